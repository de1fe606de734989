// The tracker list's rules: tabs with their order and counts, the items and empty texts of a tab,
// the cards' groups and drawing order, the metric rows of a list card, when the cards animate, what
// opening a card passes on, and when an opened T1-T10 card fetches its red line. Pure.
import { preOpenPhase, type ClockInput, type DateRelation } from '../../shell/marketClock'
import { fieldsOrEmpty, isRecord, type Fields } from '../fields'
import { filterOnlyRising, ruleDeviation, sortByPins } from '../homeStores'
import { availableForecast, type FutureForecast } from '../detail/futureForecast'
import { toNumberOrNull } from '../triggerPrice'
import type { ForecastCardRow } from './forecastCards'

export type TrackerTab = 'pending' | 'next_day' | 'future_10d' | 'triggered'

export interface TrackerTabView {
  id: TrackerTab
  label: string
  count: number
}

/** 3月7日 for 20260307; "待更新" without a full date. */
export function pendingLabel(scanDate: unknown): string {
  const digits = String(scanDate ?? '').replace(/\D/g, '')
  if (digits.length < 8) return '待更新'
  return `${Number(digits.slice(4, 6))}月${Number(digits.slice(6, 8))}日`
}

export interface TabCounts {
  pending: number
  next_day: number
  future_10d: number
  triggered: number
}

export function trackerTabs(phase: DateRelation, scanDate: unknown, counts: TabCounts): TrackerTabView[] {
  const tabs: Record<TrackerTab, TrackerTabView> = {
    pending: { id: 'pending', label: pendingLabel(scanDate), count: counts.pending },
    next_day: { id: 'next_day', label: phase === 'today' ? '今日' : '次日', count: counts.next_day },
    future_10d: { id: 'future_10d', label: '未来10日', count: counts.future_10d },
    triggered: { id: 'triggered', label: '已触发', count: counts.triggered },
  }
  const order: TrackerTab[] = phase === 'today' ? ['next_day', 'pending', 'future_10d', 'triggered'] : ['pending', 'next_day', 'future_10d', 'triggered']
  return order.map((id) => tabs[id])
}

/** Counts ignore the filter; retained cards count only in phase today. */
export function tabCounts(rows: readonly unknown[], cards: readonly ForecastCardRow[], futureList: readonly unknown[], phase: DateRelation): TabCounts {
  let triggered = 0
  for (const row of rows) if (isRecord(row) && row.is_triggered === true) triggered++
  return {
    pending: rows.length - triggered,
    next_day: phase === 'today' ? cards.length : cards.filter((c) => !c.retained).length,
    future_10d: futureList.length,
    triggered,
  }
}

export function tabEmptyLabel(tab: TrackerTab, phase: DateRelation, scanDate: unknown): string {
  if (tab === 'pending') return pendingLabel(scanDate)
  if (tab === 'triggered') return '已触发'
  if (phase === 'stale') return '待更新'
  if (tab === 'next_day') return phase === 'today' ? '今日预警' : '次日预警'
  return '未来10日'
}

export type EmptyState = { picture: true; lines: [string, string] } | { picture: false; text: string }

export function tabEmptyState(
  tab: TrackerTab,
  phase: DateRelation,
  onlyRising: boolean,
  scanDate: unknown,
  unfilteredCount: number,
): EmptyState {
  const forecastTab = tab === 'next_day' || tab === 'future_10d'
  if (forecastTab && phase === 'today' && !onlyRising) return { picture: true, lines: ['系统扫描发现，', '今日没有异动风险标的。'] }
  if (forecastTab && phase === 'stale' && unfilteredCount === 0) return { picture: false, text: '等待收盘名单更新' }
  const label = tabEmptyLabel(tab, phase, scanDate)
  if (onlyRising) return { picture: false, text: `暂无符合「正向偏离」条件的${label}标的，可关闭后查看全部` }
  return { picture: false, text: `暂无${label}标的` }
}

export interface MetricRow {
  rule: 10 | 30
  win: number
  val: number
  threshold: number
  ratio: number
}

function windowDays(value: unknown, fallback: number): number {
  const n = toNumberOrNull(value)
  return n !== null && n > 0 ? n : fallback
}

