// Loading the theme cycle's days: one day load counts at a time, and the texts of its failures.
import { isRecord } from '../../shell/plainValues'
import { isIsoDate } from '../../shell/marketDates'
import { isUnreadableAnswer, requestErrorText } from '../../shell/requestError'
import type { ThemeCycleDay } from './themeHeat'
import { createLatestOnlyLoader } from '../latestOnlyLoader'
import { pathSegments } from '../../shell/pathSegment'
import { startEarlyGet } from '../../shell/api/earlyRequest'
import { earlyOrGet } from '../../shell/api/earlyOrGet'

export const themeCycleFormatError = '题材周期数据格式未通过核对'
export const themeCycleDateError = '日期格式无效'

export type ThemeCycleFetch = (path: string, options: { signal: AbortSignal }) => Promise<{ data?: unknown } | undefined>

const dayPath = (date: string) => `/theme-cycle${date ? pathSegments(date) : ''}`
// the loader reads the day's status itself
const dayShape = 'record'

/**
 * The day a page load that opens on the theme cycle asks for first: the address's date when it is
 * one, else the newest day; none for a load of another page.
 */
export function themeCycleFirstPath(location: { pathname: string; search: string }): string | undefined {
  if (location.pathname.replace(/\/+$/, '') !== '/theme-cycle') return undefined
  const wanted = new URLSearchParams(location.search).get('date') ?? ''
  return dayPath(isIsoDate(wanted) ? wanted : '')
}

// Such a load sends that read as this code arrives rather than after the page has mounted; the
// page's first load takes it over.
const firstPath = typeof window === 'undefined' ? undefined : themeCycleFirstPath(window.location)
if (firstPath) startEarlyGet(firstPath, {}, dayShape)

/** A day's read: the one the page load sent ahead when it is this one, else asked now. */
export const readThemeCycleDay: ThemeCycleFetch = (path, { signal }) => earlyOrGet(path, { signal, timeout: 15_000, answer: dayShape })

export interface ThemeCycleLoader {
  /** resolves none when a newer load or a cancel came meanwhile */
  load(date: string): Promise<ThemeCycleDay | null>
  cancel(): void
}

export function createThemeCycleLoader(fetch: ThemeCycleFetch): ThemeCycleLoader {
  const latest = createLatestOnlyLoader((date: string, signal) => fetch(dayPath(date), { signal }))
  return {
    async load(date) {
      if (date && !isIsoDate(date)) throw new Error(themeCycleDateError)
      const answer = await latest.load(date)
      if (answer === null) return null
      const data = answer?.data
      if (!isRecord(data) || (data.status !== 'ready' && data.status !== 'not_available')) throw new Error(themeCycleFormatError)
      return data as unknown as ThemeCycleDay
    },
    cancel: () => latest.cancel(),
  }
}

// Transport failures and time-outs carry the HTTP client's English message; users read Chinese.
export const themeCycleTransportError = '网络连接异常，请稍后重试'
const ownMessages = new Set([themeCycleFormatError, themeCycleDateError])

/**
 * The error text of a failed day load: "403" alone; else the answer's `detail` when it is text
 * (a list-shaped validation detail is no sentence), else the loader's own check message, else a
 * Chinese sentence for a failure without an answer.
 */
export function themeCycleErrorText(error: unknown): string {
  const response = (error as { response?: { data?: { detail?: unknown } } } | null)?.response
  const detail = response?.data?.detail
  const message = error instanceof Error ? error.message : ''
  let fallback = '请稍后重试'
  if (typeof detail === 'string' && detail.trim()) fallback = detail
  else if (ownMessages.has(message)) fallback = message
  else if (isUnreadableAnswer(error)) fallback = themeCycleFormatError
  else if (!response) fallback = themeCycleTransportError
  return requestErrorText(error, fallback)
}

/** The nearest listed day before the date (the list is newest first). */
export function previousDate(dates: readonly string[], current: string): string {
  return dates.find((d) => d < current) ?? ''
}

/** The nearest listed day after the date. */
export function nextDate(dates: readonly string[], current: string): string {
  let found = ''
  for (const d of dates) if (d > current) found = d
  return found
}

export function validDates(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(isIsoDate) : []
}
