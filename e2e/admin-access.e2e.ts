/*
 * Drives the access tab of the statistics admin page in a real browser against a demo server, and
 * checks both what the page shows and which requests it sent. Each test signs in through
 * openAccess and moves between sub-tabs with subTabs. All but the first test call controlledClock
 * beforehand, so server and browser start from one fixed instant. The demo fixture is the shared
 * handle: patch changes the server's data or injects faults while a test runs, and log returns the
 * requests received, which the tests read for order, count and parameters.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { pageCaughtUp } from './requests'

/**
 * Fills in the token form and presses the access tab, returning without waiting for that tab's
 * data. Callers wait for what they need. Anything that must hold from the first load, such as the
 * clock or the server switches, has to be set before this call.
 */
async function openAccess(page: Page): Promise<void> {
  await page.goto('/analytics-admin')
  await page.getByLabel('管理员令牌').fill('demo-admin-token')
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await page.locator('.admin-tabs [data-tab="access"]').click()
}

/**
 * Returns a locator, which Playwright resolves anew at each use, so it stays valid after the page
 * redraws and can be called again after a switch.
 */
function subTabs(page: Page) {
  return page.getByRole('group', { name: '访问监测功能' })
}

test.describe('access monitor', () => {
  test('the sub-tab bar: four toggles in order, records chosen first, the notice off the realtime tab', async ({ page }) => {
    await openAccess(page)
    const bar = subTabs(page)
    await expect(bar.getByRole('button')).toHaveText(['实时访客', '访问记录', '风险与自动处置', 'IP封禁管理'])
    await expect(bar.getByRole('button', { name: '访问记录' })).toHaveAttribute('aria-pressed', 'true')
    const notice = page.getByText(/^IP可能由多人共用。/)
    await expect(notice).toBeVisible()
    await bar.getByRole('button', { name: '实时访客' }).click()
    await expect(bar.getByRole('button', { name: '实时访客' })).toHaveAttribute('aria-pressed', 'true')
    await expect(bar.getByRole('button', { name: '访问记录' })).toHaveAttribute('aria-pressed', 'false')
    // toBeHidden also passes when the element is gone from the page, so this holds whether the
    // notice is hidden or removed.
    await expect(notice).toBeHidden()
    await bar.getByRole('button', { name: 'IP封禁管理' }).click()
    await expect(notice).toBeVisible()
  })
})

// Friday morning, China time; the browser's clock is held by the test
const marketNow = new Date('2026-02-27T10:00:00+08:00')

/**
 * Sets the server's market time and the browser's clock to the same instant, so ages and expiry
 * times computed on either side agree. It must run before openAccess, because the page has to load
 * with the replaced timers in place. After install the clock still runs at normal speed from that
 * instant; tests jump it with fastForward or stop it with pauseAt.
 */
async function controlledClock(page: Page, demo: { patch(s: Record<string, unknown>): Promise<void> }, switches: Record<string, unknown> = {}) {
  await demo.patch({ marketTime: marketNow.toISOString(), switches })
  await page.clock.install({ time: marketNow })
}

