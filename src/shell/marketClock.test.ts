import { describe, expect, it } from 'vitest'
import {
  CLOSE_ACTION,
  STALE_ACTION,
  auctionClock,
  chinaDateOf,
  dateDigitsToIso,
  dateRelation,
  detailFreshness,
  inSessionWindow,
  isAfterDataClose,
  listFreshness,
  listStatusBadge,
  mergeLiveForecasts,
  mergeLiveFutureForecasts,
  parseStamp,
  preOpenPhase,
  quoteFreshnessClock,
  quoteListFreshness,
  stampStatus,
  validChinaDate,
  type FreshnessStatus,
} from './marketClock'

// 2026-01-05 is a Monday, 2026-01-07 a Wednesday, 2026-01-09 a Friday, 2026-01-10 a Saturday.
const cn = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)
const WED = '2026-01-07'
const at = (time: string, day = WED) => cn(`${day} ${time}`)

describe('device time zone', () => {
  it('runs under a zone other than China time', () => {
    // every other test in this file would pass by accident under UTC+8
    expect(new Date(at('09:30:00')).getHours()).not.toBe(9)
  })
})

describe('date helpers', () => {
  it.each([
    ['20260105', '2026-01-05'],
    ['2026-01-05 09:30:00', '2026-01-05'],
    [20260105093000, '2026-01-05'],
    ['2026/1/5', ''],
    ['', ''],
    [null, ''],
  ])('dateDigitsToIso(%j) = %j', (value, iso) => {
    expect(dateDigitsToIso(value)).toBe(iso)
  })

  it.each([
    ['20260228', '2026-02-28'],
    ['20260231', ''],
    ['20261301', ''],
    ['20240229', '2024-02-29'],
    ['20250229', ''],
    ['2026-01-05', '2026-01-05'],
    ['abc', ''],
  ])('validChinaDate(%j) = %j', (value, iso) => {
    expect(validChinaDate(value)).toBe(iso)
  })

  it('reads the China date of an instant whatever the device zone', () => {
    // 23:30 UTC on the 6th is 07:30 on the 7th in China, while New York is still on the 6th
    expect(chinaDateOf(Date.UTC(2026, 0, 6, 23, 30))).toBe('2026-01-07')
    expect(chinaDateOf(Date.UTC(2026, 0, 6, 15, 59, 59))).toBe('2026-01-06')
    expect(chinaDateOf(new Date('nonsense'))).toBe('')
  })

  it.each([
    ['09:14:59', 'preopen'],
    ['09:15:00', 'auction'],
    ['09:24:59', 'auction'],
    ['09:25:00', 'waiting_open'],
    ['09:29:59', 'waiting_open'],
    ['09:30:00', ''],
    ['13:00:00', ''],
  ])('preOpenPhase at %s is %j', (time, phase) => {
    expect(preOpenPhase(at(time))).toBe(phase)
  })

  it.each([
    ['09:14:59', false],
    ['09:15:00', true],
    ['11:30:00', true],
    ['11:31:59', true],
    ['11:32:00', false],
    ['12:59:59', false],
    ['13:00:00', true],
    ['15:10:59', true],
    ['15:11:00', false],
  ])('inSessionWindow at %s is %s', (time, inside) => {
    expect(inSessionWindow(at(time))).toBe(inside)
  })

  it.each([
    ['20260108', 'next'],
    ['2026-01-07', 'today'],
    ['20260106', 'stale'],
    ['', 'stale'],
    ['20260231', 'stale'],
  ])('dateRelation(%j) on Wednesday is %s', (date, relation) => {
    expect(dateRelation(date, at('10:00:00'))).toBe(relation)
  })

  it.each([
    ['before 15:05 unconfirmed', '20260107', '20260108', at('15:04:59'), false, false],
    ['from 15:05 unconfirmed', '20260107', '20260108', at('15:05:00'), false, true],
    ['from 15:00 confirmed', '20260107', '20260108', at('15:00:00'), true, true],
    ['before 15:00 confirmed', '20260107', '20260108', at('14:59:59'), true, false],
    ['the night after', '20260107', '20260108', at('23:59:59'), false, true],
    ['midnight of the next date', '20260107', '20260108', at('00:00:00', '2026-01-08'), false, false],
    ['over a weekend', '20260109', '20260112', at('10:00:00', '2026-01-10'), false, true],
    ['no next date has no end', '20260107', '', at('10:00:00', '2026-01-20'), false, true],
    ['next date not after the data date', '20260107', '20260107', at('16:00:00'), false, false],
    ['invalid next date', '20260107', '20260231', at('16:00:00'), false, false],
    ['invalid data date', '20260231', '20260302', at('16:00:00'), false, false],
    ['invalid now', '20260107', '20260108', Number.NaN, false, false],
  ])('isAfterDataClose: %s', (_name, data, next, now, confirmed, expected) => {
    expect(isAfterDataClose(data, next, now, confirmed)).toBe(expected)
  })
})

