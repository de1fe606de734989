// The update-log editor's list operations: the comparison form, the body sent and provisional ids.
import type { UpdateLogEntry } from '../pages/updateLogs'
import type { AdminAnswer } from './adminApi'

/** Load and save answer the whole configuration, of which only `update_logs` (missing: none) is read. */
export const updateLogsAnswer: AdminAnswer = 'record'

export function copyEntries(list: readonly UpdateLogEntry[]): UpdateLogEntry[] {
  return list.map((e) => ({ id: e.id, date: e.date, content: e.content, highlighted: Boolean(e.highlighted) }))
}

/** The list as compared for "changed": surrounding blanks of dates and texts do not count. */
export function comparisonForm(list: readonly UpdateLogEntry[]): string {
  return JSON.stringify(list.map((e) => ({ id: e.id, date: String(e.date ?? '').trim(), content: String(e.content ?? '').trim(), highlighted: Boolean(e.highlighted) })))
}

export const isProvisionalId = (id: string) => id.startsWith('draft_')

export function provisionalId(now: number = Date.now(), random: () => number = Math.random): string {
  return `draft_${now}_${random().toString(36).slice(2, 7)}`
}

/** Entries as saved: a provisional id goes as the empty text, dates and texts trimmed. */
export function updateLogsBody(list: readonly UpdateLogEntry[]): { update_logs: UpdateLogEntry[] } {
  return {
    update_logs: list.map((e) => ({ id: isProvisionalId(e.id) ? '' : e.id, date: String(e.date ?? '').trim(), content: String(e.content ?? '').trim(), highlighted: Boolean(e.highlighted) })),
  }
}

export function moveEntry<T>(list: T[], index: number, step: -1 | 1): void {
  const to = index + step
  if (to < 0 || to >= list.length) return
  ;[list[index], list[to]] = [list[to], list[index]]
}
