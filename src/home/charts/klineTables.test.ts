import { describe, expect, it } from 'vitest'
import {
  applyTrendChoices,
  bareStockCode,
  barChangePct,
  barGapReason,
  chanlunDirectionWord,
  chanlunInWindow,
  chanlunSelection,
  channelName,
  channelPriceAt,
  chartViewState,
  chinaDateKey,
  clickedSeriesId,
  gapReasons,
  gapRuns,
  isDrawableBar,
  isValidLiveBar,
  lastDrawableBarIndex,
  remapChartWindow,
  restoreChartViewState,
  schemeShowsLayer,
  trendlineCandidates,
  trendlineName,
  trendlinePriceAt,
  trendlinesOutsideRange,
  trendlineWindowPrices,
  validTrendChoices,
  windowPriceRange,
  zoneBreakText,
  zoneRangeText,
  type ChartBar,
  type StockChartPayload,
  type Trendline,
} from './klineTables'
import { useDeviceZone } from '../../test-utils'

// a device in New York, far from China time: a China date read from the device zone shows
useDeviceZone('America/New_York')

const ok = (date: string, low = 10, high = 11): ChartBar => ({ date, status: 'ok', open: low, high, low, close: high, pre_close: low, vol: 100 })
const dates = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `2026${String(101 + from + i).padStart(4, '0')}`)

describe('bars and codes', () => {
  it.each([
    [{ status: 'ok' }, true],
    [{ status: 'live' }, true],
    [{ status: 'suspended' }, false],
    [{}, false],
    [null, false],
  ])('isDrawableBar %o -> %s', (bar, expected) => {
    expect(isDrawableBar(bar as ChartBar)).toBe(expected)
  })

  it('lastDrawableBarIndex skips trailing gap bars', () => {
    expect(lastDrawableBarIndex([ok('1'), ok('2'), { status: 'missing' }])).toBe(1)
    expect(lastDrawableBarIndex([{ status: 'suspended' }])).toBe(-1)
    expect(lastDrawableBarIndex(null)).toBe(-1)
  })

  it.each([
    [{ status: 'ok', close: 11, pre_close: 10 }, 10.000000000000009],
    [{ status: 'live', close: 9, pre_close: 10 }, -10],
    [{ status: 'suspended', close: 11, pre_close: 10 }, null],
    [{ status: 'ok', close: 11, pre_close: 0 }, null],
    [{ status: 'ok', close: '11', pre_close: 10 }, null],
  ])('barChangePct %o -> %s', (bar, expected) => {
    const v = barChangePct(bar as ChartBar)
    if (expected === null) expect(v).toBeNull()
    else expect(v).toBeCloseTo(expected, 9)
  })

  const live = { status: 'live', open: 10, high: 11, low: 9.5, close: 10.5, pre_close: 10, vol: 500 }
  it.each([
    ['a sound live bar', live, true],
    ['a high below the close', { ...live, high: 10.4 }, false],
    ['a low above the open', { ...live, low: 10.1 }, false],
    ['no volume', { ...live, vol: 0 }, false],
    ['a text price', { ...live, open: '10' }, false],
    ['a final bar', { ...live, status: 'ok' }, false],
  ])('isValidLiveBar: %s', (_name, bar, expected) => {
    expect(isValidLiveBar(bar as ChartBar)).toBe(expected)
  })

  it.each([
    [Date.UTC(2026, 2, 2, 15, 59, 59), '20260302'], // 23:59:59 China time
    [Date.UTC(2026, 2, 2, 16, 0, 0), '20260303'], // midnight China time, still 2 March in New York
    [Date.UTC(2025, 11, 31, 16, 30), '20260101'],
    [Number.NaN, ''],
  ])('chinaDateKey %s -> %s', (ms, expected) => {
    expect(chinaDateKey(ms)).toBe(expected)
  })

  it.each([
    ['600000.SH', '600000'],
    ['sh600000', '600000'],
    ['SZ000001.sz', '000001'],
    ['Bj830799', '830799'],
    ['600000', '600000'],
    [null, ''],
  ])('bareStockCode %s -> %s', (code, expected) => {
    expect(bareStockCode(code)).toBe(expected)
  })
})

