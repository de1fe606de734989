// Answers that are not what a view reads are failures with a retry, never an empty or healthy
// page; a failed refresh keeps what was shown.
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { axeViolations } from './a11y'
import { expectClean, reachBoards, toast } from './lhbChecks'
import { layoutFaults } from './layoutChecks'

// Wednesday 2026-03-04 21:00 China time: the prediction, its check and the official lists of the day exist
const lhbTime = '2026-03-04T13:00:00Z'

test.describe('official list board', () => {
  const cards = (page: Page) => page.locator('.olhb-stock')

  test('a day answer that is not a day is a failure with a retry, and a failed refresh keeps the board', async ({ page, demo }) => {
    // The fault is in place before the page opens, so the very first day read meets it: the answer
    // arrives, but as a list where the view reads a day.
    await demo.scenario({ marketTime: lhbTime, faults: [{ path: '/official-lhb/day/*', shape: 'list' }] })
    await page.goto('/official-lhb')
    const alert = page.getByRole('alert')
    await expect(alert).toContainText('当前日期数据暂时无法读取')
    await expect(alert).toContainText('请稍后重试，或切换其它交易日。')
    // The alert has been seen by now, so the page has settled; a count of zero asked for earlier
    // would pass on a page that had drawn nothing yet.
    await expect(page.getByText(/暂无/)).toHaveCount(0)
    // patch merges keys, so marketTime stays and only the faults go. It has to come before the
    // click, or the retry would meet the same fault again.
    await demo.patch({ faults: [] })
    await alert.getByRole('button', { name: '重新读取' }).click()
    await expect(cards(page)).toHaveCount(25)

    // With 25 cards on screen, the day read now breaks in another way, as a body that is not JSON,
    // and so hits a refresh rather than a first load.
    await demo.patch({ faults: [{ path: '/official-lhb/day/*', malformed: true }] })
    await page.getByRole('button', { name: '刷新龙虎榜' }).click()
    await expect(page.getByRole('alert')).toContainText('刷新失败，仍显示上次读取的榜单。')
    await expect(cards(page)).toHaveCount(25)
    await expectClean(page, '.olhb-card', 'failed refresh banner')
    await demo.patch({ faults: [] })
    await page.getByRole('alert').getByRole('button', { name: '重新读取' }).click()
    await expect(page.getByRole('alert')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(25)
  })

  // JSON.stringify puts the fault into the title, as in {"malformed":true}, which keeps the three
  // titles distinct; Playwright refuses duplicate titles within a file.
  for (const fault of [{ malformed: true }, { shape: 'list' }, { shape: 'record' }]) {
    test(`a dates answer ${JSON.stringify(fault)} is a failure, not "no data yet"`, async ({ page, demo }) => {
      await demo.scenario({ marketTime: lhbTime, faults: [{ path: '/official-lhb/dates', ...fault }] })
      await page.goto('/official-lhb')
      await expect(page.getByRole('alert')).toContainText('读取日期列表失败，请稍后重试。')
      await expect(page.getByText('暂无已收录龙虎榜数据')).toHaveCount(0)
    })
  }
})

test.describe('dragon-tiger prediction', () => {
  const history = (page: Page) => page.getByRole('region', { name: '历史战绩' })

  test('history and prediction answers that are not JSON are failures with their retries', async ({ page, demo }) => {
    await demo.scenario({
      marketTime: lhbTime,
      faults: [
        { path: '/api/dragon-tiger-history', malformed: true },
        { path: '/api/dragon-tiger-predict', malformed: true },
      ],
    })
    // The listeners hear only what is printed after they are attached, so this comes before goto;
    // the list keeps growing until the last line filters it.
    const errors = collectConsoleErrors(page)
    await page.goto('/dragon-tiger')
    await expect(toast(page, '读取失败，请稍后重试')).toBeVisible()
    await expect(page.getByRole('alert')).toContainText('预测数据暂时无法读取')
    await expect(history(page).getByText('历史战绩暂时不可用')).toBeVisible()
    await expect(page.getByText('还没有历史战绩')).toHaveCount(0)
    await expectClean(page, '.dt-pred', 'failed prediction and history')
    await demo.patch({ faults: [] })
    // Both faults are gone, but each part recovers through its own button: the history fills with
    // its two records before the prediction's retry is pressed.
    await history(page).getByRole('button', { name: '重新读取战绩' }).click()
    await expect(history(page).locator('.dt-record')).toHaveCount(2)
    await page.getByRole('button', { name: '重新读取预测' }).click()
    // The prediction's boards are drawn only near the screen, so they are brought into view before
    // a tab is looked for.
    await reachBoards(page)
    await expect(page.getByRole('tab', { name: '沪主板 (3)' })).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
    // the failures were logged as such; nothing else went wrong
    expect(errors.filter((e) => !/dragon-tiger (prediction|history) failed|status of 200/.test(e))).toEqual([])
  })

  test('a candidate without price, change or metrics reads "—" in the neutral colour', async ({ page, demo }) => {
    // The stock has a code, a name and an amount of 0 but no price, change or metric fields. Sent
    // with status 200, it is a readable answer with holes, not a failed one.
    const body = {
      trade_date: '2026-03-04',
      predicted_count: 1,
      boards: { sh_main: { name: '沪主板', count: 1, stocks: [{ code: '600000', name: '浦发银行', amount: 0 }] } },
    }
    await demo.scenario({ marketTime: lhbTime, faults: [{ path: '/api/dragon-tiger-predict', status: 200, body }] })
    await page.goto('/dragon-tiger')
    await reachBoards(page)
    const row = page.locator('.dt-row').filter({ hasText: '浦发银行' })
    await expect(row.locator('.dt-row__quote > span')).toHaveText(['—', '—'])
    await expect(row.locator('.dt-row__quote .lhb-muted')).toHaveCount(2)
    // Absent values read "—" while the amount, present but 0, reads "--"; \s* lets the gaps
    // between the four pairs be any whitespace or none.
    await expect(row.locator('.dt-row__metrics')).toHaveText(/偏离 —\s*换手 —\s*振幅 —\s*成交 --/)
    await expect(row.getByText(/0\.00/)).toHaveCount(0)
  })
})

test('hot-money activity and directory answers that are not what they read say so instead of "nothing that day"', async ({ page, demo }) => {
  await demo.scenario({ marketTime: lhbTime, faults: [{ path: '/hot_money/activity', shape: 'list' }, { path: '/hot_money/list', malformed: true }] })
  await page.goto('/lhb/?tab=activity')
  await expect(page.getByRole('alert').filter({ hasText: '获取数据失败' })).toBeVisible()
  await expect(page.getByText('该日期暂无数据')).toHaveCount(0)
  await expectClean(page, '.van-pull-refresh', 'failed activity')
  await page.getByRole('button', { name: '游资名录' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '游资名录暂时无法读取，请稍后重试' })).toBeVisible()
  await expect(page.getByText('暂无名录数据')).toHaveCount(0)
})

