/*
 * Checks how report rows, live rows and a retained record become an ordered list of forecast
 * cards. The first group works on one report: rows are expanded by prediction, keyed, overlaid
 * with live fields and sorted. The second adds cards kept from an earlier trading day and moves a
 * fixed China clock across the boundaries where they replace, follow or give way to the report's
 * own cards. Phase, dates and clock are passed in separately, so a case has to keep them
 * consistent itself.
 */
import { describe, expect, it } from 'vitest'
import { buildForecastCardRows, buildForecastCards, flattenNextDayPrediction } from './forecastCards'
import { china, trackerRow } from './trackerFixtures'

const prediction = (rule: string, fields: Record<string, unknown> = {}) => ({
  rule_code: rule,
  rule_type: 'cumulative_deviation',
  direction: 'positive',
  rule_days: 10,
  window_days: 10,
  threshold: 100,
  red_line: 10.955,
  allowed_gain_pct: 9.55,
  triggerable: true,
  source_days_lbl: 9,
  source_dev_val: 91.2,
  ...fields,
})

describe('cards of a report', () => {
  it('gives one card per triggerable prediction, keyed by rule, and one from the row when none is', () => {
    // The first row has two triggerable predictions and yields two cards. The second has none and
    // falls back to the row's own rule, hence a key ending in 000001.SZ-r10 and not in b. The
    // third is not triggerable and the last is null, so neither adds a card.
    const rows = [
      trackerRow('600000.SH', { next_day_predictions: [prediction('a10'), prediction('a30', { rule_days: 30 }), prediction('x', { triggerable: false })] }),
      trackerRow('000001.SZ', { next_day_predictions: [prediction('b', { triggerable: false })] }),
      trackerRow('600519.SH', { next_day_triggerable: false }),
      null,
    ]
    const cards = buildForecastCardRows(rows, { phase: 'next', now: china(2026, 2, 27, 20), scanDate: '20260227', targetDate: '20260302' })
    expect(cards.map((c) => c.displayKey)).toEqual(['2026-03-02:600000.SH:a10', '2026-03-02:600000.SH:a30', '2026-03-02:000001.SZ:000001.SZ-r10'])
    expect(cards[1]).toMatchObject({ next_day_rule_days: 30, forecast_close_price: 10, forecastPhase: 'next', forecastScanDate: '20260227', retained: null })
    expect(cards[2].forecast_close_price).toBe(10)
    expect(cards[0].trigger_price_view).toMatchObject({ price: 10.96 })
  })

  it('flattens a prediction over its row with the next_day fields', () => {
    // The prediction wins where both define a field: threshold goes from 1 to 100 and
    // index_drop_pct from 9 to 1.2. Undefined events and impact text become an empty list and an
    // empty string.
    const card = flattenNextDayPrediction({ code: 'c', price: 8, threshold: 1, index_drop_pct: 9 }, prediction('p', { index_drop_pct: 1.2, events: undefined, impact_text: undefined }))
    expect(card).toMatchObject({
      code: 'c',
      threshold: 100,
      index_drop_pct: 1.2,
      forecast_close_price: 8,
      next_day_triggerable: true,
      next_day_rule_code: 'p',
      next_day_red_line: 10.955,
      next_day_trigger_pct: 9.55,
      next_day_source_days: 9,
      next_day_source_deviation: 91.2,
      next_day_events: [],
      next_day_impact_text: '',
    })
  })

  it('overlays the live row in phase today only, falling back to the code and "primary"', () => {
    // The empty rule code makes the lookup use 600000.SH:primary, the key of the live row below.
    const rows = [trackerRow('600000.SH', { next_day_rule_code: '' })]
    const liveRows = { '600000.SH:primary': { live_red_line: 11.111, live_status: 'live', live_calculated_at: '20260302100000' } }
    const at = china(2026, 3, 2, 10, 1)
    const today = buildForecastCardRows(rows, { phase: 'today', now: at, targetDate: '20260302', liveRows })
    expect(today[0].live_red_line).toBe(11.111)
    // 11.111 gives 11.12 and not the nearer 11.11: a rising trigger is rounded up, to the first
    // cent that reaches the line.
    expect(today[0].trigger_price_view).toMatchObject({ label: '今日动态触发价', price: 11.12 })
    const next = buildForecastCardRows(rows, { phase: 'next', now: at, targetDate: '20260303', liveRows })
    expect(next[0].live_red_line).toBeUndefined()
  })

  it('orders by the index fall a card needs, stable among equals', () => {
    const need = (code: string, drop: boolean, pct?: number) => trackerRow(code, { index_drop_triggerable: drop, index_drop_pct: pct })
    // B and E need no index fall and come first in their given order. C and F share 0.8 and keep
    // theirs, A follows at 1.5, and D goes last because the size of its fall is unknown.
    const rows = [need('A', true, 1.5), need('B', false), need('C', true, 0.8), need('D', true), need('E', false), need('F', true, 0.8)]
    const cards = buildForecastCardRows(rows, { phase: 'next', now: china(2026, 2, 27, 20), targetDate: '20260302' })
    expect(cards.map((c) => c.code)).toEqual(['B', 'E', 'C', 'F', 'A', 'D'])
  })

  it('in phase today judges a card with a live deviation by its live index fields', () => {
    const rows = [
      trackerRow('A', { index_drop_triggerable: false }),
      trackerRow('B', { index_drop_triggerable: false }),
    ]
    // A's row says that no index fall is needed, but its live fields ask for 1. They count because
    // the card has a live deviation, so A drops behind B.
    const liveRows = { 'A:A-r10': { live_deviation: 95, live_index_drop_triggerable: true, live_index_drop_pct: 1 } }
    const cards = buildForecastCardRows(rows, { phase: 'today', now: china(2026, 3, 2, 10), targetDate: '20260302', liveRows })
    expect(cards.map((c) => c.code)).toEqual(['B', 'A'])
  })
})

