/*
 * Checks the daily review in a browser against the demo server: its two tabs, the date kept in the
 * address, the recap's figures and sort orders, and code or data that comes late or fails. The
 * tests set a scenario before opening the page, then read the outcome from the address, from the
 * screen and from the server's request log. The tests about timing hold a request or a code file
 * back, act while it is out, let it go and check that the earlier choice or layout still stands.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { expectClean, reachBoards } from './lhbChecks'
import { endedRequests, pageCaughtUp, requestGate } from './requests'

// Wednesday 2026-03-04 16:00 China time: recorded dates 2026-03-04 back to 2026-02-23
const marketTime = '2026-03-04T08:00:00Z'

const tab = (page: Page, name: string) => page.getByRole('tab', { name })
/**
 * Reads the address at the moment of the call and gives null for a missing key. It does not wait,
 * so a value the page writes later has to be read through `expect.poll`.
 */
const query = (page: Page, key: string) => new URL(page.url()).searchParams.get(key)
const top = (page: Page) => page.getByRole('region', { name: '选择复盘日期与市场概览' })
const matrix = (page: Page) => page.getByRole('region', { name: '题材强弱矩阵' })

test.describe('review page', () => {
  test('opens the right tab, keeps the date when switching and moves by keyboard', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await page.goto('/review')
    await expect(tab(page, '快速复盘')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tablist', { name: '复盘内容' })).toBeVisible()
    await expect.poll(() => query(page, 'date')).toBe('2026-03-04')
    await expect(matrix(page)).toBeVisible()
    // the dates and the day read the page load sent ahead of the view are the view's own: each asked for once
    expect(await demo.log('/daily-recap/dates')).toHaveLength(1)
    expect(await demo.log('/daily-recap/2026-03-04')).toHaveLength(1)

    await page.goto('/daily-recap?date=2026-03-02')
    await expect(top(page).getByLabel('查看复盘日期')).toHaveValue('2026-03-02')
    await tab(page, '连板追踪').click()
    await expect(page).toHaveURL(/\/review\?/)
    // Changing the tab moves from the recap's own address to the review page's, and the date has
    // to come along.
    expect([query(page, 'tab'), query(page, 'date')]).toEqual(['market', '2026-03-02'])
    await expect(page.getByRole('region', { name: '复盘名单概览' })).toBeVisible()
    await tab(page, '快速复盘').click()
    // The quick recap is the default tab and is written as no `tab` at all, hence null rather than
    // a name.
    expect([query(page, 'tab'), query(page, 'date')]).toEqual([null, '2026-03-02'])
    await expect(top(page).getByLabel('查看复盘日期')).toHaveValue('2026-03-02')

    // The arrow keys work from the focused tab. Focus and selection move together, so both are
    // checked after a key press.
    await tab(page, '快速复盘').focus()
    await page.keyboard.press('ArrowRight')
    await expect(tab(page, '连板追踪')).toBeFocused()
    await expect(tab(page, '连板追踪')).toHaveAttribute('aria-selected', 'true')
    await page.keyboard.press('Home')
    await expect(tab(page, '快速复盘')).toBeFocused()
    await expect(tab(page, '快速复盘')).toHaveAttribute('aria-selected', 'true')
    await page.keyboard.press('End')
    await expect(tab(page, '连板追踪')).toBeFocused()
    expect(query(page, 'tab')).toBe('market')

    await page.goto('/review?tab=market')
    await expect(tab(page, '连板追踪')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('region', { name: '复盘名单概览' })).toContainText('只股票符合条件')
  })

  test('without the review switches only the header shows', async ({ page, demo }) => {
    await demo.scenario({ marketTime, flags: { review_web: false, home_menu_review: false } })
    await page.goto('/daily-recap')
    await expect(top(page)).toBeVisible()
    await expect(page.getByRole('tablist')).toHaveCount(0)
  })

  test('the recap: newest date, figures, matrix, expansion and sort orders', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    const errors = collectConsoleErrors(page)
    await page.goto('/daily-recap')
    await expect.poll(() => query(page, 'date')).toBe('2026-03-04')
    await expect(page).toHaveURL(/\/daily-recap\?date=2026-03-04$/)
    const figures = top(page).locator('.dr-figures')
    // `exact` keeps a short label such as 连板 from also matching longer texts that contain it.
    for (const label of ['涨停', '连板', '总成交', '最高板']) await expect(figures.getByText(label, { exact: true })).toBeVisible()
    // The eight are the weekdays of the span: 02/23 to 02/27 gives five and 03/02 to 03/04 three.
    await expect(top(page)).toContainText('已收录 8 期（02/23～03/04）')
    await expect(top(page)).toContainText('更新 15:42')
    await expect(page.getByRole('list', { name: '今日异动速报' })).toBeVisible()
    await expect(matrix(page)).toContainText('题材强弱矩阵 · 对比 03/03')
    await expect(matrix(page)).toContainText('近8日热度')
    await expect(matrix(page).locator('.dr-row')).toHaveCount(6)
    await page.screenshot({ path: shotPath('recap-390.png'), fullPage: true })
    await expectClean(page, '.daily-recap', 'recap with its matrix')
    await matrix(page).getByRole('button', { name: '展开全部 7 个题材' }).click()
    await expect(matrix(page).locator('.dr-row')).toHaveCount(7)
    await expect(matrix(page).getByRole('button', { name: '收起部分题材' })).toBeVisible()

    const firstGroup = page.locator('.dr-group').first()
    // A function, so that each call reads the rows in the order they have at that moment; the
    // three orders are compared at the end.
    const names = () => firstGroup.locator('.dr-stock__name').allTextContents()
    const byBoard = await names()
    await page.getByRole('group', { name: '排序方式' }).getByRole('button', { name: '成交额' }).click()
    await expect(page.getByRole('button', { name: '成交额' })).toHaveAttribute('aria-pressed', 'true')
    const byTurnover = await names()
    // A stock has three `dd` values with the turnover last, so indexes 2, 5, 8 and so on are kept.
    // `parseFloat` drops the unit after the number, so the comparison holds as long as the group's
    // turnovers share one unit.
    const turnovers = (await firstGroup.locator('dd').allTextContents()).filter((_, i) => i % 3 === 2).map((t) => Number.parseFloat(t))
    // Sorts a copy, because `sort` works in place and would otherwise change the very list it is
    // compared with.
    expect([...turnovers].sort((a, b) => b - a)).toEqual(turnovers)
    await page.getByRole('button', { name: '封板时间' }).click()
    const byTime = await names()
    // The names are joined because a Set compares arrays by identity and would count three equal
    // lists as three. Two different orders are enough: two of the sorts may agree on a small
    // group.
    expect(new Set([byBoard.join(), byTurnover.join(), byTime.join()]).size).toBeGreaterThan(1)

    await page.setViewportSize({ width: 320, height: 568 })
    await page.screenshot({ path: shotPath('recap-320.png') })
    await expectClean(page, '.daily-recap', 'recap at 320')
    expect(errors).toEqual([])
  })

  test("the recap's first load brings neither the other tab's code nor the copy button's; the rows keep the button's room until it comes", async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await page.setViewportSize({ width: 320, height: 568 })
    const fetched: string[] = []
    // Listens from before the page opens, so the files of the very first load are in the list too.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    let release: () => void = () => {}
    // The executor runs at once, so `release` is the real resolver before the route below can need
    // it. Until it is called, the button's file stays on its way.
    const held = new Promise<void>((done) => (release = done))
    await page.route(/\/assets\/CopyStockNameButton-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/daily-recap')
    const rows = page.locator('.dr-group').first().locator('.dr-stock')
    await expect(rows.first()).toBeVisible()
    expect(fetched.filter((path) => /\/MarketReview-/.test(path))).toEqual([])
    // the dates read the page load sent ahead of the view is the view's own: asked for once
    expect(await demo.log('/daily-recap/dates')).toHaveLength(1)
    await expect(page.locator('.copy-stock-name')).toHaveCount(0)
    // Gives, for each row, the place and size of the copy slot and the board label as rounded
    // "x,y,width,height" texts. Comparing them before and after the button comes shows a shift of
    // one pixel.
    const boxes = () => rows.evaluateAll((list) => list.map((row) => [...row.querySelectorAll('.dr-stock__copy, .dr-board')].map((el) => { const b = el.getBoundingClientRect(); return [b.x, b.y, b.width, b.height].map(Math.round).join() })))
    const before = await boxes()
    // The first box of the first row is the still empty copy slot. A text such as "12,300,44,44"
    // passes: the slot takes its full 44x44 px before the button's code is in.
    expect(before[0][0]).toMatch(/,44,44$/)
    release()
    await expect(rows.first().locator('.copy-stock-name')).toBeVisible()
    expect(await boxes()).toEqual(before)

    await tab(page, '连板追踪').click()
    await expect(page.getByRole('region', { name: '复盘名单概览' })).toContainText('只股票符合条件')
  })

  // a part's code (here and on the dragon-tiger page) is fetched with its first showing, tried three times; then the part says so
  for (const [label, path, pattern, open, shown] of [
    ['the consecutive-board tab', '/review', /\/MarketReview-[^/]*\.js$/, (page: Page) => tab(page, '连板追踪').click(), (page: Page) => page.getByRole('region', { name: '复盘名单概览' })],
    ['the official list', '/lhb', /\/OfficialLhbBoard-[^/]*\.js$/, (page: Page) => page.getByRole('navigation', { name: '龙虎榜视图' }).getByRole('button', { name: '新版龙虎榜', exact: true }).click(), (page: Page) => page.getByRole('heading', { name: '2026年3月3日' })],
    ['the prediction boards', '/dragon-tiger', /\/DragonTigerBoards-[^/]*\.js$/, (page: Page) => reachBoards(page), (page: Page) => page.getByRole('tablist').getByRole('tab').first()],
    ['the activity date picker', '/lhb?tab=activity', /\/ActivityDatePicker-[^/]*\.js$/, (page: Page) => page.locator('.hm-date-row button').click(), (page: Page) => page.locator('.van-picker').getByText('选择日期')],
  ] as const) {
    test(`${label} whose code cannot be fetched says so, and its retry fetches it again`, async ({ page, demo }) => {
      await demo.scenario({ marketTime })
      // Read anew at each request, so setting it to false further down lets the retry through the
      // same route.
      let failing = true
      let asked = 0
      // The comma expression counts the request first and then returns the abort or the pass, so
      // `asked` includes the failed tries.
      await page.route(pattern, (route) => (asked++, failing ? route.abort() : route.continue()))
      await page.goto(path)
      await open(page)
      // The message comes after the last try, so the wait has to cover the tries and the pauses
      // between them.
      await expect(page.getByRole('alert')).toHaveText(/加载失败，请检查网络后重试$/, { timeout: 15_000 })
      expect(asked).toBeGreaterThanOrEqual(3)
      await page.setViewportSize({ width: 320, height: 568 })
      await expectClean(page, '.view-failure', `${label} failed`)
      await page.screenshot({ path: shotPath('code-failed-320.png') })
      failing = false
      await page.getByRole('button', { name: '点击重试' }).click()
      await expect(shown(page)).toBeVisible()
    })
  }

  test('a day chosen while 最新 waits for the dates stays chosen', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await page.goto('/daily-recap?date=2026-03-02')
    const field = top(page).getByLabel('查看复盘日期')
    await expect(field).toHaveValue('2026-03-02')
    await expect(matrix(page)).toBeVisible()
    // Set up after the first load is on screen, so neither the gate nor the counter sees that
    // load's dates read. Closing comes before the click, or the read could slip through.
    const gate = await requestGate(page, '/daily-recap/dates')
    const datesEnded = endedRequests(page, '/daily-recap/dates')
    gate.close()
    // The wait is started before the click because a request sent in between would be missed.
    // Awaiting it below makes sure the day is chosen while the dates read is really out.
    const sent = page.waitForRequest((r) => r.url().includes('/daily-recap/dates'))
    await page.getByRole('button', { name: '最新', exact: true }).click()
    await sent
    await page.getByRole('button', { name: /^上期/ }).click()
    // 2026-03-02 is a Monday, so the recorded day before it is Friday 02-27.
    await expect.poll(() => query(page, 'date')).toBe('2026-02-27')
    await expect(matrix(page)).toBeVisible()
    // the dates come after the choice: the day chosen stands
    gate.open()
    // The answer has to have arrived and been handled before the date is checked; checked earlier,
    // the test would pass even if the late answer replaced the choice.
    await expect.poll(datesEnded).toBe(1)
    await pageCaughtUp(page)
    expect(query(page, 'date')).toBe('2026-02-27')
    await expect(field).toHaveValue('2026-02-27')
    await expect(matrix(page)).toBeVisible()
  })

  test('invalid dates, a refused day, a pending day and 最新 during the first load', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    // A day the calendar does not have. The next one, 03-09, is a real date but lies after the
    // market's 03-04. Both have to be refused alike.
    await page.goto('/daily-recap?date=2026-02-30')
    await expect(page.getByText('请选择有效日期。')).toBeVisible()
    await page.goto('/daily-recap?date=2026-03-09')
    await expect(page.getByText('请选择有效日期。')).toBeVisible()
    // Reads of the dates list are allowed and filtered out; what must be missing is a read of a
    // day.
    expect((await demo.log('/daily-recap/')).filter((e) => !e.path.endsWith('/dates'))).toEqual([])

    // Without `times` the fault stays on until a later patch replaces the list, which the empty
    // `faults` below does.
    await demo.patch({ faults: [{ path: '/daily-recap/2026-03-03', status: 403 }] })
    await page.goto('/daily-recap?date=2026-03-03')
    await expect(page.getByRole('alert')).toHaveText(/^\s*403\s*重新读取\s*$/)

    await demo.patch({ faults: [], switches: { dailyRecap: { pending: true } } })
    await page.goto('/daily-recap')
    await expect(top(page).getByRole('status')).toHaveText('当日更新尚未完成，当前保留上次成功入库的记录。')
    const dayLoads = async () => (await demo.log('/daily-recap/2026-03-04')).length
    // Taken after the pending notice shows, so the load that brought it is already counted and the
    // return adds exactly one.
    const before = await dayLoads()
    // leave and come back: a pending day is loaded again
    await page.goto('/self-select')
    await page.goBack()
    await expect.poll(dayLoads).toBe(before + 1)

    // 最新 pressed while the first dates request is still out: no failure shows
    await demo.patch({ switches: {}, faults: [{ path: '/daily-recap/dates', delayMs: 1500, times: 1 }] })
    await page.goto('/daily-recap')
    // dispatched on the button itself: a forced click at its spot can land on a tab while the page is still laying out
    await page.getByRole('button', { name: '最新', exact: true }).dispatchEvent('click')
    // Allows for the 1.5 s by which the dates answer is held back, on top of the load itself.
    await expect(matrix(page)).toBeVisible({ timeout: 8000 })
    await expect(page.getByText('复盘日期暂时无法读取，请重试。')).toHaveCount(0)
  })
})
