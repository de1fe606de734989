/*
 * Pins down the rules that join stored daily bars with today's intraday quote. The loader tests
 * drive requests by hand through deferred answers and an injected clock and cache. The merge tests
 * first choose between two snapshots, then turn the chosen one into a last bar and a status. The
 * label, live-signal and pending-history tests pass such data on with an explicit time, so results
 * do not depend on when or in which time zone they run. Shared builders describe one stock on
 * 2026-03-04, and each row overrides only what it is about.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  chartHistoryPending,
  createChartDataLoader,
  intradayStatusLabel,
  liveSignalShown,
  mergeIntradayBar,
  mergeIntradaySnapshot,
  type ChartCacheEntry,
  type IntradaySnapshot,
  type MergedChartPayload,
} from './chartData'
import type { ChartBar, StockChartPayload } from './klineTables'
import { deferred } from '../../test-utils'

/** An instant of China time on 2026-03-04 (a Wednesday). */
const at = (hhmmss: string, date = '2026-03-04') => Date.parse(`${date}T${hhmmss}+08:00`)

/**
 * Close, previous close and raw close agree by default, which stands for an unadjusted history. A
 * row that needs an adjusted one overrides raw_close alone, because extra is spread last.
 */
const ok = (date: string, close = 10, extra: Partial<ChartBar> = {}): ChartBar => ({
  date,
  status: 'ok',
  open: close,
  high: close + 0.2,
  low: close - 0.2,
  close,
  pre_close: close,
  vol: 1000,
  raw_close: close,
  ...extra,
})

/**
 * The previous close of 10 equals the default close of ok(), so this bar continues the history
 * unless a row changes one of them.
 */
const liveBar = (extra: Partial<ChartBar> = {}): ChartBar => ({
  date: '20260304',
  status: 'live',
  open: 10.1,
  high: 10.5,
  low: 10,
  close: 10.3,
  pre_close: 10,
  vol: 500,
  ...extra,
})

/**
 * The code carries an exchange suffix here, the payload has the bare digits and the snapshot merge
 * is called with a prefix. All three spellings have to be matched as the same stock.
 */
const snap = (extra: Partial<IntradaySnapshot> = {}): IntradaySnapshot => ({
  code: '600519.SH',
  date: '20260304',
  as_of: '2026-03-04 10:00:00',
  phase: 'trading',
  status: 'live',
  bar: liveBar(),
  quote_time: '20260304100000',
  previous_trade_date: '20260303',
  message: '服务器说明',
  ...extra,
})

const payload = (bars: ChartBar[], extra: Partial<StockChartPayload> = {}): StockChartPayload => ({
  status: 'ok',
  code: '600519',
  expected_date: '20260303',
  bars,
  ...extra,
})

