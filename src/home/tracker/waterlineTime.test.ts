/*
 * Pins the waterline's clock: which instants belong to its day, when it is live, where a second
 * falls on the trading axis, and the date and number helpers beside it. Valid instants carry an
 * explicit offset while the device zone is New York, so reading them in the device's zone would
 * give another second or date. The functions treat session ends differently, so each has its own
 * boundary cases.
 */
import { describe, expect, it } from 'vitest'
import {
  elapsedTradingSeconds,
  finiteOrNull,
  isWaterlineDay,
  isWaterlineLive,
  tradingSecondOfDay,
  validDateKey,
  waterlineBoundary,
} from './waterlineTime'
import { useDeviceZone } from '../../test-utils'

// a device in New York, far from China time, shows any reading that leans on the device zone
useDeviceZone('America/New_York')

/** An instant given in China time, independent of the device's zone. */
const china = (date: string, time: string) => new Date(`${date}T${time}+08:00`)
const day = '2026-02-27'

describe('waterline time', () => {
  // 09:30 is 9 × 3600 + 30 × 60 = 34200. Lunch counts here, and the end is exclusive at 15:05.
  it.each([
    ['09:29:59', null],
    ['09:30:00', 34200],
    ['11:30:00', 41400],
    ['12:00:00', 43200],
    ['15:04:59', 54299],
    ['15:05:00', null],
    ['23:59:59', null],
  ])('tradingSecondOfDay at %s China time is %j', (time, expected) => {
    expect(tradingSecondOfDay(day, china(day, time))).toBe(expected)
    expect(isWaterlineDay(day, china(day, time))).toBe(expected !== null)
  })

  it('counts only on the waterline\'s own China date', () => {
    expect(tradingSecondOfDay('2026-02-26', china(day, '10:00:00'))).toBeNull()
    // 21:30 on the 26th in New York is 10:30 on the 27th in China
    expect(tradingSecondOfDay('20260227', Date.parse('2026-02-26T21:30:00-05:00'))).toBe(37800)
    // 30 February is no calendar date, so it gives no key to compare.
    expect(tradingSecondOfDay('2026-02-30', china(day, '10:00:00'))).toBeNull()
    expect(tradingSecondOfDay(day, Number.NaN)).toBeNull()
    expect(tradingSecondOfDay(day, new Date(Number.NaN))).toBeNull()
  })

  // Sessions include their first second and exclude their last: 15:00:00 is no longer live, though
  // still within the waterline's day.
  it.each([
    ['09:30:00', true],
    ['11:29:59', true],
    ['11:30:00', false],
    ['12:59:59', false],
    ['13:00:00', true],
    ['14:59:59', true],
    ['15:00:00', false],
    ['15:04:59', false],
  ])('isWaterlineLive at %s is %j', (time, expected) => {
    expect(isWaterlineLive(day, china(day, time))).toBe(expected)
  })

  // Both session ends are included here. 11:30 gives 41400 - 34200 and 13:00 gives 46800 - 39600,
  // both 7200, so lunch takes no width on the axis.
  it.each([
    [34200, 0],
    [41400, 7200],
    [43200, null],
    [46799, null],
    [46800, 7200],
    [54000, 14400],
    [54001, null],
    [34199, null],
    [Number.NaN, null],
    ['41400', null],
  ])('elapsedTradingSeconds(%j) is %j', (seconds, expected) => {
    expect(elapsedTradingSeconds(seconds)).toBe(expected)
  })

  // The half cent moves towards zero on either sign, hence -49.995 for -50.
  it.each([
    [100, 99.995],
    [-50, -49.995],
    [6.5, 6.495],
  ])('waterlineBoundary(%j) is %j', (threshold, expected) => {
    expect(Math.abs(waterlineBoundary(threshold) - expected)).toBeLessThan(1e-8)
  })

  it.each([
    ['20260227', '2026-02-27'],
    ['20260227101500', '2026-02-27'],
    ['2026-02-27', '2026-02-27'],
    ['20260230', ''],
    ['20250229', ''],
    ['20240229', '2024-02-29'],
    ['2026022', ''],
    [null, ''],
  ])('validDateKey(%j) is %j', (value, expected) => {
    expect(validDateKey(value)).toBe(expected)
  })

  // Texts are not converted.
  it.each([
    [3, 3],
    [Number.NaN, null],
    [Infinity, null],
    ['3', null],
  ])('finiteOrNull(%j) is %j', (value, expected) => {
    expect(finiteOrNull(value)).toBe(expected)
  })
})