describe('gap reasons', () => {
  it.each([
    ['a confirmed suspension keeps its own detail', { status: 'suspended', gap_reason: 'suspended', gap_detail: '公告停牌' }, 'suspended', '公告停牌'],
    ['a suspension claim on another status is not trusted', { status: 'missing', gap_reason: 'suspended', gap_detail: '公告停牌' }, 'missing_daily', gapReasons.missing_daily.detail],
    ['the status stands in for a missing reason', { status: 'no_trade_data' }, 'no_trade_data', gapReasons.no_trade_data.detail],
    ['an unknown status', { status: 'weird' }, 'missing_daily', gapReasons.missing_daily.detail],
    ['an unknown reason drops its detail', { status: 'missing', gap_reason: 'alien', gap_detail: 'x' }, 'missing_daily', gapReasons.missing_daily.detail],
    ['an empty detail falls back to the table', { status: 'missing', gap_reason: 'invalid_prices', gap_detail: '' }, 'invalid_prices', gapReasons.invalid_prices.detail],
    ['a pending reason', { status: 'missing', gap_reason: 'awaiting_trade' }, 'awaiting_trade', gapReasons.awaiting_trade.detail],
  ])('%s', (_name, bar, code, detail) => {
    const r = barGapReason(bar as ChartBar)!
    expect(r.code).toBe(code)
    expect(r.detail).toBe(detail)
    expect(r.label).toBe(gapReasons[r.code].label)
    expect(r.category).toBe(gapReasons[r.code].category)
  })

  it('a drawable bar or no bar has no gap reason', () => {
    expect(barGapReason(ok('20260101'))).toBeNull()
    expect(barGapReason(null)).toBeNull()
  })

  it('the table rows carry their labels and categories', () => {
    expect(Object.keys(gapReasons)).toHaveLength(9)
    expect(gapReasons.suspended).toEqual({ label: '全天停牌', compact: '停牌', detail: '历史停复牌记录已确认当日全天停牌，没有成交K线', category: 'suspended' })
    expect(gapReasons.live_unavailable).toMatchObject({ label: '今日行情待更新', compact: '待更新', category: 'pending' })
    expect(gapReasons.reference_unverified).toMatchObject({ compact: '参考价待核对', category: 'data_issue' })
  })

  const s = (date: string, extra: Partial<ChartBar> = {}): ChartBar => ({ date, status: 'suspended', gap_reason: 'suspended', ...extra })
  it.each([
    [
      'two runs split by a drawable bar',
      [ok('d0'), s('d1'), s('d2'), ok('d3'), s('d4')],
      [
        { code: 'suspended', startIndex: 1, endIndex: 2, startDate: 'd1', endDate: 'd2', count: 2 },
        { code: 'suspended', startIndex: 4, endIndex: 4, startDate: 'd4', endDate: 'd4', count: 1 },
      ],
    ],
    [
      'a different reason starts a new run',
      [s('d0'), { date: 'd1', status: 'missing', gap_reason: 'invalid_prices' }],
      [
        { code: 'suspended', startIndex: 0, endIndex: 0, count: 1 },
        { code: 'invalid_prices', startIndex: 1, endIndex: 1, count: 1 },
      ],
    ],
    [
      'untrusted and unknown reasons merge into one missing-daily run',
      [
        { date: 'd0', status: 'missing', gap_reason: 'missing_daily' },
        { date: 'd1', status: 'missing', gap_reason: 'alien' },
        { date: 'd2', status: 'missing', gap_reason: 'suspended' },
        { date: 'd3', status: 'weird' },
        ok('d4'),
      ],
      [{ code: 'missing_daily', label: '原因待核对', startIndex: 0, endIndex: 3, startDate: 'd0', endDate: 'd3', count: 4 }],
    ],
    ['no bars', [], []],
  ])('gapRuns: %s', (_name, bars, expected) => {
    const runs = gapRuns(bars as ChartBar[])
    expect(runs).toHaveLength(expected.length)
    runs.forEach((run, i) => expect(run).toMatchObject(expected[i]))
  })

  it('a run keeps the detail of its first bar', () => {
    const runs = gapRuns([s('d0', { gap_detail: '第一天' }), s('d1', { gap_detail: '第二天' })])
    expect(runs[0].detail).toBe('第一天')
  })
})

