/*
 * Tests the access-ticket protocol, first its pure functions by table, then the whole exchange
 * through a real axios client. `harness` gives that client a scripted adapter and a clock moved by
 * hand, installs the protocol and records every request that reaches its adapter. Tests send
 * requests, move the clock and then read the recorded addresses and headers. The ticket and its
 * back-off belong to one client, so each test builds its own harness, and within a test the order
 * of requests and clock steps decides which ticket is held.
 */
import { describe, expect, it } from 'vitest'
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import {
  installClientTicket,
  isRequestCanceled,
  parseTicketAnswer,
  signableRequestUrl,
  ticketBackoffMs,
  ticketUnavailableText,
  warmTicket,
  type RandomSource,
} from './clientTicket'
import { canonicalRequestPath, sha256Hex } from './canonical'
import { encodeBody } from '../../../demo-api/routes/ticket'

const site = 'https://site.test'
const page = 'https://site.test/home?x=1'
/**
 * 16 + 8 + 8 = 32 characters, the exact length a seed must have, with both '-' and '_' to show
 * that the URL-safe alphabet is accepted.
 */
const seedA = 'A'.repeat(16) + 'b'.repeat(8) + '0123-_89'
const seedB = 'B'.repeat(32)

/**
 * What is left out counts as status 200, no body and no headers.
 */
type Answer = { status?: number; data?: unknown; headers?: Record<string, string> }
type Handler = (config: InternalAxiosRequestConfig, url: string) => Answer | Promise<Answer>

/**
 * Predictable bytes in place of random ones. The counter lives on this object and is shared by all
 * tests in the file, so the exact nonces depend on which tests ran before; tests therefore compare
 * nonces with each other or check their form, and expect no fixed value.
 */
const counting: RandomSource = {
  getRandomValues<T extends ArrayBufferView>(array: T): T {
    const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength)
    // Each byte is the last one plus 7, kept below 256: 7, 14 and so on up to 252, then 3. As 7
    // and 256 share no factor, the sequence repeats only after 256 bytes.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (counting as { n?: number }).n = (((counting as { n?: number }).n ?? 0) + 7) & 0xff
    return array
  },
}

