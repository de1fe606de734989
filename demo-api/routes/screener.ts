// GET /stock-screener{suffix}/config and POST /stock-screener{suffix}/run for the five screening
// methods. Dates follow the market clock: the newest listed day still waits for its forward
// adjustment (a run on it answers "waiting"), the oldest lacks its market data.
// Switches: `screener` {revision: n} bumps the data revision (pages asked for afterwards no longer
// continue an earlier first page), {parameterVersion: text} replaces the parameter version.
import type { DemoContext, DemoModule, DemoRequest } from '../types.ts'
import { compactDate, latestListedDay, recentTradingDays } from '../tradingDays.ts'

interface Switches {
  revision?: number
  parameterVersion?: string
}
const switchesOf = (ctx: DemoContext): Switches => (ctx.scenario.switches?.screener as Switches | undefined) ?? {}

const pageSize = 10

interface Field {
  key: string
  label: string
  min: number
  max: number
  step: number
  unit: string
  integer?: boolean
  advanced?: boolean
}
const f = (key: string, label: string, min: number, max: number, step: number, unit: string, extra: Partial<Field> = {}): Field => ({
  key,
  label,
  min,
  max,
  step,
  unit,
  integer: false,
  advanced: false,
  ...extra,
})

interface MethodSetup {
  suffix: string
  strategy: string
  fields: Field[]
  selectors: Array<{ key: string; label: string; options: Array<{ value: unknown; label: string }>; advanced?: boolean | null }>
  defaults: Record<string, unknown>
  total: number
  schedule: string
}

