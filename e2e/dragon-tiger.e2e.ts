/*
 * Checks the dragon-tiger prediction page with its history, and the official list board by trading
 * day, against the demo server. A test sets the scenario (market time, switches, faults or flags)
 * before it opens the page, so that the first answers already follow it. The prediction page
 * builds its boards only when their room nears the screen or the keyboard gets there, so tests
 * bring them in with reachBoards or a Tab press before they look at tabs or rows. Page routes and
 * clock changes likewise have to be in place before the page opens.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { expectClean, reachBoards, toast } from './lhbChecks'
import { pageCaughtUp } from './requests'

// Wednesday 2026-03-04 21:00 China time: the prediction, its check and the official lists of the day exist
const marketTime = '2026-03-04T13:00:00Z'

const hero = (page: Page) => page.locator('.dt-hero')
/**
 * Finds a figure by its card's label and not by position, because the third card changes its label
 * with the verification state. The label is matched as a substring and must fit one card only, or
 * the strict locator fails.
 */
const figure = (page: Page, label: string) => hero(page).locator('.dt-fig').filter({ hasText: label }).locator('.dt-fig__num')

/**
 * Returns when the heading is there, which does not mean that the data has arrived; callers go on
 * with retrying assertions. The heading also stands when the prediction fails or is refused, so
 * the error tests can use this too.
 */
async function openPrediction(page: Page) {
  await page.goto('/dragon-tiger')
  await expect(page.getByRole('heading', { name: '盘后龙虎榜预测引擎' })).toBeVisible()
}

