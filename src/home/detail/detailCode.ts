// What only a stock's detail needs beyond the page frame: its view, its loaders and the verdict and
// quote texts the page header repeats. One chunk, fetched beside a stock page's first answer and
// warmed on the query page before a first query.
export { default as StockDetailView } from '../StockDetailView.vue'
export { default as DetailNavQuote } from './DetailNavQuote.vue'
export { loadCustomTags } from '../../selfselect/selfSelect'
export { detailKeywordChips } from '../stockDetailLoader'
export { retainedForecast } from '../riskVerdict'
export { detailFreshness } from '../../shell/stampFreshness'
export { createHomeDetailLoader, createHomeDetailNavigation, createHomeKeywordLoader, stockShareText } from './homeDetailLoader'
