// What only the pages that drop stored values or report refused changes need of the device's store.
import { deviceStorage, type StorageLike } from './deviceStorage'

/** Shown instead of a success toast when the device refused to keep a change. */
export const storageFailureNotice = '当前设备无法保存设置，关闭页面后可能恢复旧设置。'

export function removeStored(key: string, store: StorageLike | null = deviceStorage()): void {
  try {
    store?.removeItem?.(key)
  } catch {
    // nothing to drop
  }
}
