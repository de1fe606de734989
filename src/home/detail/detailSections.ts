// What the stock detail's sections derive from the record and the page clock: the observation
// countdown, the trigger evidence, the quote line, the monitoring line, and the self-select toggle.
// Everything is the system's own calculation from the server's record; nothing here throws.
import type { ClockInput } from '../../shell/marketClock'
import {
  addSelfSelectCode,
  loadSelfSelectCodes,
  normalizeTsCode,
  removeSelfSelectCode,
  saveSelfSelectCodes,
  selfSelectLimit,
  type StorageLike,
} from '../../selfselect/selfSelect'
import { storageFailureNotice } from '../homeStores'
import { liveMonitoringApplies } from '../forecastSelection'
import { changeAmountText, fixedDecimals, thresholdPctText, toNumberOrNull } from '../triggerPrice'
import type { ObservationEnd } from './ruleEvents'
import { fieldsOf } from '../fieldsOf'
import { fieldText } from '../../shell/plainValues'

/**
 * A record from the server with nothing checked yet. Values stay unknown so that each read goes
 * through a converter such as fieldText or toNumberOrNull.
 */
type Fields = Record<string, unknown>

// ---------------------------------------------------------------- short texts

/** "-" when empty, MM-DD of an eight-digit date or of a text beginning YYYY-MM-DD, else the text. */
export function shortDate(value: unknown): string {
  const text = fieldText(value).trim()
  if (!text) return '-'
  // The eight-digit pattern is anchored at both ends, so a longer run of digits is returned as it
  // is. The next pattern is open at the end, which lets "2025-05-20 15:00:00" become 05-20.
  if (/^\d{8}$/.test(text)) return `${text.slice(4, 6)}-${text.slice(6, 8)}`
  if (/^\d{4}-\d{2}-\d{2}/.test(text)) return text.slice(5, 10)
  return text
}

export function percentText(value: unknown): string {
  const n = toNumberOrNull(value)
  return n === null ? '-' : `${fixedDecimals(n)}%`
}

/**
 * Only the plus sign is added here; a negative number brings its own minus, and zero has no sign.
 */
export function signedPercentText(value: unknown): string {
  const n = toNumberOrNull(value)
  return n === null ? '-' : `${n > 0 ? '+' : ''}${fixedDecimals(n)}%`
}

export function decimalText(value: unknown): string {
  const n = toNumberOrNull(value)
  return n === null ? '-' : fixedDecimals(n)
}

export function directionWord(value: unknown): string {
  return value === 'positive' ? '正向' : value === 'negative' ? '负向' : '-'
}

/**
 * Red marks a rise and green a fall, as is usual on mainland Chinese markets. Zero and unreadable
 * values count as not above 0 and come out green.
 */
export function signClass(value: unknown): 'text-red' | 'text-green' {
  return (toNumberOrNull(value) ?? 0) > 0 ? 'text-red' : 'text-green'
}

// ---------------------------------------------------------------- observation countdown

export interface Countdown {
  /**
   * Null when the record holds no readable number; the countdown can then still exist through its
   * date.
   */
  days: number | null
  date: string
  triggerDate: string
  triggerRule: string
  triggerThreshold: unknown
  triggerSnapshot: Fields | null
}

/**
 * Compares with true strictly, so a 1 or the text "true" in the record doesn't count as
 * monitoring.
 */
export function isMonitoring(stock: unknown): boolean {
  return fieldsOf(fieldsOf(stock)?.control_info)?.is_monitoring === true
}

export function detailCountdown(stock: unknown): Countdown | null {
  if (!isMonitoring(stock)) return null
  const exit = fieldsOf(fieldsOf(stock)?.monitor_exit)
  if (!exit) return null
  const days = toNumberOrNull(exit.days)
  const date = fieldText(exit.date)
  // Either a date or a positive number of days is enough. Days 0 with 2025-05-20 gives a
  // countdown, days 0 alone gives null. Callers therefore can't assume that days is above 0.
  if (!date && !(days !== null && days > 0)) return null
  return {
    days,
    date,
    triggerDate: fieldText(exit.trigger_date),
    triggerRule: fieldText(exit.trigger_rule),
    triggerThreshold: exit.trigger_threshold,
    triggerSnapshot: fieldsOf(exit.trigger_snapshot),
  }
}

export interface StatusBarView {
  title: string
  /** "最近有效触发 …", or empty without a trigger date */
  triggerLine: string
  state: 'suspended' | 'unknown' | 'counting'
  /** days left, when counting */
  days: number
  /** the line under the days */
  endLine: string
}

