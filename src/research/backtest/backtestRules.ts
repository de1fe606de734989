// The backtest's shared rules: strategy tables, the form record and its defaults, the allowed
// period, validation, and the mapping of a form to the run request, the page address and back.
// Pure functions; only the default "today" reads the clock.
import { shiftDecimal } from '../../shell/decimals'
import { chinaDateOf } from '../../shell/marketClock'
import { isIsoDate } from '../../shell/marketDates'
import { isPresent, isRecord, numberOrNull } from '../../shell/plainValues'
import { requestStatus } from '../../shell/requestError'
import { trimmedNumberText } from './backtestFormats'

/**
 * 'pattern' doubles as a strategy value: requests, addresses and reports carry it where a KDJ run
 * carries its pair id, so no pair may ever take that id.
 */
export type BacktestFamily = 'kdj' | 'pattern'
/**
 * These ids are written into addresses and run requests. After a rename, an older address would no
 * longer match a row and its form would open on the default pair.
 */
export type KdjSignalPairId = 'cross' | 'divergence' | 'alignment' | 'oversold' | 'turn'
export type CandlePatternId = 'doji' | 'bullish' | 'bald'

export interface KdjSignalPair {
  readonly id: KdjSignalPairId
  readonly buy: string
  readonly sell: string
  readonly buyRule: string
  readonly sellRule: string
}

export interface CandlePattern {
  readonly id: CandlePatternId
  readonly label: string
  readonly rule: string
  readonly defaultRatio: number
  readonly ratioLabel: string
}

/**
 * Freezes each row in place and the new array around them, so the rows that the lookups below hand
 * out by reference can't be altered by a caller. The freeze is one level deep, which is enough for
 * rows of plain strings and numbers.
 */
const frozenRows = <T extends object>(rows: T[]): readonly Readonly<T>[] => Object.freeze(rows.map((row) => Object.freeze(row)))

/**
 * The first row is also the fallback of backtestRuleSentence, so reordering the table changes the
 * sentence shown for an unknown strategy.
 */
export const kdjSignalPairs: readonly KdjSignalPair[] = frozenRows<KdjSignalPair>([
  { id: 'cross', buy: '金叉', sell: '死叉', buyRule: 'KDJ 金叉：K 线由下向上穿过 D 线', sellRule: 'KDJ 死叉：K 线由上向下穿过 D 线' },
  {
    id: 'divergence',
    buy: '底背离',
    sell: '顶背离',
    buyRule: 'KDJ 底背离：股价创新低，D 线没有创新低（左右各 5 根 K 线确认，回看 120 日）',
    sellRule: 'KDJ 顶背离：股价创新高，D 线没有创新高（左右各 5 根 K 线确认，回看 120 日）',
  },
  {
    id: 'alignment',
    buy: '多头排列',
    sell: '空头排列',
    buyRule: 'KDJ 多头排列：J>K>D 且三线同时向上，连续 2 个交易日确认',
    sellRule: 'KDJ 空头排列：J<K<D 且三线同时向下，连续 2 个交易日确认',
  },
  { id: 'oversold', buy: '超卖', sell: '超买', buyRule: 'KDJ 超卖：K 值小于等于 20', sellRule: 'KDJ 超买：K 值大于等于 80' },
  {
    id: 'turn',
    buy: '拐头向上',
    sell: '拐头向下',
    buyRule: 'KDJ 拐头向上：K 线由降转升（今日 K 高于昨日 K，且昨日 K 不高于前日 K）',
    sellRule: 'KDJ 拐头向下：K 线由升转降（今日 K 低于昨日 K，且昨日 K 不低于前日 K）',
  },
])

/**
 * defaultRatio is a percentage, as in the form. The values 70 and 75 recur in backtestFormDefaults
 * and, as the fractions 0.7 and 0.75, in buildBacktestRequest and backtestParamText, so they have
 * to change together.
 */
export const candlePatterns: readonly CandlePattern[] = frozenRows<CandlePattern>([
  { id: 'doji', label: '十字星', rule: '十字星：实体不超过当日振幅的 10%', defaultRatio: 10, ratioLabel: '' },
  { id: 'bullish', label: '大阳线', rule: '大阳线：收盘高于开盘，实体占当日振幅不低于设置比例', defaultRatio: 70, ratioLabel: '大阳线实体比例' },
  {
    id: 'bald',
    label: '光头阳线',
    rule: '光头阳线：收盘高于开盘、最高价等于收盘价（无上影线），实体占当日振幅不低于设置比例',
    defaultRatio: 75,
    ratioLabel: '光头阳线实体比例',
  },
])

