// The navigation operations that the hosted views call back into, with the queries they build.
// They come with the detail's code: every page change they make goes on to draw a detail, or
// leaves one that is drawn. (The back press to the monitor tab can come before any detail is
// drawn: the page makes it itself, with monitorTabQuery.)
import { isNavigationFailure, NavigationFailureType, type LocationQueryRaw, type Router } from 'vue-router'
import type { Ref } from 'vue'
import { watchlistOrigin } from './homeDeclarations'
import { copyQuery, detailQueryKeys, monitorTabQuery, openedFromWatchlist, queryText, without, type HomeRouteLike } from './homePage'
import { emptySearchText, searchQuery } from './searchQueries'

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

export function leaveDetailQuery(query: HomeRouteLike['query']): LocationQueryRaw {
  return without(copyQuery(query), detailQueryKeys)
}

/** Whether two queries name the same stock and rule code (texts; a missing one counts as empty). */
export function namesSameStock(next: HomeRouteLike['query'], current: HomeRouteLike['query']): boolean {
  const code = queryText(next.code) ?? ''
  if (code === '') return false
  return code === (queryText(current.code) ?? '') && (queryText(next.ruleCode) ?? '') === (queryText(current.ruleCode) ?? '')
}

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
}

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