export function trackerMetricRows(rowValue: unknown): MetricRow[] {
  const row = fieldsOrEmpty(rowValue)
  const make = (rule: 10 | 30): MetricRow => {
    const val = ruleDeviation(row, rule === 10 ? 'd10' : 'd30') ?? 0
    const up = toNumberOrNull(row[`d${rule}_threshold_up`]) ?? (rule === 10 ? 100 : 200)
    const down = toNumberOrNull(row[`d${rule}_threshold_down`]) ?? (rule === 10 ? -50 : -70)
    const threshold = val < 0 ? down : up
    return { rule, win: windowDays(row[`d${rule}_max_days`], rule), val, threshold, ratio: threshold === 0 ? 0 : Math.abs(val / threshold) }
  }
  const rows = [make(10), make(30)]
  // a stable sort keeps 10 before 30 on equal ratios
  return rows.sort((a, b) => b.ratio - a.ratio)
}

export type MetricTone = 'strong-down' | 'soft-down' | 'strong-up' | 'soft-up'

export function metricTone(row: MetricRow): MetricTone {
  if (row.val < 0) return row.ratio > 0.8 ? 'strong-down' : 'soft-down'
  return row.ratio > 0.8 ? 'strong-up' : 'soft-up'
}

export interface FetchedForecast {
  forecast: FutureForecast
  reportId: string
}

/** A row's or card's stock code; empty when it has none. */
export const codeOf = (row: Fields): string => (typeof row.code === 'string' ? row.code : '')

export interface FutureSources {
  phase: DateRelation
  reportId: string
  snapshotForecasts: Record<string, unknown>
  fetched: ReadonlyMap<string, FetchedForecast>
}

/** The T1-T10 red line shown for a row: the live one, then a fetch of this report, then the row's own. */
export function futureForecastFor(rowValue: unknown, sources: FutureSources): FutureForecast | null {
  const row = fieldsOrEmpty(rowValue)
  const code = codeOf(row)
  if (!code) return null
  if (sources.phase === 'today') {
    const live = availableForecast(sources.snapshotForecasts[code])
    if (live) return live
  }
  const fetched = sources.fetched.get(code)
  if (fetched && fetched.reportId === sources.reportId && availableForecast(fetched.forecast)) return fetched.forecast
  return availableForecast(row.future_forecast)
}

/** An opened card fetches once per report; a known red line is fetched again only on the target day from 09:25. */
export function shouldFetchFuture(row: Fields, sources: FutureSources, attempted: ReadonlySet<string>, now: ClockInput): boolean {
  const code = codeOf(row)
  if (!code || attempted.has(code)) return false
  if (sources.phase === 'today' && availableForecast(sources.snapshotForecasts[code])) return false
  if (!futureForecastFor(row, sources)) return true
  const opening = preOpenPhase(now)
  return sources.phase === 'today' && opening !== 'preopen' && opening !== 'auction'
}

/** The target day opens on its own alerts: the pending tab gives way to 今日 then. */
export const tabForPhase = (tab: TrackerTab, phase: DateRelation): TrackerTab => (phase === 'today' && tab === 'pending' ? 'next_day' : tab)

export interface TabSources {
  rows: readonly Fields[]
  cards: readonly ForecastCardRow[]
  futureList: readonly Fields[]
}

/** A tab's items: the report's cards, the T1-T10 list, or the rows triggered or not, then the filter. */
export function tabItems(tab: TrackerTab, { rows, cards, futureList }: TabSources, onlyRising: boolean): Fields[] {
  let list: readonly Fields[]
  if (tab === 'next_day') list = cards
  else if (tab === 'future_10d') list = futureList
  else if (tab === 'pending') list = rows.filter((r) => r.is_triggered !== true)
  else list = rows.filter((r) => r.is_triggered === true)
  return filterOnlyRising(list, onlyRising)
}

/** How many a forecast tab holds before the filter (what tells "nothing today" from "all filtered"). */
export const unfilteredCount = (tab: TrackerTab, cards: readonly unknown[], futureList: readonly unknown[]) =>
  tab === 'next_day' ? cards.length : futureList.length

export interface CardGroup {
  id: 'upcoming' | 'retained'
  label: string
  cards: ForecastCardRow[]
}

/**
 * The report's cards, then the cards kept at the last close, each pinned first. The kept ones carry
 * their day's label, except on the target day or when they are today's own.
 */
