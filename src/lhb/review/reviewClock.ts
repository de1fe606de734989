// The review list judges time by the server's clock (the calendar's `time` plus the device time
// elapsed since it arrived) and keeps a five-minute copy of the first page in the tab's own store.
import { chinaDateOf } from '../../shell/marketClock'
import { chinaInstant } from '../../shell/marketDates'
import { readStored, tabStorage, writeStored, type StorageLike } from '../../shell/deviceStorage'
import { removeStored } from '../../shell/storageChanges'
import { isPresent, isRecord } from '../../shell/plainValues'
import { parseStamp } from '../../shell/serverStamp'

/**
 * save writes under this key, and restore and clear work on the same one, so there is at most one
 * stored copy and a newer save replaces it.
 */
export const reviewCacheKey = 'market-review-session-v1'
export const reviewCacheLifetimeMs = 5 * 60_000
/**
 * A longer first page is not cut down to fit: isValidEntry rejects it, so save stores nothing and
 * clears the earlier copy.
 */
export const reviewCacheMaxItems = 40

/**
 * The calendar fields that save keeps. restore runs isValidEntry on the stored copy again, so the
 * fields that check needs, such as dates, scenes and time, must stay listed here or a copy just
 * written would be refused when read.
 */
export const reviewBootstrapKeys = ['dates', 'default_date', 'scenes', 'window', 'calendar_note', 'today_available_at', 'time'] as const
export const reviewResultKeys = [
  'date', 'mode', 'status', 'total', 'market_total', 'limit', 'offset', 'source', 'quote_time', 'window_dates', 'close_confirmed', 'items',
] as const
export const reviewItemKeys = [
  'ts_code', 'name', 'industry', 'pct_chg', 'close', 'current_board', 'previous_board', 'previous_at_least', 'promotion', 'sort_board',
  'current_at_least', 'seven_day_max', 'max_at_least', 'last_limit_date', 'rhythm', 'board_history', 'observation',
] as const

/**
 * calendarLoadedAt and savedAt are both readings of the device clock in ms. The first anchors the
 * server clock estimate, the second the age of the copy, so they cannot stand in for each other.
 */
export interface ReviewCacheEntry {
  bootstrap: Record<string, unknown>
  calendarLoadedAt: number
  result: Record<string, unknown>
  manuallySelectedDate: boolean
  savedAt: number
}

/**
 * Copies own properties only, so an inherited name such as constructor is not picked up. A listed
 * key the record lacks stays absent instead of becoming undefined, and a value that is no record
 * gives an empty object.
 */
export function pickKeys(record: unknown, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (!isRecord(record)) return out
  for (const key of keys) if (Object.prototype.hasOwnProperty.call(record, key)) out[key] = record[key]
  return out
}

/** YYYYMMDD of the instant in China time; empty for an instant that is no number. */
export function chinaDateDigits(ms: number): string {
  return Number.isFinite(ms) ? chinaDateOf(ms).replaceAll('-', '') : ''
}

/** The instant of a server time in ms (one without a zone is China time); NaN when it is none. */
export function reviewTimeMs(value: unknown): number {
  return typeof value === 'string' ? (parseStamp(value)?.milliseconds ?? Number.NaN) : Number.NaN
}

/**
 * Adds device time elapsed to the server's own time, so the device clock may be set wrong as long
 * as it runs evenly. With a time of 06:00:00Z loaded at 1,000,000 and now at 1,001,000, the result
 * is 06:00:01Z. NaN stands for an unknown server time, and callers test for it with
 * Number.isFinite.
 */
export function reviewServerNow(calendar: unknown, calendarLoadedAt: unknown, now: number = Date.now()): number {
  if (!isRecord(calendar)) return Number.NaN
  const time = reviewTimeMs(calendar.time)
  if (!Number.isFinite(time) || typeof calendarLoadedAt !== 'number') return Number.NaN
  const elapsed = now - calendarLoadedAt
  // a device clock that went back cannot say how much time has passed
  if (!Number.isFinite(elapsed) || elapsed < 0) return Number.NaN
  return time + elapsed
}

/**
 * A calendar holds until the China day changes or its release time arrives, whichever comes first.
 * Loaded at 23:59:50 China time, it is out of date 20 seconds later, at 00:00:10. A release time
 * that cannot be read sets no limit, and the exact release instant already counts as past.
 */
export function isReviewCalendarCurrent(calendar: unknown, calendarLoadedAt: unknown, now: number = Date.now()): boolean {
  const server = reviewServerNow(calendar, calendarLoadedAt, now)
  if (!Number.isFinite(server) || !isRecord(calendar)) return false
  if (chinaDateDigits(server) !== chinaDateDigits(reviewTimeMs(calendar.time))) return false
  const release = reviewTimeMs(calendar.today_available_at)
  return !Number.isFinite(release) || server < release
}

const hasRelease = (calendar: Record<string, unknown>) => isPresent(calendar.today_available_at)

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value)

/**
 * Both save and restore pass through this check, so an entry is judged by the same rules when
 * written and when read. The order matters: the calendar check comes first, which guarantees that
 * the server time computed further down is a finite number.
 */
