/*
 * Exercises the path of the server configuration from the shared request, through validation and
 * normalising, into the reactive stores. The early groups feed values straight to the normalisers
 * and to applyFeatureFlags; the later ones replace apiClient.get and follow a whole answer through
 * getSystemConfig and its two loaders. Stores and the cached request are module state shared by
 * the tests, so the hooks put back what later tests rely on. Several tests depend on call order,
 * because a request counts as current only until the cache is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { apiClient } from './api/apiClient'
import { createFakeBridge } from './native/fakeBridge'
import { resetNativeBridge, setNativeBridge } from './native'
import {
  appLimits,
  applyFeatureFlags,
  clearSystemConfigCache,
  featureFlagKeys,
  featureFlags,
  featureFlagsLoaded,
  getSystemConfig,
  hasValidFeatureFlags,
  loadFeatureFlags,
  loadGuardFlags,
  normalizeBacktestDailyLimit,
  normalizeFeatureFlags,
  normalizeManualRefreshCooldown,
  normalizeSelfSelectMaxCodes,
  setManualRefreshCooldown,
} from './systemConfig'
import { applyMaintenanceMode, maintenanceState, normalizeMaintenanceMode } from './maintenance'
import { deferred } from '../test-utils'

/**
 * Holds the server's keys only; research and review are derived when the flags are applied.
 */
const allOn = () => Object.fromEntries(featureFlagKeys.map((k) => [k, true]))

function answer(body: unknown) {
  return { data: body, status: 200, statusText: 'OK', headers: {}, config: {} as never }
}


beforeEach(() => {
  clearSystemConfigCache()
  // A full set is needed for the reset: an empty object or undefined fails validation and would
  // leave the previous test's switches in place.
  applyFeatureFlags(allOn())
  applyMaintenanceMode(undefined)
  setManualRefreshCooldown(5)
})

afterEach(() => {
  vi.restoreAllMocks()
  // applyFeatureFlags derives research and review from the bridge's platform, so a leftover bridge
  // would change the switches of the next test.
  resetNativeBridge()
})

