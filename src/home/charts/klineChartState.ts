// The K-line chart's per-instance bookkeeping, each piece owned by the instance that creates it:
// the counters that retire overtaken work, the view-state hand-up after a pause, one call per
// animation frame with the latest value, and the clock that notices a new China day.
import { afterNextPaint } from '../../shell/scheduling'
import { chinaDateKey } from './klineTables'

/** A counter whose value marks the newest piece of work; older marks are retired. */
export interface Generation {
  readonly current: number
  /** moves on and returns the new mark */
  next(): number
  isCurrent(mark: number): boolean
}

export function createGeneration(): Generation {
  let value = 0
  return {
    get current() {
      return value
    },
    next: () => ++value,
    isCurrent: (mark) => mark === value,
  }
}

export interface ViewStateSender {
  /** while a build is under way nothing is handed up */
  suppressed: boolean
  /** hands the state up now, when the chart is active and drawable and nothing suppresses it */
  send(): void
  /**
   * hands it up after a pause; a later call restarts the pause. `afterPaint`: the pause starts once
   * the next frame is painted (a new chart's first picture comes before the page re-renders for it)
   */
  schedule(afterPaint?: boolean): void
  /**
   * While held (a finger on the chart), a change waits for the release and its pause starts then:
   * a slow device would otherwise hand up, and re-render the page, between every two steps of a gesture.
   */
  hold(flag: boolean): void
  /** hands up a state still waiting for its pause (when drawable), at once */
  flush(): void
  cancel(): void
}

/**
 * Pans and pointer moves change the window and selection many times a second; the other panel
 * needs only the last state, so those changes go up after a short pause.
 */
export function createViewStateSender(
  emit: () => void,
  { active, drawable, delay = 120 }: { active: () => boolean; drawable: () => boolean; delay?: number },
): ViewStateSender {
  let timer: ReturnType<typeof setTimeout> | null = null
  let held = false
  let waiting = false
  let cancelPaintWait: (() => void) | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    cancelPaintWait?.()
    timer = null
    cancelPaintWait = null
    waiting = false
  }
  const sender: ViewStateSender = {
    suppressed: false,
    send() {
      if (!active() || !drawable() || sender.suppressed) return
      cancel()
      emit()
    },
    schedule(afterPaint = false) {
      if (!active() || sender.suppressed) return
      cancel()
      // waiting for the release or the paint: a flush meanwhile still hands it up
      waiting = held || afterPaint
      if (held) return
      if (!afterPaint) {
        timer = setTimeout(() => sender.send(), delay)
        return
      }
      cancelPaintWait = afterNextPaint(() => {
        cancelPaintWait = null
        waiting = false
        sender.schedule()
      })
    },
    hold(flag) {
      held = flag
      if (!flag && waiting) sender.schedule()
    },
    flush() {
      if (timer === null && !waiting) return
      cancel()
      if (drawable()) emit()
    },
    cancel,
  }
  return sender
}

/**
 * Calls `apply` with the latest value queued, at most once per animation frame and each time in a
 * task of its own: a chart update run inside the frame would add to the frame's own painting, and
 * both together are one long task.
 */
export function latestPerFrame<T>(apply: (value: T) => void): { queue(value: T): void; cancel(): void } {
  let pending: { value: T } | null = null
  let task: ReturnType<typeof setTimeout> | null = null
  // set from an apply to the next frame: a value queued meanwhile waits for it
  let frame = 0
  const run = () => {
    task = null
    const next = pending
    pending = null
    if (!next) return
    apply(next.value)
    frame = requestAnimationFrame(() => {
      frame = 0
      if (pending) task = setTimeout(run, 0)
    })
  }
  return {
    queue(value) {
      pending = { value }
      if (task === null && !frame) task = setTimeout(run, 0)
    },
    cancel() {
      if (task !== null) clearTimeout(task)
      if (frame) cancelAnimationFrame(frame)
      task = null
      frame = 0
      pending = null
    },
  }
}

/**
 * Renews the time every `period` ms while running; `tick` learns the new time and whether its
 * China calendar day differs from that of the time the chart held (`held`) until then.
 */
export function createDayClock(read: () => number, held: () => number, tick: (now: number, dayChanged: boolean) => void, period = 1000) {
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  return {
    start() {
      stop()
      timer = setInterval(() => {
        const next = read()
        tick(next, chinaDateKey(next) !== chinaDateKey(held()))
      }, period)
    },
    stop,
  }
}
