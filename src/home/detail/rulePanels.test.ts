/*
 * Checks the calculations behind the rule panels: which threshold a deviation is measured against,
 * how far its gauge fills, its colour, and the rows built from a stock's values. The expectations
 * hang together through rounding, as the shown text and the reached mark must come from the same
 * two-decimal value. Rows are tested with malformed and missing data, which must keep the
 * remaining values beside their own labels. The device zone is set to New York so that suspension
 * days are proved to come from the China date.
 */
import { describe, expect, it } from 'vitest'
import { pctText } from '../triggerPrice'
import { percentText } from './detailSections'
import {
  comparisonBarWidth,
  deviationText,
  gainClass,
  gainText,
  defaultRuleThresholds,
  gaugeColor,
  gaugeFillPct,
  gaugeRows,
  keepScrollMinHeight,
  panelTitle,
  peakIndex,
  reachesThreshold,
  roundDeviation,
  ruleTabIndex,
  ruleThreshold,
  ruleThresholds,
  scanFootnote,
  scanRows,
  suspendedHeadLabel,
  thresholdRatioColor,
} from './rulePanels'
import { useDeviceZone } from '../../test-utils'

// a device in New York, far from China time, shows any reading that leans on the device zone
useDeviceZone('America/New_York')

describe('thresholds', () => {
  // Each field falls back by itself. The text "90" is read as a number, while true and null are no
  // numbers and leave the defaults of -50 and 200 in place; one bad field does not cost the good
  // ones.
  it('falls back to the defaults field by field and reads numeric text', () => {
    expect(ruleThresholds(undefined)).toEqual(defaultRuleThresholds)
    expect(ruleThresholds({ d10_threshold_up: '90', d10_threshold_down: true, d30_threshold_up: null, d30_threshold_down: -60 })).toEqual({
      d10Up: 90,
      d10Down: -50,
      d30Up: 200,
      d30Down: -60,
    })
  })

  // The window length picks the rule and the sign picks the side: up to 10 days give 100 or 50,
  // longer ones 200 or 70. The result is a magnitude, so the falling side comes back positive.
  // Zero and an unreadable value take the rising side.
  it.each([
    [10, 12, 100],
    [10, -12, 50],
    [5, -1, 50],
    [11, 12, 200],
    [30, -12, 70],
    [35, 0, 200],
    [10, 'x', 100],
  ])('a %i-day window measures %s against %i', (days, value, expected) => {
    expect(ruleThreshold(days, value)).toBe(expected)
  })

  it('gives the panel titles, also without a profile', () => {
    const t = ruleThresholds(undefined)
    expect(panelTitle(10, t)).toBe('100% / -50% 规则追踪')
    expect(panelTitle(30, t)).toBe('200% / -70% 规则追踪')
    expect(panelTitle(10, ruleThresholds({ d10_threshold_up: 80.5 }))).toBe('80.5% / -50% 规则追踪')
  })
})

