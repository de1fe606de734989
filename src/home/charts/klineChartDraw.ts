// The chart kit's side of one K-line chart: loads the kit (once for the page), creates the chart on
// the plot and gives it the option, and the calls the touch and pointer handling make on it.
import type { ECharts } from 'echarts/core'
import { loadOnce } from '../../shell/loadOnce'
import { afterFirstScreen, afterNextPaint, nextTask } from '../../shell/scheduling'
import { chartColoursFrom } from './chartTheme'
import { plotFractions, plotOffset, releaseChartDrag, type ClientPoint } from './chartDom'
import { isDrawableBar, type ChartBar, type ChartScheme, type StockChartPayload } from './klineTables'
import { axisPointerIndex, snappedCandleSeriesId, type BarWindow, type GestureEvent } from './stockChartTouch'

type Engine = typeof import('./detailChartEngine')

export const warmUpRounds = 4

// the kit's first run is a long task of its own: the first draw of the page waits for the next one
const loadEngine = loadOnce<Engine>(async () => {
  const kit = await import('./detailChartEngine')
  await nextTask()
  return kit
})

export interface KlineDrawSource {
  plot(): HTMLElement | null
  width(): number
  height: number
  barCount(): number
  /** the shown payload after the trendline version gate */
  payload(): StockChartPayload | null
  scheme(): ChartScheme
  touchInput(): boolean
  /** the chart is in the selected panel and tab (a hidden one is not warmed) */
  visible(): boolean
  /** the axis pointer moved to a bar */
  onPointer(index: number): void
  /** the chart's own pan or zoom moved the window */
  onZoom(window: BarWindow): void
}

export function createKlineDraw(source: KlineDrawSource) {
  let chart: ECharts | null = null
  let engine: Engine | null = null
  // the window the chart shows, as drawn, zoomed to or reported by its zoom
  let shown: BarWindow | null = null
  let cancelWarmUp = () => {}
  // the warm-up's own zoom reports no window: taken as the user's, it kept the window on a resize
  let warming = false
  // a pinch's moves use the plot's box read at its start
  const fractions = plotFractions(source.plot, () => chart)

  const colours = () => chartColoursFrom(getComputedStyle(source.plot() ?? document.documentElement))

  function dispose(): void {
    cancelWarmUp()
    chart?.dispose()
    chart = null
    shown = null
    fractions.forget()
  }

  /**
   * A gesture's first zooms ran the kit's update code once or never and cost two to three warm ones:
   * once the new chart is painted and the page idle, zoom updates to the window shown (nothing on
   * screen changes), each in an idle time of its own, run it before a finger comes. One halved the
   * first pinch's gap to the later ones, four closed most of it. A zoom made meanwhile ends them, and
   * so does a switch away (the panel's new chart would wait for them).
   */
  function scheduleWarmUp(kit: Engine, instance: ECharts, rounds = warmUpRounds): void {
    cancelWarmUp()
    cancelWarmUp = afterFirstScreen(() => {
      cancelWarmUp = () => {}
      if (chart !== instance || !shown || !source.visible()) return
      warming = true
      try {
        kit.zoomToWindow(instance, shown)
      } finally {
        warming = false
      }
      if (rounds > 1) scheduleWarmUp(kit, instance, rounds - 1)
    })
  }

  function create(kit: Engine, el: HTMLElement): ECharts {
    const instance = kit.echarts.init(el, null, { renderer: 'canvas', width: source.width(), height: source.height })
    instance.on('updateAxisPointer', (event: unknown) => {
      const index = axisPointerIndex(event, source.barCount())
      if (index !== -1) source.onPointer(index)
    })
    instance.on('datazoom', (event: unknown) => {
      if (!chart || warming) return
      const next = kit.syncZoomWindow(chart, source.payload(), event)
      if (!next) return
      shown = next
      source.onZoom(next)
    })
    // compact form: a click selects nothing
    instance.on('click', () => {})
    return instance
  }

  return {
    /** the chart exists and its kit is loaded */
    get ready(): boolean {
      return chart !== null && engine !== null
    },
    dispose,
    /**
     * Draws the window: loads the kit, then, while `still()` holds and the plot is there, gives the
     * chart the whole option. Throws when the kit fails to load or to draw.
     */
    async draw(window: BarWindow, still: () => boolean): Promise<boolean> {
      const kit = await loadEngine()
      engine = kit
      const el = source.plot()
      if (!still() || !source.width() || !el) return false
      if (chart && chart.getDom() !== el) dispose()
      const fresh = chart === null
      chart ??= create(kit, el)
      // a new chart takes its option now and draws it in the next frame: two tasks, not one long one
      chart.setOption(kit.detailChartOption(source.payload(), window, source.scheme(), colours(), { touchInput: source.touchInput() }), {
        replaceMerge: ['series'],
        lazyUpdate: fresh,
      })
      shown = window
      // its picture comes in the next frame, and an idle time right after that one ran into the
      // frame after it: the warm-up's wait starts once the picture is painted
      if (fresh) {
        const instance = chart
        cancelWarmUp()
        cancelWarmUp = afterNextPaint(() => scheduleWarmUp(kit, instance))
      }
      // a resize lays the whole chart out again: only when the plot's size has changed
      if (chart.getWidth() !== source.width() || chart.getHeight() !== source.height) chart.resize({ width: source.width(), height: source.height })
      return true
    },
    /** a pinch's window: moved and the price axis fitted in one update */
    zoomTo(window: BarWindow): void {
      if (!chart || !engine) return
      cancelWarmUp()
      shown = window
      engine.zoomToWindow(chart, window)
    },
    /** only the tooltip and pointer settings of the input mode, in force for the event that changed it */
    pointerMode(touchInput: boolean): void {
      if (chart && engine) chart.setOption(engine.pointerOption(colours(), touchInput))
    },
    hidePointer(): void {
      chart?.dispatchAction({ type: 'updateAxisPointer', currentTrigger: 'leave' })
      chart?.dispatchAction({ type: 'hideTip' })
    },
    /** in touch input the cross sits on the bar's close; else the tip at the candle */
    showPointer(index: number, bar: ChartBar | undefined): void {
      if (!chart) return
      if (source.touchInput() && isDrawableBar(bar) && typeof bar?.close === 'number') {
        const point = chart.convertToPixel({ seriesId: snappedCandleSeriesId }, [index, bar.close]) as number[] | undefined
        if (point && Number.isFinite(point[0]) && Number.isFinite(point[1])) {
          chart.dispatchAction({ type: 'showTip', x: point[0], y: point[1] })
          return
        }
      }
      chart.dispatchAction({ type: 'showTip', seriesId: snappedCandleSeriesId, dataIndex: index })
    },
    /** the x-axis value under a point of the plot, NaN without a chart */
    valueAt(point: ClientPoint): number {
      const el = source.plot()
      if (!chart || !el) return Number.NaN
      return Number(chart.convertFromPixel({ xAxisIndex: 0 }, plotOffset(el, point).x))
    },
    /** the point's fraction of the window (0.5 without a chart); `sameBox` as in plotFractions */
    fraction: fractions.fraction,
    /** ends the chart's own drag (a finger moves the window itself) */
    release(event: GestureEvent): void {
      if (chart) releaseChartDrag(chart, event)
    },
  }
}
