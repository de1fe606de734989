/*
 * Checks how users move through the app by tab bar, side menu, page header and back press, first
 * in a plain browser and then inside an emulated Android shell. Each test sets the demo scenario
 * before loading a page, and the Android ones also install plugin answers before that. From then
 * on android.fire delivers back presses, and android.calls lists the native calls, which shows
 * what did or did not reach the shell. The side menu is opened from the home page's header, so
 * tests that start elsewhere go there first.
 */
import { test, expect, collectConsoleErrors } from './fixtures'
import { settleAnimations } from './a11y'
import { pageCaughtUp } from './requests'
import type { Page } from '@playwright/test'

/**
 * Answers for the native plugins, by plugin and method. The version given here is the one the open
 * side menu must show as 版本 3.2.0.
 */
const appPlugins = {
  AppAnalytics: { getStatus: { consentStatus: 'granted', installId: 'e2e-install' }, track: { queued: true } },
  AppUpdater: { getAppInfo: { id: 'cn.lanheng.app', version: '3.2.0', versionCode: 320 } },
  AppStartup: { claimFirstLaunchUpdateCheck: { shouldCheck: false } },
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })
const sideMenu = (page: Page) => page.getByRole('dialog', { name: '应用菜单' })

/**
 * Reads the short visible captions, which differ from the accessible names used for clicking: 自选
 * against 自选股, 回测 against 策略回测. allTextContents does not wait and gives an empty list while the
 * bar is missing, so callers poll.
 */
async function tabCaptions(page: Page): Promise<string[]> {
  return tabBar(page).locator('.app-tabbar__label').allTextContents()
}

