// Texts of the scored-source list and of one source's investigation, read defensively from the
// server's records. Reasons, notices and context lines are the server's and shown as they come.
import { isPresent, isRecord, numberOrNull, textOf } from '../../../shell/plainValues'
import { formatAccessCount } from '../../adminFormats'
import { formatAdminTime } from '../../adminTime'
import { PAGE_SIZE, type RiskOverview } from './riskController'
import { riskActionLabel, riskReviewLabel } from './riskModel'
import { blockOriginLabel } from '../blockOrigin'

/**
 * Values stay unknown because the rows are server JSON, so each field goes through a text, number
 * or time helper before display.
 */
type Row = Record<string, unknown>

const time = (v: unknown) => formatAdminTime(v)

/**
 * Turns the overview's metrics into four captioned figures. Without metrics the figures are still
 * returned, built from an empty record.
 */
export function riskMetricFigures(overview: RiskOverview): Array<{ caption: string; value: string }> {
  const m = overview.metrics ?? {}
  const hits = Array.isArray(m.hits_today) ? m.hits_today : []
  // Entries that are not records, and counts that are not numbers, add 0. Converting before adding
  // matters: '120' and 58 must give 178, not a joined string.
  const stopped = hits.reduce<number>((sum, h) => sum + (isRecord(h) ? (numberOrNull(h.requests) ?? 0) : 0), 0)
  return [
    { caption: '已分析来源（14天）', value: formatAccessCount(m.sources) },
    { caption: '高风险来源（≥60分）', value: formatAccessCount(m.elevated) },
    { caption: '待分析来源', value: formatAccessCount(m.pending) },
    { caption: '今日自动拦截 / 暂缓', value: formatAccessCount(stopped) },
  ]
}

/**
 * The 60 choice matches the threshold named in the high-risk caption above.
 */
export const riskMinimumOptions = [
  { value: 0, label: '全部已分析来源' },
  { value: 25, label: '至少 25 分' },
  { value: 60, label: '至少 60 分' },
  { value: 85, label: '至少 85 分' },
] as const

/**
 * Offsets are zero-based and pages start at 1: with 20 rows a page, offset 20 gives floor(1) + 1 =
 * 2.
 */
export const pageNumber = (offset: number) => Math.floor(offset / PAGE_SIZE) + 1
/**
 * Strictly less, so a page that ends exactly on the total has no successor: 20 + 20 < 40 is false,
 * 20 + 20 < 41 is true.
 */
export const hasNextPage = (offset: number, total: number) => offset + PAGE_SIZE < total

export interface RiskRowView {
  ip: string
  lastSeen: string
  score: string
  revision: string
  suggestion: string
  restriction: string
  review: string
  /**
   * Null when the row carries no exemption, so the caller can leave the line out.
   */
  exempt: string | null
}

/**
 * Builds one list row. The revision is compared strictly with the settings revision, so a
 * differing one, even 12 against '12', marks the score as waiting for recalculation under the new
 * rules.
 */
export function riskRowView(row: Row, settingsRevision: unknown): RiskRowView {
  let restriction = '无有效自动策略'
  // A persistent block takes precedence over an automatic measure when a row carries both. It must
  // be exactly true; a truthy value such as 1 falls through to the action check.
  if (row.persistent_block === true) {
    // No expiry means the block stays until someone lifts it, so the text says so instead of
    // showing an empty time.
    const end = isPresent(row.persistent_expires) ? `到期 ${time(row.persistent_expires)}` : '需手动解封'
    restriction = `${blockOriginLabel(row.persistent_origin)} · ${end}`
  } else if (isPresent(row.action)) {
    restriction = `${riskActionLabel(row.action)} · 到期 ${time(row.expires_at)}`
  }
  return {
    ip: textOf(row.source_ip),
    lastSeen: time(row.last_seen),
    score: `${textOf(row.score)} 分`,
    revision: `版本 ${textOf(row.revision)}${row.revision !== settingsRevision ? ' · 待按新规则重算' : ''}`,
    suggestion: `建议：${riskActionLabel(row.proposed_action)}`,
    restriction,
    review: riskReviewLabel(row.label),
    exempt: isPresent(row.exempt_until) ? `豁免至 ${time(row.exempt_until)}` : null,
  }
}

export interface ReasonView {
  /**
   * Made of the rule and its position, so two reasons from the same rule still get different keys.
   */
  key: string
  points: string
  text: string
}

export function reasonViews(list: unknown): ReasonView[] {
  if (!Array.isArray(list)) return []
  // The index is taken after filtering, so dropped entries leave no gaps: the first usable
  // peak_reads reason becomes peak_reads#0. Text is passed on unescaped, as plain characters.
  return list.filter(isRecord).map((r, i) => ({ key: `${textOf(r.rule)}#${i}`, points: `+${textOf(r.points)}`, text: textOf(r.reason) }))
}

