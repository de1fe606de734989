// The usage overview's record, cards, funnel and trend chart option, and the feedback list's page.
import { formatAccessCount } from './accessLabels'

/**
 * Every figure is `unknown` because nothing has checked it yet; the card builder turns each into
 * text and copes with a missing one.
 */
export interface UsageSummary {
  total_activated?: unknown
  new_today?: unknown
  dau?: unknown
  engaged_dau?: unknown
  wau?: unknown
  mau?: unknown
  sessions_today?: unknown
  dau_mau_ratio?: unknown
  avg_session_seconds?: unknown
}

export interface UsageDashboard {
  generated_at?: unknown
  days?: number
  summary?: UsageSummary | null
  trend?: unknown
  retention?: unknown
  versions?: unknown
  update_funnel?: unknown
}

export type UsagePeriod = 7 | 30 | 90
/**
 * The type leaves nothing to loop over at run time, so the values are repeated here. A period
 * added only to the type would compile and still be missing from this list.
 */
export const usagePeriods: readonly UsagePeriod[] = [7, 30, 90]

/**
 * Stands in for a dashboard with no data: run through the readers below, it gives zero cards, five
 * zero funnel steps and an empty chart.
 */
export function emptyUsageDashboard(generatedAt: unknown, days: UsagePeriod): UsageDashboard {
  return { generated_at: generatedAt, days, summary: null, trend: [], retention: [], versions: [], update_funnel: {} }
}

/**
 * Takes numbers and numeric text: '3' gives 3, while 'abc', null, true and Infinity give 0. After
 * this a missing figure can't be told from a real zero.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Arrays are refused as well, since typeof reports them as 'object'. The empty record lets callers
 * read any key without a null check.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/**
 * The length is kept: an item that is no object becomes an empty record and later a row of
 * defaults.
 */
function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(record) : []
}

/** Under a minute in whole seconds, else minutes with one decimal. */
export function formatUsageDuration(seconds: unknown): string {
  const s = num(seconds)
  // The limit is tested before rounding, so values from 59.5 up to 60 read "60秒", not "1.0分钟".
  if (s < 60) return `${Math.round(s)}秒`
  // There is no hour form: 7200 seconds read "120.0分钟".
  return `${(s / 60).toFixed(1)}分钟`
}

export interface MetricCard {
  label: string
  value: string
  note: string
}

/**
 * The cards come in a fixed order whatever the summary holds. A null summary is read as an empty
 * record, so each formatter then receives undefined.
 */
export function usageMetricCards(summary: UsageSummary | null | undefined): MetricCard[] {
  const s = record(summary) as UsageSummary
  return [
    { label: '累计激活', value: formatAccessCount(s.total_activated), note: '至少成功打开过一次' },
    { label: '今日新增', value: formatAccessCount(s.new_today), note: '今日首次激活设备' },
    { label: '今日 DAU', value: formatAccessCount(s.dau), note: '今日打开过的设备' },
    { label: '有效 DAU', value: formatAccessCount(s.engaged_dau), note: '有有效使用行为' },
    { label: '近7日 WAU', value: formatAccessCount(s.wau), note: '最近7日去重设备' },
    { label: '近30日 MAU', value: formatAccessCount(s.mau), note: `黏性 ${num(s.dau_mau_ratio)}%` },
    { label: '今日会话', value: formatAccessCount(s.sessions_today), note: '进入前台形成的会话' },
    { label: '平均时长', value: formatUsageDuration(s.avg_session_seconds), note: '今日单次会话平均值' },
  ]
}

/**
 * Pairs of server key and label; the array order is the order shown.
 */
const funnelRows: ReadonlyArray<readonly [string, string]> = [
  ['update_prompt', '展示升级'],
  ['update_download_started', '开始下载'],
  ['update_downloaded', '下载完成'],
  ['update_install_started', '开始安装'],
  ['update_installed', '升级成功'],
]

export function updateFunnelSteps(funnel: unknown): Array<{ key: string; label: string; devices: number; events: number }> {
  const f = record(funnel)
  // Walks the fixed rows and not the server's keys: a step the server leaves out still appears
  // with zeros, and a key not listed above is ignored.
  return funnelRows.map(([key, label]) => {
    const step = record(f[key])
    return { key, label, devices: num(step.devices), events: num(step.events) }
  })
}

export interface RetentionRow {
  day: string
  rate: number
  width: number
  retained: number
  eligible: number
}

/**
 * `width` is the rate held between 0 and 100 for the bar, while `rate` keeps the figure as sent:
 * -5 gives rate -5 and width 0.
 */
export function retentionRows(value: unknown): RetentionRow[] {
  return list(value).map((r) => {
    const rate = num(r.rate)
    return { day: String(r.day ?? ''), rate, width: Math.max(0, Math.min(100, rate)), retained: num(r.retained), eligible: num(r.eligible) }
  })
}

/**
 * Name and code both become text, so a numeric code 120 gives "120"; null or missing gives an
 * empty text.
 */
export function versionRows(value: unknown): Array<{ version: string; code: string; devices: number }> {
  return list(value).map((v) => ({ version: String(v.app_version ?? ''), code: String(v.version_code ?? ''), devices: num(v.devices) }))
}

/** The trend chart as a chart option: dates as MM-DD, the three lines in their order and looks. */
export function usageTrendOption(trend: unknown): Record<string, unknown> {
  // Read once and shared by the axis and all three lines, so position i means the same day in each
  // of them.
  const points = list(trend)
  // A missing value is drawn as 0, so the line drops to the axis instead of leaving a gap.
  const line = (name: string, key: string, color: string, width: number, dashed = false) => ({
    name,
    type: 'line',
    smooth: true,
    showSymbol: false,
    data: points.map((p) => num(p[key])),
    lineStyle: { color, width, ...(dashed ? { type: 'dashed' } : {}) },
    itemStyle: { color },
  })
  // The axis labels cut the first five characters, "2026-12-01" to "12-01", which relies on a
  // four-digit year first. The minimum interval of 1 keeps fractions off an axis that shows
  // counts.
  return {
    animation: false,
    grid: { left: 42, right: 18, top: 42, bottom: 30 },
    tooltip: { trigger: 'axis' },
    legend: { top: 8, right: 8 },
    xAxis: { type: 'category', boundaryGap: false, data: points.map((p) => String(p.date ?? '').slice(5)) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [line('日活', 'dau', '#111827', 2.5), line('有效日活', 'engaged_dau', '#287a5b', 2), line('新增激活', 'new_activations', '#9aa3af', 1.5, true)],
  }
}

export interface FeedbackItem {
  id: string
  category: string
  content: string
  submittedAt: string
  clientIp: string
}

export function feedbackItems(value: unknown): FeedbackItem[] {
  // Numbers are turned into text before the defaults apply, so an id of 0 stays "0" and does not
  // become "-". Other kinds count as missing.
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return list(value).map((f) => ({
    id: text(f.id) || '-',
    category: text(f.category) || '其他',
    content: text(f.content),
    submittedAt: text(f.submitted_at) || '-',
    clientIp: text(f.client_ip) || '未记录',
  }))
}

export function feedbackPage(data: unknown): { total: number; hasMore: boolean; items: FeedbackItem[] } {
  const d = record(data)
  // The total is the server's figure, not the length of this page's items; anything but a literal
  // true means there are no more pages.
  return { total: num(d.total), hasMore: d.has_more === true, items: feedbackItems(d.items) }
}
