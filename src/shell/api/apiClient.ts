// The two HTTP clients of the site API. `apiClient` carries the access-ticket protocol;
// `articleHttp` is plain (articles and admin uploads).
import axios, { type AxiosInstance } from 'axios'
import { nativeBridge } from '../native/bridge'
import { installClientTicket } from './clientTicket'

/** The site origin, a build setting (VITE_SITE_ORIGIN); unset: the page's own origin. */
export function siteOrigin(): string {
  const configured = (import.meta.env.VITE_SITE_ORIGIN ?? '').trim().replace(/\/+$/, '')
  if (configured) return configured
  return typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1'
}

/** Absolute in the browser and the app alike, so signatures cover the same origin everywhere. */
export const apiClient: AxiosInstance = axios.create({ baseURL: `${siteOrigin()}/api`, timeout: 15_000 })
installClientTicket(apiClient)

const articleBase = '/api'

export const articleHttp: AxiosInstance = axios.create({ baseURL: articleBase, timeout: 30_000 })
// the app's pages are not served by the site, so relative paths would miss it there; the
// platform is known only after start-up, hence per request
articleHttp.interceptors.request.use((config) => {
  if (config.baseURL === articleBase && nativeBridge().isNative) config.baseURL = `${siteOrigin()}${articleBase}`
  return config
})