export function cardGroups(shown: readonly ForecastCardRow[], pins: unknown, phase: DateRelation): CardGroup[] {
  const upcoming = sortByPins(shown.filter((c) => !c.retained), pins)
  const kept = sortByPins(shown.filter((c) => c.retained), pins)
  const first = kept[0]?.retained
  const label = first && phase !== 'today' && first.label !== '今日' ? `${first.label}预警` : ''
  const groups: CardGroup[] = [
    { id: 'upcoming', label: '', cards: upcoming },
    { id: 'retained', label, cards: kept },
  ]
  return groups.filter((g) => g.cards.length > 0)
}

/** The groups cut to the first `limit` cards in order; a group left empty goes. */
export function drawnGroups(groups: readonly CardGroup[], limit: number): CardGroup[] {
  let left = limit
  return groups
    .map((g) => {
      const cards = g.cards.slice(0, Math.max(0, left))
      left -= cards.length
      return { ...g, cards }
    })
    .filter((g) => g.cards.length > 0)
}

export interface CardEntry {
  key: string
  label: string
  card: ForecastCardRow | null
}

/** The rows of the windowed list: a group's label (when it has one) before its cards. */
export function cardEntries(groups: readonly CardGroup[]): CardEntry[] {
  return groups.flatMap((g) => [
    ...(g.label ? [{ key: `label:${g.id}`, label: g.label, card: null }] : []),
    ...g.cards.map((card) => ({ key: card.displayKey, label: '', card })),
  ])
}

/** What a row passing in a fast flick shows: its name, else its code. */
export const standInName = (row: Fields) => String(row.name ?? '') || String(row.code ?? '')

export interface AnimationInputs {
  shown: boolean
  tab: TrackerTab
  phase: DateRelation
  hasReport: boolean
  inTradingHours: boolean
  items: readonly Fields[]
}

/** Cards animate their updates only while shown, on a forecast tab of the target day, in trading hours, with a live card. */
export function animatesUpdates({ shown, tab, phase, hasReport, inTradingHours, items }: AnimationInputs): boolean {
  return (
    shown &&
    (tab === 'next_day' || tab === 'future_10d') &&
    phase === 'today' &&
    hasReport &&
    inTradingHours &&
    items.some((item) => !(item as ForecastCardRow).retained)
  )
}

/** An opened T1-T10 card's state: loading with nothing to show yet, refreshing over what it shows. */
export function futureCardState(code: string, expandedCode: string, fetchingCode: string, hasForecast: boolean) {
  const fetching = fetchingCode === code
  return { expanded: expandedCode === code, loading: fetching && !hasForecast, refreshing: fetching && hasForecast }
}

/** The toast after a pin or unpin: the stock's name (else its code), or the store's failure. */
export function pinToastText(name: unknown, result: { pinned: boolean; code: string }, saved: boolean, failureNotice: string): string {
  if (!saved) return failureNotice
  const shown = typeof name === 'string' && name ? name : result.code
  return `${result.pinned ? '已置顶：' : '已取消置顶：'}${shown}`
}

const ruleCodeOf = (value: unknown) => (typeof value === 'string' && value ? value : undefined)
const ruleDaysOf = (value: unknown) => (value === 10 || value === 30 ? value : undefined)

/** What opening a card passes on: its code, its next-day rule's days (10 or 30) and the rule's code. */
export function openedCard(card: Fields): [code: string, ruleDays?: number, ruleCode?: string] {
  return [codeOf(card), ruleDaysOf(Number(card.next_day_rule_days)), ruleCodeOf(card.next_day_rule_code)]
}

/** What opening a list row passes on: its code and the rule that triggered it. */
export function openedRow(row: Fields): [code: string, ruleDays?: number, ruleCode?: string] {
  return [codeOf(row), undefined, ruleCodeOf(row.trigger_rule_code)]
}

/** A failed T1-T10 fetch over a red line already shown keeps it; with none, it asks for a retry. */
export const futureFailureText = (hasForecast: boolean) => (hasForecast ? '刷新失败，保留上次数据' : '未来10日数据加载失败，请重试')

/** The opened T1-T10 card closes once its stock leaves the list. */
export const openedCardGone = (list: readonly unknown[], expandedCode: string) =>
  !!expandedCode && !list.some((row) => isRecord(row) && row.code === expandedCode)
