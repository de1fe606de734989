// The backup popup: the list as a code text to copy, and "导入合并" of a pasted text whose names the
// server resolves. One import at a time; closing the popup aborts it without a word.
import { reactive } from 'vue'
import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { exportSelfSelectCodes } from '../selfSelect'
import { importSelfSelectText, type SelfSelectImportResult } from '../importText'
import { isRequestCanceled } from '../../shell/api/requestCanceled'
import { requestErrorText, requestStatus } from '../../shell/requestError'
import { storageFailureNotice } from '../../shell/storageChanges'
import type { PageToast } from './listActions'

export interface BackupState {
  open: boolean
  text: string
  importing: boolean
}

/**
 * Everything the popup needs from the page comes in here. `list` and `limit` are functions because
 * both can change while the popup exists, so they are called at the moment of use.
 */
export interface BackupOptions {
  list: () => string[]
  limit: () => number
  post: (url: string, body: unknown, config: AxiosRequestConfig) => Promise<AxiosResponse<unknown>>
  writeClipboard: (text: string) => Promise<boolean>
  /** keeps the merged list; false when the device refused to store it */
  storeCodes: (codes: string[]) => boolean
  /** reload the cards in full after new codes came in */
  reloadCards: () => void
  toast: (toast: PageToast) => void
}

export interface SelfSelectBackup {
  state: BackupState
  openPopup(): void
  closePopup(): void
  copy(): Promise<void>
  importText(): Promise<void>
}

/** The toast after a merge, with the limit and the unrecognised names counted in. */
export function importResultToast(result: Pick<SelfSelectImportResult, 'addedCount' | 'truncatedCount' | 'unmatchedNames'>, limit: number): PageToast {
  const unmatched = result.unmatchedNames.length
  const suffix = unmatched > 0 ? `（${unmatched} 项未识别）` : ''
  const { addedCount: added, truncatedCount: truncated } = result
  // Truncation is tested together with additions first, since either can occur alone. With 3
  // added, 2 truncated, a limit of 10 and 1 unmatched name, this branch reports 3, 10 and 2 and
  // ends with the suffix for 1.
  if (added > 0 && truncated > 0) return { kind: 'success', text: `已新增 ${added} 只，受当前上限（${limit} 只）限制略过 ${truncated} 只${suffix}` }
  if (added > 0) return { kind: 'success', text: `已新增 ${added} 只自选股${suffix}` }
  if (truncated > 0) return { kind: 'fail', text: `当前已达自选上限（${limit} 只），请先移除部分标的后导入${suffix}` }
  return { kind: 'plain', text: `列表中的股票均已在自选中${suffix}` }
}

export function createSelfSelectBackup(options: BackupOptions): SelfSelectBackup {
  const { list, limit, post, writeClipboard, storeCodes, reloadCards, toast } = options
  const state: BackupState = reactive({ open: false, text: '', importing: false })
  // Doubles as the busy flag: non-null means an import is running, and a second `importText` call
  // returns at once.
  let controller: AbortController | null = null

  // Clears the controller itself rather than waiting for the import to end, so a reopened popup
  // can start a new import straight away.
  function closePopup(): void {
    controller?.abort()
    controller = null
    state.importing = false
    state.open = false
  }

  async function importText(): Promise<void> {
    if (controller) return
    const mine = new AbortController()
    controller = mine
    state.importing = true
    // Read once, so the merge and the toast quote the same limit even if it changes during the
    // request.
    const max = limit()
    let result: SelfSelectImportResult
    try {
      result = await importSelfSelectText(state.text, list(), max, async (names) => {
        const response = await post('/self-select/resolve', { names }, { signal: mine.signal })
        return response.data ?? {}
      })
    } catch (error) {
      if (mine.signal.aborted || isRequestCanceled(error)) return
      toast({
        kind: 'fail',
        text: requestStatus(error) === 429 ? '操作过于频繁，请稍后再试' : requestErrorText(error, '股票名称识别失败，请稍后重试'),
      })
      return
    } finally {
      // After a close, a newer import may already own `controller`. The identity check keeps the
      // old run from clearing that one's busy state.
      if (controller === mine) {
        controller = null
        state.importing = false
      }
    }
    // The popup can close without the import rejecting, so the signal is checked again before
    // anything is stored or shown.
    if (mine.signal.aborted) return
    if (result.importedCount === 0) {
      toast({ kind: 'fail', text: '未识别到有效的股票代码或名称' })
      return
    }
    // A refused write still closes the popup, and the reload below depends on `addedCount`, not on
    // `saved`.
    const saved = storeCodes(result.codes)
    state.open = false
    toast(saved ? importResultToast(result, max) : { kind: 'fail', text: storageFailureNotice })
    if (result.addedCount > 0) reloadCards()
  }

  return {
    state,
    openPopup() {
      state.text = exportSelfSelectCodes(list())
      state.open = true
    },
    closePopup,
    async copy() {
      const text = exportSelfSelectCodes(list())
      if (!text) {
        toast({ kind: 'plain', text: '当前自选列表为空' })
        return
      }
      // A rejected clipboard write counts as a failed copy and leads to the hint to copy by hand.
      const copied = await writeClipboard(text).catch(() => false)
      toast({ kind: 'plain', text: copied ? '已复制自选列表' : '请手动长按上方文本框复制' })
    },
    importText,
  }
}
