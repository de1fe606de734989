/*
 * Checks the calculations behind the archive and the replay: texts for numbers and dates, the
 * ordered path, observation progress, milestones, threshold progress and the return cells. Two
 * builders make day rows and events, and tables of cases then pair an input with its expected
 * result. Many inputs are malformed on purpose, since these functions must answer bad records with
 * a defined value. A property test at the end feeds arbitrary JSON through the main functions and
 * asks only that none of them throws.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  formatHistoryDate,
  formatHistoryPercent,
  formatPp,
  fullReplayPath,
  horizonCell,
  latestReturnCell,
  milestoneStatus,
  observationProgress,
  relativeToBenchmark,
  replayPath,
  signClass,
  thresholdProgress,
} from './replayMath'
import type { AbnormalHistoryEvent, ReplayDay } from './archiveLoader'

/**
 * The default rows have no gaps: each has a status of ok and both returns as numbers. Day 1 falls
 * on 2026-03-19, one day after the event, and extra replaces single fields to create a fault.
 */
const day = (n: number, extra: Partial<ReplayDay> = {}): ReplayDay => ({
  day: n,
  date: `2026-03-${String(18 + n).padStart(2, '0')}`,
  close: 10 + n,
  pct: 1,
  cumulative: n,
  benchmark_return: n / 2,
  status: 'ok',
  ...extra,
})

/**
 * path is typed as unknown[] and the event is cast, so tests can put in rows the real type would
 * refuse.
 */
const eventWith = (path: unknown[], outcome: Record<string, unknown> = {}): AbnormalHistoryEvent =>
  ({ id: 'e', date: '2026-03-18', outcome: { path, ...outcome } }) as AbnormalHistoryEvent

describe('formats', () => {
  // Numeric text such as "1.5" is read as a number, while true is refused. A tiny fall of -0.004
  // rounds to zero but keeps its minus sign.
  it.each<[unknown, string]>([
    [0, '0.00%'],
    [-0.004, '-0.00%'],
    [null, '—'],
    [undefined, '—'],
    ['1.5', '+1.50%'],
    [12.345, '+12.35%'],
    [-3.1, '-3.10%'],
    ['abc', '—'],
    [Number.NaN, '—'],
    [true, '—'],
  ])('formatHistoryPercent(%s) = %s', (value, text) => {
    expect(formatHistoryPercent(value)).toBe(text)
  })

  // Just eight digits are rearranged; the seven-digit value passes through untouched instead of
  // being cut into a wrong date.
  it.each<[unknown, string]>([
    ['20260318', '2026-03-18'],
    ['2026-03-18', '2026-03-18'],
    ['2026031', '2026031'],
    ['', '—'],
    [null, '—'],
  ])('formatHistoryDate(%s) = %s', (value, text) => {
    expect(formatHistoryDate(value)).toBe(text)
  })

  // Unlike the percent format, this one accepts real numbers alone, so the text "3" gives a dash.
  it.each<[unknown, string]>([
    [4.006, '+4.01'],
    [-2, '-2.00'],
    [0, '0.00'],
    ['3', '—'],
  ])('formatPp(%s) = %s', (value, text) => {
    expect(formatPp(value)).toBe(text)
  })

  it('colours rises, falls and nothing else', () => {
    expect([signClass(1), signClass(-0.1), signClass(0), signClass(null), signClass('x')]).toEqual(['up', 'down', '', '', ''])
  })
})

describe('replay path', () => {
  it('puts the baseline first and sorts whole days above 0, keeping equal days in order', () => {
    // Four entries are dropped: day 0, which would double the baseline, the fraction 2.5, the text
    // day "4" and the plain string. Of the two rows for day 1 the one with close 99 was given
    // later and must stay second.
    const rows = fullReplayPath(eventWith([day(3), day(1), day(0), day(2.5), day(1, { close: 99 }), { day: '4' }, 'junk', day(2)]))
    expect(rows.map((r) => r.day)).toEqual([0, 1, 1, 2, 3])
    expect(rows[0]).toEqual({ day: 0, date: '2026-03-18', close: null, pct: null, cumulative: 0, benchmark_return: 0, status: 'baseline' })
    expect(rows[2].close).toBe(99)
  })

  // The baseline adds one to each count: 5 days give 6 rows, the default range of 20 gives 21, and
  // all 25 days give 26.
  it('cuts to the range and keeps every row for "all"; no path gives the baseline alone', () => {
    const event = eventWith(Array.from({ length: 25 }, (_, i) => day(i + 1)))
    expect(replayPath(event, 5)).toHaveLength(6)
    expect(replayPath(event)).toHaveLength(21)
    expect(replayPath(event, 'all')).toHaveLength(26)
    expect(fullReplayPath({ id: 'x' } as AbnormalHistoryEvent)).toHaveLength(1)
    expect(fullReplayPath(null)).toHaveLength(1)
  })

  // 5.126 less 1.12 is 4.006, which rounds to 4.01. The half in -1.005 goes upward, towards zero,
  // and so gives -1 and not -1.01.
  it('relativeToBenchmark rounds to two decimals and needs both values', () => {
    expect(relativeToBenchmark({ cumulative: 5.126, benchmark_return: 1.12 })).toBe(4.01)
    expect(relativeToBenchmark({ cumulative: 5.126, benchmark_return: null })).toBeNull()
    expect(relativeToBenchmark({ cumulative: -1.005, benchmark_return: 0 })).toBe(-1)
  })
})

