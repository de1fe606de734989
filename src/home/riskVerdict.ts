// Which of the server's risk verdicts holds right now. The server sends verdicts for the data date,
// the next trade date and the latest quote; the client only decides, by the China-time clock and
// the quote's freshness, which one the user may read as the current risk. Old data must not pass
// for today's conclusion. Pure functions: the page calls them on every tick of its clock.
import { chinaDateOf, toMillis, type ClockInput } from '../shell/marketClock'
import { validChinaDate, chinaMsOfDay } from '../shell/marketDates'
import { parseStamp } from '../shell/serverStamp'
import { closeResultState, findRiskVerdict, riskPolicy, type VerdictState } from './closeResult'
import { closeResultBadge } from './forecastSelection'
import { fieldsOf } from './fieldsOf'

export { closeResultState, isCloseDataFresh, retainedForecast, findRiskVerdict, riskPolicy } from './closeResult'
export { closeResultBadge, closeResultApplies, liveMonitoringApplies, liveMonitoringStamped } from './forecastSelection'

/**
 * The resolver uses `quote_state` and `quote_reasons` only for a live answer on the data date; a
 * close answer is judged on `state` and `reasons` alone.
 */
export interface RiskSession {
  kind: 'current' | 'forecast' | string
  date: string
  state: VerdictState
  reasons: string[]
  quote_state?: VerdictState | string
  quote_reasons?: string[]
  benchmark_change?: { pct?: unknown; date?: unknown }
  index_conditions?: Array<{ rule?: unknown; limit_up_price?: unknown; index_drop_pct?: unknown; index_basis?: unknown }>
}

/**
 * 'watch' arises only from a live answer: the quote itself is clear but today's or the next
 * session is risky.
 */
export type RiskVerdictState = 'risk' | 'watch' | 'clear' | 'unknown'

export interface RiskVerdict {
  state: RiskVerdictState
  label: string
  reasons: string[]
  /** HH:MM:SS of the live quote, or empty */
  quoteTime: string
  /** the live quote is fresh (the header shows a pulsing dot) */
  quoteActive: boolean
}

const pendingLabel = '风险待确认'

export const riskGateTexts = {
  quoteFailed: '行情更新失败，等待最新数据后重新判断。',
  suspended: '当前停牌或暂无成交，不能按旧行情判断当前风险。',
  notApplicable: '该标的暂不适用当前严重异动风险判断。',
  policy: '正在等待今日及下一交易日的风险判断数据。',
  dates: '交易日或计算日期尚未确认。',
  oldData: '等待当前交易日的股票及基准指数行情，旧数据不作为当前结论。',
  intradayOver: '等待收盘数据确认，盘中可达条件已结束。',
  notSynced: '股票或基准指数行情尚未同步。',
  loadingClose: '等待收盘数据确认，正在加载最新收盘行情。',
  delayed: '股票或基准指数行情已延迟，等待更新后重新判断。',
  incomplete: '交易日风险依据尚未完整。',
} as const

/**
 * The gates leave the quote arguments out, so a stopped verdict shows no time. The live branch
 * passes them, because there the quote was accepted and only the conditions are unknown.
 */
function unknownVerdict(text: string, quoteTime = '', quoteActive = false): RiskVerdict {
  return { state: 'unknown', label: pendingLabel, reasons: [text], quoteTime, quoteActive }
}

/**
 * Minutes since midnight in China, so 09:15 is 9 × 60 + 15 = 555.
 */
const MIN_0915 = 555
const MIN_1130 = 690
const MIN_1300 = 780
const MIN_1500 = 900
const MIN_1505 = 905

/**
 * Server data is not trusted to be a list of texts: other entries are dropped and a non-list
 * becomes empty.
 */
function texts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string') : []
}

/**
 * `parseRiskReasons` splits this prefix off again with `dayPrefix`, so the wording, full-width
 * brackets and colon must change in both places together.
 */
function prefixed(day: '今日' | '下一交易日', date: string, reasons: string[]): string[] {
  return reasons.map((reason) => `${day}（${date}）：${reason}`)
}

const verdictStates: readonly string[] = ['risk', 'clear', 'unknown']

/**
 * The checks run in a fixed order and the first one that fails supplies the sentence. Moving one
 * changes what the user reads whenever several apply.
 */