describe('gauge fill, rounding and colour', () => {
  // The fill is the share of the threshold, capped at 100: -45 of 50 gives 90, -80 of 50 would
  // give 160, and -35 of 70 gives 50. Falling gauges have two greens, and the change lies between
  // a fill of 88 and one of 90.
  it.each([
    [-45, 10, 90, '#07c160'],
    [-44, 10, 88, '#34c759'],
    [-80, 10, 100, '#07c160'],
    [-35, 30, 50, '#34c759'],
  ])('a value of %s in %i days fills %s%% and is drawn %s', (value, days, fill, color) => {
    expect(gaugeFillPct(value, days)).toBeCloseTo(fill, 10)
    expect(gaugeColor(value, days)).toBe(color)
  })

  it('counts a malformed value as 0 and never divides by a threshold below 1', () => {
    expect(gaugeFillPct(null, 10)).toBe(0)
    // With a threshold of 0 the divisor becomes 1, so 0.5 fills 50% instead of dividing by zero.
    expect(gaugeFillPct(0.5, 10, { ...defaultRuleThresholds, d10Up: 0 })).toBe(50)
  })

  // Colours follow the ratio of value to threshold. Within the green hue the lightness drops from
  // 60% at 0 through 50% at 35 to 40% at 70; 85 and 90 are orange, and from 105 on it is red. The
  // darkest red is reached by 120, so 150 looks the same.
  it.each([
    [85, 100, 'hsl(35, 95%, 50%)'],
    [120, 100, 'hsl(0, 90%, 40%)'],
    [150, 100, 'hsl(0, 90%, 40%)'],
    [0, 100, 'hsl(155, 80%, 60%)'],
    [35, 100, 'hsl(155, 80%, 50%)'],
    [70, 100, 'hsl(155, 80%, 40%)'],
    [90, 100, 'hsl(35, 95%, 45%)'],
    [105, 100, 'hsl(0, 90%, 50%)'],
    // no threshold to scale by: any deviation is past it
    [5, 0, 'hsl(0, 90%, 40%)'],
  ])('%s against %s is %s', (a, threshold, color) => {
    expect(thresholdRatioColor(a, threshold)).toBe(color)
  })

  it('colours positive gauges by their ratio to the window threshold', () => {
    expect(gaugeColor(85, 10)).toBe('hsl(35, 95%, 50%)')
    // The same 85 is only 42.5% of the 200 that a 30-day window is measured against, so it must
    // not share the colour of the 10-day gauge.
    expect(gaugeColor(85, 30)).toBe(thresholdRatioColor(85, 200))
  })

  // Halves round away from zero on both sides, and 1.005 must give 1.01 although its binary value
  // lies slightly below the half. Unlike the thresholds, a deviation given as text is not read and
  // counts as 0.
  it.each([
    [99.995, 100],
    [-99.995, -100],
    [1.005, 1.01],
    [Number.NaN, 0],
    ['12', 0],
  ])('rounds %s to %s', (value, expected) => {
    expect(roundDeviation(value)).toBe(expected)
  })

  // one deviation read in the gauge, the evidence, the forecast table and the header must agree,
  // and the reached mark must follow the shown value
  it.each([
    [-49.995, '-50.00%', true],
    [49.995, '50.00%', false],
    [1.005, '1.01%', false],
    [0.1 + 0.2, '0.30%', false],
    [-0.004, '-0.00%', false],
  ])('%s reads %s in every section', (value, text, reached) => {
    expect(deviationText(value)).toBe(text)
    expect(gainText(value)).toBe(text)
    expect(percentText(value)).toBe(text)
    expect(pctText(value)).toBe(text)
    // Measured in a 10-day window: -49.995 is shown as -50.00% and so has reached the -50 line,
    // while 49.995, shown as 50.00%, is only halfway to 100.
    expect(reachesThreshold(value, 10)).toBe(reached)
  })

  it.each([
    [99.995, 10, true],
    [99.994, 10, false],
    [-50.004, 10, true],
    [-49.994, 10, false],
    [150, 11, false],
    [200, 30, true],
    [null, 10, false],
  ])('%s in %i days reaches the threshold: %s', (value, days, expected) => {
    // The comparison uses the rounded value: 99.995 becomes 100 and reaches, 99.994 becomes 99.99
    // and does not. At 11 days the line is already 200, so 150 falls short.
    expect(reachesThreshold(value, days)).toBe(expected)
  })

  it.each([
    [0, 0, '0.0%'],
    [15.8, 3.4, '100.0%'],
    [3.4, 15.8, '21.5%'],
    [-2.1, 1.1, '100.0%'],
    [0.5, 0.2, '50.0%'],
    [null, 4, '0.0%'],
  ])('a gain of %s against %s gets a bar of %s', (a, b, width) => {
    // Each bar is scaled to the larger magnitude of the pair: 3.4 beside 15.8 gets 21.5%. The
    // scale is never below 1, so 0.5 beside 0.2 gets 50% and two zeros give an empty bar instead
    // of a division by zero.
    expect(comparisonBarWidth(a, b)).toBe(width)
  })

  it.each([
    [0.01, 'text-red'],
    [0, 'text-green'],
    [-1, 'text-green'],
    [null, 'text-green'],
  ])('a gain of %s takes %s', (value, cls) => {
    expect(gainClass(value)).toBe(cls)
  })
})

