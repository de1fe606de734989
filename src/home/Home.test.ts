import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { runNativeBackHandlers } from '../shell/backPress'
import { afterNextPaint } from '../shell/scheduling'

// A fresh coordinator on a clock the tests move, so one test's cooldown never leaks into the next.
const clock = vi.hoisted(() => ({ now: 1_000_000 }))
const events = vi.hoisted(() => [] as string[])

vi.mock('../shell/globalRefresh', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/globalRefresh')>()
  const coordinator = real.createRefreshCoordinator({ now: () => clock.now, setTimer: () => 0, clearTimer: () => {} })
  const registerRefresh = coordinator.registerRefresh
  const autoRefresh = coordinator.autoRefresh
  const refresh = coordinator.refresh
  Object.assign(coordinator, {
    registerRefresh: (key: string, handler: never) => {
      events.push(`register ${key}`)
      const remove = registerRefresh(key, handler)
      return () => {
        events.push(`remove ${key}`)
        remove()
      }
    },
    autoRefresh: (key?: string) => {
      events.push(`auto ${key}`)
      return autoRefresh(key)
    },
    refresh: () => {
      events.push('manual')
      return refresh()
    },
  })
  return {
    ...real,
    globalRefresh: coordinator,
    useRefreshHandler: (key: never, handler: never) => real.useRefreshHandler(key, handler, coordinator),
    useMarketStateProvider: (key: never, provider: never) => real.useMarketStateProvider(key, provider, coordinator),
  }
})

const api = vi.hoisted(() => ({
  config: { feature_flags: { feedback: true } as Record<string, boolean> },
  stocks: {} as Record<string, unknown>,
  failNext: 0,
  retryAfter: '',
  get: null as unknown as ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<unknown>>>,
}))

vi.mock('../shell/api/apiClient', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/api/apiClient')>()
  api.get = vi.fn(async (...args: unknown[]) => {
    const [url, config] = args as [string, { params?: Record<string, string> } | undefined]
    const ok = (data: unknown) => ({ data, status: 200, headers: {}, statusText: '', config: {} })
    if (url === '/system/config') return ok(api.config)
    if (url === '/hot_money/activity') return ok({ activity: [] })
    if (url === '/query') {
      const code = config?.params?.code ?? ''
      if (api.failNext > 0) {
        api.failNext--
        throw Object.assign(new Error('503'), { response: { status: 503, data: {}, headers: {} } })
      }
      if (api.retryAfter) {
        const wait = api.retryAfter
        api.retryAfter = ''
        throw Object.assign(new Error('429'), { response: { status: 429, data: {}, headers: { 'retry-after': wait } } })
      }
      const stock = api.stocks[code]
      if (!stock) throw Object.assign(new Error('404'), { response: { status: 404, data: { detail: '未找到' }, headers: {} } })
      return ok(stock)
    }
    throw Object.assign(new Error('404'), { response: { status: 404, data: {}, headers: {} } })
  })
  return { ...real, apiClient: { ...real.apiClient, get: (...args: unknown[]) => api.get(...args) } }
})

// the page texts' code is fetched at the page's end, not with the first screen
const pageTexts = vi.hoisted(() => ({ asked: 0, placeFailing: false, placeAsked: 0 }))
vi.mock('../shell/seo/seoContentLoader', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/seo/seoContentLoader')>()
  return {
    loadSeoContent: () => {
      pageTexts.asked++
      return real.loadSeoContent()
    },
  }
})
vi.mock('../shell/seo/seoPlaceLoader', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/seo/seoPlaceLoader')>()
  return {
    loadSeoContentPlace: () => {
      pageTexts.placeAsked++
      return pageTexts.placeFailing ? Promise.reject(new Error('chunk failed')) : real.loadSeoContentPlace()
    },
  }
})

// the detail's code: counted, and failing when a test asks
const detailCodeLoads = vi.hoisted(() => ({ asked: 0, failing: false, held: null as null | Array<() => void> }))
vi.mock('./detail/detailViewCode', async (importOriginal) => {
  const real = await importOriginal<typeof import('./detail/detailViewCode')>()
  return {
    ...real,
    loadStockDetailCode: () => {
      detailCodeLoads.asked++
      if (detailCodeLoads.failing) return Promise.reject(new Error('chunk failed'))
      const held = detailCodeLoads.held
      if (held) return new Promise<void>((resolve) => held.push(resolve)).then(() => real.loadStockDetailCode())
      return real.loadStockDetailCode()
    },
  }
})

