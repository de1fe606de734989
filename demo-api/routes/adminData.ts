// Admin data screens: backups and data files, the market-data store with a small job simulator, and
// the stock keyword library. Every path sits behind the admin token check of admin.ts.
// Switches: `adminDataAttention` (issues and a partial backup), `adminMarketEmpty` (nothing imported yet).
import { chinaFields } from '../chinaTime.ts'
import { fixture } from '../fixtures/load.ts'
import { keywordTable, saveKeywords, type Tag } from '../keywordStore.ts'
import type { DemoContext, DemoModule } from '../types.ts'

const prefix = '/app-analytics/admin'
const GB = 1024 ** 3
const iso = (ms: number) => `${chinaFields(ms)}+08:00`

// ---------------------------------------------------------------- backups and data files

function dataStatus(ctx: DemoContext) {
  const attention = ctx.scenario.switches?.adminDataAttention === true
  const backupRequested = ctx.session.state.get('backupRequested') === true
  return {
    state: attention ? 'attention' : 'ok',
    issues: attention ? ['最近一次备份未包含统计数据库，请检查数据库连接。'] : [],
    limitations: attention ? ['当前服务器未配置异地备份。'] : [],
    backup: {
      latest_at: iso(ctx.now() - 5 * 3_600_000),
      copies: 7,
      bytes: 1.6 * GB,
      included: attention ? ['abnormal_history.sqlite3'] : ['abnormal_history.sqlite3', 'analytics.pgdump'],
      last_attempt: { state: attention ? 'partial' : backupRequested ? 'running' : 'succeeded' },
      existing: [
        { name: 'paper_backups', copies: 12, bytes: 52_428_800 },
        { name: 'history_upgrade', copies: 0, bytes: 0 },
      ],
    },
    postgres: { configured: true, available: !attention, bytes: attention ? null : 734_003_200 },
    disk: { free: 41.3 * GB, total: attention ? null : 98.2 * GB },
    sources: [
      { name: 'abnormal_history.sqlite3', present: true, bytes: 214_958_080 },
      { name: 'articles.sqlite3', present: true, bytes: 3_145_728 },
      { name: 'market_history.sqlite3', present: true, bytes: 6.2 * GB },
      { name: 'paper_test_20261201.sqlite3', present: true, bytes: 1023 },
      { name: 'review_choices.sqlite3', present: false, bytes: 0 },
      { name: 'feedback_data.json', present: true, bytes: 'unknown' },
      { name: 'custom_export.csv', present: true, bytes: 2048 },
    ],
  }
}

// ---------------------------------------------------------------- market-data store

interface Job {
  id: string
  kind: string
  status: string
  total: number
  done: number
  message: string
  created_at: string
  finished_at: string | null
  trade_date: string | null
  createdMs: number
}

function tradeDates(now: number, count: number): string[] {
  const dates: string[] = []
  for (let ms = now - 86_400_000; dates.length < count; ms -= 86_400_000) {
    const day = new Date(ms + 8 * 3_600_000).getUTCDay()
    if (day !== 0 && day !== 6) dates.push(chinaFields(ms).slice(0, 10).replace(/-/g, ''))
  }
  return dates
}

// a job is queued for a second, runs for three, then ends; a repair of the newest day ends partial
function advance(job: Job, now: number): Job {
  const age = now - job.createdMs
  if (job.status === 'succeeded' || job.status === 'partial' || job.status === 'failed') return job
  if (age < 1000) return { ...job, status: 'queued' }
  if (age < 4000) return { ...job, status: 'running', done: Math.min(job.total - 1, Math.floor(((age - 1000) / 3000) * job.total)), message: '正在下载并校验行情' }
  const partial = job.kind === 'prices'
  return { ...job, status: partial ? 'partial' : 'succeeded', done: job.total, message: partial ? '2 个日期的涨跌停价仍待核实' : '已完成', finished_at: iso(job.createdMs + 4000) }
}

function marketJobs(ctx: DemoContext): Job[] {
  const jobs = ((ctx.session.state.get('marketJobs') as Job[] | undefined) ?? []).map((j) => advance(j, Date.now()))
  ctx.session.state.set('marketJobs', jobs)
  return jobs
}

