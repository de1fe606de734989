// Whole-fen trigger prices, display percentages and the number texts of the home page.
// The server computes every rule quantity; this module only rounds, relates and formats them.
// All functions are pure and never throw.
import { fixedDecimals, roundedDecimal, roundHalfAway, shiftDecimal, tenDecimals } from '../shell/decimals'
import { numberOrNull } from '../shell/plainValues'

export type RuleType = 'cumulative_deviation' | 'same_direction_abnormal'
export type RuleDirection = 'positive' | 'negative'

/** A missing or unknown direction counts as a rise. */
export function ruleDirection(value: unknown): RuleDirection {
  return value === 'negative' ? 'negative' : 'positive'
}

export interface TriggerQuote {
  price: number | null
  direction: RuleDirection
  pct: number | null
  conditional: boolean
}

export interface TriggerPriceView extends TriggerQuote {
  label: string
  note: string
  unreachable?: boolean
  limitPrice?: number | null
  limitPct?: number | null
}

/**
 * Exclusive upper bound: 999999 itself is already no price, in isPriceValue, isPriceNumber and
 * roundedPrice alike.
 */
const maxPrice = 999999
/** Tolerance, in fen, for a red line that lies on a whole fen but is stored a hair off it. */
const fenGuard = 1e-7

// Only numbers and numeric texts are values; booleans, lists and records from malformed JSON
// would otherwise convert to 0, 1 or a digit and show as a price.
const converted = numberOrNull

export function isNumericValue(value: unknown): boolean {
  return converted(value) !== null
}

/**
 * Accepts numeric text as well as numbers, so a caller still has to convert the value before doing
 * arithmetic. isPriceNumber is the strict variant that also narrows the type.
 */
export function isPriceValue(value: unknown): boolean {
  const n = converted(value)
  return n !== null && n > 0 && n < maxPrice
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

export function isPriceNumber(value: unknown): value is number {
  return isFiniteNumber(value) && value > 0 && value < maxPrice
}

export function toNumberOrNull(value: unknown): number | null {
  return converted(value)
}

/**
 * Turns -0 into plain 0, which works because -0 === 0 holds. Rounding a small negative value
 * towards zero yields -0.
 */
function zeroless(n: number): number {
  return n === 0 ? 0 : n
}

export { fixedDecimals, roundedDecimal, shiftDecimal }

/** Fixed-point text by the shared rounding rule. */
const fixed = fixedDecimals

export function roundedPrice(value: unknown): number | null {
  const n = converted(value)
  if (n === null || n <= 0 || n >= maxPrice) return null
  return roundHalfAway(n, 2)
}

/**
 * Moves a red line outward to the next whole fen, up for a rise and down for a fall. 10.121
 * becomes 1012.1 fen and gives 10.13; a falling 9.129 becomes 912.9 fen and gives 9.12. The guard
 * keeps a line stored as 1013.00000001 fen at 1013 instead of pushing it to 1014. A falling line
 * below one fen floors to 0 and gives null.
 */
export function wholeFenTriggerPrice(redLine: unknown, direction: unknown = 'positive'): number | null {
  if (!isPriceValue(redLine)) return null
  const fen = shiftDecimal(Number(redLine), 2)
  const whole = ruleDirection(direction) === 'negative' ? Math.floor(fen + fenGuard) : Math.ceil(fen - fenGuard)
  return whole <= 0 ? null : shiftDecimal(whole, -2)
}

/**
 * Builds the quote that the other quote functions here return. The percentage is measured from the
 * rounded price, not from the raw red line: 10.121 against a reference of 10 shows 10.13 and
 * therefore 1.3 %, not 1.21 %.
 */
export function triggerQuote(
  price: unknown,
  reference: unknown,
  direction: unknown = 'positive',
  conditional = false,
  limitPct: unknown = null,
): TriggerQuote {
  const dir = ruleDirection(direction)
  const isConditional = conditional === true
  // A conditional price is rounded to the nearest fen, so 11.004 stays 11.00; the outward rounding
  // of a red line would make it 11.01.
  const quotePrice = isConditional && isPriceValue(price) ? roundedPrice(price) : wholeFenTriggerPrice(price, dir)
  let pct: number | null = null
  if (quotePrice !== null) {
    const limit = converted(limitPct)
    // A supplied limit percentage wins only for a conditional quote and only from 0 upwards.
    // Otherwise the percentage comes from the reference, and stays null without a valid one.
    if (isConditional && limit !== null && limit >= 0) pct = limit
    else if (isPriceValue(reference)) pct = (quotePrice / Number(reference) - 1) * 100
  }
  return { price: quotePrice, direction: dir, pct, conditional: isConditional }
}

type Fields = Record<string, unknown>

function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === 'object' ? (value as Fields) : {}
}

