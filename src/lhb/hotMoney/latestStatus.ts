// The hot-money latest status: a five-minute poll while the page is active and visible, and the
// device's record of the last status whose list the user has seen.
import { computed, ref, type Ref } from 'vue'
import { readStoredJson, writeStoredJson, type StorageLike, deviceStorage } from '../../shell/deviceStorage'
import { hasNewActivity, parseHotMoneyLatestStatus, type HotMoneyLatestStatus } from './hotMoneyModel'

export const activitySeenKey = 'lhb_activity_seen_v1'
export const statusPollMs = 300_000

export interface LatestStatusOptions {
  get: () => Promise<{ data?: unknown }>
  storage?: StorageLike | null
  doc?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>
}

export interface LatestStatus {
  status: Ref<HotMoneyLatestStatus | null>
  seen: Ref<HotMoneyLatestStatus | null>
  hasNew: Readonly<Ref<boolean>>
  refresh(): Promise<void>
  markSeen(status: HotMoneyLatestStatus): void
  /** starts only when `enabled` and not already running */
  start(enabled: boolean): void
  stop(): void
}

export function createLatestStatus(options: LatestStatusOptions): LatestStatus {
  // Only an omitted storage falls back to the device's; an explicit null is passed on as null.
  const storage = options.storage === undefined ? deviceStorage() : options.storage
  const doc = options.doc ?? document
  const status = ref<HotMoneyLatestStatus | null>(null)
  // Read once, at creation. A marker written later by another tab is not picked up here.
  const seen = ref<HotMoneyLatestStatus | null>(parseHotMoneyLatestStatus(readStoredJson(activitySeenKey, storage)))
  const hasNew = computed(() => hasNewActivity(status.value, seen.value))
  let inFlight: Promise<void> | undefined
  let timer: ReturnType<typeof setInterval> | undefined

  function refresh(): Promise<void> {
    // Callers during a running request get its promise, so a poll tick and a view load cost one
    // request.
    inFlight ??= options
      .get()
      .then((answer) => {
        status.value = parseHotMoneyLatestStatus(answer?.data)
      })
      .catch((error) => {
        // Swallowed, so `refresh` does not reject: whoever awaits it goes on, with the previous
        // status still in place.
        console.warn('龙虎榜更新状态暂不可用', error)
      })
      .finally(() => {
        // Without this reset each later refresh would get the settled promise back and never ask
        // again.
        inFlight = undefined
      })
    return inFlight
  }

  // Serves both the timer and the visibility event: a hidden page skips its ticks and asks as soon
  // as it is shown.
  const onVisible = () => {
    if (doc.visibilityState === 'visible') void refresh()
  }

  return {
    status,
    seen,
    hasNew,
    refresh,
    markSeen(next) {
      // Memory first, so `hasNew` updates even if the marker cannot be stored.
      seen.value = { ...next }
      writeStoredJson(activitySeenKey, next, storage)
    },
    start(enabled) {
      if (!enabled || timer !== undefined) return
      // This first request goes out whatever the visibility; only later ones check it.
      void refresh()
      doc.addEventListener('visibilitychange', onVisible)
      timer = setInterval(onVisible, statusPollMs)
    },
    stop() {
      // A request already running is not aborted, and its answer still sets the status.
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
      doc.removeEventListener('visibilitychange', onVisible)
    },
  }
}
