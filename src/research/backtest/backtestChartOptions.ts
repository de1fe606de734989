// The chart-kit options of the backtest's equity and price charts. Loaded on demand with the kit
// (see backtestChartEngine), so nothing here reaches the page's first bundle.
import type { BarWindow } from '../../home/charts/stockChartTouch'
import { snappedCandleSeriesId } from '../../home/charts/candleSnapLayout'
import { verticalGradient, withAlpha } from '../../home/charts/chartTheme'
import {
  chartNumber,
  equityAxisLabel,
  hasBenchmarkValues,
  priceAxisLabel,
  tradeLabelLimit,
  type BacktestEquityRow,
  type BacktestPriceRow,
} from './backtestCharts'

/**
 * Both option builders take these resolved strings as an argument and read no style themselves, so
 * everything in one drawing comes from the same set of colours.
 */
export interface BacktestChartColours {
  up: string
  down: string
  warn: string
  strategy: string
  benchmark: string
  text1: string
  text2: string
  text3: string
  text4: string
  inset: string
  font: string
}

/**
 * Asking for this one method lets a computed style fit and lets a plain object with a single
 * function stand in for it.
 */
type StyleSource = Pick<CSSStyleDeclaration, 'getPropertyValue'>

/** Read at every drawing, so a theme change reaches the next one. */
export function backtestChartColours(style: StyleSource): BacktestChartColours {
  // A property that is not set reads as an empty string, not null, hence `||` and not `??`.
  // Trimming comes first, so a value of spaces alone also takes the fallback.
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback
  return {
    up: read('--color-up', '#ee0a24'),
    down: read('--color-down', '#07c160'),
    warn: read('--color-warn', '#ed6a0c'),
    strategy: read('--color-strategy-line', '#ef232a'),
    benchmark: read('--color-benchmark-line', '#7c5cff'),
    text1: read('--text-1', '#14181d'),
    text2: read('--text-2', '#4a5460'),
    text3: read('--text-3', '#999999'),
    text4: read('--text-4', '#cccccc'),
    inset: read('--bg-inset', '#eceef2'),
    font: read('--font-ui', 'sans-serif'),
  }
}

/**
 * `as const` keeps 'dashed' a literal type; widened to string it would no longer fit the kit's
 * line types.
 */
const dashedSplit = (c: BacktestChartColours) => ({ show: true, lineStyle: { type: 'dashed' as const, color: c.inset } })

/**
 * The legend sits at the very top, above the first grid, which both charts start at 26. The gap is
 * a parameter because the price chart has six entries to fit in and takes 9 instead of 10.
 */
const legendBase = (c: BacktestChartColours, gap: number) => ({
  top: 0,
  left: 0,
  itemWidth: 9,
  itemHeight: 7,
  itemGap: gap,
  textStyle: { fontSize: 10, color: c.text2, fontFamily: c.font },
})

/**
 * With `showContent` off the kit moves the dashed line to the chosen day but opens no box; the
 * day's figures are worded by the readout functions in backtestCharts. Passing 'click' alone keeps
 * mere pointer movement from changing the day.
 */
const pointerTooltip = (c: BacktestChartColours, triggerOn: 'click' | 'mousemove|click') => ({
  trigger: 'axis' as const,
  triggerOn,
  showContent: false,
  axisPointer: { type: 'line' as const, lineStyle: { type: 'dashed' as const, color: c.text3 } },
})

/**
 * The result has one entry per row, null where the value is missing or not finite, so entry i
 * always belongs to date i on the axis. Filtering the nulls out would shift later values to
 * earlier days. The key is a plain string, so a misspelt one compiles and draws an empty line.
 */
const values = (rows: readonly object[], key: string): Array<number | null> =>
  rows.map((row) => chartNumber((row as Record<string, unknown>)[key]))

