import { describe, expect, it } from 'vitest'
import axios, { type InternalAxiosRequestConfig } from 'axios'
import { createHttpClient } from './httpClients'
import { createAxiosClient } from './axiosCore'
import { fetchAdapterMissing, getFetch, isFetchAdapter } from './noFetchAdapter'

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
    expect([client.defaults.adapter].flat()).toEqual(['xhr'])
  })

  it('its stand-in fails loudly if it is chosen all the same', () => {
    expect(() => getFetch()).toThrow(fetchAdapterMissing)
    expect(isFetchAdapter()).toBe(false)
  })
})
