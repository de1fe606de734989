// The detail's state as the page frame holds it from its first render: the loaders that fill it come
// with the detail's code.
import { reactive } from 'vue'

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
  /** the newest intraday answer of this detail from before 15:00, for the after-close verdict */
  retainedLive: StockQueryResult | null
  ruleTab: RuleTab
  chartTab: string
  chartViewState: Record<string, unknown> | null
}

/** 0 "10日规则", 1 "30日规则", 2 "未来10日", 3 "区间复盘" */
export type RuleTab = 0 | 1 | 2 | 3

export function createStockDetailState(): StockDetailState {
  return reactive({
    detail: null,
    syncedAt: null,
    loadedKey: '',
    loadError: '',
    refreshError: '',
    firstLoadBusy: false,
    running: false,
    retainedLive: null,
    ruleTab: 0,
    chartTab: 'price',
    chartViewState: null,
  }) as StockDetailState
}

/** Forgets the shown record, e.g. when the detail key changes. */
export function dropStockDetail(state: StockDetailState): void {
  state.detail = null
  state.syncedAt = null
  state.loadedKey = ''
  state.loadError = ''
  state.refreshError = ''
  state.retainedLive = null
}
