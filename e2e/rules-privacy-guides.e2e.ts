/*
 * Checks the pages that explain rather than query: rules, privacy, guides, the information pages
 * at phone widths and the not-found page. Most run as a plain web page against the demo server,
 * while the consent tests install a fake native app whose plugin answers are scripted and whose
 * calls are recorded. The helpers read that record and the analytics queue, so a test can show
 * that something was not sent as well as that it was. Scripted answers are used up in order, so
 * the steps of a consent test cannot be swapped.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { shotPath } from './shots'
import { expectAccessible } from './a11y'
import { brokenNumberTexts, smallTouchTargets } from './layoutChecks'

/**
 * The privacy page shows just the last eight characters of this id, after four dots; a changed
 * value needs the expected text below changed with it.
 */
const installId = 'abcdefghijklmnop12345678'
const granted = { consentStatus: 'granted', installId, deletionPending: false }
const denied = { consentStatus: 'denied', installId, deletionPending: false }

/**
 * Takes the first shot at whatever size the page has, so it expects the 390 px viewport to be in
 * place already. It sets 390x844 again at the end, because callers go on clicking in the same
 * page.
 */
async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shotPath(`${name}-390.png`), fullPage: true })
  await page.setViewportSize({ width: 320, height: 568 })
  await page.screenshot({ path: shotPath(`${name}-320.png`), fullPage: true })
  await page.setViewportSize({ width: 390, height: 844 })
}

/**
 * Gives the names of the recorded plugin calls in order, or an empty list where no fake is
 * installed. The dot in a prefix such as "App.exitApp" matters: "App" alone would also match the
 * AppAnalytics calls.
 */
async function pluginCalls(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate((p) => (window.__nativeFake?.calls ?? []).map((c) => c.name).filter((n) => n.startsWith(p)), prefix)
}

/**
 * Keeps the queue's custom events and drops other entries, so an empty result means that no action
 * was reported, not that the queue is empty. A missing queue gives an empty list as well.
 */
function analytics(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window._hmt ?? []).filter((c) => Array.isArray(c) && c[0] === '_trackEvent'))
}

test.describe('rules page', () => {
  test('states the thresholds, counts and reset groups, with a way back', async ({ page, demo }) => {
    // Playwright sets a fixture up just for the tests that name it. The test needs the demo server
    // but calls nothing on it, so `void` marks the name as used.
    void demo
    await page.goto('/rules')
    await expect(page.getByRole('heading', { name: '严重异常波动监测口径' })).toBeVisible()
    const rows = page.locator('[data-test="deviation-thresholds"] > div')
    await expect(rows).toHaveCount(4)
    // The whole list is compared, so the order of the rows counts too. The line break in each text
    // is the one between the row's title and its limits.
    expect(await rows.allInnerTexts()).toEqual([
      '沪深 10 日\n达到 +100% / -50%',
      '沪深 30 日\n达到 +200% / -70%',
      '北交所 10 日\n达到 +150% / -60%',
      '北交所 30 日\n达到 +300% / -75%',
    ])
    await expect(page.locator('[data-test="same-direction-counts"] > div')).toHaveCount(3)
    const groups = page.locator('[data-test="reset-groups"] li strong')
    expect(await groups.allInnerTexts()).toEqual(['688、600、601、603、605：', '300、301、000、001、002、003：'])
    for (const n of ['01', '02', '03', '04']) await expect(page.locator('.rules-page__no', { hasText: n })).toHaveCount(1)
    await expect(page.getByRole('navigation', { name: '规则学习入口' }).getByRole('link')).toHaveAttribute('href', '/guides/')
    await expectAccessible(page, '规则页')
    await snap(page, 'rules')
    await page.getByRole('button', { name: '返回上一页' }).click()
    // The page was opened directly, with no earlier page of the app to return to, so the back
    // button leads home.
    await expect(page).toHaveURL(/\/$/)
  })
})

