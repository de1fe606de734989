/*
 * Exercises the watch-list tab and its manager sheet in a browser, from the first follow to failed
 * requests and a narrow screen. Each test sets the demo scenario first and seeds any preferences
 * next, and only then opens /?tab=1, so the market clock and localStorage are ready when the app
 * starts. Results are read from three places: the visible cards and manager rows, the preference
 * list in localStorage, and the demo's request log, which shows what the page asked for and how it
 * was answered.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { axeViolations, expectPageInertBehind } from './a11y'
import { shotPath } from './shots'

// 16:00 China time on a Monday: the close is in, so answers stay the same between requests.
const afterClose = '2026-12-28T08:00:00Z'
/**
 * Has to be the key the app itself reads: with another one, the seeded lists would be ignored and
 * the read-backs would find nothing.
 */
const prefsKey = 'monitor-preferences-v1'
const consented = { plugins: { AppAnalytics: { getStatus: { consentStatus: 'granted' }, track: { queued: true } } } }

/**
 * Call this before page.goto: an init script runs ahead of the page's own scripts, but only in
 * documents loaded after it was added.
 */
async function presetPreferences(page: Page, list: unknown[]): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // The init script runs again on every document load. The flag lives as long as the tab
      // session, so a reload keeps what the app has saved since instead of restoring the seed.
      if (!sessionStorage.getItem('__prefs_set')) {
        localStorage.setItem(key, value)
        sessionStorage.setItem('__prefs_set', '1')
      }
    },
    [prefsKey, JSON.stringify(list)] as const,
  )
}

/**
 * Locators look the element up again on each use, so these helpers can be called before the sheet
 * or a card exists.
 */
const manager = (page: Page) => page.locator('.monitor-manager')
const cards = (page: Page) => page.locator('.watch-card')
const refreshButton = (page: Page) => page.locator('button.global-refresh')

async function openManager(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加 / 管理' }).click()
  await expect(manager(page)).toBeVisible()
}

async function closeManager(page: Page): Promise<void> {
  await manager(page).getByRole('button', { name: '完成' }).click()
  await expect(manager(page)).toBeHidden()
}

/**
 * Reduces the demo's log of watch requests to what the tests compare, in log order. It reads the
 * log once and does not wait, so a caller that has just clicked something polls it.
 */
async function watchRequests(demo: { log(path?: string): Promise<Array<{ url: string; headers: Record<string, string>; status?: number }>> }) {
  const log = await demo.log('/monitor/watch')
  return log.map((entry) => ({
    symbols: new URL(entry.url, 'http://x').searchParams.get('symbols'),
    conditional: entry.headers['if-none-match'] !== undefined,
    status: entry.status,
  }))
}

// Contrast comes from the theme's colour tokens, which are being retuned for the whole app; every
// other WCAG 2.1 A/AA rule must pass here.

