/*
 * Exercises the strategy tab end to end: choosing, creating and switching test runs, the account
 * panel of the leader strategy, and the signal panel with its tail list. openStrategyTab fixes the
 * scenario and the clock, signs in and returns the region with the strategies; openLeaderAccount
 * goes on from there to a run that is not the active one. Both kinds of panel read the same
 * account path, so the run_id in the query tells their requests apart. Tests act through the page,
 * then use reads and runQuery on the demo's log to confirm which run was addressed and with what
 * body.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, collectConsoleErrors, type DemoControl } from './fixtures'
import { shotPath } from './shots'
import { brokenNumberTexts, smallTouchTargets } from './layoutChecks'

// Wednesday 2026-03-04, 15:10 China time: the day's tail list is saved and buying has closed.
const marketTime = '2026-03-04T07:10:00Z'
const accountPath = '/app-analytics/admin/paper-trading'
const testsPath = '/app-analytics/admin/strategy-tests'

/**
 * Scenario and clock come before the navigation, so the first load already sees both. Waiting for
 * the current-strategy line means the strategies have arrived and their buttons can be used by the
 * caller.
 */
async function openStrategyTab(page: Page, demo: DemoControl, switches: Record<string, unknown> = {}) {
  await demo.scenario({ marketTime, switches })
  await page.clock.install({ time: new Date(marketTime) })
  await page.goto('/analytics-admin')
  await page.getByLabel('管理员令牌').fill('demo-admin-token')
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await page.locator('.admin-tabs [data-tab="paper"]').click()
  const tests = page.getByRole('region', { name: '策略测试自动交易系统' })
  await expect(tests.getByText(/^当前策略：/)).toBeVisible()
  return tests
}

/**
 * The exact path is compared again so that requests to longer paths, such as /control or /account
 * below accountPath, do not enter the counts.
 */
const reads = async (demo: DemoControl, path: string, method = 'GET') => (await demo.log(path)).filter((e) => e.path === path && e.method === method)
/**
 * Gives null when the request names no run.
 */
const runQuery = (url: string) => new URL(url, 'http://x').searchParams.get('run_id')
/**
 * Matches the start of the button's name, as more text may follow the strategy's name. The name
 * goes into the pattern unescaped, so it must not hold regex characters.
 */
const strategyButton = (tests: Locator, name: string) => tests.getByRole('group', { name: '选择要查看的策略' }).getByRole('button', { name: new RegExp(`^${name}`) })
/**
 * The label has to match in full, so a run whose label merely contains the text is not picked. The
 * inner locator starts from the page because Playwright looks it up relative to each row; one
 * starting at the tests region would search for that region inside the row.
 */
const runRow = (tests: Locator, label: string) => tests.locator('.strategy-run').filter({ has: tests.page().locator('.strategy-run__label', { hasText: new RegExp(`^${label}$`) }) })

/** The leader strategy's first run, which has an account and is not the active run. */
async function openLeaderAccount(page: Page, demo: DemoControl, switches: Record<string, unknown> = {}) {
  // The tab opens on the active tail run first, so the log already holds account reads for that
  // run before the leader run is chosen. Counts and run checks have to allow for them.
  const tests = await openStrategyTab(page, demo, switches)
  await strategyButton(tests, '龙头接力').click()
  const panel = page.getByRole('region', { name: '策略模拟管理' })
  await expect(panel.getByText('自动开仓已启动')).toBeVisible()
  return { tests, panel }
}

