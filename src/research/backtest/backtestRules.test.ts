/*
 * Pins down the rules between the backtest form, the run request, the route query and a returned
 * report. The form holds percentages and ten-thousandths, while requests and reports hold
 * fractions, so many cases watch the conversion in both directions. The validator refuses bad
 * input with a message, whereas the query reader replaces most bad values with defaults. The last
 * groups cover the texts that describe the conditions and the failures. Dates are checked against
 * a fixed day and with the device set to New York.
 */
import { describe, expect, it } from 'vitest'
import {
  backtestChinaDate,
  backtestCostText,
  backtestDateWindow,
  backtestErrorText,
  backtestFormFromReport,
  backtestParamText,
  backtestRuleSentence,
  buildBacktestQuery,
  buildBacktestRequest,
  clampBacktestStart,
  createBacktestForm,
  holdingPeriodText,
  isDailyQuotaError,
  parseBacktestQuery,
  roundDecimals,
  setBacktestFamily,
  toFormInteger,
  toFormNumber,
  validateBacktestForm,
  type BacktestFormState,
} from './backtestRules'
import { useDeviceZone } from '../../test-utils'

// a device in New York, far from China time, shows any reading that leans on the device zone
useDeviceZone('America/New_York')

/**
 * The fixed current day for most cases below; its five-year window starts on 2021-12-28.
 */
const today = '2026-12-28'
/**
 * A default form plus a code, which is enough to pass validation. A case then patches just the
 * fields it is about, so a message can be traced to them.
 */
const form = (patch: Partial<BacktestFormState> = {}): BacktestFormState => ({ ...createBacktestForm(today), code: '600519', ...patch })

describe('the China date and the five-year window', () => {
  it('takes the China calendar date, not the device zone', () => {
    // 01:00 in China on 28 December is still 27 December in UTC and in New York
    expect(backtestChinaDate(Date.UTC(2026, 11, 27, 17, 0))).toBe('2026-12-28')
    // 15:59 UTC is 23:59 in China, still the 27th. Together with the case above this brackets
    // China's midnight at 16:00 UTC.
    expect(backtestChinaDate(Date.UTC(2026, 11, 27, 15, 59))).toBe('2026-12-27')
  })

  // The start is the same day five years earlier. 29 February has no counterpart in 2019 or 2023
  // and falls back to 28 February instead of running on into March.
  it.each([
    ['2024-02-29', '2019-02-28'],
    ['2026-03-31', '2021-03-31'],
    ['2026-12-28', '2021-12-28'],
    ['2028-02-29', '2023-02-28'],
  ])('window ending %s starts %s', (end, start) => {
    expect(backtestDateWindow(end)).toEqual({ start_date: start, end_date: end })
  })

  // The function changes the form in place and returns the new start, or an empty text when
  // nothing moved, so a caller can tell whether to inform the user.
  it('moves an early start up to the window and reports it; leaves others alone', () => {
    const early = form({ start_date: '2019-01-01' })
    expect(clampBacktestStart(early, today)).toBe('2021-12-28')
    expect(early.start_date).toBe('2021-12-28')
    // The first day of the window, a later day, a date that does not exist and an empty text.
    // 2019-02-30 sorts before the window yet stays as typed, since the validator has its own
    // message for it.
    for (const start of ['2021-12-28', '2023-05-05', '2019-02-30', '']) {
      const other = form({ start_date: start })
      expect(clampBacktestStart(other, today)).toBe('')
      expect(other.start_date).toBe(start)
    }
  })
})

