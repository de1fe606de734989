/*
 * Walks through the whole stock detail with the demo data: its sections, rule tabs, self-select
 * button, layout and colours, for normal, near-trigger, suspended and history-only stocks. The
 * tests first set the demo's market clock and the browser's clock to one moment and only then load
 * the page, since the drawn dates and results depend on both. They reach the detail either through
 * the search overlay or by a code in the address. Parts are mostly found by role and accessible
 * name, so a changed label breaks the tests as well. Layout is judged twice, by measuring text
 * boxes and by saved screenshots.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors, type DemoControl } from './fixtures'
import { shotPath } from './shots'
import { settleAnimations } from './a11y'
import { pageCaughtUp } from './requests'

// Saturday after the Friday close of 2026-02-27, China time: every fixture's close result stands.
const fixedNow = new Date('2026-02-28T10:00:00+08:00')
/**
 * The localStorage entry for the self-select list: a JSON array of codes with their exchange
 * suffix, such as 600519.SH.
 */
const selfSelectKey = 'deviation_self_select_codes_v1'
const storageNotice = '当前设备无法保存设置，关闭页面后可能恢复旧设置。'

const queryBar = (page: Page) => page.getByRole('button', { name: '打开搜索与历史记录' })
const searchInput = (page: Page) => page.getByRole('searchbox', { name: '股票名称、拼音缩写或代码' })
const overlay = (page: Page) => page.getByRole('dialog', { name: '股票搜索与历史记录' })
const detail = (page: Page) => page.getByRole('region', { name: '个股详情' })
/**
 * A name given as a string matches any part of a tab's label, ignoring case, so it must be long
 * enough to fit a single tab.
 */
const ruleTab = (page: Page, name: string) => page.getByRole('tab', { name })

/** The browser clock and the demo's market clock both at `fixedNow`, so the fixtures' dates read as that Friday's. */
async function fixTime(page: Page, demo: DemoControl): Promise<void> {
  // Both clocks are set before any navigation, so the first answer and the first drawing already
  // agree. The fixed browser time holds Date still while timers go on running, so waits and toasts
  // in the page still end.
  await demo.scenario({ marketTime: fixedNow.toISOString() })
  await page.clock.setFixedTime(fixedNow)
}

async function openDetail(page: Page, demo: DemoControl, code: string): Promise<void> {
  await fixTime(page, demo)
  await page.goto(`/?code=${code}`)
  // Waits for the sections themselves, so callers can measure or count straight away without
  // catching a page that is still loading.
  await expect(detail(page).locator('.detail-sections')).toBeVisible()
}

async function searchFor(page: Page, text: string): Promise<void> {
  await queryBar(page).click()
  await searchInput(page).fill(text)
  // An exact name is needed because a plain string would also match any button in the overlay
  // whose label merely contains 搜索.
  await overlay(page).getByRole('button', { name: '搜索', exact: true }).click()
}

/** Overlapping or clipped text in the detail: pairs of text boxes that intersect, and boxes wider than the screen. */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.detail-sections')
    // A missing detail is reported as a fault. An empty list would read as a clean layout and let
    // the test pass on nothing.
    if (!root) return ['no detail']
    const boxes: Array<{ text: string; r: DOMRect }> = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim()
      // Skips blank text nodes and text that is not displayed, made invisible, or left undrawn by
      // content-visibility, since their boxes would count as faults nobody sees.
      if (!text || !n.parentElement?.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      // One rectangle comes back for each line of wrapped text. A single box around the whole
      // paragraph would cover neighbours that its lines do not touch.
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) boxes.push({ text, r })
    }
    const faults: string[] = []
    // Checks the sides alone, as the page may scroll down but should not spill sideways. Half a
    // pixel is allowed for rounding: on a screen 390 wide, a right edge at 390.5 passes and one at
    // 391 is reported.
    for (const b of boxes) if (b.r.left < -0.5 || b.r.right > window.innerWidth + 0.5) faults.push(`cut: ${b.text}`)
    for (let i = 0; i < boxes.length; i++) {
      // Starting at i + 1 compares each pair once and never a box with itself.
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].r
        const b = boxes[j].r
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        // The overlap is negative when boxes lie apart. It must exceed 2 pixels in both
        // directions: lines spanning 100–120 and 119–139 share 1 pixel of height and pass, while
        // 100–120 and 115–135 share 5 and are reported if they also overlap sideways.
        if (overlapX > 2 && overlapY > 2) faults.push(`overlap: ${boxes[i].text} / ${boxes[j].text}`)
      }
    }
    return faults
  })
}

