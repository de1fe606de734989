// What the backtest's equity and price charts show beside the drawing itself: the rows they read,
// the readouts of the chosen day, the plot texts and the window a zoom event describes.
// Pure functions of their arguments; the chart options live in the lazily loaded engine.
import { isPresent, isRecord } from '../../shell/plainValues'
import { type BarWindow } from '../../home/charts/stockChartTouch'
import { loadOnce } from '../../shell/loadOnce'
import { backtestTone, formatBacktestCount, formatBacktestPercent, formatBacktestPrice, type BacktestReadoutItem } from './backtestFormats'

export interface BacktestEquityRow {
  date?: string
  strategy?: number | null
  holding?: number | null
  benchmark?: number | null
  drawdown?: number | null
}

export interface BacktestFillRecord {
  price?: number | null
  shares?: number | null
  reason?: string
  exit_reason?: string
}

export interface BacktestPriceRow {
  date?: string
  open?: number | null
  close?: number | null
  high?: number | null
  low?: number | null
  vol?: number | null
  k?: number | null
  d?: number | null
  j?: number | null
  buy?: unknown
  sell?: unknown
  buy_fill?: BacktestFillRecord | null
  sell_fill?: BacktestFillRecord | null
}

/** The fields of a completed trade that the price chart reads. */
export interface BacktestChartTrade {
  buy_date?: string
  sell_date?: string
  shares?: number | null
  buy_price?: number | null
  sell_price?: number | null
  reason?: string
  exit_reason?: string
}

export const defaultBenchmarkName = '沪深300'

export type BacktestChartEngine = typeof import('./backtestChartEngine')

/** The chart kit with the two options, loaded once on the first drawing (again after a failed load). */
export const loadBacktestChartEngine = loadOnce<BacktestChartEngine>(() => import('./backtestChartEngine'))

export const prefersReducedMotion = (): boolean =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches

/** A finite number, else null (the rows come from the server and may hold anything). */
export function chartNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The list itself when it is one, else empty; items that are not records are dropped. */
export function chartRows<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

const dateText = (value: unknown): string => (typeof value === 'string' ? value : '')

// ---- equity chart ----

/** A net value with four decimals and its change since the start: 1.0523（+5.23%）. */
export function netValueText(value: unknown): string {
  const v = chartNumber(value)
  return v === null ? '—' : `${v.toFixed(4)}（${formatBacktestPercent(v - 1)}）`
}

const netTone = (value: unknown) => {
  const v = chartNumber(value)
  return v === null ? '' : backtestTone(v - 1)
}

export function equityReadoutItems(row: BacktestEquityRow | null | undefined, benchmarkName = defaultBenchmarkName): BacktestReadoutItem[] {
  if (!isRecord(row)) return []
  const strategyMissing = row.strategy === null || row.strategy === undefined
  return [
    { value: dateText(row.date) || '—', tone: '' },
    { label: '策略净值', value: strategyMissing ? '无法计算' : netValueText(row.strategy), tone: strategyMissing ? '' : netTone(row.strategy) },
    { label: '一直持有', value: netValueText(row.holding), tone: netTone(row.holding) },
    { label: `${benchmarkName}净值`, value: netValueText(row.benchmark), tone: netTone(row.benchmark) },
    { label: '策略回撤', value: formatBacktestPercent(row.drawdown), tone: backtestTone(row.drawdown) },
  ]
}

/** The benchmark line and its legend entry exist only when some row carries a benchmark value. */
export function hasBenchmarkValues(rows: readonly BacktestEquityRow[]): boolean {
  return rows.some((row) => row.benchmark !== null && row.benchmark !== undefined)
}

export function equityPlotLabel(metrics: unknown): string {
  const m = isRecord(metrics) ? metrics : {}
  return `策略净值曲线，累计收益 ${formatBacktestPercent(m.total_return)}，最大回撤 ${formatBacktestPercent(m.max_drawdown)}`
}

/** 2024-03-15 reads 24.03 under the equity chart. */
export function equityAxisLabel(date: string): string {
  return String(date).slice(2, 7).replace('-', '.')
}

// ---- price chart ----

/** 2024-03-15 reads 24.03.15 under the price chart. */
export function priceAxisLabel(date: string): string {
  return String(date).slice(2).replace(/-/g, '.')
}

/** Volume in lots: 1.23 亿, 5.7 万, else the grouped count. */
export function formatVolumeLots(value: unknown): string {
  if (value === null || value === undefined) return '—'
  const raw = Number(value)
  const n = Number.isNaN(raw) ? 0 : raw
  if (n >= 100_000_000) return `${(n / 100_000_000).toFixed(2)} 亿`
  if (n >= 10_000) return `${(n / 10_000).toFixed(1)} 万`
  return formatBacktestCount(n)
}

const signed = (n: number): string => `${n > 0 ? '+' : ''}${n.toFixed(2)}`
const oneDecimal = (value: unknown): string => {
  const v = chartNumber(value)
  return v === null ? '—' : v.toFixed(1)
}

