/*
 * Exercises the pure functions that turn a backtest report's loosely typed rows into display text.
 * A small row factory feeds the trade table cases, while the result basis cases override single
 * parts of a sample report and compare whole sentences, so even a changed punctuation mark fails.
 * Many inputs are null, absent or of the wrong type, because the functions must answer those with
 * a dash, an empty text or a default instead of throwing. Only the last case is asynchronous,
 * since it reads a Blob.
 */
import { describe, expect, it } from 'vitest'
import {
  annualRows,
  exitReasonKind,
  openPositionRow,
  readFileFailure,
  resultBasis,
  signalKdjText,
  signalsExplanation,
  signalsNote,
  tradeRows,
  tradesNote,
} from './backtestTrades'
import { sampleReport } from './backtestTestDoubles'

const report = sampleReport

/**
 * The index also becomes the month of both dates, so only 1 to 9 give a well-formed date. `ret` is
 * the profit over the buying amount of 10000: 120 gives 0.012, shown as +1.20%. `extra` is spread
 * last and can therefore replace or blank every default.
 */
const trade = (index: number, pnl: number | undefined, extra: Record<string, unknown> = {}) => ({
  index,
  buy_date: `2025-0${index}-02`,
  sell_date: `2025-0${index}-20`,
  holding_bars: 12,
  buy_price: 10,
  sell_price: 11.2,
  buy_shares: 1000,
  shares: 1000,
  dividend_income: 0,
  buy_amount: 10000,
  sell_amount: 11200,
  buy_fee: 5,
  sell_fee: 10.6,
  pnl,
  ret: pnl === undefined ? undefined : pnl / 10000,
  exit_reason: '死叉',
  ...extra,
})

describe('trade table', () => {
  it('counts wins and losses, a zero profit as neither, and the open position beside them', () => {
    const trades = [trade(1, 120), trade(2, -30), trade(3, 0)]
    // Wins and losses need not add up to the completed count: the trade with profit 0 is one of
    // the 3 but belongs to neither side.
    expect(tradesNote(trades, null)).toBe('3 笔已完成 · 盈利 1 / 亏损 1')
    expect(tradesNote(trades, { buy_date: '2025-05-06' })).toBe('3 笔已完成 · 持仓中 1 笔 · 盈利 1 / 亏损 1')
    // An absent list is read as an empty one, so the note still shows its counts.
    expect(tradesNote(undefined, null)).toBe('0 笔已完成 · 盈利 0 / 亏损 0')
  })

  it('lists the open position first, then the trades newest first, with signed profits in their tone', () => {
    const rows = tradeRows([trade(1, 120), trade(2, -30), trade(3, 0)], { buy_date: '2025-05-06', buy_price: 12, buy_shares: 800, buy_amount: 9600 })
    // The input runs from oldest to newest and comes out reversed behind the open position, which
    // puts trade 1 at `rows[3]`.
    expect(rows.map((r) => r.index)).toEqual(['—', '3', '2', '1'])
    // Sign and tone are decided separately: zero takes the plus sign but has no tone.
    expect(rows.map((r) => [r.pnl, r.pnlTone])).toEqual([
      ['持仓中', ''],
      ['+¥0.00', ''],
      ['-¥30.00', 'down'],
      ['+¥120.00', 'up'],
    ])
    // The fee cell is the sum of both sides, 5 + 10.6 = 15.60.
    expect(rows[3]).toMatchObject({
      shares: '1,000 / 1,000',
      fees: '¥15.60',
      buyAmount: '¥10,000.00',
      ret: '+1.20%',
      retTone: 'up',
      reason: '死叉',
      reasonKind: 'signal',
    })
  })

  it('fills every column only a sale fills with 持仓中 for the open position', () => {
    const row = openPositionRow({ buy_date: '2025-05-06', buy_price: 12, buy_shares: 800, dividend_income: 12.5, buy_cost: 9605, buy_fee: 5 })
    // No `buy_amount` is given here, so the amount is worked out as the cost less the fee: 9605 -
    // 5 = 9600.
    expect(row).toMatchObject({
      open: true,
      index: '—',
      buyDate: '2025-05-06',
      sellDate: '持仓中',
      holding: '—',
      buyPrice: '12.00',
      sellPrice: '持仓中',
      shares: '800 / 持仓中',
      dividend: '¥12.50',
      buyAmount: '¥9,600.00',
      sellAmount: '持仓中',
      fees: '持仓中',
      ret: '持仓中',
      reason: '持仓中',
      reasonKind: 'plain',
    })
    // the cost itself when no fee is known; a dash when there is no cost either
    expect(openPositionRow({ buy_cost: 9605 }).buyAmount).toBe('¥9,605.00')
    // The yen sign is put in front of whatever the formatter returns, so it also precedes the
    // dash.
    expect(openPositionRow({}).buyAmount).toBe('¥—')
  })

  it('a missing fee counts as 0, a missing profit shows a dash', () => {
    // With an undefined profit the factory leaves `ret` undefined too, which is why both cells end
    // in a dash.
    const [row] = tradeRows([trade(1, undefined, { sell_fee: undefined })], null)
    expect(row.fees).toBe('¥5.00')
    expect([row.pnl, row.pnlTone, row.ret]).toEqual(['¥—', '', '—'])
  })

  it.each([
    ['期末平仓', 'plain'],
    ['持仓中', 'plain'],
    ['持股周期到期', 'holding'],
    ['死叉', 'signal'],
    ['顶背离', 'signal'],
  ])('the reason %s is a %s chip', (reason, kind) => {
    // The last two reasons match no fixed text and reach the fallback, so a reason that the
    // function doesn't know becomes a signal as well.
    expect(exitReasonKind(reason)).toBe(kind)
  })
})

