// GET /theme-cycle, /theme-cycle/{date} and /theme-cycle/dates: the themes of recent trading days
// sorted into the six heat stages and two detours.
// Switches: `themeCycle` {published: n} makes n further trading days after the usual newest one
// available (as if the server had just published them).
import { chinaDate } from '../chinaTime.ts'
import type { DemoContext, DemoModule } from '../types.ts'
import { latestListedDay, recentTradingDays, stepTradingDay } from '../tradingDays.ts'

/**
 * Builds the answer for a date out of fixed sample themes, so a day's content follows from its
 * place in the trading calendar. The handlers take the day list from `listedDays`, and the two
 * that answer for a single day pass it to `dayBody`. That picks a day kind, fills phases and
 * detours through `themeOf`, which adds the rows from `stocksOf`, and counts the active themes.
 * Nothing is kept between requests: the clock and the scenario switches decide the answer.
 */
interface Switches {
  published?: number
}

const switchesOf = (ctx: DemoContext): Switches => (ctx.scenario.switches?.themeCycle as Switches | undefined) ?? {}

/** Newest first: five days up to the usual newest, plus any published since. */
function listedDays(ctx: DemoContext): string[] {
  // With `published: 2` the newest day moves two trading days ahead while the requested count
  // stays the same, so older days drop off the end.
  let latest = latestListedDay(ctx.now())
  for (let i = 0; i < (switchesOf(ctx).published ?? 0); i++) latest = stepTradingDay(latest, 1)
  return recentTradingDays(latest, 6)
}

interface StockSeed {
  name: string
  code: string
  price: number
  pct: number
  tag: string
  tagType?: 'up' | 'warn' | 'down'
  kw: string
}

/**
 * The keys must match the names given to `themeOf` exactly; a name without an entry gets an empty
 * stock list, not an error.
 */
const stockPool: Record<string, StockSeed[]> = {
  算力租赁: [
    { name: '中科曙光', code: '603019.SH', price: 68.42, pct: 10.0, tag: '3连板', kw: '服务器+液冷' },
    { name: '润泽科技', code: '300442.SZ', price: 45.1, pct: 20.0, tag: '首板', kw: '智算中心' },
    { name: '浪潮信息', code: '000977.SZ', price: 52.3, pct: 6.12, tag: '跟风', tagType: 'warn', kw: 'AI服务器' },
  ],
  人形机器人: [
    { name: '拓普集团', code: '601689.SH', price: 61.2, pct: 10.0, tag: '2连板', kw: '执行器' },
    { name: '三花智控', code: '002050.SZ', price: 27.85, pct: 4.3, tag: '趋势', tagType: 'warn', kw: '热管理+丝杠' },
  ],
  固态电池: [
    { name: '宁德时代', code: '300750.SZ', price: 198.6, pct: 3.21, tag: '核心', kw: '电池龙头' },
    { name: '赣锋锂业', code: '002460.SZ', price: 35.4, pct: 10.0, tag: '首板', kw: '固态电解质' },
  ],
  低空经济: [
    { name: '万丰奥威', code: '002085.SZ', price: 14.2, pct: -4.5, tag: '断板', tagType: 'down', kw: 'eVTOL' },
    { name: '中信海直', code: '000099.SZ', price: 22.05, pct: -2.1, tag: '回落', tagType: 'down', kw: '通航运营' },
  ],
  创新药: [
    { name: '恒瑞医药', code: '600276.SH', price: 46.8, pct: 2.4, tag: '趋势', kw: 'ADC' },
    { name: '百济神州', code: '688235.SH', price: 160.2, pct: 5.6, tag: '反包', kw: '出海授权' },
  ],
  光伏: [
    { name: '隆基绿能', code: '601012.SH', price: 18.3, pct: 1.1, tag: '低位', tagType: 'warn', kw: 'BC电池' },
    { name: '无代码样本', code: '', price: 0, pct: 0, tag: '观察', tagType: 'warn', kw: '待核对' },
  ],
  商业航天: [
    { name: '航天电子', code: '600879.SH', price: 9.12, pct: 10.0, tag: '首板', kw: '卫星载荷' },
  ],
  跨境支付: [
    { name: '拉卡拉', code: '300773.SZ', price: 20.4, pct: -8.2, tag: '一日游', tagType: 'down', kw: '跨境收单' },
  ],
}

const money = (n: number) => n.toFixed(2)

function stocksOf(theme: string) {
  return (stockPool[theme] ?? []).map((s) => {
    // The previous close is worked back from price and percentage: 68.42 at 10% gives 62.20, so
    // the change is +6.22. The plus sign is added by hand because `toFixed` writes only a minus. A
    // stock without a code gets null or empty figures, so its numbers do not pass for a quote.
    const base = s.price / (1 + s.pct / 100)
    const chg = s.price - base
    return {
      name: s.name,
      ts_code: s.code || undefined,
      code: s.code || undefined,
      tag: s.tag,
      tag_type: s.tagType,
      kw: s.kw,
      price: s.code ? money(s.price) : null,
      chg: s.code ? `${chg > 0 ? '+' : ''}${money(chg)}` : '',
      pct: s.code ? `${s.pct > 0 ? '+' : ''}${money(s.pct)}%` : '',
      pct_num: s.code ? s.pct : null,
    }
  })
}

/**
 * The limit count is the last trend value, so [1, 2, 3, 4, 5] gives 5. `delta` is not computed
 * from the trend, so change it together with the last two values.
 */
