// The structure layers over the daily candles: zones, trendlines, the trend channel, the chanlun
// strokes, segments and centres, and the gap boxes. The server decides every structure; these
// functions only place and style it. Plain option objects: nothing here loads the chart kit.

import {
  chanlunInWindow,
  channelPriceAt,
  isChanlunPoint,
  isPositiveNumber,
  trendlineKinds,
  trendlineName,
  trendlinePriceAt,
  type ChanlunItem,
  type ChanlunStructures,
  type ChartBar,
  type GapRun,
  type StockChartPayload,
  type TrendChannel,
  type Trendline,
} from './klineTables'
import type { BarWindow } from './stockChartTouch'
import { isCompactDate } from '../../shell/marketDates'
import { isList, finite, barsOf, recordOf } from './chartValues'

export interface LinearFill {
  type: 'linear'
  x: number
  y: number
  x2: number
  y2: number
  colorStops: Array<{ offset: number; color: string }>
}

export interface ChartColours {
  up: string
  down: string
  text2: string
  text3: string
  priceLine: string
  inset: string
  card: string
  font: string
  gapFill: string
  gapBorder: string
  supportFill: string | LinearFill
  resistanceFill: string | LinearFill
}

/** One series of the option; typed loosely, the chart kit checks the keys. */
export type SeriesOption = Record<string, unknown> & { id: string; name: string }


/** Settings every structure series shares: clipped, silent to hover, never animated. */
const structureBase = { clip: true, tooltip: { show: false }, emphasis: { disabled: true }, animation: false, silent: true }

/**
 * A line over the bars where it has values: [bar index, value] pairs from its first to its last
 * value (gaps inside stay empty), so a short line does not carry one entry per bar of the history.
 */
export function sparseLine(values: ReadonlyArray<number | null>): Array<[number, number | null]> {
  let first = -1
  let last = -1
  for (let i = 0; i < values.length; i++) {
    if (values[i] === null) continue
    if (first < 0) first = i
    last = i
  }
  const out: Array<[number, number | null]> = []
  for (let i = first; first >= 0 && i <= last; i++) out.push([i, values[i]])
  return out
}

/**
 * `sparseLine` of a line that is empty outside the bars from `from` to `to`: only those bars (held
 * within the bar list) are visited, not the whole history.
 */
function spanLine(barCount: number, from: number, to: number, at: (index: number) => number | null): Array<[number, number | null]> {
  const lo = Math.max(0, Math.ceil(from))
  const hi = Math.min(barCount - 1, Math.floor(to))
  const values: Array<number | null> = []
  for (let i = lo; i <= hi; i++) values.push(at(i))
  return sparseLine(values).map(([i, v]) => [i + lo, v])
}

function lineSeries(id: string, name: string, data: Array<[number, number | null]>, z: number, lineStyle: Record<string, unknown>): SeriesOption {
  return { ...structureBase, id, name, type: 'line', data, z, showSymbol: false, symbol: 'none', connectNulls: false, lineStyle }
}

function pointSeries(id: string, name: string, data: Array<[string, number]>, z: number): SeriesOption {
  return { ...structureBase, id, name, type: 'scatter', data, z, symbol: 'none', symbolSize: 0 }
}

function breakMark(id: string, name: string, date: string, price: number, colour: string): SeriesOption {
  return { ...structureBase, id, name, type: 'scatter', data: [[date, price]], z: 5, symbol: 'diamond', symbolSize: 7, itemStyle: { color: colour } }
}

/** Touch or breakout points with a bar date and a price above zero. */
function datedPoints(list: unknown): Array<[string, number]> {
  if (!isList<{ date?: unknown; price?: unknown }>(list)) return []
  return list.filter((p) => !!p && isCompactDate(p.date) && isPositiveNumber(p.price)).map((p) => [p.date as string, p.price as number])
}

function breakoutOf(value: unknown): { date: string; price: number } | null {
  const b = recordOf<{ date?: unknown; line_price?: unknown }>(value)
  return b && isCompactDate(b.date) && isPositiveNumber(b.line_price) ? { date: b.date, price: b.line_price } : null
}

