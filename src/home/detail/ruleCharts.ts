// The rule panels' charts, a chunk of their own: they sit below the first screen and draw only near
// it, so the code that draws a stock's answer does not wait for theirs.
export { default as DetailChartTabs } from '../charts/DetailChartTabs.vue'
export { default as DetailComparisonChart } from '../charts/DetailComparisonChart.vue'
