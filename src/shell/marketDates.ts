// Dates of the China calendar and China clock times on them, for the views that hold dated data.
import { CHINA_OFFSET_MS, DAY_MS, type ChinaParts } from './marketClock'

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
  const year = +iso.slice(0, 4)
  const month = +iso.slice(5, 7) - 1
  // a day past the month's end or 00, or a month outside 01-12, lands Date in another month; Date
  // reads years 0-99 as 1900-1999
  return year >= 100 && new Date(Date.UTC(year, month, +iso.slice(8))).getUTCMonth() === month ? iso : ''
}

/** A YYYY-MM-DD text of a date that exists (years 0000-0099 are refused). */
export function isIsoDate(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && validChinaDate(value) === value
}

/** A YYYYMMDD text of a date that exists (years 0000-0099 are refused). */
export function isCompactDate(value: unknown): value is string {
  return typeof value === 'string' && /^\d{8}$/.test(value) && validChinaDate(value) !== ''
}