describe('parseStamp', () => {
  const expected = { milliseconds: cn('2026-01-05 09:30:00'), date: '2026-01-05', time: '09:30:00', datetime: '2026-01-05T09:30:00+08:00' }

  it.each([
    ['14 digits', '20260105093000'],
    ['blank-separated text without zone (China time)', '2026-01-05 09:30:00'],
    ['T-separated text without zone', '2026-01-05T09:30:00'],
    ['UTC with Z', '2026-01-05T01:30:00Z'],
    ['lower-case z', '2026-01-05T01:30:00z'],
    ['another offset', '2026-01-04T20:30:00-05:00'],
    ['padded with blanks', '  20260105093000 '],
  ])('reads %s as 09:30:00 China time', (_name, text) => {
    expect(parseStamp(text)).toEqual(expected)
  })

  it('keeps fractions in the instant but not in the shown time', () => {
    const s = parseStamp('2026-01-05 09:30:00.750+08:00')
    expect(s?.milliseconds).toBe(expected.milliseconds + 750)
    expect(s?.time).toBe('09:30:00')
  })

  it.each([
    ['31 February in digits', '20260231093000'],
    ['31 February as text', '2026-02-31 09:30:00'],
    ['hour 24', '20260105240000'],
    ['minute 60', '2026-01-05 09:60:00'],
    ['one-digit hour', '2026-01-05 9:30'],
    ['no seconds', '2026-01-05 09:30'],
    ['date only', '2026-01-05'],
    ['trailing junk', '2026-01-05 09:30:00 abc'],
    ['13 digits', '2026010509300'],
    ['empty', ''],
    ['null', null],
  ])('%s gives none', (_name, text) => {
    expect(parseStamp(text)).toBeNull()
  })
})

