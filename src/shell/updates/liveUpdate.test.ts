/*
 * Exercises the live-update code from manifest text to the calls that reach the updater. The pure
 * parts (validation, decision, failed list) get plain values and a memory store. The checker runs
 * against a fake plugin that writes down each call, so a test can assert which bundle was fetched,
 * applied or set for later and what was left alone. Launch timing runs on fake timers that also
 * drive the checker's clock, so the 5 s limit is tested to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  LiveUpdateChecker,
  decideLiveUpdate,
  failedVersionsKey,
  readFailedVersions,
  recordFailedVersion,
  validateLiveUpdateManifest,
  type LiveUpdateManifest,
} from './liveUpdate'
import type { LiveUpdaterPlugin } from '../native/liveUpdaterPlugin'
import type { StorageLike } from '../deviceStorage'
import { memoryStore } from '../../test-utils'

const origin = 'https://lanheng.example'
/**
 * Passes each rule of the validation: three numbers with twelve lower-case hexadecimal digits, a
 * .zip below the update path of origin, a 64-digit checksum and a positive whole number. The
 * refusal rows change one field at a time, so a null there can be blamed on that field.
 */
const good = { version: '1.2.94-e23c91fc1e22', url: `${origin}/app-update/bundle-1.2.94.zip`, checksum: 'a'.repeat(64), minNativeVersionCode: 30 }


describe('validateLiveUpdateManifest', () => {
  it('accepts the four fields alone, from a record or a JSON text', () => {
    // toEqual against good shows that extra is dropped: the validator builds a new object and does
    // not hand back its input.
    expect(validateLiveUpdateManifest({ ...good, extra: 1 }, origin)).toEqual(good)
    expect(validateLiveUpdateManifest(JSON.stringify(good), origin)).toEqual(good)
  })

  it.each<[string, unknown]>([
    ['an upper-case hexadecimal part', { ...good, version: '1.2.94-E23C91FC1E22' }],
    ['a version without its hexadecimal part', { ...good, version: '1.2.94' }],
    ['a url outside the update path', { ...good, url: `${origin}/downloads/bundle.zip` }],
    ['a url on another host', { ...good, url: 'https://evil.example/app-update/bundle.zip' }],
    ['a url not ending in .zip', { ...good, url: `${origin}/app-update/bundle.tar` }],
    ['a 63-digit checksum', { ...good, checksum: 'a'.repeat(63) }],
    ['an upper-case checksum', { ...good, checksum: 'A'.repeat(64) }],
    ['minNativeVersionCode 0', { ...good, minNativeVersionCode: 0 }],
    ['minNativeVersionCode 1.5', { ...good, minNativeVersionCode: 1.5 }],
    ['minNativeVersionCode as text', { ...good, minNativeVersionCode: '30' }],
    ['unparsable text', '{"version":'],
    ['a list', [good]],
    ['null', null],
  ])('refuses %s', (_name, value) => {
    expect(validateLiveUpdateManifest(value, origin)).toBeNull()
  })
})

describe('decideLiveUpdate', () => {
  const manifest: LiveUpdateManifest = good
  // Left unchanged this leads to a download: 31 is at least 30, 1.2.93 is below 1.2.94, and
  // nothing is stored, queued or marked as failed. Each row overrides only what it needs to reach
  // another outcome.
  const base = { manifest, nativeVersionCode: 31, runningVersion: '1.2.93-0123456789ab' }

  // The order of the checks shows in the rows: with version code 29 the answer is native-too-old
  // even though the running version is empty, because the app check comes before the version
  // comparisons.
  it.each<[string, Partial<Parameters<typeof decideLiveUpdate>[0]>, ReturnType<typeof decideLiveUpdate>]>([
    ['no manifest', { manifest: null }, { action: 'skip', reason: 'invalid-manifest' }],
    ['an app below the minimum, whatever the versions', { nativeVersionCode: 29, runningVersion: '' }, { action: 'skip', reason: 'native-too-old' }],
    ['the running version', { runningVersion: good.version }, { action: 'skip', reason: 'current' }],
    ['an older release', { runningVersion: '1.3.0-0123456789ab' }, { action: 'skip', reason: 'older-release' }],
    ['a version that failed before', { failedVersions: ['x', good.version] }, { action: 'skip', reason: 'failed-before' }],
    ['already set for the next start', { nextBundle: { id: 'n1', version: good.version, status: 'pending' } }, { action: 'skip', reason: 'queued' }],
    ['set for the next start but broken', { nextBundle: { id: 'n1', version: good.version, status: 'error' } }, { action: 'download' }],
    ['downloaded and waiting', { bundles: [{ id: 'b0', version: good.version, status: 'error' }, { id: 'b1', version: good.version, status: 'success' }] }, { action: 'queue', id: 'b1' }],
    ['only an error bundle stored', { bundles: [{ id: 'b0', version: good.version, status: 'error' }] }, { action: 'download' }],
    ['an empty running version', { runningVersion: '' }, { action: 'download' }],
    ['same numbers, other build', { runningVersion: '1.2.94-ffffffffffff' }, { action: 'download' }],
  ])('%s', (_name, extra, expected) => {
    expect(decideLiveUpdate({ ...base, ...extra })).toEqual(expected)
  })
})

