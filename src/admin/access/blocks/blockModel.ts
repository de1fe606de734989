// IP blocks as the server sends them, their state at a given moment, and the checks of the block form.
import { isPresent, isRecord, numberOrNull, textOf } from '../../../shell/plainValues'
import { parseServerTime } from '../../adminTime'
import { ownLabel } from '../../../shell/ownLabel'

export type BlockScope = 'market_data' | 'abnormal'
export type BlockState = 'none' | 'active' | 'expired' | 'released'

/**
 * The reader hands on times and counters typed unknown just as the server sent them, so whoever
 * displays them must cope with a missing or odd value.
 */
export interface HistoryAttempt {
  at: unknown
  page: number | null
  seen_events: unknown
  quota_limit: unknown
  new_event_ids: string[]
}

export interface TicketAttempt {
  at: unknown
  endpoint: string
  rule: string
  user_agent: string
}

/**
 * Holds the evidence of both automatic origins in one shape. Fields that the server left out come
 * through as empty text, empty lists or undefined, so a reader can loop over the lists without
 * checking them first.
 */
export interface BlockEvidence {
  revision: string
  detected_at: unknown
  observed_through: unknown
  reasons: Array<{ rule: string; reason: string }>
  event_sample: string[]
  history_attempts: HistoryAttempt[]
  failures_5m: unknown
  code_sample: string[]
  date_sample: string[]
  ticket_attempts: TicketAttempt[]
}

/**
 * The end stays raw here because its meaning depends on the moment; blockState interprets it. A
 * block without an end is permanent.
 */
export interface IPBlockRecord {
  source_ip: string
  enabled: boolean
  expires_at: unknown
  scope: string
  reason: string
  blocked_requests: number
  last_blocked_at: unknown
  origin: string
  evidence: BlockEvidence | null
}

export interface IPBlockAction {
  event_id: string
  occurred_at: unknown
  action: string
  scope: string
  expires_at: unknown
  reason: string
  actor_ip: string
}

export interface BlockPolicyHealth {
  state: string
  last_sync: unknown
}

/**
 * Anything but an array counts as an empty list, so one malformed field can't break the reading of
 * the whole answer.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
/**
 * Keeps plain values as text and drops null, undefined and objects: [7, null] becomes ['7'].
 */
const texts = (value: unknown): string[] => list(value).filter((v) => v !== null && v !== undefined && typeof v !== 'object').map(String)

function readEvidence(value: unknown): BlockEvidence | null {
  if (!isRecord(value)) return null
  // The same attempts are read twice below, once as history attempts and once as ticket attempts.
  // Both lists therefore have the same length, and the fields that belong to the other kind come
  // out empty or null.
  const attempts = list(value.attempts).filter(isRecord)
  return {
    revision: textOf(value.revision),
    detected_at: value.detected_at,
    observed_through: value.observed_through,
    reasons: list(value.reasons)
      .filter(isRecord)
      .map((r) => ({ rule: textOf(r.rule), reason: textOf(r.reason) })),
    event_sample: texts(value.event_sample),
    history_attempts: attempts.map((a) => ({
      at: a.at,
      page: numberOrNull(a.page),
      seen_events: a.seen_events,
      quota_limit: a.quota_limit,
      new_event_ids: texts(a.new_event_ids),
    })),
    failures_5m: value.failures_5m,
    code_sample: texts(value.code_sample),
    date_sample: texts(value.date_sample),
    ticket_attempts: attempts.map((a) => ({ at: a.at, endpoint: textOf(a.endpoint), rule: textOf(a.rule), user_agent: textOf(a.user_agent) })),
  }
}

/**
 * Only an explicit false turns a block off; a missing flag counts as enabled, so an incomplete
 * record is not shown as released. An unreadable count of refused requests becomes 0.
 */
export function readBlockRecord(value: unknown): IPBlockRecord | null {
  if (!isRecord(value)) return null
  return {
    source_ip: textOf(value.source_ip),
    enabled: value.enabled !== false,
    expires_at: value.expires_at,
    scope: textOf(value.scope),
    reason: textOf(value.reason),
    blocked_requests: numberOrNull(value.blocked_requests) ?? 0,
    last_blocked_at: value.last_blocked_at,
    origin: textOf(value.origin),
    evidence: readEvidence(value.evidence),
  }
}

export function readBlockRecords(value: unknown): IPBlockRecord[] {
  return list(value)
    .map(readBlockRecord)
    .filter((b): b is IPBlockRecord => b !== null)
}

/**
 * An action without an id gets one from its position after the non-objects are dropped, such as
 * row-0. Such an id holds only within one answer, since the same action may stand elsewhere in the
 * next.
 */
export function readBlockActions(value: unknown): IPBlockAction[] {
  return list(value)
    .filter(isRecord)
    .map((a, i) => ({
      event_id: textOf(a.event_id) || `row-${i}`,
      occurred_at: a.occurred_at,
      action: textOf(a.action),
      scope: textOf(a.scope),
      expires_at: a.expires_at,
      reason: textOf(a.reason),
      actor_ip: textOf(a.actor_ip),
    }))
}

