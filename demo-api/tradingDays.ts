// Weekday trading days around the demo market clock, for the dated lists.
import { chinaFields } from './chinaTime.ts'

const DAY = 86_400_000

function weekday(iso: string): number {
  return new Date(`${iso}T00:00:00Z`).getUTCDay()
}

export function shiftDays(iso: string, days: number): string {
  return new Date(Date.parse(`${iso}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10)
}

/** The next or previous weekday after or before a date. */
export function stepTradingDay(iso: string, step: 1 | -1): string {
  let d = shiftDays(iso, step)
  while (weekday(d) === 0 || weekday(d) === 6) d = shiftDays(d, step)
  return d
}

/** The trade day `count` trade days after (or, negative, before) a date; 0: the date itself. */
export function stepTradeDays(iso: string, count: number): string {
  let d = iso
  for (let k = 0; k < Math.abs(count); k++) d = stepTradingDay(d, count > 0 ? 1 : -1)
  return d
}

/**
 * The newest day whose post-close lists exist at the market time: today from the given China
 * clock time on a weekday, else the weekday before.
 */
export function latestListedDay(now: number, readyAt = '15:30'): string {
  const fields = chinaFields(now)
  const today = fields.slice(0, 10)
  const isWeekday = weekday(today) >= 1 && weekday(today) <= 5
  if (isWeekday && fields.slice(11, 16) >= readyAt) return today
  return stepTradingDay(today, -1)
}

/** `count` trading days ending at `latest`, newest first. */
export function recentTradingDays(latest: string, count: number): string[] {
  const out = [latest]
  while (out.length < count) out.push(stepTradingDay(out[out.length - 1], -1))
  return out
}

export const compactDate = (iso: string) => iso.replace(/-/g, '')
