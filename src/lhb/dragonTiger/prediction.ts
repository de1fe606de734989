// The post-close dragon-tiger prediction: which of the server's figures show, their grades and texts.
import { isRecord, textOf } from '../../shell/plainValues'
import { finiteNumber, fixedText, yuanUnitText } from '../lhbFormats'
import { ownLabel } from '../../shell/ownLabel'

/**
 * Fields are unknown because the server's answer is cast to this shape without a check of each
 * value; the functions below narrow a field where they read it.
 */
export interface DragonTigerCandidate {
  code?: unknown
  name?: unknown
  rank_status?: unknown
  prob_score?: unknown
  hit_status?: unknown
  hit_reason?: unknown
  reasons?: unknown
  deviation?: unknown
  turnover?: unknown
  amplitude?: unknown
  amount?: unknown
  price?: unknown
  pct_change?: unknown
}

export interface DragonTigerBoard {
  name?: unknown
  count?: unknown
  index_change?: unknown
  stocks?: unknown
}

export interface DragonTigerVerification {
  verified?: unknown
  trade_date?: unknown
  must_accuracy?: unknown
  predicted_total?: unknown
  must_total?: unknown
  predicted_hits?: unknown
  must_hits?: unknown
  predicted_precision?: unknown
  recall?: unknown
}

export interface DragonTigerPrediction {
  trade_date?: unknown
  scan_time?: unknown
  total_scanned?: unknown
  predicted_count?: unknown
  total_predicted?: unknown
  selection_policy?: unknown
  boards?: unknown
  verification?: unknown
}

export interface DragonTigerHistoryRecord {
  trade_date?: unknown
  recorded_at?: unknown
  verify_time?: unknown
  revision_count?: unknown
  predicted_precision?: unknown
  predicted_hits?: unknown
  predicted_total?: unknown
  real_count?: unknown
  recall?: unknown
}

export interface DragonTigerHistorySummary {
  total_days_recorded?: unknown
  days?: unknown
  weighted_precision?: unknown
  total_hits?: unknown
  total_predictions?: unknown
  average_recall?: unknown
}

const benchmarkLabels: Record<string, string> = { sh_main: '上证A股', sz_main: '深证A股', chinext: '创业板综', star: '科创50' }

export function benchmarkIndexLabel(key: string): string {
  return ownLabel(benchmarkLabels, key) ?? '基准指数'
}

/** The boards in the answer's key order. */
export interface PredictionBoardEntry {
  key: string
  board: DragonTigerBoard
  stocks: DragonTigerCandidate[] | undefined
}

/**
 * Boards that are not objects are dropped, and so are such stocks, which is why callers can read
 * candidate fields directly. A board without an array of stocks stays, with `stocks` undefined.
 */
export function predictionBoards(prediction: DragonTigerPrediction | null | undefined): PredictionBoardEntry[] {
  if (!prediction || !isRecord(prediction.boards)) return []
  return Object.entries(prediction.boards)
    .filter(([, b]) => isRecord(b))
    .map(([key, b]) => {
      const board = b as DragonTigerBoard
      return { key, board, stocks: Array.isArray(board.stocks) ? (board.stocks.filter(isRecord) as DragonTigerCandidate[]) : undefined }
    })
}

/**
 * 98.5 gives floor(99.0) = 99 and 98.4 gives floor(98.9) = 98, so the bar of 99 below is met from
 * 98.5 on.
 */
const roundHalfUp = (x: number) => Math.floor(x + 0.5)

/**
 * A non-empty rank text decides alone, whatever the score; the score is asked only when there is
 * no such text, and a missing score counts as 0.
 */
export function isMustListCandidate(c: DragonTigerCandidate): boolean {
  if (typeof c.rank_status === 'string' && c.rank_status !== '') return c.rank_status.includes('必上')
  return roundHalfUp(finiteNumber(c.prob_score) ?? 0) >= 99
}

/**
 * Looks at rank texts only, unlike isMustListCandidate, so a stock tagged through its score is not
 * in this count.
 */