export function predictionTriggerQuote(prediction: unknown): TriggerQuote {
  const p = fieldsOf(prediction)
  const redLine = converted(p.red_line)
  const gain = converted(p.allowed_gain_pct)
  // Recovers the reference price by undoing the gain: 10.121 / 1.0121 = 10. A gain of -100 would
  // divide by zero and a lower one would turn the price negative, so both give no reference; the
  // quote then keeps its price but has no percentage from it.
  const reference = redLine !== null && gain !== null && gain > -100 ? redLine / (1 + gain / 100) : null
  if (p.index_drop_triggerable === true) return triggerQuote(p.next_limit_up, reference, p.direction, true, p.limit_up_pct)
  return triggerQuote(p.red_line, reference, p.direction)
}

export function watchRowTriggerQuote(row: unknown): TriggerQuote {
  const r = fieldsOf(row)
  // No conditional flag is passed, so the price takes the outward whole-fen rounding.
  return triggerQuote(r.trigger_price_raw, r.trigger_reference_price, r.trigger_direction)
}

export function makeTriggerPriceView(
  label: string,
  price: unknown,
  direction: unknown,
  reference: unknown,
  note: string,
  conditional = false,
  limitPct: unknown = null,
): TriggerPriceView {
  return { label, ...triggerQuote(price, reference, direction, conditional, limitPct), note }
}

/**
 * The price may be numeric text, but the reference must already be a number: a reference of '10'
 * gives null.
 */
export function pctFromReference(price: unknown, reference: unknown): number | null {
  const p = converted(price)
  if (!isPriceNumber(p) || !isPriceNumber(reference)) return null
  return (p / reference - 1) * 100
}

/** The allowed gain rounded in the rule's own direction, so the shown move never understates it. */
export function forecastDisplayPct(pct: unknown, direction: unknown = 'positive'): number | null {
  const n = converted(pct)
  if (n === null) return null
  // The value passes through tenDecimals before the shift because ceil and floor would turn a tiny
  // binary residue into a whole extra hundredth. A rising 5.00626 becomes 500.626, then 501, and
  // shows 5.01; a falling -8.711 shows -8.72.
  const shifted = shiftDecimal(tenDecimals(n), 2)
  const whole = ruleDirection(direction) === 'negative' ? Math.floor(shifted) : Math.ceil(shifted)
  return zeroless(shiftDecimal(whole, -2))
}

export function roundPctHalfAway(pct: unknown): number | null {
  const n = converted(pct)
  if (n === null) return null
  return zeroless(roundHalfAway(tenDecimals(n), 2))
}

/**
 * Estimates the gain that covers the whole distance to the threshold, given a gain that stops half
 * a hundredth short of it. With gain 5, threshold 100 and source 96, f is 3.995 and m, the
 * deviation gained per percent, is 0.799; the result is 5 + 0.005 / 0.799, about 5.00626.
 */
export function windowRuleTriggerEstimate(gainPct: unknown, threshold: unknown, sourceDeviation: unknown): number | null {
  const gain = converted(gainPct)
  const limit = converted(threshold)
  const source = converted(sourceDeviation)
  if (gain === null || limit === null || source === null || limit === 0) return null
  // The half hundredth takes the threshold's sign, so falling rules mirror rising ones.
  const r = Math.sign(limit) * 0.005
  const f = limit - r - source
  if (Math.abs(gain) < 1e-10 || Math.abs(f) < 1e-10) return null
  const m = f / gain
  // The gain and the remaining distance must point the same way. A source of 99.996 against 100
  // leaves f at -0.001, so a positive gain gives no estimate.
  if (!(m > 0) || !Number.isFinite(m)) return null
  const estimate = gain + r / m
  return Number.isFinite(estimate) ? estimate : null
}

/** Names a rule exactly as the server's reason sentences do. */
export function ruleLabel(rule: unknown): string {
  const r = fieldsOf(rule)
  // Uses || and not ??, so a day count of 0 also falls back to 10.
  const days = converted(r.rule_days) || 10
  const side = ruleDirection(r.direction) === 'negative' ? '下跌' : '上涨'
  const type = r.rule_type ?? r.type
  if (type === 'same_direction_abnormal') {
    const count = converted(r.threshold_count)
    return `${days}日内${count ?? ''}次同向${side}异动`
  }
  return `${days}日${side}累计偏离`
}

export type HomeBoardName = '北交所' | '科创板' | '创业板' | '沪主板' | '深主板'

/**
 * The order of the tests matters: 688 must be tried before the bare 6, or those codes would be
 * named 沪主板. Codes that match no prefix, and values that are neither text nor number, end up as
 * 深主板.
 */
export function homeBoardName(code: unknown): HomeBoardName {
  const text = typeof code === 'string' || typeof code === 'number' ? String(code).toUpperCase() : ''
  if (text.endsWith('.BJ') || text.startsWith('92') || text.startsWith('8') || text.startsWith('4')) return '北交所'
  if (text.startsWith('688')) return '科创板'
  if (text.startsWith('30')) return '创业板'
  if (text.startsWith('6')) return '沪主板'
  return '深主板'
}

