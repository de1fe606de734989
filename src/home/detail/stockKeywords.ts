// The keyword chips' loader, held by the page frame: the chips are asked for with the route's code
// while the detail's first answer (and its code) is still on its way, so they come with it.
import type { AxiosResponse } from 'axios'
import { normalizeTsCode } from '../../selfselect/tsCode'
import { fieldsOrEmpty } from '../fields'
import type { StockKeywordState } from './detailState'

export type KeywordGet = (
  url: string,
  config: { params: Record<string, string>; signal: AbortSignal; timeout: number },
) => Promise<AxiosResponse<unknown>>

export interface StockKeywordLoaderOptions {
  state: StockKeywordState
  get: KeywordGet
  /** a detail with a code is held (its chips stay while the page is away) */
  detailHeld(): boolean
}

function isCancellation(error: unknown, signal: AbortSignal): boolean {
  if (signal.aborted) return true
  const e = error as { name?: unknown; code?: unknown; __CANCEL__?: unknown } | null
  return !!e && (e.name === 'CanceledError' || e.name === 'AbortError' || e.code === 'ERR_CANCELED' || e.__CANCEL__ === true)
}

export const keywordTimeoutMs = 6_000

export function createStockKeywordLoader(options: StockKeywordLoaderOptions) {
  const { state } = options
  let controller: AbortController | null = null

  function abortRunning(): void {
    controller?.abort()
    controller = null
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
    const own = new AbortController()
    controller = own
    state.code = code
    state.loaded = false
    state.tags = []
    try {
      const response = await options.get('/stock-keywords', { params: { codes: code }, signal: own.signal, timeout: keywordTimeoutMs })
      if (state.code !== code || own.signal.aborted) return
      const entry = fieldsOrEmpty(fieldsOrEmpty(fieldsOrEmpty(response.data).items)[code])
      state.tags = Array.isArray(entry.tags) ? entry.tags : []
      state.loaded = true
    } catch (error) {
      if (isCancellation(error, own.signal)) return
      if (state.code === code) {
        state.code = ''
        state.tags = []
      }
    } finally {
      if (controller === own) controller = null
    }
  }

  return { loadStockKeywords, cancel: abortRunning }
}
