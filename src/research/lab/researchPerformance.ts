// Formatters of the paper-trading account. Amounts travel as integer fen; stamps are China time
// without a zone. `formatCents` is shared text: the admin console's paper-trading panels use it too.
import { fixedDecimals, shiftDecimal } from '../../shell/decimals'
import { parseStamp } from '../../shell/serverStamp'

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** A fixed-point text with commas every three whole digits: "-1234.50" → "-1,234.50". */
export function groupThousands(text: string): string {
  return text.replace(/^(-?)(\d+)/, (_, sign: string, whole: string) => sign + whole.replace(/\B(?=(\d{3})+$)/g, ','))
}

/** Fen as yuan with two decimals and thousands commas ("1,234.50"); "+" when signed and above 0; "—" for no number. */
export function formatCents(cents: unknown, signed = false): string {
  if (!isFiniteNumber(cents)) return '—'
  const text = groupThousands(fixedDecimals(shiftDecimal(cents, -2), 2))
  return signed && cents > 0 ? `+${text}` : text
}

/** A percent with two decimals; "+" when signed and above 0; negative zero reads 0.00%; "—" for no number. */
export function formatPercent(value: unknown, signed = true): string {
  if (!isFiniteNumber(value)) return '—'
  const text = fixedDecimals(value === 0 ? 0 : value, 2)
  return `${signed && value > 0 ? '+' : ''}${text === '-0.00' ? '0.00' : text}%`
}

const chinaStampPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/

/** Milliseconds of a YYYY-MM-DDTHH:MM:SS China-time stamp, or null. */
export function chinaStampMillis(stamp: unknown): number | null {
  if (typeof stamp !== 'string' || !chinaStampPattern.test(stamp)) return null
  return parseStamp(stamp)?.milliseconds ?? null
}

/** Whole 24-hour periods from the stamp to now; null for a bad stamp or a now before it. */
export function wholeDaysSince(stamp: unknown, now: unknown): number | null {
  const start = chinaStampMillis(stamp)
  if (start === null || !isFiniteNumber(now) || now < start) return null
  return Math.floor((now - start) / 86_400_000)
}

export interface HoldingQuote {
  price: string
  pending: boolean
  priceTone: 'profit-up' | 'profit-down' | ''
  changeText: string
}

export interface StrategyPosition {
  code?: string
  name?: string
  cost_price?: number
  latest_price?: unknown
  previous_close?: unknown
  price_at?: unknown
  valuation_pending?: unknown
}

const pendingQuote: HoldingQuote = Object.freeze({ price: '待核对', pending: true, priceTone: '', changeText: '' })

/** The display form of a holding's latest price at now. */
export function holdingQuote(position: StrategyPosition | null | undefined, now: unknown): HoldingQuote {
  const p = position ?? {}
  const priceAt = chinaStampMillis(p.price_at)
  const latest = p.latest_price
  if (p.valuation_pending === true || !isFiniteNumber(latest) || latest <= 0 || priceAt === null || !isFiniteNumber(now) || priceAt > now) {
    return { ...pendingQuote }
  }
  const change = isFiniteNumber(p.previous_close) && p.previous_close > 0 ? latest - p.previous_close : null
  return {
    price: formatCents(latest),
    pending: false,
    priceTone: change === null || change === 0 ? '' : change > 0 ? 'profit-up' : 'profit-down',
    changeText: change === null ? '' : formatCents(change, true),
  }
}
