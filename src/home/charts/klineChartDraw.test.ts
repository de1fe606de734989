import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createKlineDraw, warmUpRounds } from './klineChartDraw'
import type { BarWindow } from './stockChartTouch'

// the warm-up's waits (a painted frame; first screen, a painted frame, idle) are the shell's; here
// they end when told
type Waiting = { run: () => void; cancelled: boolean }
const idle = vi.hoisted(() => ({ tasks: [] as Waiting[], paints: [] as Waiting[] }))
vi.mock('../../shell/scheduling', async (original) => {
  const waitIn = (list: 'tasks' | 'paints') => (run: () => void) => {
    const entry = { run, cancelled: false }
    idle[list].push(entry)
    return () => (entry.cancelled = true)
  }
  return { ...(await original<object>()), afterFirstScreen: waitIn('tasks'), afterNextPaint: waitIn('paints') }
})

type Handler = (event: unknown) => void
const kit = vi.hoisted(() => ({ charts: [] as Array<{ handlers: Map<string, Handler>; disposed: boolean }> }))
const zoomToWindow = vi.hoisted(() => vi.fn())
vi.mock('./detailChartEngine', () => ({
  echarts: {
    init: (dom: HTMLElement) => {
      const handlers = new Map<string, Handler>()
      const chart = {
        handlers,
        disposed: false,
        on: (name: string, handler: Handler) => handlers.set(name, handler),
        setOption() {},
        getDom: () => dom,
        // 6 px a bar from the window's first one
        convertToPixel: (_finder: unknown, value: number) => (value - 464) * 6 + 3,
        getWidth: () => 358,
        getHeight: () => 316,
        resize() {},
        dispose() {
          chart.disposed = true
        },
      }
      kit.charts.push(chart)
      return chart
    },
  },
  detailChartOption: () => ({}),
  pointerOption: () => ({}),
  // the zoom event names its window as { start, end }
  syncZoomWindow: (_chart: unknown, _payload: unknown, event: BarWindow) => event,
  zoomToWindow,
}))

function drawer() {
  const plot = document.createElement('div')
  const state = { visible: true }
  const onZoom = vi.fn()
  const draw = createKlineDraw({
    plot: () => plot,
    width: () => 358,
    height: 316,
    barCount: () => 520,
    payload: () => null,
    scheme: () => 'all',
    touchInput: () => true,
    visible: () => state.visible,
    onPointer: () => {},
    onZoom,
  })
  return { draw, onZoom, state, plot }
}

const pending = () => idle.tasks.filter((t) => !t.cancelled)
const paint = () => idle.paints.splice(0).forEach((t) => t.cancelled || t.run())
const runIdle = () => idle.tasks.splice(0).forEach((t) => t.cancelled || t.run())
const runAllIdle = () => {
  while (pending().length) runIdle()
}
const window0 = { start: 464, end: 519 }

beforeEach(() => {
  idle.tasks = []
  idle.paints = []
  kit.charts = []
  zoomToWindow.mockReset()
})

