// Where the tracker list sits on the home page decides when its code and first data are asked for.
// Below the first screen (a phone in portrait) they would compete with what that screen waits for
// (the configuration and the widgets above), so they wait until its place comes near the screen.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterNextPaint, whenIdle } from '../../shell/scheduling'
import { watchNearScreen } from '../../shell/nearScreen'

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
