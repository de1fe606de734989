// The tail-close list: whose list it is (China date, whatever the device zone), and what became of
// each listed stock, first rule that applies.
import { chinaDateOf } from '../../shell/marketClock'
import { asList, asRecord, type Rec } from './strategyValues'
import { fieldText } from '../../shell/plainValues'

export const tailShownRows = 20

/** The list is today's when its day equals today's China date as YYYYMMDD. */
export function isTodaysList(day: unknown, now: number): boolean {
  const d = fieldText(day)
  return !!d && d === chinaDateOf(now).replace(/-/g, '')
}

/** Two decimals (three for the slope) without grouping; "—" for no number. */
export function tailNumber(value: unknown, decimals = 2): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(decimals) : '—'
}

const count = (v: unknown) => fieldText(v) || '—'

/** The list day's buy order of a stock: an order made on another day never counts. */
export function sameDayBuyOrder(orders: unknown, code: unknown, day: unknown): Rec | undefined {
  const d = fieldText(day)
  if (!d) return undefined
  return asList(orders).find((o) => o.side === 'buy' && fieldText(o.code) === fieldText(code) && fieldText(o.created_at).replace(/-/g, '').slice(0, 8) === d)
}

export function tailDecision(row: Rec, selection: Rec, account: Rec, orders: unknown, now: number): string {
  const order = sameDayBuyOrder(orders, row.code, selection.day)
  if (order) {
    if (order.status === 'filled') return `已买入${count(order.filled)}股`
    if (order.status === 'pending') return `已委托${count(order.quantity)}股，已成交${count(order.filled)}股，其余等待后续盘口`
    return `已成交${count(order.filled)}股；${fieldText(order.message)}`
  }
  if (!isTodaysList(selection.day, now)) return '历史名单，仅供查看'
  if (account.enabled !== true) return '买入已暂停'
  const decision = asList(selection.decisions).find((d) => fieldText(d.code) === fieldText(row.code))
  return fieldText(decision?.message) || '等待14:55复核，当前尚未买入'
}

/** The exclusion reasons with their counts, in the server's key order. */
export function exclusionLines(value: unknown): string[] {
  return Object.entries(asRecord(value)).map(([reason, n]) => `${reason}：${fieldText(n) || '—'}只`)
}
