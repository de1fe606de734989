// The home page's five device-local stores. Every value is normalised on read and on write, so a
// hand-edited, older or foreign value never reaches a view; a missing, broken or throwing store
// reads as the default.
import { shallowRef } from 'vue'
import { normalizeTsCode } from '../selfselect/selfSelect'
import { isRecord } from './fields'
import { numberOrNull } from '../shell/plainValues'

/**
 * These strings name data already on users' devices. Changing one leaves the old value behind, and
 * the store then reads as its default.
 */
export const monitorPreferencesKey = 'monitor-preferences-v1'
export const forecastPinsKey = 'deviation_home_forecast_pins_v1'
export const onlyRisingKey = 'abnormal_only_rising'
export const searchHistoryKey = 'dev_search_history'
export const chartDrawingsKey = 'dev_chart_drawings'

/**
 * The caps apply while normalising, so they hold for lists read from the store as well as for
 * lists about to be written.
 */
export const maxMonitorPreferences = 100
export const forecastPinLimit = 100
export const maxSearchHistory = 30

/** Shown while the monitor list or the pins could not be written. */
export { storageFailureNotice } from '../shell/storageChanges'
/**
 * The 100 in this text is written out, so it has to change together with maxMonitorPreferences.
 */
export const monitorLimitMessage = '最多关注100只，请先移除不再关注的股票。'

export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
/**
 * Null and undefined differ for the exported functions: undefined selects the default local store,
 * while null means there is none, so reads give defaults and writes report failure.
 */
type StoreArg = KeyValueStore | null | undefined

