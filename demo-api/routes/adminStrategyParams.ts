// The paper-trading run's versioned trading parameters: preview (changes nothing), save (one version
// per request id, refused on an outdated base revision), and the config record the run's state carries.
// `parameterConfigFor` gives that record; the account panel's state module registers its state
// builder in `paperStateSource` so a save answers the run's whole state.
// Also the run's review (summary, positions, paged decisions) and its ZIP export.
// Switches: `paperParamsNoRevision` (versions carry no revision), `paperParamsLoseAnswer` (the first
// save of each request id is stored but its answer lost: 504), `paperParamsBumpAt` (ISO market time from
// which a version saved "elsewhere" is the newest), `paperReviewExport`: "json-detail" (200 with a JSON
// error), "html-502" (an HTML error page), "unsafe-name" (a file name with a path and spaces), "no-name".
import { deflateRawSync } from 'node:zlib'
import { chinaFields } from '../chinaTime.ts'
import { compactDate, latestListedDay, recentTradingDays } from '../tradingDays.ts'
import type { DemoContext, DemoModule, DemoRequest, DemoResponse } from '../types.ts'
import type { Session } from '../scenario.ts'

const prefix = '/app-analytics/admin/paper-trading'

type Values = Record<string, unknown>
type Rec = Record<string, unknown>
/**
 * Turns null, arrays and primitives into an empty record, so fields of a request body can be read
 * without a check at each access.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})

/**
 * `type` picks the rule that `check` applies, and a null `min` or `max` means no limit on that
 * side. `group`, `help`, `ui_role` and `depends` travel with the schema and play no part in the
 * check.
 */
interface Field {
  key: string
  label: string
  type: string
  unit: string
  min: number | null
  max: number | null
  default: unknown
  effect: string
  help: string
  group: string
  ui_role?: string
  depends?: Values
  choices?: unknown
}

/**
 * The order matters: `check` reports the first failing entry and `preview` lists changes in this
 * order. A new entry also becomes a required key in every submitted `values`, and its default
 * joins `defaultValues`.
 */
export const parameterSchema: Field[] = [
  { key: 'exit.near_enabled', label: '接近异动时卖出', type: 'bool', unit: '', min: null, max: null, default: true, effect: 'check', help: '', group: 'exit', ui_role: 'near_switch' },
  { key: 'exit.near_pct', label: '接近率卖出线', type: 'float', unit: '%', min: 50, max: 100, default: 90, effect: 'check', help: '', group: 'exit', ui_role: 'near_threshold' },
  { key: 'exit.stop_loss_pct', label: '亏损止损线', type: 'float', unit: '%', min: 1, max: 30, default: 8, effect: 'check', help: '', group: 'exit', ui_role: 'stop_threshold' },
  { key: 'entry.max_positions', label: '最多同时持仓', type: 'int', unit: '只', min: 1, max: 10, default: 5, effect: 'report', help: '', group: 'entry' },
  { key: 'entry.buy_time', label: '尾盘买入时间', type: 'time', unit: '', min: null, max: null, default: '14:50:00', effect: 'check', help: '在该时间之后才会提交买单。', group: 'entry' },
  { key: 'entry.price_mode', label: '买入价格', type: 'choice', unit: '', min: null, max: null, default: 'close', effect: 'check', help: '', group: 'entry', choices: { close: '收盘价', vwap: '当日均价' } },
  { key: 'entry.min_score', label: '最低选股评分', type: 'float', unit: '分', min: null, max: null, default: 60, effect: 'report', help: '', group: 'entry' },
  { key: 'exit.trailing_enabled', label: '启用回撤止盈', type: 'bool', unit: '', min: null, max: null, default: false, effect: 'check', help: '', group: 'exit' },
  { key: 'exit.trailing_pct', label: '回撤止盈幅度', type: 'float', unit: '%', min: 1, max: 20, default: 5, effect: 'check', help: '自最高价回落达到该幅度时卖出。', group: 'exit', depends: { 'exit.trailing_enabled': true } },
  { key: 'reentry.cooldown_days', label: '卖出后禁买天数', type: 'int', unit: '天', min: 0, max: 30, default: 5, effect: 'check', help: '因异动卖出后，在这些交易日内不再买入同一只股票。', group: 'reentry' },
]

/**
 * The keys are the values that `group` takes in the schema entries.
 */
const groups = { entry: '买入条件', exit: '卖出条件', reentry: '再次买入' }

/**
 * One shared object, so code that hands it out or stores it spreads it into a copy first.
 */
export const defaultValues: Values = Object.fromEntries(parameterSchema.map((f) => [f.key, f.default]))