const confirmedIndexOf = (line: { confirmed_index?: unknown; start_index?: unknown }): number =>
  finite(line.confirmed_index) ? line.confirmed_index : finite(line.start_index) ? line.start_index : 0

/**
 * A line's part up to and including its confirmation bar and its part from that bar on. Its price
 * is empty outside its own span (`start_index`..`end_index`), so only that span is visited.
 */
function confirmedParts(
  barCount: number,
  line: { start_index?: unknown; end_index?: unknown; confirmed_index?: unknown },
  at: (index: number) => number | null,
): { history: Array<[number, number | null]>; active: Array<[number, number | null]> } {
  if (!finite(line.start_index) || !finite(line.end_index)) return { history: [], active: [] }
  const confirmed = confirmedIndexOf(line)
  return {
    history: spanLine(barCount, line.start_index, Math.min(line.end_index, confirmed), at),
    active: spanLine(barCount, Math.max(line.start_index, confirmed), line.end_index, at),
  }
}

// ---- zones ----

type ZoneSide = 'support' | 'resistance'

interface Zone {
  lower?: unknown
  upper?: unknown
  center?: unknown
  formed_date?: unknown
}

interface Zones {
  support?: Zone | null
  resistance?: Zone | null
  reference_date?: unknown
  reference_close?: unknown
}

export const zoneNames: Record<ZoneSide, string> = { support: '支撑区', resistance: '压力区' }

export function zonesOf(payload: StockChartPayload | null | undefined): Zones {
  return recordOf<Zones>(payload?.zones) ?? {}
}

function zoneOf(zones: Zones, side: ZoneSide): Zone | null {
  return recordOf<Zone>(zones[side])
}

/** Bars dated from the zone's confirmation to the reference day: only that part is shaded. */
function zoneSpan(zone: Zone, zones: Zones): (bar: ChartBar | undefined) => boolean {
  const from = zone.formed_date
  const to = zones.reference_date
  if (!isCompactDate(from) || !isCompactDate(to)) return () => false
  return (bar) => {
    const date = bar?.date
    // the plain comparisons first: most bars lie outside the span
    return typeof date === 'string' && date >= from && date <= to && isCompactDate(date)
  }
}

/** The first and the last bar of the zone's span, none when no bar lies in it. */
function zoneBars(bars: ChartBar[], inZone: (bar: ChartBar | undefined) => boolean): { first: number; last: number } | null {
  const first = bars.findIndex(inZone)
  if (first < 0) return null
  for (let i = bars.length - 1; i > first; i--) if (inZone(bars[i])) return { first, last: i }
  return { first, last: first }
}

/** The marked areas of both zones on the candle series. */
export function zoneMarkAreas(payload: StockChartPayload | null | undefined, colours: ChartColours): unknown[] {
  const bars = barsOf(payload)
  const zones = zonesOf(payload)
  const areas: unknown[] = []
  for (const side of ['support', 'resistance'] as const) {
    const zone = zoneOf(zones, side)
    if (!zone || !finite(zone.lower) || !finite(zone.upper)) continue
    const span = zoneBars(bars, zoneSpan(zone, zones))
    if (!span) continue
    const { first, last } = span
    areas.push([
      {
        name: zoneNames[side],
        xAxis: bars[first].date,
        yAxis: zone.lower,
        itemStyle: { color: side === 'support' ? colours.supportFill : colours.resistanceFill, borderWidth: 0 },
        // kept clear of the price labels, which sit inside the plot's right edge
        label: { show: true, position: 'insideTopRight', offset: [-52, 0], fontSize: 10, color: colours.text2 },
      },
      { xAxis: bars[last].date, yAxis: zone.upper },
    ])
  }
  return areas
}

export function zoneCenterSeries(payload: StockChartPayload | null | undefined, colours: ChartColours): SeriesOption[] {
  const bars = barsOf(payload)
  const zones = zonesOf(payload)
  const out: SeriesOption[] = []
  for (const side of ['support', 'resistance'] as const) {
    const zone = zoneOf(zones, side)
    if (!zone || !finite(zone.center)) continue
    const centre = zone.center
    const inZone = zoneSpan(zone, zones)
    const span = zoneBars(bars, inZone)
    // from the span's first to its last bar, empty at a bar inside it that is not in the zone
    const data: Array<[number, number | null]> = []
    for (let i = span?.first ?? 0; span && i <= span.last; i++) data.push([i, inZone(bars[i]) ? centre : null])
    out.push(
      lineSeries(`detail-zone-${side}`, zoneNames[side], data, 2, {
        type: 'dashed',
        width: 1,
        color: side === 'support' ? colours.down : colours.up,
      }),
    )
  }
  return out
}

