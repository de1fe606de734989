/*
 * Pins the home page's price and percent helpers, from deciding whether a raw value is a number to
 * the finished texts. The value tests come first, then the rounding to a whole fen, the quotes
 * built from both, and last the display percents, names and texts. The roundings are not
 * interchangeable: a trigger line moves to the fen on its trigger side, while other values go to
 * the nearest hundredth. Malformed values such as `true` stand beside valid ones because plain
 * conversion would turn them into believable numbers. `toBe` is used where the exact two-decimal
 * number must come back, `toBeCloseTo` where a percent may keep binary noise.
 */
import { describe, expect, it } from 'vitest'
import {
  barChangeText,
  changeAmountText,
  chartDateText,
  chartPriceText,
  distancePctText,
  forecastDisplayPct,
  homeBoardName,
  isFiniteNumber,
  isNumericValue,
  isPriceNumber,
  isPriceValue,
  makeTriggerPriceView,
  pctFromReference,
  pctText,
  plainNumberText,
  predictionTriggerQuote,
  roundedPrice,
  roundPctHalfAway,
  ruleLabel,
  signedPctDashText,
  signedPctText,
  thresholdPctText,
  toleranceText,
  toNumberOrNull,
  triggerPriceText,
  triggerQuote,
  volumeText,
  watchRowTriggerQuote,
  wholeFenTriggerPrice,
  windowRuleTriggerEstimate,
} from './triggerPrice'
import { boardFromCode } from '../shell/stockBoard'

describe('value tests', () => {
  // The first two tests accept numeric texts, the next two take real numbers only, which is why
  // '12.5' splits them. A price must be above 0 and below 999999: 999998.99 passes and 999999 does
  // not. `Number(true)` is 1 and `Number([5])` is 5, so a check that merely converts would let
  // both through.
  it.each([
    // value, isNumericValue, isPriceValue, isFiniteNumber, isPriceNumber, toNumberOrNull
    [12.5, true, true, true, true, 12.5],
    ['12.5', true, true, false, false, 12.5],
    [0, true, false, true, false, 0],
    [-1, true, false, true, false, -1],
    [999998.99, true, true, true, true, 999998.99],
    [999999, true, false, true, false, 999999],
    ['', false, false, false, false, null],
    ['abc', false, false, false, false, null],
    [null, false, false, false, false, null],
    [undefined, false, false, false, false, null],
    [Number.NaN, false, false, false, false, null],
    [Infinity, false, false, false, false, null],
    // malformed JSON: none of these is a price or a percentage
    [true, false, false, false, false, null],
    [false, false, false, false, false, null],
    [[5], false, false, false, false, null],
    [{}, false, false, false, false, null],
  ])('%j', (value, numeric, price, finite, priceNumber, number) => {
    expect(isNumericValue(value)).toBe(numeric)
    expect(isPriceValue(value)).toBe(price)
    expect(isFiniteNumber(value)).toBe(finite)
    expect(isPriceNumber(value)).toBe(priceNumber)
    expect(toNumberOrNull(value)).toBe(number)
  })

  // 1.005 is stored slightly below its decimal value, so `Math.round(1.005 * 100) / 100` would
  // give 1 where 1.01 is expected. The range is tested on the value before rounding: 0.001 is a
  // valid price and may round to 0, while 0 itself gives null.
  it.each([
    [12.345, 12.35],
    ['1.005', 1.01],
    [0.001, 0],
    [0, null],
    [999999, null],
    [true, null],
  ])('roundedPrice(%j) is %j', (value, expected) => {
    expect(roundedPrice(value)).toBe(expected)
  })
})

