// The research page's model: pages of timeline records merged into the held rows, the run's
// identity, the status shown for the freshness of the last update and the texts of each record.
import { fixedDecimals, shiftDecimal } from '../../shell/decimals'
import { chinaStampMillis, groupThousands, type StrategyPosition } from './researchPerformance'
import type { IntradayCurveData } from './profitCurve'
import { ownLabel } from '../../shell/ownLabel'
import { isPresent } from '../../shell/plainValues'

export interface StrategyPerformance {
  started_at?: unknown
  profit?: unknown
  return_pct?: unknown
  available_cash?: unknown
  equity?: unknown
  initial?: unknown
  maximum_drawdown_pct?: unknown
  valuation_pending?: unknown
  as_of?: unknown
}

/**
 * `id` and `time` are required because merging matches rows by id and sorting uses both. The other
 * fields only shape the texts and may be missing.
 */
export interface StrategyTimelineRecord {
  id: number
  time: string
  type?: string
  side?: string
  status?: string
  filled?: unknown
  event?: string
  market?: string
  before_publication?: boolean
  name?: string
  code?: string
  quantity?: unknown
  price?: unknown
  stocks?: Array<{ code?: string; name?: string }>
}

/**
 * One answer carries both the run's current state and a page of its records. Most fields are
 * unknown, so a reader has to check the type before use.
 */
export interface StrategyLiveSnapshot {
  stream_id?: unknown
  project?: { id?: unknown; name?: unknown; display_version?: unknown } | null
  status?: unknown
  updated_at?: unknown
  performance?: StrategyPerformance | null
  /**
   * The union with unknown is simply unknown to the compiler, so a caller has to test for an array
   * first.
   */
  positions?: StrategyPosition[] | unknown
  intraday_curve?: IntradayCurveData | null
  items?: StrategyTimelineRecord[]
  next_before?: unknown
  cursor_reset?: unknown
}

export type FetchMode = 'latest' | 'older'
/**
 * 'reset' is never asked for by a fetch. applyTimelinePage chooses it when the held rows no longer
 * belong with the answer.
 */
export type MergeMode = FetchMode | 'reset'

/**
 * Keys are compared as text, so an id of 7 and an id of '7' name the same run.
 */
const presentKey = (value: unknown): string | null => (isPresent(value) ? String(value) : null)

/** The run's identity: `stream_id`, else the project's id, else none. */
export function timelineStreamKey(snapshot: StrategyLiveSnapshot | null | undefined): string | null {
  if (!snapshot) return null
  return presentKey(snapshot.stream_id) ?? presentKey(snapshot.project?.id)
}

/** Records a row can be ordered by: a time text and a numeric id. */
const orderable = (r: unknown): r is StrategyTimelineRecord =>
  !!r && typeof r === 'object' && typeof (r as StrategyTimelineRecord).time === 'string' && typeof (r as StrategyTimelineRecord).id === 'number'

export function sortTimelineRows(rows: readonly StrategyTimelineRecord[]): StrategyTimelineRecord[] {
  // Latest first; records of the same time are ordered by id, larger first, so their order does
  // not depend on how the pages arrived. The rows are copied because sort works in place.
  return [...rows].sort((a, b) => (a.time === b.time ? b.id - a.id : a.time < b.time ? 1 : -1))
}

export function mergeTimelineRows(held: readonly StrategyTimelineRecord[], pageItems: readonly unknown[], mode: MergeMode): { rows: StrategyTimelineRecord[]; reset: boolean } {
  // Entries without a text time or a numeric id are dropped here, before they can break the
  // sorting or the matching by id.
  const page = pageItems.filter(orderable)
  const heldIds = new Set(held.map((r) => r.id))
  // Besides an explicit reset, an empty latest page clears the rows, and a latest page sharing no
  // id with them replaces them: with no common row, nothing shows that the two lists join without
  // a gap. An older page is not tested this way, since it normally shares no id.
  const reset =
    mode === 'reset' ||
    (mode === 'latest' && page.length === 0) ||
    (mode === 'latest' && held.length > 0 && page.length > 0 && !page.some((r) => heldIds.has(r.id)))
  if (reset) return { rows: sortTimelineRows(page), reset: true }
  const byId = new Map(held.map((r) => [r.id, r] as const))
  // A record that arrives again replaces the held one, which is how a changed status reaches a row
  // already shown.
  for (const r of page) byId.set(r.id, r)
  return { rows: sortTimelineRows([...byId.values()]), reset: false }
}

