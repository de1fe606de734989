/*
 * Opens the app at several addresses and checks what visitors and search engines find there: the
 * document head, and the text block near the page's end. The block's texts sit in a separately
 * fetched script, so the tests scroll toward the block before reading it, and some intercept or
 * record that script's request. The head is read as one plain object and compared whole, so a
 * wrong title, robots rule or canonical link shows in the same assertion. Where nothing else has
 * waited for the app, that comparison is polled, because the title and tags can change after
 * navigation finishes.
 */
import { test, expect } from './fixtures'
import { shotPath } from './shots'
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './a11y'


/**
 * Runs in the page and returns plain values. A missing canonical link becomes null, which the
 * expectations name outright, while a missing robots tag stays undefined and so fails against any
 * expected text.
 */
const head = (page: Page) =>
  page.evaluate(() => ({
    title: document.title,
    robots: document.querySelector('meta[name="robots"]')?.getAttribute('content'),
    canonical: document.querySelector('link[rel="canonical"]')?.getAttribute('href') ?? null,
  }))

// The block's code comes once its place at the page's end nears the screen: scrolled there (again
// while the page above still grows), it is drawn.
async function scrollToBlock(page: Page, block: Locator): Promise<void> {
  // The inner wait is short on purpose: after one second without the block the whole callback runs
  // again and scrolls to the new end, for up to 15 seconds. A single long wait would stay at the
  // old end of a page that had grown since.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(block).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 15_000 })
}

