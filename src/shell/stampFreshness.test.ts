/*
 * Pins down when data on screen counts as fresh, stale or waiting for the close, with every clock
 * passed in as a fixed China time. The groups build on one another: session window and close
 * checks first, then stamp parsing, then the status line made from a parsed stamp, and last the
 * detail and quote list functions that choose a stamp and hand it to that status. Boundary cases
 * come in pairs on either side of a limit, so a changed comparison shows up as one failing row.
 */
import { describe, expect, it } from 'vitest'
import { chinaTime } from '../test-utils'
import { CLOSE_ACTION, STALE_ACTION, detailFreshness, inSessionWindow, isAfterDataClose, quoteListFreshness, stampStatus } from './stampFreshness'
import { parseStamp } from './serverStamp'

// 2026-01-05 is a Monday, 2026-01-07 a Wednesday, 2026-01-10 a Saturday.
const cn = chinaTime
const WED = '2026-01-07'
/**
 * A time on the Wednesday unless another day is given, as the instant the functions take for now.
 */
const at = (time: string, day = WED) => cn(`${day} ${time}`)

// the run's zone is checked by marketClock.test.ts: these would pass by accident under UTC+8
describe('session window and data close', () => {
  // The window is decided by whole minutes, so its last minutes count to their final second:
  // 11:31:59 and 15:10:59 are inside, 11:32:00 and 15:11:00 are not.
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

  // The span opens at 15:05 on the data date, or at 15:00 once the close is confirmed, and ends
  // just before midnight of the next date. A blank next date leaves it open-ended, while one that
  // is invalid or not later than the data date closes it altogether.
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

  // Each spelling names the same instant, so the whole result must match, not just the time. 20:30
  // on the 4th at -05:00 is 01:30 UTC on the 5th, which is 09:30 in China.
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
    // The 750 ms must survive in the instant because ages are compared in milliseconds, while the
    // shown time stays at whole seconds.
    const s = parseStamp('2026-01-05 09:30:00.750+08:00')
    expect(s?.milliseconds).toBe(expected.milliseconds + 750)
    expect(s?.time).toBe('09:30:00')
  })

  // Parts out of range must be refused, not rolled over: a JavaScript Date built from 31 February
  // 2026 would quietly become 3 March. Shortened or trailing text gives null as well.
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
    // toISOString writes UTC with milliseconds, so a stamp 29 s ahead goes in as 02:00:29.000Z.
    // The allowance includes exactly 30 s; one second more and there is no status at all.
    const stamp = parseStamp(new Date(now + ahead).toISOString())
    expect(stampStatus(stamp, now, trading) !== null).toBe(valid)
  })

  // Stale needs a trading day, the session window and an age above 60 s: 09:59:00 is 90 s old at
  // 10:00:30, but 09:59:31 only 59 s. From 15:00 the age no longer matters; what counts is whether
  // the stamp is from before the close and no close result is in.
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
    // A snapshot carries no action, so the user is not asked to refresh data that is still good.
    if (kind === 'snapshot') expect(status?.action).toBeUndefined()
  })

  it('marks a stamp from 15:00 today as close-ready and shows earlier days with their date', () => {
    // No options are given, so the trading flag is off and the status stays a snapshot; closeReady
    // still comes from the stamp itself. It needs today's date, which is why yesterday's 15:00:01
    // does not set it.
    const today = stampStatus(parseStamp(`${WED} 15:00:01`), at('16:00:00'))
    expect(today).toMatchObject({ closeReady: true, time: '15:00:01' })
    const yesterday = stampStatus(parseStamp('2026-01-06 15:00:01'), at('16:00:00'))
    expect(yesterday).toMatchObject({ closeReady: false, time: '01-06 15:00:01', datetime: '2026-01-06T15:00:01+08:00' })
  })

  it('uses the given label', () => {
    expect(stampStatus(parseStamp(`${WED} 09:00:00`), at('10:00:00'), { label: '计算于' })?.text).toBe('计算于')
  })
})

