// The market-data store panel's vocabulary and number forms.
import { formatBytes } from '../adminFormats'
import { barChangeText, chartPriceText } from '../../home/triggerPrice'
import { ownLabel } from '../../shell/ownLabel'

export const jobKindLabels: Readonly<Record<string, string>> = { update: '补齐行情', repair: '重新下载指定日期', prices: '补齐历史涨跌停价', verify: '检查数据', qfq: '补齐前复权数据' }
export const jobStatusLabels: Readonly<Record<string, string>> = { queued: '等待执行', running: '正在执行', succeeded: '已完成', partial: '部分日期待核实', failed: '未完成' }
/**
 * A partial job counts as finished too. Together with the two states that isActiveJob accepts,
 * these cover the five keys of jobStatusLabels.
 */
export const finalJobStatuses = new Set(['succeeded', 'partial', 'failed'])
const evidenceTexts: Readonly<Record<string, string>> = {
  price_verified: '收盘价与当日涨跌停价核对一致',
  legacy_close_match: '原库名单，已核对收盘价；尚未核对涨跌停价',
  legacy_unverified: '原库记录，尚未核实',
}

/**
 * A kind without a label is shown as its own text, so "abc" stays "abc", while null and undefined
 * give ''.
 */
export const jobKindLabel = (kind: unknown) => ownLabel(jobKindLabels, kind) ?? String(kind ?? '')
export const jobStatusLabel = (status: unknown) => ownLabel(jobStatusLabels, status) ?? String(status ?? '')
/**
 * Unlike the two lookups above, an unknown value is not shown raw; it reads as having no record.
 */
export const evidenceText = (evidence: unknown) => ownLabel(evidenceTexts, evidence) ?? '尚无记录'
export const isActiveJob = (job: unknown) => {
  // The cast only satisfies the compiler; the optional chaining is what lets null and undefined
  // through, and both then count as not active.
  const status = (job as { status?: unknown } | null)?.status
  return status === 'queued' || status === 'running'
}

/** From 1024³ up in GB with two decimals, else in MB with one. */
export const formatStoreBytes = (value: unknown) => formatBytes(value, { smallest: 'MB' })

/** Two decimals; a missing price reads "待补齐". */
export function formatStorePrice(value: unknown): string {
  if (value === null || value === undefined) return '待补齐'
  return chartPriceText(value)
}

/** Two decimals with "%", "+" above zero, "0.00%" for zero. */
export const formatStoreChange = (value: unknown) => barChangeText(value)

export function excludedCodesText(map: unknown): string {
  // typeof also reports 'object' for arrays, so they are excluded separately; otherwise their
  // indexes would be printed as codes.
  if (!map || typeof map !== 'object' || Array.isArray(map)) return ''
  return Object.entries(map as Record<string, unknown>)
    .map(([code, count]) => `${code}（${count}条）`)
    .join('、')
}

export const barPageSize = 50
export function pageText(offset: number, total: number): string {
  // The offset counts rows from zero: offset 100 of 120 rows gives floor(100 / 50) + 1 = 3 and
  // ceil(120 / 50) = 3, so page 3 of 3.
  return ` · 第 ${Math.floor(offset / barPageSize) + 1} / ${Math.ceil(total / barPageSize)} 页`
}
