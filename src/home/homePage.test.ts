import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createMemoryHistory, createRouter, type LocationQueryRaw } from 'vue-router'
import {
  createHomeNavigation,
  homeDetailKey,
  initialQueryBarState,
  leaveDetailQuery,
  monitorTabQuery,
  namesSameStock,
  queryBarScrollStep,
  searchFirstQuery,
  searchQuery,
  stockDetailQuery,
  watchDetailQuery,
  type QueryBarState,
} from './homePage'

describe('homeDetailKey', () => {
  it.each<[string, unknown, LocationQueryRaw, string]>([
    ['a code without rule code', 'Home', { code: '600519' }, 'home:detail:["600519",null]'],
    ['a code with rule code', 'Home', { code: '600519', ruleCode: 'X' }, 'home:detail:["600519","X"]'],
    ['the raw text as typed', 'Home', { code: '贵州茅台' }, 'home:detail:["贵州茅台",null]'],
    ['tab 0 written out', 'Home', { code: '600519', tab: '0' }, 'home:detail:["600519",null]'],
    ['the monitor tab', 'Home', { code: '600519', tab: '1' }, ''],
    ['another page', 'SelfSelect', { code: '600519' }, ''],
    ['no code', 'Home', {}, ''],
    ['a blank code', 'Home', { code: '  ' }, ''],
    ['repeated keys: the first', 'Home', { code: ['000001', '600519'] }, 'home:detail:["000001",null]'],
    ['ruleDays is not part of it', 'Home', { code: '600519', ruleDays: '30' }, 'home:detail:["600519",null]'],
  ])('%s', (_label, name, query, key) => {
    expect(homeDetailKey({ name, query })).toBe(key)
  })

  it('escapes quotes in the JSON text instead of breaking the key', () => {
    const key = homeDetailKey({ name: 'Home', query: { code: 'a"b' } })
    expect(JSON.parse(key.slice('home:detail:'.length))).toEqual(['a"b', null])
  })
})

