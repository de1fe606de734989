// A list that arrives whole is drawn a few items at a time: the first ones with the answer, then a
// few more after each painted frame, so no single task builds and lays out the whole list. Only a
// list that arrives where none was drawn goes this way; a later answer for a drawn list is drawn
// whole at once, so items already on screen never go away and come back.
import { ref, type Ref } from 'vue'
import { afterNextPaint } from '../../shell/scheduling'

export interface ProgressiveDraw {
  /** how many items to draw; Infinity once all are */
  limit: Ref<number>
  /** tells the list's new length: starts the drawing when the list was empty */
  arrived(length: number): void
  /** draws every item at once (a caller about to reach one of them) */
  finish(): void
  stop(): void
}

export function progressiveDraw(first: number, step: number, schedule: (task: () => void) => () => void = afterNextPaint): ProgressiveDraw {
  const limit = ref(Number.POSITIVE_INFINITY)
  let length = 0
  let cancel: (() => void) | null = null
  const finish = () => {
    cancel?.()
    cancel = null
    limit.value = Number.POSITIVE_INFINITY
  }
  const next = () => {
    cancel = null
    if (limit.value + step >= length) return finish()
    limit.value += step
    cancel = schedule(next)
  }
  return {
    limit,
    arrived(count: number) {
      const before = length
      length = count
      if (before > 0 || cancel || count <= first) return
      limit.value = first
      cancel = schedule(next)
    },
    finish,
    stop: finish,
  }
}
