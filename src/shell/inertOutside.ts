// While a dialog or drawer is open, everything outside it is inert: neither focusable, clickable
// nor read by assistive technology. Works for dialogs drawn in place as well as teleported ones.
import { onBeforeUnmount, onDeactivated, watch, type WatchSource } from 'vue'

/**
 * Makes every element outside `dialog` (and outside the `keep` elements, such as the dialog's own
 * overlay) inert, walking up from the dialog to the body. Returns the undo; elements that were
 * inert already are left as they were.
 */
export function inertOutside(dialog: Element, keep: readonly Element[] = []): () => void {
  const changed: Element[] = []
  const kept = (el: Element) => keep.some((k) => k === el || el.contains(k))
  for (let node: Element = dialog; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || kept(sibling) || sibling.hasAttribute('inert')) continue
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement) continue
      sibling.setAttribute('inert', '')
      changed.push(sibling)
    }
  }
  return () => {
    for (const el of changed.splice(0)) el.removeAttribute('inert')
  }
}

/** Keeps the page outside the dialog inert while `open` holds and the dialog element is there. */
export function useInertOutside(
  open: WatchSource<boolean>,
  dialog: () => Element | null | undefined,
  keep: () => Array<Element | null | undefined> = () => [],
): void {
  let undo: (() => void) | null = null
  const release = () => {
    undo?.()
    undo = null
  }
  watch(
    open,
    (isOpen) => {
      release()
      const el = isOpen ? dialog() : null
      if (el) undo = inertOutside(el, keep().filter((k): k is Element => !!k))
    },
    { immediate: true, flush: 'post' },
  )
  onDeactivated(release)
  onBeforeUnmount(release)
}
