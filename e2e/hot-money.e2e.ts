/*
 * Drives the hub at /lhb in a browser against the demo server, whose clock each test first sets to
 * one fixed evening. The views are told apart by the tab in the address and by the pressed button,
 * and the server's request log shows which reads a click really caused. The later tests cover the
 * parts where order matters: the seen marker in localStorage, a day picked while an older read
 * still waits, and the layers that the Android back button closes one by one. Network gates and
 * event listeners have to be in place before the click whose request they watch.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { expectPageInertBehind, settleAnimations } from './a11y'
import { expectClean, toast } from './lhbChecks'
import { endedRequests, letThrough, requestGate } from './requests'

// Wednesday 2026-03-04 21:00 China time: hot-money days 20260304 (newest), 20260303, …
const marketTime = '2026-03-04T13:00:00Z'
/**
 * The page keeps a JSON object of date and revision under this key. The tests only read it, so a
 * change of the key in the app has to be repeated here.
 */
const seenKey = 'lhb_activity_seen_v1'
/**
 * Answers for the native plugin calls of the back button test. Consent is already granted and no
 * first-launch update check is due.
 */
const appPlugins = {
  AppAnalytics: { getStatus: { consentStatus: 'granted', installId: 'e2e-install' }, track: { queued: true } },
  AppUpdater: { getAppInfo: { id: 'cn.lanheng.app', version: '3.2.0', versionCode: 320 } },
  AppStartup: { claimFirstLaunchUpdateCheck: { shouldCheck: false } },
}

const switcher = (page: Page) => page.getByRole('navigation', { name: '龙虎榜视图' })
/**
 * Playwright matches a string name as a substring, so '龙虎榜' would also find '新版龙虎榜'; strings are
 * therefore matched exactly. A pattern ignores that option, and /^龙虎榜/ finds the activity button
 * with or without the new-data ending of its name.
 */
const viewButton = (page: Page, name: string | RegExp) => switcher(page).getByRole('button', { name, exact: typeof name === 'string' })
const traders = (page: Page) => page.locator('.hm-trader')
/**
 * Gives the whole query as an object, so a toEqual on it also fails when a stray parameter is
 * left. A plain /lhb gives {}.
 */
const query = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams)

