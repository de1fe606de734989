/*
 * Pins down how a forecast row, a list phase, a clock time and a failed-refresh flag turn into the
 * trigger price, labels, notes and status chip of a forecast card. Each test passes its own clock
 * time, so results do not depend on when the suite runs. Shared row fixtures are spread and
 * overridden field by field, which makes the changed field the cause of the changed result. The
 * tables mostly use partial matching, while exact equality is kept for cases where an additional
 * field would matter. Most prices rest on a reference of 10.00, so the expected percentages can be
 * checked by hand.
 */
import { describe, expect, it } from 'vitest'
import { buildTriggerPriceView, forecastCardModel, quoteTimeNote, referencePrice, type ForecastPhase } from './triggerPriceView'

const D = '2026-03-04'
/**
 * The explicit +08:00 offset fixes the instant whatever the time zone of the machine: 10:00:00
 * here is 02:00:00 UTC.
 */
const at = (time: string, date = D) => new Date(`${date}T${time}+08:00`)
const tenAm = at('10:00:00')

// red lines whose reference price is 10.00: +1.21 % gives 10.121, -8.71 % gives 9.129
const rising = { next_day_red_line: 10.121, next_day_trigger_pct: 1.21, next_day_direction: 'positive' }
const falling = { next_day_red_line: 9.129, next_day_trigger_pct: -8.71, next_day_direction: 'negative' }
/**
 * The calculation time lies ten seconds before tenAm, so it counts as current. The limit-up price
 * of 11 is above the red line of 10.121, which keeps the trigger reachable until a case overrides
 * one of the two.
 */
const liveRise = {
  ...rising,
  live_status: 'live',
  live_red_line: 10.121,
  live_trigger_pct: 1.21,
  live_calculated_at: '20260304095950',
  live_quote_time: '20260304095950',
  live_limit_up: 11,
  live_limit_up_pct: 10,
}
/**
 * Carries a limit-down price but no limit percentage, so a case that needs the percentage has to
 * get it from the reference price.
 */
const liveFall = {
  ...falling,
  live_status: 'live',
  live_direction: 'negative',
  live_red_line: 9.129,
  live_trigger_pct: -8.71,
  live_calculated_at: '20260304095950',
  live_limit_down: 9,
}
/**
 * The time in this text is live_calculated_at of the live fixtures, 20260304095950; change them
 * together.
 */
const plainNote = '按基准指数行情 09:59:50 计算，收盘确认'
/**
 * Conditional views append this to whichever note they would carry anyway, in the close view as
 * well as in the live one.
 */
const suffix = '；须同时满足上方指数条件'