describe('layers and names', () => {
  it.each([
    ['all', 'chanlun', true],
    ['trend_channels', 'trend_channels', true],
    ['trend_channels', 'auto_trendlines', false],
    [true, 'support_pressure', true],
    [true, 'auto_trendlines', false],
    ['none', 'support_pressure', false],
    [false, 'support_pressure', false],
  ] as const)('schemeShowsLayer (%s, %s) -> %s', (scheme, layer, expected) => {
    expect(schemeShowsLayer(scheme, layer)).toBe(expected)
  })

  it('names trendlines, channels and chanlun directions', () => {
    expect([trendlineName('up_support'), trendlineName('down_resistance'), trendlineName('x')]).toEqual(['上升支撑线', '下降压力线', '下降压力线'])
    expect([channelName('ascending'), channelName('descending')]).toEqual(['上升通道', '下降通道'])
    expect([chanlunDirectionWord(1), chanlunDirectionWord(-1), chanlunDirectionWord(0)]).toEqual(['向上', '向下', '向下'])
  })
})

describe('trendline and channel prices', () => {
  const line: Trendline = {
    start_index: 10,
    confirmed_index: 20,
    end_index: 30,
    start_price: 5,
    confirmed_price: 7.2,
    end_price: 9.3,
    slope: 0.2,
    anchors: [
      { index: 10, price: 5.1 },
      { index: 15, price: 6.05 },
    ],
  }
  it.each([
    ['before the line', 9, null],
    ['after the line', 31, null],
    ['the end', 30, 9.3],
    ['the confirmation', 20, 7.2],
    ['an anchor', 15, 6.05],
    ['the first anchor beats start_price', 10, 5.1],
    ['between anchors, from the first anchor', 12, 5.1 + 0.2 * 2],
  ])('trendlinePriceAt %s', (_name, index, expected) => {
    const v = trendlinePriceAt(line, index)
    if (expected === null) expect(v).toBeNull()
    else expect(v).toBeCloseTo(expected, 10)
  })

  it('the end wins when it coincides with the confirmation, the confirmation over an anchor', () => {
    expect(trendlinePriceAt({ ...line, confirmed_index: 30 }, 30)).toBe(9.3)
    expect(trendlinePriceAt({ ...line, confirmed_index: 15 }, 15)).toBe(7.2)
    expect(trendlinePriceAt(null, 15)).toBeNull()
  })

  const channel = {
    start_index: 0,
    confirmed_index: 5,
    end_index: 5,
    slope: 0.5,
    lower: { start_price: 10, confirmed_price: 12.4, end_price: 12.6 },
  }
  it.each([
    ['the start', 'lower', 0, 10],
    ['start before confirmed before end', 'lower', 5, 12.4],
    ['a bar between', 'lower', 2, 11],
    ['outside', 'lower', 6, null],
    ['a missing edge', 'upper', 2, null],
  ] as const)('channelPriceAt %s', (_name, edge, index, expected) => {
    expect(channelPriceAt(channel, edge, index)).toBe(expected)
  })

  it('channelPriceAt prefers the start when start and confirmation coincide', () => {
    expect(channelPriceAt({ ...channel, confirmed_index: 0 }, 'lower', 0)).toBe(10)
  })
})

function trendPayload(version = 'V1.2'): StockChartPayload {
  return {
    bars: Array.from({ length: 40 }, (_, i) => ok(`d${i}`, 10, 12)),
    trendlines: {
      version,
      up_support: { id: 'u0', start_index: 5, end_index: 35, anchors: [{ index: 5, price: 9 }], slope: 0.1, end_price: 12 },
      down_resistance: { id: 'd0', start_index: 0, end_index: 8, anchors: [{ index: 0, price: 14 }], slope: -0.1, end_price: 13.2 },
      alternatives: {
        up_support: [{ id: 'u1', start_index: 0, end_index: 39, anchors: [{ index: 0, price: 8 }], slope: 0.05, end_price: 10 }],
        down_resistance: [],
      },
    },
  }
}