describe('stampStatus', () => {
  const trading = { tradingToday: true }

  it.each([
    ['29 s in the future counts', 29_000, true],
    ['30 s in the future counts', 30_000, true],
    ['31 s in the future does not', 31_000, false],
  ])('%s', (_name, ahead, valid) => {
    const now = at('10:00:00')
    const stamp = parseStamp(new Date(now + ahead).toISOString())
    expect(stampStatus(stamp, now, trading) !== null).toBe(valid)
  })

  it.each([
    // [case, now, stamp, options, kind, text]
    ['stale during trading', '10:00:30', '09:59:00', trading, 'stale', '数据停留在'],
    ['fresh within 60 s', '10:00:30', '09:59:31', trading, 'snapshot', '更新于'],
    ['not stale outside the session window at lunch', '11:45:00', '09:59:00', trading, 'snapshot', '更新于'],
    ['stale in the 11:31 minute still', '11:31:30', '11:29:00', trading, 'stale', '数据停留在'],
    ['never stale when not trading today', '10:00:30', '09:00:00', {}, 'snapshot', '更新于'],
    ['after the close without the close result', '15:02:00', '14:59:58', trading, 'close', '更新于'],
    ['after the close with the close result', '15:02:00', '14:59:58', { ...trading, closeReady: true }, 'snapshot', '更新于'],
    ['a stamp from 15:00 is the close itself', '15:02:00', '15:00:00', trading, 'snapshot', '更新于'],
    ['a stamp slightly ahead is never stale', '10:00:00', '10:00:20', trading, 'snapshot', '更新于'],
  ])('%s', (_name, now, stampTime, options, kind, text) => {
    const status = stampStatus(parseStamp(`${WED} ${stampTime}`), at(now), options)
    expect(status).toMatchObject({ kind, text })
    if (kind === 'close') expect(status?.action).toBe(CLOSE_ACTION)
    if (kind === 'stale') expect(status?.action).toBe(STALE_ACTION)
    if (kind === 'snapshot') expect(status?.action).toBeUndefined()
  })

  it('marks a stamp from 15:00 today as close-ready and shows earlier days with their date', () => {
    const today = stampStatus(parseStamp(`${WED} 15:00:01`), at('16:00:00'))
    expect(today).toMatchObject({ closeReady: true, time: '15:00:01' })
    const yesterday = stampStatus(parseStamp('2026-01-06 15:00:01'), at('16:00:00'))
    expect(yesterday).toMatchObject({ closeReady: false, time: '01-06 15:00:01', datetime: '2026-01-06T15:00:01+08:00' })
  })

  it('uses the given label', () => {
    expect(stampStatus(parseStamp(`${WED} 09:00:00`), at('10:00:00'), { label: '计算于' })?.text).toBe('计算于')
  })
})

describe('listFreshness', () => {
  const now = at('10:00:30')

  it('takes the newest live stamp of the entries that trade and ignores stamps far ahead', () => {
    const entries = [
      { live_calculated_at: '20260107095900' },
      { live_quote_time: '20260107100000' },
      { live_calculated_at: '20260107100020', is_suspended: true },
      { live_calculated_at: '20260107100025', live_status: 'suspended' },
      { live_calculated_at: '20260107100200' },
      'not a row',
      null,
    ]
    const status = listFreshness(entries, now, { targetDate: '20260107' })
    expect(status).toMatchObject({ kind: 'snapshot', time: '10:00:00', tradingToday: true })
  })

  it.each([
    ['target today', '20260107', now, true],
    ['target passed on a weekday', '20260106', now, true],
    ['target passed on a weekend', '20260109', cn('2026-01-10 10:00:30'), false],
    ['target tomorrow', '20260108', now, false],
    ['no target', undefined, now, false],
  ])('tradingToday with %s', (_name, targetDate, when, trading) => {
    const stampDay = chinaDateOf(when)
    const status = listFreshness([{ live_calculated_at: `${stampDay} 09:00:00` }], when, { targetDate })
    expect(status?.tradingToday).toBe(trading)
  })

  it('is close-ready only when the close is confirmed for today', () => {
    const entries = [{ live_calculated_at: `${WED} 14:59:00` }]
    expect(listFreshness(entries, at('15:03:00'), { targetDate: WED, closeConfirmed: true })).toMatchObject({ kind: 'snapshot', closeReady: true })
    expect(listFreshness(entries, at('15:03:00'), { targetDate: WED })).toMatchObject({ kind: 'close', closeReady: false })
    expect(listFreshness(entries, at('15:03:00'), { targetDate: '20260106', closeConfirmed: true })?.closeReady).toBe(false)
  })

  it('falls back to the report time, labelled and not trading', () => {
    const status = listFreshness([{ live_calculated_at: 'garbage' }], now, { targetDate: WED, reportTime: '2026-01-06 16:10:00' })
    expect(status).toMatchObject({ kind: 'snapshot', text: '名单生成于', time: '01-06 16:10:00', tradingToday: false })
    expect(listFreshness('not a list', now, {})).toBeNull()
  })
})

