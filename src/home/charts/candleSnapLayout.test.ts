/*
 * Checks the pixel snapping of candlestick bodies at two levels. The first group feeds
 * snapCandlePass a hand-built series and compares the widths, centres and brush rectangles it
 * writes. The second renders a chart through the kit and reads the finished item layouts, which
 * also covers the registered layout step and its filter on the series id. The pass changes layouts
 * in place, so the assertions read the same arrays that went in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SVGRenderer } from 'echarts/renderers'
import { echarts } from './chartKit'
import { snapCandlePass } from './candleSnapLayout'
import { snappedCandleSeriesId } from './stockChartTouch'

// draw() asks for the svg renderer, which has to be registered before a chart is created with it.
echarts.use(SVGRenderer)

type Ends = number[][]

/** A stand-in for one laid-out candlestick series: items at the given x positions. */
function fakeSeries(opts: { band: number; xs: number[]; border?: unknown; kitWidth?: number; simple?: boolean }) {
  // Points 0 to 3 are the body corners and 4 to 7 the wick ends. Without a kit width the body is 3
  // px wide, from x - 1.5 to x + 1.5.
  const layouts = opts.xs.map((x) => {
    const w = opts.kitWidth ?? 3
    const ends: Ends = [
      [x - w / 2, 10],
      [x + w / 2, 10],
      [x + w / 2, 20],
      [x - w / 2, 20],
      [x, 5],
      [x, 10],
      [x, 25],
      [x, 20],
    ]
    return { ends, brushRect: { x: x - w / 2, y: 5, width: w, height: 20 } }
  })
  const store: Record<string, unknown> = { candleWidth: opts.kitWidth, isSimpleBox: opts.simple ?? false }
  const data = {
    count: () => opts.xs.length,
    mapDimension: () => 'x',
    get: (_dim: string, i: number) => i,
    getLayout: (k: string) => store[k],
    setLayout: (k: string, v: unknown) => void (store[k] = v),
    getItemLayout: (i: number) => layouts[i],
  }
  // With no whisker direction and no toGlobalCoord, the pass works on the horizontal coordinate
  // and takes dataToCoord as it is.
  const series = {
    id: snappedCandleSeriesId,
    getBaseAxis: () => ({
      type: 'category',
      getBandWidth: () => opts.band,
      getExtent: () => [0, opts.band * opts.xs.length],
      dataToCoord: (i: number) => opts.xs[i],
    }),
    get: () => opts.border,
  }
  snapCandlePass(series, data, opts.xs.map((_, i) => i))
  return { layouts, store }
}

const bodyWidth = (ends: Ends) => ends[1][0] - ends[0][0]

describe('candle snapping arithmetic', () => {
  // The cap is the largest even number within spacing - border - 1. For 7 px and border 1 that is
  // 4: kit width 3.5 rounds to 2 * floor(2.25) = 4, and 10 is cut to 4. A border that is negative
  // or not a number counts as 0. For 3 px and border 1 the cap is 0, which forces the one-pixel
  // simple box.
  it.each([
    // band, border, kit width -> body width, simple box
    [7, 1, 3.5, 4, false],
    [7, 1, 10, 4, false],
    [7, 0, 3.5, 4, false],
    [9, 0, 4.5, 4, false],
    [12, 1, 6, 6, false],
    [12, 'thick', 6, 6, false],
    [12, -3, 1, 2, false],
    [4, 0, 2, 2, false],
    [3, 0, 1.5, 2, false],
    [3, 1, 1.5, 1, true],
  ])('band %s px, border %s, kit width %s -> %s px wide (simple %s)', (band, border, kitWidth, width, simple) => {
    const xs = [10.3, 10.3 + band, 10.3 + 2 * band]
    const { layouts, store } = fakeSeries({ band, xs, border, kitWidth })
    expect(store.isSimpleBox).toBe(simple)
    for (const { ends, brushRect } of layouts) {
      const centre = ends[4][0]
      expect(centre % 1).toBe(0.5)
      expect(bodyWidth(ends)).toBe(width)
      expect(ends[0][0]).toBe(ends[3][0])
      expect(ends[1][0]).toBe(ends[2][0])
      expect(ends.slice(4).every((p) => p[0] === centre)).toBe(true)
      expect(ends[0][0] + width / 2).toBe(centre)
      expect(brushRect).toMatchObject({ x: centre - width / 2, width })
    }
  })

  // Centres 10.5 and 16.5 lower the spacing to 6, so the cap is floor(5 / 2) * 2 = 4, and it holds
  // for the distant third candle too.
  it('the narrowest spacing between neighbours bounds every body', () => {
    // 20 px slots but two candles only 6 px apart
    const { layouts } = fakeSeries({ band: 20, xs: [10, 16, 40], kitWidth: 10 })
    expect(layouts.map((l) => bodyWidth(l.ends))).toEqual([4, 4, 4])
  })

  // The cap is 18 here, so the 1 px width comes from the flag set beforehand and not from
  // crowding.
  it('keeps the kit simple-box choice', () => {
    const { store, layouts } = fakeSeries({ band: 20, xs: [10, 30], kitWidth: 1, simple: true })
    expect(store.isSimpleBox).toBe(true)
    expect(layouts.map((l) => bodyWidth(l.ends))).toEqual([1, 1])
  })

  it('falls back to the body drawn when the kit gave no width', () => {
    const { layouts } = fakeSeries({ band: 20, xs: [10, 30, 50], kitWidth: undefined })
    // present body 3 px rounds to the even 4
    expect(layouts.map((l) => bodyWidth(l.ends))).toEqual([4, 4, 4])
  })
})

