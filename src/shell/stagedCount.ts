// How many parts of a long list are drawn: a few at once, the rest a few at a time in tasks of
// their own after each paint, so a list that arrives never holds the main thread in one long task.
import { ref, type Ref } from 'vue'
import { afterNextPaint } from './scheduling'

export interface StagedCount {
  /** how many are drawn now; Infinity once all are */
  count: Readonly<Ref<number>>
  /** a new list of `length` parts: `first` of them now, the others in stages */
  restart(length: number): void
  /** the list now has `length` parts: stages under way go on to its new end */
  resize(length: number): void
  /** a stage is still to come */
  readonly staging: boolean
  /** all of them now (a jump to a part further down) */
  drawAll(): void
  stop(): void
}

export function createStagedCount(first: number, step: number, later: (task: () => void) => () => void = afterNextPaint): StagedCount {
  const count = ref(Infinity)
  let cancel: (() => void) | undefined
  let total = 0

  function stop() {
    cancel?.()
    cancel = undefined
  }
  function drawAll() {
    stop()
    count.value = Infinity
  }
  function grow() {
    cancel = later(() => {
      cancel = undefined
      const next = count.value + step
      if (next >= total) count.value = Infinity
      else {
        count.value = next
        grow()
      }
    })
  }
  function restart(length: number) {
    stop()
    total = length
    if (length <= first) {
      count.value = Infinity
      return
    }
    count.value = first
    grow()
  }
  return {
    count,
    restart,
    resize: (length: number) => void (total = length),
    get staging() {
      return cancel !== undefined
    },
    drawAll,
    stop,
  }
}

export interface ProgressiveDraw {
  /** how many items to draw; Infinity once all are */
  limit: Readonly<Ref<number>>
  /** tells the list's new length: starts the drawing when the list was empty */
  arrived(length: number): void
  /** draws every item at once (a caller about to reach one of them) */
  finish(): void
  stop(): void
}

/**
 * A staged list for answers that replace one another: only a list that arrives where none was
 * drawn goes in stages; a later answer for a drawn list is drawn whole at once, so items already
 * on screen never go away and come back.
 */
export function progressiveDraw(first: number, step: number, later: (task: () => void) => () => void = afterNextPaint): ProgressiveDraw {
  const staged = createStagedCount(first, step, later)
  let length = 0
  return {
    limit: staged.count,
    arrived(count: number) {
      const before = length
      length = count
      if (before > 0 || staged.staging) staged.resize(count)
      else staged.restart(count)
    },
    finish: staged.drawAll,
    stop: staged.drawAll,
  }
}