describe('gaugeRows', () => {
  const values = [12.4, 11.8, 10.9]
  const labels = ['10日', '9日', '8日']

  it('marks the first value as the latest', () => {
    expect(gaugeRows(values, labels, null)).toEqual([
      { val: 12.4, label: '10日', isNew: true, isSuspendedHead: false },
      { val: 11.8, label: '9日', isNew: false, isSuspendedHead: false },
      { val: 10.9, label: '8日', isNew: false, isSuspendedHead: false },
    ])
  })

  it.each([
    [[], labels],
    [values, []],
    [null, labels],
    [values, 'x'],
  ])('gives no rows without values or labels (%j, %j)', (v, l) => {
    // A value without labels, or labels without values, can't be drawn as a row, so either one
    // missing empties the whole list.
    expect(gaugeRows(v, l, null)).toEqual([])
  })

  it('keeps a malformed value as a row without a number', () => {
    // Dropping the malformed value instead would move the 3 up beside the label "a".
    expect(gaugeRows([true, 3], ['a', 'b'], null)[0]).toMatchObject({ val: null, label: 'a' })
  })

  it('puts a suspension head row in front and moves the latest mark away', () => {
    // The head row is added, not swapped in, so three values give four rows. The first real value
    // loses its 10日 label to the last chart date, 2025-05-06, and no row is marked as the latest.
    const rows = gaugeRows(values, labels, { dates: ['2025-04-22', '2025-05-06'] }, { is_suspended: true, timestamp: '2025-05-06 15:00:00' })
    expect(rows[0]).toEqual({ val: 0, label: '5-6 停牌', isNew: false, isSuspendedHead: true })
    expect(rows[1]).toEqual({ val: 12.4, label: '2025-05-06', isNew: false, isSuspendedHead: false })
    expect(rows).toHaveLength(4)
    expect(rows.some((r) => r.isNew)).toBe(false)
  })

  it('uses the fallbacks of a suspended stock without chart dates or stamp', () => {
    const rows = gaugeRows(values, labels, {}, { is_suspended: true })
    expect(rows[0].label).toBe('停牌')
    expect(rows[1].label).toBe('近交易日')
  })

  // This file runs in New York: a device-local reading would give the day before.
  it.each([
    ['2025-05-06 15:00:00', '5-6 停牌'],
    ['2025-05-06T00:30:00+08:00', '5-6 停牌'],
    ['2025-05-05T16:30:00Z', '5-6 停牌'],
    ['20250506003000', '5-6 停牌'],
    ['2025-12-01 08:00:00', '12-1 停牌'],
    ['not a time', '停牌'],
    ['', '停牌'],
  ])('reads the suspension day of %s from the China date: %s', (timestamp, label) => {
    // 16:30 UTC on 5 May is 00:30 on 6 May in China, so that stamp must read 5-6. Stamps without a
    // zone, including the fourteen digits, are taken as China time. An unreadable stamp leaves the
    // bare word without a day.
    expect(suspendedHeadLabel(timestamp)).toBe(label)
  })
})

