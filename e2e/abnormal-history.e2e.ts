/*
 * Drives the event archive page in a browser against a demo API whose market time, faults and
 * switches are set by the test, and checks both what the page shows and which requests it sends.
 * The scenario is set first, then the page loads, then the test acts; openArchive does the first
 * two steps and openCard opens one event's replay. What the page requested is read from the demo's
 * own log through listRequests and listCount. Tests that depend on timers install a fake page
 * clock before the page loads and move it by hand. The first group covers the list, the matrix and
 * the sources, the second the replay with its chart, the screenshots and the axe checks.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, collectConsoleErrors, type DemoControl } from './fixtures'
import { shotPath } from './shots'
import { settleAnimations, axeViolations } from './a11y'
import { requestGate } from './requests'
import { brokenNumberTexts, smallTouchTargets } from './layoutChecks'

// Friday 2026-03-20, 20:00 China time: the archive covers that day's close
const marketTime = '2026-03-20T12:00:00Z'
/**
 * The reads of a single event go to this path plus /event, so code that counts list loads has to
 * compare the whole path.
 */
const listPath = '/api/abnormal-history'

/**
 * Sets the scenario before the navigation, so the first list request is already answered under it.
 * `extra` is spread after marketTime and can therefore replace the time as well as add switches or
 * faults. It waits for a card, so a test about the loading state or a failing first answer has to
 * do these steps itself.
 */
async function openArchive(page: Page, demo: DemoControl, extra: Record<string, unknown> = {}) {
  await demo.scenario({ marketTime, ...extra })
  await page.goto('/abnormal-history')
  await expect(page.locator('.event-card').first()).toBeVisible()
}

/** The list requests the demo received, as their query parameters. */
async function listRequests(demo: DemoControl): Promise<URLSearchParams[]> {
  // The exact comparison keeps entries such as /event out of the counts. The host is only a base
  // that lets URL accept an address without an origin; nothing but the parameters is used.
  return (await demo.log(listPath)).filter((e) => e.path === listPath).map((e) => new URL(e.url, 'http://x').searchParams)
}
/**
 * A running total, not the requests since the last call: a test expects 1 after the first load, or
 * reads the total before an action and compares with it.
 */
const listCount = async (demo: DemoControl) => (await listRequests(demo)).length

/**
 * The index counts from 0 over the cards of the current page, so 6 opens the seventh. It returns
 * once the replay is visible, so the caller can use the player or count the event request straight
 * away. The locator goes by position: after a reload it means whatever card stands there then.
 */
async function openCard(page: Page, index: number): Promise<Locator> {
  const card = page.locator('.event-card').nth(index)
  await card.getByRole('button', { name: /查看后续走势/ }).click()
  await expect(card.locator('.replay')).toBeVisible()
  return card
}

