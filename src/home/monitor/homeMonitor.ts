// The monitor tab as the home page hosts it: its data and its refresh and market-state
// registrations, which exist only once the tab has been shown (they come with its code).
import { computed, type Ref } from 'vue'
import { apiClient } from '../../shell/api/apiClient'
import { globalRefresh, useMarketStateProvider, useRefreshHandler } from '../../shell/globalRefresh'
import { quoteListFreshness } from '../../shell/stampFreshness'
import { useMonitorWatchlist, type MonitorWatchlist } from './monitorWatchlist'

const monitorKeyName = 'home:monitor'

/** Run in an effect scope of the page: its end drops the registrations. */
export function useHomeMonitor(active: Ref<boolean>, now: Ref<Date>): MonitorWatchlist {
  const m = useMonitorWatchlist(active, {
    get: (url, config) => apiClient.get(url, config),
    // in a microtask, so the registrations made by the same change are in place
    onReturn: () => queueMicrotask(() => void globalRefresh.autoRefresh(monitorKeyName)),
  })
  const refreshKey = computed(() => (active.value && (m.managerOpen.value || m.hasVisiblePreferences.value) ? monitorKeyName : ''))
  const stateKey = computed(() => (active.value && !m.managerOpen.value && m.hasVisiblePreferences.value ? monitorKeyName : ''))
  useRefreshHandler(refreshKey, (signal, observe) =>
    m.managerOpen.value ? m.refreshCatalog({ signal, observe }) : m.refreshMonitor({ signal, observe }),
  )
  useMarketStateProvider(stateKey, () => ({
    status: quoteListFreshness(m.monitorList.value, '', now.value),
    syncedAt: m.monitorSyncedAt.value,
  }))
  return m
}
