// The strategy backtest: POST /strategy-backtest/run, GET /strategy-backtest/reports/{id} (with
// `download` the archived file), studies over several stocks, frozen plans and their forward check.
// Runs count against the configuration's `backtest_daily_limit` per China date of the market clock;
// opening a report does not. Reports, studies and plans live in the test's session.
// Switches: `backtest` {noReportId: true} answers runs without an archive id (an earlier algorithm),
// {incomplete: true} leaves two days without quotes, {noBenchmark: true} drops the index line,
// {failCodes: ["300750"]} makes runs of those codes fail, {downloadStatus: 500} fails downloads.
import { createHash } from 'node:crypto'
import { chinaDate } from '../chinaTime.ts'
import { currentConfig } from '../configStore.ts'
import { computeReport, findDemoStock, pairs, patterns, weekdaysBetween, type RunRequest } from '../backtestModel.ts'
import type { Session } from '../scenario.ts'
import type { DemoContext, DemoModule, DemoRequest, DemoResponse } from '../types.ts'
import { latestListedDay, stepTradingDay } from '../tradingDays.ts'

interface Switches {
  noReportId?: boolean
  incomplete?: boolean
  noBenchmark?: boolean
  failCodes?: string[]
  downloadStatus?: number
}
/**
 * Without a `backtest` switch every option reads as undefined, which means normal behaviour.
 */
const switchesOf = (ctx: DemoContext): Switches => (ctx.scenario.switches?.backtest as Switches | undefined) ?? {}

type Rec = Record<string, unknown>
/**
 * Everything the session has produced. `used` counts successful runs by China date, and `serial`
 * is shared by the ids of reports, studies and plans.
 */
interface Store {
  reports: Map<string, Rec>
  studies: Map<string, Rec>
  plans: Map<string, Rec>
  used: Map<string, number>
  serial: number
}
// keyed by the session object, so a reset session starts empty
const stores = new WeakMap<Session, Store>()
/**
 * Creates the store on first use and hands out the same object afterwards, so handlers change it
 * in place and never write it back.
 */
function storeOf(ctx: DemoContext): Store {
  let s = stores.get(ctx.session)
  if (!s) {
    s = { reports: new Map(), studies: new Map(), plans: new Map(), used: new Map(), serial: 0 }
    stores.set(ctx.session, s)
  }
  return s
}

const idPattern = /^[0-9a-f]{32}$/
/**
 * The serial goes into the hash, so two identical requests still get different ids. The MD5 hex
 * digest has the 32 lowercase characters that idPattern demands; a change to one must be matched
 * in the other.
 */
const newId = (ctx: DemoContext, what: unknown) => createHash('md5').update(`${JSON.stringify(what)}#${++storeOf(ctx).serial}`).digest('hex')
/**
 * Arrays and null also have the type object, so both are ruled out explicitly.
 */
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const bad = (detail: unknown, status = 400): DemoResponse => ({ status, body: { detail } })

/** The newest day whose quotes the server holds: today's bar arrives at 22:00 China time. */
const lastQuoteDate = (ctx: DemoContext) => latestListedDay(ctx.now(), '22:00')

/**
 * These must arrive as real finite numbers; the text "9" is refused. Of them, only initial_cash
 * gets a range check as well.
 */
const numberKeys = ['pattern_body_ratio', 'bald_body_ratio', 'initial_cash', 'max_holding_days', 'n', 'm1', 'm2', 'commission', 'min_commission', 'stamp_tax', 'transfer_fee', 'slippage'] as const