test.describe('dragon-tiger prediction', () => {
  test('a verified prediction: figures, banner, toast, tabs, history and a hit row', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    const errors = collectConsoleErrors(page)
    await openPrediction(page)
    await expect(toast(page, '数据已更新')).toContainText('精选预测 6 只')
    await expect(figure(page, '扫描股票')).toHaveText('5187')
    await expect(figure(page, '精选预测')).toHaveText('6')
    await expect(figure(page, '必上命中率')).toHaveText('100%')
    // 4 of 6 is 66.7%, shown as 67%. The 100% in the figure above belongs to a different group of
    // picks, so the two need not agree.
    await expect(page.locator('.dt-banner')).toHaveText('已与交易所公布名单复核：精选预测命中 4/6（精确率 67%），候选池覆盖真实榜 68%')
    await reachBoards(page)
    await expect(page.getByRole('tab', { name: '沪主板 (3)' })).toBeVisible()
    await expect(page.getByText('上证A股涨跌')).toBeVisible()
    await expect(page.locator('.dt-row').filter({ hasText: '航天电子' }).getByText('落榜')).toBeVisible()

    const history = page.getByRole('region', { name: '历史战绩' })
    await expect(history.getByText('已累计记录 3 日')).toBeVisible()
    // Of the three records only two are drawn until the list is expanded.
    await expect(history.locator('.dt-record')).toHaveCount(2)
    await history.getByRole('button', { name: '展开全部 3 条' }).click()
    await expect(history.locator('.dt-record')).toHaveCount(3)
    await expect(history.getByRole('button', { name: '收起' })).toBeVisible()
    // Read after the expansion: a single entry shows that the third record came with the first
    // answer and was not asked for separately.
    expect(await demo.log('/api/dragon-tiger-history').then((l) => l.map((e) => e.url))).toEqual(['/api/api/dragon-tiger-history?limit=250'])

    await page.screenshot({ path: shotPath('prediction-390.png'), fullPage: true })
    await expectClean(page, '.dt-pred', 'prediction')

    // Kept for the end because it leaves the page. The stock code and the prediction's day travel
    // in the address, the day written without dashes.
    await page.getByRole('link', { name: '查看四川长虹龙虎榜' }).click()
    await expect(page).toHaveURL(/\/lhb\?tab=activity&code=600839&date=20260304$/)
    expect(errors).toEqual([])
  })

  test('the boards under the first screen are built in their room once it nears the screen', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    // Set before the page opens, so that the boards' room lies below the first screen when its
    // position is first checked.
    await page.setViewportSize({ width: 412, height: 823 })
    await openPrediction(page)
    const room = page.locator('.dt-boards-room')
    await expect(room).toBeVisible()
    // frames for the position check to have run: the room stays empty below the first screen
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))))
    await expect(page.locator('.dt-pred .van-tabs')).toHaveCount(0)
    // Adding the scroll offset turns a position in the window into one in the document, so values
    // taken before and after scrolling compare: 900 at scroll 0 and 200 at scroll 700 both give
    // 900. The function is sent to the browser as text and must not use variables of the test.
    const pageTop = (el: Element) => Math.round(el.getBoundingClientRect().top + window.scrollY)
    // Measured now, because the room is gone once the boards are in.
    const roomTop = await room.evaluate(pageTop)
    await reachBoards(page)
    await expect(page.getByRole('tab', { name: '沪主板 (3)' })).toBeVisible()
    await expect(room).toHaveCount(0)
    // The boards must start exactly where the room started, so nothing above them shifted when
    // they came in.
    expect(await page.locator('.dt-pred .van-tabs').evaluate(pageTop)).toBe(roomTop)
    await expect(page.locator('.dt-foot')).toBeVisible()
  })

  // the boards' code travels after the first answer is painted: a Tab may come before or after it
  for (const code of ['arrived', 'late', 'failing'] as const) {
    // With "arrived" the code is there before the Tab, with "late" it comes after it, and with
    // "failing" it never comes. In each case focus has to end on something the user can act on:
    // the first tab, or the retry button.
    test(`the keyboard reaches the boards from the record above them without scrolling there (code ${code})`, async ({ page, demo }) => {
      await demo.scenario({ marketTime })
      await page.setViewportSize({ width: 412, height: 823 })
      let release = () => {}
      // A promise runs its executor at once, so `release` is the real resolver before the route
      // below can wait on `held`.
      const held = new Promise<void>((resolve) => (release = resolve))
      if (code !== 'arrived') {
        await page.route(/\/DragonTigerBoards-[^/]*\.js$/, async (route) => {
          // Requests are held in the failing case too, so the loading room is seen and focused
          // before the abort. After the release later requests pass straight through.
          await held
          await (code === 'late' ? route.continue() : route.abort())
        })
      }
      // Started before the page opens and awaited afterwards; if it were started later, the
      // response could already have gone by. In the other two cases this is false and the wait is
      // skipped.
      const boardsCode = code === 'arrived' && page.waitForResponse(/\/DragonTigerBoards-[^/]*\.js$/)
      await openPrediction(page)
      await expect(page.locator('.dt-boards-room')).toBeVisible()
      if (boardsCode) await boardsCode
      // Focused by call and not clicked, so the history stays collapsed and the real Tab press
      // below is the only thing that leads to the boards.
      await page.getByRole('button', { name: '展开全部 3 条' }).focus()
      await page.keyboard.press('Tab')
      if (code !== 'arrived') {
        // the room stands in the keyboard's order until the boards are in it
        await expect(page.getByRole('group', { name: '预测榜单加载中' })).toBeFocused()
        release()
      }
      // The focused loading room goes away when the code fails, so focus must be handed to the
      // retry button and not be lost with the room.
      if (code === 'failing') await expect(page.getByRole('button', { name: '点击重试' })).toBeFocused({ timeout: 10_000 })
      else await expect(page.getByRole('tab', { name: '沪主板 (3)' })).toBeFocused()
    })
  }

  test('without an accepted verification the third card is the scan time', async ({ page, demo }) => {
    await demo.scenario({ marketTime, switches: { dragonTiger: { prediction: 'unverified', history: 2 } } })
    await openPrediction(page)
    await expect(figure(page, '扫描时间')).toHaveText('15:03')
    await expect(page.locator('.dt-banner')).toHaveCount(0)
    await expect(page.locator('.dt-record')).toHaveCount(2)
    // Two records are as many as the collapsed list shows, so there is nothing left to expand.
    await expect(page.getByRole('button', { name: /展开全部/ })).toHaveCount(0)
  })

  // An empty prediction is a successful answer with its own sentence. Of the two faults on the
  // same path, 500 gives the general failure text, while for 403 the toast has to contain the
  // status.
  for (const [name, scenario, text] of [
    ['an empty prediction', { switches: { dragonTiger: { prediction: 'empty' } } }, '当前无预测上榜标的'],
    ['a failed prediction', { faults: [{ path: '/api/dragon-tiger-predict', status: 500 }] }, '读取失败，请稍后重试'],
    ['a refused prediction', { faults: [{ path: '/api/dragon-tiger-predict', status: 403 }] }, '403'],
  ] as const) {
    test(`${name} toasts "${text}"`, async ({ page, demo }) => {
      await demo.scenario({ marketTime, ...scenario })
      await openPrediction(page)
      await expect(toast(page, text)).toBeVisible()
    })
  }

  test('a history failure says so without hiding the prediction', async ({ page, demo }) => {
    // The fault covers the history path only; the prediction is a separate request and still gets
    // its answer.
    await demo.scenario({ marketTime, faults: [{ path: '/api/dragon-tiger-history', status: 500 }] })
    await openPrediction(page)
    await expect(page.getByText('历史战绩暂时不可用')).toBeVisible()
    await expect(page.getByText('不影响当日预测查看，请稍后再试')).toBeVisible()
    await expect(figure(page, '精选预测')).toHaveText('6')
  })

  test.describe('stale notices on the device clock', () => {
    // The notices depend on the local day of the device, so the zone is fixed: 13:00Z reads 21:00
    // on 03-04, and 01:00Z on 03-05 reads 09:00 the next morning. In the zone of the test machine
    // the day could differ.
    test.use({ timezoneId: 'Asia/Shanghai' })
    for (const [name, clock, scanTime, text] of [
      ['the same evening', '2026-03-04T13:00:00Z', undefined, ''],
      ['an intraday scan', '2026-03-04T13:00:00Z', '14:55:00', '当前为今日盘中数据 (非15:00定稿)'],
      ['the next morning', '2026-03-05T01:00:00Z', undefined, '当前展示 2026-03-04 历史数据'],
    ] as const) {
      test(name, async ({ page, demo }) => {
        // The server's time is the same in all three cases, so the next-morning notice comes from
        // the device clock alone and the intraday one from the scan time, 14:55 being before
        // 15:00.
        await demo.scenario({ marketTime: '2026-03-04T13:00:00Z', switches: { dragonTiger: { scanTime } } })
        await page.clock.setFixedTime(new Date(clock))
        await openPrediction(page)
        // Waits for the prediction to be drawn; before that a missing notice would prove nothing.
        await expect(figure(page, '精选预测')).toHaveText('6')
        if (text) await expect(page.getByRole('note')).toHaveText(text)
        else await expect(page.locator('.dt-notice')).toHaveCount(0)
      })
    }
  })
})