/** Holdings shown when no account state is registered. */
const samplePositions = [
  { id: 'pos-1', name: '浦发银行', code: '600000.SH', exit_binding: { version: 'v1' } },
  { id: 'pos-2', name: '平安银行', code: '000001.SZ', exit_binding: { version: 'v1' } },
  { id: 'pos-3', name: '贵州茅台', code: '600519.SH', exit_binding: {} },
]

/**
 * `created_at` is the readable form of the instant in `savedMs`; the age of a version is worked
 * out from `savedMs`.
 */
interface Version {
  revision: string
  version: string
  created_at: string
  reason: string
  values: Values
  savedMs: number
}

/**
 * Holds no status. Whether an application is pending or applied is derived from `requestedMs` each
 * time the config record is built.
 */
interface Application {
  id: string
  version: string
  reason: string
  position_ids: string[]
  requested_at: string
  requestedMs: number
}

interface RunParams {
  /**
   * Oldest first and only appended to, so the last element is the newest version and the length
   * gives the next number.
   */
  versions: Version[]
  applications: Application[]
  /** request id → the state answered for it */
  answered: Map<string, unknown>
  lostOnce: Set<string>
}

// A saved version counts as in force once the background check has run: 20 s of market time later.
const settleMs = 20_000

function runKey(req: DemoRequest): string {
  return req.query.get('run_id') ?? ''
}

/**
 * Returns the session's own mutable record for the run, creating it on first use. Callers push
 * into it directly, so a copy here would lose their saves. `now` matters only on that first call.
 */
function runParams(session: Session, run: string, now: number): RunParams {
  const key = `paperParams:${run}`
  let s = session.state.get(key) as RunParams | undefined
  if (!s) {
    // Dating the seed three days back puts it well past the settling time, so v1 is in force from
    // the first request.
    const start = now - 3 * 86_400_000
    s = {
      versions: [{ revision: 'rev-1', version: 'v1', created_at: chinaFields(start), reason: '初始设置', values: { ...defaultValues }, savedMs: start }],
      applications: [],
      answered: new Map(),
      lostOnce: new Set(),
    }
    session.state.set(key, s)
  }
  return s
}

function addVersion(s: RunParams, values: Values, reason: string, now: number): Version {
  // Numbers come from the length: with the seed alone, the next one is rev-2 and v2. Removing
  // entries from the list would make numbers repeat.
  const n = s.versions.length + 1
  // The values are copied so that later changes to the caller's object cannot alter a stored
  // version.
  const v = { revision: `rev-${n}`, version: `v${n}`, created_at: chinaFields(now), reason, values: { ...values }, savedMs: now }
  s.versions.push(v)
  return v
}

// someone else saves a version at the given market time (for the stale check)
function bumpIfDue(ctx: DemoContext, s: RunParams): void {
  // Without the switch this parses an empty string, which gives NaN and ends the function on the
  // next line.
  const at = Date.parse(String(ctx.scenario.switches?.paperParamsBumpAt ?? ''))
  // The reason text doubles as the marker that the change has already been made for this run, so
  // it must stay equal to the text passed to `addVersion` below.
  if (!Number.isFinite(at) || ctx.now() < at || s.versions.some((v) => v.reason === '另一位管理员的调整')) return
  const last = s.versions[s.versions.length - 1]
  // Stamped with `at` rather than the current time, because the change is made lazily by the first
  // request after it. If that request comes 30 s late, the version is already past its settling
  // time and in force.
  addVersion(s, { ...last.values, 'reentry.cooldown_days': 7 }, '另一位管理员的调整', at)
}

/**
 * Normalises what the registered source gives to a list of records. A map loses its keys here, so
 * a position's id must be inside its record; any other non-list result, such as undefined, gives
 * an empty list.
 */
function positionsOf(ctx: DemoContext, run: string): Rec[] {
  if (!paperStateSource.positions) return samplePositions
  const positions = paperStateSource.positions(ctx, run)
  return (Array.isArray(positions) ? positions : Object.values(rec(positions))).map(rec)
}

