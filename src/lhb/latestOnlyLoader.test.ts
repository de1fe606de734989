/*
 * Settles hand-held promises in a chosen order to show which loads yield an answer, which yield
 * null and which reject.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../test-utils'
import { createLatestOnlyLoader } from './latestOnlyLoader'

describe('the latest-only loader', () => {
  it('keeps only the newest answer, aborts the older request and passes real failures on', async () => {
    const pending: Array<ReturnType<typeof deferred<string>>> = []
    const signals: AbortSignal[] = []
    const loader = createLatestOnlyLoader((_d, signal) => {
      signals.push(signal)
      const d = deferred<string>()
      pending.push(d)
      return d.promise
    })
    const first = loader.load('2026-03-03')
    const second = loader.load('2026-03-04')
    expect(signals[0].aborted).toBe(true)
    // The aborted request still succeeds here, so it is the load's number, not the abort, that
    // turns its answer into null.
    pending[0].resolve('old')
    pending[1].resolve('new')
    expect([await first, await second]).toEqual([null, 'new'])

    const failing = loader.load('2026-03-02')
    pending[2].reject(new Error('boom'))
    await expect(failing).rejects.toThrow('boom')

    const cancelled = loader.load('2026-03-02')
    loader.cancel()
    // The same kind of rejection as above, but after a cancel it becomes null.
    pending[3].reject(new Error('aborted'))
    expect(await cancelled).toBeNull()
  })
})
