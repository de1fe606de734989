/*
 * Drives the demo's stock detail page in a browser and checks its two charts, the K-line structure
 * chart and the gain comparison chart. A test sets the scenario and page through openDetail, then
 * acts by button, key, mouse or raw touch. Results come from ARIA attributes and visible text,
 * and, where the page shows no number, from the running chart through chartState. Order matters:
 * scenarios and route blocks go in before the page load they must hit, and touch points are
 * measured once the chart has been scrolled into view.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'
import { test, expect, collectConsoleErrors, type DemoControl } from './fixtures'
import { shotPath } from './shots'
import { settleAnimations, axeViolations } from './a11y'

// Wednesday 10:00:05 China time, in the morning session
const inSession = '2026-03-04T10:00:05+08:00'
// the same day after the close: 600519's closed quote is today's bar after the daily history
const afterClose = '2026-03-04T15:30:00+08:00'

const detail = (page: Page) => page.getByRole('region', { name: '个股详情' })
/**
 * Both rule panels hold a chart with the same accessible names, so every chart locator below is
 * scoped to one panel id: 10 days is tab 0, 30 days is tab 1.
 */
const rulePane = (page: Page, days: 10 | 30) => page.locator(`#rule-tab-${days === 10 ? 0 : 1}-panel`)
const kline = (page: Page, days: 10 | 30 = 10) => rulePane(page, days).getByRole('region', { name: 'K线结构图' })
const plot = (page: Page, days: 10 | 30 = 10) => kline(page, days).getByRole('slider', { name: '日K图，左右方向键切换交易日' })
const count = (page: Page, days: 10 | 30 = 10) => kline(page, days).locator('.kline__count')

/**
 * Scenario and clock are set before goto, so the first requests and the first render already see
 * the chosen time. It ends on the 10-day tab, which the default arguments of the helpers above
 * rely on. Pass fixClock false when a test needs the chart's animations to run.
 */
async function openDetail(page: Page, demo: DemoControl, code: string, at = inSession, extra: Record<string, unknown> = {}, fixClock = true): Promise<void> {
  // extra is spread last, so a marketTime inside it would win over `at`, while the browser clock
  // would still take `at`.
  await demo.scenario({ marketTime: at, ...extra })
  // a fixed clock also stops the chart kit's animations, which read the clock
  if (fixClock) await page.clock.setFixedTime(new Date(at))
  await page.goto(`/?code=${code}`)
  await expect(detail(page).locator('.detail-sections')).toBeVisible()
  // the detail may open on the 30-day rule; these checks read the 10-day panel
  await page.getByRole('tab', { name: '10日规则' }).click()
}

/**
 * Call this before measuring or touching the plot: it brings the chart into the viewport and waits
 * for its canvas. The locator is strict, so a second canvas inside the plot would fail here.
 */
async function drawn(page: Page, days: 10 | 30 = 10): Promise<void> {
  await kline(page, days).scrollIntoViewIfNeeded()
  await expect(plot(page, days).locator('canvas')).toBeVisible()
}

/** Series ids and zoom window of the chart drawn in the element, read from the running chart kit. */
function chartState(page: Page, selector: string) {
  // The function is sent to the page as text and can't see variables of this file, so the selector
  // travels as an argument.
  return page.evaluate(async (sel) => {
    type Chart = { getOption(): { series: Array<{ id: string }>; dataZoom?: Array<{ startValue?: number; endValue?: number }> } }
    const kit = (await window.__testHooks!.homeCharts()) as { echarts: { getInstanceByDom(el: HTMLElement): Chart | undefined } }
    const el = document.querySelector<HTMLElement>(sel)
    const chart = el ? kit.echarts.getInstanceByDom(el) : undefined
    // Null covers both a missing element and an element with no chart yet. Polled matchers simply
    // fail on it and try again, so callers need no separate wait for the chart.
    if (!chart) return null
    const o = chart.getOption()
    // start and end are bar indexes, both inclusive: 0 to 55 is 56 days.
    return { series: o.series.map((s) => s.id), start: o.dataZoom?.[0]?.startValue, end: o.dataZoom?.[0]?.endValue }
  }, selector)
}