/** The `parameter_config` record of the run's state at the session's market time. */
export function parameterConfigFor(ctx: DemoContext, run: string): Rec {
  const now = ctx.now()
  const s = runParams(ctx.session, run, now)
  // Must run before `latest` is read, otherwise a version that has just fallen due would be
  // missing from this record.
  bumpIfDue(ctx, s)
  const noRevision = ctx.scenario.switches?.paperParamsNoRevision === true
  // Spreading an empty object leaves the property out entirely, where `revision: undefined` would
  // still create the key.
  const rev = (v: Version) => (noRevision ? {} : { revision: v.revision })
  const latest = s.versions[s.versions.length - 1]
  // Takes the newest version that is at least 20 s old. With v2 saved at 10:00:00, v1 is active at
  // 10:00:19 and v2 at 10:00:20. The first version is the fallback when none is old enough.
  const active = [...s.versions].reverse().find((v) => now - v.savedMs >= settleMs) ?? s.versions[0]
  const positions = positionsOf(ctx, run)
  // Returns the position record, not its name; it is used below to test whether an id is still
  // among the positions.
  const nameOf = (id: string) => positions.find((p) => p.id === id)
  return {
    schema: parameterSchema,
    groups,
    latest: { ...rev(latest), version: latest.version, values: { ...latest.values } },
    active: { ...rev(active), version: active.version },
    defaults: { values: { ...defaultValues } },
    history: [...s.versions].reverse().slice(0, 50).map((v) => ({ ...rev(v), version: v.version, created_at: v.created_at, reason: v.reason, values: { ...v.values } })),
    applications: [...s.applications].reverse().map((a) => {
      // Derived from elapsed time, with no stored flag, so an application turns from pending to
      // applied without another write.
      const applied = now - a.requestedMs >= settleMs
      // Evaluated against the positions as they are now. An id that was valid when saved but has
      // since left the account moves to the skipped list once the application counts as applied.
      const held = a.position_ids.filter((id) => nameOf(id))
      return {
        id: a.id,
        version: a.version,
        status: applied ? 'applied' : 'pending',
        reason: a.reason,
        position_ids: a.position_ids,
        applied_position_ids: applied ? held : [],
        skipped_position_ids: applied ? a.position_ids.filter((id) => !held.includes(id)) : [],
        requested_at: a.requested_at,
        applied_at: applied ? chinaFields(a.requestedMs + settleMs) : null,
      }
    }),
    selection: { version: active.version, day: chinaFields(now - 86_400_000).slice(0, 10), values: { ...active.values } },
    ui: {
      near_help: '接近率 = 当前累计偏离 ÷ 触发异动所需偏离。',
      after_exit: `因异动卖出后，${String(latest.values['reentry.cooldown_days'])} 个交易日内不再买入同一只股票。`,
      hold: '未触发任何卖出条件时继续持有。',
      sell_rules: [
        latest.values['exit.near_enabled'] === true ? `接近率达到 ${String(latest.values['exit.near_pct'])}% 时卖出。` : '未开启接近异动卖出。',
        `股价比买入价下跌 ${String(latest.values['exit.stop_loss_pct'])}% 时止损。`,
      ],
      execution_help: '卖出在后台下一轮检查时按当时行情提交。',
      positions: positions.map((p) => ({ id: p.id, name: p.name, code: p.code, version: rec(p.exit_binding).version ?? '未记录版本', lines: ['按买入时的卖出规则执行。'] })),
    },
  }
}

/**
 * Set by the account panel's state module: `positions` gives the run's account positions (a map or a
 * list), `build` the run's whole state, so a save answers it. `build` may call `parameterConfigFor`;
 * `positions` must not.
 */
export const paperStateSource: {
  /**
   * While null, the sample holdings are used. It must not call `parameterConfigFor` because that
   * function asks for the positions itself, and the two would call each other without end.
   */
  positions: ((ctx: DemoContext, run: string) => unknown) | null
  /**
   * May return undefined, in which case `stateAnswer` falls back to a minimal account made of the
   * sample holdings.
   */
  build: ((ctx: DemoContext, run: string) => Rec | undefined) | null
} = { positions: null, build: null }

/**
 * Gives either the cleaned values or the first problem found, and callers tell the two apart by
 * the `detail` key. Both `preview` and `save` go through it, so they accept the same values.
 */
