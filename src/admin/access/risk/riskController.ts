// State and requests of the access-risk screen: settings with their revision, the overview page,
// the selected source's detail and replay. One busy flag serialises every change; counters drop
// superseded overview and source answers; nothing changes after disposal.
import { reactive } from 'vue'
import { isRecord, numberOrNull, textOf } from '../../../shell/plainValues'
import { adminRequest, type AdminAnswer, type AdminRequest } from '../../adminApi'
import { copyJson, readRiskSettings, replayEndIso, riskErrorText, SAVED_TEXT, type RiskConfig, type RiskSettings } from './riskModel'

/**
 * Server records stay loose: values are `unknown`, so each use has to check or convert them.
 */
type Row = Record<string, unknown>

export interface RiskOverview {
  health: Row | null
  history_guard: Row | null
  metrics: Row | null
  items: Row[]
  total: number
}

export interface RiskSourceDetail {
  result: Row | null
  feedback: Row | null
  hits: Row[]
  actions: Row[]
}

export interface RiskReplayResult {
  notice: string
  current: Row | null
  candidate: Row | null
}

export type RiskRequest = (token: string, request: AdminRequest) => Promise<{ data: unknown }>

/**
 * Anything but a list gives an empty one, and entries that are not records are dropped, so the
 * result may be shorter than the answer.
 */
const rows = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const recordOrNull = (v: unknown): Row | null => (isRecord(v) ? v : null)

/**
 * Missing or misshapen parts become null, an empty list or 0 instead of an error. A total of -3
 * also becomes 0.
 */
export function readOverview(data: unknown): RiskOverview {
  const d = isRecord(data) ? data : {}
  return {
    health: recordOrNull(d.health),
    history_guard: recordOrNull(d.history_guard),
    metrics: recordOrNull(d.metrics),
    items: rows(d.items),
    total: Math.max(0, numberOrNull(d.total) ?? 0),
  }
}

export function readDetail(data: unknown): RiskSourceDetail {
  const d = isRecord(data) ? data : {}
  return { result: recordOrNull(d.result), feedback: recordOrNull(d.feedback), hits: rows(d.hits), actions: rows(d.actions) }
}

export function readReplay(data: unknown): RiskReplayResult {
  const d = isRecord(data) ? data : {}
  return { notice: textOf(d.notice), current: recordOrNull(d.current), candidate: recordOrNull(d.candidate) }
}

/**
 * Not part of the request: `refresh` sends only `minimum` and `offset`.
 */
export const PAGE_SIZE = 20

/** The overview must carry its source rows; a source's detail and a replay answer a record. */
export const riskOverviewAnswer: AdminAnswer = { listsAt: ['items'] }
export const riskRecordAnswer: AdminAnswer = 'record'

const base = '/access/risk/'

/**
 * Sent to the server as the `reason` of the matching pause, where `save` passes the text it is
 * given.
 */
export const pauseReasons = {
  composite: '管理员停止自动处置，切回仅观察',
  history: '管理员停止新增异动回溯自动封禁，已有封禁保留',
  quota: '管理员停止异动回溯返回前限取，自动封禁规则和已有名单保留',
} as const

/**
 * `token` is called for each request, so a renewed token is used from the next one on; `expired`
 * is handed to `riskErrorText`, which calls it on a 401.
 */
