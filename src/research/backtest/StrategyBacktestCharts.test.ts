/*
 * Mounts the two backtest charts over a fake chart engine and checks what they ask of it and what
 * their readouts show. An entry of `fakeCharts` records the options, actions, resizes and mouse
 * events it receives, and its `emit` plays engine events back to the component. A chart is made
 * only once `resizePlots` has given the plot a width, and `settle` must follow before results are
 * read. The bars lie on consecutive calendar days, so `day(i)` is the date of the bar at index i.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import StrategyBacktestPriceChart from './StrategyBacktestPriceChart.vue'
import StrategyBacktestEquityChart from './StrategyBacktestEquityChart.vue'
import { fakeCharts, installFakeResizeObserver, resizePlots } from './backtestTestDoubles'
import type { BacktestPriceRow } from './backtestCharts'

/**
 * The imports come first: code that runs after a finished import queues more promises and Vue
 * updates, which flushPromises then drains.
 */
async function settle() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

// the kit itself draws in the browser tests; here it records what the components ask of it
vi.mock('./backtestChartEngine', async () => (await import('./backtestTestDoubles')).fakeEngineModule(await import('./backtestChartOptions')))

/**
 * Index 0 is 2024-01-01, and Date.UTC carries over month ends, so index 31 gives 2024-02-01.
 * Building the date in UTC keeps toISOString from shifting the day.
 */
const day = (i: number) => {
  const d = new Date(Date.UTC(2024, 0, 1 + i))
  return d.toISOString().slice(0, 10)
}
const bars = (n: number): BacktestPriceRow[] =>
  Array.from({ length: n }, (_, i) => ({ date: day(i), open: 10 + i / 100, close: 10.1 + i / 100, high: 10.3, low: 9.9, vol: 1000 + i, k: 50, d: 40, j: 70 }))

const wrappers: VueWrapper[] = []
beforeEach(() => {
  // Emptied in place, because the fake engine's module and this file share the one array.
  fakeCharts.length = 0
  installFakeResizeObserver()
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted again after a
  // later test.
  wrappers.splice(0).forEach((w) => w.unmount())
  vi.unstubAllGlobals()
})

/**
 * Mounts a price chart with n bars and brings it to its first drawing. The default width of 420 px
 * is the one whose default window is 72 bars.
 */
async function priceChart(n: number, width = 420, props: Record<string, unknown> = {}) {
  const w = mount(StrategyBacktestPriceChart, { props: { price: bars(n), ...props }, attachTo: document.body })
  wrappers.push(w)
  resizePlots(width)
  await settle()
  return w
}
const count = (w: VueWrapper) => w.find('.bt-chart__count').text()
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name)!
const readout = (w: VueWrapper) => w.find('[aria-label^="所选交易日"]')
const readoutDate = (w: VueWrapper) => readout(w).find('strong').text()

