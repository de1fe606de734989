// Which of the server's forecasts and verdicts the home page shows: the tracker's forecast cards
// and their order, the key a live row merges under, when a retained card counts from, when the
// stock detail's close result and live monitoring apply, and which rule a reason sentence names.
// Pure functions; the clock comes in as `now`.
import { chinaDateOf, toMillis, type ClockInput } from '../shell/marketClock'
import { dateDigitsToIso, chinaInstant } from '../shell/marketDates'
import { isPresent, numberOrNull } from '../shell/plainValues'
import { isAfterDataClose } from '../shell/stampFreshness'
import { closeResultState, findRiskVerdict, retainedForecast, type VerdictState } from './closeResult'
import { fieldsOf } from './fieldsOf'

export { findRiskVerdict }

type Fields = Record<string, unknown>

// Forecast cards of the tracker

export function isTriggerablePrediction(prediction: unknown): boolean {
  const p = fieldsOf(prediction)
  return !!p && (p.triggerable === true || p.index_drop_triggerable === true)
}

export function isNextDayTriggerable(row: unknown): boolean {
  const r = fieldsOf(row)
  return !!r && (r.next_day_triggerable === true || r.next_day_index_drop_triggerable === true)
}

export function triggerablePredictions<T = Fields>(row: unknown): T[] {
  const list = fieldsOf(row)?.next_day_predictions
  return Array.isArray(list) ? (list.filter(isTriggerablePrediction) as T[]) : []
}

/** The index fall a card needs: 0 for none, its percentage, or infinity when that is unusable. */
export function indexDropNeed(card: unknown, live = false): number {
  const c = fieldsOf(card) ?? {}
  const useLive = live && isPresent(c.live_deviation)
  const triggerable = useLive ? c.live_index_drop_triggerable : c.index_drop_triggerable
  if (triggerable !== true) return 0
  // a numeric text is the value the card shows, so it sorts as that value too
  const pct = numberOrNull(useLive ? c.live_index_drop_pct : c.index_drop_pct)
  return pct !== null && pct > 0 ? pct : Infinity
}

/** Cards that trigger on the price alone first, then by the smallest index drop they need; for a stable sort. */
export function compareIndexDropNeed(a: unknown, b: unknown, live = false): -1 | 0 | 1 {
  const x = indexDropNeed(a, live)
  const y = indexDropNeed(b, live)
  return x < y ? -1 : x > y ? 1 : 0
}

export function trackerRowKey(row: unknown): string {
  const r = fieldsOf(row) ?? {}
  const rule = [r.live_rule_code, r.rule_code, r.next_day_rule_code].find(isPresent)
  return `${isPresent(r.code) ? String(r.code) : ''}:${rule === undefined ? 'primary' : String(rule)}`
}

/** From when a retained card counts: its own stamp on the card's date, else 15:00 China time of that date. */
export function retainedForecastTime(row: unknown, date: string): Date {
  const r = fieldsOf(row) ?? {}
  const stamp = [r.retained_at, r.live_calculated_at, r.live_quote_time].find(isPresent)
  const target = dateDigitsToIso(date)
  if (typeof stamp === 'string' && /^\d{14}$/.test(stamp) && dateDigitsToIso(stamp) === target) {
    const hour = Number(stamp.slice(8, 10))
    const minute = Number(stamp.slice(10, 12))
    const second = Number(stamp.slice(12, 14))
    if (hour <= 23 && minute <= 59 && second <= 59) return new Date(chinaInstant(target, hour, minute, second))
  }
  return new Date(target ? chinaInstant(target, 15) : Number.NaN)
}

// Risk verdicts and the stock detail

/** Reason sentences that name no rule; the forecast table shows none of them as a note. */
export const noConditionSentences: ReadonlySet<string> = new Set([
  '未发现本交易日可触发的严重异动条件。',
  '本次行情尚未达到严重异动条件。',
  '规则数据尚未完整，暂不能判断。',
])

const reachedPhrase = '规则已达触发条件'
const thresholdSentence = /^(\d+日(?:上涨|下跌)累计偏离)已达阈值/

/** The rule a reason sentence names, to be matched against `ruleLabel`; "" when it names none. */
export function ruleNameOfReason(sentence: unknown): string {
  if (typeof sentence !== 'string') return ''
  const at = sentence.indexOf(reachedPhrase)
  if (at > 0) return sentence.slice(0, at)
  return thresholdSentence.exec(sentence)?.[1] ?? ''
}

function closeConfirmed(stock: Fields): boolean {
  return stock.trigger_session === 'close' && stock.close_confirmed === true
}

/** From 15:00 (close confirmed) or 15:05 of the data date until the next trading date begins. */
export function closeResultApplies(stock: unknown, now: ClockInput): boolean {
  const s = fieldsOf(stock)
  if (!s || s.history_only === true || s.is_suspended === true || s.prediction_enabled === false) return false
  return isAfterDataClose(s.data_date, s.next_trade_date, now, closeConfirmed(s))
}

const closeBadgeLabels: Record<VerdictState, string> = {
  risk: '收盘达到异动条件',
  clear: '收盘未达异动条件',
  unknown: '收盘结果待确认',
}

export function closeResultBadge(stock: unknown, now: ClockInput, failed = false): { state: VerdictState; label: string } | null {
  if (!closeResultApplies(stock, now)) return null
  const { state } = closeResultState(stock, now, failed)
  return { state, label: closeBadgeLabels[state] }
}

export function liveMonitoringApplies(stock: unknown, now: ClockInput, retained: unknown = retainedForecast(stock, now)): boolean {
  const s = fieldsOf(stock)
  if (!s || retained || s.trigger_session === 'close') return false
  const nowMs = toMillis(now)
  const day = dateDigitsToIso(s.data_date) || chinaDateOf(now)
  if (!day || !Number.isFinite(nowMs)) return false
  return nowMs < chinaInstant(day, 15, 5)
}

export function liveMonitoringStamped(stock: unknown, now: ClockInput, retained: unknown = retainedForecast(stock, now)): boolean {
  const s = fieldsOf(stock)
  return !!s && isPresent(s.timestamp) && liveMonitoringApplies(stock, now, retained)
}
