import { describe, expect, it } from 'vitest'
import { chinaTime } from '../test-utils'
import { chinaInstant, chinaMsOfDay, dateDigitsToIso, validChinaDate } from './marketDates'

describe('date helpers', () => {
  it.each([
    ['20260105', '2026-01-05'],
    ['2026-01-05 09:30:00', '2026-01-05'],
    [20260105093000, '2026-01-05'],
    ['2026/1/5', ''],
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

  it('places China clock times on a date whatever the device zone', () => {
    expect(chinaInstant('2026-01-07', 9, 30)).toBe(chinaTime('2026-01-07 09:30:00'))
    expect(chinaMsOfDay(chinaTime('2026-01-07 09:30:00'))).toBe((9 * 60 + 30) * 60_000)
    // an instant before 1970 still reads a time of day within the day
    expect(chinaMsOfDay(chinaInstant('1969-12-31', 23, 59))).toBe((23 * 60 + 59) * 60_000)
  })
})