test.describe('stock detail', () => {
  test('a normal stock shows header, quote, badge, forecast table, both rule tabs, gauges and the interval review', async ({ page, demo }) => {
    // Collection starts before the page loads, and the list is read at the end of the test, so
    // errors from loading, searching and tab switching all count.
    const errors = collectConsoleErrors(page)
    await fixTime(page, demo)
    await page.goto('/')
    await searchFor(page, '600519')
    const d = detail(page)
    await expect(d.getByRole('heading', { name: '贵州茅台' })).toBeVisible()
    await expect(d.getByRole('group', { name: '最新行情' })).toContainText('1526.80')
    await expect(d.getByRole('group', { name: '最新行情' })).toHaveClass(/\bup\b/)
    await expect(d.getByRole('status', { name: /风险判断/ })).toBeVisible()
    await expect(d.getByRole('region', { name: '严重异动触发条件' })).toBeVisible()
    await expect(ruleTab(page, '10日规则')).toHaveAttribute('aria-selected', 'true')
    await expect(ruleTab(page, '30日规则')).toBeVisible()
    const panel10 = d.getByRole('region', { name: '10日规则追踪' })
    await expect(panel10.getByText('100% / -50% 规则追踪')).toBeVisible()
    await expect(panel10.locator('.gauge').first()).toContainText('12.40%')
    // Without an index the locator has to match a single element, so this also fails if two rows
    // were marked as the latest.
    await expect(panel10.locator('.gauge__new')).toHaveText('最新')

    // switching tabs keeps the page where it is, also when the incoming tab is shorter than the
    // rest of the screen below the tab bar
    const tabs = d.getByRole('tablist', { name: '规则选项' })
    const switchKeepsPlace = async (name: string) => {
      // the tab bar just under the page header, as far down the page as it goes
      await tabs.evaluate((el) => window.scrollTo({ top: el.getBoundingClientRect().top + window.scrollY - 100 }))
      const y = await page.evaluate(() => window.scrollY)
      const top = await tabs.evaluate((el) => el.getBoundingClientRect().top)
      // Clicks through the DOM because Playwright's own click may first scroll the tab into view,
      // which would move the very position being measured.
      await ruleTab(page, name).evaluate((el: HTMLElement) => el.click())
      await expect(ruleTab(page, name)).toHaveAttribute('aria-selected', 'true')
      expect(Math.abs((await page.evaluate(() => window.scrollY)) - y), name).toBeLessThanOrEqual(1)
      // The scroll offset alone is not enough: content above the tabs could change height and
      // shift them while the offset stays the same. Both may differ by one pixel for rounding.
      expect(Math.abs((await tabs.evaluate((el) => el.getBoundingClientRect().top)) - top), name).toBeLessThanOrEqual(1)
    }
    await switchKeepsPlace('30日规则')
    await expect(d.getByRole('region', { name: '30日规则追踪' })).toContainText('200% / -70% 规则追踪')
    await switchKeepsPlace('区间复盘')
    const review = d.getByRole('region', { name: '区间复盘' })
    await expect(review.getByRole('heading', { name: '多周期偏离值复盘（5-35日）' })).toBeVisible()
    // Periods from 5 to 35 days make 35 - 5 + 1 = 31 rows, and the heading row brings the count to
    // 32.
    await expect(review.locator('[role="row"]')).toHaveCount(32)
    await expect(review.locator('.is-peak')).toHaveCount(1)
    await expect(review.getByText(/此列表以今日为终点/)).toBeVisible()
    await review.getByRole('button', { name: '[展开说明]' }).click()
    await expect(review.getByText('举例说明：')).toBeVisible()
    // Goes back through tabs already opened, so returning to a panel is tested as well as showing
    // it for the first time.
    await switchKeepsPlace('30日规则')
    await switchKeepsPlace('未来10日')
    await switchKeepsPlace('10日规则')
    expect(errors).toEqual([])
  })

  test('the self-select toggle writes the store, follows changes from another tab and tells a failed write', async ({ page, demo, context }) => {
    await openDetail(page, demo, '600519')
    const toggle = page.getByRole('button', { name: '将 贵州茅台 加入自选' })
    await expect(toggle).toHaveText('加自选')
    await toggle.click()
    await expect(page.locator('.van-toast').getByText('已加入自选：贵州茅台')).toBeVisible()
    // The button's accessible name changes with its state, so the first locator stops matching
    // after the click and the pressed button needs one of its own.
    const pressed = page.getByRole('button', { name: '从自选移除 贵州茅台' })
    await expect(pressed).toHaveText('已自选')
    await expect(pressed).toHaveAttribute('aria-pressed', 'true')
    // The page was opened with the bare code 600519, but the stored entry carries the exchange
    // suffix.
    expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]'), selfSelectKey)).toEqual(['600519.SH'])

    // another tab of the same site empties the list; this page shows it when it comes back
    const other = await context.newPage()
    await other.goto('/about')
    await other.evaluate((k) => localStorage.setItem(k, '[]'), selfSelectKey)
    await other.close()
    const flip = (state: string) =>
      page.evaluate((s) => {
        // The property must be configurable, because the second call of flip defines it again and
        // would otherwise throw. Redefining it sends no event, so the next line dispatches one by
        // hand.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await flip('hidden')
    await pageCaughtUp(page)
    await flip('visible')
    await expect(page.getByRole('button', { name: '将 贵州茅台 加入自选' })).toHaveText('加自选')

    // a store that refuses writes: the notice instead of the confirmation
    await page.evaluate(() => {
      // Replaced on the prototype, so it affects localStorage and sessionStorage alike, until the
      // page is loaded again. It throws the error a browser raises when storage is full.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError')
      }
    })
    await page.getByRole('button', { name: '将 贵州茅台 加入自选' }).click()
    const notice = page.locator('.van-toast').getByText(storageNotice)
    await expect(notice).toBeVisible()
    // counted once as the notice goes: a confirmation drawn after it would be showing then, while a
    // retrying count would pass once it faded
    await expect(notice).toBeHidden()
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })

  test('a history-only stock shows only the status bar, the listing history and the methodology note', async ({ page, demo }) => {
    await openDetail(page, demo, '600652')
    const parts = page.locator('.detail-sections > *')
    // The child selector counts direct sections, so any extra one fails here. The indexed checks
    // below then fix their order.
    await expect(parts).toHaveCount(3)
    await expect(parts.nth(0)).toHaveAttribute('aria-label', '观察期状态')
    await expect(parts.nth(1)).toHaveAttribute('aria-label', '证券历史行情')
    await expect(parts.nth(2)).toHaveAttribute('aria-label', '计算口径与风险说明')
    await expect(page.getByRole('region', { name: '观察期状态' })).toContainText('系统计算')
    await expect(page.getByRole('region', { name: '观察期状态' })).toContainText('非交易所官方监管结论')
    await expect(page.getByRole('tablist')).toHaveCount(0)
    await page.screenshot({ path: shotPath('stock-detail-history-only.png'), fullPage: true })
  })

  test('screenshots of the normal, near-trigger and suspended details look finished', async ({ page, demo }) => {
    // several screen sizes, each drawn and pictured whole: three times the usual time
    test.slow()
    for (const [code, name] of [
      ['600519', 'normal'],
      ['002931', 'near-trigger'],
      ['600485', 'suspended'],
    ] as const) {
      await openDetail(page, demo, code)
      // Boxes are measured and pictures taken after this step, since text still in motion could
      // overlap for a moment and be reported as a fault.
      await settleAnimations(page)
      expect(await layoutFaults(page), code).toEqual([])
      await page.screenshot({ path: shotPath(`stock-detail-${name}.png`), fullPage: true })
      // The section's position goes into the file name, so pictures of the same stock do not
      // overwrite one another.
      for (const [i, part] of (await page.locator('.detail-sections > *').all()).entries()) {
        await part.screenshot({ path: shotPath(`stock-detail-${name}-${i}.png`) })
      }
    }
    // the near-trigger stock: rises red, its evidence labelled as the system's own calculation
    await openDetail(page, demo, '002931')
    const evidence = page.getByRole('region', { name: '本轮触发依据' })
    await expect(evidence).toContainText('本轮有效触发 20260220')
    await expect(evidence.getByText('系统计算')).toBeVisible()
    // The computed style gives the colour as decimal rgb: hex d6, 0a and 20 are 214, 10 and 32.
    const color = await page.locator('.detail-header__quote').evaluate((el) => getComputedStyle(el).color)
    // the theme's rise red (--color-up #d60a20)
    expect(color).toBe('rgb(214, 10, 32)')
    for (const [tab, shot] of [
      ['未来10日', 'future'],
      ['区间复盘', 'review'],
      ['30日规则', 'd30'],
    ] as const) {
      await ruleTab(page, tab).click()
      await settleAnimations(page)
      expect(await layoutFaults(page), tab).toEqual([])
      // Exact, because the names 10日规则追踪 and 30日规则追踪 both contain this one and could match as
      // well.
      await page.getByRole('region', { name: '规则追踪', exact: true }).screenshot({ path: shotPath(`stock-detail-near-trigger-${shot}.png`) })
    }
    // A closed details element shows just its summary, so it is opened before the picture.
    await page.locator('.detail-measures summary').click()
    await page.locator('.detail-measures').screenshot({ path: shotPath('stock-detail-near-trigger-measures.png') })
    await expect(page.getByRole('link', { name: '查看完整规则说明' })).toHaveAttribute('href', '/rules')
  })
})

test.describe('suspended stock west of UTC', () => {
  // Applies to the browser in this group. The fixed moment carries its own +08:00 offset, so the
  // instant stays the same and only its local reading changes.
  test.use({ timezoneId: 'America/Los_Angeles' })

  test('the head row reads the China date of the stamp', async ({ page, demo }) => {
    // 2026-02-27 15:00:05 China time is still 2026-02-26 in Los Angeles
    await openDetail(page, demo, '600485')
    const head = page.getByRole('region', { name: '10日规则追踪' }).locator('.gauge').first()
    // Formatting the stamp in the browser's zone would give 2-26 here, so this text proves that
    // the day is taken in China time.
    await expect(head).toHaveText('2-27 停牌')
    await expect(page.getByRole('region', { name: '10日规则追踪' }).locator('.gauge__new')).toHaveCount(0)
  })
})
