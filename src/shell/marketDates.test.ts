import { describe, expect, it } from 'vitest'
import { chinaTime } from '../test-utils'
import { chinaInstant, chinaMsOfDay, dateDigitsToIso, isCompactDate, isIsoDate, validChinaDate } from './marketDates'

describe('date helpers', () => {
  it.each([
    ['20260105', '2026-01-05'],
    ['2026-01-05 09:30:00', '2026-01-05'],
    [20260105093000, '2026-01-05'],
    ['2026/1/5', ''],
    ['2026041', ''],
    ['', ''],
    [null, ''],
  ])('dateDigitsToIso(%j) = %j', (value, iso) => {
    expect(dateDigitsToIso(value)).toBe(iso)
  })

  it.each([
    ['20260228', '2026-02-28'],
    ['20260231', ''],
    ['20261301', ''],
    ['20240229', '2024-02-29'],
    ['20250229', ''],
    ['2026-01-05', '2026-01-05'],
    ['abc', ''],
  ])('validChinaDate(%j) = %j', (value, iso) => {
    expect(validChinaDate(value)).toBe(iso)
  })

  // one table for the three checks: each date as YYYY-MM-DD, as YYYYMMDD and with blanks around it
  it.each([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    // the century rule: 2000 is a leap year, 1900 and 2100 are not
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2100-02-29', false],
    ['2026-12-31', true],
    ['2026-01-32', false],
    ['9999-12-31', true],
    ['2026-02-30', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    // years the date functions read as 19xx
    ['0050-01-01', false],
    ['0099-12-31', false],
    ['0100-01-01', true],
  ])('%s names a date that exists: %s', (iso, exists) => {
    expect(isIsoDate(iso)).toBe(exists)
    expect(isCompactDate(iso.replaceAll('-', ''))).toBe(exists)
  })

  it.each([['2026-4-01'], ['20260401'], [20260401], ['2026-04-01T00:00'], [' 2026-04-01'], [null]])('isIsoDate(%j) refuses another form', (value) => {
    expect(isIsoDate(value)).toBe(false)
  })

  // ':' and '/' sit just above and below the digits
  it.each([['2026-04-01'], ['2026041'], [20260401], [' 20260401'], ['202604011'], ['2026010:'], ['2026011/'], [undefined]])('isCompactDate(%j) refuses another form', (value) => {
    expect(isCompactDate(value)).toBe(false)
  })

  it('places China clock times on a date whatever the device zone', () => {
    expect(chinaInstant('2026-01-07', 9, 30)).toBe(chinaTime('2026-01-07 09:30:00'))
    expect(chinaMsOfDay(chinaTime('2026-01-07 09:30:00'))).toBe((9 * 60 + 30) * 60_000)
    // an instant before 1970 still reads a time of day within the day
    expect(chinaMsOfDay(chinaInstant('1969-12-31', 23, 59))).toBe((23 * 60 + 59) * 60_000)
  })
})