describe('detailFreshness', () => {
  const now = at('10:00:30')
  const base = { code: '600000', data_date: '20260106', next_trade_date: '20260107', trigger_quote_time: '20260107095900' }

  it.each([
    ['a detail whose next date is today', base, 'stale', true],
    ['a today chart in trading', { ...base, next_trade_date: '20260108', data_date: '20260105', intraday_chart: { date: '20260107', phase: 'continuous' } }, 'stale', true],
    ['a today chart that says non-trading', { ...base, intraday_chart: { date: WED, phase: 'non_trading' } }, 'snapshot', false],
    ['an old chart phase does not count', { ...base, next_trade_date: '20260106', data_date: '20260105', intraday_chart: { date: '20260106', phase: 'continuous' } }, 'snapshot', false],
    ['a suspended stock', { ...base, is_suspended: true }, 'snapshot', false],
    ['a history-only record', { ...base, history_only: true }, 'snapshot', false],
  ])('%s', (_name, detail, kind, trading) => {
    expect(detailFreshness(detail, now)).toMatchObject({ kind, tradingToday: trading, text: kind === 'stale' ? '数据停留在' : '更新于' })
  })

  it('takes the chart quote time when the trigger quote time is missing', () => {
    const detail = { ...base, trigger_quote_time: null, intraday_chart: { date: WED, phase: 'continuous', quote_time: '20260107100010' } }
    expect(detailFreshness(detail, now)).toMatchObject({ kind: 'snapshot', time: '10:00:10' })
  })

  it('is close-ready from the close session of today', () => {
    const detail = { ...base, data_date: WED, next_trade_date: '20260108', trigger_session: 'close', trigger_quote_time: '20260107145950' }
    expect(detailFreshness(detail, at('15:02:00'))).toMatchObject({ kind: 'snapshot', closeReady: true })
    expect(detailFreshness({ ...detail, trigger_session: 'intraday' }, at('15:02:00'))).toMatchObject({ kind: 'close', action: CLOSE_ACTION })
  })

  it('falls back to the calculation time and gives none without any stamp', () => {
    const detail = { ...base, trigger_quote_time: '20260107110000', timestamp: '2026-01-07 08:00:00' }
    expect(detailFreshness(detail, now)).toMatchObject({ text: '计算于', time: '08:00:00', tradingToday: false })
    expect(detailFreshness({ ...base, trigger_quote_time: undefined }, now)).toBeNull()
    expect(detailFreshness(null, now)).toBeNull()
  })
})

describe('quoteListFreshness', () => {
  const now = at('10:00:30')

  it('takes the newest quote of the cards that trade', () => {
    const cards = [
      { quote_time: '20260107095800', data_date: WED },
      { quote_time: '20260107095950', data_date: WED },
      { quote_time: '20260107100025', is_suspended: true },
      { quote_time: '20260107100025', history_only: true },
      { quote_time: '20260107110000' },
    ]
    expect(quoteListFreshness(cards, '', now)).toMatchObject({ kind: 'snapshot', time: '09:59:50', tradingToday: true })
  })

  it.each([
    ['no cards at all', [], '20260107095900', false],
    ['cards dated in the future', [{ data_date: '20260108' }], '20260107095900', false],
    ['cards without dates use the stamp date', [{}], '20260107095900', true],
  ])('tradingToday with %s', (_name, cards, fallback, trading) => {
    expect(quoteListFreshness(cards, fallback, now)?.tradingToday).toBe(trading)
  })

  it('is not trading on a weekend and gives none without a usable stamp', () => {
    expect(quoteListFreshness([{ quote_time: '20260110100000' }], '', cn('2026-01-10 10:00:30'))?.tradingToday).toBe(false)
    expect(quoteListFreshness([{ quote_time: '20260107100200' }], '20260107100200', now)).toBeNull()
    expect(quoteListFreshness({ length: 1 }, 'bad', now)).toBeNull()
  })

  it('counts a quote from 15:00 today as the close', () => {
    expect(quoteListFreshness([{ quote_time: '20260107150001' }], '', at('15:02:00'))).toMatchObject({ kind: 'snapshot', closeReady: true })
  })
})

