/*
 * Checks how the support chart loads its bars, which window of them it shows, and when it hands
 * its view up. The API client, the chart engine and the screen observer are replaced by fakes, so
 * a test decides what a request answers and when the chart comes into sight. Results are read from
 * the text around the plot, the emitted view states and the calls to the fakes. The payload cache
 * and the fakes outlive a single test, so they are reset around each one. Tests of pauses run on
 * fake timers and must give the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DetailSupportChart from './DetailSupportChart.vue'
import { chartPayloadCache, type ChartBar, type StockChartPayload } from './klineTables'

/**
 * vi.mock is moved above the imports, so a function its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const get = vi.hoisted(() => vi.fn())
// Keeps the real module apart from apiClient, so its other exports still behave as in the page.
vi.mock('../../shell/api', async (importOriginal) => ({ ...(await importOriginal<object>()), apiClient: { get } }))
// the kit itself is drawn in the browser tests
const engine = vi.hoisted(() => ({ echarts: { init: vi.fn() }, zoomToWindow: vi.fn() }))
vi.mock('./detailChartEngine', () => ({ ...engine, detailChartOption: vi.fn(), pointerOption: vi.fn(), syncZoomWindow: vi.fn(), detailZoomId: 'detail-price-window' }))

/**
 * Gives each month 28 days so that every date is valid: index 27 is 20250128, index 28 is
 * 20250201, and the last of 120 bars, index 119, is 20250508. The dates rise without repeats up to
 * 336 bars; beyond that the month would pass 12.
 */
const bars = (n: number): ChartBar[] =>
  Array.from({ length: n }, (_, i) => ({ date: `2025${String(1 + Math.floor(i / 28)).padStart(2, '0')}${String((i % 28) + 1).padStart(2, '0')}`, status: 'ok', open: 10, high: 11, low: 9, close: 10.5, pre_close: 10, vol: 1200, raw_close: 10.5 }))
/**
 * The extra fields come last and so can replace the defaults.
 */
const payload = (n = 120, extra: Partial<StockChartPayload> = {}): StockChartPayload => ({ status: 'ok', code: '600519.SH', bars: bars(n), ...extra })

const wrappers: VueWrapper[] = []
function chart(props: Record<string, unknown> = {}) {
  const w = mount(DetailSupportChart, { props: { code: '600519.SH', compact: true, ...props }, attachTo: document.body })
  wrappers.push(w)
  return w
}

// the chart asks for its bars once it comes near the screen; here every chart is on screen, unless
// a test holds the reports back
const sight = { held: false, pending: [] as Array<() => void> }
/**
 * Reports each observed element as on screen. The report comes in a microtask, after observe has
 * returned, as a real observer also answers later and not within the call. While sight.held is
 * set, the reports are queued for the test to release.
 */
class SeenObserver {
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe(): void {
    const seen = () => this.report([{ isIntersecting: true }])
    if (sight.held) sight.pending.push(seen)
    else queueMicrotask(seen)
  }
  disconnect(): void {}
  unobserve(): void {}
  takeRecords(): [] {
    return []
  }
}
const realObserver = globalThis.IntersectionObserver

beforeEach(() => {
  // A payload left by an earlier test would be drawn from the cache, and the expected request
  // would not happen.
  chartPayloadCache.clear()
  get.mockReset()
  sight.held = false
  sight.pending = []
  globalThis.IntersectionObserver = SeenObserver as unknown as typeof IntersectionObserver
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted again after
  // the next test.
  wrappers.splice(0).forEach((w) => w.unmount())
  globalThis.IntersectionObserver = realObserver
})

