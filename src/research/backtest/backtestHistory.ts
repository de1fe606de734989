// What the backtest keeps on this device (the last runs, the studies and plans made or opened
// here) and the files it hands to the user. A missing, full or garbled store reads as an empty
// list and a refused write is ignored: the page works the same without it.
import { deviceStorage, readStoredJson, writeStoredJson, type StorageLike } from '../../shell/deviceStorage'
import { isIsoDate } from '../../shell/marketDates'
import { fieldText, isRecord, numberOrNull } from '../../shell/plainValues'
import type { BacktestRouteQuery } from './backtestRules'

export interface BacktestHistoryEntry {
  id: string
  reportId: string | null
  algorithmVersion: string
  at: number
  code: string
  name: string
  strategyName: string
  startDate: string
  endDate: string
  totalReturn: number | null
  finalEquity: number | null
  tradeCount: number | null
  query: BacktestRouteQuery
}

export type ResearchArchiveKind = 'studies' | 'plans'

export interface ResearchArchiveEntry {
  id: string
  kind: ResearchArchiveKind
  label: string
}

export type StudyRunItem = { code: string; run_id: string } | { code: string; error: string }

export const backtestHistoryKey = 'strategy-backtest-history-v1'
export const researchArchivesKey = 'strategy-research-archives-v1'
export const backtestHistoryLimit = 5
export const researchArchiveLimit = 20

export const planCriteriaText =
  '至少3只股票、每只252个市场交易日和30笔完整交易，全部可完整计算；买入并持有超额中位数大于0，且每只回撤不劣于一直持有。此为观察标准，不是盈利保证'

const recordId = /^[0-9a-f]{32}$/

/** A report or record id: exactly 32 lowercase hexadecimal digits. */
export function isBacktestRecordId(value: unknown): value is string {
  return typeof value === 'string' && recordId.test(value)
}

const cut = (text: string, length: number) => Array.from(text).slice(0, length).join('')

const datedText = (value: unknown, fallback: unknown) => (isIsoDate(value) ? value : fieldText(fallback))

const queryText = (query: BacktestRouteQuery) => JSON.stringify(query)

/** The entry's identity: its report id, else its query, else the id it was stored under. */
function entryKey(reportId: string | null, query: BacktestRouteQuery, storedId: unknown): string {
  if (reportId) return reportId
  return queryText(query) || fieldText(storedId).trim()
}

function rebuildEntry(item: Record<string, unknown>, query: BacktestRouteQuery): BacktestHistoryEntry | null {
  const code = (fieldText(item.code) || fieldText(query.code)).trim()
  if (!code) return null
  const reportId = isBacktestRecordId(item.reportId) ? item.reportId : null
  const key = entryKey(reportId, query, item.id)
  if (!key) return null
  const at = typeof item.at === 'number' && Number.isFinite(item.at) ? item.at : 0
  return {
    id: key,
    reportId,
    algorithmVersion: cut(fieldText(item.algorithmVersion), 24) || '旧版',
    at,
    code,
    name: cut(fieldText(item.name) || code, 24),
    strategyName: cut(fieldText(item.strategyName), 48),
    startDate: datedText(item.startDate, query.start),
    endDate: datedText(item.endDate, query.end),
    totalReturn: numberOrNull(item.totalReturn),
    finalEquity: numberOrNull(item.finalEquity),
    tradeCount: numberOrNull(item.tradeCount),
    query: { ...query },
  }
}

/** A run's entry from its answer and the query it ran with; null when no code is to be found. */
export function buildHistoryEntry(report: unknown, query: unknown, now: number = Date.now()): BacktestHistoryEntry | null {
  if (!isRecord(report) || !isRecord(query)) return null
  const routeQuery = { ...query } as unknown as BacktestRouteQuery
  const stock = isRecord(report.stock) ? report.stock : {}
  const params = isRecord(report.params) ? report.params : {}
  const metrics = isRecord(report.metrics) ? report.metrics : {}
  const ownId = isRecord(report.report) ? fieldText(report.report.id) : ''
  const code = (fieldText(stock.ts_code) || fieldText(routeQuery.code)).trim()
  if (!code) return null
  return rebuildEntry(
    {
      id: ownId || queryText(routeQuery) || String(now),
      reportId: ownId,
      algorithmVersion: fieldText(report.algorithm_version),
      at: now,
      code,
      name: fieldText(stock.name) || code,
      strategyName: fieldText(params.strategy_name),
      startDate: params.start_date,
      endDate: params.end_date,
      totalReturn: metrics.total_return,
      finalEquity: metrics.final_equity,
      tradeCount: metrics.trade_count,
    },
    routeQuery,
  )
}