describe('feature flag check and normaliser', () => {
  // Valid means at least one own known key, and a boolean under each known key that is present.
  // Unknown keys are ignored, so they neither spoil a set nor make one valid. The inherited
  // backtest is not an own key, which leaves the count of known keys at zero.
  it.each<[string, unknown, boolean]>([
    ['backtest false alone', { backtest: false }, true],
    ['every flag on', allOn(), true],
    ['a known key as the text false', { backtest: 'false' }, false],
    ['a known key as null', { backtest: true, feedback: null }, false],
    ['only unknown keys', { something_else: true }, false],
    ['unknown keys beside a known one', { something_else: 'x', feedback: false }, true],
    ['an empty object', {}, false],
    ['a list', [true, false], false],
    ['null', null, false],
    ['missing', undefined, false],
    ['a text', 'backtest', false],
    ['a known key inherited, not own', Object.create({ backtest: true }), false],
  ])('%s -> %s', (_label, value, valid) => {
    expect(hasValidFeatureFlags(value)).toBe(valid)
  })

  it('lays booleans over the defaults and keeps the rest on', () => {
    // The normaliser is more lenient than the check: 'no' and 0 are not booleans, so those
    // switches keep the default true while backtest is still taken.
    const flags = normalizeFeatureFlags({ backtest: false, feedback: 'no', research_web: 0, unknown: false })
    expect(flags.backtest).toBe(false)
    expect(flags.feedback).toBe(true)
    expect(flags.research_web).toBe(true)
    expect(Object.keys(flags)).toEqual([...featureFlagKeys])
    expect('research' in flags).toBe(false)
    expect(normalizeFeatureFlags('x')).toEqual(allOn())
  })

  it('resets a switch the store held off when the server leaves it out', () => {
    applyFeatureFlags({ feedback: false })
    expect(featureFlags.feedback).toBe(false)
    // Each accepted set is laid over the defaults, not over the current store, so feedback returns
    // to true although this call does not mention it.
    applyFeatureFlags({ backtest: false })
    expect(featureFlags.feedback).toBe(true)
    expect(featureFlags.backtest).toBe(false)
  })

  it('changes nothing for unusable switches', () => {
    applyFeatureFlags({ feedback: false })
    // One bad known value rejects the whole set. Had it been normalised instead, feedback would
    // have gone back to its default true.
    applyFeatureFlags({ backtest: 'false' })
    applyFeatureFlags([])
    expect(featureFlags.feedback).toBe(false)
    expect(featureFlags.backtest).toBe(true)
  })

  // The last two columns are research and review. A switch missing for the current platform
  // defaults to on, so the app with only research_web off still shows research.
  it.each<[string, 'android' | 'web', Record<string, boolean>, boolean, boolean]>([
    ['browser, web research off', 'web', { research_web: false }, false, true],
    ['app, web research off, android missing', 'android', { research_web: false }, true, true],
    ['app, android research off', 'android', { research_android: false, review_android: false }, false, false],
    ['browser, android review off', 'web', { review_android: false }, true, true],
    ['browser, web review off', 'web', { review_web: false }, true, false],
  ])('derives research and review per platform: %s', (_label, platform, flags, research, review) => {
    // The platform is read while the flags are applied, so the bridge has to be in place first.
    setNativeBridge(createFakeBridge({ platform, isNative: platform === 'android' }))
    applyFeatureFlags(flags)
    expect([featureFlags.research, featureFlags.review]).toEqual([research, review])
  })

  it('starts with research and review off and nothing loaded', async () => {
    // The statically imported module has already had flags applied by beforeEach. Only a newly
    // evaluated copy, with stores of its own, still shows the initial state.
    vi.resetModules()
    const fresh = await import('./systemConfig')
    expect([fresh.featureFlags.research, fresh.featureFlags.review, fresh.featureFlags.backtest]).toEqual([false, false, true])
    expect(fresh.featureFlagsLoaded.value).toBe(false)
    fresh.applyFeatureFlags({ backtest: false })
    expect(fresh.featureFlagsLoaded.value).toBe(true)
    expect(Object.isFrozen(fresh.defaultFeatureFlags)).toBe(true)
  })
})

describe('limits', () => {
  // Whatever Number() can convert is used: null, '' and false become 0 and are raised to 1, and
  // '12.6' rounds to 13. NaN and Infinity are not finite, so they give the default 5, not a bound.
  it.each<[unknown, number]>([
    [undefined, 5],
    [null, 1],
    ['', 1],
    [false, 1],
    [true, 1],
    [250, 100],
    ['12.6', 13],
    [7.4, 7],
    [-3, 1],
    ['abc', 5],
    [Number.NaN, 5],
    [Infinity, 5],
    [{}, 5],
  ])('backtest daily limit %o -> %s', (value, expected) => {
    expect(normalizeBacktestDailyLimit(value)).toBe(expected)
  })

  // Unlike the backtest limit, booleans and absent values take the default before any conversion,
  // so true gives 10 and not 1. A plain 0 is still a number and is raised to 1.
  it.each<[unknown, number]>([
    ['', 10],
    [undefined, 10],
    [null, 10],
    [true, 10],
    [false, 10],
    [0, 1],
    [99, 50],
    ['abc', 10],
    ['20', 20],
    [12.5, 13],
    [-1, 1],
  ])('self-select size %o -> %s', (value, expected) => {
    expect(normalizeSelfSelectMaxCodes(value)).toBe(expected)
  })

  // Neither text nor fractions are converted here: '3' and 2.5 give the default 5, while whole
  // numbers are clamped, as 600 to 60.
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 5],
    [2.5, 5],
    [0, 1],
    [600, 60],
    [-5, 1],
    [null, 5],
    [undefined, 5],
  ])('refresh cooldown %o -> %s', (value, expected) => {
    expect(normalizeManualRefreshCooldown(value)).toBe(expected)
  })
})

