// When a part far down a page asks for its code and data: once its place comes near the screen. On
// the first screen (a phone in portrait) only what is really on it counts, so nothing below competes
// with what that screen waits for; once the user scrolls, a screen ahead.

/** What the fixed tab bar covers at the screen's bottom plus a strip worth drawing at once. */
export const firstScreenCutPx = 104
/** Once the user scrolls, a place is reported near a screen before it reaches the screen. */
export const scrolledMargin = '100% 0px 100% 0px'

/**
 * Reports whether `el` is near the screen: at once on the first screen, a screen ahead once the page
 * has been scrolled. `report(false)` says it is not (yet); after `report(true)` it stops watching.
 * Without IntersectionObserver it reports near at once.
 */
export function watchNearScreen(el: Element, report: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined' || typeof window === 'undefined') {
    report(true)
    return () => {}
  }
  let observer: IntersectionObserver | null = null
  const stop = () => {
    observer?.disconnect()
    observer = null
    window.removeEventListener('scroll', onScroll)
  }
  const observe = (rootMargin: string) => {
    observer?.disconnect()
    observer = new IntersectionObserver(
      (entries) => {
        const near = entries[entries.length - 1]?.isIntersecting === true
        if (near) stop()
        report(near)
      },
      { rootMargin },
    )
    observer.observe(el)
  }
  // the first scroll is the sign the user goes further down: from then on places come early
  function onScroll(): void {
    window.removeEventListener('scroll', onScroll)
    if (observer) observe(scrolledMargin)
  }
  window.addEventListener('scroll', onScroll, { passive: true })
  observe(`0px 0px -${firstScreenCutPx}px 0px`)
  return stop
}
