// The home page's route query, its detail key and the query bar's scroll state. Everything here
// works on plain query records so it can be tested without mounting the page.
import type { LocationQuery, LocationQueryRaw } from 'vue-router'
import {
  initialQueryBarState,
  queryBarFloatDepth,
  queryBarHideDepth,
  queryBarMoveStep,
  queryBarTopZone,
  watchlistOrigin,
  type QueryBarState,
} from './homeDeclarations'

export { initialQueryBarState, type QueryBarState }

export const detailKeyPrefix = 'home:detail:'

export interface HomeRouteLike {
  name?: unknown
  query: LocationQuery | LocationQueryRaw
}

/** The first text of a query value (vue-router gives arrays for repeated keys). */
export function queryText(value: unknown): string | undefined {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined
  return typeof value === 'string' ? value : undefined
}

/** The route's stock as typed or linked; a blank value names no stock. */
export function routeStockCode(query: HomeRouteLike['query']): string | undefined {
  const code = queryText(query.code)
  return code !== undefined && code.trim() !== '' ? code : undefined
}

/** The route's rule code: the first value of a repeated key, as the detail key reads it. */
export function routeRuleCode(query: HomeRouteLike['query']): string | undefined {
  return queryText(query.ruleCode)
}

export function isHomeRoute(route: Pick<HomeRouteLike, 'name'>): boolean {
  return route.name === 'Home'
}

/** 1 for the monitor tab, else 0. */
export function homeTab(query: HomeRouteLike['query']): 0 | 1 {
  return queryText(query.tab) === '1' ? 1 : 0
}

/**
 * The detail's refresh and single-flight key: the raw `code` and `ruleCode` texts as a JSON pair,
 * empty unless the home page shows its query tab with a stock.
 */
export function homeDetailKey(route: HomeRouteLike): string {
  if (!isHomeRoute(route) || homeTab(route.query) !== 0) return ''
  const code = routeStockCode(route.query)
  if (code === undefined) return ''
  return detailKeyPrefix + JSON.stringify([code, routeRuleCode(route.query) ?? null])
}

export function copyQuery(query: HomeRouteLike['query']): LocationQueryRaw {
  return { ...(query as LocationQueryRaw) }
}

export function without(query: LocationQueryRaw, keys: readonly string[]): LocationQueryRaw {
  for (const key of keys) delete query[key]
  return query
}

/** The query tab with everything else kept (the monitor tab was switched off). */
export function queryTabQuery(query: HomeRouteLike['query']): LocationQueryRaw {
  return { ...copyQuery(query), tab: '0' }
}

/** Keys the stock detail owns in the route query; leaving the detail drops all of them. */
export const detailQueryKeys = ['code', 'detailFrom', 'ruleDays', 'ruleCode'] as const

/** The monitor tab, with the detail's keys dropped (a detail opened from it goes back there). */
export function monitorTabQuery(query: HomeRouteLike['query']): LocationQueryRaw {
  const next = without(copyQuery(query), detailQueryKeys)
  next.tab = '1'
  return next
}

export function openedFromWatchlist(query: HomeRouteLike['query']): boolean {
  return queryText(query.detailFrom) === watchlistOrigin
}

// ---------------------------------------------------------------------------------------------
// Query bar scroll state

function scrollDepth(y: unknown): number {
  return typeof y === 'number' && Number.isFinite(y) ? Math.max(0, y) : 0
}

/**
 * The next state for scroll position y. The anchor follows the scroll in the direction that keeps
 * the current state, so a movement of one step against it flips the state however slowly it comes.
 */
export function queryBarScrollStep(previous: QueryBarState | null | undefined, y: unknown): QueryBarState {
  const prev = previous ?? initialQueryBarState(0)
  const depth = scrollDepth(y)
  const floating = depth > queryBarFloatDepth
  if (depth <= queryBarTopZone) return { visible: true, floating: false, lastY: depth }
  const lastY = scrollDepth(prev.lastY)
  const d = depth - lastY
  if (d >= queryBarMoveStep && depth > queryBarHideDepth) return { visible: false, floating, lastY: depth }
  if (d <= -queryBarMoveStep) return { visible: true, floating, lastY: depth }
  const follows = (prev.visible && d < 0) || (!prev.visible && d > 0)
  return { visible: prev.visible, floating, lastY: follows ? depth : lastY }
}
