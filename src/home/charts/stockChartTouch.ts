// Shared by the stock detail's K-line chart and the backtest's price chart: the visible bar window,
// the axis-pointer index and the touch controller that decides between inspecting, panning,
// page scrolling and pinching. Holds no state; each controller keeps its own.

import { isPresent } from '../../shell/plainValues'

// The candle layout step lives in its own module and imports nothing from here.
export { candleSnapLayout, snappedCandleSeriesId } from './candleSnapLayout'

/** Visible bar range, both ends inclusive; {0, -1} is the empty window. */
export interface BarWindow {
  start: number
  end: number
}

/**
 * A new object on each call, so a caller that changes its window cannot alter another's.
 */
const emptyWindow = (): BarWindow => ({ start: 0, end: -1 })

/** Nearest whole number, halves upward. */
const rounded = (x: number): number => Math.floor(x + 0.5)

/**
 * NaN passes straight through, so callers replace it before they get here.
 */
const clamp = (x: number, lo: number, hi: number): number => Math.min(Math.max(x, lo), hi)

/**
 * Builds a window of `count` bars ending at `endIndex`. A window that would stick out of the
 * series is moved inside at full length, and it is shortened only when the series itself has fewer
 * bars.
 */
export function clampChartWindow(total: number, endIndex: number, count: number): BarWindow {
  const n = Number.isFinite(total) ? Math.floor(total) : 0
  if (n <= 0) return emptyWindow()
  // a count that is not a number shows every bar rather than producing a NaN window
  const wanted = Number.isNaN(count) ? n : rounded(count)
  const length = clamp(wanted, 1, n)
  // The lower limit `length - 1` keeps the start from going below 0: with 60 bars wanted and end
  // 10, the end becomes 59 and the start 0.
  const end = clamp(Number.isNaN(endIndex) ? n - 1 : rounded(endIndex), length - 1, n - 1)
  return { start: end - length + 1, end }
}

/**
 * A width that is not finite, such as one not measured yet, falls back to `min`. `min` is no
 * guarantee, since clampChartWindow cuts the count again for a shorter series.
 */
function lastBarsForWidth(total: number, widthPx: number, min: number, max: number): BarWindow {
  const perWidth = Math.floor((widthPx - 56) / 5)
  const count = Number.isFinite(perWidth) ? clamp(perWidth, min, max) : min
  return clampChartWindow(total, total - 1, count)
}

/** Backtest price chart: 5 px per bar after a 56 px margin, 60 to 80 bars. */
export function defaultBacktestChartWindow(total: number, widthPx: number): BarWindow {
  return lastBarsForWidth(total, widthPx, 60, 80)
}

/** Stock detail K-line chart: the same rule with 40 to 60 bars. */
export function defaultDetailChartWindow(total: number, widthPx: number): BarWindow {
  return lastBarsForWidth(total, widthPx, 40, 60)
}

interface AxisPointerInfo {
  axisDim?: unknown
  value?: unknown
}

/** Bar index from the chart kit's axis-pointer update event, -1 when it names no bar. */
export function axisPointerIndex(event: unknown, total: number): number {
  const infos = (event as { axesInfo?: unknown } | null | undefined)?.axesInfo
  if (!Array.isArray(infos)) return -1
  const entry = (infos as AxisPointerInfo[]).find((info) => info?.axisDim === 'x')
  const raw = entry?.value
  // `Number(true)` is 1 and would be taken for the second bar, so booleans are turned away before
  // the conversion.
  if (!isPresent(raw) || typeof raw === 'boolean') return -1
  const value = Number(raw)
  // Fractions are rejected rather than rounded, and text that is no number becomes NaN and fails
  // the same check.
  return Number.isInteger(value) && value >= 0 && value < total ? value : -1
}

const fraction = (value: number): number => (Number.isFinite(value) ? clamp(value, 0, 1) : 0.5)

/**
 * Window after a pinch: always computed from the window held at pinch start, so repeated
 * moves do not accumulate rounding.
 */
