// Strategy tests with their simulated accounts: the catalogue, the runs and the active run
// (/strategy-tests), and one run's account (/paper-trading?run_id=…) in the leader form (a
// server-made presentation) or the signal form (raw figures, the tail-close list). Every path sits
// behind the admin token check of admin.ts. Store per session; money in integer fen.
// Switches: `paperHeartbeatAgeSeconds` (age of the worker's heartbeat, default 20),
// `paperSleeping` (worker phase "sleeping"), `paperProtected` (leader ledger under protection
// until a recheck), `tailSelectionYesterday` (the saved list is of the trading day before),
// `tailValuationPending`, `tailSafetyLock` (until a recheck), `strategyEmptyCatalogue`.
import { chinaFields } from '../chinaTime.ts'
import { latestListedDay, stepTradingDay, compactDate } from '../tradingDays.ts'
import { paperStateSource, parameterConfigFor } from './adminStrategyParams.ts'
import type { DemoContext, DemoModule, DemoRequest, DemoResponse } from '../types.ts'

const prefix = '/app-analytics/admin'
const DAY = 86_400_000
/**
 * The result is cut with slice(0, 10) below to get a dashed date, so callers depend on the date
 * coming first in the string.
 */
const text = (ms: number) => chinaFields(ms)
/**
 * Gives the run_id exactly as sent, which can differ from the run that answers: an empty key still
 * resolves to a leader run, while the parameter configuration stays keyed by the empty string.
 */
const keyOf = (req: DemoRequest) => req.query.get('run_id') ?? ''

/**
 * `ready` decides whether a new run may be created, and `leader_ui` picks which of the two
 * response forms a run of that strategy gets. The array is shared by all sessions and sent out as
 * it stands, so treat it as read-only.
 */
const strategies = [
  {
    id: 'leader_relay',
    name: '龙头接力',
    description: '跟踪连板龙头的分歧与回封，分歧次日低吸，一致后分批卖出。',
    ready: true,
    reason: '',
    leader_ui: true,
  },
  {
    id: 'tail_close',
    name: '尾盘战法',
    description: '每个交易日14:50筛选20日均线向上的股票，14:55复核后按顺序买入，次日起按止盈止损卖出。',
    ready: true,
    reason: '',
    leader_ui: false,
  },
  {
    id: 'gap_reversal',
    name: '缺口回补',
    description: '跳空低开后回补缺口的反转策略。',
    ready: false,
    reason: '回测样本不足，暂不开放测试。',
    leader_ui: false,
  },
]

/**
 * `entry_price`, `mark` and the exit prices are fen per share, while `cost` is the total paid in
 * fen. It can exceed price times quantity: 400 × 5230 is 2,092,000, yet the first leader position
 * costs 2,092,600. `version` belongs to the position and may differ from the version of the run
 * holding it.
 */
interface Position {
  id: string
  code: string
  name: string
  quantity: number
  buy_day: string
  version: string
  exit_rules: { text: string; take_profit_price: number; stop_loss_price: number }
  exit_instruction: string
  entry_price: number
  cost: number
  mark: number
  valuation_pending?: string
  review_required?: string
}

/**
 * Total assets are not stored; they are worked out as cash plus positions at their marks.
 * `drawdownBase` is the level that drawdown is measured from, and `initial` stands in when it is
 * absent.
 */
interface Account {
  enabled: boolean
  initial: number
  cash: number
  realized: number
  positions: Position[]
  protected?: boolean
  drawdownBase?: number
}

/**
 * A null `account` means the run exists but has no simulated account yet, and the state builders
 * each handle that case. `unavailable` runs stay in the list but cannot be looked up by id or made
 * active.
 */
interface Run {
  id: string
  strategy_id: string
  label: string
  created_ms: number | null
  display_version: string
  version: string
  unavailable?: boolean
  error?: boolean
  message?: string
  account: Account | null
}

interface Change {
  time: string
  previous: string
  active: string
  action: string
}

/**
 * `revision` guards switching: creating a run or switching raises it, and a switch must quote the
 * current value. `seq` numbers created runs, and `changes` is kept newest first.
 */
interface Store {
  revision: number
  active: string
  runs: Run[]
  changes: Change[]
  seq: number
  /** runs whose protection or lock a recheck lifted */
  rechecked: string[]
}

/**
 * Builds new objects on each call, so sessions never share positions. The two positions carry
 * different versions although they sit in one run.
 */
