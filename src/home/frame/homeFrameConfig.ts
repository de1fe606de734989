// What the home frame takes from the system configuration: the ad slots and the once-a-day notice.
// How a slot is drawn and opened comes with the slots' view (homeAds).
import { writeStored, type StorageLike } from '../../shell/deviceStorage'
import { isRecord } from '../fields'

export interface HomeAdSlot {
  id: string
  type: 'image' | 'text'
  enabled: boolean
  title: string
  content: string
  button_text: string
  link: string
  color: string
  image_url: string
}

export interface HomeAnnouncement {
  enabled: boolean
  id: string
  text: string
}

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? Array.from(value).slice(0, max).join('') : ''
}

function slotOf(value: unknown, position: number, forceText: boolean): HomeAdSlot | null {
  if (!isRecord(value)) return null
  return {
    id: text(value.id, 80) || `home-ad-${position + 1}`,
    type: !forceText && value.type === 'image' ? 'image' : 'text',
    enabled: value.enabled !== false,
    title: text(value.title, 100),
    content: text(value.content, 240),
    button_text: text(value.button_text, 40),
    link: text(value.link, 500),
    color: typeof value.color === 'string' ? value.color : '',
    image_url: text(value.image_url, 500),
  }
}

/**
 * The slots to show, in list order. `ads` wins when it is a list, even an empty one; the older
 * single `ad_banner` counts only without it, and always as a text slot.
 */
export function homeAdSlots(config: unknown): HomeAdSlot[] {
  if (!isRecord(config)) return []
  let slots: (HomeAdSlot | null)[]
  if (Array.isArray(config.ads)) slots = config.ads.map((ad, i) => slotOf(ad, i, false))
  else if (config.ad_banner !== undefined && config.ad_banner !== null) slots = [slotOf(config.ad_banner, 0, true)]
  else slots = []
  return slots.filter((slot): slot is HomeAdSlot => slot !== null && slot.enabled)
}

export function normalizeAnnouncement(value: unknown): HomeAnnouncement | null {
  if (!isRecord(value)) return null
  return { enabled: value.enabled === true, id: text(value.id, 80), text: text(value.text, 500) }
}

function localDateText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The device-day key of a notice revision. */
export function announcementDayKey(announcement: Pick<HomeAnnouncement, 'id'>, now: Date): string {
  return `ann_shown_${announcement.id || 'default'}_${localDateText(now)}`
}

/**
 * The notice to show now, or null: an enabled notice with text, not yet shown on this device today
 * under its revision. Taking it marks it shown at once; a store that cannot be read or written shows
 * nothing, so a notice never repeats on every load of a device that cannot remember it.
 */
export function showHomeAnnouncement(value: unknown, store: StorageLike | null, now: Date = new Date()): HomeAnnouncement | null {
  const announcement = normalizeAnnouncement(value)
  if (!announcement || !announcement.enabled || announcement.text.trim() === '' || !store) return null
  const key = announcementDayKey(announcement, now)
  try {
    if (store.getItem(key) !== null) return null
  } catch {
    return null
  }
  return writeStored(key, '1', store) ? announcement : null
}
