/*
 * Mounts the real root component with a small router and stubbed shell parts, and checks what it
 * shows, requests and counts on the website and in the Android app. Each case calls boot, which
 * resets the modules, spies on the API client, puts in a fake bridge for Android, mounts, waits
 * for the notice and returns counters over the spies. Modules are imported after the reset, so
 * test and app share one instance of each. The hook after each case unmounts the app and restores
 * the spies, as all cases share one document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { createFakeBridge, type FakeBridge, type FakeBridgeConfig } from './shell/native/fakeBridge'

// every case boots a fresh module graph; the first one pays for the transforms
vi.setConfig({ testTimeout: 120_000 })

/**
 * Prints its own name, so a test can tell from .page which page is drawn. The component name
 * counts too: KeepAlive matches its include list against it, not against the route's name.
 */
const page = (name: string) => defineComponent({ name, render: () => h('main', { class: 'page' }, name) })

/**
 * Stands in for the app's own route table. The last entry matches any path the others do not, so
 * /no/such/page still resolves to a named route.
 */
const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: page('Home') },
  { path: '/about', name: 'about', component: page('About') },
  { path: '/privacy', name: 'Privacy', component: page('Privacy') },
  { path: '/review', name: 'MarketReview', component: page('Review'), meta: { contentPage: true } },
  { path: '/self-select', name: 'SelfSelect', component: page('SelfSelect'), meta: { showMainTabBar: true } },
  { path: '/analytics-admin', name: 'AnalyticsAdmin', component: page('AnalyticsAdmin') },
  { path: '/:pathMatch(.*)*', name: 'NotFound', component: page('NotFound') },
]

/**
 * Kept as literal types, so a misspelt name passed to shown or props below fails the type check.
 */
const stubNames = ['SeoContentPlace', 'AppTabBar', 'GlobalRefreshButton', 'AppUpdateDialog', 'OpeningAnnouncement', 'PrivacyConsentDialog'] as const

const allFlags = { feedback: true }

/**
 * With no options boot opens the home page of the website, with the feedback switch on and a
 * notice that is switched on. Without atMount it waits for the notice component, so such a case
 * needs an answer that gets it built.
 */
interface BootOptions {
  path?: string
  android?: boolean
  /**
   * Answers of the AppAnalytics plugin by method name, read only with android set. An AppAnalytics
   * entry in bridge.plugins replaces them whole, as it is spread later.
   */
  analytics?: Record<string, unknown>
  /**
   * The body of the configuration answer, or 'fail' to reject the request. configAnswer wins over
   * it when both are given.
   */
  config?: Record<string, unknown> | 'fail'
  /** answers the configuration request itself (a slow answer) */
  configAnswer?: () => Promise<unknown>
  bridge?: FakeBridgeConfig
  /** returns right after the mount, before the first paint */
  atMount?: boolean
  /** the home page does not report its first screen drawn (the real one does once its content is in) */
  homeSilent?: boolean
  /** the popup notice's answers in turn (the last one repeats); by default one that is switched on */
  notices?: unknown[]
  /** a page's refresh is registered before the mount, as a stock page's is */
  refreshing?: boolean
}

const switchedOn = { server_time: '2026-03-02T10:00:00+08:00', popup_announcement: { enabled: true, revision: 3, title: '', text: '公告', images: [], frequency: 'every_open', starts_at: '', ends_at: '' } }
/**
 * Differs from switchedOn in the enabled flag alone, so a different result can come from nothing
 * else.
 */
const switchedOff = { ...switchedOn, popup_announcement: { ...switchedOn.popup_announcement, enabled: false } }

/**
 * Held outside the cases so that the hook below can unmount the app of a case that failed
 * half-way.
 */
let wrapper: VueWrapper | undefined

// Unmounting comes first, while the app's elements are still in the document; emptying the body
// then removes what was added outside the app's root. A case that failed before its mount leaves
// nothing to unmount.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The shape of an axios response, since the spies stand in for the client's own methods and their
 * callers read data from it.
 */
function answer(data: unknown) {
  return { data, status: 200, statusText: 'OK', headers: {}, config: {} as never }
}

/**
 * Builds one running app and returns it with its helpers. The order matters: reset, bridge, spies,
 * app import, first navigation, mount. Anything put in place after the mount would miss the root's
 * first requests and its first render.
 */
