// China-time trading clock. China time is UTC+8 without daylight saving, so every reading shifts the
// instant by +8 h and takes the UTC fields; the device's own zone never enters a result.
import { isRecord, textOf } from './plainValues'

// the phases and list badges only the tracker and the detail read: their code stays with those views
export { dateRelation, listStatusBadge, preOpenPhase, type DateRelation, type MarketStatusBadge, type PreOpenPhase } from './marketSession'
// so are the tracker list's freshness and its live merges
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
const DAY_MS = 24 * HOUR_MS
const CHINA_OFFSET_MS = 8 * HOUR_MS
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
export const minuteOfDay = (p: ChinaParts) => Math.floor(p.secondOfDay / 60)

/** 00:00 China time of a YYYY-MM-DD date. */
function chinaMidnightOf(iso: string): number {
  return chinaInstant(iso, 0)
}

/** The instant of a China clock time on a YYYY-MM-DD date. */
export function chinaInstant(isoDate: string, hour: number, minute = 0, second = 0, ms = 0): number {
  const [y, m, d] = isoDate.split('-').map(Number)
  return Date.UTC(y, m - 1, d, hour, minute, second, ms) - CHINA_OFFSET_MS
}

/** Milliseconds since 00:00 China time of the instant. */
export function chinaMsOfDay(ms: number): number {
  return (((ms + CHINA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS
}

// ---------------------------------------------------------------- date helpers

export function dateDigitsToIso(value: unknown): string {
  if (value === null || value === undefined) return ''
  const digits = String(value).replace(/\D/g, '')
  if (digits.length < 8) return ''
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`
}

export function chinaDateOf(value: ClockInput | null | undefined): string {
  return chinaParts(value)?.date ?? ''
}

export function validChinaDate(value: unknown): string {
  const iso = dateDigitsToIso(value)
  if (!iso) return ''
  return chinaDateOf(chinaMidnightOf(iso)) === iso ? iso : ''
}

export const isGiven = (value: unknown) => textOf(value).trim() !== ''

export function isAfterDataClose(dataDate: unknown, nextDate: unknown, now: ClockInput = Date.now(), closeConfirmed = false): boolean {
  const data = validChinaDate(dataDate)
  const nowMs = toMillis(now)
  if (!data || !Number.isFinite(nowMs)) return false
  let end = Number.POSITIVE_INFINITY
  if (isGiven(nextDate)) {
    const next = validChinaDate(nextDate)
    if (!next || next <= data) return false
    end = chinaMidnightOf(next)
  }
  const start = chinaMidnightOf(data) + (closeConfirmed ? SEC_1500 : SEC_1505) * 1000
  return nowMs >= start && nowMs < end
}

export function inSessionWindow(now: ClockInput = Date.now()): boolean {
  const p = chinaParts(now)
  if (!p) return false
  const minute = minuteOfDay(p)
  return (minute >= 9 * 60 + 15 && minute <= 11 * 60 + 31) || (minute >= 13 * 60 && minute <= 15 * 60 + 10)
}

// ---------------------------------------------------------------- stamps

export interface FreshnessStamp {
  milliseconds: number
  date: string
  time: string
  datetime: string
}

const ISO_STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/i

/** Unix ms of calendar fields read at a UTC offset, or NaN when a field is out of range. */
function instantOf(fields: number[], offsetMs: number): number {
  const [y, mo, d, h, mi, s] = fields
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return Number.NaN
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  // rejects dates that do not exist (31 February rolls over into March)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return Number.NaN
  return utc - offsetMs
}

export function parseStamp(value: unknown): FreshnessStamp | null {
  const text = textOf(value).trim()
  let ms = Number.NaN
  const compact = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (compact) {
    ms = instantOf(compact.slice(1, 7).map(Number), CHINA_OFFSET_MS)
  } else {
    const iso = ISO_STAMP.exec(text.replace(' ', 'T'))
    if (iso) {
      const zone = (iso[8] ?? '').toUpperCase()
      let offset = CHINA_OFFSET_MS
      if (zone === 'Z') offset = 0
      else if (zone) {
        const zh = Number(zone.slice(1, 3))
        const zm = Number(zone.slice(4, 6))
        offset = zh <= 23 && zm <= 59 ? (zone[0] === '-' ? -1 : 1) * (zh * 60 + zm) * 60_000 : Number.NaN
      }
      const fraction = iso[7] ? Math.floor(Number(`0${iso[7]}`) * 1000) : 0
      ms = instantOf(iso.slice(1, 7).map(Number), offset) + fraction
    }
  }
  const p = chinaParts(ms)
  if (!p) return null
  return { milliseconds: ms, date: p.date, time: p.time, datetime: `${p.date}T${p.time}+08:00` }
}

/** HH:MM:SS for a stamp of today's China date, else MM-DD HH:MM:SS. */
export function stampDisplayTime(stamp: FreshnessStamp, now: ClockInput = Date.now()): string {
  return stamp.date === chinaDateOf(now) ? stamp.time : `${stamp.date.slice(5)} ${stamp.time}`
}

// ---------------------------------------------------------------- freshness statuses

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

export const CLOSE_ACTION = '已收盘，点悬浮刷新按钮获取收盘计算结果'
export const STALE_ACTION = '点悬浮刷新按钮'

export interface StampStatusOptions {
  tradingToday?: boolean
  closeReady?: boolean
  label?: string
}

const isFuture = (stamp: FreshnessStamp, nowMs: number) => stamp.milliseconds - nowMs > FUTURE_TOLERANCE_MS

export function stampStatus(
  stamp: FreshnessStamp | null | undefined,
  now: ClockInput = Date.now(),
  options: StampStatusOptions = {},
): FreshnessStatus | null {
  const nowMs = toMillis(now)
  if (!stamp || isFuture(stamp, nowMs)) return null
  const { tradingToday = false, label = '更新于' } = options
  const today = chinaParts(now)
  const todayClose = today ? today.midnight + SEC_1500 * 1000 : Number.NaN
  const closeReady = Boolean(options.closeReady) || (stamp.date === today?.date && stamp.time >= '15:00:00')
  const base: FreshnessStatus = {
    kind: 'snapshot',
    text: label,
    time: stampDisplayTime(stamp, now),
    datetime: stamp.datetime,
    stamp,
    tradingToday,
    closeReady,
  }
  if (!tradingToday || !today || stamp.milliseconds > nowMs) return base
  if (today.secondOfDay >= SEC_1500) {
    if (!closeReady && stamp.milliseconds < todayClose) return { ...base, kind: 'close', action: CLOSE_ACTION }
    return base
  }
  if (inSessionWindow(now) && nowMs - stamp.milliseconds > 60_000) {
    return { ...base, kind: 'stale', text: '数据停留在', action: STALE_ACTION }
  }
  return base
}

type Row = Record<string, unknown>

export const rowsOf = (entries: unknown): Row[] =>
  Array.isArray(entries) ? entries.filter(isRecord) : []

export function newest(stamps: Array<FreshnessStamp | null>, nowMs: number): FreshnessStamp | null {
  let best: FreshnessStamp | null = null
  for (const s of stamps) {
    if (!s || isFuture(s, nowMs)) continue
    if (!best || s.milliseconds > best.milliseconds) best = s
  }
  return best
}

/** Freshness of a stock detail record (`GET /query`). */
export function detailFreshness(detail: unknown, now: ClockInput = Date.now()): FreshnessStatus | null {
  if (typeof detail !== 'object' || detail === null) return null
  const d = detail as Row
  const today = chinaDateOf(now)
  const chart = typeof d.intraday_chart === 'object' && d.intraday_chart !== null ? (d.intraday_chart as Row) : null
  const chartToday = Boolean(chart && today) && dateDigitsToIso(chart!.date) === today
  const phase = typeof chart?.phase === 'string' ? chart.phase : ''
  const chartTrading = chartToday && phase !== '' && phase !== 'non_trading' && phase !== 'unknown'
  const dataDate = dateDigitsToIso(d.data_date)
  const nextDate = dateDigitsToIso(d.next_trade_date)
  const datedToday = Boolean(today) && (dataDate === today || nextDate === today)
  const tradingToday =
    !(chartToday && phase === 'non_trading') && (chartTrading || datedToday) && !d.is_suspended && !d.history_only
  const closeReady = d.trigger_session === 'close' && Boolean(today) && dataDate === today
  const stamp = parseStamp(d.trigger_quote_time) ?? parseStamp(chart?.quote_time)
  return (
    stampStatus(stamp, now, { tradingToday, closeReady }) ??
    stampStatus(parseStamp(d.timestamp), now, { label: '计算于' })
  )
}

/** Freshness of a list of quotes (self-select cards, monitor rows). */
export function quoteListFreshness(entries: unknown, fallbackTime: unknown, now: ClockInput = Date.now()): FreshnessStatus | null {
  const nowMs = toMillis(now)
  const rows = rowsOf(entries).filter((e) => !e.is_suspended && !e.history_only)
  const stamp = newest(rows.map((e) => parseStamp(e.quote_time)), nowMs) ?? newest([parseStamp(fallbackTime)], nowMs)
  if (!stamp) return null
  const today = chinaParts(now)
  let latestData = ''
  for (const e of rows) {
    const day = validChinaDate(e.data_date)
    if (day > latestData) latestData = day
  }
  const tradingToday = rows.length > 0 && !!today && isWeekday(today.weekday) && (latestData || stamp.date) <= today.date
  const closeReady = stamp.date === today?.date && stamp.time >= '15:00:00'
  return stampStatus(stamp, now, { tradingToday, closeReady })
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
  if (!stamp || !status.tradingToday || isFuture(stamp, p.ms) || !isWeekday(p.weekday)) {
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
