// Parts of the detail that sit below the first screen are drawn in the frame after the first one,
// so the task that draws an answer stays short.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { afterNextPaint } from '../../shell/scheduling'

/** A flag that turns true once the component's first frame has been painted. */
export function useAfterFirstPaint(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  let cancel: (() => void) | undefined
  onMounted(() => {
    cancel = afterNextPaint(() => {
      painted.value = true
    })
  })
  onBeforeUnmount(() => cancel?.())
  return painted
}
