/*
 * Exercises the life of an early GET against a mocked `apiClient`: a read is started, held under
 * its URL, then handed over, cancelled or left to expire. The mock records each request sent, so a
 * case judges the outcome by the number of calls and by whether the signal of a given call was
 * aborted. The held reads live in module state shared by the cases, which is why every case is
 * followed by a clean-up. The later cases go through `earlyOrGet`, where a refused hand-over shows
 * as a second request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AxiosResponse } from 'axios'

/**
 * `vi.mock` is moved above the imports, so the mock its factory refers to has to be created up
 * there too. An ordinary `const` would not be initialised when the mocked module is loaded.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('./apiClient', () => ({ apiClient: { get: (...args: unknown[]) => api.get(...args) } }))

import { earlyGetLifeMs, startEarlyGet } from './earlyRequest'
import { takeEarlyGet } from './earlyAnswer'
import { earlyOrGet } from './earlyOrGet'
import type { AnswerShape } from './answerShape'

const answer = { data: { code: '600519.SH' }, status: 200 } as AxiosResponse<unknown>

/**
 * The signal handed to the mocked client in its `call`-th request, counted from 0 within the case
 * because `mockReset` clears the record.
 */
function sentSignal(call = 0): AbortSignal {
  return (api.get.mock.calls[call][1] as { signal: AbortSignal }).signal
}

// Taking a read also removes it from the module's map, whether it is handed over or cancelled. A
// case that starts a read for a new URL and may leave it held needs that URL in this list.
afterEach(() => {
  // nothing held over to the next case
  for (const url of ['/query', '/official-lhb/dates', '/hot_money/list', '/daily-recap/dates']) takeEarlyGet(url, { params: {}, signal: new AbortController().signal })
  api.get.mockReset()
  vi.useRealTimers()
})

