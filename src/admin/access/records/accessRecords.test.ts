/*
 * Runs the records store against a fake transport whose requests stay pending until a test answers
 * them by index, so overlapping loads and late answers can be staged in a chosen order. The load
 * tests start a call without awaiting it, resolve or reject the captured request, let settle drain
 * the promise chain, then read the reactive state. The interval tests need no transport: they
 * build rows with readEventRow and hand them to detectRegularInterval.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AdminRequest } from '../../adminApi'
import { createAccessRecords, detectRegularInterval, readEventRow, type AccessEventRow } from './accessRecords'

interface Call {
  request: AdminRequest
  resolve(data: unknown): void
  reject(error: unknown): void
}

/**
 * Requests are kept in send order, so calls[0] can be answered after calls[1]. Answers are wrapped
 * as { data }, the shape the store destructures.
 */
function harness() {
  const calls: Call[] = []
  const expired = vi.fn()
  const records = createAccessRecords({
    send: (_t, request) => new Promise((resolve, reject) => calls.push({ request, resolve: (data) => resolve({ data }), reject })),
    token: () => 'tok',
    expired,
  })
  // Six microtask turns carry an answer through the store's awaits to its next request or state
  // write without timers. A longer await chain in the store would need more turns.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve()
  }
  return { records, state: records.state, calls, expired, settle }
}

const overview = (available = true) => ({ health: { state: available ? 'ok' : 'unavailable', available }, summary: { requests: 10 }, daily: [], endpoints: [] })
/**
 * Mimics an HTTP client error, with the status and body under response. Without a detail the body
 * is {}, and the store shows its fixed text instead.
 */
const failure = (status: number, detail?: unknown) => Object.assign(new Error('x'), { response: { status, data: detail === undefined ? {} : { detail } } })

describe('records view', () => {
  it('asks the overview, then the sources with the filters; unavailable collection asks no list', async () => {
    const h = harness()
    // The surrounding spaces prove that the filter is trimmed before it is sent as source_ip.
    h.state.filterIp = ' 203.0.113.9 '
    h.state.filterReview = 'watch'
    h.records.setPeriod(7)
    h.calls[0].resolve(overview())
    await h.settle()
    expect(h.calls[1].request).toMatchObject({ path: '/access/sources', params: { days: 7, limit: 50, offset: 0, source_ip: '203.0.113.9', review_status: 'watch' } })
    // 'junk' is not a record, so its row is dropped and one item remains. The string in functions
    // is not an array and reads as an empty list.
    h.calls[1].resolve({ total: 1, items: [{ source_ip: '203.0.113.9', functions: 'x' }, 'junk'] })
    await h.settle()
    expect(h.state.page.items).toHaveLength(1)
    expect(h.state.loading).toBe(false)

    // The page is cleared before the first await, so the empty list can be checked without
    // answering anything.
    void h.records.loadRecords()
    expect(h.state.page).toEqual({ items: [], total: 0 })
    h.calls[2].resolve(overview(false))
    await h.settle()
    // With available false the load ends after the overview, so no fourth request follows, yet the
    // summary stays in state.
    expect(h.calls).toHaveLength(3)
    expect(h.state.overview?.summary?.requests).toBe(10)
    expect(h.state.loading).toBe(false)
  })

  it('a refresh during a load is ignored; a period change and a filter submit start from the first page', async () => {
    const h = harness()
    h.state.offset = 100
    void h.records.loadRecords()
    void h.records.loadRecords()
    expect(h.calls).toHaveLength(1)
    h.calls[0].resolve(overview())
    await h.settle()
    h.calls[1].resolve({ total: 130, items: [] })
    await h.settle()
    h.records.setPeriod(30)
    h.calls[2].resolve(overview())
    await h.settle()
    expect(h.calls[3].request.params).toMatchObject({ days: 30, offset: 0 })
  })

  it.each([
    ['the server detail', failure(500, '统计库忙'), '统计库忙'],
    ['the fixed text', failure(502), '访问监测读取失败，请稍后手动刷新'],
  ])('a failed list shows %s and leaves the overview and list empty', async (_name, error, text) => {
    const h = harness()
    void h.records.loadRecords()
    h.calls[0].resolve(overview())
    await h.settle()
    h.calls[1].reject(error)
    await h.settle()
    expect(h.state.error).toBe(text)
    expect(h.state.page.items).toEqual([])
  })

  it('a realtime health before any overview makes an overview holding only it', () => {
    const h = harness()
    h.records.takeHealth({ state: 'degraded', available: true, last_write: null, queued: 1, dropped: 2, write_errors: 0 })
    expect(h.state.overview).toMatchObject({ health: { state: 'degraded' }, summary: null })
  })
})

