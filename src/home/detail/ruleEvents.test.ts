/*
 * Checks the functions that turn server records into the texts of rule events, count progress, the
 * end of the observation period and the listing history. Most cases are tables of an input and the
 * fields expected from it, with malformed records among them, since the functions must give a
 * fallback instead of throwing. Instants are built in China time while the device zone is set to
 * New York, so a reading that uses the device's own date gives a wrong day and fails.
 */
import { describe, expect, it } from 'vitest'
import {
  evidencePctText,
  listingDateText,
  listingHistoryRows,
  listingPriceText,
  observationPeriodEnd,
  progressViews,
  ruleEventView,
  ruleEventViews,
} from './ruleEvents'
import { useDeviceZone } from '../../test-utils'

// a device in New York, far from China time, shows any reading that leans on the device zone
useDeviceZone('America/New_York')

/** An instant given in China time (UTC+8). */
const china = (y: number, m: number, d: number, h = 12, mi = 0) => new Date(Date.UTC(y, m - 1, d, h - 8, mi))

// The cases follow the order of the checks: suspension wins over any exit date, a past date gives
// "unknown" even with days left, a date from today on gives the estimate, and days count alone
// only when there is no date. Days must be a positive whole number, so 2.5, 0 and the text "3" are
// all refused.
describe('observationPeriodEnd', () => {
  // 2026-02-27 is a Friday, 2026-03-02 the Monday after
  it.each([
    ['suspended flag', { is_suspended: true, monitor_exit: { date: '2026-03-02' } }, china(2026, 2, 27), { state: 'suspended', text: '？？？', date: '', days: null }],
    ['halted intraday in lower case', { trading_status: 'halted_intraday', monitor_exit: { days: 3 } }, china(2026, 2, 27), { state: 'suspended', text: '？？？' }],
    ['a date yesterday, even with days left', { monitor_exit: { date: '2026-02-26', days: 4 } }, china(2026, 2, 27), { state: 'unknown', text: '结束日期待确认', date: '', days: null }],
    ['a date today', { monitor_exit: { date: '2026-02-27', days: 1 } }, china(2026, 2, 27), { state: 'estimated', text: '预计02月27日结束', date: '2026-02-27', days: 1 }],
    ['eight digits across the weekend', { monitor_exit: { date: '20260302', days: 1 } }, china(2026, 2, 28, 10), { state: 'estimated', text: '预计03月02日结束', date: '2026-03-02', days: 1 }],
    ['only days left', { monitor_exit: { date: null, days: 3 } }, china(2026, 2, 27), { state: 'remaining', text: '剩余3个交易日', date: '', days: 3 }],
    ['fractional days', { monitor_exit: { days: 2.5 } }, china(2026, 2, 27), { state: 'unknown', text: '结束日期待确认', days: null }],
    ['zero days', { monitor_exit: { days: 0 } }, china(2026, 2, 27), { state: 'unknown' }],
    ['days as text', { monitor_exit: { days: '3' } }, china(2026, 2, 27), { state: 'unknown' }],
    ['no monitor_exit', {}, china(2026, 2, 27), { state: 'unknown', text: '结束日期待确认' }],
    ['malformed monitor_exit', { monitor_exit: 'x' }, china(2026, 2, 27), { state: 'unknown' }],
  ])('%s', (_name, stock, now, expected) => {
    // Compares only the fields a case lists, so the shorter cases leave the date or days
    // unchecked.
    expect(observationPeriodEnd(stock, now)).toMatchObject(expected)
  })

  // The last day counts in full: the date is compared with today's China date and is past only
  // when smaller. At 23:59 on the 27th both are 2026-02-27, so the estimate stands; half an hour
  // past midnight today is 2026-02-28 and the same record turns unknown.
  it('turns to "unknown" at midnight China time, not at midnight UTC or on the device', () => {
    const stock = { monitor_exit: { date: '2026-02-27', days: 1 } }
    // 23:59 China time on the 27th: still the last day of the period
    expect(observationPeriodEnd(stock, china(2026, 2, 27, 23, 59)).state).toBe('estimated')
    // 00:30 China time on the 28th is 16:30 UTC (and 11:30 in New York) on the 27th
    const afterChinaMidnight = china(2026, 2, 28, 0, 30)
    // Proves the case is a real one: the UTC date is still the 27th here, so code that took today
    // from UTC would wrongly keep the estimate.
    expect(afterChinaMidnight.toISOString().slice(0, 10)).toBe('2026-02-27')
    expect(observationPeriodEnd(stock, afterChinaMidnight)).toMatchObject({ state: 'unknown', text: '结束日期待确认' })
  })
})

