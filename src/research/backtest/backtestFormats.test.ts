/*
 * Checks the number and time formatters against tables of inputs and expected texts, with one
 * generated test per row. Ordinary figures stand beside missing, non-numeric and half-way values,
 * so a gap must come out as a dash or an empty text and not as 0. The time cases rest on the zone
 * set once for the module and on a current time passed in, so the day of the test run does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import {
  backtestTone,
  excessHoldingLabel,
  formatBacktestAmount,
  formatBacktestCount,
  formatBacktestPercent,
  formatBacktestPrice,
  formatHistoryTime,
  trimmedNumberText,
} from './backtestFormats'
import { useDeviceZone } from '../../test-utils'

// expectations below are for a device in New York, far from China time
useDeviceZone('America/New_York')

describe('formatBacktestPercent', () => {
  // The middle column holds the optional digits and signed arguments; an empty list leaves the
  // defaults, 2 and true. 0.01005 is shifted to 1.005 before it is rounded, which gives 1.01.
  it.each([
    [0.1234, [], '+12.34%'],
    [-0.05, [], '-5.00%'],
    [0, [], '0.00%'],
    [null, [], '—'],
    [undefined, [], '—'],
    ['abc', [], '—'],
    ['', [], '—'],
    [0.5, [1, false], '50.0%'],
    [0.123, [1, false], '12.3%'],
    ['0.2', [], '+20.00%'],
    // a half of the last decimal rounds up on the written value
    [0.01005, [], '+1.01%'],
    [0.07, [0], '+7%'],
  ] as Array<[unknown, [number?, boolean?], string]>)('%s %j → %s', (value, args, text) => {
    expect(formatBacktestPercent(value, ...args)).toBe(text)
  })
})

describe('amounts, prices and counts', () => {
  // Prices stay ungrouped where amounts and counts are grouped, and true must not be counted as 1.
  it.each([
    [formatBacktestAmount, [100000], '100,000.00'],
    [formatBacktestAmount, [100000, 0], '100,000'],
    [formatBacktestAmount, [-12.5], '-12.50'],
    [formatBacktestAmount, [1234567.005], '1,234,567.01'],
    [formatBacktestAmount, ['x'], '—'],
    [formatBacktestAmount, [null], '—'],
    [formatBacktestPrice, [12.3], '12.30'],
    [formatBacktestPrice, [12345.678], '12345.68'],
    [formatBacktestPrice, [undefined], '—'],
    [formatBacktestCount, [100000], '100,000'],
    [formatBacktestCount, [1.23456], '1.235'],
    [formatBacktestCount, [2.5], '2.5'],
    [formatBacktestCount, [true], '—'],
  ] as Array<[(...args: unknown[]) => string, unknown[], string]>)('%#: %j → %s', (format, args, text) => {
    expect(format(...args)).toBe(text)
  })
})

describe('tones and labels', () => {
  // Zero and a missing value share the empty tone but not the label: zero says both are level, a
  // missing value leaves the direction open.
  it.each([
    [0.01, '', 'up', '策略比一直持有多赚'],
    [-0.01, '', 'down', '策略比一直持有少赚'],
    [0, '', '', '策略与一直持有持平'],
    [null, '', '', '策略比一直持有多赚/少赚'],
    ['n/a', '', '', '策略比一直持有多赚/少赚'],
  ])('%s', (value, _unused, tone, label) => {
    expect(backtestTone(value)).toBe(tone)
    expect(excessHoldingLabel(value)).toBe(label)
  })
})

describe('trimmedNumberText', () => {
  // The digits are an upper limit, not a width: 5 stays "5" and 0.002 is not padded to four
  // decimals.
  it.each([
    [0.00025 * 10000, 3, '2.5'],
    [0.0003 * 10000, 3, '3'],
    [0.555 * 100, 3, '55.5'],
    [0.05, 3, '0.05'],
    [5, 3, '5'],
    [0.002, 4, '0.002'],
    [0.00015, 4, '0.0002'],
    [1.23456, 3, '1.235'],
    [-0, 3, '0'],
    [null, 3, '—'],
  ])('%s at %s decimals → %s', (value, digits, text) => {
    expect(trimmedNumberText(value, digits)).toBe(text)
  })
})

describe('formatHistoryTime (device zone New York)', () => {
  // Months count from 0, so this is 28 December 2026. Just its year is compared, which is why the
  // 2025 row gets a year in front.
  const now = new Date(2026, 11, 28, 9, 0).getTime()
  it.each([
    ['this year', new Date(2026, 2, 5, 7, 4).getTime(), '03-05 07:04'],
    ['last year', new Date(2025, 11, 31, 23, 59).getTime(), '2025-12-31 23:59'],
    // a date text without a zone is China time: 10:30 there is 22:30 the evening before in New York
    ['a date text without a zone', '2026-06-01T10:30:00', '05-31 22:30'],
    ['a date text with a blank and no zone', '2026-06-01 10:30:00', '05-31 22:30'],
    ['a date text with its zone', '2026-06-01T10:30:00Z', '06-01 06:30'],
    ['a numeric text', String(new Date(2026, 0, 2, 3, 4).getTime()), '01-02 03:04'],
    ['not a time', 'gestern', ''],
    ['not a number', Number.NaN, ''],
    ['the stored unknown mark', 0, ''],
    ['missing', null, ''],
  ])('%s', (_name, time, text) => {
    expect(formatHistoryTime(time, now)).toBe(text)
  })

  // New York is on winter time that day, five hours behind UTC; the June rows above are four hours
  // behind.
  it('shows the device zone, not China time', () => {
    // 2026-03-05 00:30 UTC is still 4 March in New York
    expect(formatHistoryTime(Date.UTC(2026, 2, 5, 0, 30), now)).toBe('03-04 19:30')
  })
})
