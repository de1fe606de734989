/*
 * Runs small hand-made payloads through the layer builders and checks the plain option objects
 * that come out: ids, order, styles and data points. Expected values are mostly worked out by
 * hand; for the trendline and channel parts they are also recomputed over the full bar list, so
 * the shortcut through the span can be compared with the long way. The custom drawing functions
 * get a fake context with simple pixel scales, so box edges, cut widths and label positions follow
 * from arithmetic, with no chart or canvas involved.
 */
import { describe, expect, it } from 'vitest'
import {
  channelSeries,
  chanlunSeries,
  gapBoxText,
  renderCenterBox,
  renderGapBox,
  sparseLine,
  trendlineSeries,
  visibleChanlun,
  zoneCenterSeries,
  zoneMarkAreas,
  type DrawContext,
  type Graphic,
} from './chartSeries'
import {
  applyTrendChoices,
  channelPriceAt,
  gapRuns,
  trendlinePriceAt,
  trendlineVersion,
  type ChartBar,
  type StockChartPayload,
} from './klineTables'
import { testColours } from './chartFixtures'

const colours = testColours

/**
 * Series and shapes are typed as records of unknown values, so the tests cast to this loose type
 * before reaching into nested fields such as `lineStyle.color` or `children[0].style`.
 */
type Any = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const day = (i: number) => `202603${String(i + 1).padStart(2, '0')}`
/**
 * Bar i is dated the (i + 1)th of the month, so index 7 is 20260308. The dates exist only up to
 * index 30; a longer list would hold dates that the date check rejects.
 */
const bars = (n: number): ChartBar[] => Array.from({ length: n }, (_, i) => ({ date: day(i), status: 'ok', open: 10, high: 11, low: 9, close: 10 }))
const ids = (list: Any[]) => list.map((s) => s.id)