export function pinchChartWindow(
  total: number,
  window: BarWindow,
  originFraction: number,
  centreFraction: number,
  scale: number,
): BarWindow {
  // Written as a negation so that a NaN total also ends up here.
  if (!(total > 0)) return emptyWindow()
  if (!Number.isFinite(scale) || scale <= 0) return { start: window.start, end: window.end }
  const origin = fraction(originFraction)
  const centre = fraction(centreFraction)
  const length = window.end - window.start + 1
  // The outer `max` lets the lower limit win: 12 bars at scale 1.5 give 8, raised to 10. For a
  // series of 6 bars the limit is 6, so every bar stays visible.
  const newLength = Math.max(Math.min(10, total), Math.min(total, rounded(length / scale)))
  // Bar i covers i - 0.5 to i + 0.5, so the window's left edge lies half a bar before its first
  // index. For 100 to 159 and origin 0.5 the anchor is 99.5 + 30 = 129.5, the border between two
  // bars.
  const anchor = window.start - 0.5 + origin * length
  // Solves for the start that puts the anchor at the current centre. With 30 bars and centre 0.5
  // that is 130 - 15 = 115. The clamp then keeps the window inside the series, where the anchor
  // may leave the fingers.
  const start = clamp(rounded(anchor + 0.5 - centre * newLength), 0, total - newLength)
  return { start, end: start + newLength - 1 }
}

// ---- touch controller ----

export interface GesturePoint {
  clientX: number
  clientY: number
  identifier: number
}

/** The parts of a touch (or pointer-cancel) event the controller reads. */
export interface GestureEvent {
  touches?: ArrayLike<GesturePoint>
  cancelable?: boolean
  preventDefault?: () => void
  stopPropagation?: () => void
}

/**
 * A gesture begins as `pending`, or as `tracking-pending` if inspection is already on, and leaves
 * that state once it has moved far enough or been held long enough. `horizontal` and `vertical`
 * then last until the finger lifts, unless a second one joins or the touch is lost.
 */
export type GestureDirection =
  | 'pending'
  | 'tracking-pending'
  | 'tracking'
  | 'horizontal'
  | 'vertical'
  | 'multi'
  | 'ignored'

export interface PinchUpdate {
  scale: number
  origin: { clientX: number; clientY: number }
  center: { clientX: number; clientY: number }
}

export interface ChartTouchOptions {
  onInspect?: (point: GesturePoint, event: GestureEvent) => void
  onExit?: () => void
  onTapExit?: () => void
  onTrackingChange?: (tracking: boolean) => void
  onPinchStart?: (origin: { clientX: number; clientY: number }, event: GestureEvent) => void
  onPinch?: (update: PinchUpdate, event: GestureEvent) => void
  /** each move of a horizontal pan, from the one that decides it on */
  onPan?: (point: GesturePoint, event: GestureEvent) => void
  longPressMs?: number
  /**
   * The handle is opaque to the controller and is only handed back to `unschedule`, so replace
   * both functions together.
   */
  schedule?: (fn: () => void, ms: number) => unknown
  unschedule?: (handle: unknown) => void
}

/**
 * `start` and `move` must run before their `after` partners for the same event, because the
 * partners act on the direction the first call has set.
 */
export interface ChartTouchController {
  start(event: GestureEvent): void
  afterStart(event: GestureEvent): void
  move(event: GestureEvent): void
  afterMove(event: GestureEvent): void
  end(event: GestureEvent): void
  cancel(event: GestureEvent): void
  reset(): void
  activate(): void
  exit(): void
  isTracking(): boolean
}

interface SingleGesture {
  kind: 'single'
  id: number
  startPoint: GesturePoint
  last: GesturePoint
  direction: Exclude<GestureDirection, 'multi' | 'ignored'>
}

/**
 * `pair` is empty and `distance` 0 when there is no pinch to follow: no pinch callback, or a touch
 * count other than two. Moves then report no scale.
 */
interface MultiGesture {
  kind: 'multi'
  direction: 'multi'
  pair: GesturePoint[]
  origin: { clientX: number; clientY: number }
  distance: number
}

interface IgnoredGesture {
  kind: 'ignored'
  direction: 'ignored'
}

type Gesture = SingleGesture | MultiGesture | IgnoredGesture