export function mustListCount(prediction: DragonTigerPrediction): number {
  let n = 0
  for (const { stocks } of predictionBoards(prediction)) for (const c of stocks ?? []) if (typeof c.rank_status === 'string' && c.rank_status.includes('必上')) n++
  return n
}

const present = (v: unknown) => v !== undefined && v !== null

const hasSelection = (policy: unknown) => {
  if (!present(policy) || policy === '') return false
  if (Array.isArray(policy)) return policy.length > 0
  if (isRecord(policy)) return Object.keys(policy).length > 0
  return true
}

/**
 * Takes predicted_count first, then a must-list count above 0 if no policy is set, then the pool.
 * A predicted_count that is present but unreadable gives 0 here, while predictionToastCount goes
 * on to total_predicted.
 */
export function selectedPredictionCount(prediction: DragonTigerPrediction): number {
  if (present(prediction.predicted_count)) return finiteNumber(prediction.predicted_count) ?? 0
  const must = mustListCount(prediction)
  if (!hasSelection(prediction.selection_policy) && must > 0) return must
  return finiteNumber(prediction.total_predicted) ?? 0
}

/** The toast's count: the selected or whole pool size, without the must-list fallback. */
export function predictionToastCount(prediction: DragonTigerPrediction): number {
  return finiteNumber(prediction.predicted_count) ?? finiteNumber(prediction.total_predicted) ?? 0
}

/**
 * Demands the boolean true, so the text 'true' is refused, and also a matching trade date if the
 * prediction has one of its own.
 */
export function acceptedVerification(prediction: DragonTigerPrediction | null | undefined): DragonTigerVerification | undefined {
  const v = prediction?.verification
  if (!isRecord(v) || v.verified !== true) return undefined
  const ownDate = textOf(prediction?.trade_date)
  if (ownDate && textOf(v.trade_date) !== ownDate) return undefined
  return v as DragonTigerVerification
}

/**
 * Each figure falls back separately, so total and hits may come from different field pairs.
 * Precision is taken from the server only as a finite number; otherwise it is computed, and a
 * total of 0 gives 0 instead of dividing by zero.
 */
