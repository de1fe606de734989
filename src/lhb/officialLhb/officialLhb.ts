// The exchanges' official daily lists: seat names, trader tags from the hot-money directory,
// filters and the board's texts.
import { isPresent, isRecord, textOf } from '../../shell/plainValues'
import { isIsoDate } from '../../shell/marketDates'
import { parseStamp } from '../../shell/serverStamp'
import { finiteNumber, fixedText, yuanUnitText } from '../lhbFormats'

/** The YYYY-MM-DD date a text holds with blanks around it, else "". */
export function trimmedIsoDate(value: unknown): string {
  // Only strings are read; the number 20260401 gives "".
  const text = typeof value === 'string' ? value.trim() : ''
  return isIsoDate(text) ? text : ''
}

export interface LhbSeat {
  rank?: unknown
  branch_name?: unknown
  buy_amount?: unknown
  sell_amount?: unknown
  currency?: unknown
}

export interface LhbEvent {
  record_id?: unknown
  reason?: unknown
  period_text?: unknown
  buy_seats?: unknown
  sell_seats?: unknown
}

export interface LhbStockRecord {
  code?: unknown
  name?: unknown
  market?: unknown
  reasons?: unknown
  events?: unknown
}

export interface LhbDay {
  date?: unknown
  status?: unknown
  stock_count?: unknown
  event_count?: unknown
  updated_at?: unknown
  market_counts?: unknown
  stocks?: unknown
}

export interface LhbDateItem {
  date: string
  stock_count?: unknown
}

export interface LhbDateList {
  server_date: string
  items: LhbDateItem[]
}

/**
 * Maps a seat name, both as listed and normalised, to its traders in directory order without
 * repeats.
 */
export type SeatTraderIndex = Map<string, string[]>

/**
 * The keys are compared exactly with a stock's `market` and looked up in `market_counts`, so they
 * must match the server's texts; the labels are free to change.
 */
export const lhbMarketTabs: ReadonlyArray<{ key: string; label: string }> = Object.freeze([
  { key: 'all', label: '全部' },
  { key: '沪市主板', label: '沪主板' },
  { key: '科创板', label: '科创板' },
  { key: '深市', label: '深市' },
])

/**
 * Applied to traders when the index is built, and to both seats and traders at lookup.
 */
export const excludedSeatNames: ReadonlySet<string> = new Set(['机构', '机构专用', '北向资金', '沪股通专用', '深股通专用'])

/**
 * Longer endings stand before the shorter ones they contain. With 有限公司 ahead of 股份有限公司, a stray 股份
 * would stay behind, as it is no entry of its own.
 */
export const branchNameSuffixes: ReadonlyArray<string> = Object.freeze([
  '证券股份有限公司',
  '证券有限责任公司',
  '股份有限公司',
  '有限责任公司',
  '有限公司',
  '证券营业部',
  '营业部',
  '证券分公司',
  '分公司',
  '证券',
])

/**
 * Merged brokers in both directions, so a seat is found whether the directory holds the old name
 * or the new one.
 */
export const brokerAliases: ReadonlyArray<readonly [string, ReadonlyArray<string>]> = Object.freeze([
  ['国泰海通', ['国泰君安', '海通']],
  ['国泰君安', ['国泰海通']],
  ['海通', ['国泰海通']],
  ['国联民生', ['国联', '民生']],
  ['国联', ['国联民生']],
  ['民生', ['国联民生']],
] as const)

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

export function lhbDateList(answer: unknown): LhbDateList {
  const rec = isRecord(answer) ? answer : {}
  return {
    server_date: trimmedIsoDate(rec.server_date),
    items: listOf(rec.items).flatMap((item) => {
      const date = isRecord(item) ? trimmedIsoDate(item.date) : ''
      // The trimmed date replaces the raw one while the item's other fields stay. Items without a
      // valid date vanish, and the order is kept.
      return date ? [{ ...(item as Record<string, unknown>), date }] : []
    }),
  }
}

