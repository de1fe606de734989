// Turns the server's red lines into the trigger prices users see: whole fen, rounded away from the
// trigger, with the percentage of the rounded price (not the server's gain), a label saying which
// calculation the price comes from and a note saying how current it is. Pure; never throws.
import { chinaDateOf, preOpenPhase, toMillis, type ClockInput, type PreOpenPhase } from '../shell/marketClock'
import { validChinaDate } from '../shell/marketDates'
import { inSessionWindow } from '../shell/stampFreshness'
import { parseStamp } from '../shell/serverStamp'
import { isPresent } from '../shell/plainValues'
import {
  fixedDecimals,
  forecastDisplayPct,
  isPriceValue,
  makeTriggerPriceView,
  roundPctHalfAway,
  roundedPrice,
  ruleDirection,
  thresholdPctText,
  toNumberOrNull,
  triggerQuote,
  windowRuleTriggerEstimate,
  type RuleDirection,
  type TriggerPriceView as PricedTriggerView,
} from './triggerPrice'
import { fieldsOrEmpty } from './fields'

/** A stopped stock has nothing to show but the reason. */
export interface SuspendedTriggerPriceView {
  /**
   * A stopped stock carries only these three fields. There is no direction, pct or conditional
   * here, so code that handles both kinds of view has to test for those before using them.
   */
  label: string
  price: null
  note: string
}

/**
 * Both members have a price that may be null, so a null price alone does not mean suspended: an
 * unreachable trigger also has a null price, but comes with its limit price.
 */
export type TriggerPriceView = PricedTriggerView | SuspendedTriggerPriceView

/**
 * Live fields are used only in 'today'. The other two phases show the prediction made from closing
 * data, and differ in their wording.
 */
export type ForecastPhase = 'today' | 'next' | 'stale'

type Fields = Record<string, unknown>

/** The first of the fields that carries a value. */
function firstOf(row: Fields, ...fields: string[]): unknown {
  // The order of the arguments is the order of preference. A later field is read only when
  // isPresent rejects the earlier ones, and the result is undefined when none passes.
  for (const field of fields) if (isPresent(row[field])) return row[field]
  return undefined
}

/**
 * Starts with its own full-width semicolon, so it is appended straight to a note without a
 * separator.
 */
export const indexConditionSuffix = '；须同时满足上方指数条件'
export const keptLiveNote = '行情更新未完成，保留上次计算'

/** The price the server's gain was measured from: red line / (1 + gain / 100). */
export function referencePrice(redLine: unknown, gainPct: unknown): number | null {
  // A red line of 11 with a gain of 10 gives 11 / 1.1 = 10. A gain of -100 would divide by zero
  // and anything lower would turn the reference negative, so both give null.
  const line = toNumberOrNull(redLine)
  const gain = toNumberOrNull(gainPct)
  if (line === null || gain === null || gain <= -100) return null
  const reference = line / (1 + gain / 100)
  return Number.isFinite(reference) ? reference : null
}

/**
 * How old a quote may grow during the session before it is called late. The comparison is strict,
 * so exactly 90 seconds is still on time. The note and the card's state share this value and must
 * agree.
 */
const DELAY_MS = 90_000

/**
 * Cuts by position without checking: '20260105093015' becomes '09:30:15'. The text must already
 * have its clock at characters 8 to 13.
 */
function hms(text: string): string {
  return `${text.slice(8, 10)}:${text.slice(10, 12)}:${text.slice(12, 14)}`
}

/** A 14-character quote time whose hour and minute are 15:00 or later. */
function atOrAfterClose(text: string): boolean {
  // Comparing as text is sound because both sides are four digits wide: '1459' sorts before
  // '1500'. A text of another length counts as before the close.
  return text.length === 14 && text.slice(8, 12) >= '1500'
}

