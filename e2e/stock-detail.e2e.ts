/*
 * Follows the stock query from request to drawn result: failed first loads, refreshes, the choice
 * of the first rule tab, and the risk verdict at different times of the trading day. Tests set the
 * demo's clock and faults, freeze the browser at the same instant and then open an address. What
 * the app asked is read back from the demo's request log, which keeps growing within a test, so
 * later checks expect the earlier requests in the list too. Variants that differ only in data are
 * kept in tables, each row becoming a test of its own.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors, type DemoControl } from './fixtures'
import { shotPath } from './shots'
import { settleAnimations } from './a11y'

// Wednesday 2026-03-04 in China time; the browser runs in New York time, the demo server's market
// clock starts at the same instant, so the fixtures' relative quote times are fresh or stale as named.
const chinaTime = (time: string) => new Date(`2026-03-04T${time}+08:00`)

/**
 * Sets both clocks before loading and does not wait for the detail, so the caller's first
 * assertion must be a retrying one. The extra scenario is spread last, so a marketTime given there
 * replaces the one derived from time.
 */
async function openDetail(page: Page, demo: DemoControl, path: string, time = '10:00:00', scenario: Record<string, unknown> = {}) {
  await demo.scenario({ marketTime: chinaTime(time).toISOString(), ...scenario })
  await page.clock.setFixedTime(chinaTime(time))
  await page.goto(path)
}

const detail = (page: Page) => page.getByRole('region', { name: '个股详情' })
const badge = (page: Page) => page.getByRole('status', { name: /^风险判断：/ })
const queryError = (page: Page) => page.locator('.home-query__error')
const queryBar = (page: Page) => page.getByRole('button', { name: '打开搜索与历史记录' })
const refreshButton = (page: Page) => page.locator('button.global-refresh')
/**
 * Returns the values in the order they were asked, with null where the parameter is missing. The
 * made-up host merely lets URL parse logged addresses that may have none.
 */
const codesAsked = async (demo: DemoControl, path: string, param: string) =>
  (await demo.log(path)).map((e) => new URL(e.url, 'http://x').searchParams.get(param))

