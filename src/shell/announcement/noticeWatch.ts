// Most openings have no popup notice. So the root asks for it at each opening (the page load, a
// return to the foreground, a restore from the page cache) and loads the scheduler and the dialog
// (OpeningAnnouncement) only once an answer holds a switched-on notice; from then on they follow the
// openings themselves.
import { apiClient } from '../api/apiClient'
import { addAppStateListener, isAndroidApp, type ListenerHandle } from '../native'
import { isRecord } from '../plainValues'

export interface PopupAnnouncementAnswer {
  server_time?: unknown
  popup_announcement?: unknown
}

/** An answer and when it arrived (the server clock's offset is taken from that moment). */
export interface ReceivedNotice {
  answer: PopupAnnouncementAnswer
  receivedAt: number
}

const loadTimeoutMs = 10_000

export function loadPopupAnnouncement(): Promise<PopupAnnouncementAnswer> {
  return apiClient.get<PopupAnnouncementAnswer>('/system/popup-announcement', { timeout: loadTimeoutMs }).then((r) => r.data)
}

/** The answer holds a notice that is switched on: whether it shows is the scheduler's to decide. */
export function announcesNotice(answer: unknown): answer is PopupAnnouncementAnswer {
  return isRecord(answer) && isRecord(answer.popup_announcement) && answer.popup_announcement.enabled === true
}

export interface OpeningHandlers {
  /** the page or app came to the foreground (true) or left it (false) */
  setActive(active: boolean): void
  /** the page was restored from the browser's page cache */
  reopen(): void
}

/**
 * Follows the openings after the first: in the app its foreground state, in a browser the page's
 * visibility and restores from the page cache. Returns the stop.
 */
export function followOpenings(handlers: OpeningHandlers): () => void {
  let stopped = false
  let appStateHandle: ListenerHandle | undefined
  const onVisibility = () => handlers.setActive(document.visibilityState !== 'hidden')
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) handlers.reopen()
  }
  if (isAndroidApp()) {
    addAppStateListener((event) => handlers.setActive(event.isActive))
      .then((handle) => {
        if (stopped) void handle.remove()
        else appStateHandle = handle
      })
      .catch(() => {})
  } else {
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pageshow', onPageShow)
  }
  return () => {
    if (stopped) return
    stopped = true
    void appStateHandle?.remove()
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pageshow', onPageShow)
  }
}

export interface NoticeWatchOptions {
  load?: () => Promise<PopupAnnouncementAnswer>
  now?: () => number
}

/**
 * Asks now (or once the page is shown) and at every later opening until an answer holds a
 * switched-on notice, then hands that answer over once and stops. Returns the stop.
 */
export function watchForNotice(found: (notice: ReceivedNotice) => void, options: NoticeWatchOptions = {}): () => void {
  const load = options.load ?? loadPopupAnnouncement
  const now = options.now ?? (() => Date.now())
  let sequence = 0
  let active = document.visibilityState !== 'hidden'
  let stopped = false

  function ask(): void {
    const mine = ++sequence
    load()
      .then((answer) => {
        if (stopped || mine !== sequence || !active || !announcesNotice(answer)) return
        stop()
        found({ answer, receivedAt: now() })
      })
      // a failed opening tries again at the next one
      .catch(() => {})
  }

  const unfollow = followOpenings({
    setActive(next) {
      if (next === active) return
      active = next
      if (next) ask()
      else sequence += 1
    },
    reopen: ask,
  })

  function stop(): void {
    if (stopped) return
    stopped = true
    sequence += 1
    unfollow()
  }

  if (active) ask()
  return stop
}