/** The instant of a YYYYMMDDHHMMSS China-time text, or null. */
function quoteInstant(value: unknown): number | null {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  // The date is taken after dropping non-digits, but the clock comes from fixed positions in the
  // raw text. '2026-01-05 09:30:15' therefore yields '05 09:' as its clock, fails the six-digit
  // test and gives null.
  const digits = text.replace(/\D/g, '').slice(0, 8)
  const clock = text.slice(8, 14)
  if (digits.length !== 8 || !/^\d{6}$/.test(clock)) return null
  return parseStamp(`${digits}${clock}`)?.milliseconds ?? null
}

/**
 * Words the time of a calculation. A time that cannot be read gets its own text instead of a
 * made-up clock, and this check comes first because the slicing below relies on it.
 */
export function quoteTimeNote(quoteTime: unknown, now: ClockInput = Date.now()): string {
  const instant = quoteInstant(quoteTime)
  if (instant === null) return '行情时间待核实'
  const text = String(quoteTime)
  const time = hms(text)
  // A quote of 10:00:00 read at 10:01:31 is 91 seconds old and is called late; at 10:01:30 it is
  // not. Outside the session, or for a quote stamped 15:00 or later, age does not matter because
  // no newer price is expected.
  if (inSessionWindow(now) && !atOrAfterClose(text) && toMillis(now) - instant > DELAY_MS) return `行情延迟 · ${time}，收盘确认`
  return `按基准指数行情 ${time} 计算，收盘确认`
}

/** The live calculation's time: its calculation stamp, else its quote stamp. */
function liveTimeOf(row: Fields): unknown {
  return firstOf(row, 'live_calculated_at', 'live_quote_time')
}

/**
 * Guards against showing an earlier day's live result as today's. The empty test matters: an
 * undated row gives '', which would otherwise match a clock whose date also came out empty.
 */
function liveIsToday(row: Fields, now: ClockInput): boolean {
  const day = validChinaDate(liveTimeOf(row))
  return day !== '' && day === chinaDateOf(now)
}

/**
 * Used whenever no live result is shown, so the 'today' label names yesterday's close as the
 * source of the price.
 */
const closeLabels: Record<ForecastPhase, string> = { today: '昨收预测触发价', next: '次日预测触发价', stale: '上次预测触发价' }
const closeNotes: Record<ForecastPhase, string> = { today: '等待今日行情', next: '按基准指数不变计算，收盘确认', stale: '名单待更新' }

/**
 * Checks at run time although callers pass a typed phase. An unknown value becomes 'stale', the
 * phase that claims least and never uses live fields.
 */
function phaseOf(value: unknown): ForecastPhase {
  return value === 'today' || value === 'next' ? value : 'stale'
}

/**
 * Tries three sources in order: suspension, today's live result, then the prediction from closing
 * data. A failed refresh changes only the live branch, where the last result stays but is labelled
 * as kept.
 */