test.describe('privacy page', () => {
  test('in a browser has no statistics section and asks nothing of the app analytics', async ({ page, demo }) => {
    void demo
    await page.goto('/privacy')
    await expect(page.getByRole('heading', { name: '隐私信息说明' })).toBeVisible()
    await expect(page.getByText('更新日期：2026 年 11 月 29 日')).toBeVisible()
    await expect(page.locator('[data-test="usage-statistics"]')).toHaveCount(0)
    await expect(page.getByRole('switch')).toHaveCount(0)
    // No native fake is installed in this test, so the page has to work as a plain web page
    // without one.
    expect(await page.evaluate(() => window.__nativeFake)).toBeUndefined()
    for (const title of ['本地保存的信息', '复盘话术选择', '意见反馈', '网络与设备权限', '匿名统计与服务器日志', '统计数据边界', '数据与责任边界', '联系我们']) {
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible()
    }
    await expect(page.getByRole('link', { name: 'contact@lanheng.cn' })).toHaveAttribute('href', 'mailto:contact@lanheng.cn')
    await expectAccessible(page, '隐私页（网页）')
    await snap(page, 'privacy-web')
  })

  test('granted from the consent dialog: a toast and a screen view; withdrawn with a failing exit: the exit toast', async ({ page, android }) => {
    // `setConsent` answers from the sequence: the first switch gives `granted`, the second
    // `denied`. `exitError` makes leaving the app fail, which keeps the page open for the checks
    // after the withdrawal.
    await android.install({
      plugins: { AppAnalytics: { getStatus: { consentStatus: 'unknown', installId, deletionPending: false }, setConsent: { sequence: [granted, denied] }, track: { queued: true }, recordLaunch: {}, flush: {} } },
      exitError: 'no exit',
    })
    await page.goto('/')
    // With the consent still unknown the app opens on its consent dialog, and the privacy page is
    // reached through the link there.
    await page.getByRole('button', { name: /查看《隐私与合规》/ }).click()
    const toggle = page.getByRole('switch', { name: '详细使用统计' })
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByText('尚未同意，需先同意才能使用 App')).toBeVisible()
    await expect(page.locator('[data-test="install-id"]')).toHaveText('匿名编号：•••• 12345678')
    await toggle.click()
    await expect(page.getByText('匿名使用统计已开启')).toBeVisible()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByText('已开启，可随时关闭')).toBeVisible()
    // The first argument of a recorded call is the event itself. The check below asks for the name
    // and the screen and leaves other fields open.
    const tracks = await page.evaluate(() => (window.__nativeFake?.calls ?? []).filter((c) => c.name === 'AppAnalytics.track').map((c) => c.args[0]))
    expect(tracks).toContainEqual(expect.objectContaining({ name: 'screen_view', properties: { screen: 'Privacy' } }))
    // Giving consent must not close the app; the same check after the withdrawal expects exactly
    // one exit.
    expect(await pluginCalls(page, 'App.exitApp')).toEqual([])
    await expectAccessible(page, '隐私页（App 已同意）')
    await snap(page, 'privacy-app')

    await toggle.click()
    await expect(page.getByText('退出失败，请重新打开 App')).toBeVisible()
    // The exit was asked for once and failed: the toast reports it and the page does not try again
    // by itself.
    expect(await pluginCalls(page, 'App.exitApp')).toEqual(['App.exitApp'])
    // without consent the root takes the screen back to its consent dialog
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible()
  })

  test('withdrawing consent ends the app', async ({ page, android }) => {
    // No `exitError` here, so the exit succeeds. The status starts as granted, so the privacy page
    // can be opened directly, without the dialog.
    await android.install({ plugins: { AppAnalytics: { getStatus: granted, setConsent: denied, track: { queued: true }, recordLaunch: {}, flush: {} } } })
    await page.goto('/privacy')
    const toggle = page.getByRole('switch', { name: '详细使用统计' })
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await toggle.click()
    // Polled because the exit follows the plugin's answer to the consent change, which comes after
    // the click has returned.
    await expect.poll(() => pluginCalls(page, 'App.exitApp')).toEqual(['App.exitApp'])
    expect(await pluginCalls(page, 'AppAnalytics.setConsent')).toEqual(['AppAnalytics.setConsent'])
  })

  test('the delete request: cancel does nothing, an unscheduled one fails, a scheduled one locks both controls', async ({ page, android }) => {
    // The two deletion answers go to the two confirmed requests, first refused and then accepted.
    // The cancelled dialog must not use one up, or the refusal would be spent too early.
    await android.install({
      plugins: {
        AppAnalytics: { getStatus: { consentStatus: 'unknown', installId, deletionPending: false }, track: { queued: true }, recordLaunch: {}, requestDataDeletion: { sequence: [{ scheduled: false }, { scheduled: true }] } },
      },
      exitError: 'no exit',
    })
    await page.goto('/')
    await page.getByRole('button', { name: /查看《隐私与合规》/ }).click()
    const remove = page.getByRole('button', { name: '删除我的详细使用统计' })
    await remove.click()
    // A locator looks its element up at each use, so this one serves the three times the dialog
    // opens.
    const dialog = page.locator('.van-dialog', { hasText: '删除详细使用统计' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    expect(await pluginCalls(page, 'AppAnalytics.requestDataDeletion')).toEqual([])
    await expect(remove).toBeEnabled()

    await remove.click()
    await dialog.getByRole('button', { name: '确认删除' }).click()
    await expect(page.getByText('删除请求提交失败，请稍后重试')).toBeVisible()
    await expect(remove).toBeEnabled()
    // A refused request leaves the app running and the button usable; the exit belongs to the
    // accepted one.
    expect(await pluginCalls(page, 'App.exitApp')).toEqual([])

    await remove.click()
    await dialog.getByRole('button', { name: '确认删除' }).click()
    await expect(page.getByText('退出失败，请重新打开 App')).toBeVisible()
    // The button's name changes once the request is accepted, so `remove` would no longer find it.
    // The failed exit is what leaves the page there to show both controls locked.
    await expect(page.getByRole('button', { name: '详细数据删除请求处理中' })).toBeDisabled()
    await expect(page.getByRole('switch', { name: '详细使用统计' })).toBeDisabled()
    await expect(page.getByText('删除请求将在联网后自动完成')).toBeVisible()
    expect(await pluginCalls(page, 'App.exitApp')).toEqual(['App.exitApp'])
  })
})

