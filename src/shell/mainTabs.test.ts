/*
 * Checks which tabs the bottom bar draws for a set of switches and where the current route's mark
 * lands among them. Expected bars are written as short labels in table order, so a changed order
 * or gate fails here. Position tests pass a route through `routeTabIndex` and look that index up
 * in the drawn tabs, which ties the route table to the tab table.
 */
import { describe, expect, it } from 'vitest'
import { activeBarPosition, barTabs, isTabInBar, mainTabs } from './mainTabs'
import { featureFlagKeys, type FeatureFlags } from './systemConfig'
import { routeTabIndex } from './router/routes'

/**
 * Research and review are set on their own after the key loop, so `on` covers them too; `extra` is
 * spread last and wins over both.
 */
function flags(on: boolean, extra: Partial<FeatureFlags> = {}): FeatureFlags {
  const f = {} as FeatureFlags
  for (const k of featureFlagKeys) f[k] = on
  f.research = on
  f.review = on
  return { ...f, ...extra }
}

const labels = (f: Partial<FeatureFlags>) => barTabs(f).map((t) => t.shortLabel)

describe('tabs in the bar', () => {
  it.each([
    ['all switches on', flags(true), ['首页', '自选', '热度', '回溯', '策略', '回测', '复盘']],
    ['all switches off', flags(false), ['首页', '自选']],
    ['before the configuration (research and review off)', flags(true, { research: false, review: false }), ['首页', '自选', '热度', '回溯', '回测']],
    ['theme_cycle off', flags(true, { theme_cycle: false }), ['首页', '自选', '回溯', '策略', '回测', '复盘']],
    ['an empty flag record', {}, ['首页', '自选']],
  ])('%s', (_name, f, expected) => {
    expect(labels(f)).toEqual(expected)
  })

  it('never draws the hidden tabs, whatever their switch', () => {
    for (const key of ['watchlist', 'hot_money']) {
      expect(isTabInBar(mainTabs.find((t) => t.key === key)!, flags(true))).toBe(false)
    }
  })

  // The backtest entry has a `bottomFeature` and no `feature`, so its own switch decides even when
  // the others are all opposite.
  it('gates a bar-only tab by its bar switch, not by a route switch', () => {
    const backtest = mainTabs.find((t) => t.key === 'backtest')!
    expect(isTabInBar(backtest, flags(true, { backtest: false }))).toBe(false)
    expect(isTabInBar(backtest, flags(false, { backtest: true }))).toBe(true)
  })
})

describe('active position', () => {
  const shown = barTabs(flags(true))
  it.each([
    ['Home query tab', { name: 'Home', query: {} }, 0],
    ['self-select', { name: 'SelfSelect', query: {} }, 1],
    ['daily recap marks 复盘', { name: 'DailyRecap', query: {} }, 6],
    ['market review', { name: 'MarketReview', query: {} }, 6],
    ['monitor view', { name: 'Home', query: { tab: '1' } }, -1],
    ['hot money', { name: 'HotMoney', query: {} }, -1],
    ['official lists', { name: 'OfficialLhb', query: {} }, -1],
    ['a screener page', { name: 'StockScreenerCatalog', query: {} }, -1],
  ])('%s', (_name, route, expected) => {
    expect(activeBarPosition(shown, routeTabIndex(route))).toBe(expected)
  })

  // With research off the bar loses 策略, so 复盘 moves from position 6 to 5 although its tab index
  // stays 6.
  it('counts the position among the shown tabs only', () => {
    const few = barTabs(flags(true, { research: false, review: true }))
    expect(activeBarPosition(few, routeTabIndex({ name: 'MarketReview', query: {} }))).toBe(5)
  })
})
