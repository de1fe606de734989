/*
 * Checks how a chart's visible window answers zooms, selections, resizes, pinches and pans, and
 * how the helpers limit zooming, keys and touches. Windows include both ends, so the last of 300
 * bars is 299. The window tests drive an instance from make() and read back win, length() and the
 * custom flag. pinchWindow and panWindow return a window without setting win, so a test hands the
 * result to zoomed() where the next step depends on it. Since zoomed() also sets custom, tests
 * clear the flag before checking that another call sets it.
 */
import { describe, expect, it } from 'vitest'
import { clampBarIndex, clampToWindow, createKlineWindow, keyTarget, windowDays, zoomLimits } from './klineWindow'

/**
 * The instance reads bars and width through callbacks on size, so a test can change size.width
 * later and the next call sees it.
 */
const make = (bars = 300, width = 340) => {
  const size = { bars, width }
  return { size, view: createKlineWindow(() => size.bars, () => size.width) }
}

describe('createKlineWindow', () => {
  it.each([
    [340, 56],
    [600, 60],
    [250, 40],
    [0, 56],
  ])('the default window for a %i px plot shows the latest %i bars', (width, count) => {
    const { view } = make(300, width)
    view.latest()
    expect(view.win.value).toEqual({ start: 300 - count, end: 299 })
    expect(view.custom).toBe(false)
  })

  // Each step rounds length / 1.5: 56 gives 37.3, so 37, and 11 gives 7.3, which is raised to the
  // minimum of 10. Going out, 15 * 1.5 = 22.5 rounds up to 23.
  it('放大 goes 56, 37, 25, 17, 11, 10 keeping the last bar; 缩小 from 10 goes 15, 23, 35, 53, 80', () => {
    const { view } = make()
    view.latest()
    const lengths: number[] = []
    for (let i = 0; i < 6; i++) {
      view.zoom(1 / 1.5)
      lengths.push(view.length())
    }
    expect(lengths).toEqual([37, 25, 17, 11, 10, 10])
    expect(view.win.value.end).toBe(299)
    const out: number[] = []
    for (let i = 0; i < 5; i++) {
      view.zoom(1.5)
      out.push(view.length())
    }
    expect(out).toEqual([15, 23, 35, 53, 80])
    expect(view.custom).toBe(true)
  })

  // The window keeps its 60 bars and ends on the chosen bar: 99 gives 40 to 99. Bar 0 cannot have
  // 59 bars before it, so the window is held at 0 to 59.
  it.each([
    [99, { start: 40, end: 99 }],
    [160, { start: 101, end: 160 }],
    [0, { start: 0, end: 59 }],
  ])('a bar at %i outside [100, 159] moves the window to end on it', (index, window) => {
    const { view } = make()
    view.zoomed({ start: 100, end: 159 })
    view.custom = false
    expect(view.reveal(index)).toBe(true)
    expect(view.win.value).toEqual(window)
    expect(view.custom).toBe(true)
  })

  it('a zoom to the window shown changes nothing that watches it, but still counts as moved by the user', () => {
    const { view } = make()
    view.zoomed({ start: 100, end: 159 })
    const shown = view.win.value
    view.custom = false
    view.zoomed({ start: 100, end: 159 })
    // toBe compares identity, not content: an equal window in a new object would still trigger
    // whatever watches the ref.
    expect(view.win.value).toBe(shown)
    expect(view.custom).toBe(true)
  })

  it('a bar inside the window moves nothing', () => {
    const { view } = make()
    view.zoomed({ start: 100, end: 159 })
    expect(view.reveal(120)).toBe(false)
    expect(view.win.value).toEqual({ start: 100, end: 159 })
  })

  it('a resize takes the default for the new width unless the user moved the window', () => {
    const { size, view } = make()
    view.latest()
    size.width = 600
    view.resized()
    expect(view.length()).toBe(60)
    // The zoom takes 60 bars to 40 and sets custom, after which resized() no longer replaces the
    // window.
    view.zoom(1 / 1.5)
    size.width = 250
    view.resized()
    expect(view.length()).toBe(40)
  })

  it('a pinch is measured from its start, reports only new windows and marks the window moved', () => {
    const { view } = make()
    view.zoomed({ start: 100, end: 159 })
    view.custom = false
    expect(view.pinchWindow(0.5, 2)).toBeNull()
    view.pinchStarted(0.5)
    expect(view.custom).toBe(true)
    expect(view.pinchWindow(0.5, 1)).toBeNull()
    const closer = view.pinchWindow(0.5, 2)
    // Scale 2 halves the 60 bars to 30 around the middle of the window.
    expect(closer).toEqual({ start: 115, end: 144 })
    view.zoomed(closer!)
    // the same scale again from the same start: nothing new
    expect(view.pinchWindow(0.5, 2)).toBeNull()
    // The scale applies to the window at the pinch's start: 60 bars become 120, although 30 are
    // shown by now.
    expect(view.pinchWindow(0.5, 0.5)).toEqual({ start: 70, end: 189 })
    view.reset()
    expect(view.pinchWindow(0.5, 0.5)).toBeNull()
    expect(view.custom).toBe(false)
  })

  // a 300 px plot and a 61-bar window [100, 160]: each pixel moves it 60 / 300 = 0.2 bars
  it('a finger pan moves the window by its way over the plot times the window span, rounded, within the bars', () => {
    const { view } = make(300, 300)
    view.zoomed({ start: 100, end: 160 })
    view.custom = false
    expect(view.panWindow(120, 300)).toBeNull()
    view.panStarted(100)
    expect(view.custom).toBe(true)
    // 2 px: 0.4 bars, still the window shown
    expect(view.panWindow(102, 300)).toBeNull()
    // 10 px to the right in all: 2 bars back
    expect(view.panWindow(110, 300)).toEqual({ start: 98, end: 158 })
    view.zoomed({ start: 98, end: 158 })
    // 7 px back to the left from there: 1.4 bars on, 99.4
    expect(view.panWindow(103, 300)).toEqual({ start: 99, end: 159 })
    // far to the right: held at the first bar; any move back goes on from there at once
    expect(view.panWindow(5000, 300)).toEqual({ start: 0, end: 60 })
    // The position was held at 0 and did not run past it, so 10 px back is 2 bars at once.
    expect(view.panWindow(4990, 300)).toEqual({ start: 2, end: 62 })
    // A span of 60 leaves 299 - 60 = 239 as the furthest first bar.
    expect(view.panWindow(-90000, 300)).toEqual({ start: 239, end: 299 })
    expect(view.panWindow(Number.NaN, 300)).toBeNull()
    expect(view.panWindow(-90010, 0)).toBeNull()
  })

  it('the next pan of the window a pan left goes on from its unrounded bar; any other move of the window starts afresh', () => {
    const { view } = make(300, 300)
    // One whole gesture per call: finger down, a single move, and the new window applied if there
    // is one.
    const pan = (from: number, to: number) => {
      view.panStarted(from)
      const next = view.panWindow(to, 300)
      if (next) view.zoomed(next)
      return view.win.value
    }
    view.zoomed({ start: 100, end: 160 })
    // 3 px: 0.6 bars back, 99.4, shown from 99
    expect(pan(100, 103)).toEqual({ start: 99, end: 159 })
    // 3 px more: 98.8, still 99 (from 99 itself it would be 98.4, 98); 2 px more: 98.4, 98
    expect(pan(100, 103)).toEqual({ start: 99, end: 159 })
    expect(pan(100, 102)).toEqual({ start: 98, end: 158 })
    // the same window set another way: the next pan starts from 98 itself, 3 px to 97.4
    view.zoom(1)
    // Starting from 98 gives 97.4, shown as 97. Had the unrounded 98.4 survived the zoom, the
    // result would be 97.8, shown as 98.
    expect(pan(100, 103)).toEqual({ start: 97, end: 157 })
  })

  it('each instance keeps its own window and pinch', () => {
    const a = make().view
    const b = make().view
    a.zoomed({ start: 0, end: 9 })
    a.pinchStarted(0.5)
    // An empty window is written as an end one below its start, so its length is 0.
    expect(b.win.value).toEqual({ start: 0, end: -1 })
    expect(b.custom).toBe(false)
    expect(b.pinchWindow(0.5, 2)).toBeNull()
  })
})

