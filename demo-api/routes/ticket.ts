// Access tickets on the demo server: issues them, checks the signature of every signable GET as it
// arrived (raw path and query, strictly re-encoded), and can answer in the encoded form.
//
// Switches (scenario.switches):
//   ticketFail: true | { status?, retryAfter?, times? }   the ticket endpoint fails (default 503)
//   ticketMalformed: true | 'seed' | 'expiry' | 'server_ts' | 'not-json'   a rejected ticket answer
//   ticketLifetimeMs: number                               lifetime of issued tickets (default 10 min)
//   ticketForce: code | { code, times? }                   the next signed request(s) get a 403 with code
//   ticketEncode: true | 'bad-base64' | 'wrong-key' | 'text-flag'   encoded answers to signed requests
// State: ticketCalls counts calls of the ticket endpoint.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Session } from '../scenario.ts'
import type { DemoContext, DemoModule, DemoRequest, DemoResponse } from '../types.ts'

/**
 * Runs the ticket protocol in three steps that share state. `issueTicket` stores a seed and expiry
 * under the session; `check`, exported as `before`, rebuilds the signature of a signed GET from
 * that seed and either refuses it or notes the request as verified. `encode`, exported as `after`,
 * uses that note to encode the answer with the same seed and nonce. A request without a note
 * passes through `encode` unchanged.
 */
interface Issued {
  seed: string
  expiresAt: number
}

interface SessionTickets {
  issued: Map<string, Issued>
  nonces: Set<string>
}

/**
 * Held weakly by session object, so tickets and nonces can be collected along with their session.
 */
const store = new WeakMap<Session, SessionTickets>()
/**
 * Keyed by the request object itself, so `encode` finds the entry only if it is handed the same
 * object that `check` saw.
 */
const verified = new WeakMap<DemoRequest, { seed: string; nonce: string }>()

const defaultLifetimeMs = 10 * 60_000
const allowedSkewMs = 60_000

function tickets(session: Session): SessionTickets {
  let own = store.get(session)
  if (!own) {
    own = { issued: new Map(), nonces: new Set() }
    store.set(session, own)
  }
  return own
}

function switches(ctx: DemoContext): Record<string, unknown> {
  return ctx.scenario.switches ?? {}
}

/**
 * Matched against the path without the `/api` prefix. The `[^/]+` parts also take words, so
 * `/daily-recap/dates` is covered by the date pattern.
 */
const signable = [
  /^\/query\/?$/,
  /^\/theme-cycle(\/[^/]+)?\/?$/,
  /^\/daily-recap\/[^/]+\/?$/,
  /^\/official-lhb\/dates\/?$/,
  /^\/official-lhb\/day\/[^/]+\/?$/,
  /^\/hot_money\/activity\/?$/,
]

export function isSignablePath(path: string): boolean {
  return signable.some((p) => p.test(path))
}

const unreserved = /[A-Za-z0-9\-._~]/