test('a failed first read of the strategy page says so with a retry, and no waiting texts', async ({ page, demo }) => {
  await demo.scenario({ marketTime: lhbTime, faults: [{ path: '/research/strategy/records', malformed: true }] })
  await page.goto('/research/')
  // The alert's text includes the label of the button inside it, hence the pattern of message,
  // optional whitespace and label.
  await expect(page.getByRole('alert')).toHaveText(/策略记录暂时无法读取，请稍后重试。\s*重新读取/)
  await expect(page.getByText(/^等待/)).toHaveCount(0)
  // The account part has its own text for a missing reading; first() is there because toBeVisible
  // fails on a locator that matches several elements.
  await expect(page.getByText('暂未取得账户数据').first()).toBeVisible()
  await expectClean(page, '.lab__body', 'failed strategy read')
  await demo.patch({ faults: [] })
  await page.getByRole('alert').getByRole('button', { name: '重新读取' }).click()
  await expect(page.locator('.lab__row').first()).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
})

test.describe('daily recap', () => {
  // Wednesday 2026-03-04 16:00 China time: recorded dates 2026-03-04 back to 2026-02-23
  const recapTime = '2026-03-04T08:00:00Z'

  test('failed dates show the failure and its retry at 320 px, with a closed date field that says so instead of a cut "mm/dd/yyyy"', async ({ page, demo }) => {
    // The size is set before goto, so the page is laid out at 320 px from the start instead of
    // being resized into it.
    await page.setViewportSize({ width: 320, height: 568 })
    await demo.scenario({ marketTime: recapTime, faults: [{ path: '/daily-recap/dates', status: 500 }] })
    await page.goto('/daily-recap')
    const alert = page.getByRole('alert')
    await expect(alert).toContainText('复盘日期暂时无法读取，请重试。')
    const field = page.getByLabel('查看复盘日期')
    await expect(field).toBeDisabled()
    await expect(field).toHaveAccessibleDescription('日期未读取')
    expect(await layoutFaults(page, '.daily-recap')).toEqual([])
    await expectClean(page, '.daily-recap', 'failed recap dates')
    await demo.patch({ faults: [] })
    await alert.getByRole('button', { name: '重新读取' }).click()
    await expect(page.getByRole('region', { name: '题材强弱矩阵' })).toBeVisible()
    await expect(field).toBeEnabled()
    // 08:00 UTC is 16:00 in China on the same calendar day, so the newest recorded date,
    // 2026-03-04, is the one selected.
    await expect(field).toHaveValue('2026-03-04')
  })

  test('a refresh whose dates request 最新 replaces ends silently: one day load, no failure', async ({ page, demo }) => {
    await demo.scenario({ marketTime: recapTime })
    await page.goto('/daily-recap')
    const matrix = page.getByRole('region', { name: '题材强弱矩阵' })
    await expect(matrix).toBeVisible()
    // A function, because the log is read anew at each call: before is taken from the settled page
    // and compared with a later count.
    const dayLoads = async () => (await demo.log('/daily-recap/2026-03-04')).length
    const before = await dayLoads()
    // times: 1 spends the delay on the next dates request alone, the refresh's; the one 最新 sends
    // afterwards is answered without it.
    await demo.patch({ faults: [{ path: '/daily-recap/dates', delayMs: 1500, times: 1 }] })
    const datesLog = () => demo.log('/daily-recap/dates')
    const sent = (await datesLog()).length
    await page.getByRole('button', { name: '刷新当前日期复盘' }).click()
    // 最新 may be pressed only once the server has logged the refresh's request. Pressed earlier,
    // its own request could take the single delay, and the refresh would not be the one held back.
    await expect.poll(async () => (await datesLog()).length).toBe(sent + 1)
    await page.getByRole('button', { name: '最新', exact: true }).click()
    // every dates request answered, the delayed one too: whatever the aborted refresh would start has started
    await expect.poll(async () => (await datesLog()).filter((e) => e.status !== undefined && e.status !== null).length, { timeout: 5000 }).toBe(sent + 2)
    await expect(page.getByRole('button', { name: '刷新当前日期复盘' })).toHaveText('刷新')
    await expect(matrix).toBeVisible()
    // If before is 1, this expects 2: the load that 最新 starts. A refresh that went on after being
    // replaced would make it 3.
    expect(await dayLoads()).toBe(before + 1)
    await expect(page.getByRole('alert')).toHaveCount(0)
  })
})

