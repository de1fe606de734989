// The article desk's vocabulary: content fields, revision states with what each enables, push labels.
import { ownLabel } from '../../shell/ownLabel'

/**
 * The freeze protects the array itself; the entries are read-only through `as const`, which the
 * type checker enforces but nothing does at run time.
 */
export const articleFields = Object.freeze([
  { key: 'title', label: '标题', limit: 100, rows: 2 },
  { key: 'summary', label: '搜索摘要', limit: 200, rows: 3 },
  { key: 'short_view', label: '短线观察（50字内，可留空；不写买卖建议）', limit: 50, rows: 2 },
  { key: 'background', label: '异动背景', limit: 1600, rows: 6 },
  { key: 'trigger', label: '触发条件说明', limit: 1600, rows: 6 },
  { key: 'impact', label: '影响与边界', limit: 1600, rows: 6 },
  { key: 'observation', label: '后续观察', limit: 1600, rows: 6 },
] as const)

export const revisionStateLabels: Readonly<Record<string, string>> = {
  queued: '待生成',
  running: '生成中',
  review: '待审核',
  failed: '生成失败，可人工编辑',
  published: '已发布',
}

export const pushStateLabels: Readonly<Record<string, string>> = {
  pending: '等待推送',
  sending: '正在推送',
  quota: '配额暂停',
  accepted: '已受理（不等于收录）',
  failed: '未受理',
  uncertain: '结果待核对',
}

/**
 * Gives undefined for a state outside the table, including inherited names such as "toString", so
 * a caller needs its own fallback.
 */
export const revisionStateLabel = (state: unknown) => ownLabel(revisionStateLabels, state)
export const pushStateLabel = (state: unknown) => ownLabel(pushStateLabels, state)
/**
 * Anything but "touched", a missing stage included, reads as near the threshold.
 */
export const stageLabel = (stage: unknown) => (stage === 'touched' ? '系统触线' : '临近阈值')

export interface Revision {
  id: string
  article_id: string
  name?: string
  code?: string
  event_date?: string
  stage?: string
  state?: string
  version?: unknown
  content?: Record<string, unknown>
  error?: string
  /**
   * Id of the article's published revision; `isLive` compares it with this revision's own `id`.
   */
  published_id?: string
  push_state?: string
  push_message?: string
}

/**
 * Showing and enabling are separate, so a control can be drawn but inactive.
 */
export interface RevisionControls {
  editable: boolean
  showTick: boolean
  tickEnabled: boolean
  showSave: boolean
  saveEnabled: boolean
  showPublish: boolean
  publishEnabled: boolean
  showRetry: boolean
}

/** What the detail offers for a revision in its state, given whether the draft is changed and ticked. */
export function revisionControls(state: unknown, changed: boolean, ticked: boolean): RevisionControls {
  switch (state) {
    case 'running':
    case 'published':
      return { editable: false, showTick: false, tickEnabled: false, showSave: false, saveEnabled: false, showPublish: false, publishEnabled: false, showRetry: false }
    case 'review':
      // Saving and publishing exclude each other here. A changed draft can only be saved; once it
      // matches the revision again, the tick becomes usable, and changed = false with ticked =
      // true enables publishing.
      return { editable: true, showTick: true, tickEnabled: !changed, showSave: true, saveEnabled: changed, showPublish: true, publishEnabled: !changed && ticked, showRetry: false }
    case 'queued':
    case 'failed':
      // Saving is open even for an unchanged draft, while tick and publish are drawn but inactive.
      // Only a failed revision adds retry.
      return { editable: true, showTick: true, tickEnabled: false, showSave: true, saveEnabled: true, showPublish: true, publishEnabled: false, showRetry: state === 'failed' }
    default:
      // a state the desk does not know stays editable
      return { editable: true, showTick: true, tickEnabled: false, showSave: true, saveEnabled: true, showPublish: true, publishEnabled: false, showRetry: false }
  }
}

/**
 * Revision r2 with r1 published is not live, and neither is one without a published id.
 */
export const isLive = (r: Revision | null | undefined) => !!r && !!r.published_id && r.published_id === r.id

export function draftChanged(revision: Revision | null, draft: Record<string, unknown>): boolean {
  if (!revision) return false
  // Compares the JSON texts, so key order counts: the same fields in another order read as a
  // change. A draft should therefore keep the key order of the content it was copied from.
  return JSON.stringify(draft) !== JSON.stringify(revision.content ?? {})
}