/**
 * Fakes a window being hidden or shown again. The values are defined on the document object itself
 * and kept configurable, so a second call can redefine them. Redefining fires no event, so
 * visibilitychange is dispatched by hand once both values are set, and a listener reads the new
 * state.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true })
    Object.defineProperty(document, 'hidden', { value: h, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

const realtimePath = '/app-analytics/admin/access/realtime'

test.describe('realtime visitors', () => {
  test('51 sources page by 50; only the own row is tagged; polls 15 s after each answer, none while hidden, one on return', async ({ page, demo }) => {
    await controlledClock(page, demo, { accessRealtimeSources: 51 })
    // the first answer is held until the page's clock stands still, so the 15 s count from it exactly
    let release!: () => void
    // The Promise callback runs at once, so release is assigned before the route below can use it;
    // the "!" on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve))
    let first = true
    await page.route(
      (url) => url.pathname.endsWith(realtimePath),
      async (route) => {
        // The flag is cleared before the wait, so a second read arriving during the hold would
        // pass straight through. Later polls are not delayed either.
        if (first) {
          first = false
          await held
        }
        await route.continue()
      },
    )
    await openAccess(page)
    // The wait is registered before the click and awaited after it; a request sent straight after
    // the press could otherwise be missed.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(realtimePath))
    await subTabs(page).getByRole('button', { name: '实时访客' }).click()
    await asked
    // pauseAt only moves forward, so the target is one second ahead of the page's own time. The
    // clock stands still before the answer is released, which makes the moment of the answer a
    // fixed page time.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    release()
    // Names match as substrings by default, and the list inside this region has a name that begins
    // with the same words. Without exact, the locator would match both and fail as ambiguous.
    const screen = page.getByRole('region', { name: '实时访客', exact: true })
    const rows = screen.getByRole('region', { name: '实时访客列表，可横向滚动' }).locator('tbody tr')
    await expect(rows).toHaveCount(50)
    await expect(screen.getByText('第 1 / 2 页')).toBeVisible()
    await expect(screen.getByText('当前管理来源', { exact: true })).toHaveCount(1)
    // The assertion needs the filter to match a single row, so it proves which row carries the tag
    // as well as that no other row does.
    await expect(rows.filter({ has: page.getByText('当前管理来源', { exact: true }) })).toHaveAttribute('data-ip', '198.51.100.7')
    await expect(screen.getByText('198.51.100.7').first()).toBeVisible()
    await expect(screen.getByText(/^每15秒自动刷新 · 最近更新 2026\/02\/27\s10:00:\d\d$/)).toBeVisible()
    await expect(rows.first()).toContainText('更新时距该请求 2 秒')

    // Counts what the server received rather than what the page shows, so a read whose answer
    // changes nothing visible still counts.
    const polls = async () => (await demo.log(realtimePath)).length
    // each poll is proved to come at its moment by the time it reaches the server: a read sent early
    // would be in the log before the mark taken as that moment comes
    const sentSince = async (mark: number) => (await demo.log(realtimePath)).map((e) => e.at >= mark)
    expect(await polls()).toBe(1)
    // Stops one second short of the 15 s. The next jump of 1.1 s ends at 15.1 s after the answer,
    // so the poll falls between the two jumps.
    await page.clock.fastForward(14_000)
    await pageCaughtUp(page)
    // Date.now() here is the test process's real time, not the page's paused clock; it is compared
    // with the time stamps in the server's log.
    let mark = Date.now()
    await page.clock.fastForward(1_100)
    await expect.poll(polls).toBe(2)
    // One entry per read, oldest first: the opening read came before the mark, the poll after it.
    // An early poll would give false in second place.
    expect(await sentSince(mark)).toEqual([false, true])

    await setHidden(page, true)
    await expect(screen.getByText(/^窗口隐藏，已暂停刷新/)).toBeVisible()
    // 40 s covers two full polling intervals, so a timer still running while hidden would have
    // sent reads. They would stand before the next mark and make the list below longer.
    await page.clock.fastForward(40_000)
    await pageCaughtUp(page)
    mark = Date.now()
    await setHidden(page, false)
    await expect.poll(polls).toBe(3)
    expect(await sentSince(mark)).toEqual([false, false, true])
    // the return asks once: the next read is the one 15 s after its answer
    await pageCaughtUp(page)
    mark = Date.now()
    await page.clock.fastForward(15_100)
    await expect.poll(polls).toBe(4)
    expect(await sentSince(mark)).toEqual([false, false, false, true])
  })

  test('on page 3 an answer of 80 sources brings the first page; a 401 signs out and stops polling', async ({ page, demo }) => {
    // 160 sources at 50 a page make four pages, the last with 10 rows.
    await controlledClock(page, demo, { accessRealtimeSources: 160 })
    await openAccess(page)
    await subTabs(page).getByRole('button', { name: '实时访客' }).click()
    const screen = page.getByRole('region', { name: '实时访客', exact: true })
    await expect(screen.getByText('第 1 / 4 页')).toBeVisible()
    // paging only: the installed clock runs in real time, and a slow run would meet the 15 s poll
    await screen.getByRole('button', { name: '暂停自动刷新' }).click()
    await screen.getByRole('button', { name: '下一页' }).click()
    await expect(screen.getByText('第 2 / 4 页')).toBeVisible()
    // the page number shows at the press; the change below must wait for that page's answer
    await expect(screen.locator('tbody tr').first()).toHaveAttribute('data-ip', '203.0.113.51')
    await demo.patch({ switches: { accessRealtimeSources: 80 } })
    // This press asks for offset 100, but 80 sources now fill only two pages and end before that
    // offset. The page has to notice this from the answer and ask again from offset 0, which is
    // why four reads are expected below.
    await screen.getByRole('button', { name: '下一页' }).click()
    await expect(screen.getByText('第 1 / 2 页')).toBeVisible()
    // The base address only lets the URL parser accept a logged path without a host; just the
    // query is read from the result.
    const offsets = (await demo.log(realtimePath)).map((e) => new URL(e.url, 'http://x').searchParams.get('offset'))
    expect(offsets).toEqual(['0', '50', '100', '0'])
    await expect(screen.locator('tbody tr').first()).toHaveAttribute('data-ip', '203.0.113.1')

    await screen.getByRole('button', { name: '开启自动刷新' }).click()
    // The fault answers one read only. A later poll would succeed and be logged, so the unchanged
    // count below depends on the page having stopped after that single 401.
    await demo.patch({ faults: [{ path: realtimePath, status: 401, body: { detail: '管理员令牌无效' }, times: 1 }] })
    await page.clock.fastForward(15_100)
    await expect(page.getByRole('button', { name: '进入统计后台' })).toBeVisible()
    const count = (await demo.log(realtimePath)).length
    // 60 s would hold four polling intervals, enough for a timer left over after the sign-out to
    // show itself.
    await page.clock.fastForward(60_000)
    // a read the fired timers sent would reach the local server within this span
    await page.waitForTimeout(500)
    expect((await demo.log(realtimePath)).length).toBe(count)
  })
})

const blocksPath = '/app-analytics/admin/access/blocks'

/**
 * Waits for the first row of the block list before handing back the screen, so later steps work on
 * loaded data and the opening read is already in the log.
 */
