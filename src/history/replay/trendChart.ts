// The replay trend chart's series, texts and chart option, kept apart from the component so they
// can be checked without drawing. The option is plain data; the chart kit is loaded by the component.
import { isFiniteNumber } from '../../home/triggerPrice'
import type { ReplayDay } from '../archiveLoader'
import { formatHistoryDate, formatHistoryPercent } from '../replayMath'

export const stockSeriesName = '个股累计'
export const benchmarkSeriesName = '基准累计'

/**
 * The three arrays run parallel to the rows they came from: one index means the same day in each,
 * and a null keeps the place of a day without a number.
 */
export interface TrendSeries {
  dates: string[]
  stock: Array<number | null>
  benchmark: Array<number | null>
}

/**
 * Entries are turned into null, not filtered out, because dropping one would shift the later days
 * against their dates.
 */
export function trendSeries(rows: readonly ReplayDay[]): TrendSeries {
  return {
    dates: rows.map((r) => formatHistoryDate(r.date)),
    stock: rows.map((r) => (isFiniteNumber(r.cumulative) ? r.cumulative : null)),
    benchmark: rows.map((r) => (isFiniteNumber(r.benchmark_return) ? r.benchmark_return : null)),
  }
}

/** The last stock value that is not null, 0 when there is none: it chooses the line's colour. */
export function lineSign(series: TrendSeries): number {
  // Compares with null and not by truthiness, so a last value of 0 counts as a value and is
  // returned.
  for (let i = series.stock.length - 1; i >= 0; i--) if (series.stock[i] !== null) return series.stock[i] as number
  return 0
}

/**
 * Index 0 is taken as the event day whatever its row says, so rows must start with the baseline
 * row. Later rows use their own day number, which can differ from the index when the path skips
 * days: a row with day 5 at index 3 reads D+5.
 */
export function dayLabel(rows: readonly ReplayDay[], index: number): string {
  if (index === 0) return '事件当日'
  const day = rows[index]?.day
  return `D+${isFiniteNumber(day) ? day : index}`
}

/** The tooltip's and the plot label's text of one day; empty when no row stands there. */
export function dayText(rows: readonly ReplayDay[], series: TrendSeries, index: number): string {
  // The index may come from the chart's formatter as NaN, when there is no data point, or may be a
  // fraction; isInteger rejects both before the arrays are read.
  if (!Number.isInteger(index) || !rows[index]) return ''
  return `${series.dates[index]} · ${dayLabel(rows, index)}\n个股累计  ${formatHistoryPercent(series.stock[index])}\n基准累计  ${formatHistoryPercent(series.benchmark[index])}`
}

/**
 * Math.round takes halves upward, so -1.25 gives -1.2. String drops a trailing zero, which is why
 * 2 stays "2".
 */
const oneDecimal = (n: number) => String(Math.round(n * 10) / 10)

/** y-axis label: +1.5k% for 1500, +12.3% for 12.34, -5% for −5, 0% for 0. */
export function yAxisLabel(value: number): string {
  // The size is tested on the absolute value, so -2000 becomes -2k. The minus sign comes from the
  // number itself; only the plus has to be added below.
  const text = Math.abs(value) >= 1000 ? `${oneDecimal(value / 1000)}k` : oneDecimal(value)
  return `${value > 0 ? '+' : ''}${text}%`
}

export interface TrendTheme {
  line: string
  axis: string
  split: string
  card: string
  text: string
  faint: string
  radius: number
  padY: number
  padX: number
}

/**
 * series must be the result of trendSeries for the same rows: the option takes its dates and
 * values from series but the point size from the number of rows.
 */
export interface TrendOptionInput {
  rows: readonly ReplayDay[]
  series: TrendSeries
  theme: TrendTheme
  animate: boolean
  /**
   * Chooses the longer opening animation, 450 ms against 250 ms; animate set to false switches
   * animation off altogether.
   */
  firstDrawing: boolean
  /** the tooltip's content; showing it moves the readout (see the component) */
  tooltipText: (index: number) => string
}

interface AxisTooltipParam {
  dataIndex?: unknown
}

/**
 * Reads just the six-digit hex form, so #ee0a24 at 0.16 becomes rgba(238, 10, 36, 0.16). Any other
 * form, #fff or rgb() among them, comes back unchanged and therefore without the alpha, which
 * would turn the fill under the line into a solid area.
 */
