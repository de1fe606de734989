// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { createSingleFlight } from '../singleFlight'
import { deferred } from '../../test-utils'
import { cardsErrorText, createCardLoader, createSelfSelectPageState, selectionOf } from './cards'

type Call = { url: string; config: AxiosRequestConfig }

function answer(status: number, data: unknown, headers: Record<string, string> = {}): AxiosResponse<unknown> {
  return { status, data, headers, statusText: '', config: {} as never }
}

/**
 * Builds an error with a `response` property, the shape in which axios reports an HTTP failure.
 */
function failure(status: number, headers: Record<string, string> = {}) {
  return Object.assign(new Error(`HTTP ${status}`), { response: { status, headers, data: {} } })
}

/**
 * The default `data_date` makes the card count as held data, which changes the error text. Tests
 * that need a placeholder card override it with an empty string.
 */
const card = (ts_code: string, extra: Record<string, unknown> = {}) => ({ ts_code, code: ts_code.slice(0, 6), name: ts_code, data_date: '2026-02-27', ...extra })

/**
 * Replies are consumed in order, one for each request. `limit` is an object so that `setMaxCodes`
 * can change the number the loader reads on its next call, and `active` is set because an inactive
 * page loads nothing.
 */
function setup(list: string[], replies: Array<AxiosResponse<unknown> | Error | Promise<AxiosResponse<unknown>>>, limit = { value: 10 }) {
  const state = createSelfSelectPageState()
  state.active = true
  state.list = list
  const calls: Call[] = []
  const get = vi.fn(async (url: string, config: AxiosRequestConfig) => {
    // Recorded before the reply is awaited, so a test can inspect the request, including its
    // signal, while the answer is still pending.
    calls.push({ url, config })
    const next = replies.shift()
    // The loader catches this like any failed request, so an unplanned extra call shows up as an
    // error text in the state, not as a thrown test error.
    if (!next) throw new Error('no reply scripted')
    const reply = await next
    if (reply instanceof Error) throw reply
    return reply
  })
  const setMaxCodes = vi.fn((value: unknown) => (limit.value = Number(value)))
  // The fixed clock lets `syncedAt` be compared with exactly 1000.
  const loader = createCardLoader({ state, runner: createSingleFlight(), get, limit: () => limit.value, setMaxCodes, clock: () => 1_000 })
  return { state, loader, calls, get, setMaxCodes, limit }
}

describe('selection', () => {
  it('takes the first limit codes joined by commas', () => {
    expect(selectionOf(['A', 'B', 'C'], 2)).toBe('A,B')
    expect(selectionOf([], 10)).toBe('')
  })
})

