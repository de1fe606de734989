// The self-select page's state and its card loader: one conditional `GET /self-select/cards` for
// the first `limit` codes of the list, through the page's single-flight runner, so a load for the
// same selection joins the running one and a changed selection supersedes it.
import { reactive } from 'vue'
import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { buildTagFilterList, type CustomTagsMap, type DangerousDeviation, type SelfSelectSortBy, type TsCode } from '../selfSelect'
import type { SingleFlightObserver, SingleFlightRunner } from '../singleFlight'
import { isRequestCanceled } from '../../shell/api/requestCanceled'
import { requestErrorText, requestStatus } from '../../shell/requestError'
import { type FreshnessStamp } from '../../shell/marketClock'
import { parseStamp } from '../../shell/serverStamp'
import { isRecord, textOf } from '../../shell/plainValues'

/** One item of the cards answer; every field optional and read defensively. */
export interface SelfSelectCard {
  ts_code?: string
  code?: string
  name?: string
  price?: number | null
  pct?: number | null
  is_suspended?: boolean
  history_only?: boolean
  is_live?: boolean
  data_date?: string
  quote_time?: string
  dangerous_deviation?: DangerousDeviation | null
  deviation_note?: string
  tags?: unknown
  recap_date?: string
}

/**
 * The whole body is kept next to its ETag because a 304 brings no data. `selection` ties both to
 * the codes they were fetched for.
 */
export interface CardsEtagCache {
  selection: string
  etag: string
  data: unknown
}

export interface SelfSelectPageState {
  active: boolean
  list: TsCode[]
  pins: TsCode[]
  customTags: CustomTagsMap
  /** saves the device refused this visit: the in-memory value stands until a save succeeds */
  unsaved: { codes: boolean; pins: boolean; tags: boolean }
  cards: SelfSelectCard[]
  loading: boolean
  error: string
  updatedAt: string
  stamp: FreshnessStamp | null
  syncedAt: number | null
  now: number
  /**
   * Set when a load starts, not when it succeeds, and shortened afterwards if the answer lowers
   * the limit.
   */
  lastLoadedSelection: string
  etagCache: CardsEtagCache | null
  sortBy: SelfSelectSortBy
  tagFilter: string
  editorCode: string
  editorText: string
}

export function createSelfSelectPageState(): SelfSelectPageState {
  return reactive({
    active: false,
    list: [],
    pins: [],
    customTags: {},
    unsaved: { codes: false, pins: false, tags: false },
    cards: [],
    loading: false,
    error: '',
    updatedAt: '',
    stamp: null,
    syncedAt: null,
    now: Date.now(),
    lastLoadedSelection: '',
    etagCache: null,
    sortBy: 'added',
    tagFilter: '',
    editorCode: '',
    editorText: '',
  }) as SelfSelectPageState
}

/** The codes whose cards are fetched: the first `limit` of the list, joined by commas. */
export function selectionOf(list: readonly string[], limit: number): string {
  // The clamp matters for a negative limit: `slice(0, -1)` on three codes would return two, while
  // here the result is empty.
  return list.slice(0, Math.max(0, limit)).join(',')
}

export const cardsLoadFailed = '自选行情加载失败'
export const cardsRateLimited = '刷新过于频繁，请稍后再试'
export const cardsRefreshFailed = '刷新失败，保留上次数据'

/** The error card's text: "403" for HTTP 403, else by whether the page already holds data. */
export function cardsErrorText(error: unknown, holdsData: boolean): string {
  // Held data outranks the status: a 429 with cards on screen says the old data was kept, and the
  // rate-limit text appears only on an empty page.
  const fallback = holdsData ? cardsRefreshFailed : requestStatus(error) === 429 ? cardsRateLimited : cardsLoadFailed
  return requestErrorText(error, fallback)
}

function headerValue(headers: unknown, name: string): string {
  if (!isRecord(headers)) return ''
  const getter = (headers as { get?: unknown }).get
  // Axios header objects have a `get` that ignores case. A plain record is looked up below, in
  // lower case first and then as given.
  if (typeof getter === 'function') {
    try {
      const value: unknown = getter.call(headers, name)
      if (typeof value === 'string' && value) return value
    } catch {
      // fall through to the plain record
    }
  }
  const value = headers[name.toLowerCase()] ?? headers[name]
  return typeof value === 'string' ? value : ''
}

export type CardsGet = (url: string, config: AxiosRequestConfig) => Promise<AxiosResponse<unknown>>

export interface CardLoaderOptions {
  state: SelfSelectPageState
  runner: SingleFlightRunner
  get: CardsGet
  limit: () => number
  setMaxCodes: (value: unknown) => unknown
  clock?: () => number
}

export interface CardLoadOptions {
  signal?: AbortSignal
  observe?: SingleFlightObserver
}

