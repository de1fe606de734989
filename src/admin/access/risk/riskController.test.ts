/*
 * Exercises the risk controller against a request function under the test's control. Requests are
 * parked in a list with the ends of their promises, and a test answers or fails them when it
 * chooses, which makes late, crossing and refused answers repeatable. The usual pattern is to
 * start an operation without awaiting it, answer its requests in the order they are sent, and
 * await the operation last; awaiting it first would hang, since nothing else settles the promise.
 * Assertions then read the controller's reactive state and the recorded request bodies.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AdminRequest } from '../../adminApi'
import { createAccessRiskController, pauseReasons } from './riskController'
import { sameConfig, SAVED_TEXT } from './riskModel'
import { useDeviceZone } from '../../../test-utils'

// expectations below are for a device in New York, far from China time
useDeviceZone('America/New_York')

/**
 * A parked request: the token and request as the controller passed them, plus the two ends of the
 * promise the controller is waiting on.
 */
interface Call {
  token: string
  req: AdminRequest
  resolve: (data: unknown) => void
  reject: (error: unknown) => void
}

/**
 * Builds a new controller with its own call list, token and sign-out spy, so no test sees requests
 * or state left by another.
 */
function harness() {
  const calls: Call[] = []
  const expired = vi.fn()
  let token = 'tok-1'
  // Tests hand over only the answer body; the wrapper puts it under `data`, because the controller
  // destructures that key from every answer.
  const request = (t: string, req: AdminRequest) =>
    new Promise<{ data: unknown }>((resolve, reject) => calls.push({ token: t, req, resolve: (data) => resolve({ data }), reject }))
  // The token goes in as a function over the local variable, so `setToken` affects requests sent
  // afterwards while recorded calls keep the token they had.
  const controller = createAccessRiskController(request, () => token, expired)
  // A zero timeout fires after the queued promise callbacks, so when it ends the controller has
  // handled the answer and sent its next request. Without this wait, answering that next request
  // would throw in `open`.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  /** answers the oldest open call to `path` */
  const answer = async (path: string, data: unknown) => {
    const call = open(path)
    call.resolve(data)
    await flush()
    return call
  }
  const fail = async (path: string, status: number, detail?: unknown) => {
    const call = open(path)
    // Mimics a failed HTTP answer with `response.status` and `response.data`. With no detail
    // given, `data` is an empty object, which leads to the general error text.
    call.reject(Object.assign(new Error('Request failed'), { response: { status, data: detail === undefined ? {} : { detail } } }))
    await flush()
    return call
  }
  // Holds calls by identity, so two requests to the same path are handed out one after the other,
  // oldest first.
  const settled = new Set<Call>()
  // Finds by path alone: a GET and a PUT to `settings` look the same here, so tests that care
  // check `req.method` themselves. When nothing is open it throws with the paths sent so far,
  // which shows a wrong order of answers at once.
  function open(path: string): Call {
    const call = calls.find((c) => !settled.has(c) && c.req.path === `/access/risk/${path}`)
    if (!call) throw new Error(`no open request to ${path}; sent: ${calls.map((c) => c.req.path).join(', ')}`)
    settled.add(call)
    return call
  }
  // Counts requests not yet handed out by `open`. A call settled directly through its own
  // `resolve` or `reject` still counts as pending.
  const pending = (path: string) => calls.filter((c) => !settled.has(c) && c.req.path === `/access/risk/${path}`).length
  return { controller, state: controller.state, calls, expired, answer, fail, pending, flush, setToken: (t: string) => (token = t) }
}

/**
 * A function rather than a constant, because tests edit the draft and then compare with a fresh
 * copy. `extra_future_key` checks that a key the code has no handling for survives loading and
 * saving.
 */
const config = () => ({
  client_ticket_mode: 'compatible',
  history_guard: { minute_enabled: true, enabled: true, minute_events: 60 },
  mode: 'protect',
  throttle_score: 60,
  block_score: 85,
  extra_future_key: { kept: true },
})
/**
 * Revision 12 is the one held after loading and 11 the older version to restore; tests answer a
 * successful change with 13.
 */
const settings = (revision = 12, c: Record<string, unknown> = config()) => ({ config: c, revision, versions: [{ revision: 11, reason: '旧' }] })
const overview = (total = 0) => ({ health: { revision: 12 }, items: [], total })

/**
 * Settings must be answered before the overview, since `initialize` asks for the overview only
 * once the settings read has ended. On return both calls are settled, so later `pending` counts
 * start from zero.
 */
async function loaded() {
  const h = harness()
  const init = h.controller.initialize()
  await h.answer('settings', settings())
  await h.answer('overview', overview())
  await init
  return h
}