describe('zoom limits and selected bars', () => {
  // Zooming in stops at 10 bars or at the whole series if shorter, so with 6 bars both buttons are
  // off.
  it.each([
    [{ start: 0, end: 59 }, 300, 60, false, false],
    [{ start: 290, end: 299 }, 300, 10, true, false],
    [{ start: 289, end: 299 }, 300, 11, false, false],
    [{ start: 0, end: 299 }, 300, 300, false, true],
    [{ start: 0, end: 5 }, 6, 6, true, true],
    [{ start: 0, end: -1 }, 0, 0, true, true],
  ])('window %j of %i bars spans %i days; zoom in off %s, out off %s', (win, bars, days, inOff, outOff) => {
    expect(windowDays(win)).toBe(days)
    expect(zoomLimits(win, bars)).toEqual({ inDisabled: inOff, outDisabled: outOff })
  })

  it.each([
    ['ArrowLeft', 5, 4],
    ['ArrowRight', 5, 6],
    ['Home', 5, 0],
    ['End', 5, 99],
    ['Enter', 5, undefined],
    ['a', 5, undefined],
  ])('%s from bar %i selects %j of 100', (key, index, target) => expect(keyTarget(key, index, 100)).toBe(target))

  it.each([
    [-1, 0],
    [4.4, 4],
    [4.6, 5],
    [100, 99],
  ])('position %d of 100 bars selects bar %i', (index, bar) => expect(clampBarIndex(index, 100)).toBe(bar))

  // Rounding comes before the limits: 79.6 becomes 80 and is then held at 79.
  it.each([
    [35.4, 35],
    [10, 20],
    [79.6, 79],
  ])('a touch at %d in window 20-79 selects bar %i', (value, bar) => expect(clampToWindow(value, { start: 20, end: 79 })).toBe(bar))
})
