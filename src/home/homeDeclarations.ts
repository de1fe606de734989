// The small state functions of the market-cycle guide, the query bar and the two home tabs, and the
// module constants the home page shares.
import { reactive, ref, watch, type Ref } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { homeTabIndex } from '../shell/router/routes'

export const marketCycleGuideProps = { active: { type: Boolean, default: true } }

/** The page's component name; the shell keeps the page alive by it. */
export const homePageName = 'Home'

/** The `detailFrom` query of a stock detail opened from the monitor tab (back returns to tab 1). */
export const watchlistOrigin = 'watchlist'

// Query bar

export interface QueryBarState {
  visible: boolean
  floating: boolean
  lastY: number
}

/** At or above this scroll depth the bar always shows and does not float. */
export const queryBarTopZone = 16
/** The bar hides only once scrolled past this depth. */
export const queryBarHideDepth = 64
/** The move from the anchor that hides or shows the bar. */
export const queryBarMoveStep = 8
/** Past this depth the bar floats. */
export const queryBarFloatDepth = 12

export function initialQueryBarState(scrollY: unknown = 0): QueryBarState {
  const n = typeof scrollY === 'number' && Number.isFinite(scrollY) ? scrollY : 0
  const y = Math.max(0, n)
  return { visible: true, floating: y > queryBarFloatDepth, lastY: y }
}

// Market-cycle guide

export type CycleDetour = 0 | 1 | 2

export interface CycleGuideState {
  step: number
  manualDetour: CycleDetour
}

function cycleStep(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0
  return Math.min(5, Math.max(0, Math.trunc(value)))
}

export function initialCycleState(step: unknown = 0): CycleGuideState {
  return { step: cycleStep(step), manualDetour: 0 }
}

export function selectCycleStep(state: CycleGuideState, step: unknown): CycleGuideState {
  return { ...state, step: cycleStep(step), manualDetour: 0 }
}

export function toggleCycleDetour(state: CycleGuideState, detour: unknown): CycleGuideState {
  const wanted: CycleDetour = detour === 1 || detour === 2 ? detour : 0
  return { ...state, manualDetour: state.manualDetour === wanted ? 0 : wanted }
}

export function cycleView(state: Partial<CycleGuideState> | null | undefined): { selectedIndex: number; detour: CycleDetour } {
  const detour: CycleDetour = state?.manualDetour === 1 || state?.manualDetour === 2 ? state.manualDetour : 0
  if (detour === 1) return { selectedIndex: 4, detour }
  if (detour === 2) return { selectedIndex: 1, detour }
  return { selectedIndex: cycleStep(state?.step), detour }
}

// Home tabs

export interface HomeTabs {
  activeBottomTab: Ref<number>
  visitedHomeTabs: Record<0 | 1, boolean>
}

/** The active home tab follows the route only while the route is `Home`; each tab is built on its first visit. */
export function useHomeTabs(route: Pick<RouteLocationNormalizedLoaded, 'name' | 'query'>): HomeTabs {
  const activeBottomTab = ref(homeTabIndex(route))
  const visitedHomeTabs = reactive<Record<0 | 1, boolean>>({ 0: false, 1: false })
  watch(
    () => [route.name, route.query?.tab],
    () => {
      if (route.name !== homePageName) return
      const tab = homeTabIndex(route) as 0 | 1
      activeBottomTab.value = tab
      visitedHomeTabs[tab] = true
    },
    { immediate: true, flush: 'sync' },
  )
  return { activeBottomTab, visitedHomeTabs }
}
