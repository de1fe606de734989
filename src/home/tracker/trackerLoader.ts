// The tracker's data: the close report and the live snapshot of the same scan, fetched with
// conditional requests, checked to belong to one report and joined into one snapshot. Created once
// by the home page and kept with it, so the snapshot and the ETag cache survive a trip to a detail.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { createSingleFlight, type SingleFlightNotify } from '../../selfselect/singleFlight'
import {
  chinaDateOf,
  dateRelation,
  listFreshness,
  mergeLiveFutureForecasts,
  mergeLiveForecasts,
  toMillis,
  type ClockInput,
  type FreshnessStatus,
} from '../../shell/marketClock'
import {
  dateDigitsToIso,
} from '../../shell/marketDates'
import { textOf } from '../../shell/plainValues'
import { requestErrorText } from '../../shell/requestError'
import { isRecord, type Fields } from '../fields'
import type { LiveRows, RetainedForecast } from './forecastCards'

/**
 * Only the id and the list are checked before a body is taken as a report; the optional fields
 * stay unknown and must be tested where they are read.
 */
export interface AbnormalTrackerReport extends Fields {
  report_id: string
  list: unknown[]
  scan_date?: unknown
  next_trade_date?: unknown
  update_time?: unknown
  retained_forecast?: unknown
}

/**
 * Only the id is checked here. `list` may be missing or malformed, and a missing
 * `retained_forecast` means something other than a null one.
 */
export interface AbnormalTrackerLiveSnapshot extends Fields {
  report_id: string
  target_trade_date?: unknown
  list?: unknown
  future_forecasts?: unknown
  close_confirmed?: unknown
  retained_forecast?: unknown
}

/**
 * Replaced as a whole on each apply. It sits in a shallow ref, so changing a field in place would
 * not notify anyone.
 */
export interface TrackerSnapshot {
  report: AbnormalTrackerReport | null
  /**
   * Gathered over the refreshes of one report and emptied when another report takes over.
   */
  liveRows: LiveRows
  futureForecasts: Record<string, unknown>
  retained: RetainedForecast | null
  closeConfirmed: boolean
  /**
   * The loader's clock in milliseconds at the last apply; null until a report has been applied.
   */
  syncedAt: number | null
}

/**
 * "ready" also covers a load that found no report, and "error" can stand beside a report that is
 * still shown.
 */
export type TrackerLoadStatus = 'loading' | 'ready' | 'error'

export interface TrackerResponse {
  status: number
  headers?: unknown
  data?: unknown
}

export interface TrackerRequestConfig {
  params?: Record<string, string>
  signal: AbortSignal
  headers?: Record<string, string>
  validateStatus?: (status: number) => boolean
  timeout?: number
  /** 'any': the close view's answer may be a page that is not JSON, read as "no report yet" */
  answer?: 'any'
}

export type TrackerGet = (path: string, config: TrackerRequestConfig) => Promise<TrackerResponse>

export interface AbnormalTrackerLoader {
  snapshot: ShallowRef<TrackerSnapshot>
  loadStatus: Ref<TrackerLoadStatus>
  loadError: Ref<string>
  /**
   * Set when a refresh fails on the live view, and when the first load fails on either view; the
   * next applied report clears it.
   */
  liveFailed: Ref<boolean>
  /** the first load's result on the call that starts it; nothing afterwards (the caller refreshes instead) */
  loadInitial(): Promise<void> | undefined
  /**
   * `observe` receives each response or error of the run, 304 answers included, before the loader
   * judges it.
   */
  refresh(signal?: AbortSignal, observe?: (value: unknown) => void): Promise<void>
  cancel(): void
}

export const closeViewPath = '/api/abnormal_tracker'
export const liveViewPath = '/api/abnormal_tracker/live'
export const liveViewTimeoutMs = 10_000

/**
 * Which of the two texts shows depends on whether a report is held, not on which task failed.
 */
const refreshFailedText = '刷新失败，保留上次数据'
const firstLoadFailedText = '异动数据加载失败'