function leaderPositions(day: string): Position[] {
  return [
    {
      id: 'lp1',
      code: '603019.SH',
      name: '中科曙光',
      quantity: 400,
      buy_day: day,
      version: 'leader-relay-v2.1',
      exit_rules: { text: '', take_profit_price: 5753, stop_loss_price: 4969 },
      exit_instruction: '',
      entry_price: 5230,
      cost: 2_092_600,
      mark: 5388,
    },
    {
      id: 'lp2',
      code: '002230.SZ',
      name: '科大讯飞',
      quantity: 500,
      buy_day: day,
      version: 'leader-relay-v2.0',
      exit_rules: { text: '', take_profit_price: 0, stop_loss_price: 0 },
      exit_instruction: '',
      entry_price: 4812,
      cost: 2_406_500,
      mark: 4790,
    },
  ]
}

function tailPositions(buyDay: string): Position[] {
  return [
    {
      id: 'tp1',
      code: '601012.SH',
      name: '隆基绿能',
      quantity: 1000,
      buy_day: buyDay,
      version: 'tail-close-v1.1',
      exit_rules: { text: '盘中价格较买入均价上涨5%止盈，下跌3%止损。', take_profit_price: 1986, stop_loss_price: 1834 },
      exit_instruction: '',
      entry_price: 1891,
      cost: 1_891_600,
      mark: 1920,
    },
    {
      id: 'tp2',
      code: '000725.SZ',
      name: '京东方A',
      quantity: 5000,
      buy_day: buyDay,
      version: 'tail-close-v1.2',
      exit_rules: { text: '持有满3个交易日后按收盘价卖出。', take_profit_price: 0, stop_loss_price: 0 },
      exit_instruction: '已满3个交易日，卖出全部5000股',
      entry_price: 451,
      cost: 2_256_100,
      mark: 452,
    },
    {
      id: 'tp3',
      code: '300059.SZ',
      name: '东方财富',
      quantity: 800,
      buy_day: buyDay,
      version: 'tail-close-v1.2',
      exit_rules: { text: '', take_profit_price: 0, stop_loss_price: 0 },
      exit_instruction: '已触发止损，卖出全部800股',
      entry_price: 2210,
      cost: 1_768_500,
      mark: 2150,
      review_required: '停牌中，最近价格无法确认',
    },
  ]
}

/**
 * Builds a session's starting state relative to `now`, so run ages and buy days stay plausible
 * whenever the session starts. Cash is derived rather than typed in, which keeps each account with
 * positions in balance: initial plus realized profit minus what the positions cost.
 */
function seed(now: number): Store {
  const today = latestListedDay(now, '09:30')
  const yesterday = compactDate(stepTradingDay(today, -1))
  // Sums cost, not marks, because cash fell by what was paid. For the leader run: 10,000,000 +
  // 128,000 − 4,499,100 leaves 5,628,900 fen in cash. The gap between mark and cost then shows up
  // in equity as unrealized profit.
  const positionsValue = (ps: Position[]) => ps.reduce((s, p) => s + p.cost, 0)
  const leaderPs = leaderPositions(yesterday)
  const tailPs = tailPositions(yesterday)
  // With `seq` at 3, the first run created in a session gets number 4. The history also names a
  // previous run that is absent from `runs`, so readers of `changes` must cope with ids they
  // cannot look up.
  return {
    revision: 7,
    active: 'tail-r1',
    seq: 3,
    rechecked: [],
    runs: [
      {
        id: 'leader-r1',
        strategy_id: 'leader_relay',
        label: '龙头第一轮',
        created_ms: now - 20 * DAY,
        display_version: 'leader-relay-v2.1',
        version: 'leader-relay-v2.1',
        account: { enabled: true, initial: 10_000_000, cash: 10_000_000 + 128_000 - positionsValue(leaderPs), realized: 128_000, positions: leaderPs, drawdownBase: 10_000_000 },
      },
      { id: 'leader-r2', strategy_id: 'leader_relay', label: '龙头第二轮', created_ms: now - 2 * DAY, display_version: '', version: 'leader-relay-v2.1', account: null },
      { id: 'leader-r0', strategy_id: 'leader_relay', label: '旧版龙头实验', created_ms: null, display_version: 'leader-relay-v1', version: 'leader-relay-v1', unavailable: true, account: null },
      {
        id: 'tail-r1',
        strategy_id: 'tail_close',
        label: '尾盘第一轮',
        created_ms: now - 12 * DAY,
        display_version: 'tail-close-v1.2',
        version: 'tail-close-v1.2',
        account: { enabled: true, initial: 20_000_000, cash: 20_000_000 - 35_600 - positionsValue(tailPs), realized: -35_600, positions: tailPs },
      },
      {
        id: 'tail-r2',
        strategy_id: 'tail_close',
        label: '',
        created_ms: now - 30 * DAY,
        display_version: '',
        version: 'tail-close-v1.0',
        error: true,
        account: { enabled: false, initial: 10_000_000, cash: 10_214_000, realized: 214_000, positions: [] },
      },
    ],
    changes: [
      { time: text(now - 12 * DAY), previous: 'tail-r2', active: 'tail-r1', action: '切换测试，买入保持暂停' },
      { time: text(now - 30 * DAY), previous: 'gone-run', active: 'tail-r2', action: '首次启用测试' },
    ],
  }
}