describe('settings read, write and restore', () => {
  it('a read takes the settings and a whole copy of the config, then loads the overview', async () => {
    const h = await loaded()
    expect(h.state.settings?.revision).toBe(12)
    expect(h.state.draft).toEqual(config())
    // Equal content but separate objects. Vue gives one object one proxy, so this fails if draft
    // and saved config were shared, and then an edit would change the saved config too.
    expect(h.state.draft).not.toBe(h.state.settings?.config)
    expect(h.calls.map((c) => [c.req.method, c.req.path, c.req.params])).toEqual([
      ['GET', '/access/risk/settings', undefined],
      ['GET', '/access/risk/overview', { minimum: 0, offset: 0 }],
    ])
    expect(h.calls.every((c) => c.token === 'tok-1')).toBe(true)
  })

  it('restoring a version without the history section removes that section from the draft', async () => {
    const h = await loaded()
    // An unsaved edit that has to vanish, along with `history_guard`, when the restored config
    // arrives.
    h.state.draft.peak_reads = 200
    const run = h.controller.restore('11', '回滚')
    const restore = await h.answer('restore', settings(13, { mode: 'observe', throttle_score: 60, block_score: 85 }))
    // The version was passed as the text '11' and is sent as the number 11.
    expect(restore.req.data).toEqual({ expected_revision: 12, restore_revision: 11, reason: '回滚' })
    await h.answer('overview', overview())
    await run
    expect(h.state.draft).toEqual({ mode: 'observe', throttle_score: 60, block_score: 85 })
    expect(sameConfig(h.state.draft, h.state.settings!.config)).toBe(true)
    expect(h.state.success).toBe(SAVED_TEXT)
  })

  it('save sends every key of the draft with the held revision and the reason as typed', async () => {
    const h = await loaded()
    h.state.draft.throttle_score = 70
    // A deleted key must stay away from the request body; filling it in again from the saved
    // config would undo the edit.
    delete (h.state.draft.history_guard as Record<string, unknown>).minute_events
    const run = h.controller.save('  调整限流 ')
    const put = await h.answer('settings', settings(13, { ...h.state.draft }))
    expect(put.req.method).toBe('PUT')
    expect(put.req.data).toEqual({
      config: { ...config(), throttle_score: 70, history_guard: { minute_enabled: true, enabled: true } },
      expected_revision: 12,
      reason: '  调整限流 ',
    })
    await h.answer('overview', overview())
    await run
    expect(h.state.settings?.revision).toBe(13)
  })

  // Each row gives the operation, the config it should send and the fixed reason. The config is
  // built by a function, so each use gets a fresh object.
  it.each([
    ['pause', () => ({ ...config(), mode: 'observe' }), pauseReasons.composite],
    ['pauseHistory', () => ({ ...config(), history_guard: { ...config().history_guard, enabled: false } }), pauseReasons.history],
    ['pauseHistoryQuota', () => ({ ...config(), history_guard: { ...config().history_guard, minute_enabled: false } }), pauseReasons.quota],
  ] as const)('%s sends the saved config with one switch off, not the unsaved edits, and then drops them', async (op, sent, reason) => {
    const h = await loaded()
    // One edit at the top level and one inside `history_guard`. The body must carry the saved 60
    // in both places, not 80 and 99, and the draft must then match the answer.
    h.state.draft.throttle_score = 80
    ;(h.state.draft.history_guard as Record<string, unknown>).minute_events = 99
    const run = h.controller[op]()
    const put = await h.answer('settings', settings(13, sent()))
    expect(put.req.data).toEqual({ config: sent(), expected_revision: 12, reason })
    await h.answer('overview', overview())
    await run
    expect(h.state.draft).toEqual(sent())
  })

  // A text detail is shown as it came; a list detail, as with the 422, is replaced by one general
  // sentence.
  it.each([
    [409, '配置已被其他管理员更新（当前版本 13）', '配置已被其他管理员更新（当前版本 13）'],
    [422, [{ loc: ['body', 'config', 'peak_reads'], msg: 'range' }], '参数不符合范围要求，请检查规则数值和时间。'],
  ])('a %s keeps the draft and the settings and ends busy', async (status, detail, text) => {
    const h = await loaded()
    h.state.draft.throttle_score = 75
    const run = h.controller.save('r')
    // Can be read before any answer because busy is set ahead of the first await.
    expect(h.state.busy).toBe(true)
    await h.fail('settings', status, detail)
    await run
    expect(h.state).toMatchObject({ busy: false, error: text, success: '' })
    expect(h.state.draft.throttle_score).toBe(75)
    expect(h.state.settings?.revision).toBe(12)
    // A failed change skips the reload, so no overview request follows the one settled during
    // loading.
    expect(h.pending('overview')).toBe(0)
  })

  it('one change at a time: a second asked for while one runs sends nothing', async () => {
    const h = await loaded()
    const first = h.controller.save('a')
    // These three can be awaited without an answer because they return at the busy check. Had one
    // sent a request, its await would hang the test.
    await h.controller.pause()
    await h.controller.restore('11', 'b')
    await h.controller.recover('normal', 'c', '1')
    // The single open request is the PUT of the first save.
    expect(h.pending('settings') + h.pending('restore') + h.pending('recover')).toBe(1)
    await h.answer('settings', settings(13))
    await h.answer('overview', overview())
    await first
  })

  it('undo copies the saved config back as a whole', async () => {
    const h = await loaded()
    h.state.draft.new_key = 1
    h.state.draft.mode = 'observe'
    h.controller.undo()
    expect(h.state.draft).toEqual(config())
    expect(h.state.draft).not.toBe(h.state.settings?.config)
  })

  it('a failed first read keeps no settings and shows the error; a later read takes them', async () => {
    const h = harness()
    const init = h.controller.initialize()
    await h.fail('settings', 500)
    // The overview is requested even though the settings read failed, so it needs an answer before
    // `init` can end.
    await h.answer('overview', overview())
    await init
    expect(h.state.settings).toBeNull()
    expect(h.state.error).toBe('请求失败，请刷新确认状态')
    const again = h.controller.initialize()
    // The old error is cleared as soon as the new read starts, not when it succeeds.
    expect(h.state.error).toBe('')
    await h.answer('settings', settings())
    await h.answer('overview', overview())
    await again
    expect(h.state.settings?.revision).toBe(12)
  })

  it('a malformed settings answer is refused instead of emptying the form', async () => {
    const h = await loaded()
    const run = h.controller.save('r')
    // Arrives as a successful answer, so it is the settings reader that throws. That happens
    // before state is written and before the reload, so the draft stays and no overview has to be
    // answered.
    await h.answer('settings', '<html>proxy</html>')
    await run
    expect(h.state.draft).toEqual(config())
    expect(h.state.error).toBe('风险配置返回格式无法识别，请重新读取配置')
    expect(h.state.busy).toBe(false)
  })

  it('a 401 signs out on each failure; the token is read afresh for every request', async () => {
    const h = await loaded()
    h.setToken('tok-2')
    const run = h.controller.refresh()
    const call = await h.fail('overview', 401, '管理员令牌无效')
    await run
    expect(call.token).toBe('tok-2')
    expect(h.expired).toHaveBeenCalledTimes(1)
    expect(h.state.error).toBe('管理员令牌无效')
  })
})

