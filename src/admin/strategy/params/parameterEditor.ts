// The trading-parameter editor's plain logic: the server's schema read defensively, the diff against
// the saved version, the request bodies and the texts built from them. The component holds the state.
import type { AdminAnswer } from '../../adminApi'
import { isPresent } from '../../../shell/plainValues'

export type ValueMap = Record<string, unknown>
export type ParameterScope = 'future' | 'all' | 'selected'
export type ParameterRole = 'near_switch' | 'near_threshold' | 'stop_threshold' | 'advanced'

export interface ParameterField {
  key: string
  label: string
  type: string
  unit: string
  min: number | null
  max: number | null
  default: unknown
  effect: string
  help: string
  group: string
  ui_role: string
  depends: ValueMap | null
  choices: unknown
}

export interface ParameterChange {
  key: string
  label: string
  before: unknown
  after: unknown
}

export interface ParameterRequest {
  values: ValueMap
  scope: ParameterScope
  position_ids: string[]
}

export interface ParameterSaveBody extends ParameterRequest {
  base_revision: unknown
  request_id: string
  reason: string
}

export interface HeldPosition {
  id: string
  name: string
  code: string
  version: string
}

type Rec = Record<string, unknown>
/** A preview and a save each answer a record. */
export const parameterAnswer: AdminAnswer = 'record'

export const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
export const texts = (v: unknown): string[] => list(v).filter((t): t is string => typeof t === 'string')
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** Values of a map or a list, in order (the account's positions come either way). */
export const entriesOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : v && typeof v === 'object' ? Object.values(v) : [])

/** The schema's fields that carry a key; every other field falls back to a plain default. */
export function readSchema(schema: unknown): ParameterField[] {
  return list(schema)
    .map(rec)
    .filter((f) => typeof f.key === 'string' && f.key !== '')
    .map((f) => ({
      key: f.key as string,
      label: text(f.label) || (f.key as string),
      type: text(f.type),
      unit: text(f.unit),
      min: numberOrNull(f.min),
      max: numberOrNull(f.max),
      default: f.default,
      effect: text(f.effect),
      help: text(f.help),
      group: text(f.group),
      ui_role: text(f.ui_role) || 'advanced',
      depends: f.depends && typeof f.depends === 'object' && !Array.isArray(f.depends) ? (f.depends as ValueMap) : null,
      choices: f.choices,
    }))
}

/** Group titles by key; a list's positions are its keys. */
export function readGroups(groups: unknown): Array<{ key: string; title: string }> {
  if (Array.isArray(groups)) return groups.map((title, i) => ({ key: String(i), title: text(title) || `分组 ${i + 1}` }))
  return Object.entries(rec(groups)).map(([key, title]) => ({ key, title: text(title) || key }))
}

export function advancedFields(schema: ParameterField[], group: string | number, role: string = 'advanced'): ParameterField[] {
  const key = String(group)
  return schema.filter((f) => f.group === key && (f.ui_role || 'advanced') === role)
}

export function roleField(schema: ParameterField[], role: ParameterRole): ParameterField | undefined {
  return schema.find((f) => f.ui_role === role)
}

export function diffParameterValues(schema: ParameterField[], before: ValueMap, after: ValueMap): ParameterChange[] {
  return schema.filter((f) => after[f.key] !== before[f.key]).map((f) => ({ key: f.key, label: f.label, before: before[f.key], after: after[f.key] }))
}

export function buildParameterRequest(values: ValueMap, scope: ParameterScope, ticked: string[]): ParameterRequest {
  return { values: { ...values }, scope, position_ids: scope === 'selected' ? [...ticked] : [] }
}

const cut = (s: string) => Array.from(s).slice(0, 500).join('')

export function defaultSaveReason(note: string, changes: Array<{ label: string }>, scope: ParameterScope): string {
  const remark = note.trim()
  if (remark) return cut(remark)
  if (changes.length) {
    const labels = changes.slice(0, 4).map((c) => c.label).join('、')
    return cut(`调整交易设置：${labels}${changes.length > 4 ? `等${changes.length}项` : ''}`)
  }
  return scope === 'future' ? '核对当前设置' : '把当前卖出设置用于所选持仓'
}

/** Options of a "choice" field; a map's numeric keys become numbers when the field holds numbers. */
export function choiceOptions(field: ParameterField, current: unknown): Array<{ value: unknown; label: string }> {
  if (Array.isArray(field.choices)) return field.choices.map((label, i) => ({ value: i, label: text(label) }))
  const numeric = typeof current === 'number' || typeof field.default === 'number'
  return Object.entries(rec(field.choices)).map(([key, label]) => {
    const n = Number(key)
    return { value: numeric && key.trim() !== '' && Number.isFinite(n) ? n : key, label: text(label) || key }
  })
}

