/*
 * Renders the result panels of a backtest (history, summary, metrics and chart readout) from
 * hand-written props and compares their text and tone classes. Nothing is requested from a server:
 * data goes in as props, and the outcome is read from the DOM or from emitted events. The small
 * builders above each group supply a complete valid input, and a test overrides just the fields it
 * is about. Much of the checking concerns the difference between a real zero, a missing value and
 * a value that cannot be used.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StrategyBacktestChartReadout from './StrategyBacktestChartReadout.vue'
import StrategyBacktestHistory from './StrategyBacktestHistory.vue'
import StrategyBacktestMetrics from './StrategyBacktestMetrics.vue'
import StrategyBacktestSummary from './StrategyBacktestSummary.vue'
import type { BacktestHistoryEntry } from './backtestHistory'
import type { BacktestMetrics } from './backtestReport'

/**
 * The time is built from local parts, and month 11 is December, so the row reads 12-20 09:05 in
 * whatever time zone the tests run. `patch` comes last and can set a field to null, which is how
 * the incomplete entries below are made.
 */
const entry = (patch: Partial<BacktestHistoryEntry> = {}): BacktestHistoryEntry => ({
  id: 'a'.repeat(32),
  reportId: 'a'.repeat(32),
  algorithmVersion: 'v2',
  at: new Date(2026, 11, 20, 9, 5).getTime(),
  code: '600519.SH',
  name: '贵州茅台',
  strategyName: 'KDJ 金叉 / 死叉',
  startDate: '2024-01-02',
  endDate: '2026-12-25',
  totalReturn: 0.1234,
  finalEquity: 112340,
  tradeCount: 7,
  query: { code: '600519', strategy: 'cross', start: '2024-01-02', end: '2026-12-25' },
  ...patch,
})

describe('StrategyBacktestHistory', () => {
  // Mounted without props at all, so this also covers the default for `entries`.
  it('draws nothing for an empty history', () => {
    expect(mount(StrategyBacktestHistory).find('section').exists()).toBe(false)
  })

  it('lists entries with their state, tones and names, and hands them back', async () => {
    // With no `reportId` there is nothing archived to open: the row offers a new backtest instead,
    // and the missing final equity becomes a dash, not ¥0.00.
    const old = entry({ id: 'q', reportId: null, algorithmVersion: '旧版', totalReturn: -0.05, finalEquity: null, name: '平安银行', code: '000001.SZ' })
    const none = entry({ id: 'r', reportId: 'b'.repeat(32), totalReturn: null })
    const w = mount(StrategyBacktestHistory, { props: { entries: [entry(), old, none, entry({ id: 's' }), entry({ id: 't' })] } })
    expect(w.text()).toContain('保存在当前设备 · 最近 5 次')
    const rows = w.findAll('.bt-history__row')
    expect(rows).toHaveLength(5)
    // The pattern is anchored at both ends, fixing the name and code at the start and the spoken
    // state at the end, while the figures between them are checked one by one below.
    expect(rows[0].text()).toMatch(/^贵州茅台 600519\.SH.*，查看已保存报告›$/)
    expect(rows[0].get('.bt-history__meta').text()).toBe('KDJ 金叉 / 死叉 · v2 · 已归档')
    expect(rows[0].get('.bt-history__return').text()).toBe('+12.34%')
    expect(rows[0].get('.bt-history__return').classes()).toContain('bt-tone-up')
    expect(rows[0].get('.bt-history__equity').text()).toBe('期末 ¥112,340.00')
    expect(rows[0].get('.bt-history__time').text()).toMatch(/^12-20 09:05$/)
    expect(rows[1].text()).toMatch(/^平安银行 000001\.SZ.*，旧版记录，重新回测›$/)
    expect(rows[1].get('.bt-history__meta').text()).toBe('KDJ 金叉 / 死叉 · 旧版 · 需重新计算')
    expect(rows[1].get('.bt-history__return').classes()).toContain('bt-tone-down')
    expect(rows[1].get('.bt-history__equity').text()).toBe('期末 —')
    // A null return must not be read as zero or as a gain, so it gets a dash and no rising tone.
    expect(rows[2].get('.bt-history__return').text()).toBe('—')
    expect(rows[2].get('.bt-history__return').classes()).not.toContain('bt-tone-up')
    await rows[1].trigger('click')
    // The payload is the full entry, so the parent can rebuild the query from it. The outer list
    // holds the calls and the inner one the arguments of a call.
    expect(w.emitted('restore')).toEqual([[old]])
    await w.findAll('button').find((b) => b.text() === '清空')!.trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
  })
})

