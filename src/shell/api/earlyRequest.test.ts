import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AxiosResponse } from 'axios'

const api = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('./apiClient', () => ({ apiClient: { get: (...args: unknown[]) => api.get(...args) } }))

import { earlyGetLifeMs, startEarlyGet } from './earlyRequest'
import { takeEarlyGet } from './earlyAnswer'

const answer = { data: { code: '600519.SH' }, status: 200 } as AxiosResponse<unknown>

function sentSignal(call = 0): AbortSignal {
  return (api.get.mock.calls[call][1] as { signal: AbortSignal }).signal
}

afterEach(() => {
  // nothing held over to the next case
  takeEarlyGet('', { params: {}, signal: new AbortController().signal })
  api.get.mockReset()
  vi.useRealTimers()
})

describe('an early GET', () => {
  it('is sent at once and handed over once to the same URL and parameters, in any key order', async () => {
    api.get.mockResolvedValue(answer)
    startEarlyGet('/query', { code: '600519', ruleCode: 'R1' })
    expect(api.get).toHaveBeenCalledWith('/query', expect.objectContaining({ params: { code: '600519', ruleCode: 'R1' } }))
    const own = new AbortController()
    await expect(takeEarlyGet('/query', { params: { ruleCode: 'R1', code: '600519' }, signal: own.signal })).resolves.toBe(answer)
    expect(takeEarlyGet('/query', { params: { code: '600519', ruleCode: 'R1' }, signal: own.signal })).toBeUndefined()
    expect(api.get).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string, Record<string, string>]>([
    ['another code', '/query', { code: '600036' }],
    ['a rule code it did not have', '/query', { code: '600519', ruleCode: 'R1' }],
    ['another URL', '/stock-keywords', { code: '600519' }],
  ])('is cancelled by a request for %s, which asks itself', (_label, url, params) => {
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

    startEarlyGet('/query', { code: '600519' })
    expect(takeEarlyGet('/query', { params: { code: '600519' }, signal: own.signal })).toBeUndefined()
    expect(sentSignal(1).aborted).toBe(true)
  })

  it('hands over its failure as it came', async () => {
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
    vi.advanceTimersByTime(earlyGetLifeMs)
    expect(sentSignal(1).aborted).toBe(true)
    expect(takeEarlyGet('/query', { params: { code: '600036' }, signal: new AbortController().signal })).toBeUndefined()
  })
})
