/*
 * Drives the block controller through a fake send that records each request and leaves it open
 * until the test answers it. That lets a test answer out of order, or change the address while a
 * request is running, and then look at the shared state. The cases cover loading a block's detail,
 * saving and releasing, and the filtered list. They read calls by index, so the order in which the
 * controller sends its requests is part of what they check.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AdminRequest } from '../../adminApi'
import { createIPBlockController } from './ipBlockController'

/**
 * One recorded request with the means to settle it; until resolve or reject is called, the
 * controller is still waiting.
 */
interface Call {
  request: AdminRequest
  resolve(data: unknown): void
  reject(error: unknown): void
}

// 2026-02-27 10:00:00 China time
const now = Date.UTC(2026, 1, 27, 2, 0, 0)

/**
 * Builds a fresh controller for each test, with its own call list and spies, so nothing carries
 * over between cases.
 */
function harness() {
  const calls: Call[] = []
  const expired = vi.fn()
  const changed = vi.fn()
  const controller = createIPBlockController({
    // Answers are wrapped in a data field, as the controller expects from send, while errors pass
    // through unchanged.
    send: (_t, request) => new Promise((resolve, reject) => calls.push({ request, resolve: (data) => resolve({ data }), reject })),
    token: () => 'tok',
    expired,
    changed,
    now: () => now,
  })
  // Lets up to six rounds of queued promise steps run, enough for the controller to work through
  // an answer without real timers. A longer chain of awaits in the controller may need more
  // rounds.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve()
  }
  // Finds the newest request for a path. The list is copied first because reverse works in place
  // and would upset the indexes used elsewhere. The method is not compared, and loading the list
  // and saving a block share one path.
  const last = (path: string) => [...calls].reverse().find((c) => c.request.path === path)!
  return { controller, state: controller.state, calls, expired, changed, settle, last }
}

/**
 * Ends two hours after the fixed now, so it counts as active unless a case overrides the end or
 * the flag.
 */
const active = (ip: string, over: Record<string, unknown> = {}) => ({ source_ip: ip, enabled: true, scope: 'market_data', reason: `原因 ${ip}`, expires_at: '2026-02-27 12:00:00', ...over })
/**
 * Has the shape of an HTTP client's error: an English message plus a response whose detail may be
 * missing.
 */
const failure = (status: number, detail?: unknown) => Object.assign(new Error('Request failed with status code ' + status), { response: { status, data: detail === undefined ? {} : { detail } } })

describe('IPBlockController detail', () => {
  it('choosing a row right after another address shows that row: the reset runs before its load', async () => {
    const h = harness()
    void h.controller.selectIp('203.0.113.9')
    h.last('/access/blocks/detail').resolve({ block: active('203.0.113.9'), actions: [{ event_id: 'a1', action: 'block' }] })
    await h.settle()
    // An active block fills in its scope and reason but leaves the duration empty.
    // validateBlockForm refuses an empty duration, so a new one must be picked before the block
    // can be saved again.
    expect(h.state.form).toMatchObject({ scope: 'market_data', reason: '原因 203.0.113.9', duration: '' })

    // Not awaited yet, so the checks that follow see the state between the request and its answer.
    const loaded = h.controller.selectIp(' 2001:db8::5 ')
    expect(h.last('/access/blocks/detail').request.params).toEqual({ source_ip: '2001:db8::5' })
    // the old address's block is gone at once, and the form is back to its defaults
    expect(h.state.current).toBeNull()
    expect(h.state.actions).toEqual([])
    expect(h.state.detailLoading).toBe(true)
    h.last('/access/blocks/detail').resolve({ block: active('2001:db8::5', { expires_at: null, scope: 'abnormal' }), actions: [] })
    await loaded
    expect(h.state.current?.source_ip).toBe('2001:db8::5')
    expect(h.state.form).toMatchObject({ source_ip: '2001:db8::5', scope: 'abnormal', duration: '' })
    expect(h.state.detailLoading).toBe(false)
  })

  it('typing another address drops the running detail answer and resets scope, duration and reason', async () => {
    const h = harness()
    void h.controller.selectIp('203.0.113.9')
    const first = h.last('/access/blocks/detail')
    h.state.form.scope = 'market_data'
    h.state.form.reason = '手填'
    // Plain assignment is enough: the controller reacts to the field itself, and no method is
    // called. The scope and reason typed just before are lost on purpose, since they were meant
    // for the former address.
    h.state.form.source_ip = '203.0.113.10'
    expect(h.state.form).toEqual({ source_ip: '203.0.113.10', scope: 'abnormal', duration: '3600', reason: '' })
    expect(h.state.detailLoading).toBe(false)
    // This late answer belongs to the address that was left, so it must not appear under the new
    // one.
    first.resolve({ block: active('203.0.113.9') })
    await h.settle()
    expect(h.state.current).toBeNull()
    first.reject(failure(401))
    await h.settle()
    expect(h.expired).not.toHaveBeenCalled()
  })

  // Only an active block prefills the form. The first case ended one second before now; the second
  // is switched off although its end lies ahead.
  it.each([
    ['expired', { expires_at: '2026-02-27 09:59:59' }],
    ['released', { enabled: false }],
  ])('a block that is %s leaves the form at its defaults', async (_name, over) => {
    const h = harness()
    void h.controller.selectIp('203.0.113.9')
    h.last('/access/blocks/detail').resolve({ block: active('203.0.113.9', over) })
    await h.settle()
    expect(h.state.form).toMatchObject({ scope: 'abnormal', duration: '3600', reason: '' })
  })
})

