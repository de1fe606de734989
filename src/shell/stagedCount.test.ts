/*
 * Drives the staged drawing of long lists by hand and checks which count is shown after each
 * paint. The fake from heldPaints stands in for the real paint scheduler: tasks handed to its
 * later function wait until paint is called, and pending tells how many still wait. The first
 * group covers the plain staged count, the second the wrapper that decides whether an arriving
 * list is staged or drawn whole.
 */
import { describe, expect, it } from 'vitest'
import { heldPaints } from './heldPaints'
import { createStagedCount, progressiveDraw } from './stagedCount'

describe('the staged count of a long list', () => {
  it.each([
    ['a list longer than the first stage grows a step per paint until all are drawn', 7, [2, 5, Infinity]],
    ['a list that ends exactly on a step is whole at that step', 5, [2, Infinity]],
    ['a short list is drawn whole at once', 2, [Infinity]],
    ['an empty list is drawn whole at once', 0, [Infinity]],
  ])('%s', (_name, length, counts) => {
    const f = heldPaints()
    // Two parts at first, then three per paint. For 7 parts the counts are 2, 5, and then 5 + 3 =
    // 8 reaches the total and gives Infinity; for 5 parts the first step already reaches it.
    const staged = createStagedCount(2, 3, f.later)
    staged.restart(length)
    const seen = [staged.count.value]
    while (f.pending) {
      f.paint()
      seen.push(staged.count.value)
    }
    expect(seen).toEqual(counts)
  })

  it('a new list starts over, and a stage of the old one never lands on it', () => {
    const f = heldPaints()
    const staged = createStagedCount(1, 1, f.later)
    staged.restart(10)
    f.paint()
    expect(staged.count.value).toBe(2)
    staged.restart(3)
    expect(staged.count.value).toBe(1)
    // One pending task, not two: restart cancelled the stage of the 10-part list. The new list
    // then needs two paints, 1 to 2 and 2 to Infinity.
    expect(f.pending).toBe(1)
    f.paint()
    f.paint()
    expect(staged.count.value).toBe(Infinity)
    expect(f.pending).toBe(0)
  })

  it('drawAll and stop end the stages at once', () => {
    const f = heldPaints()
    const staged = createStagedCount(1, 1, f.later)
    staged.restart(10)
    staged.drawAll()
    expect(staged.count.value).toBe(Infinity)
    expect(f.pending).toBe(0)
    staged.restart(10)
    staged.stop()
    expect(f.pending).toBe(0)
    // Unlike drawAll, stop leaves the count where it was.
    expect(staged.count.value).toBe(1)
  })
})

describe('progressiveDraw', () => {
  it('draws a list that arrives on an empty one two at a time, then all, and stops asking for frames', () => {
    const f = heldPaints()
    const d = progressiveDraw(2, 2, f.later)
    d.arrived(7)
    const seen = [d.limit.value]
    while (f.pending) {
      f.paint()
      seen.push(d.limit.value)
    }
    expect(seen).toEqual([2, 4, 6, Infinity])
  })

  it.each([
    ['a list no longer than the first step', [2]],
    ['an answer for a list already drawn', [20, 20, 15]],
  ])('%s is drawn whole at once', (_name, lengths) => {
    const f = heldPaints()
    const d = progressiveDraw(2, 2, f.later)
    d.arrived(lengths[0])
    while (f.pending) f.paint()
    for (const n of lengths.slice(1)) d.arrived(n)
    expect([d.limit.value, f.pending]).toEqual([Infinity, 0])
  })

  it('a list drawn again after an empty answer starts over; finish draws everything at once', () => {
    const f = heldPaints()
    const d = progressiveDraw(2, 2, f.later)
    d.arrived(10)
    f.paint()
    expect(d.limit.value).toBe(4)
    d.finish()
    expect([d.limit.value, f.pending]).toEqual([Infinity, 0])
    // The empty answer sets the remembered length to 0, and only then does the next 10 items count
    // as a fresh list that starts at 2 again.
    d.arrived(0)
    d.arrived(10)
    expect(d.limit.value).toBe(2)
    d.stop()
    expect([d.limit.value, f.pending]).toEqual([Infinity, 0])
  })

  it('a list that grows while it is drawn is drawn to its new end', () => {
    const f = heldPaints()
    const d = progressiveDraw(2, 2, f.later)
    d.arrived(5)
    // The second answer comes while stages are under way, so only the total moves from 5 to 9 and
    // the count stays at 2. With the old total the second paint would already have ended the
    // drawing.
    d.arrived(9)
    const seen: number[] = []
    while (f.pending) {
      f.paint()
      seen.push(d.limit.value)
    }
    expect(seen).toEqual([4, 6, 8, Infinity])
  })
})
