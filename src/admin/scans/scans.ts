// What the scans tab reads: the status answer's job map and each job's label.
import { isRecord } from '../../shell/plainValues'
import type { AdminAnswer } from '../adminApi'
import { scanStatusLabel as knownScanStatusLabel } from './scanStatus'

export type ScanJob = { status?: unknown; message?: unknown; started_at?: unknown; finished_at?: unknown }

/** The status answer; its `jobs` may be absent (no job has run since the server started). */
export const scanStatusAnswer: AdminAnswer = 'record'
/** A start's answer is that job's record. */
export const scanJobAnswer: AdminAnswer = 'record'

/** The jobs map of a status answer; absent or not a record is empty. */
export function scanJobsOf(answer: unknown): Record<string, ScanJob> {
  const map = isRecord(answer) ? answer.jobs : undefined
  return isRecord(map) ? (map as Record<string, ScanJob>) : {}
}

/** A job's label; before any status was read the state is unknown, not "not yet run". */
export function scanStatusLabel(read: boolean, status: unknown): string {
  return read ? knownScanStatusLabel(status) : '状态未知'
}
