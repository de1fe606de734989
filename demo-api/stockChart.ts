// Deterministic K-line payloads for the demo API: daily bars on weekdays up to a given day, with
// gap days and the structures the server would have computed from those bars (zones, trendlines,
// a channel and chanlun strokes), placed so that a user checking them finds them where they belong.
// A stock's chart is built from its record: it ends on the quote and passes through the closes its
// window gains are measured from; the gain comparison and a live record's snapshot come from it too.

import { compactDate, stepTradeDays, stepTradingDay } from './tradingDays.ts'

export interface GapSpec {
  /** bars before the last one (0: the last bar) */
  back: number
  status: string
  reason?: string
  detail?: string
  count?: number
}

/** A close the history must pass through, so that its gains are the ones the stock's record states. */
export interface Anchor {
  /** bars before the last one */
  back: number
  close: number
}

export interface ChartSpec {
  code: string
  bars: number
  /** close of the last bar, the previous close of today's live bar */
  lastClose: number
  anchors?: Anchor[]
  trendlineVersion?: string
  gaps?: GapSpec[]
}

type Bar = Record<string, unknown> & { date: string; status: string }
type Loose = Record<string, unknown>

const round2 = (x: number) => Math.round(x * 100) / 100
const DAY_MS = 86_400_000

/** `count` weekday dates (YYYYMMDD), oldest first, ending on `end` (YYYY-MM-DD). */
export function weekdaysUpTo(end: string, count: number): string[] {
  const out: string[] = []
  for (let day = Date.parse(`${end}T00:00:00Z`); out.length < count; day -= DAY_MS) {
    const w = new Date(day).getUTCDay()
    if (w !== 0 && w !== 6) out.push(new Date(day).toISOString().slice(0, 10).replace(/-/g, ''))
  }
  return out.reverse()
}

function shape(i: number): number {
  return 1 + 0.16 * Math.sin(i / 31) + 0.06 * Math.sin(i / 7.3) + 0.025 * Math.sin(i / 2.1) + 0.0005 * i
}

/**
 * Closes through the anchors: log-linear between two anchors with a swing that vanishes at both,
 * and the smooth shape before the oldest one.
 */
function anchoredCloses(n: number, lastClose: number, anchors: Anchor[]): number[] {
  const points = [{ back: 0, close: lastClose }, ...anchors]
    .map((a) => ({ i: n - 1 - a.back, v: Math.log(a.close) }))
    .filter((p, k, all) => p.i >= 0 && all.findIndex((q) => q.i === p.i) === k)
    .sort((a, b) => a.i - b.i)
  const first = points[0]
  return Array.from({ length: n }, (_, i) => {
    if (i <= first.i) return round2((Math.exp(first.v) * shape(i)) / shape(first.i))
    const k = points.findIndex((p) => p.i >= i)
    const a = points[k - 1]
    const b = points[k]
    const t = (i - a.i) / (b.i - a.i)
    const swing = 0.025 * Math.sin(Math.PI * t) * Math.sin(i / 1.9)
    return round2(Math.exp(a.v + (b.v - a.v) * t + swing))
  })
}

