/*
 * Checks the backtest form, the result panels beside it and the history kept on the device, with
 * the run request answered by a fixed report. Opening the page returns a list that fills with the
 * request bodies, so a test can compare what the form sent with what the panels show. The two may
 * differ, because the panels print the report's own parameters. Several tests switch the viewport
 * to 320 px for layout checks and back to 390 px before they go on.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { expectClean } from './lhbChecks'

// Monday 2026-12-28 10:00 China time: the allowed period is 2021-12-28 to 2026-12-28
const now = new Date('2026-12-28T10:00:00+08:00')
/**
 * Appears in the first run's report and again in the stored history, where it is what marks a run
 * as archived.
 */
const reportId = 'c0ffee00c0ffee00c0ffee00c0ffee00'

/**
 * The figures fit together, which helps when changing one: 100,000 - 8,039.88 = 91,960.12, -0.0804
 * - 0.153 = -0.2334 and 5 / 12 = 0.4167. A patch replaces whole top-level fields, so changing one
 * parameter means spreading the old `params` into the new ones.
 */
const report = (patch: Record<string, unknown> = {}) => ({
  report: { id: reportId },
  algorithm_version: 'v3',
  stock: { ts_code: '600519.SH', name: '贵州茅台' },
  params: {
    strategy: 'cross',
    pattern_signal: 'doji',
    pattern_body_ratio: 0.7,
    bald_body_ratio: 0.75,
    start_date: '2021-12-28',
    end_date: '2026-12-28',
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
  },
  data: { first_date: '2021-12-28', last_date: '2026-12-25', window_bars: 1213, last_quote_date: '2026-12-25' },
  benchmark: { name: '沪深300' },
  metrics: {
    holding_return: 0.153,
    holding_max_drawdown: -0.412,
    excess_holding: -0.2334,
    total_return: -0.0804,
    excess_return: -0.031,
    annual_return: -0.0166,
    years: 4.99,
    benchmark_return: -0.0494,
    benchmark_annual: -0.0101,
    max_drawdown: -0.2871,
    mdd_peak_date: '2023-07-31',
    mdd_trough_date: '2024-09-13',
    sharpe: -0.12,
    sortino: -0.18,
    win_rate: 0.4167,
    trade_count: 12,
    win_count: 5,
    loss_count: 7,
    final_equity: 91960.12,
    total_pnl: -8039.88,
    total_fees: 512.34,
    exposure: 0.387,
  },
  equity: [],
  price: [],
  ...patch,
})

/**
 * The run answers come in the given order and the last one repeats: with two answers, a third run
 * gets the second again. The list needs at least one entry.
 */
async function openPage(page: Page, answers: unknown[] = [report()]) {
  await page.clock.setFixedTime(now)
  // Returned while still empty and filled by the handler later, so tests read it after a run; an
  // empty list proves that nothing was sent.
  const bodies: unknown[] = []
  await page.route('**/api/strategy-backtest/run', async (route) => {
    bodies.push(route.request().postDataJSON())
    const answer = answers[Math.min(bodies.length - 1, answers.length - 1)]
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) })
  })
  await page.goto('/backtest')
  await expect(page.getByRole('heading', { name: '设置回测条件' })).toBeVisible()
  return bodies
}

const holding = (page: Page) => page.getByLabel('持股周期')

