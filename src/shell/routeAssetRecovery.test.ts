/*
 * Covers the three steps of recovering from a page script that failed to load: telling such an
 * error from others, probing whether the server still answers with the app page, and reloading at
 * the target address or showing a message. The recovery tests follow one order: begin names the
 * pending navigation, then recover is given the error and the same address. Reloads and messages
 * are collected in arrays, so a test can also show that nothing happened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRouteAssetRecovery, isChunkLoadError, probeRouteAsset, recoveryReceiptKey, type RouteAssetRecoveryOptions } from './routeAssetRecovery'
import { memoryStore as store } from '../test-utils'

const chunkError = new TypeError('Failed to fetch dynamically imported module: https://x/assets/About-1a2b.js')


/**
 * By default everything favours a reload: online, a probe that succeeds, empty storage and a fixed
 * clock. A case overrides the one condition it needs to stop it.
 */
function setup(overrides: Partial<RouteAssetRecoveryOptions> = {}) {
  const notes: string[] = []
  const reloads: string[] = []
  const tab = store()
  const probe = vi.fn(async () => true)
  const r = createRouteAssetRecovery({
    probe,
    reload: (p) => void reloads.push(p),
    notify: (m) => void notes.push(m),
    storage: () => tab,
    online: () => true,
    now: () => 1_000_000,
    ...overrides,
  })
  return { r, notes, reloads, tab, probe }
}

