import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createFakeAdminApi, httpError } from './fakeAdminApi'
import StrategyTests from './StrategyTests.vue'
import { adoptSelection, changeLine, readTestsState, runStatusTag } from './strategyTests'

const api = vi.hoisted(() => ({ current: null as null | ReturnType<typeof import('./fakeAdminApi').createFakeAdminApi> }))
vi.mock('../adminApi', async (original) => ({
  ...(await original<typeof import('../adminApi')>()),
  adminRequest: (token: string, request: never) => api.current!.adminRequest(token, request),
}))

const refreshes: string[] = []
const panelStub = (name: string) =>
  defineComponent({
    name,
    props: { token: String, runId: String, isActive: Boolean },
    emits: ['expired'],
    setup(props, { expose }) {
      expose({ refresh: () => refreshes.push(`${name}:${props.runId}`) })
      return () => h('div', { class: 'panel-stub', 'data-panel': name, 'data-run': props.runId, 'data-active': String(props.isActive) })
    },
  })
const stubs = { PaperTrading: panelStub('PaperTrading'), SignalTest: panelStub('SignalTest') }

const strategies = [
  { id: 'leader', name: '龙头接力', description: '龙头说明', ready: true, leader_ui: true },
  { id: 'tail', name: '尾盘战法', description: '尾盘说明', ready: true, leader_ui: false },
  { id: 'gap', name: '缺口回补', description: '缺口说明', ready: false, reason: '样本不足。' },
]
const run = (r: Record<string, unknown>) => ({ holdings: 0, account_exists: true, return_pct: 1.5, realized: 12_345, created_at: '2026-02-20T09:30:00', version: 'x-v2.1', ...r })
const runs = [
  run({ id: 'l1', strategy_id: 'leader', label: '龙头第一轮', holdings: 2, return_pct: -0.5, realized: -100 }),
  run({ id: 'l0', strategy_id: 'leader', label: '旧实验', unavailable: true, created_at: null }),
  run({ id: 't1', strategy_id: 'tail', label: '尾盘第一轮', enabled: true, holdings: 3, display_version: 'tail-v1.2' }),
  run({ id: 't2', strategy_id: 'tail', label: '', account_exists: false, holdings: null, error: true, valuation_pending: true }),
]
const answer = (extra: Record<string, unknown> = {}) => ({ strategies, runs, active_run: 't1', revision: 7, changes: [{ time: '2026-02-20T09:30:00', previous: 'gone', active: 't1', action: '切换测试' }], ...extra })

