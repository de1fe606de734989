/*
 * Checks the market clock against fixed instants: China dates and phases, freshness of a list and
 * of a single quote, status badges, auction countdowns and the merging of live rows into overlays.
 * `now` is passed in as an argument, so results don't depend on when the tests run. Instants are
 * written as China time through `cn` and `at`, while the device zone is set far away to expose any
 * reading of local time. Some groups build their input with `stampStatus` or `chinaDateOf`, so a
 * break in those shows up there as well.
 */
import { describe, expect, it } from 'vitest'
import { chinaTime, useDeviceZone } from '../test-utils'
import {
  auctionClock,
  chinaDateOf,
  dateRelation,
  listFreshness,
  listStatusBadge,
  mergeLiveForecasts,
  mergeLiveFutureForecasts,
  preOpenPhase,
  quoteFreshnessClock,
  type FreshnessStatus,
} from './marketClock'
import { stampStatus } from './stampFreshness'
import { parseStamp } from './serverStamp'

// expectations below are for a device in New York, far from China time
useDeviceZone('America/New_York')

// 2026-01-05 is a Monday, 2026-01-07 a Wednesday, 2026-01-09 a Friday, 2026-01-10 a Saturday.
const cn = chinaTime
const WED = '2026-01-07'
/**
 * Wednesday is the default day because it is a weekday with trading days on both sides; weekend
 * cases pass their own date.
 */
const at = (time: string, day = WED) => cn(`${day} ${time}`)

describe('device time zone', () => {
  // 09:30 in China is 20:30 of the evening before in New York in January, so the local hour can't
  // be 9 there.
  it('runs under a zone other than China time', () => {
    // every other test in this file would pass by accident under UTC+8
    expect(new Date(at('09:30:00')).getHours()).not.toBe(9)
  })
})

describe('date helpers', () => {
  it('reads the China date of an instant whatever the device zone', () => {
    // 23:30 UTC on the 6th is 07:30 on the 7th in China, while New York is still on the 6th
    expect(chinaDateOf(Date.UTC(2026, 0, 6, 23, 30))).toBe('2026-01-07')
    // 15:59:59 UTC is 23:59:59 in China, the last second before the date turns.
    expect(chinaDateOf(Date.UTC(2026, 0, 6, 15, 59, 59))).toBe('2026-01-06')
    expect(chinaDateOf(new Date('nonsense'))).toBe('')
    // finite, but past the last instant a date can hold
    expect(chinaDateOf(9e15)).toBe('')
  })

  it.each([
    ['09:14:59', 'preopen'],
    ['09:15:00', 'auction'],
    ['09:24:59', 'auction'],
    ['09:25:00', 'waiting_open'],
    ['09:29:59', 'waiting_open'],
    ['09:30:00', ''],
    ['13:00:00', ''],
  ])('preOpenPhase at %s is %j', (time, phase) => {
    // The rows sit on both sides of each change: a phase begins at its exact second and the one
    // before it ends a second earlier.
    expect(preOpenPhase(at(time))).toBe(phase)
  })

  it.each([
    ['20260108', 'next'],
    ['2026-01-07', 'today'],
    ['20260106', 'stale'],
    ['', 'stale'],
    ['20260231', 'stale'],
  ])('dateRelation(%j) on Wednesday is %s', (date, relation) => {
    // An empty date and an impossible one, 31 February, are expected to read as stale, so bad
    // input never passes for today or next.
    expect(dateRelation(date, at('10:00:00'))).toBe(relation)
  })

})

