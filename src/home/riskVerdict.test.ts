/*
 * Pins down which server verdict counts as current at a given China time, and how its reason
 * sentences are split up for display. Builders make a clear live answer or a close from the day
 * before, and each case patches the one field or clock time it is about. The gate table follows
 * the order of the early returns in `resolveRiskState`; later groups cover quote freshness, the
 * live decision, the close decision and the header badge. The last group feeds `parseRiskReasons`
 * sentences in the format the resolver writes.
 */
import { describe, expect, it } from 'vitest'
import { detailRiskBadge, parseRiskReasons, resolveRiskState, riskGateTexts } from './riskVerdict'

// Wednesday 2026-03-04 is the data date; the days around it are trade days.
const P = '2026-03-03'
const D = '2026-03-04'
const N = '2026-03-05'
/**
 * The fixed +08:00 offset makes each instant a China clock time whatever time zone the tests run
 * in.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}+08:00`)
/**
 * Must equal the `riskPolicy` that the resolver compares with; otherwise every case below would
 * stop at the policy gate.
 */
const policy = 'today-next-reachable-v2'

/**
 * Session and quote are both clear, with different sentences, so a test can tell whether `reasons`
 * or `quote_reasons` was used. The patch is spread last and therefore wins.
 */
const current = (patch: Record<string, unknown> = {}) => ({
  kind: 'current', date: D, state: 'clear', reasons: ['本次行情尚未达到严重异动条件。'],
  quote_state: 'clear', quote_reasons: ['未发现本交易日可触发的严重异动条件。'], ...patch,
})
/**
 * Its date has to match the stock's `next_trade_date`, or the forecast is not found and the
 * verdict is incomplete. Cases that move the next date therefore patch both.
 */
const forecast = (patch: Record<string, unknown> = {}) => ({ kind: 'forecast', date: N, state: 'clear', reasons: ['次日无条件'], ...patch })

/**
 * The quote is stamped 10:00:00 on the data date, so most cases use a clock a few seconds later. A
 * patch that contains `abnormal_risk` replaces the whole object, and the sessions argument then
 * has no effect.
 */
function live(patch: Record<string, unknown> = {}, sessions: unknown[] = [current(), forecast()]) {
  return {
    code: '600000.SH', data_date: D, next_trade_date: N, trigger_session: 'live', trigger_quote_time: '20260304100000',
    abnormal_risk: { policy, sessions }, ...patch,
  }
}

// yesterday's close, read on its next trade date
const oldClose = (patch: Record<string, unknown> = {}) => ({
  code: '600000.SH', data_date: P, next_trade_date: D, trigger_session: 'close', trigger_quote_time: '20260303150000', close_confirmed: true,
  abnormal_risk: { policy, sessions: [current({ date: P }), forecast({ date: D, state: 'risk', reasons: ['收盘价不低于10.13元'] })] },
  ...patch,
})

/**
 * Shortens a verdict to one comparable text: the gate's sentence when the label is the pending
 * one, else state and label. An expected `clear:` or `risk:` text in the table thus means that
 * every gate let the stock through.
 */
const textOf = (stock: unknown, now: Date, failed = false) => {
  const v = resolveRiskState(stock, now, failed)
  return v.state === 'unknown' && v.label === '风险待确认' ? v.reasons[0] : `${v.state}:${v.label}`
}

