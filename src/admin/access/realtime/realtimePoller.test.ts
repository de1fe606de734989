/*
 * Drives the realtime poller by hand, with no network, real timer or browser page. The harness
 * stores each request and each scheduled run in arrays, and a test ends a request itself, awaits
 * `settle` and then reads the poller's state. Timers run only through `fire`, and visibility
 * changes only through `setHidden`, so the order of events is fixed by the test. The last two
 * groups call the answer reader and the age text directly, without the harness.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { AdminRequest } from '../../adminApi'
import { createRealtimeVisitorsPoller, readRealtimeSnapshot, realtimeAgeText, type VisibilitySource } from './realtimePoller'

/**
 * A request still waiting for its end; the test chooses when, and whether, it succeeds or fails.
 */
interface Call {
  request: AdminRequest
  resolve(data: unknown): void
  reject(error: unknown): void
}

function harness(options: { hidden?: boolean } = {}) {
  const calls: Call[] = []
  const timers: Array<{ run: () => void; ms: number; live: boolean }> = []
  let hidden = options.hidden ?? false
  let listener: (() => void) | null = null
  const visibility: VisibilitySource = {
    hidden: () => hidden,
    onChange(l) {
      listener = l
      // Unfollowing drops the listener, so a later `setHidden` no longer reaches the poller.
      return () => (listener = null)
    },
  }
  const onExpired = vi.fn()
  const send = (_token: string, request: AdminRequest) =>
    new Promise<{ data: unknown }>((resolve, reject) => {
      // The abort signal is not wired to the promise: an aborted call stays pending until the test
      // ends it. That is what lets tests deliver an answer after its poll was cancelled.
      calls.push({ request, resolve: (data) => resolve({ data }), reject })
    })
  const scope = effectScope()
  // Created inside an effect scope so that the poller registers its own disposal there, and
  // `scope.stop()` can stand in for the removal of its owner.
  const poller = scope.run(() =>
    createRealtimeVisitorsPoller({
      send,
      token: () => ' tok ',
      onExpired,
      visibility,
      schedule: (run, ms) => {
        const t = { run, ms, live: true }
        timers.push(t)
        return t
      },
      unschedule: (t) => ((t as { live: boolean }).live = false),
    }),
  )!
  const settle = async () => {
    // An answer passes through several awaits, from `send` through `fetchPage` to `poll`, so one
    // microtask turn would not be enough before asserting.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    await nextTick()
  }
  return {
    poller,
    calls,
    onExpired,
    liveTimers: () => timers.filter((t) => t.live),
    offsetOf: (i: number) => (calls[i].request.params as { offset: number }).offset,
    fire: async () => {
      const live = timers.filter((t) => t.live)
      // Also checks that timers never pile up: firing demands exactly one that is live.
      expect(live).toHaveLength(1)
      // A timer that has fired is spent, so it is marked before its callback runs; otherwise it
      // would be counted beside the one the poll arms next.
      live[0].live = false
      live[0].run()
      await settle()
    },
    setHidden: (h: boolean) => {
      // Must change before the listener is called, because the listener reads `hidden()` again.
      hidden = h
      listener?.()
    },
    settle,
    scope,
  }
}

const answer = (sources: number, offset = 0, items = 1) => ({
  updated_at: '2026-02-27 10:00:00',
  current_source_ip: '198.51.100.7',
  offset,
  summary: { sources },
  items: Array.from({ length: items }, (_, i) => ({ source_ip: `10.0.0.${offset + i}` })),
})
const failure = (status: number, detail?: unknown) => Object.assign(new Error('x'), { response: { status, data: detail === undefined ? {} : { detail } } })

