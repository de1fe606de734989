/*
 * Checks the strip's pure scroll rules at their edges, with plain numbers in place of a laid-out
 * element.
 */
import { describe, expect, it } from 'vitest'
import { canScroll, stripArrows, wheelMovesStrip } from './dateStrip'

describe('the date strip', () => {
  // Columns are scroll offset, content width and box width. At 598.5 the furthest offset is 1000 -
  // 400 = 600, and 598.5 is not below 600 - 2, so the right arrow goes.
  it.each([
    ['at the start', 0, 1000, 400, { left: false, right: true }],
    ['a pixel or two in (still the start)', 2, 1000, 400, { left: false, right: true }],
    ['in the middle', 300, 1000, 400, { left: true, right: true }],
    ['at the end, short by a fraction', 598.5, 1000, 400, { left: true, right: false }],
    ['with everything in view', 0, 400, 400, { left: false, right: false }],
    ['narrower than its box', 0, 300, 400, { left: false, right: false }],
  ])('%s shows arrows %o', (_name, left, width, box, arrows) => {
    expect(stripArrows(left, width, box)).toEqual(arrows)
  })

  it('scrolls only with more than two pixels beyond its box, and turns mostly vertical wheels sideways', () => {
    expect(canScroll({ scrollWidth: 402, clientWidth: 400 })).toBe(false)
    expect(canScroll({ scrollWidth: 403, clientWidth: 400 })).toBe(true)
    expect(wheelMovesStrip(0, 40)).toBe(true)
    expect(wheelMovesStrip(-50, 40)).toBe(false)
    // Equal travel both ways is not mostly vertical, so the wheel is left alone.
    expect(wheelMovesStrip(30, 30)).toBe(false)
  })
})