/** A load that failed for a reason of its own (not HTTP); the display text is the page's fallback. */
export class TrackerLoadError extends Error {}

export function emptyTrackerSnapshot(): TrackerSnapshot {
  return { report: null, liveRows: {}, futureForecasts: {}, retained: null, closeConfirmed: false, syncedAt: null }
}

/** A close answer counts only with a report id and a list; anything else means "no report yet". */
export function asTrackerReport(body: unknown): AbnormalTrackerReport | null {
  // An empty list still makes a report: no stocks on a scan day is an answer, while a missing list
  // is not.
  if (!isRecord(body) || textOf(body.report_id) === '' || !Array.isArray(body.list)) return null
  return body as AbnormalTrackerReport
}

/**
 * Headers may be a plain object or one with a `get` method. The lower-case name is tried first,
 * then the name as given, then `get`; a value that is not a string ends as '', which for an ETag
 * means the answer is not cached.
 */
function headerValue(headers: unknown, name: string): string {
  if (typeof headers !== 'object' || headers === null) return ''
  const h = headers as Record<string, unknown> & { get?: unknown }
  let value: unknown = h[name.toLowerCase()] ?? h[name]
  if ((value === undefined || value === null) && typeof h.get === 'function') {
    try {
      // Called with the headers as `this`, since a method such as that of `Headers` throws when
      // detached from its object.
      value = (h.get as (key: string) => unknown).call(headers, name)
    } catch {
      value = undefined
    }
  }
  return typeof value === 'string' ? value : ''
}

const notModifiedOrOk = (status: number) => (status >= 200 && status < 300) || status === 304

/**
 * All state lives in this closure, so two loaders share neither snapshot nor ETags. The tasks
 * fetch and compare, `apply` and `fail` write the outcome.
 */
