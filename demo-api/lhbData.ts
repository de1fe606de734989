// The demo's dragon-tiger days: listed stocks with their disclosure records and seats, and the
// hot-money directory whose seats tag them. The hot-money activity is read from the same days.

export const branches = {
  zhang: '国泰海通证券股份有限公司上海江苏路证券营业部',
  yangjia: '华鑫证券有限责任公司上海宛平南路证券营业部',
  xinyi: '国泰海通证券股份有限公司南京太平南路证券营业部',
  fang: '兴业证券股份有限公司陕西分公司',
  lasa: '东方财富证券股份有限公司拉萨团结路第二证券营业部',
  quant: '中国国际金融股份有限公司上海分公司',
  citic: '中信证券股份有限公司深圳总部证券营业部',
  jigou: '机构专用',
  hgt: '沪股通专用',
} as const

/**
 * Five of these seven entries hold a seat string equal to a value in `branches`; the others use
 * different or shortened spellings, and one list holds a padded ' nan '. Linking seats to entries
 * therefore takes more than string equality. `dayActivity` doesn't read this list; it goes through
 * `seatTrader`.
 */
export const directory = [
  { name: '章盟主', alias: '章建平', tags: ['大资金', '趋势'], seats: ['国泰君安上海江苏路', '国泰君安证券股份有限公司上海江苏路证券营业部'], style: '重仓龙头，敢于在分歧时加仓，持股周期较长。' },
  { name: '炒股养家', alias: '养家', tags: ['情绪', '龙头'], seats: ['华鑫证券有限责任公司上海宛平南路证券营业部', ' nan '], style: '擅长情绪周期判断，高位接力与低位首板兼顾。' },
  { name: '作手新一', alias: '新一', tags: ['打板'], seats: ['国泰君安南京太平南路'], style: '打板为主，偏好换手充分的连板股。' },
  { name: '方新侠', alias: '', tags: ['趋势', '大单'], seats: ['兴业证券股份有限公司陕西分公司'], style: '趋势大单介入，次日常见分歧处理。' },
  { name: '拉萨天团', alias: '东财拉萨', tags: ['散户集中'], seats: ['东方财富证券股份有限公司拉萨团结路第二证券营业部'], style: '散户集中席位，跟风属性强。' },
  { name: '量化基金', alias: '', tags: ['量化'], seats: ['中国国际金融股份有限公司上海分公司'], style: '程序化交易，日内进出频繁。' },
  { name: '北向资金', alias: '', tags: [], seats: ['沪股通专用'], style: '' },
]

interface StockSeed {
  code: string
  name: string
  market: '沪市主板' | '科创板' | '深市'
  price: number
  pct: number
}

/**
 * Order and length both matter. `dayStocks` reads a sliding window of this list, and the newest
 * day takes 25 stocks, exactly the list's length, so no code or record id repeats within a day.
 */
const pool: StockSeed[] = [
  { code: '600839', name: '四川长虹', market: '沪市主板', price: 9.86, pct: 10.04 },
  { code: '002085', name: '万丰奥威', market: '深市', price: 14.2, pct: 10.02 },
  { code: '000158', name: '常山北明', market: '深市', price: 12.35, pct: 6.88 },
  { code: '600030', name: '中信证券', market: '沪市主板', price: 27.12, pct: -9.4 },
  { code: '300442', name: '润泽科技', market: '深市', price: 45.1, pct: 20.0 },
  { code: '688235', name: '百济神州', market: '科创板', price: 160.2, pct: 12.6 },
  { code: '600000', name: '浦发银行', market: '沪市主板', price: 10.42, pct: 7.52 },
  { code: '002456', name: '欧菲光', market: '深市', price: 11.05, pct: 9.98 },
  { code: '688981', name: '中芯国际', market: '科创板', price: 88.4, pct: -8.6 },
  { code: '601689', name: '拓普集团', market: '沪市主板', price: 61.2, pct: 10.0 },
  { code: '300773', name: '拉卡拉', market: '深市', price: 20.4, pct: -8.2 },
  { code: '603019', name: '中科曙光', market: '沪市主板', price: 68.42, pct: 10.0 },
  { code: '002050', name: '三花智控', market: '深市', price: 27.85, pct: 7.3 },
  { code: '688256', name: '寒武纪', market: '科创板', price: 620.5, pct: 15.2 },
  { code: '600118', name: '中国卫星', market: '沪市主板', price: 32.6, pct: 10.01 },
  { code: '000977', name: '浪潮信息', market: '深市', price: 52.3, pct: 6.12 },
  { code: '300059', name: '东方财富', market: '深市', price: 24.8, pct: 8.9 },
  { code: '601012', name: '隆基绿能', market: '沪市主板', price: 18.3, pct: -7.1 },
  { code: '002460', name: '赣锋锂业', market: '深市', price: 35.4, pct: 10.0 },
  { code: '688041', name: '海光信息', market: '科创板', price: 140.2, pct: 11.3 },
  { code: '600584', name: '长电科技', market: '沪市主板', price: 38.9, pct: 10.02 },
  { code: '002230', name: '科大讯飞', market: '深市', price: 48.7, pct: 7.6 },
  { code: '300750', name: '宁德时代', market: '深市', price: 198.6, pct: 7.21 },
  { code: '600519', name: '贵州茅台', market: '沪市主板', price: 1526.8, pct: -7.35 },
  { code: '000001', name: '平安银行', market: '深市', price: 11.2, pct: 7.4 },
]

