// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createDemoServer } from './server.ts'

type Config = { feature_flags: Record<string, boolean> }

/**
 * Set once before the tests and shared by them, apart from the last group, which starts a server
 * of its own. Tests that change server state therefore use their own session names.
 */
let server: Server
/**
 * Long and repetitive enough to be compressed, with multi-byte characters so that a decoding error
 * would show in the comparison.
 */
const bigScript = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "第${i}行" }`).join(', ')}]\n`
let base = ''

beforeAll(async () => {
  // inside the checkout's ignored scratch folder, never the machine's shared one
  const scratch = fileURLToPath(new URL('../.tmp/', import.meta.url))
  // mkdtempSync needs an existing parent folder; `recursive` also keeps this from failing when the
  // folder is already there.
  mkdirSync(scratch, { recursive: true })
  const dir = mkdtempSync(join(scratch, 'demo-static-'))
  writeFileSync(join(dir, 'index.html'), '<div id="app"></div>')
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'a.js'), 'export {}')
  writeFileSync(join(dir, 'assets', 'big.js'), bigScript)
  server = await createDemoServer({ staticDir: dir })
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
// a set-up that timed out leaves no server to close
afterAll(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())))

/**
 * Sends a control request for one session. Without a body, as for a reset, none is sent at all.
 */
const control = (path: string, body?: unknown, session = 't1') =>
  fetch(base + path, { method: 'POST', headers: { 'x-demo-session': session }, body: body === undefined ? undefined : JSON.stringify(body) })

/** Status, content encoding and the decoded body of a GET that accepts `encoding`. */
async function rawGet(path: string, encoding: string): Promise<[number, string | undefined, string]> {
  // fetch would decompress the body by itself; the plain http client hands over the bytes as sent,
  // so the encoding can be checked.
  const { get } = await import('node:http')
  const { brotliDecompressSync, gunzipSync } = await import('node:zlib')
  return new Promise((resolveGet, reject) => {
    get(base + path, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        // Joined before decoding, since a chunk may end in the middle of a compressed stream or a
        // character.
        const raw = Buffer.concat(chunks)
        const used = res.headers['content-encoding']
        const body = used === 'br' ? brotliDecompressSync(raw) : used === 'gzip' ? gunzipSync(raw) : raw
        resolveGet([res.statusCode ?? 0, used, body.toString('utf8')])
      })
    }).on('error', reject)
  })
}

describe('compressed answers', () => {
  // The first row offers both encodings and expects Brotli to be preferred; the last expects no
  // content-encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('a large asset asked with %s comes as %s, and decodes to the file', async (accepted, expected) => {
    const [status, used, body] = await rawGet('/assets/big.js', accepted)
    expect([status, used]).toEqual([200, expected])
    expect(body).toBe(bigScript)
  })

  it('compresses large API answers but leaves small ones alone', async () => {
    const [, configEncoding, config] = await rawGet('/api/system/config', 'gzip')
    expect(configEncoding).toBe('gzip')
    expect(JSON.parse(config)).toHaveProperty('feature_flags')
    // This asset is just the nine characters `export {}`, too small to be compressed although the
    // request accepts gzip.
    const [, smallEncoding] = await rawGet('/assets/a.js', 'gzip')
    expect(smallEncoding).toBeUndefined()
  })
})

