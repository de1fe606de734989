// The texts of a backtest's result basis, trade table and recent signals, worked out from the
// report's rows. Every row comes from the server: each field is optional and read defensively.
import { isPresent, isRecord, numberOrNull, textOf } from '../../shell/plainValues'
import { backtestTone, formatBacktestAmount, formatBacktestCount, formatBacktestPercent, formatBacktestPrice, type BacktestTone } from './backtestFormats'
import { isBacktestRecordId } from './backtestHistory'
import type { BacktestReport } from './backtestReport'

/**
 * Rows get this type by a cast after no more than a record check, so at run time a field may hold
 * something else. Read it through the formatters or `numberOrNull` instead of trusting the
 * declared type.
 */
export interface BacktestTrade {
  index?: number
  buy_date?: string
  sell_date?: string
  holding_bars?: number
  buy_price?: number
  sell_price?: number
  buy_shares?: number
  shares?: number
  dividend_income?: number
  buy_amount?: number
  sell_amount?: number
  buy_fee?: number
  sell_fee?: number
  pnl?: number
  ret?: number
  exit_reason?: string
}

/**
 * The table row takes its count from `buy_shares`, while the result basis takes the held count
 * from `shares`.
 */
export interface BacktestOpenPosition {
  buy_date?: string
  holding_bars?: number | null
  buy_price?: number
  buy_shares?: number
  shares?: number
  dividend_income?: number
  buy_amount?: number | null
  buy_cost?: number
  buy_fee?: number | null
  status?: string
  market_value?: number
  pending_sell?: boolean
}

export interface BacktestSignal {
  date?: string
  type?: string
  label?: string
  k?: number | null
  d?: number | null
  j?: number | null
  executed?: boolean
  reason?: string
  status?: string
}

/**
 * Serves both as the cell text of an open row and as a reason that `exitReasonKind` recognises, so
 * a change here affects both. `tradesNote` spells the same words out itself.
 */
export const openPositionText = '持仓中'

/** The class of the shared panel styles that colours a value in its tone. */
export const toneClass = (tone: BacktestTone): string => (tone ? `bt-tone-${tone}` : '')

/**
 * Anything but an array becomes an empty list, and entries that aren't records drop out, so the
 * counts in the notes cover usable rows only.
 */
const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])
const shown = (value: unknown): string => (isPresent(value) ? textOf(value) : '—')
const yuan = (value: unknown): string => `¥${formatBacktestAmount(value)}`
/**
 * A missing fee adds nothing to the sum, so the fee that is known still shows: 5 and undefined
 * give 5.
 */
const feeOf = (value: unknown): number => numberOrNull(value) ?? 0

// ---- trades ----

export type ExitReasonKind = 'plain' | 'holding' | 'signal'

/** Closing at the end and the open position are neutral, the holding limit a warning, signals a sale. */
export function exitReasonKind(reason: unknown): ExitReasonKind {
  const text = textOf(reason)
  // Comparison is by the exact text. An empty reason is neutral too.
  if (text === '' || text === '期末平仓' || text === openPositionText) return 'plain'
  if (text === '持股周期到期') return 'holding'
  // Fallback for every other text, so a new neutral reason from the server needs its own case
  // above or it will look like a signal.
  return 'signal'
}

/**
 * Completed trades and the open position share this shape, so one table can show both. The cells
 * are finished strings; tones and the reason kind travel separately for styling.
 */
export interface TradeRow {
  key: string
  open: boolean
  index: string
  buyDate: string
  sellDate: string
  holding: string
  buyPrice: string
  sellPrice: string
  shares: string
  dividend: string
  buyAmount: string
  sellAmount: string
  fees: string
  pnl: string
  pnlTone: BacktestTone
  ret: string
  retTone: BacktestTone
  reason: string
  reasonKind: ExitReasonKind
}

function signedYuan(value: unknown): string {
  const n = numberOrNull(value)
  // The sign is written before the yen sign, so the amount is formatted from its absolute value:
  // -30 gives "-¥30.00". Zero counts as positive, and a missing number gets no sign.
  return n === null ? '¥—' : `${n >= 0 ? '+' : '-'}${yuan(Math.abs(n))}`
}

/**
 * `position` is the place in the filtered list and serves only the key, because `trade.index` may
 * be absent or repeated.
 */
export function tradeRow(trade: BacktestTrade, position: number): TradeRow {
  return {
    key: `trade-${position}`,
    open: false,
    index: shown(trade.index),
    buyDate: shown(trade.buy_date),
    sellDate: shown(trade.sell_date),
    holding: shown(trade.holding_bars),
    buyPrice: formatBacktestPrice(trade.buy_price),
    sellPrice: formatBacktestPrice(trade.sell_price),
    shares: `${formatBacktestCount(trade.buy_shares)} / ${formatBacktestCount(trade.shares)}`,
    dividend: yuan(trade.dividend_income),
    buyAmount: yuan(trade.buy_amount),
    sellAmount: yuan(trade.sell_amount),
    fees: yuan(feeOf(trade.buy_fee) + feeOf(trade.sell_fee)),
    pnl: signedYuan(trade.pnl),
    pnlTone: backtestTone(trade.pnl),
    ret: formatBacktestPercent(trade.ret),
    retTone: backtestTone(trade.ret),
    reason: shown(trade.exit_reason),
    reasonKind: exitReasonKind(trade.exit_reason),
  }
}

