// The forecast table of the stock detail: per trading session (today or the data date, and the
// next trade date) and per rule, the closing trigger price, a limit-up price with the index fall
// it needs, the confirmed close result, or why there is nothing. Built from the server's reason
// sentences and index conditions; pure, and the clock comes in as `now`.
import { chinaDateOf, type ClockInput } from '../../shell/marketClock'
import { dateDigitsToIso } from '../../shell/marketDates'
import { closeResultState, findRiskVerdict, isCloseDataFresh, retainedForecast, type VerdictState } from '../closeResult'
import { closeResultApplies, noConditionSentences, ruleNameOfReason } from '../forecastSelection'
import { parseRiskReasons, type RiskReasonItem, type RiskVerdict } from '../riskVerdict'
import { fixedDecimals, isFiniteNumber, isPriceNumber, pctFromReference, roundedDecimal, roundPctHalfAway, ruleDirection, ruleLabel, thresholdPctText, type RuleDirection } from '../triggerPrice'
import { fieldsOf } from '../fieldsOf'

type Fields = Record<string, unknown>

/**
 * A value that isn't a list counts as an empty one, and entries that aren't records are dropped,
 * so later steps can read fields without checking again.
 */
const records = (value: unknown): Fields[] => (Array.isArray(value) ? value.map(fieldsOf).filter((v): v is Fields => !!v) : [])
/**
 * Entries that aren't strings are dropped, not converted.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])

/** Two decimals with halves away from zero (the prices and percentages of this table). */
function twoDecimals(value: number): string {
  // Callers pass numbers they have already checked; if rounding still yields null, the text is
  // that of 0.
  return fixedDecimals(roundPctHalfAway(value) ?? 0)
}

export type ColumnKey = 'current' | 'forecast'
export type IndexBasis = '昨收' | '本次计算水平'

/**
 * One session of the table. Its position in the columns is also the position of its cell in each
 * row.
 */
export interface ForecastColumn {
  key: ColumnKey
  label: string
  date: string
  state: string
  /**
   * Present only when the benchmark's change belongs to the day the table counts from.
   */
  indexCurrentPct?: number
}

/**
 * Prices and index percentages are finished texts, while pct stays a number, or null without a
 * reference price. A result appears only in the current column of a closed session. Pending means
 * the column's session is unknown, none that it is known and gives this rule nothing to show.
 */
export type ForecastCell =
  | { kind: 'direct'; price: string; pct: number | null; indexRise: { pct: string; limit: string } | null; reached: boolean }
  | { kind: 'conditional'; price: string; indexDrop: string; indexBasis: string; pct: number | null; reached: boolean }
  | { kind: 'result'; text: string; reached: boolean; intradayHit: boolean }
  | { kind: 'reached' }
  | { kind: 'pending' }
  | { kind: 'none' }

/**
 * The key is the server's full rule label, by which reasons, conditions and predictions are
 * matched; the label is what is shown and may be shorter.
 */
export interface ForecastRow {
  key: string
  label: string
  threshold: string | null
  direction: RuleDirection
  cells: ForecastCell[]
  cumulative: boolean
  /**
   * Filled for window rules only, with the days the deviation covers, which can be fewer than the
   * rule's window.
   */
  current: { days: number; pct: number } | null
  occurrence: boolean
  /**
   * Null when no status matches or its count is unusable; 0 is a real count.
   */
  eventCount: number | null
  details: string[]
}

/**
 * The summary stands in for the table: it stays empty as soon as there is a row.
 */
export interface ForecastTableModel {
  columns: ForecastColumn[]
  rows: ForecastRow[]
  notes: string[]
  summary: string
  closed: boolean
}

const emptyModel = (summary = '', closed = false): ForecastTableModel => ({ columns: [], rows: [], notes: [], summary, closed })

// Rule labels

export interface RuleDescription {
  kind: 'window' | 'count' | 'other'
  label: string
  days: number | null
  threshold: string | null
  occurrence: boolean
  text: string
}

