// While a dialog or drawer is open, everything outside it is inert: neither focusable, clickable
// nor read by assistive technology. Works for dialogs drawn in place as well as teleported ones.
import { nextTick, onBeforeUnmount, onDeactivated, ref, watch, type WatchSource } from 'vue'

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

/**
 * Inert outside a popup of the UI kit, found by its class while `open` holds: the kit draws a popup's
 * content the first time it opens, a tick after `open`, so the page turns inert once it is there.
 * The popup's overlay, the element before it, stays pressable to close it.
 */
export function useKitPopupInert(open: () => boolean, popupClass: string): void {
  const drawnOpen = ref(false)
  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return void (drawnOpen.value = false)
      await nextTick()
      drawnOpen.value = open()
    },
    { immediate: true },
  )
  // pages kept alive draw popups of the same class: the shown one counts
  const shown = () => [...document.querySelectorAll(`.${popupClass}`)].find((el) => getComputedStyle(el).display !== 'none')
  useInertOutside(drawnOpen, shown, () => [shown()?.previousElementSibling])
}
