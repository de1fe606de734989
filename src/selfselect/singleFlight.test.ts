// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { createSingleFlight, type SingleFlightNotify } from './singleFlight'
import { deferred } from '../test-utils'


describe('joining and superseding', () => {
  // The runner queues the task as a microtask, so both runs here are registered before it starts.
  // The second finds the first's record still current with the same key, adds its observer to that
  // record's set and gets the same promise back.
  it('two same-key runs in one turn share one task, and both observers see every notified value', async () => {
    const runner = createSingleFlight()
    const gate = deferred<void>()
    const task = vi.fn(async (_signal: AbortSignal, notify: SingleFlightNotify) => {
      notify('first')
      await gate.promise
      notify('second')
      return 'answer'
    })
    const seenA: unknown[] = []
    const seenB: unknown[] = []
    const a = runner.run('A', task, { observe: (v) => seenA.push(v) })
    const b = runner.run('A', task, { observe: (v) => seenB.push(v) })
    expect(task).not.toHaveBeenCalled() // starts after the synchronous turn
    // One microtask turn is enough: the queued start was put in line before this continuation, so
    // 'first' has been notified and the task waits at the gate.
    await Promise.resolve()
    gate.resolve()
    expect(await a).toBe('answer')
    expect(await b).toBe('answer')
    expect(task).toHaveBeenCalledTimes(1)
    expect(seenA).toEqual(['first', 'second'])
    expect(seenB).toEqual(['first', 'second'])
  })

  it('a joiner that arrives later only sees values notified after it joined', async () => {
    const runner = createSingleFlight()
    const gate = deferred<void>()
    const first = runner.run('A', async (_s, n) => {
      n('early')
      await gate.promise
      n('late')
      return 1
    })
    // 'early' is notified synchronously as the task starts, so it must have started before the
    // join below; joining in the first turn would let the second observer see it too.
    await Promise.resolve()
    await Promise.resolve()
    const seen: unknown[] = []
    // The joiner's own task is dropped without being called, which is why it resolves to 1 and not
    // 2.
    const joined = runner.run('A', async () => 2, { observe: (v) => seen.push(v) })
    gate.resolve()
    expect(await joined).toBe(1)
    expect(await first).toBe(1)
    expect(seen).toEqual(['late'])
  })

  // Observers are kept in a Set, so adding the same function again changes nothing; two separate
  // closures would each be called.
  it('the same observer given twice is called once per value', async () => {
    const runner = createSingleFlight()
    const observe = vi.fn()
    const task = async (_s: AbortSignal, notify: SingleFlightNotify) => {
      notify('x')
      return 0
    }
    const a = runner.run('A', task, { observe })
    const b = runner.run('A', task, { observe })
    await Promise.all([a, b])
    expect(observe).toHaveBeenCalledTimes(1)
  })

  it('a run with another key aborts the running task and starts its own', async () => {
    const runner = createSingleFlight()
    const gate = deferred<void>()
    let signalA!: AbortSignal
    const a = runner.run('A', async (signal) => {
      signalA = signal
      await gate.promise
      return signal.aborted ? 'stale' : 'A'
    })
    // Let the task start first, or signalA would still be unset and the run below would supersede
    // a task that never ran.
    await Promise.resolve()
    await Promise.resolve()
    expect(signalA.aborted).toBe(false)
    // The abort happens inside run itself, before B's task is even queued, so it shows without
    // awaiting anything.
    const b = runner.run('B', async () => 'B')
    expect(signalA.aborted).toBe(true)
    gate.resolve()
    expect(await b).toBe('B')
    // Aborting does not reject the promise: whatever the superseded task returns still reaches its
    // caller. Its late settling leaves B's record in place, since a run clears only its own.
    expect(await a).toBe('stale') // the task itself decides what to do once aborted
  })

  it.each([
    ['another key', (r: ReturnType<typeof createSingleFlight>) => void r.run('B', async () => 'B')],
    ['cancel', (r: ReturnType<typeof createSingleFlight>) => r.cancel()],
  ])('a run superseded by %s in the same turn never calls its task and yields nothing', async (_label, supersede) => {
    const runner = createSingleFlight()
    const taskA = vi.fn(async () => 'A')
    const a = runner.run('A', taskA)
    // The controller is aborted before the queued microtask runs; that microtask checks the signal
    // first and resolves with undefined instead of calling the task.
    supersede(runner)
    expect(await a).toBeUndefined()
    expect(taskA).not.toHaveBeenCalled()
  })

  it('a settled run is not joined: the next same-key run calls the task again', async () => {
    const runner = createSingleFlight()
    const task = vi.fn(async () => 'v')
    // The record is cleared before the returned promise settles, so once this await is over there
    // is nothing left to join.
    await runner.run('A', task)
    await runner.run('A', task)
    expect(task).toHaveBeenCalledTimes(2)
  })

  it('a failure reaches the starter and every joiner, and the runner becomes idle', async () => {
    const runner = createSingleFlight()
    const boom = new Error('boom')
    const task = vi.fn(async () => {
      throw boom
    })
    const a = runner.run('A', task)
    // Joining returns the very same promise, so the handler attached through a also covers b, and
    // no unhandled rejection arises while b waits its turn.
    const b = runner.run('A', task)
    await expect(a).rejects.toBe(boom)
    await expect(b).rejects.toBe(boom)
    // The failure path clears the record before rethrowing; otherwise this run would join the
    // rejected promise and fail with boom again.
    await expect(runner.run('A', async () => 'again')).resolves.toBe('again')
  })

  it('cancel on an idle runner is harmless', () => {
    const runner = createSingleFlight()
    expect(() => runner.cancel()).not.toThrow()
  })
})