describe('observationProgress', () => {
  // Elapsed is the larger of the last day in the path and the session count. In the first case
  // that is 4, of which three days are present, so there is a gap and 1 session remains. An
  // unusable count such as "x" leaves the last day, 4, to decide. The cast of 2 gets a range past
  // the type that puts day 4 outside it.
  it.each<[string, unknown[], Record<string, unknown>, 5 | 10 | 20 | 'all', Record<string, unknown>]>([
    ['D+3 over four sessions', [day(1), day(2), day(3)], { elapsed_sessions: 4 }, 5, { elapsed: 4, target: 5, observed: 4, remaining: 1, pending: true, hasGaps: true }],
    ['a complete 5-day range', [1, 2, 3, 4, 5, 6].map((n) => day(n)), { elapsed_sessions: 6 }, 5, { elapsed: 6, target: 5, observed: 5, remaining: 0, pending: false, hasGaps: false }],
    ['"all" is never pending', [day(1), day(2)], { elapsed_sessions: 9 }, 'all', { elapsed: 9, target: 9, observed: 9, pending: false, hasGaps: true }],
    ['a missing day inside the range', [day(1), day(2, { status: 'missing' }), day(3)], { elapsed_sessions: 3 }, 5, { observed: 3, hasGaps: true }],
    ['a null benchmark inside the range', [day(1), day(2, { benchmark_return: null })], {}, 'all', { observed: 2, hasGaps: true }],
    ['a gap beyond the range does not count', [day(1), day(2), day(4)], { elapsed_sessions: 'x' }, 2 as 5, { elapsed: 4, observed: 2, hasGaps: false }],
    ['no day yet', [], { elapsed_sessions: 0 }, 5, { elapsed: 0, observed: 0, remaining: 5, pending: true, hasGaps: false }],
  ])('%s', (_label, path, outcome, range, expected) => {
    // toMatchObject compares just the fields a case lists, so each case names the ones it is
    // about.
    expect(observationProgress(eventWith(path, outcome), range)).toMatchObject(expected)
  })
})

describe('milestoneStatus', () => {
  // There is no entry for 20 days, which lets the tests tell an absent record from one whose
  // status is missing.
  const horizons = { '5': { status: 'complete', date: '2026-03-25', return: -4.2, benchmark_return: 1, excess: -5.2, drawdown: -6 }, '10': { status: 'missing' } }
  const upTo = (n: number) => eventWith(Array.from({ length: n }, (_, i) => day(i + 1)), { horizons })

  // The end of the path is tested before the cursor, so even a cursor of 99 cannot reveal a 10-day
  // result on a path of 7 days.
  it('is pending before unrevealed: a path ending at D+7 leaves 10 days pending whatever the cursor', () => {
    expect(milestoneStatus(upTo(7), 10, 0).status).toBe('pending')
    expect(milestoneStatus(upTo(7), 10, 7).status).toBe('pending')
    expect(milestoneStatus(upTo(7), 10, 99).status).toBe('pending')
  })

  // The cursor reaching the horizon is enough, so 5 reveals the 5-day record while 4 does not. A
  // 20-day horizon without a record counts as missing once the path and the cursor reach it.
  it('is unrevealed while the cursor is before the horizon, then missing or complete', () => {
    const event = upTo(12)
    expect(milestoneStatus(event, 10, 7).status).toBe('unrevealed')
    expect(milestoneStatus(event, 10, 10).status).toBe('missing')
    expect(milestoneStatus(event, 5, 4).status).toBe('unrevealed')
    expect(milestoneStatus(event, 5, 5)).toEqual({ status: 'complete', date: '2026-03-25', return: -4.2, benchmark_return: 1, excess: -5.2, drawdown: -6 })
    expect(milestoneStatus(upTo(25), 20, 20).status).toBe('missing')
  })
})

