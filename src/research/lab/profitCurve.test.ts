/*
 * Follows the curve model from raw samples to drawn shapes: clock times become axis seconds,
 * samples are filtered, ordered and reduced to one per time, and the kept ones are placed in the
 * plot and turned into path texts. The `at` and `curve` helpers fix one day, so a test states
 * little more than clock times and profits. Coordinates are compared exactly because the code
 * rounds them to two decimals, while opacities stay unrounded and get a tolerance.
 */
import { describe, expect, it } from 'vitest'
import { buildProfitCurve, nearestCurvePoint, normalizeProfitCurve, tradingAxisSecond } from './profitCurve'

const day = '20260304'
const at = (clock: string, profit: unknown) => ({ time: `2026-03-04T${clock}`, profit })
const curve = (points: unknown[], status = 'live') => buildProfitCurve({ day, status, points })

describe('trading axis', () => {
  it.each([
    ['09:30:00', 0],
    ['11:30:00', 7200],
    ['13:00:00', 7200],
    ['15:00:00', 14400],
    ['12:00:00', null],
    ['15:00:01', null],
    ['09:29:59', null],
    ['24:00:00', null],
    ['9:30:00', null],
  ])('%s → %j', (clock, second) => {
    expect(tradingAxisSecond(clock)).toBe(second)
  })
})

describe('normalizeProfitCurve', () => {
  it('keeps the day\'s session points, last one per time, earliest first; a bad profit is a gap', () => {
    // Seven entries leave three. 10:00:00 comes twice and the 7 wins, 12:00:00 lies in the lunch
    // break, the 2026-03-03 stamp belongs to another day and 'junk' is no object. 1.5 is no
    // integer, so 10:01:00 stays with a null profit.
    const n = normalizeProfitCurve({
      day,
      status: 'odd',
      points: [at('10:00:00', 5), at('09:40:00', 1), at('10:00:00', 7), at('12:00:00', 3), { time: '2026-03-03T10:00:00', profit: 1 }, at('10:01:00', 1.5), 'junk'],
    })
    expect(n.status).toBe('waiting')
    expect(n.points.map((p) => [p.time.slice(11), p.profit])).toEqual([
      ['09:40:00', 1],
      ['10:00:00', 7],
      ['10:01:00', null],
    ])
  })
  it('drops every point when the day is no real day', () => {
    expect(normalizeProfitCurve({ day: '20260230', points: [at('10:00:00', 1)] })).toEqual({ day: null, status: 'waiting', points: [] })
  })
})

describe('buildProfitCurve', () => {
  it('a −50 → +150 pair gives a down and an up path meeting on the zero line a quarter of the way', () => {
    const m = curve([at('10:00:00', -50), at('10:00:40', 150)])
    // worked by hand: 10:00:00 is axis second 1800 of 14400 on x 4…436, so x 58, and 10:00:40 is x 59.2;
    // the values −50…150 with 8 % margins span −66…166 on y 5…59, so −50 is y 55.28, 150 is y 8.72
    // and zero y 43.64; the line crosses zero a quarter of the way, at x 58.3
    expect(m.points.map((p) => [p.x, p.y])).toEqual([
      [58, 55.28],
      [59.2, 8.72],
    ])
    expect(m.zeroY).toBe(43.64)
    expect(m.paths).toEqual([
      { tone: 'up', d: 'M58.3 43.64L59.2 8.72' },
      { tone: 'down', d: 'M58 55.28L58.3 43.64' },
    ])
    expect(m.fills.filter((f) => f.tone === 'up')).toHaveLength(24)
    expect(m.fills.filter((f) => f.tone === 'down')).toHaveLength(24)
    expect(m.fills[0].key).toBe('up-0')
    // each layer runs along the line and back along it lowered toward the bottom edge (y 59) by
    // (layer + 1) / 25 of the way: 8.72 → 10.73 and 43.64 → 44.25 in the first, 56.99 and 58.39 in the last
    expect(m.fills[0].d).toBe('M58.3 43.64L59.2 8.72L59.2 10.73L58.3 44.25Z')
    expect(m.fills[23].d).toBe('M58.3 43.64L59.2 8.72L59.2 56.99L58.3 58.39Z')
    expect(m.fills[0].opacity).toBeCloseTo(0.0103, 4)
    // All up layers come before the down layers, so index 24 is the first down layer.
    expect(m.fills[24].opacity).toBeCloseTo(0.0093, 4)
    // 24 layers of that opacity give the tone's opacity at the line
    expect(1 - Math.pow(1 - m.fills[0].opacity, 24)).toBeCloseTo(0.22, 10)
    expect(m.isolated).toEqual([])
  })
  it('joins 11:29:50 to 13:00:20 but not samples 91 axis seconds apart, which stay dots', () => {
    // Lunch takes no room on the axis: 11:29:50 is second 7190 and 13:00:20 is 7220, just 30
    // apart.
    expect(curve([at('11:29:50', 10), at('13:00:20', 20)]).isolated).toEqual([])
    const apart = curve([at('10:00:00', 10), at('10:01:31', 20)])
    expect(apart.paths).toEqual([])
    expect(apart.isolated).toHaveLength(2)
  })
  it('all zeros: a flat line in the middle of the plot, no fill', () => {
    // Both bounds are 0, so the least span of 100 applies: its 8 % margins give −8…8, which puts
    // zero halfway between y 5 and y 59.
    const m = curve([at('10:00:00', 0), at('10:00:10', 0)])
    expect(m.paths.map((p) => p.tone)).toEqual(['flat'])
    expect(m.fills).toEqual([])
    expect(m.zeroY).toBe(32)
  })
  it('a gap ends a run and the latest point is the last kept one, with or without profit', () => {
    const m = curve([at('10:00:00', 10), at('10:00:10', 20), at('10:00:20', 1.5), at('10:00:30', 30), at('10:00:40', 40)])
    // Each run adds one shape closed by Z to a layer, so splitting at Z counts the runs: here one
    // on either side of the null at 10:00:20.
    expect(m.fills.filter((f) => f.tone === 'up')[0].d.split('Z').filter(Boolean)).toHaveLength(2)
    expect(buildProfitCurve({ day, points: [at('10:00:00', 5), at('10:00:10', 'x')] }).latest!.profit).toBeNull()
  })
  it('without points nothing is drawn', () => {
    const m = buildProfitCurve(null)
    expect([m.day, m.validPoints, m.paths, m.fills, m.latest]).toEqual([null, [], [], [], null])
  })
})

describe('nearestCurvePoint', () => {
  const pts = [{ second: 0 }, { second: 100 }, { second: 200 }]
  it('takes the nearest second, the earlier on a tie, clamping the fraction', () => {
    // The target is second 150, equally far from 100 and 200, so the earlier point is kept.
    expect(nearestCurvePoint(pts, 150 / 14400)).toBe(pts[1])
    expect(nearestCurvePoint(pts, 2)).toBe(pts[2])
    expect(nearestCurvePoint(pts, -1)).toBe(pts[0])
    expect(nearestCurvePoint(pts, Number.NaN)).toBeNull()
    expect(nearestCurvePoint([], 0.5)).toBeNull()
  })
})
