// The event archive: GET /api/abnormal-history (a page of 20 events with the cohort statistics of
// every matching event) and GET /api/abnormal-history/event?id= (one full record). The client
// requests them with a doubled /api prefix, so below /api they start with /api again.
// Scenario switch `archive` {phase: "ready" | "building", available: false, badSourceUrl: true,
// eventVersion: "…" (the rule version event answers carry)}; POST /api/__demo-archive/publish
// publishes a new build (the list's build keys change).
import { archiveDate, median, sampleEvents, type SampleEvent } from '../fixtures/archive.ts'
import type { DemoContext, DemoModule } from '../types.ts'

const PAGE_SIZE = 20
/**
 * Both the list and the event answer fall back on this version. The eventVersion switch replaces
 * it in event answers only, so with that switch set the two routes report different versions.
 */
const RULE_VERSION = 'rules-2026.1'

interface ArchiveSwitches {
  phase?: string
  available?: boolean
  badSourceUrl?: boolean
  eventVersion?: string
}

/**
 * The cast checks nothing at run time. With no archive switch set the result is an empty object,
 * so each caller has to apply its own default.
 */
const switchesOf = (ctx: DemoContext): ArchiveSwitches => (ctx.scenario.switches?.archive as ArchiveSwitches | undefined) ?? {}
/**
 * Reads as 1 until the publish route has stored a higher number in the session state.
 */
const buildOf = (ctx: DemoContext): number => (ctx.session.state.get('archiveBuild') as number | undefined) ?? 1

/**
 * Everything here derives from the archive date and the build number. For 2026-02-27 and build 1
 * the run is run-20260227-1, updated_at is 2026-02-27T16:11:00+08:00 and start is 2025-02-27.
 * Build 2 changes the run to end in -2 and the minute to 12.
 */
function published(ctx: DemoContext) {
  const asOf = archiveDate(ctx.now())
  const build = buildOf(ctx)
  const start = `${Number(asOf.slice(0, 4)) - 1}${asOf.slice(4)}`
  return { run: `run-${asOf.replace(/-/g, '')}-${build}`, version: RULE_VERSION, as_of: asOf, updated_at: `${asOf}T16:${String(10 + build).padStart(2, '0')}:00+08:00`, start }
}

/**
 * An absent or empty parameter does not filter, and the filters that are set must all hold.
 */
function matches(e: SampleEvent, q: URLSearchParams): boolean {
  const r = e.record
  const level = q.get('level') ?? ''
  if (level && e.level !== level) return false
  const board = q.get('board') ?? ''
  if (board && e.boardKey !== board) return false
  const state = q.get('state') ?? ''
  if (state && r.state !== state) return false
  const direction = q.get('direction') ?? ''
  if (direction && r.direction !== direction) return false
  // Both sides are upper-cased, so case is ignored, and a hit inside either the name or the code
  // is enough.
  const text = (q.get('q') ?? '').trim().toUpperCase()
  if (text && !String(r.name).toUpperCase().includes(text) && !String(r.code).toUpperCase().includes(text)) return false
  return true
}

/**
 * An event counts as observed only when the chosen horizon is complete and has a numeric return;
 * the others add to excluded. With 7 observed returns of which 3 are negative, down_pct is
 * round(428.57) / 10 = 42.9. With none observed it is null, which avoids a division by zero.
 */
function summaryOf(events: SampleEvent[], horizon: number) {
  const returns: number[] = []
  for (const e of events) {
    const h = (e.record.outcome as { horizons: Record<string, { status: string; return: number | null }> }).horizons[horizon]
    if (h?.status === 'complete' && typeof h.return === 'number') returns.push(h.return)
  }
  const observed = returns.length
  return {
    events: events.length,
    stocks: new Set(events.map((e) => e.record.code)).size,
    observed,
    excluded: events.length - observed,
    down_pct: observed ? Math.round((returns.filter((r) => r < 0).length / observed) * 1000) / 10 : null,
    median: median(returns),
    horizon,
  }
}

const sources = (bad: boolean) => [
  { title: '上交所交易规则', url: 'https://www.sse.com.cn/lawandrules/sselawsrules/trade/' },
  { title: '深交所创业板交易规则解读', url: 'https://www.szse.cn/lawrules/rule/' },
  { title: '北交所交易规则', url: bad ? 'javascript:alert(document.cookie)' : 'https://www.bse.cn/law/' },
  { title: '内部规则草稿', url: 'https://example.invalid/draft' },
]

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: '/api/abnormal-history',
    handler(req, ctx) {
      const sw = switchesOf(ctx)
      const pub = published(ctx)
      // A building phase only sets the message. The records stay in the answer unless available is
      // switched off as well.
      const building = (sw.phase ?? 'ready') !== 'ready'
      const available = sw.available !== false
      const status = {
        available,
        phase: sw.phase ?? 'ready',
        error: false,
        message: building ? '新一批历史档案正在生成，预计数分钟内完成。' : '',
        published: available ? pub : null,
      }
      // A missing parameter converts to 0, which is not in the list, so it ends up as 5 like any
      // other unsupported value.
      const horizon = [5, 10, 20].includes(Number(req.query.get('horizon'))) ? Number(req.query.get('horizon')) : 5
      // Filtering comes before paging because total and the summary cover every match, not just
      // the page sent.
      const all = available ? sampleEvents(ctx.now()).filter((e) => matches(e, req.query)) : []
      // Text, 0 and negative numbers give page 1, and 2.7 gives page 2, which holds entries 20 to
      // 39. A page past the end has no records but keeps the total.
      const page = Math.max(1, Math.floor(Number(req.query.get('page')) || 1))
      const records = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((e) => e.record)
      return {
        body: {
          status,
          // the list gives its date as YYYYMMDD, the events theirs as YYYY-MM-DD
          date: available ? pub.as_of.replace(/-/g, '') : null,
          updated_at: pub.updated_at,
          total: all.length,
          records,
          summary: available ? summaryOf(all, horizon) : null,
          sources: sources(sw.badSourceUrl === true),
        },
      }
    },
  },
  {
    method: 'GET',
    path: '/api/abnormal-history/event',
    handler(req, ctx) {
      const id = req.query.get('id') ?? ''
      const found = sampleEvents(ctx.now()).find((e) => e.record.id === id)
      if (!found) return { status: 404, body: { detail: 'Not Found' } }
      // The path is added to a copy of outcome, so the sample record itself stays as it was.
      const outcome = { ...(found.record.outcome as object), path: found.path }
      return { body: { ...found.record, outcome, as_of: published(ctx).as_of, rule_version: switchesOf(ctx).eventVersion ?? RULE_VERSION } }
    },
  },
  {
    method: 'POST',
    path: '/__demo-archive/publish',
    handler(_req, ctx) {
      ctx.session.state.set('archiveBuild', buildOf(ctx) + 1)
      // Read after the set above, so the answer carries the new number: the first publish returns
      // 2.
      return { body: { build: buildOf(ctx) } }
    },
  },
]
