import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask, perFrame, whenIdle } from './scheduling'

afterEach(() => vi.useRealTimers())

describe('perFrame', () => {
  it('runs once per frame however often it is asked, and not after a cancel', async () => {
    const task = vi.fn()
    const frame = perFrame(task)
    frame.schedule()
    frame.schedule()
    frame.schedule()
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
      queueMicrotask(() => order.push('microtask'))
      await done
      expect(order).toEqual(['microtask', 'task'])
    } finally {
      vi.useRealTimers()
    }
  })
})
