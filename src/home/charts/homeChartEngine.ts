// Option of the stock detail's gain comparison chart. Loaded on demand together with the chart
// kit, whose namespace it passes on so the chart component needs one dynamic import.
import type { ComposeOption } from 'echarts/core'
import type { EffectScatterSeriesOption, LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import { echarts } from './chartKit'
import { escapeHtml } from '../../shell/escapeHtml'
import { verticalGradient } from './chartTheme'
import { fixedDecimals } from '../../shell/decimals'
import { buildComparisonSeries, type ComparisonSeries, type ComparisonWindow } from './comparisonData'

export { echarts }

/**
 * Limited to the series and components this chart uses, so an option block outside these five is
 * not part of the type.
 */
export type ComparisonChartOption = ComposeOption<
  LineSeriesOption | EffectScatterSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>

/**
 * The series names double as keys: the tooltip looks up its dot colours by them and the legend its
 * entries, so all uses must share these constants.
 */
const stockName = '个股累计'
const benchmarkName = '基准指数'
/**
 * Marks the rippling point's series. The tooltip drops rows with this name, since the point
 * repeats a value of the stock line, and the legend list leaves it out.
 */
export const latestSeriesName = '__latest__'
const axisTextColor = '#787B86'
const stockColor = '#EE0A24'
const benchmarkColor = '#2962FF'

/**
 * Short forms for the legend only; series and tooltip keep the full names. The index keys must
 * equal the names of the built comparison series, or the label falls back to the full name.
 */
const legendLabels: Record<string, string> = { [benchmarkName]: '基准', 上证指数: '上证', 深证成指: '深证' }

/** The fixed index lines drawn beside the stock and its benchmark. */
export function comparisonExtraSeries(window: ComparisonWindow): ComparisonSeries[] {
  return buildComparisonSeries(window)
}

/** YYYY-MM-DD of a YYYYMMDD or YYYY-MM-DD date text, else the empty text. */
export function baselineDateText(value: string): string {
  // Guards against a non-string at run time, since the value comes from a record whose type is
  // only declared.
  const text = typeof value === 'string' ? value.trim() : ''
  // Both dashes are optional, and the anchors demand the whole text, so 20260227 gives 2026-02-27
  // while 2026/02/27 gives the empty text.
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : ''
}

/**
 * Rejects NaN and the infinities as well as null, and does not convert numeric strings.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

interface TooltipParam {
  seriesName?: string
  axisValue?: unknown
  name?: string
  value?: unknown
}

/**
 * Tooltip content. The chart kit inserts it as HTML, so every text in it is escaped:
 * dates and series names come from the server's records.
 */
export function comparisonTooltipHtml(
  params: TooltipParam | TooltipParam[],
  baseline: string,
  colors: Record<string, string>,
): string {
  // A single param is wrapped so both call shapes share one path. Empty entries go too, so the
  // rows below can be read without checks.
  const rows = (Array.isArray(params) ? params : [params]).filter((p) => p && p.seriesName !== latestSeriesName)
  // With nothing left, the empty text is returned before the first row is read for the date.
  if (!rows.length) return ''
  const first = rows[0]
  // The rows share one axis position, so the first one's date serves for all; the name stands in
  // when the axis value is missing.
  const date = String(first.axisValue ?? first.name ?? '')
  const parts = [`<div style="font-weight:600;margin-bottom:2px">${escapeHtml(date)}</div>`]
  if (baseline) {
    // A baseline that is no readable date, such as T-1, is shown as it came rather than dropped.
    const shown = baselineDateText(baseline) || baseline
    parts.push(
      `<div style="font-size:11px;opacity:.72;margin-bottom:4px">累计涨幅 · ${escapeHtml(shown)} → ${escapeHtml(date)}</div>`,
    )
  }
  for (const p of rows) {
    const name = p.seriesName ?? ''
    // Zero is finite and prints as a percentage; null, NaN or a text gives the no-data wording
    // instead.
    const value = isFiniteNumber(p.value) ? `${fixedDecimals(p.value)}%` : '暂无数据'
    parts.push(
      '<div style="display:flex;align-items:center;gap:6px;line-height:18px">' +
        `<span style="display:inline-block;width:8px;height:8px;border-radius:50%;background:${escapeHtml(colors[name] ?? axisTextColor)}"></span>` +
        `<span>${escapeHtml(name)}</span>` +
        `<span style="margin-left:auto;padding-left:12px;font-weight:600">${escapeHtml(value)}</span>` +
        '</div>',
    )
  }
  return parts.join('')
}

/**
 * Finds where the rippling point goes: the last day with a finite gain, or null when there is
 * none.
 */
function latestPoint(window: ComparisonWindow): [string, number] | null {
  const dates = Array.isArray(window.dates) ? window.dates : []
  const stock = Array.isArray(window.stock) ? window.stock : []
  // Starts at the shorter length, so a gain without a date is never picked. For gains 1.2, 10.5,
  // 8, null over four dates it passes index 3 and returns the third date with 8.
  for (let i = Math.min(dates.length, stock.length) - 1; i >= 0; i--) {
    const v = stock[i]
    if (isFiniteNumber(v)) return [dates[i], v]
  }
  return null
}

export function comparisonChartOption(
  window: ComparisonWindow,
  animate: boolean,
  gridLineColor: string,
  tooltipColor: string,
  entryAnimation = true,
  labelHaloColor = '#fff',
): ComparisonChartOption {
  // Fields that are not arrays become empty ones here and in the series below, so a partial record
  // draws empty lines.
  const dates = Array.isArray(window.dates) ? window.dates : []
  const extras = comparisonExtraSeries(window)
  // The entry animation needs both flags. A later draw with animate still on keeps its ripple but
  // appears at once, because the ripple depends on animate alone.
  const entry = animate && entryAnimation
  const latest = latestPoint(window)
  // Uses the falsy fallback so that an empty baseline also moves on to the first date. With no
  // dates either it stays empty, and the tooltip then omits its baseline line.
  const baseline = window.baseline_date || dates[0] || ''
  const colors: Record<string, string> = { [stockName]: stockColor, [benchmarkName]: benchmarkColor }
  // The extra lines bring their own colours; adding them here gives their tooltip dots the same
  // colour as the line. A name left out would get the grey axis colour.
  for (const s of extras) colors[s.name] = s.color

  // The order matters to readers by position: stock, latest point, benchmark, then the extras. The
  // latest series stays in place with empty data when no gain is finite, so the positions after it
  // do not shift.
  const series: ComparisonChartOption['series'] = [
    {
      name: stockName,
      type: 'line',
      data: Array.isArray(window.stock) ? window.stock : [],
      smooth: 0.3,
      showSymbol: false,
      symbol: 'circle',
      symbolSize: 4,
      lineStyle: { color: stockColor, width: 2.5 },
      itemStyle: { color: stockColor },
      areaStyle: { color: verticalGradient('rgba(238, 10, 36, 0.35)', 'rgba(238, 10, 36, 0.01)') },
      markPoint: {
        symbol: 'circle',
        symbolSize: 8,
        itemStyle: { color: '#ff4d4f', borderColor: '#fff', borderWidth: 2 },
        label: { show: false },
        data: (Array.isArray(window.markPoints) ? window.markPoints : []).map((p) => ({ name: p.value, coord: [p.coord[0], p.coord[1]], value: p.value })),
      },
    },
    {
      name: latestSeriesName,
      type: 'effectScatter',
      data: latest ? [latest] : [],
      symbolSize: 6,
      showEffectOn: 'render',
      rippleEffect: { period: 3.5, scale: 3.5, brushType: 'stroke', number: animate ? 3 : 0 },
      itemStyle: { color: stockColor },
      tooltip: { show: false },
      silent: true,
      z: 10,
    },
    {
      name: benchmarkName,
      type: 'line',
      data: Array.isArray(window.index) ? window.index : [],
      smooth: 0.3,
      showSymbol: false,
      symbol: 'circle',
      symbolSize: 4,
      lineStyle: { color: benchmarkColor, width: 1.5 },
      itemStyle: { color: benchmarkColor },
      areaStyle: { color: verticalGradient('rgba(41, 98, 255, 0.15)', 'rgba(41, 98, 255, 0.01)') },
    },
    ...extras.map(
      (s): LineSeriesOption => ({
        name: s.name,
        type: 'line',
        data: s.data,
        smooth: false,
        connectNulls: false,
        // a lone value would be invisible as a line
        showSymbol: s.data.filter((v) => v !== null).length === 1,
        symbol: 'circle',
        symbolSize: 5,
        lineStyle: { color: s.color, width: 2, type: s.lineType },
        itemStyle: { color: s.color },
        z: 3,
      }),
    ),
  ]

  // On a first draw the delay grows by 30 ms per index, so index 5 starts after 150 ms. Update
  // duration and delay are zero in every mode, which makes changed data appear without a
  // transition.
  return {
    backgroundColor: 'transparent',
    animation: animate,
    animationDuration: entry ? 1600 : 0,
    animationEasing: 'cubicOut',
    animationDelay: entry ? (idx: number) => idx * 30 : 0,
    animationDurationUpdate: 0,
    animationDelayUpdate: 0,
    grid: { top: 40, bottom: 20, left: 0, right: 11.5 },
    legend: {
      top: 5,
      left: 'center',
      icon: 'circle',
      itemWidth: 8,
      itemHeight: 8,
      textStyle: { color: axisTextColor, fontSize: 12, fontWeight: 'bold' },
      data: [stockName, benchmarkName, ...extras.map((s) => s.name)],
      // The legend's data must hold the true series names to be matched with the series, so
      // shortening happens only in this display step.
      formatter: (name: string) => legendLabels[name] ?? name,
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      backgroundColor: tooltipColor,
      borderColor: tooltipColor,
      borderWidth: 1,
      padding: [8, 12],
      textStyle: { color: '#d1d4dc', fontSize: 12 },
      axisPointer: {
        type: 'cross',
        lineStyle: { type: 'dashed', width: 1, color: axisTextColor },
        crossStyle: { type: 'dashed', width: 1, color: axisTextColor },
        label: { backgroundColor: tooltipColor, color: '#fff', fontFamily: "'IBM Plex Sans Condensed', sans-serif" },
      },
      // Holds the baseline and colours of the window this option was built from; another window
      // needs a new option for its tooltip to be right.
      formatter: (params: unknown) => comparisonTooltipHtml(params as TooltipParam[], baseline, colors),
    },
    xAxis: {
      type: 'category',
      data: dates,
      boundaryGap: false,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: {
        color: axisTextColor,
        fontSize: 10,
        hideOverlap: true,
        showMinLabel: true,
        showMaxLabel: true,
        alignMinLabel: 'left',
        alignMaxLabel: 'right',
        // Cuts the year and its dash, so 2026-03-02 reads 03-02; texts of five characters or fewer
        // stay whole.
        formatter: (value: string) => (value.length > 5 ? value.slice(5) : value),
      },
      axisPointer: { label: { show: true } },
    },
    yAxis: {
      type: 'value',
      position: 'right',
      axisLabel: {
        formatter: '{value}%',
        inside: true,
        align: 'right',
        margin: 8,
        fontSize: 10,
        color: axisTextColor,
        textBorderColor: labelHaloColor,
        textBorderWidth: 2,
      },
      splitLine: { lineStyle: { type: 'dashed', width: 1, color: gridLineColor } },
      axisPointer: { label: { show: true } },
    },
    series,
  } as ComparisonChartOption
}
