// The access monitor's part of the admin API: the realtime visitors, the overview, the source list,
// the per-source detail with its review mark, and the IP blocks. Times are China time without a zone,
// as the site's server writes them. Switches: `accessRealtimeSources` (how many sources are active,
// 12 by default), `accessHealth` (`ok`, `degraded`, `unavailable`), `accessBlockHealth` (the block
// policy's state), `accessBlockSoon` (seconds: 203.0.113.201 gets a block ending that soon).
import { chinaFields } from '../chinaTime.ts'
import type { DemoContext, DemoModule, DemoRequest } from '../types.ts'

/**
 * Lies under /app-analytics/admin/, the prefix that the token check in admin.ts tests for.
 */
const prefix = '/app-analytics/admin/access'

/** The operator's own address as the demo server sees every admin request. */
export const adminSourceIp = '198.51.100.7'

const chinaText = (ms: number) => chinaFields(ms).replace('T', ' ')

/**
 * Any state other than unavailable counts as available, including an unknown word, which is passed
 * on as it is. Unavailable clears last_write and also makes the source list answer 503.
 */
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
  // Rows 4, 13, 22 and so on are restricted, and the same value turns their status_code into 403.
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

/**
 * A block is never removed from the store. Releasing it clears enabled and reaching expires_at
 * ends it, so whether it is in force has to be asked of blockStateAt, not read from enabled alone.
 */
interface Block {
  source_ip: string
  enabled: boolean
  /**
   * Null means the block has no end.
   */
  expires_at: string | null
  scope: string
  reason: string
  blocked_requests: number
  last_blocked_at: string | null
  origin: string
  evidence?: unknown
}
/**
 * One entry of the block history. Scope, end and reason are copied in, so later changes to the
 * block leave the entry as it was.
 */
interface BlockAction {
  event_id: string
  source_ip: string
  occurred_at: string
  action: 'block' | 'unblock'
  scope: string
  expires_at: string | null
  reason: string
  actor_ip: string | null
}
/**
 * Keyed by address, so there is at most one block per address. seq numbers the actions added
 * during the session.
 */
interface BlockStore {
  blocks: Map<string, Block>
  actions: BlockAction[]
  seq: number
}

const hour = 3_600_000

