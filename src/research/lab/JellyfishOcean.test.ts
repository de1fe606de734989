import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import JellyfishOcean from './JellyfishOcean.vue'

// set up at once instead of after the first screen and idle time
vi.mock('../../shell/scheduling', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  afterFirstScreen: (task: () => void) => (task(), () => {}),
}))

// animation frames run when the test says
let frames = new Map<number, FrameRequestCallback>()
let nextFrame = 1
let frameTime = 0
function runFrame() {
  const due = [...frames.values()]
  frames = new Map()
  // frames 50 ms apart: the loop (30 a second) draws in each
  frameTime += 50
  for (const cb of due) cb(frameTime)
}

// each drawing onto a canvas notes that canvas's width and the drawn image's
const drawn: Array<{ canvas: number; image: number }> = []
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const gradient = { addColorStop() {} }
  return new Proxy({} as Record<string, unknown>, {
    get: (_t, key) =>
      key === 'drawImage'
        ? (image: HTMLCanvasElement) => drawn.push({ canvas: canvas.width, image: image.width })
        : key === 'createLinearGradient' || key === 'createRadialGradient'
          ? () => gradient
          : () => {},
    set: () => true,
  }) as unknown as CanvasRenderingContext2D
}

let sized: ((width: number, height: number) => void) | undefined
let seen: ((visible: boolean) => void) | undefined
let wrapper: VueWrapper | null = null

beforeEach(() => {
  drawn.length = 0
  frames = new Map()
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(nextFrame, cb), nextFrame++))
  vi.stubGlobal('cancelAnimationFrame', (h: number) => frames.delete(h))
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: ResizeObserverCallback) {
        sized = (width, height) => cb([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver)
      }
      observe() {}
      disconnect() {}
    },
  )
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: IntersectionObserverCallback) {
        seen = (visible) => cb([{ isIntersecting: visible } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
      }
      observe() {}
      disconnect() {}
    },
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this) as never
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('JellyfishOcean', () => {
  it('takes a size in two tasks: the visible canvas is sized and drawn in the next frame, and the running loop never draws a background of another size onto it', async () => {
    wrapper = mount(JellyfishOcean, { props: { panel: null }, attachTo: document.body })
    const visible = wrapper.get('canvas').element as HTMLCanvasElement
    const startWidth = visible.width
    seen!(true)
    sized!(320, 180)
    // the resize observer's task draws nothing on the screen and leaves the visible canvas alone
    expect(drawn).toEqual([])
    expect(visible.width).toBe(startWidth)
    expect(wrapper.get('.ocean').attributes('data-motion')).toBe('still')
    runFrame()
    expect(visible.width).toBe(320)
    expect(drawn).toEqual([{ canvas: 320, image: 320 }])
    await nextTick()
    expect(wrapper.get('.ocean').attributes('data-motion')).toBe('playing')

    // a turn of the phone while the loop runs: the loop's frame comes before the new size's
    runFrame()
    sized!(400, 180)
    drawn.length = 0
    runFrame()
    runFrame()
    expect(visible.width).toBe(400)
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.filter((d) => d.canvas !== d.image)).toEqual([])
  })
})