test.describe('paper-trading account panel', () => {
  test('an account shows its metrics, editor, review, records and rules; the heartbeat stays fresh', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    const { panel } = await openLeaderAccount(page, demo)
    await expect(panel.getByRole('heading', { name: /龙头接力模拟/ })).toBeVisible()
    await expect(panel.getByText('策略试跑 · 非实盘')).toBeVisible()
    await expect(panel.getByText('盘中检查中：已检查持仓与12只候选股。')).toBeVisible()
    // Only the minute is fixed, because the heartbeat lies some seconds before the scenario's
    // 15:10.
    await expect(panel.getByText(/^最近检查：2026-03-04 15:09:/)).toBeVisible()
    await expect(panel.getByRole('list', { name: '账户指标' }).getByText('账户总资产')).toBeVisible()
    await expect(panel.getByRole('region', { name: '交易设置' })).toBeVisible()
    await expect(panel.getByRole('img', { name: '模拟账户资产变化' })).toBeVisible()
    const records = panel.getByRole('region', { name: '模拟记录' })
    await expect(records.getByText('买入 中科曙光')).toBeVisible()
    await records.getByRole('button', { name: '运行日志' }).click()
    await expect(records.getByText('行情中断')).toBeVisible()
    await panel.getByRole('button', { name: '展开或收起策略规则' }).click()
    await expect(panel.getByText('只在连续竞价时段下单，集合竞价不成交。')).toBeVisible()
    await panel.getByText('历史实验（只读）').click()
    await expect(panel.getByText(/^停止观察时间：2026-01-23 15:1\d:\d\d。/)).toBeVisible()
    // a run that is not the active one: it can be paused, and once paused it cannot be started here
    await expect(panel.getByText('先在上方切换到此测试')).toBeVisible()
    await panel.getByRole('button', { name: '暂停开仓' }).click()
    // Pausing is allowed for a run that is not active, but starting needs the switch above first.
    // After the pause this run therefore cannot be resumed from its own panel.
    await expect(panel.getByRole('button', { name: '启动模拟' })).toBeDisabled()
    // toContain, since reads of the active run are in the log as well. The control request below
    // is compared in full: one PUT, for the viewed run.
    expect((await reads(demo, accountPath)).map((e) => runQuery(e.url))).toContain('leader-r1')
    expect((await reads(demo, `${accountPath}/control`, 'PUT')).map((e) => runQuery(e.url))).toEqual(['leader-r1'])
    expect(errors).toEqual([])
  })

  test('without an account the creation form and rules card show; creating 100,000 shows the account', async ({ page, demo }) => {
    const { tests, panel } = await openLeaderAccount(page, demo)
    await runRow(tests, '龙头第二轮').getByRole('button', { name: '查看规则和记录' }).click()
    await expect(panel.getByLabel('初始模拟资金（元）')).toHaveValue('100000')
    await expect(panel.getByRole('region', { name: '策略规则与模拟边界' })).toBeVisible()
    // Metrics and records need an account, so before the creation only the form and the rules are
    // present.
    await expect(panel.getByRole('list', { name: '账户指标' })).toHaveCount(0)
    await expect(panel.getByRole('region', { name: '模拟记录' })).toHaveCount(0)
    await panel.getByRole('button', { name: '创建模拟账户' }).click()
    await expect(panel.getByRole('list', { name: '账户指标' }).getByText('100,000.00元').first()).toBeVisible()
    await expect(panel.getByRole('region', { name: '交易设置' })).toBeVisible()
    await expect(panel.getByRole('region', { name: '模拟记录' })).toBeVisible()
    // Having an account is not enough: the second leader run is still not the active one, so it
    // cannot be started.
    await expect(panel.getByRole('button', { name: '启动模拟' })).toBeDisabled()
    const posts = await reads(demo, `${accountPath}/account`, 'POST')
    // The capital is sent as a number, although the field holds it as text. The run is named in
    // the query and not in the body.
    expect(JSON.parse(posts[0].body)).toEqual({ initial_capital: 100000 })
    expect(runQuery(posts[0].url)).toBe('leader-r2')
  })

  test('a heartbeat five minutes old (zone-less text) reads as a stalled worker', async ({ page, demo }) => {
    // 300 seconds before 15:10 is 15:05, the minute expected below. If the zone-less time were
    // read as New York time, the age would be wrong by many hours.
    const { panel } = await openLeaderAccount(page, demo, { paperHeartbeatAgeSeconds: 300 })
    await expect(panel.getByRole('alert').filter({ hasText: '后台心跳未更新，请检查计算服务' })).toBeVisible()
    await expect(panel.getByText(/^最近检查：2026-03-04 15:05:/)).toBeVisible()
  })

  test('polls 10 s after each answer; an action cancels the pending poll', async ({ page, demo }) => {
    const { panel } = await openLeaderAccount(page, demo)
    // Only the leader run is counted; the reads made for the tail run on opening would otherwise
    // raise the number.
    const count = async () => (await reads(demo, accountPath)).filter((e) => runQuery(e.url) === 'leader-r1').length
    expect(await count()).toBe(1)
    // Nine seconds must not bring a read; the further 1.2 s pass the ten-second mark and bring the
    // second one.
    await page.clock.runFor(9_000)
    expect(await count()).toBe(1)
    await page.clock.runFor(1_200)
    await expect.poll(count).toBe(2)

    await page.clock.runFor(5_000)
    await panel.getByRole('button', { name: '暂停开仓' }).click()
    // The new wait begins with the answer to the action, so the answer has to be on screen before
    // the clock moves on.
    await expect(panel.getByText('新开仓已暂停')).toBeVisible()
    const control = await reads(demo, `${accountPath}/control`, 'PUT')
    expect(JSON.parse(control[0].body)).toEqual({ enabled: false })
    // the poll due 5 s later was cancelled: the next read comes 10 s after the action's answer
    await page.clock.runFor(8_000)
    // By now 13 s have passed since the second read. A poll left running would have fired at 10 s
    // and made this 3.
    expect(await count()).toBe(2)
    // 8 s and 2.2 s make 10.2 s after the action's answer, just past the new due time.
    await page.clock.runFor(2_200)
    await expect.poll(count).toBe(3)
  })
})