/**
 * Blank strings go the same way as null and undefined; a value that is not a list gives no lines.
 */
export const contextLines = (list: unknown): string[] => (Array.isArray(list) ? list.filter(isPresent).map(textOf) : [])

export interface ResultView {
  head: string
  tail: string
  sample: string
  reasons: ReasonView[]
  context: string[]
  consecutive: string
  /** the evidence record as the server sent it, for the raw view */
  evidenceJson: string
}

/**
 * Splits the headline into head and tail so that the two can be placed separately; the tail
 * therefore starts with its own separator.
 */
export function resultView(result: Row): ResultView {
  // A missing evidence record becomes an empty one, so the sample line, reasons and context fall
  // back instead of throwing.
  const evidence = isRecord(result.evidence) ? result.evidence : {}
  let evidenceJson = ''
  // JSON.stringify throws on cyclic values and BigInt. Catching that costs the raw view alone, and
  // the rest of the result is still built.
  try {
    evidenceJson = JSON.stringify(evidence, null, 2) ?? ''
  } catch {
    evidenceJson = ''
  }
  return {
    head: `${textOf(result.score)} 分 · 建议：${riskActionLabel(result.proposed_action)}`,
    tail: ` · 规则版本 ${textOf(result.revision)} · 分析于 ${time(result.analyzed_at)}`,
    sample: `成功样本 ${formatAccessCount(evidence.successful)} 条 · ${time(evidence.window_start)} 至 ${time(evidence.window_end)}`,
    reasons: reasonViews(evidence.reasons),
    context: contextLines(evidence.context),
    consecutive: `连续新增访问命中轮次：${formatAccessCount(result.consecutive)}。分析仅覆盖可观测记录，采集丢失时证据可能不完整。`,
    evidenceJson,
  }
}

export function feedbackLine(feedback: Row): string {
  return `最近反馈：${riskReviewLabel(feedback.label)} · ${textOf(feedback.reason)} · 自动策略豁免至 ${time(feedback.exempt_until)}`
}

export function hitLine(hit: Row): string {
  return `近 14 天 ${riskActionLabel(hit.action)} 实际拦截 ${formatAccessCount(hit.requests)} 次 · 最近 ${time(hit.last_seen)}`
}

export interface ActionRecordView {
  key: string
  occurred: string
  action: string
  reason: string
  by: string
  expires: string | null
  basis: string[]
}

/**
 * Reads the expiry, exemption and reasons from the nested details, the rest from the record
 * itself. A record without an actor address is attributed to the background analysis.
 */
export function actionRecordView(record: Row, index: number): ActionRecordView {
  const details = isRecord(record.details) ? record.details : {}
  const basis = Array.isArray(details.reasons) ? details.reasons.filter(isRecord).map((r) => textOf(r.reason)) : []
  // Tests presence rather than truth, because 0 hours is a real choice and must show as 豁免 0 小时.
  // It comes after the reasons in the list.
  if (isPresent(details.exempt_hours)) basis.push(`豁免 ${textOf(details.exempt_hours)} 小时`)
  return {
    key: isPresent(record.id) ? textOf(record.id) : `#${index}`,
    occurred: time(record.occurred_at),
    action: riskActionLabel(record.action),
    reason: textOf(record.reason),
    by: `版本 ${textOf(record.revision)} · ${isPresent(record.actor_ip) ? textOf(record.actor_ip) : '后台自动分析'}`,
    expires: isPresent(details.expires_at) ? `策略到期 ${time(details.expires_at)}` : null,
    basis,
  }
}

export interface ReplaySideView {
  head: string
  sample: string
  reasons: ReasonView[]
  context: string[]
}

/**
 * Used for either side of a comparison, with the title telling them apart. The limit remark needs
 * truncated to be exactly true.
 */
export function replaySideView(title: string, side: Row | null): ReplaySideView {
  const s = side ?? {}
  return {
    head: `${title}：${textOf(s.score)} 分 · 建议：${riskActionLabel(s.proposed_action)}`,
    sample: `样本 ${formatAccessCount(s.sampled)} 条${s.truncated === true ? '（已达读取上限）' : ''}`,
    reasons: reasonViews(s.reasons),
    context: contextLines(s.context),
  }
}

/**
 * These codes are the keys of the review labels in riskModel, and the wording matches, so a saved
 * choice reads back the same in riskReviewLabel.
 */
export const recoveryLabels = [
  { value: 'false_positive', label: '误判' },
  { value: 'normal', label: '正常使用' },
  { value: 'suspicious', label: '仍需观察' },
] as const

/**
 * Values are hours held as strings; 168 is 7 × 24, and '0' is an explicit choice of no exemption.
 */
export const exemptionOptions = [
  { value: '0', label: '不豁免，后续可重新评估' },
  { value: '1', label: '1 小时' },
  { value: '24', label: '24 小时' },
  { value: '168', label: '7 天' },
] as const