test.describe('monitor tab', () => {
  test('following 600519 then 000001 requests sorted symbols; a repeat is conditional and a 304 keeps the cards', async ({ page, demo }) => {
    await demo.scenario({ marketTime: afterClose })
    const errors = collectConsoleErrors(page)
    await page.goto('/?tab=1')
    await expect(page.getByText('还没有关注股票，从系统池添加吧')).toBeVisible()
    // With nobody followed, the tab must not ask for quotes at all.
    expect(await watchRequests(demo)).toEqual([])

    await openManager(page)
    await manager(page).getByRole('button', { name: '关注贵州茅台' }).click()
    // A name given as a string matches as a substring, so 关注贵州茅台 would also match 取消关注贵州茅台.
    // Looking for the longer name is what proves the follow took effect.
    await expect(manager(page).getByRole('button', { name: '取消关注贵州茅台' })).toBeVisible()
    await closeManager(page)
    // Waiting for the first card makes sure the answer for one stock is in before the second is
    // followed, so the log shows a request for each list.
    await expect(cards(page)).toHaveCount(1)
    await openManager(page)
    await manager(page).getByRole('button', { name: '关注平安银行' }).click()
    await closeManager(page)
    await expect(cards(page)).toHaveCount(2)
    // 600519 was followed first, yet the second request begins with 000001: symbols are sorted by
    // code, not by the order of following.
    expect((await watchRequests(demo)).map((r) => r.symbols)).toEqual(['600519', '000001,600519'])

    await refreshButton(page).click()
    await expect.poll(async () => (await watchRequests(demo)).length).toBe(3)
    // Index 2 is the third request. Its symbol text equals that of the second, so a validator is
    // at hand to send, and the fixed market time keeps the answer unchanged, hence 304.
    expect((await watchRequests(demo))[2]).toEqual({ symbols: '000001,600519', conditional: true, status: 304 })
    await expect(cards(page)).toHaveCount(2)
    // Storage keeps the order of following, unlike the sorted request.
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), prefsKey))!)).toEqual([
      { code: '600519', name: '贵州茅台', pinned: false, hidden: false },
      { code: '000001', name: '平安银行', pinned: false, hidden: false },
    ])
    expect(errors).toEqual([])
  })

  test('the answer cache keeps three symbol texts, so a return to the first is unconditional', async ({ page, demo }) => {
    await demo.scenario({ marketTime: afterClose })
    // Hidden stocks are left out of the request, so the page starts with the text 600519 alone,
    // and each restore below makes a new text.
    await presetPreferences(page, [
      { code: '600519', name: '贵州茅台' },
      { code: '000001', name: '平安银行', hidden: true },
      { code: '300750', name: '宁德时代', hidden: true },
      { code: '002594', name: '比亚迪', hidden: true },
    ])
    await page.goto('/?tab=1')
    await expect(cards(page)).toHaveCount(1)
    // The texts become 000001,600519, then 000001,300750,600519, then 000001,002594,300750,600519.
    // With the initial 600519 that makes four, one more than the cache keeps, so the first drops
    // out.
    for (const name of ['平安银行', '宁德时代', '比亚迪']) {
      await openManager(page)
      await manager(page).getByRole('button', { name: '已隐藏' }).click()
      await manager(page).locator('li', { hasText: name }).getByRole('button', { name: '恢复' }).click()
      await closeManager(page)
    }
    await expect.poll(async () => (await watchRequests(demo)).length).toBe(4)
    for (const name of ['平安银行', '宁德时代', '比亚迪']) {
      // One stock can have more than one card, and a click needs a single match, hence first().
      // Hiding takes away every card of that stock, as the count of one below confirms.
      await cards(page).filter({ hasText: name }).first().getByRole('button', { name: '隐藏' }).click()
    }
    await expect(cards(page)).toHaveCount(1)
    // Hiding sends nothing, so the count stays at four and the next request can only come from the
    // refresh button.
    expect(await watchRequests(demo)).toHaveLength(4)
    await refreshButton(page).click()
    await expect.poll(async () => (await watchRequests(demo)).length).toBe(5)
    // The text is 600519 again, but its cached answer was pushed out: no If-None-Match goes out
    // and a full 200 comes back.
    expect((await watchRequests(demo))[4]).toEqual({ symbols: '600519', conditional: false, status: 200 })
  })

  test('an empty pool answer keeps every preference; two answers in a row without a code unfollow it', async ({ page, demo }) => {
    const maotai = { code: '600519', name: '贵州茅台' }
    // The pool answers are used up in order, one for each opening of the manager: empty, then
    // twice with 600519 only.
    await demo.scenario({ marketTime: afterClose, switches: { monitorPools: [[], [maotai], [maotai]] } })
    await presetPreferences(page, [{ code: '600519', name: '贵州茅台' }, { code: '000001', name: '平安银行', hidden: true }])
    await page.goto('/?tab=1')
    await openManager(page)
    await expect(manager(page).getByText('暂无可显示的股票')).toBeVisible()
    await manager(page).getByRole('button', { name: '已关注' }).click()
    // Both rows are listed, since the followed filter includes hidden stocks such as 000001.
    await expect(manager(page).locator('li')).toHaveCount(2)
    await closeManager(page)
    await openManager(page)
    // This is the first non-empty answer without 000001. The empty one before it does not count as
    // a miss, otherwise the stock would be gone here. The filter also survived closing, as it is
    // not chosen again.
    await expect(manager(page).locator('li')).toHaveCount(2)
    await closeManager(page)
    await openManager(page)
    // The second miss in a row removes 000001, from the list and from storage.
    await expect(manager(page).locator('li')).toHaveCount(1)
    await expect(manager(page).locator('li')).toContainText('贵州茅台')
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), prefsKey))!).map((p: { code: string }) => p.code)).toEqual(['600519'])
  })

  test('the 101st follow shows the limit text and changes nothing', async ({ page, demo }) => {
    await demo.scenario({ marketTime: afterClose })
    // Codes 100000 to 100099, all hidden and without names: hidden stocks count towards the limit
    // too.
    await presetPreferences(page, Array.from({ length: 100 }, (_, i) => ({ code: String(100000 + i), hidden: true })))
    await page.goto('/?tab=1')
    await expect(page.getByText('关注股票已隐藏，可在管理中恢复')).toBeVisible()
    await openManager(page)
    await manager(page).getByRole('button', { name: '关注贵州茅台' }).click()
    await expect(manager(page).getByText('最多关注100只，请先移除不再关注的股票。')).toBeVisible()
    await expect(page.locator('.monitor-tab__notice')).toHaveText('最多关注100只，请先移除不再关注的股票。')
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), prefsKey))!)).toHaveLength(100)
  })

  test('watch cards show rising, falling and index-fall rules; a card opens its detail and back returns', async ({ page, demo }) => {
    await demo.scenario({ marketTime: afterClose })
    await presetPreferences(page, [
      { code: '600519', name: '贵州茅台' },
      { code: '000001', name: '平安银行' },
      { code: '300750', name: '宁德时代' },
    ])
    const errors = collectConsoleErrors(page)
    await page.goto('/?tab=1')
    await expect(cards(page)).toHaveCount(3)
    const rising = cards(page).filter({ hasText: '贵州茅台' })
    await expect(rising).toContainText('今日收盘涨≥4.12%触线')
    // The prices on this card agree with one base of 1688.50: times 1.0412 gives 1758.07, and
    // times 1.10 gives 1857.35.
    await expect(rising).toContainText('触发价≥1758.07元触线')
    await expect(rising).toContainText('距阈13.60点')
    await expect(rising).toContainText('基准指数涨幅≥0.85%时涨停1857.35元也不触发本条规则')
    const falling = cards(page).filter({ hasText: '平安银行' })
    await expect(falling).toContainText('次日收盘涨跌幅≤-2.19%触线')
    await expect(falling).toContainText('触发价≤10.29元触线')
    await expect(falling).toContainText('超出0.60点· 收盘已触线')
    const indexFall = cards(page).filter({ hasText: '宁德时代' })
    await expect(indexFall).toContainText('指数条件预警次日收盘个股涨停（+20.00%），且基准指数跌幅≥1.50%时，则会触发异动')
    // This rule hangs on the index as well as on the stock, so the card must not offer a trigger
    // price.
    await expect(indexFall).not.toContainText('触发价')
    await expect(page.getByText('点悬浮刷新按钮更新关注行情')).toBeVisible()
    await page.screenshot({ path: shotPath('monitor-390.png'), fullPage: true })
    expect(await axeViolations(page, '.home-tab--monitor')).toEqual([])

    // the buttons act without navigating
    await rising.getByRole('button', { name: '置顶' }).click()
    await expect(cards(page).first()).toContainText('贵州茅台')
    await expect(cards(page).first().getByRole('button', { name: '取消置顶' })).toHaveAttribute('aria-pressed', 'true')
    await cards(page).filter({ hasText: '平安银行' }).getByRole('button', { name: '隐藏' }).click()
    await cards(page).filter({ hasText: '宁德时代' }).getByRole('button', { name: '取消关注' }).click()
    await expect(cards(page)).toHaveCount(1)
    // The pattern ends right after tab=1, so any parameter added by a stray card click would fail
    // it.
    await expect(page).toHaveURL(/\/\?tab=1$/)

    await cards(page).first().locator('.watch-card__rule-block').click()
    // Wait for the address before reading page.url(), which returns the current value without
    // retrying.
    await expect(page).toHaveURL(/code=600519/)
    const query = new URL(page.url()).searchParams
    // Comparing the whole query as an object ignores parameter order but fails on an extra or
    // missing one. The rule that was pressed travels along as ruleDays and ruleCode.
    expect(Object.fromEntries(query)).toEqual({ tab: '0', code: '600519', detailFrom: 'watchlist', ruleDays: '10', ruleCode: 'SH-10D-UP' })
    await page.getByRole('button', { name: '返回查询首页' }).click()
    // The detail opens under tab 0, yet going back must land on tab 1, where the card was pressed.
    await expect(page).toHaveURL(/\/\?tab=1$/)
    await expect(cards(page)).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('the manager follows, lists followed and hidden stocks, searches ignoring case; Android back closes it first', async ({ page, demo, android }) => {
    await demo.scenario({ marketTime: afterClose })
    await android.install(consented)
    await presetPreferences(page, [{ code: '600036', name: '招商银行', hidden: true }])
    await page.goto('/?tab=1')
    await openManager(page)
    const m = manager(page)
    await expect(m.getByText('从系统监控池添加股票，置顶优先展示，隐藏后暂停展示。')).toBeVisible()
    await expect(m.getByRole('button', { name: '系统池' })).toHaveAttribute('aria-pressed', 'true')
    await m.getByRole('button', { name: '关注TCL科技' }).click()
    await expect(m.locator('li', { hasText: 'TCL科技' }).getByRole('button', { name: '隐藏' })).toBeVisible()
    await m.getByRole('button', { name: '已关注' }).click()
    // An array of patterns checks the number of rows and their order as well as their text. The
    // button tells the state: 恢复 on a hidden stock, 隐藏 on a shown one.
    await expect(m.locator('li')).toHaveText([/招商银行.*恢复/, /TCL科技.*隐藏/])
    await m.getByRole('button', { name: '已隐藏' }).click()
    await expect(m.locator('li')).toHaveText([/招商银行/])
    await m.getByRole('button', { name: '系统池' }).click()
    await m.getByRole('searchbox', { name: '搜索监控股票' }).fill('tcl')
    await expect(m.locator('li')).toHaveText([/TCL科技\s*000100/])
    await m.getByRole('searchbox', { name: '搜索监控股票' }).fill('不存在')
    await expect(m.getByText('没有匹配的股票')).toBeVisible()
    await m.getByRole('button', { name: '已隐藏' }).click()
    await m.getByRole('searchbox', { name: '搜索监控股票' }).fill('')
    await m.locator('li', { hasText: '招商银行' }).getByRole('button', { name: '恢复' }).click()
    await expect(m.getByText('暂无隐藏股票')).toBeVisible()
    await page.screenshot({ path: shotPath('monitor-manager-390.png') })
    // the dimmed page around the sheet closes it when pressed: that press needs a name too
    expect(await axeViolations(page, ['.monitor-manager', '.van-overlay'])).toEqual([])
    await expectPageInertBehind(page.locator('.monitor-tab__manage'), m)

    // Even with canGoBack true the press must only close the sheet; the address below stays as it
    // was.
    await android.fire('backButton', { canGoBack: true })
    await expect(m).toBeHidden()
    await expectPageInertBehind(page.locator('.monitor-tab__manage'), m, false)
    await expect(page).toHaveURL(/\/\?tab=1$/)
    // TCL科技, followed above, and the restored 招商银行.
    await expect(cards(page)).toHaveCount(2)
  })

  test('a failed watch request is not retried by reopening the manager, but is by the floating refresh button', async ({ page, demo }) => {
    // times: 1 makes only the first watch request fail, so the button's request gets a normal
    // answer.
    await demo.scenario({ marketTime: afterClose, faults: [{ path: '/monitor/watch', status: 500, times: 1 }] })
    await presetPreferences(page, [{ code: '600519', name: '贵州茅台' }])
    await page.goto('/?tab=1')
    await expect(page.getByText('暂未获取到关注行情')).toBeVisible()
    await openManager(page)
    await closeManager(page)
    expect(await watchRequests(demo)).toHaveLength(1)
    // Read before the click, so the request it causes cannot be older. This is real time, not the
    // scenario's marketTime.
    const pressedAt = Date.now()
    await refreshButton(page).click()
    await expect(cards(page)).toHaveCount(1)
    await expect(page.getByText('暂未获取到关注行情')).toHaveCount(0)
    // the second request is the button's: reopening the manager sent none before the press
    const log = await demo.log('/monitor/watch')
    expect(log).toHaveLength(2)
    expect(log[1].at).toBeGreaterThanOrEqual(pressedAt)
  })

  test('fits a 320 px screen', async ({ page, demo }) => {
    await demo.scenario({ marketTime: afterClose })
    await page.setViewportSize({ width: 320, height: 568 })
    await presetPreferences(page, [
      { code: '002594', name: '比亚迪' },
      { code: '600036', name: '招商银行' },
      { code: '000001', name: '平安银行' },
    ])
    await page.goto('/?tab=1')
    // Three stocks give four cards, so the number of cards is not the number of stocks.
    await expect(cards(page)).toHaveCount(4)
    // Positive when the content is wider than the window, which would make the page scroll
    // sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await page.screenshot({ path: shotPath('monitor-320.png'), fullPage: true })
    for (const box of await page.locator('.watch-card button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))) {
      // The smaller side decides: a button of 60 by 40 px gives 40 and fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    }
  })
})
