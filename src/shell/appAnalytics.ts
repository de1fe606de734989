// Consent and usage events of the Android app's AppAnalytics plugin. This is the small first form the
// root needs (status, consent, screen views); sessions and launch records are filled in on top of it.
import type { RouteLocationNormalized } from 'vue-router'
import { isAndroidApp, nativePlugin } from './native'
import { webAppVersion } from './appVersion'

export { isAndroidApp }

export interface AnalyticsConsentStatus {
  consentStatus: string
  installId?: string
  deletionPending?: boolean
  [key: string]: unknown
}

export interface AppInfo {
  id: string
  version: string
  versionCode: number
}

interface AppAnalyticsPlugin {
  getStatus(): Promise<AnalyticsConsentStatus | undefined>
  setConsent(options: { granted: boolean }): Promise<AnalyticsConsentStatus | undefined>
  track(options: { name: string; sessionId: string; properties: Record<string, unknown> }): Promise<{ queued?: boolean } | undefined>
}

const consentFreeEvents = new Set(['first_open', 'app_open', 'update_prompt', 'update_download_started', 'update_downloaded', 'update_install_started', 'update_installed'])

let current = 'unknown'
let initialised = false
const listeners = new Set<(status: AnalyticsConsentStatus) => void>()

async function call<T>(operation: string, run: (plugin: AppAnalyticsPlugin) => Promise<T>): Promise<T | undefined> {
  if (!isAndroidApp()) return undefined
  const plugin = nativePlugin<AppAnalyticsPlugin>('AppAnalytics')
  if (!plugin) return undefined
  try {
    return await run(plugin)
  } catch (error) {
    console.warn(`App analytics ${operation} failed`, error)
    return undefined
  }
}

function publish(record: Partial<AnalyticsConsentStatus> | undefined): AnalyticsConsentStatus {
  const status = typeof record?.consentStatus === 'string' && record.consentStatus ? record.consentStatus : ''
  if (status) current = status
  const copy = { ...(record ?? {}), consentStatus: current } as AnalyticsConsentStatus
  for (const listener of [...listeners]) listener({ ...copy })
  return copy
}

export function currentConsentStatus(): string {
  return current
}

export function onConsentStatusChange(listener: (status: AnalyticsConsentStatus) => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

export async function readConsentStatus(): Promise<AnalyticsConsentStatus> {
  if (!isAndroidApp()) return publish({ consentStatus: 'not_app' })
  if (initialised) return { consentStatus: current }
  initialised = true
  const answer = await call('getStatus', (p) => p.getStatus())
  publish(answer ?? { consentStatus: 'unknown' })
  return answer ?? { consentStatus: current }
}

async function setConsent(granted: boolean): Promise<AnalyticsConsentStatus> {
  const answer = await call('setConsent', (p) => p.setConsent({ granted }))
  if (answer?.consentStatus !== (granted ? 'granted' : 'denied')) throw new Error('Native analytics consent could not be saved')
  publish(answer)
  return answer
}

export function grantAnalyticsConsent(): Promise<AnalyticsConsentStatus> {
  return setConsent(true)
}

export function declineAnalyticsConsent(): Promise<AnalyticsConsentStatus> {
  return setConsent(false)
}

export function isAppAnalyticsAvailable(): boolean {
  return isAndroidApp()
}

export async function trackAppEvent(name: string, properties: Record<string, unknown> = {}): Promise<boolean> {
  if (!isAndroidApp()) return false
  if (!consentFreeEvents.has(name) && current !== 'granted') return false
  const answer = await call('track', (p) => p.track({ name, sessionId: '', properties }))
  return answer?.queued === true
}

export async function trackScreenView(route: Pick<RouteLocationNormalized, 'name'>): Promise<boolean | undefined> {
  if (route.name === undefined || route.name === null || route.name === 'AnalyticsAdmin') return undefined
  return trackAppEvent('screen_view', { screen: String(route.name) })
}

export function syncAnalyticsAppState(_active: boolean): void {}

export async function readAppInfo(): Promise<AppInfo> {
  if (!isAndroidApp()) return { id: '', version: webAppVersion, versionCode: 0 }
  const plugin = nativePlugin<{ getAppInfo(): Promise<AppInfo> }>('AppUpdater')
  if (!plugin) throw new Error('AppUpdater unavailable')
  return plugin.getAppInfo()
}