function marketStatus(ctx: DemoContext) {
  const empty = ctx.scenario.switches?.adminMarketEmpty === true
  const dates = empty ? [] : tradeDates(ctx.now(), 12)
  const autoUpdate = ctx.session.state.get('marketAutoUpdate') !== false
  return {
    days: dates.length,
    start: dates.at(-1),
    end: dates[0],
    retention_days: 501,
    bars: empty ? 0 : 12 * 5_321,
    price_days: empty ? 0 : 10,
    bytes: empty ? 0 : 6.2 * GB,
    auto_update: autoUpdate,
    qfq: empty ? undefined : { days: 10, bars: 10 * 5_321, start: dates.at(-1), end: dates[2], enabled: true, pending_days: 2 },
    schedule: '每个交易日 15:40 起自动补齐当日行情，18:30 再核对一次。',
    worker_ready: true,
    token_configured: true,
    unknown_prices: !empty,
    jobs: marketJobs(ctx).map(({ createdMs: _c, trade_date: _t, ...job }) => job),
    price_issues: empty ? [] : [{ day: dates[3], count: 2, message: '两只 ST 股票的涨跌停价尚未取得', items: [{ ts_code: '600007.SH' }, { ts_code: '600014.SH' }] }],
    dates,
    disk: { free: 41.3 * GB, total: 98.2 * GB },
    index_bars: empty ? 0 : 12 * 9,
    stocks: empty ? 0 : 5_321,
    events: empty ? 0 : 1_234,
    last_verify: empty ? undefined : { at: iso(ctx.now() - 86_400_000) },
    last_retention: empty ? undefined : { removed_dates: ['20241201'] },
    import_audit: empty ? undefined : { unverified_limit_records: 3, stocks_without_name: 2, excluded_invalid_or_non_a_codes: { '900901.SH': 480, '200002.SZ': 31 } },
  }
}

const barNames = ['平安银行', '万科A', '贵州茅台', '招商银行', '宁德时代', '五粮液', '比亚迪', '中国平安']

function bars(date: string, total: number) {
  return Array.from({ length: total }, (_, i) => {
    const code = `${String(600000 + i * 7).padStart(6, '0')}.SH`
    const pct = Number((((i * 37) % 200) / 10 - 10).toFixed(2))
    const close = Number((10 + ((i * 13) % 900) / 10).toFixed(2))
    const kind = pct >= 9.9 ? 'U' : pct <= -9.9 ? 'D' : ''
    return {
      ts_code: code,
      name: `${barNames[i % barNames.length]}${i >= barNames.length ? i : ''}`,
      kind,
      evidence: kind ? (i % 3 === 0 ? 'legacy_unverified' : 'price_verified') : '',
      pct_chg: pct,
      open: close - 0.1,
      high: close + 0.2,
      low: close - 0.3,
      close,
      raw_close: close + 1.5,
      adjustment_date: date,
      amount: 123_456 + i * 1000,
      price_status: i % 11 === 0 ? 'no_limit' : i % 5 === 0 ? 'unknown' : 'verified',
      up_limit: i % 17 === 0 ? null : Number((close * 1.1).toFixed(2)),
      down_limit: Number((close * 0.9).toFixed(2)),
      limit_rule: i % 11 === 0 ? { reason: '新股上市首日无涨跌幅限制', source_url: i % 22 === 0 ? 'javascript:alert(1)' : 'https://www.sse.com.cn/disclosure/' } : undefined,
      limit_times: kind === 'U' ? 2 : undefined,
    }
  })
}

// ---------------------------------------------------------------- keyword library

interface KeywordRow {
  ts_code: string
  code: string
  name: string
  cnspell?: string
  core_tags: Tag[]
  recap_tags: Tag[]
  recap_fresh: boolean
  recap_date: string
  in_store: boolean
  updated_at?: string
}

function keywordRows(ctx: DemoContext): KeywordRow[] {
  const table = keywordTable(ctx.session)
  const directory = fixture<Array<{ ts_code: string; name: string; py?: string }>>('self-select-directory.json')
  const saved = (ctx.session.state.get('keywordSavedAt') as Record<string, string> | undefined) ?? {}
  return directory.map((e, i) => ({
    ts_code: e.ts_code,
    code: e.ts_code.slice(0, 6),
    name: e.name,
    cnspell: e.py,
    core_tags: table[e.ts_code] ?? [],
    recap_tags: i % 4 === 0 ? [{ text: i % 8 === 0 ? '银行' : '涨停复盘', cat: 'theme' }] : [],
    recap_fresh: i % 8 === 0,
    recap_date: chinaFields(ctx.now() - (i % 8 === 0 ? 3 : 90) * 86_400_000).slice(0, 10),
    in_store: Boolean(table[e.ts_code]) || i % 4 === 0,
    updated_at: saved[e.ts_code],
  }))
}

function keywordStore(rows: KeywordRow[]) {
  return {
    total_stocks: rows.length,
    core_tagged_stocks: rows.filter((r) => r.core_tags.length).length,
    recap_tagged_stocks: rows.filter((r) => r.recap_fresh).length,
    latest_recap_date: '2026-12-25',
    snapshot_version: 'kw-2026.12',
    imported_at: '2026-12-01 08:00:00',
  }
}