describe('DetailSupportChart', () => {
  it('off the screen it says it is loading and asks for nothing until it comes near', async () => {
    sight.held = true
    get.mockResolvedValue({ data: payload() })
    const w = chart()
    await flushPromises()
    expect(get).not.toHaveBeenCalled()
    // The loading text stands before any request is made, so a chart below the fold does not look
    // empty or failed.
    expect(w.find('.kline__status').text()).toBe('正在加载日K与画线依据…')
    sight.pending.forEach((seen) => seen())
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)
    // Of the 120 bars the default window shows the last 56, indexes 64 to 119.
    expect(w.find('.kline__count').text()).toMatch(/^56\s*个交易日$/)
  })

  it('loads the payload once for the page: a second chart of the stock draws from the cache', async () => {
    get.mockResolvedValue({ data: payload() })
    const first = chart()
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/stock-chart/600519.SH', expect.objectContaining({ signal: expect.any(AbortSignal) }))
    expect(first.find('.kline__count').text()).toMatch(/^56\s*个交易日$/)
    expect(first.find('.kline__tail').text()).toBe('成交量 1,200手')
    const second = chart()
    await flushPromises()
    // Still the one request of the first chart, although the second has drawn the same date.
    expect(get).toHaveBeenCalledTimes(1)
    expect(second.find('.kline__date').text()).toBe(first.find('.kline__date').text())
  })

  it('a 30-bar stock shows all 30; 放大 stops at 10 and 缩小 once every bar is shown', async () => {
    get.mockResolvedValue({ data: payload(30) })
    const w = chart()
    await flushPromises()
    expect(w.find('.kline__count').text()).toMatch(/^30/)
    const [zoomIn, zoomOut] = w.findAll('.kline__zoom button')
    // All 30 bars are fewer than the default 56, so there is nothing left to zoom out to.
    expect(zoomOut.attributes()).toHaveProperty('disabled')
    // Four clicks are more than enough to reach the lower limit; trigger does nothing on a button
    // that is already disabled.
    for (let i = 0; i < 4; i++) await zoomIn.trigger('click')
    expect(w.find('.kline__count').text()).toMatch(/^10/)
    expect(zoomIn.attributes()).toHaveProperty('disabled')
  })

  it('with nothing shown, a non-ok payload says its message', async () => {
    // The request itself succeeds here; it is the status in the body that keeps the chart from
    // drawing.
    get.mockResolvedValue({ data: { status: 'stale', message: '日线维护中' } })
    const w = chart()
    await flushPromises()
    expect(w.find('.kline__unavailable').text()).toMatch(/^日线维护中\s*重新加载$/)
  })

  it('a forced reload answering non-ok keeps the shown chart and says so', async () => {
    get.mockResolvedValueOnce({ data: payload() }).mockResolvedValueOnce({ data: { status: 'stale' } })
    const w = chart()
    await flushPromises()
    // the reload of the notice buttons, here without a refresh key
    ;(w.vm as unknown as { $: { setupState: { reloadChart(): void } } }).$.setupState.reloadChart()
    await flushPromises()
    // The payload was cached by the first load, so a second request proves that the forced reload
    // goes past the cache.
    expect(get).toHaveBeenCalledTimes(2)
    expect(w.find('.kline__notice').text()).toMatch(/^完整日线暂未更新，当前保留上次成功加载的数据。\s*重新加载$/)
    expect(w.find('.kline__count').text()).toMatch(/^56/)
  })

  it.each([
    [{ response: { status: 500 } }, '日线加载失败'],
    [{ response: { status: 403 } }, '403'],
  ])('a failed first load shows %j as its text with the reload', async (error, text) => {
    get.mockRejectedValue(error)
    const w = chart()
    await flushPromises()
    expect(w.find('.kline__unavailable').text()).toMatch(new RegExp(`^${text}\\s*重新加载$`))
  })

  it('a cancelled load says nothing', async () => {
    // ERR_CANCELED is the code axios puts on an aborted request. It must not show as a load error,
    // so the general text for missing bars stands instead.
    get.mockRejectedValue(Object.assign(new Error('canceled'), { code: 'ERR_CANCELED' }))
    const w = chart()
    await flushPromises()
    expect(w.find('.kline__unavailable').text()).toMatch(/^完整日线暂不可用/)
  })

  it('hands its view up and a chart activated later restores it', async () => {
    vi.useFakeTimers()
    try {
      get.mockResolvedValue({ data: payload() })
      const ten = chart()
      await flushPromises()
      await ten.find('.kline__zoom button').trigger('click')
      // Sending the view up waits for a pause, and the fake clock has to be moved past it.
      await vi.advanceTimersByTimeAsync(200)
      const states = ten.emitted('update:viewState') as Array<[Record<string, unknown>]>
      const last = states.at(-1)![0]
      // One zoom step takes the 56 bars to 37 and keeps the right edge: 119 - 83 + 1 = 37.
      expect(last).toMatchObject({ code: '600519.SH', window: { start: 83, end: 119 }, customWindow: true, scheme: 'all' })
      // Mounted inactive with the stored view, so that the restoring happens on activation.
      const thirty = chart({ active: false, viewState: last })
      await thirty.setProps({ active: true })
      await flushPromises()
      await vi.advanceTimersByTimeAsync(0)
      // 37 bars and not the default 56, so the window came from the handed-over state.
      expect(thirty.find('.kline__count').text()).toMatch(/^37/)
    } finally {
      vi.useRealTimers()
    }
  })

  it('an activated chart hands its view up once, a pause after its draw, or at once when switched away first', async () => {
    vi.useFakeTimers()
    try {
      get.mockResolvedValue({ data: payload() })
      const sent = (w: VueWrapper) => (w.emitted('update:viewState') ?? []) as Array<[{ window: { start: number; end: number } }]>
      for (const leaveEarly of [false, true]) {
        // Makes the second round load afresh like the first, instead of drawing from the cache.
        chartPayloadCache.clear()
        const w = chart({ active: false })
        await flushPromises()
        await w.setProps({ active: true })
        await flushPromises()
        // nothing goes up between the activation and the draw: it would re-render the page there
        expect(sent(w)).toHaveLength(0)
        // Leaving before the pause is over must send the view right away, since the tab may not
        // come back.
        if (leaveEarly) await w.setProps({ active: false })
        else await vi.advanceTimersByTimeAsync(200)
        // A second pause: a timer left running after the early send would emit again here and make
        // it two.
        await vi.advanceTimersByTimeAsync(200)
        expect(sent(w)).toHaveLength(1)
        expect(sent(w)[0][0].window).toEqual({ start: 64, end: 119 })
      }
    } finally {
      vi.useRealTimers()
    }
  })

  it('while a finger is on the plot its view waits, and goes up once a pause after the finger lifts', async () => {
    vi.useFakeTimers()
    try {
      get.mockResolvedValue({ data: payload() })
      const w = chart()
      await flushPromises()
      const plot = w.find('.kline__plot')
      const sent = () => (w.emitted('update:viewState') ?? []).length
      const before = sent()
      // A plain Event with a touches list attached, which is the part of a touch event that the
      // handlers are given here.
      const finger = (type: string, touches: unknown[]) => plot.element.dispatchEvent(Object.assign(new Event(type), { touches }))
      finger('touchstart', [{ clientX: 10, clientY: 10, identifier: 0 }])
      for (let i = 0; i < 3; i++) {
        await plot.trigger('keydown', { key: 'ArrowLeft' })
        // 300 ms is longer than the pause that sends a view elsewhere, so silence here is due to
        // the finger and not to a short wait.
        await vi.advanceTimersByTimeAsync(300)
      }
      expect(sent()).toBe(before)
      finger('touchend', [])
      await vi.advanceTimersByTimeAsync(200)
      expect(sent()).toBe(before + 1)
      // Three steps left from the last bar: 119 - 3 = 116. The steps made under the finger arrive
      // together in one event.
      expect((w.emitted('update:viewState') as Array<[{ selectedIndex: number }]>).at(-1)![0].selectedIndex).toBe(116)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a finger pan moves the window as the zoom action in a task of its own, never through the kit\'s drag', async () => {
    vi.useFakeTimers()
    const realSizes = globalThis.ResizeObserver
    // a 300 px plot: its default window is the last 48 of 120 bars, [72, 119]
    globalThis.ResizeObserver = class {
      constructor(private readonly report: (entries: Array<{ contentRect: { width: number } }>) => void) {}
      observe(): void {
        queueMicrotask(() => this.report([{ contentRect: { width: 300 } }]))
      }
      disconnect(): void {}
    } as unknown as typeof ResizeObserver
    const kit = { dispatch: vi.fn() }
    engine.echarts.init.mockImplementation((el: HTMLElement) => ({
      on() {},
      setOption() {},
      resize() {},
      dispose() {},
      dispatchAction() {},
      getDom: () => el,
      getWidth: () => 300,
      getHeight: () => 316,
      getZr: () => ({ handler: { dispatch: kit.dispatch } }),
    }))
    try {
      get.mockResolvedValue({ data: payload() })
      const w = chart()
      await vi.advanceTimersByTimeAsync(50)
      expect(engine.echarts.init).toHaveBeenCalled()
      expect(w.find('.kline__count').text()).toMatch(/^48/)
      const plot = w.find('.kline__plot').element
      // A negative x means that no finger is left, giving the empty touches list of a touchend.
      const finger = (type: string, x: number) => plot.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { touches: x < 0 ? [] : [{ clientX: x, clientY: 50, identifier: 0 }] }))
      finger('touchstart', 100)
      // 10 px right over 300 px: 10 / 300 x 47 = 1.57 bars back, 70.43
      finger('touchmove', 110)
      // Checked in the same task as the move: the zoom must not run inside the touch handler.
      expect(engine.zoomToWindow).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(50)
      expect(engine.zoomToWindow).toHaveBeenCalledTimes(1)
      // Both edges move by the same 1.57 bars and are rounded: 72 becomes 70.43 and then 70, 119
      // becomes 117.43 and then 117. The window keeps its 48 bars.
      expect(engine.zoomToWindow.mock.calls[0][1]).toEqual({ start: 70, end: 117 })
      finger('touchend', -1)
      // the kit only ever got the release of its own drag at the touch start
      expect(kit.dispatch.mock.calls.map(([type]) => type)).toEqual(['mouseup'])
      expect(w.find('.kline__count').text()).toMatch(/^48/)
    } finally {
      // beforeEach does not reset the engine fakes, so this test clears its own chart and calls,
      // even after a failed check.
      engine.echarts.init.mockReset()
      engine.zoomToWindow.mockReset()
      globalThis.ResizeObserver = realSizes
      vi.useRealTimers()
    }
  })
})