export function verifiedFigures(prediction: DragonTigerPrediction, v: DragonTigerVerification): { total: number; hits: number; precision: number } {
  const total = finiteNumber(v.predicted_total) ?? finiteNumber(v.must_total) ?? selectedPredictionCount(prediction)
  const hits = finiteNumber(v.predicted_hits) ?? finiteNumber(v.must_hits) ?? 0
  const precision = typeof v.predicted_precision === 'number' && Number.isFinite(v.predicted_precision) ? v.predicted_precision : total === 0 ? 0 : (hits / total) * 100
  return { total, hits, precision }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local parts, since toISOString would give the UTC day, which can differ from the
 * device's.
 */
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

export const intradayNotice = '当前为今日盘中数据 (非15:00定稿)'

/** The stale notice, read on the device's own clock and zone (the server's scan time as local time). */
export function predictionStaleNotice(prediction: DragonTigerPrediction | null | undefined, now: Date = new Date()): string {
  const scanText = textOf(prediction?.scan_time)
  if (!scanText) return ''
  const today = localDate(now)
  // The language parses a date-only text with dashes as UTC; with slashes it is read as local
  // time, in line with localDate.
  const scan = new Date(scanText.replace(/-/g, '/'))
  const scanValid = !Number.isNaN(scan.getTime())
  const tradeDate = textOf(prediction?.trade_date)
  // A trade date settles the day by itself; the scan time then only tells whether the data is from
  // before 15:00, and an unreadable one gives no notice.
  if (tradeDate) {
    if (tradeDate !== today) return `当前展示 ${tradeDate} 历史数据`
    return scanValid && scan.getHours() < 15 ? intradayNotice : ''
  }
  // An unreadable scan time also ends here and is shown up to its first blank.
  if (!scanValid || localDate(scan) !== today) return `当前展示 ${scanText.split(' ')[0]} 历史数据`
  // In minutes of the day, 08:40 is 520, below 555, so the scan is put down to the day before;
  // 09:15 itself is 555 and passes on to the 15:00 check.
  if (scan.getHours() * 60 + scan.getMinutes() < 9 * 60 + 15) {
    // On the first of a month this asks for day 0, which the Date constructor turns into the last
    // day of the previous month.
    const before = new Date(scan.getFullYear(), scan.getMonth(), scan.getDate() - 1)
    return `当前展示 ${localDate(before)} 历史数据`
  }
  return scan.getHours() < 15 ? intradayNotice : ''
}

export type PrecisionClass = 'excellent' | 'good' | 'watch' | 'low'

export function precisionClass(value: unknown): PrecisionClass {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0
  if (v >= 90) return 'excellent'
  if (v >= 75) return 'good'
  if (v >= 60) return 'watch'
  return 'low'
}

/**
 * Clamped to 0 to 100, so 120 gives 100% and -3 gives 0%; a value that is not a finite number
 * gives 0%.
 */
export function precisionBarWidth(value: unknown): string {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0
  return `${Math.min(100, Math.max(0, v))}%`
}

export function deviationTone(value: unknown): 'up' | 'down' | '' {
  const v = finiteNumber(value)
  if (v === null) return ''
  if (v >= 7) return 'up'
  if (v <= -7) return 'down'
  return ''
}

export function historyPct(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? fixedText(value, 2) : '0.00'
}

export function historyDate(value: unknown): string {
  const t = textOf(value)
  return t ? t.replace(/-/g, '.') : '--'
}

export function recordedTime(record: DragonTigerHistoryRecord): string {
  const t = textOf(record.recorded_at) || textOf(record.verify_time)
  if (!t) return '--'
  const blank = t.indexOf(' ')
  // Drops the date before the first blank; a text without a blank, such as 20:00, is returned
  // whole.
  return blank < 0 ? t : t.slice(blank + 1)
}

/**
 * Zero is treated as absent. An amount that yuanUnitText gives no text for is written as a whole
 * number, so 9,999.6 becomes 10000.
 */
export function formatPredictionAmount(value: unknown): string {
  const n = finiteNumber(value)
  if (n === null || n === 0) return '--'
  return yuanUnitText(n, 0) ?? fixedText(n, 0)
}

// An absent figure reads "—" in the neutral colour, never as a zero rise.
export function metricText(value: unknown): string {
  const n = finiteNumber(value)
  return n === null ? '—' : `${fixedText(n, 2)}%`
}

export function priceText(value: unknown): string {
  const n = finiteNumber(value)
  return n === null ? '—' : fixedText(n, 2)
}

/**
 * Only the plus is added here, as a negative number brings its own minus; zero reads +0.00%, and
 * changeTone likewise counts it as up.
 */
export function changeText(value: unknown): string {
  const n = finiteNumber(value)
  return n === null ? '—' : `${n >= 0 ? '+' : ''}${fixedText(n, 2)}%`
}

export function changeTone(value: unknown): 'up' | 'down' | 'muted' {
  const n = finiteNumber(value)
  return n === null ? 'muted' : n >= 0 ? 'up' : 'down'
}

/** The price takes the change's colour; an absent price is neutral whatever the change. */
export const priceTone = (price: unknown, change: unknown): 'up' | 'down' | 'muted' => (finiteNumber(price) === null ? 'muted' : changeTone(change))

/**
 * An absent value reads 0% here, unlike the dash of metricText.
 */
export function wholePct(value: unknown): string {
  return `${fixedText(finiteNumber(value) ?? 0, 0)}%`
}

/** The one reason line of a candidate: the exchange's reason for a hit, else the first server reason. */
export function candidateReason(c: DragonTigerCandidate): string {
  // A hit with an empty hit_reason falls through to the server's reasons.
  if (c.hit_status === 'hit' && textOf(c.hit_reason)) return ` 🏆 交易所披露：${textOf(c.hit_reason)}`
  const first = Array.isArray(c.reasons) ? c.reasons[0] : undefined
  return isRecord(first) ? textOf(first.text) : ''
}
