// The app-package update as a small state machine over the AppUpdater plugin: the check (automatic at
// start, manual from the menu), the offer, the download poll, verification, the install-permission
// round trip and the return from the system installer. The dialog only draws this state.
import { reactive } from 'vue'
import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { clearSystemConfigCache, getSystemConfig } from '../systemConfig'
import { readAppInfo, trackAppEvent } from '../appAnalytics'
import { appUpdaterPlugin, installPermissionRequired, type DownloadStatus } from '../native/appUpdaterPlugin'
import {
  isForcedUpdate,
  isNewerPackage,
  readPublishedAppVersion,
  readUpdateStrategy,
  statusBelongsToPackage,
  type PublishedAppVersion,
  type UpdateStrategy,
} from './appUpdate'

/**
 * The usual path is available, pending, running or paused, verifying, ready. A failed plugin step
 * leads to error, from which a new download starts at pending again. Coming back from the
 * installer or the permission settings without installing leads to ready, since the verified file
 * is still the one on offer.
 */
export type AppUpdateState = 'available' | 'pending' | 'running' | 'paused' | 'verifying' | 'ready' | 'error'

export const downloadingStates: ReadonlySet<AppUpdateState> = new Set(['pending', 'running', 'paused'])
const pollMs = 800
const returnWaitMs = 500

/**
 * What the dialog draws. `pkg` stays null until a check finds a newer package, and the download
 * steps do nothing without it.
 */
export interface AppUpdateView {
  state: AppUpdateState
  shown: boolean
  installedVersion: string
  installedCode: number
  pkg: PublishedAppVersion | null
  forced: boolean
  progress: number
  downloaded: number
  total: number
  error: string
  /** the start-up check has finished (the dialog stops holding the popup back) */
  firstCheckDone: boolean
}

