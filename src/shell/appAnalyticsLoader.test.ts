/*
 * Covers both paths of the loader: outside the app it answers by itself, inside it hands the event
 * to the real analytics module and its consent rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from './native/fakeBridge'

afterEach(() => {
  vi.doUnmock('./appAnalytics')
})

describe('app events from the first screen', () => {
  it('outside the app answer false without loading the analytics code', async () => {
    vi.resetModules()
    const loaded = vi.fn()
    // Must be registered before the loader is imported. The factory runs only on an actual import,
    // so `loaded` reveals one, and its `true` answer could not be mistaken for the loader's own
    // false.
    vi.doMock('./appAnalytics', () => {
      loaded()
      return { trackAppEvent: () => Promise.resolve(true) }
    })
    const { trackAppEvent } = await import('./appAnalyticsLoader')
    expect(await trackAppEvent('stock_query', { entry: 'home' })).toBe(false)
    expect(loaded).not.toHaveBeenCalled()
  })

  it('in the app reach the plugin under the same consent rules', async () => {
    vi.resetModules()
    const native = await import('./native')
    const fake = createFakeBridge({ plugins: { AppAnalytics: { getStatus: { consentStatus: 'unknown' }, track: { queued: true } } } })
    // Nobody reads the status here, so the module keeps its initial "unknown".
    native.setNativeBridge(fake)
    const { trackAppEvent } = await import('./appAnalyticsLoader')
    // before consent only the consent-free events go out
    expect(await trackAppEvent('stock_query', { entry: 'home' })).toBe(false)
    expect(await trackAppEvent('app_open')).toBe(true)
    const sent = fake.calls.filter((c) => c.name === 'AppAnalytics.track').map((c) => c.args[0])
    expect(sent).toEqual([{ name: 'app_open', sessionId: '', properties: {} }])
  })
})
