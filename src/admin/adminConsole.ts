// The console frame's state and operations: the token check and sign-in, log-out, tab switching,
// refresh, the usage dashboard and the feedback list. The page component only draws this.
import { reactive } from 'vue'
import { readStored, writeStored, type StorageLike } from '../shell/deviceStorage'
import { removeStored } from '../shell/storageChanges'
import { adminAnyDetailText, adminHeaders, adminRequest, adminTokenKey, endAdminSession, isDroppedAdminRequest, isUnauthorized, warnAdminFailure, withinAdminSession, type AdminRequest } from './adminApi'
import { frameTabs, type AdminTabKey } from './adminTabs'
import { createSystemSettings } from './settings/systemSettings'
import { emptyUsageDashboard, feedbackPage, type FeedbackItem, type UsageDashboard, type UsagePeriod } from './usageOverview'

/**
 * Resolves with the body under `data`. A failure has to arrive as a rejection, because the callers
 * below tell a 401, a dropped request and other errors apart in their catch blocks.
 */
export type AdminRequester = <T = unknown>(token: string, request: AdminRequest) => Promise<{ data: T }>

/** What the active panel offers the header's refresh button. */
export interface AdminPanelHandle {
  refresh?: () => unknown
  /**
   * Called instead of `refresh` when the scans tab is active; the other panel tabs are asked for
   * `refresh`.
   */
  loadStatus?: () => unknown
}

export interface AdminConsoleDeps {
  request?: AdminRequester
  /** the per-tab store; null where it cannot be reached */
  store?: StorageLike | null
}

/**
 * Reading `sessionStorage` can itself throw where the browser blocks storage, so the access sits
 * inside the try; the typeof test covers an environment without that global.
 */
function tabStore(): StorageLike | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null
  } catch {
    return null
  }
}

const unavailableNotice = '统计数据库当前未启用，其他后台管理功能可正常使用。'

/** Answers read by the frame; a dashboard's fields and the feedback page's list are each optional. */
export const dashboardAnswer = 'record'
export const feedbackAnswer = 'record'
export const sessionAnswer = 'record'

