// The number and time texts of every backtest screen, so that a return, an amount or a tone reads
// the same in the history list, the tiles, the chart readouts and the trade table. A missing value
// shows "—", never 0.
import { fixedDecimals, roundedDecimal, shiftDecimal } from '../../shell/decimals'
import { numberOrNull } from '../../shell/plainValues'
import { parseStamp } from '../../shell/serverStamp'

export type BacktestTone = '' | 'up' | 'down'

/** One figure of a chart's day readout. */
export interface BacktestReadoutItem {
  label?: string
  value: string
  tone?: BacktestTone
}

const dash = '—'

const groupedFormats = new Map<string, Intl.NumberFormat>()

function groupedFormat(minDigits: number, maxDigits: number): Intl.NumberFormat {
  const key = `${minDigits}:${maxDigits}`
  let format = groupedFormats.get(key)
  if (!format) {
    format = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: minDigits, maximumFractionDigits: maxDigits, useGrouping: true })
    groupedFormats.set(key, format)
  }
  return format
}

/** A fraction as a percentage: 0.1234 → "+12.34%", 0 → "0.00%", missing → "—". */
export function formatBacktestPercent(value: unknown, digits = 2, signed = true): string {
  const n = numberOrNull(value)
  if (n === null) return dash
  const text = `${fixedDecimals(shiftDecimal(n, 2), digits)}%`
  return signed && n > 0 ? `+${text}` : text
}

/** Yuan grouped by thousands with exactly `digits` decimals: 100000 → "100,000.00". */
export function formatBacktestAmount(value: unknown, digits = 2): string {
  const n = numberOrNull(value)
  if (n === null) return dash
  return groupedFormat(digits, digits).format(roundedDecimal(n, digits))
}

/** A price with two decimals, not grouped. */
export function formatBacktestPrice(value: unknown): string {
  const n = numberOrNull(value)
  return n === null ? dash : fixedDecimals(n, 2)
}

/** A count or volume grouped by thousands, at most three decimals: 1.23456 → "1.235". */
export function formatBacktestCount(value: unknown): string {
  const n = numberOrNull(value)
  if (n === null) return dash
  return groupedFormat(0, 3).format(roundedDecimal(n, 3))
}

export function backtestTone(value: unknown): BacktestTone {
  const n = numberOrNull(value)
  if (n === null || n === 0) return ''
  return n > 0 ? 'up' : 'down'
}

/** The label of the strategy's return less buy-and-hold, by its sign. */
export function excessHoldingLabel(value: unknown): string {
  const n = numberOrNull(value)
  if (n === null) return '策略比一直持有多赚/少赚'
  if (n > 0) return '策略比一直持有多赚'
  if (n < 0) return '策略比一直持有少赚'
  return '策略与一直持有持平'
}

/**
 * The number rounded to `digits` decimals in its shortest form (2.5, 0.05, 5); binary noise of a
 * unit conversion (0.00025 × 10000) is rounded away with it.
 */
export function trimmedNumberText(value: unknown, digits = 3): string {
  const n = numberOrNull(value)
  return n === null ? dash : String(roundedDecimal(n, digits))
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function historyInstant(time: unknown): number | null {
  if (typeof time === 'number') return Number.isFinite(time) ? time : null
  if (typeof time !== 'string' || time.trim() === '') return null
  const text = time.trim()
  // a date text without a zone is China time, as every server time is
  const ms = /^\d+$/.test(text) ? Number(text) : (parseStamp(text)?.milliseconds ?? Number.NaN)
  return Number.isFinite(ms) ? ms : null
}

/**
 * A run's time in the device's own zone: "MM-DD HH:mm", with "YYYY-" in front outside the current
 * year. A time at or before the epoch is the stored "unknown" mark, not a run in 1970.
 */
export function formatHistoryTime(time: unknown, now: number | Date = Date.now()): string {
  const ms = historyInstant(time)
  if (ms === null || ms <= 0) return ''
  const at = new Date(ms)
  if (Number.isNaN(at.getTime())) return ''
  const current = new Date(typeof now === 'number' ? now : now.getTime())
  const text = `${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`
  return at.getFullYear() === current.getFullYear() ? text : `${at.getFullYear()}-${text}`
}