describe('resolveRiskState gates', () => {
  // The stock itself would give a clear verdict, so the text can only come from the failure flag,
  // which is checked before the stock is read.
  it.each<[string, unknown, Date, string]>([
    ['a failed refresh', live(), at(D, '10:00:05'), riskGateTexts.quoteFailed],
  ])('%s', (_name, stock, now, text) => {
    expect(textOf(stock, now, true)).toBe(text)
  })

  // Pairs of rows stand one step either side of a limit. 90 s passes and 90.001 s does not; 30 s
  // ahead passes and 31 s does not. The age limit covers only quotes stamped before 15:00, so a
  // 15:00:00 quote read at 15:02 passes although it is 120 s old. Over lunch the age counts to
  // 11:30:00, which makes an 11:29:50 quote 10 s old at 12:30. That starts at 11:31: at 11:30:59
  // an 11:29:20 quote is still 99 s old and counts as delayed.
  it.each<[string, unknown, Date, string]>([
    ['gate 2: suspended', live({ is_suspended: true }), at(D, '10:00:05'), riskGateTexts.suspended],
    ['gate 3: history only', live({ history_only: true }), at(D, '10:00:05'), riskGateTexts.notApplicable],
    ['gate 3: prediction off', live({ prediction_enabled: false }), at(D, '10:00:05'), riskGateTexts.notApplicable],
    ['gate 4: another policy, even with a risk verdict', live({ abnormal_risk: { policy: 'today-next-reachable-v1', sessions: [current({ quote_state: 'risk' }), forecast()] } }), at(D, '10:00:05'), riskGateTexts.policy],
    ['gate 4: sessions not a list', live({ abnormal_risk: { policy, sessions: {} } }), at(D, '10:00:05'), riskGateTexts.policy],
    ['gate 4: no abnormal_risk', live({ abnormal_risk: null }), at(D, '10:00:05'), riskGateTexts.policy],
    ['gate 5: data date missing', live({ data_date: null }), at(D, '10:00:05'), riskGateTexts.dates],
    ['gate 5: data date after today', live(), at(P, '10:00:05'), riskGateTexts.dates],
    ['gate 5: impossible data date', live({ data_date: '2026-02-30' }), at(D, '10:00:05'), riskGateTexts.dates],
    ['gate 5: next date missing', live({ next_trade_date: '' }), at(D, '10:00:05'), riskGateTexts.dates],
    ['gate 5: next date not after the data date', live({ next_trade_date: D }), at(D, '10:00:05'), riskGateTexts.dates],
    ['gate 6: yesterday\'s close at 09:14:59 still stands', oldClose(), at(D, '09:14:59'), 'risk:当前有异动风险'],
    ['gate 6: yesterday\'s close at 09:15:00', oldClose(), at(D, '09:15:00'), riskGateTexts.oldData],
    ['gate 6: yesterday\'s close after its next trade date', oldClose(), at(N, '08:00:00'), riskGateTexts.oldData],
    ['gate 6: yesterday\'s live answer', oldClose({ trigger_session: 'live' }), at(D, '08:00:00'), riskGateTexts.oldData],
    ['gate 6: a close over the weekend before the next trade date', oldClose({ data_date: '2026-02-27', next_trade_date: '2026-03-02', abnormal_risk: { policy, sessions: [forecast({ date: '2026-03-02' })] } }), at('2026-02-28', '12:00:00'), 'clear:当前无异动风险'],
    ['gate 7: live at 15:05:00', live({ trigger_quote_time: '20260304150400' }), at(D, '15:05:00'), riskGateTexts.intradayOver],
    ['gate 7 not yet at 15:04:59', live({ trigger_quote_time: '20260304150400' }), at(D, '15:04:59'), 'clear:当前无异动风险'],
    ['gate 8: session missing', live({ trigger_session: undefined }), at(D, '10:00:05'), riskGateTexts.notSynced],
    ['gate 8: quote time of 13 digits', live({ trigger_quote_time: '2026030410000' }), at(D, '10:00:05'), riskGateTexts.notSynced],
    ['gate 8: quote of yesterday', live({ trigger_quote_time: '20260303145959' }), at(D, '10:00:05'), riskGateTexts.notSynced],
    ['gate 9: quote 14:59:58 at 15:00:00', live({ trigger_quote_time: '20260304145958' }), at(D, '15:00:00'), riskGateTexts.loadingClose],
    ['gate 9: quote 14:59:58 at 15:02', live({ trigger_quote_time: '20260304145958' }), at(D, '15:02:00'), riskGateTexts.loadingClose],
    ['gate 9 not yet at 14:59:59', live({ trigger_quote_time: '20260304145958' }), at(D, '14:59:59'), 'clear:当前无异动风险'],
    ['gate 9 passes for a quote of 15:00:00', live({ trigger_quote_time: '20260304150000' }), at(D, '15:02:00'), 'clear:当前无异动风险'],
    ['gate 7 after gate 9: quote 14:59:58 at 15:05', live({ trigger_quote_time: '20260304145958' }), at(D, '15:05:00'), riskGateTexts.intradayOver],
    ['gate 10: 90 s old passes', live(), at(D, '10:01:30'), 'clear:当前无异动风险'],
    ['gate 10: 90.001 s old', live(), new Date(at(D, '10:01:30').getTime() + 1), riskGateTexts.delayed],
    ['gate 10: 91 s old', live(), at(D, '10:01:31'), riskGateTexts.delayed],
    ['gate 10: 30 s in the future passes', live(), at(D, '09:59:30'), 'clear:当前无异动风险'],
    ['gate 10: 31 s in the future', live(), at(D, '09:59:29'), riskGateTexts.delayed],
    ['gate 10: an invalid quote instant', live({ trigger_quote_time: '20260304106000' }), at(D, '10:00:05'), riskGateTexts.delayed],
    ['gate 10: lunch, quote 11:29:50 at 12:30 is 10 s old', live({ trigger_quote_time: '20260304112950' }), at(D, '12:30:00'), 'clear:当前无异动风险'],
    ['gate 10: lunch, quote 11:29:50 at 11:31:21 counts from 11:30', live({ trigger_quote_time: '20260304112950' }), at(D, '11:31:21'), 'clear:当前无异动风险'],
    ['gate 10: lunch, quote 11:28:00 is 120 s old at 11:30', live({ trigger_quote_time: '20260304112800' }), at(D, '12:00:00'), riskGateTexts.delayed],
    ['gate 10: 11:30:59 still measures against now (99 s)', live({ trigger_quote_time: '20260304112920' }), at(D, '11:30:59'), riskGateTexts.delayed],
    ['gate 10: lunch, quote 11:29:50 at 12:59:59 still counts from 11:30', live({ trigger_quote_time: '20260304112950' }), at(D, '12:59:59'), 'clear:当前无异动风险'],
    ['gate 10: at 13:00 the lunch rule is over', live({ trigger_quote_time: '20260304112950' }), at(D, '13:00:00'), riskGateTexts.delayed],
    ['gate 11: no forecast session', live({}, [current()]), at(D, '10:00:05'), riskGateTexts.incomplete],
    ['gate 11: forecast session of another date', live({}, [current(), forecast({ date: P })]), at(D, '10:00:05'), riskGateTexts.incomplete],
    ['gate 11: no current session on the data date', live({}, [forecast()]), at(D, '10:00:05'), riskGateTexts.incomplete],
    ['gate 11: a session without reasons does not count', live({}, [current(), forecast({ state: 'risk', reasons: [] })]), at(D, '10:00:05'), riskGateTexts.incomplete],
    ['gate 11: yesterday\'s data needs no current session', oldClose({ abnormal_risk: { policy, sessions: [forecast({ date: D })] } }), at(D, '08:00:00'), 'clear:当前无异动风险'],
  ])('%s', (_name, stock, now, text) => {
    // The failure flag is left at its default of false, so the outcome depends on the stock and
    // the clock alone.
    expect(textOf(stock, now)).toBe(text)
  })

  it('every gate that stops gives the plain unknown verdict without a quote time', () => {
    // `toEqual` on the whole object also proves that the quote time stays empty: at 91 s the
    // resolver returns before it fills the time in.
    expect(resolveRiskState(live(), at(D, '10:01:31'))).toEqual({
      state: 'unknown', label: '风险待确认', reasons: [riskGateTexts.delayed], quoteTime: '', quoteActive: false,
    })
    // A null stock is read as one without fields. It is neither suspended nor history-only, so the
    // first gate it fails is the policy one.
    expect(resolveRiskState(null, at(D, '10:00:00')).reasons).toEqual([riskGateTexts.policy])
  })
})

