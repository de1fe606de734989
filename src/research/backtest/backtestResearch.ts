// Studies over several stocks and the plans frozen from them. The runs of a study go out one after
// another (each one spends a unit of the daily quota), and one stock's failure only marks that
// stock. Records are fetched by their 32-digit ids, which alone may go into a request path.
import { reactive } from 'vue'
import { apiClient } from '../../shell/api'
import { isRecord, textOf } from '../../shell/plainValues'
import { backtestChinaDate, backtestCostText, backtestErrorText, buildBacktestRequest, findCandlePattern, findKdjSignalPair, validateBacktestForm, type BacktestFormState, type BacktestRunRequest } from './backtestRules'
import { addResearchArchive, isBacktestRecordId, loadResearchArchives, planCriteriaText, toStudyItems, type ResearchArchiveEntry, type ResearchArchiveKind, type StudyRunItem } from './backtestHistory'
import { formatBacktestAmount } from './backtestFormats'
import { pathSegments } from '../../shell/pathSegment'

/**
 * readStudy checks no more than that a row is an object, so its fields are optional and have to be
 * read with that in mind.
 */
export interface BacktestStudyRow {
  code?: string
  name?: string
  run_id?: string
  error?: string
  status?: string
  comparison_available?: boolean
  sessions?: number
  metrics?: { total_return?: number | null; holding_return?: number | null; excess_holding?: number | null; trade_count?: number | null; max_drawdown?: number | null }
  annual?: Array<{ year?: number; partial?: boolean; strategy_return?: number | null; holding_return?: number | null; benchmark_return?: number | null }>
}

/**
 * The required fields are the ones readStudy verifies. Whatever else the server sends is kept
 * through the index signature, unverified.
 */
export interface BacktestStudy {
  id: string
  kind?: 'studies'
  /**
   * freezeStudyPlan goes ahead for exactly historical_review; a missing or different phase counts
   * as not freezable.
   */
  phase?: 'historical_review' | 'forward' | string
  codes: string[]
  parameters: Partial<BacktestRunRequest> & Record<string, unknown>
  summary: { conclusion?: string; requested?: number; comparable?: number; positive_excess?: number; incomplete_or_failed?: number }
  /**
   * An array after readStudy, possibly empty, even when the answer had no rows.
   */
  rows?: BacktestStudyRow[]
  [key: string]: unknown
}

/**
 * Needs no summary, unlike a study. The codes and parameters drive the forward check, so readPlan
 * insists on both.
 */
export interface BacktestPlan {
  id: string
  kind?: 'plans'
  codes: string[]
  validation_start?: string
  algorithm_version?: string
  rule?: string
  parameters: Partial<BacktestRunRequest> & Record<string, unknown>
  criteria_text?: string
  [key: string]: unknown
}

/**
 * Test ok first: the codes exist only on success and the message only on failure.
 */
export type StudyCodes = { ok: true; codes: string[] } | { ok: false; message: string }

/**
 * The message in parseStudyCodes spells out 1~5 itself, so a new limit means changing that text
 * too.
 */
export const studyCodesLimit = 5
/**
 * Matches upper case alone, which is enough because parseStudyCodes converts the text before
 * testing it.
 */
const codeShape = /^\d{6}(?:\.(?:SH|SZ|BJ))?$/

/**
 * Splits the typed text at runs of blanks, commas and semicolons, ASCII or full-width, and keeps
 * the typed order. For example '000001, 600519.sh；300750' gives 000001, 600519.SH and 300750; a
 * code without a suffix stays without one.
 */
export function parseStudyCodes(text: unknown): StudyCodes {
  const pieces = textOf(text)
    .trim()
    .toUpperCase()
    .split(/[\s,，;；]+/u)
    .filter(Boolean)
  if (pieces.length === 0 || pieces.length > studyCodesLimit) return { ok: false, message: '请输入1~5只股票代码，用逗号或换行分开。' }
  if (!pieces.every((piece) => codeShape.test(piece))) return { ok: false, message: '请填写6位代码，可带.SH、.SZ或.BJ后缀。' }
  // Compares the six digits without the suffix, so 000001 and 000001.SZ collide. The shape check
  // above must come first, since it guarantees that the first six characters are the digits.
  if (new Set(pieces.map((piece) => piece.slice(0, 6))).size !== pieces.length) return { ok: false, message: '股票代码重复，请每只只填一次。' }
  return { ok: true, codes: pieces }
}

// a fraction in percent without binary noise: 0.7 → 70, 0.555 → 55.5
const percentOf = (value: unknown): number => Math.round(Number(value) * 100 * 1e6) / 1e6

