// The home page's query bar as the page scrolls: one read of the scroll position per frame, and
// state written only when it changes (the scroll anchor moves on almost every event and stays out
// of what the template shows). The steps themselves are in homePage.ts.
import { ref, shallowRef, type Ref } from 'vue'
import { perFrame } from '../shell/scheduling'
import { initialQueryBarState, queryBarScrollStep, type QueryBarState } from './homePage'

export function useHomeQueryBar(homeVisible: Ref<boolean>, activeBottomTab: Ref<number>, overlayOpen: Ref<boolean>) {
  const queryBar = shallowRef(initialQueryBarState(0))
  let queryBarAnchor: QueryBarState = queryBar.value
  function showQueryBar(next: QueryBarState): void {
    queryBarAnchor = next
    if (next.visible !== queryBar.value.visible || next.floating !== queryBar.value.floating) queryBar.value = next
  }
  const homeScroll = perFrame(() => onHomeScroll())
  let codeChanged = false
  const navScrolled = ref(false)

  function onHomeScroll(): void {
    if (!homeVisible.value) return
    const y = window.scrollY
    navScrolled.value = y > 100
    if (codeChanged) {
      codeChanged = false
      showQueryBar(initialQueryBarState(y))
    } else if (activeBottomTab.value === 0 && !overlayOpen.value) showQueryBar(queryBarScrollStep(queryBarAnchor, y))
  }

  /** A new stock starts the bar again from where the page then is. */
  function codeMoved(): void {
    codeChanged = true
    homeScroll.schedule()
  }

  return { queryBar, navScrolled, homeScroll, codeMoved, onScrollEvent: () => homeScroll.schedule() }
}
