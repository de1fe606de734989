// Encoded answers {_e: 1, d}: standard base64 of the body's UTF-8 bytes XORed with an xorshift32
// stream keyed by the ticket's seed and the request's nonce.
import { isRecord } from '../plainValues'
import { sha256Hex } from './canonical'

export const invalidEncodingText = '无效的响应编码'
export const invalidContentText = '无效的响应内容'

export interface EncodedAnswer {
  _e: 1
  d: string
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const sextets = new Int16Array(256).fill(-1)
for (let i = 0; i < alphabet.length; i++) sextets[alphabet.charCodeAt(i)] = i

/** True for a body in the encoded form; `_e` must be the number 1, the text "1" does not count. */
export function isEncodedAnswer(body: unknown): body is { _e: 1; d?: unknown } {
  return isRecord(body) && body._e === 1
}

/** Standard base64 (A-Z a-z 0-9 + /, length a multiple of 4, at most two "=" at the end) to bytes. */
export function decodeBase64Strict(text: string): Uint8Array {
  const length = text.length
  if (length % 4 !== 0) throw new Error(invalidEncodingText)
  let padding = 0
  if (length > 0 && text.charCodeAt(length - 1) === 61) padding = text.charCodeAt(length - 2) === 61 ? 2 : 1
  const body = length - padding
  const out = new Uint8Array((length / 4) * 3 - padding)
  let o = 0
  let i = 0
  // whole groups without padding
  const whole = padding ? length - 4 : length
  for (; i < whole; i += 4) {
    const a = sextet(text, i)
    const b = sextet(text, i + 1)
    const c = sextet(text, i + 2)
    const d = sextet(text, i + 3)
    const n = (a << 18) | (b << 12) | (c << 6) | d
    out[o++] = n >>> 16
    out[o++] = (n >>> 8) & 0xff
    out[o++] = n & 0xff
  }
  if (padding) {
    const a = sextet(text, i)
    const b = sextet(text, i + 1)
    const c = body > i + 2 ? sextet(text, i + 2) : 0
    const n = (a << 18) | (b << 12) | (c << 6)
    out[o++] = n >>> 16
    if (padding === 1) out[o++] = (n >>> 8) & 0xff
  }
  return out
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index)
  const value = code < 256 ? sextets[code] : -1
  if (value < 0) throw new Error(invalidEncodingText)
  return value
}

/** First 32 bits of SHA-256(seed|nonce); zero would stall xorshift, so it becomes 1. */
export function decodingKey(seed: string, nonce: string): number {
  const state = Number.parseInt(sha256Hex(`${seed}|${nonce}`).slice(0, 8), 16) >>> 0
  return state === 0 ? 1 : state
}

/** XORs the bytes in place with the xorshift32 stream that starts from `state`. */
export function xorStream(bytes: Uint8Array, state: number): Uint8Array {
  let s = state >>> 0
  for (let i = 0; i < bytes.length; i++) {
    s ^= s << 13
    s >>>= 0
    s ^= s >>> 17
    s ^= s << 5
    s >>>= 0
    bytes[i] ^= s & 0xff
  }
  return bytes
}

/** The JSON value an encoded answer stands for; throws on bad base64, bad UTF-8 or bad JSON. */
export function decodeResponseBody(answer: { d?: unknown }, seed: string, nonce: string): unknown {
  if (typeof answer.d !== 'string') throw new Error(invalidEncodingText)
  const bytes = xorStream(decodeBase64Strict(answer.d), decodingKey(seed, nonce))
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new Error(invalidContentText)
  }
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new Error(invalidContentText)
  }
}
