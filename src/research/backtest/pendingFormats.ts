// TEMPORARY: the readout item until the shared chart readout lands.
import type { BacktestTone } from './backtestFormats'
export interface BacktestReadoutItem {
  label?: string
  value: string
  tone: BacktestTone
}
