// The access-risk configuration as the server holds it, and the rules the console applies to it
// before sending: the working copy, the unsaved-change test, the score order and the group numbers.
// The server owns every rule; the client keeps no defaults of its own.
import { isRecord, numberOrNull } from '../../../shell/plainValues'
import { isUnauthorized } from '../../adminApi'
import { ownLabel } from '../../../shell/ownLabel'

export type RiskConfig = Record<string, unknown>

export interface RiskVersion {
  revision: unknown
  reason: string
}

export interface RiskSettings {
  config: RiskConfig
  revision: unknown
  versions: RiskVersion[]
}

/** An answer the panel cannot use; its message is shown as it stands. */
export class RiskAnswerError extends Error {}

/** A copy of a JSON-like value, reading through reactive proxies (which structuredClone refuses). */
export function copyJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => copyJson(v)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = copyJson(v)
    return out as T
  }
  return value
}

/** Whether the draft equals the saved config by structure (lists included). */
export function sameConfig(draft: unknown, config: unknown): boolean {
  if (draft === config) return true
  if (!draft || !config || typeof draft !== 'object' || typeof config !== 'object') return false
  if (Array.isArray(draft) !== Array.isArray(config)) return false
  const a = draft as Record<string, unknown>
  const b = config as Record<string, unknown>
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameConfig(a[k], b[k]))
}

/**
 * A settings answer. One without a config record is refused: taking it would turn the form (and
 * the next save) into an empty configuration.
 */
export function readRiskSettings(data: unknown): RiskSettings {
  if (!isRecord(data) || !isRecord(data.config)) throw new RiskAnswerError('风险配置返回格式无法识别，请重新读取配置')
  const versions = Array.isArray(data.versions)
    ? data.versions.filter(isRecord).map((v) => ({ revision: v.revision, reason: typeof v.reason === 'string' ? v.reason : '' }))
    : []
  return { config: copyJson(data.config), revision: data.revision, versions }
}

const fieldPresent = (v: unknown) => v !== undefined && v !== null

/** Block score not above throttle score, both present (an emptied field counts as 0). */
export function scoreOrderViolated(draft: RiskConfig): boolean {
  if (!fieldPresent(draft.block_score) || !fieldPresent(draft.throttle_score)) return false
  const n = (v: unknown) => numberOrNull(v) ?? 0
  return n(draft.block_score) <= n(draft.throttle_score)
}

export function hasTicketMode(config: RiskConfig | null | undefined): boolean {
  const mode = config?.client_ticket_mode
  return fieldPresent(mode) && mode !== ''
}

export type RiskGroup = 'ticket' | 'history' | 'composite'

export interface RiskGroupNumbers {
  /** 0 when the group is not shown */
  ticket: number
  history: number
  composite: number
}

/** The ticket group follows the saved config, the history group the draft. */
export function riskGroupNumbers(saved: RiskConfig | null | undefined, draft: RiskConfig): RiskGroupNumbers {
  const ticket = hasTicketMode(saved) ? 1 : 0
  const history = isRecord(draft.history_guard) ? ticket + 1 : 0
  return { ticket, history, composite: Math.max(ticket, history) + 1 }
}

export const clientTicketModes = [
  { code: 'observe', name: '仅记录', description: '允许无校验请求正常访问，仅后台记录校验状态。', option: '仅记录（无校验也放行，先观察）' },
  { code: 'compatible', name: '兼容模式', description: '新版客户端必须通过校验，旧版客户端暂时放行。', option: '兼容模式（新版必须校验，旧版仍放行）' },
  { code: 'enforce', name: '严格拦截', description: '网页、安卓 APP 和小程序均必须通过签名校验才能访问。', option: '严格拦截（所有客户端必须校验通过）' },
] as const

export function ticketMode(code: unknown): { code: string; name: string; description: string } {
  const text = typeof code === 'string' ? code : code === undefined || code === null ? '' : String(code)
  const known = clientTicketModes.find((m) => m.code === text)
  return known ?? { code: text, name: text, description: text }
}

export const riskModeOptions = [
  { code: 'observe', option: '仅观察（只打分并给建议，不自动限流或封禁）' },
  { code: 'protect', option: '自动保护（反复出现批量抓取时先限流，再封禁）' },
] as const

const actionLabels: Record<string, string> = {
  observe: '继续观察',
  throttle: '限流',
  temp_block: '临时封禁',
  permanent_block: '旧版回溯永久封禁',
  history_block: '回溯封禁24小时',
  history_block_expiry: '调整回溯封禁到期时间',
  recover: '人工恢复',
  settings: '调整规则',
  restore: '恢复规则',
}

export function riskActionLabel(code: unknown): string {
  if (typeof code === 'string') return ownLabel(actionLabels, code) ?? code
  return code === undefined || code === null ? '' : String(code)
}

const reviewLabels: Record<string, string> = { normal: '正常使用', false_positive: '误判', suspicious: '仍需观察' }

export function riskReviewLabel(code: unknown): string {
  return ownLabel(reviewLabels, code) ?? '未标注'
}

export const SAVED_TEXT = '已保存。正常情况下约5秒同步到其他进程；请结合策略状态和后续访问记录验证。'
const LIST_DETAIL_TEXT = '参数不符合范围要求，请检查规则数值和时间。'
const FALLBACK_TEXT = '请求失败，请刷新确认状态'

/**
 * The panel's one error rule. A 401 also signs out. The HTTP client's own messages are English
 * and technical, so only this panel's own answer errors show their message.
 */
export function riskErrorText(error: unknown, expired: () => void): string {
  if (isUnauthorized(error)) expired()
  const detail = (error as { response?: { data?: { detail?: unknown } } } | null)?.response?.data?.detail
  if (typeof detail === 'string' && detail.trim()) return detail
  if (Array.isArray(detail)) return LIST_DETAIL_TEXT
  if (error instanceof RiskAnswerError && error.message) return error.message
  return FALLBACK_TEXT
}

const localMinute = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?$/

/** A local date-and-time field's value (YYYY-MM-DDTHH:MM) as the UTC instant it names, or null. */
export function replayEndIso(value: unknown): string | null {
  const m = typeof value === 'string' ? localMinute.exec(value.trim()) : null
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0))
  const day = new Date(Date.UTC(y, mo - 1, d))
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null
  const at = new Date(y, mo - 1, d, h, mi, s)
  return Number.isFinite(at.getTime()) ? at.toISOString() : null
}

/** The field value for an instant, in the browser's zone, to the minute. */
export function localMinuteText(ms: number): string {
  const at = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`
}