test.describe('content block and document head', () => {
  test('/rules shows its block with the navigation links, marking only its own', async ({ page, baseURL }) => {
    await page.goto('/rules')
    const block = page.getByRole('region', { name: '页面说明与相关入口' })
    await scrollToBlock(page, block)
    await expect(block.getByRole('heading', { level: 2 })).toHaveText('股票严重异动规则说明')
    const nav = block.getByRole('navigation', { name: '查询与规则入口' })
    await expect(nav.getByRole('link')).toHaveCount(15)
    await expect(nav.getByRole('link').last()).toHaveText('隐私说明')
    // Two checks together: exactly one link is marked as current, and the next line shows it is
    // the one for this page.
    await expect(nav.locator('[aria-current="page"]')).toHaveCount(1)
    await expect(nav.getByRole('link', { name: '异动规则' })).toHaveAttribute('aria-current', 'page')
    // Read once without polling, since the block is already drawn by now. The page was opened
    // without a trailing slash, yet the canonical address carries one.
    expect(await head(page)).toEqual({ title: 'A股股票严重异动规则与偏离值计算公式说明 - 澜衡', robots: 'index, follow', canonical: `${baseURL}/rules/` })
    await expectAccessible(page, '.seo-block', '.seo-block')
    await block.scrollIntoViewIfNeeded()
    await page.screenshot({ path: shotPath('seo-rules-390.png'), fullPage: true })
    await page.setViewportSize({ width: 320, height: 568 })
    await page.screenshot({ path: shotPath('seo-rules-320.png'), fullPage: true })

    // a link inside the block opens its page in the app
    await nav.getByRole('link', { name: '关于与下载' }).click()
    await expect(page).toHaveURL(/\/about\/$/)
    await expect(page.getByRole('region', { name: '页面说明与相关入口' }).getByRole('heading', { level: 2 })).toHaveText('关于澜衡')
  })

  test('texts whose code cannot be fetched say so in their place, and the retry draws them', async ({ page }) => {
    // The route handler reads this flag on every request, so setting it to false later lets the
    // retry through without touching the route.
    let failing = true
    // Must be in place before the navigation. The pattern fixes the start of the script's name and
    // its ending and leaves the part between them open.
    await page.route(/\/seoContent-[^/]*\.js$/, (route) => (failing ? route.abort() : route.continue()))
    await page.goto('/rules')
    const failed = page.locator('.seo-place').getByRole('alert')
    // The alert stands where the texts would be, so it serves as the scroll target here: the
    // failing request is not made until its place comes near.
    await scrollToBlock(page, failed)
    await expect(failed).toHaveText('页面说明加载失败，请检查网络后重试')
    await expectAccessible(page, '.seo-place', '.seo-place')
    failing = false
    await page.locator('.seo-place').getByRole('button', { name: '点击重试' }).click()
    await expect(page.getByRole('region', { name: '页面说明与相关入口' }).getByRole('heading', { level: 2 })).toHaveText('股票严重异动规则说明')
    await expect(failed).toHaveCount(0)
  })

  test('a stock query is not indexed and has no canonical link', async ({ page }) => {
    await page.goto('/?code=600000')
    // A query address still gets a title of its own, but noindex and a null canonical, so the link
    // must be absent and not merely empty.
    await expect.poll(() => head(page)).toEqual({ title: '个股异动查询 - 澜衡', robots: 'noindex, follow', canonical: null })
  })

  test('an unknown address has the not-found title', async ({ page }) => {
    await page.goto('/no-such')
    await expect.poll(() => head(page)).toEqual({ title: '页面未找到 - 澜衡', robots: 'noindex, follow', canonical: null })
  })

  test('/LHB opens the dragon-tiger page under its own title and block', async ({ page, baseURL }) => {
    await page.goto('/LHB')
    // The address is typed in capitals, while the canonical link must give the lower-case form.
    await expect.poll(() => head(page)).toEqual({ title: '龙虎榜查询、龙虎预测与游资营业部席位名录 - 澜衡', robots: 'index, follow', canonical: `${baseURL}/lhb/` })
    const block = page.getByRole('region', { name: '页面说明与相关入口' })
    await scrollToBlock(page, block)
    await expect(block.getByRole('heading', { level: 2 })).toHaveText('龙虎榜')
    await expect(page.getByText('页面未找到')).toHaveCount(0)
  })

  test('the Android app draws no block', async ({ page, android }) => {
    await android.install({ plugins: { AppAnalytics: { getStatus: { consentStatus: 'granted' }, track: { queued: true } } } })
    await page.goto('/rules')
    // Proves the app has drawn something first. On a page still empty, the count of zero below
    // would pass without testing anything.
    await expect(page.locator('#app .app-root > *').first()).toBeVisible()
    // a block drawn with the page would be in within this span
    await page.waitForTimeout(300)
    await expect(page.locator('.seo-block')).toHaveCount(0)
    await expect.poll(() => page.title()).toBe('A股股票严重异动规则与偏离值计算公式说明 - 澜衡')
  })

  test('the home page carries its help block embedded, its code asked once the page moves toward it; gone while a stock is open', async ({ page }) => {
    const asked: string[] = []
    // Listening starts before the navigation, so a request made during the first load is recorded
    // too.
    page.on('request', (request) => {
      if (/\/seoContent-[^/]*\.js$/.test(request.url())) asked.push(request.url())
    })
    await page.goto('/')
    // the page's end is drawn while the block's place is below the first screen: no texts yet
    await expect(page.getByRole('contentinfo', { name: '网站信息' })).toBeAttached({ timeout: 15_000 })
    // nothing marks the moment the code could come unasked: a request for it would be seen within this span
    await page.waitForTimeout(1000)
    expect(asked).toEqual([])
    await expect(page.locator('.seo-block')).toHaveCount(0)
    const help = page.getByRole('region', { name: '查询帮助与相关入口' })
    await scrollToBlock(page, help)
    // Exactly one, although scrollToBlock may have scrolled to the end several times: nearing the
    // block again must not fetch the script again.
    expect(asked).toHaveLength(1)
    await expect(help.getByRole('link', { name: '偏离值怎么算 →' })).toHaveAttribute('href', '/guides/deviation-calculation/')
    await page.goto('/?code=600000')
    await expect(page.locator('.seo-block')).toHaveCount(0)
  })
})
