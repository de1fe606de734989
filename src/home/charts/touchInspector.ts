// The gain comparison chart's touch inspector: a finger held still for 350 ms inspects the day
// under it and follows it; moving first lets the page scroll. A mouse after a touch takes over.
import type { GestureEvent, GesturePoint } from './stockChartTouch'

/**
 * Absent callbacks are skipped. A custom schedule must return a non-null handle, because cancel()
 * reads null as no pending timer and would not unschedule it.
 */
export interface TouchInspectorOptions {
  onInputChange?: (touch: boolean) => void
  canInspect?: (point: GesturePoint) => boolean
  onInspect?: (point: GesturePoint) => void
  onExit?: () => void
  onTrackingChange?: (tracking: boolean) => void
  longPressMs?: number
  schedule?: (fn: () => void, ms: number) => unknown
  unschedule?: (handle: unknown) => void
}

export interface TouchInspector {
  cancel(): void
  isTouchInput(): boolean
  start(event: GestureEvent): void
  move(event: GestureEvent): void
  end(event: GestureEvent): void
  useMouse(event: { pointerType?: string }): void
  cancelPointer(event: { pointerType?: string }): void
  contextMenu(event: { preventDefault?: () => void }): void
}

/**
 * Keeps plain values, so the stored points do not depend on the event's touch object staying
 * unchanged.
 */
const copy = (t: GesturePoint): GesturePoint => ({ clientX: t.clientX, clientY: t.clientY, identifier: t.identifier })

export function createTouchInspector(options: TouchInspectorOptions = {}): TouchInspector {
  const canInspect = options.canInspect ?? (() => true)
  const longPressMs = options.longPressMs ?? 350
  const schedule = options.schedule ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const unschedule = options.unschedule ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>))

  // Non-null from an accepted start until cancel(), so it covers both the wait and the tracking.
  // Each press has its own object, which also identifies it to its timer.
  let gesture: { origin: GesturePoint; current: GesturePoint } | null = null
  let timer: unknown = null
  let tracking = false
  let touchInput = false

  function setTracking(value: boolean): void {
    if (tracking === value) return
    tracking = value
    options.onTrackingChange?.(value)
  }
  function setTouchInput(value: boolean): void {
    if (touchInput === value) return
    touchInput = value
    options.onInputChange?.(value)
  }
  // State is reset before onExit runs. onExit is called even when no gesture was under way, so it
  // must tolerate repeats.
  function cancel(): void {
    if (timer !== null) unschedule(timer)
    timer = null
    gesture = null
    setTracking(false)
    options.onExit?.()
  }
  const single = (event: GestureEvent): GesturePoint | null => (event.touches?.length === 1 ? event.touches[0] : null)

  function start(event: GestureEvent): void {
    setTouchInput(true)
    cancel()
    const touch = single(event)
    if (!touch || !canInspect(touch)) return
    const own = { origin: copy(touch), current: copy(touch) }
    gesture = own
    timer = schedule(() => {
      timer = null
      // A callback that outlives its press finds another gesture or null here. The point is tested
      // again because the finger may have drifted up to 8 px out of the allowed area.
      if (gesture === own && canInspect(own.current)) {
        setTracking(true)
        options.onInspect?.(own.current)
      } else cancel()
    }, longPressMs)
  }

  function move(event: GestureEvent): void {
    if (!gesture) return
    const touches = event.touches
    let touch: GesturePoint | undefined
    if (touches && touches.length === 1 && touches[0].identifier === gesture.origin.identifier) touch = touches[0]
    if (!touch) {
      cancel()
      return
    }
    gesture.current = copy(touch)
    if (!tracking) {
      const dx = Math.abs(touch.clientX - gesture.origin.clientX)
      const dy = Math.abs(touch.clientY - gesture.origin.clientY)
      // Each axis counts alone: from 10,10 a move to 17,17 keeps waiting, while 10,18 cancels and
      // leaves the scroll to the page.
      if (dx >= 8 || dy >= 8) cancel()
      return
    }
    if (event.cancelable) event.preventDefault?.()
    event.stopPropagation?.()
    options.onInspect?.(gesture.current)
  }

  function end(event: GestureEvent): void {
    // Must come before cancel(), which clears tracking.
    if (tracking && event.cancelable) event.preventDefault?.()
    cancel()
  }

  return {
    cancel,
    isTouchInput: () => touchInput,
    start,
    move,
    end,
    useMouse(event) {
      if ((event.pointerType === 'mouse' || event.pointerType === 'pen') && touchInput) {
        // Ends the gesture first, so tracking and exit are reported before the input change.
        cancel()
        setTouchInput(false)
      }
    },
    cancelPointer(event) {
      if (event.pointerType === 'touch') cancel()
    },
    contextMenu(event) {
      // Suppresses the menu while a press is waiting or tracking; after the lift it may open.
      if (touchInput && gesture) event.preventDefault?.()
    },
  }
}
