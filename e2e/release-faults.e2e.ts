/*
 * Checks the built app in a browser against the demo server: number rounding, the behaviour of the
 * shell around the pages, and layout at two phone-sized viewports. Many tests go through
 * openDetail, which sets the server's market time and the browser's clock to the same instant
 * before loading a stock, so that dates and results agree. Edited answers, fault scenarios and
 * request gates have to be in place before the page load that they are meant to affect. The layout
 * tests are generated once for each entry of `sizes` and collect offending elements into lists
 * that must be empty.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, type DemoControl } from './fixtures'
import { shotPath } from './shots'
import { settleAnimations } from './a11y'
import { requestGate } from './requests'
import { brokenNumberTexts, smallTouchTargets } from './layoutChecks'

// Saturday after the Friday close of 2026-02-27, China time: every fixture's close result stands.
const fixedNow = new Date('2026-02-28T10:00:00+08:00')
/**
 * Adding an entry here adds a full run of the layout group below, with its own screenshots, as the
 * width is part of their file names.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const

const detail = (page: Page) => page.getByRole('region', { name: '个股详情' })
const ruleTab = (page: Page, name: string) => page.getByRole('tab', { name })
const refreshButton = (page: Page) => page.locator('button.global-refresh')

/** The browser clock and the demo's market clock both at `fixedNow`, so the fixtures' dates read as that Friday's. */
async function openDetail(page: Page, demo: DemoControl, code: string): Promise<void> {
  // Both clocks are set before the page loads, because the first query already depends on them.
  // setFixedTime freezes what Date reports but lets timers go on, so delayed drawing still
  // happens.
  await demo.patch({ marketTime: fixedNow.toISOString() })
  await page.clock.setFixedTime(fixedNow)
  await page.goto(`/?code=${code}`)
  // Waiting for the sections lets callers make single, unrepeated reads afterwards without meeting
  // a half-loaded detail.
  await expect(detail(page).locator('.detail-sections')).toBeVisible()
}

/** Answers /query with the demo's record after `change` has edited it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test edit of a loosely shaped record
async function editQuery(page: Page, change: (record: any) => void): Promise<void> {
  // The route must be registered before openDetail, or the first query would go through unedited.
  // `change` edits the record in place and its return value is ignored.
  await page.route('**/api/query?*', async (route: Route) => {
    const response = await route.fetch()
    const record = await response.json()
    change(record)
    await route.fulfill({ response, json: record })
  })
}

test.describe('numbers', () => {
  test('the T1 red line shows the whole-fen price of the forecast card, rounded away from the trigger', async ({ page, demo }) => {
    await editQuery(page, (r) => {
      // a red line between two fen: the card rounds it up to 40.02, and so must T1
      r.prediction.severe_predictions[0].red_line = 40.0111
      // The same value goes into both fields, so the card and T1 can be compared. Rounding to the
      // nearest fen would give 40.01, a price still below the 40.0111 line; 40.02 is the first
      // whole fen that reaches it.
      r.future_forecast.days[0].primary.trigger_price = 40.0111
    })
    await openDetail(page, demo, '002931')
    const table = detail(page).getByRole('region', { name: '严重异动触发条件' })
    await expect(table).toContainText('≥40.02元')
    await ruleTab(page, '未来10日').click()
    const t1 = page.locator('.future__day').first()
    await expect(t1).toContainText('T1')
    await expect(t1.locator('.future__cell--line > span').first()).toHaveText('≥40.02元')
  })

  test('a deviation of −49.995 reads −50.00% in the gauge and the interval review, with the reached mark', async ({ page, demo }) => {
    await editQuery(page, (r) => {
      // Cut to two decimals this would read -49.99 and seem short of the threshold, although the
      // reached mark is shown; rounding away from zero gives -50.00.
      r.trends.d10[0] = -49.995
      r.trends.scan_vals[5] = -49.995
    })
    await openDetail(page, demo, '600519')
    const panel = detail(page).getByRole('region', { name: '10日规则追踪' })
    await expect(panel.locator('.gauge').first()).toContainText('-50.00%')
    await ruleTab(page, '区间复盘').click()
    // scan_vals[5] appears in row 6 because one row stands ahead of the values; the check for 10日
    // confirms that the right row was picked.
    const row = page.getByRole('region', { name: '区间复盘' }).locator('[role="row"]').nth(6)
    await expect(row).toContainText('10日')
    await expect(row).toContainText('-50.00%')
    await expect(row.getByLabel('达到阈值')).toBeVisible()
    await expect(detail(page)).not.toContainText('-49.99')
  })

  test('full-width digits typed with an input method query the stock', async ({ page, demo }) => {
    void demo
    await page.clock.setFixedTime(fixedNow)
    await page.goto('/')
    await page.locator('.home-query__field').click()
    await page.getByRole('searchbox').fill('６０００３６')
    await page.getByRole('dialog').getByRole('button', { name: '搜索', exact: true }).click()
    await expect(detail(page).getByRole('heading', { name: '招商银行' })).toBeVisible()
    // The address holds ordinary digits, so the typed full-width ones were converted before the
    // query was made, not just for display.
    await expect(page).toHaveURL(/code=600036/)
  })
})

