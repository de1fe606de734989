/*
 * Pins the exact wording that `methodTexts` produces for the five screening methods: rule
 * sentences, condition summaries and stock cards. One parameter fixture per method is shared by
 * the blocks below, and a test that needs another setting spreads a changed copy instead of
 * altering the fixture. Sentences are compared whole where the punctuation and spacing matter, so
 * a change of wording in the module has to be made here as well.
 */
import { describe, expect, it } from 'vitest'
import {
  bullBreakoutRuleTexts,
  metricText,
  methodRuleTexts,
  pullbackRuleTexts,
  screenerConditionSummary,
  screenerItemEvidence,
  screenerMethodNote,
  screenerRuleTexts,
} from './methodTexts'
import type { ScreenerItem } from './screenerModel'

/**
 * `breakout_pct` 0 and `hold_big_open` true are the settings that suppress the margin clause and
 * switch on the hold clause.
 */
const bull = { big_gain_pct: 7, min_body_pct: 60, consolidation_days: 5, max_range_pct: 12, hold_big_open: true, breakout_pct: 0, volume_multiple: 2, universe: 'all' }
/**
 * The benchmark code is one the index table knows, so sentences name 创业板指 and not the general
 * wording.
 */
const pullback = {
  advance_days: 10,
  min_advance_pct: 15,
  benchmark: '399006.SZ',
  outperformance_pct: 10,
  pullback_days: 3,
  shrink_volume_pct: 60,
  max_pullback_pct: 8,
  rebound_volume: 1.5,
  close_location_pct: 70,
}
const high = { strength_days: 20, min_gain_pct: 20, top_pct: 5, trend_days: 20, high_days: 60, volume_days: 20, volume_multiple: 1.8 }
const contraction = { rounds: 3, segment_days: 6, range_ratio_pct: 80, volume_ratio_pct: 90, last_range_pct: 8, volume_multiple: 1.8, trend_days: 20 }
/**
 * `support` holds a key, not a label; `body_mid` has to come out as 首板阳线实体中点.
 */
const board = { quiet_days: 20, consolidation_days: 5, support: 'body_mid', max_range_pct: 15, shrink_volume_pct: 60, volume_multiple: 1.5 }
/**
 * Only code and name are filled in, so any field a test doesn't pass exercises the path for
 * missing values.
 */
const item = (fields: Record<string, unknown>): ScreenerItem => ({ ts_code: '600519.SH', name: '贵州茅台', ...fields })