async function openBlocks(page: Page) {
  await subTabs(page).getByRole('button', { name: 'IP封禁管理' }).click()
  const screen = page.getByRole('region', { name: 'IP封禁管理' })
  await expect(screen.getByRole('region', { name: '封禁名单，可横向滚动' }).locator('tbody tr').first()).toBeVisible()
  return screen
}

test.describe('IP blocks', () => {
  test('a range is refused without a request; a permanent block sends null and shows with its log', async ({ page, demo }) => {
    await controlledClock(page, demo)
    await openAccess(page)
    const screen = await openBlocks(page)
    await expect(screen.getByText('当前管理来源：198.51.100.7')).toBeVisible()
    await expect(screen.getByText(/^封禁策略已加载 · 最近同步 /)).toBeVisible()
    await expect(screen.getByText('共 22 条')).toBeVisible()

    await screen.getByLabel('来源 IP').fill('10.0.0.0/24')
    await screen.getByLabel('封禁原因').fill('扫描整段地址')
    await screen.getByRole('button', { name: '封禁此 IP' }).click()
    await expect(screen.getByText('请输入单个 IPv4 或 IPv6 地址')).toBeVisible()
    // Loading the list reads the same path, so only PUT entries count as a save. The check comes
    // after the message is visible, when the form has already handled the press.
    expect((await demo.log(blocksPath)).filter((e) => e.method === 'PUT')).toHaveLength(0)

    // This is the address shown above as the current managing source, so typing it brings up the
    // warning; the next address must clear it again.
    await screen.getByLabel('来源 IP').fill('198.51.100.7')
    await expect(screen.getByText('· 正在操作当前来源；封禁后你的股票查询也会受影响。')).toBeVisible()
    await screen.getByLabel('来源 IP').fill('192.0.2.44')
    await expect(screen.getByText('· 正在操作当前来源；封禁后你的股票查询也会受影响。')).toHaveCount(0)
    // the new address took the form back to its defaults
    await expect(screen.getByLabel('封禁原因')).toHaveValue('')
    await screen.getByLabel('封禁原因').fill('批量遍历个股')
    await screen.getByLabel('封禁范围').selectOption('market_data')
    await screen.getByLabel('封禁时长').selectOption('permanent')
    await screen.getByRole('button', { name: '封禁此 IP' }).click()
    await expect(screen.getByText('已保存封禁；正常情况下约 2–5 秒同步到其他接口进程。请刷新明细核对拦截结果。')).toBeVisible()
    const put = (await demo.log(blocksPath)).find((e) => e.method === 'PUT')!
    // toEqual tells null from an absent key, so a permanent block has to send duration_seconds
    // explicitly as null; leaving the key out would fail.
    expect(JSON.parse(put.body)).toEqual({ source_ip: '192.0.2.44', reason: '批量遍历个股', scope: 'market_data', duration_seconds: null })
    const current = screen.locator('[data-test="block-current"]')
    await expect(current).toContainText('封禁生效中 · 全部股票数据 · 永久 · 累计拦截 0 次')
    await expect(screen.getByRole('button', { name: '更新此 IP 封禁' })).toBeDisabled()
    await screen.getByText('最近 90 天操作记录（最多 30 条）').click()
    await expect(screen.getByRole('region', { name: '封禁操作记录，可横向滚动' })).toContainText('保存封禁')
    // The log entry names the managing source that made the change, not the blocked address
    // 192.0.2.44.
    await expect(screen.getByRole('region', { name: '封禁操作记录，可横向滚动' })).toContainText('198.51.100.7')

    await current.getByRole('button', { name: '解封此 IP' }).click()
    await expect(screen.getByText('已保存解封；正常情况下约 2–5 秒同步到其他接口进程。')).toBeVisible()
    await expect(current).toContainText('已解封')
    // The button's label follows the state of the block: after the release it offers a new block
    // again instead of an update.
    await expect(screen.getByRole('button', { name: '封禁此 IP' })).toBeVisible()
  })

  test('"管理 / 解封" after another typed address loads that row: its block, evidence drawn as text, and log', async ({ page, demo }) => {
    await controlledClock(page, demo)
    await openAccess(page)
    const screen = await openBlocks(page)
    // Leaves an unsaved address and reason in the form, so the checks below show that choosing a
    // row replaces both.
    await screen.getByLabel('来源 IP').fill('192.0.2.1')
    await screen.getByLabel('封禁原因').fill('先输入的内容')
    const row = screen.locator('tbody tr[data-ip="203.0.113.45"]')
    await row.getByRole('button', { name: '管理 / 解封' }).click()
    await expect(screen.getByLabel('来源 IP')).toHaveValue('203.0.113.45')
    const current = screen.locator('[data-test="block-current"]')
    await expect(current).toContainText('封禁生效中 · 全部股票数据 · 永久 · 累计拦截 9 次')
    await expect(screen.getByLabel('封禁原因')).toHaveValue('访问校验连续异常')
    // The loaded block fills in its reason but leaves the duration unchosen, even though it is
    // permanent, and the update button stays disabled in that state. The test that updates a block
    // picks 86400 before pressing the same button.
    await expect(screen.getByLabel('封禁时长')).toHaveValue('')
    await expect(screen.getByRole('button', { name: '更新此 IP 封禁' })).toBeDisabled()
    await current.getByText('查看访问校验证据').click()
    await expect(current).toContainText('5 分钟内连续 14 次校验异常。')
    await expect(current).toContainText('股票样本 600519、000858')
    await expect(current.getByText('Mozilla/5.0 <img src=x onerror="window.__pwn=1">')).toBeVisible()
    // The stored browser name contains an image tag whose error handler would set this flag.
    // Seeing the tag as literal text and the flag unset shows that it was not parsed as HTML.
    expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined()
    const details = (await demo.log(`${blocksPath}/detail`)).map((e) => new URL(e.url, 'http://x').searchParams.get('source_ip'))
    expect(details).toEqual(['203.0.113.45'])

    await screen.locator('tbody tr[data-ip="203.0.113.23"]').getByRole('button', { name: '管理 / 解封' }).click()
    await expect(current).toContainText('原因：回溯取数超额')
    await current.getByText('查看自动封禁证据 · 规则版本 r7').click()
    await expect(current).toContainText('实际超额拒绝记录，被拒绝的事件未交付。')
    await expect(current).toContainText('回溯第 7 页 · 窗口已读 120 / 120 个事件 · 本次包含 2 个新的超额事件，均未返回。')
    await expect(current).toContainText('回溯详情 · 窗口已读 120 / 120 个事件 · 本次包含 1 个新的超额事件，均未返回。')
  })

  test('changing the state filter on page 2 reloads page 1', async ({ page, demo }) => {
    await controlledClock(page, demo)
    await openAccess(page)
    const screen = await openBlocks(page)
    await screen.getByRole('button', { name: '下一页' }).click()
    await expect(screen.getByText('第 2 页')).toBeVisible()
    // 22 blocks at 20 a page leave two on page 2, so there is no further page to ask for.
    await expect(screen.getByRole('button', { name: '下一页' })).toBeDisabled()
    await screen.getByLabel('封禁状态').selectOption('released')
    await expect(screen.getByText('第 1 页')).toBeVisible()
    await expect(screen.getByText('共 1 条')).toBeVisible()
    // Reads of deeper paths such as the block detail can appear in this log too, so the exact path
    // is compared before the newest list read is taken.
    const last = (await demo.log(blocksPath)).filter((e) => e.path === blocksPath).at(-1)!
    expect(Object.fromEntries(new URL(last.url, 'http://x').searchParams)).toEqual({ state: 'released', limit: '20', offset: '0' })
  })
})

