/*
 * Drives the strategy backtest page in a browser and checks what it shows against what the demo
 * server logged. Tests go through start, which sets the server's scenario and the clock before the
 * page loads, because an address with auto=1 runs a backtest at once. They then act on the form
 * and compare three records of the same run: the result on screen, the parameters in the address
 * and the logged requests. Counting logged runs tells an archived report being reopened from a
 * backtest being run again, which look alike on screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { expectClean } from './lhbChecks'
import { settleAnimations } from './a11y'
import { requestGate } from './requests'

// Friday 2026-03-06 10:00 China time: the newest quotes are Thursday's, the window starts 2021-03-06
const marketTime = '2026-03-06T02:00:00Z'

/**
 * The part of the demo fixture these tests rely on: scenario sets how the server behaves, log
 * returns the requests it has recorded. status is optional, so code that waits for finished runs
 * has to compare it with 200 rather than count entries.
 */
type Demo = { scenario(s: Record<string, unknown>): Promise<void>; log(path?: string): Promise<Array<{ method: string; path: string; url: string; body: string; status?: number }>> }

/**
 * Brings the page to a known state. The heading proves that the form is drawn, not that a run
 * started by auto=1 has ended, so callers using such a path wait for the result themselves.
 */
async function start(page: Page, demo: Demo, scenario: Record<string, unknown> = {}, path = '/backtest') {
  // The spread comes last, so a scenario with its own marketTime would override the shared one.
  await demo.scenario({ marketTime, ...scenario })
  // The browser gets the same instant as the server, before the page loads, so that dates worked
  // out while loading agree with it. A fixed time freezes Date but lets timers run, so delays and
  // polling still work.
  await page.clock.setFixedTime(new Date(marketTime))
  await page.goto(path)
  await expect(page.getByRole('heading', { name: '设置回测条件' })).toBeVisible()
}

const codeInput = (page: Page) => page.getByPlaceholder('请输入 6 位股票代码或股票名称')
const submit = (page: Page) => page.getByRole('button', { name: '回测一下' })
const errorCard = (page: Page) => page.getByRole('alert').filter({ hasText: '本次回测没有完成' })
const summary = (page: Page) => page.getByRole('region', { name: '回测概要' })
/**
 * Refused runs count too: in the quota test one accepted and one refused run give two entries. The
 * form sends runs as POST, so other methods on this path are left out.
 */
const runs = async (demo: Demo) => (await demo.log('/strategy-backtest/run')).filter((e) => e.method === 'POST')
/**
 * Downloads are requests under the same path, so they are filtered out by their address; what
 * remains are reports opened for display.
 */
const reportOpens = async (demo: Demo) => (await demo.log('/strategy-backtest/reports/')).filter((e) => e.method === 'GET' && !e.url.includes('download'))

/**
 * toBeHidden also passes while the loading text has not appeared yet, so each caller goes on to
 * check the result or the history before relying on the run.
 */
async function runCode(page: Page, code: string) {
  await codeInput(page).fill(code)
  await submit(page).click()
  await expect(page.getByText('正在拉取行情并回测…')).toBeHidden({ timeout: 20_000 })
}