function seedBlocks(ctx: DemoContext): BlockStore {
  const now = ctx.now()
  // Offsets are in milliseconds from the moment of seeding; negative ones lie in the past.
  const at = (offset: number) => chinaText(now + offset)
  const blocks: Block[] = [
    { source_ip: '203.0.113.9', enabled: true, expires_at: at(2 * hour), scope: 'abnormal', reason: '高频刷新异动列表', blocked_requests: 128, last_blocked_at: at(-60_000), origin: 'manual' },
    {
      source_ip: '203.0.113.23',
      enabled: true,
      expires_at: at(20 * hour),
      scope: 'abnormal',
      reason: '回溯取数超额',
      blocked_requests: 42,
      last_blocked_at: at(-5 * 60_000),
      origin: 'history_auto',
      evidence: {
        revision: 'r7',
        detected_at: at(-4 * hour),
        observed_through: at(-4 * hour - 60_000),
        reasons: [
          { rule: 'window_10m', reason: '10 分钟内读取 180 个回溯事件，超过额度 120' },
          { rule: 'repeat', reason: '额度用尽后连续 3 次请求新的事件' },
        ],
        event_sample: ['600519 2026-01-05', '000001 2026-01-06', '300750 2026-01-07'],
        attempts: [
          { at: at(-4 * hour - 120_000), page: 7, seen_events: 120, quota_limit: 120, new_event_ids: ['ev-9001', 'ev-9002'] },
          { at: at(-4 * hour - 60_000), seen_events: 120, quota_limit: 120, new_event_ids: ['ev-9003'] },
        ],
      },
    },
    {
      source_ip: '203.0.113.45',
      enabled: true,
      expires_at: null,
      scope: 'market_data',
      reason: '访问校验连续异常',
      blocked_requests: 9,
      last_blocked_at: at(-hour),
      origin: 'ticket_tamper',
      evidence: {
        failures_5m: 14,
        code_sample: ['600519', '000858'],
        date_sample: ['20260226'],
        attempts: [
          { at: at(-2 * hour), endpoint: 'query', rule: 'invalid_signature', user_agent: 'Mozilla/5.0 <img src=x onerror="window.__pwn=1">' },
          { at: at(-2 * hour + 20_000), endpoint: 'api:GET /stock-chart/{code}', rule: 'nonce_replay', user_agent: '' },
        ],
      },
    },
    { source_ip: '203.0.113.77', enabled: true, expires_at: at(-3 * hour), scope: 'abnormal', reason: '短时批量读取', blocked_requests: 3, last_blocked_at: at(-5 * hour), origin: 'manual' },
    { source_ip: '203.0.113.88', enabled: false, expires_at: at(5 * hour), scope: 'market_data', reason: '误封，已核实', blocked_requests: 0, last_blocked_at: null, origin: 'manual' },
    { source_ip: '2001:db8::5', enabled: true, expires_at: null, scope: 'market_data', reason: '批量遍历个股 <b>K 线</b>', blocked_requests: 1534, last_blocked_at: at(-10_000), origin: 'manual' },
  ]
  for (let i = 0; i < 18; i++) {
    blocks.push({ source_ip: `198.18.0.${i + 10}`, enabled: true, expires_at: at((i + 1) * 24 * hour), scope: i % 2 ? 'market_data' : 'abnormal', reason: `批量脚本 ${i + 1}`, blocked_requests: i * 7, last_blocked_at: at(-i * 60_000), origin: 'manual' })
  }
  // An unset switch gives NaN and adds nothing. The switch is read only while seeding, so changing
  // it later has no effect on a session that already has its store.
  const soon = Number(ctx.scenario.switches?.accessBlockSoon)
  if (Number.isFinite(soon) && soon > 0) {
    // Put at the front because the Map keeps insertion order and the block list follows it.
    blocks.unshift({ source_ip: '203.0.113.201', enabled: true, expires_at: at(soon * 1000), scope: 'abnormal', reason: '即将到期的临时封禁', blocked_requests: 2, last_blocked_at: at(-30_000), origin: 'manual' })
  }
  const actions: BlockAction[] = [
    { event_id: 'seed-1', source_ip: '203.0.113.9', occurred_at: at(-hour), action: 'block', scope: 'abnormal', expires_at: at(2 * hour), reason: '高频刷新异动列表', actor_ip: adminSourceIp },
    { event_id: 'seed-2', source_ip: '203.0.113.88', occurred_at: at(-2 * hour), action: 'block', scope: 'market_data', expires_at: at(5 * hour), reason: '疑似爬虫', actor_ip: adminSourceIp },
    { event_id: 'seed-3', source_ip: '203.0.113.88', occurred_at: at(-hour), action: 'unblock', scope: 'market_data', expires_at: at(5 * hour), reason: '误封，已核实', actor_ip: null },
  ]
  return { blocks: new Map(blocks.map((b) => [b.source_ip, b])), actions, seq: 0 }
}

/**
 * Seeds on first use and afterwards returns the same object. Callers change it in place and need
 * not store it again.
 */
function blockStore(ctx: DemoContext): BlockStore {
  let store = ctx.session.state.get('accessBlocks') as BlockStore | undefined
  if (!store) {
    store = seedBlocks(ctx)
    ctx.session.state.set('accessBlocks', store)
  }
  return store
}

/** Milliseconds of a zone-less China time text. */
const chinaMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/**
 * Expiry is worked out on reading; no timer or clean-up is involved. Released is tested first, so
 * a released block stays released after its end has passed. At the exact end time a block already
 * counts as expired.
 */
function blockStateAt(b: Block, now: number): 'active' | 'expired' | 'released' {
  if (!b.enabled) return 'released'
  return b.expires_at && chinaMs(b.expires_at) <= now ? 'expired' : 'active'
}

/** The block of an address as the source rows and the detail show it, when one is on. */
function activeBlockOf(ctx: DemoContext, ip: string): Block | undefined {
  const b = blockStore(ctx).blocks.get(ip)
  return b && blockStateAt(b, ctx.now()) === 'active' ? b : undefined
}

