// GET /api/dragon-tiger-predict and /api/dragon-tiger-history (requested with the doubled /api
// prefix): the post-close prediction of the day's dragon-tiger list and its verified history.
// Switch `dragonTiger` {prediction: 'verified' (default) | 'unverified' | 'empty', history: n records, scanTime}.
import type { DemoContext, DemoModule } from '../types.ts'
import { latestListedDay, recentTradingDays } from '../tradingDays.ts'

interface Switches {
  prediction?: 'verified' | 'unverified' | 'empty'
  history?: number
  /** HH:MM:SS of the scan, 15:03:12 by default */
  scanTime?: string
}

const switchesOf = (ctx: DemoContext): Switches => (ctx.scenario.switches?.dragonTiger as Switches | undefined) ?? {}

/**
 * One invented candidate. `deviation` and `pct` are signed percentages, negative for a fall;
 * `reason` is shown only for a verified hit.
 */
interface Seed {
  code: string
  name: string
  rank: string
  prob: number
  hit: 'hit' | 'miss'
  reason: string
  deviation: number
  turnover: number
  amplitude: number
  amount: number
  price: number
  pct: number
}

/**
 * The boards in the order they are sent. The empty last one is deliberate input too: it still
 * appears, with a count of 0.
 */
const seeds: Record<string, { name: string; index: number; stocks: Seed[] }> = {
  sh_main: {
    name: '沪主板',
    index: 0.42,
    stocks: [
      { code: '600839', name: '四川长虹', rank: '必上', prob: 99.2, hit: 'hit', reason: '日涨幅偏离值达7%', deviation: 9.3, turnover: 18.2, amplitude: 11.4, amount: 4_563_000_000, price: 9.86, pct: 10.04 },
      { code: '600030', name: '中信证券', rank: '必上', prob: 98.9, hit: 'hit', reason: '日跌幅偏离值达7%', deviation: -8.1, turnover: 4.2, amplitude: 9.8, amount: 12_345_678_900, price: 27.12, pct: -9.4 },
      { code: '600879', name: '航天电子', rank: '候选', prob: 72.5, hit: 'miss', reason: '', deviation: 5.2, turnover: 12.6, amplitude: 8.1, amount: 987_654_321, price: 9.12, pct: 6.2 },
    ],
  },
  sz_main: {
    name: '深主板',
    index: -0.35,
    stocks: [
      { code: '002085', name: '万丰奥威', rank: '必上', prob: 99.6, hit: 'hit', reason: '连续三个交易日内涨幅偏离值累计达20%', deviation: 10.2, turnover: 25.4, amplitude: 12.1, amount: 6_789_000_000, price: 14.2, pct: 10.02 },
      { code: '000158', name: '常山北明', rank: '候选', prob: 85.1, hit: 'miss', reason: '', deviation: 6.1, turnover: 20.3, amplitude: 10.2, amount: 56_789, price: 12.35, pct: 6.88 },
    ],
  },
  chinext: {
    name: '创业板',
    index: 1.12,
    stocks: [
      { code: '300442', name: '润泽科技', rank: '必上', prob: 99.1, hit: 'hit', reason: '日涨幅偏离值达15%', deviation: 18.8, turnover: 16.4, amplitude: 21.3, amount: 3_210_000_000, price: 45.1, pct: 20.0 },
    ],
  },
  star: { name: '科创板', index: 0.86, stocks: [] },
}

/**
 * Before verification every stock is reported as pending and its reason withheld, so the seeded
 * outcome does not leak into an unverified prediction.
 */
function candidates(stocks: Seed[], verified: boolean) {
  // The reason text follows the signed deviation: 9.3 reads as a rise near the threshold, -8.1 as
  // a fall, and 5.2 lies between -7 and 7 and so falls back to turnover and amplitude.
  return stocks.map((s) => ({
    code: s.code,
    name: s.name,
    rank_status: s.rank,
    prob_score: s.prob,
    hit_status: verified ? s.hit : 'pending',
    hit_reason: verified && s.hit === 'hit' ? s.reason : undefined,
    reasons: [{ text: s.deviation >= 7 ? `涨幅偏离 ${s.deviation.toFixed(2)}%，接近披露门槛` : s.deviation <= -7 ? `跌幅偏离 ${s.deviation.toFixed(2)}%` : `换手 ${s.turnover.toFixed(2)}%，振幅放大` }],
    deviation: s.deviation,
    turnover: s.turnover,
    amplitude: s.amplitude,
    amount: s.amount,
    price: s.price,
    pct_change: s.pct,
  }))
}

