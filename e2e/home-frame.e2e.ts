/*
 * Drives the widgets around the home page's query tab: notice, ticker, ads, menu and cycle guide.
 * Each test first sets the demo server's switches, flags, faults or configuration, then loads the
 * page and reads the result through the shared locators, because the page takes its configuration
 * while loading. Timing is judged from samples recorded inside the page and read back afterwards.
 * Checks that something is absent follow a wait for something else, so they cannot pass merely
 * because the page is still empty.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { settleAnimations, axeViolations } from './a11y'
import { pageCaughtUp } from './requests'

/**
 * These helpers return lazy locators that are looked up again on each use, so they stay valid
 * across reloads and after a widget is removed and drawn again.
 */
const ticker = (page: Page) => page.locator('.hm-ticker')
const menu = (page: Page) => page.getByRole('navigation', { name: '首页功能菜单' })
const ads = (page: Page) => page.getByRole('region', { name: '首页推广位' })
const guide = (page: Page) => page.locator('.cycle-guide')
const stageTab = (page: Page, name: string) => guide(page).getByRole('tab', { name })

async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '打开搜索与历史记录' }).click()
  await page.getByRole('searchbox', { name: '股票名称、拼音缩写或代码' }).fill(text)
  // The exact match keeps out buttons whose names merely contain 搜索, since role names match by
  // substring otherwise.
  await page.getByRole('dialog', { name: '股票搜索与历史记录' }).getByRole('button', { name: '搜索', exact: true }).click()
}

async function leaveDetail(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回查询首页' }).click()
  // Waiting for the bare path means callers continue only once the detail has left the address.
  await expect(page).toHaveURL(/\/$/)
}

// Contrast comes from the theme's colour tokens, which are being retuned for the whole app; every
// other WCAG 2.1 A/AA rule must pass here.

