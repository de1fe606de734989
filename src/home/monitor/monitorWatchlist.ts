// The monitor tab's data: the device's watch preferences, the followed stocks' rows and the
// system pool, each fetched conditionally on its own single-flight runner.
import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { createSingleFlight } from '../../selfselect/singleFlight'
import { isRequestCanceled } from '../../shell/api/requestCanceled'
import { requestErrorText } from '../../shell/requestError'
import { isRecord } from '../fields'
import {
  localStore,
  maxMonitorPreferences,
  monitorCode,
  monitorLimitMessage,
  monitorPreferencesKey,
  onStoreKeyChange,
  orderMonitorRows,
  readMonitorPreferences,
  storageFailureNotice,
  visibleMonitorKey,
  writeMonitorPreferences,
  type KeyValueStore,
  type MonitorPreference,
} from '../homeStores'
import { createEtagFetcher, InvalidMonitorAnswer, type EtagGet } from './etagFetcher'

export type { MonitorPreference }

/** One row of `GET /monitor/watch`; every field is read defensively. */
export interface MonitorWatchRow {
  /**
   * Checked by `watchRows` but kept as the server wrote it, so comparisons with a preference's
   * code have to go through `monitorCode`.
   */
  code: string
  name?: unknown
  price?: unknown
  pct?: unknown
  is_suspended?: unknown
  history_only?: unknown
  is_live?: unknown
  quote_time?: unknown
  data_date?: unknown
  trigger_rule_code?: unknown
  trigger_rule_days?: unknown
  trigger_rule_type?: unknown
  trigger_direction?: unknown
  trigger_pct?: unknown
  trigger_price_raw?: unknown
  trigger_reference_price?: unknown
  target_label?: unknown
  rule_window_days?: unknown
  rule_deviation?: unknown
  rule_space?: unknown
  rule_touched?: unknown
  rule_threshold?: unknown
  trigger_event_count?: unknown
  trigger_threshold_count?: unknown
  index_drop_triggerable?: unknown
  index_drop_pct?: unknown
  limit_up_pct?: unknown
  index_rise_safe_pct?: unknown
  limit_up_price?: unknown
  trigger_events?: unknown
  [field: string]: unknown
}

export interface MonitorPoolEntry {
  code: string
  name: string
}

export type MonitorAction = 'follow' | 'pin' | 'hide' | 'remove'

export interface RefreshArgs {
  signal?: AbortSignal
  observe?: (value: unknown) => void
}

/** The part of the window the tab listens on for another tab's writes. */
export type StorageEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>

export interface MonitorWatchlistOptions {
  get: EtagGet
  /** the tab became active again with nothing new to fetch */
  onReturn?: () => void
  /**
   * Left undefined, this falls back to the device's store; an explicit null is passed on as no
   * store. `browser` makes the same distinction with the window.
   */
  storage?: KeyValueStore | null
  browser?: StorageEventTarget | null
  now?: () => number
}

export const watchPath = '/monitor/watch'
export const poolPath = '/monitor/pool'
export const monitorRefreshFailed = '刷新失败，保留上次数据'
export const monitorFirstLoadFailed = '暂未获取到关注行情'
export const poolFirstLoadFailed = '系统池暂未更新'

/**
 * One entry without a valid code fails the whole answer, so a partial pool is never compared with
 * the followed stocks. A blank name is replaced by the code.
 */
function poolEntries(list: unknown[]): MonitorPoolEntry[] {
  return list.map((entry) => {
    const record = isRecord(entry) ? entry : {}
    const code = monitorCode(record.code)
    if (!code) throw new InvalidMonitorAnswer('pool entry without a six-digit code')
    const name = typeof record.name === 'string' && record.name.trim() !== '' ? record.name : code
    return { code, name }
  })
}

function watchRows(list: unknown[]): MonitorWatchRow[] {
  return list.map((row) => {
    if (!isRecord(row) || !monitorCode(row.code)) throw new InvalidMonitorAnswer('watch row without a six-digit code')
    return row as MonitorWatchRow
  })
}

/**
 * Must be called inside an effect scope, whose end cancels both runners and removes the storage
 * listener. Preferences determine the `symbols` key, a change of that key may start a request, and
 * the answer may in turn unfollow stocks and change the key again.
 */