describe('StrategyBacktestPriceChart window', () => {
  it('a 420 px plot shows 72 bars; 放大 steps to 48, 32, 21, 14 and 10, then stops; 缩小 from 72 gives 108; 最近 returns', async () => {
    const w = await priceChart(200)
    expect(count(w)).toBe('显示 72 个交易日')
    // Both ends are inclusive: the last 72 of 200 bars run from index 200 - 72 = 128 to 199.
    expect(fakeCharts[0].options.at(-1)).toMatchObject({ dataZoom: [{ startValue: 128, endValue: 199 }] })
    // Each step keeps two thirds of the window: 72, 48, 32, then 21.3 shown as 21, then 14. Two
    // thirds of 14 would be 9.3, so the floor of ten bars takes over.
    for (const n of [48, 32, 21, 14, 10]) {
      await button(w, '放大').trigger('click')
      expect(count(w)).toBe(`显示 ${n} 个交易日`)
    }
    expect(button(w, '放大').attributes()).toHaveProperty('disabled')
    expect(fakeCharts[0].actions.at(-1)).toMatchObject({ type: 'dataZoom', startValue: 190, endValue: 199 })
    await button(w, '最近').trigger('click')
    expect(count(w)).toBe('显示 72 个交易日')
    // Zooming out multiplies by one and a half: 72, 108, 162, and then 243, which is cut to the
    // 200 bars there are.
    await button(w, '缩小').trigger('click')
    expect(count(w)).toBe('显示 108 个交易日')
    await button(w, '缩小').trigger('click')
    expect(count(w)).toBe('显示 162 个交易日')
    await button(w, '缩小').trigger('click')
    expect(count(w)).toBe('显示 200 个交易日')
    expect(button(w, '缩小').attributes()).toHaveProperty('disabled')
  })

  it('fewer than ten bars: all shown, 放大 and 缩小 disabled; no bars: 最近 disabled too', async () => {
    const w = await priceChart(7)
    expect(count(w)).toBe('显示 7 个交易日')
    expect(button(w, '放大').attributes()).toHaveProperty('disabled')
    expect(button(w, '缩小').attributes()).toHaveProperty('disabled')
    expect(button(w, '最近').attributes()).not.toHaveProperty('disabled')
    const empty = await priceChart(0)
    expect(count(empty)).toBe('显示 0 个交易日')
    expect(button(empty, '最近').attributes()).toHaveProperty('disabled')
    expect(readout(empty).text()).toBe('暂无数据')
  })

  it('a user zoom survives a resize; untouched, a resize returns to the default window and its last bar', async () => {
    const w = await priceChart(200)
    const chart = fakeCharts[0]
    // The engine reports the bar as an index on the x axis; 150 lies inside the window 128 to 199,
    // so it becomes the chosen day.
    chart.emit('updateAxisPointer', { axesInfo: [{ axisDim: 'x', value: 150 }] })
    await settle()
    expect(readoutDate(w)).toBe(day(150))
    resizePlots(500)
    await settle()
    expect(count(w)).toBe('显示 80 个交易日')
    expect(readoutDate(w)).toBe(day(199))
    expect(chart.resized.at(-1)).toEqual({ width: 500, height: 380 })

    // a drag of the kit's own zoom is the user's
    chart.emit('datazoom', { batch: [{ startValue: 40, endValue: 99 }] })
    await settle()
    expect(count(w)).toBe('显示 60 个交易日')
    // the chosen day fell outside the window: the window's last bar
    expect(readoutDate(w)).toBe(day(99))
    resizePlots(420)
    await settle()
    expect(count(w)).toBe('显示 60 个交易日')
    // One set of options for the whole test: resizes and zooms reach the chart by other calls and
    // cause no full redraw.
    expect(chart.options).toHaveLength(1)
  })

  it('the own zoom action does not count as the user’s: a resize after 最近 still resets', async () => {
    const w = await priceChart(200)
    await button(w, '放大').trigger('click')
    await button(w, '最近').trigger('click')
    // 60 is the default for 300 px. Had 最近 left the window marked as the user's, the count would
    // have stayed at 72.
    resizePlots(300)
    await settle()
    expect(count(w)).toBe('显示 60 个交易日')
  })

  it('a new price list goes back to the last bar and the default window', async () => {
    const w = await priceChart(200)
    await button(w, '放大').trigger('click')
    await w.setProps({ price: bars(150) })
    await settle()
    expect(count(w)).toBe('显示 72 个交易日')
    expect(readoutDate(w)).toBe(day(149))
    expect(fakeCharts).toHaveLength(1)
    // The last 72 of 150 bars: 150 - 72 = 78 up to 149, drawn on the chart that already exists.
    expect(fakeCharts[0].options.at(-1)).toMatchObject({ dataZoom: [{ startValue: 78, endValue: 149 }] })
  })

  it('redraws for new trades or parameters, not for another empty trade list', async () => {
    const w = await priceChart(50)
    // Counts only options with series, since small updates such as the pointer's trigger are
    // recorded in the same list.
    const drawings = () => fakeCharts[0].options.filter((o) => 'series' in o).length
    await w.setProps({ trades: [] })
    await settle()
    expect(drawings()).toBe(1)
    await w.setProps({ trades: [{ buy_date: day(3), sell_date: day(9), shares: 100 }] })
    await settle()
    expect(drawings()).toBe(2)
    await w.setProps({ params: { n: 12 } })
    await settle()
    expect(drawings()).toBe(3)
  })

  it('draws nothing until the plot has a width, and disposes its chart when unmounted', async () => {
    // Left out of `wrappers` because the test unmounts it itself; without a resize the plot has no
    // width yet.
    const w = mount(StrategyBacktestPriceChart, { props: { price: bars(20), params: { n: 14 } } })
    await settle()
    expect(fakeCharts).toHaveLength(0)
    expect(w.find('.bt-card__note').text()).toBe('红涨绿跌 · KDJ(14,3,3)')
    resizePlots(360)
    await settle()
    expect(fakeCharts).toHaveLength(1)
    w.unmount()
    expect(fakeCharts[0].disposed).toBe(true)
  })
})