describe('normalisers on any JSON value', () => {
  // keys such as toString or valueOf make the built-in text and number conversions throw
  const hostile = fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('toString', 'valueOf', 'enabled', 'title', 'message', 'estimated_resume_at', 'backtest'), fc.jsonValue()))

  it('yields a valid record and never throws', () => {
    fc.assert(
      fc.property(hostile, fc.jsonValue(), (value, nested) => {
        const maintenance = normalizeMaintenanceMode(value)
        // Random objects seldom hit these field names with odd values, so the same generated value
        // is also placed under each of them.
        const withNested = normalizeMaintenanceMode({ enabled: nested, title: nested, message: nested, estimated_resume_at: nested })
        for (const m of [maintenance, withNested]) {
          expect(typeof m.enabled).toBe('boolean')
          expect(m.title.length).toBeGreaterThan(0)
          // Array.from counts code points, so a character stored as a surrogate pair counts once
          // here but twice in length.
          expect(Array.from(m.title).length).toBeLessThanOrEqual(80)
          expect(m.message.length).toBeGreaterThan(0)
          expect(Array.from(m.message).length).toBeLessThanOrEqual(500)
          expect(Array.from(m.estimated_resume_at).length).toBeLessThanOrEqual(80)
          expect(m.allow_admin).toBe(true)
        }
        const flags = normalizeFeatureFlags(value)
        expect(Object.keys(flags)).toEqual([...featureFlagKeys])
        expect(Object.values(flags).every((v) => typeof v === 'boolean')).toBe(true)
        expect(typeof hasValidFeatureFlags(value)).toBe('boolean')
        // An object such as { valueOf: 1, toString: 2 } makes Number() throw. toNumber turns that
        // into NaN, which ends in the default.
        const limits = [normalizeBacktestDailyLimit(value), normalizeSelfSelectMaxCodes(value), normalizeManualRefreshCooldown(value)]
        // Same order as limits; the index pairs them.
        const bounds = [[1, 100], [1, 50], [1, 60]]
        limits.forEach((n, i) => {
          expect(Number.isInteger(n)).toBe(true)
          expect(n).toBeGreaterThanOrEqual(bounds[i][0])
          expect(n).toBeLessThanOrEqual(bounds[i][1])
        })
      }),
      { numRuns: 500 },
    )
  })
})

