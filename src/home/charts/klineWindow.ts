// The K-line chart's visible window, one per chart instance: the default for the plot's width, the
// zoom buttons, the shift to a selected bar outside it, a pinch measured from its start, a finger's
// pan, and whether the user has moved it away from the default (then a resize keeps it); when the
// zoom buttons are off, and the bar a key or a touch selects. The finger's pan is the backtest price
// chart's too.
import { ref } from 'vue'
import { clampChartWindow, defaultDetailChartWindow, pinchChartWindow, type BarWindow } from './stockChartTouch'

/** The days a window spans (none for an empty one). */
export const windowDays = (win: BarWindow) => Math.max(0, win.end - win.start + 1)

export function createKlineWindow(barCount: () => number, plotWidth: () => number) {
  const win = ref<BarWindow>({ start: 0, end: -1 })
  let custom = false
  let pinchStart: { window: BarWindow; fraction: number } | null = null
  const pan = createWindowPan(barCount, () => win.value)
  const length = () => windowDays(win.value)
  // before the plot has a width, the width of a common phone's plot
  const defaultWindow = () => defaultDetailChartWindow(barCount(), plotWidth() || 340)

  return {
    win,
    length,
    defaultWindow,
    get custom() {
      return custom
    },
    set custom(flag: boolean) {
      custom = flag
    },
    /** 放大 (factor below 1) and 缩小: keeps the last bar, never fewer than 10 bars */
    zoom(factor: number): void {
      pan.forget()
      custom = true
      win.value = clampChartWindow(barCount(), win.value.end, Math.max(10, Math.round(length() * factor)))
    },
    /** 最近: back to the default window */
    latest(): void {
      pan.forget()
      custom = false
      win.value = defaultWindow()
    },
    /** a bar outside the window: the window shifts to end on it; true when it moved */
    reveal(index: number): boolean {
      if (index >= win.value.start && index <= win.value.end) return false
      pan.forget()
      custom = true
      win.value = clampChartWindow(barCount(), index, length())
      return true
    },
    /** a new plot width: the default window for it, unless the user moved the window */
    resized(): void {
      pan.forget()
      if (!custom) win.value = defaultWindow()
    },
    /** the chart's own pan or zoom, a pinch or a finger's pan set this window */
    zoomed(next: BarWindow): void {
      custom = true
      // a pinch sets its window and its zoom's event reports it again: the same window is no change
      if (next.start !== win.value.start || next.end !== win.value.end) win.value = next
    },
    pinchStarted(fraction: number): void {
      pan.forget()
      pinchStart = { window: { ...win.value }, fraction }
      custom = true
    },
    /** the window for a pinch's scale about its centre, none when it is the one shown or no pinch started */
    pinchWindow(centreFraction: number, scale: number): BarWindow | null {
      if (!pinchStart) return null
      const next = pinchChartWindow(barCount(), pinchStart.window, pinchStart.fraction, centreFraction, scale)
      return next.start !== win.value.start || next.end !== win.value.end ? next : null
    },
    panStarted(clientX: number): void {
      pan.started(clientX)
      custom = true
    },
    panWindow: pan.window,
    /** a new stock */
    reset(): void {
      pan.reset()
      custom = false
      pinchStart = null
    },
  }
}

export type KlineWindow = ReturnType<typeof createKlineWindow>

/**
 * A finger's pan of a chart's window, for a chart whose touches never reach the kit's own drag.
 * It keeps the window's first bar unrounded and where the finger was last; the next pan of the
 * window it left goes on from that unrounded bar, as the kit's drag does.
 */
export function createWindowPan(barCount: () => number, current: () => BarWindow) {
  let pan: { first: number; span: number; x: number } | null = null
  let carry: { first: number; window: BarWindow } | null = null
  return {
    started(clientX: number): void {
      const { start, end } = current()
      const first = carry?.window.start === start && carry.window.end === end ? carry.first : start
      pan = { first, span: end - start, x: clientX }
    },
    /**
     * The window after the finger moved to `clientX` over a plot `widthPx` wide, none when it is the
     * one shown or no pan started. As the chart's own drag does it: each move shifts the window by
     * its share of the plot's width times the window's span, held within the bars, and the ends are
     * the shifted ends rounded.
     */
    window(clientX: number, widthPx: number): BarWindow | null {
      if (!pan || !(widthPx > 0) || !Number.isFinite(clientX)) return null
      const last = Math.max(0, barCount() - 1 - pan.span)
      pan.first = Math.min(Math.max(pan.first - ((clientX - pan.x) / widthPx) * pan.span, 0), last)
      pan.x = clientX
      const next = { start: Math.round(pan.first), end: Math.round(pan.first + pan.span) }
      carry = { first: pan.first, window: next }
      const shown = current()
      return next.start !== shown.start || next.end !== shown.end ? next : null
    },
    /** the window was moved another way: the next pan starts from its own first bar */
    forget(): void {
      carry = null
    },
    /** a new series */
    reset(): void {
      carry = null
      pan = null
    },
  }
}

/** Zoom in stops at ten days (or all, when fewer); zoom out at all of them. */
export function zoomLimits(win: BarWindow, barCount: number): { inDisabled: boolean; outDisabled: boolean } {
  const length = windowDays(win)
  return { inDisabled: length <= Math.min(10, barCount), outDisabled: length >= barCount }
}

/** The bar a key moves the selection to, or undefined for a key the chart leaves alone. */
export function keyTarget(key: string, index: number, barCount: number): number | undefined {
  const targets: Record<string, number> = { ArrowLeft: index - 1, ArrowRight: index + 1, Home: 0, End: barCount - 1 }
  return targets[key]
}

/** A selected position as a bar of the series: rounded, and kept inside it. */
export const clampBarIndex = (index: number, barCount: number) => Math.min(Math.max(Math.round(index), 0), barCount - 1)

/** A touched position as a bar of the window shown: rounded, and kept inside it. */
export const clampToWindow = (value: number, win: BarWindow) => Math.min(Math.max(Math.round(value), win.start), win.end)
