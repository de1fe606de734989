// The access-risk part of the admin API: versioned settings with restore, the scored-source overview,
// one source's detail, recovery and a read-only replay. Scores come from one small rule function
// over each source's request figures, so the list, the detail and the replay agree.
// Behind the admin token check of admin.ts.
// Switches: `riskConfig` ("no-ticket", "no-history", "bare": the seeded configuration without the
// ticket mode and/or the history guard), `riskHealthLag` (after each change this many overview
// reads still report the previous synchronised revision), `riskHealthAttention` (health needs care).
import { chinaFields } from '../chinaTime.ts'
import type { DemoContext, DemoModule, DemoResponse } from '../types.ts'

const prefix = '/app-analytics/admin/access/risk'
const chinaText = (ms: number) => chinaFields(ms).replace('T', ' ')
const MIN = 60_000
const HOUR = 3_600_000

type Config = Record<string, unknown>
/**
 * Null and arrays also have the type "object", so both are excluded by hand before any key is
 * read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * A JSON round trip is enough because configurations hold plain JSON values. It keeps stored
 * versions apart from request bodies and responses.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

const seedGuard = {
  minute_enabled: true,
  minute_events: 60,
  events_10m: 300,
  events_24h: 1500,
  enabled: true,
  repeat_enabled: true,
  repeat_10m: 3,
  pages_3m: 30,
  page_events_3m: 600,
  details_10m: 120,
  detail_stocks_10m: 40,
  details_24h: 800,
}

/**
 * Serves twice: as the newest seeded version and as the base that stored or candidate settings are
 * laid over before scoring. A threshold missing from a configuration is therefore read from here.
 */
const seedConfig: Config = {
  client_ticket_mode: 'compatible',
  client_ticket_obfuscate: true,
  history_guard: seedGuard,
  mode: 'protect',
  detect_bulk: true,
  peak_reads: 120,
  peak_codes: 40,
  peak_dates: 20,
  detect_regular: true,
  regular_cv: 0.1,
  continuous_hours: 6,
  detect_early: true,
  early_days: 4,
  throttle_score: 60,
  rate_limit: 30,
  block_score: 85,
  block_minutes: 30,
}

/**
 * Both ends are allowed values. The ranges of `throttle_score` and `block_score` overlap between
 * 75 and 90, so `configError` also compares the two with each other.
 */
const ranges: Record<string, [number, number]> = {
  peak_reads: [60, 600],
  peak_codes: [20, 200],
  peak_dates: [10, 60],
  regular_cv: [0.02, 0.3],
  continuous_hours: [4, 12],
  early_days: [3, 7],
  throttle_score: [50, 90],
  rate_limit: [10, 120],
  block_score: [75, 100],
  block_minutes: [5, 60],
}
const guardRanges: Record<string, [number, number]> = {
  minute_events: [20, 300],
  events_10m: [20, 5000],
  events_24h: [20, 10000],
  repeat_10m: [2, 10],
  pages_3m: [15, 100],
  page_events_3m: [250, 2000],
  details_10m: [40, 500],
  detail_stocks_10m: [15, 200],
  details_24h: [200, 3000],
}

interface Version {
  revision: number
  reason: string
  config: Config
}

interface Recovery {
  label: string
  reason: string
  exempt_hours: number
  at: number
}

/**
 * Held live in the session: handlers change this object in place. `versions` runs from oldest to
 * newest, and its last entry has the number in `revision`; `commit` keeps the two in step.
 */
interface RiskState {
  revision: number
  versions: Version[]
  /** the revision the enforcement reports while a lag runs */
  previous: number
  /**
   * Counted in overview reads, not in time: each read uses up one.
   */
  lagLeft: number
  /**
   * Keyed by source address, oldest first. The last entry decides what the list shows.
   */
  recoveries: Record<string, Recovery[]>
}

/**
 * The deletes act on a copy because `seedConfig` is passed in directly and is shared by all
 * sessions.
 */
function variant(config: Config, ctx: DemoContext): Config {
  const kind = ctx.scenario.switches?.riskConfig
  const out = copy(config)
  if (kind === 'no-ticket' || kind === 'bare') {
    delete out.client_ticket_mode
    delete out.client_ticket_obfuscate
  }
  if (kind === 'no-history' || kind === 'bare') delete out.history_guard
  return out
}

