// Sharing for the page header: the platform's sheet first, the header's own panel when that fails.
import { siteOrigin } from './api/apiClient'
import { nativeBridge } from './native'
import { nativeShare } from './native/shellCalls'

export interface SharePayload {
  title: string
  text: string
  url: string
}

// Origins a page has inside the app shell or on a development machine; never worth sharing.
const localHosts = new Set(['localhost', '127.0.0.1'])
const localSchemes = new Set(['file:', 'capacitor:', 'ionic:'])

function isLocalOrigin(location: Pick<Location, 'protocol' | 'hostname'>): boolean {
  if (localSchemes.has(location.protocol)) return true
  return (location.protocol === 'http:' || location.protocol === 'https:') && localHosts.has(location.hostname)
}

/** The address to share: the page's own, or the public site's origin with the page's path, query and fragment. */
export function shareUrl(location: Pick<Location, 'protocol' | 'hostname' | 'origin' | 'pathname' | 'search' | 'hash'> = window.location, publicOrigin: string = siteOrigin()): string {
  const tail = `${location.pathname}${location.search}${location.hash}`
  if (isLocalOrigin(location)) {
    const origin = publicOrigin.trim().replace(/\/+$/, '')
    if (origin && /^https?:\/\//i.test(origin)) return `${origin}${tail}`
  }
  return `${location.origin}${tail}`
}

/** What a page shares: its title and text, and the address it is shown at. */
export function sharePayload(title: string, text: string): SharePayload {
  return { title, text, url: shareUrl() }
}

/** A user closing the sheet is not a failure. */
export function isShareCancel(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const e = error as { name?: unknown; message?: unknown }
  return e.name === 'AbortError' || e.message === 'Share canceled'
}

/** Opens the platform's share sheet: the shell's inside the app, the browser's web share elsewhere. */
export async function openPlatformShare(payload: SharePayload): Promise<void> {
  if (nativeBridge().isNative) {
    await nativeShare({ ...payload, dialogTitle: '分享给好友' })
    return
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share(payload)
    return
  }
  throw new Error('share unavailable')
}

/** Writes text to the clipboard; false when the platform refuses. */
export async function writeClipboardText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

// Older web views without the clipboard interface: a hidden read-only field and the copy command,
// with the focus handed back to where it was.
function copyWithField(text: string): boolean {
  if (typeof document === 'undefined' || !document.body || typeof document.execCommand !== 'function') return false
  const previous = document.activeElement as HTMLElement | null
  const field = document.createElement('textarea')
  field.value = text
  field.readOnly = true
  field.setAttribute('aria-hidden', 'true')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;'
  document.body.appendChild(field)
  try {
    field.focus()
    field.select()
    field.setSelectionRange(0, text.length)
    return document.execCommand('copy') === true
  } catch {
    return false
  } finally {
    field.remove()
    previous?.focus?.()
  }
}

/** Puts the text on the clipboard; false for an empty text or when both ways are refused. */
export async function copyPlainText(text: string): Promise<boolean> {
  if (!text) return false
  if (await writeClipboardText(text)) return true
  return copyWithField(text)
}
