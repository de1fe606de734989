/*
 * Checks the page's rules as plain functions: which view buttons appear, how a view is addressed,
 * which day a link loads, and when the quick tags open or the back gesture closes something. Page
 * state enters as arguments, with no component or router mounted, so a row is a complete case by
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { backCloses, linkedActivityLoad, openingDay, quickPanelOpensOnFocus, viewButtons, viewQuery } from './hotMoneyPage'

describe('view buttons', () => {
  const all = { dragon_tiger: true, hot_money: true, official_lhb: true }
  // The official view's text depends on `hot_money`: beside the activity button, which takes 龙虎榜,
  // it is marked as the new edition, and without that button it takes the plain name. The rows
  // also pin the button order.
  it.each([
    [all, ['prediction:龙虎预测', 'official:新版龙虎榜', 'activity:龙虎榜', 'directory:游资名录']],
    [{ ...all, hot_money: false }, ['prediction:龙虎预测', 'official:龙虎榜']],
    [{ ...all, dragon_tiger: false }, ['official:新版龙虎榜', 'activity:龙虎榜', 'directory:游资名录']],
    [{ ...all, official_lhb: false }, ['prediction:龙虎预测', 'activity:龙虎榜', 'directory:游资名录']],
    [{ dragon_tiger: false, hot_money: false, official_lhb: false }, []],
  ])('flags %j show %j', (flags, shown) => expect(viewButtons(flags).map((b) => `${b.view}:${b.text}`)).toEqual(shown))

  it.each([
    ['prediction', {}],
    ['official', { tab: 'official' }],
    ['activity', { tab: 'activity' }],
    ['directory', { tab: 'directory' }],
  ] as const)('%s is addressed by %j', (view, query) => expect(viewQuery(view)).toEqual(query))
})

describe('dates of a link into the activity view', () => {
  it.each([
    ['2026-03-04', '20260304'],
    ['20260304', '20260304'],
    ['2026-3-4', null],
    ['', null],
    // a link's day must exist, with or without its dashes
    ['2024-02-29', '20240229'],
    ['20240229', '20240229'],
    ['2026-02-31', null],
    ['20260231', null],
    ['2026-13-01', null],
    ['abcd-efgh', null],
  ])('opening with %j starts on %j', (date, day) => expect(openingDay(date)).toBe(day))

  // The link is compared after its dashes are dropped, so `2026-03-04` over a loaded `20260304`
  // loads nothing. An impossible day such as `2026-02-31` counts as no date: a loaded list stays,
  // and with nothing loaded the current day is fetched.
  it.each([
    // [link date, current day, something loaded, day loaded]
    ['2026-03-04', '20260305', true, '20260304'],
    ['20260304', '20260305', true, '20260304'],
    ['2026-03-04', '20260304', true, null],
    ['2026-03-04', '20260304', false, '20260304'],
    ['', '20260305', true, null],
    ['', '20260305', false, '20260305'],
    ['2026-3-4', '20260305', true, null],
    ['2026-3-4', '20260305', false, '20260305'],
    ['2026030x', '20260305', false, '20260305'],
    ['2024-02-29', '20260305', true, '20240229'],
    ['20240229', '20260305', true, '20240229'],
    ['2026-02-31', '20260305', true, null],
    ['20260231', '20260305', false, '20260305'],
    ['2026-13-01', '20260305', true, null],
    ['abcd-efgh', '20260305', true, null],
    ['abcd-efgh', '20260305', false, '20260305'],
  ])('link %j over %j (loaded %s) loads %j', (date, current, loaded, load) =>
    expect(linkedActivityLoad(date, current, loaded)).toBe(load),
  )
})

describe('quick tags and back', () => {
  // Blanks count as an empty field.
  it.each([
    [true, '', false, true],
    [true, '   ', false, true],
    [true, '章', false, false],
    [true, '', true, false],
    [false, '', false, false],
  ])('activity %s, text %j, loading %s: opens %s', (isActivity, text, loading, opens) =>
    expect(quickPanelOpensOnFocus(isActivity, text, loading)).toBe(opens),
  )

  // With both open, the date sheet goes first, so closing the two takes two back gestures.
  it.each([
    [true, true, true, 'date'],
    [true, false, true, 'quick'],
    [true, false, false, null],
    [false, true, true, null],
  ])('on page %s, date sheet %s, quick tags %s: back closes %j', (onPage, date, quick, closes) =>
    expect(backCloses(onPage, date, quick)).toBe(closes),
  )
})
