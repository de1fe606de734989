// After the close: whether the record's close data is fresh, the confirmed close result, and the
// intraday answer that stays valid from the close cut-off until the next trading day begins.
import { chinaDateOf, toMillis, type ClockInput } from '../shell/marketClock'
import { dateDigitsToIso, validChinaDate, chinaInstant } from '../shell/marketDates'
import { fieldsOf } from './fieldsOf'
import { isPresent } from '../shell/plainValues'

type Fields = Record<string, unknown>

export const riskPolicy = 'today-next-reachable-v2'

export type VerdictState = 'risk' | 'clear' | 'unknown'

const verdictStates: readonly string[] = ['risk', 'clear', 'unknown']

/** The first session of `abnormal_risk.sessions` of that kind and date that carries a verdict with reasons. */
export function findRiskVerdict(stock: unknown, kind: string, date: string): Fields | null {
  const sessions = fieldsOf(fieldsOf(stock)?.abnormal_risk)?.sessions
  if (!Array.isArray(sessions)) return null
  for (const item of sessions) {
    const session = fieldsOf(item)
    if (!session || session.kind !== kind || session.date !== date) continue
    if (typeof session.state !== 'string' || !verdictStates.includes(session.state)) continue
    if (Array.isArray(session.reasons) && session.reasons.length > 0) return session
  }
  return null
}

/** A quote time of the data date from 15:00:00 on. */
function isCloseQuoteTime(value: unknown, dataDate: string): boolean {
  if (typeof value !== 'string' || !/^\d{14}$/.test(value)) return false
  const hour = Number(value.slice(8, 10))
  const minute = Number(value.slice(10, 12))
  const second = Number(value.slice(12, 14))
  return hour >= 15 && hour <= 23 && minute <= 59 && second <= 59 && dateDigitsToIso(value) === dataDate
}

export function isCloseDataFresh(stock: unknown, now: ClockInput): boolean {
  const s = fieldsOf(stock)
  if (!s || s.trigger_session !== 'close') return false
  const dataDate = dateDigitsToIso(s.data_date)
  const today = chinaDateOf(now)
  if (!dataDate || !today || dataDate > today) return false
  const quoteTime = s.trigger_quote_time
  const quoteFresh =
    isCloseQuoteTime(quoteTime, dataDate) ||
    (!isPresent(quoteTime) && (!Object.prototype.hasOwnProperty.call(s, 'trigger_quote_time') || dataDate < today))
  if (!quoteFresh) return false
  const chart = fieldsOf(s.intraday_chart)
  return !chart || dateDigitsToIso(chart.date) !== dataDate || isCloseQuoteTime(chart.quote_time, dataDate)
}

export interface CloseResult {
  ready: boolean
  state: VerdictState
  reasons: string[]
}

export function closeResultState(stock: unknown, now: ClockInput, failed = false): CloseResult {
  const s = fieldsOf(stock)
  const ready = !failed && isCloseDataFresh(stock, now) && fieldsOf(s?.abnormal_risk)?.policy === riskPolicy
  if (!ready) return { ready: false, state: 'unknown', reasons: [] }
  const current = findRiskVerdict(stock, 'current', dateDigitsToIso(s?.data_date))
  const quoteReasons = Array.isArray(current?.quote_reasons) ? current.quote_reasons.filter((r): r is string => typeof r === 'string') : []
  const quoteState = current?.quote_state
  const state: VerdictState = (quoteState === 'risk' || quoteState === 'clear') && quoteReasons.length > 0 ? quoteState : 'unknown'
  return { ready, state, reasons: state === 'risk' ? quoteReasons : [] }
}

/**
 * The answer computed during trading that still applies after the close cut-off: the record's own
 * `retained_forecast` or the page's retained live answer, when it is of the same stock and days.
 */
export function retainedForecast(stock: unknown, now: ClockInput = Date.now(), liveAnswer: unknown = null): Fields | null {
  const s = fieldsOf(stock)
  if (!s || s.is_suspended === true || s.history_only === true || s.prediction_enabled === false) return null
  const dataDate = validChinaDate(dateDigitsToIso(s.data_date))
  const nextDate = validChinaDate(dateDigitsToIso(s.next_trade_date))
  const today = chinaDateOf(now)
  if (!dataDate || !nextDate || !today) return null
  const confirmed = s.trigger_session === 'close' && s.close_confirmed === true
  const cutoff = chinaInstant(dataDate, 15, confirmed ? 0 : 5)
  if (toMillis(now) < cutoff || today >= nextDate) return null
  for (const candidate of [s.retained_forecast, liveAnswer]) {
    const c = fieldsOf(candidate)
    if (!c || c.code !== s.code || c.data_date !== dataDate || c.next_trade_date !== nextDate) continue
    if (Array.isArray(fieldsOf(c.abnormal_risk)?.sessions)) return c
  }
  return null
}
