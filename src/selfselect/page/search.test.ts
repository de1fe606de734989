// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { deferred } from '../../test-utils'
import { createSelfSelectSearch } from './search'
import type { PageToast } from './listActions'

/**
 * Replies and errors are cut down to what the search reads: `data` on success, `response.status`
 * on failure.
 */
const ok = (data: unknown) => ({ status: 200, data, headers: {}, statusText: '', config: {} }) as AxiosResponse<unknown>
const failure = (status: number) => Object.assign(new Error(`HTTP ${status}`), { response: { status, headers: {}, data: {} } })
const item = (ts_code: string) => ({ ts_code, code: ts_code.slice(0, 6), name: ts_code })

/**
 * Runs the real search against a stubbed `get`. Each request's config is recorded before `reply`
 * answers, so a test can check parameters and abort signals while the answer is still pending. The
 * stub never reacts to the signal, so an aborted request can still deliver an answer, and the
 * search itself has to drop it.
 */
function setup(reply: (config: AxiosRequestConfig) => Promise<AxiosResponse<unknown>>) {
  const calls: AxiosRequestConfig[] = []
  const toasts: PageToast[] = []
  const search = createSelfSelectSearch({
    get: (_url, config) => {
      calls.push(config)
      return reply(config)
    },
    toast: (t) => toasts.push(t),
  })
  return { search, calls, toasts, state: search.state }
}

/**
 * Promise callbacks do not run on the fake clock, so advancing the timers alone would not let a
 * reply reach the state. Five microtask turns carry it through the awaits.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('typing', () => {
  // Each keystroke restarts the 220 ms wait. Typed at 0, 100 and 200 ms, the search is due at 420:
  // nothing is sent at 419, and one request goes out a millisecond later.
  it('three characters within the debounce send one search, for the final text', async () => {
    const { search, calls, state } = setup(async () => ok({ items: [item('600519.SH')], total: 1, has_more: false }))
    search.typed('g')
    vi.advanceTimersByTime(100)
    search.typed('gz')
    vi.advanceTimersByTime(100)
    search.typed(' gzm ')
    vi.advanceTimersByTime(219)
    expect(calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush()
    // The query is sent trimmed, although the input keeps the spaces as typed.
    expect(calls.map((c) => c.params)).toEqual([{ q: 'gzm', offset: 0, limit: 30 }])
    expect(state).toMatchObject({ open: true, searching: false, total: 1, hasMore: false, lastQuery: 'gzm' })
  })

  it('clearing the input cancels a pending search, and a running one, and closes the panel', async () => {
    const slow = deferred<AxiosResponse<unknown>>()
    const { search, calls, state } = setup(() => slow.promise)
    search.typed('银')
    search.typed('')
    // 500 ms is well past the debounce, so a timer that survived the clearing would have sent its
    // request by now.
    vi.advanceTimersByTime(500)
    expect(calls).toHaveLength(0)

    search.typed('银行')
    vi.advanceTimersByTime(220)
    expect(state.searching).toBe(true)
    search.reset()
    expect((calls[0].signal as AbortSignal).aborted).toBe(true)
    // The answer comes after the abort and must not reopen the panel or fill the results.
    slow.resolve(ok({ items: [item('600000.SH')], total: 1 }))
    await flush()
    expect(state).toMatchObject({ open: false, searching: false, results: [], input: '', lastQuery: '' })
  })

  // The two submits run without moving the clock, so both requests come from `submit` and not from
  // the debounce timer. The older answer is released last, to show that arrival order does not
  // decide what is shown.
  it('Enter searches at once and a newer search aborts the older one', async () => {
    const first = deferred<AxiosResponse<unknown>>()
    const replies = [first.promise, Promise.resolve(ok({ items: [item('000001.SZ')], total: 1 }))]
    const { search, calls, state } = setup(() => replies.shift()!)
    search.typed('平安')
    search.submit()
    search.typed('平安银行')
    search.submit()
    expect((calls[0].signal as AbortSignal).aborted).toBe(true)
    first.resolve(ok({ items: [item('601318.SH')], total: 1 }))
    await flush()
    expect(state.results.map((r) => r.ts_code)).toEqual(['000001.SZ'])
    expect(state.searching).toBe(false)
  })
})

describe('load more', () => {
  // Page one shows A and B of 3. Page two repeats B and holds an entry without `ts_code`, so only
  // C is added.
  it('adds only results not shown yet, and hides the button once the total is reached', async () => {
    const pages = [
      ok({ items: [item('A'), item('B')], total: 3, has_more: true }),
      ok({ items: [item('B'), item('C'), { code: 'x' }], total: 3, has_more: true }),
    ]
    const { search, calls, state } = setup(async () => pages.shift()!)
    search.typed('银行')
    search.submit()
    await flush()
    expect(search.remaining()).toBe(1)
    expect(state.hasMore).toBe(true)
    search.loadMore()
    await flush()
    expect(calls[1].params).toEqual({ q: '银行', offset: 2, limit: 30 })
    expect(state.results.map((r) => r.ts_code)).toEqual(['A', 'B', 'C'])
    // The server still says `has_more: true`, but 3 of 3 results are shown, and the count wins.
    expect(state.hasMore).toBe(false)
  })

  it('a failed page keeps the results and only toasts; a second press while loading is ignored', async () => {
    const page = deferred<AxiosResponse<unknown>>()
    const replies = [Promise.resolve(ok({ items: [item('A')], total: 5, has_more: true })), page.promise]
    const { search, calls, state, toasts } = setup(() => replies.shift()!)
    search.typed('银行')
    search.submit()
    await flush()
    search.loadMore()
    search.loadMore()
    // `paging` is set before the first await, so the second press already sees it and sends
    // nothing.
    expect(calls).toHaveLength(2)
    expect(state.paging).toBe(true)
    page.reject(failure(500))
    await flush()
    expect(state.results.map((r) => r.ts_code)).toEqual(['A'])
    // The panel's error text belongs to new searches. A failed page must leave it empty, because
    // results are still on show.
    expect(state.error).toBe('')
    expect(toasts).toEqual([{ kind: 'fail', text: '加载更多失败，请稍后重试' }])
    expect(state.paging).toBe(false)
  })
})

describe('failures of a new search', () => {
  // Every row first gets one good result, so the test also proves that old results are cleared by
  // the failure and not just absent.
  it.each([
    [failure(429), '操作过于频繁，请稍后再试'],
    [failure(403), '403'],
    [failure(502), '搜索服务暂时不可用，请稍后再试'],
    [new Error('Network Error'), '搜索服务暂时不可用，请稍后再试'],
  ])('%s shows its text in the panel and clears the results', async (error, text) => {
    const replies = [Promise.resolve(ok({ items: [item('A')], total: 1 })), Promise.reject(error)]
    // The rejected promise exists before the second search awaits it. Without this handler Node
    // would report an unhandled rejection in the meantime.
    replies[1].catch(() => undefined)
    const { search, state, toasts } = setup(() => replies.shift()!)
    search.typed('a')
    search.submit()
    await flush()
    search.submit()
    await flush()
    expect(state).toMatchObject({ open: true, error: text, results: [], total: 0, hasMore: false })
    expect(toasts).toEqual([])
  })

  // A body that is not an object counts as an empty answer: no items, and a total taken from the
  // zero results shown.
  it('a malformed answer reads as no results', async () => {
    const { search, state } = setup(async () => ok('<html>'))
    search.typed('a')
    search.submit()
    await flush()
    expect(state).toMatchObject({ open: true, results: [], total: 0, error: '' })
  })
})
