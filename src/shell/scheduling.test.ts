/*
 * Checks that deferred work runs late enough, once, and not after a cancel. Most cases use real
 * frames and timers with generous waits; fake timers serve where a held clock or an exact limit
 * matters. The first-screen cases load their own copy of the module, because its drawn flag cannot
 * be set back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask, perFrame, whenIdle } from './scheduling'

// Restores real timers even when a test fails while they are faked.
afterEach(() => vi.useRealTimers())

describe('perFrame', () => {
  it('runs once per frame however often it is asked, and not after a cancel', async () => {
    const task = vi.fn()
    const frame = perFrame(task)
    frame.schedule()
    frame.schedule()
    frame.schedule()
    // This frame callback is queued after the task's, and the timer inside it fires after the
    // whole frame, so the task has had its turn.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    expect(task).toHaveBeenCalledTimes(1)
    frame.schedule()
    frame.cancel()
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    expect(task).toHaveBeenCalledTimes(1)
  })
})

describe('whenIdle', () => {
  it('runs the task later, never synchronously, and a cancel stops it', async () => {
    const ran = vi.fn()
    const stopped = vi.fn()
    whenIdle(ran, 50)
    whenIdle(stopped, 50)()
    expect(ran).not.toHaveBeenCalled()
    // Both paths of whenIdle are due within 50 ms here, so 300 ms leaves room.
    await new Promise((r) => setTimeout(r, 300))
    expect(ran).toHaveBeenCalledTimes(1)
    expect(stopped).not.toHaveBeenCalled()
  })
})

describe('nextTask', () => {
  it('resolves after the running task, with timers held', async () => {
    vi.useFakeTimers()
    try {
      const order: string[] = []
      const done = nextTask().then(() => order.push('task'))
      // Queued after nextTask was called yet expected first: microtasks finish before the
      // channel's message is delivered.
      queueMicrotask(() => order.push('microtask'))
      await done
      expect(order).toEqual(['microtask', 'task'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('afterFirstScreen', () => {
  // a fresh module: the test setup reports the first screen drawn for every component test
  async function freshScheduling() {
    vi.resetModules()
    return import('./scheduling')
  }
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

  it('waits for the report, then a painted frame and idle time; a cancel before stops it', async () => {
    const s = await freshScheduling()
    const task = vi.fn()
    const cancelled = vi.fn()
    s.afterFirstScreen(task, 50)
    s.afterFirstScreen(cancelled, 50)()
    // Well under the 4000 ms fallback, so only a missing report can explain that nothing ran.
    await new Promise((r) => setTimeout(r, 300))
    expect(task).not.toHaveBeenCalled()
    s.markFirstScreenDrawn()
    s.markFirstScreenDrawn()
    expect(task).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1), { timeout: 3000 })
    // asked once the report is in: the frame and the idle wait only
    const late = vi.fn()
    s.afterFirstScreen(late, 50)
    await painted()
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1), { timeout: 3000 })
    // Gives a wrong second run, from the doubled report or the old fallback timer, time to show.
    await new Promise((r) => setTimeout(r, 100))
    expect(task).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('runs without a report once the fallback has passed', async () => {
    const s = await freshScheduling()
    vi.useFakeTimers()
    const task = vi.fn()
    const cancelled = vi.fn()
    s.afterFirstScreen(task, 50)
    const cancel = s.afterFirstScreen(cancelled, 50)
    // Stops at 3999 ms, one short of the fallback.
    await vi.advanceTimersByTimeAsync(s.firstScreenFallbackMs - 1)
    expect(task).not.toHaveBeenCalled()
    // cancelled while waiting for the frame after the fallback
    await vi.advanceTimersByTimeAsync(1)
    // The waiter has already started, so this cancel has to stop the pending frame rather than the
    // fallback timer.
    cancel()
    await vi.advanceTimersByTimeAsync(500)
    expect(task).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
    // The fallback releases its own waiter only; it does not report the screen as drawn.
    expect(s.isFirstScreenDrawn()).toBe(false)
  })
})
