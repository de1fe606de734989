/*
 * Pins down how server time is estimated and when a calendar and a saved first page of the review
 * list may be reused. The fixtures form an accepted baseline: a calendar at 16:00 China time and a
 * closed, ready list from the day before, and each refusal case changes one aspect of it. Server
 * time comes from the calendar's own time plus the device time elapsed since it loaded, so tests
 * move a fake clock instead of waiting. Cache tests save first, then move the clock or damage the
 * store, then restore and look at what is left in storage.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from '../../test-utils'
import { chinaDateDigits, createReviewListCache, isReviewCalendarCurrent, pickKeys, reviewCacheKey, reviewServerNow } from './reviewClock'

// Thursday 2026-03-05 16:00 China time
const serverTime = '2026-03-05T08:00:00.000Z'
/**
 * Device time in milliseconds, unrelated to serverTime: only the difference between two device
 * readings may enter the estimate, so a device with a wrong date still gets the right server time.
 */
const loadedAt = 1_000_000

/**
 * Overrides are spread last, so passing `scenes: undefined` blanks a default field. The 20260303
 * entry is not ready, which lets a refusal case point a list at it.
 */
function calendar(extra: Record<string, unknown> = {}) {
  return {
    dates: [
      { date: '20260305', mode: 'live', ready: true },
      { date: '20260304', mode: 'closed', ready: true },
      { date: '20260303', mode: 'closed', ready: false },
    ],
    default_date: '20260305',
    scenes: [],
    window: { days: 7 },
    calendar_note: '',
    time: serverTime,
    extra_field: 'dropped',
    ...extra,
  }
}

function item(code = '600001.SH') {
  return { ts_code: code, name: '样本', rhythm: [{ date: '20260305', state: 'limit' }], pct_chg: 10, not_kept: 1 }
}

/**
 * Two items against totals of 45 satisfy the count rules. A test changes `count` for more items,
 * or passes `items` in `extra` to replace them whole.
 */
function list(extra: Record<string, unknown> = {}, count = 2) {
  return {
    date: '20260304',
    mode: 'closed',
    status: 'ready',
    total: 45,
    market_total: 45,
    limit: 20,
    offset: 0,
    close_confirmed: true,
    items: Array.from({ length: count }, (_, i) => item(`60000${i}.SH`)),
    message: 'not kept',
    ...extra,
  }
}

/**
 * The cache reads `now` through a closure at each call, so `at` moves the clock of a cache that
 * already exists.
 */
function setup(start = loadedAt) {
  let now = start
  const store = memoryStore()
  const cache = createReviewListCache({ storage: store, now: () => now })
  return { store, cache, at: (ms: number) => void (now = ms) }
}