function check(values: unknown): { values: Values } | { detail: string } {
  const v = rec(values)
  for (const f of parameterSchema) {
    // Tests for the key, not for a usable value: an empty string passes here and is refused by the
    // type rule below.
    if (!(f.key in v)) return { detail: `缺少设置：${f.label}` }
    const x = v[f.key]
    if (f.type === 'bool' && typeof x !== 'boolean') return { detail: `${f.label}应为开关` }
    if (f.type === 'int' || f.type === 'float') {
      // Numbers sent as strings are refused rather than converted, as are NaN and the infinities.
      if (typeof x !== 'number' || !Number.isFinite(x)) return { detail: `请填写${f.label}` }
      if (f.type === 'int' && !Number.isInteger(x)) return { detail: `${f.label}应为整数` }
      // Both ends are inclusive, so 50 and 100 pass for `exit.near_pct` and 120 fails. The message
      // prints both limits, which relies on the schema setting both or neither.
      if ((f.min !== null && x < f.min) || (f.max !== null && x > f.max)) return { detail: `${f.label}应在 ${f.min}–${f.max}${f.unit} 之间` }
    }
    if (f.type === 'time' && (typeof x !== 'string' || !/^\d{2}:\d{2}:\d{2}$/.test(x))) return { detail: `${f.label}应为时:分:秒` }
    // `choices` maps the stored key to its label, so 'vwap' is accepted and the label is not.
    if (f.type === 'choice' && !Object.keys(rec(f.choices)).includes(String(x))) return { detail: `${f.label}不在可选范围内` }
  }
  // Rebuilt from the schema, so extra keys sent by the client do not reach a stored version.
  return { values: Object.fromEntries(parameterSchema.map((f) => [f.key, v[f.key]])) }
}

/**
 * An array means success and an object means refusal, so callers must test with `Array.isArray`.
 * An empty array, as 'future' gives, means no holding is switched to the new settings.
 */
function scopeIds(body: Rec, positions: Rec[]): string[] | { detail: string } {
  const scope = body.scope
  if (scope === 'future') return []
  // Expanded to concrete ids at this moment; positions opened later are not covered by the
  // application.
  if (scope === 'all') return positions.map((p) => String(p.id))
  if (scope !== 'selected') return { detail: '修改范围无效' }
  const ids = Array.isArray(body.position_ids) ? body.position_ids.map(String) : []
  // One id that is no longer held refuses the whole request instead of being dropped silently.
  const unknown = ids.find((id) => !positions.some((p) => p.id === id))
  return unknown ? { detail: '所选持仓已不在仓，请刷新后重试' } : ids
}

/**
 * Called after the version and application are stored, so the answer already shows them. The
 * config record is spread in last and replaces one that `build` may have put there.
 */
function stateAnswer(ctx: DemoContext, run: string): Rec {
  const built = paperStateSource.build?.(ctx, run)
  if (built) return { ...built, parameter_config: parameterConfigFor(ctx, run) }
  return { account: { enabled: true, positions: samplePositions }, parameter_config: parameterConfigFor(ctx, run) }
}

/**
 * Applies the same value and scope checks as `save` but needs no request id or base revision. It
 * adds no version for the submitted values, though as the first request of a run it may create the
 * seed, and it may bring in the timed change from elsewhere.
 */
function preview(req: DemoRequest, ctx: DemoContext) {
  const run = runKey(req)
  const s = runParams(ctx.session, run, ctx.now())
  bumpIfDue(ctx, s)
  const body = rec(req.json)
  const checked = check(body.values)
  if ('detail' in checked) return { status: 422, body: checked }
  const positions = positionsOf(ctx, run)
  const ids = scopeIds(body, positions)
  if (!Array.isArray(ids)) return { status: 422, body: ids }
  // The comparison is with the newest saved version, not the active one, so a version still
  // settling already counts as the baseline.
  const latest = s.versions[s.versions.length - 1].values
  // Strict inequality is enough because checked values are booleans, numbers or strings. With 90
  // saved and 85 submitted, one change is listed with before 90 and after 85.
  const changes = parameterSchema
    .filter((f) => checked.values[f.key] !== latest[f.key])
    .map((f) => ({ key: f.key, label: f.label, before: latest[f.key], after: checked.values[f.key], effect: f.effect }))
  const chosen = positions.filter((p) => ids.includes(String(p.id)))
  // Warns when this change switches the rule off; if it was off already there is no change entry
  // and so no warning.
  const warnings = checked.values['exit.near_enabled'] === false && changes.some((c) => c.key === 'exit.near_enabled') ? ['关闭接近异动卖出后，只剩止损与其它已开启的卖出条件。'] : []
  return {
    body: {
      changes,
      positions: chosen.map((p) => ({ id: p.id, name: p.name, code: p.code, status: '将改用新的卖出设置' })),
      // the demo account holds no unfilled buy orders after its fills
      pending_buys: [],
      note: changes.length ? '保存后生成新版本；已提交的买单不受影响。' : '不生成新版本。',
      warnings,
    },
  }
}

/**
 * The order is part of the contract: request id, replay, base revision, values, scope, and only
 * then the writes. A refused request therefore leaves no version or application, and since its id
 * is not remembered, it can be sent again with the same id.
 */
