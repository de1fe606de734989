/*
 * Checks the page's rules as pure functions, from tables of inputs and results, with no page
 * mounted and no request made. The rules cover the date in the address, whether a refresh or a
 * return to the page moves it to another day, which detour is open, and the text shown after a
 * copy. The dates lists run newest first, which the rules rely on when they take the first entry
 * as the newest day.
 */
import { describe, expect, it } from 'vitest'
import { copiedText, dayChanged, failedReturnMoves, isNewestDate, latestListedDate, queryWithDate, refreshFollows, returnMovesTo, toggledDetour, wantedDate } from './themeCyclePage'

const dates = ['2026-03-04', '2026-03-03', '2026-03-02']

describe('the date in the address', () => {
  it.each([
    ['2026-03-04', '2026-03-04'],
    ['2026-02-30', ''],
    ['20260304', ''],
    ['', ''],
  ])('asked for %j shows %j', (text, date) => expect(wantedDate(text)).toBe(date))

  // Null means the address already says so and needs no change. A repeated date is judged by its
  // first value, and an empty date parameter still counts as present, so asking for the newest day
  // removes it. Other parameters are kept.
  it.each([
    [{}, '2026-03-03', { date: '2026-03-03' }],
    [{ date: '2026-03-04', from: 'x' }, '2026-03-03', { date: '2026-03-03', from: 'x' }],
    [{ date: '2026-03-03' }, '2026-03-03', null],
    [{ date: ['2026-03-03', '2026-03-02'] }, '2026-03-03', null],
    [{ date: '2026-03-03', from: 'x' }, '', { from: 'x' }],
    [{ date: '' }, '', {}],
    [{ from: 'x' }, '', null],
  ])('query %j with date %j becomes %j', (query, date, next) => expect(queryWithDate(query, date)).toEqual(next))
})

describe('following the newest day', () => {
  it.each([
    [dates, '2026-03-04', true],
    [dates, '2026-03-03', false],
    [[], '', false],
  ])('in %j, %j is the newest: %s', (list, date, newest) => expect(isNewestDate(list, date)).toBe(newest))

  // A page that follows the newest day keeps doing so whatever it shows. One that does not follow
  // does so only while it shows the first listed day, and an empty current date never counts as
  // that.
  it.each([
    [true, '2026-03-03', true],
    [false, '2026-03-04', true],
    [false, '2026-03-03', false],
    [false, '', false],
  ])('following %s, showing %j: a refresh follows the newest %s', (following, current, follows) =>
    expect(refreshFollows(following, dates, current)).toBe(follows),
  )

  it.each([
    ['2026-03-04', '2026-03-03', true],
    ['2026-03-04', '2026-03-04', false],
    ['2026-03-04', '', false],
    ['', '2026-03-03', false],
  ])('answer %j after showing %j changes the day: %s', (got, before, changed) => expect(dayChanged(got, before)).toBe(changed))
})

describe('back on the page', () => {
  // A valid latest_date wins even when the list lacks it. Otherwise invalid entries are dropped
  // first, so 'bad' is passed over and 2026-03-03 is named.
  it.each([
    [{ latest_date: '2026-03-05', dates }, '2026-03-05'],
    [{ latest_date: 'soon', dates }, '2026-03-04'],
    [{ dates: ['bad', '2026-03-03'] }, '2026-03-03'],
    [{ dates: 'bad' }, ''],
    [[], ''],
    [null, ''],
  ])('the dates answer %j names %j newest', (answer, latest) => expect(latestListedDate(answer)).toBe(latest))

  // The page shows the newest day under an address that names a date, and does not follow. The
  // rows below change only the inputs they mention.
  const on = { newest: '2026-03-04', current: '2026-03-04', plainRoute: false, following: false }
  // On the plain address or when following, a day that merely differs is enough, so the last row
  // moves back from 03-04 to 03-03. Without either, the page must have shown the newest day and
  // the latest must be later than it.
  it.each([
    // [latest, change, moves]
    ['2026-03-05', {}, true],
    ['2026-03-04', {}, false],
    ['', { plainRoute: true }, false],
    ['2026-03-03', { current: '2026-03-03', plainRoute: true, following: true }, false],
    ['2026-03-05', { current: '2026-03-03' }, false],
    ['2026-03-05', { current: '2026-03-03', plainRoute: true }, true],
    ['2026-03-05', { current: '2026-03-03', following: true }, true],
    ['2026-03-03', { current: '2026-03-04', newest: '2026-03-04' }, false],
    ['2026-03-03', { current: '2026-03-04', following: true }, true],
  ])('the latest %j over %j moves the page: %s', (latest, change, moves) => expect(returnMovesTo(latest, { ...on, ...change })).toBe(moves))

  // Only the plain address counts here, so following alone moves nothing. An unknown newest day
  // moves nothing either.
  it.each([
    [{ plainRoute: true, current: '2026-03-03' }, true],
    [{ plainRoute: true }, false],
    [{ plainRoute: true, newest: '' }, false],
    [{ current: '2026-03-03', following: true }, false],
  ])('with the dates unread, %j moves the page: %s', (change, moves) => expect(failedReturnMoves({ ...on, ...change })).toBe(moves))
})

describe('detours and copies', () => {
  it.each([
    [0, 1, 1],
    [1, 1, 0],
    [1, 2, 2],
    [2, 2, 0],
  ] as const)('open %i, pressing %i leaves %i open', (open, key, after) => expect(toggledDetour(open, key)).toBe(after))

  // The number is the count of lines in the copied text, one name a line.
  it.each([
    ['低空经济', '万丰奥威', '已复制 低空经济 1只标的名称'],
    ['低空经济', '万丰奥威\n宗申动力\n中信海直', '已复制 低空经济 3只标的名称'],
  ])('copying %s (%j) says %s', (name, text, toast) => expect(copiedText(name, text)).toBe(toast))
})