describe('wholeFenTriggerPrice', () => {
  // A rising line goes up to the next fen and a falling one down, so the price shown has really
  // reached the line: 12.3401 rising gives 12.35, as 12.34 would still be short of it. Multiplying
  // first would go wrong on whole fens: 1.1 * 100 is 110.00000000000001, whose ceiling is 111, and
  // 0.29 * 100 is 28.999999999999996, whose floor is 28. A fall from 0.004 would land on 0, which
  // is no price, so it gives null.
  it.each([
    [10.001, 'positive', 10.01],
    [10.001, 'negative', 10],
    // a whole fen stored a hair off stays on its fen in both directions
    [10 + 2e-15, 'positive', 10],
    [10 + 2e-15, 'negative', 10],
    [10 - 2e-15, 'negative', 10],
    [10 - 2e-15, 'positive', 10],
    [0.1 + 0.2, 'positive', 0.3],
    [0.1 + 0.2, 'negative', 0.3],
    [12.35 - 1e-12, 'positive', 12.35],
    [12.35 + 1e-12, 'negative', 12.35],
    // values a multiplication by 100 would push across the fen
    [1.1, 'positive', 1.1],
    [1.1, 'negative', 1.1],
    [0.29, 'negative', 0.29],
    [0.29, 'positive', 0.29],
    [4.35, 'negative', 4.35],
    [1.15, 'positive', 1.15],
    // beyond the guard the line moves to the next fen away from the trigger
    [10.000000002, 'positive', 10.01],
    [9.999999998, 'negative', 9.99],
    [12.3401, 'positive', 12.35],
    [12.3499, 'negative', 12.34],
    [0.004, 'positive', 0.01],
    [0.004, 'negative', null],
    ['12.345', 'negative', 12.34],
    [999999, 'positive', null],
    [0, 'positive', null],
    [-5, 'negative', null],
    [true, 'positive', null],
    [null, 'positive', null],
  ])('%j %s gives %j', (line, direction, expected) => {
    expect(wholeFenTriggerPrice(line, direction)).toBe(expected)
  })

  it('takes a missing or unknown direction as a rise', () => {
    expect(wholeFenTriggerPrice(10.001)).toBe(10.01)
    expect(wholeFenTriggerPrice(10.001, 'sideways')).toBe(10.01)
  })

  it('always lands on a whole fen on the trigger side of the line', () => {
    // Steps of 7 run from 0.01 to 49.99 and so meet many different last digits without trying each
    // fen.
    for (let cents = 1; cents < 5000; cents += 7) {
      for (const jitter of [0, 3e-13, -3e-13, 0.004, -0.004]) {
        const line = cents / 100 + jitter
        const up = wholeFenTriggerPrice(line, 'positive')!
        const down = wholeFenTriggerPrice(line, 'negative')
        // `up * 100` can miss the integer by binary noise, so its distance from the nearest one is
        // measured instead.
        expect(Number.isInteger(Math.round(up * 100)) && Math.abs(up * 100 - Math.round(up * 100)) < 1e-6).toBe(true)
        expect(up).toBeGreaterThanOrEqual(line - 1e-9)
        if (down !== null) expect(down).toBeLessThanOrEqual(line + 1e-9)
        // A jitter of 3e-13 is noise and must leave both directions on the same fen; 0.004 is a
        // real offset, for which only the side of the line is checked.
        if (jitter === 0 || Math.abs(jitter) < 1e-9) {
          expect(up).toBe(cents / 100)
          expect(down).toBe(cents / 100)
        }
      }
    }
  })
})