describe('detailFreshness', () => {
  const now = at('10:00:30')
  // The quote is 90 s old at now and the next trade date is today, so this record alone is stale.
  // Each case below changes just what could switch trading off or on.
  const base = { code: '600000', data_date: '20260106', next_trade_date: '20260107', trigger_quote_time: '20260107095900' }

  // In the second case neither date is today, so trading rests on the chart phase alone. In the
  // third the chart's non-trading phase overrules the matching next date, and in the fourth a
  // chart from the day before has no say.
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
    // The data date is today, so the day counts as trading. At 15:02 the 14:59:50 quote would ask
    // for a refresh, and only the close session marks it as already final.
    const detail = { ...base, data_date: WED, next_trade_date: '20260108', trigger_session: 'close', trigger_quote_time: '20260107145950' }
    expect(detailFreshness(detail, at('15:02:00'))).toMatchObject({ kind: 'snapshot', closeReady: true })
    expect(detailFreshness({ ...detail, trigger_session: 'intraday' }, at('15:02:00'))).toMatchObject({ kind: 'close', action: CLOSE_ACTION })
  })

  it('falls back to the calculation time and gives none without any stamp', () => {
    // The quote time is an hour ahead of now and is rejected, so the calculation time steps in.
    // That status gets no trading flag and cannot turn stale, though it is two hours old.
    const detail = { ...base, trigger_quote_time: '20260107110000', timestamp: '2026-01-07 08:00:00' }
    expect(detailFreshness(detail, now)).toMatchObject({ text: '计算于', time: '08:00:00', tradingToday: false })
    expect(detailFreshness({ ...base, trigger_quote_time: undefined }, now)).toBeNull()
    expect(detailFreshness(null, now)).toBeNull()
  })
})

describe('quoteListFreshness', () => {
  const now = at('10:00:30')

  it('takes the newest quote of the cards that trade', () => {
    // Only the first two cards compete. The suspended and history-only ones are left out although
    // their 10:00:25 is newer, and 11:00:00 lies too far ahead. The winner, 09:59:50, is 40 s old.
    const cards = [
      { quote_time: '20260107095800', data_date: WED },
      { quote_time: '20260107095950', data_date: WED },
      { quote_time: '20260107100025', is_suspended: true },
      { quote_time: '20260107100025', history_only: true },
      { quote_time: '20260107110000' },
    ]
    expect(quoteListFreshness(cards, '', now)).toMatchObject({ kind: 'snapshot', time: '09:59:50', tradingToday: true })
  })

  // All three cases show the fallback stamp; only the cards decide trading. An empty list never
  // trades, a data date after today means the session is not today's, and without dates the
  // stamp's own day is used.
  it.each([
    ['no cards at all', [], '20260107095900', false],
    ['cards dated in the future', [{ data_date: '20260108' }], '20260107095900', false],
    ['cards without dates use the stamp date', [{}], '20260107095900', true],
  ])('tradingToday with %s', (_name, cards, fallback, trading) => {
    expect(quoteListFreshness(cards, fallback, now)?.tradingToday).toBe(trading)
  })

  it('is not trading on a weekend and gives none without a usable stamp', () => {
    expect(quoteListFreshness([{ quote_time: '20260110100000' }], '', cn('2026-01-10 10:00:30'))?.tradingToday).toBe(false)
    // 10:02:00 is 90 s ahead of now, past the allowance, so card and fallback both drop out. In
    // the next line an object that merely has a length gives no rows, and the fallback cannot be
    // parsed.
    expect(quoteListFreshness([{ quote_time: '20260107100200' }], '20260107100200', now)).toBeNull()
    expect(quoteListFreshness({ length: 1 }, 'bad', now)).toBeNull()
  })

  it('counts a quote from 15:00 today as the close', () => {
    // No close flag is passed in: a quote time of 15:00:00 or later on today's date is enough.
    expect(quoteListFreshness([{ quote_time: '20260107150001' }], '', at('15:02:00'))).toMatchObject({ kind: 'snapshot', closeReady: true })
  })
})
