/*
 * Serves a demo backend and, when a directory is given, the built app over one Node HTTP server.
 * Route modules are loaded once at startup, then each request is tied to a session by header or
 * cookie and sent by path to the control handler, the API handler or the static handler. The
 * session carries state between requests: control calls change its scenario, and API calls read
 * that scenario, match faults against it and append to its log. Answers leave through `writeBody`,
 * mostly by way of `send`, which decides on compression.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { getSession, marketNow, matchFault, resetSession, wrongShapeBody, type Scenario, type Session } from './scenario.ts'
import type { DemoContext, DemoModule, DemoRequest, DemoResponse, DemoRoute } from './types.ts'

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
}

/**
 * Sorting the file names fixes the module order, and that order matters later: the first `before`
 * hook to answer wins, and so does the first matching route.
 */
export async function loadModules(): Promise<DemoModule[]> {
  const dir = fileURLToPath(new URL('./routes/', import.meta.url))
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  const modules: DemoModule[] = []
  // `import()` takes a URL specifier, so the path is converted first; a bare Windows path with a
  // drive letter would be rejected.
  for (const file of files) modules.push((await import(pathToFileURL(join(dir, file)).href)) as DemoModule)
  return modules
}

/**
 * The header wins over the cookie. Clients that send neither, or an empty header and no cookie,
 * share the session `default`.
 */
function sessionId(req: IncomingMessage): string {
  const header = req.headers['x-demo-session']
  if (typeof header === 'string' && header) return header
  const cookie = req.headers.cookie ?? ''
  const m = /(?:^|;\s*)demo-session=([^;]+)/.exec(cookie)
  return m ? decodeURIComponent(m[1]) : 'default'
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    // Chunks stay as bytes until the end, because decoding them one by one would break a
    // multi-byte character split across two chunks.
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolveBody(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * Returns `undefined` for no match and an object, possibly empty, for a match, so callers can test
 * for truthiness. `method` must already be upper case. For a string path, `/stocks/:code` against
 * `/stocks/600519` gives `{ code: '600519' }`.
 */
function matchRoute(route: DemoRoute, method: string, path: string): Record<string, string> | undefined {
  if (route.method !== '*' && route.method.toUpperCase() !== method) return undefined
  if (route.path instanceof RegExp) {
    const m = route.path.exec(path)
    return m ? { ...(m.groups ?? {}) } : undefined
  }
  const want = route.path.split('/')
  const got = path.split('/')
  // Segment counts must agree, so a trailing slash, which adds an empty last segment, makes a path
  // differ from the route without it.
  if (want.length !== got.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      try {
        params[want[i].slice(1)] = decodeURIComponent(got[i])
      } catch {
        // A malformed percent escape counts as no match, so the search goes on to the next route
        // instead of failing the request.
        return undefined
      }
    } else if (want[i] !== got[i]) return undefined
  }
  return params
}

// Compressed answers, as a static host or a proxy in front of the site would send them: brotli or
// gzip by Accept-Encoding, for text types over a kilobyte; static files are compressed once.
const compressible = /^(?:text\/|application\/(?:json|javascript)|image\/svg)/
type Encoding = 'br' | 'gzip'

/**
 * Brotli is preferred when both names appear. Without a request, as in the 500 answer, the result
 * is `undefined` and the body goes out plain.
 */
function chooseEncoding(req: IncomingMessage | undefined): Encoding | undefined {
  const accepted = String(req?.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) return 'br'
  if (/\bgzip\b/.test(accepted)) return 'gzip'
  return undefined
}

function compress(payload: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(payload, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: payload.length } })
    : gzipSync(payload, { level: 9 })
}

function writeBody(req: IncomingMessage | undefined, res: ServerResponse, status: number, headers: Record<string, string>, payload: Buffer, cached?: Map<string, Buffer>, key?: string): void {
  const type = headers['content-type'] ?? ''
  // The type is looked up under the lower-case key `content-type`; without it nothing is
  // compressed. The limit is exclusive: 1024 bytes go out as they are, 1025 may be compressed.
  const encoding = payload.length > 1024 && compressible.test(type) ? chooseEncoding(req) : undefined
  if (!encoding) {
    res.writeHead(status, headers)
    res.end(payload)
    return
  }
  // The encoding is part of the key, so the brotli and gzip forms of one file don't replace each
  // other. Without a key the result is not kept.
  const cacheKey = key ? `${encoding}:${key}` : undefined
  let body = cacheKey ? cached?.get(cacheKey) : undefined
  if (!body) {
    body = compress(payload, encoding)
    if (cacheKey) cached?.set(cacheKey, body)
  }
  res.writeHead(status, { ...headers, 'content-encoding': encoding, vary: 'Accept-Encoding' })
  res.end(body)
}

