/*
 * Drives progressiveDraw with a hand-run frame queue in place of real painting and reads its limit
 * after each frame. Lengths are reported through arrived(), frames run until none is pending, and
 * the limits seen are compared with the expected steps; Infinity means that the whole list is
 * drawn.
 */
import { describe, expect, it } from 'vitest'
import { progressiveDraw } from './progressiveDraw'

// a hand-run scheduler: each run() is one painted frame
function frames() {
  let queued: Array<() => void> = []
  return {
    // The returned function cancels by taking out that very task, so pending drops to 0 after a
    // finish or stop.
    schedule(task: () => void) {
      queued.push(task)
      return () => (queued = queued.filter((t) => t !== task))
    },
    run() {
      // The queue is emptied before its tasks run, so a task that schedules another puts it in the
      // next frame, not this one.
      const now = queued
      queued = []
      for (const t of now) t()
    },
    get pending() {
      return queued.length
    },
  }
}

describe('progressiveDraw', () => {
  // With 7 items the limit goes 2, 4, 6; the next step would reach 8, which covers the list, so it
  // becomes Infinity and no further frame is scheduled.
  it('draws a list that arrives on an empty one two at a time, then all, and stops asking for frames', () => {
    const f = frames()
    const d = progressiveDraw(2, 2, f.schedule)
    d.arrived(7)
    const seen = [d.limit.value]
    while (f.pending) {
      f.run()
      seen.push(d.limit.value)
    }
    expect(seen).toEqual([2, 4, 6, Infinity])
  })

  // A length of 2 does not exceed the first step, so nothing is scheduled. In the second row 20
  // items are drawn first; the later 20 and 15 find a list already there.
  it.each([
    ['a list no longer than the first step', [2]],
    ['an answer for a list already drawn', [20, 20, 15]],
  ])('%s is drawn whole at once', (_name, lengths) => {
    const f = frames()
    const d = progressiveDraw(2, 2, f.schedule)
    d.arrived(lengths[0])
    while (f.pending) f.run()
    for (const n of lengths.slice(1)) d.arrived(n)
    expect([d.limit.value, f.pending]).toEqual([Infinity, 0])
  })

  it('a list drawn again after an empty answer starts over; finish draws everything at once', () => {
    const f = frames()
    const d = progressiveDraw(2, 2, f.schedule)
    d.arrived(10)
    f.run()
    expect(d.limit.value).toBe(4)
    d.finish()
    expect([d.limit.value, f.pending]).toEqual([Infinity, 0])
    // The empty answer matters: it sets the known length back to 0, so the next 10 items count as
    // arriving on an empty list and start again at 2.
    d.arrived(0)
    d.arrived(10)
    expect(d.limit.value).toBe(2)
    d.stop()
    expect([d.limit.value, f.pending]).toEqual([Infinity, 0])
  })

  // The second arrival only replaces the length while a frame is pending. With 5 items the frame
  // after 4 would have ended the drawing; with 9 it goes on through 6 and 8.
  it('a list that grows while it is drawn is drawn to its new end', () => {
    const f = frames()
    const d = progressiveDraw(2, 2, f.schedule)
    d.arrived(5)
    d.arrived(9)
    const seen: number[] = []
    while (f.pending) {
      f.run()
      seen.push(d.limit.value)
    }
    expect(seen).toEqual([4, 6, 8, Infinity])
  })
})