function prediction(ctx: DemoContext) {
  const mode = switchesOf(ctx).prediction ?? 'verified'
  // The list belongs to a day only from 15:03 on; earlier the date is that of the previous listed
  // day. The scan time is built on the same date, so the two cannot disagree.
  const tradeDate = latestListedDay(ctx.now(), '15:03')
  const base = { trade_date: tradeDate, scan_time: `${tradeDate} ${switchesOf(ctx).scanTime ?? '15:03:12'}`, total_scanned: 5187 }
  // Empty means no boards at all, unlike a board without stocks, and the verification part is
  // absent.
  if (mode === 'empty') return { ...base, predicted_count: 0, total_predicted: 0, boards: {} }
  const verified = mode === 'verified'
  const all = Object.values(seeds).flatMap((b) => b.stocks)
  // Four of the six seeds are hits, which gives a precision of 66.67. The `must_` figures further
  // down are fixed numbers matching the four 必上 seeds, so a change to the seeds has to be carried
  // over there by hand.
  const hits = all.filter((s) => s.hit === 'hit').length
  const boards = Object.fromEntries(
    Object.entries(seeds).map(([key, b]) => [key, { name: b.name, count: b.stocks.length, index_change: b.index, stocks: candidates(b.stocks, verified) }]),
  )
  // Unverified answers leave `verification` undefined, and JSON drops such a key, so clients see
  // no field instead of a null.
  return {
    ...base,
    predicted_count: all.length,
    total_predicted: 42,
    selection_policy: { top: all.length },
    boards,
    verification: verified
      ? {
          verified: true,
          trade_date: tradeDate,
          must_accuracy: 100,
          must_total: 4,
          must_hits: 4,
          predicted_total: all.length,
          predicted_hits: hits,
          predicted_precision: Number(((hits / all.length) * 100).toFixed(2)),
          recall: 68.4,
        }
      : undefined,
  }
}

function history(ctx: DemoContext) {
  const n = switchesOf(ctx).history ?? 3
  // At least one day is requested even when the switch asks for 0; the slice below then cuts the
  // list back to none.
  const days = recentTradingDays(latestListedDay(ctx.now(), '18:30'), Math.max(n, 1))
  const rows = [
    { hits: 5, total: 6, real: 58, recall: 68.4, revisions: 2 },
    { hits: 4, total: 5, real: 61, recall: 71.2, revisions: 1 },
    { hits: 3, total: 5, real: 49, recall: 64.0, revisions: 1 },
  ]
  const records = days.slice(0, n).map((date, i) => {
    // The three sample rows repeat when more days are wanted, so the fourth record has the figures
    // of the first.
    const r = rows[i % rows.length]
    return {
      trade_date: date,
      recorded_at: `${date} 20:00:0${i}`,
      revision_count: r.revisions,
      predicted_hits: r.hits,
      predicted_total: r.total,
      predicted_precision: Number(((r.hits / r.total) * 100).toFixed(2)),
      real_count: r.real,
      recall: r.recall,
    }
  })
  // Precision is weighted by adding up hits and predictions first. The default three days give 12
  // of 16, or 75, whereas averaging their daily percentages would give about 74.44.
  const totalHits = records.reduce((s, r) => s + r.predicted_hits, 0)
  const totalPredictions = records.reduce((s, r) => s + r.predicted_total, 0)
  // With no records both divisions would be 0 by 0, so precision and recall are set to 0. Recall
  // is a plain mean of the days: 68.4, 71.2 and 64 give 67.87.
  return {
    records,
    summary: {
      total_days_recorded: records.length,
      days: records.length,
      weighted_precision: totalPredictions ? Number(((totalHits / totalPredictions) * 100).toFixed(2)) : 0,
      total_hits: totalHits,
      total_predictions: totalPredictions,
      average_recall: records.length ? Number((records.reduce((s, r) => s + r.recall, 0) / records.length).toFixed(2)) : 0,
    },
  }
}

/**
 * The paths carry /api themselves because clients request these two with the prefix doubled;
 * without it here they would not match.
 */
export const routes: DemoModule['routes'] = [
  { method: 'GET', path: '/api/dragon-tiger-predict', handler: (_r, ctx) => ({ body: prediction(ctx) }) },
  { method: 'GET', path: '/api/dragon-tiger-history', handler: (_r, ctx) => ({ body: history(ctx) }) },
]
