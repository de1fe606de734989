/*
 * Drives the backtest page through runs, archived reports, arrivals and clearing, with a scripted
 * environment in place of the server and the screen. `ready` builds a page over `fakeEnv`, which
 * hands out prepared answers in order and logs what the page asked for, so a test checks the
 * page's state and the log side by side. The history is the real one in localStorage, shared by
 * pages created within a test. The exact lists expected here therefore need a store that is empty
 * when a test begins.
 */
import { describe, expect, it } from 'vitest'
import { arrivalAction, backtestAddressQuery, createBacktestPage, quotaLimit, reportPath, type BacktestPageEnv } from './backtestRunner'
import { createBacktestForm } from './backtestRules'
import { backtestHistoryKey, loadBacktestHistory } from './backtestHistory'
import type { BacktestReport } from './backtestReport'

/**
 * Pads with the letter a, so `id(1)` is 31 a's and a 1. The letters matter: with zero padding,
 * upper-casing `id(1)` would change nothing and the upper-case cases would test a valid id.
 */
const id = (n: number) => n.toString(16).padStart(32, 'a')
// 2026-03-06 10:00 China time
const now = Date.parse('2026-03-06T02:00:00Z')

/**
 * With null the `report` key is left out altogether. `extra` is spread last and replaces whole
 * keys, so a given `params` drops all the default ones instead of merging with them.
 */
function report(n: number | null, extra: Partial<BacktestReport> = {}): BacktestReport {
  return {
    ...(n === null ? {} : { report: { id: id(n) } }),
    algorithm_version: 'v3.2',
    stock: { ts_code: '600519.SH', name: '贵州茅台' },
    params: { strategy: 'cross', start_date: '2021-03-06', end_date: '2026-03-06', strategy_name: 'KDJ 金叉 / 死叉' },
    data: {},
    benchmark: { name: '沪深300' },
    metrics: { total_return: 0.1, final_equity: 110000, trade_count: 3 },
    equity: [],
    price: [],
    ...extra,
  }
}

/**
 * The union collapses to `unknown` for the type checker; `take` tells functions from plain answers
 * at run time.
 */
type Answer = unknown | (() => unknown)
/**
 * `run` and `report` have separate queues, consumed from the front. A call beyond the end of its
 * queue is answered with undefined.
 */
function fakeEnv(answers: { run?: Answer[]; report?: Answer[] } = {}) {
  const log = { runs: [] as unknown[], reports: [] as string[], quota: [] as number[], addresses: [] as Array<Record<string, string>>, scrolls: 0, toasts: [] as string[] }
  let shown = true
  let confirmed = true
  const take = async (list: Answer[] | undefined) => {
    const next = list?.shift()
    // A function is called only when its turn comes and its promise is awaited, which lets a test
    // hold a request open and settle it later.
    const value = typeof next === 'function' ? await (next as () => unknown)() : next
    // An object with a `response` key is thrown, as a failed HTTP request would be; any other
    // value resolves, even one that is no report.
    if (value && typeof value === 'object' && 'response' in value) throw value
    return value
  }
  const env: BacktestPageEnv = {
    // The body is logged before the answer is taken, so pending and failing requests count too.
    run: (body) => (log.runs.push(body), take(answers.run)),
    report: (rid) => (log.reports.push(rid), take(answers.report)),
    showQuota: (limit) => void log.quota.push(limit),
    confirmClear: async () => confirmed,
    toast: (text) => void log.toasts.push(text),
    replaceAddress: (query) => void log.addresses.push(query),
    scrollToResult: () => void log.scrolls++,
    nextRender: async () => {},
    isShown: () => shown,
    dailyLimit: () => 5,
    now: () => now,
  }
  // Both switches change variables that the environment reads at call time, so they also affect a
  // page that already exists. Neither can be switched back.
  return { env, log, leave: () => (shown = false), refuse: () => (confirmed = false) }
}
const failure = (status: number, data: unknown = {}) => ({ response: { status, data } })
const quota = (limit: unknown) => failure(429, { code: 'daily_quota_exhausted', detail: '今日回测次数已用完', limit })

/**
 * The page reads the stored history when it is created, so a page made after another one's run
 * starts with that run in its list.
 */
function ready(answers: Parameters<typeof fakeEnv>[0] = {}) {
  const fake = fakeEnv(answers)
  const page = createBacktestPage(fake.env)
  page.state.form.code = '600519'
  return { page, ...fake }
}