describe('quoteFreshnessClock', () => {
  const status = (stampText: string, extra: Partial<FreshnessStatus> = {}): FreshnessStatus => ({
    ...stampStatus(parseStamp(stampText), cn(stampText) + 1, { tradingToday: true })!,
    ...extra,
  })

  it.each([
    // [case, now, stamp, syncedAt, relative, kind, dotTone]
    ['lunch stamp from 11:29:50 is not stale', '12:10:00', '11:29:55', '12:00:00', '10分前', 'live', 'idle'],
    ['earlier lunch stamp is stale', '12:10:00', '11:25:00', '12:00:00', '10分前', 'stale', 'warn'],
    ['two minutes just synced', '10:00:00', '09:58:00', '10:00:00', '2分前', 'live', 'idle'],
    ['three minutes just synced', '10:01:00', '09:58:00', '10:01:00', '3分前', 'stale', 'warn'],
    ['fresh', '10:00:30', '10:00:00', '10:00:00', '刚刚', 'live', 'fresh'],
    ['synced long ago', '11:00:00', '09:50:00', '09:50:00', '1小时前', 'stale', 'warn'],
    ['a stamp under 90 s old counts as now', '10:01:25', '10:00:00', '10:01:20', '刚刚', 'live', 'fresh'],
  ])('%s', (_name, now, stampTime, synced, relative, kind, dotTone) => {
    const clock = quoteFreshnessClock(status(`${WED} ${stampTime}`), at(now), { syncedAt: at(synced) })
    expect(clock).toMatchObject({ active: true, relativeText: relative, kind, dotTone, timeText: stampTime })
    expect(clock.textTone).toBe(kind === 'stale' ? 'warn' : 'normal')
  })

  it('waits for the close between 15:00 and the close result', () => {
    const s = status(`${WED} 14:59:58`)
    expect(quoteFreshnessClock(s, at('15:02:00'))).toMatchObject({ active: true, kind: 'close', relativeText: '待收盘', dotTone: 'warn', nextTickMs: 60_000 })
    expect(quoteFreshnessClock({ ...s, closeReady: true }, at('15:02:00')).active).toBe(false)
  })

  it.each([
    ['invalid now', status(`${WED} 10:00:00`), Number.NaN, 3_600_000],
    ['no status', null, at('10:00:00'), 3_600_000],
    ['Saturday', status('2026-01-10 10:00:00'), cn('2026-01-10 10:00:00'), 3_600_000],
    ['before 09:15, at most an hour ahead', status(`${WED} 08:00:00`), at('08:40:00'), 35 * 60_000],
    ['just before 09:15', status(`${WED} 08:00:00`), at('09:14:59.900'), 250],
    ['after the close result, until tomorrow', status(`${WED} 15:00:05`), at('23:00:00'), 3_600_000],
    ['not trading today', status(`${WED} 10:00:00`, { tradingToday: false }), at('10:00:00'), 3_600_000],
  ])('inactive: %s', (_name, s, now, nextTick) => {
    const clock = quoteFreshnessClock(s, now)
    expect(clock).toMatchObject({ active: false, kind: '', relativeText: '', dotTone: 'idle', textTone: 'normal', nextTickMs: nextTick })
  })

  it.each([
    ['the next whole minute since the sync', '10:00:40', '10:00:00', 20_000],
    ['the 11:30 boundary', '11:29:50', '11:29:20', 10_000],
    ['the 13:00 boundary', '12:59:58', '12:59:30', 2_000],
    ['at least 250 ms', '14:59:59.900', '14:59:00', 250],
  ])('next tick at %s', (_name, now, synced, nextTick) => {
    const clock = quoteFreshnessClock(status(`${WED} 09:59:00`), at(now), { syncedAt: at(synced) })
    expect(clock.nextTickMs).toBe(nextTick)
  })
})

