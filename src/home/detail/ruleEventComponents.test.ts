/*
 * Mounts the rule and listing history components and checks the text, ARIA state and clicks a
 * reader would meet. Tests hand their mounted component to one shared variable, which is emptied
 * after every test, so no test sees another's markup. Where clicks matter, the component sits
 * inside a clickable parent whose counter shows whether an event bubbled out. The declared
 * property lists are also compared with the components' own, so the two can't drift apart
 * unnoticed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { homeComponentDeclarations } from '../viewDeclarations'
import ListingHistory from './ListingHistory.vue'
import SameDirectionProgress from './SameDirectionProgress.vue'
import SevereRuleEvents from './SevereRuleEvents.vue'

/**
 * Null until a test mounts something, so the cleanup below also passes for tests that mount
 * nothing, such as the property comparison.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** Mounts a component inside a card that counts the clicks reaching it. */
function inCard(component: unknown, props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  // An object rather than a plain number: the caller gets this same reference, so clicks made
  // after the return still show in its count.
  const clicks = { count: 0 }
  const Card = defineComponent({
    render: () => h('div', { class: 'card', onClick: () => (clicks.count += 1) }, [h(component as never, props, slots)]),
  })
  // Attached to the real document, so what is mounted here stays in the body until the cleanup
  // unmounts it.
  wrapper = mount(Card, { attachTo: document.body })
  return { w: wrapper, clicks }
}

describe('declared properties', () => {
  it.each([
    ['SevereRuleEvents', SevereRuleEvents],
    ['SameDirectionProgress', SameDirectionProgress],
    ['ListingHistory', ListingHistory],
  ])('%s takes exactly the declared properties', (name, component) => {
    // Both key lists are sorted, so only the set of names matters; a property added on one side
    // alone fails here.
    expect(Object.keys((component as unknown as { props: object }).props).sort()).toEqual(Object.keys(homeComponentDeclarations[name].props).sort())
  })
})

describe('SevereRuleEvents', () => {
  // Has no rule_type, so the type decides that this is a window rule. Its deviation is an explicit
  // null, which must not read as 0.
  const windowEvent = { type: 'cumulative_deviation', rule_code: 'SH10', rule_days: 10, window_days: 10, deviation: null, threshold: 100, trigger_date: '20260227' }
  // A count rule without an events list: the counts are there, but no trigger dates can be joined.
  const countEvent = { type: 'same_direction_abnormal', rule_code: 'SAME', rule_days: 10, event_count: 4, threshold_count: 4, latest_event_deviation: 21.2, trigger_date: '20260226' }

  it('draws nothing for no events', () => {
    wrapper = mount(SevereRuleEvents, { props: { events: [] } })
    expect(wrapper.find('section').exists()).toBe(false)
  })

  // Two events are needed to tell "after the last capsule" from "after each capsule"; with one
  // event both would look the same.
  it('shows each event, a null deviation as "--", and the aside only after the last capsule', () => {
    wrapper = mount(SevereRuleEvents, {
      props: { events: [windowEvent, countEvent] },
      slots: { 'summary-aside': () => h('span', { class: 'aside' }, '预计03月02日结束') },
    })
    const section = wrapper.get('section[aria-label="严重异动触发依据"]')
    const items = section.findAll('.rule-events__item')
    expect(items).toHaveLength(2)
    expect(items[0].text()).toContain('SH10 · 10日上涨累计偏离')
    expect(items[0].text()).toContain('已触发 · 2026-02-27')
    expect(items[0].get('.rule-events__capsule').text()).toBe('10日累计偏离 --，阈值 +100%')
    expect(items[0].find('.aside').exists()).toBe(false)
    expect(items[1].find('.aside').exists()).toBe(true)
    // a count rule without events still draws its line, empty after the colon
    expect(items[1].get('.rule-events__dates').text()).toBe('异常触发日：')
    // The dates line belongs to count rules, so the window event must not have one, not even
    // empty.
    expect(items[0].find('.rule-events__dates').exists()).toBe(false)
  })
})

