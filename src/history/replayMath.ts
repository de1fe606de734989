// The pure computations and texts the archive, the replay, its chart and the follow-up strip share.
// They read server records defensively: a missing or malformed value gives a defined text or null,
// never an exception, and no input is changed.
import { isFiniteNumber, pctText, signedPctText, toNumberOrNull } from '../home/triggerPrice'
import { dateDigitsToIso } from '../shell/marketDates'
import { isRecord } from '../shell/plainValues'
import type { AbnormalHistoryEvent, ArchiveSignal, HorizonOutcome, ReplayDay } from './archiveLoader'

export type ReplayRange = 5 | 10 | 20 | 'all'

/** A text or a number as text; anything else (records from malformed JSON among them) is empty. */
export const textValue = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

const finiteOrNull = (value: unknown): number | null => (isFiniteNumber(value) ? value : null)
const isWholeNumber = (value: unknown): value is number => isFiniteNumber(value) && Number.isInteger(value)

/** Percent with two decimals, "+" above 0; "—" for anything that is not a number. */
export const formatHistoryPercent = (value: unknown): string => signedPctText(value)

/** Percentage points with two decimals and "+" above 0, no unit; "—" for a non-number. */
export function formatPp(value: unknown): string {
  return isFiniteNumber(value) ? signedPctText(value).slice(0, -1) : '—'
}

/** Two decimals without sign or unit, for figures already known to be numbers. */
export const twoDecimals = (value: number): string => pctText(value).slice(0, -1)

/** YYYYMMDD becomes YYYY-MM-DD; any other non-empty value stands as it is; empty gives "—". */
export function formatHistoryDate(value: unknown): string {
  const text = textValue(value)
  if (!text) return '—'
  return /^\d{8}$/.test(text) ? `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}` : text
}

/** MM-DD of a date as `formatHistoryDate` writes it (its sixth character on). */
export const shortHistoryDate = (value: unknown): string => formatHistoryDate(value).slice(5)

/**
 * A date as comparable text: YYYY-MM-DD from its eight digits, so YYYYMMDD and YYYY-MM-DD of
 * one day agree; a value without eight digits stays as its trimmed text.
 */
export function marketDateKey(value: unknown): string {
  const text = textValue(value)
  return dateDigitsToIso(text) || text.trim()
}

export const sameMarketDate = (a: unknown, b: unknown): boolean => marketDateKey(a) === marketDateKey(b)

/** "up" above 0, "down" below 0, empty for 0 and anything that is not a number. */
export function signClass(value: unknown): '' | 'up' | 'down' {
  const n = toNumberOrNull(value)
  if (n === null || n === 0) return ''
  return n > 0 ? 'up' : 'down'
}

const outcomeOf = (event: unknown): Record<string, unknown> => {
  const outcome = isRecord(event) ? event.outcome : undefined
  return isRecord(outcome) ? outcome : {}
}

export function horizonRecord(event: unknown, horizon: number): HorizonOutcome | undefined {
  const horizons = outcomeOf(event).horizons
  const entry = isRecord(horizons) ? horizons[String(horizon)] : undefined
  return isRecord(entry) ? (entry as HorizonOutcome) : undefined
}

export function baselineRow(event: unknown): ReplayDay {
  return { day: 0, date: isRecord(event) ? event.date : undefined, close: null, pct: null, cumulative: 0, benchmark_return: 0, status: 'baseline' }
}

const rowDay = (row: ReplayDay): number => row.day as number

/** The baseline row, then the path's days after the event in ascending order (a stable sort). */
export function fullReplayPath(event: AbnormalHistoryEvent | null | undefined): ReplayDay[] {
  const path = outcomeOf(event).path
  const days = (Array.isArray(path) ? (path as unknown[]) : [])
    .filter((row): row is ReplayDay => isRecord(row) && isWholeNumber(row.day) && row.day > 0)
    .sort((a, b) => rowDay(a) - rowDay(b))
  return [baselineRow(event), ...days]
}

export function replayPath(event: AbnormalHistoryEvent | null | undefined, range: ReplayRange = 20): ReplayDay[] {
  const full = fullReplayPath(event)
  return range === 'all' ? full : full.filter((row) => rowDay(row) <= range)
}

/** Stock minus benchmark cumulative return, in points with two decimals (halves upward). */
export function relativeToBenchmark(row: ReplayDay | null | undefined): number | null {
  if (!isRecord(row)) return null
  const stock = finiteOrNull(row.cumulative)
  const benchmark = finiteOrNull(row.benchmark_return)
  if (stock === null || benchmark === null) return null
  return Math.floor((stock - benchmark) * 100 + 0.5) / 100
}

export interface ObservationProgress {
  elapsed: number
  target: number
  observed: number
  remaining: number
  pending: boolean
  hasGaps: boolean
}