// ---- trendlines and the channel ----

export function trendlineSeries(payload: StockChartPayload | null | undefined, colours: ChartColours): SeriesOption[] {
  const bars = barsOf(payload)
  const out: SeriesOption[] = []
  for (const kind of trendlineKinds) {
    const line = recordOf<Trendline>(payload?.trendlines?.[kind])
    if (!line) continue
    const broken = line.status === 'broken'
    const colour = broken ? colours.text3 : kind === 'up_support' ? colours.up : colours.down
    const label = trendlineName(kind)
    const { history, active } = confirmedParts(bars.length, line, (i) => trendlinePriceAt(line, i))
    out.push(lineSeries(`trend-history-${kind}`, `${label}形成依据`, history, 4, { type: 'dashed', width: 1, opacity: 0.6, color: colour }))
    out.push(lineSeries(`trend-active-${kind}`, label, active, 4, { type: broken ? 'dashed' : 'solid', width: 1.6, color: colour }))
    out.push(pointSeries(`trend-touches-${kind}`, `${label}触点`, datedPoints(line.touches), 5))
    const breakout = broken ? breakoutOf(line.breakout) : null
    if (breakout) out.push(breakMark(`trend-break-${kind}`, `${label}失效`, breakout.date, breakout.price, colours.text3))
  }
  return out
}

export function selectedChannel(payload: StockChartPayload | null | undefined): TrendChannel | null {
  return recordOf<TrendChannel>(payload?.channels?.selected)
}

export function channelSeries(payload: StockChartPayload | null | undefined, colours: ChartColours): SeriesOption[] {
  const channel = selectedChannel(payload)
  if (!channel) return []
  const bars = barsOf(payload)
  const broken = channel.status === 'broken'
  const out: SeriesOption[] = []
  for (const side of ['lower', 'upper'] as const) {
    const colour = broken ? colours.text3 : side === 'lower' ? colours.down : colours.up
    const name = side === 'lower' ? '通道下沿' : '通道上沿'
    const { history, active } = confirmedParts(bars.length, channel, (i) => channelPriceAt(channel, side, i))
    out.push(lineSeries(`channel-history-${side}`, `${name}形成依据`, history, 4, { type: 'dashed', width: 1, opacity: 0.55, color: colour }))
    out.push(lineSeries(`channel-active-${side}`, name, active, 4, { type: broken ? 'dashed' : 'solid', width: 1.6, color: colour }))
    out.push(pointSeries(`channel-touches-${side}`, `${name}触点`, datedPoints(channel[`${side}_touches`]), 5))
  }
  const breakout = broken ? breakoutOf(channel.breakout) : null
  if (breakout) out.push(breakMark('channel-breakout', '通道失效', breakout.date, breakout.price, colours.text3))
  return out
}

// ---- chanlun ----

/** The valid chanlun structures overlapping the window (no window: every bar). */
export function visibleChanlun(payload: StockChartPayload | null | undefined, window?: BarWindow | null): ChanlunStructures {
  const last = barsOf(payload).length - 1
  const start = Math.max(0, window ? window.start : 0)
  const end = Math.min(last, window ? window.end : last)
  return chanlunInWindow(payload, { start, end })
}

/** Rectangle in pixels as the custom drawing functions receive the plot area. */
export interface PlotRect {
  x: number
  y: number
  width: number
  height: number
}

/** What a custom drawing function needs of the chart: the plot, value-to-pixel and one bar step. */
export interface DrawContext {
  plot: PlotRect
  /** pixel position of (bar index, price) */
  toPixel(index: number, price: number): [number, number]
  /** pixel width of one bar step */
  step: number
}

export type Graphic = Record<string, unknown>

