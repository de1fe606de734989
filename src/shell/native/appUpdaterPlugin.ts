// The Android shell's app-package updater: identity of the installed app, background download,
// verification and the system installer. Outside the app there is none.
import { isAndroidApp } from './bridge'
import { nativePlugin } from './shellCalls'

export interface AppInfo {
  /** package identifier */
  id: string
  /** version name */
  version: string
  versionCode: number
}

export interface DownloadStatus {
  /** "pending", "running", "paused", "successful" or "failed"; anything else is ignored */
  status?: string
  progress?: number
  downloaded?: number
  total?: number
  targetVersion?: string
  targetVersionCode?: number
}

export interface StartDownloadOptions {
  url: string
  version: string
  versionCode: number
  size: number
  sha256: string
}

export interface AppUpdaterPlugin {
  getAppInfo(): Promise<AppInfo>
  getDownloadStatus(): Promise<DownloadStatus | undefined>
  startDownload(options: StartDownloadOptions): Promise<void>
  verifyDownload(): Promise<void>
  canInstallPackages(): Promise<{ allowed?: boolean } | undefined>
  openInstallSettings(): Promise<void>
  /** fails with the code INSTALL_PERMISSION_REQUIRED while the permission is missing */
  installDownloadedApk(): Promise<void>
  cancelDownload(): Promise<void>
}

export const appUpdaterPluginName = 'AppUpdater'
export const installPermissionRequired = 'INSTALL_PERMISSION_REQUIRED'

/** The plugin; throws outside the app or where the shell has none, so callers see a failure. */
export function appUpdaterPlugin(): AppUpdaterPlugin {
  const plugin = isAndroidApp() ? nativePlugin<AppUpdaterPlugin>(appUpdaterPluginName) : undefined
  if (!plugin) throw new Error('AppUpdater unavailable')
  return plugin
}
