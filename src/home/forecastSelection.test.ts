/*
 * Pins down, mostly through tables, which forecasts and verdicts the home page shows and between
 * which clock times. Records are built by spreading patches over a few shared fixtures, and the
 * clock is passed in as an argument, so a case depends on its record and its instant alone. The
 * first half covers card choice, card order, row keys and the rule names read out of reason
 * sentences. The second half moves the clock across 15:00, 15:05, a weekend and the next trading
 * date to find where the close result, the retained forecast and live monitoring begin and end. A
 * change to one of those limits should therefore show up in several tables at once.
 */
import { describe, expect, it } from 'vitest'
import {
  closeResultApplies,
  closeResultBadge,
  compareIndexDropNeed,
  findRiskVerdict,
  isNextDayTriggerable,
  isTriggerablePrediction,
  liveMonitoringApplies,
  liveMonitoringStamped,
  noConditionSentences,
  retainedForecastTime,
  ruleNameOfReason,
  trackerRowKey,
  triggerablePredictions,
} from './forecastSelection'
import { closeResultState, isCloseDataFresh, retainedForecast } from './closeResult'
import { ruleLabel } from './triggerPrice'

/**
 * The offset is written into the text, so the instant is the same whatever time zone the test
 * machine runs in.
 */
const china = (date: string, time: string) => new Date(`${date}T${time}+08:00`)
// Friday; the next trading day is the Monday after the weekend
const dataDate = '2026-02-27'
const nextDate = '2026-03-02'

