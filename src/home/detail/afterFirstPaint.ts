// Parts of the detail drawn after its first frame, so the task that draws an answer stays short:
// what sits below the first screen once that frame is painted and the browser is idle; on the page's
// first load, what follows the header once that frame is on the screen.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { afterFirstScreen, afterNextPaint, isFirstScreenDrawn } from '../../shell/scheduling'

/** A flag that turns true once the component's first frame has been painted and the page is idle. */
export function useAfterFirstPaint(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  let cancel: (() => void) | undefined
  // during the page's first load, also after its first screen is drawn: below-the-screen code and
  // drawing stay out of the way of the answer's paint
  onMounted(() => {
    cancel = afterFirstScreen(() => {
      painted.value = true
    }, 1000)
  })
  onBeforeUnmount(() => cancel?.())
  return painted
}

/**
 * During the page's first load, a flag that turns true in a task of its own once the component's
 * first frame is on the screen (one more frame painted: the painted one is shown a little after the
 * task that painted it). Once the page's first screen is drawn it is true at once.
 */
export function useAfterOwnFirstLoadPaint(): Readonly<Ref<boolean>> {
  const painted = ref(isFirstScreenDrawn())
  let cancel: (() => void) | undefined
  onMounted(() => {
    if (painted.value) return
    cancel = afterNextPaint(() => {
      cancel = afterNextPaint(() => {
        painted.value = true
      })
    })
  })
  onBeforeUnmount(() => cancel?.())
  return painted
}
