// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { canonicalRequestPath, sha256Hex, strictEncode } from './canonical'

describe('canonicalRequestPath', () => {
  // Each row gives the decoded path, the decoded pairs in sending order and the canonical text.
  // '/api/api/query' loses its first four characters and keeps the second prefix; '/api/' becomes
  // '/', then nothing once trailing slashes go, and is set back to '/'. '/apiary' does not start
  // with '/api/' and stays whole.
  it.each([
    ['keys sorted, empty value kept', '/api/query', [['ruleCode', ''], ['code', '600000']], '/query?code=600000&ruleCode='],
    ['no query: path alone', '/api/query', [], '/query'],
    ['trailing slashes dropped', '/api/theme-cycle/', [], '/theme-cycle'],
    ['only one /api removed', '/api/api/query', [], '/api/query'],
    ['/api without a following slash stays', '/apiary', [], '/apiary'],
    ['bare /api/ becomes the root', '/api/', [], '/'],
    ['space is %20, never +', '/api/query', [['code', 'a b']], '/query?code=a%20b'],
    ['sub-delims encoded', '/api/query', [['q', "*'()!"]], '/query?q=%2A%27%28%29%21'],
    ['unreserved kept', '/api/query', [['q', 'Az09-._~']], '/query?q=Az09-._~'],
    ['Chinese text as UTF-8 bytes', '/api/query', [['code', '浦发银行']], '/query?code=%E6%B5%A6%E5%8F%91%E9%93%B6%E8%A1%8C'],
    ['plus, ampersand, equals and percent inside values', '/api/query', [['q', '1+1=2&%']], '/query?q=1%2B1%3D2%26%25'],
    ['equal keys keep their order', '/api/query', [['b', '2'], ['a', 'z'], ['a', 'y']], '/query?a=z&a=y&b=2'],
    // "%2A" (encoded "*") sorts before "A": the order is that of the encoded keys
    ['keys sorted by encoded form', '/api/query', [['a', '1'], ['A', '2'], ['*', '3'], ['中', '4']], '/query?%2A=3&%E4%B8%AD=4&A=2&a=1'],
    ['a lone surrogate goes as U+FFFD', '/api/query', [['q', '\uD800']], '/query?q=%EF%BF%BD'],
    ['path segments strictly encoded', '/api/daily-recap/2024 01*', [], '/daily-recap/2024%2001%2A'],
  ] as const)('%s', (_name, path, pairs, expected) => {
    expect(canonicalRequestPath(path, pairs)).toBe(expected)
  })

  it('matches a reference strict encoder for any text', () => {
    // Works byte by byte without `encodeURIComponent`, so it shares no code with the encoder under
    // test. A line feed is byte 10, hex A, padded to %0A; without the padding it would be the
    // malformed %A. The `b < 128` test keeps bytes of multi-byte characters from passing as
    // letters.
    const reference = (text: string) =>
      [...new TextEncoder().encode(text)]
        .map((b) => (/[A-Za-z0-9\-._~]/.test(String.fromCharCode(b)) && b < 128 ? String.fromCharCode(b) : `%${b.toString(16).toUpperCase().padStart(2, '0')}`))
        .join('')
    // This property returns a boolean, and false counts as a failure.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => strictEncode(text) === reference(text)))
  })
})

describe('sha256Hex', () => {
  // Fixed digests tie the result to the standard itself, with no second implementation involved.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('FIPS vector %j', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex)
  })

  it('hashes the UTF-8 bytes of any text like node:crypto', () => {
    // Here the property fails by a thrown expectation, which also reports both digests; returning
    // nothing counts as a pass. The texts go beyond ASCII, so hashing UTF-16 units instead of
    // UTF-8 bytes would be noticed.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'))
      }),
    )
  })
})
