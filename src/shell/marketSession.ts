// Market phases and the list's status badge by China time, read by the tracker list and the stock
// detail (re-exported by marketClock.ts, where the clock itself lives).
import { chinaDateOf, chinaParts, SEC_0915, SEC_0925, SEC_0930, SEC_1130, SEC_1300, SEC_1457, SEC_1500, SEC_1505, type ClockInput } from './marketClock'
import { minuteOfDay, validChinaDate } from './marketDates'

export type PreOpenPhase = '' | 'preopen' | 'auction' | 'waiting_open'

/**
 * Works on whole minutes and sends each boundary to the later phase: 09:14:59 floors to 09:14 and
 * is still 'preopen', 09:15:00 is 'auction'. The answer is empty from 09:30 on and when the clock
 * input can't be read. Only the time of day counts, so a day without trading goes through the same
 * phases.
 */
export function preOpenPhase(now: ClockInput = Date.now()): PreOpenPhase {
  const p = chinaParts(now)
  if (!p) return ''
  const minute = minuteOfDay(p)
  if (minute < SEC_0915 / 60) return 'preopen'
  if (minute < SEC_0925 / 60) return 'auction'
  if (minute < SEC_0930 / 60) return 'waiting_open'
  return ''
}

export type DateRelation = 'next' | 'today' | 'stale'

/**
 * Both sides are zero-padded YYYY-MM-DD texts, so comparing them as strings orders them as dates.
 * A date that doesn't exist, or an unreadable clock, counts as 'stale'.
 */
export function dateRelation(date: unknown, now: ClockInput = Date.now()): DateRelation {
  const day = validChinaDate(date)
  const today = chinaDateOf(now)
  if (!day || !today) return 'stale'
  if (day > today) return 'next'
  return day === today ? 'today' : 'stale'
}


export interface MarketStatusBadge {
  label: string
  value: string
  tone: 'idle' | 'pause' | 'live'
}

/** 3月5日 for 2026-03-05. */
function monthDay(iso: string): string {
  return `${Number(iso.slice(5, 7))}月${Number(iso.slice(8, 10))}日`
}

export function listStatusBadge(dataDate: unknown, nextDate: unknown, now: ClockInput = Date.now(), closeConfirmed = false): MarketStatusBadge {
  const data = validChinaDate(dataDate)
  const next = validChinaDate(nextDate)
  const p = chinaParts(now)
  if (!data || !p || data > p.date) return { label: '数据', value: '--', tone: 'idle' }
  const today = p.date
  const d = monthDay(data)
  // A next date that isn't later than the data date can't tell whether today is a trading day, so
  // this is settled before the next date is used below.
  if (next && next <= data) return { label: '待更新', value: d, tone: 'pause' }
  if (data !== today && next !== today) {
    // Neither date is today here. With data of 2026-03-05 and next 2026-03-09, 2026-03-07 gives
    // 休市, while 2026-03-10 gives 待更新. A missing next date is the empty string, which sorts before
    // any date and so also gives 待更新.
    return next > today ? { label: '休市', value: `数据 ${d}`, tone: 'idle' } : { label: '待更新', value: d, tone: 'pause' }
  }
  // From here on, today is the data date or the next date, so the clock alone picks the badge
  // until the close.
  const s = p.secondOfDay
  if (s < SEC_0915) return { label: '', value: '待开盘', tone: 'idle' }
  if (s < SEC_0925) return { label: '', value: '集合竞价', tone: 'live' }
  if (s < SEC_0930) return { label: '', value: '待开盘', tone: 'idle' }
  if (s < SEC_1130) return { label: '', value: '盘中', tone: 'live' }
  if (s < SEC_1300) return { label: '', value: '午间休市', tone: 'pause' }
  if (s < SEC_1457) return { label: '', value: '盘中', tone: 'live' }
  if (s < SEC_1500) return { label: '', value: '集合竞价', tone: 'live' }
  // A confirmed close skips this interval and goes straight to the after-hours badge.
  if (s < SEC_1505 && !closeConfirmed) return { label: '', value: '收盘更新中', tone: 'live' }
  return data === today ? { label: '数据', value: `${d} 盘后`, tone: 'idle' } : { label: '盘后', value: '名单更新中', tone: 'pause' }
}
