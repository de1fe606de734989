import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeAdminApi, httpError } from './fakeAdminApi'
import PaperTrading from './PaperTrading.vue'
import { sparklinePoints } from './paperTrading'
import { isHeartbeatStale } from './strategyValues'

const api = vi.hoisted(() => ({ current: null as null | ReturnType<typeof import('./fakeAdminApi').createFakeAdminApi> }))
vi.mock('../adminApi', async (original) => ({
  ...(await original<typeof import('../adminApi')>()),
  adminRequest: (token: string, request: never) => api.current!.adminRequest(token, request),
}))

const now = Date.parse('2026-03-04T02:00:00Z') // 10:00 China time
const chinaText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19)

const presentation = {
  title: '龙头接力模拟',
  intro: '挑选龙头。',
  metrics: [{ label: '账户总资产', value: '100,000.00元', note: '初始' }],
  cards: [{ title: '当前持仓', lines: ['说明'], entries: [], empty: '暂无持仓。', groups: [{ title: '候选', lines: ['一行'], entries: [{ heading: '浪潮信息', tone: 'error', lines: ['4连板'] }] }] }],
  equity_points: [{ equity: 100 }, { equity: 120 }],
  records: { orders: [{ heading: '买入 中科曙光', lines: ['委托400股'] }], fills: [] },
  rules: ['规则一', '规则二'],
  loss_status: '未触发亏损限制。',
}
const withAccount = (account: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  account: { enabled: true, loss_limits: { max_drawdown_pct: 8 }, ...account },
  presentation,
  runtime: { phase: 'trading', heartbeat: chinaText(now - 20_000), message: '盘中检查中' },
  parameter_config: { frozen_shadows_at: '2026-01-20T15:00:00' },
  ...extra,
})

