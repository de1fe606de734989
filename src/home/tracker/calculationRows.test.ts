/*
 * Checks the explanation rows and the status note as exact texts, built from rows that first pass
 * through the real forecastCardModel. A changed expectation can therefore come from the model as
 * well as from the row builder. The full rising example comes first; the later cases vary single
 * fields to reach the early stops, the conditional quote and the unreachable quote.
 */
import { describe, expect, it } from 'vitest'
import { forecastCardModel } from '../triggerPriceView'
import { buildCalculationRows, calculationStatusNote } from './calculationRows'
import { china } from './trackerFixtures'

/**
 * Friday evening, 27 February 2026: the scan day itself, before the target day of 2 March that
 * panelOf passes.
 */
const evening = china(2026, 2, 27, 20)

// a rising 10-day window rule whose red line 10.955 lies 9.55 % above a reference close of 10
const windowRow = (fields: Record<string, unknown> = {}) => ({
  code: '600000.SH',
  name: '浦发银行',
  price: 10.2,
  next_day_rule_type: 'cumulative_deviation',
  next_day_rule_days: 10,
  next_day_direction: 'positive',
  next_day_red_line: 10.955,
  next_day_trigger_pct: 9.55,
  next_day_window_days: 10,
  next_day_source_days: 9,
  next_day_source_deviation: 91.2,
  next_day_limit_up: 11.22,
  index_rise_safe_pct: 1.5,
  threshold: 100,
  baseline_date: '2026-02-13',
  ...fields,
})

/**
 * The same row feeds the model and the builder, since the builder takes raw figures from the row
 * and the quote from the model.
 */
const panelOf = (row: Record<string, unknown>, phase: 'next' | 'today' = 'next', now: Date = evening) =>
  buildCalculationRows(row, forecastCardModel(row, phase, now), { scanDate: '20260227', targetDate: '20260302' })

const rowsOf = (row: Record<string, unknown>, phase?: 'next' | 'today', now?: Date) => panelOf(row, phase, now).rows.map((r) => [r.label, r.text])

describe('the worked example', () => {
  // The reference is 10.955 ÷ 1.0955 = 10. Rounding the red line up gives 10.96, one fen less is
  // 10.95 and stays below 10.955, and 10.96 ÷ 10 − 1 gives 9.6 %. The index limit of 1.5 is within
  // 2, so both index rows close the list.
  it('explains the whole-fen price of a rising window rule row by row', () => {
    const panel = panelOf(windowRow())
    expect(panel.date).toBe('2026-02-27')
    expect(panel.targetDate).toBe('2026-03-02')
    expect(panel.rows.map((r) => [r.label, r.text])).toEqual([
      ['规则依据', '10日累计偏离阈值+100% 按两位小数四舍五入判定'],
      ['计算窗口', '10个交易日 含目标日 基准日2026-02-13'],
      ['预计触发涨跌幅', '同一窗口按累计偏离阈值+100%计算 约9.5554292211% 四舍五入显示为+9.56% 精确股价条件以触发价为准'],
      ['股价边界对应涨幅', '累计偏离按两位小数四舍五入判定 股价边界对应涨跌幅约9.55% 下方触发价使用此原始精度计算'],
      ['价格映射', '同基准参考价 × 原始阈值系数 10 × (1 + (9.55%)) ≈ 10.955元'],
      ['边界校验', '10.95元低于触发边界 未满足股价条件'],
      ['分价定位', '按0.01元向上取整 最低触发价10.96元'],
      ['对应涨幅计算', '(10.96 ÷ 10 − 1)×100% ≈ 9.6% 四舍五入保留两位小数 得到+9.60%'],
      ['指数上涨条件', '基准指数涨幅大于等于1.50%时涨停11.22元也不触发本条规则'],
      ['指数涨幅基准', '相对目标交易日前一收盘点位计算，已检查本条规则内所有可触发区间，仅针对本条上涨规则'],
    ])
    // the formula symbols are the typographic ones, not ASCII stand-ins
    const formula = panel.rows.find((r) => r.label === '对应涨幅计算')!.text
    // Lists the symbols found in order, so a look-alike hyphen in place of the minus sign fails
    // visibly here.
    expect([...formula].filter((c) => '÷−×≈'.includes(c))).toEqual(['÷', '−', '×', '≈'])
  })

  // This rule type counts events, so the first row shows 3 of 4 and no estimate exists. Rounding
  // 9.55 upward to two decimals leaves it unchanged.
  it('without an estimate says how the raw percentage is rounded in the rule’s direction', () => {
    const rows = rowsOf(windowRow({ next_day_rule_type: 'same_direction_abnormal', next_day_event_count: 3, next_day_threshold_count: 4 }))
    expect(rows[0]).toEqual(['规则依据', '10日同向异常 3 / 4次'])
    expect(rows[2]).toEqual(['原始触发涨幅', '≈ 9.55% 向上保留两位小数 得到+9.55% 后续计算仍使用原始精度'])
  })
})