export function observationProgress(event: AbnormalHistoryEvent | null | undefined, range: ReplayRange): ObservationProgress {
  const days = fullReplayPath(event).slice(1)
  const lastDay = days.length ? rowDay(days[days.length - 1]) : 0
  const sessions = outcomeOf(event).elapsed_sessions
  const elapsed = Math.max(lastDay, isWholeNumber(sessions) && sessions >= 0 ? sessions : 0)
  const target = range === 'all' ? elapsed : range
  const observed = Math.min(elapsed, target)
  const within = days.filter((row) => rowDay(row) <= observed)
  const hasGaps =
    new Set(within.map(rowDay)).size < observed ||
    within.some((row) => row.status === 'missing' || !isFiniteNumber(row.cumulative) || !isFiniteNumber(row.benchmark_return))
  return { elapsed, target, observed, remaining: Math.max(0, target - elapsed), pending: elapsed < target, hasGaps }
}

export type MilestoneState = 'pending' | 'unrevealed' | 'missing' | 'complete'

export interface MilestoneStatus {
  status: MilestoneState
  date?: unknown
  return?: number | null
  benchmark_return?: number | null
  excess?: number | null
  drawdown?: number | null
}

export function milestoneStatus(event: AbnormalHistoryEvent | null | undefined, horizon: number, cursorDay: number): MilestoneStatus {
  const full = fullReplayPath(event)
  if (rowDay(full[full.length - 1]) < horizon) return { status: 'pending' }
  if (!(cursorDay >= horizon)) return { status: 'unrevealed' }
  const record = horizonRecord(event, horizon)
  if (!record || record.status !== 'complete' || !isFiniteNumber(record.return)) return { status: 'missing' }
  return {
    status: 'complete',
    date: record.date,
    return: record.return,
    benchmark_return: finiteOrNull(record.benchmark_return),
    excess: finiteOrNull(record.excess),
    drawdown: finiteOrNull(record.drawdown),
  }
}

export interface ThresholdProgress {
  count: boolean
  value: number | null
  threshold: number | null
  ratio: number | null
  width: number
  gap: number | null
}

export const isCountSignal = (signal: unknown): boolean => isRecord(signal) && signal.type === 'same_direction_abnormal'

export function thresholdProgress(signal: ArchiveSignal | null | undefined): ThresholdProgress {
  const s = isRecord(signal) ? signal : {}
  const count = isCountSignal(s)
  const value = finiteOrNull(count ? s.event_count : s.deviation)
  const threshold = finiteOrNull(count ? s.threshold_count : s.threshold)
  if (value === null || threshold === null || threshold === 0) return { count, value, threshold, ratio: null, width: 0, gap: null }
  const ratio = (value * 100) / threshold
  const gap = Math.max(0, Math.abs(threshold) - value * Math.sign(threshold))
  return { count, value, threshold, ratio, width: Math.min(100, Math.max(0, ratio)), gap }
}

export interface ReturnCell {
  value: number | null
  text: string
}

export function horizonCell(record: HorizonOutcome | null | undefined): ReturnCell {
  const status = isRecord(record) ? record.status : undefined
  if (status === 'complete' && isFiniteNumber(record?.return)) return { value: record.return, text: formatHistoryPercent(record.return) }
  return { value: null, text: status === 'missing' || status === 'complete' ? '有缺口' : '观察中' }
}

export interface LatestReturnCell extends ReturnCell {
  label: string
  date: string | null
}

export function latestReturnCell(event: AbnormalHistoryEvent | null | undefined): LatestReturnCell {
  const outcome = outcomeOf(event)
  const latest = textValue(outcome.latest_date)
  // YYYYMMDD and YYYY-MM-DD of one archive may meet here: compare the days, not the texts
  const later = latest !== '' && marketDateKey(latest) > marketDateKey(isRecord(event) ? event.date : '')
  const value = later ? finiteOrNull(outcome.latest_return) : null
  return {
    value,
    label: outcome.has_gaps === true ? '可用日累计' : '最新累计',
    text: value === null ? '暂无后续行情' : formatHistoryPercent(value),
    date: later ? formatHistoryDate(latest) : null,
  }
}

/** The first signal, by which filters and statistics classify the event. */
export function mainSignal(event: unknown): ArchiveSignal {
  const signals = isRecord(event) ? event.signals : undefined
  const first = Array.isArray(signals) ? (signals as unknown[])[0] : undefined
  return isRecord(first) ? (first as ArchiveSignal) : {}
}

export function signalsOf(event: unknown): ArchiveSignal[] {
  const signals = isRecord(event) ? event.signals : undefined
  return Array.isArray(signals) ? ((signals as unknown[]).filter(isRecord) as ArchiveSignal[]) : []
}