test.describe('strategy tests and runs', () => {
  test('the first load views the active run; another strategy shows its first run in its own panel; an unavailable run has neither switch nor panel', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    const tests = await openStrategyTab(page, demo)
    await expect(tests.getByText('当前策略：尾盘战法')).toBeVisible()
    await expect(strategyButton(tests, '尾盘战法')).toHaveAttribute('aria-pressed', 'true')
    await expect(runRow(tests, '尾盘第一轮').getByRole('button', { name: '正在查看' })).toBeVisible()
    await expect(page.getByRole('region', { name: '当前策略的独立测试记录' })).toBeVisible()
    // A run in doubt says so in its row and gives no verdict on profit, but keeps the realised
    // figure.
    await expect(runRow(tests, '原测试')).toContainText('运行或账本状态需要核对，请查看下方记录。')
    await expect(runRow(tests, '原测试')).toContainText('持仓估值待核对，暂不判断当前是否盈利；已实现盈亏保留。')

    await strategyButton(tests, '龙头接力').click()
    await expect(runRow(tests, '龙头第一轮').getByRole('button', { name: '正在查看' })).toBeVisible()
    await expect(page.getByRole('region', { name: '策略模拟管理' })).toBeVisible()
    // The panel depends on the strategy: the tail strategy has the signal panel, the leader
    // strategy the account panel, and changing the view replaces one with the other.
    await expect(page.getByRole('region', { name: '当前策略的独立测试记录' })).toHaveCount(0)
    // Viewing and activating are separate: the text names the run on screen and the run that still
    // does the buying.
    await expect(tests.getByText('正在查看“龙头第一轮”。当前买入入口仍是“尾盘第一轮”；查看记录不会切换或启动。')).toBeVisible()
    const old = runRow(tests, '旧版龙头实验')
    await expect(old).toContainText('开始时间：沿用原账户历史 · V1 · 不同测试的收益不相加')
    await expect(old.getByRole('button', { name: '切换到此测试' })).toHaveCount(0)
    // Its records can be opened, but the panel with the trading controls disappears.
    await old.getByRole('button', { name: '查看规则和记录' }).click()
    await expect(page.getByRole('region', { name: '策略模拟管理' })).toHaveCount(0)

    await strategyButton(tests, '缺口回补').click()
    // A strategy that is not open for testing shows its reason and leaves the active run alone;
    // the button below leads back to that run.
    await expect(tests.getByText('回测样本不足，暂不开放测试。当前运行的测试继续执行，查看待开发策略不会切换账户。')).toBeVisible()
    await tests.getByRole('button', { name: '查看当前测试' }).click()
    await expect(runRow(tests, '尾盘第一轮').getByRole('button', { name: '正在查看' })).toBeVisible()
    await tests.getByText('查看策略切换记录').click()
    await expect(tests.getByText(/：原测试 → 原测试。首次启用测试$/)).toBeVisible()
    // A missing field put into a sentence would show up as this word, so the whole tab is searched
    // for it.
    await expect(page.locator('.admin-body')).not.toContainText('undefined')
    expect(errors).toEqual([])
  })

  test('"创建测试，暂不启动" posts the capital and name and views the new run; the active run stays', async ({ page, demo }) => {
    const tests = await openStrategyTab(page, demo)
    await tests.getByRole('button', { name: '创建新测试' }).click()
    await tests.getByLabel('测试名称（可选）').fill('第三轮')
    await tests.getByLabel('独立模拟资金（元）').fill('50000')
    await tests.getByRole('button', { name: '创建测试，暂不启动' }).click()
    await expect(tests.getByRole('status').filter({ hasText: '新测试已创建，尚未切换或启动。原测试继续执行。' })).toBeVisible()
    const post = await reads(demo, `${testsPath}/runs`, 'POST')
    // The strategy id comes from the strategy in view, and the capital is again a number.
    expect(JSON.parse(post[0].body)).toEqual({ strategy_id: 'tail_close', initial_capital: 50000, label: '第三轮' })
    await expect(runRow(tests, '第三轮').getByRole('button', { name: '正在查看' })).toBeVisible()
    await expect(runRow(tests, '第三轮')).toContainText('停止买入')
    await expect(tests.getByText('当前策略：尾盘战法')).toBeVisible()
    // The view has moved to the new run while the active one is unchanged, which is also why the
    // start button below stays locked.
    await expect(tests.locator('.strategy-current strong')).toHaveText('尾盘第一轮')
    const signal = page.getByRole('region', { name: '当前策略的独立测试记录' })
    await expect(signal.getByRole('button', { name: '启动模拟' })).toBeDisabled()
    // The last account read has to be for the new run; its id is given by the backend, so only the
    // prefix is checked.
    expect(runQuery((await reads(demo, accountPath)).at(-1)!.url)).toMatch(/^tail-n/)
  })

  test('switching sends the base revision and shows its notice; a stale revision is refused with its detail and the card stays', async ({ page, demo }) => {
    const tests = await openStrategyTab(page, demo)
    // This only opens the card that spells out the effects; the switch is sent by the card's
    // confirm button.
    await runRow(tests, '原测试').getByRole('button', { name: '切换到此测试' }).click()
    const card = tests.getByRole('region', { name: '核对切换影响' })
    await expect(card.getByRole('heading', { name: '切换到“原测试”' })).toBeVisible()
    await expect(card).toContainText('“尾盘第一轮”停止买入并撤销未成交买单，3只已有持仓继续按原策略退出。')

    // another operator switches first: our confirmation carries the revision we saw
    const other = await page.request.put('/api/app-analytics/admin/strategy-tests/active', {
      headers: { authorization: 'Bearer demo-admin-token', 'content-type': 'application/json' },
      data: { run_id: 'tail-r1', base_revision: 7 },
    })
    expect(other.ok()).toBe(true)
    await card.getByRole('button', { name: '确认切换，暂不启动' }).click()
    await expect(tests.getByRole('alert')).toHaveText('测试配置已被其他操作更新，请刷新后重新核对切换。')
    // The card stays open after the refusal, so the same choice can be confirmed again once the
    // data is fresh.
    await expect(card).toBeVisible()
    const refused = await reads(demo, `${testsPath}/active`, 'PUT')
    // Read from the end of the log, so this is the latest switch sent.
    expect(JSON.parse(refused.at(-1)!.body)).toEqual({ run_id: 'tail-r2', base_revision: 7 })

    // The refresh clears the alert and brings revision 8, which the open card then uses for its
    // second attempt, as the body below shows.
    await tests.getByRole('button', { name: '刷新' }).first().click()
    await expect(tests.getByRole('alert')).toHaveCount(0)
    await card.getByRole('button', { name: '确认切换，暂不启动' }).click()
    await expect(tests.getByRole('status').filter({ hasText: '已切换。请在下方核对规则，再点击启动模拟。旧持仓继续按原策略退出。' })).toBeVisible()
    const sent = await reads(demo, `${testsPath}/active`, 'PUT')
    expect(JSON.parse(sent.at(-1)!.body)).toEqual({ run_id: 'tail-r2', base_revision: 8 })
    await expect(tests.locator('.strategy-current strong')).toHaveText('原测试')
    await expect(runRow(tests, '原测试')).toContainText('当前 · 待启动')
    const signal = page.getByRole('region', { name: '当前策略的独立测试记录' })
    // The run is now the active one, so it may be started, but the switch itself did not start it:
    // its row still says it is waiting.
    await expect(signal.getByRole('button', { name: '启动模拟' })).toBeEnabled()
    await expect(page.locator('.admin-body')).not.toContainText('undefined')
  })

  test('a 401 stops the poll and signs out', async ({ page, demo }) => {
    await openStrategyTab(page, demo)
    await page.clock.runFor(2_000)
    // The fault names no method and no number of times, so it is not limited to a single read. It
    // is set between two polls, after the page has signed in and loaded normally.
    await demo.patch({ faults: [{ path: testsPath, status: 401, body: { detail: '管理员令牌无效' } }] })
    await page.clock.runFor(10_000)
    await expect(page.getByRole('button', { name: '进入统计后台' })).toBeVisible()
    const seen = (await reads(demo, testsPath)).length
    // The 401 was reached within 12 s of clock time, so a poll still running would fall due well
    // within these 30 s and raise the count.
    await page.clock.runFor(30_000)
    expect((await reads(demo, testsPath)).length).toBe(seen)
  })
})