describe('resolveRiskState live quote', () => {
  // Active is stricter than usable. A quote up to 15 s old counts, but not one from the future,
  // though the delay gate tolerates 30 s ahead. The clock must also be in a session: from 09:15 up
  // to but not including 11:30, and from 13:00 up to but not including 15:05. All these quotes
  // pass the gates, so only the flag differs.
  it.each<[string, string, Date, boolean]>([
    ['the same second', '20260304100000', at(D, '10:00:00'), true],
    ['14 s old', '20260304100000', at(D, '10:00:14'), true],
    ['15 s old', '20260304100000', at(D, '10:00:15'), true],
    ['15.001 s old', '20260304100000', new Date(at(D, '10:00:15').getTime() + 1), false],
    ['16 s old', '20260304100000', at(D, '10:00:16'), false],
    ['3 s in the future', '20260304100003', at(D, '10:00:00'), false],
    ['before 09:15', '20260304091450', at(D, '09:14:55'), false],
    ['at 09:15', '20260304091458', at(D, '09:15:00'), true],
    ['at 11:29:59', '20260304112950', at(D, '11:29:59'), true],
    ['at 11:30:00', '20260304112950', at(D, '11:30:00'), false],
    ['over lunch', '20260304112950', at(D, '12:30:00'), false],
    ['at 13:00:05', '20260304130000', at(D, '13:00:05'), true],
    ['at 15:04:59', '20260304150450', at(D, '15:04:59'), true],
  ])('a quote %s is active: %j', (_name, quote, now, active) => {
    const verdict = resolveRiskState(live({ trigger_quote_time: quote }), now)
    // An inactive quote does not weaken the verdict; it stays clear in every row.
    expect(verdict.state).toBe('clear')
    expect(verdict.quoteTime).toBe(`${quote.slice(8, 10)}:${quote.slice(10, 12)}:${quote.slice(12, 14)}`)
    expect(verdict.quoteActive).toBe(active)
  })

  // Five seconds after the default quote, hence fresh: each verdict in the table below carries the
  // quote time and the active flag, the unknown ones included.
  const now = at(D, '10:00:05')
  // The rows show which finding wins. A risky quote beats everything. After that an unknown quote
  // or current session beats a risky next day, so that case is unknown and not 'watch'. A clear
  // quote with a risky session gives 'watch', and its label depends on whether today or only the
  // next day is risky. An unknown next day matters only when nothing is risky. `Partial` lets a
  // row leave out the label where the state and reason are enough.
  it.each<[string, unknown[], Partial<ReturnType<typeof resolveRiskState>>]>([
    ['an unknown quote state', [current({ quote_state: 'maybe' }), forecast()], { state: 'unknown', label: '风险待确认', reasons: ['等待最新行情的实际触发判断。'] }],
    ['no quote reasons', [current({ quote_reasons: [] }), forecast()], { state: 'unknown', reasons: ['等待最新行情的实际触发判断。'] }],
    ['a risky quote', [current({ quote_state: 'risk', quote_reasons: ['已达触发'] }), forecast()], { state: 'risk', label: '盘中达到异动条件', reasons: [`今日（${D}）：已达触发`] }],
    ['an unknown quote', [current({ quote_state: 'unknown' }), forecast({ state: 'risk' })], { state: 'unknown', reasons: ['今日异动条件尚未完整，等待行情更新。'] }],
    ['an unknown current session', [current({ state: 'unknown' }), forecast({ state: 'risk' })], { state: 'unknown', reasons: ['今日异动条件尚未完整，等待行情更新。'] }],
    ['a risky current session with a clear quote', [current({ state: 'risk', reasons: ['收盘可达'] }), forecast({ state: 'risk', reasons: ['次日可达'] })], {
      state: 'watch', label: '当前未达异动条件', reasons: [`今日（${D}）：收盘可达`, `下一交易日（${N}）：次日可达`],
    }],
    ['only the next session risky', [current(), forecast({ state: 'risk', reasons: ['次日可达'] })], { state: 'watch', label: '次日有异动可能', reasons: [`下一交易日（${N}）：次日可达`] }],
    ['an unknown next session', [current(), forecast({ state: 'unknown' })], { state: 'unknown', reasons: ['下一交易日的异动条件尚未完整。'] }],
    ['all clear', [current(), forecast()], { state: 'clear', label: '当前无异动风险', reasons: [`今日（${D}）：未发现本交易日可触发的严重异动条件。`] }],
  ])('%s', (_name, sessions, expected) => {
    const verdict = resolveRiskState(live({}, sessions), now)
    expect(verdict).toMatchObject({ ...expected, quoteTime: '10:00:00', quoteActive: true })
  })
})

