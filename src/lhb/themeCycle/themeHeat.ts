// What the theme cycle page draws of one day: the default stage, the lit stages, the recent-count
// bars of a theme, its copy text and the tones of its labels.
import { isRecord, textOf } from '../../shell/plainValues'
import { themeDetours, themeStageNumber, themeStages, type ThemeDetour, type ThemeStage } from '../../shell/themeStages'

/**
 * 0 means no detour is open. 1 and 2 are matched with the number in the detour table and, as text,
 * with the keys of a day's detours.
 */
export type DetourKey = 0 | 1 | 2

export interface ThemeCycleStock {
  name?: unknown
  ts_code?: unknown
  code?: unknown
  tag?: unknown
  tag_type?: unknown
  kw?: unknown
  price?: unknown
  chg?: unknown
  pct?: unknown
  pct_num?: unknown
}

export interface ThemeCycleTheme {
  name?: unknown
  limit_count?: unknown
  delta_label?: unknown
  summary?: unknown
  trend?: unknown
  stocks?: unknown
}

/**
 * One shape serves both a stage's phase and a detour's entry, so themesOf can read either.
 */
export interface ThemeCyclePhase {
  name?: unknown
  /** a detour entry's own title */
  title?: unknown
  rule?: unknown
  themes?: unknown
}

/**
 * The loader checks only that the answer is a record with one of these two statuses and then casts
 * it. The other fields therefore stay unknown, and code that reads them must narrow them first, as
 * the functions below do.
 */
export interface ThemeCycleDay {
  status: 'ready' | 'not_available'
  date?: unknown
  server_date?: unknown
  dates?: unknown
  window_dates?: unknown
  active_theme_count?: unknown
  market_note?: unknown
  phases?: unknown
  detours?: unknown
}

/**
 * The count is the cleaned number, so it is never negative; the height is 2 for a zero count and
 * from 4 to 15 otherwise.
 */
export interface ThemeSparkBar {
  index: number
  count: number
  height: number
  color: string
  title: string
}

export interface ThemeSpark {
  bars: ThemeSparkBar[]
  peak: number
  today: number
  label: string
  tooltip: string
}

export const themeSparkBase = '#dce1e7'
const sparkPeak = '#475569'
const sparkPlain = '#94a3b8'
export const themeInk = '#14181d'

/**
 * Gives undefined for 0, which callers take as the sign to use the selected stage instead.
 */
export function detourByKey(key: DetourKey): ThemeDetour | undefined {
  return key === 0 ? undefined : themeDetours.find((d) => d.number === key)
}

/**
 * Turns anything but an array into an empty list, so the callers can take a length or map without
 * a check of their own.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The phase records of a day in stage order; missing ones are none. */
export function dayPhases(day: unknown): Array<ThemeCyclePhase | undefined> {
  const phases = isRecord(day) ? listOf(day.phases) : []
  // Walks the stage table and not the answer's list, so the result has one entry for each stage
  // and a bad record leaves a gap at its own place instead of moving the later ones up.
  return themeStages.map((_, i) => (isRecord(phases[i]) ? (phases[i] as ThemeCyclePhase) : undefined))
}

export function dayDetour(day: unknown, key: DetourKey): ThemeCyclePhase | undefined {
  if (key === 0 || !isRecord(day) || !isRecord(day.detours)) return undefined
  const entry = day.detours[String(key)]
  return isRecord(entry) ? (entry as ThemeCyclePhase) : undefined
}

/**
 * Entries that are not records are dropped, so a count taken from the result can be lower than the
 * length of the raw list.
 */
export function themesOf(entry: ThemeCyclePhase | undefined): ThemeCycleTheme[] {
  return listOf(entry?.themes).filter(isRecord) as ThemeCycleTheme[]
}

/**
 * Stage indexes in the order they are tried: climax, divide, ferment, start, warmup, and ebb last.
 */
const defaultOrder = [3, 4, 2, 1, 0, 5]

/**
 * Takes the first stage in that order that has themes. A detour is opened only when all stages are
 * empty, and detour 1 goes before detour 2. The phaseIndex returned with it is the stage that
 * stays selected behind it. With nothing to show, the first stage is chosen.
 */
export function defaultThemeStage(day: unknown): { phaseIndex: number; detour: DetourKey } {
  const phases = dayPhases(day)
  for (const i of defaultOrder) if (listOf(phases[i]?.themes).length > 0) return { phaseIndex: i, detour: 0 }
  if (listOf(dayDetour(day, 1)?.themes).length > 0) return { phaseIndex: 4, detour: 1 }
  if (listOf(dayDetour(day, 2)?.themes).length > 0) return { phaseIndex: 1, detour: 2 }
  return { phaseIndex: 0, detour: 0 }
}

/** Whether a stage is drawn lit: the detour's two stages, else the selected one alone. */
export function isStageLit(stageIndex: number, selected: number, detour: DetourKey): boolean {
  // An open detour decides alone and the selected stage is not consulted. An index outside the
  // stage table has no id and so is not lit.
  const d = detourByKey(detour)
  if (d) return d.lights.includes(themeStages[stageIndex]?.id)
  return stageIndex === selected
}

/**
 * Labels a bar by the date at the same position: '2026-03-02' becomes 03/02. Past the end of the
 * dates it counts from 1, so index 2 gives D3, and a text shorter than a full date gives a dash.
 */
function dayLabel(windowDates: unknown[], i: number): string {
  if (i >= windowDates.length) return `D${i + 1}`
  const text = textOf(windowDates[i])
  if (text.length < 10) return '—'
  return text.slice(5).replace('-', '/')
}

