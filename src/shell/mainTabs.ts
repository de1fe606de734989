import type { FeatureFlagKey, FeatureFlags } from './systemConfig'

export interface MainTabTarget {
  name: string
  query?: Record<string, string>
}

export interface MainTab {
  key: string
  index: number
  label: string
  shortLabel: string
  feature?: FeatureFlagKey
  bottomFeature?: FeatureFlagKey
  bottomHidden: boolean
  to: MainTabTarget
}

function tab(t: MainTab): Readonly<MainTab> {
  return Object.freeze({ ...t, to: Object.freeze({ ...t.to, query: t.to.query ? Object.freeze({ ...t.to.query }) : undefined }) })
}

// Order is the bar's order; `index` is the tab's value (there is no 2).
export const mainTabs: ReadonlyArray<Readonly<MainTab>> = Object.freeze([
  tab({ key: 'search', index: 0, label: '异动查询', shortLabel: '首页', bottomHidden: false, to: { name: 'Home', query: { tab: '0' } } }),
  tab({ key: 'watchlist', index: 1, label: '动态监控', shortLabel: '监控', feature: 'watchlist', bottomHidden: true, to: { name: 'Home', query: { tab: '1' } } }),
  tab({ key: 'hot_money', index: 3, label: '龙虎榜', shortLabel: '龙虎', feature: 'hot_money', bottomHidden: true, to: { name: 'HotMoney' } }),
  tab({ key: 'self_select', index: 8, label: '自选股', shortLabel: '自选', bottomHidden: false, to: { name: 'SelfSelect' } }),
  tab({ key: 'theme_cycle', index: 9, label: '题材热度', shortLabel: '热度', bottomFeature: 'theme_cycle', bottomHidden: false, to: { name: 'ThemeCycle' } }),
  tab({ key: 'abnormal_history', index: 4, label: '异动回溯', shortLabel: '回溯', bottomFeature: 'abnormal_history', bottomHidden: false, to: { name: 'AbnormalHistory' } }),
  tab({ key: 'research', index: 5, label: '策略实况', shortLabel: '策略', feature: 'research', bottomHidden: false, to: { name: 'ResearchLab' } }),
  tab({ key: 'backtest', index: 7, label: '策略回测', shortLabel: '回测', bottomFeature: 'backtest', bottomHidden: false, to: { name: 'StrategyBacktest' } }),
  tab({ key: 'review', index: 6, label: '复盘', shortLabel: '复盘', feature: 'review', bottomHidden: false, to: { name: 'MarketReview' } }),
])

/** Whether the bottom bar draws a tab under the given switches. */
export function isTabInBar(t: Readonly<MainTab>, flags: Readonly<Partial<FeatureFlags>>): boolean {
  if (t.bottomHidden) return false
  const flag = t.bottomFeature ?? t.feature
  if (!flag) return true
  return flags[flag] === true
}

/** The tabs the bottom bar draws under the given switches, in table order. */
export function barTabs(flags: Readonly<Partial<FeatureFlags>>): Array<Readonly<MainTab>> {
  return mainTabs.filter((t) => isTabInBar(t, flags))
}

/** Position among the shown tabs of the tab with the route's index; -1 when none is shown. */
export function activeBarPosition(shown: ReadonlyArray<Readonly<MainTab>>, routeIndex: number | undefined): number {
  if (routeIndex === undefined) return -1
  return shown.findIndex((t) => t.index === routeIndex)
}