describe('chart data loader', () => {
  function setup(maxAge?: number) {
    // The test owns the cache map and the clock, so it can inspect entries directly and let them
    // age without waiting.
    const entries = new Map<string, ChartCacheEntry>()
    let clock = 1_000
    const calls: Array<{ key: string; signal: AbortSignal; answer: ReturnType<typeof deferred<StockChartPayload>> }> = []
    // Every request is recorded with its signal and left open. The test decides when and in which
    // order answers arrive, which is what the race cases need.
    const fetch = vi.fn((key: string, { signal }: { signal: AbortSignal; observe?: (outcome: unknown) => void }) => {
      const answer = deferred<StockChartPayload>()
      calls.push({ key, signal, answer })
      return answer.promise
    })
    const loader = createChartDataLoader(fetch, { entries, now: () => clock, maxAge })
    return { loader, entries, calls, fetch, tick: (ms: number) => (clock += ms) }
  }

  // The first answer is resolved even though its signal is aborted. A fetch that ignores the
  // signal must still not deliver outdated data.
  it('a second load aborts the first, which yields nothing; the second yields its own answer', async () => {
    const { loader, calls } = setup()
    const first = loader.load('600519')
    const second = loader.load('600519')
    expect(calls[0].signal.aborted).toBe(true)
    calls[0].answer.resolve(payload([ok('20260303')]))
    calls[1].answer.resolve(payload([ok('20260303', 11)]))
    expect(await first).toBeUndefined()
    expect((await second)?.bars?.[0].close).toBe(11)
  })

  // The answer is already resolved, but the loader's continuation has not run when cancel is
  // called. The check for a cancelled load therefore has to come after the await and before the
  // cache write.
  it('an answer completed before a later cancel is dropped and not cached', async () => {
    const { loader, calls, entries } = setup()
    const run = loader.load('600519')
    calls[0].answer.resolve(payload([ok('20260303')]))
    loader.cancel()
    expect(await run).toBeUndefined()
    expect(entries.size).toBe(0)
  })

  // Showing a cached stock is still a change of selection: the open request for 000001 must not
  // deliver its answer afterwards. The same object comes back, with no third fetch.
  it('a cached ok payload answers without a request but still aborts the request in flight', async () => {
    const { loader, calls, fetch } = setup()
    const first = loader.load('600519')
    calls[0].answer.resolve(payload([ok('20260303')]))
    const data = await first
    const other = loader.load('000001')
    const again = await loader.load('600519')
    expect(again).toBe(data)
    expect(calls[1].signal.aborted).toBe(true)
    expect(fetch).toHaveBeenCalledTimes(2)
    calls[1].answer.resolve(payload([]))
    expect(await other).toBeUndefined()
  })

  // Three fetches are expected: the unavailable answer leaves no entry, so the second load asks
  // again, and the forced third one goes past the fresh entry and replaces its close of 10 with
  // 12.
  it('a forced load requests again; a non-ok answer is returned, never cached, and asked for again', async () => {
    const { loader, calls, entries, fetch } = setup()
    const p = loader.load('600519')
    calls[0].answer.resolve({ status: 'unavailable', message: '日线维护中' })
    expect((await p)?.status).toBe('unavailable')
    expect(entries.has('600519')).toBe(false)
    const q = loader.load('600519')
    expect(fetch).toHaveBeenCalledTimes(2)
    calls[1].answer.resolve(payload([ok('20260303')]))
    await q
    const r = loader.load('600519', true)
    expect(fetch).toHaveBeenCalledTimes(3)
    calls[2].answer.resolve(payload([ok('20260303', 12)]))
    expect((await r)?.bars?.[0].close).toBe(12)
    expect(entries.get('600519')?.data.bars?.[0].close).toBe(12)
  })

  // After exactly 300,000 ms the default limit has expired, so a second request goes out, while an
  // infinite limit still answers from the cache.
  it('cached entries expire after maxAge; an infinite maxAge keeps them', async () => {
    for (const [maxAge, expected] of [
      [undefined, 2],
      [Infinity, 1],
    ] as const) {
      const { loader, calls, fetch, tick } = setup(maxAge)
      const p = loader.load('600519')
      calls[0].answer.resolve(payload([ok('20260303')]))
      await p
      tick(300_000)
      // This load may stay unanswered; only whether it started a request matters.
      void loader.load('600519')
      expect(fetch).toHaveBeenCalledTimes(expected)
    }
  })

  // A Map keeps a key's first position when it is set again, so a rewrite has to remove the key
  // before adding it. After s0 is rewritten the oldest is s1, and adding s64 drops s1 and leaves
  // s0, s64 at the end.
  it('keeps at most 64 stocks: the 65th drops the one written first; a rewrite moves a stock to the end', async () => {
    const { loader, calls, entries } = setup()
    for (let i = 0; i < 64; i++) {
      const p = loader.load(`s${i}`)
      calls[calls.length - 1].answer.resolve(payload([ok('20260303')]))
      await p
    }
    const rewrite = loader.load('s0', true)
    calls[calls.length - 1].answer.resolve(payload([ok('20260303')]))
    await rewrite
    const extra = loader.load('s64')
    calls[calls.length - 1].answer.resolve(payload([ok('20260303')]))
    await extra
    expect(entries.size).toBe(64)
    expect(entries.has('s0')).toBe(true)
    expect(entries.has('s1')).toBe(false)
    expect([...entries.keys()].slice(-2)).toEqual(['s0', 's64'])
  })

  it("follows the caller's signal until the request settles; an aborted signal yields nothing at once", async () => {
    const { loader, calls, fetch } = setup()
    const pre = new AbortController()
    pre.abort()
    // A signal that is already aborted fires no further abort event, so it has to be checked
    // before the request is made.
    expect(await loader.load('600519', false, { signal: pre.signal })).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()

    const outer = new AbortController()
    const p = loader.load('600519', false, { signal: outer.signal })
    // The caller's abort reaches the request's own signal. The promise then ends with whatever the
    // fetch function does, here a rejection that is passed on.
    outer.abort()
    expect(calls[0].signal.aborted).toBe(true)
    calls[0].answer.reject(Object.assign(new Error('canceled'), { code: 'ERR_CANCELED' }))
    await expect(p).rejects.toMatchObject({ code: 'ERR_CANCELED' })

    const later = new AbortController()
    const q = loader.load('600519', false, { signal: later.signal })
    calls[1].answer.resolve(payload([ok('20260303')]))
    await q
    // Once the request has settled, the caller's signal no longer reaches it, so a long-lived
    // signal does not keep acting on finished requests.
    later.abort()
    expect(calls[1].signal.aborted).toBe(false)
  })

  it('hands the observer to the fetch function and lets its failure propagate', async () => {
    const { loader, calls, fetch } = setup()
    const observe = vi.fn()
    const p = loader.load('600519', false, { observe })
    expect(fetch.mock.calls[0][1].observe).toBe(observe)
    calls[0].answer.reject(new Error('network'))
    await expect(p).rejects.toThrow('network')
  })
})