export function createAbnormalTrackerLoader(get: TrackerGet, clock: () => ClockInput = () => Date.now()): AbnormalTrackerLoader {
  const snapshot = shallowRef<TrackerSnapshot>(emptyTrackerSnapshot())
  const loadStatus = ref<TrackerLoadStatus>('loading')
  const loadError = ref('')
  const liveFailed = ref(false)
  const runner = createSingleFlight()
  const cache = new Map<string, { etag: string; body: unknown }>()
  // Set by the first load and taken back only by a cancel that comes before any result.
  let started = false

  // Fetches one view and returns its body, from the cache on 304. `held` is read before the
  // request, so the body returned is the one whose ETag was sent.
  async function request(view: 'close' | 'live', signal: AbortSignal, notify: SingleFlightNotify): Promise<unknown> {
    const path = view === 'close' ? closeViewPath : liveViewPath
    const key = view === 'close' ? `${path}?view=close` : path
    const held = cache.get(key)
    const config: TrackerRequestConfig = { signal }
    if (view === 'close') {
      config.params = { view: 'close' }
      config.answer = 'any'
    } else config.timeout = liveViewTimeoutMs
    if (held) {
      config.headers = { 'If-None-Match': held.etag }
      config.validateStatus = notModifiedOrOk
    }
    let response: TrackerResponse
    try {
      response = await get(path, config)
    } catch (error) {
      notify(error)
      throw error
    }
    // Notified before the status is looked at, so that the observer also sees a 304 that goes on
    // to fail.
    notify(response)
    if (response.status === 304) {
      if (!held) throw new TrackerLoadError('服务器答复未修改，但本地没有可复用的异动数据')
      return held.body
    }
    const etag = headerValue(response.headers, 'etag')
    // only a record is worth reusing; a proxy's page must not answer later 304s
    if (etag && isRecord(response.data)) cache.set(key, { etag, body: response.data })
    return response.data
  }

  // Null and records without an id pass quietly as "no report yet"; a text or other odd body is
  // logged, a string cut to 120 characters.
  function closeReport(body: unknown): AbnormalTrackerReport | null {
    const report = asTrackerReport(body)
    if (!report && body !== null && body !== undefined && !isRecord(body)) {
      console.warn('tracker close view answered something that is not a report', typeof body === 'string' ? body.slice(0, 120) : body)
    }
    return report
  }

  // The one place that writes the snapshot. It works out each part from the held snapshot first
  // and then assigns once, so that readers don't meet one report with another's overlays.
  function apply(report: AbnormalTrackerReport, live: AbnormalTrackerLiveSnapshot | null = null): void {
    const now = clock()
    const held = snapshot.value
    const same = held.report !== null && textOf(held.report.report_id) === textOf(report.report_id)
    const baseLive = same ? held.liveRows : {}
    const baseFuture = same ? held.futureForecasts : {}
    // For the same report the held record wins over the report's own copy, because a live answer
    // may have changed it since. If r1 came with a record and the live view cleared it, reading r1
    // again would bring it back.
    let retained: unknown = same ? held.retained : (report.retained_forecast ?? null)
    if (live && Object.prototype.hasOwnProperty.call(live, 'retained_forecast')) {
      const value = live.retained_forecast
      // On a new report a null from the live view does not override the record that came with the
      // close body; a real record does.
      if (same || (value !== null && value !== undefined)) retained = value ?? null
    }
    const kept = isRecord(retained) ? (retained as RetainedForecast) : null
    let liveRows = baseLive
    let futureForecasts = baseFuture
    if (live) {
      liveRows = mergeLiveForecasts(baseLive, live, report.report_id, report.next_trade_date, now)
      futureForecasts = mergeLiveFutureForecasts(baseFuture, live, report.report_id, report.next_trade_date, now)
    }
    const liveRetained = live && isRecord(live.retained_forecast) ? live.retained_forecast : null
    // With a live answer its word alone counts, so a false there can undo an earlier confirmation.
    // Without one, the retained record must be confirmed and dated today in China: 2026-03-02
    // counts on that day and no longer on the 3rd.
    const closeConfirmed = live
      ? live.close_confirmed === true || liveRetained?.confirmed_close === true
      : kept?.confirmed_close === true && dateDigitsToIso(kept.trade_date) === chinaDateOf(now)
    snapshot.value = { report, liveRows, futureForecasts, retained: kept, closeConfirmed, syncedAt: toMillis(now) }
    loadStatus.value = 'ready'
    loadError.value = ''
    liveFailed.value = false
  }

  // Leaves the snapshot alone, so a list already shown stays. `markLive` can only raise the flag;
  // lowering it is left to `apply`.
  function fail(error: unknown, markLive: boolean): void {
    loadStatus.value = 'error'
    loadError.value = requestErrorText(error, snapshot.value.report ? refreshFailedText : firstLoadFailedText)
    if (markLive) liveFailed.value = true
  }

  // Throws where `closeReport` returns null: a live answer without an id cannot be matched to any
  // report, so it is a failure and not "nothing yet".
  function liveSnapshot(body: unknown): AbnormalTrackerLiveSnapshot {
    if (!isRecord(body) || textOf(body.report_id) === '') throw new TrackerLoadError('实时异动数据缺少名单标识')
    return body as AbnormalTrackerLiveSnapshot
  }

  async function initialTask(signal: AbortSignal, notify: SingleFlightNotify): Promise<void> {
    try {
      const body = await request('close', signal, notify)
      // An answer can still arrive after an abort, so the signal is checked after each await,
      // before anything is written.
      if (signal.aborted) return
      const report = closeReport(body)
      if (!report) {
        loadStatus.value = 'ready'
        return
      }
      // Applied before the live request so that the list shows at once and survives a live
      // failure.
      apply(report)
      // The live view is asked only on the target day and before its close is confirmed. For a
      // target of 20260302, the evening of 27 February ends here.
      if (snapshot.value.closeConfirmed || dateRelation(report.next_trade_date, clock()) !== 'today') return
      const liveBody = await request('live', signal, notify)
      if (signal.aborted) return
      const live = liveSnapshot(liveBody)
      if (textOf(live.report_id) !== textOf(report.report_id)) throw new TrackerLoadError('实时数据与收盘名单不一致')
      apply(report, live)
    } catch (error) {
      if (!signal.aborted) fail(error, true)
    }
  }

  // Asks the live view first because it names the current report: when that is the held one, a
  // single request is enough, and the close view is asked only for a report that is new or not
  // held.
  async function refreshTask(signal: AbortSignal, notify: SingleFlightNotify): Promise<void> {
    const held = snapshot.value.report
    let live: AbnormalTrackerLiveSnapshot
    try {
      live = liveSnapshot(await request('live', signal, notify))
    } catch (error) {
      if (signal.aborted) return
      // With nothing on screen the close report is still worth having, even though the live view
      // failed.
      if (!held) {
        try {
          const report = closeReport(await request('close', signal, notify))
          if (signal.aborted) return
          if (report) apply(report)
        } catch {
          // the live failure is what the screen reports
        }
      }
      // Must come after the `apply` above, which resets the status, the text and the live flag.
      if (!signal.aborted) fail(error, true)
      return
    }
    if (signal.aborted) return
    try {
      let report = held && textOf(held.report_id) === textOf(live.report_id) ? held : null
      if (!report) {
        const body = await request('close', signal, notify)
        if (signal.aborted) return
        report = closeReport(body)
      }
      // The live view can be ahead of the close view. Joining the two would put one report's
      // prices on another's list, so the old snapshot stays until the ids agree.
      if (!report || textOf(report.report_id) !== textOf(live.report_id)) throw new TrackerLoadError('新名单的收盘数据尚未就绪')
      apply(report, live)
    } catch (error) {
      // False because the live view did answer; the close side is what failed.
      if (!signal.aborted) fail(error, false)
    }
  }

  return {
    snapshot,
    loadStatus,
    loadError,
    liveFailed,
    loadInitial() {
      if (started) return undefined
      started = true
      return runner.run('tracker', initialTask).then(() => undefined)
    },
    refresh(signal, observe) {
      // Uses the same key as the first load, so a refresh during that load joins it and
      // `refreshTask` does not run.
      return runner.run('tracker', refreshTask, { signal, observe }).then(() => undefined)
    },
    cancel() {
      runner.cancel()
      // Re-arms the first load only while it was still pending. After an error or a finished load
      // `started` stays true, and the caller has to refresh.
      if (snapshot.value.report === null && loadStatus.value === 'loading') started = false
    },
  }
}

