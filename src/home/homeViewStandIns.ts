// Stand-in for the tracker loader until its module lands. It keeps the shape the page wires
// (load, refresh, cancel) so the page's registrations and reactions already run against it.
import { ref, type Ref } from 'vue'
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
