// Geometry of the pattern chart: which bars are drawable, the scales and where each piece sits.
// One view unit is one pixel once the drawing has been measured.
import { fixedDecimals, volumeText } from '../../home/triggerPrice'
import type { PatternBar, PatternStage } from './screenerModel'

export const chartHeight = 296
export const priceTop = 12
export const priceBottom = 174
export const dividerY = 188
export const volumeHeadingY = 206
export const volumeTop = 220
export const volumeBase = 264
export const dateY = 286
export const plotLeft = 4

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

export interface PatternInput {
  bars: readonly PatternBar[]
  breakoutLine: unknown
  phaseStart: number
  volumeStart?: number | null
  supportLine?: unknown
}

export function volumeStartOf(input: Pick<PatternInput, 'phaseStart' | 'volumeStart'>): number {
  return input.volumeStart === null || input.volumeStart === undefined ? input.phaseStart : input.volumeStart
}

export function patternValid(input: PatternInput): boolean {
  const bars = Array.isArray(input.bars) ? input.bars : []
  const n = bars.length
  const vs = volumeStartOf(input)
  if (n < 3) return false
  if (!(Number.isInteger(input.phaseStart) && input.phaseStart >= 0 && input.phaseStart < n - 1)) return false
  if (!(typeof vs === 'number' && Number.isInteger(vs) && vs >= 0 && vs < n - 1)) return false
  if (!positive(input.breakoutLine)) return false
  return bars.every((b) => b !== null && typeof b === 'object' && positive(b.open) && positive(b.high) && positive(b.low) && positive(b.close) && positive(b.vol))
}

export const supportDrawn = (supportLine: unknown): supportLine is number => positive(supportLine)

/** The lowest and highest price of the scale, with its margin. */
export function priceScale(bars: readonly PatternBar[], breakoutLine: number, supportLine?: unknown): { min: number; max: number } {
  let low = breakoutLine
  let high = breakoutLine
  for (const b of bars) {
    low = Math.min(low, b.low)
    high = Math.max(high, b.high)
  }
  if (supportDrawn(supportLine)) {
    low = Math.min(low, supportLine)
    high = Math.max(high, supportLine)
  }
  const margin = Math.max(0.02, (high - low) * 0.16)
  return { min: Math.max(0, low - margin), max: high + margin }
}

export function averageVolume(bars: readonly PatternBar[], volumeStart: number): number {
  const n = bars.length
  let sum = 0
  for (let i = volumeStart; i <= n - 2; i++) sum += bars[i].vol
  return sum / Math.max(1, n - volumeStart - 1)
}

/** The right gutter: room for the higher of the breakout line and the highest high. */
export function rightGutter(bars: readonly PatternBar[], breakoutLine: number): number {
  const highest = Math.max(breakoutLine, ...bars.map((b) => b.high))
  return Math.max(48, 6 * fixedDecimals(highest, 2).length + 12)
}

export function stageNameAt(index: number, n: number, stages: readonly PatternStage[], names: { phaseStart: number; firstStage: string; middleStage: string; lastStage: string }): string {
  const stage = stages.find((s) => s && s.start <= index && index <= s.end)
  if (stage) return stage.label
  if (index < names.phaseStart) return names.firstStage
  if (index === n - 1) return names.lastStage
  return names.middleStage
}

/** Lots as the volume scale writes them: 亿 and 万 with two decimals, else whole with separators. */
export function volumeFigure(lots: number): string {
  return volumeText(lots).replace(/手$/, '')
}

/** The bar under a horizontal offset in view units. */
export function barAt(x: number, slot: number, n: number): number {
  const index = Math.floor((x - plotLeft) / slot)
  return Math.min(n - 1, Math.max(0, index))
}

export const monthDay = (date: string) => (/^\d{8}$/.test(date) ? `${date.slice(4, 6)}/${date.slice(6, 8)}` : '—')
