import type { RouteLocationNormalized, RouterScrollBehavior } from 'vue-router'
import { firstQueryText } from '../plainValues'

declare module 'vue-router' {
  interface RouteMeta {
    /** The page brings its own text content: no SEO block under it. */
    contentPage?: boolean
    /** Show the bottom tab bar although the route owns no main tab. */
    showMainTabBar?: boolean
    /** The page's first read is signed: its access ticket is asked for with its first route. */
    signedFirstRead?: boolean
  }
}

type RouteLike = Pick<RouteLocationNormalized, 'name' | 'query'> & { meta?: RouteLocationNormalized['meta'] }

/** 1 for the monitor tab (`tab` "1"), else 0; a missing `tab` counts as "0". */
export function homeTabIndex(route: Pick<RouteLocationNormalized, 'query'>): number {
  return firstQueryText(route.query?.tab) === '1' ? 1 : 0
}

export function routeTabIndex(route: RouteLike): number | undefined {
  switch (route.name) {
    case 'Home':
      return homeTabIndex(route)
    case 'DragonTiger':
    case 'OfficialLhb':
    case 'HotMoney':
      return 3
    case 'AbnormalHistory':
      return 4
    case 'ResearchLab':
      return 5
    case 'MarketReview':
    case 'DailyRecap':
      return 6
    case 'StrategyBacktest':
      return 7
    case 'SelfSelect':
      return 8
    case 'ThemeCycle':
      return 9
    default:
      return undefined
  }
}

export function showsMainTabBar(route: RouteLike): boolean {
  return route.meta?.showMainTabBar === true || routeTabIndex(route) !== undefined
}

function readScrollMargin(el: Element): number {
  try {
    const value = Number.parseFloat(getComputedStyle(el).scrollMarginTop)
    return Number.isFinite(value) ? value : 0
  } catch {
    return 0
  }
}

export const routeScrollPosition: RouterScrollBehavior = (to, _from, savedPosition) => {
  if (savedPosition) return savedPosition
  if (to.hash) {
    let id = to.hash.slice(1)
    try {
      id = decodeURIComponent(id)
    } catch {
      // keep the raw text
    }
    const el = document.getElementById(id)
    if (!el) return false
    return { el, top: readScrollMargin(el) }
  }
  return { top: 0 }
}