describe('listStatusBadge through a whole day (data date yesterday, next date today)', () => {
  it.each([
    ['09:14:59', '', '待开盘', 'idle'],
    ['09:15:00', '', '集合竞价', 'live'],
    ['09:24:59', '', '集合竞价', 'live'],
    ['09:25:00', '', '待开盘', 'idle'],
    ['09:30:00', '', '盘中', 'live'],
    ['10:00:00', '', '盘中', 'live'],
    ['11:30:00', '', '午间休市', 'pause'],
    ['13:00:00', '', '盘中', 'live'],
    ['14:57:00', '', '集合竞价', 'live'],
    ['15:00:00', '', '收盘更新中', 'live'],
    ['15:03:00', '', '收盘更新中', 'live'],
    ['15:05:00', '盘后', '名单更新中', 'pause'],
  ])('at %s', (time, label, value, tone) => {
    expect(listStatusBadge('20260106', WED, at(time))).toEqual({ label, value, tone })
  })

  it('skips the close update once the close is confirmed', () => {
    expect(listStatusBadge('20260106', WED, at('15:03:00'), true)).toEqual({ label: '盘后', value: '名单更新中', tone: 'pause' })
  })

  it.each([
    ['data of today after the close', WED, '20260108', at('15:06:00'), { label: '数据', value: '1月7日 盘后', tone: 'idle' }],
    ['weekend between Friday and Monday', '20260109', '20260112', cn('2026-01-10 10:00:00'), { label: '休市', value: '数据 1月9日', tone: 'idle' }],
    ['next date already passed', '20260105', '20260106', at('10:00:00'), { label: '待更新', value: '1月5日', tone: 'pause' }],
    ['next date not after the data date', '20260105', '20260105', at('10:00:00'), { label: '待更新', value: '1月5日', tone: 'pause' }],
    ['data date in the future', '20260108', '20260109', at('10:00:00'), { label: '数据', value: '--', tone: 'idle' }],
    ['no data date', '', WED, at('10:00:00'), { label: '数据', value: '--', tone: 'idle' }],
    ['invalid now', '20260106', WED, Number.NaN, { label: '数据', value: '--', tone: 'idle' }],
  ])('%s', (_name, data, next, now, badge) => {
    expect(listStatusBadge(data, next, now)).toEqual(badge)
  })
})

describe('auctionClock', () => {
  it('counts down the opening auction at 09:20:30 on a Wednesday', () => {
    expect(auctionClock(at('09:20:30.250'))).toEqual({
      active: true, phase: 'preopen', label: '盘前集合竞价', timeText: '09:20:30',
      remainingSeconds: 270, remainingText: '剩04:30', progressPct: 55, nextTickMs: 750,
    })
  })

  it.each([
    ['09:15:00', 'preopen', '剩10:00', 0],
    ['09:24:59', 'preopen', '剩00:01', 99],
    ['14:57:00', 'close', '剩03:00', 0],
    ['14:58:00', 'close', '剩02:00', 33],
  ])('active at %s', (time, phase, remaining, pct) => {
    expect(auctionClock(at(time))).toMatchObject({ active: true, phase, remainingText: remaining, progressPct: pct })
  })

  it.each([
    ['09:25:00 waits for 14:57, at most an hour', at('09:25:00'), 3_600_000],
    ['14:56:30 waits for 14:57', at('14:56:30'), 30_000],
    ['09:14:59.950 waits at least 200 ms', at('09:14:59.950'), 200],
    ['Friday 15:00 waits over the weekend', cn('2026-01-09 15:00:00'), 3_600_000],
    ['Sunday 08:30 waits for Monday 09:15', cn('2026-01-11 08:30:00'), 3_600_000],
    ['Sunday 23:59 waits for Monday 09:15, capped', cn('2026-01-11 23:59:00'), 3_600_000],
    ['Saturday inside the usual window', cn('2026-01-10 09:20:00'), 3_600_000],
    ['invalid time', Number.NaN, 3_600_000],
  ])('inactive: %s', (_name, now, nextTick) => {
    expect(auctionClock(now)).toMatchObject({ active: false, phase: '', label: '', timeText: '', remainingSeconds: 0, nextTickMs: nextTick })
  })

  it('aims at Monday 09:15 from late Sunday night', () => {
    expect(auctionClock(cn('2026-01-12 08:45:00')).nextTickMs).toBe(30 * 60_000)
  })
})

