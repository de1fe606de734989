// The tracker list's freshness and the merges of its live snapshot: only the tracker reads them,
// so their code comes with it rather than with the first page's clock.
import { isRecord, textOf } from './plainValues'
import {
  chinaDateOf,
  chinaParts,
  isWeekday,
  toMillis,
  type ClockInput,
  type FreshnessStatus,
} from './marketClock'
import {
  validChinaDate,
} from './marketDates'
import { isGiven, newest, rowsOf, stampStatus } from './stampFreshness'
import { parseStamp } from './serverStamp'

export interface ListFreshnessOptions {
  targetDate?: unknown
  reportTime?: unknown
  closeConfirmed?: boolean
}

/** Freshness of a forecast list: its newest live stamp, else the list's generation time. */
export function listFreshness(entries: unknown, now: ClockInput = Date.now(), options: ListFreshnessOptions = {}): FreshnessStatus | null {
  const nowMs = toMillis(now)
  // Either sign of suspension drops a row, so a halted stock's stamp never decides the freshness
  // of the list.
  const live = rowsOf(entries).filter((e) => !e.is_suspended && e.live_status !== 'suspended')
  // The quote time stands in only when the calculation stamp does not parse, row by row.
  const stamp = newest(live.map((e) => parseStamp(e.live_calculated_at) ?? parseStamp(e.live_quote_time)), nowMs)
  if (stamp) {
    const today = chinaParts(now)
    const target = validChinaDate(options.targetDate)
    const isToday = Boolean(target) && target === today?.date
    // A list aimed at today counts as trading today on the date match alone. An older target
    // counts only if today is a weekday: yesterday's target gives true on a Friday and false on a
    // Saturday. A later or invalid target gives false.
    const tradingToday = isToday || (Boolean(target && today) && target < today!.date && isWeekday(today!.weekday))
    return stampStatus(stamp, now, { tradingToday, closeReady: Boolean(options.closeConfirmed) && isToday })
  }
  return stampStatus(parseStamp(options.reportTime), now, { label: '名单生成于' })
}

export type LiveStatus = 'live' | 'delayed' | 'suspended' | 'quote_only' | 'context_missing' | 'waiting'

type Maybe<T> = T | null | undefined

export interface AbnormalTrackerLiveRow {
  code: string
  live_rule_code?: Maybe<string>
  next_day_rule_code?: Maybe<string>
  live_status?: Maybe<LiveStatus | string>
  live_red_line?: Maybe<number>
  live_index_drop_pct?: Maybe<number>
  live_index_rise_safe_pct?: Maybe<number>
  live_index_rise_retrigger_pct?: Maybe<number>
  live_next_day?: unknown
  live_trigger_pct?: Maybe<number>
  live_direction?: Maybe<string>
  live_limit_up?: Maybe<number>
  live_limit_down?: Maybe<number>
  live_limit_up_pct?: Maybe<number>
  live_limit_down_pct?: Maybe<number>
  live_triggerable?: Maybe<boolean>
  live_touched?: Maybe<boolean>
  live_index_drop_triggerable?: Maybe<boolean>
  live_calculated_at?: Maybe<string>
  live_quote_time?: Maybe<string>
  live_deviation?: unknown
  live_window_days?: Maybe<number>
  live_benchmark_change?: unknown
  live_waterline?: unknown
  live_unavailable?: unknown
  [field: string]: unknown
}

/** The parts of the tracker's live snapshot that the merges read. */
export interface LiveSnapshotLike {
  report_id?: unknown
  target_trade_date?: unknown
  list?: unknown
  future_forecasts?: unknown
}

export type LiveOverlay = Record<string, unknown>

/**
 * Reduces a date to its digits, so `2026-09-02` and `20260902` compare equal; text without digits
 * becomes an empty string.
 */
const digitsOf = (value: unknown) => textOf(value).replace(/\D/g, '')