test.describe('stock detail loader', () => {
  // Holds the name, the fault and the expected text; a null fault stands for a broken connection.
  // The 503 rows differ in their detail alone: two known messages get their own wording, while 维护中
  // falls back to the general one.
  const errorCases: Array<[string, Record<string, unknown> | null, string]> = [
    ['404', { status: 404, body: { detail: '未找到该股票' } }, '暂未查到个股详情，请核对股票名称或代码。'],
    ['503 history', { status: 503, body: { detail: '股票或基准指数的历史行情暂不可用，请稍后重试' } }, '股票或基准指数的历史行情暂不可用，请稍后再查。'],
    ['503 daily data', { status: 503, body: { detail: '官方日涨跌幅数据暂不完整，请稍后重试' } }, '历史涨跌幅数据暂不齐全，请稍后再查。'],
    ['503 other', { status: 503, body: { detail: '维护中' } }, '个股详情暂时无法读取，请稍后重试。'],
    ['429', { status: 429, retryAfter: '5' }, '查询过于频繁，请稍后再试。'],
    ['403', { status: 403, body: { detail: 'forbidden' } }, '403'],
    ['an answer without code', { malformed: true }, '个股详情暂时无法读取，请稍后重试。'],
    ['a network failure', null, '个股详情暂时无法读取，请稍后重试。'],
  ]
  for (const [name, fault, text] of errorCases) {
    test(`a first load failing with ${name} shows its text under the query bar and keeps the frame`, async ({ page, demo }) => {
      if (fault) await demo.scenario({ marketTime: chinaTime('10:00:00').toISOString(), faults: [{ path: '/query', ...fault }] })
      else {
        await demo.scenario({ marketTime: chinaTime('10:00:00').toISOString() })
        // No answer at all is simulated in the browser by aborting the request. The route has to
        // be registered before the navigation that sends it.
        await page.route('**/api/query?**', (route) => route.abort('internetdisconnected'))
      }
      await page.clock.setFixedTime(chinaTime('10:00:00'))
      await page.goto('/?code=600036')
      await expect(queryError(page)).toHaveText(text)
      await expect(queryBar(page)).toBeVisible()
      await expect(page.getByRole('contentinfo', { name: '网站信息' })).toBeVisible()
      // With no data there must be no verdict either, not even a pending one.
      await expect(badge(page)).toHaveCount(0)
    })
  }

  test('a stock page asks for its stock once; a search afterwards asks for its own', async ({ page, demo }) => {
    await openDetail(page, demo, '/?code=002594')
    await expect(detail(page).getByRole('heading', { name: '比亚迪' })).toBeVisible()
    // The list is read once the heading is visible, so a second request made while loading would
    // show up as an extra entry.
    expect(await codesAsked(demo, '/query', 'code')).toEqual(['002594'])
    await queryBar(page).click()
    await page.getByRole('searchbox', { name: '股票名称、拼音缩写或代码' }).fill('600036')
    await page.getByRole('dialog', { name: '股票搜索与历史记录' }).getByRole('button', { name: '搜索', exact: true }).click()
    await expect(detail(page).getByRole('heading', { name: '招商银行' })).toBeVisible()
    expect(await codesAsked(demo, '/query', 'code')).toEqual(['002594', '600036'])
  })

  test('a failed refresh keeps the detail, says so and turns the verdict to pending', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    await openDetail(page, demo, '/?code=002594')
    await expect(detail(page).getByRole('heading', { name: '比亚迪' })).toBeVisible()
    await expect(badge(page)).toHaveText('盘中达到异动条件')
    // Added after the first load succeeded, so the fault meets the refresh. It is limited to one
    // use.
    await demo.patch({ faults: [{ path: '/query', status: 503, body: { detail: '维护中' }, times: 1 }] })
    await refreshButton(page).click()
    await expect(detail(page).getByRole('alert')).toContainText('刷新失败，保留上次数据')
    await expect(detail(page).getByRole('heading', { name: '比亚迪' })).toBeVisible()
    await expect(badge(page)).toHaveText('风险待确认')
    await expect(detail(page)).toContainText('行情更新失败，等待最新数据后重新判断。')
    // The error line under the query bar is for a failed first load. A failed refresh is told
    // inside the detail, which still has data to show.
    await expect(queryError(page)).toHaveCount(0)
    // The browser itself logs the failed response to the console, so messages naming 503 are
    // expected and left out.
    expect(errors.filter((e) => !e.includes('503'))).toEqual([])
  })

  test('a detail found by name refreshes with the server-resolved code; keywords are asked once per code', async ({ page, demo }) => {
    await openDetail(page, demo, '/')
    await queryBar(page).click()
    await page.getByRole('searchbox', { name: '股票名称、拼音缩写或代码' }).fill('招商银行')
    await page.getByRole('dialog', { name: '股票搜索与历史记录' }).getByRole('button', { name: '搜索', exact: true }).click()
    await expect(detail(page).getByRole('heading', { name: '招商银行' })).toBeVisible()
    // The address keeps what was typed: the escapes are the UTF-8 bytes of 招商银行, three for each
    // character.
    await expect(page).toHaveURL(/code=%E6%8B%9B%E5%95%86%E9%93%B6%E8%A1%8C/)
    const chips = detail(page).getByRole('group', { name: '标的关键词' })
    await expect(chips).toContainText('银行')
    await expect(chips).toContainText('财富管理')
    await refreshButton(page).click()
    // The first load asks by name. The refresh then uses the code that came back with the answer,
    // so it no longer depends on the name being resolved again.
    await expect.poll(() => codesAsked(demo, '/query', 'code')).toEqual(['招商银行', '600036.SH'])
    await expect.poll(() => codesAsked(demo, '/stock-keywords', 'codes')).toEqual(['600036.SH'])

    await page.goto('/?code=300059')
    await expect(detail(page).getByRole('heading', { name: '东方财富' })).toBeVisible()
    await expect(detail(page).getByRole('group', { name: '标的关键词' })).toContainText('互联网券商')
    await refreshButton(page).click()
    // The log outlives the navigation: two requests for the first stock and two for this one make
    // four. The keyword list grows by one entry in all, since the refresh asks for none.
    await expect.poll(async () => (await codesAsked(demo, '/query', 'code')).length).toBe(4)
    expect(await codesAsked(demo, '/stock-keywords', 'codes')).toEqual(['600036.SH', '300059.SZ'])
  })

  // Holds the case, the address and the tab expected to open. ruleDays decides when the windows
  // are equally close, as for 600276, but 002594 opens on the 10-day tab in spite of ruleDays=30.
  const tabCases: Array<[string, string, string]> = [
    ['the 30-day window needs the smaller gain', '/?code=600036', '30日规则'],
    ['both windows need the same gain', '/?code=002594&ruleDays=30', '10日规则'],
    ['equally close windows with ruleDays=30', '/?code=600276&ruleDays=30', '30日规则'],
    ['equally close windows without ruleDays', '/?code=600276', '10日规则'],
  ]
  for (const [name, path, tab] of tabCases) {
    test(`the first rule tab when ${name}`, async ({ page, demo }) => {
      await openDetail(page, demo, path)
      await expect(page.getByRole('tablist', { name: '规则选项' }).getByRole('tab', { selected: true })).toHaveText(tab)
    })
  }

  test('the first rule tab never changes on a refresh', async ({ page, demo }) => {
    await openDetail(page, demo, '/?code=600036')
    await expect(page.getByRole('tablist', { name: '规则选项' }).getByRole('tab', { selected: true })).toHaveText('30日规则')
    // Picks a tab that differs from the automatic choice. If the refresh chose again, the
    // selection would jump back to 30日规则 and the last check would fail.
    await page.getByRole('tab', { name: '区间复盘' }).click()
    await refreshButton(page).click()
    await expect.poll(async () => (await demo.log('/query')).length).toBe(2)
    await expect(page.getByRole('tablist', { name: '规则选项' }).getByRole('tab', { selected: true })).toHaveText('区间复盘')
  })

  // Holds the case, the code, the China time, the badge and the reason. The same stock can appear
  // at two times to pin down a boundary: 600036 still has a verdict from yesterday's close at
  // 08:59 but is pending at 09:15, and 000858 changes its wording between 15:02 and 15:06.
  const verdictCases: Array<[string, string, string, string, string]> = [
    ['yesterday\'s close before the open', '600036', '08:59:00', '当前有异动风险', '41.27'],
    ['yesterday\'s close after 09:15', '600036', '09:15:00', '风险待确认', '等待当前交易日的股票及基准指数行情，旧数据不作为当前结论。'],
    ['a stale quote in session', '601318', '10:00:00', '风险待确认', '股票或基准指数行情已延迟，等待更新后重新判断。'],
    ['a rule needing an index fall', '300059', '10:00:00', '次日有异动可能', '27.68'],
    ['today\'s confirmed close', '600276', '15:02:00', '收盘达到异动条件', ''],
    ['the last intraday answer, close not confirmed', '000858', '15:02:00', '风险待确认', '等待收盘数据确认，正在加载最新收盘行情。'],
    ['the last intraday answer after 15:05', '000858', '15:06:00', '收盘结果待确认', ''],
    ['another verdict policy', '601012', '10:00:00', '风险待确认', '正在等待今日及下一交易日的风险判断数据。'],
  ]
  for (const [name, code, time, label, reason] of verdictCases) {
    test(`verdict for ${name}`, async ({ page, demo }) => {
      // The time goes to the market clock and the browser clock together, so a quote's age and the
      // phase of the trading day are judged from the same instant.
      await openDetail(page, demo, `/?code=${code}`, time)
      await expect(badge(page)).toHaveText(label)
      // after the close the forecast table words the close result itself
      if (reason) await expect(detail(page)).toContainText(reason)
    })
  }

  test('the detail header at 390x844', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    await openDetail(page, demo, '/?code=002594')
    await expect(badge(page)).toHaveText('盘中达到异动条件')
    await expect(detail(page)).toContainText('002594.SZ')
    await expect(detail(page)).toContainText('深主板')
    await expect(detail(page)).toContainText('+6.82%')
    await expect(detail(page).getByRole('group', { name: '标的关键词' })).toContainText('新能源汽车')
    await settleAnimations(page)
    await page.screenshot({ path: shotPath('stock-detail.png') })
    // Checked last, after the picture, so that errors raised while the header was drawn and
    // settling are included.
    expect(errors).toEqual([])
  })
})