describe('mergeIntradaySnapshot', () => {
  // The expectations compare by identity, so keeping the held snapshot means returning this very
  // object, not a copy.
  const held = snap()
  // Each row gives a name, the held snapshot, the incoming one and a check. Stock and date are
  // decided first, then as_of, then the quote. In the retained case an incoming 10:01:00 snapshot
  // with a 09:59:00 quote yields the new as_of but keeps the held bar and its 10:00:00 quote time.
  const cases: Array<[string, IntradaySnapshot | null, IntradaySnapshot | null, (r: IntradaySnapshot | null) => void]> = [
    ['nothing held takes the incoming one', null, snap({ as_of: 'a' }), (r) => expect(r?.as_of).toBe('a')],
    ['an incoming one of another stock keeps the held one', held, snap({ code: '000001' }), (r) => expect(r).toBe(held)],
    ['an incoming date that is not eight digits keeps the held one', held, snap({ date: '2026-03-04' }), (r) => expect(r).toBe(held)],
    ['an incoming date that does not exist keeps the held one, though it sorts later', held, snap({ date: '20261301' }), (r) => expect(r).toBe(held)],
    ['the later date wins', held, snap({ date: '20260305', as_of: '' }), (r) => expect(r?.date).toBe('20260305')],
    ['an older date loses', held, snap({ date: '20260303', as_of: 'z' }), (r) => expect(r).toBe(held)],
    ['same date, older as_of: kept', held, snap({ as_of: '2026-03-04 09:59:00' }), (r) => expect(r).toBe(held)],
    [
      'same date, newer but without a valid bar: the held bar stays, retained',
      held,
      snap({ as_of: '2026-03-04 10:01:00', bar: null, status: 'waiting', quote_time: '' }),
      (r) => expect(r).toMatchObject({ status: 'live', bar: held.bar, quote_time: '20260304100000', retained: true, as_of: '2026-03-04 10:01:00' }),
    ],
    [
      'same date, newer, with an older quote time: retained',
      held,
      snap({ as_of: '2026-03-04 10:01:00', quote_time: '20260304095900', bar: liveBar({ close: 9 }) }),
      (r) => expect(r).toMatchObject({ retained: true, bar: held.bar }),
    ],
    [
      'same date, newer quote: the incoming one',
      held,
      snap({ as_of: '2026-03-04 10:01:00', quote_time: '20260304100100', bar: liveBar({ close: 10.4 }) }),
      (r) => expect(r?.bar?.close).toBe(10.4),
    ],
    ['a held snapshot of another stock counts as nothing', snap({ code: '000001' }), null, (r) => expect(r).toBeNull()],
  ]
  it.each(cases)('%s', (_name, h, incoming, check) => check(mergeIntradaySnapshot(h, incoming, 'sh600519')))

  // Eight digits are not enough, the day has to exist: 29 February is taken in 2024, while 31
  // February, month 13 and year 0000 are refused. A leading space is refused too.
  it.each([
    ['20260305', true],
    ['20240229', true],
    ['20260231', false],
    ['20261301', false],
    ['00000101', false],
    [' 20260105', false],
  ])('with nothing held, a snapshot dated %j is taken: %s', (date, taken) => {
    const incoming = snap({ date })
    expect(mergeIntradaySnapshot(null, incoming, 'sh600519')).toBe(taken ? incoming : null)
  })
})

