/*
 * Checks which commands the page-view tracker and the guide-event tracker put on the analytics
 * queue, with paths resolved against the app's own route table. setup() gives a case its own
 * queue, hand-moved clock and tab storage, and merges both trackers over them, so their commands
 * land in one list in call order. A case then views paths or reports guide actions, moves the
 * clock where time matters, and compares the list with what is expected.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createRouter, createMemoryHistory } from 'vue-router'
import { buildRouteTable } from './routes'
import { createWebAnalytics, webAnalytics, type WebAnalyticsOptions } from '../shell/webAnalytics'
import { createContentAnalytics, guideQuerySourceKey, querySuccessWindowMs } from '../shell/contentAnalytics'
import type { StorageLike } from '../shell/deviceStorage'
import { loadPageHeads } from '../shell/seo/headLookup'

/**
 * The router only resolves paths into route objects here; no case navigates, so no page component
 * has to load.
 */
const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable() })
// the app's router has the head table in before any page but the home page is shown
beforeAll(() => loadPageHeads())

/**
 * The defaults are an active tracker and a working store, so a case names only what it wants to
 * differ.
 */
function setup(options: { active?: boolean; storage?: StorageLike | null } = {}) {
  const commands: unknown[][] = []
  // An object rather than a plain number: a case writes clock.now after setup has returned, and
  // the now() closure below must see the change.
  const clock = { now: 1_000_000 }
  const data: Record<string, string> = {}
  // A missing key reads as null, as in the browser's storage. The backing record is handed out
  // too, so a case can plant raw text or check that a key is gone.
  const memory: StorageLike = { getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v), removeItem: (k) => void delete data[k] }
  const counting: WebAnalyticsOptions = {
    isActive: () => options.active ?? true,
    queue: () => commands,
    // Only an omitted storage falls back to the memory one. An explicit null must get through as
    // "no storage", which a ?? here would turn back into the memory store.
    storage: () => (options.storage === undefined ? memory : options.storage),
    now: () => clock.now,
  }
  // page views and guide events come from two modules over one queue
  const tracker = { ...createWebAnalytics(counting), ...createContentAnalytics(counting) }
  const view = (path: string) => tracker.pageView(router.resolve(path))
  return { tracker, commands, clock, data, view }
}

describe('page views', () => {
  // Five views give three commands: the second stock and the second tab=1 view each map to the
  // path sent just before, so they are dropped. The stock code and the extra x=2 do not reach the
  // sent path.
  it('a page, then a stock, then a stock: one "/" and one stock view; the monitor tab is the watch list', () => {
    const { commands, view } = setup()
    view('/')
    view('/?code=600000')
    view('/?code=000001')
    view('/?tab=1')
    view('/?tab=1&x=2')
    expect(commands).toEqual([['_trackPageview', '/'], ['_trackPageview', '/?view=stock'], ['_trackPageview', '/?view=watchlist']])
  })

  // Were the last path not reset, the later views of "/" would look like repeats of the first and
  // be dropped; three "/" commands show that both kinds of page clear it.
  it('not-found and unindexed pages send nothing and reset the last path', () => {
    const { commands, view } = setup()
    view('/')
    view('/no/such')
    view('/')
    view('/self-select')
    view('/')
    expect(commands).toEqual([['_trackPageview', '/'], ['_trackPageview', '/'], ['_trackPageview', '/']])
  })

  // Six paths give five commands: /hot-money adds none after /LHB. The sent form is lower case,
  // ends in a slash and has no section hash.
  it('the articles list and an article count as the articles page; other paths by their record', () => {
    const { commands, view } = setup()
    for (const path of ['/insights', '/insights/42', '/LHB', '/hot-money', '/screener/bull-breakout', '/guides/rolling-windows/#section-2']) view(path)
    expect(commands.map((c) => c[1])).toEqual(['/insights/', '/insights/?view=article', '/lhb/', '/screener/bull-breakout/', '/guides/rolling-windows/'])
  })

  // The second half uses the app's own tracker with its real conditions, which the test page's
  // address does not meet; not even the global queue may come into being.
  it('sends nothing while inactive, and the app tracker is inactive outside https on the site hosts', () => {
    const { commands, view } = setup({ active: false })
    view('/')
    expect(commands).toEqual([])
    webAnalytics.pageView(router.resolve('/'))
    expect(window._hmt).toBeUndefined()
  })
})

