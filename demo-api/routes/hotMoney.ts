// The hot-money views: GET /hot_money/activity (signed; without `date` the newest day), /hot_money/dates,
// /hot_money/list (the directory) and /hot_money/latest-status. The newest day's activity is the fixture
// the home ticker reads; older days come from the demo's official lists.
// Switches: `hotMoneyEmpty` answers a day without trades; `hotMoneyStatus` {revision} replaces the
// newest day's revision (a newer publication of the same day).
import { fixture } from '../fixtures/load.ts'
import { dayActivity, directory } from '../lhbData.ts'
import type { DemoContext, DemoModule } from '../types.ts'
import { compactDate } from '../tradingDays.ts'
import { officialDays } from './officialLhb.ts'

const hotMoneyDays = (ctx: DemoContext) => officialDays(ctx).map(compactDate)

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: /^\/hot_money\/activity\/?$/,
    handler(req, ctx) {
      const days = hotMoneyDays(ctx)
      const date = req.query.get('date') ?? days[0] ?? ''
      if (ctx.scenario.switches?.hotMoneyEmpty === true) return { body: { date, activity: [] } }
      const offset = days.indexOf(date)
      if (offset < 0) return { body: { date, activity: [] } }
      if (offset === 0) return { body: { date, activity: fixture('hot-money-activity.json') } }
      const iso = `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6)}`
      return { body: { date, activity: dayActivity(iso, offset) } }
    },
  },
  { method: 'GET', path: '/hot_money/dates', handler: (_r, ctx) => ({ body: hotMoneyDays(ctx) }) },
  { method: 'GET', path: '/hot_money/list', handler: () => ({ body: directory }) },
  {
    method: 'GET',
    path: '/hot_money/latest-status',
    handler: (_r, ctx) => {
      const sw = (ctx.scenario.switches?.hotMoneyStatus as { revision?: string } | undefined) ?? {}
      return { body: { date: hotMoneyDays(ctx)[0] ?? '', revision: sw.revision ?? '5d41402abc4b2a76' } }
    },
  },
]
