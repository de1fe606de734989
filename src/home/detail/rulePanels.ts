// The rule panels' arithmetic: thresholds, gauge fills and colours, the gauge rows and the interval
// review. Every deviation comes from the server; this module scales, colours and marks it.
import { parseStamp } from '../../shell/serverStamp'
import { fixedDecimals, roundedDecimal, toNumberOrNull } from '../triggerPrice'
import { fieldsOrEmpty } from '../fields'
import { fieldText, isPresent } from '../../shell/plainValues'

export interface RuleThresholds {
  d10Up: number
  d10Down: number
  d30Up: number
  d30Down: number
}

export const defaultRuleThresholds: Readonly<RuleThresholds> = Object.freeze({ d10Up: 100, d10Down: -50, d30Up: 200, d30Down: -70 })

/** The thresholds of the detail's `rule_profile`, each a number, the default where one is missing. */
export function ruleThresholds(profile: unknown): RuleThresholds {
  const p = fieldsOrEmpty(profile)
  return {
    d10Up: toNumberOrNull(p.d10_threshold_up) ?? defaultRuleThresholds.d10Up,
    d10Down: toNumberOrNull(p.d10_threshold_down) ?? defaultRuleThresholds.d10Down,
    d30Up: toNumberOrNull(p.d30_threshold_up) ?? defaultRuleThresholds.d30Up,
    d30Down: toNumberOrNull(p.d30_threshold_down) ?? defaultRuleThresholds.d30Down,
  }
}

const valueOf = (value: unknown) => toNumberOrNull(value) ?? 0

/** The threshold a value is measured against: windows up to 10 days use the 10-day rule, the sign picks the side. */
export function ruleThreshold(days: number, value: unknown, thresholds: RuleThresholds = defaultRuleThresholds): number {
  const short = days <= 10
  if (valueOf(value) < 0) return Math.abs(short ? thresholds.d10Down : thresholds.d30Down)
  return short ? thresholds.d10Up : thresholds.d30Up
}

export function gaugeFillPct(value: unknown, days: number, thresholds: RuleThresholds = defaultRuleThresholds): number {
  const v = valueOf(value)
  return Math.min((Math.abs(v) / Math.max(ruleThreshold(days, v, thresholds), 1)) * 100, 100)
}

export function roundDeviation(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0
  return roundedDecimal(value)
}

/** 99.995 reaches 100: the comparison is made on the value as it is shown, two decimals. */
export function reachesThreshold(value: unknown, days: number, thresholds: RuleThresholds = defaultRuleThresholds): boolean {
  const v = toNumberOrNull(value)
  if (v === null) return false
  return Math.abs(roundDeviation(v)) >= ruleThreshold(days, v, thresholds)
}

// Lightness as a plain decimal, without the float noise of the ratio arithmetic (50, not 49.99999999999999).
const plain = (n: number) => String(Number(n.toFixed(10)))

export function thresholdRatioColor(absValue: number, threshold: number): string {
  const a = Number.isFinite(absValue) ? absValue : 0
  // a threshold of zero or below cannot scale; any deviation then counts as past it
  const ratio = threshold > 0 ? a / threshold : a > 0 ? Number.POSITIVE_INFINITY : 0
  if (ratio <= 0.7) return `hsl(155, 80%, ${plain(60 - Math.min(ratio / 0.7, 1) * 20)}%)`
  if (ratio <= 0.9) return `hsl(35, 95%, ${plain(65 - ((ratio - 0.7) / 0.2) * 20)}%)`
  return `hsl(0, 90%, ${plain(60 - Math.min((ratio - 0.9) / 0.3, 1) * 20)}%)`
}

export function gaugeColor(value: unknown, days: number, thresholds: RuleThresholds = defaultRuleThresholds): string {
  const v = valueOf(value)
  if (v < 0) return gaugeFillPct(v, days, thresholds) >= 90 ? '#07c160' : '#34c759'
  return thresholdRatioColor(Math.abs(v), ruleThreshold(days, v, thresholds))
}

/** Width of a gain bar against the other gain, e.g. "42.5%". */
export function comparisonBarWidth(shown: unknown, other: unknown): string {
  const a = Math.abs(valueOf(shown))
  const b = Math.abs(valueOf(other))
  return `${((a / Math.max(a, b, 1)) * 100).toFixed(1)}%`
}

export interface GaugeRow {
  /** none for a value the server sent malformed */
  val: number | null
  label: string
  isNew: boolean
  isSuspendedHead: boolean
}

