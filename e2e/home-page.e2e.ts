/*
 * Checks how the home page turns searches, addresses and back actions into a shown detail, and how
 * those details are refreshed. Two records are compared: the demo server's log of query requests,
 * and a log kept in the page by wrapping the refresh coordinator. The first tells what was really
 * read, the second what was asked for, so a refused refresh shows up only in the second. The
 * remaining tests cover the search overlay, the query bar and the stored history.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'

// Records the coordinator's registrations and refresh requests in the running bundle.
async function recordRefreshes(page: Page): Promise<void> {
  // The wrappers are set on the shared object, so they see calls made through it from now on. They
  // and their log live only as long as the page: a full load drops both, so call this after the
  // last goto.
  await page.evaluate(async () => {
    const mod = (await window.__testHooks!.globalRefresh!()) as {
      globalRefresh: Record<string, (...args: unknown[]) => unknown>
    }
    const g = mod.globalRefresh
    const log: string[] = []
    ;(window as unknown as { __refreshLog: string[] }).__refreshLog = log
    // The originals are taken out before being replaced; a wrapper looking them up on the object
    // later would call itself forever.
    const { registerRefresh, autoRefresh, refresh } = g
    g.registerRefresh = (key, handler) => {
      log.push(`register ${key as string}`)
      // The original's result is handed back, so callers behave as they would without the
      // recording.
      return registerRefresh(key, handler)
    }
    g.autoRefresh = (key) => {
      log.push(`auto ${key as string}`)
      return autoRefresh(key)
    }
    g.refresh = () => {
      log.push('manual')
      return refresh()
    }
  })
}

const refreshLog = (page: Page) => page.evaluate(() => (window as unknown as { __refreshLog: string[] }).__refreshLog)

/**
 * The scripted answers that the bridge gives to the analytics plugin's calls, shared by the
 * Android tests here.
 */
const consented = { plugins: { AppAnalytics: { getStatus: { consentStatus: 'granted' }, track: { queued: true } } } }

const queryBar = (page: Page) => page.getByRole('button', { name: '打开搜索与历史记录' })
const searchInput = (page: Page) => page.getByRole('searchbox', { name: '股票名称、拼音缩写或代码' })
const overlay = (page: Page) => page.getByRole('dialog', { name: '股票搜索与历史记录' })