test.describe('signal test panel and tail list', () => {
  test('a 21-row list shows 20 and the toggle; decisions follow the orders, the recheck and the pause', async ({ page, demo }) => {
    await openStrategyTab(page, demo)
    const card = page.getByRole('region', { name: '尾盘战法选股名单' })
    await expect(card.locator('.admin-tag').first()).toHaveText('2026-03-04')
    // Twenty rows are shown at first; with 21 in the list the toggle offers the one that remains.
    await expect(card.locator('.tail-row')).toHaveCount(20)
    const toggle = card.getByRole('button', { name: '展开其余1只股票' })
    await expect(toggle).toHaveAttribute('aria-expanded', 'false')
    const decisions = card.locator('.tail-row__decision')
    await expect(decisions.nth(0)).toHaveText('已买入500股')
    // A partly filled order: 300 of 1200 shares are bought and 900 still wait. The next row is the
    // case where the open part was withdrawn at 14:57 and only the filled 200 remain.
    await expect(decisions.nth(1)).toHaveText('已委托1200股，已成交300股，其余等待后续盘口')
    await expect(decisions.nth(2)).toHaveText('已成交200股；14:57撤销未成交部分')
    await expect(decisions.nth(4)).toHaveText('14:55价格低于5日均线，未买入')
    await expect(decisions.nth(5)).toHaveText('等待14:55复核，当前尚未买入')
    // The list carries the scenario's own date, so the note about an earlier result must be
    // absent.
    await expect(card.getByText('这是上次保存的结果，不用于今天买入。')).toHaveCount(0)
    await toggle.click()
    await expect(card.locator('.tail-row')).toHaveCount(21)
    // The row revealed last has no price and shows a dash in its place.
    await expect(card.locator('.tail-row').nth(20)).toContainText('—元')
    await expect(card.getByRole('button', { name: '收起名单' })).toHaveAttribute('aria-expanded', 'true')
    await card.getByText('查看筛选范围、排序和未入选原因').click()
    await expect(card.getByText('股票名单5120只；历史趋势通过412只；14:50有效行情398只；最终入选21只。')).toBeVisible()
  })

  test("yesterday's list is history only", async ({ page, demo }) => {
    await openStrategyTab(page, demo, { tailSelectionYesterday: true })
    const card = page.getByRole('region', { name: '尾盘战法选股名单' })
    await expect(card.locator('.admin-tag').first()).toHaveText('2026-03-03')
    await expect(card.getByText('这是上次保存的结果，不用于今天买入。')).toBeVisible()
    // allTextContents reads the rows as they stand, without waiting; the visible note above
    // ensures that the list is there.
    const decisions = await card.locator('.tail-row__decision').allTextContents()
    expect(decisions).toHaveLength(20)
    // The set folds 20 equal texts into one entry, so a single row with a buying decision would
    // make the comparison fail.
    expect(new Set(decisions)).toEqual(new Set(['历史名单，仅供查看']))
  })

  test('positions with exit prices, the pending sell, the saved valuation; unknown order states; fills without profit', async ({ page, demo }) => {
    await openStrategyTab(page, demo)
    const panel = page.getByRole('region', { name: '当前策略的独立测试记录' })
    const holdings = panel.getByRole('region', { name: '已有持仓' })
    const first = holdings.locator('.signal-position').nth(0)
    await expect(first).toContainText('隆基绿能 · 601012.SH')
    await expect(first.locator('.strategy-up')).toHaveText('19.86元')
    await expect(first.locator('.strategy-down')).toHaveText('18.34元')
    // The saved valuation is given as an amount of its own, beside the two exit prices.
    await expect(first).toContainText('保存的估值19,200.00元')
    const second = holdings.locator('.signal-position').nth(1)
    // Once a sell order is out, its progress replaces the reason for the exit: 1800 shares are
    // sold and the rest waits, so the sentence about selling all 5000 must be gone.
    await expect(second).toContainText('卖出委托等待买盘；已成交1800股，其余等待买盘。')
    await expect(second).not.toContainText('已满3个交易日，卖出全部5000股')
    await expect(holdings.locator('.signal-position').nth(2)).toContainText('已触发止损，卖出全部800股；尚未全部成交，继续等待有效买盘。')
    // Without a confirmed price no current profit is worked out, but the money tied up stays
    // counted.
    await expect(holdings.locator('.signal-position').nth(2).locator('.admin-error')).toHaveText('停牌中，最近价格无法确认。资金占用保留，暂不计算当前收益。')
    const orders = panel.getByRole('region', { name: '委托与成交' })
    await expect(orders.locator('.signal-order').filter({ hasText: '中国船舶' }).first()).toContainText('已成交')
    // An order state the page cannot interpret reads as to be checked, not as filled or cancelled.
    await expect(orders.locator('.signal-order').filter({ hasText: '美的集团' })).toContainText('待核对')
    await orders.getByText('查看成交明细').click()
    // Three cases in order: a fill to which no realised profit applies leaves the phrase out, a
    // known profit is shown with two decimals, and an unknown one keeps the phrase with a dash.
    await expect(orders.locator('.signal-fill').nth(0)).not.toContainText('已实现盈亏')
    await expect(orders.locator('.signal-fill').nth(1)).toContainText('，已实现盈亏36.00元')
    await expect(orders.locator('.signal-fill').nth(2)).toContainText('，已实现盈亏—元')
    await expect(page.locator('.admin-body')).not.toContainText('undefined')
  })

  test('pending valuation and the safety lock turn figures into "待核对"; "重新对账" posts a recheck', async ({ page, demo }) => {
    // Two separate causes are switched on together: the pending valuation concerns the total
    // assets, the lock the realised result.
    await openStrategyTab(page, demo, { tailValuationPending: true, tailSafetyLock: true })
    const panel = page.getByRole('region', { name: '当前策略的独立测试记录' })
    await expect(panel.getByRole('region', { name: '账户总资产' }).locator('.admin-figure')).toHaveText('待核对')
    // The initial capital does not depend on the valuation and stays readable.
    await expect(panel.getByRole('region', { name: '账户总资产' })).toContainText('初始 200,000.00元')
    await expect(panel.getByRole('region', { name: '已实现盈亏' }).locator('.admin-figure')).toHaveText('待核对')
    await expect(panel.getByText('账本保护中，暂停成交；资金与持仓保留。')).toBeVisible()
    await panel.getByRole('button', { name: '重新对账' }).click()
    await expect(panel.getByText('账本保护中，暂停成交；资金与持仓保留。')).toHaveCount(0)
    // With the lock lifted the realised figure returns, here a loss of 356.00.
    await expect(panel.getByRole('region', { name: '已实现盈亏' }).locator('.admin-figure')).toHaveText('-356.00')
    const recheck = await reads(demo, `${accountPath}/safety/recheck`, 'POST')
    // The body is an empty object; the run to recheck is named in the query.
    expect(JSON.parse(recheck[0].body)).toEqual({})
    expect(runQuery(recheck[0].url)).toBe('tail-r1')
  })
})