function isValidEntry(entry: unknown, now: number): entry is ReviewCacheEntry {
  if (!isRecord(entry)) return false
  const { savedAt, bootstrap, calendarLoadedAt, result } = entry
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return false
  const age = now - savedAt
  // A savedAt ahead of the device clock gives a negative age and fails, as does an age of exactly
  // 300,000 ms. Written as a negated range, the test also turns away a NaN age.
  if (!(age >= 0 && age < reviewCacheLifetimeMs)) return false
  if (!isReviewCalendarCurrent(bootstrap, calendarLoadedAt, now)) return false
  if (!isRecord(bootstrap) || !Array.isArray(bootstrap.dates) || bootstrap.dates.length < 1 || bootstrap.dates.length > 7) return false
  if (!Array.isArray(bootstrap.scenes)) return false
  if (!isRecord(result) || result.status !== 'ready' || result.offset !== 0) return false
  const items = result.items
  if (!Array.isArray(items) || items.length > reviewCacheMaxItems) return false
  // The counts must nest: rows on the page ≤ total ≤ market_total. A page of 40 rows with a total
  // of 38 is refused.
  if (!isInteger(result.total) || result.total < items.length) return false
  if (!isInteger(result.market_total) || result.market_total < result.total) return false
  const date = result.date
  if (typeof date !== 'string') return false
  // The result must belong to a day the calendar lists as ready, and in the same mode, so a list
  // and a calendar that disagree are not stored together.
  const listed = (bootstrap.dates as unknown[]).find((d) => isRecord(d) && d.date === date)
  if (!isRecord(listed) || listed.ready !== true || listed.mode !== result.mode) return false
  const server = reviewServerNow(bootstrap, calendarLoadedAt, now)
  const today = chinaDateDigits(server)
  // Comparing as text works because YYYYMMDD has a fixed width with the year first: '20260306'
  // sorts after '20260305'.
  if (date > today) return false
  if (result.mode === 'live') {
    // A live list is kept only once it can no longer change through the close: it is today's, its
    // close is confirmed, and the calendar announces no release still to come. The slices below
    // turn '20260305' into '2026-03-05' for chinaInstant.
    if (date !== today || result.close_confirmed !== true || hasRelease(bootstrap)) return false
    const iso = `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}`
    if (server < chinaInstant(iso, 15, 1, 0)) return false
  }
  return items.every((item) => isRecord(item) && typeof item.ts_code === 'string' && Array.isArray(item.rhythm))
}

export interface ReviewListCache {
  save(input: { bootstrap: unknown; calendarLoadedAt: number; result: unknown; manuallySelectedDate: boolean }): void
  restore(): ReviewCacheEntry | undefined
  clear(): void
}

export function createReviewListCache(options: { storage?: StorageLike | null; now?: () => number } = {}): ReviewListCache {
  // The in test separates an omitted option from one passed as null or undefined. Omitted means
  // the tab's own store; passed without a value means null, with no fallback to the tab.
  const storage = 'storage' in options ? (options.storage ?? null) : tabStorage()
  const now = options.now ?? Date.now

  function clear(): void {
    removeStored(reviewCacheKey, storage)
  }

  function save({ bootstrap, calendarLoadedAt, result, manuallySelectedDate }: Parameters<ReviewListCache['save']>[0]): void {
    const savedAt = now()
    const full = { bootstrap, calendarLoadedAt, result, manuallySelectedDate: manuallySelectedDate === true, savedAt }
    // The full input is checked before it is reduced, with savedAt as the present, so its age is
    // 0. A refused save also drops the earlier copy, which would otherwise come back on the next
    // restore.
    if (!isValidEntry(full, savedAt)) {
      clear()
      return
    }
    const reduced = pickKeys(result, reviewResultKeys)
    // Overwrites the items pickKeys has just copied whole with rows cut to reviewItemKeys. The
    // cast holds because isValidEntry has established that items is an array.
    reduced.items = (full.result.items as unknown[]).map((item) => pickKeys(item, reviewItemKeys))
    const entry: ReviewCacheEntry = { ...full, bootstrap: pickKeys(bootstrap, reviewBootstrapKeys), result: reduced }
    let text: string
    // JSON.stringify throws on a circular structure or a BigInt, which the checks above do not
    // look for.
    try {
      text = JSON.stringify(entry)
    } catch {
      clear()
      return
    }
    if (!writeStored(reviewCacheKey, text, storage)) clear()
  }

  // Time alone can end a copy that was valid when saved, so it is checked against a fresh clock
  // reading. A missing, unparsable or lapsed copy is cleared and yields undefined, which leaves
  // the caller one case to handle.
  function restore(): ReviewCacheEntry | undefined {
    const raw = readStored(reviewCacheKey, storage)
    let entry: unknown
    try {
      entry = raw ? JSON.parse(raw) : undefined
    } catch {
      entry = undefined
    }
    if (isValidEntry(entry, now())) return entry
    clear()
    return undefined
  }

  return { save, restore, clear }
}
