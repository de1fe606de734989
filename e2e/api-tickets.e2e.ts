/*
 * Sends requests through the bundle's own client inside a real page and compares two views of the
 * same traffic: the outcome the caller gets and the log the demo server keeps. A test opens the
 * page, may switch the server into a failing or unusual mode with demo.scenario, then sends its
 * requests through run. A switch has to be set before the request it should affect. Log checks
 * count entries, so requests sent earlier in the same test are part of the expected numbers. The
 * last two tests also call the client directly, because they need an abort signal or a patched
 * XMLHttpRequest.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * A type query is erased on compile, so the test process does not load the module; it just types
 * what the page's hook returns.
 */
type Api = typeof import('../src/shell/api')
/**
 * Failures are flattened to plain fields because the value is serialised on its way from the
 * browser to the test. The status, data and contentType of a failure stay undefined when no
 * response came, as after an abort.
 */
type Outcome = { ok: true; status: number; data: unknown } | { ok: false; message: string; status?: number; data?: unknown; contentType?: unknown; canceled: boolean }

/**
 * The guard has to stay first: the test with the ticket endpoint down uses slice(1) to get the
 * four headers an unsigned request must lack.
 */
const protocolHeaders = ['x-client-guard', 'x-client-ticket', 'x-req-ts', 'x-req-nonce', 'x-req-sig']

// a page that sends no signable request of its own, so every ticket request below is ours
async function open(page: Page): Promise<void> {
  await page.goto('/no/such/page')
  // run uses the hook without checking for it, so a request made before it exists would throw.
  await page.waitForFunction(() => !!window.__testHooks?.api)
}

/** Runs requests on the bundle's own apiClient; `calls` is [method, path, params] per request, all started together. */
function run(page: Page, calls: Array<[string, string, Record<string, string>?]>): Promise<Outcome[]> {
  // This function runs in the browser and cannot see the test's variables, so the calls go in as
  // an argument.
  return page.evaluate(async (list: Array<[string, string, Record<string, string>?]>) => {
    const api = (await window.__testHooks!.api()) as Api
    // Failures are caught per request, so one refusal does not reject the whole batch. Results
    // keep the order of the calls whichever answer comes first, which is what lets tests
    // destructure them.
    return Promise.all(
      list.map(async ([method, url, params]) => {
        try {
          const r = await api.apiClient.request({ method, url, params })
          return { ok: true as const, status: r.status, data: r.data as unknown }
        } catch (e) {
          // Cancellation is judged here, in the page, because the original error object does not
          // reach the test.
          const err = e as { message: string; response?: { status: number; data: unknown; headers: Record<string, unknown> } }
          return {
            ok: false as const,
            message: err.message,
            status: err.response?.status,
            data: err.response?.data,
            contentType: err.response?.headers['content-type'],
            canceled: api.isRequestCanceled(e),
          }
        }
      }),
    )
  }, calls)
}