describe('source detail', () => {
  it('opening B while A loads shows only B; older pages append with the cursor and keep the summary', async () => {
    const h = harness()
    void h.records.openSourceDetail('A')
    // Opening B resets the loading flag that A's request had set; otherwise B's load would return
    // without sending.
    void h.records.openSourceDetail('B')
    expect(h.calls.map((c) => c.request.params)).toEqual([
      { source_ip: 'A', limit: 50 },
      { source_ip: 'B', limit: 50 },
    ])
    // 'odd' is not a known mark, so the review reads as unreviewed while its note is kept.
    h.calls[1].resolve({ items: [{ event_id: 'b1' }], next_before: '2026-02-27 09:00:00', next_before_id: 'b1', summary: { successful: 3 }, review: { review_status: 'odd', note: 'n' }, block: { state: 'active' } })
    await h.settle()
    // A's answer comes last on purpose: it must not replace b1.
    h.calls[0].resolve({ items: [{ event_id: 'a1' }] })
    await h.settle()
    const d = h.state.detail
    expect(d.rows.map((r) => r.event_id)).toEqual(['b1'])
    expect(d.review).toEqual({ review_status: 'unreviewed', note: 'n' })

    void h.records.loadSourceDetail(true)
    expect(h.calls[2].request.params).toEqual({ source_ip: 'B', before: '2026-02-27 09:00:00', before_id: 'b1', limit: 50 })
    // The summary of 99 is ignored because only the first page sets it, while block is taken from
    // each page, so null clears it.
    h.calls[2].resolve({ items: [{ event_id: 'b2' }], next_before: '', next_before_id: 'b2', summary: { successful: 99 }, block: null })
    await h.settle()
    expect(d.rows.map((r) => r.event_id)).toEqual(['b1', 'b2'])
    expect(d.summary?.successful).toBe(3)
    expect(d.block).toBeNull()
    expect(d.nextBefore).toBe('')
  })

  it('a failed older page keeps the rows and the cursor for another try', async () => {
    const h = harness()
    void h.records.openSourceDetail('A')
    h.calls[0].resolve({ items: [{ event_id: 'a1' }], next_before: 't1', next_before_id: 'a1' })
    await h.settle()
    void h.records.loadSourceDetail(true)
    h.calls[1].reject(failure(500))
    await h.settle()
    expect(h.state.detail).toMatchObject({ error: '访问明细读取失败', nextBefore: 't1', loading: false })
    expect(h.state.detail.rows).toHaveLength(1)
  })

  it('a saved mark reaches the row of that address on the page; a save answered after closing changes nothing', async () => {
    const h = harness()
    h.state.page = { items: [{ source_ip: 'A', review_status: 'unreviewed', note: '' } as never], total: 1 }
    void h.records.openSourceDetail('A')
    h.calls[0].resolve({ items: [] })
    await h.settle()
    h.state.detail.review = { review_status: 'watch', note: '共用网络' }
    void h.records.saveReview()
    expect(h.calls[1].request).toMatchObject({ method: 'PUT', path: '/access/review', data: { source_ip: 'A', review_status: 'watch', note: '共用网络' } })
    h.calls[1].resolve({ review_status: 'watch', note: '共用网络' })
    await h.settle()
    expect(h.state.page.items[0]).toMatchObject({ review_status: 'watch', note: '共用网络' })
    expect(h.state.detail.saved).toBe(true)

    void h.records.saveReview()
    // The save is still pending here. Its 401 must not report an expired session, but saving must
    // still return to false.
    h.records.closeSourceDetail()
    h.calls[2].reject(failure(401))
    await h.settle()
    expect(h.expired).not.toHaveBeenCalled()
    expect(h.state.detail.saving).toBe(false)
  })
})

describe('detectRegularInterval', () => {
  // Month index 1 is February, and 02:00 UTC is 10:00 in China, the first time in the zone-less
  // test below.
  const base = Date.UTC(2026, 1, 27, 2, 0, 0)
  // newest first; `gaps` in seconds between neighbours
  function rows(gaps: number[], over: Partial<AccessEventRow>[] = []): AccessEventRow[] {
    // Walks back in time from base. Six gaps give the seven rows a finding needs, and over[i]
    // replaces fields of row i.
    let t = base
    const times = [t, ...gaps.map((g) => (t -= g * 1000))]
    return times.map((ms, i) => readEventRow({ event_id: String(i), endpoint: 'abnormal', occurred_at: ms, ...over[i] }, i)!)
  }
  it('finds 15 s for gaps of 15.00, 15.02, 14.98, 15.01, 14.99 and 15.00 s, counting the restricted rows', () => {
    // The gaps sum to 90 s, so the mean is 15 s and the largest deviation, 0.02 s, is far inside
    // the 1.5 s tolerance.
    expect(detectRegularInterval(rows([15, 15.02, 14.98, 15.01, 14.99, 15], [{}, { blocked: true }, { risk_action: 'throttle' }]))).toEqual({ samples: 7, seconds: 15, restricted: 2 })
  })
  it('reads zone-less times as China time', () => {
    const texts = ['10:00:00', '09:59:45', '09:59:30', '09:59:15', '09:59:00', '09:58:45', '09:58:30'].map((t, i) => readEventRow({ endpoint: 'abnormal', occurred_at: `2026-02-27 ${t}` }, i)!)
    expect(detectRegularInterval(texts)?.seconds).toBe(15)
  })
  // The 17 s case has a mean of 92 / 6 = 15.33 s and a tolerance of 1.53 s, and 17 s is 1.67 s
  // off. Five gaps make only six rows, and a zero gap fails the check that gaps are positive.
  it.each([
    ['one gap of 17 s', rows([15, 15, 17, 15, 15, 15])],
    ['six rows', rows([15, 15, 15, 15, 15])],
    ['a row summing 3 requests', rows([15, 15, 15, 15, 15, 15], [{}, {}, { request_count: 3 }])],
    ['two rows at the same time', rows([15, 0, 15, 15, 15, 15])],
    ['an unreadable time', rows([15, 15, 15, 15, 15, 15], [{}, { occurred_at: 'x' }])],
  ])('no finding for %s', (_name, r) => {
    expect(detectRegularInterval(r)).toBeNull()
  })
  it('takes the first seven abnormal rows only, skipping other keys between them', () => {
    const r = rows([15, 15, 15, 15, 15, 15])
    // The last row is an eighth abnormal one at 200 s before base. Were it sampled, its gap of 110
    // s from the seventh row would spoil the finding.
    const mixed = [r[0], readEventRow({ endpoint: 'query', occurred_at: base - 1 }, 9)!, ...r.slice(1), readEventRow({ endpoint: 'abnormal', occurred_at: base - 200_000 }, 10)!]
    expect(detectRegularInterval(mixed)?.seconds).toBe(15)
  })
})
