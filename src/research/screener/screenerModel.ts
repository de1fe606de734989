// The screener's records, vocabularies and formats, and the rules that judge, convert, compare and
// restore a method's parameter values. The server's `fields` and `defaults` define the parameter
// set; only `consolidation_days`, `hold_big_open` and `universe` are known here by name.
import { chartDateText, fixedDecimals } from '../../home/triggerPrice'
import { parseStamp } from '../../shell/serverStamp'
import { decimalOrNull, isPresent, isRecord, numberOrNull } from '../../shell/plainValues'

export interface ScreenerField {
  key: string
  label: string
  min: number
  max: number
  step?: number
  unit: string
  integer?: boolean
  advanced?: boolean
}

export interface ScreenerOption {
  value: unknown
  label: string
}

export interface ScreenerSelector {
  key: string
  label: string
  options: ScreenerOption[]
  advanced?: boolean | null
}

export interface ScreenerTradeDate {
  date: string
  available?: boolean
  raw_available?: boolean
}

export type FormValues = Record<string, unknown>

export interface ScreenerConfig {
  strategy_id?: string
  version?: string
  parameter_version?: string | null
  defaults?: FormValues
  fields?: ScreenerField[]
  selectors?: ScreenerSelector[] | null
  dates: ScreenerTradeDate[]
  default_date?: string | null
  schedule?: string
  price_adjustment?: string
  calendar_stale?: boolean
  calendar_through?: string
}

export interface ScreenerCoverage {
  universe_count?: number
  evaluated_count?: number
  skipped?: Record<string, number> | null
}

export interface PatternBar {
  trade_date: string
  open: number
  high: number
  low: number
  close: number
  vol: number
}

export interface PatternStage {
  start: number
  end: number
  label: string
}

export interface ScreenerItem {
  ts_code: string
  name: string
  close?: number
  pct_chg?: number
  bars?: PatternBar[]
  breakout_line?: number
  reclaim_line?: number
  chart_phase_start?: number
  chart_volume_start?: number
  chart_stages?: PatternStage[]
  [key: string]: unknown
}

export interface ScreenerResultPage {
  date: string
  version?: string
  data_revision?: unknown
  data_updated_at?: string
  adjustment_updated_at?: string
  price_adjustment?: string
  adjustment_date?: string
  parameters?: FormValues
  status: string
  total?: number
  items?: ScreenerItem[] | null
  coverage?: ScreenerCoverage
  ranking_universe?: number
  rank_cutoff?: number
  message?: string
  missing_dates?: string[]
  missing_adjustment_dates?: string[]
  missing_limit_dates?: string[]
}

export interface ScreenerStoredParameters {
  strategy_id?: string
  version?: string
  parameter_version?: string
  parameters: FormValues
}

export const screenerUniverses: ReadonlyArray<{ value: string; label: string }> = Object.freeze([
  { value: 'all', label: '全部 A 股' },
  { value: 'main', label: '沪深主板' },
  { value: 'chinext', label: '创业板' },
  { value: 'star', label: '科创板' },
  { value: 'beijing', label: '北交所' },
])

export const pullbackBenchmarks: ReadonlyArray<{ value: string; label: string }> = Object.freeze([
  { value: '000001.SH', label: '上证指数' },
  { value: '399001.SZ', label: '深证成指' },
  { value: '399006.SZ', label: '创业板指' },
  { value: '399107.SZ', label: '深证A指' },
])

export function universeName(value: unknown): string {
  return screenerUniverses.find((u) => u.value === value)?.label ?? '—'
}

export function benchmarkName(value: unknown): string {
  return pullbackBenchmarks.find((b) => b.value === value)?.label ?? '所选指数'
}

/** YYYYMMDD as YYYY-MM-DD; anything else "—". */
export const formatScreenerDate: (value: unknown) => string = chartDateText

/** Fixed-point text of a number or a numeric text; "—" for anything else. */
export function formatScreenerNumber(value: unknown, digits = 2): string {
  const n = decimalOrNull(value)
  return n === null ? '—' : fixedDecimals(n, digits)
}

// made at first use: a date format made as the module loads holds every screener page's start
let chinaTimeFormat: Intl.DateTimeFormat | undefined
const chinaTime = () => (chinaTimeFormat ??= new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Asia/Shanghai',
}))

/** A server time text as its instant in China time; "—" when empty. A zone-less text is China time. */
export function formatScreenerTime(value: unknown): string {
  if (!isPresent(value)) return '—'
  const stamp = parseStamp(value)
  // a text no clock can read is shown as the server wrote it
  if (!stamp) return typeof value === 'string' ? value : '—'
  return chinaTime().format(stamp.milliseconds)
}

/** A value of a numeric input as the number it spells in full; null for empty, absent or no number. */
function fieldNumber(value: unknown): number | null {
  if (!isPresent(value)) return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') return numberOrNull(value)
  return null
}

const isWholeField = (field: ScreenerField) => field.integer === true || field.key === 'consolidation_days'

