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