function themeOf(name: string, trend: number[], delta: string, summary: string) {
  return { name, limit_count: trend[trend.length - 1], delta_label: delta, summary, trend, stocks: stocksOf(name) }
}

/**
 * `dayBody` makes one phase per rule and fills the phases by index, so reordering these lines
 * would put themes under the wrong rule.
 */
const rules = [
  '涨停数 1-2 只，首次出现在榜单',
  '涨停数较前日增加，出现首个连板',
  '连续两日以上扩散，梯队成形',
  '涨停数达到窗口峰值，高度打开',
  '高位股分化，涨停数较峰值回落',
  '涨停数连续回落至 1 只以内',
]

type DayKind = 'full' | 'detourOnly' | 'missing'

function dayBody(ctx: DemoContext, date: string, days: string[], serverDate: string) {
  // `listed` is the place in the list on offer, `position` the place in the usual list. After one
  // extra day is published, that day has `listed` 0 and `position` -1.
  const listed = days.indexOf(date)
  // the kind of a day follows the usual list, so a published day does not reshuffle the others
  const position = recentTradingDays(latestListedDay(ctx.now()), 6).indexOf(date)
  // A position of -1 falls through to `full`, so a newly published day has complete content.
  const kind: DayKind = position === 2 ? 'detourOnly' : position === 5 ? 'missing' : 'full'
  // Reversed to run from oldest to newest, the direction in which the five trend values are read.
  const windowDates = recentTradingDays(date, 5).reverse()
  const base = { date, server_date: serverDate, dates: days, window_dates: windowDates }
  if (listed < 0 || kind === 'missing') {
    return { ...base, status: 'not_available', market_note: '该交易日题材统计尚未入库', active_theme_count: 0, phases: [], detours: {} }
  }
  // Varies the figures between neighbouring days: positions 0 and 4 give 0, positions 1 and 3 give
  // 1. Without the `max`, -1 % 2 would stay -1 and lower the counts of a published day.
  const shift = Math.max(position, 0) % 2
  const phases = rules.map((rule) => ({ rule, themes: [] as unknown[] }))
  const detours: Record<string, { rule: string; themes: unknown[] }> = {
    '1': { rule: '分歧后次日涨停数重新回升', themes: [] },
    '2': { rule: '启动次日涨停数归零', themes: [] },
  }
  if (kind === 'detourOnly') {
    detours['2'].themes.push(themeOf('跨境支付', [0, 0, 0, 3, 0], '-3', '启动次日全部回落，资金一日游'))
    detours['2'].themes.push(themeOf('商业航天', [0, 0, 1, 2, 0], '-2', '首板后无接力'))
  } else {
    phases[0].themes.push(themeOf('光伏', [0, 0, 0, 1, 1], '持平', '低位出现首板，尚未扩散'))
    phases[1].themes.push(themeOf('商业航天', [0, 0, 0, 1, 2 + shift], `+${1 + shift}`, '首个连板出现'))
    phases[2].themes.push(themeOf('人形机器人', [1, 2, 3, 4, 5], '+1', '连续扩散，执行器方向领涨'))
    // With shift 0 the trend ends in 8, 9 and the label is +1; with shift 1 it ends in 8, 8 and
    // the label is +0.
    phases[3].themes.push(themeOf('算力租赁', [2, 4, 6, 8, 9 - shift], shift ? '+0' : '+1', '高度打开至 3 连板，涨停家数创新高'))
    phases[4].themes.push(themeOf('固态电池', [3, 6, 7, 5, 4], '-1', '龙头分歧，后排补涨'))
    phases[5].themes.push(themeOf('低空经济', [5, 3, 2, 1, 0], '0板', '涨停家数归零，进入退潮'))
    detours['1'].themes.push(themeOf('创新药', [2, 4, 2, 1, 3], '新上榜', '分歧后资金回流，出海授权催化'))
  }
  // Counts the second to fifth phases and detour 1; the first and last phases and detour 2 stay
  // out. A full day gives 4 + 1 = 5, a detour-only day 0.
  const active = phases.slice(1, 5).reduce((n, p) => n + p.themes.length, 0) + detours['1'].themes.length
  return {
    ...base,
    status: 'ready',
    active_theme_count: active,
    market_note: kind === 'detourOnly' ? '题材轮动加快，启动方向次日普遍回落' : '算力高度打开，机器人接力扩散',
    phases,
    detours,
  }
}

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: /^\/theme-cycle\/dates\/?$/,
    // The date pattern further down matches `dates` too, and its handler would answer 422, so this
    // entry has to be the one that takes the path.
    handler: (_r, ctx) => {
      const days = listedDays(ctx)
      return { body: { dates: days, server_date: chinaDate(ctx.now()), latest_date: days[0] } }
    },
  },
  {
    method: 'GET',
    path: /^\/theme-cycle\/?$/,
    handler: (_r, ctx) => {
      const days = listedDays(ctx)
      return { body: dayBody(ctx, days[0], days, chinaDate(ctx.now())) }
    },
  },
  {
    method: 'GET',
    path: /^\/theme-cycle\/(?<date>[^/]+)\/?$/,
    handler: (_r, ctx) => {
      // Checks the shape only. A well-formed date that is not listed goes on to `dayBody` and
      // comes back as `not_available`.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(ctx.params.date)) return { status: 422, body: { detail: [{ loc: ['path', 'date'], msg: 'invalid date' }] } }
      return { body: dayBody(ctx, ctx.params.date, listedDays(ctx), chinaDate(ctx.now())) }
    },
  },
]