// idle time, held back by a test that wants to see what comes before it
const idle = vi.hoisted(() => ({ hold: false, held: [] as Array<() => void> }))
// the page's reports of its first screen drawn (the root's extras wait for them)
const firstScreen = vi.hoisted(() => ({ reports: 0 }))
vi.mock('../shell/scheduling', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/scheduling')>()
  return {
    ...real,
    markFirstScreenDrawn: () => {
      firstScreen.reports++
      real.markFirstScreenDrawn()
    },
    whenIdle: (task: () => void, timeoutMs?: number) => {
      if (!idle.hold) return real.whenIdle(task, timeoutMs)
      idle.held.push(task)
      return () => {
        const at = idle.held.indexOf(task)
        if (at >= 0) idle.held.splice(at, 1)
      }
    },
  }
})

const dialogs = vi.hoisted(() => ({ confirm: vi.fn(), toast: vi.fn(), success: vi.fn(), fail: vi.fn() }))
vi.mock('../shell/toast', () => ({ showToast: dialogs.toast, showSuccessToast: dialogs.success, showFailToast: dialogs.fail, warmToasts: async () => {} }))
vi.mock('../shell/confirmDialog', () => ({ showConfirmDialog: dialogs.confirm }))

const { default: Home } = await import('./Home.vue')
const { scrolledMargin } = await import('../shell/nearScreen')

// What the page's observer reports of the tracker's room and the page texts' place below it: whether
// it meets the first screen, and whether it is within a screen once the page has scrolled. Other
// targets are never reported on.
const place = { onFirstScreen: true, withinAScreen: true }
const placeObservers = new Set<PlaceObserver>()
class PlaceObserver {
  private target: Element | null = null
  constructor(
    private readonly report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void,
    private readonly options: { rootMargin?: string } = {},
  ) {}
  observe(target: Element) {
    if (!target.classList.contains('home-tracker') && !target.classList.contains('seo-place')) return
    this.target = target
    placeObservers.add(this)
    setTimeout(() => this.tell(), 0)
  }
  tell() {
    if (!this.target || !placeObservers.has(this)) return
    this.report([{ target: this.target, isIntersecting: this.options.rootMargin === scrolledMargin ? place.withinAScreen : place.onFirstScreen }])
  }
  disconnect() {
    placeObservers.delete(this)
  }
}
// the room moves relative to the screen: the observers report its new state
function movePlace(next: Partial<typeof place>) {
  Object.assign(place, next)
  placeObservers.forEach((observer) => observer.tell())
}
const pageObserver = globalThis.IntersectionObserver
const { homeMenuCatalog } = await import('./homeFeatures')
const { globalRefresh } = await import('../shell/globalRefresh')
const { featureFlags, featureFlagsLoaded, applyFeatureFlags, clearSystemConfigCache } = await import('../shell/systemConfig')

const Other = defineComponent({ name: 'OtherPage', render: () => h('div', 'other') })

let wrapper: VueWrapper | null = null
let router: Router

