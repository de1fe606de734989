// GET /daily-recap/dates and /daily-recap/{date}: the limit-up recap table of recent trading days,
// grouped by theme, each day carrying its earlier days for the theme matrix.
// Switches `dailyRecap`: { published?: n (n further days after the usual newest), pending?: true (the
//   newest day's update is not finished), missing?: YYYY-MM-DD[] (listed days without a record) }
import { chinaDate } from '../chinaTime.ts'
import type { DemoContext, DemoModule } from '../types.ts'
import { latestListedDay, recentTradingDays, stepTradingDay } from '../tradingDays.ts'

interface Switches {
  published?: number
  pending?: boolean
  missing?: string[]
}

const switchesOf = (ctx: DemoContext): Switches => (ctx.scenario.switches?.dailyRecap as Switches | undefined) ?? {}

function listedDays(ctx: DemoContext): string[] {
  let latest = latestListedDay(ctx.now())
  for (let i = 0; i < (switchesOf(ctx).published ?? 0); i++) latest = stepTradingDay(latest, 1)
  return recentTradingDays(latest, 8)
}

const themePool: Array<{ title: string; stocks: Array<[string, string, string]> }> = [
  { title: '人形机器人', stocks: [['拓普集团', '601689', '执行器+丝杠'], ['三花智控', '002050', '热管理'], ['鸣志电器', '603728', '空心杯电机'], ['兆威机电', '003021', '灵巧手'], ['中大力德', '002896', '减速器'], ['五洲新春', '603667', '轴承＋丝杠']] },
  { title: '算力租赁', stocks: [['中科曙光', '603019', '服务器+液冷'], ['润泽科技', '300442', '智算中心'], ['浪潮信息', '000977', 'AI服务器'], ['美利云', '000815', '算力租赁']] },
  { title: '固态电池', stocks: [['赣锋锂业', '002460', '固态电解质'], ['当升科技', '300073', '正极材料'], ['三祥新材', '603663', '锆材料']] },
  { title: '低空经济', stocks: [['万丰奥威', '002085', 'eVTOL'], ['中信海直', '000099', '通航运营'], ['宗申动力', '001696', '航空发动机']] },
  { title: '创新药', stocks: [['恒瑞医药', '600276', 'ADC'], ['百济神州', '688235', '出海授权']] },
  { title: '商业航天', stocks: [['航天电子', '600879', '卫星载荷'], ['上海瀚讯', '300762', '卫星通信']] },
  { title: '半导体设备', stocks: [['北方华创', '002371', '刻蚀设备'], ['芯源微', '688037', '涂胶显影']] },
]

function dayGroups(date: string, salt: number) {
  let position = 0
  // earlier days leave some themes out, so the matrix has gaps to show
  const groups = themePool.filter((_, g) => salt === 0 || (g + salt) % 4 !== 0).map((theme, g) => {
    // the themes swap places from day to day, and some days leave a theme out
    const n = Math.max(1, theme.stocks.length - ((g + salt) % 3))
    const rows = theme.stocks.slice(0, n).map(([name, code, keywords], i) => {
      const boards = Math.max(1, 4 - i - ((g + salt) % 2))
      position += 1
      return {
        position,
        board: boards === 1 ? '首板' : String(boards),
        code,
        name,
        time: `${9 + ((i + g) % 5)}:${String(31 + ((i * 7 + g) % 28)).padStart(2, '0')}`,
        market_cap: (40 + g * 11 + i * 3.5).toFixed(1),
        turnover: (2 + ((g * 3 + i * 5 + salt) % 9) * 0.7).toFixed(1),
        keywords,
        review_fields: g === 6 && i === 1 ? ['time'] : [],
        needs_review: g === 6 && i === 1,
      }
    })
    return { position: g + 1, title: `${theme.title}*${rows.length}`, needs_review: false, rows }
  }).filter((group) => group.rows.length > 0)
  position += 1
  groups.push({
    position: groups.length + 1,
    title: '其他',
    needs_review: false,
    rows: [{ position, board: '2', code: '', name: '海马汽车', time: '13:05', market_cap: '60.2', turnover: '3.1', keywords: '', review_fields: ['code'], needs_review: true }],
  })
  return groups.map((group, i) => ({ ...group, position: i + 1 }))
}

function dayRecord(ctx: DemoContext, date: string) {
  const days = listedDays(ctx)
  const index = days.indexOf(date)
  if (index < 0 || (switchesOf(ctx).missing ?? []).includes(date)) {
    return { date, status: 'not_available', groups: [], row_count: 0, group_count: 0 }
  }
  const groups = dayGroups(date, index)
  const history = days.slice(index + 1).map((d, k) => ({ date: d, groups: dayGroups(d, index + 1 + k) }))
  return {
    date,
    status: 'ready',
    groups,
    row_count: groups.reduce((n, g) => n + g.rows.length, 0),
    group_count: groups.length,
    updated_at: `${date}T15:42:00+08:00`,
    pending_update: index === 0 && switchesOf(ctx).pending === true,
    history_days: history,
  }
}

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: /^\/daily-recap\/dates\/?$/,
    handler: (_r, ctx) => {
      const dates = listedDays(ctx)
      // a published day may lie after the market clock's date; it stays selectable
      return { body: { dates, server_date: [chinaDate(ctx.now()), dates[0]].sort().at(-1) } }
    },
  },
  { method: 'GET', path: /^\/daily-recap\/(?<date>\d{4}-\d{2}-\d{2})\/?$/, handler: (_r, ctx) => ({ body: dayRecord(ctx, ctx.params.date) }) },
]
