// Small tracker records for the tests: a report scanned on Friday 2026-02-27 for Monday 2026-03-02,
// its live snapshot and a fake `get` that answers from a script and records every call.
import type { TrackerGet, TrackerRequestConfig, TrackerResponse } from './trackerLoader'

export { china } from '../detail/forecastFixtures'

export const scanDate = '20260227'
export const targetDate = '20260302'

export function trackerRow(code: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    code,
    name: `股票${code.slice(0, 6)}`,
    price: 10,
    pct: 2,
    d10: 80,
    d30: 90,
    next_day_triggerable: true,
    next_day_rule_code: `${code}-r10`,
    next_day_rule_type: 'cumulative_deviation',
    next_day_direction: 'positive',
    next_day_red_line: 10.955,
    next_day_trigger_pct: 9.55,
    threshold: 100,
    ...fields,
  }
}

/**
 * Holds one open and one already triggered row, and no retained forecast. Passing `list` replaces
 * both rows.
 */
export function report(id = 'r1', fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    report_id: id,
    scan_date: scanDate,
    next_trade_date: targetDate,
    update_time: '20260227153000',
    retained_forecast: null,
    list: [trackerRow('600000.SH'), trackerRow('000001.SZ', { is_triggered: true })],
    ...fields,
  }
}

/**
 * Covers only the first row of `report`, under the same rule code, and shares its default id so
 * the two belong together.
 */
export function liveSnapshot(id = 'r1', fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    report_id: id,
    target_trade_date: targetDate,
    close_confirmed: false,
    list: [{ code: '600000.SH', next_day_rule_code: '600000.SH-r10', live_status: 'live', live_red_line: 11.2, live_calculated_at: '20260302100000' }],
    future_forecasts: {},
    ...fields,
  }
}

/**
 * An Error stands for a rejected request. A function sees the request's config and may answer late
 * through a promise.
 */
export type Answer = TrackerResponse | Error | ((config: TrackerRequestConfig) => TrackerResponse | Error | Promise<TrackerResponse>)

export const ok = (data: unknown, etag?: string): TrackerResponse => ({ status: 200, headers: etag ? { etag } : {}, data })
export const notModified = (): TrackerResponse => ({ status: 304, headers: {}, data: '' })
/**
 * The status and headers sit under `response` on the error, so code that inspects a failed request
 * can read them.
 */
export const httpError = (status: number, headers: Record<string, string> = {}) =>
  Object.assign(new Error(`HTTP ${status}`), { response: { status, headers, data: {} } })

export interface FakeGet {
  get: TrackerGet
  calls: Array<{ path: string; config: TrackerRequestConfig }>
  /** answers per path, taken in order; the last one repeats */
  answers: Record<string, Answer[]>
}

/**
 * The script arrays are used directly and shortened as calls come in, so one array should not be
 * shared between fakes.
 */
export function fakeGet(answers: Record<string, Answer[]> = {}): FakeGet {
  const fake: FakeGet = {
    calls: [],
    answers,
    get: async (path, config) => {
      // Recorded before an answer is picked, so failed requests are counted too.
      fake.calls.push({ path, config })
      const queue = fake.answers[path] ?? []
      // A script of two answers gives the first once and the second from then on. The last is
      // never removed.
      const answer = queue.length > 1 ? queue.shift()! : queue[0]
      // A path with no script, or an empty one, fails as not found.
      if (answer === undefined) throw httpError(404)
      // An Error returned by a function is thrown below just like a scripted one.
      const value = typeof answer === 'function' ? await answer(config) : answer
      if (value instanceof Error) throw value
      return value
    },
  }
  return fake
}
