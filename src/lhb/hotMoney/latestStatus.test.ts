/*
 * Checks the status poll and its seen marker against a fake request, store and document, so each
 * outcome can be set by hand. The first test follows one instance through a shared request, a
 * failure and an invalid answer. The second starts instances from different stored markers, since
 * the marker is read at creation. The third drives the poll with fake timers, where the running
 * count of requests shows which ticks and visibility events went through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../test-utils'
import { activitySeenKey, createLatestStatus } from './latestStatus'

/**
 * Lowercase on purpose: the same text in upper case serves below as an invalid revision.
 */
const rev = 'a1b2c3d4e5f60718'

/**
 * An in-memory store whose writes can be made to throw, as a browser's full storage does.
 */
function memoryStore(initial: Record<string, string> = {}, failWrites = false) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // A missing key gives null, as the browser's Storage does, not the Map's undefined.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (failWrites) throw new Error('quota')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
  }
}

/**
 * Ignores event names, so `fire` runs whatever is registered. The Set holds a listener added twice
 * only once, as a real event target does.
 */
function fakeDoc() {
  const listeners = new Set<() => void>()
  return {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    fire() {
      for (const l of listeners) l()
    },
    listeners,
  }
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('latest status', () => {
  it('joins a running request, clears on an invalid answer and keeps the status on a failure', async () => {
    const d = deferred<{ data: unknown }>()
    const get = vi.fn(() => d.promise)
    const s = createLatestStatus({ get, storage: memoryStore(), doc: fakeDoc() as never })
    const a = s.refresh()
    // Called before the first request settles, so both calls must share it.
    const b = s.refresh()
    expect(get).toHaveBeenCalledTimes(1)
    d.resolve({ data: { date: '20260304', revision: rev } })
    await Promise.all([a, b])
    expect(s.status.value).toEqual({ date: '20260304', revision: rev })
    expect(s.hasNew.value).toBe(true)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Replaces the next call only; the status from the first answer must survive this rejection.
    get.mockImplementationOnce(() => Promise.reject(new Error('down')))
    await s.refresh()
    expect(s.status.value).not.toBeNull()
    expect(warn).toHaveBeenCalledWith('龙虎榜更新状态暂不可用', expect.any(Error))

    // An answer that arrives but does not parse clears the status, unlike a request that fails.
    get.mockImplementationOnce(() => Promise.resolve({ data: { date: '20260304', revision: rev.toUpperCase() } }))
    await s.refresh()
    expect(s.status.value).toBeNull()
    expect(s.hasNew.value).toBe(false)
  })

  it('reads the seen marker once, tolerates a broken one and keeps a failed write in memory', async () => {
    const marker = JSON.stringify({ date: '20260304', revision: rev })
    const get = async () => ({ data: { date: '20260304', revision: rev } })
    const s = createLatestStatus({ get, storage: memoryStore({ [activitySeenKey]: marker }), doc: fakeDoc() as never })
    await s.refresh()
    expect(s.hasNew.value).toBe(false)

    // The unreadable marker counts as nothing seen, so the status is new. The write then throws as
    // well, yet the marker held in memory must clear the news.
    const broken = createLatestStatus({ get, storage: memoryStore({ [activitySeenKey]: '{nope' }, true), doc: fakeDoc() as never })
    await broken.refresh()
    expect(broken.hasNew.value).toBe(true)
    broken.markSeen({ date: '20260304', revision: rev })
    expect(broken.hasNew.value).toBe(false)

    const store = memoryStore()
    const writer = createLatestStatus({ get, storage: store, doc: fakeDoc() as never })
    writer.markSeen({ date: '20260305', revision: rev })
    expect(JSON.parse(store.data.get(activitySeenKey)!)).toEqual({ date: '20260305', revision: rev })
  })

  it('polls every five minutes and on visibility, only while visible, and only when started enabled', async () => {
    vi.useFakeTimers()
    const get = vi.fn(async () => ({ data: null }))
    const doc = fakeDoc()
    const s = createLatestStatus({ get, storage: memoryStore(), doc: doc as never })
    s.start(false)
    expect(get).not.toHaveBeenCalled()
    s.start(true)
    // A second start must not add a timer: `stop` could clear only the later one, and the last
    // count below would rise above 3.
    s.start(true)
    // Advancing by zero lets the pending promises settle; otherwise the next refresh would join
    // this request and not be counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenCalledTimes(1)
    doc.visibilityState = 'hidden'
    // The tick at 300,000 ms falls while hidden and asks nothing, but the timer runs on: the tick
    // at 600,000 ms, visible again, makes the second request.
    await vi.advanceTimersByTimeAsync(300_000)
    doc.fire()
    expect(get).toHaveBeenCalledTimes(1)
    doc.visibilityState = 'visible'
    await vi.advanceTimersByTimeAsync(300_000)
    expect(get).toHaveBeenCalledTimes(2)
    doc.fire()
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenCalledTimes(3)
    s.stop()
    expect(doc.listeners.size).toBe(0)
    await vi.advanceTimersByTimeAsync(600_000)
    expect(get).toHaveBeenCalledTimes(3)
  })
})
