/*
 * Checks how a page without the Capacitor runtime recognises a native shell and what its own
 * bridge offers. The shell check is fed plain objects in place of window, while the bridge tests
 * run against the real test document. They drive it by overriding the document's hidden flag and
 * sending visibilitychange, the one event the bridge listens to. Both that flag and the stubbed
 * navigator are global, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserBridge, hasNativeShell } from './browserBridge'

/**
 * The flag has to change before the event goes out, because the bridge reads it inside its
 * handler. The property stays configurable so that the next call can define it again.
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
  vi.unstubAllGlobals()
})

describe('hasNativeShell', () => {
  // A webkit object alone is not enough: the bridge handler inside messageHandlers has to be there
  // too.
  it.each([
    ['a plain browser window', {}, false],
    ['nothing', undefined, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s: %s', (_name, win, expected) => {
    expect(hasNativeShell(win)).toBe(expected)
  })
})

describe('the browser bridge', () => {
  it('is the web platform, with no plugins and no app to minimise or leave', async () => {
    const bridge = createBrowserBridge()
    expect([bridge.platform, bridge.isNative]).toEqual(['web', false])
    expect(bridge.plugin('AppStartup')).toBeUndefined()
    await expect(bridge.minimizeApp()).rejects.toThrow()
    await expect(bridge.exitApp()).rejects.toThrow()
  })

  it('reports app state and resume from the page visibility until the listener is removed', async () => {
    const bridge = createBrowserBridge()
    const states: boolean[] = []
    let resumes = 0
    const state = await bridge.addAppListener('appStateChange', (e) => states.push(e.isActive))
    await bridge.addAppListener('resume', () => resumes++)
    const back = vi.fn()
    await bridge.addAppListener('backButton', back)
    // Hiding reports false to the state listener and nothing to resume; showing again reports true
    // and counts one resume. The last hide comes after the removal, so states stays at two
    // entries.
    setHidden(true)
    setHidden(false)
    await state.remove()
    setHidden(true)
    expect(states).toEqual([false, true])
    expect(resumes).toBe(1)
    expect(back).not.toHaveBeenCalled()
  })

  it("shares through the browser's own sheet, and fails where there is none", async () => {
    const bridge = createBrowserBridge()
    await expect(bridge.share({ title: 't', url: 'https://x.test/' })).rejects.toThrow()
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share })
    // dialogTitle goes in but must not reach navigator.share, which is called with the other three
    // fields only.
    await bridge.share({ title: 't', text: 'x', url: 'https://x.test/', dialogTitle: '分享给好友' })
    expect(share).toHaveBeenCalledWith({ title: 't', text: 'x', url: 'https://x.test/' })
  })
})
