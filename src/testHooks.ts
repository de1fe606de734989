// Loaded only by the browser-test build: gives Playwright tests a handle on modules of the running bundle.
// Each entry is a lazy import so a hook costs nothing until a test asks for it.
const hooks: Record<string, () => Promise<unknown>> = {
  // the home chart modules (chart kit, comparison option, window and touch helpers) for a chart in a fresh element
  homeCharts: () =>
    Promise.all([import('./home/homeChartEngine'), import('./home/stockChartTouch'), import('./home/comparisonData')]).then(
      ([engine, touch, data]) => ({ ...engine, ...touch, ...data }),
    ),
  backHandlers: () => import('./shell/backHandlers'),
  // the home page's device-local stores (pins, monitor list, filter, history, drawing switch)
  homeStores: () => import('./home/homeStores'),
  systemConfig: () => import('./shell/systemConfig'),
  globalRefresh: () => import('./shell/globalRefresh'),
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
}

declare global {
  interface Window {
    __testHooks?: Record<string, () => Promise<unknown>>
  }
}

window.__testHooks = hooks