const methods: Record<string, MethodSetup> = {
  bull_consolidation_breakout: {
    suffix: '',
    strategy: 'bull_consolidation_breakout',
    fields: [
      f('big_gain_pct', '大阳线当日涨幅至少', 5, 20, 0.5, '%'),
      f('consolidation_days', '盘整交易日', 2, 20, 1, '天', { integer: true }),
      f('volume_multiple', '突破日成交量至少为盘整日均量的', 1, 10, 0.1, '倍'),
      f('min_body_pct', '阳线实体占高低价差至少', 30, 100, 5, '%', { advanced: true }),
      f('max_range_pct', '盘整区间振幅不超过', 2, 30, 0.5, '%', { advanced: true }),
      f('breakout_pct', '突破幅度至少', 0, 10, 0.1, '%', { advanced: true }),
    ],
    selectors: [],
    defaults: { big_gain_pct: 7, consolidation_days: 5, volume_multiple: 2, min_body_pct: 60, max_range_pct: 12, breakout_pct: 0, hold_big_open: true, universe: 'all' },
    total: 23,
    schedule: '每个交易日收盘后约 16:30 完成前复权核对；当天资料齐全后才可选择。',
  },
  relative_strength_pullback: {
    suffix: '/pullback',
    strategy: 'relative_strength_pullback',
    fields: [
      f('outperformance_pct', '前段涨幅领先指数至少', 0, 100, 1, '个百分点'),
      f('pullback_days', '回踩交易日', 2, 10, 1, '天', { integer: true }),
      f('shrink_volume_pct', '回踩日均量不超过前段的', 10, 100, 5, '%'),
      f('rebound_volume', '转强日成交量至少为回踩日均量的', 1, 10, 0.1, '倍'),
      f('advance_days', '上涨期交易日', 5, 30, 1, '天', { integer: true, advanced: true }),
      f('min_advance_pct', '上涨期涨幅至少', 5, 100, 1, '%', { advanced: true }),
      f('max_pullback_pct', '回踩最大跌幅', 1, 30, 0.5, '%', { advanced: true }),
      f('close_location_pct', '收盘位置至少', 0, 100, 5, '%', { advanced: true }),
    ],
    selectors: [
      {
        key: 'benchmark',
        label: '比较指数',
        options: [
          { value: '000001.SH', label: '上证指数' },
          { value: '399001.SZ', label: '深证成指' },
          { value: '399006.SZ', label: '创业板指' },
          { value: '399107.SZ', label: '深证A指' },
        ],
        advanced: true,
      },
    ],
    defaults: {
      outperformance_pct: 10,
      pullback_days: 3,
      shrink_volume_pct: 60,
      rebound_volume: 1.5,
      advance_days: 10,
      min_advance_pct: 15,
      max_pullback_pct: 8,
      close_location_pct: 70,
      benchmark: '000001.SH',
      universe: 'all',
    },
    total: 8,
    schedule: '每个交易日收盘后约 16:30 完成前复权核对。',
  },
  relative_strength_high: {
    suffix: '/strong-high',
    strategy: 'relative_strength_high',
    fields: [
      f('high_days', '创新高的比较天数', 20, 250, 1, '天', { integer: true }),
      f('top_pct', '同期涨幅排在前', 1, 30, 1, '%'),
      f('volume_multiple', '突破日成交量至少为日均量的', 1, 10, 0.1, '倍'),
      f('strength_days', '涨幅排名窗口', 5, 120, 1, '天', { integer: true, advanced: true }),
      f('min_gain_pct', '累计涨幅至少', 0, 200, 1, '%', { advanced: true }),
      f('trend_days', '趋势均线', 5, 120, 1, '日', { integer: true, advanced: true }),
      f('volume_days', '量能基准天数', 5, 60, 1, '天', { integer: true, advanced: true }),
    ],
    selectors: [],
    defaults: { high_days: 60, top_pct: 5, volume_multiple: 1.8, strength_days: 20, min_gain_pct: 20, trend_days: 20, volume_days: 20, universe: 'all' },
    total: 12,
    schedule: '每个交易日收盘后约 16:30 完成全市场排名。',
  },
  multi_contraction_breakout: {
    suffix: '/contraction',
    strategy: 'multi_contraction_breakout',
    fields: [
      f('rounds', '整理轮数', 2, 5, 1, '轮', { integer: true }),
      f('segment_days', '每轮交易日', 3, 20, 1, '天', { integer: true }),
      f('last_range_pct', '最后一轮振幅不超过', 2, 20, 0.5, '%'),
      f('volume_multiple', '突破日成交量至少为末轮日均量的', 1, 10, 0.1, '倍'),
      f('range_ratio_pct', '每轮振幅不超过上一轮的', 30, 100, 5, '%', { advanced: true }),
      f('volume_ratio_pct', '每轮日均量不超过上一轮的', 30, 100, 5, '%', { advanced: true }),
      f('trend_days', '趋势均线', 5, 120, 1, '日', { integer: true, advanced: true }),
    ],
    selectors: [],
    defaults: { rounds: 3, segment_days: 6, last_range_pct: 8, volume_multiple: 1.8, range_ratio_pct: 80, volume_ratio_pct: 90, trend_days: 20, universe: 'all' },
    total: 5,
    schedule: '每个交易日收盘后约 16:30 完成前复权核对。',
  },
  first_limit_consolidation: {
    suffix: '/first-board',
    strategy: 'first_limit_consolidation',
    fields: [
      f('consolidation_days', '首板后整理交易日', 2, 15, 1, '天'),
      f('shrink_volume_pct', '整理日均量不超过首板的', 10, 100, 5, '%'),
      f('volume_multiple', '转强日成交量至少为整理日均量的', 1, 10, 0.1, '倍'),
      f('quiet_days', '首板前无涨停的交易日', 5, 120, 1, '天', { integer: true, advanced: true }),
      f('max_range_pct', '整理区间振幅不超过', 2, 40, 0.5, '%', { advanced: true }),
    ],
    selectors: [
      {
        key: 'support',
        label: '整理期需要守住',
        options: [
          { value: 'open', label: '首板开盘价' },
          { value: 'body_mid', label: '首板阳线实体中点' },
          { value: 'low', label: '首板最低价' },
        ],
        advanced: false,
      },
    ],
    defaults: { consolidation_days: 5, shrink_volume_pct: 60, volume_multiple: 1.5, support: 'body_mid', quiet_days: 20, max_range_pct: 15, universe: 'all' },
    total: 6,
    schedule: '每个交易日收盘后约 16:30 完成涨跌停价核对。',
  },
}

