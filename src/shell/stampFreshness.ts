// Server stamps and how fresh the data on screen is: parsed stamps, a stamp's status line, a stock
// detail's and a quote list's freshness. The floating refresh button draws its clock from
// marketClock.ts alone; these come with the views that hold the data.
import { isRecord, textOf } from './plainValues'
import { parseStamp } from './serverStamp'
import {
  chinaDateOf,
  chinaParts,
  isFutureStamp,
  isWeekday,
  stampDisplayTime,
  toMillis,
  SEC_1500,
  SEC_1505,
  type ClockInput,
  type FreshnessStamp,
  type FreshnessStatus,
} from './marketClock'
import {
  chinaInstant,
  dateDigitsToIso,
  minuteOfDay,
  validChinaDate,
} from './marketDates'

/**
 * Lets a caller tell a value that was left blank from one that is present but invalid.
 */
export const isGiven = (value: unknown) => textOf(value).trim() !== ''

/**
 * True from the data date's close until midnight of the next trade date, start included and end
 * not. For data of 7 January with the next date on the 8th that is 15:05:00 to 23:59:59 on the
 * 7th, or from 15:00:00 once the close is confirmed.
 */
export function isAfterDataClose(dataDate: unknown, nextDate: unknown, now: ClockInput = Date.now(), closeConfirmed = false): boolean {
  const data = validChinaDate(dataDate)
  const nowMs = toMillis(now)
  if (!data || !Number.isFinite(nowMs)) return false
  let end = Number.POSITIVE_INFINITY
  if (isGiven(nextDate)) {
    const next = validChinaDate(nextDate)
    // A next date that is given but unusable must not fall back to the open end, or old data would
    // count as after the close for good.
    if (!next || next <= data) return false
    end = chinaInstant(next, 0)
  }
  const start = chinaInstant(data, 0) + (closeConfirmed ? SEC_1500 : SEC_1505) * 1000
  return nowMs >= start && nowMs < end
}

export function inSessionWindow(now: ClockInput = Date.now()): boolean {
  const p = chinaParts(now)
  if (!p) return false
  const minute = minuteOfDay(p)
  // Seconds are dropped before the comparison, so both upper limits include their whole minute.
  return (minute >= 9 * 60 + 15 && minute <= 11 * 60 + 31) || (minute >= 13 * 60 && minute <= 15 * 60 + 10)
}

export const CLOSE_ACTION = '已收盘，点悬浮刷新按钮获取收盘计算结果'
export const STALE_ACTION = '点悬浮刷新按钮'

export interface StampStatusOptions {
  tradingToday?: boolean
  closeReady?: boolean
  label?: string
}

/**
 * Decides in a fixed order: no status for a missing or too far ahead stamp, a plain snapshot when
 * today is not trading, then the close rule from 15:00, and the stale rule only before it.
 */
export function stampStatus(
  stamp: FreshnessStamp | null | undefined,
  now: ClockInput = Date.now(),
  options: StampStatusOptions = {},
): FreshnessStatus | null {
  const nowMs = toMillis(now)
  if (!stamp || isFutureStamp(stamp, nowMs)) return null
  const { tradingToday = false, label = '更新于' } = options
  const today = chinaParts(now)
  const todayClose = today ? today.midnight + SEC_1500 * 1000 : Number.NaN
  // Comparing the times as text works because they are fixed-width HH:MM:SS.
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
  // A stamp slightly ahead of the local clock passes the check above and ends here, so a small
  // clock difference never reads as stale or as a missing close.
  if (!tradingToday || !today || stamp.milliseconds > nowMs) return base
  if (today.secondOfDay >= SEC_1500) {
    if (!closeReady && stamp.milliseconds < todayClose) return { ...base, kind: 'close', action: CLOSE_ACTION }
    return base
  }
  // Outside the window, as at lunch, an old stamp is expected and stays a snapshot.
  if (inSessionWindow(now) && nowMs - stamp.milliseconds > 60_000) {
    return { ...base, kind: 'stale', text: '数据停留在', action: STALE_ACTION }
  }
  return base
}

type Row = Record<string, unknown>

export const rowsOf = (entries: unknown): Row[] =>
  Array.isArray(entries) ? entries.filter(isRecord) : []

/**
 * Skips empty and too far ahead stamps, so one wrong clock cannot win; on a tie the earlier entry
 * stays, and null means none was usable.
 */
export function newest(stamps: Array<FreshnessStamp | null>, nowMs: number): FreshnessStamp | null {
  let best: FreshnessStamp | null = null
  for (const s of stamps) {
    if (!s || isFutureStamp(s, nowMs)) continue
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
  // The chart is tested first, so chart!.date is read only when there is a chart.
  const chartToday = Boolean(chart && today) && dateDigitsToIso(chart!.date) === today
  const phase = typeof chart?.phase === 'string' ? chart.phase : ''
  const chartTrading = chartToday && phase !== '' && phase !== 'non_trading' && phase !== 'unknown'
  const dataDate = dateDigitsToIso(d.data_date)
  const nextDate = dateDigitsToIso(d.next_trade_date)
  const datedToday = Boolean(today) && (dataDate === today || nextDate === today)
  // A chart of today that says non-trading outweighs matching dates; otherwise a trading phase or
  // either date being today is enough, unless the stock is suspended or history-only.
  const tradingToday =
    !(chartToday && phase === 'non_trading') && (chartTrading || datedToday) && !d.is_suspended && !d.history_only
  const closeReady = d.trigger_session === 'close' && Boolean(today) && dataDate === today
  const stamp = parseStamp(d.trigger_quote_time) ?? parseStamp(chart?.quote_time)
  // The second call runs when the quote stamp is missing or too far ahead. It passes no trading
  // flag, so a calculation time is only ever a snapshot.
  return (
    stampStatus(stamp, now, { tradingToday, closeReady }) ??
    stampStatus(parseStamp(d.timestamp), now, { label: '计算于' })
  )
}

/** Freshness of a list of quotes (self-select cards, monitor rows). */
export function quoteListFreshness(entries: unknown, fallbackTime: unknown, now: ClockInput = Date.now()): FreshnessStatus | null {
  const nowMs = toMillis(now)
  const rows = rowsOf(entries).filter((e) => !e.is_suspended && !e.history_only)
  // The fallback time is used only when no remaining row has a usable quote time, even if the
  // fallback is newer.
  const stamp = newest(rows.map((e) => parseStamp(e.quote_time)), nowMs) ?? newest([parseStamp(fallbackTime)], nowMs)
  if (!stamp) return null
  const today = chinaParts(now)
  let latestData = ''
  for (const e of rows) {
    const day = validChinaDate(e.data_date)
    if (day > latestData) latestData = day
  }
  // The newest data date among the rows must not lie after today; if no row has a valid one, the
  // chosen stamp's date is compared instead.
  const tradingToday = rows.length > 0 && !!today && isWeekday(today.weekday) && (latestData || stamp.date) <= today.date
  const closeReady = stamp.date === today?.date && stamp.time >= '15:00:00'
  return stampStatus(stamp, now, { tradingToday, closeReady })
}