// zone-less server times are China time: the block's end and the realtime ages do not move with the browser's zone
for (const [zone, shownEnd] of [
  ['Asia/Shanghai', '2026/02/27 10:00:0'],
  ['America/New_York', '2026/02/26 21:00:0'],
] as const) {
  // Both zones describe the same instant: 10:00 in China is 02:00 UTC, which is 21:00 of the day
  // before in New York. The expected texts stop at the tens digit of the seconds, so any end from
  // :00 to :09 matches.
  test.describe(`with the browser in ${zone}`, () => {
    test.use({ timezoneId: zone })

    test('a block ending in 3 s turns expired within a second without a request; realtime times stay China time', async ({ page, demo }) => {
      await controlledClock(page, demo, { accessBlockSoon: 3 })
      await openAccess(page)
      const screen = await openBlocks(page)
      const row = screen.locator('tbody tr[data-ip="203.0.113.201"]')
      await expect(row.locator('[data-test="row-state"]')).toHaveText('封禁生效中')
      await expect(row).toContainText(shownEnd)
      await row.getByRole('button', { name: '管理 / 解封' }).click()
      const current = screen.locator('[data-test="block-current"]')
      await expect(current.getByRole('button', { name: '解封此 IP' })).toBeVisible()
      // Counted after the release button is visible, so the reads that opened the row and its
      // detail are already included.
      const requests = (await demo.log()).length
      await page.clock.fastForward(3_000)
      // The short timeout is part of the check: the default would also accept a page that notices
      // the expiry several seconds late.
      await expect(row.locator('[data-test="row-state"]')).toHaveText('已到期', { timeout: 1_500 })
      await expect(current).toContainText('已到期')
      await expect(current.getByRole('button', { name: '解封此 IP' })).toHaveCount(0)
      await expect(screen.getByRole('button', { name: '封禁此 IP' })).toBeVisible()
      // No new request of any kind, so the page worked out the expiry from its own clock and the
      // end time it already had.
      expect((await demo.log()).length).toBe(requests)

      await subTabs(page).getByRole('button', { name: '实时访客' }).click()
      const realtime = page.getByRole('region', { name: '实时访客', exact: true })
      await expect(realtime.getByText(/最近更新 2026\/02\/27\s10:00:\d\d$/)).toBeVisible()
      // The access lies 2 s before the request, so a request at 10:00:01 shows 09:59:59 while one
      // at 10:00:05 shows 10:00:03; the pattern accepts both minutes. The same text is expected in
      // both zones, unlike the block's end above.
      await expect(realtime.locator('tbody tr').first()).toContainText(/2026\/02\/27\s(09:59|10:00):\d\d更新时距该请求 2 秒/)
    })
  })
}