/** The snapshot belongs to the shown report and to today's target day. */
function liveApplies(live: Maybe<LiveSnapshotLike>, reportId: unknown, targetDate: unknown, now: ClockInput): live is LiveSnapshotLike {
  // Both ids must be given before they are compared, otherwise two absent ids could pass as the
  // same report.
  if (!isRecord(live) || !isGiven(reportId) || !isGiven(live.report_id)) return false
  if (textOf(live.report_id) !== textOf(reportId)) return false
  const target = digitsOf(live.target_trade_date)
  return target !== '' && target === digitsOf(targetDate) && target === digitsOf(chinaDateOf(now))
}

const INDEX_FIELDS = ['live_index_drop_pct', 'live_index_rise_safe_pct', 'live_index_rise_retrigger_pct'] as const

/**
 * Lays the snapshot rows over the overlays, keyed `code:rule`. A snapshot that does not apply
 * returns the same object; otherwise the result is a new object and the input stays unchanged.
 */
export function mergeLiveForecasts<T extends Record<string, LiveOverlay>>(
  overlays: T,
  live: Maybe<LiveSnapshotLike>,
  reportId: unknown,
  targetDate: unknown,
  now: ClockInput = Date.now(),
): T {
  if (!liveApplies(live, reportId, targetDate, now)) return overlays
  const input: Record<string, LiveOverlay> = overlays ?? {}
  const result: Record<string, LiveOverlay> = { ...input }
  for (const row of rowsOf(live.list)) {
    const code = textOf(row.code).trim()
    if (!code) continue
    const kept: LiveOverlay = {}
    // A null field is left out, so the value from the earlier overlay survives the spread below.
    for (const [field, value] of Object.entries(row)) if (value !== null && value !== undefined) kept[field] = value
    // The exception to that: an absent next-day value overwrites the earlier one with null.
    kept.live_next_day = row.live_next_day ?? null
    // Only a live or delayed row with a red line may clear index conditions; with any other row
    // the earlier ones stay.
    if ((row.live_status === 'live' || row.live_status === 'delayed') && row.live_red_line !== null && row.live_red_line !== undefined) {
      // a condition the server no longer sends must not survive from the earlier overlay
      for (const field of INDEX_FIELDS) if (row[field] === null || row[field] === undefined) kept[field] = null
    }
    const rule = textOf(row.live_rule_code) || textOf(row.next_day_rule_code)
    let keys: string[]
    if (rule) keys = [`${code}:${rule}`]
    else {
      // Without a rule the row updates every overlay of its code. The colon in the prefix keeps
      // code `60000` from also matching `600001:primary`.
      keys = Object.keys(input).filter((key) => key.startsWith(`${code}:`))
      if (!keys.length) keys = [`${code}:primary`]
    }
    // The base is `input`, not `result`, so when two rows reach the same key the later one
    // replaces the earlier row's fields instead of adding to them.
    for (const key of keys) result[key] = { ...(input[key] ?? {}), ...kept }
  }
  return result as T
}

/**
 * Replaces whole forecasts by code, without merging their fields; codes the snapshot does not
 * offer as available keep their earlier forecast.
 */
export function mergeLiveFutureForecasts<T extends Record<string, unknown>>(
  future: T = {} as T,
  live: Maybe<LiveSnapshotLike>,
  reportId: unknown,
  targetDate: unknown,
  now: ClockInput = Date.now(),
): T {
  if (!liveApplies(live, reportId, targetDate, now) || !isRecord(live.future_forecasts)) return future
  const result: Record<string, unknown> = { ...(future ?? {}) }
  let taken = 0
  for (const [code, forecast] of Object.entries(live.future_forecasts)) {
    if (isRecord(forecast) && forecast.available) {
      result[code] = forecast
      taken++
    }
  }
  // With nothing taken the caller gets its own object back, so a comparison by reference sees no
  // change.
  return taken ? (result as T) : future
}
