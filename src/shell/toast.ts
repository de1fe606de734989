// Short messages through the control kit's toast. The kit's toast (with its popup and overlay) is
// no part of the first screen: its code loads with the first message, or once the page has settled
// (`warmToasts`), so a message about a lost connection or a replaced page still has its code.
import type { ToastOptions } from 'vant'
import { loadOnce } from './loadOnce'

type ToastKit = typeof import('./toastKit')
type Message = string | ToastOptions

// a failed load loses that message only: the next one tries again
const loadToastKit = loadOnce(() => import('./toastKit'))

/** Loads the toast code ahead of the first message; never fails. */
export function warmToasts(): Promise<void> {
  return loadToastKit().then(
    () => undefined,
    () => undefined,
  )
}

function shown(pick: (k: ToastKit) => (message: Message) => unknown): (message: Message) => void {
  return (message) => {
    loadToastKit()
      .then((k) => void pick(k)(message))
      .catch((error: unknown) => console.warn('提示无法显示', error))
  }
}

export const showToast = shown((k) => k.showToast)
export const showFailToast = shown((k) => k.showFailToast)
export const showSuccessToast = shown((k) => k.showSuccessToast)
