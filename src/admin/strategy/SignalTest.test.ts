import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeAdminApi, httpError } from './fakeAdminApi'
import SignalTest from './SignalTest.vue'
import { fillLine, orderStatusLabel, positionViews } from './signalTest'

const api = vi.hoisted(() => ({ current: null as null | ReturnType<typeof import('./fakeAdminApi').createFakeAdminApi> }))
vi.mock('../adminApi', async (original) => ({
  ...(await original<typeof import('../adminApi')>()),
  adminRequest: (token: string, request: never) => api.current!.adminRequest(token, request),
}))

const now = Date.parse('2026-03-04T07:10:00Z')
const chinaText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19)

const position = (p: Record<string, unknown> = {}) => ({
  id: 'p1',
  code: '601012.SH',
  name: '隆基绿能',
  quantity: 1000,
  buy_day: '20260303',
  version: 'tail-close-v1.1',
  exit_rules: { text: '涨5%止盈，跌3%止损。', take_profit_price: 1986, stop_loss_price: 1834 },
  exit_instruction: '',
  entry_price: 1891,
  cost: 1_891_600,
  mark: 1920,
  ...p,
})
const sellOrder = { code: '601012.SH', name: '隆基绿能', side: 'sell', status: 'pending', message: '卖出委托等待买盘', created_at: '2026-03-04T10:05:00', quantity: 1000, filled: 300 }

const state = (extra: Record<string, unknown> = {}, account: Record<string, unknown> = {}) => ({
  strategy: { id: 'tail_close', name: '尾盘战法', version: 'tail-close-v1.2', rules: ['规则一'] },
  account: { enabled: true, equity: 20_153_900, initial: 20_000_000, cash: 1_000_000, realized: -35_600, risk: { entry_pct: 20, single_pct: 25, total_pct: 80, max_positions: 4 }, positions: { p1: position() }, ...account },
  runtime: { phase: 'trading', heartbeat: chinaText(now - 10_000), message: '盘中检查中' },
  operations: { safety_lock: false },
  selection: { day: '20260304', rows: [] },
  orders: [],
  fills: [],
  events: [{ time: '2026-03-04T14:50:03', message: '名单已保存。' }],
  ...extra,
})