/** The stocks offered under the form's code field. */
export const backtestQuickPicks: ReadonlyArray<{ readonly name: string; readonly code: string }> = frozenRows([
  { name: '平安银行', code: '000001.SZ' },
  { name: '贵州茅台', code: '600519.SH' },
  { name: '宁德时代', code: '300750.SZ' },
])

/** A number input's content: a number, or its raw text while empty or unreadable. */
export type FormNumber = number | string

/**
 * The editable form, in display units: commission and transfer_fee count ten-thousandths, while
 * stamp_tax, slippage and the two body ratios are percentages. Numeric fields may hold raw text
 * while being typed, so read them through toFormNumber or toFormInteger.
 */
export interface BacktestFormState {
  code: string
  family: BacktestFamily
  /**
   * Holds the KDJ pair id even while the family is 'pattern', so switching back finds the earlier
   * pair. The pattern itself lives in pattern_signal.
   */
  strategy: string
  pattern_signal: string
  pattern_body_ratio: FormNumber
  bald_body_ratio: FormNumber
  start_date: string
  end_date: string
  initial_cash: FormNumber
  max_holding_days: FormNumber
  n: FormNumber
  m1: FormNumber
  m2: FormNumber
  commission: FormNumber
  min_commission: FormNumber
  stamp_tax: FormNumber
  transfer_fee: FormNumber
  slippage: FormNumber
  /**
   * True while the holding period of 1 was filled in by setBacktestFamily and not chosen, which is
   * what allows it to be taken back.
   */
  holding_autofilled: boolean
}

/**
 * The dates are left out because they depend on today, and the autofill flag because it describes
 * what happened to one form.
 */
export type BacktestFormDefaults = Omit<BacktestFormState, 'start_date' | 'end_date' | 'holding_autofilled'>

/**
 * buildBacktestQuery repeats several of these numbers as the values it leaves out of the address,
 * and parseBacktestQuery restores them from here. If the cash default became 200000 while the skip
 * value stayed 100000, a form with 100000 would come back from its address as 200000.
 */
export const backtestFormDefaults: Readonly<BacktestFormDefaults> = Object.freeze({
  code: '',
  family: 'kdj',
  strategy: 'cross',
  pattern_signal: 'doji',
  pattern_body_ratio: 70,
  bald_body_ratio: 75,
  initial_cash: 100000,
  max_holding_days: 0,
  n: 9,
  m1: 3,
  m2: 3,
  commission: 2.5,
  min_commission: 5,
  stamp_tax: 0.05,
  transfer_fee: 0.1,
  slippage: 0,
})

export interface BacktestDateWindow {
  start_date: string
  end_date: string
}

/**
 * The rates and body ratios here are fractions, unlike the form's: a commission of 2.5 in the form
 * is 0.00025 here. strategy holds either a pair id or 'pattern'.
 */
export interface BacktestRunRequest {
  code: string
  strategy: string
  pattern_signal: string
  pattern_body_ratio: number
  bald_body_ratio: number
  start_date: string
  end_date: string
  initial_cash: number
  max_holding_days: number
  n: number
  m1: number
  m2: number
  commission: number
  min_commission: number
  stamp_tax: number
  transfer_fee: number
  slippage: number
}

/** The address query of `/backtest` that records a form; every value a text in form units. */
export interface BacktestRouteQuery {
  code: string
  strategy: string
  start: string
  end: string
  pattern?: string
  body?: string
  bald?: string
  holding?: string
  cash?: string
  n?: string
  m1?: string
  m2?: string
  commission?: string
  min_commission?: string
  stamp?: string
  transfer?: string
  slippage?: string
}

export type BacktestValidation = { ok: true } | { ok: false; message: string }

export const backtestWindowYears = 5

// the address's dates enter the form by their shape; the check before a run refuses one that does not exist
const isoShape = /^\d{4}-\d{2}-\d{2}$/
/**
 * parseBacktestQuery cuts a longer code to this length, while validateBacktestForm refuses it. The
 * refusal text spells out 40 by itself.
 */
const maxCodeLength = 40
/**
 * An amount equal to this limit is accepted. The message in validateBacktestForm names the limit
 * in words, so both need the same change.
 */
const maxCash = 100000000

/** Today's calendar date in China time (UTC+8), whatever the device's zone. */
export function backtestChinaDate(instant: number | Date = Date.now()): string {
  return chinaDateOf(instant)
}