async function openAt(path: string, errorHandler?: (error: unknown) => void) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: Home },
      { path: '/about', name: 'about', component: Other },
      { path: '/feedback', name: 'Feedback', component: Other },
      // the feature menu links to every page of the catalogue
      ...[...new Set(homeMenuCatalog.map((entry) => entry.to.name))]
        .filter((name) => !['Home', 'about', 'Feedback'].includes(name))
        .map((name) => ({ path: `/${name.toLowerCase()}`, name, component: Other })),
    ],
  })
  await router.push(path)
  const Root = defineComponent({
    render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, { include: ['Home'] }, [Component ? h(Component as never) : null]) }),
  })
  wrapper = mount(Root, { global: { plugins: [router], config: errorHandler ? { errorHandler } : {} }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const text = () => document.body.textContent ?? ''
const footer = () => document.querySelector('[aria-label="网站信息"]')
// the page's end appears once the widgets above it are in place (the tracker's code comes after a paint)
// the end waits for the page texts, asked in idle time after the first screen's paint; their first
// import is compiled on demand here, which can pass a second on a busy machine
const pageEnd = () => vi.waitFor(() => expect(footer()).not.toBeNull(), { timeout: 30_000 })
// a frame painted and the task after it: what waits for a paint has run
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
const queryBar = () => document.querySelector<HTMLElement>('[aria-label$="打开搜索与历史记录"]')!
// the overlay's input while it is open (closed, the overlay stays built but is no dialog)
const overlayInput = () => document.querySelector<HTMLInputElement>('[role="dialog"] .home-search__input')
const queryCalls = () => api.get.mock.calls.filter((c) => c[0] === '/query').map((c) => (c[1] as { params: unknown }).params)

// the overlay's code comes at idle after the first screen or with the first opening
async function openSearch() {
  queryBar().click()
  await vi.waitFor(() => expect(overlayInput()).not.toBeNull())
}

async function search(value: string) {
  await openSearch()
  const input = overlayInput()!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
  // a new stock's navigation follows in the next task, once its query has left
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

const maotai = { code: '600519', name: '贵州茅台', price: 1500.5, pct: 1.25 }

// the page loads the detail's and the search's code on demand; compiled once here, they then resolve within a flush
beforeAll(async () => {
  await Promise.all([import('./detail/detailCode'), import('./searchCode'), import('./monitor/monitorCode'), import('./tracker/TrackerListView.vue')])
})

beforeEach(() => {
  clock.now += 600_000
  events.length = 0
  api.stocks = { '600519': maotai, 贵州茅台: maotai, '000001': { code: '000001', name: '平安银行', price: 11, pct: -0.5 } }
  api.failNext = 0
  api.retryAfter = ''
  api.config = { feature_flags: { feedback: true } }
  api.get.mockClear()
  Object.values(dialogs).forEach((d) => d.mockReset())
  applyFeatureFlags({ feedback: true, watchlist: true })
  featureFlagsLoaded.value = false
  clearSystemConfigCache()
  Object.assign(place, { onFirstScreen: true, withinAScreen: true })
  placeObservers.clear()
  Object.assign(idle, { hold: false, held: [] })
  Object.assign(detailCodeLoads, { failing: false, held: null })
  globalThis.IntersectionObserver = PlaceObserver as unknown as typeof IntersectionObserver
})

afterEach(() => {
  globalThis.IntersectionObserver = pageObserver
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('Home frame', () => {
  it('shows the header, the query bar with its placeholder and the footer', async () => {
    await openAt('/')
    expect(text()).toContain('股票涨幅澜衡')
    expect(queryBar().textContent).toContain('搜索股票名称 / 拼音缩写 / 代码')
    expect(queryBar().getAttribute('aria-expanded')).toBe('false')
    await pageEnd()
    expect(footer()!.textContent).toContain('关于我们')
    expect(footer()!.textContent).toContain('意见反馈')
  })

  it('is what the first-screen picture in index.html shows', async () => {
    const html = readFileSync(resolve(__dirname, '../../index.html'), 'utf8')
    const frame = new DOMParser().parseFromString(html, 'text/html').querySelector('.boot-frame')!
    expect(frame.getAttribute('aria-hidden')).toBe('true')
    await openAt('/')
    expect(frame.querySelector('.boot-nav__title')!.textContent).toBe(document.querySelector('.app-page-nav__title')!.textContent)
    expect(frame.querySelector('.boot-query__text')!.textContent).toBe(document.querySelector('.home-query__placeholder')!.textContent)
  })

  // holds the answers to one path until released
  function holdAnswers(path: string) {
    const get = api.get.getMockImplementation()!
    const held: Array<() => void> = []
    api.get.mockImplementation((...args: unknown[]) =>
      args[0] === path ? new Promise((resolve) => held.push(() => resolve(get(...args)))) : get(...args),
    )
    return { waiting: () => held.length, release: () => held.splice(0).forEach((answer) => answer()), restore: () => api.get.mockImplementation(get) }
  }

  it.each([
    ['the configuration and the tracker are drawn', '/', '/system/config', '.tracker'],
    ['the stock detail is drawn', '/?code=600519', '/query', '.stock-detail'],
  ])('draws the page end only after %s', async (_label, path, heldPath, above) => {
    const hold = holdAnswers(heldPath)
    pageTexts.asked = 0
    try {
      await openAt(path)
      // the page is held on the answer it asked for: nothing it waits for has come
      await vi.waitFor(() => expect(hold.waiting()).toBeGreaterThan(0), { timeout: 30_000 })
      await flushPromises()
      expect(footer()).toBeNull()
      expect(document.querySelector('.seo-block')).toBeNull()
      expect(pageTexts.asked).toBe(0)
      hold.release()
      await pageEnd()
      // what they wait for is drawn above them (the tracker's failure here)
      expect(document.querySelector(above)).not.toBeNull()
      expect(document.querySelector('.seo-block') !== null).toBe(path === '/')
      // asked once for the query page's place; a stock page has none and asks for nothing
      await vi.waitFor(() => expect(pageTexts.asked).toBe(path === '/' ? 1 : 0))
    } finally {
      hold.restore()
    }
  })

  it('a place for the page texts whose code cannot come leaves the page end to show all the same', async () => {
    pageTexts.placeFailing = true
    const errors: unknown[] = []
    try {
      await openAt('/', (error) => errors.push(error))
      await pageEnd()
      expect(document.querySelector('.seo-place')).toBeNull()
      expect(errors).toEqual([expect.objectContaining({ message: 'chunk failed' })])
    } finally {
      pageTexts.placeFailing = false
    }
  })

  it.each([
    ['the configuration is in and the widgets are placed', '/', '/system/config', 'answer'],
    ['the stock detail is drawn', '/?code=600519', '/query', 'answer'],
    ['the stock detail has failed', '/?code=600519', '/query', 'failure'],
  ])('reports its first screen drawn once %s, and once only', async (_label, path, heldPath, outcome) => {
    const get = api.get.getMockImplementation()!
    const held: Array<() => void> = []
    api.get.mockImplementation((...args: unknown[]) =>
      args[0] === heldPath
        ? new Promise((resolve, reject) => held.push(() => (outcome === 'failure' ? reject(new Error('500')) : resolve(get(...args)))))
        : get(...args),
    )
    firstScreen.reports = 0
    try {
      await openAt(path)
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(0), { timeout: 30_000 })
      await flushPromises()
      expect(firstScreen.reports).toBe(0)
      held.splice(0).forEach((answer) => answer())
      await vi.waitFor(() => expect(firstScreen.reports).toBe(1), { timeout: 30_000 })
      if (outcome === 'failure') expect(document.querySelector('.home-query__error')).not.toBeNull()
      else expect(document.querySelector(path === '/' ? '.cycle-guide' : '.forecast-table')).not.toBeNull()
      await router.push('/?code=000001')
      // the next stock's answer comes and is drawn, a frame painted after it: no second report
      await vi.waitFor(() => expect(queryCalls()).toContainEqual({ code: '000001' }), { timeout: 30_000 })
      held.splice(0).forEach((answer) => answer())
      await flushPromises()
      await afterPaint()
      expect(firstScreen.reports).toBe(1)
    } finally {
      api.get.mockImplementation(get)
    }
  })

  it('below the first screen the list code waits until the scrolled page brings its place within a screen; its data for idle time', async () => {
    idle.hold = true
    place.onFirstScreen = false
    place.withinAScreen = false
    const trackerCalls = () => api.get.mock.calls.filter((c) => String(c[0]).includes('abnormal_tracker')).map((c) => (c[1] as { params?: unknown }).params)
    pageTexts.asked = 0
    await openAt('/')
    // the page's end comes below the list's held room; the page texts' place there is away from
    // the screen too, so their code waits as well
    await pageEnd()
    expect(document.querySelector('.seo-place')).not.toBeNull()
    expect(document.querySelector('.seo-block')).toBeNull()
    expect(document.querySelector('.home-tracker--held')?.textContent).toBe('正在加载异动数据...')
    expect(trackerCalls()).toEqual([])
    // once the first screen is settled, the first data (the refresh button shows how fresh it is)
    await vi.waitFor(() => expect(idle.held.length).toBeGreaterThan(0))
    idle.held.splice(0).forEach((task) => task())
    await flushPromises()
    expect(trackerCalls()).toEqual([{ view: 'close' }])
    window.dispatchEvent(new Event('scroll'))
    await afterPaint()
    expect(document.querySelector('.tracker')).toBeNull()

    expect(placeObservers.size).toBe(2)
    expect(pageTexts.asked).toBe(0)
    movePlace({ withinAScreen: true })
    await vi.waitFor(() => expect(document.querySelector('.tracker')).not.toBeNull())
    // the texts come into their place once it is near (after the first screen, in idle time)
    await vi.waitFor(() => expect(document.querySelector('.seo-block')).not.toBeNull(), { timeout: 30_000 })
    expect(pageTexts.asked).toBe(1)
    // the demo answers 404: the list shows that failure, asked for once, and the room holds no longer
    expect(document.querySelector('.tracker')!.textContent).toContain('点击重试')
    expect(document.querySelector('.home-tracker--held')).toBeNull()
    expect(trackerCalls()).toHaveLength(1)
  })

  it.each([
    ['the flag is off', { feature_flags: { feedback: false } }],
    ['the configuration cannot be read', { feature_flags: 'broken' }],
  ])('hides the feedback link while %s', async (_label, config) => {
    api.config = config as never
    await openAt('/')
    await pageEnd()
    expect(footer()!.textContent).not.toContain('意见反馈')
  })

  it('opens the overlay focused from the bar by click, Enter or Space; the back button closes it first', async () => {
    await openAt('/')
    for (const key of ['Enter', ' ']) {
      queryBar().dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }))
      await vi.waitFor(() => expect(document.activeElement).toBe(overlayInput()))
      expect(queryBar().getAttribute('aria-expanded')).toBe('true')
      expect(runNativeBackHandlers()).toBe(true)
      await nextTick()
      expect(overlayInput()).toBeNull()
    }
    // nothing left to close on / : the root handles the press
    expect(runNativeBackHandlers()).toBe(false)
  })

  it('a page left before its opened overlay is painted asks for no detail code', async () => {
    // the warm-ups wait for idle: held, so only the overlay's own ask could come
    idle.hold = true
    await openAt('/')
    detailCodeLoads.asked = 0
    queryBar().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }))
    wrapper!.unmount()
    wrapper = null
    // asked after the overlay's wait, so it runs once that wait is over
    await new Promise<void>((done) => afterNextPaint(done))
    await flushPromises()
    expect(detailCodeLoads.asked).toBe(0)
  })

  it('asks for the search and the detail code and the page texts\' place only once the first screen is drawn and the browser idle', async () => {
    // the warm-ups wait for idle inside the scheduler, past the mocked export: the browser's idle is held
    const idleTasks = new Map<number, () => void>()
    let idleHeld = true
    let lastHandle = 0
    const runIdle = (handle: number) => {
      const task = idleTasks.get(handle)
      idleTasks.delete(handle)
      task?.()
    }
    vi.stubGlobal('requestIdleCallback', (task: () => void) => {
      idleTasks.set(++lastHandle, task)
      if (!idleHeld) setTimeout(runIdle, 0, lastHandle)
      return lastHandle
    })
    vi.stubGlobal('cancelIdleCallback', (handle: number) => idleTasks.delete(handle))
    detailCodeLoads.asked = 0
    pageTexts.placeAsked = 0
    await openAt('/')
    await vi.waitFor(() => expect(firstScreen.reports).toBeGreaterThan(0))
    // the page now waits for idle time, and has asked for nothing before it
    await vi.waitFor(() => expect(idleTasks.size).toBeGreaterThan(0), { timeout: 30_000 })
    await flushPromises()
    expect(detailCodeLoads.asked).toBe(0)
    expect(pageTexts.placeAsked).toBe(0)
    expect(footer()).toBeNull()
    expect(wrapper!.findComponent({ name: 'HomeSearchOverlay' }).exists()).toBe(false)
    idleHeld = false
    ;[...idleTasks.keys()].forEach(runIdle)
    await vi.waitFor(() => expect(wrapper!.findComponent({ name: 'HomeSearchOverlay' }).exists()).toBe(true), { timeout: 30_000 })
    // the detail's code is asked a task after the overlay's
    await vi.waitFor(() => expect(detailCodeLoads.asked).toBeGreaterThan(0))
    expect(pageTexts.placeAsked).toBe(1)
    await pageEnd()
    // built, closed: opening only shows it
    await search('600519')
    await vi.waitFor(() => expect(text()).toContain('贵州茅台'))
  })

  it('an empty submit toasts the text and keeps the overlay open', async () => {
    await openAt('/')
    await search('   ')
    expect(dialogs.toast).toHaveBeenCalledWith('请输入股票代码或名称')
    expect(overlayInput()).not.toBeNull()
    expect(router.currentRoute.value.fullPath).toBe('/')
  })
})

