// Conditional GETs of the two monitor endpoints: the answer of each request is kept with its ETag,
// so a repeated request can be answered by a 304 and the kept body.
import type { AxiosResponse } from 'axios'
import { canceledRequestError } from '../../shell/api/requestCanceled'
import { isRecord } from '../fields'

export interface EtagGetConfig {
  params?: Record<string, string>
  signal?: AbortSignal
  headers?: Record<string, string>
  validateStatus(status: number): boolean
}

export type EtagGet = (url: string, config: EtagGetConfig) => Promise<AxiosResponse<unknown>>

export interface ListAnswer {
  list: unknown[]
  [field: string]: unknown
}

interface CachedAnswer {
  data: ListAnswer
  etag: string | undefined
}

/** An answer that is not the expected record (no list, a row without a code, a 304 with nothing kept). */
export class InvalidMonitorAnswer extends Error {
  constructor(reason: string) {
    super(`invalid monitor answer: ${reason}`)
    this.name = 'InvalidMonitorAnswer'
  }
}

export const etagCacheLimit = 3

function etagOf(response: AxiosResponse<unknown>): string | undefined {
  const headers = response.headers as unknown
  if (!headers || typeof headers !== 'object') return undefined
  const getter = (headers as { get?: unknown }).get
  const value = typeof getter === 'function' ? getter.call(headers, 'etag') : (headers as Record<string, unknown>).etag
  return typeof value === 'string' && value !== '' ? value : undefined
}

function isListAnswer(value: unknown): value is ListAnswer {
  return isRecord(value) && Array.isArray(value.list)
}

export interface EtagFetcher {
  fetch(path: string, symbols: string, signal?: AbortSignal, notify?: (value: unknown) => void): Promise<ListAnswer>
  /** the kept answers by key, oldest first */
  readonly cache: ReadonlyMap<string, CachedAnswer>
}

export function createEtagFetcher(get: EtagGet, limit = etagCacheLimit): EtagFetcher {
  const cache = new Map<string, CachedAnswer>()

  async function fetch(path: string, symbols: string, signal?: AbortSignal, notify?: (value: unknown) => void): Promise<ListAnswer> {
    const key = `${path}:${symbols}`
    const held = cache.get(key)
    const config: EtagGetConfig = { validateStatus: (status) => status === 200 || status === 304 }
    if (symbols) config.params = { symbols }
    if (signal) config.signal = signal
    if (held?.etag) config.headers = { 'If-None-Match': held.etag }
    const response = await get(path, config)
    notify?.(response)
    if (signal?.aborted) throw canceledRequestError()
    const notModified = response.status === 304
    const body = notModified ? held?.data : response.data
    if (!isListAnswer(body)) throw new InvalidMonitorAnswer(notModified ? '304 without a kept answer' : 'no list')
    if (!notModified) {
      if (!cache.has(key) && cache.size >= limit) {
        const oldest = cache.keys().next().value
        if (oldest !== undefined) cache.delete(oldest)
      }
      cache.set(key, { data: body, etag: etagOf(response) })
    }
    return body
  }

  return { fetch, cache }
}
