// The K-line chart's data: the daily history with its structures from GET /stock-chart/{code}
// (one page-wide cache, latest-only loads) and today's bar from the stock record's intraday
// snapshot, which is drawn only when it continues the history on the same price basis.
// Every time rule reads China time from an instant passed in.

import { chinaInstant, chinaMsOfDay, isCompactDate } from '../../shell/marketDates'
import { isRecord, textOf } from '../../shell/plainValues'
import {
  bareStockCode,
  chartPayloadCache,
  chinaDateKey,
  isPositiveNumber,
  isValidLiveBar,
  remapChartWindow,
  type ChartBar,
  type StockChartPayload,
} from './klineTables'

export { remapChartWindow }

/** `intraday_chart` of the stock record: the state of today's bar. */
export interface IntradaySnapshot {
  /**
   * Compared in bare form with the stock asked for; a snapshot of another stock is neither held
   * nor drawn.
   */
  code?: unknown
  date?: unknown
  /**
   * Orders two snapshots of the same date by text comparison; the one with the smaller value
   * loses.
   */
  as_of?: unknown
  phase?: unknown
  status?: unknown
  bar?: ChartBar | null
  /**
   * China time as fourteen digits, e.g. 20240105093015. It dates the quote behind the bar, while
   * `as_of` orders whole snapshots.
   */
  quote_time?: unknown
  /**
   * The history must end exactly on this date before a live bar may follow it.
   */
  previous_trade_date?: unknown
  message?: unknown
  /** set here only: an older valid live bar was kept */
  retained?: boolean
  [key: string]: unknown
}

/** Today's state as the merged payload carries it: the snapshot without its bar, or a bare verdict. */
export type IntradayState = Omit<IntradaySnapshot, 'bar'>

export interface MergedChartPayload extends StockChartPayload {
  intraday?: IntradayState
}

export interface ChartCacheEntry {
  data: StockChartPayload
  /**
   * Load time in milliseconds from the loader's clock; the age of the entry is measured from it.
   */
  at: number
}

export interface ChartFetchOptions {
  signal?: AbortSignal
  observe?: (outcome: unknown) => void
}

export type ChartFetch = (key: string, options: { signal: AbortSignal; observe?: (outcome: unknown) => void }) => Promise<StockChartPayload>

export interface ChartDataLoaderOptions {
  now?: () => number
  entries?: Map<string, ChartCacheEntry>
  maxAge?: number
}

/**
 * One loader serves one chart at a time: starting a load ends the one before it. `load` resolves
 * to undefined when it was superseded, cancelled or aborted, so callers must leave their state
 * alone on undefined. A rejected fetch passes through to the caller.
 */
export interface ChartDataLoader {
  cancel(): void
  cached(key: string): StockChartPayload | undefined
  load(key: string, force?: boolean, options?: ChartFetchOptions): Promise<StockChartPayload | undefined>
}

export const maxCachedCharts = 64

