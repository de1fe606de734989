// Today's cumulative profit of the paper-trading account on an axis of trading time (09:30-11:30,
// 13:00-15:00, the lunch break cut out): points checked and placed, line paths per tone that meet
// on the zero line, and the layered fills that fade toward the plot's bottom edge.
import { isCompactDate } from '../../shell/marketDates'

export type CurveStatus = 'live' | 'paused' | 'closed' | 'waiting'
export type CurveTone = 'up' | 'down' | 'flat'

/**
 * The fields are unknown because they come unchecked. normalizeProfitCurve tests each one, so
 * malformed data gives an empty or gapped curve instead of an exception.
 */
export interface IntradayCurveData {
  day?: unknown
  status?: unknown
  points?: unknown
}

/**
 * `second` counts trading time from 0 to 14400. A null profit marks a gap: the point keeps its
 * place in time but no line passes through it.
 */
export interface CurvePoint {
  time: string
  second: number
  profit: number | null
}

/**
 * `y` is null exactly when `profit` is null. The tone of such a point is 'flat', the same as for a
 * profit of 0, so the tone alone can't tell a gap from a zero.
 */
export interface PlacedPoint extends CurvePoint {
  x: number
  y: number | null
  tone: CurveTone
}

export interface ProfitCurveModel {
  day: string | null
  status: CurveStatus
  points: PlacedPoint[]
  width: number
  height: number
  zeroY: number
  validPoints: PlacedPoint[]
  paths: Array<{ tone: CurveTone; d: string }>
  fills: Array<{ key: string; tone: 'up' | 'down'; d: string; opacity: number }>
  /**
   * Points with a profit that no segment reaches. They appear in none of `paths`, so they need a
   * mark of their own to be seen.
   */
  isolated: PlacedPoint[]
  latest: PlacedPoint | null
}

/** Trading seconds on the axis: four hours. */
export const axisLength = 4 * 60 * 60
export const curveWidth = 440
export const curveHeight = 64
export const plotLeft = 4
export const plotRight = 436
export const plotTop = 5
export const plotBottom = 59
/**
 * Measured in axis seconds, not clock seconds, so samples on both sides of lunch can still join. A
 * gap of exactly 90 joins, 91 does not.
 */
const largestJoinedGap = 90
export const fillLayers = 24
/**
 * The opacity the stacked layers reach together next to the line, not that of a single layer.
 */
const lineOpacity = { up: 0.22, down: 0.2 } as const
/**
 * Keeps small profits from filling the whole height, and keeps the divisor in the y scale above 0
 * when all values are 0.
 */
const leastSpan = 100
const marginShare = 0.08
const statuses: readonly CurveStatus[] = ['live', 'paused', 'closed', 'waiting']

const round2 = (n: number) => Math.round(n * 100) / 100

/** Seconds on the trading axis of a clock time HH:MM:SS, or null outside the sessions. */
export function tradingAxisSecond(clock: unknown): number | null {
  if (typeof clock !== 'string') return null
  const m = /^(\d{2}):(\d{2}):(\d{2})$/.exec(clock)
  if (!m) return null
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (h > 23 || min > 59 || s > 59) return null
  const t = h * 3600 + min * 60 + s
  const morning = 9 * 3600 + 30 * 60
  const noon = 11 * 3600 + 30 * 60
  const afternoon = 13 * 3600
  const close = 15 * 3600
  // Both ends of each session count. 11:30:00 and 13:00:00 therefore share second 7200, and points
  // at these two times get the same x.
  if (t >= morning && t <= noon) return t - morning
  if (t >= afternoon && t <= close) return t - afternoon + 7200
  return null
}

const stampPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2}:\d{2})$/

