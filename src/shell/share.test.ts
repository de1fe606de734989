/*
 * Checks how a page address becomes one worth sharing, which errors count as the user closing the
 * sheet, and which share interface is picked. The address and cancel cases are plain tables that
 * pass values in and compare what comes back. The platform cases swap shared state, the native
 * bridge and the global navigator, so a hook puts both back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isShareCancel, openPlatformShare, shareUrl } from './share'
import { createFakeBridge } from './native/fakeBridge'
import { resetNativeBridge, setNativeBridge } from './native'

/**
 * Builds the six fields shareUrl reads, so no real window is needed. For a file: address the
 * hostname is empty and the origin is the text "null", which is why such a page needs the site
 * origin.
 */
function loc(href: string) {
  const u = new URL(href)
  return { protocol: u.protocol, hostname: u.hostname, origin: u.origin, pathname: u.pathname, search: u.search, hash: u.hash }
}

describe('shareUrl', () => {
  const site = 'https://lanheng.example.cn'
  it.each([
    ['the app shell on http://localhost', 'http://localhost/?code=600519#risk', `${site}/?code=600519#risk`],
    ['a development port', 'http://localhost:5173/self-select', `${site}/self-select`],
    ['127.0.0.1 with a port', 'http://127.0.0.1:4214/review?date=2024-05-10', `${site}/review?date=2024-05-10`],
    ['https on localhost', 'https://localhost/about', `${site}/about`],
    ['a capacitor scheme', 'capacitor://localhost/lhb?tab=activity', `${site}/lhb?tab=activity`],
    ['a file page', 'file:///android_asset/index.html', `${site}/android_asset/index.html`],
    ['the public website', 'https://www.other-mirror.cn/?code=000001.SZ', 'https://www.other-mirror.cn/?code=000001.SZ'],
    ['a host that only starts with localhost', 'http://localhost.evil.cn/x', 'http://localhost.evil.cn/x'],
  ])('%s', (_name, href, expected) => {
    expect(shareUrl(loc(href), site)).toBe(expected)
  })

  it('keeps the page origin when no usable site origin is set', () => {
    // Both an empty origin and one without an http or https scheme fall through to the page's own
    // origin, port included.
    expect(shareUrl(loc('http://localhost:5173/a?b=1'), '')).toBe('http://localhost:5173/a?b=1')
    expect(shareUrl(loc('http://localhost:5173/a'), 'javascript:alert(1)')).toBe('http://localhost:5173/a')
  })

  it('drops a trailing slash of the site origin', () => {
    expect(shareUrl(loc('http://localhost/x'), `${site}/`)).toBe(`${site}/x`)
  })
})

describe('share cancel', () => {
  it.each([
    [{ name: 'AbortError', message: 'x' }, true],
    [new Error('Share canceled'), true],
    [new Error('share unavailable'), false],
    [{ name: 'NotAllowedError', message: 'denied' }, false],
    [undefined, false],
    ['Share canceled', false],
  ])('%j → %s', (error, cancel) => {
    expect(isShareCancel(error)).toBe(cancel)
  })
})

describe('platform share', () => {
  afterEach(() => {
    resetNativeBridge()
    vi.unstubAllGlobals()
  })
  const payload = { title: '自选股', text: '看看', url: 'https://x.cn/self-select' }

  it('uses the shell sheet with its title inside the app', async () => {
    const fake = createFakeBridge()
    setNativeBridge(fake)
    await openPlatformShare(payload)
    // The payload goes to the shell with the sheet title added; the single recorded call shows
    // that nothing else was sent to the bridge.
    expect(fake.calls).toEqual([{ name: 'Share.share', args: [{ ...payload, dialogTitle: '分享给好友' }] }])
  })

  it('uses the web share interface in a browser and fails where there is none', async () => {
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share })
    await openPlatformShare(payload)
    expect(share).toHaveBeenCalledWith(payload)
    // With share undefined the function check fails, so the call reaches the final throw.
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    await expect(openPlatformShare(payload)).rejects.toThrow()
  })
})
