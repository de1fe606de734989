/*
 * Drives the trading-parameter editor and the strategy review of one account in a real page, and
 * judges both what is shown and what was sent to the demo backend. openAccount prepares the
 * scenario and the page clock, signs in and opens the leader run's panel; the tests start from
 * that state. They then act on the page, move the clock forward to bring on polls, or patch the
 * backend midway to imitate another save. logOf closes the loop by reading the demo's request log
 * for the viewed run, which gives the bodies, query values and request counts to compare.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors, type DemoControl } from './fixtures'
import { shotPath } from './shots'
import { brokenNumberTexts, smallTouchTargets } from './layoutChecks'

// Wednesday 2026-03-04, 15:10 China time; the browser runs in New York.
const marketTime = '2026-03-04T07:10:00Z'
const base = '/app-analytics/admin/paper-trading'

/**
 * The order matters: the scenario has to stand before the page makes its first request, and the
 * clock has to be installed before navigation so that the page's dates and timers start on it.
 * Both get the same instant, which keeps backend and browser on one time. It returns once the
 * leader run shows its running state.
 */
async function openAccount(page: Page, demo: DemoControl, switches: Record<string, unknown> = {}, at = marketTime) {
  await demo.scenario({ marketTime: at, switches })
  await page.clock.install({ time: new Date(at) })
  await page.goto('/analytics-admin')
  await page.getByLabel('管理员令牌').fill('demo-admin-token')
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await page.locator('.admin-tabs [data-tab="paper"]').click()
  // the leader strategy's first run: the account panel with the editor and the review
  const tests = page.getByRole('region', { name: '策略测试自动交易系统' })
  // The name is matched by its start only, since the button may carry more text after the
  // strategy's name.
  await tests.getByRole('group', { name: '选择要查看的策略' }).getByRole('button', { name: /^龙头接力/ }).click()
  await expect(page.getByRole('region', { name: '策略模拟管理' }).getByText('自动开仓已启动')).toBeVisible()
}

const run = 'leader-r1'
/**
 * The host is a placeholder that lets URL parse a path without an origin; only the query is kept.
 * The values come out as strings, which is why page numbers are compared as '1' and '20'.
 */
const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)
/** requests of the viewed run to a path */
const logOf = async (demo: DemoControl, path: string, method = 'GET') =>
  (await demo.log(path)).filter((e) => e.path === path && e.method === method && queryOf(e.url).run_id === run)

