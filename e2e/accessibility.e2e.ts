/*
 * Runs axe-core over the app's pages and over states that appear only after some clicks, such as
 * dialogs, drawers and unfolded details. A test fixes the time and loads a page through `at`,
 * waits for an element that shows the content has arrived, and passes the page with a name for its
 * state to expectAccessible, which fails on any violation. The wait matters because axe judges
 * only what is in the document at that moment: too early, and a loading screen would pass. Within
 * a test the states build on each other, so the order of the clicks counts. A few tests also check
 * the inert page behind a popup and the landmarks directly.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible, settleAnimations } from './a11y'
import { reachBoards } from './lhbChecks'

// Every page and state that users reach is checked here against the WCAG 2.1 A/AA rules of
// axe-core. A page built later adds a test (or a state) below.

// Saturday after the Friday close of 2026-02-27, China time: every fixture's close result stands.
const fixedNow = new Date('2026-02-28T10:00:00+08:00')

/**
 * Gives the demo and the browser the same moment, so the page's dates agree with the answers it
 * gets. setFixedTime freezes Date but lets timers run, so delays and entry animations still
 * finish. Both steps have to come before goto, because the first requests go out during the load.
 */
async function at(page: Page, demo: { patch(s: Record<string, unknown>): Promise<void> }, path: string): Promise<void> {
  // 10:00 at +08:00 is sent as 2026-02-28T02:00:00.000Z, the same moment in UTC.
  await demo.patch({ marketTime: fixedNow.toISOString() })
  await page.clock.setFixedTime(fixedNow)
  await page.goto(path)
}