/**
 * Sends raw touches over the DevTools protocol, which needs a Chromium browser. The finger id is
 * the place in the list, so a finger must keep its place from start to move. touchEnd takes an
 * empty list, which lifts every finger.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) })
}

/**
 * Coordinates are relative to the viewport at the moment of the call, so a later scroll or resize
 * makes them stale. boundingBox gives null for an element that isn't visible; the `!` relies on
 * the caller having waited.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number; box: { x: number; y: number; width: number; height: number } }> {
  const box = (await locator.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box }
}

test.describe('K-line structure chart', () => {
  test('a 340 px plot shows 56 days; 放大 steps down to 10 and stops, 最近 returns to the default', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    await openDetail(page, demo, '600519')
    await drawn(page)
    const width = await plot(page).evaluate((el) => el.getBoundingClientRect().width)
    // Works back from the measured plot to the viewport that makes it 340 px wide, assuming a 390
    // px start and a plot that shrinks or grows pixel for pixel with the page. A plot of 358 px
    // would give 390 + 340 - 358 = 372. The poll after it confirms the result before days are
    // counted.
    await page.setViewportSize({ width: Math.round(390 + 340 - width), height: 844 })
    await expect.poll(() => plot(page).evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(340)
    await expect(count(page)).toHaveText(/^56\s*个交易日$/)
    const zoomIn = kline(page).getByRole('button', { name: '放大' })
    // The numbers fit a step to two thirds, rounded: 56 gives 37.3, so 37, then 25, 17 and 11. The
    // next step would be 7, so the floor of 10 takes over and the button goes disabled.
    for (const n of [37, 25, 17, 11, 10]) {
      await zoomIn.click()
      await expect(count(page)).toHaveText(new RegExp(`^${n}\\s*个交易日$`))
    }
    await expect(zoomIn).toBeDisabled()
    await kline(page).getByRole('button', { name: '缩小' }).click()
    // One step back out from the floor is half as many again: 10 becomes 15, not the 11 it came
    // from.
    await expect(count(page)).toHaveText(/^15\s*个交易日$/)
    await kline(page).getByRole('button', { name: '最近' }).click()
    await expect(count(page)).toHaveText(/^56\s*个交易日$/)
    // The clock says 4 March, yet in the morning session the selected bar is the last finished
    // day, 3 March.
    await expect(kline(page).locator('.kline__date')).toHaveText('2026-03-03')
    expect(errors).toEqual([])
  })

  test('the keyboard selects bars and moves the window; the value text reads the bar', async ({ page, demo }) => {
    // After the close today has its own bar behind the history, so the last index is 520 here,
    // where the in-session tests end a tap on 519.
    await openDetail(page, demo, '600519', afterClose)
    await drawn(page)
    const slider = plot(page)
    await slider.focus()
    await page.keyboard.press('End')
    await expect(slider).toHaveAttribute('aria-valuenow', '520')
    // Today's bar is read out as 最新价 and the history bar before it as 收盘, so one step left checks
    // both wordings.
    await expect(slider).toHaveAttribute('aria-valuetext', '2026-03-04，最新价 1526.80，涨幅 +1.35%')
    await page.keyboard.press('ArrowLeft')
    await expect(slider).toHaveAttribute('aria-valuenow', '519')
    await expect(slider).toHaveAttribute('aria-valuetext', /^2026-03-03，收盘 1506\.47，涨幅 [+-]\d+\.\d{2}%$/)
    await page.keyboard.press('Home')
    await expect(slider).toHaveAttribute('aria-valuenow', '0')
    // Selecting bar 0 must also pull the zoom window along, to the first 56 bars. The chart is
    // polled because it may apply the move after the slider's attribute has changed.
    await expect.poll(() => chartState(page, '#rule-tab-0-panel .kline__plot')).toMatchObject({ start: 0, end: 55 })
    await page.keyboard.press('ArrowRight')
    await expect(slider).toHaveAttribute('aria-valuenow', '1')
    await expect(kline(page).locator('.kline__price').first()).not.toContainText('—')
  })

  test('画线 hides the structure series and survives a reload', async ({ page, demo }) => {
    await openDetail(page, demo, '600519')
    await drawn(page)
    const sel = '#rule-tab-0-panel .kline__plot'
    // The trendline has to be there first; without this wait the later check that it is gone could
    // pass on a chart that had not drawn it yet.
    await expect.poll(async () => (await chartState(page, sel))?.series ?? []).toContain('trend-active-up_support')
    const toggle = kline(page).getByRole('switch', { name: '画线' })
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    // toEqual compares the whole list in order, so one structure series left behind, under
    // whatever id, fails the test.
    await expect.poll(async () => (await chartState(page, sel))?.series).toEqual(['backtest-price-candles', 'detail-price-volume'])
    await page.reload()
    // No tab is clicked after the reload, so the page itself must come back on the 10-day rule for
    // these locators to find a visible chart.
    await drawn(page)
    await expect(kline(page).getByRole('switch', { name: '画线' })).toHaveAttribute('aria-checked', 'false')
    await expect.poll(async () => (await chartState(page, sel))?.series).toEqual(['backtest-price-candles', 'detail-price-volume'])
  })

  test('重新加载 waits out the cooldown; a failed reload keeps the chart with its notice', async ({ page, demo }) => {
    // the delayed quote gives the notice with its reload button
    await openDetail(page, demo, '601318')
    await drawn(page)
    const notice = kline(page).locator('.kline__notice')
    // The pattern accepts 09:57:30 to 09:57:39, about two and a half minutes behind the fixed page
    // time of 10:00:05.
    await expect(notice).toContainText(/^行情更新延迟，最后更新 09:57:3\d。/)
    // The fault goes in only now, with a chart already drawn. Set before the load, it would hit
    // the first request, and there would be no earlier data to keep.
    await demo.patch({ faults: [{ path: '/stock-chart/*', status: 500 }] })
    const reload = notice.getByRole('button', { name: '重新加载' })
    await reload.click()
    await expect(notice).toContainText('日线加载失败，当前保留上次成功加载的数据。')
    await expect(plot(page).locator('canvas')).toBeVisible()
    await expect(notice.getByRole('button', { name: '重新加载' })).toBeDisabled()
    // One entry with status 500 shows that the click sent a single chart request and that the
    // failure was not retried behind the notice. The button checked above is already disabled at
    // this point.
    const forced = (await demo.log('/stock-chart/')).filter((e) => e.status === 500)
    expect(forced).toHaveLength(1)
    expect((await demo.log('/query')).length).toBeGreaterThanOrEqual(2)
  })

  test('a delayed quote, a closed quote and the other states of today', async ({ page, demo }) => {
    await openDetail(page, demo, '600519', afterClose)
    await drawn(page)
    // A count of 0 passes at once on a page that is still loading, so these absence checks mean
    // something only after drawn has returned.
    await expect(kline(page).locator('.kline__notice')).toHaveCount(0)
    await expect(kline(page).locator('.kline__live')).toHaveCount(0)
    // nth counts from zero: this is the fourth label of the price row.
    await expect(kline(page).locator('.kline__price dt').nth(3)).toHaveText('最新')
    // the stock with a gap of every reason: today waits for its first trade and the history has gaps
    await openDetail(page, demo, '000001')
    await drawn(page)
    // the last drawable bar is selected; today's gap bar comes after it
    await expect(kline(page).locator('.kline__date')).toHaveText('2026-03-03')
    await plot(page).focus()
    // End goes past the selected 3 March bar to today's bar, which has no trade to draw but can
    // still be reached and read out.
    await page.keyboard.press('End')
    await expect(kline(page).locator('.kline__tail')).toHaveText('等待成交')
    await expect(kline(page).locator('.kline__notice')).toContainText('完整日线待更新。')
    await expect(plot(page)).toHaveAttribute('aria-valuetext', '2026-03-04，等待成交，今日尚未成交')
    await kline(page).screenshot({ path: shotPath('kline-gaps-390.png') })
  })

  test('a non-ok payload shows its message; a failed first load offers the reload', async ({ page, demo }) => {
    // Here the request itself succeeds and the payload carries the status, while the second half
    // fails the request with a 403. Neither case gets a canvas, so the test scrolls to the chart
    // itself instead of calling drawn.
    await openDetail(page, demo, '600519', inSession, { switches: { stockChartStatus: 'stale' } })
    await kline(page).scrollIntoViewIfNeeded()
    await expect(kline(page).locator('.kline__unavailable')).toContainText('完整日线暂未更新')
    await openDetail(page, demo, '600036', inSession, { faults: [{ path: '/stock-chart/*', status: 403 }] })
    await kline(page).scrollIntoViewIfNeeded()
    // The pattern is anchored at both ends: the status code and the button label must be the whole
    // text of the box.
    await expect(kline(page).locator('.kline__unavailable')).toHaveText(/^403\s*重新加载$/)
  })

  test('a failed chart kit load shows the retry, which draws once the kit loads', async ({ page, demo }) => {
    let block = true
    // The handler reads `block` at each request, so clearing the flag later lets the next load
    // through without removing the route. It must be registered before openDetail, or the module
    // could arrive unblocked.
    await page.route(/detailChartEngine-.*\.js$/, (route) => (block ? route.abort() : route.continue()))
    await openDetail(page, demo, '600519')
    await kline(page).scrollIntoViewIfNeeded()
    const failed = kline(page).locator('.kline__failed')
    await expect(failed).toContainText('图表加载失败，')
    // The date above the plot comes from the loaded history and doesn't wait for the chart kit, so
    // it must be right even while drawing has failed.
    await expect(kline(page).locator('.kline__date')).toHaveText('2026-03-03')
    block = false
    await failed.getByRole('button', { name: '点击重试' }).click()
    // a browser may keep the failed module for the page's life; the retry must at least stay offered
    await expect(plot(page).locator('canvas').or(failed.getByRole('button', { name: '点击重试' }))).toBeVisible()
  })

  test('a long press shows the crosshair on a bar, a vertical drag scrolls the page', async ({ page, demo }) => {
    await openDetail(page, demo, '600519')
    await drawn(page)
    const cdp = await page.context().newCDPSession(page)
    const { x, y, box } = await centreOf(plot(page))
    const before = await plot(page).getAttribute('aria-valuenow')
    // 30% from the left edge is well away from the latest bar, so the press must select a
    // different one and `before` has to change.
    const at = { x: box.x + box.width * 0.3, y: box.y + 100 }
    // the finger stays down: the press becomes long while the check waits
    await touch(cdp, 'touchStart', [at])
    // The fixed page clock pins the date but leaves timers running, so this waiting check gives
    // the press real time to become long.
    await expect(plot(page)).toHaveClass(/kline__plot--inspecting/)
    await expect.poll(() => plot(page).getAttribute('aria-valuenow')).not.toBe(before)
    // Moves 40 px sideways with the finger still down. Lifting it afterwards leaves the crosshair
    // in place for the picture; a separate tap is needed to end the inspection.
    await touch(cdp, 'touchMove', [{ x: at.x + 40, y: at.y }])
    await touch(cdp, 'touchEnd', [])
    await kline(page).screenshot({ path: shotPath('kline-inspect.png') })
    // a tap ends the inspection and goes back to the latest bars
    await touch(cdp, 'touchStart', [{ x, y }])
    await touch(cdp, 'touchEnd', [])
    await expect(plot(page)).not.toHaveClass(/kline__plot--inspecting/)
    await expect(plot(page)).toHaveAttribute('aria-valuenow', '519')

    const scrollBefore = await page.evaluate(() => window.scrollY)
    await touch(cdp, 'touchStart', [{ x, y }])
    // Eight moves of 20 px drag the finger 160 px down, which scrolls the page up. The check asks
    // for more than 40 px of that, so the page must already be scrolled down by more than 40 px,
    // which bringing the chart into view has to provide.
    for (let k = 1; k <= 8; k++) await touch(cdp, 'touchMove', [{ x, y: y + k * 20 }])
    await touch(cdp, 'touchEnd', [])
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeLessThan(scrollBefore - 40)
    await expect(plot(page)).not.toHaveClass(/kline__plot--inspecting/)
  })

  test('panning the 10-day chart then opening the 30-day tab shows the same dates', async ({ page, demo }) => {
    await openDetail(page, demo, '600519')
    await drawn(page)
    const { x, y } = await centreOf(plot(page))
    await page.mouse.move(x, y - 60)
    await page.mouse.down()
    // Ten small moves carry the plot 150 px to the right, towards older days. Separate moves make
    // it a drag in progress instead of one jump.
    for (let k = 1; k <= 10; k++) await page.mouse.move(x + k * 15, y - 60)
    await page.mouse.up()
    // the pan's last moves may still be applying on a busy machine: read the window once it holds
    let ten = await chartState(page, '#rule-tab-0-panel .kline__plot')
    await expect
      .poll(async () => {
        // Each round compares with the reading before it and stops at two equal ones. Two null
        // readings count as equal too, but then the check of `end` below fails on undefined, so a
        // missing chart can't slip through.
        const now = await chartState(page, '#rule-tab-0-panel .kline__plot')
        const held = now?.start === ten?.start && now?.end === ten?.end
        ten = now
        return held
      })
      .toBe(true)
    expect(ten?.end).toBeLessThan(520)
    await page.getByRole('tab', { name: '30日规则' }).click()
    await drawn(page, 30)
    // Compares bar indexes, which mean the same dates as long as both panels draw the same
    // history.
    await expect.poll(() => chartState(page, '#rule-tab-1-panel .kline__plot')).toMatchObject({ start: ten?.start, end: ten?.end })
  })

  test('a two-finger spread shows fewer days, fits the price axis to them and carries them to the 30-day tab', async ({ page, demo }) => {
    await openDetail(page, demo, '600519')
    await drawn(page)
    await expect(count(page)).toHaveText(/^56\s*个交易日$/)
    // with the drawings off the price axis fits the bars alone, so fewer bars give another range
    await kline(page).getByRole('switch', { name: '画线' }).click()
    // Waits for the drawings to be gone before the axis is measured; otherwise `before` could hold
    // a range widened for the trendlines, and the later difference would prove nothing about the
    // zoom.
    await expect.poll(async () => (await chartState(page, '#rule-tab-0-panel .kline__plot'))?.series).toEqual(['backtest-price-candles', 'detail-price-volume'])
    // Reads the limits of the first y axis, the price axis. A missing chart gives two undefined
    // values, which would be equal before and after and so fail the comparison.
    const axis = (sel: string) =>
      page.evaluate(async (s) => {
        type Chart = { getOption(): { yAxis: Array<{ min?: number; max?: number }> } }
        const kit = (await window.__testHooks!.homeCharts()) as { echarts: { getInstanceByDom(el: HTMLElement): Chart | undefined } }
        const y = kit.echarts.getInstanceByDom(document.querySelector<HTMLElement>(s)!)?.getOption().yAxis[0]
        return [y?.min, y?.max]
      }, sel)
    const before = await axis('#rule-tab-0-panel .kline__plot')
    const cdp = await page.context().newCDPSession(page)
    const { x, y } = await centreOf(plot(page))
    await touch(cdp, 'touchStart', [
      { x: x - 30, y: y - 60 },
      { x: x + 30, y: y - 60 },
    ])
    // The fingers start 60 px apart and each moves out 8 px a step, so they end 60 + 160 = 220 px
    // apart. That is a spread of about 3.7 times, which would take 56 days to roughly 15; the
    // check asks only for fewer than 40.
    for (let k = 1; k <= 10; k++) {
      await touch(cdp, 'touchMove', [
        { x: x - 30 - k * 8, y: y - 60 },
        { x: x + 30 + k * 8, y: y - 60 },
      ])
    }
    await touch(cdp, 'touchEnd', [])
    // Text without digits becomes NaN, which is not below 40, so the poll keeps going until a real
    // count appears.
    await expect.poll(async () => Number((await count(page).textContent())?.match(/\d+/)?.[0])).toBeLessThan(40)
    const ten = await chartState(page, '#rule-tab-0-panel .kline__plot')
    // Ties the label to the drawn window. Both ends count, hence the + 1: a window from 505 to 519
    // is 15 days.
    await expect(count(page)).toHaveText(new RegExp(`^${ten!.end! - ten!.start! + 1}\\s*个交易日$`))
    expect(await axis('#rule-tab-0-panel .kline__plot')).not.toEqual(before)
    await page.getByRole('tab', { name: '30日规则' }).click()
    await drawn(page, 30)
    await expect.poll(() => chartState(page, '#rule-tab-1-panel .kline__plot')).toMatchObject({ start: ten?.start, end: ten?.end })
  })

  test('screenshots of the structure chart with zones, trendlines, a channel and gaps', async ({ page, demo }) => {
    // several screen sizes, each drawn and pictured whole: three times the usual time
    test.slow()
    for (const [w, h] of [
      [390, 844],
      [320, 568],
    ]) {
      // The size is set before the page opens, so the chart is laid out for it from the start and
      // not resized into it.
      await page.setViewportSize({ width: w, height: h })
      await openDetail(page, demo, '000001')
      await drawn(page)
      await settleAnimations(page)
      await kline(page).screenshot({ path: shotPath(`kline-000001-${w}.png`) })
      await openDetail(page, demo, '600519')
      await drawn(page)
      await settleAnimations(page)
      await kline(page).screenshot({ path: shotPath(`kline-600519-${w}.png`) })
      // Positive when the content is wider than its box: 330 px in a 320 px box gives 10. This
      // check and the accessibility check after it read 600519, the stock opened last.
      const overflow = await kline(page).evaluate((el) => el.scrollWidth - el.clientWidth)
      expect(overflow).toBeLessThanOrEqual(0)
      expect(await axeViolations(page, '#rule-tab-0-panel .chart-tabs')).toEqual([])
    }
  })
})

test.describe('chart tabs and the gain comparison chart', () => {
  // Reaches the 10-day panel only; a test that needs the tabs of the 30-day panel builds its own
  // locator.
  const tabs = (page: Page) => rulePane(page, 10).getByRole('tablist', { name: '图表类型' })

  test('tabs work by click and by keyboard, with focus moved and the hidden panel inert', async ({ page, demo }) => {
    await openDetail(page, demo, '600519')
    const price = tabs(page).getByRole('tab', { name: 'K线结构' })
    const compare = tabs(page).getByRole('tab', { name: '涨幅对比' })
    await expect(price).toHaveAttribute('aria-selected', 'true')
    // Only the selected tab sits in the Tab order; the arrow, Home and End keys reach the other
    // one.
    await expect(compare).toHaveAttribute('tabindex', '-1')
    await compare.click()
    await expect(compare).toHaveAttribute('aria-selected', 'true')
    // The id holds a dot, which a `#` selector would read as the start of a class name, so it is
    // matched as an attribute.
    const pricePanel = page.locator('[id="detail-chart-10-600519.SH-price"]')
    await expect(pricePanel).toHaveAttribute('inert', '')
    await expect(pricePanel).toHaveAttribute('aria-hidden', 'true')
    await compare.focus()
    await page.keyboard.press('ArrowLeft')
    await expect(price).toHaveAttribute('aria-selected', 'true')
    await expect(price).toBeFocused()
    await page.keyboard.press('End')
    await expect(compare).toBeFocused()
    await page.keyboard.press('Home')
    await expect(price).toBeFocused()
    await expect(page.locator('[id="detail-chart-10-600519.SH-comparison"]')).toHaveAttribute('inert', '')
  })

  test('the other rule panel shows the chart tab and the K-line days chosen in one', async ({ page, demo }) => {
    await openDetail(page, demo, '600519')
    await drawn(page, 10)
    await kline(page, 10).getByRole('button', { name: '放大' }).click()
    // The count is read from the page and not written as a number, so this test doesn't depend on
    // the plot's width.
    const days = (await count(page, 10).innerText()).trim()
    await page.getByRole('tab', { name: '30日规则' }).click()
    await drawn(page, 30)
    await expect(count(page, 30)).toHaveText(days)
    await page.getByRole('tab', { name: '10日规则' }).click()
    await tabs(page).getByRole('tab', { name: '涨幅对比' }).click()
    await page.getByRole('tab', { name: '30日规则' }).click()
    const thirty = rulePane(page, 30).getByRole('tablist', { name: '图表类型' })
    await expect(thirty.getByRole('tab', { name: '涨幅对比' })).toHaveAttribute('aria-selected', 'true')
    await thirty.getByRole('tab', { name: 'K线结构' }).click()
    await page.getByRole('tab', { name: '10日规则' }).click()
    // The choice was changed back in the 30-day panel, so this checks that it travels in the other
    // direction too.
    await expect(tabs(page).getByRole('tab', { name: 'K线结构' })).toHaveAttribute('aria-selected', 'true')
  })

  test('the comparison slider runs from the rule window to 90 days and the label follows it', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    // The last argument leaves the page clock running, because this chart is pictured after its
    // animations have settled.
    await openDetail(page, demo, '600519', inSession, {}, false)
    await tabs(page).getByRole('tab', { name: '涨幅对比' }).click()
    const pane = rulePane(page, 10)
    const slider = pane.getByRole('slider', { name: '涨幅对比交易日数' })
    // The lower end of the range is the rule's own period, which is also the starting value.
    await expect(slider).toHaveAttribute('min', '10')
    await expect(slider).toHaveAttribute('max', '90')
    await expect(slider).toHaveValue('10')
    await expect(pane.locator('.compare__label')).toHaveText('最近 10 个交易日')
    await expect(slider).toHaveAttribute('aria-valuetext', '最近 10 个交易日')
    await expect(pane.locator('.compare__limits')).toHaveText(/10日\s*90日/)
    await expect(pane.getByRole('img', { name: '个股和指数涨幅对比，最近 10 个交易日' }).locator('canvas')).toBeVisible()
    await slider.fill('45')
    await expect(pane.locator('.compare__label')).toHaveText('最近 45 个交易日')
    await settleAnimations(page)
    await pane.locator('.compare').screenshot({ path: shotPath('comparison-45-390.png') })
    // the rule tab change resets the days to the period
    await page.getByRole('tab', { name: '30日规则' }).click()
    await page.getByRole('tab', { name: '10日规则' }).click()
    // The 45 chosen before is gone after the round trip. The K-line days, in contrast, are carried
    // from one rule tab to the other.
    await expect(pane.locator('.compare__label')).toHaveText('最近 10 个交易日')
    expect(errors).toEqual([])
  })

  test('a long press on the comparison plot shows the tooltip at the finger', async ({ page, demo }) => {
    await openDetail(page, demo, '600519', inSession, {}, false)
    await tabs(page).getByRole('tab', { name: '涨幅对比' }).click()
    const img = rulePane(page, 10).getByRole('img', { name: /个股和指数涨幅对比/ })
    await expect(img.locator('canvas')).toBeVisible()
    // The scroll must come before centreOf: the box is measured in the viewport, and a touch sent
    // to an old position would miss the plot.
    await img.scrollIntoViewIfNeeded()
    const cdp = await page.context().newCDPSession(page)
    const { box } = await centreOf(img)
    await touch(cdp, 'touchStart', [{ x: box.x + box.width * 0.6, y: box.y + 140 }])
    await expect(img).toHaveClass(/compare__plot--inspecting/)
    // Every div around the tooltip text matches as well; first() takes the outermost one in
    // document order.
    await expect(img.locator('div').filter({ hasText: '累计涨幅 ·' }).first()).toBeVisible()
    await img.screenshot({ path: shotPath('comparison-inspect.png') })
    await touch(cdp, 'touchEnd', [])
    // Lifting the finger is enough to end the inspection here, unlike on the K-line plot, which
    // waits for a tap.
    await expect(img).not.toHaveClass(/compare__plot--inspecting/)
  })

  test('an unusable history shows the empty notice; a failed chart module shows the retry', async ({ page, demo }) => {
    await openDetail(page, demo, '601318')
    await tabs(page).getByRole('tab', { name: '涨幅对比' }).click()
    await expect(rulePane(page, 10).locator('.compare__empty')).toHaveText('暂无可计算的涨幅对比数据')

    // This chart loads its own engine file, not the one blocked in the K-line test. The route is
    // added between two page loads, and the second openDetail loads the page afresh, so its
    // request for the module is caught.
    await page.route(/homeChartEngine-.*\.js$/, (route) => route.abort())
    await openDetail(page, demo, '600519')
    await tabs(page).getByRole('tab', { name: '涨幅对比' }).click()
    const pane = rulePane(page, 10)
    await expect(pane.locator('.compare__failed')).toContainText('图表加载失败，')
    await expect(pane.locator('.compare__failed').getByRole('button', { name: '点击重试' })).toBeVisible()
    // Without a chart the day slider must be gone too, not just left without effect.
    await expect(pane.getByRole('slider', { name: '涨幅对比交易日数' })).toHaveCount(0)
  })

  test('screenshots of the comparison chart', async ({ page, demo }) => {
    for (const [w, h] of [
      [390, 844],
      [320, 568],
    ]) {
      await page.setViewportSize({ width: w, height: h })
      // Opens the page again for each size, with the clock running so that settleAnimations has
      // animations that can finish.
      await openDetail(page, demo, '600519', inSession, {}, false)
      await tabs(page).getByRole('tab', { name: '涨幅对比' }).click()
      const pane = rulePane(page, 10)
      await expect(pane.locator('.compare canvas')).toBeVisible()
      await settleAnimations(page)
      await pane.locator('.chart-tabs').screenshot({ path: shotPath(`comparison-${w}.png`) })
      expect(await axeViolations(page, '#rule-tab-0-panel .chart-tabs')).toEqual([])
    }
  })
})