/** The stored list cleaned: valid entries only, one per key (the first wins), at most `limit`. */
export function normalizeBacktestHistory(list: unknown, limit: number = backtestHistoryLimit): BacktestHistoryEntry[] {
  if (!Array.isArray(list)) return []
  const taken = new Set<string>()
  const entries: BacktestHistoryEntry[] = []
  for (const item of list as unknown[]) {
    if (entries.length >= limit) break
    if (!isRecord(item) || !isRecord(item.query)) continue
    const entry = rebuildEntry(item, item.query as unknown as BacktestRouteQuery)
    if (!entry || taken.has(entry.id)) continue
    taken.add(entry.id)
    entries.push(entry)
  }
  return entries
}

/** The new entry in front; it replaces the entries of the same report, or of the same query when it has no report. */
export function addHistoryEntry(list: unknown, entry: unknown, limit: number = backtestHistoryLimit): BacktestHistoryEntry[] {
  const old = Array.isArray(list) ? (list as unknown[]) : []
  if (!isRecord(entry) || !isRecord(entry.query)) return normalizeBacktestHistory(old, limit)
  const reportId = isBacktestRecordId(entry.reportId) ? entry.reportId : null
  const sameQuery = JSON.stringify(entry.query)
  const kept = old.filter((item) => {
    if (!isRecord(item)) return true
    return reportId ? item.reportId !== reportId : !isRecord(item.query) || JSON.stringify(item.query) !== sameQuery
  })
  return normalizeBacktestHistory([entry, ...kept], limit)
}

export function loadBacktestHistory(store: StorageLike | null = deviceStorage()): BacktestHistoryEntry[] {
  return normalizeBacktestHistory(readStoredJson(backtestHistoryKey, store))
}

export function saveBacktestHistory(list: unknown, store: StorageLike | null = deviceStorage()): void {
  writeStoredJson(backtestHistoryKey, normalizeBacktestHistory(list), store)
}

function archiveLabel(value: unknown): string {
  return cut(fieldText(value), 100) || '研究记录'
}

export function normalizeResearchArchives(list: unknown): ResearchArchiveEntry[] {
  if (!Array.isArray(list)) return []
  const entries: ResearchArchiveEntry[] = []
  for (const item of list as unknown[]) {
    if (entries.length >= researchArchiveLimit) break
    if (!isRecord(item) || !isBacktestRecordId(item.id) || (item.kind !== 'studies' && item.kind !== 'plans')) continue
    entries.push({ id: item.id, kind: item.kind, label: archiveLabel(item.label) })
  }
  return entries
}

export function loadResearchArchives(store: StorageLike | null = deviceStorage()): ResearchArchiveEntry[] {
  return normalizeResearchArchives(readStoredJson(researchArchivesKey, store))
}

/** The record in front of the archive (moved there when already in it), written to the store. */
export function addResearchArchive(list: unknown, record: unknown, store: StorageLike | null = deviceStorage()): ResearchArchiveEntry[] {
  const old = normalizeResearchArchives(list)
  if (!isRecord(record) || !isBacktestRecordId(record.id) || (record.kind !== 'studies' && record.kind !== 'plans')) return old
  const head = record.kind === 'plans' ? '已冻结' : record.phase === 'forward' ? '后续验证' : '历史复核'
  const codes = Array.isArray(record.codes) ? (record.codes as unknown[]).map(fieldText).filter(Boolean).join('、') : ''
  const next = normalizeResearchArchives([
    { id: record.id, kind: record.kind, label: `${head} · ${codes}` },
    ...old.filter((item) => item.id !== record.id),
  ])
  writeStoredJson(researchArchivesKey, next, store)
  return next
}

/** The per-stock outcomes of a study as the server takes them: a run id, else an error text. */
export function toStudyItems(items: unknown): StudyRunItem[] {
  if (!Array.isArray(items)) return []
  return (items as unknown[]).map((item) => {
    const record = isRecord(item) ? item : {}
    const code = fieldText(record.code)
    const runId = fieldText(record.run_id)
    if (runId) return { code, run_id: runId }
    return { code, error: cut(fieldText(record.error) || '回测未完成', 240) }
  })
}

/** Hands the data to the browser as a download; the temporary address is released a second later. */
export function downloadBlob(data: Blob | BlobPart, fileName: string): void {
  const blob = data instanceof Blob ? data : new Blob([data])
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  }
}

export function downloadJson(value: unknown, fileName: string): void {
  downloadBlob(new Blob([JSON.stringify(value, null, 2)], { type: 'application/json;charset=utf-8' }), fileName)
}
