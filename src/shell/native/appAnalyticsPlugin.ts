// The Android shell's usage-analytics plugin, as the web side calls it. Outside the app there is none.
import { isAndroidApp } from './bridge'
import { nativePlugin } from './shellCalls'

export interface AnalyticsConsentStatus {
  /** "unknown", "not_app", "granted" or "denied" */
  consentStatus: string
  installId?: string
  deletionPending?: boolean
  [key: string]: unknown
}

export interface AppAnalyticsPlugin {
  getStatus(): Promise<AnalyticsConsentStatus | undefined>
  setConsent(options: { granted: boolean }): Promise<AnalyticsConsentStatus | undefined>
  track(options: { name: string; sessionId: string; properties: Record<string, unknown> }): Promise<{ queued?: boolean } | undefined>
  recordLaunch(options: { sessionId: string }): Promise<void>
  flush(): Promise<void>
  requestDataDeletion(): Promise<{ scheduled?: boolean } | undefined>
}

export const appAnalyticsPluginName = 'AppAnalytics'

export function appAnalyticsPlugin(): AppAnalyticsPlugin | undefined {
  return isAndroidApp() ? nativePlugin<AppAnalyticsPlugin>(appAnalyticsPluginName) : undefined
}
