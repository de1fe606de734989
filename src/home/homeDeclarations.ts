// The small state functions of the waterline, the market-cycle guide, the query bar and the two
// home tabs, and the module constants the home page shares.
import { reactive, ref, watch, type Ref } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { homeTabIndex } from '../shell/router/routes'
import { chinaDateOf, toMillis, validChinaDate, type ClockInput, chinaMsOfDay } from '../shell/marketClock'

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

// Waterline time (seconds since 00:00 China time)

export const waterlineSeconds = Object.freeze({
  open: 34200, // 09:30
  morningClose: 41400, // 11:30
  afternoonOpen: 46800, // 13:00
  close: 54000, // 15:00
  cutoff: 54300, // 15:05
  lunchOffset: 39600, // 13:00 less the two-hour lunch break
})

/** "YYYY-MM-DD" when the value's first eight digits name a real calendar date, else "". */
export function validDateKey(value: unknown): string {
  return validChinaDate(value)
}

export function tradingSecondOfDay(date: unknown, now: ClockInput): number | null {
  const key = validDateKey(date)
  const ms = toMillis(now)
  if (!key || !Number.isFinite(ms)) return null
  if (chinaDateOf(ms) !== key) return null
  const second = Math.floor(chinaMsOfDay(ms) / 1000)
  return second >= waterlineSeconds.open && second < waterlineSeconds.cutoff ? second : null
}

export function isWaterlineDay(date: unknown, now: ClockInput): boolean {
  return tradingSecondOfDay(date, now) !== null
}

export function isWaterlineLive(date: unknown, now: ClockInput): boolean {
  const s = tradingSecondOfDay(date, now)
  if (s === null) return false
  return s < waterlineSeconds.morningClose || (s >= waterlineSeconds.afternoonOpen && s < waterlineSeconds.close)
}

/** The x position of a time of day on the four-hour trading axis, null outside the two sessions. */
export function elapsedTradingSeconds(seconds: unknown): number | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null
  if (seconds >= waterlineSeconds.open && seconds <= waterlineSeconds.morningClose) return seconds - waterlineSeconds.open
  if (seconds >= waterlineSeconds.afternoonOpen && seconds <= waterlineSeconds.close) return seconds - waterlineSeconds.lunchOffset
  return null
}

/** The raw deviation at which the deviation rounded to two decimals reaches the threshold. */
export function waterlineBoundary(threshold: number): number {
  return threshold - Math.sign(threshold) * 0.005
}

export function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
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