test.describe('access tickets against the demo API', () => {
  test('a signed query is accepted by the server, also with a space, "*" and Chinese text', async ({ page, demo }) => {
    await open(page)
    expect(await demo.log('/client/ticket')).toEqual([])
    const [plain, tricky] = await run(page, [
      ['get', '/query', { code: '600000', ruleCode: '' }],
      ['get', '/query', { code: '600000', ruleCode: 'a b*中文' }],
    ])
    expect(plain).toEqual({ ok: true, status: 200, data: expect.objectContaining({ code: '600000.SH', name: '浦发银行' }) })
    expect(tricky).toMatchObject({ ok: true, status: 200 })
    const log = await demo.log('/query')
    // Both lists are sorted because the two requests run at once and may be logged in either
    // order. The expected text pins the encoding: a space is %20 and not "+", "*" is %2A although
    // encodeURIComponent would leave it alone, and an empty ruleCode stays in the URL.
    expect(log.map((e) => e.url).sort()).toEqual(['/api/query?code=600000&ruleCode=', '/api/query?code=600000&ruleCode=a%20b%2A%E4%B8%AD%E6%96%87'].sort())
    for (const entry of log) {
      expect(entry.status).toBe(200)
      expect(entry.headers['x-client-guard']).toBe('1')
      expect(entry.headers['x-req-sig']).toMatch(/^[0-9a-f]{64}$/)
      expect(entry.headers['x-req-nonce']).toMatch(/^[A-Za-z0-9_-]{16}$/)
    }
  })

  test('an encoded answer reaches the caller decoded; a broken one fails the request', async ({ page, demo }) => {
    await demo.scenario({ switches: { ticketEncode: true } })
    await open(page)
    expect(await run(page, [['get', '/query', { code: '浦发银行' }]])).toEqual([{ ok: true, status: 200, data: expect.objectContaining({ code: '600000.SH', name: '浦发银行' }) }])
    // The mode lives on the server, so the open page meets it on its next request without a
    // reload.
    await demo.scenario({ switches: { ticketEncode: 'bad-base64' } })
    const [bad] = await run(page, [['get', '/query', { code: '600000' }]])
    expect(bad).toMatchObject({ ok: false, message: '无效的响应编码' })
    await demo.scenario({ switches: { ticketEncode: 'text-flag' } })
    const [text] = await run(page, [['get', '/query', { code: '600000' }]])
    // Here the _e mark is the text '1', and the body reaches the caller with it still in place
    // instead of being decoded.
    expect(text).toMatchObject({ ok: true, data: { _e: '1' } })
  })

  test('ten requests started together with no ticket make one ticket request', async ({ page, demo }) => {
    await open(page)
    const codes = ['600000', '600519', '000001', '300750', '688981', '430047', '600000', '600519', '000001', '300750']
    const outcomes = await run(page, codes.map((code) => ['get', '/query', { code }] as [string, string, Record<string, string>]))
    expect(outcomes.every((o) => o.ok)).toBe(true)
    expect(await demo.log('/client/ticket')).toHaveLength(1)
    expect((await demo.state()).ticketCalls).toBe(1)
    // One distinct value means the requests shared the ticket of that single call, although none
    // was in hand when they started.
    const tickets = new Set((await demo.log('/query')).map((e) => e.headers['x-client-ticket']))
    expect(tickets.size).toBe(1)
  })

  test('a forced TICKET_EXPIRED gives exactly one retry with a fresh ticket', async ({ page, demo }) => {
    // With times at 1 the server refuses one request and then behaves normally, so the retry can
    // succeed.
    await demo.scenario({ switches: { ticketForce: { code: 'TICKET_EXPIRED', times: 1 } } })
    await open(page)
    const [outcome] = await run(page, [['get', '/query', { code: '600000' }]])
    expect(outcome).toMatchObject({ ok: true, data: { code: '600000.SH' } })
    const log = await demo.log('/query')
    // The caller sees a plain success; the refusal shows in the log alone. Exactly two entries
    // also rule out a third attempt.
    expect(log.map((e) => e.status)).toEqual([403, 200])
    expect(log[1].url).toBe(log[0].url)
    expect(log[1].headers['x-client-ticket']).not.toBe(log[0].headers['x-client-ticket'])
    expect(await demo.log('/client/ticket')).toHaveLength(2)
  })

  test('a bad signature is refused with a code that is not retried, and the failure carries status, headers and body', async ({ page, demo }) => {
    await open(page)
    // This first request succeeds and leaves a ticket in hand, so the forced refusal below meets a
    // client that is already set up.
    await run(page, [['get', '/query', { code: '600000' }]])
    await demo.scenario({ switches: { ticketForce: { code: 'SIGNATURE_INVALID', times: 1 } } })
    const [outcome] = await run(page, [['get', '/query', { code: '600000' }]])
    expect(outcome).toMatchObject({ ok: false, status: 403, data: { code: 'SIGNATURE_INVALID' }, canceled: false })
    expect(String((outcome as { contentType: unknown }).contentType)).toContain('application/json')
    // One entry is the first request and one the refusal; a retry would have made three.
    expect(await demo.log('/query')).toHaveLength(2)
  })

  test('with the ticket endpoint down a signable request goes out unsigned with the guard', async ({ page, demo }) => {
    await demo.scenario({ switches: { ticketFail: { status: 503, retryAfter: '30' } } })
    await open(page)
    expect(await run(page, [['get', '/query', { code: '600000' }]])).toEqual([{ ok: true, status: 200, data: expect.objectContaining({ code: '600000.SH', name: '浦发银行' }) }])
    const [entry] = await demo.log('/query')
    expect(entry.headers['x-client-guard']).toBe('1')
    for (const name of protocolHeaders.slice(1)) expect(entry.headers[name]).toBeUndefined()
    // the back-off holds: a second request asks for no ticket
    await run(page, [['get', '/query', { code: '600000' }]])
    expect(await demo.log('/client/ticket')).toHaveLength(1)
  })

  test('a POST and a /api/api/... request carry no protocol headers', async ({ page, demo }) => {
    await open(page)
    // The outcomes are not read: run turns a refusal into data instead of throwing, and the checks
    // look at what reached the server.
    await run(page, [
      ['post', '/query', undefined],
      ['get', '/api/query', { code: '600000' }],
    ])
    const posted = (await demo.log('/query')).filter((e) => e.method === 'POST')
    // The log is looked up by the path without the leading /api that the client adds, so
    // '/api/query' finds what was sent to /api/api/query.
    const doubled = await demo.log('/api/query')
    expect(posted).toHaveLength(1)
    expect(doubled).toHaveLength(1)
    expect(doubled[0].url).toBe('/api/api/query?code=600000')
    for (const entry of [...posted, ...doubled]) for (const name of protocolHeaders) expect(entry.headers[name]).toBeUndefined()
    expect(await demo.log('/client/ticket')).toEqual([])
  })

  test('an aborted request fails with a cancellation callers recognise', async ({ page, demo }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; the test has no
    // other use for it.
    void demo
    await open(page)
    const result = await page.evaluate(async () => {
      const api = (await window.__testHooks!.api()) as Api
      const controller = new AbortController()
      const request = api.apiClient.get('/query', { params: { code: '600000' }, signal: controller.signal })
      // The abort comes in the same task as the call, before an answer can arrive.
      controller.abort()
      return request.then(
        () => 'resolved',
        (e: unknown) => (api.isRequestCanceled(e) ? 'canceled' : 'other'),
      )
    })
    expect(result).toBe('canceled')
  })
  test('a request leaves within the task that asks for it, with no XSRF header', async ({ page, demo }) => {
    await open(page)
    // the first signed request (ticket, signing code) done, the next one has nothing to wait for
    await run(page, [['get', '/query', { code: '600000' }]])
    const sent = await page.evaluate(async () => {
      // This is the cookie name axios looks for by default. With it present, the missing
      // x-xsrf-token header below shows that the client does not copy it.
      document.cookie = 'XSRF-TOKEN=t0k3n; path=/'
      const api = (await window.__testHooks!.api()) as Api
      const open = XMLHttpRequest.prototype.open
      const send = XMLHttpRequest.prototype.send
      // The URL is known at open but the request leaves at send, so it is kept per request object
      // in between.
      const opened = new WeakMap<XMLHttpRequest, string>()
      const sentUrls: string[] = []
      // A plain function is needed for its own "this". The rest arguments pass on just what was
      // given: an explicit undefined for the async flag would make the request synchronous.
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
        opened.set(this, String(url))
        return (open as (...args: unknown[]) => void).apply(this, [method, url, ...rest])
      }
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        sentUrls.push(opened.get(this) ?? '')
        return send.call(this, body)
      }
      // Neither call is awaited before the timer below copies sentUrls. Promise callbacks run
      // ahead of that timer, so a request delayed by those alone still counts as sent in time.
      const answers = [api.apiClient.get('/query', { params: { code: '600519' } }), api.apiClient.get('/system/config', { params: { probe: 'next-task' } })]
      // by the next task: a look-up of the cookie through the browser's cookie store would still be pending
      const byNextTask = await new Promise<string[]>((done) => setTimeout(() => done([...sentUrls])))
      // Waiting for both answers keeps the patch in place while they are in flight and makes sure
      // the server has logged the query before the test reads it.
      await Promise.all(answers)
      XMLHttpRequest.prototype.open = open
      XMLHttpRequest.prototype.send = send
      return byNextTask
    })
    // the page may send a read of its own meanwhile: only these two are counted
    expect(sent.filter((url) => /\/query\?(.*&)?code=600519/.test(url))).toHaveLength(1)
    expect(sent.filter((url) => /\/system\/config\?probe=next-task$/.test(url))).toHaveLength(1)
    // The last entry is the query for 600519; the earlier one for 600000 is in the same log.
    const [query] = (await demo.log('/query')).slice(-1)
    expect(query.headers['x-xsrf-token']).toBeUndefined()
    expect(query.headers['x-req-sig']).toMatch(/^[0-9a-f]{64}$/)
  })
})