describe('retained cards', () => {
  // Monday 2026-03-02 is the target day; its cards are kept at the close for Tuesday 03-03
  const retained = (fields: Record<string, unknown> = {}) => ({
    version: 1,
    trade_date: '2026-03-02',
    next_trade_date: '2026-03-03',
    scan_date: '20260227',
    confirmed_close: false,
    list: [trackerRow('600000.SH'), trackerRow('300750.SZ')],
    live: [{ code: '600000.SH', next_day_rule_code: '600000.SH-r10', live_red_line: 10.5, live_calculated_at: '20260302143512', retained_at: '20260302143512', retained_closed: false }],
    ...fields,
  })
  const reportRows = [trackerRow('601318.SH')]
  // The default builds a fresh record per call. liveRows is empty, so a live value on a card can
  // only come from the retained record.
  const onTarget = (now: Date, kept = retained()) =>
    buildForecastCards({ stocks: reportRows, phase: 'today', now, scanDate: '20260227', targetDate: '20260302', liveRows: {}, retained: kept })

  // The switch is tested one second before and exactly at each limit. An unconfirmed close waits
  // until 15:05:00, a confirmed one until 15:00:00; from then on the retained cards replace the
  // report's.
  it.each([
    ['15:04:59 with the close unconfirmed', china(2026, 3, 2, 15, 4) .getTime() + 59_000, retained(), ['2026-03-02:601318.SH:601318.SH-r10']],
    ['15:05:00 with the close unconfirmed', china(2026, 3, 2, 15, 5).getTime(), retained(), ['retained:2026-03-02:600000.SH:600000.SH-r10', 'retained:2026-03-02:300750.SZ:300750.SZ-r10']],
    ['14:59:59 with a confirmed close', china(2026, 3, 2, 15).getTime() - 1000, retained({ confirmed_close: true }), ['2026-03-02:601318.SH:601318.SH-r10']],
    ['15:00:00 with a confirmed close', china(2026, 3, 2, 15).getTime(), retained({ confirmed_close: true }), ['retained:2026-03-02:600000.SH:600000.SH-r10', 'retained:2026-03-02:300750.SZ:300750.SZ-r10']],
  ])('on the target day at %s', (_name, at, kept, keys) => {
    expect(onTarget(new Date(at), kept).map((c) => c.displayKey)).toEqual(keys)
  })

  it('keeps the report cards when the retained record has no card', () => {
    // At 15:30 the time alone would allow the switch, but an empty list must not leave the user
    // without cards.
    const cards = onTarget(china(2026, 3, 2, 15, 30), retained({ list: [] }))
    expect(cards.map((c) => c.code)).toEqual(['601318.SH'])
  })

  it('judges a retained card at its own kept time and marks it', () => {
    const [card] = onTarget(china(2026, 3, 2, 15, 30))
    // The kept stamp 20260302143512 is 14:35 plus 12,000 ms. The card is judged at that time, not
    // at the 15:30 passed to the builder.
    expect(card.forecastNow.getTime()).toBe(china(2026, 3, 2, 14, 35).getTime() + 12_000)
    expect(card.retained).toEqual({ date: '2026-03-02', closed: false, label: '今日' })
    expect(card.forecastPhase).toBe('today')
    expect(card.live_red_line).toBe(10.5)
    expect(card.forecastTargetDate).toBe('2026-03-02')
    // the second card has no live entry: it counts from 15:00 of its day
    expect(onTarget(china(2026, 3, 2, 15, 30))[1].forecastNow.getTime()).toBe(china(2026, 3, 2, 15).getTime())
  })

  it('in the evening puts the new report first and the day’s retained cards after, 今日 until midnight, then their date', () => {
    // Friday 02-27 kept its cards; the new report was scanned that day for Monday 03-02
    const friday = retained({ trade_date: '2026-02-27', next_trade_date: '', scan_date: '20260226' })
    const build = (now: Date) =>
      buildForecastCards({ stocks: reportRows, phase: 'next', now, scanDate: '20260227', targetDate: '20260302', retained: friday })
    // 23:59 here and 00:00 below straddle midnight, where the retained card changes its label from
    // 今日 to 02-27 but keeps its place after the report's card.
    const evening = build(china(2026, 2, 27, 23, 59))
    expect(evening.map((c) => c.code)).toEqual(['601318.SH', '600000.SH', '300750.SZ'])
    expect(evening[1].retained?.label).toBe('今日')
    const saturday = build(china(2026, 2, 28, 0, 0))
    expect(saturday[1].retained?.label).toBe('02-27')
    // the carried-over cards end when the next report's target day begins
    const monday = buildForecastCards({ stocks: reportRows, phase: 'today', now: china(2026, 3, 2, 0, 0), scanDate: '20260227', targetDate: '20260302', retained: friday })
    expect(monday.map((c) => c.code)).toEqual(['601318.SH'])
  })

  it('ignores a retained record of another version or without lists', () => {
    // Each record breaks one requirement: a version of 2, a null live list, or a string in place
    // of the card list. The record is then ignored as a whole and the report's card stays,
    // although 15:30 is past the switch.
    for (const kept of [retained({ version: 2 }), retained({ live: null }), retained({ list: 'x' })]) {
      expect(onTarget(china(2026, 3, 2, 15, 30), kept).map((c) => c.code)).toEqual(['601318.SH'])
    }
  })

  it('in phase stale shows only usable retained cards, else nothing', () => {
    const stale = (kept: unknown) =>
      buildForecastCards({ stocks: reportRows, phase: 'stale', now: china(2026, 3, 4, 10), scanDate: '20260227', targetDate: '20260302', retained: kept as never })
    // The report's own card must not appear in this phase, so without a retained record the list
    // is empty rather than falling back to the report.
    expect(stale(null)).toEqual([])
    expect(stale(retained({ next_trade_date: '' })).map((c) => c.code)).toEqual(['600000.SH', '300750.SZ'])
  })
})
