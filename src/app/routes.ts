// The app's composition: every page's route and loader. It sits above the subsystems, which
// import nothing from here; the shell's route helpers (tabs, scroll, meta) live in shell/router.
import type { RouteRecordRaw } from 'vue-router'
import { screenerPlaces, type ScreenerPlace } from '../shell/screenerPlaces'
import { guidePlaces } from '../shell/seo/headLookup'
import { loadOnce } from '../shell/loadOnce'
import type { PageName } from './pageModules'

/** Loads the page loaders' module once: at idle after the first screen, or with the first page that needs it. */
export const loadPageModules = loadOnce(() => import('./pageModules'))
// named, so the build can list each page's own code for its first load (vite.config)
const later = (name: PageName) => Object.assign(() => loadPageModules().then((m) => m.pageModules[name]()), { pageModule: name })

/**
 * The values are functions, not components, so building the route table loads no page code. The
 * router module relies on this: it calls each function of a matched record as the navigation
 * starts. Entries made by later first wait for the shared loader module and then pick their page
 * from it by name, so the name given must match a key there.
 */
const page = {
  Insights: later('Insights'),
  ResearchLab: later('ResearchLab'),
  StrategyBacktest: later('StrategyBacktest'),
  GuidePage: later('GuidePage'),
  ThemeCycle: later('ThemeCycle'),
  AbnormalHistory: later('AbnormalHistory'),
  Review: later('Review'),
  ScreenerLayout: later('ScreenerLayout'),
  StockScreenerCatalog: later('StockScreenerCatalog'),
  StockScreener: later('StockScreener'),
  // the first screen's page: its code comes beside the entry
  Home: () => import('../home/Home.vue'),
  About: later('About'),
  Feedback: later('Feedback'),
  Rules: later('Rules'),
  Privacy: later('Privacy'),
  AnalyticsAdmin: later('AnalyticsAdmin'),
  HotMoney: later('HotMoney'),
  OfficialLhb: later('OfficialLhb'),
  SelfSelect: later('SelfSelect'),
  NotFound: later('NotFound'),
}

/**
 * The closing slash belongs to the prefix. Cutting it off turns /screener/first-board into
 * first-board, a relative path that nests under the parent; a leading slash left in place would
 * make the child path absolute.
 */
const screenerPrefix = '/screener/'

/** The /screener route with the catalogue and one child per method. */
export function screenerRoutes(methods: ReadonlyArray<ScreenerPlace> = screenerPlaces): RouteRecordRaw {
  // The empty child path makes /screener itself open the catalogue inside the layout.
  const children: RouteRecordRaw[] = [{ path: '', name: 'StockScreenerCatalog', component: page.StockScreenerCatalog }]
  for (const m of methods) {
    // A path equal to the prefix is refused as well, since it would be cut down to the empty path
    // and collide with the catalogue.
    if (!m.path.startsWith(screenerPrefix) || m.path === screenerPrefix) {
      throw new Error(`选股方法 ${m.name} 必须使用 /screener/ 下的页面地址`)
    }
    // The methods share one page component and are told apart by the methodId prop, while the
    // route name stays distinct for each.
    children.push({
      path: m.path.slice(screenerPrefix.length),
      name: m.routeName,
      component: page.StockScreener,
      props: { methodId: m.id },
    })
  }
  // The router merges a parent's meta into its children, so the flags set here hold for the
  // catalogue and the method pages.
  return { path: '/screener', component: page.ScreenerLayout, meta: { contentPage: true, showMainTabBar: true }, children }
}

function guideRoutes(): RouteRecordRaw[] {
  // The place with an empty slug is the guide index and is named Guides; a slug such as
  // threshold-gap gives Guide-threshold-gap. Other code refers to these names, for example as
  // visit keys.
  return guidePlaces.map((record) => ({
    path: record.path,
    name: record.slug ? `Guide-${record.slug}` : 'Guides',
    component: page.GuidePage,
    meta: { contentPage: true },
  }))
}

/**
 * Throws if a method lies outside /screener/, so a wrong entry stops the build of the table
 * instead of producing an unreachable page.
 */
export function buildRouteTable(methods: ReadonlyArray<ScreenerPlace> = screenerPlaces): RouteRecordRaw[] {
  // Several records share a component: /review and /daily-recap, and likewise /dragon-tiger and
  // /lhb, differ by route name, which the guard and the page counts go by. signedFirstRead makes
  // the first navigation request the access ticket early.
  return [
    { path: '/insights/:articleId?', name: 'Insights', component: page.Insights, meta: { contentPage: true } },
    { path: '/research', name: 'ResearchLab', component: page.ResearchLab, meta: { contentPage: true } },
    { path: '/backtest', name: 'StrategyBacktest', component: page.StrategyBacktest, meta: { contentPage: true } },
    ...guideRoutes(),
    { path: '/theme-cycle', name: 'ThemeCycle', component: page.ThemeCycle, meta: { contentPage: true, signedFirstRead: true } },
    { path: '/abnormal-history', name: 'AbnormalHistory', component: page.AbnormalHistory },
    { path: '/review', name: 'MarketReview', component: page.Review, meta: { contentPage: true, signedFirstRead: true } },
    { path: '/daily-recap', name: 'DailyRecap', component: page.Review, meta: { contentPage: true, signedFirstRead: true } },
    screenerRoutes(methods),
    { path: '/', name: 'Home', component: page.Home },
    { path: '/about', name: 'about', component: page.About },
    { path: '/feedback', name: 'Feedback', component: page.Feedback },
    { path: '/rules', name: 'Rules', component: page.Rules },
    { path: '/privacy', name: 'Privacy', component: page.Privacy },
    { path: '/analytics-admin', name: 'AnalyticsAdmin', component: page.AnalyticsAdmin },
    { path: '/dragon-tiger', name: 'DragonTiger', component: page.HotMoney },
    { path: '/lhb', alias: '/hot-money', name: 'HotMoney', component: page.HotMoney },
    { path: '/official-lhb', name: 'OfficialLhb', component: page.OfficialLhb, meta: { showMainTabBar: true, signedFirstRead: true } },
    { path: '/self-select', name: 'SelfSelect', component: page.SelfSelect, meta: { showMainTabBar: true } },
    { path: '/:pathMatch(.*)*', name: 'NotFound', component: page.NotFound },
  ]
}

/**
 * Built while the module loads, so a wrong path in the default list already fails the import.
 */
export const routeTable: ReadonlyArray<RouteRecordRaw> = buildRouteTable()
