// Building the tracker snapshot (close report plus live overlays) and its forecast cards at several
// list sizes; the time per row must stay flat as the list grows.
import { bench, describe } from 'vitest'
import { dateRelation } from '../../shell/marketClock'
import { buildForecastCards } from './forecastCards'
import { createAbnormalTrackerLoader } from './trackerLoader'
import { china, ok, targetDate, trackerRow } from './trackerFixtures'

/**
 * A fixed clock inside the morning of the target day, so that the phase is the same on every run.
 */
const now = china(2026, 3, 2, 10, 30)

/**
 * Builds the two answers the loader asks for. The remainders of i spread values and flags over the
 * rows, so sorting gets mixed input that is still identical from run to run.
 */
function views(count: number) {
  const list = Array.from({ length: count }, (_, i) => {
    const code = `${String(600000 + i).padStart(6, '0')}.SH`
    return trackerRow(code, {
      d10: (i % 13) - 3,
      index_drop_triggerable: i % 4 === 0,
      index_drop_pct: i % 8 === 0 ? 0 : (i % 9) / 3,
      next_day_predictions: [
        { rule_code: `${code}-a`, rule_type: 'cumulative_deviation', rule_days: 10, window_days: 10, direction: 'positive', triggerable: true, red_line: 10 + (i % 97) / 97, allowed_gain_pct: 3.2, threshold: 100, source_dev_val: 96.4, source_days_lbl: 9 },
        { rule_code: `${code}-b`, rule_type: 'same_direction_abnormal', rule_days: 30, threshold_count: 4, direction: 'negative', index_drop_triggerable: i % 3 === 0, red_line: 9, allowed_gain_pct: -4.1, next_limit_up: 11, limit_up_pct: 10 },
      ],
    })
  })
  // One overlay per row, aimed at the first of its two predictions through the rule code ending in
  // "-a".
  const live = list.map((row) => ({
    code: row.code,
    live_rule_code: `${row.code}-a`,
    live_status: 'live',
    live_red_line: 10.4,
    live_trigger_pct: 2.1,
    live_deviation: 97.1,
    live_calculated_at: '20260302102950',
  }))
  return {
    close: ok({ report_id: 'r', scan_date: '20260227', next_trade_date: targetDate, list }),
    live: ok({ report_id: 'r', target_trade_date: targetDate, list: live, future_forecasts: {} }),
  }
}

/**
 * A new loader for each call makes every round load and merge from the start instead of reusing an
 * earlier snapshot.
 */
async function snapshotAndCards(answers: ReturnType<typeof views>) {
  const loader = createAbnormalTrackerLoader(async (path) => (path.endsWith('/live') ? answers.live : answers.close), () => now)
  await loader.loadInitial()
  const snap = loader.snapshot.value
  const report = snap.report!
  return buildForecastCards({
    stocks: report.list,
    phase: dateRelation(report.next_trade_date, now),
    now,
    scanDate: report.scan_date,
    targetDate: report.next_trade_date,
    liveRows: snap.liveRows,
    retained: snap.retained,
  })
}

const sizes = [1000, 5000, 20000]
/**
 * Built once up front so that creating the rows is not part of the measured time.
 */
const fixtures = new Map(sizes.map((n) => [n, views(n)]))

const perRow: string[] = []
for (const n of sizes) {
  const answers = fixtures.get(n)!
  // An untimed first run, so that one-off warm-up cost stays out of the figure.
  await snapshotAndCards(answers)
  // Small lists get more rounds to even out noise: 1000 rows run 40 times, 5000 run 8 times, and
  // 20000 would give 2 but is raised to 3.
  const rounds = Math.max(3, Math.round(40000 / n))
  const start = performance.now()
  for (let r = 0; r < rounds; r++) await snapshotAndCards(answers)
  // Milliseconds per round and row, times 1000 for microseconds: 400 ms over 40 rounds of 1000
  // rows is 10 µs per row.
  const micros = ((performance.now() - start) / rounds / n) * 1000
  perRow.push(`${n} rows: ${micros.toFixed(2)} µs per row`)
}
console.log(`tracker snapshot and forecast cards\n  ${perRow.join('\n  ')}`)

describe('tracker snapshot and forecast cards', () => {
  for (const n of sizes) {
    bench(
      `${n} rows`,
      async () => {
        await snapshotAndCards(fixtures.get(n)!)
      },
      { time: 300, iterations: 3, warmupIterations: 1 },
    )
  }
})
