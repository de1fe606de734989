// The access monitor's records view and per-source detail: overview, source pages, the detail's
// cursor pages and the review mark. Detail and review answers carry the counter taken when they were
// sent; opening or closing a detail moves it, so a late answer for another address is never shown.
import { reactive } from 'vue'
import { isRecord, numberOrNull, textOf } from '../../../shell/plainValues'
import { adminErrorText, adminRequest, isUnauthorized, warnAdminFailure, type AdminAnswer, type AdminRequest } from '../../adminApi'
import { parseServerTime } from '../../adminTime'
import { readCollectionHealth, type CollectionHealth } from '../collectionHealth'

/**
 * Also the step movePage uses, so the offset moves by exactly one requested page.
 */
export const recordsPageSize = 50
export const detailPageSize = 50

export const accessPeriods: ReadonlyArray<{ days: number; label: string }> = [
  { days: 1, label: '今天' },
  { days: 7, label: '近 7 天' },
  { days: 14, label: '近 14 天' },
  { days: 30, label: '近 30 天' },
  { days: 90, label: '近 90 天' },
]

export type ReviewStatus = 'unreviewed' | 'watch' | 'reviewed'
export const reviewStatuses: ReadonlyArray<{ value: ReviewStatus; label: string }> = [
  { value: 'unreviewed', label: '未核查' },
  { value: 'watch', label: '继续观察' },
  { value: 'reviewed', label: '已核查' },
]
/**
 * Narrows any server value to the three known marks; missing or unknown ones become unreviewed.
 */
export function reviewStatusOf(value: unknown): ReviewStatus {
  return value === 'watch' || value === 'reviewed' ? value : 'unreviewed'
}
export function reviewStatusLabel(value: unknown): string {
  // The assertion holds only while reviewStatuses lists every ReviewStatus, so a new status needs
  // an entry there too.
  return reviewStatuses.find((s) => s.value === reviewStatusOf(value))!.label
}

/**
 * A null summary means the answer carried none, which differs from a summary of zeros. A null
 * health stops loadRecords before the source list.
 */
export interface AccessOverview {
  health: CollectionHealth | null
  summary: { requests: number; sources: number; response_bytes: number; errors: number } | null
  daily: Array<{ activity_date: string; requests: number }>
  endpoints: Array<{ endpoint: string; requests: number; response_bytes: number }>
}

/**
 * review_status is the server's raw text here, not a ReviewStatus; pass it through reviewStatusOf
 * or reviewStatusLabel before relying on it.
 */
export interface AccessSourceRow {
  source_ip: string
  requests: number
  response_bytes: number
  functions: Array<{ endpoint: string; requests: number }>
  reasons: string[]
  review_status: string
  note: string
  block: { state: string } | null
  last_seen: unknown
  latest_endpoint: string
}

/**
 * Fields typed unknown are carried over unchecked, so a reader has to parse them itself, as
 * detectRegularInterval does with occurred_at.
 */
export interface AccessEventRow {
  event_id: string
  occurred_at: unknown
  endpoint: string
  client_kind: string
  query_code: string
  query_date: string
  history_page: string
  history_limit: string
  status_code: string
  response_bytes: number
  risk_action: string
  risk_revision: string
  ticket_status: string
  blocked: boolean
  request_count: number
  duration_ms: unknown
  concurrency: unknown
  complete: boolean
  data_date: string
  data_updated_at: unknown
  data_version: string
  returned_rows: number | null
  early_read: boolean
}

export interface SourceBlock {
  state: string
  origin: string
  scope: string
  expires_at: unknown
  reason: string
}

/**
 * Turns a missing or unreadable number into 0. Fields where absence means something else, such as
 * request_count and returned_rows, do not use it.
 */
const count = (value: unknown) => numberOrNull(value) ?? 0
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/**
 * Accepts any value: a non-record answer gives null parts and empty lists, and entries that are
 * not records are dropped.
 */
export function readOverview(data: unknown): AccessOverview {
  const d = isRecord(data) ? data : {}
  const s = isRecord(d.summary) ? d.summary : null
  return {
    health: readCollectionHealth(d.health),
    summary: s ? { requests: count(s.requests), sources: count(s.sources), response_bytes: count(s.response_bytes), errors: count(s.errors) } : null,
    daily: list(d.daily)
      .filter(isRecord)
      .map((r) => ({ activity_date: textOf(r.activity_date), requests: count(r.requests) })),
    endpoints: list(d.endpoints)
      .filter(isRecord)
      .map((r) => ({ endpoint: textOf(r.endpoint), requests: count(r.requests), response_bytes: count(r.response_bytes) })),
  }
}