describe('trendline and channel series', () => {
  // The numbers agree with each other: from 10 at bar 2, a slope of 0.5 gives 11.5 at bar 5 and 13
  // at bar 8. The touch dated 'bad' is there to be filtered out, and the breakout is present even
  // on an active line, where it must not be drawn.
  const line = (extra: Record<string, unknown> = {}) => ({
    status: 'active',
    start_index: 2,
    confirmed_index: 5,
    end_index: 8,
    anchors: [{ index: 2, price: 10 }],
    slope: 0.5,
    end_price: 13,
    confirmed_price: 11.5,
    touches: [
      { date: day(2), price: 10 },
      { date: day(5), price: 11.5 },
      { date: 'bad', price: 1 },
    ],
    breakout: { date: day(8), line_price: 13 },
    ...extra,
  })
  const payload = (up: unknown, down: unknown, version = 'V1.2'): StockChartPayload => ({
    bars: bars(10),
    trendlines: { version, up_support: up as never, down_resistance: down as never },
  })

  it('draws history, active and touch series per line; a broken line is grey and dashed with a diamond', () => {
    const series = trendlineSeries(payload(line(), line({ status: 'broken' })), colours) as Any[]
    expect(ids(series)).toEqual([
      'trend-history-up_support',
      'trend-active-up_support',
      'trend-touches-up_support',
      'trend-history-down_resistance',
      'trend-active-down_resistance',
      'trend-touches-down_resistance',
      'trend-break-down_resistance',
    ])
    // The hole skips the touch series of the broken line, so `mark` is the seventh entry, the
    // breakout diamond.
    const [hist, active, touches, bHist, bActive, , mark] = series
    expect(hist).toMatchObject({ name: '上升支撑线形成依据', z: 4, lineStyle: { type: 'dashed', width: 1, opacity: 0.6, color: colours.up } })
    // The confirmation bar 5 ends this part and also starts the active one. Sharing that point is
    // what makes the dashed and the solid line meet without a gap.
    expect(hist.data).toEqual([
      [2, 10],
      [3, 10.5],
      [4, 11],
      [5, 11.5],
    ])
    expect(active).toMatchObject({ name: '上升支撑线', lineStyle: { type: 'solid', width: 1.6, color: colours.up } })
    expect(active.data).toEqual([
      [5, 11.5],
      [6, 12],
      [7, 12.5],
      [8, 13],
    ])
    // Symbol 'none' keeps the touches invisible: the series carries their positions and name but
    // paints no marks.
    expect(touches).toMatchObject({ name: '上升支撑线触点', z: 5, type: 'scatter', symbol: 'none' })
    expect(touches.data).toEqual([
      [day(2), 10],
      [day(5), 11.5],
    ])
    expect(bHist.lineStyle.color).toBe(colours.text3)
    expect(bActive.lineStyle).toMatchObject({ type: 'dashed', color: colours.text3 })
    expect(mark).toMatchObject({ name: '下降压力线失效', symbol: 'diamond', symbolSize: 7, z: 5, itemStyle: { color: colours.text3 }, data: [[day(8), 13]] })
    for (const s of series) expect(s).toMatchObject({ clip: true, tooltip: { show: false }, emphasis: { disabled: true } })
  })

  // A bad date acts differently in the two places: a touch is dropped from its series, which stays
  // in the list with empty data, while a bad breakout date leaves out the whole diamond series.
  // 20240229 passes because 2024 is a leap year; 20260231 has the right shape but names no real
  // day.
  it.each([
    [day(3), true],
    ['20240229', true],
    ['20260231', false],
    ['20261301', false],
    ['00000101', false],
    [' 20260105', false],
  ])('a touch or breakout dated %j is drawn: %s', (date, drawn) => {
    const broken = line({ status: 'broken', touches: [{ date, price: 10 }], breakout: { date, line_price: 13 } })
    const series = trendlineSeries(payload(broken, null), colours) as Any[]
    expect(series.find((s) => s.id === 'trend-touches-up_support')?.data).toEqual(drawn ? [[date, 10]] : [])
    expect(ids(series).includes('trend-break-up_support')).toBe(drawn)
  })

  // With confirmation and end both at bar 8, the active part runs from max(2, 8) to 8, which is
  // one point, while the history part covers the full span 2 to 8.
  it('a line confirmed on its last bar has a single active value', () => {
    const [, active] = trendlineSeries(payload(line({ confirmed_index: 8 }), null), colours) as Any[]
    expect(active.data).toEqual([[8, 13]])
  })

  // `trendlineSeries` does not look at the version itself; `applyTrendChoices` has to run first to
  // remove lines of other rules. The second check shows that a line of the accepted version
  // survives the same gate, giving its three series.
  it('a trendline of another rule version draws nothing once gated', () => {
    const gated = applyTrendChoices(payload(line(), line(), 'V1.1'), null, trendlineVersion)
    expect(trendlineSeries(gated, colours)).toEqual([])
    expect(trendlineSeries(applyTrendChoices(payload(line(), null), null, trendlineVersion), colours)).toHaveLength(3)
  })

  // the parts as the whole history defines them: every bar's price, cut at the confirmation bar
  const wholeParts = (price: (i: number) => number | null, count: number, confirmed: number) => {
    // Prices every bar and only then blanks one side of the confirmation bar, which both parts
    // keep. It is the slow reference for `spanLine`, which visits just the bars inside the span
    // and must give the same pairs.
    const values = Array.from({ length: count }, (_, i) => price(i))
    return [sparseLine(values.map((v, i) => (i <= confirmed ? v : null))), sparseLine(values.map((v, i) => (i >= confirmed ? v : null)))]
  }
  // The cases aim at the clamping and rounding of the span. For 1.5 to 7.5 confirmed at 4.5,
  // history covers bars 2 to 4 and active 5 to 7, so no bar is shared. Confirmed at 0, before the
  // start, history is empty; confirmed at 12, after the end, active is empty. A missing end or an
  // end before the start empties both.
  it.each([
    ['confirmed inside the span', {}],
    ['confirmed on the first bar', { confirmed_index: 2 }],
    ['confirmed before the span', { confirmed_index: 0 }],
    ['confirmed after the span', { confirmed_index: 12 }],
    ['no confirmation bar', { confirmed_index: undefined }],
    ['a span past both ends of the bars', { start_index: -3, end_index: 14, anchors: [{ index: -3, price: 8 }] }],
    ['a span between bars', { start_index: 1.5, confirmed_index: 4.5, end_index: 7.5, anchors: [{ index: 1.5, price: 10 }] }],
    ['an empty price inside the span', { anchors: [{ index: 2, price: 10 }, { index: 4, price: null }] }],
    ['no end', { end_index: undefined }],
    ['an end before the start', { start_index: 6, end_index: 3 }],
  ])('a line %s keeps the values the whole history gives it', (_, extra: Record<string, unknown>) => {
    const up = line(extra)
    const [history, active] = trendlineSeries(payload(up, null), colours) as Any[]
    // Same fallback as in the code under test: without a confirmation bar the line counts as
    // confirmed from its start, so history shrinks to the start bar alone.
    const confirmed = up.confirmed_index ?? up.start_index
    expect([history.data, active.data]).toEqual(wholeParts((i) => trendlinePriceAt(up as never, i), 10, confirmed as number))
    const channel = { ...up, lower: { start_price: 9, confirmed_price: 12, end_price: 15 }, upper: { start_price: 11, confirmed_price: 14, end_price: 17 } }
    // The lower edge takes entries 0 to 2 (history, active, touches), so 3 and 4 are the history
    // and active parts of the upper edge.
    const edges = channelSeries({ bars: bars(10), channels: { selected: channel as never } }, colours) as Any[]
    expect([edges[3].data, edges[4].data]).toEqual(wholeParts((i) => channelPriceAt(channel as never, 'upper', i), 10, confirmed as number))
  })

  it('channel edges in order lower then upper, with the breakout after both', () => {
    const channel = {
      status: 'broken',
      start_index: 1,
      confirmed_index: 4,
      end_index: 7,
      slope: 1,
      lower: { start_price: 9, confirmed_price: 12, end_price: 15 },
      upper: { start_price: 11, confirmed_price: 14, end_price: 17 },
      lower_touches: [{ date: day(4), price: 12 }],
      upper_touches: [],
      breakout: { date: day(7), line_price: 15 },
    }
    const series = channelSeries({ bars: bars(9), channels: { selected: channel } }, colours) as Any[]
    expect(series.map((s) => [s.id, s.name])).toEqual([
      ['channel-history-lower', '通道下沿形成依据'],
      ['channel-active-lower', '通道下沿'],
      ['channel-touches-lower', '通道下沿触点'],
      ['channel-history-upper', '通道上沿形成依据'],
      ['channel-active-upper', '通道上沿'],
      ['channel-touches-upper', '通道上沿触点'],
      ['channel-breakout', '通道失效'],
    ])
    expect(series[0].lineStyle).toMatchObject({ opacity: 0.55, color: colours.text3 })
    // The lower edge climbs by 1 per bar from 9 at bar 1, which gives 12 at the confirmation bar 4
    // and 15 at the end bar 7.
    expect(series[1].data).toEqual([
      [4, 12],
      [5, 13],
      [6, 14],
      [7, 15],
    ])
    // The breakout data is still in the payload here; the status alone decides whether the mark is
    // drawn.
    expect(channelSeries({ bars: bars(9), channels: { selected: { ...channel, status: 'active' } } }, colours).map((s) => s.id)).not.toContain('channel-breakout')
    expect(channelSeries({ bars: bars(9), channels: {} }, colours)).toEqual([])
  })
})

