/*
 * Checks that a resolved load is shared by later calls, while a rejected one reaches its caller
 * and is dropped so the next call retries.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('loads a module once, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue({ ok: true })
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('chunk')
    expect(await get()).toEqual({ ok: true })
    expect(await get()).toEqual({ ok: true })
    expect(load).toHaveBeenCalledTimes(2)
  })
})
