// The answer of the backtest endpoints as the screens read it. Values come from the server, so
// every field below the top level is optional and read through the format functions.
import { isRecord } from '../../shell/plainValues'

export interface BacktestStock {
  ts_code?: string
  name?: string
}

/** The parameters the server used: the run request's keys in fractions, plus display texts. */
export interface BacktestReportParams {
  strategy?: string
  pattern_signal?: string
  pattern_body_ratio?: number
  bald_body_ratio?: number
  start_date?: string
  end_date?: string
  initial_cash?: number
  max_holding_days?: number
  n?: number
  m1?: number
  m2?: number
  commission?: number
  min_commission?: number
  stamp_tax?: number
  transfer_fee?: number
  slippage?: number
  strategy_name?: string
  buy_rule?: string
  sell_rule?: string
  execution?: string
  buy_label?: string
  sell_label?: string
  [key: string]: unknown
}

export interface BacktestDataSpan {
  first_date?: string
  last_date?: string
  window_bars?: number
  last_quote_date?: string
}

/** Returns, drawdowns, the win rate and the exposure are fractions; money is yuan. */
export interface BacktestMetrics {
  holding_return?: number | null
  holding_max_drawdown?: number | null
  excess_holding?: number | null
  total_return?: number | null
  excess_return?: number | null
  annual_return?: number | null
  years?: number | null
  benchmark_return?: number | null
  benchmark_annual?: number | null
  max_drawdown?: number | null
  mdd_peak_date?: string | null
  mdd_trough_date?: string | null
  sharpe?: number | null
  sortino?: number | null
  win_rate?: number | null
  trade_count?: number | null
  win_count?: number | null
  loss_count?: number | null
  final_equity?: number | null
  total_pnl?: number | null
  total_fees?: number | null
  exposure?: number | null
  [key: string]: unknown
}

export interface BacktestReport {
  report?: { id?: string } | null
  algorithm_version?: string
  stock: BacktestStock
  params: BacktestReportParams
  data: BacktestDataSpan
  benchmark: { name?: string }
  metrics?: BacktestMetrics
  equity: unknown[]
  price: unknown[]
  trades?: unknown[]
  open_position?: unknown
  signals?: unknown[]
  orders?: unknown[]
  quality?: unknown
  holding?: unknown
  annual?: unknown[]
  notes?: unknown[]
  [key: string]: unknown
}

/** True when the answer holds the parts every result panel relies on. */
export function isBacktestReport(value: unknown): value is BacktestReport {
  return (
    isRecord(value) &&
    isRecord(value.stock) &&
    isRecord(value.params) &&
    isRecord(value.data) &&
    isRecord(value.benchmark) &&
    Array.isArray(value.equity) &&
    Array.isArray(value.price)
  )
}
