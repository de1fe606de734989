/*
 * Pins the pure rules of the screener model with tables of inputs and expected outputs. One
 * configuration, its defaults and a differing valid set feed the validation, normalising and
 * restoring cases. The later suites cover display formats, the continuation of paged results and
 * the text shown for a failed request. No case depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import {
  benchmarkName,
  continuesScreenerResult,
  formatScreenerDate,
  formatScreenerNumber,
  formatScreenerTime,
  normalizeScreenerParameters,
  restoreScreenerParameters,
  sameScreenerParameters,
  screenerErrorText,
  storedParametersRecord,
  validateScreenerParameters,
  type ScreenerConfig,
  type ScreenerField,
} from './screenerModel'

/**
 * consolidation_days is marked integer: false, yet the model treats that key as whole, so these
 * fields cover the rule by name as well as the rule by flag.
 */
const fields: ScreenerField[] = [
  { key: 'big_gain_pct', label: '大阳线涨幅', min: 5, max: 20, step: 0.5, unit: '%' },
  { key: 'consolidation_days', label: '盘整天数', min: 2, max: 20, step: 1, unit: '天', integer: false },
  { key: 'rounds', label: '轮数', min: 2, max: 5, step: 1, unit: '轮', integer: true },
]
const defaults = { big_gain_pct: 7, consolidation_days: 5, rounds: 3, hold_big_open: true, universe: 'all', benchmark: '000001.SH' }
/**
 * version and parameter_version differ, so the restore cases show which of the two a stored record
 * was matched against.
 */
const config: ScreenerConfig = {
  strategy_id: 'bull',
  version: 'v3',
  parameter_version: 'p2',
  defaults,
  fields,
  selectors: [{ key: 'benchmark', label: '指数', options: [{ value: '000001.SH', label: '上证指数' }, { value: '399006.SZ', label: '创业板指' }] }],
  dates: [],
}
/**
 * Differs from defaults in every key, so no value of a fallback can pass for a restored one.
 */
const good = { big_gain_pct: 8, consolidation_days: 6, rounds: 4, hold_big_open: false, universe: 'star', benchmark: '399006.SZ' }
/**
 * JSON.stringify leaves out keys that are undefined, so passing parameter_version: undefined
 * yields a record without that key.
 */
const stored = (record: Record<string, unknown>) => JSON.stringify({ strategy_id: 'bull', version: 'v3', parameter_version: 'p2', parameters: good, ...record })

describe('validateScreenerParameters', () => {
  it.each([
    ['all valid', {}, ''],
    ['an empty input names its bounds and unit', { big_gain_pct: '' }, '大阳线涨幅请填写 5～20%'],
    ['a missing value', { big_gain_pct: undefined }, '大阳线涨幅请填写 5～20%'],
    ['a text that is no number', { big_gain_pct: '7a' }, '大阳线涨幅请填写 5～20%'],
    ['below the minimum', { big_gain_pct: 4.9 }, '大阳线涨幅请填写 5～20%'],
    ['both bounds are allowed', { big_gain_pct: 20, rounds: 2 }, ''],
    ['consolidation_days is always whole', { consolidation_days: 3.5 }, '盘整天数请填写 2～20天的整数'],
    ['an integer field', { rounds: 2.5 }, '轮数请填写 2～5轮的整数'],
    ['a numeric text passes', { big_gain_pct: '5' }, ''],
    ['the first invalid field wins', { big_gain_pct: 30, rounds: 9 }, '大阳线涨幅请填写 5～20%'],
  ])('%s', (_name, change, message) => {
    // The change is laid over valid defaults, so only changed fields can fail. With 30 and 9 both
    // out of range, big_gain_pct is reported because it stands first in fields.
    expect(validateScreenerParameters({ ...defaults, ...change }, fields)).toBe(message)
  })
})

