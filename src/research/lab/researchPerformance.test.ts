/*
 * Fixes the display texts of the paper-trading account: amounts in fen, percents, elapsed days and
 * the quote of a holding. Values that are no finite number give a dash, a null or the pending
 * quote, never a made-up figure. The time-dependent functions take `now` as an argument, so one
 * fixed instant serves all the cases.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, formatPercent, holdingQuote, wholeDaysSince } from './researchPerformance'

// 2026-03-04T10:00:00 China time
const now = Date.UTC(2026, 2, 4, 2, 0, 0)

// Half a fen is 0.005 yuan and rounds up to 0.01. Numeric text such as '995' is refused, not
// converted.
describe('formatCents', () => {
  it.each([
    [995, false, '9.95'],
    [995, true, '+9.95'],
    [123456789, false, '1,234,567.89'],
    [100000, true, '+1,000.00'],
    [-5, true, '-0.05'],
    [-123456, false, '-1,234.56'],
    [0, true, '0.00'],
    [0.5, false, '0.01'],
    [null, false, '—'],
    ['995', false, '—'],
    [Number.NaN, false, '—'],
    [Number.POSITIVE_INFINITY, false, '—'],
  ])('%j (signed %s) → %s', (cents, signed, text) => {
    expect(formatCents(cents, signed)).toBe(text)
  })
})

// −0.001 rounds to "-0.00", whose minus sign is removed.
describe('formatPercent', () => {
  it.each([
    [3.456, true, '+3.46%'],
    [-1.2, true, '-1.20%'],
    [0, true, '0.00%'],
    [-0, true, '0.00%'],
    [-0.001, true, '0.00%'],
    [12, false, '12.00%'],
    ['3', true, '—'],
    [undefined, true, '—'],
  ])('%j (signed %s) → %s', (value, signed, text) => {
    expect(formatPercent(value, signed)).toBe(text)
  })
})

// Counts full 24-hour periods, not calendar dates: 10:00:01 on the day before is one second short
// of a period and gives 0.
describe('wholeDaysSince', () => {
  it.each([
    ['2026-03-03T10:00:01', 0],
    ['2026-03-03T10:00:00', 1],
    ['2026-02-25T09:59:59', 7],
    ['2026-03-04T10:00:01', null],
    ['2026-03-03T10:00:00+08:00', null],
    ['2026-03-03', null],
    ['2026-02-30T10:00:00', null],
    [null, null],
  ])('%j → %j', (stamp, days) => {
    expect(wholeDaysSince(stamp, now)).toBe(days)
  })
  it('needs a finite now', () => {
    expect(wholeDaysSince('2026-03-03T10:00:00', Number.NaN)).toBeNull()
  })
})

describe('holdingQuote', () => {
  // 1234 against 1200 is a change of 34 fen, shown as +0.34. Each case below changes one field of
  // this valid holding.
  const base = { latest_price: 1234, previous_close: 1200, price_at: '2026-03-04T09:59:00', valuation_pending: false }
  it('shows the price and its change in its tone', () => {
    expect(holdingQuote(base, now)).toEqual({ price: '12.34', pending: false, priceTone: 'profit-up', changeText: '+0.34' })
    expect(holdingQuote({ ...base, previous_close: 1300 }, now)).toEqual({ price: '12.34', pending: false, priceTone: 'profit-down', changeText: '-0.66' })
    expect(holdingQuote({ ...base, previous_close: 1234 }, now)).toMatchObject({ priceTone: '', changeText: '0.00' })
  })
  it('without a previous close shows the price alone', () => {
    expect(holdingQuote({ ...base, previous_close: 0 }, now)).toEqual({ price: '12.34', pending: false, priceTone: '', changeText: '' })
  })
  it.each([
    ['valuation pending', { valuation_pending: true }],
    ['no price', { latest_price: null }],
    ['a price of 0', { latest_price: 0 }],
    ['a price time a minute ahead', { price_at: '2026-03-04T10:01:00' }],
    ['a price time with a zone', { price_at: '2026-03-04T09:59:00Z' }],
  ])('%s is pending', (_name, change) => {
    // The whole quote is replaced, so a pending holding shows neither an old price nor a change.
    expect(holdingQuote({ ...base, ...change }, now)).toEqual({ price: '待核对', pending: true, priceTone: '', changeText: '' })
  })
  it('is pending without a finite now', () => {
    expect(holdingQuote(base, Number.NaN).pending).toBe(true)
  })
})