test.describe('strategy backtest page', () => {
  test('a default run of 600519: loading card, result, the address with the form and the report, a reload without spending quota, a history entry', async ({ page, demo }) => {
    // Collecting starts before the page is opened, so that errors during loading are caught as
    // well.
    const errors = collectConsoleErrors(page)
    // The first run is slowed by 900 ms so that the loading card and the disabled button stay long
    // enough to be seen.
    await start(page, demo, { faults: [{ path: '/strategy-backtest/run', delayMs: 900, times: 1 }] })
    await expect(page.getByText('还没有回测结果')).toBeVisible()
    await page.screenshot({ path: shotPath('empty-390.png'), fullPage: true })
    await codeInput(page).fill('600519')
    await submit(page).click()
    const loading = page.getByRole('status').filter({ hasText: '正在拉取行情并回测…' })
    await expect(loading).toBeVisible()
    await expect(page.getByRole('button', { name: '正在回测…' })).toBeDisabled()
    await expect(loading).toBeHidden({ timeout: 20_000 })
    await expect(summary(page)).toContainText('贵州茅台')

    const url = new URL(page.url())
    const id = url.searchParams.get('report')
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    // toEqual compares the whole set of parameters, so a setting left at its default must stay out
    // of the address: an added commission, for example, would fail here. The start lies exactly
    // five years before the end.
    expect(Object.fromEntries(url.searchParams)).toEqual({ code: '600519', strategy: 'cross', start: '2021-03-06', end: '2026-03-06', report: id })
    await expect(page.getByText('保存在当前设备 · 最近 1 次')).toBeVisible()
    await expect(page.getByRole('button', { name: /贵州茅台 600519\.SH.*查看已保存报告/ })).toBeVisible()
    // the result basis comes to rest just under the page header
    const basis = page.getByRole('region', { name: '结果口径与研究证据' })
    // Polled because the page may still be scrolling. The value is the distance from the header's
    // lower edge to the top of the region: with a header ending at y = 46, the region has to stop
    // at 54.
    await expect.poll(async () => {
      const [header, top] = await Promise.all([page.locator('.app-page-header .van-nav-bar').boundingBox(), basis.boundingBox()])
      return Math.round(top!.y - (header!.y + header!.height))
    }).toBe(8)
    // the default capital trades Moutai: its trades and yearly table show; the lots it could not afford are listed with why
    await expect(page.getByRole('region', { name: '交易明细' }).getByRole('row').nth(1)).toBeVisible()
    await expect(page.getByRole('region', { name: '分年度表现' })).toContainText('2022')
    await expect(page.getByText(/未模拟成交的原因/)).toBeVisible()
    // The page rests at the result at this point, so it goes back to the top before the full-page
    // picture.
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.screenshot({ path: shotPath('result-390.png'), fullPage: true })

    // The address now carries the report id, so the reload must fetch the archived report: the log
    // still holds one run and gains exactly one report request.
    await page.reload()
    await expect(summary(page)).toContainText('贵州茅台')
    expect(await runs(demo)).toHaveLength(1)
    expect((await reportOpens(demo)).map((e) => e.path)).toEqual([`/strategy-backtest/reports/${id}`])
    await expect(page.getByText('保存在当前设备 · 最近 1 次')).toBeVisible()
    // 600519 was typed; the reopened report fills in the code with its exchange suffix.
    await expect(codeInput(page)).toHaveValue('600519.SH')

    // the history entry reopens the archived report; leaving and coming back opens it again
    await page.getByRole('button', { name: /贵州茅台 600519\.SH.*查看已保存报告/ }).click()
    await expect(summary(page)).toContainText('贵州茅台')
    await page.getByRole('link', { name: '首页' }).click()
    // Waiting for the home address makes sure that the page was really left before going back.
    await expect(page).toHaveURL(/\/\?tab=0$/)
    await page.goBack()
    await expect(summary(page)).toContainText('贵州茅台')
    expect(await runs(demo)).toHaveLength(1)
    // Three opens by now: the reload, the history entry and the return from the home page. None of
    // them added a run.
    expect(await reportOpens(demo)).toHaveLength(3)

    await page.setViewportSize({ width: 320, height: 568 })
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.screenshot({ path: shotPath('result-320.png'), fullPage: true })
    expect(errors).toEqual([])
  })

  test('the daily quota keeps the earlier result without an error card; an invalid form over a result sends nothing', async ({ page, demo }) => {
    await start(page, demo, { config: { backtest_daily_limit: 1 } })
    await runCode(page, '000001')
    await expect(summary(page)).toContainText('平安银行')
    // the form's note follows the configured limit
    await expect(page.getByText(/每天最多回测 1 次。/)).toBeVisible()

    // The limit of 1 is used up by the first run, so the server refuses this one. The page answers
    // with a dialog and must leave the earlier result alone.
    await submit(page).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '今日回测次数已用完' })
    await expect(dialog).toContainText('服务器算力资源有限，每天最多回测 1 次，明天 0 点后恢复。')
    await settleAnimations(page)
    await page.screenshot({ path: shotPath('quota-390.png') })
    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect(dialog).toBeHidden()
    await expect(summary(page)).toContainText('平安银行')
    // A used-up quota is not treated as a failed run, so the error card stays away.
    await expect(errorCard(page)).toHaveCount(0)

    // An empty code is caught in the form. Unlike the quota case it does raise the error card,
    // with a line saying that the result below is the previous one.
    await codeInput(page).fill('')
    await submit(page).click()
    await expect(errorCard(page)).toContainText('请输入股票代码或名称，例如 000001.SZ / 600519 / 贵州茅台')
    await expect(errorCard(page)).toContainText('下面仍然是上一次的回测结果。')
    await expect(summary(page)).toContainText('平安银行')
    // The two requests are the accepted run and the one refused by the quota; the empty form added
    // none.
    expect(await runs(demo)).toHaveLength(2)
    await page.screenshot({ path: shotPath('stale-error-390.png'), fullPage: true })
    // the whole page with a result, its charts and the error card over it
    await expectClean(page, '.backtest__body', 'error card over a result')
    await page.setViewportSize({ width: 320, height: 568 })
    await expectClean(page, '.backtest__body', 'error card over a result at 320 px')
    await page.getByRole('alert').filter({ hasText: '本次回测没有完成' }).screenshot({ path: shotPath('stale-error-320.png') })
  })

  test('opening a report fills the form in form units and writes the address; a dirty form says so', async ({ page, demo }) => {
    // Two runs with different costs are archived first, one with commission 3 and slippage 0.1 and
    // one with the defaults. Their ids are then opened on fresh pages that know nothing else about
    // the form.
    await start(page, demo, {}, '/backtest?code=000001&commission=3&slippage=0.1&auto=1')
    await expect(summary(page)).toContainText('平安银行')
    const threeId = new URL(page.url()).searchParams.get('report')!
    await page.goto('/backtest?code=000001.SZ&auto=1')
    await expect(summary(page)).toContainText('平安银行')
    const defaultId = new URL(page.url()).searchParams.get('report')!
    // Each goto loads the page anew, so the advanced settings have to be opened again before their
    // fields can be read.
    const openAdvanced = () => page.getByRole('button', { name: /高级设置/ }).click()

    // a fresh page with only the report: commission 0.00025 comes back as 2.5
    await page.goto(`/backtest?report=${defaultId}`)
    await expect(summary(page)).toContainText('平安银行')
    await openAdvanced()
    await expect(page.getByLabel('佣金（万分之）')).toHaveValue('2.5')
    await expect(page.getByLabel('印花税（%，卖出）')).toHaveValue('0.05')
    await page.goto(`/backtest?report=${threeId}`)
    await openAdvanced()
    // The field counts in ten-thousandths, so 3 stands for a rate of 0.0003.
    await expect(page.getByLabel('佣金（万分之）')).toHaveValue('3')
    await expect(page.getByLabel('滑点（%）')).toHaveValue('0.1')
    // The address uses the form's units as well: commission is written as 3, not 0.0003. The code
    // gained its suffix although the run was started with plain 000001.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({ code: '000001.SZ', commission: '3', slippage: '0.1', report: threeId })
    // Both runs come from the two auto=1 addresses; opening the reports by id added none.
    expect(await runs(demo)).toHaveLength(2)

    await page.getByLabel('佣金（万分之）').fill('4')
    await expect(page.getByText('参数已修改，下面仍是上次的回测结果。点“回测一下”后更新。')).toBeVisible()
    // Putting the old value back clears the notice, so it depends on comparing the form with the
    // shown run, not on whether a field was ever touched.
    await page.getByLabel('佣金（万分之）').fill('3')
    await expect(page.getByText('参数已修改，下面仍是上次的回测结果。点“回测一下”后更新。')).toBeHidden()
  })

  test('an id not of the 32-digit form opens nothing; a run without an archive id writes auto and reruns on reload', async ({ page, demo }) => {
    // The id has the right length but capital letters, while valid ids are lowercase hex. The
    // address has no auto=1 either, so the page must stay empty.
    await start(page, demo, { switches: { backtest: { noReportId: true } } }, `/backtest?code=000001&report=${'A'.repeat(32)}`)
    await expect(page.getByText('还没有回测结果')).toBeVisible()
    expect(await reportOpens(demo)).toEqual([])
    await submit(page).click()
    await expect(summary(page)).toContainText('平安银行')
    // Without an archive id there is no report to point to, so the address asks for a rerun
    // instead.
    await expect(page).toHaveURL(/auto=1/)
    await expect(page).not.toHaveURL(/report=/)
    await expect(page.getByRole('button', { name: /旧版记录，重新回测/ })).toBeVisible()
    await page.reload()
    await expect(summary(page)).toContainText('平安银行')
    // One run from the button and one from the reload.
    expect(await runs(demo)).toHaveLength(2)
    // an entry without a report reruns its query
    await page.getByRole('button', { name: /旧版记录，重新回测/ }).click()
    // The summary of the last run is still on screen, so seeing it proves nothing about the rerun;
    // the request count does.
    await expect.poll(async () => (await runs(demo)).length).toBe(3)
    await expect(summary(page)).toContainText('平安银行')
  })

  test('a code typed while a run waits leaves the address on the run that is shown', async ({ page, demo }) => {
    await start(page, demo, { switches: { backtest: { noReportId: true } } }, '/backtest?code=000001')
    const gate = await requestGate(page, '/strategy-backtest/run')
    // Closed before the click, so that the answer cannot arrive before the other code has been
    // typed.
    gate.close()
    // The wait is set up before the click, since a request sent earlier than the wait would be
    // missed.
    const sent = page.waitForRequest((r) => r.url().includes('/strategy-backtest/run'))
    await submit(page).click()
    // The request must have left with 000001 before the field changes, or the test would be about
    // a different run.
    await sent
    await codeInput(page).fill('600519')
    gate.open()
    await expect(summary(page)).toContainText('平安银行')
    // The starting address had no auto=1, so its arrival shows that the run has written the
    // address. The code is read once, without retrying, and needs that.
    await expect(page).toHaveURL(/auto=1/)
    // a reload reruns what is shown, not the code typed meanwhile
    expect(new URL(page.url()).searchParams.get('code')).toMatch(/^000001/)
  })

  test('a run answered after leaving and returning still enters the history beside the newer run', async ({ page, demo }) => {
    // the first run's answer is held until the newer run is in the history: a fixed delay could end
    // first on a busy machine
    let release: () => void = () => {}
    // A promise's executor runs at once, so release already points to the resolver when this line
    // is done.
    const held = new Promise<void>((done) => (release = done))
    let first = true
    // The flag is read and cleared before the await, so the second run passes straight through
    // while the first is held. The wait stands before continue: the held request reaches the
    // server only after release, which makes it the later of the two there.
    await page.route(/\/strategy-backtest\/run(\?|$)/, async (route) => {
      const wait = first
      first = false
      if (wait) await held
      await route.continue()
    })
    await start(page, demo)
    await codeInput(page).fill('600519')
    await submit(page).click()
    // Shows that the first run is under way before the page is left.
    await expect(page.getByText('正在拉取行情并回测…')).toBeVisible()
    await page.getByRole('link', { name: '首页' }).click()
    // a click on the way back before the home page is shown would cancel leaving
    await page.waitForURL((url) => url.pathname === '/')
    await page.getByRole('link', { name: '回测，策略回测' }).click()
    await runCode(page, '000001')
    // One entry, from the newer run: the held one has not been recorded yet.
    await expect(page.getByText('保存在当前设备 · 最近 1 次')).toBeVisible()
    release()
    // Counts answered runs by status, so a request that has merely been sent does not end the
    // wait.
    await expect.poll(async () => (await runs(demo)).filter((e) => e.status === 200).length, { timeout: 10_000 }).toBe(2)
    // The latest answer stands first, so 600519 is ahead of 000001 although it was started
    // earlier. This is polled because the page stores the entry after the answer arrives; a
    // missing key reads as an empty list.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('strategy-backtest-history-v1') ?? '[]').map((e: { code: string }) => e.code))).toEqual(['600519.SH', '000001.SZ'])
    // the page on screen keeps its own address
    await expect(page).toHaveURL(/code=000001/)
  })

  test('trades with the open position first, an incomplete result, and the report download with its failure', async ({ page, demo }) => {
    await start(page, demo, {}, '/backtest?code=300750&strategy=divergence&auto=1')
    // Without exact, the name would also match any region whose name merely contains these words.
    const trades = page.getByRole('region', { name: '交易明细', exact: true })
    await expect(trades).toBeVisible({ timeout: 20_000 })
    // An open position is listed ahead of the closed trades, and its first cell holds a dash.
    const firstRow = trades.locator('tbody tr').first()
    await expect(firstRow).toContainText('持仓中')
    await expect(firstRow.locator('td').first()).toHaveText('—')

    const id = new URL(page.url()).searchParams.get('report')!
    // Listening starts before the click so that a quick download is not missed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '下载报告和输入证据' }).click()
    expect((await download).suggestedFilename()).toBe(`回测-300750.SZ-${id}.json`)

    // This call does not go through start, so it passes marketTime itself. One switch makes the
    // next download fail, the other makes the next run incomplete; the report on screen is
    // unaffected until the form is sent again.
    await demo.scenario({ marketTime, switches: { backtest: { downloadStatus: 500, incomplete: true } } })
    await page.getByRole('button', { name: '下载报告和输入证据' }).click()
    await expect(page.getByRole('alert').filter({ hasText: '报告文件暂时无法生成' })).toBeVisible()
    // The button must come back after a failure so that the download can be tried again.
    await expect(page.getByRole('button', { name: '下载报告和输入证据' })).toBeEnabled()

    await submit(page).click()
    await expect(page.getByRole('heading', { name: '这次收益无法完整计算' })).toBeVisible({ timeout: 20_000 })
  })

  test('a study over three codes runs them in turn, lists the failing one, freezes into a plan; a short id sends nothing', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    await start(page, demo, { switches: { backtest: { failCodes: ['300750'] } }, faults: [{ path: '/strategy-backtest/run', delayMs: 400 }] })
    await codeInput(page).fill('000001')
    await page.getByText('比较多只股票，保存规则继续验证').click()
    // The input mixes a comma with a space, a full-width semicolon and a lowercase suffix. The
    // study must turn it into 000001, 600519.SH and 300750: the suffix is capitalised, and none is
    // added where none was typed.
    await page.getByLabel('比较哪些股票（最多5只）').fill('000001, 600519.sh；300750')
    // each code's answer waits until its step has been looked at
    const answers = await requestGate(page, '/strategy-backtest/run')
    answers.close()
    await page.getByRole('button', { name: '按当前规则比较这些股票' }).click()
    await expect(page.getByRole('button', { name: /正在比较 1\/3：000001/ })).toBeVisible()
    // the page starts no backtest of its own meanwhile
    await expect(page.getByRole('button', { name: '正在回测…' })).toBeDisabled()
    // Lets one held answer through, so the counter moves from 1/3 to 2/3 and stops there until the
    // next call.
    answers.next()
    await expect(page.getByRole('button', { name: /正在比较 2\/3：600519\.SH/ })).toBeVisible()
    answers.next()
    await expect(page.getByRole('button', { name: /正在比较 3\/3：300750/ })).toBeVisible()
    answers.open()
    await expect(page.getByRole('heading', { name: '这组股票的历史复核' })).toBeVisible({ timeout: 20_000 })

    const posted = (await demo.log('/strategy-backtest/studies')).filter((e) => e.method === 'POST')
    // The three runs are gathered into a single study request. The failing code keeps its place as
    // the third item, with an error in place of a result.
    expect(posted).toHaveLength(1)
    const body = JSON.parse(posted[0].body)
    expect(body.codes).toEqual(['000001', '600519.SH', '300750'])
    expect(body.items[2]).toEqual({ code: '300750', error: '300750.SZ 行情源暂时不可用，请稍后再试' })
    // The order of the logged runs shows that the codes were sent one after another as listed, and
    // that the failing code was not retried.
    expect((await runs(demo)).map((e) => JSON.parse(e.body).code)).toEqual(['000001', '600519.SH', '300750'])
    await expect(page.getByText('未完成：300750.SZ 行情源暂时不可用，请稍后再试')).toBeVisible()
    await page.locator('.research').screenshot({ path: shotPath('study-390.png') })

    // a row's report opens on the page without another run
    await page.getByRole('button', { name: '查看报告' }).first().click()
    await expect(summary(page)).toContainText('平安银行')
    expect(await runs(demo)).toHaveLength(3)

    await page.getByRole('button', { name: '冻结这份研究的规则' }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '冻结这份研究的规则' })
    await expect(confirm).toContainText('股票：000001、600519.SH、300750。')
    await expect(confirm).toContainText('仅冻结以后产生的数据用于后续验证，今后不随上方表单修改。')
    await page.screenshot({ path: shotPath('freeze-confirm-390.png') })
    await confirm.getByRole('button', { name: '保存并冻结' }).click()
    await expect(page.getByRole('heading', { name: '已冻结：以后按这份规则验证' })).toBeVisible()
    // The clock stands on Friday 2026-03-06, so new data starts to count on Monday the 9th.
    await expect(page.getByText('股票：000001、600519.SH、300750。从 2026-03-09 起积累新数据，算法 v3.2。')).toBeVisible()

    // no new days yet: the waiting text and no study
    await page.getByRole('button', { name: '用冻结规则检查新数据' }).click()
    await expect(page.getByRole('status').filter({ hasText: '冻结后新积累 0 个市场交易日' })).toBeVisible()

    await page.getByText('换设备后找回记录').click()
    const idInput = page.getByLabel('粘贴下载记录中的32位编号')
    // One character short of a full id.
    await idInput.fill('a'.repeat(31))
    // Counts every request under this path before the click. The alert is awaited before counting
    // again, so the click has been handled by then.
    const before = (await demo.log('/strategy-backtest/')).length
    await page.getByRole('button', { name: '找回研究' }).click()
    await expect(page.getByRole('alert').filter({ hasText: '请填写完整的32位记录编号。' })).toBeVisible()
    expect((await demo.log('/strategy-backtest/')).length).toBe(before)

    // The two records are the study and the plan frozen from it.
    await page.getByText(/找回这台设备的研究与冻结记录（2）/).click()
    await expect(page.getByRole('button', { name: '已冻结 · 000001、600519.SH、300750' })).toBeVisible()
    await expectClean(page, '.research', 'study section')
    await page.setViewportSize({ width: 320, height: 568 })
    await page.locator('.research').screenshot({ path: shotPath('study-320.png') })
    // the failing stock's 502 is the only complaint
    expect(errors.filter((e) => !e.includes('status of 502'))).toEqual([])
  })
})
