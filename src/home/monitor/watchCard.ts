// What one watch card shows, worked out from a watch row; the card component only draws it.
import { dateDigitsToIso } from '../../shell/marketDates'
import { fieldText, isPresent } from '../../shell/plainValues'
import {
  isNumericValue,
  pctText,
  pointsText,
  quotePriceText,
  ruleDirection,
  signedPctDashText,
  thresholdPctText,
  toNumberOrNull,
  triggerPriceText,
  watchRowTriggerQuote,
  type RuleDirection,
  type TriggerQuote,
} from '../triggerPrice'
import { monitorCode } from '../homeStores'
import type { MonitorWatchRow } from './monitorWatchlist'

export type Tone = 'up' | 'down' | 'flat'

/**
 * An index-drop row and an ordinary row fill different parts: when `indexDrop` is set, `trigger`,
 * `price` and `indexRise` are null. A row flagged as index-drop but lacking one of its percentages
 * has all four null.
 */
export interface WatchRuleBlock {
  windowLabel: string
  deviationText: string
  deviationTone: Tone
  /** the close change at which the rule triggers; null on an index-drop row */
  trigger: { target: string; comparison: string; pctText: string } | 'pending' | null
  distanceWord: '超出' | '距阈'
  distanceText: string
  touchedText: string
  /** the trigger price cell; null leaves the cell empty */
  price: { target: string; text: string } | null
  indexDrop: { lead: string; dropPct: number; limitPct: number } | null
  /**
   * The values go through unformatted; anything that is neither number nor text becomes undefined.
   */
  indexRise: { pct: number | string | undefined; limitUpPrice: number | string | undefined } | null
  thresholdText: string
  countText: string
}

export interface WatchCardView {
  /**
   * Holds the row index as well, so two rows with the same code and rule still get different keys.
   * `identity` is the same text without the index.
   */
  key: string
  code: string
  name: string
  ruleCode: string
  ruleDays: number | null
  direction: RuleDirection
  suspended: boolean
  identity: string
  priceText: string
  pctText: string
  /**
   * Has no flat tone, unlike the deviation: a change that is 0 or missing is 'down'.
   */
  pctTone: 'up' | 'down'
  rule: WatchRuleBlock | null
  events: unknown[]
  dateText: string
}

/** The card's trigger-price view: the whole-fen price and the close change that reaches it. */
export function watchTriggerPriceView(row: unknown): TriggerQuote {
  // The override stands after the spread so that it wins over whatever `conditional` the quote
  // brings.
  return { ...watchRowTriggerQuote(row), conditional: false }
}

/** A rule block shows only for a row with a numeric trigger percentage and rule days above 0. */
export function hasWatchRule(row: Pick<MonitorWatchRow, 'trigger_pct' | 'trigger_rule_days'>): boolean {
  // Used only as a gate here; the percentage on the card comes from the trigger quote.
  const pct = row.trigger_pct
  const days = toNumberOrNull(row.trigger_rule_days)
  return isNumericValue(pct) && days !== null && days > 0
}

function numberOrText(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/**
 * A missing or non-numeric value and 0 both give 'flat', so colour appears only for a real rise or
 * fall.
 */
function toneOf(value: unknown): Tone {
  const n = toNumberOrNull(value)
  if (n === null || n === 0) return 'flat'
  return n > 0 ? 'up' : 'down'
}

function ruleBlock(row: MonitorWatchRow, view: TriggerQuote, direction: RuleDirection): WatchRuleBlock {
  const target = fieldText(row.target_label) || '次日'
  // Only a literal true counts; 1 or 'true' leaves the row an ordinary one.
  const indexDrop = row.index_drop_triggerable === true
  const space = toNumberOrNull(row.rule_space)
  const dropPct = toNumberOrNull(row.index_drop_pct)
  const limitPct = toNumberOrNull(row.limit_up_pct)
  // Null means the cell does not apply, 'pending' means it applies but the quote has no change
  // yet.
  let trigger: WatchRuleBlock['trigger'] = null
  if (!indexDrop) {
    trigger = view.pct === null ? 'pending' : { target, comparison: direction === 'negative' ? '涨跌幅≤' : '涨≥', pctText: pctText(view.pct) }
  }
  const countRule = row.trigger_rule_type === 'same_direction_abnormal'
  // A space of 0 already counts as 超出, while an unknown space reads 距阈. The window label prefers
  // `rule_window_days` and falls back to the rule days. In the count text 再1次 is fixed wording, so
  // it fits a row whose threshold count is one above its event count, such as 2 and 3.
  return {
    windowLabel: `${fieldText(row.rule_window_days) || fieldText(row.trigger_rule_days)}日偏离`,
    deviationText: signedPctDashText(row.rule_deviation),
    deviationTone: toneOf(row.rule_deviation),
    trigger,
    distanceWord: space !== null && space <= 0 ? '超出' : '距阈',
    distanceText: pointsText(space),
    touchedText: row.rule_touched === true ? (row.is_live === true ? '盘中触线' : '收盘已触线') : '',
    price: view.price !== null && !indexDrop ? { target, text: triggerPriceText({ trigger_price: view.price, direction }) } : null,
    indexDrop: indexDrop && dropPct !== null && limitPct !== null ? { lead: `${target}收盘`, dropPct, limitPct } : null,
    indexRise:
      !indexDrop && direction === 'positive' && row.is_suspended !== true
        ? { pct: numberOrText(row.index_rise_safe_pct), limitUpPrice: numberOrText(row.limit_up_price) }
        : null,
    thresholdText: thresholdPctText(row.rule_threshold),
    countText: countRule ? ` · 已${fieldText(row.trigger_event_count)}次同向异常，再1次达${fieldText(row.trigger_threshold_count)}次` : '',
  }
}

/**
 * A caller that draws a list must pass the index, because the default 0 gives repeated rows equal
 * keys.
 */
export function watchCardView(row: MonitorWatchRow, index = 0): WatchCardView {
  const code = monitorCode(row.code)
  const ruleCode = fieldText(row.trigger_rule_code)
  const direction = ruleDirection(row.trigger_direction)
  // Worked out for every row, but only `ruleBlock` reads it, so it has no effect on a row that
  // fails `hasWatchRule`.
  const view = watchTriggerPriceView(row)
  const days = toNumberOrNull(row.trigger_rule_days)
  const pct = toNumberOrNull(row.pct)
  // Without a rule code, `key` and `identity` use 'primary' in its place, and a row without a name
  // shows its code.
  return {
    key: `${code}:${ruleCode || 'primary'}:${index}`,
    code,
    name: fieldText(row.name) || code,
    ruleCode,
    ruleDays: days,
    direction,
    suspended: row.is_suspended === true,
    identity: `${code}:${ruleCode || 'primary'}`,
    priceText: quotePriceText(row.price),
    pctText: signedPctDashText(row.pct),
    pctTone: pct !== null && pct > 0 ? 'up' : 'down',
    rule: hasWatchRule(row) ? ruleBlock(row, view, direction) : null,
    events: Array.isArray(row.trigger_events) ? row.trigger_events : [],
    dateText: isPresent(row.data_date) ? dateDigitsToIso(row.data_date) : '',
  }
}
