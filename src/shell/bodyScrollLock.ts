// The page behind an open drawer or overlay does not scroll. Locks nest: the page's own overflow
// comes back when the last one is released.
let holders = 0
let saved = ''

/** Locks the page's scrolling; returns the release, which does nothing when called again. */
export function lockBodyScroll(): () => void {
  if (typeof document === 'undefined') return () => {}
  if (holders++ === 0) {
    saved = document.body.style.overflow
    document.body.style.overflow = 'hidden'
  }
  let released = false
  return () => {
    if (released) return
    released = true
    if (--holders === 0) document.body.style.overflow = saved
  }
}
