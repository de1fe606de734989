// A small deterministic backtest engine for the demo API: daily bars per stock that depend only on the
// date (so two runs over overlapping periods agree day by day), a 沪深300 line on the same dates, KDJ
// on the closes, the five signal pairs and three candle patterns, fills at the next day's open with
// the request's costs, and the equity, buy-and-hold and benchmark lines that follow those fills.

export interface DemoStock {
  ts_code: string
  name: string
  /**
   * The price on the reference date 2026-03-05, not the first price of the line. A base above 500
   * also scales the volume down in stockBar.
   */
  base: number
  /**
   * Picks the stock's random series and is the key of the stockLines cache, so two stocks must not
   * share a seed.
   */
  seed: number
  /** daily log drift; the default 0.0002 */
  drift?: number
}

export const demoStocks: DemoStock[] = [
  { ts_code: '000001.SZ', name: '平安银行', base: 11.2, seed: 1 },
  // rising from about ¥620 in 2021, so that ¥100,000 buys its 100-share lots for most of the default five years
  { ts_code: '600519.SH', name: '贵州茅台', base: 1520, seed: 2, drift: 0.0006 },
  { ts_code: '300750.SZ', name: '宁德时代', base: 198, seed: 3 },
  { ts_code: '002594.SZ', name: '比亚迪', base: 262, seed: 4 },
  { ts_code: '601318.SH', name: '中国平安', base: 46.2, seed: 5 },
  { ts_code: '688981.SH', name: '中芯国际', base: 88.5, seed: 6 },
]

/** The stock a typed code or name stands for: six digits with or without a suffix, or the name. */
export function findDemoStock(text: string): DemoStock | undefined {
  const t = text.trim().toUpperCase()
  // Keeps only the six digits: sz000001, 000001 and 000001.SZ all give 000001. Text of any other
  // shape leaves digits undefined and is compared with the names, which must match in full.
  const digits = /^(?:SH|SZ|BJ)?(\d{6})(?:\.(?:SH|SZ|BJ))?$/.exec(t)?.[1]
  return demoStocks.find((s) => (digits ? s.ts_code.startsWith(digits) : s.name === text.trim()))
}

export interface RunRequest {
  code: string
  strategy: string
  pattern_signal: string
  pattern_body_ratio: number
  bald_body_ratio: number
  start_date: string
  end_date: string
  initial_cash: number
  /**
   * Counted in bars, not calendar days. For the KDJ strategies 0 means no limit; computeReport
   * raises it to at least 1 for candle patterns.
   */
  max_holding_days: number
  n: number
  m1: number
  m2: number
  /**
   * The cost rates and slippage are fractions, so 0.0003 is 0.03%. min_commission is an amount of
   * money per order.
   */
  commission: number
  min_commission: number
  stamp_tax: number
  transfer_fee: number
  slippage: number
}

const DAY = 86_400_000
/**
 * Halves go up, towards positive infinity, as Math.round does: round(-0.125) is -0.12.
 */
const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d

/** Weekdays from `start` to `end`, both included, oldest first. */
export function weekdaysBetween(start: string, end: string): string[] {
  const out: string[] = []
  // Stepping between UTC midnights avoids days of 23 or 25 hours. A start after the end, or a date
  // that does not parse, gives an empty list.
  for (let t = Date.parse(`${start}T00:00:00Z`), last = Date.parse(`${end}T00:00:00Z`); t <= last; t += DAY) {
    const w = new Date(t).getUTCDay()
    if (w !== 0 && w !== 6) out.push(new Date(t).toISOString().slice(0, 10))
  }
  return out
}

// Daily moves from a hash of (series, weekday number): a random walk that is the same on every run.
function uniform(seed: number, i: number): number {
  let x = (Math.imul(seed, 0x9e3779b1) ^ Math.imul(i + 1, 0x85ebca6b)) >>> 0
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d) >>> 0
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b) >>> 0
  return ((x ^ (x >>> 16)) >>> 0) / 4294967296
}
/** Roughly standard normal. */
const noise = (seed: number, i: number) => (uniform(seed, i) + uniform(seed + 7, i) + uniform(seed + 13, i) - 1.5) * 2

// weekdays from 2015 to 2028, the span every demo period lies in
const calendar = weekdaysBetween('2015-01-05', '2028-12-29')
const calendarIndex = new Map(calendar.map((d, i) => [d, i]))
/**
 * Every price line is anchored at this date, and lookups of a date outside the calendar fall back
 * to it. It must stay a weekday inside the calendar, or the index would be undefined.
 */