/**
 * Seeds the state on first use and returns the stored object itself afterwards, so changes made by
 * callers persist without another `set`.
 */
function riskState(ctx: DemoContext): RiskState {
  // one store per configuration variant, so a test can switch variants within its session
  const key = `risk:${String(ctx.scenario.switches?.riskConfig ?? 'full')}`
  let s = ctx.session.state.get(key) as RiskState | undefined
  if (!s) {
    const first = variant({ ...seedConfig, mode: 'observe' }, ctx)
    // Revision 10 predates the guard in every variant, not just "no-history". Restoring it gives a
    // configuration without `history_guard`, and the overview then leaves that section out.
    delete first.history_guard
    s = {
      revision: 12,
      versions: [
        { revision: 10, reason: '首版规则（未开启异动回溯专项保护）', config: first },
        { revision: 11, reason: '开启综合风险自动保护', config: variant({ ...seedConfig, history_guard: { ...seedGuard, minute_events: 40 } }, ctx) },
        { revision: 12, reason: '调高异动回溯 1 分钟额度', config: variant(seedConfig, ctx) },
      ],
      previous: 12,
      lagLeft: 0,
      recoveries: {},
    }
    ctx.session.state.set(key, s)
  }
  return s
}

/**
 * Relies on `versions` being appended to and never reordered.
 */
const current = (s: RiskState) => s.versions[s.versions.length - 1]

function settingsBody(s: RiskState) {
  return {
    config: copy(current(s).config),
    revision: s.revision,
    versions: s.versions
      .filter((v) => v.revision !== s.revision)
      .reverse()
      .map((v) => ({ revision: v.revision, reason: v.reason })),
  }
}

/**
 * Stores `config` without copying it, so callers pass an object they no longer share. Restores go
 * through here too, which makes them new revisions instead of a step back.
 */
function commit(ctx: DemoContext, s: RiskState, config: Config, reason: string): void {
  // Must come before the increment, otherwise the lag would report the new revision as the
  // previous one.
  s.previous = s.revision
  s.revision += 1
  s.versions.push({ revision: s.revision, reason, config })
  // A missing switch becomes NaN and falls through to 0, which means no lag.
  const lag = Number(ctx.scenario.switches?.riskHealthLag)
  s.lagLeft = Number.isFinite(lag) && lag > 0 ? lag : 0
}

// ---------------------------------------------------------------- sources and their scores

interface Figures {
  reads: number
  codes: number
  dates: number
  /**
   * Lower means more regular, so this is the one figure whose rule fires at or below its
   * threshold.
   */
  cv: number
  hours: number
  night: number
  early: number
  /**
   * Plays no part in the score. It is shown as evidence and decides the `truncated` flag of a
   * replay.
   */
  sampled: number
}

/**
 * Stays under every threshold of `seedConfig` and so scores 0. A profile lists just the figures
 * that differ, and its points come from those alone.
 */
const calm: Figures = { reads: 30, codes: 8, dates: 2, cv: 0.4, hours: 1, night: 0, early: 0, sampled: 320 }

// 53 sources: 3 at 85 or more, 9 more at 60 or more, 28 more at 25 or more, 13 below
const profiles: Array<[count: number, figures: Partial<Figures>]> = [
  [2, { reads: 180, codes: 60, cv: 0.05, sampled: 1200 }],
  [1, { reads: 150, cv: 0.06, early: 5 }],
  [5, { reads: 140, cv: 0.08 }],
  [4, { reads: 130, codes: 45 }],
  [10, { cv: 0.07, early: 5 }],
  [9, { reads: 125 }],
  [9, { hours: 7 }],
  [5, { early: 6 }],
  [8, {}],
]

export const hostileText = '<img src=x onerror="window.__riskPwn=1">'

interface Source {
  ip: string
  index: number
  figures: Figures
  revision: number
}

function sources(): Source[] {
  const out: Source[] = []
  for (const [count, figures] of profiles) {
    for (let k = 0; k < count; k++) {
      // The index runs across all profiles, from 0 to 52. Addresses, times and the special cases
      // in `rowOf` depend on it, so inserting or reordering profiles moves them to other sources.
      const index = out.length
      let ip = `198.51.100.${10 + index}`
      if (index === 1) ip = '203.0.113.66'
      if (index === 20) ip = '2001:db8::7'
      // The profile is spread last, so its own `sampled` replaces the figure derived from the
      // index. Every sixth source, starting at index 5, carries revision 11. That makes eight
      // sources outdated while revision 12 is current.
      out.push({ ip, index, figures: { ...calm, sampled: calm.sampled + index * 7, ...figures }, revision: index % 6 === 5 ? 11 : 12 })
    }
  }
  return out
}

