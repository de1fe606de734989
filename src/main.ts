import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './app/router'
import { initNativeBridge, isAndroidApp } from './shell/native'
import { loadOnce } from './shell/loadOnce'
import { runStartup, type LiveUpdateModule } from './shell/startup'
import { nextTask } from './shell/scheduling'
import './shell/theme.css'

declare global {
  interface Window {
    /** browser-test build only: a scripted live-update module in place of the real one */
    __e2eLiveUpdate?: LiveUpdateModule
  }
}

function loadLiveUpdate(): Promise<LiveUpdateModule> {
  if (__E2E__ && window.__e2eLiveUpdate) return Promise.resolve(window.__e2eLiveUpdate)
  return import('./shell/updates/liveUpdate')
}

// the Android shell's start-up hand-shake; the website never loads it
const loadAppStartup = loadOnce(() => import('./shell/native/appStartup'))

async function start(): Promise<void> {
  await initNativeBridge()
  const android = isAndroidApp()
  // fetched while the router and the first page are set up: the mount waits for its answer
  if (android) void loadAppStartup().catch(() => undefined)
  if (__E2E__) await import('./testHooks')
  // Evaluating the entry, building the router and app, and the first navigation (which loads the
  // home page's code) each get a task of their own: one long task would hold input and paint.
  await nextTask()
  const router = createAppRouter()
  const app = createApp(App)
  await nextTask()
  // the kit's controls are registered per template by the build's component resolver
  app.use(router)
  await runStartup({
    router,
    app,
    target: '#app',
    android,
    claimFirstLaunchUpdateCheck: () => loadAppStartup().then((startup) => startup.claimFirstLaunchUpdateCheck()),
    notifyReady: () => loadAppStartup().then((startup) => startup.notifyReady()),
    loadLiveUpdate,
  })
}

void start()