/**
 * Returns null for a non-record so that loadRecords can filter it out; a record with missing
 * fields still makes a row with empty defaults.
 */
export function readSourceRow(value: unknown): AccessSourceRow | null {
  if (!isRecord(value)) return null
  return {
    source_ip: textOf(value.source_ip),
    requests: count(value.requests),
    response_bytes: count(value.response_bytes),
    functions: list(value.functions)
      .filter(isRecord)
      .map((f) => ({ endpoint: textOf(f.endpoint), requests: count(f.requests) })),
    reasons: list(value.reasons)
      .filter((r) => typeof r === 'string' || typeof r === 'number')
      .map(String),
    review_status: textOf(value.review_status),
    note: textOf(value.note),
    block: isRecord(value.block) ? { state: textOf(value.block.state) } : null,
    last_seen: value.last_seen,
    latest_endpoint: textOf(value.latest_endpoint),
  }
}

/**
 * The index serves only the fallback id. Defaults differ by field: a missing request_count is 1
 * and a missing complete is true, while blocked and early_read need a literal true.
 */
export function readEventRow(value: unknown, index: number): AccessEventRow | null {
  if (!isRecord(value)) return null
  // An absent count stays null so that it can be told from a reported 0.
  const rows = value.returned_rows
  return {
    event_id: textOf(value.event_id) || `row-${index}`,
    occurred_at: value.occurred_at,
    endpoint: textOf(value.endpoint),
    client_kind: textOf(value.client_kind),
    query_code: textOf(value.query_code),
    query_date: textOf(value.query_date),
    history_page: textOf(value.history_page),
    history_limit: textOf(value.history_limit),
    status_code: textOf(value.status_code),
    response_bytes: count(value.response_bytes),
    risk_action: textOf(value.risk_action),
    risk_revision: textOf(value.risk_revision),
    ticket_status: textOf(value.ticket_status),
    blocked: value.blocked === true,
    request_count: numberOrNull(value.request_count) ?? 1,
    duration_ms: value.duration_ms,
    concurrency: value.concurrency,
    complete: value.complete !== false,
    data_date: textOf(value.data_date),
    data_updated_at: value.data_updated_at,
    data_version: textOf(value.data_version),
    returned_rows: rows === null || rows === undefined ? null : numberOrNull(rows),
    early_read: value.early_read === true,
  }
}

function readSourceBlock(value: unknown): SourceBlock | null {
  if (!isRecord(value)) return null
  return { state: textOf(value.state), origin: textOf(value.origin), scope: textOf(value.scope), expires_at: value.expires_at, reason: textOf(value.reason) }
}

export interface RegularInterval {
  samples: number
  seconds: number
  restricted: number
}

/** Seven single `abnormal` calls at gaps within 10 % of their mean: a client refreshing on a timer. */
export function detectRegularInterval(rows: readonly AccessEventRow[]): RegularInterval | null {
  // Rows must come newest first. Filtering before slicing keeps rows of other endpoints from using
  // up the seven places.
  const sample = rows.filter((r) => r.endpoint === 'abnormal').slice(0, 7)
  // A row with another request_count sums several calls under one time, so its gaps would not be
  // those of single calls.
  if (sample.length < 7 || sample.some((r) => r.request_count !== 1)) return null
  // An unreadable time becomes NaN, which makes the neighbouring gaps NaN and fails the finite
  // check below.
  const times = sample.map((r) => parseServerTime(r.occurred_at) ?? Number.NaN)
  // slice(1) shifts the index by one, so times[i] is the newer neighbour of t and a gap is
  // positive in newest-first order. Equal or misordered times end without a finding.
  const gaps = times.slice(1).map((t, i) => times[i] - t)
  if (!gaps.every((g) => Number.isFinite(g) && g > 0)) return null
  const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length
  // The tolerance scales with the mean: 1.5 s either way for 15 s gaps. One gap outside it is
  // enough to reject the sample.
  if (gaps.some((g) => Math.abs(g - mean) > mean * 0.1)) return null
  // Milliseconds become seconds with one decimal: 15040 / 100 rounds to 150, then / 10 gives 15.
  return { samples: 7, seconds: Math.round(mean / 100) / 10, restricted: sample.filter((r) => r.blocked || r.risk_action !== '').length }
}

/** The overview must carry the store's health; the lists must carry their rows. */
export const accessOverviewAnswer: AdminAnswer = { has: ['health'] }
export const accessSourcesAnswer: AdminAnswer = { listsAt: ['items'] }
export const accessDetailAnswer: AdminAnswer = { listsAt: ['items'] }
export const accessReviewAnswer: AdminAnswer = 'record'

