// The stock's detail as the home page hosts it: its code (the view, its loaders, the navigation,
// the keyword chips' loader) comes on demand, and what was asked for while it was on its way starts
// then. The page calls `register` with its other refresh registrations and `react` with its other
// reactions, so their order holds.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { showFailToast } from '../../shell/toast'
import { globalRefresh, useMarketStateProvider, useRefreshHandler } from '../../shell/globalRefresh'
import { nextTask } from '../../shell/scheduling'
import type { CustomTagsMap } from '../../selfselect/selfSelect'
import { normalizeTsCode } from '../../selfselect/tsCode'
import type { SearchHistoryEntry } from '../homeStores'
import type { HomeNavigation } from '../homeNavigation'
import { createStockDetailState, detailChartShare, dropStockDetail } from './detailState'
import { sendKeywordRequest, type KeywordRequest } from './keywordRequest'
import type { StockKeywordLoader } from './stockKeywords'
import { untilSettled } from './settledFlag'
import { loadStockDetailCode, type StockDetailCode } from './detailViewCode'
import type { HomeDetailLoader } from './homeDetailLoader'

export interface HomeDetailPage {
  route: RouteLocationNormalizedLoaded
  router: Router
  detailKey: Ref<string>
  stockCode: Ref<string | undefined>
  homeActive: Ref<boolean>
  homeVisible: Ref<boolean>
  now: Ref<Date>
  busy: Ref<boolean>
  queryText: Ref<string>
  history: Ref<SearchHistoryEntry[]>
  heldHistory: (read: () => SearchHistoryEntry[]) => SearchHistoryEntry[]
  configSettled: Ref<boolean>
}