test.describe('guide pages', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts in each new document, so the flag is there
    // from the first one on; setting it after `goto` would be too late for code that reads it at
    // the start.
    await page.addInitScript(() => {
      window.__e2eWebAnalytics = true
    })
  })

  test('a contents link routes with the hash and scrolls; an action link reports the query; a Ctrl-click is the browser’s', async ({ page, demo, context }) => {
    void demo
    await page.goto('/guides/case-000017-20260902/')
    await expect(page.locator('h1').first()).toBeVisible()
    await expect(page).toHaveTitle(/ - 澜衡$/)
    await page.locator('[data-test="guide-content"] a[href="#section-2"]').click()
    await expect(page).toHaveURL(/\/guides\/case-000017-20260902\/#section-2$/)
    // Polled because the scroll may still be under way when the address has changed. The heading
    // has to end within 200 px of the top of the viewport.
    await expect.poll(() => page.locator('#section-2').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBeLessThan(200)
    await expectAccessible(page, '规则指南')
    await snap(page, 'guide')

    const action = page.locator('[data-test="guide-content"] a[data-content-action="query"]').first()
    const href = (await action.getAttribute('href'))!
    expect(href.startsWith('/')).toBe(true)

    // The wait starts before the click so the new tab is not missed. Where none opens within 3 s
    // the promise gives null instead of failing: what counts is that this page keeps its address
    // and reports nothing.
    const popup = context.waitForEvent('page', { timeout: 3000 }).catch(() => null)
    await action.click({ modifiers: ['Control'] })
    await popup
    expect(await analytics(page)).toEqual([])
    await expect(page).toHaveURL(/#section-2$/)

    await action.click()
    // Compares the path and the query with the link's `href`, which has no host, so the full
    // address could not be compared with it directly.
    await expect(page).toHaveURL((url) => `${url.pathname}${url.search}` === href)
    // The Ctrl-click has added nothing, so this is the one event. Its last field is the guide the
    // reader came from, not the page the link leads to.
    expect(await analytics(page)).toEqual([['_trackEvent', '规则内容', '进入查询', '/guides/case-000017-20260902/']])
  })

  test('the index links route in the app and report nothing; the header leads home', async ({ page, demo }) => {
    void demo
    await page.goto('/guides/')
    await expect(page.getByRole('heading', { name: '规则解读', exact: true })).toBeVisible()
    // A mark on the window is lost when the browser loads a new document. Finding it after the
    // click shows that the link was routed inside the app.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true))
    await page.locator('[data-test="guide-content"] a[href="/guides/rolling-windows/"]').first().click()
    await expect(page).toHaveURL(/\/guides\/rolling-windows\/$/)
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
    expect(await analytics(page)).toEqual([])
    await expectAccessible(page, '规则指南目录')
    await page.getByRole('button', { name: '返回查询首页' }).click()
    await expect(page).toHaveURL(/\/$/)
  })
})

// The information pages at phone widths: a number stays on the line of its unit, date or code, and
// every link (the explanatory block's too) has a touch area of 44x44 px.
const infoPages: Array<[path: string, ready: (page: Page) => Locator, faults?: unknown[]]> = [
  ['/rules', (page) => page.locator('.seo-block')],
  ['/privacy', (page) => page.locator('.seo-block')],
  // the built-in update log, which the server's answer would replace
  ['/about', (page) => page.locator('.seo-block'), [{ path: '/system/update-logs', status: 500 }]],
  ['/guides/', (page) => page.locator('.seo-guide__summary').first()],
  ['/guides/threshold-gap/', (page) => page.locator('.seo-guide__article')],
  ['/guides/case-000017-20260902/', (page) => page.locator('.seo-guide__article')],
  ['/insights', (page) => page.locator('.insights-page__summary').first()],
]
test.describe('information pages at phone widths', () => {
  for (const [path, ready, faults] of infoPages) {
    test(`${path}: numbers whole on their lines, links with a full touch area`, async ({ page, demo }) => {
      // Runs before the page opens, so its first request already meets the fault. The entries
      // without a third value keep the demo server's usual answers.
      if (faults) await demo.scenario({ faults })
      await page.goto(path)
      // the explanatory block comes once its place nears the screen
      await expect(async () => {
        // Scrolled again in each attempt because the page grows as parts come in and its old end
        // is no longer the end. The short inner wait leaves room for many attempts within the 15
        // s.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        await expect(ready(page)).toBeVisible({ timeout: 1000 })
      }).toPass({ timeout: 15_000 })
      for (const width of [390, 360, 320]) {
        await page.setViewportSize({ width, height: 700 })
        // Polled because the text wraps anew after the width changes. The page is not reloaded
        // between widths, so the three are checked on the same content, and the message names the
        // width that failed.
        await expect.poll(() => brokenNumberTexts(page), { message: `${path} @${width}` }).toEqual([])
        expect(await smallTouchTargets(page), `${path} @${width}`).toEqual([])
      }
    })
  }
})

test.describe('not-found page', () => {
  test('keeps the address, writes its title, leads home and posts no site visit', async ({ page, demo }) => {
    await page.goto('/no/such/page?x=1')
    await expect(page.getByRole('main').getByRole('heading', { name: '页面未找到' })).toBeVisible()
    await expect(page.getByText('请检查网址，或返回查询页面继续使用。')).toBeVisible()
    await expect(page).toHaveURL(/\/no\/such\/page\?x=1$/)
    await expect(page).toHaveTitle('页面未找到 - 澜衡')
    // An address that does not exist gets no canonical link, and the robots tag beside it keeps
    // the page out of search indexes while its links may be followed.
    await expect(page.locator('link[rel="canonical"]')).toHaveCount(0)
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex, follow')
    await expectAccessible(page, '页面未找到')
    await snap(page, 'not-found')
    // Read before leaving the page, while a visit posted by it would be the single entry in the
    // log.
    expect(await demo.log('/site-visit')).toEqual([])
    await page.getByRole('link', { name: '返回异动查询' }).click()
    await expect(page).toHaveURL(/\/$/)
    // the home page's visit is the first: the not-found page posted none before it
    await expect.poll(async () => (await demo.log('/site-visit')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'))).toEqual(['Home'])
  })
})