describe('candle snapping in a chart', () => {
  let chart: ReturnType<typeof echarts.init> | null = null
  afterEach(() => {
    chart?.dispose()
    chart = null
  })

  function draw(id: string, count: number, width = 390) {
    // Server-side mode runs without a DOM element, so the size has to be passed in.
    chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height: 240 })
    // Each row is open, close, low, high. The cosine stays within 1, so the body lies inside the
    // 1.5 reach of the wick.
    const bars = Array.from({ length: count }, (_, i) => {
      const o = 10 + Math.sin(i) * 2
      return [o, o + Math.cos(i), o - 1.5, o + 1.5]
    })
    chart.setOption({
      animation: false,
      grid: { left: 13.3, right: 17.7, top: 10, bottom: 10 },
      xAxis: { type: 'category', data: bars.map((_, i) => `d${i}`) },
      yAxis: { type: 'value', scale: true },
      series: [{ id, type: 'candlestick', data: bars, itemStyle: { borderWidth: 1 } }],
    })
    const data = (chart as unknown as { getModel(): { getSeriesByIndex(i: number): { getData(): { count(): number; getItemLayout(i: number): { ends: Ends }; getLayout(k: string): unknown } } } })
      .getModel()
      .getSeriesByIndex(0)
      .getData()
    return Array.from({ length: data.count() }, (_, i) => data.getItemLayout(i).ends)
  }

  it('puts the shared series on half-pixel centres with even widths that never touch', () => {
    const items = draw(snappedCandleSeriesId, 37)
    const centres = items.map((e) => e[4][0])
    for (const ends of items) {
      expect(ends[4][0] % 1).toBe(0.5)
      expect(bodyWidth(ends) % 2).toBe(0)
      expect(bodyWidth(ends)).toBeGreaterThanOrEqual(2)
    }
    // Each centre is rounded down on its own, so gaps between fractional slots can differ by a
    // pixel; the smallest one is the limit.
    const gaps = centres.slice(1).map((c, i) => c - centres[i])
    const minGap = Math.min(...gaps)
    // one pixel plus the border stays free between neighbours
    expect(bodyWidth(items[0])).toBeLessThanOrEqual(minGap - 1 - 1)
  })

  it('leaves other candlestick series as the kit laid them out', () => {
    const items = draw('other-candles', 37)
    // One item off the pixel grid is enough to show that the step passed this id by.
    expect(items.some((e) => e[4][0] % 1 !== 0.5 || bodyWidth(e) % 2 !== 0)).toBe(true)
  })

  // At most 359 px remain for 300 bars, so the spacing is 1 px and the cap falls to 0.
  it('switches to one-pixel candles when bars are crowded', () => {
    const items = draw(snappedCandleSeriesId, 300)
    expect(items.every((e) => bodyWidth(e) === 1 && e[4][0] % 1 === 0.5)).toBe(true)
  })
})