/** The web view's local storage, or null where reading it throws (private modes, sandboxed frames). */
export function localStore(): KeyValueStore | null {
  try {
    // The typeof test covers environments without the global. It also runs the getter, so a getter
    // that throws ends in the catch.
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function readText(store: StoreArg, key: string): string | null {
  if (!store) return null
  try {
    return store.getItem(key)
  } catch {
    return null
  }
}

function readJson(store: StoreArg, key: string): unknown {
  const text = readText(store, key)
  // A missing key gives undefined, as does broken JSON. The normalisers turn anything that is not
  // an array into an empty list, so callers need no separate check.
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function writeText(store: StoreArg, key: string, text: string): boolean {
  if (!store) return false
  try {
    // Browsers throw here when the quota is exceeded, which is how a refused write becomes false.
    store.setItem(key, text)
    return true
  } catch {
    return false
  }
}

function removeKey(store: StoreArg, key: string): boolean {
  if (!store) return false
  try {
    // Removing an absent key is no error in web storage, so the result is true then as well.
    store.removeItem(key)
    return true
  } catch {
    return false
  }
}

type Fields = Record<string, unknown>

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value
  // Accepts codes and names stored as numbers. NaN and the infinities are refused, so their names
  // never become text.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/**
 * Calls the listener when another tab changes the key or clears the store; returns the unsubscribe.
 * Storage events never fire in the tab that wrote.
 */
export function onStoreKeyChange(key: string, listener: () => void, target: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window): () => void {
  if (!target) return () => {}
  const handler = (event: Event) => {
    const e = event as StorageEvent
    // A null key means the whole store was cleared, which affects every key.
    if (e.key !== null && e.key !== key) return
    const local = localStore()
    // Session storage raises the same event type, so its events are dropped. When the event names
    // no area or local storage cannot be reached, the listener is called anyway.
    if (e.storageArea && local && e.storageArea !== local) return
    listener()
  }
  target.addEventListener('storage', handler)
  // Removal needs the same function object that was added, hence the shared `handler`.
  return () => target.removeEventListener('storage', handler)
}

// Monitor preferences

export interface MonitorPreference {
  code: string
  name: string
  pinned: boolean
  hidden: boolean
}

export function monitorCode(code: unknown): string {
  const text = textOf(code)
  if (text === null) return ''
  // Keeps what stands before the first dot: ' 000001.sz ' becomes '000001'. A number has no
  // leading zeros, so 1 becomes '1' and fails the six-digit check.
  const head = text.trim().toUpperCase().split('.')[0]
  return /^\d{6}$/.test(head) ? head : ''
}

export function normalizeMonitorPreferences(list: unknown): MonitorPreference[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  const result: MonitorPreference[] = []
  for (const entry of list) {
    // Counts accepted entries, not visited ones, so invalid or repeated entries do not use up
    // places.
    if (result.length >= maxMonitorPreferences) break
    if (!isRecord(entry)) continue
    const code = monitorCode(entry.code)
    if (!code || seen.has(code)) continue
    seen.add(code)
    // Using `||` lets an empty name fall through to the code as written, such as '600000.SH', and
    // then to the bare code.
    const name = textOf(entry.name) || textOf(entry.code) || code
    // Array.from splits by code point, so the cut at 40 never halves a surrogate pair. Marks must
    // be exactly true, so a stored 'false' or 1 does not switch one on.
    result.push({ code, name: Array.from(name).slice(0, 40).join(''), pinned: entry.pinned === true, hidden: entry.hidden === true })
  }
  return result
}

export function readMonitorPreferences(store: StoreArg = localStore()): MonitorPreference[] {
  return normalizeMonitorPreferences(readJson(store, monitorPreferencesKey))
}

/** Writes the normalised list; `saved` is false when the store refused it or there is none. */
export function writeMonitorPreferences(list: unknown, store: StoreArg = localStore()): { preferences: MonitorPreference[]; saved: boolean } {
  const preferences = normalizeMonitorPreferences(list)
  return { preferences, saved: writeText(store, monitorPreferencesKey, JSON.stringify(preferences)) }
}

/**
 * Gives the same text for the same set of visible codes, so reordering, pinning or renaming does
 * not change the key. Codes are taken as they stand, so pass a normalised list.
 */
export function visibleMonitorKey(preferences: unknown): string {
  if (!Array.isArray(preferences)) return ''
  return preferences
    .filter((p): p is Fields => isRecord(p) && p.hidden !== true && typeof p.code === 'string' && p.code !== '')
    .map((p) => p.code as string)
    .sort()
    .join(',')
}

export function orderMonitorRows<T>(rows: readonly T[] | null | undefined, preferences: unknown): T[] {
  if (!Array.isArray(rows)) return []
  const visible = normalizeMonitorPreferences(preferences).filter((p) => !p.hidden)
  // Pinned entries come first and each group keeps its stored order; the index in this list is the
  // row's target place.
  const order = [...visible.filter((p) => p.pinned), ...visible.filter((p) => !p.pinned)]
  const place = new Map(order.map((p, i) => [p.code, i]))
  // Looks up each row's place by its bare code, so '600000.SH' and '600000' both find 600000. Rows
  // without a place are hidden or unknown and are dropped; rows sharing one are ordered by their
  // original index.
  return rows
    .map((row, index) => ({ row, index, at: place.get(monitorCode(isRecord(row) ? row.code : undefined)) }))
    .filter((item): item is { row: T; index: number; at: number } => item.at !== undefined)
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map((item) => item.row)
}

// Forecast-card pins

export function pinCode(item: unknown): string {
  // Lets callers pass either a card with a code field or the code itself.
  const code = isRecord(item) ? item.code : item
  return typeof code === 'string' ? normalizeTsCode(code) : ''
}

function pinCap(cap: unknown): number {
  // Anything but a positive number means the default limit. A cap of 2.5 keeps three codes,
  // because the loop stops only once the count has reached it.
  return typeof cap === 'number' && cap > 0 ? Math.max(1, cap) : forecastPinLimit
}

export function normalizePins(list: unknown, cap: unknown = forecastPinLimit): string[] {
  if (!Array.isArray(list)) return []
  const limit = pinCap(cap)
  const codes: string[] = []
  for (const item of list) {
    if (codes.length >= limit) break
    const code = pinCode(item)
    // An unreadable item gives an empty code and is skipped. The first occurrence wins, which
    // keeps the order of the pins.
    if (code && !codes.includes(code)) codes.push(code)
  }
  return codes
}

export function readPins(store: StoreArg = localStore(), cap: unknown = forecastPinLimit): string[] {
  return normalizePins(readJson(store, forecastPinsKey), cap)
}

/**
 * Writes the normalised pins. `saved` is false when the store refused the write, so the page can
 * say so instead of confirming a pin that will not survive a reload.
 */
export function writePins(codes: unknown, store: StoreArg = localStore(), cap: unknown = forecastPinLimit): { codes: string[]; saved: boolean } {
  const normalized = normalizePins(codes, cap)
  return { codes: normalized, saved: writeText(store, forecastPinsKey, JSON.stringify(normalized)) }
}

export function isPinned(code: unknown, pins: unknown): boolean {
  const wanted = pinCode(code)
  // Without the check on `wanted`, an unreadable code would match any unreadable pin, since both
  // normalise to an empty text.
  if (!wanted || !Array.isArray(pins) || pins.length === 0) return false
  return pins.some((item) => pinCode(item) === wanted)
}

export function togglePin(pins: unknown, code: unknown, cap: unknown = forecastPinLimit): { codes: string[]; pinned: boolean; code: string } {
  // Normalising first makes the membership test compare like with like, whatever form the pins
  // arrive in. Nothing is stored here; the caller passes the result to writePins.
  const current = normalizePins(pins, cap)
  const wanted = pinCode(code)
  if (!wanted) return { codes: current, pinned: false, code: '' }
  if (current.includes(wanted)) return { codes: current.filter((c) => c !== wanted), pinned: false, code: wanted }
  // Normalising again after the insertion applies the cap from the end, so a full list loses its
  // last pin. The new one is kept because the cap is at least one.
  return { codes: normalizePins([wanted, ...current], cap), pinned: true, code: wanted }
}

export function sortByPins<T>(cards: readonly T[] | null | undefined, pins: unknown): T[] {
  if (!Array.isArray(cards)) return []
  const order = normalizePins(pins)
  // Returns a copy here too, so callers get a new array on every path.
  if (cards.length <= 1 || order.length === 0) return [...cards]
  const place = new Map(order.map((code, i) => [code, i]))
  // Cards without a pin get Infinity and sort last. Equal places are compared by index first,
  // because Infinity minus Infinity is NaN and would break the sort.
  return cards
    .map((card, index) => ({ card, index, at: place.get(pinCode(card)) ?? Infinity }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at - b.at))
    .map((item) => item.card)
}

// Only-positive filter

export function readOnlyRising(store: StoreArg = localStore()): boolean {
  // A missing value or store reads as null, which is not 'false', so the filter starts on.
  return readText(store, onlyRisingKey) !== 'false'
}

export function writeOnlyRising(on: boolean, store: StoreArg = localStore()): void {
  writeText(store, onlyRisingKey, on ? 'true' : 'false')
}

export type DeviationKey = 'd10' | 'd30'

/**
 * The window's deviation: its maximum when that field holds a number, else the plain field. A
 * present but empty maximum (null, text, a flag) must not read as 0, or a row past its threshold
 * would show 0.00% and pass the only-positive filter.
 */
export function ruleDeviation(row: unknown, key: DeviationKey): number | null {
  if (!isRecord(row)) return null
  // With `??` a maximum of 0 stands and does not fall through to the plain field.
  return numberOrNull(row[`${key}_max`]) ?? numberOrNull(row[key])
}

export function hasNegativeDeviation(row: unknown): boolean {
  // One negative window is enough. A window without a number is null and never counts against the
  // row.
  return [ruleDeviation(row, 'd10'), ruleDeviation(row, 'd30')].some((v) => v !== null && v < 0)
}

export function filterOnlyRising<T>(rows: readonly T[] | null | undefined, on: boolean): T[] {
  if (!Array.isArray(rows)) return []
  // Hands back the caller's own array, so changing the result changes the source.
  if (!on) return rows as T[]
  // Entries that are not records disappear only while the filter is on.
  return rows.filter((row) => isRecord(row) && !hasNegativeDeviation(row))
}

// Search history

export interface SearchHistoryEntry {
  code: string
  name: string
}

export function normalizeSearchHistory(list: unknown): SearchHistoryEntry[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  const result: SearchHistoryEntry[] = []
  for (const entry of list) {
    if (result.length >= maxSearchHistory) break
    // Numeric codes are refused here, unlike in the monitor list. Any non-blank text is accepted
    // without a pattern check, and suffixes are kept, so '600000' and '600000.SH' are separate
    // entries.
    if (!isRecord(entry) || typeof entry.code !== 'string') continue
    const code = entry.code.trim().toUpperCase()
    if (!code || seen.has(code)) continue
    seen.add(code)
    const name = typeof entry.name === 'string' ? entry.name.trim() : ''
    result.push({ code, name: name || code })
  }
  return result
}

export function readSearchHistory(store: StoreArg = localStore()): SearchHistoryEntry[] {
  return normalizeSearchHistory(readJson(store, searchHistoryKey))
}

export function addSearchHistory(list: unknown, name: unknown, code: unknown, store: StoreArg = localStore()): SearchHistoryEntry[] {
  // The new entry goes first and the first occurrence of a code wins, so an older one with the
  // same code drops out. If the new code is unusable, it is skipped and the old list is written
  // back normalised.
  const next = normalizeSearchHistory([{ code, name }, ...(Array.isArray(list) ? list : [])])
  writeText(store, searchHistoryKey, JSON.stringify(next))
  return next
}

export function removeSearchHistory(list: unknown, code: unknown, store: StoreArg = localStore()): SearchHistoryEntry[] {
  // Matches the form that normalising gives stored codes. Null equals no entry, so a code that is
  // not text removes nothing.
  const target = typeof code === 'string' ? code.trim().toUpperCase() : null
  const next = normalizeSearchHistory(list).filter((entry) => entry.code !== target)
  // An empty history leaves no key behind, which reads back the same as an empty list.
  if (next.length === 0) removeKey(store, searchHistoryKey)
  else writeText(store, searchHistoryKey, JSON.stringify(next))
  return next
}

export function clearSearchHistory(store: StoreArg = localStore()): boolean {
  return removeKey(store, searchHistoryKey)
}

// K-line drawing switch


export interface DrawingSwitch {
  readonly enabled: boolean
  setEnabled(on: boolean): void
}

export function createDrawingSwitch(store: StoreArg = localStore()): DrawingSwitch {
  // The store is read once, at creation. After that the ref holds the state, and because the
  // getter reads it, views and computed values follow each change.
  const enabled = shallowRef(readText(store, chartDrawingsKey) !== 'false')
  return {
    get enabled() {
      return enabled.value
    },
    setEnabled(on: boolean) {
      // The ref changes before the write, and the write's result is ignored, so a refusing store
      // costs only persistence and the switch still works until the page is reloaded.
      enabled.value = on === true
      writeText(store, chartDrawingsKey, enabled.value ? 'true' : 'false')
    },
  }
}

/** One switch for every K-line chart of the page. */
export const drawingSwitch = createDrawingSwitch()
