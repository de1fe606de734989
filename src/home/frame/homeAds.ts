// How an ad slot is drawn and opened: comes with the slots' view, which loads only when the
// configuration brings ads.
import { safeLinkText } from '../../shell/safeLinks'
import type { HomeAdSlot } from './homeFrameConfig'

export const defaultAdColor = '#287a5b'
const adColorPattern = /^#[0-9a-f]{3,8}$/i

export function homeAdColor(slot: Pick<HomeAdSlot, 'color'> | null | undefined): string {
  const color = slot?.color
  return typeof color === 'string' && adColorPattern.test(color) ? color : defaultAdColor
}

/** An address an ad may open: an absolute http(s) address, or a path of this site (never "//host"). */
export function homeAdUrl(value: unknown, inApp: boolean, origin: string): string {
  const url = safeLinkText(value)
  if (url === null) return ''
  return inApp && url.startsWith('/') ? `${origin}${url}` : url
}

export function openHomeAd(
  slot: Pick<HomeAdSlot, 'link'>,
  inApp: boolean,
  origin: string,
  open: (url: string, target: string, features: string) => unknown = (url, target, features) => window.open(url, target, features),
): boolean {
  const url = homeAdUrl(slot.link, inApp, origin)
  if (!url) return false
  open(url, '_blank', 'noopener,noreferrer')
  return true
}
