// Wires the self-select page together: activation and deactivation by route, the card loader and
// its registration with the refresh coordinator, the list actions, search and backup popup.
import { computed, onBeforeUnmount, watch, type Ref } from 'vue'
import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { arrangeSelfSelectCards, buildTagFilterList, isCodeInList, selfSelectLimit, selfSelectPinsKey, type StorageLike } from '../selfSelect'
import { createSingleFlight } from '../singleFlight'
import { globalRefresh, useMarketStateProvider, useRefreshHandler, type RefreshCoordinator } from '../../shell/globalRefresh'
import { quoteListFreshness } from '../../shell/stampFreshness'
import { loadFeatureFlags, setSelfSelectMaxCodes } from '../../shell/systemConfig'
import { createCardLoader, createSelfSelectPageState, type SelfSelectCard } from './cards'
import {
  addCustomTag,
  addSearchResult,
  closeTagEditor,
  deleteCustomTag,
  detailCode,
  openTagEditor,
  reloadPins,
  reloadStoredState,
  removeStock,
  storeCodes,
  toggleTagFilter,
  togglePin,
  type PageToast,
  type SearchResult,
  type Toast,
} from './listActions'
import { createSelfSelectSearch } from './search'
import { createSelfSelectBackup } from './backup'

/**
 * The handler registration and the automatic refresh on return must use the same key, or the
 * refresh would not find this page's loader.
 */
export const selfSelectRefreshKey = 'self-select'

export interface SelfSelectPageOptions {
  /** true while the current route is the self-select page */
  active: Ref<boolean>
  get: (url: string, config: AxiosRequestConfig) => Promise<AxiosResponse<unknown>>
  post: (url: string, body: unknown, config: AxiosRequestConfig) => Promise<AxiosResponse<unknown>>
  toast: Toast
  openDetail: (code: string) => void
  writeClipboard: (text: string) => Promise<boolean>
  coordinator?: RefreshCoordinator
  storage?: StorageLike | null
  loadFlags?: () => Promise<unknown>
}

/**
 * Must be called during a component's setup, as it registers watchers and an unmount hook. One
 * `state` object is shared by the loader, the list actions and the backup popup, while the search
 * keeps its own. Each action changes that state first, then shows a toast and, where the list
 * changed, starts a load without waiting for it.
 */