describe('card loader', () => {
  it('sends nothing for an empty list and clears what was held', async () => {
    const { state, loader, get } = setup([], [])
    state.cards = [card('600000.SH')]
    // A leftover cache entry must go too, or a later load could send an ETag for data that is no
    // longer held.
    state.etagCache = { selection: 'x', etag: 'e', data: {} }
    state.error = 'old'
    await loader.load(true)
    expect(get).not.toHaveBeenCalled()
    expect(state).toMatchObject({ cards: [], etagCache: null, error: '', loading: false, lastLoadedSelection: '', stamp: null })
  })

  it('asks once for the whole selection, then conditionally; a 304 keeps the cached cards and stamp', async () => {
    const body = { items: [card('600519.SH'), card('000001.SZ')], updated_at: '2026-02-27 15:00:00' }
    // The 304 carries an empty body, so the two cards expected after the second load can come only
    // from the cached first answer.
    const { state, loader, calls } = setup(['600519.SH', '000001.SZ'], [answer(200, body, { etag: 'W/"v1"' }), answer(304, '')])
    await loader.load(true)
    expect(calls[0].config.params).toEqual({ codes: '600519.SH,000001.SZ' })
    expect(calls[0].config.headers).toBeUndefined()
    expect(state.cards.map((c) => c.ts_code)).toEqual(['600519.SH', '000001.SZ'])
    expect(state.updatedAt).toBe('2026-02-27 15:00:00')
    const stamp = state.stamp

    await loader.load(true)
    expect(calls[1].config.headers).toEqual({ 'If-None-Match': 'W/"v1"' })
    // The scripted `get` resolves whatever the status, so the rule that lets axios accept a 304
    // has to be called by hand.
    expect(calls[1].config.validateStatus?.(304)).toBe(true)
    expect(state.cards).toHaveLength(2)
    expect(state.stamp).toBe(stamp)
    expect(state.error).toBe('')
    expect(state.syncedAt).toBe(1_000)
  })

  it('a 200 without an ETag clears the cache, so the next load is unconditional', async () => {
    const body = { items: [card('600519.SH')] }
    // The header is spelled `ETag` here and `etag` in the test above, which covers both
    // plain-record lookups. The second answer has no such header, so the third request must not
    // repeat `"a"`.
    const { state, loader, calls } = setup(['600519.SH'], [answer(200, body, { ETag: '"a"' }), answer(200, body), answer(200, body)])
    await loader.load(true)
    expect(state.etagCache?.etag).toBe('"a"')
    await loader.load(true)
    expect(state.etagCache).toBeNull()
    await loader.load(true)
    expect(calls[2].config.headers).toBeUndefined()
  })

  it('takes the server limit and requests the first five of eight codes next', async () => {
    const codes = ['600000.SH', '600015.SH', '600016.SH', '600036.SH', '601009.SH', '601166.SH', '601169.SH', '601288.SH']
    // The limit starts at 10, so the first request names all eight codes. Its answer lowers the
    // limit to 5, which shortens the remembered selection at once but leaves the eight cards on
    // display.
    const { state, loader, calls, setMaxCodes } = setup(codes, [answer(200, { items: codes.map((c) => card(c)), max_codes: 5 }), answer(200, { items: [] })])
    await loader.load(true)
    expect(setMaxCodes).toHaveBeenCalledWith(5)
    expect(state.lastLoadedSelection).toBe(codes.slice(0, 5).join(','))
    expect(state.cards).toHaveLength(8) // the shown cards belong to the old selection until the next load
    await loader.load(true)
    expect(calls[1].config.params).toEqual({ codes: codes.slice(0, 5).join(',') })
  })

  // Columns are the case name, whether an earlier load succeeded, the failing reply and the
  // expected text. A 403 gives the same text in both situations, while other failures depend on
  // whether data is held.
  it.each([
    ['before any success, 429', false, failure(429), '刷新过于频繁，请稍后再试'],
    ['before any success, 500', false, failure(500), '自选行情加载失败'],
    ['before any success, 403', false, failure(403), '403'],
    ['before any success, network', false, new Error('Network Error'), '自选行情加载失败'],
    ['after a success, 429', true, failure(429), '刷新失败，保留上次数据'],
    ['after a success, 500', true, failure(500), '刷新失败，保留上次数据'],
    ['after a success, 403', true, failure(403), '403'],
    ['after a success, an answer without items', true, answer(200, { list: [] }), '刷新失败，保留上次数据'],
    ['before any success, a text body', false, answer(200, '<html>'), '自选行情加载失败'],
  ])('%s shows its text and keeps the cards', async (_name, succeededBefore, reply, text) => {
    const first = answer(200, { items: [card('600519.SH')], updated_at: '2026-02-27 15:00:00' })
    const { state, loader } = setup(['600519.SH'], succeededBefore ? [first, reply as never] : [reply as never])
    if (succeededBefore) await loader.load(true)
    // Compared by identity below: a failed load must leave the array itself in place, not swap in
    // an equal one.
    const before = state.cards
    await loader.load(true)
    expect(state.error).toBe(text)
    expect(state.cards).toBe(before)
    expect(state.loading).toBe(false)
  })

  it('counts a card with a trade date as data held; a placeholder card without one does not', () => {
    // The flag is passed directly here. How the loader derives it from cards is covered by the
    // next table.
    expect(cardsErrorText(failure(429), false)).toBe('刷新过于频繁，请稍后再试')
    expect(cardsErrorText(failure(429), true)).toBe('刷新失败，保留上次数据')
  })

  it.each([
    ['a card with a trade date', '2026-02-27', '刷新失败，保留上次数据'],
    ['only placeholder cards', '', '刷新过于频繁，请稍后再试'],
  ])('without a stamp, %s decides the text', async (_name, date, text) => {
    // No load has succeeded, so the stamp is still null and `data_date` alone decides whether data
    // is held. An empty date counts as none, which brings back the rate-limit text.
    const { state, loader } = setup(['600519.SH'], [failure(429)])
    state.cards = [card('600519.SH', { data_date: date })]
    await loader.load(false)
    expect(state.error).toBe(text)
  })

  it('passes answers and failures to the observer, so Retry-After reaches the coordinator', async () => {
    const error = failure(429, { 'retry-after': '30' })
    const { loader } = setup(['600519.SH'], [error])
    const seen: unknown[] = []
    await loader.load(true, { observe: (value) => seen.push(value) })
    // Exactly one entry: the request rejects before an answer can be reported, so the observer
    // sees the error once, with its headers intact.
    expect(seen).toEqual([error])
  })

  it('a new selection aborts the running load and its late answer is dropped', async () => {
    const slow = deferred<AxiosResponse<unknown>>()
    const { state, loader, calls } = setup(['600519.SH'], [slow.promise, answer(200, { items: [card('000001.SZ'), card('600519.SH')] })])
    const first = loader.load(true)
    // Two microtask turns let the first load reach `get` before the list changes under it.
    await Promise.resolve()
    await Promise.resolve()
    // The same code is still listed, but the joined string differs, so this counts as a new
    // selection.
    state.list = ['000001.SZ', '600519.SH']
    await loader.load(false)
    expect((calls[0].config.signal as AbortSignal).aborted).toBe(true)
    // The scripted `get` ignores the abort signal, so this answer really arrives. The loader's own
    // check after the await has to discard it, or the card named `late` would replace the newer
    // two.
    slow.resolve(answer(200, { items: [card('600519.SH', { name: 'late' })] }))
    await first
    expect(state.cards.map((c) => c.ts_code)).toEqual(['000001.SZ', '600519.SH'])
    expect(state.lastLoadedSelection).toBe('000001.SZ,600519.SH')
  })

  it('a load for the same selection joins the running one', async () => {
    const slow = deferred<AxiosResponse<unknown>>()
    const { loader, get } = setup(['600519.SH'], [slow.promise])
    // Neither call is awaited, so both are pending when the answer comes. Only one reply is
    // scripted, and a second request would find none.
    const a = loader.load(true)
    const b = loader.load(true)
    slow.resolve(answer(200, { items: [] }))
    await Promise.all([a, b])
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('shows the spinner only when forced or without cards', async () => {
    const slow = deferred<AxiosResponse<unknown>>()
    const { state, loader } = setup(['600519.SH'], [slow.promise])
    state.cards = [card('600519.SH')]
    const run = loader.load(false)
    // The check has to happen mid-flight, because `loading` is false after the load ends in either
    // case.
    await Promise.resolve()
    await Promise.resolve()
    expect(state.loading).toBe(false)
    slow.resolve(answer(200, { items: [] }))
    await run
  })

  it('leaving during a first load forgets the selection, so the next visit loads in full', async () => {
    const slow = deferred<AxiosResponse<unknown>>()
    const { state, loader } = setup(['600519.SH'], [slow.promise])
    const run = loader.load(true)
    await Promise.resolve()
    await Promise.resolve()
    expect(state.lastLoadedSelection).toBe('600519.SH')
    expect(state.loading).toBe(true)
    // No stamp and no error yet means this visit got nothing, which is the condition for
    // forgetting the selection.
    loader.deactivate()
    expect(state.lastLoadedSelection).toBe('')
    expect(state.loading).toBe(false)
    // The answer still arrives after leaving, and the empty card list shows it was ignored.
    slow.resolve(answer(200, { items: [card('600519.SH')] }))
    await run
    expect(state.cards).toEqual([])
  })

  it('clears a tag filter that no card carries any more', async () => {
    const { state, loader } = setup(
      ['600519.SH'],
      [answer(200, { items: [card('600519.SH', { tags: [{ text: '白酒' }] })] }), answer(200, { items: [card('600519.SH', { tags: [] })] })],
    )
    // Set before the first load, whose card carries the tag, so the filter survives. The second
    // answer has no tags and there are no personal ones, so nothing matches it any more.
    state.tagFilter = '白酒'
    await loader.load(true)
    expect(state.tagFilter).toBe('白酒')
    await loader.load(true)
    expect(state.tagFilter).toBe('')
  })

  it('does nothing while the page is not active', async () => {
    const { state, loader, get } = setup(['600519.SH'], [])
    // `setup` activates the page, so this undoes it. The list is filled, which leaves the inactive
    // state as the reason no request goes out.
    state.active = false
    await loader.load(true)
    expect(get).not.toHaveBeenCalled()
  })
})