export function createChartDataLoader(fetchChart: ChartFetch, options: ChartDataLoaderOptions = {}): ChartDataLoader {
  const now = options.now ?? Date.now
  // The default map is shared between loaders, while `sequence` and `inFlight` below belong to
  // this one. Loaders therefore reuse each other's answers but cannot cancel each other.
  const entries = options.entries ?? chartPayloadCache
  const maxAge = options.maxAge ?? 300_000
  let sequence = 0
  let inFlight: AbortController | null = null

  function cancel(): void {
    // Abort alone is not enough, because a fetch may still resolve after it. The new number makes
    // the pending load fail its `own` check.
    sequence += 1
    inFlight?.abort()
    inFlight = null
  }

  function cached(key: string): StockChartPayload | undefined {
    const entry = entries.get(key)
    // An entry aged exactly `maxAge` is already stale: with the default, 299,999 ms is a hit and
    // 300,000 ms is not. Stale entries stay in the map until replaced or evicted.
    return entry && now() - entry.at < maxAge ? entry.data : undefined
  }

  async function load(key: string, force = false, { signal, observe }: ChartFetchOptions = {}): Promise<StockChartPayload | undefined> {
    // Runs even when the cache will answer, so a slower request for the previous stock cannot
    // deliver after this one. `own` must be read after it, since it raises the number.
    cancel()
    if (signal?.aborted) return undefined
    const own = sequence
    // A forced load skips the lookup, but its answer is still stored below.
    if (!force) {
      const hit = cached(key)
      if (hit) return hit
    }
    const controller = new AbortController()
    inFlight = controller
    const follow = () => controller.abort()
    signal?.addEventListener('abort', follow, { once: true })
    try {
      const answer = await fetchChart(key, { signal: controller.signal, observe })
      // Both checks are needed: the caller's signal aborts the controller without changing
      // `sequence`.
      if (sequence !== own || controller.signal.aborted) return undefined
      if (answer?.status === 'ok') {
        // A Map keeps a replaced key in its old place. Deleting first moves the key to the end, so
        // the eviction loop drops the charts loaded longest ago. Cache hits do not change this
        // order.
        entries.delete(key)
        entries.set(key, { data: answer, at: now() })
        while (entries.size > maxCachedCharts) {
          const oldest = entries.keys().next().value
          if (oldest === undefined) break
          entries.delete(oldest)
        }
      }
      // Answers with another status are handed back but not cached, so the next load asks again.
      return answer
    } finally {
      signal?.removeEventListener('abort', follow)
      // A later load may have put its own controller here by now; clearing it would leave that
      // request out of reach of `cancel`.
      if (inFlight === controller) inFlight = null
    }
  }

  return { cancel, cached, load }
}

// ---- snapshot and live bar ----

export const unverifiedBasisMessage = '今日价格口径待核对，实时K线暂不可用'
export const incompleteLiveBarMessage = '今日开高低或成交资料待核对，暂不绘制今日K线'

/** The snapshot to hold after the stock detail handed in a new one. */
export function mergeIntradaySnapshot(
  held: IntradaySnapshot | null | undefined,
  incoming: IntradaySnapshot | null | undefined,
  code: unknown,
): IntradaySnapshot | null {
  const key = bareStockCode(code)
  const kept = isRecord(held) && bareStockCode(held.code) === key ? held : null
  if (!isRecord(incoming) || bareStockCode(incoming.code) !== key || !isCompactDate(incoming.date)) return kept
  if (!kept || kept.date !== incoming.date) {
    if (!kept) return incoming
    // Dates are compact digits, so text order is date order: 20240105 replaces 20240104, and a
    // late answer for an earlier day is dropped.
    return textOf(incoming.date) > textOf(kept.date) ? incoming : kept
  }
  if (textOf(incoming.as_of) < textOf(kept.as_of)) return kept
  // Here the incoming snapshot is at least as recent by `as_of`, yet its bar may be invalid or its
  // quote older. The held bar then stays together with its own quote time, and the other fields
  // come from the new snapshot. `retained` makes the label report a delay and switches the live
  // signal off.
  if (isValidLiveBar(kept.bar) && (!isValidLiveBar(incoming.bar) || textOf(incoming.quote_time) < textOf(kept.quote_time))) {
    return { ...incoming, status: 'live', bar: kept.bar, quote_time: kept.quote_time, retained: true }
  }
  return incoming
}

const ignoredPhases = new Set(['non_trading', 'unknown', 'preopen'])

/**
 * Decides whether today's bar continues the history on the same price basis. The last traded bar
 * is looked up from the end, and bars after it may only be suspensions. The history must also
 * reach the previous trade date.
 */
function liveBarAccepted(history: ChartBar[], bar: ChartBar, previousTradeDate: unknown): boolean {
  let okIndex = -1
  for (let i = history.length - 1; i >= 0; i--) {
    if (history[i]?.status === 'ok') {
      okIndex = i
      break
    }
  }
  if (okIndex < 0) return false
  const last = history[history.length - 1]
  if (!isCompactDate(previousTradeDate) || last?.date !== previousTradeDate) return false
  if (!history.slice(okIndex + 1).every((b) => b?.status === 'suspended')) return false
  const final = history[okIndex]
  const raw = final.raw_close
  // The drawn close must equal the raw close, meaning the history's newest prices are unadjusted
  // and can be compared with a live quote.
  if (!isPositiveNumber(raw) || typeof final.close !== 'number' || !(Math.abs(final.close - raw) < 0.00000001)) return false
  // With a raw close of 10.00, a `pre_close` of 10.004 passes and 10.005 fails. An undefined
  // `pre_close` gives NaN, which fails as well.
  return Math.abs((bar.pre_close as number) - raw) < 0.00499999
}