/**
 * Seeds on first use and then returns the same live object. Handlers change it in place and need
 * no write-back; copying it here would lose their changes.
 */
function store(ctx: DemoContext): Store {
  let s = ctx.session.state.get('strategyTests') as Store | undefined
  if (!s) {
    s = seed(ctx.now())
    ctx.session.state.set('strategyTests', s)
  }
  return s
}

/**
 * A switch that is not set gives undefined. The boolean switches are compared with `=== true`, so
 * a merely truthy value such as a string does not turn them on.
 */
const sw = (ctx: DemoContext, key: string) => ctx.scenario.switches?.[key]
const marketValue = (a: Account) => a.positions.reduce((s, p) => s + p.mark * p.quantity, 0)
/**
 * With the seeded leader run: cash 5,628,900 plus marks of 2,155,200 and 2,395,000 gives
 * 10,179,100 fen.
 */
const equityOf = (a: Account) => a.cash + marketValue(a)
/**
 * Takes fen and prints yuan with two decimals. `signed` adds a plus to positive amounts; negatives
 * bring their own minus and zero gets no sign. yuan(128_000, true) gives "+1,280.00元".
 */
const yuan = (fen: number, signed = false) => `${signed && fen > 0 ? '+' : ''}${(fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}元`

/**
 * A strategy id missing from the catalogue counts as not leader, so such a run would fall through
 * to the signal form.
 */
function isLeader(run: Run): boolean {
  return strategies.find((s) => s.id === run.strategy_id)?.leader_ui === true
}

/**
 * A run without an account has nothing to value, so it is never pending. The run tail-r1 follows
 * the switch, tail-r2 is pending as long as it has an account, and other runs are not.
 */
function runValuationPending(ctx: DemoContext, run: Run): boolean {
  if (!run.account) return false
  if (run.strategy_id === 'tail_close' && run.id === 'tail-r1') return sw(ctx, 'tailValuationPending') === true
  return run.id === 'tail-r2'
}

/**
 * Builds the whole catalogue answer, which the create and switch routes also return so that a
 * client gets the new revision along with the change. `extra` is spread last, so its keys would
 * win over the standard ones.
 */
function testsState(ctx: DemoContext, extra: Record<string, unknown> = {}) {
  const s = store(ctx)
  // The emptied answer still carries the real revision; the stored runs are untouched and reappear
  // once the switch is off.
  if (sw(ctx, 'strategyEmptyCatalogue') === true) return { strategies: [], runs: [], active_run: '', revision: s.revision, changes: [], ...extra }
  return {
    strategies,
    runs: s.runs.map((run) => {
      // Without an account the return is null, meaning unknown, while holdings and realized profit
      // are 0. The return is rounded to two decimals of a percent: the leader run's gain of
      // 179,100 on 10,000,000 becomes 179.1, rounds to 179 and is sent as 1.79.
      const a = run.account
      // `enabled` needs both the account's own flag and the run being active, so a flag left on in
      // an inactive run, as in the seeded leader-r1, is reported as off.
      return {
        id: run.id,
        strategy_id: run.strategy_id,
        label: run.label,
        enabled: s.active === run.id && a?.enabled === true,
        holdings: a ? a.positions.length : 0,
        account_exists: !!a,
        return_pct: a ? Math.round(((equityOf(a) - a.initial) / a.initial) * 10_000) / 100 : null,
        realized: a ? a.realized : 0,
        valuation_pending: runValuationPending(ctx, run),
        error: run.error === true,
        message: run.message ?? '',
        created_at: run.created_ms === null ? null : text(run.created_ms),
        display_version: run.display_version,
        version: run.version,
        unavailable: run.unavailable === true,
      }
    }),
    active_run: s.active,
    revision: s.revision,
    changes: s.changes,
    ...extra,
  }
}

