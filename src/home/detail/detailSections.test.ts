/*
 * Pins the texts, colours and fallbacks that the detail sections derive from loosely typed stock
 * records. Most cases pass a small literal record straight to one function, while the status bar
 * and trigger cases first run it through detailCountdown, because the countdown decides what those
 * later steps see. Clock cases use fixed UTC instants, so results don't depend on the machine's
 * time. The toggle cases run against an in-memory store that can be told to refuse writes, and
 * compare both the returned result and what was left stored.
 */
import { describe, expect, it } from 'vitest'
import { selfSelectCodesKey } from '../../selfselect/selfSelect'
import { storageFailureNotice } from '../homeStores'
import {
  buildEvidence,
  detailCountdown,
  evidenceHeadDate,
  monitoringLine,
  quoteView,
  selectedEvent,
  shortDate,
  statusBarView,
  toggleSelfSelect,
  triggerEvents,
  type CountEvidence,
  type WindowEvidence,
} from './detailSections'
import type { ObservationEnd } from './ruleEvents'

/**
 * The functions under test branch on the state alone, so the other fields are blank fillers that
 * satisfy the type.
 */
const end = (state: ObservationEnd['state']): ObservationEnd => ({ state, text: '', date: '', days: null })

describe('short texts', () => {
  // Empty and null give the dash, both date spellings give the same MM-DD, a time after the date
  // is dropped, and a text that is no date passes through unchanged.
  it.each([
    ['', '-'],
    [null, '-'],
    ['20250520', '05-20'],
    ['2025-05-20', '05-20'],
    ['2025-05-20 15:00:00', '05-20'],
    ['近期', '近期'],
  ])('shortDate(%j) is %s', (value, text) => {
    expect(shortDate(value)).toBe(text)
  })

  // The third case has no change field, so the amount comes from price and pct: 10 - 10 / 1.10 is
  // about 0.91. In the fourth, a price of 0 counts as no price, yet the zero change and percent
  // are still shown, with a neutral tone.
  it.each([
    [{ price: 1526.8, pct: 1.35, change: 20.33 }, { price: '1526.80', change: '+20.33', pct: '+1.35%', tone: 'up' }],
    [{ price: 11.02, pct: -0.54, change: -0.06 }, { price: '11.02', change: '-0.06', pct: '-0.54%', tone: 'down' }],
    [{ price: 10, pct: 10 }, { price: '10.00', change: '+0.91', pct: '+10.00%', tone: 'up' }],
    [{ price: 0, pct: 0, change: 0 }, { price: '--', change: '0.00', pct: '0.00%', tone: '' }],
    [{ price: 'x' }, { price: '--', change: '', pct: '--', tone: '' }],
  ])('quote of %j', (stock, view) => {
    expect(quoteView(stock)).toEqual(view)
  })
})

