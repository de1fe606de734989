// The text a signature covers: the request path below /api and its query, each piece strictly
// percent-encoded so that client and server agree byte for byte whatever the URL spelling.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** Percent-encodes every UTF-8 byte except A-Z a-z 0-9 - . _ ~ (RFC 3986 unreserved), upper-case hex. */
export function strictEncode(text: string): string {
  let encoded: string
  try {
    encoded = encodeURIComponent(text)
  } catch {
    // a lone surrogate has no UTF-8 form; it goes out as U+FFFD, as a UTF-8 encoder writes it
    encoded = encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'))
  }
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

export type QueryPair = readonly [key: string, value: string]

/** Canonical text of a decoded request path and its decoded query pairs (in the order sent). */
export function canonicalRequestPath(decodedPath: string, query: readonly QueryPair[] = []): string {
  let path = decodedPath.startsWith('/api/') ? decodedPath.slice(4) : decodedPath
  path = path.replace(/\/+$/, '')
  if (path === '') path = '/'
  const canonicalPath = path.split('/').map(strictEncode).join('/')

  const pairs = query.map(([key, value]) => [strictEncode(key), strictEncode(value)] as const)
  // Array.prototype.sort is stable: equal keys keep the order they were sent in
  pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
  if (pairs.length === 0) return canonicalPath
  return `${canonicalPath}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}