const pool: Array<[string, string, number]> = [
  ['600519.SH', '贵州茅台', 1520.5],
  ['000858.SZ', '五粮液', 132.4],
  ['300750.SZ', '宁德时代', 198.6],
  ['601318.SH', '中国平安', 46.2],
  ['002594.SZ', '比亚迪', 262.3],
  ['688981.SH', '中芯国际', 88.6],
  ['600036.SH', '招商银行', 34.8],
  ['000333.SZ', '美的集团', 68.1],
  ['601012.SH', '隆基绿能', 18.3],
  ['300059.SZ', '东方财富', 21.7],
  ['002475.SZ', '立讯精密', 33.9],
  ['600276.SH', '恒瑞医药', 46.8],
  ['000001.SZ', '平安银行', 11.6],
  ['603019.SH', '中科曙光', 68.4],
  ['300442.SZ', '润泽科技', 45.1],
  ['601689.SH', '拓普集团', 61.2],
  ['002050.SZ', '三花智控', 27.9],
  ['002460.SZ', '赣锋锂业', 35.4],
  ['600879.SH', '航天电子', 9.1],
  ['300773.SZ', '拉卡拉', 20.4],
  ['000977.SZ', '浪潮信息', 52.3],
  ['688235.SH', '百济神州', 160.2],
  ['000099.SZ', '中信海直', 22.1],
]

const r2 = (n: number) => Math.round(n * 100) / 100
const r1 = (n: number) => Math.round(n * 10) / 10

interface Bar {
  trade_date: string
  open: number
  high: number
  low: number
  close: number
  vol: number
}

/** Daily bars ending on `tradeDate`, built from (close change %, volume factor) steps. */
function buildBars(tradeDate: string, start: number, steps: Array<[number, number]>, baseVol: number): Bar[] {
  const days = recentTradingDays(`${tradeDate.slice(0, 4)}-${tradeDate.slice(4, 6)}-${tradeDate.slice(6, 8)}`, steps.length).reverse()
  let prev = start
  return steps.map(([pct, volFactor], i) => {
    const close = r2(prev * (1 + pct / 100))
    const open = r2(pct >= 0 ? prev * (1 + pct / 400) : prev * (1 + pct / 300))
    const high = r2(Math.max(open, close) * (1 + 0.004 + (i % 3) * 0.002))
    const low = r2(Math.min(open, close) * (1 - 0.004 - (i % 2) * 0.002))
    prev = close
    return { trade_date: compactDate(days[i]), open, high, low, close, vol: Math.round(baseVol * volFactor) }
  })
}

const sumVol = (bars: Bar[]) => bars.reduce((s, b) => s + b.vol, 0)
const maxHigh = (bars: Bar[]) => Math.max(...bars.map((b) => b.high))
const minLow = (bars: Bar[]) => Math.min(...bars.map((b) => b.low))

function wave(i: number, k: number): number {
  return [0.6, -0.5, 0.3, -0.4, 0.5, -0.3][(i + k) % 6]
}

