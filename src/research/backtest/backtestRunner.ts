// The backtest page's state and operations: runs, archived reports, the device history and the
// address that reproduces the shown result. One run or opening at a time; nothing is aborted, so
// an answer that arrives after the page was left still enters the history (read afresh from the
// store, since a newer page may have added to it meanwhile) but leaves the address alone.
import { reactive } from 'vue'
import { apiClient } from '../../shell/api'
import { isRecord } from '../../shell/plainValues'
import {
  backtestChinaDate,
  backtestErrorText,
  backtestFormFromReport,
  buildBacktestQuery,
  buildBacktestRequest,
  createBacktestForm,
  isDailyQuotaError,
  parseBacktestQuery,
  validateBacktestForm,
  type BacktestFormState,
  type BacktestRouteQuery,
  type BacktestRunRequest,
} from './backtestRules'
import { addHistoryEntry, buildHistoryEntry, isBacktestRecordId, loadBacktestHistory, saveBacktestHistory, type BacktestHistoryEntry } from './backtestHistory'
import { isBacktestReport, type BacktestReport } from './backtestReport'
import { pathSegments } from '../../shell/pathSegment'

export interface BacktestPageEnv {
  run(body: BacktestRunRequest): Promise<unknown>
  report(id: string): Promise<unknown>
  /** the daily-quota dialog with the limit to name */
  showQuota(limit: number): void
  /** the confirmation before clearing the history: true to clear */
  confirmClear(): Promise<boolean>
  toast(text: string): void
  /** replaces the current history entry's address; only called while the page is shown */
  replaceAddress(query: Record<string, string>): void
  scrollToResult(): void
  nextRender(): Promise<void>
  /** false once the page has been left */
  isShown(): boolean
  dailyLimit(): number
  now(): number
}

export const reportPath = (id: string) => `/strategy-backtest/reports${pathSegments(id)}`

export const siteBacktestRequests = {
  run: async (body: BacktestRunRequest) => (await apiClient.post('/strategy-backtest/run', body, { timeout: 120_000 })).data as unknown,
  report: async (id: string) => (await apiClient.get(reportPath(id))).data as unknown,
}

const incompleteAnswerText = '回测结果不完整，请稍后再试'

/** The limit the quota answer names when it is a whole number, else the configured one. */
export function quotaLimit(failure: unknown, fallback: number): number {
  const body = (failure as { response?: { data?: unknown } } | null | undefined)?.response?.data
  const limit = isRecord(body) ? body.limit : undefined
  return typeof limit === 'number' && Number.isInteger(limit) ? limit : fallback
}

/** The shown result's archive id, only in its 32-digit form (it goes into paths and the address). */
export function shownReportId(result: BacktestReport | null): string | null {
  const id = result && isRecord(result.report) ? result.report.id : undefined
  return isBacktestRecordId(id) ? id : null
}

function addressOf(query: BacktestRouteQuery, result: BacktestReport | null): Record<string, string> {
  const id = shownReportId(result)
  return { ...(query as unknown as Record<string, string>), ...(id ? { report: id } : { auto: '1' }) }
}

/** The address of a form and its shown result: the archived report, else a rerun on arrival. */
export const backtestAddressQuery = (form: BacktestFormState, result: BacktestReport | null) => addressOf(buildBacktestQuery(form), result)

/** What an arrival does with its address: open the named report, run at once, or nothing. */
export function arrivalAction(query: Record<string, unknown>): { open: string } | { run: true } | null {
  if (isBacktestRecordId(query.report)) return { open: query.report }
  if (query.auto === '1') return { run: true }
  return null
}

export interface BacktestPageState {
  form: BacktestFormState
  running: boolean
  researchBusy: boolean
  errorText: string
  stale: boolean
  result: BacktestReport | null
  generation: number
  lastRequestText: string
  history: BacktestHistoryEntry[]
}