const referenceIndex = calendarIndex.get('2026-03-05')!

/**
 * Adds up drift and daily steps as logarithms, then shifts the whole line so that its value on the
 * reference date equals level. Prices therefore stay positive, and changing level scales the line
 * without changing its daily returns.
 */
function walk(drift: number, step: (i: number) => number, level: number): number[] {
  const logs: number[] = [0]
  for (let i = 1; i < calendar.length; i++) logs.push(logs[i - 1] + drift + step(i))
  const shift = Math.log(level) - logs[referenceIndex]
  return logs.map((v) => Math.exp(v + shift))
}
/**
 * Shared by the index and, through stockLine, by every stock, which makes the stocks move with the
 * benchmark.
 */
const indexMoves = (i: number) => 0.011 * noise(101, i)
const indexLine = walk(0.0001, indexMoves, 4200)

/** The 沪深300 close of a date (a weekday of the demo span). */
export function indexClose(date: string): number {
  // A date missing from the calendar, such as a Saturday, gets the reference date's close, not
  // that of a neighbouring day.
  return round(indexLine[calendarIndex.get(date) ?? referenceIndex])
}

/**
 * A day without quotes keeps its place as a bar with null values, so bars, KDJ values and signals
 * stay aligned by index.
 */
export interface Bar {
  date: string
  open: number | null
  close: number | null
  high: number | null
  low: number | null
  vol: number | null
}

/**
 * Each line covers the whole calendar, so it is computed once per stock and reused by every bar
 * and every run.
 */
const stockLines = new Map<number, number[]>()
function stockLine(stock: DemoStock): number[] {
  let line = stockLines.get(stock.seed)
  if (!line) {
    // A stock follows 1.1 times the index's move plus noise of its own.
    line = walk(stock.drift ?? 0.0002, (i) => 1.1 * indexMoves(i) + 0.015 * noise(stock.seed * 31, i), stock.base)
    stockLines.set(stock.seed, line)
  }
  return line
}

/** The stock's bar of a date; `gap` leaves the prices out (a day without quotes). */
export function stockBar(stock: DemoStock, date: string, gap = false): Bar {
  if (gap) return { date, open: null, close: null, high: null, low: null, vol: null }
  const i = calendarIndex.get(date) ?? referenceIndex
  const line = stockLine(stock)
  const s = stock.seed * 31
  const close = round(line[i])
  // Taken from the unrounded line. On the first calendar day it is that day's own value, so the
  // logarithms below are of 1 and add nothing.
  const prev = line[Math.max(0, i - 1)]
  // The open covers 30% of the day's log move plus a little noise: from 100 to 110 it is about
  // 102.90 before noise.
  const open = round(prev * Math.exp(0.3 * Math.log(line[i] / prev) + 0.004 * noise(s + 1, i)))
  // a rising day now and then closes at its high (no upper shadow)
  const bald = close > open && uniform(s + 2, i) > 0.8
  // The high starts from the larger of open and close and the low from the smaller, each moved
  // outwards, so both prices stay within the range. In the bald case the high is the close itself,
  // which the exact comparison in patternSignals relies on.
  const high = bald ? close : round(Math.max(open, close) * (1 + 0.006 * Math.abs(noise(s + 3, i))))
  const low = round(Math.min(open, close) * (1 - 0.006 * Math.abs(noise(s + 4, i))))
  // A quiet day has 40,000 to 100,000, and a log move of 0.02 adds 18,000.
  const vol = Math.round((40_000 + 60_000 * uniform(s + 5, i) + 900_000 * Math.abs(Math.log(line[i] / prev))) * (stock.base > 500 ? 0.05 : 1))
  return { date, open, close, high, low, vol }
}

interface Kdj {
  k: number | null
  d: number | null
  j: number | null
}

/**
 * k and d start at 50 and carry over from bar to bar unrounded; only the returned values are
 * rounded. A bar without a close returns nulls and leaves both as they were, so the next quoted
 * day goes on from there.
 */