function gapBarOf(date: string, state: IntradayState): ChartBar {
  const status = state.status
  const [reason, barStatus] =
    status === 'suspended'
      ? ['suspended', 'suspended']
      : status === 'reference_unverified'
        ? ['reference_unverified', 'missing']
        : status === 'waiting'
          ? ['awaiting_trade', 'missing']
          : ['live_unavailable', 'missing']
  const bar: ChartBar = { date, status: barStatus, gap_reason: reason }
  if (typeof state.message === 'string') bar.gap_detail = state.message
  return bar
}

/** The payload as drawn: today's live bar, or the gap bar that says why there is none. */
export function mergeIntradayBar(
  payload: StockChartPayload | null | undefined,
  snapshot: IntradaySnapshot | null | undefined,
  now: number,
): MergedChartPayload | null | undefined {
  if (!payload || !Array.isArray(payload.bars)) return payload
  const today = chinaDateKey(now)
  const bars = payload.bars
  // A finished daily bar for today outranks the snapshot, which is then not looked at.
  if (bars.some((b) => b?.date === today && b.status === 'ok')) return { ...payload, intraday: { status: 'confirmed', date: today } }
  if (!isRecord(snapshot) || bareStockCode(snapshot.code) !== bareStockCode(payload.code) || snapshot.date !== today) {
    return { ...payload, intraday: { status: 'unavailable', date: today } }
  }
  // The rest pattern makes a new object, so the status and message written below never reach the
  // held snapshot.
  const { bar, ...state } = snapshot as IntradaySnapshot
  const last = bars[bars.length - 1]
  // In these phases, or when the history already runs past today, no bar for today is added, not
  // even a gap bar.
  if (ignoredPhases.has(textOf(state.phase)) || (isCompactDate(last?.date) && last.date > today)) return { ...payload, intraday: state }

  // Drops an unfinished bar for today, so the append below cannot give the date two bars. Bars
  // without a valid date are kept.
  const history = bars.filter((b) => !(isCompactDate(b?.date) && b.date >= today))
  if (state.status === 'live' && (!bar || !isValidLiveBar(bar) || bar.date !== today)) {
    state.status = 'unavailable'
    state.message = incompleteLiveBarMessage
  }
  let live: ChartBar | null = null
  if (state.status === 'live' && bar) {
    if (liveBarAccepted(history, bar, snapshot.previous_trade_date)) live = { ...bar }
    else {
      state.status = 'reference_unverified'
      state.message = unverifiedBasisMessage
    }
  }
  // Exactly one bar is appended for today, and the payload passed in stays unchanged because the
  // array is new.
  return { ...payload, bars: [...history, live ?? gapBarOf(today, state)], intraday: state }
}

// ---- time rules read every second ----

export const delayedQuoteLabel = '行情更新延迟'

const minuteOfDay = (now: number): number => Math.floor(chinaMsOfDay(now) / 60_000)

/** The instant of a YYYYMMDDHHMMSS China time, or NaN when it is not fourteen digits. */
function quoteInstant(quoteTime: string): number {
  if (!/^\d{14}$/.test(quoteTime)) return Number.NaN
  const iso = `${quoteTime.slice(0, 4)}-${quoteTime.slice(4, 6)}-${quoteTime.slice(6, 8)}`
  return chinaInstant(iso, Number(quoteTime.slice(8, 10)), Number(quoteTime.slice(10, 12)), Number(quoteTime.slice(12, 14)))
}

export interface IntradayStatus {
  label: string
  time: string
}

/**
 * The time is returned even when the label is empty. The delay label needs a live state dated
 * today, plus a failed quote, a retained bar or an overdue quote.
 */
export function intradayStatusLabel(merged: MergedChartPayload | null | undefined, now: number, quoteFailed: boolean): IntradayStatus {
  const state = merged?.intraday
  const quoteTime = textOf(state?.quote_time)
  const time = /^\d{14}$/.test(quoteTime) ? `${quoteTime.slice(8, 10)}:${quoteTime.slice(10, 12)}:${quoteTime.slice(12, 14)}` : ''
  const none = { label: '', time }
  if (!state || state.status === 'confirmed' || state.date !== chinaDateKey(now) || state.phase === 'non_trading' || state.status !== 'live') return none
  if (quoteFailed || state.retained === true || quoteOverdue(state, quoteTime, now)) return { label: delayedQuoteLabel, time }
  return none
}