const overviewPath = '/app-analytics/admin/access/overview'
const sourcesPath = '/app-analytics/admin/access/sources'
const detailPath = '/app-analytics/admin/access/detail'
/**
 * All values come back as strings, which is why the expectations compare with '50' and '0' and not
 * with numbers.
 */
const paramsOf = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)

test.describe('access records', () => {
  test('opening asks the overview then the sources; unavailable collection asks no list', async ({ page, demo }) => {
    await controlledClock(page, demo)
    await openAccess(page)
    const records = page.getByRole('region', { name: '访问记录' })
    await expect(records.getByText(/^共 121 个来源 · 本页 \d+ 个有线索$/)).toBeVisible()
    // The log is read by the common path prefix and then narrowed to the two reads, keeping their
    // order of arrival, so the comparison below checks the sequence as well as the number.
    const log = (await demo.log('/app-analytics/admin/access/')).filter((e) => e.path === overviewPath || e.path === sourcesPath)
    expect(log.map((e) => e.path)).toEqual([overviewPath, sourcesPath])
    expect(paramsOf(log[0].url)).toEqual({ days: '1' })
    expect(paramsOf(log[1].url)).toEqual({ days: '1', limit: '50', offset: '0' })
    await expect(page.locator('[data-test="access-health"]')).toContainText('采集已连接')
    await expect(records.getByText(/请求节奏、日期及股票遍历分析使用近 1 天详细记录/)).toBeVisible()
    // a source with five functions shows three and its toggle; expanding one leaves the others
    const ip = (await records.locator('tbody tr').filter({ hasText: '访问功能，共 5 项' }).first().getAttribute('data-ip'))!
    // Finds the row by its address from here on. The text filter is evaluated afresh at each use
    // and could land on another row once the toggle's label has changed.
    const five = records.locator(`tbody tr[data-ip="${ip}"]`)
    const functions = five.locator('td').nth(2).locator('.admin-block')
    await expect(functions).toHaveCount(3)
    await five.getByRole('button', { name: `展开 ${ip} 的全部访问功能，共 5 项` }).click()
    await expect(five.getByRole('button', { name: `收起 ${ip} 的全部访问功能` })).toHaveAttribute('aria-expanded', 'true')
    await expect(functions).toHaveCount(5)
    await expect(records.getByRole('button', { name: /^收起 / })).toHaveCount(1)

    await demo.patch({ switches: { accessHealth: 'unavailable' } })
    await page.getByRole('button', { name: '刷新数据' }).click()
    await expect(page.locator('[data-test="access-health"]')).toContainText('采集未启用 请检查统计数据库连接和后端启动日志')
    await expect(records.getByText('暂无符合条件的来源')).toBeVisible()
    // The one read is from the opening. The empty list is awaited first, so the refresh has been
    // handled by the time of counting.
    expect((await demo.log(sourcesPath)).length).toBe(1)
  })

  test('a period change on page 3 starts from page 1; the review filter waits for "筛选来源"', async ({ page, demo }) => {
    await controlledClock(page, demo)
    await openAccess(page)
    const records = page.getByRole('region', { name: '访问记录' })
    await records.getByRole('button', { name: '下一页' }).click()
    await expect(records.getByText('第 2 页')).toBeVisible()
    await records.getByRole('button', { name: '下一页' }).click()
    await expect(records.getByText('第 3 页')).toBeVisible()
    // 121 sources at 50 a page end on page 3 with 21 rows.
    await expect(records.getByRole('button', { name: '下一页' })).toBeDisabled()
    await records.getByLabel('统计区间').selectOption('30')
    await expect(records.getByText('第 1 页')).toBeVisible()
    // The detailed records cover 14 days here although 30 were chosen; the one-day period in the
    // test above shows its full length.
    await expect(records.getByText(/使用近 14 天详细记录/)).toBeVisible()
    expect(paramsOf((await demo.log(sourcesPath)).at(-1)!.url)).toMatchObject({ days: '30', offset: '0' })

    const before = (await demo.log(sourcesPath)).length
    await records.getByLabel('核查标记').selectOption('watch')
    expect((await demo.log(sourcesPath)).length).toBe(before)
    await records.getByRole('button', { name: '筛选来源' }).click()
    await expect(records.getByText(/^共 1 个来源/)).toBeVisible()
    // the button's read is the only one since the choice: the choice itself asked nothing
    expect((await demo.log(sourcesPath)).length).toBe(before + 1)
    // review_status appears only once a mark is chosen; the opening read above carries no such
    // key.
    expect(paramsOf((await demo.log(sourcesPath)).at(-1)!.url)).toEqual({ days: '30', limit: '50', offset: '0', review_status: 'watch' })
    // the note is shown as the operator wrote it
    await expect(records.getByText('疑似旧网页未关闭，<b>持续</b>观察')).toBeVisible()
  })

  test('the seeded source: older pages by cursor, the regular-interval finding, a saved mark on its row', async ({ page, demo }) => {
    await controlledClock(page, demo)
    await openAccess(page)
    const records = page.getByRole('region', { name: '访问记录' })
    await records.getByRole('button', { name: '查看 203.0.113.60 的逐条记录' }).click()
    const detail = page.getByRole('region', { name: '来源详情' })
    await expect(detail.getByRole('heading', { name: '来源详情 · 203.0.113.60' })).toBeVisible()
    const rows = detail.getByRole('region', { name: '逐条访问记录，可横向滚动' }).locator('tbody tr')
    await expect(rows).toHaveCount(50)
    await expect(detail.locator('[data-test="regular-interval"]')).toHaveText('异动列表访问间隔高度规律 · 最近 7 条单次记录平均间隔 15 秒 · 0 次被拦截或限流 · 仅供核查')
    await expect(detail.getByText('旧网页或未更新的 APP 仍可能按原间隔自动刷新异动列表。')).toBeVisible()
    await detail.getByRole('button', { name: '加载更早记录' }).click()
    await expect(rows).toHaveCount(100)
    await detail.getByRole('button', { name: '加载更早记录' }).click()
    await expect(rows).toHaveCount(120)
    // The third read brings the last 20 of 120 records, and the button disappears when nothing
    // older is left.
    await expect(detail.getByRole('button', { name: '加载更早记录' })).toHaveCount(0)
    const sent = (await demo.log(detailPath)).map((e) => paramsOf(e.url))
    expect(sent[0]).toEqual({ source_ip: '203.0.113.60', limit: '50' })
    // The cursor is the last record shown. Records count from 0, so the 50th has the suffix -49,
    // and its time goes along as a zone-less value with milliseconds.
    expect(sent[1]).toMatchObject({ source_ip: '203.0.113.60', before_id: '203.0.113.60-49', limit: '50' })
    expect(sent[1].before).toMatch(/^2026-02-27 09:4\d:\d\d\.\d{3}$/)

    await detail.getByLabel('核查标记').selectOption('reviewed')
    await detail.getByLabel('核查备注').fill('旧网页，已联系')
    await detail.getByRole('button', { name: '保存标记' }).click()
    await expect(detail.getByText('核查标记已保存。此操作不会拦截访问。')).toBeVisible()
    // Checks the row in the list, not the detail panel: the saved mark and note have to reach both
    // places.
    const row = records.locator('tbody tr[data-ip="203.0.113.60"]')
    await expect(row).toContainText('已核查')
    await expect(row).toContainText('旧网页，已联系')
  })

  test('opening source B while A loads shows only B; rows show their badges and ticket lines', async ({ page, demo }) => {
    await controlledClock(page, demo)
    await openAccess(page)
    const records = page.getByRole('region', { name: '访问记录' })
    // The fault applies once, so it slows A's read, the first one sent, and leaves B's at normal
    // speed. B's answer therefore arrives first.
    await demo.patch({ faults: [{ path: detailPath, delayMs: 1500, times: 1 }] })
    // A's slow answer, in or given up by the page
    const lateA = new Promise<void>((resolve) => {
      // Both endings count, since the page may let the old read finish or cancel it. The listeners
      // are attached before the click so the event cannot be missed.
      const ended = (r: Request) => r.url().includes(detailPath) && r.url().includes('203.0.113.60') && resolve()
      page.on('requestfinished', ended)
      page.on('requestfailed', ended)
    })
    await records.getByRole('button', { name: '查看 203.0.113.60 的逐条记录' }).click()
    await records.getByRole('button', { name: '查看 203.0.113.23 的逐条记录' }).click()
    const detail = page.getByRole('region', { name: '来源详情' })
    await expect(detail.getByRole('heading', { name: '来源详情 · 203.0.113.23' })).toBeVisible()
    const rows = detail.getByRole('region', { name: '逐条访问记录，可横向滚动' }).locator('tbody tr')
    await expect(rows).toHaveCount(30)
    await lateA
    await pageCaughtUp(page)
    // Repeats the earlier count on purpose: it was right before A's read ended and must still be
    // right afterwards.
    await expect(rows).toHaveCount(30)
    await expect(detail.locator('tbody tr[data-event^="203.0.113.60"]')).toHaveCount(0)
    // This finding belongs to source A, so its absence shows that A's summary did not leak into
    // B's panel either.
    await expect(detail.locator('[data-test="regular-interval"]')).toHaveCount(0)
    const first = detail.locator('tbody tr[data-event="203.0.113.23-0"]')
    await expect(first).toContainText('回溯封禁24小时已拦截 · 规则版本 r7')
    await expect(first).toContainText('验签通过')
    await expect(first).toContainText('本条汇总 4 次拦截，数据量及耗时为合计')
    await expect(detail.locator('[data-test="detail-block"]')).toContainText('回溯自动封禁 · 异动相关接口 · 到期 ')
    await expect(detail.locator('[data-test="detail-block"]')).toContainText(' · 回溯取数超额')
  })
})