describe('query routing and the detail key', () => {
  it('a search pushes the code, registers the detail key, loads once and records the history', async () => {
    await openAt('/')
    await search(' 600519 ')
    expect(router.currentRoute.value.fullPath).toBe('/?code=600519')
    expect(events).toContain('register home:detail:["600519",null]')
    expect(queryCalls()).toEqual([{ code: '600519' }])
    // the detail takes its code a task after evaluating it, then draws the answer
    await vi.waitFor(() => expect(text()).toContain('贵州茅台'))
    expect(JSON.parse(localStorage.getItem('dev_search_history')!)).toEqual([{ code: '600519', name: '贵州茅台' }])
    // the search started the load, so its text is emptied once it succeeded
    expect(queryBar().textContent).toContain('搜索股票名称')
  })

  it('registers the tracker before the detail, and on return registers the key before asking its automatic refresh', async () => {
    await openAt('/')
    await flushPromises()
    expect(events[0]).toBe('register home:tracker')
    await router.push('/?code=600519')
    await flushPromises()
    await router.push('/about')
    await flushPromises()
    events.length = 0
    await router.push('/?code=600519')
    await flushPromises()
    expect(events.slice(0, 2)).toEqual(['register home:detail:["600519",null]', 'auto home:detail:["600519",null]'])
    // the automatic refresh reloaded the kept detail in place
    expect(queryCalls()).toHaveLength(2)
    expect(text()).toContain('贵州茅台')
  })

  it('searching the shown code again asks for a manual refresh, which the cooldown refuses the second time', async () => {
    await openAt('/?code=600519')
    await search('600519')
    expect(events.filter((e) => e === 'manual')).toHaveLength(1)
    expect(queryCalls()).toHaveLength(2)
    await search('600519')
    expect(events.filter((e) => e === 'manual')).toHaveLength(2)
    expect(queryCalls()).toHaveLength(2)
    expect(globalRefresh.remainingSeconds).toBeGreaterThan(0)
  })

  it('adding a ruleCode changes the key and loads anew; another ruleDays alone does not', async () => {
    await openAt('/?code=600519')
    await router.push('/?code=600519&ruleDays=30')
    await flushPromises()
    expect(queryCalls()).toHaveLength(1)
    await router.push('/?code=600519&ruleCode=X')
    await flushPromises()
    expect(events).toContain('register home:detail:["600519","X"]')
    expect(queryCalls()).toEqual([{ code: '600519' }, { code: '600519', ruleCode: 'X' }])
  })

  it('a Retry-After on the first load blocks the refresh button for its time', async () => {
    api.retryAfter = '30'
    await openAt('/?code=600519')
    await vi.waitFor(() => expect(document.querySelector('[role="alert"]')?.textContent).toBe('查询过于频繁，请稍后再试。'), { timeout: 30_000 })
    expect(globalRefresh.remainingSeconds).toBe(30)
    expect(globalRefresh.blocked).toBe(true)
    await globalRefresh.refresh()
    expect(queryCalls()).toHaveLength(1)
  })

  it('a repeated ruleCode gives its first value to the key and the query alike', async () => {
    await openAt('/?code=600519&ruleCode=A&ruleCode=B')
    expect(events).toContain('register home:detail:["600519","A"]')
    expect(queryCalls()).toEqual([{ code: '600519', ruleCode: 'A' }])
  })

  it('a failed first load shows its text under the query bar and searching it again retries', async () => {
    api.failNext = 1
    await openAt('/?code=600519')
    expect(document.querySelector('[role="alert"]')!.textContent).toBe('个股详情暂时无法读取，请稍后重试。')
    await search('600519')
    expect(queryCalls()).toHaveLength(2)
    expect(document.querySelector('.home-query [role="alert"]')).toBeNull()
    expect(text()).toContain('贵州茅台')
  })

  it('when the detail code cannot be fetched, says so under the query bar and the next search tries again', async () => {
    detailCodeLoads.failing = true
    await openAt('/?code=600519')
    await vi.waitFor(() => expect(document.querySelector('.home-query [role="alert"]')?.textContent).toBe('个股详情加载失败，请检查网络后重试。'))
    expect(queryCalls()).toEqual([])
    expect(document.querySelector('.home-menu')).toBeNull()
    detailCodeLoads.failing = false
    await search('600519')
    await vi.waitFor(() => expect(text()).toContain('贵州茅台'))
    expect(queryCalls()).toEqual([{ code: '600519' }])
    expect(document.querySelector('.home-query [role="alert"]')).toBeNull()
  })

  it('a search before the detail code is in changes the page once it arrives; a code that cannot come is told', async () => {
    const held: Array<() => void> = []
    detailCodeLoads.held = held
    await openAt('/')
    await search('000001')
    expect(router.currentRoute.value.query).toEqual({})
    // its query left at the press all the same
    expect(queryCalls()).toEqual([{ code: '000001' }])
    held.splice(0).forEach((release) => release())
    await vi.waitFor(() => expect(text()).toContain('平安银行'))
    expect(router.currentRoute.value.query).toEqual({ code: '000001' })
    expect(queryCalls()).toHaveLength(1)
    wrapper!.unmount()
    wrapper = null

    Object.assign(detailCodeLoads, { held: null, failing: true })
    await openAt('/')
    await search('600519')
    await vi.waitFor(() => expect(dialogs.fail).toHaveBeenCalledWith('个股详情加载失败，请检查网络后重试。'))
    expect(router.currentRoute.value.query).toEqual({})
    expect(overlayInput()).toBeNull()
  })

  it('an unknown stock shows the not-found text and adds nothing to the history', async () => {
    await openAt('/')
    await search('999999')
    // the early query's answer is handed over a task after it came
    await vi.waitFor(() => expect(text()).toContain('暂未查到个股详情，请核对股票名称或代码。'))
    expect(localStorage.getItem('dev_search_history')).toBeNull()
  })

  it('while a first load runs (its code too), the chips are asked for with the route code and the home widgets step aside', async () => {
    let answerQuery: () => void = () => {}
    const get = api.get.getMockImplementation()!
    const ok = (data: unknown) => ({ data, status: 200, headers: {}, statusText: '', config: {} })
    api.get.mockImplementation((...args: unknown[]) => {
      if (args[0] === '/stock-keywords') return Promise.resolve(ok({ items: { '600519.SH': { tags: [{ text: '白酒', cat: 'product' }] } } }))
      if (args[0] === '/query') return new Promise((resolve) => (answerQuery = () => resolve(get(...args))))
      return get(...args)
    })
    const keywordCalls = () => api.get.mock.calls.filter((c) => c[0] === '/stock-keywords').map((c) => (c[1] as { params: unknown }).params)
    // the detail's code still on its way: the chips do not wait for it, nor do the widgets come
    detailCodeLoads.held = []
    try {
      await openAt('/?code=600519')
      expect(keywordCalls()).toEqual([{ codes: '600519.SH' }])
      expect(document.querySelector('.home-menu')).toBeNull()
      detailCodeLoads.held.splice(0).forEach((release) => release())
      detailCodeLoads.held = null
      await flushPromises()
      expect(document.querySelector('.home-menu')).toBeNull()
      answerQuery()
      await flushPromises()
      expect(text()).toContain('贵州茅台')
      expect(document.querySelector('.detail-header__chips')?.textContent).toContain('白酒')
      // the answer names the code already asked for
      expect(keywordCalls()).toHaveLength(1)
    } finally {
      api.get.mockImplementation(get)
    }
  })

  it('the chips request sent before the detail code follows the route, and the code takes it over rather than asking again', async () => {
    const get = api.get.getMockImplementation()!
    const ok = (data: unknown) => ({ data, status: 200, headers: {}, statusText: '', config: {} })
    const tagOf: Record<string, string> = { '600519.SH': '白酒', '000001.SZ': '银行' }
    const keywordAnswers: Array<() => void> = []
    let answerQuery: () => void = () => {}
    api.get.mockImplementation((...args: unknown[]) => {
      const [url, config] = args as [string, { params: { codes: string } }]
      if (url === '/stock-keywords') {
        const codes = config.params.codes
        return new Promise((resolve) => keywordAnswers.push(() => resolve(ok({ items: { [codes]: { tags: [{ text: tagOf[codes] }] } } }))))
      }
      if (url === '/query') return new Promise((resolve) => (answerQuery = () => resolve(get(...args))))
      return get(...args)
    })
    const keywordCalls = () => api.get.mock.calls.filter((c) => c[0] === '/stock-keywords').map((c) => c[1] as { params: unknown; signal: AbortSignal })
    detailCodeLoads.held = []
    try {
      await openAt('/?code=600519')
      await router.push('/?code=000001')
      await flushPromises()
      expect(keywordCalls().map((c) => [c.params, c.signal.aborted])).toEqual([
        [{ codes: '600519.SH' }, true],
        [{ codes: '000001.SZ' }, false],
      ])
      detailCodeLoads.held.splice(0).forEach((release) => release())
      await flushPromises()
      // answered after the code is in, before the detail: drawn with it all the same
      keywordAnswers[1]!()
      await flushPromises()
      answerQuery()
      await flushPromises()
      expect(text()).toContain('平安银行')
      expect(document.querySelector('.detail-header__chips')?.textContent).toContain('银行')
      expect(keywordCalls()).toHaveLength(2)
      wrapper!.unmount()
      wrapper = null

      // a page left (or closed) before the code is in cancels what it sent
      detailCodeLoads.held = []
      api.get.mockClear()
      await openAt('/?code=600519')
      await router.push('/')
      expect(keywordCalls().map((c) => c.signal.aborted)).toEqual([true])
      await router.push('/?code=000001')
      wrapper!.unmount()
      wrapper = null
      expect(keywordCalls().map((c) => c.signal.aborted)).toEqual([true, true])
    } finally {
      detailCodeLoads.held = null
      api.get.mockImplementation(get)
    }
  })

  it('/?code=…&tab=1 shows the monitor tab, loads nothing and drops a detail shown before', async () => {
    await openAt('/?code=600519')
    await router.push('/?code=600519&tab=1')
    await flushPromises()
    expect(text()).toContain('偏离值动态监控')
    expect(queryCalls()).toHaveLength(1)
    await router.push('/?code=600519')
    await flushPromises()
    // the dropped detail loads anew rather than refreshing
    expect(queryCalls()).toHaveLength(2)
    expect(events.filter((e) => e.startsWith('auto home:detail'))).toEqual([])
  })
})