describe('RealtimeVisitorsPoller', () => {
  it('polls at once, arms the next poll only after the answer ends, and asks with limit, offset and a 10 s time-out', async () => {
    const h = harness()
    h.poller.start()
    h.poller.start()
    expect(h.calls).toHaveLength(1)
    expect(h.calls[0].request).toMatchObject({ path: '/access/realtime', params: { limit: 50, offset: 0 }, timeout: 10_000 })
    // No timer while the request is open, so a slow answer cannot overlap with the next poll.
    expect(h.liveTimers()).toHaveLength(0)
    expect(h.poller.state.loading).toBe(true)
    h.calls[0].resolve(answer(3))
    await h.settle()
    expect(h.poller.state.loading).toBe(false)
    expect(h.poller.state.snapshot?.items).toHaveLength(1)
    expect(h.liveTimers().map((t) => t.ms)).toEqual([15_000])
    await h.fire()
    expect(h.calls).toHaveLength(2)
    // a refresh while that poll runs is skipped
    h.poller.refresh()
    expect(h.calls).toHaveLength(2)
  })

  it('falls back to the first page when the list has shrunk below the page asked for', async () => {
    const h = harness()
    h.poller.start()
    h.calls[0].resolve(answer(160))
    await h.settle()
    h.poller.setPage(2)
    expect(h.offsetOf(1)).toBe(100)
    // Page 2 starts at 100, but only 80 sources remain, so this answer must lead to a third
    // request for offset 0.
    h.calls[1].resolve(answer(80, 100))
    await h.settle()
    expect(h.offsetOf(2)).toBe(0)
    // Still the snapshot of the very first answer: the out-of-range page is never shown in
    // between.
    expect(h.poller.state.snapshot?.offset).toBe(0)
    h.calls[2].resolve(answer(80, 0, 2))
    await h.settle()
    expect(h.poller.state.page).toBe(0)
    expect(h.poller.state.snapshot?.items.map((r) => r.source_ip)).toEqual(['10.0.0.0', '10.0.0.1'])
    expect(h.calls).toHaveLength(3)
  })

  it('a page change aborts the running poll; its late answer changes nothing and arms no timer', async () => {
    const h = harness()
    h.poller.start()
    h.calls[0].resolve(answer(120))
    await h.settle()
    await h.fire()
    const running = h.calls[1]
    h.poller.setPage(1)
    expect(running.request.signal?.aborted).toBe(true)
    expect(h.offsetOf(2)).toBe(50)
    // Five rows make the late answer recognizable; the single row checked below proves that it was
    // dropped.
    running.resolve(answer(120, 0, 5))
    await h.settle()
    expect(h.poller.state.snapshot?.items).toHaveLength(1)
    expect(h.liveTimers()).toHaveLength(0)
    h.calls[2].resolve(answer(120, 50, 3))
    await h.settle()
    expect(h.poller.state.snapshot?.offset).toBe(50)
    expect(h.liveTimers()).toHaveLength(1)
    // not a whole number, below 0 or the same page: ignored
    for (const p of [1.5, -1, 1, Number.NaN]) h.poller.setPage(p)
    expect(h.calls).toHaveLength(3)
  })

  it.each([
    ['the server detail', failure(500, '统计库忙'), '统计库忙'],
    ['the fallback', failure(502, [{ msg: 'x' }]), '实时访客读取失败，请稍后重试'],
    ['the fallback for no answer', new Error('timeout of 10000ms exceeded'), '实时访客读取失败，请稍后重试'],
  ])('a failed page keeps the shown rows, puts the pager back on them and shows %s', async (_name, error, text) => {
    const h = harness()
    h.poller.start()
    h.calls[0].resolve(answer(70))
    await h.settle()
    h.poller.setPage(1)
    h.calls[1].reject(error)
    await h.settle()
    // `setPage` had already moved the page to 1; the failure returns it to the page of the rows
    // still on screen.
    expect(h.poller.state.page).toBe(0)
    expect(h.poller.state.snapshot?.offset).toBe(0)
    expect(h.poller.state.error).toBe(text)
    expect(h.liveTimers()).toHaveLength(1)
  })

  it('hiding cancels silently; showing polls at once only while auto-refresh is on', async () => {
    const h = harness()
    h.poller.start()
    h.calls[0].resolve(answer(3))
    await h.settle()
    await h.fire()
    h.setHidden(true)
    expect(h.calls[1].request.signal?.aborted).toBe(true)
    // The rejection arrives after hiding has cancelled the poll, so it must not appear as an
    // error.
    h.calls[1].reject(new Error('canceled'))
    await h.settle()
    expect(h.poller.state).toMatchObject({ error: '', loading: false, hidden: true })
    expect(h.liveTimers()).toHaveLength(0)
    h.poller.refresh()
    expect(h.calls).toHaveLength(2)
    h.setHidden(false)
    expect(h.calls).toHaveLength(3)
    h.calls[2].resolve(answer(3))
    await h.settle()
    h.poller.state.autoRefresh = false
    // Checked without awaiting: the switch is watched synchronously, so the timer is gone as soon
    // as the assignment returns.
    expect(h.liveTimers()).toHaveLength(0)
    h.setHidden(true)
    h.setHidden(false)
    expect(h.calls).toHaveLength(3)
    // a manual refresh still polls while auto-refresh is off, and arms nothing afterwards
    h.poller.refresh()
    h.calls[3].resolve(answer(3))
    await h.settle()
    expect(h.liveTimers()).toHaveLength(0)
  })

  it('a page hidden at creation asks nothing until shown', async () => {
    const h = harness({ hidden: true })
    h.poller.start()
    expect(h.calls).toHaveLength(0)
    h.setHidden(false)
    expect(h.calls).toHaveLength(1)
  })

  it('auto-refresh off then on arms one timer of 15 s from the switch, without an immediate poll', async () => {
    const h = harness()
    h.poller.start()
    h.calls[0].resolve(answer(3))
    await h.settle()
    h.poller.state.autoRefresh = false
    expect(h.liveTimers()).toHaveLength(0)
    h.poller.state.autoRefresh = true
    // Turning the switch on arms a full delay instead of asking at once, unlike showing a hidden
    // page.
    expect(h.calls).toHaveLength(1)
    expect(h.liveTimers().map((t) => t.ms)).toEqual([15_000])
  })

  it('a 401 shows the sign-in text, calls expired once and stops for good', async () => {
    const h = harness()
    h.poller.start()
    h.calls[0].resolve(answer(3))
    await h.settle()
    await h.fire()
    h.calls[1].reject(failure(401, '管理员令牌无效'))
    await h.settle()
    expect(h.poller.state.error).toBe('管理员验证已失效，请重新登录')
    expect(h.onExpired).toHaveBeenCalledTimes(1)
    expect(h.liveTimers()).toHaveLength(0)
    h.setHidden(true)
    h.setHidden(false)
    h.poller.refresh()
    h.poller.setPage(3)
    // Even `start` has no effect here, because a poller can be started only once.
    h.poller.start()
    expect(h.calls).toHaveLength(2)
  })

  it('disposing its scope stops polling and stops following visibility', async () => {
    const h = harness()
    h.poller.start()
    const first = h.calls[0]
    h.scope.stop()
    // Stopping the scope aborts the open request; the answer delivered next must leave the
    // snapshot null.
    expect(first.request.signal?.aborted).toBe(true)
    first.resolve(answer(3))
    await h.settle()
    expect(h.poller.state.snapshot).toBeNull()
    h.setHidden(false)
    expect(h.calls).toHaveLength(1)
    expect(h.liveTimers()).toHaveLength(0)
  })
})

