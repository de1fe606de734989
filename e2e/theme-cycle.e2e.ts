/*
 * Checks the theme cycle page in a real browser against a demo server whose market time, published
 * days and faults the tests choose. Each test sets its scenario first, then opens the page,
 * because the first read is already part of what is checked. The address is the shared measure of
 * state: without a date parameter the page follows the newest day, with one it stays on that day.
 * Tests compare the date field, the address and the server's request log, so a right picture
 * reached by extra requests still fails.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { expectClean, toast } from './lhbChecks'
import { pageCaughtUp } from './requests'

// Wednesday 2026-03-04 16:00 China time: listed days 03-04, 03-03, 03-02 (detours only), 02-27, 02-26, 02-25 (no data)
const marketTime = '2026-03-04T08:00:00Z'

const summary = (page: Page) => page.locator('.tc-date__summary')
const prev = (page: Page) => page.getByRole('button', { name: '上一期' })
const next = (page: Page) => page.getByRole('button', { name: '下一期' })
/**
 * Without the exact match, a button whose name merely contains 最新 would be matched too.
 */
const latest = (page: Page) => page.getByRole('button', { name: '最新', exact: true })
const dateField = (page: Page) => page.getByLabel('选择题材周期日期')
/**
 * Reads the address afresh on each call and gives null when it has no date. Callers poll it after
 * a click, since the address may change a moment later than the click resolves.
 */
const dateInUrl = (page: Page) => new URL(page.url()).searchParams.get('date')

/**
 * Resolves only once the page's title is shown, either as a heading or inside the navigation bar.
 * The combined locator must match a single element, because the visibility check is strict.
 */
async function open(page: Page, path = '/theme-cycle') {
  await page.goto(path)
  await expect(page.getByRole('heading', { name: '题材热度周期' }).or(page.locator('.app-page-nav').getByText('题材热度周期'))).toBeVisible()
}

