// The forecast card's own decisions beyond the shared card model: the retained-card overrides, the
// sentence parts, the next-day outcome, the attention row, the trace gate and the flash values.
import { chinaDateOf, type ClockInput } from '../../shell/marketClock'
import { dateDigitsToIso } from '../../shell/marketDates'
import { fieldsOrEmpty, isRecord, type Fields } from '../fields'
import { isWaterlineDay, isWaterlineLive } from './waterlineTime'
import {
  chartPriceText,
  forecastDisplayPct,
  predictionTriggerQuote,
  roundPctHalfAway,
  roundedPrice,
  signedPctText,
  toNumberOrNull,
  windowRuleTriggerEstimate,
  type RuleDirection,
  type TriggerPriceView as PricedView,
  type TriggerQuote,
} from '../triggerPrice'
import type { ForecastCardModel, ForecastPhase } from '../triggerPriceView'
import type { RetainedMark } from './forecastCards'

/**
 * pending means the data is incomplete or does not fit the rule; unreachable means it is complete,
 * but the price lies outside the limit or the rule is not triggerable.
 */
export type NextDayState = 'pending' | 'conditional' | 'direct' | 'unreachable'

/**
 * quote carries a price only in the direct and conditional states, while limitPrice can be set in
 * any state. At most one of sourceMetric and countMetric is non-null, chosen by isOccurrence.
 */
export interface NextDayForecast {
  state: NextDayState
  isDownside: boolean
  isOccurrence: boolean
  limitPrice: number | null
  quote: TriggerQuote
  indexDrop: number | null
  indexRiseSafe: number | null
  sourceMetric: { days: number; deviation: number } | null
  countMetric: { count: number; total: number } | null
}

export function nextDayForecastState(predictionValue: unknown): NextDayForecast {
  const p = fieldsOrEmpty(predictionValue)
  const falling = p.direction === 'negative'
  const occurrence = p.rule_type === 'same_direction_abnormal'
  const quote = predictionTriggerQuote(p)
  const limit = roundedPrice(falling ? p.next_limit_down : p.next_limit_up)
  const windowDays = toNumberOrNull(p.window_days)
  // A missing piece leaves the state pending, so a gap in the data is not reported as unreachable.
  const complete = windowDays !== null && windowDays > 0 && quote.price !== null && quote.pct !== null && limit !== null
  let state: NextDayState = 'pending'
  if (complete) {
    if (p.index_drop_triggerable === true) {
      const drop = toNumberOrNull(p.index_drop_pct)
      // The index condition applies only to a rise quoted exactly at the limit-up price. With a
      // limit of 11, a quote of 11 and a drop of 1.2 it is conditional; a drop of 0 or a quote of
      // 10.99 gives pending.
      state = !falling && drop !== null && drop > 0 && quote.price === limit ? 'conditional' : 'pending'
    } else {
      // A rise to 10.5 under a limit of 11 is within, 11.5 is not. For a fall the comparison turns
      // round: 9.5 above a limit of 9 is within, 8.5 is not.
      const within = falling ? (quote.price as number) >= (limit as number) : (quote.price as number) <= (limit as number)
      state = (p.triggerable === true || p.is_safe === false) && within ? 'direct' : 'unreachable'
    }
  }
  const riseSafe = toNumberOrNull(p.index_rise_safe_pct)
  const sourceDays = toNumberOrNull(p.source_days_lbl)
  const sourceDeviation = toNumberOrNull(p.source_dev_val)
  const count = toNumberOrNull(p.event_count)
  const total = toNumberOrNull(p.threshold_count)
  // The quote is copied before blanking, so its other fields survive. A safe index rise of 0 is
  // kept, while a negative one becomes null.
  return {
    state,
    isDownside: falling,
    isOccurrence: occurrence,
    limitPrice: limit,
    quote: state === 'direct' || state === 'conditional' ? quote : { ...quote, price: null, pct: null },
    indexDrop: state === 'conditional' ? toNumberOrNull(p.index_drop_pct) : null,
    indexRiseSafe: state === 'direct' && !falling && riseSafe !== null && riseSafe >= 0 ? riseSafe : null,
    sourceMetric: !occurrence && sourceDays !== null && sourceDays > 0 && sourceDeviation !== null ? { days: sourceDays, deviation: sourceDeviation } : null,
    countMetric: occurrence && count !== null && count >= 0 && total !== null && total > 0 ? { count, total } : null,
  }
}

/**
 * Testing state narrows the type: displayPct exists only on direct, where it is a number and needs
 * no null check.
 */
export type NextDayOutcome =
  | { state: 'pending' }
  | { state: 'insufficient-count' }
  | (NextDayForecast & { state: 'conditional' | 'unreachable' })
  | (NextDayForecast & { state: 'direct'; displayPct: number })