/**
 * month counts from 1 but Date.UTC counts from 0, so the number points at the following month, and
 * day 0 steps back to the last day of the wanted one: (2023, 2) gives 28.
 */
const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** Today back to the same day five years earlier, lowered to that month's last day (29 Feb → 28 Feb). */
export function backtestDateWindow(today: string = backtestChinaDate()): BacktestDateWindow {
  // A today that is not a real date gives way to the clock, so the split below works on three
  // numeric parts.
  const end = isIsoDate(today) ? today : backtestChinaDate()
  const [year, month, day] = end.split('-').map(Number)
  const startYear = year - backtestWindowYears
  // For 2024-02-29 the start year is 2019, whose February has 28 days, so min(29, 28) gives
  // 2019-02-28 and not a date that doesn't exist.
  const startDay = Math.min(day, daysInMonth(startYear, month))
  const start = `${String(startYear).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(startDay).padStart(2, '0')}`
  return { start_date: start, end_date: end }
}

/** Moves a start before the window up to the window's start; returns the new start, else "". */
export function clampBacktestStart(form: BacktestFormState, today: string = backtestChinaDate()): string {
  const window = backtestDateWindow(today)
  // Zero-padded ISO dates sort as text in calendar order, so a string comparison is enough. An
  // invalid start is left as it is for validateBacktestForm to refuse.
  if (!isIsoDate(form.start_date) || form.start_date >= window.start_date) return ''
  form.start_date = window.start_date
  return window.start_date
}

/**
 * Spreads the frozen defaults into a new object. Its fields are plain values, so editing one form
 * can't reach the defaults or another form.
 */
export function createBacktestForm(today: string = backtestChinaDate()): BacktestFormState {
  const window = backtestDateWindow(today)
  return { ...backtestFormDefaults, start_date: window.start_date, end_date: window.end_date, holding_autofilled: false }
}

/**
 * Takes an unknown id, so raw address or report values can be tested directly; a value of another
 * type matches no row and gives null.
 */
export function findKdjSignalPair(id: unknown): KdjSignalPair | null {
  return kdjSignalPairs.find((row) => row.id === id) ?? null
}

export function kdjSignalPairIds(): KdjSignalPairId[] {
  return kdjSignalPairs.map((row) => row.id)
}

export function findCandlePattern(id: unknown): CandlePattern | null {
  return candlePatterns.find((row) => row.id === id) ?? null
}

export function isPatternFamily(form: Pick<BacktestFormState, 'family'>): boolean {
  return form.family === 'pattern'
}

/** NaN for an empty input, else the input's numeric reading. */
export function toFormNumber(value: unknown): number {
  return numberOrNull(value) ?? Number.NaN
}

/**
 * A fraction such as 2.5 becomes NaN and is not rounded, so the range checks refuse it instead of
 * running with a number the user didn't enter.
 */
export function toFormInteger(value: unknown): number {
  const n = toFormNumber(value)
  return Number.isInteger(n) ? n : Number.NaN
}

export function validationFailure(message: string): BacktestValidation {
  return { ok: false, message }
}

/** Switches the family; the pattern family needs a holding period, so it fills in 1 and takes it back. */
export function setBacktestFamily(form: BacktestFormState, family: unknown): BacktestFormState {
  // Anything other than 'pattern' counts as KDJ. The form passed in is changed and returned, not
  // copied.
  const next: BacktestFamily = family === 'pattern' ? 'pattern' : 'kdj'
  const holding = toFormNumber(form.max_holding_days)
  // Written as a negation so that an unreadable holding, which is NaN, is filled in just like 0. A
  // period of 1 or more is kept and not flagged.
  if (next === 'pattern' && !(holding >= 1)) {
    form.max_holding_days = 1
    form.holding_autofilled = true
  } else if (next === 'kdj' && form.holding_autofilled && holding === 1) {
    // Reached when the period was filled in and still reads 1. If the user has since typed 10, the
    // 10 stays.
    form.max_holding_days = 0
    form.holding_autofilled = false
  }
  form.family = next
  return form
}

export function backtestRuleSentence(form: Pick<BacktestFormState, 'strategy'>): string {
  // A strategy that names no pair, such as 'pattern', gets the first pair's wording.
  const pair = findKdjSignalPair(form.strategy) ?? kdjSignalPairs[0]
  return `出现${pair.buy}时，下一个交易日开盘尝试买入；出现${pair.sell}时，下一个交易日开盘尝试卖出。`
}

