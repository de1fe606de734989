/*
 * Checks the quality card with its report download, the trade table and the signal list of a
 * finished backtest. The API client and the function that saves a file are mocked, so a download
 * runs from the click through the request to the file name without a network or a browser dialog.
 * Both mocks are reset before each test, and the mounted component is kept in one shared variable
 * so that it can be unmounted afterwards. The remaining tests pass in report data and read the
 * resulting text, order and classes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import StrategyBacktestQuality from './StrategyBacktestQuality.vue'
import StrategyBacktestTrades from './StrategyBacktestTrades.vue'
import StrategyBacktestSignals from './StrategyBacktestSignals.vue'
import type { BacktestReport } from './backtestReport'
import { sampleReport } from './backtestTestDoubles'

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must exist
 * that early too; `vi.hoisted` provides for that.
 */
const get = vi.hoisted(() => vi.fn())
const downloadBlob = vi.hoisted(() => vi.fn())
// The rest of the module stays real, including what turns a failure into a message. The replaced
// client has just `get`, so another kind of request would throw.
vi.mock('../../shell/api', async (importOriginal) => ({ ...(await importOriginal<object>()), apiClient: { get } }))
vi.mock('./backtestHistory', async (importOriginal) => ({ ...(await importOriginal<object>()), downloadBlob }))

