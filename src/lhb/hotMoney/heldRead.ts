// A read sent as soon as a page's code has run, before the route's switches are in and the view that
// needs it is made: that view's own first request for the same thing takes it over instead of asking
// again, so its answer travels while the page is being set up. One hand-over at most; a read nobody
// takes within the window is cancelled.
import { nextTask } from '../../shell/scheduling'

/** Longer than the first route's wait and the page's mount together. */
export const heldReadWindowMs = 10_000

export interface HeldRead<T> {
  /** Sends `read` now for `key`; a read held before is cancelled. */
  send(key: string, read: (signal: AbortSignal) => Promise<T>): void
  /**
   * The held read of `key`, no longer held, settling in a task after its answer; aborting `signal`
   * cancels it. With another key (or none held) the held read is cancelled and the caller gets
   * undefined: it asks itself.
   */
  take(key: string, signal: AbortSignal): Promise<T> | undefined
}

export function heldRead<T>(windowMs = heldReadWindowMs): HeldRead<T> {
  let held: { key: string; controller: AbortController; answer: Promise<T>; expiry: ReturnType<typeof setTimeout> } | null = null
  const drop = () => {
    const read = held
    held = null
    if (read) clearTimeout(read.expiry)
    return read
  }
  return {
    send(key, read) {
      drop()?.controller.abort()
      const controller = new AbortController()
      const answer = read(controller.signal)
      // the taker sees a failure; one not taken is nobody's
      answer.catch(() => undefined)
      held = { key, controller, answer, expiry: setTimeout(() => drop()?.controller.abort(), windowMs) }
    },
    take(key, signal) {
      const read = drop()
      if (!read) return undefined
      if (read.key !== key || signal.aborted) {
        read.controller.abort()
        return undefined
      }
      signal.addEventListener('abort', () => read.controller.abort(), { once: true })
      // in a task of its own: an answer already in would otherwise be drawn inside the view's making
      return read.answer.then(
        (answer) => nextTask().then(() => answer),
        (error: unknown) => nextTask().then(() => Promise.reject(error)),
      )
    },
  }
}
