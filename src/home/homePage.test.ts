/*
 * Checks two pure parts of the home page: the key that names a shown stock detail, and the state
 * machine that shows or hides the query bar on scroll. The key cases pass a route name and query
 * and compare the whole text. The scroll cases feed a list of positions through the step function,
 * each result being the previous state of the next step.
 */
import { describe, expect, it } from 'vitest'
import type { LocationQueryRaw } from 'vue-router'
import { homeDetailKey, initialQueryBarState, queryBarScrollStep, type QueryBarState } from './homePage'

describe('homeDetailKey', () => {
  // An empty key means no detail is shown. Trimming serves only to detect a blank code; the key
  // itself keeps the raw text.
  it.each<[string, unknown, LocationQueryRaw, string]>([
    ['a code without rule code', 'Home', { code: '600519' }, 'home:detail:["600519",null]'],
    ['a code with rule code', 'Home', { code: '600519', ruleCode: 'X' }, 'home:detail:["600519","X"]'],
    ['the raw text as typed', 'Home', { code: '贵州茅台' }, 'home:detail:["贵州茅台",null]'],
    ['tab 0 written out', 'Home', { code: '600519', tab: '0' }, 'home:detail:["600519",null]'],
    ['the monitor tab', 'Home', { code: '600519', tab: '1' }, ''],
    ['another page', 'SelfSelect', { code: '600519' }, ''],
    ['no code', 'Home', {}, ''],
    ['a blank code', 'Home', { code: '  ' }, ''],
    ['repeated keys: the first', 'Home', { code: ['000001', '600519'] }, 'home:detail:["000001",null]'],
    ['ruleDays is not part of it', 'Home', { code: '600519', ruleDays: '30' }, 'home:detail:["600519",null]'],
  ])('%s', (_label, name, query, key) => {
    expect(homeDetailKey({ name, query })).toBe(key)
  })

  // The quote is escaped inside the JSON, so cutting off the prefix and parsing gives back the
  // exact pair.
  it('escapes quotes in the JSON text instead of breaking the key', () => {
    const key = homeDetailKey({ name: 'Home', query: { code: 'a"b' } })
    expect(JSON.parse(key.slice('home:detail:'.length))).toEqual(['a"b', null])
  })
})

describe('query bar scroll state', () => {
  // Floating starts past 12 px. Negative positions and values that are not numbers count as depth
  // 0.
  it.each<[unknown, QueryBarState]>([
    [0, { visible: true, floating: false, lastY: 0 }],
    [12, { visible: true, floating: false, lastY: 12 }],
    [13, { visible: true, floating: true, lastY: 13 }],
    [-40, { visible: true, floating: false, lastY: 0 }],
    ['abc', { visible: true, floating: false, lastY: 0 }],
  ])('initial state at %s', (y, state) => {
    expect(initialQueryBarState(y)).toEqual(state)
  })

  const run = (ys: number[], start: QueryBarState | null = null) => ys.reduce<QueryBarState>((s, y) => queryBarScrollStep(s, y), start ?? initialQueryBarState(0))

  // `lastY` is the anchor, not always the last position. In `[100, 90, 97]` the bar hides at 100
  // and shows at 90; 97 is only 7 px down, so the anchor stays at 90 and 98 then completes the 8
  // px.
  it.each<[string, number[], Partial<QueryBarState>]>([
    ['a fast move below 64 px hides it', [100], { visible: false, lastY: 100 }],
    ['never hides within the top 64 px', [30, 50, 64], { visible: true }],
    ['slow steps of 2 px add up to a hide', [70, 72, 74, 76, 78], { visible: false, lastY: 78 }],
    ['7 px down from the anchor keeps it shown', [100, 90, 97], { visible: true, lastY: 90 }],
    ['the eighth pixel down from the anchor hides it', [100, 90, 97, 98], { visible: false, lastY: 98 }],
    ['a move up of 8 px from the lowest point shows it again', [100, 300, 292], { visible: true, lastY: 292 }],
    ['7 px up is not enough', [100, 300, 293], { visible: false, lastY: 300 }],
    ['slow moves up while hidden leave the anchor at the lowest point', [100, 300, 296, 293], { visible: false, lastY: 300 }],
    ['the top zone always shows it and ends floating', [100, 300, 16], { visible: true, floating: false, lastY: 16 }],
    ['while visible the anchor follows upward moves', [200, 150, 140], { visible: true, lastY: 140 }],
  ])('%s', (_label, ys, want) => {
    // Only the fields named in a row are compared, so `floating` matters just where a row lists
    // it.
    expect(run(ys)).toMatchObject(want)
  })

  it('treats a missing previous state as the initial state at 0', () => {
    expect(queryBarScrollStep(undefined, 200)).toEqual({ visible: false, floating: true, lastY: 200 })
  })
})
