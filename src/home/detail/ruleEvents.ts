// Rule evidence of a stock: the events by which it triggered, the progress of its count rules,
// the end of the observation period after a trigger, and the texts of the listing history.
// Records come from the server and are read defensively; nothing here throws.
import { chinaDateOf, type ClockInput } from '../../shell/marketClock'
import { dateDigitsToIso } from '../../shell/marketDates'
import { fixedDecimals, ruleDirection, ruleLabel, signedPctDashText, thresholdPctText, toNumberOrNull, type RuleDirection, type RuleType } from '../triggerPrice'
import { fieldsOf } from '../fieldsOf'

export interface SameDirectionEvent {
  trigger_date?: string
  window_start?: string
  window_end?: string
  deviation?: number | null
  threshold?: number | null
}

export interface RuleSignal {
  type?: RuleType
  rule_type?: RuleType
  rule_code?: string
  rule_days?: number
  direction?: RuleDirection
  deviation?: number | null
  threshold?: number | null
  event_count?: number
  threshold_count?: number
  window_days?: number
  window_start?: string
  window_end?: string
  baseline_date?: string
  stock_gain?: number | null
  index_gain?: number | null
  events?: SameDirectionEvent[]
  trigger_date?: string
  is_provisional?: boolean
  excess?: number | null
  rule_window?: { days?: number; start_date?: string; baseline_date?: string; end_date?: string; stock_gain?: number | null }
  latest_event_deviation?: number | null
  latest_event_window_start?: string
  latest_event_window_end?: string
  state?: 'triggered' | 'near'
}

export interface SameDirectionStatus {
  rule_code?: string
  rule_days?: number
  direction?: RuleDirection
  event_count?: number | string
  threshold_count?: number
  threshold?: number
}

export interface MonitorExit {
  date?: string
  days?: number
  trigger_date?: string
  trigger_rule?: string
  trigger_threshold?: number
  trigger_snapshot?: RuleSignal
  trigger_events?: RuleSignal[]
}

export interface ObservationEnd {
  state: 'suspended' | 'unknown' | 'estimated' | 'remaining'
  text: string
  date: string
  days: number | null
}

type Fields = Record<string, unknown>

const suspendedStatuses = new Set(['SUSPENDED', 'HALTED_INTRADAY'])

export function isSuspendedStock(stock: unknown): boolean {
  const s = fieldsOf(stock)
  if (!s) return false
  if (s.is_suspended === true) return true
  return typeof s.trading_status === 'string' && suspendedStatuses.has(s.trading_status.toUpperCase())
}

const unknownEnd: ObservationEnd = { state: 'unknown', text: '结束日期待确认', date: '', days: null }

/** When the observation period after a trigger is expected to end; a past date never counts as the end. */
export function observationPeriodEnd(stock: unknown, now: ClockInput = Date.now()): ObservationEnd {
  if (isSuspendedStock(stock)) return { state: 'suspended', text: '？？？', date: '', days: null }
  const exit = fieldsOf(fieldsOf(stock)?.monitor_exit)
  const date = dateDigitsToIso(exit?.date)
  const today = chinaDateOf(now)
  if (date && (!today || date < today)) return { ...unknownEnd }
  const rawDays = exit?.days
  const days = typeof rawDays === 'number' && Number.isInteger(rawDays) && rawDays > 0 ? rawDays : null
  if (date) return { state: 'estimated', text: `预计${date.slice(5, 7)}月${date.slice(8, 10)}日结束`, date, days }
  if (days !== null) return { state: 'remaining', text: `剩余${days}个交易日`, date: '', days }
  return { ...unknownEnd }
}

// Rule events

export const isCountRule = (signal: unknown): boolean => {
  const s = fieldsOf(signal)
  return (s?.rule_type ?? s?.type) === 'same_direction_abnormal'
}

/**
 * A signed deviation of the evidence. A null from the server means "no value" and reads "--"
 * like a missing or non-numeric one; it must not pass for a deviation of 0.
 */
export function evidencePctText(value: unknown): string {
  return signedPctDashText(value)
}

function countText(value: unknown): string {
  const n = toNumberOrNull(value)
  return n === null ? '--' : String(n)
}

/** YYYYMMDD as YYYY-MM-DD; other texts as they are. */
export function displayDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const text = String(value).trim()
  return /^\d{8}$/.test(text) ? dateDigitsToIso(text) : text
}

function eventList(signal: Fields): Fields[] {
  return Array.isArray(signal.events) ? signal.events.map((e) => fieldsOf(e) ?? {}) : []
}

