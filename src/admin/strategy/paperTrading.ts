// The leader-form account panel's own pieces: record lists, the entry reader and the sparkline.
import { asList, asRecord, asTexts, type Rec } from './strategyValues'
import { fieldText } from '../../shell/plainValues'

export const recordLists = [
  { key: 'orders', label: '委托记录' },
  { key: 'fills', label: '成交记录' },
  { key: 'events', label: '运行日志' },
] as const
export type RecordListKey = (typeof recordLists)[number]['key']

export interface PaperEntry {
  heading: string
  tag: string
  error: boolean
  lines: string[]
}

export function paperEntries(value: unknown): PaperEntry[] {
  return asList(value).map((e) => ({
    heading: fieldText(e.heading),
    tag: fieldText(e.tag),
    error: e.tone === 'error',
    lines: asTexts(e.lines),
  }))
}

export interface PaperCardGroup {
  title: string
  lines: string[]
  entries: PaperEntry[]
}

export interface PaperCard extends PaperCardGroup {
  empty: string
  groups: PaperCardGroup[]
}

export function paperCards(value: unknown): PaperCard[] {
  return asList(value).map((c) => ({
    title: fieldText(c.title),
    lines: asTexts(c.lines),
    entries: paperEntries(c.entries),
    empty: fieldText(c.empty),
    groups: asList(c.groups).map((g) => ({ title: fieldText(g.title), lines: asTexts(g.lines), entries: paperEntries(g.entries) })),
  }))
}

export interface PaperMetric {
  label: string
  value: string
  note: string
}

export function paperMetrics(value: unknown): PaperMetric[] {
  return asList(value).map((m) => ({ label: fieldText(m.label), value: fieldText(m.value), note: fieldText(m.note) }))
}

/** The equity samples that are numbers, in order. */
export function equityValues(points: unknown): number[] {
  return asList(points)
    .map((p: Rec) => p.equity)
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
}

/** Polyline points in a 400 x 100 box: x from 8 to 392, the highest value at y 10, the lowest at 90. */
export function sparklinePoints(values: readonly number[]): string {
  const n = values.length
  if (!n) return ''
  const lo = Math.min(...values)
  const hi = Math.max(...values)
  return values
    .map((v, i) => {
      const x = 8 + (i / Math.max(1, n - 1)) * 384
      const y = lo === hi ? 50 : 90 - ((v - lo) / (hi - lo)) * 80
      return `${round(x)},${round(y)}`
    })
    .join(' ')
}

function round(v: number): number {
  return Math.round(v * 100) / 100
}

/** Whether the loss-limit record sets a drawdown limit (a non-zero number). */
export function hasDrawdownLimit(account: unknown): boolean {
  const pct = asRecord(asRecord(account).loss_limits).max_drawdown_pct
  return typeof pct === 'number' && Number.isFinite(pct) && pct !== 0
}