/** The top grid's value axis: not forced to include 0, labels with two decimals. */
const twoDecimalAxis = (c: BacktestChartColours) => ({
  type: 'value' as const,
  gridIndex: 0,
  position: 'right' as const,
  scale: true,
  axisLabel: { color: c.text3, fontSize: 10, formatter: (v: number) => v.toFixed(2) },
  splitLine: dashedSplit(c),
})

/** A line without point symbols whose missing values leave gaps. */
const plainLine = (name: string, data: Array<number | null>, colour: string, width: number, extra: Record<string, unknown> = {}) => ({
  name,
  type: 'line' as const,
  data,
  showSymbol: false,
  symbol: 'none',
  connectNulls: false,
  lineStyle: { color: colour, width },
  itemStyle: { color: colour },
  ...extra,
})

/** A date axis of one grid; only the bottom grid's axis carries labels. */
const dateAxis = (
  c: BacktestChartColours,
  data: string[],
  gridIndex: number,
  boundaryGap: boolean,
  labels: ((date: string) => string) | null,
) => ({
  type: 'category' as const,
  gridIndex,
  data,
  boundaryGap,
  axisLine: { lineStyle: { color: c.text4 } },
  axisTick: { show: false },
  axisLabel: labels
    ? { show: true, color: c.text3, fontSize: 10, hideOverlap: true, showMinLabel: true, showMaxLabel: true, formatter: labels }
    : { show: false },
})

/**
 * A row without a text date keeps its place as an empty label, because the series values are
 * matched to this list by position.
 */
const dates = (rows: readonly { date?: string }[]): string[] => rows.map((row) => (typeof row.date === 'string' ? row.date : ''))

/**
 * Two grids are stacked over the same dates, net values above and drawdown below. The linked axis
 * pointer and the one zoom over both x axes keep the same day aligned in both. Rows are drawn in
 * the order given; nothing is sorted here.
 */
export function equityChartOption(rows: readonly BacktestEquityRow[], benchmarkName: string, c: BacktestChartColours, animate: boolean) {
  const axisDates = dates(rows)
  // One flag decides both the legend entry and the series, since the kit matches legend entries to
  // series by name and the two have to appear together.
  const withBenchmark = hasBenchmarkValues(rows)
  // Legend and series share this string, and equityReadoutItems builds its label the same way:
  // 沪深300 gives 沪深300净值.
  const benchmarkSeries = `${benchmarkName}净值`
  // `extra` is spread last in plainLine, so it can add to or replace the defaults; the drawdown
  // line uses it to move to the second grid.
  const line = (name: string, key: string, colour: string, extra: Record<string, unknown> = {}) => plainLine(name, values(rows, key), colour, 1.4, extra)
  // The drawdown rows hold fractions, so its axis turns -0.0312 into -3%. Its area has origin
  // 'end', which fills from the line up to the top of the axis, so a fall hangs down from above.
  // The zoom starts at 0 to 100 percent, the whole period.
  return {
    animation: animate,
    animationDuration: animate ? 420 : 0,
    textStyle: { fontFamily: c.font },
    legend: { ...legendBase(c, 10), data: ['策略净值', '一直持有', ...(withBenchmark ? [benchmarkSeries] : []), '策略回撤'] },
    tooltip: pointerTooltip(c, 'mousemove|click'),
    axisPointer: { link: [{ xAxisIndex: 'all' as const }] },
    grid: [
      { left: 8, right: 42, top: 26, height: '52%' },
      { left: 8, right: 42, top: '70%', height: '18%' },
    ],
    xAxis: [dateAxis(c, axisDates, 0, false, null), dateAxis(c, axisDates, 1, false, equityAxisLabel)],
    yAxis: [
      twoDecimalAxis(c),
      {
        type: 'value' as const,
        gridIndex: 1,
        position: 'right' as const,
        splitNumber: 2,
        axisLabel: { color: c.text3, fontSize: 10, formatter: (v: number) => `${Math.round(v * 100)}%` },
        splitLine: dashedSplit(c),
      },
    ],
    dataZoom: [
      { type: 'inside' as const, xAxisIndex: [0, 1], start: 0, end: 100, zoomOnMouseWheel: 'ctrl' as const, moveOnMouseWheel: false },
    ],
    series: [
      line('策略净值', 'strategy', c.strategy, {
        z: 4,
        areaStyle: { color: verticalGradient(withAlpha(c.strategy, 0.12), withAlpha(c.strategy, 0)) },
      }),
      line('一直持有', 'holding', c.text2),
      ...(withBenchmark ? [line(benchmarkSeries, 'benchmark', c.benchmark)] : []),
      line('策略回撤', 'drawdown', c.down, {
        xAxisIndex: 1,
        yAxisIndex: 1,
        areaStyle: { color: verticalGradient(withAlpha(c.down, 0.04), withAlpha(c.down, 0.2)), origin: 'end' },
      }),
    ],
  }
}

