// Stand-ins for the tracker loader and the monitor watchlist until their modules land. They keep
// the shapes the page wires (load, refresh, cancel; the manager flag and the followed list) so the
// page's registrations and reactions already run against them.
import { ref, watch, type Ref } from 'vue'
import type { FreshnessStatus } from '../shell/marketClock'

export interface TrackerLoaderStandIn {
  status: Ref<FreshnessStatus | null>
  syncedAt: Ref<number | null>
  /** true when it started the first load, false when there was nothing to do */
  loadInitial(): boolean
  refresh(signal?: AbortSignal, observe?: (value: unknown) => void): Promise<void>
  cancel(): void
}

export function createTrackerLoaderStandIn(): TrackerLoaderStandIn {
  let loaded = false
  return {
    status: ref(null),
    syncedAt: ref(null),
    loadInitial() {
      if (loaded) return false
      loaded = true
      return true
    },
    async refresh() {},
    cancel() {},
  }
}

export interface MonitorWatchlistStandIn {
  managerOpen: Ref<boolean>
  /** at least one followed stock is not hidden */
  hasVisibleStocks: Ref<boolean>
  monitorSyncedAt: Ref<number | null>
  monitorStatus(now: Date): FreshnessStatus | null
  refreshCatalog(signal?: AbortSignal, observe?: (value: unknown) => void): Promise<void>
  refreshMonitor(signal?: AbortSignal, observe?: (value: unknown) => void): Promise<void>
}

export function useMonitorWatchlistStandIn(active: Ref<boolean>, options: { onReturn(): void }): MonitorWatchlistStandIn {
  const managerOpen = ref(false)
  let seen = false
  watch(
    active,
    (on) => {
      if (!on) managerOpen.value = false
      else if (seen) options.onReturn()
      if (on) seen = true
    },
    { immediate: true, flush: 'sync' },
  )
  return {
    managerOpen,
    hasVisibleStocks: ref(false),
    monitorSyncedAt: ref(null),
    monitorStatus: () => null,
    async refreshCatalog() {},
    async refreshMonitor() {},
  }
}