/** The status bar, shown only while a countdown with days above 0 exists. */
export function statusBarView(countdown: Countdown | null, end: ObservationEnd): StatusBarView | null {
  // Stricter than detailCountdown on purpose of display: a countdown with 0 or null days is still
  // valid for triggerEvents and evidenceHeadDate, but draws no bar. Past this line days is a
  // positive number.
  if (!countdown || countdown.days === null || !(countdown.days > 0)) return null
  const title = end.state === 'suspended' ? '停牌前的异动记录' : end.state === 'unknown' ? '观察期状态待确认' : '监管观察期内'
  const triggerLine = countdown.triggerDate
    ? `最近有效触发 ${shortDate(countdown.triggerDate)} · ${countdown.triggerRule || '偏离值达到规则阈值'}`
    : ''
  const state = end.state === 'suspended' ? 'suspended' : end.state === 'unknown' ? 'unknown' : 'counting'
  // The end date is preferred; the number of days is worded only when there is no date.
  const endLine = countdown.date ? `预计 ${shortDate(countdown.date)} 结束` : `剩余 ${countdown.days} 个交易日`
  return { title, triggerLine, state, days: countdown.days, endLine }
}

// ---------------------------------------------------------------- trigger evidence

export function triggerEvents(stock: unknown, countdown: Countdown | null): Fields[] {
  // Read from the stock itself, not from the countdown, so listed events are found even when the
  // stock isn't monitored.
  const listed = fieldsOf(fieldsOf(stock)?.monitor_exit)?.trigger_events
  if (Array.isArray(listed)) {
    const events = listed.map(fieldsOf).filter((e): e is Fields => e !== null)
    // Checked after filtering, so a list that is empty or holds no usable record falls through to
    // the snapshot instead of hiding it.
    if (events.length) return events
  }
  return countdown?.triggerSnapshot ? [countdown.triggerSnapshot] : []
}

/**
 * Gives for example "Z2:2025-05-06". selectedEvent compares a pick with this exact text, so a pick
 * must be built here too. Events sharing rule and date share a key, and the first of them is
 * selected.
 */
export function eventKey(event: Fields): string {
  return `${fieldText(event.rule_code)}:${fieldText(event.trigger_date)}`
}

/** The user's pick, else the first event of the route's rule code, else the first event. */
export function selectedEvent(events: readonly Fields[], pick: string, routeRuleCode: unknown): Fields | null {
  // Each step yields undefined when it is skipped or finds nothing, and ?? then moves on. A pick
  // left over from another stock thus falls back to the route rule or the first event; null is
  // returned only for an empty list.
  return (
    (pick ? events.find((e) => eventKey(e) === pick) : undefined) ??
    (typeof routeRuleCode === 'string' && routeRuleCode ? events.find((e) => e.rule_code === routeRuleCode) : undefined) ??
    events[0] ??
    null
  )
}

/**
 * Any direction other than negative is worded as 上涨, including a missing one, whereas
 * directionWord shows a dash for that.
 */
export function eventChoiceText(event: Fields): string {
  return `${fieldText(event.rule_code)} · ${event.direction === 'negative' ? '下跌' : '上涨'} · ${fieldText(event.trigger_date)}`
}

export interface EvidenceRow {
  label: string
  value: string
  /**
   * Colour class for the value; rows without it carry no rise or fall.
   */
  cls?: string
}

export interface CountEvidence {
  kind: 'count'
  count: string
  threshold: number
  direction: string
  rows: EvidenceRow[]
  notes: string[]
}

export interface WindowEvidence {
  kind: 'window'
  deviation: string
  deviationClass: string
  threshold: string
  excess: string
  rows: EvidenceRow[]
  notes: string[]
}

/**
 * The kind field tells the two shapes apart, so a check on it gives access to the right fields. In
 * WindowEvidence the figures are finished texts, while CountEvidence keeps its threshold as a
 * number.
 */
export type Evidence = CountEvidence | WindowEvidence

const reviewNote = '该结果用于规则复盘，不代表交易所官方重点监控结论'

export function evidenceHeadDate(event: Fields | null, countdown: Countdown | null): string {
  // Uses || because a missing window end arrives as an empty text, which ?? would keep. The date
  // is returned unshortened.
  return fieldText(event?.window_end) || countdown?.triggerDate || '-'
}