describe('rule sentences', () => {
  it('breakout: margin clause only above 0, the hold clause by the checkbox', () => {
    const [first, second, third] = bullBreakoutRuleTexts(bull)
    expect(first).toBe('大阳线：收盘价高于开盘价，当日涨幅至少 7%，阳线实体至少占当日高低价差的 60%。')
    expect(second).toBe('盘整：紧接着连续 5 个市场交易日，区间最高价比最低价高不超过 12%。期间最低价不跌破大阳线开盘价。')
    expect(third).toBe('突破：盘整后的下一个交易日，收盘价高于大阳线及盘整期的最高价；成交量至少为盘整期日均量的 2 倍。')
    // A copy with both switches reversed; the first sentence is skipped because neither setting
    // touches it.
    const [, open, margin] = bullBreakoutRuleTexts({ ...bull, hold_big_open: false, breakout_pct: 1.5 })
    expect(open.endsWith('不限制是否跌破大阳线开盘价。')).toBe(true)
    expect(margin).toBe('突破：盘整后的下一个交易日，收盘价高于大阳线及盘整期的最高价，超出幅度至少 1.5%；成交量至少为盘整期日均量的 2 倍。')
  })
  it('an emptied input leaves an empty place', () => {
    // The unit stays while the number goes, so the sentence reads 至少 % and no zero is invented for
    // a blank field.
    expect(bullBreakoutRuleTexts({ ...bull, big_gain_pct: '' })[0]).toBe('大阳线：收盘价高于开盘价，当日涨幅至少 %，阳线实体至少占当日高低价差的 60%。')
  })
  it('pullback names the chosen index, "所选指数" outside the table', () => {
    expect(pullbackRuleTexts(pullback)[0]).toBe('先走强：前 10 个交易日股票涨幅至少 15%，并领先同期创业板指至少 10 个百分点。')
    expect(pullbackRuleTexts({ ...pullback, benchmark: '000300.SH' })[0]).toContain('领先同期所选指数至少')
    expect(pullbackRuleTexts(pullback)[2]).toBe(
      '确认转强：再下一个交易日收阳，收盘严格高于回踩末日最高价；成交量至少为回踩期日均量的 1.5 倍，收盘位于当日高低区间从低到高的 70% 以上。',
    )
  })
  it('the three later methods', () => {
    expect(screenerRuleTexts('relative_strength_high', high)[1]).toBe('趋势：收盘价在 20 日均线上，而且该均线高于前一天。')
    expect(screenerRuleTexts('multi_contraction_breakout', contraction)[0]).toBe('分段：从突破日前一天向前，连续划分 3 轮，每轮 6 个交易日，各轮不重叠。')
    expect(screenerRuleTexts('first_limit_consolidation', board)[1]).toBe(
      '整理：紧接着连续 5 天不再收盘涨停，最低价守住首板阳线实体中点，区间振幅不超过 15%；日均量不超过首板成交量的 60%。',
    )
    // `screenerRuleTexts` covers just the three later methods and returns nothing for this id;
    // `methodRuleTexts` is the entry point that sends it to the breakout sentences.
    expect(screenerRuleTexts('bull_consolidation_breakout', bull)).toEqual([])
    expect(methodRuleTexts('bull_consolidation_breakout', bull)).toHaveLength(3)
  })
  it.each(['bull_consolidation_breakout', 'relative_strength_pullback', 'relative_strength_high', 'multi_contraction_breakout', 'first_limit_consolidation'])(
    '%s: null parameters give no sentence and an empty summary; every method has a note',
    (id) => {
      // Null and undefined both count as no parameters, so one is used for the rules and the other
      // for the summary.
      expect(methodRuleTexts(id, null)).toEqual([])
      expect(screenerConditionSummary(id, undefined)).toBe('')
      expect(screenerMethodNote(id)).not.toBe('')
    },
  )
})

describe('condition summaries', () => {
  // Each row checks that the method reads its own parameter names, for instance `rebound_volume`
  // for pullback where the others use `volume_multiple`.
  it.each([
    ['bull_consolidation_breakout', bull, '大阳线 ≥ 7% · 盘整 5 天 · 放量 ≥ 2 倍'],
    ['relative_strength_pullback', pullback, '领先创业板指 ≥ 10 个百分点 · 回踩 3 天 · 转强放量 ≥ 1.5 倍'],
    ['relative_strength_high', high, '60 日新高 · 涨幅前 5% · 放量 ≥ 1.8 倍'],
    ['multi_contraction_breakout', contraction, '3 轮 × 每轮 6 天 · 末轮振幅 ≤ 8% · 放量 ≥ 1.8 倍'],
    ['first_limit_consolidation', board, '首板后整理 5 天 · 守住首板阳线实体中点 · 放量 ≥ 1.5 倍'],
  ])('%s', (id, params, text) => {
    expect(screenerConditionSummary(id, params)).toBe(text)
  })
})