describe('rule event texts', () => {
  // Its window_days of 9 differs from rule_days of 10 on purpose: the heading takes the rule's 10
  // days, the capsule the 9 days actually measured.
  const windowRule = {
    type: 'cumulative_deviation',
    rule_code: 'SH10',
    rule_days: 10,
    direction: 'positive',
    window_days: 9,
    deviation: 102.345,
    threshold: 100,
    trigger_date: '20260227',
  }
  // The two type fields disagree: rule_type comes first, so this is a count rule despite its type.
  // Its events carry different thresholds, -20 and -12.5, to show that the last one gives the
  // single line, and their dates come in both notations to show that both end up as YYYY-MM-DD.
  const countRule = {
    rule_type: 'same_direction_abnormal',
    type: 'cumulative_deviation',
    rule_code: 'SZ_SAME',
    rule_days: 10,
    direction: 'negative',
    event_count: 4,
    threshold_count: 4,
    latest_event_deviation: -21.5,
    is_provisional: true,
    trigger_date: '2026-02-27',
    events: [
      { trigger_date: '20260220', threshold: -20 },
      { trigger_date: '2026-02-26', threshold: -12.5 },
    ],
  }

  it.each([
    ['window rule', windowRule, { heading: 'SH10 · 10日上涨累计偏离', status: '已触发', triggerDate: '2026-02-27', capsule: '9日累计偏离 +102.35%，阈值 +100%', countRule: false, direction: 'positive' }],
    ['count rule, provisional, the last event gives the single line', countRule, {
      heading: 'SZ_SAME · 10日内4次同向下跌异动',
      status: '盘中触线（以收盘确认）',
      capsule: '4 / 4 次；最近一次偏离 -21.50%（单次线 -12.5%）',
      countRule: true,
      eventDates: '2026-02-20、2026-02-26',
      direction: 'negative',
    }],
    ['count rule without events', { ...countRule, events: undefined, is_provisional: false }, { capsule: '4 / 4 次；最近一次偏离 -21.50%', eventDates: '', countRule: true, status: '已触发' }],
    ['window rule with an explicit null deviation', { ...windowRule, deviation: null, threshold: -50, direction: 'negative' }, { capsule: '9日累计偏离 --，阈值 -50%' }],
    ['window rule with a non-numeric deviation', { ...windowRule, deviation: 'n/a' }, { capsule: '9日累计偏离 --，阈值 +100%' }],
    ['window rule with a zero deviation', { ...windowRule, deviation: 0 }, { capsule: '9日累计偏离 0.00%，阈值 +100%' }],
    ['count rule with a null latest deviation', { ...countRule, latest_event_deviation: null }, { capsule: '4 / 4 次；最近一次偏离 --（单次线 -12.5%）' }],
  ])('%s', (_name, signal, expected) => {
    // Called without an index, so the key would end in 0; keys are left to the next test.
    expect(ruleEventView(signal)).toMatchObject(expected)
  })

  it('keys events by rule code and trigger date, distinct even when repeated, and skips non-records', () => {
    // The non-records are dropped before the views are numbered, so the two equal rules get the
    // indexes 0 and 1, the only part in which their keys differ.
    const views = ruleEventViews([windowRule, null, 'x', windowRule])
    expect(views).toHaveLength(2)
    expect(new Set(views.map((v) => v.key)).size).toBe(2)
    expect(ruleEventViews('not a list')).toEqual([])
  })

  it.each([
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    [true, '--'],
    ['3.2', '+3.20%'],
    [-0.004, '-0.00%'],
    [12, '+12.00%'],
  ])('signed evidence of %j reads %s', (value, text) => {
    // Numeric text counts as a number, but an empty text and true do not. A small negative keeps
    // its sign after rounding, so -0.004 reads -0.00%.
    expect(evidencePctText(value)).toBe(text)
  })
})

