/*
 * Tests the forecast table from its small helpers up to the whole model. Two builders make records
 * for Friday 2026-02-27 and Monday 2026-03-02, and a case overrides just the fields it is about.
 * The clock is passed as a fixed China-time instant, and together with the record it decides
 * whether a case falls in live trading, before the next session or in the close result. Verdicts
 * are given by hand, so a case's verdict need not agree with the states of its sessions.
 */
import { describe, expect, it } from 'vitest'
import {
  buildForecastTable,
  currentRuleDeviation,
  describeRuleLabel,
  forecastTableTitle,
  forecastTableTone,
  indexConditionCell,
  sessionReferencePrices,
} from './forecastTable'
import { china, conditional, direct, liveQuote, R10, R30, verdict } from './forecastFixtures'

const D10 = '10日下跌累计偏离'
const C10 = '10日内4次同向上涨异动'

/**
 * The key holds window and side, so a 10-day rising rule reads d10_threshold_up and shows 100%,
 * and a falling one reads d10_threshold_down and shows -50%.
 */
const profile = { d10_threshold_up: 100, d10_threshold_down: -50, d30_threshold_up: 200, d30_threshold_down: -70 }

/**
 * The overrides are spread last and replace whole top-level fields: passing an empty analysis
 * drops every current prediction, not just one. The defaults agree on one reference price of 10:
 * the current prediction states it, and the red line of 11 at an allowed gain of 10% gives 11 /
 * 1.1 = 10.
 */
function liveStock(sessions: unknown[], over: Record<string, unknown> = {}) {
  return {
    ...liveQuote,
    rule_profile: profile,
    trends: { d10: [96.5], d10_labels: ['9日'], d30: [120], d30_labels: ['30日'] },
    analysis: {
      d10: { current_predictions: [{ reference_price: 10, rule_days: 10, direction: 'positive', index_rise_safe_pct: 0.8, next_limit_up: 11.55 }] },
      d30: { current_predictions: [] },
    },
    prediction: { severe_predictions: [{ rule_days: 10, direction: 'positive', red_line: 11, allowed_gain_pct: 10, index_rise_safe_pct: 0.8, next_limit_up: 11.55 }] },
    abnormal_risk: { policy: 'today-next-reachable-v2', sessions },
    ...over,
  }
}

/**
 * Both sessions start out clear with a sentence that yields neither a row nor a note. A case that
 * needs a settled close adds quote_state and quote_reasons to the current session, and one that
 * needs stale or unconfirmed close data overrides the time or the flag.
 */
function closeStock(current: Record<string, unknown>, forecast: Record<string, unknown>, over: Record<string, unknown> = {}) {
  return liveStock(
    [
      { kind: 'current', date: '2026-02-27', state: 'clear', reasons: ['本次行情尚未达到严重异动条件。'], ...current },
      { kind: 'forecast', date: '2026-03-02', state: 'clear', reasons: ['未发现本交易日可触发的严重异动条件。'], ...forecast },
    ],
    { trigger_session: 'close', trigger_quote_time: '20260227150000', close_confirmed: true, ...over },
  )
}

/**
 * The same minute as liveQuote's quote time, so today and the data date are one day.
 */
const at10 = china(2026, 2, 27, 10, 0)

describe('describeRuleLabel', () => {
  // Without a profile there is no threshold, so the window rule keeps its raw label and an empty
  // sentence. The label with a suffix in brackets shows that the patterns must match from end to
  // end, and null shows that a label that isn't text becomes an empty one.
  it.each([
    [R10, profile, { kind: 'window', label: '10日累计偏离', days: 10, threshold: '100%', text: '10个交易日内累计涨幅偏离达到100%' }],
    ['30日下跌累计偏离', profile, { kind: 'window', label: '30日累计偏离', days: 30, threshold: '-70%', text: '30个交易日内累计跌幅偏离达到-70%' }],
    [R10, undefined, { kind: 'window', label: R10, days: 10, threshold: null, text: '' }],
    ['10日内4次同向下跌异动', profile, { kind: 'count', label: '10日内4次同向下跌异动', occurrence: true, text: '连续10个交易日内4次出现同向下跌异常波动' }],
    ['10日上涨累计偏离（备用）', profile, { kind: 'other', label: '10日上涨累计偏离（备用）', occurrence: false, text: '' }],
    [null, profile, { kind: 'other', label: '', text: '' }],
  ])('%j', (rule, ruleProfile, expected) => {
    expect(describeRuleLabel(rule, { rule_profile: ruleProfile })).toMatchObject(expected)
  })
})

