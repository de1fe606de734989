// A part whose content replaces a stand-in later (its code still on its way) keeps the keyboard's
// place: the focus that sat on the stand-in goes to the first stop of what came in its place.

const keyboardStops =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * Focuses the first keyboard stop that appears in `part`, as long as the focus is still where it was
 * when asked (the stand-in) or fell to the page once the stand-in was removed; once the user puts it
 * anywhere else, it stops. Returns a cancel.
 */
export function focusFirstStopOnceIn(part: HTMLElement): () => void {
  if (typeof MutationObserver === 'undefined') return () => {}
  const from = document.activeElement
  const observer = new MutationObserver(check)
  function check(): void {
    const now = document.activeElement
    if (now !== from && now !== null && now !== document.body) return observer.disconnect()
    const stop = part.querySelector<HTMLElement>(keyboardStops)
    if (!stop || stop === from) return
    observer.disconnect()
    stop.focus()
  }
  observer.observe(part, { childList: true, subtree: true, attributes: true, attributeFilter: ['tabindex', 'disabled', 'href'] })
  return () => observer.disconnect()
}
