// Forecast card rows of the tracker: one card per triggerable prediction of a report row, the live
// overlay of the target day, the cards kept at the close (retained) and their order. Pure.
import { chinaDateOf, type ClockInput } from '../../shell/marketClock'
import { dateDigitsToIso } from '../../shell/marketDates'
import { isAfterDataClose } from '../../shell/stampFreshness'
import { textOf } from '../../shell/plainValues'
import { isRecord, type Fields } from '../fields'
import { indexDropNeed, isNextDayTriggerable, retainedForecastTime, trackerRowKey, triggerablePredictions } from '../forecastSelection'
import { buildTriggerPriceView, type ForecastPhase, type TriggerPriceView } from '../triggerPriceView'

/**
 * Overlay fields by row key. Card building looks up the card's full `trackerRowKey` first, then
 * falls back to the row's code followed by ":primary".
 */
export type LiveRows = Record<string, Fields>

/** The retained forecast of the last trading day, as the server keeps it at the close. */
export interface RetainedForecast {
  /**
   * Only the number 1 is accepted by `buildForecastCards`; a record with another version gives no
   * kept cards.
   */
  version?: unknown
  trade_date?: unknown
  next_trade_date?: unknown
  scan_date?: unknown
  list?: unknown
  live?: unknown
  confirmed_close?: unknown
  [field: string]: unknown
}

/**
 * Set only on cards built from a retained record. A card built from the report carries null
 * instead, which is how the two kinds are told apart.
 */
export interface RetainedMark {
  date: string
  closed: boolean
  /** "今日" while the kept day is today, else its MM-DD */
  label: string
  [field: string]: unknown
}

/** One card of the 今日/次日 tab: the row, its prediction's fields, the live overlay and the card's own fields. */
export interface ForecastCardRow extends Fields {
  code?: unknown
  displayKey: string
  forecastPhase: ForecastPhase
  forecastNow: Date
  forecastScanDate: string
  forecastTargetDate: string
  retained: RetainedMark | null
  trigger_price_view: TriggerPriceView
}

/**
 * Spread order matters: prediction fields override row fields of the same name, and the next_day_
 * fields are then rewritten from the prediction, so a next_day_ value on the row does not survive.
 * The close price comes from the row even if the prediction has a price of its own. Missing events
 * become an empty list and a missing impact text an empty string.
 */
export function flattenNextDayPrediction(row: Fields, prediction: Fields): Fields {
  return {
    ...row,
    ...prediction,
    forecast_close_price: row.price,
    next_day_triggerable: prediction.triggerable === true,
    next_day_rule_type: prediction.rule_type,
    next_day_direction: prediction.direction,
    next_day_rule_code: prediction.rule_code,
    next_day_rule_days: prediction.rule_days,
    next_day_window_days: prediction.window_days,
    next_day_threshold_count: prediction.threshold_count,
    next_day_event_count: prediction.event_count,
    next_day_events: prediction.events ?? [],
    next_day_red_line: prediction.red_line,
    next_day_trigger_pct: prediction.allowed_gain_pct,
    next_day_limit_up: prediction.next_limit_up,
    next_day_limit_down: prediction.next_limit_down,
    next_day_index_rise_safe_pct: prediction.index_rise_safe_pct,
    next_day_source_days: prediction.source_days_lbl,
    next_day_source_deviation: prediction.source_dev_val,
    next_day_impact_text: prediction.impact_text ?? '',
  }
}

export interface CardRowOptions {
  phase: ForecastPhase
  now: ClockInput
  scanDate?: unknown
  targetDate?: unknown
  failed?: boolean
  liveRows?: LiveRows
  retained?: RetainedForecast | null
}

const asDate = (now: ClockInput) => (now instanceof Date ? now : new Date(now))

/**
 * Turns each accepted row into one or more cards, overlays live fields, stamps the card's own
 * fields and sorts at the end. Passing `retained` switches the whole batch to kept cards: key
 * prefix, forecast time, mark and failure flag all depend on it. Input that is not an array gives
 * an empty list.
 */