/**
 * Rates are plain fractions: commission 0.0003 is shown as 万3, stamp tax 0.0005 as 0.05%, and
 * transfer fee 0.00001 as 万0.1, which over buying and selling makes 2 × 0.001% = 0.002%. A holding
 * of 0 means that no holding limit applies.
 */
const params = {
  strategy: 'cross',
  pattern_signal: 'doji',
  start_date: '2024-01-02',
  end_date: '2026-12-25',
  initial_cash: 100000,
  max_holding_days: 0,
  n: 9,
  m1: 3,
  m2: 3,
  commission: 0.0003,
  min_commission: 5,
  stamp_tax: 0.0005,
  transfer_fee: 0.00001,
  slippage: 0,
  strategy_name: 'KDJ 金叉 / 死叉',
  buy_rule: 'KDJ 金叉：K 线由下向上穿过 D 线',
  sell_rule: 'KDJ 死叉：K 线由上向下穿过 D 线',
  execution: '收盘确认，次日开盘按原始价格尝试成交',
}

describe('StrategyBacktestSummary', () => {
  // `patch` is merged into the default parameters, but `stock` replaces its default completely.
  // Leaving out `name` therefore gives a stock that really has none.
  const mountSummary = (patch: Record<string, unknown> = {}, stock: Record<string, unknown> = { name: '贵州茅台', ts_code: '600519.SH' }) =>
    mount(StrategyBacktestSummary, { props: { stock, params: { ...params, ...patch }, data: { first_date: '2024-01-02', last_date: '2026-12-25', window_bars: 730 } }, attachTo: document.body })

  it('shows the head facts and folds the conditions away at first', async () => {
    const w = mountSummary()
    const summary = w.get('[aria-label="回测概要"]')
    // `text()` joins neighbouring elements without a space, hence the name, code and strategy
    // running together here.
    expect(summary.text()).toContain('贵州茅台600519.SHKDJ 金叉 / 死叉')
    expect(summary.text()).toContain('本次计算区间2024-01-02 ~ 2026-12-25')
    expect(summary.text()).toContain('区间交易日730 个')
    expect(summary.text()).toContain('初始资金¥100,000')
    const toggle = w.get('[aria-controls="bt-conditions-body"]')
    expect(toggle.text()).toContain('展开')
    expect(w.get('#bt-conditions-body').isVisible()).toBe(false)
    await toggle.trigger('click')
    expect(toggle.text()).toContain('收起')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    expect(w.get('#bt-conditions-body').isVisible()).toBe(true)
    w.unmount()
  })

  it('lists the conditions with the rise and fall colours of the two rules', () => {
    const w = mountSummary()
    const rows = w.findAll('.bt-conditions__row').map((r) => [r.get('dt').text(), r.get('dd').text()])
    // Comparing the complete list fixes the order and the number of rows too; the index lookups
    // below depend on that order.
    expect(rows).toEqual([
      ['标的', '贵州茅台（600519.SH）'],
      ['回测周期', '2024-01-02 ~ 2026-12-25'],
      ['交易资金', '¥100,000'],
      ['持股周期', '不启用（只按卖出信号卖出）'],
      ['买入信号', 'KDJ 金叉：K 线由下向上穿过 D 线'],
      ['卖出信号', 'KDJ 死叉：K 线由上向下穿过 D 线'],
      ['基准指数', '沪深300'],
      ['成交方式', '收盘确认，次日开盘按原始价格尝试成交'],
      ['KDJ 参数', 'N=9 · M1=3 · M2=3'],
      ['交易成本', '佣金 万3（每笔最低 5 元） · 印花税 0.05%（卖出） · 过户费 万0.1（买卖各收，双边合计 0.002%） · 滑点 0%'],
    ])
    const dd = w.findAll('.bt-conditions__row dd')
    // Indexes 4 and 5 are the buy and sell rule rows of the list above.
    expect(dd[4].classes()).toContain('bt-tone-up')
    expect(dd[5].classes()).toContain('bt-tone-down')
  })

  it('names pattern parameters and an unnamed stock', () => {
    const w = mountSummary({ strategy: 'pattern', pattern_signal: 'bullish', pattern_body_ratio: 0.555, max_holding_days: 3 }, { ts_code: '000001.SZ' })
    expect(w.get('h2').text()).toBe('未命名股票')
    const rows = Object.fromEntries(w.findAll('.bt-conditions__row').map((r) => [r.get('dt').text(), r.get('dd').text()]))
    // The ratio is stored as a fraction, so 0.555 appears as 55.5%.
    expect(rows['形态参数']).toBe('K线形态 · 大阳线（实体 ≥ 55.5%）')
    expect(rows['持股周期']).toBe('3 个交易日（到期开始尝试卖出）')
  })
})

