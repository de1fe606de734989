/*
 * Drives the admin console through sign-in, tab switches, paging and log-out against a fake API
 * and an in-memory store. Requests wait in a list until the test answers them by path, which lets
 * it choose the order in which answers arrive and slip a log-out in between. After answering, a
 * test flushes the event loop before it reads the console's state, because the console reacts in
 * promise callbacks. The last group replays answers that belong to an earlier session and checks
 * that they leave the next one untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAdminConsole, type AdminRequester } from './adminConsole'
import type { AdminRequest } from './adminApi'

/**
 * Follows the browser's storage contract where a missing key gives null, not undefined. The map
 * itself is handed out too, so a test can assert that a key is gone and not merely empty.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial))
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  }
}

const unauthorized = () => Object.assign(new Error('401'), { response: { status: 401, data: { detail: 'bad' } } })
/**
 * Without an argument the body is an empty object, so the console has to use its own fallback
 * text; with one, the server's detail is there to be shown.
 */
const failure = (detail?: unknown) => Object.assign(new Error('500'), { response: { status: 500, data: detail === undefined ? {} : { detail } } })

interface Pending {
  request: AdminRequest
  token: string
  resolve(data: unknown): void
  reject(error: unknown): void
}

/** a fake API whose answers the test gives one by one */
function fakeApi() {
  const pending: Pending[] = []
  // The fake does not look at the request's abort signal. A request dropped by a log-out therefore
  // stays answerable, and its late answer really reaches the code that has to ignore it.
  const request = vi.fn((token: string, req: AdminRequest) => new Promise((resolve, reject) => {
    pending.push({ request: req, token, resolve: (data) => resolve({ data }), reject })
  })) as unknown as AdminRequester & ReturnType<typeof vi.fn>
  // Takes the oldest open request for the path and removes it, so two requests to the same path
  // are answered in the order they were sent. If none is open it throws and lists what is, which
  // also makes a plain call an assertion that the request was sent.
  const next = (path: string) => {
    const i = pending.findIndex((p) => p.request.path === path)
    if (i < 0) throw new Error(`no pending ${path}; have ${pending.map((p) => p.request.path).join(',')}`)
    return pending.splice(i, 1)[0]
  }
  return { request, pending, next }
}

/**
 * A zero timer fires after the queued promise callbacks have run, so a whole chain of awaits
 * settles in one flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const summary = { dau: 10 }

/** a console signed in with token `t` whose first dashboard has been answered */
async function signedInConsole() {
  const api = fakeApi()
  const store = memoryStore()
  const admin = createAdminConsole({ request: api.request, store })
  admin.state.token = 't'
  // Not awaited, as the call cannot finish before the test answers the session check on the next
  // line.
  void admin.verifyAdminToken()
  api.next('/session').resolve({})
  await flush()
  // Sign-in is two steps: the dashboard request exists only once the session check has been
  // answered and flushed, so answering it earlier would throw in next.
  api.next('/dashboard').resolve({ summary })
  await flush()
  return { api, store, admin }
}

