import { createRouter, createWebHistory, createMemoryHistory, type RouteLocationNormalized, type Router, type RouterHistory } from 'vue-router'
import { buildRouteTable, loadPageModules } from './routes'
import { routeScrollPosition } from '../shell/router/routes'
import { createFeatureGuard, type FlagLoader } from '../shell/router/featureGuard'
import { installRouteAssetRecovery } from '../shell/routeAssetRecovery'
import { installDocumentHead } from '../shell/seo/documentHead'
import { webAnalytics } from '../shell/webAnalytics'
import { getSystemConfig, loadGuardFlags } from '../shell/systemConfig'
import { warmAccessTicket } from '../shell/api/apiClient'
import { startEarlyGet } from '../shell/api/earlyRequest'
import { firstQueryText, halfWidthAlnum } from '../shell/plainValues'
import { afterFirstScreen } from '../shell/scheduling'

export interface AppRouterOptions {
  history?: RouterHistory
  loadFlags?: FlagLoader
  /**
   * Runs once with the first route, before its page loads; the first navigation waits for it (at
   * most `firstRouteWaitMs`). Default, with the browser's history only: `warmFirstScreenRequests`.
   */
  firstRoute?: (to: RouteLocationNormalized) => Promise<unknown> | void
}

const firstRouteWaitMs = 3_000

/**
 * The home page's first screen asks for signed data at once (the hot-money ticker or the stock
 * query) and for the configuration (flags, the notice above the query bar): its access ticket and
 * the configuration are requested as soon as the HTTP library is there, before the page is mounted
 * (one long task) rather than after it. Both scripts are fetched beside the entry.
 */
export function warmFirstScreenRequests(to: Pick<RouteLocationNormalized, 'name' | 'query'> & { meta?: RouteLocationNormalized['meta'] }): Promise<void> | void {
  // another page whose first read is signed: its ticket comes beside its code, without holding its route
  if (to.meta?.signedFirstRead) void warmAccessTicket().catch(() => undefined)
  if (to.name !== 'Home') return
  const warm = warmAccessTicket().catch(() => undefined)
  // shared with every reader of the configuration; a failed one is asked for again by the next
  void getSystemConfig().catch(() => undefined)
  if (!firstQueryText(to.query.code)) return
  // the stock's answer is asked for now, not after the page has mounted; the page's detail takes it over
  const code = halfWidthAlnum(firstQueryText(to.query.code).trim())
  if (code && firstQueryText(to.query.tab) !== '1') {
    const ruleCode = firstQueryText(to.query.ruleCode)
    startEarlyGet('/query', ruleCode ? { code, ruleCode } : { code })
  }
  return warm
}

/** Starts the lazy loads of the route's views; the router's own calls then find them under way. */
function startPageCode(to: RouteLocationNormalized): void {
  for (const record of to.matched) {
    for (const view of Object.values(record.components ?? {})) {
      // a loader is a plain function; a component is an object (or carries its options)
      if (typeof view === 'function' && !('__vccOpts' in view)) void Promise.resolve((view as () => unknown)()).catch(() => undefined)
    }
  }
}

export function createAppRouter(options: AppRouterOptions = {}): Router {
  const router = createRouter({
    history: options.history ?? (typeof window === 'undefined' ? createMemoryHistory() : createWebHistory('/')),
    routes: buildRouteTable(),
    scrollBehavior: routeScrollPosition,
  })
  // a page's code is asked for as its navigation starts, beside what the guards wait for (the
  // switches and their rules, the head table), not once they have passed
  router.beforeEach((to) => {
    startPageCode(to)
  })
  installDocumentHead(router)
  const featureGuard = createFeatureGuard(options.loadFlags ?? loadGuardFlags)
  const routeAssetRecovery = installRouteAssetRecovery(router)
  const firstRoute = options.firstRoute ?? (options.history ? undefined : warmFirstScreenRequests)
  if (firstRoute) {
    const stop = router.beforeEach(async (to) => {
      stop()
      let timer: ReturnType<typeof setTimeout> | undefined
      const cap = new Promise<void>((done) => (timer = setTimeout(done, firstRouteWaitMs)))
      try {
        await Promise.race([Promise.resolve(firstRoute(to)).catch(() => undefined), cap])
      } finally {
        clearTimeout(timer)
      }
    })
  }

  router.beforeEach((to) => {
    routeAssetRecovery.begin(to.fullPath)
  })
  router.beforeEach((to) => featureGuard(to))
  router.onError((error, to) => {
    console.error('页面切换失败', error)
    void routeAssetRecovery.recover(error, to.fullPath)
  })
  router.afterEach((to, _from, failure) => {
    if (failure) return
    routeAssetRecovery.complete()
    webAnalytics.pageView(to)
  })
  // the other pages' loaders, so that a first move off the first page waits for its page alone
  if (!options.history) afterFirstScreen(() => void loadPageModules().catch(() => undefined))
  return router
}