function fail(status: number, detail: string): DemoResponse {
  return { status, body: { detail } }
}

/** The run an account request names; without run_id the active run if it fits the form, else the first leader run. */
function runOf(req: DemoRequest, ctx: DemoContext): Run | undefined {
  // An empty `run_id=` ends up the same as a missing one, so both take the default lookup.
  return runByKey(ctx, req.query.get('run_id') ?? '')
}

/**
 * A named run is matched exactly and never replaced by a default, so an unknown or unavailable id
 * gives undefined. The default only yields leader runs: with the seeded tail-r1 active, an empty
 * id leads to leader-r1. The active run needs no availability check here because the switch route
 * refuses unavailable runs.
 */
function runByKey(ctx: DemoContext, id: string): Run | undefined {
  const s = store(ctx)
  if (id) return s.runs.find((r) => r.id === id && !r.unavailable)
  const active = s.runs.find((r) => r.id === s.active)
  return active && isLeader(active) ? active : s.runs.find((r) => isLeader(r) && !r.unavailable)
}

function runtime(ctx: DemoContext) {
  // `??` rather than `||` keeps a switch value of 0, which stands for a heartbeat written just
  // now.
  const age = Number(sw(ctx, 'paperHeartbeatAgeSeconds') ?? 20)
  const sleeping = sw(ctx, 'paperSleeping') === true
  return {
    phase: sleeping ? 'sleeping' : 'trading',
    // the worker writes China time without a zone
    heartbeat: text(ctx.now() - age * 1000),
    error: false,
    message: sleeping ? '非交易时段，后台休眠。' : '盘中检查中：已检查持仓与12只候选股。',
  }
}

/**
 * Builds the leader form, in which amounts appear twice: as fen in `account` and as finished text
 * in `presentation`. `run` supplies the figures, while `key` serves only to look up the parameter
 * configuration.
 */
