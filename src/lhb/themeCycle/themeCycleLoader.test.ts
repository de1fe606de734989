/*
 * Checks how a day load turns a date into a request path, which answers it accepts, and what
 * becomes of a load that a newer one or a cancel overtakes. The loader takes its fetch as an
 * argument, so the cases hand it stubs or promises they settle themselves, in the order they need.
 * The error texts and the step dates are plain functions, checked from tables of input and result.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '../../test-utils'
import { createThemeCycleLoader, nextDate, previousDate, themeCycleErrorText, themeCycleFirstPath } from './themeCycleLoader'

describe('the theme cycle loader', () => {
  it('asks for the newest day or the given date, refusing invalid dates without a request', async () => {
    const fetch = vi.fn(async () => ({ data: { status: 'ready', date: '2026-03-02' } }))
    const loader = createThemeCycleLoader(fetch)
    await loader.load('')
    await loader.load('2026-02-27')
    expect(fetch.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['/theme-cycle', '/theme-cycle/2026-02-27'])
    // February 30 has the right form but is no calendar day. The check throws before the fetch is
    // called, so the call count below stays at 2.
    await expect(loader.load('2026-02-30')).rejects.toThrow('日期格式无效')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // Trailing slashes are stripped before the path is compared, and a date that fails the check
  // falls back to the newest day's path. Of two date parameters the first one counts, as
  // URLSearchParams.get returns it.
  it.each([
    ['/theme-cycle', '', '/theme-cycle'],
    ['/theme-cycle/', '?date=2026-02-27', '/theme-cycle/2026-02-27'],
    ['/theme-cycle', '?date=2026-02-30', '/theme-cycle'],
    ['/theme-cycle', '?date=..', '/theme-cycle'],
    ['/theme-cycle', '?date=2026-02-27&date=2026-02-26', '/theme-cycle/2026-02-27'],
    ['/', '?date=2026-02-27', undefined],
    ['/daily-recap', '', undefined],
  ])('a page load at %s%s asks first for %s', (pathname, search, path) => {
    expect(themeCycleFirstPath({ pathname, search })).toBe(path)
  })

  // None of these carries a status of ready or not_available, and the loader demands one of the
  // two before it passes an answer on.
  it.each([[undefined], [{}], [{ status: 'pending' }], [[]]])('rejects the malformed answer %j', async (data) => {
    const loader = createThemeCycleLoader(async () => ({ data }))
    await expect(loader.load('')).rejects.toThrow('题材周期数据格式未通过核对')
  })

  it('drops a superseded answer and failure, aborts it, and resolves none after cancel', async () => {
    const first = deferred<{ data: unknown }>()
    const second = deferred<{ data: unknown }>()
    const signals: AbortSignal[] = []
    const answers = [first, second]
    const loader = createThemeCycleLoader((_p, { signal }) => {
      signals.push(signal)
      return answers.shift()!.promise
    })
    const a = loader.load('2026-03-02')
    const b = loader.load('2026-02-27')
    // The second load aborts the first one's signal at once, before either answer has settled.
    expect(signals[0].aborted).toBe(true)
    // The overtaken load fails, yet its promise resolves to null instead of rejecting, so a caller
    // has no stale error to show for a day it has left.
    first.reject(new Error('boom'))
    second.resolve({ data: { status: 'not_available', date: '2026-02-27' } })
    expect(await a).toBeNull()
    expect(await b).toMatchObject({ status: 'not_available' })

    const held = deferred<{ data: unknown }>()
    const late = createThemeCycleLoader(() => held.promise)
    const c = late.load('')
    late.cancel()
    held.resolve({ data: { status: 'ready' } })
    expect(await c).toBeNull()
  })
})

describe('themeCycleErrorText', () => {
  // Builds an error in the shape of an Axios failure with an answer; themeCycleErrorText looks for
  // its text at response.data.detail.
  const http = (status: number, detail?: unknown) => Object.assign(new Error('Request failed'), { isAxiosError: true, response: { status, data: { detail } } })
  it.each([
    ['403 alone', http(403, '无权限'), '403'],
    ['text detail', http(500, '服务维护中'), '服务维护中'],
    ['list detail', http(422, [{ loc: ['path'], msg: 'bad' }]), '请稍后重试'],
    ['no detail', http(500), '请稍后重试'],
    ['our own check', new Error('题材周期数据格式未通过核对'), '题材周期数据格式未通过核对'],
    ['network error', Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }), '网络连接异常，请稍后重试'],
    ['time-out', Object.assign(new Error('timeout of 15000ms exceeded'), { code: 'ECONNABORTED' }), '网络连接异常，请稍后重试'],
    ['a 200 the request code refused', Object.assign(new Error('无效的响应内容'), { code: 'ERR_BAD_RESPONSE', response: { status: 200, data: '<html>' } }), '题材周期数据格式未通过核对'],
    ['a 502 bad response is no format fault', Object.assign(new Error('x'), { code: 'ERR_BAD_RESPONSE', response: { status: 502, data: '<html>' } }), '请稍后重试'],
  ])('%s', (_n, error, text) => expect(themeCycleErrorText(error)).toBe(text))
})

describe('step dates', () => {
  // Newest first, as both functions expect. ISO dates compare correctly as text, so the current
  // date need not be listed: 2026-02-28 still finds 02-27 before it and 03-02 after it.
  const dates = ['2026-03-04', '2026-03-03', '2026-03-02', '2026-02-27']
  it.each([
    ['2026-03-03', '2026-03-02', '2026-03-04'],
    ['2026-03-04', '2026-03-03', ''],
    ['2026-02-27', '', '2026-03-02'],
    ['2026-02-28', '2026-02-27', '2026-03-02'],
  ])('around %s', (current, prev, next) => {
    expect([previousDate(dates, current), nextDate(dates, current)]).toEqual([prev, next])
  })
})
