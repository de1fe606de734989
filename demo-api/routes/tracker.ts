// The tracker's two views: GET /api/abnormal_tracker?view=close (the close report) and
// GET /api/abnormal_tracker/live (the live snapshot), both with ETags and 304 answers.
// The scenario switch `tracker` picks the market moment the sample shows:
//   "morning"   the report's target day before 09:30 (live view without calculations yet)
//   "session"   the target day during trading (live rows, waterlines, a live next-day forecast)
//   "afterClose" the target day after a confirmed close (retained cards of the day)
//   "evening"   the evening after a new report for the next trading day (retained cards carried over)
//   "mismatch"  during trading, but the live view already names another report
// Without the switch the market clock decides (before 09:30, before 15:00, before 18:00, later).
// Switch `trackerRows` (a number) repeats the sample rows up to that many, for the list benchmark;
// `trackerQuiet` drops every forecast (no cards); `trackerShift` (percentage points) moves the live
// trigger gains, as a later recalculation would; `trackerBadFrame` sends 600519's trace with a curve
// command, which the client must refuse; `trackerNoLiveFuture` leaves the live view without T1-T10
// lines, so opened cards fetch theirs.
import { createHash } from 'node:crypto'
import { chinaDate, chinaFields } from '../chinaTime.ts'
import { compactDate, stepTradeDays } from '../tradingDays.ts'
import type { DemoContext, DemoModule, DemoRequest, DemoResponse } from '../types.ts'

type Rec = Record<string, unknown>
type Moment = 'morning' | 'session' | 'afterClose' | 'evening' | 'mismatch'

const DAY_MS = 86_400_000

/** YYYYMMDD of the trade day `step` weekdays from the China date of `now`. */
const tradeDay = (now: number, step: number) => compactDate(stepTradeDays(chinaDate(now), step))

/** `count` trade days from the one `step` weekdays from the China date of `now`, YYYYMMDD. */
const tradeDays = (now: number, step: number, count: number) => Array.from({ length: count }, (_, i) => tradeDay(now, step + i))

/**
 * Keeps just the digits of the China date and time, the same compact form as the fixed update
 * times further down.
 */
const stamp = (ms: number) => chinaFields(ms).replace(/\D/g, '')
/**
 * Goes through toFixed and back to a number, so trailing zeros are lost: 1.50 becomes 1.5.
 */
const round = (n: number, places = 2) => Number(n.toFixed(places))

/**
 * A known value of the switch wins over the clock; a misspelled or non-string value falls through
 * to the clock without an error. The time checks compare text, which works because HH:MM has a
 * fixed width with leading zeros.
 */
function momentOf(ctx: DemoContext): Moment {
  const chosen = ctx.scenario.switches?.tracker
  if (chosen === 'morning' || chosen === 'session' || chosen === 'afterClose' || chosen === 'evening' || chosen === 'mismatch') return chosen
  const time = chinaFields(ctx.now()).slice(11, 16)
  // Shifting the instant by eight hours lets the UTC getter read the China weekday: Sunday 20:00
  // UTC is Monday 04:00 in China and gives 1.
  const weekday = new Date(ctx.now() + 8 * 3_600_000).getUTCDay()
  // Must come before the time checks, or a Saturday at 10:00 would count as trading.
  if (weekday === 0 || weekday === 6) return 'evening'
  if (time < '09:30') return 'morning'
  if (time < '15:00') return 'session'
  if (time < '18:00') return 'afterClose'
  return 'evening'
}

/**
 * One stock from which the report row, the live rows and the T1-T10 lines are all computed, so the
 * views agree on its prices. The order of `rules` matters: the first one supplies the row's
 * next_day_rule_code and threshold, the kind of the live T1-T10 line, and, if it is w10, the live
 * next-day forecast.
 */