describe('forecast cards', () => {
  // Only the boolean true counts: 1 and the text 'true' are both refused, and null is read as no
  // record instead of throwing.
  it.each([
    [{ triggerable: true }, true],
    [{ index_drop_triggerable: true }, true],
    [{ triggerable: 1, index_drop_triggerable: 'true' }, false],
    [null, false],
  ])('isTriggerablePrediction(%j) is %j', (p, expected) => {
    expect(isTriggerablePrediction(p)).toBe(expected)
  })

  it('takes only rows and predictions that can trigger', () => {
    expect(isNextDayTriggerable({ next_day_index_drop_triggerable: true })).toBe(true)
    expect(isNextDayTriggerable({ next_day_triggerable: false })).toBe(false)
    const row = { next_day_predictions: [{ id: 1, triggerable: true }, { id: 2 }, null, { id: 3, index_drop_triggerable: true }] }
    // The entry without flags and the null entry are filtered out, while the order of the rest is
    // kept.
    expect(triggerablePredictions<{ id: number }>(row).map((p) => p.id)).toEqual([1, 3])
    // A list field that holds a text gives an empty list, so callers can map over the result
    // without checking it.
    expect(triggerablePredictions({ next_day_predictions: 'x' })).toEqual([])
    expect(triggerablePredictions(undefined)).toEqual([])
  })

  // Sorts a copy, because sort works in place and the cards are addressed by their position again
  // after sorting.
  const sortCards = (cards: Array<Record<string, unknown>>, live: boolean) =>
    [...cards].sort((a, b) => compareIndexDropNeed(a, b, live)).map((c) => c.id)

  // The order comes from one number per card: 0 when no index fall is needed, the percentage when
  // it is above 0, otherwise Infinity. So the three price cards get 0, then come 0.5, 2 and 3, and
  // the cards with 0, no percentage or 'abc' share Infinity. Comparing two Infinity values gives
  // 0, where subtracting them would give NaN.
  it('puts price-only cards first, then the smallest index drop, keeping ties in order', () => {
    const cards = [
      { id: 'zero-pct', index_drop_triggerable: true, index_drop_pct: 0 },
      { id: 'needs-3', index_drop_triggerable: true, index_drop_pct: 3 },
      { id: 'price-a' },
      { id: 'needs-2', index_drop_triggerable: true, index_drop_pct: 2 },
      { id: 'missing-pct', index_drop_triggerable: true },
      { id: 'price-b', index_drop_triggerable: false, index_drop_pct: 1 },
      { id: 'text-pct', index_drop_triggerable: true, index_drop_pct: '0.5' },
      { id: 'word-pct', index_drop_triggerable: true, index_drop_pct: 'abc' },
      // only the boolean true asks for an index fall
      { id: 'price-c', index_drop_triggerable: 'true', index_drop_pct: 1 },
    ]
    // a numeric text shows as its value ("跌幅≥0.50%") and sorts as it
    expect(sortCards(cards, false)).toEqual(['price-a', 'price-b', 'price-c', 'text-pct', 'needs-2', 'needs-3', 'zero-pct', 'missing-pct', 'word-pct'])
    // equal needs compare as 0 whichever way round, so any sort keeps them in order
    expect(compareIndexDropNeed(cards[2], cards[5])).toBe(0)
    // The text '0.5' and the number 0.5 need the same fall, so neither type may rank ahead of the
    // other.
    expect(compareIndexDropNeed(cards[6], { index_drop_triggerable: true, index_drop_pct: 0.5 })).toBe(0)
  })

  it('ranks a card with a live deviation by its live fields only in the live phase', () => {
    const cards = [
      { id: 'close-price-live-drop', live_deviation: 8.1, index_drop_triggerable: false, live_index_drop_triggerable: true, live_index_drop_pct: 2 },
      { id: 'needs-1', index_drop_triggerable: true, index_drop_pct: 1 },
      // without a live deviation the close-time fields hold even in the live phase
      { id: 'stale-live', live_index_drop_triggerable: true, live_index_drop_pct: 0.5, index_drop_triggerable: true, index_drop_pct: 3 },
    ]
    // In the live phase the needs are 2, 1 and 3: the first card switches to its live fields,
    // while the last keeps its close-time 3 because it has no live deviation.
    expect(sortCards(cards, true)).toEqual(['needs-1', 'close-price-live-drop', 'stale-live'])
    // Outside the live phase the first card's close-time flag is false, so its need drops from 2
    // to 0 and it moves to the front.
    expect(sortCards(cards, false)).toEqual(['close-price-live-drop', 'needs-1', 'stale-live'])
  })

  // The key takes the first code present in the order live, rule, next day. Null and empty text
  // are passed over, so a row with an empty live code still gets 'r', and a numeric code becomes
  // text. With no code left the rule part is 'primary', which keeps the key's shape the same.
  it.each([
    [{ code: '600000', next_day_rule_code: 'r10' }, '600000:r10'],
    [{ code: '600000' }, '600000:primary'],
    [{ code: '600000', live_rule_code: 'live', rule_code: 'r', next_day_rule_code: 'n' }, '600000:live'],
    [{ code: '600000', live_rule_code: '', rule_code: 'r' }, '600000:r'],
    [{ code: '600000', live_rule_code: null, rule_code: 30 }, '600000:30'],
    [null, ':primary'],
  ])('trackerRowKey(%j) is %s', (row, expected) => {
    expect(trackerRowKey(row)).toBe(expected)
  })

  // The first stamp present is the only one tried: if it is malformed or of another day, the
  // result is 15:00 and the later stamps are not consulted. An empty retained_at counts as absent,
  // which is why the quote time is reached in that row. Hour 24 and minute or second 60 are
  // refused by range, so they can't roll over into a later time.
  it.each([
    ['its own stamp', { retained_at: '20260227101500' }, china(dataDate, '10:15:00')],
    ['its own stamp before the live calculation time', { retained_at: '20260227101500', live_calculated_at: '20260227133000' }, china(dataDate, '10:15:00')],
    ['the live calculation time when not retained', { live_calculated_at: '20260227133000', live_quote_time: '20260227140000' }, china(dataDate, '13:30:00')],
    ['the quote time last', { retained_at: '', live_quote_time: '20260227140000' }, china(dataDate, '14:00:00')],
    ['15:00 for a stamp of another day', { retained_at: '20260226101500' }, china(dataDate, '15:00:00')],
    ['15:00 for hour 24', { retained_at: '20260227240000' }, china(dataDate, '15:00:00')],
    ['15:00 for minute 60', { retained_at: '20260227106000' }, china(dataDate, '15:00:00')],
    ['15:00 for second 60', { retained_at: '20260227101560' }, china(dataDate, '15:00:00')],
    ['15:00 for a short stamp', { retained_at: '202602271015' }, china(dataDate, '15:00:00')],
    ['15:00 without a stamp', {}, china(dataDate, '15:00:00')],
  ])('retainedForecastTime takes %s', (_name, row, expected) => {
    expect(retainedForecastTime(row, dataDate).getTime()).toBe(expected.getTime())
  })
})

