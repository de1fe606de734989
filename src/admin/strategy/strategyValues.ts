// Readers and number forms shared by the strategy-test panels. Server records are read
// defensively: a field of the wrong kind counts as missing.
import { isFiniteNumber } from '../../home/triggerPrice'
import { parseStamp } from '../../shell/serverStamp'
import { fieldText } from '../../shell/plainValues'
import { formatCents, formatPercent } from '../../research/lab/researchPerformance'

export type Rec = Record<string, unknown>

export function asRecord(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {}
}

export function asList(value: unknown): Rec[] {
  return Array.isArray(value) ? value.map(asRecord) : []
}

export function asTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []
}

/** A server time text as it came, with its date-time "T" as a blank; `empty` when there is none. */
export function serverTimeText(value: unknown, empty = ''): string {
  const t = fieldText(value)
  return t ? t.replace('T', ' ') : empty
}

/** "…-v1.2" reads "V1.2"; any other text unchanged; a missing one as nothing. */
export function runVersionLabel(value: unknown): string {
  const t = fieldText(value)
  const m = /-v([\d.]+)$/.exec(t)
  return m ? `V${m[1]}` : t
}

/** Fen as yuan with "元", or "—" alone when it is no number. */
export function yuanText(fen: unknown): string {
  return isFiniteNumber(fen) ? `${formatCents(fen)}元` : '—'
}

/** A plain percent figure with two decimals, "+" above zero; "待核对" when it is no number. */
export function returnText(pct: unknown): string {
  return isFiniteNumber(pct) ? formatPercent(pct) : '待核对'
}

export function toneOf(value: unknown): '' | 'up' | 'down' {
  if (!isFiniteNumber(value) || value === 0) return ''
  return value > 0 ? 'up' : 'down'
}

const stalePeriodMs = 90_000

/** Whether the trading worker stopped reporting: a sleeping worker never is; zone-less times are China time. */
export function isHeartbeatStale(runtime: unknown, now: number): boolean {
  const r = asRecord(runtime)
  if (r.phase === 'sleeping') return false
  const beat = fieldText(r.heartbeat).trim()
  if (!beat) return true
  const ms = parseStamp(beat)?.milliseconds
  if (ms === undefined || !Number.isFinite(ms)) return true
  return now - ms > stalePeriodMs
}