/**
 * Built once and shared by all sessions, so it has to stay unchanged. Whatever an administrator
 * changes is kept in `RiskState` and laid over these sources in `rowOf`.
 */
const seeded = sources()

function figuresOf(ip: string): { figures: Figures; source?: Source } {
  const source = seeded.find((s) => s.ip === ip)
  if (source) return { figures: source.figures, source }
  // an address nobody scored yet: an ordinary reader, close to the bulk thresholds
  return { figures: { reads: 70, codes: 25, dates: 6, cv: 0.12, hours: 5, night: 0, early: 3, sampled: 140 } }
}

interface Reason {
  rule: string
  points: number
  reason: string
}

/**
 * Adds fixed points for each rule that fires, caps the sum and derives the action. With the seeded
 * thresholds, 140 reads and a variation of 0.08 give 40 + 25 = 65, which is at least 60 but below
 * 85, so "throttle". `mode` is not read here: the proposal is the same under "observe" and
 * "protect".
 */
function score(f: Figures, c: Config): { score: number; reasons: Reason[]; action: string } {
  // A missing threshold becomes NaN, and every comparison with NaN is false, so its rule would
  // silently not fire. Callers therefore lay their configuration over `seedConfig` first.
  const n = (k: string) => Number(c[k])
  const reasons: Reason[] = []
  if (c.detect_bulk === true) {
    if (f.reads >= n('peak_reads')) reasons.push({ rule: 'peak_reads', points: 40, reason: `1 分钟最多 ${f.reads} 次请求（门槛 ${n('peak_reads')}）` })
    // Many stocks or many dates count as one rule: reaching both thresholds still gives 40 points,
    // not 80.
    if (f.codes >= n('peak_codes') || f.dates >= n('peak_dates')) reasons.push({ rule: 'traversal', points: 40, reason: `1 分钟查看 ${f.codes} 只股票、${f.dates} 个日期` })
  }
  if (c.detect_regular === true) {
    if (f.cv <= n('regular_cv')) reasons.push({ rule: 'regular', points: 25, reason: `请求间隔波动 ${f.cv}，不高于 ${n('regular_cv')}` })
    if (f.hours >= n('continuous_hours')) reasons.push({ rule: 'continuous', points: 25, reason: `连续读取 ${f.hours} 小时` })
    // The two hours are fixed here and have no setting, unlike the other thresholds.
    if (f.night >= 2) reasons.push({ rule: 'night', points: 20, reason: `凌晨累计读取 ${f.night} 小时` })
  }
  if (c.detect_early === true && f.early >= n('early_days')) reasons.push({ rule: 'early', points: 20, reason: `近 7 天有 ${f.early} 天在龙虎榜预测更新后 5 分钟内拉取完整列表` })
  // All six rules together would give 170. The first profile reaches 40 + 40 + 25 = 105 and is
  // shown as 100.
  const total = Math.min(100, reasons.reduce((sum, r) => sum + r.points, 0))
  let action = 'observe'
  // The higher threshold is tested first, because a score that reaches it normally reaches the
  // throttle threshold as well.
  if (total >= n('block_score')) action = 'temp_block'
  else if (total >= n('throttle_score')) action = 'throttle'
  return { score: total, reasons, action }
}

// the configuration each seeded score was computed with
const scoredWith = (s: RiskState, revision: number) => s.versions.find((v) => v.revision === revision)?.config ?? seedConfig

interface Row {
  source_ip: string
  last_seen: string
  score: number
  revision: number
  proposed_action: string
  persistent_block: boolean
  persistent_origin?: string
  persistent_expires?: string | null
  action: string | null
  expires_at: string | null
  label: string | null
  exempt_until: string | null
}

/**
 * Builds the row in layers, and later ones win: the computed score, then the fixed cases by index,
 * then the newest recovery from this session.
 */