function itemFor(methodId: string, index: number, tradeDate: string, params: Record<string, unknown>) {
  const [ts_code, name, price] = pool[index % pool.length]
  const baseVol = 40_000 + index * 7_300
  const start = price / 1.18
  const num = (key: string, fallback: number) => (typeof params[key] === 'number' ? (params[key] as number) : fallback)
  const multiple = r2(num('volume_multiple', 2) + 0.4 + (pool.length - index) * 0.05)
  if (methodId === 'bull_consolidation_breakout') {
    const days = Math.min(20, Math.max(2, Math.round(num('consolidation_days', 5))))
    const steps: Array<[number, number]> = [[8.5 + (index % 4) * 0.5, 3]]
    for (let i = 0; i < days; i++) steps.push([wave(i, index) * 0.8, 0.6])
    steps.push([4.2, 0.6 * multiple])
    const bars = buildBars(tradeDate, start, steps, baseVol)
    // a suspension inside the window: the server sends the day without volume
    if (index === 2) bars[2] = { ...bars[2], vol: 0 }
    const big = bars[0]
    const cons = bars.slice(1, -1)
    const last = bars[bars.length - 1]
    const line = Math.max(big.high, maxHigh(cons))
    const avg = sumVol(cons) / cons.length
    const prevClose = bars[bars.length - 2].close
    return {
      ts_code,
      name,
      close: last.close,
      pct_chg: r2((last.close / prevClose - 1) * 100),
      bars,
      big_date: big.trade_date,
      big_open: big.open,
      big_gain_pct: steps[0][0],
      body_pct: r1(((big.close - big.open) / (big.high - big.low)) * 100),
      consolidation_days: days,
      consolidation_start: cons[0].trade_date,
      consolidation_end: cons[cons.length - 1].trade_date,
      consolidation_low: minLow(cons),
      consolidation_high: maxHigh(cons),
      range_pct: r2((maxHigh(cons) / minLow(cons) - 1) * 100),
      breakout_line: line,
      breakout_pct: r2((last.close / line - 1) * 100),
      volume: last.vol,
      average_volume: Math.round(avg),
      volume_multiple: r2(last.vol / avg),
    }
  }
  if (methodId === 'relative_strength_pullback') {
    const advance = Math.min(30, Math.max(5, Math.round(num('advance_days', 10))))
    const pullback = Math.min(10, Math.max(2, Math.round(num('pullback_days', 3))))
    const steps: Array<[number, number]> = []
    for (let i = 0; i < advance; i++) steps.push([2.2 + wave(i, index), 1])
    for (let i = 0; i < pullback; i++) steps.push([-1.1 + wave(i, index) * 0.3, 0.5])
    steps.push([3.6, 0.5 * (num('rebound_volume', 1.5) + 0.6)])
    const bars = buildBars(tradeDate, start, steps, baseVol)
    const adv = bars.slice(0, advance)
    const pb = bars.slice(advance, -1)
    const last = bars[bars.length - 1]
    const reclaim = pb[pb.length - 1].high
    const gain = r2((adv[adv.length - 1].close / adv[0].open - 1) * 100)
    const indexGain = r2(3.1 - index * 0.4)
    return {
      ts_code,
      name,
      close: last.close,
      pct_chg: r2((last.close / pb[pb.length - 1].close - 1) * 100),
      bars,
      advance_days: advance,
      advance_start: adv[0].trade_date,
      advance_end: adv[adv.length - 1].trade_date,
      advance_gain_pct: gain,
      benchmark_name: { '000001.SH': '上证指数', '399001.SZ': '深证成指', '399006.SZ': '创业板指', '399107.SZ': '深证A指' }[String(params.benchmark)] ?? '所选指数',
      index_gain_pct: indexGain,
      outperformance_pct: r2(gain - indexGain),
      advance_vwap: r2(adv.reduce((s, b) => s + ((b.high + b.low + b.close) / 3) * b.vol, 0) / sumVol(adv)),
      pullback_start: pb[0].trade_date,
      pullback_end: pb[pb.length - 1].trade_date,
      pullback_low: minLow(pb),
      pullback_pct: r2((1 - minLow(pb) / adv[adv.length - 1].close) * 100),
      average_volume: Math.round(sumVol(pb) / pb.length),
      advance_average_volume: Math.round(sumVol(adv) / adv.length),
      shrink_volume_pct: r1((sumVol(pb) / pb.length / (sumVol(adv) / adv.length)) * 100),
      reclaim_line: reclaim,
      reclaim_pct: r2((last.close / reclaim - 1) * 100),
      close_location_pct: r1(((last.close - last.low) / (last.high - last.low)) * 100),
      volume: last.vol,
      volume_multiple: r2(last.vol / (sumVol(pb) / pb.length)),
    }
  }
  if (methodId === 'relative_strength_high') {
    const steps: Array<[number, number]> = []
    for (let i = 0; i < 24; i++) steps.push([0.9 + wave(i, index) * 1.5, 1])
    steps.push([4.8, 2.4])
    const bars = buildBars(tradeDate, start, steps, baseVol)
    const cmp = bars.slice(4, -1)
    const last = bars[bars.length - 1]
    const line = maxHigh(cmp)
    const avg = sumVol(bars.slice(-21, -1)) / 20
    return {
      ts_code,
      name,
      close: last.close,
      pct_chg: r2((last.close / bars[bars.length - 2].close - 1) * 100),
      bars,
      chart_phase_start: 4,
      chart_volume_start: 4,
      chart_stages: [{ start: 0, end: 3, label: '排名起点' }],
      strength_gain_pct: r2((last.close / bars[4].close - 1) * 100),
      strength_rank: index * 7 + 3,
      strength_universe: 5102,
      strength_start: bars[4].trade_date,
      strength_end: last.trade_date,
      high_start: cmp[0].trade_date,
      high_end: cmp[cmp.length - 1].trade_date,
      breakout_line: line,
      breakout_pct: r2((last.close / line - 1) * 100),
      moving_average: r2(bars.slice(-20).reduce((s, b) => s + b.close, 0) / 20),
      previous_average: r2(bars.slice(-21, -1).reduce((s, b) => s + b.close, 0) / 20),
      average_volume: Math.round(avg),
      volume: last.vol,
      volume_multiple: r2(last.vol / avg),
    }
  }
  if (methodId === 'multi_contraction_breakout') {
    const rounds = Math.min(5, Math.max(2, Math.round(num('rounds', 3))))
    const seg = Math.min(20, Math.max(3, Math.round(num('segment_days', 6))))
    const steps: Array<[number, number]> = [[1.2, 1]]
    for (let r = 0; r < rounds; r++) for (let i = 0; i < seg; i++) steps.push([wave(i, r) * (2.4 - r * 0.5), 1 - r * 0.2])
    steps.push([5.1, 1.8])
    const bars = buildBars(tradeDate, start, steps, baseVol)
    const last = bars[bars.length - 1]
    const segments = []
    for (let r = 0; r < rounds; r++) {
      const part = bars.slice(1 + r * seg, 1 + (r + 1) * seg)
      segments.push({
        round: r + 1,
        start: part[0].trade_date,
        end: part[part.length - 1].trade_date,
        range_pct: r2((maxHigh(part) / minLow(part) - 1) * 100),
        average_volume: Math.round(sumVol(part) / part.length),
      })
    }
    const lastSeg = bars.slice(1 + (rounds - 1) * seg, -1)
    const stages = segments.map((s, r) => ({ start: 1 + r * seg, end: (r + 1) * seg, label: `第${r + 1}轮` }))
    return {
      ts_code,
      name,
      close: last.close,
      pct_chg: r2((last.close / bars[bars.length - 2].close - 1) * 100),
      bars,
      chart_phase_start: 1,
      chart_volume_start: 1 + (rounds - 1) * seg,
      chart_stages: stages,
      segments,
      last_range_pct: segments[segments.length - 1].range_pct,
      breakout_line: maxHigh(bars.slice(1, -1)),
      moving_average: r2(bars.slice(-20).reduce((s, b) => s + b.close, 0) / Math.min(20, bars.length)),
      previous_average: r2(bars.slice(-21, -1).reduce((s, b) => s + b.close, 0) / Math.min(20, bars.length - 1)),
      volume: last.vol,
      volume_multiple: r2(last.vol / (sumVol(lastSeg) / lastSeg.length)),
    }
  }
  // first_limit_consolidation
  const days = Math.min(15, Math.max(2, Math.round(num('consolidation_days', 5))))
  const steps: Array<[number, number]> = [[0.4, 0.8], [-0.3, 0.7], [10, 3]]
  for (let i = 0; i < days; i++) steps.push([wave(i, index) * 0.9, 1.2])
  steps.push([index === 0 ? 10 : 5.5, 2.6])
  const bars = buildBars(tradeDate, start, steps, baseVol)
  const board = bars[2]
  const cons = bars.slice(3, -1)
  const last = bars[bars.length - 1]
  const support = String(params.support)
  const supportPrice = support === 'open' ? board.open : support === 'low' ? board.low : r2((board.open + board.close) / 2)
  const supportLabel = { open: '首板开盘价', body_mid: '首板阳线实体中点', low: '首板最低价' }[support] ?? '支撑位'
  const line = Math.max(board.high, maxHigh(cons))
  const avg = sumVol(cons) / cons.length
  return {
    ts_code,
    name,
    close: last.close,
    pct_chg: r2((last.close / bars[bars.length - 2].close - 1) * 100),
    bars,
    chart_phase_start: 3,
    chart_volume_start: 3,
    chart_stages: [{ start: 2, end: 2, label: '首板' }],
    first_limit_date: board.trade_date,
    quiet_start: bars[0].trade_date,
    quiet_end: bars[1].trade_date,
    first_limit_raw_close: board.close,
    first_limit_up_price: board.close,
    first_limit_volume: board.vol,
    consolidation_start: cons[0].trade_date,
    consolidation_end: cons[cons.length - 1].trade_date,
    range_pct: r2((maxHigh(cons) / minLow(cons) - 1) * 100),
    consolidation_low: minLow(cons),
    support_price: supportPrice,
    support_label: supportLabel,
    average_volume: Math.round(avg),
    shrink_volume_pct: r1((avg / board.vol) * 100),
    breakout_line: line,
    breakout_pct: r2((last.close / line - 1) * 100),
    volume: last.vol,
    volume_multiple: r2(last.vol / avg),
    signal_limit_up: index === 0,
  }
}

