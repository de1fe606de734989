/*
 * Checks the geometry helpers behind the pattern chart on their own, then mounts the component and
 * reads its slider, labels and fallback text. Both halves feed on `bars(n)`, whose dates, prices
 * and volumes rise by fixed steps, so an expected string can be worked out from a bar's index.
 * Positions are zero-based throughout, and the last bar is the breakout day.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ScreenerPatternChart from './ScreenerPatternChart.vue'
import { averageVolume, patternValid, priceScale, volumeFigure } from './patternGeometry'
import type { PatternBar } from './screenerModel'

/**
 * Open and close sit 0.05 inside the low and high, so a bar rises only when its range is wider
 * than 0.10.
 */
const bar = (day: number, low: number, high: number, vol = 1000): PatternBar => ({
  trade_date: `202603${String(day).padStart(2, '0')}`,
  open: low + 0.05,
  high,
  low,
  close: high - 0.05,
  vol,
})
/**
 * Index i falls on March i + 2, so `bars(6)` runs from 2 to 7 March with volumes 1000 to 1500.
 */
const bars = (n: number) => Array.from({ length: n }, (_, i) => bar(i + 2, 9.8 + i * 0.01, 10 + i * 0.01, 1000 + i * 100))

describe('pattern geometry', () => {
  it('widens the price scale by 16 % of its span, at least 0.02, never below 0', () => {
    // The breakout line counts towards the span: 10.25 − 9.8 = 0.45, 16 % of it is 0.072, giving
    // 9.728 and 10.322.
    const s = priceScale([bar(2, 9.8, 10.2)], 10.25)
    expect(s.min).toBeCloseTo(9.728, 9)
    expect(s.max).toBeCloseTo(10.322, 9)
    const flat = priceScale([{ trade_date: '20260302', open: 5, high: 5, low: 5, close: 5, vol: 1 }], 5)
    expect([flat.min, flat.max]).toEqual([4.98, 5.02])
    expect(priceScale([bar(2, 0.01, 0.5)], 0.4).min).toBe(0)
    // a support line of 0 or null stays out of the scale
    expect(priceScale([bar(2, 9.8, 10.2)], 10.25, 0)).toEqual(priceScale([bar(2, 9.8, 10.2)], 10.25, null))
  })
  // Each case replaces one field of the five-bar base below; a phase start of 4 is that base's
  // last index.
  it.each([
    ['fewer than three bars', { bars: bars(2) }],
    ['phase start at the last bar', { phaseStart: 4 }],
    ['a negative volume start', { volumeStart: -1 }],
    ['a breakout line of 0', { breakoutLine: 0 }],
    ['a bar without volume', { bars: [...bars(4), { ...bar(9, 9, 10), vol: 0 }] }],
  ])('%s is not drawable', (_name, change) => {
    expect(patternValid({ bars: bars(5), breakoutLine: 10.2, phaseStart: 1, ...change })).toBe(false)
  })
  it('averages the volume from the volume start up to the day before the last', () => {
    // Indices 1 to 3 count; the first bar (1000) and the breakout bar (1400) stay out, so the mean
    // is 1200.
    expect(averageVolume(bars(5), 1)).toBe((1100 + 1200 + 1300) / 3)
  })
  it.each([
    [9999.4, '9,999'],
    [10000, '1.00万'],
    [123456789, '1.23亿'],
  ])('volume %d reads %s', (lots, text) => {
    expect(volumeFigure(lots)).toBe(text)
  })
})

describe('ScreenerPatternChart', () => {
  const slider = (w: ReturnType<typeof mount>) => w.get('[role="slider"]')
  it('moves the inspected day by arrow keys, Home and End, and goes back to the last day', async () => {
    const w = mount(ScreenerPatternChart, { props: { bars: bars(6), breakoutLine: 10.1 } })
    expect(slider(w).attributes('aria-valuenow')).toBe('5')
    // Index 5 has low 9.85 and high 10.05, hence open 9.90, close 10.00 and volume 1,500.
    expect(slider(w).attributes('aria-valuetext')).toBe('2026-03-07，突破日，开盘9.90，最高10.05，最低9.85，收盘10.00元，成交量1,500手')
    await slider(w).trigger('keydown', { key: 'ArrowLeft' })
    expect(slider(w).attributes('aria-valuetext')).toMatch(/^2026-03-06，盘整期/)
    await slider(w).trigger('keydown', { key: 'Home' })
    expect(slider(w).attributes('aria-valuetext')).toMatch(/^2026-03-02，大阳线/)
    // Already at index 0, a further step left must stay there and not wrap round.
    await slider(w).trigger('keydown', { key: 'ArrowLeft' })
    expect(slider(w).attributes('aria-valuenow')).toBe('0')
    await w.get('.pattern__back').trigger('click')
    expect(slider(w).attributes('aria-valuenow')).toBe('5')
    await slider(w).trigger('keydown', { key: 'Home' })
    await slider(w).trigger('keydown', { key: 'End' })
    expect(w.find('.pattern__back').exists()).toBe(false)
    expect(w.text()).toContain('点按 K 线查看')
  })
  it('shows the date labels, legend and footer; six bars add the middle date', () => {
    const w = mount(ScreenerPatternChart, { props: { bars: bars(6), breakoutLine: 10.1, adjustmentDate: '20260307', supportLine: 9.9, supportLabel: '首板开盘价' } })
    expect(w.text()).toContain('前复权日 K / 实际成交量')
    expect(w.text()).toContain('复权基准：2026-03-07')
    // The axis group may hold other texts too, so only the presence of the three dates is
    // required; 03/04 is index 2 of six.
    expect(w.findAll('.pattern__axis text').map((t) => t.text())).toEqual(expect.arrayContaining(['03/02', '03/04', '03/07']))
    expect(w.text()).toContain('盘整 4 天')
    expect(w.text()).toContain('首板开盘价 9.90')
    expect(w.text()).toContain('成交量虚线为盘整期日均量')
    const five = mount(ScreenerPatternChart, { props: { bars: bars(5), breakoutLine: 10.1 } })
    expect(five.findAll('.pattern__axis text').map((t) => t.text()).filter((t) => t.includes('/'))).toEqual(['03/02', '03/06'])
  })
  it('shows "形态日线暂不可用" for bars it cannot draw', () => {
    // Two bars fall short of the three-bar minimum.
    const w = mount(ScreenerPatternChart, { props: { bars: bars(2), breakoutLine: 10 } })
    expect(w.text()).toContain('形态日线暂不可用')
    expect(w.find('[role="slider"]').exists()).toBe(false)
  })
})
