/*
 * Checks under fake timers that the wait ends by the flag, by the time-out, or at once, counting
 * each through a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { untilSettled } from './settledFlag'

afterEach(() => vi.useRealTimers())

describe('untilSettled', () => {
  it('resolves when the flag turns true, at the latest after the time-out, and at once when it is true', async () => {
    vi.useFakeTimers()
    const flag = ref(false)
    const done = vi.fn()
    void untilSettled(flag, 1000).then(done)
    await vi.advanceTimersByTimeAsync(400)
    expect(done).not.toHaveBeenCalled()
    flag.value = true
    // The watcher runs in Vue's flush, not during the assignment, so the promise cannot settle
    // before this tick.
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledTimes(1)

    const late = vi.fn()
    void untilSettled(ref(false), 1000).then(late)
    await vi.advanceTimersByTimeAsync(999)
    expect(late).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(late).toHaveBeenCalledTimes(1)

    const now = vi.fn()
    void untilSettled(flag, 1000).then(now)
    await Promise.resolve()
    expect(now).toHaveBeenCalledTimes(1)
    // The two earlier timers are gone by now, so 0 shows that an already true flag starts none.
    expect(vi.getTimerCount()).toBe(0)
  })
})