function kdjLine(bars: Bar[], n: number, m1: number, m2: number): Kdj[] {
  let k = 50
  let d = 50
  return bars.map((bar, i) => {
    if (bar.close === null) return { k: null, d: null, j: null }
    // The first bars use a shorter window, and days without quotes take up a place in it but add
    // no prices. With n of at least 1 today's bar is in it, so the highest and lowest are finite.
    const window = bars.slice(Math.max(0, i - n + 1), i + 1).filter((b) => b.close !== null)
    const hh = Math.max(...window.map((b) => b.high as number))
    const ll = Math.min(...window.map((b) => b.low as number))
    // A flat window would divide by zero and counts as the middle, 50. With low 10, high 12 and
    // close 11.5 the result is 75.
    const rsv = hh === ll ? 50 : ((bar.close - ll) / (hh - ll)) * 100
    // From 50 with rsv 75 and m1 = m2 = 3: k = (100 + 75) / 3 = 58.33, d = (100 + 58.33) / 3 =
    // 52.78 and j = 69.44. d uses the k just updated, so the order of the two lines matters.
    k = ((m1 - 1) * k + rsv) / m1
    d = ((m2 - 1) * d + k) / m2
    return { k: round(k, 2), d: round(d, 2), j: round(3 * k - 2 * d, 2) }
  })
}

/**
 * The keys are the strategy values that kdjSignals switches on. The buy and sell labels also serve
 * as order and exit reasons in the report.
 */
export const pairs: Record<string, { buy: string; sell: string; buyRule: string; sellRule: string }> = {
  cross: { buy: '金叉', sell: '死叉', buyRule: 'KDJ 金叉：K 线由下向上穿过 D 线', sellRule: 'KDJ 死叉：K 线由上向下穿过 D 线' },
  divergence: { buy: '底背离', sell: '顶背离', buyRule: 'KDJ 底背离：股价创新低，D 线没有创新低（左右各 5 根 K 线确认，回看 120 日）', sellRule: 'KDJ 顶背离：股价创新高，D 线没有创新高（左右各 5 根 K 线确认，回看 120 日）' },
  alignment: { buy: '多头排列', sell: '空头排列', buyRule: 'KDJ 多头排列：J>K>D 且三线同时向上，连续 2 个交易日确认', sellRule: 'KDJ 空头排列：J<K<D 且三线同时向下，连续 2 个交易日确认' },
  oversold: { buy: '超卖', sell: '超买', buyRule: 'KDJ 超卖：K 值小于等于 20', sellRule: 'KDJ 超买：K 值大于等于 80' },
  turn: { buy: '拐头向上', sell: '拐头向下', buyRule: 'KDJ 拐头向上：K 线由降转升（今日 K 高于昨日 K，且昨日 K 不高于前日 K）', sellRule: 'KDJ 拐头向下：K 线由升转降（今日 K 低于昨日 K，且昨日 K 不低于前日 K）' },
}
export const patterns: Record<string, { label: string; rule: string }> = {
  doji: { label: '十字星', rule: '十字星：实体不超过当日振幅的 10%' },
  bullish: { label: '大阳线', rule: '大阳线：收盘高于开盘，实体占当日振幅不低于设置比例' },
  bald: { label: '光头阳线', rule: '光头阳线：收盘高于开盘、最高价等于收盘价（无上影线），实体占当日振幅不低于设置比例' },
}

type Signal = 'buy' | 'sell' | undefined

/**
 * Gives each bar at most one signal, using nothing later than that bar; computeReport trades on it
 * at the next open. The first two bars have none, because the turn rule looks two bars back.
 */