describe('resolveRiskState close and earlier data', () => {
  // The 'close' session takes the answer past the live-quote gates, so the clock and the age of
  // the stamp no longer matter for data of today.
  const close = (sessions: unknown[]) => live({ trigger_session: 'close', trigger_quote_time: '20260304150000' }, sessions)

  // Only sessions that share the overall state give their reasons: one risky session hides the
  // clear one's sentence, while an all-clear result lists both. The sentences come from `reasons`,
  // not from `quote_reasons` as in the live case.
  it.each<[string, unknown[], string, string, string[]]>([
    ['a risky next session', [current(), forecast({ state: 'risk', reasons: ['次日可达'] })], 'risk', '当前有异动风险', [`下一交易日（${N}）：次日可达`]],
    ['all clear', [current(), forecast()], 'clear', '当前无异动风险', [`今日（${D}）：本次行情尚未达到严重异动条件。`, `下一交易日（${N}）：次日无条件`]],
    ['one unknown', [current({ state: 'unknown', reasons: ['待定'] }), forecast()], 'unknown', '风险待确认', [`今日（${D}）：待定`]],
  ])('today\'s close with %s judges both sessions', (_name, sessions, state, label, reasons) => {
    // At 15:30 a live answer would have been stopped by the 15:05 limit; the close answer is
    // judged normally, with no quote time.
    expect(resolveRiskState(close(sessions), at(D, '15:30:00'))).toEqual({ state, label, reasons, quoteTime: '', quoteActive: false })
  })

  it('yesterday\'s close before the open is judged on the next session alone, which is today\'s', () => {
    // The forecast made on the day before is dated today, so its sentence gets the 今日 prefix. The
    // current session of the old data date adds nothing to the result.
    expect(resolveRiskState(oldClose(), at(D, '08:59:00'))).toEqual({
      state: 'risk', label: '当前有异动风险', reasons: [`今日（${D}）：收盘价不低于10.13元`], quoteTime: '', quoteActive: false,
    })
  })
})

