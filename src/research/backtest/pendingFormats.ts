// TEMPORARY stand-in until the shared backtest formats land; replaced by them.
export type BacktestTone = '' | 'up' | 'down'
const missing = (v: unknown): boolean => v === null || v === undefined || Number.isNaN(Number(v))
export function formatBacktestPercent(value: unknown, digits = 2, signed = true): string {
  if (missing(value)) return '—'
  const n = Number(value)
  return `${signed && n > 0 ? '+' : ''}${(n * 100).toFixed(digits)}%`
}
export function formatBacktestAmount(value: unknown, digits = 2): string {
  if (missing(value)) return '—'
  return Number(value).toLocaleString('zh-CN', { minimumFractionDigits: digits, maximumFractionDigits: digits })
}
export function formatBacktestPrice(value: unknown): string {
  return missing(value) ? '—' : Number(value).toFixed(2)
}
export function formatBacktestCount(value: unknown): string {
  return missing(value) ? '—' : Number(value).toLocaleString('zh-CN', { maximumFractionDigits: 3 })
}
export function backtestTone(value: unknown): BacktestTone {
  if (missing(value)) return ''
  const n = Number(value)
  return n > 0 ? 'up' : n < 0 ? 'down' : ''
}
export function backtestErrorText(_failure: unknown): string {
  return '回测没有完成，请稍后再试'
}
export interface ChartReadoutItem {
  label?: string
  value: string
  tone: BacktestTone
}
export function downloadBlob(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  document.body.append(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
export function isBacktestRecordId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value)
}
export interface BacktestReport {
  report?: { id?: string } | null
  algorithm_version?: string
  stock: { ts_code?: string; name?: string }
  params: Record<string, unknown>
  data: { last_date?: string; last_quote_date?: string }
  benchmark: { name?: string }
  [key: string]: unknown
}