describe('live merges', () => {
  const now = at('10:00:00')
  const live = (list: unknown[], extra: Record<string, unknown> = {}) => ({ report_id: 'r1', target_trade_date: '20260107', list, ...extra })

  it.each([
    ['another report', live([{ code: '600000', live_red_line: 1 }], { report_id: 'r2' }), 'r1', WED],
    ['a target date that is not today', live([{ code: '600000' }], { target_trade_date: '20260106' }), 'r1', '2026-01-06'],
    ['a target that differs from the report', live([{ code: '600000' }]), 'r1', '2026-01-08'],
    ['no report id', live([{ code: '600000' }]), '', WED],
    ['no snapshot', null, 'r1', WED],
  ])('leaves the overlays alone for %s', (_name, snapshot, reportId, target) => {
    const overlays = { '600000:r10': { live_red_line: 5 } }
    expect(mergeLiveForecasts(overlays, snapshot, reportId, target, now)).toBe(overlays)
  })

  it('lays present fields over the earlier overlay and clears index conditions that no longer apply', () => {
    const overlays = {
      '600000:r10': { live_red_line: 5, live_index_drop_pct: -2, live_touched: true, live_next_day: { a: 1 } },
      '000001:r10': { live_red_line: 7 },
    }
    const result = mergeLiveForecasts(
      overlays,
      live([{ code: '600000', live_rule_code: 'r10', live_status: 'live', live_red_line: 6, live_touched: null, live_index_drop_pct: null }]),
      'r1', '2026-01-07', now,
    )
    expect(result['600000:r10']).toEqual({
      live_red_line: 6, live_touched: true, live_next_day: null, live_index_drop_pct: null,
      live_index_rise_safe_pct: null, live_index_rise_retrigger_pct: null, code: '600000', live_rule_code: 'r10', live_status: 'live',
    })
    expect(result['000001:r10']).toBe(overlays['000001:r10'])
    expect(overlays['600000:r10'].live_red_line).toBe(5)
  })

  it('keeps the index conditions of a row that is not calculated live', () => {
    const overlays = { '600000:r10': { live_index_drop_pct: -2 } }
    const result = mergeLiveForecasts(overlays, live([{ code: '600000', live_rule_code: 'r10', live_status: 'waiting', live_red_line: 6 }]), 'r1', WED, now)
    expect(result['600000:r10'].live_index_drop_pct).toBe(-2)
  })

  it.each([
    ['the next-day rule code', [{ code: '600000', next_day_rule_code: 'r30' }], ['600000:r30']],
    ['no rule code: every overlay of the stock', [{ code: '600000', live_red_line: 9 }], ['600000:r10', '600000:r30']],
    ['no rule code and no overlay: the primary key', [{ code: '300750', live_red_line: 9 }], ['300750:primary']],
  ])('keys by %s', (_name, rows, keys) => {
    const overlays: Record<string, Record<string, unknown>> = { '600000:r10': { x: 1 }, '600000:r30': { x: 2 }, '6000001:r10': { x: 3 } }
    const result = mergeLiveForecasts(overlays, live(rows), 'r1', WED, now)
    const changed = Object.keys(result).filter((k) => result[k] !== overlays[k])
    expect(changed.sort()).toEqual(keys)
  })

  it('takes available future forecasts only from an object map', () => {
    const earlier = { '600000': { available: true, lines: [1] } }
    const snapshot = live([], { future_forecasts: { '000001': { available: true }, '300750': { available: false }, '688001': 'x' } })
    expect(mergeLiveFutureForecasts(earlier, snapshot, 'r1', WED, now)).toEqual({ ...earlier, '000001': { available: true } })
    const none = live([], { future_forecasts: { '300750': { available: false } } })
    expect(mergeLiveFutureForecasts(earlier, none, 'r1', WED, now)).toBe(earlier)
    expect(mergeLiveFutureForecasts(earlier, live([], { future_forecasts: [{ available: true }] }), 'r1', WED, now)).toBe(earlier)
    expect(mergeLiveFutureForecasts(undefined, live([], { future_forecasts: { a: { available: true } } }), 'r2', WED, now)).toEqual({})
  })
})
