// Page views for the outside web-analytics service (its command queue `_hmt`); the rule-guide events
// go through the same queue from `contentAnalytics`.
// Only the public website on its own hosts over https counts; the Android app and any other host send
// nothing. The service's script is loaded by the page head only where a deployment configures it.
import { nativeBridge } from './native'
import { siteOrigin } from './api/apiClient'
import { firstQueryText } from './plainValues'
import { knownPageHead, notFoundHeadPath, routeRegistryPath, type RegistryRoute } from './seo/headLookup'
import { tabStorage, type StorageLike } from './deviceStorage'

export type AnalyticsCommand = unknown[]

export interface WebAnalyticsOptions {
  /** all of: a window, not the native shell, https, one of the site hosts */
  isActive: () => boolean
  /** the service's command list (created when absent) */
  queue: () => { push(command: AnalyticsCommand): unknown }
  /** the tab's own storage, or null */
  storage: () => StorageLike | null
  now?: () => number
}

export interface WebAnalytics {
  pageView(route: RegistryRoute): void
}

/** Sends one command to the service's queue when counting is on; false when it was not sent. */
export function pushAnalyticsCommand(options: Pick<WebAnalyticsOptions, 'isActive' | 'queue'>, command: AnalyticsCommand): boolean {
  if (!options.isActive()) return false
  try {
    options.queue().push(command)
    return true
  } catch {
    return false
  }
}

export function createWebAnalytics(options: WebAnalyticsOptions): WebAnalytics {
  let lastPath: string | undefined
  return {
    pageView(route) {
      // the router has the head table in for every page but the home page's (unknown only if it failed)
      const record = knownPageHead(route.name === 'Insights' ? '/insights/' : routeRegistryPath(route))
      if (!record || record.path === notFoundHeadPath || record.index === false) {
        lastPath = undefined
        return
      }
      const query = route.query ?? {}
      let path = record.path
      if (route.name === 'Insights' && route.params?.articleId) path = '/insights/?view=article'
      else if (record.path === '/' && Object.prototype.hasOwnProperty.call(query, 'code') && query.code !== undefined) path = '/?view=stock'
      else if (record.path === '/' && (firstQueryText(query.tab) || '0') === '1') path = '/?view=watchlist'
      if (path === lastPath) return
      if (pushAnalyticsCommand(options, ['_trackPageview', path])) lastPath = path
    },
  }
}

/** The site's own hosts: the configured host and its "www" form. */
export function siteHosts(): string[] {
  let host = (import.meta.env.VITE_SITE_HOST ?? '').trim().toLowerCase()
  if (!host) {
    try {
      host = new URL(siteOrigin()).hostname.toLowerCase()
    } catch {
      host = ''
    }
  }
  host = host.replace(/^www\./, '')
  return host ? [host, `www.${host}`] : []
}

declare global {
  interface Window {
    _hmt?: AnalyticsCommand[]
    /** browser-test build only: count on the test server's plain http host too */
    __e2eWebAnalytics?: boolean
  }
}

/** How the application counts: on the public site's own hosts only. */
export const analyticsOptions: WebAnalyticsOptions = {
  isActive: () =>
    (__E2E__ && typeof window !== 'undefined' && window.__e2eWebAnalytics === true) ||
    (typeof window !== 'undefined' && !nativeBridge().isNative && window.location.protocol === 'https:' && siteHosts().includes(window.location.hostname.toLowerCase())),
  queue: () => (window._hmt ??= []),
  storage: tabStorage,
}

/** The application's one tracker of page views. */
export const webAnalytics: WebAnalytics = createWebAnalytics(analyticsOptions)
