// The forecast card's waterline: the server draws the day's deviation trace in a 100 × 100 box and
// the client paints it only after checking every field, the path texts by a strict grammar, so
// nothing the server sends reaches the page but numbers in attribute bindings.
import { validChinaDate } from '../../shell/marketDates'
import { isRecord, type Fields } from '../fields'
import { waterlineBoundary } from './waterlineTime'

export interface WaterlinePoint {
  x: number
  y: number
  value: number
  label: string
}

export interface WaterlineDrawing {
  version: 1
  frame_id: string
  date: string
  path: string
  area: string
  boundary_y: number
  gradient_top: number
  gradient_bottom: number
  current: WaterlinePoint
  extremes: Array<WaterlinePoint & { kind: 'low' | 'high' }>
  point_count: number
  description: string
}

export interface WaterlineFrame extends Fields {
  version: 1
  id: string
  code: string
  rule_code: string
  date: string
  window_days: number
  threshold: number
  reference_date: string
  boundary: number
  drawing: unknown
}

const frameId = /^[0-9a-f]{32}$/
const eightDigits = /^\d{8}$/
const NUM = '-?(?:\\d+(?:\\.\\d+)?|\\.\\d+)'
const PAIR = `${NUM}\\s+${NUM}`
const tracePath = new RegExp(`^\\s*M\\s*${PAIR}(?:\\s*[ML]\\s*${PAIR})*\\s*$`)
const areaPath = new RegExp(`^\\s*(?:M\\s*${PAIR}(?:\\s*L\\s*${PAIR})*\\s*Z\\s*)+$`)

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const inBox = (value: unknown): value is number => finite(value) && value >= 0 && value <= 100

export function isWaterlinePath(value: unknown): value is string {
  return typeof value === 'string' && tracePath.test(value)
}

export function isWaterlineArea(value: unknown): value is string {
  return typeof value === 'string' && (value === '' || areaPath.test(value))
}

function isPoint(value: unknown): value is WaterlinePoint {
  return isRecord(value) && inBox(value.x) && inBox(value.y) && finite(value.value) && typeof value.label === 'string'
}

/** The frame's drawing when the frame and every field of the drawing pass their rules, else null. */
export function checkedWaterlineDrawing(frame: unknown): WaterlineDrawing | null {
  if (!isRecord(frame) || frame.version !== 1 || typeof frame.id !== 'string' || !frameId.test(frame.id)) return null
  if (typeof frame.date !== 'string' || !eightDigits.test(frame.date)) return null
  const d = frame.drawing
  if (!isRecord(d) || d.version !== 1 || d.frame_id !== frame.id || d.date !== frame.date) return null
  if (!isWaterlinePath(d.path) || !isWaterlineArea(d.area)) return null
  if (!inBox(d.boundary_y) || !finite(d.gradient_top) || !finite(d.gradient_bottom)) return null
  if (!isPoint(d.current)) return null
  if (!Array.isArray(d.extremes) || !d.extremes.every((e: unknown) => isPoint(e) && isRecord(e) && (e.kind === 'low' || e.kind === 'high'))) return null
  if (!Number.isInteger(d.point_count) || (d.point_count as number) < 1) return null
  if (typeof d.description !== 'string' || d.description === '') return null
  return d as unknown as WaterlineDrawing
}

/** The last sub-path of a checked path: from its last "M" on. */
export function lastSubPath(path: string): string {
  return path.slice(path.lastIndexOf('M'))
}

/** The tail sweeps only when the trace ends where the latest value is drawn. */
export function tailMeetsCurrent(drawing: WaterlineDrawing): boolean {
  const tail = lastSubPath(drawing.path)
  const pairs = [...tail.matchAll(new RegExp(`L\\s*(${NUM})\\s+(${NUM})`, 'g'))]
  const last = pairs.at(-1)
  return last !== undefined && Math.abs(Number(last[1]) - drawing.current.x) <= 1e-4
}

interface CardModelLike {
  hasLive: boolean
  sourceDays: number | null
  threshold: number | null
}

/** The card's frame when it belongs to this card, rule, window, threshold and live day; else null. */
export function pickWaterlineFrame(row: unknown, model: CardModelLike, _scanDate?: unknown, _phase?: unknown): WaterlineFrame | null {
  if (!model.hasLive || !isRecord(row)) return null
  const frame = row.live_waterline
  if (!isRecord(frame)) return null
  const expected = validChinaDate(row.live_calculated_at).replace(/-/g, '')
  if (frame.version !== 1 || typeof frame.id !== 'string' || !frameId.test(frame.id)) return null
  if (frame.code !== row.code || frame.rule_code !== row.next_day_rule_code) return null
  if (expected === '' || frame.date !== expected) return null
  if (frame.window_days !== model.sourceDays || frame.threshold !== model.threshold || model.threshold === null) return null
  if (typeof frame.reference_date !== 'string' || !eightDigits.test(frame.reference_date) || !(frame.reference_date < frame.date)) return null
  if (!finite(frame.boundary) || Math.abs(frame.boundary - waterlineBoundary(model.threshold)) > 1e-8) return null
  return frame as WaterlineFrame
}
