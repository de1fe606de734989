/*
 * Checks the window arithmetic of the stock charts with tables of inputs and results, then drives
 * the touch controller through whole gestures with hand-made touch events. The tables cover
 * clamping, default widths, axis-pointer lookup and pinch zoom, edge inputs such as NaN and an
 * empty series included. For the gestures, `setup` builds a controller around spies, and its
 * `down` and `move` call the capture and bubble handlers in that order. Long presses run on fake
 * timers, so a hold is an exact number of milliseconds. A test then reads which callbacks ran and
 * whether an event was blocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  axisPointerIndex,
  chartTouchGestures,
  clampChartWindow,
  defaultBacktestChartWindow,
  defaultDetailChartWindow,
  pinchChartWindow,
  type ChartTouchOptions,
  type GestureEvent,
  type GesturePoint,
} from './stockChartTouch'

describe('clampChartWindow', () => {
  // Window length is settled first, then the end is moved so that the whole length fits. With 100
  // bars, end 10 and count 60 the end becomes 59, so 60 bars still show. Halves round upward: end
  // 49.5 and count 10.5 become 50 and 11, which gives 40 to 50.
  it.each([
    [0, 10, 5, { start: 0, end: -1 }],
    [Number.NaN, 10, 5, { start: 0, end: -1 }],
    [100, 99, 60, { start: 40, end: 99 }],
    [30, 99, 60, { start: 0, end: 29 }],
    [100, 10, 60, { start: 0, end: 59 }],
    [100, 50, 0, { start: 50, end: 50 }],
    [100, 49.5, 10.5, { start: 40, end: 50 }],
    [100, -5, 10, { start: 0, end: 9 }],
    [100, Number.NaN, Number.NaN, { start: 0, end: 99 }],
  ])('total %s, end %s, count %s -> %o', (total, end, count, expected) => {
    expect(clampChartWindow(total, end, count)).toEqual(expected)
  })
})

describe('default windows', () => {
  // Bar count is the floor of (width - 56) / 5, held between the chart's limits. At 420 px that is
  // 72.8, so 72 bars; at 300 px it is 48, raised to 60 for the backtest; at 1000 px it is 188, cut
  // to 60 for the detail. A series of 30 bars shows 30 whatever the width allows.
  it.each([
    ['backtest', defaultBacktestChartWindow, 200, 300, 60],
    ['backtest', defaultBacktestChartWindow, 200, 500, 80],
    ['backtest', defaultBacktestChartWindow, 200, 420, 72],
    ['backtest', defaultBacktestChartWindow, 30, 500, 30],
    ['detail', defaultDetailChartWindow, 200, 340, 56],
    ['detail', defaultDetailChartWindow, 200, 100, 40],
    ['detail', defaultDetailChartWindow, 200, 1000, 60],
    ['detail', defaultDetailChartWindow, 200, Number.NaN, 40],
  ])('%s chart, %s bars at %s px shows the last %s bars', (_name, fn, total, width, count) => {
    // The last visible bar is the newest one, so a default window sits at the right end of the
    // series.
    expect(fn(total, width)).toEqual({ start: total - count, end: total - 1 })
  })

  it('an empty series has the empty window', () => {
    expect(defaultDetailChartWindow(0, 340)).toEqual({ start: 0, end: -1 })
  })
})

describe('axisPointerIndex', () => {
  // The y entry comes first and holds a valid index of 3, so taking the first entry instead of the
  // x one would show up as a wrong result.
  const event = (value: unknown, axisDim = 'x') => ({ axesInfo: [{ axisDim: 'y', value: 3 }, { axisDim, value }] })
  // Bar 0 is a valid answer and must not be mistaken for a missing one. Null and true need their
  // own rows because `Number` turns them into 0 and 1, which would pass as real bars. With 100
  // bars the highest index is 99, so 100 is rejected.
  it.each([
    [event(7), 7],
    [event(0), 0],
    [event('12'), 12],
    [event(100), -1],
    [event(2.5), -1],
    [event(-1), -1],
    [event(null), -1],
    [event(undefined), -1],
    [event(''), -1],
    [event(true), -1],
    [event(5, 'y'), -1],
    [{}, -1],
    [null, -1],
  ])('%o -> %s (total 100)', (e, expected) => {
    expect(axisPointerIndex(e, 100)).toBe(expected)
  })
})

describe('pinchChartWindow', () => {
  const w = (start: number, end: number) => ({ start, end })
  // Columns after the name are total, window at pinch start, origin fraction, centre fraction,
  // scale and result. In the first row 60 bars / 1.5 gives 40, centred on the same point as
  // before, hence 150 to 189. In the last row the scale is 1 and the centre moves from 0.5 to 0.25
  // of the width, so the same 60 bars shift by 15.
  it.each([
    ['fingers apart show fewer bars', 200, w(140, 199), 0.5, 0.5, 1.5, w(150, 189)],
    ['fingers together show more bars', 200, w(100, 139), 0.5, 0.5, 0.5, w(80, 159)],
    ['never fewer than 10 bars', 200, w(100, 111), 0.5, 0.5, 1.5, w(101, 110)],
    ['a short series keeps every bar', 6, w(0, 5), 0.5, 0.5, 3, w(0, 5)],
    ['never more than the series', 50, w(10, 39), 0.5, 0.5, 0.1, w(0, 49)],
    ['scale 0 keeps the window', 200, w(140, 199), 0.5, 0.5, 0, w(140, 199)],
    ['a non-number scale keeps the window', 200, w(140, 199), 0.5, 0.5, Number.NaN, w(140, 199)],
    ['no bars', 0, w(0, 5), 0.5, 0.5, 2, w(0, -1)],
    ['the bar under the left edge stays at the left edge', 200, w(100, 159), 0, 0, 2, w(100, 129)],
    ['a pinch at the right end stays inside the series', 200, w(140, 199), 1, 1, 2, w(170, 199)],
    ['fractions outside 0..1 are held at the ends', 200, w(140, 199), 5, 5, 2, w(170, 199)],
    ['a missing fraction counts as the middle', 200, w(140, 199), Number.NaN, Number.NaN, 1.5, w(150, 189)],
    ['the anchor follows the fingers', 200, w(100, 159), 0.5, 0.25, 1, w(115, 174)],
  ])('%s', (_name, total, window, origin, centre, scale, expected) => {
    expect(pinchChartWindow(total, window, origin, centre, scale)).toEqual(expected)
  })

  it('repeated moves from the stored window do not drift', () => {
    const stored = w(100, 159)
    // Here 60 / 1.37 rounds to 44 bars starting at 105. Feeding each result back in as the next
    // window would shrink it again on every move, which is why callers pass the stored one.
    const once = pinchChartWindow(200, stored, 0.3, 0.3, 1.37)
    for (let i = 0; i < 5; i++) expect(pinchChartWindow(200, stored, 0.3, 0.3, 1.37)).toEqual(once)
  })
})

// ---- touch controller ----

let nextId = 1
function finger(x: number, y: number, identifier = 0): GesturePoint {
  return { clientX: x, clientY: y, identifier }
}
/**
 * `touches` lists the fingers still on the screen, as in a browser event, so a call without
 * arguments stands for the last finger lifting. The two spies tell whether the controller kept the
 * event from the page and from the kit.
 */
