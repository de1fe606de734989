import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, RouterLinkStub, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { selfSelectCodesKey } from '../../selfselect/selfSelect'
import { storageFailureNotice } from '../homeStores'
import IntervalReview from './IntervalReview.vue'
import RulePanel from './RulePanel.vue'
import StockDetailSections from './StockDetailSections.vue'
import { detailChartShare } from './detailState'
import { useDeviceZone } from '../../test-utils'

// a device in New York, far from China time, shows any reading that leans on the device zone
useDeviceZone('America/New_York')

const toasts = vi.hoisted(() => ({ success: vi.fn(), fail: vi.fn() }))
vi.mock('../../shell/toast', () => ({ showSuccessToast: toasts.success, showFailToast: toasts.fail, showToast: vi.fn() }))
// whether the page's first screen has been drawn (the detail is then not the page's first answer)
const firstScreen = vi.hoisted(() => ({ drawn: false }))
vi.mock('../../shell/scheduling', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../shell/scheduling')>()),
  isFirstScreenDrawn: () => firstScreen.drawn,
}))

// Saturday after a Friday close, China time
const now = new Date('2026-02-28T10:00:00+08:00')

const base = {
  code: '002931.SZ',
  name: '锋龙股份',
  price: 38.5,
  pct: 6.98,
  change: 2.51,
  timestamp: '2026-02-27 15:01:30',
  data_date: '2026-02-27',
  next_trade_date: '2026-03-02',
  trigger_session: 'close',
  trigger_quote_time: '20260227150000',
  close_confirmed: true,
  rule_profile: { d10_threshold_up: 100, d10_threshold_down: -50, d30_threshold_up: 200, d30_threshold_down: -70 },
  trends: {
    d10: [92.41, 86.3, -10],
    d10_labels: ['10日', '9日', '8日'],
    d30: [168.35],
    d30_labels: ['30日'],
    scan_vals: [48.2, 55.6, 63.1, 71.4, 80.2, 100.2, 101.2],
    scan_labels: ['5日', '6日', '7日', '8日', '9日', '10日', '11日'],
  },
  analysis: {
    d10: { stock_gain: 95.62, index_gain: 3.21, chart: { dates: ['2026-02-13', '2026-02-27'] } },
    d30: { stock_gain: 172.4, index_gain: -4.05, chart: { dates: ['2026-01-15', '2026-02-27'] } },
  },
  abnormal_risk: { policy: 'today-next-reachable-v2', sessions: [] },
}

const z1 = {
  type: 'cumulative_deviation',
  rule_code: 'Z1',
  rule_days: 10,
  direction: 'positive',
  deviation: 101.36,
  threshold: 100,
  excess: 1.36,
  window_days: 9,
  window_start: '20260209',
  window_end: '20260220',
  trigger_date: '20260220',
}
const z3 = {
  type: 'same_direction_abnormal',
  rule_code: 'Z3',
  direction: 'positive',
  event_count: 4,
  threshold_count: 4,
  window_start: '20260206',
  window_end: '20260219',
  trigger_date: '20260219',
}
const monitored = {
  ...base,
  control_info: { is_monitoring: true },
  monitor_exit: { date: '2026-03-06', days: 5, trigger_date: '2026-02-20', trigger_rule: '10日上涨累计偏离', trigger_events: [z1, z3] },
}

let wrapper: VueWrapper | null = null
const afterPaint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => nextTick(r), 0)))

function sections(props: { stock: Record<string, unknown> } & Record<string, unknown>) {
  wrapper = mount(StockDetailSections, {
    props: { now, ...props },
    attachTo: document.body,
    // the charts inside the rule panels have tests of their own
    global: { stubs: { RouterLink: RouterLinkStub, DetailSupportChart: true, DetailComparisonChart: true } },
  })
  return wrapper
}

const sectionLabels = (w: VueWrapper) =>
  w
    .findAll('.detail-sections > *')
    .map((el) => el.attributes('aria-label') ?? el.classes().join(' '))