export function normalizeBranchName(name: unknown): string {
  // Brackets, dots and blanks go first, as they could split an ending that the loop below looks
  // for as one piece.
  let text = textOf(name).replace(/[（）()·・\s]/g, '')
  if (!text) return ''
  let removed = true
  // Endings are cut wherever they occur, not just at the end, and passes repeat until one removes
  // nothing. Each cut shortens the text, so the loop ends. A name made up only of endings becomes
  // "", which callers must check for.
  while (removed) {
    removed = false
    for (const suffix of branchNameSuffixes) {
      if (text.includes(suffix)) {
        text = text.split(suffix).join('')
        removed = true
      }
    }
  }
  return text
}

export function brokerAliasVariants(name: string): string[] {
  const out: string[] = []
  for (const [broker, alternatives] of brokerAliases) {
    if (!name.includes(broker)) continue
    for (const alt of alternatives) {
      // Replaces the first occurrence only.
      const variant = name.replace(broker, alt)
      if (variant && variant !== name && !out.includes(variant)) out.push(variant)
    }
  }
  return out
}

function addTrader(index: SeatTraderIndex, seat: string, trader: string) {
  const list = index.get(seat)
  if (!list) index.set(seat, [trader])
  else if (!list.includes(trader)) list.push(trader)
}

/**
 * Anything but a list gives an empty index, which the lookups treat as no tags at all.
 */
export function buildSeatTraderIndex(directory: unknown): SeatTraderIndex {
  const index: SeatTraderIndex = new Map()
  if (!Array.isArray(directory)) return index
  for (const entry of directory) {
    if (!isRecord(entry)) continue
    const trader = textOf(entry.name).trim()
    if (!trader || excludedSeatNames.has(trader)) continue
    for (const raw of listOf(entry.seats)) {
      const seat = textOf(raw).trim()
      // The text "nan" in any case stands for no seat; indexing it would make it a key like a real
      // name.
      if (!seat || seat.toLowerCase() === 'nan') continue
      addTrader(index, seat, trader)
      // When the seat is already in short form this adds the same key again, and `addTrader` drops
      // the repeat.
      const normalised = normalizeBranchName(seat)
      if (normalised) addTrader(index, normalised, trader)
    }
  }
  return index
}

/**
 * Looks a seat up as written, then normalised, and pools the traders of both. Returns an empty
 * list for a blank or excluded seat.
 */
export function matchSeatTraders(branchName: unknown, index: SeatTraderIndex): string[] {
  const name = textOf(branchName).trim()
  if (index.size === 0 || !name || excludedSeatNames.has(name)) return []
  const found: string[] = []
  const take = (key: string) => {
    for (const t of index.get(key) ?? []) if (!excludedSeatNames.has(t) && !found.includes(t)) found.push(t)
  }
  take(name)
  const normalised = normalizeBranchName(name)
  if (normalised) take(normalised)
  // Other broker names are a last resort: a trader listed under the current name keeps those of
  // the former names out. All variants are tried and their traders pooled.
  if (found.length === 0 && normalised) for (const v of brokerAliasVariants(normalised)) take(v)
  return found
}

export const stockEvents = (stock: LhbStockRecord): LhbEvent[] => listOf(stock.events).filter(isRecord) as LhbEvent[]
export const eventSeats = (event: LhbEvent, side: 'buy_seats' | 'sell_seats'): LhbSeat[] => listOf(event[side]).filter(isRecord) as LhbSeat[]
export const dayStocks = (day: LhbDay | null | undefined): LhbStockRecord[] => (day ? (listOf(day.stocks).filter(isRecord) as LhbStockRecord[]) : [])

/** Trader tags of every distinct seat of a day, computed once per day while the index holds seats. */
export function daySeatTags(day: LhbDay | null | undefined, index: SeatTraderIndex): Map<string, string[]> {
  const tags = new Map<string, string[]>()
  // While the index is empty the map has no entries at all, rather than an empty list for each
  // seat.
  if (index.size === 0) return tags
  for (const stock of dayStocks(day))
    for (const event of stockEvents(stock))
      for (const seat of [...eventSeats(event, 'buy_seats'), ...eventSeats(event, 'sell_seats')]) {
        const branch = textOf(seat.branch_name)
        // Keyed by the untrimmed branch text, so readers must look it up in the same form. Seats
        // without traders are stored too, which spares matching them again.
        if (!tags.has(branch)) tags.set(branch, matchSeatTraders(branch, index))
      }
  return tags
}