test.describe('strategy tab screenshots', () => {
  test('desktop, 390x844 and 320x568: touch areas and unbroken figures', async ({ page, demo }) => {
    // several screen sizes, each drawn and pictured whole: three times the usual time
    test.slow()
    const tests = await openStrategyTab(page, demo)
    await expect(page.getByRole('region', { name: '尾盘战法选股名单' })).toBeVisible()
    // Run for each view and size, since figures and buttons wrap differently in each.
    const check = async () => {
      expect(await brokenNumberTexts(page, '.strategy-tests')).toEqual([])
      // a tap on an input's own label toggles it: the label is its touch area
      expect((await smallTouchTargets(page, '.strategy-tests')).filter((t) => !/^input .* → label/.test(t))).toEqual([])
    }
    for (const [w, h] of [
      [1280, 900],
      [390, 844],
      [320, 568],
    ]) {
      await page.setViewportSize({ width: w, height: h })
      // Each round ends on the leader strategy, so the next one has to return to the tail strategy
      // before its pictures are taken.
      await strategyButton(tests, '尾盘战法').click()
      await page.screenshot({ path: shotPath(`signal-${w}.png`), fullPage: true })
      await page.getByRole('region', { name: '尾盘战法选股名单' }).screenshot({ path: shotPath(`tail-${w}.png`) })
      await page.getByRole('region', { name: '已有持仓' }).screenshot({ path: shotPath(`holdings-${w}.png`) })
      await check()
      await strategyButton(tests, '龙头接力').click()
      // The account panel loads after the click; without this wait the picture could show it half
      // filled.
      await expect(page.getByRole('region', { name: '策略模拟管理' }).getByText('自动开仓已启动')).toBeVisible()
      await page.screenshot({ path: shotPath(`leader-${w}.png`), fullPage: true })
      await tests.locator('.strategy-runs').screenshot({ path: shotPath(`runs-${w}.png`) })
      await check()
    }
  })
})
