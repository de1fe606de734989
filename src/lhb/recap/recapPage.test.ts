/*
 * Checks the recap page's decisions and texts with literal inputs, largely as tables whose rows
 * name the case, the input and the expected result. The cases go from reading the dates answer and
 * picking a first day, through which day a refresh or a return shows, to the wording of figures
 * and rows. Days are ISO strings compared as text, so a later day is simply a greater string.
 */
import { describe, expect, it } from 'vitest'
import type { RecapRow } from '../../shell/dailyRecap'
import { codeReadable, countDelta, firstRecapDay, higherShareText, moneyDelta, nameNeedsReview, opensOnRecap, readRecapDates, recapNeighbours, recapUpdateText, refreshFollowsLatest, returnFollowsLatest, returnReloadsLatest } from './recapPage'
import { useDeviceZone } from '../../test-utils'

// a device far from China time shows any reading that leans on the device zone
useDeviceZone('America/New_York')

describe('the dates answer', () => {
  // 2026-03-03 is sent twice and out of order: the Set drops the repeat, and a plain text sort,
  // reversed, puts the newest first.
  it('lists each date once, newest first', () => {
    expect(readRecapDates({ dates: ['2026-03-03', '2026-03-05', '2026-03-03', '2026-03-04'], server_date: '2026-03-05' })).toEqual({
      dates: ['2026-03-05', '2026-03-04', '2026-03-03'],
      serverDate: '2026-03-05',
    })
  })

  // 2026-02-30 has the right form but is no calendar day; one such entry refuses the whole answer
  // instead of being skipped.
  it.each([
    ['no record', null],
    ['no list', { dates: '2026-03-05', server_date: '2026-03-05' }],
    ['a date that is none', { dates: ['2026-02-30'], server_date: '2026-03-05' }],
    ['no server date', { dates: ['2026-03-05'] }],
  ])('refuses %s', (_name, answer) => {
    expect(() => readRecapDates(answer)).toThrow('日期资料待更新')
  })

  // Trailing slashes are cut before comparing, so '/' becomes an empty path and matches neither
  // page; the tab counts on /review alone.
  it.each([
    ['/daily-recap', '', true],
    ['/daily-recap/', '?date=2026-03-04', true],
    ['/daily-recap', '?tab=market', true],
    ['/review', '', true],
    ['/review/', '?date=2026-03-04', true],
    ['/review', '?tab=market', false],
    ['/review/', '?date=2026-03-04&tab=market', false],
    ['/', '', false],
    ['/theme-cycle/', '', false],
    ['/review/x', '', false],
  ])('a page load at %s%s opens on the recap: %s', (pathname, search, opens) => {
    expect(opensOnRecap({ pathname, search })).toBe(opens)
  })

  // The server's day is the upper bound and is itself allowed. A refused address gives an empty
  // string, not the newest day, so a caller can tell the two apart.
  it.each([
    ['the newest listed day without a date', undefined, '2026-03-05'],
    ['the address\'s day, listed or not', '2026-03-03', '2026-03-03'],
    ['the server\'s day itself', '2026-03-06', '2026-03-06'],
    ['none for a day after the server\'s', '2026-03-07', ''],
    ['none for a day that is none', '2026-02-30', ''],
  ])('a first load shows %s', (_name, wanted, shown) => {
    expect(firstRecapDay({ dates: ['2026-03-05', '2026-03-04'], serverDate: '2026-03-06' }, wanted)).toBe(shown)
  })

  it('a first load without a date and without listed days shows the server\'s day', () => {
    expect(firstRecapDay({ dates: [], serverDate: '2026-03-06' }, undefined)).toBe('2026-03-06')
  })

  it('finds the neighbours of a date, also of one not listed', () => {
    const dates = ['2026-03-05', '2026-03-04', '2026-03-02']
    expect(recapNeighbours(dates, '2026-03-04')).toEqual({ older: '2026-03-02', newer: '2026-03-05' })
    // 2026-03-03 is not listed: the first smaller entry is 2026-03-02, and the reversed list meets
    // 2026-03-04 as its first larger one.
    expect(recapNeighbours(dates, '2026-03-03')).toEqual({ older: '2026-03-02', newer: '2026-03-04' })
    expect(recapNeighbours(dates, '2026-03-05')).toEqual({ older: '2026-03-04', newer: '' })
    expect(recapNeighbours([], '2026-03-05')).toEqual({ older: '', newer: '' })
  })
})