export function createAdminConsole(deps: AdminConsoleDeps = {}) {
  const given = deps.request
  // a stand-in requester goes through the same sign-out guard as the real one
  const request: AdminRequester = given ? (t, r) => withinAdminSession(r.signal, (signal) => given(t, { ...r, signal })) : adminRequest
  // Only an omitted store falls back to the tab's own. An explicit null is kept and means working
  // without a store, which `??` would not tell apart.
  const store = deps.store === undefined ? tabStore() : deps.store

  const state = reactive({
    token: readStored(adminTokenKey, store) ?? '',
    checking: false,
    signInError: '',
    dashboard: null as UsageDashboard | null,
    /** the held dashboard is an answer of this session, or statistics are off: its empty lists mean none */
    dashboardRead: false,
    activeTab: 'overview' as AdminTabKey,
    notice: '',
    period: 30 as UsagePeriod,
    feedback: { total: 0, hasMore: false, items: [] as FeedbackItem[] },
    feedbackLoading: false,
    feedbackError: '',
    /** a feedback page was read in this session */
    feedbackLoaded: false,
  })

  // A sign-out makes every answer still on its way stale.
  let epoch = 0
  // Numbers the dashboard loads so that the latest one wins: if load 1 answers after load 2 has
  // started, 1 no longer equals the counter and its answer is dropped.
  let dashboardSeq = 0
  let panel: AdminPanelHandle | null = null
  const signedOutListeners = new Set<() => void>()

  // Read at call time, so each request carries the token as it stands then, without surrounding
  // blanks.
  const token = () => state.token.trim()
  // The arrow defers the lookup of `frameUnauthorized` until a 401 is reported. Settings share the
  // frame's requester and token, so that path ends the same session.
  const settings = createSystemSettings({ request, token, onUnauthorized: () => frameUnauthorized() })

  // The common end of a session, for log-out and 401 alike. Raising `epoch` makes waiting answers
  // stale, and a stale feedback load leaves its loading flag alone, so the flags must be cleared
  // here. Listeners run last and see the state already signed out. The token, tab and feedback
  // list stay as they are; `logOut` clears those itself.
  function signedOut(): void {
    endAdminSession()
    epoch++
    state.dashboard = null
    state.dashboardRead = false
    state.checking = false
    state.feedbackLoading = false
    for (const listener of signedOutListeners) listener()
  }

  /** A 401 met by a request of the frame: back to the sign-in form, keeping the typed token and the tab. */
  function frameUnauthorized(): void {
    state.signInError = '管理员令牌不正确'
    removeStored(adminTokenKey, store)
    signedOut()
  }

  // Serves the first sign-in as well as the overview refresh and a period change. The order is:
  // check the token, store it, make sure a dashboard object exists, then load the figures. An
  // empty token or a check already running ends it at once.
  async function verifyAdminToken(): Promise<void> {
    const sent = token()
    if (!sent || state.checking) return
    state.token = sent
    state.checking = true
    state.signInError = ''
    state.notice = ''
    // Taken before the await; a sign-out in the meantime raises `epoch`, and the answer is then
    // recognised as belonging to an ended session.
    const at = epoch
    let data: Record<string, unknown>
    try {
      data = (await request<Record<string, unknown>>(sent, { path: '/session', timeout: 8000, answer: sessionAnswer })).data
    } catch (error) {
      if (at !== epoch || isDroppedAdminRequest(error)) return
      state.checking = false
      warnAdminFailure('Admin token check', error)
      if (isUnauthorized(error)) {
        frameUnauthorized()
        return
      }
      state.signInError = adminAnyDetailText(error, '后台服务暂时无法连接，请稍后重试')
      // A token is stored only after a passed check, so a missing one means that no session was
      // established and the frame returns to signed out. With a stored one, a timeout or server
      // error leaves a dashboard already on screen.
      if (!readStored(adminTokenKey, store)) signedOut()
      return
    }
    if (at !== epoch) {
      state.checking = false
      return
    }
    writeStored(adminTokenKey, sent, store)
    // Only an explicit false turns statistics off; an answer without the field counts as
    // available.
    const available = data?.analytics_available !== false
    // The empty dashboard is what makes `signedIn` true, before any figures arrive. The move to
    // the data tab happens only at this first creation, so a later refresh with statistics off
    // does not pull the user away from the current tab.
    if (!state.dashboard) {
      state.dashboard = emptyUsageDashboard(data?.generated_at, state.period)
      if (!available) state.activeTab = 'data'
    }
    state.checking = false
    if (!available) {
      state.notice = unavailableNotice
      state.dashboardRead = true
      return
    }
    await loadDashboard()
  }

  // Replaces the dashboard only when this is still the newest load of the same session. A failure
  // other than a 401 sets the notice and keeps the dashboard held so far.
  async function loadDashboard(): Promise<void> {
    const seq = ++dashboardSeq
    const at = epoch
    try {
      const { data } = await request<UsageDashboard>(token(), { path: '/dashboard', params: { days: state.period }, timeout: 12_000, answer: dashboardAnswer })
      if (seq !== dashboardSeq || at !== epoch) return
      state.dashboard = data
      state.dashboardRead = true
      state.notice = ''
    } catch (error) {
      if (seq !== dashboardSeq || at !== epoch || isDroppedAdminRequest(error)) return
      warnAdminFailure('Usage dashboard', error)
      if (isUnauthorized(error)) frameUnauthorized()
      else state.notice = adminAnyDetailText(error, '统计概览暂时繁忙，可点击右上角刷新重试，其余后台栏目不受影响。')
    }
  }

  function setPeriod(days: UsagePeriod): void {
    if (days === state.period) return
    // Set before the check starts, because `loadDashboard` reads the period from the state when it
    // builds its request.
    state.period = days
    void verifyAdminToken()
  }

  async function loadFeedbackPage(reset = false): Promise<void> {
    if (!token() || state.feedbackLoading) return
    state.feedbackLoading = true
    state.feedbackError = ''
    const at = epoch
    try {
      // The number of held items is the next offset: with 50 read, the next request asks for 50
      // more from offset 50. A reset asks from 0 and replaces the list only once the answer is in,
      // so the old items stay visible meanwhile.
      const offset = reset ? 0 : state.feedback.items.length
      const { data } = await request(token(), { path: '/feedback', params: { limit: 50, offset }, answer: feedbackAnswer })
      if (at !== epoch) return
      const page = feedbackPage(data)
      state.feedback = { total: page.total, hasMore: page.hasMore, items: reset ? page.items : [...state.feedback.items, ...page.items] }
      state.feedbackLoaded = true
    } catch (error) {
      if (at !== epoch || isDroppedAdminRequest(error)) return
      warnAdminFailure('Feedback page', error)
      // `frameUnauthorized` raises `epoch`, so the finally block below skips the flag; `signedOut`
      // has cleared it by then.
      if (isUnauthorized(error)) frameUnauthorized()
      else state.feedbackError = adminAnyDetailText(error, '用户反馈暂时无法读取')
    } finally {
      // a load of an ended session leaves the next session's flag alone
      if (at === epoch) state.feedbackLoading = false
    }
  }

  function logOut(): void {
    removeStored(adminTokenKey, store)
    state.token = ''
    state.notice = ''
    state.activeTab = 'overview'
    state.feedback = { total: 0, hasMore: false, items: [] }
    state.feedbackError = ''
    state.feedbackLoaded = false
    settings.reset()
    signedOut()
  }

  // Loads only what the new tab lacks. Overview is read when there is no summary, and feedback
  // when the list is empty and no error stands, so a failed read waits for the refresh button.
  // Settings are read on each switch, and panel tabs only change the key.
  function switchTab(key: AdminTabKey): void {
    if (key === state.activeTab) return
    state.activeTab = key
    if (key === 'overview') {
      if (!state.dashboard?.summary) void verifyAdminToken()
    } else if (key === 'feedback') {
      if (!state.feedback.items.length && !state.feedbackError) void loadFeedbackPage(true)
    } else if (key === 'settings') {
      void settings.loadSystemSettings()
    }
  }

  function refreshActiveTab(): void {
    const key = state.activeTab
    if (key === 'overview') void verifyAdminToken()
    else if (key === 'feedback') void loadFeedbackPage(true)
    else if (key === 'settings') void settings.loadSystemSettings()
    else if (!frameTabs.has(key)) {
      // Without a panel set, or with one lacking the method, the optional calls do nothing.
      if (key === 'scans') void panel?.loadStatus?.()
      else void panel?.refresh?.()
    }
  }

  return {
    state,
    settings,
    adminHeaders: () => adminHeaders(token()),
    verifyAdminToken,
    loadDashboard,
    setPeriod,
    loadFeedbackPage,
    logOut,
    switchTab,
    refreshActiveTab,
    frameUnauthorized,
    /** the active tab's panel, for the refresh button */
    setPanel(handle: AdminPanelHandle | null) {
      panel = handle
    },
    // Returns the function that unsubscribes. Listeners are held in a set, so adding the same
    // function twice still calls it once, and one removal takes it out.
    onSignedOut(listener: () => void): () => void {
      signedOutListeners.add(listener)
      return () => void signedOutListeners.delete(listener)
    },
    // A getter, so it follows the state on each read; destructuring it would freeze the value of
    // that moment.
    get signedIn() {
      return state.dashboard !== null
    },
  }
}

export type AdminConsole = ReturnType<typeof createAdminConsole>