/**
 * Both ends are inclusive. NaN fails both comparisons, so !within(...) also refuses empty and
 * unreadable inputs.
 */
const within = (n: number, min: number, max: number) => n >= min && n <= max

/**
 * Reports one problem at a time, the first in the list below. Both ends of the date window are
 * allowed, and parseBacktestQuery repeats the numeric ranges, so a changed limit has to be changed
 * there too.
 */
export function validateBacktestForm(form: BacktestFormState, today: string = backtestChinaDate()): BacktestValidation {
  const code = typeof form.code === 'string' ? form.code.trim() : ''
  const window = backtestDateWindow(today)
  const number = (value: unknown) => toFormNumber(value)
  const integer = (value: unknown) => toFormInteger(value)
  const pattern = isPatternFamily(form)
  const holding = integer(form.max_holding_days)
  // True in a pair means the check failed. The whole list is computed before one is picked, so
  // each condition must be able to run on bad input, and order decides the message: date validity
  // comes before the text comparisons that rely on it, and the 0 to 250 range before the pattern
  // rule, which then has just 0 left to refuse. A body ratio is checked only for the selected
  // pattern that uses it.
  const checks: Array<[boolean, string]> = [
    [code === '', '请输入股票代码或名称，例如 000001.SZ / 600519 / 贵州茅台'],
    [code.length > maxCodeLength, '股票代码或名称不能超过 40 个字符'],
    [!isIsoDate(form.start_date) || !isIsoDate(form.end_date), '请选择完整且有效的回测周期（开始日期和结束日期）'],
    [form.start_date > form.end_date, '开始日期不能晚于结束日期'],
    [form.start_date < window.start_date, `仅支持最近 ${backtestWindowYears} 年的回测，开始日期不能早于 ${window.start_date}`],
    [form.end_date > window.end_date, `结束日期不能晚于最新日期 ${window.end_date}`],
    [!(number(form.initial_cash) > 0), '交易资金须为大于 0 的数字'],
    [number(form.initial_cash) > maxCash, '交易资金不能超过 1 亿元'],
    [!within(holding, 0, 250), '持股周期须为 0~250 之间的整数（0 表示不按天数卖出）'],
    [pattern && holding < 1, 'K线形态策略的持股周期至少 1 天，卖出按持股天数到期执行'],
    [pattern && form.pattern_signal === 'bullish' && !within(number(form.pattern_body_ratio), 10, 100), '大阳线实体比例须在 10%~100% 之间'],
    [pattern && form.pattern_signal === 'bald' && !within(number(form.bald_body_ratio), 10, 100), '光头阳线实体比例须在 10%~100% 之间'],
    [!within(integer(form.n), 1, 250), 'KDJ 的 N 须为 1~250 之间的整数'],
    [!within(integer(form.m1), 1, 100) || !within(integer(form.m2), 1, 100), 'KDJ 的 M1、M2 须为 1~100 之间的整数'],
    [!within(number(form.commission), 0, 100), '佣金须在万0~万100 之间'],
    [!within(number(form.min_commission), 0, 100), '最低佣金须在 0~100 元之间'],
    [!within(number(form.stamp_tax), 0, 1), '印花税须在 0%~1% 之间'],
    [!within(number(form.transfer_fee), 0, 100), '过户费须在万0~万100 之间'],
    [!within(number(form.slippage), 0, 10), '滑点须在 0%~10% 之间'],
  ]
  const failed = checks.find(([fails]) => fails)
  return failed ? validationFailure(failed[1]) : { ok: true }
}

/** Rounds halves upward on the number's written decimal value (0.0000025 → 0.000003 at 6 digits). */
export function roundDecimals(value: number, digits = 6): number {
  // NaN and infinities pass through unrounded, leaving callers to test the result with
  // Number.isFinite.
  if (!Number.isFinite(value)) return value
  // Shifting the decimal point, adding 0.5 and flooring sends halves toward positive infinity:
  // 0.0000025 at 6 digits becomes 2.5, then 3, then 0.000003, while a shifted -2.5 becomes -2.
  const rounded = shiftDecimal(Math.floor(shiftDecimal(value, digits) + 0.5), -digits)
  // Negative zero also equals 0 here, so it is returned as plain 0.
  return rounded === 0 ? 0 : rounded
}

