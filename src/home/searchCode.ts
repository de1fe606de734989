// The search overlay and the stored history it lists: fetched once the first screen is drawn and the
// browser is idle, or at the first opening if that comes sooner.
export { default as HomeSearchOverlay } from './HomeSearchOverlay.vue'
export { readSearchHistory, removeSearchHistory } from './homeStores'
export { askClearSearchHistory } from './searchHistoryClear'