test.describe('moves between the sub-tabs', () => {
  test('"封禁管理" opens the block screen on that address; saving a block reloads the records', async ({ page, demo }) => {
    await controlledClock(page, demo)
    await openAccess(page)
    const records = page.getByRole('region', { name: '访问记录' })
    await records.locator('tbody tr[data-ip="203.0.113.9"]').getByRole('button', { name: '封禁管理' }).click()
    await expect(subTabs(page).getByRole('button', { name: 'IP封禁管理' })).toHaveAttribute('aria-pressed', 'true')
    const blocks = page.getByRole('region', { name: 'IP封禁管理' })
    await expect(blocks.getByLabel('来源 IP')).toHaveValue('203.0.113.9')
    await expect(blocks.locator('[data-test="block-current"]')).toContainText('原因：高频刷新异动列表')
    // Taken before the save, so the expected reload is exactly one more. That read may follow the
    // success message, hence the polling check below.
    const overviews = (await demo.log(overviewPath)).length
    await blocks.getByLabel('封禁时长').selectOption('86400')
    await blocks.getByRole('button', { name: '更新此 IP 封禁' }).click()
    await expect(blocks.getByText(/^已保存封禁/)).toBeVisible()
    await expect.poll(async () => (await demo.log(overviewPath)).length).toBe(overviews + 1)
    // switching back loads nothing and the list kept its state
    await subTabs(page).getByRole('button', { name: '访问记录' }).click()
    await expect(records.locator('tbody tr[data-ip="203.0.113.9"]')).toContainText('封禁中')
  })

  test('the realtime row opens its detail on the records tab; its health reaches the banner', async ({ page, demo }) => {
    await controlledClock(page, demo)
    await openAccess(page)
    // Waits for the healthy state before the switch is changed, so the degraded banner below can
    // only come from a later answer.
    await expect(page.locator('[data-test="access-health"]')).toContainText('采集已连接')
    await demo.patch({ switches: { accessHealth: 'degraded' } })
    await subTabs(page).getByRole('button', { name: '实时访客' }).click()
    await expect(page.locator('[data-test="access-health"]')).toContainText('采集需要关注')
    await expect(page.locator('[data-test="access-health"]')).toContainText('本次服务启动后丢失 12 条记录，写入失败 3 次，统计可能不完整。')
    await expect(page.getByText('访问记录写入有延迟或丢失，当前统计可能不完整。请核对上方采集状态。')).toBeVisible()
    await page.getByRole('button', { name: '查看 203.0.113.1 的访问明细' }).click()
    await expect(subTabs(page).getByRole('button', { name: '访问记录' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('heading', { name: '来源详情 · 203.0.113.1' })).toBeVisible()
    // Requires the realtime region to be gone from the page, not merely hidden.
    await expect(page.getByRole('region', { name: '实时访客', exact: true })).toHaveCount(0)
  })

  test('"风险调查" switches to the risk sub-tab and investigates that address', async ({ page, demo }) => {
    await controlledClock(page, demo)
    await openAccess(page)
    await page.getByRole('region', { name: '访问记录' }).locator('tbody tr[data-ip="203.0.113.23"]').getByRole('button', { name: '风险调查' }).click()
    await expect(subTabs(page).getByRole('button', { name: '风险与自动处置' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('region', { name: '风险与自动处置' })).toBeVisible()
    // The read may reach the server after the tab is visible, so the log is polled. The full list
    // is compared, so a read for another address or a repeated one would fail.
    await expect
      .poll(async () => (await demo.log('/app-analytics/admin/access/risk/detail')).map((e) => new URL(e.url, 'http://x').searchParams.get('source_ip')))
      .toEqual(['203.0.113.23'])
  })
})
