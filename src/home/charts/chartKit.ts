// The chart kit build of the home page's charts, loaded on first use (dynamic import) so the
// first page never carries it. Only the series and components the charts draw are registered.
import * as echarts from 'echarts/core'
import { BarChart, CandlestickChart, CustomChart, EffectScatterChart, LineChart, ScatterChart } from 'echarts/charts'
import {
  AxisPointerComponent,
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  MarkAreaComponent,
  MarkLineComponent,
  MarkPointComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { candleSnapLayout } from './candleSnapLayout'
import { priceAxisFit } from './priceAxisFit'

echarts.use([
  LineChart,
  CandlestickChart,
  BarChart,
  ScatterChart,
  EffectScatterChart,
  CustomChart,
  GridComponent,
  TooltipComponent,
  AxisPointerComponent,
  LegendComponent,
  DataZoomInsideComponent,
  MarkPointComponent,
  MarkLineComponent,
  MarkAreaComponent,
  CanvasRenderer,
  // after the candlestick chart, whose own layout it corrects
  candleSnapLayout,
  // after the zoom's filtering: an axis that follows a zoom is fitted in the zoom's own update
  priceAxisFit,
])

export { echarts }