describe('normalizeScreenerParameters', () => {
  it('puts the fields first as numbers, then the other defaults in their order', () => {
    const out = normalizeScreenerParameters({ rounds: '4', big_gain_pct: '', consolidation_days: 'x', hold_big_open: 'true', universe: 'main', benchmark: 1 }, fields, defaults)
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(out)).toEqual(['big_gain_pct', 'consolidation_days', 'rounds', 'hold_big_open', 'universe', 'benchmark'])
    // An empty text becomes 0 and 'x' becomes NaN, since this step converts without judging. The
    // text 'true' gives false because a boolean default accepts only true itself, while benchmark
    // is copied as it came.
    expect(out).toEqual({ big_gain_pct: 0, consolidation_days: Number.NaN, rounds: 4, hold_big_open: false, universe: 'main', benchmark: 1 })
  })
  it('without defaults takes hold_big_open and universe', () => {
    // Without defaults the model falls back to the two keys hold_big_open and universe, so extra
    // is dropped.
    expect(normalizeScreenerParameters({ big_gain_pct: 6, hold_big_open: true, universe: 'all', extra: 1 }, fields.slice(0, 1), undefined)).toEqual({
      big_gain_pct: 6,
      hold_big_open: true,
      universe: 'all',
    })
  })
})

describe('sameScreenerParameters', () => {
  it.each([
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, c: undefined }, { a: 1, b: undefined }, false],
    [{ a: Number.NaN }, { a: Number.NaN }, false],
    [null, { a: 1 }, false],
    [{ a: 1 }, undefined, false],
  ])('%j vs %j', (a, b, same) => {
    // The pair with c and b has two keys on each side and undefined under both, so only the
    // own-key check tells them apart. NaN differs from itself under strict equality, so a set
    // holding it never matches.
    expect(sameScreenerParameters(a, b)).toBe(same)
  })
})

describe('restoreScreenerParameters', () => {
  it('restores a fitting stored set, normalised', () => {
    // stray is dropped because the merge walks the keys of defaults, and the text '5' comes back
    // as the number 5.
    expect(restoreScreenerParameters(stored({ parameters: { ...good, rounds: '5', stray: 1 } }), config)).toEqual({ ...good, rounds: 5 })
  })
  it('fills stored gaps from the defaults', () => {
    const { benchmark: _dropped, ...rest } = good
    expect(restoreScreenerParameters(stored({ parameters: rest }), config)).toEqual({ ...good, benchmark: '000001.SH' })
  })
  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['another parameter version', stored({ parameter_version: 'p1' })],
    ['an older record whose version fits neither', stored({ parameter_version: undefined, version: 'v2' })],
    ['another strategy', stored({ strategy_id: 'other' })],
    ['parameters as a list', stored({ parameters: [1, 2] })],
    ['a field now out of bounds', stored({ parameters: { ...good, big_gain_pct: 25 } })],
    ['a consolidation of 3.5 days', stored({ parameters: { ...good, consolidation_days: 3.5 } })],
    ['a selector value no longer offered', stored({ parameters: { ...good, benchmark: '399107.SZ' } })],
    ['hold_big_open as text', stored({ parameters: { ...good, hold_big_open: 'true' } })],
    ['a universe outside the five', stored({ parameters: { ...good, universe: 'hk' } })],
  ])('%s gives a copy of the defaults', (_name, text) => {
    // 399107.SZ is a known benchmark but not among this selector's options, and the text 'true'
    // would otherwise be normalised to false. Either one refuses the whole set, not just its own
    // value.
    const out = restoreScreenerParameters(text, config)
    expect(out).toEqual(defaults)
    // The form starts from this object, so it must not be the configuration's own defaults.
    expect(out).not.toBe(defaults)
  })
  it('accepts an older record without parameter_version by its version', () => {
    expect(restoreScreenerParameters(stored({ parameter_version: undefined }), { ...config, parameter_version: null })).toEqual(good)
    // The current version is p2 here, so the stored v3 matches only through the second comparison,
    // with config.version.
    expect(restoreScreenerParameters(stored({ parameter_version: undefined, version: 'v3' }), config)).toEqual(good)
  })
  it('does not refuse a record without strategy_id', () => {
    expect(restoreScreenerParameters(stored({ strategy_id: undefined }), config)).toEqual(good)
  })
  it('never restores when the defaults lack universe', () => {
    // The merge takes its keys from defaults, so the stored 'star' is never read and the universe
    // check refuses the set.
    const { universe: _u, ...noUniverse } = defaults
    expect(restoreScreenerParameters(stored({}), { ...config, defaults: noUniverse })).toEqual(noUniverse)
  })
  it('stores the version the configuration stands for', () => {
    // A null parameter_version is stored as v3, the same value a later restore computes as
    // current.
    expect(storedParametersRecord({ ...config, parameter_version: null }, good)).toEqual({ strategy_id: 'bull', version: 'v3', parameter_version: 'v3', parameters: good })
  })
})

