// The K-line chart's whole option and its price range. The range always fits the visible bars
// and the structures drawn over them; a pan or zoom inside the chart only moves the range
// (`syncZoomWindow`), the option is built anew only when the component draws.

import { chartDateText, chartPriceText } from '../triggerPrice'
import {
  channelSeries,
  chanlunSeries,
  drawContextOf,
  renderGapBox,
  selectedChannel,
  trendlineSeries,
  visibleChanlun,
  zoneCenterSeries,
  zoneMarkAreas,
  zonesOf,
  type ChartColours,
  type GapItem,
  type SeriesOption,
} from './chartSeries'
import {
  channelPriceAt,
  gapRuns,
  gapSeriesId,
  isDrawableBar,
  isPositiveNumber,
  schemeShowsLayer,
  trendlineWindowPrices,
  windowPriceRange,
  type ChanlunItem,
  type ChartBar,
  type ChartScheme,
  type StockChartPayload,
} from './klineTables'
import { snappedCandleSeriesId, type BarWindow } from './stockChartTouch'
import { isCompactDate } from '../../shell/marketDates'
import { isList, finite, barsOf, recordOf } from './chartValues'
import type { WindowFit } from './priceAxisFit'

export type { ChartColours }

export interface PriceRange {
  min: number
  max: number
}

export const detailZoomId = 'detail-price-window'
export const detailPriceAxisId = 'detail-price-axis'
export const detailVolumeSeriesId = 'detail-price-volume'

const clamp = (x: number, lo: number, hi: number): number => Math.min(Math.max(x, lo), hi)

export function barPriceRange(bars: ChartBar[] | null | undefined, window: BarWindow, extraPrices: readonly unknown[] = []): PriceRange {
  return windowPriceRange(bars, window, extraPrices.filter(isPositiveNumber))
}

/** Price of a stroke or segment at a bar, on the straight line between its ends. */
function strokePriceAt(item: ChanlunItem, index: number): number {
  const a = item.start!
  const b = item.end!
  return a.price + ((b.price - a.price) * (index - a.index)) / (b.index - a.index)
}

export function drawingPriceRange(payload: StockChartPayload | null | undefined, window: BarWindow, scheme: ChartScheme | boolean): PriceRange {
  const bars = barsOf(payload)
  const extra: number[] = []
  const all = scheme === 'all'
  if (all) extra.push(...trendlineWindowPrices(payload, window))
  const channel = selectedChannel(payload)
  if (schemeShowsLayer(scheme, 'trend_channels') && channel && finite(channel.start_index) && finite(channel.end_index)) {
    const s = Math.max(window.start, channel.start_index)
    const e = Math.min(window.end, channel.end_index)
    if (s <= e) {
      for (const side of ['lower', 'upper'] as const) {
        for (const i of [s, e]) {
          const p = channelPriceAt(channel, side, i)
          if (p !== null) extra.push(p)
        }
      }
    }
  }
  if (all) {
    const zones = zonesOf(payload)
    const firstDate = bars[clamp(window.start, 0, bars.length - 1)]?.date
    const lastDate = bars[clamp(window.end, 0, bars.length - 1)]?.date
    for (const side of ['support', 'resistance'] as const) {
      const zone = zones[side]
      if (!zone || typeof zone !== 'object') continue
      if (isCompactDate(zone.formed_date) && isCompactDate(lastDate) && zone.formed_date <= lastDate && isCompactDate(zones.reference_date) && isCompactDate(firstDate) && zones.reference_date >= firstDate) {
        extra.push(zone.lower as number, zone.upper as number)
      }
    }
    const chanlun = visibleChanlun(payload, window)
    for (const item of [...chanlun.strokes, ...chanlun.segments]) {
      extra.push(strokePriceAt(item, Math.max(window.start, item.start!.index)), strokePriceAt(item, Math.min(window.end, item.end!.index)))
    }
    for (const c of chanlun.centers) extra.push(c.lower as number, c.upper as number)
    for (const f of chanlun.fractals) extra.push(f.price as number)
  }
  return barPriceRange(bars, window, extra)
}