/**
 * Both patterns are anchored, so a label with anything before or after it counts as another kind.
 * In 10日内4次同向上涨异动 the groups are 10, 4 and 上涨.
 */
const windowRule = /^(\d+)日(上涨|下跌)累计偏离$/
const countRule = /^(\d+)日内(\d+)次同向(上涨|下跌)异动$/

/** What a rule label as the server words it means: its shown label, threshold and sentence. */
export function describeRuleLabel(rule: unknown, stock: unknown): RuleDescription {
  const label = typeof rule === 'string' ? rule : ''
  const win = windowRule.exec(label)
  if (win) {
    const days = Number(win[1])
    const rising = win[2] === '上涨'
    const profile = fieldsOf(fieldsOf(stock)?.rule_profile)
    // 10日上涨累计偏离 reads d10_threshold_up. A leading plus is removed and a minus kept, so a rise
    // shows 100% and a fall -50%.
    const threshold = thresholdPctText(profile?.[`d${win[1]}_threshold_${rising ? 'up' : 'down'}`]).replace(/^\+/, '')
    // Without a usable threshold the raw label stays, since the short one would lose the
    // direction. The days are still given, so the current deviation can be worked out.
    if (threshold === '--') return { kind: 'window', label, days, threshold: null, occurrence: false, text: '' }
    return {
      kind: 'window',
      label: `${days}日累计偏离`,
      days,
      threshold,
      occurrence: false,
      text: `${days}个交易日内累计${rising ? '涨幅' : '跌幅'}偏离达到${threshold}`,
    }
  }
  const count = countRule.exec(label)
  if (count) {
    return {
      kind: 'count',
      label,
      days: Number(count[1]),
      threshold: null,
      occurrence: true,
      text: `连续${count[1]}个交易日内${count[2]}次出现同向${count[3]}异常波动`,
    }
  }
  return { kind: 'other', label, days: null, threshold: null, occurrence: false, text: '' }
}

// Current deviation of a window rule

function windowTrend(stock: Fields, days: number): { labels: unknown; values: unknown } | null {
  const trends = fieldsOf(stock.trends)
  // Other windows have no trend here and depend on the predictions.
  if (!trends || (days !== 10 && days !== 30)) return null
  return { labels: trends[`d${days}_labels`], values: trends[`d${days}`] }
}

/**
 * Takes the deviation from the first entry of the window's trend, and turns to the matching
 * prediction only if that entry has an unreadable label, a value that isn't a number, the wrong
 * sign or too many days.
 */
export function currentRuleDeviation(
  stock: unknown,
  rule: string,
  direction: RuleDirection,
  days: number,
  predictions: unknown,
): { days: number; pct: number } | null {
  const s = fieldsOf(stock) ?? {}
  const trend = windowTrend(s, days)
  const firstLabel = Array.isArray(trend?.labels) ? trend.labels[0] : undefined
  const firstValue = Array.isArray(trend?.values) ? trend.values[0] : undefined
  const m = typeof firstLabel === 'string' ? /^(\d+)日$/.exec(firstLabel) : null
  if (m && isFiniteNumber(firstValue)) {
    const n = Number(m[1])
    // Zero counts as rising, so a falling rule doesn't take it.
    const signOk = direction === 'negative' ? firstValue < 0 : firstValue >= 0
    // The full window is allowed here: 10日 fits a 10-day rule, 11日 does not.
    if (n > 0 && n <= days && signOk) return { days: n, pct: firstValue }
  }
  // Direction and label must both match; the first such prediction is the only one tried.
  const prediction = records(predictions).find((p) => ruleDirection(p.direction) === direction && ruleLabel(p) === rule)
  if (prediction) {
    const lbl = prediction.source_days_lbl
    // Accepts whole numbers as digits or as a number. Anything else becomes NaN, which fails the
    // comparison below.
    const n = typeof lbl === 'string' && /^\d+$/.test(lbl) ? Number(lbl) : typeof lbl === 'number' && Number.isInteger(lbl) ? lbl : NaN
    // Unlike the trend, a prediction must cover fewer days than the window, so 10 of 10 is
    // refused.
    if (n > 0 && n < days && isFiniteNumber(prediction.source_dev_val)) return { days: n, pct: prediction.source_dev_val }
  }
  return null
}

