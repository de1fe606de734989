// Addresses from the server or an operator that the app may link to or load: web addresses and the
// site's own paths. "//host" and "/\host" are other hosts to a browser, and javascript: or data:
// addresses would run in the page.

/** An absolute http(s) address, or null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!text) return null
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

/** A path on this site: "/" followed by anything but a second slash or a backslash. */
export function isSitePath(value: unknown): boolean {
  return typeof value === 'string' && /^\/(?![/\\])/.test(value.trim())
}

export function isSafeLink(value: unknown): boolean {
  return isSitePath(value) || webAddress(value) !== null
}