describe('back navigation', () => {
  it('a detail opened from the monitor tab goes back to tab 1 without code; the overlay closes first', async () => {
    await openAt('/?tab=0&code=600519&detailFrom=watchlist')
    await openSearch()
    expect(runNativeBackHandlers()).toBe(true)
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ tab: '0', code: '600519', detailFrom: 'watchlist' })
    expect(runNativeBackHandlers()).toBe(true)
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ tab: '1' })
    expect(text()).toContain('偏离值动态监控')
  })

  it('the back press from a detail opened from the monitor tab goes back there even when the detail code cannot come', async () => {
    detailCodeLoads.failing = true
    await openAt('/?tab=0&code=600519&detailFrom=watchlist')
    await vi.waitFor(() => expect(document.querySelector('.home-query [role="alert"]')).not.toBeNull())
    expect(runNativeBackHandlers()).toBe(true)
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ tab: '1' })
  })

  it('the header back of a plain detail returns to the query tab; the native back is left to the root', async () => {
    await openAt('/?code=600519&ruleDays=30')
    expect(runNativeBackHandlers()).toBe(false)
    ;(document.querySelector('[aria-label="返回查询首页"]') as HTMLElement).click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('/?tab=1 opens the monitor tab and its title', async () => {
    await openAt('/?tab=1')
    expect(text()).toContain('偏离值动态监控')
    expect(document.querySelector('.home-tab--query')).toBeNull()
  })

  it('the watchlist flag switched off on tab 1 moves to tab 0 and keeps the other keys', async () => {
    await openAt('/?tab=1&utm=x')
    applyFeatureFlags({ watchlist: false })
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ tab: '0', utm: 'x' })
    expect(featureFlags.watchlist).toBe(false)
  })
})

