/*
 * Mounts the forecast table with built stock records at fixed China times and checks the text it
 * draws: before the window, during trading and after the close. stock() builds the record from a
 * list of risk sessions, and the sentences in those sessions supply the prices and conditions the
 * rows are expected to show. inCard() puts the table inside a clickable parent to check that its
 * own clicks stay inside. The mounted wrapper is shared, so that one hook can unmount it after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { homeComponentDeclarations } from '../viewDeclarations'
import DetailForecastTable from './DetailForecastTable.vue'
import { china, conditional, direct, liveQuote, R10, R30, verdict as risk } from './forecastFixtures'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The overrides come last and replace whole top-level keys, so analysis: {} drops the reference
 * price instead of merging with it.
 */
function stock(sessions: unknown[], over: Record<string, unknown> = {}) {
  return {
    ...liveQuote,
    rule_profile: { d10_threshold_up: 100, d30_threshold_up: 200 },
    trends: { d10: [96.5], d10_labels: ['9日'] },
    analysis: { d10: { current_predictions: [{ reference_price: 10 }] } },
    abnormal_risk: { policy: 'today-next-reachable-v2', sessions },
    ...over,
  }
}

/**
 * The 10-day rule has a price for today and a conditional one for the next day. The 30-day rule is
 * already reached today and has no sentence for the next day, which gives the second group its
 * different rows.
 */
const liveSessions = [
  { kind: 'current', date: '2026-02-27', state: 'risk', reasons: [direct('11.00', R10), `${R30}规则已达触发条件。`] },
  { kind: 'forecast', date: '2026-03-02', state: 'risk', reasons: [conditional('11.55', '本次计算水平', '1.50', R10)], benchmark_change: { pct: -0.456, date: '2026-02-27' } },
]

/**
 * The table's props travel in one inner object, so a test changes them through the parent with
 * setProps and has to pass the whole object again. The counter rises when a click bubbles out of
 * the table.
 */
function inCard(props: Record<string, unknown>) {
  const clicks = { count: 0 }
  const Card = defineComponent({
    props: { inner: { type: Object, required: true } },
    render() {
      return h('div', { onClick: () => (clicks.count += 1) }, [h(DetailForecastTable, this.inner as never)])
    },
  })
  wrapper = mount(Card, { props: { inner: props }, attachTo: document.body })
  return { w: wrapper, clicks }
}