// Each row gives a case name, the record, the phase, the clock, the failed-refresh flag and the
// expected fields. A red line of 10.121 must come out as 10.13, yet a conditional limit price of
// 11.004 must come out as 11, because only the red line is rounded outward. When the red line of
// 11.5 lies beyond the limit price of 11, the view has no price and reports the limit instead.
describe('buildTriggerPriceView', () => {
  it.each<[string, Record<string, unknown>, ForecastPhase, Date, boolean, Record<string, unknown>]>([
    ['close, phase today, rising', rising, 'today', tenAm, false, { label: '昨收预测触发价', price: 10.13, direction: 'positive', conditional: false, note: '等待今日行情' }],
    ['close, phase next, falling', falling, 'next', tenAm, false, { label: '次日预测触发价', price: 9.12, direction: 'negative', note: '按基准指数不变计算，收盘确认' }],
    ['close, phase stale', rising, 'stale', tenAm, false, { label: '上次预测触发价', price: 10.13, note: '名单待更新' }],
    ['close, conditional, phase today', { ...rising, index_drop_triggerable: true, next_day_limit_up: 11.004, next_day_limit_up_pct: 9.98 }, 'today', tenAm, false, {
      label: '昨收预测触发价（条件涨停价）', price: 11, pct: 9.98, conditional: true, note: `等待今日行情${suffix}`,
    }],
    ['close, conditional from the next-day flag, phase next', { ...rising, next_day_index_drop_triggerable: true, next_day_limit_up: 11 }, 'next', tenAm, false, {
      label: '次日预测触发价（条件涨停价）', conditional: true, note: `收盘确认${suffix}`,
    }],
    ['close, conditional, phase stale', { ...rising, index_drop_triggerable: true, next_day_limit_up: 11 }, 'stale', tenAm, false, { label: '上次预测触发价（条件涨停价）', note: `名单待更新${suffix}` }],
    ['live, rising', liveRise, 'today', tenAm, false, { label: '今日动态触发价', price: 10.13, direction: 'positive', conditional: false, note: plainNote }],
    ['live, falling', liveFall, 'today', tenAm, false, { label: '今日动态触发价', price: 9.12, direction: 'negative', note: plainNote }],
    ['live after a failed refresh', liveRise, 'today', tenAm, true, { label: '上次动态触发价', price: 10.13, note: '行情更新未完成，保留上次计算' }],
    ['live with a status other than live or delayed', { ...liveRise, live_status: 'quote_only' }, 'today', tenAm, false, { label: '上次动态触发价', note: '行情更新未完成，保留上次计算' }],
    ['live, delayed status keeps the live label', { ...liveRise, live_status: 'delayed' }, 'today', tenAm, false, { label: '今日动态触发价', note: plainNote }],
    ['live, 100 s old quote', { ...liveRise, live_calculated_at: '20260304095820' }, 'today', tenAm, false, { label: '今日动态触发价', note: '行情延迟 · 09:58:20，收盘确认' }],
    ['live, conditional', { ...liveRise, live_index_drop_triggerable: true, live_limit_up: 11.004 }, 'today', tenAm, false, {
      label: '条件触发价（涨停）', price: 11, pct: 10, conditional: true, note: `${plainNote}${suffix}`,
    }],
    ['live, rising red line above the limit-up price', { ...liveRise, live_red_line: 11.5 }, 'today', tenAm, false, {
      label: '今日动态触发状态', price: null, pct: null, conditional: false, unreachable: true, limitPrice: 11, limitPct: 10, note: plainNote,
    }],
    ['live, not triggerable', { ...liveRise, live_triggerable: false }, 'today', tenAm, false, { label: '今日动态触发状态', unreachable: true, limitPrice: 11 }],
    ['live, unreachable after a failed refresh', { ...liveRise, live_triggerable: false }, 'today', tenAm, true, { label: '上次动态触发状态', unreachable: true, note: '行情更新未完成，保留上次计算' }],
    ['live, falling red line below the limit-down price', { ...liveFall, live_limit_down: 9.2 }, 'today', tenAm, false, { label: '今日动态触发状态', unreachable: true, direction: 'negative', limitPrice: 9.2 }],
    ['live calculated yesterday falls back to the close view', { ...liveRise, live_calculated_at: '20260303145959' }, 'today', tenAm, false, { label: '昨收预测触发价', note: '等待今日行情' }],
    ['live fields in phase next are not read', liveRise, 'next', tenAm, false, { label: '次日预测触发价' }],
    ['suspended', { ...liveRise, is_suspended: true }, 'today', tenAm, false, { label: '今日动态触发价', price: null, note: '停牌或暂无成交' }],
    ['no trade after 09:30', { ...liveRise, live_status: 'suspended' }, 'today', at('09:30:00'), false, { label: '今日动态触发价', price: null, note: '停牌或暂无成交' }],
    ['no trade yet in the auction is not suspended', { ...liveRise, live_status: 'suspended' }, 'today', at('09:20:00'), false, { label: '昨收预测触发价', price: 10.13 }],
  ])('%s', (_name, row, phase, now, failed, expected) => {
    // Partial matching: fields that a row does not list are not checked, so a new field in the
    // view leaves these cases passing.
    expect(buildTriggerPriceView(row, phase, now, failed)).toMatchObject(expected)
  })

  // Exact equality is the point here, since a direction, percentage or conditional flag with a
  // value would fail the test. The record has no forecast fields at all, so the suspension flag
  // alone must be enough.
  it('the suspended view carries only label, price and note', () => {
    expect(buildTriggerPriceView({ is_suspended: true }, 'today', tenAm)).toEqual({ label: '今日动态触发价', price: null, note: '停牌或暂无成交' })
  })

  // All three are measured from a reference of 10: the price 10.13 gives 1.3, 9.12 gives -8.8, and
  // the limit price 9.2 gives -8. The gains stored in the rows, 1.21 and -8.71, must not appear.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['the rounded up price, not the server gain', rising, 1.3],
    ['the rounded down price', falling, -8.8],
    ['a live limit percentage from the reference when the server sends none', { ...liveFall, live_limit_down: 9.2 }, -8],
  ])('its percentage is that of %s against the reference', (_name, row, pct) => {
    const view = buildTriggerPriceView(row, 'today', tenAm) as { pct: number | null; limitPct?: number | null }
    // An unreachable view reports its percentage in limitPct, so that field is tried first and one
    // assertion serves both kinds of view. The tolerance absorbs binary rounding residue from the
    // division.
    expect(view.limitPct ?? view.pct).toBeCloseTo(pct!, 9)
  })

  // The price needs only the red line, whereas the percentage also needs a usable gain. A gain of
  // -100 % would mean dividing by zero, and a boolean must not be read as 1.
  it.each<[string, Record<string, unknown>]>([
    ['no gain', { next_day_red_line: 10.121 }],
    ['a gain that is not a number', { next_day_red_line: 10.121, next_day_trigger_pct: 'abc' }],
    ['a gain of -100 %', { next_day_red_line: 10.121, next_day_trigger_pct: -100 }],
    ['a boolean gain', { next_day_red_line: 10.121, next_day_trigger_pct: true }],
  ])('without a reference price (%s) the price stays and the percentage is none', (_name, row) => {
    expect(buildTriggerPriceView(row, 'next', tenAm)).toMatchObject({ price: 10.13, pct: null })
  })

  // If true were read as the number 1, the view would show 1 %. The expected 10 comes from the
  // limit price of 11 against the reference of 10.
  it('a conditional quote with a boolean limit percentage computes it from the reference', () => {
    const view = buildTriggerPriceView({ ...rising, index_drop_triggerable: true, next_day_limit_up: 11, limit_up_pct: true }, 'next', tenAm)
    expect(view).toMatchObject({ price: 11 })
    expect((view as { pct: number }).pct).toBeCloseTo(10, 9)
  })

  // 0 and 999999 are the excluded ends of the price range; the other values are negative, not
  // numeric or absent.
  it.each([0, 999999, -3, 'x', null])('a red line of %j gives no price', (line) => {
    expect(buildTriggerPriceView({ ...rising, next_day_red_line: line }, 'next', tenAm).price).toBeNull()
  })

  // The first two lines already lie on a whole fen and must not move. The last two lie between
  // fens and move up for a rise, down for a fall.
  it.each([
    [10.13, 'positive', 10.13],
    [10.12, 'negative', 10.12],
    [10.121, 'positive', 10.13],
    [10.129, 'negative', 10.12],
  ])('red line %s %s gives %s: whole fen away from the trigger', (line, direction, price) => {
    // Compared with toBe, so the price must be the exact decimal number without residue from
    // scaling to fen and back.
    expect(buildTriggerPriceView({ next_day_red_line: line, next_day_direction: direction }, 'next', tenAm).price).toBe(price)
  })

  // 10.121 divided by 1.0121 is 10. A red line that is not a number gives null, not NaN.
  it('reads the reference price back from the red line and its gain', () => {
    expect(referencePrice(10.121, 1.21)).toBeCloseTo(10, 9)
    expect(referencePrice('x', 1)).toBeNull()
  })
})

