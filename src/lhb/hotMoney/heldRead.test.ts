/*
 * Takes the held read through its whole life: sent, taken by its key, refused, replaced, expired
 * or failed. Each test makes its own holder, and the recorded abort signals show whether a request
 * was cancelled, which the undefined returned by take does not tell. Real timers run except in the
 * window test, which moves a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { heldRead, heldReadWindowMs } from './heldRead'

// Puts the real clock back after the window test, since the test after it waits on a real
// setTimeout.
afterEach(() => vi.useRealTimers())

/** A held read of `key` whose request records the signal it was sent with. */
function sent(key = 'a') {
  const held = heldRead<string>()
  const signals: AbortSignal[] = []
  held.send(key, (signal) => {
    signals.push(signal)
    return Promise.resolve(`answer ${signals.length}`)
  })
  return { held, signals }
}

describe('a held read', () => {
  it('is handed over once to a taker of its key, and the taker cancelling it cancels the request', async () => {
    const { held, signals } = sent()
    const taker = new AbortController()
    await expect(held.take('a', taker.signal)).resolves.toBe('answer 1')
    // The first take emptied the holder, so even the right key finds nothing, and this second
    // attempt does not cancel the request already handed over.
    expect(held.take('a', new AbortController().signal)).toBeUndefined()
    expect(signals[0].aborted).toBe(false)
    taker.abort()
    expect(signals[0].aborted).toBe(true)
  })

  it('hands an answer already in over in a task of its own, not inside the taker\'s task', async () => {
    const { held } = sent()
    // the answer is in before anyone takes it
    await new Promise((done) => setTimeout(done, 0))
    let settled = false
    void held.take('a', new AbortController().signal)?.then(() => (settled = true))
    // Runs 20 rounds of promise callbacks without leaving the current task; an answer passed on
    // through a short promise chain alone would have settled by now.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(settled).toBe(false)
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  it.each([
    ['another key', 'b', false],
    ['a taker already cancelled', 'a', true],
  ])('is cancelled, and not handed over, for %s', (_, key, cancelled) => {
    const { held, signals } = sent()
    const taker = new AbortController()
    if (cancelled) taker.abort()
    expect(held.take(key, taker.signal)).toBeUndefined()
    expect(signals[0].aborted).toBe(true)
    // nothing is held any more
    expect(held.take('a', new AbortController().signal)).toBeUndefined()
  })

  it('replaces the read held before, and is dropped when nobody takes it within the window', () => {
    vi.useFakeTimers()
    const { held, signals } = sent()
    held.send('a', (signal) => {
      signals.push(signal)
      return Promise.resolve('second')
    })
    expect(signals.map((s) => s.aborted)).toEqual([true, false])
    // Stops 1 ms short of the window, so the next step lands exactly on its end.
    vi.advanceTimersByTime(heldReadWindowMs - 1)
    expect(signals[1].aborted).toBe(false)
    vi.advanceTimersByTime(1)
    expect(signals[1].aborted).toBe(true)
    expect(held.take('a', new AbortController().signal)).toBeUndefined()
  })

  it('leaves a failure to its taker and reports none while nobody has taken it', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const held = heldRead<string>()
      held.send('a', () => Promise.reject(new Error('broken answer')))
      // A full task passes here, which gives Node the chance to report a rejection that has no
      // handler.
      await new Promise((done) => setTimeout(done, 0))
      expect(unhandled).not.toHaveBeenCalled()
      await expect(held.take('a', new AbortController().signal)).rejects.toThrow('broken answer')
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
