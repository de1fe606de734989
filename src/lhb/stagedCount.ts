// How many parts of a long list are drawn: a few at once, the rest a few at a time in tasks of
// their own after each paint, so a list that arrives never holds the main thread in one long task.
import { ref, type Ref } from 'vue'
import { afterNextPaint } from '../shell/scheduling'

export interface StagedCount {
  /** how many are drawn now; Infinity once all are */
  count: Readonly<Ref<number>>
  /** a new list of `length` parts: `first` of them now, the others in stages */
  restart(length: number): void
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
  return { count, restart, drawAll, stop }
}
