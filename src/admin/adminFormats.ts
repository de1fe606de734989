// Number forms shared by the admin panels. Byte sizes come in the forms the panels ask for, from one
// function; counts use zh-CN grouping.
import { isPresent } from '../shell/plainValues'

function asNumber(value: unknown): number {
  if (!isPresent(value)) return 0
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

const countFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 })

/** A count in zh-CN grouping; absent or empty counts as 0. */
export function formatAccessCount(value: unknown): string {
  return countFormat.format(asNumber(value))
}

export interface ByteFormat {
  /** shown for a missing or non-numeric value; undefined: count it as 0 */
  missing?: string
  /** decimals of the GB form */
  gbDecimals?: number
  /** the smallest unit written: "B" (with KB) or "MB" */
  smallest?: 'B' | 'MB'
  /** the largest unit written: "GB" or "MB" (however large) */
  largest?: 'GB' | 'MB'
}

const KB = 1024
const MB = 1024 ** 2
const GB = 1024 ** 3

export function formatBytes(value: unknown, format: ByteFormat = {}): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  if (!Number.isFinite(n)) {
    if (format.missing !== undefined) return format.missing
    return formatBytes(0, format)
  }
  if (n >= GB && format.largest !== 'MB') return `${(n / GB).toFixed(format.gbDecimals ?? 2)} GB`
  if (format.smallest === 'MB') return `${(n / MB).toFixed(1)} MB`
  if (n >= MB) return `${(n / MB).toFixed(1)} MB`
  if (n >= KB) return `${(n / KB).toFixed(1)} KB`
  return `${n} B`
}

/** From 10⁸ up in 亿, from 10⁴ up in 万 (two decimals), below that a grouped count. */
export function formatLargeCount(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0
  if (Math.abs(n) >= 1e8) return `${(n / 1e8).toFixed(2)}亿`
  if (Math.abs(n) >= 1e4) return `${(n / 1e4).toFixed(2)}万`
  return formatAccessCount(n)
}

/** A grouped count, or the given text for a missing one. */
export function formatCountOr(value: unknown, missing = '—'): string {
  if (!isPresent(value)) return missing
  return formatAccessCount(value)
}

/** A YYYYMMDD date as YYYY-MM-DD, any other text unchanged, a missing one as "—". */
export function formatAdminDate(value: unknown): string {
  if (!isPresent(value)) return '—'
  const text = String(value)
  return /^\d{8}$/.test(text) ? `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}` : text
}
