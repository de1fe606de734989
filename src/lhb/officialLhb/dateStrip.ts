// The date strip's scrolling: arrows that say whether there is more on a side, a wheel that turns
// into sideways travel, and a mouse drag (touch scrolls natively) whose release does not press the
// chip under it.
import { ref, type Ref } from 'vue'
import { stripDragThreshold, stripScrollStep } from './officialLhb'

// two pixels of slack: a strip scrolled to its end by a fraction still counts as at the end
export const canScroll = (el: Pick<HTMLElement, 'scrollWidth' | 'clientWidth'>) => el.scrollWidth > el.clientWidth + 2

/** Whether the strip can move left and right from where it stands. */
export function stripArrows(scrollLeft: number, scrollWidth: number, clientWidth: number): { left: boolean; right: boolean } {
  const max = Math.max(0, scrollWidth - clientWidth)
  return { left: scrollLeft > 2, right: scrollLeft < max - 2 }
}

/** A wheel turn that is mostly vertical, over a strip that can scroll, moves it sideways. */
export const wheelMovesStrip = (deltaX: number, deltaY: number) => Math.abs(deltaY) > Math.abs(deltaX)

export function useDateStrip(strip: Ref<HTMLElement | null>) {
  const canLeft = ref(false)
  const canRight = ref(false)
  const dragging = ref(false)

  function updateArrows() {
    const el = strip.value
    const arrows = el ? stripArrows(el.scrollLeft, el.scrollWidth, el.clientWidth) : { left: false, right: false }
    canLeft.value = arrows.left
    canRight.value = arrows.right
  }

  function scrollStrip(direction: 1 | -1) {
    const el = strip.value
    if (!el) return
    el.scrollBy({ left: direction * stripScrollStep(el.clientWidth), behavior: 'smooth' })
  }

  function onWheel(event: WheelEvent) {
    const el = strip.value
    if (!el || !canScroll(el) || !wheelMovesStrip(event.deltaX, event.deltaY)) return
    event.preventDefault()
    el.scrollLeft += event.deltaY
    updateArrows()
  }

  let press: { id: number; x: number; left: number } | undefined
  let suppressClick = false
  function onPointerDown(event: PointerEvent) {
    const el = strip.value
    if (!el || event.pointerType !== 'mouse' || event.button !== 0 || !canScroll(el)) return
    press = { id: event.pointerId, x: event.clientX, left: el.scrollLeft }
  }
  function onPointerMove(event: PointerEvent) {
    const el = strip.value
    if (!el || !press || event.pointerId !== press.id) return
    const travel = event.clientX - press.x
    if (!dragging.value && Math.abs(travel) >= stripDragThreshold) {
      dragging.value = true
      el.setPointerCapture?.(event.pointerId)
    }
    if (dragging.value) {
      el.scrollLeft = press.left - travel
      updateArrows()
    }
  }
  function onPointerEnd(event: PointerEvent) {
    if (!press || event.pointerId !== press.id) return
    const el = strip.value
    if (dragging.value) {
      suppressClick = true
      setTimeout(() => {
        suppressClick = false
      }, 0)
      if (el?.hasPointerCapture?.(event.pointerId)) el.releasePointerCapture(event.pointerId)
    }
    dragging.value = false
    press = undefined
  }

  /** A chip's press, unless it ends a drag. */
  const pressed = () => !suppressClick

  return { canLeft, canRight, dragging, updateArrows, scrollStrip, onWheel, onPointerDown, onPointerMove, onPointerEnd, pressed }
}