describe('reason sentences', () => {
  // Two sentence forms name a rule. The trigger phrase must have text before it, so a sentence
  // that starts with it gives "". The threshold form must start with the day count and say up or
  // down, which rules out a leading 今日 and the word 横盘.
  it.each<[string, string]>([
    ['30日下跌累计偏离已达阈值，请注意风险。', '30日下跌累计偏离'],
    ['10日上涨累计偏离已达阈值', '10日上涨累计偏离'],
    ['10日内4次同向上涨异动规则已达触发条件。', '10日内4次同向上涨异动'],
    ['规则已达触发条件', ''],
    ['今日10日上涨累计偏离已达阈值', ''],
    ['10日横盘累计偏离已达阈值', ''],
    ['10日上涨累计偏离尚未达到阈值', ''],
    ...[...noConditionSentences].map((s): [string, string] => [s, '']),
  ])('ruleNameOfReason(%s) is %j', (sentence, expected) => {
    expect(ruleNameOfReason(sentence)).toBe(expected)
  })

  // Ties the sentence reader to ruleLabel, since the two have to yield identical text to be
  // matched. The first rule goes through the trigger phrase and the second through the threshold
  // pattern, so rewording a label can break either path.
  it('names rules the way ruleLabel does', () => {
    const rule = { rule_type: 'same_direction_abnormal', rule_days: 30, threshold_count: 3, direction: 'negative' }
    expect(ruleNameOfReason(`${ruleLabel(rule)}规则已达触发条件`)).toBe(ruleLabel(rule))
    const window = { rule_days: 30, direction: 'negative' }
    expect(ruleNameOfReason(`${ruleLabel(window)}已达阈值`)).toBe(ruleLabel(window))
  })

  // The first two sessions have the right kind and date but are passed over, one for its empty
  // reasons and one for a state outside the known set. The search therefore reaches the third.
  it('finds the first verdict of a kind and date that has reasons', () => {
    const stock = {
      abnormal_risk: {
        sessions: [
          { kind: 'current', date: dataDate, state: 'risk', reasons: [] },
          { kind: 'current', date: dataDate, state: 'maybe', reasons: ['x'] },
          { kind: 'current', date: dataDate, state: 'clear', reasons: ['无'] },
          { kind: 'forecast', date: nextDate, state: 'risk', reasons: ['有'] },
        ],
      },
    }
    expect(findRiskVerdict(stock, 'current', dataDate)?.state).toBe('clear')
    expect(findRiskVerdict(stock, 'forecast', nextDate)?.state).toBe('risk')
    // Kind and date must match together: a forecast exists, but for the next date, so asking for
    // it on the data date finds none.
    expect(findRiskVerdict(stock, 'forecast', dataDate)).toBeNull()
    expect(findRiskVerdict({ abnormal_risk: { sessions: 'x' } }, 'current', dataDate)).toBeNull()
  })
})

/**
 * Shared by the suites below, which spread it into new objects and never change it in place.
 */
const base = { code: '600000.SH', data_date: dataDate, next_trade_date: nextDate }
const liveStock = { ...base, trigger_session: 'live', timestamp: '20260227145959' }
const confirmedClose = { ...base, trigger_session: 'close', close_confirmed: true }
const unconfirmedClose = { ...base, trigger_session: 'close', close_confirmed: false }

