// The hot-money activity and directory: latest status and its "new" marker, which view shows,
// search and filters, listed stocks, period kinds, counts, nets, badges and formats.
import { isPresent, isRecord, textOf } from '../../shell/plainValues'
import type { HotMoneyActivity, HotMoneyActivityStock } from '../hotMoneyActivity'
import { finiteNumber, fixedText, yuanUnitText } from '../lhbFormats'

export type HotMoneyView = 'prediction' | 'official' | 'activity' | 'directory'

/**
 * Identifies one state of the activity data; the revision tells apart two states of the same day.
 */
export interface HotMoneyLatestStatus {
  date: string
  revision: string
}

export function parseHotMoneyLatestStatus(value: unknown): HotMoneyLatestStatus | null {
  if (!isRecord(value)) return null
  const date = typeof value.date === 'string' || typeof value.date === 'number' ? String(value.date) : ''
  const revision = typeof value.revision === 'string' ? value.revision : ''
  // The fixed eight digits matter beyond validation: hasNewActivity compares dates as text, which
  // matches calendar order only at equal length.
  return /^\d{8}$/.test(date) && /^[0-9a-f]{16}$/.test(revision) ? { date, revision } : null
}

export function hasNewActivity(status: HotMoneyLatestStatus | null, seen: HotMoneyLatestStatus | null): boolean {
  if (!status) return false
  if (!seen) return true
  // A status older than the marker falls through to the last line and fails its date test, so a
  // differing revision of an earlier day raises no marker.
  if (status.date > seen.date) return true
  return status.date === seen.date && status.revision !== seen.revision
}

/**
 * An empty `code`, `date` or `tab` means it was not given.
 */
export interface ViewInputs {
  routeName: unknown
  code: string
  date: string
  tab: string
  flags: { dragon_tiger: boolean; hot_money: boolean; official_lhb: boolean }
}

/**
 * Only an explicit false switches a view off; a flag that is undefined at run time counts as on.
 */
const on = (flag: boolean) => flag !== false

/**
 * Works as a ladder in which the first match wins. A tab whose flag is off is not an error but
 * drops to the defaults below: with `tab` official, its flag off and prediction on, the result is
 * `prediction`.
 */
export function resolveHotMoneyView({ routeName, code, date, tab, flags }: ViewInputs): HotMoneyView {
  if (code || date) return 'activity'
  if (routeName === 'DragonTiger') return 'prediction'
  if (tab === 'official' && on(flags.official_lhb)) return 'official'
  if (tab === 'directory' && on(flags.hot_money)) return 'directory'
  if (tab === 'activity' && on(flags.hot_money)) return 'activity'
  if (on(flags.dragon_tiger)) return 'prediction'
  if (on(flags.official_lhb)) return 'official'
  return 'activity'
}

/**
 * A trader's entry after normalizeActivity, with `stocks` guaranteed to be a list. `totalCount` is
 * set by filterActivity when it narrows that list, so the entry still knows how many stocks it
 * had.
 */
export interface ActivityEntry extends HotMoneyActivity {
  key: string
  panelId: string
  stocks: ActivityRow[]
  totalCount?: number
}

/**
 * `rowKey` is unique within one trader's list but may recur under another trader, which is why
 * seatKey puts the trader's name in front.
 */
export interface ActivityRow extends HotMoneyActivityStock {
  rowKey: string
}

/**
 * Fields are unknown because they arrive unchecked; readers go through normalizeSearchText or
 * textList. `expanded` is display state kept on the profile itself.
 */
export interface HotMoneyProfile {
  name?: unknown
  alias?: unknown
  tags?: unknown
  seats?: unknown
  style?: unknown
  expanded: boolean
}

/**
 * Turns an unchecked answer into entries the rest of the model can read without further shape
 * checks. Anything but a list gives no entries, and a malformed entry or stock becomes an empty
 * record in place, so positions stay aligned with the input.
 */