test.describe('dragon-tiger hub', () => {
  test('four view buttons, the routes, tab in the address and one prediction fetch across switches and visits', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    const errors = collectConsoleErrors(page)
    await page.goto('/lhb')
    // An array checks the number and order of the buttons as well as their texts. The third entry
    // is a pattern because that button can also carry the badge text.
    await expect(switcher(page).getByRole('button')).toHaveText(['龙虎预测', '新版龙虎榜', /^龙虎榜/, '游资名录'])
    await expect(viewButton(page, '龙虎预测')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('heading', { name: '盘后龙虎榜预测引擎' })).toBeVisible()

    await viewButton(page, '新版龙虎榜').click()
    // The query is a one-time reading of the address and does not wait by itself, so it is polled
    // until the route change is done.
    await expect.poll(() => query(page)).toEqual({ tab: 'official' })
    await expect(page.getByRole('heading', { name: '2026年3月4日' })).toBeVisible()
    await viewButton(page, '游资名录').click()
    await expect.poll(() => query(page)).toEqual({ tab: 'directory' })
    await expect(page.locator('.hm-profile')).toHaveCount(7)
    await page.locator('.hm-profile__head').first().click()
    await expect(page.getByText('🏛️ 常用席位')).toBeVisible()
    await page.screenshot({ path: shotPath('directory-390.png'), fullPage: false })
    await expectClean(page, '.hot-money__body', 'directory')

    await viewButton(page, '龙虎预测').click()
    // The prediction is the default view: choosing it removes the tab parameter instead of writing
    // one.
    await expect.poll(() => query(page)).toEqual({})
    await expect(page.getByRole('heading', { name: '盘后龙虎榜预测引擎' })).toBeVisible()
    // leave the kept page for another page of the app and come back
    await page.evaluate(() => {
      // pushState changes the address without firing an event, so popstate is dispatched by hand
      // for the app to notice. A page.goto would load a new document and lose the kept view that
      // this step is about.
      history.pushState({}, '', '/about')
      dispatchEvent(new PopStateEvent('popstate', { state: {} }))
    })
    await expect(page.getByRole('heading', { name: '盘后龙虎榜预测引擎' })).toBeHidden()
    await page.goBack()
    await viewButton(page, '龙虎预测').click()
    await expect(page.getByRole('heading', { name: '盘后龙虎榜预测引擎' })).toBeVisible()
    // One read has to cover the first visit, the switch back and the return from the other page.
    // The count is taken before the next goto, because that loads a new document.
    expect(await demo.log('/api/dragon-tiger-predict')).toHaveLength(1)

    await page.goto('/dragon-tiger')
    await expect(page.getByRole('heading', { name: '盘后龙虎榜预测引擎' })).toBeVisible()
    await page.goto('/lhb?tab=official')
    await expect(viewButton(page, '新版龙虎榜')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('.olhb-stock').first()).toBeVisible()
    expect(errors).toEqual([])
  })

  test('the "新" badge follows the status revision and the seen marker', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await page.goto('/lhb?tab=activity')
    await expect(traders(page)).toHaveCount(3)
    const activityButton = switcher(page).getByRole('button').nth(2)
    await expect(activityButton).toHaveAccessibleName('龙虎榜')
    await expect(activityButton.locator('.hm-switch__new')).toBeHidden()
    // Opening the view has stored the day and revision as seen, which is why no badge shows yet.
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), seenKey))!)).toEqual({ date: '20260304', revision: '5d41402abc4b2a76' })
    // the badge's room is kept, so its arrival moves none of the buttons
    const boxes = () => switcher(page).getByRole('button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.x, r.width]))
    const placed = await boxes()

    // Only the revision changes while the day stays 20260304, so the badge must react to the
    // revision alone.
    await demo.patch({ switches: { hotMoneyStatus: { revision: '0123456789abcdef' } } })
    // Plays the reader's return to the page, on which the status is read again, without really
    // hiding the tab.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(activityButton).toHaveAccessibleName('龙虎榜，有新数据')
    await expect(activityButton.locator('.hm-switch__new')).toHaveText('新')
    await expect(activityButton.locator('.hm-switch__new')).toBeVisible()
    expect(await boxes()).toEqual(placed)

    // Remembers the log length so that slice leaves just the reads made after the click. Exactly
    // one is expected, for the newest day.
    const before = (await demo.log('/hot_money/activity')).length
    await activityButton.click()
    await expect.poll(async () => (await demo.log('/hot_money/activity')).slice(before).map((e) => e.url)).toEqual(['/api/hot_money/activity?date=20260304'])
    await expect(activityButton).toHaveAccessibleName('龙虎榜')
    // The click has moved the marker to the new revision, which is what takes the ending off the
    // button's name.
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), seenKey))!).revision).toBe('0123456789abcdef')
  })

  test('search, listed-stock chips and another date', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    const errors = collectConsoleErrors(page)
    await page.goto('/lhb?tab=activity')
    await expect(traders(page)).toHaveCount(3)
    // six listed stocks: two chips and the rest behind a button
    await expect(page.locator('.hm-chip:not(.hm-chip--more)')).toHaveCount(2)
    // The accessible name is fuller than the visible text, so both are checked. Of six stocks two
    // are drawn, which leaves 4.
    await expect(page.getByRole('button', { name: '展开其余4只上榜股票' })).toHaveText('展开其余 4 只')
    await page.screenshot({ path: shotPath('activity-390.png'), fullPage: false })
    await expectClean(page, '.hot-money__body', 'activity')

    const dateButton = page.locator('.hm-date-row button')
    await dateButton.click()
    const sheet = page.locator('.van-popup')
    await expect(sheet.getByText('选择日期')).toBeVisible()
    await sheet.locator('.van-picker-column__item').filter({ hasText: '2026-03-03' }).click()
    // Lets the picker column come to rest after the click on a day, before the choice is
    // confirmed.
    await settleAnimations(page)
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '已刷新')).toContainText('2026-03-03')
    await expect(dateButton).toHaveText('2026-03-03')

    const search = page.getByRole('searchbox', { name: '搜索游资、股票代码或名称' })
    // The search takes a stock code with its exchange prefix. The hit is then recognised by the
    // stock's name in a marked row, and each of the three traders found is unfolded.
    await search.fill('SH600000')
    await page.getByRole('button', { name: '查找' }).click()
    await expect(page.getByRole('status').filter({ hasText: '找到' })).toHaveText('找到 3 位游资')
    await expect(page.locator('.hm-trader__head[aria-expanded="true"]')).toHaveCount(3)
    await expect(page.locator('.hm-row--hit').first()).toContainText('浦发银行')
    await page.getByRole('button', { name: '清除筛选' }).click()
    // The number of listed stocks belongs to the chosen day, so it is read from the page. One chip
    // is drawn for every five stocks begun: 6 give 2, as on the first day, and 11 would give 3.
    const listed = Number((await page.locator('.hm-listed__toggle').textContent())!.match(/上榜股票 (\d+)只/)![1])
    await expect(page.locator('.hm-chip:not(.hm-chip--more)')).toHaveCount(Math.ceil(listed / 5))
    await page.setViewportSize({ width: 320, height: 568 })
    await page.screenshot({ path: shotPath('activity-320.png'), fullPage: false })
    await expectClean(page, '.hot-money__body', 'activity 320')

    await page.locator('.hm-chip:not(.hm-chip--more)').first().click()
    await expect.poll(() => query(page).tab).toBe('activity')
    // The day chosen in the picker stays in the address after a chip is clicked, written without
    // dashes.
    expect(query(page).date).toBe('20260303')
    expect(errors).toEqual([])
  })

  // Starting at the prediction brings the activity view in by a switch and not by the first load,
  // so its date selector has to work on that path too.
  test('the date selector comes with the activity view when the prediction was shown first', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await page.goto('/lhb')
    await expect(page.getByRole('heading', { name: '盘后龙虎榜预测引擎' })).toBeVisible()
    await viewButton(page, /^龙虎榜/).click()
    await expect(traders(page)).toHaveCount(3)
    const dateButton = page.locator('.hm-date-row button')
    await dateButton.click()
    const sheet = page.locator('.van-popup').filter({ hasText: '选择日期' })
    await expect(sheet).toBeVisible()
    // the page behind the sheet is out of reach
    await expectPageInertBehind(dateButton, sheet)
    await sheet.locator('.van-picker-column__item').filter({ hasText: '2026-03-03' }).click()
    await settleAnimations(page)
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(dateButton).toHaveText('2026-03-03')
    // The last argument turns the check round: with the sheet closed, the page must be within
    // reach again.
    await expectPageInertBehind(dateButton, sheet, false)
  })

  // The first activity read fails once, which puts up the retry button. The retry is then stopped
  // at its dates request, and meanwhile 2026-03-03 is chosen. When the retry goes on, it must not
  // put the newest day back.
  test('a day chosen while a reread waits for the dates stays chosen', async ({ page, demo }) => {
    await demo.scenario({ marketTime, faults: [{ path: '/hot_money/activity', status: 500, times: 1 }] })
    await page.goto('/lhb?tab=activity')
    const retry = page.getByRole('alert').getByRole('button', { name: '重新读取' })
    await expect(retry).toBeVisible()
    // The gates are set up after the first load, so the picker already has its list of days when
    // the dates are held.
    const datesGate = await requestGate(page, '/hot_money/dates')
    const activityGate = await requestGate(page, '/hot_money/activity')
    const datesEnded = endedRequests(page, '/hot_money/dates')
    const activityEnded = endedRequests(page, '/hot_money/activity')
    // the reread holds at its dates while the reader picks another day from the dates already listed
    datesGate.close()
    // The wait is armed before the click, as a request sent earlier than the wait would be missed.
    const datesSent = page.waitForRequest((r) => r.url().includes('/hot_money/dates'))
    await retry.click()
    await datesSent
    // Closed before the choice, so that the chosen day's own read is held too and cannot finish
    // ahead of the retry.
    activityGate.close()
    const dateButton = page.locator('.hm-date-row button')
    await dateButton.click()
    const sheet = page.locator('.van-popup').filter({ hasText: '选择日期' })
    await sheet.locator('.van-picker-column__item').filter({ hasText: '2026-03-03' }).click()
    await settleAnimations(page)
    const chosenSent = page.waitForRequest((r) => r.url().includes('/hot_money/activity') && r.url().includes('date=20260303'))
    await sheet.getByRole('button', { name: '确认' }).click()
    await chosenSent
    // the dates come: the reread goes on after the choice was made
    await letThrough(page, datesGate.open, datesEnded, 1)
    await letThrough(page, activityGate.open, activityEnded, 1)
    // With the spinner gone no read is left to change the day, so the checks below see the final
    // state.
    await expect(page.locator('.hm-date-row .van-loading')).toHaveCount(0)
    await expect(dateButton).toHaveText('2026-03-03')
    await expect(traders(page).first()).toBeVisible()
  })

  test('the back button closes the date selector, then the quick-tag panel, then leaves', async ({ page, demo, android }) => {
    await demo.scenario({ marketTime })
    // The plugins are installed before the first page load, so the app finds them when it starts.
    await android.install({ plugins: appPlugins })
    await page.goto('/')
    // Entering from the home page puts that page into the history, where the last back press has
    // to lead.
    await page.locator('.hm-ticker').click()
    await expect(page).toHaveURL(/\/lhb\?tab=activity$/)
    await expect(traders(page)).toHaveCount(3)

    await page.getByRole('button', { name: '游资直达' }).click()
    await expect(page.getByRole('group', { name: /活跃游资/ })).toBeVisible()
    await page.locator('.hm-date-row button').click()
    await expect(page.locator('.van-popup').getByText('选择日期')).toBeVisible()
    // opening the selector closed the panel
    await expect(page.getByRole('group', { name: /活跃游资/ })).toHaveCount(0)
    // The open sheet uses up this press: it closes and the address stays. The next press does the
    // same with the panel.
    await android.fire('backButton')
    await expect(page.locator('.van-popup').getByText('选择日期')).toBeHidden()
    await expect(page).toHaveURL(/\/lhb/)

    await page.getByRole('button', { name: '游资直达' }).click()
    await expect(page.getByRole('group', { name: /活跃游资/ })).toBeVisible()
    await android.fire('backButton')
    await expect(page.getByRole('group', { name: /活跃游资/ })).toHaveCount(0)
    await expect(page).toHaveURL(/\/lhb/)

    // Now nothing is open to close, and canGoBack tells the app that there is history, so this
    // press leaves the hub.
    await android.fire('backButton', { canGoBack: true })
    await expect(page).toHaveURL(/\/(\?tab=0)?$/)
  })
})
