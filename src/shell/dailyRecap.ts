// The daily limit-up recap shared by the recap pages, the self-select tag merge and the admin upload:
// records and their check, board labels, keyword cells, row orders, a latest-only day loader and
// the image upload in parts.
import { keywordCategory, keywordCategoryRules, keywordCategories, type KeywordCategory, type KeywordCategoryRule } from './recapKeywords'
import { isRecord, textOf } from './plainValues'
import { isIsoDate } from './marketDates'

export { keywordCategory, keywordCategoryRules, keywordCategories }
export type { KeywordCategory, KeywordCategoryRule }

/**
 * Both the type and the check at run time derive from this list: a key added here becomes a cell
 * that validateRecapDay demands as text in each row of a ready day.
 */
export const recapCellKeys = ['board', 'code', 'name', 'time', 'market_cap', 'turnover', 'keywords'] as const
export type RecapCellKey = (typeof recapCellKeys)[number]

/**
 * Cells stay as text, numbers included; the parse functions below read them at the point of use,
 * so an unreadable cell can still be shown as it came.
 */
export type RecapRow = Record<RecapCellKey, string> & {
  position?: number
  review_fields?: RecapCellKey[]
  needs_review?: boolean
}

export interface RecapGroup {
  position?: number
  title: string
  needs_review?: boolean
  rows: RecapRow[]
}

/**
 * The counts are optional in the type because a not-available day may lack them; validateRecapDay
 * insists on them for a ready one.
 */
export interface DailyRecapDay {
  date: string
  status: 'ready' | 'not_available'
  groups: RecapGroup[]
  row_count?: number
  group_count?: number
  updated_at?: string
  pending_update?: boolean
  history_days?: unknown[]
}

/**
 * `boards` is 0 when no count could be read. `pureStreak` means a board on each day of the span,
 * so days equal boards, but equal numbers alone do not prove it: a count picked out of other text
 * is never pure.
 */
export interface BoardLabel {
  boards: number
  days: number
  pureStreak: boolean
}

/**
 * Names are compared after NFKC folding and trimming, so an entry here must be written in its
 * folded form to match.
 */
export const genericThemeNames = ['其他', '其它', '公告', '公告板', '复牌', '未分类'] as const
/** 10:30:00 as seconds since midnight: a seal at or before it counts as early */
export const earlySealSeconds = 37_800
/**
 * The part number sent to the server is the byte offset divided by this size, so offsets must stay
 * exact multiples of it.
 */
export const recapUploadPartBytes = 524_288

export class RecapError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RecapError'
  }
}

export function formatRecapDate(value: unknown): string {
  return isIsoDate(value) ? value.replaceAll('-', '/') : '—'
}

/**
 * Splits on the half-width and the full-width plus and drops blank pieces. Text made only of
 * separators is returned whole instead of vanishing.
 */
export function splitKeywords(value: unknown): string[] {
  const text = textOf(value).trim()
  if (!text) return []
  const pieces = text.split(/[+＋]/).map((piece) => piece.trim()).filter(Boolean)
  return pieces.length ? pieces : [text]
}

/**
 * Splits a title such as 机器人*12 into name and count. Without a trailing count, or without a name
 * before it, the whole title becomes the name and the fallback is used, written as text.
 */
export function parseThemeTitle(title: unknown, fallbackCount: unknown = 0): { name: string; count: string } {
  const text = textOf(title).trim()
  // The lazy name still stretches to the last star, because only digits and spaces may follow the
  // star up to the end.
  const match = /^(.*?)[*×]\s*(\d+)\s*$/su.exec(text)
  if (match && match[1].trim()) return { name: match[1].trim(), count: match[2] }
  return { name: text, count: textOf(fallbackCount) }
}

/**
 * Records which branch of readBoardLabel matched, since isHigherBoard must tell apart readings
 * whose numbers alone would look the same.
 */
type BoardRule = 1 | 2 | 3 | 4 | 5 | 6
interface BoardReading extends BoardLabel {
  rule: BoardRule
}

/**
 * Tries the strictest forms first and the loosest last; the order matters, because the final
 * search would also match a streak or a span and lose its days or its purity.
 */