// Age turns a quote into a delayed one only during trading hours: 100 seconds is late at 10:00,
// while 90 seconds is not. The same old quote is no longer called late at 12:00, but at 11:31
// lateness still applies. A time such as 20260304256000, with hour 25, is reported as unverified
// instead of being shown.
describe('quoteTimeNote', () => {
  it.each<[string, unknown, Date, string]>([
    ['100 s old in session', '20260304095820', tenAm, '行情延迟 · 09:58:20，收盘确认'],
    ['90 s old in session', '20260304095830', tenAm, '按基准指数行情 09:58:30 计算，收盘确认'],
    ['old at 12:00, outside the trading hours window', '20260304095820', at('12:00:00'), '按基准指数行情 09:58:20 计算，收盘确认'],
    ['old at 11:31, still inside the window', '20260304112800', at('11:31:00'), '行情延迟 · 11:28:00，收盘确认'],
    ['a close quote read at 15:09', '20260304150000', at('15:09:00'), '按基准指数行情 15:00:00 计算，收盘确认'],
    ['an invalid time', '20260304256000', tenAm, '行情时间待核实'],
    ['nothing', null, tenAm, '行情时间待核实'],
  ])('%s', (_name, time, now, note) => {
    expect(quoteTimeNote(time, now)).toBe(note)
  })
})