describe('indexConditionCell', () => {
  const ok = { rule: R10, limit_up_price: 11.55, index_drop_pct: 1.5, index_basis: '昨收' }
  it('gives a conditional cell with two-decimal texts and the percentage against the reference', () => {
    // 11.55 against 10.5 is 10% up, compared with a tolerance because the division is not exact in
    // floating point.
    expect(indexConditionCell(ok, 10.5)).toEqual({ kind: 'conditional', price: '11.55', indexDrop: '1.50', indexBasis: '昨收', pct: expect.closeTo(10, 9), reached: false })
    // A missing reference costs the cell just its percentage; the price and the index fall stay
    // usable.
    expect(indexConditionCell({ ...ok, index_basis: '本次计算水平' }, null)).toMatchObject({ indexBasis: '本次计算水平', pct: null })
  })
  // Both ends of the index fall are excluded, 0 and 100 alike, and numbers sent as text are
  // refused, not converted.
  it.each([
    ['drop 100', { index_drop_pct: 100 }],
    ['drop 0', { index_drop_pct: 0 }],
    ['drop as text', { index_drop_pct: '1.5' }],
    ['basis 前收', { index_basis: '前收' }],
    ['limit-up 0', { limit_up_price: 0 }],
    ['limit-up as text', { limit_up_price: '11.55' }],
  ])('none for %s', (_n, change) => {
    expect(indexConditionCell({ ...ok, ...change }, 10)).toBeNull()
  })
  it('none without a condition', () => {
    expect(indexConditionCell(null, 10)).toBeNull()
  })
})

describe('reference prices and the current deviation', () => {
  // The fallback undoes the day's change: a price of 10.5 after +5% gives 10.5 / 1.05 = 10. At
  // -100% the divisor would be zero, so there is no reference. A close answer measures the next
  // session from its own price, 10.5, where a live one works back from the red line.
  it.each([
    ['current: the first valid reference price', 'current', {}, 10],
    ['current without reference prices: price less the change', 'current', { analysis: {} }, 10],
    ['current with a change of -100%: none', 'current', { analysis: {}, pct: -100 }, null],
    ['forecast of a live answer: from the red line and its gain', 'forecast', {}, 10],
    ['forecast of a close answer: the price', 'forecast', { trigger_session: 'close' }, 10.5],
  ])('%s', (_n, kind, over, reference) => {
    const stock = liveStock([], over)
    // The severe predictions matter to the forecast kind; the current kind reads those under
    // analysis instead.
    const refs = sessionReferencePrices(stock, kind, stock.prediction.severe_predictions)
    if (reference === null) expect(refs.reference).toBeNull()
    else expect(refs.reference).toBeCloseTo(reference, 9)
  })

  // The trend is tried first: its label 9日 lies within 10 days and 96.5 has the sign of a rising
  // rule. For the falling rule the same trend is refused and the prediction of 8 days at -40 is
  // used. The limits differ: a trend may span the full window, a prediction must be shorter, so 10
  // of 10 gives null. In the last case 11日 exceeds the window, and the default prediction has no
  // source days to fall back on.
  it.each([
    ['the trend of the window', {}, 'positive', { days: 9, pct: 96.5 }],
    ['a trend of the other sign gives way to the prediction', { prediction: { severe_predictions: [{ rule_days: 10, direction: 'negative', source_days_lbl: '8', source_dev_val: -40 }] } }, 'negative', { days: 8, pct: -40 }],
    ['a prediction window of the full length does not count', { prediction: { severe_predictions: [{ rule_days: 10, direction: 'negative', source_days_lbl: '10', source_dev_val: -40 }] } }, 'negative', null],
    ['a label beyond the window does not count', { trends: { d10: [50], d10_labels: ['11日'] } }, 'positive', null],
  ])('%s', (_n, over, direction, expected) => {
    const stock = liveStock([], over)
    // The rule label must agree with the direction, since a prediction is matched on both.
    const rule = direction === 'negative' ? D10 : R10
    expect(currentRuleDeviation(stock, rule, direction as 'positive' | 'negative', 10, (stock.prediction as { severe_predictions: unknown }).severe_predictions)).toEqual(expected)
  })
})

