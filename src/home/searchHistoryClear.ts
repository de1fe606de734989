import { showConfirmDialog } from '../shell/confirmDialog'
import { showFailToast, showSuccessToast } from '../shell/toast'
import { clearSearchHistory } from './homeStores'

/** Asks before clearing the stored history and tells the result: true once the store is empty. */
export async function askClearSearchHistory(): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: '清空历史记录',
      message: '清空当前设备的全部查询历史？自选股票和回测记录不受影响。',
      confirmButtonText: '清空',
      cancelButtonText: '取消',
    })
  } catch {
    return false
  }
  if (clearSearchHistory()) {
    showSuccessToast('历史记录已清空')
    return true
  }
  showFailToast('清空失败，请重试')
  return false
}
