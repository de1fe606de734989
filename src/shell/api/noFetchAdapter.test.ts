import { describe, expect, it } from 'vitest'
import { createHttpClient } from './httpClients'
import { fetchAdapterMissing, getFetch, isFetchAdapter } from './noFetchAdapter'

describe('without the fetch adapter', () => {
  it.each([
    ['the ticket client', true],
    ['the plain client', false],
  ])('%s never asks the library for fetch', (_name, ticket) => {
    const client = createHttpClient({ baseURL: '/api', timeout: 1000 }, { ticket })
    expect([client.defaults.adapter].flat()).toEqual(['xhr'])
  })

  it('its stand-in fails loudly if it is chosen all the same', () => {
    // Wrapped in a function so that `expect` catches the throw.
    expect(() => getFetch()).toThrow(fetchAdapterMissing)
    expect(isFetchAdapter()).toBe(false)
  })
})
