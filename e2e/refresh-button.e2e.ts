/*
 * Drives the floating refresh button under a browser clock that the tests move by hand, so
 * countdowns and cooldowns can be checked to the second. A test first opens the page with openAt,
 * which ends with the clock stopped, and then registers a handler through the page's test hooks,
 * since the button stays hidden without one. The handler counts its runs in a window global, and
 * the tests compare that count with what the button shows. After that, time moves on through
 * runFor or a later pauseAt.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors, appMounted } from './fixtures'

// Wednesday 2026-01-07 in China time; the browser itself runs in New York time.
const chinaTime = (time: string) => new Date(`2026-01-07T${time}+08:00`)

/**
 * These globals carry state from one evaluate call to the next: a function such as the remover
 * cannot be returned to the test, so it is kept in the page.
 */
declare global {
  interface Window {
    __refreshRuns?: number
    __removeRefresh?: () => void
  }
}

/** Registers a handler from the test, as a view on screen would; its answers may carry a Retry-After date that many ms ahead. */
async function registerHandler(page: Page, retryAfterDateMs?: number) {
  // The callback runs in the browser and cannot see the test's variables, so the delay is handed
  // over as an argument.
  await page.evaluate(async (ahead) => {
    const { globalRefresh } = (await window.__testHooks!.globalRefresh()) as typeof import('../src/shell/globalRefresh')
    window.__refreshRuns = 0
    window.__removeRefresh = globalRefresh.registerRefresh('e2e', async (_signal, observe) => {
      window.__refreshRuns! += 1
      // The HTTP date has whole seconds and would cut off milliseconds. Date.now() follows the
      // stopped clock, so at 10:00:00 a delay of 30 000 ms gives exactly 10:00:30.
      if (ahead !== undefined) observe({ headers: { 'retry-after': new Date(Date.now() + ahead).toUTCString() } })
    })
  }, retryAfterDateMs)
}

/**
 * The fallback of 0 covers a page on which no handler has been registered yet, as after a reload.
 */
const refreshRuns = (page: Page) => page.evaluate(() => window.__refreshRuns ?? 0)
const refreshButton = (page: Page) => page.locator('button.global-refresh')

/**
 * The clock is installed before the page loads, so the app's timers are under its control from the
 * start. It begins at 09:00:00 because pauseAt can only move forward: the time passed in has to be
 * later than that, with room for the loading itself.
 */
async function openAt(page: Page, time: string) {
  await page.clock.install({ time: chinaTime('09:00:00') })
  await page.goto('/about')
  await appMounted(page)
  // the button's code is asked for once the first screen is drawn: that wait ends before the clock stops
  await page.evaluate(async () => {
    const { afterFirstScreen } = (await window.__testHooks!.scheduling()) as typeof import('../src/shell/scheduling')
    await new Promise<void>((done) => afterFirstScreen(done))
  })
  await page.clock.pauseAt(chinaTime(time))
}