describe('validateBacktestForm', () => {
  // Patterns need a holding of at least 1 day and the default is 0, so without this patch the
  // pattern cases would stop at the holding message.
  const pattern = (patch: Partial<BacktestFormState> = {}) => form({ family: 'pattern', max_holding_days: 1, ...patch })
  // An empty message means the form is valid. Limits are tested from both sides, such as a capital
  // of 100000000 accepted and 100000001 refused. The body ratio is checked only for the pattern in
  // use, but N is checked in the pattern family too. The last row has three bad fields and expects
  // the message for the code, which is checked first.
  it.each<[string, BacktestFormState, string]>([
    ['a default form with a code', form(), ''],
    ['no code', form({ code: '' }), '请输入股票代码或名称，例如 000001.SZ / 600519 / 贵州茅台'],
    ['a code of blanks', form({ code: '   ' }), '请输入股票代码或名称，例如 000001.SZ / 600519 / 贵州茅台'],
    ['a code of 40 characters', form({ code: 'a'.repeat(40) }), ''],
    ['a code of 41 characters', form({ code: 'a'.repeat(41) }), '股票代码或名称不能超过 40 个字符'],
    ['30 February', form({ start_date: '2026-02-30' }), '请选择完整且有效的回测周期（开始日期和结束日期）'],
    ['a year before 100, which the date functions read as 19xx', form({ start_date: '0050-01-01' }), '请选择完整且有效的回测周期（开始日期和结束日期）'],
    ['an empty end', form({ end_date: '' }), '请选择完整且有效的回测周期（开始日期和结束日期）'],
    ['start after end', form({ start_date: '2026-06-02', end_date: '2026-06-01' }), '开始日期不能晚于结束日期'],
    ['start on the window start', form({ start_date: '2021-12-28' }), ''],
    ['the day before', form({ start_date: '2021-12-27' }), '仅支持最近 5 年的回测，开始日期不能早于 2021-12-28'],
    ['end after today', form({ end_date: '2026-12-29' }), '结束日期不能晚于最新日期 2026-12-28'],
    ['capital 0', form({ initial_cash: 0 }), '交易资金须为大于 0 的数字'],
    ['capital empty', form({ initial_cash: '' }), '交易资金须为大于 0 的数字'],
    ['capital 1 亿', form({ initial_cash: 100000000 }), ''],
    ['capital 1 亿 + 1', form({ initial_cash: 100000001 }), '交易资金不能超过 1 亿元'],
    ['holding 250', form({ max_holding_days: 250 }), ''],
    ['holding 251', form({ max_holding_days: 251 }), '持股周期须为 0~250 之间的整数（0 表示不按天数卖出）'],
    ['holding 2.5', form({ max_holding_days: 2.5 }), '持股周期须为 0~250 之间的整数（0 表示不按天数卖出）'],
    ['pattern holding 0', pattern({ max_holding_days: 0 }), 'K线形态策略的持股周期至少 1 天，卖出按持股天数到期执行'],
    ['大阳线 55.5', pattern({ pattern_signal: 'bullish', pattern_body_ratio: 55.5 }), ''],
    ['大阳线 9', pattern({ pattern_signal: 'bullish', pattern_body_ratio: 9 }), '大阳线实体比例须在 10%~100% 之间'],
    ['a bad 大阳线 ratio in the KDJ family', form({ pattern_signal: 'bullish', pattern_body_ratio: 9 }), ''],
    ['a bad 大阳线 ratio with 光头阳线 chosen', pattern({ pattern_signal: 'bald', pattern_body_ratio: 9 }), ''],
    ['光头阳线 101', pattern({ pattern_signal: 'bald', bald_body_ratio: 101 }), '光头阳线实体比例须在 10%~100% 之间'],
    ['N 0', form({ n: 0 }), 'KDJ 的 N 须为 1~250 之间的整数'],
    ['N 9.5 in the pattern family', pattern({ n: 9.5 }), 'KDJ 的 N 须为 1~250 之间的整数'],
    ['M2 101', form({ m2: 101 }), 'KDJ 的 M1、M2 须为 1~100 之间的整数'],
    ['commission empty', form({ commission: '' }), '佣金须在万0~万100 之间'],
    ['commission 0', form({ commission: 0 }), ''],
    ['commission 200', form({ commission: 200 }), '佣金须在万0~万100 之间'],
    ['min commission −1', form({ min_commission: -1 }), '最低佣金须在 0~100 元之间'],
    ['stamp 1.01', form({ stamp_tax: 1.01 }), '印花税须在 0%~1% 之间'],
    ['transfer text', form({ transfer_fee: 'abc' }), '过户费须在万0~万100 之间'],
    ['slippage 10', form({ slippage: 10 }), ''],
    ['slippage 10.5', form({ slippage: 10.5 }), '滑点须在 0%~10% 之间'],
    ['the first failure wins', form({ code: '', n: 0, slippage: 99 }), '请输入股票代码或名称，例如 000001.SZ / 600519 / 贵州茅台'],
  ])('%s', (_name, value, message) => {
    // Compares the whole result, so a valid form must give ok alone, without a message beside it.
    expect(validateBacktestForm(value, today)).toEqual(message ? { ok: false, message } : { ok: true })
  })
})