function cutRect(a: [number, number], b: [number, number], plot: PlotRect): PlotRect | null {
  const x1 = Math.max(Math.min(a[0], b[0]), plot.x)
  const x2 = Math.min(Math.max(a[0], b[0]), plot.x + plot.width)
  const y1 = Math.max(Math.min(a[1], b[1]), plot.y)
  const y2 = Math.min(Math.max(a[1], b[1]), plot.y + plot.height)
  return x2 > x1 && y2 > y1 ? { x: x1, y: y1, width: x2 - x1, height: y2 - y1 } : null
}

/** One centre box: shaded, bordered, with "中枢" when it has room. */
export function renderCenterBox(ctx: DrawContext, centre: ChanlunItem, colours: ChartColours): Graphic | null {
  const start = centre.start
  const end = centre.end
  if (!isChanlunPoint(start) || !isChanlunPoint(end) || !finite(centre.upper) || !finite(centre.lower)) return null
  const rect = cutRect(ctx.toPixel(start.index, centre.upper), ctx.toPixel(end.index, centre.lower), ctx.plot)
  if (!rect) return null
  const children: Graphic[] = [
    { type: 'rect', shape: rect, style: { fill: colours.inset, opacity: 0.38, stroke: colours.text3, lineWidth: 1 } },
  ]
  if (rect.width >= 36 && rect.height >= 18) {
    children.push({
      type: 'text',
      style: {
        text: '中枢',
        x: rect.x + rect.width - 4,
        y: rect.y + 4,
        align: 'right',
        verticalAlign: 'top',
        fill: colours.text2,
        fontSize: 10,
        fontFamily: colours.font,
      },
    })
  }
  return { type: 'group', children }
}

function strokeStyle(item: ChanlunItem, segment: boolean, colours: ChartColours): Record<string, unknown> {
  const colour =
    item.status === 'interrupted' ? colours.text3 : segment ? colours.text2 : finite(item.direction) && item.direction > 0 ? colours.up : colours.down
  const confirmed = item.status === 'confirmed'
  return { stroke: colour, lineWidth: segment ? 2 : 1, lineDash: confirmed ? null : [4, 3], opacity: confirmed ? 1 : 0.7 }
}

/** One stroke or segment as a straight line between its two ends. */
export function renderStroke(ctx: DrawContext, item: ChanlunItem, segment: boolean, colours: ChartColours): Graphic | null {
  if (!isChanlunPoint(item.start) || !isChanlunPoint(item.end)) return null
  const [x1, y1] = ctx.toPixel(item.start.index, item.start.price)
  const [x2, y2] = ctx.toPixel(item.end.index, item.end.price)
  if (![x1, y1, x2, y2].every(Number.isFinite)) return null
  return { type: 'line', shape: { x1, y1, x2, y2 }, style: strokeStyle(item, segment, colours) }
}

interface KitParams {
  coordSys?: Partial<PlotRect>
  dataIndex?: number
}

interface KitApi {
  coord(value: number[]): number[]
  size?(value: number[]): number[] | number
  value(dim: number): unknown
}

/** Adapts the chart kit's custom-series arguments to the drawing context. */
export function drawContextOf(params: KitParams, api: KitApi): DrawContext {
  const sys = params.coordSys ?? {}
  const size = api.size?.([1, 0])
  const step = Array.isArray(size) ? Number(size[0]) : Number(size)
  return {
    plot: { x: Number(sys.x) || 0, y: Number(sys.y) || 0, width: Number(sys.width) || 0, height: Number(sys.height) || 0 },
    toPixel: (index, price) => {
      const p = api.coord([index, price])
      return [Number(p?.[0]), Number(p?.[1])]
    },
    step: Number.isFinite(step) ? step : 0,
  }
}

function customSeries(id: string, name: string, z: number, data: number[][], encode: Record<string, number[]>, draw: (ctx: DrawContext, index: number) => Graphic | null): SeriesOption {
  return {
    ...structureBase,
    id,
    name,
    type: 'custom',
    z,
    data,
    encode,
    renderItem: (params: KitParams, api: KitApi) => draw(drawContextOf(params, api), Number(params.dataIndex)) ?? undefined,
  }
}

