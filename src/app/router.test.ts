/*
 * Exercises the application router from its route table to the requests made ahead of the first
 * page. Paths are pushed through a router on memory history, while the tab rules, the feature
 * guard and the warm-up function are also called directly with hand-made route objects. The access
 * ticket, the early request and the configuration are module mocks shared by the whole file. A
 * test that counts their calls therefore clears them first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppRouter, warmFirstScreenRequests } from './router'
import { warmAccessTicket } from '../shell/api/apiClient'
import { startEarlyGet } from '../shell/api/earlyRequest'
import { createFeatureGuard, type GuardTarget } from '../shell/router/featureGuard'
import { buildRouteTable, screenerRoutes } from './routes'
import { routeTabIndex, showsMainTabBar } from '../shell/router/routes'
import { screenerMethods, screenerEndpoints, type ScreenerMethod } from '../shell/screenerMethods'
import { getSystemConfig, type FeatureFlags } from '../shell/systemConfig'

// The original module is spread in first, so its other exports stay real and just the ticket
// request is replaced. It must return a promise, because the warm-up code calls catch on the
// result.
vi.mock('../shell/api/apiClient', async (original) => ({ ...(await original<object>()), warmAccessTicket: vi.fn(() => Promise.resolve()) }))
vi.mock('../shell/api/earlyRequest', () => ({ startEarlyGet: vi.fn() }))
// This configuration promise never settles. The warm-up code must not wait for it, and a test that
// needs flags has to pass its own loader.
vi.mock('../shell/systemConfig', async (original) => ({ ...(await original<object>()), getSystemConfig: vi.fn(() => new Promise(() => {})) }))
// each router's warm-ups wait for a painted frame: none is painted here, so none outlives the file
vi.mock('../shell/scheduling', async (original) => ({ ...(await original<object>()), afterFirstScreen: vi.fn(() => () => {}) }))

/**
 * Passing a history turns off the default first-route step and the idle loading of the other
 * pages, so these tests see the table and guards alone. Research and review are set to true
 * because the guard sends both home when their flags cannot be read.
 */
function router() {
  return createAppRouter({ history: createMemoryHistory(), loadFlags: async () => ({ research: true, review: true }) })
}