describe('the K-line draw warms the zoom update once a new chart is painted and the page idle', () => {
  it('zooms to the window the chart shows, one idle time each round, also after the chart moved it itself', async () => {
    const { draw, onZoom } = drawer()
    await draw.draw(window0, () => true)
    // the new chart's picture comes in the next frame: the warm-up's wait begins once it is painted
    expect(pending()).toEqual([])
    paint()
    expect(pending()).toHaveLength(1)
    expect(zoomToWindow).not.toHaveBeenCalled()
    // a mouse drag inside the chart: the kit's zoom event names the new window
    kit.charts[0].handlers.get('datazoom')!({ start: 450, end: 505 })
    expect(onZoom).toHaveBeenCalledWith({ start: 450, end: 505 })
    runIdle()
    expect(zoomToWindow).toHaveBeenCalledTimes(1)
    // the next round waits for an idle time of its own
    expect(pending()).toHaveLength(1)
    runAllIdle()
    expect(zoomToWindow).toHaveBeenCalledTimes(warmUpRounds)
    for (const call of zoomToWindow.mock.calls) expect(call).toEqual([kit.charts[0], { start: 450, end: 505 }])
    // a later draw of the same chart is warm already
    await draw.draw({ start: 400, end: 455 }, () => true)
    expect(pending()).toEqual([])
  })

  type Drawer = ReturnType<typeof drawer>
  it.each([
    ['a pinch has zoomed meanwhile', ({ draw }: Drawer) => draw.zoomTo({ start: 480, end: 519 }), 1, false],
    ['the chart is gone', ({ draw }: Drawer) => draw.dispose(), 0, false],
    // its round still comes, finds the chart hidden and schedules no other
    ['another panel or tab is shown', ({ state }: Drawer) => (state.visible = false), 0, true],
  ])('stops when %s, before the picture is painted, before its first round or between two', async (_name, meanwhile, zooms, roundComes) => {
    for (const [painted, roundsFirst] of [[false, 0], [true, 0], [true, 1]] as const) {
      zoomToWindow.mockReset()
      const d = drawer()
      await d.draw.draw(window0, () => true)
      if (painted) paint()
      for (let i = 0; i < roundsFirst; i++) runIdle()
      meanwhile(d)
      expect(pending()).toHaveLength(painted && roundComes ? 1 : 0)
      paint()
      runAllIdle()
      expect(zoomToWindow).toHaveBeenCalledTimes(roundsFirst + zooms)
    }
  })

  it("its own zooms hand up no window (taken as the user's, it kept the window on a resize); the user's zooms still do", async () => {
    // as in the kit, a zoom action reports itself as the zoom event before it returns
    zoomToWindow.mockImplementation((chart: { handlers: Map<string, Handler> }, window: BarWindow) => chart.handlers.get('datazoom')!(window))
    const { draw, onZoom } = drawer()
    await draw.draw(window0, () => true)
    paint()
    runAllIdle()
    expect(zoomToWindow).toHaveBeenCalledTimes(warmUpRounds)
    expect(onZoom).not.toHaveBeenCalled()
    draw.zoomTo({ start: 480, end: 519 })
    expect(onZoom).toHaveBeenCalledWith({ start: 480, end: 519 })
  })

  it('a chart made again after a dispose warms itself, not the disposed one', async () => {
    const { draw } = drawer()
    await draw.draw(window0, () => true)
    paint()
    const stale = idle.tasks[0]
    draw.dispose()
    await draw.draw(window0, () => true)
    // a task already running when the chart went still finds another chart
    stale.run()
    expect(zoomToWindow).not.toHaveBeenCalled()
    paint()
    runAllIdle()
    expect(zoomToWindow).toHaveBeenCalledTimes(warmUpRounds)
    expect(zoomToWindow.mock.calls.every(([chart]) => chart === kit.charts[1])).toBe(true)
    expect(kit.charts[0].disposed).toBe(true)
  })
})

describe("a pinch's window fractions", () => {
  it("read the plot's place once, at the pinch's start, and again for the next pinch", async () => {
    const { draw, plot } = drawer()
    await draw.draw(window0, () => true)
    let left = 10
    const reads = vi.spyOn(plot, 'getBoundingClientRect').mockImplementation(() => ({ left, top: 0 }) as DOMRect)
    // the middle of the 56 bars is 168 px into the plot
    const middle = { clientX: 178, clientY: 50 }
    expect(draw.fraction(window0, middle)).toBeCloseTo(0.5)
    left = 40
    for (let move = 0; move < 3; move++) expect(draw.fraction(window0, middle, true)).toBeCloseTo(0.5)
    expect(reads).toHaveBeenCalledTimes(1)
    // the next pinch finds the plot where it is now, 30 px (five bars) further right
    expect(draw.fraction(window0, middle)).toBeCloseTo(0.5 - 5 / 56)
    expect(reads).toHaveBeenCalledTimes(2)
  })
})
