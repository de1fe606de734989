// What only a signed request needs: the canonical text, the hash and the answer decoding. Loaded
// with the first signed request (or warmed just before one), so the first page carries none of it.
export { canonicalRequestPath, sha256Hex, strictEncode } from './canonical'
export { decodeResponseBody, invalidEncodingText, isEncodedAnswer } from './responseDecoding'