test.describe('floating refresh button', () => {
  test('is not drawn without a handler, then shows the opening auction and ticks each second', async ({ page, demo }) => {
    void demo
    const errors = collectConsoleErrors(page)
    await openAt(page, '09:20:30')
    // This also passes when the button is not in the document at all.
    await expect(refreshButton(page)).toBeHidden()
    await registerHandler(page)
    const button = refreshButton(page)
    await expect(button).toBeVisible()
    await expect(button).toContainText('盘前集合竞价')
    await expect(button).toContainText('09:20:30')
    // The count runs to 09:25:00: from 09:20:30 that leaves 4 minutes 30 seconds, and one second
    // later 04:29.
    await expect(button).toContainText('剩04:30')
    await expect(button).toHaveAttribute('aria-label', '盘前集合竞价 09:20:30，刷新当前页面行情')
    await page.clock.runFor(1000)
    await expect(button).toContainText('09:20:31')
    await expect(button).toContainText('剩04:29')
    await page.clock.runFor(2000)
    await expect(button).toContainText('09:20:33')
    await page.evaluate(() => window.__removeRefresh?.())
    await expect(button).toBeHidden()
    expect(errors).toEqual([])
  })

  test('a tap refreshes once and starts the cooldown', async ({ page, demo }) => {
    void demo
    await openAt(page, '09:20:30')
    await registerHandler(page)
    const button = refreshButton(page)
    await button.click()
    // The press starts the handler asynchronously, so the count is polled instead of read once.
    await expect.poll(() => refreshRuns(page)).toBe(1)
    await expect(button).toHaveAttribute('data-state', 'cooldown')
    await expect(button).toHaveAttribute('aria-label', /，刷新冷却剩余 5 秒$/)
    await expect(button.locator('.seconds')).toHaveText('5')
    // aria-disabled: the press still reaches the coordinator, which ignores it
    await button.click({ force: true })
    await page.clock.runFor(1000)
    await expect(button.locator('.seconds')).toHaveText('4')
    expect(await refreshRuns(page)).toBe(1)
    // Together with the second already run this makes 5000 ms, the whole cooldown, and the next
    // press counts again.
    await page.clock.runFor(4000)
    await expect(button).toHaveAttribute('data-state', 'ready')
    await button.click()
    await expect.poll(() => refreshRuns(page)).toBe(2)
  })

  test('a Retry-After given as a date holds the button for its time from the first press on', async ({ page, demo }) => {
    void demo
    await openAt(page, '10:00:00')
    await registerHandler(page, 30_000)
    const button = refreshButton(page)
    await button.click()
    await expect(button.locator('.seconds')).toHaveText('30')
    await button.click({ force: true })
    await page.clock.runFor(29_000)
    // 30 seconds less 29 leave 1, which also shows that the second press did not start the wait
    // anew.
    await expect(button.locator('.seconds')).toHaveText('1')
    expect(await refreshRuns(page)).toBe(1)
    await page.clock.runFor(1000)
    await expect(button).toHaveAttribute('data-state', 'ready')
  })

  test('a drag of a few pixels moves the button without refreshing, and the place survives a reload', async ({ page, demo }) => {
    void demo
    await openAt(page, '10:00:00')
    await registerHandler(page)
    const button = refreshButton(page)
    await expect(button).toBeVisible()
    const before = (await button.boundingBox())!
    const x = before.x + before.width / 2
    const y = before.y + before.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Both moves are measured from the press point, so the drag ends 10 pixels left and 12 up, not
    // at the sum of the two. The exact distances checked below mean that no pixels are lost at the
    // start of the drag.
    await page.mouse.move(x - 5, y - 4)
    await page.mouse.move(x - 10, y - 12)
    await page.mouse.up()
    const after = (await button.boundingBox())!
    expect(Math.round(before.x - after.x)).toBe(10)
    expect(Math.round(before.y - after.y)).toBe(12)
    expect(await refreshRuns(page)).toBe(0)
    // With nothing stored this gives null, and reading `x` from it then fails the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('global-refresh-position') ?? 'null'))
    expect(stored.x).toBeLessThan(1)
    expect(stored.y).toBeLessThan(1)

    await page.reload()
    await appMounted(page)
    // The reload throws away the page's modules and globals, the earlier handler among them, so
    // the button needs a new registration to appear.
    await registerHandler(page)
    // the clock stays stopped over the reload: it is run on until the first screen's wait has ended
    await page.clock.runFor(5000)
    await expect(button).toBeVisible()
    // The place is read again until it matches, as the button may be drawn before it has moved
    // there; rounding absorbs fractions of a pixel.
    await expect.poll(async () => {
      const box = (await button.boundingBox())!
      return [Math.round(box.x), Math.round(box.y)]
    }).toEqual([Math.round(after.x), Math.round(after.y)])
  })

  test('a hidden page runs no timer and refreshes once on return', async ({ page, demo }) => {
    void demo
    await openAt(page, '09:20:30')
    await registerHandler(page)
    const button = refreshButton(page)
    await expect(button).toContainText('09:20:30')
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // An own property on the document hides the built-in getter. It must be configurable, or
        // the second call, which makes the page visible again, would throw.
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    await setHidden(true)
    await page.clock.runFor(5000)
    // The clock has moved five seconds while the text stands still, so no tick has redrawn it.
    await expect(button).toContainText('09:20:30')
    expect(await refreshRuns(page)).toBe(0)
    await setHidden(false)
    // 09:20:30 plus the five hidden seconds: the text catches up on return without the clock being
    // run any further.
    await expect(button).toContainText('09:20:35')
    await expect.poll(() => refreshRuns(page)).toBe(1)
    await page.clock.runFor(1000)
    await expect(button).toContainText('09:20:36')
  })

  test('the auction panel and the quote-freshness panel, as drawn', async ({ page, demo }, testInfo) => {
    void demo
    await openAt(page, '09:20:30')
    await registerHandler(page)
    await expect(refreshButton(page)).toContainText('剩04:30')
    await page.screenshot({ path: testInfo.outputPath('refresh-button.png') })
    // the quote-freshness panel of a view whose last quote is two minutes old
    await page.clock.pauseAt(chinaTime('10:02:10'))
    // The quote time is worked out in the test and passed in as milliseconds, since chinaTime does
    // not exist in the page.
    await page.evaluate(async (stampMs) => {
      const { globalRefresh } = (await window.__testHooks!.globalRefresh()) as typeof import('../src/shell/globalRefresh')
      const stamp = { milliseconds: stampMs, date: '2026-01-07', time: '10:00:00', datetime: '2026-01-07T10:00:00+08:00' }
      const status = { kind: 'snapshot' as const, text: '更新于', time: '10:00:00', datetime: stamp.datetime, stamp, tradingToday: true, closeReady: false }
      globalRefresh.registerMarketState('e2e', () => ({ status, syncedAt: stampMs }))
    }, chinaTime('10:00:00').getTime())
    const button = refreshButton(page)
    // From 10:00:00 to 10:02:10 are 130 seconds, shown as two full minutes.
    await expect(button).toHaveAttribute('aria-label', '行情 2分前 10:00:00，刷新当前页面行情')
    await expect(button.locator('time')).toHaveAttribute('datetime', '2026-01-07T10:00:00+08:00')
    await page.screenshot({ path: testInfo.outputPath('refresh-button-market.png') })
  })
})
