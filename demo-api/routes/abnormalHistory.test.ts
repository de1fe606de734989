// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createDemoServer } from '../server.ts'
import { archiveDate } from '../fixtures/archive.ts'

/**
 * One server serves all the tests, so each test uses its own session id to keep its scenario apart
 * from the others.
 */
let server: Server
let base = ''
beforeAll(async () => {
  server = await createDemoServer()
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

const session = (id: string) => ({ 'x-demo-session': id, 'content-type': 'application/json' })
/**
 * Parses the body whatever the status, so error answers such as the 404 below must be JSON too.
 */
async function get(id: string, path: string) {
  const res = await fetch(`${base}${path}`, { headers: session(id) })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- sample JSON read loosely in assertions
  return { status: res.status, body: (await res.json()) as Record<string, any> }
}
/**
 * `query` is appended straight after `state=`, so a bare word becomes the state and further
 * parameters need a leading `&`.
 */
const list = (id: string, query = '') => get(id, `/api/api/abnormal-history?board=&direction=&horizon=5&level=severe&page=1&q=&state=${query}`)

// Friday 2026-03-20 20:00 China time
const marketTime = '2026-03-20T12:00:00Z'
/**
 * `s` is spread last, so a test can replace the default market time as well as add switches.
 */
async function scenario(id: string, s: Record<string, unknown> = {}) {
  await fetch(`${base}/__demo/scenario`, { method: 'POST', headers: session(id), body: JSON.stringify({ marketTime, ...s }) })
}

describe('the demo archive', () => {
  // At 16:00 the day's session is over and counts; at 14:00 it is still open, so the day before is
  // used; a Sunday falls back to Friday.
  it('dates the archive on the last closed trading day', () => {
    expect(archiveDate(Date.parse('2026-03-20T08:00:00Z'))).toBe('2026-03-20') // 16:00
    expect(archiveDate(Date.parse('2026-03-20T06:00:00Z'))).toBe('2026-03-19') // 14:00
    expect(archiveDate(Date.parse('2026-03-22T06:00:00Z'))).toBe('2026-03-20') // Sunday
  })

  it('serves 21 serious events over two pages, newest first, with coherent figures', async () => {
    await scenario('a1')
    const { body } = await list('a1')
    expect(body.total).toBe(21)
    expect(body.records).toHaveLength(20)
    expect(body.date).toBe('20260320')
    expect(body.status.published.as_of).toBe('2026-03-20')
    const dates = body.records.map((r: { date: string }) => r.date)
    // ISO dates sort correctly as text, so a list equal to its own descending sort is newest
    // first, with equal dates allowed.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(new Set(dates).size).toBeGreaterThan(5)
    for (const r of body.records) {
      const main = r.signals[0]
      // Stock gain minus index gain must match the stated deviation to within 0.05, which leaves
      // room for rounded figures.
      if (main.type === 'cumulative_deviation') expect(main.stock_gain - main.index_gain).toBeCloseTo(main.deviation, 1)
      // The list leaves the path out; only the single-event answer tested below carries it.
      expect(r.outcome.path).toBeUndefined()
    }
    expect(body.summary).toMatchObject({ events: 21, horizon: 5 })
    // Every event is either observed or excluded at the chosen horizon, so the two counts must add
    // up to the total.
    expect(body.summary.observed + body.summary.excluded).toBe(21)
    const second = await get('a1', '/api/api/abnormal-history?board=&direction=&horizon=5&level=severe&page=2&q=&state=')
    // Page one holds 20 of the 21 events, which leaves one here.
    expect(second.body.records).toHaveLength(1)
  })

  it('answers a full event with its path, and 404 for an unknown id', async () => {
    await scenario('a2')
    const { body } = await list('a2')
    const id = body.records[5].id
    const event = await get('a2', `/api/api/abnormal-history/event?id=${encodeURIComponent(id)}`)
    expect(event.body).toMatchObject({ id, as_of: '2026-03-20', rule_version: 'rules-2026.1' })
    // The path holds one point per elapsed session.
    expect(event.body.outcome.path.length).toBe(event.body.outcome.elapsed_sessions)
    expect((await get('a2', '/api/api/abnormal-history/event?id=nope')).status).toBe(404)
  })

  it('serves a building archive and publishes a new build on request', async () => {
    await scenario('a3', { switches: { archive: { phase: 'building' } } })
    const before = (await list('a3')).body
    expect(before.status.phase).toBe('building')
    expect(before.status.message).not.toBe('')
    // Publishing acts on the session named in the header, so it has to be the same id as the list
    // calls around it. The run identifier must then differ from the earlier one.
    await fetch(`${base}/api/__demo-archive/publish`, { method: 'POST', headers: session('a3') })
    const after = (await list('a3')).body
    expect(after.status.published.run).not.toBe(before.status.published.run)
  })

  it('filters by level, board and search', async () => {
    await scenario('a4')
    expect((await get('a4', '/api/api/abnormal-history?board=&direction=&horizon=10&level=ordinary&page=1&q=&state=')).body.total).toBe(6)
    // An empty `level` lifts the severity filter, so board and search are checked across levels.
    const cy = await get('a4', '/api/api/abnormal-history?board=cy&direction=&horizon=5&level=&page=1&q=&state=')
    expect(cy.body.records.every((r: { board_name: string }) => r.board_name === '创业板')).toBe(true)
    const search = await get('a4', `/api/api/abnormal-history?board=&direction=&horizon=5&level=&page=1&q=${encodeURIComponent('茅台')}&state=`)
    expect(search.body.records.every((r: { name: string }) => r.name === '贵州茅台')).toBe(true)
  })
})