export function useMonitorWatchlist(active: Ref<boolean>, options: MonitorWatchlistOptions) {
  const storage = options.storage === undefined ? localStore() : options.storage
  const browser = options.browser === undefined ? (typeof window === 'undefined' ? null : window) : options.browser
  const now = options.now ?? Date.now
  const fetcher = createEtagFetcher(options.get)
  // Two runners, so that canceling the list's request does not touch the pool's, and the reverse.
  const watchRunner = createSingleFlight()
  const poolRunner = createSingleFlight()

  const preferences = ref<MonitorPreference[]>(readMonitorPreferences(storage))
  const preferenceNotice = ref('')
  const managerOpen = ref(false)
  const catalog = shallowRef<MonitorPoolEntry[]>([])
  const catalogLoading = ref(false)
  const catalogError = ref('')
  // Shallow, so a change shows only when the array is replaced; editing a row or pushing into it
  // would not update `monitorList`.
  const rows = shallowRef<MonitorWatchRow[]>([])
  const monitorSyncedAt = ref<number | null>(null)
  const monitorLoading = ref(false)
  const monitorError = ref('')
  /** codes a watch request has covered during the page's life, answered or failed */
  const requestedCodes = new Set<string>()
  /**
   * Codes the last non-empty pool answer lacked. A stock is unfollowed only when two answers in a
   * row lack it, so one short answer (a pool rebuilt before the open) cannot wipe the list.
   */
  let missingFromPool = new Set<string>()

  const symbols = computed(() => visibleMonitorKey(preferences.value))
  const hasVisiblePreferences = computed(() => symbols.value !== '')
  // The server's rows stay untouched in `rows`; order and visibility come from the preferences.
  // Pinning or hiding therefore takes effect at once, without a request.
  const monitorList = computed(() => orderMonitorRows(rows.value, preferences.value))

  function savePreferences(list: unknown): void {
    // The list returned by the write is used even when saving failed, so the change lasts for the
    // page's life and the notice tells the user it may not survive.
    const { preferences: next, saved } = writeMonitorPreferences(list, storage)
    preferences.value = next
    preferenceNotice.value = saved ? '' : storageFailureNotice
  }

  function reloadPreferences(): void {
    preferences.value = readMonitorPreferences(storage)
    const followed = new Set(preferences.value.map((p) => p.code))
    // Codes another tab removed lose their covered mark; otherwise following them again here would
    // look already answered and start no request.
    for (const code of [...requestedCodes]) if (!followed.has(code)) requestedCodes.delete(code)
  }

  function preferenceFor(code: unknown): MonitorPreference | undefined {
    const wanted = monitorCode(code)
    return wanted ? preferences.value.find((p) => p.code === wanted) : undefined
  }

  // Accepts a code in any form `monitorCode` can read and ignores the rest. Pin and hide are
  // toggles, and they change nothing for a stock that is not followed.
  function updatePreference(item: { code?: unknown; name?: unknown }, action: MonitorAction | string): void {
    const code = monitorCode(item?.code)
    if (!code) return
    // Works on copies, so the preferences on screen change once, in `savePreferences`, and a
    // refused follow leaves them as they were.
    const list = preferences.value.map((p) => ({ ...p }))
    const index = list.findIndex((p) => p.code === code)
    if (action === 'follow' && index < 0) {
      if (list.length >= maxMonitorPreferences) {
        preferenceNotice.value = monitorLimitMessage
        return
      }
      const name = typeof item.name === 'string' && item.name.trim() !== '' ? item.name : code
      list.push({ code, name, pinned: false, hidden: false })
    } else if (action === 'remove' && index >= 0) {
      list.splice(index, 1)
      // Forgetting the code makes a later follow fetch it again, which is needed because its rows
      // are dropped here too.
      requestedCodes.delete(code)
      rows.value = rows.value.filter((row) => monitorCode(row.code) !== code)
    } else if (action === 'pin' && index >= 0) {
      list[index].pinned = !list[index].pinned
    } else if (action === 'hide' && index >= 0) {
      list[index].hidden = !list[index].hidden
    }
    savePreferences(list)
  }

  function unfollow(codes: Set<string>): void {
    if (codes.size === 0) return
    const next = preferences.value.filter((p) => !codes.has(p.code))
    // Saves only when something was really removed, which avoids a needless write and keeps a
    // standing notice from being cleared.
    if (next.length !== preferences.value.length) savePreferences(next)
  }

  function refreshMonitor(args: RefreshArgs = {}): Promise<void> | undefined {
    // The key is read once, so the runner's key, the request and the check for missing codes all
    // refer to the same stocks even if the preferences change meanwhile.
    const requested = symbols.value
    if (!active.value || managerOpen.value || !requested) return undefined
    const codes = requested.split(',')
    return watchRunner
      .run(
        requested,
        async (signal, notify) => {
          // Loading is reported just while there are no rows, so a refresh keeps the present rows
          // in place.
          monitorLoading.value = rows.value.length === 0
          try {
            const answer = await fetcher.fetch(watchPath, requested, signal, notify)
            if (signal.aborted) return
            // Validated before any state is written: a bad row throws here and leaves the previous
            // rows and sync time standing.
            const taken = watchRows(answer.list)
            // Has to come before `unfollow` below. That call changes `symbols`, which runs the
            // watcher synchronously; with these codes already marked, the shorter key starts no
            // second request.
            for (const code of codes) requestedCodes.add(code)
            rows.value = taken
            monitorSyncedAt.value = now()
            monitorError.value = ''
            const answered = new Set(taken.map((row) => monitorCode(row.code)))
            const missing = Array.isArray(answer.missing_codes) ? answer.missing_codes.map(monitorCode) : []
            // A reported code must be valid, part of this request and without a row. If 000001 and
            // 300750 were asked for and just 000001 has a row, a report naming 300750, 000001 and
            // 688981 unfollows 300750 alone.
            unfollow(new Set(missing.filter((code) => code && codes.includes(code) && !answered.has(code))))
          } catch (error) {
            notify(error)
            if (signal.aborted || isRequestCanceled(error)) return
            // A failed request covers its codes too, so closing the manager or coming back to the
            // tab does not repeat it by itself; `refreshMonitor` can still be called to retry.
            for (const code of codes) requestedCodes.add(code)
            monitorError.value = requestErrorText(error, monitorList.value.length ? monitorRefreshFailed : monitorFirstLoadFailed)
          } finally {
            // A canceled run leaves the flag alone: the watcher has already reset it, and a newer
            // run may have set it again.
            if (!signal.aborted) monitorLoading.value = false
          }
        },
        { signal: args.signal, observe: args.observe },
      )
      .catch(() => undefined)
  }

  function refreshCatalog(args: RefreshArgs = {}): Promise<void> | undefined {
    if (!active.value || !managerOpen.value) return undefined
    return poolRunner
      .run(
        'pool',
        async (signal, notify) => {
          catalogLoading.value = true
          try {
            const answer = await fetcher.fetch(poolPath, '', signal, notify)
            if (signal.aborted) return
            const pool = poolEntries(answer.list)
            catalog.value = pool
            catalogError.value = ''
            // an empty pool says nothing about single stocks: it is a pool not built yet
            if (pool.length === 0) return
            const inPool = new Set(pool.map((entry) => entry.code))
            // Built from all preferences, hidden ones included, so a stock can be unfollowed here
            // while it is not on screen.
            const missing = new Set(preferences.value.map((p) => p.code).filter((code) => !inPool.has(code)))
            // Two answers in a row are needed. If they lack {A, C}, then {C}, then {A}, C goes at
            // the second; A stays at the third, because the second answer had it and its count
            // restarted.
            const gone = new Set([...missing].filter((code) => missingFromPool.has(code)))
            missingFromPool = missing
            unfollow(gone)
          } catch (error) {
            notify(error)
            if (signal.aborted || isRequestCanceled(error)) return
            catalogError.value = requestErrorText(error, catalog.value.length ? monitorRefreshFailed : poolFirstLoadFailed)
          } finally {
            if (!signal.aborted) catalogLoading.value = false
          }
        },
        { signal: args.signal, observe: args.observe },
      )
      .catch(() => undefined)
  }

  // Remembers the last active state so that the watcher can tell a return to the tab from a closed
  // manager or a changed key.
  let wasActive = false
  watch(
    [active, managerOpen, symbols],
    ([on, open, text], previous) => {
      const before = previous as [boolean, boolean, string] | undefined
      // Any change of tab, manager or key makes the running request outdated, so it is canceled
      // before deciding whether a new one is due.
      watchRunner.cancel()
      monitorLoading.value = false
      if (before && before[2] !== text) monitorError.value = ''
      const returning = on && !wasActive
      wasActive = on
      if (!on || open || !text) return
      // A single uncovered code is enough to request the whole key. With 600519 covered, following
      // 000001 fetches "000001,600519", while hiding a stock leaves a covered subset and fetches
      // nothing.
      if (text.split(',').some((code) => !requestedCodes.has(code))) void refreshMonitor()
      else if (returning && before) {
        // Reached on a return to the tab when all visible codes are covered. The host may then
        // decide about refreshing; without a callback the list refreshes itself.
        if (options.onReturn) options.onReturn()
        else void refreshMonitor()
      }
    },
    { immediate: true, flush: 'sync' },
  )

  watch(
    [active, managerOpen],
    ([on, open]) => {
      poolRunner.cancel()
      catalogLoading.value = false
      if (on && open) void refreshCatalog()
      // Leaving the tab closes the manager, so the next visit starts with the watchlist.
      if (!on) managerOpen.value = false
    },
    { flush: 'sync' },
  )

  // Without a browser the stop function does nothing, so the disposal below can call it
  // unconditionally.
  const stopListening = browser ? onStoreKeyChange(monitorPreferencesKey, reloadPreferences, browser) : () => {}

  onScopeDispose(() => {
    watchRunner.cancel()
    poolRunner.cancel()
    stopListening()
  })

  return {
    preferences,
    preferenceNotice,
    managerOpen,
    catalog,
    catalogLoading,
    catalogError,
    monitorList,
    monitorSyncedAt,
    monitorLoading,
    monitorError,
    symbols,
    hasVisiblePreferences,
    preferenceFor,
    updatePreference,
    refreshMonitor,
    refreshCatalog,
  }
}

export type MonitorWatchlist = ReturnType<typeof useMonitorWatchlist>