function leaderState(ctx: DemoContext, run: Run, key: string) {
  const s = store(ctx)
  const a = run.account
  const now = ctx.now()
  const rules = [
    '只在连续竞价时段下单，集合竞价不成交。',
    '单只股票最多占账户的30%，最多同时持有3只。',
    '累计回撤达到上限后停止新开仓，已有持仓继续按规则退出。',
  ]
  const base = {
    title: '龙头接力模拟',
    intro: '按连板高度与封单强度挑选龙头，分歧次日低吸，一致后分批卖出。',
    rules,
  }
  // Returns before the figures are computed, since everything below reads the account. The answer
  // has neither `account` nor `parameter_config`, and its metrics, cards and records are empty.
  if (!a) return { presentation: { ...base, metrics: [], cards: [], records: {} }, runtime: runtime(ctx) }
  const equity = equityOf(a)
  // A recheck lifts the protection for this run alone, even while the switch stays on; another
  // leader run stays protected until its own recheck.
  const isProtected = sw(ctx, 'paperProtected') === true && !s.rechecked.includes(run.id)
  // Percentage fall from the base, held at 0 when equity is above it. A base of 10,000,000 with
  // equity of 9,600,000 gives 4; the seeded equity of 10,179,100 gives 0.
  const drawdown = Math.max(0, ((a.drawdownBase ?? a.initial) - equity) / (a.drawdownBase ?? a.initial)) * 100
  const day = (ms: number) => text(ms).slice(0, 10)
  const entries = a.positions.map((p) => ({
    heading: `${p.name} · ${p.code}`,
    tag: '持有中',
    lines: [`买入均价 ${yuan(p.entry_price)} · ${p.quantity}股`, `保存的估值 ${yuan(p.mark * p.quantity)}`],
  }))
  // Positions are sent as an object keyed by position id, so ids must be unique within an account
  // or one would overwrite the other. The equity curve has five set points and ends on the
  // computed equity, so its last point agrees with the total assets metric.
  return {
    account: {
      enabled: a.enabled,
      initial: a.initial,
      cash: a.cash,
      equity,
      realized: a.realized,
      loss_limits: { max_drawdown_pct: 8, daily_loss_pct: 3 },
      positions: Object.fromEntries(a.positions.map((p) => [p.id, p])),
    },
    presentation: {
      ...base,
      protected: isProtected,
      loss_blocked: false,
      loss_status: `当前未触发亏损限制。累计回撤 ${drawdown.toFixed(2)}%，上限 8.00%。`,
      metrics: [
        { label: '账户总资产', value: yuan(equity), note: `初始 ${yuan(a.initial)}` },
        { label: '总收益', value: `${equity > a.initial ? '+' : ''}${(((equity - a.initial) / a.initial) * 100).toFixed(2)}%`, note: '含持仓估值' },
        { label: '已实现盈亏', value: yuan(a.realized, true), note: '已扣除模拟成交费用' },
        { label: '持仓', value: `${a.positions.length}只`, note: '最多同时持有3只' },
      ],
      cards: [
        {
          title: '当前持仓',
          lines: ['按最近有效报价估值；停牌股票保留上次估值。'],
          entries,
          empty: '暂无持仓。',
          groups: [
            {
              title: '今日候选龙头',
              lines: ['连板高度 4 板及以上，封单不少于流通市值的1%。'],
              entries: [{ heading: '浪潮信息 · 000977', tag: '观察', lines: ['4连板，分歧后回封'] }],
            },
          ],
        },
        { title: '风险提示', lines: [], entries: [], empty: '当前没有需要处理的提示。' },
      ],
      archives: [
        {
          title: '旧版龙头实验（v1）',
          entries: [{ heading: '旧版实验结束', tone: 'error', lines: ['停止时有1笔买单未成交，资金占用保留。'] }],
          empty: '无记录',
        },
        { title: '空白对照组', entries: [], empty: '该实验没有留下记录。' },
      ],
      equity_points: [0, 1, 2, 3, 4, 5].map((i) => ({ equity: a.initial + [0, 42_000, -18_000, 65_000, 51_000, equity - a.initial][i] })),
      records: {
        orders: a.positions.map((p) => ({ heading: `买入 ${p.name}`, tag: '已成交', lines: [`${day(now - DAY)} 委托${p.quantity}股，已成交${p.quantity}股`] })),
        fills: a.positions.map((p) => ({ heading: `${p.name} 买入成交`, lines: [`${p.quantity}股，价格 ${yuan(p.entry_price)}`] })),
        events: [
          { heading: '账户创建', lines: [`初始资金 ${yuan(a.initial)}`] },
          { heading: '行情中断', tone: 'error', lines: ['10:32 行情源超时，已跳过本轮检查。'] },
        ],
      },
    },
    runtime: runtime(ctx),
    // the parameters are keyed by the run_id as sent (empty when none)
    parameter_config: { ...parameterConfigFor(ctx, key), frozen_shadows_at: text(now - 40 * DAY) },
  }
}

/**
 * Order matters: tailState addresses these by index. Entries 0 to 3 feed the orders, 4 and 5 the
 * decisions, and the last one, index 20, is the row without a price. Reordering or shortening the
 * list changes those links.
 */
const tailNames = [
  ['600150.SH', '中国船舶'], ['601899.SH', '紫金矿业'], ['600036.SH', '招商银行'], ['000333.SZ', '美的集团'],
  ['002415.SZ', '海康威视'], ['600900.SH', '长江电力'], ['300274.SZ', '阳光电源'], ['601088.SH', '中国神华'],
  ['000858.SZ', '五粮液'], ['600309.SH', '万华化学'], ['002475.SZ', '立讯精密'], ['601668.SH', '中国建筑'],
  ['600276.SH', '恒瑞医药'], ['000651.SZ', '格力电器'], ['601166.SH', '兴业银行'], ['600031.SH', '三一重工'],
  ['002352.SZ', '顺丰控股'], ['601857.SH', '中国石油'], ['300124.SZ', '汇川技术'], ['600585.SH', '海螺水泥'],
  ['000063.SZ', '中兴通讯'],
]

/**
 * Builds the signal form from raw figures. Orders and fills carry today's calendar date, while the
 * selection and events carry the list's trading day, so the two can differ.
 */
