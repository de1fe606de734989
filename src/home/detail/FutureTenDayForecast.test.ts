/*
 * Checks the ten-day forecast table and the accordion card that wraps it, both fed from one built
 * forecast. The days in it are alike except for a few with special values, and the tests pick a
 * day by its index to reach the matching text. The table keeps its open day and its help note
 * itself, while the card is told by a prop whether it is expanded and answers clicks with events.
 * The mounted wrapper is shared and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { homeComponentDeclarations } from '../viewDeclarations'
import FutureTenDayAccordionCard from './FutureTenDayAccordionCard.vue'
import FutureTenDayForecast from './FutureTenDayForecast.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Prices rise by 0.1 and gains by 1 a day, so T1 has 11.00 and 4.76, T2 has 11.10 and 5.76. T1
 * alone is reachable, T2 alone is a release day with a limit price and an expired event, and T3
 * alone lacks the 10-day baseline. No day has a 30-day baseline.
 */
const days = Array.from({ length: 10 }, (_, i) => ({
  day_index: i + 1,
  label: `T${i + 1}`,
  date_short: `03-${String(i + 2).padStart(2, '0')}`,
  primary: { trigger_price: 11 + i * 0.1, direction: 'positive', gain_pct: 4.76 + i, rule_days: 10, reachable: i === 0 },
  d10: { trigger_price: 11 + i * 0.1, gain_pct: 4.76 + i, baseline_date: i === 2 ? null : '2026-02-13', window_days: 10 },
  d30: { trigger_price: 20, gain_pct: 90, baseline_date: null },
  limit_price: i === 1 ? 12.71 : null,
  is_release_day: i === 1,
  release_delta_pct: i === 1 ? 2.5 : null,
  same_direction_expired: i === 1 ? [{ trigger_date: '02-20', direction: 'positive', remaining_after: 1, threshold_count: 4 }] : [],
}))
/**
 * The summary's gain of 5.71 differs on purpose from the 5.76 of T2 itself, so an assertion shows
 * which of the two a text was taken from.
 */
const forecast = { available: true, direction: 'positive', days, summary: { first_release_day: { label: 'T2', date_short: '03-03', trigger_price: 11.1, gain_pct: 5.71 } } }

const dayButtons = (w: VueWrapper) => w.findAll('button.future__day')

