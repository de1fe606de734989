// Small DOM helpers the chart components share: a set of listeners bound and unbound together and a
// wait for an element to come near the screen.

export type ListenerEntry = [type: string, handler: (event: never) => void, options?: AddEventListenerOptions]

/** Adds every listener and returns the function that removes them all again. */
export function listenAll(target: EventTarget, entries: readonly ListenerEntry[]): () => void {
  for (const [type, handler, options] of entries) target.addEventListener(type, handler as EventListener, options)
  return () => {
    for (const [type, handler, options] of entries) target.removeEventListener(type, handler as EventListener, options?.capture === true)
  }
}

export type ClientPoint = { clientX: number; clientY: number }

/** The left and top of an element's box, read once and used again while nothing moves it. */
export type PlotBox = Pick<DOMRect, 'left' | 'top'>

/** The point's position inside the element (read in event handlers only: a layout read) or a box read before. */
export function plotOffset(el: Element | PlotBox, point: ClientPoint): { x: number; y: number } {
  const rect = 'getBoundingClientRect' in el ? el.getBoundingClientRect() : el
  return { x: point.clientX - rect.left, y: point.clientY - rect.top }
}

type KitEvent = { zrX?: number; zrY?: number }

/** The part of a chart-kit instance that takes a synthetic mouse release and converts axis values. */
export interface SyntheticMouseTarget {
  getZr(): unknown
  convertToPixel(finder: { xAxisIndex: number }, value: number): unknown
}

const zrHandler = (chart: Pick<SyntheticMouseTarget, 'getZr'>) =>
  (chart.getZr() as { handler?: { dispatch(name: string, event: unknown): void } } | null)?.handler

/**
 * Ends the chart kit's own drag, as a mouse release does, at a point off its surface: the kit looks
 * for the shape under a release only inside it, so the release no longer searches every drawn shape
 * (the longest step of a touch start). Nothing on the chart listens for the release itself.
 */
export function releaseChartDrag(chart: Pick<SyntheticMouseTarget, 'getZr'>, event: object): void {
  const e = event as KitEvent
  e.zrX = -1
  e.zrY = -1
  zrHandler(chart)?.dispatch('mouseup', e)
}

/**
 * Window fraction of a touch point (0 the left edge of the first visible bar's slot, 1 the right
 * edge of the last one's); 0.5 while the window has fewer than two bars or no positive step.
 */
export function plotWindowFraction(chart: SyntheticMouseTarget, el: Element | PlotBox, window: { start: number; end: number }, point: ClientPoint): number {
  const n = window.end - window.start + 1
  if (n < 2) return 0.5
  const offset = plotOffset(el, point)
  const x0 = Number(chart.convertToPixel({ xAxisIndex: 0 }, window.start))
  const xl = Number(chart.convertToPixel({ xAxisIndex: 0 }, window.end))
  const step = (xl - x0) / (n - 1)
  return step > 0 ? (offset.x - x0 + step / 2) / (step * n) : 0.5
}

/**
 * Window fractions of points on a chart's plot (0.5 without a chart or plot). `sameBox`: the plot's
 * box as the last fraction read it (a pinch's moves, which nothing scrolls); a read on each move
 * forced a layout of the page that the previous move's update of the count had left for the frame.
 */
export function plotFractions(plot: () => Element | null, chart: () => SyntheticMouseTarget | null) {
  let box: PlotBox | null = null
  return {
    fraction(window: { start: number; end: number }, point: ClientPoint, sameBox = false): number {
      const el = plot()
      const instance = chart()
      if (!instance || !el) return 0.5
      if (!sameBox || !box) box = el.getBoundingClientRect()
      return plotWindowFraction(instance, box, window, point)
    },
    /** the next fraction reads the box again */
    forget(): void {
      box = null
    },
  }
}

/** The touch operations of a gesture controller, as the listeners of a plot bind them. */
export interface TouchGestureHandlers {
  start(event: TouchEvent): void
  afterStart(event: TouchEvent): void
  move(event: TouchEvent): void
  afterMove(event: TouchEvent): void
  end(event: TouchEvent): void
  cancel(event: TouchEvent): void
}

/**
 * The plot's touch listeners, all in the capture phase: the controller's steps run in order and the
 * touch goes no further, so the chart kit under the plot never handles it. The kit has no part in
 * a touch (the component places the pointer and moves the window itself), and its own handling
 * searched every drawn shape for the finger on each touch. `onStart` runs first on a touch start,
 * `onEnd` last on a touch end or cancel.
 */
export function touchGestureListeners(
  gestures: TouchGestureHandlers,
  onStart: (event: TouchEvent) => void = () => {},
  onEnd: (event: TouchEvent) => void = () => {},
): ListenerEntry[] {
  return [
    [
      'touchstart',
      (e: TouchEvent) => {
        onStart(e)
        gestures.start(e)
        gestures.afterStart(e)
        e.stopPropagation()
      },
      { capture: true },
    ],
    [
      'touchmove',
      (e: TouchEvent) => {
        gestures.move(e)
        gestures.afterMove(e)
        e.stopPropagation()
      },
      { capture: true },
    ],
    [
      'touchend',
      (e: TouchEvent) => {
        gestures.end(e)
        e.stopPropagation()
        onEnd(e)
      },
      { capture: true },
    ],
    [
      'touchcancel',
      (e: TouchEvent) => {
        gestures.cancel(e)
        e.stopPropagation()
        onEnd(e)
      },
      { capture: true, passive: true },
    ],
  ]
}

/**
 * Reports the element's whole-pixel width whenever it changes to another width above 0 (never by
 * a layout read); returns the function that stops observing. Without a size observer nothing is reported.
 */
export function observeWidth(el: Element, onWidth: (width: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  let last = 0
  const observer = new ResizeObserver((entries) => {
    const width = Math.floor(entries[entries.length - 1]?.contentRect.width ?? 0)
    if (!width || width === last) return
    last = width
    onWidth(width)
  })
  observer.observe(el)
  return () => observer.disconnect()
}

/**
 * Calls `onNear` once, when the element first comes within `margin` px of the viewport (at once
 * where there is no intersection observer); returns the function that stops watching. A hidden
 * element (not displayed, or clipped away) waits until it is shown.
 */
export function whenNearViewport(el: Element, onNear: () => void, margin = 0): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear()
    return () => {}
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return
      observer.disconnect()
      onNear()
    },
    { rootMargin: `${margin}px 0px` },
  )
  observer.observe(el)
  return () => observer.disconnect()
}

/**
 * Whether a chart starts in touch input: on a device whose primary pointer is a finger the first
 * touch then finds the chart's pointer settings in place (changing them lays the whole chart out
 * again). The first mouse or pen move switches back.
 */
export function primaryPointerIsTouch(
  media: ((query: string) => { matches: boolean }) | undefined = typeof matchMedia === 'function' ? (query) => matchMedia(query) : undefined,
): boolean {
  return typeof media === 'function' && media('(pointer: coarse)').matches
}
