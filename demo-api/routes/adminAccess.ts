// The access monitor's part of the admin API: the realtime visitors, the overview, the source list,
// the per-source detail with its review mark, and the IP blocks. Times are China time without a zone,
// as the site's server writes them. Switches: `accessRealtimeSources` (how many sources are active,
// 12 by default), `accessHealth` (`ok`, `degraded`, `unavailable`).
import { chinaFields } from '../chinaTime.ts'
import type { DemoContext, DemoModule } from '../types.ts'

const prefix = '/app-analytics/admin/access'

/** The operator's own address as the demo server sees every admin request. */
export const adminSourceIp = '198.51.100.7'

const chinaText = (ms: number) => chinaFields(ms).replace('T', ' ')

function health(ctx: DemoContext) {
  const state = String(ctx.scenario.switches?.accessHealth ?? 'ok')
  const now = ctx.now()
  return {
    state,
    available: state !== 'unavailable',
    last_write: state === 'unavailable' ? null : chinaText(now - 4000),
    queued: state === 'degraded' ? 37 : 2,
    dropped: state === 'degraded' ? 12 : 0,
    write_errors: state === 'degraded' ? 3 : 0,
  }
}

const realtimeEndpoints = ['abnormal', 'page:异动查询', 'query', 'api:GET /theme-cycle/{date}', 'api:GET /daily-recap/{date}', 'monitor-watch', 'api:GET /self-select/cards']
const clientKinds = ['browser', 'android', 'ios', 'other', 'unknown']

/** The i-th active source of the last five minutes, most recent first; the second is the operator. */
function realtimeSource(i: number, now: number) {
  const endpoint = realtimeEndpoints[i % realtimeEndpoints.length]
  const restricted = i % 9 === 4 ? 3 : 0
  return {
    source_ip: i === 1 ? adminSourceIp : i % 6 === 5 ? `2001:db8::${(i + 16).toString(16)}` : `203.0.113.${(i % 250) + 1}`,
    client_kind: clientKinds[i % clientKinds.length],
    endpoint,
    query_code: endpoint === 'query' ? '600519' : null,
    query_date: endpoint.includes('{date}') ? '2026-02-26' : null,
    status_code: restricted ? 403 : 200,
    complete: i % 11 !== 7,
    requests: 40 - (i % 30),
    response_bytes: 1000 + i * 1537,
    restricted,
    last_seen: chinaText(now - 2000 - i * 4000),
  }
}

export const routes: NonNullable<DemoModule['routes']> = [
  {
    method: 'GET',
    path: `${prefix}/realtime`,
    handler(req, ctx) {
      const now = ctx.now()
      const active = Math.max(0, Math.floor(Number(ctx.scenario.switches?.accessRealtimeSources ?? 12)) || 0)
      const limit = Math.max(1, Math.min(200, Number(req.query.get('limit')) || 50))
      const offset = Math.max(0, Number(req.query.get('offset')) || 0)
      const items = []
      for (let i = offset; i < Math.min(active, offset + limit); i++) items.push(realtimeSource(i, now))
      return {
        body: {
          updated_at: chinaText(now),
          current_source_ip: adminSourceIp,
          offset,
          health: health(ctx),
          summary: {
            sources: active,
            sources_1m: Math.ceil(active / 3),
            requests: active * 27,
            errors: Math.floor(active / 5),
            restricted: Math.floor(active / 9) * 3,
          },
          items,
        },
      }
    },
  },
]