describe('observation countdown and status bar', () => {
  // Wraps an exit record in a stock that is being monitored, since detailCountdown returns null
  // for any other stock.
  const monitoring = (exit: unknown) => ({ control_info: { is_monitoring: true }, monitor_exit: exit })

  // Zero days alone is no countdown, but zero days with a date is one. The last case guards that
  // difference.
  it('exists only while monitoring, with a date or with days above 0', () => {
    expect(detailCountdown({ control_info: { is_monitoring: false }, monitor_exit: { date: '2025-05-20', days: 3 } })).toBeNull()
    expect(detailCountdown(monitoring({ days: 0 }))).toBeNull()
    expect(detailCountdown(monitoring(null))).toBeNull()
    expect(detailCountdown(monitoring({ days: 3 }))).toMatchObject({ days: 3, date: '' })
    expect(detailCountdown(monitoring({ date: '2025-05-20', days: 0 }))).toMatchObject({ days: 0, date: '2025-05-20' })
  })

  // With days at 0 the bar disappears, while the same countdown object still supplies its snapshot
  // as the single trigger event. Dropping the countdown at 0 would empty the evidence as well.
  it('hides the bar when no day is left, though the countdown stays for the evidence', () => {
    const snapshot = { rule_code: 'Z1', trigger_date: '2025-05-06' }
    const stock = monitoring({ date: '2025-05-20', days: 0, trigger_snapshot: snapshot })
    const countdown = detailCountdown(stock)
    expect(statusBarView(countdown, end('estimated'))).toBeNull()
    expect(triggerEvents(stock, countdown)).toEqual([snapshot])
  })

  // Both estimated and remaining count down under one title. The trigger line, days and end line
  // stay the same in all four states.
  it.each([
    ['estimated', '监管观察期内', 'counting'],
    ['remaining', '监管观察期内', 'counting'],
    ['suspended', '停牌前的异动记录', 'suspended'],
    ['unknown', '观察期状态待确认', 'unknown'],
  ] as const)('an end in state %s is titled %s', (state, title, barState) => {
    const view = statusBarView(detailCountdown(monitoring({ date: '20250520', days: 4, trigger_date: '20250506', trigger_rule: '10日上涨累计偏离' })), end(state))
    expect(view).toEqual({ title, triggerLine: '最近有效触发 05-06 · 10日上涨累计偏离', state: barState, days: 4, endLine: '预计 05-20 结束' })
  })

  // Without a trigger rule a general wording takes its place, without an end date the remaining
  // days are named, and without a trigger date the whole trigger line is empty.
  it('words a trigger without a rule and a countdown without a date', () => {
    const view = statusBarView(detailCountdown(monitoring({ days: 3, trigger_date: '2025-05-06' })), end('remaining'))
    expect(view).toMatchObject({ triggerLine: '最近有效触发 05-06 · 偏离值达到规则阈值', endLine: '剩余 3 个交易日' })
    expect(statusBarView(detailCountdown(monitoring({ days: 3 })), end('remaining'))?.triggerLine).toBe('')
  })
})

describe('trigger events and the selected one', () => {
  const z2 = { rule_code: 'Z2', trigger_date: '2025-05-06', window_end: '2025-05-06' }
  const z4 = { rule_code: 'Z4', trigger_date: '2025-05-08', window_end: '2025-05-08' }

  // The null entry is filtered out of the list. In the second stock the snapshot is ignored
  // because the countdown is null when the stock isn't monitored, and the snapshot is reached
  // through the countdown.
  it('takes the listed events before the snapshot; without monitoring only the listed ones', () => {
    const stock = { control_info: { is_monitoring: false }, monitor_exit: { trigger_events: [z2, null, z4], trigger_snapshot: z2 } }
    expect(triggerEvents(stock, detailCountdown(stock))).toEqual([z2, z4])
    const snapshotOnly = { control_info: { is_monitoring: false }, monitor_exit: { days: 3, trigger_snapshot: z2 } }
    expect(triggerEvents(snapshotOnly, detailCountdown(snapshotOnly))).toEqual([])
  })

  // The order is pick, then route rule, then first event. A pick that matches nothing, such as
  // gone:1, falls through to Z4 instead of selecting nothing, and an unmatched Z9 falls through to
  // z2. The toBe check demands the same object, not a copy.
  it.each([
    ['', 'Z4', z4],
    ['Z2:2025-05-06', 'Z4', z2],
    ['gone:1', 'Z4', z4],
    ['', 'Z9', z2],
    ['', undefined, z2],
  ])('pick %j with route rule %j selects the right event', (pick, rule, expected) => {
    expect(selectedEvent([z2, z4], pick, rule)).toBe(expected)
  })

  // The cast lets a countdown with one field stand for a full one. The date comes back as stored,
  // 20250501, not shortened.
  it('falls back in the head date from the window end to the countdown trigger date', () => {
    expect(evidenceHeadDate(z2, null)).toBe('2025-05-06')
    expect(evidenceHeadDate({}, { triggerDate: '20250501' } as never)).toBe('20250501')
    expect(evidenceHeadDate(null, null)).toBe('-')
  })
})