function send(res: ServerResponse, out: DemoResponse, req?: IncomingMessage): void {
  // The answer's own headers come last and can override `no-store`.
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...(out.headers ?? {}) }
  let payload: string | Buffer = ''
  // `raw` takes precedence over `body` and is sent unserialized; with neither, the payload is
  // empty.
  if (out.raw !== undefined) payload = out.raw
  else if (out.body !== undefined) {
    payload = JSON.stringify(out.body)
    headers['content-type'] ??= 'application/json; charset=utf-8'
  }
  writeBody(req, res, out.status ?? 200, headers, Buffer.isBuffer(payload) ? payload : Buffer.from(payload))
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export interface DemoServerOptions {
  /** the built app to serve; omitted: API only */
  staticDir?: string
}

export async function createDemoServer(options: DemoServerOptions = {}): Promise<Server> {
  const modules = await loadModules()
  const routes = modules.flatMap((m) => m.routes ?? [])
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined
  const compressedAssets = new Map<string, Buffer>()

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, session: Session): Promise<void> {
    const body = (await readBody(req)).toString('utf8')
    // An empty body becomes `{}`, so a write to the scenario route without a body clears the
    // scenario, unless it is a PATCH, which then changes nothing.
    const parsed = body ? (JSON.parse(body) as Scenario) : {}
    if (url.pathname === '/__demo/reset') {
      const fresh = resetSession(session.id)
      for (const m of modules) m.reset?.(fresh)
      return send(res, { body: { ok: true } })
    }
    if (url.pathname === '/__demo/scenario') {
      if (req.method === 'GET') return send(res, { body: session.scenario })
      // PATCH merges top-level keys only: sending `switches` replaces the whole earlier `switches`
      // object.
      session.scenario = req.method === 'PATCH' ? { ...session.scenario, ...parsed } : parsed
      session.marketSetAt = Date.now()
      return send(res, { body: { ok: true } })
    }
    if (url.pathname === '/__demo/log') {
      const filter = url.searchParams.get('path')
      // Logged paths have lost their `/api` prefix, so filter by `/query`, not `/api/query`. The
      // match is by prefix and also returns longer paths.
      const log = filter ? session.log.filter((e) => e.path === filter || e.path.startsWith(filter)) : session.log
      return send(res, { body: log })
    }
    if (url.pathname === '/__demo/state') {
      return send(res, { body: Object.fromEntries([...session.state].map(([k, v]) => [k, v])) })
    }
    send(res, { status: 404, body: { detail: 'unknown control route' } })
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, session: Session): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    const bodyText = (await readBody(req)).toString('utf8')
    let json: unknown
    try {
      json = bodyText ? JSON.parse(bodyText) : undefined
    } catch {
      json = undefined
    }
    const rawUrl = req.url ?? url.pathname
    // `/api/query` becomes `/query`, and `/api` alone becomes `/`.
    const path = url.pathname.slice('/api'.length) || '/'
    const demoReq: DemoRequest = { method, rawUrl, path, query: url.searchParams, headers: req.headers, body: bodyText, json }
    const entry = {
      method,
      url: rawUrl,
      path,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')])),
      body: bodyText,
      status: undefined as number | undefined,
      at: Date.now(),
    }
    // Logged before any delay or handler runs, so a request still in progress is already visible;
    // its status is filled in just before the answer is sent.
    session.log.push(entry)
    const ctx: DemoContext = { session, scenario: session.scenario, now: () => marketNow(session), params: {} }

    let out: DemoResponse | undefined
    const fault = matchFault(session, method, path)
    const wrongShape = wrongShapeBody(fault?.shape)
    // The delay comes before the other fault kinds and combines with them. A fault with only a
    // delay still reaches the hooks and routes below.
    if (fault?.delayMs) await sleep(fault.delayMs)
    if (fault?.status) {
      out = {
        status: fault.status,
        headers: fault.retryAfter !== undefined ? { 'retry-after': fault.retryAfter } : {},
        body: fault.body ?? { detail: `demo fault ${fault.status}` },
      }
    } else if (fault?.malformed) {
      out = { status: 200, headers: { 'content-type': 'application/json' }, raw: '{"truncated": [1, 2' }
    } else if (wrongShape !== undefined) {
      out = { status: 200, headers: { 'content-type': 'application/json' }, raw: wrongShape }
    }
    if (!out) {
      for (const m of modules) {
        // The first answer ends the loop and skips the routes. `ctx.params` is still empty here.
        out = await m.before?.(demoReq, ctx)
        if (out) break
      }
    }
    if (!out) {
      for (const route of routes) {
        const params = matchRoute(route, method, path)
        if (!params) continue
        ctx.params = params
        out = await route.handler(demoReq, ctx)
        break
      }
    }
    out ??= { status: 404, body: { detail: '接口不存在' } }
    // Each `after` hook receives the previous one's result, including early answers and the 404.
    // Any matched fault, even a pure delay, skips them all.
    if (!fault) for (const m of modules) if (m.after) out = await m.after(demoReq, ctx, out)
    entry.status = out.status ?? 200
    send(res, out, req)
  }

  function handleStatic(req: IncomingMessage, res: ServerResponse, url: URL, session: Session): void {
    if (!staticRoot) return send(res, { status: 404, raw: 'no app built' })
    // scenario switch `missingAssets`: parts of asset paths that answer 404, as after a redeployment
    const missing = session.scenario.switches?.missingAssets
    if (Array.isArray(missing) && url.pathname.startsWith('/assets/') && missing.some((part) => typeof part === 'string' && url.pathname.includes(part))) {
      return send(res, { status: 404, raw: 'not found' })
    }
    let file: string
    try {
      file = normalize(join(staticRoot, decodeURIComponent(url.pathname)))
    } catch {
      return send(res, { status: 400, raw: 'bad path' })
    }
    // The separator matters: with root `/srv/dist`, a plain prefix test would also accept
    // `/srv/dist-old`. Decoding and normalizing come first, so `..` segments are resolved before
    // the test.
    if (file !== staticRoot && !file.startsWith(staticRoot + sep)) return send(res, { status: 403, raw: 'forbidden' })
    let isFile = false
    try {
      // `statSync` throws for a path that doesn't exist; a directory such as the root yields
      // false, and so `/` ends up at `index.html`.
      isFile = statSync(file).isFile()
    } catch {
      isFile = false
    }
    if (!isFile) {
      // history-mode routes fall back to the app; a missing asset stays a 404
      if (extname(url.pathname) && !url.pathname.endsWith('.html')) return send(res, { status: 404, raw: 'not found' })
      file = join(staticRoot, 'index.html')
    }
    const type = mimeTypes[extname(file)] ?? 'application/octet-stream'
    const hashed = file.includes(`${sep}assets${sep}`)
    const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache'
    // hashed assets never change under their name; anything else is compressed afresh
    writeBody(req, res, 200, { 'content-type': type, 'cache-control': cache }, readFileSync(file), compressedAssets, hashed ? file : undefined)
  }

  return createServer((req, res) => {
    // inside one async call, so a synchronous throw (a missing build, say) answers 500 and the server stays up
    const work = (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      const session = getSession(sessionId(req))
      // Control calls are split off before the API handler, so scenario faults don't touch them
      // and they don't appear in the log.
      if (url.pathname.startsWith('/__demo/')) return handleControl(req, res, url, session)
      if (url.pathname === '/api' || url.pathname.startsWith('/api/')) return handleApi(req, res, url, session)
      return handleStatic(req, res, url, session)
    })()
    work.catch((error: unknown) => {
      console.error('demo api error', error)
      // Once headers are out, a second `writeHead` would throw, so a late error is only logged.
      if (!res.headersSent) send(res, { status: 500, body: { detail: '演示服务内部错误' } })
    })
  })
}