describe('detailRiskBadge', () => {
  // Session state and quote state are both risky but carry different sentences, so the reasons
  // reveal which source the badge used.
  const closeRisk = live(
    { trigger_session: 'close', close_confirmed: true, trigger_quote_time: '20260304150000' },
    [current({ state: 'risk', quote_state: 'risk', quote_reasons: ['收盘达到阈值'] }), forecast()],
  )

  it('shows the confirmed close result from 15:00 and the verdict before', () => {
    // The reason is the plain quote sentence without a day prefix, which tells the close result
    // apart from the resolver's own verdict.
    expect(detailRiskBadge(closeRisk, at(D, '15:00:00'))).toMatchObject({ state: 'risk', label: '收盘达到异动条件', reasons: ['收盘达到阈值'] })
    // One second earlier the same stock goes through `resolveRiskState`, whose label for a risky
    // close differs.
    expect(detailRiskBadge(closeRisk, at(D, '14:59:59')).label).toBe('当前有异动风险')
  })

  it('a pending close result says why through the verdict', () => {
    // The last live quote before the close stands for a stock whose close answer has not arrived.
    const lastLive = live({ trigger_quote_time: '20260304145958' })
    // At 15:02 and at 15:05 the sentence is the resolver's own, first loading and then intraday
    // over. Only the label changes, from 风险待确认 to 收盘结果待确认.
    expect(detailRiskBadge(lastLive, at(D, '15:02:00'))).toMatchObject({ state: 'unknown', label: '风险待确认', reasons: [riskGateTexts.loadingClose] })
    expect(detailRiskBadge(lastLive, at(D, '15:05:00'))).toMatchObject({ state: 'unknown', label: '收盘结果待确认', reasons: [riskGateTexts.intradayOver] })
    // Even a confirmed risky close is held back when the refresh failed.
    expect(detailRiskBadge(closeRisk, at(D, '15:10:00'), true)).toMatchObject({ label: '收盘结果待确认', reasons: [riskGateTexts.quoteFailed] })
  })

  it('a failed refresh in session turns the verdict to pending', () => {
    // The quote is only 5 s old, yet the failure clears the active flag, because the resolver
    // returns before it looks at the stamp.
    expect(detailRiskBadge(live(), at(D, '10:00:05'), true)).toMatchObject({ state: 'unknown', label: '风险待确认', reasons: [riskGateTexts.quoteFailed], quoteActive: false })
  })
})

