// The hot-money ticker: the day's trades of known traders, two lines at a time, one new line every
// 2.5 s. It draws only real rows: a failed or empty day hides it rather than showing stand-ins.
import { onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import type { AxiosResponse } from 'axios'
import { hotMoneyActivityPath, type HotMoneyActivityAnswer } from '../../lhb/hotMoneyActivity'
import { isRecord } from '../fields'
import { fieldText, numberOrNull } from '../../shell/plainValues'

export interface HotMoneyTickerRow {
  id: string
  hm: string
  action: string
  stock: string
  /** net amount in whole 万, signed, truncated toward zero */
  amt: number
  /** net amount in yuan */
  raw_net: number
}

export const tickerRotationMs = 2500

function actionOf(net: number, pct: number | null): string {
  if (net < 0) return '卖出'
  if (pct !== null && pct > 9.5) return '封板'
  if (pct !== null && pct < -9) return '翘板'
  return '买入'
}

/** One row per stock of every trader, largest net amount first (answer order among equals). */
export function buildTickerRows(answer: unknown): HotMoneyTickerRow[] {
  const activity = isRecord(answer) ? (answer as HotMoneyActivityAnswer).activity : undefined
  if (!Array.isArray(activity)) return []
  const rows: Omit<HotMoneyTickerRow, 'id'>[] = []
  for (const trader of activity) {
    if (!isRecord(trader) || !Array.isArray(trader.stocks)) continue
    for (const stock of trader.stocks) {
      if (!isRecord(stock)) continue
      // a stock without a numeric net amount says nothing about the trade
      const net = numberOrNull(stock.net)
      if (net === null) continue
      rows.push({
        hm: fieldText(trader.name),
        stock: fieldText(stock.name),
        raw_net: net,
        amt: Math.trunc(net / 10000) || 0,
        action: actionOf(net, numberOrNull(stock.pct_chg)),
      })
    }
  }
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => Math.abs(b.row.raw_net) - Math.abs(a.row.raw_net) || a.index - b.index)
    .map(({ row }, position) => ({ id: `real-${position}`, ...row }))
}

/**
 * The amount text and its tone. The buy/sell word follows the sign of the yuan amount, so a net
 * purchase under 10,000 yuan never reads as a sale; a whole-万 amount of 0 carries no word.
 */
export function tickerAmount(row: Pick<HotMoneyTickerRow, 'amt' | 'raw_net'>): { text: string; tone: 'up' | 'down' | 'flat' } {
  const amt = Number.isFinite(row.amt) ? row.amt : 0
  const tone = row.raw_net > 0 ? 'up' : row.raw_net < 0 ? 'down' : 'flat'
  if (amt === 0) return { text: '0万', tone }
  return { text: `${row.raw_net > 0 ? '买入' : '卖出'} ${Math.abs(amt)}万`, tone }
}

export type ActivityGet = (url: string) => Promise<AxiosResponse<unknown>>

export interface HotMoneyTickerOptions {
  get: ActivityGet
  /** the conditions under which the ticker starts (once): home, tab 0, no stock queried, flags on */
  canStart: Ref<boolean>
  /** a tick does its work only while this holds: page visible, tab 0, no detail shown */
  canRotate: () => boolean
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
  now?: () => number
  random?: () => number
}

export function useHotMoneyTicker(options: HotMoneyTickerOptions) {
  const setTimer = options.setTimer ?? ((run, ms) => setInterval(run, ms))
  const clearTimer = options.clearTimer ?? ((timer) => clearInterval(timer as ReturnType<typeof setInterval>))
  const now = options.now ?? Date.now
  const random = options.random ?? Math.random

  const rows = shallowRef<HotMoneyTickerRow[]>([])
  const shown = ref<HotMoneyTickerRow[]>([])
  /** true once real rows have arrived; the ticker is drawn only then */
  const ready = ref(false)
  /** true once the first fetch has ended, with rows or without */
  const settled = ref(false)
  let index = 0
  let started = false
  let timer: unknown = null
  let alive = true

  function tick(): void {
    if (!options.canRotate() || rows.value.length === 0) return
    const next = shown.value.slice(1)
    const source = rows.value[index % rows.value.length]
    next.push({ ...source, id: String(now() + random()) })
    shown.value = next
    index += 1
  }

  async function start(): Promise<void> {
    try {
      const response = await options.get(hotMoneyActivityPath)
      rows.value = buildTickerRows(response.data)
    } catch (error) {
      console.warn('Failed to fetch ticker data', error)
      return
    } finally {
      settled.value = true
    }
    if (!alive || rows.value.length === 0) return
    shown.value = rows.value.slice(0, 2)
    index = 2
    ready.value = true
    timer = setTimer(tick, tickerRotationMs)
  }

  watch(
    options.canStart,
    (can) => {
      if (!can || started) return
      started = true
      void start()
    },
    { immediate: true, flush: 'sync' },
  )

  onScopeDispose(() => {
    alive = false
    if (timer !== null) clearTimer(timer)
    timer = null
  })

  return { rows, shown, ready, settled, tick }
}
