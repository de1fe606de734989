// What the entry keeps of the page heads: the home page's own head (the page opened first most
// often), the guides' addresses for the router and the lookups. The whole table (every other page's
// title and description) comes beside any other page's code: the router waits for both, so a page's
// head is right from its first paint.
import type { LocationQuery, RouteLocationNormalized } from 'vue-router'
import { firstQueryText } from '../plainValues'
import { loadOnce } from '../loadOnce'
import { contentSettings } from './contentSettings'

export interface PageHead {
  /** begins and ends with "/" ("/" for the home page); the not-found record alone has "/404.html" */
  path: string
  /** the document title; always ends with " - 澜衡" */
  title: string
  label?: string
  description?: string
  /** false keeps an indexed page out of the navigation links */
  navigation?: boolean
  /** false: not indexed and not counted as a page view */
  index?: boolean
  kind?: 'guide' | 'guide-index'
  /** guides only */
  slug?: string
}

/** A guide article's head: its page title is the heading. */
export interface GuideHead {
  /** address segment: lower-case letters, digits and hyphens */
  slug: string
  label: string
  heading: string
  description: string
}

/** The head of the route on screen. */
export interface HeadMeta extends PageHead {
  index: boolean
  /** site origin followed by the path; none for the not-found record and for a home query */
  canonical?: string
  /** the home page with a stock code or the watch tab: its own title, no content block */
  homeQuery: boolean
}

const settings = contentSettings()

export const homePageHead: PageHead = Object.freeze({
  path: '/',
  label: '异动查询',
  title: '股票异动计算器与严重异动查询（未来10日红线） - 澜衡',
  description: '输入股票代码查询严重异动偏离值、10日与30日累计偏离、次日触发价和未来10日红线，免费使用无需登录。',
})

export const notFoundHeadPath = '/404.html'

/** The guides in their order; their texts are in the table. */
export const guideSlugs = [
  'deviation-calculation',
  'rolling-windows',
  'same-direction-events',
  'index-and-trigger-price',
  'threshold-gap',
  'calculation-and-disclosure',
  'case-000017-20260902',
  'future-10d-red-line',
] as const
export type GuideSlug = (typeof guideSlugs)[number]

export const guideIndexPath = '/guides/'
export const guidePath = (slug: string) => `${guideIndexPath}${slug}/`

/** The guide index and every guide: what the router builds their routes from. */
export const guidePlaces: ReadonlyArray<{ path: string; slug?: GuideSlug }> = Object.freeze([
  { path: guideIndexPath },
  ...guideSlugs.map((slug) => ({ path: guidePath(slug), slug })),
])

/** A path as the table keys it: trailing slashes become one, "/hot-money/" is "/lhb/", letter case counts. */
export function headPath(path: string = '/'): string {
  const normalised = path === '/' || path === '' ? '/' : `${path.replace(/\/+$/, '')}/`
  return normalised === '/hot-money/' ? '/lhb/' : normalised
}

function hasQueryKey(query: LocationQuery | Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(query, key) && query[key] !== undefined
}

/** A head's fields with the title, indexing and canonical address for this query. */
export function headMetaOf(head: PageHead, query: LocationQuery | Record<string, unknown> = {}): HeadMeta {
  const hasCode = hasQueryKey(query, 'code')
  const watchTab = firstQueryText(query.tab) === '1'
  const homeQuery = head.path === '/' && (hasCode || watchTab)
  const title = homeQuery ? (hasCode ? '个股异动查询 - 澜衡' : '偏离值动态监控 - 澜衡') : head.title
  const canonical = head.path === notFoundHeadPath || homeQuery ? undefined : `${settings.origin}${head.path}`
  return { ...head, title, index: head.index !== false && !homeQuery, canonical, homeQuery }
}

type RouteForRegistry = Pick<RouteLocationNormalized, 'path' | 'matched' | 'params'>

/** The parts of a route (normalised or resolved) that the head update and the page views read. */
export type RegistryRoute = RouteForRegistry & Pick<RouteLocationNormalized, 'query'> & { name?: RouteLocationNormalized['name'] | null }

/**
 * The registry path of a route as the router matched it: the matched record's own path with its
 * parameters filled in. The router matches paths in any letter case, so "/LHB" opens the
 * dragon-tiger page and must be looked up as "/lhb".
 */
export function routeRegistryPath(route: RouteForRegistry): string {
  const record = route.matched[route.matched.length - 1]
  if (!record) return route.path
  return (
    record.path.replace(/\/:(\w+)(\([^)]*\))?[?*+]?/g, (_m, name: string) => {
      const value = route.params[name]
      const text = Array.isArray(value) ? value.join('/') : (value ?? '')
      return text ? `/${text}` : ''
    }) || '/'
  )
}

let table: typeof import('./pageHeads') | undefined

/** The whole table, asked for once; a failed load is tried again by the next caller. */
export const loadPageHeads = loadOnce(() => import('./pageHeads').then((m) => (table = m)))

/** The head of a path; none while the table has not come, for any path but the home page's. */
export function knownPageHead(path: string): PageHead | undefined {
  if (table) return table.pageHeadFor(path)
  return headPath(path) === '/' ? homePageHead : undefined
}

/** The head of the route on screen, as `knownPageHead`. */
export function knownRouteHeadMeta(route: RouteForRegistry & Pick<RouteLocationNormalized, 'query'>): HeadMeta | undefined {
  const head = knownPageHead(routeRegistryPath(route))
  return head && headMetaOf(head, route.query)
}

/** Whether the route's head waits for the table: every route's but the home page's, until it is in. */
export function routeNeedsHeadTable(route: RouteForRegistry): boolean {
  return !table && headPath(routeRegistryPath(route)) !== '/'
}
