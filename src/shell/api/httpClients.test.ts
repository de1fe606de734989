import { describe, expect, it } from 'vitest'
import axios, { AxiosError, toFormData, type InternalAxiosRequestConfig } from 'axios'
import { apiClient } from './apiClient'
import { articleHttp } from './articleClient'
import { createHttpClient } from './httpClients'
import { createAxiosClient } from './axiosCore'
import { fetchAdapterMissing, getFetch, isFetchAdapter } from './noFetchAdapter'
import StandInError, { getCauseStackIndex } from './standIns/axiosError'
import formBodiesLeftOut, { formBodiesMissing } from './standIns/formBodies'
import { progressEventReducer, progressEventsMissing } from './standIns/progressEvents'
import queryParams, { queryParamsMissing } from './standIns/queryParams'
import platform from './standIns/platform'
import isURLSameOrigin from './standIns/sameOrigin'
import xsrfCookie, { xsrfCookieMissing } from './standIns/xsrfCookie'
import * as platformCommon from 'axios/unsafe/platform/common/utils.js'
import platformBrowser from 'axios/unsafe/platform/browser/index.js'

describe('the clients built from the library core', () => {
  it('start from the library defaults as axios.create does: headers, URL building, JSON answers, interceptors', async () => {
    const made = createAxiosClient({ baseURL: 'https://site.test/api', timeout: 1000 })
    const reference = axios.create({ baseURL: 'https://site.test/api', timeout: 1000 })
    expect(made.defaults.headers.common).toEqual(reference.defaults.headers.common)
    expect(made.getUri({ url: '/q', params: { code: '600519', tags: ['a b'] } })).toBe(reference.getUri({ url: '/q', params: { code: '600519', tags: ['a b'] } }))
    made.interceptors.request.use((config) => {
      config.headers.set('X-Step', '1')
      return config
    })
    let sent: InternalAxiosRequestConfig | undefined
    // The adapter given with the request takes the place of the network. It returns JSON as text,
    // so the parsed object below shows that the default response transform ran, and the kept
    // `config` shows that the interceptor ran before sending.
    const answer = await made.get('/q', {
      adapter: async (config) => {
        sent = config
        return { data: '{"ok":true}', status: 200, statusText: 'OK', headers: {}, config }
      },
    })
    expect(answer.data).toEqual({ ok: true })
    expect(sent?.headers.get('X-Step')).toBe('1')
    // the adapters settle by the library's status rule
    expect([200, 304, 503].map((status) => made.defaults.validateStatus?.(status))).toEqual([true, false, false])
  })
})

describe('without the fetch adapter', () => {
  it.each([
    ['the ticket client', true],
    ['the plain client', false],
  ])('%s never asks the library for fetch', (_name, ticket) => {
    const client = createHttpClient({ baseURL: '/api', timeout: 1000 }, { ticket })
    // The setting may be one name or a list of names; wrapping and flattening lets both forms
    // compare alike.
    expect([client.defaults.adapter].flat()).toEqual(['xhr'])
  })

  it('its stand-in fails loudly if it is chosen all the same', () => {
    expect(() => getFetch()).toThrow(fetchAdapterMissing)
    expect(isFetchAdapter()).toBe(false)
  })
})

describe('the stand-ins for the library parts the build leaves out', () => {
  // Each row holds a function rather than a result, so the throw happens inside `expect`. The
  // asynchronous cookie read must throw synchronously as well: a rejected promise would not
  // satisfy `toThrow`.
  it.each([
    ['form bodies', () => formBodiesLeftOut(), formBodiesMissing],
    ['progress reporting', () => progressEventReducer(), progressEventsMissing],
    ['the XSRF cookie', () => xsrfCookie.read(), xsrfCookieMissing],
    ['the XSRF cookie, read asynchronously', () => xsrfCookie.readAsync(), xsrfCookieMissing],
    ['the same-origin test for the XSRF cookie', () => isURLSameOrigin(), xsrfCookieMissing],
  ])('%s fail loudly if a request reaches them', (_name, reach, message) => {
    expect(reach).toThrow(message)
  })

  it('are never reached for the XSRF cookie: both clients turn it off', () => {
    expect([apiClient, articleHttp].map((client) => client.defaults.withXSRFToken)).toEqual([false, false])
  })

  // Records the `append` calls in order as key and value. Repeated keys, their order and the
  // values' types are thus compared before any URL encoding could hide a difference.
  const pairsOf = (write: (target: { append(key: string, value: unknown): void }) => void) => {
    const pairs: [string, unknown][] = []
    write({ append: (key, value) => pairs.push([key, value]) })
    return pairs
  }

  // For example `codes` gives three `codes[]` pairs, `600519`, 0 and `000001`, and `none` gives no
  // pair. Zero is a value here and is kept; only null and undefined drop out.
  it.each<[string, Record<string, unknown>]>([
    ['texts and numbers, keys trimmed, values kept as they are', { code: '600519', ' days ': 5, q: ' a b ', zero: 0, empty: '' }],
    ['null and undefined left out', { a: null, b: undefined, c: 'x' }],
    ['booleans and dates as text', { on: true, off: false, at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }],
    ['an array once per value as key[], its null and undefined left out', { codes: ['600519', 0, null, undefined, '000001'], 'tags[]': ['a'], none: [] }],
    ['array values converted like single ones', { flags: [true, new Date(0)] }],
    ['keys with brackets or braces and plain values', { 'a[]': 'x', 'b{}': 'y' }],
  ])('write the query pairs the library writes: %s', (_name, params) => {
    // The library's own form writer fills the same kind of recorder, so its pairs are the
    // expectation and none are written out by hand.
    expect(pairsOf((target) => queryParams(params, target))).toEqual(pairsOf((target) => toFormData(params, target as unknown as FormData)))
  })

  it.each<[string, unknown, Record<string, unknown>?]>([
    ['a nested object', { filter: { day: '2026-01-02' } }],
    ['an object inside an array', { rows: [{ a: 1 }] }],
    ['an array inside an array', { rows: [[1]] }],
    ['a key{} entry (JSON)', { 'filter{}': { a: 1 } }],
    ['a binary value', { file: new Uint8Array(2) }],
    ['a class instance as the whole query', new Map([['a', '1']])],
    ['serialiser options', { a: '1' }, { indexes: true }],
  ])('refuse a query the build does not carry: %s', (_name, params, options) => {
    // The `append` given here discards its pairs, as only the refusal matters. `options` is
    // undefined except in the last row, where passing any is itself what gets refused.
    expect(() => queryParams(params, { append: () => undefined }, options)).toThrow(queryParamsMissing)
  })
})