test.describe('shell', () => {
  test('the watermark of the home page is gone on another page and back on return', async ({ page, demo }) => {
    // The scenario comes before the first load, since the watermark settings arrive with the
    // configuration.
    await demo.scenario({ config: { watermark: { enabled: true, text: '澜衡内部', opacity: 0.15 } } })
    await page.goto('/')
    await expect(page.locator('.app-watermark')).toHaveCount(1)
    // a page with its own watermark shows one overlay, not two
    await page.locator('.home-footer').getByRole('link', { name: '关于我们' }).click()
    await expect(page).toHaveURL(/\/about$/)
    await expect(page.locator('.app-watermark')).toHaveCount(1)
    await page.goBack()
    await expect(page.locator('.app-watermark')).toHaveCount(1)
    // a page without one shows none
    await page.getByRole('navigation', { name: '主导航' }).locator('[role="link"]', { hasText: '回测' }).click()
    await expect(page).toHaveURL(/\/backtest/)
    // A count of 0 is stricter than a hidden check: the overlay has to be gone from the document.
    await expect(page.locator('.app-watermark')).toHaveCount(0)
  })

  test('the home visit is posted after a slow configuration, with the page visited meanwhile', async ({ page, demo }) => {
    // the configuration's answer waits until the page has been left and the log looked at
    const config = await requestGate(page, '/api/system/config')
    // Closed before the page loads, so the very first configuration request is held back.
    config.close()
    await page.goto('/')
    // the header's button (the footer waits for the configuration)
    await page.getByRole('button', { name: '下载 APP' }).click()
    await expect(page).toHaveURL(/\/about$/)
    expect(await demo.log('/site-visit')).toEqual([])
    config.open()
    // Both visits arrive after the gate opens, in the order in which the pages were seen: Home
    // first, though it had been left by then. The logged address is relative, and the made-up base
    // merely lets it be parsed.
    await expect.poll(async () => (await demo.log('/site-visit')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'))).toEqual(['Home', 'about'])
  })

  test('after a first-load 429 the refresh button counts down and sends nothing', async ({ page, demo }) => {
    // The fault applies to one answer. A second query would therefore succeed and show up in the
    // log, where exactly one entry is expected.
    await demo.scenario({ faults: [{ path: '/query', status: 429, retryAfter: '30', times: 1 }] })
    await page.goto('/?code=600519')
    await expect(page.locator('.home-query__error')).toHaveText('查询过于频繁，请稍后再试。')
    // The clock runs normally in this test, so one second may have passed before the label is
    // read. The number found is kept, and the next check expects one less.
    await expect(refreshButton(page)).toHaveAttribute('aria-label', /刷新冷却剩余 (29|30) 秒/)
    // the button stays pressable while blocked (aria-disabled) and must refuse the press itself
    const left = Number((await refreshButton(page).getAttribute('aria-label'))!.match(/(\d+) 秒/)![1])
    await refreshButton(page).click({ force: true })
    // the countdown's next second: a read the press sent would be at the server by then
    await expect(refreshButton(page)).toHaveAttribute('aria-label', new RegExp(`刷新冷却剩余 ${left - 1} 秒`))
    expect(await demo.log('/query')).toHaveLength(1)
  })

  test('the production CSS keeps the blur of the header, the tab bar and the menu overlay', async ({ page, demo }) => {
    await openDetail(page, demo, '600519')
    // Scrolling puts the page under the header, whose blur is then read from its ::before
    // pseudo-element; the tab bar and the overlay carry theirs on the element itself.
    await page.evaluate(() => window.scrollTo(0, 600))
    const blur = (selector: string, pseudo?: string) =>
      page.locator(selector).first().evaluate((el, p) => getComputedStyle(el, p).backdropFilter, pseudo ?? null)
    await expect.poll(() => blur('.app-page-nav .van-nav-bar', '::before')).toContain('blur(12px)')
    await expect.poll(() => blur('.app-tabbar')).toContain('blur(12px)')
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.getByRole('button', { name: '返回查询首页' }).click()
    await page.getByRole('button', { name: '打开菜单' }).click()
    await expect.poll(() => blur('.app-side-menu__overlay')).toContain('blur(2px)')
  })

  test('an unknown address says the page does not exist and leads back home', async ({ page, demo }) => {
    void demo
    await page.goto('/no/such/page')
    await expect(page.getByRole('main').getByText('页面未找到')).toBeVisible()
    // Asked after the not-found text is visible, as a count of 0 would also pass on a page that
    // has not been drawn yet.
    await expect(page.getByText('即将上线')).toHaveCount(0)
    await page.getByRole('button', { name: '返回查询首页' }).click()
    await expect(page).toHaveURL(/\/$/)
  })

  test('Escape closes the side menu', async ({ page, demo }) => {
    void demo
    await page.goto('/')
    await page.getByRole('button', { name: '打开菜单' }).click()
    const menu = page.getByRole('dialog', { name: '应用菜单' })
    await expect(menu).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(menu).toBeHidden()
  })
})

for (const size of sizes) {
  test.describe(`touch and layout at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size })

    test('the scrolled header keeps the stock name whole', async ({ page, demo }) => {
      // many pages and tabs in one test
      test.slow()
        for (const [code, name] of [
        ['600519', '贵州茅台'],
        ['002931', '锋龙股份'],
      ] as const) {
        await openDetail(page, demo, code)
        await page.evaluate(() => window.scrollTo(0, 700))
        const shown = page.locator('.home-nav-quote__name')
        await expect(shown).toHaveText(name)
        // The name counts as cut when its text is wider than its box, or when the box passes the
        // heading's right or top edge. Half a pixel is allowed for fractional layout: a right edge
        // of 200.3 against 200 passes, 200.6 does not.
        const cut = await shown.evaluate((el) => {
          const r = el.getBoundingClientRect()
          const bar = el.closest('h1')!.getBoundingClientRect()
          return el.scrollWidth > el.clientWidth + 0.5 || r.right > bar.right + 0.5 || r.top < bar.top - 0.5
        })
        expect(cut, code).toBe(false)
      }
      // Taken after the loop, so the picture shows the last stock, 002931.
      await page.screenshot({ path: shotPath(`detail-scrolled-${size.width}.png`) })
    })

    test('the floating refresh button leaves the end of the page free', async ({ page, demo }) => {
      void demo
      for (const path of ['/', '/?code=600519']) {
        await page.clock.setFixedTime(fixedNow)
        await page.goto(path)
        await expect(refreshButton(page)).toBeVisible()
        if (path !== '/') await expect(detail(page).locator('.detail-sections')).toBeVisible()
        // scrolled to the very end (again while late content still arrives), the last texts end above the button
        const overlap = async () => {
          // scrolled and drawn: two frames after the scroll
          await page.evaluate(async () => {
            window.scrollTo(0, document.documentElement.scrollHeight)
            for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
          })
          const button = (await refreshButton(page).boundingBox())!
          const ends = await Promise.all([page.locator('.home-footer__links a').last(), page.locator('.home-footer__rights')].map((e) => e.boundingBox()))
          // The result is how far the lower of the two texts reaches below the button's top edge.
          // Texts ending at 700 and 712 with the button at 720 give -8, which passes; a text
          // ending at 730 gives 10 and is measured again until the poll runs out.
          return Math.max(...ends.map((box) => box!.y + box!.height)) - button.y
        }
        await expect.poll(overlap, { message: path }).toBeLessThanOrEqual(0)
        // the last link takes a tap at its centre
        const link = page.locator('.home-footer__links a').last()
        // A trial click makes the checks of a real one, including that nothing covers the link's
        // centre, but does not press, so the page is not left.
        await link.click({ trial: true })
      }
    })

    test('every control of the home page and the detail has a 44x44 touch area', async ({ page, demo }) => {
      // many pages and tabs in one test
      test.slow()
      void demo
      await page.clock.setFixedTime(fixedNow)
      await page.goto('/')
      await expect(page.locator('.home-query__field')).toBeVisible()
      // Comparing with an empty list instead of a count makes a failure name the offending
      // controls, and polling gives the layout time to settle.
      await expect.poll(() => smallTouchTargets(page), { message: 'home' }).toEqual([])
      // Local storage belongs to the site's origin, so the history is written after the first
      // load; the reload then makes the app start with it, and the search overlay has entries to
      // measure.
      await page.evaluate(() =>
        localStorage.setItem('dev_search_history', JSON.stringify([{ code: '600519.SH', name: '贵州茅台' }, { code: '000001.SZ', name: '平安银行' }, { code: '300750.SZ', name: '宁德时代' }])),
      )
      await page.reload()
      await page.locator('.home-query__field').click()
      await expect.poll(() => smallTouchTargets(page, '.home-search'), { message: 'search overlay' }).toEqual([])
      await page.keyboard.press('Escape')
      for (const code of ['002931', '600519', '600485']) {
        await openDetail(page, demo, code)
        await expect.poll(() => smallTouchTargets(page), { message: code }).toEqual([])
        // The default tab is covered by the check before this loop; these three are opened in turn
        // because their content has to be shown to be measured.
        for (const tab of ['30日规则', '未来10日', '区间复盘']) {
          await ruleTab(page, tab).click()
          await expect.poll(() => smallTouchTargets(page, '.detail-sections'), { message: `${code} ${tab}` }).toEqual([])
        }
      }
    })

    test('numbers stay with their units, dates and codes unbroken', async ({ page, demo }) => {
      // many pages and tabs in one test
      test.slow()
        for (const code of ['002931', '600519', '600485', '601318']) {
        await openDetail(page, demo, code)
        expect(await brokenNumberTexts(page), code).toEqual([])
        for (const tab of ['30日规则', '未来10日', '区间复盘']) {
          await ruleTab(page, tab).click()
          // A stock may have no forecast days, and a click would then wait until the test timed
          // out. Where there are some, the first is pressed so that its text is looked at too.
          if (tab === '未来10日' && (await page.locator('.future__day').count())) await page.locator('.future__day').first().click()
          expect(await brokenNumberTexts(page), `${code} ${tab}`).toEqual([])
        }
      }
      // the self-select toast keeps the name with its label
      await openDetail(page, demo, '601318')
      await detail(page).locator('.detail-header__self').click()
      const toast = page.locator('.van-toast__text')
      await expect(toast).toHaveText('已加入自选：中国平安')
      // A range around the text gives rectangles for its lines, so the number of different tops is
      // the number of lines. Tops of 100.2 and 100.4 both round to 100 and count as one; 100 and
      // 120 count as two, meaning that the name has wrapped.
      const lines = await toast.evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      })
      expect(lines).toBe(1)
    })

    test('screenshots of home and detail', async ({ page, demo }) => {
      // many pages and tabs in one test
      test.slow()
        await page.clock.setFixedTime(fixedNow)
      await page.goto('/')
      await expect(page.locator('.home-query__field')).toBeVisible()
      // Animations are settled first, so that no picture catches an element halfway through a
      // movement.
      await settleAnimations(page)
      await page.screenshot({ path: shotPath(`home-${size.width}.png`), fullPage: true })
      for (const code of ['600519', '002931']) {
        await openDetail(page, demo, code)
        await settleAnimations(page)
        await page.screenshot({ path: shotPath(`detail-${code}-${size.width}.png`), fullPage: true })
      }
      // The page still shows 002931, the last stock of the loop, so the tab belongs to that one.
      await ruleTab(page, '未来10日').click()
      await settleAnimations(page)
      // `exact` is needed because names otherwise match by part, and the region 10日规则追踪 contains
      // this name as well.
      await page.getByRole('region', { name: '规则追踪', exact: true }).screenshot({ path: shotPath(`detail-future-${size.width}.png`) })
    })
  })
}