export function normalizeActivity(value: unknown): ActivityEntry[] {
  if (!Array.isArray(value)) return []
  return value.map((raw, i) => {
    const entry = (isRecord(raw) ? raw : {}) as HotMoneyActivity
    const rawStocks = Array.isArray(entry.stocks) ? entry.stocks : isRecord(entry.stocks) ? Object.values(entry.stocks) : []
    const stocks = rawStocks.map((s, j) => {
      const row = (isRecord(s) ? s : {}) as HotMoneyActivityStock
      // The key is written after the spread, so a `rowKey` in the data cannot replace it. The
      // position keeps repeated codes apart: a second 002085.SZ at index 2 gets `002085.SZ_2`.
      return { ...row, rowKey: `${textOf(row.code)}_${j}` }
    })
    // The index keeps two traders of the same name apart, but it also ties the key to list order:
    // the same trader gets another key when a new list places it elsewhere.
    return { ...entry, key: `activity-${i}-${textOf(entry.name) || 'unnamed'}`, panelId: `hot-money-stocks-${i}`, stocks }
  })
}

/**
 * Both the query and the searched fields must pass through here, or full-width and upper-case
 * forms stop matching.
 */
export function normalizeSearchText(value: unknown): string {
  return textOf(value).normalize('NFKC').trim().toLowerCase()
}

export function stockMatchesQuery(stock: HotMoneyActivityStock, query: unknown): boolean {
  const q = normalizeSearchText(query)
  if (!q) return false
  const prefixed = /^(sh|sz|bj)(\d{6})$/.exec(q)
  // Rewrites a market prefix as the stored suffix, so `sh600000` looks for `600000.sh`. The name
  // is still searched with the query as typed.
  const codeQuery = prefixed ? `${prefixed[2]}.${prefixed[1]}` : q
  return normalizeSearchText(stock.name).includes(q) || normalizeSearchText(stock.code).includes(codeQuery)
}

/**
 * Counts stocks by code, repeats once. Rows without a code are added singly, since nothing shows
 * whether two of them are the same stock.
 */
const distinctCodes = (stocks: HotMoneyActivityStock[]) => {
  const codes = new Set<string>()
  let loose = 0
  for (const s of stocks) {
    const code = textOf(s.code)
    if (code) codes.add(code)
    else loose++
  }
  return codes.size + loose
}

/**
 * A blank search returns the input array itself. Otherwise a trader whose name matches is kept
 * whole and uncopied, and a trader found through its stocks is copied with the matching rows
 * alone.
 */
export function filterActivity(activity: ActivityEntry[], searchText: unknown, quickTag: unknown): ActivityEntry[] {
  const q = normalizeSearchText(searchText)
  if (!q) return activity
  const tag = textOf(quickTag)
  // The tag holds only while the search text still equals it; once the text is edited, the search
  // falls back to substring matching. Exact comparison keeps 机构专用 from also bringing in 机构专用席位A.
  if (tag && normalizeSearchText(tag) === q) return activity.filter((e) => e.name === tag)
  const out: ActivityEntry[] = []
  for (const entry of activity) {
    if (normalizeSearchText(entry.name).includes(q)) {
      out.push(entry)
      continue
    }
    const matching = entry.stocks.filter((s) => stockMatchesQuery(s, q))
    // The total is taken from the original rows, because the copy's `stocks` no longer show it;
    // activityStockCount reads it first.
    if (matching.length) out.push({ ...entry, stocks: matching, totalCount: distinctCodes(entry.stocks) })
  }
  return out
}

/**
 * Profiles are passed through uncopied, so changing `expanded` on a result changes it in the
 * directory too. Tags or seats that are not lists are skipped.
 */
export function filterHotMoneyDirectory(directory: HotMoneyProfile[], searchText: unknown): HotMoneyProfile[] {
  const q = normalizeSearchText(searchText)
  if (!q) return directory
  const has = (v: unknown) => normalizeSearchText(v).includes(q)
  const list = (v: unknown) => (Array.isArray(v) ? v : [])
  return directory.filter((p) => has(p.name) || has(p.alias) || list(p.tags).some(has) || list(p.seats).some(has))
}