describe('route table', () => {
  // Matching ignores letter case and a trailing slash, as /ABOUT and /about/ show. An unknown path
  // ends at the catch-all record and still gets a name.
  it.each([
    ['/hot-money', 'HotMoney'],
    ['/lhb', 'HotMoney'],
    ['/dragon-tiger', 'DragonTiger'],
    ['/ABOUT', 'about'],
    ['/about/', 'about'],
    ['/guides/threshold-gap', 'Guide-threshold-gap'],
    ['/guides/', 'Guides'],
    ['/guides/case-000017-20260902/', 'Guide-case-000017-20260902'],
    ['/screener', 'StockScreenerCatalog'],
    ['/screener/', 'StockScreenerCatalog'],
    ['/screener/strong-high', 'StrongHighScreener'],
    ['/insights', 'Insights'],
    ['/insights/abc', 'Insights'],
    ['/daily-recap', 'DailyRecap'],
    ['/no/such/page', 'NotFound'],
    ['/', 'Home'],
  ])('%s opens %s', async (path, name) => {
    const r = router()
    await r.push(path)
    expect(r.currentRoute.value.name).toBe(name)
    // /hot-money is an alias of /lhb, not a redirect. Turning it into a redirect would still give
    // the name HotMoney but would set redirectedFrom and fail here.
    expect(r.currentRoute.value.redirectedFrom).toBeUndefined()
  })

  it('passes the method id to the screener pages and keeps table order', async () => {
    const r = router()
    await r.push('/screener/first-board')
    // The matched list runs from parent to child, so the last record is the method's own page. Its
    // address and its id are separate values: first-board in the path becomes
    // first_limit_consolidation in the props.
    const match = r.currentRoute.value.matched.at(-1)!
    expect(match.props.default).toEqual({ methodId: 'first_limit_consolidation' })
    const children = screenerRoutes().children!.map((c) => [c.path, c.name])
    expect(children).toEqual([
      ['', 'StockScreenerCatalog'],
      ['bull-breakout', 'StockScreener'],
      ['strength-pullback', 'PullbackScreener'],
      ['strong-high', 'StrongHighScreener'],
      ['contraction', 'ContractionScreener'],
      ['first-board', 'FirstBoardScreener'],
    ])
  })

  // The three paths break the rule in different ways: a foreign prefix, the bare prefix with
  // nothing after it, and a missing leading slash. The bare prefix matters because it would leave
  // an empty child path, which the catalogue already uses.
  it.each(['/elsewhere/x', '/screener/', 'screener/x'])('refuses a method at %s', (path) => {
    const bad: ScreenerMethod = { ...screenerMethods[0], name: '坏方法', path }
    expect(() => buildRouteTable([bad])).toThrow('选股方法 坏方法 必须使用 /screener/ 下的页面地址')
  })

  it('lists the routes in order with their meta flags', () => {
    const table = buildRouteTable()
    // The /screener parent has no name, so it appears by its path in this list. The slices depend
    // on position: three pages, then nine guide records (the index and eight articles), then the
    // rest. Adding a guide shifts the later slice.
    const names = table.map((r) => r.name ?? r.path)
    expect(names.slice(0, 3)).toEqual(['Insights', 'ResearchLab', 'StrategyBacktest'])
    expect(names.slice(3, 12)).toEqual(['Guides', ...['deviation-calculation', 'rolling-windows', 'same-direction-events', 'index-and-trigger-price', 'threshold-gap', 'calculation-and-disclosure', 'case-000017-20260902', 'future-10d-red-line'].map((s) => `Guide-${s}`)])
    expect(names.slice(12)).toEqual(['ThemeCycle', 'AbnormalHistory', 'MarketReview', 'DailyRecap', '/screener', 'Home', 'about', 'Feedback', 'Rules', 'Privacy', 'AnalyticsAdmin', 'DragonTiger', 'HotMoney', 'OfficialLhb', 'SelfSelect', 'NotFound'])
    expect(table.find((r) => r.path === '/screener')!.meta).toEqual({ contentPage: true, showMainTabBar: true })
  })

  it('runs the error hook when a page module fails to load', async () => {
    const r = router()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejected import stands for a page whose code cannot be fetched. The push rejects too, so
    // its error is swallowed to let the test reach the check on the router's own error hook.
    r.addRoute({ path: '/broken', name: 'Broken', component: () => Promise.reject(new Error('chunk gone')) })
    await r.push('/broken').catch(() => {})
    expect(error).toHaveBeenCalledWith('页面切换失败', expect.any(Error))
    error.mockRestore()
  })
})

describe('tab index and tab bar rule', () => {
  // The index and the bar are decided separately. A screener page has no tab index yet shows the
  // bar through its meta flag, while about has neither. On the home page tab 1 selects index 1,
  // and an unknown value such as 2 falls back to 0.
  it.each([
    [{ name: 'Home', query: {} }, 0, true],
    [{ name: 'Home', query: { tab: '1' } }, 1, true],
    [{ name: 'Home', query: { tab: '2' } }, 0, true],
    [{ name: 'OfficialLhb', query: {}, meta: { showMainTabBar: true } }, 3, true],
    [{ name: 'DailyRecap', query: {} }, 6, true],
    [{ name: 'SelfSelect', query: {}, meta: { showMainTabBar: true } }, 8, true],
    [{ name: 'ThemeCycle', query: {} }, 9, true],
    [{ name: 'StockScreenerCatalog', query: {}, meta: { showMainTabBar: true } }, undefined, true],
    [{ name: 'about', query: {} }, undefined, false],
  ])('%o -> %s', (route, index, shows) => {
    expect(routeTabIndex(route)).toBe(index)
    expect(showsMainTabBar(route)).toBe(shows)
  })
})