async function boot(options: BootOptions = {}) {
  // Drops the module state of the case before (switches, registered refreshes, the drawn flag).
  // What is imported from here on is one new graph.
  vi.resetModules()
  // The web history starts from the document's address, which would otherwise still be the last
  // page of the case before.
  window.history.replaceState(null, '', '/')
  const native = await import('./shell/native')
  let fake: FakeBridge | undefined
  if (options.android) {
    fake = createFakeBridge({ ...options.bridge, plugins: { AppAnalytics: options.analytics ?? {}, ...options.bridge?.plugins } })
    // Set before the root is imported and mounted, so its first bridge calls already meet the
    // fake.
    native.setNativeBridge(fake)
  }
  const { apiClient } = await import('./shell/api/apiClient')
  const config = options.config ?? { feature_flags: allFlags }
  // A copy, because the answers are shifted off one by one and the caller's array must stay whole.
  const notices = [...(options.notices ?? [switchedOn])]
  const get = vi.spyOn(apiClient, 'get').mockImplementation(async (url) => {
    // Takes the next answer while more than one is left and then repeats the last: with
    // [switchedOff, switchedOn] the first request gets off, the second and later ones get on.
    if (url === '/system/popup-announcement') return answer(notices.length > 1 ? notices.shift() : notices[0])
    // Reached for each address but the notice's, so any other GET is answered with the
    // configuration as well.
    if (options.configAnswer) return options.configAnswer() as never
    return config === 'fail' ? Promise.reject(new Error('500')) : answer(config)
  })
  const post = vi.spyOn(apiClient, 'post').mockResolvedValue(answer({ ok: true }))
  const { globalRefresh } = await import('./shell/globalRefresh')
  // Replaced by empty versions, so an app state event does no refresh work and a case can read
  // which of the three was called.
  const refresh = {
    resumeForeground: vi.spyOn(globalRefresh, 'resumeForeground').mockResolvedValue(undefined),
    syncClock: vi.spyOn(globalRefresh, 'syncClock').mockImplementation(() => {}),
    markBackground: vi.spyOn(globalRefresh, 'markBackground').mockImplementation(() => {}),
  }
  // Done before the mount, so the root finds a registered refresh at its first render.
  if (options.refreshing) globalRefresh.registerRefresh('page', async () => undefined)
  const backHandlers = await import('./shell/backHandlers')
  const App = (await import('./App.vue')).default
  const scheduling = await import('./shell/scheduling')
  // the root loads these when it first needs them: loaded here, they arrive within a flush
  await Promise.all([import('./shell/MaintenanceScreen.vue'), import('./shell/GlobalRefreshButton.vue'), import('./shell/toastKit'), import('./shell/announcement/noticeWatch'), options.android ? import('./shell/androidRoot') : undefined])
  const router = createRouter({ history: createWebHistory(), routes })
  // The navigation ends before the mount, so the first render already has the asked-for page and
  // not the router's empty start location.
  await router.push(options.path ?? '/')
  await router.isReady()
  // the root loads these on demand: their stubs declare the props it passes
  const lazyStub = (name: string, props: string[]) => defineComponent({ name, props, render: () => null })
  // The three entries below come after the spread and so replace its plain stubs. Their declared
  // props can be read back with props().
  const stubs = {
    ...Object.fromEntries(stubNames.map((n) => [n, true])),
    GlobalRefreshButton: lazyStub('GlobalRefreshButton', ['tabBarVisible']),
    OpeningAnnouncement: lazyStub('OpeningAnnouncement', ['allowed', 'first']),
    PrivacyConsentDialog: lazyStub('PrivacyConsentDialog', ['visible']),
  }
  // Attached to the document because some cases look for messages in the body's text, outside the
  // wrapper.
  wrapper = mount(App, { global: { plugins: [router], stubs }, attachTo: document.body })
  await flushPromises()
  // the stand-in home page reports its first screen as the real one does once its content is drawn
  const reportHome = () => {
    // Does nothing on another route, so boot can call it whatever the path is: those pages count
    // as drawn without a report.
    if (router.currentRoute.value.name === 'Home' && !options.homeSilent) scheduling.markFirstScreenDrawn()
  }
  // the consent dialog is built after the first paint, the notice once the first screen is drawn
  if (!options.atMount) {
    reportHome()
    // two frames and the idle wait: they can pass many seconds on a busy machine
    await vi.waitFor(() => expect(wrapper!.findComponent({ name: 'OpeningAnnouncement' }).exists()).toBe(true), { timeout: 60_000 })
    // The notice component exists by now; this lets the promises still open at that moment settle
    // before the case looks.
    await flushPromises()
  }
  // Both GET requests go through one spy, so the counters tell them apart by address.
  const configGets = () => get.mock.calls.filter((c) => c[0] === '/system/config').length
  const noticeGets = () => get.mock.calls.filter((c) => c[0] === '/system/popup-announcement').length
  // The page keys of the visits in the order they were posted, read from the query parameters in
  // the call's third argument.
  const visits = () => post.mock.calls.filter((c) => c[0] === '/site-visit').map((c) => (c[2] as { params: { page: string } }).params.page)
  const shown = (name: (typeof stubNames)[number]) => wrapper!.findComponent({ name }).exists()
  // Works for built components only: props() on one that was not found throws, so a case must know
  // it is there.
  const props = (name: (typeof stubNames)[number]) => wrapper!.findComponent({ name }).props() as Record<string, unknown>
  // Waits for the navigation and then for the promises it set off, so a check may follow directly.
  const go = async (to: string) => {
    await router.push(to)
    await flushPromises()
  }
  return { wrapper: wrapper!, router, get, configGets, noticeGets, post, visits, shown, props, go, fake, refresh, backHandlers, scheduling, reportHome, globalRefresh }
}

