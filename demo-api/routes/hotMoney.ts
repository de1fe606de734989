// GET /hot_money/activity (signed): the day's trades of known hot-money traders, dated by the
// market clock. Switch `hotMoneyEmpty` answers a day without trades.
import { chinaDate } from '../chinaTime.ts'
import { fixture } from '../fixtures/load.ts'
import type { DemoModule } from '../types.ts'
import { directory } from '../lhbData.ts'

export const routes: DemoModule['routes'] = [
  // the hot-money directory: traders with their usual seats (unsigned)
  { method: 'GET', path: '/hot_money/list', handler: () => ({ body: directory }) },
  {
    method: 'GET',
    path: /^\/hot_money\/activity\/?$/,
    handler(req, { scenario, now }) {
      const date = req.query.get('date') ?? chinaDate(now())
      if (scenario.switches?.hotMoneyEmpty === true) return { body: { date, activity: [] } }
      return { body: { date, activity: fixture('hot-money-activity.json') } }
    },
  },
]
