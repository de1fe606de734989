/*
 * Runs the analytics module against a fake native bridge and checks which plugin calls it makes,
 * in what order and under which consent status. The consent status, session identifier and launch
 * flag live in module-level variables, so each test takes a fresh copy through `load`; with
 * answers it also installs a bridge, without them the module acts as in a browser. `log` then
 * shortens the recorded calls to comparable lines. Tests about sessions call `readConsentStatus`
 * first, because app-state changes are ignored until it has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge, type FakeBridge } from './native/fakeBridge'

type Analytics = typeof import('./appAnalytics')

/**
 * The registry is reset before `./native` is imported, so the bridge is set on the same module
 * instance that `appAnalytics` then imports. The bridge has to be in place before any analytics
 * call asks whether this is the app.
 */
async function load(answers?: Record<string, unknown>): Promise<{ a: Analytics; fake?: FakeBridge }> {
  vi.resetModules()
  const native = await import('./native')
  let fake: FakeBridge | undefined
  if (answers) {
    fake = createFakeBridge({ plugins: { AppAnalytics: answers, AppUpdater: { getAppInfo: { id: 'cn.app', version: '1.2.0', versionCode: 30 } } } })
    native.setNativeBridge(fake)
  }
  return { a: await import('./appAnalytics'), fake }
}

/** The plugin calls as short lines: "track session_start s1", "recordLaunch -", "flush". */
function log(fake: FakeBridge | undefined): string[] {
  // Session identifiers are random, so they are numbered by first appearance: the first becomes
  // s1, the next s2, and an empty one prints as "-". Numbering restarts with each `log` call but
  // covers the whole call list, so slicing or filtering the result afterwards keeps the names
  // stable.
  const ids = new Map<string, string>()
  const idOf = (id: string) => {
    if (!id) return '-'
    if (!ids.has(id)) ids.set(id, `s${ids.size + 1}`)
    return ids.get(id)!
  }
  return (fake?.calls ?? [])
    .filter((c) => c.name.startsWith('AppAnalytics.'))
    .map((c) => {
      const op = c.name.slice('AppAnalytics.'.length)
      const arg = (c.args[0] ?? {}) as { name?: string; sessionId?: string; properties?: Record<string, unknown> }
      if (op === 'track') {
        // Compared with undefined rather than tested for truth, so a duration of 0 would still be
        // printed.
        const d = arg.properties?.duration_ms
        return `track ${arg.name} ${idOf(arg.sessionId ?? '')}${d === undefined ? '' : ` ${String(d)}`}`
      }
      if (op === 'recordLaunch') return `recordLaunch ${idOf(arg.sessionId ?? '')}`
      return op
    })
}

/**
 * `recordLaunch` and `flush` have no answer here: the module ignores what they return, and the
 * fake still records the calls.
 */
const granted = { getStatus: { consentStatus: 'granted', installId: 'abcdefgh12345678' }, setConsent: { consentStatus: 'granted' }, track: { queued: true } }
const unknown = { getStatus: { consentStatus: 'unknown' }, setConsent: { consentStatus: 'granted' }, track: { queued: true } }

// One test freezes the clock and others silence `console.warn`; both are undone here so that they
// don't leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('app analytics in a plain browser', () => {
  it('is "not_app", sends nothing and answers the fixed identity', async () => {
    const { a } = await load()
    const heard: string[] = []
    // Registered before the first read, since adding a listener doesn't replay the current status.
    a.onConsentStatusChange((s) => heard.push(s.consentStatus))
    expect(await a.readConsentStatus()).toEqual({ consentStatus: 'not_app' })
    expect(heard).toEqual(['not_app'])
    expect(a.currentConsentStatus()).toBe('not_app')
    expect(a.isAppAnalyticsAvailable()).toBe(false)
    // `update_prompt` needs no consent, so the false here comes from the app check and not from
    // the consent check.
    expect(await a.trackAppEvent('update_prompt', { target_version: '1.3.0' })).toBe(false)
    expect(await a.trackScreenView({ name: 'Home' })).toBe(false)
    expect(await a.requestAnalyticsDataDeletion()).toEqual({ scheduled: false })
    expect(await a.readAppInfo()).toEqual({ id: '', version: expect.any(String), versionCode: 0 })
  })
})

