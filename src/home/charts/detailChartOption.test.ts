/*
 * Checks the K-line chart's option and the price range that follows its zoom window. Small
 * hand-made bars and drawings test the range functions with numbers that can be worked out by
 * hand, and bare objects play the chart where a zoom window is read or an axis is fitted. The
 * later tests put a 120-bar demo payload through applyTrendChoices and the option builder into a
 * server-side SVG chart, then zoom or point at it and compare its axes, pixels and labels with
 * what the same range and text functions give.
 */
import { describe, expect, it } from 'vitest'
import { SVGRenderer } from 'echarts/renderers'
import { barPriceRange, detailChartOption, drawingPriceRange, pointerOption, priceAxisWindowFit, syncZoomWindow, zoomToWindow } from './detailChartOption'
import { fitAxesToZoom } from './priceAxisFit'
import { echarts } from './detailChartEngine'
import { applyTrendChoices, trendlineVersion, type ChartBar, type StockChartPayload } from './klineTables'
import { snappedCandleSeriesId } from './stockChartTouch'
import { stockChartPayload } from '../../../demo-api/stockChart.ts'
import { testColours } from './chartFixtures'
import { chartDateText, chartPriceText } from '../triggerPrice'

// The charts below are created with the 'svg' renderer, which must be registered before the first
// init.
echarts.use(SVGRenderer)

type Any = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const colours = testColours

/**
 * Months of 28 days from March on, so the dates are real calendar days in rising order: 0 gives
 * 20260301, 27 gives 20260328 and 28 gives 20260401. Indices up to 279 stay within the year.
 */
const day = (i: number) => `2026${String(3 + Math.floor(i / 28)).padStart(2, '0')}${String((i % 28) + 1).padStart(2, '0')}`
/**
 * Opens at the low and closes at the high, so a bar with high above low is a rising one unless
 * `extra` says otherwise.
 */
const bar = (i: number, low: number, high: number, extra: Partial<ChartBar> = {}): ChartBar => ({
  date: day(i),
  status: 'ok',
  open: low,
  close: high,
  low,
  high,
  pre_close: low,
  vol: 100,
  ...extra,
})
/**
 * Without any span between low and high, the range around these bars is margin alone, and whatever
 * a drawing adds shows up clearly.
 */
const flat = (n: number) => Array.from({ length: n }, (_, i) => bar(i, 10, 10))

