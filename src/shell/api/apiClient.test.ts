import { afterEach, describe, expect, it } from 'vitest'
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { apiClient, articleHttp, siteOrigin } from './apiClient'
import { requestErrorText } from '../requestError'
import { resetNativeBridge, setNativeBridge, nativeBridge } from '../native/bridge'

afterEach(() => resetNativeBridge())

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
    setNativeBridge({ ...nativeBridge(), platform: 'android', isNative: true })
    expect((await capture(articleHttp)).baseURL).toBe(`${siteOrigin()}/api`)
  })
})

describe('requestErrorText', () => {
  const withStatus = (status: number) =>
    new AxiosError('failed', 'ERR_BAD_REQUEST', undefined, {}, { status, statusText: '', data: {}, headers: new AxiosHeaders(), config: { headers: new AxiosHeaders() } })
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
