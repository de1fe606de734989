// The search overlay, what its presses do and the stored history it lists: fetched once the first
// screen is drawn and the browser is idle, or at the first opening if that comes sooner.
export { default as HomeSearchOverlay } from './HomeSearchOverlay.vue'
export { readSearchHistory } from './homeStores'
export { createSearchOverlayActions } from './searchActions'