describe('price range', () => {
  // Has a date but no prices, so it can hold a place in the window without adding to the range.
  const gap = (i: number): ChartBar => ({ date: day(i), status: 'missing' })
  // The expected margins fit the largest of a tenth of the span, 1.5% of the top price and 0.01.
  // Flat at 10 gives 0.15; bars from 8 to 9 give 0.135; 10 widened to 12 gives 0.2, a tenth of the
  // span of 2; 0.003 gives 0.01, where the lower end stops at 0.001 instead of going below zero.
  const rows: Array<[string, ChartBar[], [number, number], unknown[], { min: number; max: number }]> = [
    ['a flat series at 10', flat(5), [0, 4], [], { min: 9.85, max: 10.15 }],
    ['no drawable bar', [gap(0), gap(1)], [0, 1], [], { min: 0, max: 1 }],
    ['only gaps in the window: the nearest bar before', [bar(0, 8, 9), gap(1), gap(2), bar(3, 20, 21)], [1, 2], [], { min: 7.865, max: 9.135 }],
    ['nothing before: the first bar after', [gap(0), gap(1), bar(2, 20, 21)], [0, 1], [], { min: 19.685, max: 21.315 }],
    ['extra prices widen; invalid ones are ignored', flat(3), [0, 2], [12, 0, -1, Number.NaN, '13'], { min: 9.8, max: 12.2 }],
    ['near zero keeps 0.001', [bar(0, 0.002, 0.003)], [0, 0], [], { min: 0.001, max: 0.013 }],
  ]
  it.each(rows)('%s', (_n, bars, [start, end], extra, expected) => {
    const r = barPriceRange(bars, { start, end }, extra)
    expect(r.min).toBeCloseTo(expected.min, 6)
    // Six digits are enough to tell the margins apart and let floating-point noise pass.
    expect(r.max).toBeCloseTo(expected.max, 6)
  })

  // Every drawing reaches prices away from the bars' 10, so its effect on the range can be told
  // from theirs. The line's numbers agree with each other: 5 plus 0.1 a bar gives 6 at bar 10 and
  // 7.9 at bar 29. The stroke climbs by 1 a bar, from 4 to 24.
  const withDrawings = (): StockChartPayload => ({
    bars: flat(30),
    trendlines: {
      version: 'V1.2',
      up_support: { start_index: 0, end_index: 29, confirmed_index: 10, anchors: [{ index: 0, price: 5 }], slope: 0.1, end_price: 7.9, confirmed_price: 6 },
    },
    channels: { selected: { start_index: 20, end_index: 29, confirmed_index: 25, slope: 0, lower: { start_price: 9, confirmed_price: 9, end_price: 9 }, upper: { start_price: 14, confirmed_price: 14, end_price: 14 } } },
    zones: { support: { lower: 8, upper: 8.5, formed_date: day(5) }, reference_date: day(29) },
    chanlun: { strokes: [{ start: { index: 0, price: 4 }, end: { index: 20, price: 24 } }], fractals: [{ index: 22, price: 15 }] },
  })

  it('with drawings on, a trendline far below the bars widens the range to its price at the window edges', () => {
    // The other drawings are removed so that the trendline alone can move the lower end.
    const p = { ...withDrawings(), channels: null, zones: null, chanlun: null }
    const r = drawingPriceRange(p, { start: 10, end: 19 }, 'all')
    // line 6 .. 6.9 in the window; bars at 10
    expect(r.min).toBeCloseTo(6 - 0.4, 6)
    // With drawings off, the same payload must give the range of the bare bars.
    expect(drawingPriceRange(p, { start: 10, end: 19 }, 'none')).toEqual(barPriceRange(p.bars, { start: 10, end: 19 }))
  })

  it('takes channel edges, zones, strokes at the window edges and fractals', () => {
    // In this window the lowest price is the trendline's 6.5 at bar 15 and the highest the
    // stroke's 24 at bar 20. The stroke's own start at 4 lies before the window and must not
    // count.
    const p = withDrawings()
    // window 15..24: stroke 15 and 20 -> 19 and 24; channel 9..14; zone 8..8.5; fractal 15; line 6.5..7.4
    const r = drawingPriceRange(p, { start: 15, end: 24 }, 'all')
    const lo = 6.5
    const hi = 24
    // A tenth of the span of 17.5 is 1.75, so the range runs from 4.75 to 25.75.
    const m = (hi - lo) * 0.1
    expect(r.min).toBeCloseTo(lo - m, 6)
    expect(r.max).toBeCloseTo(hi + m, 6)
    // a zone confirmed after the window's last bar does not count
    const late = { ...p, trendlines: null, channels: null, chanlun: null, zones: { support: { lower: 1, upper: 2, formed_date: day(29) }, reference_date: day(29) } }
    // The zone's dates lie at bar 29, after this window, so the lower end is that of flat bars at
    // 10.
    expect(drawingPriceRange(late, { start: 0, end: 10 }, 'all').min).toBeCloseTo(9.85, 6)
    // Now the zone counts: from 1 to 10 the span is 9, and a margin of 0.9 puts the lower end near
    // 0.1.
    expect(drawingPriceRange(late, { start: 20, end: 29 }, 'all').min).toBeLessThan(1)
  })

  // Both dates must be real calendar days written as exactly eight digits. February 31, month 13,
  // year 0 and a leading space each leave the zone out.
  it.each([
    [day(5), day(29), true],
    ['20260231', day(29), false],
    [day(5), '20261301', false],
    ['00000101', day(29), false],
    [' 20260306', day(29), false],
  ])('a zone formed %j with reference %j widens the range: %s', (formed, reference, counted) => {
    const p = { bars: flat(30), zones: { support: { lower: 1, upper: 2, formed_date: formed }, reference_date: reference } }
    // The zone's lower edge is 1, so a counted zone ends below 1 once the margin is taken off,
    // while the bars alone end at 9.85.
    expect(drawingPriceRange(p, { start: 20, end: 29 }, 'all').min < 1).toBe(counted)
  })
})

