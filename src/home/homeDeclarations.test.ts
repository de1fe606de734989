import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import {
  cycleView,
  elapsedTradingSeconds,
  finiteOrNull,
  initialCycleState,
  initialQueryBarState,
  isWaterlineDay,
  isWaterlineLive,
  marketCycleGuideProps,
  selectCycleStep,
  toggleCycleDetour,
  tradingSecondOfDay,
  useHomeTabs,
  validDateKey,
  waterlineBoundary,
} from './homeDeclarations'
import {
  cosmicTrackerHeaderProps,
  detailChartTabsProps,
  detailForecastTableProps,
  futureTenDayForecastProps,
  homeComponentDeclarations,
  indexDropNoticeProps,
  indexRiseNoticeProps,
  monitorManagerProps,
} from './viewDeclarations'

/** An instant given in China time, independent of the device's zone. */
const china = (date: string, time: string) => new Date(`${date}T${time}+08:00`)
const day = '2026-02-27'

describe('waterline time', () => {
  it.each([
    ['09:29:59', null],
    ['09:30:00', 34200],
    ['11:30:00', 41400],
    ['12:00:00', 43200],
    ['15:04:59', 54299],
    ['15:05:00', null],
    ['23:59:59', null],
  ])('tradingSecondOfDay at %s China time is %j', (time, expected) => {
    expect(tradingSecondOfDay(day, china(day, time))).toBe(expected)
    expect(isWaterlineDay(day, china(day, time))).toBe(expected !== null)
  })

  it('counts only on the waterline\'s own China date', () => {
    expect(tradingSecondOfDay('2026-02-26', china(day, '10:00:00'))).toBeNull()
    // 21:30 on the 26th in New York is 10:30 on the 27th in China
    expect(tradingSecondOfDay('20260227', Date.parse('2026-02-26T21:30:00-05:00'))).toBe(37800)
    expect(tradingSecondOfDay('2026-02-30', china(day, '10:00:00'))).toBeNull()
    expect(tradingSecondOfDay(day, Number.NaN)).toBeNull()
    expect(tradingSecondOfDay(day, new Date(Number.NaN))).toBeNull()
  })

  it.each([
    ['09:30:00', true],
    ['11:29:59', true],
    ['11:30:00', false],
    ['12:59:59', false],
    ['13:00:00', true],
    ['14:59:59', true],
    ['15:00:00', false],
    ['15:04:59', false],
  ])('isWaterlineLive at %s is %j', (time, expected) => {
    expect(isWaterlineLive(day, china(day, time))).toBe(expected)
  })

  it.each([
    [34200, 0],
    [41400, 7200],
    [43200, null],
    [46799, null],
    [46800, 7200],
    [54000, 14400],
    [54001, null],
    [34199, null],
    [Number.NaN, null],
    ['41400', null],
  ])('elapsedTradingSeconds(%j) is %j', (seconds, expected) => {
    expect(elapsedTradingSeconds(seconds)).toBe(expected)
  })

  it.each([
    [100, 99.995],
    [-50, -49.995],
    [6.5, 6.495],
  ])('waterlineBoundary(%j) is %j', (threshold, expected) => {
    expect(Math.abs(waterlineBoundary(threshold) - expected)).toBeLessThan(1e-8)
  })

  it.each([
    ['20260227', '2026-02-27'],
    ['20260227101500', '2026-02-27'],
    ['2026-02-27', '2026-02-27'],
    ['20260230', ''],
    ['20250229', ''],
    ['20240229', '2024-02-29'],
    ['2026022', ''],
    [null, ''],
  ])('validDateKey(%j) is %j', (value, expected) => {
    expect(validDateKey(value)).toBe(expected)
  })

  it.each([
    [3, 3],
    [Number.NaN, null],
    [Infinity, null],
    ['3', null],
  ])('finiteOrNull(%j) is %j', (value, expected) => {
    expect(finiteOrNull(value)).toBe(expected)
  })
})

describe('market-cycle guide state', () => {
  it.each([
    [undefined, 0],
    [3, 3],
    [9, 5],
    [-2, 0],
    ['2', 0],
    [Number.NaN, 0],
  ])('initialCycleState(%j) starts at step %i without detour', (step, expected) => {
    expect(initialCycleState(step)).toEqual({ step: expected, manualDetour: 0 })
  })

  it('leaves a detour when a stage is chosen', () => {
    expect(selectCycleStep({ step: 0, manualDetour: 2 }, 3)).toEqual({ step: 3, manualDetour: 0 })
  })

  it('toggles a detour on and off and ignores unknown detours', () => {
    const on = toggleCycleDetour(initialCycleState(2), 1)
    expect(on).toEqual({ step: 2, manualDetour: 1 })
    expect(toggleCycleDetour(on, 1)).toEqual({ step: 2, manualDetour: 0 })
    expect(toggleCycleDetour(on, 2)).toEqual({ step: 2, manualDetour: 2 })
    expect(toggleCycleDetour(on, 7)).toEqual({ step: 2, manualDetour: 0 })
  })

  it.each([
    [{ step: 0, manualDetour: 1 }, { selectedIndex: 4, detour: 1 }],
    [{ step: 5, manualDetour: 1 }, { selectedIndex: 4, detour: 1 }],
    [{ step: 5, manualDetour: 2 }, { selectedIndex: 1, detour: 2 }],
    [{ step: 3, manualDetour: 0 }, { selectedIndex: 3, detour: 0 }],
    [{ step: 8 }, { selectedIndex: 5, detour: 0 }],
  ] as const)('cycleView(%j)', (state, expected) => {
    expect(cycleView(state)).toEqual(expected)
  })
})

