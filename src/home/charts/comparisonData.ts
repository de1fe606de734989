// The gain comparison's numbers: the server sends levels, the chart draws cumulative gains
// from one baseline day. Kept apart from the chart build so the page can size its slider
// without loading the chart kit.

export interface ComparisonIndex {
  code: string
  name: string
  color: string
  lineType: 'solid' | 'dashed' | 'dotted'
}

/**
 * The order here is the order of the lines in buildComparisonSeries. The list and its entries are
 * frozen because they are shared; the builder spreads each entry into a new object instead of
 * adding data to it.
 */
export const comparisonIndices: readonly Readonly<ComparisonIndex>[] = Object.freeze([
  Object.freeze({ code: '000001.SH', name: '上证指数', color: '#d28a13', lineType: 'solid' as const }),
  Object.freeze({ code: '399001.SZ', name: '深证成指', color: '#8b5cf6', lineType: 'solid' as const }),
])

export const maxComparisonDays = 90

/** `comparison_history` of the stock record, as far as the chart reads it. */
export interface ComparisonHistory {
  dates?: unknown
  stock?: unknown
  index?: unknown
  comparisons?: unknown
  /**
   * Flags by date position, counted from the start of the whole history, not of the window.
   */
  limit_up?: unknown
}

export interface ComparisonMarkPoint {
  coord: [string, number]
  value: '涨停'
}

export interface ComparisonWindow {
  dates: string[]
  /**
   * The day the gains are measured from; it comes just before the first of `dates`.
   */
  baseline_date: string
  stock: Array<number | null>
  index: Array<number | null>
  comparisons: Array<{ code: string; data: Array<number | null> }>
  markPoints: ComparisonMarkPoint[]
}

export interface ComparisonSeries extends ComparisonIndex {
  data: Array<number | null>
}

/**
 * Zero and negative levels count as absent: a zero baseline would divide by zero. Numeric text is
 * not converted.
 */
const isLevel = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

/**
 * One date is used up as the baseline, so 31 dates allow 30 days. Stock and index are read by date
 * position, so a list of another length makes the history unusable and gives 0.
 */
export function comparisonDaysAvailable(history: ComparisonHistory | null | undefined): number {
  const { dates, stock, index } = history ?? {}
  if (!Array.isArray(dates) || !Array.isArray(stock) || !Array.isArray(index)) return 0
  if (stock.length !== dates.length || index.length !== dates.length) return 0
  return Math.max(0, Math.min(maxComparisonDays, dates.length - 1))
}

/**
 * Percent gains for the `count` positions after the baseline: from 10, a level of 12 gives 20. The
 * result has `count` entries whatever the input, so it stays aligned with the dates; an unusable
 * level gives null in its place, an unusable baseline gives null throughout.
 */
export function cumulativeGains(series: unknown, baseIndex: number, count: number): Array<number | null> {
  const levels = Array.isArray(series) ? series : []
  const base = levels[baseIndex]
  const out: Array<number | null> = []
  for (let i = 0; i < count; i++) {
    const level = levels[baseIndex + i + 1]
    out.push(isLevel(base) && isLevel(level) ? (level / base - 1) * 100 : null)
  }
  return out
}

/** The last `days` trading days measured from the day before them. */
export function sliceComparisonHistory(history: ComparisonHistory | null | undefined, days: number): ComparisonWindow | null {
  // A day count that is not a number makes n NaN, which the test below rejects along with zero and
  // negatives.
  const n = Math.min(comparisonDaysAvailable(history), Math.trunc(Number(days)))
  if (!(n > 0) || !history) return null
  const allDates = (history.dates as unknown[]).map((d) => (d === null || d === undefined ? '' : String(d)))
  // Never negative, as n is at most the number of dates less one. Six dates with n = 4 give 1.
  const base = allDates.length - n - 1
  const dates = allDates.slice(base + 1)
  const stock = cumulativeGains(history.stock, base, n)
  const comparisons = (Array.isArray(history.comparisons) ? history.comparisons : [])
    .filter((c): c is { code: string; data: unknown } => !!c && typeof c === 'object' && typeof c.code === 'string')
    .map((c) => ({ code: c.code, data: cumulativeGains(c.data, base, n) }))
  const limitUp = Array.isArray(history.limit_up) ? history.limit_up : []
  const markPoints: ComparisonMarkPoint[] = []
  dates.forEach((date, i) => {
    const gain = stock[i]
    // A marker sits at its day's gain, so a day without one cannot be placed.
    if (limitUp[base + i + 1] === true && gain !== null) markPoints.push({ coord: [date, gain], value: '涨停' })
  })
  return {
    dates,
    baseline_date: allDates[base],
    stock,
    index: cumulativeGains(history.index, base, n),
    comparisons,
    markPoints,
  }
}

/** One line per fixed index, aligned to the window's dates, null where the server had no value. */
export function buildComparisonSeries(window: ComparisonWindow): ComparisonSeries[] {
  const dates = Array.isArray(window?.dates) ? window.dates : []
  const comparisons = Array.isArray(window?.comparisons) ? window.comparisons : []
  return comparisonIndices.map((idx) => {
    // Matched by code, so the server's order does not matter; of duplicates the first is taken.
    const found = comparisons.find((c) => c?.code === idx.code)
    const values = Array.isArray(found?.data) ? found.data : []
    return {
      ...idx,
      data: dates.map((_, i) => {
        // Past the end of a short list this is undefined and becomes null below; surplus values
        // are never read.
        const v = values[i]
        return typeof v === 'number' && Number.isFinite(v) ? v : null
      }),
    }
  })
}
