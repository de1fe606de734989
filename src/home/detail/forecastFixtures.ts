// Shared fixtures of the forecast table's tests: China-time instants, the server's reason sentences
// and a live record of Friday 2026-02-27 (data date) before Monday 2026-03-02 (next trade date).
import type { RiskVerdict } from '../riskVerdict'

/** An instant given in China time (UTC+8). */
export const china = (y: number, m: number, d: number, h = 12, mi = 0) => new Date(Date.UTC(y, m - 1, d, h - 8, mi))

export const R10 = '10日上涨累计偏离'
export const R30 = '30日上涨累计偏离'

export const direct = (price: string, rule: string, side = '不低于') =>
  `按基准指数保持本次计算水平，收盘价${side}${price}元可能触发${rule}规则，触发价在涨跌停范围内。`
export const conditional = (price: string, basis: string, drop: string, rule: string) =>
  `若收盘涨停至${price}元，且基准指数较${basis}下跌至少${drop}%，可能触发${rule}规则。`
// a plain record, so the table component takes it as its risk property too
export const verdict = (state: RiskVerdict['state'], reasons: string[] = []) => ({ state, label: '', reasons, quoteTime: '', quoteActive: false })

/** The quote fields of a live record during trading; each test adds its rules and sessions. */
export const liveQuote = {
  code: '600000.SH',
  price: 10.5,
  pct: 5,
  data_date: '2026-02-27',
  next_trade_date: '2026-03-02',
  trigger_session: 'live',
  trigger_quote_time: '20260227100000',
}