describe('trendline choices and the version gate', () => {
  it('candidates are the default line first, then its alternatives', () => {
    expect(trendlineCandidates(trendPayload(), 'up_support').map((l) => l.id)).toEqual(['u0', 'u1'])
    expect(trendlineCandidates({ trendlines: { up_support: null } }, 'up_support')).toEqual([])
  })

  it.each([
    ['an alternative is kept', { up_support: 'u1' }, { up_support: 'u1' }],
    ['the default line is no choice', { up_support: 'u0' }, {}],
    ['an unknown id is dropped', { up_support: 'zz', down_resistance: 'd9' }, {}],
    ['an id of the other kind is dropped', { down_resistance: 'u1' }, {}],
    ['no choices', null, {}],
  ])('validTrendChoices: %s', (_name, choices, expected) => {
    expect(validTrendChoices(trendPayload(), choices)).toEqual(expected)
  })

  it('draws the chosen alternative in place of the default line', () => {
    const drawn = applyTrendChoices(trendPayload(), { up_support: 'u1', down_resistance: 'nope' }, 'V1.2')
    expect(drawn.trendlines!.up_support!.id).toBe('u1')
    expect(drawn.trendlines!.down_resistance!.id).toBe('d0')
  })

  it.each([
    ['an older rule version', 'V1.1'],
    ['a missing version', undefined],
  ])('removes every line of %s', (_name, version) => {
    const payload = trendPayload()
    payload.trendlines!.version = version
    const drawn = applyTrendChoices(payload, { up_support: 'u1' }, 'V1.2')
    expect(drawn.trendlines).toMatchObject({ up_support: null, down_resistance: null, alternatives: {} })
    expect(payload.trendlines!.up_support!.id).toBe('u0') // the input is left alone
  })

  it('without a version the gate is open, and without trendlines nothing changes', () => {
    expect(applyTrendChoices(trendPayload('V0'), { up_support: 'u1' }).trendlines!.up_support!.id).toBe('u1')
    const bare = { bars: [] }
    expect(applyTrendChoices(bare, { up_support: 'u1' }, 'V1.2')).toBe(bare)
  })

  it('window prices take each line at its first and last overlapping bar', () => {
    const prices = trendlineWindowPrices(trendPayload(), { start: 6, end: 20 })
    // up_support at 6 and 20; down_resistance at 6 and 8 (its end)
    expect(prices.map((p) => Number(p.toFixed(4)))).toEqual([9.1, 10.5, 13.4, 13.2])
    expect(trendlineWindowPrices(trendPayload(), { start: 36, end: 39 })).toEqual([])
  })

  it('flags trendlines outside the bar range', () => {
    const payload = trendPayload()
    // bars span 10..12; support at 9.1 lies below the widened range
    expect(trendlinesOutsideRange(payload, { start: 6, end: 20 })).toBe(true)
    expect(trendlinesOutsideRange(payload, { start: 36, end: 39 })).toBe(false)
  })
})

describe('windowPriceRange', () => {
  it.each([
    ['widened by 10 % of the span', [ok('a', 10, 20)], { start: 0, end: 0 }, [], 9, 21],
    ['at least 1.5 % of the max', [ok('a', 100, 101)], { start: 0, end: 0 }, [], 100 - 1.515, 101 + 1.515],
    ['extra prices widen the range', [ok('a', 10, 20)], { start: 0, end: 0 }, [30], 8, 32],
    ['the nearest drawable bar before an empty window', [ok('a', 10, 20), { status: 'missing' }], { start: 1, end: 1 }, [], 9, 21],
    ['no drawable bar at all', [{ status: 'missing' }], { start: 0, end: 0 }, [], 0, 1],
  ])('%s', (_name, bars, window, extra, min, max) => {
    const r = windowPriceRange(bars as ChartBar[], window, extra)
    expect(r.min).toBeCloseTo(min, 9)
    expect(r.max).toBeCloseTo(max, 9)
  })

  it('never goes below 0.001', () => {
    expect(windowPriceRange([ok('a', 0.001, 0.002)], { start: 0, end: 0 }).min).toBe(0.001)
  })
})