describe('form numbers', () => {
  // The columns are the input, its reading as a number and its reading as an integer. Blank text
  // must give NaN because plain Number('') is 0, and an emptied fee would then pass as a fee of
  // zero. Likewise true is refused although Number(true) is 1.
  it.each([
    ['', Number.NaN, Number.NaN],
    [null, Number.NaN, Number.NaN],
    [undefined, Number.NaN, Number.NaN],
    ['  ', Number.NaN, Number.NaN],
    ['12', 12, 12],
    [2.5, 2.5, Number.NaN],
    ['1e3', 1000, 1000],
    [true, Number.NaN, Number.NaN],
  ])('%j', (value, number, integer) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(toFormNumber(value)).toBe(number)
    expect(toFormInteger(value)).toBe(integer)
  })

  // Halves go up: 0.0000025 is 2.5 millionths and becomes 3 at six digits. The fourth row shows
  // the other purpose, cutting the tail that binary arithmetic leaves behind 0.00025.
  it.each([
    [0.0000025, 6, 0.000003],
    [0.555, 6, 0.555],
    [1.0000005, 6, 1.000001],
    [0.00025000000000000006, 8, 0.00025],
    [2, 0, 2],
  ])('roundDecimals(%s, %s) = %s', (value, digits, rounded) => {
    expect(roundDecimals(value, digits)).toBe(rounded)
  })
})

describe('family switch', () => {
  // The holding goes from 0 to 1 because patterns sell by days held. holding_autofilled remembers
  // that the switch did this, so that going back can restore the 0.
  it('fills in a holding of 1 for patterns and takes it back', () => {
    const f = form()
    setBacktestFamily(f, 'pattern')
    expect([f.family, f.max_holding_days, f.holding_autofilled]).toEqual(['pattern', 1, true])
    setBacktestFamily(f, 'kdj')
    expect([f.family, f.max_holding_days, f.holding_autofilled]).toEqual(['kdj', 0, false])
  })

  it('keeps a 1 that the user typed, and a longer holding', () => {
    const f = form()
    setBacktestFamily(f, 'pattern')
    // Stands for the user typing the same 1: the value is unchanged, but the cleared flag makes it
    // the user's own, and the switch back must leave it alone.
    f.max_holding_days = 1
    f.holding_autofilled = false
    setBacktestFamily(f, 'kdj')
    expect(f.max_holding_days).toBe(1)
    // A holding of 7 already suits a pattern, so it is neither replaced nor marked as filled in.
    const g = form({ max_holding_days: 7 })
    setBacktestFamily(g, 'pattern')
    expect([g.max_holding_days, g.holding_autofilled]).toEqual([7, false])
  })

  it('fills an empty holding input; anything but "pattern" is KDJ', () => {
    // An empty input counts as no holding and gets the 1 as well.
    const f = form({ max_holding_days: '' })
    setBacktestFamily(f, 'pattern')
    expect(f.max_holding_days).toBe(1)
    setBacktestFamily(f, 'candles')
    expect(f.family).toBe('kdj')
  })
})

describe('rule sentence', () => {
  // An unknown strategy reads like cross, so the sentence always names a pair of signals.
  it.each([
    ['cross', '出现金叉时，下一个交易日开盘尝试买入；出现死叉时，下一个交易日开盘尝试卖出。'],
    ['turn', '出现拐头向上时，下一个交易日开盘尝试买入；出现拐头向下时，下一个交易日开盘尝试卖出。'],
    ['nonsense', '出现金叉时，下一个交易日开盘尝试买入；出现死叉时，下一个交易日开盘尝试卖出。'],
  ])('%s', (strategy, sentence) => {
    expect(backtestRuleSentence({ strategy })).toBe(sentence)
  })
})