function readBoardLabel(value: unknown): BoardReading {
  const text = textOf(value).normalize('NFKC').trim()
  if (!text) return { rule: 1, boards: 0, days: 0, pureStreak: false }
  if (text === '首板' || text === '1' || text === '1板') return { rule: 2, boards: 1, days: 1, pureStreak: true }
  // The count may not start with 0, so neither 0 nor 03 is a streak.
  const streak = /^([1-9]\d*)(?:板|连板)?$/.exec(text)
  if (streak) {
    const n = Number(streak[1])
    return { rule: 3, boards: n, days: n, pureStreak: true }
  }
  const span = /^([1-9]\d*)天([1-9]\d*)板$/.exec(text)
  if (span) {
    const days = Number(span[1])
    const boards = Number(span[2])
    // 3天3板 is as pure as 3连板; 5天3板 has two days without a board.
    return { rule: 4, boards, days, pureStreak: days === boards }
  }
  // Last resort for a count inside other text. The days are not known, so the board count stands
  // in for them and the streak is not called pure.
  const inside = /([1-9]\d*)板/.exec(text)
  if (inside) {
    const n = Number(inside[1])
    return { rule: 5, boards: n, days: n, pureStreak: false }
  }
  return { rule: 6, boards: 0, days: 0, pureStreak: false }
}

export function parseBoardLabel(value: unknown): BoardLabel {
  const { boards, days, pureStreak } = readBoardLabel(value)
  return { boards, days, pureStreak }
}

/**
 * Shows the label as typed and adds 板 only to a plain number: 3 becomes 3板, while 3连板 stays. An
 * empty label reads 待核对.
 */
export function formatBoardLabel(value: unknown): string {
  const text = textOf(value).trim()
  if (!text) return '待核对'
  return /^[1-9]\d*$/.test(text) ? `${text}板` : text
}

/**
 * Decides whether a row counts as more than a first board. An empty label does not, whereas text
 * that cannot be read does, so the two are kept apart although both parse to 0 boards.
 */
export function isHigherBoard(value: unknown): boolean {
  const reading = readBoardLabel(value)
  switch (reading.rule) {
    case 1:
    case 2:
      return false
    case 3:
    case 5:
      return reading.boards > 1
    case 4:
      // A span over several days is past its first board even with one board in it, as in 2天1板.
      return reading.boards > 1 || reading.days > 1
    default:
      // a label we cannot read is not taken for a first board
      return true
  }
}

/**
 * Gives seconds since midnight, or undefined for a wrong shape or range; 9:31 gives 34,260.
 * Missing seconds count as 0.
 */
export function parseRecapTime(value: unknown): number | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(textOf(value).trim())
  if (!match) return undefined
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)]
  if (h > 23 || m > 59 || s > 59) return undefined
  return h * 3600 + m * 60 + s
}

/**
 * Accepts plain non-negative decimals only. Since no result is below 0, compareRecapRows can use
 * -1 for a missing amount.
 */
export function parseRecapAmount(value: unknown): number | undefined {
  const text = textOf(value).trim()
  return /^\d+(?:\.\d+)?$/.test(text) ? Number(text) : undefined
}

function rowField(row: unknown, key: string): unknown {
  return isRecord(row) ? row[key] : undefined
}

/**
 * A missing or non-finite position counts as 0, so such a row comes before positive positions on a
 * tie.
 */
function rowPosition(row: unknown): number {
  const position = rowField(row, 'position')
  return typeof position === 'number' && Number.isFinite(position) ? position : 0
}

/** earlier first; a row without a readable time after one with */
function compareTimes(a: unknown, b: unknown): number {
  const ta = parseRecapTime(rowField(a, 'time'))
  const tb = parseRecapTime(rowField(b, 'time'))
  // Also covers two unreadable times, which are equal, so the caller's next criterion decides.
  if (ta === tb) return 0
  if (ta === undefined) return 1
  if (tb === undefined) return -1
  return ta - tb
}

