import { describe, expect, it, vi } from 'vitest'
import { lazyModule, listenAll } from './chartDom'

describe('chart DOM helpers', () => {
  it('loads a module once, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue({ ok: true })
    const get = lazyModule(load)
    await expect(get()).rejects.toThrow('chunk')
    expect(await get()).toEqual({ ok: true })
    expect(await get()).toEqual({ ok: true })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('removes capturing and bubbling listeners alike', () => {
    const el = document.createElement('div')
    const seen: string[] = []
    const off = listenAll(el, [
      ['click', () => seen.push('capture'), { capture: true }],
      ['click', () => seen.push('bubble'), { passive: true }],
    ])
    el.dispatchEvent(new Event('click'))
    off()
    el.dispatchEvent(new Event('click'))
    expect(seen).toEqual(['capture', 'bubble'])
  })
})