export function quickTags(activity: ActivityEntry[]): string[] {
  const out: string[] = []
  for (const e of activity) {
    const name = textOf(e.name)
    if (name && !out.includes(name)) out.push(name)
  }
  return out
}

/**
 * Lists stocks across traders by trimmed code. The first row seen fixes both the code's spelling
 * and the name, so a later row with a fuller name does not replace it.
 */
export function collectListedStocks(activity: ActivityEntry[]): Array<{ code: string; name: string }> {
  const seen = new Set<string>()
  const out: Array<{ code: string; name: string }> = []
  for (const e of activity)
    for (const s of e.stocks) {
      const code = textOf(s.code)
      const trimmed = code.trim()
      if (!trimmed || seen.has(trimmed)) continue
      seen.add(trimmed)
      out.push({ code, name: textOf(s.name) || code })
    }
  return out
}

/** How many listed-stock chips show while collapsed. */
export const collapsedChipCount = (n: number) => Math.ceil(n / 5)

export function listedStockTone(code: string): number {
  let h = 0
  // The remainder keeps `h` below 2^32, so the multiplication stays an exact integer. For `12`:
  // 49, then 49 × 33 + 50 = 1667, and 1667 % 6 gives tone 5.
  for (const ch of code) h = (h * 33 + ch.charCodeAt(0)) % 2 ** 32
  return h % 6
}

export type PeriodKind = 'daily' | 'three_day'

export function activityPeriodType(stock: HotMoneyActivityStock): PeriodKind {
  if (stock.period_type === 'daily' || stock.period_type === 'three_day') return stock.period_type
  const reasons = Array.isArray(stock.reasons) ? stock.reasons : stock.reasons === undefined || stock.reasons === null ? [] : [stock.reasons]
  // One reason that speaks of consecutive, cumulative or three-day trading makes the whole row
  // three-day; without such a word it is daily.
  return reasons.some((r) => /连续|累计|三日/.test(textOf(r))) ? 'three_day' : 'daily'
}

export const periodLabel = (kind: PeriodKind) => (kind === 'three_day' ? '三日累计榜' : '单日榜')

/**
 * Tells absent from present: 0 and an empty text count as present and so block the fallback to
 * counting or summing stocks.
 */
const used = (v: unknown) => v !== undefined && v !== null
/**
 * A value that cannot be read becomes 0, which keeps one bad field from turning a sum into NaN.
 */
const numeric = (v: unknown) => finiteNumber(v) ?? 0

/**
 * The total kept by filterActivity comes first, since on a narrowed entry the stock list is just a
 * part. Next is the server's figure, and last the distinct codes present.
 */
export function activityStockCount(entry: ActivityEntry): number {
  if (used(entry.totalCount)) return numeric(entry.totalCount)
  if (used(entry.total_stock_count)) return numeric(entry.total_stock_count)
  return distinctCodes(entry.stocks)
}

/**
 * A stock listed under both periods counts in each, so the two results may add up to more than
 * activityStockCount.
 */
export function activityPeriodCount(entry: ActivityEntry, kind: PeriodKind): number {
  const field = kind === 'daily' ? entry.daily_stock_count : entry.three_day_stock_count
  if (used(field)) return numeric(field)
  return distinctCodes(entry.stocks.filter((s) => activityPeriodType(s) === kind))
}

/**
 * Sums rows, not distinct codes, so two rows of one stock in the same period both contribute.
 */
export function activityPeriodNet(entry: ActivityEntry, kind: PeriodKind): number {
  const field = kind === 'daily' ? entry.daily_net : entry.three_day_net
  if (used(field)) return numeric(field)
  return entry.stocks.filter((s) => activityPeriodType(s) === kind).reduce((sum, s) => sum + numeric(s.net), 0)
}

export function traderScopeBadge(name: unknown): string {
  const text = textOf(name)
  if (text.includes('股通') || text.includes('北向')) return '龙虎榜专用席位'
  if (text.includes('机构')) return '机构席位汇总'
  return '席位标签汇总'
}

/**
 * Here 机构 is tested before 股通, the reverse of traderScopeBadge, so for a name containing both the
 * order of these lines decides the text.
 */