describe('review server clock', () => {
  it('estimates the server time from the calendar and the device time elapsed', () => {
    expect(reviewServerNow(calendar(), loadedAt, loadedAt + 5000)).toBe(Date.parse(serverTime) + 5000)
    for (const [cal, at, now] of [
      [null, loadedAt, loadedAt],
      [{ time: 'soon' }, loadedAt, loadedAt],
      [calendar(), loadedAt, loadedAt - 1],
      [calendar(), Number.NaN, loadedAt],
    ] as const) {
      // Without a usable estimate the result is NaN, not a guess: no calendar, an unreadable time,
      // a device clock before the load, or no load time.
      expect(reviewServerNow(cal, at, now)).toBeNaN()
    }
    expect(chinaDateDigits(Date.parse(serverTime))).toBe('20260305')
    // 16:00 UTC is midnight in China, so the date is already the 6th.
    expect(chinaDateDigits(Date.parse('2026-03-05T16:00:00Z'))).toBe('20260306')
  })

  it('reads a server time without a zone as China time, whatever the device’s zone', () => {
    // JavaScript reads a date-time without a zone as local time, so parsing it directly would
    // shift with the device. These three forms name the same instant, 08:00 UTC.
    for (const time of ['2026-03-05T16:00:00', '2026-03-05 16:00:00', '2026-03-05T16:00:00.000+08:00']) {
      expect(reviewServerNow(calendar({ time }), loadedAt, loadedAt + 5000)).toBe(Date.parse(serverTime) + 5000)
    }
    // released at 15:01 China time: past for a server at 16:00, ahead for one at 15:00
    const released = { today_available_at: '2026-03-05T15:01:00' }
    expect(isReviewCalendarCurrent(calendar({ time: '2026-03-05T16:00:00', ...released }), loadedAt, loadedAt)).toBe(false)
    expect(isReviewCalendarCurrent(calendar({ time: '2026-03-05T15:00:00', ...released }), loadedAt, loadedAt)).toBe(true)
    // 23:59:30 China time: a minute later the server is on the next China date
    const lateEvening = calendar({ time: '2026-03-05T23:59:30' })
    expect(isReviewCalendarCurrent(lateEvening, loadedAt, loadedAt + 20_000)).toBe(true)
    // 23:59:30 plus 40 seconds is 00:00:10 on the 6th; the 20 seconds above only reach 23:59:50.
    expect(isReviewCalendarCurrent(lateEvening, loadedAt, loadedAt + 40_000)).toBe(false)
  })

  it('holds a calendar current on its China date until today’s release', () => {
    expect(isReviewCalendarCurrent(calendar(), loadedAt, loadedAt + 60_000)).toBe(true)
    // 16:00 + 8 h crosses midnight China time
    expect(isReviewCalendarCurrent(calendar(), loadedAt, loadedAt + 8 * 3_600_000)).toBe(false)
    expect(isReviewCalendarCurrent(calendar(), loadedAt, loadedAt - 1)).toBe(false)
    const waiting = calendar({ time: '2026-03-05T06:00:00Z', today_available_at: '2026-03-05T07:01:00Z' })
    // From 06:00 to 07:01 UTC is 61 minutes, or 3,660,000 ms. One second earlier the calendar
    // still holds; at the release instant itself it no longer does.
    expect(isReviewCalendarCurrent(waiting, loadedAt, loadedAt + 3_659_000)).toBe(true)
    expect(isReviewCalendarCurrent(waiting, loadedAt, loadedAt + 3_660_000)).toBe(false)
    // An unreadable release time counts as none, leaving only the China date to decide.
    expect(isReviewCalendarCurrent(calendar({ today_available_at: 'later' }), loadedAt, loadedAt)).toBe(true)
  })

  it('picks only the keys a record has', () => {
    expect(pickKeys({ a: 1, b: undefined, c: 3 }, ['a', 'b', 'd'])).toEqual({ a: 1, b: undefined })
    expect(JSON.stringify(pickKeys({ a: 1 }, ['a', 'd']))).toBe('{"a":1}')
    expect(pickKeys(null, ['a'])).toEqual({})
  })
})

