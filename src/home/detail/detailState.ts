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

/**
 * The chart tab and the K-line view that both rule panels share, kept in the detail's state and
 * handed down as this one unchanging object: only the panels that show them read them, so a chart
 * tab's click or a view handed up re-renders those panels, not the page, its header and the detail.
 */
export interface DetailChartShare {
  readonly tab: string
  readonly viewState: Record<string, unknown> | null
  setTab(tab: string): void
  setViewState(value: Record<string, unknown> | null): void
}

export function detailChartShare(state: Pick<StockDetailState, 'chartTab' | 'chartViewState'>): DetailChartShare {
  return {
    get tab() {
      return state.chartTab
    },
    get viewState() {
      return state.chartViewState
    },
    setTab(tab) {
      state.chartTab = tab
    },
    setViewState(value) {
      state.chartViewState = value
    },
  }
}

/** A share of its own, for a detail shown without the page's state. */
export function ownDetailChartShare(): DetailChartShare {
  return detailChartShare(reactive<Pick<StockDetailState, 'chartTab' | 'chartViewState'>>({ chartTab: 'price', chartViewState: null }))
}