interface Sample {
  code: string
  name: string
  close: number
  pct: number
  d10: number
  d30: number
  limit: number
  triggered?: boolean
  suspended?: boolean
  /** kinds of next-day forecast: w10/w30 window rules, c10 count rule, idx index-drop rule, far unreachable */
  rules: Array<'w10' | 'w30' | 'c10' | 'idx' | 'far' | 'down10' | 'zero'>
  /** the row carries its own T1-T10 red line */
  future?: boolean
  /**
   * `pct` is the day's move from the report's close and `index` the benchmark's move, both in
   * percent. A sample without it gets no live rows and no live T1-T10 line.
   */
  live?: { pct: number; index: number }
}

// deviations are the stock's gain over its board's benchmark over the window, in percent
const samples: Sample[] = [
  { code: '600519.SH', name: '贵州茅台', close: 1520.3, pct: 3.12, d10: 92.4, d30: 121.5, limit: 10, rules: ['w10'], live: { pct: 2.6, index: 0.42 } },
  { code: '300750.SZ', name: '宁德时代', close: 212.88, pct: 6.05, d10: 95.1, d30: 160.2, limit: 20, rules: ['w10', 'w30'], live: { pct: 4.1, index: 0.3 } },
  { code: '600036.SH', name: '招商银行', close: 35.62, pct: 1.18, d10: 88.7, d30: 102.4, limit: 10, rules: ['idx'], live: { pct: 9.98, index: -0.36 } },
  { code: '002594.SZ', name: '比亚迪', close: 268.4, pct: -2.35, d10: -46.2, d30: -55.1, limit: 10, rules: ['down10'], live: { pct: -3.4, index: 0.21 } },
  { code: '688981.SH', name: '中芯国际', close: 88.15, pct: 8.9, d10: 86.3, d30: 118.9, limit: 20, rules: ['c10'], future: true, live: { pct: 5.2, index: 0.42 } },
  { code: '601012.SH', name: '隆基绿能', close: 21.06, pct: 2.04, d10: 70.1, d30: 96.6, limit: 10, rules: ['far'], live: { pct: 1.2, index: 0.42 } },
  { code: '000858.SZ', name: '五粮液', close: 148.2, pct: 0, d10: 98.9, d30: 140.1, limit: 10, rules: ['w10'], live: { pct: 0, index: 0.21 } },
  { code: '600276.SH', name: '恒瑞医药', close: 47.55, pct: 4.56, d10: 101.2, d30: 150.3, limit: 10, triggered: true, rules: [] },
  { code: '300059.SZ', name: '东方财富', close: 24.1, pct: -1.2, d10: -51.3, d30: -62.4, limit: 20, triggered: true, rules: [] },
  { code: '600000.SH', name: '浦发银行', close: 10.2, pct: 0.99, d10: 99.8, d30: 80.5, limit: 10, rules: ['zero'], live: { pct: 0, index: 0 } },
  { code: '430047.BJ', name: '诺思兰德', close: 12.6, pct: 0, d10: 58.4, d30: 71.1, limit: 30, suspended: true, rules: [] },
  { code: '603288.SH', name: '海天味业', close: 41.33, pct: -0.87, d10: -32.6, d30: -40.8, limit: 10, rules: [] },
]

/**
 * Thresholds are deviations in percent, while `gain` is the price move from the reference that
 * reaches the rule. The sign of the threshold and of the gain must fit `direction`, since the
 * waterline and the T1-T10 lines read them separately.
 */
const ruleShape = {
  w10: { rule_type: 'cumulative_deviation', rule_days: 10, direction: 'positive', threshold: 100, gain: 4.31 },
  w30: { rule_type: 'cumulative_deviation', rule_days: 30, direction: 'positive', threshold: 200, gain: 7.86 },
  c10: { rule_type: 'same_direction_abnormal', rule_days: 10, direction: 'positive', threshold: 100, gain: 6.12 },
  idx: { rule_type: 'cumulative_deviation', rule_days: 10, direction: 'positive', threshold: 100, gain: 11.4 },
  far: { rule_type: 'cumulative_deviation', rule_days: 10, direction: 'positive', threshold: 100, gain: 9.2 },
  down10: { rule_type: 'cumulative_deviation', rule_days: 10, direction: 'negative', threshold: -50, gain: -4.37 },
  zero: { rule_type: 'same_direction_abnormal', rule_days: 30, direction: 'positive', threshold: 200, gain: 0 },
} as const

