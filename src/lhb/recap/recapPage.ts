// The recap page's readings and decisions: the dates answer, the neighbours of a date, which day
// a refresh or a return shows, and the texts of its figures and rows.
import type { RecapRow } from '../../shell/dailyRecap'
import { isIsoDate } from '../../shell/marketDates'
import { parseStamp } from '../../shell/serverStamp'
import { isRecord, textOf } from '../../shell/plainValues'

/** The dates answer's dates, newest first and each once, and the server's day; a wrong shape throws. */
export function readRecapDates(answer: unknown): { dates: string[]; serverDate: string } {
  if (!isRecord(answer) || !Array.isArray(answer.dates) || !answer.dates.every(isIsoDate) || !isIsoDate(answer.server_date)) throw new Error('日期资料待更新')
  return { dates: [...new Set(answer.dates as string[])].sort().reverse(), serverDate: answer.server_date }
}

/**
 * Whether a page load opens on the recap: /daily-recap, or /review on any tab but the
 * consecutive-board one (with or without a trailing slash).
 */
export function opensOnRecap(location: { pathname: string; search: string }): boolean {
  const path = location.pathname.replace(/\/+$/, '')
  if (path === '/daily-recap') return true
  return path === '/review' && new URLSearchParams(location.search).get('tab') !== 'market'
}

/**
 * The day a first load shows: the address's date when it is a day up to the server's, else the
 * newest listed day (or the server's); empty when the address's date is refused.
 */
export function firstRecapDay(read: { dates: readonly string[]; serverDate: string }, wanted: string | undefined): string {
  if (wanted) return isIsoDate(wanted) && wanted <= read.serverDate ? wanted : ''
  return read.dates[0] || read.serverDate
}

/** The listed day before and after `date` (the list is newest first); empty where there is none. */
export function recapNeighbours(dates: readonly string[], date: string): { older: string; newer: string } {
  return { older: dates.find((d) => d < date) ?? '', newer: [...dates].reverse().find((d) => d > date) ?? '' }
}

export interface RecapFollow {
  /** the newest day after the dates were read again (or the server's day) */
  latest: string
  /** the newest day before */
  before: string
  shown: string
  followLatest: boolean
}

/** A refresh moves to the newest day when the page follows it, or when it showed the newest day and a newer one came. */
export function refreshFollowsLatest({ latest, before, shown, followLatest }: RecapFollow): boolean {
  return !!latest && (followLatest || (shown === before && latest > before))
}

/** A return to the page does the same, and always without a date in the address. */
export function returnFollowsLatest(follow: RecapFollow, routeDate: string | undefined): boolean {
  return !!follow.latest && (!routeDate || refreshFollowsLatest(follow))
}

/** On a return to the newest day: load it unless it is shown, in full and not marked as about to change. */
export function returnReloadsLatest(latest: string, shown: string, held: { pending_update?: unknown } | null): boolean {
  return latest !== shown || !held || held.pending_update === true
}

export const recapShortDate = (value: string) => (value.length < 10 ? '—' : `${value.slice(5, 7)}/${value.slice(8, 10)}`)
export const countDelta = (n: number | null | undefined) => (n === null || n === undefined ? '—' : n > 0 ? `+${n}` : n === 0 ? '持平' : `${n}`)
export const moneyDelta = (n: number | null | undefined) => (n === null || n === undefined ? '—' : n > 0 ? `+${n.toFixed(1)}亿` : n === 0 ? '持平' : `${n.toFixed(1)}亿`)
export const deltaTone = (n: number | null | undefined) => (typeof n !== 'number' ? 'muted' : n > 0 ? 'up' : n < 0 ? 'down' : 'muted')
export const money = (n: number | null | undefined) => (typeof n === 'number' ? `${n.toFixed(1)}亿` : '—')

export function recapUpdateText(updatedAt: unknown): string {
  const at = parseStamp(updatedAt)
  return at ? `更新 ${at.time.slice(0, 5)}` : '更新 —'
}

export function higherShareText(rows: unknown, higher: number): string {
  return typeof rows === 'number' && rows > 0 ? `占比 ${Math.round((higher / rows) * 100)}%` : '占比 0%'
}

/** The server marked this field of the row for review. */
export const flagged = (row: RecapRow, field: string) => Array.isArray(row.review_fields) && (row.review_fields as string[]).includes(field)
/** The name waits for review when it is flagged, or when the row is and names no field. */
export const nameNeedsReview = (row: RecapRow) => flagged(row, 'name') || (row.needs_review === true && !(Array.isArray(row.review_fields) && row.review_fields.length))
export const codeReadable = (row: RecapRow) => !flagged(row, 'code') && /^\d{6}(?:\.(?:SH|SZ|BJ))?$/i.test(textOf(row.code).trim())
export const recapFigures = (row: RecapRow) => [
  { key: 'time', label: '涨停时间', value: textOf(row.time) || '待核对' },
  { key: 'market_cap', label: '流通市值', value: row.market_cap ? `${row.market_cap}亿` : '待核对' },
  { key: 'turnover', label: '成交额', value: row.turnover ? `${row.turnover}亿` : '待核对' },
]