beforeEach(() => {
  firstScreen.drawn = false
  localStorage.clear()
  toasts.success.mockClear()
  toasts.fail.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('RulePanel', () => {
  it('draws the title, the gauges with the latest mark, the divider and both gains', () => {
    const w = mount(RulePanel, { props: { stock: base, days: 10, detailKey: 'k', ruleActive: true } })
    expect(w.find('.rule-panel__title').text()).toBe('100% / -50% 规则追踪')
    const gauges = w.findAll('.gauge')
    expect(gauges.map((g) => g.find('.gauge__label').text())).toEqual(['10日', '9日', '8日'])
    expect(gauges[0].text()).toContain('92.41%')
    expect(gauges[0].find('.gauge__new').text()).toBe('最新')
    expect(w.findAll('.gauge__new')).toHaveLength(1)
    expect(w.find('.rule-panel__divider').text()).toBe('历史偏离记录')
    // the 30-day panel would measure a negative value against 70; the 10-day one against 50
    expect(gauges[2].find('.gauge__bar').attributes('style')).toContain('width: 20%')
    expect(gauges[2].find('.gauge__bar').attributes('style')).toContain('animation-delay: 120ms')
    const gains = w.findAll('.rule-panel__gain')
    expect(gains[0].text()).toContain('个股区间涨幅')
    expect(gains[0].find('.rule-panel__gain-value').classes()).toContain('text-red')
    expect(gains[1].find('.rule-panel__gain-bar').attributes('style')).toContain('width: 3.4%')
  })

  it('passes the shared chart state and its activity on to the chart tabs and takes their changes into the share', async () => {
    const state = reactive({ chartTab: 'comparison', chartViewState: { code: '002931.SZ' } as Record<string, unknown> | null })
    const w = mount(RulePanel, {
      props: { stock: base, days: 30, detailKey: 'k', ruleActive: false, chartShare: detailChartShare(state) },
      global: { stubs: { DetailSupportChart: true, DetailComparisonChart: true } },
    })
    // the charts sit below the first screen and come once a frame is painted and the page is idle;
    // their code is loaded here, so the wait holds no compile
    expect(w.findComponent({ name: 'DetailChartTabs' }).exists()).toBe(false)
    await import('./ruleCharts')
    await vi.waitFor(() => expect(w.findComponent({ name: 'DetailChartTabs' }).exists()).toBe(true), { timeout: 30_000 })
    const tabs = w.findComponent({ name: 'DetailChartTabs' })
    expect(tabs.props()).toMatchObject({ period: 30, code: '002931.SZ', modelValue: 'comparison', viewState: { code: '002931.SZ' }, active: false, compact: true, refreshKey: 'k' })
    await w.setProps({ ruleActive: true })
    expect(tabs.props('active')).toBe(true)
    tabs.vm.$emit('update:modelValue', 'price')
    tabs.vm.$emit('update:viewState', null)
    expect(state).toEqual({ chartTab: 'price', chartViewState: null })
    await nextTick()
    expect(tabs.props()).toMatchObject({ modelValue: 'price', viewState: null })
    await w.setProps({ detailKey: '' })
    expect(tabs.props('active')).toBe(false)
  })

  it('puts a suspension row in front that reads the China date of the stamp', () => {
    // 15:00:05 China time is still the day before in New York, where this file runs
    const stock = { ...base, is_suspended: true, timestamp: '2026-02-27T09:05:00+08:00' }
    const w = mount(RulePanel, { props: { stock, days: 10 } })
    const gauges = w.findAll('.gauge')
    expect(gauges[0].text()).toBe('2-27 停牌')
    expect(gauges[0].find('.gauge__bar').exists()).toBe(false)
    expect(gauges[1].find('.gauge__label').text()).toBe('2026-02-27')
    expect(w.find('.gauge__new').exists()).toBe(false)
  })
})

describe('IntervalReview', () => {
  it('marks reached rows and the peak, and opens the example on request', async () => {
    const w = mount(IntervalReview, { props: { stock: base } })
    const rows = w.findAll('[role="row"]').slice(1)
    expect(rows).toHaveLength(7)
    // the 10-day window reaches 100; the 11-day one is measured against 200
    expect(rows.map((r) => r.find('.interval-review__danger').exists())).toEqual([false, false, false, false, false, true, false])
    expect(rows[5].classes()).toContain('is-peak')
    expect(w.findAll('.is-peak')).toHaveLength(1)
    expect(rows[6].text()).toContain('101.20%')
    expect(w.find('.interval-review__note').text()).toContain('10 日以内窗口对应 100% 阈值，11-30 日窗口对应 200% 阈值。')
    expect(w.find('.interval-review__example').exists()).toBe(false)
    await w.find('.interval-review__toggle').trigger('click')
    expect(w.find('.interval-review__example').text()).toContain('30个收盘间隔')
    expect(w.find('.interval-review__toggle').text()).toBe('[收起]')
  })
})

describe('StockDetailSections', () => {
  it('draws a history-only stock as status bar, listing history and methodology only', () => {
    const w = sections({
      stock: {
        code: '600652.SH',
        name: '退市游久',
        history_only: true,
        control_info: { is_monitoring: true },
        monitor_exit: { date: '2026-03-04', days: 3, trigger_date: '2026-02-24', trigger_events: [z1] },
      },
    })
    expect(sectionLabels(w)).toEqual(['观察期状态', '证券历史行情', '计算口径与风险说明'])
    expect(w.text()).toContain('系统计算')
    expect(w.text()).toContain('非交易所官方监管结论')
    expect(w.find('.status-bar__days').text()).toBe('3')
  })

  it('draws the full detail of a monitored stock in order', async () => {
    const w = sections({ stock: monitored })
    // the methodology note ends the detail and comes once the first frame is painted and the page is idle
    expect(sectionLabels(w)).toEqual(['观察期状态', '个股概览', '本轮触发依据', '可能的监管措施', '规则追踪'])
    await vi.waitFor(() => expect(sectionLabels(w)).toEqual(['观察期状态', '个股概览', '本轮触发依据', '可能的监管措施', '规则追踪', '计算口径与风险说明']), { timeout: 30_000 })
    expect(w.find('.detail-header__quote').classes()).toContain('up')
    expect(w.find('.detail-header__quote').text()).toContain('+2.51')
    expect(w.findComponent(RouterLinkStub).props('to')).toBe('/rules')
  })

  it('leaves out status bar, methodology and evidence without monitoring or events', () => {
    const w = sections({ stock: { ...base, control_info: { is_monitoring: false } } })
    expect(sectionLabels(w)).toEqual(['个股概览', '规则追踪'])
  })

  it('shows the refresh failure with its button, disabled while a load runs', async () => {
    const w = sections({ stock: base, refreshError: '刷新失败，保留上次数据' })
    const bar = w.find('[role="alert"]')
    expect(bar.text()).toContain('刷新失败，保留上次数据')
    await bar.find('button').trigger('click')
    expect(w.emitted('refresh')).toHaveLength(1)
    await w.setProps({ running: true })
    expect(w.find('[role="alert"] button').attributes('disabled')).toBeDefined()
  })

  it('selects the route rule event until the user picks another; a new route code clears the pick', async () => {
    const w = sections({ stock: monitored, routeCode: '002931', routeRuleCode: 'Z3' })
    const title = () => w.find('.detail-evidence__title').text()
    expect(title()).toBe('本轮有效触发 20260219')
    expect(w.find('.detail-evidence__lead').text()).toContain('同向异常次数')
    const choices = w.findAll('.detail-evidence__choice')
    expect(choices.map((c) => c.text())).toEqual(['Z1 · 上涨 · 20260220', 'Z3 · 上涨 · 20260219'])
    await choices[0].trigger('click')
    expect(title()).toBe('本轮有效触发 20260220')
    expect(w.find('.detail-evidence__lead').text()).toContain('累计偏离')
    await w.setProps({ routeCode: '锋龙股份' })
    expect(title()).toBe('本轮有效触发 20260219')
  })

  it('draws the open rule pane after the header on the first load, in a held room, and at once later', async () => {
    const w = sections({ stock: base, ruleTab: 0 })
    // the header with its forecast table, the page's largest paint, comes first, alone
    expect(w.find('.detail-header .forecast-table').exists()).toBe(true)
    expect(w.find('.detail-rules__bar').exists()).toBe(true)
    expect(w.findComponent(RulePanel).exists()).toBe(false)
    expect(w.find('.detail-rules__panes').classes()).toContain('detail-rules__panes--held')
    await vi.waitFor(() => expect(w.findComponent(RulePanel).exists()).toBe(true))
    expect(w.find('.detail-rules__panes').classes()).not.toContain('detail-rules__panes--held')
    expect(w.findComponent(RulePanel).props('days')).toBe(10)
    w.unmount()
    // a detail drawn once the page's first screen is up (a query on the page) has its pane at once
    firstScreen.drawn = true
    const later = sections({ stock: base, ruleTab: 2 })
    expect(later.find('.detail-rules__panes').classes()).not.toContain('detail-rules__panes--held')
    expect(later.findComponent({ name: 'FutureTenDayForecast' }).exists()).toBe(true)
  })

  it('switches the rule tabs through the two-way index and draws each tab on first visit', async () => {
    const w = sections({ stock: base, ruleTab: 0 })
    const tabs = w.findAll('.detail-rules__bar [role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['10日规则', '30日规则', '未来10日', '区间复盘'])
    await vi.waitFor(() => expect(w.findAllComponents(RulePanel)).toHaveLength(1))
    await tabs[3].trigger('click')
    // the switch is painted first; the page hears of it and the new pane is drawn in the task after
    expect(tabs[3].attributes('aria-selected')).toBe('true')
    expect(w.find('#rule-tab-3-panel').isVisible()).toBe(true)
    expect(w.find('#rule-tab-0-panel').isVisible()).toBe(false)
    expect(w.emitted('update:ruleTab')).toBeUndefined()
    expect(w.findComponent(IntervalReview).exists()).toBe(false)
    await afterPaint()
    expect(w.emitted('update:ruleTab')).toEqual([[3]])
    expect(w.findComponent(IntervalReview).exists()).toBe(true)
    await w.setProps({ ruleTab: 3 })
    expect(tabs[3].attributes('aria-selected')).toBe('true')
    await w.setProps({ ruleTab: 1 })
    await afterPaint()
    expect(w.findAllComponents(RulePanel).map((p) => p.props('days'))).toEqual([10, 30])
    // a tab drawn before shows at once
    await w.setProps({ ruleTab: 3 })
    expect(w.findComponent(IntervalReview).isVisible()).toBe(true)
    // the panel's charts wake once the page has taken the switch
    await tabs[1].trigger('click')
    const thirty = () => w.findAllComponents(RulePanel).find((p) => p.props('days') === 30)!
    expect(thirty().props('ruleActive')).toBe(false)
    await afterPaint()
    await w.setProps({ ruleTab: 1 })
    expect(thirty().props('ruleActive')).toBe(true)
  })

  it('shares the chart tab and K-line view between both rule panels, re-rendering only the shown one, not the detail above them', async () => {
    const state = reactive({ chartTab: 'price', chartViewState: null as Record<string, unknown> | null })
    const updated = vi.fn()
    const w = sections({ stock: base, ruleTab: 0, chartShare: detailChartShare(state), onVnodeUpdated: updated })
    await vi.waitFor(() => expect(w.findAllComponents(RulePanel)).toHaveLength(1))
    await w.setProps({ ruleTab: 1 })
    await afterPaint()
    await import('./ruleCharts')
    const chartTabs = () => w.findAllComponents({ name: 'DetailChartTabs' })
    await vi.waitFor(() => expect(chartTabs()).toHaveLength(2), { timeout: 30_000 })
    await nextTick()
    updated.mockClear()
    const shown = () => chartTabs().map((t) => [t.props('modelValue'), t.props('viewState')])
    // the 30-day pane is open: the hidden 10-day one keeps what it showed
    await w.find('#rule-tab-1-panel').findAll('[role="tab"]')[1].trigger('click')
    const view = { code: '002931.SZ', window: { start: 1, end: 9 } }
    w.findAllComponents({ name: 'DetailSupportChart' })[1].vm.$emit('update:viewState', view)
    await nextTick()
    expect(state).toEqual({ chartTab: 'comparison', chartViewState: view })
    expect(shown()).toEqual([
      ['price', null],
      ['comparison', view],
    ])
    expect(updated).not.toHaveBeenCalled()
    // a press on the 10-day tab shows its pane with the shared tab and view in the same render
    await w.findAll('.detail-rules__bar [role="tab"]')[0].trigger('click')
    expect(shown()[0]).toEqual(['comparison', view])
    expect(w.find('#rule-tab-0-panel .chart-tabs [role="tab"][aria-selected="true"]').text()).toBe('涨幅对比')
    // a new stock's first load sets the share back: the shown panel follows at once, the other once shown
    state.chartTab = 'price'
    state.chartViewState = null
    await nextTick()
    expect(shown()).toEqual([
      ['price', null],
      ['comparison', view],
    ])
    await w.findAll('.detail-rules__bar [role="tab"]')[1].trigger('click')
    expect(shown()[1]).toEqual(['price', null])
  })

  it('adds and removes the stock under the self-select key with confirmations', async () => {
    localStorage.setItem(selfSelectCodesKey, JSON.stringify(['600519.SH']))
    const w = sections({ stock: base })
    const button = () => w.find('.detail-header__self')
    expect(button().text()).toBe('加自选')
    expect(button().attributes('aria-label')).toBe('加自选，将 锋龙股份 加入自选')
    await button().trigger('click')
    expect(JSON.parse(localStorage.getItem(selfSelectCodesKey)!)).toEqual(['002931.SZ', '600519.SH'])
    expect(button().text()).toBe('已自选')
    expect(button().attributes('aria-pressed')).toBe('true')
    // the confirmation follows once the press has been painted
    expect(toasts.success).not.toHaveBeenCalled()
    await afterPaint()
    expect(toasts.success).toHaveBeenLastCalledWith('已加入自选：锋龙股份')
    await button().trigger('click')
    expect(JSON.parse(localStorage.getItem(selfSelectCodesKey)!)).toEqual(['600519.SH'])
    await afterPaint()
    expect(toasts.success).toHaveBeenLastCalledWith('已从自选移除：锋龙股份')
  })

  it('reads the self-select list again when the page becomes visible', async () => {
    const w = sections({ stock: base, visible: true })
    expect(w.find('.detail-header__self').text()).toBe('加自选')
    localStorage.setItem(selfSelectCodesKey, JSON.stringify(['002931.SZ']))
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    await nextTick()
    expect(w.find('.detail-header__self').text()).toBe('已自选')
  })

  it('tells a failed write instead of the success toast', async () => {
    const w = sections({ stock: base })
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await w.find('.detail-header__self').trigger('click')
    spy.mockRestore()
    await afterPaint()
    expect(toasts.success).not.toHaveBeenCalled()
    expect(toasts.fail).toHaveBeenCalledWith(storageFailureNotice)
  })

  it('toasts the refusal of a full list and keeps the button as it was', async () => {
    localStorage.setItem(selfSelectCodesKey, JSON.stringify(Array.from({ length: 10 }, (_, i) => `60000${i}.SH`)))
    const w = sections({ stock: base })
    await w.find('.detail-header__self').trigger('click')
    await afterPaint()
    expect(toasts.fail).toHaveBeenCalledWith('自选股最多保存 10 只')
    expect(w.find('.detail-header__self').text()).toBe('加自选')
    expect(JSON.parse(localStorage.getItem(selfSelectCodesKey)!)).toHaveLength(10)
  })
})