describe('review list cache', () => {
  it('saves the reduced first page and restores it for five minutes', () => {
    const { store, cache, at } = setup()
    cache.save({ bootstrap: calendar(), calendarLoadedAt: loadedAt, result: list(), manuallySelectedDate: true })
    const stored = JSON.parse(store.data[reviewCacheKey]) as Record<string, Record<string, unknown>>
    expect(stored.bootstrap.extra_field).toBeUndefined()
    expect(stored.result.message).toBeUndefined()
    // `not_kept` is gone: items are reduced to known fields just as the calendar and the list are.
    expect((stored.result.items as Array<Record<string, unknown>>)[0]).toEqual({ ts_code: '600000.SH', name: '样本', rhythm: [{ date: '20260305', state: 'limit' }], pct_chg: 10 })
    expect(stored.manuallySelectedDate).toBe(true)

    at(loadedAt + 4 * 60_000 + 59_000)
    expect(cache.restore()?.result.date).toBe('20260304')
    // The limit is exclusive: at 4:59 the entry is restored, at exactly 5:00 it is refused, and
    // the refusal also deletes it from storage.
    at(loadedAt + 5 * 60_000)
    expect(cache.restore()).toBeUndefined()
    expect(store.data[reviewCacheKey]).toBeUndefined()
  })

  it('refuses an entry saved in the future of the device clock and a clock set back', () => {
    const { store, cache, at } = setup()
    cache.save({ bootstrap: calendar(), calendarLoadedAt: loadedAt, result: list(), manuallySelectedDate: false })
    // One millisecond before the save is enough, since the entry's age would be negative.
    at(loadedAt - 1)
    expect(cache.restore()).toBeUndefined()
    expect(store.data[reviewCacheKey]).toBeUndefined()
  })

  // Each row gives the changes to the list, then optionally a calendar and an item count. The
  // other fields stay valid so the named rule decides: 41 items still fit the total of 45, and the
  // eight-date calendar still lists 20260304 as closed and ready.
  const refused: Array<[string, Record<string, unknown>, Record<string, unknown>?, number?]> = [
    ['41 stocks', {}, undefined, 41],
    ['a later page', { offset: 20 }],
    ['a list still in verification', { status: 'verifying' }],
    ['a date whose calendar entry is not ready', { date: '20260303' }],
    ['a date with another mode', { mode: 'live' }],
    ['a date not in the calendar', { date: '20260302' }],
    ['a total below the items', { total: 1 }],
    ['a market total below the total', { market_total: 40 }],
    ['a list dated after the server date', { date: '20260306' }, calendar({ dates: [{ date: '20260306', mode: 'closed', ready: true }] })],
    ['an item without rhythm', { items: [{ ts_code: '600000.SH' }] }],
    ['an item without a text code', { items: [{ ts_code: 600000, rhythm: [] }] }],
    ['a calendar of eight dates', {}, calendar({ dates: Array.from({ length: 8 }, (_, i) => ({ date: i ? `2026022${i}` : '20260304', mode: 'closed', ready: true })) })],
    ['a calendar without scenes', {}, calendar({ scenes: undefined })],
    ['a past release time', {}, calendar({ today_available_at: '2026-03-05T07:01:00Z' })],
  ]
  it.each(refused)('never saves %s and removes what was saved', (_name, change, cal, count) => {
    const { store, cache } = setup()
    // An earlier entry must not outlive a refused save, or a later restore could bring back a list
    // the page has moved on from.
    store.data[reviewCacheKey] = 'old'
    cache.save({ bootstrap: cal ?? calendar(), calendarLoadedAt: loadedAt, result: list(change, count), manuallySelectedDate: false })
    expect(store.data[reviewCacheKey]).toBeUndefined()
  })

  it('saves a live list only after the confirmed close from 15:01 China time', () => {
    const live = list({ date: '20260305', mode: 'live' })
    const at1501 = calendar({ time: '2026-03-05T07:01:00Z' })
    const at1500 = calendar({ time: '2026-03-05T07:00:59Z' })
    // 15:01:00 is accepted and 15:00:59 is not. In the last case the clock has reached 15:01, but
    // today's release at 15:02 is still ahead, so the list is not saved.
    const cases: Array<[unknown, Record<string, unknown>, boolean]> = [
      [at1501, live, true],
      [at1500, live, false],
      [at1501, { ...live, close_confirmed: false }, false],
      [calendar({ time: '2026-03-05T07:01:00Z', today_available_at: '2026-03-05T07:02:00Z' }), live, false],
    ]
    for (const [cal, result, saved] of cases) {
      // A fresh store per case, so an entry saved by one cannot count for the next.
      const { store, cache } = setup()
      cache.save({ bootstrap: cal, calendarLoadedAt: loadedAt, result, manuallySelectedDate: false })
      expect(reviewCacheKey in store.data).toBe(saved)
    }
  })

  it('turns a calendar stale on the next China date and reads a broken store as empty', () => {
    const { store, cache, at } = setup()
    cache.save({ bootstrap: calendar({ time: '2026-03-05T15:58:00Z' }), calendarLoadedAt: loadedAt, result: list(), manuallySelectedDate: false })
    expect(cache.restore()).toBeDefined()
    // 23:58 plus three minutes is 00:01 on the 6th. The entry is younger than five minutes, so the
    // change of date alone refuses it.
    at(loadedAt + 3 * 60_000)
    expect(cache.restore()).toBeUndefined()

    store.data[reviewCacheKey] = '{not json'
    expect(cache.restore()).toBeUndefined()
    // Text that does not parse is removed, so it is not met again at the next restore.
    expect(store.data[reviewCacheKey]).toBeUndefined()

    // Storage can throw on any access, for example when it is blocked or full. The cache absorbs
    // this in save, restore and clear, and the caller simply finds nothing saved.
    const broken = { getItem: () => { throw new Error('blocked') }, setItem: () => { throw new Error('full') }, removeItem: () => { throw new Error('blocked') } }
    const failing = createReviewListCache({ storage: broken, now: () => loadedAt })
    expect(() => failing.save({ bootstrap: calendar(), calendarLoadedAt: loadedAt, result: list(), manuallySelectedDate: false })).not.toThrow()
    expect(failing.restore()).toBeUndefined()
    expect(() => failing.clear()).not.toThrow()
  })
})