describe('a run', () => {
  it('shows the answer, records it in the history and writes the form and the report into the address', async () => {
    const { page, log } = ready({ run: [report(1)] })
    // Not awaited at first: the page sets `running` before its first await, so the flag can be
    // seen as soon as the call returns.
    const running = page.runBacktest()
    expect(page.state.running).toBe(true)
    await running
    expect(page.state).toMatchObject({ running: false, errorText: '', stale: false, generation: 1 })
    expect(page.state.result?.report?.id).toBe(id(1))
    expect(log.runs).toEqual([expect.objectContaining({ code: '600519', commission: 0.00025 })])
    // An exact match, so it also proves that `auto` is absent once a report id is there.
    expect(log.addresses).toEqual([{ code: '600519', strategy: 'cross', start: '2021-03-06', end: '2026-03-06', report: id(1) }])
    expect(log.scrolls).toBe(1)
    expect(loadBacktestHistory().map((e) => [e.reportId, e.code])).toEqual([[id(1), '600519.SH']])
    expect(page.state.history).toHaveLength(1)
    expect(page.isDirty()).toBe(false)
    // Dirtiness compares the request text of the form with that of the last request, not whether a
    // field was touched. Going from 9 to 12 makes it dirty, and back to 9 clears it.
    page.state.form.n = 12
    expect(page.isDirty()).toBe(true)
    page.state.form.n = 9
    expect(page.isDirty()).toBe(false)
  })

  it.each([
    ['no report id', report(null)],
    ['an id not of the 32-digit form', report(null, { report: { id: '../../admin' } })],
    ['an upper-case id', report(null, { report: { id: id(1).toUpperCase() } })],
  ])('%s: the address asks for a rerun, never carries the id', async (_name, answer) => {
    const { page, log } = ready({ run: [answer] })
    await page.runBacktest()
    expect(log.addresses[0].auto).toBe('1')
    expect(log.addresses[0].report).toBeUndefined()
    // The entry is still recorded, but with a null id, so restoring it later reruns its query.
    expect(loadBacktestHistory()[0].reportId).toBeNull()
  })

  it('an invalid form over a result: the message, the result stays, nothing is sent', async () => {
    const { page, log } = ready({ run: [report(1)] })
    await page.runBacktest()
    // Validation fails before anything is sent and before the state of a run is touched. The
    // generation stays at 1, and the kept result is marked stale because it no longer matches the
    // form.
    page.state.form.initial_cash = ''
    await page.runBacktest()
    expect(page.state).toMatchObject({ errorText: '交易资金须为大于 0 的数字', stale: true, generation: 1 })
    expect(log.runs).toHaveLength(1)
  })

  // Only a whole number in `limit` is used; the text '3' and 2.5 fall back to the configured 5. In
  // the last case the 5 also comes from the configuration, since the number inside the detail is
  // not read.
  it.each([
    ['the limit the answer names', quota(3), 3],
    ['a limit given as text', quota('3'), 5],
    ['a fractional limit', quota(2.5), 5],
    ['the quota words in the detail alone', failure(429, { detail: '今日回测次数已用完（每天 5 次）' }), 5],
  ])('a daily quota with %s opens the dialog, keeps the result and shows no error', async (_name, answer, limit) => {
    const { page, log } = ready({ run: [report(1), answer] })
    await page.runBacktest()
    await page.runBacktest()
    expect(log.quota).toEqual([limit])
    expect(page.state).toMatchObject({ errorText: '', stale: true, generation: 1 })
    expect(page.state.result?.report?.id).toBe(id(1))
    expect(log.addresses).toHaveLength(1)
  })

  // A 429 without a quota sign is treated as an ordinary failure. The last answer resolves instead
  // of throwing and takes the page's branch for incomplete answers.
  it.each([
    [failure(429, {}), '同时回测的人较多，请稍后再试'],
    [failure(429, { detail: '排队中' }), '排队中'],
    [failure(403, { detail: 'x' }), '403'],
    [{ id: 'not a report' }, '回测结果不完整，请稍后再试'],
  ])('another failure shows its text and changes neither history nor address (%#)', async (answer, text) => {
    const { page, log } = ready({ run: [answer] })
    await page.runBacktest()
    // `stale` stays false because there is no earlier result that could be out of date.
    expect(page.state).toMatchObject({ errorText: text, stale: false, result: null })
    expect([log.quota, log.addresses, loadBacktestHistory()]).toEqual([[], [], []])
  })

  it('does nothing while running or while a study is busy', async () => {
    let release: (v: unknown) => void = () => {}
    // `runBacktest` reaches this function before its first await, so `release` already holds the
    // real resolver when the call returns.
    const { page, log } = ready({ run: [() => new Promise((r) => (release = r))] })
    const first = page.runBacktest()
    await page.runBacktest()
    // Runs and openings share the `running` flag, so a pending run blocks an opening as well.
    await page.openBacktestReport(id(2))
    release(report(1))
    await first
    page.state.researchBusy = true
    await page.runBacktest()
    expect([log.runs.length, log.reports.length]).toEqual([1, 0])
  })

  it('an answer after leaving still enters the history that the newer page saved, and leaves the address alone', async () => {
    let release: (v: unknown) => void = () => {}
    const old = ready({ run: [() => new Promise((r) => (release = r))] })
    const pending = old.page.runBacktest()
    old.leave()
    // the user came back and ran another stock meanwhile
    const fresh = ready({ run: [report(2, { stock: { ts_code: '000001.SZ', name: '平安银行' } })] })
    fresh.page.state.form.code = '000001'
    await fresh.page.runBacktest()
    release(report(1))
    await pending
    // Newest first by time of answer: the old page's run started earlier but finished last. Its
    // own in-memory list never held `id(2)`, so adding to that list would have lost the newer
    // page's entry.
    expect(loadBacktestHistory().map((e) => e.reportId)).toEqual([id(1), id(2)])
    expect([old.log.addresses, old.log.scrolls]).toEqual([[], 0])
  })
})

