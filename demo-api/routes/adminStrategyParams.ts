// The paper-trading run's versioned trading parameters: preview (changes nothing), save (one version
// per request id, refused on an outdated base revision), and the config record the run's state carries.
// `parameterConfigFor` gives that record; the account panel's state module registers its state
// builder in `paperStateSource` so a save answers the run's whole state.
// Switches: `paperParamsNoRevision` (versions carry no revision), `paperParamsLoseAnswer` (the first
// save of each request id is stored but its answer lost: 504), `paperParamsBumpAt` (ISO market time from
// which a version saved "elsewhere" is the newest).
import { chinaFields } from '../chinaTime.ts'
import type { DemoContext, DemoModule, DemoRequest } from '../types.ts'
import type { Session } from '../scenario.ts'

const prefix = '/app-analytics/admin/paper-trading'

type Values = Record<string, unknown>
type Rec = Record<string, unknown>
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})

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

const groups = { entry: '买入条件', exit: '卖出条件', reentry: '再次买入' }

export const defaultValues: Values = Object.fromEntries(parameterSchema.map((f) => [f.key, f.default]))

/** Holdings shown when no account state is registered. */
const samplePositions = [
  { id: 'pos-1', name: '浦发银行', code: '600000.SH', exit_binding: { version: 'v1' } },
  { id: 'pos-2', name: '平安银行', code: '000001.SZ', exit_binding: { version: 'v1' } },
  { id: 'pos-3', name: '贵州茅台', code: '600519.SH', exit_binding: {} },
]

interface Version {
  revision: string
  version: string
  created_at: string
  reason: string
  values: Values
  savedMs: number
}

interface Application {
  id: string
  version: string
  reason: string
  position_ids: string[]
  requested_at: string
  requestedMs: number
}