describe('stock cards', () => {
  it('breakout: the hold line only when the result held the open; missing values read "—", never NaN', () => {
    // `body_pct`, `breakout_pct` and `average_volume` are left out on purpose, and the volume
    // 123456.7 has to round to 123457 without a thousands separator.
    const card = screenerItemEvidence('bull_consolidation_breakout', item({ close: 10.5, breakout_line: 10.2, range_pct: 6.123, big_date: '20260302', big_open: 9.1, volume: 123456.7 }), bull)
    expect(card.reason).toBe('收盘 10.50 元，高于突破线 10.20 元；盘整区间振幅 6.12%。')
    expect(card.evidence).toHaveLength(4)
    expect(card.evidence[0]).toBe('2026-03-02 出现大阳线，实体占当日高低价差 —%。')
    expect(card.evidence[2]).toBe('盘整最低价没有跌破大阳线开盘价 9.10 元。')
    expect(card.evidence[3]).toBe('突破日收盘超过突破线 —%；成交 123457 手，盘整期日均 — 手。')
    // Without the hold line the card drops from four evidence lines to three, even though the item
    // is empty.
    expect(screenerItemEvidence('bull_consolidation_breakout', item({}), { ...bull, hold_big_open: false }).evidence).toHaveLength(3)
    expect(card.evidence.join('')).not.toMatch(/NaN|undefined/)
  })
  it('pullback: the chart is set to the advance, pullback and turn', () => {
    const card = screenerItemEvidence('relative_strength_pullback', item({ reclaim_line: 12.3, advance_days: 10, benchmark_name: '上证指数', index_gain_pct: -1.2 }), pullback)
    expect(card.chart).toMatchObject({ breakoutLine: 12.3, phaseStart: 10, firstStage: '上涨期', middleStage: '回踩期', lastStage: '转强日', rangeLabel: '回踩', lineLabel: '转强线' })
    // The pullback card leaves `stages` out altogether, unlike the strong high card below, which
    // passes an empty list.
    expect(card.chart.stages).toBeUndefined()
    expect(card.evidence[0]).toContain('同期上证指数涨跌 -1.20%')
  })
  it('strong high: the rank tile without decimals and the volume stretch in the label', () => {
    const card = screenerItemEvidence('relative_strength_high', item({ strength_rank: 12, strength_gain_pct: 45.678, breakout_line: 20, chart_phase_start: 4 }), high)
    // 45.678 takes the default two decimals, the rank asks for none, and the absent volume
    // multiple becomes a dash.
    expect(card.metrics.map(metricText)).toEqual(['45.68', '12', '—'])
    expect(card.reason).toBe('收盘 — 元，突破此前 60 天高点 20.00 元；同期涨幅位列第 12 名。')
    // `volumeLabel` takes its 20 from the `volume_days` parameter, while `phaseStart` comes from
    // the item.
    expect(card.chart).toMatchObject({ phaseStart: 4, volumeLabel: '此前20日', lineLabel: '此前高点', stages: [] })
  })
  it('contraction: one line per segment before the volume and average lines', () => {
    // Four segments stand against `rounds: 3` in the parameters, which shows that the tile and the
    // lines follow the result. Round 1 has a range of 10 − 1 = 9.
    const segments = [1, 2, 3, 4].map((round) => ({ round, start: '20260201', end: '20260206', range_pct: 10 - round, average_volume: 5000.4 }))
    const card = screenerItemEvidence('multi_contraction_breakout', item({ segments, close: 8, breakout_line: 7.9 }), contraction)
    // Four segment lines plus the volume line and the moving average line.
    expect(card.evidence).toHaveLength(6)
    expect(card.evidence[0]).toBe('第 1 轮：2026-02-01 至 2026-02-06，振幅 9.00%，日均量 5000 手。')
    expect(card.evidence[4]).toMatch(/^今天成交/)
    expect(card.evidence[5]).toMatch(/^20 日均线由/)
    expect(metricText(card.metrics[0])).toBe('4')
    expect(card.metrics[0].unit).toBe('轮')
  })
  it('first board: the support line and the closing sentence by signal_limit_up', () => {
    const limit = screenerItemEvidence('first_limit_consolidation', item({ signal_limit_up: true, support_price: 9.5, support_label: '首板阳线实体中点', first_limit_date: '20260225' }), board)
    // `at(-1)` is used because the closing sentence has to stay last, whatever lines come before
    // it.
    expect(limit.evidence.at(-1)).toBe('转强日收盘也已涨停；这里只记录盘后信号，不代表下一交易日能买入。')
    expect(limit.chart).toMatchObject({ supportLine: 9.5, supportLabel: '首板阳线实体中点', lineLabel: '再突破线', volumeLabel: '整理期' })
    expect(limit.reason).toBe('2026-02-25 出现近期首板，随后 5 天缩量守住 9.50 元，再收盘突破 — 元。')
    // An absent `signal_limit_up` is treated like false and gives the general caution.
    const plain = screenerItemEvidence('first_limit_consolidation', item({}), board)
    expect(plain.evidence.at(-1)).toBe('这里只确认盘后形态，不假定能按收盘价或下一交易日开盘价成交。')
  })
})