describe('syncZoomWindow', () => {
  // Offers getOption and nothing else, with the zoom found by its id; null gives an option with an
  // empty zoom list.
  const fakeChart = (zoom: Record<string, unknown> | null) => ({ getOption: () => ({ dataZoom: zoom ? [{ id: 'detail-price-window', ...zoom }] : [] }) })
  const payload: StockChartPayload = { bars: flat(20) }
  // Positions run from 0 to 19. Values outside are held to those ends, and percentages are shares
  // of the last position: 50% of 19 is 9.5, rounded to 10. Dates are looked up among the bars. A
  // window that cannot be read or runs backwards gives null.
  const rows: Array<[string, Record<string, unknown> | null, { start: number; end: number } | null]> = [
    ['index values', { startValue: 3, endValue: 12 }, { start: 3, end: 12 }],
    ['values held within the bars and rounded', { startValue: -4, endValue: 30.6 }, { start: 0, end: 19 }],
    ['bar dates', { startValue: day(5), endValue: day(9) }, { start: 5, end: 9 }],
    ['dates not in the bars', { startValue: '19990101', endValue: '19990102' }, null],
    ['percentages', { start: 50, end: 100 }, { start: 10, end: 19 }],
    ['end before start', { startValue: 9, endValue: 3 }, null],
    ['nothing readable', {}, null],
    ['no zoom component', null, null],
  ]
  it.each(rows)('%s', (_n, zoom, expected) => expect(syncZoomWindow(fakeChart(zoom), payload)).toEqual(expected))
  it('yields nothing without bars', () => expect(syncZoomWindow(fakeChart({ startValue: 0, endValue: 1 }), { bars: [] })).toBeNull())

  // a pan's zoom events name the window themselves: the chart's option is not copied out for it
  it.each(rows.filter(([, zoom]) => zoom && Object.keys(zoom).length))('%s named by the zoom event, alone or in a batch', (_n, zoom, expected) => {
    // An event may carry the window itself or inside a batch; both forms must lead to the same
    // answer.
    for (const event of [{ type: 'datazoom', dataZoomId: 'detail-price-window', ...zoom }, { type: 'datazoom', batch: [{ dataZoomId: 'detail-price-window', ...zoom }] }]) {
      // Reading the option fails the test. This also covers the rows that expect null: a window
      // that is named but unusable gives null without a second try through the option.
      const chart = { getOption: () => { throw new Error('read the option') } }
      expect(syncZoomWindow(chart, payload, event)).toEqual(expected)
    }
  })

  it('an event that names no window of this zoom reads the option', () => {
    // An event without a window, a batch for another zoom and no event at all are treated alike.
    for (const event of [{ type: 'datazoom' }, { batch: [{ dataZoomId: 'other', startValue: 1, endValue: 2 }] }, null]) {
      expect(syncZoomWindow(fakeChart({ startValue: 3, endValue: 12 }), payload, event)).toEqual({ start: 3, end: 12 })
    }
  })
})