// Reference prices and price cells

export interface SessionReferences {
  predictions: Fields[]
  /**
   * Null when no base price can be found; cells then show their price without a percentage.
   */
  reference: number | null
}

/**
 * Finds the price against which a session's trigger prices are measured, and the predictions that
 * may hold its index rise. The current session uses those under analysis, the forecast the severe
 * ones passed in.
 */
export function sessionReferencePrices(stock: unknown, kind: string, predictions: unknown): SessionReferences {
  const s = fieldsOf(stock) ?? {}
  const price = isPriceNumber(s.price) ? s.price : null
  if (kind === 'current') {
    const all = Object.values(fieldsOf(s.analysis) ?? {}).flatMap((w) => records(fieldsOf(w)?.current_predictions))
    // The first valid reference price serves all rules of the session, whichever window it stands
    // in.
    const first = all.find((p) => isPriceNumber(p.reference_price))
    if (first) return { predictions: all, reference: first.reference_price as number }
    const pct = s.pct
    // Undoes the day's change: 10.5 after +5% gives 10.5 / 1.05 = 10. The bound keeps the divisor
    // above zero.
    const reference = price !== null && isFiniteNumber(pct) && pct > -100 ? price / (1 + pct / 100) : null
    return { predictions: all, reference }
  }
  const given = records(predictions)
  // After the close the record's own price is the base of the next session.
  if (s.trigger_session !== 'live') return { predictions: given, reference: price }
  for (const p of given) {
    const gain = p.allowed_gain_pct
    // A red line of 11 at an allowed gain of 10% was computed from 11 / 1.1 = 10, which recovers
    // the base without trusting the moving live price.
    if (isPriceNumber(p.red_line) && isFiniteNumber(gain) && gain > -100) return { predictions: given, reference: p.red_line / (1 + gain / 100) }
  }
  return { predictions: given, reference: price }
}

/**
 * Turns a parsed reason into a cell. Plain text has no price and gives null, so callers sort text
 * items out first.
 */
export function sessionPriceCell(item: RiskReasonItem, refs: SessionReferences): ForecastCell | null {
  if (item.kind === 'text') return null
  const pct = pctFromReference(item.price, refs.reference)
  if (item.kind === 'conditional') {
    return { kind: 'conditional', price: item.price, indexDrop: item.indexDrop, indexBasis: item.indexBasis, pct, reached: false }
  }
  let indexRise: { pct: string; limit: string } | null = null
  // The hint says from which index rise even a limit-up close won't trigger the rule, which has no
  // meaning for a falling one.
  if (item.direction !== 'negative') {
    const p = refs.predictions.find((q) => ruleLabel(q) === item.rule)
    const safe = p?.index_rise_safe_pct
    // Both bounds are included; a value outside 0 to 2, or a missing limit-up price, drops the
    // hint and keeps the cell.
    if (p && isFiniteNumber(safe) && safe >= 0 && safe <= 2 && isPriceNumber(p.next_limit_up)) {
      indexRise = { pct: twoDecimals(safe), limit: twoDecimals(p.next_limit_up) }
    }
  }
  // Whether the rule is reached isn't known from one reason; the table sets the flag when it
  // places the cell.
  return { kind: 'direct', price: item.price, pct, indexRise, reached: false }
}

const indexBases: readonly string[] = ['昨收', '本次计算水平']