function rowOf(src: Source, s: RiskState, now: number): Row {
  const scored = score(src.figures, { ...seedConfig, ...scoredWith(s, src.revision) })
  const row: Row = {
    source_ip: src.ip,
    last_seen: chinaText(now - src.index * 11 * MIN),
    score: scored.score,
    revision: src.revision,
    proposed_action: scored.action,
    persistent_block: false,
    action: scored.action === 'observe' ? null : scored.action,
    expires_at: scored.action === 'observe' ? null : chinaText(now + (20 + src.index) * MIN),
    label: null,
    exempt_until: null,
  }
  // The persistent block is separate from the temporary `action`. This source scores 85, so it has
  // both, and `detail` lists a hit for each.
  if (src.index === 2) Object.assign(row, { persistent_block: true, persistent_origin: 'history_auto', persistent_expires: chinaText(now + 18 * HOUR) })
  if (src.index === 9) Object.assign(row, { persistent_block: true, persistent_origin: 'manual', persistent_expires: null })
  if (src.index === 22) Object.assign(row, { persistent_block: true, persistent_origin: 'ticket_tamper', persistent_expires: null })
  if (src.index === 13) Object.assign(row, { label: 'false_positive', exempt_until: chinaText(now + 20 * HOUR), action: null, expires_at: null })
  if (src.index === 35) row.label = 'normal'
  if (src.index === 45) row.label = 'suspicious'
  // The newest recovery alone counts. It replaces the label and exemption set above and clears the
  // temporary action, but leaves the score and proposed action as computed.
  const recovered = s.recoveries[src.ip]?.at(-1)
  if (recovered) {
    row.label = recovered.label
    row.action = null
    row.expires_at = null
    // Counted from the moment of the recovery, not from the current read: 24 hours granted at
    // 10:00 end at 10:00 the next day. Zero hours mean a label without an exemption.
    row.exempt_until = recovered.exempt_hours > 0 ? chinaText(recovered.at + recovered.exempt_hours * HOUR) : null
  }
  return row
}

function allRows(s: RiskState, now: number): Row[] {
  // `map` makes a new array, so sorting does not disturb `seeded`. Many sources share a score, and
  // the address as second key gives them a fixed order, so pages neither repeat nor lose rows.
  return seeded.map((src) => rowOf(src, s, now)).sort((a, b) => b.score - a.score || a.source_ip.localeCompare(b.source_ip))
}

function overview(ctx: DemoContext, minimum: number, offset: number) {
  const s = riskState(ctx)
  const now = ctx.now()
  const rows = allRows(s, now)
  // The filter affects the items and their total. The metrics below are counted over all rows, so
  // they do not move when the minimum changes.
  const shown = rows.filter((r) => r.score >= minimum)
  let synced = s.revision
  // Reading the overview changes state while a lag runs. With a lag of 2, after a change from 12
  // to 13, the next two reads report 12 and the third reports 13.
  if (s.lagLeft > 0) {
    s.lagLeft -= 1
    synced = s.previous
  }
  const attention = ctx.scenario.switches?.riskHealthAttention === true
  // The guard section is present just when the current configuration has a guard. `elevated` uses
  // a fixed 60, not the configured `throttle_score`, so the two can differ after a settings
  // change.
  return {
    health: {
      revision: synced,
      state: attention ? 'degraded' : 'ok',
      last_sync: chinaText(now - 3000),
      rate_errors: attention ? 4 : 0,
      history_quota_ready: !attention,
      history_quota_denied: 37,
      history_quota_errors: attention ? 2 : 0,
      quota_escalation_errors: attention ? 1 : 0,
    },
    ...(isRecord(current(s).config.history_guard)
      ? { history_guard: { state: attention ? 'degraded' : 'ok', active_blocks: 3, pending: 4, last_analysis: chinaText(now - 40_000), failures: 0, omitted_sources: 0 } }
      : {}),
    metrics: {
      sources: rows.length,
      elevated: rows.filter((r) => r.score >= 60).length,
      pending: 5,
      hits_today: [
        { action: 'throttle', requests: 126 },
        { action: 'history_quota', requests: 58 },
        { action: 'temp_block', requests: 17 },
      ],
      last_analysis: chinaText(now - 25_000),
      last_batch_ms: 842,
      oldest_pending: chinaText(now - 95_000),
      analyzed: 18_234,
      failures: 3,
      omitted_sources: 0,
      storage_bytes: 48_234_496,
      outdated: rows.filter((r) => r.revision !== s.revision).length,
      active_policies: rows.filter((r) => r.action).length,
    },
    items: shown.slice(offset, offset + 20),
    total: shown.length,
  }
}

