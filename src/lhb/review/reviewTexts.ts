// Texts, request paths and small calculations of the consecutive-board review list.
import { siteSettings } from '../../shell/siteSettings'
import { requestErrorText } from '../../shell/requestError'
import { isRecord, textOf } from '../../shell/plainValues'
import { fixedDecimals } from '../../shell/decimals'
import { ownLabel } from '../../shell/ownLabel'
import { parseStamp } from '../../shell/serverStamp'
import { pathSegments } from '../../shell/pathSegment'

/**
 * The keys also decide which states rhythmOf accepts: a state without a label here is stored as
 * 'unknown'.
 */
export const rhythmStateTexts: Readonly<Record<string, string>> = Object.freeze({
  limit: '收盘涨停',
  traded: '有交易未收盘涨停',
  untraded: '未见交易',
  waiting: '当时尚未收盘',
})

/**
 * A state without a label gives '待核实', so the caller can show the result without checking it.
 */
export function rhythmStateText(state: unknown): string {
  return ownLabel(rhythmStateTexts, state) || '待核实'
}

/**
 * Sunday comes first because getUTCDay counts from 0 for Sunday; the order is the lookup.
 */
const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** YYYY年M月D日 of a YYYYMMDD text. */
export function reviewLongDate(value: unknown): string {
  const text = textOf(value)
  if (text.length !== 8) return '最近交易日'
  // Number drops the leading zeros, so '20260305' becomes '2026年3月5日'.
  return `${text.slice(0, 4)}年${Number(text.slice(4, 6))}月${Number(text.slice(6, 8))}日`
}

/** M.DD of a YYYYMMDD text. */
export function reviewShortDate(value: unknown): string {
  const text = textOf(value)
  if (text.length !== 8) return '—'
  // The month loses its leading zero but the day keeps it: '20260305' gives '3.05'.
  return `${Number(text.slice(4, 6))}.${text.slice(6, 8)}`
}

/** The weekday of the calendar date itself; the device's zone plays no part. */
export function reviewWeekday(value: unknown): string {
  const text = textOf(value)
  if (text.length !== 8) return ''
  // Date.UTC counts months from 0, hence the minus 1. For '20260305' getUTCDay gives 4, which is
  // '周四'; parts that are not numbers give NaN, turned into an empty text below.
  const day = new Date(Date.UTC(Number(text.slice(0, 4)), Number(text.slice(4, 6)) - 1, Number(text.slice(6, 8)))).getUTCDay()
  return Number.isNaN(day) ? '' : weekdays[day]
}

/** The server's detail text, else the fallback; "403" for a refused request. */
export function reviewErrorText(error: unknown, fallback: string): string {
  // The chain accepts null, undefined and errors without a response, as when the connection
  // failed; all of them lead to the fallback.
  const detail = (error as { response?: { data?: unknown } } | null | undefined)?.response?.data
  const text = isRecord(detail) && typeof detail.detail === 'string' && detail.detail.trim() ? detail.detail : fallback
  return requestErrorText(error, text)
}

export class ReviewPathError extends Error {
  constructor() {
    super('复盘请求参数无效')
    this.name = 'ReviewPathError'
  }
}

const tradeDatePattern = /^\d{8}$/
/**
 * Both anchors matter: the whole value must be six digits, a dot and one of three upper-case
 * suffixes, so a slash or query can't slip into the path.
 */
const tsCodePattern = /^\d{6}\.(?:SH|SZ|BJ)$/

// Dates and codes come from server answers; they are checked before they become a path that
// also carries the device's review token.
export function reviewDayPath(tradeDate: unknown, ...tail: string[]): string {
  // The type is tested first because RegExp.test turns its argument into text, and the number
  // 20260305 would pass. The throw happens before a request is built, so callers must build the
  // path inside their try block.
  if (typeof tradeDate !== 'string' || !tradeDatePattern.test(tradeDate)) throw new ReviewPathError()
  return `/market-review/days${pathSegments(tradeDate, ...tail)}`
}