function save(req: DemoRequest, ctx: DemoContext) {
  const run = runKey(req)
  // Read once so that the version and the application of this save carry the same instant.
  const now = ctx.now()
  const s = runParams(ctx.session, run, now)
  bumpIfDue(ctx, s)
  const body = rec(req.json)
  const requestId = typeof body.request_id === 'string' ? body.request_id : ''
  // Accepts lowercase hexadecimal only, with 4 as the version digit and 8, 9, a or b as the
  // variant digit.
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(requestId)) return { status: 422, body: { detail: '缺少有效的请求编号' } }
  const seen = s.answered.get(requestId)
  // Has to come before the revision check. After a save based on rev-1 the newest is rev-2, so an
  // honest retry of that same request would otherwise be refused with a 409.
  if (seen) return { body: seen }
  const latest = s.versions[s.versions.length - 1]
  const noRevision = ctx.scenario.switches?.paperParamsNoRevision === true
  // When versions are sent without revisions, the client has no base to quote, so the comparison
  // is skipped.
  if (!noRevision && body.base_revision !== latest.revision) return { status: 409, body: { detail: '设置已被其他人更新，请重新读取已保存设置后再保存。' } }
  const checked = check(body.values)
  if ('detail' in checked) return { status: 422, body: checked }
  const positions = positionsOf(ctx, run)
  const ids = scopeIds(body, positions)
  if (!Array.isArray(ids)) return { status: 422, body: ids }
  // A missing or blank reason gets the default text; a longer one is cut to 500 characters.
  const reason = typeof body.reason === 'string' && body.reason.trim() ? body.reason.slice(0, 500) : '调整交易设置'
  const changed = parameterSchema.some((f) => checked.values[f.key] !== latest.values[f.key])
  // Unchanged values add no version, so a request can apply the existing newest version to
  // holdings without filling the history with duplicates.
  const saved = changed ? addVersion(s, checked.values, reason, now) : latest
  // Refers to the version by name, which is why it follows the line that decides `saved`. The list
  // is only appended to, so ids built from its length do not repeat.
  if (ids.length) s.applications.push({ id: `app-${s.applications.length + 1}`, version: saved.version, reason, position_ids: ids, requested_at: chinaFields(now), requestedMs: now })
  const answer = stateAnswer(ctx, run)
  // Stored as built, so a later replay shows the state at the time of the save: an application
  // listed as pending stays pending in that answer.
  s.answered.set(requestId, answer)
  // By now both the version and the answer are stored. The client sees a failure, but its retry
  // with the same id finds the stored answer above and does not save twice.
  if (ctx.scenario.switches?.paperParamsLoseAnswer === true && !s.lostOnce.has(requestId)) {
    s.lostOnce.add(requestId)
    return { status: 504, raw: '<html><body>Gateway Timeout</body></html>', headers: { 'content-type': 'text/html' } }
  }
  return { body: answer }
}

// ---------------------------------------------------------------- review and export

interface Decision {
  id: string
  /**
   * Eight digits, YYYYMMDD, so that range filtering can compare it as text; `time` keeps the
   * dashed form.
   */
  day: string
  time: string
  stage_label: string
  name: string
  code: string
  outcome: string
  outcome_label: string
  reason: string
  /**
   * The strategy's version, such as 'leader-v1', which is separate from the parameter versions v1
   * and v2.
   */
  version: string
  evidence_lines: string[]
  evidence: Rec
}

// positions closed before the held ones were bought
const closedTrades = [
  { name: '浦发银行', code: '600000.SH', back: 30, sold: 10, realized: 123_456, diff: 130_000, fees: 6_544, qty: 1000, version: 'leader-v1' },
  { name: '贵州茅台', code: '600519.SH', back: 24, sold: 12, realized: -45_600, diff: -40_000, fees: 5_600, qty: 100, version: 'leader-v2' },
]

