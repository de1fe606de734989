// China-time trading clock. China time is UTC+8 without daylight saving, so every reading shifts the
// instant by +8 h and takes the UTC fields; the device's own zone never enters a result.

// the phases and list badges only the tracker and the detail read: their code stays with those views
export { dateRelation, listStatusBadge, preOpenPhase, type DateRelation, type MarketStatusBadge, type PreOpenPhase } from './marketSession'
// so are the tracker list's freshness and its live merges (server stamps and the freshness of the
// data on screen are in stampFreshness.ts: the first screen's refresh button needs only the clocks)
export {
  listFreshness,
  mergeLiveForecasts,
  mergeLiveFutureForecasts,
  type AbnormalTrackerLiveRow,
  type ListFreshnessOptions,
  type LiveOverlay,
  type LiveSnapshotLike,
  type LiveStatus,
} from './liveForecasts'

export type ClockInput = Date | number

const HOUR_MS = 3_600_000
export const DAY_MS = 24 * HOUR_MS
export const CHINA_OFFSET_MS = 8 * HOUR_MS
/** How far a server stamp may run ahead of the device clock and still count. */
export const FUTURE_TOLERANCE_MS = 30_000

export const SEC_0915 = 9 * 3600 + 15 * 60
export const SEC_0925 = 9 * 3600 + 25 * 60
export const SEC_0930 = 9 * 3600 + 30 * 60
export const SEC_1130 = 11 * 3600 + 30 * 60
export const SEC_1300 = 13 * 3600
export const SEC_1457 = 14 * 3600 + 57 * 60
export const SEC_1500 = 15 * 3600
export const SEC_1505 = 15 * 3600 + 5 * 60

export function toMillis(value: ClockInput | null | undefined): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return value
  return Number.NaN
}