describe('listFreshness', () => {
  const now = at('10:00:30')

  it('takes the newest live stamp of the entries that trade and ignores stamps far ahead', () => {
    const entries = [
      { live_calculated_at: '20260107095900' },
      { live_quote_time: '20260107100000' },
      { live_calculated_at: '20260107100020', is_suspended: true },
      { live_calculated_at: '20260107100025', live_status: 'suspended' },
      { live_calculated_at: '20260107100200' },
      'not a row',
      null,
    ]
    // 10:00:00 must win although four rows carry other times. 10:00:20 and 10:00:25 are later but
    // belong to suspended stocks, one marked by the flag and one by its status; 10:02:00 is 90
    // seconds ahead of now, beyond the 30 second tolerance; 09:59:00 is simply older.
    const status = listFreshness(entries, now, { targetDate: '20260107' })
    expect(status).toMatchObject({ kind: 'snapshot', time: '10:00:00', tradingToday: true })
  })

  it.each([
    ['target today', '20260107', now, true],
    ['target passed on a weekday', '20260106', now, true],
    ['target passed on a weekend', '20260109', cn('2026-01-10 10:00:30'), false],
    ['target tomorrow', '20260108', now, false],
    ['no target', undefined, now, false],
  ])('tradingToday with %s', (_name, targetDate, when, trading) => {
    // Putting the stamp on the China date of `when` keeps it a same-day stamp in each case, so the
    // outcome turns on the target date and the weekday alone.
    const stampDay = chinaDateOf(when)
    const status = listFreshness([{ live_calculated_at: `${stampDay} 09:00:00` }], when, { targetDate })
    expect(status?.tradingToday).toBe(trading)
  })

  it('is close-ready only when the close is confirmed for today', () => {
    // A stamp one minute before the close can't prove the close by itself. The three calls below
    // show that it takes both the confirmation and a target of today: with no confirmation the
    // kind is `close`, and with yesterday's target the confirmation doesn't count.
    const entries = [{ live_calculated_at: `${WED} 14:59:00` }]
    expect(listFreshness(entries, at('15:03:00'), { targetDate: WED, closeConfirmed: true })).toMatchObject({ kind: 'snapshot', closeReady: true })
    expect(listFreshness(entries, at('15:03:00'), { targetDate: WED })).toMatchObject({ kind: 'close', closeReady: false })
    expect(listFreshness(entries, at('15:03:00'), { targetDate: '20260106', closeConfirmed: true })?.closeReady).toBe(false)
  })

  it('falls back to the report time, labelled and not trading', () => {
    // The unreadable live stamp leaves the report time as the one source. It is from the day
    // before, so the display time carries month and day.
    const status = listFreshness([{ live_calculated_at: 'garbage' }], now, { targetDate: WED, reportTime: '2026-01-06 16:10:00' })
    expect(status).toMatchObject({ kind: 'snapshot', text: '名单生成于', time: '01-06 16:10:00', tradingToday: false })
    expect(listFreshness('not a list', now, {})).toBeNull()
  })
})

