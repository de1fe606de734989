// Building the K-line chart's whole option (all drawings, gaps, the version gate) at 500 and
// 5,000 bars; the time per bar must stay about flat as the history grows.
import { bench, describe } from 'vitest'
import { detailChartOption } from './detailChartOption'
import { applyTrendChoices, trendlineVersion, type StockChartPayload } from './klineTables'
import { defaultDetailChartWindow } from './stockChartTouch'
import { stockChartPayload } from '../../../demo-api/stockChart.ts'
import { testColours } from './chartFixtures'

const colours = testColours

function payloadOf(bars: number): StockChartPayload {
  const gaps = Array.from({ length: Math.floor(bars / 50) }, (_, k) => ({ back: 7 + k * 50, status: 'suspended', reason: 'suspended', count: 2 }))
  return stockChartPayload({ code: '600519.SH', bars, lastClose: 20, gaps }, '2026-03-03') as StockChartPayload
}

for (const bars of [500, 5000]) {
  const payload = payloadOf(bars)
  const window = defaultDetailChartWindow(bars, 340)
  describe(`K-line option, ${bars} bars`, () => {
    bench(`whole option with every drawing (${bars} bars)`, () => {
      detailChartOption(applyTrendChoices(payload, null, trendlineVersion), window, 'all', colours, { touchInput: false })
    })
  })
}