function quoteOverdue(state: IntradayState, quoteTime: string, now: number): boolean {
  const minute = minuteOfDay(now)
  const closed = state.phase === 'closed'
  // Minutes of the China day: 570 is 09:30, 690 is 11:30, 780 is 13:00, 900 is 15:00 and 905 is
  // 15:05. Outside the sessions a quote cannot be overdue; the last five minutes count only until
  // the phase is closed.
  if (minute < 570 || (minute >= 690 && minute < 780) || minute >= 905 || (minute >= 900 && closed)) return false
  const at = quoteInstant(quoteTime)
  // A quote stamped 15:00:00 or later is the day's final one and does not age. An unreadable time
  // is not reported as late either.
  if (!Number.isFinite(at) || !(quoteTime < `${textOf(state.date)}150000`)) return false
  // At 10:00:31 a quote from 10:00:00 is 31 s old and overdue. At 15:01:00 one from 14:59:40 is 80
  // s old and still within the longer allowance.
  const allowance = minute >= 900 && !closed ? 90_000 : 30_000
  return now - at > allowance
}

function validClockTime(quoteTime: string): boolean {
  if (!/^\d{14}$/.test(quoteTime)) return false
  const h = Number(quoteTime.slice(8, 10))
  const m = Number(quoteTime.slice(10, 12))
  const s = Number(quoteTime.slice(12, 14))
  // Checks the clock digits alone; `liveSignalShown` matches the date part against today.
  return h <= 23 && m <= 59 && s <= 59
}

/**
 * Stricter than the label: the selected bar must itself be today's live bar, and any doubt about
 * the quote hides the signal.
 */
export function liveSignalShown(
  merged: MergedChartPayload | null | undefined,
  selected: ChartBar | null | undefined,
  now: number,
  quoteFailed: boolean,
): boolean {
  if (quoteFailed) return false
  const state = merged?.intraday
  const today = chinaDateKey(now)
  if (!state || state.status !== 'live' || state.phase !== 'trading' || state.retained === true || state.date !== today) return false
  if (selected?.status !== 'live' || selected.date !== today) return false
  const minute = minuteOfDay(now)
  if (!((minute >= 570 && minute < 690) || (minute >= 780 && minute < 905))) return false
  const quoteTime = textOf(state.quote_time)
  if (!validClockTime(quoteTime) || !quoteTime.startsWith(today)) return false
  // The absolute value also rejects a quote stamped more than 30 s ahead of the local clock.
  return Math.abs(now - quoteInstant(quoteTime)) <= 30_000
}

/** The daily history has not yet caught up with the previous trade day (or, from 17:30, with today). */
export function chartHistoryPending(
  payload: StockChartPayload | null | undefined,
  snapshot: IntradaySnapshot | null | undefined,
  now: number,
): boolean {
  if (!payload || !isRecord(snapshot)) return false
  if (snapshot.date !== chinaDateKey(now) || snapshot.phase === 'non_trading' || snapshot.phase === 'unknown') return false
  const bars = Array.isArray(payload.bars) ? payload.bars : []
  const previous = isCompactDate(snapshot.previous_trade_date) ? snapshot.previous_trade_date : ''
  if (previous) {
    if (isCompactDate(payload.expected_date) && payload.expected_date < previous) return true
    // One unresolved bar anywhere up to the previous trade day keeps the history pending; a
    // suspension counts as settled.
    const incomplete = bars.some((b) => isCompactDate(b?.date) && b.date <= previous && b.status !== 'ok' && b.status !== 'suspended')
    if (incomplete || !bars.some((b) => b?.date === previous)) return true
  }
  // Minute 1050 is 17:30. Before it, a missing bar for today is expected and does not count.
  if (minuteOfDay(now) < 1050) return false
  return !bars.some((b) => b?.date === snapshot.date && (b.status === 'ok' || b.status === 'suspended'))
}
