/*
 * Pins how an event's first five follow-up days become display cells, first as plain data and then
 * as rendered by the mounted component. The fixtures pair a signal with daily changes and dated
 * rule points, and the event builder joins them into the partial record that the cell builder and
 * the component both take. Expected texts are written out literally, so a changed label or number
 * format fails here even when the calculation is unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { buildFollowupCells, followupRuleDays } from './followupCells'
import HistoryFollowupDays from './HistoryFollowupDays.vue'
import type { AbnormalHistoryEvent } from '../archiveLoader'

const deviationSignal = (ruleDays: unknown = 10) => ({ type: 'cumulative_deviation', rule_days: ruleDays, window_days: 8 })
const countSignal = { type: 'same_direction_abnormal', rule_days: 10, window_days: 6 }

/**
 * The follow-up's rule days default to the signal's own, so points match the signal unless a test
 * passes a different number. The cast admits a record holding only the fields these tests need.
 */
function event(signal: Record<string, unknown>, firstFive: unknown[], points: unknown[] = [], followupDays: unknown = signal.rule_days): AbnormalHistoryEvent {
  return { id: 'e', signals: [signal], outcome: { first_five: firstFive }, rule_followup: { rule_days: followupDays, points } } as AbnormalHistoryEvent
}

/**
 * The null on day 2 means no quote, while the 0 on day 5 is a real quote; the expectations below
 * depend on that difference.
 */
const days = [
  { day: 1, date: '2026-03-19', pct: 2.5 },
  { day: 2, date: '2026-03-20', pct: null },
  { day: 3, date: '2026-03-23', pct: -1.2 },
  { day: 4, date: '2026-03-24', pct: 0.4 },
  { day: 5, date: '2026-03-25', pct: 0 },
]

describe('followupRuleDays', () => {
  // Both type and value matter: the count signal also carries 10 yet gives null, and so do the
  // unsupported number 20 and the string '10'.
  it.each<[unknown, number | null]>([
    [deviationSignal(10), 10],
    [deviationSignal(30), 30],
    [deviationSignal(20), null],
    [deviationSignal('10'), null],
    [countSignal, null],
  ])('%j gives %s', (signal, expected) => {
    expect(followupRuleDays({ signals: [signal] } as AbnormalHistoryEvent)).toBe(expected)
  })
})

describe('buildFollowupCells', () => {
  it('reads each day by the first matching rule', () => {
    // Day 2 has an observed deviation of 11 but no quote, so the missing quote must win. Day 4 has
    // two points: the later one replaces 4 with -2, and its reset note takes the place of the
    // window length.
    const points = [
      { date: '2026-03-19', status: 'observed', deviation: 12.3, reset: false, window_days: 9 },
      { date: '2026-03-20', status: 'observed', deviation: 11 },
      { date: '2026-03-23', status: 'not_applicable' },
      { date: '2026-03-24', status: 'observed', deviation: 4, reset: false, window_days: 3 },
      // a later point of one date replaces the earlier
      { date: '2026-03-24', status: 'observed', deviation: -2, reset: true, window_days: 1 },
      { date: '2026-03-25', status: 'pending' },
    ]
    const cells = buildFollowupCells(event(deviationSignal(10), days, points))
    expect(cells.map((c) => c.rolling)).toEqual([
      { value: 12.3, text: '+12.30%', note: '窗口 9 日' },
      { value: null, text: '无行情', note: '' },
      { value: null, text: '不适用', note: '' },
      { value: -2, text: '-2.00%', note: '窗口已重置' },
      { value: null, text: '依据不足', note: '' },
    ])
    expect(cells[0]).toMatchObject({ day: 1, date: '2026-03-19', pct: 2.5 })
  })

  it('two follow-up days leave D+3 to D+5 without date', () => {
    const cells = buildFollowupCells(event(deviationSignal(10), days.slice(0, 2)))
    // Absent dates are folded to null, so either undefined or null passes for D+3 to D+5.
    expect(cells.map((c) => [c.day, c.date ?? null, c.rolling.text])).toEqual([
      [1, '2026-03-19', '待补齐'],
      [2, '2026-03-20', '无行情'],
      [3, null, '—'],
      [4, null, '—'],
      [5, null, '—'],
    ])
  })

  it('ignores a rule follow-up of another number of rule days: every dated day with a quote reads 待补齐', () => {
    // Each point is observed with a deviation of 5, so only the mismatch of 30 against 10 rule
    // days can keep +5.00% out of the cells.
    const points = days.map((d) => ({ date: d.date, status: 'observed', deviation: 5, window_days: 20 }))
    const cells = buildFollowupCells(event(deviationSignal(10), days, points, 30))
    expect(cells.map((c) => c.rolling.text)).toEqual(['待补齐', '无行情', '待补齐', '待补齐', '待补齐'])
  })

  it('survives missing and malformed records', () => {
    expect(buildFollowupCells(null).map((c) => c.day)).toEqual([1, 2, 3, 4, 5])
    // A string has a length and can be iterated, so a check for mere presence would not be enough
    // here.
    expect(buildFollowupCells({ outcome: { first_five: 'x' }, rule_followup: 3 } as never)).toHaveLength(5)
  })
})

describe('HistoryFollowupDays', () => {
  it('a card with two follow-up days shows D+3..D+5 as 待交易 / —', () => {
    const wrapper = mount(HistoryFollowupDays, { props: { event: event(deviationSignal(10), days.slice(0, 2)) } })
    const cells = wrapper.findAll('.followup-days__cell')
    expect(cells).toHaveLength(5)
    expect(cells[0].text()).toContain('03-19')
    expect(cells[0].text()).toContain('+2.50%')
    expect(cells[0].classes()).toContain('followup-days__cell--up')
    expect(cells[1].classes()).toContain('followup-days__cell--missing')
    expect(cells[1].find('.followup-days__value').text()).toBe('无行情')
    for (const cell of cells.slice(2)) {
      expect(cell.find('.followup-days__date').text()).toBe('待交易')
      expect(cell.find('.followup-days__value').text()).toBe('—')
    }
    expect(wrapper.text()).toContain('涨跌 · 偏离')
    // The 8 is the signal's window_days; this event has no rule points that could supply it.
    expect(wrapper.text()).toContain('事件窗口 8 日')
    expect(wrapper.find('details').text()).toContain('继续跟踪事件对应的10日规则')
  })

  it('a count-rule event shows the daily changes only, without window note or explanation', () => {
    const wrapper = mount(HistoryFollowupDays, { props: { event: event(countSignal, days) } })
    expect(wrapper.find('.followup-days__label').text()).toContain('当日涨跌')
    expect(wrapper.text()).not.toContain('事件窗口')
    expect(wrapper.find('.followup-days__rolling').exists()).toBe(false)
    expect(wrapper.find('details').exists()).toBe(false)
    // Index 2 is D+3, whose change is -1.2.
    expect(wrapper.findAll('.followup-days__cell')[2].classes()).toContain('followup-days__cell--down')
  })

  it('emphasises a window reset', () => {
    // Only the first day gets a point, so a single cell can carry the reset note.
    const points = [{ date: '2026-03-19', status: 'observed', deviation: 1, reset: true }]
    const wrapper = mount(HistoryFollowupDays, { props: { event: event(deviationSignal(30), days, points) } })
    expect(wrapper.find('.followup-days__note--reset').text()).toBe('窗口已重置')
    expect(wrapper.text()).toContain('30日偏离')
  })
})