describe('mergeIntradayBar', () => {
  const now = at('10:00:05')
  const history = [ok('20260302'), ok('20260303')]
  const merge = (bars: ChartBar[], s: IntradaySnapshot | null, extra: Partial<StockChartPayload> = {}) =>
    mergeIntradayBar(payload(bars, extra), s, now) as MergedChartPayload

  // The same object is expected back, so a payload without bars gains no intraday part.
  it('leaves a payload without bars as it is', () => {
    const p = { status: 'unavailable', message: 'x' }
    expect(mergeIntradayBar(p, snap(), now)).toBe(p)
  })

  // Each row gives a name, the bars, the snapshot, the expected last bar and the expected intraday
  // part. The live bar is added only when its previous close fits the last final close: 10.0049
  // against 10 passes, 10.005 does not. Suspended days may lie between the two, missing days may
  // not. When the bar cannot be used, a gap bar with a reason takes today's place.
  const rows: Array<[string, ChartBar[], IntradaySnapshot | null, Partial<ChartBar> | null, Record<string, unknown>]> = [
    ["today's final bar confirmed", [...history, ok('20260304')], snap(), { status: 'ok' }, { status: 'confirmed', date: '20260304' }],
    ['no snapshot', history, null, { date: '20260303' }, { status: 'unavailable', date: '20260304' }],
    ["yesterday's snapshot", history, snap({ date: '20260303' }), { date: '20260303' }, { status: 'unavailable' }],
    ['another stock', history, snap({ code: '000001' }), { date: '20260303' }, { status: 'unavailable' }],
    ['non-trading phase', history, snap({ phase: 'non_trading' }), { date: '20260303' }, { status: 'live', phase: 'non_trading' }],
    ['pre-open phase', history, snap({ phase: 'preopen' }), { date: '20260303' }, { phase: 'preopen' }],
    ['a live bar continuing the history', history, snap(), { status: 'live', close: 10.3 }, { status: 'live' }],
    [
      'a live bar after suspended days up to the previous trade date',
      [ok('20260302'), { date: '20260303', status: 'suspended' }],
      snap(),
      { status: 'live' },
      { status: 'live' },
    ],
    [
      'pre_close off by 0.005',
      history,
      snap({ bar: liveBar({ pre_close: 10.005 }) }),
      { status: 'missing', gap_reason: 'reference_unverified', gap_detail: '今日价格口径待核对，实时K线暂不可用' },
      { status: 'reference_unverified', message: '今日价格口径待核对，实时K线暂不可用' },
    ],
    ['pre_close off by 0.0049', history, snap({ bar: liveBar({ pre_close: 10.0049 }) }), { status: 'live' }, { status: 'live' }],
    [
      'history adjusted after the last final bar',
      [ok('20260302'), ok('20260303', 10, { raw_close: 20 })],
      snap({ bar: liveBar({ pre_close: 20 }) }),
      { gap_reason: 'reference_unverified' },
      { status: 'reference_unverified' },
    ],
    [
      'history ends before the previous trade date',
      [ok('20260302')],
      snap(),
      { gap_reason: 'reference_unverified' },
      { status: 'reference_unverified' },
    ],
    [
      'a missing day after the last final bar',
      [ok('20260302'), { date: '20260303', status: 'missing' }],
      snap(),
      { gap_reason: 'reference_unverified' },
      { status: 'reference_unverified' },
    ],
    [
      'a live bar whose high is below its close',
      history,
      snap({ bar: liveBar({ high: 10.2 }) }),
      { status: 'missing', gap_reason: 'live_unavailable', gap_detail: '今日开高低或成交资料待核对，暂不绘制今日K线' },
      { status: 'unavailable', message: '今日开高低或成交资料待核对，暂不绘制今日K线' },
    ],
    [
      'a previous trade date that does not exist',
      [ok('20260227'), ok('20260230')],
      snap({ previous_trade_date: '20260230' }),
      { gap_reason: 'reference_unverified' },
      { status: 'reference_unverified' },
    ],
    ['a live bar of another day', history, snap({ bar: liveBar({ date: '20260303' }) }), { gap_reason: 'live_unavailable' }, { status: 'unavailable' }],
    [
      'a whole-day suspension',
      history,
      snap({ status: 'suspended', bar: null, message: '今日停牌' }),
      { status: 'suspended', gap_reason: 'suspended', gap_detail: '今日停牌' },
      { status: 'suspended' },
    ],
    ['waiting for the first trade', history, snap({ status: 'waiting', bar: null }), { status: 'missing', gap_reason: 'awaiting_trade', gap_detail: '服务器说明' }, { status: 'waiting' }],
    ['an unnamed status', history, snap({ status: 'stale', bar: null }), { status: 'missing', gap_reason: 'live_unavailable' }, { status: 'stale' }],
  ]
  it.each(rows)('%s', (_name, bars, s, lastBar, intraday) => {
    const merged = merge(bars, s)
    const last = merged.bars![merged.bars!.length - 1]
    // toMatchObject compares only the fields named in the row, so a row states just what matters
    // to its case.
    if (lastBar) expect(last).toMatchObject(lastBar)
    expect(merged.intraday).toMatchObject(intraday)
    // Today's bar is carried in the bars list alone, so the intraday part must not hold a second
    // copy.
    expect(merged.intraday).not.toHaveProperty('bar')
  })

  // The list already holds a missing entry for 20260304. It has to go before the live bar is
  // added, or today would appear twice. Payload and snapshot may be shared with a cache or a later
  // merge, so neither may change.
  it('drops bars dated today or later before adding the live bar, and never changes its inputs', () => {
    const bars = [...history, { date: '20260304', status: 'missing' }]
    const s = snap()
    const merged = merge(bars, s)
    expect(merged.bars!.map((b) => `${b.date}:${b.status}`)).toEqual(['20260302:ok', '20260303:ok', '20260304:live'])
    expect(bars).toHaveLength(3)
    expect(s.status).toBe('live')
    expect(merged.bars![2]).not.toBe(s.bar)
  })

  // A bar of 20260305 shows that the history is ahead of the snapshot, so nothing is added or
  // dropped, though the quote status is still reported.
  it('a history already past today stays as it is', () => {
    const merged = merge([...history, ok('20260305')], snap())
    expect(merged.bars).toHaveLength(3)
    expect(merged.intraday?.status).toBe('live')
  })
})