describe('which day a refresh or a return shows', () => {
  const at = (latest: string, before: string, shown: string, followLatest: boolean) => ({ latest, before, shown, followLatest })
  // The second row moves on because shown equals before and latest is greater. In the fourth, a
  // refresh stays on 2026-03-02 while a return without an address date goes to the newest. An
  // empty latest overrules followLatest.
  it.each([
    ['following the newest day', at('2026-03-06', '2026-03-05', '2026-03-02', true), undefined, true, true],
    ['on the newest day when a newer one came', at('2026-03-06', '2026-03-05', '2026-03-05', false), '2026-03-05', true, true],
    ['on an older chosen day', at('2026-03-06', '2026-03-05', '2026-03-02', false), '2026-03-02', false, false],
    ['on an older day without a date in the address', at('2026-03-06', '2026-03-05', '2026-03-02', false), undefined, false, true],
    ['with no day known', at('', '', '', true), undefined, false, false],
  ])('%s', (_name, follow, routeDate, onRefresh, onReturn) => {
    expect(refreshFollowsLatest(follow)).toBe(onRefresh)
    expect(returnFollowsLatest(follow, routeDate)).toBe(onReturn)
  })

  // The newest day is fixed at 2026-03-06; the reload is spared only when that day is shown, held
  // and not pending.
  it.each([
    ['another day shown', '2026-03-05', { pending_update: false }, true],
    ['nothing held', '2026-03-06', null, true],
    ['a day marked as about to change', '2026-03-06', { pending_update: true }, true],
    ['the newest day held in full', '2026-03-06', { pending_update: false }, false],
  ])('reloads the newest day with %s: %s', (_name, shown, held, reloads) => {
    expect(returnReloadsLatest('2026-03-06', shown, held)).toBe(reloads)
  })
})

describe('figures and rows', () => {
  // toFixed(1) turns 2.25 into 2.3 and -1.04 into -1.0 with its own minus sign, so only the plus
  // is added by hand; a missing value reads differently from 0.
  it.each([
    [3, '+3', 2.25, '+2.3亿'],
    [0, '持平', 0, '持平'],
    [-2, '-2', -1.04, '-1.0亿'],
    [null, '—', undefined, '—'],
  ])('a change of %s reads %s, of money %s reads %s', (count, countText, amount, amountText) => {
    expect(countDelta(count)).toBe(countText)
    expect(moneyDelta(amount)).toBe(amountText)
  })

  it('writes the update time in China time, and a dash for none', () => {
    // 07:31 UTC plus eight hours is 15:31; the seconds are cut off, not rounded.
    expect(recapUpdateText('2026-03-05T07:31:09Z')).toBe('更新 15:31')
    // a stamp without a zone is China time, whatever the device's zone
    expect(recapUpdateText('2026-03-05T15:31:09')).toBe('更新 15:31')
    expect(recapUpdateText('2026-03-05 15:31:09')).toBe('更新 15:31')
    expect(recapUpdateText('')).toBe('更新 —')
    expect(recapUpdateText('later')).toBe('更新 —')
  })

  it('shares the higher boards of the rows, 0% without rows', () => {
    // 3 / 8 is 37.5%, rounded up to 38.
    expect(higherShareText(8, 3)).toBe('占比 38%')
    expect(higherShareText(0, 3)).toBe('占比 0%')
    // A count sent as text is not converted; it falls to 0% just as zero rows do, which also
    // avoids dividing by zero.
    expect(higherShareText('8', 3)).toBe('占比 0%')
  })

  const row = (extra: Partial<RecapRow>) => ({ code: '600001', name: '甲', ...extra }) as RecapRow
  // A non-empty review_fields narrows the review to the fields it names, so a row naming the code
  // alone keeps its name but loses its code. Codes are trimmed, and the market suffix may be in
  // either case.
  it.each([
    ['a plain row', row({}), false, true],
    ['a flagged name', row({ review_fields: ['name'] }), true, true],
    ['a row for review naming no field', row({ needs_review: true }), true, true],
    ['a row for review naming the code only', row({ needs_review: true, review_fields: ['code'] }), false, false],
    ['a code that is no stock code', row({ code: '60001' }), false, false],
    ['a code with its market', row({ code: ' 000001.sz ' }), false, true],
  ])('%s: name for review %s, code readable %s', (_name, r, review, readable) => {
    expect(nameNeedsReview(r)).toBe(review)
    expect(codeReadable(r)).toBe(readable)
  })
})
