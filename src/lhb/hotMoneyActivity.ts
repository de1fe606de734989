// The day's trades of well-known hot-money traders (`GET /hot_money/activity`): the dragon-tiger
// page's activity view and the home page's ticker read the same answer. Every field is optional and
// read defensively.

export interface HotMoneySeatDetail {
  name?: unknown
  buy?: unknown
  sell?: unknown
}

export interface HotMoneyActivityStock {
  /** a TsCode: six digits, a point and the exchange */
  code?: unknown
  name?: unknown
  price?: unknown
  /** the stock's change in percent */
  pct_chg?: unknown
  buy?: unknown
  sell?: unknown
  /** net amount in yuan, negative for a net sale */
  net?: unknown
  /** the exchange's listing reasons: a list of texts, or one text */
  reasons?: unknown
  /** "daily" or "three_day" */
  period_type?: unknown
  seat_count?: unknown
  seat_details?: unknown
  [field: string]: unknown
}

/** One trader's (or seat group's) entry of a day. */
export interface HotMoneyActivity {
  name?: unknown
  total_net?: unknown
  total_stock_count?: unknown
  daily_stock_count?: unknown
  three_day_stock_count?: unknown
  daily_net?: unknown
  three_day_net?: unknown
  /** a list of rows, or an object whose values are the rows */
  stocks?: HotMoneyActivityStock[] | unknown
  [field: string]: unknown
}

/** The answer: the day (YYYYMMDD) and its entries. */
export interface HotMoneyActivityAnswer {
  date?: unknown
  activity?: HotMoneyActivity[] | unknown
  [field: string]: unknown
}

export const hotMoneyActivityPath = '/hot_money/activity'
