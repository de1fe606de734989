/*
 * Mounts the detail view's tab strip and comparison chart and checks what they show and emit: ARIA
 * attributes, keyboard choices, labels, slider limits and fallbacks. The chart engine is replaced
 * by a stub whose only observable part is a shared pair of pause and resume spies. Both mounting
 * helpers store their result in one variable, which the cleanup after each test unmounts. Most
 * tests therefore read only the DOM, while the animation test also installs fake browser
 * observers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import DetailChartTabs from './DetailChartTabs.vue'
import DetailComparisonChart from './DetailComparisonChart.vue'

// the charts draw through the lazily loaded kit; these tests look at what the components decide
const clock = vi.hoisted(() => ({ pause: vi.fn(), resume: vi.fn() }))
vi.mock('./homeChartEngine', () => ({
  echarts: {
    // Sizes are 0 and drawing does nothing; getZr hands every chart the same clock, so its calls
    // have to be cleared before they are counted.
    init: (dom: HTMLElement) => ({ setOption() {}, getDom: () => dom, getWidth: () => 0, getHeight: () => 0, resize() {}, dispose() {}, dispatchAction() {}, getZr: () => ({ animation: clock }) }),
  },
  comparisonChartOption: () => ({}),
}))

/**
 * Components are attached to document.body, so one left mounted would stay in the page for the
 * next test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The day wraps after 28, so longer lists repeat dates. The tests using them depend on the number
 * of dates, not on their being distinct.
 */
const dates = (n: number) => Array.from({ length: n }, (_, i) => `2026-01-${String((i % 28) + 1).padStart(2, '0')}`)
/**
 * A stockLength below n gives a price series that no longer matches its dates, which the fallback
 * test uses as unusable input.
 */
const history = (n: number, stockLength = n) => ({
  dates: dates(n),
  stock: Array.from({ length: stockLength }, (_, i) => 10 + i * 0.1),
  index: Array.from({ length: n }, (_, i) => 3000 + i),
})

describe('DetailChartTabs', () => {
  function tabs(modelValue = 'price') {
    // The slot prints the active flag it receives as text, which makes the value passed to the
    // comparison tab readable from the DOM.
    wrapper = mount(DetailChartTabs, {
      props: { code: '600519.SH', period: 10, modelValue, compact: true },
      slots: { default: (p: { active: boolean }) => h('p', { class: 'slot' }, String(p.active)) },
      global: { stubs: { DetailSupportChart: true } },
      attachTo: document.body,
    })
    return wrapper
  }

  it('names the tabs and panels by period and code; only the selected tab is in the tab order', () => {
    const w = tabs()
    const [price, comparison] = w.findAll('[role="tab"]')
    expect(price.attributes()).toMatchObject({ id: 'detail-chart-10-600519.SH-tab-price', 'aria-selected': 'true', tabindex: '0', 'aria-controls': 'detail-chart-10-600519.SH-price' })
    expect(comparison.attributes()).toMatchObject({ 'aria-selected': 'false', tabindex: '-1' })
    // The dot of the stock code is escaped, since the selector would otherwise read SH as a class
    // name.
    const hidden = w.find('#detail-chart-10-600519\\.SH-comparison')
    expect(hidden.attributes('aria-hidden')).toBe('true')
    expect(hidden.attributes()).toHaveProperty('inert')
    expect(w.find('.slot').text()).toBe('false')
  })

  // With two tabs the arrows wrap: ArrowLeft on the first tab reaches the last one. Home and End
  // go to the ends directly.
  it.each([
    ['ArrowLeft', 0, 'comparison'],
    ['ArrowRight', 0, 'comparison'],
    ['ArrowLeft', 1, 'price'],
    ['End', 0, 'comparison'],
    ['Home', 1, 'price'],
  ])('%s on tab %i picks %s; other keys do nothing', async (key, index, picked) => {
    const w = tabs(index === 1 ? 'comparison' : 'price')
    await w.findAll('[role="tab"]')[index].trigger('keydown', { key })
    expect(w.emitted('update:modelValue')).toEqual([[picked]])
    // The event list keeps the earlier entry, so a length still at 1 shows that Enter emitted
    // nothing.
    await w.findAll('[role="tab"]')[index].trigger('keydown', { key: 'Enter' })
    expect(w.emitted('update:modelValue')).toHaveLength(1)
  })

  it('hands the comparison tab its activity through the slot', async () => {
    const w = tabs('comparison')
    expect(w.find('.slot').text()).toBe('true')
    // The comparison tab is still selected here; the flag turns false because the whole component
    // is inactive, so it depends on both.
    await w.setProps({ active: false })
    expect(w.find('.slot').text()).toBe('false')
  })
})