/**
 * Keeps the stocks of one market that contain the keyword in code, name, reasons, event reasons or
 * seat names. Rows that are no records are dropped even without a filter.
 */
export function filterLhbStocks(stocks: unknown, market: string, keyword: string): LhbStockRecord[] {
  const k = keyword.trim().toLowerCase()
  const has = (v: unknown) => textOf(v).toLowerCase().includes(k)
  return listOf(stocks).filter((raw): raw is LhbStockRecord => {
    if (!isRecord(raw)) return false
    const stock = raw as LhbStockRecord
    if (market && market !== 'all' && stock.market !== market) return false
    if (!k) return true
    if (has(stock.code) || has(stock.name)) return true
    if (listOf(stock.reasons).some(has)) return true
    // Seat names are searched as the server wrote them, not normalised, so 营业部 is a usable
    // keyword.
    return stockEvents(stock).some(
      (e) => has(e.reason) || [...eventSeats(e, 'buy_seats'), ...eventSeats(e, 'sell_seats')].some((s) => has(s.branch_name)),
    )
  })
}

export function updatingBannerText(date: unknown, serverDate: unknown): string {
  const day = trimmedIsoDate(date)
  // The check for an empty `day` matters: two invalid dates both read as "" and would pass for the
  // same day.
  if (day && day === trimmedIsoDate(serverDate)) {
    return '当日榜单正在分批更新，当前先展示已公布的上榜记录，稍后可点击刷新查看完整榜单。'
  }
  return '该日榜单正在补充更新，当前先展示已同步的上榜记录，稍后可点击刷新查看完整榜单。'
}

export function formatLhbAmount(value: unknown, currency: unknown = 'CNY'): string {
  if (!isPresent(value)) return '—'
  const n = finiteNumber(value)
  if (n === null) return '—'
  const abs = Math.abs(n)
  // The unit is chosen by the size without its sign, which is put back at the end: "-3.5e8" in HKD
  // becomes 3.50亿 and then -3.50亿 HKD. Below 10,000 the amount is whole 元.
  const body = yuanUnitText(abs, 2) ?? `${fixedText(abs, 0)}元`
  const code = textOf(currency).trim()
  return `${n < 0 ? '-' : ''}${body}${code && code !== 'CNY' ? ` ${code}` : ''}`
}

/** Whether a seat's amount was disclosed at all. */
export const disclosed = (value: unknown): boolean => isPresent(value)

export function formatLhbChipDate(value: unknown): string {
  const day = trimmedIsoDate(value)
  // Drops the year and its dash: 2026-03-04 becomes 03-04.
  if (day) return day.slice(5)
  return textOf(value).trim() || '--'
}

export function formatLhbLongDate(value: unknown): string {
  const day = trimmedIsoDate(value)
  if (day) {
    const [y, m, d] = day.split('-')
    // `Number` strips the leading zeros, so 03 and 04 read 3月4日.
    return `${y}年${Number(m)}月${Number(d)}日`
  }
  return textOf(value).trim() || '--'
}

/** HH:MM of the last update in China time (a stamp without zone is China time). */
export function lhbUpdateTime(value: unknown): string {
  const stamp = parseStamp(value)
  return stamp ? stamp.time.slice(0, 5) : ''
}

export function marketTabCount(day: LhbDay | null | undefined, key: string): number {
  // The total is the server's own `stock_count`, not a sum over the markets; a missing count reads
  // as 0.
  if (key === 'all') return finiteNumber(day?.stock_count) ?? 0
  const counts = isRecord(day?.market_counts) ? day.market_counts : {}
  return finiteNumber(counts[key]) ?? 0
}

export function marketLabel(market: unknown): string {
  const text = textOf(market)
  return text === '沪市主板' ? '沪主板' : text
}

/** Scroll step of the date strip's arrows. */
export function stripScrollStep(visibleWidth: number): number {
  // Three quarters of the visible width, so part of the old view stays in sight, but at least 180
  // pixels: in a box narrower than 240 the minimum applies.
  return Math.max(180, Math.round(visibleWidth * 0.75))
}

/**
 * Pixels a pressed mouse must travel sideways before it counts as a drag: at 5 the release is
 * still a click, at 6 the strip moves.
 */
export const stripDragThreshold = 6