describe('signals', () => {
  it('counts the filled signals and writes KDJ with one decimal, dashes for null or absent', () => {
    const signals = [
      { executed: true, k: 12.34, d: 20, j: -3.06 },
      { executed: false, k: null, d: undefined, j: Number.NaN },
      { executed: 'yes' },
    ]
    // The string 'yes' is truthy but not `true`, so only the first of the three signals counts as
    // filled.
    expect(signalsNote(signals)).toBe('3 条 · 已模拟成交 1 条')
    // Rounding to one decimal shows here: 12.34 becomes 12.3 and -3.06 becomes -3.1.
    expect(signalKdjText(signals[0] as never)).toBe('K 12.3 · D 20.0 · J -3.1')
    // The three values cover null, undefined and NaN; without the finite check the last would
    // print as "NaN".
    expect(signalKdjText(signals[1] as never)).toBe('K — · D — · J —')
  })

  it('explains the pattern strategy apart, else names the pair', () => {
    expect(signalsExplanation({ strategy: 'pattern' })).toBe('K线形态策略只产生买入信号，卖出由持股天数到期执行，所以这里只列买入信号。')
    expect(signalsExplanation({ strategy: 'cross', buy_label: '金叉', sell_label: '死叉' })).toBe(
      '这里列出最近的金叉和死叉信号；信号不等于成交，未模拟成交的具体原因见下方记录。',
    )
  })
})

