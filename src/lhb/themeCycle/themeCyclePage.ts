// The theme cycle page's rules: the date in its address, when it follows the newest day, when a
// return to the page moves it to a newer day, and the texts of a copy. Pure.
import type { LocationQuery } from 'vue-router'
import { isIsoDate } from '../../shell/marketDates'
import { firstQueryText, isRecord } from '../../shell/plainValues'
import type { DetourKey } from './themeHeat'
import { validDates } from './themeCycleLoader'

/** A date the address or the field asks for, or '' for the newest day. */
export const wantedDate = (text: string) => (isIsoDate(text) ? text : '')

/** The address's query with that date ('' drops it), or null when it already says so. */
export function queryWithDate(query: LocationQuery, date: string): LocationQuery | null {
  const next = { ...query }
  if (date) {
    if (firstQueryText(query.date) === date) return null
    next.date = date
  } else {
    if (!('date' in query)) return null
    delete next.date
  }
  return next
}

/** The listed dates run newest first. */
export const isNewestDate = (dates: readonly string[], date: string) => dates.length > 0 && dates[0] === date

/** A refresh follows the newest day when the page follows it or shows it, else reloads the shown day. */
export const refreshFollows = (following: boolean, dates: readonly string[], current: string) =>
  following || (!!current && isNewestDate(dates, current))

/** An answer moved the page to another day than it showed (a first answer moves nothing). */
export const dayChanged = (got: string, before: string) => !!got && !!before && got !== before

/** The newest day the dates answer names: its latest date, else its list's first. */
export function latestListedDate(answer: unknown): string {
  if (!isRecord(answer)) return ''
  if (isIsoDate(answer.latest_date)) return answer.latest_date
  return validDates(answer.dates)[0] ?? ''
}

export interface ReturnInputs {
  /** the newest day known before the check */
  newest: string
  current: string
  /** on the page's plain address (no date asked for) */
  plainRoute: boolean
  following: boolean
}

/**
 * Back on the page, a newer day shows when the address asks for none, the page follows the newest
 * day, or it showed the newest day and a later one came.
 */
export function returnMovesTo(latest: string, { newest, current, plainRoute, following }: ReturnInputs): boolean {
  return !!latest && latest !== current && (plainRoute || following || (current === newest && latest > newest))
}

/** With the dates unread, the plain address still moves to the newest day it knew of. */
export const failedReturnMoves = ({ newest, current, plainRoute }: ReturnInputs) => plainRoute && !!newest && newest !== current

/** A detour's button closes it when open, else opens it instead of the other. */
export const toggledDetour = (open: DetourKey, key: 1 | 2): DetourKey => (open === key ? 0 : key)

/** The toast after copying a theme's names, one name a line. */
export const copiedText = (name: string, text: string) => `已复制 ${name} ${text.split('\n').length}只标的名称`