describe('run request', () => {
  it('sends the default form with its fractions, in field order', () => {
    const request = buildBacktestRequest(form({ code: ' 600519 ' }))
    // Checked apart from the values because toEqual ignores the order of keys.
    expect(Object.keys(request)).toEqual([
      'code', 'strategy', 'pattern_signal', 'pattern_body_ratio', 'bald_body_ratio', 'start_date', 'end_date', 'initial_cash',
      'max_holding_days', 'n', 'm1', 'm2', 'commission', 'min_commission', 'stamp_tax', 'transfer_fee', 'slippage',
    ])
    // The conversions in numbers: a body of 70% is sent as 0.7, a commission of 2.5 per ten
    // thousand as 0.00025, a stamp tax of 0.05% as 0.0005 and a transfer fee of 0.1 per ten
    // thousand as 0.00001. The blanks around the code are gone.
    expect(request).toEqual({
      code: '600519',
      strategy: 'cross',
      pattern_signal: 'doji',
      pattern_body_ratio: 0.7,
      bald_body_ratio: 0.75,
      start_date: '2021-12-28',
      end_date: '2026-12-28',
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
    })
  })

  it('sends the pattern family as "pattern" with exact fractions', () => {
    // The form still holds turn from the KDJ family, but the request must say pattern. The blank
    // ratio belongs to the shape that is not chosen and is sent as the default 0.75. The fees are
    // picked to expose rounding: 0.3 per ten thousand must be exactly 0.00003.
    const request = buildBacktestRequest(
      form({ family: 'pattern', strategy: 'turn', pattern_signal: 'bullish', pattern_body_ratio: 55.5, bald_body_ratio: '', commission: 0.3, stamp_tax: 0.1, slippage: 0.15, transfer_fee: 0.07 }),
    )
    expect(request).toMatchObject({
      strategy: 'pattern',
      pattern_signal: 'bullish',
      pattern_body_ratio: 0.555,
      bald_body_ratio: 0.75,
      commission: 0.00003,
      stamp_tax: 0.001,
      slippage: 0.0015,
      transfer_fee: 0.000007,
    })
  })
})