/**
 * The title is longer than the screen shows, and the message has a line break: the maintenance
 * case checks the cut and the kept break.
 */
const maintenanceOn = { feature_flags: allFlags, maintenance_mode: { enabled: true, title: 'T'.repeat(100), message: '第一行\n第二行', estimated_resume_at: '今晚 22:00' } }

describe('App in the browser', () => {
  it('builds the page, the tab bar and the update dialog at mount, the notice once the home page reports its first screen, and no consent dialog on the website', async () => {
    // atMount returns before the home page is reported drawn, which leaves the moment of the
    // report to the case.
    const app = await boot({ atMount: true })
    // The tab bar is there because the configuration answer arrived within boot's flush; the
    // refresh button is not, as no page registered a refresh.
    expect(['AppTabBar', 'GlobalRefreshButton', 'AppUpdateDialog'].map((n) => app.shown(n as never))).toEqual([true, false, true])
    expect(['OpeningAnnouncement', 'PrivacyConsentDialog'].map((n) => app.shown(n as never))).toEqual([false, false])
    // painted frames and idle time are not enough: the home page's content is not drawn yet
    await new Promise((resolve) => setTimeout(resolve, 400))
    await flushPromises()
    expect(app.shown('OpeningAnnouncement')).toBe(false)
    expect(app.scheduling.isFirstScreenDrawn()).toBe(false)
    app.reportHome()
    await vi.waitFor(() => expect(app.shown('OpeningAnnouncement')).toBe(true), { timeout: 5000 })
    expect(app.shown('PrivacyConsentDialog')).toBe(false)
  })

  it('builds the refresh button with the first page that registers a refresh and keeps it once built', async () => {
    const app = await boot()
    expect(app.shown('GlobalRefreshButton')).toBe(false)
    // The first screen is already drawn after a full boot, so one flush is enough for the button
    // to appear.
    const stop = app.globalRefresh.registerRefresh('detail', async () => undefined)
    await flushPromises()
    expect(app.shown('GlobalRefreshButton')).toBe(true)
    // Takes the registration back, so the button seen after the navigation is there because it was
    // built once, not because a refresh still asks for it.
    stop()
    await app.go('/about')
    expect(app.shown('GlobalRefreshButton')).toBe(true)
  })

  it('builds the refresh button of a page that registers its refresh at mount only once its first screen is drawn', async () => {
    const app = await boot({ atMount: true, refreshing: true })
    // asked for with the page's first render, its code came ahead of the page's largest paint
    expect(app.shown('GlobalRefreshButton')).toBe(false)
    app.reportHome()
    await vi.waitFor(() => expect(app.shown('GlobalRefreshButton')).toBe(true), { timeout: 5000 })
  })

  it('reports any other page drawn after its first paint, so its notice and its texts\' place come without a report, neither in the mount', async () => {
    const app = await boot({ path: '/about', atMount: true })
    expect(app.scheduling.isFirstScreenDrawn()).toBe(false)
    expect(app.shown('SeoContentPlace')).toBe(false)
    // Nobody reports here: reportHome is not called and would ignore this route anyway.
    await vi.waitFor(() => expect(app.shown('OpeningAnnouncement')).toBe(true), { timeout: 5000 })
    expect(app.scheduling.isFirstScreenDrawn()).toBe(true)
    expect(app.props('OpeningAnnouncement').allowed).toBe(true)
    expect(app.shown('SeoContentPlace')).toBe(true)
  })

  it('asks for the notice at every opening and builds its code only for one that is switched on', async () => {
    // The getter reads this variable, so changing it and firing the event plays the app being left
    // and opened again.
    let visibility: DocumentVisibilityState = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
    const app = await boot({ atMount: true, notices: [switchedOff, switchedOn] })
    app.reportHome()
    await vi.waitFor(() => expect(app.noticeGets()).toBe(1), { timeout: 5000 })
    await flushPromises()
    // The first answer has arrived and is switched off, so its absence here is a decision and not
    // a request still under way.
    expect(app.shown('OpeningAnnouncement')).toBe(false)
    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(app.shown('OpeningAnnouncement')).toBe(true))
    // it takes over this opening's answer instead of asking again
    expect(app.props('OpeningAnnouncement').first).toMatchObject({ answer: switchedOn })
    // One request for each of the two openings; a component that asked again by itself would make
    // it three.
    expect(app.noticeGets()).toBe(2)
  })

  it('still builds the notice when the home page never reports, after the time-out', async () => {
    const app = await boot({ atMount: true, homeSilent: true })
    // Waits for the fallback time itself plus three seconds of slack, so the case follows a change
    // of that time.
    await vi.waitFor(() => expect(app.shown('OpeningAnnouncement')).toBe(true), { timeout: app.scheduling.firstScreenFallbackMs + 3000 })
    // Still false: the time-out lets the notice through without marking the first screen as drawn.
    expect(app.scheduling.isFirstScreenDrawn()).toBe(false)
  })

  it('fetches the configuration once at mount and counts the first page when it is known', async () => {
    const app = await boot({ path: '/about' })
    expect(app.configGets()).toBe(1)
    expect(app.get).toHaveBeenCalledWith('/system/config', expect.anything())
    expect(app.visits()).toEqual(['about'])
    // On the website the dialog may be absent or hidden; the existence test comes first because
    // props() would throw on an absent one.
    expect(app.shown('PrivacyConsentDialog') && app.props('PrivacyConsentDialog').visible).toBe(false)
    expect(app.wrapper.find('.page').text()).toBe('About')
  })

  it('posts a visit only when the page key changes', async () => {
    const app = await boot()
    await app.go('/?code=600519')
    await app.go('/?code=000001')
    await app.go('/?tab=1')
    await app.go('/no/such/page')
    await app.go('/analytics-admin')
    await app.go('/about')
    // Four visits from seven pages: the second stock keeps the key Home.stock, and neither the
    // unknown path nor the admin console is counted.
    expect(app.visits()).toEqual(['Home', 'Home.stock', 'Home.watch', 'about'])
  })

  it('counts the pages shown while the first configuration answer is slow, once it arrives', async () => {
    // Set when the request is made: the promise hands out its resolver, and the answer is held
    // back until the case calls it.
    let answerConfig: (() => void) | undefined
    const app = await boot({ configAnswer: () => new Promise((resolve) => (answerConfig = () => resolve(answer({ feature_flags: allFlags })))) })
    await app.go('/about')
    // Two pages have been shown and neither is counted yet. Once the answer is in, both are posted
    // in the order they were visited.
    expect(app.visits()).toEqual([])
    answerConfig!()
    await flushPromises()
    expect(app.visits()).toEqual(['Home', 'about'])
  })

  it('builds the tab bar once the switches are known, with them applied', async () => {
    let answerConfig: (() => void) | undefined
    const app = await boot({ atMount: true, configAnswer: () => new Promise((resolve) => (answerConfig = () => resolve(answer({ feature_flags: { ...allFlags, review_web: true } })))) })
    // Imported after boot with no reset in between, so this is the same switches object the app
    // fills.
    const { featureFlags } = await import('./shell/systemConfig')
    expect(app.shown('AppTabBar')).toBe(false)
    answerConfig!()
    await flushPromises()
    expect(app.shown('AppTabBar')).toBe(true)
    expect(featureFlags.review).toBe(true)
  })

  // One request is rejected, the other stays open for good, so the second case passes only if the
  // root stops waiting by itself.
  it.each<[string, BootOptions]>([
    ['fails', { config: 'fail' }],
    ['does not come', { configAnswer: () => new Promise(() => {}) }],
  ])('builds the tab bar with the default switches when their request %s', async (_label, options) => {
    const app = await boot({ atMount: true, ...options })
    // a second and a half at most
    await vi.waitFor(() => expect(app.shown('AppTabBar')).toBe(true), { timeout: 5000 })
  })

  it('still counts visits when the configuration fails', async () => {
    const app = await boot({ config: 'fail' })
    expect(app.visits()).toEqual(['Home'])
    // A failed request must not be taken for maintenance, or an API fault would cover the site.
    expect(app.wrapper.find('.maintenance-screen').exists()).toBe(false)
  })

  it('covers every page but the admin console during maintenance and counts nothing', async () => {
    // The refresh is registered so that the button would be due: its absence under the cover then
    // comes from maintenance, and it appears on the admin console below.
    const app = await boot({ path: '/about', config: maintenanceOn, refreshing: true })
    const screen = app.wrapper.find('.maintenance-screen')
    expect(screen.exists()).toBe(true)
    expect(screen.attributes('role')).toBe('status')
    // 100 letters go in and 80 come out.
    expect(screen.find('h1').text()).toBe('T'.repeat(80))
    expect(screen.find('.maintenance-message').text()).toBe('第一行\n第二行')
    expect(screen.find('.maintenance-resume').text()).toBe('今晚 22:00')
    expect(app.shown('GlobalRefreshButton')).toBe(false)
    expect(app.props('OpeningAnnouncement').allowed).toBe(false)
    // The page stays mounted beside the maintenance screen; it is covered, not removed.
    expect(app.wrapper.find('.page').exists()).toBe(true)
    await app.go('/?code=600519')
    expect(app.visits()).toEqual([])

    await app.go('/analytics-admin')
    expect(app.wrapper.find('.maintenance-screen').exists()).toBe(false)
    expect(app.shown('GlobalRefreshButton')).toBe(true)
    // The admin console lifts the cover but not the hold on the popup, and it adds no visit
    // either.
    expect(app.props('OpeningAnnouncement').allowed).toBe(false)
    expect(app.visits()).toEqual([])
  })

  it('shows no resume box for a blank resume text', async () => {
    // Three spaces count as no text. The title is left out as well, which brings the default
    // heading.
    const app = await boot({ config: { feature_flags: allFlags, maintenance_mode: { enabled: true, estimated_resume_at: '   ' } } })
    expect(app.wrapper.find('.maintenance-screen h1').text()).toBe('系统维护中')
    expect(app.wrapper.find('.maintenance-resume').exists()).toBe(false)
  })

  it('treats an enabled flag given as text as off', async () => {
    // The text 'true' would pass a plain truth test; only a real boolean may cover the site, and
    // the visit below shows that the app runs as usual.
    const app = await boot({ config: { feature_flags: allFlags, maintenance_mode: { enabled: 'true' } } })
    expect(app.wrapper.find('.maintenance-screen').exists()).toBe(false)
    expect(app.visits()).toEqual(['Home'])
  })

  it.each<[string, boolean, boolean, boolean]>([
    // path, SEO block, tab bar, popup allowed
    ['/', false, true, true],
    ['/about', true, false, true],
    ['/review', false, true, true],
    ['/self-select', true, true, true],
    ['/privacy', true, false, false],
    ['/analytics-admin', true, false, false],
    ['/no/such/page', false, false, true],
  ])('on %s draws the SEO block %s, the tab bar %s, allows the popup %s', async (path, seo, tabBar, popup) => {
    // The registered refresh gets the button built on each path; without it there would be no
    // tabBarVisible prop to read.
    const app = await boot({ path, refreshing: true })
    expect(app.shown('SeoContentPlace')).toBe(seo)
    expect(app.shown('AppTabBar')).toBe(tabBar)
    expect(app.props('GlobalRefreshButton').tabBarVisible).toBe(tabBar)
    expect(app.props('OpeningAnnouncement').allowed).toBe(popup)
  })

  it('holds the popup back while the update dialog blocks', async () => {
    const app = await boot()
    // The stub draws nothing, so the case raises the event on its behalf. One tick is enough for
    // the root to pass the new value down.
    app.wrapper.findComponent({ name: 'AppUpdateDialog' }).vm.$emit('blocking', true)
    await nextTick()
    expect(app.props('OpeningAnnouncement').allowed).toBe(false)
  })

  it('switches between kept pages and back', async () => {
    const app = await boot()
    // Vue gives errors from rendering and lifecycle hooks to this handler, so one raised while a
    // kept page is put away or brought back reaches the last check.
    const errors: unknown[] = []
    app.wrapper.vm.$.appContext.config.errorHandler = (error) => void errors.push(error)
    await app.go('/self-select')
    await app.go('/')
    // The third switch returns to a page that was already built and put away, which is the case at
    // risk.
    await app.go('/self-select')
    expect(errors).toEqual([])
    expect(app.wrapper.find('.page').text()).toBe('SelfSelect')
  })

  it('keeps the six main pages alive and no others', async () => {
    const app = await boot()
    const keepAlive = app.wrapper.findComponent({ name: 'KeepAlive' })
    // These are component names: the review page is 'Review' here while its route is named
    // MarketReview. The order is checked too.
    expect(keepAlive.props('include')).toEqual(['Home', 'HotMoney', 'AbnormalHistory', 'Review', 'ThemeCycle', 'SelfSelect'])
  })
})