describe("the build's stand-in for the library's description of where it runs", () => {
  it('carries every entry the library puts in it, with the same values', () => {
    // a name the library adds to its common part would be missing from the stand-in's named imports
    expect(platform).toEqual({ ...platformCommon, ...platformBrowser })
    // The environment flags are true only where a window and a document exist, so this file has to
    // run in a browser-like test environment.
    expect(platform).toMatchObject({ hasBrowserEnv: true, hasStandardBrowserEnv: true, isBrowser: true, classes: { URLSearchParams, FormData, Blob } })
  })
})

describe("the build's stand-in for the library's error class", () => {
  // What two errors are compared by. The stack is left out because it differs with the place of
  // construction, and `cause` is read separately because it is not enumerable. The key list also
  // catches a field that is present but undefined, which `toEqual` alone would let pass.
  const fieldsOf = (error: Error & Record<string, unknown>) => ({
    keys: Object.keys(error),
    ...Object.fromEntries(['message', 'name', 'code', 'config', 'request', 'response', 'status', 'isAxiosError'].map((key) => [key, error[key]])),
    cause: (error as { cause?: unknown }).cause,
    isError: error instanceof Error,
  })
  const response = { status: 503, data: { detail: '维护中' } }

  it.each<[string, string, string | undefined, object | undefined, object | undefined, typeof response | undefined]>([
    ['with everything', '请求失败', 'ERR_BAD_RESPONSE', { url: '/q' }, { readyState: 4 }, response],
    ['with a message only', 'timeout of 5000ms exceeded', undefined, undefined, undefined, undefined],
    ['with an empty message and a code', '', 'ECONNABORTED', { timeout: 5 }, undefined, undefined],
  ])('is made as the library makes it: %s', (_name, message, code, config, request, answer) => {
    const made = new StandInError(message, code, config, request, answer)
    expect(fieldsOf(made as never)).toEqual(fieldsOf(new AxiosError(message, code, config as never, request, answer as never) as never))
  })

  // The second row keeps 503: the answer's status is set first, and the source's 418 fills in only
  // when there is none. The aggregate row gets its message from its entries, joined as `a; b;
  // null`.
  it.each<[string, () => Error & { code?: string; status?: number }, string | undefined, typeof response | undefined, object | undefined]>([
    ['an error with its own code and status', () => Object.assign(new Error('boom'), { code: 'E_OWN', status: 418 }), undefined, undefined, undefined],
    ['its status under the answer', () => Object.assign(new Error('boom'), { status: 418 }), undefined, response, undefined],
    ['a JSON failure given a code', () => new SyntaxError('Unexpected token'), 'ERR_BAD_RESPONSE', response, undefined],
    ['an aggregate failure without a message', () => new AggregateError([new Error('a'), 'b', null], ''), 'ERR_NETWORK', undefined, undefined],
    ['extra properties', () => new Error('x'), undefined, undefined, { event: 'abort' }],
  ])('wraps another error as the library does, its stack below: %s', (_name, makeSource, code, answer, extra) => {
    // One source goes to both sides, so their `cause` fields refer to the same object.
    const source = makeSource()
    const ours = StandInError.from(source, code, { url: '/q' }, undefined, answer, extra)
    const theirs = AxiosError.from(source, code, { url: '/q' } as never, undefined, answer as never, extra)
    expect(fieldsOf(ours as never)).toEqual(fieldsOf(theirs as never))
    expect(ours.stack?.endsWith(`\nCaused by: ${source.stack}`)).toBe(true)
    // The index is where the added text begins, that is the stack's length less the length of the
    // separator and the source's stack. An error made directly by the constructor has no such part
    // and gives -1.
    expect(getCauseStackIndex(ours, String(ours.stack))).toBe(String(ours.stack).length - `\nCaused by: ${source.stack}`.length)
    expect(getCauseStackIndex(new StandInError('plain'), 'Error: plain')).toBe(-1)
  })

  it('carries the codes the library names', () => {
    const codes = (from: object) => Object.entries(from).filter(([key]) => /^E[A-Z_]+$/.test(key))
    expect(codes(StandInError).sort()).toEqual(codes(AxiosError).sort())
  })

  it('leaves the request settings (and with them the ticket headers) out of its JSON form', () => {
    const error = new StandInError('请求失败', 'ERR_BAD_REQUEST', { headers: { 'X-Client-Ticket': 'secret' } }, undefined, { status: 400 })
    const json = JSON.parse(JSON.stringify(error)) as Record<string, unknown>
    expect(json).toMatchObject({ message: '请求失败', name: 'AxiosError', code: 'ERR_BAD_REQUEST', status: 400 })
    // Searches the whole text, so the header value may not turn up in the message or the stack
    // either.
    expect(JSON.stringify(error)).not.toContain('secret')
  })
})
