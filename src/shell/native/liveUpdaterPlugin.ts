// The Android shell's live web-bundle updater and its native HTTP request (which, unlike the web
// view's, reaches the site origin from the app's local pages). Outside the app there are none.
import { isAndroidApp } from './bridge'
import { nativePlugin } from './shellCalls'

export interface StoredBundle {
  id: string
  version: string
  /** "pending", "success" or "error" are the states that matter here */
  status: string
}

export interface BundleRecord {
  bundle?: { version?: string; id?: string } | null
}

export interface LiveUpdaterPlugin {
  /** the bundle whose last start failed, or nothing */
  lastFailedUpdate(): Promise<BundleRecord | undefined>
  listBundles(): Promise<{ bundles?: StoredBundle[] } | undefined>
  /** the bundle set for the next start, or nothing */
  nextBundle(): Promise<Partial<StoredBundle> | undefined>
  /** downloads and checks the file against the checksum; answers the new stored bundle's id */
  download(options: { url: string; version: string; checksum: string }): Promise<{ id?: string } | undefined>
  /** switches the web view to the bundle at once */
  applyNow(options: { id: string }): Promise<void>
  setNextBundle(options: { id: string }): Promise<void>
  currentBundle(): Promise<BundleRecord | undefined>
  /** marks the running bundle as working */
  notifyReady(): Promise<void>
}

export interface NativeHttpPlugin {
  get(options: { url: string; params?: Record<string, string>; headers?: Record<string, string>; connectTimeout?: number; readTimeout?: number }): Promise<{ status: number; data: unknown }>
}

export const liveUpdaterPluginName = 'LiveUpdater'
export const nativeHttpPluginName = 'CapacitorHttp'

function required<T extends object>(name: string): T {
  const plugin = isAndroidApp() ? nativePlugin<T>(name) : undefined
  if (!plugin) throw new Error(`${name} unavailable`)
  return plugin
}

export const liveUpdaterPlugin = (): LiveUpdaterPlugin => required<LiveUpdaterPlugin>(liveUpdaterPluginName)
export const nativeHttpPlugin = (): NativeHttpPlugin => required<NativeHttpPlugin>(nativeHttpPluginName)
