// The popup notice shown on opening: its record, the time-window test by the server's clock, and
// the scheduler that decides whether and when the dialog shows it. The admin editor reuses the
// record helpers at the bottom.
import { chinaDateOf } from '../marketClock'
import { parseStamp } from '../serverStamp'
import { isPresent, isRecord } from '../plainValues'
import { safeLinkText } from '../safeLinks'
import { readStoredJson, writeStoredJson, type StorageLike } from '../deviceStorage'
import type { PopupAnnouncementAnswer, ReceivedNotice } from './noticeWatch'

export { loadPopupAnnouncement, type PopupAnnouncementAnswer } from './noticeWatch'

export type PopupFrequency = 'every_open' | 'daily' | 'once'

export interface PopupAnnouncement {
  enabled: boolean
  /** set by the server with every saved edit; compared for equality only */
  revision?: string | number
  title: string
  text: string
  images: string[]
  frequency: PopupFrequency | string
  starts_at: string
  ends_at: string
}

export interface PopupReceipt {
  revision?: unknown
  day?: unknown
}

export const popupReceiptKey = 'popup-announcement-receipt-v1'
export const defaultPopupTitle = '网站公告'

/** The instant of a time text, NaN when it is not one. */
function timeOf(value: unknown): number {
  return parseStamp(value)?.milliseconds ?? Number.NaN
}

/**
 * An answer that arrived earlier, as if it arrived now: its server time moves on by the time it
 * waited, so the server clock's offset is the one of its arrival.
 */
export function answerAsOfNow(received: ReceivedNotice, now: number = Date.now()): PopupAnnouncementAnswer {
  const sent = timeOf(received.answer.server_time)
  if (!Number.isFinite(sent)) return received.answer
  return { ...received.answer, server_time: new Date(sent + Math.max(0, now - received.receivedAt)).toISOString() }
}

/** "YYYY-MM-DD" of the instant in China time. */
export function chinaDateOfTime(ms: number): string {
  return chinaDateOf(ms)
}

/**
 * Only https addresses (without credentials) and JPEG data URLs reach the image element; any
 * other address is left out rather than handed to the page.
 */
