// The backtest charts' lazily loaded module: the chart kit build (with the candle layout step)
// and the two option builders, so each chart component needs one dynamic import.
export { echarts } from '../../home/charts/chartKit'
export { backtestChartColours, equityChartOption, priceChartOption, priceZoomId } from './backtestChartOptions'
