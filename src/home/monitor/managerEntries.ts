// The manager's list: the pool or the followed stocks, each merged with its pool entry and its preference.
import { isRecord } from '../fields'
import { fieldText } from '../../shell/plainValues'
import { monitorCode, type MonitorPreference } from '../homeStores'

export type ManagerTab = 'pool' | 'favorites' | 'hidden'

export const managerTabs: ReadonlyArray<{ key: ManagerTab; label: string }> = [
  { key: 'pool', label: '系统池' },
  { key: 'favorites', label: '已关注' },
  { key: 'hidden', label: '已隐藏' },
]

export interface ManagerEntry {
  code: string
  name: string
  preference: MonitorPreference | undefined
}

/**
 * The tab picks the source records, which are then reduced to one row per normalised code. A
 * record without a valid code is skipped, and the source's own order is kept.
 */
export function managerEntries(tab: ManagerTab, catalog: unknown[], preferences: MonitorPreference[], search: string): ManagerEntry[] {
  const pool = new Map<string, Record<string, unknown>>()
  for (const entry of catalog) {
    if (!isRecord(entry)) continue
    const code = monitorCode(entry.code)
    // The first pool entry of a code wins, so a later duplicate cannot change the name shown.
    if (code && !pool.has(code)) pool.set(code, entry)
  }
  const byCode = new Map(preferences.map((p) => [p.code, p]))
  const source: unknown[] = tab === 'pool' ? catalog : tab === 'hidden' ? preferences.filter((p) => p.hidden) : preferences
  const wanted = search.trim().toLowerCase()
  const entries: ManagerEntry[] = []
  // one row per stock: "600519" and "600519.SH" are the same code, and the code is the row's key
  const seen = new Set<string>()
  for (const record of source) {
    if (!isRecord(record)) continue
    const code = monitorCode(record.code)
    if (!code || seen.has(code)) continue
    seen.add(code)
    // Pool fields are spread last and win over the stored preference, so a followed stock shows
    // the pool's name. A stock absent from the pool keeps its own fields.
    const merged = { ...record, ...(pool.get(code) ?? {}) }
    const name = fieldText(merged.name) || code
    // Name and code are matched as one lower-cased text, so " 6005 " finds "贵州茅台 600519" by its
    // code. A blank search lets every row through.
    if (wanted && !`${name} ${code}`.toLowerCase().includes(wanted)) continue
    entries.push({ code, name, preference: byCode.get(code) })
  }
  return entries
}

export function managerEmptyText(tab: ManagerTab, search: string): string {
  // A non-blank search decides the text before the tab does, because the list may be empty merely
  // for lack of a match.
  if (search.trim() !== '') return '没有匹配的股票'
  return tab === 'hidden' ? '暂无隐藏股票' : '暂无可显示的股票'
}