/** The buying amount of an open position: its own, else its cost less the fee (a missing fee is 0). */
export function openPositionBuyAmount(position: BacktestOpenPosition): number | null {
  const own = numberOrNull(position.buy_amount)
  // Tested against null and not for truthiness, so an own amount of 0 is kept and not replaced by
  // the cost.
  if (own !== null) return own
  const cost = numberOrNull(position.buy_cost)
  // A cost of 9605 with a fee of 5 gives 9600. Without a cost the result is null, which the amount
  // formatter shows as a dash.
  return cost === null ? null : cost - feeOf(position.buy_fee)
}

/**
 * The key can be constant because `tradeRows` adds at most one such row. Both tones stay empty, as
 * the profit cells hold words and no number.
 */
export function openPositionRow(position: BacktestOpenPosition): TradeRow {
  return {
    key: 'open-position',
    open: true,
    index: '—',
    buyDate: shown(position.buy_date),
    sellDate: openPositionText,
    holding: shown(position.holding_bars),
    buyPrice: formatBacktestPrice(position.buy_price),
    sellPrice: openPositionText,
    shares: `${formatBacktestCount(position.buy_shares)} / ${openPositionText}`,
    dividend: yuan(position.dividend_income),
    buyAmount: yuan(openPositionBuyAmount(position)),
    sellAmount: openPositionText,
    fees: openPositionText,
    pnl: openPositionText,
    pnlTone: '',
    ret: openPositionText,
    retTone: '',
    reason: openPositionText,
    reasonKind: 'plain',
  }
}

/** The open position first, then the trades newest first. */
export function tradeRows(trades: unknown, openPosition: unknown): TradeRow[] {
  // Keys are given before the reversal, so a trade keeps its key when later ones are appended.
  // Nothing is sorted by date: newest first holds only if the input runs oldest first. `reverse`
  // works on the array `map` made, so the report keeps its order.
  const rows = listOf(trades)
    .map((t, i) => tradeRow(t as BacktestTrade, i))
    .reverse()
  return isRecord(openPosition) ? [openPositionRow(openPosition as BacktestOpenPosition), ...rows] : rows
}

export function tradesNote(trades: unknown, openPosition: unknown): string {
  const list = listOf(trades)
  // Unknown profits stay null and are excluded from both counts below, as is zero: 120, -30 and 0
  // give one win and one loss.
  const pnl = list.map((t) => numberOrNull(t.pnl))
  const wins = pnl.filter((p) => p !== null && p > 0).length
  const losses = pnl.filter((p) => p !== null && p < 0).length
  const open = isRecord(openPosition) ? ' · 持仓中 1 笔' : ''
  return `${list.length} 笔已完成${open} · 盈利 ${wins} / 亏损 ${losses}`
}

// ---- signals ----

const kdjValue = (value: unknown): string => {
  // Numeric strings are refused here too, so `toFixed` is called on finite numbers only.
  const n = typeof value === 'number' && Number.isFinite(value) ? value : null
  return n === null ? '—' : n.toFixed(1)
}

export function signalKdjText(signal: BacktestSignal): string {
  return `K ${kdjValue(signal.k)} · D ${kdjValue(signal.d)} · J ${kdjValue(signal.j)}`
}

export function signalsNote(signals: unknown): string {
  const list = listOf(signals)
  // Strictly `true`: a truthy string in `executed` doesn't count as filled.
  return `${list.length} 条 · 已模拟成交 ${list.filter((s) => s.executed === true).length} 条`
}

export function signalsExplanation(params: unknown): string {
  const p = isRecord(params) ? params : {}
  // This sentence has no place for the labels, so they are read only for the other strategies.
  if (p.strategy === 'pattern') return 'K线形态策略只产生买入信号，卖出由持股天数到期执行，所以这里只列买入信号。'
  return `这里列出最近的${textOf(p.buy_label)}和${textOf(p.sell_label)}信号；信号不等于成交，未模拟成交的具体原因见下方记录。`
}

// ---- result basis ----

export interface ResultBasis {
  incomplete: boolean
  heading: string
  basis: string
  /**
   * Empty when there is nothing to warn about; `missingDates` works the same way, while
   * `dataCutoff` always holds a sentence.
   */
  sampleWarning: string
  /** The position still held: its head and its status line, with the waiting sale when there is one. */
  position: { head: string; status: string; pendingSell: boolean } | null
  assumptions: string[]
  missingDates: string
  issues: string[]
  dataCutoff: string
  unfilledOrders: string[]
  holdingLimits: string[]
  /** The archived report's id when it has the server's 32-hex form, else null (no download). */
  reportId: string | null
}

