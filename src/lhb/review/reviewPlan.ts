// The review page's decisions: when its timers fire, which card stands for the list's state, what a
// return to the page does. Clock readings come in as arguments.
import { isRecord, textOf } from '../../shell/plainValues'
import { isReviewCalendarCurrent, reviewServerNow, reviewTimeMs } from './reviewClock'

type Rec = Record<string, unknown>

/** The records of an answer's list; anything else in it (or no list) is left out. */
export function recordItems(value: unknown): Rec[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isRecord) : []
}

/** Delay of the next look at a live list: none for a list that is not today's. */
export function reviewPollDelay(list: Rec | null): number | undefined {
  if (list?.mode !== 'live') return undefined
  return list.close_confirmed === true ? 300_000 : 30_000
}

/** Delay until the calendar is asked for again, once today's list is released; none without a release time or a server clock. */
export function reviewReleaseDelay(calendar: Rec | null, calendarLoadedAt: number, now: number): number | undefined {
  const release = reviewTimeMs(calendar?.today_available_at)
  const server = reviewServerNow(calendar, calendarLoadedAt, now)
  if (!Number.isFinite(release) || !Number.isFinite(server)) return undefined
  return Math.max(1000, release - server + 250)
}

/**
 * What a return to the page does: `reset` forgets a calendar of another day (then reloads),
 * `reload` asks again for a calendar that is missing or a list older than a minute, `resume` only
 * restarts the timers.
 */
export function reviewReturnPlan(calendar: Rec | null, calendarLoadedAt: number, lastListLoad: number, now: number): 'reset' | 'reload' | 'resume' {
  if (calendar && !isReviewCalendarCurrent(calendar, calendarLoadedAt, now)) return 'reset'
  if (!calendar || now - lastListLoad > 60_000) return 'reload'
  return 'resume'
}

/**
 * Whether a fresh calendar keeps the chosen date: not when the date is no longer listed, nor when
 * the newest day moved on under a date the reader did not choose.
 */
export function keepsSelectedDate(datesBefore: readonly Rec[], datesNow: readonly Rec[], selected: string, manual: boolean): boolean {
  const listed = datesNow.some((d) => d.date === selected)
  const firstBefore = datesBefore[0]?.date
  const moved = !manual && firstBefore !== undefined && firstBefore !== datesNow[0]?.date
  return listed && !moved
}

export type ReviewStateCard = 'loading' | 'error' | 'pending' | 'empty' | ''

export function reviewStateCard(busy: boolean, list: Rec | null, listError: string, total: number): ReviewStateCard {
  const ready = list?.status === 'ready'
  if (busy && !list) return 'loading'
  if (listError && !list) return 'error'
  if (list && !ready) return 'pending'
  if (list && ready && total === 0) return 'empty'
  return ''
}

export function reviewStatusLine(list: Rec | null, listError: string): string {
  if (listError === '403' && list) return '403'
  if (list?.status === 'ready') return listError ? '更新未成功，暂显示上次结果，请稍后刷新。' : '每只股票展示近15个交易日的涨停记录。'
  return '只有数据核实后，才会显示完整名单。'
}

export function reviewEyebrow(mode: string): string {
  return mode === 'live' ? '今日收盘行情' : mode === 'closed' ? '历史收盘行情' : '收盘行情'
}

/** The stocks whose code or name holds the search, ignoring case; all of them for an empty one. */
export function matchingStocks<T extends Rec>(stocks: readonly T[], search: string): T[] {
  const q = search.toLowerCase()
  return stocks.filter((s) => !q || textOf(s.ts_code).toLowerCase().includes(q) || textOf(s.name).toLowerCase().includes(q))
}

export function phraseCountOf(stats: Rec | null, id: string): number {
  const counts = isRecord(stats?.counts) ? stats.counts : {}
  return typeof counts[id] === 'number' ? counts[id] : 0
}