describe('evidence', () => {
  // Neither threshold_count nor event_count is given, so both become 4 although two events are
  // listed. The second event has no trigger_date, so its window_end supplies 05-08, and the -12%
  // line is read from the last event.
  it('reads a count rule, with 4 events when the threshold count is missing', () => {
    const view = buildEvidence({
      type: 'same_direction_abnormal',
      direction: 'negative',
      window_start: '20250425',
      window_end: '20250508',
      latest_event_window_start: '20250506',
      latest_event_window_end: '20250508',
      latest_event_deviation: -13.456,
      events: [
        { trigger_date: '20250428', threshold: -12 },
        { window_end: '2025-05-08', threshold: -12 },
      ],
    }) as CountEvidence
    expect(view.kind).toBe('count')
    expect([view.count, view.threshold, view.direction]).toEqual(['4 次', 4, '负向'])
    expect(view.rows).toEqual([
      { label: '统计区间', value: '04-25 至 05-08' },
      { label: '最近一次异常区间', value: '05-06 至 05-08' },
      { label: '最近一次偏离', value: '-13.46%', cls: 'text-green' },
      { label: '单次异常偏离线', value: '-12%', cls: 'text-green' },
      { label: '4 次异常触发日', value: '04-28、05-08' },
    ])
    expect(view.notes[0]).toBe('规则口径：连续 10 个交易日内 4 次出现同向异常波动')
  })

  // Here the kind is recognised by rule_type. With no last event the deviation line reads "--",
  // but its colour still follows the positive direction.
  it('lists no trigger dates for a count rule without events', () => {
    const view = buildEvidence({ rule_type: 'same_direction_abnormal', threshold_count: 3, event_count: 3, direction: 'positive' }) as CountEvidence
    expect(view.count).toBe('3 次')
    expect(view.rows.at(-1)).toEqual({ label: '3 次异常触发日', value: '-' })
    expect(view.rows[3]).toEqual({ label: '单次异常偏离线', value: '--', cls: 'text-red' })
  })

  // The figures agree with each other: 104.5 - 3.27 is 101.23, which is 1.23 above the threshold
  // of 100.
  const windowEvent = {
    type: 'cumulative_deviation',
    rule_days: 10,
    deviation: 101.234,
    threshold: 100,
    excess: 1.234,
    window_start: '20250423',
    window_end: '20250506',
    window_days: 9,
    stock_gain: 104.5,
    index_gain: 3.27,
  }

  // The rule window has 10 days against 9 counted, so a sixth row appears. The event has no
  // baseline_date, so the first row repeats its window start 04-23 as the baseline. The spaces
  // inside and at the end of the values are part of the comparison.
  it('reads a window rule and adds the full-window reference when its days differ', () => {
    const view = buildEvidence({
      ...windowEvent,
      rule_window: { days: 10, start_date: '20250422', baseline_date: '20250421', end_date: '20250506', stock_gain: 98.1 },
    }) as WindowEvidence
    expect([view.deviation, view.deviationClass, view.threshold, view.excess]).toEqual(['101.23%', 'text-red', '+100%', '1.23'])
    expect(view.rows.map((r) => [r.label, r.value])).toEqual([
      ['实际触发区间（计入交易日）', '04-23 至 05-06 （基准收盘：04-23） '],
      ['实际计入间隔', '9 个收盘间隔'],
      ['触发阈值', '+100%'],
      ['个股区间涨幅', '+104.50%'],
      ['基准指数涨幅', '+3.27%'],
      ['完整10日参考（计入交易日）', '04-22 至 05-06 （基准收盘：04-21）， 个股涨幅 +98.10%'],
    ])
  })

  // Both day counts are 9, so the five basic rows remain.
  it('leaves the reference out when the full window is the counted one', () => {
    const view = buildEvidence({ ...windowEvent, rule_window: { days: 9 } }) as WindowEvidence
    expect(view.rows).toHaveLength(5)
  })

  // The two placeholders differ by helper: the percent and decimal texts give "-", the threshold
  // text gives "--".
  it('falls back to the rule days and shows "-" for missing numbers', () => {
    const view = buildEvidence({ rule_days: 30, deviation: 'x' }) as WindowEvidence
    expect(view.rows[1].value).toBe('30 个收盘间隔')
    expect([view.deviation, view.excess, view.threshold]).toEqual(['-', '-', '--'])
  })
})

