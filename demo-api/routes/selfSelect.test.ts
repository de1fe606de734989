// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { DemoContext, DemoRequest, DemoResponse } from '../types.ts'
import { routes } from './selfSelect.ts'

// Monday 2026-03-02 10:00 China time
const ctx = { now: () => Date.parse('2026-03-02T10:00:00+08:00'), scenario: {}, session: {}, params: {} } as unknown as DemoContext
const call = async (path: string, query: Record<string, string>, json?: unknown, headers: Record<string, string> = {}) => {
  const route = routes!.find((r) => (r.path as RegExp).test(path))!
  return (await route.handler({ method: route.method, rawUrl: path, path, query: new URLSearchParams(query), headers, body: '', json } as DemoRequest, ctx)) as DemoResponse & {
    body: Record<string, unknown>
  }
}

describe('demo self-select answers', () => {
  it('cards come in the order asked, with an ETag that a conditional request matches', async () => {
    const first = await call('/self-select/cards', { codes: '000001.SZ,600519.SH,bad' })
    const items = first.body.items as Array<Record<string, unknown>>
    expect(items.map((i) => i.ts_code)).toEqual(['000001.SZ', '600519.SH'])
    // the deviation is the stock's gain over its benchmark, judged against the rule's threshold
    expect(items[1].dangerous_deviation).toMatchObject({ deviation: 12.4, threshold: 100, gap_to_threshold: 87.6, triggered: false })
    const again = await call('/self-select/cards', { codes: '000001.SZ,600519.SH' }, undefined, { 'if-none-match': first.headers!.etag })
    expect(again.status).toBe(304)
  })

  it('a made-up quote before the close is dated the previous trade day', async () => {
    const { body } = await call('/self-select/cards', { codes: '600000.SH' })
    expect((body.items as Array<Record<string, unknown>>)[0]).toMatchObject({ data_date: '2026-02-27', quote_time: '20260227150000' })
  })

  it('search pages through the matches; resolve maps names it knows', async () => {
    const page = await call('/self-select/search', { q: '银行', offset: '30', limit: '30' })
    expect(page.body).toMatchObject({ total: 42, has_more: false })
    expect(page.body.items).toHaveLength(12)
    const resolved = await call('/self-select/resolve', {}, { names: ['贵州茅台', '不存在的股'] })
    expect(resolved.body).toEqual({ items: [{ input: '贵州茅台', name: '贵州茅台', ts_code: '600519.SH' }] })
  })
})