describe('interval review', () => {
  it('measures windows up to 10 days against the 10-day rule and longer ones against the 30-day rule', () => {
    // Values start at the 5-day window, so the index plus 5 gives the days. Index 5 is thus the
    // 10-day window, where -50.004 rounds to -50 and reaches its line; index 6 is the 11-day
    // window, where 150 fills 75% of 200.
    const vals = [1, 2, 3, 4, 5, -50.004, 150]
    const rows = scanRows({ scan_vals: vals, scan_labels: vals.map((_, i) => `${i + 5}日`) })
    expect(rows[5]).toMatchObject({ days: 10, reached: true, color: '#07c160', valueClass: 'text-green', fill: 100 })
    expect(rows[6]).toMatchObject({ days: 11, reached: false, color: '#ff976a', valueClass: 'text-orange', fill: 75 })
    expect(rows[0]).toMatchObject({ label: '5日', fill: 1 })
  })

  it.each([
    [100, 5, '#ee0a24', 'text-red'],
    [99, 5, '#ff976a', 'text-orange'],
    [0, 5, '#ff976a', 'text-orange'],
    [-70, 20, '#07c160', 'text-green'],
    [-69, 20, '#34c759', 'text-green-light'],
  ])('a value of %s in the %i-day row is drawn %s / %s', (value, days, color, cls) => {
    // Fills the shorter windows with zeros so that the value lands on the wanted one: 20 days make
    // 16 entries, with the value at index 15.
    const vals = Array.from({ length: days - 4 }, (_, i) => (i === days - 5 ? value : 0))
    const row = scanRows({ scan_vals: vals })[days - 5]
    expect([row.color, row.valueClass]).toEqual([color, cls])
  })

  it('names a missing label by its window and keeps malformed values without a number', () => {
    // The malformed value keeps its row, so the 3 after it still belongs to the 6-day window.
    const rows = scanRows({ scan_vals: ['x', 3], scan_labels: [] })
    expect(rows.map((r) => [r.label, r.val])).toEqual([
      ['5日', null],
      ['6日', 3],
    ])
    expect(scanRows({ scan_vals: 'x' })).toEqual([])
    expect(scanRows(undefined)).toEqual([])
  })

  it('marks the first row with the largest fill as the peak', () => {
    const rows = scanRows({ scan_vals: [10, 30, 30, 50] })
    expect(rows.map((r) => r.fill)).toEqual([10, 30, 30, 50])
    expect(peakIndex(rows)).toBe(3)
    // On a tie the earlier row wins: both 30s fill equally, and index 1 is the shorter window. No
    // rows at all give -1, which matches no row.
    expect(peakIndex(scanRows({ scan_vals: [10, 30, 30] }))).toBe(1)
    expect(peakIndex([])).toBe(-1)
  })

  it('writes the thresholds into the footnote', () => {
    // The given 90 replaces the 10-day figure, while the 30-day one stays at the default of 200.
    expect(scanFootnote(ruleThresholds({ d10_threshold_up: 90 }))).toBe(
      '* 此列表以今日为终点，回溯过去 5-35 日累计偏离值，用于发现隐藏的监管触发点。10 日以内窗口对应 90% 阈值，11-30 日窗口对应 200% 阈值。',
    )
  })
})

describe('keepScrollMinHeight', () => {
  it.each([
    // scrolled near the top: the shorter content still leaves the page long enough
    [100, 844, 4000, 1500, 0],
    // scrolled to the bottom: the new content must stand in for the whole outgoing height
    [3156, 844, 4000, 1500, 1500],
    [3000, 844, 4000, 1500, 1344],
    // a fractional scroll position is covered by the whole pixel above it
    [3000.5, 844, 4000, 1500, 1345],
    [Number.NaN, 844, 4000, 1500, 0],
  ])('scrollY %s, viewport %s, document %s, outgoing %s: %s', (y, vh, dh, out, expected) => {
    // The height needed is the bottom edge of the view less what remains of the page without the
    // outgoing content: 3000 + 844 - (4000 - 1500) = 1344. Near the top this is negative and
    // becomes 0. A fraction is rounded up, since one pixel too few would let the browser shift the
    // scroll position.
    expect(keepScrollMinHeight(y, vh, dh, out)).toBe(expected)
  })
})

describe('ruleTabIndex', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 0],
    ['1', 0],
    [undefined, 0],
  ])('%j opens tab %s', (value, tab) => {
    // Only the numbers 0 to 3 name a tab; 4, the text "1" and a missing value all open the first.
    expect(ruleTabIndex(value)).toBe(tab)
  })
})