describe('trigger quotes', () => {
  // The percent is the limit itself, not one worked out from the price, which would be 10.1 here.
  // The limit 0 is in the table because a truthiness test would drop it and fall back to the
  // reference.
  it.each([10, 0])('rounds a conditional price half up and takes the limit percent %j', (limit) => {
    expect(triggerQuote(11.006, 10, 'positive', true, limit)).toEqual({ price: 11.01, direction: 'positive', pct: limit, conditional: true })
  })

  // An unusable limit leaves the percent to the rounded price over the reference: 11.01 / 10 - 1
  // is 10.1%.
  it.each([
    ['a boolean limit percent', true],
    ['a negative limit percent', -1],
    ['a text that is no number', 'x'],
  ])('falls back to the reference for %s', (_name, limit) => {
    const quote = triggerQuote(11.006, 10, 'positive', true, limit)
    expect(quote.price).toBe(11.01)
    expect(quote.pct).toBeCloseTo(10.1, 10)
  })

  // 10.001 rises to 10.01, so the percent is 0.1; taken from the unrounded line it would be 0.01
  // and would not match the price beside it.
  it('takes the percent from the rounded price, and ignores the limit percent when not conditional', () => {
    const quote = triggerQuote(10.001, 10, 'positive', false, 5)
    expect(quote).toMatchObject({ price: 10.01, conditional: false })
    expect(quote.pct).toBeCloseTo(0.1, 10)
  })

  // The percent goes with the price: a valid reference alone must not produce one.
  it.each([
    ['no price', null, 10],
    ['a boolean price', true, 1],
    ['a price out of range', 999999, 10],
  ])('has neither price nor percent with %s', (_name, price, reference) => {
    expect(triggerQuote(price, reference)).toEqual({ price: null, direction: 'positive', pct: null, conditional: false })
  })

  // A reference of 0 cannot be divided by, and `true` read as 1 would yield a gain of 900%.
  it('leaves the percent empty without a valid reference', () => {
    expect(triggerQuote(10, 0).pct).toBeNull()
    expect(triggerQuote(10, true).pct).toBeNull()
  })

  // The reference is worked back from the red line: 11.0001 / 1.10001 is 10. The line rises to
  // 11.01, so the percent is about 10.1, not the allowed gain of 10.001.
  it('builds a prediction quote from the red line and the allowed gain', () => {
    const quote = predictionTriggerQuote({ red_line: 11.0001, allowed_gain_pct: 10.001, direction: 'positive' })
    expect(quote.price).toBe(11.01)
    // reference = 11.0001 / 1.10001
    expect(quote.pct).toBeCloseTo((11.01 / (11.0001 / 1.10001) - 1) * 100, 10)
  })

  // Here the divisor 1 + -100 / 100 is 0, so no reference can be worked back; the price does not
  // need one.
  it('keeps the price but has no percent at an allowed gain of -100', () => {
    expect(predictionTriggerQuote({ red_line: 11, allowed_gain_pct: -100 })).toMatchObject({ price: 11, pct: null })
  })

  // Once conditional, the quote leaves the red line (12.5) and the allowed gain (25) aside and
  // takes the next limit-up price with its own percent.
  it('quotes the next limit-up price of an index-drop prediction', () => {
    const quote = predictionTriggerQuote({ red_line: 12.5, allowed_gain_pct: 25, index_drop_triggerable: true, next_limit_up: 11, limit_up_pct: 10 })
    expect(quote).toEqual({ price: 11, direction: 'positive', pct: 10, conditional: true })
    // only the boolean true makes it conditional: a text or a 1 from malformed JSON quotes the red line
    for (const flag of ['true', 1]) {
      const plain = predictionTriggerQuote({ red_line: 12.5, allowed_gain_pct: 25, index_drop_triggerable: flag, next_limit_up: 11, limit_up_pct: 10 })
      expect(plain).toMatchObject({ price: 12.5, conditional: false })
    }
  })

  it('shows no trigger price for malformed predictions and watch rows', () => {
    expect(predictionTriggerQuote(null).price).toBeNull()
    expect(predictionTriggerQuote({ red_line: true, allowed_gain_pct: true }).price).toBeNull()
    expect(watchRowTriggerQuote({ trigger_price_raw: true, trigger_reference_price: 1 }).price).toBeNull()
  })

  // 9.0099 falls to 9.00, and 9 / 10 - 1 is -10%. The raw price may come as text.
  it('rounds a falling watch row down and never marks it conditional', () => {
    const quote = watchRowTriggerQuote({ trigger_price_raw: '9.0099', trigger_reference_price: 10, trigger_direction: 'negative' })
    expect(quote).toMatchObject({ price: 9, direction: 'negative', conditional: false })
    expect(quote.pct).toBeCloseTo(-10, 10)
  })

  it('labels a trigger price view', () => {
    expect(makeTriggerPriceView('次日', 10.001, 'negative', 10, '说明')).toEqual({ label: '次日', price: 10, direction: 'negative', pct: 0, conditional: false, note: '说明' })
  })

  // The price may be a numeric text but the reference must be a real number, so '10' as reference
  // gives null.
  it.each([
    ['11', 10, 10],
    [11, '10', null],
    [true, 10, null],
    [11, 0, null],
  ])('pctFromReference(%j, %j)', (price, reference, expected) => {
    const pct = pctFromReference(price, reference)
    if (expected === null) expect(pct).toBeNull()
    else expect(pct).toBeCloseTo(expected, 10)
  })
})

