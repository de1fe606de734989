// Parts of the detail that sit below the first screen are drawn once the first frame has been
// painted and the browser is idle, so the work that draws an answer stays short.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { afterFirstScreen } from '../../shell/scheduling'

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
