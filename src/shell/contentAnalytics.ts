// The rule-guide events for the web-analytics service: a guide's links into a query or the history
// archive, and a query that succeeds within half an hour of one. Only the guide pages and the
// stock detail count them, so their code comes with those pages, not with every first screen.
import { guidePath, guideSlugs, headPath } from './seo/headLookup'
import { analyticsOptions, pushAnalyticsCommand, type WebAnalyticsOptions } from './webAnalytics'

export const guideQuerySourceKey = 'guide-query-source-v1'
export const querySuccessWindowMs = 30 * 60 * 1000
const category = '规则内容'

function isGuidePath(path: string): boolean {
  const key = headPath(path)
  return guideSlugs.some((slug) => guidePath(slug) === key)
}

export interface GuideQuerySource {
  source: string
  at: number
}

export interface ContentAnalytics {
  contentAction(path: string, kind: string): void
  querySuccess(): void
}

/** Exactly "/insights/", or a path whose record is a guide. */
function isGuideContentPath(path: unknown): path is string {
  if (typeof path !== 'string') return false
  return path === '/insights/' || isGuidePath(path)
}

export function createContentAnalytics(options: WebAnalyticsOptions): ContentAnalytics {
  const now = options.now ?? (() => Date.now())
  let remembered: GuideQuerySource | null = null
  const push = (command: unknown[]) => pushAnalyticsCommand(options, command)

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

/** The application's one counter of guide events. */
export const contentAnalytics: ContentAnalytics = createContentAnalytics(analyticsOptions)
