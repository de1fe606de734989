// The stock detail's data side as far as the page frame needs it: one `GET /query` per detail key
// through the page's single-flight runner, with the answer checked, kept and reported.
import { reactive } from 'vue'
import type { AxiosResponse } from 'axios'
import type { SingleFlightRunner } from '../selfselect/singleFlight'
import { requestErrorText } from '../shell/requestError'

/** The answer of `GET /query`; only `code` is required, every other field is read defensively. */
export interface StockQueryResult {
  code: string
  name?: string
  price?: number
  pct?: number
  [field: string]: unknown
}

export interface StockDetailState {
  detail: StockQueryResult | null
  /** client time (ms) of the last successful load */
  syncedAt: number | null
  /** the detail key the held record was loaded for */
  loadedKey: string
  /** shown under the query bar when no detail could be loaded */
  loadError: string
  /** shown over a kept detail when a refresh failed */
  refreshError: string
  firstLoadBusy: boolean
  /** any load is running */
  running: boolean
}

export function createStockDetailState(): StockDetailState {
  return reactive({
    detail: null,
    syncedAt: null,
    loadedKey: '',
    loadError: '',
    refreshError: '',
    firstLoadBusy: false,
    running: false,
  }) as StockDetailState
}

/** Forgets the shown record, e.g. when the detail key changes. */
export function dropStockDetail(state: StockDetailState): void {
  state.detail = null
  state.syncedAt = null
  state.loadedKey = ''
  state.loadError = ''
  state.refreshError = ''
}

interface ErrorResponseLike {
  status?: unknown
  data?: unknown
}

const unavailableText = '个股详情暂时无法读取，请稍后重试。'

/** The text shown under the query bar when no detail could be loaded. */
export function detailErrorText(response: ErrorResponseLike | null | undefined): string {
  const status = response?.status
  const data = response?.data
  const detail = data && typeof data === 'object' ? (data as { detail?: unknown }).detail : undefined
  if (status === 503 && detail === '股票或基准指数的历史行情暂不可用，请稍后重试') return '股票或基准指数的历史行情暂不可用，请稍后再查。'
  if (status === 503 && detail === '官方日涨跌幅数据暂不完整，请稍后重试') return '历史涨跌幅数据暂不齐全，请稍后再查。'
  if (status === 404) return '暂未查到个股详情，请核对股票名称或代码。'
  if (status === 403) return '403'
  if (status === 429) return '查询过于频繁，请稍后再试。'
  return unavailableText
}

class MissingCodeError extends Error {
  constructor() {
    super('query answer without code')
  }
}

function isStockRecord(value: unknown): value is StockQueryResult {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const code = (value as { code?: unknown }).code
  return typeof code === 'string' && code.trim() !== ''
}

function responseOf(error: unknown): ErrorResponseLike | undefined {
  if (error instanceof MissingCodeError) return undefined
  const response = error && typeof error === 'object' ? (error as { response?: unknown }).response : undefined
  return response && typeof response === 'object' ? (response as ErrorResponseLike) : undefined
}

export type QueryGet = (url: string, config: { params: Record<string, string>; signal: AbortSignal }) => Promise<AxiosResponse<unknown>>

export interface StockDetailLoaderOptions {
  state: StockDetailState
  runner: SingleFlightRunner
  get: QueryGet
  /** the current detail key ("" when no detail is on screen) */
  key(): string
  /** the route's `code` and `ruleCode` */
  routeCode(): string | undefined
  routeRuleCode(): string | undefined
  /** whether a search submission started the running query */
  fromSearch(): boolean
  /** a successful load of a record with both code and name (first load or refresh) */
  onRecord?(record: StockQueryResult & { name: string }, firstLoad: boolean): void
  /** a first load ended without being aborted */
  onFirstLoadEnd?(succeeded: boolean, fromSearch: boolean): void
  now?(): number
}

export interface LoadStockDetailOptions {
  refresh?: boolean
  code?: string
  signal?: AbortSignal
  observe?: (value: unknown) => void
}

export function createStockDetailLoader(options: StockDetailLoaderOptions) {
  const { state, runner } = options
  const now = options.now ?? Date.now

  async function loadStockDetail(load: LoadStockDetailOptions = {}): Promise<void> {
    const key = options.key()
    const refresh = load.refresh === true && state.detail !== null
    const code = (refresh ? state.detail!.code : (load.code ?? options.routeCode() ?? '')).trim()
    if (!key || !code) return
    const ruleCode = options.routeRuleCode()
    const fromSearch = !refresh && options.fromSearch()

    try {
      await runner.run(
        key,
        async (signal, notify) => {
          state.running = true
          if (!refresh) {
            state.refreshError = ''
            state.firstLoadBusy = true
            state.loadError = ''
            state.detail = null
            state.syncedAt = null
          }
          let succeeded = false
          try {
            const params: Record<string, string> = { code }
            if (ruleCode) params.ruleCode = ruleCode
            const response = await options.get('/query', { params, signal })
            notify(response)
            if (signal.aborted) return
            const record = response.data
            if (!isStockRecord(record)) throw new MissingCodeError()
            state.refreshError = ''
            state.detail = record
            state.syncedAt = now()
            state.loadedKey = key
            succeeded = true
          } catch (error) {
            notify(error)
            if (signal.aborted) return
            if (refresh && state.detail) state.refreshError = requestErrorText(error, '刷新失败，保留上次数据')
            else state.loadError = detailErrorText(responseOf(error))
          } finally {
            if (!signal.aborted) {
              state.running = false
              if (!refresh) {
                state.firstLoadBusy = false
                options.onFirstLoadEnd?.(succeeded, fromSearch)
              }
            }
          }
          const record = state.detail
          if (succeeded && record && typeof record.name === 'string' && record.name.trim() !== '') {
            options.onRecord?.(record as StockQueryResult & { name: string }, !refresh)
          }
        },
        { signal: load.signal, observe: load.observe },
      )
    } catch {
      // the task reports its own failures into the state; nothing escapes a load
    }
  }

  return { loadStockDetail, cancel: () => runner.cancel() }
}
