import { describe, expect, it } from 'vitest'
import { heldPaints } from './heldPaints'
import { createStagedCount } from './stagedCount'

describe('the staged count of a long list', () => {
  // With a first stage of 2 and a step of 3, length 7 draws 2, then 5, and the next sum, 8, passes
  // 7 and becomes Infinity. Length 5 ends one paint sooner, because 2 + 3 already equals it.
  it.each([
    ['a list longer than the first stage grows a step per paint until all are drawn', 7, [2, 5, Infinity]],
    ['a list that ends exactly on a step is whole at that step', 5, [2, Infinity]],
    ['a short list is drawn whole at once', 2, [Infinity]],
    ['an empty list is drawn whole at once', 0, [Infinity]],
  ])('%s', (_name, length, counts) => {
    const f = heldPaints()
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
    // One task and not two: restart cancels the old list's stage before it queues its own.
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
    expect(staged.count.value).toBe(1)
  })
})
