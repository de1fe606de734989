// The realtime visitors' polling engine: one request at a time, the next one 15 s after the last
// ended, none while the browser page is hidden, and superseded answers dropped by a counter.
import { getCurrentScope, onScopeDispose, reactive, watch } from 'vue'
import { isRecord, numberOrNull, textOf } from '../../../shell/plainValues'
import { adminErrorText, adminRequest, isUnauthorized, type AdminAnswer, type AdminRequest } from '../../adminApi'
import { readCollectionHealth, type CollectionHealth } from '../collectionHealth'

export const realtimePageSize = 50
export const realtimePollDelay = 15_000
export const realtimeTimeout = 10_000

export interface RealtimeSourceRow {
  source_ip: string
  client_kind: string
  endpoint: string
  query_code: string
  query_date: string
  status_code: string
  complete: boolean
  requests: number
  response_bytes: number
  restricted: number
  last_seen: unknown
}

export interface RealtimeSnapshot {
  updated_at: unknown
  current_source_ip: string
  offset: number
  health: CollectionHealth | null
  summary: { sources: number; sources_1m: number; requests: number; errors: number; restricted: number }
  items: RealtimeSourceRow[]
}

const count = (value: unknown) => numberOrNull(value) ?? 0

/**
 * Returns null for an entry that is not a record, which the caller filters out. `complete` is
 * false only when the answer says exactly that; a missing value counts as complete.
 */
function readRow(value: unknown): RealtimeSourceRow | null {
  if (!isRecord(value)) return null
  return {
    source_ip: textOf(value.source_ip),
    client_kind: textOf(value.client_kind),
    endpoint: textOf(value.endpoint),
    query_code: textOf(value.query_code),
    query_date: textOf(value.query_date),
    status_code: textOf(value.status_code),
    complete: value.complete !== false,
    requests: count(value.requests),
    response_bytes: count(value.response_bytes),
    restricted: count(value.restricted),
    last_seen: value.last_seen,
  }
}

/** The answer read defensively; `offset` falls back to the one asked for. */
/** A snapshot must carry its rows. */
export const realtimeAnswer: AdminAnswer = { listsAt: ['items'] }

/**
 * Bad parts are replaced one by one instead of failing the whole answer. With 100 asked for, an
 * offset of -5 or none becomes 100, while a valid offset from the server wins.
 */
export function readRealtimeSnapshot(data: unknown, askedOffset: number): RealtimeSnapshot {
  const d = isRecord(data) ? data : {}
  const s = isRecord(d.summary) ? d.summary : {}
  const offset = numberOrNull(d.offset)
  return {
    updated_at: d.updated_at,
    current_source_ip: textOf(d.current_source_ip),
    offset: offset !== null && offset >= 0 ? offset : askedOffset,
    health: readCollectionHealth(d.health),
    summary: { sources: count(s.sources), sources_1m: count(s.sources_1m), requests: count(s.requests), errors: count(s.errors), restricted: count(s.restricted) },
    items: Array.isArray(d.items) ? d.items.map(readRow).filter((r): r is RealtimeSourceRow => r !== null) : [],
  }
}

export interface VisibilitySource {
  hidden(): boolean
  /** follows the change event; returns the function that stops following it */
  onChange(listener: () => void): () => void
}

export const documentVisibility: VisibilitySource = {
  // Where there is no document, the page counts as visible.
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onChange(listener) {
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  },
}

export interface RealtimePollerOptions {
  send?: (token: string, request: AdminRequest) => Promise<{ data: unknown }>
  token: () => string
  onExpired: () => void
  visibility?: VisibilitySource
  /**
   * The returned handle is never inspected, only passed back to `unschedule`, so it may be of any
   * type except that null means no timer.
   */
  schedule?: (run: () => void, ms: number) => unknown
  unschedule?: (handle: unknown) => void
}

export interface RealtimePollerState {
  snapshot: RealtimeSnapshot | null
  loading: boolean
  error: string
  autoRefresh: boolean
  hidden: boolean
  page: number
}