describe('opening a report', () => {
  const opened = report(4, {
    params: {
      strategy: 'pattern',
      pattern_signal: 'bullish',
      pattern_body_ratio: 0.555,
      bald_body_ratio: 0.75,
      start_date: '2024-01-02',
      end_date: '2026-03-05',
      initial_cash: 50000,
      max_holding_days: 3,
      n: 9,
      m1: 3,
      m2: 3,
      commission: 0.00025,
      min_commission: 5,
      stamp_tax: 0.0005,
      transfer_fee: 0.00001,
      slippage: 0.001,
      strategy_name: 'K线形态 · 大阳线',
    },
  })

  it('fills the form in form units, writes the address and spends nothing', async () => {
    const { page, log } = ready({ report: [opened] })
    await page.openBacktestReport(id(4))
    expect(log.reports).toEqual([id(4)])
    // Ratios and rates come back scaled: body ratio, stamp tax and slippage by 100 (0.555 becomes
    // 55.5), commission and transfer fee by 10,000 (0.00025 becomes 2.5).
    expect(page.state.form).toMatchObject({ code: '600519.SH', family: 'pattern', pattern_signal: 'bullish', pattern_body_ratio: 55.5, commission: 2.5, stamp_tax: 0.05, transfer_fee: 0.1, slippage: 0.1, initial_cash: 50000, max_holding_days: 3 })
    expect(log.runs).toEqual([])
    expect(loadBacktestHistory()).toEqual([])
    expect(log.addresses[0]).toMatchObject({ report: id(4), strategy: 'pattern', pattern: 'bullish', body: '55.5', cash: '50000', holding: '3', slippage: '0.1' })
    // This commission equals the one a new form sends, and the address leaves it out.
    expect(log.addresses[0].commission).toBeUndefined()
    // The comparison text is rebuilt from the filled form, not from the report's params, so a
    // freshly opened report counts as unedited.
    expect(page.isDirty()).toBe(false)
    expect(log.scrolls).toBe(1)
  })

  it('a pattern report leaves a known KDJ pair on the form, so switching back runs KDJ', async () => {
    const { page, log } = ready({ report: [opened], run: [report(5)] })
    await page.openBacktestReport(id(4))
    // The report's own strategy is 'pattern', which is no KDJ choice. Copying it into the field
    // would send it as the strategy once the family is switched back.
    expect(page.state.form.strategy).toBe('cross')
    page.state.form.family = 'kdj'
    await page.runBacktest()
    expect(log.runs).toEqual([expect.objectContaining({ strategy: 'cross' })])
  })

  // The path case is exactly 32 characters long (3 plus 29), so a check of length alone would let
  // it through.
  it.each([
    ['31 digits', id(4).slice(1)],
    ['upper case', id(4).toUpperCase()],
    ['a path', `../${id(4).slice(3)}`],
    ['a number', 4],
  ])('%s: nothing is requested', async (_name, value) => {
    const { page, log } = ready({ report: [opened] })
    await page.openBacktestReport(value)
    expect(log.reports).toEqual([])
  })

  it('a failure keeps the result, marks it stale and shows the error; a quota answer is just a failure here', async () => {
    const { page, log } = ready({ run: [report(1)], report: [quota(3)] })
    await page.runBacktest()
    await page.openBacktestReport(id(9))
    expect(page.state).toMatchObject({ errorText: '今日回测次数已用完', stale: true, generation: 1 })
    expect(log.quota).toEqual([])
  })

  it('encodes the id into the path', () => {
    expect(reportPath('a/b?c')).toBe('/strategy-backtest/reports/a%2Fb%3Fc')
  })
})