describe('the price axis fitted in the zoom\'s own update', () => {
  const component = (option: Record<string, unknown>) => ({ option })
  // Answers the two lookups the fitting makes: the y axes by type and the zoom by id. With `zoom`
  // null, the lookup by id finds nothing.
  function model(axis: Record<string, unknown>, zoom: Record<string, unknown> | null) {
    return {
      eachComponent: (type: string, cb: (c: { option: Record<string, unknown> }) => void) => type === 'yAxis' && cb(component(axis)),
      queryComponents: ({ id }: { id: string }) => (zoom && id === 'z' ? [component(zoom)] : []),
    }
  }
  const seen: unknown[] = []
  // Returns the window itself as the range, so the axis ends show which window was passed in: 3.4
  // and 11.6 arrive as 3 and 12. A start of 99 returns null, the case where the axis must keep its
  // ends.
  const fit = { zoomId: 'z', range: (w: { start: number; end: number }) => (seen.push(w), w.start === 99 ? null : { min: w.start, max: w.end }) }
  const rows: Array<[string, Record<string, unknown> | null, { min: number; max: number }]> = [
    ['the zoom window, rounded', { startValue: 3.4, endValue: 11.6 }, { min: 3, max: 12 }],
    ['a window the range leaves alone', { startValue: 99, endValue: 120 }, { min: -1, max: -2 }],
    ['no such zoom', null, { min: -1, max: -2 }],
    ['values the kit has not worked out', { start: 10, end: 40 }, { min: -1, max: -2 }],
    ['end before start', { startValue: 9, endValue: 3 }, { min: -1, max: -2 }],
  ]
  it.each(rows)('%s', (_n, zoom, expected) => {
    // The ends -1 and -2 match no window in the rows, so finding them afterwards proves the axis
    // was not written.
    const axis: Record<string, unknown> = { min: -1, max: -2, windowFit: fit }
    fitAxesToZoom(model(axis, zoom))
    expect({ min: axis.min, max: axis.max }).toEqual(expected)
    // An axis without `windowFit`, as any other y axis may be, must stay as it was even when the
    // zoom has a usable window.
    const plain: Record<string, unknown> = { min: -1, max: -2 }
    fitAxesToZoom(model(plain, zoom))
    expect(plain).toEqual({ min: -1, max: -2 })
  })

  it('the range of an unchanged window is worked out once', () => {
    let calls = 0
    // The getter counts reads of the bars, which shows whether a range was worked out again; the
    // result alone could not tell.
    const payload = { get bars() { calls++; return flat(20) } }
    const f = priceAxisWindowFit(payload, 'none')
    expect(f.range({ start: 2, end: 9 })).toEqual(f.range({ start: 2, end: 9 }))
    const once = calls
    // A new object with the same ends must count as the same window, so the comparison goes by
    // value.
    f.range({ start: 2, end: 9 })
    expect(calls).toBe(once)
    f.range({ start: 3, end: 9 })
    expect(calls).toBeGreaterThan(once)
  })

  const demo = () => applyTrendChoices(stockChartPayload({ code: '600519.SH', bars: 120, lastClose: 20 }, '2026-03-03'), null, trendlineVersion)
  type Kit = ReturnType<typeof echarts.init>
  it.each<[string, (chart: Kit) => void]>([
    // the kit's own pan names percentages in a batch
    ['a pan of the chart itself', (chart) => chart.dispatchAction({ type: 'dataZoom', batch: [{ dataZoomId: 'detail-price-window', start: 50, end: 75 }] })],
    ['a pinch', (chart) => zoomToWindow(chart, { start: 10, end: 30 })],
  ])('%s draws the price axis fitted to its window in the same update', (_n, zoom) => {
    // Rendering on the server needs no page element, but the size must then be given. It also
    // fixes the layout that the pixel checks rely on.
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 360, height: 316 })
    const payload = demo()
    chart.setOption(detailChartOption(payload, { start: 60, end: 119 }, 'all', colours, { touchInput: false }))
    // Kept so the test can show that the range really changed; otherwise an axis left alone would
    // pass as well.
    const before = drawingPriceRange(payload, { start: 60, end: 119 }, 'all')
    zoom(chart)
    // The window is read back from the chart, because the pan is given in percentages and the kit
    // turns them into bar positions.
    const win = syncZoomWindow(chart as never, payload)!
    expect(win).not.toEqual({ start: 60, end: 119 })
    const range = drawingPriceRange(payload, win, 'all')
    expect(range).not.toEqual(before)
    // the layout itself has the range: its ends sit on the price grid's top and bottom
    expect(chart.convertToPixel({ yAxisIndex: 0 }, range.max)).toBeCloseTo(8, 6)
    // The price grid starts at 8 px and is 214 px high, so the lowest price sits at 222. Pixels
    // grow downwards, which is why the highest price is at 8.
    expect(chart.convertToPixel({ yAxisIndex: 0 }, range.min)).toBeCloseTo(8 + 214, 6)
    const y = (chart.getOption() as Any).yAxis
    expect(y[0]).toMatchObject({ min: range.min, max: range.max })
    // The volume axis keeps its zero base, as volume bars are drawn from there.
    expect(y[1].min).toBe(0)
    chart.dispose()
  })
})