export function buildEvidence(event: Fields): Evidence {
  // rule_type is consulted only when type is null or undefined. Whatever isn't this one type is
  // read as a window rule below, an event with no type included.
  if ((event.type ?? event.rule_type) === 'same_direction_abnormal') {
    // The threshold falls back to 4 and the count falls back to the threshold. With
    // threshold_count 3 and no event_count the view says 3 次; with neither it says 4 次, however
    // many events are listed.
    const t = toNumberOrNull(event.threshold_count) ?? 4
    const count = toNumberOrNull(event.event_count) ?? t
    const events = Array.isArray(event.events) ? event.events.map(fieldsOf).filter((e): e is Fields => e !== null) : []
    // The last entry in record order; nothing is sorted here. It is undefined for an empty list,
    // hence the optional read of its threshold below.
    const last = events[events.length - 1]
    const dates = events.map((e) => shortDate(fieldText(e.trigger_date) || e.window_end))
    return {
      kind: 'count',
      count: `${count} 次`,
      threshold: t,
      direction: directionWord(event.direction),
      rows: [
        { label: '统计区间', value: `${shortDate(event.window_start)} 至 ${shortDate(event.window_end)}` },
        { label: '最近一次异常区间', value: `${shortDate(event.latest_event_window_start)} 至 ${shortDate(event.latest_event_window_end)}` },
        { label: '最近一次偏离', value: signedPercentText(event.latest_event_deviation), cls: signClass(event.latest_event_deviation) },
        {
          label: '单次异常偏离线',
          value: thresholdPctText(last?.threshold),
          cls: event.direction === 'negative' ? 'text-green' : 'text-red',
        },
        { label: `${t} 次异常触发日`, value: dates.length ? dates.join('、') : '-' },
      ],
      notes: [
        `规则口径：连续 10 个交易日内 ${t} 次出现同向异常波动`,
        '累计偏离指标按所属交易所的严重异常期间口径重新起算；Z3/Z4 按自身事件序列统计',
        reviewNote,
      ],
    }
  }
  // These five rows are present for each window event, with placeholders for missing numbers.
  // Without a baseline date the window start stands in, and without window_days the rule's own
  // days are shown.
  const rows: EvidenceRow[] = [
    {
      label: '实际触发区间（计入交易日）',
      value: `${shortDate(event.window_start)} 至 ${shortDate(event.window_end)} （基准收盘：${shortDate(fieldText(event.baseline_date) || event.window_start)}） `,
    },
    { label: '实际计入间隔', value: `${fieldText(event.window_days) || fieldText(event.rule_days)} 个收盘间隔` },
    { label: '触发阈值', value: thresholdPctText(event.threshold) },
    { label: '个股区间涨幅', value: signedPercentText(event.stock_gain), cls: signClass(event.stock_gain) },
    { label: '基准指数涨幅', value: signedPercentText(event.index_gain), cls: signClass(event.index_gain) },
  ]
  const ruleWindow = fieldsOf(event.rule_window)
  // The reference row is added only when the full rule window differs from the interval counted:
  // 10 against 9 adds it, 9 against 9 doesn't. Two missing numbers are both null, so they count as
  // equal and add nothing.
  if (ruleWindow && toNumberOrNull(ruleWindow.days) !== toNumberOrNull(event.window_days)) {
    rows.push({
      label: `完整${fieldText(event.rule_days)}日参考（计入交易日）`,
      value:
        `${shortDate(fieldText(ruleWindow.start_date) || ruleWindow.baseline_date)} 至 ${shortDate(ruleWindow.end_date)}` +
        ` （基准收盘：${shortDate(ruleWindow.baseline_date)}）， 个股涨幅 ${signedPercentText(ruleWindow.stock_gain)}`,
    })
  }
  // Deviation and excess are taken from the record and only formatted; they are not recomputed
  // from the gains in the rows.
  return {
    kind: 'window',
    deviation: percentText(event.deviation),
    deviationClass: signClass(event.deviation),
    threshold: thresholdPctText(event.threshold),
    excess: decimalText(event.excess),
    rows,
    notes: ['累计偏离 = 个股区间涨幅 - 基准指数区间涨幅', reviewNote],
  }
}

// ---------------------------------------------------------------- header

export function listingTag(stock: unknown): string {
  const s = fieldsOf(stock)
  // Suspension is tested first, so a suspended stock that is also awaiting delisting shows 停牌.
  if (s?.is_suspended === true) return '停牌'
  if (s?.listing_state === 'delisting_pending') return '待退市'
  return ''
}