describe('intradayStatusLabel and liveSignalShown', () => {
  // The history ends on the previous trade date and fits the default live bar, so a row's outcome
  // depends on the snapshot's fields and the time alone.
  const merged = (s: Partial<IntradaySnapshot>, nowMs: number) =>
    mergeIntradayBar(payload([ok('20260302'), ok('20260303')]), snap(s), nowMs) as MergedChartPayload
  const label = (s: Partial<IntradaySnapshot>, nowMs: number, failed = false) => intradayStatusLabel(merged(s, nowMs), nowMs, failed).label
  const delayed = '行情更新延迟'

  // In session a quote may be 30 s old: 14:59:20 is in time at 14:59:50, 14:59:10 is not. From
  // 15:00 until the phase is closed the limit is 90 s, so 89 s passes and 130 s does not. Outside
  // those hours and from 15:05 age no longer counts. A retained bar or a failed refresh gives the
  // label however recent the quote is.
  const rows: Array<[string, string, Partial<IntradaySnapshot>, string, boolean?]> = [
    ['14:59:50 with a quote from 14:59:10 (40 s)', '14:59:50', { quote_time: '20260304145910' }, delayed],
    ['14:59:50 with a quote from 14:59:20 (30 s)', '14:59:50', { quote_time: '20260304145920' }, ''],
    ['15:02:00, not closed, quote 14:59:50 (130 s over 90 s)', '15:02:00', { quote_time: '20260304145950' }, delayed],
    ['15:00:00, not closed, quote 14:58:31 (89 s)', '15:00:00', { quote_time: '20260304145831' }, ''],
    ['15:02:00, not closed, quote at 15:00:45', '15:02:00', { quote_time: '20260304150045' }, ''],
    ['15:02:00, closed phase', '15:02:00', { quote_time: '20260304145950', phase: 'closed' }, ''],
    ['15:05:00: no quote is overdue', '15:05:00', { quote_time: '20260304140000' }, ''],
    ['lunch break', '12:00:00', { quote_time: '20260304113000' }, ''],
    ['13:00:00 after the lunch break', '13:00:31', { quote_time: '20260304130000' }, delayed],
    ['before 09:30', '09:29:59', { quote_time: '20260304092500' }, ''],
    ['09:30:00', '09:30:00', { quote_time: '20260304092500' }, delayed],
    ['a quote time that is not fourteen digits', '10:00:00', { quote_time: '202603040900' }, ''],
    ['a retained bar shows at once', '10:00:01', { retained: true }, delayed],
    ['a failed quote refresh', '10:00:01', {}, delayed, true],
    ['non-trading phase never', '10:05:00', { phase: 'non_trading' }, ''],
    ['a gap bar of today never', '10:05:00', { status: 'waiting', bar: null }, ''],
  ]
  // Rows without a fifth value pass undefined, which selects the default of false for a failed
  // refresh.
  it.each(rows)('%s', (_name, time, s, expected, failed) => expect(label(s, at(time), failed)).toBe(expected))

  it('gives the quote time of day, and nothing once today is confirmed', () => {
    expect(intradayStatusLabel(merged({ quote_time: '20260304145910' }, at('14:59:50')), at('14:59:50'), false)).toEqual({ label: delayed, time: '14:59:10' })
    // Today's final bar outranks the snapshot: neither the retained mark nor the failed refresh
    // brings the delay label back, and no live signal is shown.
    const confirmed = mergeIntradayBar(payload([ok('20260303'), ok('20260304')]), snap({ retained: true }), at('15:30:00')) as MergedChartPayload
    expect(intradayStatusLabel(confirmed, at('15:30:00'), true).label).toBe('')
    expect(liveSignalShown(confirmed, confirmed.bars![1], at('15:30:00'), false)).toBe(false)
  })

  // The last bar is the one selected, which is today's bar when the merge has added one.
  const signal = (s: Partial<IntradaySnapshot>, time: string, failed = false) => {
    const nowMs = at(time)
    const m = merged(s, nowMs)
    return liveSignalShown(m, m.bars![m.bars!.length - 1], nowMs, failed)
  }
  // Age is limited to 30 s: 10:00:30 still counts for a 10:00:00 quote, 10:00:31 does not, and a
  // quote 30 s ahead of the local clock is accepted. The session has to be open as well, so a
  // quote only 10 s old gives nothing at 11:30:10, and 15:05:00 is already outside. Minute 60
  // makes a quote time invalid.
  const signals: Array<[string, Partial<IntradaySnapshot>, string, boolean, boolean?]> = [
    ['a fresh quote in session', { quote_time: '20260304100000' }, '10:00:30', true],
    ['31 s after the quote', { quote_time: '20260304100000' }, '10:00:31', false],
    ['30 s before the quote', { quote_time: '20260304100030' }, '10:00:00', true],
    ['quote failed', {}, '10:00:05', false, true],
    ['retained', { retained: true }, '10:00:05', false],
    ['closed phase', { phase: 'closed', quote_time: '20260304150000' }, '15:00:10', false],
    ['lunch break', { quote_time: '20260304113000' }, '11:30:10', false],
    ['13:00 again', { quote_time: '20260304130000' }, '13:00:00', true],
    ['15:04:59', { quote_time: '20260304150459' }, '15:04:59', true],
    ['15:05', { quote_time: '20260304150500' }, '15:05:00', false],
    ['an impossible time of day', { quote_time: '20260304106000' }, '10:00:00', false],
    ['a quote of another day', { quote_time: '20260303100000' }, '10:00:00', false],
  ]
  it.each(signals)('live signal: %s', (_name, s, time, expected, failed) => expect(signal(s, time, failed)).toBe(expected))

  // Everything else qualifies here; the signal is refused only because the selected bar is an
  // earlier day's.
  it('needs the selected bar to be today\'s live bar', () => {
    const nowMs = at('10:00:05')
    const m = merged({}, nowMs)
    expect(liveSignalShown(m, m.bars![0], nowMs, false)).toBe(false)
  })
})