describe('route query', () => {
  // Other settings are left out while they equal their defaults, which keeps the address short.
  it('writes only code, strategy and period for a default form', () => {
    expect(buildBacktestQuery(form())).toEqual({ code: '600519', strategy: 'cross', start: '2021-12-28', end: '2026-12-28' })
  })

  // The last column lists what is added to, or replaced in, the query of a default form. In the
  // pattern family the pattern, the holding and the ratio in use are written even at their
  // defaults, as with the 70 in the third row. Values keep the units of the form, so a commission
  // of 2.8 is written as 2.8.
  it.each<[string, Partial<BacktestFormState>, Record<string, string>]>([
    ['a KDJ holding of 10', { max_holding_days: 10 }, { holding: '10' }],
    ['a pattern form always writes holding and pattern', { family: 'pattern', max_holding_days: 1 }, { strategy: 'pattern', pattern: 'doji', holding: '1' }],
    ['body for 大阳线, also at 70', { family: 'pattern', pattern_signal: 'bullish', max_holding_days: 3 }, { strategy: 'pattern', pattern: 'bullish', body: '70', holding: '3' }],
    ['bald for 光头阳线', { family: 'pattern', pattern_signal: 'bald', bald_body_ratio: 80.5, max_holding_days: 1 }, { strategy: 'pattern', pattern: 'bald', bald: '80.5', holding: '1' }],
    [
      'costs and parameters in form units, shortest form',
      { initial_cash: 50000, n: 14, m1: 4, m2: 5, commission: 2.8, min_commission: 0, stamp_tax: 0.1, transfer_fee: 0.2, slippage: 0.5, strategy: 'oversold' },
      { strategy: 'oversold', cash: '50000', n: '14', m1: '4', m2: '5', commission: '2.8', min_commission: '0', stamp: '0.1', transfer: '0.2', slippage: '0.5' },
    ],
  ])('%s', (_name, patch, extra) => {
    // The extra keys are spread last so that they can replace strategy. The comparison is exact,
    // so an unexpected key in the query fails the case.
    expect(buildBacktestQuery(form(patch))).toEqual({ code: '600519', strategy: 'cross', start: '2021-12-28', end: '2026-12-28', ...extra })
  })

  it('writes keys in one fixed order, so equal forms give equal texts', () => {
    // The optional settings are moved off their defaults so that they show up. bald is absent
    // because the chosen pattern is the one that writes body.
    const keys = Object.keys(buildBacktestQuery(form({ family: 'pattern', pattern_signal: 'bullish', max_holding_days: 2, initial_cash: 1, n: 1, m1: 1, m2: 1, commission: 1, min_commission: 1, stamp_tax: 1, transfer_fee: 1, slippage: 1 })))
    expect(keys).toEqual(['code', 'strategy', 'start', 'end', 'pattern', 'body', 'holding', 'cash', 'n', 'm1', 'm2', 'commission', 'min_commission', 'stamp', 'transfer', 'slippage'])
  })

  // A value that cannot be used gives way to the default of its field without affecting the
  // others. A date needs only the right shape: 30 February is let in here, and the validator
  // refuses it later. A key given twice arrives as an array and is ignored. The code is trimmed
  // before it is cut to 40 characters.
  it.each<[string, Record<string, unknown>, Partial<BacktestFormState>]>([
    ['an empty query', {}, { code: '', family: 'kdj', strategy: 'cross', start_date: '2021-12-28', end_date: '2026-12-28' }],
    ['strategy pattern with holding 0', { strategy: 'pattern', holding: '0' }, { family: 'pattern', max_holding_days: 1, pattern_signal: 'doji' }],
    ['family pattern with an unknown pattern', { family: 'pattern', pattern: 'hammer' }, { family: 'pattern', pattern_signal: 'doji', max_holding_days: 1 }],
    ['a pattern outside the pattern family', { pattern: 'bald' }, { family: 'kdj', pattern_signal: 'doji' }],
    ['strategy kdj', { strategy: 'kdj' }, { family: 'kdj', strategy: 'cross' }],
    ['a cash that is no number', { cash: 'lots' }, { initial_cash: 100000 }],
    ['a cash of 0', { cash: '0' }, { initial_cash: 100000 }],
    ['30 February enters the form', { start: '2026-02-30' }, { start_date: '2026-02-30' }],
    ['a date of another shape', { start: '2026/02/03' }, { start_date: '2021-12-28' }],
    ['a code cut to 40, trimmed', { code: `  ${'x'.repeat(45)} ` }, { code: 'x'.repeat(40) }],
    ['a key given twice', { code: ['000001', '600519'], n: ['5', '6'] }, { code: '', n: 9 }],
    ['out-of-range numbers', { n: '251', m1: '0', commission: '101', stamp: '2', slippage: '-1', holding: '2.5', body: '9' }, { n: 9, m1: 3, commission: 2.5, stamp_tax: 0.05, slippage: 0, max_holding_days: 0, pattern_body_ratio: 70 }],
    ['an empty number', { commission: ' ' }, { commission: 2.5 }],
    ['accepted numbers', { n: ' 14 ', commission: '0', stamp: '1', transfer: '100', min_commission: '100', cash: '100000000' }, { n: 14, commission: 0, stamp_tax: 1, transfer_fee: 100, min_commission: 100, initial_cash: 100000000 }],
  ])('reads %s', (_name, query, expected) => {
    // The flag is false in every row, also where a holding of 0 was raised to 1 for a pattern. A
    // holding that came through the address is therefore not taken back by a later family switch.
    expect(parseBacktestQuery(query, today)).toMatchObject({ ...expected, holding_autofilled: false })
  })

  // Writing a form into the query and reading it back must lead to the same run. The rows cover
  // both families and each of the two ratios.
  it.each<[string, Partial<BacktestFormState>]>([
    ['a default KDJ form', {}],
    ['a KDJ form with every setting', { strategy: 'divergence', max_holding_days: 20, initial_cash: 2500.5, n: 12, m1: 2, m2: 7, commission: 3, min_commission: 0.5, stamp_tax: 0.1, transfer_fee: 0.2, slippage: 0.3 }],
    ['an autofilled pattern form', { family: 'pattern', max_holding_days: 1, holding_autofilled: true }],
    ['a 大阳线 form', { family: 'pattern', pattern_signal: 'bullish', pattern_body_ratio: 55.5, max_holding_days: 5 }],
    ['a 光头阳线 form', { family: 'pattern', pattern_signal: 'bald', bald_body_ratio: 90, max_holding_days: 250 }],
  ])('reads %s back from its own query', (_name, patch) => {
    const original = form(patch)
    // The start must be a valid form, since out-of-range values are replaced on reading and could
    // not come back.
    expect(validateBacktestForm(original, today)).toEqual({ ok: true })
    const back = parseBacktestQuery(buildBacktestQuery(original), today)
    // The fields that survive the trip in either family. Strategy, pattern and ratios are compared
    // separately below because the query holds them only when they are in use.
    const used = ['code', 'family', 'start_date', 'end_date', 'initial_cash', 'max_holding_days', 'n', 'm1', 'm2', 'commission', 'min_commission', 'stamp_tax', 'transfer_fee', 'slippage'] as const
    // The second argument names the key in the failure message, which the loop would otherwise
    // hide.
    for (const key of used) expect(back[key], key).toEqual(original[key])
    if (original.family === 'kdj') expect(back.strategy).toBe(original.strategy)
    else {
      expect(back.pattern_signal).toBe(original.pattern_signal)
      if (original.pattern_signal === 'bullish') expect(back.pattern_body_ratio).toBe(original.pattern_body_ratio)
      if (original.pattern_signal === 'bald') expect(back.bald_body_ratio).toBe(original.bald_body_ratio)
    }
    // The flag is not part of the query: the autofilled row starts with true and still comes back
    // with false.
    expect(back.holding_autofilled).toBe(false)
    // The decisive check: whatever the query left out must not change what is sent to the server.
    expect(buildBacktestRequest(back)).toEqual(buildBacktestRequest(original))
  })
})

