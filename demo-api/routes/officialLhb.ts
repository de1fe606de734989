// GET /official-lhb/dates and /official-lhb/day/{date} (signed): the exchanges' daily lists of
// the last 15 trading days, published from 16:30 China time.
// Switch `officialLhb` {updating: true} marks the newest day as still being collected; {empty: true}
// answers no dates.
import { chinaDate, chinaFields } from '../chinaTime.ts'
import { dayStocks } from '../lhbData.ts'
import type { DemoContext, DemoModule } from '../types.ts'
import { latestListedDay, recentTradingDays } from '../tradingDays.ts'

interface Switches {
  updating?: boolean
  empty?: boolean
}

const switchesOf = (ctx: DemoContext): Switches => (ctx.scenario.switches?.officialLhb as Switches | undefined) ?? {}

/**
 * Newest first, and the order matters: a day's index here is the offset passed to the list data,
 * and index 0 is what counts as the newest day. The hot-money routes build on the same array.
 */
export const officialDays = (ctx: DemoContext) => (switchesOf(ctx).empty ? [] : recentTradingDays(latestListedDay(ctx.now(), '16:30'), 15))

function day(ctx: DemoContext, date: string) {
  const days = officialDays(ctx)
  const offset = days.indexOf(date)
  // A day outside the list gets an ordinary answer with zero counts, not a 404.
  if (offset < 0) return { date, status: 'not_available', stock_count: 0, event_count: 0, market_counts: {}, stocks: [] }
  // Price and percentage are taken out, so the served stocks do not carry them.
  const stocks = dayStocks(date, offset).map(({ price: _p, pct: _c, ...s }) => s)
  const market_counts: Record<string, number> = {}
  for (const s of stocks) market_counts[s.market] = (market_counts[s.market] ?? 0) + 1
  // The newest day's update time is the current China minute, so it moves between requests; older
  // days are fixed at 17:20.
  return {
    date,
    status: offset === 0 && switchesOf(ctx).updating ? 'updating' : 'ready',
    stock_count: stocks.length,
    event_count: stocks.reduce((n, s) => n + s.events.length, 0),
    updated_at: offset === 0 ? `${chinaFields(ctx.now()).slice(0, 16)}:00+08:00` : `${date}T17:20:00+08:00`,
    market_counts,
    stocks,
  }
}

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: /^\/official-lhb\/dates\/?$/,
    // Uses the same date and offset as the day route, so both report the same stock count.
    handler: (_r, ctx) => ({
      body: { server_date: chinaDate(ctx.now()), items: officialDays(ctx).map((date, offset) => ({ date, stock_count: dayStocks(date, offset).length })) },
    }),
  },
  { method: 'GET', path: /^\/official-lhb\/day\/(?<date>[^/]+)\/?$/, handler: (_r, ctx) => ({ body: day(ctx, ctx.params.date) }) },
]