export interface ChinaParts {
  ms: number
  date: string
  time: string
  weekday: number
  /** seconds since 00:00 China time */
  secondOfDay: number
  /** the instant of 00:00 China time of that date */
  midnight: number
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function chinaParts(value: ClockInput | null | undefined): ChinaParts | null {
  const ms = toMillis(value)
  if (!Number.isFinite(ms)) return null
  const shifted = new Date(ms + CHINA_OFFSET_MS)
  if (Number.isNaN(shifted.getTime())) return null
  const y = shifted.getUTCFullYear()
  const secondOfDay = shifted.getUTCHours() * 3600 + shifted.getUTCMinutes() * 60 + shifted.getUTCSeconds()
  return {
    ms,
    date: `${String(y).padStart(4, '0')}-${pad2(shifted.getUTCMonth() + 1)}-${pad2(shifted.getUTCDate())}`,
    time: `${pad2(shifted.getUTCHours())}:${pad2(shifted.getUTCMinutes())}:${pad2(shifted.getUTCSeconds())}`,
    weekday: shifted.getUTCDay(),
    secondOfDay,
    midnight: Date.UTC(y, shifted.getUTCMonth(), shifted.getUTCDate()) - CHINA_OFFSET_MS,
  }
}

export const isWeekday = (weekday: number) => weekday >= 1 && weekday <= 5

// date parsing, China instants of a date and the time of day are in marketDates.ts: only the views
// that hold dated data read them

export function chinaDateOf(value: ClockInput | null | undefined): string {
  return chinaParts(value)?.date ?? ''
}

// ---------------------------------------------------------------- stamps

export interface FreshnessStamp {
  milliseconds: number
  date: string
  time: string
  datetime: string
}

/** HH:MM:SS for a stamp of today's China date, else MM-DD HH:MM:SS. */
export function stampDisplayTime(stamp: FreshnessStamp, now: ClockInput = Date.now()): string {
  return stamp.date === chinaDateOf(now) ? stamp.time : `${stamp.date.slice(5)} ${stamp.time}`
}

// ---------------------------------------------------------------- freshness statuses

/** A server stamp further ahead of the device clock than the tolerance: not counted. */
export const isFutureStamp = (stamp: FreshnessStamp, nowMs: number) => stamp.milliseconds - nowMs > FUTURE_TOLERANCE_MS

export type FreshnessKind = 'snapshot' | 'close' | 'stale'

export interface FreshnessStatus {
  kind: FreshnessKind
  text: string
  time: string
  datetime: string
  stamp: FreshnessStamp
  tradingToday: boolean
  closeReady: boolean
  action?: string
}

// ---------------------------------------------------------------- quote-freshness clock

export interface QuoteFreshnessClock {
  active: boolean
  kind: '' | 'live' | 'stale' | 'close'
  relativeText: string
  timeText: string
  datetime: string
  dotTone: 'idle' | 'fresh' | 'warn'
  textTone: 'normal' | 'warn'
  nextTickMs: number
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

function inactiveClock(nextTickMs: number): QuoteFreshnessClock {
  return { active: false, kind: '', relativeText: '', timeText: '', datetime: '', dotTone: 'idle', textTone: 'normal', nextTickMs }
}

/** Delay until the next 09:15:00 China time. */
function untilNextOpen(p: ChinaParts): number {
  const today0915 = p.midnight + SEC_0915 * 1000
  return (p.ms < today0915 ? today0915 : today0915 + DAY_MS) - p.ms
}

export function quoteFreshnessClock(
  status: FreshnessStatus | null | undefined,
  now: ClockInput = Date.now(),
  options: { syncedAt?: number | null } = {},
): QuoteFreshnessClock {
  const p = chinaParts(now)
  if (!p) return inactiveClock(HOUR_MS)
  const stamp = status?.stamp
  if (!stamp || !status.tradingToday || isFutureStamp(stamp, p.ms) || !isWeekday(p.weekday)) {
    return inactiveClock(clamp(untilNextOpen(p), 500, HOUR_MS))
  }
  if (p.secondOfDay < SEC_0915) return inactiveClock(clamp(p.midnight + SEC_0915 * 1000 - p.ms, 250, HOUR_MS))
  const at = (second: number) => p.midnight + second * 1000
  const timeText = stampDisplayTime(stamp, p.ms)
  if (p.secondOfDay >= SEC_1500) {
    if (status.closeReady || stamp.milliseconds >= at(SEC_1500)) return inactiveClock(clamp(untilNextOpen(p), 500, HOUR_MS))
    return {
      active: true, kind: 'close', relativeText: '待收盘', timeText, datetime: stamp.datetime,
      dotTone: 'warn', textTone: 'warn', nextTickMs: 60_000,
    }
  }
  const lunch = p.secondOfDay >= SEC_1130 && p.secondOfDay < SEC_1300
  const syncBase = typeof options.syncedAt === 'number' && Number.isFinite(options.syncedAt) ? options.syncedAt : stamp.milliseconds
  const syncAge = Math.max(0, p.ms - syncBase)
  const syncMinutes = Math.floor(syncAge / 60_000)
  const lag = (lunch ? at(SEC_1130) : p.ms) - stamp.milliseconds
  const lagOver = lag > 90_000
  const lagMinutes = lagOver ? Math.max(1, Math.floor(lag / 60_000)) : 0
  const minutes = Math.max(syncMinutes, lagMinutes)
  const relativeText = minutes === 0 ? '刚刚' : minutes < 60 ? `${minutes}分前` : `${Math.floor(minutes / 60)}小时前`
  // a quote from the last seconds before the lunch break is as fresh as the market allows
  const lunchStamp = lunch && stamp.date === p.date && stamp.milliseconds >= at(SEC_1130 - 10)
  const stale = (minutes >= 3 && !lunchStamp) || (lunch && lagOver)
  const boundary = p.secondOfDay < SEC_1130 ? at(SEC_1130) : lunch ? at(SEC_1300) : at(SEC_1500)
  const nextTickMs = Math.max(250, Math.min(60_000, 60_000 - (syncAge % 60_000), boundary - p.ms))
  return {
    active: true,
    kind: stale ? 'stale' : 'live',
    relativeText,
    timeText,
    datetime: stamp.datetime,
    dotTone: minutes === 0 ? 'fresh' : stale ? 'warn' : 'idle',
    textTone: stale ? 'warn' : 'normal',
    nextTickMs,
  }
}

// ---------------------------------------------------------------- call auctions

export interface AuctionClock {
  active: boolean
  phase: '' | 'preopen' | 'close'
  label: string
  timeText: string
  remainingSeconds: number
  remainingText: string
  progressPct: number
  nextTickMs: number
}

const auctionWindows = [
  { phase: 'preopen', label: '盘前集合竞价', from: SEC_0915, until: SEC_0925 },
  { phase: 'close', label: '盘后集合竞价', from: SEC_1457, until: SEC_1500 },
] as const

export function auctionClock(now: ClockInput = Date.now()): AuctionClock {
  const inactive = (nextTickMs: number): AuctionClock => ({
    active: false, phase: '', label: '', timeText: '', remainingSeconds: 0, remainingText: '', progressPct: 0, nextTickMs,
  })
  const p = chinaParts(now)
  if (!p) return inactive(HOUR_MS)
  if (isWeekday(p.weekday)) {
    const win = auctionWindows.find((w) => p.secondOfDay >= w.from && p.secondOfDay < w.until)
    if (win) {
      const remainingSeconds = win.until - p.secondOfDay
      const elapsed = p.secondOfDay - win.from
      const subSecond = ((p.ms % 1000) + 1000) % 1000
      return {
        active: true,
        phase: win.phase,
        label: win.label,
        timeText: p.time,
        remainingSeconds,
        remainingText: `剩${pad2(Math.floor(remainingSeconds / 60))}:${pad2(remainingSeconds % 60)}`,
        progressPct: Math.min(99, Math.floor((elapsed * 100) / (win.until - win.from))),
        nextTickMs: 1000 - subSecond,
      }
    }
    const later = auctionWindows.find((w) => p.secondOfDay < w.from)
    if (later) return inactive(clamp(p.midnight + later.from * 1000 - p.ms, 200, HOUR_MS))
  }
  const days = p.weekday === 5 ? 3 : p.weekday === 6 ? 2 : 1
  return inactive(clamp(p.midnight + days * DAY_MS + SEC_0915 * 1000 - p.ms, 200, HOUR_MS))
}