/**
 * A null amount means no figure on that side, and `dayActivity` counts it as 0. Ranks start at 1
 * separately in the buy and the sell list.
 */
export interface DemoSeat {
  rank: number
  branch_name: string
  buy_amount: number | null
  sell_amount: number | null
  currency?: string
}

export interface DemoStock {
  code: string
  name: string
  market: string
  price: number
  pct: number
  reasons: string[]
  events: Array<{ record_id: string; reason: string; period_text: string; buy_seats: DemoSeat[]; sell_seats: DemoSeat[] }>
}

/**
 * The two lists overlap, so one branch can both buy and sell the same stock in one event.
 */
const buyers = [branches.zhang, branches.yangjia, branches.xinyi, branches.fang, branches.lasa, branches.quant, branches.jigou, branches.hgt]
const sellers = [branches.citic, branches.lasa, branches.jigou, branches.quant, branches.fang]

/** The listed stocks of the day at `offset` trading days before the newest (0 newest). */
export function dayStocks(date: string, offset: number): DemoStock[] {
  // The newest day lists 25 stocks, older ones 6 to 14: offset 1 gives 6 + 5 = 11, offset 2 gives
  // 6 + 10 % 9 = 7. `offset` must be a whole number from 0 up, as a negative one can index before
  // the start of the pool.
  const count = offset === 0 ? 25 : 6 + ((offset * 5) % 9)
  const out: DemoStock[] = []
  for (let i = 0; i < count; i++) {
    // Each older day starts three stocks further on and wraps: offset 1 begins at `pool[3]`, code
    // 600030.
    const seed = pool[(i + offset * 3) % pool.length]
    const up = seed.pct > 0
    // The 15% text speaks of a rise, which fits because the pool's only moves that large are 20.0
    // and 15.2.
    const reason = Math.abs(seed.pct) >= 15 ? '日涨幅偏离值达15%' : up ? '日涨幅偏离值达7%' : '日跌幅偏离值达7%'
    const three = i % 4 === 1
    // Between 3 and 13 million, fixed by position and day, so repeated calls return the same
    // figures.
    const scale = 1_000_000 * (3 + ((i * 7 + offset) % 11))
    // The main amount falls with rank, and some seats get a small opposite amount. With i = 0 and
    // offset 0 the scale is 3,000,000: the top buyer buys 19,500,000 and sells null, the second
    // buys 15,600,000 and sells 1,200,000; the top seller sells 15,000,000 and buys 600,000. `k`
    // has to stay below 5 or the main amount drops to zero.
    const seat = (k: number, name: string, buy: boolean): DemoSeat => ({
      rank: k + 1,
      branch_name: name,
      buy_amount: buy ? Math.round(scale * (5 - k) * 1.3) : k % 2 ? null : Math.round(scale * 0.2),
      sell_amount: buy ? (k === 1 ? Math.round(scale * 0.4) : null) : Math.round(scale * (5 - k)),
    })
    // Wraps around the list; names stay distinct as long as `n` doesn't exceed its length.
    const pick = (list: readonly string[], n: number, start: number) => Array.from({ length: n }, (_, k) => list[(start + k) % list.length])
    const events = [
      {
        record_id: `${date}-${seed.code}-1`,
        reason,
        period_text: date,
        buy_seats: pick(buyers, 3, i).map((b, k) => seat(k, b, true)),
        sell_seats: pick(sellers, 2, i).map((b, k) => seat(k, b, false)),
      },
    ]
    // Stocks at positions 1, 5, 9 and so on get a second record. It shares the scale but starts
    // further along both branch lists, so its seats differ from the daily ones.
    if (three) {
      events.push({
        record_id: `${date}-${seed.code}-3`,
        reason: up ? '连续三个交易日内涨幅偏离值累计达20%' : '连续三个交易日内跌幅偏离值累计达20%',
        period_text: '近三个交易日',
        buy_seats: pick(buyers, 2, i + 2).map((b, k) => seat(k, b, true)),
        sell_seats: pick(sellers, 2, i + 1).map((b, k) => seat(k, b, false)),
      })
    }
    out.push({ ...seed, reasons: [...new Set(events.map((e) => e.reason))], events })
  }
  return out
}