describe('monitoring line', () => {
  // Months count from 0 in Date.UTC, so 1 is February.
  const now = Date.UTC(2026, 1, 27, 2, 0) // 10:00 China time
  const live = { data_date: '2026-02-27', next_trade_date: '2026-03-02', trigger_session: 'live' }

  // A suspended end wins over monitoring. An unknown end turns the line grey only for a monitored
  // stock; the fourth case has the same end without monitoring and stays green. A trigger session
  // of close gives no line.
  it.each([
    [{ ...live, control_info: { is_monitoring: true } }, end('suspended'), { tone: 'grey', text: '停牌中' }],
    [{ ...live, control_info: { is_monitoring: true } }, end('unknown'), { tone: 'grey', text: '观察期状态待确认' }],
    [{ ...live, control_info: { is_monitoring: true } }, end('estimated'), { tone: 'red', text: '系统观察期内' }],
    [{ ...live }, end('unknown'), { tone: 'green', text: '系统监测中' }],
    [{ ...live, trigger_session: 'close' }, end('estimated'), null],
  ])('%#', (stock, observation, line) => {
    expect(monitoringLine(stock, now, null, observation)).toEqual(line)
  })

  // 07:05 UTC is 15:05 in China.
  it('is gone after 15:05 of the data date', () => {
    expect(monitoringLine(live, Date.UTC(2026, 1, 27, 7, 5), null, end('unknown'))).toBeNull()
  })
})

describe('toggleSelfSelect', () => {
  // Keeps the list as JSON under the real storage key. With failWrites the write throws, as a
  // browser does when its quota is used up, while reads go on working.
  function memoryStore(initial: string[] = [], failWrites = false) {
    const data = new Map<string, string>([[selfSelectCodesKey, JSON.stringify(initial)]])
    return {
      data,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (failWrites) throw new Error('QuotaExceededError')
        data.set(k, v)
      },
    }
  }
  // Reads the map directly, so the check doesn't rest on the loader that the toggle itself uses.
  const stored = (s: ReturnType<typeof memoryStore>) => JSON.parse(s.data.get(selfSelectCodesKey) ?? '[]') as string[]

  it('adds the normalised code in front and confirms by name', () => {
    const store = memoryStore(['000001.SZ'])
    expect(toggleSelfSelect('600519.sh', '贵州茅台', store, 10)).toEqual({ selected: true, changed: true, toast: { kind: 'success', text: '已加入自选：贵州茅台' } })
    expect(stored(store)).toEqual(['600519.SH', '000001.SZ'])
  })

  // The bare code 600519 has to match the stored 600519.SH, so normalising must come before the
  // lookup.
  it('removes a stored code, reading the store afresh, and names it by code without a name', () => {
    const store = memoryStore(['600519.SH', '000001.SZ'])
    expect(toggleSelfSelect('600519', '', store, 10)).toEqual({ selected: false, changed: true, toast: { kind: 'success', text: '已从自选移除：600519.SH' } })
    expect(stored(store)).toEqual(['000001.SZ'])
  })

  it('refuses a full list with the store reason and saves nothing', () => {
    const store = memoryStore(['000001.SZ', '000002.SZ'])
    expect(toggleSelfSelect('600519.SH', '贵州茅台', store, 2)).toEqual({ selected: false, changed: false, toast: { kind: 'fail', text: '自选股最多保存 2 只' } })
    expect(stored(store)).toEqual(['000001.SZ', '000002.SZ'])
  })

  // The result still carries the state the press asked for; the toast is what tells that the write
  // failed.
  it.each([
    [[], true],
    [['600519.SH'], false],
  ])('tells a failed write instead of confirming it (stored %j)', (initial, selected) => {
    const store = memoryStore(initial, true)
    expect(toggleSelfSelect('600519.SH', '贵州茅台', store, 10)).toEqual({ selected, changed: true, toast: { kind: 'fail', text: storageFailureNotice } })
  })

  // An unusable code gives null rather than a failure toast, so a caller has to handle null.
  it('does nothing without a valid code', () => {
    expect(toggleSelfSelect('', 'x', memoryStore())).toBeNull()
    expect(toggleSelfSelect('abc', 'x', memoryStore())).toBeNull()
  })
})