const decideDistancePx = 8

const copyPoint = (t: GesturePoint): GesturePoint => ({ clientX: t.clientX, clientY: t.clientY, identifier: t.identifier })

const touchCount = (event: GestureEvent): number => event.touches?.length ?? 0

/**
 * Looks a finger up by identifier because its place in the list can change as others land or lift.
 */
function findTouch(event: GestureEvent, id: number): GesturePoint | undefined {
  const touches = event.touches
  if (!touches) return undefined
  for (let i = 0; i < touches.length; i++) if (touches[i].identifier === id) return touches[i]
  return undefined
}

const midpoint = (a: GesturePoint, b: GesturePoint) => ({ clientX: (a.clientX + b.clientX) / 2, clientY: (a.clientY + b.clientY) / 2 })

const distance = (a: GesturePoint, b: GesturePoint): number => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)

function preventDefault(event: GestureEvent): void {
  if (event.cancelable) event.preventDefault?.()
}

/**
 * Keeps its state in three variables: the gesture under way, the hold timer, and whether
 * inspection is on. `tracking` is separate from the gesture because inspection goes on after the
 * finger lifts.
 */
export function chartTouchGestures(
  onRelease: (event: GestureEvent) => void = () => {},
  onPanStart: (startPoint: { clientX: number; clientY: number }, event: GestureEvent) => void = () => {},
  options: ChartTouchOptions = {},
): ChartTouchController {
  const { onInspect, onExit, onTapExit, onTrackingChange, onPinchStart, onPinch, onPan } = options
  const longPressMs = options.longPressMs ?? 350
  const schedule = options.schedule ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const unschedule = options.unschedule ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>))

  let gesture: Gesture | null = null
  let timer: { handle: unknown } | null = null
  let tracking = false

  function clearTimer(): void {
    if (timer) {
      unschedule(timer.handle)
      timer = null
    }
  }

  function setTracking(value: boolean): void {
    if (tracking === value) return
    tracking = value
    onTrackingChange?.(value)
  }

  function activate(): void {
    clearTimer()
    setTracking(true)
  }

  // Calls `onExit` even when inspection was already off, so that callback must bear being
  // repeated.
  function exit(): void {
    clearTimer()
    setTracking(false)
    onExit?.()
  }

  function reset(): void {
    exit()
    gesture = null
  }

  // Leaves inspection and drops the hold timer before anything else, so a long press cannot fire
  // in the middle of a pinch.
  function multiStart(event: GestureEvent): void {
    exit()
    if (!onPinch) {
      gesture = { kind: 'multi', direction: 'multi', pair: [], origin: { clientX: 0, clientY: 0 }, distance: 0 }
      return
    }
    // The kit lets go of its own drag before the pinch is announced.
    onRelease(event)
    const touches = event.touches
    if (touches && touches.length === 2) {
      const a = copyPoint(touches[0])
      const b = copyPoint(touches[1])
      const origin = midpoint(a, b)
      gesture = { kind: 'multi', direction: 'multi', pair: [a, b], origin, distance: distance(a, b) }
      onPinchStart?.(origin, event)
    } else {
      gesture = { kind: 'multi', direction: 'multi', pair: [], origin: { clientX: 0, clientY: 0 }, distance: 0 }
    }
    preventDefault(event)
    event.stopPropagation?.()
  }

  function start(event: GestureEvent): void {
    if (touchCount(event) !== 1) {
      multiStart(event)
      return
    }
    // After a pinch, a lone finger must not begin a pan or a hold; `end` clears the gesture once
    // no finger is left.
    if (gesture?.kind === 'multi') return
    const point = copyPoint(event.touches![0])
    // `startPoint` and `last` begin as the same object. That works because `move` replaces `last`
    // and does not write into it.
    const own: SingleGesture = {
      kind: 'single',
      id: point.identifier,
      startPoint: point,
      last: point,
      direction: tracking ? 'tracking-pending' : 'pending',
    }
    gesture = own
    clearTimer()
    if (!tracking && onInspect) {
      // The slot exists before scheduling so that the callback can tell whether the stored timer
      // is still its own and leave a newer one alone.
      const slot = { handle: undefined as unknown }
      slot.handle = schedule(() => {
        if (timer === slot) timer = null
        // a lifted, moved or replaced finger has changed the gesture in the meantime
        if (gesture !== own || own.direction !== 'pending') return
        own.direction = 'tracking'
        activate()
        onInspect(own.last, event)
      }, longPressMs)
      timer = slot
    }
  }

  function afterStart(event: GestureEvent): void {
    // A multi-finger start is left out, as multiStart has already released the kit where a pinch
    // is wanted.
    const d = gesture?.direction
    if (d === 'pending' || d === 'tracking-pending' || d === 'tracking') onRelease(event)
  }

  function move(event: GestureEvent): void {
    if (!gesture) return
    if (touchCount(event) !== 1 && gesture.kind !== 'multi') multiStart(event)
    // multiStart may just have replaced the gesture, which the type checker does not see, hence
    // the cast. The same event then runs on through the branch below.
    const g = gesture as Gesture
    if (g.kind === 'multi') {
      if (!onPinch) return
      const touches = event.touches
      // Two fingers that began on the same spot have distance 0 and would divide by zero, so such
      // a pinch reports nothing.
      if (touches && touches.length === 2 && g.pair.length === 2 && g.distance > 0) {
        const a = findTouch(event, g.pair[0].identifier)
        const b = findTouch(event, g.pair[1].identifier)
        if (a && b) {
          const scale = distance(a, b) / g.distance
          if (Number.isFinite(scale) && scale > 0) onPinch({ scale, origin: g.origin, center: midpoint(a, b) }, event)
        }
      }
      preventDefault(event)
      event.stopPropagation?.()
      return
    }
    if (g.kind === 'ignored') return
    const touch = findTouch(event, g.id)
    if (!touch) {
      exit()
      gesture = { kind: 'ignored', direction: 'ignored' }
      onRelease(event)
      return
    }
    g.last = copyPoint(touch)
    if (g.direction === 'pending' || g.direction === 'tracking-pending') {
      const dx = Math.abs(g.last.clientX - g.startPoint.clientX)
      const dy = Math.abs(g.last.clientY - g.startPoint.clientY)
      // Up to here the event is neither blocked nor reported, so a slightly shaky finger can still
      // become a tap or a long press.
      if (Math.max(dx, dy) < decideDistancePx) return
      clearTimer()
      // Inspection is checked before the direction, so a vertical drag inspects too instead of
      // scrolling the page.
      if (tracking) g.direction = 'tracking'
      else if (dx > dy) {
        g.direction = 'horizontal'
        onPanStart({ clientX: g.startPoint.clientX, clientY: g.startPoint.clientY }, event)
      } else g.direction = 'vertical'
    }
    if (g.direction === 'tracking') onInspect?.(g.last, event)
    if (g.direction === 'horizontal') onPan?.(g.last, event)
    if (g.direction === 'horizontal' || g.direction === 'tracking') preventDefault(event)
  }

  function afterMove(event: GestureEvent): void {
    const d = gesture?.direction
    if (d === 'horizontal' || d === 'tracking') event.stopPropagation?.()
  }

  function end(event: GestureEvent): void {
    // With fingers still down the gesture stays in place, which is how a pinch outlasts its first
    // lifted finger.
    if (touchCount(event) > 0) return
    clearTimer()
    const d = gesture?.direction
    // Blocking the end of a touch keeps the browser from sending the click that would follow. A
    // plain tap, a pan or a scroll is not blocked.
    if (d === 'tracking' || d === 'tracking-pending' || (d === 'multi' && onPinch)) preventDefault(event)
    // Cleared before the callbacks run, so code called from them meets a controller with no
    // gesture under way.
    gesture = null
    if (d === 'tracking-pending') {
      exit()
      onTapExit?.()
    }
  }

  function cancel(event: GestureEvent): void {
    reset()
    onRelease(event)
  }

  // `isTracking` is a function because a plain property would keep the value from the moment of
  // creation.
  return { start, afterStart, move, afterMove, end, cancel, reset, activate, exit, isTracking: () => tracking }
}