/**
 * Drops the exchange suffix, so 600519.SH with w10 gives 600519-w10. The code has to stand first,
 * as the repeated rows replace the leading six digits.
 */
function ruleCode(code: string, kind: string): string {
  return `${code.slice(0, 6)}-${kind}`
}

/**
 * All prices are worked out from `reference`: the report passes the close, the live next-day
 * forecast the current price. For 600519 at 1520.3 a gain of 4.31 puts the red line at 1585.82493,
 * and the 10 percent limit gives 1672.33 and 1368.27.
 */
function prediction(s: Sample, kind: Sample['rules'][number], reference: number): Rec {
  const shape = ruleShape[kind]
  const redLine = reference * (1 + shape.gain / 100)
  const limitUp = round(reference * (1 + s.limit / 100))
  const limitDown = round(reference * (1 - s.limit / 100))
  // c10 and zero carry event counters, three of four; for the other kinds these fields are
  // undefined and JSON.stringify leaves them out, whereas the null fields stay in the answer.
  const count = kind === 'c10'
  // The idx gain of 11.4 lies beyond the 10 percent limit of 600036, so the forecast is marked as
  // reachable through a fall of the index and not by the price itself.
  const index = kind === 'idx'
  return {
    rule_type: shape.rule_type,
    direction: shape.direction,
    rule_code: ruleCode(s.code, kind),
    rule_days: shape.rule_days,
    window_days: shape.rule_days,
    threshold: shape.threshold,
    threshold_count: count || kind === 'zero' ? 4 : undefined,
    event_count: count || kind === 'zero' ? 3 : undefined,
    events: [],
    red_line: round(redLine, 6),
    allowed_gain_pct: shape.gain,
    next_limit_up: limitUp,
    next_limit_down: limitDown,
    limit_up_pct: s.limit,
    triggerable: !index,
    is_safe: false,
    index_drop_triggerable: index,
    index_drop_pct: index ? 1.2 : null,
    index_rise_safe_pct: kind === 'w10' ? 0.8 : null,
    source_days_lbl: shape.rule_days - 1,
    source_dev_val: shape.rule_days === 30 ? s.d30 : s.d10,
    impact_text: '',
  }
}

function reportRow(s: Sample, scanDate: string): Rec {
  const predictions = s.rules.map((kind) => prediction(s, kind, s.close))
  // Undefined for a stock without rules, and for every stock under trackerQuiet; the row then
  // falls back to an empty rule code and a threshold of 100.
  const first = predictions[0]
  // `change` first recovers the previous close from the percentage: 268.4 / 0.9765 is about
  // 274.86, so a fall of 2.35 percent gives -6.46.
  return {
    code: s.code,
    name: s.name,
    price: s.close,
    change: round(s.close - s.close / (1 + s.pct / 100)),
    pct: s.pct,
    is_suspended: s.suspended === true,
    trading_status: s.suspended ? 'suspended' : 'trading',
    d10: s.d10,
    d30: s.d30,
    d10_max: s.d10,
    d30_max: s.d30,
    d10_max_days: 10,
    d30_max_days: 30,
    is_triggered: s.triggered === true,
    trigger_rule_code: s.triggered ? ruleCode(s.code, s.d10 < 0 ? 'down10' : 'w10') : '',
    trigger_events: s.triggered
      ? [{ type: 'cumulative_deviation', rule_code: ruleCode(s.code, 'w10'), rule_days: 10, direction: s.d10 < 0 ? 'negative' : 'positive', deviation: s.d10, threshold: s.d10 < 0 ? -50 : 100, trigger_date: scanDate, window_days: 10 }]
      : [],
    same_direction_status: [],
    next_day_triggerable: predictions.length > 0,
    next_day_index_drop_triggerable: s.rules.includes('idx'),
    next_day_predictions: predictions,
    next_day_rule_code: first?.rule_code ?? '',
    threshold: first?.threshold ?? 100,
    index_drop_triggerable: false,
    limit_up_pct: s.limit,
    date: scanDate,
    baseline_date: scanDate,
    benchmark_change: { date: scanDate, pct: 0.35 },
    future_forecast: s.future ? futureForecast(s) : undefined,
  }
}