export interface QuoteView {
  price: string
  /** empty when there is no change to show */
  change: string
  pct: string
  tone: 'up' | 'down' | ''
}

export function quoteView(stock: unknown): QuoteView {
  // A stock that is no record becomes an empty one, so the placeholders below apply instead of an
  // error.
  const s = fieldsOf(stock) ?? {}
  const price = toNumberOrNull(s.price)
  const pct = toNumberOrNull(s.pct)
  const change = changeAmountText(s.change, s.price, s.pct)
  // For the dash text this is NaN, which does no harm because the dash is caught first when the
  // change is built.
  const changeValue = Number(change)
  // Price needs a value above 0, while a percent of 0 is real and shown as 0.00%. The tone follows
  // pct, not the change amount, and stays empty when pct is zero or missing.
  return {
    price: price !== null && price > 0 ? fixedDecimals(price) : '--',
    change: change === '—' ? '' : `${changeValue > 0 ? '+' : ''}${change}`,
    pct: pct === null ? '--' : `${pct > 0 ? '+' : ''}${fixedDecimals(pct)}%`,
    tone: pct === null || pct === 0 ? '' : pct > 0 ? 'up' : 'down',
  }
}

export interface MonitoringLine {
  tone: 'grey' | 'red' | 'green'
  text: string
}

export function monitoringLine(stock: unknown, now: ClockInput, retained: unknown, end: ObservationEnd): MonitoringLine | null {
  // Decides whether there is a line at all, before any wording. After 15:05 on the data date, for
  // instance, the result is null whatever the observation state is.
  if (!liveMonitoringApplies(stock, now, retained)) return null
  const monitoring = isMonitoring(stock)
  // The order matters: a suspension outranks monitoring, and an unknown end counts only for a
  // monitored stock. Otherwise a stock outside observation would be told that its observation
  // state is unconfirmed.
  if (end.state === 'suspended') return { tone: 'grey', text: '停牌中' }
  if (monitoring && end.state === 'unknown') return { tone: 'grey', text: '观察期状态待确认' }
  if (monitoring) return { tone: 'red', text: '系统观察期内' }
  return { tone: 'green', text: '系统监测中' }
}

// ---------------------------------------------------------------- self-select toggle

export interface SelfSelectToggleResult {
  /** the shown state after the press */
  selected: boolean
  /** false when the store refused the code (full list) */
  changed: boolean
  toast: { kind: 'success' | 'fail'; text: string }
}

/**
 * Adds the shown stock to the self-select list or removes it, reading the stored list afresh.
 * A write the device refuses says so instead of confirming a change that would not last.
 */
export function toggleSelfSelect(
  code: unknown,
  name: unknown,
  storage?: StorageLike | null,
  limit: unknown = selfSelectLimit(),
): SelfSelectToggleResult | null {
  // Normalised before anything is read, because the lookup and the saved list compare whole codes:
  // 600519 and 600519.sh both become 600519.SH. An unusable code returns null with the store
  // untouched.
  const tsCode = normalizeTsCode(code)
  if (!tsCode) return null
  const label = fieldText(name).trim() || tsCode
  // The press acts on what is stored now, not on what the page last showed, so a change made
  // elsewhere isn't overwritten by an old list.
  const stored = loadSelfSelectCodes(storage)
  if (stored.includes(tsCode)) {
    // A refused write comes back as saved being false, and that alone picks the toast. selected
    // and changed describe the press, so a caller that needs to know whether it lasted must look
    // at the toast kind.
    const { saved } = saveSelfSelectCodes(removeSelfSelectCode(stored, tsCode), storage)
    return { selected: false, changed: true, toast: saved ? { kind: 'success', text: `已从自选移除：${label}` } : { kind: 'fail', text: storageFailureNotice } }
  }
  // With two codes stored and a limit of 2 the addition is refused. The function then returns
  // before saving, so the stored list stays as it was and the reason becomes the toast.
  const added = addSelfSelectCode(stored, tsCode, limit)
  if (!added.added) return { selected: false, changed: false, toast: { kind: 'fail', text: added.reason || '无法加入自选' } }
  const { saved } = saveSelfSelectCodes(added.codes, storage)
  return { selected: true, changed: true, toast: saved ? { kind: 'success', text: `已加入自选：${label}` } : { kind: 'fail', text: storageFailureNotice } }
}