describe('the failed list', () => {
  it('drops non-text entries, moves a repeat to the end and keeps the last ten', () => {
    // The 3 and the null are valid JSON but not versions, so reading has to filter them out and
    // not reject the whole list.
    const store = memoryStore({ [failedVersionsKey]: JSON.stringify(['a', 3, null, 'b']) })
    expect(readFailedVersions(store)).toEqual(['a', 'b'])
    recordFailedVersion(store, 'a')
    // An empty version is ignored, so the list read next holds only b and the repeated a, now
    // last.
    recordFailedVersion(store, '')
    expect(readFailedVersions(store)).toEqual(['b', 'a'])
    // Twelve new entries after b and a make fourteen in turn; with ten kept, b, a, v0 and v1 have
    // dropped off the front and v2 is the oldest left.
    for (let i = 0; i < 12; i++) recordFailedVersion(store, `v${i}`)
    expect(readFailedVersions(store)).toEqual(['v2', 'v3', 'v4', 'v5', 'v6', 'v7', 'v8', 'v9', 'v10', 'v11'])
  })

  it('reads a broken store as empty and ignores a failing write', () => {
    // The stored text parses, but to a record and not a list, which must count as no failures.
    expect(readFailedVersions(memoryStore({ [failedVersionsKey]: '{"a":1}' }))).toEqual([])
    const throwing: StorageLike = { getItem: () => '[]', setItem: () => { throw new Error('full') } }
    expect(() => recordFailedVersion(throwing, 'v1')).not.toThrow()
  })
})