describe('zone layer', () => {
  const payload = (formed: string, reference = day(7)): StockChartPayload => ({
    bars: bars(10),
    zones: {
      support: { kind: 'support', lower: 9, upper: 9.5, center: 9.25, formed_date: formed },
      resistance: { kind: 'resistance', lower: 11, upper: 11.5, center: 11.25, formed_date: day(5) },
      reference_date: reference,
    },
  })

  it('shades from the confirmation day to the reference day, with a dashed centre line', () => {
    const areas = zoneMarkAreas(payload(day(3)), colours) as Any[]
    // Each area is a pair of corners: the first bar with the lower price, then the last bar with
    // the upper price. Areas are placed by bar date, whereas the centre line uses bar indexes.
    expect(areas).toHaveLength(2)
    expect(areas[0][0]).toMatchObject({ name: '支撑区', xAxis: day(3), yAxis: 9, itemStyle: { color: 'green-fill', borderWidth: 0 } })
    expect(areas[0][0].label).toMatchObject({ position: 'insideTopRight', fontSize: 10, color: colours.text2 })
    expect(areas[0][1]).toEqual({ xAxis: day(7), yAxis: 9.5 })
    expect(areas[1][0]).toMatchObject({ name: '压力区', itemStyle: { color: 'red-fill' } })
    const [support, resistance] = zoneCenterSeries(payload(day(3)), colours) as Any[]
    // The centre line of the support zone takes the `down` colour and that of the resistance zone
    // `up`, the reverse of the trendlines, where the rising support line takes `up`.
    expect(support).toMatchObject({ id: 'detail-zone-support', name: '支撑区', z: 2, lineStyle: { type: 'dashed', width: 1, color: colours.down } })
    expect(support.data.map((p: number[]) => p[0])).toEqual([3, 4, 5, 6, 7])
    expect(resistance.lineStyle.color).toBe(colours.up)
  })

  it('a bar inside the span with a malformed date leaves the centre line empty there', () => {
    // As text, '20260306x' sorts between '20260304' and '20260308', so the comparisons alone would
    // accept it; only the date check turns it away. The span still runs from bar 3 to bar 7, and
    // the null breaks the line at bar 5.
    const p = payload(day(3))
    // between the span's ends as text, but no date
    p.bars = bars(10).map((b, i) => (i === 5 ? { ...b, date: `${day(5)}x` } : b))
    expect((zoneCenterSeries(p, colours) as Any[])[0].data).toEqual([
      [3, 9.25],
      [4, 9.25],
      [5, null],
      [6, 9.25],
      [7, 9.25],
    ])
  })

  // February 2026 has 28 days: a bar dated the 29th or 30th lies in no zone, and a zone whose ends are no dates is not drawn
  const february = ['20260226', '20260227', '20260228', '20260229', '20260230', '20260302'].map((date): ChartBar => ({ date, status: 'ok', open: 10, high: 11, low: 9, close: 10 }))
  // Each malformed end would still let some bars through if dates were compared only as text:
  // '20260231' sorts before '20260302', and a leading blank sorts before every digit. The ends are
  // therefore checked before any bar is compared.
  it.each([
    ['bars dated days that do not exist lie outside the zone', '20260226', '20260302', [0, 1, 2, 5]],
    ['a formed date that does not exist', '20260231', '20260302', []],
    ['a reference date that does not exist', '20260226', '20261301', []],
    ['a formed date in year 0', '00000101', '20260302', []],
    ['a formed date with a blank before it', ' 20260226', '20260302', []],
  ])('%s', (_n, formed, reference, shaded) => {
    const p: StockChartPayload = { bars: february, zones: { support: { kind: 'support', lower: 9, upper: 9.5, center: 9.25, formed_date: formed }, reference_date: reference } }
    const data = (zoneCenterSeries(p, colours) as Any[])[0].data as Array<[number, number | null]>
    // The bars dated the 29th and 30th are present in the data as nulls because they lie between
    // the first and last bar of the zone, so they are filtered out before the indexes are
    // compared.
    expect(data.filter(([, v]) => v !== null).map(([i]) => i)).toEqual(shaded)
    expect(zoneMarkAreas(p, colours)).toHaveLength(shaded.length ? 1 : 0)
  })

  // From day 8 to day 7 no bar can match. The area disappears, but the centre series stays in the
  // list with empty data, so its id and position do not change.
  it('a zone formed after the reference day draws neither area nor centre values', () => {
    const p = payload(day(8))
    expect((zoneMarkAreas(p, colours) as Any[]).map((a) => a[0].name)).toEqual(['压力区'])
    expect((zoneCenterSeries(p, colours) as Any[])[0].data).toEqual([])
  })
})