/** the leader order: boards, pure streak, fewer days, earlier seal, larger turnover, position */
export function compareRecapRows(a: unknown, b: unknown): number {
  const la = parseBoardLabel(rowField(a, 'board'))
  const lb = parseBoardLabel(rowField(b, 'board'))
  if (la.boards !== lb.boards) return lb.boards - la.boards
  if (la.pureStreak !== lb.pureStreak) return la.pureStreak ? -1 : 1
  // Only non-pure labels can differ here: with equal boards, two pure streaks have equal days as
  // well. 4天3板 therefore comes before 5天3板.
  if (la.days > 0 && lb.days > 0 && la.days !== lb.days) return la.days - lb.days
  const byTime = compareTimes(a, b)
  if (byTime) return byTime
  // -1 places an unreadable turnover below a real 0.
  const va = parseRecapAmount(rowField(a, 'turnover')) ?? -1
  const vb = parseRecapAmount(rowField(b, 'turnover')) ?? -1
  if (va !== vb) return vb - va
  return rowPosition(a) - rowPosition(b)
}

export type RecapSortMode = 'board' | 'time' | 'turnover'

/**
 * A typed list keeps its element type, while an unchecked value gives a list of unknowns.
 */
export function sortRecapRows<T>(rows: readonly T[], mode?: RecapSortMode | string): T[]
export function sortRecapRows(rows: unknown, mode?: RecapSortMode | string): unknown[]
/**
 * Sorts a copy by one criterion with position as the tie-break, and gives an empty list for
 * anything but an array. A mode other than time or turnover falls through to the board order.
 */
export function sortRecapRows<T>(rows: unknown, mode: RecapSortMode | string = 'board'): T[] {
  if (!Array.isArray(rows)) return []
  // Array sort works in place, so without the copy the caller's list would be reordered.
  const list = [...rows] as T[]
  const byPosition = (a: unknown, b: unknown) => rowPosition(a) - rowPosition(b)
  if (mode === 'time') {
    return list.sort((a, b) => compareTimes(a, b) || byPosition(a, b))
  }
  if (mode === 'turnover') {
    return list.sort((a, b) => {
      const va = parseRecapAmount(rowField(a, 'turnover'))
      const vb = parseRecapAmount(rowField(b, 'turnover'))
      // Two unreadable amounts are both undefined and hence equal, which sends them on to
      // position.
      if (va !== vb) {
        if (va === undefined) return 1
        if (vb === undefined) return -1
        return vb - va
      }
      return byPosition(a, b)
    })
  }
  // Shorter than compareRecapRows on purpose of this mode: days, seal time and turnover have no
  // say, so 5天3板 at position 1 stays ahead of 4天3板 at position 4.
  return list.sort((a, b) => {
    const la = parseBoardLabel(rowField(a, 'board'))
    const lb = parseBoardLabel(rowField(b, 'board'))
    if (la.boards !== lb.boards) return lb.boards - la.boards
    if (la.pureStreak !== lb.pureStreak) return la.pureStreak ? -1 : 1
    return byPosition(a, b)
  })
}

export function isGenericTheme(name: unknown): boolean {
  const text = textOf(name).normalize('NFKC').trim()
  return (genericThemeNames as readonly string[]).includes(text)
}

/**
 * The identity of a theme across days: names that differ only in letter case, width or outer
 * spaces share a key. The matrix matches themes by it and not by the displayed name.
 */
export function themeKey(name: unknown): string {
  return textOf(name).normalize('NFKC').trim().toUpperCase()
}

export const recapCheckMessages = {
  day: '日期或表格格式未通过核对',
  group: '题材资料不完整',
  cell: '表格单元格资料不完整',
  count: '表格行数未通过核对',
  date: '日期无效',
  unconfirmed: '文件未确认上传完成',
  emptyFile: '图片文件为空，未上传',
} as const

/**
 * Checks the frame first, then groups, cells and counts, and throws at the first failure. The same
 * object is returned, extra fields included. The date must equal the one asked for, so an answer
 * for another day is refused.
 */