/** The parts of a chart instance that the zoom handling uses. */
export interface ZoomableChart {
  getOption(): unknown
  dispatchAction(action: Record<string, unknown>): void
}

function zoomEnd(value: unknown, percent: unknown, bars: ChartBar[]): number {
  const last = bars.length - 1
  if (typeof value === 'string') return bars.findIndex((b) => b?.date === value)
  if (finite(value)) return clamp(Math.round(value), 0, last)
  if (finite(percent)) return clamp(Math.round((percent / 100) * last), 0, last)
  return -1
}

/** The zoom's start and end as its event names them (alone or as the first of a batch), when it does. */
function zoomOfEvent(event: unknown): Record<string, unknown> | null {
  const e = recordOf<Record<string, unknown>>(event)
  const item = isList(e?.batch) ? recordOf<Record<string, unknown>>(e.batch[0]) : e
  if (!item || (item.dataZoomId !== undefined && item.dataZoomId !== detailZoomId)) return null
  const named = (value: unknown, percent: unknown) => typeof value === 'string' || finite(value) || finite(percent)
  return named(item.startValue, item.start) && named(item.endValue, item.end) ? item : null
}

/**
 * The visible window after a pan or zoom inside the chart. The price axis was already fitted to it
 * in the zoom's own update (`priceAxisFit`). The window is read from the zoom event when given (the
 * chart's whole option, copied out, costs a pan's frame dearly), else from the option.
 */
export function syncZoomWindow(chart: Pick<ZoomableChart, 'getOption'>, payload: StockChartPayload | null | undefined, event?: unknown): BarWindow | null {
  const bars = barsOf(payload)
  if (!bars.length) return null
  let zoom = event === undefined ? null : zoomOfEvent(event)
  if (!zoom) {
    const zooms = (chart.getOption() as { dataZoom?: unknown } | null)?.dataZoom
    const list = isList<Record<string, unknown>>(zooms) ? zooms : []
    zoom = list.find((z) => z?.id === detailZoomId) ?? list[0] ?? null
  }
  if (!zoom) return null
  const start = zoomEnd(zoom.startValue, zoom.start, bars)
  const end = zoomEnd(zoom.endValue, zoom.end, bars)
  if (start < 0 || end < start) return null
  return { start, end }
}

/**
 * Moves the zoom window (a pinch, once a frame) as the chart's own zoom action: one update, in which
 * the price axis is fitted to the window; its zoom event then reports the window.
 */
export function zoomToWindow(chart: Pick<ZoomableChart, 'dispatchAction'>, window: BarWindow): void {
  chart.dispatchAction({ type: 'dataZoom', dataZoomId: detailZoomId, startValue: window.start, endValue: window.end })
}

interface PriceAxisFit extends WindowFit {
  range(window: BarWindow): PriceRange
}

/**
 * The price axis's range for a window, as `priceAxisFit` asks for it in every update of the chart;
 * the last window's range is kept, so an update that leaves the window computes nothing.
 */
export function priceAxisWindowFit(payload: StockChartPayload | null | undefined, scheme: ChartScheme | boolean): PriceAxisFit {
  let last: { start: number; end: number; range: PriceRange } | null = null
  return {
    zoomId: detailZoomId,
    range(window) {
      if (last?.start !== window.start || last.end !== window.end) last = { ...window, range: drawingPriceRange(payload, window, scheme) }
      return last.range
    },
  }
}

/** MM/DD of a YYYYMMDD date for the axis labels. */
function axisDate(value: unknown): string {
  return isCompactDate(value) ? `${value.slice(4, 6)}/${value.slice(6, 8)}` : ''
}

/** The close of today's live bar, else the close the structures were computed from. */
function priceLineLevel(bars: ChartBar[], payload: StockChartPayload | null | undefined): number | null {
  for (let i = bars.length - 1; i >= 0; i--) {
    if (bars[i]?.status === 'live') return isPositiveNumber(bars[i].close) ? (bars[i].close as number) : null
  }
  const ref = zonesOf(payload).reference_close
  return isPositiveNumber(ref) ? ref : null
}