function choiceLabel(field: ParameterField, value: unknown): string | undefined {
  if (Array.isArray(field.choices)) {
    const label = typeof value === 'number' ? field.choices[value] : undefined
    return typeof label === 'string' ? label : undefined
  }
  const label = rec(field.choices)[text(value)]
  return typeof label === 'string' ? label : undefined
}

const plainValue = (value: unknown): string => {
  if (!isPresent(value)) return '—'
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value)
    } catch {
      return '—'
    }
  }
  return String(value)
}

/** A value as the operator reads it: "开启"/"关闭", a choice's label, else the value with its unit. */
export function displayParameterValue(field: ParameterField | undefined, value: unknown): string {
  if (!field) return plainValue(value)
  if (field.type === 'bool') return value === true ? '开启' : '关闭'
  const label = choiceLabel(field, value)
  if (label !== undefined) return label
  const shown = plainValue(value)
  return shown === '—' ? shown : `${shown}${field.unit}`
}

/** A time input's HH:MM becomes HH:MM:SS; any other text stays as it is. */
export function normaliseTimeValue(value: string): string {
  return /^\d{2}:\d{2}$/.test(value) ? `${value}:00` : value
}

/** A number input's text: a number, or the empty text for none. */
export function numberInputValue(raw: string): number | '' {
  if (raw.trim() === '') return ''
  const n = Number(raw)
  return Number.isFinite(n) ? n : ''
}

export function fieldEnabled(field: ParameterField, values: ValueMap): boolean {
  if (!field.depends) return true
  return Object.entries(field.depends).every(([key, wanted]) => values[key] === wanted)
}

export function effectText(effect: unknown): string {
  return effect === 'report' ? '下一份完整收盘选股结果中使用' : '保存后，在后台下一轮检查时使用'
}

export function fieldHelpLine(field: ParameterField): string {
  const when = field.effect === 'report' ? '下一份收盘选股结果使用' : '下一轮检查后使用'
  const range = field.min !== null ? ` · 范围 ${field.min}–${field.max ?? ''}` : ''
  return `默认 ${displayParameterValue(field, field.default)} · ${when}${range}`
}

export function selectionText(selection: unknown, schema: ParameterField[], latestValues: ValueMap): string {
  if (!selection || typeof selection !== 'object') return '等待第一份完整结果'
  const s = rec(selection)
  const made = rec(s.values)
  const outdated = schema.some((f) => f.effect === 'report' && f.key in made && made[f.key] !== latestValues[f.key])
  return `${text(s.version)}（${text(s.day)}）${outdated ? '；新设置等待下一份结果' : ''}`
}

export function readPositions(account: unknown): HeldPosition[] {
  return entriesOf(rec(account).positions)
    .map(rec)
    .filter((p) => text(p.id) !== '')
    .map((p) => ({ id: text(p.id), name: text(p.name), code: text(p.code), version: text(rec(p.exit_binding).version) }))
}

/** "用于：" line of the confirmation, from the names of the holdings the change also applies to. */
export function scopeLine(names: string[]): string {
  return `用于：以后新买入的股票${names.length ? `，以及 ${names.join('、')} 的现有持仓` : '；已有持仓继续用原规则'}。`
}

export function savedStatusText(version: string, names: string[]): string {
  return `已保存为 ${version}。用于以后新仓${names.length ? `和 ${names.join('、')} 的现有持仓。` : '；已有持仓保持原设置。'}`
}

const spacedTime = (v: unknown) => text(v).replace('T', ' ')
export { spacedTime }

export function applicationLines(entry: unknown): { head: string; detail: string; time: string } {
  const a = rec(entry)
  const applied = a.status === 'applied'
  let detail = `${text(a.reason)} · 选择了 ${list(a.position_ids).length} 笔已有持仓`
  if (applied) {
    detail += ` · 已调整 ${list(a.applied_position_ids).length} 笔`
    const skipped = list(a.skipped_position_ids).length
    if (skipped) detail += ` · ${skipped} 笔已不在仓`
  }
  return { head: `${text(a.version)} · ${applied ? '已生效' : '等待生效'}`, detail, time: spacedTime(a.applied_at || a.requested_at) }
}

/** A version-4 UUID from the cryptographic random source (also where randomUUID is missing: plain http). */
export function randomRequestId(random: Pick<Crypto, 'getRandomValues'> = globalThis.crypto): string {
  const b = random.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** Revisions are opaque: equal when strictly equal, a missing one counting as none. */
export const sameRevision = (a: unknown, b: unknown): boolean => (a ?? null) === (b ?? null)