test.describe('trading-parameter editor in the account panel', () => {
  test('one edit counts as one change; the check shows its confirmation; the save names the new version and it stays', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    await openAccount(page, demo)
    const editor = page.getByRole('region', { name: '交易设置' })
    await expect(editor.getByText('正在使用 v1')).toBeVisible()
    // With no edit there is nothing to check, so the button starts out locked.
    await expect(editor.getByRole('button', { name: '核对本次修改' })).toBeDisabled()
    await editor.getByLabel('接近率卖出线').fill('85')
    await expect(editor.getByText('你修改了 1 项设置，还没有保存。')).toBeVisible()
    await editor.getByRole('button', { name: '核对本次修改' }).click()
    const confirm = editor.getByRole('region', { name: '保存前核对' })
    await expect(confirm.getByText('用于：以后新买入的股票；已有持仓继续用原规则。')).toBeVisible()
    // The confirmation sets the stored value beside the edited one: the field held 90 and was
    // filled with 85.
    await expect(confirm.getByText('90% → 85%')).toBeVisible()
    await page.screenshot({ path: shotPath('editor-confirm-390.png'), fullPage: false })
    await confirm.getByRole('button', { name: '确认保存这些修改' }).click()
    const saved = editor.getByRole('status')
    await expect(saved).toHaveText('已保存为 v2。用于以后新仓；已有持仓保持原设置。')
    // The confirmation closes after a successful save, while the field keeps the value just saved.
    await expect(confirm).toHaveCount(0)
    await expect(editor.getByLabel('接近率卖出线')).toHaveValue('85')
    // the host's next poll brings the saved version: the editor stays loaded and the text stays
    const polls = (await logOf(demo, base)).length
    // Half a second more than the ten-second poll interval, so exactly one further read falls due.
    // The count taken before it makes the +1 below exact, whatever number of reads came earlier.
    await page.clock.runFor(10_500)
    await expect.poll(async () => (await logOf(demo, base)).length).toBe(polls + 1)
    await expect(saved).toHaveText('已保存为 v2。用于以后新仓；已有持仓保持原设置。')
    await expect(editor.getByText('修改已保存为 v2，等待后台下一轮检查后生效。')).toBeVisible()
    const [save] = await logOf(demo, `${base}/parameters`, 'POST')
    // A save for future positions names no holdings and carries the revision the edit was based
    // on. The reason text is built from the label of the changed field.
    expect(JSON.parse(save.body)).toMatchObject({ scope: 'future', position_ids: [], base_revision: 'rev-1', reason: '调整交易设置：接近率卖出线' })
    expect(errors).toEqual([])
  })

  test('a lost save answer keeps the confirmation; the retry sends the same request id and one version is made', async ({ page, demo }) => {
    // This switch makes the first save's answer go missing although the version may already exist,
    // which is the case where a plain retry could create a second one.
    await openAccount(page, demo, { paperParamsLoseAnswer: true })
    const editor = page.getByRole('region', { name: '交易设置' })
    await editor.getByLabel('亏损止损线').fill('6')
    await editor.getByRole('radio', { name: '以后新仓 ＋ 我勾选的已有持仓' }).check()
    // The chosen scope covers ticked holdings, so at least one has to be ticked for the saved text
    // to name a stock.
    await editor.locator('.pp__holdings input[type="checkbox"]').first().check()
    await editor.getByRole('button', { name: '核对本次修改' }).click()
    const confirm = editor.getByRole('region', { name: '保存前核对' })
    await confirm.getByRole('button', { name: '确认保存这些修改' }).click()
    const lost = '没有收到完整结果，请核对状态后重试。同一次保存请求不会重复生成版本。'
    await expect(confirm.getByRole('alert')).toHaveText(lost)
    await expect(confirm).toBeVisible()
    await confirm.getByRole('button', { name: '确认保存这些修改' }).click()
    await expect(editor.getByRole('status')).toHaveText(/^已保存为 v2。用于以后新仓和 .+ 的现有持仓。$/)
    const saves = await logOf(demo, `${base}/parameters`, 'POST')
    expect(saves).toHaveLength(2)
    // Comparing the whole bodies covers the request id too: a new id on the retry would make them
    // differ even if all settings were equal.
    expect(JSON.parse(saves[1].body)).toEqual(JSON.parse(saves[0].body))
    await editor.getByText('修改记录与历史版本').click()
    // One button for each stored version: v1 and v2. A retry counted as a new save would have
    // added a third.
    await expect(editor.getByRole('button', { name: '填入这一版的设置' })).toHaveCount(2)
  })

  test('a newer saved version keeps the edits, shows the stale alert and locks check and confirm until the reload', async ({ page, demo }) => {
    await openAccount(page, demo)
    const editor = page.getByRole('region', { name: '交易设置' })
    await editor.getByLabel('接近率卖出线').fill('80')
    await editor.getByRole('button', { name: '核对本次修改' }).click()
    await expect(editor.getByRole('region', { name: '保存前核对' })).toBeVisible()
    // The change is dated at the scenario's start, so it is already due when the next poll reads
    // the account.
    await demo.patch({ switches: { paperParamsBumpAt: marketTime } })
    await page.clock.runFor(10_500)
    await expect(editor.getByRole('alert')).toHaveText('设置已更新，你正在编辑的内容已保留。请先“重新读取已保存设置”再核对。')
    await expect(editor.getByLabel('接近率卖出线')).toHaveValue('80')
    await expect(editor.getByRole('button', { name: '核对本次修改' })).toBeDisabled()
    // The confirmation opened earlier stays on screen, so its own button has to be locked as well;
    // locking only the check would still let the outdated edit be sent.
    await expect(editor.getByRole('button', { name: '确认保存这些修改' })).toBeDisabled()
    await editor.getByRole('button', { name: '重新读取已保存设置' }).click()
    await expect(editor.getByRole('alert')).toHaveCount(0)
    // Reloading is what gives up the edit: 80 is replaced by the stored 90 and the change counter
    // disappears.
    await expect(editor.getByLabel('接近率卖出线')).toHaveValue('90')
    await expect(editor.getByText('你修改了')).toHaveCount(0)
  })

  test('a server without revisions never has its polls wipe the edits', async ({ page, demo }) => {
    // Without a revision the page cannot tell a new version from the same one by comparing
    // revisions, so each poll is a chance to overwrite the typed value.
    await openAccount(page, demo, { paperParamsNoRevision: true })
    const editor = page.getByRole('region', { name: '交易设置' })
    await editor.getByLabel('接近率卖出线').fill('77')
    const polls = (await logOf(demo, base)).length
    // Time moves one poll at a time, and each read is seen in the log before the next step. The
    // total therefore has to rise by one per round, up to polls + 3.
    for (let i = 1; i <= 3; i++) {
      await page.clock.runFor(10_500)
      await expect.poll(async () => (await logOf(demo, base)).length).toBe(polls + i)
    }
    await expect(editor.getByLabel('接近率卖出线')).toHaveValue('77')
    await expect(editor.getByText('你修改了 1 项设置，还没有保存。')).toBeVisible()
    await expect(editor.getByText('设置已更新')).toHaveCount(0)
  })
})

