// Article bodies come from the server as markup and can go live without review, on the origin where the
// admin console keeps its token. Only a small set of text tags survives; links keep web, mail, site and
// in-page addresses, and a link that opens a new window gets noopener noreferrer.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { escapeHtml } from '../../shell/escapeHtml'
import { safeLinkText, type LinkRule } from '../../shell/safeLinks'

const allowedTags = [
  'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a', 'em', 'strong', 'b', 'i', 'br', 'blockquote', 'q',
]
const allowedAttributes = ['href', 'target', 'rel', 'title', 'id', 'colspan', 'rowspan', 'scope', 'cite']

/**
 * http(s), mailto, a site path or an in-page anchor by the app's link rule; applied by the hook (the
 * library's own address pattern also judges plain attributes such as colspan).
 */
const markupLinks: LinkRule = { site: true, web: 'http', credentials: true, mailto: true, anchor: true }
const isSafeHref = (value: string) => safeLinkText(value, markupLinks) !== null

/** The class that marks a paragraph holding nothing but one link. */
const linkLineClass = 'insights-link-line'

function isLinkLine(node: Element): boolean {
  const parts = [...node.childNodes].filter((n) => n.nodeType !== Node.TEXT_NODE || n.textContent!.trim() !== '')
  return parts.length === 1 && parts[0].nodeName === 'A'
}

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // an instance of our own, so its hooks touch no other user of the library
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    // a paragraph that is one link alone gets a class of ours, for a link line with a full touch area
    if (node.nodeName === 'P' && isLinkLine(node)) node.setAttribute('class', linkLineClass)
    if (node.nodeName !== 'A') {
      if (node.nodeName === 'Q' || node.nodeName === 'BLOCKQUOTE') {
        const cite = node.getAttribute('cite')
        if (cite !== null && !isSafeHref(cite)) node.removeAttribute('cite')
      }
      return
    }
    const href = node.getAttribute('href')
    if (href !== null && !isSafeHref(href)) node.removeAttribute('href')
    if (node.hasAttribute('target')) {
      if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
      else node.removeAttribute('target')
    }
  })
  purifier = p
  return p
}

export function sanitizeArticleMarkup(html: string): string {
  if (!html) return ''
  const p = instance()
  // a browser the library cannot work in would get the markup back unchanged: show it as text
  if (!p.isSupported) return escapeHtml(html)
  return p.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}