describe('FutureTenDayForecast', () => {
  it.each([
    ['FutureTenDayForecast', FutureTenDayForecast],
    ['FutureTenDayAccordionCard', FutureTenDayAccordionCard],
  ])('%s takes exactly the declared properties', (name, component) => {
    expect(Object.keys((component as unknown as { props: object }).props).sort()).toEqual(Object.keys(homeComponentDeclarations[name].props).sort())
  })

  // A flag of false, a list of the wrong type and a missing forecast must all end in the same
  // sentence, with the heading still drawn.
  it.each([
    ['not available', { ...forecast, available: false }],
    ['days not a list', { ...forecast, days: 'x' }],
    ['no forecast', null],
  ])('%s: the unavailable sentence and no table', (_n, f) => {
    wrapper = mount(FutureTenDayForecast, { props: { forecast: f as never, code: '600000.SH' } })
    expect(wrapper.text()).toContain('当前历史交易日数据暂不足以计算未来10日触发红线.')
    expect(wrapper.find('[aria-label="未来10日异动触发红线列表"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('未来10日异动红线(T1-T10)')
  })

  it('lists ten days with their red line, distance, badges and pill', () => {
    wrapper = mount(FutureTenDayForecast, { props: { forecast, code: '600000.SH', isSuspended: true } })
    expect(wrapper.text()).toContain('当前停牌,按停牌前收盘价与历史窗口计算,复牌后以最新行情为准.')
    expect(wrapper.text()).toContain('空间释放:T2(03-03)早先基准移出后,红线抬升至≥11.10元(距现价+5.71%)')
    expect(wrapper.text()).toContain('当前偏向上涨线')
    const rows = dayButtons(wrapper)
    expect(rows).toHaveLength(10)
    // Whitespace is stripped, so label, date, price, rule, gain and pill run together in the order
    // they are drawn.
    expect(rows[0].text().replace(/\s+/g, '')).toBe('T103-02≥11.00元10日规则+4.76%明日可触线')
    expect(rows[1].text().replace(/\s+/g, '')).toBe('T203-03释放同向-1≥11.10元10日规则+5.76%连板不触线')
    expect(rows[0].findAll('.up').length).toBeGreaterThan(0)
  })

  it('opens one day at a time and forgets the open day when the code changes', async () => {
    wrapper = mount(FutureTenDayForecast, { props: { forecast, code: '600000.SH' } })
    await dayButtons(wrapper)[1].trigger('click')
    expect(dayButtons(wrapper)[1].attributes('aria-expanded')).toBe('true')
    const detail = wrapper.get('.future__detail').text().replace(/\s+/g, '')
    expect(detail).toContain('10日规则红线≥11.10元(+5.76%)')
    expect(detail).toContain('基准日2026-02-13·10日')
    // The missing 30-day baseline replaces the date with a notice, but price and gain remain.
    expect(detail).toContain('30日规则红线≥20.00元(+90.00%)暂无有效历史区间')
    expect(detail).toContain('当日连续涨停理论价:12.71元较前一日空间增加+2.50个百分点')
    expect(detail).toContain('02-20的正向异动于本日移出10日窗口(剩余1/4次)')
    // T3 has neither a 10-day baseline nor a limit price, so its detail must show the new-cycle
    // text and a placeholder.
    await dayButtons(wrapper)[2].trigger('click')
    expect(wrapper.findAll('.future__detail')).toHaveLength(1)
    expect(wrapper.get('.future__detail').text()).toContain('进入全新10日周期')
    expect(wrapper.get('.future__detail').text()).toContain('理论价:--')
    // A second click on the open day closes it.
    await dayButtons(wrapper)[2].trigger('click')
    expect(wrapper.findAll('.future__detail')).toHaveLength(0)
    // Opens T5 first, so that the code change has something to close.
    await dayButtons(wrapper)[4].trigger('click')
    await wrapper.setProps({ code: '000001.SZ' })
    expect(wrapper.findAll('.future__detail')).toHaveLength(0)
  })

  it('toggles the method note from its help button', async () => {
    wrapper = mount(FutureTenDayForecast, { props: { forecast } })
    const help = wrapper.get('button.future__help')
    expect(help.attributes('aria-label')).toBe('展开未来10日计算口径说明')
    await help.trigger('click')
    expect(help.attributes('aria-label')).toBe('收起未来10日计算口径说明')
    expect(wrapper.get('.future__help-body').findAll('p')).toHaveLength(3)
  })
})

describe('FutureTenDayAccordionCard', () => {
  const row = { code: '600000.SH', name: '浦发银行', price: 10.5, pct: -1.2, next_day_direction: 'positive' }

  it('toggles from the head by click, Enter and Space, but not from the copy button or the body\'s buttons', async () => {
    // expanded stays true throughout, because the card just emits toggle and nothing here answers
    // it. The body's buttons therefore remain available after the three toggles.
    wrapper = mount(FutureTenDayAccordionCard, { props: { stock: row, forecast, expanded: true }, attachTo: document.body })
    const head = wrapper.get('[role="button"]')
    expect(head.attributes('aria-expanded')).toBe('true')
    expect(wrapper.get('article').attributes('aria-label')).toBe('浦发银行未来10日异动预测')
    await head.trigger('click')
    await head.trigger('keydown', { key: 'Enter' })
    await head.trigger('keydown', { key: ' ' })
    expect(wrapper.emitted('toggle')).toHaveLength(3)
    // These three buttons sit inside the card, yet their clicks must not count as a toggle, so the
    // total stays at 3.
    await wrapper.get('button.copy-stock-name').trigger('click')
    await wrapper.get('button.future__help').trigger('click')
    await dayButtons(wrapper)[0].trigger('click')
    expect(wrapper.emitted('toggle')).toHaveLength(3)
  })

  it('sums up T1 and the badges in the head line', () => {
    wrapper = mount(FutureTenDayAccordionCard, { props: { stock: row, forecast } })
    // The price and gain are those of the first day; the badge at the end comes from T2, the
    // release day.
    expect(wrapper.get('.future-card__line').text().replace(/\s+/g, '')).toBe('T1红线:≥11.00元(+4.76%)10日规则T2释放')
    expect(wrapper.get('.future-card__change').classes()).toContain('down')
    // The row has no board field, so the label has to be derived from its other values.
    expect(wrapper.text()).toContain('沪主板')
    expect(wrapper.find('.future-card__body').exists()).toBe(false)
  })

  // Whether the table is drawn follows from having a forecast: an error is shown together with it,
  // and loading does not hide it. The last column is that expectation.
  it.each([
    ['loading without a forecast', { loading: true }, '正在计算未来10日红线...', false],
    ['an error without a forecast', { error: '加载失败' }, '加载失败', false],
    ['an error with a forecast', { error: '加载失败', forecast }, '加载失败', true],
    ['loading with a forecast shows the table', { loading: true, forecast }, '未来10日异动红线(T1-T10)', true],
  ])('expanded, %s', (_n, over, shown, table) => {
    wrapper = mount(FutureTenDayAccordionCard, { props: { stock: row, expanded: true, ...over } })
    expect(wrapper.get('.future-card__body').text()).toContain(shown)
    expect(wrapper.find('[aria-label="未来10日异动触发红线列表"]').exists()).toBe(table)
  })

  it('retries unless blocked, reports syncing, and opens the detail', async () => {
    wrapper = mount(FutureTenDayAccordionCard, { props: { stock: row, expanded: true, error: '加载失败', refreshing: true } })
    // Found by its text and looked up again at each use, so the checks read the button as
    // currently drawn.
    const retry = () => wrapper!.findAll('button').find((b) => b.text() === '重试')!
    await retry().trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    // setProps leaves the other props alone, so the error and refreshing still hold while the
    // button becomes disabled.
    await wrapper.setProps({ refreshBlocked: true })
    expect(retry().attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('正在同步盘中数据...')
    await wrapper.get('button[aria-label="查看浦发银行个股详情"]').trigger('click')
    expect(wrapper.emitted('open-detail')).toHaveLength(1)
    // emitted() gives undefined for an event that never fired, so neither the retry nor the detail
    // button has toggled the card.
    expect(wrapper.emitted('toggle')).toBeUndefined()
  })
})
