// Web side of the Android app's usage analytics: the consent status and its listeners, usage sessions
// that follow the app between foreground and background, one launch record per run and named events.
// In a browser there is no consent step and nothing is sent.
import type { RouteLocationNormalized } from 'vue-router'
import { isAndroidApp } from './native'
import { appAnalyticsPlugin, type AnalyticsConsentStatus, type AppAnalyticsPlugin } from './native/appAnalyticsPlugin'
import { appUpdaterPlugin, type AppInfo } from './native/appUpdaterPlugin'
import { webAppVersion } from './appVersion'

export { isAndroidApp }
export type { AnalyticsConsentStatus, AppInfo }

/** Sent whatever the consent, then with an empty session identifier. */
export const consentFreeEvents: ReadonlySet<string> = new Set([
  'first_open',
  'app_open',
  'update_prompt',
  'update_download_started',
  'update_downloaded',
  'update_install_started',
  'update_installed',
])

export const consentNotSaved = 'Native analytics consent could not be saved'
export const deletionNotScheduled = 'Native analytics deletion could not be scheduled'

let current = 'unknown'
let initialised = false
let launchRecorded = false
let sessionId = ''
let sessionStart = 0
const listeners = new Set<(status: AnalyticsConsentStatus) => void>()

/** Every plugin call: not made outside the app; a failure is a console warning and no answer. */
async function call<T>(operation: string, run: (plugin: AppAnalyticsPlugin) => Promise<T>): Promise<T | undefined> {
  const plugin = appAnalyticsPlugin()
  if (!plugin) return undefined
  try {
    return await run(plugin)
  } catch (error) {
    console.warn(`App analytics ${operation} failed`, error)
    return undefined
  }
}

function publish(record: Partial<AnalyticsConsentStatus> | undefined): AnalyticsConsentStatus {
  const status = typeof record?.consentStatus === 'string' ? record.consentStatus : ''
  if (status) current = status
  const copy = { ...(record ?? {}), consentStatus: current } as AnalyticsConsentStatus
  for (const listener of [...listeners]) {
    try {
      listener({ ...copy })
    } catch (error) {
      console.warn('Consent listener failed', error)
    }
  }
  return copy
}

function newSessionId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  } catch {
    // fall through to the plain form
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

async function send(name: string, properties: Record<string, unknown>, session: string): Promise<boolean> {
  const answer = await call('track', (p) => p.track({ name, sessionId: session, properties }))
  return answer?.queued === true
}

async function openSession(withLaunch: boolean): Promise<void> {
  if (current !== 'granted' || sessionId) return
  // set before anything is awaited, so a second opening during this one does nothing
  const id = (sessionId = newSessionId())
  sessionStart = Date.now()
  if (withLaunch && !launchRecorded) {
    launchRecorded = true
    await call('recordLaunch', (p) => p.recordLaunch({ sessionId: id }))
  }
  await send('session_start', {}, id)
  await send('app_foreground', {}, id)
}

async function closeSession(): Promise<void> {
  if (!sessionId || current !== 'granted') return
  const id = sessionId
  const duration = Math.max(0, Math.round(Date.now() - sessionStart))
  // forgotten first, so a return to the foreground during the closing events opens a fresh session
  forgetSession()
  await send('app_background', { duration_ms: duration }, id)
  await send('session_end', { duration_ms: duration }, id)
  await call('flush', (p) => p.flush())
}

function forgetSession(): void {
  sessionId = ''
  sessionStart = 0
}

export function currentConsentStatus(): string {
  return current
}

export function onConsentStatusChange(listener: (status: AnalyticsConsentStatus) => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

export function isAppAnalyticsAvailable(): boolean {
  return isAndroidApp()
}

/** Asked once by the root at mount; opens the first session, or records an anonymous launch. */
export async function readConsentStatus(): Promise<AnalyticsConsentStatus> {
  if (!isAndroidApp()) return publish({ consentStatus: 'not_app' })
  if (initialised) return { consentStatus: current }
  initialised = true
  const answer = await call('getStatus', (p) => p.getStatus())
  publish(answer ?? { consentStatus: 'unknown' })
  if (current === 'granted') {
    await openSession(true)
  } else if (!launchRecorded) {
    launchRecorded = true
    await call('recordLaunch', (p) => p.recordLaunch({ sessionId: '' }))
  }
  return answer ?? { consentStatus: current }
}

export async function grantAnalyticsConsent(): Promise<AnalyticsConsentStatus> {
  const answer = await call('setConsent', (p) => p.setConsent({ granted: true }))
  if (answer?.consentStatus !== 'granted') throw new Error(consentNotSaved)
  publish(answer)
  // a run that recorded its anonymous launch records no second one
  await openSession(true)
  return answer
}

export async function declineAnalyticsConsent(): Promise<AnalyticsConsentStatus> {
  const answer = await call('setConsent', (p) => p.setConsent({ granted: false }))
  if (answer?.consentStatus !== 'denied') throw new Error(consentNotSaved)
  forgetSession()
  publish(answer)
  return answer
}

export async function requestAnalyticsDataDeletion(): Promise<{ scheduled: boolean }> {
  if (!isAndroidApp()) return { scheduled: false }
  const answer = await call('requestDataDeletion', (p) => p.requestDataDeletion())
  if (answer?.scheduled !== true) throw new Error(deletionNotScheduled)
  forgetSession()
  launchRecorded = false
  publish({ consentStatus: 'denied', deletionPending: true })
  return { ...answer, scheduled: true }
}

export async function refreshConsentStatus(): Promise<AnalyticsConsentStatus> {
  const answer = await call('getStatus', (p) => p.getStatus())
  return publish(answer ?? { consentStatus: current })
}

/** True when the plugin queued the event. */
export async function trackAppEvent(name: string, properties: Record<string, unknown> = {}): Promise<boolean> {
  if (!isAndroidApp()) return false
  const granted = current === 'granted'
  if (!granted && !consentFreeEvents.has(name)) return false
  return send(name, properties, granted ? sessionId : '')
}

export async function trackScreenView(route: Pick<RouteLocationNormalized, 'name'>): Promise<boolean | undefined> {
  if (route.name === undefined || route.name === null || route.name === 'AnalyticsAdmin') return undefined
  return trackAppEvent('screen_view', { screen: String(route.name) })
}

/** The root's app-state hand-off: foreground opens a session, background closes it. */
export async function syncAnalyticsAppState(active: boolean): Promise<void> {
  if (!initialised || current !== 'granted') return
  if (active) await openSession(false)
  else await closeSession()
}

export async function readAppInfo(): Promise<AppInfo> {
  if (!isAndroidApp()) return { id: '', version: webAppVersion, versionCode: 0 }
  return appUpdaterPlugin().getAppInfo()
}
