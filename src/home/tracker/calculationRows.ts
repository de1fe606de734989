// The "计算依据" rows of a forecast card: how its whole-fen trigger price follows from the server's raw
// red line and raw percentage. It explains only; the card decides nothing from it.
import { dateDigitsToIso } from '../../shell/marketDates'
import { fieldsOrEmpty } from '../fields'
import { chartPriceText, plainNumberText, signedPctText, toNumberOrNull, wholeFenTriggerPrice, type TriggerPriceView as PricedView } from '../triggerPrice'
import type { ForecastCardModel } from '../triggerPriceView'

export interface CalculationRow {
  label: string
  text: string
}

/**
 * The rows are in display order. A panel may stop early with a "数据状态" row as its last one, so
 * callers can't rely on a fixed number of rows.
 */
export interface CalculationPanel {
  date: string
  targetDate: string
  rows: CalculationRow[]
}

// the exact symbols of the formula rows
const DIVIDE = '÷'
/**
 * The typographic minus, which is easily mistaken for a hyphen; the tests compare the exact
 * character.
 */
const MINUS = '−'
const TIMES = '×'
const ALMOST = '≈'

const indexRiseBasis = '相对目标交易日前一收盘点位计算，已检查本条规则内所有可触发区间，仅针对本条上涨规则'

/** The model fields the rows read; the card passes its model after its retained overrides. */
export type CalculationModel = Pick<
  ForecastCardModel,
  'quote' | 'hasLive' | 'direction' | 'occurrence' | 'ruleDays' | 'eventCount' | 'thresholdCount' | 'thresholdText' | 'forecastEstimatePct' | 'forecastDisplayPct' | 'indexDrop' | 'indexRiseSafe' | 'indexRiseRetrigger'
>

/**
 * Used for figures that must show their full precision, such as 9.5554292211, while `two` writes
 * prices and index limits with two decimals.
 */
const raw = (value: number) => plainNumberText(value)
const two = (value: number) => chartPriceText(value)
/**
 * Only null and undefined become a dash; a count of 0 is shown as 0.
 */
const orDash = (value: number | null | undefined) => (value === null || value === undefined ? '—' : String(value))
/**
 * Both bounds are exclusive. It returns a plain boolean and does not narrow the type, hence the
 * cast where it is used.
 */
const limitPriceOk = (value: number | null) => value !== null && value > 0 && value < 999999

/** Half up on the value in fen, so 10.955 − 0.01 lands on 10.95 and not on 10.944999…. */
function neighbourPrice(value: number): number {
  // Cutting to six decimals first removes binary noise before the rounding: 1.005 × 100 is
  // 100.49999999999999, which would round to 100, but becomes 100.5 and gives 1.01.
  return Math.round(Number((value * 100).toFixed(6))) / 100
}

/**
 * Works through guards in a fixed order: unusable figures, unreachable quote, conditional quote,
 * quote out of step with the red line, then the full derivation. Each earlier branch returns the
 * panel with the rows added so far, and later steps rely on what the guards have ruled out.
 */
