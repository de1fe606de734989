// What the views that come after the first screen take and emit (the detail, its charts, the
// tracker, the monitor manager, the search overlay). Components pass these records to
// defineProps/defineEmits, so a caller and a component cannot drift apart. They live apart from the
// page frame's state functions, so that the first screen's code does not carry them.
import type { PropType } from 'vue'
import { marketCycleGuideProps } from './homeDeclarations'

/**
 * Deliberately loose: a component receiving such a record has to narrow each value before use.
 */
type Rec = Record<string, unknown>
type List = unknown[]

/**
 * These helpers are functions so that each prop gets its own options object. Vue also needs an
 * array default to be a factory; a shared array would let one component instance change another's
 * list.
 */
const list = () => ({ type: Array as PropType<List>, default: () => [] })
/**
 * Defaults to null, so inside the component an omitted record and an explicit null look the same.
 */
const optionalRecord = () => ({ type: Object as PropType<Rec | null>, default: null })
/**
 * The literal true matters for typing: if it widened to boolean, Vue would infer the prop as
 * possibly undefined.
 */
const requiredRecord = () => ({ type: Object as PropType<Rec>, required: true as const })
/**
 * Vue already turns an absent Boolean prop into false, so the argument matters for switches that
 * start on, such as flag(true).
 */
const flag = (value = false) => ({ type: Boolean, default: value })
const text = (value = '') => ({ type: String, default: value })
const requiredText = () => ({ type: String, required: true as const })
const requiredNumber = () => ({ type: Number, required: true as const })
/**
 * Checked at run time as a Date instance, so a timestamp or a date text brings a Vue warning in
 * development.
 */
const requiredDate = () => ({ type: Date, required: true as const })
/**
 * For figures that may arrive as a number or as text. The component has to convert before
 * calculating, and null stands for no value.
 */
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
/**
 * An 'update:' name paired with a prop is what v-model:show listens for. The const assertion keeps
 * the literal names, so emitting an undeclared event fails type checking.
 */
export const monitorManagerEmits = ['update:show', 'action', 'refresh'] as const

export const listingHistoryProps = { stock: requiredRecord() }

/**
 * retained does not use optionalRecord, because its null default would erase the difference
 * between an omitted value and a stated absence.
 */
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
/**
 * The open state comes in through expanded, but changes go out as 'toggle'. v-model:expanded would
 * not connect; the caller has to handle the event and change the prop itself.
 */
export const futureTenDayAccordionCardEmits = ['toggle', 'open-detail', 'retry'] as const

export const chanlunSummaryProps = {
  payload: requiredRecord(),
  selection: optionalRecord(),
  window: optionalRecord(),
  loading: flag(),
}
export const chanlunSummaryEmits = ['retry'] as const

/**
 * options is written out because list() would make it optional with an empty default, hiding a
 * caller that forgot to pass it.
 */
export const chartSelectProps = {
  modelValue: text(),
  options: { type: Array as PropType<List>, required: true as const },
  label: requiredText(),
  active: flag(true),
}
export const chartSelectEmits = ['update:modelValue'] as const

/**
 * active starts on, so a caller that never switches charts can leave it out.
 */
export const detailSupportChartProps = {
  code: requiredText(),
  active: flag(true),
  snapshot: optionalRecord(),
  quoteFailed: flag(),
  viewState: optionalRecord(),
  compact: flag(),
  refreshKey: text(),
}
/**
 * viewState goes down as a prop and comes back through this event, so a caller that wants to keep
 * the view has to store the emitted value.
 */
export const detailSupportChartEmits = ['update:viewState'] as const

/**
 * Supports two separate models, the chosen tab and the view state. With no tab passed, 'price' is
 * used.
 */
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

/**
 * Here active starts off, unlike in the two chart declarations above, while ruleActive starts on.
 * A caller that omits active gets an inactive chart.
 */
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

/**
 * The first three have neither a default nor a required mark, so they arrive as undefined when
 * omitted, and the component can tell that apart from 0.
 */
export const indexRiseNoticeProps = {
  pct: { type: [Number, String] as PropType<number | string> },
  currentPct: { type: Number },
  limitUpPrice: { type: [Number, String] as PropType<number | string> },
  comparisonText: text('≥'),
}

export const cosmicTrackerHeaderProps = {
  status: {
    type: Object as PropType<{ label: string; value: string; tone: 'idle' | 'pause' | 'live' }>,
    // Made by a factory because it is an object. Without the const assertion, tone would widen to
    // string and no longer fit the three allowed values.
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

/**
 * phase is declared as plain text, so neither Vue nor the type checker rejects an unknown phase
 * here.
 */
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
/**
 * As with the accordion card, pinned is owned by the caller: the card asks for a change through
 * 'toggle-pin' and shows whatever comes back in the prop.
 */
export const abnormalForecastCardEmits = ['open', 'toggle-pin'] as const

export const homeSearchOverlayProps = {
  visible: flag(),
  modelValue: text(),
  items: list(),
  submitting: flag(),
  clearing: flag(),
}
/**
 * The text works with v-model, but visibility does not: the overlay emits 'close', and the caller
 * must then set visible to false.
 */
export const homeSearchOverlayEmits = ['update:modelValue', 'close', 'submit', 'select', 'clear', 'remove'] as const

/**
 * emits has to be readonly, since the constant tuples above cannot be assigned to a mutable array
 * type. A component without events lists an empty array.
 */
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