export function createBacktestPage(env: BacktestPageEnv) {
  const today = () => backtestChinaDate(env.now())
  const state: BacktestPageState = reactive({
    form: createBacktestForm(today()),
    running: false,
    researchBusy: false,
    errorText: '',
    stale: false,
    result: null,
    generation: 0,
    lastRequestText: '',
    history: loadBacktestHistory(),
  })

  const isDirty = () => !!state.result && state.lastRequestText !== '' && JSON.stringify(buildBacktestRequest(state.form)) !== state.lastRequestText

  /** `query`: the form a shown run was sent with, when the form may have been edited since */
  function syncBacktestUrl(query: BacktestRouteQuery = buildBacktestQuery(state.form)): void {
    if (!env.isShown()) return
    try {
      env.replaceAddress(addressOf(query, state.result))
    } catch {
      // the address only helps a reload; the page works without it
    }
  }

  function accept(answer: BacktestReport): void {
    state.result = answer
    state.generation += 1
    state.stale = false
  }

  async function runBacktest(): Promise<void> {
    if (state.running || state.researchBusy) return
    const valid = validateBacktestForm(state.form, today())
    if (!valid.ok) {
      state.errorText = valid.message
      state.stale = !!state.result
      return
    }
    const query: BacktestRouteQuery = buildBacktestQuery(state.form)
    const body = buildBacktestRequest(state.form)
    state.running = true
    state.errorText = ''
    let answered = false
    try {
      const answer = await env.run(body)
      if (isBacktestReport(answer)) {
        accept(answer)
        state.lastRequestText = JSON.stringify(body)
        const entry = buildHistoryEntry(answer, query, env.now())
        if (entry) {
          state.history = addHistoryEntry(loadBacktestHistory(), entry)
          saveBacktestHistory(state.history)
        }
        answered = true
      } else {
        state.stale = !!state.result
        state.errorText = incompleteAnswerText
      }
    } catch (failure) {
      state.stale = !!state.result
      if (isDailyQuotaError(failure)) env.showQuota(quotaLimit(failure, env.dailyLimit()))
      else state.errorText = backtestErrorText(failure)
    } finally {
      state.running = false
    }
    if (answered && env.isShown()) {
      await env.nextRender()
      // the address reruns what is shown, not what was typed while it ran
      syncBacktestUrl(query)
      if (env.isShown()) env.scrollToResult()
    }
  }

  async function openBacktestReport(id: unknown): Promise<void> {
    if (state.running || !isBacktestRecordId(id)) return
    state.running = true
    state.errorText = ''
    try {
      const answer = await env.report(id)
      if (isBacktestReport(answer)) {
        accept(answer)
        state.form = backtestFormFromReport(answer, today())
        state.lastRequestText = JSON.stringify(buildBacktestRequest(state.form))
        syncBacktestUrl()
      } else {
        state.stale = !!state.result
        state.errorText = incompleteAnswerText
      }
    } catch (failure) {
      state.stale = !!state.result
      state.errorText = backtestErrorText(failure)
    } finally {
      state.running = false
    }
    if (!env.isShown()) return
    await env.nextRender()
    if (env.isShown()) env.scrollToResult()
  }

  async function restoreBacktestEntry(entry: BacktestHistoryEntry): Promise<void> {
    if (isBacktestRecordId(entry.reportId)) return openBacktestReport(entry.reportId)
    state.form = parseBacktestQuery({ ...entry.query }, today())
    return runBacktest()
  }

  async function clearBacktestHistory(): Promise<void> {
    if (!(await env.confirmClear())) return
    state.history = []
    saveBacktestHistory([])
    env.toast('历史记录已清空')
  }

  /** Fills the form from the arrival's address and opens or runs what it names. */
  function arrive(query: Record<string, unknown>): Promise<void> {
    state.form = parseBacktestQuery({ ...query }, today())
    const action = arrivalAction(query)
    if (action && 'open' in action) return openBacktestReport(action.open)
    if (action) return runBacktest()
    return Promise.resolve()
  }

  return { state, isDirty, runBacktest, openBacktestReport, restoreBacktestEntry, clearBacktestHistory, syncBacktestUrl, arrive }
}

export type BacktestPage = ReturnType<typeof createBacktestPage>