describe('IPBlockController saving', () => {
  it('a range or a blank release reason is refused with its message and sends nothing', async () => {
    const h = harness()
    h.state.form.source_ip = '10.0.0.0/24'
    // A valid reason, so that only the range can be what gets refused.
    h.state.form.reason = '扫描'
    await h.controller.mutate(false)
    expect(h.state.detailError).toBe('请输入单个 IPv4 或 IPv6 地址')
    h.state.form.source_ip = '10.0.0.1'
    // A release takes its reason from this field and not from the form's reason.
    h.state.unblockReason = '   '
    await h.controller.mutate(true)
    expect(h.state.detailError).toBe('请填写 1–500 字的解封原因')
    expect(h.calls).toHaveLength(0)
    expect(h.state.saving).toBe(false)
  })

  it('a saved block is handed on, shown with its notice, and the detail and list load again', async () => {
    const h = harness()
    h.state.form.source_ip = '203.0.113.9'
    h.state.form.reason = '频繁刷新'
    h.state.form.duration = 'permanent'
    const saving = h.controller.mutate(false)
    expect(h.state.saving).toBe(true)
    // A second save while the first is running is ignored, so a double click sends one request.
    void h.controller.mutate(false)
    expect(h.calls).toHaveLength(1)
    expect(h.calls[0].request).toMatchObject({ method: 'PUT', path: '/access/blocks', data: { source_ip: '203.0.113.9', reason: '频繁刷新', scope: 'abnormal', duration_seconds: null } })
    h.calls[0].resolve({ block: active('203.0.113.9', { expires_at: null }), health: { state: 'ok' } })
    // Finishes although the two reloads are still unanswered: saving waits for the save alone, and
    // the button is free again before the fresh detail and list arrive.
    await saving
    expect(h.changed).toHaveBeenCalledWith(expect.objectContaining({ source_ip: '203.0.113.9' }))
    expect(h.state.success).toBe('已保存封禁；正常情况下约 2–5 秒同步到其他接口进程。请刷新明细核对拦截结果。')
    expect(h.calls.map((c) => c.request.path)).toEqual(['/access/blocks', '/access/blocks/detail', '/access/blocks'])
    expect(h.state.saving).toBe(false)
  })

  it('a release answered after another address was chosen is handed on but not shown for it', async () => {
    const h = harness()
    h.state.form.source_ip = '203.0.113.9'
    const release = h.controller.mutate(true)
    // No reason was entered here, so the text sent is the one the controller starts with.
    expect(h.calls[0].request).toMatchObject({ method: 'POST', path: '/access/blocks/unblock', data: { source_ip: '203.0.113.9', reason: '管理员手动解封' } })
    h.state.form.source_ip = '203.0.113.10'
    h.calls[0].resolve({ block: active('203.0.113.9', { enabled: false }) })
    await release
    expect(h.changed).toHaveBeenCalledTimes(1)
    expect(h.state.current).toBeNull()
    expect(h.state.success).toBe('')
    // The list is loaded again because the release did happen, but no detail is requested, since
    // the screen now shows another address.
    expect(h.calls.map((c) => c.request.path)).toEqual(['/access/blocks/unblock', '/access/blocks'])
  })

  // The server's own detail wins. Without one, the English message of the error is replaced by the
  // general Chinese text.
  it.each([
    ['the server detail', failure(409, '该 IP 的封禁已变化'), '该 IP 的封禁已变化'],
    ['a Chinese fallback for a bare status', failure(500), '操作失败，请刷新确认状态后重试'],
  ])('a failed save keeps the form and shows %s', async (_name, error, text) => {
    const h = harness()
    Object.assign(h.state.form, { source_ip: '203.0.113.9', reason: '频繁刷新', scope: 'market_data' })
    const saving = h.controller.mutate(false)
    h.calls[0].reject(error)
    await saving
    expect(h.state.detailError).toBe(text)
    // The entries stay in place, so the save can be tried again without typing them anew.
    expect(h.state.form).toMatchObject({ source_ip: '203.0.113.9', reason: '频繁刷新', scope: 'market_data' })
  })
})

