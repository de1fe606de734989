// What the archive page derives from the held answer: option tables, groups, the takeaway
// sentence, the reload rule and the element ids.
import { isFiniteNumber, pctText } from '../../home/triggerPrice'
import { isRecord } from '../../shell/plainValues'
import { webAddress } from '../../shell/safeLinks'
import type { AbnormalHistoryEvent, ArchiveBoard, ArchiveDirection, ArchiveHorizon, ArchiveLevel, ArchivePage, ArchiveSource, ArchiveStateFilter, CohortSummary } from '../archiveLoader'
import { isCountSignal, mainSignal, textValue } from '../replayMath'

export const archivePageSize = 20
export const reloadTickMs = 60_000
export const staleAfterMs = 1_800_000

export interface ArchiveConditions {
  level: ArchiveLevel
  board: ArchiveBoard
  state: ArchiveStateFilter
  direction: ArchiveDirection
}
/** The conditions, horizon and page the archive opens with (and returns to on a reset). */
export const openingConditions: Readonly<ArchiveConditions> = Object.freeze({ level: 'severe', board: '', state: '', direction: '' })
export const openingHorizon: ArchiveHorizon = 5
export const openingQuery = Object.freeze({ ...openingConditions, page: 1, q: '', horizon: openingHorizon })

export const levelTabs: ReadonlyArray<{ value: ArchiveLevel; label: string }> = [
  { value: 'severe', label: '严重异动' },
  { value: 'ordinary', label: '普通异动' },
  { value: '', label: '全部事件' },
]

export const boardOptions: ReadonlyArray<{ value: ArchiveBoard; label: string }> = [
  { value: '', label: '全部板块' },
  { value: 'sh', label: '沪市主板' },
  { value: 'sz', label: '深市主板' },
  { value: 'cy', label: '创业板' },
  { value: 'kc', label: '科创板' },
  { value: 'bj', label: '北交所' },
]

export const stateOptions: ReadonlyArray<{ value: ArchiveStateFilter; label: string }> = [
  { value: '', label: '触发与接近' },
  { value: 'triggered', label: '回算触发' },
  { value: 'near', label: '接近阈值' },
]

export const directionOptions: ReadonlyArray<{ value: ArchiveDirection; label: string }> = [
  { value: '', label: '双向观察' },
  { value: 'positive', label: '向上异动' },
  { value: 'negative', label: '向下异动' },
]

export const horizons: readonly ArchiveHorizon[] = [5, 10, 20]

/** A tick reloads while the archive is being built, or once the last good load is 30 minutes old. */
export function needsArchiveReload(phase: unknown, lastGoodLoad: number, now: number): boolean {
  return phase !== 'ready' || now - lastGoodLoad >= staleAfterMs
}

/** Consecutive events of one date, in the server's order (one date may form several groups). */
export function dateGroups(records: readonly AbnormalHistoryEvent[]): Array<{ date: string; events: AbnormalHistoryEvent[] }> {
  const groups: Array<{ date: string; events: AbnormalHistoryEvent[] }> = []
  for (const event of records) {
    const date = textValue(event.date)
    const last = groups[groups.length - 1]
    if (last && last.date === date) last.events.push(event)
    else groups.push({ date, events: [event] })
  }
  return groups
}

const knownSourceTitles = ['上交所交易规则', '深交所创业板交易规则解读', '北交所交易规则']

/** The address when it parses as an absolute http(s) address; anything else is not linked. */
export function safeLinkUrl(value: unknown): string | null {
  return webAddress(textValue(value))
}

/** The cited rule documents the page shows: the three known titles only, linked when safe. */
export function linkedSources(sources: unknown): Array<{ title: string; href: string | null }> {
  if (!Array.isArray(sources)) return []
  return (sources as unknown[])
    .filter((s): s is ArchiveSource => isRecord(s) && knownSourceTitles.includes(textValue(s.title)))
    .map((s) => ({ title: textValue(s.title), href: safeLinkUrl(s.url) }))
}

/** The summary a takeaway may be drawn from: a settled answer for the chosen horizon with samples. */
export function takeawaySummary(data: ArchivePage | null, loading: boolean, error: string, horizon: number): CohortSummary | null {
  const summary = data?.summary
  if (!isRecord(summary) || loading || error) return null
  const observed = summary.observed
  if (!isFiniteNumber(observed) || observed <= 0) return null
  if (!isFiniteNumber(summary.down_pct) || !isFiniteNumber(summary.median)) return null
  return Number(summary.horizon) === horizon ? summary : null
}

export function takeawayText(summary: CohortSummary): string {
  const median = summary.median as number
  const typical = median < 0 ? `典型亏损${pctText(Math.abs(median))}` : median > 0 ? `典型涨幅${pctText(median)}` : '典型表现持平'
  return `过去${textValue(summary.observed)}个完整样本：异动风险股后${textValue(summary.horizon)}日下跌占${textValue(summary.down_pct)}%，${typical}`
}

export const pageCount = (total: number): number => Math.ceil(total / archivePageSize)

/** The event id as an element-id part: every character but a Latin letter or digit becomes "-". */
export const safeIdPart = (id: unknown): string => textValue(id).replace(/[^A-Za-z0-9]/g, '-')

export const isCountEvent = (event: unknown): boolean => isCountSignal(mainSignal(event))

/** The six digits of a code such as 600519.SH, for the home page's query. */
export const stockQueryCode = (code: unknown): string => textValue(code).split('.')[0]
