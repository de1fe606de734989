// The privacy page's control of the Android app's detailed usage statistics: the view of the consent
// status, the switch and the delete request. The app is not used without consent, so withdrawing or
// deleting ends it.
import { reactive } from 'vue'
import type { AnalyticsConsentStatus } from '../shell/appAnalytics'

/**
 * The state both operations share. `consentStatus` is an open string: a value other than granted
 * or denied reads as not yet agreed.
 */
export interface ConsentView {
  consentStatus: string
  installId: string
  deletionPending: boolean
  busy: boolean
}

export interface ConsentActions {
  grant(): Promise<AnalyticsConsentStatus>
  decline(): Promise<AnalyticsConsentStatus>
  requestDeletion(): Promise<{ scheduled: boolean }>
  exitApp(): Promise<void>
  trackScreenView(): unknown
  /** resolves when the user confirms, rejects on cancel or dismiss */
  confirmDeletion(): Promise<unknown>
  success(text: string): void
  fail(text: string): void
}

export const grantedToast = '匿名使用统计已开启'
export const settingFailed = '设置失败，请稍后重试'
export const exitFailed = '退出失败，请重新打开 App'
export const deletionFailed = '删除请求提交失败，请稍后重试'

export function maskedInstallId(id: string): string {
  return id ? `•••• ${id.slice(-8)}` : ''
}

export function consentStatusText(view: Pick<ConsentView, 'consentStatus' | 'deletionPending'>): string {
  // Has to come first: a scheduled deletion also sets the status to denied, whose text would
  // otherwise hide the pending request.
  if (view.deletionPending) return '删除请求将在联网后自动完成'
  if (view.consentStatus === 'granted') return '已开启，可随时关闭'
  if (view.consentStatus === 'denied') return '已关闭，需重新同意才能使用 App'
  return '尚未同意，需先同意才能使用 App'
}

/** Merges the known fields of a status; anything of the wrong type is ignored. */
export function mergeStatus(view: ConsentView, status: Partial<AnalyticsConsentStatus> | null | undefined): void {
  if (!status || typeof status !== 'object') return
  // An empty status keeps the old one, whereas an empty install id below is taken over and clears
  // the view's.
  if (typeof status.consentStatus === 'string' && status.consentStatus) view.consentStatus = status.consentStatus
  if (typeof status.installId === 'string') view.installId = status.installId
  if (typeof status.deletionPending === 'boolean') view.deletionPending = status.deletionPending
}

export function createConsentControl(actions: ConsentActions) {
  const view = reactive<ConsentView>({ consentStatus: 'unknown', installId: '', deletionPending: false, busy: false })

  async function toggleAnalyticsConsent(): Promise<void> {
    // No await lies between this check and setting busy, so a second click cannot slip in between.
    if (view.busy || view.deletionPending) return
    view.busy = true
    try {
      let answer: AnalyticsConsentStatus
      try {
        answer = view.consentStatus === 'granted' ? await actions.decline() : await actions.grant()
      } catch {
        actions.fail(settingFailed)
        return
      }
      // Merged before the exit, so that a failed exit leaves the view showing the new status.
      mergeStatus(view, answer)
      // Decided by the answer, not by the action called: a grant answered with another status also
      // goes on to the exit.
      if (answer.consentStatus === 'granted') {
        void actions.trackScreenView()
        actions.success(grantedToast)
        return
      }
      try {
        await actions.exitApp()
      } catch {
        actions.fail(exitFailed)
      }
    } finally {
      // Also runs for the early returns above, so the switch is usable again after a failed save.
      view.busy = false
    }
  }

  async function confirmAnalyticsDeletion(): Promise<void> {
    if (view.busy || view.deletionPending) return
    try {
      await actions.confirmDeletion()
    } catch {
      return
    }
    view.busy = true
    try {
      const answer = await actions.requestDeletion()
      // Thrown into the catch below, so a refused or missing answer ends like a rejected request.
      if (answer?.scheduled !== true) throw new Error('not scheduled')
      mergeStatus(view, { consentStatus: 'denied', deletionPending: true })
      await actions.exitApp()
    } catch {
      // The guard at the top let the call in only with no deletion pending, so a true flag here
      // means the request was scheduled and the exit is what failed.
      actions.fail(view.deletionPending ? exitFailed : deletionFailed)
    } finally {
      view.busy = false
    }
  }

  return { view, toggleAnalyticsConsent, confirmAnalyticsDeletion }
}