export function createRealtimeVisitorsPoller(options: RealtimePollerOptions) {
  const send = options.send ?? adminRequest
  const visibility = options.visibility ?? documentVisibility
  const schedule = options.schedule ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  const unschedule = options.unschedule ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>))

  const state = reactive<RealtimePollerState>({ snapshot: null, loading: false, error: '', autoRefresh: true, hidden: visibility.hidden(), page: 0 })
  let running = false
  let started = false
  let timer: unknown = null
  // Set exactly while a poll is open; it blocks a second poll and is the handle for aborting the
  // first.
  let inFlight: AbortController | null = null
  let counter = 0

  function clearTimer(): void {
    if (timer !== null) unschedule(timer)
    timer = null
  }

  // Clearing first keeps at most one timer armed. It is also the callback of the auto-refresh
  // switch: off just clears, on arms a full delay.
  function scheduleNext(): void {
    clearTimer()
    if (running && state.autoRefresh && !state.hidden) timer = schedule(() => void poll(), realtimePollDelay)
  }

  function cancelInFlight(): void {
    // Makes the open poll outdated, so neither a late answer nor the rejection from the abort
    // changes the state. Its `finally` is skipped too, which is why `loading` and `inFlight` are
    // reset here.
    counter++
    inFlight?.abort()
    inFlight = null
    state.loading = false
  }

  async function fetchPage(page: number, signal: AbortSignal): Promise<RealtimeSnapshot> {
    const offset = page * realtimePageSize
    const { data } = await send(options.token().trim(), {
      path: '/access/realtime',
      params: { limit: realtimePageSize, offset },
      timeout: realtimeTimeout,
      signal,
      answer: realtimeAnswer,
    })
    return readRealtimeSnapshot(data, offset)
  }

  async function poll(): Promise<void> {
    // A call during an open poll is dropped, not queued. Whoever wants a new request at once must
    // call `cancelInFlight` first, as `setPage` does.
    if (!running || state.hidden || inFlight) return
    clearTimer()
    state.loading = true
    state.error = ''
    const mine = ++counter
    const controller = new AbortController()
    inFlight = controller
    const current = () => running && counter === mine
    try {
      let snapshot = await fetchPage(state.page, controller.signal)
      if (!current()) return
      // fewer sources are active than this page starts at: show the first page
      if (state.page > 0 && state.page * realtimePageSize >= snapshot.summary.sources) {
        state.page = 0
        // Runs under the same counter and signal as the first request, so one cancel ends both.
        // Its result is not compared with the total again, which limits a poll to two requests.
        snapshot = await fetchPage(0, controller.signal)
        if (!current()) return
      }
      state.snapshot = snapshot
    } catch (e) {
      if (!current()) return
      if (isUnauthorized(e)) {
        state.error = '管理员验证已失效，请重新登录'
        // Stopping raises the counter, so the `finally` below arms no new timer. It leaves `error`
        // in place, and it comes before the callback so that polling has ended when the owner
        // reacts.
        stop()
        options.onExpired()
        return
      }
      // The page may have been changed by `setPage` before this failure; it is set back to match
      // the rows still shown, for example offset 100 to page 2. Without a snapshot there is
      // nothing to match and it stays.
      if (state.snapshot) state.page = Math.floor(state.snapshot.offset / realtimePageSize)
      state.error = adminErrorText(e, '实时访客读取失败，请稍后重试')
    } finally {
      // The next delay starts here, after success and failure alike. A poll that was cancelled or
      // stopped has a differing counter and must not touch the flags of its successor.
      if (counter === mine) {
        state.loading = false
        inFlight = null
        scheduleNext()
      }
    }
  }

  function start(): void {
    // only the first call starts: a poller stopped by a 401 or its owner's removal stays stopped
    if (started) return
    started = true
    running = true
    // Sends nothing while the page is hidden; the visibility listener then makes the first poll
    // when it is shown.
    void poll()
  }

  function stop(): void {
    running = false
    clearTimer()
    cancelInFlight()
  }

  // Works with auto-refresh off as well, but does nothing while hidden, stopped or already
  // polling.
  function refresh(): void {
    void poll()
  }

  function setPage(page: number): void {
    if (!Number.isInteger(page) || page < 0 || page === state.page) return
    clearTimer()
    // Needed before `poll`, which would otherwise return because a request is open. While hidden
    // or not yet started, only the page number is stored, for the next poll to use.
    cancelInFlight()
    state.page = page
    void poll()
  }

  const stopFollowing = visibility.onChange(() => {
    // Updated before anything else, since both `poll` and `scheduleNext` read this flag.
    state.hidden = visibility.hidden()
    if (state.hidden) {
      clearTimer()
      cancelInFlight()
    } else if (running && state.autoRefresh) void poll()
  })
  // Synchronous, so switching off removes the timer before the assignment returns.
  const stopWatching = watch(() => state.autoRefresh, scheduleNext, { flush: 'sync' })

  function dispose(): void {
    stop()
    stopFollowing()
    stopWatching()
  }
  // Inside a component or effect scope the clean-up happens by itself; created elsewhere, the
  // poller runs until its owner calls `dispose`.
  if (getCurrentScope()) onScopeDispose(dispose)

  return { state, start, stop, refresh, setPage, dispose }
}

export type RealtimeVisitorsPoller = ReturnType<typeof createRealtimeVisitorsPoller>

/** Whole seconds from the request to the server's figures (its clock, not the browser's), as words. */
export function realtimeAgeText(lastSeen: number | null, updatedAt: number | null): string {
  if (lastSeen === null || updatedAt === null) return ''
  // Rounds down and never goes below 0: 59,900 ms gives 59 seconds, and 185,000 ms gives 185
  // seconds, shown as 3 minutes.
  const seconds = Math.max(0, Math.floor((updatedAt - lastSeen) / 1000))
  return seconds < 60 ? `更新时距该请求 ${seconds} 秒` : `更新时距该请求 ${Math.floor(seconds / 60)} 分钟`
}