/** RFC 3986 strict form: every UTF-8 byte but the unreserved characters as %XX. */
function strict(text: string): string {
  let out = ''
  for (const byte of Buffer.from(text, 'utf8')) {
    const ch = String.fromCharCode(byte)
    // Works on bytes, not characters: `*` becomes %2A and `中` becomes %E4%B8%AD. The hex is upper
    // case and padded to two digits because both sides must produce identical text.
    out += byte < 0x80 && unreserved.test(ch) ? ch : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`
  }
  return out
}

/** Percent-decoding only: a "+" stays a "+", as in a path. */
function percentDecode(text: string): string {
  // Throws on a broken escape such as a lone `%`; `check` catches that and refuses the signature.
  return decodeURIComponent(text)
}

/** The canonical text of a request exactly as it arrived (path and query of the raw URL). */
export function canonicalOfRawUrl(rawUrl: string): string {
  const cut = rawUrl.indexOf('?')
  const rawPath = cut < 0 ? rawUrl : rawUrl.slice(0, cut)
  const rawQuery = cut < 0 ? '' : rawUrl.slice(cut + 1)
  let path = percentDecode(rawPath)
  // Cutting four characters keeps the slash after `/api`. With the trailing slashes removed as
  // well, `/api/theme-cycle/` becomes `/theme-cycle`, and a path of slashes alone becomes `/`.
  if (path.startsWith('/api/')) path = path.slice(4)
  path = path.replace(/\/+$/, '') || '/'
  const canonicalPath = path.split('/').map(strict).join('/')
  const pairs = rawQuery
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      // Splits at the first `=`, so later ones belong to the value. A key without `=` gets an
      // empty value and reads the same as `key=`.
      const eq = piece.indexOf('=')
      const key = eq < 0 ? piece : piece.slice(0, eq)
      const value = eq < 0 ? '' : piece.slice(eq + 1)
      return { key: strict(percentDecode(key)), value: strict(percentDecode(value)) }
    })
  // Sorts by encoded key and keeps repeated keys in the order they arrived: `b=1&a=2&b=0` becomes
  // `a=2&b=1&b=0`.
  const sorted = pairs.map((p, i) => ({ ...p, i })).sort((a, b) => (a.key === b.key ? a.i - b.i : a.key < b.key ? -1 : 1))
  return sorted.length ? `${canonicalPath}?${sorted.map((p) => `${p.key}=${p.value}`).join('&')}` : canonicalPath
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

function header(req: DemoRequest, name: string): string | undefined {
  const value = req.headers[name]
  // A header that arrives as a list counts as absent.
  return typeof value === 'string' ? value : undefined
}

const texts: Record<string, string> = {
  TICKET_EXPIRED: '访问票据已过期',
  TICKET_CONTEXT_CHANGED: '访问票据环境已变化',
  TICKET_CLOCK_SKEW: '请求时间与服务器相差过大',
  SIGNATURE_INVALID: '请求签名无效',
  NONCE_REPLAYED: '请求已被使用',
}

function refuse(code: string): DemoResponse {
  return { status: 403, body: { code, detail: texts[code] ?? '访问被拒绝' } }
}

/** Takes one use of a switch with an optional `times` count; true while uses remain. */
function takeOnce(sw: Record<string, unknown>, name: string): unknown {
  const value = sw[name]
  if (value === undefined || value === false || value === null) return undefined
  if (typeof value === 'object') {
    const counted = value as { times?: number }
    if (counted.times !== undefined) {
      if (counted.times <= 0) return undefined
      // Counts down in the scenario's own object, so the use is remembered across requests. With
      // `times: 1` the first call returns the value and the second undefined; without `times` the
      // switch never runs out.
      counted.times--
    }
  }
  return value
}

function issueTicket(ctx: DemoContext): DemoResponse {
  const { session } = ctx
  // Counted before the failure switch is looked at, so failed calls are included.
  session.state.set('ticketCalls', Number(session.state.get('ticketCalls') ?? 0) + 1)
  const sw = switches(ctx)
  const fail = takeOnce(sw, 'ticketFail')
  if (fail) {
    const opts = typeof fail === 'object' ? (fail as { status?: number; retryAfter?: string }) : {}
    return {
      status: opts.status ?? 503,
      headers: opts.retryAfter !== undefined ? { 'retry-after': String(opts.retryAfter) } : {},
      body: { detail: '票据服务暂不可用' },
    }
  }
  const now = ctx.now()
  const lifetime = typeof sw.ticketLifetimeMs === 'number' ? sw.ticketLifetimeMs : defaultLifetimeMs
  const ticket = `tk_${randomBytes(12).toString('hex')}`
  const seed = randomBytes(24).toString('base64url')
  const body: Record<string, unknown> = { ticket, seed, server_ts: now, expires_at: now + lifetime }
  const malformed = sw.ticketMalformed
  // A malformed answer returns before the ticket is stored, so a client that uses it anyway gets
  // TICKET_EXPIRED.
  if (malformed) {
    if (malformed === 'not-json') return { status: 200, headers: { 'content-type': 'application/json' }, raw: '{"ticket":' }
    if (malformed === 'expiry') body.expires_at = now
    else if (malformed === 'server_ts') body.server_ts = String(now)
    else body.seed = seed.slice(1)
    return { body }
  }
  tickets(session).issued.set(ticket, { seed, expiresAt: now + lifetime })
  return { body }
}

/**
 * Returning undefined lets the request go on to its handler; a response stops it. The order of the
 * checks decides which code a request with several faults receives.
 */
function check(req: DemoRequest, ctx: DemoContext): DemoResponse | undefined {
  if (req.method !== 'GET' || !isSignablePath(req.path)) return undefined
  const ticket = header(req, 'x-client-ticket')
  const ts = header(req, 'x-req-ts')
  const nonce = header(req, 'x-req-nonce')
  const sig = header(req, 'x-req-sig')
  // the guard alone (no ticket could be had) or nothing at all: answered in the clear
  if (ticket === undefined && ts === undefined && nonce === undefined && sig === undefined) return undefined
  // Once one signing header is present, all four must be there and non-empty, along with the
  // guard.
  if (header(req, 'x-client-guard') !== '1' || !ticket || !ts || !nonce || !sig) return refuse('SIGNATURE_INVALID')

  // Comes after the completeness check, so unsigned or half-signed requests do not use up a forced
  // refusal, and before the nonce is recorded.
  const forced = takeOnce(switches(ctx), 'ticketForce')
  if (forced) return refuse(typeof forced === 'string' ? forced : String((forced as { code?: unknown }).code ?? 'TICKET_EXPIRED'))

  const now = ctx.now()
  const own = tickets(ctx.session)
  const issued = own.issued.get(ticket)
  // A ticket is already expired at the exact millisecond of `expiresAt`.
  if (!issued || issued.expiresAt <= now) return refuse('TICKET_EXPIRED')
  // A difference of exactly 60000 ms still passes, in either direction; 60001 does not.
  if (!/^\d{1,16}$/.test(ts) || Math.abs(Number(ts) - now) > allowedSkewMs) return refuse('TICKET_CLOCK_SKEW')
  // The signature must be 64 hex digits before the comparison below, because `timingSafeEqual`
  // throws on buffers of different length.
  if (!/^[A-Za-z0-9_-]{16}$/.test(nonce) || !/^[0-9a-f]{64}$/.test(sig)) return refuse('SIGNATURE_INVALID')

  let canonical: string
  try {
    canonical = canonicalOfRawUrl(req.rawUrl)
  } catch {
    return refuse('SIGNATURE_INVALID')
  }
  const expected = sha256([issued.seed, 'GET', canonical, ts, nonce].join('|'))
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(sig))) return refuse('SIGNATURE_INVALID')
  // The nonce is looked up and recorded only after the signature matched, so a refused request
  // does not use it up. The set belongs to the session, so a nonce cannot be reused with another
  // ticket either.
  if (own.nonces.has(nonce)) return refuse('NONCE_REPLAYED')
  own.nonces.add(nonce)
  verified.set(req, { seed: issued.seed, nonce })
  return undefined
}

export function encodeBody(value: unknown, seed: string, nonce: string): string {
  const bytes = Buffer.from(JSON.stringify(value), 'utf8')
  // The first 8 hex digits of the hash give a 32-bit start value. Zero is replaced by 1, since the
  // shifts and XORs below would keep zero at zero and leave the bytes unchanged.
  let state = Number.parseInt(sha256(`${seed}|${nonce}`).slice(0, 8), 16) >>> 0 || 1
  for (let i = 0; i < bytes.length; i++) {
    // Each `>>> 0` brings the result back to an unsigned 32-bit number. The low byte of each state
    // is XORed into one byte, so running the same sequence over the output restores the input.
    state = (state ^ (state << 13)) >>> 0
    state = (state ^ (state >>> 17)) >>> 0
    state = (state ^ (state << 5)) >>> 0
    bytes[i] ^= state & 0xff
  }
  return bytes.toString('base64')
}

function encode(req: DemoRequest, ctx: DemoContext, res: DemoResponse): DemoResponse {
  const signedWith = verified.get(req)
  const mode = switches(ctx).ticketEncode
  const status = res.status ?? 200
  // Errors, raw bodies and empty answers stay as they are, so a client can read a refusal without
  // decoding it.
  if (!signedWith || !mode || status < 200 || status > 299 || res.raw !== undefined || res.body === undefined) return res
  // The added character changes the hash and with it the whole byte sequence, so decoding with the
  // real nonce gives wrong bytes inside a well-formed envelope.
  const nonce = mode === 'wrong-key' ? `${signedWith.nonce}x` : signedWith.nonce
  let d = encodeBody(res.body, signedWith.seed, nonce)
  // `!` is not a base64 character, so the text keeps its length but does not decode strictly.
  if (mode === 'bad-base64') d = `${d.slice(0, -2)}!!`
  return { ...res, body: { _e: mode === 'text-flag' ? '1' : 1, d } }
}

export const routes: DemoModule['routes'] = [{ method: 'POST', path: '/client/ticket', handler: (_req, ctx) => issueTicket(ctx) }]

export const before: DemoModule['before'] = check
export const after: DemoModule['after'] = encode