describe('admin console frame', () => {
  it('signs in: checks the trimmed token, stores it, then loads the dashboard for the period', async () => {
    const api = fakeApi()
    const store = memoryStore()
    const admin = createAdminConsole({ request: api.request, store })
    admin.state.token = '  secret  '
    void admin.verifyAdminToken()
    const check = api.next('/session')
    // The spaces around the typed token are gone before the check is sent, and the same trimmed
    // value is what gets stored below.
    expect(check.token).toBe('secret')
    expect(check.request.timeout).toBe(8000)
    check.resolve({ generated_at: 'g' })
    await flush()
    expect(store.map.get('app_analytics_admin_token')).toBe('secret')
    expect(admin.signedIn).toBe(true)
    const board = api.next('/dashboard')
    expect(board.request.params).toEqual({ days: 30 })
    expect(board.request.timeout).toBe(12_000)
    board.resolve({ summary })
    await flush()
    expect(admin.state.dashboard?.summary).toEqual(summary)
  })

  it('a refused token shows its text, keeps it in the field and removes the stored key', async () => {
    const api = fakeApi()
    const store = memoryStore({ app_analytics_admin_token: 'old' })
    const admin = createAdminConsole({ request: api.request, store })
    // The stored key fills the field when the console is created, before anything has been sent.
    expect(admin.state.token).toBe('old')
    void admin.verifyAdminToken()
    api.next('/session').reject(unauthorized())
    await flush()
    expect(admin.state.signInError).toBe('管理员令牌不正确')
    expect(admin.state.token).toBe('old')
    // A 401 proves the stored token useless, so it is removed from the store while the field keeps
    // it for correction.
    expect(store.map.has('app_analytics_admin_token')).toBe(false)
    expect(admin.signedIn).toBe(false)
  })

  // The three cases show where the text comes from: no response at all gives the console's own
  // sentence, a text detail is shown as it is, and a list is shown as its JSON.
  it.each([
    ['no answer', new Error('Network Error'), '后台服务暂时无法连接，请稍后重试'],
    ['a text detail', failure('维护中'), '维护中'],
    ['a list detail shown as JSON', failure([{ msg: 'x' }]), '[{"msg":"x"}]'],
  ])('an unreachable server at a first sign-in: %s; nothing stored', async (_name, error, text) => {
    const api = fakeApi()
    const store = memoryStore()
    const admin = createAdminConsole({ request: api.request, store })
    admin.state.token = 't'
    void admin.verifyAdminToken()
    api.next('/session').reject(error)
    await flush()
    expect(admin.state.signInError).toBe(text)
    expect(store.map.size).toBe(0)
    expect(admin.signedIn).toBe(false)
  })

  it('statistics unavailable: opens on the data tab, sends no dashboard request, and each return to the overview checks again', async () => {
    const api = fakeApi()
    const admin = createAdminConsole({ request: api.request, store: memoryStore() })
    admin.state.token = 't'
    void admin.verifyAdminToken()
    api.next('/session').resolve({ analytics_available: false })
    await flush()
    // With analytics_available false the console counts as signed in but starts on a tab that does
    // not need the statistics.
    expect(admin.state.activeTab).toBe('data')
    expect(admin.state.notice).toBe('统计数据库当前未启用，其他后台管理功能可正常使用。')
    expect(api.pending).toHaveLength(0)
    admin.switchTab('overview')
    // Going back to the overview sends the session check alone; a dashboard request would have to
    // wait for its answer, which may say by then that statistics are available.
    expect(api.pending.map((p) => p.request.path)).toEqual(['/session'])
  })

  it('only the newest dashboard answer counts: 30 then 90 days with the 30-day answer late', async () => {
    const api = fakeApi()
    const admin = createAdminConsole({ request: api.request, store: memoryStore() })
    admin.state.token = 't'
    void admin.verifyAdminToken()
    api.next('/session').resolve({})
    await flush()
    const thirty = api.next('/dashboard')
    // Changing the period starts with another session check, so the 30-day request is still open
    // when the 90-day one is sent.
    admin.setPeriod(90)
    api.next('/session').resolve({})
    await flush()
    const ninety = api.next('/dashboard')
    expect(ninety.request.params).toEqual({ days: 90 })
    ninety.resolve({ summary: { dau: 90 } })
    await flush()
    // The older answer arrives last. Without a check for the newest request it would put 30-day
    // figures under a period of 90.
    thirty.resolve({ summary: { dau: 30 } })
    await flush()
    expect(admin.state.dashboard?.summary).toEqual({ dau: 90 })
    expect(admin.state.period).toBe(90)
  })

  it('a failed dashboard keeps the figures and shows the notice; log-out drops late answers', async () => {
    const { api, admin } = await signedInConsole()
    admin.refreshActiveTab()
    api.next('/session').resolve({})
    await flush()
    // The failure has no detail, so the notice is the console's fallback, and the figures from the
    // first load must survive next to it.
    api.next('/dashboard').reject(failure())
    await flush()
    expect(admin.state.dashboard?.summary).toEqual(summary)
    expect(admin.state.notice).toBe('统计概览暂时繁忙，可点击右上角刷新重试，其余后台栏目不受影响。')

    admin.refreshActiveTab()
    api.next('/session').resolve({})
    await flush()
    const late = api.next('/dashboard')
    // The log-out comes while the dashboard request is open, so the answer on the next line
    // belongs to a session that is already over.
    admin.logOut()
    late.resolve({ summary: { dau: 1 } })
    await flush()
    expect(admin.signedIn).toBe(false)
    expect(admin.state.token).toBe('')
  })

  // Being refused is handled differently from logging out: the session ends and the stored key
  // goes, but the token field and the tab are kept so that the user can carry on from the same
  // place.
  it('a 401 on a frame request keeps the token and the tab; signing in again returns to it', async () => {
    const { api, store, admin } = await signedInConsole()
    admin.switchTab('feedback')
    const page = api.next('/feedback')
    expect(page.request.params).toEqual({ limit: 50, offset: 0 })
    page.reject(unauthorized())
    await flush()
    expect(admin.signedIn).toBe(false)
    expect(admin.state.signInError).toBe('管理员令牌不正确')
    expect(admin.state.token).toBe('t')
    expect(admin.state.activeTab).toBe('feedback')
    expect(store.map.size).toBe(0)
    void admin.verifyAdminToken()
    api.next('/session').resolve({})
    await flush()
    expect(admin.signedIn).toBe(true)
    expect(admin.state.activeTab).toBe('feedback')
  })

  it('a panel 401 logs out completely: empty field, key gone, overview again', async () => {
    const { store, admin } = await signedInConsole()
    admin.switchTab('keywords')
    // Stands for what a panel does on its own 401: it calls the full log-out, which resets the tab
    // to the overview and clears the figures.
    admin.logOut()
    expect(admin.state).toMatchObject({ token: '', activeTab: 'overview', dashboard: null })
    expect(store.map.size).toBe(0)
  })

  it('pages the feedback by the items held, one load at a time, and keeps items on failure', async () => {
    const api = fakeApi()
    const admin = createAdminConsole({ request: api.request, store: memoryStore() })
    admin.state.token = 't'
    void admin.loadFeedbackPage(true)
    void admin.loadFeedbackPage()
    // The second call returns without a request because the first is still loading; sending both
    // would fetch the same page twice.
    expect(api.pending).toHaveLength(1)
    api.next('/feedback').resolve({ total: 3, has_more: true, items: [{ id: 1 }, { id: 2 }] })
    await flush()
    void admin.loadFeedbackPage()
    const second = api.next('/feedback')
    // The offset is the number of items held, here 2, and not a multiple of the page size of 50,
    // so a short page leaves no gap.
    expect(second.request.params).toEqual({ limit: 50, offset: 2 })
    second.reject(failure())
    await flush()
    expect(admin.state.feedbackError).toBe('用户反馈暂时无法读取')
    // The failed page adds an error text but leaves the two items and lets the list be read on.
    expect(admin.state.feedback.items).toHaveLength(2)
    // a switch does not retry after an error; the refresh button does
    admin.switchTab('feedback')
    expect(api.pending).toHaveLength(0)
    admin.refreshActiveTab()
    // A refresh starts over from offset 0 although two items are held, whereas loading the next
    // page would have asked from 2.
    expect(api.next('/feedback').request.params).toEqual({ limit: 50, offset: 0 })
  })

  // One panel object offers both methods, and each is expected exactly once, so calling both on
  // either tab would fail the test.
  it('the refresh button reaches the active panel, loadStatus on the scans tab', async () => {
    const admin = createAdminConsole({ request: fakeApi().request, store: memoryStore() })
    const refresh = vi.fn()
    const loadStatus = vi.fn()
    admin.setPanel({ refresh, loadStatus })
    admin.state.activeTab = 'market'
    admin.refreshActiveTab()
    admin.state.activeTab = 'scans'
    admin.refreshActiveTab()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(loadStatus).toHaveBeenCalledTimes(1)
  })

  // Storage can be refused by the browser, so the console must start with null in its place and
  // simply have no remembered token.
  it('an unreachable per-tab store counts as empty', () => {
    const admin = createAdminConsole({ request: fakeApi().request, store: null })
    expect(admin.state.token).toBe('')
  })
})