function tailState(ctx: DemoContext, run: Run) {
  const s = store(ctx)
  const a = run.account
  const now = ctx.now()
  const todayIso = text(now).slice(0, 10)
  // The switch moves the list back one further trading day. The dashed form is kept for timestamps
  // and trading-day steps, and the compact form goes out as the list's day.
  const listIso = sw(ctx, 'tailSelectionYesterday') === true ? stepTradingDay(latestListedDay(now, '14:50'), -1) : latestListedDay(now, '14:50')
  const listDay = compactDate(listIso)
  // Prices here are in yuan, unlike the fen used in accounts. Rounding removes floating-point
  // noise from the steps: index 1 gives 38.5 − 1.35 = 37.15. The null price at index 20 shows a
  // stock without a quote.
  const rows = tailNames.map(([code, name], i) => ({
    code,
    name,
    price: i === 20 ? null : Math.round((38.5 - i * 1.35) * 100) / 100,
    ma5: Math.round((37.9 - i * 1.3) * 100) / 100,
    slope_pct: Math.round((2.4 - i * 0.083) * 1000) / 1000,
  }))
  // Stops at the minute; each order appends its own seconds, as in ":02".
  const orderDay = `${todayIso}T14:55`
  // `filled` can be above zero before an order is finished: the second order is pending with 300
  // of 1200 shares done, and the cancelled one keeps its 200.
  const orders = [
    { id: 'o1', code: rows[0].code, name: rows[0].name, side: 'buy', status: 'filled', message: '按14:55价格成交', created_at: `${orderDay}:02`, quantity: 500, filled: 500 },
    { id: 'o2', code: rows[1].code, name: rows[1].name, side: 'buy', status: 'pending', message: '等待卖盘', created_at: `${orderDay}:03`, quantity: 1200, filled: 300 },
    { id: 'o3', code: rows[2].code, name: rows[2].name, side: 'buy', status: 'partial_cancelled', message: '14:57撤销未成交部分', created_at: `${orderDay}:04`, quantity: 800, filled: 200 },
    { id: 'o4', code: '000725.SZ', name: '京东方A', side: 'sell', status: 'pending', message: '卖出委托等待买盘', created_at: `${todayIso}T10:05:00`, quantity: 5000, filled: 1800 },
    { id: 'o5', code: rows[3].code, name: rows[3].name, side: 'buy', status: 'reviewing', message: '成交回报待确认', created_at: `${orderDay}:05`, quantity: 300, filled: 0 },
  ]
  // Uses the same `rechecked` list as the leader protection. Entries are run ids, so clearing one
  // run leaves the others locked.
  const safetyLock = sw(ctx, 'tailSafetyLock') === true && !s.rechecked.includes(run.id)
  // Without an account, `account` is undefined and orders and fills are empty, but the selection
  // and events are still sent. The buy fill converts the row's yuan price to fen, 38.5 to 3850;
  // the non-null assertion holds because only index 20 lacks a price. In `exclusions`, 5120 − 4708
  // gives the 412 in trend, and 412 − 14 the 398 quoted.
  return {
    strategy: {
      id: 'tail_close',
      name: '尾盘战法',
      version: run.version,
      rules: ['14:50保存20日均线向上且站上5日均线的股票名单。', '14:55复核价格与成交额，按名单顺序买入。', '买入次日起，涨5%止盈，跌3%止损。'],
    },
    account: a
      ? {
          enabled: s.active === run.id && a.enabled,
          equity: equityOf(a),
          initial: a.initial,
          cash: a.cash,
          realized: a.realized,
          risk: { entry_pct: 20, single_pct: 25, total_pct: 80, max_positions: 4 },
          positions: Object.fromEntries(a.positions.map((p) => [p.id, p])),
        }
      : undefined,
    runtime: runtime(ctx),
    operations: { safety_lock: safetyLock },
    valuation_pending: runValuationPending(ctx, run),
    selection: {
      day: listDay,
      status: 'ready',
      message: `${listIso} 名单已保存，共${rows.length}只。`,
      rows,
      decisions: [
        { code: rows[4].code, message: '14:55价格低于5日均线，未买入' },
        { code: rows[5].code, message: '' },
      ],
      selected_at: `${listIso}T14:50:03`,
      history_day: compactDate(stepTradingDay(listIso, -1)),
      checked_at: `${listIso}T14:55:10`,
      entry_closed_at: `${listIso}T14:57:00`,
      universe_count: 5120,
      trend_count: 412,
      quoted_count: 398,
      exclusions: { '20日均线未向上': 4708, '14:50报价无效': 14, '参考价变化': 3 },
    },
    orders: a ? orders : [],
    fills: a
      ? [
          { time: `${todayIso}T14:55:02`, name: rows[0].name, side: 'buy', quantity: 500, price: Math.round(rows[0].price! * 100), fees: 500, pnl: null },
          { time: `${todayIso}T10:05:40`, name: '京东方A', side: 'sell', quantity: 1800, price: 455, fees: 410, pnl: 3_600 },
          { time: `${todayIso}T09:45:12`, name: '隆基绿能', side: 'sell', quantity: 200, price: 1950, fees: 300 },
        ]
      : [],
    events: [
      { time: `${listIso}T14:50:03`, message: '名单已保存。' },
      { time: `${listIso}T14:57:00`, message: '买入时段结束，撤销未成交买单。' },
    ],
  }
}