export function normalizeProfitCurve(data: IntradayCurveData | null | undefined): { day: string | null; status: CurveStatus; points: CurvePoint[] } {
  // Without a real day no point can be matched to it, so the loop below is skipped and the curve
  // is empty.
  const day = isCompactDate(data?.day) ? data.day : null
  const status = statuses.includes(data?.status as CurveStatus) ? (data!.status as CurveStatus) : 'waiting'
  const byTime = new Map<string, CurvePoint>()
  if (day && Array.isArray(data?.points)) {
    for (const raw of data.points as unknown[]) {
      if (!raw || typeof raw !== 'object') continue
      const { time, profit } = raw as { time?: unknown; profit?: unknown }
      if (typeof time !== 'string') continue
      const m = stampPattern.exec(time)
      // The stamp's date digits must equal the compact day, so "2026-03-04" passes for "20260304"
      // and samples of other days are dropped.
      if (!m || `${m[1]}${m[2]}${m[3]}` !== day) continue
      const second = tradingAxisSecond(m[4])
      if (second === null) continue
      // the last point given for a time wins
      byTime.delete(time)
      // A profit that is no safe integer becomes null instead of dropping the point, so the line
      // breaks there and does not bridge the bad sample.
      byTime.set(time, { time, second, profit: Number.isSafeInteger(profit) ? (profit as number) : null })
    }
  }
  // The stamps have a fixed width with the largest unit first, so comparing them as text orders
  // them by time.
  const points = [...byTime.values()].sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
  return { day, status, points }
}

const toneOf = (v: number | null): CurveTone => (v === null || v === 0 ? 'flat' : v > 0 ? 'up' : 'down')

interface XY {
  x: number
  y: number
}

/**
 * Scales the checked points, then walks neighbouring pairs. Each pair adds to the line of its tone
 * and extends the current run, and a closed run becomes one shape in each fill layer. The
 * collected texts are joined per tone and layer at the end.
 */