describe('SameDirectionProgress', () => {
  // Only the first status has counted an event (3); the second, with 0, is filtered out, which is
  // why one item is expected from two statuses.
  const statuses = [
    { rule_code: 'SZ_SAME', direction: 'negative', event_count: 3, threshold_count: 4, threshold: -12 },
    { rule_code: 'SH_SAME', direction: 'positive', event_count: 0, threshold_count: 4, threshold: 20 },
  ]

  it('draws nothing when no rule has counted an event', () => {
    wrapper = mount(SameDirectionProgress, { props: { statuses: [statuses[1]] } })
    expect(wrapper.html()).not.toContain('same-direction__item')
  })

  it('opens the explanation from its help button without the click reaching the card', async () => {
    const { w, clicks } = inCard(SameDirectionProgress, { statuses })
    expect(w.findAll('.same-direction__item')).toHaveLength(1)
    expect(w.get('.same-direction__capsule').text()).toBe('SZ_SAME·10日内同向下跌 3次')
    const help = w.get('button')
    expect(help.attributes('aria-label')).toBe('展开SZ_SAME规则解释')
    expect(help.attributes('aria-expanded')).toBe('false')
    await help.trigger('click')
    expect(help.attributes('aria-label')).toBe('收起SZ_SAME规则解释')
    expect(help.attributes('aria-expanded')).toBe('true')
    const paragraphs = w.findAll('.same-direction__explain p').map((p) => p.text())
    // The line itself keeps the sign, -12%, while the sentence says 多跌 with a bare 12, as a minus
    // there would negate the fall twice.
    expect(paragraphs[1]).toMatch(/^判定线-12%：.*多跌12个百分点及以上/)
    // The opened explanation must hold back clicks as well as the button, or reading it would
    // trigger the card's own click.
    await w.get('.same-direction__explain').trigger('click')
    expect(clicks.count).toBe(0)
    await help.trigger('click')
    expect(w.find('.same-direction__explain').exists()).toBe(false)
    expect(clicks.count).toBe(0)
  })
})

describe('ListingHistory', () => {
  const base = { code: '600087.SH', name: '退市长油', listing_status_label: '已退市', is_delisted: true, delist_date: '20140605', last_trade_date: null, price: null }

  it('without history: the notice, "--" without 元, and an unknown date as 待核实', () => {
    wrapper = mount(ListingHistory, { props: { stock: base } })
    const text = wrapper.text()
    expect(text).toContain('退市长油600087.SH已退市')
    expect(text).toContain('已退出实时监控，不再计算触线预测。以下仅展示历史行情。')
    // Pairs each term with the description at the same position, so a missing or swapped row fails
    // as well as a wrong text.
    const facts = wrapper.findAll('dt').map((dt, i) => [dt.text(), wrapper!.findAll('dd')[i].text()])
    expect(facts).toEqual([
      ['退市日期', '2014-06-05'],
      ['最后交易日期', '待核实'],
      ['最后收盘价', '--'],
    ])
    expect(text).toContain('暂未取得历史行情，价格和最后交易日期待核实。')
    expect(wrapper.find('details').exists()).toBe(false)
    expect(text).not.toContain('上市状态源暂未更新')
  })

  it('with history: a closed disclosure listing the days newest first; the stale note; no delisting row when listed', () => {
    // The days are given oldest first, as the server sends them; the rows expected below are the
    // reverse.
    const stock = { ...base, is_delisted: false, listing_stale: true, price: 2.1, history: [{ date: '20140409', close: 2.2 }, { date: '20140410', close: 2.1 }] }
    wrapper = mount(ListingHistory, { props: { stock } })
    expect(wrapper.findAll('dt').map((d) => d.text())).toEqual(['最后交易日期', '最后收盘价'])
    expect(wrapper.findAll('dd')[1].text()).toBe('2.10 元')
    expect(wrapper.text()).toContain('上市状态源暂未更新，保留上次核实结果。')
    const details = wrapper.get('details')
    // A boolean attribute that is absent reads undefined, which means the disclosure starts
    // closed.
    expect(details.attributes('open')).toBeUndefined()
    expect(details.get('summary').text()).toBe('查看历史收盘行情（2 个交易日）')
    expect(details.findAll('th').map((t) => t.text())).toEqual(['交易日期', '收盘价（元）'])
    // A row's text joins its cells without a separator: 2014-04-10 and 2.10 read as
    // 2014-04-102.10.
    expect(details.findAll('tbody tr').map((tr) => tr.text())).toEqual(['2014-04-102.10', '2014-04-092.20'])
  })
})