export function validateRecapDay(day: unknown, date: string): DailyRecapDay {
  if (!isRecord(day) || day.date !== date || (day.status !== 'ready' && day.status !== 'not_available') || !Array.isArray(day.groups)) {
    throw new RecapError(recapCheckMessages.day)
  }
  // Must come before the group checks: a day that is not available needs a list of groups, but its
  // contents are not examined.
  if (day.status === 'not_available') return day as unknown as DailyRecapDay
  let rowCount = 0
  for (const group of day.groups as unknown[]) {
    if (!isRecord(group) || typeof group.title !== 'string' || !Array.isArray(group.rows)) {
      throw new RecapError(recapCheckMessages.group)
    }
    for (const row of group.rows as unknown[]) {
      if (!isRecord(row) || recapCellKeys.some((key) => typeof row[key] !== 'string')) {
        throw new RecapError(recapCheckMessages.cell)
      }
      rowCount += 1
    }
  }
  // Strict comparison, so a count sent as the text "1" fails. A ready day with no rows fails even
  // if its counts agree.
  if (rowCount !== day.row_count || day.groups.length !== day.group_count || rowCount === 0) {
    throw new RecapError(recapCheckMessages.count)
  }
  return day as unknown as DailyRecapDay
}

export type RecapFetchDay = (date: string, options: { signal: AbortSignal }) => Promise<unknown>

/**
 * Lets a caller fire loads freely: undefined means the result is no longer wanted and should not
 * be treated as a failure.
 */
export interface LatestOnlyLoader<T> {
  /** the checked day, or nothing when a newer load or a cancel came first */
  load(date: string): Promise<T | undefined>
  cancel(): void
}

/**
 * Each load takes a number, and only the holder of the current number may deliver a day or an
 * error. The abort merely saves work; a fetch that ignores its signal is still dropped by the
 * number.
 */
export function createRecapLoader(fetchDay: RecapFetchDay): LatestOnlyLoader<DailyRecapDay> {
  let sequence = 0
  let inFlight: AbortController | null = null

  async function load(date: string): Promise<DailyRecapDay | undefined> {
    // Checked before the number is taken, so a bad date rejects without disturbing a load that is
    // running.
    if (!isIsoDate(date)) throw new RecapError(recapCheckMessages.date)
    const seq = ++sequence
    inFlight?.abort()
    const controller = new AbortController()
    inFlight = controller
    let answer: unknown
    try {
      answer = await fetchDay(date, { signal: controller.signal })
    } catch (error) {
      // Also swallows the abort error of a superseded request, which would otherwise reach its
      // caller as a failure.
      if (seq !== sequence) return undefined
      inFlight = null
      throw error
    }
    // Must be tested again after the wait and before inFlight is cleared, or an old answer would
    // clear the controller of the newer request.
    if (seq !== sequence) return undefined
    inFlight = null
    return validateRecapDay(answer, date)
  }

  function cancel(): void {
    // Moving the number on makes the running load outdated, so it resolves to undefined whether
    // its request then answers or fails.
    sequence += 1
    inFlight?.abort()
    inFlight = null
  }

  return { load, cancel }
}

export type RecapUploadPost = (path: string, body: Blob) => Promise<{ data?: unknown } | undefined>

/**
 * Sixteen random bytes as 32 hex digits. The padding keeps two digits per byte: 7 becomes 07.
 */
function uploadId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Sends the image in 512 KiB parts, one after the other; completes once the last part is queued. */
export async function uploadRecapImage(
  date: string,
  file: Blob,
  post: RecapUploadPost,
  onProgress?: (percent: number) => void,
): Promise<void> {
  const size = file.size
  // an empty file would "complete" without the server ever seeing it
  if (!(size > 0)) throw new RecapError(recapCheckMessages.emptyFile)
  // Created once per call, so all parts of this file carry the same id, and a repeated upload gets
  // a new one.
  const id = uploadId()
  for (let offset = 0; offset < size; offset += recapUploadPartBytes) {
    // The last part may be shorter: 524,289 bytes go out as 524,288 and 1.
    const end = Math.min(offset + recapUploadPartBytes, size)
    // Reports what was sent before this part, rounded down, so it starts at 0 and stays below 100;
    // completion is the promise resolving.
    onProgress?.(Math.floor((offset * 100) / size))
    const query = new URLSearchParams([
      ['date', date],
      ['upload_id', id],
      ['part', String(offset / recapUploadPartBytes)],
      ['total', String(size)],
    ])
    // Awaited inside the loop so that a part leaves only after the one before it was confirmed. An
    // error from the post goes to the caller as it is.
    const answer = await post(`/upload?${query.toString()}`, file.slice(offset, end, 'application/octet-stream'))
    const data = answer?.data
    const status = isRecord(data) ? data.status : undefined
    // Only the part that reaches the end may be answered with queued. An early queued, a late
    // receiving or no status stops the upload before another part is sent.
    if (status !== (end === size ? 'queued' : 'receiving')) throw new RecapError(recapCheckMessages.unconfirmed)
  }
}