test.describe('tab bar and side menu in the browser', () => {
  test('shows the allowed tabs, marks the route tab and navigates by tab', async ({ page, demo }) => {
    await demo.scenario({})
    const errors = collectConsoleErrors(page)
    await page.goto('/self-select')
    await expect.poll(() => tabCaptions(page)).toEqual(['首页', '自选', '热度', '回溯', '策略', '回测', '复盘'])
    await expect(tabBar(page).getByRole('link', { name: '自选股' })).toHaveAttribute('aria-current', 'page')
    await tabBar(page).getByRole('link', { name: '策略回测' }).click()
    await expect(page).toHaveURL(/\/backtest$/)
    await expect(tabBar(page).getByRole('link', { name: '策略回测' })).toHaveAttribute('aria-current', 'page')
    await expect(page.getByRole('heading', { name: '策略回测' })).toBeVisible()
    // Exactly one tab is marked, so the mark has left the previous tab and not just appeared on
    // the new one.
    await expect(tabBar(page).locator('[aria-current]')).toHaveCount(1)
    // between two kept pages
    await tabBar(page).getByRole('link', { name: '异动回溯' }).click()
    await expect(page).toHaveURL(/\/abnormal-history$/)
    await expect(page.getByRole('heading', { name: '异动回溯' })).toBeVisible()
    await tabBar(page).getByRole('link', { name: '自选股' }).click()
    await expect(page.getByRole('heading', { name: '自选股' })).toBeVisible()
    await expect(tabBar(page).getByRole('link', { name: '自选股' })).toHaveAttribute('aria-current', 'page')
    expect(errors).toEqual([])
  })

  test('a switched-off tab and route are neither in the bar nor in the side menu', async ({ page, demo }) => {
    // Against the seven tabs of the default scenario, 热度 and 策略 disappear. 意见反馈 has no tab, so its
    // absence shows only in the menu.
    await demo.scenario({ flags: { theme_cycle: false, research_web: false, feedback: false } })
    await page.goto('/self-select')
    await expect.poll(() => tabCaptions(page)).toEqual(['首页', '自选', '回溯', '回测', '复盘'])
    // placeholder pages lead back; the menu opens from the home page's header
    await tabBar(page).locator('[role="link"]', { hasText: '首页' }).click()
    // opened from the home page's own header, once it is there
    await expect(page).toHaveURL(/\/\?tab=0$/)
    await expect(page.getByRole('button', { name: /^搜索股票名称/ })).toBeVisible()
    await page.getByRole('button', { name: '打开菜单' }).click()
    const menu = sideMenu(page)
    await expect(menu).toBeVisible()
    await expect(menu.getByText('网页版 ', { exact: false })).toBeVisible()
    await expect(menu.getByText('条件选股')).toBeVisible()
    await expect(menu.getByText('策略实况')).toHaveCount(0)
    await expect(menu.getByText('意见反馈')).toHaveCount(0)
    // The update entry belongs to the Android form, where a test below expects it.
    await expect(menu.getByText('检查更新')).toHaveCount(0)
    await menu.getByText('快速复盘').click()
    // the recap page writes the day it shows into its address once that day is in
    await expect(page).toHaveURL(/\/daily-recap(\?date=\d{4}-\d{2}-\d{2})?$/)
    await expect(menu).toBeHidden()
    await expect(tabBar(page).getByRole('link', { name: '复盘' })).toHaveAttribute('aria-current', 'page')
  })

  test('the header offers the APP badge and falls back to its panel with the copy toast', async ({ page, demo, context, baseURL }) => {
    await demo.scenario({})
    // Reading the clipboard back needs permission; without it readText would be refused or wait
    // for a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    // Removes the browser's own share function before the app's scripts run, so that sharing has
    // to fall back to the header panel.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
    })
    await page.goto('/abnormal-history?from=e2e#top')
    await page.getByRole('button', { name: '分享' }).click()
    await expect(page.getByText('立即分享给好友')).toBeVisible()
    await page.getByText('复制链接').click()
    await expect(page.getByText('链接及内容已复制')).toBeVisible()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The copied link must keep both the query and the hash, which is why the page was opened with
    // ?from=e2e#top.
    expect(copied).toBe(`回到异动发生那一天，逐日核对后续真实走势 ${baseURL}/abnormal-history?from=e2e#top`)
    await page.getByRole('button', { name: '下载 APP' }).click()
    await expect(page).toHaveURL(/\/about$/)
  })

  test('the header is marked scrolled exactly while the window is below its top, on a kept page shown again too', async ({ page, demo }) => {
    await demo.scenario({})
    // A low window leaves the page enough height to scroll; if everything fitted, scrollTo would
    // leave scrollY at 0.
    await page.setViewportSize({ width: 390, height: 420 })
    await page.goto('/abnormal-history')
    await expect(page.getByRole('heading', { name: '异动回溯' })).toBeVisible()
    const state = () =>
      page.evaluate(() => {
        // Counts only headers that are visible. With two in view, or none, marked is false, so the
        // result never depends on which header happens to come first.
        const navs = [...document.querySelectorAll('.app-page-nav')].filter((nav) => nav.checkVisibility())
        return { scrolled: window.scrollY > 0, marked: navs.length === 1 && navs[0].classList.contains('app-page-nav--scrolled') }
      })
    // Used after a page change, where the scroll position itself is not prescribed: top without
    // the mark and scrolled with it both pass, and a mix of the two fails.
    const agrees = async () => {
      const now = await state()
      return now.marked === now.scrolled
    }
    await expect.poll(state).toEqual({ scrolled: false, marked: false })
    await page.evaluate(() => window.scrollTo(0, 160))
    // Polled because scroll events arrive after scrollTo has returned, so the class may follow a
    // moment later.
    await expect.poll(state).toEqual({ scrolled: true, marked: true })
    await tabBar(page).getByRole('link', { name: '自选股' }).click()
    await expect(page.getByRole('heading', { name: '自选股' })).toBeVisible()
    await expect.poll(agrees).toBe(true)
    await tabBar(page).getByRole('link', { name: '异动回溯' }).click()
    await expect(page.getByRole('heading', { name: '异动回溯' })).toBeVisible()
    await expect.poll(agrees).toBe(true)
    // Back at the top the mark has to go again, also on a page that was left and shown a second
    // time.
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(state).toEqual({ scrolled: false, marked: false })
  })

  test('screenshot: a placeholder page with header, tab bar and open side menu', async ({ page, demo }, testInfo) => {
    await demo.scenario({})
    await page.goto('/self-select')
    // Wait for all seven tabs, or the picture could be taken before the bar is filled.
    await expect.poll(() => tabCaptions(page)).toHaveLength(7)
    await page.screenshot({ path: testInfo.outputPath('page.png') })
    await tabBar(page).locator('[role="link"]', { hasText: '首页' }).click()
    // each page has a header of its own: the menu is opened from the home page's, once it is there
    await expect(page).toHaveURL(/\/\?tab=0$/)
    await expect(page.getByRole('button', { name: /^搜索股票名称/ })).toBeVisible()
    await page.getByRole('button', { name: '打开菜单' }).click()
    await expect(sideMenu(page)).toBeVisible()
    // Being visible is not enough for a picture: the menu could still be caught halfway through
    // its animation.
    await settleAnimations(page)
    await page.screenshot({ path: testInfo.outputPath('side-menu.png') })
    await sideMenu(page).getByRole('button', { name: '关闭菜单' }).click()
    await expect(sideMenu(page)).toBeHidden()
  })
})

