/*
 * Pins the review page's decisions as tables of inputs and expected answers. Time enters as plain
 * numbers: a fixed server time, the device reading at which it was loaded, and a later reading, so
 * no fake timers are needed. The timer and return cases go through the server clock estimate,
 * while the date, card and status cases depend on their arguments alone. The last group feeds in
 * malformed answers, which must yield empty or zero values instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { keepsSelectedDate, matchingStocks, phraseCountOf, recordItems, reviewPollDelay, reviewReleaseDelay, reviewReturnPlan, reviewStateCard, reviewStatusLine } from './reviewPlan'

// Thursday 2026-03-05 14:00 China time by the server's clock
const serverTime = '2026-03-05T06:00:00.000Z'
/**
 * An arbitrary device reading far from serverTime on purpose: only differences from it may affect
 * a result.
 */
const loadedAt = 1_000_000
const calendar = (extra: Record<string, unknown> = {}) => ({ dates: [{ date: '20260305' }], time: serverTime, ...extra })

describe('review timers', () => {
  // The closed day and the missing list expect undefined, meaning no timer at all, which is not
  // the same as a delay of 0.
  it.each([
    ['a live list not yet confirmed', { mode: 'live' }, 30_000],
    ['a live list whose close is confirmed', { mode: 'live', close_confirmed: true }, 300_000],
    ['a closed day', { mode: 'closed' }, undefined],
    ['no list', null, undefined],
  ])('polls %s', (_name, list, delay) => {
    expect(reviewPollDelay(list)).toBe(delay)
  })

  // The first row works out as 61,000 − 1,000 + 250 = 60,250 ms, the extra 250 putting the request
  // just after the release. In the third row the sum is −5,000 + 250 = −4,750, which the floor
  // lifts to 1,000.
  it.each([
    // the release is 61 s after the server's time, which has moved on 1 s on the device
    ['a release ahead', calendar({ today_available_at: '2026-03-05T06:01:01.000Z' }), loadedAt + 1000, 60_250],
    // a server time without a zone is China time, whatever the device's zone: 14:01:01 is 06:01:01 UTC
    ['a release ahead without a zone', calendar({ today_available_at: '2026-03-05 14:01:01' }), loadedAt + 1000, 60_250],
    ['a release just past (at least a second)', calendar({ today_available_at: '2026-03-05T06:00:00.000Z' }), loadedAt + 5000, 1000],
    ['no release time', calendar(), loadedAt, undefined],
    ['a server time that cannot be read', calendar({ time: 'soon', today_available_at: '2026-03-05T07:01:00.000Z' }), loadedAt, undefined],
    ['a device clock that went back', calendar({ today_available_at: '2026-03-05T07:01:00.000Z' }), loadedAt - 1, undefined],
  ])('waits for %s', (_name, cal, now, delay) => {
    expect(reviewReleaseDelay(cal, loadedAt, now)).toBe(delay)
  })
})

describe('a return to the page', () => {
  // The order of the checks shows in the fourth row: twelve hours on, the list is also older than
  // a minute, but the server clock reads 02:00 on 6 March in China, so reset wins over reload. In
  // the last row the day is unchanged, and it is the release 10 s after the server time that has
  // passed.
  it.each([
    ['no calendar', null, loadedAt, 'reload'],
    ['a calendar of the same day and a recent list', calendar(), loadedAt + 30_000, 'resume'],
    ['a list older than a minute', calendar(), loadedAt + 61_000, 'reload'],
    ['a calendar whose day has passed', calendar(), loadedAt + 12 * 3_600_000, 'reset'],
    ['a calendar past today\'s release', calendar({ today_available_at: '2026-03-05T06:00:10.000Z' }), loadedAt + 20_000, 'reset'],
  ] as const)('with %s', (_name, cal, now, plan) => {
    expect(reviewReturnPlan(cal, loadedAt, loadedAt, now)).toBe(plan)
  })
})

describe('the chosen date after a fresh calendar', () => {
  // Short month-day texts are enough, since the dates are only compared for equality and the
  // newest comes first.
  const days = (...dates: string[]) => dates.map((date) => ({ date }))
  // The third and fourth rows differ only in the manual flag: 0305 is still listed in both, but it
  // is given up when it was merely the default. With an empty list before, there is no newest day
  // to have moved on, so the date stays.
  it.each([
    ['a listed date, newest day unchanged', days('0305', '0304'), days('0305', '0304'), '0304', false, true],
    ['a date no longer listed', days('0305', '0304'), days('0306', '0305'), '0304', true, false],
    ['the default after the newest day moved on', days('0305', '0304'), days('0306', '0305'), '0305', false, false],
    ['a chosen date after the newest day moved on', days('0305', '0304'), days('0306', '0305'), '0305', true, true],
    ['a first calendar', [], days('0305'), '0305', false, true],
  ])('%s', (_name, before, now, selected, manual, kept) => {
    expect(keepsSelectedDate(before, now, selected, manual)).toBe(kept)
  })
})

describe('the list state', () => {
  const ready = { status: 'ready' }
  // The last row keeps the card away while busy, because loading and error apply only when no list
  // is held.
  it.each([
    ['loading', true, null, '', 0, 'loading'],
    ['failed with nothing shown', false, null, '连接暂不可用', 0, 'error'],
    ['not yet verified', false, { status: 'pending' }, '', 0, 'pending'],
    ['ready and empty', false, ready, '', 0, 'empty'],
    ['ready with stocks', false, ready, '', 3, ''],
    ['refreshing a shown list', true, ready, '', 3, ''],
  ])('%s', (_name, busy, list, error, total, card) => {
    expect(reviewStateCard(busy, list, error, total)).toBe(card)
  })

  // The 403 text needs a list beside it. Without one, the same error falls through to the line
  // about verified data.
  it.each([
    [ready, '', '每只股票展示近15个交易日的涨停记录。'],
    [ready, '连接暂不可用', '更新未成功，暂显示上次结果，请稍后刷新。'],
    [ready, '403', '403'],
    [null, '403', '只有数据核实后，才会显示完整名单。'],
    [{ status: 'pending' }, '', '只有数据核实后，才会显示完整名单。'],
  ])('status line of %o with error %j', (list, error, line) => {
    expect(reviewStatusLine(list, error)).toBe(line)
  })
})

describe('answers of the wrong shape', () => {
  it('keeps only the records of a list', () => {
    expect(recordItems([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(recordItems({ items: [] })).toEqual([])
  })

  it('counts a phrase only with a number', () => {
    expect(phraseCountOf({ counts: { p1: 4, p2: '5' } }, 'p1')).toBe(4)
    expect(phraseCountOf({ counts: { p1: 4, p2: '5' } }, 'p2')).toBe(0)
    // An empty object inherits constructor, a function, so the lookup does find something; the
    // number test is what turns it into 0.
    expect(phraseCountOf({ counts: {} }, 'constructor')).toBe(0)
    expect(phraseCountOf(null, 'p1')).toBe(0)
  })

  it('finds stocks by code or name, ignoring case', () => {
    const stocks = [{ ts_code: '600001.SH', name: '甲' }, { ts_code: '000002.SZ', name: 'ABC科技' }, { name: null }]
    expect(matchingStocks(stocks, 'sh').map((s) => s.ts_code)).toEqual(['600001.SH'])
    expect(matchingStocks(stocks, 'abc').map((s) => s.ts_code)).toEqual(['000002.SZ'])
    // The third stock has no code and a null name, so it can match no text. An empty search still
    // returns it, because nothing is filtered then.
    expect(matchingStocks(stocks, '')).toHaveLength(3)
  })
})