describe('query bar', () => {
  it.each([
    [13, { visible: true, floating: true, lastY: 13 }],
    [12, { visible: true, floating: false, lastY: 12 }],
    [-5, { visible: true, floating: false, lastY: 0 }],
    ['40', { visible: true, floating: false, lastY: 0 }],
    [undefined, { visible: true, floating: false, lastY: 0 }],
  ])('initialQueryBarState(%j)', (y, expected) => {
    expect(initialQueryBarState(y)).toEqual(expected)
  })
})

describe('home tabs', () => {
  it('builds only the tab the page opened on, and follows the route only while it is Home', () => {
    const route = reactive({ name: 'Home' as string, query: { tab: '1' } as Record<string, string> })
    const tabs = useHomeTabs(route)
    expect(tabs.activeBottomTab.value).toBe(1)
    expect({ ...tabs.visitedHomeTabs }).toEqual({ 0: false, 1: true })

    route.query = { tab: '0' }
    // the reaction runs synchronously
    expect(tabs.activeBottomTab.value).toBe(0)
    expect({ ...tabs.visitedHomeTabs }).toEqual({ 0: true, 1: true })

    route.name = 'SelfSelect'
    route.query = { tab: '1' }
    expect(tabs.activeBottomTab.value).toBe(0)
  })

  it('counts a missing or unknown tab as the query tab', () => {
    const tabs = useHomeTabs(reactive({ name: 'Home', query: { tab: 'x' } }))
    expect(tabs.activeBottomTab.value).toBe(0)
    expect({ ...tabs.visitedHomeTabs }).toEqual({ 0: true, 1: false })
  })

  it('starts from the route without marking a visit while another page shows', () => {
    const tabs = useHomeTabs(reactive({ name: 'About', query: { tab: '1' } }))
    expect(tabs.activeBottomTab.value).toBe(1)
    expect({ ...tabs.visitedHomeTabs }).toEqual({ 0: false, 1: false })
  })
})

describe('component declarations', () => {
  function propsOf(props: object, given: Record<string, unknown> = {}): Record<string, unknown> {
    let seen: Record<string, unknown> = {}
    const probe = defineComponent({
      props: props as Record<string, never>,
      setup(p) {
        seen = p as Record<string, unknown>
        return () => h('i')
      },
    })
    mount(probe, { props: given })
    return { ...seen }
  }

  it('tells an absent retained forecast from an explicit none', () => {
    const required = { risk: {}, now: new Date() }
    expect(propsOf(detailForecastTableProps, required).retained).toBeUndefined()
    expect(propsOf(detailForecastTableProps, { ...required, retained: null }).retained).toBeNull()
    expect(propsOf(detailForecastTableProps, required)).toMatchObject({ stock: null, failed: false })
  })

  it.each([
    ['MarketCycleGuide', marketCycleGuideProps, {}, { active: true }],
    ['DetailChartTabs', detailChartTabsProps, { code: '600000', period: 10 }, { modelValue: 'price', active: true, compact: false, refreshKey: '' }],
    ['IndexDropNotice', indexDropNoticeProps, { dropPct: 1, limitPct: 10 }, { lead: '次日收盘' }],
    ['IndexRiseNotice', indexRiseNoticeProps, {}, { comparisonText: '≥', pct: undefined }],
    ['FutureTenDayForecast', futureTenDayForecastProps, { currentPrice: '12.30' }, { currentPrice: '12.30', isSuspended: false, code: '', forecast: null }],
    ['MonitorManager', monitorManagerProps, {}, { show: false, catalog: [], error: '', refreshBlocked: false }],
  ] as const)('%s defaults', (_name, props, given, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      expect(propsOf(props, given)).toMatchObject(expected)
      expect(warn).not.toHaveBeenCalled()
    } finally {
      warn.mockRestore()
    }
  })

  it('gives every tracker header its own default status record', () => {
    const a = propsOf(cosmicTrackerHeaderProps).status as Record<string, unknown>
    const b = propsOf(cosmicTrackerHeaderProps).status
    expect(a).toEqual({ label: '数据', value: '--', tone: 'idle' })
    expect(a).not.toBe(b)
  })

  it('declares every component of the page with its events', () => {
    expect(Object.keys(homeComponentDeclarations)).toHaveLength(23)
    expect(homeComponentDeclarations.HomeSearchOverlay.emits).toEqual(['update:modelValue', 'close', 'submit', 'select', 'clear', 'remove'])
    expect(homeComponentDeclarations.AbnormalForecastCard.emits).toEqual(['open', 'toggle-pin'])
    expect(homeComponentDeclarations.FutureTenDayAccordionCard.emits).toEqual(['toggle', 'open-detail', 'retry'])
    expect(homeComponentDeclarations.HomeFeatureMenu).toEqual({ props: {}, emits: [] })
  })

  it('warns when a required property is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      propsOf(detailForecastTableProps, {})
      await nextTick()
      expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/Missing required prop: "risk"/)
    } finally {
      warn.mockRestore()
    }
  })
})
