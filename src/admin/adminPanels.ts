// The component that draws each panel tab (and the settings tab); a tab without one shows the
// placeholder panel. Panels take `token`, emit `expired` on a 401 and expose `refresh`.
import { defineAsyncComponent, type Component } from 'vue'
import type { AdminTabKey } from './adminTabs'

export const adminPanels: Partial<Record<AdminTabKey, Component>> = {
  'update-logs': defineAsyncComponent(() => import('./UpdateLogsAdmin.vue')),
  data: defineAsyncComponent(() => import('./data/DataManagement.vue')),
  keywords: defineAsyncComponent(() => import('./keywords/StockKeywordsAdmin.vue')),
  market: defineAsyncComponent(() => import('./market/MarketDataAdmin.vue')),
  articles: defineAsyncComponent(() => import('./articles/ArticlesAdmin.vue')),
  'daily-recap': defineAsyncComponent(() => import('./recap/DailyRecapAdmin.vue')),
  scans: defineAsyncComponent(() => import('./scans/AdminScans.vue')),
  access: defineAsyncComponent(() => import('./access/AccessMonitor.vue')),
  paper: defineAsyncComponent(() => import('./strategy/StrategyTests.vue')),
}

export const placeholderPanel: Component = defineAsyncComponent(() => import('./AdminPanelPlaceholder.vue'))