function detail(ctx: DemoContext, ip: string) {
  const s = riskState(ctx)
  const now = ctx.now()
  const { figures, source } = figuresOf(ip)
  // `slice` copies the list before it is reversed. Without it each read would flip the stored
  // order, and `rowOf` would take the wrong entry as the newest.
  const recoveries = (s.recoveries[ip] ?? []).slice().reverse()
  // The number in the id counts from the oldest: of three recoveries the newest ends in 3. An
  // entry keeps its id when more are added.
  const recoveryRecords = recoveries.map((r, i) => ({
    id: `recover-${ip}-${recoveries.length - i}`,
    occurred_at: chinaText(r.at),
    action: 'recover',
    reason: r.reason,
    revision: s.revision,
    actor_ip: '192.0.2.10',
    details: { exempt_hours: r.exempt_hours },
  }))
  // An address that was never scored can still have been recovered, so its feedback and records
  // are returned without a result.
  if (!source) {
    return { result: null, feedback: recoveries[0] ? feedbackOf(recoveries[0]) : null, hits: [], actions: recoveryRecords }
  }
  const row = rowOf(source, s, now)
  // The same figures and configuration as in `rowOf`, so the detail shows the score and proposed
  // action of the list row.
  const scored = score(figures, { ...seedConfig, ...scoredWith(s, source.revision) })
  const context = ['样本来自近 24 小时成功请求，不含页面自动轮询接口。', `客户端自报：Mozilla/5.0 (Linux; Android 14) 澜衡/1.3.0 · 来源 ${ip}`]
  if (ip === '203.0.113.66') context.push(`请求样本：/api/query?code=${hostileText}`)
  const reasons = scored.reasons.map((r) => (ip === '203.0.113.66' && r.rule === 'peak_reads' ? { ...r, reason: `${r.reason} ${hostileText}` } : r))
  // A recovery from this session comes before the label fixed by index. With neither there is no
  // feedback.
  const feedback = recoveries[0]
    ? feedbackOf(recoveries[0])
    : row.label
      ? { label: row.label, reason: '核查后确认为同一公司出口 IP', exempt_until: row.exempt_until }
      : null
  // A persistent block alone does not produce a hit: the inner conditions need a temporary action
  // or the origin "history_auto". A source blocked by another origin and without an action gets an
  // empty list.
  const hits = row.action || row.persistent_block
    ? [
        ...(row.action ? [{ action: row.action, requests: 30 + source.index, last_seen: chinaText(now - 4 * MIN) }] : []),
        ...(row.persistent_origin === 'history_auto' ? [{ action: 'history_block', requests: 48, last_seen: chinaText(now - 9 * MIN) }] : []),
      ]
    : []
  const analysis = {
    id: `auto-${ip}`,
    occurred_at: chinaText(now - 2 * HOUR),
    action: scored.action,
    reason: scored.action === 'observe' ? '后台分析：未达处置门槛' : '后台分析：综合评分达到处置门槛',
    revision: source.revision,
    actor_ip: null,
    details: {
      ...(row.expires_at ? { expires_at: row.expires_at } : {}),
      reasons: scored.reasons.map((r) => ({ rule: r.rule, reason: r.reason })),
    },
  }
  const extra = source.index === 13
    ? [{ id: `label-${ip}`, occurred_at: chinaText(now - 30 * HOUR), action: 'recover', reason: '核查后确认为同一公司出口 IP', revision: 11, actor_ip: '192.0.2.10', details: { exempt_hours: 0 } }]
    : []
  // The actions are joined in this order and not sorted by time. `consecutive` is 0 once the
  // source has been recovered; otherwise it is 3 from a score of 60 and 1 below that.
  return {
    result: {
      score: scored.score,
      proposed_action: scored.action,
      revision: source.revision,
      analyzed_at: chinaText(now - 2 * MIN),
      consecutive: recoveries.length ? 0 : scored.score >= 60 ? 3 : 1,
      evidence: {
        successful: figures.sampled,
        window_start: chinaText(now - 24 * HOUR),
        window_end: chinaText(now - 2 * MIN),
        reasons,
        context,
        ...(ip === '203.0.113.66' ? { sample: hostileText } : {}),
      },
    },
    feedback,
    hits,
    actions: [...recoveryRecords, analysis, ...extra],
  }
}

