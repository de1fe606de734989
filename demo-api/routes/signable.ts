// Small valid answers for the signed paths besides /query, so the ticket protocol can be
// exercised on each of them.
import { chinaDate } from '../chinaTime.ts'
import type { DemoModule } from '../types.ts'

export const routes: DemoModule['routes'] = [
  { method: 'GET', path: /^\/daily-recap\/dates\/?$/, handler: (_r, ctx) => ({ body: { dates: [chinaDate(ctx.now())], server_date: chinaDate(ctx.now()) } }) },
  {
    method: 'GET',
    path: /^\/daily-recap\/(?<date>[^/]+)\/?$/,
    handler: (_r, ctx) => ({ body: { date: ctx.params.date, status: 'not_available', groups: [], row_count: 0 } }),
  },
]
