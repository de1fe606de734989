// Dates of the China calendar and China clock times on them, for the views that hold dated data.
import { CHINA_OFFSET_MS, DAY_MS, chinaDateOf, type ChinaParts } from './marketClock'

export const minuteOfDay = (p: ChinaParts) => Math.floor(p.secondOfDay / 60)

/** The instant of a China clock time on a YYYY-MM-DD date. */
export function chinaInstant(isoDate: string, hour: number, minute = 0, second = 0, ms = 0): number {
  const [y, m, d] = isoDate.split('-').map(Number)
  return Date.UTC(y, m - 1, d, hour, minute, second, ms) - CHINA_OFFSET_MS
}

/** Milliseconds since 00:00 China time of the instant. */
export function chinaMsOfDay(ms: number): number {
  return (((ms + CHINA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS
}

export function dateDigitsToIso(value: unknown): string {
  if (value === null || value === undefined) return ''
  const digits = String(value).replace(/\D/g, '')
  if (digits.length < 8) return ''
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`
}

export function validChinaDate(value: unknown): string {
  const iso = dateDigitsToIso(value)
  if (!iso) return ''
  // 00:00 China time of the date reads back as the same date only when the date exists
  return chinaDateOf(chinaInstant(iso, 0)) === iso ? iso : ''
}

/** A YYYY-MM-DD text of a date that exists (years 0000-0099 are refused). */
export function isIsoDate(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && validChinaDate(value) === value
}

/** A YYYYMMDD text of a date that exists (years 0000-0099 are refused). */
export function isCompactDate(value: unknown): value is string {
  return typeof value === 'string' && /^\d{8}$/.test(value) && validChinaDate(value) !== ''
}
