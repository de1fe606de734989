// The K-line chart's lazily loaded module: the chart kit build (with the candle layout step)
// and the option builders, so the component needs one dynamic import.
export { echarts } from './chartKit'
export { detailChartOption, pointerOption, syncZoomWindow, zoomToWindow } from './detailChartOption'