test.describe('the Android form', () => {
  test('a back press closes the open side menu and the page stays', async ({ page, demo, android }) => {
    await demo.scenario({})
    await android.install({ plugins: appPlugins })
    await page.goto('/?tab=0')
    await page.getByRole('button', { name: '打开菜单' }).click()
    const menu = sideMenu(page)
    await expect(menu).toBeVisible()
    await expect(menu.getByText('版本 3.2.0')).toBeVisible()
    await expect(menu.getByText('检查更新')).toBeVisible()
    // canGoBack is false, so there is no history to return to, yet the open menu must take the
    // press before anything else does.
    await android.fire('backButton', { canGoBack: false })
    await expect(menu).toBeHidden()
    // the press has been handled through: a route change or a minimise would be in by now
    await pageCaughtUp(page)
    await expect(page).toHaveURL(/\/\?tab=0$/)
    // This proves an absence, so it is meaningful only after the wait above. The menu used up the
    // press and nothing was passed on to minimise the app.
    expect((await android.calls()).map((c) => c.name)).not.toContain('App.minimizeApp')
  })

  test('with no handler open the root takes the press', async ({ page, demo, android }) => {
    await demo.scenario({})
    await android.install({ plugins: appPlugins })
    await page.goto('/self-select')
    await expect(page.getByRole('heading', { name: '自选股' })).toBeVisible()
    await android.fire('backButton', { canGoBack: false })
    // Away from the home page, a press that nothing else takes leads to /?tab=0, even with no
    // history behind it.
    await expect(page).toHaveURL(/\/\?tab=0$/)
  })

  test('the update entry asks the update dialog for a manual check', async ({ page, demo, android }) => {
    await demo.scenario({})
    await android.install({ plugins: appPlugins })
    await page.goto('/')
    // The listener and its mark live on the window of the loaded page, so it is added after
    // page.goto and before the click. A full page load in between would lose both.
    await page.evaluate(() => window.addEventListener('app-check-update', () => ((window as unknown as { __checked: number }).__checked = 1)))
    await page.getByRole('button', { name: '打开菜单' }).click()
    await sideMenu(page).getByText('检查更新').click()
    await expect(sideMenu(page)).toBeHidden()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __checked?: number }).__checked)).toBe(1)
  })

  test('share goes through the shell sheet and a cancel shows no failure', async ({ page, demo, android }) => {
    await demo.scenario({})
    // The message decides the outcome: Share canceled is taken as the user's own choice and stays
    // silent, while the other message, in the next test, opens the panel.
    await android.install({ plugins: appPlugins, shareError: { message: 'Share canceled' } })
    await page.goto('/self-select?from=app')
    // Inside the app there is no point in offering the download, so the badge from the browser
    // form must be missing.
    await expect(page.getByRole('button', { name: '下载 APP' })).toHaveCount(0)
    await page.getByRole('button', { name: '分享' }).click()
    // The native call is made some time after the click, so the list is polled until it holds
    // exactly one share.
    await expect.poll(async () => (await android.calls()).filter((c) => c.name === 'Share.share')).toHaveLength(1)
    const [share] = (await android.calls()).filter((c) => c.name === 'Share.share')
    expect(share!.args[0]).toMatchObject({ title: '自选股', dialogTitle: '分享给好友' })
    expect((share!.args[0] as { url: string }).url).toMatch(/\/self-select\?from=app$/)
    // the panel a failure opens is a code request away: within this span it would be up
    await page.waitForTimeout(300)
    await expect(page.getByText('立即分享给好友')).toHaveCount(0)
    // counted once: a retrying count would wait for a toast to fade
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    // A cancel must also release the button, so that sharing can be tried again.
    await expect(page.getByRole('button', { name: '分享' })).toBeEnabled()
  })

  test('a failing shell sheet opens the header panel, which a back press closes', async ({ page, demo, android }) => {
    await demo.scenario({})
    // An error that is not a cancel leads to the same panel that the browser form uses without
    // navigator.share.
    await android.install({ plugins: appPlugins, shareError: { message: 'plugin not implemented' } })
    await page.goto('/self-select')
    await page.getByRole('button', { name: '分享' }).click()
    await expect(page.getByText('立即分享给好友')).toBeVisible()
    await android.fire('backButton', { canGoBack: false })
    await expect(page.getByText('立即分享给好友')).toBeHidden()
    // The panel took the press. Had it gone on to the root, the address would now be /?tab=0.
    await expect(page).toHaveURL(/\/self-select$/)
  })
})