describe('quoteFreshnessClock', () => {
  // The status is made one millisecond after its own stamp, so the stamp is neither in the future
  // nor from another day at that point. The clock under test gets its own `now` later, and `extra`
  // overrides single fields such as `closeReady`.
  const status = (stampText: string, extra: Partial<FreshnessStatus> = {}): FreshnessStatus => ({
    ...stampStatus(parseStamp(stampText), cn(stampText) + 1, { tradingToday: true })!,
    ...extra,
  })

  it.each([
    // [case, now, stamp, syncedAt, relative, kind, dotTone]
    ['lunch stamp from 11:29:50 is not stale', '12:10:00', '11:29:55', '12:00:00', '10分前', 'live', 'idle'],
    ['earlier lunch stamp is stale', '12:10:00', '11:25:00', '12:00:00', '10分前', 'stale', 'warn'],
    ['two minutes just synced', '10:00:00', '09:58:00', '10:00:00', '2分前', 'live', 'idle'],
    ['three minutes just synced', '10:01:00', '09:58:00', '10:01:00', '3分前', 'stale', 'warn'],
    ['fresh', '10:00:30', '10:00:00', '10:00:00', '刚刚', 'live', 'fresh'],
    ['synced long ago', '11:00:00', '09:50:00', '09:50:00', '1小时前', 'stale', 'warn'],
    ['a stamp under 90 s old counts as now', '10:01:25', '10:00:00', '10:01:20', '刚刚', 'live', 'fresh'],
    ['a stamp 90 s old still counts as now', '10:01:30', '10:00:00', '10:01:30', '刚刚', 'live', 'fresh'],
    ['a stamp 30 s ahead still counts', '10:00:00', '10:00:30', '10:00:00', '刚刚', 'live', 'fresh'],
    ['from 09:15:00 on', '09:15:00', '09:15:00', '09:15:00', '刚刚', 'live', 'fresh'],
    ['sixty minutes read as an hour', '11:00:00', '10:00:00', '10:00:00', '1小时前', 'stale', 'warn'],
    ['lunch from 11:30:00 sharp', '11:30:00', '11:29:55', '11:27:00', '3分前', 'live', 'idle'],
    ['a lunch stamp of 11:29:50 is not stale', '12:10:00', '11:29:50', '12:00:00', '10分前', 'live', 'idle'],
    ['a lunch stamp of 11:29:49 is stale', '12:10:00', '11:29:49', '12:00:00', '10分前', 'stale', 'warn'],
    ['a lunch stamp over 90 s before 11:30 is stale at once', '11:31:00', '11:28:00', '11:31:00', '2分前', 'stale', 'warn'],
    ['at 13:00:00 the lunch is over and the stamp ages again', '13:00:00', '11:29:55', '12:57:00', '1小时前', 'stale', 'warn'],
  ])('%s', (_name, now, stampTime, synced, relative, kind, dotTone) => {
    // The text shows the larger of two ages, in whole minutes: time since the sync, and the
    // stamp's lag once it exceeds 90 seconds. During lunch the lag is measured to 11:30. At 12:10
    // with a stamp of 11:25 and a sync at 12:00, the ages are 10 and 5, giving 10分前. At 13:00 the
    // lag runs to now again, so a stamp of 11:29:55 jumps to 90 minutes and reads 1小时前.
    const clock = quoteFreshnessClock(status(`${WED} ${stampTime}`), at(now), { syncedAt: at(synced) })
    expect(clock).toMatchObject({ active: true, relativeText: relative, kind, dotTone, timeText: stampTime })
    expect(clock.textTone).toBe(kind === 'stale' ? 'warn' : 'normal')
  })

  it('waits for the close between 15:00 and the close result', () => {
    // Two seconds short of 15:00, the stamp doesn't count as a closing quote, so the clock keeps
    // waiting until `closeReady` is set.
    const s = status(`${WED} 14:59:58`)
    expect(quoteFreshnessClock(s, at('15:02:00'))).toMatchObject({ active: true, kind: 'close', relativeText: '待收盘', dotTone: 'warn', nextTickMs: 60_000 })
    expect(quoteFreshnessClock(s, at('15:00:00')).kind).toBe('close')
    expect(quoteFreshnessClock({ ...s, closeReady: true }, at('15:02:00')).active).toBe(false)
  })

  // An inactive clock still returns a delay, because the caller needs to know when to look again.
  // The wait runs to the next 09:15 and is capped at an hour: 08:40 gives 35 minutes, 23:00 gives
  // the cap. Just before 09:15 the remaining 100 ms is raised to 250. At exactly 09:15:00 on a day
  // without trading the target is already tomorrow, or the clock would wake at once. A stamp of
  // 15:00:00 is itself a closing quote, so it ends the wait even with `closeReady` false.
  it.each([
    ['invalid now', status(`${WED} 10:00:00`), Number.NaN, 3_600_000],
    ['no status', null, at('10:00:00'), 3_600_000],
    ['Saturday', status('2026-01-10 10:00:00'), cn('2026-01-10 10:00:00'), 3_600_000],
    ['before 09:15, at most an hour ahead', status(`${WED} 08:00:00`), at('08:40:00'), 35 * 60_000],
    ['just before 09:15', status(`${WED} 08:00:00`), at('09:14:59.900'), 250],
    ['after the close result, until tomorrow', status(`${WED} 15:00:05`), at('23:00:00'), 3_600_000],
    ['not trading today', status(`${WED} 10:00:00`, { tradingToday: false }), at('10:00:00'), 3_600_000],
    ['not trading today at 09:15:00, until tomorrow', status(`${WED} 09:15:00`, { tradingToday: false }), at('09:15:00'), 3_600_000],
    ['a stamp 31 s ahead', status(`${WED} 10:00:31`), at('10:00:00'), 3_600_000],
    ['a stamp of 15:00:00 before the close result', status(`${WED} 15:00:00`, { closeReady: false }), at('15:02:00'), 3_600_000],
  ])('inactive: %s', (_name, s, now, nextTick) => {
    const clock = quoteFreshnessClock(s, now)
    expect(clock).toMatchObject({ active: false, kind: '', relativeText: '', dotTone: 'idle', textTone: 'normal', nextTickMs: nextTick })
  })

  it.each([
    ['the next whole minute since the sync', '10:00:40', '10:00:00', 20_000],
    ['the 11:30 boundary', '11:29:50', '11:29:20', 10_000],
    ['the 13:00 boundary', '12:59:58', '12:59:30', 2_000],
    ['at least 250 ms', '14:59:59.900', '14:59:00', 250],
  ])('next tick at %s', (_name, now, synced, nextTick) => {
    // The stamp stays at 09:59:00 since ticks are counted from the sync. Synced at 11:29:20, the
    // next whole minute at 11:29:50 is 30 seconds off, but lunch starts in 10, and the nearer one
    // wins.
    const clock = quoteFreshnessClock(status(`${WED} 09:59:00`), at(now), { syncedAt: at(synced) })
    expect(clock.nextTickMs).toBe(nextTick)
  })
})

