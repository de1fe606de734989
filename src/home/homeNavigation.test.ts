/*
 * Checks the queries that home navigation builds and what its operations do to the route, the busy
 * mark and the manual refresh. The first group compares plain query records. The second drives the
 * operations against a real router on memory history, with the detail's load state given as fixed
 * flags and the refresh and toast as spies. Most cases turn on one question: does the push change
 * which stock is shown, or must a refresh be asked for because the route alone would bring nothing
 * new?
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createMemoryHistory, createRouter, type LocationQueryRaw } from 'vue-router'
import { searchQuery } from './searchQueries'
import { createHomeNavigation, leaveDetailQuery, namesSameStock, stockDetailQuery, watchDetailQuery } from './homeNavigation'
import { monitorTabQuery } from './homePage'

describe('query builders', () => {
  // Holds all four detail keys plus `tab` and an unrelated `utm`, so each row shows which keys a
  // builder drops and that foreign ones survive.
  const base = { tab: '0', code: 'OLD', ruleCode: 'R', ruleDays: '10', detailFrom: 'watchlist', utm: 'x' }

  it.each<[string, LocationQueryRaw, LocationQueryRaw]>([
    ['open with rule days 30 and a rule code', stockDetailQuery(base, '600519', 30, 'R30'), { tab: '0', code: '600519', ruleCode: 'R30', ruleDays: '30', utm: 'x' }],
    ['open with other rule days drops them', stockDetailQuery(base, '600519', 20), { tab: '0', code: '600519', utm: 'x' }],
    ['rule days as text are not the number', stockDetailQuery(base, '600519', '30'), { tab: '0', code: '600519', utm: 'x' }],
    ['watch detail', watchDetailQuery({ tab: '1', utm: 'x' }, '000001', 'R', 10), { tab: '0', code: '000001', detailFrom: 'watchlist', ruleCode: 'R', ruleDays: '10', utm: 'x' }],
    ['search drops rule keys and origin', searchQuery(base, '茅台'), { tab: '0', code: '茅台', utm: 'x' }],
    ['leaving the detail', leaveDetailQuery(base), { tab: '0', utm: 'x' }],
    ['back to the monitor tab', monitorTabQuery(base), { tab: '1', utm: 'x' }],
  ])('%s', (_label, got, want) => {
    expect(got).toEqual(want)
  })

  // Navigation passes the router's current query straight to these builders. They delete and
  // assign keys, so they have to work on a copy or they would alter the live route.
  it('never changes the query it is given', () => {
    const query = { ...base }
    stockDetailQuery(query, '1')
    searchQuery(query, '1')
    monitorTabQuery(query)
    expect(query).toEqual(base)
  })

  // Rule days do not count, and a missing rule code equals an empty one. Two queries without a
  // code are not the same stock, although their texts match.
  it.each<[LocationQueryRaw, LocationQueryRaw, boolean]>([
    [{ code: '600519' }, { code: '600519' }, true],
    [{ code: '600519' }, { code: '600519', ruleDays: '30' }, true],
    [{ code: '600519', ruleCode: '' }, { code: '600519' }, true],
    [{ code: '600519' }, { code: '600519', ruleCode: 'X' }, false],
    [{ code: '600519' }, { code: '000001' }, false],
    [{}, {}, false],
  ])('namesSameStock(%j, %j) is %s', (next, current, same) => {
    expect(namesSameStock(next, current)).toBe(same)
  })
})

describe('navigation operations', () => {
  const Page = { template: '<div />' }

  // The start route is awaited so that `currentRoute` is settled before an operation reads it. The
  // route must be named Home, because the operations push by that name.
  async function setup(start: string, detail: { running?: boolean; refreshing?: boolean; failed?: boolean } = {}) {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: Page }, { path: '/x', name: 'X', component: Page }] })
    await router.push(start)
    const queryText = ref('')
    const busy = ref(false)
    const manualRefresh = vi.fn()
    const toast = vi.fn()
    const nav = createHomeNavigation({
      router,
      queryText,
      busy,
      firstLoadRunning: () => detail.running === true,
      detailRefreshRunning: () => detail.refreshing === true,
      firstLoadFailed: () => detail.failed === true,
      manualRefresh,
      toast,
    })
    // `query` is a function because the router replaces `currentRoute` on each navigation; a value
    // taken here would stay at the start route.
    return { router, nav, queryText, busy, manualRefresh, toast, query: () => router.currentRoute.value.query }
  }

  // The route had no code, so the push is neither a duplicate nor the same stock.
  // `navigateHomeQuery` returns right after it and leaves the busy mark set.
  it('a search pushes the trimmed text and keeps the busy mark while the load runs', async () => {
    const s = await setup('/?tab=0&ruleCode=R&ruleDays=30&detailFrom=watchlist')
    s.queryText.value = '  600519 '
    await s.nav.submitStockQuery()
    expect(s.query()).toEqual({ tab: '0', code: '600519' })
    expect(s.busy.value).toBe(true)
    expect(s.manualRefresh).not.toHaveBeenCalled()
  })

  // Both texts trim to nothing, and the operation returns before it touches the busy mark or the
  // router.
  it.each(['', '   '])('an empty search %j toasts and goes nowhere', async (text) => {
    const s = await setup('/')
    s.queryText.value = text
    await s.nav.submitStockQuery()
    expect(s.toast).toHaveBeenCalledWith('请输入股票代码或名称')
    expect(s.router.currentRoute.value.fullPath).toBe('/')
  })

  // The built query equals the route, so the router reports a duplicate and nothing changes there.
  // That is the path that clears the mark and refreshes.
  it('searching the shown code again asks for a manual refresh and clears the busy mark', async () => {
    const s = await setup('/?code=600519')
    s.queryText.value = '600519'
    await s.nav.submitStockQuery()
    expect(s.manualRefresh).toHaveBeenCalledTimes(1)
    expect(s.busy.value).toBe(false)
  })

  // Dropping `ruleDays` makes the push a real one, but `homeDetailKey` does not include rule days.
  // The key stays the same, hence the explicit refresh.
  it('searching the shown code while ruleDays is in the route still refreshes instead of reloading', async () => {
    const s = await setup('/?code=600519&ruleDays=30')
    s.queryText.value = '600519'
    await s.nav.submitStockQuery()
    expect(s.query()).toEqual({ code: '600519' })
    expect(s.manualRefresh).toHaveBeenCalledTimes(1)
  })

  // The rule code is part of the detail key, which goes from `["600519","X"]` to
  // `["600519",null]`. `namesSameStock` is false and the operation stops after the push.
  it('searching the shown code with a ruleCode in the route drops it, so nothing is refreshed here', async () => {
    const s = await setup('/?code=600519&ruleCode=X')
    s.queryText.value = '600519'
    await s.nav.submitStockQuery()
    expect(s.query()).toEqual({ code: '600519' })
    expect(s.manualRefresh).not.toHaveBeenCalled()
  })

  // The return comes before `navigateHomeQuery`, so the busy mark is never set and needs no
  // clearing.
  it('does nothing while the first load of the same code runs', async () => {
    const s = await setup('/?code=600519', { running: true })
    s.queryText.value = '600519'
    await s.nav.submitStockQuery()
    expect(s.manualRefresh).not.toHaveBeenCalled()
    expect(s.busy.value).toBe(false)
  })

  // After a failure the current query is pushed as it stands instead of going through
  // `searchQuery`, which would drop the rule keys. The push is a duplicate and leads to the
  // refresh.
  it('retries a failed first load with the unchanged query, rule keys included', async () => {
    const s = await setup('/?code=600519&ruleDays=30&detailFrom=watchlist', { failed: true })
    s.queryText.value = '600519'
    await s.nav.submitStockQuery()
    expect(s.query()).toEqual({ code: '600519', ruleDays: '30', detailFrom: 'watchlist' })
    expect(s.manualRefresh).toHaveBeenCalledTimes(1)
  })

  it('a search does not refresh while a refresh already runs', async () => {
    const s = await setup('/?code=600519', { refreshing: true })
    s.queryText.value = '600519'
    await s.nav.submitStockQuery()
    expect(s.manualRefresh).not.toHaveBeenCalled()
  })

  // A chip does not count as a search, so on the duplicate path only the failed first load can
  // justify a refresh.
  it('a chip of the shown stock refreshes only after a failed first load', async () => {
    const ok = await setup('/?code=600519')
    await ok.nav.openStockDetail('600519')
    expect(ok.manualRefresh).not.toHaveBeenCalled()
    const failed = await setup('/?code=600519', { failed: true })
    await failed.nav.openStockDetail('600519')
    expect(failed.manualRefresh).toHaveBeenCalledTimes(1)
  })

  // `detailFrom=watchlist`, written by `openWatchDetail`, is what `leaveStockDetail` reads to
  // choose the way back. The number 30 arrives in the route as text.
  it('leaving a detail opened from the monitor tab replaces the entry with tab 1', async () => {
    const s = await setup('/?tab=1')
    await s.nav.openWatchDetail('600519', 'R', 30)
    expect(s.query()).toEqual({ tab: '0', code: '600519', detailFrom: 'watchlist', ruleCode: 'R', ruleDays: '30' })
    await s.nav.leaveStockDetail()
    expect(s.query()).toEqual({ tab: '1' })
    // replaced, not pushed: one step back leaves the detail behind
    s.router.back()
    await vi.waitFor(() => expect(s.query()).toEqual({ tab: '1' }))
  })

  // Without `detailFrom` the way out is a push, so the detail stays in the history.
  it('leaving any other detail pushes the query without the detail keys', async () => {
    const s = await setup('/?code=600519&ruleCode=R&utm=x')
    await s.nav.leaveStockDetail()
    expect(s.query()).toEqual({ utm: 'x' })
  })

  // `openWatchDetail` does not go through `navigateHomeQuery`, so it has to reset the mark of an
  // earlier search itself.
  it('openWatchDetail clears the busy mark', async () => {
    const s = await setup('/?tab=1')
    s.busy.value = true
    await s.nav.openWatchDetail('600519')
    expect(s.busy.value).toBe(false)
  })
})