/**
 * Missing or non-numeric amounts count as 0, which keeps NaN out of the totals. The sample
 * holdings have no amounts and so come out with quantity 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

// the run's trades (its held positions and two closed ones) and a decision per trading day of the
// last 40 weekdays, newest first; the strategy version moved from v1 to v2 halfway
function reviewRecords(ctx: DemoContext, run: string) {
  const now = ctx.now()
  // Index 0 is the newest day. The closed trades index into this list up to 30, so the count must
  // stay above that.
  const days = recentTradingDays(latestListedDay(now), 40)
  const held = positionsOf(ctx, run)
  // `back` is larger than `sold`, which puts the purchase before the sale. The amounts fit
  // together: 130,000 difference minus 6,544 fees is 123,456 realised, and -40,000 minus 5,600 is
  // -45,600.
  const closed = closedTrades.map((t, i) => ({
    position_id: `closed-${i + 1}`,
    name: t.name,
    code: t.code,
    status: 'closed',
    status_label: '',
    buy_time: `${compactDate(days[t.back])}145000`,
    last_sell_time: `${compactDate(days[t.sold])}100500`,
    buyDay: compactDate(days[t.back]),
    realized_pnl_fen: t.realized,
    unrealized_pnl_fen: 0,
    price_difference_fen: t.diff,
    fees_fen: t.fees,
    bought_quantity: t.qty,
    sold_quantity: t.qty,
    remaining_quantity: 0,
    marked_at: '',
    explanation: t.realized > 0 ? '买入后偏离扩大，接近率达到卖出线后退出。' : '买入后次日低开，按亏损止损线退出。',
    reasons: ['入选理由：尾盘接近率排名第一。'],
    missing: [],
    version: t.version,
  }))
  const open = held.map((p, i) => {
    const quantity = num(p.quantity)
    // Total cost including fees, from which the fees are derived below. With entry price 1,000,
    // mark 1,050, quantity 100 and cost 100,500, the difference is 5,000, the fees 500 and the
    // unrealised result 4,500.
    const cost = num(p.cost)
    // A missing or malformed buy day falls back to the trading day before the newest.
    const buyDay = typeof p.buy_day === 'string' && /^\d{8}$/.test(p.buy_day) ? p.buy_day : compactDate(days[1])
    // Either text field marks the valuation as unconfirmed. The trade then becomes 'unknown',
    // loses its marking time and lists what is missing, which the summary counts.
    const pending = typeof p.valuation_pending === 'string' || typeof p.review_required === 'string'
    return {
      position_id: String(p.id),
      name: String(p.name ?? ''),
      code: String(p.code ?? ''),
      status: pending ? 'unknown' : 'open',
      status_label: pending ? '' : '持仓中',
      buy_time: `${buyDay}1450${String(i * 7).padStart(2, '0')}`,
      last_sell_time: '',
      buyDay,
      realized_pnl_fen: 0,
      unrealized_pnl_fen: num(p.mark) * quantity - cost,
      price_difference_fen: (num(p.mark) - num(p.entry_price)) * quantity,
      fees_fen: Math.max(0, cost - num(p.entry_price) * quantity),
      bought_quantity: quantity,
      sold_quantity: 0,
      remaining_quantity: quantity,
      marked_at: pending ? '' : `${days[0]}T15:00:00`,
      explanation: pending ? '' : '持仓中，浮动盈亏按最近保存的收盘价估值。',
      reasons: ['入选理由：尾盘接近率靠前。'],
      missing: pending ? ['最近价格无法确认，浮动盈亏待核对。'] : [],
      version: String(p.version ?? ''),
    }
  })
  const trades = [...open, ...closed]
  // The closed trades are in the list whatever the account holds, so it is not empty and the
  // modulo below has a divisor.
  const names = trades.map((t) => ({ name: t.name, code: t.code }))
  const decisions: Decision[] = []
  days.forEach((day, i) => {
    // `i` counts back from the newest day, so the 20 most recent days belong to v2 and older ones
    // to v1.
    const version = i < 20 ? 'leader-v2' : 'leader-v1'
    const stock = names[i % names.length]
    // The remainders vary the records: every third day is skipped with an empty reason, and every
    // fifth has no evidence. Day 0 is skipped with a deviation of 40.0%, day 4 is picked without
    // evidence, and day 9 is skipped without either.
    decisions.push({
      id: `d-${compactDate(day)}-1`,
      day: compactDate(day),
      time: `${day}T14:5${i % 2 ? 5 : 0}:00`,
      stage_label: '尾盘选股',
      name: stock.name,
      code: stock.code,
      outcome: i % 3 ? 'picked' : 'skipped',
      outcome_label: i % 3 ? '入选' : '未入选',
      reason: i % 3 ? '接近率 62%，距离异动阈值仍有空间。' : '',
      version,
      evidence_lines: i % 5 === 4 ? [] : [`10日偏离 ${(40 + i).toFixed(1)}%，阈值 100%。`],
      evidence: i % 5 === 4 ? {} : { deviation_10d: 40 + i, threshold: 100, rank: (i % 4) + 1 },
    })
    // Every second day gets a morning check too, so 40 days give 60 decisions. It is pushed after
    // the afternoon one, which keeps the list newest first within a day.
    if (i % 2 === 0) {
      decisions.push({
        id: `d-${compactDate(day)}-2`,
        day: compactDate(day),
        time: `${day}T09:3${i % 10}:00+08:00`,
        stage_label: '卖出检查',
        name: stock.name,
        code: stock.code,
        outcome: 'hold',
        outcome_label: '继续持有',
        reason: '未触发卖出条件。',
        version,
        evidence_lines: [],
        evidence: {},
      })
    }
  })
  return { days, decisions, trades }
}

/**
 * Shared by the page and the export so both accept the same filters. Like `check`, it returns an
 * object with `detail` on refusal.
 */
