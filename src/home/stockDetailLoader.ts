// The stock detail's data side as far as the page frame needs it: one `GET /query` per detail key
// through the page's single-flight runner, with the answer checked, kept and reported.
import type { AxiosResponse } from 'axios'
import type { SingleFlightRunner } from '../selfselect/singleFlight'
import { mergeStockTags, normalizeTsCode, type StockTag } from '../selfselect/selfSelect'
import { requestErrorText } from '../shell/requestError'
import { halfWidthAlnum } from '../shell/plainValues'
import { validChinaDate, chinaInstant } from '../shell/marketDates'
import { resolveRiskState } from './riskVerdict'
import { fieldsOrEmpty } from './fields'
import { ruleDirection } from './triggerPrice'
import type { StockDetailState, StockQueryResult } from './detail/detailState'
import type { StockKeywordState } from './detail/stockKeywords'

export { createStockKeywordLoader, createStockKeywordState } from './detail/stockKeywords'
export type { KeywordGet } from './detail/keywordRequest'
export {
  createStockDetailState,
  dropStockDetail,
  type RuleTab,
  type StockDetailState,
  type StockQueryResult,
} from './detail/detailState'

interface ErrorResponseLike {
  status?: unknown
  data?: unknown
}

const unavailableText = '个股详情暂时无法读取，请稍后重试。'

/** The text shown under the query bar when no detail could be loaded. */
export function detailErrorText(response: ErrorResponseLike | null | undefined): string {
  const status = response?.status
  const data = response?.data
  const detail = data && typeof data === 'object' ? (data as { detail?: unknown }).detail : undefined
  if (status === 503 && detail === '股票或基准指数的历史行情暂不可用，请稍后重试') return '股票或基准指数的历史行情暂不可用，请稍后再查。'
  if (status === 503 && detail === '官方日涨跌幅数据暂不完整，请稍后重试') return '历史涨跌幅数据暂不齐全，请稍后再查。'
  if (status === 404) return '暂未查到个股详情，请核对股票名称或代码。'
  if (status === 403) return '403'
  if (status === 429) return '查询过于频繁，请稍后再试。'
  return unavailableText
}

class MissingCodeError extends Error {
  constructor() {
    super('query answer without code')
  }
}

function isStockRecord(value: unknown): value is StockQueryResult {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const code = (value as { code?: unknown }).code
  return typeof code === 'string' && code.trim() !== ''
}

function responseOf(error: unknown): ErrorResponseLike | undefined {
  if (error instanceof MissingCodeError) return undefined
  const response = error && typeof error === 'object' ? (error as { response?: unknown }).response : undefined
  return response && typeof response === 'object' ? (response as ErrorResponseLike) : undefined
}

export type QueryGet = (url: string, config: { params: Record<string, string>; signal: AbortSignal }) => Promise<AxiosResponse<unknown>>

type Fields = Record<string, unknown>

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

// ---------------------------------------------------------------- first rule tab

const defaultThresholds = { d10_threshold_up: 100, d10_threshold_down: -50, d30_threshold_up: 200, d30_threshold_down: -70 } as const

interface WindowNeed {
  triggerable: boolean
  need: number | null
  closeness: number | null
}

function windowNeed(record: Fields, days: 10 | 30): WindowNeed {
  const key = days === 10 ? 'd10' : 'd30'
  const first = (fieldsOrEmpty(record.trends)[key] as unknown[] | undefined)?.[0]
  const negative = typeof first === 'number' && first < 0
  const direction = negative ? 'negative' : 'positive'
  const predictions = fieldsOrEmpty(record.prediction).severe_predictions
  const found = Array.isArray(predictions)
    ? predictions.map(fieldsOrEmpty).find((p) => Number(p.rule_days) === days && ruleDirection(p.direction) === direction)
    : undefined
  const gain = finiteOrNull(found?.allowed_gain_pct)
  const analysis = fieldsOrEmpty(fieldsOrEmpty(record.analysis)[key])
  const room = finiteOrNull(negative ? analysis.down_space : analysis.space)
  const thresholdKey = `${key}_threshold_${negative ? 'down' : 'up'}` as keyof typeof defaultThresholds
  const threshold = finiteOrNull(fieldsOrEmpty(record.rule_profile)[thresholdKey]) ?? defaultThresholds[thresholdKey]
  return {
    triggerable: found?.triggerable === true,
    need: found && gain !== null ? Math.abs(gain) : null,
    closeness: room !== null && threshold !== 0 ? room / Math.abs(threshold) : null,
  }
}

/**
 * The rule tab a first load opens: the window that can trigger, the one that needs the smaller
 * gain when both can, else the one closer to its threshold, else the route's `ruleDays`.
 */
export function firstRuleTab(record: unknown, ruleDays?: unknown): 0 | 1 {
  const r = fieldsOrEmpty(record)
  const d10 = windowNeed(r, 10)
  const d30 = windowNeed(r, 30)
  if (d10.triggerable !== d30.triggerable) return d10.triggerable ? 0 : 1
  if (d10.triggerable) return d30.need !== null && d10.need !== null && d30.need < d10.need ? 1 : 0
  if (d10.closeness !== null && d30.closeness !== null && d10.closeness !== d30.closeness) return d30.closeness < d10.closeness ? 1 : 0
  return ruleDays === '30' ? 1 : 0
}