describe('caller signals', () => {
  it('an already aborted caller signal starts nothing and leaves the running task alone', async () => {
    const runner = createSingleFlight()
    const gate = deferred<void>()
    let signalA!: AbortSignal
    const a = runner.run('A', async (signal) => {
      signalA = signal
      await gate.promise
      return 'A'
    })
    await Promise.resolve()
    await Promise.resolve()
    const aborted = new AbortController()
    aborted.abort()
    const other = vi.fn(async () => 'B')
    // The caller's signal is checked before the key is compared or the current run cancelled, so a
    // dead request for B cannot abort A.
    expect(await runner.run('B', other, { signal: aborted.signal })).toBeUndefined()
    expect(other).not.toHaveBeenCalled()
    expect(signalA.aborted).toBe(false)
    gate.resolve()
    expect(await a).toBe('A')
  })

  it("the starting caller's abort follows into the task's signal, and the next same-key run starts anew", async () => {
    const runner = createSingleFlight()
    const caller = new AbortController()
    const gate = deferred<void>()
    let signalA!: AbortSignal
    const task = vi.fn(async (signal: AbortSignal) => {
      // Only the first call's signal is kept: the second run calls the same task with a new
      // controller, and a plain assignment would replace the one under test.
      signalA ??= signal
      await gate.promise
      return 'done'
    })
    const first = runner.run('A', task, { signal: caller.signal })
    await Promise.resolve()
    await Promise.resolve()
    caller.abort()
    expect(signalA.aborted).toBe(true)
    // The caller's abort leaves the record current, but run refuses to join one whose controller
    // is aborted, so the same key gets a fresh task while the first still waits at the gate.
    const second = runner.run('A', task)
    await Promise.resolve()
    await Promise.resolve()
    expect(task).toHaveBeenCalledTimes(2)
    gate.resolve()
    await Promise.all([first, second])
  })

  it("a joining caller's abort does not touch the running task", async () => {
    const runner = createSingleFlight()
    const joiner = new AbortController()
    const gate = deferred<void>()
    let signalA!: AbortSignal
    const task = async (signal: AbortSignal) => {
      signalA = signal
      await gate.promise
      return 'A'
    }
    const a = runner.run('A', task)
    // A joiner's signal is only checked on entry; the join path returns before any listener is
    // added, so later aborts go nowhere.
    const b = runner.run('A', task, { signal: joiner.signal })
    await Promise.resolve()
    await Promise.resolve()
    joiner.abort()
    expect(signalA.aborted).toBe(false)
    gate.resolve()
    expect(await a).toBe('A')
    expect(await b).toBe('A')
  })

  it("after settling, the caller's signal is let go", async () => {
    const runner = createSingleFlight()
    const caller = new AbortController()
    // The spy still calls the real method, so the listener is truly removed and the last check
    // below can hold.
    const remove = vi.spyOn(caller.signal, 'removeEventListener')
    let signalA!: AbortSignal
    await runner.run('A', async (signal) => {
      signalA = signal
      return 1
    }, { signal: caller.signal })
    // The listener's once option drops it only when it fires; a run that settles without an abort
    // has to remove it itself.
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function))
    caller.abort()
    expect(signalA.aborted).toBe(false)
  })
})
