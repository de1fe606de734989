import { afterEach, describe, expect, it } from 'vitest'
import axios, { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios'
import { apiClient, siteOrigin } from './apiClient'
import { articleHttp } from './articleClient'
import { canceledRequestError, isRequestCanceled } from './requestCanceled'
import { requestErrorText } from '../requestError'
import { resetNativeBridge, setNativeBridge, nativeBridge } from '../native/bridge'

// One test below switches the bridge to the native app; without this reset, later article requests
// would go to the absolute address.
afterEach(() => resetNativeBridge())

/**
 * Resolves from inside the adapter, the last point before sending, where the final settings are
 * visible. The outcome of the request itself is dropped, so a request that fails before the
 * adapter leaves this promise pending until the test times out.
 */
function capture(client: typeof articleHttp): Promise<InternalAxiosRequestConfig> {
  return new Promise((resolve) => {
    void client.get('/articles', {
      adapter: async (config) => {
        resolve(config)
        return { data: {}, status: 200, statusText: '', headers: {}, config, request: {} }
      },
    })
  })
}

describe('the clients', () => {
  it('apiClient is absolute below the site origin with a 15 s time-out', () => {
    expect(apiClient.defaults.baseURL).toBe(`${siteOrigin()}/api`)
    expect(apiClient.defaults.baseURL).toMatch(/^https?:\/\//)
    expect(apiClient.defaults.timeout).toBe(15_000)
  })

  it('articleHttp is relative in the browser and absolute in the native app, 30 s', async () => {
    expect(articleHttp.defaults.timeout).toBe(30_000)
    expect((await capture(articleHttp)).baseURL).toBe('/api')
    // The same client is used before and after the switch: its interceptor asks the bridge on each
    // request, so '/api' becomes the absolute address without a new client. The spread keeps the
    // other members of the bridge.
    setNativeBridge({ ...nativeBridge(), platform: 'android', isNative: true })
    expect((await capture(articleHttp)).baseURL).toBe(`${siteOrigin()}/api`)
  })
})

describe('the clients before and after the HTTP library has loaded', () => {
  it('hand a request with its settings to the library, and a later interceptor applies too', async () => {
    const seen = await capture(apiClient)
    expect(seen.baseURL).toBe(`${siteOrigin()}/api`)
    expect(seen.timeout).toBe(15_000)
    const id = articleHttp.interceptors.request.use((config) => {
      config.headers.set('X-Late', '1')
      return config
    })
    expect((await capture(articleHttp)).headers.get('X-Late')).toBe('1')
    expect(typeof id).toBe('number')
  })

  it('pass on the failure of a request as the library reports it', async () => {
    // The request passes through the promise that loads the library; the rejection must come out
    // of it with its `response` intact, as callers read the status there.
    const failing = apiClient.get('/down', {
      adapter: async (config) => {
        throw new AxiosError('Request failed with status code 503', 'ERR_BAD_RESPONSE', config, {}, { status: 503, statusText: '', data: {}, headers: {}, config })
      },
    })
    await expect(failing).rejects.toMatchObject({ response: { status: 503 } })
  })
})

describe('isRequestCanceled', () => {
  // Three sources of cancellation count alike: the library, `fetch` and our own error. A time-out
  // is not one of them, although its code speaks of an aborted connection, so callers still report
  // it as a failure.
  it.each([
    ['the library\'s cancellation', new CanceledError(), true],
    ['an abort of fetch', new DOMException('aborted', 'AbortError'), true],
    ['our own cancellation', canceledRequestError(), true],
    ['a time-out', new AxiosError('timeout', 'ECONNABORTED'), false],
    ['an answer with a status', new AxiosError('x', 'ERR_BAD_RESPONSE'), false],
    ['nothing', null, false],
  ])('%s', (_name, error, canceled) => {
    expect(isRequestCanceled(error)).toBe(canceled)
  })

  it('our own cancellation is one the library recognises', () => {
    expect(axios.isCancel(canceledRequestError())).toBe(true)
  })
})

describe('requestErrorText', () => {
  const withStatus = (status: number) =>
    new AxiosError('failed', 'ERR_BAD_REQUEST', undefined, {}, { status, statusText: '', data: {}, headers: new AxiosHeaders(), config: { headers: new AxiosHeaders() } })
  // A 403 gives its own text and overrides the fallback. Everything else gives the fallback, and
  // with none given the result is an empty string, even for thrown values that are not errors.
  it.each([
    ['a 403 whatever the fallback', withStatus(403), '加载失败', '403'],
    ['a 403 with no fallback', withStatus(403), undefined, '403'],
    ['a 500', withStatus(500), '加载失败', '加载失败'],
    ['a network error without response', new AxiosError('Network Error', 'ERR_NETWORK'), '加载失败', '加载失败'],
    ['no fallback given', new Error('x'), undefined, ''],
    ['a thrown non-error', 'boom', '加载失败', '加载失败'],
    ['null', null, '加载失败', '加载失败'],
  ])('%s', (_name, error, fallback, expected) => {
    expect(requestErrorText(error, fallback)).toBe(expected)
  })
})
