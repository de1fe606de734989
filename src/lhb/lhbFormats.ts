// Money in 亿 and 万 for the dragon-tiger views. Each view has its own small-amount and missing
// texts; the unit steps are one rule.
import { fixedDecimals } from '../shell/decimals'

/** |amount| in 亿 (two decimals) from 10^8, in 万 (with `wanPlaces`) from 10^4; below that none. */
export function yuanUnitText(abs: number, wanPlaces: number): string | undefined {
  if (abs >= 100_000_000) return `${fixedDecimals(abs / 100_000_000, 2)}亿`
  if (abs >= 10_000) return `${fixedDecimals(abs / 10_000, wanPlaces)}万`
  return undefined
}

export { fixedDecimals as fixedText }
export { numberOrNull as finiteNumber } from '../shell/plainValues'
