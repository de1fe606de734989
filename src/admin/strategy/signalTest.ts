// The signal-form account: order states, and what each held position shows.
import { isFiniteNumber } from '../../home/triggerPrice'
import { formatCents } from '../../research/lab/researchPerformance'
import { formatAdminDate } from '../adminFormats'
import { asList, asRecord, runVersionLabel, type Rec } from './strategyValues'
import { fieldText } from '../../shell/plainValues'
import { ownLabel } from '../../shell/ownLabel'

const orderStates: Record<string, string> = {
  pending: '已委托，等待成交',
  filled: '已成交',
  partial_cancelled: '部分成交，余量已撤销',
  expired: '已到期',
  cancelled: '已撤销',
}

export function orderStatusLabel(status: unknown): string {
  // A state missing from the table reads 待核对, so a raw status never reaches the page.
  return ownLabel(orderStates, status) ?? '待核对'
}

/** Fen as yuan without unit ("—" for no number); texts put "元" after it. */
export const fen = (value: unknown) => formatCents(value)

const count = (v: unknown) => fieldText(v) || '—'
/**
 * Only the exact text "sell" reads as a sale; a missing or different side reads as 买入.
 */
const side = (v: unknown) => (v === 'sell' ? '卖出' : '买入')

export interface PositionView {
  head: string
  quantity: string
  bought: string
  rule: string
  exitPrices: { takeProfit: string; stopLoss: string } | null
  selling: string
  /** average price, cost and saved valuation, each kept on one line */
  costs: string[]
  /**
   * True when the position carries its own rule text, false when `rule` holds the default
   * sentence.
   */
  ruleNote: boolean
  review: string
}

/**
 * Gives one view per entry in the record's own order; the entry keys are dropped, and the code
 * comes from the position itself. Orders are consulted only for the selling line.
 */
export function positionViews(positions: unknown, orders: unknown): PositionView[] {
  return Object.values(asRecord(positions)).map((value) => {
    const p = asRecord(value)
    const exit = asRecord(p.exit_rules)
    const ruleText = fieldText(exit.text)
    // The first pending sell order with the same code supplies the selling line and takes
    // precedence over `exit_instruction`. With neither, that line is empty.
    const sell = asList(orders).find((o) => fieldText(o.code) === fieldText(p.code) && o.side === 'sell' && o.status === 'pending')
    const instruction = fieldText(p.exit_instruction)
    // Mark and quantity must both be finite, else the valuation shows "—" instead of a false zero.
    // A mark of 1050 fen on 200 shares gives 210000 fen, or 2100 yuan.
    const markValue = isFiniteNumber(p.mark) && isFiniteNumber(p.quantity) ? p.mark * p.quantity : undefined
    // A required review hides a pending valuation; only one of the two reasons is shown.
    const review = fieldText(p.review_required) || fieldText(p.valuation_pending)
    return {
      head: `${fieldText(p.name)} · ${fieldText(p.code)}`,
      quantity: `${count(p.quantity)}股`,
      bought: `买入日期${formatAdminDate(p.buy_day)}，版本${runVersionLabel(p.version)}。`,
      rule: ruleText || '按本持仓原策略规则继续持有或卖出。',
      exitPrices: isFiniteNumber(exit.take_profit_price) && exit.take_profit_price !== 0 ? { takeProfit: `${fen(exit.take_profit_price)}元`, stopLoss: `${fen(exit.stop_loss_price)}元` } : null,
      selling: sell ? `${fieldText(sell.message)}；已成交${count(sell.filled)}股，其余等待买盘。` : instruction ? `${instruction}；尚未全部成交，继续等待有效买盘。` : '',
      costs: [`买入均价${fen(p.entry_price)}元`, `持仓成本${fen(p.cost)}元`, `保存的估值${fen(markValue)}元`],
      ruleNote: !!ruleText,
      review: review ? `${review}。资金占用保留，暂不计算当前收益。` : '',
    }
  })
}

/**
 * Keeps the orders in the sequence given, without sorting or filtering, so finished orders are
 * listed beside pending ones.
 */
export function orderLines(orders: unknown) {
  return asList(orders).map((o: Rec) => ({
    head: `${fieldText(o.name)} · ${side(o.side)}`,
    status: orderStatusLabel(o.status),
    message: fieldText(o.message),
    detail: `${fieldText(o.created_at).replace('T', ' ')} · 委托${count(o.quantity)}股，已成交${count(o.filled)}股`,
  }))
}

/** One line per fill; a `pnl` of null leaves the realised part out, a missing one shows "—". */
export function fillLine(fill: Rec): string {
  // The time only swaps its "T" for a space; no zone is converted.
  const head = `${fieldText(fill.time).replace('T', ' ')} · ${fieldText(fill.name)}${side(fill.side)}${count(fill.quantity)}股，价格${fen(fill.price)}元，费用${fen(fill.fees)}元`
  return fill.pnl === null ? head : `${head}，已实现盈亏${fen(fill.pnl)}元`
}