export function resolveRiskState(stock: unknown, now: ClockInput = Date.now(), quoteFailed = false): RiskVerdict {
  if (quoteFailed) return unknownVerdict(riskGateTexts.quoteFailed)
  const s = fieldsOf(stock) ?? {}
  if (s.is_suspended === true) return unknownVerdict(riskGateTexts.suspended)
  if (s.history_only === true || s.prediction_enabled === false) return unknownVerdict(riskGateTexts.notApplicable)
  const risk = fieldsOf(s.abnormal_risk)
  if (risk?.policy !== riskPolicy || !Array.isArray(risk.sessions)) return unknownVerdict(riskGateTexts.policy)

  const nowMs = toMillis(now)
  const today = chinaDateOf(nowMs)
  // impossible dates (2026-02-30) count as unconfirmed, like missing ones
  const dataDate = validChinaDate(s.data_date)
  const nextDate = validChinaDate(s.next_trade_date)
  // The dates are year-first text of equal length, so comparing the strings compares the days. The
  // next trade date must lie strictly after the data date.
  if (!today || !dataDate || dataDate > today || !nextDate || nextDate <= dataDate) return unknownVerdict(riskGateTexts.dates)

  const msOfDay = chinaMsOfDay(nowMs)
  // Whole minutes are enough for the limits: 09:14:59 gives 554 and is still before 555.
  const minute = Math.floor(msOfDay / 60_000)
  const session = s.trigger_session
  const dataToday = dataDate === today

  // Data of an earlier day holds only if it is a close, and only until 09:15 on its next trade
  // date. A Friday close thus stands over the weekend and ends on Monday at 09:15, if Monday is
  // that date.
  if (!dataToday && (session !== 'close' || today > nextDate || (today === nextDate && minute >= MIN_0915))) {
    return unknownVerdict(riskGateTexts.oldData)
  }

  let quoteTime = ''
  let quoteActive = false
  if (dataToday && session !== 'close') {
    if (minute >= MIN_1505) return unknownVerdict(riskGateTexts.intradayOver)
    const stamp = s.trigger_quote_time
    // The stamp's first eight digits must be today in China, so a quote of the day before never
    // reaches the age check.
    if (session !== 'live' || typeof stamp !== 'string' || !/^\d{14}$/.test(stamp) || validChinaDate(stamp) !== today) {
      return unknownVerdict(riskGateTexts.notSynced)
    }
    const beforeClose = stamp.slice(8, 12) < '1500'
    // Has to stand before the age check: a 14:59:58 quote at 15:02 is 122 s old and would
    // otherwise be reported as delayed instead of waiting for the close.
    if (minute >= MIN_1500 && beforeClose) return unknownVerdict(riskGateTexts.loadingClose)
    const quoteMs = parseStamp(stamp)?.milliseconds
    // Fourteen digits can still be no real time, such as one with 60 in the minutes place.
    if (quoteMs === undefined) return unknownVerdict(riskGateTexts.delayed)
    // over the lunch break the market stands still at 11:30:00
    const lunch = minute > MIN_1130 && minute < MIN_1300
    // `nowMs - msOfDay` is midnight in China; 690 minutes later is 11:30:00. An 11:29:50 quote is
    // therefore 10 s old during the whole break.
    const base = lunch ? nowMs - msOfDay + MIN_1130 * 60_000 : nowMs
    // The future limit uses the real clock, the age limit the lunch-adjusted one. Quotes stamped
    // 15:00 or later have no age limit.
    if (quoteMs - nowMs > 30_000 || (beforeClose && base - quoteMs > 90_000)) return unknownVerdict(riskGateTexts.delayed)
    quoteTime = `${stamp.slice(8, 10)}:${stamp.slice(10, 12)}:${stamp.slice(12, 14)}`
    const trading = (minute >= MIN_0915 && minute < MIN_1130) || (minute >= MIN_1300 && minute < MIN_1505)
    quoteActive = trading && quoteMs <= nowMs && nowMs - quoteMs <= 15_000
  }

  const current = findRiskVerdict(s, 'current', dataDate)
  const forecast = findRiskVerdict(s, 'forecast', nextDate)
  // The next session is needed in every case, the current one only while the data date is today.
  if (!forecast || (dataToday && !current)) return unknownVerdict(riskGateTexts.incomplete)

  if (dataToday && session === 'live') {
    const a = current!
    const quoteReasons = texts(a.quote_reasons)
    const carry = (verdict: Omit<RiskVerdict, 'quoteTime' | 'quoteActive'>): RiskVerdict => ({ ...verdict, quoteTime, quoteActive })
    if (typeof a.quote_state !== 'string' || !verdictStates.includes(a.quote_state) || !Array.isArray(a.quote_reasons) || a.quote_reasons.length === 0) {
      return unknownVerdict('等待最新行情的实际触发判断。', quoteTime, quoteActive)
    }
    if (a.quote_state === 'risk') return carry({ state: 'risk', label: '盘中达到异动条件', reasons: prefixed('今日', dataDate, quoteReasons) })
    // Comes before the check for risky sessions, so a gap in today's conditions is not covered up
    // by a finding for the next day.
    if (a.quote_state === 'unknown' || a.state === 'unknown') {
      return unknownVerdict('今日异动条件尚未完整，等待行情更新。', quoteTime, quoteActive)
    }
    if (a.state === 'risk' || forecast.state === 'risk') {
      const reasons = [
        ...(a.state === 'risk' ? prefixed('今日', String(a.date), texts(a.reasons)) : []),
        ...(forecast.state === 'risk' ? prefixed('下一交易日', String(forecast.date), texts(forecast.reasons)) : []),
      ]
      return carry({ state: 'watch', label: a.state === 'risk' ? '当前未达异动条件' : '次日有异动可能', reasons })
    }
    // Reached only when nothing is risky: with today's session risky and the next one unknown the
    // answer is already 'watch'.
    if (forecast.state === 'unknown') return unknownVerdict('下一交易日的异动条件尚未完整。', quoteTime, quoteActive)
    return carry({ state: 'clear', label: '当前无异动风险', reasons: prefixed('今日', dataDate, quoteReasons) })
  }

  const judged = dataToday ? [current!, forecast] : [forecast]
  // One risky session is enough for 'risk', but 'clear' needs every judged session clear; any
  // other mix is unknown.
  const state: VerdictState = judged.some((j) => j.state === 'risk') ? 'risk' : judged.every((j) => j.state === 'clear') ? 'clear' : 'unknown'
  const label = state === 'risk' ? '当前有异动风险' : state === 'clear' ? '当前无异动风险' : pendingLabel
  // The prefix follows the session's date and not its kind, so a forecast from the day before that
  // is dated today reads 今日.
  const reasons = judged
    .filter((j) => j.state === state)
    .flatMap((j) => prefixed(j.date === today ? '今日' : '下一交易日', String(j.date), texts(j.reasons)))
  return { state, label, reasons, quoteTime: '', quoteActive: false }
}

