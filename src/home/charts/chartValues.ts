// Readers the K-line modules share for the loosely typed chart payload.
import { isRecord } from '../../shell/plainValues'
import type { ChartBar, StockChartPayload } from './klineTables'

export const isList = <T = unknown>(v: unknown): v is T[] => Array.isArray(v)
export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
/** The payload's bars, none when it carries no list. */
export const barsOf = (payload: StockChartPayload | null | undefined): ChartBar[] => (isList<ChartBar>(payload?.bars) ? payload.bars : [])
/** The value as a record of the given shape, or none when it is not a plain object. */
export const recordOf = <T extends object>(v: unknown): T | null => (isRecord(v) ? (v as T) : null)
