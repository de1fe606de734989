// Where the tracker list sits on the home page decides when its code and first data are asked for.
// Below the first screen (a phone in portrait) they would compete with what that screen waits for
// (the configuration and the widgets above), so they wait until its place comes near the screen.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterNextPaint, whenIdle } from '../../shell/scheduling'

/** What the fixed tab bar covers at the screen's bottom plus a strip of list worth drawing at once. */
export const firstScreenCutPx = 104
/** Once the user scrolls, the list is fetched a screen before its place reaches the screen. */
export const scrolledMargin = '100% 0px 100% 0px'

/**
 * Reports whether `el` is near the screen: at once on the first screen, a screen ahead once the page
 * has been scrolled. `report(false)` says it is not (yet); after `report(true)` it stops watching.
 * Without IntersectionObserver it reports near at once.
 */
export function watchNearScreen(el: Element, report: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined' || typeof window === 'undefined') {
    report(true)
    return () => {}
  }
  let observer: IntersectionObserver | null = null
  const stop = () => {
    observer?.disconnect()
    observer = null
    window.removeEventListener('scroll', onScroll)
  }
  const observe = (rootMargin: string) => {
    observer?.disconnect()
    observer = new IntersectionObserver(
      (entries) => {
        const near = entries[entries.length - 1]?.isIntersecting === true
        if (near) stop()
        report(near)
      },
      { rootMargin },
    )
    observer.observe(el)
  }
  // the first scroll is the sign the user goes further down: from then on the list comes early
  function onScroll(): void {
    window.removeEventListener('scroll', onScroll)
    if (observer) observe(scrolledMargin)
  }
  window.addEventListener('scroll', onScroll, { passive: true })
  observe(`0px 0px -${firstScreenCutPx}px 0px`)
  return stop
}

export interface TrackerPlace {
  /** the place has come near the screen once (it stays so) */
  near: Ref<boolean>
  /** the place has been reported on at least once: near or not, it is known */
  known: Ref<boolean>
  /** what sits above it has been painted and the page has gone idle since (it stays so) */
  settled: Ref<boolean>
}

/** Watches `room` once `armed` (what sits above it has its room), until it has come near once. */
export function useTrackerPlace(room: Ref<Element | null>, armed: Ref<boolean>): TrackerPlace {
  const near = ref(false)
  const known = ref(false)
  const settled = ref(false)
  let stop: (() => void) | null = null
  let cancelSettle: (() => void) | null = null
  watch(
    armed,
    (on) => {
      if (!on || cancelSettle) return
      cancelSettle = afterNextPaint(() => {
        cancelSettle = whenIdle(() => (settled.value = true))
      })
    },
    { immediate: true },
  )
  watch(
    [room, armed],
    ([el, on]) => {
      stop?.()
      stop = null
      if (!el || !on || near.value) return
      stop = watchNearScreen(el, (isNear) => {
        known.value = true
        if (isNear) near.value = true
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop?.()
    cancelSettle?.()
  })
  return { near, known, settled }
}