export function readPolicyHealth(value: unknown): BlockPolicyHealth | null {
  return isRecord(value) ? { state: textOf(value.state), last_sync: value.last_sync } : null
}

/** The block's state at `now`; a zone-less end is China time, an unreadable one never passes. */
export function blockState(block: IPBlockRecord | null | undefined, now: number): BlockState {
  if (!block) return 'none'
  // Checked before the end time, so a block that was released and has since passed its end still
  // reads as released.
  if (!block.enabled) return 'released'
  if (isPresent(block.expires_at)) {
    const end = parseServerTime(block.expires_at)
    // The end moment itself no longer belongs to the block: with an end of 10:00:00 it is expired
    // at exactly 10:00:00.
    if (end !== null && end <= now) return 'expired'
  }
  return 'active'
}

export const blockStateLabels: Record<BlockState, string> = { none: '未封禁', active: '封禁生效中', expired: '已到期', released: '已解封' }

export const blockScopes: ReadonlyArray<{ value: BlockScope; label: string }> = [
  { value: 'market_data', label: '全部股票数据' },
  { value: 'abnormal', label: '异动列表、实时行情及回溯' },
]

/**
 * A scope without a label is shown as the server's own value instead of being hidden.
 */
export function blockScopeLabel(scope: string): string {
  return blockScopes.find((s) => s.value === scope)?.label ?? scope
}

/**
 * The values are form text. Each numeric one must also stand in durationSeconds, or
 * validateBlockForm refuses a choice that the list offers.
 */
export const blockDurations: ReadonlyArray<{ value: string; label: string }> = [
  { value: '3600', label: '1 小时' },
  { value: '86400', label: '24 小时' },
  { value: '604800', label: '7 天' },
  { value: '2592000', label: '30 天' },
  { value: 'permanent', label: '永久' },
]
const durationSeconds = new Set([3600, 86400, 604800, 2592000])

const policyLabels: Record<string, string> = { ok: '封禁策略已加载', degraded: '策略同步需要关注', loading: '等待加载封禁策略', unavailable: '封禁服务未启用' }
export function policyStateLabel(state: string): string {
  return ownLabel(policyLabels, state) ?? '策略状态未知'
}

const ticketRuleLabels: Record<string, string> = {
  ticket_tamper: '票据无效',
  invalid_signature: '签名错误',
  nonce_replay: '重复使用请求',
  invalid_signature_fields: '签名字段无效',
  incomplete_or_repeated_headers: '校验字段缺失或重复',
}
export function ticketRuleLabel(rule: string): string {
  return ownLabel(ticketRuleLabels, rule) ?? '校验异常'
}

/**
 * Every action other than 'block' reads as a manual release, so a new kind of action needs its own
 * case here.
 */
export function blockActionLabel(action: string): string {
  return action === 'block' ? '保存封禁' : '手动解封'
}

export interface BlockForm {
  source_ip: string
  scope: string
  duration: string
  reason: string
}

/**
 * Leaves out source_ip because the defaults apply to whatever address is chosen. Frozen, so that
 * editing a form can't alter the shared values.
 */
export const defaultBlockForm = Object.freeze({ scope: 'abnormal', duration: '3600', reason: '' })

export interface BlockRequestBody {
  source_ip: string
  reason: string
  scope: BlockScope
  /**
   * Length of the block in seconds; null means it has no end.
   */
  duration_seconds: number | null
}

export type BlockFormCheck = { ok: true; body: BlockRequestBody } | { ok: false; message: string }

/**
 * Stops at the first failure and reports only that one, in the order address, reason, duration,
 * scope. The body carries the trimmed address and reason, so callers should send it rather than
 * the form's raw fields.
 */
export function validateBlockForm(form: BlockForm): BlockFormCheck {
  const ip = form.source_ip.trim()
  if (!ip || ip.includes('/')) return { ok: false, message: '请输入单个 IPv4 或 IPv6 地址' }
  const reason = form.reason.trim()
  // The limit applies after trimming, so surrounding blanks don't count towards the 500.
  if (!reason || reason.length > 500) return { ok: false, message: '请填写 1–500 字的封禁原因' }
  const permanent = form.duration === 'permanent'
  const seconds = Number(form.duration)
  // '3600' becomes 3600 and passes, '7200' is a number but not in the set, and an empty choice is
  // refused. For 'permanent' the number is NaN, which is why that case is tested apart and sent as
  // null.
  if (!permanent && !(form.duration.trim() && durationSeconds.has(seconds))) return { ok: false, message: '请选择有效的封禁时长' }
  // Comparing with both literals also narrows the form's plain string to BlockScope, which the
  // body's type requires.
  if (form.scope !== 'market_data' && form.scope !== 'abnormal') return { ok: false, message: '请选择封禁范围' }
  return { ok: true, body: { source_ip: ip, reason, scope: form.scope, duration_seconds: permanent ? null : seconds } }
}
