// Page views and rule-guide events for the outside web-analytics service (its command queue `_hmt`).
// Only the public website on its own hosts over https counts; the Android app and any other host send
// nothing. The service's script is loaded by the page head only where a deployment configures it.
import { nativeBridge } from './native'
import { siteOrigin } from './api/apiClient'
import { firstQueryText } from './plainValues'
import { headPath, isGuidePath, knownPageHead, notFoundHeadPath, routeRegistryPath, type RegistryRoute } from './seo/headLookup'
import { tabStorage, type StorageLike } from './deviceStorage'

export type AnalyticsCommand = unknown[]

export const guideQuerySourceKey = 'guide-query-source-v1'
export const querySuccessWindowMs = 30 * 60 * 1000
const category = '规则内容'

export interface GuideQuerySource {
  source: string
  at: number
}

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
  contentAction(path: string, kind: string): void
  querySuccess(): void
}

/** Exactly "/insights/", or a path whose record is a guide. */
export function isGuideContentPath(path: unknown): path is string {
  if (typeof path !== 'string') return false
  return path === '/insights/' || isGuidePath(path)
}

export function createWebAnalytics(options: WebAnalyticsOptions): WebAnalytics {
  const now = options.now ?? (() => Date.now())
  let lastPath: string | undefined
  let remembered: GuideQuerySource | null = null

  function push(command: AnalyticsCommand): boolean {
    if (!options.isActive()) return false
    try {
      options.queue().push(command)
      return true
    } catch {
      return false
    }
  }

  function forgetSource(): void {
    remembered = null
    try {
      options.storage()?.removeItem?.(guideQuerySourceKey)
    } catch {
      // the copy in memory is gone either way
    }
  }

  function readSource(): GuideQuerySource | null {
    try {
      const storage = options.storage()
      const raw = storage ? storage.getItem(guideQuerySourceKey) : null
      if (raw) {
        const parsed = JSON.parse(raw) as unknown
        if (parsed && typeof parsed === 'object') return parsed as GuideQuerySource
      }
    } catch {
      // unreadable: the copy in memory stands in
    }
    return remembered
  }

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
      if (push(['_trackPageview', path])) lastPath = path
    },

    contentAction(path, kind) {
      if (!options.isActive() || !isGuideContentPath(path) || (kind !== 'query' && kind !== 'history')) return
      const source = path === '/insights/' ? path : headPath(path)
      push(['_trackEvent', category, kind === 'query' ? '进入查询' : '进入回溯', source])
      if (kind === 'query') {
        remembered = { source, at: now() }
        try {
          options.storage()?.setItem(guideQuerySourceKey, JSON.stringify(remembered))
        } catch {
          // the copy in memory still counts
        }
      } else {
        forgetSource()
      }
    },

    querySuccess() {
      if (!options.isActive()) return
      const source = readSource()
      forgetSource()
      if (!source || !isGuideContentPath(source.source) || typeof source.at !== 'number' || !Number.isFinite(source.at)) return
      const age = now() - source.at
      if (age < 0 || age > querySuccessWindowMs) return
      push(['_trackEvent', category, '查询成功', source.source === '/insights/' ? source.source : headPath(source.source)])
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

/** The application's one tracker. */
export const webAnalytics: WebAnalytics = createWebAnalytics({
  isActive: () =>
    (__E2E__ && typeof window !== 'undefined' && window.__e2eWebAnalytics === true) ||
    (typeof window !== 'undefined' && !nativeBridge().isNative && window.location.protocol === 'https:' && siteHosts().includes(window.location.hostname.toLowerCase())),
  queue: () => (window._hmt ??= []),
  storage: tabStorage,
})