// Letter case does not matter, but a chunk message must name its chunk: "Loading chunk failed" is
// turned down.
describe('isChunkLoadError', () => {
  it.each<[string, boolean]>([
    ['Failed to fetch dynamically imported module: /assets/a.js', true],
    ['error loading dynamically imported module', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/a.css', true],
    ['Loading chunk 123 failed.', true],
    ['Loading CSS chunk about-page failed', true],
    ['LOADING CHUNK vendors~main FAILED', true],
    ['Loading chunk failed', false],
    ['Cannot read properties of undefined', false],
  ])('%s → %s', (message, expected) => {
    expect(isChunkLoadError(new Error(message))).toBe(expected)
  })
})

describe('probeRouteAsset', () => {
  const answer = (status: number, type: string, body: string) => async () => new Response(body, { status, headers: { 'content-type': type } })
  // A module script marks the app page, and so does a preload link carrying data-entry; a plain
  // preload does not. Status and content type count too: the 404 page and the JSON answer both
  // contain the script tag and still fail. A rejected fetch becomes false instead of an error.
  it.each<[string, () => Promise<Response>, boolean]>([
    ['the app page', answer(200, 'text/html; charset=utf-8', '<script type="module" crossorigin src="/assets/index.js"></script>'), true],
    ['the app page with the entry preloaded for its starter', answer(200, 'text/html', '<link rel="modulepreload" crossorigin href="/assets/index.js" data-entry>'), true],
    ['only a preloaded chunk', answer(200, 'text/html', '<link rel="modulepreload" href="/assets/Home.js">'), false],
    ['single quotes, upper case', answer(200, 'text/html', "<SCRIPT TYPE='MODULE' src=x></SCRIPT>"), true],
    ['a 404 page', answer(404, 'text/html', '<script type="module"></script>'), false],
    ['a JSON answer', answer(200, 'application/json', '{"script":"<script type=\\"module\\">"}'), false],
    ['HTML without a module script', answer(200, 'text/html', '<script src="/a.js"></script>'), false],
    ['a network error', async () => Promise.reject(new TypeError('offline')), false],
  ])('%s → %s', async (_name, fetchFn, expected) => {
    expect(await probeRouteAsset('/about', fetchFn as typeof fetch)).toBe(expected)
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // This fetch never settles, so the time-out alone can end the probe.
    const result = probeRouteAsset('/about', (() => new Promise(() => {})) as typeof fetch, 5000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await result).toBe(false)
    vi.useRealTimers()
  })
})

describe('recovery', () => {
  it('a chunk-load error reloads once at the target address and keeps the receipt', async () => {
    const { r, reloads, notes, tab } = setup()
    r.begin('/about?x=1#a')
    await r.recover(chunkError, '/about?x=1#a')
    // The second call stands for a repeated error after the reload was asked for: it adds neither
    // a reload nor a message.
    await r.recover(chunkError, '/about?x=1#a')
    expect(reloads).toEqual(['/about?x=1#a'])
    expect(notes).toEqual([])
    // The receipt is the clock's time as text, which later attempts compare with their own time.
    expect(tab.data[recoveryReceiptKey]).toBe('1000000')
  })

  // A receipt blocks another reload when it is 59 seconds old, and also when it lies 30 seconds
  // ahead, as after a clock change. Storage that is absent, throws or silently drops the write
  // blocks it as well, since without a kept receipt the next page load could not tell that a
  // reload had been tried.
  it.each<[string, Record<string, string>, Partial<RouteAssetRecoveryOptions>, string]>([
    ['a second failure within a minute', { [recoveryReceiptKey]: String(1_000_000 - 59_000) }, {}, '页面仍未加载成功，请稍后刷新重试'],
    ['a receipt a little in the future', { [recoveryReceiptKey]: String(1_000_000 + 30_000) }, {}, '页面仍未加载成功，请稍后刷新重试'],
    ['offline', {}, { online: () => false }, '网络已断开，联网后再点击菜单'],
    ['a failing probe', {}, { probe: async () => false }, '页面加载失败，请检查网络后再试'],
    ['no tab storage', {}, { storage: () => null }, '页面加载失败，请刷新后重试'],
    ['a storage that throws', {}, { storage: () => ({ getItem: () => null, setItem: () => { throw new Error('quota') } }) }, '页面加载失败，请刷新后重试'],
    ['a receipt that is not kept', {}, { storage: () => ({ getItem: () => null, setItem: () => {} }) }, '页面加载失败，请刷新后重试'],
  ])('%s: no reload, "%s"', async (_name, initial, overrides, message) => {
    const tab = store(initial)
    // The overrides come after the prepared tab, so a case with its own storage replaces it.
    const { r, reloads, notes } = setup({ storage: () => tab, ...overrides })
    r.begin('/about')
    await r.recover(chunkError, '/about')
    expect(reloads).toEqual([])
    expect(notes).toEqual([message])
  })

  it('a guard that throws an ordinary error gets a short message and no probe', async () => {
    const { r, notes, probe } = setup()
    r.begin('/about')
    await r.recover(new Error('guard exploded'), '/about')
    expect(notes).toEqual(['页面打开失败，请稍后重试'])
    // A reload would not help against an ordinary error, so the server is not asked at all.
    expect(probe).not.toHaveBeenCalled()
  })

  it('two quick errors for the same navigation make one probe', async () => {
    let release: (v: boolean) => void = () => {}
    const probe = vi.fn(() => new Promise<boolean>((r) => (release = r)))
    const { r, reloads } = setup({ probe })
    r.begin('/about')
    const a = r.recover(chunkError, '/about')
    const b = r.recover(chunkError, '/about')
    // This works only if recover calls the probe before it first waits: until then release is the
    // empty function, and the awaited promises would never settle.
    release(true)
    await Promise.all([a, b])
    expect(probe).toHaveBeenCalledTimes(1)
    expect(reloads).toEqual(['/about'])
  })

  it('a navigation during the probe voids the outcome and its message', async () => {
    let release: (v: boolean) => void = () => {}
    const { r, reloads, notes } = setup({ probe: () => new Promise<boolean>((res) => (release = res)) })
    r.begin('/about')
    const pending = r.recover(chunkError, '/about')
    // The new navigation starts while the probe is still open. The false answer would otherwise
    // bring the network message, so the empty notes show that the old outcome was dropped.
    r.begin('/rules')
    release(false)
    await pending
    expect(reloads).toEqual([])
    expect(notes).toEqual([])
  })

  it('an error for a navigation that is no longer pending does nothing', async () => {
    const { r, notes, reloads } = setup()
    r.begin('/about')
    // Once the navigation is complete, even an error for the same address is ignored; with these
    // defaults it would otherwise reload.
    r.complete()
    await r.recover(chunkError, '/about')
    expect([...notes, ...reloads]).toEqual([])
  })
})
