// Access tickets for signable GET requests: one shared ticket per client, renewed 5 s before it
// runs out, one ticket request at a time, a back-off after a failed one, a signature over the
// exact URL sent, decoding of encoded answers and one silent retry on a ticket error.
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { AxiosError, AxiosHeaders } from './axiosCore'
import { canonicalRequestPath, sha256Hex, strictEncode, type QueryPair } from './canonical'
import { decodeResponseBody, invalidEncodingText, isEncodedAnswer } from './responseDecoding'
import { isRecord } from '../plainValues'
import { isRequestCanceled } from './requestCanceled'

export { isRequestCanceled }

export interface AccessTicket {
  value: string
  seed: string
  /** server clock minus device clock (ms) when the ticket arrived */
  offset: number
  /** expiry on the server clock (Unix ms) */
  expiresAt: number
}

export interface RandomSource {
  getRandomValues<T extends ArrayBufferView>(array: T): T
}

export interface ClientTicketOptions {
  /** device clock (Unix ms) */
  now?: () => number
  /** the page's address; undefined where there is none */
  location?: () => string | undefined
  /** the cryptographic random source; undefined or null: none, requests go as they came */
  random?: () => RandomSource | null | undefined
}

export const ticketErrorCodes: readonly string[] = ['TICKET_EXPIRED', 'TICKET_CONTEXT_CHANGED', 'TICKET_CLOCK_SKEW']
export const ticketUnavailableText = '暂时无法续签访问票据，请稍后重试'
export const invalidTicketText = '无效的访问票据'
export const ticketPath = '/client/ticket'
/** a held ticket is renewed once the server clock is this close to its expiry */
export const ticketRenewMarginMs = 5_000
const ticketTimeoutMs = 5_000

declare module 'axios' {
  interface AxiosRequestConfig {
    /** set on the one resend after a ticket error */
    ticketRetry?: boolean
  }
}

const signablePaths: readonly RegExp[] = [
  /^\/query\/?$/,
  /^\/theme-cycle\/?$/,
  /^\/theme-cycle\/[^/]+\/?$/,
  /^\/daily-recap\/[^/]+\/?$/,
  /^\/official-lhb\/dates\/?$/,
  /^\/official-lhb\/day\/[^/]+\/?$/,
  /^\/hot_money\/activity\/?$/,
]

function parseUrl(text: string, base: string): URL | undefined {
  try {
    return new URL(text, base)
  } catch {
    return undefined
  }
}

type RequestLike = Pick<InternalAxiosRequestConfig, 'url' | 'baseURL' | 'method' | 'params' | 'paramsSerializer' | 'allowAbsoluteUrls'>

/**
 * The absolute URL (with the query the client would send) of a request that must be signed, or
 * undefined for one that must not: not a GET, another origin than the client's base, or a path
 * outside the signable list.
 */
export function signableRequestUrl(client: AxiosInstance, request: RequestLike, pageAddress: string | undefined): string | undefined {
  if (!pageAddress) return undefined
  if ((request.method ?? 'get').toLowerCase() !== 'get') return undefined
  const baseText = request.baseURL ?? client.defaults.baseURL ?? ''
  const base = parseUrl(baseText, pageAddress)
  if (!base) return undefined
  // axios joins base and path with one slash and serialises the query (custom serialisers
  // included), exactly as it would send it; the query is re-encoded strictly when signing
  let withQuery: string
  try {
    withQuery = client.getUri({ ...request, baseURL: baseText, url: request.url ?? '' })
  } catch {
    return undefined
  }
  const url = parseUrl(withQuery, pageAddress)
  if (!url || url.origin !== base.origin) return undefined
  const basePath = base.pathname.replace(/\/+$/, '')
  if (!url.pathname.startsWith(`${basePath}/`)) return undefined
  const rest = url.pathname.slice(basePath.length)
  if (!signablePaths.some((pattern) => pattern.test(rest))) return undefined
  url.hash = ''
  return url.href
}