test.describe('event archive page', () => {
  test("the first answer's cohort panel takes the room kept for it: the list heading stays put", async ({ page, demo }) => {
    // The delay gives time to measure the heading while the loading text is still up; without it
    // the answer could arrive before the first measurement.
    await demo.scenario({ marketTime, faults: [{ path: listPath, delayMs: 700 }] })
    for (const size of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
      await page.setViewportSize(size)
      await page.goto('/abnormal-history')
      const head = page.locator('.archive__list-head')
      await expect(page.getByText('正在读取事件档案…')).toBeVisible()
      const before = (await head.boundingBox())!.y
      await expect(page.locator('.cohort__counts')).toBeVisible()
      // A move up counts as much as a move down: from 400 to 402 passes, from 400 to 397.5 fails.
      expect(Math.abs((await head.boundingBox())!.y - before), `${size.width} px`).toBeLessThanOrEqual(2)
    }
  })

  // Starts from page 2, so that a kept page and a reset page can be told apart in the next
  // request.
  test('a level resets to page 1, a horizon keeps the page; both clear the list at once', async ({ page, demo }) => {
    await openArchive(page, demo)
    const pager = page.locator('.archive__pager')
    await expect(pager).toContainText('1 / 2')
    await expect(page.getByRole('button', { name: '下一页' })).toBeEnabled()
    await page.getByRole('button', { name: '下一页' }).click()
    await expect(pager).toContainText('2 / 2')
    await expect(page.locator('.event-card')).toHaveCount(1)

    // each answer waits until the state before it has been looked at
    const answers = await requestGate(page, listPath)
    // Has to come before the click: closed later, the gate could let the answer through and the
    // emptied list would be gone before it is checked.
    answers.close()
    // A name given as a string matches anywhere in a label, so `exact` keeps longer labels
    // containing 10日 out.
    await page.getByRole('button', { name: '10日', exact: true }).click()
    await expect(page.locator('.event-card')).toHaveCount(0)
    await expect(page.getByText('正在更新这组样本…')).toBeVisible()
    await expect(page.getByText('正在读取事件档案…')).toBeVisible()
    answers.open()
    await expect(pager).toContainText('2 / 2')
    let last = (await listRequests(demo)).at(-1)!
    expect([last.get('page'), last.get('horizon'), last.get('level')]).toEqual(['2', '10', 'severe'])
    // keys() follows the order of the address, so this fails when a parameter is added, dropped or
    // moved, whatever its value.
    expect([...last.keys()]).toEqual(['board', 'direction', 'horizon', 'level', 'page', 'q', 'state'])

    answers.close()
    await page.getByRole('button', { name: '普通异动' }).click()
    await expect(page.locator('.event-card')).toHaveCount(0)
    await expect(page.getByText('正在更新这组样本…')).toBeVisible()
    answers.open()
    await expect(page.locator('.event-card').first()).toBeVisible()
    last = (await listRequests(demo)).at(-1)!
    // The horizon 10 chosen in the step before survives the change of level, while the page goes
    // from 2 back to 1.
    expect([last.get('page'), last.get('horizon'), last.get('level')]).toEqual(['1', '10', 'ordinary'])
    // With this level no pager is drawn at all, so the check is for its absence and not for a text
    // such as 1 / 1.
    await expect(pager).toHaveCount(0)
    // the current level again loads nothing
    const before = await listCount(demo)
    await page.getByRole('button', { name: '普通异动' }).click()
    // Read straight after the click, this could come before a late request; the count after the
    // next load settles it.
    expect(await listCount(demo)).toBe(before)
    // another level loads, and its read is the only one since: the repeated press asked nothing
    await page.getByRole('button', { name: '严重异动' }).click()
    // The click returns before its request is logged, so the log is polled until the new level
    // shows up.
    await expect.poll(async () => (await listRequests(demo)).at(-1)!.get('level')).toBe('severe')
    expect(await listCount(demo)).toBe(before + 1)
  })

  test('a matrix row returns to the cards with that event open and its detail button focused', async ({ page, demo }) => {
    await openArchive(page, demo)
    await page.getByRole('button', { name: '矩阵' }).click()
    // The matrix holds the 20 events of the current page, not the whole archive.
    await expect(page.locator('.matrix__open')).toHaveCount(20)
    await expect(page.locator('.archive__caption')).toContainText('仅对照本页 20 个事件')
    const row = page.locator('.matrix__open').nth(6)
    // Read before the click, because the click leaves the matrix. The › belongs to the row and is
    // removed so the rest can be found in the card's name.
    const name = (await row.locator('.matrix__name').innerText()).replace('›', '').trim()
    await row.click()
    const open = page.locator('.event-card--expanded')
    // The locator matches any expanded card, so a count of 1 also shows that the others are
    // closed.
    await expect(open).toHaveCount(1)
    await expect(open.locator('.event-card__name')).toContainText(name)
    await expect(open.locator('.event-card__toggle')).toBeFocused()
    await expect(open.locator('.replay')).toBeVisible()
    // the matrix closes the open event
    await page.getByRole('button', { name: '矩阵' }).click()
    await page.getByRole('button', { name: '卡片' }).click()
    await expect(page.locator('.event-card--expanded')).toHaveCount(0)
  })

  test('a building archive reloads every 60 s', async ({ page, demo }) => {
    // Installed before the page loads, so the page's timers are created on the fake clock and
    // runFor can fire them.
    await page.clock.install({ time: new Date(marketTime) })
    await openArchive(page, demo, { switches: { archive: { phase: 'building' } } })
    await expect(page.locator('.archive__status')).toContainText('新一批历史档案正在生成')
    await expect(page.locator('.archive__status')).toContainText('展示上一批已发布档案，新批次完成后更新。')
    expect(await listCount(demo)).toBe(1)
    await page.clock.runFor(60_000)
    // The fake clock moves the timer, but the request it sends takes real time, hence the poll.
    await expect.poll(() => listCount(demo)).toBe(2)
    // A second minute shows that the reload repeats and is not a single delayed one.
    await page.clock.runFor(60_000)
    await expect.poll(() => listCount(demo)).toBe(3)
  })

  test('a ready archive reloads once its last load is 30 minutes old', async ({ page, demo }) => {
    await page.clock.install({ time: new Date(marketTime) })
    await openArchive(page, demo)
    // 29 minutes stay below the limit and 2 more make 31, past it. The spare minute on either side
    // absorbs the time that the clock, which keeps ticking after its installation, ran during the
    // load.
    await page.clock.runFor(29 * 60_000)
    expect(await listCount(demo)).toBe(1)
    await page.clock.runFor(2 * 60_000)
    await expect.poll(() => listCount(demo)).toBe(2)
  })

  // The two cases lie on either side of one minute: 61 s brings one reload, 59 s none.
  for (const [away, reloads] of [
    [61_000, 1],
    [59_000, 0],
  ] as const) {
    test(`coming back after ${away / 1000} s reloads ${reloads ? 'once' : 'nothing'}`, async ({ page, demo }) => {
      await page.clock.install({ time: new Date(marketTime) })
      await openArchive(page, demo)
      // Read inside the page, where the installed clock runs from marketTime; Date.now() in the
      // test process would give another time.
      const loadedAt = await page.evaluate(() => Date.now())
      // Freezes the clock one second ahead, so the real time spent on switching tabs does not add
      // to the absence.
      await page.clock.pauseAt(loadedAt + 1000)
      await page.locator('[data-tab-key="search"]').click()
      // Accepts the home address with tab=0 or with nothing after the slash. Waiting for it makes
      // sure the archive has been left before time moves on.
      await expect(page).toHaveURL(/\/\?tab=0|\/$/)
      // The clock stands at loadedAt + 1000, so this brings it to loadedAt + away: exactly 61 s or
      // 59 s after the time read once the list had loaded.
      await page.clock.fastForward(away - 1000)
      await page.locator('[data-tab-key="abnormal_history"]').click()
      await expect(page.locator('.event-card').first()).toBeVisible()
      // The clock is still paused, so timers started on the return fire only when it is moved by
      // hand.
      await page.clock.runFor(500)
      await expect.poll(() => listCount(demo)).toBe(1 + reloads)
      // and no further load follows (one that should not come goes out as the tab shows)
      await page.waitForTimeout(500)
      expect(await listCount(demo)).toBe(1 + reloads)
    })
  }

  test('a 403 shows "403" alone; a 500 keeps the old list with its note', async ({ page, demo }) => {
    // `times: 1` spends the fault on the first load, so the retry below gets a normal answer.
    await demo.scenario({ marketTime, faults: [{ path: listPath, status: 403, body: {}, times: 1 }] })
    await page.goto('/abnormal-history')
    const alert = page.locator('.archive__error')
    // toHaveText compares the whole paragraph: the code stands without the sentence about a kept
    // archive, as no list has loaded yet.
    await expect(alert.locator('p')).toHaveText('403')
    await expect(page.getByText('档案暂时未能读取')).toBeVisible()
    await page.getByRole('button', { name: '重新读取' }).first().click()
    await expect(page.locator('.event-card').first()).toBeVisible()
    await expect(alert).toHaveCount(0)

    // The fault is set only now, after a good load, so that there is an old list to keep.
    await demo.patch({ faults: [{ path: listPath, status: 500, body: {} }] })
    await page.getByRole('button', { name: '刷新档案' }).click()
    await expect(alert.locator('p')).toHaveText('历史档案读取失败，请稍后重试。 当前保留上次成功读取的档案。')
    await expect(page.locator('.event-card')).toHaveCount(20)
  })

  test('a newly published build requests the open event again; a refused event offers a retry', async ({ page, demo, baseURL }) => {
    await openArchive(page, demo)
    const card = await openCard(page, 3)
    // Counts the reads of single events; opening the card accounts for the first.
    const eventRequests = async () => (await demo.log(`${listPath}/event`)).length
    expect(await eventRequests()).toBe(1)
    // the same build: the open event stays without a new request
    await page.getByRole('button', { name: '刷新档案' }).click()
    // The enabled button is taken as the end of the refresh, so the count below is not read while
    // the list is still loading.
    await expect(page.getByRole('button', { name: '刷新档案' })).toBeEnabled()
    expect(await eventRequests()).toBe(1)
    // Sent by the test and not by the page, so the header that names this test's demo session is
    // given by hand. The open page asks for the event again only after the refresh that follows.
    await page.request.post(`${baseURL}/api/__demo-archive/publish`, { headers: { 'x-demo-session': demo.id } })
    await page.getByRole('button', { name: '刷新档案' }).click()
    await expect.poll(eventRequests).toBe(2)
    await expect(card.locator('.replay')).toBeVisible()

    // Under this switch the next publish leaves the event's version out of step with the list,
    // which the open card has to report in place of its usual detail.
    await demo.patch({ switches: { archive: { eventVersion: 'rules-old' } } })
    await page.request.post(`${baseURL}/api/__demo-archive/publish`, { headers: { 'x-demo-session': demo.id } })
    await page.getByRole('button', { name: '刷新档案' }).click()
    await expect(card.locator('.event-card__detail')).toContainText('档案已更新，当前走势版本暂未同步，请稍后重试。')
    // Takes the version switch away, so the card's own retry succeeds without another refresh of
    // the list.
    await demo.patch({ switches: { archive: {} } })
    await card.getByRole('button', { name: '重试' }).click()
    await expect(card.locator('.replay')).toBeVisible()
  })

  test('a source with a javascript: address shows its title without a link', async ({ page, demo }) => {
    await openArchive(page, demo, { switches: { archive: { badSourceUrl: true } } })
    await page.getByText('数据说明与规则依据').click()
    const sources = page.locator('.archive__sources')
    await expect(sources.locator('li')).toHaveCount(3)
    // Three entries but two links: the source with the bad address stays in the list as plain text
    // and does not vanish.
    await expect(sources.locator('a')).toHaveCount(2)
    // all() does not wait for elements, so the count above has to be settled first.
    for (const link of await sources.locator('a').all()) {
      await expect(link).toHaveAttribute('href', /^https:\/\//)
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
      await expect(link).toHaveAttribute('target', '_blank')
    }
    await expect(sources.getByText('北交所交易规则')).toBeVisible()
    await expect(sources.locator('a', { hasText: '北交所' })).toHaveCount(0)
    await expect(sources).not.toContainText('内部规则草稿')
  })
})

test.describe('event replay', () => {
  // The heading names the day on show, D0 · 事件当日 or D+n, which makes it the player's position for
  // the tests below.
  const heading = (card: Locator) => card.locator('.replay__heading strong')

  test('the player shows D0 at once and D+1 after 800 ms, and stops for a hidden page or the evidence tab', async ({ page, demo }) => {
    // the player is motion: it plays only without the reduced-motion wish
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await page.clock.install({ time: new Date(marketTime) })
    await openArchive(page, demo)
    const card = await openCard(page, 6)
    // Before playing, the replay stands at the last day it has, D+8, although the pressed range is
    // 20 days; play has to go back to D0 first.
    await expect(heading(card)).toHaveText('D+8')
    await expect(card.getByRole('button', { name: '后20日' })).toHaveAttribute('aria-pressed', 'true')
    const play = card.locator('.replay__play')
    // the page's clock stands still, so no step comes before the check of D0
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await play.click()
    await expect(heading(card)).toHaveText('D0 · 事件当日')
    await expect(play).toContainText('暂停')
    // One step's time on a paused clock: the day goes from D0 to D+1 and no further until the next
    // runFor.
    await page.clock.runFor(800)
    await expect(heading(card)).toHaveText('D+1')

    // The tested page stays visible in the browser, so the property is overridden and the event
    // sent by hand. Without `configurable: true` the second defineProperty, which restores the
    // value, would throw.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect(play).toContainText('逐日回放')
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // 2400 ms are three steps: a player that resumed when the page became visible would stand at
    // D+4.
    await page.clock.runFor(2400)
    await expect(heading(card)).toHaveText('D+1')

    // Play goes on from where it stopped. Had it started over at D0, one step would read D+1 and
    // not D+2.
    await play.click()
    await page.clock.runFor(800)
    await expect(heading(card)).toHaveText('D+2')
    await card.getByRole('tab', { name: /触发依据/ }).click()
    await expect(card.locator('.replay__console')).toHaveCount(0)
    // Two steps' time passes while the evidence tab is open; a player still running there would be
    // at D+4 on the return.
    await page.clock.runFor(1600)
    await card.getByRole('tab', { name: '走势回放' }).click()
    await expect(heading(card)).toHaveText('D+2')
    await expect(play).toContainText('逐日回放')
    // Two more steps' time after the return: showing the chart again must not start the player.
    await page.clock.runFor(1600)
    await expect(heading(card)).toHaveText('D+2')
  })

  test('arrow keys move between the tabs and the focus follows', async ({ page, demo }) => {
    await openArchive(page, demo)
    const card = await openCard(page, 6)
    const chartTab = card.getByRole('tab', { name: '走势回放' })
    await chartTab.focus()
    // Home, pressed below, leads back to the chart tab as the first one, so ArrowLeft from it
    // wraps around to the evidence tab.
    await page.keyboard.press('ArrowLeft')
    const evidence = card.getByRole('tab', { name: /触发依据/ })
    await expect(evidence).toHaveAttribute('aria-selected', 'true')
    await expect(evidence).toBeFocused()
    await expect(card.getByRole('tabpanel', { name: /触发依据/ })).toContainText('事件当日可见的依据')
    await page.keyboard.press('Home')
    await expect(chartTab).toBeFocused()
    await page.keyboard.press('ArrowRight')
    await expect(card.getByRole('tab', { name: '逐日行情' })).toBeFocused()
    // Nine rows for D0 to D+8, as the event day has a row of its own.
    await expect(card.locator('.replay__table tbody tr')).toHaveCount(9)
  })

  test('under reduced motion the button reads 下一交易日 and steps one day', async ({ page, demo }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openArchive(page, demo)
    const card = await openCard(page, 6)
    const play = card.locator('.replay__play')
    await expect(play).toContainText('下一交易日')
    await play.click()
    // The first press lands on D+1, without the stop at D0 that the playing mode makes, and the
    // second adds one day.
    await expect(heading(card)).toHaveText('D+1')
    await play.click()
    await expect(heading(card)).toHaveText('D+2')
    await expect(card.getByText('已按系统偏好关闭自动播放')).toBeVisible()
    // longer than a step of the player (800 ms): a player left running would have moved on
    await page.waitForTimeout(1000)
    await expect(heading(card)).toHaveText('D+2')
  })

  test('the readout follows the tooltip and the arrow keys on the plot', async ({ page, demo }) => {
    await openArchive(page, demo)
    const card = await openCard(page, 6)
    const day = card.locator('.trend__day')
    await expect(day).toHaveText('2026-03-20 D+8')
    const plot = card.locator('.trend__plot')
    await expect(plot.locator('canvas')).toBeVisible()
    // The taps below use screen coordinates, so the plot has to be in view; an instant scroll
    // keeps the box from being measured on the way.
    await plot.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }))
    // past the first drawing's animation
    await settleAnimations(page)
    const box = (await plot.boundingBox())!
    // Maps a share of the plot's width to a point, starting 8 px in and leaving 60 px of the width
    // out of the span. On a plot 360 px wide, 0.25 gives 8 + 300 * 0.25 = 83 px. Of the eight
    // steps from D0 to D+8, a quarter is D+2 and three quarters are D+6.
    const tapAt = (share: number) => page.touchscreen.tap(box.x + 8 + (box.width - 60) * share, box.y + box.height / 2)
    await tapAt(0.25)
    await expect(day).toHaveText('2026-03-12 D+2')
    await tapAt(0.75)
    // Trading days are counted: 12 to 18 March is six calendar days but four steps, D+2 to D+6, as
    // a weekend lies between.
    await expect(day).toHaveText('2026-03-18 D+6')
    await plot.focus()
    await page.keyboard.press('ArrowLeft')
    await expect(day).toHaveText('2026-03-17 D+5')
    await expect(plot).toHaveAttribute('aria-label', /2026-03-17 · D\+5/)
  })

  test('the y labels read +1.5k% for 1500; many days draw small points', async ({ page, demo }) => {
    await openArchive(page, demo)
    // The labels are painted on a canvas and have no DOM text, so the chart is mounted through a
    // test hook with rows made here, and its model is asked for them.
    const labels = await page.evaluate(async () => {
      const mount = (await window.__testHooks!.historyTrendChart()) as (rows: unknown[]) => { chart(): unknown }
      // The values rise by 55 a row to 29 * 55 = 1595, which takes the axis past 1500. The dates
      // run to 2026-02-30, which is no calendar day; the labels expected below are the date text
      // without its year.
      const rows = Array.from({ length: 30 }, (_, i) => ({ day: i, date: `2026-02-${String(i + 1).padStart(2, '0')}`, cumulative: i * 55, benchmark_return: i }))
      const handle = mount(rows)
      type Chart = { getModel(): { getComponent(t: string, i: number): { axis: { getViewLabels(): Array<{ formattedLabel: string }> } }; getSeriesByIndex(i: number): { get(k: string): unknown } } }
      // The chart is not there as soon as the hook returns, so it is looked for up to 50 times, 50
      // ms apart, about 2.5 s in all.
      for (let i = 0; i < 50 && !handle.chart(); i++) await new Promise((r) => setTimeout(r, 50))
      const chart = handle.chart() as Chart
      return {
        y: chart.getModel().getComponent('yAxis', 0).axis.getViewLabels().map((l) => l.formattedLabel),
        x: chart.getModel().getComponent('xAxis', 0).axis.getViewLabels().map((l) => l.formattedLabel),
        size: chart.getModel().getSeriesByIndex(0).get('symbolSize'),
      }
    })
    expect(labels.y).toContain('+1.5k%')
    expect(labels.y).toContain('0%')
    expect(labels.x[0]).toBe('02-01')
    expect(labels.x.at(-1)).toBe('02-30')
    expect(labels.size).toBe(3)
  })

  test('screenshots of the archive list, the matrix and a replay at 390x844, 360x640 and 320x568', async ({ page, demo }) => {
    // several screen sizes, each drawn and pictured whole: three times the usual time
    test.slow()
    // Starts before the first load and is read once after the loop, so errors from all three sizes
    // are caught.
    const errors = collectConsoleErrors(page)
    for (const [w, h] of [
      [390, 844],
      // the hero's "20个交易日" reaches the line's end at this width
      [360, 640],
      [320, 568],
    ]) {
      await page.setViewportSize({ width: w, height: h })
      await openArchive(page, demo)
      await page.screenshot({ path: shotPath(`top-${w}.png`) })
      await page.evaluate(() => document.querySelector('.cohort')!.scrollIntoView())
      await page.screenshot({ path: shotPath(`cohort-${w}.png`) })
      await page.evaluate(() => document.querySelector('.archive__list-head')!.scrollIntoView())
      await page.screenshot({ path: shotPath(`list-${w}.png`) })
      await page.getByRole('button', { name: '矩阵' }).click()
      await page.evaluate(() => document.querySelector('.archive__list-head')!.scrollIntoView())
      await page.screenshot({ path: shotPath(`matrix-${w}.png`) })
      await page.getByRole('button', { name: '卡片' }).click()
      const card = await openCard(page, 5)
      await expect(card.locator('.trend__plot canvas')).toBeVisible()
      await settleAnimations(page)
      await card.locator('.replay').screenshot({ path: shotPath(`replay-${w}.png`) })
      await card.getByRole('tab', { name: /触发依据/ }).click()
      await card.locator('.replay').screenshot({ path: shotPath(`evidence-${w}.png`) })
      // no number breaks across lines, no control is smaller than 44 px
      expect(await brokenNumberTexts(page, '.archive main')).toEqual([])
      // Runs while the card is open on its evidence tab, so the controls of an opened card are
      // measured along with the list.
      expect(await smallTouchTargets(page, '.archive main')).toEqual([])
      // the page's explanation below keeps "5个交易日" whole as well
      const explanation = page.locator('.seo-block')
      await explanation.scrollIntoViewIfNeeded()
      await expect(explanation).toContainText('5个交易日')
      expect(await brokenNumberTexts(page, '.seo-block')).toEqual([])
    }
    expect(errors).toEqual([])
  })

  test('axe finds nothing on the list, the matrix and an open replay', async ({ page, demo }) => {
    await openArchive(page, demo)
    // Limited to the archive itself, so the app's frame around it is not judged here.
    const run = () => axeViolations(page, '.archive')
    const card = await openCard(page, 6)
    // Waits for the canvas, so the first run judges the replay with its chart and not a loading
    // state.
    await expect(card.locator('.trend__plot canvas')).toBeVisible()
    expect(await run()).toEqual([])
    await page.getByRole('button', { name: '矩阵' }).click()
    expect(await run()).toEqual([])
  })
})