describe('overview pages', () => {
  it('only the newest overview answer is taken, and only it ends loading', async () => {
    const h = await loaded()
    h.state.minimum = 60
    // The reset puts the offset back to 0 before the request is built; the next line moves it to
    // 20, so the two requests differ.
    const older = h.controller.refresh(true)
    h.state.offset = 20
    const newer = h.controller.refresh()
    // Taken straight from the list because `answer` would settle the older one first, and here the
    // newer has to win.
    const [a, b] = h.calls.slice(-2)
    expect([a.req.params, b.req.params]).toEqual([{ minimum: 60, offset: 0 }, { minimum: 60, offset: 20 }])
    b.resolve(overview(41))
    await newer
    expect(h.state.loading).toBe(false)
    // The counter stood at 1 after loading, so these two requests hold 2 and 3. The failure
    // belongs to 2, no longer the newest, and must not reach the error line.
    a.reject(new Error('late failure'))
    await older
    expect(h.state.overview?.total).toBe(41)
    expect(h.state.error).toBe('')
  })

  it('a refresh does not clear the error line', async () => {
    const h = await loaded()
    h.state.error = '旧错误'
    const run = h.controller.refresh()
    await h.answer('overview', overview())
    await run
    expect(h.state.error).toBe('旧错误')
  })
})