export function buildForecastCardRows(rows: unknown, options: CardRowOptions): ForecastCardRow[] {
  const { phase, now, failed = false, liveRows = {}, retained = null } = options
  const target = dateDigitsToIso(options.targetDate)
  const scanText = textOf(options.scanDate)
  const targetText = textOf(options.targetDate)
  const nowDate = asDate(now)
  const today = chinaDateOf(now)
  const cards: ForecastCardRow[] = []
  if (!Array.isArray(rows)) return cards
  for (const row of rows) {
    if (!isRecord(row) || !isNextDayTriggerable(row)) continue
    const predictions = triggerablePredictions<unknown>(row).filter(isRecord)
    // A row that passed the check but has no prediction records still yields one card from its own
    // fields. Both branches copy the row, so the report is not changed by the writes below.
    const sources = predictions.length
      ? predictions.map((p) => flattenNextDayPrediction(row, p))
      : [{ ...row, forecast_close_price: row.price }]
    for (const source of sources) {
      // every source is a fresh object, so the overlay and the card's own fields go onto it in place
      const card = source as ForecastCardRow
      // Live fields win over report fields of the same name. The overlay must come before the
      // price view and the sort, since both read the card's fields.
      if (phase === 'today') {
        const live = liveRows[trackerRowKey(card)] ?? liveRows[`${textOf(card.code)}:primary`]
        if (isRecord(live)) Object.assign(card, live)
      }
      // A kept card is judged at a time derived from its own record and target day, not at the
      // present moment.
      const forecastNow = retained ? retainedForecastTime(card, target) : nowDate
      // The prefix keeps a kept card's key distinct from that of a report card with the same
      // target and row key.
      card.displayKey = `${retained ? 'retained:' : ''}${target}:${trackerRowKey(card)}`
      card.forecastPhase = phase
      card.forecastNow = forecastNow
      card.forecastScanDate = scanText
      card.forecastTargetDate = targetText
      // With target 2026-02-27 the label is "02-27", or "今日" if that is also today's date in
      // China. An empty target is tested first so it cannot be labelled as today.
      card.retained = retained
        ? { date: target, closed: card.retained_closed === true, label: target !== '' && target === today ? '今日' : target.slice(5) }
        : null
      // The view is built last because it reads the overlaid fields. A failed live request does
      // not mark kept cards as failed.
      card.trigger_price_view = buildTriggerPriceView(card, phase, forecastNow, retained ? false : failed)
      cards.push(card)
    }
  }
  // the order of compareIndexDropNeed, each need worked out once; equal needs keep the report's order
  const live = phase === 'today'
  // The need is stored next to the card so the comparator does not recompute it. Equal needs
  // subtract to 0, which is falsy, so the index decides.
  return cards
    .map((card, index) => ({ card, index, need: indexDropNeed(card, live) }))
    .sort((a, b) => a.need - b.need || a.index - b.index)
    .map((item) => item.card)
}

export interface ForecastCardInput {
  stocks: unknown
  phase: ForecastPhase
  now: ClockInput
  failed?: boolean
  scanDate?: unknown
  targetDate?: unknown
  liveRows?: LiveRows
  retained?: RetainedForecast | null
}

/** The retained record's `live` entries keyed like the live overlays of a report. */
function retainedLiveRows(entries: unknown[]): LiveRows {
  const rows: LiveRows = {}
  // If two entries share a key, the later one replaces the earlier; entries that are not records
  // are skipped.
  for (const entry of entries) if (isRecord(entry)) rows[trackerRowKey(entry)] = entry
  return rows
}

/**
 * Combines the report's own cards with those kept at a close. Kept cards are built first because
 * their presence decides whether the report's cards are needed.
 */
export function buildForecastCards(input: ForecastCardInput): ForecastCardRow[] {
  const { stocks, phase, now, failed = false, scanDate, targetDate, liveRows = {} } = input
  const retained = isRecord(input.retained) ? (input.retained as RetainedForecast) : null
  const target = dateDigitsToIso(targetDate)
  const kept = dateDigitsToIso(retained?.trade_date)
  // The empty check stops two missing dates from counting as the same day.
  const sameDay = kept !== '' && kept === target
  // Outside the target day, a record kept on the report's scan day may be shown beside the new
  // report's cards.
  const carryOver = kept !== '' && phase !== 'today' && kept === dateDigitsToIso(scanDate)

  let retainedCards: ForecastCardRow[] = []
  if (retained && retained.version === 1 && Array.isArray(retained.list) && Array.isArray(retained.live) && (sameDay || carryOver)) {
    const ownEnd = textOf(retained.next_trade_date).trim()
    // The record's own next trading day wins. Without one, a carried-over record borrows the
    // report's target, but only if it is later than the kept day; ISO dates compare correctly as
    // strings.
    const endDate = ownEnd || (carryOver && target > kept ? target : '')
    if (isAfterDataClose(retained.trade_date, endDate, now, retained.confirmed_close === true)) {
      // The phase is 'today' whatever the caller's phase is, because the live overlay is applied
      // in that phase only and the kept live entries would otherwise be ignored.
      retainedCards = buildForecastCardRows(retained.list, {
        phase: 'today',
        now,
        scanDate: retained.scan_date,
        targetDate: retained.trade_date,
        retained,
        liveRows: retainedLiveRows(retained.live),
      })
    }
  }

  const today = chinaDateOf(now)
  // On the same day kept cards replace the report's, so no prediction shows twice. A stale report
  // whose target has passed contributes no cards either, and the result may then be empty.
  if ((sameDay && retainedCards.length > 0) || (phase === 'stale' && target !== '' && target < today)) return retainedCards
  const own = buildForecastCardRows(stocks, { phase, now, scanDate, targetDate, failed, liveRows })
  return retainedCards.length ? [...own, ...retainedCards] : own
}