export interface CardLoader {
  load(force: boolean, options?: CardLoadOptions): Promise<void>
  /** leaving the page: stop the running load */
  deactivate(): void
  selection(): string
}

/**
 * Thrown inside the task so that a malformed body takes the same path as a failed request.
 */
class InvalidCardsAnswer extends Error {}

export function createCardLoader(options: CardLoaderOptions): CardLoader {
  const { state, runner, get, limit, setMaxCodes } = options
  const clock = options.clock ?? (() => Date.now())
  // True while a task that has not been aborted is in flight. `deactivate` uses it to tell an
  // interrupted load from an idle page.
  let running = false

  const selection = () => selectionOf(state.list, limit())
  // Placeholder cards have an empty `data_date`, so a page showing nothing else counts as holding
  // no data.
  const holdsData = () => state.stamp !== null || state.cards.some((card) => Boolean(card?.data_date))

  async function load(force: boolean, { signal, observe }: CardLoadOptions = {}): Promise<void> {
    if (!state.active) return
    const key = selection()
    // Also reached when the limit is 0. The running load is cancelled first, so its answer cannot
    // refill what is cleared here.
    if (!key) {
      runner.cancel()
      running = false
      state.lastLoadedSelection = ''
      state.etagCache = null
      state.cards = []
      state.stamp = null
      state.updatedAt = ''
      state.syncedAt = null
      state.error = ''
      state.loading = false
      return
    }
    await runner
      .run(
        key,
        async (taskSignal, notify) => {
          running = true
          state.lastLoadedSelection = key
          state.loading = force || state.cards.length === 0
          // An ETag from another selection must not be sent, since a 304 would then bring back the
          // wrong cards. The constant also pins the entry, so a 304 is answered from the one whose
          // ETag went out.
          const cache = state.etagCache?.selection === key ? state.etagCache : null
          try {
            const response = await get('/self-select/cards', {
              params: { codes: key },
              signal: taskSignal,
              headers: cache ? { 'If-None-Match': cache.etag } : undefined,
              // By default axios rejects a 304, which would turn an unchanged answer into an
              // error.
              validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
            })
            notify(response)
            // A superseded or cancelled task stops here, before it can write to state that now
            // belongs to another selection.
            if (taskSignal.aborted) return
            const notModified = response.status === 304
            // A 304 without a cache entry gives undefined and fails the next check, so it ends as
            // an error instead of emptying the cards.
            const data = notModified ? cache?.data : response.data
            if (!isRecord(data) || !Array.isArray(data.items)) throw new InvalidCardsAnswer('cards answer without items')
            if (!notModified) {
              const etag = headerValue(response.headers, 'ETag')
              // A 200 without an ETag drops the old entry, making the next load unconditional.
              state.etagCache = etag ? { selection: key, etag, data } : null
            }
            // Must run before `selection()` is called below. If eight codes were requested and the
            // limit falls to 5, the remembered selection becomes the first five, while the cache
            // stays filed under all eight and so does not match the next request.
            if (data.max_codes !== undefined && data.max_codes !== null) setMaxCodes(data.max_codes)
            state.lastLoadedSelection = selection()
            state.cards = data.items.filter(isRecord) as SelfSelectCard[]
            state.now = clock()
            state.syncedAt = state.now
            // A 304 means the data is unchanged, so its time stays as it was. `syncedAt` above
            // still moves, as the server was asked.
            if (!notModified || state.stamp === null) {
              state.updatedAt = textOf(data.updated_at)
              state.stamp = parseStamp(data.updated_at)
            }
            state.error = ''
            if (state.tagFilter) {
              const wanted = state.tagFilter.toLowerCase()
              // Personal tags are passed in as well as the cards, and case is ignored. Without
              // this reset the page could stay filtered by a tag it no longer offers.
              if (!buildTagFilterList(state.cards, state.customTags).some((entry) => entry.text.toLowerCase() === wanted)) state.tagFilter = ''
            }
          } catch (error) {
            notify(error)
            if (taskSignal.aborted || isRequestCanceled(error)) return
            state.error = cardsErrorText(error, holdsData())
          } finally {
            // An aborted task leaves both flags alone, because whoever replaced or cancelled it
            // sets them itself.
            if (!taskSignal.aborted) {
              running = false
              state.loading = false
            }
          }
        },
        { signal, observe },
      )
      .catch((error: unknown) => console.warn('self-select card load', error))
  }

  function deactivate(): void {
    // Read before the flag is reset below.
    const wasRunning = running
    runner.cancel()
    running = false
    // An interrupted first load delivered nothing, so its selection must not pass for loaded on
    // the next visit. With a stamp or an error present, the selection is kept.
    if (wasRunning && state.stamp === null && !state.error) state.lastLoadedSelection = ''
    state.loading = false
  }

  return { load, deactivate, selection }
}