// ---------------------------------------------------------------- theme statistics and matrix

export interface RecapLeader {
  name: string
  boardLabel: string
  boards: number
}

/**
 * One group of a day in figures. `declaredCount` is the number written in the title and stays
 * text, while `limitCount` counts the rows actually present.
 */
export interface RecapThemeStat {
  position: number
  name: string
  key: string
  declaredCount: string
  limitCount: number
  higherCount: number
  earlyCount: number
  /**
   * Null when no row had a readable turnover, which is different from a sum of 0.
   */
  turnover: number | null
  /**
   * The unrounded sum, kept for ranking and shares so that rounding to one decimal cannot create
   * ties.
   */
  rawTurnover: number
  isGeneric: boolean
  leader: RecapLeader | null
  turnoverShare: number | null
  /**
   * Set only on the copies in `rankedThemes`; generic groups and the entries in `groupsByPosition`
   * have none.
   */
  rank?: number
}

export interface RecapDaySummary {
  date: string
  limitCount: number
  higherBoardCount: number
  earlySealCount: number
  totalTurnover: number | null
  themeCount: number
  maxBoard: { boards: number; label: string; stockName: string } | null
  /**
   * Holds generic groups too; when two groups share a position, the later one stays.
   */
  groupsByPosition: Map<number, RecapThemeStat>
  rankedThemes: RecapThemeStat[]
  genericGroups: RecapThemeStat[]
}

/**
 * `single` means there is no earlier day to compare with, whereas `new` means the theme was not
 * ranked on that earlier day.
 */
export type RankChangeKind = 'single' | 'new' | 'up' | 'down' | 'flat'

export interface ThemeMatrixRow extends RecapThemeStat {
  rank: number
  limitDelta: number | null
  rankChange: { kind: RankChangeKind; label: string }
  persistence: string
  /**
   * Oldest day first, with the current day at the end.
   */
  rhythmDots: Array<{ date: string; active: boolean }>
}

export interface ThemeHighlight {
  tone: 'up' | 'down'
  shortText: string
  text: string
}

/**
 * What the theme page compares: the current day against the nearest earlier one, plus a window of
 * days for persistence. The deltas and highlights are null or empty when no earlier day is usable.
 */
export interface ThemeMatrix {
  current: RecapDaySummary
  previousDate: string | null
  windowCount: number
  overviewDelta: { limitDelta: number; higherDelta: number; turnoverDelta: number | null } | null
  themes: ThemeMatrixRow[]
  themesByPosition: Map<number, ThemeMatrixRow>
  genericGroups: RecapThemeStat[]
  groupsByPosition: Map<number, RecapThemeStat>
  highlights: ThemeHighlight[]
}

/** x × 10 rounded, halves upward, then divided by 10 */
const oneDecimal = (x: number) => Math.round(x * 10) / 10
/**
 * With the current day this makes a window of at most ten days.
 */
const maxEarlierDays = 9

function trimmedName(row: unknown): string {
  return textOf(rowField(row, 'name')).trim()
}

/**
 * Turns a day into totals and ranked themes without requiring it to have passed validateRecapDay:
 * malformed groups count as empty and unreadable cells are skipped. Only a value without a list of
 * groups gives null.
 */
