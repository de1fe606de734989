// The archive's data side: one page of the event list and the full record of the one open event.
// The server builds every event and statistic; this loader drops superseded answers, notices a
// newly published build and refuses an event record that belongs to another build than the list.
import { shallowRef, ref, type Ref, type ShallowRef } from 'vue'
import { requestErrorText } from '../shell/requestError'
import { isRequestCanceled } from '../shell/api/requestCanceled'
import { isRecord } from '../shell/plainValues'
import { sameMarketDate, textValue } from './replayMath'
import type { RuleSignal } from '../home/detail/ruleEvents'
import { claimEarlyGet, startEarlyGet } from '../shell/api/earlyRequest'
import { handOverEarlyGet } from '../shell/api/earlyAnswer'

export const archiveListPath = '/api/abnormal-history'
export const archiveEventPath = '/api/abnormal-history/event'
const requestTimeoutMs = 15_000
export const eventCacheSize = 6

export type ArchiveBoard = '' | 'sh' | 'sz' | 'cy' | 'kc' | 'bj'
export type ArchiveDirection = '' | 'positive' | 'negative'
export type ArchiveLevel = '' | 'severe' | 'ordinary'
export type ArchiveStateFilter = '' | 'triggered' | 'near'
export type ArchiveHorizon = 5 | 10 | 20

export interface ArchiveQuery {
  board: ArchiveBoard
  direction: ArchiveDirection
  horizon: ArchiveHorizon
  level: ArchiveLevel
  page: number
  q: string
  state: ArchiveStateFilter
}

export interface ArchivePublished {
  run?: unknown
  version?: unknown
  as_of?: unknown
  updated_at?: unknown
  start?: unknown
}

export interface ArchiveStatus {
  available?: unknown
  phase?: unknown
  error?: unknown
  message?: unknown
  published?: ArchivePublished | null
}

export interface HorizonOutcome {
  status?: unknown
  date?: unknown
  return?: unknown
  benchmark_return?: unknown
  excess?: unknown
  drawdown?: unknown
}

export interface ReplayDay {
  day?: unknown
  date?: unknown
  close?: unknown
  pct?: unknown
  cumulative?: unknown
  benchmark_return?: unknown
  status?: unknown
}

export interface FollowupDay {
  day?: unknown
  date?: unknown
  pct?: unknown
}

export interface RuleFollowupPoint {
  date?: unknown
  status?: unknown
  deviation?: unknown
  reset?: unknown
  window_days?: unknown
}

export interface EventOutcome {
  horizons?: Record<string, HorizonOutcome | undefined> | null
  latest_date?: unknown
  latest_return?: unknown
  has_gaps?: unknown
  comment?: unknown
  first_five?: FollowupDay[] | null
  elapsed_sessions?: unknown
  path?: ReplayDay[] | null
}

/** A rule the event met; archive signals also carry their own state. */
export type ArchiveSignal = Partial<RuleSignal> & { state?: unknown }

export interface AbnormalHistoryEvent {
  id?: unknown
  code?: unknown
  name?: unknown
  board_name?: unknown
  listing_status?: unknown
  state?: unknown
  direction?: unknown
  date?: unknown
  benchmark_name?: unknown
  signals?: ArchiveSignal[] | null
  outcome?: EventOutcome | null
  rule_followup?: { rule_days?: unknown; points?: RuleFollowupPoint[] | null } | null
  as_of?: unknown
  rule_version?: unknown
}

export interface CohortSummary {
  events?: unknown
  stocks?: unknown
  observed?: unknown
  excluded?: unknown
  down_pct?: unknown
  median?: unknown
  horizon?: unknown
}

export interface ArchiveSource {
  title?: unknown
  url?: unknown
}

export interface ArchivePage {
  status: ArchiveStatus
  date?: unknown
  updated_at?: unknown
  total?: unknown
  records: AbnormalHistoryEvent[]
  summary?: CohortSummary | null
  sources?: ArchiveSource[] | null
}

/** The part of the HTTP client the loader uses (`apiClient` in the page). */
export interface ArchiveHttp {
  get(path: string, config: { params?: Record<string, unknown>; signal?: AbortSignal; timeout?: number }): Promise<{ data: unknown }>
}

export type FrozenParams = Readonly<Record<string, unknown>>

/** A new immutable record of the entries in ascending key order; absent values are dropped. */
export function freezeArchiveParams(entries: Readonly<Record<string, unknown>> = {}): FrozenParams {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(entries).sort()) {
    const value = entries[key]
    if (value !== undefined && value !== null) out[key] = value
  }
  return Object.freeze(out)
}

