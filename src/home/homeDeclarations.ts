// What the home page's components take and emit, the module constants they share, and the small
// state functions of the waterline, the market-cycle guide, the query bar and the two home tabs.
// Components pass these records to defineProps/defineEmits, so a caller and a component cannot
// drift apart.
import { reactive, ref, watch, type PropType, type Ref } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { homeTabIndex } from '../shell/router/routes'
import { chinaDateOf, toMillis, validChinaDate, type ClockInput, chinaMsOfDay } from '../shell/marketClock'

type Rec = Record<string, unknown>
type List = unknown[]

const list = () => ({ type: Array as PropType<List>, default: () => [] })
const optionalRecord = () => ({ type: Object as PropType<Rec | null>, default: null })
const requiredRecord = () => ({ type: Object as PropType<Rec>, required: true as const })
const flag = (value = false) => ({ type: Boolean, default: value })
const text = (value = '') => ({ type: String, default: value })
const requiredText = () => ({ type: String, required: true as const })
const requiredNumber = () => ({ type: Number, required: true as const })
const requiredDate = () => ({ type: Date, required: true as const })
const numberOrText = () => ({ type: [Number, String] as PropType<number | string | null>, default: null })

export const severeRuleEventsProps = { events: list() }

export const sameDirectionProgressProps = { statuses: list() }

export const monitorManagerProps = {
  show: flag(),
  catalog: list(),
  preferences: list(),
  loading: flag(),
  error: text(),
  notice: text(),
  refreshBlocked: flag(),
}
export const monitorManagerEmits = ['update:show', 'action', 'refresh'] as const

export const listingHistoryProps = { stock: requiredRecord() }

export const detailForecastTableProps = {
  stock: optionalRecord(),
  risk: requiredRecord(),
  now: requiredDate(),
  // left out: work the retained forecast out from stock and now; null: there is none
  retained: { type: Object as PropType<Rec | null | undefined>, default: undefined },
  failed: flag(),
}

export const futureTenDayForecastProps = {
  forecast: optionalRecord(),
  currentPrice: numberOrText(),
  isSuspended: flag(),
  code: text(),
  embedded: flag(),
}

export const futureTenDayAccordionCardProps = {
  stock: requiredRecord(),
  forecast: optionalRecord(),
  expanded: flag(),
  loading: flag(),
  refreshing: flag(),
  error: text(),
  refreshBlocked: flag(),
  animateUpdates: flag(),
}
export const futureTenDayAccordionCardEmits = ['toggle', 'open-detail', 'retry'] as const

export const chanlunSummaryProps = {
  payload: requiredRecord(),
  selection: optionalRecord(),
  window: optionalRecord(),
  loading: flag(),
}
export const chanlunSummaryEmits = ['retry'] as const

export const chartSelectProps = {
  modelValue: text(),
  options: { type: Array as PropType<List>, required: true as const },
  label: requiredText(),
  active: flag(true),
}
export const chartSelectEmits = ['update:modelValue'] as const

export const detailSupportChartProps = {
  code: requiredText(),
  active: flag(true),
  snapshot: optionalRecord(),
  quoteFailed: flag(),
  viewState: optionalRecord(),
  compact: flag(),
  refreshKey: text(),
}
export const detailSupportChartEmits = ['update:viewState'] as const

export const detailChartTabsProps = {
  modelValue: text('price'),
  code: requiredText(),
  period: requiredNumber(),
  active: flag(true),
  snapshot: optionalRecord(),
  quoteFailed: flag(),
  viewState: optionalRecord(),
  refreshKey: text(),
  compact: flag(),
}
export const detailChartTabsEmits = ['update:modelValue', 'update:viewState'] as const

export const detailComparisonChartProps = {
  id: requiredText(),
  period: requiredNumber(),
  ruleActive: flag(true),
  active: flag(),
  history: optionalRecord(),
  fallback: optionalRecord(),
}

export const indexDropNoticeProps = {
  dropPct: requiredNumber(),
  limitPct: requiredNumber(),
  lead: text('次日收盘'),
}

export const indexRiseNoticeProps = {
  pct: { type: [Number, String] as PropType<number | string> },
  currentPct: { type: Number },
  limitUpPrice: { type: [Number, String] as PropType<number | string> },
  comparisonText: text('≥'),
}