describe('same-direction progress', () => {
  it('keeps only statuses that have counted an event, numeric text included', () => {
    // B has a count of 0, C none and D one that is not a number; the null is no record at all.
    // Only A, whose "2" is read as 2, is above zero.
    const views = progressViews([
      { rule_code: 'A', event_count: '2', threshold_count: 4, threshold: 20, direction: 'positive' },
      { rule_code: 'B', event_count: 0 },
      { rule_code: 'C' },
      { rule_code: 'D', event_count: 'x' },
      null,
    ])
    expect(views.map((v) => v.code)).toEqual(['A'])
    expect(views[0]).toMatchObject({
      capsule: 'A·10日内同向上涨 2次',
      explanation: [
        '近10个交易日，已有2次上涨异动，达到4次属于严重异动。次数不是涨跌天数。',
        '判定线+20%：连续3个交易日内，股票比基准指数多涨20个百分点及以上，计一次上涨异动；计次后重新起算。',
      ],
    })
    expect(progressViews(undefined)).toEqual([])
  })

  it('words a falling rule with its sign only in the line itself', () => {
    // The threshold of -12 appears twice in the explanation: signed after 判定线, then stripped to
    // 12, because 多跌 already says the direction.
    const [view] = progressViews([{ rule_code: 'SZ', direction: 'negative', event_count: 3, threshold_count: 4, threshold: -12 }])
    expect(view.capsule).toBe('SZ·10日内同向下跌 3次')
    expect(view.explanation[0]).toBe('近10个交易日，已有3次下跌异动，达到4次属于严重异动。次数不是涨跌天数。')
    expect(view.explanation[1]).toBe('判定线-12%：连续3个交易日内，股票比基准指数多跌12个百分点及以上，计一次下跌异动；计次后重新起算。')
  })
})

describe('listing history texts', () => {
  it.each([
    ['20140410', '2014-04-10'],
    ['2014-04-10', '2014-04-10'],
    ['2014/04/10', '2014/04/10'],
    ['201404101', '201404101'],
    [null, '待核实'],
    ['', '待核实'],
  ])('date %j reads %s', (value, text) => {
    // Only exactly eight digits are rewritten. Nine digits or slashes stay as they came, since a
    // text that is not understood is still more use than none; 待核实 stands for an empty or missing
    // value alone.
    expect(listingDateText(value)).toBe(text)
  })

  it.each([
    [3.456, '3.46 元'],
    [2.345, '2.35 元'],
    [null, '--'],
    ['abc', '--'],
  ])('price %j reads %s', (value, text) => {
    // The unit is added only to a real price, so a missing one reads "--" and not "-- 元".
    expect(listingPriceText(value)).toBe(text)
  })

  it('lists the history newest first with missing closes as "--"', () => {
    // Keys are given before the list is reversed, so they count down from 2. The unreadable item
    // keeps its row and its place, with the fallback texts.
    expect(listingHistoryRows([{ date: '20140409', close: 1.2 }, { date: '2014-04-10' }, 'bad'])).toEqual([
      { key: '2', date: '待核实', close: '--' },
      { key: '1', date: '2014-04-10', close: '--' },
      { key: '0', date: '2014-04-09', close: '1.20' },
    ])
    expect(listingHistoryRows(null)).toEqual([])
  })
})