function reviewQuery(req: DemoRequest): { code: string; all: boolean; start: string; end: string } | { detail: string } {
  // Upper-cased before the pattern test, so '600000.sh' is accepted; an empty code means no filter
  // by stock.
  const code = (req.query.get('code') ?? '').trim().toUpperCase()
  if (code && !/^\d{6}(\.(SH|SZ|BJ))?$/.test(code)) return { detail: '股票代码格式无效' }
  // Returns before the dates are looked at, so days sent along with it are ignored, even malformed
  // ones.
  if (req.query.get('all_history') === 'true') return { code, all: true, start: '', end: '' }
  const start = req.query.get('start_day') ?? ''
  const end = req.query.get('end_day') ?? ''
  if (!/^\d{8}$/.test(start) || !/^\d{8}$/.test(end)) return { detail: '请提供开始和结束日期' }
  // Text comparison is valid here because both were just shown to be eight digits.
  if (start > end) return { detail: '开始日期不能晚于结束日期' }
  return { code, all: false, start, end }
}

function reviewPage(ctx: DemoContext, req: DemoRequest, q: { code: string; all: boolean; start: string; end: string }) {
  const { days, decisions, trades } = reviewRecords(ctx, runKey(req))
  const inRange = (day: string) => q.all || (day >= q.start && day <= q.end)
  // Without a suffix the first six digits decide; with one, the whole code must match.
  const ofCode = (code: string) => !q.code || code === q.code || code.slice(0, 6) === q.code
  const chosen = decisions.filter((d) => inRange(d.day) && ofCode(d.code))
  // Keeps a trade whose holding time touches the range: bought by the end, and still held or sold
  // on or after the start. A purchase before the start counts if the sale falls inside. An unsold
  // trade with quantity 0 has an empty sell time, which sorts before any start, so it is left out.
  const overlaps = (t: { buyDay: string; last_sell_time: string; remaining_quantity: number }) => t.buyDay <= q.end && (t.remaining_quantity > 0 || t.last_sell_time.slice(0, 8) >= q.start)
  const chosenTrades = trades.filter((t) => ofCode(t.code) && (q.all || overlaps(t)))
  // Missing, zero or non-numeric sizes become 20, and the rest is limited to 1 to 100: 500 gives
  // 100 and -5 gives 1.
  const size = Math.min(100, Math.max(1, Number(req.query.get('page_size')) || 20))
  const pages = Math.max(1, Math.ceil(chosen.length / size))
  // A page past the end shows the last one. With 45 decisions and size 20 there are 3 pages, so
  // page 9 becomes 3 and holds the final 5.
  const page = Math.min(pages, Math.max(1, Number(req.query.get('page')) || 1))
  // Adds whole trades, so a trade partly outside the range contributes its full amount and the
  // summary matches the trades listed.
  const sum = (k: 'realized_pnl_fen' | 'unrealized_pnl_fen') => chosenTrades.reduce((a, t) => a + t[k], 0)
  const closed = chosenTrades.filter((t) => t.status === 'closed')
  // Totals cover the full selection while `items` holds one page. Each trade counts two fills,
  // less one if nothing was sold: 3 open and 2 closed give 10 - 3 = 7. Setting `buyDay` to
  // undefined keeps that helper field out of the JSON.
  return {
    filters: { all_history: q.all, start_day: q.all ? '' : q.start, end_day: q.all ? '' : q.end, code: q.code },
    summary: {
      realized_pnl_fen: sum('realized_pnl_fen'),
      unrealized_pnl_fen: sum('unrealized_pnl_fen'),
      closed_trades: closed.length,
      winning_trades: closed.filter((t) => t.realized_pnl_fen > 0).length,
      losing_trades: closed.filter((t) => t.realized_pnl_fen < 0).length,
      decisions: chosen.length,
      fills: chosenTrades.length * 2 - chosenTrades.filter((t) => t.sold_quantity === 0).length,
      unknown_trades: chosenTrades.filter((t) => t.missing.length).length,
    },
    coverage: {
      first_day: compactDate(days[days.length - 1]),
      last_day: compactDate(days[0]),
      decision_first_day: compactDate(days[days.length - 1]),
      versions: [...new Set(chosen.map((d) => d.version))],
      reports_without_screening: q.all ? 2 : 0,
    },
    notices: ['已实现盈亏按卖出成交价减去买入成本与费用计算。', '浮动盈亏按最近一次保存的估值行情计算，停牌股票沿用停牌前价格。'],
    trades: chosenTrades.map((t) => ({ ...t, buyDay: undefined })),
    timeline: { total: chosen.length, page, pages, items: chosen.slice((page - 1) * size, page * size) },
    generated_at: `${chinaFields(ctx.now())}+08:00`,
  }
}