const publishedOf = (status: unknown): Record<string, unknown> => {
  const published = isRecord(status) ? status.published : undefined
  return isRecord(published) ? published : {}
}

/** Names the archive build an answer belongs to; a new key means a newly published build. */
export function publishedKey(answer: ArchivePage): string {
  const published = publishedOf(answer.status)
  const values = [published.run, published.version, published.as_of, published.updated_at, answer.date, answer.updated_at]
  return JSON.stringify(values.map((v) => (v === undefined ? null : v)))
}

/**
 * The list answer when it has the two fields every view reads (`status` a record, `records` a
 * list); null otherwise, e.g. for a static host's HTML fallback page answered with 200.
 * Entries of `records` that are not records are dropped.
 */
export function checkedArchivePage(value: unknown): ArchivePage | null {
  if (!isRecord(value) || !isRecord(value.status) || !Array.isArray(value.records)) return null
  const records = (value.records as unknown[]).filter(isRecord) as AbnormalHistoryEvent[]
  return { ...(value as unknown as ArchivePage), records }
}

export function isCancellation(error: unknown): boolean {
  return isRequestCanceled(error)
}

export const versionMismatchText = '档案已更新，当前走势版本暂未同步，请稍后重试。'
export const eventGoneText = '该事件已不在当前历史档案中，请刷新事件列表。'
export const filterErrorText = '筛选参数不符合要求，请调整条件后重试。'
export const eventFailedText = '完整走势读取失败，请稍后重试。'
export const listFailedText = '历史档案读取失败，请稍后重试。'

/** The text shown for a failed list or event request. */
export function archiveErrorText(error: unknown, isEvent = false): string {
  if (requestErrorText(error) === '403') return '403'
  const response = isRecord(error) && isRecord(error.response) ? error.response : null
  if (isEvent && response?.status === 404) return eventGoneText
  const detail = response && isRecord(response.data) ? response.data.detail : undefined
  if (typeof detail === 'string') return detail
  if (Array.isArray(detail)) return filterErrorText
  return isEvent ? eventFailedText : listFailedText
}

/** A 200 answer that is not the record the views need; reported with the request's failure text. */
class MalformedAnswer extends Error {
  constructor() {
    super('malformed archive answer')
    this.name = 'MalformedAnswer'
  }
}

export interface ArchiveLoader {
  data: ShallowRef<ArchivePage | null>
  loading: Ref<boolean>
  error: Ref<string>
  detail: ShallowRef<AbnormalHistoryEvent | null>
  detailLoading: Ref<boolean>
  detailError: Ref<string>
  expanded: Ref<string>
  load(query?: Readonly<Record<string, unknown>>): Promise<boolean>
  toggleEvent(event: { id?: unknown } | null | undefined): Promise<boolean>
  retryDetail(): Promise<boolean>
  /** aborts the running requests (the page is left); their loads yield false and report nothing */
  cancel(): void
  dispose(): void
}

const idOf = (event: unknown): string => (isRecord(event) ? textValue(event.id) : '')

/**
 * Begins the list read of `query` as soon as the page's code has run, so the answer travels while
 * the page is being drawn. The next loader made takes it over: its first load of the same
 * conditions waits for this answer instead of asking again; any other first load aborts it.
 */
export function beginArchiveRead(query: Readonly<Record<string, unknown>>): void {
  startEarlyGet(archiveListPath, freezeArchiveParams(query))
}