export function useHomeDetail(page: HomeDetailPage) {
  const { route, router, detailKey, stockCode, homeActive, homeVisible, now, busy, queryText, history, heldHistory, configSettled } = page
  let alive = true

  // The detail is drawn only for a stock: the home screen without one does not load it. Its code (the
  // view, its loaders, the header's quote texts) is fetched beside the stock's answer (a stock page's
  // first one: as this page's code is evaluated), and on the query page once its first screen is
  // drawn and the browser is idle, so that a first query finds it in place.
  const detailCode = shallowRef<StockDetailCode>()
  function loadDetailCode(): Promise<StockDetailCode> {
    // taken in a task of its own: the task that evaluated the code as it arrived does not also
    // build the loaders and the view
    return loadStockDetailCode().then((code) =>
      nextTask().then(() => {
        if (!detailCode.value && alive) takeDetailCode(code)
        return code
      }),
    )
  }
  // drawn in the update that brings its code; a failed fetch is tried again by the next load
  const detailViewLoaded = computed(() => detailCode.value !== undefined)

  const detailState = createStockDetailState()
  const chartShare = detailChartShare(detailState)
  const personalTags = ref<CustomTagsMap>({})
  let detailLoader: HomeDetailLoader | undefined
  // Keyword chips: fetched once per shown code, merged with the user's own tags. Their loader comes
  // with the detail's code; until then the page sends the request for the route's code itself.
  let keywords: StockKeywordLoader | undefined
  let keywordsSent: KeywordRequest | undefined

  // The loaders come with the detail's code; what was asked for while it was on its way starts then.
  function takeDetailCode(code: StockDetailCode): void {
    const host = {
      state: detailState,
      key: () => detailKey.value,
      route,
      router,
      busy,
      queryText,
      history,
      heldHistory,
      holdFirstAnswer: afterConfigSettled,
    }
    detailLoader = code.createHomeDetailLoader(host)
    nav = code.createHomeDetailNavigation(host)
    keywords = code.createHomeKeywordLoader(host, keywordsSent)
    // what was sent is the chips of the route's code as it is now: the loader takes it as its own
    keywordsSent = undefined
    detailCode.value = code
    if (homeVisible.value) personalTags.value = code.loadCustomTags()
    const key = detailKey.value
    if (loadWaitsForCode && key && detailState.loadedKey !== key) void detailLoader.loadStockDetail({ observe: globalRefresh.observe })
    loadWaitsForCode = false
  }

  const detailCodeFailedText = '个股详情加载失败，请检查网络后重试。'
  let loadWaitsForCode = false
  function startDetailLoad(): void {
    if (detailLoader) {
      void detailLoader.loadStockDetail({ observe: globalRefresh.observe })
      return
    }
    // shown as a running first load until the code is in
    loadWaitsForCode = true
    detailState.firstLoadBusy = true
    detailState.running = true
    loadDetailCode().catch(() => {
      if (detailLoader || !alive) return
      loadWaitsForCode = false
      detailState.firstLoadBusy = false
      detailState.running = false
      busy.value = false
      if (detailKey.value) detailState.loadError = detailCodeFailedText
    })
  }
  const detail = computed(() => detailState.detail)

  // The page's first answer is drawn once the configuration is in (at most a second later): the notice
  // it may bring above the query bar would otherwise push the drawn detail down. It is drawn in a task
  // of its own, not in the one that brought the answer or evaluated the detail's code, so that no
  // task of the first load holds both.
  const afterConfigSettled = <T,>(answer: T): Promise<T> =>
    untilSettled(configSettled, 1_000)
      .then(nextTask)
      .then(() => answer)
  // the first load's indicator waits for it the same way, or the notice would push it down
  const aboveDetailPlaced = ref(false)
  void untilSettled(configSettled, 1_000).then(() => (aboveDetailPlaced.value = true))

  // the chips' loader is in before the detail's code, whose arrival this follows
  const keywordChips = computed(() => (detailCode.value && keywords ? detailCode.value.detailKeywordChips(keywords.state, detail.value?.code, personalTags.value) : []))

  // The navigation comes with the detail's code: each of its page changes goes on to draw a detail or
  // leaves a drawn one. A press before the code is in waits for it.
  let nav: HomeNavigation | undefined
  function navigate(act: (to: HomeNavigation) => Promise<void>): Promise<void> {
    if (nav) return act(nav)
    return loadDetailCode().then(
      () => (nav ? act(nav) : undefined),
      () => void showFailToast(detailCodeFailedText),
    )
  }

  function register(): void {
    useRefreshHandler(detailKey, async (signal, observe) => {
      if (!detailLoader) await loadDetailCode().catch(() => undefined)
      await detailLoader?.loadStockDetail({ refresh: detailState.detail !== null, signal, observe })
    })
    useMarketStateProvider(detailKey, () => ({ status: detailCode.value?.detailFreshness(detailState.detail, now.value) ?? null, syncedAt: detailState.syncedAt }))
  }

  function react(): void {
    // The detail reaction: synchronous, so a returning key finds its registration in place.
    watch(
      [detailKey, homeActive],
      ([key, active]) => {
        detailLoader?.cancel()
        detailState.running = false
        detailState.firstLoadBusy = false
        if (!key && !active) {
          busy.value = false
          return
        }
        if (key && key === detailState.loadedKey && detailState.detail) {
          void globalRefresh.autoRefresh(key)
          return
        }
        dropStockDetail(detailState)
        // the first load is the page's own, but a Retry-After in its answer holds for the button as well
        if (key) startDetailLoad()
        else busy.value = false
      },
      { immediate: true, flush: 'sync' },
    )

    // asked with the route's code while the detail loads, so the chips come with the detail, not after it
    watch(
      [detailKey, () => detailState.detail?.code],
      ([key, code]) => {
        const wanted = key ? (code ?? stockCode.value) : undefined
        if (keywords) return void keywords.loadStockKeywords(wanted)
        const tsCode = normalizeTsCode(wanted)
        if (tsCode === keywordsSent?.code) return
        keywordsSent?.controller.abort()
        keywordsSent = tsCode ? sendKeywordRequest(tsCode) : undefined
      },
      { immediate: true, flush: 'sync' },
    )

    // The user's own tags may change on the self-select page; read them whenever the page shows.
    watch(homeVisible, (visible) => {
      if (visible && detailCode.value) personalTags.value = detailCode.value.loadCustomTags()
    })
  }

  function dispose(): void {
    alive = false
    detailLoader?.cancel()
    keywords?.cancel()
    keywordsSent?.controller.abort()
  }

  return { detailCode, loadDetailCode, detailViewLoaded, aboveDetailPlaced, detailState, chartShare, detail, keywordChips, navigate, register, react, dispose }
}
