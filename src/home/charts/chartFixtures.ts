// Colours for the chart tests and benchmarks, so expectations can name them.
import type { ChartColours } from './chartSeries'

export const testColours: ChartColours = {
  up: '#ee0a24',
  down: '#07c160',
  text2: '#555',
  text3: '#999',
  priceLine: '#7c5cff',
  inset: '#eef',
  card: '#fff',
  font: 'sans-serif',
  gapFill: 'rgba(245,246,248,0.72)',
  gapBorder: '#999',
  supportFill: 'green-fill',
  resistanceFill: 'red-fill',
}