describe('sessions and launches in the Android app', () => {
  it('with consent granted at start: launch, session start, foreground; background closes with equal durations and a flush', async () => {
    // The frozen clock makes the duration exact: opened at 1,000,000 and closed at 1,004,321 gives
    // 4321 ms in both closing events.
    vi.useFakeTimers({ now: 1_000_000 })
    const { a, fake } = await load(granted)
    const status = await a.readConsentStatus()
    expect(status.installId).toBe('abcdefgh12345678')
    expect(log(fake)).toEqual(['getStatus', 'recordLaunch s1', 'track session_start s1', 'track app_foreground s1'])
    await a.trackScreenView({ name: 'Home' })
    // The admin screen and a route without a name return before anything is tracked, so the three
    // calls leave a single `screen_view`.
    await a.trackScreenView({ name: 'AnalyticsAdmin' })
    await a.trackScreenView({ name: undefined })
    vi.advanceTimersByTime(4321)
    await a.syncAnalyticsAppState(false)
    // The first close already cleared the session identifier, so this second one sends nothing.
    await a.syncAnalyticsAppState(false)
    await a.syncAnalyticsAppState(true)
    // Drops the four start-up calls checked above; the identifiers were numbered before the slice,
    // so the first session is still s1.
    expect(log(fake).slice(4)).toEqual([
      'track screen_view s1',
      'track app_background s1 4321',
      'track session_end s1 4321',
      'flush',
      // back in the foreground: a new identifier, no launch record
      'track session_start s2',
      'track app_foreground s2',
    ])
    // asked again, the plugin is not
    await a.readConsentStatus()
    expect(log(fake).filter((l) => l === 'getStatus')).toHaveLength(1)
  })

  it('first start without consent: one anonymous launch; accepting opens a session without a second launch', async () => {
    const { a, fake } = await load(unknown)
    await a.readConsentStatus()
    // Coming to the foreground opens no session while the status is not granted, so this adds no
    // line to the log.
    await a.syncAnalyticsAppState(true)
    expect(await a.trackAppEvent('stock_query', { entry: 'home' })).toBe(false)
    expect(await a.trackAppEvent('update_prompt', { target_version: '1.3.0', forced: false })).toBe(true)
    // The launch flag was set by the anonymous launch, so `openSession(true)` skips `recordLaunch`
    // and goes straight to `session_start`.
    await a.grantAnalyticsConsent()
    expect(log(fake)).toEqual(['getStatus', 'recordLaunch -', 'track update_prompt -', 'setConsent', 'track session_start s1', 'track app_foreground s1'])
    expect(await a.trackAppEvent('update_prompt')).toBe(true)
    expect(log(fake).at(-1)).toBe('track update_prompt s1')
  })

  it('an unanswered status stays "unknown" and keeps events back', async () => {
    // The failed call is turned into a warning and no answer, after which the status is published
    // as "unknown" and the launch is still recorded, without a session.
    const { a, fake } = await load({ getStatus: { error: 'bridge down' }, track: { queued: true } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await a.readConsentStatus()).toEqual({ consentStatus: 'unknown' })
    expect(warn).toHaveBeenCalledWith('App analytics getStatus failed', expect.any(Error))
    await a.syncAnalyticsAppState(false)
    expect(log(fake)).toEqual(['getStatus', 'recordLaunch -'])
  })

  it('withdrawing consent forgets the session without closing events; events then need consent again', async () => {
    // The override must follow the spread, or the "granted" answer from the shared fixture would
    // win.
    const { a, fake } = await load({ ...granted, setConsent: { consentStatus: 'denied' } })
    await a.readConsentStatus()
    const heard: string[] = []
    a.onConsentStatusChange((s) => heard.push(s.consentStatus))
    await a.declineAnalyticsConsent()
    // The session was forgotten and the status is no longer granted, so going to the background
    // sends neither closing events nor a flush.
    await a.syncAnalyticsAppState(false)
    expect(heard).toEqual(['denied'])
    expect(await a.trackAppEvent('screen_view', { screen: 'Privacy' })).toBe(false)
    expect(log(fake).filter((l) => l.includes('session_end') || l === 'flush')).toEqual([])
  })

  // A rejected call and a missing answer both reach the check as undefined; together with the
  // wrong status they fail it before anything is published, so the status stays "unknown".
  it.each([
    ['a failed call', { error: 'io' }],
    ['the wrong status', { consentStatus: 'denied' }],
    ['no answer', undefined],
  ])('a grant with %s throws and changes nothing', async (_name, answer) => {
    const { a } = await load({ ...unknown, setConsent: answer })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await a.readConsentStatus()
    await expect(a.grantAnalyticsConsent()).rejects.toThrow('Native analytics consent could not be saved')
    expect(a.currentConsentStatus()).toBe('unknown')
  })

  // A scheduled deletion clears the launch flag as well as the session, which is why the grant
  // that follows records a launch under the new identifier s2.
  it('a deletion request publishes "denied" with deletionPending, and the next grant records the launch again', async () => {
    const { a, fake } = await load({ ...granted, requestDataDeletion: { scheduled: true } })
    await a.readConsentStatus()
    const heard: unknown[] = []
    a.onConsentStatusChange((s) => heard.push(s))
    expect(await a.requestAnalyticsDataDeletion()).toEqual({ scheduled: true })
    expect(heard).toEqual([{ consentStatus: 'denied', deletionPending: true }])
    await a.grantAnalyticsConsent()
    expect(log(fake).filter((l) => l.startsWith('recordLaunch'))).toEqual(['recordLaunch s1', 'recordLaunch s2'])
  })

  // The error is thrown before the session is forgotten or a status published, so consent remains
  // granted.
  it('a deletion that is not scheduled throws and changes nothing', async () => {
    const { a } = await load({ ...granted, requestDataDeletion: { scheduled: false } })
    await a.readConsentStatus()
    await expect(a.requestAnalyticsDataDeletion()).rejects.toThrow('Native analytics deletion could not be scheduled')
    expect(a.currentConsentStatus()).toBe('granted')
  })

  it('a refresh publishes the plugin answer, or the current status when it has none', async () => {
    const { a, fake } = await load(granted)
    await a.readConsentStatus()
    // An empty status is not taken over: the current "granted" fills its place, while the other
    // fields of the answer pass through.
    fake!.setAnswer('AppAnalytics', 'getStatus', { consentStatus: '', installId: 'x' })
    expect(await a.refreshConsentStatus()).toEqual({ consentStatus: 'granted', installId: 'x' })
    // With no answer only the current status is published; the earlier `installId` is not
    // remembered.
    fake!.setAnswer('AppAnalytics', 'getStatus', undefined)
    expect(await a.refreshConsentStatus()).toEqual({ consentStatus: 'granted' })
  })

  // The identity needs no consent read beforehand; it is the `getAppInfo` answer that `load` sets
  // up.
  it('reads the installed identity from the updater plugin', async () => {
    const { a } = await load(granted)
    expect(await a.readAppInfo()).toEqual({ id: 'cn.app', version: '1.2.0', versionCode: 30 })
  })
})