function feedbackOf(r: Recovery) {
  return { label: r.label, reason: r.reason, exempt_until: r.exempt_hours > 0 ? chinaText(r.at + r.exempt_hours * HOUR) : null }
}

// ---------------------------------------------------------------- checks

const listError = (loc: string[], msg: string): DemoResponse => ({ status: 422, body: { detail: [{ loc: ['body', ...loc], msg, type: 'value_error' }] } })

function reasonError(reason: unknown): DemoResponse | null {
  if (typeof reason !== 'string' || !reason.trim()) return { status: 422, body: { detail: '请填写修改原因' } }
  // The length is measured with surrounding spaces, while the check above ignores them. Exactly
  // 500 characters pass.
  if (reason.length > 500) return listError(['reason'], 'at most 500 characters')
  return null
}

/**
 * Returns the first problem found, or null. Switches, `mode` and unknown keys are not checked, and
 * a missing threshold is accepted.
 */
function configError(config: unknown): DemoResponse | null {
  if (!isRecord(config)) return listError(['config'], 'must be an object')
  for (const [key, [min, max]] of Object.entries(ranges)) {
    // A key that is present with null goes on to the type check and is refused; a key that is
    // absent is skipped.
    if (!(key in config)) continue
    const v = config[key]
    if (typeof v !== 'number' || v < min || v > max) return listError(['config', key], `must be between ${min} and ${max}`)
  }
  if (config.history_guard !== undefined) {
    if (!isRecord(config.history_guard)) return listError(['config', 'history_guard'], 'must be an object')
    for (const [key, [min, max]] of Object.entries(guardRanges)) {
      const v = config.history_guard[key]
      if (v !== undefined && (typeof v !== 'number' || v < min || v > max)) return listError(['config', 'history_guard', key], `must be between ${min} and ${max}`)
    }
  }
  // Each value can be in range while the pair is not usable: throttling at 90 and blocking at 80
  // both pass the table but are refused here. Equal values are refused too. With one of the two
  // missing there is nothing to compare.
  if (typeof config.block_score === 'number' && typeof config.throttle_score === 'number' && config.block_score <= config.throttle_score) {
    return { status: 422, body: { detail: '触发封禁分值必须高于触发限流分值' } }
  }
  return null
}

const conflict = (s: RiskState): DemoResponse => ({ status: 409, body: { detail: `配置已被其他管理员更新（当前版本 ${s.revision}），请重新读取最新配置后再修改。` } })

/**
 * Accepts the form that `toISOString` writes, with milliseconds and a final Z. A time with an
 * offset or without milliseconds is refused.
 */
const utcInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/