test.describe('theme cycle page', () => {
  test('follows the newest day, writes older dates into the address and steps between listed days', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    // The collector is attached before the page loads, so errors from the first load count as
    // well.
    const errors = collectConsoleErrors(page)
    await open(page)
    await expect(summary(page)).toHaveText('主线题材 5 条 · 算力高度打开，机器人接力扩散')
    // The log call takes in the paths below the one given, so this list also proves that no dated
    // day and no dates list was asked for.
    expect((await demo.log('/theme-cycle')).map((e) => e.path)).toEqual(['/theme-cycle'])
    expect(dateInUrl(page)).toBeNull()
    await expect(dateField(page)).toHaveValue('2026-03-04')
    await expect(dateField(page)).toHaveAttribute('max', '2026-03-04')
    await expect(next(page)).toBeDisabled()
    // the newest day opens on its climax stage
    await expect(page.getByRole('tab', { name: /高潮/ })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('article', { name: '算力租赁' })).toBeVisible()

    // One step back from the newest day leaves the following state, so the day must now appear in
    // the address.
    await prev(page).click()
    await expect(dateField(page)).toHaveValue('2026-03-03')
    await expect.poll(() => dateInUrl(page)).toBe('2026-03-03')
    await expect(next(page)).toBeEnabled()

    // Stepping forward onto the newest day removes the date instead of writing 2026-03-04, so the
    // page follows the latest again.
    await next(page).click()
    await expect.poll(() => dateInUrl(page)).toBeNull()
    await expect(dateField(page)).toHaveValue('2026-03-04')

    // This day is the oldest one listed and has no data: the page keeps the chosen day, explains
    // the gap, and has nothing earlier to step to.
    await dateField(page).fill('2026-02-25')
    await expect.poll(() => dateInUrl(page)).toBe('2026-02-25')
    await expect(page.getByText('2026-02-25 暂无题材周期数据')).toBeVisible()
    await expect(page.getByText('该交易日题材统计尚未入库')).toBeVisible()
    await expect(prev(page)).toBeDisabled()
    await expect(page.getByRole('button', { name: '查看最近一期' })).toBeVisible()

    // a day between listed days steps to the nearest listed neighbours
    await dateField(page).fill('2026-02-28')
    await expect.poll(() => dateInUrl(page)).toBe('2026-02-28')
    // 02-28 is not listed itself, so one step back lands on 02-27, the nearest listed day before
    // it.
    await prev(page).click()
    await expect(dateField(page)).toHaveValue('2026-02-27')

    await latest(page).click()
    await expect.poll(() => dateInUrl(page)).toBeNull()
    await expect(dateField(page)).toHaveValue('2026-03-04')
    expect(errors).toEqual([])
  })

  test('a return loads a newly published day while following the latest, not while on an older date', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await open(page)
    await expect(dateField(page)).toHaveValue('2026-03-04')
    // leave through a stock row (home detail) and come back
    await page.getByRole('article', { name: '算力租赁' }).getByRole('button', { name: /中科曙光/ }).click()
    await expect(page).toHaveURL(/\/\?tab=0&code=603019$/)
    // One more published day moves the newest from 03-04 to 03-05 while the stock detail is open.
    await demo.patch({ switches: { themeCycle: { published: 1 } } })
    await page.goBack()
    await expect(dateField(page)).toHaveValue('2026-03-05')
    await expect.poll(() => dateInUrl(page)).toBeNull()

    // Two steps back from 03-05 pass 03-04 and end on 03-03, an older date that the next return
    // must keep.
    await prev(page).click()
    await prev(page).click()
    await expect.poll(() => dateInUrl(page)).toBe('2026-03-03')
    await expect(page.getByRole('article', { name: '算力租赁' })).toBeVisible()
    await page.getByRole('article', { name: '算力租赁' }).getByRole('button', { name: /中科曙光/ }).click()
    await expect(page).toHaveURL(/code=603019/)
    await demo.patch({ switches: { themeCycle: { published: 2 } } })
    // Counted before going back, so that the slice below holds just the requests the return itself
    // caused.
    const before = (await demo.log('/theme-cycle')).length
    await page.goBack()
    await expect.poll(async () => (await demo.log('/theme-cycle/dates')).length).toBeGreaterThan(0)
    // a day's read would follow the dates' answer at once: within this span it reaches the server
    await page.waitForTimeout(300)
    // The return may ask which days exist, but it must not read a day: the user is on an older
    // date and stays there.
    expect((await demo.log('/theme-cycle')).slice(before).map((e) => e.path)).toEqual(['/theme-cycle/dates'])
    await expect(dateField(page)).toHaveValue('2026-03-03')
  })

  test('a date chosen while a return check waits for the dates stays chosen', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await open(page)
    await prev(page).click()
    await expect.poll(() => dateInUrl(page)).toBe('2026-03-03')
    // the dates come slowly: going back to the newest day (the address loses its date) starts a return check
    await demo.patch({ faults: [{ path: '/theme-cycle/dates', delayMs: 1500, times: 1 }] })
    // Typed by its url method alone, so the same test serves both request events below.
    const isDates = (r: { url(): string }) => r.url().includes('/theme-cycle/dates')
    // the one that does not come is given up when the page closes
    const datesEnd = page.waitForEvent('requestfinished', isDates).catch(() => {})
    // Both waits are set up before the click that starts the request, otherwise an early end could
    // be missed. The empty catch keeps the wait that loses from failing the test as an unhandled
    // rejection.
    const datesGone = page.waitForEvent('requestfailed', isDates).catch(() => {})
    await next(page).click()
    // The request has reached the server and its answer is held back for 1.5 s, so the date chosen
    // next falls inside the wait.
    await expect.poll(async () => (await demo.log('/theme-cycle/dates')).length).toBe(1)
    await dateField(page).fill('2026-02-25')
    await expect.poll(() => dateInUrl(page)).toBe('2026-02-25')
    // once the check's dates request has ended (answered or given up), the chosen day stands
    await Promise.race([datesEnd, datesGone])
    // The request's end is seen here before the page has necessarily acted on it, so the page gets
    // time to do so before the address is read.
    await pageCaughtUp(page)
    expect(dateInUrl(page)).toBe('2026-02-25')
    await expect(dateField(page)).toHaveValue('2026-02-25')
    await expect(page.getByText('2026-02-25 暂无题材周期数据')).toBeVisible()
  })

  test.describe('failures', () => {
    // Each row gives a name, the fault, whether the general heading is shown, and the exact text.
    // The 403 row expects its own text without the heading, so the heading's count must be 0 there
    // and 1 in the others.
    for (const [name, fault, heading, text] of [
      ['a 500 with a text detail', { status: 500, body: { detail: '服务暂时繁忙' } }, true, '服务暂时繁忙'],
      ['a 500 without detail', { status: 500, body: {} }, true, '请稍后重试'],
      ['a 403', { status: 403 }, false, '403'],
      ['a malformed answer', { malformed: true }, true, '题材周期数据格式未通过核对'],
      ['a list-shaped detail', { status: 422, body: { detail: [{ msg: 'bad' }] } }, true, '请稍后重试'],
    ] as const) {
      test(`${name} shows its text`, async ({ page, demo }) => {
        // The fault is used up by the first read, so the retry below gets a normal answer.
        await demo.scenario({ marketTime, faults: [{ path: '/theme-cycle', ...fault, times: 1 }] })
        await open(page)
        const card = page.getByRole('alert')
        await expect(card.getByText(text, { exact: true })).toBeVisible()
        await expect(card.getByText('题材周期数据暂时无法读取')).toHaveCount(heading ? 1 : 0)
        await card.getByRole('button', { name: '重新读取' }).click()
        await expect(summary(page)).toContainText('主线题材 5 条')
      })
    }
  })

  test('a day of detours only, stage tabs, copying and stock rows', async ({ page, demo, context }) => {
    // Reading the clipboard back inside the page needs the read permission as well as the write
    // one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await demo.scenario({ marketTime })
    await open(page, '/theme-cycle?date=2026-03-02')
    const oneDay = page.getByRole('group', { name: '特殊演变分支' }).getByRole('button', { name: /一日游/ })
    await expect(oneDay).toHaveAttribute('aria-pressed', 'true')
    await expect(oneDay).toHaveText('② 一日游 2')
    await expect(page.locator('.tc-rule__badge')).toHaveText('② 启动一日游')
    // the dated day the page load asked for ahead of the page is the page's own: asked for once
    expect((await demo.log('/theme-cycle')).map((e) => e.path)).toEqual(['/theme-cycle/2026-03-02'])
    // While a detour branch is open no stage tab may be selected, since the two are alternative
    // views of the day.
    for (const tab of await page.getByRole('tab').all()) await expect(tab).toHaveAttribute('aria-selected', 'false')
    // start and ebb are lit on the map: their dots carry the outer ring
    const litStops = await page.locator('.stage-map__stop').evaluateAll((gs) => gs.map((g) => g.querySelectorAll('circle').length === 2))
    // Six stops in map order: the second and the sixth have two circles, the other four one.
    expect(litStops).toEqual([false, true, false, false, false, true])

    const card = page.getByRole('article', { name: '跨境支付' })
    const copy = card.getByRole('button', { name: '复制跨境支付代表标的名称' })
    await copy.click()
    await expect(toast(page, '已复制 跨境支付 1只标的名称')).toBeVisible()
    await expect(copy).toHaveText('已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('拉卡拉')
    // A string here must match the whole text, so 已复制 does not pass as 复制. The label has to return
    // to its first wording within 3 s.
    await expect(copy).toHaveText('复制', { timeout: 3000 })

    await page.screenshot({ path: shotPath('theme-cycle-detour-390.png'), fullPage: true })
    await expectClean(page, '.theme-cycle__body')

    // Choosing a stage releases the detour button, and a stage without themes still opens, with a
    // sentence instead of cards.
    await page.getByRole('tab', { name: /启动/ }).click()
    await expect(oneDay).toHaveAttribute('aria-pressed', 'false')
    await expect(page.getByRole('tab', { name: /启动/ })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('当日暂无处于「02 启动期」的题材，可点击上方其它有计数的阶段查看。')).toBeVisible()

    await latest(page).click()
    await page.getByRole('tab', { name: /预热/ }).click()
    const solar = page.getByRole('article', { name: '光伏' })
    // A row without a stock code has no detail to open, so its button is disabled but still
    // listed.
    await expect(solar.getByRole('button', { name: /无代码样本/ })).toBeDisabled()
    await expect(solar.getByText('行情待更新')).toBeVisible()
    await solar.getByRole('button', { name: /隆基绿能/ }).click()
    await expect(page).toHaveURL(/\/\?tab=0&code=601012$/)
  })

  test('stage map and theme cards at 390 and 320 px', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    for (const [w, h] of [[390, 844], [320, 568]] as const) {
      await page.setViewportSize({ width: w, height: h })
      await open(page)
      await expect(page.getByRole('article', { name: '算力租赁' })).toBeVisible()
      // The width is part of each file name, so the second round does not overwrite the pictures
      // of the first.
      await page.locator('.stage-map').screenshot({ path: shotPath(`theme-cycle-map-${w}.png`) })
      await page.getByRole('article', { name: '算力租赁' }).screenshot({ path: shotPath(`theme-cycle-card-${w}.png`) })
      await page.screenshot({ path: shotPath(`theme-cycle-${w}.png`), fullPage: true })
      // True when nothing makes the page wider than the window, so there is no sideways scrolling.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
      await expectClean(page, '.theme-cycle__body')
    }
  })
})