const dash = '-'

export function volumeColour(bar: ChartBar | undefined, colours: ChartColours): string {
  return (bar?.close as number) >= (bar?.open as number) ? colours.up : colours.down
}

export interface DetailChartOptionSettings {
  touchInput: boolean
}

/**
 * Tooltip and axis-pointer settings for the input mode; also applied alone when the mode changes.
 * The axes' pointer labels follow the mode by themselves (the kit labels a cross's axes, not a
 * line's), so a change of mode touches no axis: an axis option would make the kit rebuild every
 * series' data.
 */
export function pointerOption(colours: ChartColours, touchInput: boolean): Record<string, unknown> {
  const triggerOn = touchInput ? 'none' : 'mousemove|click'
  const pointerLine = { type: 'dashed', width: 1, color: colours.text3 }
  return {
    tooltip: {
      trigger: 'axis',
      showContent: false,
      // drawn on the canvas when at all: no element of its own in the page, no layout read
      renderMode: 'richText',
      triggerOn,
      axisPointer: touchInput ? { type: 'cross', lineStyle: pointerLine, crossStyle: pointerLine } : { type: 'line', lineStyle: pointerLine },
    },
    axisPointer: {
      triggerOn,
      link: [{ xAxisIndex: 'all' }],
      label: { fontSize: 10, color: colours.card, backgroundColor: colours.text2 },
    },
  }
}

/** The pointer labels of the axes, the same in both modes: the date on the volume grid's axis, the price. */
const axisPointers = {
  x: [{ axisPointer: { label: { show: false } } }, { axisPointer: { label: { formatter: (p: { value?: unknown }) => chartDateText(p?.value) } } }],
  y: { axisPointer: { label: { formatter: (p: { value?: unknown }) => chartPriceText(p?.value) } } },
}

