/*
 * Checks the stock forecasts in two ways: inside the real stock detail, opened by its address, and
 * as components mounted alone through the app's test hooks. The expected prices and days belong to
 * one moment, so the demo market clock and the time given to the page have to agree. The mounted
 * components count clicks in a handle kept on the window, and the card tests read it to tell
 * whether a press inside a card also reached the card.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'

// 10:00:05 China time on Friday 2026-02-27: the live record of 603288 is five seconds old
const liveNow = '2026-02-27T02:00:05.000Z'
// 15:30 China time the same Friday: the close records of the day stand
const afterClose = '2026-02-27T07:30:00.000Z'

interface Mounted {
  /**
   * Counts by name; the tests read toggles, table and progress. A name that is not there reads
   * undefined, which fails toBe(0) instead of passing as no click.
   */
  clicks: Record<string, number>
}

/** Mounts the forecast components for the demo record of `code` as of `now`. */
async function mountFor(page: Page, code: string, now = liveNow): Promise<void> {
  await page.goto('/about')
  // the hooks are installed by the entry, which may still be running at the load event
  await page.waitForFunction(() => !!window.__testHooks?.detailForecasts)
  // evaluate waits for the promise of the async function, so the components are mounted when
  // mountFor returns. The demo market clock is not set here; the caller does that first, with the
  // same moment.
  await page.evaluate(
    async ([c, n]) => {
      const mount = (await window.__testHooks!.detailForecasts!()) as (code: string, now: string) => Promise<{ clicks: () => Record<string, number> }>
      // The handle holds a function, which evaluate cannot pass back to the test, so it stays on
      // the window where `clicks` can call it later.
      const handle = await mount(c, n)
      ;(window as unknown as { __mounted: unknown }).__mounted = handle
    },
    [code, now] as const,
  )
}

/**
 * Gives a fresh snapshot at each call, so read it again after every press. It needs mountFor to
 * have run on the current page, since a navigation drops the handle.
 */
const clicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mounted: { clicks: () => Mounted['clicks'] } }).__mounted.clicks())

/** Opens the home page's stock detail of `code` with the browser clock and the demo market clock at `now`. */
async function openDetail(page: Page, demo: { scenario(s: Record<string, unknown>): Promise<void> }, code: string, now = liveNow): Promise<void> {
  await demo.scenario({ marketTime: now })
  // Installed before goto so that the page's scripts see this time from the start. The clock runs
  // on from there; it is not frozen.
  await page.clock.install({ time: new Date(now) })
  await page.goto(`/?code=${code}`)
}