/** The request checked as the server would: a list of field errors, or the request. */
function readRequest(body: unknown, today: string): RunRequest | Array<{ loc: string[]; msg: string }> {
  if (!isRecord(body)) return [{ loc: ['body'], msg: 'field required' }]
  // Errors are collected instead of stopping at the first, so one answer names all the bad fields.
  const errors: Array<{ loc: string[]; msg: string }> = []
  const fail = (key: string, msg: string) => errors.push({ loc: ['body', key], msg })
  if (typeof body.code !== 'string' || !body.code.trim()) fail('code', 'field required')
  if (typeof body.strategy !== 'string' || !(body.strategy === 'pattern' || body.strategy in pairs)) fail('strategy', 'unknown strategy')
  if (typeof body.pattern_signal !== 'string' || !(body.pattern_signal in patterns)) fail('pattern_signal', 'unknown pattern')
  for (const key of ['start_date', 'end_date']) if (typeof body[key] !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body[key] as string)) fail(key, 'invalid date')
  for (const key of numberKeys) if (typeof body[key] !== 'number' || !Number.isFinite(body[key])) fail(key, 'value is not a valid number')
  // The comparisons below need dates and numbers of the right type, so they run only once the
  // field checks have passed.
  if (errors.length) return errors
  const req = body as unknown as RunRequest
  // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
  // enough.
  if (req.start_date > req.end_date) fail('start_date', 'start after end')
  if (req.end_date > today) fail('end_date', 'end after today')
  if (req.initial_cash <= 0 || req.initial_cash > 100_000_000) fail('initial_cash', 'out of range')
  // Callers tell the outcomes apart with Array.isArray: a list means errors, an object means a
  // usable request.
  return errors.length ? errors : req
}

function dailyLimit(ctx: DemoContext): number {
  // Only a whole number above zero is accepted. A missing setting, 0, -1 or 2.5 all fall back to 5
  // runs a day.
  const limit = Number(currentConfig(ctx.session, ctx.scenario).backtest_daily_limit)
  return Number.isInteger(limit) && limit > 0 ? limit : 5
}

/** Runs one backtest (used by runs and forward checks); a response on failure. */
function backtest(ctx: DemoContext, req: RunRequest, archive: boolean): Rec | DemoResponse {
  const stock = findDemoStock(req.code)
  if (!stock) return bad(`没有找到股票“${req.code.trim()}”，请检查代码或名称`, 404)
  const sw = switchesOf(ctx)
  // Matching by prefix lets the switch name 300750 without its exchange suffix.
  if (sw.failCodes?.some((c) => stock.ts_code.startsWith(c))) return bad(`${stock.ts_code} 行情源暂时不可用，请稍后再试`, 502)
  const last = lastQuoteDate(ctx)
  // The end is capped at the newest quote date before counting: a request up to 2026-03-06 made at
  // 10:00 that day counts only up to the 5th. Fewer than 20 days is refused here, before anything
  // is computed.
  if (weekdaysBetween(req.start_date, req.end_date < last ? req.end_date : last).length < 20) return bad('回测区间内的交易日不足 20 个，请拉长回测周期', 422)
  const report = computeReport(req, stock, { incomplete: sw.incomplete, noBenchmark: sw.noBenchmark, lastQuoteDate: last })
  // With noReportId the result comes back without a `report` part and is not stored, so it can
  // neither be opened later nor be used in a study.
  if (archive && !sw.noReportId) {
    const id = newId(ctx, req)
    const archived = { report: { id, created_at: new Date(ctx.now()).toISOString() }, ...report }
    storeOf(ctx).reports.set(id, archived)
    return archived
  }
  return report
}

/**
 * The order matters: a malformed request is answered with 422 even when the quota is gone, and a
 * run the quota refuses is never computed.
 */
function run(req: DemoRequest, ctx: DemoContext): DemoResponse {
  const today = chinaDate(ctx.now())
  const parsed = readRequest(req.json, today)
  if (Array.isArray(parsed)) return bad(parsed, 422)
  const store = storeOf(ctx)
  const limit = dailyLimit(ctx)
  // The count is looked up under today's China date, so a new day starts from 0 without any reset.
  // With a limit of 2, counts 0 and 1 pass and 2 is refused.
  const used = store.used.get(today) ?? 0
  if (used >= limit) return { status: 429, body: { code: 'daily_quota_exhausted', detail: `今日回测次数已用完（每天 ${limit} 次）`, limit } }
  const out = backtest(ctx, parsed, true)
  // A failure carries a numeric HTTP status, which is how it is told from a report. It returns
  // before the count is raised, so an unknown stock or a failed source costs no run.
  if ('status' in out && typeof out.status === 'number') return out as DemoResponse
  store.used.set(today, used + 1)
  return { body: out }
}

