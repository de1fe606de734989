// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createDemoServer } from '../server.ts'
import { indexClose } from '../backtestModel.ts'

let server: Server
let base = ''
// Port 0 lets the system pick a free port, so the base address can be built only after listening
// has started.
beforeAll(async () => {
  server = await createDemoServer()
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

type Rec = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
let sessionNo = 0
// Friday 2026-03-06 10:00 China time: the newest quotes are Thursday's
async function session(scenario: Rec = {}): Promise<string> {
  // Each call takes a fresh id. Quotas, reports, studies and plans are kept per session, so one
  // test cannot use up or see those of another.
  const id = `bt-${++sessionNo}`
  // The given scenario is spread after the default clock, so a test can add switches or replace
  // marketTime itself.
  await fetch(`${base}/__demo/scenario`, { method: 'POST', headers: { 'x-demo-session': id }, body: JSON.stringify({ marketTime: '2026-03-06T02:00:00Z', ...scenario }) })
  return id
}
/**
 * Answers status and parsed JSON as a pair. An undefined body is left out entirely, because fetch
 * refuses a GET request that carries one.
 */
async function api(id: string, method: string, path: string, body?: unknown): Promise<[number, Rec]> {
  const res = await fetch(`${base}/api${path}`, { method, headers: { 'x-demo-session': id, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  return [res.status, (await res.json()) as Rec]
}

/**
 * A complete valid request: the route demands every field, even the pattern settings of a KDJ run.
 * Tests therefore override single fields instead of building their own, and the missing-field case
 * deliberately bypasses this helper.
 */
const request = (extra: Rec = {}) => ({
  code: '600519',
  strategy: 'cross',
  pattern_signal: 'doji',
  pattern_body_ratio: 0.7,
  bald_body_ratio: 0.75,
  start_date: '2024-03-06',
  end_date: '2026-03-06',
  initial_cash: 100000,
  max_holding_days: 0,
  n: 9,
  m1: 3,
  m2: 3,
  commission: 0.00025,
  min_commission: 5,
  stamp_tax: 0.0005,
  transfer_fee: 0.00001,
  slippage: 0,
  ...extra,
})

describe('backtest runs', () => {
  it.each([
    ['a KDJ cross', request({ initial_cash: 1_000_000 })],
    ['a doji pattern held 3 days', request({ code: '000001.SZ', strategy: 'pattern', max_holding_days: 3 })],
    ['oversold with slippage and a holding limit', request({ code: '宁德时代', strategy: 'oversold', max_holding_days: 10, slippage: 0.001 })],
  ])('%s: equity follows the fills, the benchmark is the index over the same dates', async (_name, body) => {
    const id = await session()
    const [status, r] = await api(id, 'POST', '/strategy-backtest/run', body)
    expect(status).toBe(200)
    expect(r.report.id).toMatch(/^[0-9a-f]{32}$/)
    // At 10:00 the bar of Friday the 6th has not arrived, so data ends on the 5th although the
    // request runs to the 6th.
    expect(r.data.last_date).toBe('2026-03-05')
    const dates = r.price.map((p: Rec) => p.date)
    expect(r.equity.map((e: Rec) => e.date)).toEqual(dates)
    expect(r.data.window_bars).toBe(dates.length)
    // The benchmark is a ratio to the index close on the first bar, so it starts at 1 and its
    // return is the last value minus 1.
    expect(r.equity.at(-1).benchmark).toBeCloseTo(indexClose(dates.at(-1)) / indexClose(dates[0]), 5)
    expect(r.metrics.benchmark_return).toBeCloseTo(r.equity.at(-1).benchmark - 1, 5)
    // Without a trade the loop below would pass without having checked anything.
    expect(r.trades.length).toBeGreaterThan(0)
    // every trade sits on the bars that carry its fills
    for (const t of r.trades) {
      expect(r.price.find((p: Rec) => p.date === t.buy_date).buy_fill.shares).toBe(t.buy_shares)
      expect(r.price.find((p: Rec) => p.date === t.sell_date).sell_fill.price).toBe(t.sell_price)
      // Profit is what the sale brought after its fee, less the purchase and its fee. One decimal
      // of precision leaves room for amounts rounded separately.
      expect(t.pnl).toBeCloseTo(t.sell_amount - t.sell_fee - t.buy_amount - t.buy_fee, 1)
    }
    const open = r.open_position
    const cash = body.initial_cash as number
    // Closed trades alone do not explain the final equity: a position still held adds its market
    // value less what it cost, with no selling fee yet.
    const pnl = r.trades.reduce((s: number, t: Rec) => s + t.pnl, 0) + (open ? open.market_value - open.buy_amount - open.buy_fee : 0)
    expect(r.metrics.final_equity).toBeCloseTo(cash + pnl, 0)
    // The strategy line is relative to the starting capital, so it has to be multiplied by the
    // cash before it compares with an amount of money.
    expect(r.equity.at(-1).strategy * cash).toBeCloseTo(r.metrics.final_equity, 0)
    expect(r.metrics.total_return).toBeCloseTo(r.metrics.final_equity / cash - 1, 5)
    expect(r.metrics.trade_count).toBe(r.trades.length)
    // Taking the minimum works because drawdowns are expected as zero or negative numbers, the
    // deepest being the smallest.
    expect(Math.min(...r.equity.map((e: Rec) => e.drawdown))).toBeCloseTo(r.metrics.max_drawdown, 6)
    if (body.strategy === 'pattern') expect(r.trades.every((t: Rec) => t.holding_bars === 3 && t.exit_reason === '持股周期到期')).toBe(true)
  })

  it('counts runs against the daily limit; opening and downloading a report spend nothing', async () => {
    // With a limit of 2, the first run and the one with n 12 use up the day, and the third is
    // refused. Its report is then opened with no runs left, which shows that reading is not
    // counted.
    const id = await session({ config: { backtest_daily_limit: 2 } })
    const [, first] = await api(id, 'POST', '/strategy-backtest/run', request())
    expect((await api(id, 'POST', '/strategy-backtest/run', request({ n: 12 })))[0]).toBe(200)
    const [status, body] = await api(id, 'POST', '/strategy-backtest/run', request())
    expect([status, body.code, body.limit]).toEqual([429, 'daily_quota_exhausted', 2])
    expect(body.detail).toContain('回测次数已用完')
    const [openStatus, opened] = await api(id, 'GET', `/strategy-backtest/reports/${first.report.id}`)
    expect([openStatus, opened.metrics]).toEqual([200, first.metrics])
    // Called with fetch directly, since the api helper hands back no headers and the attachment
    // header is what matters here.
    const file = await fetch(`${base}/api/strategy-backtest/reports/${first.report.id}?download=true`, { headers: { 'x-demo-session': id } })
    expect(file.headers.get('content-disposition')).toContain('attachment')
    // Thirty-two zeros have the shape of an id and get as far as the lookup, hence 404. ABC fails
    // the shape check before that, hence 400.
    expect((await api(id, 'GET', `/strategy-backtest/reports/${'0'.repeat(32)}`))[0]).toBe(404)
    expect((await api(id, 'GET', '/strategy-backtest/reports/ABC'))[0]).toBe(400)
  })

  // Each row breaks one check of the run. The 7th is one day past the clock's China date. From 20
  // February to the last quote on 5 March there are at most ten weekdays, below the 20 required.
  it.each([
    ['an unknown code', request({ code: '999999' }), {}, 404],
    ['a failing code', request({ code: '300750' }), { switches: { backtest: { failCodes: ['300750'] } } }, 502],
    ['an end after today', request({ end_date: '2026-03-07' }), {}, 422],
    ['a missing field', { code: '600519' }, {}, 422],
    ['a period of a few days', request({ start_date: '2026-02-20' }), {}, 422],
  ])('%s fails with a detail', async (_name, body, scenario, expected) => {
    const id = await session(scenario)
    const [status, answer] = await api(id, 'POST', '/strategy-backtest/run', body)
    expect(status).toBe(expected)
    expect(answer.detail).toBeTruthy()
  })

  it('a capital below one lot of 600519 buys nothing: unfilled orders with their reason, no buy-and-hold line', async () => {
    const [, r] = await api(await session(), 'POST', '/strategy-backtest/run', request({ initial_cash: 20000 }))
    expect(r.trades).toEqual([])
    expect(r.open_position).toBeNull()
    expect(r.orders.length).toBeGreaterThan(0)
    expect(r.orders.every((o: Rec) => o.status === 'unfilled' && o.side === 'buy')).toBe(true)
    expect(r.orders[0].reason).toBe('资金不足100股，无法买入')
    // The cash is never touched, so the strategy returns 0. Holding could not buy a lot either, so
    // its return and the excess over it are null, not 0.
    expect([r.metrics.total_return, r.metrics.holding_return, r.metrics.excess_holding]).toEqual([0, null, null])
    expect(r.holding.issues[0].reason).toBe('资金不足100股，无法买入')
  })

  it('switches: no archive id, days without quotes, no index line', async () => {
    const id = await session({ switches: { backtest: { noReportId: true, incomplete: true, noBenchmark: true } } })
    const [, r] = await api(id, 'POST', '/strategy-backtest/run', request())
    expect(r.report).toBeUndefined()
    expect(r.quality.status).toBe('incomplete')
    expect(r.quality.missing_dates).toHaveLength(2)
    // Days without quotes make the total unknown, so it must be null and not a figure computed
    // from the remaining days.
    expect(r.metrics.total_return).toBeNull()
    expect(r.equity.every((e: Rec) => e.benchmark === null)).toBe(true)
    expect(r.price.some((p: Rec) => p.open === null)).toBe(true)
  })
})

describe('studies and frozen plans', () => {
  it('a study over three codes, frozen into a plan, checked forward once new days have come', async () => {
    const id = await session()
    const items = []
    for (const code of ['000001', '600519.SH', '300750']) {
      const [, r] = await api(id, 'POST', '/strategy-backtest/run', request({ code, initial_cash: 1_000_000 }))
      items.push({ code, run_id: r.report.id })
    }
    // The third stock did run, but its entry is swapped for an error so the study has to handle a
    // failed item beside two good ones.
    items[2] = { code: '300750', error: '行情源暂时不可用' }
    const [status, study] = await api(id, 'POST', '/strategy-backtest/studies', { parameters: request({ code: '000001', initial_cash: 1_000_000 }), codes: ['000001', '600519.SH', '300750'], items })
    expect(status).toBe(200)
    expect(study).toMatchObject({ kind: 'studies', phase: 'historical_review', codes: ['000001', '600519.SH', '300750'] })
    // Two of the three rows can be compared, and the remaining one is counted as incomplete or
    // failed.
    expect(study.summary).toMatchObject({ requested: 3, comparable: 2, incomplete_or_failed: 1 })
    expect(study.rows[2]).toMatchObject({ code: '300750', error: '行情源暂时不可用' })
    expect((await api(id, 'GET', `/strategy-backtest/studies/${study.id}`))[1].id).toBe(study.id)

    const [, plan] = await api(id, 'POST', '/strategy-backtest/plans', { study_id: study.id })
    // Frozen on Friday the 6th, the plan is validated from the next trading day, Monday the 9th.
    expect(plan).toMatchObject({ kind: 'plans', codes: study.codes, validation_start: '2026-03-09' })
    // The newest quotes are still those of the 5th, before the validation start, so no day has
    // accumulated and the plan can only wait.
    const [, waiting] = await api(id, 'POST', `/strategy-backtest/plans/${plan.id}/run/000001`, {})
    expect(waiting.status).toBe('waiting')

    // two months later the plan has new days to run on
    await fetch(`${base}/__demo/scenario`, { method: 'PATCH', headers: { 'x-demo-session': id }, body: JSON.stringify({ marketTime: '2026-05-08T02:00:00Z' }) })
    // The plan is still found after the clock moved, so the change of scenario must keep the
    // session's store. The code has to be spelled as in the study, suffix included.
    const [, checked] = await api(id, 'POST', `/strategy-backtest/plans/${plan.id}/run/${encodeURIComponent('600519.SH')}`, {})
    expect(checked.params).toMatchObject({ start_date: '2026-03-09', end_date: '2026-05-07' })
    // Naming the plan turns this into a forward study, and its run id points at the report that
    // the forward check archived. Only historical studies may be frozen, hence the 409 below.
    const [, later] = await api(id, 'POST', '/strategy-backtest/studies', { parameters: checked.params, codes: plan.codes, items: [{ code: '600519.SH', run_id: checked.report.id }], plan_id: plan.id })
    expect(later.phase).toBe('forward')
    expect((await api(id, 'POST', '/strategy-backtest/plans', { study_id: later.id }))[0]).toBe(409)
  })
})
