// The K-line chart's visible window, one per chart instance: the default for the plot's width, the
// zoom buttons, the shift to a selected bar outside it, a pinch measured from its start, and
// whether the user has moved it away from the default (then a resize keeps it).
import { ref } from 'vue'
import { clampChartWindow, defaultDetailChartWindow, pinchChartWindow, type BarWindow } from './stockChartTouch'

export function createKlineWindow(barCount: () => number, plotWidth: () => number) {
  const win = ref<BarWindow>({ start: 0, end: -1 })
  let custom = false
  let pinchStart: { window: BarWindow; fraction: number } | null = null
  const length = () => Math.max(0, win.value.end - win.value.start + 1)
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
      custom = true
      win.value = clampChartWindow(barCount(), win.value.end, Math.max(10, Math.round(length() * factor)))
    },
    /** 最近: back to the default window */
    latest(): void {
      custom = false
      win.value = defaultWindow()
    },
    /** a bar outside the window: the window shifts to end on it; true when it moved */
    reveal(index: number): boolean {
      if (index >= win.value.start && index <= win.value.end) return false
      custom = true
      win.value = clampChartWindow(barCount(), index, length())
      return true
    },
    /** a new plot width: the default window for it, unless the user moved the window */
    resized(): void {
      if (!custom) win.value = defaultWindow()
    },
    /** the chart's own pan or zoom, or a pinch, set this window */
    zoomed(next: BarWindow): void {
      custom = true
      // a pinch sets its window and its zoom's event reports it again: the same window is no change
      if (next.start !== win.value.start || next.end !== win.value.end) win.value = next
    },
    pinchStarted(fraction: number): void {
      pinchStart = { window: { ...win.value }, fraction }
      custom = true
    },
    /** the window for a pinch's scale about its centre, none when it is the one shown or no pinch started */
    pinchWindow(centreFraction: number, scale: number): BarWindow | null {
      if (!pinchStart) return null
      const next = pinchChartWindow(barCount(), pinchStart.window, pinchStart.fraction, centreFraction, scale)
      return next.start !== win.value.start || next.end !== win.value.end ? next : null
    },
    /** a new stock */
    reset(): void {
      custom = false
      pinchStart = null
    },
  }
}

export type KlineWindow = ReturnType<typeof createKlineWindow>
