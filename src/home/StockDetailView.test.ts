/*
 * Checks when the detail view passes a new clock time down to its sections. The page clock ticks
 * through the now prop, and the view holds back the time given to the sections until a tick
 * changes something they read from it, or until a new record arrives. The tests mount the view at
 * a fixed time, move the props on, and compare the now prop that the sections component received.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, RouterLinkStub, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import StockDetailView from './StockDetailView.vue'
import StockDetailSections from './detail/StockDetailSections.vue'

// a close record of Friday 2026-02-27, read on the Saturday after (China time)
const stock = {
  code: '600519.SH',
  name: '贵州茅台',
  price: 1526.8,
  pct: 1.35,
  timestamp: '2026-02-27 15:02:11',
  data_date: '2026-02-27',
  next_trade_date: '2026-03-02',
  trigger_session: 'close',
  close_confirmed: true,
  prediction_enabled: true,
  trends: { d10: [12.4], d10_labels: ['10日'], d30: [18.2], d30_labels: ['30日'] },
  abnormal_risk: { policy: 'today-next-reachable-v2', sessions: [{ kind: 'next', date: '2026-03-02', state: 'clear', reasons: ['次日未达触发条件。'] }] },
}
/**
 * The fixed +08:00 offset makes the moment the same whatever time zone the tests run in.
 */
const saturday = (time: string) => new Date(`2026-02-28T${time}+08:00`)

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function view(now: Date) {
  // RouterLink is stubbed because no router is installed here.
  wrapper = mount(StockDetailView, { props: { stock, now }, global: { stubs: { RouterLink: RouterLinkStub } } })
  return wrapper
}
const sectionsNow = (w: VueWrapper) => w.findComponent(StockDetailSections).props('now') as Date

describe('the detail and the page clock', () => {
  it('keeps the sections on their time while nothing they read from the clock changes', async () => {
    const first = saturday('10:00:00')
    const w = view(first)
    for (const time of ['10:00:01', '10:00:02', '10:30:00']) {
      await w.setProps({ now: saturday(time) })
      await nextTick()
      // Compares by identity: the sections must still hold the first Date object, so their prop
      // did not change and gives them no cause to draw again. The half-hour jump shows that it is
      // the reading that counts, not the time passed.
      expect(sectionsNow(w)).toBe(first)
    }
  })

  it('hands the sections the new time once a reading changes: 09:15 on the next trade day', async () => {
    const monday = (time: string) => new Date(`2026-03-02T${time}+08:00`)
    const w = view(monday('09:14:58'))
    const before = w.text()
    await w.setProps({ now: monday('09:14:59') })
    await nextTick()
    // One second before the change the sections still hold the time of the mount, not 09:14:59.
    expect(sectionsNow(w)).toEqual(monday('09:14:58'))
    const open = monday('09:15:00')
    await w.setProps({ now: open })
    await nextTick()
    expect(sectionsNow(w)).toBe(open)
    expect(w.text()).not.toBe(before)
    expect(w.text()).toContain('风险待确认')
  })

  it('a new record or a failed refresh is drawn at once, whatever time the sections hold', async () => {
    const w = view(saturday('10:00:00'))
    await w.setProps({ now: saturday('10:00:05'), refreshError: '刷新失败，保留上次数据' })
    await nextTick()
    expect(w.text()).toContain('刷新失败，保留上次数据')
    // A new object with one changed field, as a fresh answer would be; changing the shared stock
    // in place would leak into the other tests.
    await w.setProps({ now: saturday('10:00:06'), stock: { ...stock, name: '贵州茅台B' } })
    await nextTick()
    expect(w.text()).toContain('贵州茅台B')
    // drawn on the time it came at; the next tick compares against that time
    expect(sectionsNow(w)).toEqual(saturday('10:00:06'))
    await w.setProps({ now: saturday('10:00:07') })
    await nextTick()
    // The held time moved from 10:00:00 to 10:00:06 with the record, and a plain tick one second
    // later leaves it there.
    expect(sectionsNow(w)).toEqual(saturday('10:00:06'))
  })

  // a record's answer comes between two ticks of the clock: the tick after it must not draw it again
  it.each([
    ['the first answer, after the first-load indicator', null],
    ['a refreshed answer over a drawn one', stock],
  ])('%s keeps the sections on the time it came at', async (_, before) => {
    const first = saturday('10:00:00')
    // Without an earlier record the view starts in its loading state; with one it has already
    // drawn the sections.
    wrapper = mount(StockDetailView, { props: { stock: before, now: first, loading: !before }, global: { stubs: { RouterLink: RouterLinkStub } } })
    const w = wrapper
    // The record changes while now stays as it was, which puts the answer between two ticks.
    await w.setProps({ stock: { ...stock, name: '贵州茅台B' }, loading: false })
    await nextTick()
    expect(w.text()).toContain('贵州茅台B')
    for (const time of ['10:00:01', '10:00:02']) {
      await w.setProps({ now: saturday(time) })
      await nextTick()
      // The first tick after the answer is the critical one: a held time not settled when the
      // record was drawn would be replaced here and cause a second draw.
      expect(sectionsNow(w)).toBe(first)
    }
  })
})