const datedReason = (item: Record<string, unknown>): string => `${textOf(item.date)}：${textOf(item.reason)}`
/**
 * Blocked, pending and a missing status all count as not filled.
 */
const notFilled = (item: Record<string, unknown>): boolean => item.status !== 'filled'

export function resultBasis(result: BacktestReport): ResultBasis {
  // Each nested part that isn't a record is replaced by an empty object, so the lookups below find
  // undefined instead of throwing.
  const quality = isRecord(result.quality) ? result.quality : {}
  const incomplete = quality.status === 'incomplete'
  const position = isRecord(result.open_position) ? (result.open_position as BacktestOpenPosition) : null
  const stock = isRecord(result.stock) ? result.stock : {}
  const data = isRecord(result.data) ? result.data : {}
  const holding = isRecord(result.holding) ? result.holding : {}
  const missing = Array.isArray(quality.missing_dates) ? quality.missing_dates.map(textOf) : []
  // These two numbers only fill in the warning sentence. Whether it appears depends on
  // `sufficient_sample` alone, even if the numbers would say otherwise.
  const closed = numberOrNull(quality.closed_trades) ?? 0
  const threshold = numberOrNull(quality.sample_threshold) ?? 30
  // Read ahead so that an empty status leaves out its full stop as well.
  const status = textOf(position?.status)
  const report = isRecord(result.report) ? result.report : {}
  return {
    incomplete,
    heading: incomplete ? '这次收益无法完整计算' : '查看结果依据',
    basis: incomplete
      ? '已发生的模拟买入和资金占用仍保留。收益显示为“—”，不能当作零收益或拿来排名。'
      : '这是按日线假设计算的历史结果，不能证明开盘一定成交。现金分红按税前权益计算。',
    sampleWarning:
      quality.sufficient_sample === true ? '' : `只有 ${closed} 笔已完成交易，少于 ${threshold} 笔观察门槛，暂不据此判断稳定性。`,
    position: position
      ? {
          head: `期末还持有 ${textOf(stock.name)} ${formatBacktestCount(position.shares)} 股`,
          status: `${status ? `${status}。` : ''}持仓市值 ${yuan(position.market_value)}。`,
          pendingSell: position.pending_sell === true,
        }
      : null,
    assumptions: Array.isArray(quality.assumptions) ? quality.assumptions.map(textOf) : [],
    missingDates: missing.length ? `缺行情日期：${missing.join('、')}` : '',
    issues: listOf(quality.issues).map(datedReason),
    dataCutoff: `原始行情实际截止 ${textOf(data.last_quote_date) || textOf(data.last_date)}，当天数据在北京时间22:00后纳入。报告使用的输入快照会独立保存。`,
    unfilledOrders: listOf(result.orders)
      .filter(notFilled)
      .map((o) => `${textOf(o.date)} · ${o.side === 'buy' ? '买入' : '卖出'}：${textOf(o.reason)}`),
    holdingLimits: [...listOf(holding.issues).map(datedReason), ...listOf(holding.orders).filter(notFilled).map(datedReason)],
    reportId: isBacktestRecordId(report.id) ? report.id : null,
  }
}

export function reportFileName(tsCode: unknown, id: string): string {
  return `回测-${textOf(tsCode)}-${id}.json`
}

export interface AnnualRow {
  key: string
  year: string
  partial: boolean
  /**
   * Ordered as strategy, holding, benchmark; the cells carry no names, so readers depend on that
   * order.
   */
  cells: Array<{ text: string; tone: BacktestTone }>
  trades: string
}

export function annualRows(annual: unknown): AnnualRow[] {
  // The index in the key keeps rows apart when a year is missing or appears twice.
  return listOf(annual).map((row, i) => ({
    key: `${textOf(row.year)}-${i}`,
    year: shown(row.year),
    partial: row.partial === true,
    cells: [row.strategy_return, row.holding_return, row.benchmark_return].map((v) => ({ text: formatBacktestPercent(v), tone: backtestTone(v) })),
    trades: `${shown(numberOrNull(row.trade_count))} 笔`,
  }))
}

/**
 * A failed file request carries its answer as a file too; read it back as JSON so the server's
 * `detail` reaches the error text.
 */
export async function readFileFailure(failure: unknown): Promise<unknown> {
  // A failure that is null or has no response passes through unchanged.
  const response = (failure as { response?: { data?: unknown } } | null)?.response
  // The `typeof` test comes first because `instanceof` would throw a ReferenceError where no
  // global `Blob` exists.
  if (response && typeof Blob !== 'undefined' && response.data instanceof Blob) {
    try {
      // Changes the caller's object in place. The `await` stands inside the `try`, so a failed
      // read and invalid JSON both end in the `catch`.
      response.data = JSON.parse(await response.data.text())
    } catch {
      response.data = null
    }
  }
  return failure
}
