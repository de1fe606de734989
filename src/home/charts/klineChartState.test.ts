/*
 * Checks the small timing helpers of the K-line chart's state by stepping fake time by hand. The
 * sender tests follow a change from `schedule` through a 120 ms pause to one `emit`, with holding,
 * flushing and cancelling as the ways to stretch, skip or drop that wait. Where a painted frame
 * matters, the frame functions are stubbed with a plain list, so a test decides when a frame
 * comes, separately from the timers. The day clock gets its time from a variable that the test
 * moves along with the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDayClock, createGeneration, createViewStateSender, latestPerFrame } from './klineChartState'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createGeneration', () => {
  it('retires every mark but the newest, per counter', () => {
    const a = createGeneration()
    const b = createGeneration()
    const first = a.next()
    const second = a.next()
    // `current` counts the `next()` calls, so two calls leave it at 2 and only the second mark
    // matches; `b` stays at 0 because no count is shared.
    expect([a.isCurrent(first), a.isCurrent(second), a.current]).toEqual([false, true, 2])
    expect(b.current).toBe(0)
  })
})

describe('createViewStateSender', () => {
  const setup = () => {
    // The sender gets functions that read this object, so a test can change a flag after the
    // sender is made and the next check sees it.
    const state = { active: true, drawable: true }
    const emit = vi.fn()
    const sender = createViewStateSender(emit, { active: () => state.active, drawable: () => state.drawable })
    return { state, emit, sender }
  }

  it('hands a burst of changes up once, after the pause', () => {
    const { emit, sender } = setup()
    // The calls fall at 0, 50, 100, 150 and 200 ms. By 250 ms a pause counted from the first call
    // would have ended, so the silence shows that each call restarts it; the one emit is due at
    // 320 ms.
    for (let i = 0; i < 5; i++) {
      sender.schedule()
      vi.advanceTimersByTime(50)
    }
    expect(emit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(120)
    expect(emit).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['inactive', { active: false, drawable: true }, false],
    ['not drawable', { active: true, drawable: false }, false],
    ['suppressed', { active: true, drawable: true, suppressed: true }, false],
    ['active and drawable', { active: true, drawable: true }, true],
  ])('sends now only when %s allows', (_name, given, sent) => {
    const { state, emit, sender } = setup()
    Object.assign(state, given)
    // Suppression is a property of the sender itself, unlike the two flags it reads through
    // functions; the extra key copied onto `state` has no effect.
    sender.suppressed = 'suppressed' in given
    sender.send()
    expect(emit).toHaveBeenCalledTimes(sent ? 1 : 0)
  })

  it('a flush sends a waiting state at once (even when hidden), and nothing when none waits', () => {
    const { state, emit, sender } = setup()
    sender.flush()
    expect(emit).not.toHaveBeenCalled()
    sender.schedule()
    // With the state inactive `send()` would emit nothing, so the single emit below comes from the
    // flush, which skips that check.
    state.active = false
    sender.flush()
    expect(emit).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    expect(emit).toHaveBeenCalledTimes(1)
  })

  it('while held, changes wait for the release and go up once, a pause after it; a flush still sends them', () => {
    const { emit, sender } = setup()
    sender.hold(true)
    for (let i = 0; i < 4; i++) {
      sender.schedule()
      // 300 ms is well past the 120 ms pause, so without the hold each round would have emitted.
      vi.advanceTimersByTime(300)
    }
    expect(emit).not.toHaveBeenCalled()
    sender.hold(false)
    vi.advanceTimersByTime(119)
    expect(emit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(emit).toHaveBeenCalledTimes(1)
    // a release with nothing waiting sends nothing
    sender.hold(true)
    sender.hold(false)
    vi.advanceTimersByTime(500)
    expect(emit).toHaveBeenCalledTimes(1)
    sender.hold(true)
    sender.schedule()
    // The flush uses up the waiting change although the hold is still on, so the release below
    // finds nothing left to send.
    sender.flush()
    expect(emit).toHaveBeenCalledTimes(2)
    sender.hold(false)
    vi.advanceTimersByTime(500)
    expect(emit).toHaveBeenCalledTimes(2)
  })

  it('a first picture\'s hand-up starts its pause once the next frame is painted; a flush meanwhile sends it, a cancel or a newer change drops the wait', () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    // Empties the whole list whatever handle is given, which is enough here because a single
    // helper asks for frames.
    vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0))
    const paint = () => {
      frames.splice(0).forEach((f) => f(0))
      // Runs the zero-delay timers a frame callback may have set, so work put off until just after
      // the paint is done as well.
      vi.advanceTimersByTime(0)
    }
    try {
      const { state, emit, sender } = setup()
      sender.schedule(true)
      // However long the timers run, the pause has not begun: no frame has been painted yet.
      vi.advanceTimersByTime(1000)
      expect(emit).not.toHaveBeenCalled()
      paint()
      vi.advanceTimersByTime(119)
      expect(emit).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(emit).toHaveBeenCalledTimes(1)
      // switched away before the paint: the flush hands it up at once, and the paint adds nothing
      sender.schedule(true)
      state.active = false
      sender.flush()
      expect(emit).toHaveBeenCalledTimes(2)
      state.active = true
      paint()
      vi.advanceTimersByTime(500)
      expect(emit).toHaveBeenCalledTimes(2)
      sender.schedule(true)
      sender.cancel()
      paint()
      vi.advanceTimersByTime(500)
      expect(emit).toHaveBeenCalledTimes(2)
      // a pointer move before the paint goes up after its own pause, once
      sender.schedule(true)
      // The plain call replaces the wait for the paint with an ordinary pause, ending at 120 ms;
      // the later paint must not add a second emit, so the count goes from 2 to 3.
      sender.schedule()
      vi.advanceTimersByTime(120)
      paint()
      vi.advanceTimersByTime(500)
      expect(emit).toHaveBeenCalledTimes(3)
    } finally {
      // In `finally`, so a failed expectation does not leave the stubbed frame functions to the
      // tests after it.
      vi.unstubAllGlobals()
    }
  })

  it('a cancelled state never goes up', () => {
    const { emit, sender } = setup()
    sender.schedule()
    sender.cancel()
    vi.advanceTimersByTime(500)
    expect(emit).not.toHaveBeenCalled()
  })
})

describe('latestPerFrame', () => {
  it('applies the latest value in a task of its own, at most once a frame, and nothing once cancelled', () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0))
    const frame = () => frames.splice(0).forEach((f) => f(0))
    try {
      const apply = vi.fn()
      const queue = latestPerFrame<number>(apply)
      queue.queue(1)
      queue.queue(2)
      expect(apply).not.toHaveBeenCalled()
      // Runs just the timers already waiting: 1 was overwritten by 2 before the task ran, so one
      // call with 2 results.
      vi.runOnlyPendingTimers()
      expect(apply.mock.calls).toEqual([[2]])
      // until the next frame, later values wait; a frame callback itself applies none
      queue.queue(3)
      queue.queue(4)
      vi.runOnlyPendingTimers()
      expect(apply).toHaveBeenCalledTimes(1)
      frame()
      expect(apply).toHaveBeenCalledTimes(1)
      vi.runOnlyPendingTimers()
      expect(apply.mock.calls).toEqual([[2], [4]])
      // a frame with nothing queued leaves the next value to go at once
      frame()
      queue.queue(5)
      vi.runOnlyPendingTimers()
      expect(apply.mock.calls.at(-1)).toEqual([5])
      // Cancels in both waiting states: first right after 5 was applied, when 6 must wait for a
      // frame, then after that frame has passed, when 6 already has its task pending. The count
      // stays at the three calls for 2, 4 and 5.
      for (const afterApply of [false, true]) {
        if (afterApply) frame()
        queue.queue(6)
        queue.cancel()
        frame()
        vi.runOnlyPendingTimers()
        expect(apply).toHaveBeenCalledTimes(3)
      }
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('createDayClock', () => {
  it('ticks every second and tells when the China day has changed since the held time', () => {
    // 23:59:58 in Shanghai on 2026-03-04
    let now = Date.parse('2026-03-04T23:59:58+08:00')
    let held = now
    const ticks: Array<[number, boolean]> = []
    const clock = createDayClock(
      () => now,
      () => held,
      (next, changed) => {
        ticks.push([next, changed])
        // The held time follows each tick. The ticks come at 23:59:59, 00:00:00 and 00:00:01, and
        // only the second crosses midnight from the held time; if `held` stayed behind, the third
        // would report a change too.
        held = next
      },
    )
    clock.start()
    for (let i = 0; i < 3; i++) {
      // Moved before the timers, so the tick that fires reads the new second.
      now += 1000
      vi.advanceTimersByTime(1000)
    }
    expect(ticks.map(([, changed]) => changed)).toEqual([false, true, false])
    clock.stop()
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(3)
  })
})