/** The live time of a card: its calculation stamp, else its quote stamp. */
export function liveTimeText(stock: Fields): string {
  // An empty calculation stamp is skipped like a missing one. A numeric stamp becomes its digits,
  // so callers can slice the time out of it.
  const value = stock.live_calculated_at || stock.live_quote_time
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** What the live recalculation predicts for the day after the target day. */
export function nextDayOutcome(stockValue: unknown, model: ForecastCardModel, phase: ForecastPhase, failed: boolean, now: ClockInput): NextDayOutcome {
  const stock = fieldsOrEmpty(stockValue)
  const pending = { state: 'pending' } as const
  const next = stock.live_next_day
  if (phase !== 'today' || !isRecord(next) || next.basis !== 'quote' || failed || stock.is_suspended === true) return pending
  const nextDate = dateDigitsToIso(next.trade_date)
  // ISO dates sort as text, so this string comparison is a date comparison. The empty check
  // rejects an unreadable date.
  if (nextDate === '' || !(nextDate > chinaDateOf(now))) return pending
  if (model.openingPhase || !model.hasLive || stock.live_status !== 'live' || model.state.kind === 'warning') return pending
  // The stamp must be a string of 14 digits, with the time in characters 8 to 13. 20260302092959
  // gives 092959, which sorts before 093000 and stays pending.
  const calc = typeof stock.live_calculated_at === 'string' ? stock.live_calculated_at : ''
  if (!/^\d{14}$/.test(calc) || calc.slice(8, 14) < '093000') return pending
  const prediction = next.prediction
  // Has to precede the record check, which would turn this null into pending.
  if (prediction === null && model.occurrence) return { state: 'insufficient-count' }
  if (!isRecord(prediction) || prediction.rule_code !== stock.next_day_rule_code) return pending
  const outcome = nextDayForecastState(prediction)
  if (outcome.state === 'pending') return pending
  if (outcome.state !== 'direct') return outcome as NextDayOutcome
  // A window rule estimates its percentage from the allowed gain, the threshold and the source
  // deviation. Other rules, and a window rule without an estimate, use forecastDisplayPct instead.
  const estimate =
    prediction.rule_type === 'cumulative_deviation'
      ? windowRuleTriggerEstimate(prediction.allowed_gain_pct, prediction.threshold, prediction.source_dev_val)
      : null
  const displayPct = estimate !== null ? roundPctHalfAway(estimate) : forecastDisplayPct(prediction.allowed_gain_pct, prediction.direction)
  if (displayPct === null) return pending
  return { ...outcome, state: 'direct', displayPct }
}

/** The card model after the retained card's overrides. */
export function retainedCardModel(model: ForecastCardModel, stockValue: unknown, retained: RetainedMark | null | undefined): ForecastCardModel {
  if (!retained) return model
  const stock = fieldsOrEmpty(stockValue)
  const label = retained.closed ? '收盘' : '保留'
  // A copy, so the caller's model keeps its own labels and state.
  const result: ForecastCardModel = { ...model, marketLabel: label, quoteLabel: label }
  const suspended = stock.is_suspended === true || stock.live_status === 'suspended'
  // An unclosed card gets the warning even when it was touched. Passed on, that kind makes
  // currentIndexChange return null and cardDecisions raise attention. A stamp of 20260302143512
  // yields the note time 14:35.
  if (!retained.closed && !suspended) {
    const time = liveTimeText(stock)
    const note = model.hasLive && time.length === 14 ? `保留${time.slice(8, 10)}:${time.slice(10, 12)}计算结果` : '暂用昨收预测等待有效收盘数据'
    result.state = { kind: 'warning', text: '收盘数据待更新', note }
  } else if (model.state.kind === 'touched') {
    result.state = { kind: 'touched', text: '收盘触线', note: '' }
  }
  return result
}

/** The retained card is closed, or the live calculation is from 15:00 on. */
export function isClosedView(stockValue: unknown, model: ForecastCardModel, retained: RetainedMark | null | undefined): boolean {
  if (retained?.closed) return true
  const time = liveTimeText(fieldsOrEmpty(stockValue))
  // With live data, 20260302150000 gives 1500 and counts as closed, while 20260302145959 gives
  // 1459 and does not.
  return model.hasLive && time.length === 14 && time.slice(8, 12) >= '1500'
}

/** The benchmark's change the index notices compare against, or null. */
export function currentIndexChange(stockValue: unknown, model: ForecastCardModel, phase: ForecastPhase, scanDate: unknown): number | null {
  if (model.state.kind === 'warning') return null
  const stock = fieldsOrEmpty(stockValue)
  const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)
  if (model.hasLive) {
    // Both values must carry the same stamp, or the index change would belong to a different
    // calculation than the trigger. A missing benchmark has no stamp and gives null.
    const change = fieldsOrEmpty(stock.live_benchmark_change)
    const calc = stock.live_calculated_at
    return typeof calc === 'string' && calc !== '' && change.calculated_at === calc ? finite(change.pct) : null
  }
  if (phase !== 'next') return null
  const change = fieldsOrEmpty(stock.benchmark_change)
  // The empty check below stops two unreadable dates from counting as the same day.
  const day = dateDigitsToIso(scanDate || stock.date)
  return day !== '' && day === dateDigitsToIso(change.date) ? finite(change.pct) : null
}