test.describe('strategy review in the account panel', () => {
  // China midnight in a browser in New York: the default range follows the China date
  for (const [at, start, end] of [
    ['2026-03-04T15:59:00Z', '20260203', '20260304'],
    ['2026-03-04T16:01:00Z', '20260204', '20260305'],
  ]) {
    // China is eight hours ahead of UTC: 15:59Z is 23:59 on 4 March, and 16:01Z is 00:01 on 5
    // March. In New York both are the morning of 4 March, so a range built from the browser's
    // local date would fail the second case. Either range spans 30 days with both ends counted,
    // for example 3 February to 4 March.
    test(`at ${at} the review asks for ${start} to ${end}, all stocks, page 1`, async ({ page, demo }) => {
      await openAccount(page, demo, {}, at)
      await expect(page.getByRole('region', { name: '复盘摘要' })).toBeVisible()
      const [first] = await logOf(demo, `${base}/review`)
      // toEqual allows no extra keys, and the empty code is sent as a parameter of its own to mean
      // all stocks.
      expect(queryOf(first.url)).toEqual({ code: '', start_day: start, end_day: end, run_id: run, page: '1', page_size: '20' })
    })
  }

  test('bad filters show their texts and send nothing', async ({ page, demo }) => {
    await openAccount(page, demo)
    const review = page.getByRole('region', { name: '策略复盘' })
    await expect(review.getByRole('region', { name: '复盘摘要' })).toBeVisible()
    const query = review.getByRole('button', { name: '查询复盘' })
    const alert = review.getByRole('alert')
    // Five digits, one short of a valid code.
    await review.getByLabel('股票代码（可选）').fill('60000')
    await query.click()
    await expect(alert).toHaveText('请输入六位股票代码，可附 .SH、.SZ 或 .BJ')
    // The code is emptied so that the next message can only come from the dates.
    await review.getByLabel('股票代码（可选）').fill('')
    // the date field hands over no value for a day the calendar lacks
    await review.getByLabel('开始日期').click()
    // The keys go in as month, day, year. 2025 is no leap year, so 29 February leaves the field
    // without a value and the missing-date text appears.
    await page.keyboard.type('02292025')
    await query.click()
    await expect(alert).toHaveText('请选择完整的开始和结束日期')
    await review.getByLabel('开始日期').fill('2026-02-10')
    await review.getByLabel('结束日期').fill('')
    await query.click()
    await expect(alert).toHaveText('请选择完整的开始和结束日期')
    // The start is still 10 February, so an end on 1 February reverses the range.
    await review.getByLabel('结束日期').fill('2026-02-01')
    await query.click()
    await expect(alert).toHaveText('开始日期不能晚于结束日期')
    // The one request is the load on opening; none of the four clicks on the query button added
    // another.
    expect(await logOf(demo, `${base}/review`)).toHaveLength(1)
  })

  test('pages the timeline of the shown query and folds evidence in and out', async ({ page, demo }) => {
    await openAccount(page, demo)
    const review = page.getByRole('region', { name: '策略复盘' })
    const timeline = review.getByRole('region', { name: '决策时间线' })
    await expect(timeline.getByText('1 / 2')).toBeVisible()
    await timeline.getByRole('button', { name: '展开当时的依据' }).first().click()
    await expect(timeline.getByText('查看原始记录')).toBeVisible()
    // This code is typed but not queried. Paging has to go on with the filters of the result on
    // screen, so the request for page 2 still carries an empty code.
    await review.getByLabel('股票代码（可选）').fill('600000')
    await timeline.getByRole('button', { name: '下一页' }).click()
    await expect(timeline.getByText('2 / 2')).toBeVisible()
    // Evidence opened on page 1 does not stay open on page 2.
    await expect(timeline.getByText('查看原始记录')).toHaveCount(0)
    const pages = await logOf(demo, `${base}/review`)
    expect(new URL(pages[1].url, 'http://x').searchParams.get('code')).toBe('')
    expect(new URL(pages[1].url, 'http://x').searchParams.get('page')).toBe('2')
  })

  test('exports a ZIP with the server name through the header, never an address with the token; locked after a filter edit', async ({ page, demo }) => {
    await openAccount(page, demo)
    const review = page.getByRole('region', { name: '策略复盘' })
    const exportButton = review.getByRole('button', { name: '一键导出 ZIP' })
    await expect(exportButton).toBeEnabled()
    // The wait is set up before the click, since a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download')
    await exportButton.click()
    const file = await download
    expect(file.suggestedFilename()).toBe('paper-review-20260203-20260304.zip')
    // A blob address shows that the page fetched the file itself and then handed it over. That is
    // what allows the token to travel in a header, which a plain link could not carry.
    expect(file.url()).toMatch(/^blob:/)
    await expect(review.getByRole('status')).toHaveText('已发起 ZIP 下载，请在浏览器下载记录中查看。')
    const [sent] = await logOf(demo, `${base}/review/export`)
    expect(sent.headers.authorization).toBe('Bearer demo-admin-token')
    expect(sent.url).not.toContain('demo-admin-token')
    // The export repeats the queried range and run but has no page or page_size, as it is not
    // limited to the visible page.
    expect(queryOf(sent.url)).toEqual({ code: '', start_day: '20260203', end_day: '20260304', run_id: run })

    await review.getByLabel('股票代码（可选）').fill('600000')
    // An edited but unqueried filter no longer matches the result on screen, so the export waits
    // until the query has run.
    await expect(exportButton).toBeDisabled()
    await expect(review.getByText('筛选条件已更改，查询后可导出对应范围。')).toBeVisible()
    await review.getByRole('button', { name: '查询复盘' }).click()
    await expect(exportButton).toBeEnabled()
  })

  for (const [mode, outcome] of [
    ['unsafe-name', 'paper-review.zip'],
    ['json-detail', '导出任务繁忙，请稍后再试'],
    ['html-502', '复盘导出失败，请稍后重试'],
  ]) {
    // The outcome is read in two ways: for unsafe-name it is the fallback file name of a download
    // that still succeeds, for the other modes it is the alert text. A JSON answer shows its own
    // detail, an HTML error page the general message.
    test(`an export answered as ${mode} gives ${outcome}`, async ({ page, demo }) => {
      await openAccount(page, demo, { paperReviewExport: mode })
      const review = page.getByRole('region', { name: '策略复盘' })
      if (mode === 'unsafe-name') {
        const download = page.waitForEvent('download')
        await review.getByRole('button', { name: '一键导出 ZIP' }).click()
        expect((await download).suggestedFilename()).toBe(outcome)
      } else {
        await review.getByRole('button', { name: '一键导出 ZIP' }).click()
        await expect(review.getByRole('alert')).toHaveText(outcome)
      }
    })
  }
})