describe('display percentages', () => {
  // The direction rounds the signed value, not its size: positive goes up, so -1.231 becomes
  // -1.23, and negative goes down, so it becomes -1.24. Rounding -0.001 up would naturally leave
  // -0, and the result must be plain 0.
  it.each([
    [1.1, 'positive', 1.1],
    [1.231, 'positive', 1.24],
    [1.231, 'negative', 1.23],
    [-1.231, 'negative', -1.24],
    [-1.231, 'positive', -1.23],
    [0.29, 'negative', 0.29],
    [0.29, 'positive', 0.29],
    [0.1 + 0.2, 'positive', 0.3],
    [-0.001, 'positive', 0],
    ['2.001', 'positive', 2.01],
    [true, 'positive', null],
    ['', 'positive', null],
  ])('forecastDisplayPct(%j, %s) is %j', (pct, direction, expected) => {
    const value = forecastDisplayPct(pct, direction)
    expect(value).toBe(expected)
    if (expected === 0) expect(Object.is(value, -0)).toBe(false)
  })

  // Halves move away from zero on both sides. `Math.round` alone takes -123.5 to -123, which would
  // show -1.235 as -1.23 instead of -1.24.
  it.each([
    [1.005, 1.01],
    [-1.235, -1.24],
    [1.004, 1],
    [-0.001, 0],
    [2.675, 2.68],
    // binary noise below the tenth decimal is cut before the half is rounded
    [2.675 - 1, 1.68],
    [3.3 * 0.35, 1.16],
    [false, null],
  ])('roundPctHalfAway(%j) is %j', (pct, expected) => {
    const value = roundPctHalfAway(pct)
    expect(value).toBe(expected)
    if (expected === 0) expect(Object.is(value, -0)).toBe(false)
  })

  // With gain 2, threshold 10 and deviation 8, the divisor 0.9975 equals (9.995 - 8) / 2, where
  // 9.995 is the raw deviation that rounds to 10. The estimate is about 2.0050125, just past the
  // half, so it displays as 2.01. Negating all three inputs mirrors the result.
  it('carries the allowed gain on to the threshold itself', () => {
    const estimate = windowRuleTriggerEstimate(2, 10, 8)!
    expect(estimate).toBeCloseTo(2 + 0.005 / 0.9975, 12)
    expect(roundPctHalfAway(estimate)).toBe(2.01)
    expect(windowRuleTriggerEstimate(-2, -10, -8)).toBeCloseTo(-(2 + 0.005 / 0.9975), 12)
  })

  // A deviation of 9.995 sits exactly on the threshold less 0.005, so the factor that was 0.9975
  // above becomes 0 and cannot be divided by.
  it.each([
    ['m below zero', 2, 10, 12],
    ['a zero threshold', 2, 0, 1],
    ['a zero gain', 0, 10, 8],
    ['a gain below 1e-10', 1e-11, 10, 8],
    ['f at zero', 2, 10, 9.995],
    ['a boolean', true, 10, 8],
    ['a missing deviation', 2, 10, null],
  ])('has no estimate with %s', (_name, gain, threshold, deviation) => {
    expect(windowRuleTriggerEstimate(gain, threshold, deviation)).toBeNull()
  })
})

describe('rule and board names', () => {
  // Missing parts fall back to 10 days, a rise and the cumulative deviation. When both are present
  // `rule_type` wins over `type`, as the fourth row shows, and days given as text are used as they
  // are.
  it.each([
    [{ rule_days: 30, direction: 'negative', rule_type: 'cumulative_deviation' }, '30日下跌累计偏离'],
    [{ type: 'same_direction_abnormal', threshold_count: 4 }, '10日内4次同向上涨异动'],
    [{ rule_days: 0, direction: 'x' }, '10日上涨累计偏离'],
    [{ rule_days: '30', rule_type: 'same_direction_abnormal', type: 'cumulative_deviation', threshold_count: 3, direction: 'negative' }, '30日内3次同向下跌异动'],
    [null, '10日上涨累计偏离'],
  ])('ruleLabel(%j) is %s', (rule, expected) => {
    expect(ruleLabel(rule)).toBe(expected)
  })

  // The home page and the shell name boards by separate rules that part on the first and last
  // rows. Replacing one function with the other would change those names.
  it.each([
    ['900901.SH', '深主板', '沪主板'],
    ['688001', '科创板', '科创板'],
    ['300750.SZ', '创业板', '创业板'],
    ['600000', '沪主板', '沪主板'],
    ['000001.SZ', '深主板', '深主板'],
    ['920001', '北交所', '北交所'],
    ['123456.bj', '北交所', '北交所'],
    ['830799', '北交所', '北交所'],
    ['430047', '北交所', '北交所'],
    ['689009.SH', '沪主板', '沪主板'],
    ['399001.SZ', '深主板', '深主板'],
    ['', '深主板', '其他'],
  ])('homeBoardName(%s) is %s where the shell says %s', (code, home, shell) => {
    expect(homeBoardName(code)).toBe(home)
    expect(boardFromCode(code)).toBe(shell)
  })
})

