/*
 * Exercises the chart DOM helpers with real DOM elements and synthetic events, and checks what
 * reaches which listener and in what order. Touch detection is driven through an injected media
 * query function. The viewport tests swap the global IntersectionObserver for a fake whose reports
 * are sent by hand, and put the real one back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listenAll, primaryPointerIsTouch, touchGestureListeners, whenNearViewport } from './chartDom'

describe('chart DOM helpers', () => {
  // In the last row undefined selects the helper's default parameter, so the environment's own
  // `matchMedia`, if there is one, decides.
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
    // Removal matches a listener by its capture flag. If `off` ignored that flag, the capturing
    // listener would survive and the second click would add another entry.
    off()
    el.dispatchEvent(new Event('click'))
    expect(seen).toEqual(['capture', 'bubble'])
  })

  it('runs every step of a touch on the plot in order, and the chart kit beneath it never sees the touch', () => {
    const page = document.createElement('div')
    const plot = document.createElement('div')
    const kit = document.createElement('div')
    page.append(plot)
    plot.append(kit)
    document.body.append(page)
    const seen: string[] = []
    const step = (name: string) => () => seen.push(name)
    const gestures = { start: step('start'), afterStart: step('afterStart'), move: step('move'), afterMove: step('afterMove'), end: step('end'), cancel: step('cancel') }
    const off = listenAll(plot, touchGestureListeners(gestures, step('onStart'), (e) => seen.push(`onEnd ${e.type}`)))
    // Collects touches seen by the kit and by the page around the plot; both must stay empty.
    const kitSeen: string[] = []
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
      kit.addEventListener(type, () => kitSeen.push(type))
      page.addEventListener(type, () => kitSeen.push(`page ${type}`))
    }
    try {
      // Dispatched on the innermost element, so the event passes the plot's capturing listeners on
      // its way down and is stopped there, before the kit and before it can bubble to the page.
      for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) kit.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
      expect(seen).toEqual(['onStart', 'start', 'afterStart', 'move', 'afterMove', 'end', 'onEnd touchend', 'cancel', 'onEnd touchcancel'])
      expect(kitSeen).toEqual([])
    } finally {
      // Runs even when an expectation fails, so no listener or element is left in the shared
      // document.
      off()
      page.remove()
    }
  })

  describe('whenNearViewport', () => {
    const real = globalThis.IntersectionObserver
    afterEach(() => {
      globalThis.IntersectionObserver = real
    })

    // Installs the fake and returns a list that gains one record per observer built. `report`
    // calls the helper's callback directly; `observe` does nothing, so no report comes unasked.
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
      // The margin widens the viewport above and below, not sideways.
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
      // The trailing call stops the watch immediately, before any report.
      whenNearViewport(document.createElement('div'), near)()
      expect(made[0].disconnect).toHaveBeenCalled()
      globalThis.IntersectionObserver = undefined as unknown as typeof IntersectionObserver
      whenNearViewport(document.createElement('div'), near)
      // The same spy serves both halves: the stopped watch added nothing, so the single call comes
      // from the branch without an observer.
      expect(near).toHaveBeenCalledTimes(1)
    })
  })
})