/** The known trader, or seat group, behind a seat of the demo days. */
export const seatTrader: Record<string, string> = {
  [branches.zhang]: '章盟主',
  [branches.yangjia]: '炒股养家',
  [branches.xinyi]: '作手新一',
  [branches.fang]: '方新侠',
  [branches.lasa]: '拉萨天团',
  [branches.quant]: '量化基金',
  [branches.jigou]: '机构专用',
  [branches.hgt]: '沪股通专用',
}

const exchangeOf = (code: string) => (/^(60|68)/.test(code) ? 'SH' : 'SZ')

/** The hot-money activity of a demo day: each trader's stocks with their seats, per list kind. */
export function dayActivity(date: string, offset: number) {
  type Row = Record<string, unknown> & { seat_details: Array<{ name: string; buy: number; sell: number }> }
  // Trader, then stock and list kind. Maps keep insertion order, so the result follows first
  // appearance and is not sorted by amount.
  const traders = new Map<string, Map<string, Row>>()
  for (const stock of dayStocks(date, offset)) {
    for (const event of stock.events) {
      // Only the daily event carries the date itself as its period text, so changing that text in
      // `dayStocks` would turn daily rows into three-day ones.
      const kind = event.period_text === date ? 'daily' : 'three_day'
      for (const seat of [...event.buy_seats, ...event.sell_seats]) {
        const trader = seatTrader[seat.branch_name]
        // `branches.citic` has no entry in `seatTrader`, so its sales are left out.
        if (!trader) continue
        const rows = traders.get(trader) ?? new Map<string, Row>()
        traders.set(trader, rows)
        // A stock with both records gives a trader seated in both two separate rows, which keeps
        // daily and three-day sums apart.
        const key = `${stock.code}-${kind}`
        const row: Row = rows.get(key) ?? {
          code: `${stock.code}.${exchangeOf(stock.code)}`,
          name: stock.name,
          price: stock.price,
          pct_chg: stock.pct,
          buy: 0,
          sell: 0,
          net: 0,
          reasons: [event.reason],
          period_type: kind,
          seat_details: [],
        }
        rows.set(key, row)
        const buy = seat.buy_amount ?? 0
        const sell = seat.sell_amount ?? 0
        // Merges a branch found on both sides of an event. For 600030 at offset 0 the scale is
        // 13,000,000: `branches.fang` buys 84,500,000 as first buyer and sells 52,000,000 as
        // second seller, giving one detail and a net of 32,500,000.
        const detail = row.seat_details.find((d) => d.name === seat.branch_name)
        if (detail) {
          detail.buy += buy
          detail.sell += sell
        } else row.seat_details.push({ name: seat.branch_name, buy, sell })
        row.buy = (row.buy as number) + buy
        row.sell = (row.sell as number) + sell
        row.net = (row.buy as number) - (row.sell as number)
        row.seat_count = row.seat_details.length
      }
    }
  }
  return [...traders].map(([name, rows]) => {
    const stocks = [...rows.values()]
    // `total_net` adds up the daily and three-day rows together.
    return { name, total_net: stocks.reduce((n, s) => n + (s.net as number), 0), stocks }
  })
}