export function createArchiveLoader(http: ArchiveHttp): ArchiveLoader {
  // the read begun before the page was made belongs to the first loader made after it
  let early = claimEarlyGet()
  const data = shallowRef<ArchivePage | null>(null)
  const loading = ref(false)
  const error = ref('')
  const detail = shallowRef<AbnormalHistoryEvent | null>(null)
  const detailLoading = ref(false)
  const detailError = ref('')
  const expanded = ref('')

  let disposed = false
  let listSeq = 0
  let eventSeq = 0
  let listAbort: AbortController | null = null
  let eventAbort: AbortController | null = null
  let lastQuery: FrozenParams = freezeArchiveParams()
  let conditionsKey = ''
  let storedPublishedKey = ''
  // least recently used first
  const cache = new Map<string, AbnormalHistoryEvent>()

  function closeEventView(collapse: boolean): void {
    eventSeq++
    eventAbort?.abort()
    eventAbort = null
    detail.value = null
    detailError.value = ''
    detailLoading.value = false
    if (collapse) expanded.value = ''
  }

  const listed = (id: string): boolean => !!data.value?.records.some((r) => idOf(r) === id)

  function remember(id: string, record: AbnormalHistoryEvent): void {
    cache.delete(id)
    cache.set(id, record)
    while (cache.size > eventCacheSize) cache.delete(cache.keys().next().value as string)
  }

  function refusesEvent(answer: Record<string, unknown>, id: string): boolean {
    if (textValue(answer.id) !== id) return true
    const list = data.value
    const published = publishedOf(list?.status)
    const expectedDate = textValue(list?.date) || textValue(published.as_of)
    const answerDate = textValue(answer.as_of)
    if (expectedDate && answerDate && !sameMarketDate(expectedDate, answerDate)) return true
    const expectedVersion = textValue(published.version)
    const answerVersion = textValue(answer.rule_version)
    return !!expectedVersion && !!answerVersion && expectedVersion !== answerVersion
  }

  async function loadEvent(id: string, bypassCache: boolean): Promise<boolean> {
    if (disposed || !id || id !== expanded.value) return false
    closeEventView(false)
    const cached = bypassCache ? undefined : cache.get(id)
    if (cached) {
      remember(id, cached)
      detail.value = cached
      return true
    }
    const seq = eventSeq
    const keyAtStart = storedPublishedKey
    const controller = new AbortController()
    eventAbort = controller
    detailLoading.value = true
    const counts = () => !disposed && seq === eventSeq && id === expanded.value && keyAtStart === storedPublishedKey
    try {
      const answer = await http.get(archiveEventPath, { params: { id }, signal: controller.signal, timeout: requestTimeoutMs })
      if (!counts()) return false
      const record = answer?.data
      if (!isRecord(record)) throw new MalformedAnswer()
      if (refusesEvent(record, id)) {
        detailError.value = versionMismatchText
        return false
      }
      remember(id, record as AbnormalHistoryEvent)
      detail.value = record as AbnormalHistoryEvent
      return true
    } catch (failure) {
      if (!counts()) return false
      if (!isCancellation(failure)) detailError.value = archiveErrorText(failure, true)
      return false
    } finally {
      if (counts()) detailLoading.value = false
    }
  }

  async function load(query: Readonly<Record<string, unknown>> = lastQuery): Promise<boolean> {
    if (disposed) return false
    const frozen = freezeArchiveParams(query)
    const key = JSON.stringify(frozen)
    const seq = ++listSeq
    listAbort?.abort()
    const controller = new AbortController()
    const adopted = handOverEarlyGet(early, archiveListPath, { params: frozen, signal: controller.signal })
    early = null
    lastQuery = frozen
    if (key !== conditionsKey) {
      conditionsKey = key
      data.value = null
      closeEventView(true)
    }
    listAbort = controller
    loading.value = true
    error.value = ''
    const counts = () => !disposed && seq === listSeq
    try {
      const answer = await (adopted ?? http.get(archiveListPath, { params: { ...frozen }, signal: controller.signal, timeout: requestTimeoutMs }))
      if (!counts()) return false
      const page = checkedArchivePage(answer?.data)
      if (!page) throw new MalformedAnswer()
      const published = publishedKey(page)
      const keyChanged = published !== storedPublishedKey
      if (keyChanged) {
        storedPublishedKey = published
        cache.clear()
      }
      data.value = page
      const open = expanded.value
      if (open && !listed(open)) closeEventView(true)
      else if (keyChanged && open) void loadEvent(open, true)
      return true
    } catch (failure) {
      if (!counts()) return false
      if (!isCancellation(failure)) error.value = archiveErrorText(failure)
      return false
    } finally {
      if (counts()) loading.value = false
    }
  }

  async function toggleEvent(event: { id?: unknown } | null | undefined): Promise<boolean> {
    const id = idOf(event)
    if (disposed || !id) return false
    if (id === expanded.value) {
      closeEventView(true)
      return true
    }
    if (!listed(id)) return false
    expanded.value = id
    return loadEvent(id, false)
  }

  function retryDetail(): Promise<boolean> {
    return loadEvent(expanded.value, true)
  }

  function cancel(): void {
    listAbort?.abort()
    eventAbort?.abort()
  }

  function dispose(): void {
    disposed = true
    listSeq++
    early?.controller.abort()
    early = null
    listAbort?.abort()
    listAbort = null
    loading.value = false
    closeEventView(true)
    cache.clear()
  }

  return { data, loading, error, detail, detailLoading, detailError, expanded, load, toggleEvent, retryDetail, cancel, dispose }
}
