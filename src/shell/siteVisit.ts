// Site-visit counting: the page key of a route and its post. The static site's page labels use these keys.
import type { LocationQuery, RouteRecordNormalized } from 'vue-router'
import { apiClient } from './api/apiClient'
import { firstQueryText } from './plainValues'

export interface SiteVisitRoute {
  name?: string | symbol | null
  query: LocationQuery
  params: Record<string, unknown>
  matched: ReadonlyArray<Pick<RouteRecordNormalized, 'path' | 'aliasOf'>>
}

const hotMoneyTabs = new Set(['activity', 'directory', 'official'])

/** The page key of the route, or undefined where no visit is counted. */
export function siteVisitKey(route: SiteVisitRoute): string | undefined {
  const last = route.matched.at(-1)
  if (!last) return undefined
  const name = typeof route.name === 'string' ? route.name : undefined
  if (name === 'AnalyticsAdmin' || name === 'NotFound') return undefined
  const query = (key: string) => firstQueryText(route.query[key])
  switch (name) {
    case 'Home':
      if (query('code') !== '') return 'Home.stock'
      if (query('tab') === '1') return 'Home.watch'
      break
    case 'MarketReview':
      if (query('tab') === 'market') return 'MarketReview.market'
      break
    case 'Insights':
      if (firstQueryText(route.params.articleId) !== '') return 'Insights.article'
      break
    case 'HotMoney': {
      if (query('code') !== '' || query('date') !== '') return 'HotMoney.activity'
      const tab = query('tab')
      if (hotMoneyTabs.has(tab)) return `HotMoney.${tab}`
      break
    }
  }
  if (name) return name
  return last.aliasOf?.path ?? last.path
}

/** Counts one visit of the page key; failures only cost the count. */
export async function postSiteVisit(page: string): Promise<void> {
  try {
    await apiClient.post('/site-visit', undefined, { params: { page } })
  } catch {
    // a lost visit is not worth bothering the user
  }
}

export interface SiteVisitQueue {
  /** the page key now shown; undefined where nothing is counted (or while maintenance covers the page) */
  show(key: string | undefined): void
  /** the first configuration answer (or failure) is in; `covered` when it switched maintenance on */
  configSettled(covered: boolean): void
}

/**
 * Posts a visit whenever the shown page key changes. Keys that fall before the first configuration
 * answer wait for it, in order, so a user who moves on quickly still counts; they are dropped when
 * that answer puts the site under maintenance.
 */
export function createSiteVisitQueue(post: (page: string) => unknown = postSiteVisit): SiteVisitQueue {
  let settled = false
  let last: string | undefined
  const waiting: string[] = []
  return {
    show(key) {
      if (key === last) return
      last = key
      if (key === undefined) return
      if (settled) void post(key)
      else waiting.push(key)
    },
    configSettled(covered) {
      if (settled) return
      settled = true
      const keys = waiting.splice(0)
      if (covered) {
        // the page the maintenance screen hides is counted again once the notice ends
        last = undefined
        return
      }
      for (const key of keys) void post(key)
    },
  }
}