describe('query builders', () => {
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

  it('never changes the query it is given', () => {
    const query = { ...base }
    stockDetailQuery(query, '1')
    searchQuery(query, '1')
    monitorTabQuery(query)
    expect(query).toEqual(base)
  })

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

describe('searchFirstQuery: the stock query a search will make, sent before its navigation', () => {
  it.each<[string, unknown, LocationQueryRaw, string, Record<string, string> | undefined]>([
    ['from the plain home page', 'Home', {}, '600519', { code: '600519' }],
    ['another stock than the shown one', 'Home', { code: '000001' }, '600519', { code: '600519' }],
    ['the shown stock with a rule code: the search drops it, a new detail', 'Home', { code: '600519', ruleCode: 'R' }, '600519', { code: '600519' }],
    ['the shown stock: no new detail (a refresh asks for the resolved code)', 'Home', { code: '600519', ruleDays: '30' }, '600519', undefined],
    ['from the monitor tab no detail opens', 'Home', { tab: '1' }, '600519', undefined],
    ['typed full-width and padded: the code the detail asks for', 'Home', {}, ' ６００５１９ ', { code: '600519' }],
    ['a name is asked for as typed', 'Home', {}, '茅台', { code: '茅台' }],
  ])('%s', (_label, name, query, text, want) => {
    expect(searchFirstQuery({ name, query }, text)).toEqual(want)
  })
})

describe('query bar scroll state', () => {
  it.each<[unknown, QueryBarState]>([
    [0, { visible: true, floating: false, lastY: 0 }],
    [12, { visible: true, floating: false, lastY: 12 }],
    [13, { visible: true, floating: true, lastY: 13 }],
    [-40, { visible: true, floating: false, lastY: 0 }],
    ['abc', { visible: true, floating: false, lastY: 0 }],
  ])('initial state at %s', (y, state) => {
    expect(initialQueryBarState(y)).toEqual(state)
  })

  const run = (ys: number[], start: QueryBarState | null = null) => ys.reduce<QueryBarState>((s, y) => queryBarScrollStep(s, y), start ?? initialQueryBarState(0))

  it.each<[string, number[], Partial<QueryBarState>]>([
    ['a fast move below 64 px hides it', [100], { visible: false, lastY: 100 }],
    ['never hides within the top 64 px', [30, 50, 64], { visible: true }],
    ['slow steps of 2 px add up to a hide', [70, 72, 74, 76, 78], { visible: false, lastY: 78 }],
    ['7 px down from the anchor keeps it shown', [100, 90, 97], { visible: true, lastY: 90 }],
    ['the eighth pixel down from the anchor hides it', [100, 90, 97, 98], { visible: false, lastY: 98 }],
    ['a move up of 8 px from the lowest point shows it again', [100, 300, 292], { visible: true, lastY: 292 }],
    ['7 px up is not enough', [100, 300, 293], { visible: false, lastY: 300 }],
    ['slow moves up while hidden leave the anchor at the lowest point', [100, 300, 296, 293], { visible: false, lastY: 300 }],
    ['the top zone always shows it and ends floating', [100, 300, 16], { visible: true, floating: false, lastY: 16 }],
    ['while visible the anchor follows upward moves', [200, 150, 140], { visible: true, lastY: 140 }],
  ])('%s', (_label, ys, want) => {
    expect(run(ys)).toMatchObject(want)
  })

  it('treats a missing previous state as the initial state at 0', () => {
    expect(queryBarScrollStep(undefined, 200)).toEqual({ visible: false, floating: true, lastY: 200 })
  })
})

describe('navigation operations', () => {
  const Page = { template: '<div />' }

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
    return { router, nav, queryText, busy, manualRefresh, toast, query: () => router.currentRoute.value.query }
  }

  it('a search pushes the trimmed text and keeps the busy mark while the load runs', async () => {
    const s = await setup('/?tab=0&ruleCode=R&ruleDays=30&detailFrom=watchlist')
    s.queryText.value = '  600519 '
    await s.nav.submitStockQuery()
    expect(s.query()).toEqual({ tab: '0', code: '600519' })
    expect(s.busy.value).toBe(true)
    expect(s.manualRefresh).not.toHaveBeenCalled()
  })

  it.each(['', '   '])('an empty search %j toasts and goes nowhere', async (text) => {
    const s = await setup('/')
    s.queryText.value = text
    await s.nav.submitStockQuery()
    expect(s.toast).toHaveBeenCalledWith('请输入股票代码或名称')
    expect(s.router.currentRoute.value.fullPath).toBe('/')
  })

  it('searching the shown code again asks for a manual refresh and clears the busy mark', async () => {
    const s = await setup('/?code=600519')
    s.queryText.value = '600519'
    await s.nav.submitStockQuery()
    expect(s.manualRefresh).toHaveBeenCalledTimes(1)
    expect(s.busy.value).toBe(false)
  })

  it('searching the shown code while ruleDays is in the route still refreshes instead of reloading', async () => {
    const s = await setup('/?code=600519&ruleDays=30')
    s.queryText.value = '600519'
    await s.nav.submitStockQuery()
    expect(s.query()).toEqual({ code: '600519' })
    expect(s.manualRefresh).toHaveBeenCalledTimes(1)
  })

  it('searching the shown code with a ruleCode in the route drops it, so nothing is refreshed here', async () => {
    const s = await setup('/?code=600519&ruleCode=X')
    s.queryText.value = '600519'
    await s.nav.submitStockQuery()
    expect(s.query()).toEqual({ code: '600519' })
    expect(s.manualRefresh).not.toHaveBeenCalled()
  })

  it('does nothing while the first load of the same code runs', async () => {
    const s = await setup('/?code=600519', { running: true })
    s.queryText.value = '600519'
    await s.nav.submitStockQuery()
    expect(s.manualRefresh).not.toHaveBeenCalled()
    expect(s.busy.value).toBe(false)
  })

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

  it('a chip of the shown stock refreshes only after a failed first load', async () => {
    const ok = await setup('/?code=600519')
    await ok.nav.openStockDetail('600519')
    expect(ok.manualRefresh).not.toHaveBeenCalled()
    const failed = await setup('/?code=600519', { failed: true })
    await failed.nav.openStockDetail('600519')
    expect(failed.manualRefresh).toHaveBeenCalledTimes(1)
  })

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

  it('leaving any other detail pushes the query without the detail keys', async () => {
    const s = await setup('/?code=600519&ruleCode=R&utm=x')
    await s.nav.leaveStockDetail()
    expect(s.query()).toEqual({ utm: 'x' })
  })

  it('openWatchDetail clears the busy mark', async () => {
    const s = await setup('/?tab=1')
    s.busy.value = true
    await s.nav.openWatchDetail('600519')
    expect(s.busy.value).toBe(false)
  })
})