export function seatTagText(name: unknown, seatCount: unknown): string {
  const n = numeric(seatCount)
  if (!n) return ''
  const text = textOf(name)
  if (text.includes('机构')) return `机构${n}家`
  if (text.includes('量化')) return `量化${n}家`
  if (text.includes('股通') || text.includes('北向')) return ''
  return n === 1 ? '查看席位' : `${n}个席位`
}

export function formatHotMoneyAmount(value: unknown): string {
  const v = numeric(value)
  if (v === 0) return '0'
  const a = Math.abs(v)
  // The unit text gets the magnitude and the sign is put back by hand: -123456 becomes 12.35万,
  // then -12.35万. Amounts without a unit fall back to a whole number.
  return `${v < 0 ? '-' : ''}${yuanUnitText(a, 2) ?? fixedText(a, 0)}`
}

export function formatSignedHotMoneyAmount(value: unknown): string {
  // Adds just the plus; a minus is already written by formatHotMoneyAmount, and zero stays bare.
  return `${numeric(value) > 0 ? '+' : ''}${formatHotMoneyAmount(value)}`
}

export const amountTone = (value: unknown): 'up' | 'down' | 'flat' => {
  const v = numeric(value)
  return v > 0 ? 'up' : v < 0 ? 'down' : 'flat'
}

export function activityDateText(value: unknown): string {
  const t = textOf(value)
  // Length alone decides, so any eight-character text is cut as year, month and day.
  if (t.length === 8) return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6)}`
  return t || '加载中...'
}

export function shortActivityDate(value: unknown): string {
  const t = textOf(value)
  // Number drops the leading zeros: `20260102` gives `1-2`. A dashed date has ten characters and
  // gives an empty text.
  return t.length === 8 ? `${Number(t.slice(4, 6))}-${Number(t.slice(6))}` : ''
}

/**
 * The value is already in percent and is not scaled: 3.456 reads `+3.46%`.
 */
export function stockChangeText(value: unknown): string {
  const v = numeric(value)
  return `${v > 0 ? '+' : ''}${fixedText(v, 2)}%`
}

/** A seat's name with its first "机构专用" shortened to "机构". */
export const seatDisplayName = (name: unknown) => textOf(name).replace('机构专用', '机构')

/** The code's text before its first point (what the search field takes). */
export const codeSearchText = (code: unknown) => textOf(code).split('.')[0]

/** What keeps a trader's rows open: its key, else its name. */
export const traderKey = (entry: ActivityEntry) => entry.key || textOf(entry.name)

/** What keeps one row's seats open: the trader's name and the row's key. */
export const seatKey = (entry: ActivityEntry, row: ActivityRow) => `${textOf(entry.name)}_${row.rowKey}`

/** The row's first listing reason (a list's first, or the one text). */
export const firstReason = (row: ActivityRow) => textOf(Array.isArray(row.reasons) ? row.reasons[0] : row.reasons)

/** The row's seat details, or none when the field is not a list. */
export const seatsOf = (row: ActivityRow): Array<Record<string, unknown>> =>
  Array.isArray(row.seat_details) ? (row.seat_details as Array<Record<string, unknown>>) : []

/** A buy or sell amount shows only when above zero. */
export const positiveAmount = (value: unknown) => Number(value) > 0

/** A price shows when the field holds anything but nothing or an empty text. */
export const presentValue = (value: unknown): boolean => isPresent(value)

/** A profile's tags or seats as non-empty texts; anything but a list gives none. */
export const textList = (value: unknown): string[] => (Array.isArray(value) ? value.map(textOf).filter(Boolean) : [])

/** Rows come in one after another, the sixth and later together. */
export const rowDelay = (index: number) => `${Math.min(index, 5) * 24}ms`

/** The listed-stock chips shown: all when expanded, else the first fifth (rounded up). */
export function shownChips<T>(listed: T[], expanded: boolean): T[] {
  // Expanded returns the caller's own array, collapsed a new one.
  return expanded ? listed : listed.slice(0, collapsedChipCount(listed.length))
}