/**
 * What the detail header's badge shows: the confirmed close result after the close, else the verdict.
 * A caller that holds the verdict of the same stock, now and failure passes it in.
 */
export function detailRiskBadge(stock: unknown, now: ClockInput = Date.now(), failed = false, verdict?: RiskVerdict): RiskVerdict {
  // A function, so the verdict is worked out only when the badge needs it and the caller passed
  // none.
  const resolved = () => verdict ?? resolveRiskState(stock, now, failed)
  const close = closeResultBadge(stock, now, failed)
  if (!close) return resolved()
  const reasons = closeResultState(stock, now, failed).reasons
  // a pending close result says why through the verdict's own sentence
  const why = reasons.length === 0 && close.state === 'unknown' ? resolved().reasons : reasons
  return { ...close, reasons: why, quoteTime: '', quoteActive: false }
}

// ---------------------------------------------------------------- reason sentences

export type RiskReasonItem =
  | { kind: 'direct'; price: string; direction: 'positive' | 'negative'; rule: string }
  | { kind: 'conditional'; price: string; direction: 'positive'; indexBasis: string; indexDrop: string; rule: string }
  | { kind: 'text'; text: string }

export interface RiskReasonGroup {
  date: string
  phase: '今日' | '次日' | ''
  items: RiskReasonItem[]
}

/**
 * `[\s\S]` lets the body span several lines, which a dot would not.
 */
const dayPrefix = /^(今日|下一交易日)（(\d{4}-\d{2}-\d{2})）：([\s\S]*)$/
/**
 * Anchored at both ends: a sentence with anything added after the final 。 fails and stays plain
 * text. The price needs a digit before the point, so ".5" does not match.
 */
const directSentence = /^按基准指数保持本次计算水平，收盘价(不低于|不高于)(\d+(?:\.\d+)?)元可能触发([\s\S]+)规则，触发价在涨跌停范围内。$/
const conditionalSentence = /^若收盘涨停至(\d+(?:\.\d+)?)元，且基准指数较(昨收|本次计算水平)下跌至少(\d+(?:\.\d+)?)%，可能触发([\s\S]+)规则。$/

/**
 * Tries the stricter shapes first and falls back to the full text, so no sentence is dropped.
 */
function reasonItem(body: string): RiskReasonItem {
  const direct = directSentence.exec(body)
  if (direct) return { kind: 'direct', price: direct[2]!, direction: direct[1] === '不高于' ? 'negative' : 'positive', rule: direct[3]! }
  const conditional = conditionalSentence.exec(body)
  if (conditional) {
    return { kind: 'conditional', price: conditional[1]!, direction: 'positive', indexBasis: conditional[2]!, indexDrop: conditional[3]!, rule: conditional[4]! }
  }
  return { kind: 'text', text: body }
}

export function parseRiskReasons(sentences: unknown = []): RiskReasonGroup[] {
  const groups: RiskReasonGroup[] = []
  for (const sentence of Array.isArray(sentences) ? sentences : []) {
    if (typeof sentence !== 'string') continue
    const m = dayPrefix.exec(sentence)
    const date = m ? m[2]! : ''
    const phase = m ? (m[1] === '今日' ? '今日' : '次日') : ''
    const item = reasonItem(m ? m[3]! : sentence)
    // Searches all groups, not just the last, so sentences of one day gather even when another
    // day's stand between them. Groups keep the order of first appearance.
    let group = groups.find((g) => g.date === date && g.phase === phase)
    if (!group) {
      group = { date, phase, items: [] }
      groups.push(group)
    }
    group.items.push(item)
  }
  return groups
}