export function buildTriggerPriceView(rowValue: unknown, phaseValue: ForecastPhase, now: ClockInput = Date.now(), failed = false): TriggerPriceView {
  const row = fieldsOrEmpty(rowValue)
  const phase = phaseOf(phaseValue)
  // Stays '' outside 'today', and since '' is falsy the tests below read it as "not in an opening
  // phase".
  const opening = phase === 'today' ? preOpenPhase(now) : ''
  // is_suspended always wins. A live_status of 'suspended' may only mean that nothing has traded
  // yet, so during the opening phases it is passed over and the closing prediction is shown
  // instead.
  if (row.is_suspended === true || (row.live_status === 'suspended' && !opening)) {
    return { label: '今日动态触发价', price: null, note: '停牌或暂无成交' }
  }

  // All four conditions must hold, otherwise the closing prediction is used. forecastCardModel
  // repeats this choice in hasLive; if the two drift apart, the card's state and its price
  // describe different calculations.
  const live = phase === 'today' && isPriceValue(row.live_red_line) && !(opening && row.live_status === 'suspended') && liveIsToday(row, now)
  if (live) {
    const direction = ruleDirection(firstOf(row, 'live_direction', 'next_day_direction'))
    const conditional = row.live_index_drop_triggerable === true
    // Worked back from the unrounded red line, so that the percentage can be recomputed for the
    // rounded price.
    const reference = referencePrice(row.live_red_line, row.live_trigger_pct)
    // 'delayed' does not count as kept: such a result still gets a time note, which can itself say
    // that the quote is late.
    const kept = failed || (row.live_status !== 'live' && row.live_status !== 'delayed')
    const note = kept ? keptLiveNote : quoteTimeNote(liveTimeOf(row), now)
    // Only an unconditional trigger can be out of reach. A conditional one is priced at the
    // limit-up itself, so comparing it with the limit would be pointless.
    if (!conditional) {
      const quote = triggerQuote(row.live_red_line, reference, direction)
      const negative = direction === 'negative'
      const limitPrice = roundedPrice(negative ? row.live_limit_down : row.live_limit_up)
      const serverLimitPct = toNumberOrNull(negative ? row.live_limit_down_pct : row.live_limit_up_pct)
      // The server's percentage is preferred. Without it, a limit of 11 over a reference of 10
      // gives (1.1 - 1) * 100 = 10. isPriceValue screens the reference before it becomes a
      // divisor.
      const limitPct =
        serverLimitPct ?? (limitPrice !== null && reference !== null && isPriceValue(reference) ? (limitPrice / reference - 1) * 100 : null)
      // Compares prices as displayed, after rounding. With a limit-up of 11.00, a trigger of 11.01
      // is beyond it and one of 11.00 is still reachable; for a falling rule the test is mirrored.
      const beyondLimit =
        quote.price !== null && limitPrice !== null && (negative ? quote.price < limitPrice : quote.price > limitPrice)
      // Only an explicit false counts as the server's refusal. When the field is absent, the price
      // comparison decides alone.
      if (row.live_triggerable === false || beyondLimit) {
        return {
          label: kept ? '上次动态触发状态' : '今日动态触发状态',
          price: null,
          direction,
          pct: null,
          conditional: false,
          unreachable: true,
          limitPrice,
          limitPct,
          note,
        }
      }
    }
    // The conditional label takes precedence over the kept one, so for a kept conditional result
    // only the note tells that it is old.
    const label = conditional ? '条件触发价（涨停）' : kept ? '上次动态触发价' : '今日动态触发价'
    return makeTriggerPriceView(
      label,
      conditional ? row.live_limit_up : row.live_red_line,
      direction,
      reference,
      conditional ? `${note}${indexConditionSuffix}` : note,
      conditional,
      row.live_limit_up_pct,
    )
  }

  const conditional = firstOf(row, 'index_drop_triggerable', 'next_day_index_drop_triggerable') === true
  const label = conditional ? `${closeLabels[phase]}（条件涨停价）` : closeLabels[phase]
  // In 'next' the usual note says the index is assumed unchanged, which would clash with a suffix
  // demanding an index condition. It is shortened to the closing confirmation first.
  const note = conditional ? `${phase === 'next' ? '收盘确认' : closeNotes[phase]}${indexConditionSuffix}` : closeNotes[phase]
  // The reference is derived from the red line and its own gain even when the limit-up is the
  // price shown, because those two fields belong together.
  return makeTriggerPriceView(
    label,
    conditional ? row.next_day_limit_up : row.next_day_red_line,
    row.next_day_direction,
    referencePrice(row.next_day_red_line, row.next_day_trigger_pct),
    note,
    conditional,
    firstOf(row, 'next_day_limit_up_pct', 'limit_up_pct'),
  )
}

// ---------------------------------------------------------------- forecast card

export type ForecastStateKind = 'waiting' | 'warning' | 'live' | 'touched'

export interface ForecastCardState {
  text: string
  kind: ForecastStateKind
  note: string
}