describe('guide links and query success', () => {
  // The link is given without its closing slash and reported with it. The first success uses up
  // the source, so the second adds nothing.
  it('"查询成功" once within thirty minutes of a guide link, with the guide path', () => {
    const { tracker, commands, clock } = setup()
    tracker.contentAction('/guides/rolling-windows', 'query')
    clock.now += 10 * 60 * 1000
    tracker.querySuccess()
    tracker.querySuccess()
    expect(commands).toEqual([
      ['_trackEvent', '规则内容', '进入查询', '/guides/rolling-windows/'],
      ['_trackEvent', '规则内容', '查询成功', '/guides/rolling-windows/'],
    ])
  })

  // The window includes its end: an age of exactly querySuccessWindowMs still counts, one
  // millisecond more does not. An age of -1 puts the link in the future and is refused as well.
  it.each<[string, number]>([
    ['exactly thirty minutes', querySuccessWindowMs],
    ['thirty minutes and one millisecond', querySuccessWindowMs + 1],
    ['a clock set back', -1],
  ])('%s later', (name, age) => {
    const { tracker, commands, clock, data } = setup()
    tracker.contentAction('/insights/', 'query')
    clock.now += age
    tracker.querySuccess()
    // The filter is needed because the link itself has already queued its own event in each case.
    expect(commands.filter((c) => c[2] === '查询成功')).toHaveLength(name === 'exactly thirty minutes' ? 1 : 0)
    // The stored source is removed whether or not the success was sent, so an expired one is not
    // looked at again.
    expect(data[guideQuerySourceKey]).toBeUndefined()
  })

  // Only the first two actions queue anything. The history link also drops the source kept by the
  // query link, so the success after it is silent; the guide list, the rules page and the "share"
  // action are not counted.
  it('a history link forgets the source; links from other pages count nothing', () => {
    const { tracker, commands } = setup()
    tracker.contentAction('/guides/rolling-windows/', 'query')
    tracker.contentAction('/guides/rolling-windows/', 'history')
    tracker.querySuccess()
    tracker.contentAction('/guides/', 'query')
    tracker.contentAction('/rules/', 'query')
    tracker.contentAction('/guides/rolling-windows/', 'share')
    expect(commands.map((c) => c[2])).toEqual(['进入查询', '进入回溯'])
  })

  it('keeps the source in memory when the tab storage fails, and survives a broken stored value', () => {
    // Reading, writing and removing all throw, so the source can only survive in the tracker's own
    // memory.
    const broken: StorageLike = { getItem: () => { throw new Error('denied') }, setItem: () => { throw new Error('denied') }, removeItem: () => { throw new Error('denied') } }
    const a = setup({ storage: broken })
    a.tracker.contentAction('/guides/threshold-gap/', 'query')
    a.tracker.querySuccess()
    expect(a.commands.at(-1)).toEqual(['_trackEvent', '规则内容', '查询成功', '/guides/threshold-gap/'])

    const b = setup()
    b.data[guideQuerySourceKey] = '{not json'
    b.tracker.querySuccess()
    // This record is well formed and fresh, but its source is not a page whose links count, so the
    // stored value is checked and not just parsed.
    b.data[guideQuerySourceKey] = JSON.stringify({ source: '/rules/', at: b.clock.now })
    b.tracker.querySuccess()
    expect(b.commands).toEqual([])
  })

  it('a queue that throws counts as not sent', () => {
    // Here push itself throws, and there is no storage either; both trackers must swallow the
    // error so that analytics cannot break a page.
    const throwing: WebAnalyticsOptions = { isActive: () => true, queue: () => ({ push: () => { throw new Error('x') } }), storage: () => null }
    expect(() => createWebAnalytics(throwing).pageView(router.resolve('/'))).not.toThrow()
    expect(() => createContentAnalytics(throwing).contentAction('/guides/threshold-gap/', 'query')).not.toThrow()
  })
})
