// GET /monitor/pool and GET /monitor/watch?symbols=...: the system pool and the rows of followed
// stocks, answered with an ETag and a 304 for a matching If-None-Match.
// Switches: `monitorPools` (a list of pool lists answered in turn, the last one repeating).
import { createHash } from 'node:crypto'
import { chinaFields } from '../chinaTime.ts'
import type { DemoModule, DemoRequest, DemoResponse } from '../types.ts'

const pool = [
  { code: '600519', name: '贵州茅台' },
  { code: '000001', name: '平安银行' },
  { code: '300750', name: '宁德时代' },
  { code: '600036', name: '招商银行' },
  { code: '002594', name: '比亚迪' },
  { code: '601318', name: '中国平安' },
  { code: '688981', name: '中芯国际' },
  { code: '000100', name: 'TCL科技' },
]

/**
 * One rule row: the red line is the reference close moved by the trigger percentage; the deviation
 * is the stock's window gain over its benchmark, and the space its distance to the threshold.
 */
function ruleRow(base: Record<string, unknown>, rule: { code: string; days: 10 | 30; dir: 'positive' | 'negative'; triggerPct: number; deviation: number; threshold: number }) {
  // The row's price doubles as the reference close: 1688.5 with a trigger of 4.12 % gives
  // 1758.0662. A deviation of 86.4 against 100 leaves a space of 13.6. Signs are dropped for the
  // comparison, so -50.6 against -50 is touched, with a space of -0.6.
  const reference = base.price as number
  return {
    ...base,
    trigger_rule_code: rule.code,
    trigger_rule_days: rule.days,
    trigger_rule_type: 'cumulative_deviation',
    trigger_direction: rule.dir,
    trigger_pct: rule.triggerPct,
    trigger_price_raw: Number((reference * (1 + rule.triggerPct / 100)).toFixed(4)),
    trigger_reference_price: reference,
    rule_window_days: rule.days,
    rule_deviation: rule.deviation,
    rule_space: Number((Math.abs(rule.threshold) - Math.abs(rule.deviation)).toFixed(2)),
    rule_touched: Math.abs(rule.deviation) >= Math.abs(rule.threshold),
    rule_threshold: rule.threshold,
  }
}

/**
 * Returns a list because a stock can have several rules: 002594 yields a 10-day and a 30-day row,
 * 600036 a single row without rule fields.
 */
function rowsFor(code: string, now: number): Record<string, unknown>[] {
  const fields = chinaFields(now)
  const date = fields.slice(0, 10).replace(/-/g, '')
  const clock = fields.slice(11).replace(/:/g, '')
  const weekday = new Date(`${fields.slice(0, 10)}T00:00:00Z`).getUTCDay()
  // Live runs on weekdays from 09:30:00 up to but not including 15:00:00, without a midday break.
  // The six-digit strings compare in clock order.
  const live = weekday >= 1 && weekday <= 5 && clock >= '093000' && clock < '150000'
  // Outside live hours the quote time is held at 15:00:00 of the current China date, so the rows
  // stop changing and their ETag holds.
  const quote = { is_live: live, quote_time: `${date}${live ? clock : '150000'}`, data_date: date }
  const name = pool.find((p) => p.code === code)?.name ?? code
  // `extra` is spread last so that it can override the shared quote; the suspended stock relies on
  // this to stay not live during trading hours.
  const base = (price: number, pct: number, extra: Record<string, unknown> = {}) => ({ code, name, price, pct, ...quote, ...extra })
  switch (code) {
    case '600519':
      return [
        {
          ...ruleRow(base(1688.5, 2.35), { code: 'SH-10D-UP', days: 10, dir: 'positive', triggerPct: 4.12, deviation: 86.4, threshold: 100 }),
          target_label: '今日',
          index_rise_safe_pct: 0.85,
          limit_up_price: 1857.35,
        },
      ]
    case '000001':
      return [
        {
          ...ruleRow(base(10.52, -3.22), { code: 'SZ-10D-DOWN', days: 10, dir: 'negative', triggerPct: -2.1, deviation: -50.6, threshold: -50 }),
          target_label: '次日',
          is_live: live,
        },
      ]
    case '300750':
      return [
        {
          ...ruleRow(base(198.6, 9.1), { code: 'CY-10D-UP', days: 10, dir: 'positive', triggerPct: 20, deviation: 92.3, threshold: 100 }),
          target_label: '次日',
          index_drop_triggerable: true,
          index_drop_pct: 1.5,
          limit_up_pct: 20,
        },
      ]
    case '600036':
      return [base(32.18, 0, { is_suspended: true, is_live: false })]
    case '002594':
      return [
        {
          ...ruleRow(base(268.8, 1.2), { code: 'SZ-10D-UP', days: 10, dir: 'positive', triggerPct: 6.5, deviation: 71.2, threshold: 100 }),
          index_rise_safe_pct: 1.2,
          limit_up_price: 295.68,
        },
        ruleRow(base(268.8, 1.2), { code: 'SZ-30D-UP', days: 30, dir: 'positive', triggerPct: 9.8, deviation: 168.4, threshold: 200 }),
      ]
    // Pool stocks without a case of their own, such as 601318, get a plain quote without rule
    // fields.
    default:
      return [base(56.3, 0.6)]
  }
}

/**
 * The tag is a hash of the serialized body, so equal content gives an equal tag without stored
 * state. The header must equal the quoted tag exactly; a list of tags or a weak one gets the full
 * body again.
 */
function withEtag(req: DemoRequest, body: unknown): DemoResponse {
  const etag = `"${createHash('sha1').update(JSON.stringify(body)).digest('hex').slice(0, 16)}"`
  if (req.headers['if-none-match'] === etag) return { status: 304, headers: { etag } }
  return { body, headers: { etag } }
}

/**
 * With two lists the answers are first, second, second and so on. A switch that is not an array,
 * or is empty, falls back to the built-in pool.
 */
function currentPool(session: { state: Map<string, unknown> }, switches: Record<string, unknown> | undefined) {
  const pools = switches?.monitorPools
  if (!Array.isArray(pools) || pools.length === 0) return pool
  const turn = (session.state.get('monitorPoolTurn') as number | undefined) ?? 0
  return pools[Math.min(turn, pools.length - 1)] as typeof pool
}

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: /^\/monitor\/pool\/?$/,
    handler(req, { session, scenario }) {
      const list = currentPool(session, scenario.switches)
      // The turn advances after the list is chosen, so the first request gets list 0. Requests
      // answered with 304 advance it too.
      session.state.set('monitorPoolTurn', ((session.state.get('monitorPoolTurn') as number | undefined) ?? 0) + 1)
      return withEtag(req, { list })
    },
  },
  {
    method: 'GET',
    path: /^\/monitor\/watch\/?$/,
    handler(req, ctx) {
      const symbols = (req.query.get('symbols') ?? '').split(',').map((s) => s.trim()).filter(Boolean)
      // Symbols are checked against the built-in pool, not against lists from the switch, and must
      // be the bare six digits. Row order follows the request, and unknown symbols are reported in
      // `missing_codes` instead of failing it.
      const known = new Set(pool.map((p) => p.code))
      const list = symbols.filter((code) => known.has(code)).flatMap((code) => rowsFor(code, ctx.now()))
      const missing = symbols.filter((code) => !known.has(code))
      return withEtag(req, missing.length ? { list, missing_codes: missing } : { list })
    },
  },
]