describe('feature guard', () => {
  const target = (name: string, query: Record<string, string> = {}): GuardTarget => ({ name, query, params: {}, hash: '' })
  // Flags that a case does not name, such as official_lhb or hot_money, stay missing rather than
  // false. The guard treats the two differently, so a case that needs a flag off has to say so.
  const all = (over: Partial<FeatureFlags> = {}): Partial<FeatureFlags> => ({ research: true, review: true, watchlist: true, ...over })
  const home0 = { name: 'Home', query: { tab: '0' } }

  // A result of true lets the navigation pass, and an object is the redirect target. A missing
  // official_lhb flag leaves its own page open, but it does not count as on when the guard looks
  // for a replacement: with dragon_tiger and hot_money both false, HotMoney goes home. The monitor
  // tab case keeps the stock code and changes just tab from 1 to 0.
  it.each<[string, GuardTarget, Partial<FeatureFlags>, unknown]>([
    ['official lhb off', target('OfficialLhb'), all({ official_lhb: false }), home0],
    ['official lhb missing', target('OfficialLhb'), {}, true],
    ['dragon tiger off, hot money on', target('DragonTiger'), all({ dragon_tiger: false }), { name: 'HotMoney', query: { tab: 'activity' } }],
    ['dragon tiger and hot money off, official on', target('DragonTiger'), all({ dragon_tiger: false, hot_money: false, official_lhb: true }), { name: 'HotMoney', query: { tab: 'official' } }],
    ['all three off', target('DragonTiger'), all({ dragon_tiger: false, hot_money: false, official_lhb: false }), home0],
    ['official missing counts off for the first test', target('HotMoney'), { dragon_tiger: false, hot_money: false }, home0],
    ['prediction tab', target('HotMoney', { tab: 'prediction' }), all({ dragon_tiger: false }), { name: 'HotMoney', query: { tab: 'activity' } }],
    ['official tab, flag missing', target('HotMoney', { tab: 'official' }), {}, { name: 'HotMoney' }],
    ['official tab, flag true', target('HotMoney', { tab: 'official' }), all({ official_lhb: true }), true],
    ['official tab, flag false', target('HotMoney', { tab: 'official' }), all({ official_lhb: false }), { name: 'HotMoney' }],
    ['code query needs hot money', target('HotMoney', { code: '600000' }), all({ hot_money: false }), { name: 'HotMoney' }],
    ['directory tab', target('HotMoney', { tab: 'directory' }), all({ hot_money: false }), { name: 'HotMoney' }],
    ['plain hot money', target('HotMoney'), all({ hot_money: false }), true],
    ['feedback off', target('Feedback'), all({ feedback: false }), home0],
    ['feedback off, menu entry on', target('Feedback'), all({ feedback: false, home_menu_feedback: true }), true],
    ['review off', target('MarketReview'), all({ review: false, home_menu_review: false }), home0],
    ['review off, menu entry on', target('MarketReview'), all({ review: false, home_menu_review: true }), true],
    ['research off', target('ResearchLab'), all({ research: false }), home0],
    ['monitor tab off', target('Home', { code: '600000', tab: '1' }), all({ watchlist: false }), { name: 'Home', query: { code: '600000', tab: '0' }, hash: '' }],
    ['monitor tab on', target('Home', { tab: '1' }), all(), true],
  ])('%s', async (_label, to, flags, expected) => {
    const guard = createFeatureGuard(async () => flags)
    expect(await guard(to)).toEqual(expected)
  })

  // When the flags cannot be loaded, the research and review pages are closed and the others
  // listed stay open. The monitor tab of the home page stays open as well, so a configuration
  // outage does not take the basic pages away.
  it.each([
    ['ResearchLab', home0],
    ['MarketReview', home0],
    ['OfficialLhb', true],
    ['HotMoney', true],
    ['DragonTiger', true],
    ['Feedback', true],
  ])('fails %s to %o when the loader fails', async (name, expected) => {
    const guard = createFeatureGuard(async () => {
      throw new Error('config down')
    })
    expect(await guard(target(name))).toEqual(expected)
    expect(await guard(target('Home', { tab: '1' }))).toBe(true)
  })

  // These pages depend on no flag, so their navigation must not wait for the configuration. Adding
  // one of them to the guard's rules would make this test fail through the loader count.
  it.each(['DailyRecap', 'ThemeCycle', 'AbnormalHistory', 'StrategyBacktest', 'SelfSelect', 'Insights', 'Guides', 'StockScreenerCatalog', 'about', 'Rules', 'Privacy', 'AnalyticsAdmin', 'NotFound'])(
    'never calls the loader for %s',
    async (name) => {
      const loader = vi.fn(async () => ({}))
      expect(await createFeatureGuard(loader)(target(name))).toBe(true)
      expect(loader).not.toHaveBeenCalled()
    },
  )

  it('does not call the loader for the query tab of the home page', async () => {
    const loader = vi.fn(async () => ({}))
    await createFeatureGuard(loader)(target('Home', { tab: '0', code: '1' }))
    expect(loader).not.toHaveBeenCalled()
  })

  // The redirect to the home page starts the guards again. The second pass ends there because tab
  // 0 needs no flag, so no redirect loop can arise from a research flag that is false.
  it('redirects through the router and passes the hooks again', async () => {
    const r = createAppRouter({ history: createMemoryHistory(), loadFlags: async () => ({ research: false }) })
    await r.push('/research')
    expect(r.currentRoute.value.fullPath).toBe('/?tab=0')
  })
})