const granted = { getStatus: { consentStatus: 'granted' }, setConsent: { consentStatus: 'granted' }, track: { queued: true } }
/**
 * Only the status differs from granted: saving the consent still succeeds, so accepting works
 * unless a case overrides setConsent.
 */
const unknown = { getStatus: { consentStatus: 'unknown' }, setConsent: { consentStatus: 'granted' }, track: { queued: true } }

/**
 * The bridge calls of one plugin method, in order. Without a fake the list is empty, which looks
 * the same as no call.
 */
function calls(fake: FakeBridge | undefined, name: string) {
  return (fake?.calls ?? []).filter((c) => c.name === name)
}

describe('App in the Android app: consent gate', () => {
  it('replaces the privacy page by the home page and shows the dialog over an empty screen when consent is unknown', async () => {
    const app = await boot({ android: true, analytics: unknown, path: '/privacy?fromConsent=1' })
    // the gate reads the consent over the bridge, then replaces the page, then shows the dialog
    await vi.waitFor(() => {
      expect(app.router.currentRoute.value.fullPath).toBe('/')
      expect(app.props('PrivacyConsentDialog').visible).toBe(true)
    })
    // Nothing of the app is drawn behind the dialog, and no configuration request or visit leaves
    // before the consent.
    expect(app.wrapper.find('.page').exists()).toBe(false)
    expect(app.shown('AppTabBar') || app.shown('GlobalRefreshButton') || app.shown('AppUpdateDialog')).toBe(false)
    expect(app.props('OpeningAnnouncement').allowed).toBe(false)
    expect(app.configGets()).toBe(0)
    expect(app.visits()).toEqual([])
  })

  it('with consent granted draws pages, fetches the configuration and sends screen views', async () => {
    const app = await boot({ android: true, analytics: granted })
    expect(app.wrapper.find('.page').text()).toBe('Home')
    expect(app.configGets()).toBe(1)
    expect(app.visits()).toEqual(['Home'])
    await app.go('/about')
    await app.go('/analytics-admin')
    const screens = calls(app.fake, 'AppAnalytics.track')
      .map((c) => c.args[0] as { name: string; properties: { screen: string } })
      .filter((e) => e.name === 'screen_view')
      .map((e) => e.properties.screen)
    // Of the three pages only about sends a screen view here: not Home, drawn at the start, nor
    // the admin console. The visits count Home all the same.
    expect(screens).toEqual(['about'])
    expect(app.props('PrivacyConsentDialog').visible).toBe(false)
  })

  it('accepting lifts the gate, fetches the configuration, counts the page and sends a screen view', async () => {
    const app = await boot({ android: true, analytics: unknown })
    // The stub dialog has no buttons, so the cases raise its events: accept, decline and
    // view-privacy.
    app.wrapper.findComponent({ name: 'PrivacyConsentDialog' }).vm.$emit('accept')
    await flushPromises()
    expect(calls(app.fake, 'AppAnalytics.setConsent')[0].args).toEqual([{ granted: true }])
    expect(app.props('PrivacyConsentDialog').visible).toBe(false)
    expect(app.wrapper.find('.page').text()).toBe('Home')
    expect(app.configGets()).toBe(1)
    expect(app.visits()).toEqual(['Home'])
    // The order counts: the session opens before the first screen view, which is sent for the page
    // that was held back until now.
    expect(calls(app.fake, 'AppAnalytics.track').map((c) => (c.args[0] as { name: string }).name)).toEqual(['session_start', 'app_foreground', 'screen_view'])
  })

  it('keeps the dialog and says so when the consent cannot be saved', async () => {
    // The later key wins over the one spread from unknown, so reading the status works and saving
    // it fails.
    const app = await boot({ android: true, analytics: { ...unknown, setConsent: { error: 'io' } } })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.wrapper.findComponent({ name: 'PrivacyConsentDialog' }).vm.$emit('accept')
    await flushPromises()
    expect(app.props('PrivacyConsentDialog').visible).toBe(true)
    expect(document.body.textContent).toContain('隐私设置保存失败，请稍后重试')
    // The gate stays shut after the failure: a consent that was not saved opens nothing.
    expect(app.wrapper.find('.page').exists()).toBe(false)
  })

  it('declining exits the app', async () => {
    const app = await boot({ android: true, analytics: { ...unknown, setConsent: { consentStatus: 'denied' } } })
    app.wrapper.findComponent({ name: 'PrivacyConsentDialog' }).vm.$emit('decline')
    await flushPromises()
    expect(calls(app.fake, 'App.exitApp').length).toBe(1)
    expect(document.body.textContent).not.toContain('退出失败')
  })

  it('asks to press decline again when exiting fails', async () => {
    const app = await boot({ android: true, analytics: unknown })
    // The call to leave the app itself fails here, so the message comes from that step.
    vi.spyOn(app.fake!, 'exitApp').mockRejectedValue(new Error('no'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.wrapper.findComponent({ name: 'PrivacyConsentDialog' }).vm.$emit('decline')
    await flushPromises()
    expect(document.body.textContent).toContain('退出失败，请再次点击不同意')
  })

  it('opens the privacy page alone from the dialog and brings the dialog back on leaving it', async () => {
    const app = await boot({ android: true, analytics: unknown })
    app.wrapper.findComponent({ name: 'PrivacyConsentDialog' }).vm.$emit('view-privacy')
    await flushPromises()
    expect(app.router.currentRoute.value.fullPath).toBe('/privacy?fromConsent=1')
    // The dialog makes way for the text it links to, but the gate stays: the page is drawn alone,
    // without texts block or tab bar.
    expect(app.props('PrivacyConsentDialog').visible).toBe(false)
    expect(app.wrapper.find('.page').text()).toBe('Privacy')
    expect(app.shown('SeoContentPlace') || app.shown('AppTabBar')).toBe(false)
    // Any page other than the privacy page is still closed. The navigation goes through, yet the
    // dialog is back and About is not drawn.
    await app.go('/about')
    expect(app.props('PrivacyConsentDialog').visible).toBe(true)
    expect(app.wrapper.find('.page').exists()).toBe(false)
  })

  it('brings the dialog back when consent is withdrawn', async () => {
    // The status starts as granted and only the later save answers denied, so the app runs first
    // and is closed afterwards.
    const app = await boot({ android: true, analytics: { ...granted, setConsent: { consentStatus: 'denied' } } })
    const analytics = await import('./shell/appAnalytics')
    await app.go('/privacy')
    // Called on the module and not through the dialog, so the root has to learn of the change by
    // itself.
    await analytics.declineAnalyticsConsent()
    await flushPromises()
    expect(app.props('PrivacyConsentDialog').visible).toBe(true)
    expect(app.wrapper.find('.page').exists()).toBe(false)
  })
})

describe('App in the Android app: back button and app state', () => {
  async function press(app: Awaited<ReturnType<typeof boot>>) {
    // canGoBack is false in every press, also in the case with a previous entry, so going back
    // there cannot rest on this flag.
    app.fake!.fire('backButton', { canGoBack: false })
    await flushPromises()
  }

  it('goes back in history when there is a previous entry', async () => {
    const app = await boot({ android: true, analytics: granted, path: '/about' })
    await app.go('/self-select')
    // Watches without replacing: the router still goes back.
    const back = vi.spyOn(app.router, 'back')
    await press(app)
    expect(back).toHaveBeenCalledTimes(1)
    expect(calls(app.fake, 'App.minimizeApp')).toEqual([])
  })

  // The home page's first tab is the end of the line and minimizes the app. Its other tab, a stock
  // and other pages lead there first.
  it.each<[string, 'minimize' | 'home']>([
    ['/', 'minimize'],
    ['/?tab=0', 'minimize'],
    ['/?tab=1', 'home'],
    ['/?code=600519', 'home'],
    ['/about', 'home'],
  ])('without history on %s: %s', async (path, outcome) => {
    const app = await boot({ android: true, analytics: granted, path })
    await press(app)
    if (outcome === 'minimize') {
      expect(calls(app.fake, 'App.minimizeApp').length).toBe(1)
      expect(app.router.currentRoute.value.fullPath).toBe(path)
    } else {
      expect(calls(app.fake, 'App.minimizeApp')).toEqual([])
      expect(app.router.currentRoute.value.fullPath).toBe('/?tab=0')
    }
  })

  it('ignores presses during the step and for 350 ms after it', async () => {
    const app = await boot({ android: true, analytics: granted, path: '/about' })
    // Faked only after boot, whose waits need the real clock.
    vi.useFakeTimers()
    await press(app)
    expect(app.router.currentRoute.value.fullPath).toBe('/?tab=0')
    await press(app)
    // The presses at 0 and 349 ms are dropped, and the one at 351 ms minimizes the app. A dropped
    // press therefore does not start the 350 ms anew.
    await vi.advanceTimersByTimeAsync(349)
    await press(app)
    expect(calls(app.fake, 'App.minimizeApp')).toEqual([])
    await vi.advanceTimersByTimeAsync(2)
    await press(app)
    expect(calls(app.fake, 'App.minimizeApp').length).toBe(1)
  })

  it('lets an open back handler take the press without taking the lock', async () => {
    const app = await boot({ android: true, analytics: granted, path: '/about' })
    // Returning true claims the press, so the root does not navigate.
    const handler = vi.fn(() => true)
    const remove = app.backHandlers.pushNativeBackHandler(handler)
    await press(app)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(app.router.currentRoute.value.fullPath).toBe('/about')
    remove()
    // Follows the claimed press at once, with no wait. It would be dropped if that press had taken
    // the lock.
    await press(app)
    expect(app.router.currentRoute.value.fullPath).toBe('/?tab=0')
  })

  it.each<[string, boolean, Record<string, unknown> | undefined, string]>([
    ['active with pages allowed', true, undefined, 'resumeForeground'],
    ['active during maintenance', true, maintenanceOn, 'syncClock'],
    ['inactive', false, undefined, 'markBackground'],
  ])('hands the app state to the refresh coordinator: %s', async (_label, isActive, config, expected) => {
    const app = await boot({ android: true, analytics: granted, config })
    // No flush follows, so the coordinator has to be called while the event is being handed over.
    app.fake!.fire('appStateChange', { isActive })
    const called = Object.entries(app.refresh).filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name)
    // The whole list is compared: a call to a second method would fail the case as well.
    expect(called).toEqual([expected])
  })

  it('removes its listeners when unmounted', async () => {
    const app = await boot({ android: true, analytics: granted })
    // Shows that a listener was there, so the zero after the unmount means it was removed.
    expect(app.fake!.listenerCount('backButton')).toBe(1)
    app.wrapper.unmount()
    // Cleared so that the hook after the case does not unmount the same app twice.
    wrapper = undefined
    expect(app.fake!.listenerCount('backButton') + app.fake!.listenerCount('appStateChange')).toBe(0)
  })
})