function review(req: DemoRequest, ctx: DemoContext) {
  const q = reviewQuery(req)
  if ('detail' in q) return { status: 422, body: q }
  return { body: reviewPage(ctx, req, q) }
}

// a ZIP archive of one deflated JSON file
function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    // Handles one bit per round, lowest first. `-(c & 1)` is all ones when that bit is set and 0
    // otherwise, so the constant is mixed in without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  // The shift by 0 makes the result unsigned; `writeUInt32LE` throws on a negative number.
  return ~c >>> 0
}

/**
 * Writes the local header, name and data, then the central header with the name again, then the
 * end record. The checksum and sizes appear in both headers and must agree.
 */
function zipOf(name: string, content: string): Buffer {
  const data = Buffer.from(content, 'utf8')
  // ZIP entries hold a bare deflate stream; `deflateSync` would wrap it in a zlib header and
  // trailer.
  const packed = deflateRawSync(data)
  const file = Buffer.from(name, 'utf8')
  // Taken over the unpacked bytes, since that is what an unzip program verifies after inflating.
  const crc = crc32(data)
  // `alloc` fills with zeros, so header fields not written below, such as the extra-field length,
  // are 0.
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4)
  local.writeUInt16LE(0x0800, 6)
  local.writeUInt16LE(8, 8)
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(packed.length, 18)
  local.writeUInt32LE(data.length, 22)
  local.writeUInt16LE(file.length, 26)
  // The offset of the local header stays 0 here, which is right because that header is the first
  // thing in the archive.
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt16LE(0x0800, 8)
  central.writeUInt16LE(8, 10)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(packed.length, 20)
  central.writeUInt32LE(data.length, 24)
  central.writeUInt16LE(file.length, 28)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  // Size of the central directory: for 'review.json' that is 46 + 11 = 57 bytes.
  end.writeUInt32LE(central.length + file.length, 12)
  // Where the central directory starts, counted from the first byte. It must follow the order used
  // in `concat`, so putting anything before or between those parts changes this sum.
  end.writeUInt32LE(local.length + file.length + packed.length, 16)
  return Buffer.concat([local, file, packed, central, file, end])
}

function reviewExport(req: DemoRequest, ctx: DemoContext): DemoResponse {
  // Comes before the switches, so an invalid range gets its 422 in every export mode.
  const q = reviewQuery(req)
  if ('detail' in q) return { status: 422, body: q }
  const mode = ctx.scenario.switches?.paperReviewExport
  if (mode === 'json-detail') return { body: { detail: '导出任务繁忙，请稍后再试' } }
  if (mode === 'html-502') return { status: 502, headers: { 'content-type': 'text/html' }, raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' }
  // Asks for one page of 100, the largest size allowed, which holds the up to 60 decisions. The
  // code and days arrive through `q`, but `run_id` must be copied into the new query because
  // `reviewPage` reads the run from the request.
  const whole = reviewPage(ctx, { ...req, query: new URLSearchParams({ page: '1', page_size: '100', run_id: runKey(req) }) }, q)
  // The days have passed the eight-digit check, so the normal name contains nothing that needs
  // quoting or escaping.
  const name = q.all ? 'paper-review-all.zip' : `paper-review-${q.start}-${q.end}.zip`
  const disposition =
    mode === 'unsafe-name' ? `attachment; filename="../reports/review ${q.start}.zip"` : mode === 'no-name' ? 'attachment' : `attachment; filename="${name}"`
  return { headers: { 'content-type': 'application/zip', 'content-disposition': disposition }, raw: zipOf('review.json', JSON.stringify(whole, null, 2)) }
}

export const routes: DemoModule['routes'] = [
  { method: 'GET', path: `${prefix}/review`, handler: review },
  { method: 'GET', path: `${prefix}/review/export`, handler: reviewExport },
  { method: 'POST', path: `${prefix}/parameters/preview`, handler: preview },
  { method: 'POST', path: `${prefix}/parameters`, handler: save },
]