/**
 * The strategy of the run decides the shape of the answer, so the account routes can return either
 * form after a change.
 */
function accountState(ctx: DemoContext, run: Run, key: string) {
  return isLeader(run) ? leaderState(ctx, run, key) : tailState(ctx, run)
}

/**
 * Checks an amount in yuan and returns an empty string when it is valid. The type test comes first
 * so that strings, NaN and infinities never reach the arithmetic. Both limits are allowed; 10,050
 * fails because 50 remains after division by 100. A valid amount is therefore a whole number and
 * converts to fen exactly.
 */
function capitalError(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '初始资金必须是数字'
  if (value < 10_000 || value > 10_000_000 || value % 100 !== 0) return '初始资金需在1万至1000万元之间，且为100的整数倍'
  return ''
}

export const routes: DemoModule['routes'] = [
  { method: 'GET', path: `${prefix}/strategy-tests`, handler: (_req, ctx) => ({ body: testsState(ctx) }) },
  {
    method: 'POST',
    path: `${prefix}/strategy-tests/runs`,
    // All checks run before the store is touched, so a refused request uses up no number and
    // leaves the revision alone.
    handler: (req, ctx) => {
      const s = store(ctx)
      const body = (req.json ?? {}) as { strategy_id?: unknown; initial_capital?: unknown; label?: unknown }
      const strategy = strategies.find((x) => x.id === body.strategy_id)
      if (!strategy || !strategy.ready) return fail(422, '该策略暂不能创建测试')
      const bad = capitalError(body.initial_capital)
      if (bad) return fail(422, bad)
      // Raised before use, so the id and the default label share the new number: the first tail
      // run becomes "tail-n4" with label "测试4".
      s.seq++
      const id = `${strategy.id === 'tail_close' ? 'tail' : 'leader'}-n${s.seq}`
      // A blank or non-text label falls back to the default. Trimming happens before the cut at
      // 60, so leading spaces do not use up the allowance.
      const label = typeof body.label === 'string' && body.label.trim() ? body.label.trim().slice(0, 60) : `测试${s.seq}`
      const capital = Math.round(body.initial_capital as number) * 100
      // A tail run gets its account at once, with buying off. A leader run starts with none, and
      // its account comes from the separate account route, which takes its own capital.
      s.runs.push({
        id,
        strategy_id: strategy.id,
        label,
        created_ms: ctx.now(),
        display_version: '',
        version: strategy.id === 'tail_close' ? 'tail-close-v1.2' : 'leader-relay-v2.1',
        account: strategy.leader_ui ? null : { enabled: false, initial: capital, cash: capital, realized: 0, positions: [] },
      })
      // Makes revisions read earlier stale, so a switch prepared against the old list of runs is
      // refused.
      s.revision++
      return { body: testsState(ctx, { created_run: id }) }
    },
  },
  {
    method: 'PUT',
    path: `${prefix}/strategy-tests/active`,
    // Makes another run active. Switching never starts buying: that takes a separate call to the
    // control route.
    handler: (req, ctx) => {
      const s = store(ctx)
      const body = (req.json ?? {}) as { run_id?: unknown; base_revision?: unknown }
      // The comparison is strict, so a missing revision or one sent as a string is refused too. It
      // comes before the run lookup, so a stale client gets the refresh message first.
      if (body.base_revision !== s.revision) return fail(409, '测试配置已被其他操作更新，请刷新后重新核对切换。')
      const run = s.runs.find((r) => r.id === body.run_id)
      if (!run || run.unavailable) return fail(409, '该测试当前不可切换')
      const previous = s.active
      const old = s.runs.find((r) => r.id === previous)
      // Both the old and the new run are paused. Without the second step, a run whose flag was
      // left on, like the seeded leader-r1, would begin buying as soon as it became active.
      if (old?.account) old.account.enabled = false
      if (run.account) run.account.enabled = false
      s.active = run.id
      s.revision++
      s.changes.unshift({ time: text(ctx.now()), previous, active: run.id, action: '切换测试，买入保持暂停' })
      return { body: testsState(ctx) }
    },
  },
  {
    method: 'GET',
    path: `${prefix}/paper-trading`,
    handler: (req, ctx) => {
      const run = runOf(req, ctx)
      return run ? { body: accountState(ctx, run, keyOf(req)) } : fail(404, '未找到该测试')
    },
  },
  {
    method: 'POST',
    path: `${prefix}/paper-trading/account`,
    // Gives a run its first account; an existing one is never replaced. The run need not be
    // active, and the revision stays the same.
    handler: (req, ctx) => {
      const run = runOf(req, ctx)
      if (!run) return fail(404, '未找到该测试')
      if (run.account) return fail(409, '模拟账户已存在')
      const capital = (req.json as { initial_capital?: unknown } | undefined)?.initial_capital
      const bad = capitalError(capital)
      if (bad) return fail(422, bad)
      const fen = (capital as number) * 100
      // `drawdownBase` starts at the capital, so the drawdown begins at 0.
      run.account = { enabled: false, initial: fen, cash: fen, realized: 0, positions: [], drawdownBase: fen }
      return { body: accountState(ctx, run, keyOf(req)) }
    },
  },
  {
    method: 'PUT',
    path: `${prefix}/paper-trading/control`,
    // Only a literal true turns buying on; a missing or other value turns it off. Turning off is
    // allowed for any run with an account, while turning on requires the active run, so two runs
    // cannot both buy. The revision does not change.
    handler: (req, ctx) => {
      const s = store(ctx)
      const run = runOf(req, ctx)
      if (!run?.account) return fail(404, '尚未创建模拟账户')
      const enabled = (req.json as { enabled?: unknown } | undefined)?.enabled === true
      if (enabled && s.active !== run.id) return fail(409, '只有当前测试可以启动买入，请先切换到此测试')
      run.account.enabled = enabled
      return { body: accountState(ctx, run, keyOf(req)) }
    },
  },
  {
    method: 'POST',
    path: `${prefix}/paper-trading/safety/recheck`,
    handler: (req, ctx) => {
      const run = runOf(req, ctx)
      if (!run?.account) return fail(404, '尚未创建模拟账户')
      const s = store(ctx)
      // The check keeps an id from being listed twice when the call is repeated. Entries last
      // until the session is reset.
      if (!s.rechecked.includes(run.id)) s.rechecked.push(run.id)
      return { body: accountState(ctx, run, keyOf(req)) }
    },
  },
  {
    method: 'POST',
    path: `${prefix}/paper-trading/loss-limits/reset`,
    handler: (req, ctx) => {
      const run = runOf(req, ctx)
      if (!run?.account) return fail(404, '尚未创建模拟账户')
      // Moves the base to current equity, so the drawdown becomes 0: for the seeded leader run the
      // base goes from 10,000,000 to 10,179,100. `initial` stays, so the total return is
      // unaffected.
      run.account.drawdownBase = equityOf(run.account)
      return { body: accountState(ctx, run, keyOf(req)) }
    },
  },
]

// the parameter module answers a save with the run's whole state and reads the held positions
paperStateSource.build = (ctx, key) => {
  // Resolves the key by the same rules as the account routes, so an empty key reaches the same
  // default run.
  const run = runByKey(ctx, key)
  return run ? accountState(ctx, run, key) : undefined
}
// Each position is copied before `exit_binding` is added, so the stored one does not gain the
// field; nested `exit_rules` are still shared with the store. A missing run or account gives an
// empty list.
paperStateSource.positions = (ctx, key) => (runByKey(ctx, key)?.account?.positions ?? []).map((p) => ({ ...p, exit_binding: { version: p.version } }))

/**
 * Dropping the entry is enough: the next call to store() seeds again from the time of that call,
 * which also forgets rechecks, created runs and switches.
 */
export const reset: DemoModule['reset'] = (session) => {
  session.state.delete('strategyTests')
}
