/*
 * Checks the state functions behind the cycle guide, the query bar and the home tabs, then the
 * property and event declarations of the page's components. The state functions are called with
 * plain values and their whole results compared. The tab cases pass `useHomeTabs` a reactive
 * object as the route and change it between assertions. The declaration cases mount a small probe
 * component, so Vue itself fills in the defaults and reports missing properties. Cases that
 * replace `console.warn` put it back before they end.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import {
  cycleView,
  initialCycleState,
  initialQueryBarState,
  marketCycleGuideProps,
  selectCycleStep,
  toggleCycleDetour,
  useHomeTabs,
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

describe('market-cycle guide state', () => {
  // Numbers are clamped to 0..5, so 9 becomes 5 and -2 becomes 0. The string '2' is not converted
  // and gives 0. NaN needs its own check in the code, because Math.min and Math.max would pass it
  // through.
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

  // If the detour stayed at 2, `cycleView` would go on showing index 1 and the chosen step 3 would
  // not appear.
  it('leaves a detour when a stage is chosen', () => {
    expect(selectCycleStep({ step: 0, manualDetour: 2 }, 3)).toEqual({ step: 3, manualDetour: 0 })
  })

  it('toggles a detour on and off and ignores unknown detours', () => {
    const on = toggleCycleDetour(initialCycleState(2), 1)
    expect(on).toEqual({ step: 2, manualDetour: 1 })
    expect(toggleCycleDetour(on, 1)).toEqual({ step: 2, manualDetour: 0 })
    // Asking for the other detour switches straight to it, without passing through 0. `on` still
    // holds detour 1 here because the toggle returns a new state.
    expect(toggleCycleDetour(on, 2)).toEqual({ step: 2, manualDetour: 2 })
    // 7 is read as 0, which differs from the current 1, so the active detour is cleared rather
    // than kept.
    expect(toggleCycleDetour(on, 7)).toEqual({ step: 2, manualDetour: 0 })
  })

  // A detour decides the index whatever the step: detour 1 gives 4 from step 0 and from step 5,
  // detour 2 gives 1. The last row has no detour field and its step 8 is clamped to 5.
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
  // The bar floats only past depth 12, so 13 floats and 12 does not. A negative depth counts as 0,
  // and so does the string '40', which is not parsed.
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
    // Tab 1 stays marked after it is left, since the watcher only ever sets a flag to true.
    expect({ ...tabs.visitedHomeTabs }).toEqual({ 0: true, 1: true })

    // The name has to change before the query. The watcher runs on each assignment, so a query set
    // first, while the route is still Home, would switch to tab 1.
    route.name = 'SelfSelect'
    route.query = { tab: '1' }
    expect(tabs.activeBottomTab.value).toBe(0)
  })

  it('counts a missing or unknown tab as the query tab', () => {
    const tabs = useHomeTabs(reactive({ name: 'Home', query: { tab: 'x' } }))
    expect(tabs.activeBottomTab.value).toBe(0)
    expect({ ...tabs.visitedHomeTabs }).toEqual({ 0: true, 1: false })
  })

  // The active tab is read from the route before the watcher exists. The watcher's immediate run
  // then returns early for 'About', so neither tab is marked.
  it('starts from the route without marking a visit while another page shows', () => {
    const tabs = useHomeTabs(reactive({ name: 'About', query: { tab: '1' } }))
    expect(tabs.activeBottomTab.value).toBe(1)
    expect({ ...tabs.visitedHomeTabs }).toEqual({ 0: false, 1: false })
  })
})

describe('component declarations', () => {
  // Returns the properties as `setup` receives them, defaults included, copied into a plain object
  // for comparison.
  function propsOf(props: object, given: Record<string, unknown> = {}): Record<string, unknown> {
    let seen: Record<string, unknown> = {}
    const probe = defineComponent({
      props: props as Record<string, never>,
      setup(p) {
        seen = p as Record<string, unknown>
        // A render function is needed: without one Vue would warn, and the cases that expect no
        // warning would fail.
        return () => h('i')
      },
    })
    mount(probe, { props: given })
    return { ...seen }
  }

  // Vue applies defaults to undefined but lets null through, so the two values stay distinct for
  // the component.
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
    // The spy keeps the output quiet and also serves as the check: a wrongly typed or missing
    // required property would call it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      expect(propsOf(props, given)).toMatchObject(expected)
      expect(warn).not.toHaveBeenCalled()
    } finally {
      // A failed expectation throws, so the restore sits in `finally`; otherwise later cases would
      // run with warnings swallowed.
      warn.mockRestore()
    }
  })

  it('gives every tracker header its own default status record', () => {
    const a = propsOf(cosmicTrackerHeaderProps).status as Record<string, unknown>
    const b = propsOf(cosmicTrackerHeaderProps).status
    expect(a).toEqual({ label: '数据', value: '--', tone: 'idle' })
    // Identity is compared, not content: one shared default object would let a change in one
    // header show up in another.
    expect(a).not.toBe(b)
  })

  it('declares every component of the page with its events', () => {
    // Adding or removing a component means changing this count. The event lists below are compared
    // in order as well.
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
      // Joining the first argument of every call lets the match succeed whichever warning names
      // `risk`.
      expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/Missing required prop: "risk"/)
    } finally {
      warn.mockRestore()
    }
  })
})