interface RunParams {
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

function runParams(session: Session, run: string, now: number): RunParams {
  const key = `paperParams:${run}`
  let s = session.state.get(key) as RunParams | undefined
  if (!s) {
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
  const n = s.versions.length + 1
  const v = { revision: `rev-${n}`, version: `v${n}`, created_at: chinaFields(now), reason, values: { ...values }, savedMs: now }
  s.versions.push(v)
  return v
}

// someone else saves a version at the given market time (for the stale check)
function bumpIfDue(ctx: DemoContext, s: RunParams): void {
  const at = Date.parse(String(ctx.scenario.switches?.paperParamsBumpAt ?? ''))
  if (!Number.isFinite(at) || ctx.now() < at || s.versions.some((v) => v.reason === '另一位管理员的调整')) return
  const last = s.versions[s.versions.length - 1]
  addVersion(s, { ...last.values, 'reentry.cooldown_days': 7 }, '另一位管理员的调整', at)
}

function positionsOf(ctx: DemoContext, run: string): Rec[] {
  if (!paperStateSource.positions) return samplePositions
  const positions = paperStateSource.positions(ctx, run)
  return (Array.isArray(positions) ? positions : Object.values(rec(positions))).map(rec)
}

/** The `parameter_config` record of the run's state at the session's market time. */
export function parameterConfigFor(ctx: DemoContext, run: string): Rec {
  const now = ctx.now()
  const s = runParams(ctx.session, run, now)
  bumpIfDue(ctx, s)
  const noRevision = ctx.scenario.switches?.paperParamsNoRevision === true
  const rev = (v: Version) => (noRevision ? {} : { revision: v.revision })
  const latest = s.versions[s.versions.length - 1]
  const active = [...s.versions].reverse().find((v) => now - v.savedMs >= settleMs) ?? s.versions[0]
  const positions = positionsOf(ctx, run)
  const nameOf = (id: string) => positions.find((p) => p.id === id)
  return {
    schema: parameterSchema,
    groups,
    latest: { ...rev(latest), version: latest.version, values: { ...latest.values } },
    active: { ...rev(active), version: active.version },
    defaults: { values: { ...defaultValues } },
    history: [...s.versions].reverse().slice(0, 50).map((v) => ({ ...rev(v), version: v.version, created_at: v.created_at, reason: v.reason, values: { ...v.values } })),
    applications: [...s.applications].reverse().map((a) => {
      const applied = now - a.requestedMs >= settleMs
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
  positions: ((ctx: DemoContext, run: string) => unknown) | null
  build: ((ctx: DemoContext, run: string) => Rec | undefined) | null
} = { positions: null, build: null }

function check(values: unknown): { values: Values } | { detail: string } {
  const v = rec(values)
  for (const f of parameterSchema) {
    if (!(f.key in v)) return { detail: `缺少设置：${f.label}` }
    const x = v[f.key]
    if (f.type === 'bool' && typeof x !== 'boolean') return { detail: `${f.label}应为开关` }
    if (f.type === 'int' || f.type === 'float') {
      if (typeof x !== 'number' || !Number.isFinite(x)) return { detail: `请填写${f.label}` }
      if (f.type === 'int' && !Number.isInteger(x)) return { detail: `${f.label}应为整数` }
      if ((f.min !== null && x < f.min) || (f.max !== null && x > f.max)) return { detail: `${f.label}应在 ${f.min}–${f.max}${f.unit} 之间` }
    }
    if (f.type === 'time' && (typeof x !== 'string' || !/^\d{2}:\d{2}:\d{2}$/.test(x))) return { detail: `${f.label}应为时:分:秒` }
    if (f.type === 'choice' && !Object.keys(rec(f.choices)).includes(String(x))) return { detail: `${f.label}不在可选范围内` }
  }
  return { values: Object.fromEntries(parameterSchema.map((f) => [f.key, v[f.key]])) }
}

function scopeIds(body: Rec, positions: Rec[]): string[] | { detail: string } {
  const scope = body.scope
  if (scope === 'future') return []
  if (scope === 'all') return positions.map((p) => String(p.id))
  if (scope !== 'selected') return { detail: '修改范围无效' }
  const ids = Array.isArray(body.position_ids) ? body.position_ids.map(String) : []
  const unknown = ids.find((id) => !positions.some((p) => p.id === id))
  return unknown ? { detail: '所选持仓已不在仓，请刷新后重试' } : ids
}

function stateAnswer(ctx: DemoContext, run: string): Rec {
  const built = paperStateSource.build?.(ctx, run)
  if (built) return { ...built, parameter_config: parameterConfigFor(ctx, run) }
  return { account: { enabled: true, positions: samplePositions }, parameter_config: parameterConfigFor(ctx, run) }
}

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
  const latest = s.versions[s.versions.length - 1].values
  const changes = parameterSchema
    .filter((f) => checked.values[f.key] !== latest[f.key])
    .map((f) => ({ key: f.key, label: f.label, before: latest[f.key], after: checked.values[f.key], effect: f.effect }))
  const chosen = positions.filter((p) => ids.includes(String(p.id)))
  const warnings = checked.values['exit.near_enabled'] === false && changes.some((c) => c.key === 'exit.near_enabled') ? ['关闭接近异动卖出后，只剩止损与其它已开启的卖出条件。'] : []
  return {
    body: {
      changes,
      positions: chosen.map((p) => ({ id: p.id, name: p.name, code: p.code, status: '将改用新的卖出设置' })),
      pending_buys: [{ name: '招商银行' }],
      note: changes.length ? '保存后生成新版本；已提交的买单不受影响。' : '不生成新版本。',
      warnings,
    },
  }
}

function save(req: DemoRequest, ctx: DemoContext) {
  const run = runKey(req)
  const now = ctx.now()
  const s = runParams(ctx.session, run, now)
  bumpIfDue(ctx, s)
  const body = rec(req.json)
  const requestId = typeof body.request_id === 'string' ? body.request_id : ''
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(requestId)) return { status: 422, body: { detail: '缺少有效的请求编号' } }
  const seen = s.answered.get(requestId)
  if (seen) return { body: seen }
  const latest = s.versions[s.versions.length - 1]
  const noRevision = ctx.scenario.switches?.paperParamsNoRevision === true
  if (!noRevision && body.base_revision !== latest.revision) return { status: 409, body: { detail: '设置已被其他人更新，请重新读取已保存设置后再保存。' } }
  const checked = check(body.values)
  if ('detail' in checked) return { status: 422, body: checked }
  const positions = positionsOf(ctx, run)
  const ids = scopeIds(body, positions)
  if (!Array.isArray(ids)) return { status: 422, body: ids }
  const reason = typeof body.reason === 'string' && body.reason.trim() ? body.reason.slice(0, 500) : '调整交易设置'
  const changed = parameterSchema.some((f) => checked.values[f.key] !== latest.values[f.key])
  const saved = changed ? addVersion(s, checked.values, reason, now) : latest
  if (ids.length) s.applications.push({ id: `app-${s.applications.length + 1}`, version: saved.version, reason, position_ids: ids, requested_at: chinaFields(now), requestedMs: now })
  const answer = stateAnswer(ctx, run)
  s.answered.set(requestId, answer)
  if (ctx.scenario.switches?.paperParamsLoseAnswer === true && !s.lostOnce.has(requestId)) {
    s.lostOnce.add(requestId)
    return { status: 504, raw: '<html><body>Gateway Timeout</body></html>', headers: { 'content-type': 'text/html' } }
  }
  return { body: answer }
}

export const routes: DemoModule['routes'] = [
  { method: 'POST', path: `${prefix}/parameters/preview`, handler: preview },
  { method: 'POST', path: `${prefix}/parameters`, handler: save },
]