/** The live rows that date the list: the overlays and the retained live entries, none in phase "next". */
export function trackerLiveEntries(snapshot: TrackerSnapshot, now: ClockInput): unknown[] {
  const report = snapshot.report
  // Before the target day no live row may date the list, even if the snapshot still holds some.
  if (!report || dateRelation(report.next_trade_date, now) === 'next') return []
  const retainedLive = snapshot.retained && Array.isArray(snapshot.retained.live) ? snapshot.retained.live : []
  return [...Object.values(snapshot.liveRows), ...retainedLive]
}

/** The target day's close is confirmed: by the live view, or by a retained record of today. */
export function closeConfirmedToday(snapshot: TrackerSnapshot, now: ClockInput): boolean {
  const report = snapshot.report
  // Checked against `now` and not the time of the sync, so a confirmation held in the snapshot
  // lapses once the target day is over.
  if (!report || dateRelation(report.next_trade_date, now) !== 'today') return false
  const kept = snapshot.retained
  return snapshot.closeConfirmed || (kept?.confirmed_close === true && dateDigitsToIso(kept.trade_date) === chinaDateOf(now))
}

/** The freshness the floating button shows for the tracker list. */
export function trackerFreshness(snapshot: TrackerSnapshot, now: ClockInput): FreshnessStatus | null {
  const report = snapshot.report
  if (!report) return null
  // The live entries and the report's own update time are both handed over, with the confirmed
  // close worked out for the same `now`.
  return listFreshness(trackerLiveEntries(snapshot, now), now, {
    targetDate: report.next_trade_date,
    reportTime: report.update_time,
    closeConfirmed: closeConfirmedToday(snapshot, now),
  })
}
