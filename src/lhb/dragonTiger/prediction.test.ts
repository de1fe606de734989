/*
 * Pins how loosely typed server figures become the counts, verification results, stale notices,
 * grades and texts of the prediction. The helpers are called directly with small literal objects,
 * so no component or request is involved. Only the stale notice depends on time, and it gets a
 * fixed `now`. Booleans, plain text, undefined and Infinity are mixed into the cases, because such
 * input must end in a fallback and not in an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptedVerification,
  benchmarkIndexLabel,
  candidateReason,
  changeText,
  changeTone,
  deviationTone,
  formatPredictionAmount,
  historyDate,
  historyPct,
  isMustListCandidate,
  metricText,
  mustListCount,
  precisionBarWidth,
  precisionClass,
  predictionStaleNotice,
  predictionToastCount,
  priceText,
  priceTone,
  recordedTime,
  selectedPredictionCount,
  verifiedFigures,
} from './prediction'

/**
 * One board with a stock per rank text, so the number of 必上 texts passed in is the expected
 * must-list count.
 */
const boards = (ranks: unknown[]) => ({ sh_main: { name: '沪主板', stocks: ranks.map((rank_status, i) => ({ code: `60000${i}`, rank_status })) } })

describe('counts', () => {
  it('uses the must-list count without predicted_count or a selection policy, and the pool with one', () => {
    const base = { total_predicted: 40, boards: boards(['必上', '必上·高', '必上', '候选']) }
    expect(selectedPredictionCount(base)).toBe(3)
    expect(predictionToastCount(base)).toBe(40)
    // A policy with an entry moves the fallback from the 3 must-list ranks to the pool of 40; the
    // empty policy on the next line does not.
    expect(selectedPredictionCount({ ...base, selection_policy: { top: 12 } })).toBe(40)
    expect(selectedPredictionCount({ ...base, selection_policy: {} })).toBe(3)
    expect(selectedPredictionCount({ ...base, predicted_count: 12 })).toBe(12)
    expect(selectedPredictionCount({ boards: boards(['候选']) })).toBe(0)
  })

  // The rank text outranks the score, so 候选 with 100 fails, while an empty text counts as none and
  // lets 99 decide.
  it.each([
    [{ rank_status: '必上' }, true],
    [{ rank_status: '候选', prob_score: 100 }, false],
    [{ prob_score: 98.5 }, true],
    [{ prob_score: 98.4 }, false],
    [{ rank_status: '', prob_score: 99 }, true],
    [{}, false],
  ])('必上 tag of %j is %s', (c, expected) => expect(isMustListCandidate(c)).toBe(expected))

  it('counts only rank texts in the must-list count', () => {
    // Board `b` is not an object and is skipped, and the stock scored 98.5 has no rank text, so
    // the count is 1 and not 2.
    expect(mustListCount({ boards: { a: { stocks: [{ prob_score: 98.5 }, { rank_status: '必上' }] }, b: 'x' } })).toBe(1)
  })
})

describe('verification', () => {
  it('accepts only a verified check of the same trade date', () => {
    const v = { verified: true, trade_date: '2026-03-04', predicted_hits: 8, predicted_total: 10 }
    expect(acceptedVerification({ trade_date: '2026-03-04', verification: v })).toBe(v)
    // Without a trade date of its own the prediction has nothing to compare, so the check is
    // accepted.
    expect(acceptedVerification({ verification: v })).toBe(v)
    expect(acceptedVerification({ trade_date: '2026-03-03', verification: v })).toBeUndefined()
    expect(acceptedVerification({ verification: { ...v, verified: 'true' } })).toBeUndefined()
  })

  it('falls back for total, hits and precision', () => {
    const p = { predicted_count: 12 }
    expect(verifiedFigures(p, { predicted_total: 10, predicted_hits: 8, predicted_precision: 81.5 })).toEqual({ total: 10, hits: 8, precision: 81.5 })
    // No server precision is given, so it is worked out as 4 / 5 * 100 = 80; the next case takes
    // its total from predicted_count and gets 6 / 12 * 100 = 50.
    expect(verifiedFigures(p, { must_total: 5, must_hits: 4 })).toEqual({ total: 5, hits: 4, precision: 80 })
    expect(verifiedFigures(p, { predicted_hits: 6 })).toEqual({ total: 12, hits: 6, precision: 50 })
    expect(verifiedFigures({}, {})).toEqual({ total: 0, hits: 0, precision: 0 })
  })
})