/**
 * Driven by its own switch and independent of health(), so the block policy can look broken while
 * the access records look fine, and the other way round.
 */
function policyHealth(ctx: DemoContext) {
  return { state: String(ctx.scenario.switches?.accessBlockHealth ?? 'ok'), last_sync: chinaText(ctx.now() - 3000) }
}

/**
 * One hour, one day, 7 days and 30 days, in seconds.
 */
const durations = new Set([3600, 86400, 604800, 2592000])

/**
 * Here detail is a list of field errors, whereas the 404 of releaseBlock has plain text in detail.
 * A client has to cope with both.
 */
function invalid(msg: string, loc: string) {
  return { status: 422, body: { detail: [{ loc: ['body', loc], msg }] } }
}

/**
 * All checks come before the store is touched, so a refused request leaves neither a block nor a
 * history entry. An accepted one replaces whatever block the address had.
 */
function saveBlock(req: DemoRequest, ctx: DemoContext) {
  // A missing body becomes an empty object, so it ends in a 422 from the checks below and not in
  // an exception.
  const body = (req.json ?? {}) as Record<string, unknown>
  const ip = typeof body.source_ip === 'string' ? body.source_ip.trim() : ''
  if (!ip || ip.includes('/') || ip.length > 45) return invalid('single address required', 'source_ip')
  const reason = typeof body.reason === 'string' ? body.reason.trim() : ''
  if (!reason || reason.length > 500) return invalid('reason of 1-500 characters required', 'reason')
  if (body.scope !== 'market_data' && body.scope !== 'abnormal') return invalid('unknown scope', 'scope')
  const seconds = body.duration_seconds
  // Null asks for a block without end and has to be sent explicitly; leaving the field out is
  // refused.
  if (seconds !== null && !(typeof seconds === 'number' && durations.has(seconds))) return invalid('unknown duration', 'duration_seconds')
  const store = blockStore(ctx)
  const now = ctx.now()
  // The hit counter and the last hit carry over, even from an expired or released block. Scope,
  // reason and end are new, origin becomes manual and any evidence is dropped.
  const old = store.blocks.get(ip)
  const block: Block = {
    source_ip: ip,
    enabled: true,
    expires_at: seconds === null ? null : chinaText(now + seconds * 1000),
    scope: body.scope,
    reason,
    blocked_requests: old?.blocked_requests ?? 0,
    last_blocked_at: old?.last_blocked_at ?? null,
    origin: 'manual',
  }
  store.blocks.set(ip, block)
  // Added at the front because the detail route returns only the first 30 entries of an address.
  // The counter goes up before use, so the first id is act-1, which cannot clash with the seed-
  // ids.
  store.actions.unshift({ event_id: `act-${++store.seq}`, source_ip: ip, occurred_at: chinaText(now), action: 'block', scope: block.scope, expires_at: block.expires_at, reason, actor_ip: adminSourceIp })
  return { body: { block, health: policyHealth(ctx) } }
}

/**
 * Keeps the block in the store with enabled cleared, so it can still be listed as released and its
 * counters survive a later block of the same address.
 */
function releaseBlock(req: DemoRequest, ctx: DemoContext) {
  const body = (req.json ?? {}) as Record<string, unknown>
  const ip = typeof body.source_ip === 'string' ? body.source_ip.trim() : ''
  const reason = typeof body.reason === 'string' ? body.reason.trim() : ''
  if (!reason || reason.length > 500) return invalid('reason of 1-500 characters required', 'reason')
  const store = blockStore(ctx)
  const now = ctx.now()
  const b = store.blocks.get(ip)
  // Expired and already released blocks also give 404, so releasing twice adds only one history
  // entry.
  if (!b || blockStateAt(b, now) !== 'active') return { status: 404, body: { detail: '该 IP 没有生效中的封禁' } }
  // Changes the stored object itself, so no set is needed. expires_at keeps its value.
  b.enabled = false
  store.actions.unshift({ event_id: `act-${++store.seq}`, source_ip: ip, occurred_at: chinaText(now), action: 'unblock', scope: b.scope, expires_at: b.expires_at, reason, actor_ip: adminSourceIp })
  return { body: { block: b, health: policyHealth(ctx) } }
}

