// TEMPORARY: the readout item until the shared chart readout lands.
import type { BacktestTone } from './backtestFormats'
export interface ChartReadoutItem {
  label?: string
  value: string
  tone: BacktestTone
}
