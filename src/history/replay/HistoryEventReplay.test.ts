/*
 * Mounts the replay component on made-up event records and checks what a reader sees: the heading
 * with the cursor's day, the range presets, the observation notice, the milestones, the player and
 * the evidence blocks. Each test opens an event through the shared helpers, acts on the DOM and
 * reads the text back. The mounted wrapper is module state that the helpers read, so open must run
 * before heading or preset. Timers are faked for each test, which lets the player be stepped by
 * exact milliseconds, and the chart is replaced by a stub that prints its row count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import HistoryEventReplay from './HistoryEventReplay.vue'
import type { AbnormalHistoryEvent } from '../archiveLoader'

// the chart draws on a canvas through the lazily loaded kit; here only its place matters
vi.mock('./HistoryTrendChart.vue', () => ({ default: { name: 'HistoryTrendChart', props: ['rows', 'benchmarkName'], template: '<div class="chart-stub">{{ rows.length }}</div>' } }))

/**
 * Builds an event with an unbroken path from D+1 to D+days, so elapsed_sessions equals the last
 * day. extra is spread last and shallowly: passing signals or id replaces that whole field, and
 * passing outcome would drop the path and horizons with it.
 */
function event(days: number, extra: Record<string, unknown> = {}): AbnormalHistoryEvent {
  const path = Array.from({ length: days }, (_, i) => ({ day: i + 1, date: `2026-03-${String(11 + i).padStart(2, '0')}`, close: 10 + i, pct: 1, cumulative: i + 1, benchmark_return: 0.5, status: 'ok' }))
  return {
    id: 'e 1',
    name: '测试股',
    date: '2026-03-10',
    benchmark_name: '上证指数',
    signals: [{ type: 'cumulative_deviation', rule_days: 10, deviation: 110, threshold: 100, state: 'triggered' }],
    outcome: { path, elapsed_sessions: days, horizons: { '5': { status: 'complete', return: 4, excess: 2, drawdown: -1 }, '10': { status: 'missing' } } },
    ...extra,
  } as AbnormalHistoryEvent
}

let wrapper: VueWrapper | null = null
/**
 * Mounting into document.body puts the component in the real document, so each wrapper has to be
 * unmounted or its DOM stays there for the next test.
 */
const open = (e: AbnormalHistoryEvent) => (wrapper = mount(HistoryEventReplay, { props: { event: e }, attachTo: document.body }))
const heading = () => wrapper!.find('.replay__heading strong').text()
/**
 * Matches the whole button text. An unknown label gives undefined despite the assertion, and the
 * test then fails at the first call on it.
 */
const preset = (label: string) => wrapper!.findAll('.replay__preset').find((b) => b.text() === label)!