describe('DetailForecastTable', () => {
  it('takes exactly the declared properties', () => {
    expect(Object.keys(DetailForecastTable.props as object).sort()).toEqual(Object.keys(homeComponentDeclarations.DetailForecastTable.props).sort())
  })

  it('before the window with an unknown verdict shows only the reason sentence', () => {
    wrapper = mount(DetailForecastTable, { props: { stock: stock(liveSessions), risk: risk('unknown', ['股票或基准指数行情尚未同步。']), now: china(2026, 2, 27, 9, 0) } })
    expect(wrapper.find('h3').exists()).toBe(false)
    expect(wrapper.find('table').exists()).toBe(false)
    expect(wrapper.get('.forecast-table__summary').text()).toBe('股票或基准指数行情尚未同步。')
    expect(wrapper.get('.forecast-table__summary').classes()).toContain('forecast-table__summary--unknown')
  })

  it('draws the heads, the price lines and the conditional second line with the index\'s current change', () => {
    wrapper = mount(DetailForecastTable, { props: { stock: stock(liveSessions), risk: risk('risk'), now: china(2026, 2, 27, 10, 0) } })
    expect(wrapper.get('h3').text()).toBe('收盘满足以下条件将触发严重异动')
    expect(wrapper.findAll('thead th').map((t) => t.text())).toEqual(['交易日', '收盘触发价', '对应涨幅'])
    const groups = wrapper.findAll('tbody')
    expect(groups).toHaveLength(2)
    const first = groups[0].findAll('tr').map((tr) => tr.text().replace(/\s+/g, ''))
    // 11.00 against the reference price of 10 is 10.00%.
    expect(first[0]).toBe('今日≥11.00元10.00%')
    // the next day of a live answer without predictions measures from the price
    expect(first[1]).toBe('次日涨停11.55元10.00%')
    // The change of -0.456 is rounded to two decimals.
    expect(first[2]).toBe('且基准指数再跌≥1.50%(当前-0.46%)')
    // The day's head cell spans the price row and the condition row, which is why the condition
    // text above has no day label of its own.
    expect(groups[0].get('th[rowspan="2"]').text()).toBe('次日')
    expect(first[3]).toContain('规则10日累计偏离100%')
    expect(first[3]).toContain('当前9日')
    // a reached rule of the current session: the mark and no percentage
    const second = groups[1].findAll('tr').map((tr) => tr.text().replace(/\s+/g, ''))
    expect(second[0]).toBe('今日已触线—')
    expect(second[1]).toBe('次日不会触发—')
    // stock() gives trends for 10 days alone, so the 30-day group has no current deviation to
    // show.
    expect(groups[1].text()).toContain('当前偏离待更新')
    expect(wrapper.get('section').classes()).toContain('forecast-table--up')
  })

  it('shows "—" for a price without a reference', () => {
    // Without the analysis and the day's percentage there is no base to measure 11.00 from, so the
    // price stays and the gain becomes a dash.
    const s = stock([liveSessions[0]], { analysis: {}, pct: null })
    wrapper = mount(DetailForecastTable, { props: { stock: s, risk: risk('risk'), now: china(2026, 2, 27, 10, 0) } })
    expect(wrapper.get('tbody tr').text().replace(/\s+/g, '')).toBe('今日≥11.00元—')
  })

  it('keeps one explanation open at a time, closes them for another stock, and never clicks the card', async () => {
    const { w, clicks } = inCard({ stock: stock(liveSessions), risk: risk('risk'), now: china(2026, 2, 27, 10, 0) })
    const buttons = () => w.findAll('button.forecast-table__info')
    expect(buttons().map((b) => b.attributes('aria-label'))).toEqual(['展开10日累计偏离100%的说明', '展开30日累计偏离200%的说明'])
    await buttons()[0].trigger('click')
    expect(buttons()[0].attributes('aria-label')).toBe('收起10日累计偏离100%的说明')
    expect(w.findAll('.forecast-table__details')).toHaveLength(1)
    expect(w.get('.forecast-table__details').text()).toContain('次日：需收盘涨停，同时基准指数较本次计算水平下跌≥1.50%。')
    // Opening the second explanation has to close the first, so the count stays at one.
    await buttons()[1].trigger('click')
    expect(w.findAll('.forecast-table__details')).toHaveLength(1)
    expect(buttons()[0].attributes('aria-expanded')).toBe('false')
    expect(buttons()[1].attributes('aria-expanded')).toBe('true')
    // A click on the explanation's text must stay inside the table too, not just clicks on its
    // buttons.
    await w.get('.forecast-table__details').trigger('click')
    expect(clicks.count).toBe(0)
    await w.setProps({ inner: { stock: { ...stock(liveSessions), code: '000001.SZ' }, risk: risk('risk'), now: china(2026, 2, 27, 10, 0) } })
    expect(w.findAll('.forecast-table__details')).toHaveLength(0)
  })

  it('after the close shows the lock, and the intraday hit of the retained answer unless retained is given as null', () => {
    const hit = `${R10}规则已达触发条件。`
    // retainedForecast() accepts an answer when code, data_date and next_trade_date equal the
    // record's and its sessions are a list, so these values must stay in step with the stock
    // below.
    const retainedAnswer = {
      code: '600000.SH',
      data_date: '2026-02-27',
      next_trade_date: '2026-03-02',
      trigger_quote_time: '20260227143000',
      abnormal_risk: { sessions: [{ kind: 'current', date: '2026-02-27', state: 'risk', reasons: ['x'], quote_state: 'risk', quote_reasons: [hit] }] },
    }
    const closed = stock(
      [
        { kind: 'current', date: '2026-02-27', state: 'clear', reasons: ['x'], quote_state: 'clear', quote_reasons: ['本次行情尚未达到严重异动条件。'] },
        { kind: 'forecast', date: '2026-03-02', state: 'clear', reasons: ['未发现本交易日可触发的严重异动条件。'] },
      ],
      { trigger_session: 'close', trigger_quote_time: '20260227150000', close_confirmed: true, retained_forecast: retainedAnswer },
    )
    // With close_confirmed the cut-off is 15:00 instead of 15:05, and the next trading day has not
    // begun, so the retained answer still applies.
    const now = china(2026, 2, 27, 15, 30)
    wrapper = mount(DetailForecastTable, { props: { stock: closed, risk: risk('clear'), now } })
    expect(wrapper.get('.forecast-table__closed').text()).toBe('已收盘')
    expect(wrapper.get('h3').text()).toBe('严重异动触线情况')
    expect(wrapper.get('tbody tr').text().replace(/\s+/g, '')).toBe('今日收盘未达盘中曾触线—')
    // The variable is about to be overwritten and the hook unmounts just the last wrapper, so the
    // first is unmounted by hand.
    wrapper.unmount()

    // An explicit null overrides the record's own retained_forecast. With the intraday hit gone
    // both sessions are clear, and the table gives way to the summary.
    wrapper = mount(DetailForecastTable, { props: { stock: closed, risk: risk('clear'), now, retained: null } })
    expect(wrapper.find('table').exists()).toBe(false)
    expect(wrapper.get('.forecast-table__summary').text()).toBe('今日收盘未达严重异动条件。按收盘指数水平，次日无可触发的严重异动条件。')
    expect(wrapper.get('h3').text()).toBe('严重异动预测')
  })
})