/**
 * token is called anew for each load or save, so a changed token is picked up without rebuilding
 * the store. Without send, requests go through adminRequest.
 */
export interface AccessRecordsOptions {
  send?: (token: string, request: AdminRequest) => Promise<{ data: unknown }>
  token: () => string
  expired: () => void
}

export function createAccessRecords(options: AccessRecordsOptions) {
  const send = options.send ?? adminRequest
  const state = reactive({
    period: 1,
    filterIp: '',
    filterReview: '' as '' | ReviewStatus,
    offset: 0,
    overview: null as AccessOverview | null,
    page: { items: [] as AccessSourceRow[], total: 0 },
    expanded: new Set<string>(),
    loading: false,
    error: '',
    detail: {
      ip: '',
      rows: [] as AccessEventRow[],
      nextBefore: '',
      nextBeforeId: '',
      summary: null as { successful: number; restricted: number; other_errors: number } | null,
      block: null as SourceBlock | null,
      review: { review_status: 'unreviewed' as ReviewStatus, note: '' },
      loading: false,
      loaded: false,
      saving: false,
      saved: false,
      error: '',
    },
  })
  let disposed = false
  // Only grows, so an old request can never match again. The records list does without it, because
  // its loading flag admits one load at a time.
  let detailCounter = 0

  // Callers check first that their request still counts; otherwise a 401 for a closed detail would
  // call expired.
  function fail(what: string, error: unknown, fallback: string): string {
    warnAdminFailure(what, error)
    if (isUnauthorized(error)) options.expired()
    return adminErrorText(error, fallback)
  }

  // Runs two requests in sequence: the overview, then the sources only if collection is available.
  // A call during a running load is dropped, not queued.
  async function loadRecords(): Promise<void> {
    if (state.loading || disposed) return
    state.loading = true
    state.error = ''
    // Old results go before the request, so a failure cannot leave earlier figures standing beside
    // the error.
    state.overview = null
    state.page = { items: [], total: 0 }
    state.expanded = new Set()
    const token = options.token().trim()
    try {
      const { data } = await send(token, { path: '/access/overview', params: { days: state.period }, answer: accessOverviewAnswer })
      if (disposed) return
      state.overview = readOverview(data)
      // Null health counts as unavailable. The return still passes through finally, which clears
      // loading.
      if (state.overview.health?.available !== true) return
      // Empty filters are left out of the params altogether instead of being sent as empty
      // strings.
      const ip = state.filterIp.trim()
      const { data: sources } = await send(token, {
        path: '/access/sources',
        answer: accessSourcesAnswer,
        params: {
          days: state.period,
          limit: recordsPageSize,
          offset: state.offset,
          ...(ip ? { source_ip: ip } : {}),
          ...(state.filterReview ? { review_status: state.filterReview } : {}),
        },
      })
      if (disposed) return
      const d = isRecord(sources) ? sources : {}
      state.page = {
        items: list(d.items)
          .map(readSourceRow)
          .filter((r): r is AccessSourceRow => r !== null),
        total: count(d.total),
      }
    } catch (e) {
      if (disposed) return
      state.error = fail('Access records', e, '访问监测读取失败，请稍后手动刷新')
    } finally {
      state.loading = false
    }
  }

  function setPeriod(days: number): void {
    state.period = days
    // An offset from the previous period could lie past the end of the new list.
    state.offset = 0
    void loadRecords()
  }

  function submitFilter(): void {
    state.offset = 0
    void loadRecords()
  }

  function movePage(delta: number): void {
    // delta counts pages, not rows: from offset 50, -1 gives 0, and a further -1 stays at 0.
    state.offset = Math.max(0, state.offset + delta * recordsPageSize)
    void loadRecords()
  }

  function toggleExpanded(ip: string): void {
    // Works on a copy and replaces the set, leaving the previous one untouched.
    const next = new Set(state.expanded)
    if (next.has(ip)) next.delete(ip)
    else next.add(ip)
    state.expanded = next
  }

  /** The realtime screen's newer health; an overview holding only it when none is loaded. */
  function takeHealth(health: CollectionHealth): void {
    // Replaces only the health, so loaded figures stay. It starts no request, even when collection
    // becomes available.
    if (state.overview) state.overview.health = health
    else state.overview = { health, summary: null, daily: [], endpoints: [] }
  }

  function closeSourceDetail(): void {
    // Must move before loading is cleared for the next open: the abandoned request's finally then
    // sees a different counter and leaves the newer load's flag alone. saving is not reset here,
    // since saveReview clears it itself.
    detailCounter++
    const d = state.detail
    d.ip = ''
    d.loading = false
    d.loaded = false
    d.summary = null
    d.block = null
  }

  // With more set, sends the stored cursor and appends the older page; otherwise it replaces the
  // rows and also reads summary and review.
  async function loadSourceDetail(more = false): Promise<void> {
    const d = state.detail
    if (d.loading || !d.ip) return
    // Taken before the send, so a close or reopen during the await shows up as a mismatch.
    const mine = detailCounter
    d.loading = true
    d.error = ''
    try {
      const { data } = await send(options.token().trim(), {
        path: '/access/detail',
        answer: accessDetailAnswer,
        params: { source_ip: d.ip, ...(more ? { before: d.nextBefore, before_id: d.nextBeforeId } : {}), limit: detailPageSize },
      })
      if (disposed || mine !== detailCounter) return
      const a = isRecord(data) ? data : {}
      // Fallback ids continue from the rows already held: after 50 rows, the first entry of the
      // next page would be row-50.
      const rows = list(a.items)
        .map((r, i) => readEventRow(r, d.rows.length + i))
        .filter((r): r is AccessEventRow => r !== null)
      d.rows = more ? [...d.rows, ...rows] : rows
      d.nextBefore = textOf(a.next_before)
      // The two cursor parts belong together; an empty next_before means no older page, so a
      // leftover id is dropped.
      d.nextBeforeId = d.nextBefore ? textOf(a.next_before_id) : ''
      // Older pages must not touch review, which holds the mark and note that saveReview sends;
      // overwriting it could discard an unsaved edit.
      if (!more) {
        const s = isRecord(a.summary) ? a.summary : null
        d.summary = s ? { successful: count(s.successful), restricted: count(s.restricted), other_errors: count(s.other_errors) } : null
        const review = isRecord(a.review) ? a.review : {}
        d.review = { review_status: reviewStatusOf(review.review_status), note: textOf(review.note) }
      }
      d.block = readSourceBlock(a.block)
      d.loaded = true
    } catch (e) {
      // Rows and cursor are written only on success, so after a failure the same older page can be
      // requested again.
      if (disposed || mine !== detailCounter) return
      d.error = fail('Access detail', e, '访问明细读取失败')
    } finally {
      if (!disposed && mine === detailCounter) d.loading = false
    }
  }

  function openSourceDetail(ip: string): Promise<void> {
    // Has to come first: it blanks the address and clears loading, without which loadSourceDetail
    // would return at once.
    closeSourceDetail()
    const d = state.detail
    d.ip = ip
    d.rows = []
    d.nextBefore = ''
    d.nextBeforeId = ''
    d.saved = false
    d.error = ''
    return loadSourceDetail(false)
  }

  // Uses its own flag, so it can run beside a page load. Neither moves the counter, so both
  // answers still count.
  async function saveReview(): Promise<void> {
    const d = state.detail
    if (d.saving || !d.ip) return
    // Held separately because closing the detail blanks d.ip while the save is pending.
    const ip = d.ip
    const mine = detailCounter
    d.saving = true
    d.saved = false
    d.error = ''
    try {
      const { data } = await send(options.token().trim(), { method: 'PUT', path: '/access/review', data: { source_ip: ip, review_status: d.review.review_status, note: d.review.note }, answer: accessReviewAnswer })
      if (disposed || mine !== detailCounter) return
      const a = isRecord(data) ? data : {}
      // The state takes the mark the server answered with, not the one sent.
      d.review = { review_status: reviewStatusOf(a.review_status), note: textOf(a.note) }
      // Updates the list in place without a reload. The address may not be on the current page,
      // and then there is nothing to change.
      const row = state.page.items.find((r) => r.source_ip === ip)
      if (row) Object.assign(row, { review_status: d.review.review_status, note: d.review.note })
      d.saved = true
    } catch (e) {
      if (disposed || mine !== detailCounter) return
      d.error = fail('Access review', e, '核查标记保存失败')
    } finally {
      // Cleared even for a stale save: the guard above admits one save at a time, so the flag can
      // belong only to this one.
      d.saving = false
    }
  }

  // Requests in flight are not cancelled; their answers are ignored, and a later loadRecords
  // returns at once.
  function dispose(): void {
    disposed = true
    detailCounter++
  }

  return { state, loadRecords, setPeriod, submitFilter, movePage, toggleExpanded, takeHealth, openSourceDetail, closeSourceDetail, loadSourceDetail, saveReview, dispose }
}

export type AccessRecords = ReturnType<typeof createAccessRecords>