// form unit → fraction: the decimal point moves `shift` places; `digits` is the fraction's precision
const fractionFields = {
  commission: { shift: 4, digits: 8 },
  stamp_tax: { shift: 2, digits: 8 },
  transfer_fee: { shift: 4, digits: 8 },
  slippage: { shift: 2, digits: 8 },
  pattern_body_ratio: { shift: 2, digits: 6 },
  bald_body_ratio: { shift: 2, digits: 6 },
} as const

/**
 * The table's keys must be names shared by the form and the report's parameters, because
 * backtestFormFromReport loops over them and uses each on both sides.
 */
type FractionField = keyof typeof fractionFields

/**
 * Form unit to request fraction, the reverse of fromFraction: commission 2.5 moves four places to
 * 0.00025, and stamp_tax 0.05 moves two places to 0.0005.
 */
function toFraction(field: FractionField, value: unknown): number {
  const { shift, digits } = fractionFields[field]
  return roundDecimals(shiftDecimal(toFormNumber(value), -shift), digits)
}

/**
 * A stored fraction back in form units, rounded to the precision the fraction carried, so that
 * 0.0003 reads 3 (not 2.9999999999999996) and 0.555 reads 55.5.
 */
export function fromFraction(field: FractionField, value: unknown): number {
  const { shift, digits } = fractionFields[field]
  // Moving the point right uses up decimals, so the precision shrinks by the same number of
  // places: commission keeps 8 - 4 = 4 decimals and a body ratio 6 - 2 = 4.
  return roundDecimals(shiftDecimal(toFormNumber(value), shift), Math.max(0, digits - shift))
}

/**
 * Expects a form that validateBacktestForm has accepted. It checks nothing itself, and an
 * unreadable holding or KDJ number would leave here as NaN.
 */
export function buildBacktestRequest(form: BacktestFormState): BacktestRunRequest {
  // Both ratios are sent whichever pattern is chosen, but validation looks only at the one in use.
  // The other may be blank, and the fallback, already a fraction, stands in for it.
  const ratio = (field: 'pattern_body_ratio' | 'bald_body_ratio', fallback: number) => {
    const n = toFraction(field, form[field])
    return Number.isFinite(n) ? n : fallback
  }
  return {
    code: form.code.trim(),
    strategy: isPatternFamily(form) ? 'pattern' : form.strategy,
    pattern_signal: form.pattern_signal,
    pattern_body_ratio: ratio('pattern_body_ratio', 0.7),
    bald_body_ratio: ratio('bald_body_ratio', 0.75),
    start_date: form.start_date,
    end_date: form.end_date,
    initial_cash: toFormNumber(form.initial_cash),
    max_holding_days: toFormInteger(form.max_holding_days),
    n: toFormInteger(form.n),
    m1: toFormInteger(form.m1),
    m2: toFormInteger(form.m2),
    commission: toFraction('commission', form.commission),
    min_commission: toFormNumber(form.min_commission),
    stamp_tax: toFraction('stamp_tax', form.stamp_tax),
    transfer_fee: toFraction('transfer_fee', form.transfer_fee),
    slippage: toFraction('slippage', form.slippage),
  }
}

/**
 * Writes a form as an address that parseBacktestQuery can read back. Values at their default are
 * mostly dropped to keep it short, and a pattern form's KDJ pair is not recorded, so it returns as
 * the default pair.
 */
export function buildBacktestQuery(form: BacktestFormState): BacktestRouteQuery {
  const pattern = isPatternFamily(form)
  const query: BacktestRouteQuery = {
    code: form.code.trim(),
    strategy: pattern ? 'pattern' : form.strategy,
    start: form.start_date,
    end: form.end_date,
  }
  // Passing null as skip drops no number, which is how the body ratios are written even at their
  // default. Unreadable input is left out and so reads back as the default.
  const numberUnless = (value: unknown, skip: number | null): string | undefined => {
    const n = toFormNumber(value)
    return Number.isFinite(n) && n !== skip ? String(n) : undefined
  }
  // A value such as 9.5 reads as NaN and is left out, so the address doesn't carry a KDJ number
  // that the parser would reject.
  const integerUnless = (value: unknown, skip: number): string | undefined => {
    const n = toFormInteger(value)
    return Number.isInteger(n) && n !== skip ? String(n) : undefined
  }
  // Numbers stay in form units, so a commission of 3 is written as 3. A holding of 0 is omitted;
  // the parser then restores 0 for KDJ and 1 for the pattern family.
  const optional: Array<[keyof BacktestRouteQuery, string | undefined]> = [
    ['pattern', pattern ? form.pattern_signal : undefined],
    ['body', pattern && form.pattern_signal === 'bullish' ? numberUnless(form.pattern_body_ratio, null) : undefined],
    ['bald', pattern && form.pattern_signal === 'bald' ? numberUnless(form.bald_body_ratio, null) : undefined],
    ['holding', toFormInteger(form.max_holding_days) > 0 ? String(toFormInteger(form.max_holding_days)) : undefined],
    ['cash', numberUnless(form.initial_cash, 100000)],
    ['n', integerUnless(form.n, 9)],
    ['m1', integerUnless(form.m1, 3)],
    ['m2', integerUnless(form.m2, 3)],
    ['commission', numberUnless(form.commission, 2.5)],
    ['min_commission', numberUnless(form.min_commission, 5)],
    ['stamp', numberUnless(form.stamp_tax, 0.05)],
    ['transfer', numberUnless(form.transfer_fee, 0.1)],
    ['slippage', numberUnless(form.slippage, 0)],
  ]
  // Skipping undefined keeps omitted keys out of the object altogether, instead of present with no
  // value.
  for (const [key, value] of optional) if (value !== undefined) query[key] = value
  return query
}