test.describe('editor and review at phone widths', () => {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ]) {
    test(`at ${width}x${height} nothing is cut, numbers stay whole, touch areas are 44 px`, async ({ page, demo }) => {
      // The size is set before the page opens, so the first layout is already the narrow one.
      await page.setViewportSize({ width, height })
      await openAccount(page, demo)
      const editor = page.getByRole('region', { name: '交易设置' })
      const review = page.getByRole('region', { name: '策略复盘' })
      await expect(review.getByRole('region', { name: '复盘摘要' })).toBeVisible()
      await editor.getByLabel('接近率卖出线').fill('85')
      await editor.getByRole('button', { name: '核对本次修改' }).click()
      await expect(editor.getByRole('region', { name: '保存前核对' })).toBeVisible()
      await review.getByRole('button', { name: '展开统计口径与缺失说明' }).click()
      // Folded details would hide their content from the measurements, so all of them are opened
      // first, in the editor (.pp) and the review (.pr).
      await page.locator('.pp details, .pr details').evaluateAll((ds) => ds.forEach((d) => ((d as HTMLDetailsElement).open = true)))
      for (const [name, region] of [['editor', editor], ['review', review]] as const) {
        // Content wider than its box would be cut or scroll sideways; the one pixel allows for
        // rounding of fractional widths.
        expect(await region.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
        expect(await brokenNumberTexts(page, name === 'editor' ? '.pp' : '.pr')).toEqual([])
        expect(await smallTouchTargets(page, name === 'editor' ? '.pp' : '.pr')).toEqual([])
        await region.screenshot({ path: shotPath(`${name}-${width}.png`) })
      }
    })
  }
})