describe('view state', () => {
  const payloadOf = (ds: string[]): StockChartPayload => ({ bars: ds.map((d) => ok(d)), ...{ trendlines: trendPayload().trendlines } })

  it('round-trips onto shifted bars and keeps the selected date', () => {
    const before = payloadOf(dates(100))
    const saved = chartViewState('600000', before, { start: 30, end: 69 }, 50, 'all', true, true, { up_support: 'u1', down_resistance: 'x' })
    expect(saved.bars[0]).toEqual({ date: before.bars![0].date, status: 'ok' })
    expect(saved.trendChoices).toEqual({ up_support: 'u1' })
    // three old days dropped, two new ones appended
    const after = payloadOf(dates(99, 3))
    const restored = restoreChartViewState('600000', after, saved)!
    expect(after.bars![restored.selectedIndex].date).toBe(before.bars![50].date)
    expect(restored.window).toEqual({ start: 27, end: 66 })
    expect(after.bars![restored.window.end].date).toBe(before.bars![69].date)
    expect(restored).toMatchObject({ scheme: 'all', customWindow: true, fitTrendlines: true, trendChoices: { up_support: 'u1' } })
  })

  it('a window on the latest bar follows the latest bar', () => {
    const before = payloadOf(dates(100))
    const saved = chartViewState('600000', before, { start: 60, end: 99 }, 99, 'none', false, false)
    const restored = restoreChartViewState('600000', payloadOf(dates(102)), saved)!
    expect(restored.window).toEqual({ start: 62, end: 101 })
    expect(restored.selectedIndex).toBe(101)
  })

  it.each([
    ['another code', '000001', { bars: [ok('a')] }, 'saved'],
    ['an empty saved bar list', '600000', { bars: [ok('a')] }, 'empty'],
    ['a payload without bars', '600000', { bars: [] }, 'saved'],
    ['nothing saved', '600000', { bars: [ok('a')] }, 'none'],
  ])('restores nothing for %s', (_name, code, payload, kind) => {
    const saved = chartViewState('600000', { bars: [ok('a')] }, { start: 0, end: 0 }, 0, 'all', false, false)
    const given = kind === 'none' ? null : kind === 'empty' ? { ...saved, bars: [] } : saved
    expect(restoreChartViewState(code, payload, given)).toBeNull()
  })

  it('drops saved trend choices that no longer exist', () => {
    const saved = chartViewState('600000', payloadOf(dates(10)), { start: 0, end: 9 }, 9, 'all', false, 1 as unknown as boolean, { up_support: 'u1' })
    const withoutAlternatives = { bars: dates(10).map((d) => ok(d)), trendlines: { ...trendPayload().trendlines, alternatives: {} } }
    const restored = restoreChartViewState('600000', withoutAlternatives, saved)!
    expect(restored.trendChoices).toEqual({})
    expect(restored.fitTrendlines).toBe(true)
  })
})

describe('remapChartWindow', () => {
  const bars = (n: number, from = 0) => ({ bars: dates(n, from).map((d) => ok(d)) })
  it.each([
    ['a window on the latest bar moves with a new bar', bars(200), bars(201), { start: 140, end: 199 }, 199, { start: 141, end: 200 }, 200],
    ['any other window stays on its dates', bars(200), bars(201), { start: 100, end: 149 }, 120, { start: 100, end: 149 }, 120],
    ['dates shifted by dropped old bars', bars(200), bars(198, 2), { start: 100, end: 149 }, 120, { start: 98, end: 147 }, 118],
    ['a vanished end date keeps the old end within the new bars', bars(10), bars(5, 20), { start: 2, end: 7 }, 3, { start: 0, end: 4 }, 4],
    ['no old bars keeps the window and selects the last drawable bar', { bars: [] }, { bars: [ok('a'), ok('b'), { status: 'missing' }] }, { start: 0, end: 2 }, 0, { start: 0, end: 2 }, 1],
  ])('%s', (_name, oldP, newP, window, sel, expectedWindow, expectedSel) => {
    expect(remapChartWindow(oldP, newP, window, sel)).toEqual({ window: expectedWindow, selectedIndex: expectedSel })
  })
})