// The rows follow one day in order, mostly at the first second of a session. 待开盘 appears twice
// because the gap from 09:25 to 09:30 lies between the opening auction and trading. The label
// stays empty until 15:05, when the day counts as over but the new list isn't there yet.
describe('listStatusBadge through a whole day (data date yesterday, next date today)', () => {
  it.each([
    ['09:14:59', '', '待开盘', 'idle'],
    ['09:15:00', '', '集合竞价', 'live'],
    ['09:24:59', '', '集合竞价', 'live'],
    ['09:25:00', '', '待开盘', 'idle'],
    ['09:30:00', '', '盘中', 'live'],
    ['10:00:00', '', '盘中', 'live'],
    ['11:30:00', '', '午间休市', 'pause'],
    ['13:00:00', '', '盘中', 'live'],
    ['14:57:00', '', '集合竞价', 'live'],
    ['15:00:00', '', '收盘更新中', 'live'],
    ['15:03:00', '', '收盘更新中', 'live'],
    ['15:05:00', '盘后', '名单更新中', 'pause'],
  ])('at %s', (time, label, value, tone) => {
    expect(listStatusBadge('20260106', WED, at(time))).toEqual({ label, value, tone })
  })

  it('skips the close update once the close is confirmed', () => {
    // Without the confirmation 15:03 still reads 收盘更新中; with it the badge is the one otherwise due
    // at 15:05.
    expect(listStatusBadge('20260106', WED, at('15:03:00'), true)).toEqual({ label: '盘后', value: '名单更新中', tone: 'pause' })
  })

  // These are the cases outside a normal trading day. A missing or future data date and an invalid
  // clock share the neutral `--` badge, while a next date that has passed, or doesn't follow the
  // data date, asks for an update.
  it.each([
    ['data of today after the close', WED, '20260108', at('15:06:00'), { label: '数据', value: '1月7日 盘后', tone: 'idle' }],
    ['weekend between Friday and Monday', '20260109', '20260112', cn('2026-01-10 10:00:00'), { label: '休市', value: '数据 1月9日', tone: 'idle' }],
    ['next date already passed', '20260105', '20260106', at('10:00:00'), { label: '待更新', value: '1月5日', tone: 'pause' }],
    ['next date not after the data date', '20260105', '20260105', at('10:00:00'), { label: '待更新', value: '1月5日', tone: 'pause' }],
    ['data date in the future', '20260108', '20260109', at('10:00:00'), { label: '数据', value: '--', tone: 'idle' }],
    ['no data date', '', WED, at('10:00:00'), { label: '数据', value: '--', tone: 'idle' }],
    ['invalid now', '20260106', WED, Number.NaN, { label: '数据', value: '--', tone: 'idle' }],
  ])('%s', (_name, data, next, now, badge) => {
    expect(listStatusBadge(data, next, now)).toEqual(badge)
  })
})