/** The conditional cell of a server index condition (limit-up close plus an index fall), or none. */
export function indexConditionCell(condition: unknown, reference: unknown): Extract<ForecastCell, { kind: 'conditional' }> | null {
  // The table also calls this with a null reference just to test a condition, as the reference
  // affects nothing but pct.
  const c = fieldsOf(condition)
  if (!c || !isPriceNumber(c.limit_up_price)) return null
  const drop = c.index_drop_pct
  // Both ends are excluded, so a fall of 0, which would be no condition at all, gives no cell.
  if (!isFiniteNumber(drop) || drop <= 0 || drop >= 100) return null
  if (typeof c.index_basis !== 'string' || !indexBases.includes(c.index_basis)) return null
  return {
    kind: 'conditional',
    price: twoDecimals(c.limit_up_price),
    indexDrop: twoDecimals(drop),
    indexBasis: c.index_basis,
    pct: pctFromReference(c.limit_up_price, reference),
    reached: false,
  }
}

/**
 * Explains a row in a fixed order: the rule, the restart of its count, one line per column, then
 * what the prices rest on. Columns and cells must be in the same order, as they are paired by
 * index. Reached, pending and result cells get no line.
 */
export function ruleRowNotes(
  direction: RuleDirection,
  columns: readonly ForecastColumn[],
  cells: readonly ForecastCell[],
  description: string,
  closed: boolean,
  occurrence = false,
): string[] {
  const notes: string[] = []
  const limitWord = direction === 'negative' ? '跌停' : '涨停'
  if (description) notes.push(`${description}，将触发严重异动。`)
  if (occurrence) notes.push(`触发本条规则后，该方向重新计数。${closed ? '' : '盘中次数以收盘确认为准。'}`)
  cells.forEach((cell, i) => {
    const label = columns[i]?.label ?? ''
    if (cell.kind === 'conditional') notes.push(`${label}：需收盘涨停，同时基准指数较${cell.indexBasis}下跌≥${cell.indexDrop}%。`)
    else if (cell.kind === 'none') notes.push(`${label}：按基准指数不变计算，${limitWord}也达不到触发条件。`)
    else if (cell.kind === 'direct' && cell.indexRise) notes.push(`${label}：基准指数涨幅≥${cell.indexRise.pct}%时，涨停（${cell.indexRise.limit}元）也不触发。`)
  })
  const priced = cells.some((c) => c.kind === 'direct' || c.kind === 'conditional')
  // Before the close the sentence is always added; after it only when a priced cell is there to be
  // explained.
  if (!closed || priced) notes.push(closed ? '次日价位按本次收盘时的基准指数点位计算。' : '价位按基准指数保持本次点位计算，以收盘确认为准。')
  return notes
}

// The table

interface SessionLike {
  kind: string
  date: string
  state: string
  reasons: string[]
  benchmark_change?: unknown
  index_conditions?: unknown
}

/**
 * A row while reasons are being read. Cells are keyed by column index and may have gaps, which are
 * filled once all columns are known. Both flags concern the current session only.
 */
interface RowDraft {
  key: string
  cells: Map<number, ForecastCell>
  reached: boolean
  intradayHit: boolean
}

/**
 * Missing fields become empty texts; an empty state is neither clear nor unknown.
 */
function sessionOf(value: Fields): SessionLike {
  return {
    kind: String(value.kind ?? ''),
    date: String(value.date ?? ''),
    state: String(value.state ?? ''),
    reasons: texts(value.reasons),
    benchmark_change: value.benchmark_change,
    index_conditions: value.index_conditions,
  }
}

function intradayQuoteOf(retained: Fields | null, stock: Fields, dataDate: string, nextDate: string): boolean {
  // An answer for another stock or another pair of trade dates must not mark hits in this table.
  if (!retained || retained.code !== stock.code || retained.data_date !== dataDate || retained.next_trade_date !== nextDate) return false
  const t = retained.trigger_quote_time
  // For 20260227143000 the slice is 1430. Comparing as text works because both sides have four
  // digits, and 1500 itself no longer counts as intraday.
  return typeof t === 'string' && /^\d{14}$/.test(t) && dateDigitsToIso(t) === dataDate && t.slice(8, 12) < '1500'
}

