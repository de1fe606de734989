/*
 * Runs searchFirstQuery over a table of shown route, typed text and expected request, where
 * undefined means that no query goes out ahead of the navigation.
 */
import { describe, expect, it } from 'vitest'
import type { LocationQueryRaw } from 'vue-router'
import { searchFirstQuery } from './searchQueries'

describe('searchFirstQuery: the stock query a search will make, sent before its navigation', () => {
  // searchQuery strips only detailFrom, ruleDays and ruleCode. So tab 1 survives into the searched
  // route and opens no detail, while a dropped ruleCode changes the detail key and makes the shown
  // stock count as new.
  it.each<[string, unknown, LocationQueryRaw, string, Record<string, string> | undefined]>([
    ['from the plain home page', 'Home', {}, '600519', { code: '600519' }],
    ['another stock than the shown one', 'Home', { code: '000001' }, '600519', { code: '600519' }],
    ['the shown stock with a rule code: the search drops it, a new detail', 'Home', { code: '600519', ruleCode: 'R' }, '600519', { code: '600519' }],
    ['the shown stock: no new detail (a refresh asks for the resolved code)', 'Home', { code: '600519', ruleDays: '30' }, '600519', undefined],
    ['from the monitor tab no detail opens', 'Home', { tab: '1' }, '600519', undefined],
    ['typed full-width and padded: the code the detail asks for', 'Home', {}, ' ６００５１９ ', { code: '600519' }],
    ['a name is asked for as typed', 'Home', {}, '茅台', { code: '茅台' }],
  ])('%s', (_label, name, query, text, want) => {
    expect(searchFirstQuery({ name, query }, text)).toEqual(want)
  })
})