describe('buildForecastTable', () => {
  it('is empty without a stock or verdict, and only the reasons before the window when the verdict is unknown', () => {
    // A missing stock ends the build before the verdict is looked at, so even a risk verdict gives
    // an empty model.
    expect(buildForecastTable(null, verdict('risk'), at10)).toMatchObject({ columns: [], rows: [], notes: [], summary: '' })
    const stock = liveStock([])
    expect(buildForecastTable(stock, null, at10).summary).toBe('')
    // Reasons are joined with one space and no table is attempted, because the clock is still
    // before the close window.
    const model = buildForecastTable(stock, verdict('unknown', ['股票或基准指数行情尚未同步。', '再等等。']), at10)
    expect(model).toMatchObject({ columns: [], rows: [], summary: '股票或基准指数行情尚未同步。 再等等。', closed: false })
  })

  it('live: a direct price today and a conditional limit-up tomorrow, with the index condition and its current change', () => {
    // The two benchmark dates are written differently on purpose of the case: both normalise to
    // the data date, so both columns get the index change, with -0.456 rounded to -0.46.
    const stock = liveStock([
      { kind: 'current', date: '2026-02-27', state: 'risk', reasons: [direct('11.00', R10)], benchmark_change: { pct: -0.456, date: '20260227' } },
      { kind: 'forecast', date: '2026-03-02', state: 'risk', reasons: [conditional('11.55', '本次计算水平', '1.50', R10)], benchmark_change: { pct: -0.456, date: '2026-02-27' } },
    ])
    const model = buildForecastTable(stock, verdict('watch'), at10)
    expect(model.columns).toEqual([
      { key: 'current', label: '今日', date: '2026-02-27', state: 'risk', indexCurrentPct: -0.46 },
      { key: 'forecast', label: '次日', date: '2026-03-02', state: 'risk', indexCurrentPct: -0.46 },
    ])
    expect(model.rows).toHaveLength(1)
    const [row] = model.rows
    expect(row).toMatchObject({ key: R10, label: '10日累计偏离', threshold: '100%', direction: 'positive', cumulative: true, current: { days: 9, pct: 96.5 } })
    // 11.00 is 10% above the reference of 10. The index rise comes from the current prediction
    // under analysis that carries the same rule label.
    expect(row.cells[0]).toMatchObject({ kind: 'direct', price: '11.00', pct: expect.closeTo(10, 9), indexRise: { pct: '0.80', limit: '11.55' }, reached: false })
    // The forecast reference is 11 / 1.1 = 10, hence 11.55 is 15.5% up.
    expect(row.cells[1]).toMatchObject({ kind: 'conditional', price: '11.55', indexBasis: '本次计算水平', indexDrop: '1.50', pct: expect.closeTo(15.5, 9) })
    // The order is fixed: the rule's sentence, one line per column that has something to say, then
    // the basis of the prices.
    expect(row.details).toEqual([
      '10个交易日内累计涨幅偏离达到100%，将触发严重异动。',
      '今日：基准指数涨幅≥0.80%时，涨停（11.55元）也不触发。',
      '次日：需收盘涨停，同时基准指数较本次计算水平下跌≥1.50%。',
      '价位按基准指数保持本次点位计算，以收盘确认为准。',
    ])
    expect(forecastTableTitle(model)).toBe('收盘满足以下条件将触发严重异动')
    // The tint follows the direction of the priced row; the watch verdict has no part in it.
    expect(forecastTableTone(model, 'watch')).toBe('up')
  })

  // Three kinds of text meet here: a reached rule makes a row in the current session, a known
  // sentence without a condition is dropped, and other text becomes a note prefixed with its
  // column's label.
  it('marks a reached rule in the current session, but turns a reached text of the forecast session into a note', () => {
    const reached = `${R10}规则已达触发条件，以收盘确认为准。`
    const stock = liveStock([
      { kind: 'current', date: '2026-02-27', state: 'risk', reasons: [reached, '规则数据尚未完整，暂不能判断。', '其他说明。'] },
      { kind: 'forecast', date: '2026-03-02', state: 'risk', reasons: [reached, direct('9.00', D10, '不高于')] },
    ])
    const model = buildForecastTable(stock, verdict('risk'), at10)
    // Rows keep the order in which their rules were first met, current session before forecast.
    expect(model.rows.map((r) => r.key)).toEqual([R10, D10])
    // The forecast session's reached sentence leaves this row's second cell empty.
    expect(model.rows[0].cells.map((c) => c.kind)).toEqual(['reached', 'none'])
    expect(model.rows[1]).toMatchObject({ direction: 'negative', threshold: '-50%' })
    expect(model.rows[1].cells.map((c) => c.kind)).toEqual(['none', 'direct'])
    // A falling rule speaks of the limit-down price where a rising one speaks of limit-up.
    expect(model.rows[1].details).toContain('今日：按基准指数不变计算，跌停也达不到触发条件。')
    expect(model.notes).toEqual(['今日：其他说明。', `次日：${reached}`])
    // The rising row has no price in any cell, so the falling row alone decides the tint.
    expect(forecastTableTone(model, 'risk')).toBe('down')
  })

  // On Monday morning Friday's session lies before today and is filtered out. The remaining
  // session is dated today, so it is labelled 今日 although its kind is forecast. Its percentage is
  // measured from Friday's price of 10.5.
  it('a close answer before the window shows only the forecast column, labelled by its date', () => {
    const stock = closeStock({ state: 'risk', reasons: [direct('11.00', R10)] }, { state: 'risk', reasons: [direct('11.20', R10)] })
    // Monday 08:59, the next trade date itself
    const model = buildForecastTable(stock, verdict('risk'), china(2026, 3, 2, 8, 59))
    expect(model.closed).toBe(false)
    expect(model.columns.map((c) => [c.key, c.label])).toEqual([['forecast', '今日']])
    expect(model.rows[0].cells).toMatchObject([{ kind: 'direct', price: '11.20', pct: expect.closeTo((11.2 / 10.5 - 1) * 100, 9) }])
  })

  // Either gap is enough to hold the forecast back: a last quote from 14:30 instead of the close,
  // or a record without a price.
  it('waits for today\'s forecast when the close data of the last day is not fresh', () => {
    const stock = closeStock({}, {}, { trigger_quote_time: '20260227143000' })
    expect(buildForecastTable(stock, verdict('risk'), china(2026, 3, 2, 8, 59))).toMatchObject({ rows: [], summary: '今日预测待更新。' })
    const noPrice = closeStock({}, {}, { price: null })
    expect(buildForecastTable(noPrice, verdict('risk'), china(2026, 3, 2, 8, 59)).summary).toBe('今日预测待更新。')
  })

  // The head tells the close result and the tail the next session, each with its own pending text.
  // On Saturday the head names 02-27, as 今日 would be false. In the last case 15:02 with an
  // unconfirmed close is still outside the window, and a record that isn't live shows no current
  // column there, so the sentence mentions 次日 alone.
  it.each([
    ['closed on the data date, both clear', closeStock({ quote_state: 'clear', quote_reasons: ['本次行情尚未达到严重异动条件。'] }, {}), china(2026, 2, 27, 15, 30), '今日收盘未达严重异动条件。按收盘指数水平，次日无可触发的严重异动条件。'],
    ['closed, seen on Saturday: the column carries Friday\'s date', closeStock({ quote_state: 'risk', quote_reasons: ['其他'] }, { state: 'risk', reasons: ['其他'] }), china(2026, 2, 28, 10), '02-27收盘达到严重异动条件。次日预测待更新。'],
    ['closed, close data not fresh', closeStock({}, {}, { trigger_quote_time: '20260227145900' }), china(2026, 2, 27, 16), '今日收盘结果待确认。次日预测待更新。'],
    ['closed, unconfirmed close before 15:05 is not yet the window', closeStock({}, {}, { close_confirmed: false }), china(2026, 2, 27, 15, 2), '按当前指数水平，次日均无可触发的严重异动条件'],
  ])('summary: %s', (_n, stock, now, summary) => {
    const model = buildForecastTable(stock, verdict('clear'), now)
    expect(model.rows).toEqual([])
    expect(model.summary).toBe(summary)
  })

  it('closed on a Saturday labels the columns with the data date and the next day', () => {
    const stock = closeStock({ quote_state: 'clear', quote_reasons: ['x'] }, { state: 'risk', reasons: [direct('11.30', R10)] })
    const model = buildForecastTable(stock, verdict('risk'), china(2026, 2, 28, 10))
    expect(model.closed).toBe(true)
    // In the close window days are counted from the data date, so Monday is 次日 even when seen on
    // Saturday.
    expect(model.columns.map((c) => c.label)).toEqual(['02-27', '次日'])
    // The row exists because of the forecast price; its current cell is filled from the clear
    // close result.
    expect(model.rows[0].cells[0]).toEqual({ kind: 'result', text: '收盘未达', reached: false, intradayHit: false })
    expect(model.rows[0].cells[1]).toMatchObject({ kind: 'direct', price: '11.30' })
    // A priced forecast cell brings in the closing sentence about the index level, worded for a
    // finished session.
    expect(model.rows[0].details.at(-1)).toBe('次日价位按本次收盘时的基准指数点位计算。')
  })

  // The three outcomes are exclusive: all columns clear gives the sentence, one unknown column
  // outweighs a clear one, and a risk that yielded no row leaves the summary empty and claims
  // nothing.
  it.each([
    ['all clear', 'clear', 'clear', '按当前指数水平，今日和次日均无可触发的严重异动条件'],
    ['one column unknown', 'clear', 'unknown', '规则数据尚未完整，暂不能判断。'],
    ['a risk without rows', 'risk', 'clear', ''],
  ])('live summary without rows: %s', (_n, current, forecast, summary) => {
    const stock = liveStock([
      { kind: 'current', date: '2026-02-27', state: current, reasons: ['本次行情尚未达到严重异动条件。'] },
      { kind: 'forecast', date: '2026-03-02', state: forecast, reasons: ['未发现本交易日可触发的严重异动条件。'] },
    ])
    expect(buildForecastTable(stock, verdict('clear'), at10).summary).toBe(summary)
  })

  it('tints the summary of a clear verdict with the fall gradient', () => {
    // One clear session and no index condition leave the model with a summary but no rows, which
    // is what the tint of a clear verdict requires.
    const stock = liveStock([{ kind: 'forecast', date: '2026-03-02', state: 'clear', reasons: ['未发现本交易日可触发的严重异动条件。'] }])
    const model = buildForecastTable(stock, verdict('clear'), at10)
    expect(forecastTableTone(model, 'clear')).toBe('down')
    expect(forecastTableTitle(model)).toBe('严重异动预测')
  })

  // Four ways to be left out: a current session not of the data date, a forecast not of the next
  // trade date, reasons that aren't a list, and an entry that isn't a record.
  it('skips sessions of other dates, before today, or without a reason list', () => {
    const stock = liveStock([
      { kind: 'current', date: '2026-02-26', state: 'risk', reasons: [direct('1.00', R10)] },
      { kind: 'forecast', date: '2026-03-03', state: 'risk', reasons: [direct('2.00', R10)] },
      { kind: 'forecast', date: '2026-03-02', state: 'risk', reasons: 'not a list' },
      'junk',
    ])
    expect(buildForecastTable(stock, verdict('risk'), at10).columns).toEqual([])
  })

  // Of the four conditions the last two have the smallest falls but don't qualify: one has a rule
  // that is neither a window nor a count rule, the other an index basis that is not accepted.
  // Between 1.5 and 0.8 the smaller wins, so the single row belongs to the 30-day rule.
  it('without parsed rows makes one row from the index condition needing the smallest fall', () => {
    const stock = liveStock([
      {
        kind: 'forecast',
        date: '2026-03-02',
        state: 'clear',
        reasons: ['未发现本交易日可触发的严重异动条件。'],
        index_conditions: [
          { rule: R10, limit_up_price: 11.55, index_drop_pct: 1.5, index_basis: '昨收' },
          { rule: R30, limit_up_price: 11.55, index_drop_pct: 0.8, index_basis: '昨收' },
          { rule: '其他规则', limit_up_price: 11.55, index_drop_pct: 0.1, index_basis: '昨收' },
          { rule: R10, limit_up_price: 11.55, index_drop_pct: 0.05, index_basis: '前收' },
        ],
      },
    ])
    // An explicit null keeps the default for the retained answer from being evaluated, as defaults
    // apply to undefined alone.
    const model = buildForecastTable(stock, verdict('clear'), at10, null)
    expect(model.rows.map((r) => r.key)).toEqual([R30])
    // A trend over all 30 days is accepted for the 30-day rule.
    expect(model.rows[0]).toMatchObject({ label: '30日累计偏离', threshold: '200%', current: { days: 30, pct: 120 } })
    expect(model.rows[0].cells).toMatchObject([{ kind: 'conditional', price: '11.55', indexDrop: '0.80', indexBasis: '昨收', pct: expect.closeTo(15.5, 9) }])
    expect(model.summary).toBe('')
  })

  // The condition would pass every check of its own; the unknown state of its column is what turns
  // the cell into pending.
  it('leaves index conditions of an unknown column alone and marks its cells pending', () => {
    const stock = liveStock([
      { kind: 'current', date: '2026-02-27', state: 'risk', reasons: [direct('11.00', R10)] },
      { kind: 'forecast', date: '2026-03-02', state: 'unknown', reasons: ['x'], index_conditions: [{ rule: R10, limit_up_price: 11.55, index_drop_pct: 1, index_basis: '昨收' }] },
    ])
    const model = buildForecastTable(stock, verdict('risk'), at10)
    expect(model.rows[0].cells.map((c) => c.kind)).toEqual(['direct', 'pending'])
  })

  it('counts a count rule\'s events from the matching same-direction status', () => {
    // The first status has the other direction and must be passed over, so the count is 2 and not
    // 1. A count rule has no cumulative deviation, hence no current value even though a 10-day
    // trend exists.
    const stock = liveStock(
      [{ kind: 'current', date: '2026-02-27', state: 'risk', reasons: [direct('11.00', C10)] }],
      {
        same_direction_status: [
          { rule_code: 'X', rule_days: 10, direction: 'negative', event_count: 1, threshold_count: 4 },
          { rule_code: 'Y', rule_days: 10, direction: 'positive', event_count: 2, threshold_count: 4 },
        ],
      },
    )
    const [row] = buildForecastTable(stock, verdict('risk'), at10).rows
    expect(row).toMatchObject({ key: C10, occurrence: true, cumulative: false, eventCount: 2, current: null })
    // The second sentence carries its part about intraday counts because the session is not
    // closed.
    expect(row.details.slice(0, 2)).toEqual(['连续10个交易日内4次出现同向上涨异常波动，将触发严重异动。', '触发本条规则后，该方向重新计数。盘中次数以收盘确认为准。'])
  })

  it('after the close marks the rules the retained intraday answer had reached', () => {
    const hit = `${R10}规则已达触发条件。`
    // The confirmed close names just the 30-day rule, while the retained answer named the 10-day
    // one.
    const stock = closeStock({ quote_state: 'risk', quote_reasons: [`${R30}规则已达触发条件。`], reasons: [`${R30}规则已达触发条件。`] }, {})
    // Code and both dates must equal the stock's, and the quote time must be before 15:00, for the
    // hit to count.
    const retained = {
      code: '600000.SH',
      data_date: '2026-02-27',
      next_trade_date: '2026-03-02',
      trigger_quote_time: '20260227143000',
      abnormal_risk: { sessions: [{ kind: 'current', date: '2026-02-27', state: 'risk', reasons: ['x'], quote_state: 'risk', quote_reasons: [hit] }] },
    }
    const model = buildForecastTable(stock, verdict('risk'), china(2026, 2, 27, 15, 30), retained)
    // Looked up by key, since rows from the retained answer come before those of the close.
    const byKey = Object.fromEntries(model.rows.map((r) => [r.key, r.cells[0]]))
    // The close reasons all name reached rules, so a rule missing from them can be called not
    // reached.
    expect(byKey[R10]).toEqual({ kind: 'result', text: '收盘未达', reached: false, intradayHit: true })
    expect(byKey[R30]).toEqual({ kind: 'result', text: '收盘达到', reached: true, intradayHit: false })
    // a retained answer of 15:00 or later is the close itself, not an intraday hit
    const late = buildForecastTable(stock, verdict('risk'), china(2026, 2, 27, 15, 30), { ...retained, trigger_quote_time: '20260227150000' })
    // With no intraday hit there is nothing left to create a row for the 10-day rule.
    expect(late.rows.map((r) => r.key)).toEqual([R30])
  })
})