const reportId = '0123456789abcdef0123456789abcdef'
const result = (extra: Partial<BacktestReport> = {}): BacktestReport =>
  sampleReport({ report: { id: reportId }, algorithm_version: 'v3.2', quality: { sufficient_sample: true }, ...extra })

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // `mockReset` drops the recorded calls and also the prepared answer, so a rejection from one
  // test cannot leak into the next.
  get.mockReset()
  downloadBlob.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('StrategyBacktestQuality', () => {
  const quality = (r: BacktestReport) => (wrapper = mount(StrategyBacktestQuality, { props: { result: r } }))
  const downloadButton = (w: VueWrapper) => w.find('.bt-download__button')

  it('downloads the archived report as a file under its name; the button waits meanwhile', async () => {
    let answer!: (value: unknown) => void
    // The promise is left open so the waiting state can be seen. `answer` is set at once, because
    // a promise runs its executor synchronously; the `!` tells the type checker so.
    get.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = quality(result())
    expect(w.find('.bt-download').text()).toBe('下载报告和输入证据可按这份数据复核')
    await downloadButton(w).trigger('click')
    expect(get).toHaveBeenCalledWith(`/strategy-backtest/reports/${reportId}`, { params: { download: true }, responseType: 'blob' })
    expect(downloadButton(w).text()).toBe('正在准备…')
    expect(downloadButton(w).attributes()).toHaveProperty('disabled')
    const file = new Blob(['{}'])
    answer({ data: file })
    await flushPromises()
    expect(downloadBlob).toHaveBeenCalledWith(file, `回测-600519.SH-${reportId}.json`)
    expect(downloadButton(w).text()).toBe('下载报告和输入证据')
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  // The request asks for a blob, so an error body arrives as a blob as well, and its detail has to
  // be read out and parsed before it can be shown. A 403 shows the status number and not the
  // detail sent with it, and an error without a response counts as a lost connection.
  it.each([
    ['the server’s detail', { response: { status: 404, data: new Blob(['{"detail":"报告已过期"}']) } }, '报告已过期'],
    ['a bare 403', { response: { status: 403, data: new Blob(['{"detail":"禁止"}']) } }, '403'],
    ['no answer', new Error('Network Error'), '无法连接服务器，请检查网络后重试'],
  ])('a failed download shows %s as an alert and frees the button', async (_name, failure, text) => {
    get.mockRejectedValue(failure)
    const w = quality(result())
    await downloadButton(w).trigger('click')
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toBe(text)
    expect(downloadButton(w).attributes()).not.toHaveProperty('disabled')
    expect(downloadBlob).not.toHaveBeenCalled()
  })

  // The id becomes part of the request path, so one with slashes and dots gets no button, just
  // like a missing report. The cast is needed because the type does not allow these values.
  it.each([
    ['no report', undefined],
    ['an id of another form', { id: '../reports/x' }],
  ])('offers no download for %s', (_name, report) => {
    const w = quality(result({ report: report as never }))
    expect(w.find('.bt-download').exists()).toBe(false)
  })

  it('shows the incomplete heading, the sample warning, the held position and the sections with their counts', () => {
    // 12 closed trades against a threshold of 30 bring up the sample warning. A blocked and a
    // pending order both count as not filled, which gives the 2 in the summary, and the issue
    // under `holding` adds the third section.
    const w = quality(
      result({
        quality: { status: 'incomplete', closed_trades: 12 },
        open_position: { shares: 1000, status: '期末按收盘价估值', market_value: 1680000, pending_sell: true },
        orders: [
          { date: '2025-03-04', side: 'buy', status: 'blocked', reason: '一字涨停' },
          { date: '2025-04-01', side: 'sell', status: 'pending', reason: '停牌' },
        ],
        holding: { issues: [{ date: '2025-01-02', reason: '首日停牌' }] },
        annual: [{ year: 2025, partial: true, strategy_return: -0.1, holding_return: 0.2, benchmark_return: 0, trade_count: 3 }],
      }),
    )
    expect(w.find('.bt-card__title').text()).toBe('这次收益无法完整计算')
    expect(w.find('.bt-card__text').classes()).toContain('bt-warn')
    expect(w.text()).toContain('只有 12 笔已完成交易，少于 30 笔观察门槛，暂不据此判断稳定性。')
    expect(w.find('.bt-box').text()).toBe('期末还持有 贵州茅台 1,000 股期末按收盘价估值。持仓市值 ¥1,680,000.00。卖出条件已触发，因成交限制仍在等待；这部分资金尚未释放。')
    expect(w.findAll('summary').map((s) => s.text())).toEqual(['查看成交假设与数据缺口', '查看 2 次未模拟成交的原因', '查看一直持有对照的限制'])
    expect(w.findAll('details')[1].findAll('li').map((li) => li.text())).toEqual(['2025-03-04 · 买入：一字涨停', '2025-04-01 · 卖出：停牌'])
    const cells = w.findAll('tbody td')
    // `partial` marks the year as incomplete, and the benchmark's 0 is a real figure, printed as
    // 0.00% and not as a dash.
    expect(cells.map((c) => c.text())).toEqual(['2025部分年度', '-10.00%', '+20.00%', '0.00%', '3 笔'])
    expect(cells[1].classes()).toContain('bt-tone-down')
    expect(cells[2].classes()).toContain('bt-tone-up')
  })
})

describe('StrategyBacktestTrades', () => {
  // The trades are passed in oldest first and shown reversed, so index 2 stands above index 1. The
  // open position has no index and is counted apart from the completed trades in the note.
  it('puts the open position first with 持仓中 and a plain chip, the trades after it newest first', () => {
    wrapper = mount(StrategyBacktestTrades, {
      props: {
        trades: [
          { index: 1, buy_date: '2025-01-02', pnl: 120, ret: 0.012, exit_reason: '持股周期到期' },
          { index: 2, buy_date: '2025-02-03', pnl: -30, ret: -0.003, exit_reason: '死叉' },
        ],
        openPosition: { buy_date: '2025-03-03', buy_price: 12.3, buy_shares: 800, buy_cost: 9850, buy_fee: 10 },
      },
    })
    expect(wrapper.find('.bt-card__note').text()).toBe('2 笔已完成 · 持仓中 1 笔 · 盈利 1 / 亏损 1')
    const rows = wrapper.findAll('tbody tr')
    expect(rows[0].classes()).toContain('bt-table__open')
    // Cells that need a sale say 持仓中 instead of a number. The amount is the purchase without its
    // fee: 800 × 12.30 = 9,840, which equals the cost of 9,850 less the fee of 10.
    expect(rows[0].findAll('td').map((td) => td.text())).toEqual([
      '—',
      '2025-03-03',
      '持仓中',
      '—',
      '12.30',
      '持仓中',
      '800 / 持仓中',
      '¥—',
      '¥9,840.00',
      '持仓中',
      '持仓中',
      '持仓中',
      '持仓中',
      '持仓中',
    ])
    expect(rows.map((r) => r.find('td').text())).toEqual(['—', '2', '1'])
    // Reads the second class on the chip, so the modifier has to stay right behind the base class.
    // An expired holding and a sell signal get different chips, and the open position a plain one.
    expect(rows.map((r) => r.find('.bt-reason').classes()[1])).toEqual(['bt-reason--plain', 'bt-reason--signal', 'bt-reason--holding'])
    // Row 1 is trade 2 with its loss of 30, since the open position takes row 0.
    expect(rows[1].findAll('td')[11].classes()).toContain('bt-tone-down')
  })

  it('without trades or a position shows the empty block', () => {
    wrapper = mount(StrategyBacktestTrades)
    expect(wrapper.find('table').exists()).toBe(false)
    expect(wrapper.find('.bt-empty').text()).toContain('这段区间没有产生模拟交易')
  })
})

describe('StrategyBacktestSignals', () => {
  it('lists the pattern strategy’s buy signals with the reason of an unfilled one and the filled status highlighted', () => {
    // The first signal carries a reason although it was filled, to show that the reason is dropped
    // in that case. Its `k` of null becomes a dash, while 40 is printed as 40.0.
    wrapper = mount(StrategyBacktestSignals, {
      props: {
        params: { strategy: 'pattern' },
        signals: [
          { date: '2025-03-03', type: 'buy', label: '大阳线', k: null, d: 40, j: 60, executed: true, reason: '不显示', status: '已成交' },
          { date: '2025-03-10', type: 'buy', label: '大阳线', k: 30, d: 40, j: 60, executed: false, reason: '一字涨停', status: '未成交' },
        ],
      },
    })
    expect(wrapper.find('.bt-card__note').text()).toBe('2 条 · 已模拟成交 1 条')
    expect(wrapper.find('.bt-card__hint').text()).toMatch(/^K线形态策略只产生买入信号/)
    // Signals keep the order they are given in, unlike the trades, which are reversed.
    const [filled, open] = wrapper.findAll('.bt-signal')
    expect(filled.text()).toBe('大阳线2025-03-03K — · D 40.0 · J 60.0已成交')
    expect(filled.find('.bt-signal__status').classes()).toContain('bt-signal__status--done')
    expect(open.find('.bt-signal__reason').text()).toBe('一字涨停')
    expect(filled.find('.bt-pill').classes()).toContain('bt-pill--up')
  })

  it('without signals shows the empty block', () => {
    // The hint takes its wording from the two labels in `params`, so it names the signals of the
    // chosen strategy even when none occurred.
    wrapper = mount(StrategyBacktestSignals, { props: { params: { buy_label: '金叉', sell_label: '死叉' } } })
    expect(wrapper.find('.bt-card__hint').text()).toBe('这里列出最近的金叉和死叉信号；信号不等于成交，未模拟成交的具体原因见下方记录。')
    expect(wrapper.find('.bt-empty').text()).toContain('这段区间没有出现所选信号')
  })
})
