// The self-select page's stock search: debounced typing, one request in flight (a new search
// aborts the old one), and "load more" pages that skip results already shown.
import { reactive } from 'vue'
import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { isRequestCanceled } from '../../shell/api/requestCanceled'
import { requestErrorText, requestStatus } from '../../shell/requestError'
import { isRecord } from '../../shell/plainValues'
import type { PageToast } from './listActions'
import type { SearchResult } from './listActions'

export const searchPageSize = 30
export const searchDebounceMs = 220

/**
 * `searching` marks a new search and `paging` a further page. `error` holds only the failure of a
 * new search, as a failed page is reported by toast.
 */
export interface SearchState {
  input: string
  searching: boolean
  paging: boolean
  open: boolean
  results: SearchResult[]
  total: number
  hasMore: boolean
  error: string
  /**
   * The trimmed query the current search was started with. `loadMore` uses it instead of `input`,
   * so text typed since then cannot mix another query's page into the list.
   */
  lastQuery: string
}

export interface SelfSelectSearch {
  state: SearchState
  /** every change of the input */
  typed(text: string): void
  /** Enter or "查找" */
  submit(): void
  loadMore(): void
  reset(): void
  /** the shown results, "加载更多" remainder */
  remaining(): number
}

export interface SearchOptions {
  get: (url: string, config: AxiosRequestConfig) => Promise<AxiosResponse<unknown>>
  toast: (toast: PageToast) => void
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

export function createSelfSelectSearch(options: SearchOptions): SelfSelectSearch {
  const { get, toast } = options
  // The global timer is looked up at each call, so fake timers installed later still take effect.
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms))
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>))
  const state: SearchState = reactive({
    input: '',
    searching: false,
    paging: false,
    open: false,
    results: [],
    total: 0,
    hasMore: false,
    error: '',
    lastQuery: '',
  })
  let timer: unknown = null
  // The request that currently owns the state. A search may clear the busy flags only while its
  // own controller is still here.
  let controller: AbortController | null = null

  function stopTimer(): void {
    if (timer !== null) clearTimer(timer)
    timer = null
  }

  // Clears what the panel shows but leaves the input, the timer and the running request alone;
  // `reset` handles those.
  function closePanel(): void {
    state.open = false
    state.results = []
    state.total = 0
    state.hasMore = false
    state.error = ''
    state.lastQuery = ''
  }

  // Runs a new search or, with `append`, fetches the next page for the same query. Both share one
  // controller, so starting either aborts whatever is running. Failures end up in the state or a
  // toast and are not thrown, which is why callers can drop the promise.
  async function search(query: string, append: boolean): Promise<void> {
    const q = query.trim()
    if (!q) {
      closePanel()
      return
    }
    // Must come before the abort below, or a second press would cancel the page being loaded.
    if (append && state.paging) return
    controller?.abort()
    const mine = new AbortController()
    controller = mine
    // The offset is the number of results shown: with two on screen the next page starts at 2.
    const offset = append ? state.results.length : 0
    if (append) state.paging = true
    else {
      // The old results stay in place until the answer arrives; only the total and the "more" flag
      // are reset at once.
      state.searching = true
      state.open = true
      state.total = 0
      state.hasMore = false
      state.lastQuery = q
    }
    state.error = ''
    try {
      const response = await get('/self-select/search', { params: { q, offset, limit: searchPageSize }, signal: mine.signal })
      // An answer can still arrive after the abort. Writing it would put an older query's results
      // over the newer state.
      if (mine.signal.aborted) return
      const data = isRecord(response.data) ? response.data : {}
      const items = (Array.isArray(data.items) ? data.items : []).filter(isRecord) as SearchResult[]
      if (append) {
        const shown = new Set(state.results.map((item) => item.ts_code))
        const fresh: SearchResult[] = []
        for (const item of items) {
          // Entries without a usable `ts_code` cannot be compared with those shown, so they are
          // skipped. Adding each accepted code to the set also drops repeats within the same page.
          if (typeof item.ts_code !== 'string' || !item.ts_code || shown.has(item.ts_code)) continue
          shown.add(item.ts_code)
          fresh.push(item)
        }
        state.results = [...state.results, ...fresh]
      } else state.results = items
      // Without a finite total the number of results shown stands in, which also makes `hasMore`
      // false.
      state.total = typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : state.results.length
      // Both must agree: the server reports more, and fewer results are shown than the total. At 3
      // of 3 the flag is false whatever the server says.
      state.hasMore = data.has_more === true && state.results.length < state.total
    } catch (error) {
      // A cancelled request is not a failure for the user, so it leaves neither an error text nor
      // a toast.
      if (mine.signal.aborted || isRequestCanceled(error)) return
      const text =
        requestStatus(error) === 429
          ? '操作过于频繁，请稍后再试'
          : requestErrorText(error, append ? '加载更多失败，请稍后重试' : '搜索服务暂时不可用，请稍后再试')
      if (append) toast({ kind: 'fail', text })
      else {
        state.error = text
        state.results = []
        state.total = 0
        state.hasMore = false
      }
    } finally {
      // When a newer search has taken over, the flags belong to it, and clearing them here would
      // end its loading state early.
      if (controller === mine) {
        controller = null
        state.searching = false
        state.paging = false
      }
    }
  }

  function reset(): void {
    stopTimer()
    controller?.abort()
    // With no controller left, the aborted search skips its own cleanup, so the two busy flags are
    // cleared here.
    controller = null
    state.searching = false
    state.paging = false
    state.input = ''
    closePanel()
  }

  return {
    state,
    typed(text) {
      state.input = text
      stopTimer()
      const q = text.trim()
      if (!q) {
        reset()
        return
      }
      // The query is captured now. Any later typing, submit or reset stops this timer, so the
      // captured text cannot be outdated when it fires.
      timer = setTimer(() => {
        timer = null
        void search(q, false)
      }, searchDebounceMs)
    },
    submit() {
      stopTimer()
      void search(state.input, false)
    },
    loadMore() {
      if (!state.hasMore || state.paging) return
      void search(state.lastQuery || state.input, true)
    },
    reset,
    // During a new search the total is 0 while old results are still shown, so the difference can
    // be negative and is held at zero.
    remaining: () => Math.max(0, state.total - state.results.length),
  }
}
