// The health of the access-record store, as the overview and the realtime answers carry it.
import { isRecord, numberOrNull, textOf } from '../../shell/plainValues'
import { ownLabel } from '../../shell/ownLabel'

export interface CollectionHealth {
  state: string
  available: boolean
  last_write: unknown
  queued: number
  dropped: number
  write_errors: number
}

const count = (value: unknown) => numberOrNull(value) ?? 0

/** The record read defensively, or null when the answer holds none. */
export function readCollectionHealth(value: unknown): CollectionHealth | null {
  if (!isRecord(value)) return null
  return {
    state: textOf(value.state),
    available: value.available === true,
    last_write: value.last_write,
    queued: count(value.queued),
    dropped: count(value.dropped),
    write_errors: count(value.write_errors),
  }
}

const stateLabels: Record<string, string> = { ok: '采集已连接', degraded: '采集需要关注', unavailable: '采集未启用' }

export function collectionStateLabel(state: string): string {
  return ownLabel(stateLabels, state) ?? '采集状态未知'
}

export function collectionNeedsWarning(state: string): boolean {
  return state === 'degraded' || state === 'unavailable'
}