/**
 * Chooses the sessions, reads their reasons into row drafts, then fills one cell per row and
 * column and writes a summary if no row came out. The verdict's state matters only before the
 * close window. Passing null for the retained answer switches intraday hits off, whereas undefined
 * looks one up.
 */
export function buildForecastTable(
  stockValue: unknown,
  verdict: RiskVerdict | null | undefined,
  now: ClockInput = Date.now(),
  retained: unknown = retainedForecast(stockValue, now),
  failed = false,
): ForecastTableModel {
  const stock = fieldsOf(stockValue)
  if (!stock || !verdict) return emptyModel()
  const closed = closeResultApplies(stock, now)
  // Inside the close window an unknown verdict doesn't stop the build, because the close result is
  // worked out separately.
  if (!closed && verdict.state === 'unknown') return emptyModel(texts(verdict.reasons).join(' '))

  const today = chinaDateOf(now)
  const D = dateDigitsToIso(stock.data_date)
  const N = dateDigitsToIso(stock.next_trade_date)
  // The day the table counts from: on a Saturday inside the close window it is still Friday,
  // otherwise it is today. Labels, the session filter and the index change all depend on it.
  const R = closed ? D : today
  const live = stock.trigger_session === 'live'
  const validPrice = isPriceNumber(stock.price)

  const closeResult = closed ? closeResultState(stock, now, failed) : null
  // The dates are ISO texts, so comparing them as strings orders them by time. A next date that
  // isn't later than the data date gives no forecast.
  const forecastSession = closeResult?.ready && validPrice && N > D ? findRiskVerdict(stock, 'forecast', N) : null

  // On the next trade date itself the forecast rests on the previous close, so it is withheld
  // until that close is fresh and has a price.
  if (!closed && D < today && N === today && (!isCloseDataFresh(stock, now) || !validPrice)) return emptyModel('今日预测待更新。')

  let sessions: SessionLike[]
  // A closed table has two columns in any case: if the forecast can't be used, an unknown session
  // takes its place and its cells show as pending.
  if (closeResult) {
    const forecast: SessionLike =
      forecastSession && forecastSession.state !== 'unknown'
        ? sessionOf(forecastSession)
        : { kind: 'forecast', date: N, state: 'unknown', reasons: [] }
    sessions = [{ kind: 'current', date: D, state: closeResult.state, reasons: closeResult.reasons }, forecast]
  } else {
    // A current session must carry the data date and any other the next trade date. The check
    // against R also drops a session that is already over, such as Friday's on Monday morning.
    sessions = records(fieldsOf(stock.abnormal_risk)?.sessions)
      .filter((s) => typeof s.date === 'string' && s.date >= R && s.date === (s.kind === 'current' ? D : N) && Array.isArray(s.reasons))
      .map(sessionOf)
  }

  const drafts: RowDraft[] = []
  // Gives one draft per rule and creates it on first use, so the order of the calls below becomes
  // the order of the rows.
  const rowFor = (key: string): RowDraft => {
    let row = drafts.find((r) => r.key === key)
    if (!row) {
      row = { key, cells: new Map(), reached: false, intradayHit: false }
      drafts.push(row)
    }
    return row
  }

  const retainedRecord = fieldsOf(retained)
  // Done before the sessions are read, so rules hit during the day lead the table even if the
  // close didn't confirm them.
  if (closed && intradayQuoteOf(retainedRecord, stock, D, N)) {
    const session = findRiskVerdict(retainedRecord, 'current', D)
    if (session?.quote_state === 'risk') {
      for (const reason of texts(session.quote_reasons)) {
        const name = ruleNameOfReason(reason)
        if (name) rowFor(name).intradayHit = true
      }
    }
  }

  const predictions = fieldsOf(stock.prediction)?.severe_predictions
  const columns: ForecastColumn[] = []
  const conditions: Fields[][] = []
  const references: Array<number | null> = []
  const notes: string[] = []

  for (const session of sessions) {
    let label: string
    // The date is cut to month and day, 2026-02-27 to 02-27, when the counted day isn't today.
    if (session.date === R) label = R === today ? '今日' : R.slice(5, 10)
    else label = D === R ? '次日' : '下一交易日'
    // Must come before the pushes below: a skipped session may not take an index. Outside the
    // close window a record that isn't live shows only its forecast.
    if (!closed && !live && session.kind !== 'forecast') continue

    const column: ForecastColumn = { key: session.kind === 'current' ? 'current' : 'forecast', label, date: session.date, state: session.state }
    const change = fieldsOf(session.benchmark_change)
    // A change from another day is left out, since it would pass for the present one.
    if (change && isFiniteNumber(change.pct) && dateDigitsToIso(change.date) === R) {
      column.indexCurrentPct = roundedDecimal(change.pct)
    }
    // Columns, conditions and references grow together and share this index with the cells of the
    // drafts.
    const index = columns.length
    columns.push(column)
    conditions.push(records(session.index_conditions))

    const refs = sessionReferencePrices(stock, session.kind, predictions)
    references.push(refs.reference)
    const items = parseRiskReasons(session.reasons)[0]?.items ?? []
    for (const item of items) {
      if (item.kind !== 'text') {
        const row = rowFor(item.rule)
        // The first price for a rule in a column is kept, and later ones are ignored. The result
        // can't be null, as text items don't get here.
        if (!row.cells.has(index)) row.cells.set(index, sessionPriceCell(item, refs)!)
        continue
      }
      const reachedName = ruleNameOfReason(item.text)
      // Reached is a fact of the current session; in a forecast the same sentence goes to the
      // notes.
      if (reachedName && session.kind === 'current') rowFor(reachedName).reached = true
      else if (!noConditionSentences.has(item.text)) notes.push(`${label}：${item.text}`)
    }
  }

  // With no rule named in any reason, the valid index condition needing the smallest fall supplies
  // a single row. With falls of 1.5 and 0.8, the rule at 0.8 is taken. Unknown columns don't take
  // part.
  if (drafts.length === 0) {
    const candidates = columns
      .flatMap((column, i) => (column.state === 'unknown' ? [] : conditions[i]))
      .filter((c) => indexConditionCell(c, null) && describeRuleLabel(c.rule, stock).kind !== 'other')
      .sort((a, b) => (a.index_drop_pct as number) - (b.index_drop_pct as number))
    if (candidates.length) rowFor(String(candidates[0].rule))
  }

  // Only if every close reason names a reached rule is the list complete enough to say that an
  // unnamed rule was not reached.
  const closeReasonsAllReached = !!closeResult && closeResult.reasons.length > 0 && closeResult.reasons.every((r) => ruleNameOfReason(r) !== '')
  const statuses = records(stock.same_direction_status)

  const rows: ForecastRow[] = drafts.map((draft) => {
    const description = describeRuleLabel(draft.key, stock)
    // A label without 下跌 counts as rising, including one with no direction in it.
    const direction: RuleDirection = draft.key.includes('下跌') ? 'negative' : 'positive'
    let eventCount: number | null = null
    if (description.kind === 'count') {
      // The status is labelled as a same-direction rule and compared with the key, so days, count
      // and direction must all agree.
      const status = statuses.find((s) => ruleDirection(s.direction) === direction && ruleLabel({ ...s, rule_type: 'same_direction_abnormal' }) === draft.key)
      const count = status?.event_count
      if (typeof count === 'number' && Number.isSafeInteger(count) && count >= 0) eventCount = count
    }
    const cells: ForecastCell[] = columns.map((column, i) => {
      const isCurrent = column.key === 'current'
      // After the close the result replaces any price the current session may have had.
      if (closeResult && isCurrent) {
        let text = '收盘结果待确认'
        // A rule is called not reached only on a clear close, or on a risk whose reasons are all
        // accounted for. Otherwise it stays unconfirmed.
        if (draft.reached) text = '收盘达到'
        else if (closeResult.state === 'clear' || (closeResult.state === 'risk' && closeReasonsAllReached)) text = '收盘未达'
        return { kind: 'result', text, reached: draft.reached, intradayHit: draft.intradayHit }
      }
      const own = draft.cells.get(i)
      // A price can stand beside the reached mark; the forecast column's flag stays false.
      if (own) return { ...own, reached: isCurrent && draft.reached } as ForecastCell
      if (isCurrent && draft.reached) return { kind: 'reached' }
      // Index conditions assume a limit-up close, so they can't fill the cell of a falling rule.
      // They come after the session's own price, which takes precedence.
      if (direction === 'positive' && column.state !== 'unknown') {
        const condition = conditions[i].find((c) => c.rule === draft.key)
        const cell = condition ? indexConditionCell(condition, references[i]) : null
        if (cell) return cell
      }
      return column.state === 'unknown' ? { kind: 'pending' } : { kind: 'none' }
    })
    const window = description.kind === 'window'
    return {
      key: draft.key,
      label: description.label,
      threshold: description.threshold,
      direction,
      cells,
      cumulative: window,
      current: window && description.days !== null ? currentRuleDeviation(stock, draft.key, direction, description.days, predictions) : null,
      occurrence: description.occurrence,
      eventCount,
      details: ruleRowNotes(direction, columns, cells, description.text, closed, description.occurrence),
    }
  })

  let summary = ''
  if (rows.length === 0) {
    // The closed summary joins two independent halves, so a settled close can stand beside a
    // forecast that is still pending.
    if (closeResult) {
      const head = closeResult.state === 'risk' ? '收盘达到严重异动条件' : closeResult.state === 'clear' ? '收盘未达严重异动条件' : '收盘结果待确认'
      const tail = forecastSession?.state === 'clear' ? '按收盘指数水平，次日无可触发的严重异动条件。' : '次日预测待更新。'
      summary = `${columns[0]?.label ?? ''}${head}。${tail}`
    } else if (columns.some((c) => c.state === 'unknown')) summary = '规则数据尚未完整，暂不能判断。'
    else if (columns.length > 0 && columns.every((c) => c.state === 'clear')) {
      // The labels follow the columns shown, for instance 今日和次日. A column in any state other than
      // clear leaves the summary empty.
      summary = `按当前指数水平，${columns.map((c) => c.label).join('和')}均无可触发的严重异动条件`
    }
  }

  return { columns, rows, notes, summary, closed }
}

/** Which gradient tints the panel: by the rows its prices belong to, or the summary of a clear verdict. */
export function forecastTableTone(model: ForecastTableModel, verdictState: VerdictState | string | undefined): 'up' | 'down' | '' {
  // Rows that hold only results, reached marks or empty cells don't influence the tint.
  const priced = model.rows.filter((r) => r.cells.some((c) => c.kind === 'direct' || c.kind === 'conditional'))
  if (priced.length) {
    if (priced.every((r) => r.direction === 'positive')) return 'up'
    if (priced.every((r) => r.direction === 'negative')) return 'down'
    // Rising and falling prices together give no tint.
    return ''
  }
  return model.rows.length === 0 && model.summary && verdictState === 'clear' ? 'down' : ''
}

export function forecastTableTitle(model: ForecastTableModel): string {
  const cells = model.rows.flatMap((r) => r.cells)
  // Conditional cells are looked for first: with one present, the wording about prices alone would
  // leave out the index fall it needs.
  if (cells.some((c) => c.kind === 'conditional')) return '收盘满足以下条件将触发严重异动'
  if (cells.some((c) => c.kind === 'direct')) return '收盘达到以下价格将触发严重异动'
  if (cells.length) return '严重异动触线情况'
  return '严重异动预测'
}