test.describe('forecasts in the stock detail', () => {
  test('the forecast table shows its heads and the index condition of a rule needing an index fall', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    await openDetail(page, demo, '603288')
    const table = page.getByRole('region', { name: '严重异动触发条件' })
    await expect(table.getByRole('heading', { name: '收盘满足以下条件将触发严重异动' })).toBeVisible()
    // An array makes toHaveText demand exactly these heads, in this order and number.
    await expect(table.getByRole('columnheader')).toHaveText(['交易日', '收盘触发价', '对应涨幅'])
    await expect(table.getByText('≥44.10元')).toBeVisible()
    await expect(table.getByText('涨停46.20元')).toBeVisible()
    await expect(table.getByText('且基准指数再跌≥1.20%(当前-0.35%)')).toBeVisible()
    await expect(table.getByText('规则30日累计偏离200%')).toBeVisible()
    await table.scrollIntoViewIfNeeded()
    await page.screenshot({ path: shotPath('detail-forecast-table.png') })

    // one explanation open at a time
    await table.getByRole('button', { name: '展开30日累计偏离200%的说明' }).click()
    await expect(table.getByText('次日：需收盘涨停，同时基准指数较本次计算水平下跌≥1.20%。')).toBeVisible()
    // Opening the second explanation is what must close the first; no press goes to the first
    // toggle again.
    await table.getByRole('button', { name: '展开10日累计偏离100%的说明' }).click()
    await expect(table.getByText('次日：需收盘涨停，同时基准指数较本次计算水平下跌≥1.20%。')).toBeHidden()
    await expect(table.getByText('10个交易日内累计涨幅偏离达到100%，将触发严重异动。')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('the T1-T10 tab lists ten days and opens one at a time', async ({ page, demo }) => {
    await openDetail(page, demo, '603288')
    await page.getByRole('tab', { name: '未来10日' }).click()
    const future = page.getByRole('region', { name: '未来10日异动红线' })
    const rows = future.getByRole('group', { name: '未来10日异动触发红线列表' }).getByRole('button')
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText('T1')
    await expect(rows.last()).toContainText('T10')
    // Counted from Friday 02-27 with the weekend skipped, T1 is 03-02 and T3 is 03-04. The
    // percentage fits a current price of 42.00: 47.40 / 42.00 = 1.1286. The limit price of 46.20
    // in the forecast table is 10% above the same price.
    await expect(future.getByText('空间释放:T3(03-04)早先基准移出后,红线抬升至≥47.40元(距现价+12.86%)')).toBeVisible()
    // nth counts from zero, so this opens T3 and nth(3) below opens T4.
    await rows.nth(2).click()
    await expect(future.getByText(/当日连续涨停理论价:/)).toBeVisible()
    await rows.nth(3).click()
    await expect(future.getByText('进入全新10日周期')).toBeVisible()
    // T3 showed such a line while open, so if it stayed open beside a T4 with its own line there
    // would be two.
    await expect(future.getByText(/理论价:/)).toHaveCount(1)
    await future.scrollIntoViewIfNeeded()
    await page.screenshot({ path: shotPath('detail-future-list.png') })
  })

  test('with too little history the T1-T10 tab gives the unavailable sentence', async ({ page, demo }) => {
    await openDetail(page, demo, '000001', afterClose)
    await page.getByRole('tab', { name: '未来10日' }).click()
    const future = page.getByRole('region', { name: '未来10日异动红线' })
    await expect(future.getByText('当前历史交易日数据暂不足以计算未来10日触发红线.')).toBeVisible()
    // The list must be absent altogether, not present with no rows.
    await expect(future.getByRole('group', { name: '未来10日异动触发红线列表' })).toHaveCount(0)
  })
})

test.describe('forecast cards and badges', () => {
  test('in the T1-T10 card the help toggle and the day rows never toggle the card; the head does by keyboard', async ({ page, demo }) => {
    await demo.scenario({ marketTime: liveNow })
    await mountFor(page, '603288')
    const card = page.getByRole('article', { name: '海天味业未来10日异动预测' })
    await card.getByRole('button', { name: '展开未来10日计算口径说明' }).click()
    await expect(card.getByText('3.点击任意日期行可展开查看当日10日与30日两条规则的对比触发价与历史基准日.')).toBeVisible()
    await card.getByRole('group', { name: '未来10日异动触发红线列表' }).getByRole('button').first().click()
    await expect(card.getByText('基准日2026-02-13·10日')).toBeVisible()
    // Both presses above happened inside the card, so a click that bubbled up to it would show
    // here.
    expect((await clicks(page)).toggles).toBe(0)
    // the forecast table's explanation button does not click its card either
    await page.locator('.hook-card--table').getByRole('button', { name: '展开10日累计偏离100%的说明' }).click()
    expect((await clicks(page)).table).toBe(0)
    // Several buttons may be expanded by now, and the head comes first in the card. Once it is
    // collapsed this locator no longer matches it, so the key presses below go to the focused
    // element and not through `head`.
    const head = card.getByRole('button', { expanded: true }).first()
    await head.focus()
    await page.keyboard.press('Enter')
    expect((await clicks(page)).toggles).toBe(1)
    await expect(card.getByRole('group', { name: '未来10日异动触发红线列表' })).toHaveCount(0)
    // Focus is still on the head after Enter, so Space opens the card again and brings the count
    // to 2.
    await page.keyboard.press(' ')
    expect((await clicks(page)).toggles).toBe(2)
    await expect(card.getByRole('group', { name: '未来10日异动触发红线列表' })).toHaveCount(1)
  })

  test('rule events and the same-direction help stay inside their card', async ({ page, demo }) => {
    await demo.scenario({ marketTime: afterClose })
    await mountFor(page, '000001', afterClose)

    const evidence = page.getByRole('region', { name: '严重异动触发依据' })
    await expect(evidence.getByText('4 / 4 次；最近一次偏离 -21.36%（单次线 -20%）')).toBeVisible()
    // Four dates, in agreement with the 4 / 4 count above.
    await expect(evidence.getByText('异常触发日：2026-02-16、2026-02-19、2026-02-24、2026-02-27')).toBeVisible()
    // the server's null deviation is no value, not 0.00%
    await expect(evidence.getByText('10日累计偏离 --，阈值 -50%')).toBeVisible()
    await expect(evidence.getByText('盘中触线（以收盘确认） · 2026-02-27')).toBeVisible()

    const progress = page.locator('.hook-card--progress')
    await expect(progress.getByText('Z3·10日内同向下跌 4次')).toBeVisible()
    await progress.getByRole('button', { name: '展开Z3规则解释' }).click()
    await expect(progress.getByText(/^判定线-20%：.*多跌20个百分点及以上/)).toBeVisible()
    await progress.getByText(/^近10个交易日，已有4次下跌异动/).click()
    // The toggle's name changes with its state, so finding it under this name also shows that the
    // press on the sentence did not close the explanation.
    await progress.getByRole('button', { name: '收起Z3规则解释' }).click()
    // Three presses fell inside the card, on the toggle, the sentence and the toggle again, and
    // none may add to its counter.
    expect((await clicks(page)).progress).toBe(0)
    await page.screenshot({ path: shotPath('detail-rule-events.png') })
  })
})
