// When the home page's end (the page texts and the footer) may show, and when its first screen
// counts as drawn. Drawn before what sits above them has its room, they would be pushed down.

export interface HomeEndState {
  /** a stock's detail is asked for by the route */
  stock: boolean
  /** the detail's answer for the route's key is in */
  detailAnswered: boolean
  detailViewLoaded: boolean
  loadError: string
  configSettled: boolean
  flagsLoaded: boolean
  widgetsPlaced: boolean
  queryTab: boolean
  showsTracker: boolean
  /** where the tracker's place sits has been reported, and whether it came near the screen */
  trackerPlaceKnown: boolean
  trackerPlaceNear: boolean
  /** the list's room keeps the height of its first cards */
  trackerHeld: boolean
  trackerViewFailed: boolean
  seoSettled: boolean
}

/** Everything above the page's end has its room: the configuration, the widgets, the list's room. */
export function homeAboveEndPlaced(s: HomeEndState): boolean {
  return (
    s.configSettled &&
    !(s.flagsLoaded && !s.widgetsPlaced) &&
    // below the first screen the list comes later, into a room of its first cards' height
    !(s.showsTracker && (!s.trackerPlaceKnown || (s.trackerPlaceNear && s.trackerHeld && !s.trackerViewFailed)))
  )
}

export function homePageEndWaits(s: HomeEndState): boolean {
  if (s.stock) return s.detailAnswered ? !s.detailViewLoaded : s.loadError === ''
  return !homeAboveEndPlaced(s) || !s.seoSettled
}

/** A stock's first answer drawn, or failed; else the configuration in and the frame's widgets placed. */
export function homeFirstScreenDrawn(s: HomeEndState): boolean {
  if (s.stock) return s.detailAnswered ? s.detailViewLoaded : s.loadError !== ''
  return s.configSettled && (!s.queryTab || !s.flagsLoaded || s.widgetsPlaced)
}
