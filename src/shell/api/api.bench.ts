// @vitest-environment node
// Time per signed request and per decoded answer; the 200 kB and 2 MB answers show that decoding
// grows linearly with the answer's size (about ten times the time for ten times the bytes).
import { bench, describe } from 'vitest'
import axios from 'axios'
import { randomFillSync } from 'node:crypto'
import { installClientTicket } from './clientTicket'
import { canonicalRequestPath, sha256Hex } from './canonical'
import { decodeResponseBody } from './responseDecoding'
import { encodeBody } from '../../../demo-api/routes/ticket'

/**
 * 32 characters from the URL-safe alphabet, the form a ticket answer must have. A seed of another
 * length would be rejected, and the signing bench would then time unsigned requests.
 */
const seed = 'abcdefghijklmnopqrstuvwxyz012345'
const nonce = 'AAECAwQFBgcICQoL'
const random = {
  getRandomValues<T extends ArrayBufferView>(a: T): T {
    // Fills just the bytes the view covers; its underlying buffer may be larger.
    randomFillSync(new Uint8Array(a.buffer, a.byteOffset, a.byteLength))
    return a
  },
}

function answerOf(bytes: number): { _e: 1; d: string } {
  const rows: unknown[] = []
  // Starts at 2 for the brackets of the list, and each row adds its own bytes plus 1 for a comma.
  // Bytes are counted, not characters, because a Chinese character takes three in UTF-8. The last
  // row may carry the total past the target.
  let size = 2
  for (let i = 0; size < bytes; i++) {
    const row = { code: `${600000 + (i % 1000)}.SH`, name: '浦发银行', pct: (i % 200) / 10 - 10, note: `第${i}行 a b*` }
    size += Buffer.byteLength(JSON.stringify(row)) + 1
    rows.push(row)
  }
  return { _e: 1, d: encodeBody({ rows }, seed, nonce) }
}

/**
 * Size once the base64 layer is off, about three quarters of the length of `d`.
 */
const decodedBytes = (a: { d: string }) => Buffer.from(a.d, 'base64').length
const answer200k = answerOf(200_000)
const answer2m = answerOf(2_000_000)

const client = axios.create({ baseURL: 'https://site.test/api', timeout: 15_000 })
// Answers in memory, so no network time is measured. The ticket lasts an hour from the moment it
// is given, which lets later runs reuse it and time signing alone.
client.defaults.adapter = async (config) => {
  const data = config.url?.endsWith('/client/ticket')
    ? { ticket: 'T', seed, server_ts: Date.now(), expires_at: Date.now() + 3_600_000 }
    : { ok: true }
  return { data, status: 200, statusText: '', headers: {}, config, request: {} }
}
installClientTicket(client, { location: () => 'https://site.test/', random: () => random })

describe('signing', () => {
  bench('sign and send one GET /query through apiClient (ticket held)', async () => {
    await client.get('/query', { params: { code: '600000', ruleCode: 'a b*中文' } })
  })
  bench('signature alone (canonical text + SHA-256)', () => {
    // Same order of parts as a real signature: seed, method, canonical path with query, time stamp
    // and nonce, joined by bars.
    sha256Hex([seed, 'GET', canonicalRequestPath('/api/query', [['code', '600000'], ['ruleCode', 'a b*中文']]), '1700000000000', nonce].join('|'))
  })
})

describe(`decoding (JSON bytes: ${decodedBytes(answer200k)} and ${decodedBytes(answer2m)})`, () => {
  bench('decode a 200 kB encoded answer', () => {
    decodeResponseBody(answer200k, seed, nonce)
  })
  bench('decode a 2 MB encoded answer', () => {
    decodeResponseBody(answer2m, seed, nonce)
  }, { iterations: 20 })
})