// ---------------------------------------------------------------- records: overview, sources, detail

/** The source that polls the abnormal list every 15 s, as an old page left open would. */
export const regularSourceIp = '203.0.113.60'

/**
 * The position matters: sourceRow and seededReview give rows 0 and 2 special content by index, and
 * sourceDetail looks the index up again. Reordering the list would attach those reasons and notes
 * to other addresses.
 */
const sourceIps = [regularSourceIp, adminSourceIp, '203.0.113.23', '203.0.113.9', '2001:db8::5']
const sourceIp = (i: number) => sourceIps[i] ?? (i % 4 === 3 ? `2001:db8:1::${i.toString(16)}` : `192.0.2.${i}`)
const sourceFunctions = ['abnormal', 'page:异动查询', 'query', 'api:GET /theme-cycle/{date}', 'abnormal-history', 'api:GET /daily-recap/{date}', 'monitor-watch', 'api:POST /stock-screener/run']

type Review = { review_status: string; note: string }
/**
 * Holds only the marks saved in this session. Readers fall back on seededReview for an address
 * without an entry.
 */
function reviews(ctx: DemoContext): Map<string, Review> {
  let m = ctx.session.state.get('accessReviews') as Map<string, Review> | undefined
  if (!m) {
    m = new Map()
    ctx.session.state.set('accessReviews', m)
  }
  return m
}

/**
 * Row 0 is on watch, rows 2, 6, 10 and so on are reviewed, and the rest are unreviewed.
 */
function seededReview(i: number): Review {
  if (i === 0) return { review_status: 'watch', note: '疑似旧网页未关闭，<b>持续</b>观察' }
  return i % 4 === 2 ? { review_status: 'reviewed', note: '已核实为正常用户' } : { review_status: 'unreviewed', note: '' }
}

function sourceRow(i: number, days: number, ctx: DemoContext) {
  const ip = sourceIp(i)
  const scale = Math.max(1, days)
  // Row 0 reads every 15 s, which is 86400 / 15 = 5760 requests a day, capped at 14 days. Other
  // rows take the first i % 7 functions: row 9 over 7 days has two, with 40 * 7 + 9 = 289 and 284
  // requests. From row 7 on, multiples of 7 have none.
  const functions = i === 0
    ? [{ endpoint: 'abnormal', requests: 5760 * Math.min(scale, 14) }, { endpoint: 'page:异动查询', requests: 3 }]
    : sourceFunctions.slice(0, i % 7 || (i < sourceIps.length ? 2 : 0)).map((endpoint, k) => ({ endpoint, requests: (i < sourceIps.length ? 400 : 40) * scale - k * 5 + i }))
  const reasons: string[] = []
  if (i === 0) reasons.push('异动列表按约 15 秒的固定间隔读取')
  if (i === 2) reasons.push('10 分钟内读取 180 个回溯事件，超过额度 120')
  // Applies to rows 10, 15, 20 and so on; the fixed addresses never get these two reasons.
  if (i > 4 && i % 5 === 0) reasons.push('短时间读取 40 只不同股票', '并发峰值 6')
  const block = activeBlockOf(ctx, ip)
  // A saved mark wins over the seeded one as a whole, note included.
  const review = reviews(ctx).get(ip) ?? seededReview(i)
  // A row without functions would sum to 0, so it gets 5 requests; its latest_endpoint is then
  // null.
  const requests = functions.reduce((a, f) => a + f.requests, 0) || 5
  return {
    source_ip: ip,
    requests,
    response_bytes: requests * 2300,
    functions,
    reasons,
    ...review,
    block: block ? { state: 'active', scope: block.scope, expires_at: block.expires_at } : null,
    last_seen: chinaText(ctx.now() - 3000 - i * 47_000),
    latest_endpoint: functions[0]?.endpoint ?? null,
  }
}