describe('arrival, history entries and clearing', () => {
  // A valid report id wins over `auto`. A malformed one is ignored, so the outcome then depends on
  // `auto` being exactly '1'. An id inside an array is not accepted either.
  it.each([
    [{ report: id(1), auto: '1' }, { open: id(1) }],
    [{ report: id(1).toUpperCase(), auto: '1' }, { run: true }],
    [{ report: id(1).slice(1) }, null],
    [{ auto: 'true' }, null],
    [{ report: [id(1)] }, null],
  ])('arrival with %j', (query, action) => {
    expect(arrivalAction(query)).toEqual(action)
  })

  it('arrival fills the form from the address and runs with auto', async () => {
    const { page, log } = ready({ run: [report(1)] })
    await page.arrive({ code: '000001', strategy: 'oversold', start: '2025-01-02', end: '2026-03-05', auto: '1' })
    expect(log.runs).toEqual([expect.objectContaining({ code: '000001', strategy: 'oversold', start_date: '2025-01-02' })])
  })

  it('an entry with a report opens it; one without reruns its query', async () => {
    const { page, log } = ready({ report: [report(3)], run: [report(null)] })
    // On an empty store the spread adds nothing, leaving an entry of just an id and a query. The
    // id decides, and the query is not run.
    await page.restoreBacktestEntry({ ...loadBacktestHistory()[0], reportId: id(3), query: { code: '600519', strategy: 'cross', start: '2025-01-02', end: '2026-03-05' } } as never)
    expect(log.reports).toEqual([id(3)])
    await page.restoreBacktestEntry({ reportId: null, query: { code: '000001', strategy: 'turn', start: '2025-01-02', end: '2026-03-05' } } as never)
    expect(log.runs).toEqual([expect.objectContaining({ code: '000001', strategy: 'turn' })])
    expect(page.state.form.strategy).toBe('turn')
  })

  it('clearing asks first; confirmed it empties the stored list and keeps the result', async () => {
    const { page, log, refuse } = ready({ run: [report(1)] })
    await page.runBacktest()
    refuse()
    await page.clearBacktestHistory()
    expect(loadBacktestHistory()).toHaveLength(1)
    // A second page is needed because the first one's refusal is permanent. It loads the same
    // stored entry on creation.
    const again = ready()
    await again.page.clearBacktestHistory()
    expect(again.page.state.history).toEqual([])
    // Clearing writes an empty list and does not remove the key.
    expect(localStorage.getItem(backtestHistoryKey)).toBe('[]')
    expect(again.log.toasts).toEqual(['历史记录已清空'])
    expect(page.state.result).not.toBeNull()
    expect(log.toasts).toEqual([])
  })

  it('the address query and the quota limit', () => {
    const form = createBacktestForm('2026-03-06')
    form.code = ' 600519 '
    // The code is trimmed on its way into the address, and with no result to name the address asks
    // for a rerun.
    expect(backtestAddressQuery(form, null)).toEqual({ code: '600519', strategy: 'cross', start: '2021-03-06', end: '2026-03-06', auto: '1' })
    expect(quotaLimit(quota(7), 5)).toBe(7)
    expect(quotaLimit(new Error('x'), 5)).toBe(5)
  })
})