export interface ForecastCardModel {
  /**
   * conditional is always a boolean here, even for a suspended view, which has no such field of
   * its own.
   */
  quote: TriggerPriceView & { conditional: boolean; unreachable?: boolean }
  state: ForecastCardState
  hasLive: boolean
  direction: RuleDirection
  occurrence: boolean
  ruleDays: number | null
  deviation: number | null
  sourceDays: number | null
  threshold: number | null
  openingPhase: PreOpenPhase
  marketLabel: string
  marketPrice: number | null
  showMarketChange: boolean
  /**
   * The server's gain, or null when the trigger is conditional or unreachable. The next field is
   * an estimate for closing-data window rules, and the one after it is the rounded figure to show.
   */
  forecastPct: number | null
  forecastEstimatePct: number | null
  forecastDisplayPct: number | null
  forecastReturnLabel: '涨幅' | '跌幅'
  quoteLabel: string
  ruleLabel: string
  thresholdText: string
  sourceLabel: string
  /**
   * Progress towards the threshold from 0 to 100, or null when it cannot be computed.
   */
  ratio: number | null
  gapText: string
  indexDrop: number | null
  indexRiseSafe: number | null
  indexRiseRetrigger: number | null
  eventCount: number | null
  thresholdCount: number | null
  occurrenceNote: string
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/**
 * Derives everything the card shows from one row, one phase and one clock reading. hasLive is
 * settled early and then picks the live or closing field for most figures, so the numbers on a
 * card come from the same calculation.
 */
export function forecastCardModel(rowValue: unknown, phaseValue: ForecastPhase, now: ClockInput = Date.now(), failed = false): ForecastCardModel {
  const row = fieldsOrEmpty(rowValue)
  const phase = phaseOf(phaseValue)
  const opening: PreOpenPhase = phase === 'today' && row.is_suspended !== true ? preOpenPhase(now) : ''
  // A row may bring a finished view. It is then used as it stands, copied shallowly, and phase,
  // clock and failure no longer affect the quote, only the state around it.
  const stored = row.trigger_price_view
  const baseQuote: TriggerPriceView =
    stored !== null && typeof stored === 'object' && !Array.isArray(stored)
      ? ({ ...(stored as TriggerPriceView) })
      : buildTriggerPriceView(row, phase, now, failed)

  const liveRedLine = toNumberOrNull(row.live_red_line)
  const hasLive =
    phase === 'today' && liveIsToday(row, now) && !(opening && row.live_status === 'suspended') && liveRedLine !== null && liveRedLine > 0
  const quoteFields = baseQuote as Partial<PricedTriggerView>
  // The quote's own flag is trusted first, so the card agrees with the price shown. The row's
  // flags are read only when the view has none, as with a suspended one.
  const conditional =
    typeof quoteFields.conditional === 'boolean'
      ? quoteFields.conditional
      : hasLive
        ? row.live_index_drop_triggerable === true
        : firstOf(row, 'index_drop_triggerable', 'next_day_index_drop_triggerable') === true
  const quote = { ...baseQuote, conditional } as ForecastCardModel['quote']
  const unreachable = quote.unreachable === true

  const today = chinaDateOf(now)
  // Looks at the quote stamp alone, not the calculation stamp, because it decides how the market
  // price is labelled.
  const latestToday = phase === 'today' && today !== '' && validChinaDate(row.live_quote_time) === today
  const calcText = (() => {
    const value = liveTimeOf(row)
    // Only a 14-character text can be cut into a clock. Any other stamp leaves the time empty and
    // turns off the lateness test, though hasLive may still be true.
    return typeof value === 'string' && value.length === 14 ? value : ''
  })()
  const liveTime = calcText ? hms(calcText) : ''
  const calcInstant = calcText ? quoteInstant(calcText) : null
  const delayed =
    hasLive && inSessionWindow(now) && calcText !== '' && !atOrAfterClose(calcText) && calcInstant !== null && toMillis(now) - calcInstant > DELAY_MS

  // Built in layers, each overriding the one before: first the phase, then failure, lateness or a
  // touched line, and last suspension and the opening phases. Reordering the blocks changes which
  // message wins.
  let state: ForecastCardState
  if (phase === 'next') state = { text: '次日预测', kind: 'waiting', note: '按基准指数不变计算 收盘确认' }
  else if (phase === 'stale') state = { text: '名单待更新', kind: 'warning', note: '保留上次预测 等待新收盘名单' }
  else if (hasLive) state = { text: calcText && atOrAfterClose(calcText) ? '收盘计算' : '盘中计算', kind: 'live', note: `${liveTime} 计算 收盘确认` }
  else state = { text: '昨收预测', kind: 'waiting', note: '等待今日行情 按昨收基准计算' }
  const waitingQuote = ['quote_only', 'context_missing', 'waiting'].includes(String(row.live_status))
  // A failure is reported with or without a live result. A waiting status matters only when there
  // is a live result that has gone out of date.
  if (phase === 'today' && (failed || (waitingQuote && hasLive))) {
    state = { text: failed ? '更新失败' : '行情待更新', kind: 'warning', note: hasLive ? '保留上次计算 等待行情恢复' : '暂用昨收预测 等待行情恢复' }
  } else if (delayed || (hasLive && row.live_status === 'delayed')) {
    // Tested before the touched line, so a late calculation never claims that the line is being
    // touched now.
    state = { text: '行情延迟', kind: 'warning', note: `${liveTime} 计算 行情尚未同步` }
  } else if (hasLive && row.live_touched === true) {
    state = { text: '盘中触线', kind: 'touched', note: '盘中已触线 仍须收盘确认' }
  }
  if (row.is_suspended === true) state = { text: '已停牌', kind: 'waiting', note: '停牌期间暂不提供动态触发价' }
  else if (opening && !hasLive && !failed) {
    // Skipped after a failed refresh, so the failure stays visible before the open.
    state = {
      text: opening === 'auction' ? '集合竞价' : '待开盘',
      kind: 'waiting',
      note: opening === 'auction' ? '竞价进行中 开盘价尚未确定' : '等待开盘 今日预警沿用已确认收盘数据',
    }
  } else if (row.live_status === 'suspended') state = { text: '暂无成交', kind: 'waiting', note: '尚未获取到今日成交 等待实时行情' }

  let marketLabel = ''
  if (opening) {
    // Today's quote is named only once the auction has begun: as the opening price when a live
    // result exists while waiting for the open, else as an auction reference. Otherwise the label
    // falls back to yesterday's close.
    marketLabel = latestToday && opening !== 'preopen' ? (opening === 'waiting_open' && hasLive ? '开盘价' : '竞价参考') : '昨收'
  }
  const closePrice = toNumberOrNull(row.forecast_close_price)
  // The separate closing price is used only under yesterday's label, so a label never sits beside
  // a price from another moment.
  const marketPrice = marketLabel === '昨收' && closePrice !== null ? closePrice : toNumberOrNull(row.price)
  const quoteLabel = marketLabel || (latestToday ? '最新' : phase === 'today' ? '昨收' : '收盘')

  const direction = ruleDirection(hasLive ? firstOf(row, 'live_direction', 'next_day_direction') : row.next_day_direction)
  // A conditional price is the limit-up and an unreachable one is not shown, so the gain belonging
  // to the red line would not match either.
  const forecastPct = conditional || unreachable ? null : toNumberOrNull(hasLive ? row.live_trigger_pct : row.next_day_trigger_pct)
  const forecastEstimatePct =
    !hasLive && row.next_day_rule_type === 'cumulative_deviation'
      ? windowRuleTriggerEstimate(forecastPct, row.threshold, row.next_day_source_deviation)
      : null
  const shownPct = forecastEstimatePct !== null ? roundPctHalfAway(forecastEstimatePct) : forecastDisplayPct(forecastPct, direction)

  const occurrence = row.next_day_rule_type === 'same_direction_abnormal'
  const ruleDays = toNumberOrNull(row.next_day_rule_days)
  const deviation = toNumberOrNull(hasLive ? row.live_deviation : row.next_day_source_deviation)
  const sourceDays = toNumberOrNull(hasLive ? row.live_window_days : row.next_day_source_days)
  const threshold = toNumberOrNull(row.threshold)
  const side = direction === 'negative' ? '下跌' : '上涨'
  const sourcePrefix = hasLive ? '' : phase === 'today' ? '昨收 · ' : phase === 'next' ? '收盘 · ' : '基准 · '

  const sign = direction === 'negative' ? -1 : 1
  let ratio: number | null = null
  let gap: number | null = null
  // The threshold must be non-zero and point the same way as the rule, which also rules out
  // dividing by zero.
  if (!occurrence && deviation !== null && threshold !== null && threshold * sign > 0) {
    // Multiplying by sign lets one formula serve both directions. Threshold 30 with deviation 24
    // gives ratio 80 and gap 6, and so does -30 with -24. A deviation of -5 against 30 clamps to
    // ratio 0 with a gap of 35.
    ratio = clamp(((deviation * sign) / Math.abs(threshold)) * 100, 0, 100)
    gap = (threshold - deviation) * sign
  }
  const gapText = gap === null ? '统计数据待更新' : gap <= 0 ? '达到偏离阈值 · 收盘确认' : `距阈值 ${fixedDecimals(gap)} 个百分点`

  const eventCount = toNumberOrNull(row.next_day_event_count)
  const thresholdCount = toNumberOrNull(row.next_day_threshold_count)
  // With a threshold of 4 and 3 events, 1 remains. Zero or fewer remaining reads as reached; a
  // missing count or a threshold of zero reads as waiting for data.
  const remaining = eventCount !== null && thresholdCount !== null && thresholdCount > 0 ? thresholdCount - eventCount : null
  const occurrenceNote =
    remaining === null
      ? '同向异常次数待更新'
      : remaining <= 0
        ? '已达到次数标准 · 收盘确认'
        : `再触发${remaining === 1 ? '一' : remaining}次达到严重异动标准`

  // With a live result there is no fallback to the closing field: a missing live figure stays null
  // instead of mixing two calculations.
  const indexDrop = toNumberOrNull(hasLive ? row.live_index_drop_pct : firstOf(row, 'index_drop_pct', 'next_day_index_drop_pct'))
  const riseSafe = toNumberOrNull(hasLive ? row.live_index_rise_safe_pct : firstOf(row, 'index_rise_safe_pct', 'next_day_index_rise_safe_pct'))
  // Offered only for a rising, unconditional trigger with a price to show. A value of 0 is kept.
  const indexRiseSafe =
    riseSafe !== null && riseSafe >= 0 && direction === 'positive' && !conditional && !unreachable && quote.price !== null && phase !== 'stale'
      ? riseSafe
      : null
  let indexRiseRetrigger: number | null = null
  // a live result exists only in phase today, never in a stale list
  if (hasLive && unreachable && !conditional && direction === 'positive') {
    // Tests for the key, not its value: a live row whose figure is null answers null, and the
    // closing fields are consulted only when neither live key exists.
    const value =
      'live_index_rise_retrigger_pct' in row || 'live_triggerable' in row
        ? toNumberOrNull(row.live_index_rise_retrigger_pct)
        : toNumberOrNull(row.next_day_triggerable === true && row.index_drop_triggerable !== true ? row.index_rise_safe_pct : row.next_day_index_rise_safe_pct)
    // Both ends are excluded, so 0 and 100 give null.
    indexRiseRetrigger = value !== null && value > 0 && value < 100 ? value : null
  }

  return {
    quote,
    state,
    hasLive,
    direction,
    occurrence,
    ruleDays,
    deviation,
    sourceDays,
    threshold,
    openingPhase: opening,
    marketLabel,
    marketPrice,
    showMarketChange: marketLabel !== '昨收',
    forecastPct,
    forecastEstimatePct,
    forecastDisplayPct: shownPct,
    forecastReturnLabel: shownPct !== null && shownPct < 0 ? '跌幅' : '涨幅',
    quoteLabel,
    ruleLabel: occurrence ? `同向${side}异动` : `${ruleDays ?? '—'}日累计偏离`,
    thresholdText: thresholdPctText(threshold),
    sourceLabel: `${sourcePrefix}近${sourceDays ?? '—'}日偏离`,
    ratio,
    gapText,
    indexDrop,
    indexRiseSafe,
    indexRiseRetrigger,
    eventCount,
    thresholdCount,
    occurrenceNote,
  }
}