export function summarizeRecapDay(day: unknown): RecapDaySummary | null {
  if (!isRecord(day) || !Array.isArray(day.groups)) return null
  const stats: RecapThemeStat[] = []
  const readable: boolean[] = []
  let higherBoardCount = 0
  let earlySealCount = 0
  let dayTurnover = 0
  let dayHasTurnover = false
  let topRow: unknown
  let rowTotal = 0
  ;(day.groups as unknown[]).forEach((group, index) => {
    const rows = isRecord(group) && Array.isArray(group.rows) ? (group.rows as unknown[]) : []
    const { name, count } = parseThemeTitle(isRecord(group) ? group.title : undefined, rows.length)
    let higher = 0
    let early = 0
    let sum = 0
    let hasTurnover = false
    for (const row of rows) {
      if (isHigherBoard(rowField(row, 'board'))) higher += 1
      const seconds = parseRecapTime(rowField(row, 'time'))
      if (seconds !== undefined && seconds <= earlySealSeconds) early += 1
      const amount = parseRecapAmount(rowField(row, 'turnover'))
      if (amount !== undefined) {
        sum += amount
        hasTurnover = true
      }
      // Keeps the best row of the whole day across groups, generic ones included. The strict
      // comparison leaves the first one in place on a full tie.
      if (topRow === undefined || compareRecapRows(row, topRow) < 0) topRow = row
    }
    let leaderRow: unknown
    for (const row of rows) if (leaderRow === undefined || compareRecapRows(row, leaderRow) < 0) leaderRow = row
    // A group without a usable position takes its place in the list, counted from 1.
    const position = isRecord(group) && typeof group.position === 'number' && Number.isFinite(group.position) ? group.position : index + 1
    higherBoardCount += higher
    earlySealCount += early
    rowTotal += rows.length
    if (hasTurnover) {
      dayTurnover += sum
      dayHasTurnover = true
    }
    const leaderBoard = parseBoardLabel(rowField(leaderRow, 'board'))
    stats.push({
      position,
      name,
      key: themeKey(name),
      declaredCount: count,
      limitCount: rows.length,
      higherCount: higher,
      earlyCount: early,
      turnover: hasTurnover ? oneDecimal(sum) : null,
      rawTurnover: hasTurnover ? sum : 0,
      isGeneric: isGenericTheme(name),
      leader: rows.length ? { name: trimmedName(leaderRow) || '待核对', boardLabel: formatBoardLabel(rowField(leaderRow, 'board')), boards: leaderBoard.boards } : null,
      // set below, once the day's sum is known
      turnoverShare: null,
    })
    // Parallel to `stats` by index; tells a group with a readable sum of 0 from one with no
    // readable turnover.
    readable.push(hasTurnover)
  })
  // A second pass, because the share needs the day's full sum. A group with 3 of 8 has 375
  // thousandths, shown as 37.5. Generic groups are part of the sum, so the ranked shares may add
  // up to less than 100.
  stats.forEach((stat, i) => {
    stat.turnoverShare = dayHasTurnover && dayTurnover > 0 && readable[i] ? Math.round((stat.rawTurnover / dayTurnover) * 1000) / 10 : null
  })
  // The filter yields a new array, so sorting it leaves `stats` in group order for the map and the
  // generic list. More limit-ups rank first, then more higher boards, larger turnover, more early
  // seals and lower position.
  const ranked = stats
    .filter((s) => !s.isGeneric)
    .sort(
      (a, b) =>
        b.limitCount - a.limitCount || b.higherCount - a.higherCount || b.rawTurnover - a.rawTurnover || b.earlyCount - a.earlyCount || a.position - b.position,
    )
    .map((s, i) => ({ ...s, rank: i + 1 }))
  const groupsByPosition = new Map<number, RecapThemeStat>()
  for (const s of stats) groupsByPosition.set(s.position, s)
  const topBoard = parseBoardLabel(rowField(topRow, 'board'))
  // A usable declared row count wins over the rows counted here.
  const rowCount = day.row_count
  return {
    date: textOf(day.date),
    limitCount: typeof rowCount === 'number' && Number.isFinite(rowCount) ? rowCount : rowTotal,
    higherBoardCount,
    earlySealCount,
    totalTurnover: dayHasTurnover ? oneDecimal(dayTurnover) : null,
    themeCount: ranked.length,
    maxBoard: topRow !== undefined && topBoard.boards > 0 ? { boards: topBoard.boards, label: formatBoardLabel(rowField(topRow, 'board')), stockName: trimmedName(topRow) } : null,
    groupsByPosition,
    rankedThemes: ranked,
    genericGroups: stats.filter((s) => s.isGeneric),
  }
}