export interface TradeDateMaps {
  byBuyDate: Map<string, BacktestChartTrade>
  bySellDate: Map<string, BacktestChartTrade>
}

/** Trades by their buy and by their sell date; a later trade of the same date wins. */
export function tradeDateMaps(trades: readonly BacktestChartTrade[]): TradeDateMaps {
  const byBuyDate = new Map<string, BacktestChartTrade>()
  const bySellDate = new Map<string, BacktestChartTrade>()
  for (const trade of trades) {
    if (typeof trade.buy_date === 'string') byBuyDate.set(trade.buy_date, trade)
    if (typeof trade.sell_date === 'string') bySellDate.set(trade.sell_date, trade)
  }
  return { byBuyDate, bySellDate }
}

type FillOrTrade = BacktestFillRecord & BacktestChartTrade

export function priceReadoutItems(bar: BacktestPriceRow | null | undefined, maps: TradeDateMaps): BacktestReadoutItem[] {
  if (!isRecord(bar)) return []
  const open = chartNumber(bar.open)
  const close = chartNumber(bar.close)
  const change = open !== null && close !== null ? close - open : null
  const changeTone = change === null ? '' : backtestTone(change)
  const changePct = change !== null && open !== 0 ? `${signed((change / (open as number)) * 100)}%` : '—'
  const date = dateText(bar.date)
  const items: BacktestReadoutItem[] = [
    { value: date || '—', tone: '' },
    { label: '开', value: formatBacktestPrice(bar.open), tone: '' },
    { label: '收', value: formatBacktestPrice(bar.close), tone: changeTone },
    { label: '高', value: formatBacktestPrice(bar.high), tone: '' },
    { label: '低', value: formatBacktestPrice(bar.low), tone: '' },
    { label: '较开盘', value: change === null ? '—' : `${signed(change)}（${changePct}）`, tone: changeTone },
    { label: '成交量', value: bar.vol === null || bar.vol === undefined ? '—' : `${formatVolumeLots(bar.vol)} 手`, tone: '' },
    { label: 'K', value: oneDecimal(bar.k), tone: '' },
    { label: 'D', value: oneDecimal(bar.d), tone: '' },
    { label: 'J', value: oneDecimal(bar.j), tone: '' },
  ]
  const buy: FillOrTrade | undefined = isRecord(bar.buy_fill) ? bar.buy_fill : date ? maps.byBuyDate.get(date) : undefined
  if (buy) {
    const price = buy.price ?? buy.buy_price
    items.push({ label: '模拟买入', value: `${formatBacktestCount(buy.shares)} 股 · 成交价 ${formatBacktestPrice(price)}`, tone: 'up' })
  }
  const sell: FillOrTrade | undefined = isRecord(bar.sell_fill) ? bar.sell_fill : date ? maps.bySellDate.get(date) : undefined
  if (sell) {
    const price = sell.price ?? sell.sell_price
    const reason = sell.reason || sell.exit_reason || ''
    items.push({
      label: '模拟卖出',
      value: `${formatBacktestCount(sell.shares)} 股 · 成交价 ${formatBacktestPrice(price)}${reason ? ` · ${reason}` : ''}`,
      tone: 'down',
    })
  }
  if (open === null || close === null) items.push({ value: '无完整行情', tone: '' })
  return items
}

const kdjParam = (params: unknown, key: string, fallback: number): unknown => {
  const value = isRecord(params) ? params[key] : undefined
  return !isPresent(value) || value === 0 ? fallback : value
}

export function priceChartNote(params: unknown): string {
  return `红涨绿跌 · KDJ(${kdjParam(params, 'n', 9)},${kdjParam(params, 'm1', 3)},${kdjParam(params, 'm2', 3)})`
}

export function pricePlotLabel(bars: readonly BacktestPriceRow[]): string {
  const buys = bars.filter((b) => b.buy).length
  const sells = bars.filter((b) => b.sell).length
  return `K线走势图，共 ${bars.length} 个市场交易日，模拟买入 ${buys} 次、卖出 ${sells} 次`
}

/** Trade labels ("买", "卖") show only while the marks stay few enough to read. */
export const tradeLabelLimit = 40

interface ZoomBatch {
  start?: unknown
  end?: unknown
  startValue?: unknown
  endValue?: unknown
}

const rounded = (x: number): number => Math.floor(x + 0.5)

/** The bar window a zoom event of the chart kit describes, by value, else by percent, else unchanged. */
export function zoomEventWindow(event: unknown, total: number, current: BarWindow): BarWindow {
  const record = isRecord(event) ? event : {}
  const batch: ZoomBatch = Array.isArray(record.batch) && isRecord(record.batch[0]) ? (record.batch[0] as ZoomBatch) : (record as ZoomBatch)
  const pick = (value: unknown, percent: unknown, fallback: number): number => {
    const v = chartNumber(value)
    if (v !== null) return rounded(v)
    const p = chartNumber(percent)
    if (p !== null) return rounded((p / 100) * (total - 1))
    return fallback
  }
  return { start: pick(batch.startValue, batch.start, current.start), end: pick(batch.endValue, batch.end, current.end) }
}