/** The id of the price chart's inside zoom, the target of its own zoom actions. */
export const priceZoomId = 'backtest-price-window'

/**
 * Three grids share the dates: candles with the trade marks, volume, then KDJ. `window` holds bar
 * indexes, not dates. `tradeCount` only decides whether the marks carry text. The tests pick
 * series by position (candles, buys, sells, volume), so a reordering has to be followed there.
 */
export function priceChartOption(
  bars: readonly BacktestPriceRow[],
  tradeCount: number,
  window: BarWindow,
  c: BacktestChartColours,
  touchMode: boolean,
  animate: boolean,
) {
  const axisDates = dates(bars)
  // The limit itself still counts as readable: 40 trades show the texts, 41 hide them, and the
  // triangles stay in both cases.
  const showLabels = tradeCount <= tradeLabelLimit
  // One flag per bar, looked up by `dataIndex` when the volume bars are coloured, so it must stay
  // as long as `bars`. A close equal to the open, or a missing price, counts as not falling and
  // takes the rise colour.
  const falling = bars.map((b) => {
    const o = chartNumber(b.open)
    const cl = chartNumber(b.close)
    return o !== null && cl !== null && cl < o
  })
  // The kit reads '-' as no data, which keeps the slot on the axis so that later bars stay under
  // their own dates.
  const blank = '-'
  // The kit expects open, close, low, high in that order, not the usual open, high, low, close. A
  // missing low or high blanks only its own value.
  const candles = bars.map((b) => {
    const o = chartNumber(b.open)
    const cl = chartNumber(b.close)
    const lo = chartNumber(b.low)
    const hi = chartNumber(b.high)
    // a bar without open or close leaves a gap instead of a made-up candle
    return o === null || cl === null ? [blank, blank, blank, blank] : [o, cl, lo ?? blank, hi ?? blank]
  })
  // The mark is placed by date, not by index, because the buy and sell lists are filtered and
  // their positions no longer match the bars. The height is the fill price, else the open: a fill
  // at 10.03 sits there, while a buy without a record on a bar opening at 9.8 sits at 9.8.
  const markPoint = (b: BacktestPriceRow, fill: 'buy_fill' | 'sell_fill'): [string, number | null] => [
    typeof b.date === 'string' ? b.date : '',
    chartNumber(b[fill]?.price) ?? chartNumber(b.open),
  ]
  const markLabel = (text: string, colour: string, position: 'top' | 'bottom') => ({
    show: showLabels,
    formatter: text,
    position,
    distance: 2,
    fontSize: 9,
    fontWeight: 600,
    color: colour,
  })
  // Puts K, D and J on the third grid. K also brings the dashed guides at 80 and 20 through
  // `extra`, so they are drawn once and not three times.
  const kdjLine = (name: string, key: string, colour: string, width: number, extra: Record<string, unknown> = {}) =>
    plainLine(name, values(bars, key), colour, width, { xAxisIndex: 2, yAxisIndex: 2, ...extra })
  // The smallest zoom span is a distance between indexes, so 9 means ten bars; 200 bars give 9,
  // six bars give 5 and none gives 0. An empty chart's window ends at -1, which `endValue` raises
  // to 0. The KDJ axis is fixed from -20 to 140 in steps of 40, so its scale does not jump while
  // zooming.
  return {
    animation: animate,
    animationDuration: animate ? 380 : 0,
    textStyle: { fontFamily: c.font },
    legend: { ...legendBase(c, 9), data: ['K线', '买入点', '卖出点', 'K', 'D', 'J'] },
    tooltip: pointerTooltip(c, touchMode ? 'click' : 'mousemove|click'),
    axisPointer: { link: [{ xAxisIndex: 'all' as const }] },
    grid: [
      { left: 10, right: 46, top: 26, height: '46%' },
      { left: 10, right: 46, top: '56%', height: '10%' },
      { left: 10, right: 46, top: '70%', height: '22%' },
    ],
    xAxis: [dateAxis(c, axisDates, 0, true, null), dateAxis(c, axisDates, 1, true, null), dateAxis(c, axisDates, 2, true, priceAxisLabel)],
    yAxis: [
      twoDecimalAxis(c),
      { type: 'value' as const, gridIndex: 1, position: 'right' as const, axisLabel: { show: false }, splitLine: { show: false } },
      {
        type: 'value' as const,
        gridIndex: 2,
        position: 'right' as const,
        min: -20,
        max: 140,
        interval: 40,
        axisLabel: { color: c.text3, fontSize: 10 },
        splitLine: dashedSplit(c),
      },
    ],
    dataZoom: [
      {
        type: 'inside' as const,
        id: priceZoomId,
        xAxisIndex: [0, 1, 2],
        startValue: window.start,
        endValue: Math.max(0, window.end),
        minValueSpan: Math.min(9, Math.max(0, bars.length - 1)),
        zoomOnMouseWheel: 'ctrl' as const,
        moveOnMouseWheel: false,
        preventDefaultMouseMove: false,
      },
    ],
    series: [
      {
        id: snappedCandleSeriesId,
        name: 'K线',
        type: 'candlestick' as const,
        data: candles,
        barWidth: '65%',
        z: 3,
        itemStyle: { color: c.up, color0: c.down, borderColor: c.up, borderColor0: c.down, borderWidth: 1 },
      },
      {
        name: '买入点',
        type: 'scatter' as const,
        data: bars.filter((b) => b.buy).map((b) => markPoint(b, 'buy_fill')),
        symbol: 'triangle',
        symbolSize: 9,
        symbolOffset: [0, -8],
        z: 10,
        itemStyle: { color: c.up },
        label: markLabel('买', c.up, 'top'),
      },
      {
        name: '卖出点',
        type: 'scatter' as const,
        data: bars.filter((b) => b.sell).map((b) => markPoint(b, 'sell_fill')),
        symbol: 'triangle',
        symbolSize: 9,
        symbolRotate: 180,
        symbolOffset: [0, 8],
        z: 10,
        itemStyle: { color: c.down },
        label: markLabel('卖', c.down, 'bottom'),
      },
      {
        name: '成交量',
        type: 'bar' as const,
        xAxisIndex: 1,
        yAxisIndex: 1,
        barWidth: '60%',
        z: 2,
        // plain values with one colour rule: a style record per bar costs the kit a model per bar
        data: bars.map((b) => chartNumber(b.vol) ?? blank),
        itemStyle: { color: (p: { dataIndex: number }) => (falling[p.dataIndex] ? c.down : c.up), opacity: 0.4 },
      },
      kdjLine('K', 'k', c.text1, 1.3, {
        markLine: {
          silent: true,
          symbol: 'none',
          label: { show: false },
          lineStyle: { type: 'dashed' as const, color: c.text4, width: 1 },
          data: [{ yAxis: 80 }, { yAxis: 20 }],
        },
      }),
      kdjLine('D', 'd', c.text2, 1.2),
      kdjLine('J', 'j', c.warn, 1.1),
    ],
  }
}