function overview(days: number, ctx: DemoContext) {
  const now = ctx.now()
  const h = health(ctx)
  // Oldest day first and today last. The counts repeat for the same period: k = 3 gives 8000 +
  // 5199 % 5000 = 8199.
  const daily = Array.from({ length: days }, (_, k) => ({ activity_date: chinaFields(now - (days - 1 - k) * 86_400_000).slice(0, 10), requests: 8000 + ((k * 1733) % 5000) }))
  // The totals and the endpoint figures are all derived from this sum, so they follow the daily
  // series. The endpoint shares add up to 1, apart from rounding.
  const requests = daily.reduce((a, d) => a + d.requests, 0)
  return {
    health: h,
    summary: { requests, sources: 120 + days, response_bytes: requests * 2100, errors: Math.round(requests / 90) },
    daily,
    endpoints: [
      { endpoint: 'abnormal', requests: Math.round(requests * 0.42), response_bytes: requests * 900 },
      { endpoint: 'page:异动查询', requests: Math.round(requests * 0.2), response_bytes: requests * 300 },
      { endpoint: 'query', requests: Math.round(requests * 0.18), response_bytes: requests * 500 },
      { endpoint: 'api:GET /theme-cycle/{date}', requests: Math.round(requests * 0.1), response_bytes: requests * 200 },
      { endpoint: 'api:GET /self-select/cards', requests: Math.round(requests * 0.1), response_bytes: requests * 200 },
    ],
  }
}

/**
 * The overview computes summary.sources with the same formula; change both together or the two
 * views disagree.
 */
const sourceTotal = (days: number) => 120 + days

/**
 * The index signature leaves the other fields open because the two kinds of rows built below do
 * not have the same ones.
 */
interface EventRow {
  event_id: string
  occurred_at: string
  [key: string]: unknown
}

/** The requests of one address over 14 days, newest first. */
function eventRows(ip: string, ctx: DemoContext): EventRow[] {
  const now = ctx.now()
  // The jitter shifts each row by -16 to +16 ms, too little to disturb the order. Adding 8 hours
  // and cutting the ISO text to 23 characters gives China time with the milliseconds kept, without
  // which the jitter would not show.
  if (ip === regularSourceIp) {
    // every 15 s within a few milliseconds, 120 rows
    return Array.from({ length: 120 }, (_, n) => ({
      event_id: `${ip}-${n}`,
      occurred_at: new Date(now - 3000 - n * 15_000 + ((n * 7) % 5) * 8 - 16 + 8 * 3_600_000).toISOString().slice(0, 23).replace('T', ' '),
      endpoint: 'abnormal',
      client_kind: 'browser',
      status_code: 200,
      response_bytes: 18_400,
      ticket_status: 'valid',
      request_count: 1,
      duration_ms: 35 + (n % 4),
      concurrency: 1,
      complete: true,
      data_date: '2026-02-27',
      data_updated_at: chinaText(now - 60_000),
      data_version: 'v20260227-1',
      returned_rows: 86,
      early_read: n % 20 === 0,
    }))
  }
  const kinds = ['browser', 'android', 'ios', 'other']
  // The operator's address has no rows, which gives an empty detail. Any other address gets 30,
  // even one that the source list does not contain.
  return Array.from({ length: ip === adminSourceIp ? 0 : 30 }, (_, n) => {
    const endpoint = sourceFunctions[(n + ip.length) % sourceFunctions.length]
    const row: EventRow = {
      event_id: `${ip}-${n}`,
      occurred_at: chinaText(now - 5000 - n * 41_000),
      endpoint,
      client_kind: kinds[n % kinds.length],
      query_code: endpoint === 'query' ? '600519' : null,
      query_date: endpoint.includes('{date}') ? '20260226' : null,
      history_page: endpoint === 'abnormal-history' ? 1 + (n % 9) : null,
      history_limit: endpoint === 'abnormal-history' ? 50 : null,
      status_code: 200,
      response_bytes: 2048 + n * 111,
      ticket_status: n % 6 === 5 ? 'missing' : 'valid',
      request_count: 1,
      duration_ms: 40 + n,
      concurrency: 1 + (n % 3),
      complete: n % 13 !== 12,
      data_date: n % 8 === 7 ? null : '2026-02-26',
      data_updated_at: n % 8 === 7 ? null : chinaText(now - 7_200_000),
      data_version: n % 8 === 7 ? null : 'v20260226-3',
      returned_rows: n % 9 === 8 ? null : 20 + n,
      early_read: false,
    }
    if (ip === '203.0.113.23' && n % 3 === 0) Object.assign(row, { status_code: 403, risk_action: 'history_block', risk_revision: 'r7', ticket_status: 'valid', request_count: n === 0 ? 4 : 1, response_bytes: 96 })
    else if (ip === '203.0.113.9' && n % 4 === 1) Object.assign(row, { status_code: 403, blocked: true, response_bytes: 96 })
    else if (n === 11) Object.assign(row, { status_code: 403, risk_action: 'ticket_rejected', ticket_status: 'invalid', response_bytes: 80 })
    return row
  })
}