describe('chanlun', () => {
  const point = (index: number, price: number) => ({ index, price })
  // Valid and invalid entries are mixed on purpose: a fractal at index 30 with only 20 bars, a
  // stroke that starts and ends on bar 6, a stroke starting at price 0, and a centre whose lower
  // and upper are both 10.
  const payload: StockChartPayload = {
    bars: bars(20),
    chanlun: {
      fractals: [
        { index: 2, price: 9, kind: 'bottom' },
        { index: 6, price: 11, kind: 'top' },
        { index: 30, price: 11, kind: 'top' },
      ],
      strokes: [
        { start: point(2, 9), end: point(6, 11), direction: 1, status: 'confirmed' },
        { start: point(6, 11), end: point(6, 10), direction: -1 },
        { start: point(6, 0), end: point(9, 10), direction: -1 },
        { start: point(6, 11), end: point(9, 10), direction: -1, status: 'interrupted' },
      ],
      segments: [{ start: point(2, 9), end: point(15, 12), status: 'pending' }],
      centers: [
        { start: point(3, 10), end: point(8, 10), lower: 9.5, upper: 10.5 },
        { start: point(3, 10), end: point(8, 10), lower: 10, upper: 10 },
      ],
    },
  }

  it('drops strokes of no length or with a zero price and centres without height', () => {
    const v = visibleChanlun(payload)
    expect(v.strokes).toHaveLength(2)
    expect(v.centers).toHaveLength(1)
    expect(v.fractals.map((f) => f.index)).toEqual([2, 6])
    // Overlap is enough to be kept: the stroke from bar 6 to 9 reaches into the window 7 to 12,
    // while the one from 2 to 6 ends before it.
    expect(visibleChanlun(payload, { start: 7, end: 12 }).strokes).toHaveLength(1)
  })

  it('lists centres, strokes, segments and both fractal kinds in order', () => {
    const series = chanlunSeries(payload, colours) as Any[]
    expect(series.map((s) => [s.id, s.name, s.z])).toEqual([
      ['chanlun-centers', '线段中枢', 1],
      ['chanlun-strokes', '缠论笔', 4],
      ['chanlun-segments', '缠论线段', 5],
      ['chanlun-fractals-top', '顶分型', 6],
      ['chanlun-fractals-bottom', '底分型', 6],
    ])
    // Fractals are given in the payload by bar index but plotted by date, so index 6 becomes that
    // bar's date.
    expect(series[3].data).toEqual([[day(6), 11]])
  })

  const ctx = (plot = { x: 0, y: 0, width: 200, height: 200 }): DrawContext => ({
    plot,
    // Ten pixels per bar and per price unit, with y growing downwards: bar 3 at price 10 lies at
    // (30, 100).
    toPixel: (i, p) => [i * 10, 200 - p * 10],
    step: 10,
  })

  it('styles strokes by status and direction', () => {
    const [up, interrupted] = visibleChanlun(payload).strokes
    const s = (item: typeof up, segment: boolean) => (renderStrokeStyle(item, segment) as Any).style
    expect(s(up, false)).toMatchObject({ stroke: colours.up, lineWidth: 1, lineDash: null, opacity: 1 })
    // This stroke points down, yet it is grey: the interrupted status is tested before the
    // direction. Anything not confirmed is also dashed and faded, as the pending segment below
    // shows.
    expect(s(interrupted, false)).toMatchObject({ stroke: colours.text3, lineDash: [4, 3], opacity: 0.7 })
    expect(s(visibleChanlun(payload).segments[0], true)).toMatchObject({ stroke: colours.text2, lineWidth: 2, lineDash: [4, 3] })
  })

  // Goes through the series' own `renderItem` instead of calling `renderStroke`, so the adapter
  // from the kit's arguments to the drawing context is covered too. The payload holds just this
  // one item, which is why `dataIndex` is 0.
  function renderStrokeStyle(item: Any, segment: boolean): Graphic | null {
    const series = chanlunSeries({ ...payload, chanlun: { [segment ? 'segments' : 'strokes']: [item] } }, colours) as Any[]
    const target = series.find((x) => x.id === (segment ? 'chanlun-segments' : 'chanlun-strokes'))
    const c = ctx()
    return target!.renderItem({ coordSys: c.plot, dataIndex: 0 }, { coord: (v: number[]) => c.toPixel(v[0], v[1]), size: () => [10, 0], value: () => 0 })
  }

  it('a centre box shows "中枢" only when at least 36 x 18 px after cutting', () => {
    const centre = visibleChanlun(payload).centers[0]
    // 3..8 is 50 px wide, 9.5..10.5 is 10 px high
    const wide = { ...centre, lower: 8, upper: 10.5 }
    const box = renderCenterBox(ctx(), wide, colours) as Any
    expect(box.children[0].style).toMatchObject({ fill: colours.inset, opacity: 0.38, stroke: colours.text3, lineWidth: 1 })
    // The box spans x 30 to 80 and y 95 to 120, so 50 x 25 px leaves room for the text. Its anchor
    // is 4 px in from the top right corner: 80 - 4 = 76 and 95 + 4 = 99.
    expect(box.children[1].style).toMatchObject({ text: '中枢', x: 76, y: 99, align: 'right', verticalAlign: 'top', fontSize: 10 })
    // A plot from x 50 to 80 cuts the box to 30 px, under the 36 needed, so only the rectangle is
    // left. In the next check the plot starts at 100, past the box's right edge at 80, and nothing
    // is drawn.
    const cut = renderCenterBox(ctx({ x: 50, y: 0, width: 30, height: 200 }), wide, colours) as Any
    expect(cut.children).toHaveLength(1)
    expect(renderCenterBox(ctx({ x: 100, y: 0, width: 30, height: 200 }), wide, colours)).toBeNull()
  })
})