describe('one source: detail, recovery and replay', () => {
  const detail = { result: { score: 85 }, hits: [], actions: [] }

  it('typing while the detail loads drops its answer and its failure and ends the loading', async () => {
    const h = await loaded()
    const first = h.controller.inspect(' 198.51.100.7 ')
    expect(h.state.ip).toBe('198.51.100.7')
    expect(h.state.detailLoading).toBe(true)
    // Changing the address ends the loading at once; the superseded request no longer may, as its
    // number is out of date.
    h.controller.setIp('198.51.100.70')
    expect(h.state.detailLoading).toBe(false)
    await h.fail('detail', 500, '超时')
    await first
    expect(h.state).toMatchObject({ detail: null, error: '', detailLoading: false })

    // Without an argument, `inspect` takes the address already in state.
    const second = h.controller.inspect()
    const call = await h.answer('detail', detail)
    await second
    expect(call.req.params).toEqual({ source_ip: '198.51.100.70' })
    expect(h.state.detail?.result).toEqual({ score: 85 })
  })

  it('an empty address reads nothing', async () => {
    const h = await loaded()
    await h.controller.inspect('   ')
    expect(h.pending('detail')).toBe(0)
  })

  it('recovery posts the hours as a number, then reloads the overview and the detail and says so', async () => {
    const h = await loaded()
    const read = h.controller.inspect('198.51.100.7')
    await h.answer('detail', detail)
    await read
    const run = h.controller.recover('normal', '核查为正常用户', '168')
    const post = await h.answer('recover', { ok: true })
    expect(post.req).toMatchObject({ method: 'POST', data: { source_ip: '198.51.100.7', label: 'normal', reason: '核查为正常用户', exempt_hours: 168 } })
    await h.answer('overview', overview())
    // Still empty while the detail is being reloaded. The text is set after that reload, because
    // selecting the source again clears it.
    expect(h.state.success).toBe('')
    await h.answer('detail', { ...detail, feedback: { label: 'normal' } })
    await run
    expect(h.state.success).toBe(SAVED_TEXT)
    expect(h.state.detail?.feedback).toEqual({ label: 'normal' })
    // The answer to a recovery is not read as settings, so the held revision stays at 12.
    expect(h.state.settings?.revision).toBe(12)
  })

  // An empty value, a day February does not have, and text that is no date.
  it.each([[''], ['2026-02-30T09:30'], ['abc']])('a replay end of %j sends nothing and blocks nothing', async (end) => {
    const h = await loaded()
    h.controller.setIp('198.51.100.7')
    await h.controller.runReplay(end)
    expect(h.pending('replay')).toBe(0)
    expect(h.state.busy).toBe(false)
    // The save doubles as a check on busy: had the refused replay left it on, no settings request
    // would be pending.
    const save = h.controller.save('still works')
    expect(h.pending('settings')).toBe(1)
    await h.answer('settings', settings(13))
    await h.answer('overview', overview())
    // With a source selected, a successful change reloads its detail as well, so a third answer is
    // needed.
    await h.answer('detail', detail)
    await save
  })

  it('a replay sends the end as UTC and the unsaved draft; busy ends after a failure too', async () => {
    const h = await loaded()
    h.controller.setIp('198.51.100.7')
    h.state.draft.block_score = 95
    const run = h.controller.runReplay('2026-02-27T09:30')
    expect(h.state.busy).toBe(true)
    const call = await h.fail('replay', 500)
    await run
    // 09:30 in New York in February is five hours behind UTC, hence 14:30. The candidate has 95
    // from the draft although the saved config still says 85.
    expect(call.req.data).toEqual({ source_ip: '198.51.100.7', end: '2026-02-27T14:30:00.000Z', candidate: { ...config(), block_score: 95 } })
    expect(h.state).toMatchObject({ busy: false, replay: null, error: '请求失败，请刷新确认状态' })

    const again = h.controller.runReplay('2026-02-27T09:30')
    await h.answer('replay', { notice: '回放', current: { score: 40 }, candidate: { score: 80 } })
    await again
    expect(h.state.replay).toEqual({ notice: '回放', current: { score: 40 }, candidate: { score: 80 } })
  })

  it('a replay answer for a source no longer selected is dropped', async () => {
    const h = await loaded()
    h.controller.setIp('198.51.100.7')
    const run = h.controller.runReplay('2026-02-27T09:30')
    // Selecting another source makes the replay answer stale, yet busy stays on until that answer
    // arrives, which the last assertion covers.
    h.controller.setIp('198.51.100.8')
    await h.answer('replay', { notice: '旧来源' })
    await run
    expect(h.state.replay).toBeNull()
    expect(h.state.busy).toBe(false)
  })
})

describe('disposal', () => {
  it('answers that arrive after disposal change nothing', async () => {
    const h = harness()
    const init = h.controller.initialize()
    h.controller.dispose()
    await h.answer('settings', settings())
    await init
    expect(h.state.settings).toBeNull()
    // After the settings answer `initialize` still calls `refresh`, which returns at once because
    // the controller is disposed.
    expect(h.pending('overview')).toBe(0)
  })
})
