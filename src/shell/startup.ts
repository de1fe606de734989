// The start-up sequence after the router and the root exist: first navigation, the Android app's
// first-launch bundle check, the mount, and the ready notice once the first screen is painted.
import { nextTick, type App } from 'vue'
import type { Router } from 'vue-router'
import type { FirstLaunchClaim } from './native/appStartup'
import { nextTask } from './scheduling'

export interface LiveUpdateModule {
  checkForFirstLaunchUpdate(): Promise<boolean>
  startLiveUpdate(): Promise<void>
}

export interface StartupOptions {
  router: Router
  app: App
  /** selector or element the root is mounted on */
  target: string | Element
  android: boolean
  claimFirstLaunchUpdateCheck(): Promise<FirstLaunchClaim>
  notifyReady(): Promise<void>
  loadLiveUpdate(): Promise<LiveUpdateModule>
  /** one animation frame; requestAnimationFrame by default */
  frame?: (callback: () => void) => void
}

export interface StartupResult {
  /** false when a newer bundle took over or start-up failed */
  mounted: boolean
  /** the Android ready step, which nothing else waits for */
  ready: Promise<void>
}

const settled: Promise<void> = Promise.resolve()

function twoFrames(frame: (callback: () => void) => void): Promise<void> {
  return new Promise((resolve) => frame(() => frame(resolve)))
}

async function firstLaunchSwitched(options: StartupOptions): Promise<boolean> {
  const claim = await options.claimFirstLaunchUpdateCheck().catch(() => undefined)
  if (claim?.shouldCheck !== true) return false
  try {
    const live = await options.loadLiveUpdate()
    return (await live.checkForFirstLaunchUpdate()) === true
  } catch (error) {
    console.warn('APP首次启动检查更新失败', error)
    return false
  }
}

async function announceReady(options: StartupOptions): Promise<void> {
  try {
    await nextTick()
    await twoFrames(options.frame ?? ((cb) => window.requestAnimationFrame(() => cb())))
    await options.notifyReady().catch(() => {})
    const live = await options.loadLiveUpdate()
    await live.startLiveUpdate()
  } catch (error) {
    console.warn('APP在线更新检查失败', error)
  }
}

export async function runStartup(options: StartupOptions): Promise<StartupResult> {
  try {
    await options.router.isReady()
    // the first page's code has just been evaluated: the mount gets a task of its own
    await nextTask()
    // the shell replaces the page when a newer bundle was switched to: mount nothing
    if (options.android && (await firstLaunchSwitched(options))) return { mounted: false, ready: settled }
    options.app.mount(options.target)
  } catch (error) {
    console.error('页面初始化失败，请刷新重试。', error)
    return { mounted: false, ready: settled }
  }
  return { mounted: true, ready: options.android ? announceReady(options) : settled }
}