/** "5-6 停牌": month and day of the stamp's China date, whatever zone the device is in. */
export function suspendedHeadLabel(timestamp: unknown): string {
  const stamp = isPresent(timestamp) ? parseStamp(timestamp) : null
  if (!stamp) return '停牌'
  const [, month, day] = stamp.date.split('-').map(Number)
  return `${month}-${day} 停牌`
}

export function gaugeRows(values: unknown, labels: unknown, chart: unknown, stock: unknown = null): GaugeRow[] {
  if (!Array.isArray(values) || !Array.isArray(labels) || values.length === 0 || labels.length === 0) return []
  const s = fieldsOrEmpty(stock)
  const suspended = s.is_suspended === true
  const rows: GaugeRow[] = values.map((value, i) => ({
    val: toNumberOrNull(value),
    label: fieldText(labels[i]),
    isNew: i === 0,
    isSuspendedHead: false,
  }))
  if (!suspended) return rows
  const dates = fieldsOrEmpty(chart).dates
  const lastDate = Array.isArray(dates) && dates.length > 0 ? fieldText(dates[dates.length - 1]) : ''
  rows[0] = { ...rows[0], label: lastDate || '近交易日', isNew: false }
  return [{ val: 0, label: suspendedHeadLabel(s.timestamp), isNew: false, isSuspendedHead: true }, ...rows]
}

export function deviationText(value: number | null): string {
  return value === null ? '--' : `${fixedDecimals(value)}%`
}

export function gainText(value: unknown): string {
  const n = toNumberOrNull(value)
  return n === null ? '--' : `${fixedDecimals(n)}%`
}

export function gainClass(value: unknown): 'text-red' | 'text-green' {
  return valueOf(value) > 0 ? 'text-red' : 'text-green'
}

export function panelTitle(days: 10 | 30, thresholds: RuleThresholds): string {
  const up = days === 10 ? thresholds.d10Up : thresholds.d30Up
  const down = days === 10 ? thresholds.d10Down : thresholds.d30Down
  return `${plain(up)}% / ${plain(down)}% 规则追踪`
}

// ---------------------------------------------------------------- interval review

export type ScanValueClass = 'text-red' | 'text-orange' | 'text-green' | 'text-green-light'

export interface ScanRow {
  index: number
  /** window length: index 0 is the 5-day window */
  days: number
  label: string
  val: number | null
  fill: number
  color: string
  valueClass: ScanValueClass
  reached: boolean
}

export function scanRows(trends: unknown, thresholds: RuleThresholds = defaultRuleThresholds): ScanRow[] {
  const t = fieldsOrEmpty(trends)
  const values = Array.isArray(t.scan_vals) ? t.scan_vals : []
  const labels = Array.isArray(t.scan_labels) ? t.scan_labels : []
  return values.map((raw, index) => {
    const days = index + 5
    const val = toNumberOrNull(raw)
    const reached = reachesThreshold(val, days, thresholds)
    const negative = (val ?? 0) < 0
    return {
      index,
      days,
      label: fieldText(labels[index]) || `${days}日`,
      val,
      fill: gaugeFillPct(val, days, thresholds),
      color: negative ? (reached ? '#07c160' : '#34c759') : reached ? '#ee0a24' : '#ff976a',
      valueClass: negative ? (reached ? 'text-green' : 'text-green-light') : reached ? 'text-red' : 'text-orange',
      reached,
    }
  })
}

/** The first row with the largest fill; -1 without rows. */
export function peakIndex(rows: readonly ScanRow[]): number {
  let peak = -1
  rows.forEach((row, i) => {
    if (peak < 0 || row.fill > rows[peak].fill) peak = i
  })
  return peak
}

export function scanFootnote(thresholds: RuleThresholds): string {
  return `* 此列表以今日为终点，回溯过去 5-35 日累计偏离值，用于发现隐藏的监管触发点。10 日以内窗口对应 ${plain(thresholds.d10Up)}% 阈值，11-30 日窗口对应 ${plain(thresholds.d30Up)}% 阈值。`
}

// ---------------------------------------------------------------- rule tabs

export const ruleTabLabels = ['10日规则', '30日规则', '未来10日', '区间复盘'] as const
export type RuleTabIndex = 0 | 1 | 2 | 3

export function ruleTabIndex(value: unknown): RuleTabIndex {
  return value === 1 || value === 2 || value === 3 ? value : 0
}

/**
 * How tall the incoming tab's content must at least be so that the document stays long enough
 * for the current scroll position (0 when the page keeps its height anyway).
 */
export function keepScrollMinHeight(scrollY: number, viewportHeight: number, documentHeight: number, outgoingHeight: number): number {
  const needed = scrollY + viewportHeight - (documentHeight - outgoingHeight)
  return Number.isFinite(needed) && needed > 0 ? Math.ceil(needed) : 0
}
