// Tables and small functions of the stock detail's daily K-line structure chart: drawable bars,
// gap reasons and runs, the trendline version gate and choices, channel prices, the saved view,
// zone texts and the chanlun selection. The server decides every structure; these only read,
// check and place. Every record here comes from the server and is read defensively.

import { chinaDateOf } from '../../shell/marketClock'
import { isPresent } from '../../shell/plainValues'
import type { BarWindow } from './stockChartTouch'
import { chartDateText, chartPriceText } from '../triggerPrice'
import { isList, finite, barsOf } from './chartValues'

/**
 * A bar's position in the payload's list is its index, and trendlines, channels, chanlun items and
 * windows all refer to bars by that number. Dropping or reordering bars would shift every
 * structure, so gaps stay in the list as bars that are not drawn.
 */
export interface ChartBar {
  date?: string
  status?: string
  open?: number
  high?: number
  low?: number
  close?: number
  pre_close?: number
  vol?: number
  raw_close?: number
  /**
   * Takes precedence over status when barGapReason looks for the reason of a gap.
   */
  gap_reason?: string
  gap_detail?: string
  [key: string]: unknown
}

/**
 * A price at a bar position in the payload's list, not at a date.
 */
export interface PricePoint {
  index: number
  price: number
}

/**
 * Covers the bars from start_index to end_index, both included; trendlinePriceAt gives no price
 * outside them. Stored prices at the confirmed and end bars win over the price worked out from the
 * slope.
 */
export interface Trendline {
  id?: string
  start_index?: number
  confirmed_index?: number
  end_index?: number
  start_price?: number
  confirmed_price?: number
  end_price?: number
  slope?: number
  /**
   * The first anchor's price is the base of the slope calculation, which counts bars from
   * start_index, so that anchor has to belong to the start bar.
   */
  anchors?: PricePoint[]
  status?: string
  breakout?: unknown
  touches?: unknown
  [key: string]: unknown
}

export interface ChannelEdge {
  start_price?: number
  confirmed_price?: number
  end_price?: number
}

/**
 * Both edges share one slope, so between their stored prices they run parallel.
 */
export interface TrendChannel {
  start_index?: number
  confirmed_index?: number
  end_index?: number
  slope?: number
  direction?: string
  lower?: ChannelEdge | null
  upper?: ChannelEdge | null
  [key: string]: unknown
}

export type TrendlineKind = 'up_support' | 'down_resistance'

export interface ChartTrendlines {
  version?: string
  up_support?: Trendline | null
  down_resistance?: Trendline | null
  /**
   * Other lines a user may pick in place of the main one, matched by id in validTrendChoices.
   */
  alternatives?: Partial<Record<TrendlineKind, Trendline[]>> | null
  [key: string]: unknown
}

/**
 * One shape serves four lists: fractals use index and price, strokes and segments use start and
 * end, and centers add lower and upper to a start and end. chanlunInWindow checks the fields each
 * list needs.
 */
export interface ChanlunItem {
  id?: string | number
  index?: number
  price?: number
  start?: PricePoint
  end?: PricePoint
  direction?: number
  lower?: number
  upper?: number
  [key: string]: unknown
}

export interface ChanlunStructures {
  fractals: ChanlunItem[]
  strokes: ChanlunItem[]
  segments: ChanlunItem[]
  centers: ChanlunItem[]
}

export type ChanlunCollection = keyof ChanlunStructures

/** The fields of the K-line payload that these helpers read. */
export interface StockChartPayload {
  status?: string
  message?: unknown
  code?: unknown
  expected_date?: unknown
  bars?: ChartBar[]
  trendlines?: ChartTrendlines | null
  channels?: { selected?: TrendChannel | null; [key: string]: unknown } | null
  zones?: unknown
  chanlun?: Partial<Record<ChanlunCollection, ChanlunItem[]>> | null
  [key: string]: unknown
}