describe('an early GET', () => {
  it('is sent at once and handed over once to the same URL and parameters, in any key order', async () => {
    api.get.mockResolvedValue(answer)
    startEarlyGet('/query', { code: '600519', ruleCode: 'R1' })
    expect(api.get).toHaveBeenCalledWith('/query', expect.objectContaining({ params: { code: '600519', ruleCode: 'R1' } }))
    const own = new AbortController()
    // The keys are swapped against the start, so this passes only if parameters are compared by
    // content, not by their order.
    await expect(takeEarlyGet('/query', { params: { ruleCode: 'R1', code: '600519' }, signal: own.signal })).resolves.toBe(answer)
    expect(takeEarlyGet('/query', { params: { code: '600519', ruleCode: 'R1' }, signal: own.signal })).toBeUndefined()
    expect(api.get).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string, Record<string, string>]>([
    ['another code', '/query', { code: '600036' }],
    ['a rule code it did not have', '/query', { code: '600519', ruleCode: 'R1' }],
  ])('is cancelled by a request for %s, which asks itself', (_label, url, params) => {
    // A promise that never settles keeps the read under way, so the abort on its signal is what
    // the case can observe.
    api.get.mockReturnValue(new Promise(() => {}))
    startEarlyGet('/query', { code: '600519' })
    expect(takeEarlyGet(url, { params, signal: new AbortController().signal })).toBeUndefined()
    expect(sentSignal().aborted).toBe(true)
  })

  it('is cancelled when the taker aborts, before or after the hand-over', () => {
    api.get.mockReturnValue(new Promise(() => {}))
    startEarlyGet('/query', { code: '600519' })
    const own = new AbortController()
    expect(takeEarlyGet('/query', { params: { code: '600519' }, signal: own.signal })).toBeInstanceOf(Promise)
    expect(sentSignal().aborted).toBe(false)
    own.abort()
    expect(sentSignal().aborted).toBe(true)

    // `own` is already aborted here. The new read is therefore refused and its request, the second
    // one recorded, is cancelled at once.
    startEarlyGet('/query', { code: '600519' })
    expect(takeEarlyGet('/query', { params: { code: '600519' }, signal: own.signal })).toBeUndefined()
    expect(sentSignal(1).aborted).toBe(true)
  })

  it('is one of several a page may start, one per URL, each sent with its answer\'s shape and handed over alone', async () => {
    api.get.mockImplementation((url: string) => Promise.resolve({ data: url, status: 200 }))
    const shape = { listsAt: ['items'] } as const
    startEarlyGet('/official-lhb/dates', {}, shape)
    startEarlyGet('/hot_money/list', {})
    expect(api.get).toHaveBeenCalledWith('/official-lhb/dates', expect.objectContaining({ answer: shape }))
    // a request for another URL neither takes nor cancels it
    expect(takeEarlyGet('/query', { params: { code: '600519' }, signal: new AbortController().signal })).toBeUndefined()
    // Call 0 is the `/official-lhb/dates` read, still held while another URL is asked for.
    expect(sentSignal(0).aborted).toBe(false)
    await expect(takeEarlyGet('/hot_money/list', { params: {}, signal: new AbortController().signal })).resolves.toMatchObject({ data: '/hot_money/list' })
    await expect(takeEarlyGet('/official-lhb/dates', { params: {}, signal: new AbortController().signal, answer: shape })).resolves.toMatchObject({ data: '/official-lhb/dates' })
    expect(api.get).toHaveBeenCalledTimes(2)
  })

  it('hands an answer already in over in a task of its own, not inside the taker\'s task', async () => {
    api.get.mockResolvedValue(answer)
    startEarlyGet('/query', { code: '600519' })
    // A turn of the event loop lets the mocked answer settle first, so the taker meets an answer
    // that is already in.
    await new Promise((done) => setTimeout(done, 0))
    let settled = false
    void takeEarlyGet('/query', { params: { code: '600519' }, signal: new AbortController().signal })?.then(() => (settled = true))
    // Twenty microtask turns would be enough for a plain promise chain to settle. Still unsettled
    // after them, the hand-over must be waiting for a later task.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(settled).toBe(false)
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  it('leaves a failure to its taker and reports none while nobody has taken it', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      api.get.mockRejectedValue(new Error('broken answer'))
      startEarlyGet('/query', { code: '600519' })
      // Node reports unhandled rejections once the microtasks have run, so the check has to wait
      // for a later task. The `catch` in `startEarlyGet` keeps the report away, while the promise
      // it holds still rejects for the taker.
      await new Promise((done) => setTimeout(done, 0))
      expect(unhandled).not.toHaveBeenCalled()
      await expect(takeEarlyGet('/query', { params: { code: '600519' }, signal: new AbortController().signal })).rejects.toThrow('broken answer')
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('hands over its failure as it came', async () => {
    // Compared by identity below, so the status and the `retry-after` header reach the taker on
    // the very same error object.
    const failure = Object.assign(new Error('failed'), { response: { status: 429, headers: { 'retry-after': '30' } } })
    api.get.mockRejectedValue(failure)
    startEarlyGet('/query', { code: '600519' })
    await Promise.resolve()
    await expect(takeEarlyGet('/query', { params: { code: '600519' }, signal: new AbortController().signal })).rejects.toBe(failure)
  })

  it('a second start replaces the first; one not taken in time is cancelled and dropped', () => {
    vi.useFakeTimers()
    api.get.mockReturnValue(new Promise(() => {}))
    startEarlyGet('/query', { code: '600519' })
    startEarlyGet('/query', { code: '600036' })
    expect(sentSignal(0).aborted).toBe(true)
    // Both starts happen at the same fake time, so advancing by the full life of 10,000 ms reaches
    // the second read's expiry. The first read's timer was cleared when it was replaced.
    vi.advanceTimersByTime(earlyGetLifeMs)
    expect(sentSignal(1).aborted).toBe(true)
    expect(takeEarlyGet('/query', { params: { code: '600036' }, signal: new AbortController().signal })).toBeUndefined()
  })

  const dates = { listsAt: ['dates'] } as const
  // The last column says whether the early read is handed over. The first row uses two separate
  // but equal objects, so shapes have to be compared by content.
  it.each<[string, AnswerShape | undefined, AnswerShape | undefined, boolean]>([
    ['the same check', dates, { listsAt: ['dates'] }, true],
    ['no check on either side', undefined, undefined, true],
    ['no check where the page asks for one', undefined, dates, false],
    ['another check', 'record', dates, false],
  ])('sent with %s is handed over only when it passed the check the page asks for', async (_label, sentShape, askedShape, handed) => {
    api.get.mockImplementation(() => Promise.resolve(answer))
    startEarlyGet('/daily-recap/dates', {}, sentShape)
    await expect(earlyOrGet('/daily-recap/dates', { signal: new AbortController().signal, timeout: 15_000, answer: askedShape })).resolves.toBe(answer)
    // The answer is the same object either way, so the count tells the paths apart: 1 when the
    // early read was used, 2 when it was cancelled and the page asked itself.
    expect(api.get).toHaveBeenCalledTimes(handed ? 1 : 2)
    expect(sentSignal().aborted).toBe(!handed)
    // asked anew, the page's own request carries the page's check
    if (!handed) expect(api.get).toHaveBeenLastCalledWith('/daily-recap/dates', expect.objectContaining({ answer: askedShape, timeout: 15_000 }))
  })

  it('is asked for by the page itself, with its parameters and check, when none was sent early', async () => {
    api.get.mockResolvedValue(answer)
    const signal = new AbortController().signal
    await expect(earlyOrGet('/api/dragon-tiger-history', { params: { limit: 250 }, signal, answer: dates })).resolves.toBe(answer)
    // Matched without `objectContaining`: the page's settings have to arrive with nothing added.
    expect(api.get).toHaveBeenCalledWith('/api/dragon-tiger-history', { params: { limit: 250 }, signal, answer: dates })
  })
})