/** One trimmed text per key; a key given twice, or not as text, counts as absent. */
function singleQueryText(query: Record<string, unknown>, key: string): string {
  // Looks at the query's own keys, and calls the method through Object.prototype so that an object
  // created without a prototype works too.
  if (!Object.prototype.hasOwnProperty.call(query, key)) return ''
  let value = query[key]
  if (Array.isArray(value)) {
    // ['cross'] is read as 'cross'; ['cross', 'turn'] is ambiguous and counts as absent.
    if (value.length !== 1) return ''
    value = value[0]
  }
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Starts from today's defaults and replaces a field only when the address holds an acceptable
 * value, so a bad value costs just its own field. The family must be settled before the pattern
 * and holding steps, which depend on it.
 */
export function parseBacktestQuery(query: unknown = {}, today: string = backtestChinaDate()): BacktestFormState {
  const form = createBacktestForm(today)
  const source = isRecord(query) ? query : {}
  const text = (key: string) => singleQueryText(source, key)
  // Returns null for an unreadable or out-of-range number, and assign below then leaves the
  // default in place: n=300 gives 9, not 250.
  const number = (key: string, accept: (n: number) => boolean): number | null => {
    const n = numberOrNull(text(key))
    return n !== null && accept(n) ? n : null
  }
  // Builds a test for integers within inclusive limits; range below does the same but lets
  // fractions through.
  const whole = (min: number, max: number) => (n: number) => Number.isInteger(n) && within(n, min, max)
  const range = (min: number, max: number) => (n: number) => within(n, min, max)

  const code = text('code')
  if (code) form.code = code.slice(0, maxCodeLength)
  const strategy = text('strategy')
  // An address can ask for the pattern family through either key. The holding of 1 is a starting
  // value that a readable holding key may replace further down.
  if (strategy === 'pattern' || text('family') === 'pattern') {
    form.family = 'pattern'
    form.max_holding_days = 1
  }
  // Checked apart from the family, so family=pattern with strategy=turn opens the pattern form
  // with 'turn' waiting as its KDJ pair.
  if ((kdjSignalPairIds() as string[]).includes(strategy)) form.strategy = strategy
  const start = text('start')
  if (isoShape.test(start)) form.start_date = start
  const end = text('end')
  if (isoShape.test(end)) form.end_date = end
  if (isPatternFamily(form)) {
    const pattern = text('pattern')
    form.pattern_signal = findCandlePattern(pattern) ? pattern : 'doji'
  }
  // The cast switches off type checking for the field, so pass it numeric fields only. null means
  // keep what the form has.
  const assign = (field: keyof BacktestFormState, value: number | null) => {
    if (value !== null) (form as unknown as Record<string, unknown>)[field] = value
  }
  assign('pattern_body_ratio', number('body', range(10, 100)))
  assign('bald_body_ratio', number('bald', range(10, 100)))
  assign('max_holding_days', number('holding', whole(0, 250)))
  // The general range lets holding=0 through, which the pattern family can't run with, so it is
  // raised to 1 after the assignment above.
  if (isPatternFamily(form) && toFormNumber(form.max_holding_days) < 1) form.max_holding_days = 1
  assign('initial_cash', number('cash', (n) => n > 0 && n <= maxCash))
  assign('n', number('n', whole(1, 250)))
  assign('m1', number('m1', whole(1, 100)))
  assign('m2', number('m2', whole(1, 100)))
  assign('commission', number('commission', range(0, 100)))
  assign('min_commission', number('min_commission', range(0, 100)))
  assign('stamp_tax', number('stamp', range(0, 1)))
  assign('transfer_fee', number('transfer', range(0, 100)))
  assign('slippage', number('slippage', range(0, 10)))
  // A holding that came with an address counts as chosen, so a later switch to KDJ keeps a 1
  // instead of resetting it to 0.
  form.holding_autofilled = false
  return form
}

const dateFields = ['start_date', 'end_date'] as const
/**
 * Parameters whose unit is the same in the report and the form, so they are copied without
 * conversion. The rates and ratios go through fractionFields instead.
 */
const numberFields = ['initial_cash', 'max_holding_days', 'n', 'm1', 'm2', 'min_commission'] as const

/**
 * The form refilled from an opened report: today's defaults, the report's parameters over them,
 * its stock's code and family, and its fractions back in form units. Only the request's own keys
 * are taken, and the pair and the pattern only when known: a pattern report names "pattern" as its
 * strategy, which as the form's pair would send a pattern run while the form shows KDJ.
 */
export function backtestFormFromReport(report: unknown, today: string = backtestChinaDate()): BacktestFormState {
  const form = createBacktestForm(today)
  // Each level falls back to an empty object, so a report without params or stock still yields a
  // usable default form.
  const body = isRecord(report) ? report : {}
  const params = isRecord(body.params) ? body.params : {}
  const stock = isRecord(body.stock) ? body.stock : {}
  const has = (key: string) => Object.prototype.hasOwnProperty.call(params, key)
  // Only the type is tested here; a date that is malformed or outside today's window enters the
  // form and is refused by validateBacktestForm before a run.
  for (const key of dateFields) if (has(key) && typeof params[key] === 'string') form[key] = params[key]
  if (findKdjSignalPair(params.strategy)) form.strategy = params.strategy as string
  if (findCandlePattern(params.pattern_signal)) form.pattern_signal = params.pattern_signal as string
  // A missing key keeps the default, but a key with an unreadable value leaves the field blank, so
  // the default doesn't pass for the report's own setting. Ranges are not checked here.
  for (const key of numberFields) if (has(key)) form[key] = numberOrNull(params[key]) ?? ''
  for (const key of Object.keys(fractionFields) as FractionField[]) {
    if (!has(key)) continue
    // A stored commission of 0.00025 comes back as 2.5, the number the form was filled with.
    const n = fromFraction(key, params[key])
    form[key] = Number.isFinite(n) ? n : ''
  }
  form.code = typeof stock.ts_code === 'string' ? stock.ts_code : ''
  // The family is taken from the raw strategy because form.strategy accepted only known pairs
  // above and can't show that this was a pattern run.
  form.family = params.strategy === 'pattern' ? 'pattern' : 'kdj'
  form.holding_autofilled = false
  return form
}

// ---- condition texts of a run (from a report's params or a study's parameters, in fractions)

const paramNumber = (params: unknown, key: string): number | null => (isRecord(params) ? numberOrNull(params[key]) : null)

/** A fraction in display units, exact on the decimal value (0.0003 → 3, not 2.9999999999999996). */
const scaled = (params: unknown, key: string, shift: number, fallback = 0) => shiftDecimal(paramNumber(params, key) ?? fallback, shift)

/**
 * One line of costs from stored fractions. A missing parameter is shown as 0, not as the form's
 * default, so the text doesn't claim a fee the record doesn't hold.
 */
export function backtestCostText(params: unknown = {}): string {
  const commission = scaled(params, 'commission', 4)
  const min = paramNumber(params, 'min_commission') ?? 0
  const stamp = scaled(params, 'stamp_tax', 2)
  const transfer = roundDecimals(scaled(params, 'transfer_fee', 4), 4)
  // Doubles the one-side fee for buying and selling, then moves from ten-thousandths to percent: a
  // stored 0.00001 reads 0.1 per side, and 0.1 × 2 shifted two places is 0.002%.
  const both = roundDecimals(shiftDecimal(transfer * 2, -2), 4)
  const slippage = scaled(params, 'slippage', 2)
  return (
    `佣金 万${trimmedNumberText(commission)}（每笔最低 ${trimmedNumberText(min)} 元） · ` +
    `印花税 ${trimmedNumberText(stamp)}%（卖出） · ` +
    `过户费 万${trimmedNumberText(transfer)}（买卖各收，双边合计 ${trimmedNumberText(both, 4)}%） · ` +
    `滑点 ${trimmedNumberText(slippage)}%`
  )
}

/**
 * Prints a present value as it was stored, without parsing or rounding; the fallback is used when
 * it is absent or params is not a record.
 */
const shownUnchanged = (params: unknown, key: string, fallback: number): string => {
  const value = isRecord(params) ? params[key] : undefined
  return isPresent(value) ? String(value) : String(fallback)
}

/**
 * Describes the strategy's settings by family. Fallback ratios are given as fractions because
 * scaled shifts them like stored ones: 0.7 becomes 70%.
 */
export function backtestParamText(params: unknown = {}): string {
  const record = isRecord(params) ? params : {}
  if (record.strategy === 'pattern') {
    if (record.pattern_signal === 'bullish') return `K线形态 · 大阳线（实体 ≥ ${trimmedNumberText(scaled(record, 'pattern_body_ratio', 2, 0.7))}%）`
    if (record.pattern_signal === 'bald') return `K线形态 · 光头阳线（实体 ≥ ${trimmedNumberText(scaled(record, 'bald_body_ratio', 2, 0.75))}%）`
    return `K线形态 · ${findCandlePattern(record.pattern_signal)?.label ?? '十字星'}`
  }
  return `N=${shownUnchanged(record, 'n', 9)} · M1=${shownUnchanged(record, 'm1', 3)} · M2=${shownUnchanged(record, 'm2', 3)}`
}

export function holdingPeriodText(params: unknown = {}): string {
  const record = isRecord(params) ? params : {}
  const days = paramNumber(record, 'max_holding_days') ?? 0
  // The negated test puts 0, a missing value and anything below 1 into the same "not enabled"
  // text.
  if (!(days >= 1)) return '不启用（只按卖出信号卖出）'
  const shown = shownUnchanged(record, 'max_holding_days', 0)
  return record.strategy === 'pattern' ? `${shown} 个交易日（到期开始尝试卖出）` : `${shown} 个交易日（到期优先尝试卖出）`
}

// ---- failed requests

function answerBody(failure: unknown): unknown {
  // Optional chaining lets a thrown null, or an error that carries no response, give undefined
  // instead of failing inside the error handling.
  return (failure as { response?: { data?: unknown } } | null | undefined)?.response?.data
}

/**
 * Tells a request the server replied to from one that got no reply; backtestErrorText uses this to
 * choose between "not finished" and "cannot connect".
 */
function hasAnswer(failure: unknown): boolean {
  return isRecord((failure as { response?: unknown } | null | undefined)?.response)
}

// the client marks its own time-out; an abort carries the same code but another message
function timedOut(failure: unknown): boolean {
  // Destructuring null or undefined throws, hence the empty object in their place.
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown }
  return code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && typeof message === 'string' && /timeout/i.test(message))
}