function touchEvent(...touches: GesturePoint[]) {
  return {
    touches,
    cancelable: true,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
    id: nextId++,
  } satisfies GestureEvent & { id: number }
}

function setup(options: Partial<ChartTouchOptions> = {}, withInspect = true) {
  const onRelease = vi.fn()
  const onPanStart = vi.fn()
  const calls = {
    onInspect: vi.fn(),
    onExit: vi.fn(),
    onTapExit: vi.fn(),
    onTrackingChange: vi.fn(),
    onPinchStart: vi.fn(),
    onPinch: vi.fn(),
    onPan: vi.fn(),
  }
  // Options are spread last, so a test can switch a callback off by passing it as undefined. The
  // spies are returned all the same and then simply stay uncalled.
  const given: ChartTouchOptions = { ...calls, ...options }
  if (!withInspect) delete given.onInspect
  const c = chartTouchGestures(onRelease, onPanStart, given)
  // the order a chart attaches the handlers: capture, then bubble
  const down = (e: GestureEvent) => {
    c.start(e)
    c.afterStart(e)
  }
  const move = (e: GestureEvent) => {
    c.move(e)
    c.afterMove(e)
  }
  return { c, onRelease, onPanStart, ...calls, down, move }
}

describe('chartTouchGestures', () => {
  // The controller's default scheduler looks up `setTimeout` when a touch starts, so fakes
  // installed before each test are the ones it uses.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a 350 ms hold that moved less than 8 px starts inspection at the last point', () => {
    const t = setup()
    t.down(touchEvent(finger(100, 100)))
    expect(t.onRelease).toHaveBeenCalledTimes(1) // the kit must not start its own pan
    // A move of 7 px stays under the limit: it neither cancels the running hold nor restarts it,
    // but it does update the point that inspection will open at.
    t.move(touchEvent(finger(107, 100)))
    vi.advanceTimersByTime(349)
    expect(t.onInspect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.onInspect).toHaveBeenCalledTimes(1)
    expect(t.onInspect.mock.calls[0][0]).toEqual(finger(107, 100))
    expect(t.c.isTracking()).toBe(true)
    expect(t.onTrackingChange.mock.calls).toEqual([[true]])
  })

  it('an 8 px horizontal move pans, blocks page scroll and never inspects', () => {
    const t = setup()
    t.down(touchEvent(finger(100, 100)))
    vi.advanceTimersByTime(100)
    const small = touchEvent(finger(107, 101))
    t.move(small)
    expect(small.preventDefault).not.toHaveBeenCalled()
    const decide = touchEvent(finger(108, 100))
    t.move(decide)
    // The pan is reported from where the finger first landed, not from the 8 px point, so the
    // distance covered before the decision is not lost.
    expect(t.onPanStart).toHaveBeenCalledWith({ clientX: 100, clientY: 100 }, decide)
    expect(decide.preventDefault).toHaveBeenCalled()
    expect(decide.stopPropagation).toHaveBeenCalled()
    // This point lies 40 px to the left and 40 px down from the start. The direction was settled
    // earlier and is not judged again, so the pan goes on.
    const later = touchEvent(finger(60, 140))
    t.move(later)
    expect(later.preventDefault).toHaveBeenCalled()
    expect(t.onPanStart).toHaveBeenCalledTimes(1)
    // every move of the pan from the deciding one on, and the small one before it not
    expect(t.onPan.mock.calls).toEqual([
      [finger(108, 100), decide],
      [finger(60, 140), later],
    ])
    vi.advanceTimersByTime(1000)
    expect(t.onInspect).not.toHaveBeenCalled()
    const up = touchEvent()
    t.c.end(up)
    expect(up.preventDefault).not.toHaveBeenCalled()
  })

  // Horizontal must win outright: 9 px against 9 px counts as vertical and scrolls the page.
  it.each([
    ['mostly vertical', 102, 112],
    ['a diagonal tie', 109, 109],
  ])('a %s move is left to the page', (_name, x, y) => {
    const t = setup()
    t.down(touchEvent(finger(100, 100)))
    const e = touchEvent(finger(x, y))
    t.move(e)
    expect(e.preventDefault).not.toHaveBeenCalled()
    expect(e.stopPropagation).not.toHaveBeenCalled()
    expect(t.onPanStart).not.toHaveBeenCalled()
    // A later sideways move cannot turn the gesture into a pan, and the hold timer was cancelled
    // when the direction was decided.
    t.move(touchEvent(finger(x - 30, y + 30)))
    expect(t.onPan).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(t.onInspect).not.toHaveBeenCalled()
  })

  it('a tap while inspecting leaves inspection once and swallows the click', () => {
    const t = setup()
    // `activate` turns inspection on without a touch, which spares the test a long press.
    t.c.activate()
    t.down(touchEvent(finger(50, 50)))
    const up = touchEvent()
    t.c.end(up)
    expect(up.preventDefault).toHaveBeenCalled()
    expect(t.onExit).toHaveBeenCalledTimes(1)
    expect(t.onTapExit).toHaveBeenCalledTimes(1)
    // The order matters to a caller: by the time the tap is reported, inspection has already been
    // left.
    expect(t.onExit.mock.invocationCallOrder[0]).toBeLessThan(t.onTapExit.mock.invocationCallOrder[0])
    expect(t.c.isTracking()).toBe(false)
    expect(t.onTrackingChange.mock.calls).toEqual([[true], [false]])
  })

  it('a drag while inspecting inspects every move and inspection outlives the finger', () => {
    const t = setup()
    t.c.activate()
    t.down(touchEvent(finger(50, 50)))
    // 3 px could still be a tap, so nothing is inspected yet. The next point is 10 px across and
    // 20 px down from the start; while inspecting, a mostly vertical drag inspects as well.
    const first = touchEvent(finger(53, 50))
    t.move(first)
    expect(t.onInspect).not.toHaveBeenCalled()
    const moves = [touchEvent(finger(60, 70)), touchEvent(finger(80, 70))]
    moves.forEach(t.move)
    expect(t.onInspect.mock.calls.map((c) => c[0].clientX)).toEqual([60, 80])
    for (const e of moves) {
      expect(e.preventDefault).toHaveBeenCalled()
      expect(e.stopPropagation).toHaveBeenCalled()
    }
    t.c.end(touchEvent())
    expect(t.c.isTracking()).toBe(true)
    expect(t.onTapExit).not.toHaveBeenCalled()
    // the next drag inspects at once, without a long press
    t.down(touchEvent(finger(10, 10)))
    t.move(touchEvent(finger(30, 10)))
    // Two calls from the first drag and one from this one. Inspection was still on, so no hold was
    // needed.
    expect(t.onInspect).toHaveBeenCalledTimes(3)
  })

  it('a quick tap without inspection passes through', () => {
    const t = setup()
    t.down(touchEvent(finger(50, 50)))
    const up = touchEvent()
    t.c.end(up)
    expect(up.preventDefault).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(t.onInspect).not.toHaveBeenCalled()
    expect(t.onTapExit).not.toHaveBeenCalled()
  })

  it('a second finger leaves inspection and starts a pinch with scale d/d0', () => {
    const t = setup()
    t.down(touchEvent(finger(100, 100, 1)))
    vi.advanceTimersByTime(350)
    expect(t.c.isTracking()).toBe(true)
    const two = touchEvent(finger(100, 100, 1), finger(200, 100, 2))
    // Only the capture handler runs here. Release, pinch start and blocking must all happen in it,
    // without waiting for the bubble handler.
    t.c.start(two)
    expect(t.c.isTracking()).toBe(false)
    expect(t.onExit).toHaveBeenCalled()
    expect(t.onRelease).toHaveBeenCalledWith(two)
    expect(t.onPinchStart).toHaveBeenCalledWith({ clientX: 150, clientY: 100 }, two)
    expect(two.preventDefault).toHaveBeenCalled()
    expect(two.stopPropagation).toHaveBeenCalled()
    // the pair is found by identifier, whatever the order of the touch list
    const spread = touchEvent(finger(250, 100, 2), finger(50, 100, 1))
    t.move(spread)
    expect(t.onPinch).toHaveBeenCalledWith(
      { scale: 2, origin: { clientX: 150, clientY: 100 }, center: { clientX: 150, clientY: 100 } },
      spread,
    )
    expect(spread.preventDefault).toHaveBeenCalled()
    const shifted = touchEvent(finger(100, 130, 1), finger(150, 130, 2))
    t.move(shifted)
    // The scale is again taken against the first 100 px, giving 50 / 100 = 0.5 rather than a ratio
    // to the previous move. The origin stays where the pinch began while the centre follows the
    // fingers.
    expect(t.onPinch.mock.calls[1][0]).toEqual({ scale: 0.5, origin: { clientX: 150, clientY: 100 }, center: { clientX: 125, clientY: 130 } })
  })

  it('lifting one finger of a pinch keeps the gesture until the last finger lifts', () => {
    const t = setup()
    t.c.start(touchEvent(finger(100, 100, 1), finger(200, 100, 2)))
    const lift = touchEvent(finger(100, 100, 1))
    t.c.end(lift)
    expect(lift.preventDefault).not.toHaveBeenCalled()
    t.c.start(touchEvent(finger(100, 100, 1))) // ignored while the pinch lasts
    const oneFinger = touchEvent(finger(160, 100, 1))
    t.move(oneFinger)
    expect(t.onPanStart).not.toHaveBeenCalled()
    expect(t.onPinch).not.toHaveBeenCalled()
    // The remaining finger no longer zooms, yet its moves stay blocked so that the page does not
    // begin to scroll halfway through.
    expect(oneFinger.preventDefault).toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(t.onInspect).not.toHaveBeenCalled()
    const last = touchEvent()
    t.c.end(last)
    expect(last.preventDefault).toHaveBeenCalled()
    // a fresh touch is a new gesture again
    t.down(touchEvent(finger(10, 10, 3)))
    t.move(touchEvent(finger(30, 10, 3)))
    expect(t.onPanStart).toHaveBeenCalledTimes(1)
  })

  // Both callbacks are off, so the controller must neither block the events nor tell the kit to
  // let go.
  it('without a pinch callback two fingers are left to the page', () => {
    const t = setup({ onPinch: undefined, onPinchStart: undefined })
    const two = touchEvent(finger(100, 100, 1), finger(200, 100, 2))
    t.c.start(two)
    t.move(touchEvent(finger(90, 100, 1), finger(230, 100, 2)))
    const up = touchEvent()
    t.c.end(up)
    expect(two.preventDefault).not.toHaveBeenCalled()
    expect(up.preventDefault).not.toHaveBeenCalled()
    expect(t.onRelease).not.toHaveBeenCalled()
  })

  it('a second finger landing during a move starts the pinch', () => {
    const t = setup()
    t.down(touchEvent(finger(100, 100, 1)))
    // No start event is sent for the second finger; the move itself carries two touches, and that
    // is enough to switch the gesture.
    t.move(touchEvent(finger(100, 100, 1), finger(140, 100, 2)))
    expect(t.onPinchStart).toHaveBeenCalledWith({ clientX: 120, clientY: 100 }, expect.anything())
  })

  it('a gesture whose finger vanished is ignored until the next touch', () => {
    const t = setup()
    t.down(touchEvent(finger(100, 100, 1)))
    // `down` has already released the kit once, so the spy is cleared to count only the release
    // caused by the lost finger.
    t.onRelease.mockClear()
    const gone = touchEvent(finger(100, 100, 9))
    t.move(gone)
    expect(t.onRelease).toHaveBeenCalledWith(gone)
    const after = touchEvent(finger(150, 100, 9))
    t.move(after)
    expect(t.onPanStart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(t.onInspect).not.toHaveBeenCalled()
  })

  it('cancel forgets the gesture, leaves inspection and releases the kit', () => {
    const t = setup()
    t.down(touchEvent(finger(100, 100)))
    t.onRelease.mockClear()
    // A cancel event may come without a touch list, and the controller has to cope with that.
    const cancel = { cancelable: false }
    t.c.cancel(cancel)
    expect(t.onRelease).toHaveBeenCalledWith(cancel)
    expect(t.onExit).toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(t.onInspect).not.toHaveBeenCalled()
    t.move(touchEvent(finger(150, 100)))
    expect(t.onPanStart).not.toHaveBeenCalled()
  })

  it('a long-press callback that fires late does nothing once the finger has lifted', () => {
    const pending: Array<() => void> = []
    const t = setup({ schedule: (fn) => pending.push(fn), unschedule: () => {} })
    t.down(touchEvent(finger(100, 100)))
    t.c.end(touchEvent())
    pending.forEach((fn) => fn())
    expect(t.onInspect).not.toHaveBeenCalled()
    expect(t.c.isTracking()).toBe(false)
  })

  it('without an inspect callback there is no long press', () => {
    const t = setup({}, false)
    t.down(touchEvent(finger(100, 100)))
    vi.advanceTimersByTime(2000)
    expect(t.c.isTracking()).toBe(false)
    // The timer count shows that none was scheduled at all, not merely that one fired without
    // effect.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tracking changes are reported only when the flag changes', () => {
    const t = setup()
    t.c.activate()
    t.c.activate()
    t.c.exit()
    t.c.exit()
    t.c.reset()
    expect(t.onTrackingChange.mock.calls).toEqual([[true], [false]])
    // Unlike the tracking report, the exit callback runs on each `exit` and on `reset`, even when
    // inspection is already off.
    expect(t.onExit).toHaveBeenCalledTimes(3)
  })

  it('uses the given hold time', () => {
    const t = setup({ longPressMs: 600 })
    t.down(touchEvent(finger(100, 100)))
    vi.advanceTimersByTime(599)
    expect(t.onInspect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.onInspect).toHaveBeenCalledTimes(1)
  })
})