beforeEach(() => {
  api.current = createFakeAdminApi()
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

// the hosted review sends requests of its own; these tests count the panel's alone
async function mounted(props: Record<string, unknown> = {}, first: unknown = withAccount(), stubs: Record<string, boolean> = { PaperReview: true }) {
  const w = mount(PaperTrading, { props: { token: ' t ', ...props }, attachTo: document.body, global: { stubs } })
  const load = api.current!.next('GET', '/paper-trading')
  load.resolve(first)
  await flushPromises()
  return { w, load }
}

describe('isHeartbeatStale', () => {
  it.each([
    ['sleeping worker without heartbeat', { phase: 'sleeping' }, false],
    ['no heartbeat', { phase: 'trading' }, true],
    ['unreadable heartbeat', { heartbeat: 'gestern' }, true],
    ['zone-less text read as China time, 90 s old', { heartbeat: chinaText(now - 90_000) }, false],
    ['zone-less text 90.001 s old', { heartbeat: `${chinaText(now - 91_000)}` }, true],
    ['five minutes old', { heartbeat: chinaText(now - 300_000) }, true],
    ['UTC text 10 s old', { heartbeat: new Date(now - 10_000).toISOString() }, false],
    ['offset text 2 min old', { heartbeat: '2026-03-04T10:58:00+09:00' }, true],
    ['lower-case z 30 s old', { heartbeat: new Date(now - 30_000).toISOString().replace('Z', 'z') }, false],
  ])('%s', (_name, runtime, stale) => {
    expect(isHeartbeatStale(runtime, now)).toBe(stale)
  })
  it('a zone-less time is not read in the device zone', () => {
    // under TZ=America/New_York a device-zone reading would be 13 h off
    expect(isHeartbeatStale({ heartbeat: '2026-03-04T09:59:30' }, now)).toBe(false)
  })
})

describe('sparklinePoints', () => {
  it('spans x 8..392, the highest value at y 10 and the lowest at 90; equal values lie at 50', () => {
    expect(sparklinePoints([5, 15, 10])).toBe('8,90 200,10 392,50')
    expect(sparklinePoints([7, 7])).toBe('8,50 392,50')
    expect(sparklinePoints([3])).toBe('8,50')
  })
})

describe('PaperTrading', () => {
  it('sends run_id on every request when a run is named, and no query without one', async () => {
    const { w, load } = await mounted({ runId: 'leader-r1' })
    expect(load.token).toBe('t')
    expect(load.request.params).toEqual({ run_id: 'leader-r1' })
    await w.get('.strategy-control button').trigger('click')
    const control = api.current!.next('PUT', '/paper-trading/control')
    expect(control.request.params).toEqual({ run_id: 'leader-r1' })
    expect(control.request.data).toEqual({ enabled: false })
    w.unmount()
    const { load: bare } = await mounted()
    expect(bare.request.params).toBeUndefined()
  })

  it('without an account shows the creation form and the rules card only, and posts the capital', async () => {
    const { w } = await mounted({}, { presentation: { title: 'T', rules: ['规则一'], metrics: [{ label: 'x', value: 'y' }] }, runtime: {} })
    expect(w.text()).toContain('初始模拟资金（元）')
    expect(w.text()).toContain('初始资金只设置一次，创建后保留全部记录；点击启动才允许开仓。')
    expect(w.find('[aria-label="账户指标"]').exists()).toBe(false)
    expect(w.find('[aria-label="模拟记录"]').exists()).toBe(false)
    expect(w.find('[aria-label="策略规则与模拟边界"]').exists()).toBe(true)
    const input = w.get('#' + w.get('label.admin-label').attributes('for'))
    expect(input.attributes()).toMatchObject({ required: '', min: '10000', max: '10000000', step: '100' })
    expect((input.element as HTMLInputElement).value).toBe('100000')
    await w.get('form').trigger('submit')
    expect(w.get('form button').text()).toBe('正在创建…')
    const create = api.current!.next('POST', '/paper-trading/account')
    expect(create.request.data).toEqual({ initial_capital: 100000 })
    create.resolve(withAccount())
    await flushPromises()
    expect(w.find('form.strategy-form').exists()).toBe(false)
    expect(w.text()).toContain('账户总资产')
    expect(w.text()).toContain('委托记录')
  })

  it('a failed creation keeps the form and its value and shows the detail', async () => {
    const { w } = await mounted({}, { presentation: { title: 'T' } })
    await w.get('input').setValue(250000)
    await w.get('form').trigger('submit')
    api.current!.next('POST', '/paper-trading/account').reject(httpError(422, '初始资金超出范围'))
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('初始资金超出范围')
    expect((w.get('input').element as HTMLInputElement).value).toBe('250000')
  })

  it.each([
    ['active, enabled', true, true, '暂停开仓', false, false],
    ['active, paused', true, false, '启动模拟', false, false],
    ['not active, enabled: can pause', false, true, '暂停开仓', false, true],
    ['not active, paused: cannot start', false, false, '启动模拟', true, true],
  ])('control button: %s', async (_n, isActive, enabled, label, disabled, hint) => {
    const { w } = await mounted({ isActive }, withAccount({ enabled }))
    const button = w.get('.strategy-control button')
    expect(button.text()).toBe(label)
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    expect(w.text().includes('先在上方切换到此测试')).toBe(hint)
    expect(w.get('.strategy-control__status').text()).toBe(enabled ? '自动开仓已启动' : '新开仓已暂停')
  })

  it('protection: the status says so while the button still pauses; the recheck posts {}', async () => {
    const { w } = await mounted({}, withAccount({}, { presentation: { ...presentation, protected: true } }))
    expect(w.get('.strategy-control__status').text()).toBe('自动成交已保护暂停')
    expect(w.get('.strategy-control button').text()).toBe('暂停开仓')
    const recheck = w.findAll('button').find((b) => b.text() === '重新对账并解除保护')!
    await recheck.trigger('click')
    expect(recheck.text()).toBe('正在核对…')
    expect(api.current!.next('POST', '/paper-trading/safety/recheck').request.data).toEqual({})
  })

  it.each([
    ['20 s old', { phase: 'trading', heartbeat: chinaText(now - 20_000), message: '盘中检查中' }, '盘中检查中', '最近检查：' + chinaText(now - 20_000).replace('T', ' '), false],
    ['five minutes old, zone-less', { heartbeat: chinaText(now - 300_000), message: '盘中检查中' }, '后台心跳未更新，请检查计算服务', '最近检查：' + chinaText(now - 300_000).replace('T', ' '), true],
    ['missing', { phase: 'trading' }, '后台心跳未更新，请检查计算服务', '最近检查：—', true],
    ['sleeping without message', { phase: 'sleeping' }, '等待后台首次检查', '最近检查：—', false],
    ['worker fault', { heartbeat: chinaText(now - 5000), error: true, message: '行情源异常' }, '行情源异常', '最近检查：' + chinaText(now - 5000).replace('T', ' '), true],
  ])('worker box, heartbeat %s', async (_n, runtime, message, time, isError) => {
    const { w } = await mounted({}, withAccount({}, { runtime }))
    const box = w.get('.strategy-worker')
    expect(box.findAll('p').map((p) => p.text())).toEqual([message, time])
    expect(box.classes('is-error')).toBe(isError)
  })

  it('the reset waits for a non-zero drawdown limit; records switch lists; rules open and close', async () => {
    const { w } = await mounted({}, withAccount({ loss_limits: { max_drawdown_pct: 0 } }))
    const reset = () => w.findAll('button').find((b) => b.text() === '以当前有效资产重置累计回撤基准')!
    expect(reset().attributes('disabled')).toBeDefined()
    const tabs = w.get('[role="group"][aria-label="记录类型"]').findAll('button')
    expect(tabs.map((t) => t.text())).toEqual(['委托记录', '成交记录', '运行日志'])
    expect(w.text()).toContain('买入 中科曙光')
    await tabs[1].trigger('click')
    expect(tabs[1].attributes('aria-pressed')).toBe('true')
    expect(w.get('[aria-label="模拟记录"]').text()).toContain('暂无记录。')
    await tabs[2].trigger('click')
    expect(w.get('[aria-label="模拟记录"]').text()).toContain('暂无记录。')
    const info = w.get('[aria-label="展开或收起策略规则"]')
    expect(info.attributes('aria-expanded')).toBe('false')
    expect(w.text()).not.toContain('规则一')
    await info.trigger('click')
    expect(w.text()).toContain('规则二')
    expect(w.get('.strategy-entry.is-error').text()).toContain('浪潮信息')
  })

  it('hosts the review with the token and run; its refresh reloads the review page on screen too', async () => {
    const { w } = await mounted({ runId: 'run-2' }, withAccount(), {})
    const first = api.current!.next('GET', '/paper-trading/review')
    expect(first.token).toBe('t')
    expect(first.request.params).toMatchObject({ run_id: 'run-2', page: 1 })
    first.resolve({ timeline: { page: 2, pages: 3, items: [] } })
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '刷新')!.trigger('click')
    api.current!.next('GET', '/paper-trading')
    expect(api.current!.next('GET', '/paper-trading/review').request.params).toMatchObject({ run_id: 'run-2', page: 2 })
  })

  it('polls 10 s after each answer; an action cancels the pending poll and the next follows 10 s after it', async () => {
    const { w } = await mounted()
    expect(api.current!.pending).toHaveLength(0)
    vi.advanceTimersByTime(9_999)
    expect(api.current!.pending).toHaveLength(0)
    vi.advanceTimersByTime(1)
    const poll = api.current!.next('GET', '/paper-trading')
    vi.advanceTimersByTime(30_000)
    expect(api.current!.pending).toHaveLength(0) // nothing armed while a load runs
    poll.resolve(withAccount())
    await flushPromises()
    vi.advanceTimersByTime(6_000)
    await w.get('.strategy-control button').trigger('click')
    vi.advanceTimersByTime(20_000)
    const control = api.current!.next('PUT', '/paper-trading/control')
    expect(api.current!.pending).toHaveLength(0)
    // a load asked for during the action is skipped
    await w.findAll('button').find((b) => b.text() === '刷新')!.trigger('click')
    expect(api.current!.pending).toHaveLength(0)
    control.resolve(withAccount({ enabled: false }))
    await flushPromises()
    expect(w.get('.strategy-control button').text()).toBe('启动模拟')
    vi.advanceTimersByTime(9_999)
    expect(api.current!.pending).toHaveLength(0)
    vi.advanceTimersByTime(1)
    api.current!.next('GET', '/paper-trading')
  })

  it('a 401 stops polling and emits expired; other failures keep the shown state and poll on', async () => {
    const { w } = await mounted()
    vi.advanceTimersByTime(10_000)
    api.current!.next('GET', '/paper-trading').reject(httpError(500, { not: 'text' }))
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('请求未完成，请刷新核对账户状态')
    expect(w.text()).toContain('账户总资产')
    vi.advanceTimersByTime(10_000)
    api.current!.next('GET', '/paper-trading').reject(httpError(401, '管理员令牌无效'))
    await flushPromises()
    expect(w.emitted('expired')).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect(api.current!.pending).toHaveLength(0)
  })

  it('after unmount a late answer changes nothing and no poll follows', async () => {
    const w = mount(PaperTrading, { props: { token: 't' } })
    const load = api.current!.next('GET', '/paper-trading')
    w.unmount()
    load.resolve(withAccount())
    await flushPromises()
    vi.advanceTimersByTime(60_000)
    expect(api.current!.pending).toHaveLength(0)
  })
})