describe('screener methods', () => {
  it('is immutable and names its endpoints', () => {
    expect(Object.isFrozen(screenerMethods)).toBe(true)
    // Object.isFrozen looks at one level only, so the list, a method and its steps array are each
    // checked.
    expect(Object.isFrozen(screenerMethods[0]) && Object.isFrozen(screenerMethods[0].steps)).toBe(true)
    expect(screenerEndpoints(screenerMethods[0])).toEqual({ config: '/stock-screener/config', run: '/stock-screener/run' })
    expect(screenerEndpoints(screenerMethods[1]).config).toBe('/stock-screener/pullback/config')
    expect(screenerMethods.map((m) => m.storageKey)).toEqual([
      'stock-screener-parameters-v1',
      'stock-screener-pullback-parameters-v1',
      'stock-screener-strong-high-parameters-v1',
      'stock-screener-contraction-parameters-v1',
      'stock-screener-first-board-parameters-v1',
    ])
    // Comparing sets proves that all methods carry this one timing text, however many there are.
    expect(new Set(screenerMethods.map((m) => m.timing))).toEqual(new Set(['盘后选股']))
  })
})

describe('the first navigation', () => {
  const flags = async () => ({ research: true, review: true })

  it('runs the first-route step once, before the page, and waits for it', async () => {
    const seen: string[] = []
    // The promise's executor runs as soon as the step is called and hands its resolve function out
    // through this variable. The test can then hold the navigation open and let it go at a chosen
    // moment.
    let release!: () => void
    const r = createAppRouter({
      history: createMemoryHistory(),
      loadFlags: flags,
      firstRoute: (to) => {
        seen.push(String(to.name))
        return new Promise<void>((done) => (release = done))
      },
    })
    const first = r.push('/about')
    // The short real wait gives the navigation time to reach the step and stop there. The current
    // route still has no name because the router has not left its start location.
    await new Promise((done) => setTimeout(done, 20))
    expect(r.currentRoute.value.name).toBeUndefined()
    release()
    await first
    expect(r.currentRoute.value.name).toBe('about')
    await r.push('/rules')
    // The move to /rules adds nothing to the list, since the step's hook removes itself when it
    // first runs.
    expect(seen).toEqual(['about'])
  })

  it('a step that fails or never settles holds the page up at most 3 s', async () => {
    vi.useFakeTimers()
    try {
      const never = createAppRouter({ history: createMemoryHistory(), loadFlags: flags, firstRoute: () => new Promise(() => {}) })
      const first = never.push('/about')
      // The cap is 3,000 ms: after 2,999 ms the page is still held, and one more millisecond
      // releases it. Fake timers make that boundary exact without a real wait.
      await vi.advanceTimersByTimeAsync(2_999)
      expect(never.currentRoute.value.name).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      await first
      expect(never.currentRoute.value.name).toBe('about')
    } finally {
      // Restored in a finally block, so a failed expectation cannot leave the later tests on a
      // clock that stands still. The rejecting step below runs on real time and opens the page
      // without using up the cap.
      vi.useRealTimers()
    }
    const failing = createAppRouter({ history: createMemoryHistory(), loadFlags: flags, firstRoute: () => Promise.reject(new Error('down')) })
    await failing.push('/about')
    expect(failing.currentRoute.value.name).toBe('about')
  })

  it('asks for the configuration on every home page', () => {
    const config = vi.mocked(getSystemConfig)
    config.mockClear()
    // A stock code in the query does not make a page the home page; the route name decides. The
    // two home calls below, one without and one with a code, each ask once.
    warmFirstScreenRequests({ name: 'about', query: { code: '600519' } })
    expect(config).not.toHaveBeenCalled()
    warmFirstScreenRequests({ name: 'Home', query: {} })
    warmFirstScreenRequests({ name: 'Home', query: { code: '600519' } })
    expect(config).toHaveBeenCalledTimes(2)
  })

  it('warms the access ticket for the home page, and waits for it only on a stock page', () => {
    const warm = vi.mocked(warmAccessTicket)
    warm.mockClear()
    expect(warmFirstScreenRequests({ name: 'about', query: {} })).toBeUndefined()
    expect(warm).not.toHaveBeenCalled()
    expect(warmFirstScreenRequests({ name: 'Home', query: {} })).toBeUndefined()
    expect(warmFirstScreenRequests({ name: 'Home', query: { code: '' } })).toBeUndefined()
    expect(warmFirstScreenRequests({ name: 'Home', query: { code: '600519' } })).toBeInstanceOf(Promise)
    // The count covers the three home calls, including those that returned nothing. An empty code
    // still warms the ticket; what it lacks is the promise that would hold the route.
    expect(warm).toHaveBeenCalledTimes(3)
  })

  it('warms the ticket of the pages whose first read is signed without holding their route', () => {
    const warm = vi.mocked(warmAccessTicket)
    warm.mockClear()
    // A bare router without guards is enough, because the test needs nothing but the name, query
    // and merged meta that resolve returns.
    const table = createRouter({ history: createMemoryHistory(), routes: buildRouteTable() })
    const signed = ['/review', '/daily-recap', '/theme-cycle', '/official-lhb']
    // The count must equal the four signed paths, so the others must add no call. /constructor is
    // an unknown path that shares its name with an inherited object property, and it must behave
    // like any other unknown page.
    for (const path of [...signed, '/lhb', '/dragon-tiger', '/about', '/constructor']) {
      const { name, query, meta } = table.resolve(path)
      expect(warmFirstScreenRequests({ name: name ?? undefined, query, meta })).toBeUndefined()
    }
    expect(warm).toHaveBeenCalledTimes(signed.length)
  })

  it('asks for a stock page\'s answer at once, with the parameters the page will ask for', () => {
    const early = vi.mocked(startEarlyGet)
    early.mockClear()
    // The code is trimmed and its full-width digits become half-width, giving 600036. A repeated
    // code uses its first value, 600519, and ruleCode is left out of the parameters when the query
    // has none.
    warmFirstScreenRequests({ name: 'Home', query: { code: ' ６０００３６ ', ruleCode: 'R1' } })
    warmFirstScreenRequests({ name: 'Home', query: { code: ['600519', '000001'] } })
    expect(early.mock.calls).toEqual([
      ['/query', { code: '600036', ruleCode: 'R1' }],
      ['/query', { code: '600519' }],
    ])
    early.mockClear()
    // Three spaces are a non-empty query value, so they get past the first check, but nothing is
    // left after trimming. Tab 1 shows the monitor rather than the stock, so a code there starts
    // no query either.
    warmFirstScreenRequests({ name: 'Home', query: { code: '   ' } })
    warmFirstScreenRequests({ name: 'Home', query: { code: '600519', tab: '1' } })
    warmFirstScreenRequests({ name: 'about', query: { code: '600519' } })
    expect(early).not.toHaveBeenCalled()
  })
})