/**
 * Ten trading days of red lines: T1 at `firstGain` over the close (the live trigger in a live
 * view), the line moving away as old window days drop out; `dates` (YYYYMMDD) name the days.
 */
function futureForecast(s: Sample, firstGain = 4.2, kind: Sample['rules'][number] = 'w10', dates: string[] = []): Rec {
  const shape = ruleShape[kind]
  // Makes the line move away from the close on either side: upwards for a positive rule, downwards
  // for a negative one.
  const sign = shape.direction === 'negative' ? -1 : 1
  const days = Array.from({ length: 10 }, (_, i) => {
    // With the default start T1 is 4.2, T2 4.55 and T10 7.35; a negative line starting at -2.33
    // continues with -2.68.
    const gain = round(firstGain + sign * i * 0.35, 2)
    const price = round(s.close * (1 + gain / 100))
    const line = { trigger_price: price, direction: shape.direction, gain_pct: gain, rule_days: shape.rule_days, window_days: shape.rule_days }
    // The primary line repeats the d10 line and adds `reachable`, which needs a gain strictly
    // inside the daily limit. The d30 line stays 30 percent from the close on all ten days.
    // Without `dates`, as in the report rows, date_short is empty.
    return {
      day_index: i + 1,
      label: `T${i + 1}`,
      date_short: dates[i] ? `${dates[i].slice(4, 6)}-${dates[i].slice(6, 8)}` : '',
      primary: { ...line, reachable: Math.abs(gain) < s.limit },
      d10: line,
      d30: { ...line, trigger_price: round(s.close * (1 + sign * 0.3)), gain_pct: sign * 30, rule_days: 30, window_days: 30 },
      limit_price: round(s.close * (1 + (sign * s.limit) / 100)),
      is_release_day: false,
      release_delta_pct: null,
      same_direction_expired: [],
    }
  })
  return { available: true, direction: shape.direction, days }
}

/** The live trigger gain of a rule: the close's room less part of the day's move, and a recalculation's shift. */
function liveGainOf(s: Sample, kind: Sample['rules'][number], shift: number): number {
  // Needs `s.live`, which both callers check first. For 600519 it gives 4.31 - 2.6 * 0.6 = 2.75.
  // The extra 12 lifts the far rule of 601012 to 20.48, well past its limit of 10, so it stays out
  // of reach.
  return round(ruleShape[kind].gain - s.live!.pct * 0.6 + (kind === 'far' ? 12 : 0) + shift, 4)
}