describe('demo server', () => {
  it('serves the app with the history fallback, but not for missing assets or escaping paths', async () => {
    expect(await (await fetch(`${base}/review/deep?x=1`)).text()).toContain('id="app"')
    expect((await fetch(`${base}/assets/a.js`)).status).toBe(200)
    // A missing asset must not get the fallback page, or a script request would receive HTML with
    // status 200.
    expect((await fetch(`${base}/assets/missing.js`)).status).toBe(404)
    // The slashes are encoded because fetch resolves plain `../` segments itself, and the path
    // would reach the server already shortened.
    expect((await fetch(`${base}/..%2f..%2f..%2fetc%2fpasswd`)).status).toBe(403)
  })

  it('answers the configuration and applies per-session flag overrides', async () => {
    await control('/__demo/scenario', { flags: { watchlist: false } }, 's-flags')
    const own = (await (await fetch(`${base}/api/system/config`, { headers: { cookie: 'demo-session=s-flags' } })).json()) as Config
    // No scenario is set for this session, so it shows the default and proves that the override
    // stayed with its own session.
    const other = (await (await fetch(`${base}/api/system/config`, { headers: { cookie: 'demo-session=s-other' } })).json()) as Config
    expect(own.feature_flags.watchlist).toBe(false)
    expect(other.feature_flags.watchlist).toBe(true)
    // Pins the number of flags: adding or removing one in the demo configuration means changing
    // this number too.
    expect(Object.keys(other.feature_flags)).toHaveLength(30)
  })

  it('injects faults a limited number of times and logs what arrived', async () => {
    // Starts the session with an empty log, on which the exact list of statuses at the end
    // depends.
    await control('/__demo/reset', undefined, 's-fault')
    // The path is relative to /api, and the asterisk makes it a prefix. `times: 1` is used up by
    // the first request, so the second one gets the normal answer.
    await control('/__demo/scenario', { faults: [{ path: '/system/*', status: 429, retryAfter: '7', times: 1 }] }, 's-fault')
    const headers = { 'x-demo-session': 's-fault', 'x-probe': 'yes' }
    const first = await fetch(`${base}/api/system/config`, { headers })
    const second = await fetch(`${base}/api/system/config`, { headers })
    expect([first.status, first.headers.get('retry-after'), second.status]).toEqual([429, '7', 200])
    // Without `times` the fault does not run out; it holds until the next scenario takes its
    // place.
    const malformed = await control('/__demo/scenario', { faults: [{ path: '/system/config', malformed: true }] }, 's-fault')
    expect(malformed.status).toBe(200)
    const bad = await fetch(`${base}/api/system/config`, { headers })
    // The answer itself arrives with status 200; the failure shows up when the body is parsed.
    await expect(bad.json()).rejects.toThrow()
    const shapes: Array<[string, string]> = [['list', '[]'], ['record', '{}'], ['empty', '']]
    for (const [shape, body] of shapes) {
      await control('/__demo/scenario', { faults: [{ path: '/system/config', shape }] }, 's-fault')
      const wrong = await fetch(`${base}/api/system/config`, { headers })
      // Compares the text, because parsing the empty body as JSON would throw.
      expect([wrong.status, await wrong.text()]).toEqual([200, body])
    }
    const log = (await (await fetch(`${base}/__demo/log`, { headers })).json()) as Array<{ status: number; headers: Record<string, string> }>
    // One entry for each of the six configuration requests: the two around the 429, the malformed
    // one and the three shapes. The control requests and the log request do not appear.
    expect(log.map((e) => e.status)).toEqual([429, 200, 200, 200, 200, 200])
    expect(log[0].headers['x-probe']).toBe('yes')
  })

  it('answers unknown API paths with 404 and a detail', async () => {
    const res = await fetch(`${base}/api/nope`)
    expect(res.status).toBe(404)
    expect(((await res.json()) as { detail?: string }).detail).toBeTruthy()
  })
})

describe('demo server without a built app', () => {
  it('answers a page with 500 and keeps serving afterwards', async () => {
    // The folder does not exist, and creating the server must still succeed; the error belongs to
    // the page request.
    const missing = await createDemoServer({ staticDir: join(fileURLToPath(new URL('../.tmp/', import.meta.url)), 'no-such-build') })
    await new Promise<void>((r) => missing.listen(0, '127.0.0.1', () => r()))
    const at = `http://127.0.0.1:${(missing.address() as AddressInfo).port}`
    try {
      // a server that died on the first request never answers: give up soon instead of at the test timeout
      expect((await fetch(`${at}/review`, { signal: AbortSignal.timeout(10_000) })).status).toBe(500)
      // A second page request shows that the first failure did not stop the server.
      expect((await fetch(`${at}/`)).status).toBe(500)
      // The API does not depend on the built app and has to work without it.
      expect((await fetch(`${at}/api/system/config`)).status).toBe(200)
    } finally {
      // Runs after a failed expectation too, so the extra server does not stay open.
      await new Promise<void>((r) => missing.close(() => r()))
    }
  })
})