function listedDates(ctx: DemoContext) {
  const days = recentTradingDays(latestListedDay(ctx.now()), 6).map(compactDate)
  return days.map((date, i) => ({ date, available: i > 0 && i < days.length - 1, raw_available: i === 0 }))
}

function configOf(id: string, ctx: DemoContext) {
  const m = methods[id]
  const dates = listedDates(ctx)
  return {
    strategy_id: m.strategy,
    version: `${m.strategy}-v3`,
    parameter_version: switchesOf(ctx).parameterVersion ?? 'p2',
    defaults: m.defaults,
    fields: m.fields,
    selectors: m.selectors,
    dates,
    default_date: dates[1].date,
    schedule: m.schedule,
    price_adjustment: 'qfq',
    calendar_stale: false,
    calendar_through: dates[0].date,
  }
}

const iso = (compact: string) => `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6, 8)}`

function run(id: string, req: DemoRequest, ctx: DemoContext) {
  const m = methods[id]
  const body = (req.json ?? {}) as { trade_date?: unknown; parameters?: unknown; offset?: unknown }
  const dates = listedDates(ctx)
  const day = dates.find((d) => d.date === body.trade_date)
  if (!day) return { status: 422, body: { detail: '所选交易日不在可选范围内，请刷新日期后重试。' } }
  if (typeof body.parameters !== 'object' || body.parameters === null || Array.isArray(body.parameters)) {
    return { status: 422, body: { detail: [{ loc: ['body', 'parameters'], msg: 'field required' }] } }
  }
  const params = body.parameters as Record<string, unknown>
  const offset = typeof body.offset === 'number' && body.offset > 0 ? Math.floor(body.offset) : 0
  const revision = 1 + (switchesOf(ctx).revision ?? 0)
  const base = {
    date: day.date,
    version: `${m.strategy}-v3`,
    data_revision: `r${revision}`,
    data_updated_at: `${iso(dates[1].date)}T16:21:05+08:00`,
    adjustment_updated_at: `${iso(dates[1].date)}T16:32:40+08:00`,
    price_adjustment: 'qfq',
    adjustment_date: day.date,
    parameters: params,
  }
  if (!day.available) {
    return {
      body: {
        ...base,
        status: 'waiting',
        total: 0,
        items: [],
        message: day.raw_available ? '该日行情已入库，前复权因子尚未更新，补齐后即可确认名单。' : '该日日线尚未入库，请稍后再试。',
        missing_dates: day.raw_available ? [] : [day.date],
        missing_adjustment_dates: day.raw_available ? [day.date] : [],
        missing_limit_dates: [],
      },
    }
  }
  // a demanding volume multiple leaves nobody
  const total = typeof params.volume_multiple === 'number' && params.volume_multiple >= 6 ? 0 : m.total
  const items = []
  for (let i = offset; i < Math.min(total, offset + pageSize); i++) items.push(itemFor(id, i, day.date, params))
  const skipped = { missing_bars: 18, invalid_bars: 3, reference_changed: 10, invalid_adjustment: 2, invalid_amount: 0, unverified_limits: id === 'first_limit_consolidation' ? 4 : 0 }
  const skippedSum = Object.values(skipped).reduce((s, v) => s + v, 0)
  return {
    body: {
      ...base,
      status: 'ready',
      total,
      items,
      coverage: { universe_count: 5321, evaluated_count: 5321 - skippedSum, skipped },
      ranking_universe: id === 'relative_strength_high' ? 5102 : 0,
      rank_cutoff: id === 'relative_strength_high' ? 256 : 0,
    },
  }
}

export const routes: DemoModule['routes'] = Object.entries(methods).flatMap(([id, m]) => [
  { method: 'GET', path: `/stock-screener${m.suffix}/config`, handler: (_req: DemoRequest, ctx: DemoContext) => ({ body: configOf(id, ctx) }) },
  { method: 'POST', path: `/stock-screener${m.suffix}/run`, handler: (req: DemoRequest, ctx: DemoContext) => run(id, req, ctx) },
])
