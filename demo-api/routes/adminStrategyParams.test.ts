// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { DemoContext, DemoRequest, DemoResponse } from '../types.ts'
import { defaultValues, parameterConfigFor, routes } from './adminStrategyParams.ts'

/**
 * The explicit +08:00 offset fixes the instant whatever time zone the test host runs in. Its day,
 * 20261228, is also the end of the review range used below.
 */
const start = Date.parse('2026-12-28T10:00:00+08:00')
/**
 * Builds a context whose clock stands still until `later` moves it, so the 20 s settling time can
 * be crossed without waiting. Each call makes a fresh session map, so versions saved in one test
 * are not seen by the next.
 */
function context(switches: Record<string, unknown> = {}) {
  let now = start
  const ctx = { now: () => now, scenario: { switches }, session: { state: new Map() }, params: {} } as unknown as DemoContext
  return { ctx, later: (ms: number) => (now += ms) }
}
/**
 * Runs a POST handler directly, with `json` already parsed. The lookup goes by path alone, which
 * works because the POST paths differ from the GET ones. An empty `run` leaves `run_id` out, which
 * the handlers read as the run ''.
 */
const call = async (ctx: DemoContext, path: string, json: unknown, run = '') => {
  const route = routes!.find((r) => r.path === `/app-analytics/admin/paper-trading${path}`)!
  const query = new URLSearchParams(run ? { run_id: run } : {})
  return (await route.handler({ method: 'POST', rawUrl: path, path, query, headers: {}, body: '', json } as DemoRequest, ctx)) as DemoResponse & { body: Record<string, unknown> }
}
/**
 * `revision` is optional here because the `paperParamsNoRevision` switch drops the property from
 * the record.
 */