describe('thresholdProgress', () => {
  const deviation = (value: unknown, threshold: unknown) => ({ type: 'cumulative_deviation' as const, deviation: value, threshold }) as never
  // The sign of the threshold sets the direction. -21 of -20 is 105%, with the bar held at 100 and
  // no gap left; 5 against -20 moves the wrong way, so the ratio is -25, the bar stays at 0 and
  // the gap is 20 + 5 = 25. A count signal ignores its deviation of 99, and a threshold of 0 gives
  // no ratio because it would divide by zero.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['18.5 of 20', deviation(18.5, 20), { ratio: 92.5, width: 92.5, gap: 1.5 }],
    ['−21 of −20', deviation(-21, -20), { ratio: 105, width: 100, gap: 0 }],
    ['−18 of −20', deviation(-18, -20), { ratio: 90, width: 90, gap: 2 }],
    ['2 of 3 events', { type: 'same_direction_abnormal', event_count: 2, threshold_count: 3, deviation: 99 }, { count: true, value: 2, threshold: 3, ratio: 200 / 3, width: 200 / 3, gap: 1 }],
    ['a positive deviation against a negative threshold', deviation(5, -20), { ratio: -25, width: 0, gap: 25 }],
    ['no threshold', deviation(5, null), { ratio: null, width: 0, gap: null }],
    ['a threshold of 0', deviation(5, 0), { ratio: null, width: 0, gap: null }],
    ['a text value', deviation('5', 10), { value: null, ratio: null }],
    ['no signal', undefined, { count: false, ratio: null, width: 0, gap: null }],
  ])('%s', (_label, signal, expected) => {
    expect(thresholdProgress(signal as never)).toMatchObject(expected)
  })
})

describe('return cells', () => {
  // A complete record without a usable return reads as a gap, not as still under observation. A
  // missing record is treated as not finished yet.
  it.each<[unknown, unknown, string]>([
    [{ status: 'complete', return: -3.456 }, -3.456, '-3.46%'],
    [{ status: 'complete', return: null }, null, '有缺口'],
    [{ status: 'missing', return: 2 }, null, '有缺口'],
    [{ status: 'pending' }, null, '观察中'],
    [undefined, null, '观察中'],
  ])('horizonCell(%j)', (record, value, text) => {
    expect(horizonCell(record as never)).toEqual({ value, text })
  })

  const latest = (date: unknown, outcome: Record<string, unknown>) => latestReturnCell({ id: 'x', date, outcome } as AbnormalHistoryEvent)

  // As raw text "2026-03-20" sorts before "20260318", because the hyphen comes before the digits,
  // so both dates must be brought to one form before they are compared.
  it('compares the days of the two date forms (the list may mix them)', () => {
    expect(latest('20260318', { latest_date: '2026-03-20', latest_return: 4.2 })).toEqual({ value: 4.2, label: '最新累计', text: '+4.20%', date: '2026-03-20' })
    expect(latest('2026-03-18', { latest_date: '20260320', latest_return: -1, has_gaps: true })).toEqual({ value: -1, label: '可用日累计', text: '-1.00%', date: '2026-03-20' })
  })

  // The day must be strictly later than the event. In the last case the date is later but the
  // return is text, so the value is null while the date is still given.
  it('a latest date on the event day, an empty one or a non-number return gives no follow-up quote', () => {
    expect(latest('2026-03-18', { latest_date: '20260318', latest_return: 3 })).toEqual({ value: null, label: '最新累计', text: '暂无后续行情', date: null })
    expect(latest('2026-03-18', { latest_date: '', latest_return: 3 }).date).toBeNull()
    expect(latest('2026-03-18', { latest_date: '2026-03-19', latest_return: '3' })).toMatchObject({ value: null, text: '暂无后续行情', date: '2026-03-19' })
  })
})

describe('on arbitrary records', () => {
  it('no computation throws', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), fc.integer({ min: -3, max: 30 }), (event, signal, cursor) => {
        // A generated object also serves as its own outcome, so that its keys reach the code that
        // reads outcomes; if it has an outcome key, that one wins. Arrays, null and plain values
        // are passed as the event unchanged.
        const e = (typeof event === 'object' && event !== null && !Array.isArray(event) ? { outcome: event, ...event } : event) as AbnormalHistoryEvent
        fullReplayPath(e)
        for (const range of [5, 10, 20, 'all'] as const) observationProgress(e, range)
        for (const n of [5, 10, 20]) milestoneStatus(e, n, cursor)
        latestReturnCell(e)
        thresholdProgress(signal as never)
        horizonCell(signal as never)
        relativeToBenchmark(signal as never)
        formatHistoryPercent(signal)
        formatHistoryDate(signal)
      }),
      { numRuns: 300 },
    )
  })
})
