// Clicks on links inside rendered content (guides, article bodies): which ones the app routes itself.
// Everything else (modified clicks, other buttons, new tabs, outside and mail addresses) stays the
// browser's.
import { safeLinkText } from '../shell/safeLinks'

export interface ContentLinkOptions {
  /** in-page "#..." links are routed too */
  anchors?: boolean
  /** links that open a new tab are left to the browser */
  skipNewTab?: boolean
}

export interface ContentLink {
  href: string
  /** the link's data-content-action, or empty */
  action: string
}

/** The link a plain click should route, or null when the browser keeps the click. */
export function routableContentLink(event: MouseEvent, options: ContentLinkOptions = {}): ContentLink | null {
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null
  const target = event.target as Element | null
  const anchor = typeof target?.closest === 'function' ? target.closest('a') : null
  if (!anchor) return null
  if (options.skipNewTab && anchor.getAttribute('target') === '_blank') return null
  const href = anchor.getAttribute('href') ?? ''
  const routable = safeLinkText(href, { site: true, anchor: options.anchors === true }) === href
  if (!routable) return null
  return { href, action: anchor.getAttribute('data-content-action') ?? '' }
}
