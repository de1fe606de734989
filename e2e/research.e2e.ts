/*
 * Drives the strategy research page in a browser against a scripted demo server and checks the
 * account figures, the holdings, the record timeline, its polling and the curve. Each test sets
 * the server's scenario first, then fixes or installs the page clock, and only then opens the
 * page, so the first load already sees the chosen time and data. After that, `demo.patch` changes
 * what later requests get, `page.clock` brings the next poll on and `demo.log` shows what the page
 * asked for.
 */
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { expectClean } from './lhbChecks'

// Wednesday 2026-03-04 10:00 China time: timeline days 03-02, 03-03, 03-04
const marketTime = '2026-03-04T02:00:00Z'

test.describe('research page', () => {
  test('shows the run, the account, two of three holdings and the timeline by day; older pages send the cursor until the end', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    const errors = collectConsoleErrors(page)
    // the page judges freshness by the device clock: keep it at the market time
    await page.clock.setFixedTime(new Date(marketTime))
    await page.goto('/research')
    await expect(page.locator('.app-page-nav').getByText('策略实况')).toBeVisible()
    await expect(page.getByRole('heading', { name: '趋势跟随策略' })).toBeVisible()
    await expect(page.locator('.lab__status')).toContainText('运行中')
    await expect(page.getByText('持续运行：12天')).toBeVisible()
    const account = page.getByRole('region', { name: '模拟账户表现' })
    await expect(account).toContainText('+1.23%')
    await expect(account).toContainText('+12,345.67')
    await expect(account).toContainText('1,012,345.67')
    await expect(page.getByRole('list', { name: '持仓股票明细' }).getByRole('listitem')).toHaveCount(2)
    // The button's accessible name carries the count while its visible text is just 展开, so it is
    // found by the one and checked for the other. Once expanded, the way back has another name,
    // which is why `toggle` is not used again below.
    const toggle = page.getByRole('button', { name: '展开全部 3 只持仓' })
    await expect(toggle).toHaveText('展开')
    await toggle.click()
    await expect(page.getByRole('list', { name: '持仓股票明细' }).getByRole('listitem')).toHaveCount(3)
    await page.getByRole('button', { name: '收起全部持仓' }).click()

    const timeline = page.getByRole('region', { name: '算法测试 · 非实盘执行时间线' })
    await expect(timeline.getByRole('heading', { name: '2026-03-04 14 条 · 倒序' })).toBeVisible()
    await expect(timeline.getByRole('heading', { name: '2026-03-03 6 条 · 倒序' })).toBeVisible()
    await expectClean(page, '.lab__body', 'research page')
    await page.screenshot({ path: shotPath('research-390.png'), fullPage: true })

    const more = page.getByRole('button', { name: '↓ 加载更早记录' })
    await more.click()
    await expect(timeline.getByRole('heading', { name: '2026-03-03 15 条 · 倒序' })).toBeVisible()
    // Entry 0 of the log is the first load and entry 1 the request the button sent. The base
    // address lets a logged path without a host be parsed. The first page holds 14 + 6 = 20
    // records and the three days end at 14 + 15 + 16 = 45, so 25 are still to come before cursor
    // 26.
    const older = (await demo.log('/research/strategy/records')).map((e) => new URL(e.url, 'http://x').searchParams)
    expect(older[1].get('before')).toBe('26')
    expect(older[1].get('stream')).toBe('trend-2026q1')
    expect(older[1].get('kind')).toBe('timeline')
    await more.click()
    await expect(timeline.getByRole('heading', { name: '2026-03-02 16 条 · 倒序' })).toBeVisible()
    await expect(page.getByText('— 已加载全部记录 —')).toBeVisible()
    await expect(timeline.getByText('模拟账户建立')).toBeVisible()
    await page.setViewportSize({ width: 320, height: 568 })
    await expectClean(page, '.lab__body', 'research page at 320 px')
    await page.screenshot({ path: shotPath('research-320.png') })
    expect(errors).toEqual([])
  })

  test('a merging latest poll keeps the cursor; a failed fetch says "连接中断" and keeps the rows; a 403 says "403"', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    // Installed rather than fixed: this test has to fire the page's own timers, which `runFor`
    // does without waiting in real time.
    await page.clock.install({ time: new Date(marketTime) })
    await page.goto('/research')
    await expect(page.locator('.lab__status')).toContainText('运行中')
    await demo.patch({ switches: { research: { extra: 2 } } })
    await page.clock.runFor(15_500)
    // The 20 rows of the first page plus the 2 extra ones: the poll merges by adding to the rows,
    // not by replacing them.
    await expect(page.locator('.lab__row')).toHaveCount(22)
    // the page's animation frames follow the installed clock: no stability wait
    await page.getByRole('button', { name: '↓ 加载更早记录' }).dispatchEvent('click')
    await expect(page.locator('.lab__row')).toHaveCount(42)
    const log = (await demo.log('/research/strategy/records')).map((e) => new URL(e.url, 'http://x').searchParams)
    // Entry 0 is the first load, 1 the poll and 2 the older page. The poll brought two newer
    // records, yet the cursor is still 26, so the older page joins on without a gap or a repeat:
    // 22 + 20 = 42 rows.
    expect(log[2].get('before')).toBe('26')

    // `times: 1` spends the fault on the next poll, so the 403 below meets a page whose later
    // reads are answered again.
    await demo.patch({ faults: [{ path: '/research/strategy/records', status: 500, times: 1 }] })
    await page.clock.runFor(15_500)
    await expect(page.locator('.lab__status')).toContainText('连接中断')
    await expect(page.locator('.lab__row')).not.toHaveCount(0)
    await expect(page.locator('.curve__state')).toContainText('待同步')

    await demo.patch({ faults: [{ path: '/research/strategy/records', status: 403, times: 1 }] })
    await page.clock.runFor(15_500)
    await expect(page.locator('.lab__status')).toHaveText(/^\s*403/)
  })

  test('90.001 s after updated_at the status reads "更新中断"; no poll while hidden, one on return', async ({ page, demo }) => {
    await demo.scenario({ marketTime, switches: { research: { updatedAt: '2026-03-04T10:00:00' } } })
    await page.clock.install({ time: new Date('2026-03-04T02:00:00Z') })
    await page.goto('/research')
    await expect(page.locator('.lab__status')).toContainText('运行中')
    // Jumps to 02:01:30Z, 90 s after `updatedAt` (10:00:00 in China is 02:00:00Z), and stops the
    // clock there. The extra second makes it 91 s, past the limit.
    await page.clock.pauseAt(new Date('2026-03-04T02:01:30Z'))
    await page.clock.runFor(1000)
    await expect(page.locator('.lab__status')).toContainText('更新中断')

    const count = async () => (await demo.log('/research/strategy/records')).length
    const before = await count()
    // Shadows the getter on the document itself; `configurable` lets the second override below
    // replace it. Changing the property fires nothing, so the event is sent by hand.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // More than two of the 15.5 s steps that bring a poll in the test above, so a timer still
    // running while hidden would show in the count.
    await page.clock.runFor(40_000)
    expect(await count()).toBe(before)
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // The clock stays paused after `pauseAt`, so this one request comes from the return to view
    // and not from a timer.
    await expect.poll(count).toBe(before + 1)
  })

  test('the curve reads out by keys; under reduced motion the backdrop is still; with the switch off the page goes home', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.clock.setFixedTime(new Date(marketTime))
    await page.goto('/research')
    const curve = page.getByRole('img', { name: /当日收益曲线，盘中，10:00:00 .*元。左右方向键查看各时点，Esc 返回最新。$/ })
    await expect(curve).toBeVisible()
    await curve.focus()
    // The keys walk the day's points: Home is the opening minute, an arrow moves one minute on,
    // and End is 10:00, the fixed market time. Escape removes the reading.
    await page.keyboard.press('Home')
    await expect(page.locator('.curve__time')).toHaveText('09:30')
    await page.keyboard.press('ArrowRight')
    await expect(page.locator('.curve__time')).toHaveText('09:31')
    await page.keyboard.press('End')
    await expect(page.locator('.curve__time')).toHaveText('10:00')
    await page.keyboard.press('Escape')
    await expect(page.locator('.curve__time')).toHaveCount(0)
    await expect(page.locator('.ocean')).toHaveAttribute('data-motion', 'still')

    // Changed without a reload: the backdrop has to follow the setting while the page is open.
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await expect(page.locator('.ocean')).toHaveAttribute('data-motion', 'playing')

    await demo.patch({ flags: { research_web: false } })
    await page.goto('/research')
    await expect(page).toHaveURL(/\/\?tab=0$|\/$/)
  })
})