/**
 * A kind that is absent means the payload's own line is shown; validTrendChoices also drops a
 * choice that names that line.
 */
export type TrendChoices = Partial<Record<TrendlineKind, string>>

export type ChartScheme = 'none' | 'support_pressure' | 'auto_trendlines' | 'trend_channels' | 'chanlun' | 'all'
export type ChartLayer = 'support_pressure' | 'auto_trendlines' | 'trend_channels' | 'chanlun'

/**
 * What is needed to bring a view back on a later payload. The bars keep only date and status,
 * because remapChartWindow finds the old positions again by date.
 */
export interface ChartViewState {
  code: string
  bars: Array<{ date?: string; status?: string }>
  window: BarWindow
  selectedIndex: number
  /**
   * A boolean is still accepted: true shows the zones layer only, and false matches no layer in
   * schemeShowsLayer.
   */
  scheme: ChartScheme | boolean
  customWindow: boolean
  fitTrendlines: boolean
  trendChoices: TrendChoices
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== ''

// ---- bars and codes ----

export function isDrawableBar(bar: ChartBar | null | undefined): boolean {
  // Only the status counts here. Prices are not looked at, so callers that calculate with them
  // check them separately.
  return !!bar && (bar.status === 'ok' || bar.status === 'live')
}

/**
 * Searches from the newest end and gives -1 for a missing list or one with nothing drawable; a
 * caller that needs a usable index must handle that.
 */
export function lastDrawableBarIndex(bars: ChartBar[] | null | undefined): number {
  if (!isList<ChartBar>(bars)) return -1
  for (let i = bars.length - 1; i >= 0; i--) if (isDrawableBar(bars[i])) return i
  return -1
}

export function isPositiveNumber(value: unknown): value is number {
  return finite(value) && value > 0
}

/**
 * A close of 11 after a pre_close of 10 gives (11 - 10) / 10 * 100 = 10. A pre_close of zero gives
 * null, which keeps the division from running on it.
 */
export function barChangePct(bar: ChartBar | null | undefined): number | null {
  if (!bar || !isDrawableBar(bar) || !isPositiveNumber(bar.close) || !isPositiveNumber(bar.pre_close)) return null
  return ((bar.close - bar.pre_close) / bar.pre_close) * 100
}

/**
 * Stricter than isDrawableBar: the status must be live, and all five prices and the volume must be
 * above zero, so a live bar without volume fails.
 */
export function isValidLiveBar(bar: ChartBar | null | undefined): boolean {
  if (!bar || bar.status !== 'live') return false
  const { open, high, low, close, pre_close: preClose, vol } = bar
  if (![open, high, low, close, preClose, vol].every(isPositiveNumber)) return false
  // The assertions rely on the check above. With open 10 and close 10.5, high must be at least
  // 10.5 and low at most 10.
  return high! >= Math.max(open!, close!) && low! <= Math.min(open!, close!)
}

/** YYYYMMDD of the instant's date in China time (UTC+8), whatever the device's zone. */
export function chinaDateKey(ms: number): string {
  // The pattern is anchored at the end and takes out the two dashes, so 2024-03-05 becomes
  // 20240305.
  return chinaDateOf(ms).replace(/-(\d\d)-(\d\d)$/, '$1$2')
}

/** The code without an exchange prefix or suffix, for comparing payload, snapshot and shown stock. */
export function bareStockCode(code: unknown): string {
  // A missing code becomes empty text. The prefix goes first, then everything from the first dot
  // on, so sh600000 and 600000.SH both come out as 600000.
  const text = code === null || code === undefined ? '' : String(code)
  const unprefixed = text.replace(/^(sh|sz|bj)/i, '')
  const dot = unprefixed.indexOf('.')
  return dot >= 0 ? unprefixed.slice(0, dot) : unprefixed
}

// ---- gap reasons ----

export type GapCategory = 'suspended' | 'unverified' | 'data_issue' | 'pending'

/**
 * These are the keys of gapReasons, so a code added here needs a row there before the table
 * type-checks.
 */
export type GapReasonCode =
  | 'suspended'
  | 'missing_daily'
  | 'no_trade_data'
  | 'invalid_prices'
  | 'missing_adjustment'
  | 'reference_unverified'
  | 'invalid_adjustment'
  | 'awaiting_trade'
  | 'live_unavailable'

export interface GapReasonRow {
  label: string
  compact: string
  detail: string
  category: GapCategory
}

/**
 * The freeze covers the table itself, not its rows, which are read-only by type alone;
 * barGapReason copies their fields instead of handing a row out. Two codes may share a label and
 * still form separate runs, since gapRuns compares codes.
 */
export const gapReasons: Readonly<Record<GapReasonCode, Readonly<GapReasonRow>>> = Object.freeze({
  suspended: { label: '全天停牌', compact: '停牌', detail: '历史停复牌记录已确认当日全天停牌，没有成交K线', category: 'suspended' },
  missing_daily: { label: '原因待核对', compact: '待核对', detail: '未取得当日日线，也未确认全天停牌', category: 'unverified' },
  no_trade_data: { label: '原因待核对', compact: '待核对', detail: '当日没有可用成交资料，尚未确认全天停牌', category: 'unverified' },
  invalid_prices: { label: '行情资料异常', compact: '资料异常', detail: '当日行情未通过完整性检查', category: 'data_issue' },
  missing_adjustment: { label: '复权资料待补齐', compact: '复权待补齐', detail: '当日日线存在，但复权资料缺失或无效', category: 'data_issue' },
  reference_unverified: { label: '参考价待核对', compact: '参考价待核对', detail: '相邻日线参考价变化，复权依据尚未核实', category: 'data_issue' },
  invalid_adjustment: { label: '复权资料异常', compact: '复权异常', detail: '当日前复权价格未通过有效性检查', category: 'data_issue' },
  awaiting_trade: { label: '等待成交', compact: '待成交', detail: '等待今日首笔成交，不绘制虚构K线', category: 'pending' },
  live_unavailable: { label: '今日行情待更新', compact: '待更新', detail: '尚未取得完整的今日行情', category: 'pending' },
})

export interface GapReason extends GapReasonRow {
  code: GapReasonCode
}

/**
 * Both indexes are inclusive and a run has no breaks, so count equals endIndex - startIndex + 1.
 * Bars 5 to 7 make a run of 3.
 */
export interface GapRun extends GapReason {
  startIndex: number
  endIndex: number
  startDate: string
  endDate: string
  count: number
}

/**
 * Looks at own keys only, so an inherited name such as toString is not taken for a reason code.
 */
const isGapCode = (v: unknown): v is GapReasonCode => typeof v === 'string' && Object.prototype.hasOwnProperty.call(gapReasons, v)

/**
 * Gives null for a drawable bar and also for an entry that is no object, so a broken entry ends a
 * run in gapRuns instead of counting as a gap.
 */
export function barGapReason(bar: ChartBar | null | undefined): GapReason | null {
  if (!bar || typeof bar !== 'object' || isDrawableBar(bar)) return null
  // Any non-empty gap_reason is used before the status, even an unknown one; an unknown one then
  // ends up as missing_daily and the status is not tried again.
  const given = nonEmptyText(bar.gap_reason) ? bar.gap_reason : isGapCode(bar.status) ? bar.status : 'missing_daily'
  // only the stop-trading history may claim a full-day suspension
  const trusted = isGapCode(given) && (given !== 'suspended' || bar.status === 'suspended')
  const code: GapReasonCode = trusted ? given : 'missing_daily'
  const row = gapReasons[code]
  // The bar's own detail is shown only with a trusted reason. After the fallback to missing_daily
  // it could describe something the label no longer says.
  const detail = trusted && nonEmptyText(bar.gap_detail) ? bar.gap_detail : row.detail
  return { code, label: row.label, compact: row.compact, detail, category: row.category }
}

/**
 * Joins neighbouring gaps with the same code into one run. A drawable bar or a different code ends
 * the run, so two suspensions with a traded day between them stay two runs.
 */
export function gapRuns(bars: ChartBar[] | null | undefined): GapRun[] {
  const runs: GapRun[] = []
  if (!isList<ChartBar>(bars)) return runs
  let current: GapRun | null = null
  bars.forEach((bar, index) => {
    const reason = barGapReason(bar)
    if (!reason) {
      // Without this reset, a later gap with the same code would be added to the run before the
      // drawn bar.
      current = null
      return
    }
    const date = typeof bar.date === 'string' ? bar.date : ''
    // Only the code is compared, so a run keeps the detail text of its first bar even when later
    // bars bring their own.
    if (current && current.code === reason.code) {
      current.endIndex = index
      current.endDate = date
      current.count += 1
      return
    }
    current = { ...reason, startIndex: index, endIndex: index, startDate: date, endDate: date, count: 1 }
    // The list holds the same object as current, so the end and count updated on later bars show
    // up in the result.
    runs.push(current)
  })
  return runs
}

// ---- constants ----

export const trendlineKinds: readonly TrendlineKind[] = Object.freeze(['up_support', 'down_resistance'] as const)
/** The trendline rule version whose lines the client draws. */
export const trendlineVersion = 'V1.2'
/** Id of the series that draws the gap boxes; a click on it selects a bar of the clicked run. */
export const gapSeriesId = 'detail-price-gaps'

/** Last good payload per stock code, shared by every K-line chart of the page. */
export const chartPayloadCache = new Map<string, { data: StockChartPayload; at: number }>()

// ---- layers, trendlines and channels ----

export function schemeShowsLayer(scheme: unknown, layer: ChartLayer): boolean {
  // a stored true from an older setting meant zones only
  return scheme === 'all' || scheme === layer || (scheme === true && layer === 'support_pressure')
}

/**
 * Every value other than up_support gets the falling line's name, an unknown kind included.
 */
export function trendlineName(kind: unknown): string {
  return kind === 'up_support' ? '上升支撑线' : '下降压力线'
}

export function channelName(direction: unknown): string {
  return direction === 'ascending' ? '上升通道' : '下降通道'
}

/**
 * Both ends count as inside, and a missing or non-finite bound puts every index outside.
 */
const inRange = (index: number, start: unknown, end: unknown): boolean =>
  finite(start) && finite(end) && index >= start && index <= end

const priceOrNull = (v: unknown): number | null => (finite(v) ? v : null)

/**
 * Tries the stored prices first, in the order end, confirmed, anchor, and only then the slope.
 * When a stored price for that bar is unusable the answer is null; it does not fall back to the
 * slope.
 */
export function trendlinePriceAt(line: Trendline | null | undefined, index: number): number | null {
  if (!line || !inRange(index, line.start_index, line.end_index)) return null
  if (index === line.end_index) return priceOrNull(line.end_price)
  if (index === line.confirmed_index) return priceOrNull(line.confirmed_price)
  const anchors = isList<PricePoint>(line.anchors) ? line.anchors : []
  const anchor = anchors.find((a) => a?.index === index)
  if (anchor) return priceOrNull(anchor.price)
  const first = anchors[0]?.price
  if (!finite(first) || !finite(line.slope)) return null
  // With start_index 10, a first anchor at 8 and a slope of 0.1, bar 15 gives 8 + 0.1 * 5 = 8.5.
  return first + line.slope * (index - (line.start_index as number))
}

/**
 * Works like trendlinePriceAt for one edge, but in the order start, confirmed, end. If the
 * confirmed bar is also the end bar, the confirmed price is the one returned here, while a
 * trendline returns its end price.
 */
export function channelPriceAt(
  channel: TrendChannel | null | undefined,
  edge: 'lower' | 'upper',
  index: number,
): number | null {
  const side = channel?.[edge]
  if (!channel || !side || typeof side !== 'object' || !inRange(index, channel.start_index, channel.end_index)) return null
  if (index === channel.start_index) return priceOrNull(side.start_price)
  if (index === channel.confirmed_index) return priceOrNull(side.confirmed_price)
  if (index === channel.end_index) return priceOrNull(side.end_price)
  if (!finite(side.start_price) || !finite(channel.slope)) return null
  // An edge starting at 5 on bar 20 with a slope of -0.05 stands at 5 - 0.05 * 4 = 4.8 on bar 24.
  return side.start_price + channel.slope * (index - (channel.start_index as number))
}

const lineOf = (payload: StockChartPayload | null | undefined, kind: TrendlineKind): Trendline | null => {
  const line = payload?.trendlines?.[kind]
  return line && typeof line === 'object' ? line : null
}

/** Prices of each trendline at the first and last bar where it overlaps the window. */
export function trendlineWindowPrices(payload: StockChartPayload | null | undefined, window: BarWindow): number[] {
  const prices: number[] = []
  for (const kind of trendlineKinds) {
    const line = lineOf(payload, kind)
    if (!line || !finite(line.start_index) || !finite(line.end_index)) continue
    // The line lies wholly to one side of the window, so it has no price to show there.
    if (line.start_index > window.end || line.end_index < window.start) continue
    // A line over bars 80 to 130 in the window 100 to 159 is read at 100 and 130. If they share a
    // single bar, its price goes in twice, which changes no minimum or maximum.
    const from = Math.max(window.start, line.start_index)
    const to = Math.min(window.end, line.end_index)
    for (const p of [trendlinePriceAt(line, from), trendlinePriceAt(line, to)]) if (isPositiveNumber(p)) prices.push(p)
  }
  return prices
}

/** Price range of the drawable bars in the window, widened a little; see the chart's y axis. */
export function windowPriceRange(
  bars: ChartBar[] | null | undefined,
  window: BarWindow,
  extraPrices: number[] = [],
): { min: number; max: number } {
  const list = isList<ChartBar>(bars) ? bars : []
  // The window's end is inclusive, hence the + 1. Negative bounds are raised to 0 because slice
  // would count them from the end of the list.
  let chosen = list.slice(Math.max(0, window.start), Math.max(0, window.end + 1)).filter(isDrawableBar)
  // A window holding nothing but gaps borrows the nearest earlier drawable bar, or else the first
  // later one, so the axis stays near real prices.
  if (!chosen.length) {
    const before = list.slice(0, Math.max(0, window.start)).filter(isDrawableBar).pop()
    const after = list.slice(Math.max(0, window.end + 1)).find(isDrawableBar)
    const near = before ?? after
    chosen = near ? [near] : []
  }
  if (!chosen.length) return { min: 0, max: 1 }
  // Extra prices go into both lists, since one of them may lie below every low or above every
  // high.
  const lows = [...chosen.map((b) => b.low), ...extraPrices].filter(finite)
  const highs = [...chosen.map((b) => b.high), ...extraPrices].filter(finite)
  if (!lows.length || !highs.length) return { min: 0, max: 1 }
  const lo = Math.min(...lows)
  const hi = Math.max(...highs)
  // The pad is the largest of a tenth of the span, 1.5% of the high and 0.01. Prices from 9 to 10
  // give 0.1, 0.15 and 0.01, so the range becomes 8.85 to 10.15; a flat series still gets some
  // height.
  const pad = Math.max((hi - lo) * 0.1, hi * 0.015, 0.01)
  // The lower bound is kept above zero even when the pad is larger than the lowest price.
  return { min: Math.max(0.001, lo - pad), max: hi + pad }
}

/**
 * Compares with the range of the bars alone, without extra prices, so true means a line would
 * leave the plot unless the axis is stretched. It reads the main lines of the payload it is given;
 * user choices count only if applyTrendChoices has run before.
 */
export function trendlinesOutsideRange(payload: StockChartPayload | null | undefined, window: BarWindow): boolean {
  const prices = trendlineWindowPrices(payload, window)
  if (!prices.length) return false
  const range = windowPriceRange(barsOf(payload), window)
  return prices.some((p) => p < range.min || p > range.max)
}

/**
 * The payload's own line comes first, then the alternatives, with empty entries removed.
 */
export function trendlineCandidates(payload: StockChartPayload | null | undefined, kind: TrendlineKind): Trendline[] {
  const alternatives = payload?.trendlines?.alternatives?.[kind]
  const list = [lineOf(payload, kind), ...(isList<Trendline>(alternatives) ? alternatives : [])]
  return list.filter((l): l is Trendline => !!l && typeof l === 'object')
}

/**
 * Needs the payload as it came, not the result of applyTrendChoices. There the chosen line already
 * stands as the main one, so the choice would be dropped as the default.
 */
export function validTrendChoices(payload: StockChartPayload | null | undefined, choices: unknown): TrendChoices {
  const valid: TrendChoices = {}
  if (!choices || typeof choices !== 'object') return valid
  for (const kind of trendlineKinds) {
    const id = (choices as Record<string, unknown>)[kind]
    if (!isPresent(id)) continue
    // Picking the main line is the same as no choice, so it is not stored; a later payload with
    // another main line is then followed.
    if (id === lineOf(payload, kind)?.id) continue
    if (trendlineCandidates(payload, kind).some((c) => c.id === id)) valid[kind] = id as string
  }
  return valid
}

/** The payload as drawn: lines of an unknown rule version removed, chosen alternatives in place. */
export function applyTrendChoices(
  payload: StockChartPayload,
  choices?: TrendChoices | null,
  version?: string,
): StockChartPayload {
  const trendlines = payload?.trendlines
  if (!trendlines || typeof trendlines !== 'object') return payload
  // The gate works only when the caller passes a version. On a mismatch both lines and the
  // alternatives go, while the bars and all other data stay.
  if (version !== undefined && trendlines.version !== version) {
    return { ...payload, trendlines: { ...trendlines, up_support: null, down_resistance: null, alternatives: {} } }
  }
  const valid = validTrendChoices(payload, choices)
  // Copies are changed, not the argument, so the same payload can be drawn again with other
  // choices.
  const next: ChartTrendlines = { ...trendlines }
  for (const kind of trendlineKinds) {
    const id = valid[kind]
    if (id === undefined) continue
    next[kind] = trendlineCandidates(payload, kind).find((c) => c.id === id) ?? null
  }
  return { ...payload, trendlines: next }
}

// ---- saved view ----

export function chartViewState(
  code: string,
  payload: StockChartPayload | null | undefined,
  window: BarWindow,
  selectedIndex: number,
  scheme: ChartScheme | boolean,
  customWindow: boolean,
  fitTrendlines: boolean,
  choices?: TrendChoices | null,
): ChartViewState {
  // The window is copied so that later changes to the caller's object do not reach the saved view,
  // and choices the payload does not offer are left out.
  return {
    code,
    bars: barsOf(payload).map((b) => ({ date: b?.date, status: b?.status })),
    window: { start: window.start, end: window.end },
    selectedIndex,
    scheme,
    customWindow,
    fitTrendlines,
    trendChoices: validTrendChoices(payload, choices),
  }
}

/**
 * Without the check for a missing date, an undefined date would match the first bar that has none.
 */
const sameDateIndex = (bars: ChartBar[], date: unknown): number =>
  date === undefined || date === null ? -1 : bars.findIndex((b) => b?.date === date)

/**
 * Carries the selection and window over to new bars: a window that showed the latest bar keeps
 * showing it, any other window stays on its dates.
 */
export function remapChartWindow(
  oldPayload: Pick<StockChartPayload, 'bars'> | null | undefined,
  newPayload: Pick<StockChartPayload, 'bars'> | null | undefined,
  window: BarWindow,
  selectedIndex: number,
): { selectedIndex: number; window: BarWindow } {
  const next = barsOf(newPayload)
  // Used when the old selection cannot be found again. The -1 for no drawable bar becomes 0, so
  // the index never goes negative.
  const last = Math.max(0, lastDrawableBarIndex(next))
  const prev = barsOf(oldPayload)
  // With no old bars there are no dates to match, so the window keeps its numbers and the
  // selection goes to the last drawable bar.
  if (!prev.length) return { selectedIndex: last, window: { start: window.start, end: window.end } }
  const prevLast = prev.length - 1
  const newLast = next.length - 1
  let selected: number
  // A selection on the last bar follows the series to its new last bar, drawable or not; any other
  // selection is looked up by date.
  if (selectedIndex === prevLast) selected = newLast
  else {
    const found = sameDateIndex(next, prev[selectedIndex]?.date)
    selected = found >= 0 ? found : last
  }
  const length = Math.max(1, window.end - window.start + 1)
  let end: number
  if (window.end === prevLast) end = newLast
  else {
    const found = sameDateIndex(next, prev[window.end]?.date)
    // If the date is gone, the end keeps its old number, limited to the new last bar.
    end = found >= 0 ? found : Math.min(newLast, window.end)
  }
  // The length is kept by counting back from the end: 244 to 299 of 300 bars becomes 245 to 300 of
  // 301. Near the first bar the window gets shorter, as start stops at 0.
  return { selectedIndex: Math.max(0, selected), window: { start: Math.max(0, end - length + 1), end } }
}

/**
 * Checks for whole numbers only. An end before the start still passes, and remapChartWindow then
 * uses a length of 1.
 */
const isWindow = (w: unknown): w is BarWindow =>
  !!w && typeof w === 'object' && Number.isInteger((w as BarWindow).start) && Number.isInteger((w as BarWindow).end)

export function restoreChartViewState(
  code: string,
  payload: StockChartPayload | null | undefined,
  saved: ChartViewState | null | undefined,
): Omit<ChartViewState, 'code' | 'bars'> | null {
  // Null tells the caller there is nothing to restore: no bars yet, no saved view, or one of
  // another stock.
  if (!barsOf(payload).length || !saved || saved.code !== code) return null
  if (!isList(saved.bars) || !saved.bars.length || !isWindow(saved.window)) return null
  // No bar stands at -1, so the date lookup in remapChartWindow fails and the last drawable bar is
  // selected.
  const selected = Number.isInteger(saved.selectedIndex) ? saved.selectedIndex : -1
  const mapped = remapChartWindow({ bars: saved.bars }, payload, saved.window, selected)
  // Choices are checked again against the new payload, so an id it no longer offers is dropped and
  // the main line shows.
  return {
    selectedIndex: mapped.selectedIndex,
    window: mapped.window,
    scheme: saved.scheme,
    customWindow: saved.customWindow,
    fitTrendlines: Boolean(saved.fitTrendlines),
    trendChoices: validTrendChoices(payload, saved.trendChoices),
  }
}

// ---- zones ----

export function zoneRangeText(zone: { lower?: unknown; upper?: unknown } | null | undefined): string {
  if (!zone || typeof zone !== 'object') return '暂未形成明确区域'
  return `${chartPriceText(zone.lower)}～${chartPriceText(zone.upper)}`
}

export function zoneBreakText(lastBreak: { date?: unknown; reason?: unknown } | null | undefined): string {
  // Both parts are needed for the sentence, so with either missing nothing is shown.
  if (!lastBreak || !nonEmptyText(lastBreak.date) || !nonEmptyText(lastBreak.reason)) return ''
  return `最近一次区域于 ${chartDateText(lastBreak.date)} ${lastBreak.reason}，已失效。`
}

// ---- chart events ----

export function clickedSeriesId(event: unknown, seriesList: unknown): string {
  const e = (event ?? {}) as { seriesId?: unknown; seriesIndex?: unknown }
  // The event's own id wins. Otherwise the position is looked up in the series list, and empty
  // text means the series could not be told.
  if (nonEmptyText(e.seriesId)) return e.seriesId
  if (isList<{ id?: unknown }>(seriesList) && Number.isInteger(e.seriesIndex)) {
    const id = seriesList[e.seriesIndex as number]?.id
    if (nonEmptyText(id)) return id
  }
  return ''
}

// ---- chanlun ----

export function isChanlunPoint(point: unknown): point is PricePoint {
  const p = point as PricePoint | null | undefined
  return !!p && typeof p === 'object' && Number.isInteger(p.index) && isPositiveNumber(p.price)
}

/**
 * Zero and anything that is not a number read as downward.
 */
export function chanlunDirectionWord(direction: unknown): string {
  return typeof direction === 'number' && direction > 0 ? '向上' : '向下'
}

/**
 * The order in which chanlunSelection looks for a default, so a center is preferred whenever the
 * window has one.
 */
const chanlunOrder: readonly ChanlunCollection[] = ['centers', 'segments', 'strokes', 'fractals']

/** The payload's chanlun lists restricted to the window (no window: all bars). */
export function chanlunInWindow(payload: StockChartPayload | null | undefined, window?: BarWindow | null): ChanlunStructures {
  const source = payload?.chanlun && typeof payload.chanlun === 'object' ? payload.chanlun : {}
  const list = (key: ChanlunCollection): ChanlunItem[] =>
    isList<ChanlunItem>(source[key]) ? source[key].filter((x) => !!x && typeof x === 'object') : []
  // Infinite bounds let the same comparisons accept every bar when there is no window.
  const lo = window ? window.start : -Infinity
  const hi = window ? window.end : Infinity
  // Keeps an item that overlaps the window, even partly, and does not cut it: in 100 to 159 a
  // stroke from 90 to 105 stays whole. Items whose end is not after their start are dropped.
  const span = (item: ChanlunItem): boolean =>
    isChanlunPoint(item.start) &&
    isChanlunPoint(item.end) &&
    item.start.index < item.end.index &&
    item.start.index <= hi &&
    item.end.index >= lo
  return {
    fractals: list('fractals').filter((f) => isChanlunPoint(f) && f.index! >= lo && f.index! <= hi),
    strokes: list('strokes').filter(span),
    segments: list('segments').filter(span),
    centers: list('centers').filter((c) => span(c) && isPositiveNumber(c.lower) && finite(c.upper) && c.upper > c.lower),
  }
}

/**
 * Returns the chosen item while it is still in the window, and otherwise a default, so moving the
 * window can change the result without a new choice. Null means the window holds no usable
 * structure.
 */
export function chanlunSelection(
  payload: StockChartPayload | null | undefined,
  selection: { collection?: unknown; id?: unknown } | null | undefined,
  window?: BarWindow | null,
): { collection: ChanlunCollection; item: ChanlunItem } | null {
  const inside = chanlunInWindow(payload, window)
  const wanted = selection?.collection
  if (typeof wanted === 'string' && (chanlunOrder as readonly string[]).includes(wanted)) {
    const collection = wanted as ChanlunCollection
    // Ids are compared strictly, so the text 3 does not find an item whose id is the number 3.
    const item = inside[collection].find((x) => x.id === selection!.id)
    if (item) return { collection, item }
  }
  for (const collection of chanlunOrder) {
    const items = inside[collection]
    // Takes the last entry of the first list that is not empty, relying on the order of the
    // payload.
    if (items.length) return { collection, item: items[items.length - 1] }
  }
  return null
}