function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim())
  if (!hex) return color
  const n = parseInt(hex[1], 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

/**
 * Builds a fresh option from its input without touching the chart, so the same input gives the
 * same drawing.
 */
export function trendChartOption(input: TrendOptionInput): Record<string, unknown> {
  const { rows, series, theme } = input
  // 21 rows are the baseline and 20 days, so the 20-day range still gets the larger points and
  // longer ranges get the smaller ones.
  const symbolSize = rows.length > 21 ? 3 : 5
  // Spread first into both series, so a field written after it wins: the stock line sets z to 3
  // and lies above the benchmark at 2. connectNulls stays false so that a day without a value
  // shows as a break and not as an invented slope.
  const shared = {
    type: 'line',
    smooth: 0.25,
    smoothMonotone: 'x',
    connectNulls: false,
    showSymbol: true,
    symbol: 'circle',
    symbolSize,
    emphasis: { scale: 1.5 },
    z: 2,
  }
  // The x axis is made of categories, so values are placed by their index and not by calendar
  // distance. The y axis has scale false, which keeps 0 in its range; the dashed mark line at 0
  // therefore stays in view even when all returns lie on one side.
  return {
    animation: input.animate,
    animationDuration: input.firstDrawing ? 450 : 250,
    animationDurationUpdate: 250,
    animationEasing: 'cubicOut',
    animationEasingUpdate: 'cubicOut',
    grid: { top: 12, left: 8, right: 52, bottom: 24, containLabel: false },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      // drawn on the canvas as text: a date from the server can never become markup
      renderMode: 'richText',
      borderWidth: 1,
      borderColor: theme.split,
      backgroundColor: theme.card,
      borderRadius: theme.radius,
      padding: [theme.padY, theme.padX],
      textStyle: { color: theme.text, fontSize: 11, lineHeight: 20 },
      shadowBlur: 0,
      axisPointer: { type: 'line', snap: true, lineStyle: { color: theme.faint, type: 'dashed' } },
      // With an axis trigger the chart passes one entry per series at the pointer, all for the
      // same day, so the first is enough. An empty list gives NaN, which dayText answers with an
      // empty text.
      formatter: (params: AxisTooltipParam | AxisTooltipParam[]) => {
        const first = Array.isArray(params) ? params[0] : params
        const index = Number(first?.dataIndex)
        return input.tooltipText(index)
      },
    },
    xAxis: {
      type: 'category',
      data: series.dates,
      boundaryGap: false,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: {
        color: theme.axis,
        fontSize: 10,
        margin: 8,
        hideOverlap: true,
        showMinLabel: true,
        showMaxLabel: true,
        interval: 0,
        // Cuts the year from a YYYY-MM-DD date, so 2026-03-11 is labelled 03-11; this relies on
        // trendSeries having brought eight-digit dates into that form.
        formatter: (value: string) => String(value).slice(5),
      },
    },
    yAxis: {
      type: 'value',
      position: 'right',
      splitNumber: 3,
      scale: false,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: theme.axis, fontSize: 10, margin: 8, formatter: yAxisLabel },
      splitLine: { lineStyle: { color: theme.split, type: 'dashed' } },
    },
    series: [
      {
        ...shared,
        name: stockSeriesName,
        data: series.stock,
        z: 3,
        itemStyle: { color: theme.line, borderColor: theme.card, borderWidth: 1.5 },
        lineStyle: { color: theme.line, width: 2.5, cap: 'round', join: 'round' },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: withAlpha(theme.line, 0.16) },
              { offset: 1, color: withAlpha(theme.line, 0.01) },
            ],
          },
        },
        markLine: {
          silent: true,
          symbol: 'none',
          label: { show: false },
          lineStyle: { color: theme.faint, type: 'dashed', width: 1 },
          data: [{ yAxis: 0 }],
          animation: false,
        },
      },
      {
        ...shared,
        name: benchmarkSeriesName,
        data: series.benchmark,
        z: 2,
        itemStyle: { color: theme.axis, borderColor: theme.card, borderWidth: 1 },
        lineStyle: { color: theme.axis, width: 1.5, type: 'dashed', cap: 'round' },
      },
    ],
  }
}