/** The words before a closing percentage, by its sign and the rule's direction. */
export function closingChangePhrase(pct: number, direction: RuleDirection): string {
  // A negative rule triggers at or below pct, a positive one at or above it. So -4.37 reads as a
  // fall to reach for the first and as a fall not to exceed for the second.
  const falling = direction === 'negative'
  if (pct < 0) return falling ? '收盘跌幅达到' : '收盘跌幅不超过'
  if (pct > 0) return falling ? '收盘涨幅不超过' : '收盘涨幅达到'
  return falling ? '收盘涨跌幅不高于' : '收盘涨跌幅不低于'
}

export const cardPriceText = (value: unknown): string => {
  const n = toNumberOrNull(value)
  return n !== null && n > 0 ? chartPriceText(n) : '—'
}

export const toneClass = (value: unknown): 'quote-up' | 'quote-down' | 'quote-flat' => {
  const n = toNumberOrNull(value)
  return n === null || n === 0 ? 'quote-flat' : n > 0 ? 'quote-up' : 'quote-down'
}

/** The magnitude with two decimals and "%", for the sentence's toned percentage. */
export const absPctText = (value: number): string => `${chartPriceText(Math.abs(value))}%`

export interface CardDecisions {
  hasTriggerPrice: boolean
  unreachable: boolean
  closedView: boolean
  showRetrigger: boolean
  attention: boolean
  showTrace: boolean
  animateTail: boolean
}

export function cardDecisions(
  stockValue: unknown,
  model: ForecastCardModel,
  phase: ForecastPhase,
  now: ClockInput,
  targetDate: unknown,
  retained: RetainedMark | null | undefined,
): CardDecisions {
  const stock = fieldsOrEmpty(stockValue)
  const quote = model.quote as Partial<PricedView>
  // A conditional price also depends on an index fall, so it counts only when that fall is known.
  const hasTriggerPrice = typeof quote.price === 'number' && (!model.quote.conditional || model.indexDrop !== null)
  const unreachable = quote.unreachable === true
  const closedView = isClosedView(stock, model, retained)
  const suspended = stock.is_suspended === true
  // live_status alone does not count in the opening phase, whereas is_suspended counts at any
  // time.
  const attention =
    model.state.kind === 'warning' || model.state.kind === 'touched' || suspended || (stock.live_status === 'suspended' && !model.openingPhase)
  // A retained card skips isWaterlineDay, so it can show its trace when an ordinary card cannot.
  // The model must also give a non-zero threshold and a deviation over a positive number of source
  // days.
  const showTrace =
    phase === 'today' &&
    (Boolean(retained) || isWaterlineDay(targetDate, now)) &&
    !model.occurrence &&
    model.threshold !== null &&
    model.threshold !== 0 &&
    model.deviation !== null &&
    model.sourceDays !== null &&
    model.sourceDays > 0 &&
    !suspended
  // A retained or closed card does not animate its tail, and the retrigger notice appears only on
  // an unreachable card that is not yet closed.
  return {
    hasTriggerPrice,
    unreachable,
    closedView,
    showRetrigger: unreachable && !closedView && model.indexRiseRetrigger !== null,
    attention,
    showTrace,
    animateTail: !retained && !closedView && isWaterlineLive(targetDate, now),
  }
}

/** The texts whose change makes the card flash its trigger quote and its index percentage. */
export function flashValues(model: ForecastCardModel, decisions: CardDecisions): { trigger: string; index: string } {
  const quote = model.quote as Partial<PricedView>
  let trigger = ''
  let index = ''
  if (decisions.hasTriggerPrice) {
    // The parts are joined into one string, so a change in any of them changes the whole. They are
    // compared as display text, so a price move too small to alter that text does not flash.
    trigger = [quote.conditional, model.direction, cardPriceText(quote.price), signedPctText(quote.pct), signedPctText(model.forecastDisplayPct)].join(':')
    if (model.quote.conditional) index = model.indexDrop === null ? '' : chartPriceText(model.indexDrop)
    else index = model.indexRiseSafe === null ? '' : chartPriceText(model.indexRiseSafe)
  } else if (decisions.unreachable) {
    trigger = ['unreachable', model.direction, cardPriceText(quote.limitPrice), signedPctText(quote.limitPct)].join(':')
  }
  // Runs only without a trigger price, so it cannot overwrite the index text set above.
  if (!decisions.hasTriggerPrice && decisions.showRetrigger && model.indexRiseRetrigger !== null) index = chartPriceText(model.indexRiseRetrigger)
  return { trigger, index }
}