describe('predictionStaleNotice on the device clock', () => {
  // local readings on both sides, so the cases hold in any device zone: 2026-03-04 16:00 local
  const now = new Date(2026, 2, 4, 16, 0)
  // With a trade date the scan time only settles the intraday question; without one the scan's own
  // day and hour decide everything.
  it.each([
    ['no scan time', { trade_date: '2026-03-04' }, ''],
    ['another trade date', { trade_date: '2026-03-03', scan_time: '2026-03-03 15:03:00' }, '当前展示 2026-03-03 历史数据'],
    ['today before 15:00', { trade_date: '2026-03-04', scan_time: '2026-03-04 14:55:00' }, '当前为今日盘中数据 (非15:00定稿)'],
    ['today at 15:03', { trade_date: '2026-03-04', scan_time: '2026-03-04 15:03:00' }, ''],
    ['no trade date, scan of another day', { scan_time: '2026-03-02 15:03:00' }, '当前展示 2026-03-02 历史数据'],
    ['no trade date, scan before 09:15', { scan_time: '2026-03-04 08:40:00' }, '当前展示 2026-03-03 历史数据'],
    ['no trade date, intraday scan', { scan_time: '2026-03-04 10:00:00' }, '当前为今日盘中数据 (非15:00定稿)'],
    ['no trade date, after the close', { scan_time: '2026-03-04 15:03:00' }, ''],
  ])('%s', (_n, p, text) => expect(predictionStaleNotice(p, now)).toBe(text))

  // The day before is a calendar day, so weekends are not skipped.
  it('a Monday scan before 09:15 names Sunday', () => {
    expect(predictionStaleNotice({ scan_time: '2026-03-02 08:40:00' }, new Date(2026, 2, 2, 9, 0))).toBe('当前展示 2026-03-01 历史数据')
  })
})

describe('grades and formats', () => {
  // Each grade includes its lower bound, and the text '95' is low because numeric text is not
  // converted here.
  it.each([[89.99, 'good'], [90, 'excellent'], [75, 'good'], [60, 'watch'], [59.99, 'low'], ['95', 'low'], [undefined, 'low']])('precision %s is %s', (v, c) => {
    expect(precisionClass(v)).toBe(c)
  })

  it.each([[7, 'up'], [6.99, ''], [-7, 'down'], [0, ''], [undefined, '']])('deviation %s tone %s', (v, t) => expect(deviationTone(v)).toBe(t))

  it.each([[123_456_789, '1.23亿'], [56_789, '6万'], [0, '--'], [undefined, '--'], [9_999.6, '10000'], [15_000, '2万']])('amount %s is %s', (v, t) => {
    expect(formatPredictionAmount(v)).toBe(t)
  })

  it('writes history figures, dates, times and changes', () => {
    expect([historyPct(81.456), historyPct('x'), historyPct(Infinity)]).toEqual(['81.46', '0.00', '0.00'])
    expect([historyDate('2026-03-04'), historyDate(undefined)]).toEqual(['2026.03.04', '--'])
    expect([recordedTime({ recorded_at: '2026-03-04 18:30:02' }), recordedTime({ verify_time: '20:00' }), recordedTime({})]).toEqual(['18:30:02', '20:00', '--'])
    expect([changeText(1.5), changeText(0), changeText(-2.345)]).toEqual(['+1.50%', '+0.00%', '-2.35%'])
    expect([precisionBarWidth(120), precisionBarWidth(-3), precisionBarWidth(55.5)]).toEqual(['100%', '0%', '55.5%'])
    expect(benchmarkIndexLabel('chinext')).toBe('创业板综')
    // `toString` is inherited by every plain object, so this case fails if the lookup stops
    // checking for own keys.
    expect(benchmarkIndexLabel('toString')).toBe('基准指数')
  })

  it.each([
    ['a number', 1.234, '1.23', '+1.23%', '1.23%', 'up'],
    ['zero', 0, '0.00', '+0.00%', '0.00%', 'up'],
    ['a fall', -0.5, '-0.50', '-0.50%', '-0.50%', 'down'],
    ['a numeric text', '2.5', '2.50', '+2.50%', '2.50%', 'up'],
    ['absent', undefined, '—', '—', '—', 'muted'],
    ['null', null, '—', '—', '—', 'muted'],
    ['not a number', 'n/a', '—', '—', '—', 'muted'],
    ['a boolean', true, '—', '—', '—', 'muted'],
  ])('a candidate figure that is %s reads price, change, metric and tone', (_name, value, price, change, metric, tone) => {
    // Reading one value four ways keeps the readers in step: an unusable value must give a dash in
    // all three texts together with the muted tone.
    expect([priceText(value), changeText(value), metricText(value), changeTone(value)]).toEqual([price, change, metric, tone])
  })

  it('colours a price by the change, and an absent price neutral', () => {
    expect([priceTone(10, 1), priceTone(10, -1), priceTone(10, undefined), priceTone(undefined, 1), priceTone('', -1)]).toEqual(['up', 'down', 'muted', 'muted', 'muted'])
  })

  it('names the exchange reason of a hit, else the first server reason', () => {
    expect(candidateReason({ hit_status: 'hit', hit_reason: '日涨幅偏离值达7%', reasons: [{ text: 'a' }] })).toBe(' 🏆 交易所披露：日涨幅偏离值达7%')
    expect(candidateReason({ hit_status: 'miss', hit_reason: 'x', reasons: [{ text: '换手率高' }] })).toBe('换手率高')
    expect(candidateReason({ reasons: 'x' })).toBe('')
  })
})
