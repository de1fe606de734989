// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decodeBase64Strict, decodeResponseBody, decodingKey, isEncodedAnswer } from './responseDecoding'
// the demo server's encoder is written separately from the client: each checks the other
import { encodeBody } from '../../../demo-api/routes/ticket'

/**
 * 32 characters, with a nonce of 16 below. Both go into the hash as plain text, so the nonce is
 * not base64-decoded although it looks like it.
 */
const seed = 'abcdefghijklmnopqrstuvwxyz012345'
const nonce = 'AAECAwQFBgcICQoL'

describe('decodeBase64Strict', () => {
  // The rows cover each padding length. `AAE=` has sextets 0, 0 and 4, so n is 4 << 6 = 256, which
  // gives the bytes 0 and 1.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['+/+/', [251, 255, 191]],
    ['5Lit', [0xe4, 0xb8, 0xad]],
  ])('%j decodes', (text, bytes) => {
    expect([...decodeBase64Strict(text)]).toEqual(bytes)
  })

  // The length test stops the first row and the line break (9 characters). The others fail at the
  // sextet lookup, where `=` has no value and codes from 256 up are refused.
  it.each([
    ['length not a multiple of 4', 'AAE'],
    ['three padding characters', 'A==='],
    ['padding in the middle', 'AA==AAAA'],
    ['padding before a character', 'AA=A'],
    ['base64url characters', 'ab-_'],
    ['whitespace', 'AA A'],
    ['a line break', 'AAAA\nAAAA'],
    ['non-ASCII', 'AAA中'],
  ])('rejects %s', (_name, text) => {
    expect(() => decodeBase64Strict(text)).toThrow('无效的响应编码')
  })

  it('agrees with Buffer on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(decodeBase64Strict(Buffer.from(bytes).toString('base64'))).toEqual(bytes)
      }),
    )
  })
})

describe('decodeResponseBody', () => {
  it('recovers what the server encoded, Chinese text and nesting included', () => {
    const body = { code: '600000.SH', name: '浦发银行', list: [1, 2.5, null, { x: 'a b*' }], emoji: '😀' }
    expect(decodeResponseBody({ d: encodeBody(body, seed, nonce) }, seed, nonce)).toEqual(body)
  })

  it('round-trips any JSON value with any seed and nonce', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.string({ minLength: 32, maxLength: 32 }), fc.string({ minLength: 16, maxLength: 16 }), (value, s, n) => {
        // JSON cannot carry every number as it is: -0 is written as 0. The expectation takes the
        // same trip through JSON so that such a value does not fail the comparison.
        const plain = JSON.parse(JSON.stringify(value)) as unknown
        expect(decodeResponseBody({ d: encodeBody(value, s, n) }, s, n)).toEqual(plain)
      }),
      { numRuns: 200 },
    )
  })

  // A wrong key is noticed only through its result, bytes that are not UTF-8 or not JSON. The 200
  // repeated characters make it practically certain that one of the two fails.
  it.each([
    ['an empty d (no JSON)', () => ({ d: '' }), /无效/],
    ['bad base64', () => ({ d: 'ab$=' }), '无效的响应编码'],
    ['d that is not text', () => ({ d: 12 }), '无效的响应编码'],
    ['another nonce (wrong key)', () => ({ d: encodeBody({ long: 'x'.repeat(200) }, seed, 'BBECAwQFBgcICQoL') }), /无效/],
    ['plain base64 of JSON (never XORed)', () => ({ d: Buffer.from('{"a":1}').toString('base64') }), /无效/],
  ])('fails on %s', (_name, answer, message) => {
    expect(() => decodeResponseBody(answer(), seed, nonce)).toThrow(message)
  })

  it('a key state of zero is replaced by one', () => {
    // the xorshift stream would be all zeros from state 0; the key is never 0
    for (let i = 0; i < 50; i++) expect(decodingKey(seed, `n${i}`)).toBeGreaterThan(0)
  })

  it.each([
    [{ _e: 1, d: '' }, true],
    [{ _e: '1', d: 'AA==' }, false],
    [{ _e: true, d: 'AA==' }, false],
    [[1], false],
    [null, false],
    ['{"_e":1}', false],
  ])('isEncodedAnswer(%j) is %s', (body, expected) => {
    // `d` is not examined here; `decodeResponseBody` itself refuses one that is not text.
    expect(isEncodedAnswer(body)).toBe(expected)
  })
})
