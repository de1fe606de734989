/*
 * Checks the texts, readouts and zoom arithmetic of the backtest charts, and the option objects
 * handed to the chart kit, by comparing plain return values. Nothing is drawn, so no chart
 * instance or page is needed. The groups share an empty trade lookup, a helper that flattens
 * readout items and a set of fallback colours. Each case copies a fixture before changing it, so
 * the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  equityAxisLabel,
  equityPlotLabel,
  equityReadoutItems,
  formatVolumeLots,
  priceAxisLabel,
  priceChartNote,
  pricePlotLabel,
  priceReadoutItems,
  tradeDateMaps,
  zoomEventWindow,
  type BacktestPriceRow,
} from './backtestCharts'
import { backtestChartColours, equityChartOption, priceChartOption } from './backtestChartOptions'

/**
 * With no trades to look up, a bar without a fill record gets no buy or sell entry.
 */
const noTrades = tradeDateMaps([])
/**
 * Drops the tones and joins label and value; the date entry has no label and stands alone.
 */
const values = (items: Array<{ label?: string; value: string }>) => items.map((i) => (i.label ? `${i.label} ${i.value}` : i.value))

describe('equity readout', () => {
  it('reads each net value with its change and tone, the drawdown as a percent', () => {
    // Net values are measured against 1, so 1.0523 is +5.23%, 0.9 is -10.00% and exactly 1 has no
    // tone. The drawdown is already a change and is formatted as it is.
    const items = equityReadoutItems({ date: '2024-03-15', strategy: 1.0523, holding: 0.9, benchmark: 1, drawdown: -0.0312 })
    expect(items).toEqual([
      { value: '2024-03-15', tone: '' },
      { label: '策略净值', value: '1.0523（+5.23%）', tone: 'up' },
      { label: '一直持有', value: '0.9000（-10.00%）', tone: 'down' },
      { label: '沪深300净值', value: '1.0000（0.00%）', tone: '' },
      { label: '策略回撤', value: '-3.12%', tone: 'down' },
    ])
  })

  it('a row without strategy value says it cannot be computed; a missing benchmark keeps its item with a dash', () => {
    // Null and absent fields both count as missing: strategy is null here, while benchmark and
    // drawdown are left out.
    const items = equityReadoutItems({ date: '2024-03-15', strategy: null, holding: 1.1 }, '中证500')
    expect(values(items)).toEqual(['2024-03-15', '策略净值 无法计算', '一直持有 1.1000（+10.00%）', '中证500净值 —', '策略回撤 —'])
    expect(items[3].tone).toBe('')
    // No row gives no items at all, rather than a list of dashes.
    expect(equityReadoutItems(undefined)).toEqual([])
  })

  it('labels the plot with the total return and drawdown, dashes when missing', () => {
    expect(equityPlotLabel({ total_return: 0.1234, max_drawdown: -0.08 })).toBe('策略净值曲线，累计收益 +12.34%，最大回撤 -8.00%')
    expect(equityPlotLabel(null)).toBe('策略净值曲线，累计收益 —，最大回撤 —')
  })
})