export const routes: DemoModule['routes'] = [
  { method: 'GET', path: `${prefix}/data-management`, handler: (_req, ctx) => ({ body: dataStatus(ctx) }) },
  {
    method: 'POST',
    path: `${prefix}/data-management/backup`,
    handler(_req, ctx) {
      ctx.session.state.set('backupRequested', true)
      return { body: { ok: true } }
    },
  },
  { method: 'GET', path: `${prefix}/market-data`, handler: (_req, ctx) => ({ body: marketStatus(ctx) }) },
  {
    method: 'GET',
    path: `${prefix}/market-data/bars`,
    handler(req) {
      const date = req.query.get('trade_date') ?? ''
      const q = (req.query.get('q') ?? '').trim().toUpperCase()
      const kind = req.query.get('kind') ?? ''
      const offset = Math.max(0, Number(req.query.get('offset')) || 0)
      const limit = Math.min(100, Number(req.query.get('limit')) || 50)
      let rows = bars(date, 120)
      if (q) rows = rows.filter((r) => r.ts_code.includes(q) || r.name.toUpperCase().includes(q))
      if (kind) rows = rows.filter((r) => r.kind === kind)
      return { body: { total: rows.length, items: rows.slice(offset, offset + limit) } }
    },
  },
  {
    method: 'POST',
    path: `${prefix}/market-data/jobs`,
    handler(req, ctx) {
      const body = (req.json ?? {}) as { kind?: string; trade_date?: string | null }
      const jobs = marketJobs(ctx)
      const job: Job = {
        id: `job-${jobs.length + 1}`,
        kind: String(body.kind ?? ''),
        status: 'queued',
        total: body.kind === 'repair' ? 1 : 12,
        done: 0,
        message: '',
        created_at: iso(ctx.now()),
        finished_at: null,
        trade_date: body.trade_date ?? null,
        createdMs: Date.now(),
      }
      ctx.session.state.set('marketJobs', [job, ...jobs])
      return { body: { id: job.id } }
    },
  },
  {
    method: 'PUT',
    path: `${prefix}/market-data/settings`,
    handler(req, ctx) {
      const on = (req.json as { auto_update?: unknown } | undefined)?.auto_update === true
      ctx.session.state.set('marketAutoUpdate', on)
      return { body: { auto_update: on } }
    },
  },
  { method: 'GET', path: `${prefix}/stock-keywords/status`, handler: (_req, ctx) => ({ body: keywordStore(keywordRows(ctx)) }) },
  {
    method: 'GET',
    path: `${prefix}/stock-keywords/stocks`,
    handler(req, ctx) {
      const q = (req.query.get('q') ?? '').trim().toLowerCase()
      const offset = Math.max(0, Number(req.query.get('offset')) || 0)
      const limit = Math.min(100, Number(req.query.get('limit')) || 30)
      let rows = keywordRows(ctx)
      if (q) rows = rows.filter((r) => r.ts_code.toLowerCase().includes(q) || r.name.toLowerCase().includes(q) || (r.cnspell ?? '').toLowerCase().includes(q) || r.core_tags.some((t) => t.text.toLowerCase().includes(q)))
      const items = rows.slice(offset, offset + limit)
      return { body: { items, total: rows.length, has_more: offset + items.length < rows.length } }
    },
  },
  {
    method: 'PUT',
    path: /^\/app-analytics\/admin\/stock-keywords\/stocks\/(?<code>[^/]+)$/,
    handler(req, ctx) {
      let code: string
      try {
        code = decodeURIComponent(ctx.params.code ?? '')
      } catch {
        return { status: 400, body: { detail: '股票代码无效' } }
      }
      const row = keywordRows(ctx).find((r) => r.ts_code === code)
      if (!row) return { status: 404, body: { detail: '词库中没有这只股票' } }
      const body = (req.json ?? {}) as { core_tags?: Tag[] }
      const tags = (Array.isArray(body.core_tags) ? body.core_tags : []).filter((t) => t && typeof t.text === 'string' && t.text.trim())
      if (tags.some((t) => t.text.trim().length < 2)) return { status: 422, body: { detail: '关键词至少需要 2 个字' } }
      saveKeywords(ctx.session, code, tags.map((t) => ({ text: t.text.trim(), cat: t.cat ?? '' })))
      const savedAt = (ctx.session.state.get('keywordSavedAt') as Record<string, string> | undefined) ?? {}
      ctx.session.state.set('keywordSavedAt', { ...savedAt, [code]: iso(ctx.now()) })
      const rows = keywordRows(ctx)
      return { body: { item: rows.find((r) => r.ts_code === code), store: keywordStore(rows) } }
    },
  },
]