describe('a form refilled from a report', () => {
  // The smallest report the form can be filled from: the stock supplies the code, the parameters
  // everything else.
  const report = (params: Record<string, unknown>) => ({ stock: { ts_code: '600519.SH', name: '贵州茅台' }, params })

  it('brings the fractions back to form units without binary noise', () => {
    // Fractions return to the units of the form: 0.555 becomes 55.5 percent, 0.0003 becomes 3 per
    // ten thousand and 0.0007 becomes 0.07 percent. The comparison is exact, so a stray digit far
    // behind the point would fail.
    const f = backtestFormFromReport(
      report({ strategy: 'pattern', pattern_signal: 'bullish', pattern_body_ratio: 0.555, bald_body_ratio: 0.75, commission: 0.0003, stamp_tax: 0.0005, transfer_fee: 0.00001, slippage: 0.0007, min_commission: 5, max_holding_days: 3, start_date: '2023-01-03', end_date: '2026-12-25', strategy_name: 'K线形态 · 大阳线' }),
      today,
    )
    expect(f).toMatchObject({ code: '600519.SH', family: 'pattern', pattern_signal: 'bullish', pattern_body_ratio: 55.5, bald_body_ratio: 75, commission: 3, stamp_tax: 0.05, transfer_fee: 0.1, slippage: 0.07, min_commission: 5, max_holding_days: 3, start_date: '2023-01-03', end_date: '2026-12-25', holding_autofilled: false })
    expect(buildBacktestQuery(f)).toMatchObject({ body: '55.5', commission: '3', slippage: '0.07' })
    // Building a request from the refilled form gives the report's fractions again, so a repeated
    // run uses the same conditions.
    expect(buildBacktestRequest(f)).toMatchObject({ commission: 0.0003, pattern_body_ratio: 0.555, slippage: 0.0007 })
  })

  it('keeps the defaults for keys the report lacks and reads a KDJ report', () => {
    const f = backtestFormFromReport(report({ strategy: 'alignment', commission: 0.00025, stamp_tax: 0.0005 }), today)
    expect(f).toMatchObject({ family: 'kdj', strategy: 'alignment', commission: 2.5, stamp_tax: 0.05, n: 9, initial_cash: 100000, start_date: '2021-12-28' })
    expect(backtestFormFromReport(null, today)).toMatchObject({ code: '', family: 'kdj' })
    // A missing key and an unreadable value are treated differently. The first keeps the default,
    // the second leaves the field empty, so that the user sees the gap instead of a number the
    // report never had.
    expect(backtestFormFromReport(report({ commission: 'n/a', n: null }), today)).toMatchObject({ commission: '', n: '' })
  })

  // A pattern report names no KDJ pair, so the form keeps cross for a later switch. A known
  // pattern is taken over even from a KDJ report, where it has no effect on the family.
  it.each([
    ['a pattern report', { strategy: 'pattern', pattern_signal: 'bald' }, { family: 'pattern', strategy: 'cross', pattern_signal: 'bald' }],
    ['an unknown pair and pattern', { strategy: 'macd', pattern_signal: 'hammer' }, { family: 'kdj', strategy: 'cross', pattern_signal: 'doji' }],
    ['a KDJ report with a stray pattern', { strategy: 'turn', pattern_signal: 'bullish' }, { family: 'kdj', strategy: 'turn', pattern_signal: 'bullish' }],
  ])('%s takes the pair and the pattern only when known', (_name, params, expected) => {
    const f = backtestFormFromReport(report(params), today)
    expect(f).toMatchObject(expected)
    // back on KDJ, the run is a KDJ run again
    f.family = 'kdj'
    // Pattern is a family in the form but a strategy in the request. Had the word been copied into
    // the form's strategy, a run after switching back would still be sent as a pattern.
    expect(buildBacktestRequest(f).strategy).toBe(expected.strategy)
  })

  it('takes only the request keys of the parameters, not the display texts or stray keys', () => {
    // Stray keys that share a name with form fields are the risky ones: family follows from the
    // strategy, and the code comes from the stock, not from the parameters.
    const f = backtestFormFromReport(report({ strategy: 'cross', strategy_name: 'KDJ', buy_rule: 'x', family: 'pattern', holding_autofilled: true, code: '000001' }), today)
    // Equal key lists prove that no display text slipped into the form and no field went missing.
    expect(Object.keys(f).sort()).toEqual(Object.keys(createBacktestForm(today)).sort())
    expect(f).toMatchObject({ family: 'kdj', holding_autofilled: false, code: '600519.SH' })
  })
})