function report(req: DemoRequest, ctx: DemoContext): DemoResponse {
  const id = ctx.params.id
  // The shape is checked before the lookup, so a malformed id gets 400 and a well-formed but
  // unknown one 404.
  if (!idPattern.test(id)) return bad('报告编号无效')
  const found = storeOf(ctx).reports.get(id)
  if (!found) return bad('报告不存在或已过期，请重新回测', 404)
  if (req.query.get('download') === 'true') {
    const status = switchesOf(ctx).downloadStatus
    if (status) return bad('报告文件暂时无法生成', status)
    // The file is a new object with the snapshot details added, so the archived report stays as it
    // was and the plain answer does not show them.
    const file = { ...found, input_snapshot: { bars: (found.price as unknown[]).length, source: 'daily', prepared_at: (found.report as Rec).created_at } }
    return {
      headers: { 'content-type': 'application/json; charset=utf-8', 'content-disposition': `attachment; filename="backtest-${id}.json"` },
      raw: JSON.stringify(file, null, 2),
    }
  }
  return { body: found }
}

/**
 * Turns one submitted item into a table row. Bad items, failed runs and unknown reports become
 * rows with an error text, so one stock cannot stop the whole study.
 */
function studyRow(store: Store, item: unknown): Rec {
  if (!isRecord(item)) return { code: '', error: '记录无效' }
  const code = String(item.code ?? '')
  const stock = findDemoStock(code)
  const name = stock?.name ?? ''
  // An item without a run id counts as a failed run; its message comes from the client and is cut
  // to 240 characters.
  if (typeof item.run_id !== 'string') return { code, name, error: String(item.error ?? '回测未完成').slice(0, 240) }
  const found = store.reports.get(item.run_id)
  if (!found) return { code, name, error: '找不到这只股票的回测报告' }
  // The figures are taken from the archived report and not from the request, so a client can only
  // point at results, not supply them.
  const m = found.metrics as Rec
  const complete = (found.quality as Rec).status === 'complete'
  return {
    code: (found.stock as Rec).ts_code,
    name: (found.stock as Rec).name,
    run_id: item.run_id,
    status: complete ? 'complete' : 'incomplete',
    comparison_available: complete && m.holding_return !== null,
    sessions: (found.data as Rec).window_bars,
    metrics: { total_return: m.total_return, holding_return: m.holding_return, excess_holding: m.excess_holding, trade_count: m.trade_count, max_drawdown: m.max_drawdown },
    annual: found.annual,
  }
}

function study(req: DemoRequest, ctx: DemoContext): DemoResponse {
  const body = req.json
  if (!isRecord(body) || !isRecord(body.parameters) || !Array.isArray(body.codes) || !Array.isArray(body.items)) return bad([{ loc: ['body'], msg: 'parameters, codes and items required' }], 422)
  if (body.codes.length < 1 || body.codes.length > 5) return bad('一次最多比较 5 只股票', 422)
  const store = storeOf(ctx)
  const planId = typeof body.plan_id === 'string' ? body.plan_id : undefined
  // An unknown plan is refused; otherwise the study would be labelled a forward check of a plan
  // the session does not hold.
  if (planId !== undefined && !store.plans.has(planId)) return bad('冻结规则不存在', 404)
  const rows = body.items.map((item) => studyRow(store, item))
  // Error rows have no comparison flag at all, so the strict test drops them together with the
  // incomplete ones.
  const comparable = rows.filter((r) => r.comparison_available === true)
  const positive = comparable.filter((r) => ((r.metrics as Rec).excess_holding as number) > 0)
  // Fewer than three comparable stocks give no verdict. Beyond that a strict majority must have a
  // positive excess: 2 of 3 passes since 4 > 3, while 2 of 4 does not since 4 > 4 is false.
  const conclusion =
    comparable.length < 3
      ? '能完整比较的股票少于 3 只，样本太少，暂不形成结论。'
      : positive.length * 2 > comparable.length
        ? '多数股票跑赢一直持有；历史结果仍需冻结规则后用新数据验证。'
        : '多数股票没有跑赢一直持有，这套规则在这段历史里不占优。'
  const id = newId(ctx, body)
  const record: Rec = {
    id,
    kind: 'studies',
    phase: planId ? 'forward' : 'historical_review',
    plan_id: planId ?? null,
    created_at: new Date(ctx.now()).toISOString(),
    codes: body.codes,
    parameters: body.parameters,
    summary: { conclusion, requested: body.codes.length, comparable: comparable.length, positive_excess: positive.length, incomplete_or_failed: body.codes.length - comparable.length },
    rows,
  }
  store.studies.set(id, record)
  return { body: record }
}

/**
 * Study parameters are only known to be an object, so an unknown pattern or strategy falls back to
 * the doji label or the cross pair here.
 */
