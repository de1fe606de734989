// Loaded only by the browser-test build: gives Playwright tests a handle on modules of the running bundle.
// Each entry is a lazy import so a hook costs nothing until a test asks for it.
import type { Component } from 'vue'

const hooks: Record<string, () => Promise<unknown>> = {
  // the home chart modules (chart kit, comparison option, window and touch helpers) for a chart in a fresh element
  homeCharts: () =>
    Promise.all([import('./home/charts/homeChartEngine'), import('./home/charts/stockChartTouch'), import('./home/charts/comparisonData')]).then(
      ([engine, touch, data]) => ({ ...engine, ...touch, ...data }),
    ),
  // the K-line chart's lazily loaded kit with its option builders
  klineEngine: () => import('./home/charts/detailChartEngine'),
  backHandlers: () => import('./shell/backHandlers'),
  // the article-body sanitiser, checked in a real browser (the unit-test DOM cannot run it)
  articleMarkup: () => import('./pages/insights/articleMarkup'),
  // the home page's device-local stores (pins, monitor list, filter, history, drawing switch)
  homeStores: () => import('./home/homeStores'),
  systemConfig: () => import('./shell/systemConfig'),
  // the backtest's device history, archives and file downloads
  backtestHistory: () => import('./research/backtest/backtestHistory'),
  globalRefresh: () => import('./shell/globalRefresh'),
  scheduling: () => import('./shell/scheduling'),
  // the page registry's heads, so the failure matrix can tell a page it does not cover
  pageHeads: () => import('./shell/seo/pageHeads'),
  // mounts a RollingNumber into a fresh element; the returned handle changes its properties
  rollingNumber: async () => {
    const [{ createApp, h, reactive }, { default: RollingNumber }] = await Promise.all([import('vue'), import('./selfselect/RollingNumber.vue')])
    return (initial: Record<string, unknown> = {}) => {
      const props = reactive({ ...initial })
      const host = document.createElement('div')
      host.className = 'rolling-number-host'
      document.body.append(host)
      const app = createApp({ render: () => h(RollingNumber, props) })
      app.mount(host)
      return {
        host,
        set: (next: Record<string, unknown>) => Object.assign(props, next),
        unmount: () => {
          app.unmount()
          host.remove()
        },
      }
    }
  },
  // the API clients with their ticket protocol
  api: () => import('./shell/api'),
  // mounts the detail's forecast components for a /query record at a given time, each inside a
  // card that counts the clicks reaching it
  detailForecasts: async () => {
    const [{ createApp, h, reactive }, { apiClient }, { resolveRiskState }, ...parts] = await Promise.all([
      import('vue'),
      import('./shell/api'),
      import('./home/riskVerdict'),
      import('./home/detail/DetailForecastTable.vue'),
      import('./home/detail/FutureTenDayForecast.vue'),
      import('./home/detail/FutureTenDayAccordionCard.vue'),
      import('./home/detail/SevereRuleEvents.vue'),
      import('./home/detail/SameDirectionProgress.vue'),
      import('./home/detail/ListingHistory.vue'),
    ])
    // the records are plain JSON here; the components read them defensively
    const [table, future, card, events, progress, listing] = parts.map((m) => m.default as unknown as Component)
    return async (code: string, nowIso: string) => {
      const { data: stock } = await apiClient.get<Record<string, unknown>>('/query', { params: { code } })
      const now = new Date(nowIso)
      const clicks = reactive<Record<string, number>>({ table: 0, future: 0, card: 0, progress: 0 })
      const toggles = { count: 0 }
      const state = reactive({ expanded: true })
      const exit = (stock.monitor_exit ?? {}) as Record<string, unknown>
      const box = (name: string, child: ReturnType<typeof h>) =>
        h('div', { class: `hook-card hook-card--${name}`, style: 'margin:8px;', onClick: () => (clicks[name] += 1) }, [child])
      const host = document.createElement('div')
      host.className = 'detail-forecasts-host'
      host.style.cssText = 'position:fixed;inset:0;z-index:5000;overflow:auto;background:#f5f6f8;'
      document.body.append(host)
      const app = createApp({
        render: () =>
          h('div', [
            box('table', h(table, { stock, risk: resolveRiskState(stock, now), now })),
            box('progress', h('div', [h(events, { events: exit.trigger_events ?? [] }), h(progress, { statuses: stock.same_direction_status ?? [] })])),
            box('future', h(future, { forecast: stock.future_forecast ?? null, currentPrice: stock.price as number, isSuspended: stock.is_suspended === true, code })),
            box(
              'card',
              h(card, {
                stock,
                forecast: stock.future_forecast ?? null,
                expanded: state.expanded,
                onToggle: () => {
                  toggles.count += 1
                  state.expanded = !state.expanded
                },
              }),
            ),
            stock.history_only === true ? h(listing, { stock }) : null,
          ]),
      })
      app.mount(host)
      return {
        clicks: () => ({ ...clicks, toggles: toggles.count }),
        unmount: () => {
          app.unmount()
          host.remove()
        },
      }
    }
  },  // mounts the archive replay's trend chart for the given rows; `chart()` is its chart-kit instance
  historyTrendChart: async () => {
    const [{ createApp, h }, { default: HistoryTrendChart }, { echarts }] = await Promise.all([
      import('vue'),
      import('./history/replay/HistoryTrendChart.vue'),
      import('./home/charts/chartKit'),
    ])
    return (rows: unknown[], benchmarkName = '上证指数') => {
      const host = document.createElement('div')
      host.style.cssText = 'position:fixed;left:0;top:0;width:358px;background:#fff;z-index:9999'
      document.body.append(host)
      createApp({ render: () => h(HistoryTrendChart, { rows: rows as never[], benchmarkName }) }).mount(host)
      return { host, chart: () => echarts.getInstanceByDom(host.querySelector('.trend__plot') as HTMLElement) }
    }
  },
}

declare global {
  interface Window {
    __testHooks?: Record<string, () => Promise<unknown>>
  }
}

window.__testHooks = hooks