describe('auctionClock', () => {
  it('counts down the opening auction at 09:20:30 on a Wednesday', () => {
    // The auction runs 600 seconds from 09:15. At 09:20:30, 330 have elapsed, which is 55 percent,
    // and 270 remain. The tick of 750 ms lands on the next whole second, so the countdown doesn't
    // drift.
    expect(auctionClock(at('09:20:30.250'))).toEqual({
      active: true, phase: 'preopen', label: '盘前集合竞价', timeText: '09:20:30',
      remainingSeconds: 270, remainingText: '剩04:30', progressPct: 55, nextTickMs: 750,
    })
  })

  it.each([
    ['09:15:00', 'preopen', '剩10:00', 0],
    ['09:24:59', 'preopen', '剩00:01', 99],
    ['14:57:00', 'close', '剩03:00', 0],
    ['14:58:00', 'close', '剩02:00', 33],
  ])('active at %s', (time, phase, remaining, pct) => {
    // Percentages are rounded down: 599 of 600 seconds gives 99, and 60 of the closing auction's
    // 180 gives 33. An active auction therefore never shows 100.
    expect(auctionClock(at(time))).toMatchObject({ active: true, phase, remainingText: remaining, progressPct: pct })
  })

  // The end of a window is exclusive, so 09:25:00 and 15:00:00 are already inactive. Waits are
  // held between 200 ms and an hour, which is why the weekend cases all show the cap; the caller
  // simply asks again after it. Saturday 09:20 has the right time of day but fails the weekday
  // check.
  it.each([
    ['09:25:00 waits for 14:57, at most an hour', at('09:25:00'), 3_600_000],
    ['14:56:30 waits for 14:57', at('14:56:30'), 30_000],
    ['09:14:59.950 waits at least 200 ms', at('09:14:59.950'), 200],
    ['Friday 15:00 waits over the weekend', cn('2026-01-09 15:00:00'), 3_600_000],
    ['Sunday 08:30 waits for Monday 09:15', cn('2026-01-11 08:30:00'), 3_600_000],
    ['Sunday 23:59 waits for Monday 09:15, capped', cn('2026-01-11 23:59:00'), 3_600_000],
    ['Saturday inside the usual window', cn('2026-01-10 09:20:00'), 3_600_000],
    ['invalid time', Number.NaN, 3_600_000],
  ])('inactive: %s', (_name, now, nextTick) => {
    expect(auctionClock(now)).toMatchObject({ active: false, phase: '', label: '', timeText: '', remainingSeconds: 0, nextTickMs: nextTick })
  })

  it('aims at Monday 09:15 from late Sunday night', () => {
    // 08:45 on a Monday is under an hour from the window, so the exact aim of 30 minutes is
    // visible here instead of the cap.
    expect(auctionClock(cn('2026-01-12 08:45:00')).nextTickMs).toBe(30 * 60_000)
  })
})