test.describe('backtest form and result panels', () => {
  test('K线形态 fills in a holding of 1 with its sell rule, and KDJ takes it back to 0', async ({ page }) => {
    await openPage(page)
    const family = page.getByRole('group', { name: '策略类型' })
    await expect(family.getByRole('button', { name: 'KDJ 策略' })).toHaveAttribute('aria-pressed', 'true')
    await expect(holding(page)).toHaveValue('0')
    await family.getByRole('button', { name: 'K线形态' }).click()
    // Choosing the pattern family filled this in, as a pattern has no sell signal of its own in
    // the rule shown below.
    await expect(holding(page)).toHaveValue('1')
    const patterns = page.getByRole('group', { name: 'K线形态买入信号' })
    await expect(patterns).toContainText('持有满 1 个交易日卖出（到期开始尝试卖出）')
    await expect(patterns.getByRole('button', { name: '十字星' })).toHaveAttribute('aria-pressed', 'true')
    await patterns.getByRole('button', { name: '大阳线' }).click()
    // Shown in percent; the request carries it as the fraction 0.7.
    await expect(page.getByLabel('大阳线实体比例')).toHaveValue('70')
    await holding(page).fill('3')
    await expect(patterns).toContainText('持有满 3 个交易日卖出')
    await page.locator('.bt-form').screenshot({ path: shotPath('form-pattern-390.png') })
    await page.getByRole('button', { name: /高级设置/ }).click()
    // 2.5 per ten thousand, which the run test finds as 0.00025 in the request.
    await expect(page.getByLabel('佣金（万分之）')).toHaveValue('2.5')
    await page.setViewportSize({ width: 320, height: 568 })
    await expectClean(page, '.bt-form', 'pattern form with the advanced settings at 320 px')
    await page.locator('.bt-form').screenshot({ path: shotPath('form-advanced-320.png') })
    await page.setViewportSize({ width: 390, height: 844 })
    // Same value as the automatic one but typed by hand. The form has to remember where a value
    // came from, as the number alone cannot tell the two apart.
    await holding(page).fill('1')
    await family.getByRole('button', { name: 'KDJ 策略' }).click()
    // a 1 the user typed stays
    await expect(holding(page)).toHaveValue('1')
    // A full round through the other family does not turn the typed 1 into an automatic one.
    await family.getByRole('button', { name: 'K线形态' }).click()
    await family.getByRole('button', { name: 'KDJ 策略' }).click()
    await expect(holding(page)).toHaveValue('1')
    // From 0 the pattern family fills in 1 again, and that filled-in value is what KDJ takes back.
    await holding(page).fill('0')
    await family.getByRole('button', { name: 'K线形态' }).click()
    await family.getByRole('button', { name: 'KDJ 策略' }).click()
    await expect(holding(page)).toHaveValue('0')
    await expect(page.getByRole('group', { name: 'KDJ 买入与卖出信号' })).toContainText('出现金叉时，下一个交易日开盘尝试买入')
  })

  test('a start date before the window moves up on leaving the field, with a polite note', async ({ page }) => {
    await openPage(page)
    const start = page.getByLabel('开始日期')
    const end = page.getByLabel('结束日期')
    await expect(start).toHaveValue('2021-12-28')
    await expect(end).toHaveValue('2026-12-28')
    const help = page.locator('#bt-period-help')
    await expect(help).toHaveText('仅支持最近 5 年，可选日期：2021-12-28 至 2026-12-28。')
    // fill leaves the focus in the field, so the date is still being edited and must not be
    // corrected yet.
    await start.fill('2019-03-04')
    await expect(help).not.toContainText('开始日期已调整。')
    await start.blur()
    await expect(start).toHaveValue('2021-12-28')
    await expect(help).toHaveText('开始日期已调整。仅支持最近 5 年，可选日期：2021-12-28 至 2026-12-28。')
    await expect(start).toHaveAttribute('aria-describedby', 'bt-period-help')
    // Changing the other date takes the note away, since it described an earlier correction.
    await end.fill('2026-06-30')
    await expect(help).not.toContainText('开始日期已调整。')
  })

  test('a run shows the summary, the conditions and the tiles, and enters the device history', async ({ page }) => {
    const errors = collectConsoleErrors(page)
    // The second answer has no report id, so its history entry is one that cannot be opened and
    // has to be calculated again.
    const bodies = await openPage(page, [report(), report({ report: null, stock: { ts_code: '000001.SZ', name: '平安银行' }, params: { ...report().params, strategy_name: 'KDJ 超卖 / 超买' } })])
    await page.getByRole('button', { name: '回测一下' }).click()
    await expect(page.getByRole('alert')).toContainText('请输入股票代码或名称，例如 000001.SZ / 600519 / 贵州茅台')
    // The empty form is stopped on the page, before any request.
    expect(bodies).toHaveLength(0)

    await page.getByLabel('股票代码').fill('600519')
    await page.getByLabel('股票代码').press('Enter')
    const summary = page.getByRole('region', { name: '回测概要' })
    await expect(summary).toContainText('贵州茅台')
    // Form values turned into the server's units: 2.5 per ten thousand becomes 0.00025 and 70
    // percent becomes 0.7.
    expect(bodies[0]).toMatchObject({ code: '600519', strategy: 'cross', commission: 0.00025, stamp_tax: 0.0005, transfer_fee: 0.00001, pattern_body_ratio: 0.7 })
    await expect(summary).toContainText('区间交易日1213 个')
    await expect(summary).toContainText('初始资金¥100,000')

    const metrics = page.getByRole('region', { name: '回测指标' })
    const tile = (label: string) => metrics.getByRole('listitem').filter({ hasText: label })
    await expect(tile('策略累计收益率').locator('.bt-metrics__value')).toHaveText('-8.04%')
    // a loss in the fall colour, a gain in the rise colour
    await expect(tile('策略累计收益率').locator('.bt-metrics__value')).toHaveCSS('color', 'rgb(6, 122, 58)')
    await expect(tile('买入并持有到期末').locator('.bt-metrics__value')).toHaveCSS('color', 'rgb(217, 0, 27)')
    // The difference to holding is negative, so the tile's own label says the strategy earned
    // less.
    await expect(tile('策略比一直持有少赚')).toContainText('-23.34%')
    await expect(tile('策略期末权益')).toContainText('¥91,960.12')
    await expect(tile('策略期末权益').locator('.bt-metrics__sub')).toHaveText('总盈亏 -¥8,039.88')
    await expect(tile('策略胜率')).toContainText('41.7%')
    await expect(tile('策略胜率')).toContainText('12 笔 · 盈利 5 / 亏损 7')
    await expect(tile('策略最大回撤')).toContainText('2023-07-31 → 2024-09-13')

    const conditions = page.getByRole('button', { name: /本策略回测条件/ })
    await expect(conditions).toContainText('展开')
    await conditions.click()
    await expect(conditions).toContainText('收起')
    const rows = page.locator('#bt-conditions-body')
    // Taken from the report and not from the form: the answer says 0.0003, shown as 万3, although
    // 0.00025 was sent. The transfer fee of 0.00001 is paid on both sides, hence 0.002% together.
    await expect(rows).toContainText('佣金 万3（每笔最低 5 元） · 印花税 0.05%（卖出） · 过户费 万0.1（买卖各收，双边合计 0.002%） · 滑点 0%')
    await expect(rows.getByText('KDJ 死叉：K 线由上向下穿过 D 线')).toHaveCSS('color', 'rgb(6, 122, 58)')

    const history = page.getByRole('region', { name: '历史记录' })
    await expect(history).toContainText('保存在当前设备 · 最近 1 次')
    // The expression covers the whole accessible name; the `.*` leaves room for the part that is
    // not fixed here.
    await expect(history.getByRole('button', { name: /^贵州茅台 600519\.SH KDJ 金叉 \/ 死叉 · v3 · 已归档 2021-12-28 ~ 2026-12-28 .*，查看已保存报告$/ })).toContainText('v3 · 已归档')
    await expectClean(page, '.backtest__body', 'backtest result with open conditions')
    for (const [name, card] of [['form', '.bt-form'], ['history', '.bt-history'], ['summary', '.bt-summary'], ['conditions', '.bt-conditions'], ['metrics', '.bt-metrics']]) {
      await page.locator(card).screenshot({ path: shotPath(`${name}-390.png`) })
    }
    await page.setViewportSize({ width: 320, height: 568 })
    await expectClean(page, '.backtest__body', 'backtest result at 320 px')
    for (const [name, card] of [['form', '.bt-form'], ['history', '.bt-history'], ['conditions', '.bt-conditions'], ['metrics', '.bt-metrics']]) {
      await page.locator(card).screenshot({ path: shotPath(`${name}-320.png`) })
    }
    await page.setViewportSize({ width: 390, height: 844 })

    await page.getByLabel('股票代码').fill('平安银行')
    await page.getByRole('button', { name: '回测一下' }).click()
    await expect(history).toContainText('保存在当前设备 · 最近 2 次')
    const entries = history.getByRole('listitem')
    // The newest run comes first, which moves the archived one to second place.
    await expect(entries.nth(0)).toContainText('平安银行')
    await expect(entries.nth(0)).toContainText('KDJ 超卖 / 超买 · v3 · 需重新计算')
    await expect(entries.nth(0).getByRole('button')).toHaveAccessibleName(/^平安银行 000001\.SZ .*，旧版记录，重新回测$/)
    await expect(entries.nth(1)).toContainText('· 已归档')
    await expect(entries.nth(0).locator('.bt-history__return')).toHaveText('-8.04%')

    // the list survives a reload from the device store
    await page.reload()
    await expect(page.getByRole('region', { name: '历史记录' })).toContainText('保存在当前设备 · 最近 2 次')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('strategy-backtest-history-v1') ?? '[]'))
    // Same order as on the page. The null is stored as it is, so the difference between the two
    // kinds of entry outlives the reload.
    expect(stored.map((e: { reportId: unknown }) => e.reportId)).toEqual([null, reportId])
    expect(errors).toEqual([])
  })

  test('a store that refuses access shows no history and the page still runs', async ({ page }) => {
    // Runs before the page's own scripts, so it has to be added before openPage loads the page.
    // The getter throws as soon as the property is read, so a guard around getItem alone would not
    // be enough.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('denied', 'SecurityError')
        },
      })
    })
    await openPage(page)
    await expect(page.getByRole('region', { name: '历史记录' })).toHaveCount(0)
    await page.getByLabel('股票代码').fill('600519')
    await page.getByRole('button', { name: '回测一下' }).click()
    await expect(page.getByRole('region', { name: '回测概要' })).toContainText('贵州茅台')
    // The run of this visit is still listed, although localStorage could neither be read nor
    // written.
    await expect(page.getByRole('region', { name: '历史记录' })).toContainText('保存在当前设备 · 最近 1 次')
  })

  test('a JSON download is indented by two spaces and named as asked', async ({ page }) => {
    await openPage(page)
    // Handed to evaluate as an argument, because code run in the page cannot see variables of the
    // test.
    const id = 'ab'.repeat(16)
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(async (id) => {
        const history = (await window.__testHooks!.backtestHistory()) as typeof import('../src/research/backtest/backtestHistory')
        history.downloadJson({ id, codes: ['000001.SZ', '600519.SH'], summary: { passed: false } }, `研究-${id}.json`)
      }, id),
    ])
    expect(download.suggestedFilename()).toBe(`研究-${id}.json`)
    const text = await readFile((await download.path())!, 'utf8')
    // Compared character by character: the keys keep their order, nested lists are broken onto
    // lines of their own and no line break follows the last brace.
    expect(text).toBe(`{\n  "id": "${id}",\n  "codes": [\n    "000001.SZ",\n    "600519.SH"\n  ],\n  "summary": {\n    "passed": false\n  }\n}`)
  })
})