/**
 * Expects fractions, as in the run request, not the percentages of the form. Anything that is not
 * a record is read as an empty set of parameters, so the function returns a sentence instead of
 * throwing.
 */
export function studyRuleText(parameters: unknown): string {
  const p = isRecord(parameters) ? parameters : {}
  let head: string
  if (p.strategy === 'pattern') {
    // Each of the two shapes has its own ratio key; any other signal uses the fixed 0.1, shown as
    // 10%.
    const ratio = p.pattern_signal === 'bald' ? p.bald_body_ratio : p.pattern_signal === 'bullish' ? p.pattern_body_ratio : 0.1
    head = `K线形态：${findCandlePattern(p.pattern_signal)?.label ?? ''}，实体比例${percentOf(ratio)}%`
  } else {
    // An unknown strategy finds no pair, and the signal names are then left blank.
    const pair = findKdjSignalPair(p.strategy)
    head = `KDJ：${pair?.buy ?? ''}买入、${pair?.sell ?? ''}卖出，参数${textOf(p.n)}/${textOf(p.m1)}/${textOf(p.m2)}`
  }
  return `${head}；${textOf(p.start_date)}至${textOf(p.end_date)}；每只初始资金¥${formatBacktestAmount(p.initial_cash)}；持股周期${textOf(p.max_holding_days)}天（0为只按信号）。`
}

/**
 * The short form for a plan: the pattern or the signal pair, without period, capital or holding.
 */
export function planRuleText(plan: unknown): string {
  const p = isRecord(plan) && isRecord(plan.parameters) ? plan.parameters : {}
  if (p.strategy === 'pattern') return `K线形态：${findCandlePattern(p.pattern_signal)?.label ?? ''}`
  const pair = findKdjSignalPair(p.strategy)
  return `KDJ：${pair?.buy ?? ''}买入，${pair?.sell ?? ''}卖出`
}

/**
 * An empty array passes, since there is no element to fail the test.
 */
const isCodeList = (value: unknown): value is string[] => Array.isArray(value) && value.every((code) => typeof code === 'string')

/** A study answer with the parts the section shows; anything else is no study. */
export function readStudy(value: unknown): BacktestStudy | null {
  // The id is checked here because it is sent on later, as the study_id when the study is frozen.
  if (!isRecord(value) || !isBacktestRecordId(value.id) || !isCodeList(value.codes) || !isRecord(value.parameters) || !isRecord(value.summary)) return null
  // Entries that are not objects are dropped, so a reader of rows can access fields without
  // testing each entry.
  const rows = Array.isArray(value.rows) ? value.rows.filter(isRecord) : []
  return { ...value, rows } as unknown as BacktestStudy
}

/**
 * Returns the received object itself after the checks, while readStudy makes a copy with cleaned
 * rows.
 */
export function readPlan(value: unknown): BacktestPlan | null {
  if (!isRecord(value) || !isBacktestRecordId(value.id) || !isCodeList(value.codes) || !isRecord(value.parameters)) return null
  return value as BacktestPlan
}

const incompleteRecordText = '服务器返回的记录不完整，请稍后再试'
const noReportText = '这只股票的回测没有生成报告'

/** The report id of a run's answer, when it has one of the right form. */
function reportIdOf(answer: unknown): string | null {
  // A missing or null report gives undefined, which fails the id test like a malformed id does.
  const id = isRecord(answer) && isRecord(answer.report) ? answer.report.id : undefined
  return isBacktestRecordId(id) ? id : null
}

/**
 * Serves both kinds of record. The kind goes into the path as it is, so callers must pass one of
 * the two known words; pathSegments adds the slash and encodes the id.
 */
export const studyPath = (kind: ResearchArchiveKind, id: string) => `/strategy-backtest/${kind}${pathSegments(id)}`
/**
 * The codes of a plan are checked only to be strings, so the encoding keeps an odd one such as
 * '../admin?x=1#' within its own segment.
 */
export const planRunPath = (planId: string, code: string) => `/strategy-backtest/plans${pathSegments(planId, 'run', code)}`

/**
 * Everything the workflow needs from outside, passed in so that tests can replace it. post and get
 * resolve to the answer's body and reject with an error that backtestErrorText can read; timeouts
 * are in milliseconds.
 */
export interface ResearchRequests {
  post(path: string, body: unknown, timeout: number): Promise<unknown>
  get(path: string, timeout: number): Promise<unknown>
  /** the freeze confirmation: true to go on */
  confirm(title: string, message: string): Promise<boolean>
}

/**
 * Unwraps the data of the client's responses. The dialog comes from the caller, which keeps this
 * module free of any user interface.
 */