describe('number texts', () => {
  // The formats differ in ways that are easy to merge by mistake. For -0.001, `pctText` keeps the
  // minus, `barChangeText` drops it and `thresholdPctText` gives 0%. A missing value reads — in
  // some and -- in others. `distancePctText` words 0.005 as less than 0.01% so that it does not
  // look like 0 or 0.01. `volumeText` changes unit at 1e4 and 1e8: 12345 / 10000 is shown as
  // 1.23万手.
  it.each([
    // function, input, text
    [pctText, 3.1, '3.10%'],
    [pctText, -2, '-2.00%'],
    [pctText, '1.005', '1.01%'],
    [pctText, -0.001, '-0.00%'],
    // binary noise below the tenth decimal is dropped before the half rounds
    [pctText, 2.675 - 1, '1.68%'],
    [pctText, 1.005 - 1e-11, '1.01%'],
    [pctText, true, '—'],
    [pctText, null, '—'],
    [signedPctText, 3.1, '+3.10%'],
    [signedPctText, 0, '0.00%'],
    [signedPctText, -0, '0.00%'],
    [signedPctText, -0.001, '-0.00%'],
    [signedPctText, 'x', '—'],
    [signedPctDashText, '3.1', '+3.10%'],
    [signedPctDashText, '', '--'],
    [signedPctDashText, true, '--'],
    [thresholdPctText, 100, '+100%'],
    [thresholdPctText, -50, '-50%'],
    [thresholdPctText, '6.50', '+6.5%'],
    [thresholdPctText, 0.001, '0%'],
    [thresholdPctText, -0.001, '0%'],
    [thresholdPctText, 12.345, '+12.35%'],
    [thresholdPctText, true, '--'],
    [thresholdPctText, '  ', '--'],
    [thresholdPctText, null, '--'],
    [plainNumberText, 0.1, '0.1'],
    [plainNumberText, 12.3456, '12.3456'],
    [plainNumberText, 0.1 + 0.2, '0.3'],
    [plainNumberText, -0, '0'],
    [plainNumberText, Number.NaN, '—'],
    [chartPriceText, 12.345, '12.35'],
    [chartPriceText, -0.001, '-0.00'],
    [chartPriceText, '12', '—'],
    [chartDateText, '20260227', '2026-02-27'],
    [chartDateText, '2026-02-27', '—'],
    [chartDateText, 20260227, '—'],
    [chartDateText, '202602271', '—'],
    [barChangeText, 1.234, '+1.23%'],
    [barChangeText, -1.234, '-1.23%'],
    [barChangeText, -0.001, '0.00%'],
    [barChangeText, 0.004, '0.00%'],
    [barChangeText, null, '—'],
    [distancePctText, 0.005, '不足0.01%'],
    [distancePctText, 0, '0.00%'],
    [distancePctText, 0.01, '0.01%'],
    [distancePctText, -0.005, '-0.01%'],
    [distancePctText, undefined, '—'],
    [toleranceText, 0.35, '0.35'],
    [toleranceText, 12, '12'],
    [toleranceText, 0.000001, '0.000001'],
    [toleranceText, 0.0000004, '0'],
    [toleranceText, -0.0000004, '0'],
    [toleranceText, 'x', '—'],
    [volumeText, 9999, '9,999手'],
    [volumeText, 12345, '1.23万手'],
    [volumeText, 123456789, '1.23亿手'],
    [volumeText, 999.6, '1,000手'],
    [volumeText, 1e4, '1.00万手'],
    [volumeText, 1e8, '1.00亿手'],
    [volumeText, -1234.4, '-1,234手'],
    [volumeText, Infinity, '—'],
  ] as const)('%o(%j) is %s', (format, value, expected) => {
    // The cast gives the listed functions one signature, so a row can pass `true` or a text
    // whatever the function declares.
    expect((format as (v: unknown) => string)(value)).toBe(expected)
  })

  // The sign follows the direction, but the price is rounded to the nearest fen: 12.345 gives
  // 12.35.
  it.each([
    [{ trigger_price: 12.345 }, '≥12.35元'],
    [{ trigger_price: '9.5', direction: 'negative' }, '≤9.50元'],
    [{ trigger_price: 0 }, '--'],
    [{ trigger_price: true }, '--'],
    [{}, '--'],
    [null, '--'],
  ])('triggerPriceText(%j) is %s', (record, expected) => {
    expect(triggerPriceText(record)).toBe(expected)
  })

  // Without a given change the amount comes from price and percent: 11 - 11 / 1.1 is 1.00. At -100
  // the divisor is 0 and at -150 the earlier price would be negative, so neither has an amount. A
  // change of -0.004 loses its minus when it rounds to 0.00.
  it.each([
    [null, 11, 10, '1.00'],
    [null, 11, -100, '—'],
    [null, 11, -150, '—'],
    [null, 0, 10, '—'],
    [null, true, true, '—'],
    [-0.004, 11, 0, '0.00'],
    [0.005, null, null, '0.01'],
    ['1.234', null, null, '1.23'],
    [-1.236, null, null, '-1.24'],
    [true, null, null, '—'],
  ])('changeAmountText(%j, %j, %j) is %s', (change, price, pct, expected) => {
    expect(changeAmountText(change, price, pct)).toBe(expected)
  })
})