/**
 * Cleans the counts first, then scales the bars to the highest of them. The trend runs oldest to
 * newest: its last entry is taken as today, and windowDates must be in the same order for the
 * titles to fit.
 */
export function buildThemeSpark(trend: unknown, windowDates: unknown = [], todayColor: string = themeInk): ThemeSpark {
  const counts = listOf(trend).map((v) => {
    const n = typeof v === 'number' ? v : Number(v)
    // Negative, unreadable and infinite values become 0, so they are drawn as empty days and
    // cannot distort the peak.
    return Number.isFinite(n) && n > 0 ? n : 0
  })
  // Must come before the peak is taken, since Math.max without arguments is -Infinity.
  if (counts.length === 0) return { bars: [], peak: 0, today: 0, label: '', tooltip: '' }
  const dates = listOf(windowDates)
  const peak = Math.max(...counts)
  const scale = Math.max(peak, 1)
  const today = counts[counts.length - 1]
  const last = counts.length - 1
  // A count above 0 is at least 4 high, so it stays apart from an empty day's 2: 1 against a peak
  // of 30 rounds to 1 and is raised to 4. The colour tests run in order, so a zero today keeps the
  // base colour, and a today that is also the peak takes today's colour.
  const bars = counts.map((count, index) => ({
    index,
    count,
    height: count === 0 ? 2 : Math.max(4, Math.round((count / scale) * 15)),
    color: count === 0 ? themeSparkBase : index === last ? todayColor : count === peak ? sparkPeak : sparkPlain,
    title: `${dayLabel(dates, index)} 涨停${count}只`,
  }))
  return {
    bars,
    peak,
    today,
    label: `近${bars.length}日 峰${peak}·今${today}`,
    tooltip: bars.map((b) => b.title).join(' | '),
  }
}

export function themeCopyText(stocks: unknown): string {
  if (!Array.isArray(stocks)) return ''
  // A Set keeps the order of first insertion, so the names stay in row order without repeats.
  const seen = new Set<string>()
  for (const stock of stocks) {
    const name = textOf(isRecord(stock) ? stock.name : undefined).trim()
    if (name) seen.add(name)
  }
  // One name a line is what copiedText relies on when it counts the names by splitting at line
  // breaks.
  return [...seen].join('\n')
}

export type Tone = 'up' | 'down' | ''

export function deltaTone(label: unknown): Tone | 'muted' {
  // The plus sign is tested first, so a label that begins with one is up whatever follows it.
  const text = textOf(label)
  if (text.startsWith('+') || text === '新上榜') return 'up'
  if (text.startsWith('-') || text.includes('0板')) return 'down'
  return 'muted'
}

export function pctTone(value: unknown): Tone {
  // Only numbers and text are converted; other types become NaN and get no tone. Text must be
  // numeric as a whole: '1.5' is up, while '1.5%' is no number and gets none.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  if (!Number.isFinite(n) || n === 0) return ''
  return n > 0 ? 'up' : 'down'
}

/**
 * A missing or unknown type counts as up.
 */
export function tagTone(value: unknown): 'up' | 'warn' | 'down' {
  return value === 'warn' || value === 'down' ? value : 'up'
}

/** The home page's `code` for a stock row: its code up to the first point, trimmed. */
export function stockHomeCode(stock: ThemeCycleStock): string {
  return textOf(stock.code).split('.')[0].trim()
}

export interface ThemeStageView {
  badge: string
  rule: string
  color: string
  soft: string
  themes: ThemeCycleTheme[]
  /**
   * Tells the theme lists of different days, stages and detours apart: 2026-03-02:p3 for a stage,
   * 2026-03-02:d1 for a detour.
   */
  copyPrefix: string
}

/**
 * The rule bar and cards of what is chosen: the detour's entry while one is active (none when the
 * day lacks it), else the selected stage's phase.
 */
export function stageView(day: unknown, selected: number, detour: DetourKey, fallbackDate: string): ThemeStageView | undefined {
  // An empty date text also falls back, not just a missing one.
  const date = textOf(isRecord(day) ? day.date : undefined) || fallbackDate
  const d = detourByKey(detour)
  if (d) {
    const entry = dayDetour(day, detour)
    if (!entry) return undefined
    return { badge: textOf(entry.title) || d.title, rule: textOf(entry.rule), color: d.color, soft: d.soft, themes: themesOf(entry), copyPrefix: `${date}:d${d.number}` }
  }
  // An index outside the table falls back to the first stage. The phase and the prefix below use
  // stage.index and not selected, so they agree with the stage that is shown.
  const stage: ThemeStage = themeStages[selected] ?? themeStages[0]
  const phase = dayPhases(day)[stage.index]
  return {
    badge: `${themeStageNumber(stage.index)} ${textOf(phase?.name) || stage.name}`,
    rule: textOf(phase?.rule),
    color: stage.color,
    soft: stage.soft,
    themes: themesOf(phase),
    copyPrefix: `${date}:p${stage.index}`,
  }
}

/** Themes counted per stage and per detour; all 0 without a ready day. */
export function stageCounts(day: unknown): { stages: number[]; detours: [number, number] } {
  const ready = isRecord(day) && day.status === 'ready'
  // A day that is not ready may still carry phases, and they are not counted. The zeros keep one
  // place for each stage, so a reader can use the same indexes either way.
  if (!ready) return { stages: themeStages.map(() => 0), detours: [0, 0] }
  return {
    stages: dayPhases(day).map((p) => themesOf(p).length),
    detours: [themesOf(dayDetour(day, 1)).length, themesOf(dayDetour(day, 2)).length],
  }
}
