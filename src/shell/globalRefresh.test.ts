/*
 * Drives the refresh coordinator under a fake clock and reads its state through running, blocked
 * and remainingSeconds. Handlers are registered under string keys; manual runs start a cooldown
 * that automatic runs ignore, while a Retry-After wait holds back both. Runs do not overlap: a
 * request made during one resolves to undefined. The later groups cover the date parser loaded on
 * demand, the market state providers, the return from the background and the composables that tie
 * registrations to a component's life.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, ref, watch } from 'vue'
import { mount } from '@vue/test-utils'
import {
  createRefreshCoordinator,
  normalizeManualRefreshCooldown,
  useMarketStateProvider,
  useRefreshHandler,
  type MarketState,
  type RefreshHandler,
} from './globalRefresh'
import { parseHttpDate } from './httpDate'
import { appLimits } from './systemConfig'

const START = Date.UTC(2026, 0, 7, 2, 0, 0) // 10:00:00 China time

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => {
  vi.useRealTimers()
  // The limits object is shared by the whole module, so a cooldown set in one test would leak into
  // the next. Tests that pass no cooldownSeconds count on 5.
  appLimits.manualRefreshCooldownSeconds = 5
})

/** A handler whose runs the test settles by hand. */
function controlled() {
  // One entry per call, in call order. A promise's executor runs at once, so runs[0] exists as
  // soon as the handler has been called.
  const runs: Array<{ signal: AbortSignal; observe: (v: unknown) => void; resolve: (v?: unknown) => void; reject: (e: unknown) => void }> = []
  const handler = vi.fn<RefreshHandler>((signal, observe) => new Promise((resolve, reject) => runs.push({ signal, observe, resolve, reject })))
  return { handler, runs }
}

const headers = (value: string) => ({ headers: { 'retry-after': value } })

describe('manual cooldown', () => {
  it('counts down on whole seconds from the start of the run and drops presses meanwhile', async () => {
    const c = createRefreshCoordinator({ cooldownSeconds: () => 5 })
    const handler = vi.fn(async () => 'ok')
    c.registerRefresh('a', handler)
    vi.advanceTimersByTime(300) // off a whole second, so the countdown must follow the run's own start
    const outcome = await c.refresh()
    expect(outcome).toEqual([{ status: 'fulfilled', value: 'ok' }])
    const shown: number[] = [c.remainingSeconds]
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(999)
      // The number may change only on the full second: after 999 ms it still shows the old value,
      // and the next millisecond lowers it.
      expect(c.remainingSeconds).toBe(shown[shown.length - 1])
      vi.advanceTimersByTime(1)
      shown.push(c.remainingSeconds)
      // A press during the countdown resolves to undefined and must not restart it; otherwise the
      // sequence would not reach 0 after five steps.
      if (c.remainingSeconds > 0) expect(await c.refresh()).toBeUndefined()
    }
    expect(shown).toEqual([5, 4, 3, 2, 1, 0])
    expect(handler).toHaveBeenCalledTimes(1)
    expect(c.blocked).toBe(false)
    await c.refresh()
    expect(handler).toHaveBeenCalledTimes(2)
  })

  // Whole numbers are clamped to 1 to 60, so 0 gives 1 and 61 gives 60. Fractions, numeric
  // strings, NaN and a missing value fall back to 5 instead of being rounded or converted.
  it.each([
    [undefined, 5],
    [10, 10],
    [0, 1],
    [61, 60],
    [2.5, 5],
    ['8', 5],
    [Number.NaN, 5],
  ])('normalises a cooldown of %j to %i s', (value, seconds) => {
    expect(normalizeManualRefreshCooldown(value)).toBe(seconds)
  })

  it('reads the cooldown from the configuration store at each run', async () => {
    const c = createRefreshCoordinator()
    c.registerRefresh('a', async () => undefined)
    appLimits.manualRefreshCooldownSeconds = 12
    await c.refresh()
    expect(c.remainingSeconds).toBe(12)
    vi.advanceTimersByTime(12_000)
    // The new limit counts from the next manual run, with no need to build another coordinator.
    appLimits.manualRefreshCooldownSeconds = 3
    await c.refresh()
    expect(c.remainingSeconds).toBe(3)
  })

  it('does not block automatic runs', async () => {
    const c = createRefreshCoordinator({ cooldownSeconds: () => 30 })
    const handler = vi.fn(async () => undefined)
    c.registerRefresh('a', handler)
    await c.refresh()
    expect(c.remainingSeconds).toBe(30)
    await c.autoRefresh('a')
    await c.autoRefresh()
    // One manual and two automatic runs, with and without a key, all inside the 30 s cooldown.
    expect(handler).toHaveBeenCalledTimes(3)
  })
})

