/*
 * Drives the stock-picking pages in a browser, from the catalogue through a method's form to its
 * result cards and pattern chart. Each test first sets the demo server's state with demo.scenario
 * and only then navigates, because the dates, counts and prices it expects follow from that state.
 * demo.patch changes the state in mid-test, for example to move the data on between two result
 * pages, and demo.log reads back the requests that were sent. Shared helpers open a method and run
 * it, and they return only once the page shows the awaited heading, so later steps can act at
 * once.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { expectClean } from './lhbChecks'
import { brokenNumberTexts } from './layoutChecks'

// Wednesday 2026-03-04 16:00 China time: dates 03-04 (adjustment pending), 03-03 (default), 03-02,
// 02-27, 02-26, 02-25 (no market data yet)
const marketTime = '2026-03-04T08:00:00Z'

/**
 * Paired by index with methodPaths and listed in catalogue order: entry i must name the page at
 * path i, because the catalogue test clicks link i and then expects both.
 */
const methodNames = ['大阳线盘整后放量突破', '强势缩量回踩再转强', '强势股创阶段新高', '多轮收敛后放量突破', '首板后缩量整理再转强']
const methodPaths = ['/screener/bull-breakout', '/screener/strength-pullback', '/screener/strong-high', '/screener/contraction', '/screener/first-board']

/**
 * These helpers build locators, which are resolved again at each use, so one call keeps matching
 * after the page has re-rendered.
 */
const submit = (page: Page) => page.getByRole('button', { name: '开始选股' })
const cards = (page: Page) => page.locator('.screener__stock')
/**
 * Keeps only the POST entries, so reads such as the configuration request don't shift the indexes:
 * entry 0 is the first run and entry 1 the request for the second page.
 */
const runs = async (demo: { log(path?: string): Promise<Array<{ method: string; body: string; path: string }>> }) =>
  (await demo.log('/stock-screener')).filter((e) => e.method === 'POST')

/**
 * Waits for the form's heading, so a caller can fill fields straight away without racing the
 * configuration request.
 */
async function openMethod(page: Page, path = '/screener/bull-breakout') {
  await page.goto(path)
  await expect(page.getByRole('heading', { name: '设置选股条件' })).toBeVisible()
}

/**
 * Fits only a form left on its default date: the heading must name 2026-03-03, which is the
 * default under this file's marketTime. A test that picks another day has to click submit itself.
 */
async function runFirst(page: Page) {
  await submit(page).click()
  await expect(page.getByRole('heading', { name: /2026-03-03 选股结果/ })).toBeVisible()
}