test.describe('theme cycle', () => {
  // Wednesday 2026-03-04 16:00 China time: listed days 2026-03-04 back to 2026-02-25
  const cycleTime = '2026-03-04T08:00:00Z'

  test('a failed first day, which brings the dates, shows its failure and retry at 320 px beside a closed date field that says so', async ({ page, demo }) => {
    await page.setViewportSize({ width: 320, height: 568 })
    await demo.scenario({ marketTime: cycleTime, faults: [{ path: '/theme-cycle', status: 500, body: { detail: '服务暂时繁忙' } }] })
    await page.goto('/theme-cycle')
    const alert = page.getByRole('alert')
    await expect(alert).toContainText('题材周期数据暂时无法读取')
    await expect(alert).toContainText('服务暂时繁忙')
    const field = page.getByLabel('选择题材周期日期')
    await expect(field).toBeDisabled()
    await expect(field).toHaveAccessibleDescription('日期未读取')
    expect(await layoutFaults(page, '.theme-cycle__body')).toEqual([])
    await expectClean(page, '.theme-cycle__body', 'failed theme cycle day')
    // the retry's read, held back: the field says the dates are on their way
    await demo.patch({ faults: [{ path: '/theme-cycle', delayMs: 4000, times: 1 }] })
    await alert.getByRole('button', { name: '重新读取' }).click()
    // This state lasts only as long as the 4000 ms delay, so the checks of the waiting page, the
    // axe run included, come before the wait for the data.
    await expect(field).toHaveAccessibleDescription('日期读取中')
    await expect(field).toBeDisabled()
    // the refresh button says "更新中" meanwhile: its name holds those words too
    await expect(page.getByRole('button', { name: '更新中，刷新当前日期题材周期' })).toBeDisabled()
    expect(await axeViolations(page, '.theme-cycle__body')).toEqual([])
    await expect(page.locator('.tc-date__summary')).toContainText('主线题材 5 条')
    await expect(field).toBeEnabled()
    await expect(field).toHaveValue('2026-03-04')
    await expect(field).toHaveAccessibleDescription('')
  })
})