function kdjSignals(strategy: string, bars: Bar[], kdj: Kdj[]): Signal[] {
  // These readers give null for an index outside the array as well as for a day without quotes, so
  // the rules can look back without checking bounds.
  const K = (i: number) => kdj[i]?.k ?? null
  const D = (i: number) => kdj[i]?.d ?? null
  const J = (i: number) => kdj[i]?.j ?? null
  const known = (...v: Array<number | null>) => v.every((x) => x !== null)
  const out: Signal[] = bars.map(() => undefined)
  // All three lines must be in order and each above its value of the day before. A missing value
  // makes the test false.
  const bull = (i: number) => known(J(i), K(i), D(i), J(i - 1), K(i - 1), D(i - 1)) && J(i)! > K(i)! && K(i)! > D(i)! && J(i)! > J(i - 1)! && K(i)! > K(i - 1)! && D(i)! > D(i - 1)!
  const bear = (i: number) => known(J(i), K(i), D(i), J(i - 1), K(i - 1), D(i - 1)) && J(i)! < K(i)! && K(i)! < D(i)! && J(i)! < J(i - 1)! && K(i)! < K(i - 1)! && D(i)! < D(i - 1)!
  for (let i = 2; i < bars.length; i++) {
    // After a day without quotes the first quoted day is skipped too, since it has no previous
    // values to compare with.
    if (!known(K(i), D(i), K(i - 1), D(i - 1))) continue
    const [k, d, pk, pd] = [K(i)!, D(i)!, K(i - 1)!, D(i - 1)!]
    const ppk = K(i - 2)
    switch (strategy) {
      case 'cross':
        // Equality yesterday counts as not yet crossed: K 40 and D 42 followed by K 45 and D 43 is
        // a buy.
        if (pk <= pd && k > d) out[i] = 'buy'
        else if (pk >= pd && k < d) out[i] = 'sell'
        break
      case 'oversold':
        // Fires only on the day the level is reached: K going from 25 to 18 gives a buy, and 18 to
        // 15 the next day gives none.
        if (k <= 20 && pk > 20) out[i] = 'buy'
        else if (k >= 80 && pk < 80) out[i] = 'sell'
        break
      case 'turn':
        if (ppk === null) break
        // K values of 30, 28, 31 give a buy on the third day.
        if (k > pk && pk <= ppk) out[i] = 'buy'
        else if (k < pk && pk >= ppk) out[i] = 'sell'
        break
      case 'alignment':
        // The test two days back limits an alignment to one signal, on its second day; the third
        // and later days stay silent.
        if (i >= 3 && bull(i) && bull(i - 1) && !bull(i - 2)) out[i] = 'buy'
        else if (i >= 3 && bear(i) && bear(i - 1) && !bear(i - 2)) out[i] = 'sell'
        break
      case 'divergence': {
        // a pivot five bars back, confirmed today, against the previous pivot of the last 120 days
        const p = i - 5
        // The pivot needs five bars on either side, so i = 10 is the first bar that can signal.
        if (p < 5) break
        // A missing close becomes NaN, for which every comparison is false. That rules out a pivot
        // at p with such a day around it, while the negated test in prior passes over the day.
        const closes = (from: number, to: number) => bars.slice(Math.max(0, from), to + 1).map((b) => b.close ?? NaN)
        const c = bars[p].close
        if (c === null || D(p) === null) break
        const around = closes(p - 5, p + 5)
        // Walks backwards, so it returns the nearest earlier pivot, or -1 if there is none.
        // pick(x, y) tells whether a neighbour x beats the candidate y: lower when looking for
        // lows, higher for highs.
        const prior = (pick: (x: number, y: number) => boolean) => {
          for (let q = p - 6; q >= Math.max(5, p - 120); q--) {
            const cq = bars[q].close
            if (cq === null || D(q) === null) continue
            if (closes(q - 5, q + 5).every((x) => !pick(x, cq))) return q
          }
          return -1
        }
        if (around.every((x) => x >= c)) {
          const q = prior((x, y) => x < y)
          // A lower low in price with a higher D: a close of 9.8 against 10.0 with D at 25 against
          // 20 is a buy. It is placed on day i, when the fifth bar after the low is known, not on
          // the low itself.
          if (q >= 0 && c < bars[q].close! && D(p)! > D(q)!) out[i] = 'buy'
        } else if (around.every((x) => x <= c)) {
          const q = prior((x, y) => x > y)
          if (q >= 0 && c > bars[q].close! && D(p)! < D(q)!) out[i] = 'sell'
        }
        break
      }
    }
  }
  return out
}

/**
 * Yields buys only; positions opened by a pattern are closed by the holding limit in
 * computeReport.
 */
function patternSignals(req: RunRequest, bars: Bar[]): Signal[] {
  return bars.map((b) => {
    if (b.open === null || b.close === null || b.high === null || b.low === null) return undefined
    const range = b.high - b.low
    // A day with a single price has no range to measure the body against.
    if (range <= 0) return undefined
    const body = b.close - b.open
    // Open 10.0, close 10.8, low 9.9 and high 10.9 give a body of 0.8 in a range of 1.0, a ratio
    // of 0.8.
    if (req.pattern_signal === 'bullish') return body > 0 && body / range >= req.pattern_body_ratio ? 'buy' : undefined
    if (req.pattern_signal === 'bald') return body > 0 && b.high === b.close && body / range >= req.bald_body_ratio ? 'buy' : undefined
    // Any other pattern_signal is treated as a doji, matching the fallback to patterns.doji in
    // computeReport.
    return Math.abs(body) <= range * 0.1 ? 'buy' : undefined
  })
}

/**
 * amount is price times shares before costs. A buy takes amount + fee from the cash, a sale adds
 * amount - fee.
 */
interface Fill {
  price: number
  shares: number
  amount: number
  fee: number
}

/**
 * Buys as many shares as the cash allows, costs included. When that is less than the minimum it
 * returns the reason as text, so callers must check for a string before using the fill.
 */