/**
 * What the page keeps between fetches. `nextBefore` is the cursor for older records and is passed
 * on unread.
 */
export interface HeldTimeline {
  records: StrategyTimelineRecord[]
  snapshot: StrategyLiveSnapshot | null
  nextBefore: unknown
}

export function applyTimelinePage(
  held: HeldTimeline,
  answer: StrategyLiveSnapshot,
  mode: FetchMode,
): { snapshot: StrategyLiveSnapshot; records: StrategyTimelineRecord[]; streamChanged: boolean; runReplaced: boolean; nextBefore: unknown } {
  const answerKey = timelineStreamKey(answer)
  // With nothing held, an answer counts as a change only if it has a key. Otherwise the keys are
  // compared, and two missing keys count as the same run.
  const streamChanged = held.snapshot ? timelineStreamKey(held.snapshot) !== answerKey : answerKey !== null
  // A changed stream wins over the requested mode, so an older page of a new run can't be mixed
  // into the rows of the previous one.
  const mergeMode: MergeMode = streamChanged || answer.cursor_reset === true ? 'reset' : mode
  const items = Array.isArray(answer.items) ? answer.items : []
  const merged = mergeTimelineRows(held.records, items, mergeMode)
  // The held cursor goes with the oldest rows loaded so far. A latest page merged on top leaves it
  // alone; it is replaced when no rows were held, when the rows were reset or when an older page
  // came in.
  const takeCursor = held.records.length === 0 || merged.reset || mode === 'older'
  // Only a missing cursor becomes null; other values, 0 included, pass unchanged.
  const answerCursor = answer.next_before === undefined ? null : answer.next_before
  // a run shown before is replaced; the first answer only fills what waited for it
  const runReplaced = streamChanged && !!held.snapshot
  return { snapshot: answer, records: merged.rows, streamChanged, runReplaced, nextBefore: takeCursor ? answerCursor : held.nextBefore }
}

export function groupTimelineByDay(rows: readonly StrategyTimelineRecord[]): Array<{ day: string; items: StrategyTimelineRecord[] }> {
  const groups: Array<{ day: string; items: StrategyTimelineRecord[] }> = []
  // Sorting first puts all rows of a day next to each other, so comparing with the last group is
  // enough and no day appears twice.
  for (const r of sortTimelineRows(rows)) {
    // The first ten characters of a stamp are its date, so rows are grouped by the day as written,
    // with no time zone conversion.
    const day = r.time.slice(0, 10)
    const last = groups[groups.length - 1]
    if (last && last.day === day) last.items.push(r)
    else groups.push({ day, items: [r] })
  }
  return groups
}

/**
 * The first `limit` rows of the day groups, each group with its full count: a day drawn in part
 * already reads its whole count, so its heading never changes as the rest of its rows come.
 */
export function shownTimelineGroups(
  groups: ReadonlyArray<{ day: string; items: StrategyTimelineRecord[] }>,
  limit: number,
): Array<{ day: string; items: StrategyTimelineRecord[]; count: number }> {
  const shown: Array<{ day: string; items: StrategyTimelineRecord[]; count: number }> = []
  let left = limit
  for (const g of groups) {
    if (left <= 0) break
    // With a limit of 3 and two days of two rows, the first day is passed whole and leaves 1, so
    // the second gets one row and a count of 2. A whole group shares its array with the input, so
    // callers must not change it.
    shown.push({ day: g.day, items: left >= g.items.length ? g.items : g.items.slice(0, left), count: g.items.length })
    left -= g.items.length
  }
  return shown
}

export const staleAfterMs = 90_000