describe('IPBlockController list', () => {
  it('asks with the filters, keeps only the newest answer and a failed reload keeps the last list', async () => {
    const h = harness()
    h.state.offset = 60
    void h.controller.refreshList(false)
    // Passing false keeps the page at offset 60, and a blank address filter is left out of the
    // parameters altogether.
    expect(h.calls[0].request.params).toEqual({ state: 'active', limit: 20, offset: 60 })
    h.state.filterState = 'all'
    h.state.filterIp = ' 203.0.113.9 '
    void h.controller.refreshList(true)
    // Passing true goes back to the first page, because an offset of 60 may lie beyond the end of
    // a newly filtered list.
    expect(h.calls[1].request.params).toEqual({ state: 'all', source_ip: '203.0.113.9', limit: 20, offset: 0 })
    h.calls[1].resolve({ items: [active('203.0.113.9')], total: 1, health: { state: 'degraded', last_sync: '2026-02-27 09:59:00' }, requester_ip: '198.51.100.7' })
    await h.settle()
    // The older request answers last, with a total of 2. The total must stay at 1, so the order of
    // asking decides and not the order of arrival.
    h.calls[0].resolve({ items: [active('a'), active('b')], total: 2 })
    await h.settle()
    expect(h.state.list.total).toBe(1)
    expect(h.state.requesterIp).toBe('198.51.100.7')
    expect(h.state.loading).toBe(false)

    void h.controller.refreshList(false)
    h.calls[2].reject(failure(503, '封禁服务未启用'))
    await h.settle()
    expect(h.state.error).toBe('封禁服务未启用')
    // The error appears beside the rows loaded before, which are not cleared.
    expect(h.state.list.items).toHaveLength(1)
  })

  it('a 401 calls expired before showing its text; after removal answers change nothing', async () => {
    const h = harness()
    void h.controller.refreshList(false)
    h.calls[0].reject(failure(401, '管理员令牌无效'))
    await h.settle()
    expect(h.expired).toHaveBeenCalledTimes(1)
    expect(h.state.error).toBe('管理员令牌无效')

    void h.controller.refreshList(false)
    void h.controller.selectIp('203.0.113.9')
    // Both a list and a detail request are open at this point. One is then answered with data and
    // the other with a 401.
    h.controller.dispose()
    h.calls[1].resolve({ items: [active('x')], total: 1 })
    h.calls[2].reject(failure(401))
    await h.settle()
    expect(h.state.list.items).toEqual([])
    // Still the single call from the first 401: a refusal that arrives after dispose must not end
    // the session again.
    expect(h.expired).toHaveBeenCalledTimes(1)
  })
})
