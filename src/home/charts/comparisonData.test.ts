/*
 * Checks the step from server levels to chart lines with short lists whose gains can be worked out
 * by hand. The first blocks test the day count and the gain formula that the window slicing builds
 * on; the last one starts from a ready window and tests how it is matched to the fixed indices.
 */
import { describe, expect, it } from 'vitest'
import {
  buildComparisonSeries,
  comparisonDaysAvailable,
  comparisonIndices,
  sliceComparisonHistory,
  cumulativeGains,
  maxComparisonDays,
} from './comparisonData'

const levels = (n: number, start = 10) => Array.from({ length: n }, (_, i) => start + i)
/**
 * Stays within January, so n may be at most 31 for real dates.
 */
const dates = (n: number) => Array.from({ length: n }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')}`)

describe('comparisonDaysAvailable', () => {
  it.each([
    ['31 dates', { dates: dates(31), stock: levels(31), index: levels(31) }, 30],
    ['200 dates are capped', { dates: Array(200).fill('d'), stock: levels(200), index: levels(200) }, maxComparisonDays],
    ['lists of different lengths', { dates: dates(31), stock: levels(30), index: levels(31) }, 0],
    ['one date', { dates: dates(1), stock: [1], index: [1] }, 0],
    ['no lists', { dates: 'x' }, 0],
    ['nothing', null, 0],
  ])('%s -> %s', (_name, history, expected) => {
    expect(comparisonDaysAvailable(history)).toBe(expected)
  })
})

describe('cumulativeGains', () => {
  it.each([
    ['a gap in the levels', [10, 11, 0, 12], 0, 3, [10, null, 20]],
    ['a missing baseline', [0, 11, 12], 0, 2, [null, null]],
    ['a text level', [10, '11', 12], 0, 2, [null, 20]],
    ['past the end', [10, 11], 0, 3, [10, null, null]],
    ['not a list', null, 0, 2, [null, null]],
  ])('%s', (_name, series, base, count, expected) => {
    const gains = cumulativeGains(series, base, count)
    // Rounding hides floating-point noise: 11 / 10 - 1 is not exactly 0.1.
    expect(gains.map((g) => (g === null ? null : Number(g.toFixed(10))))).toEqual(expected)
  })
})

describe('sliceComparisonHistory', () => {
  const history = {
    dates: dates(6),
    stock: [10, 11, 12, 11, 0, 13.2],
    index: [100, 101, 102, 103, 104, 105],
    comparisons: [{ code: '000001.SH', data: [3000, 3030, null, 3060, 3090, 3120] }, { code: 7, data: [] }, null],
    limit_up: [false, true, true, false, true, true],
  }

  it('measures the last n days from the day before them', () => {
    const w = sliceComparisonHistory(history, 4)!
    // Four of six days put the baseline at position 1, the second date, which is itself left out
    // of the window.
    expect(w.dates).toEqual(dates(6).slice(2))
    expect(w.baseline_date).toBe('2026-01-02')
    // The baseline level is 11, so 12 gives 9.09, 11 gives 0, the level 0 gives null and 13.2
    // gives 20.
    expect(w.stock.map((v) => (v === null ? null : Number(v.toFixed(6))))).toEqual([9.090909, 0, null, 20])
    // The entry with a numeric code and the null entry are dropped.
    expect(w.comparisons).toHaveLength(1)
    expect(w.comparisons[0].data.map((v) => (v === null ? null : Number(v.toFixed(6))))).toEqual([null, 0.990099, 1.980198, 2.970297])
    // a limit-up day without a known gain gets no marker
    expect(w.markPoints).toEqual([
      { coord: ['2026-01-03', w.stock[0]], value: '涨停' },
      { coord: ['2026-01-06', w.stock[3]], value: '涨停' },
    ])
  })

  it.each([
    ['more days than available', 50, 5],
    ['a fractional day count', 2.9, 2],
  ])('%s', (_name, days, n) => {
    // Six dates leave five days after a baseline, so 50 is held to 5; 2.9 is cut to 2, not rounded
    // up.
    expect(sliceComparisonHistory(history, days)!.dates).toHaveLength(n)
  })

  it.each([[0], [-3], [Number.NaN]])('no window for %s days', (days) => {
    expect(sliceComparisonHistory(history, days)).toBeNull()
  })

  it('no window for an unusable history', () => {
    // One index level against six dates makes the lists unequal, which counts as no days
    // available.
    expect(sliceComparisonHistory({ ...history, index: [1] }, 3)).toBeNull()
  })
})

describe('buildComparisonSeries', () => {
  it('gives one line per fixed index in order, aligned to the dates', () => {
    const series = buildComparisonSeries({
      dates: ['a', 'b', 'c'],
      baseline_date: 'z',
      stock: [],
      index: [],
      comparisons: [{ code: '399001.SZ', data: [1, Number.NaN, 3, 4] }],
      markPoints: [],
    })
    expect(series.map((s) => [s.code, s.name, s.color, s.lineType])).toEqual(comparisonIndices.map((c) => [c.code, c.name, c.color, c.lineType]))
    // The window has no entry for the first index, yet its line stays, with a null for each date.
    expect(series[0].data).toEqual([null, null, null])
    // NaN becomes null, and the fourth value is cut because there are three dates.
    expect(series[1].data).toEqual([1, null, 3])
  })
})
