// The home page's route query, its detail key and the navigation operations that the hosted
// views call back into. Everything here works on plain query records so it can be tested
// without mounting the page.
import { isNavigationFailure, NavigationFailureType, type LocationQuery, type LocationQueryRaw, type Router } from 'vue-router'
import type { Ref } from 'vue'
import { halfWidthAlnum } from '../shell/plainValues'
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

/** Keys the stock detail owns in the route query; leaving the detail drops all of them. */
const detailQueryKeys = ['code', 'detailFrom', 'ruleDays', 'ruleCode'] as const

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

function copyQuery(query: HomeRouteLike['query']): LocationQueryRaw {
  return { ...(query as LocationQueryRaw) }
}

function without(query: LocationQueryRaw, keys: readonly string[]): LocationQueryRaw {
  for (const key of keys) delete query[key]
  return query
}

/** Only the numbers 10 and 30 are written as `ruleDays`. */
export function ruleDaysText(days: unknown): string | undefined {
  return days === 10 || days === 30 ? String(days) : undefined
}

function setRuleKeys(query: LocationQueryRaw, ruleDays: unknown, ruleCode: unknown): LocationQueryRaw {
  const days = ruleDaysText(ruleDays)
  if (days) query.ruleDays = days
  else delete query.ruleDays
  if (typeof ruleCode === 'string' && ruleCode !== '') query.ruleCode = ruleCode
  else delete query.ruleCode
  return query
}

/** The query of a stock opened from a tracker card or a history chip. */
export function stockDetailQuery(query: HomeRouteLike['query'], code: string, ruleDays?: unknown, ruleCode?: unknown): LocationQueryRaw {
  const next = without(copyQuery(query), ['detailFrom'])
  next.code = code
  return setRuleKeys(next, ruleDays, ruleCode)
}

/** The query of a stock opened from a watch card of the monitor tab. */
export function watchDetailQuery(query: HomeRouteLike['query'], code: string, ruleCode?: unknown, ruleDays?: unknown): LocationQueryRaw {
  const next = copyQuery(query)
  next.tab = '0'
  next.code = code
  next.detailFrom = watchlistOrigin
  return setRuleKeys(next, ruleDays, ruleCode)
}

/** The query of a search for the given text: the text is the stock, rule keys and origin go. */
export function searchQuery(query: HomeRouteLike['query'], text: string): LocationQueryRaw {
  const next = without(copyQuery(query), ['detailFrom', 'ruleDays', 'ruleCode'])
  next.code = text
  return next
}

/**
 * The stock query a search for `text` will make once its navigation lands, when it opens another
 * stock's detail than the one the route shows now; undefined when it opens none or the same one.
 */
export function searchFirstQuery(route: HomeRouteLike, text: string): Record<string, string> | undefined {
  const next = { name: 'Home', query: searchQuery(route.query, text) }
  const key = homeDetailKey(next)
  if (!key || key === homeDetailKey(route)) return undefined
  return { code: halfWidthAlnum(text.trim()) }
}

export function leaveDetailQuery(query: HomeRouteLike['query']): LocationQueryRaw {
  return without(copyQuery(query), detailQueryKeys)
}

export function monitorTabQuery(query: HomeRouteLike['query']): LocationQueryRaw {
  const next = without(copyQuery(query), detailQueryKeys)
  next.tab = '1'
  return next
}

/** The query tab with everything else kept (the monitor tab was switched off). */
export function queryTabQuery(query: HomeRouteLike['query']): LocationQueryRaw {
  return { ...copyQuery(query), tab: '0' }
}

/** Whether two queries name the same stock and rule code (texts; a missing one counts as empty). */
export function namesSameStock(next: HomeRouteLike['query'], current: HomeRouteLike['query']): boolean {
  const code = queryText(next.code) ?? ''
  if (code === '') return false
  return code === (queryText(current.code) ?? '') && (queryText(next.ruleCode) ?? '') === (queryText(current.ruleCode) ?? '')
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

// ---------------------------------------------------------------------------------------------
// Navigation operations

export interface HomeNavigationDeps {
  router: Pick<Router, 'push' | 'replace' | 'currentRoute'>
  /** the query text shared by the query bar and the overlay */
  queryText: Ref<string>
  /** a query started from the search is running */
  busy: Ref<boolean>
  firstLoadRunning(): boolean
  detailRefreshRunning(): boolean
  firstLoadFailed(): boolean
  /** a manual refresh through the coordinator (it honours its cooldown) */
  manualRefresh(): void
  toast(text: string): void
}

export interface HomeNavigation {
  openStockDetail(code: string, ruleDays?: unknown, ruleCode?: unknown): Promise<void>
  openWatchDetail(code: string, ruleCode?: unknown, ruleDays?: unknown): Promise<void>
  navigateHomeQuery(query: LocationQueryRaw, fromSearch: boolean): Promise<void>
  submitStockQuery(): Promise<void>
  leaveStockDetail(): Promise<void>
  returnToMonitorTab(): Promise<void>
}

export const emptySearchText = '请输入股票代码或名称'

export function createHomeNavigation(deps: HomeNavigationDeps): HomeNavigation {
  const { router } = deps
  const currentQuery = () => router.currentRoute.value.query

  // A guard that throws rejects the navigation; the router already reports it, the page stays.
  async function go(method: 'push' | 'replace', query: LocationQueryRaw) {
    try {
      return await router[method]({ name: 'Home', query })
    } catch {
      return undefined
    }
  }

  async function navigateHomeQuery(query: LocationQueryRaw, fromSearch: boolean): Promise<void> {
    const same = namesSameStock(query, currentQuery())
    deps.busy.value = fromSearch
    const failure = await go('push', query)
    const duplicate = isNavigationFailure(failure, NavigationFailureType.duplicated)
    if (!duplicate && !(same && !deps.firstLoadRunning())) return
    if (fromSearch) deps.busy.value = false
    const routeCode = queryText(currentQuery().code)
    if ((deps.firstLoadFailed() || fromSearch) && !deps.detailRefreshRunning() && routeCode !== undefined && routeCode === queryText(query.code)) {
      deps.manualRefresh()
    }
  }

  async function returnToMonitorTab(): Promise<void> {
    await go('replace', monitorTabQuery(currentQuery()))
  }

  return {
    navigateHomeQuery,
    returnToMonitorTab,
    async openStockDetail(code, ruleDays, ruleCode) {
      await navigateHomeQuery(stockDetailQuery(currentQuery(), code, ruleDays, ruleCode), false)
    },
    async openWatchDetail(code, ruleCode, ruleDays) {
      deps.busy.value = false
      await go('push', watchDetailQuery(currentQuery(), code, ruleCode, ruleDays))
    },
    async submitStockQuery() {
      const text = deps.queryText.value.trim()
      if (!text) {
        deps.toast(emptySearchText)
        return
      }
      const query = currentQuery()
      if (text === queryText(query.code)) {
        if (deps.firstLoadRunning()) return
        if (deps.firstLoadFailed()) {
          await navigateHomeQuery(copyQuery(query), true)
          return
        }
      }
      await navigateHomeQuery(searchQuery(query, text), true)
    },
    async leaveStockDetail() {
      if (openedFromWatchlist(currentQuery())) {
        await returnToMonitorTab()
        return
      }
      await go('push', leaveDetailQuery(currentQuery()))
    },
  }
}