describe('price readout', () => {
  // 81.26 and 56,789 show the rounding, and the null `d` shows that one missing indicator leaves
  // the others readable.
  const bar: BacktestPriceRow = { date: '2024-03-15', open: 10, close: 10.5, high: 10.8, low: 9.9, vol: 56_789, k: 81.26, d: null, j: 95 }

  it('reads the prices, the change against the open, volume and KDJ', () => {
    expect(values(priceReadoutItems(bar, noTrades))).toEqual([
      '2024-03-15',
      '开 10.00',
      '收 10.50',
      '高 10.80',
      '低 9.90',
      '较开盘 +0.50（+5.00%）',
      '成交量 5.7 万 手',
      'K 81.3',
      'D —',
      'J 95.0',
    ])
    // Closing at 9.5 after opening at 10 is -0.50, or -5.00%, and colours both the close and the
    // change.
    const items = priceReadoutItems({ ...bar, close: 9.5 }, noTrades)
    expect(items[2]).toEqual({ label: '收', value: '9.50', tone: 'down' })
    expect(items[5]).toEqual({ label: '较开盘', value: '-0.50（-5.00%）', tone: 'down' })
  })

  it('a bar without open or close shows dashes and ends with 无完整行情; an open of 0 has no percent', () => {
    // The open is absent, so no change can be worked out. The notice is added after everything
    // else, hence the check on the last item.
    const gap = values(priceReadoutItems({ date: '2024-03-18', close: 10, vol: null }, noTrades))
    expect(gap[5]).toBe('较开盘 —')
    expect(gap[6]).toBe('成交量 —')
    expect(gap.at(-1)).toBe('无完整行情')
    // Zero is a valid open, so the difference is shown, but dividing by it is avoided and the
    // percent becomes a dash.
    expect(values(priceReadoutItems({ ...bar, open: 0, close: 1 }, noTrades))[5]).toBe('较开盘 +1.00（—）')
  })

  it('takes the fills from the bar, else from the trade of that day, with the sell reason', () => {
    const trades = [
      { buy_date: '2024-03-15', sell_date: '2024-03-20', shares: 900, buy_price: 10.01, sell_price: 11, exit_reason: '死叉' },
      // a later trade of the same buy date wins
      { buy_date: '2024-03-15', sell_date: '2024-03-22', shares: 1000, buy_price: 10.02, sell_price: 11.5, reason: '持股周期到期' },
    ]
    // Under the shared buy date only the second trade remains, while the two different sell dates
    // keep both trades reachable.
    const maps = tradeDateMaps(trades)
    const fromTrade = priceReadoutItems({ ...bar, buy: true }, maps)
    expect(fromTrade.at(-1)).toEqual({ label: '模拟买入', value: '1,000 股 · 成交价 10.02', tone: 'up' })
    // The bar's own record is preferred over the trade of that day, which would read 1,000 shares
    // at 10.02.
    const fromFill = priceReadoutItems({ ...bar, buy: true, buy_fill: { price: 10.05, shares: 1200 } }, maps)
    expect(fromFill.at(-1)?.value).toBe('1,200 股 · 成交价 10.05')
    // The first trade is still found by its sell date, and its `exit_reason` is used because it
    // has no `reason`.
    const sold = priceReadoutItems({ ...bar, date: '2024-03-20', sell: true }, maps)
    expect(sold.at(-1)).toEqual({ label: '模拟卖出', value: '900 股 · 成交价 11.00 · 死叉', tone: 'down' })
    const filled = priceReadoutItems({ ...bar, sell: true, sell_fill: { price: 10.4, shares: 500, exit_reason: '期末平仓' } }, maps)
    expect(filled.at(-1)?.value).toBe('500 股 · 成交价 10.40 · 期末平仓')
  })

  // Both unit limits are inclusive, and 9,999 just below stays a grouped count. Text that is not a
  // number reads 0, unlike null, which reads as a dash.
  it.each([
    [123_456_789, '1.23 亿'],
    [100_000_000, '1.00 亿'],
    [56_789, '5.7 万'],
    [10_000, '1.0 万'],
    [9_999, '9,999'],
    ['abc', '0'],
    [null, '—'],
  ])('volume %s reads %s', (lots, text) => {
    expect(formatVolumeLots(lots)).toBe(text)
  })
})

describe('price chart texts and zoom events', () => {
  it('writes the KDJ parameters, 9/3/3 standing in for missing ones', () => {
    expect(priceChartNote({ n: 14, m1: 5, m2: 4 })).toBe('红涨绿跌 · KDJ(14,5,4)')
    expect(priceChartNote({})).toBe('红涨绿跌 · KDJ(9,3,3)')
  })

  it('counts the bars and the fills in the plot label', () => {
    expect(pricePlotLabel([{ buy: true }, {}, { sell: true }, { buy: true }])).toBe('K线走势图，共 4 个市场交易日，模拟买入 2 次、卖出 1 次')
  })

  it('shortens the axis dates', () => {
    expect(equityAxisLabel('2024-03-15')).toBe('24.03')
    expect(priceAxisLabel('2024-03-15')).toBe('24.03.15')
  })

  // Of 200 bars the last index is 199, so 50 percent is 99.5 and rounds up to 100. An empty batch
  // entry leaves the current window as it was.
  it.each([
    ['values of the first batch entry', { batch: [{ startValue: 20.4, endValue: 79.6 }] }, { start: 20, end: 80 }],
    ['percents when no values', { start: 50, end: 100 }, { start: 100, end: 199 }],
    ['the window where neither', { batch: [{}] }, { start: 128, end: 199 }],
  ])('a zoom event by %s', (_name, event, window) => {
    expect(zoomEventWindow(event, 200, { start: 128, end: 199 })).toEqual(window)
  })
})

/**
 * An empty string for every property makes each colour take its fallback, so no style sheet is
 * needed.
 */
const colours = backtestChartColours({ getPropertyValue: () => '' })