/**
 * Pages by the id of the last event already seen and not by offset. Ids consist of address and
 * position, so they stay valid between requests although the times move with the clock.
 */
function sourceDetail(req: DemoRequest, ctx: DemoContext) {
  const ip = (req.query.get('source_ip') ?? '').trim()
  const limit = Math.max(1, Math.min(200, Number(req.query.get('limit')) || 50))
  const all = eventRows(ip, ctx)
  const beforeId = req.query.get('before_id')
  // An unknown id gives -1 + 1 = 0, the same start as the first page. The next line tells the two
  // apart and returns no items for the unknown id.
  const start = beforeId ? all.findIndex((r) => r.event_id === beforeId) + 1 : 0
  const items = start > 0 || !beforeId ? all.slice(start, start + limit) : []
  const last = items.at(-1)
  // With 120 rows and a limit of 50, the pages start at 0, 50 and 100; the last one has no more,
  // so both cursor fields are empty. Testing last also covers an empty page.
  const more = start + limit < all.length && last
  // Counted over all rows and not over the page, so the summary is the same on every page. A row
  // can be both restricted and incomplete, so the three figures need not add up to the number of
  // rows.
  const restricted = all.filter((r) => r.status_code === 403).length
  const block = activeBlockOf(ctx, ip)
  // An address outside the fixed list gives -1, which is turned into 99 below; since 99 % 4 is 3,
  // that yields an unreviewed mark with an empty note.
  const index = sourceIps.indexOf(ip)
  return {
    body: {
      items,
      next_before: more ? last.occurred_at : '',
      next_before_id: more ? last.event_id : '',
      summary: { successful: all.length - restricted, restricted, other_errors: all.filter((r) => r.complete === false).length },
      review: reviews(ctx).get(ip) ?? seededReview(index >= 0 ? index : 99),
      block: block ? { state: 'active', origin: block.origin, scope: block.scope, expires_at: block.expires_at, reason: block.reason } : null,
    },
  }
}

/**
 * Replaces status and note together, so a request without a note clears the old one. Unlike the
 * reason of a block, the note may be empty and is not trimmed.
 */
function saveReview(req: DemoRequest, ctx: DemoContext) {
  const body = (req.json ?? {}) as Record<string, unknown>
  const ip = typeof body.source_ip === 'string' ? body.source_ip.trim() : ''
  if (!ip) return invalid('source_ip required', 'source_ip')
  // String() turns a missing status into the word undefined, which is not in the list and is
  // refused.
  if (!['unreviewed', 'watch', 'reviewed'].includes(String(body.review_status))) return invalid('unknown review status', 'review_status')
  const note = typeof body.note === 'string' ? body.note : ''
  if (note.length > 500) return invalid('note too long', 'note')
  const review = { review_status: String(body.review_status), note }
  reviews(ctx).set(ip, review)
  return { body: review }
}