describe('chartHistoryPending', () => {
  const history = [ok('20260302'), ok('20260303')]
  // Each row gives a name, the bars, payload overrides, snapshot overrides, the time and the
  // result. Before 17:30 the history has to reach the previous trade date, with suspended days
  // counting as present. From 17:30 it needs today's entry too, so the same two bars are complete
  // at 17:29 and pending at 17:30. A snapshot of another day or a phase without trading asks for
  // nothing, even when a day is absent.
  const rows: Array<[string, ChartBar[], Partial<StockChartPayload>, Partial<IntradaySnapshot>, string, boolean]> = [
    ['complete history at 17:29', history, {}, {}, '17:29:00', false],
    ['complete history from 17:30 without today', history, {}, {}, '17:30:00', true],
    ["today's final bar at 17:30", [...history, ok('20260304')], {}, {}, '17:30:00', false],
    ["today's suspension at 17:30", [...history, { date: '20260304', status: 'suspended' }], {}, {}, '17:30:00', false],
    ['expected date before the previous trade date', history, { expected_date: '20260302' }, {}, '10:00:00', true],
    ['a missing bar on or before the previous trade date', [ok('20260302'), { date: '20260303', status: 'missing' }], {}, {}, '10:00:00', true],
    ['a suspended previous day', [ok('20260302'), { date: '20260303', status: 'suspended' }], {}, {}, '10:00:00', false],
    ['no bar of the previous trade date', [ok('20260302')], {}, {}, '10:00:00', true],
    ['a snapshot of another day', [ok('20260302')], {}, { date: '20260303' }, '18:00:00', false],
    ['non-trading phase', [ok('20260302')], {}, { phase: 'non_trading' }, '18:00:00', false],
    ['unknown phase', [ok('20260302')], {}, { phase: 'unknown' }, '18:00:00', false],
    // dates that do not exist are no dates: they are neither compared nor waited for
    ['a previous trade date that does not exist', history, {}, { previous_trade_date: '20260231' }, '10:00:00', false],
    ['an expected date that does not exist', history, { expected_date: '00000101' }, {}, '10:00:00', false],
    ['a missing bar dated a day that does not exist', [ok('20260302'), { date: '20260230', status: 'missing' }, ok('20260303')], {}, {}, '10:00:00', false],
  ]
  it.each(rows)('%s', (_name, bars, extra, s, time, expected) =>
    expect(chartHistoryPending(payload(bars, extra), snap(s), at(time))).toBe(expected),
  )

  // At 18:00 the history without today's bar would be pending, so false here comes from the absent
  // payload or snapshot.
  it('is false without a payload or snapshot', () => {
    expect(chartHistoryPending(null, snap(), at('18:00:00'))).toBe(false)
    expect(chartHistoryPending(payload(history), null, at('18:00:00'))).toBe(false)
  })
})