function ruleText(p: Rec): string {
  if (p.strategy === 'pattern') return `K线形态：${patterns[String(p.pattern_signal)]?.label ?? '十字星'}买入，持有满 ${String(p.max_holding_days)} 个交易日卖出`
  const pair = pairs[String(p.strategy)] ?? pairs.cross
  return `KDJ：${pair.buy}买入、${pair.sell}卖出，参数 ${String(p.n)}/${String(p.m1)}/${String(p.m2)}`
}

function freeze(req: DemoRequest, ctx: DemoContext): DemoResponse {
  const body = req.json
  const store = storeOf(ctx)
  const source = isRecord(body) && typeof body.study_id === 'string' ? store.studies.get(body.study_id) : undefined
  if (!source) return bad('研究记录不存在', 404)
  // A forward study already belongs to a plan, so it cannot become the basis of another.
  if (source.phase !== 'historical_review') return bad('只有历史复核可以冻结规则', 409)
  const id = newId(ctx, body)
  // The plan shares the study's parameters object and codes list instead of copying them; changing
  // either in place would alter both records.
  const parameters = source.parameters as Rec
  const plan: Rec = {
    id,
    kind: 'plans',
    study_id: source.id,
    created_at: new Date(ctx.now()).toISOString(),
    codes: source.codes,
    validation_start: stepTradingDay(chinaDate(ctx.now()), 1),
    algorithm_version: 'v3.2',
    rule: `${ruleText(parameters)}；冻结后股票和参数不再修改。`,
    parameters,
    criteria_text: '至少3只股票、每只252个市场交易日和30笔完整交易，全部可完整计算；买入并持有超额中位数大于0，且每只回撤不劣于一直持有。此为观察标准，不是盈利保证',
  }
  store.plans.set(id, plan)
  return { body: plan }
}

/**
 * Runs a frozen plan for one of its stocks on the days since the freeze. It does not touch the
 * daily count, so these checks are free.
 */
function forward(_req: DemoRequest, ctx: DemoContext): DemoResponse {
  const plan = storeOf(ctx).plans.get(ctx.params.id)
  if (!plan) return bad('冻结规则不存在', 404)
  const code = ctx.params.code
  // The code must equal an entry of the study's list exactly: 600519 does not match 600519.SH.
  if (!(plan.codes as string[]).includes(code)) return bad(`${code} 不在这份冻结规则里`, 404)
  const start = String(plan.validation_start)
  const last = lastQuoteDate(ctx)
  // Right after a freeze the validation start lies beyond the newest quotes, and the guard makes
  // that 0 days.
  const days = start <= last ? weekdaysBetween(start, last).length : 0
  if (days < 20) {
    return { body: { status: 'waiting', detail: `冻结后新积累 ${days} 个市场交易日，至少需要 20 个；请在更多新数据入库后再检查。` } }
  }
  // Code and dates are spread last so they replace those of the historical run. The result is
  // archived, so a later study can refer to it by its id.
  const out = backtest(ctx, { ...(plan.parameters as RunRequest), code, start_date: start, end_date: last }, true)
  if ('status' in out && typeof out.status === 'number') return out as DemoResponse
  return { body: out }
}

/**
 * Builds the GET handler for one kind of record. Studies and plans sit in separate maps, so the id
 * of one is not found under the path of the other.
 */
function record(kind: 'studies' | 'plans') {
  return (_req: DemoRequest, ctx: DemoContext): DemoResponse => {
    const id = ctx.params.id
    if (!idPattern.test(id)) return bad('记录编号无效')
    const store = storeOf(ctx)
    const found = (kind === 'plans' ? store.plans : store.studies).get(id)
    return found ? { body: found } : bad('没有找到这条记录，请检查编号', 404)
  }
}

export const routes: DemoModule['routes'] = [
  { method: 'POST', path: '/strategy-backtest/run', handler: run },
  { method: 'GET', path: '/strategy-backtest/reports/:id', handler: report },
  { method: 'POST', path: '/strategy-backtest/studies', handler: study },
  { method: 'GET', path: '/strategy-backtest/studies/:id', handler: record('studies') },
  { method: 'POST', path: '/strategy-backtest/plans', handler: freeze },
  { method: 'GET', path: '/strategy-backtest/plans/:id', handler: record('plans') },
  { method: 'POST', path: '/strategy-backtest/plans/:id/run/:code', handler: forward },
]