// Number texts. "—" is the placeholder of percent, price and chart texts, "--" of threshold and
// T1-T10 texts.

export function pctText(value: unknown): string {
  const n = converted(value)
  return n === null ? '—' : `${fixed(n, 2)}%`
}

export function signedPctText(value: unknown): string {
  const n = converted(value)
  if (n === null) return '—'
  return `${n > 0 ? '+' : ''}${fixed(n, 2)}%`
}

export function signedPctDashText(value: unknown): string {
  return isNumericValue(value) ? signedPctText(value) : '--'
}

export function thresholdPctText(value: unknown): string {
  if (typeof value === 'string' && value.trim() === '') return '--'
  const n = converted(value)
  if (n === null) return '--'
  // The rounded number is printed without padding, so 100 shows as +100% and 12.5 as +12.5%. The
  // sign is chosen after rounding, so a value that rounds to 0 gets no plus.
  const rounded = zeroless(roundHalfAway(n, 2))
  return `${rounded > 0 ? '+' : ''}${rounded}%`
}

export function triggerPriceText(record: unknown): string {
  const r = fieldsOf(record)
  const price = converted(r.trigger_price)
  if (price === null || price <= 0) return '--'
  return `${ruleDirection(r.direction) === 'negative' ? '≤' : '≥'}${fixed(price, 2)}元`
}

/**
 * A supplied change wins. Otherwise the amount is derived by working back to the earlier price: 11
 * at +10 % came from 10, so the text is 1.00. A percentage of -100 or less has no usable earlier
 * price and gives the placeholder.
 */
export function changeAmountText(change: unknown, price: unknown, pct: unknown): string {
  let amount = converted(change)
  if (amount === null) {
    const p = converted(price)
    const q = converted(pct)
    if (p !== null && q !== null && p > 0 && q > -100) amount = p - p / (1 + q / 100)
  }
  if (amount === null || !Number.isFinite(amount)) return '—'
  const cents = zeroless(shiftDecimal(Math.round(shiftDecimal(amount, 2)), -2))
  return cents.toFixed(2)
}

export function plainNumberText(value: unknown): string {
  if (!isFiniteNumber(value)) return '—'
  return String(zeroless(tenDecimals(value)))
}

export function chartPriceText(value: unknown): string {
  return isFiniteNumber(value) ? fixed(value, 2) : '—'
}

/**
 * Checks for eight digits only, not for a real calendar date. 20260304 as text becomes 2026-03-04;
 * the same digits as a number give the placeholder.
 */
export function chartDateText(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{8}$/.test(value)) return '—'
  return `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6, 8)}`
}

export function barChangeText(value: unknown): string {
  if (!isFiniteNumber(value)) return '—'
  const text = fixed(value, 2)
  // Tests the formatted text, not the value, so 0.004 and -0.004 both show as an unsigned 0.00%.
  if (Number(text) === 0) return '0.00%'
  return `${value > 0 ? '+' : ''}${text}%`
}

export function distancePctText(value: unknown): string {
  if (!isFiniteNumber(value)) return '—'
  // Without this case a distance of 0.004 would read 0.00%, as if the threshold had been reached.
  // Exactly 0 still shows 0.00%.
  if (value > 0 && value < 0.01) return '不足0.01%'
  return `${fixed(value, 2)}%`
}

export function toleranceText(value: unknown): string {
  if (!isFiniteNumber(value)) return '—'
  // The zeros must go before the dot: 2.000000 becomes "2." and then "2". The dot stops the first
  // replacement, so the zeros of 100 survive.
  const text = fixed(value, 6).replace(/0+$/, '').replace(/\.$/, '')
  return text === '-0' ? '0' : text
}

/**
 * Expects a whole number. The sign is taken off first and the \B keeps a comma from the front, so
 * -123456 becomes -123,456.
 */
function groupThousands(whole: number): string {
  const digits = String(Math.abs(whole))
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return whole < 0 ? `-${grouped}` : grouped
}

/**
 * The unit is chosen before rounding: 25000 lots give 2.50万手, while 9999 give 9,999手. Negative
 * counts take the last branch whatever their size.
 */
export function volumeText(lots: unknown): string {
  if (!isFiniteNumber(lots)) return '—'
  if (lots >= 1e8) return `${fixed(lots / 1e8, 2)}亿手`
  if (lots >= 1e4) return `${fixed(lots / 1e4, 2)}万手`
  return `${groupThousands(zeroless(Math.round(lots)))}手`
}

/** Points to a threshold, unsigned: "12.30点"; "--" without a number. */
export function pointsText(value: unknown): string {
  const n = converted(value)
  return n === null ? '--' : `${fixed(Math.abs(n), 2)}点`
}

/** A quote price with two decimals, "--" unless it is a price above 0. */
export function quotePriceText(value: unknown): string {
  const n = roundedPrice(value)
  return n === null ? '--' : fixed(n, 2)
}