describe('readRealtimeSnapshot', () => {
  it('reads a malformed answer as an empty snapshot at the offset asked for', () => {
    // The last case has a negative offset, which is refused in favour of the 100 asked for.
    for (const data of [null, 'x', [], { summary: 'x', items: 'y', offset: -5 }]) {
      expect(readRealtimeSnapshot(data, 100)).toMatchObject({ offset: 100, health: null, items: [], summary: { sources: 0, requests: 0 } })
    }
    // The two entries that are not records are dropped, and the numeric text '4' is read as the
    // number 4.
    const s = readRealtimeSnapshot({ items: [null, 3, { source_ip: '::1', complete: false, requests: '4' }] }, 0)
    expect(s.items).toEqual([expect.objectContaining({ source_ip: '::1', complete: false, requests: 4 })])
  })
})

describe('realtimeAgeText', () => {
  const at = Date.UTC(2026, 1, 27, 2, 0, 0)
  it.each([
    [at + 5000, '更新时距该请求 0 秒'],
    [at - 59_900, '更新时距该请求 59 秒'],
    [at - 60_000, '更新时距该请求 1 分钟'],
    [at - 185_000, '更新时距该请求 3 分钟'],
  ])('a request at %d reads %s', (lastSeen, text) => {
    expect(realtimeAgeText(lastSeen, at)).toBe(text)
  })
  it('is empty when a time is unknown', () => {
    expect(realtimeAgeText(null, at)).toBe('')
  })
})