const fieldList = (fields: unknown): ScreenerField[] => (Array.isArray(fields) ? fields.filter(isRecord) as unknown as ScreenerField[] : [])

/** The message of the first invalid field, or the empty text. */
export function validateScreenerParameters(values: unknown, fields: unknown): string {
  const form = isRecord(values) ? values : {}
  for (const field of fieldList(fields)) {
    const n = fieldNumber(form[field.key])
    const whole = isWholeField(field)
    const bad = n === null || n < Number(field.min) || n > Number(field.max) || (whole && !Number.isInteger(n))
    if (bad) return `${field.label}请填写 ${field.min}～${field.max}${field.unit ?? ''}${whole ? '的整数' : ''}`
  }
  return ''
}

function toRequestNumber(value: unknown): number {
  if (value === '') return 0
  if (typeof value === 'number') return value
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value)
  return Number.NaN
}

/** The parameters sent to the server: the fields as numbers, then the other keys of `defaults`. */
export function normalizeScreenerParameters(values: unknown, fields: unknown, defaults: unknown): FormValues {
  const form = isRecord(values) ? values : {}
  const out: FormValues = {}
  const list = fieldList(fields)
  for (const field of list) out[field.key] = toRequestNumber(form[field.key])
  const rest: FormValues = isRecord(defaults) ? defaults : { hold_big_open: false, universe: undefined }
  for (const key of Object.keys(rest)) {
    if (key in out) continue
    out[key] = typeof rest[key] === 'boolean' ? form[key] === true : form[key]
  }
  return out
}

/** Strict sameness of two parameter sets: same keys, same types and values. */
export function sameScreenerParameters(a: unknown, b: unknown): boolean {
  if (!isRecord(a) || !isRecord(b)) return false
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key])
}

const presentText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '')

/** The parameter version the configuration stands for. */
export function currentParameterVersion(config: Pick<ScreenerConfig, 'parameter_version' | 'version'>): string {
  return presentText(config.parameter_version) || (config.version ?? '')
}

const universeKeys = new Set(screenerUniverses.map((u) => u.value))

/** The form values to start with: the stored set while it still fits the configuration, else the defaults. */
export function restoreScreenerParameters(stored: string | null | undefined, config: ScreenerConfig): FormValues {
  const defaults = isRecord(config.defaults) ? config.defaults : {}
  const fallback = { ...defaults }
  if (!stored) return fallback
  try {
    const record: unknown = JSON.parse(stored)
    if (!isRecord(record)) return fallback
    const current = currentParameterVersion(config)
    const storedParameterVersion = presentText(record.parameter_version)
    if (storedParameterVersion) {
      if (storedParameterVersion !== current) return fallback
    } else if (record.version !== current && record.version !== config.version) return fallback
    if (!isRecord(record.parameters)) return fallback
    const storedStrategy = presentText(record.strategy_id)
    const configStrategy = presentText(config.strategy_id)
    if (storedStrategy && configStrategy && storedStrategy !== configStrategy) return fallback
    const merged: FormValues = {}
    for (const key of Object.keys(defaults)) {
      const value = record.parameters[key]
      merged[key] = value === null || value === undefined ? defaults[key] : value
    }
    if (validateScreenerParameters(merged, config.fields)) return fallback
    if ('hold_big_open' in defaults && typeof merged.hold_big_open !== 'boolean') return fallback
    const selectors = Array.isArray(config.selectors) ? config.selectors : []
    for (const selector of selectors) {
      const options = Array.isArray(selector?.options) ? selector.options : []
      if (!options.some((o) => o?.value === merged[selector.key])) return fallback
    }
    if (typeof merged.universe !== 'string' || !universeKeys.has(merged.universe)) return fallback
    return normalizeScreenerParameters(merged, config.fields, defaults)
  } catch {
    return fallback
  }
}

/** The record kept under a method's storage key after an answered run. */
export function storedParametersRecord(config: ScreenerConfig, parameters: FormValues): ScreenerStoredParameters {
  const parameterVersion = config.parameter_version === null || config.parameter_version === undefined ? config.version : config.parameter_version
  return { strategy_id: config.strategy_id, version: config.version, parameter_version: parameterVersion, parameters }
}

const continuationFields = ['date', 'version', 'data_revision', 'data_updated_at', 'adjustment_updated_at', 'price_adjustment', 'adjustment_date', 'total'] as const

/** A further page continues the first only while ready and equal on the eight identity fields. */
export function continuesScreenerResult(first: unknown, next: unknown): boolean {
  if (!isRecord(first) || !isRecord(next) || next.status !== 'ready') return false
  return continuationFields.every((key) => first[key] === next[key])
}

/** The display text of a failed screener request. */
export function screenerErrorText(error: unknown, fallback: string): string {
  const response = isRecord(error) && isRecord(error.response) ? error.response : null
  if (!response) return fallback
  if (response.status === 403) return '403'
  const detail = isRecord(response.data) ? response.data.detail : undefined
  if (typeof detail === 'string') return detail
  if (Array.isArray(detail)) return '参数格式或范围不正确，请检查后重新选股。'
  return fallback
}
