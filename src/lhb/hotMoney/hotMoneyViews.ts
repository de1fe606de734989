// State and loaders of the activity and directory views, kept for the hub page's lifetime.
import { reactive, ref, shallowRef } from 'vue'
import { requestErrorText } from '../../shell/requestError'
import { isPresent, isRecord, textOf } from '../../shell/plainValues'
import { normalizeActivity, type ActivityEntry, type HotMoneyProfile, type HotMoneyView } from './hotMoneyModel'
import type { LatestStatus } from './latestStatus'
import { hotMoneyActivityPath } from '../hotMoneyActivity'
import type { AnswerShape } from '../../shell/api/answerShape'

/**
 * What the loaders borrow from the page. The two view callbacks are called at the moment of use,
 * after awaits too, so they must report the current view and route, not those at set-up.
 */
export interface HotMoneyViewDeps {
  get: (path: string, options?: { params?: Record<string, unknown>; signal?: AbortSignal; answer?: AnswerShape }) => Promise<{ data?: unknown }>
  status: LatestStatus
  currentView: () => HotMoneyView
  onHotMoneyRoute: () => boolean
  toastRefreshed: (date: string) => void
  toastFailed: (text: string) => void
}

/**
 * Recognises axios's cancellation (ERR_CANCELED, CanceledError) and the platform's AbortError. The
 * optional chaining lets a thrown null count as an ordinary failure.
 */
const isCancel = (error: unknown) => {
  const e = error as { code?: unknown; name?: unknown } | null
  return e?.code === 'ERR_CANCELED' || e?.name === 'CanceledError' || e?.name === 'AbortError'
}

export function useHotMoneyViews(deps: HotMoneyViewDeps) {
  const directory = ref<HotMoneyProfile[]>([])
  // Shallow, so only assigning a new array redraws; changing an entry in place goes unnoticed.
  const activity = shallowRef<ActivityEntry[]>([])
  const activityDate = ref('')
  const dates = ref<string[]>([])
  const loading = ref(false)
  // the failure of the last read while its list is empty: shown in place of "nothing that day"
  const activityError = ref('')
  const directoryError = ref('')
  const pullRefreshing = ref(false)
  const expandedTraders = reactive(new Set<string>())
  const expandedSeats = reactive(new Set<string>())
  const listedExpanded = ref(false)
  // Number of the newest activity load. Each load and each cancel raises it, so a load that finds
  // another number after its await knows it is outdated.
  let loadNo = 0
  let activityController: AbortController | undefined

  async function loadActivityDates() {
    try {
      // The current time makes each URL different, so a cache keyed by URL cannot answer it.
      const answer = await deps.get(`/hot_money/dates?_v=force_30days_${Date.now()}`)
      const list = answer?.data
      if (Array.isArray(list) && list.length) {
        dates.value = list.map(textOf)
        // The first listed day is only a default; a day already chosen or loaded stays.
        if (!activityDate.value) activityDate.value = dates.value[0]
      }
    } catch (error) {
      console.error('Fetch Dates Failed', error)
    }
  }

  async function loadHotMoneyDirectory() {
    try {
      // an empty body is an empty directory; any other answer that is not a list is a failure
      const answer = await deps.get('/hot_money/list', { answer: 'any' })
      const body = answer?.data
      const list = isPresent(body) ? body : []
      if (!Array.isArray(list)) throw new Error('directory is not a list')
      // Rows that are not records are dropped, and each remaining one is copied collapsed, so a
      // reread closes opened profiles.
      directory.value = list.filter(isRecord).map((p) => ({ ...(p as object), expanded: false }))
      directoryError.value = ''
    } catch (error) {
      console.error('hot-money directory failed', error)
      // Only the error text changes here; profiles read earlier stay in place.
      directoryError.value = requestErrorText(error, '游资名录暂时无法读取，请稍后重试')
    }
  }

  async function loadActivity(date: string, toast: boolean) {
    // Raised before the abort, so the older load's rejection already finds itself outdated and
    // stays silent.
    const mine = ++loadNo
    activityController?.abort()
    const controller = new AbortController()
    activityController = controller
    loading.value = true
    try {
      // Without a date the choice of day is left to the server; the day it names is stored below.
      const answer = await deps.get(hotMoneyActivityPath, { params: date ? { date } : {}, signal: controller.signal, answer: { listsAt: ['activity'] } })
      if (mine !== loadNo) return
      const body = answer?.data
      if (isRecord(body)) {
        activityError.value = ''
        activityDate.value = textOf(body.date)
        activity.value = normalizeActivity(body.activity)
        const status = deps.status.status.value
        // Counts as seen only if the activity view is current and holds a non-empty list of the
        // status's own day. With status 20260304 and the list of 20260303 loaded, the news mark
        // stays.
        if (deps.currentView() === 'activity' && status && status.date === activityDate.value && activity.value.length > 0) deps.status.markSeen(status)
        expandedTraders.clear()
        expandedSeats.clear()
        listedExpanded.value = false
        if (toast && deps.onHotMoneyRoute()) deps.toastRefreshed(activityDate.value)
      }
    } catch (error) {
      if (isCancel(error) || mine !== loadNo) return
      console.error('hot-money activity failed', error)
      activityError.value = requestErrorText(error, '获取数据失败')
      if (deps.onHotMoneyRoute()) deps.toastFailed(activityError.value)
    } finally {
      // Only the newest load tidies up. An older one ending late would otherwise drop the newer
      // controller and switch off its loading sign.
      if (mine === loadNo) {
        activityController = undefined
        loading.value = false
      }
    }
  }

  // Fills the current view: without `force` only lists that are still empty are read, with it they
  // are reread and a finished activity load shows the toast.
  async function loadHotMoneyView(force: boolean) {
    loading.value = true
    try {
      if (deps.currentView() === 'directory') {
        if (force || directory.value.length === 0) await loadHotMoneyDirectory()
      } else {
        const before = loadNo
        await deps.status.refresh()
        if (force || dates.value.length === 0) await loadActivityDates()
        // a day chosen meanwhile is the reader's: this reread noted the day before and gives way
        if (loadNo !== before) return
        if (force || activity.value.length === 0) await loadActivity(activityDate.value, force)
      }
    } finally {
      // A controller still set belongs to an activity load started meanwhile, which switches
      // `loading` off itself when it ends.
      if (!activityController) loading.value = false
      pullRefreshing.value = false
    }
  }

  /** Aborts the running activity request and drops its answer. */
  function cancelActivity() {
    // The new number also stops a view load still waiting for the status or the dates: it finds
    // the change and returns before asking for a list.
    loadNo++
    activityController?.abort()
    activityController = undefined
  }

  return {
    directory,
    activity,
    activityDate,
    dates,
    loading,
    activityError,
    directoryError,
    pullRefreshing,
    expandedTraders,
    expandedSeats,
    listedExpanded,
    loadActivity,
    loadActivityDates,
    loadHotMoneyDirectory,
    loadHotMoneyView,
    cancelActivity,
  }
}