test.describe('official list board', () => {
  const cards = (page: Page) => page.locator('.olhb-stock')
  // Counts open cards by the state given to assistive technology, so a card that opens without
  // updating it is not counted.
  const openToggles = (page: Page) => page.locator('.olhb-stock__toggle[aria-expanded="true"]')

  test('dates, cards, search, expand and collapse, market tabs and 查异动', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    const errors = collectConsoleErrors(page)
    await page.goto('/official-lhb')
    await expect(page.getByRole('heading', { name: '2026年3月4日' })).toBeVisible()
    await expect(page.getByRole('tablist', { name: '选择最近15日交易日期' }).getByRole('tab')).toHaveCount(15)
    await expect(page.getByRole('tab', { name: /03-04/ })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText(/上榜 25 只 · 披露 \d+ 条/)).toBeVisible()
    await expect(cards(page)).toHaveCount(25)
    await expect(openToggles(page)).toHaveCount(1)
    await expect(cards(page).first().locator('.olhb-stock__toggle')).toHaveAttribute('aria-expanded', 'true')
    // the first stock's seats carry the traders found through the directory (a merged broker's old name)
    await expect(cards(page).first().getByRole('group', { name: '关联游资' }).first()).toHaveText('章盟主')
    // Institution seats stand for no single trader, so none of them in this card may carry a
    // trader group.
    await expect(cards(page).first().locator('.olhb-seat').filter({ hasText: '机构专用' }).getByRole('group')).toHaveCount(0)

    await page.screenshot({ path: shotPath('official-390.png'), fullPage: false })
    await expectClean(page, '.official-lhb__body', 'official board')

    const search = page.getByRole('searchbox', { name: '搜索股票代码、简称、原因或营业部' })
    await search.fill('营业部')
    await page.getByRole('button', { name: '查找' }).click()
    // All 25 stocks match the word, yet only 20 open by themselves; the expand-all button below
    // opens the other five.
    await expect(openToggles(page)).toHaveCount(20)
    await expect(page.getByText('共 25 只上榜股票（关键词“营业部”）')).toBeVisible()
    await page.getByRole('button', { name: '全部展开' }).click()
    await expect(openToggles(page)).toHaveCount(25)
    await page.getByRole('button', { name: '全部收起' }).click()
    await expect(openToggles(page)).toHaveCount(0)
    // Cleared before the market tabs are tried, so that the word does not narrow their cards as
    // well.
    await page.getByRole('button', { name: '清除筛选' }).click()

    const sz = page.getByRole('tablist', { name: '按市场筛选' }).getByRole('tab', { name: /深市/ })
    // Taken from the tab itself, so the cards and the summary sentence are checked against the
    // number the tab shows.
    const szCount = Number(await sz.locator('.olhb-tab__count').textContent())
    await sz.click()
    await expect(cards(page)).toHaveCount(szCount)
    await expect(page.getByText(`共 ${szCount} 只上榜股票`)).toBeVisible()

    expect(errors).toEqual([])
    // The market filter is still on, so the first card is a Shenzhen one, and its code must arrive
    // in the home address.
    await cards(page).first().getByRole('button', { name: /查询.+异动情况/ }).click()
    await expect(page).toHaveURL(/\/\?code=002085$/)
  })

  test('a 6 px drag on the strip scrolls without choosing, 5 px chooses', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await page.goto('/official-lhb')
    const track = page.locator('.olhb-strip__track')
    await expect(page.getByRole('tab', { name: /03-04/ })).toHaveAttribute('aria-selected', 'true')
    const chip = page.getByRole('tab', { name: /03-02/ })
    // Pressing at the chip's centre keeps the pointer on the chip through a move of 5 or 6 px, so
    // the distance alone decides between scroll and choice.
    const box = (await chip.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x - 6, y)
    await page.mouse.up()
    // A pull of 6 px to the left gives a scroll offset of 6, counted from a strip that stood at 0.
    await expect.poll(() => track.evaluate((el) => el.scrollLeft)).toBe(6)
    // the release is handled through: a choice it made would show by now
    await pageCaughtUp(page)
    await expect(page.getByRole('tab', { name: /03-04/ })).toHaveAttribute('aria-selected', 'true')

    // The chip has moved with the strip, so its place is measured again.
    const box2 = (await chip.boundingBox())!
    await page.mouse.move(box2.x + box2.width / 2, box2.y + box2.height / 2)
    await page.mouse.down()
    // One pixel less than before: the movement stays below the drag limit and the release counts
    // as a click.
    await page.mouse.move(box2.x + box2.width / 2 - 5, box2.y + box2.height / 2)
    await page.mouse.up()
    await expect(chip).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('heading', { name: '2026年3月2日' })).toBeVisible()
  })

  test('with official_lhb off the page goes home', async ({ page, demo }) => {
    // The flag is set before the page is opened, as the redirect is decided on the way in.
    await demo.scenario({ marketTime, flags: { official_lhb: false } })
    await page.goto('/official-lhb')
    await expect(page).toHaveURL(/\/\?tab=0$/)
  })

  test('screenshots at 320 px', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await page.setViewportSize({ width: 320, height: 568 })
    await page.goto('/official-lhb')
    // Waits for the full list, or the screenshot could catch a board still loading.
    await expect(cards(page)).toHaveCount(25)
    await page.screenshot({ path: shotPath('official-320.png'), fullPage: false })
    await expectClean(page, '.official-lhb__body', 'official board 320')
    await page.goto('/dragon-tiger')
    // The rows do not exist until the boards are built, and without this step the full-page
    // picture would show their empty room.
    await reachBoards(page)
    await expect(page.locator('.dt-row').first()).toBeVisible()
    await page.screenshot({ path: shotPath('prediction-320.png'), fullPage: true })
    await expectClean(page, '.dt-pred', 'prediction 320')
  })
})