export function createAccessRiskController(request: RiskRequest, token: () => string, expired: () => void) {
  const state = reactive({
    settings: null as RiskSettings | null,
    overview: null as RiskOverview | null,
    detail: null as RiskSourceDetail | null,
    replay: null as RiskReplayResult | null,
    draft: {} as RiskConfig,
    ip: '',
    minimum: 0,
    offset: 0,
    error: '',
    success: '',
    busy: false,
    loading: false,
    detailLoading: false,
  })
  let disposed = false
  // Each refresh takes the next number and writes its result only while that number is still
  // current: if 3 starts before 2 is answered, the answer to 2 is ignored.
  let overviewSeq = 0
  // Raised on each source selection, even of the same address; detail and replay both compare
  // against it.
  let sourceSeq = 0

  const send = (method: AdminRequest['method'], name: string, extra: Partial<AdminRequest> = {}) =>
    request(token(), { method, path: `${base}${name}`, ...extra })
  const failure = (e: unknown) => riskErrorText(e, expired)

  // the draft is replaced whole, so a key the server dropped leaves the form with it
  function takeSettings(data: unknown): void {
    // Throws on a malformed answer before either assignment, so settings and draft keep their old
    // values together.
    const settings = readRiskSettings(data)
    state.settings = settings
    state.draft = copyJson(settings.config)
  }

  async function refresh(reset = false): Promise<void> {
    if (disposed) return
    if (reset) state.offset = 0
    const seq = ++overviewSeq
    state.loading = true
    try {
      const { data } = await send('GET', 'overview', { params: { minimum: state.minimum, offset: state.offset }, answer: riskOverviewAnswer })
      if (!disposed && seq === overviewSeq) state.overview = readOverview(data)
    } catch (e) {
      if (!disposed && seq === overviewSeq) state.error = failure(e)
    } finally {
      // Only the newest request ends loading; an older one finishing first would hide that another
      // is still running.
      if (seq === overviewSeq) state.loading = false
    }
  }

  async function initialize(): Promise<void> {
    if (disposed) return
    state.error = ''
    try {
      const { data } = await send('GET', 'settings')
      if (!disposed) takeSettings(data)
    } catch (e) {
      if (!disposed) state.error = failure(e)
    }
    // Runs after a failed settings read too, so the overview does not depend on the settings.
    await refresh()
  }

  // Clears detail and replay at once, so results of the former source never stand beside the new
  // address.
  function setIp(text: string): void {
    state.ip = text.trim()
    sourceSeq++
    state.detail = null
    state.replay = null
    state.detailLoading = false
    state.success = ''
  }

  async function inspect(ip: string = state.ip): Promise<void> {
    setIp(ip)
    if (!state.ip || disposed) return
    // Must be read after `setIp`, which raises the counter; taken earlier, it would never match
    // and the answer would be dropped.
    const seq = sourceSeq
    state.detailLoading = true
    state.error = ''
    try {
      const { data } = await send('GET', 'detail', { params: { source_ip: state.ip }, answer: riskRecordAnswer })
      if (!disposed && seq === sourceSeq) state.detail = readDetail(data)
    } catch (e) {
      if (!disposed && seq === sourceSeq) state.error = failure(e)
    } finally {
      if (seq === sourceSeq) state.detailLoading = false
    }
  }

  // Shared path of save, pause, restore and recover: send, take over returned settings if
  // `replace` is set, reload, then report success. Failures end in `state.error` rather than being
  // thrown.
  async function applyRiskChange(name: string, body: unknown, method: AdminRequest['method'] = 'POST', replace = false): Promise<void> {
    // No await lies between this check and setting the flag, so two calls cannot both pass.
    if (state.busy || disposed) return
    state.busy = true
    state.error = ''
    state.success = ''
    try {
      const { data } = await send(method, name, { data: body })
      if (disposed) return
      if (replace) takeSettings(data)
      await refresh()
      if (state.ip) await inspect(state.ip)
      // Has to come last: `inspect` goes through `setIp`, which empties the success text.
      if (!disposed) state.success = SAVED_TEXT
    } catch (e) {
      if (!disposed) state.error = failure(e)
    } finally {
      state.busy = false
    }
  }

  // Sends the held revision along, so the server can refuse with a 409 when someone else has saved
  // meanwhile.
  const putSettings = (config: RiskConfig, reason: string) =>
    applyRiskChange('settings', { config, expected_revision: state.settings?.revision, reason }, 'PUT', true)

  async function save(reason: string): Promise<void> {
    if (!state.settings) return
    await putSettings(copyJson(state.draft), reason)
  }

  async function pause(): Promise<void> {
    if (!state.settings) return
    // Starts from the saved config, so pausing does not also publish unsaved edits.
    await putSettings({ ...copyJson(state.settings.config), mode: 'observe' }, pauseReasons.composite)
  }

  async function pauseHistorySwitch(key: 'enabled' | 'minute_enabled', reason: string): Promise<void> {
    const saved = state.settings ? copyJson(state.settings.config) : null
    // Without a saved `history_guard` record there is no switch to turn off, and nothing is sent.
    if (!saved || !isRecord(saved.history_guard)) return
    await putSettings({ ...saved, history_guard: { ...saved.history_guard, [key]: false } }, reason)
  }

  const pauseHistory = () => pauseHistorySwitch('enabled', pauseReasons.history)
  const pauseHistoryQuota = () => pauseHistorySwitch('minute_enabled', pauseReasons.quota)

  async function restore(version: string, reason: string): Promise<void> {
    if (!state.settings) return
    // '11' becomes 11; a version that does not read as a number is sent as given.
    await applyRiskChange('restore', { expected_revision: state.settings.revision, restore_revision: numberOrNull(version) ?? version, reason }, 'POST', true)
  }

  function undo(): void {
    if (state.settings) state.draft = copyJson(state.settings.config)
  }

  async function recover(label: string, reason: string, hours: string): Promise<void> {
    if (!state.ip) return
    // '168' becomes 168, and hours that do not read as a number become 0.
    await applyRiskChange('recover', { source_ip: state.ip, label, reason, exempt_hours: numberOrNull(hours) ?? 0 })
  }

  /** The end is checked before anything changes; a bad one sends nothing and blocks nothing. */
  async function runReplay(end: string): Promise<void> {
    if (state.busy || disposed || !state.ip) return
    const endIso = replayEndIso(end)
    if (endIso === null) return
    // Taken before sending; if `setIp` runs meanwhile, the numbers differ and both answer and
    // error are dropped.
    const seq = sourceSeq
    state.busy = true
    state.error = ''
    state.replay = null
    try {
      const { data } = await send('POST', 'replay', { answer: riskRecordAnswer, data: { source_ip: state.ip, end: endIso, candidate: copyJson(state.draft) } })
      if (!disposed && seq === sourceSeq) state.replay = readReplay(data)
    } catch (e) {
      if (!disposed && seq === sourceSeq) state.error = failure(e)
    } finally {
      state.busy = false
    }
  }

  // Raising the counters makes open overview, detail and replay requests stale, so they leave the
  // loading flags alone too.
  function dispose(): void {
    disposed = true
    overviewSeq++
    sourceSeq++
  }

  return { state, initialize, refresh, save, pause, pauseHistory, pauseHistoryQuota, restore, undo, setIp, inspect, recover, runReplay, dispose }
}

export type AccessRiskController = ReturnType<typeof createAccessRiskController>

export const defaultRiskRequest: RiskRequest = (token, req) => adminRequest(token, req)
