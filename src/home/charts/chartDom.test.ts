import { afterEach, describe, expect, it, vi } from 'vitest'
import { listenAll, primaryPointerIsTouch, whenNearViewport } from './chartDom'

describe('chart DOM helpers', () => {
  it.each([
    ['a finger as the primary pointer', (q: string) => ({ matches: q === '(pointer: coarse)' }), true],
    ['a mouse', () => ({ matches: false }), false],
    ['no media queries', undefined, false],
  ] as const)('starts in touch input with %s: %s', (_n, media, expected) => expect(primaryPointerIsTouch(media)).toBe(expected))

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

  describe('whenNearViewport', () => {
    const real = globalThis.IntersectionObserver
    afterEach(() => {
      globalThis.IntersectionObserver = real
    })

    function fakeObserver() {
      const made: Array<{ report(intersecting: boolean): void; disconnect: ReturnType<typeof vi.fn>; margin?: string }> = []
      globalThis.IntersectionObserver = class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void, options?: { rootMargin?: string }) {
          const disconnect = vi.fn()
          made.push({ report: (isIntersecting) => callback([{ isIntersecting }]), disconnect, margin: options?.rootMargin })
          Object.assign(this, { disconnect, observe() {}, unobserve() {}, takeRecords: () => [] })
        }
      } as unknown as typeof IntersectionObserver
      return made
    }

    it('calls once, on the first report that the element is in reach, and then stops watching', () => {
      const made = fakeObserver()
      const near = vi.fn()
      whenNearViewport(document.createElement('div'), near, 120)
      expect(made[0].margin).toBe('120px 0px')
      made[0].report(false)
      expect(near).not.toHaveBeenCalled()
      made[0].report(true)
      expect(near).toHaveBeenCalledTimes(1)
      expect(made[0].disconnect).toHaveBeenCalled()
    })

    it('a stop before the element comes near means no call; without an observer the call comes at once', () => {
      const made = fakeObserver()
      const near = vi.fn()
      whenNearViewport(document.createElement('div'), near)()
      expect(made[0].disconnect).toHaveBeenCalled()
      globalThis.IntersectionObserver = undefined as unknown as typeof IntersectionObserver
      whenNearViewport(document.createElement('div'), near)
      expect(near).toHaveBeenCalledTimes(1)
    })
  })
})
