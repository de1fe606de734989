/*
 * Checks when the home page's end must wait and when its first screen counts as drawn, as plain
 * functions of one state object. A fully settled query page is the baseline, and each table row
 * spreads a small change over it, so a row shows which flag flips the answer. Stock rows start
 * from the same baseline with the stock flag set, and both functions are asked about each of them.
 */
import { describe, expect, it } from 'vitest'
import { homeFirstScreenDrawn, homePageEndWaits, type HomeEndState } from './homePageEnd'

// the query page settled: configuration in, widgets placed, list drawn, page texts in
const settled: HomeEndState = {
  stock: false,
  detailAnswered: false,
  detailViewLoaded: false,
  loadError: '',
  configSettled: true,
  flagsLoaded: true,
  widgetsPlaced: true,
  queryTab: true,
  showsTracker: true,
  trackerPlaceKnown: true,
  trackerPlaceNear: true,
  trackerHeld: false,
  trackerViewFailed: false,
  seoSettled: true,
}
/**
 * Detail flags stay false and the load error empty, so this baseline is a stock whose answer is
 * still on its way.
 */
const stock = { ...settled, stock: true }

describe('the home page end', () => {
  // Each wait has a release: missing flags free the widgets, and a failed view or a place away
  // from the screen frees a held list.
  it.each([
    ['a settled query page', {}, false],
    ['the configuration on its way', { configSettled: false }, true],
    ['widgets without their room', { widgetsPlaced: false }, true],
    ['widgets without flags (none shown)', { widgetsPlaced: false, flagsLoaded: false }, false],
    ['a list place not yet reported', { trackerPlaceKnown: false }, true],
    ['a near list still holding its room', { trackerHeld: true }, true],
    ['a near list whose code failed', { trackerHeld: true, trackerViewFailed: true }, false],
    ['a list below the screen holding its room', { trackerHeld: true, trackerPlaceNear: false }, false],
    ['no list shown', { showsTracker: false, trackerPlaceKnown: false }, false],
    ['the page texts on their way', { seoSettled: false }, true],
  ])('on %s waits: %s', (_name, change, waits) => {
    expect(homePageEndWaits({ ...settled, ...change })).toBe(waits)
  })

  // For a stock the two answers are exact opposites: the end waits until the first screen is drawn
  // or the load has failed.
  it.each([
    ['answered, view in', { detailAnswered: true, detailViewLoaded: true }, false, true],
    ['answered, view on its way', { detailAnswered: true }, true, false],
    ['on its way', {}, true, false],
    ['failed', { loadError: '网络' }, false, true],
    // the query page's state does not hold a stock's end
    ['on its way with the query page unsettled', { configSettled: false, seoSettled: false }, true, false],
  ])('a stock %s: end waits %s, first screen drawn %s', (_name, change, waits, drawn) => {
    expect(homePageEndWaits({ ...stock, ...change })).toBe(waits)
    expect(homeFirstScreenDrawn({ ...stock, ...change })).toBe(drawn)
  })

  // Here the two functions part: a list or texts still on their way hold the end, not the first
  // screen.
  it.each([
    ['settled', {}, true],
    ['without configuration', { configSettled: false }, false],
    ['waiting for the widgets', { widgetsPlaced: false }, false],
    ['on the monitor tab, widgets unplaced', { widgetsPlaced: false, queryTab: false }, true],
    ['without flags, widgets unplaced', { widgetsPlaced: false, flagsLoaded: false }, true],
    // the list and the page texts come after the first screen
    ['with the list and texts on their way', { trackerPlaceKnown: false, seoSettled: false }, true],
  ])('the query page\'s first screen %s is drawn: %s', (_name, change, drawn) => {
    expect(homeFirstScreenDrawn({ ...settled, ...change })).toBe(drawn)
  })
})