/** The server's daily backtest quota, as opposed to a 429 for too many runs at once. */
export function isDailyQuotaError(failure: unknown): boolean {
  if (requestStatus(failure) !== 429) return false
  const body = answerBody(failure)
  if (!isRecord(body)) return false
  // Either sign is enough: the machine-readable code, or the quota wording inside the detail text.
  return body.code === 'daily_quota_exhausted' || (typeof body.detail === 'string' && body.detail.includes('回测次数已用完'))
}

/**
 * Goes from the most specific cause to the least, and the order matters: the server's own text
 * wins over the generic 429 and time-out messages, and the connection message is what remains when
 * nothing else fits.
 */
export function backtestErrorText(failure: unknown): string {
  const status = requestStatus(failure)
  // Returns the bare status as a marker, ahead of any detail the server sent, so a caller has to
  // recognise '403' and not show it as a sentence.
  if (status === 403) return '403'
  const body = answerBody(failure)
  const detail = isRecord(body) ? body.detail : undefined
  if (typeof detail === 'string' && detail.trim() !== '') return detail.trim()
  // A list of details offers no single sentence to show, so one general message about the
  // parameters replaces it.
  if (Array.isArray(detail)) return '回测参数不符合要求，请检查后重试'
  // Must come before the last line, since a time-out normally has no response and would otherwise
  // be reported as a connection failure.
  if (timedOut(failure)) return '回测等待超时，请缩小回测区间或稍后再试'
  if (status === 429) return '同时回测的人较多，请稍后再试'
  if (hasAnswer(failure)) return '回测没有完成，请稍后再试'
  return '无法连接服务器，请检查网络后重试'
}