/**
 * Works from the home page and from a shown detail alike, because the query bar is present in
 * both.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await queryBar(page).click()
  await searchInput(page).fill(text)
  await overlay(page).getByRole('button', { name: '搜索', exact: true }).click()
}

test.describe('home page frame', () => {
  test('shows the header, the query bar and the footer; the overlay opens focused and closes on Escape', async ({ page, demo }) => {
    void demo
    const errors = collectConsoleErrors(page)
    await page.goto('/')
    await expect(page.getByText('股票涨幅澜衡').first()).toBeVisible()
    await expect(queryBar(page)).toContainText('搜索股票名称 / 拼音缩写 / 代码')
    const footer = page.getByRole('contentinfo', { name: '网站信息' })
    await expect(footer.getByRole('link', { name: '关于我们' })).toBeVisible()
    await expect(footer.getByRole('link', { name: '意见反馈' })).toBeVisible()
    await page.screenshot({ path: shotPath('home-page.png') })

    await queryBar(page).click()
    await expect(searchInput(page)).toBeFocused()
    await expect(overlay(page).getByText('暂无搜索历史')).toBeVisible()
    // The body is locked against scrolling while the overlay is open, and closing it must clear
    // the inline style again.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden')
    await page.screenshot({ path: shotPath('home-search-overlay.png') })
    await page.keyboard.press('Escape')
    await expect(overlay(page)).toHaveCount(0)
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('')
    expect(errors).toEqual([])
  })

  test('an empty submit toasts and keeps the overlay open', async ({ page, demo }) => {
    void demo
    await page.goto('/')
    // Three spaces count as an empty query: they bring the toast, and the address stays unchanged.
    await searchFor(page, '   ')
    await expect(page.locator('.van-toast').getByText('请输入股票代码或名称')).toBeVisible()
    await expect(overlay(page)).toBeVisible()
    await expect(page).toHaveURL(/\/$/)
  })

  test('the Android back button closes the overlay and leaves the page where it is', async ({ page, demo, android }) => {
    void demo
    await android.install(consented)
    await page.goto('/')
    await queryBar(page).click()
    await expect(overlay(page)).toBeVisible()
    await android.fire('backButton', { canGoBack: false })
    await expect(overlay(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/$/)
    // With no overlay open the same event would minimise the app, so this shows that the overlay
    // used up the back press.
    expect((await android.calls()).map((c) => c.name)).not.toContain('App.minimizeApp')
    // in the app neither the SEO block nor the footer is drawn
    await expect(page.getByRole('contentinfo', { name: '网站信息' })).toHaveCount(0)
  })

  test('the query bar hides on scrolling down and shows on scrolling up', async ({ page, demo }) => {
    void demo
    await page.goto('/')
    await expect(queryBar(page)).toBeVisible()
    // The filler makes the page long enough to scroll; without it the wheel would move nothing.
    await page.evaluate(() => {
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      document.querySelector('.home-tab--query')!.append(filler)
    })
    await page.mouse.wheel(0, 400)
    await expect(page.locator('.home-query')).toHaveClass(/home-query--hidden/)
    // Moving 40px up is enough to bring the bar back while the page is still far from its top,
    // hence the floating class.
    await page.mouse.wheel(0, -40)
    await expect(page.locator('.home-query')).not.toHaveClass(/home-query--hidden/)
    await expect(page.locator('.home-query')).toHaveClass(/home-query--floating/)
  })
})

test.describe('query routing', () => {
  test('a search pushes the code and registers its key before any automatic refresh', async ({ page, demo }) => {
    await page.goto('/')
    await expect(queryBar(page)).toBeVisible()
    // Recording starts after the page is up but before the search, so the first registration is in
    // the log.
    await recordRefreshes(page)
    await searchFor(page, '600519')
    await expect(page).toHaveURL(/\/\?code=600519$/)
    await expect(page.locator('.stock-detail').getByText('贵州茅台')).toBeVisible()
    // The key holds the code and the rule code as a JSON array, with null when the address has no
    // rule code.
    expect(await refreshLog(page)).toContain('register home:detail:["600519",null]')
    expect((await demo.log('/query')).map((e) => e.url)).toEqual(['/api/query?code=600519'])

    // leave and come back: the key is registered again before its automatic refresh is asked
    await page.evaluate(async () => {
      const app = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<void> } } } } }
      // Navigating through the router keeps the page alive; a goto would reload it and lose the
      // recorded log.
      await app.__vue_app__.config.globalProperties.$router.push('/about')
    })
    await expect(page).toHaveURL(/\/about$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/\?code=600519$/)
    await expect.poll(() => demo.log('/query').then((l) => l.length)).toBe(2)
    const log = await refreshLog(page)
    const key = 'home:detail:["600519",null]'
    // Entries are compared by position. In a log of register, register, auto the last registration
    // is 1, the first automatic request 2 and the first registration 0, so both checks hold. A
    // missing automatic request gives -1 and fails.
    const lastRegister = log.lastIndexOf(`register ${key}`)
    const auto = log.indexOf(`auto ${key}`)
    expect(auto).toBeGreaterThan(lastRegister)
    expect(lastRegister).toBeGreaterThan(log.indexOf(`register ${key}`))
  })

  test('searching the shown code refreshes by hand, refused during the cooldown; a ruleCode reloads', async ({ page, demo }) => {
    await page.goto('/?code=600519')
    await expect(page.locator('.stock-detail').getByText('贵州茅台')).toBeVisible()
    await recordRefreshes(page)
    await searchFor(page, '600519')
    // Searching the code already shown leaves the address alone and asks for a manual refresh,
    // which adds a second read to the one from loading.
    await expect.poll(() => demo.log('/query').then((l) => l.length)).toBe(2)
    await searchFor(page, '600519')
    // The second request is awaited in the page's log first; the server's count alone would still
    // be 2 before the search had been handled.
    await expect.poll(() => refreshLog(page).then((l) => l.filter((e) => e === 'manual').length)).toBe(2)
    expect(await demo.log('/query')).toHaveLength(2)

    await page.evaluate(async () => {
      const app = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<void> } } } } }
      // The rule code is part of the key, so the same stock with a rule code is a new detail and
      // is read at once, despite the cooldown.
      await app.__vue_app__.config.globalProperties.$router.push('/?code=600519&ruleCode=SH_SAME_DIR_10')
    })
    await expect.poll(() => demo.log('/query').then((l) => l.map((e) => e.url).at(-1))).toBe('/api/query?code=600519&ruleCode=SH_SAME_DIR_10')
    // the ruleCode's read is the third: the refused search sent none before it
    expect(await demo.log('/query')).toHaveLength(3)
    expect(await refreshLog(page)).toContain('register home:detail:["600519","SH_SAME_DIR_10"]')
  })

  test('a name resolves on the server; an unknown code shows the not-found text', async ({ page, demo }) => {
    void demo
    await page.goto('/')
    await searchFor(page, '贵州茅台')
    await expect(page.locator('.stock-detail').getByText('600519.SH')).toBeVisible()
    await searchFor(page, '999999')
    // An unknown code ends in an alert on the page, not in a toast.
    await expect(page.getByRole('alert')).toHaveText('暂未查到个股详情，请核对股票名称或代码。')
  })

  test('a detail opened from the monitor tab goes back to tab 1 without code', async ({ page, demo, android }) => {
    void demo
    await android.install(consented)
    await page.goto('/?tab=0&code=600519&detailFrom=watchlist')
    await expect(page.locator('.stock-detail').getByText('贵州茅台')).toBeVisible()
    await queryBar(page).click()
    // Even with history to go back to, the first press only closes the overlay; the second leaves
    // the detail.
    await android.fire('backButton', { canGoBack: true })
    await expect(overlay(page)).toHaveCount(0)
    await expect(page).toHaveURL(/detailFrom=watchlist/)
    await android.fire('backButton', { canGoBack: true })
    // The watchlist origin sends the user back to tab 1, and the code must be gone from the
    // address.
    await expect(page).toHaveURL(/\/\?tab=1$/)
    await expect(page.getByText('偏离值动态监控').first()).toBeVisible()
  })

  test('/?tab=1 opens the monitor tab; the header back of a watch detail returns to it', async ({ page, demo }) => {
    void demo
    await page.goto('/?tab=1')
    await expect(page.getByText('偏离值动态监控').first()).toBeVisible()
    await expect(queryBar(page)).toHaveCount(0)
    await page.goto('/?tab=0&code=600519&detailFrom=watchlist')
    await page.getByRole('button', { name: '返回查询首页' }).click()
    await expect(page).toHaveURL(/\/\?tab=1$/)
  })
})

test.describe('search history', () => {
  test('chips follow successful queries; 清空 asks first and empties dev_search_history', async ({ page, demo }) => {
    void demo
    await page.goto('/')
    await searchFor(page, '600519')
    await expect(page.locator('.stock-detail').getByText('贵州茅台')).toBeVisible()
    // The second query is made from the first one's detail, and each detail is awaited because
    // only successful queries enter the history.
    await searchFor(page, '000001')
    await expect(page.locator('.stock-detail').getByText('平安银行')).toBeVisible()
    await queryBar(page).click()
    const chips = overlay(page).locator('.home-search__chip-main')
    // The newest query comes first, in the chips and in storage alike.
    await expect(chips).toHaveText([/平安银行\s*000001/, /贵州茅台\s*600519/])
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('dev_search_history')))!)).toEqual([
      { code: '000001.SZ', name: '平安银行' },
      { code: '600519.SH', name: '贵州茅台' },
    ])
    await page.screenshot({ path: shotPath('home-search-history.png') })

    await overlay(page).getByRole('button', { name: '清空历史记录' }).click()
    const confirm = page.locator('.van-dialog')
    await expect(confirm).toContainText('清空当前设备的全部查询历史？自选股票和回测记录不受影响。')
    await confirm.getByRole('button', { name: '取消' }).click()
    // Cancelling must leave both chips in place before the clearing is tried for real.
    await expect(chips).toHaveCount(2)
    await overlay(page).getByRole('button', { name: '清空历史记录' }).click()
    await confirm.getByRole('button', { name: '清空' }).click()
    await expect(overlay(page).getByText('暂无搜索历史')).toBeVisible()
    await expect(page.locator('.van-toast').getByText('历史记录已清空')).toBeVisible()
    // Clearing removes the key itself; an empty list left in storage would fail here.
    expect(await page.evaluate(() => localStorage.getItem('dev_search_history'))).toBeNull()
  })
})