describe('edge cases', () => {
  it('a falling rule at 5.00 checks 5.01 above and rounds down to the highest price', () => {
    const rows = rowsOf(windowRow({ next_day_direction: 'negative', next_day_red_line: 5.004, next_day_trigger_pct: -5, threshold: -50, next_day_source_deviation: -40 }))
    expect(rows).toContainEqual(['边界校验', '5.01元高于触发边界 未满足股价条件'])
    expect(rows).toContainEqual(['分价定位', '按0.01元向下取整 最高触发价5.00元'])
    expect(rows.find(([label]) => label === '指数上涨条件')).toBeUndefined()
  })

  // 0.005 rounds up to 0.01, and one fen less is 0, which is no price, so the check row is left
  // out.
  it('a quote of 0.01 on a rising rule has no neighbour price to check', () => {
    const rows = rowsOf(windowRow({ next_day_red_line: 0.005, next_day_trigger_pct: 0 }))
    expect(rows.find(([label]) => label === '分价定位')).toEqual(['分价定位', '按0.01元向上取整 最低触发价0.01元'])
    expect(rows.find(([label]) => label === '边界校验')).toBeUndefined()
  })

  // The count shows where building stopped: 1 means the figures were rejected before any other
  // row, 3 means the rule and window rows were already written. In the first case the quote says
  // 11 while the red line gives 10.96; in the last, 11.21 does not match the limit price 11.20.
  it.each([
    ['a quote that moved away from the red line', { trigger_price_view: { label: 'x', price: 11, direction: 'positive', pct: 10, conditional: false, note: '' } }, '报价与原始边界尚未同步 等待更新', 3],
    ['a suspended stock', { is_suspended: true }, '计算数据不完整 等待更新', 1],
    ['a red line that is not a price', { next_day_red_line: 'x' }, '计算数据不完整 等待更新', 1],
    ['a conditional quote whose price is not the limit-up price', { index_drop_triggerable: true, index_drop_pct: 1.2, next_day_limit_up: 11.2, limit_up_pct: 10, trigger_price_view: { label: 'x', price: 11.21, direction: 'positive', pct: 10, conditional: true, note: '' } }, '条件涨停价或指数条件尚未完整 等待数据更新', 3],
  ])('%s stops at the data state', (_name, fields, text, count) => {
    const rows = rowsOf(windowRow(fields))
    expect(rows).toHaveLength(count)
    expect(rows.at(-1)).toEqual(['数据状态', text])
  })

  it('an index rise limit above 2 gives no index rows; no baseline gives a plain window', () => {
    const rows = rowsOf(windowRow({ index_rise_safe_pct: 2.5, baseline_date: undefined }))
    expect(rows.find(([label]) => label.startsWith('指数'))).toBeUndefined()
    expect(rows[1]).toEqual(['计算窗口', '10个交易日 含目标日'])
  })

  // The first two rows are the usual rule and window. The reference here comes from the limit
  // price, 11.20 ÷ 1.10 = 10.18…, not from the red line.
  it('explains a conditional limit-up quote with its index condition', () => {
    const rows = rowsOf(windowRow({ index_drop_triggerable: true, index_drop_pct: 1.2, next_day_limit_up: 11.2, limit_up_pct: 10 }))
    expect(rows.slice(2)).toEqual([
      ['联合触发', '收盘涨停至11.20元 且基准指数跌幅大于等于1.20%'],
      ['指数基准', '相对本次收盘预测的指数点位'],
      ['对应涨幅计算', '(11.20 ÷ 10.1818181818 − 1)×100% ≈ 10% 四舍五入保留两位小数 得到+10.00%'],
    ])
  })

  // The live red line of 12.50 lies above the limit price 11.22, so no price that day reaches it.
  // The panel date comes from the live calculation time, and the baseline date is not shown for
  // live figures although the row has one.
  it('explains an unreachable live quote and the index fall that would still trigger it', () => {
    const at = china(2026, 3, 2, 10, 30)
    const live = windowRow({
      live_red_line: 12.5,
      live_trigger_pct: 12,
      live_window_days: 10,
      live_status: 'live',
      live_calculated_at: '20260302102900',
      live_limit_up: 11.22,
      live_limit_up_pct: 10,
      live_index_rise_retrigger_pct: 0.8,
    })
    const panel = panelOf(live, 'today', at)
    expect(panel.date).toBe('2026-03-02')
    expect(panel.rows.map((r) => [r.label, r.text]).slice(1)).toEqual([
      ['计算窗口', '10个交易日 含目标日'],
      ['当前结论', '理论触发价12.50元 对应涨跌幅约12% 已高于当日涨停价 11.22元(+10.00%)，按当前基准指数涨停11.22元(+10.00%)不会触发本条规则'],
      ['指数回落条件', '基准指数收盘涨幅小于0.80%时涨停11.22元仍会触发本条规则'],
      ['指数涨幅基准', '相对目标交易日前一收盘点位计算，已检查本条规则内所有可触发区间，仅针对本条上涨规则'],
    ])
    const model = forecastCardModel(live, 'today', at)
    expect(calculationStatusNote(live, model)).toBe('当前指数下超出涨跌停范围 收盘确认')
    // The model is reused and only the time in the row changes, from 10:29 to 15:01, so the switch
    // of wording rests on the row's own timestamp.
    expect(calculationStatusNote({ ...live, live_calculated_at: '20260302150100' }, model)).toBe('收盘指数下超出涨跌停范围')
  })
})