describe('answers of an ended session', () => {
  /** log out, then sign in again with token `t2` */
  async function nextSession(api: ReturnType<typeof fakeApi>, admin: ReturnType<typeof createAdminConsole>) {
    // The log-out must come first: it clears the token field, so a token typed before it would be
    // lost.
    admin.logOut()
    admin.state.token = 't2'
    void admin.verifyAdminToken()
    api.next('/session').resolve({})
    await flush()
    api.next('/dashboard').resolve({ summary })
    await flush()
  }

  it('a feedback load in flight at log-out: the next session loads the feedback afresh', async () => {
    const { api, admin } = await signedInConsole()
    admin.switchTab('feedback')
    const old = api.next('/feedback')
    // The first feedback request stays open across the sign-in. If its loading flag survived the
    // log-out, the tab switch below would be taken for a load already running and send nothing.
    await nextSession(api, admin)
    admin.switchTab('feedback')
    const fresh = api.next('/feedback')
    expect(fresh.token).toBe('t2')
    old.resolve({ total: 0, has_more: false, items: [] })
    await flush()
    // The old answer has just arrived while the new request is open. Its clean-up must not clear
    // the loading flag, which now belongs to the new session's load.
    expect(admin.state.feedbackLoading).toBe(true)
    fresh.resolve({ total: 62, has_more: true, items: [{ id: 1 }] })
    await flush()
    expect(admin.state.feedback.total).toBe(62)
    expect(admin.state.feedbackLoaded).toBe(true)
  })

  it('a settings save that ends after log-out leaves the next session without a saved time', async () => {
    const { api, admin } = await signedInConsole()
    admin.switchTab('settings')
    api.next('/system-config').resolve({ feature_flags: {} })
    await flush()
    void admin.settings.toggleWatermark()
    // Found with find instead of next, so the entry stays in the list; the save shares its path
    // with the settings read and is told apart by its method.
    const save = api.pending.find((p) => p.request.method === 'PUT')!
    await nextSession(api, admin)
    save.resolve({ feature_flags: {}, watermark: { enabled: true } })
    await flush()
    // A successful save would normally leave a time here, so zero shows that the old session's
    // answer was ignored. The loaded flag stays false as well, because the next session has not
    // opened the settings yet.
    expect(admin.settings.state.lastSavedAt).toBe(0)
    expect(admin.settings.state.saving).toBe(false)
    expect(admin.settings.state.loaded).toBe(false)
    expect(admin.settings.state.error).toBe('')
  })

  it('a 401 that arrives after a deliberate log-out puts no text on the sign-in form', async () => {
    const { api, admin } = await signedInConsole()
    admin.switchTab('feedback')
    const page = api.next('/feedback')
    admin.switchTab('settings')
    const read = api.next('/system-config')
    // Both requests are open at this point, one from the frame and one from the settings, and both
    // are refused after the log-out. Neither may write its error, as the user left on purpose and
    // the sign-in form should be blank.
    admin.logOut()
    page.reject(unauthorized())
    read.reject(unauthorized())
    await flush()
    expect(admin.state.signInError).toBe('')
    expect(admin.state.feedbackError).toBe('')
    expect(admin.settings.state.error).toBe('')
  })
})