describe('parseRiskReasons', () => {
  it('reads direct and conditional sentences into price items, grouped by day in order of appearance', () => {
    // The two days alternate in the input, so a correct result needs the third sentence to join
    // the first one's group instead of opening a new one. The last sentence has no day prefix and
    // lands in a group with empty date and phase.
    const groups = parseRiskReasons([
      `今日（${D}）：按基准指数保持本次计算水平，收盘价不低于10.13元可能触发10日上涨累计偏离规则，触发价在涨跌停范围内。`,
      `下一交易日（${N}）：若收盘涨停至11.15元，且基准指数较昨收下跌至少0.85%，可能触发10日上涨累计偏离规则。`,
      `今日（${D}）：按基准指数保持本次计算水平，收盘价不高于8元可能触发10日下跌累计偏离规则，触发价在涨跌停范围内。`,
      `下一交易日（${N}）：若收盘涨停至11.15元，且基准指数较本次计算水平下跌至少1%，可能触发30日上涨累计偏离规则。`,
      '10日上涨累计偏离规则已达触发条件',
    ])
    // Prices and percentages stay the exact digits of the sentence, as text: '8' is not padded to
    // '8.00'. The prefix 下一交易日 becomes the phase 次日, and 不高于 becomes the negative direction.
    expect(groups).toEqual([
      {
        date: D, phase: '今日', items: [
          { kind: 'direct', price: '10.13', direction: 'positive', rule: '10日上涨累计偏离' },
          { kind: 'direct', price: '8', direction: 'negative', rule: '10日下跌累计偏离' },
        ],
      },
      {
        date: N, phase: '次日', items: [
          { kind: 'conditional', price: '11.15', direction: 'positive', indexBasis: '昨收', indexDrop: '0.85', rule: '10日上涨累计偏离' },
          { kind: 'conditional', price: '11.15', direction: 'positive', indexBasis: '本次计算水平', indexDrop: '1', rule: '30日上涨累计偏离' },
        ],
      },
      { date: '', phase: '', items: [{ kind: 'text', text: '10日上涨累计偏离规则已达触发条件' }] },
    ])
  })

  // Nothing may throw or lose a sentence. Non-text entries are skipped without ending the loop,
  // and a sentence that matches no pattern exactly is kept as text. A prefix with a malformed date
  // such as 2026-3-4 is not cut off, so the whole sentence survives. One date under both prefixes
  // gives two groups, because a group is identified by date and phase together.
  it.each<[string, unknown, unknown]>([
    ['nothing', undefined, []],
    ['not a list', 'x', []],
    ['entries that are not texts', [null, 3, { a: 1 }], []],
    ['texts after an entry that is no text', [null, `今日（${D}）：x`], [{ date: D, phase: '今日', items: [{ kind: 'text', text: 'x' }] }]],
    ['one date under both day prefixes', [`今日（${D}）：x`, `下一交易日（${D}）：y`], [
      { date: D, phase: '今日', items: [{ kind: 'text', text: 'x' }] },
      { date: D, phase: '次日', items: [{ kind: 'text', text: 'y' }] },
    ]],
    ['a body spanning lines', [`今日（${D}）：第一行\n第二行`], [{ date: D, phase: '今日', items: [{ kind: 'text', text: '第一行\n第二行' }] }]],
    ['a malformed date keeps the whole sentence', ['今日（2026-3-4）：x'], [{ date: '', phase: '', items: [{ kind: 'text', text: '今日（2026-3-4）：x' }] }]],
    ['a direct sentence with trailing text stays text', [`今日（${D}）：按基准指数保持本次计算水平，收盘价不低于10.13元可能触发A规则，触发价在涨跌停范围内。另`], [
      { date: D, phase: '今日', items: [{ kind: 'text', text: '按基准指数保持本次计算水平，收盘价不低于10.13元可能触发A规则，触发价在涨跌停范围内。另' }] },
    ]],
    ['a price without digits stays text', ['若收盘涨停至.5元，且基准指数较昨收下跌至少1%，可能触发A规则。'], [
      { date: '', phase: '', items: [{ kind: 'text', text: '若收盘涨停至.5元，且基准指数较昨收下跌至少1%，可能触发A规则。' }] },
    ]],
  ])('%s', (_name, input, expected) => {
    expect(parseRiskReasons(input)).toEqual(expected)
  })
})