export interface RuleEventView {
  key: string
  heading: string
  status: string
  triggerDate: string
  provisional: boolean
  direction: RuleDirection
  capsule: string
  countRule: boolean
  /** the trigger dates of a count rule's events, joined; empty for a window rule */
  eventDates: string
}

export function ruleEventCapsule(signal: unknown): string {
  const s = fieldsOf(signal) ?? {}
  if (isCountRule(s)) {
    const events = eventList(s)
    let text = `${countText(s.event_count)} / ${countText(s.threshold_count)} 次；最近一次偏离 ${evidencePctText(s.latest_event_deviation)}`
    if (events.length > 0) text += `（单次线 ${thresholdPctText(events[events.length - 1].threshold)}）`
    return text
  }
  return `${countText(s.window_days)}日累计偏离 ${evidencePctText(s.deviation)}，阈值 ${thresholdPctText(s.threshold)}`
}

export function ruleEventView(signal: unknown, index = 0): RuleEventView {
  const s = fieldsOf(signal) ?? {}
  const code = typeof s.rule_code === 'string' ? s.rule_code : ''
  const triggerDate = displayDate(s.trigger_date)
  const countRule = isCountRule(s)
  return {
    // a repeated rule code and date must still give distinct keys
    key: `${code}|${triggerDate}|${index}`,
    heading: `${code} · ${ruleLabel(s)}`,
    status: s.is_provisional === true ? '盘中触线（以收盘确认）' : '已触发',
    triggerDate,
    provisional: s.is_provisional === true,
    direction: ruleDirection(s.direction),
    capsule: ruleEventCapsule(s),
    countRule,
    eventDates: countRule
      ? eventList(s)
          .map((e) => displayDate(e.trigger_date))
          .filter(Boolean)
          .join('、')
      : '',
  }
}

export function ruleEventViews(events: unknown): RuleEventView[] {
  return Array.isArray(events) ? events.filter((e) => fieldsOf(e)).map(ruleEventView) : []
}

// Same-direction progress

export interface ProgressView {
  key: string
  code: string
  direction: RuleDirection
  capsule: string
  explanation: [string, string]
}

const sideWord = (d: RuleDirection) => (d === 'negative' ? '下跌' : '上涨')

/** The threshold as a bare number for the sentence: "-12%" reads "12". */
function bareThreshold(value: unknown): string {
  return thresholdPctText(value).replace(/%$/, '').replace(/^[+-](?=\d)/, '')
}

export function progressView(status: unknown, index = 0): ProgressView {
  const s = fieldsOf(status) ?? {}
  const code = typeof s.rule_code === 'string' ? s.rule_code : ''
  const direction = ruleDirection(s.direction)
  const count = countText(s.event_count)
  const side = sideWord(direction)
  return {
    key: `${code}|${index}`,
    code,
    direction,
    capsule: `${code}·10日内同向${side} ${count}次`,
    explanation: [
      `近10个交易日，已有${count}次${side}异动，达到${countText(s.threshold_count)}次属于严重异动。次数不是涨跌天数。`,
      `判定线${thresholdPctText(s.threshold)}：连续3个交易日内，股票比基准指数${direction === 'negative' ? '多跌' : '多涨'}${bareThreshold(s.threshold)}个百分点及以上，计一次${side}异动；计次后重新起算。`,
    ],
  }
}

/** Only count rules that have already counted an event. */
export function progressViews(statuses: unknown): ProgressView[] {
  if (!Array.isArray(statuses)) return []
  const views: ProgressView[] = []
  statuses.forEach((status, index) => {
    const count = toNumberOrNull(fieldsOf(status)?.event_count)
    if (count !== null && count > 0) views.push(progressView(status, index))
  })
  return views
}

// Listing history

export function listingDateText(value: unknown): string {
  const text = displayDate(value)
  return text === '' ? '待核实' : text
}

export function closePriceText(value: unknown): string {
  const n = toNumberOrNull(value)
  return n === null ? '--' : fixedDecimals(n)
}

export function listingPriceText(value: unknown): string {
  const text = closePriceText(value)
  return text === '--' ? text : `${text} 元`
}

export interface ListingHistoryRow {
  key: string
  date: string
  close: string
}

/** The history rows newest first (the server sends them oldest first). */
export function listingHistoryRows(history: unknown): ListingHistoryRow[] {
  if (!Array.isArray(history)) return []
  return history
    .map((item, index) => {
      const h = fieldsOf(item) ?? {}
      return { key: `${index}`, date: listingDateText(h.date), close: closePriceText(h.close) }
    })
    .reverse()
}