/** A deterministic deviation trace from 09:30 up to the calculation time, in the 0-100 box. */
function waterline(s: Sample, kind: string, day: string, prevDay: string, threshold: number, deviation: number, calcMs: number): Rec {
  // Hashes the stock, rule and day but not the calculation time, so the frame keeps its id while
  // the trace grows during the day.
  const id = createHash('md5').update(`${s.code}:${kind}:${day}`).digest('hex')
  // Seconds since midnight in China; the shift by eight hours comes before the remainder,
  // otherwise the day would break at 08:00 China time.
  const secondOfDay = Math.floor(((calcMs + 8 * 3_600_000) % DAY_MS) / 1000)
  // Counts trading seconds: from 09:30 to 11:30 it runs up to 7200, stands still over the midday
  // break, and goes on from 13:00 until it is capped at 14400 at 15:00. At 14:00 it is 50400 -
  // 39600 = 10800.
  const elapsed = secondOfDay <= 41400 ? secondOfDay - 34200 : secondOfDay >= 46800 ? Math.min(secondOfDay, 54000) - 39600 : 7200
  // 10800 of 14400 seconds give an x of 75. Before 09:30 `elapsed` is negative, which the session
  // switch makes possible at any hour, and the lower bound of 2 still leaves a trace to draw.
  const endX = round(Math.max(2, Math.min(100, (elapsed / 14400) * 100)), 3)
  const boundaryY = 18
  // y grows downwards, and a value equal to the threshold lands on the boundary at 18. With a
  // threshold of 100, a deviation of 94.58 gives 18 + 0.0542 * 160 = 26.672. Values too far off
  // are held at the edge of the box.
  const yOf = (value: number) => round(Math.min(100, Math.max(0, boundaryY + ((threshold - value) / Math.abs(threshold)) * 160)), 3)
  const points: Array<[number, number, number]> = []
  const steps = 12
  for (let i = 0; i <= steps; i++) {
    const x = round((endX * i) / steps, 3)
    // Climbs from 6 points below the deviation up to it, with a sine ripple instead of random
    // noise, so equal inputs draw the same trace and keep the ETag.
    const value = round(deviation - (1 - i / steps) * 6 + Math.sin(i * 1.3) * 1.2, 2)
    points.push([x, yOf(value), value])
  }
  // The ripple is not zero at the last step and would end the trace about 0.13 off, so the last
  // point is set to the exact deviation that the live row reports.
  points[steps] = [endX, yOf(deviation), deviation]
  // Uses just move and line commands; the client must refuse a path with a curve.
  const path = `M${points[0][0]} ${points[0][1]}${points.slice(1).map(([x, y]) => ` L${x} ${y}`).join('')}`
  // Continues the trace down to the bottom edge and back to the left, which closes the shape for
  // the fill.
  const area = `${path} L${endX} 100 L0 100 Z`
  const values = points.map((p) => p[2])
  // With equal values indexOf takes the earliest point, here and for the high.
  const lowAt = values.indexOf(Math.min(...values))
  const highAt = values.indexOf(Math.max(...values))
  const point = (i: number) => ({ x: points[i][0], y: points[i][1], value: points[i][2], label: `${points[i][2].toFixed(2)}%` })
  // `boundary` lies 0.005 from the threshold on the side of zero: 99.995 for 100 and -49.995 for
  // -50. `kind` must be a key of ruleShape, since the cast hides an unknown one from the type
  // checker and the lookup would then throw.
  return {
    version: 1,
    id,
    code: s.code,
    rule_code: ruleCode(s.code, kind),
    date: day,
    window_days: ruleShape[kind as keyof typeof ruleShape].rule_days,
    threshold,
    reference_date: prevDay,
    boundary: threshold - Math.sign(threshold) * 0.005,
    drawing: {
      version: 1,
      frame_id: id,
      date: day,
      path,
      area,
      boundary_y: boundaryY,
      gradient_top: boundaryY,
      gradient_bottom: 100,
      current: point(steps),
      extremes: [{ ...point(lowAt), kind: 'low' }, { ...point(highAt), kind: 'high' }],
      point_count: steps + 1,
      description: `${s.name}今日累计偏离走势`,
    },
  }
}