describe('zone texts and chart events', () => {
  it.each([
    [{ lower: 10.005, upper: 12.3 }, '10.01～12.30'],
    [{ lower: null, upper: 12 }, '—～12.00'],
    [null, '暂未形成明确区域'],
  ])('zoneRangeText %o -> %s', (zone, expected) => {
    expect(zoneRangeText(zone)).toBe(expected)
  })

  it.each([
    [{ date: '20260302', reason: '放量跌破' }, '最近一次区域于 2026-03-02 放量跌破，已失效。'],
    [{ date: '2026-3-2', reason: '放量跌破' }, '最近一次区域于 — 放量跌破，已失效。'],
    [{ date: '20260302' }, ''],
    [{ reason: '放量跌破' }, ''],
    [null, ''],
  ])('zoneBreakText %o -> %s', (lastBreak, expected) => {
    expect(zoneBreakText(lastBreak)).toBe(expected)
  })

  it.each([
    [{ seriesId: 'detail-price-gaps', seriesIndex: 0 }, 'detail-price-gaps'],
    [{ seriesIndex: 1 }, 'b'],
    [{ seriesIndex: 5 }, ''],
    [null, ''],
  ])('clickedSeriesId %o -> %s', (event, expected) => {
    expect(clickedSeriesId(event, [{ id: 'a' }, { id: 'b' }])).toBe(expected)
  })
})

describe('chanlun', () => {
  const pt = (index: number, price = 10) => ({ index, price })
  const payload: StockChartPayload = {
    chanlun: {
      fractals: [{ id: 'f1', ...pt(3) }, { id: 'f2', ...pt(50) }, { id: 'bad', index: 4.5, price: 10 }],
      strokes: [
        { id: 's1', start: pt(0), end: pt(10) },
        { id: 's2', start: pt(10), end: pt(20) },
        { id: 'backwards', start: pt(20), end: pt(15) },
        { id: 'zero', start: pt(21, 0), end: pt(25) },
      ],
      segments: [],
      centers: [
        { id: 'c1', start: pt(2), end: pt(12), lower: 9, upper: 11 },
        { id: 'flat', start: pt(2), end: pt(12), lower: 11, upper: 11 },
        { id: 'far', start: pt(40), end: pt(45), lower: 9, upper: 11 },
      ],
    },
  }

  it('keeps only sound structures that overlap the window', () => {
    const inside = chanlunInWindow(payload, { start: 5, end: 15 })
    expect(inside.fractals).toEqual([])
    expect(inside.strokes.map((s) => s.id)).toEqual(['s1', 's2'])
    expect(inside.centers.map((s) => s.id)).toEqual(['c1'])
    const all = chanlunInWindow(payload)
    expect(all.fractals.map((f) => f.id)).toEqual(['f1', 'f2'])
    expect(all.centers.map((c) => c.id)).toEqual(['c1', 'far'])
    expect(chanlunInWindow({ chanlun: { strokes: 'x' as never } })).toEqual({ fractals: [], strokes: [], segments: [], centers: [] })
  })

  it.each([
    ['the chosen item when it lies inside', { collection: 'strokes', id: 's1' }, { start: 0, end: 30 }, 'strokes', 's1'],
    ['the last center when nothing is chosen', null, null, 'centers', 'far'],
    ['the order centers, segments, strokes, fractals', { collection: 'strokes', id: 'gone' }, { start: 16, end: 30 }, 'strokes', 's2'],
    ['an unknown collection falls back', { collection: 'bogus', id: 's1' }, { start: 0, end: 30 }, 'centers', 'c1'],
    ['fractals last', null, { start: 48, end: 55 }, 'fractals', 'f2'],
  ])('chanlunSelection: %s', (_name, selection, window, collection, id) => {
    const s = chanlunSelection(payload, selection, window)!
    expect(s.collection).toBe(collection)
    expect(s.item.id).toBe(id)
  })

  it('selects nothing when every list is empty', () => {
    expect(chanlunSelection(payload, null, { start: 100, end: 120 })).toBeNull()
    expect(chanlunSelection({}, null)).toBeNull()
  })
})
