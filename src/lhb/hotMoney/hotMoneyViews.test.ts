/*
 * Drives the activity and directory loaders through fake requests and checks the state they leave
 * behind: lists, day, loading flag, error texts, toasts and the new marker. The latest status is a
 * real createLatestStatus with its own request and in-memory storage, so tests can see a load mark
 * the data as seen. A test supplies `get` and often swaps the answer between loads, which makes
 * the order of steps within a test matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '../../test-utils'
import { createLatestStatus } from './latestStatus'
import { useHotMoneyViews, type HotMoneyViewDeps } from './hotMoneyViews'
import type { HotMoneyView } from './hotMoneyModel'

const rev = 'a1b2c3d4e5f60718'
const store = () => {
  const data = new Map<string, string>()
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) }
}

/**
 * Builds fresh status, views and toast list per call, so nothing leaks from one test to the next.
 * The status reports day 20260304, the day the tests below treat as newest.
 */
function setup(get: HotMoneyViewDeps['get'], view: HotMoneyView = 'activity') {
  const status = createLatestStatus({ get: async () => ({ data: { date: '20260304', revision: rev } }), storage: store(), doc: { visibilityState: 'visible', addEventListener() {}, removeEventListener() {} } as never })
  const toasts: string[] = []
  const views = useHotMoneyViews({
    get,
    status,
    currentView: () => view,
    onHotMoneyRoute: () => true,
    toastRefreshed: (d) => toasts.push(`ok ${d}`),
    toastFailed: (t) => toasts.push(`fail ${t}`),
  })
  return { status, views, toasts }
}

describe('the activity and directory loaders', () => {
  it('loads status, dates and activity in order, marks a non-empty list of the status day seen and toasts a forced load', async () => {
    const calls: string[] = []
    const get = vi.fn(async (path: string, options?: { params?: Record<string, unknown> }) => {
      // The number after `force_30days_` is masked so the call can be compared with a fixed text.
      calls.push(`${path.replace(/_v=force_30days_\d+/, '_v=…')} ${JSON.stringify(options?.params ?? {})}`)
      if (path.startsWith('/hot_money/dates')) return { data: ['20260304', '20260303'] }
      return { data: { date: '20260304', activity: [{ name: '章盟主', stocks: [{ code: '600000.SH' }] }] } }
    })
    const { status, views, toasts } = setup(get)
    await views.loadHotMoneyView(false)
    // The status request does not appear because it goes through the status's own `get` in setup.
    expect(calls).toEqual(['/hot_money/dates?_v=… {}', '/hot_money/activity {"date":"20260304"}'])
    // The loaded list is non-empty and of the status day, so the load marked it seen.
    expect(status.hasNew.value).toBe(false)
    expect(views.loading.value).toBe(false)
    await views.loadHotMoneyView(true)
    // One toast after two loads: the unforced first load stays silent.
    expect(toasts).toEqual(['ok 20260304'])
  })

  it('leaves the badge for an empty list of the status day, and keeps the list on a failure', async () => {
    let answer: unknown = { date: '20260304', activity: [] }
    const get = vi.fn(async (path: string) => {
      if (path.startsWith('/hot_money/dates')) return { data: [] }
      if (answer instanceof Error) throw answer
      return { data: answer }
    })
    const { status, views, toasts } = setup(get)
    await views.loadHotMoneyView(false)
    // An empty list of the status day does not count as seen, so the marker stays on.
    expect(status.hasNew.value).toBe(true)
    answer = { date: '20260303', activity: [{ name: 'x' }] }
    await views.loadActivity('20260303', false)
    expect(views.activity.value).toHaveLength(1)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer = Object.assign(new Error('x'), { response: { status: 403 } })
    await views.loadActivity('20260302', true)
    // After the refused load of 20260302 both the list and its day stay at 20260303, so what is
    // shown and its date still agree.
    expect(views.activity.value).toHaveLength(1)
    expect(views.activityDate.value).toBe('20260303')
    expect(toasts).toEqual(['fail 403'])
  })

  it('drops a superseded activity answer and leaves loading to the newest load', async () => {
    const first = deferred<{ data: unknown }>()
    const second = deferred<{ data: unknown }>()
    const pending = [first, second]
    // Promises are handed out in call order, so the load of 20260303 waits on `first` and that of
    // 20260304 on `second`.
    const { views } = setup(() => pending.shift()!.promise)
    const a = views.loadActivity('20260303', false)
    const b = views.loadActivity('20260304', false)
    first.resolve({ data: { date: '20260303', activity: [{ name: 'old' }] } })
    await a
    // The older load has finished, but it must not clear the flag while the newer one is still
    // running.
    expect(views.loading.value).toBe(true)
    second.resolve({ data: { date: '20260304', activity: [{ name: 'new' }] } })
    await b
    expect([views.activityDate.value, views.activity.value[0].name, views.loading.value]).toEqual(['20260304', 'new', false])
  })

  it('reads the directory, treating an empty body as none and another shape as a failure', async () => {
    let body: unknown = [{ name: '章盟主', seats: [] }, 'junk']
    const { views } = setup(async () => ({ data: body }), 'directory')
    await views.loadHotMoneyView(false)
    // The entry that is no record is dropped, and `expanded` is added closed.
    expect(views.directory.value).toEqual([{ name: '章盟主', seats: [], expanded: false }])
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A record wrapping a list is not accepted as a directory, so the earlier single profile
    // remains.
    body = { data: [] }
    await views.loadHotMoneyDirectory()
    expect(views.directory.value).toHaveLength(1)
    // An empty body is a valid answer meaning no profiles, and this time the list is cleared.
    body = ''
    await views.loadHotMoneyDirectory()
    expect(views.directory.value).toEqual([])
  })

  it('holds the failure of a read for the view to say instead of its empty text, and drops it on the next answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A reply with status 200 whose body could not be parsed: the expected text is the general
    // one, not the number 200.
    const unreadable = Object.assign(new Error('无效的响应内容'), { code: 'ERR_BAD_RESPONSE', response: { status: 200, data: '<html>' } })
    // A row gives the case name, the view, the failing answer, the error field to read and its
    // text. An Error is thrown by `get`; anything else is returned as a body of the wrong shape.
    const cases: Array<[string, HotMoneyView, unknown, string, string]> = [
      ['an activity answer that is not JSON', 'activity', unreadable, 'activityError', '获取数据失败'],
      ['a refused activity', 'activity', Object.assign(new Error('x'), { response: { status: 403 } }), 'activityError', '403'],
      ['a directory page that is not a list', 'directory', '<html>', 'directoryError', '游资名录暂时无法读取，请稍后重试'],
      ['a directory record', 'directory', { data: [] }, 'directoryError', '游资名录暂时无法读取，请稍后重试'],
    ]
    for (const [name, view, failure, key, text] of cases) {
      let answer: unknown = failure
      const get = vi.fn(async (path: string) => {
        if (path.startsWith('/hot_money/dates')) return { data: ['20260304'] }
        if (answer instanceof Error) throw answer
        return { data: answer }
      })
      const { views } = setup(get, view)
      await views.loadHotMoneyView(false)
      const error = views[key as 'activityError' | 'directoryError']
      // The name is part of the comparison so that a failed assertion says which case broke.
      expect([name, error.value]).toEqual([name, text])
      // The same views object now gets a good answer, which shows that the error text is cleared
      // by the next success and not by a fresh setup.
      answer = view === 'activity' ? { date: '20260304', activity: [{ name: 'x' }] } : [{ name: 'x' }]
      await views.loadHotMoneyView(true)
      expect([name, error.value]).toEqual([name, ''])
    }
  })
})