describe('sparseLine', () => {
  // Empty values at both ends are trimmed, but those between two values stay, so the line is
  // interrupted there. A list without any value gives no points at all.
  it.each([
    [[null, 1, null, 2, null], [[1, 1], [2, null], [3, 2]]],
    [[null, null], []],
    [[], []],
  ])('%j gives %j', (values, expected) => expect(sparseLine(values as Array<number | null>)).toEqual(expected))
})

describe('gap boxes', () => {
  const gapBars: ChartBar[] = [
    { date: day(0), status: 'ok' },
    { date: day(1), status: 'suspended', gap_reason: 'suspended' },
    { date: day(2), status: 'suspended', gap_reason: 'suspended' },
    { date: day(3), status: 'suspended', gap_reason: 'suspended' },
    { date: day(4), status: 'missing' },
    { date: day(5), status: 'ok' },
  ]
  const runs = gapRuns(gapBars)

  it('three suspended days form one run, a missing day after them another', () => {
    expect(runs.map((r) => [r.code, r.startIndex, r.endIndex, r.count])).toEqual([
      ['suspended', 1, 3, 3],
      ['missing_daily', 4, 4, 1],
    ])
  })

  const suspended = runs[0]
  const missing = runs[1]
  // The full label has four characters, so at 10 px it needs 4 * 10 + 8 = 48 px. Below that the
  // short label is wrapped at floor((width - 4) / font size) characters, at least one: 30 px gives
  // 2 per line, 20 px gives 1. Under 8 px a single character remains.
  const texts: Array<[string, typeof suspended, number, boolean, string, number]> = [
    ['50 px whole run: three lines at 10 px', suspended, 50, true, '全天停牌\n3个\n交易日', 10],
    ['48 px is just enough for the label', suspended, 48, true, '全天停牌\n3个\n交易日', 10],
    ['50 px cut at the edge: the label alone', suspended, 50, false, '全天停牌', 10],
    ['20 px: the short label one character per line', suspended, 20, true, '停\n牌', 10],
    ['12 px at 8 px: one character per line', suspended, 12, true, '停\n牌', 8],
    ['6 px suspended', suspended, 6, true, '停', 6],
    ['6 px of another category', missing, 6, true, '?', 6],
    ['30 px other category: short label in lines of 2', missing, 30, true, '待核\n对', 10],
  ]
  it.each(texts)('%s', (_n, run, width, whole, text, size) => expect(gapBoxText(run, width, whole)).toEqual({ text, fontSize: size }))

  /** A fake drawing context: bar i centred at x0 + i * step. */
  const ctx = (step: number, x0: number, plot = { x: 0, y: 10, width: 300, height: 200 }): DrawContext => ({
    plot,
    toPixel: (i) => [x0 + i * step, 0],
    step,
  })

  it.each([
    [50, '全天停牌\n3个\n交易日', 10],
    [20, '停\n牌', 10],
    [12, '停\n牌', 8],
    [6, '停', 6],
  ])('a run drawn %i px wide', (width, text, size) => {
    // The run covers three bars and the box reaches half a step beyond the first and last bar
    // centres, so its width is three steps. The division may leave a rounding error, hence the
    // approximate width check.
    const step = width / 3
    const g = renderGapBox(ctx(step, 100), { start: 1, end: 3, position: 0 }, runs, colours) as Any
    const [rect, label] = g.children
    expect(g.clipPath.shape).toEqual(rect.shape)
    expect(rect.shape.width).toBeCloseTo(width)
    // One pixel is left free at the top and bottom of the plot: 10 + 1 = 11 and 200 - 2 = 198.
    expect(rect.shape).toMatchObject({ y: 11, height: 198 })
    expect(rect.style).toMatchObject({ fill: colours.gapFill, stroke: colours.gapBorder, lineWidth: 1, lineDash: [3, 3] })
    expect(label.style).toMatchObject({ text, fontSize: size, lineHeight: size + 4, align: 'center', verticalAlign: 'middle', fill: colours.text2 })
  })

  it('a run cut at the plot edge shows the label without the count lines; one outside draws nothing', () => {
    // Bars 1 and 3 sit at x 0 and 40, so the box would run from -10 to 50 and is cut to 0 to 50.
    // That is wide enough for the label, but the count lines are left out because the run is not
    // wholly in view.
    const g = renderGapBox(ctx(20, -20), { start: 1, end: 3, position: 0 }, runs, colours) as Any
    expect(g.children[0].shape).toMatchObject({ x: 0, width: 50 })
    expect(g.children[1].style.text).toBe('全天停牌')
    expect(renderGapBox(ctx(20, -200), { start: 1, end: 3, position: 0 }, runs, colours)).toBeNull()
    // Position 9 points past the end of the run list, which yields no shape instead of an error.
    expect(renderGapBox(ctx(20, 0), { start: 1, end: 3, position: 9 }, runs, colours)).toBeNull()
  })
})
