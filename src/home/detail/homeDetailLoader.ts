// How the home page's detail loader, chips' loader and navigation are wired, and the header's share
// text for a shown stock: all come with the detail's code, as nothing on the page loads a stock
// before that code is in.
import type { Ref } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { apiClient } from '../../shell/api/apiClient'
import { takeEarlyGet } from '../../shell/api/earlyAnswer'
import { globalRefresh } from '../../shell/globalRefresh'
import { showToast } from '../../shell/toast'
import { createHomeNavigation } from '../homeNavigation'
import type { KeywordRequest } from './keywordRequest'
import { createStockKeywordLoader } from './stockKeywords'
import { createSingleFlight } from '../../selfselect/singleFlight'
import { addSearchHistory, readSearchHistory, type SearchHistoryEntry } from '../homeStores'
import { queryText as firstRouteText, routeRuleCode, routeStockCode } from '../homePage'
import { createStockDetailLoader } from '../stockDetailLoader'
import type { StockDetailState, StockQueryResult } from './detailState'
import { reportStockQuery } from './stockQueryReport'

export interface HomeDetailHost {
  state: StockDetailState
  key(): string
  route: RouteLocationNormalizedLoaded
  router: Router
  /** a query started from the search is running */
  busy: Ref<boolean>
  queryText: Ref<string>
  history: Ref<SearchHistoryEntry[]>
  /** the stored history, read once by whichever comes first */
  heldHistory(read: () => SearchHistoryEntry[]): SearchHistoryEntry[]
  /** holds the page's first answer until the page may draw it */
  holdFirstAnswer<T>(answer: T): Promise<T>
}

export function createHomeDetailLoader(host: HomeDetailHost) {
  const { route, busy, history } = host
  return createStockDetailLoader({
    state: host.state,
    runner: createSingleFlight(),
    // the first stock page's answer may already be on its way (asked for before the page mounted)
    get: (url, config) => takeEarlyGet(url, config)?.then(host.holdFirstAnswer) ?? apiClient.get(url, config),
    key: host.key,
    routeCode: () => routeStockCode(route.query),
    routeRuleCode: () => routeRuleCode(route.query) || undefined,
    routeRuleDays: () => firstRouteText(route.query.ruleDays),
    fromSearch: () => busy.value,
    onRecord(record, firstLoad) {
      history.value = addSearchHistory(host.heldHistory(readSearchHistory), record.name, record.code)
      if (!firstLoad) return
      reportStockQuery()
    },
    onFirstLoadEnd(succeeded, fromSearch) {
      busy.value = false
      if (succeeded && fromSearch) host.queryText.value = ''
    },
  })
}

export type HomeDetailLoader = ReturnType<typeof createHomeDetailLoader>

/** The chips' loader, taking over what the page sent for the route's code before it came. */
export function createHomeKeywordLoader(host: HomeDetailHost, sent: KeywordRequest | undefined) {
  return createStockKeywordLoader({ detailHeld: () => typeof host.state.detail?.code === 'string', sent })
}

/** The page's navigation: each of its changes goes on to draw a detail or leaves a drawn one. */
export function createHomeDetailNavigation(host: HomeDetailHost) {
  const { state } = host
  return createHomeNavigation({
    router: host.router,
    queryText: host.queryText,
    busy: host.busy,
    firstLoadRunning: () => state.firstLoadBusy,
    detailRefreshRunning: () => state.running && !state.firstLoadBusy,
    firstLoadFailed: () => state.loadError !== '',
    manualRefresh: () => void globalRefresh.refresh(),
    toast: (text) => void showToast(text),
  })
}

function plain(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '--'
}

/** The header's share text for a shown stock. */
export function stockShareText(stock: StockQueryResult): string {
  return `【澜衡】${stock.name ?? ''}(${stock.code}) 现价${plain(stock.price)} 涨幅${plain(stock.pct)}%`
}