describe('detailChartOption', () => {
  const demo = () => applyTrendChoices(stockChartPayload({ code: '600519.SH', bars: 120, lastClose: 20, gaps: [{ back: 5, status: 'suspended', reason: 'suspended', count: 2 }] }, '2026-03-03'), null, trendlineVersion)

  it('has the two grids, the zoom window with its smallest span and the price axis range', () => {
    const o = detailChartOption(demo(), { start: 60, end: 119 }, 'all', colours, { touchInput: false }) as Any
    expect(o.animation).toBe(false)
    expect(o.grid).toEqual([
      expect.objectContaining({ left: 0, right: 0, top: 8, height: 214 }),
      expect.objectContaining({ left: 0, right: 0, top: 246, height: 44 }),
    ])
    expect(o.dataZoom).toEqual([
      expect.objectContaining({ id: 'detail-price-window', type: 'inside', xAxisIndex: [0, 1], filterMode: 'weakFilter', startValue: 60, endValue: 119, minValueSpan: 9, zoomOnMouseWheel: 'ctrl', moveOnMouseWheel: false, preventDefaultMouseMove: false }),
    ])
    // Worked out by the function under test above, so the option's first range and the one after a
    // zoom follow the same rule.
    const range = drawingPriceRange(demo(), { start: 60, end: 119 }, 'all')
    expect(o.yAxis[0]).toMatchObject({ position: 'right', min: range.min, max: range.max, splitNumber: 4 })
    expect(o.yAxis[1]).toMatchObject({ min: 0, splitNumber: 1, axisLabel: { show: false } })
    expect(o.xAxis[1].axisLabel.formatter('20260303')).toBe('03/03')
    expect(o.xAxis[0].axisLabel.show).toBe(false)
  })

  it.each([
    ['20260303', '03/03'],
    ['20240229', '02/29'],
    ['20260231', ''],
    ['20261301', ''],
    ['00000101', ''],
    [' 20260105', ''],
  ])('the date axis writes %j as %j', (date, label) => {
    // The formatter is called directly, since the kit may leave out labels that do not fit and a
    // drawn chart would not show each case.
    const o = detailChartOption(demo(), { start: 60, end: 119 }, 'all', colours, { touchInput: false }) as Any
    expect(o.xAxis[1].axisLabel.formatter(date)).toBe(label)
  })

  // The span counts steps between bars, so 9 steps show ten bars. Shorter histories allow one step
  // less than they have bars: 5 bars give 4, a single bar gives 0.
  it.each([
    [5, 4],
    [1, 0],
    [30, 9],
  ])('%i bars allow a smallest span of %i steps', (n, span) => {
    const o = detailChartOption({ bars: flat(n) }, { start: 0, end: n - 1 }, 'all', colours, { touchInput: false }) as Any
    expect(o.dataZoom[0].minValueSpan).toBe(span)
  })

  it('draws every layer in order with drawings on, and candles, volume, price line and gaps alone with them off', () => {
    const on = detailChartOption(demo(), { start: 60, end: 119 }, 'all', colours, { touchInput: false }) as Any
    const onIds = on.series.map((s: Any) => s.id)
    expect(onIds.slice(0, 4)).toEqual([snappedCandleSeriesId, 'detail-price-volume', 'detail-zone-support', 'detail-zone-resistance'])
    expect(onIds).toEqual(expect.arrayContaining(['trend-active-up_support', 'channel-active-upper', 'chanlun-strokes', 'chanlun-fractals-bottom']))
    // Later series are drawn over earlier ones at equal depth, so the place in the list matters.
    expect(onIds[onIds.length - 1]).toBe('detail-price-gaps')
    expect(on.series[0].markArea.data).toHaveLength(2)
    const off = detailChartOption(demo(), { start: 60, end: 119 }, 'none', colours, { touchInput: false }) as Any
    expect(off.series.map((s: Any) => s.id)).toEqual([snappedCandleSeriesId, 'detail-price-volume', 'detail-price-gaps'])
    expect(off.series[0].markArea).toBeUndefined()
    // The demo payload was built with a last close of 20, and the line stays with drawings off.
    expect(off.series[0].markLine.data).toEqual([{ yAxis: 20 }])
  })

  it('gap bars are empty candles and volumes; the price line follows a live bar', () => {
    // A rising bar, a gap and a live bar that opened at 12 and stands at 11.5, so one list covers
    // both colours and the empty case.
    const p: StockChartPayload = { bars: [bar(0, 10, 11), { date: day(1), status: 'missing' }, bar(2, 12, 11, { status: 'live', close: 11.5, open: 12 })] }
    const o = detailChartOption(p, { start: 0, end: 2 }, 'all', colours, { touchInput: false }) as Any
    // The kit reads '-' as no data. A zero would be drawn as a price and pull the candle to the
    // bottom.
    expect(o.series[0].data[1]).toEqual(['-', '-', '-', '-'])
    expect(o.series[1].data).toEqual([100, '-', 100])
    expect(o.series[1].itemStyle.opacity).toBe(0.45)
    expect([0, 2].map((dataIndex) => o.series[1].itemStyle.color({ dataIndex }))).toEqual([colours.up, colours.down])
    expect(o.series[0].markLine.data).toEqual([{ yAxis: 11.5 }])
    // Without a gap among the bars the gap series is left out altogether, not added empty.
    expect((detailChartOption({ bars: flat(3) }, { start: 0, end: 2 }, 'all', colours, { touchInput: false }) as Any).series.map((s: Any) => s.id)).not.toContain('detail-price-gaps')
  })

  it('places the pointer by itself only with a mouse; touch shows a cross with date and price labels', () => {
    const mouse = detailChartOption(demo(), { start: 60, end: 119 }, 'all', colours, { touchInput: false }) as Any
    const touch = detailChartOption(demo(), { start: 60, end: 119 }, 'all', colours, { touchInput: true }) as Any
    // The kit still follows the mouse along the axis but draws no box of its own, as showContent
    // is off.
    expect(mouse.tooltip).toMatchObject({ trigger: 'axis', showContent: false, triggerOn: 'mousemove|click', axisPointer: { type: 'line' } })
    // With 'none' the kit does not place the pointer on its own; it has to be sent there by an
    // action.
    expect(touch.tooltip).toMatchObject({ triggerOn: 'none', axisPointer: { type: 'cross' } })
    expect(touch.xAxis[1].axisPointer.label.formatter({ value: '20260303' })).toBe('2026-03-03')
    expect(touch.yAxis[0].axisPointer.label.formatter({ value: 12.345 })).toBe('12.35')
    // a change of mode sets the tooltip and pointer alone: an axis in it would rebuild every series
    expect(Object.keys(pointerOption(colours, true)).sort()).toEqual(['axisPointer', 'tooltip'])
  })

  // what the pointer draws at a bar's close: the labels follow the mode, also after a change of it
  it.each([
    ['mouse', false, false, null],
    ['touch', true, true, null],
    ['mouse, then touch', true, false, true],
    ['touch, then mouse', false, true, false],
  ] as const)('with %s input the pointer labels its date and price: %s', (_n, labels, first, then) => {
    // A null `then` leaves the first mode in place; otherwise the pointer is switched after the
    // first option is set.
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 360, height: 316 })
    const payload = demo()
    chart.setOption(detailChartOption(payload, { start: 60, end: 119 }, 'all', colours, { touchInput: first }))
    // setOption merges by default, so series, axes and zoom from the first call stay while the
    // pointer changes.
    if (then !== null) chart.setOption(pointerOption(colours, then))
    // Bar 100 lies inside the window 60 to 119, so its close has a place on the chart.
    const bar = payload.bars![100]
    const [x, y] = chart.convertToPixel({ seriesId: snappedCandleSeriesId }, [100, bar.close as number]) as number[]
    // what the tip does at a point, without the page element the tip needs
    chart.dispatchAction({ type: 'updateAxisPointer', x, y })
    const svg = chart.renderToSVGString()
    // pointer labels are written in the card colour
    const label = (text: string) => svg.includes(`fill="${colours.card}">${text}</text>`)
    expect([label(chartDateText(bar.date)), label(chartPriceText(bar.close))]).toEqual([labels, labels])
    chart.dispose()
  })

  it('renders in the chart kit with every layer, and a zoom moves only the price axis', () => {
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 360, height: 316 })
    const payload = demo()
    chart.setOption(detailChartOption(payload, { start: 60, end: 119 }, 'all', colours, { touchInput: false }))
    const svg = chart.renderToSVGString()
    // 60 bars in 360 px: a two-day suspension is 12 px wide, its short label in one column
    expect(svg).toMatch(/停/)
    // Narrows the window to the last 20 bars by position; the payload and the option are not set
    // again.
    chart.dispatchAction({ type: 'dataZoom', dataZoomId: 'detail-price-window', startValue: 100, endValue: 119 })
    const win = syncZoomWindow(chart as never, payload)
    expect(win).toEqual({ start: 100, end: 119 })
    const y = (chart.getOption() as Any).yAxis
    // The axis must already hold the new window's range, though nothing but the zoom action was
    // sent.
    expect(y[0].min).toBeCloseTo(drawingPriceRange(payload, { start: 100, end: 119 }, 'all').min, 6)
    expect(y[1].min).toBe(0)
    chart.dispose()
  })
})