beforeEach(() => {
  api.current = createFakeAdminApi()
  refreshes.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

const next = (method: string, path: string) => api.current!.next(method, path)
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)
const runRow = (w: ReturnType<typeof mount>, label: string) => w.findAll('.strategy-run').find((r) => r.get('.strategy-run__label').text() === label)!

async function mounted(first: unknown = answer()) {
  const w = mount(StrategyTests, { props: { token: 't' }, global: { stubs } })
  await w.vm.$nextTick()
  expect(w.text()).toContain('正在读取策略和测试…')
  next('GET', '/strategy-tests').resolve(first)
  await flushPromises()
  return w
}

describe('selection rules', () => {
  const state = readTestsState(answer())
  it.each([
    ['first answer: the active run and its strategy', { strategyId: '', viewedId: '' }, { strategyId: 'tail', viewedId: 't1' }],
    ['an operator choice survives', { strategyId: 'tail', viewedId: 't2' }, { strategyId: 'tail', viewedId: 't2' }],
    ['a vanished viewed run falls back to the active run', { strategyId: 'tail', viewedId: 'gone' }, { strategyId: 'tail', viewedId: 't1' }],
    ['a strategy without the active run views its first run', { strategyId: 'leader', viewedId: 'gone' }, { strategyId: 'leader', viewedId: 'l1' }],
    ['a strategy without runs views none', { strategyId: 'gap', viewedId: 'l1' }, { strategyId: 'gap', viewedId: '' }],
  ])('%s', (_n, current, expected) => {
    expect(adoptSelection(state, current)).toEqual(expected)
  })
  it('without an active run the first catalogue entry is selected; an empty catalogue selects nothing', () => {
    expect(adoptSelection(readTestsState(answer({ active_run: 'none' })), { strategyId: '', viewedId: '' })).toEqual({ strategyId: 'leader', viewedId: 'l1' })
    expect(adoptSelection(readTestsState({}), { strategyId: '', viewedId: '' })).toEqual({ strategyId: '', viewedId: '' })
  })
  it.each([
    [{ id: 't1', enabled: true }, '当前 · 买入已启动'],
    [{ id: 't1' }, '当前 · 待启动'],
    [{ id: 'x', holdings: 2 }, '停止买入 · 原持仓继续退出'],
    [{ id: 'x', holdings: 0 }, '停止买入'],
    [{ id: 'x', holdings: '2' }, '停止买入'],
  ])('run tag %j', (r, tag) => {
    expect(runStatusTag(r, 't1')).toBe(tag)
  })
  it('the switch log names unknown and unlabelled runs "原测试"', () => {
    expect(changeLine(state, { time: '2026-02-20T09:30:00', previous: 'gone', active: 't2', action: '切换' })).toBe('2026-02-20 09:30:00：原测试 → 原测试。切换')
    expect(changeLine(state, { previous: 'l1', active: 't1', action: 'a' })).toBe('：龙头第一轮 → 尾盘第一轮。a')
  })
})

describe('StrategyTests', () => {
  it('the first load selects the active strategy and views its active run in the signal panel', async () => {
    const w = await mounted()
    expect(w.text()).toContain('当前策略：尾盘战法')
    expect(w.get('.strategy-current strong').text()).toBe('尾盘第一轮')
    expect(w.text()).toContain('已启动，按本测试的策略买入。')
    expect(button(w, '查看当前测试')).toBeUndefined()
    expect(w.get('[aria-label="选择要查看的策略"]').findAll('button').map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
      ['龙头接力可测试', 'false'],
      ['尾盘战法可测试', 'true'],
      ['缺口回补待开发', 'false'],
    ])
    const panel = w.get('.panel-stub')
    expect([panel.attributes('data-panel'), panel.attributes('data-run'), panel.attributes('data-active')]).toEqual(['SignalTest', 't1', 'true'])
    const t1 = runRow(w, '尾盘第一轮')
    expect(t1.text()).toContain('当前 · 买入已启动')
    expect(t1.text()).toContain('总收益 +1.50%')
    expect(t1.text()).toContain('已实现盈亏 123.45元')
    expect(t1.text()).toContain('持仓 3只')
    expect(t1.text()).toContain('开始时间：2026-02-20 09:30:00 · V1.2 · 不同测试的收益不相加')
    expect(t1.get('button').text()).toBe('正在查看')
    expect(button(t1 as never, '切换到此测试')).toBeUndefined()
    const t2 = runRow(w, '原测试')
    expect(t2.text()).toContain('总收益 尚未建账户')
    expect(t2.text()).toContain('持仓 —只')
    expect(t2.text()).toContain('持仓估值待核对，暂不判断当前是否盈利；已实现盈亏保留。')
    expect(t2.get('.admin-error').text()).toBe('运行或账本状态需要核对，请查看下方记录。')
    expect(w.text()).not.toContain('undefined')
  })

  it('another strategy shows its first run in the leader panel; an unavailable run has no switch and no panel', async () => {
    const w = await mounted()
    await w.get('[aria-label="选择要查看的策略"]').findAll('button')[0].trigger('click')
    expect(w.get('.panel-stub').attributes()).toMatchObject({ 'data-panel': 'PaperTrading', 'data-run': 'l1', 'data-active': 'false' })
    expect(w.text()).toContain('正在查看“龙头第一轮”。当前买入入口仍是“尾盘第一轮”；查看记录不会切换或启动。')
    expect(button(w, '查看当前测试')).toBeDefined()
    const l1 = runRow(w, '龙头第一轮')
    expect(l1.get('.admin-tag').text()).toBe('停止买入 · 原持仓继续退出')
    expect(l1.findAll('.strategy-run__figures > span > span').map((s) => s.classes())).toEqual([['strategy-down'], ['strategy-down']])
    const old = runRow(w, '旧实验')
    expect(old.text()).toContain('开始时间：沿用原账户历史')
    expect(button(old as never, '切换到此测试')).toBeUndefined()
    await old.get('button').trigger('click')
    expect(w.find('.panel-stub').exists()).toBe(false)
    await button(w, '查看当前测试')!.trigger('click')
    expect(w.get('.panel-stub').attributes()).toMatchObject({ 'data-panel': 'SignalTest', 'data-run': 't1' })
  })

  it('a strategy that is not ready shows its reason and no runs card', async () => {
    const w = await mounted()
    await w.get('[aria-label="选择要查看的策略"]').findAll('button')[2].trigger('click')
    expect(w.text()).toContain('样本不足。当前运行的测试继续执行，查看待开发策略不会切换账户。')
    expect(w.find('[aria-label="独立测试"]').exists()).toBe(false)
  })

  it('an empty catalogue without an active run', async () => {
    const w = await mounted({ strategies: [], runs: [], active_run: 'x', revision: 1, changes: [] })
    expect(w.text()).toContain('当前策略：尚未选择')
    expect(w.get('.strategy-current strong').text()).toBe('尚未选择')
    expect(w.text()).toContain('当前运行的测试继续执行，查看待开发策略不会切换账户。')
    expect(w.find('[aria-label="独立测试"]').exists()).toBe(false)
    expect(w.text()).not.toContain('undefined')
  })

  it('creating a test posts the capital and name, views the new run without switching, and keeps the capital', async () => {
    const w = await mounted()
    vi.advanceTimersByTime(5_000)
    await button(w, '创建新测试')!.trigger('click')
    expect(button(w, '收起新测试')!.attributes('aria-expanded')).toBe('true')
    const [name, capital] = w.findAll('form input')
    expect(capital.attributes()).toMatchObject({ required: '', min: '10000', max: '10000000', step: '100' })
    expect(name.attributes('maxlength')).toBe('60')
    await name.setValue('第二轮')
    await capital.setValue(50_000)
    await w.get('form').trigger('submit')
    expect(w.get('form button').text()).toBe('正在创建…')
    const post = next('POST', '/strategy-tests/runs')
    expect(post.request.data).toEqual({ strategy_id: 'tail', initial_capital: 50000, label: '第二轮' })
    vi.advanceTimersByTime(20_000)
    expect(api.current!.pending).toHaveLength(0) // the pending poll was cancelled
    post.resolve(answer({ runs: [...runs, run({ id: 't3', strategy_id: 'tail', label: '第二轮' })], created_run: 't3' }))
    await flushPromises()
    expect(w.get('[role="status"]').text()).toBe('新测试已创建，尚未切换或启动。原测试继续执行。')
    expect(w.get('.panel-stub').attributes()).toMatchObject({ 'data-run': 't3', 'data-active': 'false' })
    expect(w.find('form').exists()).toBe(false)
    await button(w, '创建新测试')!.trigger('click')
    expect(w.findAll('form input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '50000'])
    vi.advanceTimersByTime(9_999)
    expect(api.current!.pending).toHaveLength(0)
    vi.advanceTimersByTime(1)
    next('GET', '/strategy-tests')
  })

  it('switching sends the revision seen at the press, views the run switched to and refreshes its panel', async () => {
    const w = await mounted()
    await runRow(w, '原测试').findAll('button')[0].trigger('click')
    await button(runRow(w, '原测试') as never, '切换到此测试')!.trigger('click')
    const card = w.get('[aria-label="核对切换影响"]')
    expect(card.get('h4').text()).toBe('切换到“原测试”')
    expect(card.text()).toContain('“尾盘第一轮”停止买入并撤销未成交买单，3只已有持仓继续按原策略退出。')
    expect(card.text()).toContain('“原测试”使用原有独立资金、持仓和记录。切换后买入保持暂停，点击启动模拟才允许开仓。')
    vi.advanceTimersByTime(10_000)
    next('GET', '/strategy-tests').resolve(answer({ revision: 8 }))
    await flushPromises()
    await button(w, '确认切换，暂不启动')!.trigger('click')
    const put = next('PUT', '/strategy-tests/active')
    expect(put.request.data).toEqual({ run_id: 't2', base_revision: 8 })
    put.resolve(answer({ active_run: 't2', revision: 9 }))
    await flushPromises()
    expect(w.get('[role="status"]').text()).toBe('已切换。请在下方核对规则，再点击启动模拟。旧持仓继续按原策略退出。')
    expect(w.find('[aria-label="核对切换影响"]').exists()).toBe(false)
    expect(w.get('.panel-stub').attributes()).toMatchObject({ 'data-run': 't2', 'data-active': 'true' })
    expect(refreshes).toEqual(['SignalTest:t2'])
  })

  it('a refused switch shows its detail and keeps the confirmation; the error lasts until a load succeeds', async () => {
    const w = await mounted()
    await w.get('[aria-label="选择要查看的策略"]').findAll('button')[0].trigger('click')
    await button(w, '切换到此测试')!.trigger('click')
    await button(w, '确认切换，暂不启动')!.trigger('click')
    next('PUT', '/strategy-tests/active').reject(httpError(409, '测试配置已被其他操作更新'))
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('测试配置已被其他操作更新')
    expect(w.find('[aria-label="核对切换影响"]').exists()).toBe(true)
    await button(w, '取消')!.trigger('click')
    expect(w.find('[aria-label="核对切换影响"]').exists()).toBe(false)
    vi.advanceTimersByTime(10_000)
    next('GET', '/strategy-tests').resolve(answer())
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('without an active run the texts that name it fall back instead of reading "undefined"', async () => {
    const w = await mounted(answer({ active_run: 'missing' }))
    expect(w.text()).toContain('买入已暂停，在当前测试中点击“启动模拟”才允许买入。')
    await runRow(w, '龙头第一轮').findAll('button')[1].trigger('click')
    const card = w.get('[aria-label="核对切换影响"]')
    expect(card.text()).not.toContain('停止买入并撤销')
    expect(w.text()).toContain('正在查看“龙头第一轮”。查看记录不会切换或启动。')
    expect(w.text()).not.toContain('undefined')
    expect(w.text()).not.toContain('“”')
  })

  it('the refresh reaches the account panel even while a load runs; a 401 stops the poll and emits expired', async () => {
    const w = await mounted()
    vi.advanceTimersByTime(10_000)
    const poll = next('GET', '/strategy-tests')
    w.vm.refresh()
    expect(api.current!.pending).toHaveLength(0)
    expect(refreshes).toEqual(['SignalTest:t1'])
    poll.reject(httpError(401))
    await flushPromises()
    expect(w.emitted('expired')).toHaveLength(1)
    expect(w.get('[role="alert"]').text()).toBe('请求未完成，请刷新核对测试状态后再操作。')
    vi.advanceTimersByTime(60_000)
    expect(api.current!.pending).toHaveLength(0)
    expect(w.text()).toContain('尾盘第一轮')
  })
})