describe('StrategyBacktestPriceChart touch and wheel', () => {
  const touches = (...points: Array<[number, number, number]>) => points.map(([id, x, y]) => ({ identifier: id, clientX: x, clientY: y }))
  // A plain event with the touch lists attached. It must be cancelable, or defaultPrevented would
  // stay false even after the chart calls preventDefault.
  function touchEvent(type: string, list: ReturnType<typeof touches>) {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.assign(event, { touches: list, changedTouches: list })
    return event
  }

  it('a pinch apart narrows the window and marks it as the user’s', async () => {
    const w = await priceChart(200)
    const plot = w.find('.bt-chart__plot').element
    const rafs: FrameRequestCallback[] = []
    // Frames are collected and run by hand. push returns the new length, which serves as a
    // non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => rafs.push(fn))
    plot.dispatchEvent(touchEvent('touchstart', touches([0, 100, 100], [1, 200, 100])))
    // The fingers go from 100 px apart to 200, so the window halves from 72 to 36 bars.
    const move = touchEvent('touchmove', touches([0, 50, 100], [1, 250, 100]))
    plot.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    await settle()
    expect(count(w)).toBe('显示 36 个交易日')
    rafs.forEach((fn) => fn(0))
    // the bar under the fingers stays under them: the middle of 128..199
    expect(fakeCharts[0].actions.at(-1)).toMatchObject({ type: 'dataZoom', startValue: 146, endValue: 181 })
    plot.dispatchEvent(touchEvent('touchend', []))
    resizePlots(500)
    await settle()
    expect(count(w)).toBe('显示 36 个交易日')
  })

  it("ends the kit's drag off its surface at each touch start and a pinch's start; a sideways drag moves the window itself and never presses the kit", async () => {
    const w = await priceChart(200)
    const plot = w.find('.bt-chart__plot').element
    // Moves the plot away from the page's corner, so a release sent at the finger's place would
    // not pass for the expected -1, -1, which is off the surface.
    vi.spyOn(plot, 'getBoundingClientRect').mockReturnValue({ left: 20, top: 30 } as DOMRect)
    const rafs: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => rafs.push(fn))
    const mouse = fakeCharts[0].mouse
    plot.dispatchEvent(touchEvent('touchstart', touches([0, 120, 130])))
    expect(mouse).toEqual([{ type: 'mouseup', x: -1, y: -1 }])
    // 80 px to the right over the 420 px plot: 80 / 420 of the window's span of 71 bars, 13.5 bars back
    for (const x of [130, 160, 200]) plot.dispatchEvent(touchEvent('touchmove', touches([0, x, 130])))
    await settle()
    expect(count(w)).toBe('显示 72 个交易日')
    // the last day left the window: its last day is chosen
    expect(readoutDate(w)).toBe(day(185))
    // The three moves share one requested frame, so the chart gets a single zoom action with the
    // final window.
    expect(rafs).toHaveLength(1)
    rafs.forEach((fn) => fn(0))
    // 80 / 420 × 71 is about 13.5, and the window moves by 14 whole bars: 128 to 114 and 199 to
    // 185, still 72 bars.
    expect(fakeCharts[0].actions.at(-1)).toMatchObject({ type: 'dataZoom', startValue: 114, endValue: 185 })
    plot.dispatchEvent(touchEvent('touchend', []))
    expect(mouse).toEqual([{ type: 'mouseup', x: -1, y: -1 }])
    // a panned window is the user's: a resize keeps it
    resizePlots(500)
    await settle()
    expect(fakeCharts[0].actions.at(-1)).toMatchObject({ startValue: 114, endValue: 185 })
    // Clears the record so that the release sent at the pinch's start is seen by itself.
    mouse.length = 0
    plot.dispatchEvent(touchEvent('touchstart', touches([0, 100, 100], [1, 200, 100])))
    expect(mouse).toEqual([{ type: 'mouseup', x: -1, y: -1 }])
  })

  it("reads the plot's place once a pinch, at its start, not on each of its moves", async () => {
    const w = await priceChart(200)
    const plot = w.find('.bt-chart__plot').element
    const reads = vi.spyOn(plot, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0 } as DOMRect)
    // The frames never run, so the counted reads come from the touch handling alone. The count
    // adds up over both pinches, hence one after the first and two after the second.
    vi.stubGlobal('requestAnimationFrame', () => 1)
    for (const pinch of [1, 2]) {
      plot.dispatchEvent(touchEvent('touchstart', touches([0, 100, 100], [1, 200, 100])))
      for (const spread of [10, 20, 30]) plot.dispatchEvent(touchEvent('touchmove', touches([0, 100 - spread, 100], [1, 200 + spread, 100])))
      plot.dispatchEvent(touchEvent('touchend', []))
      expect(reads).toHaveBeenCalledTimes(pinch)
    }
  })

  it('the first touch switches the pointer to clicks, a mouse back to hover', async () => {
    const w = await priceChart(50)
    const plot = w.find('.bt-chart__plot').element
    plot.dispatchEvent(touchEvent('touchstart', touches([0, 10, 10])))
    expect(fakeCharts[0].options.at(-1)).toEqual({ tooltip: { triggerOn: 'click' } })
    plot.dispatchEvent(touchEvent('touchend', []))
    // A plain event again, with the pointer type attached by hand; it is what tells a mouse from a
    // finger here.
    const mouse = new Event('pointermove', { bubbles: true })
    Object.assign(mouse, { pointerType: 'mouse' })
    plot.dispatchEvent(mouse)
    expect(fakeCharts[0].options.at(-1)).toEqual({ tooltip: { triggerOn: 'mousemove|click' } })
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('a wheel with Ctrl %s reaches the chart %i times and is never cancelled', async (ctrlKey, reached) => {
    const w = await priceChart(50)
    const plot = w.find('.bt-chart__plot').element as HTMLElement
    // The listener sits on a child of the plot, where a chart's own elements would be. A plain
    // wheel that never gets there was stopped on its way down, and since it is not cancelled the
    // page can still scroll.
    const inner = document.createElement('div')
    plot.append(inner)
    const seen = vi.fn()
    inner.addEventListener('wheel', seen)
    const wheel = new Event('wheel', { bubbles: true, cancelable: true })
    Object.defineProperty(wheel, 'ctrlKey', { value: ctrlKey })
    inner.dispatchEvent(wheel)
    expect(seen).toHaveBeenCalledTimes(reached)
    expect(wheel.defaultPrevented).toBe(false)
  })
})

