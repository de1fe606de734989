// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash, randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createDemoServer } from '../server.ts'
import { canonicalOfRawUrl } from './ticket.ts'
import { canonicalRequestPath } from '../../src/shell/api/canonical.ts'

/**
 * Starts a real demo server on a local port and talks to it over HTTP in the role of the client.
 * `session` opens a separate demo session with its own switches and returns helpers that fetch
 * tickets, read the state and send signed or plain GETs. The signing helper uses the server's own
 * `canonicalOfRawUrl`, so the first group checks that text against the client's
 * `canonicalRequestPath`. The later groups cover ticket issue, refusals, encoded answers and stock
 * lookup.
 */
interface Body {
  code?: unknown
  name?: unknown
  detail?: unknown
  _e?: unknown
  d?: string
}
const read = async (res: Response) => (await res.json()) as Body

let server: Server
let base = ''
/**
 * Numbers the session ids, so that ticket counts, nonces and used-up switches of one test do not
 * reach the next.
 */
let sessions = 0

beforeAll(async () => {
  server = await createDemoServer()
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

interface Ticket {
  ticket: string
  seed: string
  server_ts: number
  expires_at: number
}

/**
 * The switches are posted before any helper is returned, so they are in force for the first ticket
 * call. The control paths name the session by header, the API calls by cookie; both must carry the
 * same id.
 */
async function session(switches: Record<string, unknown> = {}) {
  const id = `ticket-${++sessions}`
  await fetch(`${base}/__demo/scenario`, { method: 'POST', headers: { 'x-demo-session': id }, body: JSON.stringify({ switches }) })
  const cookie = `demo-session=${id}`
  const issue = async () => fetch(`${base}/api/client/ticket`, { method: 'POST', headers: { cookie } })
  const state = async () => (await (await fetch(`${base}/__demo/state`, { headers: { 'x-demo-session': id } })).json()) as Record<string, unknown>
  /** GET `sent` signed as if it were `signedAs` (both raw paths with query) */
  const signedGet = async (t: Ticket, sent: string, signedAs = sent, extra: Record<string, string> = {}) => {
    // The server compares this time with its own clock, so it is taken afresh for each request.
    const ts = String(Date.now())
    // 12 random bytes make exactly 16 base64url characters, the nonce length the server insists
    // on. A new one per call keeps repeated requests from counting as replays.
    const nonce = randomBytes(12).toString('base64url')
    // The order of the parts and the `|` between them must match what `check` in ticket.ts hashes.
    // Signing `signedAs` while sending `sent` imitates a request altered on its way.
    const sig = createHash('sha256').update([t.seed, 'GET', canonicalOfRawUrl(signedAs), ts, nonce].join('|')).digest('hex')
    // `extra` is spread last, so a test can override any of the signing headers.
    const headers = { cookie, 'x-client-guard': '1', 'x-client-ticket': t.ticket, 'x-req-ts': ts, 'x-req-nonce': nonce, 'x-req-sig': sig, ...extra }
    return fetch(`${base}${sent}`, { headers })
  }
  // Sends the session cookie but no signing headers, unless the test passes some.
  const plainGet = (path: string, headers: Record<string, string> = {}) => fetch(`${base}${path}`, { headers: { cookie, ...headers } })
  return { issue, state, signedGet, plainGet, ticket: async () => (await (await issue()).json()) as Ticket }
}

describe('the canonical text the server rebuilds', () => {
  it.each([
    ['/api/query?ruleCode=&code=600000', '/api/query', [['ruleCode', ''], ['code', '600000']]],
    ['/api/query?code=a%20b%2A%E4%B8%AD', '/api/query', [['code', 'a b*中']]],
    ['/api/query?b=1&a=2&b=0', '/api/query', [['b', '1'], ['a', '2'], ['b', '0']]],
    ['/api/theme-cycle/', '/api/theme-cycle/', []],
    ['/api/daily-recap/2024%2001', '/api/daily-recap/2024 01', []],
  ] as const)('%s agrees with the client', (raw, path, pairs) => {
    // The server side starts from the raw URL, the client side from decoded pairs. The rows cover
    // an empty value, escaped characters, a repeated key, a trailing slash and an escaped space in
    // the path.
    expect(canonicalOfRawUrl(raw)).toBe(canonicalRequestPath(path, pairs))
  })

  it('reads "+" in the query as a plus, not a space', () => {
    expect(canonicalOfRawUrl('/api/query?q=a+b')).toBe('/query?q=a%2Bb')
  })
})

describe('the ticket endpoint', () => {
  it('issues a ticket with a 32-character base64url seed and counts its calls', async () => {
    const s = await session()
    const t = await s.ticket()
    // 24 random bytes encode to 32 base64url characters without padding.
    expect(t.seed).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(typeof t.ticket).toBe('string')
    expect(t.expires_at).toBeGreaterThan(t.server_ts)
    await s.issue()
    // One call came from `ticket()` and one from `issue()`; opening the session does not count.
    expect((await s.state()).ticketCalls).toBe(2)
  })

  it.each([
    ['with Retry-After', { status: 429, retryAfter: '30' }, 429, '30'],
    ['without Retry-After', true, 503, null],
  ])('fails %s on the switch', async (_name, fail, status, retryAfter) => {
    // A bare `true` takes the default status 503 and sends no header, while the object form sets
    // both.
    const s = await session({ ticketFail: fail })
    const res = await s.issue()
    expect(res.status).toBe(status)
    expect(res.headers.get('retry-after')).toBe(retryAfter)
  })

  it.each([
    ['seed', (t: Ticket) => t.seed.length === 31],
    ['expiry', (t: Ticket) => t.expires_at === t.server_ts],
    ['server_ts', (t: Ticket) => typeof t.server_ts === 'string'],
  ])('answers a malformed ticket (%s) that is not honoured', async (kind, check) => {
    const s = await session({ ticketMalformed: kind })
    const t = await s.ticket()
    expect(check(t)).toBe(true)
    // The signature itself matches the seed that was handed out. The refusal comes earlier,
    // because a malformed ticket is never entered among the issued ones.
    expect((await read((await s.signedGet(t, '/api/query?code=600000')))).code).toBe('TICKET_EXPIRED')
  })
})

describe('signed requests', () => {
  it('accepts a signature over the request as it arrived', async () => {
    const s = await session()
    const t = await s.ticket()
    // The paths mix an empty value, keys out of sorted order, escaped non-ASCII text, a trailing
    // slash and a date in the path, so each step of the canonical form is used on an accepted
    // request.
    for (const path of ['/api/query?code=600000&ruleCode=', '/api/query?ruleCode=a%20b%2A%E4%B8%AD&code=%E6%B5%A6%E5%8F%91%E9%93%B6%E8%A1%8C', '/api/theme-cycle/', '/api/official-lhb/day/2024-05-06']) {
      expect((await s.signedGet(t, path)).status, path).toBe(200)
    }
  })

  it.each([
    ['another value than signed', '/api/query?code=600000', '/api/query?code=600519'],
    ['a "+" where a space was signed', '/api/query?code=600000&r=a+b', '/api/query?code=600000&r=a%20b'],
    ['a dropped parameter', '/api/query?code=600000', '/api/query?code=600000&ruleCode='],
  ])('refuses %s with a code the client does not retry', async (_name, sent, signedAs) => {
    const s = await session()
    const res = await s.signedGet(await s.ticket(), sent, signedAs)
    // The ticket, time and nonce are all valid here, so the refusal can only come from the
    // signature comparison.
    expect(res.status).toBe(403)
    expect((await read(res)).code).toBe('SIGNATURE_INVALID')
  })

  it('refuses an unknown or expired ticket with TICKET_EXPIRED and a replayed nonce', async () => {
    // A lifetime of 30 ms with a wait of 40 ms lets the ticket run out in real time. The unknown
    // ticket is tried first and gets the same code, since the server does not tell the two cases
    // apart.
    const s = await session({ ticketLifetimeMs: 30 })
    const t = await s.ticket()
    const unknown = await s.signedGet({ ...t, ticket: 'nope' }, '/api/query?code=600000')
    expect([unknown.status, (await read(unknown)).code]).toEqual([403, 'TICKET_EXPIRED'])
    await new Promise((r) => setTimeout(r, 40))
    expect((await read((await s.signedGet(t, '/api/query?code=600000')))).code).toBe('TICKET_EXPIRED')
  })

  it.each(['TICKET_EXPIRED', 'TICKET_CONTEXT_CHANGED', 'TICKET_CLOCK_SKEW'])('forces one %s, then accepts again', async (code) => {
    const s = await session({ ticketForce: { code, times: 1 } })
    const t = await s.ticket()
    const first = await s.signedGet(t, '/api/query?code=600000')
    expect([first.status, (await read(first)).code]).toEqual([403, code])
    // The same ticket still works, because a forced refusal neither removes it nor uses up a
    // nonce.
    expect((await s.signedGet(t, '/api/query?code=600000')).status).toBe(200)
  })

  it('answers the guard alone, or no header at all, in the clear', async () => {
    // Encoding is switched on to show that it needs a verified signature: without one there is no
    // seed and nonce to encode with.
    const s = await session({ ticketEncode: true })
    expect(await read((await s.plainGet('/api/query?code=600000', { 'x-client-guard': '1' })))).toMatchObject({ code: '600000.SH', name: '浦发银行' })
    expect((await s.plainGet('/api/query?code=600000')).status).toBe(200)
  })

  it('a half-signed request is refused', async () => {
    const s = await session()
    // A ticket without time, nonce and signature counts as a broken signed request, not as an
    // unsigned one.
    const res = await s.plainGet('/api/query?code=600000', { 'x-client-guard': '1', 'x-client-ticket': (await s.ticket()).ticket })
    expect((await read(res)).code).toBe('SIGNATURE_INVALID')
  })

  it.each([
    [true, (b: { _e: unknown; d: string }) => b._e === 1 && /^[A-Za-z0-9+/]+=*$/.test(b.d)],
    ['text-flag', (b: { _e: unknown }) => b._e === '1'],
    ['bad-base64', (b: { _e: unknown; d: string }) => b._e === 1 && b.d.endsWith('!!')],
    ['wrong-key', (b: { _e: unknown; d: string }) => b._e === 1 && b.d.length > 0],
  ])('encodes signed answers on the switch %j', async (mode, check) => {
    // The checks look at the envelope only. For `wrong-key` it looks normal from outside, as the
    // fault shows only on decoding.
    const s = await session({ ticketEncode: mode })
    const body = (await read(await s.signedGet(await s.ticket(), '/api/query?code=600000'))) as { _e: unknown; d: string }
    expect(check(body)).toBe(true)
  })
})

describe('GET /query', () => {
  it.each([
    ['600000', '600000.SH'],
    ['600519.sh', '600519.SH'],
    ['SZ000001', '000001.SZ'],
    [' 宁德时代 ', '300750.SZ'],
    ['430047', '430047.BJ'],
  ])('finds %j', async (code, expected) => {
    const s = await session()
    // `encodeURIComponent` carries the spaces around the name to the server, so the lookup has to
    // cope with them, as with lower case and a leading market code.
    const body = await read(await s.plainGet(`/api/query?code=${encodeURIComponent(code)}`))
    expect(body.code).toBe(expected)
    expect(typeof body.name).toBe('string')
  })

  it.each([
    ['an unknown stock', '/api/query?code=999999', 404],
    ['no code', '/api/query', 400],
  ])('answers %s with a detail', async (_name, path, status) => {
    const s = await session()
    const res = await s.plainGet(path)
    expect(res.status).toBe(status)
    expect(typeof (await read(res)).detail).toBe('string')
  })
})