export function stockChartPayload(spec: ChartSpec, end: string): Record<string, unknown> {
  const n = spec.bars
  const dates = weekdaysUpTo(end, n)
  const closes = anchoredCloses(n, spec.lastClose, spec.anchors ?? [])
  const bars: Bar[] = dates.map((date, i) => {
    const close = closes[i]
    const prev = i > 0 ? closes[i - 1] : round2(close * 0.995)
    const open = round2(prev * (1 + 0.006 * Math.sin(i * 1.7)))
    const high = round2(Math.max(open, close) * (1.004 + 0.006 * Math.abs(Math.sin(i * 0.9))))
    const low = round2(Math.min(open, close) * (0.996 - 0.006 * Math.abs(Math.cos(i * 1.3))))
    const vol = Math.round(60_000 + 45_000 * Math.abs(Math.sin(i / 3.7)))
    return { date, status: 'ok', open, high, low, close, pre_close: prev, vol, raw_close: close }
  })
  for (const gap of spec.gaps ?? []) {
    for (let k = 0; k < (gap.count ?? 1); k++) {
      const i = n - 1 - gap.back + k
      if (i < 0 || i >= n) continue
      const bar: Bar = { date: dates[i], status: gap.status }
      if (gap.reason) bar.gap_reason = gap.reason
      if (gap.detail) bar.gap_detail = gap.detail
      bars[i] = bar
    }
  }
  const ok = (i: number) => bars[i]?.status === 'ok'
  const lows = bars.map((b) => (typeof b.low === 'number' ? b.low : Infinity))
  const highs = bars.map((b) => (typeof b.high === 'number' ? b.high : -Infinity))
  const last = n - 1
  const lastDate = dates[last]

  // zones from the lows and highs of the last 60 days
  const recent = Array.from({ length: Math.min(60, n) }, (_, k) => last - k)
  const minLow = Math.min(...recent.map((i) => lows[i]))
  const maxHigh = Math.max(...recent.map((i) => highs[i]))
  const zone = (kind: string, lower: number, upper: number, formedBack: number) => ({
    kind,
    lower: round2(lower),
    upper: round2(upper),
    center: round2((lower + upper) / 2),
    formed_date: dates[Math.max(0, last - formedBack)],
  })

  // a rising support line from the lowest low of the last 120 days, as steep as the later lows allow
  const argExtreme = (from: number, to: number, pick: (i: number) => number, lower: boolean) => {
    let best = Math.max(0, from)
    for (let i = Math.max(0, from); i <= Math.min(last, to); i++) if (lower ? pick(i) < pick(best) : pick(i) > pick(best)) best = i
    return best
  }
  const upLine = (() => {
    const start = argExtreme(last - 120, last - 15, (i) => lows[i], true)
    const p0 = round2(lows[start] * 0.995)
    let slope = Infinity
    let touch = last
    for (let i = start + 5; i <= last; i++) {
      const s = (lows[i] * 0.995 - p0) / (i - start)
      if (Number.isFinite(lows[i]) && s < slope) {
        slope = s
        touch = i
      }
    }
    if (!Number.isFinite(slope)) slope = 0
    const at = (i: number) => round2(p0 + slope * (i - start))
    const confirmed = Math.max(start, touch)
    return {
      status: 'active',
      start_index: start,
      end_index: last,
      confirmed_index: confirmed,
      start_price: p0,
      end_price: at(last),
      confirmed_price: at(confirmed),
      anchors: [{ index: start, price: p0 }],
      slope,
      touches: [start, Math.round((start + confirmed) / 2), confirmed].map((i) => ({ date: dates[i], price: at(i) })),
    }
  })()
  // a falling resistance line from an earlier high, broken when a close went above it
  const downLine = (() => {
    const start = argExtreme(last - 260, last - 140, (i) => highs[i], false)
    const p0 = round2(highs[start] * 1.005)
    let slope = -Infinity
    let touch = start
    for (let i = start + 5; i <= Math.min(last, start + 60); i++) {
      const s = (highs[i] * 1.005 - p0) / (i - start)
      if (Number.isFinite(highs[i]) && s > slope) {
        slope = s
        touch = i
      }
    }
    if (!Number.isFinite(slope)) slope = 0
    const at = (i: number) => round2(p0 + slope * (i - start))
    let end = last
    for (let i = touch + 1; i <= last; i++) {
      if (ok(i) && closes[i] > at(i)) {
        end = i
        break
      }
    }
    const confirmed = Math.min(end, touch)
    return {
      status: end < last ? 'broken' : 'active',
      start_index: start,
      end_index: end,
      confirmed_index: confirmed,
      start_price: p0,
      end_price: at(end),
      confirmed_price: at(confirmed),
      anchors: [{ index: start, price: p0 }],
      slope,
      touches: [start, confirmed].map((i) => ({ date: dates[i], price: at(i) })),
      breakout: end < last ? { date: dates[end], line_price: at(end) } : undefined,
    }
  })()

  // a channel around the closes of the last 80 days
  const chStart = Math.max(0, last - 80)
  const chConfirmed = Math.max(chStart, last - 50)
  const chSlope = (closes[last] - closes[chStart]) / Math.max(1, last - chStart)
  const edge = (offset: number) => {
    const p0 = closes[chStart] * offset
    const at = (i: number) => round2(p0 + chSlope * (i - chStart))
    return { start_price: at(chStart), confirmed_price: at(chConfirmed), end_price: at(last) }
  }
  const lower = edge(0.93)
  const upper = edge(1.07)

  // chanlun: pivots every 9 bars over the last 150, alternating lows and highs
  const pivots: Array<{ index: number; price: number; kind: string }> = []
  for (let i = Math.max(0, last - 150), j = 0; i <= last; i += 9, j++) {
    if (!ok(i)) continue
    const top = j % 2 === 1
    pivots.push({ index: i, price: top ? highs[i] : lows[i], kind: top ? 'top' : 'bottom' })
  }
  const strokes = pivots.slice(1).map((p, j) => ({
    id: `stroke-${j}`,
    start: { index: pivots[j].index, price: pivots[j].price },
    end: { index: p.index, price: p.price },
    direction: p.price > pivots[j].price ? 1 : -1,
    status: j === pivots.length - 2 ? 'pending' : j === pivots.length - 4 ? 'interrupted' : 'confirmed',
  }))
  const segments: unknown[] = []
  const centers: unknown[] = []
  for (let j = 0; j + 3 < pivots.length; j += 3) {
    const a = pivots[j]
    const b = pivots[j + 3]
    segments.push({
      id: `segment-${j / 3}`,
      start: { index: a.index, price: a.price },
      end: { index: b.index, price: b.price },
      direction: b.price > a.price ? 1 : -1,
      status: j + 6 < pivots.length ? 'confirmed' : 'pending',
    })
    const inner = pivots.slice(j + 1, j + 3).map((p) => p.price)
    const mean = inner.reduce((s, x) => s + x, 0) / inner.length
    centers.push({
      id: `center-${j / 3}`,
      start: { index: pivots[j + 1].index, price: pivots[j + 1].price },
      end: { index: pivots[j + 2].index, price: pivots[j + 2].price },
      lower: round2(mean * 0.985),
      upper: round2(mean * 1.015),
    })
  }

  return {
    status: 'ok',
    message: '',
    code: spec.code,
    expected_date: lastDate,
    bars,
    zones: {
      support: zone('support', minLow * 0.995, minLow * 1.02, 45),
      resistance: zone('resistance', maxHigh * 0.985, maxHigh * 1.005, 30),
      reference_date: lastDate,
      reference_close: spec.lastClose,
    },
    trendlines: { version: spec.trendlineVersion ?? 'V1.2', up_support: upLine, down_resistance: downLine },
    channels: {
      selected: {
        status: 'active',
        direction: chSlope >= 0 ? 'ascending' : 'descending',
        start_index: chStart,
        confirmed_index: chConfirmed,
        end_index: last,
        slope: chSlope,
        lower,
        upper,
        lower_touches: [{ date: dates[chConfirmed], price: lower.confirmed_price }],
        upper_touches: [{ date: dates[Math.min(last, chConfirmed + 10)], price: round2(upper.confirmed_price + chSlope * 10) }],
      },
    },
    chanlun: {
      fractals: pivots.map((p) => ({ index: p.index, date: dates[p.index], price: p.price, kind: p.kind, status: 'confirmed' })),
      strokes,
      segments,
      centers,
    },
  }
}