describe('StrategyBacktestEquityChart', () => {
  // Row i has a strategy value of 1 + i / 1000. A null benchmark means there is no comparison
  // value.
  const rows = (n: number, benchmark: number | null = 1) =>
    Array.from({ length: n }, (_, i) => ({ date: day(i), strategy: 1 + i / 1000, holding: 1, benchmark, drawdown: -i / 1000 }))

  async function equityChart(props: Record<string, unknown>) {
    const w = mount(StrategyBacktestEquityChart, { props: { equity: rows(30), ...props }, attachTo: document.body })
    wrappers.push(w)
    resizePlots(360)
    await settle()
    return w
  }

  it('reads the last row first, then the row under the axis pointer; a new list goes back to its last row', async () => {
    const w = await equityChart({ metrics: { total_return: 0.029, max_drawdown: -0.029 } })
    expect(w.find('[role="img"]').attributes('aria-label')).toBe('策略净值曲线，累计收益 +2.90%，最大回撤 -2.90%')
    expect(readoutDate(w)).toBe(day(29))
    fakeCharts[0].emit('updateAxisPointer', { axesInfo: [{ axisDim: 'x', value: 3 }] })
    // Thirty rows end at index 29, so 30 is out of range and must leave the choice on row 3, whose
    // value 1 + 3 / 1000 reads 1.0030 and +0.30%.
    fakeCharts[0].emit('updateAxisPointer', { axesInfo: [{ axisDim: 'x', value: 30 }] })
    await settle()
    expect(readout(w).text()).toContain('策略净值1.0030（+0.30%）')
    // Without benchmark values the readout shows a dash and the legend drops the name.
    await w.setProps({ equity: rows(10, null) })
    await settle()
    expect(readoutDate(w)).toBe(day(9))
    expect(readout(w).text()).toContain('沪深300净值—')
    expect((fakeCharts[0].options.at(-1) as { legend: { data: string[] } }).legend.data).not.toContain('沪深300净值')
  })

  it('a size change only resizes the chart; a new benchmark name redraws', async () => {
    const w = await equityChart({})
    resizePlots(400)
    await settle()
    // Still the first drawing's options: a new width goes through the chart's resize alone.
    expect(fakeCharts[0].options).toHaveLength(1)
    expect(fakeCharts[0].resized.at(-1)).toEqual({ width: 400, height: 260 })
    await w.setProps({ benchmarkName: '中证500' })
    await settle()
    expect((fakeCharts[0].options.at(-1) as { legend: { data: string[] } }).legend.data).toContain('中证500净值')
  })
})
