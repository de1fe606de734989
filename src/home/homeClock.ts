import { watch, type Ref } from 'vue'

/** Ticks `now` each second while the page is on screen; `onShown` runs each time it comes back. Returns the stop. */
export function runHomeClock(now: Ref<Date>, visible: Ref<boolean>, onShown: () => void): () => void {
  let clock: ReturnType<typeof setInterval> | null = null
  function stopClock(): void {
    if (clock !== null) clearInterval(clock)
    clock = null
  }
  watch(
    visible,
    (on) => {
      stopClock()
      if (!on) return
      onShown()
      now.value = new Date()
      clock = setInterval(() => {
        now.value = new Date()
      }, 1000)
    },
    { immediate: true },
  )
  return stopClock
}