export const routes: NonNullable<DemoModule['routes']> = [
  {
    method: 'GET',
    path: `${prefix}/settings`,
    handler: (_req, ctx) => ({ body: settingsBody(riskState(ctx)) }),
  },
  {
    method: 'PUT',
    path: `${prefix}/settings`,
    handler(req, ctx) {
      const s = riskState(ctx)
      const body = isRecord(req.json) ? req.json : {}
      // Checked before the content, so a stale form gets the 409 even if its values are also
      // invalid. If two administrators both loaded revision 12, the first save creates 13 and the
      // second is refused.
      if (body.expected_revision !== s.revision) return conflict(s)
      const bad = reasonError(body.reason) ?? configError(body.config)
      if (bad) return bad
      // The sent configuration replaces the old one whole, without a merge. The copy keeps the
      // stored version independent of the request body.
      commit(ctx, s, copy(body.config as Config), String(body.reason))
      return { body: settingsBody(s) }
    },
  },
  {
    method: 'POST',
    path: `${prefix}/restore`,
    handler(req, ctx) {
      const s = riskState(ctx)
      const body = isRecord(req.json) ? req.json : {}
      if (body.expected_revision !== s.revision) return conflict(s)
      const bad = reasonError(body.reason)
      if (bad) return bad
      if (typeof body.restore_revision !== 'number') return listError(['restore_revision'], 'must be a number')
      const chosen = s.versions.find((v) => v.revision === body.restore_revision)
      // The current revision is refused like an unknown one, since restoring it would add a
      // version without going back to anything.
      if (!chosen || chosen.revision === s.revision) return { status: 404, body: { detail: '未找到可恢复的历史版本' } }
      // a restore starts paused: no composite measures, no quota, no new history blocks
      const config: Config = { ...copy(chosen.config), mode: 'observe' }
      // Just these two switches are turned off. The limits and `repeat_enabled` keep the values of
      // the chosen version.
      if (isRecord(config.history_guard)) config.history_guard = { ...config.history_guard, minute_enabled: false, enabled: false }
      commit(ctx, s, config, String(body.reason))
      return { body: settingsBody(s) }
    },
  },
  {
    method: 'GET',
    path: `${prefix}/overview`,
    handler(req, ctx) {
      const minimum = Number(req.query.get('minimum') ?? 0)
      const offset = Number(req.query.get('offset') ?? 0)
      // The minimum may be a fraction, whereas the offset has to be a whole number because it is
      // used as a position in the list.
      if (!Number.isFinite(minimum) || minimum < 0) return { status: 422, body: { detail: [{ loc: ['query', 'minimum'], msg: 'invalid' }] } }
      if (!Number.isInteger(offset) || offset < 0) return { status: 422, body: { detail: [{ loc: ['query', 'offset'], msg: 'invalid' }] } }
      return { body: overview(ctx, minimum, offset) }
    },
  },
  {
    method: 'GET',
    path: `${prefix}/detail`,
    handler(req, ctx) {
      const ip = (req.query.get('source_ip') ?? '').trim()
      if (!ip) return { status: 422, body: { detail: [{ loc: ['query', 'source_ip'], msg: 'required' }] } }
      return { body: detail(ctx, ip) }
    },
  },
  {
    method: 'POST',
    path: `${prefix}/recover`,
    handler(req, ctx) {
      const s = riskState(ctx)
      const body = isRecord(req.json) ? req.json : {}
      const ip = typeof body.source_ip === 'string' ? body.source_ip.trim() : ''
      if (!ip) return listError(['source_ip'], 'required')
      if (!['normal', 'false_positive', 'suspicious'].includes(String(body.label))) return listError(['label'], 'unknown label')
      const bad = reasonError(body.reason)
      if (bad) return bad
      // The number type is required: the text "24" is refused. Zero is a valid choice and records
      // the label without an exemption.
      if (typeof body.exempt_hours !== 'number' || ![0, 1, 24, 168].includes(body.exempt_hours)) return listError(['exempt_hours'], 'must be 0, 1, 24 or 168')
      // The assignment puts a new list into the state at once, so the push below is already
      // stored. The address need not be one of the seeded sources.
      const list = (s.recoveries[ip] ??= [])
      list.push({ label: String(body.label), reason: String(body.reason), exempt_hours: body.exempt_hours, at: ctx.now() })
      return { body: { ok: true } }
    },
  },
  {
    method: 'POST',
    path: `${prefix}/replay`,
    handler(req, ctx) {
      const s = riskState(ctx)
      const body = isRecord(req.json) ? req.json : {}
      const ip = typeof body.source_ip === 'string' ? body.source_ip.trim() : ''
      if (!ip) return listError(['source_ip'], 'required')
      if (typeof body.end !== 'string' || !utcInstant.test(body.end)) return listError(['end'], 'an ISO 8601 UTC time is required')
      if (!isRecord(body.candidate)) return listError(['candidate'], 'must be an object')
      const end = Date.parse(body.end)
      const { figures } = figuresOf(ip)
      // Uses the newest saved configuration, while the list scores a source with the revision it
      // was analysed under. The two can differ for an outdated source.
      const saved = { ...seedConfig, ...current(s).config }
      // Both sides score the same figures, so a difference comes from the settings alone. For an
      // unscored address the saved seed rules give 0. A candidate with `peak_reads` 60 and
      // `regular_cv` 0.12 gives 40 + 25 = 65 and proposes "throttle". Nothing is stored.
      const side = (config: Config, title: string) => {
        const scored = score(figures, config)
        return {
          score: scored.score,
          proposed_action: scored.action,
          sampled: figures.sampled,
          truncated: figures.sampled >= 1200,
          reasons: scored.reasons,
          context: [title],
        }
      }
      return {
        body: {
          notice: `回放截止 ${chinaText(end)}（北京时间），取截止前 24 小时成功请求与前 7 天抢跑天数。`,
          current: side(saved, `已保存规则 · 版本 ${s.revision}`),
          candidate: side({ ...seedConfig, ...body.candidate }, '表单候选参数（未保存）'),
        },
      }
    },
  },
]