export const siteRequests = (confirm: ResearchRequests['confirm']): ResearchRequests => ({
  post: async (path, body, timeout) => (await apiClient.post(path, body, { timeout })).data,
  get: async (path, timeout) => (await apiClient.get(path, { timeout })).data,
  confirm,
})

/**
 * Two minutes, for one stock's run and not for a whole study; saving or reading a record gets 15
 * seconds.
 */
const runTimeout = 120_000
const recordTimeout = 15_000

export interface ResearchState {
  codesText: string
  errorText: string
  progressText: string
  /**
   * The detail of the last stock that is still waiting for new data. While it is set, the forward
   * check does not list the per-stock outcomes as an error.
   */
  waitingText: string
  recordIdText: string
  /**
   * The one lock shared by the actions: each of them returns at once while it is true.
   */
  busy: boolean
  study: BacktestStudy | null
  plan: BacktestPlan | null
  items: StudyRunItem[]
  archives: ResearchArchiveEntry[]
}

/**
 * Creates one independent workspace: its state plus the actions that change it. now is replaceable
 * because the form validation depends on the current date.
 */
export function createBacktestResearch(requests: ResearchRequests, now: () => number = Date.now) {
  const state: ResearchState = reactive({
    codesText: '',
    errorText: '',
    progressText: '',
    waitingText: '',
    recordIdText: '',
    busy: false,
    study: null,
    plan: null,
    items: [],
    archives: loadResearchArchives(),
  })

  const remember = (record: BacktestStudy | BacktestPlan) => {
    state.archives = addResearchArchive(state.archives, record)
  }

  // Brackets an action with the busy flag and the progress text, and clears the previous error. It
  // does not test busy itself, so callers must do that first; the finally part releases the flag
  // even when the task throws.
  async function work(progress: string, task: () => Promise<void>): Promise<void> {
    state.busy = true
    state.errorText = ''
    state.progressText = progress
    try {
      await task()
    } finally {
      state.busy = false
      state.progressText = ''
    }
  }

  // Shared by the first study and the forward check, and run inside their work call. On a failure
  // or an incomplete answer it sets the error and leaves state.study as it was.
  async function postStudy(body: Record<string, unknown>): Promise<void> {
    try {
      const study = readStudy(await requests.post('/strategy-backtest/studies', body, recordTimeout))
      if (!study) {
        state.errorText = incompleteRecordText
        return
      }
      state.study = study
      remember(study)
    } catch (failure) {
      state.errorText = backtestErrorText(failure)
    }
  }

  async function runStudy(form: BacktestFormState): Promise<void> {
    if (state.busy) return
    const parsed = parseStudyCodes(state.codesText)
    if (!parsed.ok) {
      state.errorText = parsed.message
      return
    }
    // The list takes the place of the form's own code, in a copy so that the form on screen is not
    // changed. Since the runs differ in the code alone, validating the first one covers the
    // settings of them all.
    const first = { ...form, code: parsed.codes[0] }
    const valid = validateBacktestForm(first, backtestChinaDate(now()))
    if (!valid.ok) {
      state.errorText = valid.message
      return
    }
    // Built once, before the first request, so edits to the form during a long study do not reach
    // the later runs.
    const request = buildBacktestRequest(first)
    await work('', async () => {
      state.waitingText = ''
      // Cleared only after the input has passed its checks, so a typing error leaves the previous
      // study visible.
      state.study = null
      state.items = []
      const items: StudyRunItem[] = []
      // One request at a time, in the typed order; the counter shown starts at 1, as in 正在比较
      // 2/3：600519.SH.
      for (const [i, code] of parsed.codes.entries()) {
        state.progressText = `正在比较 ${i + 1}/${parsed.codes.length}：${code}`
        try {
          const runId = reportIdOf(await requests.post('/strategy-backtest/run', { ...request, code }, runTimeout))
          items.push(runId ? { code, run_id: runId } : { code, error: noReportText })
        } catch (failure) {
          // Caught inside the loop, so the remaining stocks still run and the study records this
          // one with its error.
          items.push({ code, error: backtestErrorText(failure) })
        }
        // A new array each time, so the screen can follow stock by stock while the local list
        // keeps growing.
        state.items = [...items]
      }
      // Posted even if every run failed. The code inside parameters is just the first one; codes
      // holds the full list.
      await postStudy({ parameters: request, codes: parsed.codes, items: toStudyItems(items) })
    })
  }

  // Built from the study's own parameters and not from the form, which may have changed since the
  // runs.
  function freezeMessage(study: BacktestStudy): string {
    return [
      `股票：${study.codes.join('、')}。`,
      studyRuleText(study.parameters),
      backtestCostText(study.parameters),
      planCriteriaText,
      '仅冻结以后产生的数据用于后续验证，今后不随上方表单修改。',
    ].join('\n')
  }

  async function freezeStudyPlan(): Promise<void> {
    const study = state.study
    if (state.busy || !study || study.phase !== 'historical_review') return
    // The study was taken from the state beforehand, so the one described in the dialog is also
    // the one whose id is sent.
    if (!(await requests.confirm('冻结这份研究的规则', freezeMessage(study)))) return
    await work('正在保存冻结规则', async () => {
      try {
        const plan = readPlan(await requests.post('/strategy-backtest/plans', { study_id: study.id }, recordTimeout))
        if (!plan) {
          state.errorText = incompleteRecordText
          return
        }
        // The study stays in place, so both can be shown side by side.
        state.plan = plan
        remember(plan)
      } catch (failure) {
        state.errorText = backtestErrorText(failure)
      }
    })
  }

  // Runs the plan's stocks in turn. A stock ends up waiting for data, with a report, or with an
  // error, and what follows depends on the mixture.
  async function checkPlanForward(): Promise<void> {
    const plan = state.plan
    if (state.busy || !plan) return
    await work('', async () => {
      state.waitingText = ''
      state.items = []
      const items: Array<{ code: string; run_id: string } | { code: string; error: string }> = []
      let forward: Record<string, unknown> | null = null
      for (const [i, code] of plan.codes.entries()) {
        state.progressText = `正在检查新数据 ${i + 1}/${plan.codes.length}：${code}`
        try {
          const answer = await requests.post(planRunPath(plan.id, code), {}, runTimeout)
          if (isRecord(answer) && answer.status === 'waiting') {
            // Waiting is also entered as an item with an error, so a study posted because another
            // stock had an answer still accounts for this one.
            items.push({ code, error: textOf(answer.detail) })
            state.waitingText = textOf(answer.detail)
          } else {
            const runId = reportIdOf(answer)
            items.push(runId ? { code, run_id: runId } : { code, error: noReportText })
            const used = isRecord(answer) && isRecord(answer.params) ? answer.params : {}
            // The period is spread in last so that it replaces the plan's own dates: a plan over
            // 2024-01-02 to 2026-03-05 is posted with, say, 2026-03-09 to 2026-05-07. With several
            // answers the last one's dates stand.
            forward = { ...plan.parameters, start_date: used.start_date, end_date: used.end_date }
          }
        } catch (failure) {
          items.push({ code, error: backtestErrorText(failure) })
        }
        state.items = [...items]
      }
      // forward is null when every stock was waiting or failed, and then no study is posted. A
      // waiting text is explanation enough; without one the joined errors are shown.
      if (forward) await postStudy({ parameters: forward, codes: plan.codes, items: toStudyItems(items), plan_id: plan.id })
      else if (!state.waitingText) state.errorText = items.map((item) => `${item.code}：${'error' in item ? item.error : ''}`).join('；')
    })
  }

  async function openResearchRecord(record: { id: unknown; kind: ResearchArchiveKind }): Promise<void> {
    if (state.busy) return
    // Both values become part of the request path, so they are checked before anything is sent.
    if (!isBacktestRecordId(record.id) || (record.kind !== 'studies' && record.kind !== 'plans')) {
      state.errorText = '请填写完整的32位记录编号。'
      return
    }
    const { id, kind } = record
    await work('正在读取已保存记录', async () => {
      try {
        const answer = await requests.get(studyPath(kind, id), recordTimeout)
        // Each kind has its own reader because a study must have a summary, which a plan lacks.
        const found = kind === 'plans' ? readPlan(answer) : readStudy(answer)
        if (!found) {
          state.errorText = incompleteRecordText
          return
        }
        if (kind === 'plans') state.plan = found as BacktestPlan
        else state.study = found as BacktestStudy
        // filed under its own id and kind, as the server names it
        remember(found)
      } catch (failure) {
        state.errorText = backtestErrorText(failure)
      }
    })
  }

  /** The per-stock outcomes while no study stands for them. */
  const itemsText = () => state.items.map((item) => `${item.code}：${'run_id' in item ? '已保存' : item.error}`).join('；')

  // The functions close over the same state and use no this, so they can be passed around
  // separately.
  return { state, runStudy, freezeStudyPlan, checkPlanForward, openResearchRecord, itemsText, freezeMessage }
}

export type BacktestResearch = ReturnType<typeof createBacktestResearch>
