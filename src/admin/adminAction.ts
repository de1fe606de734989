// One action at a time for a panel: clears its error and notice lines, holds the busy flag, and turns
// a failure into the line's text (a 401 also signs out). Answers after the panel closed or the
// session ended are dropped.
import { onBeforeUnmount, ref } from 'vue'
import { adminErrorText, isDroppedAdminRequest, isUnauthorized, warnAdminFailure } from './adminApi'

export function useAdminAction(what: string, fallback: string, onExpired: () => void) {
  const busy = ref(false)
  const error = ref('')
  const notice = ref('')
  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })

  async function action(run: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    error.value = ''
    notice.value = ''
    try {
      await run()
    } catch (e) {
      if (!alive || isDroppedAdminRequest(e)) return
      warnAdminFailure(what, e)
      if (isUnauthorized(e)) onExpired()
      error.value = adminErrorText(e, fallback)
    } finally {
      busy.value = false
    }
  }

  return { busy, error, notice, action, isAlive: () => alive }
}