describe('StrategyBacktestMetrics', () => {
  // Turns each tile into label, value, value tone, sub line and sub tone, so a full panel can be
  // compared as a table. `benchmarkName` is left out entirely when not given, which lets the
  // component's own default of 沪深300 show up in the first test.
  const tiles = (metrics: BacktestMetrics, benchmarkName?: string) =>
    mount(StrategyBacktestMetrics, { props: { metrics, ...(benchmarkName ? { benchmarkName } : {}) } })
      .findAll('.bt-metrics__tile')
      .map((t) => {
        const value = t.get('.bt-metrics__value')
        const sub = t.get('.bt-metrics__sub')
        const tone = (el: typeof value) => (el.classes().includes('bt-tone-up') ? 'up' : el.classes().includes('bt-tone-down') ? 'down' : '')
        return [t.get('.bt-metrics__label').text(), value.text(), tone(value), sub.text(), tone(sub)]
      })

  it('shows the ten tiles of a full result', () => {
    // Signs drive both wording and tone: `excess_holding` of -0.08 selects the label ending in 少赚,
    // and a loss of 12.5 puts the minus before the currency sign. Rounding shows in years 2.96 →
    // 3.0, Sharpe 0.876 → 0.88 and fees 345.678 → 345.68.
    expect(
      tiles({
        holding_return: 0.2,
        holding_max_drawdown: -0.3,
        excess_holding: -0.08,
        total_return: 0.12,
        excess_return: 0.05,
        annual_return: 0.04,
        years: 2.96,
        benchmark_return: -0.02,
        benchmark_annual: -0.007,
        max_drawdown: -0.15,
        mdd_peak_date: '2025-03-01',
        mdd_trough_date: '2025-06-30',
        sharpe: 0.876,
        sortino: 1.2,
        win_rate: 0.5,
        trade_count: 8,
        win_count: 4,
        loss_count: 4,
        final_equity: 112000,
        total_pnl: -12.5,
        total_fees: 345.678,
        exposure: 0.123,
      }),
    ).toEqual([
      ['买入并持有到期末', '+20.00%', 'up', '一直持有最大回撤 -30.00%', ''],
      ['策略比一直持有少赚', '-8.00%', 'down', '收益率之差（百分点）', ''],
      ['策略累计收益率', '+12.00%', 'up', '超额 +5.00%', 'up'],
      ['策略年化收益率', '+4.00%', 'up', '区间约 3.0 年', ''],
      ['策略基准收益 · 沪深300', '-2.00%', 'down', '基准年化 -0.70%', ''],
      ['策略最大回撤', '-15.00%', 'down', '2025-03-01 → 2025-06-30', ''],
      ['策略夏普比率', '0.88', '', '索提诺 1.20', ''],
      ['策略胜率', '50.0%', '', '8 笔 · 盈利 4 / 亏损 4', ''],
      ['策略期末权益', '¥112,000.00', '', '总盈亏 -¥12.50', 'down'],
      ['策略交易成本', '¥345.68', '', '持仓时间占比 12.3%', ''],
    ])
  })

  it('says what is missing instead of showing zeros', () => {
    // The two zeros are real results: a drawdown of 0 prints 0.00% and a profit of 0 prints
    // +¥0.00, both without a tone. The fields left out become dashes or a sentence saying what is
    // missing. Without an excess figure the second label stays neutral, as neither side has won.
    expect(tiles({ max_drawdown: 0, total_pnl: 0 }, '中证500')).toEqual([
      ['买入并持有到期末', '—', '', '一直持有最大回撤 —', ''],
      ['策略比一直持有多赚/少赚', '—', '', '一直持有未完整计算', ''],
      ['策略累计收益率', '—', '', '基准数据缺失，未计算超额', ''],
      ['策略年化收益率', '—', '', '区间约 — 年', ''],
      ['策略基准收益 · 中证500', '—', '', '基准数据缺失', ''],
      ['策略最大回撤', '0.00%', '', '区间内没有收盘回撤', ''],
      ['策略夏普比率', '—', '', '索提诺 —', ''],
      ['策略胜率', '—', '', '0 笔 · 盈利 0 / 亏损 0', ''],
      ['策略期末权益', '¥—', '', '总盈亏 +¥0.00', ''],
      ['策略交易成本', '¥—', '', '持仓时间占比 —', ''],
    ])
  })

  // An empty result says the drawdown cannot be computed, whereas the explicit 0 in the test above
  // says there was none. The excess cases cover the labels for ahead and level. The cast lets a
  // string through the type check to show that a non-numeric profit ends up as a dash.
  it.each<[BacktestMetrics, string, string]>([
    [{}, '策略最大回撤', '数据不完整，无法计算'],
    [{ excess_holding: 0.01 }, '策略比一直持有多赚', '收益率之差（百分点）'],
    [{ excess_holding: 0 }, '策略与一直持有持平', '收益率之差（百分点）'],
    [{ total_pnl: 'n/a' } as unknown as BacktestMetrics, '策略期末权益', '总盈亏 —'],
  ])('%j', (metrics, label, sub) => {
    // The tile is looked up by its label, so a wrong label gives undefined and fails as well;
    // label and sub line are tested together.
    expect(tiles(metrics).find((t) => t[0] === label)?.[3]).toBe(sub)
  })
})

describe('StrategyBacktestChartReadout', () => {
  it('shows labelled figures in their tones, or "暂无数据"', () => {
    const w = mount(StrategyBacktestChartReadout, { props: { label: '净值读数', items: [{ label: '日期', value: '2026-12-25' }, { label: '策略', value: '+1.20%', tone: 'up' }, { value: '-0.5%', tone: 'down' }] } })
    const group = w.get('[role="group"]')
    expect(group.attributes()).toMatchObject({ 'aria-label': '净值读数', tabindex: '0' })
    expect(w.findAll('.bt-readout__item').map((i) => i.text())).toEqual(['日期2026-12-25', '策略+1.20%', '-0.5%'])
    // An item without `tone` gets no tone class, and an item without `label` shows its value
    // alone.
    expect(w.findAll('.bt-readout__value').map((v) => v.classes().filter((c) => c.startsWith('bt-tone')))).toEqual([[], ['bt-tone-up'], ['bt-tone-down']])
    expect(mount(StrategyBacktestChartReadout, { props: { label: 'x', items: [] } }).text()).toBe('暂无数据')
  })
})