/**
 * Expects the window newest first with the current day at index 0. Both runs start today and close
 * for good at the first miss, while appearances are counted over the whole window.
 */
function persistenceText(key: string, window: RecapDaySummary[]): string {
  if (window.length < 2) return ''
  let appearances = 0
  let run = 0
  let topRun = 0
  let runOpen = true
  let topOpen = true
  for (const day of window) {
    const entry = day.rankedThemes.find((t) => t.key === key)
    if (entry) appearances += 1
    if (runOpen && entry) run += 1
    else runOpen = false
    if (topOpen && entry && (entry.rank ?? Infinity) <= 3) topRun += 1
    else topOpen = false
  }
  // The strongest statement wins: a theme ranked 2nd, 3rd and 5th over three days gives 连续2日前3,
  // although its run of three would also qualify. Two appearances in a window of five, without
  // such a run, give 近5日2上榜.
  if (topRun >= 2) return `连续${topRun}日前3`
  if (run >= 3) return `连续${run}日上榜`
  if (appearances >= 2) return `近${window.length}日${appearances}上榜`
  return '首日上榜'
}

/**
 * A negative number brings its own minus and 0 stays bare, so only the plus has to be added.
 */
const signedDelta = (n: number) => (n > 0 ? `+${n}` : `${n}`)

/**
 * Offers at most one line each for the leader, a riser and a faller, in that order. `themes` must
 * be in rank order, since its first entry is taken as the leader.
 */
function buildHighlights(themes: ThemeMatrixRow[], previous: RecapDaySummary, current: RecapDaySummary): ThemeHighlight[] {
  const out: ThemeHighlight[] = []
  const leader = themes[0]
  if (leader) {
    const count = leader.limitCount
    if (leader.rankChange.kind === 'new') {
      const money = leader.turnover !== null ? ` · 成交 ${leader.turnover.toFixed(1)}亿` : ''
      out.push({ tone: 'up', shortText: `新 ${leader.name} ${count}只`, text: `${leader.name}新上榜即居首（涨停 ${count}只${money}）` })
    } else {
      const delta = leader.limitDelta ?? 0
      const parts = [`涨停 ${count}只`]
      if (delta !== 0) parts.push(`较上期 ${signedDelta(delta)}`)
      if (leader.persistence) parts.push(leader.persistence)
      out.push({ tone: 'up', shortText: `↑ ${leader.name} ${count}只${delta !== 0 ? `(${signedDelta(delta)})` : ''}`, text: `${leader.name}居首（${parts.join('，')}）` })
    }
  }
  // The leader already has its line and is left out, so it cannot be named again as the riser.
  const rest = themes.slice(1)
  // A new theme with at least 3 limit-ups comes before a known one that gained 3 or more; within
  // each search the better rank is found first.
  const rising = rest.find((t) => t.rankChange.kind === 'new' && t.limitCount >= 3) ?? rest.find((t) => (t.limitDelta ?? 0) >= 3)
  if (rising) {
    if (rising.rankChange.kind === 'new') {
      out.push({ tone: 'up', shortText: `新 ${rising.name} ${rising.limitCount}只`, text: `${rising.name}新上榜（涨停 ${rising.limitCount}只，升至第 ${rising.rank} 名）` })
    } else {
      const delta = rising.limitDelta ?? 0
      out.push({
        tone: 'up',
        shortText: `↑ ${rising.name} ${rising.limitCount}只(+${delta})`,
        text: `${rising.name}涨停增至 ${rising.limitCount}只（较上期 +${delta}，排名第 ${rising.rank}）`,
      })
    }
  }
  const top3 = previous.rankedThemes.slice(0, 3)
  // Dropping out of the ranking outweighs any decline, so the loop below runs only when no former
  // top-three theme with at least 3 limit-ups has gone.
  const gone = top3.find((t) => t.limitCount >= 3 && !current.rankedThemes.some((c) => c.key === t.key))
  if (gone) {
    out.push({ tone: 'down', shortText: `↓ ${gone.name} 未上榜`, text: `上期第${gone.rank}名${gone.name}（上期${gone.limitCount}只）今日未上榜` })
  } else {
    let worst: { prev: RecapThemeStat; now: RecapThemeStat; drop: number } | undefined
    for (const prev of top3) {
      const now = current.rankedThemes.find((c) => c.key === prev.key)
      if (!now) continue
      const drop = now.limitCount - prev.limitCount
      // Drops are negative: from 8 to 4 is -4, which beats -3. On equal drops the theme that
      // ranked higher before is kept.
      if (drop <= -3 && (!worst || drop < worst.drop)) worst = { prev, now, drop }
    }
    if (worst) {
      out.push({
        tone: 'down',
        shortText: `↓ ${worst.prev.name} ${worst.drop}`,
        text: `上期第${worst.prev.rank}名${worst.prev.name}减至 ${worst.now.limitCount}只（${worst.drop}）`,
      })
    }
  }
  return out.slice(0, 3)
}