/**
 * Today's snapshot of a live record that carries none: its quote as today's live bar, opening
 * between the previous close and the price, so the chart ends on the figures of the detail.
 */
export function liveSnapshot(record: Loose): Loose | undefined {
  const { price, change, data_date: day, trigger_quote_time: quoteTime, timestamp } = record
  if (record.trigger_session !== 'live' || typeof price !== 'number' || typeof change !== 'number' || typeof day !== 'string') return undefined
  const date = compactDate(day)
  const preClose = round2(price - change)
  const open = round2(preClose + change * 0.3)
  const time = typeof quoteTime === 'string' ? quoteTime : ''
  return {
    code: record.code,
    date,
    as_of: timestamp,
    phase: time.slice(8) >= '150000' ? 'closed' : 'trading',
    status: 'live',
    bar: {
      date,
      status: 'live',
      open,
      high: round2(Math.max(open, price) * 1.006),
      low: round2(Math.min(open, price) * 0.994),
      close: price,
      pre_close: preClose,
      vol: 30_000 + (Number(String(record.code).slice(2, 6)) % 500) * 100,
    },
    quote_time: time,
    previous_trade_date: compactDate(stepTradingDay(day, -1)),
    message: '盘中实时行情',
  }
}

/** What the record does not say: history length, gaps and the trendline rule version. */
const extras: Record<string, Partial<ChartSpec>> = {
  // a normal stock: long history, every drawing
  '600519': { bars: 520 },
  // one gap of every reason, a three-day suspension followed by a missing day
  '000001': {
    bars: 320,
    gaps: [
      { back: 20, status: 'suspended', reason: 'suspended', count: 3 },
      { back: 17, status: 'missing', reason: 'missing_daily' },
      { back: 33, status: 'no_trade_data' },
      { back: 36, status: 'missing', reason: 'invalid_prices' },
      { back: 44, status: 'missing', reason: 'missing_adjustment' },
      { back: 8, status: 'missing', reason: 'reference_unverified', detail: '除权日参考价与前收盘不一致，复权依据待核实' },
      { back: 52, status: 'missing', reason: 'invalid_adjustment' },
      { back: 70, status: 'missing', reason: 'awaiting_trade' },
      { back: 80, status: 'missing', reason: 'live_unavailable' },
    ],
  },
  // drawings of an older trendline rule version: no trendline is drawn
  '601318': { bars: 400, trendlineVersion: 'V1.1' },
  // suspended on its quote's day, and for a week some two months earlier
  '600485': { gaps: [{ back: 45, status: 'suspended', reason: 'suspended', count: 5 }] },
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
const obj = (v: unknown): Loose => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : {})

