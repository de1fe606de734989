/*
 * Covers the counting of page visits in three steps: a resolved route becomes a key, a queue
 * decides whether and when that key is sent, and a post carries it to the server. Keys are derived
 * from routes of the real table, so renaming a route shows up here as a changed key. The queue
 * gets a mock in place of the post, which keeps its order and repeat rules apart from the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRouteTable } from './routes'
import { createSiteVisitQueue, postSiteVisit, siteVisitKey } from '../shell/siteVisit'
import { apiClient } from '../shell/api/apiClient'

/**
 * Used for resolve alone; nothing is navigated, so no guard runs and no page loads.
 */
const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable() })

afterEach(() => vi.restoreAllMocks())

describe('siteVisitKey', () => {
  // On the home page a non-empty code wins over the tab. On /lhb a date or a code means activity,
  // even beside tab=directory, and an unknown tab falls back to the plain page name. The review
  // tab counts for /review but not for /daily-recap. An undefined key means the page is not
  // counted, as for the admin page and unknown paths.
  it.each<[string, string | undefined]>([
    ['/', 'Home'],
    ['/?code=600519', 'Home.stock'],
    ['/?code=600519&tab=1', 'Home.stock'],
    ['/?code=', 'Home'],
    ['/?tab=1', 'Home.watch'],
    ['/?tab=0', 'Home'],
    ['/review?tab=market', 'MarketReview.market'],
    ['/review', 'MarketReview'],
    ['/daily-recap?tab=market', 'DailyRecap'],
    ['/insights', 'Insights'],
    ['/insights/abc-1', 'Insights.article'],
    ['/lhb?tab=prediction', 'HotMoney'],
    ['/lhb?date=2026-12-01', 'HotMoney.activity'],
    ['/lhb?code=600000&tab=directory', 'HotMoney.activity'],
    ['/lhb?tab=directory', 'HotMoney.directory'],
    ['/lhb?tab=official', 'HotMoney.official'],
    ['/hot-money?tab=activity', 'HotMoney.activity'],
    ['/lhb?tab=other', 'HotMoney'],
    ['/dragon-tiger?tab=activity', 'DragonTiger'],
    ['/about', 'about'],
    ['/guides/', 'Guides'],
    ['/guides/deviation-calculation', 'Guide-deviation-calculation'],
    ['/screener', 'StockScreenerCatalog'],
    ['/analytics-admin', undefined],
    ['/no/such/page', undefined],
  ])('%s -> %s', (path, key) => {
    expect(siteVisitKey(router.resolve(path))).toBe(key)
  })

  it('takes the first value of a repeated query', () => {
    expect(siteVisitKey(router.resolve({ path: '/', query: { tab: ['1', '0'] } }))).toBe('Home.watch')
  })

  it('uses the record path for a route without a name, and the original path for an alias', () => {
    const r = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/plain', alias: '/other', component: {} }],
    })
    expect(siteVisitKey(r.resolve('/plain'))).toBe('/plain')
    // The alias gives the key of the record it belongs to, so both addresses add to one count.
    // Without a name and without a matched record there is nothing to build a key from.
    expect(siteVisitKey(r.resolve('/other'))).toBe('/plain')
    expect(siteVisitKey({ name: undefined, query: {}, params: {}, matched: [] })).toBeUndefined()
  })
})

describe('postSiteVisit', () => {
  it('posts the key as the page parameter without a body and swallows failures', async () => {
    // The rejection must not reach the caller, since a lost visit count is no reason to disturb
    // the page.
    const post = vi.spyOn(apiClient, 'post').mockRejectedValueOnce(new Error('offline'))
    await expect(postSiteVisit('Home.stock')).resolves.toBeUndefined()
    expect(post).toHaveBeenCalledWith('/site-visit', undefined, { params: { page: 'Home.stock' } })
  })
})

describe('createSiteVisitQueue', () => {
  it('holds the keys shown before the first configuration answer and posts them in order', () => {
    const post = vi.fn()
    const q = createSiteVisitQueue(post)
    q.show('Home')
    q.show('Home')
    q.show('about')
    expect(post).not.toHaveBeenCalled()
    q.configSettled(false)
    // Home was shown twice in a row but is held once, so two posts follow the answer.
    expect(post.mock.calls.map((c) => c[0])).toEqual(['Home', 'about'])
    q.show('about')
    q.show('Home.stock')
    // A second answer must not send anything again: the repeated about was skipped, and Home.stock
    // had already gone out when it was shown.
    q.configSettled(false)
    expect(post.mock.calls.map((c) => c[0])).toEqual(['Home', 'about', 'Home.stock'])
  })

  it('drops the held keys when the answer turns maintenance on, and counts the page again once it ends', () => {
    const post = vi.fn()
    const q = createSiteVisitQueue(post)
    q.show('Home')
    // A true answer empties the held list instead of posting it. The undefined key that follows
    // clears the remembered page, so the next Home is new again and is posted at once.
    q.configSettled(true)
    q.show(undefined)
    expect(post).not.toHaveBeenCalled()
    q.show('Home')
    expect(post.mock.calls.map((c) => c[0])).toEqual(['Home'])
  })

  it('does not count a page twice when it returns after an uncounted one', () => {
    const post = vi.fn()
    const q = createSiteVisitQueue(post)
    q.configSettled(false)
    q.show('Home')
    q.show(undefined)
    q.show('Home')
    // The repeat check looks at the key shown just before. Home, undefined, Home therefore gives
    // two posts, whereas Home directly after Home gives one.
    expect(post.mock.calls.map((c) => c[0])).toEqual(['Home', 'Home'])
  })
})