describe('getSystemConfig', () => {
  it('shares one request between callers and keeps it after success', async () => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer({ feature_flags: { backtest: true } }))
    // Both calls run before any answer arrives, so the second finds the promise that the first one
    // stored.
    const [a, b] = await Promise.all([getSystemConfig(), getSystemConfig()])
    expect(a).toBe(b)
    await getSystemConfig()
    expect(get).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith('/system/config', { timeout: 15_000 })
  })

  it.each<[string, unknown]>([
    ['no feature_flags', { backtest_daily_limit: 3 }],
    ['feature_flags as a list', { feature_flags: [] }],
    ['a text body', '<html>oops</html>'],
    ['a null body', null],
  ])('fails as unavailable on %s and asks again next time', async (_label, body) => {
    // The first answer arrives without a transport error but fails validation, which counts as a
    // failed request: the cache is emptied and the second queued answer gets used.
    const get = vi.spyOn(apiClient, 'get').mockResolvedValueOnce(answer(body)).mockResolvedValueOnce(answer({ feature_flags: { feedback: true } }))
    await expect(getSystemConfig()).rejects.toThrow('系统配置暂不可用')
    await expect(getSystemConfig()).resolves.toEqual({ feature_flags: { feedback: true } })
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('forgets a failed request so the next call retries', async () => {
    const get = vi.spyOn(apiClient, 'get').mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce(answer({ feature_flags: { feedback: true } }))
    // getSystemConfig attaches its own catch before returning the promise, so the cache is already
    // empty when the caller sees the rejection.
    await expect(getSystemConfig()).rejects.toThrow('500')
    await expect(getSystemConfig()).resolves.toBeTruthy()
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('sets the cooldown from every accepted answer, but not from one overtaken by a cache clear', async () => {
    const first = deferred<ReturnType<typeof answer>>()
    const get = vi.spyOn(apiClient, 'get').mockReturnValueOnce(first.promise).mockResolvedValueOnce(answer({ feature_flags: { feedback: true }, manual_refresh_cooldown_seconds: 9 }))
    const old = getSystemConfig()
    // Clearing does not cancel the pending request. It only stops being the shared one, so the
    // next call sends a second.
    clearSystemConfigCache()
    await getSystemConfig()
    expect(appLimits.manualRefreshCooldownSeconds).toBe(9)
    first.resolve(answer({ feature_flags: { feedback: true }, manual_refresh_cooldown_seconds: 30 }))
    await expect(old).resolves.toBeTruthy()
    // The late answer still reaches its own caller, but its 30 is dropped because the shared
    // promise is no longer that request.
    expect(appLimits.manualRefreshCooldownSeconds).toBe(9)
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('does not let a stale failure clear the newer request', async () => {
    const first = deferred<ReturnType<typeof answer>>()
    const get = vi.spyOn(apiClient, 'get').mockReturnValueOnce(first.promise).mockResolvedValue(answer({ feature_flags: { feedback: true } }))
    const old = getSystemConfig()
    clearSystemConfigCache()
    const fresh = getSystemConfig()
    first.reject(new Error('late'))
    await expect(old).rejects.toThrow('late')
    // The old request's catch empties the cache only if it still owns it, so the very same newer
    // promise comes back and no third request is sent.
    expect(getSystemConfig()).toBe(fresh)
    expect(get).toHaveBeenCalledTimes(2)
  })
})

describe('loaders', () => {
  const config = {
    feature_flags: { feedback: false },
    backtest_daily_limit: 250,
    self_select_max_codes: '20',
    manual_refresh_cooldown_seconds: 12,
    maintenance_mode: { enabled: true, title: '升级' },
  }

  it('loadFeatureFlags applies switches, limits and the maintenance notice', async () => {
    vi.spyOn(apiClient, 'get').mockResolvedValue(answer(config))
    const flags = await loadFeatureFlags()
    // Callers receive the live reactive store, not a copy of it.
    expect(flags).toBe(featureFlags)
    expect(featureFlags.feedback).toBe(false)
    // 250 is clamped to 100 and the text '20' is converted. The loader does not set the cooldown
    // of 12 itself; that happens when getSystemConfig accepts the answer.
    expect({ ...appLimits }).toEqual({ backtestDailyLimit: 100, selfSelectMaxCodes: 20, manualRefreshCooldownSeconds: 12 })
    expect(maintenanceState.enabled).toBe(true)
    expect(maintenanceState.title).toBe('升级')
    expect(featureFlagsLoaded.value).toBe(true)
  })

  it('loadGuardFlags leaves the maintenance notice alone', async () => {
    vi.spyOn(apiClient, 'get').mockResolvedValue(answer(config))
    await loadGuardFlags()
    expect(featureFlags.feedback).toBe(false)
    expect(appLimits.selfSelectMaxCodes).toBe(20)
    // The answer switches maintenance on, so false here shows that this loader did not apply it.
    expect(maintenanceState.enabled).toBe(false)
  })

  it('loadFeatureFlags swallows failures while loadGuardFlags passes them on', async () => {
    // The rejection has to repeat: a failed request is forgotten, so the second loader sends its
    // own.
    vi.spyOn(apiClient, 'get').mockRejectedValue(new Error('down'))
    applyFeatureFlags({ feedback: false })
    await expect(loadFeatureFlags()).resolves.toBe(featureFlags)
    // The failure came before anything was applied, so the switch keeps the value it had.
    expect(featureFlags.feedback).toBe(false)
    await expect(loadGuardFlags()).rejects.toThrow('down')
  })
})
