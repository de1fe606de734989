/*
 * Exercises the panel that compares several stocks in one study, with its server calls replaced by
 * a function that answers by path. A click starts one run per code, the answers are held back to
 * observe the progress text, and the finished study is then checked row by row. The panel tells
 * the page about its state through the `busy` and `open-report` events, and the page can block new
 * runs through `disabled`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import StrategyBacktestResearch from './StrategyBacktestResearch.vue'
import { createBacktestForm } from './backtestRules'
import type { ResearchRequests } from './backtestResearch'

/**
 * Pads the hex digits with 'a' to 32 characters, so `id(9)` is 31 times 'a' followed by 9: a
 * distinct, well-formed id for each small number.
 */
const id = (n: number) => n.toString(16).padStart(32, 'a')
/**
 * The summary is fixed and does not follow `rows`, so the totals in the text are those of the
 * summary, not a count of the rows.
 */
const study = (rows: unknown[], phase = 'historical_review') => ({
  id: id(9),
  kind: 'studies',
  phase,
  codes: ['000001', '300750'],
  parameters: { strategy: 'cross', n: 9, m1: 3, m2: 3, start_date: '2025-01-02', end_date: '2026-03-05', initial_cash: 100000, max_holding_days: 0 },
  summary: { conclusion: '样本太少，暂不形成结论。', requested: 2, comparable: 1, positive_excess: 1, incomplete_or_failed: 1 },
  rows,
})

/**
 * `get` and `post` share one answer function, so a test can tell requests apart by path alone.
 * `confirm` agrees at once, which keeps a question to the user from stopping the flow.
 */
function mountWith(answer: (path: string) => unknown, props: Record<string, unknown> = {}) {
  const requests: ResearchRequests = {
    post: async (path) => answer(path),
    get: async (path) => answer(path),
    confirm: async () => true,
  }
  const form = createBacktestForm()
  return mount(StrategyBacktestResearch, { props: { form, requests, ...props } })
}

describe('StrategyBacktestResearch', () => {
  it('fills in the form code, mirrors busy to the page and shows the study rows with their figures', async () => {
    let release: () => void = () => {}
    const rows = [
      { code: '000001.SZ', name: '平安银行', run_id: id(1), status: 'complete', comparison_available: true, sessions: 290, metrics: { total_return: 0.12, holding_return: -0.03, excess_holding: 0.15, trade_count: 9, max_drawdown: -0.08 }, annual: [{ year: 2025, partial: false, strategy_return: 0.1, holding_return: -0.02, benchmark_return: 0.05 }] },
      { code: '300750', error: '行情源暂时不可用' },
    ]
    // A run stays pending until `release` is called, and each run request puts its own resolver
    // there. Other paths receive the study straight away.
    const w = mountWith((path) => (path === '/strategy-backtest/run' ? new Promise((r) => (release = () => r({ report: { id: id(1) } }))) : study(rows)))
    const fill = w.get('.research__actions button:nth-child(2)')
    // The fill button has nothing to copy while the form's code is empty.
    expect(fill.attributes('disabled')).toBeDefined()
    await w.setProps({ form: { ...createBacktestForm(), code: '000001' } })
    await fill.trigger('click')
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('000001')

    // The full-width comma separates codes too; the total of 2 in the progress text proves it.
    await w.get('textarea').setValue('000001，300750')
    await w.get('.research__actions button').trigger('click')
    await flushPromises()
    expect(w.emitted('busy')).toEqual([[true]])
    expect(w.get('.research__actions button').text()).toBe('正在比较 1/2：000001')
    expect(w.get('[role="status"]').text()).toBe('正在比较 1/2：000001。请保持页面打开；已经完成的报告会保留。')
    // The first call finishes 000001. The flush after it lets the panel start 300750, which stores
    // a new resolver; without that flush the second call would hit the promise already settled and
    // the study would never finish.
    release()
    await flushPromises()
    release()
    await flushPromises()
    expect(w.emitted('busy')).toEqual([[true], [false]])

    expect(w.get('#research-study-title').text()).toBe('这组股票的历史复核')
    expect(w.text()).toContain('共 2 只，能完整比较 1 只；其中 1 只跑赢一直持有。失败或无法完整比较 1 只。')
    const items = w.findAll('.research__row')
    expect(items[0].text()).toContain('平安银行000001.SZ查看报告')
    expect(items[0].findAll('dd').map((d) => [d.text(), d.classes()])).toEqual([
      ['+12.00%', ['research__value--up']],
      ['-3.00%', ['research__value--down']],
      ['+15.00%', ['research__value--up']],
    ])
    expect(items[0].text()).toContain('290 个交易日 · 9 笔完整交易 · 最大回撤 -8.00%')
    expect(items[0].text()).toContain('2025：策略 +10.00%，一直持有 -2.00%，沪深300 +5.00%。')
    // A failed stock keeps its row, with the code in place of the missing name and the error in
    // place of the figures.
    expect(items[1].text()).toBe('300750未完成：行情源暂时不可用')
    await items[0].get('.research__link').trigger('click')
    expect(w.emitted('open-report')).toEqual([[id(1)]])
  })

  it('the page running disables both run buttons but not fetching by id; a forward study offers no freezing', async () => {
    const w = mountWith(() => study([], 'forward'), { disabled: true })
    expect(w.get('.research__actions button').attributes('disabled')).toBeDefined()
    const input = w.get('#research-record-id')
    await input.setValue(id(9))
    // Looking up a stored study starts no backtest, so it stays usable while the page is busy with
    // its own run.
    const fetchStudy = w.findAll('button').find((b) => b.text() === '找回研究')!
    expect(fetchStudy.attributes('disabled')).toBeUndefined()
    await fetchStudy.trigger('click')
    await flushPromises()
    expect(w.get('#research-study-title').text()).toBe('冻结规则后的新数据')
    expect(w.findAll('button').some((b) => b.text() === '冻结这份研究的规则')).toBe(false)
    expect(w.text()).toContain('找回这台设备的研究与冻结记录（1）')
  })
})