test.describe('accessibility (axe-core, WCAG 2.1 A/AA)', () => {
  test('the home page', async ({ page, demo }) => {
    await at(page, demo, '/')
    await expect(page.locator('.home-query__field')).toBeVisible()
    // the feature menu's entries come in one after another, once the configuration has arrived
    await expect(page.locator('.home-menu__item').first()).toBeVisible()
    await settleAnimations(page)
    await expectAccessible(page, 'home')
  })

  // rising, near the trigger, suspended, falling
  for (const code of ['600519', '002931', '600485', '601318']) {
    test(`the stock detail of ${code} and each of its rule tabs`, async ({ page, demo }) => {
      // Four axe runs share this test, one for the opened detail and three for its tabs; slow()
      // triples the time allowed.
      test.slow()
      await at(page, demo, `/?code=${code}`)
      await expect(page.locator('.detail-sections')).toBeVisible()
      await expectAccessible(page, `detail ${code}`)
      for (const tab of ['30日规则', '未来10日', '区间复盘']) {
        await page.getByRole('tab', { name: tab }).click()
        await expectAccessible(page, `detail ${code} ${tab}`)
      }
    })
  }

  test('the open search overlay, empty and with history; the page behind it is inert', async ({ page, demo }) => {
    await at(page, demo, '/')
    await page.locator('.home-query__field').click()
    const overlay = page.getByRole('dialog', { name: '股票搜索与历史记录' })
    await expect(overlay).toBeVisible()
    await expectAccessible(page, 'search overlay')
    // Writes the history straight into storage, which the app picks up when it starts again after
    // the reload.
    await page.evaluate(() =>
      localStorage.setItem('dev_search_history', JSON.stringify([{ code: '600519.SH', name: '贵州茅台' }, { code: '000001.SZ', name: '平安银行' }])),
    )
    // The reload keeps localStorage and the fixed time but closes the overlay, so it has to be
    // opened again.
    await page.reload()
    await page.locator('.home-query__field').click()
    await expect(overlay.locator('.home-search__chip')).toHaveCount(2)
    await expectAccessible(page, 'search overlay with history')
    expect(await page.locator('#app').getAttribute('inert')).toBe('')
    await page.keyboard.press('Escape')
    await expect(overlay).toBeHidden()
    // getAttribute reads once and does not retry, so the wait for the hidden overlay comes first.
    // For a boolean attribute its presence is what counts: only null means that the page can be
    // used again.
    expect(await page.locator('#app').getAttribute('inert')).toBeNull()
  })

  test('the open side menu; the page behind it is inert until it closes', async ({ page, demo }) => {
    await at(page, demo, '/')
    await page.getByRole('button', { name: '打开菜单' }).click()
    const menu = page.getByRole('dialog', { name: '应用菜单' })
    await expect(menu).toBeVisible()
    await expectAccessible(page, 'side menu')
    await expect(page.locator('main')).toHaveAttribute('inert', '')
    await expect(page.locator('header.app-page-header')).toHaveAttribute('inert', '')
    // The overlay has to stay outside the inert parts, or it could not be pressed to close the
    // menu.
    await expect(page.locator('.app-side-menu__overlay')).not.toHaveAttribute('inert', '')
    // the overlay beside the drawer closes it
    const overlay = page.getByRole('button', { name: '关闭应用菜单' })
    const box = (await overlay.boundingBox())!
    // Clicks 10 px from the right edge, at x = 380 on an overlay 390 px wide, since a click in the
    // centre could land on the drawer lying over it.
    await overlay.click({ position: { x: box.width - 10, y: box.height / 2 } })
    await expect(menu).toBeHidden()
    await expect(page.locator('main')).not.toHaveAttribute('inert', '')
  })

  test('the open share panel', async ({ page, demo }) => {
    // Without navigator.share the app shows its own panel, which axe can inspect, and not the
    // system's share sheet. An init script runs before the page's own code, so it has to be
    // registered before `at` loads the page.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    await at(page, demo, '/')
    await page.getByRole('button', { name: '分享' }).click()
    await expect(page.getByText('立即分享给好友')).toBeVisible()
    await expectAccessible(page, 'share panel')
    await expect(page.locator('main')).toHaveAttribute('inert', '')
  })

  test('landmarks: one main, one banner with the page title, one contentinfo', async ({ page, demo }) => {
    await at(page, demo, '/?code=600519')
    await expect(page.locator('.detail-sections')).toBeVisible()
    await expect(page.getByRole('main')).toHaveCount(1)
    // Looks for the heading inside the banner, so a level 1 heading elsewhere does not satisfy the
    // check, and two in the banner fail it.
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveCount(1)
    // The footer is checked on the home page with the side menu open, so the detail is left first.
    await page.getByRole('button', { name: '返回查询首页' }).click()
    await page.getByRole('button', { name: '打开菜单' }).click()
    await expect(page.getByRole('dialog', { name: '应用菜单' })).toBeVisible()
    // Only visible matches count, so a footer kept hidden in the document does not make two.
    await expect(page.locator('footer, [role="contentinfo"]').filter({ visible: true })).toHaveCount(1)
  })

  test('the not-found page', async ({ page, demo }) => {
    await at(page, demo, '/no/such/page')
    // The text is looked for inside main, so the landmark is checked on this page too.
    await expect(page.getByRole('main').getByText('页面未找到')).toBeVisible()
    await expectAccessible(page, 'not found')
  })

  test('the theme cycle page, on a stage and on a detour', async ({ page, demo }) => {
    await at(page, demo, '/theme-cycle')
    await expect(page.locator('.theme-card').first()).toBeVisible()
    await expectAccessible(page, 'theme cycle')
    // Searched within its named group, so a button elsewhere whose name contains 回流 cannot be
    // taken for it.
    await page.getByRole('group', { name: '特殊演变分支' }).getByRole('button', { name: /回流/ }).click()
    await expectAccessible(page, 'theme cycle detour')
  })

  test('the dragon-tiger prediction, the official board, the activity and the directory', async ({ page, demo }) => {
    test.slow()
    await at(page, demo, '/lhb')
    await reachBoards(page)
    await expect(page.locator('.dt-row').first()).toBeVisible()
    // A toast lies over the page and would be judged as part of it, so it gets up to 5 s to leave.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
    await expectAccessible(page, 'prediction')
    const views = page.getByRole('navigation', { name: '龙虎榜视图' })
    await views.getByRole('button', { name: '新版龙虎榜' }).click()
    await expect(page.locator('.olhb-stock').first()).toBeVisible()
    await expectAccessible(page, 'official board')
    // The pattern is tied to the start of the name, because a plain 龙虎榜 would match 新版龙虎榜 as well.
    await views.getByRole('button', { name: /^龙虎榜/ }).click()
    await expect(page.locator('.hm-trader').first()).toBeVisible()
    // Opens the first trader, so the check takes in the unfolded content and not only the closed
    // rows.
    await page.locator('.hm-trader__head').first().click()
    await expectAccessible(page, 'activity')
    // the open date selector, with its dimmed overlay that closes it when pressed (a button, with a name)
    await page.locator('.hm-date-row button').click()
    const dates = page.locator('.van-popup').filter({ hasText: '选择日期' })
    await expect(dates).toBeVisible()
    // Two scopes, the sheet and its overlay; the page behind them was judged in the step before.
    await expectAccessible(page, 'activity date selector', ['.hm-date-sheet', '.van-overlay'])
    // Closed before the next view is chosen, as the overlay would catch that click.
    await dates.getByRole('button', { name: '取消' }).click()
    await expect(dates).toBeHidden()
    await views.getByRole('button', { name: '游资名录' }).click()
    await page.locator('.hm-profile__head').first().click()
    await expectAccessible(page, 'directory')
  })

  test('the standalone official list page', async ({ page, demo }) => {
    await at(page, demo, '/official-lhb')
    await expect(page.locator('.olhb-stock').first()).toBeVisible()
    await expectAccessible(page, 'official page')
  })

  // the information pages with their SEO block, a guide, the articles list, an article and its unavailable state
  for (const [path, ready] of [
    ['/rules', '严重异常波动监测口径'],
    ['/privacy', '隐私信息说明'],
    ['/guides/', '规则解读'],
    ['/guides/case-000017-20260902/', '本文内容'],
    ['/insights/', '从数据到规则'],
    ['/insights/000017-20261224/', '事件背景'],
    ['/insights/no-such-article/', '文章尚未发布或已下线'],
  ] as const) {
    // The path serves as the test's title and as the name of the state, so a failure tells which
    // page it belongs to.
    test(`the page ${path}`, async ({ page, demo }) => {
      await at(page, demo, path)
      // `exact` keeps longer sentences containing the text from counting as ready, and first()
      // allows for the text appearing more than once.
      await expect(page.getByText(ready, { exact: true }).first()).toBeVisible()
      await expectAccessible(page, path)
    })
  }

  test('the screener catalogue, a method form and its results', async ({ page, demo }) => {
    await at(page, demo, '/screener')
    await expect(page.getByRole('list', { name: '选股方法列表' })).toBeVisible()
    await expectAccessible(page, 'screener catalogue')
    // The fixed time set by `at` outlives a navigation, so a plain goto is enough for the second
    // page.
    await page.goto('/screener/first-board')
    await expect(page.getByRole('heading', { name: '设置选股条件' })).toBeVisible()
    await expectAccessible(page, 'screener form')
    await page.getByRole('button', { name: '开始选股' }).click()
    await expect(page.locator('.screener__stock').first()).toBeVisible()
    // Unfolds the pattern of the first result, so that its chart is in the document when axe runs.
    await page.locator('.screener__stock').first().getByText('查看形态与入选依据').click()
    await expectAccessible(page, 'screener results with an open pattern chart')
  })

  test('the backtest form in both families, with the advanced settings open', async ({ page, demo }) => {
    await at(page, demo, '/backtest')
    await expect(page.getByRole('heading', { name: '设置回测条件' })).toBeVisible()
    await expectAccessible(page, 'backtest form')
    // The default family has been judged by now. The pattern 光头阳线 belongs to this family, so its
    // button is pressed after the family's.
    await page.getByRole('button', { name: 'K线形态' }).click()
    await page.getByRole('button', { name: '光头阳线' }).click()
    await page.getByRole('button', { name: /高级设置/ }).click()
    await expectAccessible(page, 'backtest form, pattern family, advanced settings')
  })

  test('the strategy backtest page: empty, with a result, with an open study and its frozen plan, and its dialogs', async ({ page, demo }) => {
    test.slow()
    await at(page, demo, '/backtest')
    // The empty state comes first in the test, because the runs below leave results behind.
    await expect(page.getByText('还没有回测结果')).toBeVisible()
    await expectAccessible(page, 'backtest empty')
    // The address carries the stock, the strategy and auto=1, and the run starts without a press
    // of any button.
    await page.goto('/backtest?code=300750&strategy=divergence&auto=1')
    // The region appears only when the backtest has finished, hence the longer limit of 20 s.
    await expect(page.getByRole('region', { name: '交易明细', exact: true })).toBeVisible({ timeout: 20_000 })
    await settleAnimations(page)
    await expectAccessible(page, 'backtest result')
    await page.getByRole('button', { name: '清空' }).click()
    await expect(page.getByRole('dialog').filter({ hasText: '清空回测历史' })).toBeVisible()
    await expectAccessible(page, 'backtest clear confirmation')
    // Cancelled, so the dialog has been judged but the history is not cleared.
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('比较多只股票，保存规则继续验证').click()
    await page.getByLabel('比较哪些股票（最多5只）').fill('000001, 300750')
    await page.getByRole('button', { name: '按当前规则比较这些股票' }).click()
    await expect(page.getByRole('heading', { name: '这组股票的历史复核' })).toBeVisible({ timeout: 20_000 })
    await page.getByRole('button', { name: '冻结这份研究的规则' }).click()
    await expect(page.getByRole('dialog').filter({ hasText: '保存并冻结' })).toBeVisible()
    await expectAccessible(page, 'backtest freeze confirmation')
    // This dialog is confirmed, unlike the one for clearing, because the frozen plan judged at the
    // end exists only afterwards.
    await page.getByRole('button', { name: '保存并冻结' }).click()
    await expect(page.getByRole('heading', { name: '已冻结：以后按这份规则验证' })).toBeVisible()
    await page.getByText('查看冻结的条件和观察标准').click()
    await expectAccessible(page, 'backtest study and plan')
  })

  test('the research page', async ({ page, demo }) => {
    await at(page, demo, '/research')
    await expect(page.getByRole('region', { name: '模拟账户表现' })).toBeVisible()
    // A row as well as the account region is awaited, so that the table is not judged before its
    // data is in.
    await expect(page.locator('.lab__row').first()).toBeVisible()
    await expectAccessible(page, 'research')
  })

  test('the admin strategy-test tab: the signal test with its tail list, then a leader account', async ({ page, demo }) => {
    await at(page, demo, '/analytics-admin')
    // Playwright gives a test a fresh browser context, so no sign-in carries over and the admin
    // tests below repeat these steps.
    await page.getByLabel('管理员令牌').fill('demo-admin-token')
    await page.getByRole('button', { name: '进入统计后台' }).click()
    await page.locator('.admin-tabs [data-tab="paper"]').click()
    const tests = page.getByRole('region', { name: '策略测试自动交易系统' })
    await expect(page.getByRole('region', { name: '尾盘战法选股名单' })).toBeVisible()
    // Pressed only to bring up the confirmation; the switch itself is not carried out.
    await tests.getByRole('button', { name: '切换到此测试' }).first().click()
    await expectAccessible(page, 'strategy tests: signal test, tail list and a switch confirmation', '.strategy-tests')
    await tests.getByRole('button', { name: /^龙头接力/ }).click()
    // Waits until the account's state is on show before the creation form is opened, so that one
    // check covers both.
    await expect(page.getByRole('region', { name: '策略模拟管理' }).getByText('自动开仓已启动')).toBeVisible()
    await tests.getByRole('button', { name: '创建新测试' }).click()
    await expectAccessible(page, 'strategy tests: paper-trading account and the creation form', '.strategy-tests')
  })

  test('the admin access monitor: realtime visitors, the IP blocks with an automatic block open, the records with a source detail', async ({ page, demo }) => {
    await at(page, demo, '/analytics-admin')
    await page.getByLabel('管理员令牌').fill('demo-admin-token')
    await page.getByRole('button', { name: '进入统计后台' }).click()
    await page.locator('.admin-tabs [data-tab="access"]').click()
    const subTabs = page.getByRole('group', { name: '访问监测功能' })
    await subTabs.getByRole('button', { name: '实时访客' }).click()
    await expect(page.getByRole('region', { name: '实时访客列表，可横向滚动' })).toBeVisible()
    await expectAccessible(page, 'realtime visitors')
    await subTabs.getByRole('button', { name: 'IP封禁管理' }).click()
    const blocks = page.getByRole('region', { name: 'IP封禁管理' })
    // The row is picked by its data-ip, so the order of the table does not matter.
    await blocks.locator('tbody tr[data-ip="203.0.113.23"]').getByRole('button', { name: '管理 / 解封' }).click()
    await blocks.getByText(/^查看自动封禁证据/).click()
    // This reason stands in the unfolded evidence, so seeing it shows that the fold is open before
    // axe runs.
    await expect(blocks.getByText('原因：回溯取数超额')).toBeVisible()
    await expectAccessible(page, 'ip blocks with a block')
    await subTabs.getByRole('button', { name: '访问记录' }).click()
    await page.getByRole('button', { name: '查看 203.0.113.23 的逐条记录' }).click()
    await expect(page.getByRole('region', { name: '逐条访问记录，可横向滚动' })).toBeVisible()
    // Unfolds the note on the rules, so the check below covers it together with the records of the
    // chosen source.
    await page.getByText('查看观察规则与判断边界').click()
    await expectAccessible(page, 'access records with a source detail')
  })

  test('the admin access-risk screen with its drawers, a source under investigation and a replay', async ({ page, demo }) => {
    test.slow()
    await at(page, demo, '/analytics-admin')
    await page.getByLabel('管理员令牌').fill('demo-admin-token')
    await page.getByRole('button', { name: '进入统计后台' }).click()
    await page.locator('.admin-tabs [data-tab="access"]').click()
    await page.getByRole('group', { name: '访问监测功能' }).getByRole('button', { name: '风险与自动处置' }).click()
    const panel = page.getByRole('region', { name: '风险与自动处置' })
    await expect(panel.getByRole('group', { name: '当前生效策略' })).toBeVisible()
    // The content of a closed fold is not displayed and axe passes over it, so the four drawers
    // are opened first and stay open for the check.
    for (const drawer of ['查看生效机制与注意事项', '参数设置', '历史版本恢复', '系统健康与资源开销']) await panel.locator('summary', { hasText: drawer }).click()
    // A value of 60 breaks the rule that this score must lie above another one. That brings up the
    // alert, so the error state is judged as well; the value is not saved.
    await panel.getByLabel('触发封禁分值').fill('60')
    await expect(panel.getByRole('alert')).toContainText('触发封禁分值（60）必须高于')
    await expectAccessible(page, 'risk settings, versions, notes and health')
    await panel.locator('tr[data-ip="198.51.100.12"]').getByRole('button', { name: '证据 / 回放 / 恢复' }).click()
    const detail = panel.getByRole('group', { name: '来源分析与处置记录' })
    await expect(detail).toBeVisible()
    // The three folds are searched within the detail and not in the whole panel, whose own drawers
    // are open by now.
    for (const drawer of ['证据原文', '恢复自动处置与核查反馈', '最近 90 天处置记录']) await detail.locator('summary', { hasText: drawer }).click()
    // Compares the saved rules with the parameters on the form, so it relies on the unsaved 60
    // entered above.
    await panel.getByRole('button', { name: '对比已保存规则与当前未保存参数' }).click()
    await expect(panel.getByRole('group', { name: '回放结果' })).toBeVisible()
    await expectAccessible(page, 'risk investigation and replay')
  })

  test('the trading-parameter editor with its confirmation and the review with its folds open', async ({ page, demo }) => {
    await at(page, demo, '/analytics-admin')
    await page.getByLabel('管理员令牌').fill('demo-admin-token')
    await page.getByRole('button', { name: '进入统计后台' }).click()
    await page.locator('.admin-tabs [data-tab="paper"]').click()
    await page.getByRole('group', { name: '选择要查看的策略' }).getByRole('button', { name: /^龙头接力/ }).click()
    const editor = page.getByRole('region', { name: '交易设置' })
    // The changed value and the choice of positions come before the button, which then lists them
    // for confirmation.
    await editor.getByLabel('接近率卖出线').fill('85')
    await editor.getByRole('radio', { name: '以后新仓 ＋ 我勾选的已有持仓' }).check()
    await editor.getByRole('button', { name: '核对本次修改' }).click()
    // The confirmation is left open and not saved while the review is unfolded, so that the last
    // check covers both.
    await expect(editor.getByRole('region', { name: '保存前核对' })).toBeVisible()
    const review = page.getByRole('region', { name: '策略复盘' })
    await review.getByRole('button', { name: '展开统计口径与缺失说明' }).click()
    await review.getByRole('button', { name: '展开当时的依据' }).first().click()
    // Sets the property on all folds found at this moment, which also reaches those nested in a
    // closed one, where a click could not. evaluateAll does not wait, so the review's content has
    // to be there already.
    await page.locator('.pp details, .pr details').evaluateAll((ds) => ds.forEach((d) => ((d as HTMLDetailsElement).open = true)))
    await review.getByLabel('股票代码（可选）').fill('600000')
    // The code is typed but not queried, which is the state in which this note appears; it stays
    // on show for the check.
    await expect(review.getByText('筛选条件已更改，查询后可导出对应范围。')).toBeVisible()
    await expectAccessible(page, 'strategy tests: parameter editor and review', '.strategy-panel')
  })
})