/**
 * Takes the text of an Error or of any object with a `message`, as plugin rejections need not be
 * Error instances; a blank text gives the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'object' && error && 'message' in error ? String((error as { message: unknown }).message) : ''
  return message.trim() || fallback
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : ''
}

export function createAppUpdateFlow() {
  const view = reactive<AppUpdateView>({
    state: 'available',
    shown: false,
    installedVersion: '',
    installedCode: 0,
    pkg: null,
    forced: false,
    progress: 0,
    downloaded: 0,
    total: 0,
    error: '',
    firstCheckDone: false,
  })
  let strategy: UpdateStrategy = readUpdateStrategy(undefined)
  // `checking`, `verifying` and `installing` keep a step from overlapping itself: each is set
  // before the first await and cleared in a finally block, so a failure does not lock the step.
  let checking = false
  let verifying = false
  let installing = false
  // These two remember which system screen the user was sent to. They outlive the call that opened
  // it, because `afterReturn` reads them to decide what to do next.
  let installerOpened = false
  let settingsOpened = false
  // The version last reported as offered, so repeated checks in one flow send one prompt event per
  // version.
  let lastPrompted = ''
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let returnTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  const targetVersion = () => view.pkg?.version ?? ''

  function fail(message: string): void {
    view.state = 'error'
    view.error = message
    view.shown = true
  }

  function stopPolling(): void {
    if (pollTimer !== undefined) clearInterval(pollTimer)
    pollTimer = undefined
  }

  function startPolling(): void {
    stopPolling()
    // The first poll runs at once; the interval alone would leave the view stale for 800 ms.
    void pollOnce()
    pollTimer = setInterval(() => void pollOnce(), pollMs)
  }

  async function pollOnce(): Promise<void> {
    // Kept to compare after the await: a check that finishes meanwhile puts another package object
    // in the view, and this answer then no longer applies.
    const pkg = view.pkg
    if (!pkg || disposed) return
    let status: DownloadStatus | undefined
    try {
      status = await appUpdaterPlugin().getDownloadStatus()
    } catch (error) {
      stopPolling()
      fail(messageOf(error, '无法读取下载状态'))
      return
    }
    // An answer for another package changes nothing, but the interval goes on, so a later matching
    // answer is still picked up.
    if (disposed || pkg !== view.pkg || !statusBelongsToPackage(status, pkg)) return
    view.progress = typeof status?.progress === 'number' && Number.isFinite(status.progress) ? status.progress : 0
    view.downloaded = typeof status?.downloaded === 'number' ? status.downloaded : 0
    view.total = typeof status?.total === 'number' && status.total > 0 ? status.total : pkg.size
    switch (status?.status) {
      case 'successful':
        await verify()
        break
      case 'failed':
        stopPolling()
        fail('下载失败，请检查网络或存储空间后重试')
        break
      case 'pending':
      case 'running':
      case 'paused':
        // a poll answer that lands after the user cancelled does not bring the download back
        if (pollTimer !== undefined) view.state = status.status
        break
    }
  }

  async function verify(): Promise<void> {
    // Two polls can be in flight when the download ends and both report success; the second must
    // not start another verification alongside the first.
    if (verifying) return
    verifying = true
    stopPolling()
    view.state = 'verifying'
    view.shown = true
    try {
      await appUpdaterPlugin().verifyDownload()
      view.state = 'ready'
      view.error = ''
      void trackAppEvent('update_downloaded', { target_version: targetVersion() })
    } catch (error) {
      fail(messageOf(error, '安装包校验失败，请重新下载'))
    } finally {
      verifying = false
    }
  }

  async function check(manual: boolean): Promise<void> {
    if (checking) return
    checking = true
    try {
      // A manual check must ask the server again rather than repeat a cached config.
      if (manual) clearSystemConfigCache()
      const [info, config] = await Promise.all([readAppInfo(), getSystemConfig()])
      view.installedVersion = typeof info?.version === 'string' ? info.version : ''
      view.installedCode = typeof info?.versionCode === 'number' && Number.isFinite(info.versionCode) ? info.versionCode : 0
      const pkg = readPublishedAppVersion(config?.app_version)
      strategy = readUpdateStrategy(config?.update_strategy)
      // The order of these tests matters: a switched-off service also hides a dialog already open,
      // while `auto_check` being off only silences automatic checks and leaves the dialog as it
      // is.
      if (!strategy.enabled) {
        view.shown = false
        if (manual) showSuccessToast('APP 更新服务暂未开启')
        return
      }
      if (!manual && !strategy.auto_check) return
      if (!pkg.version || !pkg.url) {
        if (manual) showFailToast('暂时无法读取版本信息')
        return
      }
      // By codes, installed 30 against package 31 goes on to the offer, and 31 against 31 ends
      // here.
      if (!isNewerPackage(pkg, view.installedVersion, view.installedCode)) {
        if (manual) showSuccessToast(`当前已是最新版本 ${view.installedVersion}`)
        return
      }
      const forced = isForcedUpdate(strategy, pkg, view.installedCode)
      if (pkg.version !== lastPrompted) {
        lastPrompted = pkg.version
        void trackAppEvent('update_prompt', { target_version: pkg.version, forced })
      }
      // The package must be in the view before `startPolling`, because `pollOnce` gives up when it
      // is null.
      view.pkg = pkg
      view.forced = forced
      view.total = pkg.size
      const status = await appUpdaterPlugin().getDownloadStatus()
      // "successful" is included so that a download finished earlier goes through the poll to
      // verification instead of being fetched again. A failed or foreign download falls through to
      // a fresh offer.
      if (statusBelongsToPackage(status, pkg) && ['pending', 'running', 'paused', 'successful'].includes(status?.status ?? '')) {
        view.shown = true
        startPolling()
      } else {
        view.state = 'available'
        view.shown = true
      }
    } catch (error) {
      if (manual) showFailToast('检查更新失败，请稍后重试')
      else console.warn('APP 更新检查失败', error)
    } finally {
      checking = false
      // The early returns above pass through here as well, so a check that ends silently or fails
      // still counts as finished.
      view.firstCheckDone = true
    }
  }

  async function startDownload(): Promise<void> {
    const pkg = view.pkg
    if (!pkg) return
    // Shown as pending before the plugin answers, so the dialog reacts at once; polling waits
    // until the plugin has accepted the download.
    view.state = 'pending'
    view.error = ''
    view.shown = true
    void trackAppEvent('update_download_started', { target_version: pkg.version })
    try {
      await appUpdaterPlugin().startDownload({ url: pkg.url, version: pkg.version, versionCode: pkg.versionCode, size: pkg.size, sha256: pkg.sha256 })
    } catch (error) {
      fail(messageOf(error, '无法开始下载，请稍后重试'))
      return
    }
    startPolling()
  }

  async function install(): Promise<void> {
    if (installing) return
    installing = true
    // Set before the call, so a return event that comes while the call is still pending finds it;
    // a failed call takes it back.
    installerOpened = true
    try {
      void trackAppEvent('update_install_started', { target_version: targetVersion() })
      await appUpdaterPlugin().installDownloadedApk()
      view.shown = false
    } catch (error) {
      installerOpened = false
      // The plugin can refuse for lack of permission even after an earlier check allowed it; the
      // user is then sent to the settings instead of shown an error.
      if (codeOf(error) === installPermissionRequired) await openSettings()
      else fail(messageOf(error, '无法打开系统安装程序'))
    } finally {
      installing = false
    }
  }

  async function openSettings(): Promise<void> {
    if (settingsOpened) return
    // Stays set after the settings open and is cleared in `afterReturn`. Until then, further
    // presses of the install button are ignored.
    settingsOpened = true
    try {
      await appUpdaterPlugin().openInstallSettings()
      view.shown = false
    } catch (error) {
      settingsOpened = false
      fail(messageOf(error, '无法打开安装权限设置'))
    }
  }

  /** From "ready": installs when the permission is there, else opens its settings first. */
  async function installWithPermissionCheck(): Promise<void> {
    if (installing || settingsOpened) return
    let allowed: boolean
    try {
      // Anything but an explicit true, including a missing answer, counts as not allowed and leads
      // to the settings.
      allowed = (await appUpdaterPlugin().canInstallPackages())?.allowed === true
    } catch (error) {
      fail(messageOf(error, '无法检查安装权限'))
      return
    }
    if (allowed) await install()
    else await openSettings()
  }

  async function cancelDownload(): Promise<void> {
    // Must come before the cancel call: `pollOnce` takes a cleared timer as the sign that a late
    // pending, running or paused answer should not touch the state.
    stopPolling()
    try {
      await appUpdaterPlugin().cancelDownload()
    } finally {
      // The offer is restored even when the cancel call fails; the rejection still reaches the
      // caller.
      view.state = 'available'
      view.progress = 0
      view.downloaded = 0
      view.total = view.pkg?.size ?? 0
    }
  }

  async function redownload(): Promise<void> {
    // A failed cancel is swallowed here, so it cannot keep the new download from starting.
    await cancelDownload().catch(() => {})
    await startDownload()
  }

  function stillNewer(): boolean {
    return view.pkg !== null && isNewerPackage(view.pkg, view.installedVersion, view.installedCode)
  }

  async function afterReturn(): Promise<void> {
    if (!stillNewer()) return
    if (settingsOpened) {
      // Cleared before the await, so a second return event does not repeat the permission check,
      // and the install button works again if permission was refused.
      settingsOpened = false
      try {
        const allowed = (await appUpdaterPlugin().canInstallPackages())?.allowed === true
        if (allowed) {
          // With the permission granted, the install continues without another press.
          await install()
        } else {
          view.state = 'ready'
          view.shown = true
        }
      } catch (error) {
        fail(messageOf(error, '无法检查安装权限'))
      }
    } else if (installerOpened) {
      try {
        // Reads the installed version again to learn whether the install happened: with code 31
        // now installed, package 31 is no longer newer and the dialog stays hidden; with 30 still
        // there it shows ready.
        const info = await readAppInfo()
        view.installedVersion = typeof info?.version === 'string' ? info.version : view.installedVersion
        view.installedCode = typeof info?.versionCode === 'number' ? info.versionCode : view.installedCode
      } catch {
        // the last known version stands
      }
      installerOpened = false
      if (stillNewer()) {
        view.state = 'ready'
        view.shown = true
      }
    }
  }

  /** The page became visible or the window got the focus: a burst counts once, 500 ms after its last event. */
  function onReturn(): void {
    // Each event restarts the wait, so events at 0 and 400 ms lead to one run at 900 ms.
    if (returnTimer !== undefined) clearTimeout(returnTimer)
    returnTimer = setTimeout(() => {
      returnTimer = undefined
      void afterReturn()
    }, returnWaitMs)
  }

  /** The secondary button: the dialog hides, a running poll goes on. */
  function hide(): void {
    view.shown = false
  }

  /** Android back: taken while shown; hides unless forced or verifying. */
  function onBack(): boolean {
    // False leaves the back press to the caller. A forced or verifying dialog takes the press but
    // stays open.
    if (!view.shown) return false
    if (!view.forced && view.state !== 'verifying') view.shown = false
    return true
  }

  function dispose(): void {
    // Clearing the timers does not stop a status request already sent; this flag makes `pollOnce`
    // drop its answer.
    disposed = true
    stopPolling()
    if (returnTimer !== undefined) clearTimeout(returnTimer)
    returnTimer = undefined
  }

  return { view, check, startDownload, installWithPermissionCheck, cancelDownload, redownload, hide, onBack, onReturn, dispose }
}

export type AppUpdateFlow = ReturnType<typeof createAppUpdateFlow>
