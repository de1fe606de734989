// The day's trades of well-known hot-money traders (`GET /hot_money/activity`). Only the fields
// that are read so far are declared; every one is optional and read defensively.

export interface HotMoneyActivityStock {
  name?: unknown
  /** net amount in yuan, negative for a net sale */
  net?: unknown
  /** the stock's change in percent */
  pct_chg?: unknown
  [field: string]: unknown
}

export interface HotMoneyTrader {
  name?: unknown
  stocks?: HotMoneyActivityStock[] | unknown
  [field: string]: unknown
}

export interface HotMoneyActivity {
  activity?: HotMoneyTrader[] | unknown
  [field: string]: unknown
}

export const hotMoneyActivityPath = '/hot_money/activity'