describe('DetailComparisonChart', () => {
  function chart(props: Record<string, unknown>) {
    // Charts are mounted inactive unless a test overrides it, which only the animation test does.
    wrapper = mount(DetailComparisonChart, { props: { id: 'c', period: 10, active: false, ...props }, attachTo: document.body })
    return wrapper
  }

  it('a history of 121 dates: the slider runs 10..90 from 10, with its limits', () => {
    const w = chart({ history: history(121) })
    const slider = w.find('input[type="range"]')
    expect(slider.attributes()).toMatchObject({ id: 'c-range', min: '10', max: '90', 'aria-valuetext': '最近 10 个交易日' })
    expect((slider.element as HTMLInputElement).value).toBe('10')
    expect(w.find('.compare__label').text()).toBe('最近 10 个交易日')
    expect(w.find('.compare__limits').text()).toBe('10日90日')
    expect(w.find('[role="img"]').attributes('aria-label')).toBe('个股和指数涨幅对比，最近 10 个交易日')
  })

  // Eight dates give 7 days, fewer than the period of 10, so minimum and maximum meet at 7 and the
  // slider has nothing to choose.
  it('a history of 8 dates in the 10-day panel: 7 days, slider disabled, no limits', () => {
    const w = chart({ history: history(8) })
    const slider = w.find('input[type="range"]')
    expect(slider.attributes()).toMatchObject({ min: '7', max: '7' })
    expect(slider.attributes()).toHaveProperty('disabled')
    expect(w.find('.compare__limits').exists()).toBe(false)
  })

  // A change of ruleActive in itself discards the chosen 45 days and returns to the period's 10.
  it('moving the slider sets the days; a rule tab change goes back to the period', async () => {
    const w = chart({ history: history(121), ruleActive: true })
    await w.find('input[type="range"]').setValue('45')
    expect(w.find('.compare__label').text()).toBe('最近 45 个交易日')
    await w.setProps({ ruleActive: false })
    expect(w.find('.compare__label').text()).toBe('最近 10 个交易日')
  })

  it('a hidden chart holds its animation clock and runs it again once shown', async () => {
    // on screen, 300 px wide
    const real = { io: globalThis.IntersectionObserver, ro: globalThis.ResizeObserver }
    globalThis.IntersectionObserver = class {
      constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {}
      observe() {
        // Reporting in a microtask delivers the entry after observe has returned, as browser
        // observers do, and not in the middle of the caller's setup.
        queueMicrotask(() => this.report([{ isIntersecting: true }]))
      }
      disconnect() {}
    } as unknown as typeof IntersectionObserver
    globalThis.ResizeObserver = class {
      constructor(private readonly report: (entries: Array<{ contentRect: { width: number; height: number } }>) => void) {}
      observe() {
        queueMicrotask(() => this.report([{ contentRect: { width: 300, height: 260 } }]))
      }
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver
    try {
      clock.pause.mockClear()
      clock.resume.mockClear()
      const w = chart({ history: history(121), active: true })
      // The engine is loaded lazily, so the first resume arrives some time after mounting and has
      // to be waited for.
      await vi.waitFor(() => expect(clock.resume).toHaveBeenCalled())
      expect(w.find('.compare__failed').exists()).toBe(false)
      expect(clock.pause).not.toHaveBeenCalled()
      await w.setProps({ active: false })
      await vi.waitFor(() => expect(clock.pause).toHaveBeenCalledTimes(1))
      // Clearing the earlier calls makes the last wait depend on a new resume after the chart is
      // shown again.
      clock.resume.mockClear()
      await w.setProps({ active: true })
      await vi.waitFor(() => expect(clock.resume).toHaveBeenCalled())
    } finally {
      globalThis.IntersectionObserver = real.io
      globalThis.ResizeObserver = real.ro
    }
  })

  // 19 prices against 20 dates make the history unusable, so the label counts the fallback's 2
  // dates and no slider appears. Without a fallback only the empty message is left.
  it('an unusable history draws the fallback, else says there is nothing to compare', async () => {
    const fallback = { dates: ['2026-01-02', '2026-01-05'], baseline_date: '2026-01-01', stock: [1, 2], index: [0, 1], comparisons: [], markPoints: [] }
    const w = chart({ history: history(20, 19), fallback })
    expect(w.find('.compare__label').text()).toBe('最近 2 个交易日')
    expect(w.find('input[type="range"]').exists()).toBe(false)
    await w.setProps({ fallback: null })
    expect(w.find('.compare__empty').text()).toBe('暂无可计算的涨幅对比数据')
    await flushPromises()
  })
})