const latestOf = (ctx: DemoContext, run = '') => parameterConfigFor(ctx, run).latest as { revision?: string; version: string; values: Record<string, unknown> }
/**
 * The fixed 4 and 8 sit where `save` demands a version and a variant digit, so id(1) ends in
 * 000000000001 and passes its pattern.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`

describe('demo trading parameters', () => {
  it('previews without saving, saves one version per request id and refuses an outdated base', async () => {
    const { ctx, later } = context()
    const values = { ...defaultValues, 'exit.near_pct': 85 }
    const preview = await call(ctx, '/parameters/preview', { values, scope: 'all', position_ids: [] })
    expect(preview.body.changes).toEqual([{ key: 'exit.near_pct', label: '接近率卖出线', before: 90, after: 85, effect: 'check' }])
    // No account source is registered here, so scope 'all' resolves to the three sample holdings.
    expect((preview.body.positions as unknown[]).length).toBe(3)
    expect(latestOf(ctx).version).toBe('v1')

    const body = { values, scope: 'future', position_ids: [], base_revision: 'rev-1', request_id: id(1), reason: '调整' }
    const first = await call(ctx, '/parameters', body)
    const again = await call(ctx, '/parameters', body)
    // Identity, not mere equality: the repeat must return the stored answer. It still carries
    // rev-1 while rev-2 is the newest, so it would get a 409 if the id were not looked up first.
    expect(again.body).toBe(first.body)
    expect(latestOf(ctx)).toMatchObject({ revision: 'rev-2', version: 'v2' })
    // The seeded version plus one saved version; a second store by the repeat would make three.
    expect(parameterConfigFor(ctx, '').history).toHaveLength(2)
    // not yet in force until the background check has run
    expect(parameterConfigFor(ctx, '').active).toMatchObject({ version: 'v1' })
    // Exactly the settling time, so this also pins the boundary: an age of 20 s already counts.
    later(20_000)
    expect(parameterConfigFor(ctx, '').active).toMatchObject({ version: 'v2' })

    // Only the id is new, so the request gets past the replay lookup and fails on its base rev-1.
    const outdated = await call(ctx, '/parameters', { ...body, request_id: id(2) })
    expect(outdated.status).toBe(409)
    // other runs keep their own versions
    expect(latestOf(ctx, 'run-b').version).toBe('v1')
  })

  it('a lost answer: the version is stored once, the retry with the same id gets the state', async () => {
    const { ctx } = context({ paperParamsLoseAnswer: true })
    const body = { values: { ...defaultValues, 'exit.stop_loss_pct': 6 }, scope: 'future', position_ids: [], base_revision: 'rev-1', request_id: id(3), reason: '止损' }
    expect((await call(ctx, '/parameters', body)).status).toBe(504)
    const retry = await call(ctx, '/parameters', body)
    // A successful answer carries no status at all, so undefined is the expected value.
    expect(retry.status).toBeUndefined()
    expect(parameterConfigFor(ctx, '').history).toHaveLength(2)
  })

  // The cases take different branches of `check`: a range limit, the whole-number rule, an empty
  // string where a number is needed, and a time lacking its seconds.
  it.each([
    [{ 'exit.near_pct': 120 }, '接近率卖出线应在 50–100% 之间'],
    [{ 'entry.max_positions': 2.5 }, '最多同时持仓应为整数'],
    [{ 'exit.stop_loss_pct': '' }, '请填写亏损止损线'],
    [{ 'entry.buy_time': '14:50' }, '尾盘买入时间应为时:分:秒'],
  ])('refuses %j with a detail', async (change, detail) => {
    const { ctx } = context()
    const answer = await call(ctx, '/parameters/preview', { values: { ...defaultValues, ...change }, scope: 'future', position_ids: [] })
    expect(answer).toMatchObject({ status: 422, body: { detail } })
  })

  it('selected holdings become an application that is applied after the check; without revisions none is sent', async () => {
    const { ctx, later } = context({ paperParamsNoRevision: true })
    // The values equal the defaults, so no version is added and the application points at v1. The
    // missing `base_revision` is accepted because of the switch.
    await call(ctx, '/parameters', { values: { ...defaultValues }, scope: 'selected', position_ids: ['pos-2'], request_id: id(4), reason: '用于平安银行' })
    const config = parameterConfigFor(ctx, '')
    expect(config.latest).not.toHaveProperty('revision')
    expect(config.applications).toMatchObject([{ version: 'v1', status: 'pending', position_ids: ['pos-2'] }])
    later(20_000)
    expect(parameterConfigFor(ctx, '').applications).toMatchObject([{ status: 'applied', applied_position_ids: ['pos-2'] }])
  })
})

describe('demo review and export', () => {
  // Matches on method as well as path and passes the query through unchanged, so a test controls
  // paging and range itself.
  const get = async (ctx: DemoContext, path: string, query: Record<string, string>) => {
    const route = routes!.find((r) => r.method === 'GET' && r.path === `/app-analytics/admin/paper-trading${path}`)!
    return (await route.handler({ method: 'GET', rawUrl: path, path, query: new URLSearchParams(query), headers: {}, body: '', json: undefined } as DemoRequest, ctx)) as DemoResponse & { body: Record<string, unknown> }
  }
  const range = { code: '', start_day: '20261129', end_day: '20261228' }

  it('pages the decisions of the range; the summary adds up the trades shown', async () => {
    const { ctx } = context()
    const first = await get(ctx, '/review', { ...range, page: '1', page_size: '20' })
    const timeline = first.body.timeline as { total: number; pages: number; items: Array<{ day: string }> }
    expect(timeline.items).toHaveLength(20)
    expect(timeline.pages).toBe(Math.ceil(timeline.total / 20))
    // Days are fixed-width YYYYMMDD strings, so comparing them as text compares the dates.
    expect(timeline.items.every((d) => d.day >= '20261129' && d.day <= '20261228')).toBe(true)
    const trades = first.body.trades as Array<{ realized_pnl_fen: number; unrealized_pnl_fen: number }>
    const summary = first.body.summary as { realized_pnl_fen: number; unrealized_pnl_fen: number; decisions: number }
    expect(summary.realized_pnl_fen).toBe(trades.reduce((a, t) => a + t.realized_pnl_fen, 0))
    expect(summary.decisions).toBe(timeline.total)
    const one = await get(ctx, '/review', { ...range, code: '600000', page: '1', page_size: '20' })
    // A bare six-digit code matches whatever the suffix. The sample holding of the same stock has
    // no quantity, so it counts as neither held nor sold and drops out, leaving the closed trade.
    expect((one.body.trades as Array<{ code: string }>).map((t) => t.code)).toEqual(['600000.SH'])
    expect((await get(ctx, '/review', { code: '', start_day: '20261229', end_day: '20261228' })).status).toBe(422)
  })

  it('exports a ZIP under a plain name; the switches give the faulty answers', async () => {
    const plain = await get(context().ctx, '/review/export', range)
    // The leading bytes are the ZIP local header signature, which `zipOf` writes as a
    // little-endian number.
    expect((plain.raw as Buffer).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]))
    expect(plain.headers!['content-disposition']).toBe('attachment; filename="paper-review-20261129-20261228.zip"')
    expect((await get(context({ paperReviewExport: 'unsafe-name' }).ctx, '/review/export', range)).headers!['content-disposition']).toContain('../')
    expect((await get(context({ paperReviewExport: 'json-detail' }).ctx, '/review/export', range)).body).toEqual({ detail: '导出任务繁忙，请稍后再试' })
    expect((await get(context({ paperReviewExport: 'html-502' }).ctx, '/review/export', range)).status).toBe(502)
  })
})