test.describe('stock screener', () => {
  test('the catalogue lists the five methods in order, each opening its page, the last clear of the tab bar', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    const errors = collectConsoleErrors(page)
    await page.goto('/screener')
    await expect(page.getByRole('heading', { name: '选择选股方法' })).toBeVisible()
    await expect(page.getByText('5 种方法')).toBeVisible()
    const links = page.getByRole('list', { name: '选股方法列表' }).getByRole('link')
    await expect(links).toHaveCount(5)
    // The accessible name is compared in full, so a method out of order fails at its own index.
    for (let i = 0; i < 5; i++) await expect(links.nth(i)).toHaveAccessibleName(`${methodNames[i]}，进入选股`)
    await expectClean(page, '.catalog', 'catalogue')
    await page.screenshot({ path: shotPath('catalog-390.png'), fullPage: true })

    // the last card ends above the tab bar when scrolled to the end
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    // Bounding boxes are relative to the viewport, so both are measured after the scroll. The
    // card's bottom edge is y plus height, and it may touch the bar's top but not pass it.
    const last = await links.nth(4).boundingBox()
    const bar = await page.locator('.app-tabbar').boundingBox()
    expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y)

    // Each round loads the catalogue again because the click before it left that page. After the
    // last round the browser stands on the fifth method, where the back button is tried next.
    for (let i = 0; i < 5; i++) {
      await page.goto('/screener')
      await links.nth(i).click()
      await expect(page).toHaveURL(new RegExp(`${methodPaths[i]}$`))
      await expect(page.getByRole('heading', { name: methodNames[i], level: 1 })).toBeVisible()
    }
    // the header's back and the footer link return to the catalogue
    await page.getByRole('button', { name: '返回条件选股' }).click()
    // The closing $ matters: without it a method page such as /screener/first-board would match as
    // well, and a dead back button would go unnoticed.
    await expect(page).toHaveURL(/\/screener$/)
    await links.nth(1).click()
    await page.getByRole('link', { name: '返回条件选股' }).click()
    await expect(page).toHaveURL(/\/screener$/)

    await page.setViewportSize({ width: 320, height: 568 })
    await expectClean(page, '.catalog', 'catalogue at 320 px')
    await page.screenshot({ path: shotPath('catalog-320.png'), fullPage: true })
    expect(errors).toEqual([])
  })

  test('a method loads its dates, runs, shows coverage and cards, and appends further pages while the data stays the same', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    const errors = collectConsoleErrors(page)
    await openMethod(page)
    const dateSelect = page.getByLabel('哪一天收盘后出现突破')
    // The select's value is the compact form 20260303 while its label reads 2026-03-03. The
    // compact form is also what the run request carries as trade_date.
    await expect(dateSelect).toHaveValue('20260303')
    await expect(dateSelect.locator('option')).toHaveText([
      '2026-03-04 · 前复权待更新',
      '2026-03-03',
      '2026-03-02',
      '2026-02-27',
      '2026-02-26',
      '2026-02-25 · 行情待更新',
    ])
    await expect(page.getByText('bull_consolidation_breakout-v3')).toBeVisible()
    await expect(page.getByText('条件设好后，点击“开始选股”')).toBeVisible()
    await page.getByRole('button', { name: '展开或收起完整选股条件' }).click()
    await expect(page.locator('#screener-form-rules li')).toHaveCount(3)
    await page.getByText('高级设置').click()
    await expectClean(page, '.screener', 'method form')
    await page.screenshot({ path: shotPath('form-390.png'), fullPage: true })

    await runFirst(page)
    await expect(page.locator('.screener__total')).toHaveText('23只')
    // The figures have to agree: 5321 checked minus 5288 comparable leaves 33, and the reasons in
    // the next two checks add up to the same number, 18 + 3 + 10 + 2 = 33.
    await expect(page.getByText('检查 5321 只，5288 只资料可比较。33 只因资料待核实未参与判断。')).toBeVisible()
    await expect(page.getByText('缺少窗口日线 18 只 · 行情无效 3 只 · 参考价与复权资料不符 10 只')).toBeVisible()
    await expect(page.getByText('复权因子缺失或无效 2 只')).toBeVisible()
    await expect(page.getByText('行情更新：2026/3/3 16:21:05 · bull_consolidation_breakout-v3')).toBeVisible()
    await expect(page.getByText('全部 A 股 · 大阳线 ≥ 7% · 盘整 5 天 · 放量 ≥ 2 倍')).toBeVisible()
    await expect(cards(page)).toHaveCount(10)
    await expect(page.getByText('已展示 10 / 23 只')).toBeVisible()
    // The first run must carry no offset key, since toEqual would reject the extra property. The
    // parameters include the advanced ones that the test never touched, so defaults are sent
    // explicitly.
    const [first] = await runs(demo)
    expect(JSON.parse(first.body)).toEqual({
      trade_date: '20260303',
      parameters: { big_gain_pct: 7, consolidation_days: 5, volume_multiple: 2, min_body_pct: 60, max_range_pct: 12, breakout_pct: 0, hold_big_open: true, universe: 'all' },
    })
    // the stock name leads to its current detail
    await expect(cards(page).first().getByRole('link', { name: /贵州茅台/ })).toHaveAttribute('href', '/?code=600519')
    await expectClean(page, '.screener__results', 'results')
    // This screenshot covers only the viewport, so the result title is brought into view first.
    await page.locator('.screener__result-title').evaluate((el) => el.scrollIntoView())
    await page.screenshot({ path: shotPath('results-390.png') })

    // a changed form asks for a rerun; setting it back hides the notice
    const days = page.getByLabel('盘整交易日')
    // Going from 5 to 6 and back to 5 shows that the notice depends on the current values
    // differing from those of the last run, not on the field having been edited.
    await days.fill('6')
    await expect(page.getByText('条件已修改，下面仍是上次结果。点击“开始选股”后更新。')).toBeVisible()
    await days.fill('5')
    await expect(page.getByText('条件已修改')).toBeHidden()

    await page.getByRole('button', { name: '查看更多' }).click()
    await expect(cards(page)).toHaveCount(20)
    await expect(page.getByText('已展示 20 / 23 只')).toBeVisible()
    const more = (await runs(demo))[1]
    // The second request repeats the first one's body and adds the number of cards already shown:
    // offset 10 turns 10 cards into 20.
    expect(JSON.parse(more.body)).toEqual({ ...JSON.parse(first.body), offset: 10 })

    // the server's data moved on: the next page belongs to another result
    await demo.patch({ switches: { screener: { revision: 1 } } })
    // With 20 of 23 shown, an accepted page would bring the list to 23. Staying at 20 proves that
    // rows of the new revision were not mixed into the old result.
    await page.getByRole('button', { name: '查看更多' }).click()
    await expect(page.getByText('行情已更新，请重新点击“开始选股”获取完整名单。')).toBeVisible()
    await expect(cards(page)).toHaveCount(20)

    await page.setViewportSize({ width: 320, height: 568 })
    await expectClean(page, '.screener__results', 'results at 320 px')
    await page.locator('.screener__result-title').evaluate((el) => el.scrollIntoView())
    await page.screenshot({ path: shotPath('results-320.png') })
    expect(errors).toEqual([])
  })

  test('each method\'s line of applied conditions keeps every number with its unit at 390, 360 and 320 px', async ({ page, demo }) => {
    // Triples the time limit, since the loop loads five methods and measures each at three widths,
    // 15 measurements in all.
    test.slow()
    await demo.scenario({ marketTime })
    const faults: string[] = []
    for (const path of methodPaths) {
      await openMethod(page, path)
      await submit(page).click()
      const applied = page.locator('.screener__applied')
      // Waits until the separator between two conditions is there, so the widths are not measured
      // on a line that is still missing or empty.
      await expect(applied).toContainText(' · ')
      for (const width of [390, 360, 320]) {
        await page.setViewportSize({ width, height: 844 })
        // Faults are gathered with their path and width and compared once at the end, so one
        // failure lists all the broken places instead of stopping at the first.
        faults.push(...(await brokenNumberTexts(page, '.screener__applied')).map((f) => `${path} @${width}: ${f}`))
      }
      // Puts the starting width back, so the next method is opened and run at 390 px and not at
      // 320.
      await page.setViewportSize({ width: 390, height: 844 })
    }
    expect(faults).toEqual([])
  })

  test('an out-of-range field shows its message and sends nothing; a waiting day shows its card', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await openMethod(page)
    await runFirst(page)
    // 30 lies outside the permitted 5 to 20, so the form has to stop the run itself.
    await page.getByLabel('大阳线当日涨幅至少').fill('30')
    await submit(page).click()
    await expect(page.getByRole('alert').filter({ hasText: '大阳线当日涨幅至少请填写 5～20%' })).toBeVisible()
    // The single entry is the run made by runFirst. A second one would mean that the invalid value
    // had reached the server. The ten earlier cards stay too.
    expect(await runs(demo)).toHaveLength(1)
    await expect(cards(page)).toHaveCount(10)

    // Removes the 30 first; otherwise the range check would hold back the next run as well and the
    // waiting card would never appear.
    await page.getByRole('button', { name: '恢复默认' }).click()
    await page.getByLabel('哪一天收盘后出现突破').selectOption('20260304')
    await submit(page).click()
    await expect(page.getByText('等待行情，暂不能确认名单')).toBeVisible()
    await expect(page.getByText('待补齐前复权的日期：2026-03-04')).toBeVisible()
    await expect(page.locator('.screener__total')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '重新检查' })).toBeVisible()
  })

  test('a reload restores the last parameters; a new parameter version starts from the defaults', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await openMethod(page, '/screener/first-board')
    await page.getByLabel('首板后整理交易日').fill('7')
    await page.getByLabel('整理期需要守住').selectOption({ label: '首板最低价' })
    await submit(page).click()
    // The reload comes only after a finished run, so the values 7 and 2 belong to parameters that
    // were really submitted.
    await expect(page.getByRole('heading', { name: /选股结果/, level: 3 })).toBeVisible()
    await page.reload()
    await expect(page.getByLabel('首板后整理交易日')).toHaveValue('7')
    // The option picked by its label has the value 2. The default is 1, as the end of this test
    // shows, so a lost choice could not pass here.
    await expect(page.getByLabel('整理期需要守住')).toHaveValue('2')

    // another method keeps its own parameters
    await page.goto('/screener/bull-breakout')
    await expect(page.getByLabel('盘整交易日')).toHaveValue('5')

    await demo.patch({ switches: { screener: { parameterVersion: 'p3' } } })
    // Opening by address loads the page anew, so it reads the patched parameter version. The 7 and
    // 2 saved under the earlier version must then give way to 5 and 1.
    await openMethod(page, '/screener/first-board')
    await expect(page.getByLabel('首板后整理交易日')).toHaveValue('5')
    await expect(page.getByLabel('整理期需要守住')).toHaveValue('1')
  })

  test('a 403 shows the bare "403" without the failure heading', async ({ page, demo }) => {
    // The fault applies once, so the first configuration request gets the 403 and the retry
    // button's request succeeds.
    await demo.scenario({ marketTime, faults: [{ path: '/stock-screener/config', status: 403, times: 1 }] })
    await page.goto('/screener/bull-breakout')
    // Anchored at both ends: the alert may hold nothing but the code and the button's label, so an
    // added explanation would fail the test.
    await expect(page.getByRole('alert')).toHaveText(/^\s*403\s*重新读取\s*$/)
    await expect(page.getByText('选股暂时无法打开')).toHaveCount(0)
    await page.getByRole('button', { name: '重新读取' }).click()
    await expect(page.getByRole('heading', { name: '设置选股条件' })).toBeVisible()

    // Set only once the form is open, so this 403 meets the run and not the loading of the form.
    await demo.patch({ faults: [{ path: '/stock-screener/run', status: 403, times: 1 }] })
    await submit(page).click()
    await expect(page.getByRole('alert')).toHaveText(/^\s*403\s*重新选股\s*$/)
    await expect(page.getByText('本次选股未完成')).toHaveCount(0)
  })

  test('the pattern chart inspects days by keys and says when its bars cannot be drawn', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await openMethod(page)
    await runFirst(page)
    const card = cards(page).first()
    await card.getByText('查看形态与入选依据').click()
    const slider = card.getByRole('slider', { name: '查看每日K线，左右方向键切换日期' })
    await expect(slider).toBeVisible()
    await expect(slider).toHaveAttribute('aria-valuetext', /^2026-03-03，突破日，开盘/)
    await expect(card.getByText('点按 K 线查看')).toBeVisible()
    await expect(card.getByText('复权基准：2026-03-03')).toBeVisible()
    // The arrow, Home and End keys go to the focused element, so the slider needs the focus before
    // any key is pressed.
    await slider.focus()
    await page.keyboard.press('ArrowLeft')
    await expect(slider).toHaveAttribute('aria-valuetext', /^2026-03-02，盘整期/)
    await page.keyboard.press('Home')
    await expect(slider).toHaveAttribute('aria-valuetext', /，大阳线，/)
    await expect(card.getByRole('button', { name: '回到突破日 →' })).toBeVisible()
    await page.keyboard.press('End')
    await expect(slider).toHaveAttribute('aria-valuetext', /^2026-03-03，突破日/)
    await page.keyboard.press('Home')
    await card.getByRole('button', { name: '回到突破日 →' }).click()
    // The bars are one big rise, five consolidation days and one breakout, 1 + 5 + 1 = 7. Counted
    // from zero, the breakout day is 6.
    await expect(slider).toHaveAttribute('aria-valuenow', '6')
    await expect(card.locator('.pattern__legend')).toContainText('盘整 5 天')
    await expectClean(page, '.screener__stock:first-child', 'pattern chart')
    await card.screenshot({ path: shotPath('pattern-390.png') })

    // the third stock has a day without volume
    const broken = cards(page).nth(2)
    // The chart is replaced by a message for this stock alone, and no slider may remain that would
    // step through missing bars.
    await broken.getByText('查看形态与入选依据').click()
    await expect(broken.getByText('形态日线暂不可用')).toBeVisible()
    await expect(broken.getByRole('slider')).toHaveCount(0)
  })
})
