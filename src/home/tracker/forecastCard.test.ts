/*
 * Checks the decisions a forecast card makes on top of its shared model, using small hand-built
 * stocks and fixed China times. Most groups start from a complete base object and override the
 * fields under test, so a changed result points at those fields. Models come from the real
 * forecastCardModel rather than from stubs, so these tests also depend on how it reads the live
 * fields. The cases run from the next-day prediction through retained cards and sentence wording
 * to flashing and the trace window.
 */
import { describe, expect, it } from 'vitest'
import { forecastCardModel } from '../triggerPriceView'
import { cardDecisions, closingChangePhrase, currentIndexChange, flashValues, nextDayForecastState, nextDayOutcome, retainedCardModel } from './forecastCard'
import { china } from './trackerFixtures'

const prediction = (fields: Record<string, unknown> = {}) => ({
  rule_code: 'r10',
  rule_type: 'cumulative_deviation',
  direction: 'positive',
  window_days: 10,
  threshold: 100,
  red_line: 10.5,
  allowed_gain_pct: 5,
  next_limit_up: 11,
  next_limit_down: 9,
  limit_up_pct: 10,
  triggerable: true,
  source_days_lbl: 9,
  source_dev_val: 90,
  index_rise_safe_pct: 0.8,
  ...fields,
})

describe('next-day forecast state', () => {
  // The first index-fall row leaves red_line at 10.5, yet conditional needs a quote equal to the
  // limit-up price 11, so it relies on predictionTriggerQuote giving that price for such a rule.
  // The last row keeps a price within the limit and is unreachable only because triggerable is
  // false and is_safe is not false.
  it.each([
    ['a direct rise within the limit', {}, 'direct'],
    ['a rise beyond the limit-up price', { red_line: 11.5, allowed_gain_pct: 15 }, 'unreachable'],
    ['a fall within the limit-down price', { direction: 'negative', red_line: 9.5, allowed_gain_pct: -5 }, 'direct'],
    ['a fall below the limit-down price', { direction: 'negative', red_line: 8.5, allowed_gain_pct: -15 }, 'unreachable'],
    ['an index-fall rule at the limit-up price', { index_drop_triggerable: true, index_drop_pct: 1.2 }, 'conditional'],
    ['an index-fall rule without a fall', { index_drop_triggerable: true, index_drop_pct: 0 }, 'pending'],
    ['a prediction without window days', { window_days: 0 }, 'pending'],
    ['a prediction without a limit price', { next_limit_up: null }, 'pending'],
    ['a safe, untriggerable prediction', { triggerable: false, is_safe: true }, 'unreachable'],
  ])('%s is %s', (_name, fields, state) => {
    expect(nextDayForecastState(prediction(fields)).state).toBe(state)
  })

  it('keeps the quote only for direct and conditional states and names the metrics', () => {
    const direct = nextDayForecastState(prediction())
    expect(direct.quote.price).toBe(10.5)
    expect(direct.indexRiseSafe).toBe(0.8)
    expect(direct.sourceMetric).toEqual({ days: 9, deviation: 90 })
    // At 11.5 against a limit of 11 the quote is blanked, but limitPrice survives so that a caller
    // can still name the limit.
    const far = nextDayForecastState(prediction({ red_line: 11.5, allowed_gain_pct: 15 }))
    expect(far.quote.price).toBeNull()
    expect(far.limitPrice).toBe(11)
    const count = nextDayForecastState(prediction({ rule_type: 'same_direction_abnormal', event_count: 3, threshold_count: 4 }))
    expect(count.countMetric).toEqual({ count: 3, total: 4 })
    expect(count.sourceMetric).toBeNull()
  })
})

describe('the 次日 line', () => {
  const at = china(2026, 3, 2, 10, 5)
  // Passes the guards of nextDayOutcome: the stamp is after the open, the rule code equals the
  // prediction's r10, and 20260303 is later than the day of the clock. A case then needs to break
  // only one of them.
  const liveCard = (fields: Record<string, unknown> = {}) => ({
    code: '600000.SH',
    next_day_rule_code: 'r10',
    next_day_rule_type: 'cumulative_deviation',
    next_day_direction: 'positive',
    threshold: 100,
    live_status: 'live',
    live_red_line: 10.8,
    live_trigger_pct: 3,
    live_calculated_at: '20260302100500',
    live_next_day: { basis: 'quote', trade_date: '20260303', prediction: prediction() },
    ...fields,
  })
  const outcome = (fields: Record<string, unknown> = {}, failed = false, now = at) =>
    nextDayOutcome(liveCard(fields), forecastCardModel(liveCard(fields), 'today', now), 'today', failed, now)

  it('shows a direct prediction for the card’s rule with its display percentage', () => {
    const result = outcome()
    expect(result.state).toBe('direct')
    // the window estimate of 5 % towards 100 from 90, rounded half away
    expect(result.state === 'direct' && result.displayPct).toBe(5)
  })

  // Each row breaks one condition. 09:29:59 is the last second before the accepted calculation
  // times, and 20260302 equals today, which is not enough because the trade date must be strictly
  // later.
  it.each([
    ['before 09:30:00', { live_calculated_at: '20260302092959' }],
    ['with a delayed quote', { live_status: 'delayed' }],
    ['for another rule', { live_next_day: { basis: 'quote', trade_date: '20260303', prediction: prediction({ rule_code: 'x' }) } }],
    ['for a trade date that is not later than today', { live_next_day: { basis: 'quote', trade_date: '20260302', prediction: prediction() } }],
    ['on another basis', { live_next_day: { basis: 'close', trade_date: '20260303', prediction: prediction() } }],
    ['for a suspended stock', { is_suspended: true }],
  ])('stays pending %s', (_name, fields) => {
    expect(outcome(fields).state).toBe('pending')
  })

  it('stays pending after a failed load; a count rule without a prediction cannot trigger', () => {
    expect(outcome({}, true).state).toBe('pending')
    // For a count rule a null prediction is an answer in itself; the same null on a window rule
    // would stay pending.
    expect(outcome({ next_day_rule_type: 'same_direction_abnormal', live_next_day: { basis: 'quote', trade_date: '20260303', prediction: null } }).state).toBe('insufficient-count')
  })
})