describe('the checker', () => {
  beforeEach(() => {
    // Must be in place before a checker is made, since its deadline timer and the delayed plugin
    // answers have to sit on the same faked time.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Builds a fake plugin and the log of its calls. A call is logged as its name, followed by the
  // JSON of its argument if it has one, before the answer is worked out, so a rejected call is
  // logged too. An override is either a plain answer or a function that makes one.
  function updater(overrides: Partial<Record<keyof LiveUpdaterPlugin, unknown>> = {}) {
    const calls: string[] = []
    const answer = (name: keyof LiveUpdaterPlugin, fallback: unknown) =>
      vi.fn(async (arg?: unknown) => {
        calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`)
        // Tested with "in", so an override of undefined would also replace the fallback.
        const value = name in overrides ? overrides[name] : fallback
        // The function runs at the moment of the call, so a delay counts from when the checker
        // asks and a rejected promise is not created before someone handles it.
        return typeof value === 'function' ? (value as () => unknown)() : value
      })
    const plugin = {
      lastFailedUpdate: answer('lastFailedUpdate', undefined),
      listBundles: answer('listBundles', { bundles: [] }),
      nextBundle: answer('nextBundle', undefined),
      download: answer('download', { id: 'new-1' }),
      applyNow: answer('applyNow', undefined),
      setNextBundle: answer('setNextBundle', undefined),
      currentBundle: answer('currentBundle', { bundle: { version: '1.2.93-0123456789ab' } }),
      notifyReady: answer('notifyReady', undefined),
    } as unknown as LiveUpdaterPlugin
    return { plugin, calls }
  }

  // The run validates against siteOrigin() and not the origin constant above, hence the url built
  // from location.origin. The running version is 1.2.93, so the default manifest is an update.
  function checker(plugin: LiveUpdaterPlugin, manifest: unknown = { ...good, url: `${location.origin}/app-update/b.zip` }, storage = memoryStore()) {
    return LiveUpdateChecker({
      updater: plugin,
      fetchManifest: async () => manifest,
      getNativeVersionCode: async () => 31,
      getRunningVersion: async () => '1.2.93-0123456789ab',
      storage,
      // Date.now moves with the fake timers, which keeps the clock comparison and the timeout in
      // step.
      clock: () => Date.now(),
    })
  }

  // Returns a function and not a promise: the timer starts when the fake plugin method is called.
  const later = (ms: number, value: unknown) => () => new Promise((r) => setTimeout(() => r(value), ms))

  it('a download ready within 5 s is applied and nothing answers before', async () => {
    const { plugin, calls } = updater({ download: later(3000, { id: 'new-1' }) })
    // Stays undefined until the promise settles, which lets a test tell "not answered yet" from
    // "answered no".
    let answer: boolean | undefined
    void checker(plugin).checkBeforeLaunch().then((a) => (answer = a))
    await vi.advanceTimersByTimeAsync(2999)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBe(true)
    expect(calls).toContain('applyNow {"id":"new-1"}')
    // Applying and setting for the next start exclude each other within one run.
    expect(calls.some((c) => c.startsWith('setNextBundle'))).toBe(false)
  })

  it('a longer download answers no at 5 s and then sets the bundle for the next start', async () => {
    const { plugin, calls } = updater({ download: later(8000, { id: 'new-1' }) })
    let answer: boolean | undefined
    void checker(plugin).checkBeforeLaunch().then((a) => (answer = a))
    await vi.advanceTimersByTimeAsync(4999)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBe(false)
    // The check outlives its answer: 5000 + 3000 ms brings the download to its end at 8000, where
    // the apply test finds the deadline passed and the bundle is set instead.
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toContain('setNextBundle {"id":"new-1"}')
    expect(calls.some((c) => c.startsWith('applyNow'))).toBe(false)
  })

  // Once the apply test has said yes the deadline timer is gone, so the no has to come from the
  // failed switch itself, at 1000 ms.
  it('a failing apply answers no at once', async () => {
    const { plugin } = updater({
      download: later(1000, { id: 'new-1' }),
      applyNow: () => Promise.reject(new Error('switch failed')),
    })
    let answer: boolean | undefined
    void checker(plugin).checkBeforeLaunch().then((a) => (answer = a))
    await vi.advanceTimersByTimeAsync(1000)
    expect(answer).toBe(false)
  })

  it.each<[string, unknown, Partial<Record<keyof LiveUpdaterPlugin, unknown>>]>([
    ['a "current" decision', { ...good, url: `${location.origin}/app-update/b.zip`, version: '1.2.93-0123456789ab' }, {}],
    ['an invalid manifest', { version: 'x' }, {}],
    ['a failing download', { ...good, url: `${location.origin}/app-update/b.zip` }, { download: () => Promise.reject(new Error('checksum')) }],
  ])('%s answers no well before 5 s', async (_name, manifest, overrides) => {
    const { plugin } = updater(overrides)
    let answer: boolean | undefined
    void checker(plugin, manifest).checkBeforeLaunch().then((a) => (answer = a))
    // None of these cases waits on a timer, so 10 ms is enough to let the pending promises run
    // through.
    await vi.advanceTimersByTimeAsync(10)
    expect(answer).toBe(false)
  })

  it('records the last failed bundle and never downloads it', async () => {
    const store = memoryStore()
    // The failure reported by the plugin is recorded at the start of the same run whose decision
    // then refuses that version.
    const { plugin, calls } = updater({ lastFailedUpdate: { bundle: { version: good.version } } })
    const result = await checker(plugin, { ...good, url: `${location.origin}/app-update/b.zip` }, store).check()
    expect(result).toEqual({ action: 'skip', reason: 'failed-before' })
    expect(JSON.parse(store.data[failedVersionsKey])).toEqual([good.version])
    expect(calls.some((c) => c.startsWith('download'))).toBe(false)
  })

  it('reuses a waiting bundle and leaves a queued one alone', async () => {
    const manifest = { ...good, url: `${location.origin}/app-update/b.zip` }
    const waiting = updater({ listBundles: { bundles: [{ id: 'b1', version: good.version, status: 'pending' }] } })
    expect(await checker(waiting.plugin, manifest).check()).toEqual({ action: 'queue', id: 'b1' })
    // The pattern is anchored at the start, so the logged nextBundle query does not count as a
    // setNextBundle call.
    expect(waiting.calls.filter((c) => /^(download|setNextBundle)/.test(c))).toEqual(['setNextBundle {"id":"b1"}'])

    const queued = updater({ nextBundle: { id: 'n1', version: good.version, status: 'pending' } })
    expect(await checker(queued.plugin, manifest).check()).toEqual({ action: 'skip', reason: 'queued' })
    expect(queued.calls.filter((c) => /^(download|setNextBundle)/.test(c))).toEqual([])
  })

  it('a check during a run joins it', async () => {
    const { plugin, calls } = updater({ download: later(1000, { id: 'new-1' }) })
    const c = checker(plugin)
    const first = c.check()
    // This caller would apply at once, but it joins a run started without such a test, so its yes
    // is never asked for and applyNow must not appear.
    const second = c.check(() => true)
    await vi.advanceTimersByTimeAsync(1000)
    // toBe compares identity: both callers get the very same result object, not two equal ones.
    expect(await second).toBe(await first)
    expect(calls.filter((x) => x.startsWith('download'))).toHaveLength(1)
    expect(calls.some((x) => x.startsWith('applyNow'))).toBe(false)
  })
})