describe('close result window', () => {
  // Both windows close when the next trading date begins at 00:00. They differ only at the start,
  // 15:00 for a confirmed close and 15:05 for an unconfirmed one, so 15:02 is the instant that
  // tells them apart.
  it.each([
    ['14:59:59 on the data date', dataDate, '14:59:59', false, false],
    ['15:00 on the data date', dataDate, '15:00:00', true, false],
    ['15:02 on the data date', dataDate, '15:02:00', true, false],
    ['15:05 on the data date', dataDate, '15:05:00', true, true],
    ['Saturday', '2026-02-28', '10:00:00', true, true],
    ['late Sunday', '2026-03-01', '23:59:59', true, true],
    ['the next trading date', nextDate, '00:00:00', false, false],
  ])('at %s: confirmed %j, unconfirmed %j', (_name, date, time, confirmed, unconfirmed) => {
    expect(closeResultApplies(confirmedClose, china(date, time))).toBe(confirmed)
    expect(closeResultApplies(unconfirmedClose, china(date, time))).toBe(unconfirmed)
  })

  // The confirmed flag on a live record doesn't bring the start forward: at 15:02 it still waits,
  // and at 15:05 it applies like an unconfirmed close.
  it('takes a close as confirmed only in a close session', () => {
    const flaggedLive = { ...base, trigger_session: 'live', close_confirmed: true }
    expect(closeResultApplies(flaggedLive, china(dataDate, '15:02:00'))).toBe(false)
    expect(closeResultApplies(flaggedLive, china(dataDate, '15:05:00'))).toBe(true)
  })

  it.each([
    ['history-only', { history_only: true }],
    ['suspended', { is_suspended: true }],
    ['prediction-off', { prediction_enabled: false }],
    ['a next date not after the data date', { next_trade_date: dataDate }],
    ['an impossible data date', { data_date: '2026-02-30' }],
  ])('never applies to a %s record', (_name, patch) => {
    // On Saturday at 10:00 the unpatched confirmed record applies, as the table above shows, so a
    // false here can only come from the patch.
    expect(closeResultApplies({ ...confirmedClose, ...patch }, china('2026-02-28', '10:00:00'))).toBe(false)
  })

  // The session's own state stays 'risk' while the quote state varies, which proves that the badge
  // follows quote_state and quote_reasons.
  const closeSessions = (quoteState: string, quoteReasons: string[]) => ({
    policy: 'today-next-reachable-v2',
    sessions: [{ kind: 'current', date: dataDate, state: 'risk', reasons: ['r'], quote_state: quoteState, quote_reasons: quoteReasons }],
  })
  const freshClose = { ...confirmedClose, trigger_quote_time: '20260227150000' }

  // A clear verdict needs at least one reason to be shown as clear; with an empty list it falls
  // back to the pending badge.
  it.each([
    ['risk', ['收盘触发'], { state: 'risk', label: '收盘达到异动条件' }],
    ['clear', ['未触发'], { state: 'clear', label: '收盘未达异动条件' }],
    ['clear', [], { state: 'unknown', label: '收盘结果待确认' }],
    ['unknown', ['x'], { state: 'unknown', label: '收盘结果待确认' }],
  ])('shows the close result %s as its badge', (quoteState, reasons, badge) => {
    const stock = { ...freshClose, abnormal_risk: closeSessions(quoteState, reasons) }
    expect(closeResultBadge(stock, china(dataDate, '15:02:00'))).toEqual(badge)
  })

  it('shows no badge outside the window and a pending one after a failed refresh', () => {
    const stock = { ...freshClose, abnormal_risk: closeSessions('risk', ['收盘触发']) }
    // One minute before the close the window is shut, so there is no badge even though the verdict
    // is already in the record.
    expect(closeResultBadge(stock, china(dataDate, '14:59:00'))).toBeNull()
    // The third argument reports a failed refresh and outweighs the stored risk verdict, which
    // turns the badge to pending.
    expect(closeResultBadge(stock, china(dataDate, '15:02:00'), true)).toEqual({ state: 'unknown', label: '收盘结果待确认' })
    expect(closeResultState(stock, china(dataDate, '15:02:00'))).toEqual({ ready: true, state: 'risk', reasons: ['收盘触发'] })
    // The session list is unchanged here; a different policy name alone is enough to make the
    // result not ready.
    expect(closeResultState({ ...stock, abnormal_risk: { ...stock.abnormal_risk, policy: 'v1' } }, china(dataDate, '15:02:00')).ready).toBe(false)
  })

  // Each row is judged at 16:00 of the day in its third column. A null quote time is refused on
  // the data date but accepted a day later, while a record without the field is accepted at once.
  // An intraday chart counts against the record only when it is of the data date and was quoted
  // before 15:00:00.
  it.each([
    ['a 15:00:00 close quote', { trigger_quote_time: '20260227150000' }, dataDate, true],
    ['a 14:59:59 quote', { trigger_quote_time: '20260227145959' }, dataDate, false],
    ['a quote of another day', { trigger_quote_time: '20260226160000' }, dataDate, false],
    ['a null quote time on the data date itself', { trigger_quote_time: null }, dataDate, false],
    ['a null quote time a day later', { trigger_quote_time: null }, '2026-02-28', true],
    ['no quote time field at all', {}, dataDate, true],
    ['an intraday chart of the data date before the close', { intraday_chart: { date: '20260227', quote_time: '20260227145500' } }, dataDate, false],
    ['an intraday chart of the data date at the close', { intraday_chart: { date: '20260227', quote_time: '20260227150003' } }, dataDate, true],
    ['an intraday chart of an earlier day', { intraday_chart: { date: '20260226', quote_time: '20260226100000' } }, dataDate, true],
    ['a live session', { trigger_session: 'live' }, dataDate, false],
    ['a data date after today', {}, '2026-02-26', false],
  ])('close data with %s is fresh: %j', (_name, patch, today, expected) => {
    expect(isCloseDataFresh({ ...confirmedClose, ...patch }, china(today, '16:00:00'))).toBe(expected)
  })
})