test.describe('home frame widgets', () => {
  test('the notice shows once per device day and revision', async ({ page, demo }) => {
    await demo.scenario({ switches: { homeFrame: true } })
    await page.goto('/')
    const notice = page.getByRole('region', { name: '公告' })
    await expect(notice).toContainText('12月31日15:30至17:00进行数据维护')
    // The key joins the notice's revision and a calendar day, so a new revision or a new day gives
    // a key not yet stored.
    const key = await page.evaluate(() => Object.keys(localStorage).find((k) => k.startsWith('ann_shown_')))
    expect(key).toMatch(/^ann_shown_2026-12-notice-1_\d{4}-\d{2}-\d{2}$/)
    await page.reload()
    // The menu is awaited first, as a count of zero would pass at once on a page that has not
    // drawn yet.
    await expect(menu(page)).toBeVisible()
    await expect(notice).toHaveCount(0)
    // Only the revision and text change while the day stays the same, so the notice coming back
    // shows that the revision alone is enough.
    await demo.patch({ config: { announcement: { enabled: true, id: 'rev-2', text: '新版公告：今晚更新规则说明' } } })
    await page.reload()
    await expect(notice).toContainText('新版公告：今晚更新规则说明')
    await notice.getByRole('button', { name: '关闭公告' }).click()
    await expect(notice).toHaveCount(0)
  })

  test('the ticker shows the day’s largest trades, rotates every 2.5 s, pauses behind a detail and opens the activity tab', async ({ page, demo }) => {
    void demo
    // The rotation poll may take 15 s and the hidden phase waits a fixed 6 s, so the test gets a
    // longer limit.
    test.setTimeout(60_000)
    const errors = collectConsoleErrors(page)
    await page.goto('/')
    await expect(ticker(page)).toContainText('游资今日动态')
    // what the strip shows, sampled every 50 ms in the page: one entry per change, with its time
    await page.evaluate(() => {
      const log: Array<{ at: number; lines: string[] }> = []
      ;(window as unknown as { __ticker: typeof log }).__ticker = log
      setInterval(() => {
        // Lines still animating out are skipped; otherwise a step would be logged as three lines
        // and the two-line filter below would drop it.
        const lines = [...document.querySelectorAll('.hm-ticker__line:not(.hm-line-leave-active)')].map((e) => e.textContent ?? '')
        const last = log.at(-1)
        // Comparing with the last entry keeps one entry per state, so an entry's time is that of
        // the change, late by about one 50 ms sample.
        if (!last || last.lines.join('|') !== lines.join('|')) log.push({ at: performance.now(), lines })
      }, 50)
    })
    const log = () => page.evaluate(() => (window as unknown as { __ticker: Array<{ at: number; lines: string[] }> }).__ticker)
    const rows = ['炒股养家买入常山北明买入 15200万', '章盟主封板万丰奥威买入 8650万', '作手新一翘板中信证券买入 4120万', '章盟主卖出四川长虹卖出 2345万', '作手新一卖出比亚迪卖出 12万', '炒股养家买入欧菲光0万']
    await expect.poll(async () => (await log()).filter((e) => e.lines.length === 2).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(5)
    const states = (await log()).filter((e) => e.lines.length === 2)
    // Sampling may begin at any row, so the expected order is counted from the first pair seen.
    // With start 4 the first state is rows 4 and 5, and the next is rows 5 and 0 through the
    // modulo.
    const start = rows.indexOf(states[0].lines[0])
    states.forEach((state, i) => expect(state.lines).toEqual([rows[(start + i) % 6], rows[(start + i + 1) % 6]]))
    // The first state's time is when sampling began, not when a step happened, so gaps count from
    // the second state on. The 2300 ms bound leaves 200 ms below the 2.5 s step for sampling and
    // timer jitter.
    for (let i = 2; i < states.length; i++) expect(states[i].at - states[i - 1].at).toBeGreaterThan(2300)
    // purchases in the rise colour, sales in the fall colour
    for (const amount of await page.locator('.hm-ticker__amount').evaluateAll((els) => els.map((e) => [e.textContent, e.className]))) {
      // The text decides the expected class: an amount starting with 卖出 must be down, and the
      // others, the bare 0万 included, must be up.
      expect(amount[1]).toContain(String(amount[0]).startsWith('卖出') ? 'down' : 'up')
    }

    await searchFor(page, '600519')
    await expect(page.locator('.stock-detail').getByText('贵州茅台')).toBeVisible()
    await expect(ticker(page)).toHaveCount(0)
    // more than two steps of the strip (2.5 s each): one that kept stepping while hidden comes back moved
    await page.waitForTimeout(6000)
    await leaveDetail(page)
    await expect(ticker(page)).toBeVisible()
    const entries = await log()
    // The first entry without lines marks the strip's removal, so the entry before it holds the
    // last pair shown before the detail.
    const hidden = entries.findIndex((e) => e.lines.length === 0)
    const before = entries[hidden - 1].lines
    const after = entries.slice(hidden).find((e) => e.lines.length === 2)!.lines
    // no step was taken while the detail showed: the strip comes back as it left
    expect(after).toEqual(before)
    // The strip must also move again after the return: its old second line becomes the first. Four
    // seconds leave room for one 2.5 s step.
    await expect.poll(async () => (await log()).at(-1)!.lines[0], { timeout: 4000 }).toBe(before[1])

    await ticker(page).click()
    await expect(page).toHaveURL(/\/lhb\?tab=activity$/)
    expect(errors).toEqual([])
  })

  test('with reduced motion a step swaps the lines at once, never drawing the leaving one over the next', async ({ page, demo }) => {
    void demo
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('/')
    await expect(ticker(page)).toContainText('游资今日动态')
    // every frame: how many lines take room in the strip, and the first line's text
    await page.evaluate(() => {
      // Sampling every animation frame catches an overlap that lasts a single frame, which a 50 ms
      // timer could miss.
      const seen: Array<{ drawn: number; first: string }> = []
      ;(window as unknown as { __frames: typeof seen }).__frames = seen
      const look = () => {
        // Elements that are not displayed have no client rects, so a leaving line counts only
        // while it takes up room.
        const drawn = [...document.querySelectorAll('.hm-ticker__line')].filter((e) => e.getClientRects().length > 0)
        seen.push({ drawn: drawn.length, first: drawn[0]?.textContent ?? '' })
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    const frames = () => page.evaluate(() => (window as unknown as { __frames: Array<{ drawn: number; first: string }> }).__frames)
    // Three different first lines mean at least two steps were recorded, so the frame check below
    // has real swaps to judge.
    await expect.poll(async () => new Set((await frames()).map((f) => f.first)).size, { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
    expect((await frames()).filter((f) => f.drawn !== 2)).toEqual([])
  })

  test('with the activity answer failing there is no ticker at all', async ({ page, demo }) => {
    await demo.scenario({ faults: [{ path: '/hot_money/activity', status: 500 }] })
    // The wait is set up before navigation, since the failing answer could otherwise arrive before
    // anyone listens for it.
    const failed = page.waitForResponse((r) => r.url().includes('/hot_money/activity') && r.status() === 500)
    await page.goto('/')
    await expect(menu(page)).toBeVisible()
    await expect(guide(page)).toBeVisible()
    await failed
    // The response reaching the browser does not mean the page has handled it; the absence checks
    // count only after the page has caught up.
    await pageCaughtUp(page)
    await expect(page.getByText('游资今日动态')).toHaveCount(0)
    await expect(ticker(page)).toHaveCount(0)
  })

  test('ads: a text ad with its title and button, a bad colour falls back, a foreign "//" link is refused', async ({ page, demo }) => {
    await demo.scenario({ switches: { homeFrame: true } })
    await page.goto('/')
    const slots = ads(page).getByRole('link')
    await expect(slots).toHaveCount(3)
    const text = slots.nth(0)
    await expect(text).toHaveText(/推广内容\s*异动规则算例合集\s*用十个真实案例看懂偏离值与触发价\s*去看看/)
    await expect(slots.nth(1).getByRole('img', { name: '澜衡 App 下载' })).toBeVisible()
    const foreign = slots.nth(2)
    await expect(foreign).toContainText('复盘训练营报名中')
    await expect(foreign.locator('.home-ad__label')).toHaveCSS('color', 'rgb(40, 122, 91)')
    await expect(text.locator('.home-ad__label')).toHaveCSS('color', 'rgb(31, 95, 191)')

    const popups: string[] = []
    // Listening starts before the refused link is used, so a popup from either its click or its
    // Enter key would be recorded.
    page.context().on('page', (p) => popups.push(p.url()))
    await foreign.click()
    await foreign.press('Enter')
    // the refused link opened nothing before this one's popup
    const [popup] = await Promise.all([page.context().waitForEvent('page'), text.press('Enter')])
    // Three activations were made, two on the foreign link and one on the text ad, so a single
    // popup means both foreign ones were refused.
    expect(popups).toHaveLength(1)
    await popup.waitForLoadState()
    expect(new URL(popup.url()).pathname).toBe('/rules')
    // A null opener means the opened page has no handle on the home page.
    expect(await popup.evaluate(() => window.opener)).toBeNull()
  })

  test('an empty ad list hides even a set banner; the banner alone shows as a text slot', async ({ page, demo }) => {
    const banner = { title: '旧横幅推广', type: 'image', image_url: '/logo.png', link: '/about' }
    // An empty list counts as an answer and wins over the banner, while null below counts as no
    // list and lets the banner through.
    await demo.scenario({ config: { ads: [], ad_banner: banner } })
    await page.goto('/')
    await expect(menu(page)).toBeVisible()
    await expect(ads(page)).toHaveCount(0)
    await demo.scenario({ config: { ads: null, ad_banner: banner } })
    await page.reload()
    // The banner's type is image, yet the slot shows its title as text.
    await expect(ads(page).getByRole('link')).toHaveText(/推广内容\s*旧横幅推广/)
  })

  test('the menu shows its entries in catalogue order once the configuration arrives; switched-off entries toast', async ({ page, demo }) => {
    // The 1200 ms delay holds the configuration back long enough to see the page drawn without its
    // menu.
    await demo.scenario({ flags: { hot_money: false, home_menu_about: false }, faults: [{ path: '/system/config', delayMs: 1200 }] })
    await page.goto('/')
    await expect(page.getByRole('button', { name: '打开搜索与历史记录' })).toBeVisible()
    await expect(menu(page)).toHaveCount(0)
    const entries = menu(page).getByRole('link')
    // An array here checks the number and order of entries as well as their text. 龙虎榜 stays listed
    // although hot_money is off, whereas turning off home_menu_about removes its entry altogether.
    await expect(entries).toHaveText(['条件选股', '自选股', '异动监控', '龙虎榜', '新版龙虎榜', '龙虎预测', '游资名录', '异动回溯', '异动解读', '策略回测', '快速复盘', '异动规则', '规则与案例', '意见反馈'])
    const lhb = menu(page).getByRole('link', { name: /^龙虎榜：/ })
    await expect(lhb).toHaveAttribute('aria-label', '龙虎榜：龙虎榜数据已在后台关闭，请先在后台开启')
    await expect(lhb).toHaveAttribute('aria-disabled', 'true')
    await expect(menu(page).getByRole('link', { name: /^游资名录：/ })).toHaveAttribute('aria-disabled', 'true')
    // The pattern matches any value, so its negation demands that the attribute be absent, not
    // merely set to false.
    await expect(menu(page).getByRole('link', { name: '自选股：管理自选并自动匹配关键词与最危险偏离值' })).not.toHaveAttribute('aria-disabled', /.*/)
    // marked disabled for assistive technology, yet a tap still reaches it and explains why
    await lhb.click({ force: true })
    await expect(page.locator('.van-toast').getByText('龙虎榜数据已在后台关闭，请先在后台开启')).toBeVisible()
    await expect(page).toHaveURL(/\/$/)
    await menu(page).getByRole('link', { name: /^异动监控：/ }).click()
    await expect(page).toHaveURL(/\/\?tab=1$/)
  })

  test('the cycle guide lights the stages of a pattern, moves with the arrow keys and resets after a detail', async ({ page, demo }) => {
    void demo
    await page.goto('/')
    await expect(stageTab(page, '预热期')).toHaveAttribute('aria-selected', 'true')
    await stageTab(page, '高潮期').click()
    await expect(guide(page).getByRole('tabpanel')).toHaveText(/04 高潮期\s*看好的人很多/)
    // Pressing a pattern selects its first stage and marks its pair. From 高潮期, ② moves the
    // selection to 启动期 and pairs it with 退潮期; pressing ② again restores 高潮期.
    const oneDay = guide(page).getByRole('button', { name: '② 一日游' })
    await oneDay.click()
    await expect(oneDay).toHaveAttribute('aria-pressed', 'true')
    await expect(stageTab(page, '启动期')).toHaveAttribute('aria-selected', 'true')
    await expect(guide(page).locator('.cycle-guide__tab--paired')).toHaveText(['启动期', '退潮期'])
    await expect(guide(page).getByRole('tabpanel')).toHaveText(/② 启动后一日游\s*第一天看起来启动了/)
    await oneDay.click()
    await expect(stageTab(page, '高潮期')).toHaveAttribute('aria-selected', 'true')
    await guide(page).getByRole('button', { name: '① 回流' }).click()
    await expect(stageTab(page, '分歧期')).toHaveAttribute('aria-selected', 'true')
    await stageTab(page, '分歧期').focus()
    // An arrow key moves focus and selection together, and choosing a stage this way releases the
    // pressed pattern.
    await page.keyboard.press('ArrowRight')
    await expect(stageTab(page, '退潮期')).toBeFocused()
    await expect(stageTab(page, '退潮期')).toHaveAttribute('aria-selected', 'true')
    await expect(guide(page).getByRole('button', { name: '① 回流' })).toHaveAttribute('aria-pressed', 'false')
    await page.keyboard.press('Home')
    await expect(stageTab(page, '预热期')).toBeFocused()
    // From the first stage the left arrow wraps round to the last one.
    await page.keyboard.press('ArrowLeft')
    await expect(stageTab(page, '退潮期')).toBeFocused()
    await guide(page).getByRole('button', { name: '展开或收起两种题材转折的大白话' }).click()
    await expect(guide(page)).toContainText('② 启动后一日游：第一天看起来启动了')

    await searchFor(page, '600519')
    await expect(page.locator('.stock-detail').getByText('贵州茅台')).toBeVisible()
    // The guide leaves the page behind a detail, and on return both the selected stage and the
    // opened explanation are back at their defaults.
    await expect(guide(page)).toHaveCount(0)
    await leaveDetail(page)
    await expect(stageTab(page, '预热期')).toHaveAttribute('aria-selected', 'true')
    await expect(guide(page)).not.toContainText('② 启动后一日游：')
  })

  test('tab 0 with every widget on: screenshots at 390 and 320 px, 44 px controls, no accessibility findings', async ({ page, demo }) => {
    await demo.scenario({ switches: { homeFrame: true } })
    const errors = collectConsoleErrors(page)
    await page.goto('/')
    await expect(ticker(page)).toBeVisible()
    await expect(ads(page)).toBeVisible()
    await expect(page.getByRole('region', { name: '公告' })).toBeVisible()
    // Screenshots and sizes are taken only after animations end, so they do not depend on the
    // moment of capture.
    await settleAnimations(page)
    await page.screenshot({ path: shotPath('home-tab0-390.png'), fullPage: true })
    const small = await page
      .locator('.home-notice button, .home-menu__item, .cycle-guide button, .hm-ticker, .home-ad')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).filter((r) => Math.min(r.width, r.height) < 44).length)
    expect(small).toBe(0)
    expect(await axeViolations(page, ['.home-notice', '.home-menu', '.cycle-guide', '.hm-ticker', '.home-ads'])).toEqual([])
    await page.setViewportSize({ width: 320, height: 568 })
    await settleAnimations(page)
    // A positive difference would mean that the page scrolls sideways at 320 px.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0)
    await page.screenshot({ path: shotPath('home-tab0-320.png'), fullPage: true })
    expect(errors).toEqual([])
  })
})