function buyFill(req: RunRequest, stock: DemoStock, open: number, cash: number): Fill | string {
  const price = round(open * (1 + req.slippage), 3)
  // The minimum for one order. Above it the count still moves in steps of 100, so a 688 stock can
  // be bought in 300 shares.
  const lot = stock.ts_code.startsWith('688') ? 200 : 100
  const perShare = price * (1 + req.commission + req.transfer_fee)
  // A first estimate that leaves out the minimum commission; the loop below corrects it. With cash
  // 1,001, price 10, commission 0.0003, a minimum of 5 and no transfer fee it gives 100 shares,
  // which cost 1,005, so the loop goes down to 0 and the buy is refused.
  let shares = Math.floor(cash / perShare / 100) * 100
  const fee = (s: number) => round(Math.max(req.min_commission, s * price * req.commission) + s * price * req.transfer_fee)
  while (shares > 0 && shares * price + fee(shares) > cash) shares -= 100
  if (shares < lot) return `资金不足${lot}股，无法买入`
  const amount = round(shares * price)
  return { price, shares, amount, fee: fee(shares) }
}

/**
 * Slippage lowers the price here and raises it in buyFill, so it costs money both ways. Stamp tax
 * is charged on sales only.
 */
function sellFill(req: RunRequest, open: number, shares: number): Fill {
  const price = round(open * (1 - req.slippage), 3)
  const amount = round(shares * price)
  const fee = round(Math.max(req.min_commission, amount * req.commission) + amount * req.stamp_tax + amount * req.transfer_fee)
  return { price, shares, amount, fee }
}

export interface ReportOptions {
  /** days without quotes inside the period: the return cannot be computed completely */
  incomplete?: boolean
  /** the benchmark line is missing */
  noBenchmark?: boolean
  /** the date of the newest quote the server holds */
  lastQuoteDate: string
}

/**
 * The divisor falls back to 1, so an empty list gives 0 instead of NaN.
 */
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / (xs.length || 1)