export function chanlunSeries(payload: StockChartPayload | null | undefined, colours: ChartColours): SeriesOption[] {
  const bars = barsOf(payload)
  const visible = visibleChanlun(payload)
  const spanData = (items: ChanlunItem[]) => items.map((c) => [c.start!.index, c.start!.price, c.end!.index, c.end!.price])
  const out: SeriesOption[] = [
    customSeries(
      'chanlun-centers',
      '线段中枢',
      1,
      visible.centers.map((c) => [c.start!.index, c.upper as number, c.end!.index, c.lower as number]),
      { x: [0, 2], y: [1, 3] },
      (ctx, i) => renderCenterBox(ctx, visible.centers[i], colours),
    ),
    customSeries('chanlun-strokes', '缠论笔', 4, spanData(visible.strokes), { x: [0, 2], y: [1, 3] }, (ctx, i) =>
      renderStroke(ctx, visible.strokes[i], false, colours),
    ),
    customSeries('chanlun-segments', '缠论线段', 5, spanData(visible.segments), { x: [0, 2], y: [1, 3] }, (ctx, i) =>
      renderStroke(ctx, visible.segments[i], true, colours),
    ),
  ]
  for (const [kind, name] of [
    ['top', '顶分型'],
    ['bottom', '底分型'],
  ] as const) {
    const points = visible.fractals
      .filter((f) => f.kind === kind)
      .map((f): [string, number] | null => {
        const date = bars[f.index!]?.date
        return isCompactDate(date) ? [date, f.price!] : null
      })
      .filter((p): p is [string, number] => p !== null)
    out.push({ ...pointSeries(`chanlun-fractals-${kind}`, name, points, 6), animation: false })
  }
  return out
}

// ---- gap boxes ----

export interface GapItem {
  start: number
  end: number
  position: number
}

/** The text of a gap box of width `width` (px): label, count lines, or the short label in columns. */
export function gapBoxText(run: Pick<GapRun, 'label' | 'compact' | 'category' | 'count'>, width: number, wholeInView: boolean): { text: string; fontSize: number } {
  const fontSize = width >= 14 ? 10 : width >= 8 ? 8 : 6
  const perLine = Math.max(1, Math.floor((width - 4) / fontSize))
  const label = [...run.label]
  if (width >= label.length * fontSize + 8) {
    return { text: wholeInView ? `${run.label}\n${run.count}个\n交易日` : run.label, fontSize }
  }
  if (width < 8) return { text: run.category === 'suspended' ? '停' : '?', fontSize }
  const chars = [...run.compact]
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''))
  return { text: lines.join('\n'), fontSize }
}

/** One gap run as a dashed box across its bars, clipped to the plot, with the reason inside. */
export function renderGapBox(ctx: DrawContext, item: GapItem, runs: readonly GapRun[], colours: ChartColours): Graphic | null {
  const run = runs[item.position]
  if (!run) return null
  const half = ctx.step / 2
  const left = ctx.toPixel(item.start, 0)[0] - half
  const right = ctx.toPixel(item.end, 0)[0] + half
  const { plot } = ctx
  const x1 = Math.max(left, plot.x)
  const x2 = Math.min(right, plot.x + plot.width)
  const width = x2 - x1
  if (!Number.isFinite(width) || width <= 0) return null
  const whole = left >= plot.x - 0.5 && right <= plot.x + plot.width + 0.5
  const { text, fontSize } = gapBoxText(run, width, whole)
  const box = { x: x1, y: plot.y + 1, width, height: Math.max(0, plot.height - 2) }
  return {
    type: 'group',
    clipPath: { type: 'rect', shape: box },
    children: [
      { type: 'rect', shape: box, style: { fill: colours.gapFill, stroke: colours.gapBorder, lineWidth: 1, lineDash: [3, 3] } },
      {
        type: 'text',
        style: {
          text,
          x: box.x + width / 2,
          y: box.y + box.height / 2,
          align: 'center',
          verticalAlign: 'middle',
          fill: colours.text2,
          fontFamily: colours.font,
          fontSize,
          lineHeight: fontSize + 4,
        },
      },
    ],
  }
}
