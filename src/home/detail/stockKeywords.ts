// The keyword chips' loader: one request per shown code. It comes with the detail's code and takes
// over the request the page frame sent for the route's code before it.
import { reactive } from 'vue'
import { normalizeTsCode } from '../../selfselect/tsCode'
import { isRequestCanceled } from '../../shell/api/requestCanceled'
import { fieldsOrEmpty } from '../fields'
import { sendKeywordRequest, type KeywordGet, type KeywordRequest } from './keywordRequest'

export interface StockKeywordState {
  /** the code whose tags are held or loading ("" when none) */
  code: string
  tags: unknown[]
  loaded: boolean
}

export function createStockKeywordState(): StockKeywordState {
  return reactive({ code: '', tags: [], loaded: false }) as StockKeywordState
}

export interface StockKeywordLoaderOptions {
  /** a new one when not given */
  state?: StockKeywordState
  /** the page's client when not given */
  get?: KeywordGet
  /** a detail with a code is held (its chips stay while the page is away) */
  detailHeld(): boolean
  /** the request already sent for a code, whose answer this loader takes as its own */
  sent?: KeywordRequest
}

export function createStockKeywordLoader(options: StockKeywordLoaderOptions) {
  const state = options.state ?? createStockKeywordState()
  let controller: AbortController | null = null

  function abortRunning(): void {
    controller?.abort()
    controller = null
  }

  async function take(request: KeywordRequest): Promise<void> {
    const { code, controller: own } = request
    controller = own
    state.code = code
    state.loaded = false
    state.tags = []
    try {
      const response = await request.answer
      if (state.code !== code || own.signal.aborted) return
      const entry = fieldsOrEmpty(fieldsOrEmpty(fieldsOrEmpty(response.data).items)[code])
      state.tags = Array.isArray(entry.tags) ? entry.tags : []
      state.loaded = true
    } catch (error) {
      if (own.signal.aborted || isRequestCanceled(error)) return
      if (state.code === code) {
        state.code = ''
        state.tags = []
      }
    } finally {
      if (controller === own) controller = null
    }
  }

  async function loadStockKeywords(codeValue?: unknown): Promise<void> {
    const code = normalizeTsCode(codeValue)
    if (!code) {
      abortRunning()
      if (!options.detailHeld()) {
        state.code = ''
        state.tags = []
        state.loaded = false
      } else if (!state.loaded) state.code = ''
      return
    }
    if (code === state.code) return
    abortRunning()
    return take(sendKeywordRequest(code, options.get))
  }

  // a request sent for another code than the one shown next is dropped by that load
  if (options.sent) void take(options.sent)

  return { state, loadStockKeywords, cancel: abortRunning }
}

export type StockKeywordLoader = ReturnType<typeof createStockKeywordLoader>