describe('live merges', () => {
  const now = at('10:00:00')
  // A snapshot that matches report `r1` and today's target; `extra` is spread last, so a case can
  // break one of the conditions.
  const live = (list: unknown[], extra: Record<string, unknown> = {}) => ({ report_id: 'r1', target_trade_date: '20260107', list, ...extra })

  it.each([
    ['another report', live([{ code: '600000', live_red_line: 1 }], { report_id: 'r2' }), 'r1', WED],
    ['a target date that is not today', live([{ code: '600000' }], { target_trade_date: '20260106' }), 'r1', '2026-01-06'],
    ['a target that differs from the report', live([{ code: '600000' }]), 'r1', '2026-01-08'],
    ['no report id', live([{ code: '600000' }]), '', WED],
    ['no snapshot', null, 'r1', WED],
  ])('leaves the overlays alone for %s', (_name, snapshot, reportId, target) => {
    const overlays = { '600000:r10': { live_red_line: 5 } }
    // `toBe` checks identity: a refused snapshot must hand back the very same object, so code
    // comparing references sees no change.
    expect(mergeLiveForecasts(overlays, snapshot, reportId, target, now)).toBe(overlays)
  })

  it('lays present fields over the earlier overlay and clears index conditions that no longer apply', () => {
    const overlays = {
      '600000:r10': { live_red_line: 5, live_index_drop_pct: -2, live_touched: true, live_next_day: { a: 1 } },
      '000001:r10': { live_red_line: 7 },
    }
    const result = mergeLiveForecasts(
      overlays,
      live([{ code: '600000', live_rule_code: 'r10', live_status: 'live', live_red_line: 6, live_touched: null, live_index_drop_pct: null }]),
      'r1', '2026-01-07', now,
    )
    // A null in the row has two meanings. For `live_touched` it is no news, so the earlier true
    // stays. The index conditions and `live_next_day` describe only the current calculation, so on
    // a row with status `live` they become null even where the row doesn't mention them.
    expect(result['600000:r10']).toEqual({
      live_red_line: 6, live_touched: true, live_next_day: null, live_index_drop_pct: null,
      live_index_rise_safe_pct: null, live_index_rise_retrigger_pct: null, code: '600000', live_rule_code: 'r10', live_status: 'live',
    })
    // The stock without a row keeps its own overlay object, and the line below shows that the
    // merge writes to a copy, not to the input.
    expect(result['000001:r10']).toBe(overlays['000001:r10'])
    expect(overlays['600000:r10'].live_red_line).toBe(5)
  })

  it('keeps the index conditions of a row that is not calculated live', () => {
    const overlays = { '600000:r10': { live_index_drop_pct: -2 } }
    // With status `waiting` the missing index condition isn't taken as withdrawn, so the earlier
    // -2 survives.
    const result = mergeLiveForecasts(overlays, live([{ code: '600000', live_rule_code: 'r10', live_status: 'waiting', live_red_line: 6 }]), 'r1', WED, now)
    expect(result['600000:r10'].live_index_drop_pct).toBe(-2)
  })

  it.each([
    ['the next-day rule code', [{ code: '600000', next_day_rule_code: 'r30' }], ['600000:r30']],
    ['no rule code: every overlay of the stock', [{ code: '600000', live_red_line: 9 }], ['600000:r10', '600000:r30']],
    ['no rule code and no overlay: the primary key', [{ code: '300750', live_red_line: 9 }], ['300750:primary']],
  ])('keys by %s', (_name, rows, keys) => {
    // `6000001:r10` is there to catch a loose prefix match: it starts with the same six digits as
    // `600000` but is another code and must stay as it was.
    const overlays: Record<string, Record<string, unknown>> = { '600000:r10': { x: 1 }, '600000:r30': { x: 2 }, '6000001:r10': { x: 3 } }
    const result = mergeLiveForecasts(overlays, live(rows), 'r1', WED, now)
    // Changed keys are found by reference, which works because untouched overlays keep their
    // object; a newly added key differs from undefined and counts too.
    const changed = Object.keys(result).filter((k) => result[k] !== overlays[k])
    expect(changed.sort()).toEqual(keys)
  })

  it('takes available future forecasts only from an object map', () => {
    const earlier = { '600000': { available: true, lines: [1] } }
    const snapshot = live([], { future_forecasts: { '000001': { available: true }, '300750': { available: false }, '688001': 'x' } })
    // One of the three entries is added: the second says it isn't available and the third isn't an
    // object. The earlier forecast stays, though the snapshot doesn't mention it.
    expect(mergeLiveFutureForecasts(earlier, snapshot, 'r1', WED, now)).toEqual({ ...earlier, '000001': { available: true } })
    const none = live([], { future_forecasts: { '300750': { available: false } } })
    expect(mergeLiveFutureForecasts(earlier, none, 'r1', WED, now)).toBe(earlier)
    // A list is refused even though its one item is marked available, since there would be no
    // stock code to key it by.
    expect(mergeLiveFutureForecasts(earlier, live([], { future_forecasts: [{ available: true }] }), 'r1', WED, now)).toBe(earlier)
    // With no earlier map and a snapshot of another report, the caller still gets an empty object
    // and never undefined.
    expect(mergeLiveFutureForecasts(undefined, live([], { future_forecasts: { a: { available: true } } }), 'r2', WED, now)).toEqual({})
  })
})
