// The strategy-test tab's reading of the server state and its selection rules: what is selected
// and viewed after each answer, and the texts built from run labels.
import type { AdminAnswer } from '../adminApi'
import { asList, asRecord, type Rec } from './strategyValues'
import { fieldText } from '../../shell/plainValues'

/** The tab's state, answered by the read and by every action: it must carry both lists. */
export const testsStateAnswer: AdminAnswer = { listsAt: ['strategies', 'runs'] }

export interface TestsState {
  strategies: Rec[]
  runs: Rec[]
  activeRun: string
  revision: unknown
  changes: Rec[]
  createdRun: string
}

export function readTestsState(data: unknown): TestsState {
  const d = asRecord(data)
  return {
    strategies: asList(d.strategies),
    runs: asList(d.runs),
    activeRun: fieldText(d.active_run),
    revision: d.revision,
    changes: asList(d.changes),
    createdRun: fieldText(d.created_run),
  }
}

export const runsOf = (state: TestsState, strategyId: string) => state.runs.filter((r) => fieldText(r.strategy_id) === strategyId && strategyId !== '')
export const activeRunOf = (state: TestsState) => state.runs.find((r) => fieldText(r.id) === state.activeRun && state.activeRun !== '')

/** The run to view for a strategy: its active run, else its first run, else none. */
export function defaultViewed(state: TestsState, strategyId: string): string {
  const runs = runsOf(state, strategyId)
  const active = runs.find((r) => fieldText(r.id) === state.activeRun && state.activeRun !== '')
  return fieldText((active ?? runs[0])?.id)
}

export interface TestsSelection {
  strategyId: string
  viewedId: string
}

/** After an answer: a first answer selects the active run's strategy (else the first); a viewed run that left the strategy is replaced. */
export function adoptSelection(state: TestsState, current: TestsSelection): TestsSelection {
  let strategyId = current.strategyId
  if (!strategyId) strategyId = fieldText(activeRunOf(state)?.strategy_id) || fieldText(state.strategies[0]?.id)
  const runs = runsOf(state, strategyId)
  const viewedId = runs.some((r) => fieldText(r.id) === current.viewedId && current.viewedId !== '') ? current.viewedId : defaultViewed(state, strategyId)
  return { strategyId, viewedId }
}

const missingLabel = '原测试'

/** A run's name; a run without one (or an id that matches none) reads "原测试", never "undefined". */
export function runLabel(run: Rec | undefined): string {
  return fieldText(run?.label).trim() || missingLabel
}

export function runLabelOf(state: TestsState, id: unknown): string {
  const key = fieldText(id)
  return runLabel(key ? state.runs.find((r) => fieldText(r.id) === key) : undefined)
}

export function runStatusTag(run: Rec, activeId: string): string {
  if (fieldText(run.id) === activeId && activeId !== '') return run.enabled === true ? '当前 · 买入已启动' : '当前 · 待启动'
  return typeof run.holdings === 'number' && Number.isFinite(run.holdings) && run.holdings !== 0 ? '停止买入 · 原持仓继续退出' : '停止买入'
}

/** The held count for the switch confirmation: 0 when missing or zero. */
export function heldCount(run: Rec | undefined): number {
  const n = run?.holdings
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

export function changeLine(state: TestsState, change: Rec): string {
  return `${fieldText(change.time).replace('T', ' ')}：${runLabelOf(state, change.previous)} → ${runLabelOf(state, change.active)}。${fieldText(change.action)}`
}
