// A day request of the dated boards: each load aborts the one before, and only the newest answer counts.
import { nextTask } from '../shell/scheduling'

export interface LatestOnlyLoader<T> {
  /** resolves null when superseded or aborted */
  load(date: string): Promise<T | null>
  cancel(): void
}

/**
 * Sends a dated board's day request ahead of drawing the days it was chosen from: `send` runs now,
 * the caller goes on a task later, so its drawing does not share (and lengthen) the request's task.
 * `answer` is the request's own promise (a failure reaches whoever awaits it).
 */
export async function sentAheadOfDrawing<T>(send: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  const answer = send()
  answer.catch(() => undefined)
  await nextTask()
  return { answer }
}

export function createLatestOnlyLoader<T>(fetch: (date: string, signal: AbortSignal) => Promise<T>): LatestOnlyLoader<T> {
  let sequence = 0
  let controller: AbortController | undefined
  return {
    async load(date) {
      const mine = ++sequence
      controller?.abort()
      const own = new AbortController()
      controller = own
      try {
        const answer = await fetch(date, own.signal)
        return mine === sequence ? answer : null
      } catch (error) {
        if (own.signal.aborted || mine !== sequence) return null
        throw error
      } finally {
        if (controller === own) controller = undefined
      }
    },
    cancel() {
      sequence++
      controller?.abort()
      controller = undefined
    },
  }
}