// The clock is faked before any mount, so timers the component starts later run on the fake clock;
// afterEach unmounts first and restores the real timers last.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('HistoryEventReplay', () => {
  it('an event with no day after it: player and slider disabled, D0 pressed, the waiting text', () => {
    open(event(0))
    expect(wrapper!.find('.replay__play').attributes('disabled')).toBeDefined()
    expect(wrapper!.find('input[type=range]').attributes('disabled')).toBeDefined()
    expect(preset('D0').attributes('aria-pressed')).toBe('true')
    expect(wrapper!.text()).toContain('事件收盘为起点，等待后续交易日行情。')
  })

  // With 25 days the default 20-day range ends at D+20, not D+25. The id "e 1" contains a space,
  // which would split an aria-controls value into two references, so it must appear as "e-1".
  it('starts on the last day within 20 with the 20-day preset, and ids are made safe', () => {
    open(event(25))
    expect(heading()).toBe('D+20')
    expect(preset('后20日').attributes('aria-pressed')).toBe('true')
    expect(wrapper!.find('#replay-e-1-chart-tab').attributes('aria-controls')).toBe('replay-e-1-chart')
    expect(wrapper!.find('#replay-e-1-range').exists()).toBe(true)
  })

  // Three days have passed of a target of 5, which leaves 2 and marks three of five. Under 至最新 the
  // target is the elapsed count itself, so nothing is pending and the notice goes away.
  it('three elapsed days under the 5-day preset: cursor on D+3, notice with 3 of 5 days and five marks', async () => {
    open(event(3))
    await preset('后5日').trigger('click')
    expect(heading()).toBe('D+3')
    const notice = wrapper!.find('.replay__notice')
    expect(notice.text()).toContain('后5日 · 观察中')
    expect(notice.text()).toContain('已发生 3 / 5 个交易日，还需 2 个交易日')
    expect(notice.findAll('.replay__mark')).toHaveLength(5)
    expect(notice.findAll('.replay__mark--done')).toHaveLength(3)
    await preset('至最新').trigger('click')
    expect(wrapper!.find('.replay__notice').exists()).toBe(false)
    expect(wrapper!.text()).toContain('回放截至 D+3 · 覆盖截至最新的全部市场交易日')
  })

  // On a 12-day path with the cursor on 7, the 10-day result exists in time but lies ahead of the
  // cursor, so it stays hidden, while the 5-day return of 4 is shown. On a 7-day path the same
  // milestone is still pending instead.
  it('reads the milestones at the cursor', async () => {
    open(event(12))
    await wrapper!.find('input[type=range]').setValue('7')
    expect(heading()).toBe('D+7')
    const ten = wrapper!.findAll('.replay__milestone')[1]
    expect(ten.text()).toContain('未回放')
    expect(ten.text()).toContain('回放至 D+10 后揭示')
    const five = wrapper!.findAll('.replay__milestone')[0]
    expect(five.text()).toContain('完整观察')
    expect(five.text()).toContain('+4.00%')
    // open overwrites the shared wrapper, so the first component is unmounted by hand; afterEach
    // would reach only the second.
    wrapper!.unmount()
    open(event(7))
    expect(wrapper!.findAll('.replay__milestone')[1].text()).toContain('观察期尚未结束')
  })

  // The replay opens on its last row, D+2, so pressing play goes back to D0 first. Two steps of
  // 800 ms then reach D+2, where the button offers 逐日回放 again.
  it('plays one day per 800 ms from D0 and stops at the last row', async () => {
    open(event(2))
    await wrapper!.find('.replay__play').trigger('click')
    expect(heading()).toBe('D0 · 事件当日')
    await vi.advanceTimersByTimeAsync(800)
    expect(heading()).toBe('D+1')
    await vi.advanceTimersByTimeAsync(800)
    expect(heading()).toBe('D+2')
    expect(wrapper!.find('.replay__play').text()).toContain('逐日回放')
    // Two more intervals pass to show that no timer is left running past the end.
    await vi.advanceTimersByTimeAsync(1600)
    expect(heading()).toBe('D+2')
  })

  // The player is stopped on D+1 with four days still to go, so a cursor that holds for another
  // 1600 ms proves the stop. The second event has 9 days, all within 20, hence the new start on
  // D+9.
  it('a page hide stops the player; a new event record starts over', async () => {
    open(event(5))
    await wrapper!.find('.replay__play').trigger('click')
    await vi.advanceTimersByTimeAsync(800)
    window.dispatchEvent(new Event('pagehide'))
    // The DOM follows a state change on the next tick, so the button text is read after it.
    await nextTick()
    expect(wrapper!.find('.replay__play').text()).toContain('逐日回放')
    await vi.advanceTimersByTimeAsync(1600)
    expect(heading()).toBe('D+1')
    await wrapper!.setProps({ event: event(9, { id: 'other' }) })
    expect(heading()).toBe('D+9')
  })

  // The figures follow from the signals: 18.5 of 20 is 92.50% with 1.50 pp left, and 2 of 3 events
  // is 66.67% with 1 event left. The second signal is measured in counts, so its gap reads 次 and
  // not pp.
  it('the evidence lists every signal, the first open and marked as the main one', () => {
    open(event(2, { signals: [{ type: 'cumulative_deviation', rule_days: 10, deviation: 18.5, threshold: 20, state: 'near' }, { type: 'same_direction_abnormal', rule_days: 10, event_count: 2, threshold_count: 3 }] }))
    const blocks = wrapper!.findAll('details.signal')
    expect(blocks).toHaveLength(2)
    expect(blocks[0].attributes('open')).toBeDefined()
    expect(blocks[1].attributes('open')).toBeUndefined()
    expect(blocks[0].text()).toContain('接近阈值 · 主信号')
    expect(blocks[0].text()).toContain('达到阈值的 92.50%')
    expect(blocks[0].text()).toContain('距阈值 1.50 pp')
    expect(blocks[1].text()).toContain('10日内多次同向异动')
    expect(blocks[1].text()).toContain('达到阈值的 66.67%')
    expect(blocks[1].text()).toContain('距阈值 1 次')
    expect(wrapper!.find('[role=tab][aria-selected=true]').text()).toBe('走势回放')
    expect(wrapper!.findAll('[role=tab]')[2].text()).toBe('触发依据2')
  })
})