describe('formats', () => {
  it.each([
    ['20260304', '2026-03-04'],
    ['2026-03-04', '—'],
    ['', '—'],
    [null, '—'],
  ])('formatScreenerDate(%j)', (value, text) => {
    expect(formatScreenerDate(value)).toBe(text)
  })
  it.each([
    [3, 2, '3.00'],
    ['2.5', 2, '2.50'],
    [12.6, 0, '13'],
    [1.005, 2, '1.01'],
    [null, 2, '—'],
    [undefined, 2, '—'],
    ['', 2, '—'],
    ['abc', 2, '—'],
    [Number.NaN, 2, '—'],
    [true, 2, '—'],
    // only a text that is one decimal number in full
    ['0x10', 2, '—'],
    [' 2.5 ', 2, '—'],
    ['2.5元', 2, '—'],
    ['Infinity', 2, '—'],
    ['-0.125', 2, '-0.13'],
    ['1e-2', 3, '0.010'],
  ])('formatScreenerNumber(%j, %i)', (value, digits, text) => {
    // 1.005 is held in binary slightly below its decimal value, so a plain toFixed(2) would give
    // 1.00; the expected 1.01 rounds the decimal as written.
    expect(formatScreenerNumber(value, digits)).toBe(text)
  })
  it('writes times in China time whatever the device zone', () => {
    expect(formatScreenerTime('2026-03-04T08:21:05Z')).toBe('2026/3/4 16:21:05')
    expect(formatScreenerTime('2026-03-04T16:21:05+08:00')).toBe('2026/3/4 16:21:05')
    expect(formatScreenerTime('')).toBe('—')
    expect(formatScreenerTime(null)).toBe('—')
  })
  it('names benchmarks, any other code "所选指数"', () => {
    expect(benchmarkName('399006.SZ')).toBe('创业板指')
    expect(benchmarkName('399300.SZ')).toBe('所选指数')
  })
})

describe('continuesScreenerResult', () => {
  const first = { date: '20260304', version: 'v3', data_revision: 'r1', data_updated_at: 't', adjustment_updated_at: '', price_adjustment: 'qfq', adjustment_date: '20260304', total: 57, status: 'ready' }
  it.each([
    ['the same result', {}, true],
    ['another data revision', { data_revision: 'r2' }, false],
    ['another total', { total: 58 }, false],
    ['a field the new page leaves out', { adjustment_date: undefined }, false],
    ['not ready', { status: 'waiting' }, false],
  ])('%s', (_name, change, continues) => {
    expect(continuesScreenerResult(first, { ...first, ...change })).toBe(continues)
  })
  it('counts a field absent from both pages as equal', () => {
    const { adjustment_updated_at: _a, ...bare } = first
    // Both sides read undefined for the missing key, which compares equal.
    expect(continuesScreenerResult(bare, { ...bare })).toBe(true)
  })
})

describe('screenerErrorText', () => {
  it.each([
    [{ response: { status: 403, data: { detail: 'x' } } }, '403'],
    [{ response: { status: 422, data: { detail: '交易日无效' } } }, '交易日无效'],
    [{ response: { status: 422, data: { detail: [{ msg: 'bad' }] } } }, '参数格式或范围不正确，请检查后重新选股。'],
    [{ response: { status: 500, data: '<html>' } }, 'fallback'],
    [{ code: 'ECONNABORTED' }, 'fallback'],
    [null, 'fallback'],
  ])('%j', (error, text) => {
    // A 403 wins over its detail, a list as detail gives one fixed sentence, and a body that is no
    // record leads to the fallback.
    expect(screenerErrorText(error, 'fallback')).toBe(text)
  })
})