describe('runs', () => {
  it('drops any run requested while one runs, manual or automatic', async () => {
    const c = createRefreshCoordinator()
    const { handler, runs } = controlled()
    c.registerRefresh('a', handler)
    // Not awaited on purpose: the handler stays pending until runs[0] is resolved, which keeps the
    // run open for the requests below.
    const first = c.autoRefresh()
    expect(c.running).toBe(true)
    expect(c.blocked).toBe(true)
    expect(await c.autoRefresh('a')).toBeUndefined()
    expect(await c.refresh()).toBeUndefined()
    expect(c.remainingSeconds).toBe(0) // the dropped manual run started no cooldown
    runs[0].resolve('done')
    expect(await first).toEqual([{ status: 'fulfilled', value: 'done' }])
    expect(c.running).toBe(false)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('runs every handler at once and reports failures without throwing', async () => {
    const c = createRefreshCoordinator()
    const order: string[] = []
    c.registerRefresh('a', async () => { order.push('a'); throw new Error('boom') })
    // This one throws before it returns a promise. It must end as a rejected outcome like the
    // async failure above, and must not keep the third handler from starting.
    c.registerRefresh('b', () => { order.push('b'); throw new Error('sync boom') })
    c.registerRefresh('c', () => { order.push('c'); return 3 })
    const outcome = await c.refresh()
    expect(order).toEqual(['a', 'b', 'c'])
    expect(outcome?.map((o) => o.status)).toEqual(['rejected', 'rejected', 'fulfilled'])
    expect(c.running).toBe(false)
  })

  it('runs nothing and starts no cooldown for keys that are not registered', async () => {
    const c = createRefreshCoordinator()
    const action = vi.fn()
    expect(await c.refreshAction('nope', action)).toBeUndefined()
    expect(await c.autoRefresh('nope')).toBeUndefined()
    // With no handler registered at all, even a manual press is no run, so it costs the user no
    // cooldown.
    expect(await c.refresh()).toBeUndefined()
    expect(action).not.toHaveBeenCalled()
    expect(c.remainingSeconds).toBe(0)
  })

  it('runs a view action under the key signal, with the current handler when asked', async () => {
    const c = createRefreshCoordinator()
    const current = vi.fn<RefreshHandler>(async () => 'current')
    c.registerRefresh('home:tracker', current)
    const action = vi.fn<RefreshHandler>(async () => 'action')
    // The action runs in place of the registered handler, yet counts as a manual run and starts
    // the 5 s cooldown.
    expect(await c.refreshAction('home:tracker', action)).toEqual([{ status: 'fulfilled', value: 'action' }])
    expect(current).not.toHaveBeenCalled()
    expect(c.remainingSeconds).toBe(5)
    vi.advanceTimersByTime(5_000)
    await c.refreshAction('home:tracker', action, { includeCurrent: true })
    expect(current).toHaveBeenCalledTimes(1)
    // Action and current handler receive the same signal object, so aborting the key's entry stops
    // both.
    expect(action.mock.calls[1][0]).toBe(current.mock.calls[0][0])
  })
})

describe('Retry-After', () => {
  // The values are functions because the table is built before beforeEach sets the fake clock; a
  // date computed here directly would be relative to the real time. The fixed dates are relative
  // to the start at 02:00:00 GMT, so 02:01:30 means 90 s.
  it.each([
    ['digits', () => '30', 30],
    ['an HTTP date two minutes ahead', () => new Date(Date.now() + 120_000).toUTCString(), 120],
    ['an RFC 850 date', () => 'Wednesday, 07-Jan-26 02:01:00 GMT', 60],
    ['an asctime date, read as GMT', () => 'Wed Jan  7 02:01:30 2026', 90],
  ])('as %s blocks both kinds of run until it passes', async (_name, value, seconds) => {
    const c = createRefreshCoordinator({ cooldownSeconds: () => 5 })
    const handler = vi.fn<RefreshHandler>(async (_signal, observe) => {
      observe(headers(value()))
      return undefined
    })
    c.registerRefresh('a', handler)
    await c.refresh()
    // The longer wait is shown: 30 s from the header outlasts the 5 s cooldown.
    expect(c.remainingSeconds).toBe(seconds)
    vi.advanceTimersByTime(seconds * 1000 - 1)
    // The rest is rounded up, so the last millisecond still reads as 1 and 0 appears only once
    // runs are allowed again.
    expect(c.remainingSeconds).toBe(1)
    expect(await c.autoRefresh()).toBeUndefined()
    expect(await c.refresh()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(c.remainingSeconds).toBe(0)
    await c.autoRefresh()
    expect(handler).toHaveBeenCalledTimes(2)
  })

  // The 31 February case has the right form but no such day exists; Date.UTC would roll it over to
  // 3 March, so the form alone is not enough to accept a date.
  it.each([
    ['garbage', 'abc'],
    ['a loose date Date.parse would accept', '2026-01-07 10:30'],
    ['an impossible day', 'Sat, 31 Feb 2026 02:00:00 GMT'],
    ['blank', '   '],
    ['a negative number', '-5'],
  ])('ignores %s', async (_name, value) => {
    const c = createRefreshCoordinator({ cooldownSeconds: () => 5 })
    c.registerRefresh('a', async (_s, observe) => observe(headers(value)))
    await c.refresh()
    // These 5 s are the cooldown of the manual run alone; the unusable header adds nothing.
    expect(c.remainingSeconds).toBe(5)
    await c.autoRefresh()
    expect(c.running).toBe(false)
  })

  it.each([
    ['an axios-style error with response headers', () => Object.assign(new Error('429'), { response: { status: 429, headers: { 'retry-after': '20' } } })],
    ['headers with a case-insensitive getter', () => ({ headers: new Headers({ 'Retry-After': '20' }) })],
    ['the capitalised key', () => ({ headers: { 'Retry-After': ' 20 ' } })],
    ['a plain rejection that holds the answer', () => ({ response: { status: 503, headers: { 'retry-after': '20' } } })],
  ])('is read from %s, also when the handler fails with it', async (_name, make) => {
    const c = createRefreshCoordinator({ cooldownSeconds: () => 1 })
    // The handler never calls observe here, so the header has to be found in the thrown value
    // itself. The run is automatic and starts no cooldown, so the 20 s below can come only from
    // that header.
    c.registerRefresh('a', async () => { throw make() })
    const outcome = await c.autoRefresh()
    expect(outcome?.[0].status).toBe('rejected')
    expect(c.remainingSeconds).toBe(20)
  })

  it('only moves the waits forward', async () => {
    const c = createRefreshCoordinator({ cooldownSeconds: () => 5 })
    const values = ['30', '10']
    c.registerRefresh('a', async (_s, observe) => observe(headers(values.shift()!)))
    await c.autoRefresh()
    await c.autoRefresh()
    expect(c.remainingSeconds).toBe(30)
  })

  it('parses the three HTTP date forms as GMT', () => {
    // Months count from 0 in Date.UTC, so 10 is November. The two-digit year 94 in the second form
    // has to be read as 1994.
    const expected = Date.UTC(1994, 10, 6, 8, 49, 37)
    expect(parseHttpDate('Sun, 06 Nov 1994 08:49:37 GMT')).toBe(expected)
    expect(parseHttpDate('Sunday, 06-Nov-94 08:49:37 GMT')).toBe(expected)
    expect(parseHttpDate('Sun Nov  6 08:49:37 1994')).toBe(expected)
    // Another zone name gives NaN instead of a time that is hours off.
    expect(parseHttpDate('Sun, 06 Nov 1994 08:49:37 PST')).toBeNaN()
  })
})

describe('a Retry-After date, read by code that loads when one arrives', () => {
  // the parser's module, held back by the test
  let release: () => void = () => {}
  let failLoad = false
  let loads = 0
  // Builds a coordinator from a fresh copy of its module, with the date parser's load counted and
  // held until release is called. Each call makes a new gate, so release belongs to the latest
  // coordinator.
  const loadCoordinator = async () => {
    // an import still resolving from the test before would drop the mock queued here
    await vi.dynamicImportSettled()
    // Without the reset, the import below would return the module already loaded at the top, along
    // with a parser it may have loaded before.
    vi.resetModules()
    loads = 0
    const gate = new Promise<void>((resolve) => (release = resolve))
    vi.doMock('./httpDate', async (importOriginal) => {
      loads++
      await gate
      // A throwing factory makes the import reject, as when the parser's code cannot be fetched.
      if (failLoad) throw new Error('chunk')
      return importOriginal()
    })
    // The import has to come after doMock, which is not hoisted and affects only later imports.
    return (await import('./globalRefresh')).createRefreshCoordinator({ cooldownSeconds: () => 5 })
  }
  afterEach(() => {
    failLoad = false
    vi.doUnmock('./httpDate')
  })

  it('is not loaded for answers without one or with seconds', async () => {
    const c = await loadCoordinator()
    // The first answer has no Retry-After, the second gives plain seconds. They are returned and
    // not passed to observe, so the wait is also read from a handler's result.
    const answers = [{ headers: new Headers() }, headers('30')]
    c.registerRefresh('a', async () => answers.shift())
    await c.refresh()
    await c.autoRefresh()
    expect([loads, c.remainingSeconds]).toEqual([0, 30])
  })

  it.each([
    ['a date two minutes ahead holds it back for good', () => new Date(Date.now() + 120_000).toUTCString(), 0, 120],
    ['an impossible date lets it run once read', () => 'Sat, 31 Feb 2026 02:00:00 GMT', 1, 5],
  ])('a press made while a first load\'s date is read: %s', async (_name, value, runs, seconds) => {
    const c = await loadCoordinator()
    const handler = vi.fn(async () => undefined)
    c.registerRefresh('a', handler)
    // Observed outside any run, as for an answer that came before the first refresh. Both requests
    // below must wait until its date is known.
    c.observe(headers(value()))
    const pressed = c.refresh()
    const automatic = c.autoRefresh()
    // Advancing by 0 ms lets pending promises proceed without moving the clock, so the expected
    // seconds stay exact.
    await vi.advanceTimersByTimeAsync(0)
    expect(handler).not.toHaveBeenCalled()
    release()
    await Promise.all([pressed, automatic])
    expect(handler).toHaveBeenCalledTimes(runs)
    // With the impossible date one of the two requests runs and the other is dropped; the 5 s
    // cooldown shows that it was the press. With the valid date neither runs and the full 120 s
    // remain.
    expect(c.remainingSeconds).toBe(seconds)
  })

  it('keeps the run going until its answer\'s date is read, so the wait follows it at once', async () => {
    const c = await loadCoordinator()
    c.registerRefresh('a', async (_s, observe) => observe(headers(new Date(Date.now() + 60_000).toUTCString())))
    const run = c.refresh()
    await vi.advanceTimersByTimeAsync(0)
    // The handler has finished but the parser is still held, so the run stays open and only the
    // cooldown shows. Ending it here would let a request slip in before the 60 s wait is known.
    expect([c.running, c.remainingSeconds]).toEqual([true, 5])
    const again = c.refresh()
    release()
    await run
    expect([c.running, c.remainingSeconds]).toEqual([false, 60])
    expect(await again).toBeUndefined()
  })

  it('lets runs go on when the parser cannot load, and loads it again for the next date', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    failLoad = true
    const c = await loadCoordinator()
    const handler = vi.fn(async () => undefined)
    c.registerRefresh('a', handler)
    c.observe(headers('Wed, 07 Jan 2026 02:01:00 GMT'))
    release()
    // One outcome means the handler ran: a date that cannot be read must not block refreshing for
    // good.
    expect(await c.autoRefresh()).toHaveLength(1)
    expect(warn).toHaveBeenCalledTimes(1)
    failLoad = false
    c.observe(headers('Wed, 07 Jan 2026 02:01:00 GMT'))
    // The failed load is not remembered. This time the parser arrives, the date lies 60 s ahead
    // and the automatic run is dropped.
    expect(await c.autoRefresh()).toBeUndefined()
    expect(c.remainingSeconds).toBe(60)
    expect(handler).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

describe('registries', () => {
  // The syncedAt number serves as a label that tells which provider was chosen.
  const state = (syncedAt: number) => (): MarketState => ({ status: null, syncedAt })

  it('shows the market state of the newest handler key that has a provider', () => {
    const c = createRefreshCoordinator()
    c.registerRefresh('home:tracker', vi.fn())
    c.registerMarketState('home:tracker', state(1))
    const removeDetail = c.registerRefresh('home:detail:x', vi.fn())
    const removeDetailState = c.registerMarketState('home:detail:x', state(2))
    expect(c.marketState?.syncedAt).toBe(2)
    // Removing the handler is enough to fall back to the tracker, although the detail's provider
    // is still registered: the order of handler keys decides first.
    removeDetail()
    expect(c.marketState?.syncedAt).toBe(1)
    removeDetailState()
    expect(c.marketState?.syncedAt).toBe(1)
    // registering again under a present key keeps its place in the order
    c.registerRefresh('home:monitor', vi.fn())
    c.registerMarketState('home:monitor', state(3))
    c.registerRefresh('home:tracker', vi.fn())
    expect(c.marketState?.syncedAt).toBe(3)
  })

  it('shows the newest provider when no handler key has one', () => {
    const c = createRefreshCoordinator()
    // This key has a handler but no provider, so the choice falls to the provider registered last.
    c.registerRefresh('self-select', vi.fn())
    c.registerMarketState('home:monitor', state(1))
    c.registerMarketState('home:tracker', state(2))
    expect(c.marketState?.syncedAt).toBe(2)
    expect(createRefreshCoordinator().marketState).toBeNull()
  })

  it('follows reactive data read by the provider', () => {
    const c = createRefreshCoordinator()
    const synced = ref(1)
    c.registerRefresh('a', vi.fn())
    c.registerMarketState('a', () => ({ status: null, syncedAt: synced.value }))
    expect(c.marketState?.syncedAt).toBe(1)
    // No new registration is needed, since marketState must reflect what the provider reads now.
    synced.value = 9
    expect(c.marketState?.syncedAt).toBe(9)
  })

  it('survives a provider that throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const c = createRefreshCoordinator()
    c.registerRefresh('a', vi.fn())
    c.registerMarketState('a', () => { throw new Error('bad') })
    // A throw counts as no market state, so whoever reads the property gets null and no exception.
    expect(c.marketState).toBeNull()
    warn.mockRestore()
  })

  it('aborts a replaced or removed entry, and a stale remover leaves the new entry alone', async () => {
    const c = createRefreshCoordinator()
    const { handler: first, runs } = controlled()
    const removeFirst = c.registerRefresh('a', first)
    const run = c.autoRefresh()
    const second = vi.fn<RefreshHandler>(async () => 'second')
    const removeSecond = c.registerRefresh('a', second)
    expect(runs[0].signal.aborted).toBe(true)
    // This remover belongs to the replaced entry. Deleting by key alone would take out the second
    // handler, for instance when an old view unmounts after its successor has registered.
    removeFirst()
    expect(c.hasHandlers).toBe(true)
    // the run ends only when the aborted handler has settled
    expect(c.running).toBe(true)
    // Aborting only signals the handler; its promise still has to settle before the run can end
    // and the next one start.
    runs[0].reject(new DOMException('aborted', 'AbortError'))
    expect((await run)?.[0].status).toBe('rejected')
    await c.autoRefresh()
    expect(second).toHaveBeenCalledTimes(1)
    removeSecond()
    // The signal outlives its run: removing the entry aborts it even though the handler finished
    // long before.
    expect(second.mock.calls[0][0].aborted).toBe(true)
    expect(c.hasHandlers).toBe(false)
  })

  it('skips an entry removed by an earlier handler of the same run', async () => {
    const c = createRefreshCoordinator()
    let removeB = () => {}
    // The arrow function reads removeB when it is called, by which time it holds the real remover
    // assigned below.
    c.registerRefresh('a', () => removeB())
    const b = vi.fn()
    removeB = c.registerRefresh('b', b)
    const outcome = await c.refresh()
    expect(b).not.toHaveBeenCalled()
    // The removed entry leaves no outcome at all, so the result can be shorter than the list of
    // handlers at the start of the run.
    expect(outcome).toHaveLength(1)
  })
})

describe('background and foreground', () => {
  it('refreshes every view once on return from the background, and not without one', async () => {
    const c = createRefreshCoordinator()
    const a = vi.fn(async () => undefined)
    const b = vi.fn(async () => undefined)
    c.registerRefresh('a', a)
    c.registerRefresh('b', b)
    // Nothing was marked as background yet, so a return alone starts no run.
    expect(await c.resumeForeground()).toBeUndefined()
    c.markBackground()
    await c.resumeForeground()
    // The first return used up the mark, so this second one must not refresh again. Only force,
    // below, does without it.
    await c.resumeForeground()
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
    await c.resumeForeground({ force: true })
    expect(a).toHaveBeenCalledTimes(2)
  })

  it('waits out Retry-After on return, but not the cooldown', async () => {
    const c = createRefreshCoordinator({ cooldownSeconds: () => 60 })
    // Only the first run reports a wait of 10 s; later ones observe an empty header, which is
    // ignored.
    const waits = ['10']
    const handler = vi.fn<RefreshHandler>(async (_s, observe) => observe(headers(waits.shift() ?? '')))
    c.registerRefresh('a', handler)
    await c.refresh()
    c.markBackground()
    vi.advanceTimersByTime(5_000)
    // 5 of the 10 seconds are still to go, so the return is dropped.
    await c.resumeForeground()
    expect(handler).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5_000)
    c.markBackground()
    await c.resumeForeground()
    expect(handler).toHaveBeenCalledTimes(2)
    // 10 of the 60 cooldown seconds have passed. The return ran in spite of the other 50 and did
    // not start them anew.
    expect(c.remainingSeconds).toBe(50)
  })
})

describe('useRefreshHandler and useMarketStateProvider', () => {
  it('keeps exactly the current key registered as it changes from "a" to "" to "b"', async () => {
    const c = createRefreshCoordinator()
    const key = ref('a')
    const seen: Array<{ key: string; signal: AbortSignal }> = []
    // The scope plays the component's part: stopping it must clean up as an unmount does.
    const scope = effectScope()
    scope.run(() => {
      useRefreshHandler(key, (signal) => void seen.push({ key: key.value, signal }), c)
      useMarketStateProvider(() => key.value, () => ({ status: null, syncedAt: key.value.length }), c)
    })
    await c.autoRefresh('a')
    expect(c.marketState?.syncedAt).toBe(1)
    const signalA = seen[0].signal
    key.value = ''
    // Checked straight after the assignment with no tick in between, so the old key has to be
    // unregistered synchronously.
    expect(signalA.aborted).toBe(true)
    expect(c.hasHandlers).toBe(false)
    expect(c.marketState).toBeNull()
    key.value = 'b'
    // The old key must not linger beside the new one, or a view that was left would go on loading.
    expect(await c.autoRefresh('a')).toBeUndefined()
    await c.autoRefresh('b')
    expect(seen.map((s) => s.key)).toEqual(['a', 'b'])
    expect(seen[1].signal.aborted).toBe(false)
    scope.stop()
    expect(seen[1].signal.aborted).toBe(true)
    expect(c.hasHandlers).toBe(false)
  })

  it("registers before the view's own reaction to the same change, and unregisters on unmount", async () => {
    const c = createRefreshCoordinator()
    const active = ref(false)
    const outcomes: Array<Promise<unknown>> = []
    const View = defineComponent({
      setup() {
        // Has to come before the watch below: both react synchronously, in the order they were set
        // up. The other way round, autoRefresh would find no handler under the key and outcomes[0]
        // would resolve to undefined.
        useRefreshHandler(() => (active.value ? 'view' : ''), async () => 'loaded', c)
        // the page's activation reaction asks for a refresh of the key it has just registered
        watch(active, (on) => void (on && outcomes.push(c.autoRefresh('view'))), { flush: 'sync' })
        return () => h('div')
      },
    })
    const wrapper = mount(View)
    active.value = true
    expect(await outcomes[0]).toEqual([{ status: 'fulfilled', value: 'loaded' }])
    wrapper.unmount()
    expect(c.hasHandlers).toBe(false)
  })
})
