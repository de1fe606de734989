// Trigger-price views and forecast selection over the tracker list, at several list sizes; the time
// per row must stay flat as the list grows.
import { bench, describe } from 'vitest'
import { forecastDisplayPct, makeTriggerPriceView, predictionTriggerQuote, roundPctHalfAway, windowRuleTriggerEstimate, ruleLabel } from './triggerPrice'
import { compareIndexDropNeed, isNextDayTriggerable, retainedForecastTime, trackerRowKey, triggerablePredictions } from './forecastSelection'
import { filterOnlyRising, sortByPins } from './homeStores'

/**
 * Rows are computed from the index alone, so each run measures the same data. The moduli differ,
 * which mixes empty rule codes, missing live values and triggerable flags in many combinations.
 */
function trackerRows(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    // Codes repeat after 4000 rows: at 20000 rows each one occurs five times, so a code alone does
    // not identify a row.
    const code = String(600000 + (i % 4000)).padStart(6, '0')
    const redLine = 5 + (i % 997) / 97
    return {
      code,
      rule_code: i % 3 ? `r${i % 7}` : '',
      next_day_triggerable: i % 5 !== 0,
      next_day_index_drop_triggerable: i % 11 === 0,
      d10: (i % 13) - 3,
      d30_max: (i % 17) - 2,
      index_drop_triggerable: i % 4 === 0,
      index_drop_pct: i % 8 === 0 ? 0 : (i % 9) / 3,
      live_deviation: i % 2 ? 7.5 : null,
      live_quote_time: '20260227101500',
      next_day_predictions: [
        { rule_type: 'cumulative_deviation', rule_days: 10, direction: 'positive', triggerable: true, red_line: redLine, allowed_gain_pct: 3.21 + (i % 5), threshold: 100, source_deviation: 96.4 },
        { rule_type: 'same_direction_abnormal', rule_days: 30, threshold_count: 4, direction: i % 2 ? 'negative' : 'positive', index_drop_triggerable: i % 3 === 0, red_line: redLine * 0.9, allowed_gain_pct: -4.1, next_limit_up: redLine * 1.1, limit_up_pct: 10 },
      ],
    }
  })
}

const pins = ['600010.SH', '600020.SH', '600300.SH']

function forecastCards(rows: Record<string, unknown>[]) {
  const cards: Record<string, unknown>[] = []
  for (const row of filterOnlyRising(rows, true)) {
    if (!isNextDayTriggerable(row)) continue
    for (const prediction of triggerablePredictions<Record<string, unknown>>(row)) {
      const quote = predictionTriggerQuote(prediction)
      const view = makeTriggerPriceView(ruleLabel(prediction), prediction.red_line, prediction.direction, prediction.red_line, '', quote.conditional)
      // Only the cumulative rule has an estimate. The null check below, rather than a truth test,
      // keeps an estimate of 0 from falling through to the display percentage.
      const estimate = prediction.rule_type === 'cumulative_deviation' ? windowRuleTriggerEstimate(prediction.allowed_gain_pct, prediction.threshold, prediction.source_deviation) : null
      const pct = estimate !== null ? roundPctHalfAway(estimate) : forecastDisplayPct(prediction.allowed_gain_pct, prediction.direction)
      // The row is spread first so that the computed fields win over row fields of the same name,
      // while the remaining fields stay available to the two sorts.
      cards.push({ ...row, key: trackerRowKey(row), view, quote, pct, since: retainedForecastTime(row, '2026-02-27') })
    }
  }
  // Sorting in place touches only the local `cards` array. Pins are applied afterwards, to the
  // list already ordered by need.
  cards.sort((a, b) => compareIndexDropNeed(a, b, true))
  return sortByPins(cards, pins)
}

const sizes = [1000, 5000, 20000]
/**
 * Built once, outside the timed code, and shared by the table and the benches, so `forecastCards`
 * must leave its rows unchanged.
 */
const fixtures = new Map(sizes.map((n) => [n, trackerRows(n)]))

// A plain timing table, so the per-row cost can be read off directly.
const perRow: string[] = []
for (const n of sizes) {
  const rows = fixtures.get(n)!
  // An untimed warm-up run, so first-call costs stay out of the figure.
  forecastCards(rows)
  // Small lists get more rounds to even out the noise: 40 for 1000 rows, 8 for 5000, and the
  // minimum of 3 for 20000.
  const rounds = Math.max(3, Math.round(40000 / n))
  const start = performance.now()
  for (let r = 0; r < rounds; r++) forecastCards(rows)
  // Milliseconds per round and row, times 1000 for microseconds: 200 ms over 40 rounds of 1000
  // rows is 5 µs.
  const micros = ((performance.now() - start) / rounds / n) * 1000
  perRow.push(`${n} rows: ${micros.toFixed(2)} µs per row`)
}
console.log(`trigger-price views and forecast selection\n  ${perRow.join('\n  ')}`)

describe('tracker forecast cards', () => {
  for (const n of sizes) {
    bench(`${n} rows`, () => {
      forecastCards(fixtures.get(n)!)
    })
  }
})