export const routes: NonNullable<DemoModule['routes']> = [
  {
    method: 'GET',
    path: `${prefix}/overview`,
    handler(req, ctx) {
      const days = Number(req.query.get('days'))
      if (![1, 7, 14, 30, 90].includes(days)) return invalid('unsupported period', 'days')
      return { body: overview(days, ctx) }
    },
  },
  {
    method: 'GET',
    path: `${prefix}/sources`,
    handler(req, ctx) {
      const days = Number(req.query.get('days'))
      if (![1, 7, 14, 30, 90].includes(days)) return invalid('unsupported period', 'days')
      // Comes after the period check, so an unsupported period gives 422 even while the records
      // are unavailable.
      if (!health(ctx).available) return { status: 503, body: { detail: '访问记录库未启用' } }
      const limit = Math.max(1, Math.min(200, Number(req.query.get('limit')) || 50))
      const offset = Math.max(0, Number(req.query.get('offset')) || 0)
      const ip = (req.query.get('source_ip') ?? '').trim()
      const review = req.query.get('review_status') ?? ''
      // All rows are built and sorted before filtering and slicing, because the order depends on
      // the request counts and total has to count every match. Equal counts keep their index
      // order.
      let rows = Array.from({ length: sourceTotal(days) }, (_, i) => sourceRow(i, days, ctx)).sort((a, b) => b.requests - a.requests)
      if (ip) rows = rows.filter((r) => r.source_ip === ip)
      if (review) rows = rows.filter((r) => r.review_status === review)
      return { body: { total: rows.length, items: rows.slice(offset, offset + limit) } }
    },
  },
  { method: 'GET', path: `${prefix}/detail`, handler: sourceDetail },
  { method: 'PUT', path: `${prefix}/review`, handler: saveReview },
  {
    method: 'GET',
    path: `${prefix}/blocks`,
    handler(req, ctx) {
      const store = blockStore(ctx)
      const now = ctx.now()
      // Without the parameter only active blocks are listed, and all turns the state filter off.
      // An unknown state matches nothing and gives an empty list, not an error.
      const state = req.query.get('state') ?? 'active'
      const ip = (req.query.get('source_ip') ?? '').trim()
      const limit = Math.max(1, Math.min(100, Number(req.query.get('limit')) || 20))
      const offset = Math.max(0, Number(req.query.get('offset')) || 0)
      // Every block is judged against the same now, so the items and the total cannot disagree
      // about one that is just expiring.
      const all = [...store.blocks.values()].filter((b) => (state === 'all' || blockStateAt(b, now) === state) && (!ip || b.source_ip === ip))
      return { body: { items: all.slice(offset, offset + limit), total: all.length, health: policyHealth(ctx), requester_ip: adminSourceIp } }
    },
  },
  {
    method: 'GET',
    path: `${prefix}/blocks/detail`,
    handler(req, ctx) {
      const store = blockStore(ctx)
      const ip = (req.query.get('source_ip') ?? '').trim()
      const actions = store.actions.filter((a) => a.source_ip === ip).slice(0, 30)
      // Unlike the block shown with a source, this one is returned in any state, expired or
      // released included, and is null only when the address has no entry.
      return { body: { block: store.blocks.get(ip) ?? null, actions, health: policyHealth(ctx), requester_ip: adminSourceIp } }
    },
  },
  { method: 'PUT', path: `${prefix}/blocks`, handler: saveBlock },
  { method: 'POST', path: `${prefix}/blocks/unblock`, handler: releaseBlock },
  {
    method: 'GET',
    path: `${prefix}/realtime`,
    handler(req, ctx) {
      const now = ctx.now()
      // Without the switch there are 12 sources. Text that is no number gives NaN, which passes
      // through Math.max and is turned into 0 by the last step.
      const active = Math.max(0, Math.floor(Number(ctx.scenario.switches?.accessRealtimeSources ?? 12)) || 0)
      const limit = Math.max(1, Math.min(200, Number(req.query.get('limit')) || 50))
      const offset = Math.max(0, Number(req.query.get('offset')) || 0)
      const items = []
      // Builds only the rows of the requested page: with 60 active sources and offset 50 these are
      // rows 50 to 59. An offset past the end gives an empty list.
      for (let i = offset; i < Math.min(active, offset + limit); i++) items.push(realtimeSource(i, now))
      // The summary is computed from the number of active sources and not from the page: 12
      // sources give 4 in the last minute, 324 requests, 2 errors and 3 restricted.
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