export function buildProfitCurve(data: IntradayCurveData | null | undefined): ProfitCurveModel {
  const { day, status, points: normal } = normalizeProfitCurve(data)
  const profits = normal.map((p) => p.profit).filter((v): v is number => v !== null)
  // Including 0 keeps the zero line inside the plot when all profits lie on one side, and gives 0
  // instead of Infinity for an empty list.
  const lo = Math.min(0, ...profits)
  const hi = Math.max(0, ...profits)
  // For profits 10 and 20, lo is 0 and hi 20, but the span is raised to 100. The margins then give
  // top 28 and bottom −8, which puts zero at y 47 and 20 at y 17.
  const span = Math.max(hi - lo, leastSpan)
  const top = hi + marginShare * span
  const bottom = lo - marginShare * span
  const x = (s: number) => round2(plotLeft + (s / axisLength) * (plotRight - plotLeft))
  const y = (v: number) => round2(plotTop + ((top - v) / (top - bottom)) * (plotBottom - plotTop))
  const zeroY = y(0)
  const points: PlacedPoint[] = normal.map((p) => ({ ...p, x: x(p.second), y: p.profit === null ? null : y(p.profit), tone: toneOf(p.profit) }))

  const lines: Record<CurveTone, string[]> = { up: [], down: [], flat: [] }
  const layers: Record<'up' | 'down', string[][]> = { up: [], down: [] }
  // The unbroken stretch of one tone now being collected. It is filled as one shape, so no seams
  // show between its segments.
  let run: { tone: 'up' | 'down'; points: XY[] } | null = null
  const joined = new Set<PlacedPoint>()
  const pt = (p: XY) => `${p.x} ${p.y}`

  const closeRun = () => {
    if (!run || run.points.length < 2) {
      run = null
      return
    }
    const r = run
    // every layer shares the line's side of its shape and the x of its way back: written once, not
    // once a layer (24 layers of a day's points were a long task on a slow phone)
    const front = `M${r.points.map(pt).join('L')}L`
    const reversed = [...r.points].reverse()
    const backX = reversed.map((p) => `${p.x} `)
    const back: string[] = new Array(reversed.length)
    for (let j = 0; j < fillLayers; j++) {
      const g = (j + 1) / (fillLayers + 1)
      // The way back moves each point the share g toward the bottom edge: 1/25 in the first layer,
      // 24/25 in the last. Deeper layers cover the shallower ones, so the overlap is densest at
      // the line and thins out below it.
      for (let i = 0; i < reversed.length; i++) back[i] = backX[i] + round2(reversed[i].y + (plotBottom - reversed[i].y) * g)
      ;(layers[r.tone][j] ??= []).push(`${front}${back.join('L')}Z`)
    }
    run = null
  }
  const addSegment = (p: XY, q: XY, tone: CurveTone) => {
    lines[tone].push(`M${pt(p)}L${pt(q)}`)
    if (tone === 'flat') {
      closeRun()
      return
    }
    const current = run as { tone: 'up' | 'down'; points: XY[] } | null
    const last = current?.points[current.points.length - 1]
    // A run goes on only if the tone is the same and the segment starts exactly where the last one
    // ended. Otherwise it is closed and a new one starts at p.
    if (current && (current.tone !== tone || !last || last.x !== p.x || last.y !== p.y)) closeRun()
    if (!run) run = { tone, points: [p] }
    run.points.push(q)
  }

  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]
    const b = points[i]
    if (a.profit === null || b.profit === null || a.y === null || b.y === null || b.second - a.second > largestJoinedGap) {
      closeRun()
      continue
    }
    joined.add(a)
    joined.add(b)
    const pa = { x: a.x, y: a.y }
    const pb = { x: b.x, y: b.y }
    if ((a.profit > 0 && b.profit < 0) || (a.profit < 0 && b.profit > 0)) {
      // The line reaches zero after the first value's share of the total change: from 30 to −10
      // that is 30/40, three quarters of the way. Both halves use this same point, so the two
      // tones meet without a gap.
      const c = { x: round2(a.x + ((b.x - a.x) * Math.abs(a.profit)) / (Math.abs(a.profit) + Math.abs(b.profit))), y: zeroY }
      addSegment(pa, c, a.tone)
      addSegment(c, pb, b.tone)
    } else {
      // A segment that starts or ends at 0 takes the tone of its other end. It is 'flat' only when
      // both ends are 0.
      addSegment(pa, pb, a.profit !== 0 ? a.tone : b.tone)
    }
  }
  // The last run has no later pair to close it. Without this call its fill would be missing.
  closeRun()

  const validPoints = points.filter((p) => p.profit !== null)
  const paths = (['up', 'down', 'flat'] as const).filter((t) => lines[t].length).map((tone) => ({ tone, d: lines[tone].join('') }))
  const fills: ProfitCurveModel['fills'] = []
  for (const tone of ['up', 'down'] as const) {
    // Stacked layers multiply what they let through, so each one takes the 24th root: 1 −
    // 0.78^(1/24) is about 0.0103 for 'up'.
    const opacity = 1 - Math.pow(1 - lineOpacity[tone], 1 / fillLayers)
    layers[tone].forEach((shapes, j) => {
      if (shapes?.length) fills.push({ key: `${tone}-${j}`, tone, d: shapes.join(''), opacity })
    })
  }
  return {
    day,
    status,
    points,
    width: curveWidth,
    height: curveHeight,
    zeroY,
    validPoints,
    paths,
    fills,
    isolated: validPoints.filter((p) => !joined.has(p)),
    latest: points.length ? points[points.length - 1] : null,
  }
}

/** The point nearest a fraction of the axis; the earlier one on a tie. */
export function nearestCurvePoint<T extends { second: number }>(points: readonly T[], fraction: unknown): T | null {
  if (!points.length || typeof fraction !== 'number' || !Number.isFinite(fraction)) return null
  const target = Math.min(1, Math.max(0, fraction)) * axisLength
  let best = points[0]
  // The strict comparison keeps the earlier point on a tie, provided the points are in time order.
  for (const p of points) if (Math.abs(p.second - target) < Math.abs(best.second - target)) best = p
  return best
}

export const curveStatusText: Readonly<Record<CurveStatus, string>> = { live: '盘中', paused: '暂停', closed: '收盘', waiting: '待开盘' }
