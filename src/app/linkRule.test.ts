/*
 * Holds one link rule against its users: the shared functions in safeLinks, the home ad address
 * and the two popup picture checks. The same refused texts run through the shared functions and
 * the ad address, so loosening the rule for one of them shows up here. Later cases cover the
 * options by which a caller allows further kinds of link.
 */
import { describe, expect, it } from 'vitest'
import { isPopupImageAddress } from '../admin/settings/popupEditor'
import { isSafeAnnouncementImage } from '../shell/announcement/popupAnnouncement'
import { homeAdUrl } from '../home/frame/homeAds'
import { isSafeLink, isSitePath, safeLinkText, webAddress } from '../shell/safeLinks'

// texts a browser reads as another host, or as code, though they look like a path or a web address
const hostile = [
  '//other.example/x',
  '/\\other.example',
  '/\t/evil.example/x',
  '/\n/evil.example/x',
  '/\r/evil.example/x',
  '\\\\evil.example/x',
  '/ /evil.example',
  '/a\u0000b',
  '/a\u007fb',
  'https://exa\tmple.cn/x',
  'https://example.cn/a\u3000b',
  'javascript:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<b>',
  'about',
  '',
  '   ',
  5,
  null,
]

describe('the link rule', () => {
  // URL parsing drops tabs and line breaks and reads a backslash as a slash in web addresses, so
  // '/\t/evil.example/x' would open as '//evil.example/x', another host.
  it.each(hostile)('refuses %j everywhere', (value) => {
    expect(isSafeLink(value)).toBe(false)
    expect(isSitePath(value)).toBe(false)
    expect(webAddress(value)).toBeNull()
    expect(homeAdUrl(value, true, 'https://site.example')).toBe('')
    // Every kind is allowed here, so the refusal must come from the text itself and not from a
    // missing option.
    expect(safeLinkText(value, { site: true, web: 'http', mailto: true, anchor: true, credentials: true })).toBeNull()
  })

  it.each([
    ['https://example.cn/a', true],
    ['http://example.cn', true],
    [' /about ', true],
    ['/', true],
    ['/a/../about?x=1#y', true],
    ['mailto:a@example.cn', false],
    ['#part', false],
  ])('%j is a safe link: %s', (value, want) => {
    // Mail addresses and anchors are false here because they need their own option in
    // safeLinkText. The '..' path passes since it can't leave the site.
    expect(isSafeLink(value)).toBe(want)
  })

  it('hands on the accepted text trimmed and unchanged; webAddress gives the parsed form', () => {
    expect(safeLinkText(' HTTPS://Example.cn/x ')).toBe('HTTPS://Example.cn/x')
    // The closing slash comes from URL parsing, which gives a bare host the path "/".
    expect(webAddress(' https://example.cn ')).toBe('https://example.cn/')
    expect(webAddress('/about')).toBeNull()
    expect(isSitePath('https://example.cn')).toBe(false)
  })

  it('accepts only the kinds each caller allows', () => {
    expect(safeLinkText('http://example.cn/p.png', { web: 'https' })).toBeNull()
    expect(safeLinkText('https://u:p@example.cn/p.png', { web: 'https' })).toBeNull()
    // Everything before the @ is user information; the real host is evil.example.
    expect(safeLinkText('https://example.cn@evil.example/p.png', { web: 'https' })).toBeNull()
    expect(safeLinkText('https://example.cn/p.png', { web: 'https' })).toBe('https://example.cn/p.png')
    // With only `web` set, a path on the site itself is refused as well.
    expect(safeLinkText('/p.png', { web: 'https' })).toBeNull()
    expect(safeLinkText('mailto:a@example.cn', { mailto: true })).toBe('mailto:a@example.cn')
    expect(safeLinkText('#part', { anchor: true })).toBe('#part')
    expect(safeLinkText('#a b', { anchor: true })).toBeNull()
  })

  it('the popup pictures take https addresses without credentials only', () => {
    for (const ok of ['https://example.cn/p.png']) {
      expect(isPopupImageAddress(ok)).toBe(true)
      expect(isSafeAnnouncementImage(ok)).toBe(true)
    }
    // In turn: a tab in the host, a line break in the path, plain http, and a user name without a
    // password.
    for (const bad of ['https://exa\tmple.cn/p.png', 'https://example.cn/p\n.png', 'http://example.cn/p.png', 'https://u@example.cn/p.png']) {
      expect(isPopupImageAddress(bad)).toBe(false)
      expect(isSafeAnnouncementImage(bad)).toBe(false)
    }
  })
})