describe('retained overrides and sentence parts', () => {
  const at = china(2026, 3, 2, 15, 30)
  // A window-rule stock calculated at 14:35:12, which the kept note shortens to 14:35.
  const kept = (fields: Record<string, unknown> = {}) => ({
    code: '600000.SH',
    next_day_rule_type: 'cumulative_deviation',
    next_day_red_line: 10.5,
    next_day_trigger_pct: 5,
    threshold: 100,
    live_status: 'live',
    live_red_line: 10.8,
    live_trigger_pct: 3,
    live_calculated_at: '20260302143512',
    ...fields,
  })

  it('a kept, unclosed card waits for the close with its kept time', () => {
    const stock = kept()
    const model = retainedCardModel(forecastCardModel(stock, 'today', china(2026, 3, 2, 14, 35)), stock, { date: '2026-03-02', closed: false, label: '今日' })
    expect(model.state).toEqual({ kind: 'warning', text: '收盘数据待更新', note: '保留14:35计算结果' })
    expect([model.marketLabel, model.quoteLabel]).toEqual(['保留', '保留'])
  })

  it('a closed card touched during the day reads 收盘触线 without a note', () => {
    const stock = kept({ live_touched: true, live_calculated_at: '20260302150000' })
    const model = retainedCardModel(forecastCardModel(stock, 'today', china(2026, 3, 2, 15)), stock, { date: '2026-03-02', closed: true, label: '今日' })
    expect(model.state).toEqual({ kind: 'touched', text: '收盘触线', note: '' })
    expect(model.marketLabel).toBe('收盘')
  })

  // The wording follows the sign, not the size. A fall on a negative rule is a level to reach,
  // while a rise there is a ceiling, since a lower close triggers as well.
  it.each([
    [-4.37, 'negative', '收盘跌幅达到'],
    [4.37, 'negative', '收盘涨幅不超过'],
    [0, 'negative', '收盘涨跌幅不高于'],
    [-1, 'positive', '收盘跌幅不超过'],
    [1, 'positive', '收盘涨幅达到'],
    [0, 'positive', '收盘涨跌幅不低于'],
  ] as const)('%s on a %s rule is preceded by %s', (pct, direction, phrase) => {
    expect(closingChangePhrase(pct, direction)).toBe(phrase)
  })

  it('reads the current index change from the live benchmark of the same calculation', () => {
    const stock = kept({ live_calculated_at: '20260302143512', live_benchmark_change: { calculated_at: '20260302143512', pct: -0.456 } })
    const model = forecastCardModel(stock, 'today', china(2026, 3, 2, 14, 36))
    expect(currentIndexChange(stock, model, 'today', '20260227')).toBe(-0.456)
    // The percentage itself is valid, but its stamp of 14:30:00 does not belong to the calculation
    // of 14:35:12, so it must not be used.
    const stale = { ...stock, live_benchmark_change: { calculated_at: '20260302143000', pct: 1 } }
    expect(currentIndexChange(stale, model, 'today', '20260227')).toBeNull()
    // Without live fields the change is accepted by date instead, here 2026-02-27 against the scan
    // date 20260227.
    const evening = { code: 'x', benchmark_change: { date: '2026-02-27', pct: 0.35 } }
    expect(currentIndexChange(evening, forecastCardModel(evening, 'next', at), 'next', '20260227')).toBe(0.35)
  })

  it('flashes the trigger when its price or percentage changes, the index when its condition does', () => {
    const stock = kept()
    const now = china(2026, 3, 2, 14, 36)
    const model = forecastCardModel(stock, 'today', now)
    const decisions = cardDecisions(stock, model, 'today', now, '20260302', null)
    const before = flashValues(model, decisions)
    // Only the live red line moves, from 10.8 to 10.9, so the trigger text must differ while the
    // index text must not.
    const moved = forecastCardModel({ ...stock, live_red_line: 10.9 }, 'today', now)
    const after = flashValues(moved, cardDecisions(stock, moved, 'today', now, '20260302', null))
    expect(after.trigger).not.toBe(before.trigger)
    expect(after.index).toBe(before.index)
  })

  it('draws the trace only for a window rule of the target day from 09:30:00 to 15:04:59', () => {
    const stock = kept({ live_deviation: 95, live_window_days: 10, live_calculated_at: '20260302100000' })
    const show = (now: Date) => cardDecisions(stock, forecastCardModel(stock, 'today', now), 'today', now, '20260302', null).showTrace
    expect(show(china(2026, 3, 2, 9, 29))).toBe(false)
    expect(show(china(2026, 3, 2, 10))).toBe(true)
    // One second before 15:05 is still inside the window; its end is exclusive.
    expect(show(new Date(china(2026, 3, 2, 15, 5).getTime() - 1000))).toBe(true)
    expect(show(china(2026, 3, 2, 15, 5))).toBe(false)
    const count = { ...stock, next_day_rule_type: 'same_direction_abnormal' }
    expect(cardDecisions(count, forecastCardModel(count, 'today', china(2026, 3, 2, 10)), 'today', china(2026, 3, 2, 10), '20260302', null).showTrace).toBe(false)
  })
})