/**
 * Summarises the current day and the earlier ones, then joins themes across days by key. Earlier
 * days are filtered, so a list that contains the current day or later ones can be passed in
 * unsorted.
 */
export function buildThemeMatrix(day: unknown, earlierDays: unknown = []): ThemeMatrix | null {
  const current = summarizeRecapDay(day)
  if (!current) return null
  // Dates are compared as text, which follows the calendar for the YYYY-MM-DD form. Sorting newest
  // first before the cut keeps the nearest days.
  const earlier = (Array.isArray(earlierDays) ? (earlierDays as unknown[]) : [])
    .filter((d): d is Record<string, unknown> => isRecord(d) && Array.isArray(d.groups) && typeof d.date === 'string' && d.date < current.date)
    .sort((a, b) => (a.date === b.date ? 0 : (a.date as string) < (b.date as string) ? 1 : -1))
    .slice(0, maxEarlierDays)
    .map((d) => summarizeRecapDay(d))
    .filter((s): s is RecapDaySummary => s !== null)
  // The nearest earlier day supplied, which need not be the calendar day before.
  const previous = earlier[0]
  const window = [current, ...earlier]
  const themes: ThemeMatrixRow[] = current.rankedThemes.map((theme) => {
    // summarizeRecapDay numbers each ranked theme, so the fallback only satisfies the optional
    // type.
    const rank = theme.rank ?? 0
    const before = previous?.rankedThemes.find((t) => t.key === theme.key)
    let rankChange: ThemeMatrixRow['rankChange'] = { kind: 'single', label: '' }
    // A smaller rank is better: from 5th to 2nd is ↑3. A theme absent before is new, and its limit
    // delta is then its whole count.
    if (previous) {
      if (!before) rankChange = { kind: 'new', label: '新上榜' }
      else if ((before.rank ?? 0) > rank) rankChange = { kind: 'up', label: `↑${(before.rank ?? 0) - rank}` }
      else if ((before.rank ?? 0) < rank) rankChange = { kind: 'down', label: `↓${rank - (before.rank ?? 0)}` }
      else rankChange = { kind: 'flat', label: '持平' }
    }
    return {
      ...theme,
      rank,
      rankChange,
      limitDelta: previous ? theme.limitCount - (before?.limitCount ?? 0) : null,
      persistence: persistenceText(theme.key, window),
      rhythmDots: [...window].reverse().map((d) => ({ date: d.date, active: d.rankedThemes.some((t) => t.key === theme.key) })),
    }
  })
  const themesByPosition = new Map<number, ThemeMatrixRow>()
  // Holds the ranked rows only; a generic group's position is found in `groupsByPosition` instead.
  for (const row of themes) themesByPosition.set(row.position, row)
  return {
    current,
    previousDate: previous ? previous.date : null,
    windowCount: window.length,
    overviewDelta: previous
      ? {
          limitDelta: current.limitCount - previous.limitCount,
          higherDelta: current.higherBoardCount - previous.higherBoardCount,
          turnoverDelta: current.totalTurnover !== null && previous.totalTurnover !== null ? oneDecimal(current.totalTurnover - previous.totalTurnover) : null,
        }
      : null,
    themes,
    themesByPosition,
    genericGroups: current.genericGroups,
    groupsByPosition: current.groupsByPosition,
    highlights: previous ? buildHighlights(themes, previous, current) : [],
  }
}
