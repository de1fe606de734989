// The plain client of the site API, for articles and admin uploads: no access ticket, 30 s.
import type { AxiosInstance } from 'axios'
import { nativeBridge } from '../native/bridge'
import { lazyClient, noXsrf, siteOrigin } from './apiClient'

const articleBase = '/api'

export const articleHttp: AxiosInstance = lazyClient({ baseURL: articleBase, timeout: 30_000, ...noXsrf }, false).stand
// the app's pages are not served by the site, so relative paths would miss it there; the
// platform is known only after start-up, hence per request
articleHttp.interceptors.request.use((config) => {
  if (config.baseURL === articleBase && nativeBridge().isNative) config.baseURL = `${siteOrigin()}${articleBase}`
  return config
})