/** The live rows of one sample at `calcMs`, one per forecast rule. */
function liveRows(s: Sample, day: string, prevDay: string, nextDay: string, calcMs: number, shift = 0, badFrame = false): Rec[] {
  // Also guarantees the `s.live!` accesses below.
  if (!s.live || s.suspended) return []
  const price = round(s.close * (1 + s.live.pct / 100))
  const calc = stamp(calcMs)
  return s.rules.map((kind, i) => {
    const shape = ruleShape[kind]
    const liveGain = liveGainOf(s, kind, shift)
    const redLine = round(s.close * (1 + liveGain / 100), 6)
    // Adds the day's move relative to the benchmark to the window's deviation at the close: for
    // 600519 92.4 + 2.6 - 0.42 = 94.58.
    const deviation = round((shape.rule_days === 30 ? s.d30 : s.d10) + s.live!.pct - s.live!.index, 2)
    // The day's limits come from the report's close, not from the live price, as does the red
    // line.
    const limitUp = round(s.close * (1 + s.limit / 100))
    const limitDown = round(s.close * (1 - s.limit / 100))
    const row: Rec = {
      code: s.code,
      live_rule_code: ruleCode(s.code, kind),
      price,
      pct: s.live!.pct,
      change: round(price - s.close),
      live_status: 'live',
      live_red_line: redLine,
      live_trigger_pct: liveGain,
      live_direction: shape.direction,
      live_window_days: shape.rule_days,
      live_deviation: deviation,
      live_limit_up: limitUp,
      live_limit_down: limitDown,
      live_limit_up_pct: s.limit,
      live_limit_down_pct: -s.limit,
      live_triggerable: kind !== 'far',
      live_index_drop_triggerable: kind === 'idx',
      live_index_drop_pct: kind === 'idx' ? 0.9 : null,
      live_index_rise_safe_pct: kind === 'w10' ? 0.8 : null,
      live_index_rise_retrigger_pct: kind === 'far' ? 0.6 : null,
      live_calculated_at: calc,
      live_quote_time: stamp(calcMs - 5000),
      live_benchmark_change: { calculated_at: calc, pct: s.live!.index },
      live_next_day: null,
    }
    // The count rules c10 and zero have no deviation to trace, so their rows come without a
    // waterline.
    if (shape.rule_type === 'cumulative_deviation') {
      const frame = waterline(s, kind, day, prevDay, shape.threshold, deviation, calcMs)
      // Replaces the path alone, after the frame is complete, so the curve command is all that
      // differs from a good frame.
      if (badFrame && s.code === '600519.SH') (frame.drawing as Rec).path = 'M0 50 C10 40 20 30 30 20'
      row.live_waterline = frame
    }
    if (i === 0 && kind === 'w10') {
      row.live_next_day = { basis: 'quote', trade_date: nextDay, prediction: { ...prediction(s, 'w10', price), allowed_gain_pct: 5.12, red_line: round(price * 1.0512, 6), source_dev_val: deviation } }
    }
    return row
  })
}

function widen<T extends Rec>(rows: T[], count: unknown): T[] {
  // A count that is not a number, or not above the number of rows, returns the rows as they are;
  // larger ones are capped at 5000. `rows` must not be empty when more are asked for, as there
  // would be nothing to repeat.
  const wanted = typeof count === 'number' && count > rows.length ? Math.min(count, 5000) : rows.length
  const out: T[] = []
  for (let i = 0; out.length < wanted; i++) {
    const base = rows[i % rows.length]
    // Hides the rounding function `round` inside this loop.
    const round = Math.floor(i / rows.length)
    if (round === 0) out.push(base)
    else {
      // Each further round adds 7 to the number, so 600519 becomes 600526. The remainder and the
      // padding keep six digits: 002594 becomes 002601, not 2601.
      const six = String((Number(String(base.code).slice(0, 6)) + round * 7) % 1_000_000).padStart(6, '0')
      const code = `${six}${String(base.code).slice(6)}`
      // The rule codes start with the stock's digits and have to change along with them, or the
      // copy's forecasts would name the original stock.
      out.push({ ...base, code, name: `${String(base.name).slice(0, 2)}${round}`, next_day_rule_code: String(base.next_day_rule_code).replace(/^\d{6}/, six), next_day_predictions: Array.isArray(base.next_day_predictions) ? base.next_day_predictions.map((p: Rec) => ({ ...p, rule_code: String(p.rule_code).replace(/^\d{6}/, six) })) : [] })
    }
  }
  return out
}

interface Views {
  close: Rec
  live: Rec
}

/**
 * Builds both answers from the same moment and samples, so the live view names the report that the
 * close view delivers, except under "mismatch".
 */