describe('search history', () => {
  beforeEach(() => {
    localStorage.setItem('dev_search_history', JSON.stringify([{ code: '000001', name: '平安银行' }, { code: '600519', name: '贵州茅台' }]))
  })

  it('a chip opens that stock alone and its removal rewrites the store', async () => {
    await openAt('/?ruleDays=30&ruleCode=R')
    await openSearch()
    ;(document.querySelector('[aria-label="删除历史记录 平安银行"]') as HTMLElement).click()
    await nextTick()
    expect(JSON.parse(localStorage.getItem('dev_search_history')!)).toEqual([{ code: '600519', name: '贵州茅台' }])
    ;(document.querySelector('[title="查询贵州茅台（600519）"]') as HTMLElement).click()
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ code: '600519' })
    expect(overlayInput()).toBeNull()
  })

  it('a stock found before the overlay has read the store joins the stored history instead of replacing it', async () => {
    idle.hold = true
    await openAt('/?code=600519')
    expect(text()).toContain('贵州茅台')
    expect(wrapper!.findComponent({ name: 'HomeSearchOverlay' }).exists()).toBe(false)
    expect(JSON.parse(localStorage.getItem('dev_search_history')!)).toEqual([{ code: '600519', name: '贵州茅台' }, { code: '000001', name: '平安银行' }])
    await openSearch()
    expect([...document.querySelectorAll('.home-search__chip')].map((chip) => chip.textContent)).toEqual([
      expect.stringContaining('贵州茅台'),
      expect.stringContaining('平安银行'),
    ])
  })

  it('清空 asks first; confirming empties the store, cancelling keeps it', async () => {
    await openAt('/')
    await openSearch()
    dialogs.confirm.mockRejectedValueOnce(new Error('cancel'))
    ;(document.querySelector('[aria-label="清空历史记录"]') as HTMLElement).click()
    await flushPromises()
    expect(localStorage.getItem('dev_search_history')).not.toBeNull()
    expect(dialogs.success).not.toHaveBeenCalled()

    dialogs.confirm.mockResolvedValueOnce('confirm')
    ;(document.querySelector('[aria-label="清空历史记录"]') as HTMLElement).click()
    await flushPromises()
    expect(dialogs.confirm).toHaveBeenLastCalledWith(expect.objectContaining({ title: '清空历史记录', message: '清空当前设备的全部查询历史？自选股票和回测记录不受影响。', confirmButtonText: '清空', cancelButtonText: '取消' }))
    expect(localStorage.getItem('dev_search_history')).toBeNull()
    expect(dialogs.success).toHaveBeenCalledWith('历史记录已清空')
    expect(text()).toContain('暂无搜索历史')
  })

  it('a failed clearing says so and keeps the list', async () => {
    await openAt('/')
    await openSearch()
    dialogs.confirm.mockResolvedValueOnce('confirm')
    const removeItem = vi.spyOn(localStorage, 'removeItem').mockImplementation(() => {
      throw new Error('denied')
    })
    ;(document.querySelector('[aria-label="清空历史记录"]') as HTMLElement).click()
    await flushPromises()
    removeItem.mockRestore()
    expect(dialogs.fail).toHaveBeenCalledWith('清空失败，请重试')
    expect(document.querySelectorAll('.home-search__chip')).toHaveLength(2)
  })
})