export function detailChartOption(
  payload: StockChartPayload | null | undefined,
  window: BarWindow,
  scheme: ChartScheme | boolean,
  colours: ChartColours,
  { touchInput }: DetailChartOptionSettings,
): Record<string, unknown> {
  const bars = barsOf(payload)
  const dates = bars.map((b) => (typeof b?.date === 'string' ? b.date : ''))
  const showZones = schemeShowsLayer(scheme, 'support_pressure')
  const fit = priceAxisWindowFit(payload, scheme)
  const range = fit.range(window)
  const price = priceLineLevel(bars, payload)
  const num = (v: unknown): number | string => (finite(v) ? v : dash)

  const candles: SeriesOption = {
    id: snappedCandleSeriesId,
    name: '日K',
    type: 'candlestick',
    z: 3,
    barWidth: '65%',
    data: bars.map((b) => (isDrawableBar(b) ? [num(b.open), num(b.close), num(b.low), num(b.high)] : [dash, dash, dash, dash])),
    itemStyle: { color: colours.up, color0: colours.down, borderColor: colours.up, borderColor0: colours.down, borderWidth: 1 },
    emphasis: { disabled: true },
    blur: { itemStyle: { opacity: 1 } },
    markArea: showZones ? { silent: true, data: zoneMarkAreas(payload, colours) } : undefined,
    markLine:
      price === null
        ? undefined
        : { silent: true, symbol: ['none', 'none'], label: { show: false }, animation: false, lineStyle: { type: 'dashed', width: 1, color: colours.priceLine }, data: [{ yAxis: price }] },
  }
  const volume: SeriesOption = {
    id: detailVolumeSeriesId,
    name: '成交量',
    type: 'bar',
    xAxisIndex: 1,
    yAxisIndex: 1,
    barWidth: '65%',
    emphasis: { disabled: true },
    // one colour rule for the series instead of a style record per bar
    itemStyle: { opacity: 0.45, color: (p: { dataIndex: number }) => volumeColour(bars[p.dataIndex], colours) },
    data: bars.map((b) => (isDrawableBar(b) && finite(b.vol) ? b.vol : dash)),
  }
  const series: SeriesOption[] = [candles, volume]
  if (showZones) series.push(...zoneCenterSeries(payload, colours))
  if (schemeShowsLayer(scheme, 'auto_trendlines')) series.push(...trendlineSeries(payload, colours))
  if (schemeShowsLayer(scheme, 'trend_channels')) series.push(...channelSeries(payload, colours))
  if (schemeShowsLayer(scheme, 'chanlun')) series.push(...chanlunSeries(payload, colours))
  const runs = gapRuns(bars)
  if (runs.length) {
    series.push({
      id: gapSeriesId,
      name: '空白原因',
      type: 'custom',
      xAxisIndex: 0,
      yAxisIndex: 0,
      z: 1,
      clip: true,
      silent: true,
      animation: false,
      tooltip: { show: false },
      emphasis: { disabled: true },
      data: runs.map((r, i) => [r.startIndex, r.endIndex, i]),
      encode: { x: [0, 1] },
      renderItem: (params: { coordSys?: object; dataIndex?: number }, api: Parameters<typeof drawContextOf>[1]) => {
        const v = (d: number) => Number(api.value(d))
        const item: GapItem = { start: v(0), end: v(1), position: v(2) }
        return renderGapBox(drawContextOf(params, api), item, runs, colours) ?? undefined
      },
    })
  }

  const pointer = pointerOption(colours, touchInput)
  const axisBase = { type: 'category', data: dates, boundaryGap: true, axisLine: { show: false }, axisTick: { show: false } }
  return {
    animation: false,
    textStyle: { fontFamily: colours.font },
    grid: [
      { left: 0, right: 0, top: 8, height: 214, containLabel: false, outerBoundsMode: 'none' },
      { left: 0, right: 0, top: 246, height: 44, containLabel: false, outerBoundsMode: 'none' },
    ],
    tooltip: pointer.tooltip,
    axisPointer: pointer.axisPointer,
    xAxis: [
      { ...axisBase, gridIndex: 0, axisLabel: { show: false }, ...axisPointers.x[0] },
      {
        ...axisBase,
        gridIndex: 1,
        axisLabel: {
          color: colours.text3,
          fontSize: 10,
          hideOverlap: true,
          showMinLabel: true,
          showMaxLabel: true,
          alignMinLabel: 'left',
          alignMaxLabel: 'right',
          formatter: axisDate,
        },
        ...axisPointers.x[1],
      },
    ],
    yAxis: [
      {
        ...axisPointers.y,
        id: detailPriceAxisId,
        type: 'value',
        gridIndex: 0,
        position: 'right',
        scale: true,
        min: range.min,
        max: range.max,
        windowFit: fit,
        splitNumber: 4,
        axisLine: { show: false },
        axisTick: { show: false },
        axisLabel: {
          inside: true,
          align: 'right',
          margin: 8,
          color: colours.text3,
          fontSize: 10,
          textBorderColor: colours.card,
          textBorderWidth: 2,
          formatter: (v: number) => chartPriceText(v),
        },
        splitLine: { lineStyle: { type: 'dashed', color: colours.inset } },
      },
      {
        id: 'detail-volume-axis',
        type: 'value',
        gridIndex: 1,
        // it draws nothing: the kit then builds no axis view for it in each update
        show: false,
        min: 0,
        position: 'right',
        splitNumber: 1,
        axisLabel: { show: false },
        axisLine: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisPointer: { show: false },
      },
    ],
    dataZoom: [
      {
        id: detailZoomId,
        type: 'inside',
        xAxisIndex: [0, 1],
        filterMode: 'weakFilter',
        startValue: window.start,
        endValue: window.end,
        minValueSpan: Math.min(9, Math.max(0, bars.length - 1)),
        zoomOnMouseWheel: 'ctrl',
        moveOnMouseWheel: false,
        moveOnMouseMove: true,
        preventDefaultMouseMove: false,
      },
    ],
    series,
  }
}