function views(ctx: DemoContext): Views {
  const now = ctx.now()
  const moment = momentOf(ctx)
  const today = tradeDay(now, 0)
  const prev = tradeDay(now, -1)
  const next = tradeDay(now, 1)
  const evening = moment === 'evening'
  // the report's scan day and target day
  const scanDate = evening ? today : prev
  // On a Wednesday evening the report was scanned on Wednesday for Thursday; earlier that day it
  // is Tuesday's scan for Wednesday.
  const target = evening ? next : today
  const reportId = `scan-${scanDate}`
  const switches = ctx.scenario.switches ?? {}
  // Copies the samples, because they are shared by all sessions. Empty rules are enough to remove
  // the predictions, live rows and T1-T10 lines further down.
  const shown = switches.trackerQuiet ? samples.map((s) => ({ ...s, rules: [] })) : samples
  const shift = typeof switches.trackerShift === 'number' ? switches.trackerShift : 0
  const badFrame = switches.trackerBadFrame === true
  // Repeats the rows of the close list alone; the live and retained lists keep the plain samples.
  const rows = widen(shown.map((s) => reportRow(s, scanDate)), switches.trackerRows)
  const dash = (d: string) => `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}`

  const closeMs = Date.parse(`${dash(today)}T15:00:00+08:00`)
  const keptAt = closeMs
  // Describes today's session in every moment: the forecasts of the previous day's scan with live
  // rows as of 15:00. It leaves out `shift` and `badFrame`, so those switches do not alter
  // retained cards.
  const retainedOfToday = {
    version: 1,
    trade_date: dash(today),
    next_trade_date: dash(next),
    scan_date: prev,
    confirmed_close: true,
    list: shown.map((s) => reportRow(s, prev)),
    live: shown.flatMap((s) => liveRows(s, today, prev, next, keptAt)).map((r) => ({ ...r, retained_at: stamp(keptAt), retained_closed: true })),
  }

  const close: Rec = {
    report_id: reportId,
    scan_date: scanDate,
    next_trade_date: target,
    update_time: evening ? `${today}173000` : `${prev}173000`,
    retained_forecast: evening || moment === 'afterClose' ? retainedOfToday : null,
    list: rows,
  }
  // During trading the calculation trails the clock by 20 seconds, so stamps and traces advance
  // between polls. After the close it is fixed at 15:00.
  const calcMs = moment === 'afterClose' ? closeMs : now - 20_000
  // "mismatch" differs from "session" in the report id alone. In the morning and evening both the
  // list and the T1-T10 lines are empty.
  const live: Rec = {
    report_id: moment === 'mismatch' ? `scan-${today}` : reportId,
    target_trade_date: target,
    close_confirmed: moment === 'afterClose',
    list: moment === 'morning' || evening ? [] : shown.flatMap((s) => liveRows(s, today, prev, next, calcMs, shift, badFrame)),
    // each live stock's T1-T10 line starts at its live trigger, as its card of today shows it
    future_forecasts: Object.fromEntries(
      (moment === 'morning' || evening || switches.trackerNoLiveFuture === true ? [] : shown)
        .filter((s) => s.live && !s.suspended && s.rules.length)
        .map((s) => [s.code, futureForecast(s, liveGainOf(s, s.rules[0], shift), s.rules[0], tradeDays(now, 0, 10))]),
    ),
  }
  // At other moments the live view lacks this field altogether, while the close view sends null.
  if (moment === 'afterClose') live.retained_forecast = retainedOfToday
  return { close, live }
}

function conditional(req: DemoRequest, body: Rec): DemoResponse {
  const text = JSON.stringify(body)
  // Hashes the serialized body, so any changed value, and even another order of keys, yields a new
  // tag.
  const etag = `"${createHash('sha1').update(text).digest('hex').slice(0, 20)}"`
  // Compares the whole header text, so a list of tags or a weak `W/` form does not match and gets
  // the full answer.
  if (req.headers['if-none-match'] === etag) return { status: 304, headers: { etag }, raw: '' }
  return { headers: { etag }, body }
}

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: /^\/api\/abnormal_tracker\/?$/,
    handler(req, ctx) {
      // The view has to be named: a missing parameter is refused just like an unknown one.
      if (req.query.get('view') !== 'close') return { status: 400, body: { detail: '未知视图' } }
      return conditional(req, views(ctx).close)
    },
  },
  {
    method: 'GET',
    path: /^\/api\/abnormal_tracker\/live\/?$/,
    handler(req, ctx) {
      return conditional(req, views(ctx).live)
    },
  },
]