export function reviewStockPath(tradeDate: unknown, tsCode: unknown, action: 'mine' | 'stats'): string {
  // Checks the code here and leaves the date to reviewDayPath; either one throws the same error.
  if (typeof tsCode !== 'string' || !tsCodePattern.test(tsCode)) throw new ReviewPathError()
  return reviewDayPath(tradeDate, 'stocks', tsCode, action)
}

/** The rank of a shown stock: at least two digits. */
export function reviewPosition(index: number): string {
  // Index 0 gives '01' and index 99 gives '100'; padding doesn't cut longer numbers.
  return String(index + 1).padStart(2, '0')
}

/** A riser's move: always "+", the list holds only risers. */
export function riserPctText(value: unknown): string {
  // Numbers in text form are not converted: '3.2' shows the dash, as null and NaN do.
  return typeof value === 'number' && Number.isFinite(value) ? `+${fixedDecimals(value, 2)}%` : '—'
}

export function closePriceText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${fixedDecimals(value, 2)} 元` : '—'
}

/** Width in percent of a phrase's vote bar. */
export function voteBarWidth(count: unknown, people: unknown): number {
  // An unreadable count is treated as no votes, while an unreadable or non-positive number of
  // people ends at 0 before the division.
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0
  if (typeof people !== 'number' || !Number.isFinite(people) || people <= 0) return 0
  // Clamped so the bar stays inside its track: 3 of 4 gives 75, and 5 of 4 would give 125 but
  // becomes 100.
  return Math.max(0, Math.min(100, (n / people) * 100))
}

/** When the device first chose for an archived stock. */
export function observedTimeText(value: unknown): string {
  const text = textOf(value).trim()
  if (!text) return '当时'
  // Fourteen digits are cut as written, with no zone conversion: '20260305143000' gives '14:30'.
  if (/^\d{14}$/.test(text)) return `${text.slice(8, 10)}:${text.slice(10, 12)}`
  const stamp = parseStamp(text)
  // Text that can't be parsed is shown as it came rather than hidden.
  if (!stamp) return text
  // The fixed zone makes devices in other zones show the Shanghai clock.
  return new Date(stamp.milliseconds).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false })
}

export function reviewDefaultCopyLine(): string {
  return `澜衡 ${siteSettings().domain}`
}

export interface ReviewPhrase {
  id: string
  meaning: string
  oral: string
}

export interface ReviewScene {
  id: string
  name: string
  description: string
  items: ReviewPhrase[]
}

/** The phrase book of a calendar, read defensively. */
export function readScenes(value: unknown): ReviewScene[] {
  if (!Array.isArray(value)) return []
  // Entries that are not records are dropped. A scene without an items array stays, with an empty
  // phrase list, so later loops over items need no check.
  return value.filter(isRecord).map((scene) => ({
    id: textOf(scene.id),
    name: textOf(scene.name),
    description: textOf(scene.description),
    items: (Array.isArray(scene.items) ? scene.items : []).filter(isRecord).map((p) => ({ id: textOf(p.id), meaning: textOf(p.meaning), oral: textOf(p.oral) })),
  }))
}

/**
 * Builds the text to copy, or '' when there is no name, no chosen id or no phrase with words to
 * say. Lines follow the order of the phrase book, not the order in which the ids were chosen.
 */
export function reviewCopyText(name: unknown, ids: readonly string[], scenes: readonly ReviewScene[], lastLine?: string): string {
  const stockName = textOf(name).trim()
  if (!stockName || !ids.length) return ''
  const wanted = new Set(ids)
  const taken = new Set<string>()
  const orals: string[] = []
  for (const scene of scenes) {
    for (const phrase of scene.items) {
      // An id that occurs in two scenes is written once, at its first place.
      if (!wanted.has(phrase.id) || taken.has(phrase.id)) continue
      taken.add(phrase.id)
      const oral = phrase.oral.trim()
      if (oral) orals.push(oral)
    }
  }
  if (!orals.length) return ''
  // A missing or blank last line falls back to the site's own line.
  const last = (lastLine ?? '').trim() || reviewDefaultCopyLine()
  // For the name 'A' and two phrases the result is '【A】', '1. …', '2. …', an empty line and the
  // last line.
  return [`【${stockName}】`, ...orals.map((oral, i) => `${i + 1}. ${oral}`), '', last].join('\n')
}

/**
 * Of the facts built by reviewStockView, the promotion one is the only one that carries a state.
 */
export interface ReviewFact {
  text: string
  tone: '' | 'confirmed' | 'promotion'
  state?: string
}

export interface ReviewRhythmMark {
  date: string
  state: string
  title: string
  short: string
  day: string
}

export interface ReviewStockView {
  code: string
  name: string
  industry: string
  move: string
  close: string
  facts: ReviewFact[]
  rhythm: ReviewRhythmMark[]
  extended: boolean
  rhythmLabel: string
}

const atLeast = (flag: unknown) => (flag === true ? '至少' : '')
/**
 * Null keeps "unknown" apart from a real 0, which callers word differently.
 */
const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null)

function rhythmOf(value: unknown): ReviewRhythmMark[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((day) => {
    const date = textOf(day.date)
    // The stored state is reduced to a known key or 'unknown', while the title below is built from
    // the raw state and reads '待核实' in that case.
    const state = ownLabel(rhythmStateTexts, day.state) ? (day.state as string) : 'unknown'
    return { date, state, title: `${reviewLongDate(date)} ${rhythmStateText(day.state)}`, short: reviewShortDate(date), day: date.length === 8 ? date.slice(6, 8) : '—' }
  })
}

/** What a collapsed stock card shows. */
export function reviewStockView(stock: Record<string, unknown>, archived = false): ReviewStockView {
  const facts: ReviewFact[] = []
  // Null means no closing count yet. A count of 3 with current_at_least true reads '当前 至少3 板'; a
  // count of 0 is still shown, but without the confirmed tone.
  const current = countOf(stock.current_board)
  if (current === null) facts.push({ text: archived ? '当时尚未收盘' : '今日连板待收盘', tone: '' })
  else facts.push({ text: `当前 ${atLeast(stock.current_at_least)}${current} 板`, tone: current > 0 ? 'confirmed' : '' })
  const promotion = isRecord(stock.promotion) ? stock.promotion : undefined
  const label = textOf(promotion?.label).trim()
  if (label) facts.push({ text: label, tone: 'promotion', state: textOf(promotion?.state) })
  const history = isRecord(stock.board_history) ? stock.board_history : undefined
  if (history) {
    // A history counts as complete only when the flag is exactly true; a missing flag makes its
    // numbers lower bounds.
    const incomplete = history.complete !== true
    const limits = countOf(history.limit_count) ?? 0
    const streak = countOf(history.max_streak) ?? 0
    // A lower bound of 0 says nothing, so it reads as pending. An incomplete 4 gives '近15日至少4板',
    // and a complete 0 gives '近15日0板'. The streak below follows the same rule.
    facts.push({ text: incomplete && !(limits > 0) ? '近15日涨停待核实' : `近15日${incomplete ? '至少' : ''}${limits}板`, tone: '' })
    facts.push({ text: incomplete && !(streak > 0) ? '最高连板待核实' : `最高${incomplete ? '至少' : ''}${streak}连板`, tone: '' })
  } else {
    facts.push({ text: `近7日最高 ${atLeast(stock.max_at_least)}${countOf(stock.seven_day_max) ?? '—'} 连板`, tone: '' })
  }
  // The rhythm of the board history wins when it has marks; an empty or missing one falls back to
  // the stock's own.
  const historyRhythm = rhythmOf(history?.rhythm)
  const rhythm = historyRhythm.length ? historyRhythm : rhythmOf(stock.rhythm)
  return {
    code: textOf(stock.ts_code),
    name: textOf(stock.name),
    industry: textOf(stock.industry).trim(),
    move: riserPctText(stock.pct_chg),
    close: closePriceText(stock.close),
    facts,
    rhythm,
    extended: rhythm.length > 7,
    rhythmLabel: rhythm.map((m) => m.title).join('，'),
  }
}

export const reviewIdentityKey = 'market-review-identity-v1'