/** The 10- and 30-day windows of a record: the close they are measured from and their last day. */
export function ruleWindows(record: Loose, day: string) {
  return (['d10', 'd30'] as const).map((key) => {
    const window = obj(obj(record.analysis)[key])
    const chartDates = obj(window.chart).dates
    const [first, last] = Array.isArray(chartDates) && chartDates.length ? [chartDates[0], chartDates.at(-1)] : []
    return {
      key,
      base: typeof first === 'string' ? first : stepTradeDays(day, key === 'd10' ? -10 : -30),
      end: typeof last === 'string' ? last : day,
      stockGain: num(window.stock_gain),
      indexGain: num(window.index_gain),
    }
  })
}

/**
 * The chart of a record as GET /query answers it on `today` (China date), with the day its history
 * ends; none without rule panels. When the record's snapshot of today carries the quote's bar, the
 * history ends the trade day before, as the server's final bars do until the evening.
 */
export function chartOf(record: Loose, today: string): { spec: ChartSpec; end: string } | undefined {
  const price = num(record.price)
  const change = num(record.change) ?? 0
  const day = typeof record.data_date === 'string' ? record.data_date : undefined
  if (record.history_only || !record.trends || price === undefined || !day) return undefined
  const digits = String(record.code).slice(0, 6)
  const extra = extras[digits] ?? {}
  const bars = extra.bars ?? 260
  const snapshot = obj(record.intraday_chart)
  const live = day === today && snapshot.date === compactDate(day) && obj(snapshot.bar).date === compactDate(day)
  const end = live ? stepTradingDay(day, -1) : day
  const dates = weekdaysUpTo(end, bars)
  const backOf = (iso: string) => bars - 1 - dates.indexOf(compactDate(iso))
  const known = new Map([[day, price], [stepTradingDay(day, -1), round2(price - change)]])
  const anchors: Anchor[] = [...known].filter(([d]) => dates.includes(compactDate(d))).map(([d, close]) => ({ back: backOf(d), close }))
  for (const { base, end: last, stockGain } of ruleWindows(record, day)) {
    const endClose = known.get(last)
    if (stockGain === undefined || endClose === undefined || !dates.includes(compactDate(base))) continue
    anchors.push({ back: backOf(base), close: round2(endClose / (1 + stockGain / 100)) })
  }
  const gaps: GapSpec[] = [...(extra.gaps ?? [])]
  if (record.is_suspended === true && !live) gaps.push({ back: 0, status: 'suspended', reason: 'suspended' })
  const lastClose = live ? round2(price - change) : price
  return { spec: { code: String(record.code), bars, lastClose, anchors, gaps, trendlineVersion: extra.trendlineVersion }, end }
}

/**
 * The gain comparison of a record: the last `days` trade days up to its quote's day, the stock's
 * closes as its chart has them, and benchmark levels whose gains over the rule windows are the
 * record's index gains; the two market indices follow their own course.
 */
export function comparisonHistory(record: Loose, days: number, today: string): Loose | undefined {
  const chart = chartOf(record, today)
  if (!chart) return undefined
  const { spec, end } = chart
  const live = end !== record.data_date
  const n = spec.bars + (live ? 1 : 0)
  const price = record.price as number
  const stock = [...anchoredCloses(spec.bars, spec.lastClose, spec.anchors ?? []), ...(live ? [price] : [])]
  const dates = weekdaysUpTo(String(record.data_date), n).map((d) => `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}`)
  // the benchmark's level at each window's end is taken as its last level
  const indexAnchors = ruleWindows(record, String(record.data_date))
    .filter((w) => w.indexGain !== undefined && dates.includes(w.base))
    .map((w) => ({ back: n - 1 - dates.indexOf(w.base), close: round2(3391.2 / (1 + w.indexGain! / 100)) }))
  const levels = (last: number, anchors: Anchor[]) => anchoredCloses(n, last, anchors).slice(-days)
  const limit = String(record.code).startsWith('30') || String(record.code).startsWith('68') ? 19.9 : 9.9
  const tail = stock.slice(-days - 1)
  return {
    dates: dates.slice(-days),
    stock: stock.slice(-days),
    index: levels(3391.2, indexAnchors),
    comparisons: [
      { code: '000001.SH', data: levels(3362.5, [{ back: 60, close: 3107.23 }]) },
      { code: '399001.SZ', data: levels(10584.3, [{ back: 60, close: 9823.23 }]) },
    ],
    limit_up: tail.slice(1).map((c, i) => (c / tail[i] - 1) * 100 >= limit),
  }
}