/** A ticket answer checked field by field; anything else is a failed ticket request. */
export function parseTicketAnswer(body: unknown, deviceNow: number): AccessTicket {
  if (!isRecord(body)) throw new Error(invalidTicketText)
  const { ticket, seed, server_ts: serverTs, expires_at: expiresAt } = body
  if (
    typeof ticket !== 'string' ||
    typeof seed !== 'string' ||
    !/^[A-Za-z0-9_-]{32}$/.test(seed) ||
    !Number.isSafeInteger(serverTs) ||
    !Number.isSafeInteger(expiresAt) ||
    (expiresAt as number) <= (serverTs as number)
  ) {
    throw new Error(invalidTicketText)
  }
  return { value: ticket, seed, offset: (serverTs as number) - deviceNow, expiresAt: expiresAt as number }
}

/** Back-off after a failed ticket request: Retry-After seconds, 5 when missing, bad or zero, within 5..60 s. */
export function ticketBackoffMs(retryAfter: unknown): number {
  const text = typeof retryAfter === 'string' ? retryAfter.trim() : typeof retryAfter === 'number' ? String(retryAfter) : ''
  const seconds = /^\d+(\.\d+)?$/.test(text) ? Number(text) : 0
  const chosen = seconds > 0 ? seconds : 5
  return Math.min(60, Math.max(5, chosen)) * 1000
}

/** 12 random bytes as base64url without padding (16 characters). */
export function createNonce(random: RandomSource): string {
  const bytes = random.getRandomValues(new Uint8Array(12))
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_')
}

function decodePath(path: string): string | undefined {
  try {
    return decodeURIComponent(path)
  } catch {
    return undefined
  }
}

function headerValue(headers: unknown, name: string): unknown {
  if (!headers || typeof headers !== 'object') return undefined
  if (headers instanceof AxiosHeaders) return headers.get(name)
  return (headers as Record<string, unknown>)[name]
}


interface SignedRequest {
  ticket: string
  seed: string
  nonce: string
  /** the request before signing, for the resend */
  original: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL' | 'params' | 'allowAbsoluteUrls'>
}

const protocolHeaders = ['X-Client-Ticket', 'X-Req-Ts', 'X-Req-Nonce', 'X-Req-Sig']
const installed = new WeakSet<AxiosInstance>()
const ticketWarmers = new WeakMap<AxiosInstance, () => void>()

/**
 * Starts obtaining the client's ticket ahead of a signed request that is about to come, by the
 * same rules as that request would: a held or pending ticket is reused, a running back-off is
 * waited out. Nothing happens without a random source.
 */
export function warmTicket(client: AxiosInstance): void {
  ticketWarmers.get(client)?.()
}

function waitOrAbort<T>(promise: Promise<T>, signal: InternalAxiosRequestConfig['signal']): Promise<T | undefined> {
  const listen = signal?.addEventListener
  if (!signal || typeof listen !== 'function') return promise
  return new Promise<T | undefined>((resolve, reject) => {
    const onAbort = () => resolve(undefined)
    listen.call(signal, 'abort', onAbort, { once: true })
    promise.then(
      (value) => {
        signal.removeEventListener?.('abort', onAbort)
        resolve(value)
      },
      (error: unknown) => {
        signal.removeEventListener?.('abort', onAbort)
        reject(error)
      },
    )
  })
}