beforeEach(() => {
  api.current = createFakeAdminApi()
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => vi.useRealTimers())

async function mounted(props: Record<string, unknown> = {}, first: unknown = state()) {
  const w = mount(SignalTest, { props: { token: 't', runId: 'tail-r1', isActive: true, ...props } })
  const load = api.current!.next('GET', '/paper-trading')
  expect(load.request.params).toEqual({ run_id: props.runId ?? 'tail-r1' })
  load.resolve(first)
  await flushPromises()
  return w
}

describe('orderStatusLabel', () => {
  it.each([
    ['pending', '已委托，等待成交'],
    ['filled', '已成交'],
    ['partial_cancelled', '部分成交，余量已撤销'],
    ['expired', '已到期'],
    ['cancelled', '已撤销'],
    ['reviewing', '待核对'],
    ['toString', '待核对'],
    [undefined, '待核对'],
  ])('%s reads %s', (status, label) => {
    expect(orderStatusLabel(status)).toBe(label)
  })
})

describe('positions and fills', () => {
  it('a position shows its exit prices, costs and saved valuation', () => {
    const [v] = positionViews({ p1: position() }, [])
    expect(v.head).toBe('隆基绿能 · 601012.SH')
    expect(v.bought).toBe('买入日期2026-03-03，版本V1.1。')
    expect(v.exitPrices).toEqual({ takeProfit: '19.86元', stopLoss: '18.34元' })
    expect(v.costs.join(' · ')).toBe('买入均价18.91元 · 持仓成本18,916.00元 · 保存的估值19,200.00元')
    expect(v.ruleNote).toBe(true)
    expect(v.selling).toBe('')
  })
  it.each([
    ['a pending sell order wins over the instruction', { exit_instruction: '触发止盈' }, [sellOrder], '卖出委托等待买盘；已成交300股，其余等待买盘。'],
    ['a filled sell order does not count', { exit_instruction: '触发止盈' }, [{ ...sellOrder, status: 'filled' }], '触发止盈；尚未全部成交，继续等待有效买盘。'],
    ['nothing under way', {}, [{ ...sellOrder, code: '000001.SZ' }], ''],
  ])('%s', (_n, p, orders, selling) => {
    expect(positionViews({ p1: position(p) }, orders)[0].selling).toBe(selling)
  })
  it.each([
    ['zero take-profit', { exit_rules: { text: '', take_profit_price: 0, stop_loss_price: 1800 } }],
    ['no take-profit', { exit_rules: {} }],
  ])('%s shows no exit prices, the default rule text and no note', (_n, p) => {
    const [v] = positionViews({ p1: position(p) }, [])
    expect(v.exitPrices).toBeNull()
    expect(v.rule).toBe('按本持仓原策略规则继续持有或卖出。')
    expect(v.ruleNote).toBe(false)
  })
  it('a position under review or without valuation says why; a missing mark reads "—元"', () => {
    expect(positionViews({ p: position({ review_required: '停牌中', valuation_pending: '无报价' }) }, [])[0].review).toBe('停牌中。资金占用保留，暂不计算当前收益。')
    expect(positionViews({ p: position({ valuation_pending: '无报价' }) }, [])[0].review).toBe('无报价。资金占用保留，暂不计算当前收益。')
    expect(positionViews({ p: position({ mark: null }) }, [])[0].costs).toContain('保存的估值—元')
  })
  it.each([
    ['null pnl: no realised part', { pnl: null }, '2026-03-04 14:55:02 · 隆基绿能买入500股，价格19.30元，费用5.00元'],
    ['missing pnl: "—元"', {}, '2026-03-04 14:55:02 · 隆基绿能买入500股，价格19.30元，费用5.00元，已实现盈亏—元'],
    ['a sell with profit', { side: 'sell', pnl: 3600 }, '2026-03-04 14:55:02 · 隆基绿能卖出500股，价格19.30元，费用5.00元，已实现盈亏36.00元'],
  ])('fill with %s', (_n, f, line) => {
    expect(fillLine({ time: '2026-03-04T14:55:02', name: '隆基绿能', side: 'buy', quantity: 500, price: 1930, fees: 500, ...f })).toBe(line)
  })
})

describe('SignalTest', () => {
  it('before the first answer: "策略测试 · " and only the refresh; without an account nothing more', async () => {
    const w = mount(SignalTest, { props: { token: 't', runId: 'r', isActive: true } })
    expect(w.get('h3').text()).toBe('策略测试 ·')
    api.current!.next('GET', '/paper-trading').resolve({ strategy: { name: '尾盘战法' } })
    await flushPromises()
    expect(w.findAll('button').map((b) => b.text())).toEqual(['刷新'])
    expect(w.findAll('section.admin-card')).toHaveLength(0)
  })

  it('shows figures, the tail list for tail_close, positions, orders with unknown states, fills and the log', async () => {
    const w = await mounted({}, state({ orders: [sellOrder, { ...sellOrder, status: 'reviewing', side: 'buy' }], fills: [{ time: '2026-03-04T09:45:12', name: '隆基绿能', side: 'sell', quantity: 200, price: 1950, fees: 300, pnl: null }] }))
    expect(w.get('h3').text()).toBe('尾盘战法 · V1.2')
    expect(w.get('[aria-label="账户总资产"] .admin-figure').text()).toBe('201,539.00')
    expect(w.get('[aria-label="账户总资产"]').text()).toContain('初始 200,000.00元 · 可用资金10,000.00元')
    const realised = w.get('[aria-label="已实现盈亏"] .admin-figure')
    expect(realised.text()).toBe('-356.00')
    expect(realised.classes()).toContain('strategy-down')
    expect(w.find('[aria-label="尾盘战法选股名单"]').exists()).toBe(true)
    expect(w.get('[aria-label="已有持仓"]').text()).toContain('卖出委托等待买盘；已成交300股，其余等待买盘。')
    expect(w.findAll('.signal-order .admin-tag').map((t) => t.text())).toEqual(['已委托，等待成交', '待核对'])
    expect(w.get('.signal-fill').text()).not.toContain('已实现盈亏')
    expect(w.text()).toContain('2026-03-04 14:50:03 · 名单已保存。')
    expect(w.text()).toContain('首次开仓20%，单股上限25%，总仓位上限80%，最多4只；未成交买单占用额度，不加仓。')
    expect(w.text()).not.toContain('后台检查未更新')
    expect(w.text()).not.toContain('undefined')
  })

  it('another strategy has no tail list; no positions and orders read their empty texts', async () => {
    const w = await mounted({}, state({ strategy: { id: 'other', name: 'X' } }, { positions: {} }))
    expect(w.find('[aria-label="尾盘战法选股名单"]').exists()).toBe(false)
    expect(w.text()).toContain('暂无持仓。')
    expect(w.text()).toContain('暂无委托。')
  })

  it.each([
    ['valuation pending', { valuation_pending: true }, '待核对', '-356.00'],
    ['safety lock', { operations: { safety_lock: true } }, '201,539.00', '待核对'],
  ])('%s turns its figure into "待核对"', async (_n, extra, equity, realised) => {
    const w = await mounted({}, state(extra))
    expect(w.get('[aria-label="账户总资产"] .admin-figure').text()).toBe(equity)
    expect(w.get('[aria-label="账户总资产"]').text()).toContain('初始 200,000.00元')
    expect(w.get('[aria-label="已实现盈亏"] .admin-figure').text()).toBe(realised)
  })

  it('the lock offers "重新对账", which posts {} and replaces the state', async () => {
    const w = await mounted({}, state({ operations: { safety_lock: true } }))
    expect(w.text()).toContain('账本保护中，暂停成交；资金与持仓保留。')
    await w.findAll('button').find((b) => b.text() === '重新对账')!.trigger('click')
    const recheck = api.current!.next('POST', '/paper-trading/safety/recheck')
    expect(recheck.request.data).toEqual({})
    expect(recheck.request.params).toEqual({ run_id: 'tail-r1' })
    recheck.resolve(state())
    await flushPromises()
    expect(w.text()).not.toContain('账本保护中')
  })

  it.each([
    [true, true, '暂停买入', false],
    [true, false, '启动模拟', false],
    [false, true, '暂停买入', false],
    [false, false, '启动模拟', true],
  ])('active %s, enabled %s: %s, disabled %s', async (isActive, enabled, label, disabled) => {
    const w = await mounted({ isActive }, state({}, { enabled }))
    const button = w.get('.strategy-control button')
    expect(button.text()).toBe(label)
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    expect(w.get('.strategy-control__status').text()).toBe(enabled ? '自动买入已启动' : '新买入已暂停')
  })

  it('an action keeps the earlier error until it succeeds; it cancels the pending poll; a stale heartbeat warns', async () => {
    const w = await mounted({}, state({ runtime: { heartbeat: chinaText(now - 120_000) } }))
    expect(w.text()).toContain('后台检查未更新，请核对计算服务。')
    vi.advanceTimersByTime(10_000)
    api.current!.next('GET', '/paper-trading').reject(httpError(502))
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('读取或操作未完成，请刷新核对。')
    vi.advanceTimersByTime(4_000)
    await w.get('.strategy-control button').trigger('click')
    const control = api.current!.next('PUT', '/paper-trading/control')
    expect(control.request.data).toEqual({ enabled: false })
    expect(w.text()).toContain('读取或操作未完成，请刷新核对。')
    vi.advanceTimersByTime(10_000)
    expect(api.current!.pending).toHaveLength(0)
    control.resolve(state({}, { enabled: false }))
    await flushPromises()
    expect(w.text()).not.toContain('读取或操作未完成')
    vi.advanceTimersByTime(9_999)
    expect(api.current!.pending).toHaveLength(0)
    vi.advanceTimersByTime(1)
    api.current!.next('GET', '/paper-trading').reject(httpError(401))
    await flushPromises()
    expect(w.emitted('expired')).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect(api.current!.pending).toHaveLength(0)
  })
})