/** The whole report of one run, without its archive id. */
export function computeReport(req: RunRequest, stock: DemoStock, options: ReportOptions): Record<string, unknown> {
  // The run stops at the newest quote even when the request asks for more; ISO dates compare
  // correctly as text.
  const end = req.end_date < options.lastQuoteDate ? req.end_date : options.lastQuoteDate
  const dates = weekdaysBetween(req.start_date, end)
  // Two neighbouring days at 40% of the period lose their quotes: with 100 dates, indexes 40 and
  // 41.
  const gapAt = options.incomplete ? new Set([Math.floor(dates.length * 0.4), Math.floor(dates.length * 0.4) + 1]) : new Set<number>()
  const bars = dates.map((date, i) => stockBar(stock, date, gapAt.has(i)))
  const kdj = kdjLine(bars, req.n, req.m1, req.m2)
  const pattern = req.strategy === 'pattern'
  const pair = pairs[req.strategy] ?? pairs.cross
  const pat = patterns[req.pattern_signal] ?? patterns.doji
  const signals = pattern ? patternSignals(req, bars) : kdjSignals(req.strategy, bars, kdj)
  // Patterns produce no sell signal, so without a limit of at least 1 their positions would never
  // be closed.
  const holdingLimit = pattern ? Math.max(1, req.max_holding_days) : req.max_holding_days

  let cash = req.initial_cash
  let position: { index: number; fill: Fill } | undefined
  const trades: Array<Record<string, unknown>> = []
  const orders: Array<Record<string, unknown>> = []
  const signalRows: Array<Record<string, unknown>> = []
  const price: Array<Record<string, unknown>> = []
  const equity: Array<Record<string, unknown>> = []
  // The reason of a sale that found no open price. While it is set, the sale is tried again on
  // each following bar.
  let pendingSell = ''
  let fees = 0
  let exposed = 0
  let peak = 0
  let mdd = 0
  let mddPeak = ''
  let mddTrough = ''
  let peakDate = ''
  let lastValue = req.initial_cash

  // buy and hold: the first day's open with the same costs
  const firstOpen = bars.find((b) => b.open !== null)
  // Either a fill or the reason why there is none. Without a fill the shares are 0, and the
  // holding line and its return stay null.
  const hold = firstOpen ? buyFill(req, stock, firstOpen.open!, req.initial_cash) : '没有可用行情'
  const holdShares = typeof hold === 'string' ? 0 : hold.shares
  const holdCash = typeof hold === 'string' ? req.initial_cash : req.initial_cash - hold.amount - hold.fee
  let holdPeak = 0
  let holdMdd = 0
  let holdLast = req.initial_cash
  // The benchmark starts from the first day's close, so its line begins at 1.
  const benchBase = indexClose(dates[0] ?? end)

  // The order inside a bar matters: yesterday's signal is traded at today's open, then today's
  // signal is recorded against the resulting position, and last the account is valued at today's
  // close. No trade uses a price known only after it.
  for (let i = 0; i < bars.length; i++) {
    const bar = bars[i]
    const row: Record<string, unknown> = { ...bar, k: kdj[i].k, d: kdj[i].d, j: kdj[i].j }
    const prevSignal = i > 0 ? signals[i - 1] : undefined
    // The buying day counts as 0: with a limit of 5, a position bought on bar 10 is sold at the
    // open of bar 15.
    const held = position ? i - position.index : 0
    const wantSell = position && (pendingSell || prevSignal === 'sell' || (holdingLimit > 0 && held >= holdingLimit))
    if (wantSell && position) {
      // A postponed sale keeps its first reason; after that a sell signal takes precedence over
      // the holding limit.
      const reason = pendingSell || (prevSignal === 'sell' && !pattern ? pair.sell : '持股周期到期')
      if (bar.open === null) {
        pendingSell = reason
        orders.push({ date: bar.date, side: 'sell', status: 'unfilled', reason: '当日停牌或缺少行情，卖出顺延' })
      } else {
        const fill = sellFill(req, bar.open, position.fill.shares)
        cash += fill.amount - fill.fee
        fees += fill.fee
        // Net of the fees on both sides: bought for 10,000 plus 5 and sold for 10,500 less 10
        // gives 485.
        const pnl = round(fill.amount - fill.fee - position.fill.amount - position.fill.fee)
        const trade = {
          index: trades.length + 1,
          buy_date: bars[position.index].date,
          sell_date: bar.date,
          holding_bars: held,
          buy_price: position.fill.price,
          sell_price: fill.price,
          buy_shares: position.fill.shares,
          shares: fill.shares,
          dividend_income: 0,
          buy_amount: position.fill.amount,
          sell_amount: fill.amount,
          buy_fee: position.fill.fee,
          sell_fee: fill.fee,
          pnl,
          ret: round(pnl / (position.fill.amount + position.fill.fee), 6),
          exit_reason: reason,
        }
        trades.push(trade)
        orders.push({ date: bar.date, side: 'sell', status: 'filled', reason })
        row.sell = true
        row.sell_fill = { price: fill.price, shares: fill.shares, reason }
        position = undefined
        pendingSell = ''
      }
    } else if (!position && prevSignal === 'buy') {
      // Unlike a sale, a buy that meets a day without quotes is dropped, since only the signal of
      // the day before is looked at.
      if (bar.open === null) {
        orders.push({ date: bar.date, side: 'buy', status: 'unfilled', reason: '当日停牌或缺少行情，放弃买入' })
      } else {
        const fill = buyFill(req, stock, bar.open, cash)
        if (typeof fill === 'string') orders.push({ date: bar.date, side: 'buy', status: 'unfilled', reason: fill })
        else {
          cash -= fill.amount + fill.fee
          fees += fill.fee
          position = { index: i, fill }
          orders.push({ date: bar.date, side: 'buy', status: 'filled', reason: pattern ? pat.label : pair.buy })
          row.buy = true
          row.buy_fill = { price: fill.price, shares: fill.shares }
        }
      }
    }
    if (signals[i]) {
      const type = signals[i]!
      const isLast = i === bars.length - 1
      const next = bars[i + 1]
      const executed = !isLast && (type === 'buy' ? !position && next?.open !== null : !!position)
      const reason = isLast ? '信号出现在最后一个交易日，没有下一交易日可成交' : executed ? '' : type === 'buy' ? '已有持仓，持仓期间不加仓' : '当时没有持仓'
      signalRows.push({
        date: bar.date,
        type,
        label: pattern ? pat.label : type === 'buy' ? pair.buy : pair.sell,
        k: kdj[i].k,
        d: kdj[i].d,
        j: kdj[i].j,
        executed,
        reason,
        status: executed ? '次日开盘模拟成交' : '未成交',
      })
      if (isLast) orders.push({ date: bar.date, side: type, status: 'unfilled', reason })
    }
    // Counts bars with a position at the close, so the buying day is included and the selling day
    // is not.
    if (position) exposed++
    const value = bar.close === null ? null : cash + (position ? position.fill.shares * bar.close : 0)
    // On a day without quotes the last known value stands.
    if (value !== null) lastValue = value
    const strategyNav = value === null ? null : round(value / req.initial_cash, 6)
    let drawdown: number | null = null
    if (value !== null) {
      // peak starts at 0, so the first valued day always sets it and has a drawdown of 0. With a
      // peak of 120,000, a value of 108,000 gives -0.1.
      if (value > peak) {
        peak = value
        peakDate = bar.date
      }
      drawdown = round(value / peak - 1, 6)
      // The strict comparison keeps the earliest of equal troughs. The peak's date is copied here
      // because peakDate moves on with every later high.
      if (drawdown < mdd) {
        mdd = drawdown
        mddPeak = peakDate
        mddTrough = bar.date
      }
    }
    const holdValue = bar.close === null ? null : holdCash + holdShares * bar.close
    if (holdValue !== null) {
      holdLast = holdValue
      holdPeak = Math.max(holdPeak, holdValue)
      holdMdd = Math.min(holdMdd, holdValue / holdPeak - 1)
    }
    equity.push({
      date: bar.date,
      strategy: strategyNav,
      holding: holdValue === null || !holdShares ? null : round(holdValue / req.initial_cash, 6),
      benchmark: options.noBenchmark ? null : round(indexClose(bar.date) / benchBase, 6),
      drawdown,
    })
    price.push(row)
  }

  const incomplete = gapAt.size > 0
  const lastDate = dates[dates.length - 1] ?? end
  const last = bars[bars.length - 1]
  const navs = equity.map((e) => e.strategy as number | null)
  const daily: number[] = []
  // Uses only pairs of neighbouring days that both have a value, so no return spans a gap.
  for (let i = 1; i < navs.length; i++) if (navs[i] !== null && navs[i - 1] !== null) daily.push(navs[i]! / navs[i - 1]! - 1)
  const sd = Math.sqrt(mean(daily.map((r) => (r - mean(daily)) ** 2)))
  // Days with a gain enter as 0 but still count in the divisor.
  const downside = Math.sqrt(mean(daily.map((r) => Math.min(0, r) ** 2)))
  // Takes 244 trading days as a year, so 488 dates are 2 years. A very short run rounds to 0, for
  // which annualize returns null.
  const years = round(dates.length / 244, 2)
  const totalReturn = round(lastValue / req.initial_cash - 1, 6)
  // a stock that could not be bought on the first day has no buy-and-hold line
  const holdingReturn = holdShares ? round(holdLast / req.initial_cash - 1, 6) : null
  const benchReturn = options.noBenchmark ? null : round(indexClose(lastDate) / benchBase - 1, 6)
  // Compounds rather than divides: a return of 0.21 over 2 years is 0.1 a year.
  const annualize = (r: number | null) => (r === null || years <= 0 ? null : round((1 + r) ** (1 / years) - 1, 6))
  const wins = trades.filter((t) => (t.pnl as number) > 0).length
  const losses = trades.filter((t) => (t.pnl as number) < 0).length
  const openValue = position && last.close !== null ? round(position.fill.shares * last.close) : null
  // With missing quotes, the figures that need an unbroken account value become null; trade
  // counts, fees, ratios of daily returns and the benchmark are still given.
  const metrics = {
    total_return: incomplete ? null : totalReturn,
    annual_return: incomplete ? null : annualize(totalReturn),
    holding_return: incomplete ? null : holdingReturn,
    holding_max_drawdown: holdShares ? round(holdMdd, 6) : null,
    excess_holding: incomplete || holdingReturn === null ? null : round(totalReturn - holdingReturn, 6),
    benchmark_return: benchReturn,
    benchmark_annual: annualize(benchReturn),
    excess_return: incomplete || benchReturn === null ? null : round(totalReturn - benchReturn, 6),
    years,
    max_drawdown: incomplete ? null : round(mdd, 6),
    mdd_peak_date: mddTrough ? mddPeak : null,
    mdd_trough_date: mddTrough || null,
    sharpe: sd > 0 ? round((mean(daily) / sd) * Math.sqrt(244), 4) : null,
    sortino: downside > 0 ? round((mean(daily) / downside) * Math.sqrt(244), 4) : null,
    win_rate: trades.length ? round(wins / trades.length, 6) : null,
    trade_count: trades.length,
    win_count: wins,
    loss_count: losses,
    final_equity: incomplete ? null : round(lastValue),
    total_pnl: incomplete ? null : round(lastValue - req.initial_cash),
    total_fees: round(fees),
    exposure: dates.length ? round(exposed / dates.length, 6) : 0,
  }

  const annual = [...new Set(dates.map((d) => d.slice(0, 4)))].map((year) => {
    const rows = equity.filter((e) => String(e.date).startsWith(year))
    const first = equity.indexOf(rows[0])
    // The bar just before the year's first one. Its value is the base of the year's return, so the
    // move over the turn of the year belongs to the new year.
    const before = first > 0 ? equity[first - 1] : undefined
    const ret = (key: 'strategy' | 'holding' | 'benchmark') => {
      // The first year is measured from 1, the starting value of the lines. A later year going
      // from 1.10 to 1.21 returns 0.1.
      const from = before ? (before[key] as number | null) : 1
      const to = rows[rows.length - 1][key] as number | null
      return from === null || from === undefined || to === null || incomplete ? null : round(to / from - 1, 6)
    }
    return {
      year: Number(year),
      partial: !(String(rows[0].date) <= `${year}-01-05` && String(rows[rows.length - 1].date) >= `${year}-12-27`),
      strategy_return: ret('strategy'),
      holding_return: ret('holding'),
      benchmark_return: options.noBenchmark ? null : ret('benchmark'),
      trade_count: trades.filter((t) => String(t.sell_date).startsWith(year)).length,
    }
  })

  const missing = [...gapAt].map((i) => dates[i])
  const strategyName = pattern ? `K线形态 · ${pat.label}` : `KDJ ${pair.buy} / ${pair.sell}`
  // The request is spread into params first, so the values actually used, such as the shortened
  // end date and the effective holding limit, replace those asked for. signals holds only the last
  // 20 rows, while orders is complete.
  return {
    algorithm_version: 'v3.2',
    stock: { ts_code: stock.ts_code, name: stock.name },
    params: {
      ...req,
      code: stock.ts_code,
      start_date: req.start_date,
      end_date: end,
      max_holding_days: holdingLimit,
      strategy_name: strategyName,
      buy_rule: pattern ? pat.rule : pair.buyRule,
      sell_rule: pattern ? `持有满 ${holdingLimit} 个交易日卖出（到期开始尝试卖出）` : pair.sellRule,
      execution: '收盘确认信号，次日开盘按原始价格尝试模拟成交',
      buy_label: pattern ? pat.label : pair.buy,
      sell_label: pattern ? '持股到期' : pair.sell,
    },
    data: { first_date: dates[0] ?? null, last_date: lastDate, window_bars: dates.length, last_quote_date: options.lastQuoteDate },
    benchmark: { name: '沪深300', ts_code: '000300.SH' },
    metrics,
    equity,
    price,
    trades,
    open_position: position
      ? {
          buy_date: bars[position.index].date,
          holding_bars: bars.length - 1 - position.index,
          buy_price: position.fill.price,
          buy_shares: position.fill.shares,
          shares: position.fill.shares,
          dividend_income: 0,
          buy_amount: position.fill.amount,
          buy_cost: round(position.fill.amount + position.fill.fee),
          buy_fee: position.fill.fee,
          status: pendingSell ? '卖出待成交' : '按期末收盘价估值',
          market_value: openValue,
          pending_sell: !!pendingSell,
        }
      : null,
    signals: signalRows.slice(-20),
    orders,
    quality: {
      status: incomplete ? 'incomplete' : 'complete',
      sufficient_sample: trades.length >= 30,
      closed_trades: trades.length,
      sample_threshold: 30,
      assumptions: [
        '信号按收盘价确认，下一市场交易日开盘按原始价格加滑点尝试成交。',
        `买入按 ${stock.ts_code.startsWith('688') ? 200 : 100} 股为最小单位，资金不足时不买入。`,
        '停牌或缺少行情的日子不成交，卖出顺延到下一个有行情的交易日。',
      ],
      missing_dates: missing,
      issues: missing.map((date) => ({ date, reason: '缺少当日行情，净值无法连续计算' })),
    },
    holding: {
      issues: typeof hold === 'string' ? [{ date: dates[0] ?? end, reason: hold }] : [],
      orders: firstOpen ? [{ date: firstOpen.date, status: typeof hold === 'string' ? 'unfilled' : 'filled', reason: typeof hold === 'string' ? hold : '区间首日开盘买入' }] : [],
    },
    annual,
    notes: [
      incomplete ? '区间内有缺行情的日子，累计收益和回撤无法完整计算。' : '期末仍持有的股票按最后一个交易日收盘价估值。',
      '手续费按所填费率整段固定计算，不随历年税费调整。',
    ],
  }
}