describe('condition texts', () => {
  // The input is in fractions. The transfer fee is charged on buying and on selling, so the text
  // also gives the sum: 0.00007 is 0.7 per ten thousand on each side and 0.014% for both.
  it.each<[string, Record<string, unknown>, string]>([
    ['defaults', { commission: 0.00025, min_commission: 5, stamp_tax: 0.0005, transfer_fee: 0.00001, slippage: 0 }, '佣金 万2.5（每笔最低 5 元） · 印花税 0.05%（卖出） · 过户费 万0.1（买卖各收，双边合计 0.002%） · 滑点 0%'],
    ['missing values count as 0', {}, '佣金 万0（每笔最低 0 元） · 印花税 0%（卖出） · 过户费 万0（买卖各收，双边合计 0%） · 滑点 0%'],
    ['a commission of 0.0003', { commission: 0.0003, min_commission: 0.1, stamp_tax: 0.001, transfer_fee: 0.00007, slippage: 0.0015 }, '佣金 万3（每笔最低 0.1 元） · 印花税 0.1%（卖出） · 过户费 万0.7（买卖各收，双边合计 0.014%） · 滑点 0.15%'],
  ])('cost text: %s', (_name, params, text) => {
    expect(backtestCostText(params)).toBe(text)
  })

  // Missing ratios show the defaults of 70% and 75%, and missing KDJ parameters show 9, 3 and 3.
  // The doji has no ratio to show, and an unknown pattern is described as a doji.
  it.each<[Record<string, unknown>, string]>([
    [{ strategy: 'pattern', pattern_signal: 'bullish', pattern_body_ratio: 0.555 }, 'K线形态 · 大阳线（实体 ≥ 55.5%）'],
    [{ strategy: 'pattern', pattern_signal: 'bullish' }, 'K线形态 · 大阳线（实体 ≥ 70%）'],
    [{ strategy: 'pattern', pattern_signal: 'bald' }, 'K线形态 · 光头阳线（实体 ≥ 75%）'],
    [{ strategy: 'pattern', pattern_signal: 'doji' }, 'K线形态 · 十字星'],
    [{ strategy: 'pattern', pattern_signal: 'hammer' }, 'K线形态 · 十字星'],
    [{ strategy: 'cross', n: 14, m1: 5 }, 'N=14 · M1=5 · M2=3'],
    [{}, 'N=9 · M1=3 · M2=3'],
  ])('param text %j', (params, text) => {
    expect(backtestParamText(params)).toBe(text)
  })

  // Zero, a missing key, no parameters and text that is no number all mean that the day limit is
  // off. With a limit, the wording differs by family: a pattern starts trying to sell when the
  // days are up, while for KDJ the expiry takes priority.
  it.each<[unknown, string]>([
    [{ max_holding_days: 0 }, '不启用（只按卖出信号卖出）'],
    [{}, '不启用（只按卖出信号卖出）'],
    [null, '不启用（只按卖出信号卖出）'],
    [{ max_holding_days: 'x' }, '不启用（只按卖出信号卖出）'],
    [{ strategy: 'pattern', max_holding_days: 5 }, '5 个交易日（到期开始尝试卖出）'],
    [{ strategy: 'cross', max_holding_days: 10 }, '10 个交易日（到期优先尝试卖出）'],
  ])('holding text %j', (params, text) => {
    expect(holdingPeriodText(params)).toBe(text)
  })
})

