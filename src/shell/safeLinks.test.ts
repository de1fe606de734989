/*
 * Checks, without a browser page, that the link helpers accept site paths and http(s) addresses,
 * and refuse other hosts written as paths, script and data addresses, bare words and non-strings.
 */
import { describe, expect, it } from 'vitest'
import { isSafeLink, isSitePath, webAddress } from './safeLinks'

describe('safe links', () => {
  it.each([
    ['https://example.cn/a', true],
    ['http://example.cn', true],
    ['/about', true],
    ['/', true],
    ['//other.example/x', false],
    ['/\\other.example', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>', false],
    ['about', false],
    ['', false],
    [5, false],
  ])('%s → %s', (value, want) => {
    expect(isSafeLink(value)).toBe(want)
  })

  it('tells web addresses from site paths', () => {
    // Outer spaces are trimmed before the check for inner white space.
    expect(webAddress(' https://example.cn/x ')).toBe('https://example.cn/x')
    expect(webAddress('/about')).toBeNull()
    expect(isSitePath('/about')).toBe(true)
    expect(isSitePath('https://example.cn')).toBe(false)
  })
})