describe('forecastCardModel', () => {
  // The numbers are chosen to be told apart: a source deviation of 96 against a threshold of 100
  // gives a ratio of 96 and a gap of 4.00, and the price of 10 differs from the forecast close of
  // 9.9, so a test can see which one was read.
  const windowRow = { ...rising, next_day_rule_type: 'cumulative_deviation', next_day_rule_days: 10, next_day_source_days: 10, next_day_source_deviation: 96, threshold: 100, price: 10, forecast_close_price: 9.9 }

  it('a next-day card: waiting chip, close words, progress toward the threshold', () => {
    const m = forecastCardModel(windowRow, 'next', at('16:00:00'))
    expect(m).toMatchObject({
      state: { text: '次日预测', kind: 'waiting', note: '按基准指数不变计算 收盘确认' },
      hasLive: false, quoteLabel: '收盘', ruleLabel: '10日累计偏离', thresholdText: '+100%', sourceLabel: '收盘 · 近10日偏离',
      ratio: 96, gapText: '距阈值 4.00 个百分点', forecastReturnLabel: '涨幅',
    })
  })

  // With source 96 the distance less half a hundredth is 3.995, or 0.799 per percent of gain, so
  // the estimate is 5 + 0.005 / 0.799 = 5.00626 and rounds up to 5.01. With source 99.996 that
  // distance is -0.001, no estimate exists, and the gain of 5 is shown as it is.
  it.each<[string, number, number | null, number]>([
    ['a window rule shows the next-day estimate', 96, 5.0062578222778, 5.01],
    ['an estimate with f below 0 falls back to the rounded gain', 99.996, null, 5],
  ])('%s', (_name, source, estimate, shown) => {
    const m = forecastCardModel({ ...windowRow, next_day_trigger_pct: 5, next_day_source_deviation: source }, 'next', at('16:00:00'))
    // The null case is split off because toBeCloseTo compares numbers only.
    if (estimate === null) expect(m.forecastEstimatePct).toBeNull()
    else expect(m.forecastEstimatePct).toBeCloseTo(estimate, 9)
    expect(m.forecastDisplayPct).toBe(shown)
  })

  // The live deviation of 98 differs from the closing 96 inherited from windowRow, so reading the
  // wrong source shows up in the result.
  const liveCard = { ...windowRow, ...liveRise, live_deviation: 98, live_window_days: 10 }
  // Several rows meet more than one condition, and these fix which one wins: the suspended row
  // also has a failed refresh and live data, yet must read 已停牌. Between rows without live data the
  // clock decides, with separate texts before the auction, during it and in session.
  it.each<[string, Record<string, unknown>, ForecastPhase, Date, boolean, Record<string, unknown>]>([
    ['live', liveCard, 'today', tenAm, false, { text: '盘中计算', kind: 'live', note: '09:59:50 计算 收盘确认' }],
    ['live after the close', { ...liveCard, live_calculated_at: '20260304150010' }, 'today', at('15:20:00'), false, { text: '收盘计算', kind: 'live' }],
    ['a failed refresh', liveCard, 'today', tenAm, true, { text: '更新失败', kind: 'warning', note: '保留上次计算 等待行情恢复' }],
    ['a quote-only status', { ...liveCard, live_status: 'quote_only' }, 'today', tenAm, false, { text: '行情待更新', kind: 'warning' }],
    ['a delayed calculation', { ...liveCard, live_calculated_at: '20260304095820' }, 'today', tenAm, false, { text: '行情延迟', kind: 'warning', note: '09:58:20 计算 行情尚未同步' }],
    ['touched', { ...liveCard, live_touched: true }, 'today', tenAm, false, { text: '盘中触线', kind: 'touched' }],
    ['suspended overrides all', { ...liveCard, is_suspended: true }, 'today', tenAm, true, { text: '已停牌', kind: 'waiting' }],
    ['the auction without live data', windowRow, 'today', at('09:20:00'), false, { text: '集合竞价', note: '竞价进行中 开盘价尚未确定' }],
    ['before the auction', windowRow, 'today', at('09:00:00'), false, { text: '待开盘', note: '等待开盘 今日预警沿用已确认收盘数据' }],
    ['no trade yet', { ...liveCard, live_status: 'suspended' }, 'today', at('09:40:00'), false, { text: '暂无成交', kind: 'waiting' }],
    ['a stale list', windowRow, 'stale', tenAm, false, { text: '名单待更新', kind: 'warning' }],
    ['yesterday\'s forecast in session', windowRow, 'today', tenAm, false, { text: '昨收预测', kind: 'waiting' }],
  ])('chip: %s', (_name, row, phase, now, failed, state) => {
    expect(forecastCardModel(row, phase, now, failed).state).toMatchObject(state)
  })

  // The estimate must be null here although the row still holds the next-day fields it could be
  // computed from.
  it('the live card reads the live deviation and its window', () => {
    const m = forecastCardModel(liveCard, 'today', tenAm)
    expect(m).toMatchObject({ hasLive: true, deviation: 98, sourceDays: 10, sourceLabel: '近10日偏离', quoteLabel: '最新', forecastEstimatePct: null })
  })

  // The price shown tells which field was used: 9.9 is the forecast close and 10 the current
  // price. During the auction the current price is used only once live_quote_time carries today's
  // date; until then yesterday's close stands in and its change is hidden.
  it.each<[string, Record<string, unknown>, Date, Record<string, unknown>]>([
    ['the auction shows yesterday\'s close', windowRow, at('09:20:00'), { marketLabel: '昨收', marketPrice: 9.9, showMarketChange: false, quoteLabel: '昨收' }],
    ['the auction with a quote of today', { ...windowRow, live_quote_time: '20260304092000' }, at('09:20:00'), { marketLabel: '竞价参考', marketPrice: 10, showMarketChange: true }],
    ['09:25 with live data shows the open', { ...liveCard, live_calculated_at: '20260304092600', live_quote_time: '20260304092600' }, at('09:27:00'), { marketLabel: '开盘价' }],
    ['in session', windowRow, tenAm, { marketLabel: '', quoteLabel: '昨收' }],
  ])('reference quote: %s', (_name, row, now, expected) => {
    expect(forecastCardModel(row, 'today', now)).toMatchObject(expected)
  })

  // The note counts what is left: 4 needed less 1 event leaves 3. One left has its own wording,
  // and none left switches to the reached text. The rule has no deviation data, so the ratio stays
  // null instead of becoming 0.
  it.each<[number, number, string]>([
    [3, 4, '再触发一次达到严重异动标准'],
    [1, 4, '再触发3次达到严重异动标准'],
    [4, 4, '已达到次数标准 · 收盘确认'],
  ])('a count rule with %s of %s events', (events, needed, note) => {
    const m = forecastCardModel({ next_day_rule_type: 'same_direction_abnormal', next_day_direction: 'negative', next_day_event_count: events, next_day_threshold_count: needed }, 'next', tenAm)
    expect(m).toMatchObject({ occurrence: true, ruleLabel: '同向下跌异动', occurrenceNote: note, ratio: null, gapText: '统计数据待更新' })
  })

  it('a count rule without counts says they are pending', () => {
    expect(forecastCardModel({ next_day_rule_type: 'same_direction_abnormal' }, 'next', tenAm).occurrenceNote).toBe('同向异常次数待更新')
  })

  // -60 against -50 would be 120 %, so the ratio is capped at 100. Both numbers are negative,
  // which makes the progress positive.
  it('a falling window rule measures its progress downwards and clamps it', () => {
    const m = forecastCardModel({ ...falling, next_day_source_deviation: -60, threshold: -50, next_day_rule_type: 'cumulative_deviation' }, 'next', tenAm)
    expect(m).toMatchObject({ direction: 'negative', ratio: 100, gapText: '达到偏离阈值 · 收盘确认' })
  })

  it('index notes: the safe rise only beside a priced rising quote, the retrigger only on an unreachable live one', () => {
    const safe = forecastCardModel({ ...windowRow, index_rise_safe_pct: 0.6, index_drop_pct: 1.2 }, 'next', tenAm)
    expect(safe).toMatchObject({ indexRiseSafe: 0.6, indexDrop: 1.2, indexRiseRetrigger: null })
    // The same figure as above must disappear once the list is stale.
    expect(forecastCardModel({ ...windowRow, index_rise_safe_pct: 0.6 }, 'stale', tenAm).indexRiseSafe).toBeNull()

    // A red line of 11.5 above the limit-up price of 11 makes the live quote unreachable, the
    // state in which a retrigger figure may appear.
    const blocked = { ...liveCard, live_red_line: 11.5 }
    expect(forecastCardModel({ ...blocked, live_index_rise_retrigger_pct: 0.5 }, 'today', tenAm).indexRiseRetrigger).toBe(0.5)
    expect(forecastCardModel({ ...blocked, live_triggerable: null }, 'today', tenAm).indexRiseRetrigger).toBeNull()
    // With both fallback fields present, index_rise_safe_pct must win over
    // next_day_index_rise_safe_pct; the following case shows the latter used on its own.
    expect(forecastCardModel({ ...blocked, next_day_triggerable: true, index_rise_safe_pct: 0.7, next_day_index_rise_safe_pct: 0.9 }, 'today', tenAm).indexRiseRetrigger).toBe(0.7)
    expect(forecastCardModel({ ...blocked, next_day_index_rise_safe_pct: 0.9 }, 'today', tenAm).indexRiseRetrigger).toBe(0.9)
    // A figure of 100 is rejected and gives null instead of being displayed.
    expect(forecastCardModel({ ...blocked, live_index_rise_retrigger_pct: 100 }, 'today', tenAm).indexRiseRetrigger).toBeNull()
  })

  it('copies a stored view and fills in a missing conditional flag', () => {
    // The stored view has no conditional flag; the expected true has to come from
    // index_drop_triggerable in the row.
    const stored = { label: '昨收预测触发价', price: 11, direction: 'positive', pct: 10, note: 'n' }
    const row = { ...windowRow, trigger_price_view: stored, index_drop_triggerable: true }
    const m = forecastCardModel(row, 'today', tenAm)
    expect(m.quote).toEqual({ ...stored, conditional: true })
    expect(m.forecastPct).toBeNull()
    // Guards against writing the flag into the caller's object: filling it in without a copy would
    // add the property to stored and fail here.
    expect(stored).not.toHaveProperty('conditional')
  })
})