/** `offline` after a failure, `stale` for an update older than 90 s or in the future, else the server's status. */
export function shownStatus(snapshot: StrategyLiveSnapshot | null, errorText: string, now: number): string | null {
  // A failure is checked first, so even a fresh snapshot reads as offline while an error text is
  // present.
  if (errorText) return 'offline'
  const status = typeof snapshot?.status === 'string' ? snapshot.status : null
  if (!snapshot || !isPresent(snapshot.updated_at)) return status
  const updated = chinaStampMillis(snapshot.updated_at)
  // A stamp that can't be read gives no age, so the server's status stands, as it does with no
  // stamp.
  if (updated === null) return status
  const age = now - updated
  // Exactly 90,000 ms is still current and 90,001 is stale. A negative age means the stamp lies
  // ahead of now, so it proves nothing about freshness.
  return age < 0 || age > staleAfterMs ? 'stale' : status
}

type Look = 'healthy' | 'plain' | 'warning'
/**
 * Maps a status to its text and look. 'stale' is set by shownStatus, while 'offline' has no row
 * because statusView answers it earlier with the error text.
 */
const statusTable: Readonly<Record<string, [string, Look]>> = {
  running: ['运行中', 'healthy'],
  waiting: ['休市中', 'plain'],
  opening_auction: ['开盘集合竞价', 'plain'],
  pre_open: ['开盘准备', 'plain'],
  midday_break: ['午间休市', 'plain'],
  closing_auction: ['收盘集合竞价', 'plain'],
  after_hours_ready: ['盘后准备', 'plain'],
  after_hours: ['盘后交易中', 'healthy'],
  after_hours_unconfigured: ['盘后行情待接入', 'warning'],
  after_hours_waiting: ['盘后数据待核对', 'warning'],
  preparing: ['准备中', 'plain'],
  paused: ['新开仓暂停', 'plain'],
  data_pending: ['数据待核对', 'warning'],
  stale: ['更新中断', 'warning'],
  not_started: ['尚未启动', 'warning'],
  awaiting_publication: ['等待发布', 'warning'],
}

export function statusView(status: string | null, errorText: string, loading: boolean): { text: string; look: Look } {
  if (status === 'offline') return { text: errorText || '连接中断', look: 'warning' }
  const row = ownLabel(statusTable, status)
  if (row) return { text: row[0], look: row[1] }
  // Reached for a null status or one without a row; `loading` then decides between connecting and
  // waiting for records.
  return { text: loading ? '连接中' : '等待记录', look: 'warning' }
}

export function recordHeading(r: StrategyTimelineRecord): string {
  switch (r.type) {
    case 'actions':
      // An action that neither expired nor cancelled a partly filled order gets the general
      // withdrawal text.
      return r.status === 'expired' ? '委托到期撤销' : r.status === 'partial_cancelled' ? '未成交余量撤销' : '委托已撤销'
    case 'fills':
      return r.side === 'buy' ? '买入成交' : '卖出成交'
    case 'orders':
      return r.side === 'buy' ? '买入委托提交' : '卖出委托提交'
    case 'reports':
      return '观察名单更新'
    default:
      // Types without a case of their own land here, and only the account's creation has its own
      // wording.
      return r.event === 'account_created' ? '模拟账户建立' : '系统记录'
  }
}

/** Share counts with commas every three digits; "—" for no count. */
export function shareCount(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—'
  // Rounds to whole shares first, so grouping sees digits without a decimal part: 12300 becomes
  // "12,300".
  return groupThousands(fixedDecimals(value, 0))
}

/**
 * Turns an order's status into text. Only a partly filled, then cancelled order needs its filled
 * count, which reads "—" when it is no finite number.
 */
export function orderState(r: StrategyTimelineRecord): string {
  switch (r.status) {
    case 'pending':
      return '待成交'
    case 'filled':
      return '全部成交'
    case 'partial_cancelled':
      return `成交 ${shareCount(r.filled)} 股 · 余量撤销`
    case 'cancelled':
      return '已撤销'
    case 'expired':
      return '已过期'
    // A status with no case here, or none at all, reads as unconfirmed instead of being taken for
    // one of the known states.
    default:
      return '状态待确认'
  }
}

/** A fill price: "¥" and the yuan with two decimals, no grouping. */
export function fillPrice(cents: unknown): string {
  return typeof cents === 'number' && Number.isFinite(cents) ? `¥${fixedDecimals(shiftDecimal(cents, -2), 2)}` : '—'
}