export function buildCalculationRows(stockValue: unknown, model: CalculationModel, dates: { scanDate?: unknown; targetDate?: unknown } = {}): CalculationPanel {
  const stock = fieldsOrEmpty(stockValue)
  const live = model.hasLive
  // Uses `||` so that an empty string also falls back to the second source.
  const date = dateDigitsToIso(live ? (stock.live_calculated_at || stock.live_quote_time) : (dates.scanDate || stock.date))
  const panel: CalculationPanel = { date, targetDate: dateDigitsToIso(dates.targetDate), rows: [] }
  const add = (label: string, text: string) => panel.rows.push({ label, text })

  const R = toNumberOrNull(live ? stock.live_red_line : stock.next_day_red_line)
  const P = toNumberOrNull(live ? stock.live_trigger_pct : stock.next_day_trigger_pct)
  // Recovers the reference price from the red line and its percentage: 10.955 ÷ 1.0955 = 10.
  // Requiring a percentage above −100 keeps the divisor positive.
  const B = R !== null && R > 0 && P !== null && P > -100 ? R / (1 + P / 100) : null
  const quote = model.quote as Partial<PricedView>
  const Q = typeof quote.price === 'number' ? quote.price : null
  const W = toNumberOrNull(live ? stock.live_window_days : stock.next_day_window_days)
  const falling = model.direction === 'negative'
  const unreachable = quote.unreachable === true
  const suspended = stock.is_suspended === true || stock.live_status === 'suspended'

  // An unreachable quote may lack a price, so a missing one stops the rows only when the quote is
  // reachable. The null tests on the red line and percentage are already implied by the reference,
  // but they let TypeScript narrow both for the code below.
  if (B === null || !(B > 0) || !Number.isFinite(B) || R === null || R >= 999999 || (Q === null && !unreachable) || suspended || P === null) {
    add('数据状态', '计算数据不完整 等待更新')
    return panel
  }

  if (model.occurrence) {
    add('规则依据', `${orDash(model.ruleDays)}日同向异常 ${orDash(model.eventCount)} / ${orDash(model.thresholdCount)}次`)
  } else {
    add('规则依据', `${orDash(model.ruleDays)}日累计偏离阈值${model.thresholdText} 按两位小数四舍五入判定`)
  }
  if (W !== null && W > 0) {
    // The baseline date belongs to the next-day figures, so a live window is written without it.
    const baseline = !live && typeof stock.baseline_date === 'string' && stock.baseline_date !== '' ? ` 基准日${stock.baseline_date}` : ''
    add('计算窗口', `${W}个交易日 含目标日${baseline}`)
  }

  // Has to come before the quote price is used as a number, because it may be null here.
  if (unreachable) {
    const M = wholeFenTriggerPrice(R, model.direction)
    const limitWord = falling ? '跌停价' : '涨停价'
    const limitPrice = typeof quote.limitPrice === 'number' ? quote.limitPrice : null
    const limitPct = typeof quote.limitPct === 'number' ? quote.limitPct : null
    // Falls back to the bare word for the limit when its price is unknown, and adds the percentage
    // only when that is known too.
    const limitText = limitPrice !== null ? `${two(limitPrice)}元${limitPct !== null ? `(${signedPctText(limitPct)})` : ''}` : limitWord
    const conclusion =
      M !== null
        ? `理论触发价${two(M)}元 对应涨跌幅约${raw(P)}% 已${falling ? '低于' : '高于'}当日${limitWord}${limitPrice !== null ? ` ${limitText}` : ''}`
        : `按当前基准指数计算已超出当日${limitWord}范围`
    add('当前结论', `${conclusion}，按当前基准指数${falling ? '跌停' : '涨停'}${limitPrice !== null ? limitText : ''}不会触发本条规则`)
    // The index condition is worded for rising rules only, so a falling rule ends with the
    // conclusion.
    if (!falling && model.indexRiseRetrigger !== null) {
      const price = limitPrice !== null ? `${two(limitPrice)}元` : '涨停价待更新'
      add('指数回落条件', `基准指数收盘涨幅小于${two(model.indexRiseRetrigger)}%时涨停${price}仍会触发本条规则`)
      add('指数涨幅基准', indexRiseBasis)
    }
    return panel
  }

  // The cast holds because a null price got past the first guard only with an unreachable quote,
  // and that branch has returned.
  const q = Q as number
  if (quote.conditional) {
    const L = toNumberOrNull(live ? stock.live_limit_up : stock.next_day_limit_up)
    // The quoted price must equal the limit price rounded to the fen; with 11.21 against 11.20 the
    // rows would explain a price other than the limit-up they speak of.
    if (model.indexDrop === null || L === null || !(L > 0) || q !== Number(L.toFixed(2))) {
      add('数据状态', '条件涨停价或指数条件尚未完整 等待数据更新')
      return panel
    }
    add('联合触发', `收盘涨停至${two(q)}元 且基准指数跌幅大于等于${two(model.indexDrop)}%`)
    add('指数基准', live ? '相对目标交易日前一收盘点位' : '相对本次收盘预测的指数点位')
    const pct = typeof quote.pct === 'number' ? quote.pct : null
    if (pct !== null && pct >= 0) {
      // Works backwards from the limit price: 11.20 ÷ 1.10 = 10.1818…. The check for a percentage
      // of at least 0 keeps the divisor at 1 or more.
      const N = q / (1 + pct / 100)
      add('对应涨幅计算', `(${two(q)} ${DIVIDE} ${raw(N)} ${MINUS} 1)${TIMES}100% ${ALMOST} ${raw(pct)}% 四舍五入保留两位小数 得到${signedPctText(pct)}`)
    }
    return panel
  }

  // Derives the price again from the red line and requires an exact match. Otherwise the steps
  // below would lead to 10.96 while the card shows, say, 11.00.
  if (wholeFenTriggerPrice(R, model.direction) !== q) {
    add('数据状态', '报价与原始边界尚未同步 等待更新')
    return panel
  }
  // Follows the sign of the percentage, not the rule's direction, since the two can differ.
  const changeWord = P < 0 ? '跌幅' : P > 0 ? '涨幅' : '涨跌幅'
  // The estimate and the price boundary can differ slightly, 9.56 % against 9.55 % in the worked
  // example, so both get a row, with a note that the price uses the second.
  if (model.forecastEstimatePct !== null) {
    add(
      '预计触发涨跌幅',
      `同一窗口按累计偏离阈值${model.thresholdText}计算 约${raw(model.forecastEstimatePct)}% 四舍五入显示为${signedPctText(model.forecastDisplayPct)} 精确股价条件以触发价为准`,
    )
    add(`股价边界对应${changeWord}`, `累计偏离按两位小数四舍五入判定 股价边界对应涨跌幅约${raw(P)}% 下方触发价使用此原始精度计算`)
  } else {
    add(
      `原始触发${changeWord}`,
      `${ALMOST} ${raw(P)}% ${falling ? '向下' : '向上'}保留两位小数 得到${signedPctText(model.forecastDisplayPct)} 后续计算仍使用原始精度`,
    )
  }
  add('价格映射', `同基准参考价 ${TIMES} 原始阈值系数 ${raw(B)} ${TIMES} (1 + (${raw(P)}%)) ${ALMOST} ${raw(R)}元`)
  // The nearest price on the side that does not trigger: one fen lower for a rising rule, one fen
  // higher for a falling one. For a rising quote of 0.01 this is 0 and the row is dropped.
  const S = neighbourPrice(falling ? q + 0.01 : q - 0.01)
  if (S > 0) add('边界校验', `${two(S)}元${falling ? '高于' : '低于'}触发边界 未满足股价条件`)
  add('分价定位', `按0.01元${falling ? '向下' : '向上'}取整 ${falling ? '最高' : '最低'}触发价${two(q)}元`)
  // Calculated from the rounded price, not the red line, so it can exceed the raw percentage:
  // 10.96 gives 9.6 % where 10.955 gives 9.55 %.
  const C = (q / B - 1) * 100
  add('对应涨幅计算', `(${two(q)} ${DIVIDE} ${raw(B)} ${MINUS} 1)${TIMES}100% ${ALMOST} ${raw(C)}% 四舍五入保留两位小数 得到${signedPctText(C)}`)
  // A limit of exactly 2 still gets its rows; 2.5 does not.
  if (model.indexRiseSafe !== null && model.indexRiseSafe <= 2) {
    const L = toNumberOrNull(live ? stock.live_limit_up : stock.next_day_limit_up)
    // An unusable limit price changes only the wording; the index condition is still stated.
    const price = limitPriceOk(L) ? `${two(L as number)}元` : '涨停价待更新'
    add('指数上涨条件', `基准指数涨幅大于等于${two(model.indexRiseSafe)}%时涨停${price}也不触发本条规则`)
    add('指数涨幅基准', indexRiseBasis)
  }
  return panel
}

/** The status line beside the panel's heading: the model's state and how the figures are judged. */
export function calculationStatusNote(stockValue: unknown, model: Pick<ForecastCardModel, 'quote' | 'hasLive' | 'state'>): string {
  // The order of the checks matters: an unreachable or conditional quote may also be live, and its
  // more specific note has to win. The model's own note is the last resort.
  const stock = fieldsOrEmpty(stockValue)
  const quote = model.quote as Partial<PricedView>
  if (quote.unreachable === true) {
    const time = String(stock.live_calculated_at || stock.live_quote_time || '')
    // Characters 8 to 12 are hour and minute, compared as text, which works for four digits. The
    // length check is needed because a cut-off time such as "9" would sort after "1500".
    return time.slice(8, 12) >= '1500' && time.length >= 12 ? '收盘指数下超出涨跌停范围' : '当前指数下超出涨跌停范围 收盘确认'
  }
  if (quote.conditional) return '股价与指数联合判定 收盘确认'
  if (model.hasLive) return '股价与指数同步计算 收盘确认'
  return model.state.note
}
