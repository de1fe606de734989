// The one rule for addresses from the server or an operator that the app may link to or load.
// The text is parsed as the browser will read it: the URL parser drops tab, LF and CR anywhere
// ("/\t/host" is "//host", another host) and reads "/\host" as "//host"; javascript: or data:
// addresses would run in the page. So a text with a control character or white space inside is
// refused, and a site path must resolve to the site's own origin.

/** Which kinds of address a caller accepts; a site path and an http(s) address unless told otherwise. */
export interface LinkRule {
  /** a path of this site, beginning with "/" */
  site?: boolean
  /** an absolute web address: http or https, or https only */
  web?: 'http' | 'https' | false
  /** a web address may carry a user name or password ("https://site@other.example") */
  credentials?: boolean
  mailto?: boolean
  /** an in-page "#..." anchor */
  anchor?: boolean
}

const anyLink: LinkRule = { site: true, web: 'http', credentials: true }

// stands for the site's origin: a path either resolves to it or names another host
const siteBase = 'https://site.invalid'
// ASCII control characters, the space and every other white space
const hasControlOrSpace = (text: string) => /\s/u.test(text) || Array.from(text).some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f')

function parsed(text: string, base?: string): URL | null {
  try {
    return new URL(text, base)
  } catch {
    return null
  }
}

/**
 * The trimmed text when it is an address the rule accepts, else null. What is accepted reads the
 * same to this check and to the browser, so the text is handed on unchanged.
 */
export function safeLinkText(value: unknown, rule: LinkRule = anyLink): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!text || hasControlOrSpace(text)) return null
  if (text.startsWith('#')) return rule.anchor ? text : null
  if (text.startsWith('/')) return rule.site && parsed(text, siteBase)?.origin === siteBase ? text : null
  const url = parsed(text)
  if (!url) return null
  if (url.protocol === 'mailto:') return rule.mailto ? text : null
  const web = url.protocol === 'https:' || (url.protocol === 'http:' && rule.web === 'http')
  if (!rule.web || !web) return null
  return rule.credentials || (!url.username && !url.password) ? text : null
}

/** An absolute http(s) address as the parser writes it, or null. */
export function webAddress(value: unknown): string | null {
  const text = safeLinkText(value, { web: 'http', credentials: true })
  return text === null ? null : new URL(text).href
}

/** A path on this site: "/" followed by what keeps the address on this host. */
export function isSitePath(value: unknown): boolean {
  return safeLinkText(value, { site: true }) !== null
}

/** A path on this site or an absolute http(s) address. */
export function isSafeLink(value: unknown): boolean {
  return safeLinkText(value) !== null
}