export const cosmicTrackerHeaderProps = {
  status: {
    type: Object as PropType<{ label: string; value: string; tone: 'idle' | 'pause' | 'live' }>,
    default: () => ({ label: '数据', value: '--', tone: 'idle' as const }),
  },
  onlyRising: flag(),
  filterable: flag(),
}
export const cosmicTrackerHeaderEmits = ['update:onlyRising'] as const

export const forecastCalculationProps = {
  stock: requiredRecord(),
  model: requiredRecord(),
  scanDate: { type: String },
  targetDate: { type: String },
}

export const forecastPriceQuoteProps = {
  amount: requiredText(),
  pct: { type: [Number, String] as PropType<number | string> },
  comparison: { type: String },
  limitDirection: { type: String },
}

export const forecastWaterlineProps = {
  frame: { type: Object as PropType<Rec> },
  threshold: requiredNumber(),
  // the card's current deviation point; nothing draws it
  fallback: { type: Array as PropType<List> },
  layout: requiredRecord(),
  animateTail: flag(),
}

export const abnormalForecastCardProps = {
  stock: requiredRecord(),
  phase: requiredText(),
  now: requiredDate(),
  failed: flag(),
  animateUpdates: flag(),
  scanDate: { type: String },
  targetDate: { type: String },
  retained: optionalRecord(),
  pinnable: flag(),
  pinned: flag(),
}
export const abnormalForecastCardEmits = ['open', 'toggle-pin'] as const

export const marketCycleGuideProps = { active: flag(true) }

export const homeSearchOverlayProps = {
  visible: flag(),
  modelValue: text(),
  items: list(),
  submitting: flag(),
  clearing: flag(),
}
export const homeSearchOverlayEmits = ['update:modelValue', 'close', 'submit', 'select', 'clear', 'remove'] as const

/** The page's component name; the shell keeps the page alive by it. */
export const homePageName = 'Home'

export interface ComponentDeclaration {
  readonly props: Readonly<Record<string, unknown>>
  readonly emits: readonly string[]
}

/** Every component of the page by the name it is registered under. */
export const homeComponentDeclarations: Readonly<Record<string, ComponentDeclaration>> = Object.freeze({
  SevereRuleEvents: { props: severeRuleEventsProps, emits: [] },
  SameDirectionProgress: { props: sameDirectionProgressProps, emits: [] },
  MonitorManager: { props: monitorManagerProps, emits: monitorManagerEmits },
  ListingHistory: { props: listingHistoryProps, emits: [] },
  DetailForecastTable: { props: detailForecastTableProps, emits: [] },
  FutureTenDayForecast: { props: futureTenDayForecastProps, emits: [] },
  FutureTenDayAccordionCard: { props: futureTenDayAccordionCardProps, emits: futureTenDayAccordionCardEmits },
  ChanlunSummary: { props: chanlunSummaryProps, emits: chanlunSummaryEmits },
  ChartSelect: { props: chartSelectProps, emits: chartSelectEmits },
  DetailSupportChart: { props: detailSupportChartProps, emits: detailSupportChartEmits },
  DetailChartTabs: { props: detailChartTabsProps, emits: detailChartTabsEmits },
  DetailComparisonChart: { props: detailComparisonChartProps, emits: [] },
  IndexDropNotice: { props: indexDropNoticeProps, emits: [] },
  IndexRiseNotice: { props: indexRiseNoticeProps, emits: [] },
  CosmicTrackerHeader: { props: cosmicTrackerHeaderProps, emits: cosmicTrackerHeaderEmits },
  ForecastCalculation: { props: forecastCalculationProps, emits: [] },
  ForecastPriceQuote: { props: forecastPriceQuoteProps, emits: [] },
  ForecastWaterline: { props: forecastWaterlineProps, emits: [] },
  AbnormalForecastCard: { props: abnormalForecastCardProps, emits: abnormalForecastCardEmits },
  MarketCycleGuide: { props: marketCycleGuideProps, emits: [] },
  HomeFeatureMenu: { props: {}, emits: [] },
  HomeSearchOverlay: { props: homeSearchOverlayProps, emits: homeSearchOverlayEmits },
  Home: { props: {}, emits: [] },
})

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