/** Adds ticket signing and answer decoding to a client (once; a second call changes nothing). */
export function installClientTicket(client: AxiosInstance, options: ClientTicketOptions = {}): void {
  if (installed.has(client)) return
  installed.add(client)
  const now = options.now ?? (() => Date.now())
  const location = options.location ?? (() => (typeof window !== 'undefined' ? window.location.href : undefined))
  const random =
    options.random ??
    (() => {
      const source = (globalThis as { crypto?: Partial<RandomSource> }).crypto
      return source && typeof source.getRandomValues === 'function' ? (source as RandomSource) : undefined
    })

  let held: AccessTicket | undefined
  let pending: Promise<AccessTicket | undefined> | undefined
  let backoffUntil = 0
  const signed = new WeakMap<object, SignedRequest>()

  async function requestTicket(): Promise<AccessTicket | undefined> {
    try {
      const response = await client.post<unknown>(ticketPath, undefined, { timeout: ticketTimeoutMs })
      held = parseTicketAnswer(response.data, now())
      return held
    } catch (error) {
      const retryAfter = headerValue((error as AxiosError).response?.headers, 'retry-after')
      backoffUntil = now() + ticketBackoffMs(retryAfter)
      return undefined
    }
  }

  function obtainTicket(): Promise<AccessTicket | undefined> {
    if (held && now() + held.offset < held.expiresAt - ticketRenewMarginMs) return Promise.resolve(held)
    if (pending) return pending
    if (now() < backoffUntil) return Promise.resolve(undefined)
    pending = requestTicket().finally(() => {
      pending = undefined
    })
    return pending
  }

  ticketWarmers.set(client, () => {
    if (!random() || !location()) return
    void obtainTicket()
  })

  client.interceptors.request.use(async (config) => {
    const source = random()
    if (!source || config.signal?.aborted) return config
    const url = signableRequestUrl(client, config, location())
    if (!url) return config
    const target = new URL(url)
    const decodedPath = decodePath(target.pathname)
    if (decodedPath === undefined) return config
    config.headers.set('X-Client-Guard', '1')

    const ticket = await waitOrAbort(obtainTicket(), config.signal)
    // aborted while waiting: axios drops it before anything is sent
    if (config.signal?.aborted) return config
    if (!ticket) {
      if (config.ticketRetry) throw new AxiosError(ticketUnavailableText, 'ERR_TICKET_UNAVAILABLE', config)
      return config
    }

    const pairs: QueryPair[] = [...target.searchParams]
    const query = pairs.map(([k, v]) => `${strictEncode(k)}=${strictEncode(v)}`).join('&')
    const sentUrl = `${target.origin}${target.pathname}${query ? `?${query}` : ''}`
    const timestamp = String(Math.floor(now() + ticket.offset))
    const nonce = createNonce(source)
    const method = (config.method ?? 'get').toUpperCase()
    const canonical = canonicalRequestPath(decodedPath, pairs)
    const signature = sha256Hex([ticket.seed, method, canonical, timestamp, nonce].join('|'))

    config.headers.set('X-Client-Ticket', ticket.value)
    config.headers.set('X-Req-Ts', timestamp)
    config.headers.set('X-Req-Nonce', nonce)
    config.headers.set('X-Req-Sig', signature)
    signed.set(config, {
      ticket: ticket.value,
      seed: ticket.seed,
      nonce,
      original: { url: config.url, baseURL: config.baseURL, params: config.params, allowAbsoluteUrls: config.allowAbsoluteUrls },
    })
    // the exact signed URL: nothing left for axios to join or encode
    config.url = sentUrl
    config.baseURL = ''
    config.params = undefined
    config.allowAbsoluteUrls = true
    return config
  })

  client.interceptors.response.use(
    (response: AxiosResponse) => {
      const meta = signed.get(response.config)
      if (!meta || !isEncodedAnswer(response.data)) return response
      try {
        response.data = decodeResponseBody(response.data, meta.seed, meta.nonce)
      } catch (error) {
        const message = error instanceof Error ? error.message : invalidEncodingText
        throw new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response)
      }
      return response
    },
    (error: unknown) => {
      const axiosError = error as AxiosError
      const config = axiosError?.config
      const meta = config ? signed.get(config) : undefined
      const response = axiosError?.response
      const code = (response?.data as { code?: unknown } | undefined)?.code
      if (
        !config ||
        !meta ||
        response?.status !== 403 ||
        typeof code !== 'string' ||
        !ticketErrorCodes.includes(code) ||
        config.ticketRetry ||
        config.signal?.aborted
      ) {
        return Promise.reject(error)
      }
      if (held?.value === meta.ticket) held = undefined
      const headers = AxiosHeaders.from(config.headers)
      for (const name of protocolHeaders) headers.delete(name)
      return client.request({ ...config, ...meta.original, headers, ticketRetry: true })
    },
  )
}