describe('equity chart option', () => {
  // The benchmark list sets the number of rows; the other fields are filler.
  const rows = (benchmark: (number | null)[]) => benchmark.map((b, i) => ({ date: `2024-03-${10 + i}`, strategy: 1 + i / 100, holding: 1, benchmark: b, drawdown: 0 }))

  it('draws the benchmark line and legend entry only when some row has a benchmark value', () => {
    const without = equityChartOption(rows([null, null]), '沪深300', colours, true)
    expect(without.legend.data).toEqual(['策略净值', '一直持有', '策略回撤'])
    expect(without.series.map((s) => s.name)).toEqual(['策略净值', '一直持有', '策略回撤'])
    // One value in the second row is enough to bring the line in, and the null before it stays a
    // gap.
    const withIt = equityChartOption(rows([null, 1.01]), '沪深300', colours, true)
    expect(withIt.legend.data).toEqual(['策略净值', '一直持有', '沪深300净值', '策略回撤'])
    expect(withIt.series[2]).toMatchObject({ name: '沪深300净值', data: [null, 1.01] })
  })

  it('zooms with the wheel only under Ctrl and animates unless motion is reduced', () => {
    const o = equityChartOption(rows([1]), '沪深300', colours, false)
    expect(o.dataZoom[0]).toMatchObject({ zoomOnMouseWheel: 'ctrl', moveOnMouseWheel: false, start: 0, end: 100 })
    expect(o.animation).toBe(false)
    expect(o.tooltip).toMatchObject({ showContent: false, triggerOn: 'mousemove|click' })
  })
})

describe('price chart option', () => {
  // Closes alternate between 10.2 and 9.8 against an open of 10, so bars at odd indexes fall.
  const bars = (n: number): BacktestPriceRow[] =>
    Array.from({ length: n }, (_, i) => ({ date: `2024-01-${String(i + 1).padStart(2, '0')}`, open: 10, close: 10 + (i % 2 ? -0.2 : 0.2), low: 9.5, high: 10.5, vol: 100 }))

  it('shows the 买/卖 labels for up to 40 trades only', () => {
    // The slice picks the buy and sell marks. Their label settings exist even though these bars
    // hold no trades.
    const labels = (tradeCount: number) => priceChartOption(bars(5), tradeCount, { start: 0, end: 4 }, colours, false, false).series.slice(1, 3).map((s) => (s as { label?: { show: boolean } }).label?.show)
    expect(labels(40)).toEqual([true, true])
    expect(labels(41)).toEqual([false, false])
  })

  it('puts a buy without a fill record at the open, a fill at its price; a bar without close leaves a gap', () => {
    const list = bars(3)
    list[0] = { ...list[0], buy: true, open: 9.8 }
    list[1] = { ...list[1], buy: true, buy_fill: { price: 10.03, shares: 100 } }
    // Without a close there is no candle, yet the open of 10 remains and still places the sell
    // mark.
    list[2] = { ...list[2], close: null, sell: true }
    const o = priceChartOption(list, 1, { start: 0, end: 2 }, colours, false, false)
    expect(o.series[1].data).toEqual([
      ['2024-01-01', 9.8],
      ['2024-01-02', 10.03],
    ])
    expect(o.series[2].data).toEqual([['2024-01-03', 10]])
    expect(o.series[0].data[2]).toEqual(['-', '-', '-', '-'])
    expect(o.series[0].data[0]).toEqual([9.8, 10.2, 9.5, 10.5])
  })

  it('zooms from the window with a span of at least ten bars, or all, and clicks in touch mode', () => {
    const o = priceChartOption(bars(200), 0, { start: 128, end: 199 }, colours, true, true)
    expect(o.dataZoom[0]).toMatchObject({ startValue: 128, endValue: 199, minValueSpan: 9, zoomOnMouseWheel: 'ctrl', moveOnMouseWheel: false })
    expect(o.tooltip.triggerOn).toBe('click')
    // With no bars the window ends at -1; both the end and the smallest span are held at 0.
    expect(priceChartOption([], 0, { start: 0, end: -1 }, colours, false, true).dataZoom[0]).toMatchObject({ endValue: 0, minValueSpan: 0 })
    expect(priceChartOption(bars(6), 0, { start: 0, end: 5 }, colours, false, true).dataZoom[0].minValueSpan).toBe(5)
  })

  it('colours the volume of a falling day in the fall colour', () => {
    const o = priceChartOption(bars(2), 0, { start: 0, end: 1 }, colours, false, false)
    const volume = o.series[3] as { data: unknown[]; itemStyle: { color: (p: { dataIndex: number }) => string } }
    expect(volume.data).toEqual([100, 100])
    // The colour depends on the index alone: bar 0 closes at 10.2 and rises, bar 1 closes at 9.8
    // and falls.
    expect([0, 1].map((dataIndex) => volume.itemStyle.color({ dataIndex }))).toEqual([colours.up, colours.down])
  })
})