describe('result basis', () => {
  it('an incomplete result turns the heading and the sentence into the warning ones', () => {
    const basis = resultBasis(report({ quality: { status: 'incomplete', sufficient_sample: true } }))
    expect(basis.heading).toBe('这次收益无法完整计算')
    expect(basis.basis).toBe('已发生的模拟买入和资金占用仍保留。收益显示为“—”，不能当作零收益或拿来排名。')
    // The two warnings are independent: an incomplete result with a sufficient sample changes the
    // heading but leaves the sample warning empty.
    expect(basis.sampleWarning).toBe('')
    expect(resultBasis(report({ quality: { sufficient_sample: true } })).heading).toBe('查看结果依据')
  })

  it.each([
    ['no quality at all', undefined, '只有 0 笔已完成交易，少于 30 笔观察门槛，暂不据此判断稳定性。'],
    ['12 trades and no threshold', { sufficient_sample: false, closed_trades: 12 }, '只有 12 笔已完成交易，少于 30 笔观察门槛，暂不据此判断稳定性。'],
    ['a threshold of 50', { closed_trades: 40, sample_threshold: 50 }, '只有 40 笔已完成交易，少于 50 笔观察门槛，暂不据此判断稳定性。'],
  ])('the sample warning for %s', (_name, quality, text) => {
    // Only `sufficient_sample: true` silences the warning. The third case leaves the flag out and
    // still warns, and the first shows the defaults of 0 trades and a threshold of 30.
    expect(resultBasis(report({ quality })).sampleWarning).toBe(text)
  })

  it('describes the position still held, with the waiting sale', () => {
    const basis = resultBasis(report({ open_position: { shares: 1200, status: '期末按收盘价估值', market_value: 2016000, pending_sell: true } }))
    // The full stop after the status is added by the function, which then appends the market value
    // as a sentence of its own.
    expect(basis.position).toEqual({ head: '期末还持有 贵州茅台 1,200 股', status: '期末按收盘价估值。持仓市值 ¥2,016,000.00。', pendingSell: true })
    expect(resultBasis(report({ open_position: null })).position).toBeNull()
  })

  it('lists assumptions, missing dates, issues and the data cutoff', () => {
    const basis = resultBasis(
      report({
        data: { last_date: '2026-03-06', last_quote_date: '2026-03-05' },
        quality: { assumptions: ['次日开盘成交'], missing_dates: ['2025-01-02', '2025-01-03'], issues: [{ date: '2025-02-03', reason: '停牌' }] },
      }),
    )
    expect(basis.assumptions).toEqual(['次日开盘成交'])
    expect(basis.missingDates).toBe('缺行情日期：2025-01-02、2025-01-03')
    expect(basis.issues).toEqual(['2025-02-03：停牌'])
    // Both dates are given, and the quote date wins over `last_date`.
    expect(basis.dataCutoff).toBe('原始行情实际截止 2026-03-05，当天数据在北京时间22:00后纳入。报告使用的输入快照会独立保存。')
    expect(resultBasis(report()).dataCutoff).toMatch(/^原始行情实际截止 2026-03-06，/)
    expect(resultBasis(report()).missingDates).toBe('')
  })

  it('lists the orders that did not fill, in order, and the limits of holding', () => {
    const basis = resultBasis(
      report({
        orders: [
          { date: '2025-03-03', side: 'buy', status: 'filled' },
          { date: '2025-03-04', side: 'buy', status: 'blocked', reason: '一字涨停无法买入' },
          { date: '2025-04-01', side: 'sell', status: 'pending', reason: '停牌' },
        ],
        holding: { issues: [{ date: '2025-01-02', reason: '首日停牌' }] },
      }),
    )
    // Blocked and pending orders are both listed; only the filled one drops out.
    expect(basis.unfilledOrders).toEqual(['2025-03-04 · 买入：一字涨停无法买入', '2025-04-01 · 卖出：停牌'])
    expect(basis.holdingLimits).toEqual(['2025-01-02：首日停牌'])
    const withOrders = resultBasis(report({ holding: { orders: [{ date: '2025-01-03', status: 'blocked', reason: '涨停' }, { status: 'filled' }] } }))
    // The second order has neither date nor reason, so it must be filtered out before its text is
    // built.
    expect(withOrders.holdingLimits).toEqual(['2025-01-03：涨停'])
  })

  it.each([
    ['a 32-hex id', { id: 'a'.repeat(32) }, 'a'.repeat(32)],
    ['31 digits', { id: 'a'.repeat(31) }, null],
    ['upper case', { id: 'A'.repeat(32) }, null],
    ['a path', { id: '../../admin/users' }, null],
    ['no report', undefined, null],
  ])('offers the download for %s', (_name, value, id) => {
    // An id of another length, case or alphabet gives null, not a shortened or corrected id.
    expect(resultBasis(report({ report: value as never })).reportId).toBe(id)
  })

  it('writes the yearly rows with tones and the partial mark', () => {
    const [row] = annualRows([{ year: 2025, partial: true, strategy_return: 0.1, holding_return: -0.05, benchmark_return: null, trade_count: 4 }])
    expect(row).toMatchObject({ year: '2025', partial: true, trades: '4 笔' })
    // The cells follow a fixed order: strategy, holding, benchmark. The null benchmark gives a
    // dash without a tone.
    expect(row.cells).toEqual([
      { text: '+10.00%', tone: 'up' },
      { text: '-5.00%', tone: 'down' },
      { text: '—', tone: '' },
    ])
    expect(annualRows('none')).toEqual([])
  })

  it('reads the JSON answer of a failed file request back, and forgets one that is not JSON', async () => {
    const failure = { response: { status: 404, data: new Blob(['{"detail":"报告已过期"}']) } }
    // The Blob has been replaced by the parsed object, while the status beside it is kept.
    expect(await readFileFailure(failure)).toEqual({ response: { status: 404, data: { detail: '报告已过期' } } })
    const broken = { response: { status: 500, data: new Blob(['<html>']) } }
    // A body that can't be parsed becomes null, so no Blob is left where callers look for
    // `detail`.
    expect(await readFileFailure(broken)).toEqual({ response: { status: 500, data: null } })
  })
})