export function useSelfSelectPage(options: SelfSelectPageOptions) {
  const { active, get, post, toast, openDetail, writeClipboard, storage } = options
  const coordinator = options.coordinator ?? globalRefresh
  const loadFlags = options.loadFlags ?? loadFeatureFlags

  const state = createSelfSelectPageState()
  const runner = createSingleFlight()
  const limit = computed(() => selfSelectLimit())
  const loader = createCardLoader({ state, runner, get, limit: () => limit.value, setMaxCodes: setSelfSelectMaxCodes })
  const selection = computed(() => loader.selection())

  const search = createSelfSelectSearch({ get, toast })
  const backup = createSelfSelectBackup({
    list: () => state.list,
    limit: () => limit.value,
    post,
    writeClipboard,
    // A list restored through the popup takes the same path as the page's own changes, so the
    // in-memory list and its unsaved flag stay in step.
    storeCodes: (codes) => storeCodes(state, codes, storage),
    reloadCards: () => void loader.load(true),
    toast,
  })

  // An empty key means nothing is registered. It is empty while the page is inactive or has no
  // codes, so the coordinator does not refresh a hidden or empty page.
  const registeredKey = computed(() => (state.active && selection.value ? selfSelectRefreshKey : ''))
  // The coordinator's `signal` and `observe` are handed to the loader, so its runs use the same
  // loading path as the page's own.
  useRefreshHandler(registeredKey, (signal, observe) => loader.load(true, { signal, observe }), coordinator)
  useMarketStateProvider(
    registeredKey,
    () => ({ status: quoteListFreshness(state.cards, state.updatedAt, state.now), syncedAt: state.syncedAt }),
    coordinator,
  )

  // Filter, sort order, tags and pins only affect this view. `state.cards` keeps the loaded cards,
  // so changing any of them needs no request.
  const shownCards = computed(() =>
    arrangeSelfSelectCards<SelfSelectCard>(state.cards, { keyword: state.tagFilter, sortBy: state.sortBy, customTagsMap: state.customTags, pinnedCodes: state.pins }),
  )
  const tagFilters = computed(() => buildTagFilterList(state.cards, state.customTags))
  // Compares the stored list and not the shown cards, so a filter does not hide that the limit is
  // exceeded.
  const overLimit = computed(() => state.list.length > limit.value)

  // ---- activation ----------------------------------------------------------------------------

  let generation = 0

  function onVisibility(): void {
    // `state.now` feeds the freshness status. It is renewed when the tab becomes visible, so
    // quotes are not judged by the time the user left.
    if (document.visibilityState === 'visible') state.now = Date.now()
  }

  function onStorage(event: StorageEvent): void {
    // A null key means the whole storage was cleared. Only pins are followed live; codes and tags
    // are read again on the next activation.
    if (event.key === null || event.key === selfSelectPinsKey) reloadPins(state, storage)
  }

  // Stored state is read before the first await, so the page shows the current list at once. Only
  // after the flags have loaded does it choose between a direct load and an automatic refresh.
  async function activate(): Promise<void> {
    const mine = ++generation
    state.active = true
    state.now = Date.now()
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('storage', onStorage)
    reloadStoredState(state, storage)
    await loadFlags()
    // The user may have left, or left and come back, while the flags were loading. In the second
    // case `state.active` is true again, and only the counter shows that a newer activation has
    // taken over.
    if (mine !== generation || !state.active) return
    // Read after the wait, so codes added or removed in the meantime are included.
    const current = selection.value
    if (!current) return
    if (current !== state.lastLoadedSelection) await loader.load(true)
    // the coordinator skips this while another refresh runs or a Retry-After wait lasts
    else await coordinator.autoRefresh(selfSelectRefreshKey)
  }

  function deactivate(): void {
    // Raised before the early return, so any activation still waiting is cancelled in every case.
    generation++
    // Unmounting after the route has already been left calls this a second time, and the cleanup
    // below must not run again.
    if (!state.active) return
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('storage', onStorage)
    loader.deactivate()
    state.active = false
    // Drops a pending debounce and aborts a running request, so no late answer reopens the panel
    // on a hidden page.
    search.reset()
    backup.closePopup()
    closeTagEditor(state)
  }

  watch(
    active,
    (now) => {
      if (now) void activate()
      else deactivate()
    },
    { immediate: true },
  )
  // Unmounting does not change `active`, so the document and window listeners have to be removed
  // from here.
  onBeforeUnmount(deactivate)

  // ---- actions ---------------------------------------------------------------------------------

  function show(result: PageToast | null): void {
    // A null result means there is nothing to tell, such as a tag that was saved without trouble.
    if (result) toast(result)
  }

  return {
    state,
    limit,
    selection,
    shownCards,
    tagFilters,
    overLimit,
    search,
    backup,
    coordinator,
    remove(card: SelfSelectCard) {
      // The card leaves the screen before the load below starts, so removal does not wait for the
      // network.
      show(removeStock(state, card.ts_code ?? card.code, card.name, storage))
      void loader.load(false)
    },
    pin(card: SelfSelectCard) {
      show(togglePin(state, card, storage))
    },
    isPinned: (card: SelfSelectCard) => isCodeInList(card, state.pins),
    openEditor(card: SelfSelectCard) {
      openTagEditor(state, card.ts_code ?? card.code)
    },
    closeEditor() {
      closeTagEditor(state)
    },
    addTag(card: SelfSelectCard) {
      show(addCustomTag(state, card.ts_code ?? card.code, storage))
    },
    deleteTag(card: SelfSelectCard, text: string) {
      show(deleteCustomTag(state, card.ts_code ?? card.code, text, storage))
    },
    filterBy(text: string) {
      toggleTagFilter(state, text)
    },
    clearFilter() {
      state.tagFilter = ''
    },
    addResult(result: SearchResult) {
      const { added, toast: message } = addSearchResult(state, result, limit.value, storage)
      toast(message)
      // The new stock is already shown as a placeholder card, and this load brings its quote. A
      // refused add leaves the list unchanged and needs no request.
      if (added) void loader.load(false)
    },
    openDetail(record: SelfSelectCard | SearchResult) {
      // For `600519.SH` the code is `600519`. A record without a usable code gives empty text, and
      // then nothing opens.
      const code = detailCode(record)
      if (code) openDetail(code)
    },
    retry() {
      // Goes through the coordinator and not straight to the loader, so a retry is handled like
      // any other refresh.
      void coordinator.refresh()
    },
  }
}

export type SelfSelectPage = ReturnType<typeof useSelfSelectPage>