describe('failed requests', () => {
  // Wraps a status and a body the way the HTTP client reports an answered request; the rows
  // without it stand for requests that got no answer.
  const answered = (status: number, data?: unknown) => ({ response: { status, data } })
  // The last column tells whether the failure is the daily quota. That takes status 429 together
  // with either the code or the words, so the same words under 400 do not count. A 403 shows the
  // bare status even with a detail, and a list of field errors is replaced by a fixed sentence.
  // ECONNABORTED covers both time-outs and aborts, so the message text has to tell them apart.
  it.each<[string, unknown, string, boolean]>([
    ['403 even with a detail', answered(403, { detail: '禁止' }), '403', false],
    ['a detail text, trimmed', answered(429, { detail: '  今日额度不足  ' }), '今日额度不足', false],
    ['a blank detail', answered(500, { detail: '  ' }), '回测没有完成，请稍后再试', false],
    ['a detail list', answered(422, { detail: [{ loc: ['code'] }] }), '回测参数不符合要求，请检查后重试', false],
    ['a time-out', { code: 'ECONNABORTED', message: 'timeout of 120000ms exceeded' }, '回测等待超时，请缩小回测区间或稍后再试', false],
    ['a clarified time-out', { code: 'ETIMEDOUT', message: 'x' }, '回测等待超时，请缩小回测区间或稍后再试', false],
    ['an abort is no time-out', { code: 'ECONNABORTED', message: 'Request aborted' }, '无法连接服务器，请检查网络后重试', false],
    ['a 429 without a detail', answered(429, {}), '同时回测的人较多，请稍后再试', false],
    ['any other answer', answered(502, '<html>bad gateway</html>'), '回测没有完成，请稍后再试', false],
    ['no answer', new Error('Network Error'), '无法连接服务器，请检查网络后重试', false],
    ['nothing at all', undefined, '无法连接服务器，请检查网络后重试', false],
    ['the quota code', answered(429, { code: 'daily_quota_exhausted', detail: '请明天再来', limit: 3 }), '请明天再来', true],
    ['the quota words', answered(429, { detail: '今日回测次数已用完' }), '今日回测次数已用完', true],
    ['quota words with another status', answered(400, { detail: '今日回测次数已用完' }), '今日回测次数已用完', false],
    ['a quota body that is no object', answered(429, ['daily_quota_exhausted']), '同时回测的人较多，请稍后再试', false],
  ])('%s', (_name, failure, text, quota) => {
    // Both functions read the same failure: the quota case still shows the server's own text, and
    // the flag comes on top of it.
    expect(backtestErrorText(failure)).toBe(text)
    expect(isDailyQuotaError(failure)).toBe(quota)
  })
})
