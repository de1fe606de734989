// GET /research/strategy/records (kind=timeline, before, stream): the live snapshot of the
// server's paper-trading test with one page of timeline records, newest first.
// Switches: `research` {extra: n} adds n newer records (a later poll that still reaches the held
// ones), {updatedAt: text} fixes `updated_at`, {stream: text} starts another run.
import { chinaFields } from '../chinaTime.ts'
import type { DemoContext, DemoModule, DemoRequest } from '../types.ts'
import { latestListedDay, recentTradingDays, shiftDays } from '../tradingDays.ts'

interface Switches {
  extra?: number
  updatedAt?: string
  stream?: string
}
const switchesOf = (ctx: DemoContext): Switches => (ctx.scenario.switches?.research as Switches | undefined) ?? {}
const pageSize = 20

const stocks: Array<[string, string, number]> = [
  ['600519.SH', '贵州茅台', 152050],
  ['300750.SZ', '宁德时代', 19860],
  ['002594.SZ', '比亚迪', 26230],
  ['601318.SH', '中国平安', 4620],
]

function records(ctx: DemoContext) {
  const days = recentTradingDays(latestListedDay(ctx.now(), '09:30'), 3).reverse()
  const kinds = ['orders', 'fills', 'orders', 'actions', 'reports'] as const
  const out: Array<Record<string, unknown>> = [{ id: 1, time: `${days[0]}T09:20:00`, type: 'system', event: 'account_created', before_publication: true }]
  let id = 2
  const perDay = 15
  const total = perDay * days.length + (switchesOf(ctx).extra ?? 0)
  for (let i = 0; i < total - 1; i++) {
    const day = days[Math.min(days.length - 1, Math.floor(i / perDay))]
    const minute = 31 + (i % perDay) * 9
    const time = `${day}T${String(9 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`
    const [code, name, price] = stocks[i % stocks.length]
    const type = kinds[i % kinds.length]
    const side = i % 4 < 2 ? 'buy' : 'sell'
    const rec: Record<string, unknown> = { id: id++, time, type, side, code, name, quantity: 100 * (1 + (i % 5)) }
    if (type === 'fills') rec.price = price
    if (type === 'orders') rec.status = ['pending', 'filled', 'partial_cancelled', 'cancelled', 'expired'][i % 5]
    if (rec.status === 'partial_cancelled') rec.filled = 100
    if (type === 'actions') rec.status = i % 2 ? 'expired' : 'partial_cancelled'
    if (type === 'reports') rec.stocks = i % 10 === 4 ? [] : stocks.slice(0, 2).map(([c, n]) => ({ code: c, name: n }))
    if (i === 14) rec.market = 'after_hours'
    out.push(rec)
  }
  return out.sort((a, b) => (a.time === b.time ? (b.id as number) - (a.id as number) : String(a.time) < String(b.time) ? 1 : -1))
}

function curve(ctx: DemoContext, today: string) {
  const points = []
  const [h, m] = chinaFields(ctx.now()).slice(11, 16).split(':').map(Number)
  const until = Math.min(h * 60 + m, 15 * 60)
  // one point a minute, closer than the gap the curve joins across, so it draws a line and its fill
  for (let t = 9 * 60 + 30, i = 0; t <= until; t += 1, i++) {
    if (t > 11 * 60 + 30 && t < 13 * 60) continue
    const clock = `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}:00`
    points.push({ time: `${today}T${clock}`, profit: Math.round(-60000 + i * 1200 + Math.sin(i / 6) * 15000) })
  }
  return { day: today.replace(/-/g, ''), status: until >= 15 * 60 ? 'closed' : 'live', points }
}

function snapshot(req: DemoRequest, ctx: DemoContext) {
  const s = switchesOf(ctx)
  const all = records(ctx)
  const before = req.query.get('before')
  const rows = before ? all.filter((r) => (r.id as number) < Number(before)) : all
  const items = rows.slice(0, pageSize)
  const more = rows.length > pageSize
  const fields = chinaFields(ctx.now() - 5000)
  const today = fields.slice(0, 10)
  const updated = s.updatedAt ?? fields
  return {
    stream_id: s.stream ?? 'trend-2026q1',
    project: { id: 'trend-follow', name: '趋势跟随策略', display_version: 'v2.3.1' },
    status: 'running',
    updated_at: updated,
    performance: {
      started_at: `${shiftDays(today, -12)}T09:20:00`,
      profit: 1234567,
      return_pct: 1.23,
      available_cash: 52345600,
      equity: 101234567,
      initial: 100000000,
      maximum_drawdown_pct: 3.21,
      valuation_pending: false,
      as_of: updated,
    },
    positions: stocks.slice(0, 3).map(([code, name, price], i) => ({
      code,
      name,
      cost_price: Math.round(price * (0.96 + i * 0.03)),
      latest_price: price,
      previous_close: Math.round(price * (i === 1 ? 1.012 : 0.985)),
      price_at: updated,
      valuation_pending: false,
    })),
    intraday_curve: curve(ctx, today),
    items,
    next_before: more ? items[items.length - 1].id : null,
    cursor_reset: false,
  }
}

export const routes: DemoModule['routes'] = [{ method: 'GET', path: '/research/strategy/records', handler: (req, ctx) => ({ body: snapshot(req, ctx) }) }]