// ---------------------------------------------------------------- retained live answer

/** 14:59:59.999 China time of the answer's data date: the last instant an intraday answer speaks for. */
function lastIntradayInstant(record: Fields): number {
  const day = validChinaDate(record.data_date)
  return day ? chinaInstant(day, 14, 59, 59, 999) : Number.NaN
}

/** Whether a fresh answer becomes the retained live answer in place of the held one. */
export function retainsLiveAnswer(answer: unknown, held: unknown, now: number): boolean {
  const a = fieldsOrEmpty(answer)
  const quoteTime = a.trigger_quote_time
  if (a.trigger_session !== 'live' || typeof quoteTime !== 'string' || !(quoteTime.slice(8, 12) < '1500')) return false
  const cutoff = lastIntradayInstant(a)
  const at = Number.isFinite(cutoff) ? Math.min(now, cutoff) : now
  if (resolveRiskState(a, at).state === 'unknown') return false
  const heldTime = fieldsOrEmpty(held).trigger_quote_time
  return held === null || held === undefined || typeof heldTime !== 'string' || !(quoteTime < heldTime)
}

// ---------------------------------------------------------------- loader

export interface StockDetailLoaderOptions {
  state: StockDetailState
  runner: SingleFlightRunner
  get: QueryGet
  /** the current detail key ("" when no detail is on screen) */
  key(): string
  /** the route's `code`, `ruleCode` and `ruleDays` */
  routeCode(): string | undefined
  routeRuleCode(): string | undefined
  routeRuleDays?(): string | undefined
  /** whether a search submission started the running query */
  fromSearch(): boolean
  /** a successful load of a record with both code and name (first load or refresh) */
  onRecord?(record: StockQueryResult & { name: string }, firstLoad: boolean): void
  /** a first load ended without being aborted */
  onFirstLoadEnd?(succeeded: boolean, fromSearch: boolean): void
  now?(): number
}

export interface LoadStockDetailOptions {
  refresh?: boolean
  code?: string
  signal?: AbortSignal
  observe?: (value: unknown) => void
}

export function createStockDetailLoader(options: StockDetailLoaderOptions) {
  const { state, runner } = options
  const now = options.now ?? Date.now

  async function loadStockDetail(load: LoadStockDetailOptions = {}): Promise<void> {
    const key = options.key()
    const refresh = load.refresh === true && state.detail !== null
    // a refresh asks for the code the server resolved, not the name the user typed
    // full-width digits typed with a Chinese input method name the same stock as ASCII ones
    const code = halfWidthAlnum((refresh ? state.detail!.code : (load.code ?? options.routeCode() ?? '')).trim())
    if (!key || !code) return
    const ruleCode = options.routeRuleCode()
    const fromSearch = !refresh && options.fromSearch()

    try {
      await runner.run(
        key,
        async (signal, notify) => {
          state.running = true
          if (!refresh) {
            state.chartTab = 'price'
            state.chartViewState = null
            state.refreshError = ''
            state.firstLoadBusy = true
            state.loadError = ''
            state.detail = null
            state.syncedAt = null
            state.retainedLive = null
          }
          let succeeded = false
          try {
            const params: Record<string, string> = { code }
            if (ruleCode) params.ruleCode = ruleCode
            const response = await options.get('/query', { params, signal })
            notify(response)
            if (signal.aborted) return
            const record = response.data
            if (!isStockRecord(record)) throw new MissingCodeError()
            state.refreshError = ''
            const at = now()
            if (retainsLiveAnswer(record, state.retainedLive, at)) state.retainedLive = record
            state.detail = record
            state.syncedAt = at
            state.loadedKey = key
            if (!refresh) state.ruleTab = firstRuleTab(record, options.routeRuleDays?.())
            succeeded = true
          } catch (error) {
            notify(error)
            if (signal.aborted) return
            if (refresh && state.detail) state.refreshError = requestErrorText(error, '刷新失败，保留上次数据')
            else state.loadError = detailErrorText(responseOf(error))
          } finally {
            if (!signal.aborted) {
              state.running = false
              if (!refresh) {
                state.firstLoadBusy = false
                options.onFirstLoadEnd?.(succeeded, fromSearch)
              }
            }
          }
          const record = state.detail
          if (succeeded && record && typeof record.name === 'string' && record.name.trim() !== '') {
            options.onRecord?.(record as StockQueryResult & { name: string }, !refresh)
          }
        },
        { signal: load.signal, observe: load.observe },
      )
    } catch {
      // the task reports its own failures into the state; nothing escapes a load
    }
  }

  return { loadStockDetail, cancel: () => runner.cancel() }
}

// ---------------------------------------------------------------- keyword chips

/** The chips of the shown stock: the server's tags, then the user's own ones. */
export function detailKeywordChips(
  state: StockKeywordState,
  detailCode: unknown,
  personalTags: Record<string, string[]> | null | undefined,
): StockTag[] {
  const code = normalizeTsCode(detailCode)
  if (!code) return []
  return mergeStockTags(state.code === code ? state.tags : [], personalTags?.[code])
}
