/*
 * Builds the router and ties its hooks together. A navigation is first announced to the asset
 * recovery and then put to the feature guard. An error goes to the recovery with its target
 * address, while a completed navigation clears the recovery and updates the document head and
 * analytics.
 */
import { createRouter, createWebHistory, createMemoryHistory, type Router, type RouterHistory } from 'vue-router'
import { buildRouteTable, routeScrollPosition } from './routes'
import { createFeatureGuard, type FlagLoader } from './featureGuard'
import { installRouteAssetRecovery } from '../routeAssetRecovery'
import { updateDocumentHead } from '../seo/documentHead'
import { webAnalytics } from '../webAnalytics'
import { loadGuardFlags } from '../systemConfig'

export interface AppRouterOptions {
  history?: RouterHistory
  loadFlags?: FlagLoader
}

export function createAppRouter(options: AppRouterOptions = {}): Router {
  const router = createRouter({
    history: options.history ?? (typeof window === 'undefined' ? createMemoryHistory() : createWebHistory('/')),
    routes: buildRouteTable(),
    scrollBehavior: routeScrollPosition,
  })
  const featureGuard = createFeatureGuard(options.loadFlags ?? loadGuardFlags)
  const routeAssetRecovery = installRouteAssetRecovery(router)

  // Must stay ahead of the guard: the recovery ignores errors for an address it was not told of.
  router.beforeEach((to) => {
    routeAssetRecovery.begin(to.fullPath)
  })
  router.beforeEach((to) => featureGuard(to))
  router.onError((error, to) => {
    console.error('页面切换失败', error)
    void routeAssetRecovery.recover(error, to.fullPath)
  })
  router.afterEach((to, _from, failure) => {
    // A cancelled or refused navigation also arrives here and must not count as a page view.
    if (failure) return
    routeAssetRecovery.complete()
    updateDocumentHead(to)
    webAnalytics.pageView(to)
  })
  return router
}
