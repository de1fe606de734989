// What the search overlay's presses do: they come with the overlay's code, as no press can come
// before it.
import type { Ref } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { startEarlyGet } from '../shell/api/earlyRequest'
import { halfWidthAlnum } from '../shell/plainValues'
import { showToast } from '../shell/toast'
import { emptySearchText, searchFirstQuery } from './searchQueries'
import type { HomeNavigation } from './homeNavigation'
import { removeSearchHistory, type SearchHistoryEntry } from './homeStores'
import { askClearSearchHistory } from './searchHistoryClear'

export interface SearchOverlayHost {
  route: RouteLocationNormalizedLoaded
  /** runs a navigation once its code is in */
  navigate(act: (to: HomeNavigation) => Promise<void>): Promise<void>
  queryText: Ref<string>
  overlayOpen: Ref<boolean>
  history: Ref<SearchHistoryEntry[]>
  clearing: Ref<boolean>
}

export interface SearchOverlayActions {
  submit(): void
  select(code: string): void
  remove(code: string): void
  clear(): Promise<void>
  /** closes an overlay held open for the route change (from that change or the navigation's end) */
  closePending(): void
}

export function createSearchOverlayActions(host: SearchOverlayHost): SearchOverlayActions {
  const { queryText, overlayOpen, history, clearing, navigate } = host
  let closeWithRoute = false

  function closePending(): void {
    if (!closeWithRoute) return
    closeWithRoute = false
    overlayOpen.value = false
  }

  function submit(): void {
    const text = halfWidthAlnum(queryText.value.trim())
    if (!text) {
      showToast(emptySearchText)
      return
    }
    const firstQuery = searchFirstQuery(host.route, text)
    if (!firstQuery) {
      queryText.value = text
      overlayOpen.value = false
      void navigate((to) => to.submitStockQuery())
      return
    }
    // A new stock: its answer is asked for at the press and handed to the detail's first load. The
    // overlay closes and the page changes in the next task, once the request has left; rendering
    // them first would hold it back by a whole frame.
    startEarlyGet('/query', firstQuery)
    setTimeout(() => {
      queryText.value = text
      // closed in the route change's own render: drawn before it, the closing would be laid out
      // once more by the history step
      closeWithRoute = true
      // a navigation that lands nowhere new still closes it
      void navigate((to) => to.submitStockQuery()).finally(closePending)
    })
  }

  function select(code: string): void {
    overlayOpen.value = false
    void navigate((to) => to.openStockDetail(code))
  }

  function remove(code: string): void {
    history.value = removeSearchHistory(history.value, code)
  }

  async function clear(): Promise<void> {
    if (!history.value.length || clearing.value) return
    clearing.value = true
    try {
      if (await askClearSearchHistory()) history.value = []
    } finally {
      clearing.value = false
    }
  }

  return { submit, select, remove, clear, closePending }
}