describe('retained forecast and live monitoring', () => {
  const retained = { code: '600000.SH', data_date: dataDate, next_trade_date: nextDate, abnormal_risk: { sessions: [] } }
  const withRetained = { ...liveStock, retained_forecast: retained }

  // The record is a live one, so its window opens at 15:05 and lasts through the weekend until the
  // next trading date.
  it.each([
    ['before the cut-off', dataDate, '15:04:59', null],
    ['at 15:05', dataDate, '15:05:00', retained],
    ['over the weekend', '2026-02-28', '12:00:00', retained],
    ['on the next trading date', nextDate, '09:00:00', null],
  ])('the record\'s own retained answer %s', (_name, date, time, expected) => {
    expect(retainedForecast(withRetained, china(date, time))).toEqual(expected)
  })

  // This record has no retained answer of its own, so the third argument is used. At 15:02 it is
  // accepted for the confirmed close only.
  it('counts from 15:00 when the close is confirmed, and takes the page\'s live answer second', () => {
    const stock = { ...confirmedClose }
    expect(retainedForecast(stock, china(dataDate, '15:02:00'), retained)).toEqual(retained)
    expect(retainedForecast({ ...unconfirmedClose }, china(dataDate, '15:02:00'), retained)).toBeNull()
  })

  it.each([
    ['another stock', { code: '000001.SZ' }],
    ['a YYYYMMDD data date', { data_date: '20260227' }],
    ['another next date', { next_trade_date: '2026-03-03' }],
    ['no session list', { abnormal_risk: {} }],
  ])('ignores a retained answer of %s', (_name, patch) => {
    // 15:10 lies inside the window, so the null result comes from the mismatch in the patch and
    // not from the clock.
    expect(retainedForecast({ ...liveStock, retained_forecast: { ...retained, ...patch } }, china(dataDate, '15:10:00'))).toBeNull()
  })

  // The end is exclusive: 15:04:59 still applies and 15:05:00 doesn't, the same instant at which
  // the retained answer takes over. Both functions agree here because the live record carries a
  // timestamp.
  it.each([
    ['15:04:59', true],
    ['15:05:00', false],
    ['09:00:00', true],
  ])('live monitoring at %s applies: %j', (time, expected) => {
    expect(liveMonitoringApplies(liveStock, china(dataDate, time))).toBe(expected)
    expect(liveMonitoringStamped(liveStock, china(dataDate, time))).toBe(expected)
  })

  it('never applies to a close record, without a stock, or while a retained answer applies', () => {
    expect(liveMonitoringApplies(confirmedClose, china(dataDate, '10:00:00'))).toBe(false)
    expect(liveMonitoringApplies(null, china(dataDate, '10:00:00'))).toBe(false)
    // yesterday's live record is over on the next trading date
    expect(liveMonitoringApplies(liveStock, china(nextDate, '10:00:00'))).toBe(false)
    // Same record and a time when monitoring would apply; a retained answer passed in is enough to
    // switch it off.
    expect(liveMonitoringApplies(liveStock, china(dataDate, '10:00:00'), retained)).toBe(false)
    // an explicit none is not replaced by the default
    expect(liveMonitoringApplies(withRetained, china(dataDate, '10:00:00'), null)).toBe(true)
  })

  it('measures against today when the data date is missing, and needs a time stamp to show it', () => {
    // Without a data date the day is taken from the clock in China time, so the 15:05 limit falls
    // on the current day.
    const stock = { trigger_session: 'live' }
    expect(liveMonitoringApplies(stock, china(dataDate, '15:04:00'))).toBe(true)
    expect(liveMonitoringApplies(stock, china(dataDate, '15:06:00'))).toBe(false)
    expect(liveMonitoringStamped(stock, china(dataDate, '15:04:00'))).toBe(false)
  })
})