export function isSafeAnnouncementImage(value: unknown): value is string {
  if (typeof value !== 'string') return false
  if (value.startsWith('data:')) return /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/.test(value)
  return safeLinkText(value, { web: 'https' }) !== null
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The record as the server sent it, read field by field; null when it is not a record at all. */
export function normalizePopupAnnouncement(value: unknown): PopupAnnouncement | null {
  if (!isRecord(value)) return null
  const revision = value.revision
  const images = Array.isArray(value.images) ? value.images.filter(isSafeAnnouncementImage).slice(0, 3) : []
  return {
    enabled: value.enabled === true,
    ...(typeof revision === 'string' || typeof revision === 'number' ? { revision } : {}),
    title: text(value.title),
    text: text(value.text),
    images,
    frequency: text(value.frequency) || 'every_open',
    starts_at: text(value.starts_at),
    ends_at: text(value.ends_at),
  }
}

export function isPopupAnnouncementActive(notice: PopupAnnouncement | null | undefined, now: number = Date.now()): boolean {
  if (!notice || notice.enabled !== true) return false
  if (!isPresent(notice.revision)) return false
  if (!notice.text && !(notice.images?.length > 0)) return false
  if (notice.starts_at) {
    const start = timeOf(notice.starts_at)
    if (!Number.isFinite(start) || start > now) return false
  }
  if (notice.ends_at) {
    const end = timeOf(notice.ends_at)
    if (!Number.isFinite(end) || end <= now) return false
  }
  return true
}

export interface PopupAnnouncementControllerOptions {
  load: () => Promise<PopupAnnouncementAnswer | null | undefined>
  onChange: (notice: PopupAnnouncement | null) => void
  storage: StorageLike | null
  now?: () => number
  delayMs?: number
}

export interface PopupAnnouncementScheduler {
  open(): Promise<void>
  setAllowed(allowed: boolean): void
  setActive(active: boolean): void
  shown(): void
  dismiss(): void
  refresh(): void
  dispose(): void
}

function readReceipt(storage: StorageLike | null): PopupReceipt | null {
  const value = readStoredJson(popupReceiptKey, storage)
  return isRecord(value) ? value : null
}

export function PopupAnnouncementController(options: PopupAnnouncementControllerOptions): PopupAnnouncementScheduler {
  const now = options.now ?? (() => Date.now())
  const delayMs = options.delayMs ?? 0
  let sequence = 0
  let candidate: PopupAnnouncement | null = null
  let allowed = false
  let active = true
  let offset = 0
  let receipt: PopupReceipt = readReceipt(options.storage) ?? {}
  let timer: ReturnType<typeof setTimeout> | undefined
  let shownNotice: PopupAnnouncement | null = null
  let reported: PopupAnnouncement | null = null

  const serverNow = () => now() + offset

  function report(notice: PopupAnnouncement | null): void {
    if (notice === reported) return
    reported = notice
    options.onChange(notice)
  }

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function evaluate(): void {
    if (candidate && !isPopupAnnouncementActive(candidate, serverNow())) candidate = null
    if (!allowed || !active || !candidate) {
      stopTimer()
      shownNotice = null
      report(null)
      return
    }
    if (delayMs > 0 && shownNotice !== candidate) {
      if (timer === undefined) {
        const waitingFor = candidate
        timer = setTimeout(() => {
          timer = undefined
          if (allowed && active && candidate === waitingFor && isPopupAnnouncementActive(waitingFor, serverNow())) shownNotice = waitingFor
          evaluate()
        }, delayMs)
      }
      report(null)
      return
    }
    shownNotice = candidate
    report(candidate)
  }

  function dropCandidate(): void {
    candidate = null
    evaluate()
  }

  async function open(): Promise<void> {
    const mine = ++sequence
    dropCandidate()
    let answer: PopupAnnouncementAnswer | null | undefined
    try {
      answer = await options.load()
    } catch {
      return
    }
    if (mine !== sequence || !active) return
    const serverTime = timeOf(answer?.server_time)
    offset = Number.isFinite(serverTime) ? serverTime - now() : 0
    const notice = normalizePopupAnnouncement(answer?.popup_announcement)
    if (!notice || !isPopupAnnouncementActive(notice, serverNow())) return
    receipt = readReceipt(options.storage) ?? receipt
    if (receipt.revision === notice.revision) {
      if (notice.frequency === 'once') return
      if (notice.frequency === 'daily' && receipt.day === chinaDateOfTime(serverNow())) return
    }
    candidate = notice
    evaluate()
  }

  return {
    open,
    setAllowed(next) {
      allowed = next
      evaluate()
    },
    setActive(next) {
      if (next === active) return
      active = next
      if (next) {
        void open()
      } else {
        sequence += 1
        dropCandidate()
      }
    },
    shown() {
      if (!allowed || !active || !candidate || shownNotice !== candidate) return
      receipt = { revision: candidate.revision, day: chinaDateOfTime(serverNow()) }
      writeStoredJson(popupReceiptKey, receipt, options.storage)
    },
    dismiss: dropCandidate,
    refresh: evaluate,
    dispose() {
      sequence += 1
      active = false
      dropCandidate()
    },
  }
}

// ---------------------------------------------------------------- the admin editor's helpers

export function createDefaultPopupAnnouncement(): PopupAnnouncement {
  return { enabled: false, title: defaultPopupTitle, text: '', images: [], frequency: 'every_open', starts_at: '', ends_at: '' }
}

/** The China-time date-time input value (YYYY-MM-DDTHH:mm) of a time text; empty for none or not a time. */
export function toChinaDateTimeInput(value: string): string {
  const stamp = parseStamp(value)
  if (!value || !stamp) return ''
  return `${stamp.date}T${stamp.time.slice(0, 5)}`
}

export function fromChinaDateTimeInput(value: string): string {
  return value ? `${value}:00+08:00` : ''
}
