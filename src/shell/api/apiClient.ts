// The HTTP clients of the site API. `apiClient` carries the access-ticket protocol; the plain
// `articleHttp` (articles and admin uploads) is made in articleClient.ts, with the pages that use it.
//
// Both are stand-ins that hand every request to the real client once the HTTP library has loaded:
// it is fetched as its own script as soon as the page starts (the first screen asks for data at
// once), but it is not part of the page's first script and its evaluation. They offer
// the requests by method, `request`, their `defaults` and request/response interceptors (added
// before the first request, applied once the client exists).
import type { AxiosInstance, AxiosInterceptorOptions, CreateAxiosDefaults, InternalAxiosRequestConfig, AxiosResponse } from 'axios'

/** The site origin, a build setting (VITE_SITE_ORIGIN); unset: the page's own origin. */
export function siteOrigin(): string {
  const configured = (import.meta.env.VITE_SITE_ORIGIN ?? '').trim().replace(/\/+$/, '')
  if (configured) return configured
  return typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1'
}

type Fulfilled<V> = (value: V) => V | Promise<V>
type Rejected = (error: unknown) => unknown
type Held<V> = { fulfilled?: Fulfilled<V> | null; rejected?: Rejected | null; options?: AxiosInterceptorOptions }

function heldInterceptors<V>(held: Held<V>[], real: () => AxiosInstance | null, pick: (client: AxiosInstance) => AxiosInstance['interceptors']['request'] | AxiosInstance['interceptors']['response']) {
  return {
    use(fulfilled?: Fulfilled<V> | null, rejected?: Rejected | null, options?: AxiosInterceptorOptions): number {
      const client = real()
      if (client) return (pick(client).use as (...args: unknown[]) => number)(fulfilled, rejected, options)
      held.push({ fulfilled, rejected, options })
      return held.length - 1
    },
  }
}

type HttpClients = typeof import('./httpClients')

interface LazyClient {
  stand: AxiosInstance
  /** the real client and the library's module, loading them on the first call */
  load(): Promise<{ client: AxiosInstance; library: HttpClients }>
}

// The site sets no XSRF cookie (its private requests carry a bearer token). Left on, the library
// looks for one through the browser's asynchronous cookie store before every send, which puts the
// request behind the task that asked for it and the frame after it.
export const noXsrf = { withXSRFToken: false } as const

export function lazyClient(defaults: CreateAxiosDefaults & { baseURL: string; timeout: number }, ticket: boolean): LazyClient {
  let real: AxiosInstance | null = null
  let loading: Promise<{ client: AxiosInstance; library: HttpClients }> | null = null
  const requestHeld: Held<InternalAxiosRequestConfig>[] = []
  const responseHeld: Held<AxiosResponse>[] = []
  const load = () => {
    if (!loading) {
      loading = import('./httpClients').then((library) => {
        const made = library.createHttpClient(stand.defaults, { ticket })
        for (const h of requestHeld) made.interceptors.request.use(h.fulfilled, h.rejected, h.options)
        for (const h of responseHeld) made.interceptors.response.use(h.fulfilled, h.rejected)
        real = made
        return { client: made, library }
      })
      // a failed load of the library is tried again by the next request
      loading.catch(() => (loading = null))
    }
    return loading
  }
  const client = (): Promise<AxiosInstance> => load().then((loaded) => loaded.client)
  const withBody = (method: 'post' | 'put' | 'patch') => (url: string, data?: unknown, config?: object) => client().then((c) => c[method](url, data, config))
  const withoutBody = (method: 'get' | 'delete' | 'head' | 'options') => (url: string, config?: object) => client().then((c) => c[method](url, config))

  const stand = {
    defaults,
    interceptors: {
      request: heldInterceptors(requestHeld, () => real, (c) => c.interceptors.request),
      response: heldInterceptors(responseHeld, () => real, (c) => c.interceptors.response),
    },
    request: (config: object) => client().then((c) => c.request(config)),
    get: withoutBody('get'),
    delete: withoutBody('delete'),
    head: withoutBody('head'),
    options: withoutBody('options'),
    post: withBody('post'),
    put: withBody('put'),
    patch: withBody('patch'),
  }
  return { stand: stand as unknown as AxiosInstance, load }
}

const mainClient = lazyClient({ baseURL: `${siteOrigin()}/api`, timeout: 15_000, ...noXsrf }, true)

/** Absolute in the browser and the app alike, so signatures cover the same origin everywhere. */
export const apiClient: AxiosInstance = mainClient.stand

/**
 * For a first screen that asks for signed data at once: the access ticket and the signing code
 * are requested now, while the page is still being set up, instead of after its first request.
 */
export function warmAccessTicket(): Promise<void> {
  return mainClient.load().then(({ client, library }) => library.warmTicket(client))
}

// every client shares the library's script; fetching starts here, in parallel with the first screen
void import('./httpClients').catch(() => undefined)