/** A client on a scripted adapter: `serve` answers the API, `tickets` the ticket endpoint in turn. */
function harness(options: { random?: RandomSource | null; tickets?: Answer[]; serve?: Handler } = {}) {
  // Stands still unless `advance` is called, so time stamps and expiry can be checked to the
  // millisecond.
  let clock = 1_700_000_000_000
  const sent: Array<{ config: InternalAxiosRequestConfig; url: string }> = []
  // By default the server clock runs 3 s ahead of the device and the ticket lives for 60 s.
  const tickets = options.tickets ?? [{ data: { ticket: 'T1', seed: seedA, server_ts: clock + 3_000, expires_at: clock + 3_000 + 60_000 } }]
  let ticketCalls = 0
  const client: AxiosInstance = axios.create({ baseURL: `${site}/api`, timeout: 15_000 })
  client.defaults.adapter = async (config) => {
    // what the real adapters send: base joined and params serialised by axios itself
    const url = client.getUri(config)
    // Recorded before any answer is chosen, so requests that go on to fail are counted too.
    sent.push({ config, url })
    let answer: Answer
    // The ticket request goes through this same client and adapter, and is told apart by its full
    // address.
    if (url === `${site}/api/client/ticket`) {
      // Once the list is used up its last answer repeats. An empty list gives no answer at all, so
      // a test that passes one has to replace the adapter.
      answer = tickets[Math.min(ticketCalls, tickets.length - 1)]
      ticketCalls++
    } else {
      // With no `serve`, or one that returns nothing, the API answers with a plain success.
      answer = (await options.serve?.(config, url)) ?? { data: { ok: true } }
    }
    const response: AxiosResponse = {
      data: answer.data,
      status: answer.status ?? 200,
      statusText: '',
      headers: AxiosHeaders.from(answer.headers ?? {}),
      config,
      request: {},
    }
    // Judging the status is the adapter's duty in axios. Without this step a 403 would resolve as
    // a success and the retry on ticket errors would not be reached.
    if (config.validateStatus && !config.validateStatus(response.status)) {
      throw new AxiosError(`status ${response.status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response)
    }
    return response
  }
  installClientTicket(client, {
    now: () => clock,
    location: () => page,
    // Compared with `undefined` rather than defaulted by `??`, because null is a meaningful value
    // here: it stands for a device with no random source.
    random: () => (options.random === undefined ? counting : options.random),
  })
  return {
    client,
    sent,
    // Leaves out the ticket requests, so indexes and counts in the tests refer to API requests
    // alone, in sending order.
    apiCalls: () => sent.filter((s) => !s.url.endsWith('/client/ticket')),
    ticketCalls: () => ticketCalls,
    advance: (ms: number) => void (clock += ms),
    now: () => clock,
  }
}

/**
 * `AxiosHeaders.from` takes plain objects as well as header objects and looks names up without
 * regard to case.
 */
const header = (config: InternalAxiosRequestConfig, name: string) => AxiosHeaders.from(config.headers).get(name) as string | undefined

describe('signableRequestUrl', () => {
  const client = axios.create({ baseURL: `${site}/api` })
  // The expected addresses are as axios writes them: 'r 1' becomes r+1, null and undefined
  // parameters are dropped, and a fragment is cut before the query is extended. Strict encoding
  // follows later, at signing. The protocol is not installed on this client, since the function
  // only needs its settings.
  it.each([
    ['/query', { code: '600000' }, `${site}/api/query?code=600000`],
    ['query', undefined, `${site}/api/query`],
    ['/query/', undefined, `${site}/api/query/`],
    ['/theme-cycle', undefined, `${site}/api/theme-cycle`],
    ['/theme-cycle/', undefined, `${site}/api/theme-cycle/`],
    ['/theme-cycle/2024-05-06', undefined, `${site}/api/theme-cycle/2024-05-06`],
    ['/daily-recap/dates', undefined, `${site}/api/daily-recap/dates`],
    ['/official-lhb/dates', undefined, `${site}/api/official-lhb/dates`],
    ['/official-lhb/day/2024-05-06/', undefined, `${site}/api/official-lhb/day/2024-05-06/`],
    ['/hot_money/activity', { date: '20240506' }, `${site}/api/hot_money/activity?date=20240506`],
    ['/query?code=600000#top', { ruleCode: 'r 1' }, `${site}/api/query?code=600000&ruleCode=r+1`],
    [`${site}/api/query`, undefined, `${site}/api/query`],
    ['/query', { code: '600000', ruleCode: null, extra: undefined }, `${site}/api/query?code=600000`],
  ])('%s %j is signed at %s', (url, params, expected) => {
    expect(signableRequestUrl(client, { url, params, method: 'get' }, page)).toBe(expected)
  })

  // The list is matched on whole paths: '/query2' does not pass for '/query', theme-cycle takes at
  // most one segment below it and daily-recap needs one. '/api/query' on a base that already ends
  // in /api doubles the prefix and drops out.
  it.each([
    ['a doubled prefix', '/api/query', 'get'],
    ['a doubled prefix of a tracker view', '/api/abnormal_tracker', 'get'],
    ['two segments below theme-cycle', '/theme-cycle/a/b', 'get'],
    ['no segment below daily-recap', '/daily-recap/', 'get'],
    ['bare /daily-recap', '/daily-recap', 'get'],
    ['an unlisted path', '/system/config', 'get'],
    ['a prefix of a listed path', '/query2', 'get'],
    ['a POST', '/query', 'post'],
    ['a PUT', '/query', 'put'],
    ['another origin', 'https://other.test/api/query', 'get'],
    ['another port', 'https://site.test:8443/api/query', 'get'],
    ['outside the base path', `${site}/query`, 'get'],
  ])('%s is not signed', (_name, url, method) => {
    expect(signableRequestUrl(client, { url, method }, page)).toBeUndefined()
  })

  // Even an absolute base is not enough without a page address. In the second call both are known
  // and the absent method is read as GET.
  it('needs a page address; a missing method counts as GET', () => {
    expect(signableRequestUrl(client, { url: '/query' }, undefined)).toBeUndefined()
    expect(signableRequestUrl(client, { url: '/query' }, page)).toBe(`${site}/api/query`)
  })

  // '/api/' and '/query' join with a single slash. The second call is signed on another origin
  // because the request names that base itself; an absolute address that leaves the base in force
  // is refused in the table above.
  it('resolves a relative base against the page and honours a per-request base', () => {
    const relative = axios.create({ baseURL: '/api/' })
    expect(signableRequestUrl(relative, { url: '/query', method: 'get' }, page)).toBe(`${site}/api/query`)
    expect(signableRequestUrl(relative, { url: '/query', baseURL: 'https://other.test/api', method: 'get' }, page)).toBe('https://other.test/api/query')
  })
})

describe('parseTicketAnswer', () => {
  const good = { ticket: 'T', seed: seedA, server_ts: 2_000, expires_at: 62_000 }
  it('keeps the ticket with the clock offset taken at arrival', () => {
    // The offset is server time minus arrival time: 2000 - 1500 = 500. With the server behind,
    // 1000 - 1500 = -500. The expiry is kept on the server clock, unconverted.
    expect(parseTicketAnswer(good, 1_500)).toEqual({ value: 'T', seed: seedA, offset: 500, expiresAt: 62_000 })
    expect(parseTicketAnswer({ ...good, server_ts: 1_000 }, 1_500).offset).toBe(-500)
  })

  // Each row after the first three spoils a single field of a good answer. Times must be whole
  // numbers that a double holds exactly, which rules out 2 ** 53, and the expiry must lie after
  // the server time, since a ticket with no lifetime could not be used.
  it.each([
    ['not an object', 'T'],
    ['null', null],
    ['an array', [good]],
    ['ticket missing', { ...good, ticket: undefined }],
    ['ticket a number', { ...good, ticket: 5 }],
    ['seed of 31 characters', { ...good, seed: seedA.slice(1) }],
    ['seed of 33 characters', { ...good, seed: `${seedA}x` }],
    ['seed with "+"', { ...good, seed: `${seedA.slice(1)}+` }],
    ['seed with "="', { ...good, seed: `${seedA.slice(1)}=` }],
    ['server_ts as text', { ...good, server_ts: '2000' }],
    ['server_ts fractional', { ...good, server_ts: 2000.5 }],
    ['expires_at beyond 2^53', { ...good, expires_at: 2 ** 53 }],
    ['expires_at equal to server_ts', { ...good, expires_at: 2_000 }],
    ['expires_at before server_ts', { ...good, expires_at: 1_999 }],
  ])('rejects %s', (_name, body) => {
    expect(() => parseTicketAnswer(body, 0)).toThrow('无效的访问票据')
  })
})

describe('ticketBackoffMs', () => {
  // Seconds are turned into milliseconds and held between 5 s and 60 s: 7.5 gives 7500, 1 is
  // raised to 5000 and 120 is lowered to 60,000. Whatever does not read as a number, the date form
  // of the header included, gets the minimum.
  it.each([
    ['120', 60_000],
    ['60', 60_000],
    ['30', 30_000],
    ['7.5', 7_500],
    [' 12 ', 12_000],
    ['5', 5_000],
    ['1', 5_000],
    ['0', 5_000],
    ['-3', 5_000],
    ['', 5_000],
    ['soon', 5_000],
    ['Wed, 21 Oct 2015 07:28:00 GMT', 5_000],
    [undefined, 5_000],
  ])('Retry-After %j waits %i ms', (value, ms) => {
    expect(ticketBackoffMs(value)).toBe(ms)
  })
})

describe('signing a request', () => {
  it('sets the five headers and sends exactly the signed URL', async () => {
    const h = harness()
    // The parameters are given out of key order on purpose: the address keeps this order, while
    // the signed text sorts them.
    await h.client.get('/query', { params: { ruleCode: '', code: '600000' } })
    const [{ config, url }] = h.apiCalls()
    expect(url).toBe(`${site}/api/query?ruleCode=&code=600000`)
    // nothing left for axios to join or serialise
    expect([config.url, config.baseURL, config.params]).toEqual([url, '', undefined])
    const ts = header(config, 'X-Req-Ts')!
    const nonce = header(config, 'X-Req-Nonce')!
    expect(header(config, 'X-Client-Guard')).toBe('1')
    expect(header(config, 'X-Client-Ticket')).toBe('T1')
    // the ticket's offset (+3 s) moves the stamp onto the server clock
    expect(ts).toBe(String(h.now() + 3_000))
    expect(nonce).toMatch(/^[A-Za-z0-9_-]{16}$/)
    // The hash covers seed, method, path below /api with sorted query, stamp and nonce, joined by
    // bars. The empty `ruleCode` stays in as 'ruleCode=', because dropping it would change the
    // text the server rebuilds.
    expect(header(config, 'X-Req-Sig')).toBe(sha256Hex(`${seedA}|GET|/query?code=600000&ruleCode=|${ts}|${nonce}`))
  })

  // Each row gives the parameters, the query as sent and the signed text. With repeated keys the
  // sent order is b, a, b; sorting puts a first and leaves b=1 before b=0, because equal keys keep
  // their order.
  it.each([
    ['space, "*" and Chinese', { code: '600000', ruleCode: 'a b*中' }, '?code=600000&ruleCode=a%20b%2A%E4%B8%AD', '/query?code=600000&ruleCode=a%20b%2A%E4%B8%AD'],
    ["quotes and brackets", { q: "it's (ok)!" }, '?q=it%27s%20%28ok%29%21', '/query?q=it%27s%20%28ok%29%21'],
    ['a plus sign stays a plus', { q: '1+1' }, '?q=1%2B1', '/query?q=1%2B1'],
    ['repeated keys', new URLSearchParams([['b', '1'], ['a', '2'], ['b', '0']]), '?b=1&a=2&b=0', '/query?a=2&b=1&b=0'],
  ])('%s: the URL sent is strictly encoded and matches the signed text', async (_name, params, query, canonical) => {
    const h = harness()
    await h.client.get('/query', { params })
    const [{ config, url }] = h.apiCalls()
    expect(url).toBe(`${site}/api/query${query}`)
    // A bare plus is read as a space by form decoders and as a plus by percent decoders, so the
    // two sides could hash different texts.
    expect(url).not.toContain('+')
    const ts = header(config, 'X-Req-Ts')!
    const nonce = header(config, 'X-Req-Nonce')!
    // the server rebuilds the text from the URL as it arrives
    const arrived = new URL(url)
    // Split and decoded by hand because `URLSearchParams` would turn a plus into a space and hide
    // a wrongly encoded address.
    const pairs = arrived.search.slice(1).split('&').map((p) => p.split('=').map(decodeURIComponent) as [string, string])
    expect(canonicalRequestPath(decodeURIComponent(arrived.pathname), pairs)).toBe(canonical)
    expect(header(config, 'X-Req-Sig')).toBe(sha256Hex([seedA, 'GET', canonical, ts, nonce].join('|')))
  })

  it('gives each request its own nonce', async () => {
    const h = harness()
    // Both requests start before a ticket exists and share the one that arrives, so the nonce is
    // what keeps their signatures apart.
    await Promise.all([h.client.get('/query'), h.client.get('/query')])
    const [a, b] = h.apiCalls().map((c) => header(c.config, 'X-Req-Nonce'))
    expect(a).not.toBe(b)
  })

  it.each([
    ['a POST', (c: AxiosInstance) => c.post('/query', { code: '600000' })],
    ['a doubled prefix', (c: AxiosInstance) => c.get('/api/api/query')],
    ['an unlisted path', (c: AxiosInstance) => c.get('/system/config')],
  ])('%s carries no protocol header and asks for no ticket', async (_name, call) => {
    const h = harness()
    await call(h.client)
    const [{ config }] = h.apiCalls()
    // The guard is on the list too: a request outside the protocol goes out with no trace of it.
    for (const name of ['X-Client-Guard', 'X-Client-Ticket', 'X-Req-Ts', 'X-Req-Nonce', 'X-Req-Sig']) expect(header(config, name)).toBeUndefined()
    expect(h.ticketCalls()).toBe(0)
  })

  // This differs from a failed ticket request, after which the guard is still sent. With no random
  // source the whole protocol is skipped, the ticket request included.
  it('without a random source nothing is added, not even the guard', async () => {
    const h = harness({ random: null })
    await h.client.get('/query', { params: { code: '600000' } })
    expect(header(h.apiCalls()[0].config, 'X-Client-Guard')).toBeUndefined()
    expect(h.ticketCalls()).toBe(0)
  })

  it('an already aborted request is neither signed nor sent, and callers recognise the cancellation', async () => {
    const h = harness()
    const controller = new AbortController()
    controller.abort()
    const error = await h.client.get('/query', { signal: controller.signal }).catch((e: unknown) => e)
    expect(isRequestCanceled(error)).toBe(true)
    // `sent` also holds ticket requests, so this shows that an aborted request does not fetch a
    // ticket either.
    expect(h.sent).toEqual([])
  })

  it('an abort while the ticket is awaited cancels at once and sends nothing', async () => {
    // The promise callback runs at once, so `release` is the real resolver by the time it is
    // called at the end of the test.
    let release: (a: Answer) => void = () => {}
    const slow = new Promise<Answer>((r) => (release = r))
    const h = harness({ tickets: [] })
    // Replaces the harness adapter, so nothing is recorded in `sent`; every request, the ticket
    // request first, hangs on `slow`.
    h.client.defaults.adapter = async (config) => {
      const answer = await slow
      return { data: answer.data, status: 200, statusText: '', headers: {}, config, request: {} }
    }
    const controller = new AbortController()
    const request = h.client.get('/query', { signal: controller.signal }).catch((e: unknown) => e)
    // Gives the request time to reach its wait for the ticket. Aborting earlier would only repeat
    // the case of a request that was aborted before it started.
    await new Promise((r) => setTimeout(r, 0))
    controller.abort()
    // `slow` is still pending here, so the request can only settle because the abort ends its
    // wait.
    expect(isRequestCanceled(await request)).toBe(true)
    // Lets the hanging adapter call finish before the test ends.
    release({ data: {} })
  })

  it('installing twice changes nothing', async () => {
    const h = harness()
    installClientTicket(h.client, { now: () => 0, location: () => page, random: () => counting })
    await h.client.get('/query')
    expect(h.ticketCalls()).toBe(1)
    expect(header(h.apiCalls()[0].config, 'X-Req-Ts')).toBe(String(h.now() + 3_000))
  })
})

describe('the shared ticket', () => {
  // All ten begin while no ticket is held, so the later ones have to wait on the ticket request
  // already under way instead of starting their own.
  it('ten requests started together make one ticket request', async () => {
    const h = harness()
    await Promise.all(Array.from({ length: 10 }, (_, i) => h.client.get('/query', { params: { code: String(i) } })))
    expect(h.ticketCalls()).toBe(1)
    expect(h.apiCalls().map((c) => header(c.config, 'X-Client-Ticket'))).toEqual(Array(10).fill('T1'))
  })

  it('is reused until 5 s before its expiry on the server clock, then renewed', async () => {
    const h = harness({
      tickets: [
        { data: { ticket: 'T1', seed: seedA, server_ts: 1_700_000_003_000, expires_at: 1_700_000_063_000 } },
        { data: { ticket: 'T2', seed: seedB, server_ts: 1, expires_at: 2 ** 52 } },
      ],
    })
    await h.client.get('/query')
    // server time = device + 3 s, expiry at server +63 s: renewal from device +55 s on
    h.advance(54_999)
    // The server clock now reads 57,999 ms past its round start and the ticket ends at 63,000,
    // which leaves 5001 ms, just more than the 5 s margin. One millisecond later exactly 5000
    // remain, and that already counts as due for renewal.
    await h.client.get('/query')
    expect(h.ticketCalls()).toBe(1)
    h.advance(1)
    await h.client.get('/query')
    expect(h.ticketCalls()).toBe(2)
    expect(header(h.apiCalls()[2].config, 'X-Client-Ticket')).toBe('T2')
  })

  it.each([
    ['Retry-After 120 waits 60 s', { status: 503, headers: { 'retry-after': '120' } }, 60_000],
    ['Retry-After 1 waits 5 s', { status: 429, headers: { 'retry-after': '1' } }, 5_000],
    ['no Retry-After waits 5 s', { status: 500 }, 5_000],
    ['a malformed answer waits 5 s', { data: { ticket: 'T', seed: 'short', server_ts: 1, expires_at: 2 } }, 5_000],
  ])('%s; meanwhile requests go out unsigned with the guard', async (_name, failure, wait) => {
    // The second answer is a good ticket that lasts far beyond the test, so T9 appears as soon as
    // the protocol asks again.
    const h = harness({ tickets: [failure, { data: { ticket: 'T9', seed: seedA, server_ts: 1, expires_at: 2 ** 52 } }] })
    await h.client.get('/query')
    const first = h.apiCalls()[0].config
    expect(header(first, 'X-Client-Guard')).toBe('1')
    // Without a ticket the request is still sent, carrying the guard but no ticket and no
    // signature.
    expect(header(first, 'X-Client-Ticket')).toBeUndefined()
    expect(header(first, 'X-Req-Sig')).toBeUndefined()
    // One millisecond short of the wait: the request must go out without a new ticket request. The
    // next millisecond ends the back-off.
    h.advance(wait - 1)
    await h.client.get('/query')
    expect(h.ticketCalls()).toBe(1)
    h.advance(1)
    await h.client.get('/query')
    expect(h.ticketCalls()).toBe(2)
    expect(header(h.apiCalls()[2].config, 'X-Client-Ticket')).toBe('T9')
  })

  it('a network failure of the ticket request backs off 5 s', async () => {
    const h = harness()
    // Keeps the harness adapter so that API requests are still served and recorded; only the
    // ticket request is intercepted.
    const adapter = h.client.defaults.adapter as (c: InternalAxiosRequestConfig) => Promise<AxiosResponse>
    h.client.defaults.adapter = async (config) => {
      // Thrown before the harness sees the request, so `ticketCalls` stays at zero here. That is
      // why the test looks at the signatures instead of that count.
      if (client_url(h.client, config).endsWith('/client/ticket')) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
      return adapter(config)
    }
    await h.client.get('/query')
    h.advance(4_999)
    await h.client.get('/query')
    // Both requests were sent inside the 5 s window, one right after the failure and one a
    // millisecond before the window closes.
    expect(h.apiCalls().every((c) => header(c.config, 'X-Req-Sig') === undefined)).toBe(true)
  })
})

describe('warming the ticket ahead of the first signed request', () => {
  it('asks for the ticket at once; the request that follows signs with it, asking nothing more', async () => {
    const h = harness()
    warmTicket(h.client)
    // `warmTicket` is not awaited, as on a page that warms up while it is being built; one turn of
    // the event loop lets its request reach the adapter.
    await new Promise((done) => setTimeout(done, 0))
    expect(h.ticketCalls()).toBe(1)
    expect(h.apiCalls()).toHaveLength(0)
    await h.client.get('/query', { params: { code: '600519' } })
    // a held ticket is not asked for again
    warmTicket(h.client)
    await h.client.get('/query')
    expect(h.ticketCalls()).toBe(1)
    expect(h.apiCalls().map((c) => header(c.config, 'X-Client-Ticket'))).toEqual(['T1', 'T1'])
  })

  it('a failed warm-up backs off like a request would; no random source or an unknown client: nothing is asked', async () => {
    const failed = harness({ tickets: [{ status: 503 }, { data: { ticket: 'T2', seed: seedA, server_ts: 1, expires_at: 2 ** 52 } }] })
    warmTicket(failed.client)
    await new Promise((done) => setTimeout(done, 0))
    // The clock has not moved since the failed warm-up, so this request falls inside the back-off
    // and must not ask again, although a good second ticket is ready.
    await failed.client.get('/query')
    expect(failed.ticketCalls()).toBe(1)
    expect(header(failed.apiCalls()[0].config, 'X-Client-Guard')).toBe('1')
    expect(header(failed.apiCalls()[0].config, 'X-Client-Ticket')).toBeUndefined()

    const without = harness({ random: null })
    warmTicket(without.client)
    // A client on which the protocol was not installed has no ticket to warm, and the call must do
    // nothing rather than throw.
    warmTicket(axios.create())
    await new Promise((done) => setTimeout(done, 0))
    expect(without.ticketCalls()).toBe(0)
  })
})

/**
 * Builds the address as the harness does, with base and parameters joined, so the ending can be
 * compared whether the request gives a relative or an absolute address.
 */
function client_url(client: AxiosInstance, config: InternalAxiosRequestConfig): string {
  return client.getUri(config)
}

describe('answers', () => {
  it('an encoded answer of a signed request reaches the caller decoded', async () => {
    const body = { code: '600000.SH', name: '浦发银行' }
    // Plays the server: it encodes with the seed of the ticket and the nonce read from the
    // request's own header. The client has to decode with the same two values.
    const h = harness({ serve: (config) => ({ data: { _e: 1, d: encodeBody(body, seedA, header(config, 'X-Req-Nonce')!) } }) })
    expect((await h.client.get('/query')).data).toEqual(body)
  })

  // T1 ends 10 s after the start and is due for renewal from 5 s on, so moving the clock by 6 s
  // makes the second request fetch T2 while the first is still open.
  it('each answer is decoded with the nonce and seed of its own request, across a ticket change', async () => {
    const h = harness({
      tickets: [
        { data: { ticket: 'T1', seed: seedA, server_ts: 1_700_000_000_000, expires_at: 1_700_000_010_000 } },
        { data: { ticket: 'T2', seed: seedB, server_ts: 1_700_000_006_000, expires_at: 1_700_000_100_000 } },
      ],
      serve: async (config) => {
        const seed = header(config, 'X-Client-Ticket') === 'T1' ? seedA : seedB
        // A real delay of 20 ms holds the T1 answer back until T2 is the current ticket. Decoding
        // it with the current seed instead of the one it was signed with would fail.
        if (seed === seedA) await new Promise((r) => setTimeout(r, 20))
        return { data: { _e: 1, d: encodeBody({ t: header(config, 'X-Client-Ticket') }, seed, header(config, 'X-Req-Nonce')!) } }
      },
    })
    const slow = h.client.get('/query')
    // Lets the first request leave with T1 before the clock moves; otherwise both could be signed
    // with T2.
    await new Promise((r) => setTimeout(r, 0))
    h.advance(6_000)
    const fast = await h.client.get('/query')
    expect(fast.data).toEqual({ t: 'T2' })
    expect((await slow).data).toEqual({ t: 'T1' })
  })

  // Two stages can fail, each with its own text: text that is not base64 fails as encoding, while
  // text that decodes but yields no valid content fails as content. In the last row the body is
  // encoded with another seed and nonce than those of the request.
  it.each([
    ['bad base64', { _e: 1, d: 'a$==' }, '无效的响应编码'],
    ['an empty d', { _e: 1, d: '' }, '无效的响应内容'],
    ['a wrong key', { _e: 1, d: encodeBody({ a: 'b'.repeat(64) }, seedB, 'AAAAAAAAAAAAAAAA') }, '无效的响应内容'],
  ])('an encoded answer with %s fails the request', async (_name, data, message) => {
    const h = harness({ serve: () => ({ data }) })
    const error = (await h.client.get('/query').catch((e: unknown) => e)) as AxiosError
    expect(error.message).toBe(message)
    // The error keeps the response, so a caller can see that the server answered with 200 and that
    // the body was at fault.
    expect(error.response?.status).toBe(200)
  })

  // Decoding needs the number 1 as the flag and a signed request. The text '1' is ordinary data,
  // and an unsigned request has no seed or nonce to decode with.
  it.each([
    ['a text flag on a signed request', '/query', { _e: '1', d: 'AA==' }],
    ['an unsigned request', '/system/config', { _e: 1, d: 'AA==' }],
  ])('%s is passed on as it came', async (_name, path, data) => {
    const h = harness({ serve: () => ({ data }) })
    expect((await h.client.get(path)).data).toEqual(data)
  })
})

describe('the retry on a ticket error', () => {
  // Neither ticket runs out during a test, so T2 can only come into use because T1 was given up
  // after a ticket error.
  const twoTickets = [
    { data: { ticket: 'T1', seed: seedA, server_ts: 1, expires_at: 2 ** 52 } },
    { data: { ticket: 'T2', seed: seedB, server_ts: 1, expires_at: 2 ** 52 } },
  ]

  it.each(['TICKET_EXPIRED', 'TICKET_CONTEXT_CHANGED', 'TICKET_CLOCK_SKEW'])('%s: one silent retry, signed anew with a fresh ticket', async (code) => {
    const h = harness({
      tickets: twoTickets,
      // Refuses whatever carries T1 and accepts the rest, so success proves that the retry changed
      // tickets.
      serve: (config) => (header(config, 'X-Client-Ticket') === 'T1' ? { status: 403, data: { code } } : { data: { ok: 2 } }),
    })
    const response = await h.client.get('/query', { params: { code: '600000' } })
    expect(response.data).toEqual({ ok: 2 })
    const [first, retry] = h.apiCalls()
    expect(h.apiCalls()).toHaveLength(2)
    // The first pass has already made the address absolute and strictly encoded; signing it again
    // must leave it unchanged.
    expect(retry.url).toBe(first.url)
    expect(header(retry.config, 'X-Client-Ticket')).toBe('T2')
    expect(header(retry.config, 'X-Req-Nonce')).not.toBe(header(first.config, 'X-Req-Nonce'))
    // Recomputed with the second seed and the retry's own stamp and nonce. Resending the old
    // signature under a new ticket would fail here.
    expect(header(retry.config, 'X-Req-Sig')).toBe(
      sha256Hex([seedB, 'GET', '/query?code=600000', header(retry.config, 'X-Req-Ts'), header(retry.config, 'X-Req-Nonce')].join('|')),
    )
  })

  it('a ticket error on the retry reaches the caller with status, headers and body', async () => {
    // Every API request is refused, T2 included, so a retry without a limit would go on; exactly
    // two requests show that it stops after one.
    const h = harness({ tickets: twoTickets, serve: () => ({ status: 403, data: { code: 'TICKET_EXPIRED' }, headers: { 'x-trace': 'a' } }) })
    const error = (await h.client.get('/query').catch((e: unknown) => e)) as AxiosError
    expect(h.apiCalls()).toHaveLength(2)
    expect(error.response?.status).toBe(403)
    expect(error.response?.data).toEqual({ code: 'TICKET_EXPIRED' })
    expect(error.response?.headers['x-trace']).toBe('a')
  })

  // A retry needs both the status 403 and one of the ticket codes. Each row lacks one of the two,
  // so the first error goes straight to the caller.
  it.each([
    ['another 403 code', 403, { code: 'SIGNATURE_INVALID' }],
    ['a 403 without body', 403, undefined],
    ['a ticket code on another status', 401, { code: 'TICKET_EXPIRED' }],
  ])('%s is not retried', async (_name, status, data) => {
    const h = harness({ tickets: twoTickets, serve: () => ({ status, data }) })
    const error = (await h.client.get('/query').catch((e: unknown) => e)) as AxiosError
    expect(error.response?.status).toBe(status)
    expect(h.apiCalls()).toHaveLength(1)
  })

  it('an unsigned request is not retried on a ticket code', async () => {
    // The failed ticket request leaves the API request unsigned. A new ticket is no remedy for an
    // error on a request that carried none, so it is sent once.
    const h = harness({ tickets: [{ status: 503 }], serve: () => ({ status: 403, data: { code: 'TICKET_EXPIRED' } }) })
    await h.client.get('/query').catch(() => undefined)
    expect(h.apiCalls()).toHaveLength(1)
  })

  // T1 is refused and given up, and the request for its successor gets a 503. The request then
  // fails instead of going out again unsigned, which is why one API request is recorded.
  it('when the retry finds no ticket the request fails with the renewal text', async () => {
    const h = harness({
      tickets: [twoTickets[0], { status: 503, headers: { 'retry-after': '30' } }],
      serve: () => ({ status: 403, data: { code: 'TICKET_EXPIRED' } }),
    })
    const error = (await h.client.get('/query').catch((e: unknown) => e)) as Error
    expect(error.message).toBe(ticketUnavailableText)
    expect(h.apiCalls()).toHaveLength(1)
  })

  it('a newer ticket is kept when an older request fails with a ticket error', async () => {
    const h = harness({
      tickets: twoTickets,
      serve: (config) => (header(config, 'X-Client-Ticket') === 'T1' ? { status: 403, data: { code: 'TICKET_EXPIRED' } } : { data: {} }),
    })
    // This first call uses both tickets: T1 is refused, T2 is fetched and the retry succeeds with
    // it.
    await h.client.get('/query')
    // T2 now held; a late failure of a T1 request must not drop it
    await h.client.get('/query')
    // The second call is signed with the T2 already held; had that ticket been dropped, a third
    // ticket request would show here.
    expect(h.ticketCalls()).toBe(2)
  })
})
