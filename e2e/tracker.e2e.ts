/*
 * Checks the tracker list on the home page in a real browser: its tabs by time of day, filter and
 * pins, card contents, request counts and late loading. A moment picks both the demo server's
 * market time and the report it serves, and the page clock is fixed to match, so phases don't
 * depend on when the tests run. Most tests start with openAt, which sets the scenario, fixes the
 * clock, loads the page and scrolls to the list, in that order. The loading tests do these steps
 * themselves, since the scroll is what they examine. Locators are scoped to the tracker region,
 * and the server's log shows what was fetched.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors, type DemoControl } from './fixtures'
import { shotPath } from './shots'
import { settleAnimations, axeViolations } from './a11y'
import { framesDrawn, pageCaughtUp } from './requests'

// Tuesday 2026-03-03 in China time; the demo's report targets that day (in the evening, Wednesday)
const moments = {
  morning: '2026-03-03T01:10:00Z',
  session: '2026-03-03T02:30:00Z',
  afterClose: '2026-03-03T08:00:00Z',
  evening: '2026-03-03T12:00:00Z',
  mismatch: '2026-03-03T02:30:00Z',
} as const
/**
 * The key is also sent to the demo as its tracker switch. That is why session and mismatch can
 * share one time, 10:30 in China, and still get different answers.
 */
type Moment = keyof typeof moments

/**
 * Departures from the plain moment. Whatever is left out falls back to the moment's own time, its
 * own switch and no faults.
 */
interface OpenOptions {
  switches?: Record<string, unknown>
  /** the page's clock when it differs from the market time */
  pageTime?: string
  faults?: unknown[]
}

/**
 * Puts the demo and the page at one moment and resolves when the list is on screen. It may be
 * called several times in a test: each call replaces the scenario and loads the page again, while
 * the browser's storage and the demo's request log carry over.
 */
async function openAt(page: Page, demo: DemoControl, moment: Moment, options: OpenOptions = {}): Promise<void> {
  const time = options.pageTime ?? moments[moment]
  // The extra switches are spread last, so a caller may add to the moment's switch or override it.
  // The market time ignores pageTime, which lets the page's clock run ahead of the data.
  await demo.scenario({ marketTime: moments[moment], switches: { tracker: moment, ...options.switches }, faults: options.faults ?? [] })
  // Set before the load so the page's first reading of the time is already the chosen one. The
  // date stands still from here on, but timers keep running.
  await page.clock.setFixedTime(new Date(time))
  await page.goto('/')
  await scrollToList(page)
}

// Below the first screen the list comes when its place nears the screen: scroll to it as a user would.
async function scrollToList(page: Page): Promise<void> {
  // The longer limits cover a page that is still loading: first the list's place must exist, then
  // the list must arrive and show its heading.
  await page.locator('.home-tracker').scrollIntoViewIfNeeded({ timeout: 15_000 })
  await expect(page.getByRole('heading', { name: '严重澜衡' })).toBeVisible({ timeout: 15_000 })
}

const tracker = (page: Page) => page.getByRole('region', { name: '异动追踪' })
const tabs = (page: Page) => tracker(page).getByRole('tab')
/**
 * The label is matched from the start because the count follows it, as in 今日9. It goes into the
 * pattern unescaped, so it must not contain characters with a special meaning there.
 */
const tab = (page: Page, label: string) => tracker(page).getByRole('tab', { name: new RegExp(`^${label}`) })
const forecastCards = (page: Page) => tracker(page).locator('article.forecast-card')
/**
 * The space after the name stops a stock from matching another whose name merely begins the same
 * way. Several cards can still match, so callers that need one take the first.
 */
const card = (page: Page, name: string) => tracker(page).getByRole('article', { name: new RegExp(`^${name} `) })
/**
 * The name is the same whether the filter is on or off; the state is read from aria-pressed.
 */
const filter = (page: Page) => tracker(page).getByRole('button', { name: '只看正向偏离：隐藏偏离值为负的股票' })
const futureCard = (page: Page, name: string) => tracker(page).getByRole('article', { name: `${name}未来10日异动预测` })
/**
 * Removes all white space, so line breaks between a label and its count don't matter: a tab drawn
 * on two lines still reads 今日9.
 */
const flat = (text: string) => text.replace(/\s+/g, '')

/**
 * Reads the tabs as they stand at this instant without waiting for them. The list has to be on
 * screen first, which openAt ensures.
 */
async function tabTexts(page: Page): Promise<string[]> {
  return (await tabs(page).allInnerTexts()).map(flat)
}

/**
 * Gives the names in drawn order, which the pin tests compare. It does not wait either, so callers
 * that need a settled list check the card count first.
 */
async function cardNames(page: Page): Promise<string[]> {
  return (await forecastCards(page).locator('.forecast-card__name').allInnerTexts()).map(flat)
}

// an automatic refresh of the tracker (as on returning to the page): it skips the manual cooldown,
// which never ends under the fixed page clock
async function refreshNow(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The hook gives the module the page itself uses, so the refresh acts on the list being shown.
    // The evaluation ends only when the refresh has, so callers can read the log or the cards
    // right after it.
    const mod = (await window.__testHooks!.globalRefresh!()) as { globalRefresh: { autoRefresh(key: string): Promise<unknown> } }
    await mod.globalRefresh.autoRefresh('home:tracker')
  })
}

// The cards' "查看详情" buttons carry the longer names the product gives them ("查看…的…异动详情"),
// which the name-mismatch rule flags.
const trackerAxe = (page: Page, include: string): Promise<string[]> =>
  axeViolations(page, include, { skip: ['label-content-name-mismatch'] })


test.describe('tracker tabs and phases', () => {
  test('on the target day the tabs start with 今日, count without the filter, and 今日 is selected', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    await openAt(page, demo, 'session')
    // 今日 counts 9 although 8 cards are drawn below: the counts ignore the filter, which starts
    // switched on.
    expect(await tabTexts(page)).toEqual(['今日9', '3月2日10', '未来10日8', '已触发2'])
    await expect(tab(page, '今日')).toHaveAttribute('aria-selected', 'true')
    await expect(filter(page)).toHaveAttribute('aria-pressed', 'true')
    // the falling 比亚迪 card is hidden by the filter, but counted
    await expect(forecastCards(page)).toHaveCount(8)
    await filter(page).click()
    await expect(forecastCards(page)).toHaveCount(9)
    expect(await tabTexts(page)).toEqual(['今日9', '3月2日10', '未来10日8', '已触发2'])
    await tab(page, '已触发').click()
    // Triggered stocks use another kind of card, recognised by the end of its name; their number
    // must agree with the 2 on the tab.
    await expect(tracker(page).getByRole('article', { name: /异动追踪$/ })).toHaveCount(2)
    expect(errors).toEqual([])
  })

  test('each phase shows its own tab set', async ({ page, demo }) => {
    await openAt(page, demo, 'morning')
    expect(await tabTexts(page)).toEqual(['今日9', '3月2日10', '未来10日8', '已触发2'])
    await expect(tracker(page).getByRole('status').first()).toContainText('待开盘')
    await openAt(page, demo, 'evening')
    // the new report's pending list comes first; its 次日 count leaves the day's retained cards out
    expect(await tabTexts(page)).toEqual(['3月3日10', '次日9', '未来10日8', '已触发2'])
    // In the evening the fresh list of the day just closed opens first, so the tests that need the
    // next day's cards have to choose 次日 themselves.
    await expect(tab(page, '3月3日')).toHaveAttribute('aria-selected', 'true')
    await tab(page, '次日').click()
    // the new report's cards, then the day's retained cards (labelled 今日 until midnight: no group label)
    await expect(forecastCards(page)).toHaveCount(16)
    await expect(tracker(page).locator('.tracker__group-label')).toHaveCount(0)
    // Counting starts at 0, so this is the ninth card: after the 8 cards of the new report, the
    // first retained one, which shows a closing state.
    await expect(forecastCards(page).nth(8)).toContainText('收盘')
  })

  test('empty tabs say why, by phase and filter', async ({ page, demo }) => {
    await openAt(page, demo, 'session', { switches: { trackerQuiet: true } })
    // The filter starts on, so this click turns it off, and the sentence must then speak of the
    // market and not of the filter.
    await filter(page).click()
    const empty = tracker(page).locator('.tracker__empty')
    await expect(empty.getByRole('img', { name: '低迷行情中垂肩托腮、神情失落的卡通女孩' })).toBeVisible()
    await expect(empty).toHaveText('系统扫描发现，今日没有异动风险标的。')
    // The second click turns it on again. An empty list now names the filter as a possible cause
    // and suggests switching it off.
    await filter(page).click()
    await expect(empty).toHaveText('暂无符合「正向偏离」条件的今日预警标的，可关闭后查看全部')
    await openAt(page, demo, 'evening', { switches: { trackerQuiet: true } })
    await tab(page, '次日').click()
    // The filter's state is kept in the browser across loads. The two clicks above left it on, so
    // this click turns it off and brings the plain sentence.
    await filter(page).click()
    await expect(tracker(page).locator('.tracker__empty')).toHaveText('暂无次日预警标的')
    // the day after the target day, before a new list: stale
    await openAt(page, demo, 'session', { pageTime: '2026-03-04T02:00:00Z' })
    await tab(page, '次日').click()
    // The page's clock reads 10:00 on 4 March while the report still targets 3 March. The empty
    // tab must then announce that a new list is awaited, not that there are no warnings.
    await expect(tracker(page).locator('.tracker__empty')).toHaveText('等待收盘名单更新')
  })

  test('a live view of another report keeps the list and says so', async ({ page, demo }) => {
    // Same clock as the session moment; just the demo's switch makes the live view belong to
    // another report.
    await openAt(page, demo, 'mismatch')
    await expect(tracker(page).locator('.tracker__status')).toHaveText('刷新失败，保留上次数据')
    await expect(forecastCards(page).first()).toBeVisible()
  })

  test('a failed first load offers a retry; a refresh is conditional and a 304 keeps the list', async ({ page, demo }) => {
    // The single fault is spent on the first load, so the retry button gets a real answer.
    await openAt(page, demo, 'afterClose', { faults: [{ path: '/api/abnormal_tracker', status: 503, times: 1 }] })
    await expect(tracker(page)).toContainText('异动数据加载失败')
    await tracker(page).getByRole('button', { name: '点击重试' }).click()
    await expect(forecastCards(page).first()).toBeVisible()
    // the close is confirmed, so the first load asked no live view; the second refresh's is conditional
    await refreshNow(page)
    // Two refreshes in a row, to show that a 304 leaves the page able to ask conditionally again.
    await refreshNow(page)
    // Three live requests are expected: the retry, which holds nothing yet and so sends no
    // if-none-match, then the two refreshes, which send one and get 304.
    const live = await demo.log('/api/abnormal_tracker/live')
    // the retry was a refresh: live view first, then the close view, as nothing was held
    expect(live.map((e) => [e.headers['if-none-match'] !== undefined, e.status])).toEqual([
      [false, 200],
      [true, 304],
      [true, 304],
    ])
    // the live view named the held report, so no close request followed
    expect((await demo.log('/api/abnormal_tracker')).filter((e) => e.path === '/api/abnormal_tracker').map((e) => e.status)).toEqual([503, 200])
    // A 304 carries no list, so these 8 cards must come from the data already held.
    await expect(forecastCards(page)).toHaveCount(8)
  })
})

test.describe('filter and pins', () => {
  test('the filter persists across a reload', async ({ page, demo }) => {
    await openAt(page, demo, 'session')
    await filter(page).click()
    await expect(filter(page)).toHaveAttribute('aria-pressed', 'false')
    await page.reload()
    // A reload starts at the top with the list not yet drawn, so it has to be scrolled to again
    // before the filter exists.
    await scrollToList(page)
    await expect(filter(page)).toHaveAttribute('aria-pressed', 'false')
    // The stored value is the text false, meaning the filter is off. The filter is on when nothing
    // is stored, so the choice to switch it off has to be written down.
    expect(await page.evaluate(() => localStorage.getItem('abnormal_only_rising'))).toBe('false')
  })

  test('a pin moves the card to the top, persists, and a pin from a second page arrives by the storage event', async ({ page, demo, context }) => {
    await openAt(page, demo, 'session')
    await expect(forecastCards(page)).toHaveCount(8)
    const before = await cardNames(page)
    // Names are taken from the order before any pin, so third and fifth keep their meaning while
    // the cards move.
    const third = before[2]
    await card(page, third).first().getByRole('button', { name: `置顶${third}` }).click()
    await expect(page.getByText(`已置顶：${third}`)).toBeVisible()
    expect((await cardNames(page))[0]).toBe(third)
    await page.reload()
    await scrollToList(page)
    await expect(forecastCards(page)).toHaveCount(8)
    expect((await cardNames(page))[0]).toBe(third)

    // A page of the same context shares its storage. The browser sends a storage event to the
    // other pages and not to the one that wrote, so the first page can learn of this pin only
    // through that event.
    const second = await context.newPage()
    await second.clock.setFixedTime(new Date(moments.session))
    await second.goto('/')
    await scrollToList(second)
    await expect(forecastCards(second)).toHaveCount(8)
    const fifth = before[4]
    await card(second, fifth).first().getByRole('button', { name: `置顶${fifth}` }).click()
    // Polled, because the event reaches the first page at some later moment and no reload takes
    // place.
    await expect.poll(async () => (await cardNames(page))[0]).toBe(fifth)
    // The latest pin goes on top and the earlier one moves down: from A B C D E, pinning C and
    // then E gives E C A B D.
    expect((await cardNames(page))[1]).toBe(third)
    await second.close()
  })

  test('a pin the device cannot store says so instead of confirming', async ({ page, demo }) => {
    // Runs before the page's own scripts, so the replaced method is in place for the first write.
    await page.addInitScript(() => {
      const original = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        // Just the key of the pins fails. Other writes go on to the original method with the same
        // storage object, so the rest of the page's settings keep working.
        if (key === 'deviation_home_forecast_pins_v1') throw new DOMException('quota', 'QuotaExceededError')
        return original.call(this, key, value)
      }
    })
    await openAt(page, demo, 'session')
    const [first] = await cardNames(page)
    await card(page, first).first().getByRole('button', { name: `置顶${first}` }).click()
    await expect(page.getByText('当前设备无法保存设置，关闭页面后可能恢复旧设置。')).toBeVisible()
    // Checked after the warning is visible, so the page has already dealt with the click when the
    // missing confirmation is counted.
    await expect(page.getByText(`已置顶：${first}`)).toHaveCount(0)
  })
})

test.describe('T1-T10 cards', () => {
  // Lists the stock codes asked for, in the order of the log. The base address merely lets a path
  // without a host be parsed; only its code parameter is used.
  const queryLog = async (demo: DemoControl) => (await demo.log('/query')).map((e) => new URL(e.url, 'http://x').searchParams.get('code'))

  test('a known red line is fetched on the target day only from 09:25; others once per report', async ({ page, demo }) => {
    // 09:20: 中芯国际's row has its own red line, so opening it asks nothing
    await openAt(page, demo, 'morning', { pageTime: '2026-03-03T01:20:00Z' })
    // The page's clock reads 09:20 in China here, ten minutes after the morning market time set in
    // the demo.
    await tab(page, '未来10日').click()
    // The toggle is found by its collapsed state. After the click the same button matches
    // expanded: true, which is how the steps below close and reopen a card.
    await futureCard(page, '中芯国际').getByRole('button', { expanded: false }).first().click()
    await expect(futureCard(page, '中芯国际').getByText('T1', { exact: true }).first()).toBeVisible()
    expect(await queryLog(demo)).toEqual([])
    // 贵州茅台 has none: one fetch, and reopening it in the same report fetches nothing more
    await futureCard(page, '贵州茅台').getByRole('button', { expanded: false }).first().click()
    await expect.poll(() => queryLog(demo)).toEqual(['600519.SH'])
    await expect(futureCard(page, '贵州茅台').locator('.future-card__body')).toBeVisible()
    await futureCard(page, '贵州茅台').getByRole('button', { expanded: true }).first().click()
    await futureCard(page, '贵州茅台').getByRole('button', { expanded: false }).first().click()
    // (the reopening is handled through, and the list after the next opening shows that it fetched nothing)
    await pageCaughtUp(page)
    // Still one entry after closing and reopening, so the first answer was kept for this report.
    expect(await queryLog(demo)).toEqual(['600519.SH'])

    // 09:26: the known red line is fetched again once
    await openAt(page, demo, 'morning', { pageTime: '2026-03-03T01:26:00Z' })
    await tab(page, '未来10日').click()
    await futureCard(page, '中芯国际').getByRole('button', { expanded: false }).first().click()
    // The log was not emptied by the second openAt, so 600519.SH is the entry from 09:20. Only
    // 688981.SH is new, although its row already has a red line of its own.
    await expect.poll(() => queryLog(demo)).toEqual(['600519.SH', '688981.SH'])
  })

  test('in session a live stock\'s T1-T10 line starts at the live trigger of its card, without a fetch', async ({ page, demo }) => {
    await openAt(page, demo, 'session')
    await tab(page, '未来10日').click()
    const maotai = futureCard(page, '贵州茅台')
    await maotai.getByRole('button', { expanded: false }).first().click()
    await expect(maotai).toContainText('T1红线:≥1562.11元 (+2.75%)')
    // The folded line and the opened table must show the same price, so the first day can't
    // disagree with its own heading.
    await expect(maotai.locator('.future-card__body')).toContainText('≥1562.11元')
    expect(await queryLog(demo)).toEqual([])
  })

  test('opening card B aborts card A’s request; A can then be fetched again', async ({ page, demo }) => {
    // without the live view's own lines, so opened cards fetch theirs
    await openAt(page, demo, 'session', { faults: [{ path: '/query', delayMs: 5000, times: 1 }], switches: { trackerNoLiveFuture: true } })
    await filter(page).click()
    await tab(page, '未来10日').click()
    // This first query takes the single 5 s delay, so it is still running when the next card is
    // opened. The query of that card is answered at once.
    await futureCard(page, '贵州茅台').getByRole('button', { expanded: false }).first().click()
    await expect(futureCard(page, '贵州茅台')).toContainText('正在计算未来10日红线')
    await futureCard(page, '宁德时代').getByRole('button', { expanded: false }).first().click()
    await expect(futureCard(page, '宁德时代')).toContainText('暂无未来10日预测数据')
    await futureCard(page, '贵州茅台').getByRole('button', { expanded: false }).first().click()
    // 600519.SH appears twice: the aborted request must neither count as an answer nor block a new
    // one for the same stock.
    await expect.poll(() => queryLog(demo)).toEqual(['600519.SH', '300750.SZ', '600519.SH'])
    await expect(futureCard(page, '贵州茅台').locator('.future-card__body')).not.toContainText('正在计算')
  })

  test('each failure shows its text; retry is a manual refresh and does nothing during the cooldown', async ({ page, demo }) => {
    // Two failures, one for opening the card and one for the retry. The live view's own lines are
    // switched off, since with them the card would not ask at all.
    await openAt(page, demo, 'session', { faults: [{ path: '/query', status: 503, times: 2 }], switches: { trackerNoLiveFuture: true } })
    await tab(page, '未来10日').click()
    const maotai = futureCard(page, '贵州茅台')
    await maotai.getByRole('button', { expanded: false }).first().click()
    await expect(maotai.getByRole('alert')).toHaveText(/未来10日数据加载失败，请重试/)
    await maotai.getByRole('button', { name: '重试' }).click()
    await expect(maotai.getByRole('alert')).toHaveText(/未来10日数据加载失败，请重试/)
    // The retry has started the cooldown, and with the page's clock standing still it cannot run
    // out by itself, so the button stays disabled however slow the test is.
    await expect(maotai.getByRole('button', { name: '重试' })).toBeDisabled()
    expect(await queryLog(demo)).toEqual(['600519.SH', '600519.SH'])
    // From here the query fails with 403, which must show its own text in place of the general
    // one.
    await demo.patch({ faults: [{ path: '/query', status: 403 }] })
    // once the cooldown is over (the page clock moves on 10 s)
    await page.clock.setFixedTime(new Date(Date.parse(moments.session) + 10_000))
    await expect(maotai.getByRole('button', { name: '重试' })).toBeEnabled()
    await maotai.getByRole('button', { name: '重试' }).click()
    await expect(maotai.getByRole('alert')).toHaveText(/^403/)
  })
})

test.describe('forecast cards', () => {
  test('show the sentence of a direct fall, a zero change, a conditional rule and an unreachable one', async ({ page, demo }) => {
    await openAt(page, demo, 'session')
    // The falling stock 比亚迪 is hidden by the filter, so it has to be off before its sentence can
    // be read.
    await filter(page).click()
    // Spacing and line breaks inside the sentence are dropped, so the expected texts below are
    // written without any.
    const sentence = async (name: string) => flat(await card(page, name).first().locator('.forecast-card__sentence').innerText())
    expect(await sentence('比亚迪')).toMatch(/^今日收盘跌幅达到\d+\.\d{2}%将触发严重异动最高触发价小于等于\d+\.\d{2}元\(对应跌幅\d+\.\d{2}%\)$/)
    // The threshold lies exactly at no change, so the wording must be the neutral 涨跌幅 and not a
    // rise or a fall.
    expect(await sentence('浦发银行')).toMatch(/^今日收盘涨跌幅不低于0\.00%将触发严重异动最低触发价大于等于10\.20元\(对应涨跌幅0\.00%\)$/)
    // Here the limit-up price alone is not enough: the sentence must add the index's fall as a
    // second condition.
    expect(await sentence('招商银行')).toBe('今日收盘涨停39.18元(对应涨幅10.00%)且基准指数收盘跌幅大于等于0.90%时则会触发严重异动')
    expect(await sentence('隆基绿能')).toBe('今日按当前指数涨停23.17元(对应涨幅10.00%)不会触发本条规则')
    await expect(card(page, '隆基绿能').first().locator('.forecast-card__retrigger')).toHaveText('基准指数收盘涨幅小于0.60%时(当前0.42%)涨停23.17元仍会触发本条规则')
    // the calculation panel opens under the sentence and names its rows
    await card(page, '浦发银行').first().getByRole('button', { name: /^展开浦发银行的/ }).click()
    // Looked up inside the card, so an opened panel of another stock cannot satisfy the check.
    const panel = card(page, '浦发银行').first().getByRole('region', { name: '计算依据' })
    await expect(panel).toContainText('分价定位')
    await expect(panel).toContainText('目标交易日 2026-03-03')
  })

  test('a changed trigger flashes its quote, and nothing flashes with reduced motion', async ({ page, demo }) => {
    // Counts the document's current animations whose target carries a data-flash attribute.
    // Animations without an element as target are left out, and other movement on the page does
    // not count.
    const flashes = () => page.evaluate(() => document.getAnimations().filter((a) => (a.effect as KeyframeEffect | null)?.target instanceof HTMLElement && ((a.effect as KeyframeEffect).target as HTMLElement).dataset.flash !== undefined).length)
    // the flash is the motion under test
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await openAt(page, demo, 'session')
    // Raises the trigger by half a point, so the card's 2.75% becomes 3.25% at the next refresh.
    // The flash must answer a changed value, not the first drawing.
    await demo.patch({ switches: { tracker: 'session', trackerShift: 0.5 } })
    await refreshNow(page)
    await expect(card(page, '贵州茅台').first()).toContainText('3.25%')
    // Polled, as the animation may begin slightly after the new text is there.
    await expect.poll(flashes).toBeGreaterThan(0)

    await page.emulateMedia({ reducedMotion: 'reduce' })
    // openAt sets the switches without the shift, so the list starts from the old value and the
    // next patch is a real change again.
    await openAt(page, demo, 'session')
    await demo.patch({ switches: { tracker: 'session', trackerShift: 0.5 } })
    await refreshNow(page)
    // Waiting for the new value first makes the count below meaningful: the change has been drawn,
    // and still nothing flashes.
    await expect(card(page, '贵州茅台').first()).toContainText('3.25%')
    expect(await flashes()).toBe(0)
  })

  test('the waterline draws a checked frame, refuses a bad one, and names its parts per card', async ({ page, demo }) => {
    // The switch spoils the frame of one stock only, so a drawn line and a refused one can be
    // compared within the same list.
    await openAt(page, demo, 'session', { switches: { trackerBadFrame: true } })
    const good = card(page, '宁德时代').first().getByRole('img', { name: /^累计偏离走势 最新偏离/ })
    await expect(good).toBeVisible()
    // The line must begin at the left edge, x = 0, with a number for its height; a height that is
    // not a number would fail the pattern.
    await expect(good.locator('.waterline__trace')).toHaveAttribute('d', /^M0 \d/)
    await expect(good).toContainText('阈值线')
    await expect(good).toContainText('09:30')
    await expect(good).toContainText('15:00')
    const refused = card(page, '贵州茅台').first().getByRole('img', { name: '走势数据暂未就绪' })
    await expect(refused).toHaveText('走势数据暂未就绪')
    // References inside an SVG go by id across the whole document. If two cards shared an id, one
    // could be drawn with the other's parts.
    const ids = await tracker(page).locator('.waterline [id]').evaluateAll((els) => els.map((e) => e.id))
    // Guards the comparison below, which would also hold for an empty list.
    expect(ids.length).toBeGreaterThan(4)
    expect(new Set(ids).size).toBe(ids.length)
  })

  test('a long list flicked fast draws light stand-ins, then every card in full with its trace once it settles', async ({ page, demo }) => {
    // 160 sample rows give 122 cards: the list is drawn as a window onto the page
    await openAt(page, demo, 'session', { switches: { trackerRows: 160 } })
    // The count comes from the data, not from the drawn cards, of which a windowed list holds just
    // a part.
    await expect(tab(page, '今日')).toContainText('122')
    await expect(forecastCards(page).first()).toBeVisible()
    const standIns = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let seen = 0
          const watcher = new MutationObserver(() => {
            if (document.querySelector('.tracker__stand-in')) seen += 1
          })
          watcher.observe(document.body, { childList: true, subtree: true })
          // 6,000 px in 1.5 s, one step per frame
          const start = performance.now()
          const from = window.scrollY
          const step = (now: number) => {
            // Progress follows elapsed time and is capped at 1: after 750 ms the page is 3,000 px
            // down, and the last step lands exactly on 6,000 even if frames were dropped.
            const t = Math.min(1, (now - start) / 1500)
            window.scrollTo(0, from + t * 6000)
            if (t < 1) requestAnimationFrame(step)
            else {
              watcher.disconnect()
              resolve(seen)
            }
          }
          requestAnimationFrame(step)
        }),
    )
    expect(standIns).toBeGreaterThan(0)
    await expect(tracker(page).locator('.tracker__stand-in')).toHaveCount(0)
    // on screen: whole cards, each with its sentence, and a trace wherever the card has one
    const onScreen = await forecastCards(page).evaluateAll((cards) =>
      cards
        .filter((el) => {
          // A card counts as on screen when any part of its height lies within the window, so
          // cards cut off at the top or bottom must be complete too.
          const box = el.getBoundingClientRect()
          return box.bottom > 0 && box.top < window.innerHeight
        })
        .map((el) => ({
          sentence: el.querySelector('.forecast-card__sentence')?.textContent?.includes('触发') ?? false,
          trace: el.classList.contains('has-trace') ? el.querySelector('.waterline') !== null : null,
        })),
    )
    expect(onScreen.length).toBeGreaterThan(1)
    for (const shown of onScreen) {
      expect(shown.sentence).toBe(true)
      // The value has three states: true for a drawn trace, false for a missing one, and null for
      // a card that has none to show. Only false is an error.
      expect(shown.trace).not.toBe(false)
    }
    // If every card on screen gave null, the loop would prove nothing about traces, so at least
    // one drawn trace is required in the list.
    expect(await tracker(page).locator('article.forecast-card.has-trace .waterline').count()).toBeGreaterThan(0)
  })

  test('every button of a card keeps its whole 44 px square: the calculation button beside the text, the detail link under it', async ({ page, demo }) => {
    // Misses are gathered over all widths and compared once at the end, so a failure names every
    // button concerned and its width.
    const faults: string[] = []
    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: 844 })
      await openAt(page, demo, 'session')
      await expect(tracker(page).locator('.calc-toggle').first()).toBeVisible()
      // points 3 px inside each edge of the square: neither the text around it nor the next control may take them
      faults.push(
        ...(await page.evaluate(async (width) => {
          const missed: string[] = []
          for (const button of document.querySelectorAll<HTMLElement>('.tracker article.forecast-card button')) {
            // Centred, so bars at the window's edges don't cover the button, and instant, so its
            // place is final when it is measured.
            button.scrollIntoView({ block: 'center', behavior: 'instant' })
            // Two frames are awaited, so the scroll and what the list draws because of it are
            // finished before the measurement.
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
            const r = button.getBoundingClientRect()
            // A button without width is not drawn and cannot be pressed, so it is passed over.
            if (!r.width) continue
            const cx = r.left + r.width / 2
            const cy = r.top + r.height / 2
            // The middle of each side is probed. For a square from 100 to 144 px that means 103
            // and 141 on each axis, with the other coordinate at the centre, 122.
            for (const [x, y] of [[cx, r.top + 3], [cx, r.bottom - 3], [r.left + 3, cy], [r.right - 3, cy]]) {
              const hit = document.elementFromPoint(x, y)
              // A hit on something inside the button, such as an icon, counts as the button.
              // Otherwise the entry names the class of the element that took the point.
              if (!hit || !button.contains(hit)) missed.push(`${width}: ${button.getAttribute('aria-label')} → ${hit?.className}`)
            }
          }
          return missed
        }, width)),
      )
    }
    expect(faults).toEqual([])
  })

  test('opening a card shows its stock with the rule', async ({ page, demo }) => {
    await openAt(page, demo, 'session')
    await card(page, '贵州茅台').first().getByRole('button', { name: /^查看贵州茅台的/ }).click()
    // The address carries the stock, the length of the rule in days and the rule's own code, so
    // the detail can open on the very rule of the card pressed.
    await expect(page).toHaveURL(/code=600519\.SH&ruleDays=10&ruleCode=600519-w10/)
  })

  test('the list passes the accessibility rules in the session and the evening', async ({ page, demo }) => {
    await openAt(page, demo, 'session')
    expect(await trackerAxe(page, '.tracker')).toEqual([])
    // The pending list has its own cards and is checked separately, as is the evening list with
    // its retained cards.
    await tab(page, '3月2日').click()
    expect(await trackerAxe(page, '.tracker')).toEqual([])
    await openAt(page, demo, 'evening')
    await tab(page, '次日').click()
    expect(await trackerAxe(page, '.tracker')).toEqual([])
  })
})

test.describe('when the list comes', () => {
  // Records each request for the list's script; the wildcard allows for the changing part of a
  // built file's name. It must be called before the page loads. The returned array keeps growing,
  // so the same variable can be checked again later.
  const listCode = (page: Page) => {
    const asked: string[] = []
    page.on('request', (request) => {
      if (/\/TrackerListView-[^/]*\.js$/.test(request.url())) asked.push(request.url())
    })
    return asked
  }

  test('below the first screen its code waits until the page moves toward it, and it arrives without moving what is on screen', async ({ page, demo }) => {
    const asked = listCode(page)
    // openAt is not used here, because it scrolls to the list and that would start the very
    // loading this test wants to see held back.
    await demo.scenario({ marketTime: moments.evening, switches: { tracker: 'evening' } })
    await page.clock.setFixedTime(new Date(moments.evening))
    await page.goto('/')
    // the page's end is drawn below the list's held room
    await expect(page.locator('.home-footer')).toBeAttached({ timeout: 15_000 })
    await expect(page.locator('.home-tracker--held')).toContainText('正在加载异动数据')
    // the first data comes once the first screen is settled (the refresh button dates the list) ...
    const closeAsked = async () => (await demo.log('/api/abnormal_tracker')).filter((e: { path: string }) => e.path === '/api/abnormal_tracker').length
    await expect.poll(closeAsked, { timeout: 10_000 }).toBe(1)
    // nothing marks the moment the code could come unasked: a request for it would be seen within this span
    await page.waitForTimeout(500)
    // ... the code not before the page moves
    expect(asked).toEqual([])
    // Only the held room is there so far; the region itself comes with the list's code.
    await expect(tracker(page)).toHaveCount(0)

    await page.evaluate(() => {
      const w = window as unknown as { __shifts: number[] }
      w.__shifts = []
      // Started before the page moves and without earlier entries, so the sum below holds only the
      // shifts from the list's arrival. Each entry is a score for how much visible content moved
      // without the user's scroll being its cause.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) w.__shifts.push(entry.value)
      }).observe({ type: 'layout-shift' })
    })
    // A small turn of the wheel, not a jump to the list: moving toward it has to be enough to
    // fetch the code.
    await page.mouse.wheel(0, 240)
    await expect(page.getByRole('heading', { name: '严重澜衡' })).toBeVisible()
    await expect(tracker(page).getByRole('article').first()).toBeVisible()
    // drawn, with the shifts of that frame reported
    await framesDrawn(page)
    await pageCaughtUp(page)
    // One request in the same array that was empty before the wheel turned, so the move caused it
    // and it was not repeated.
    expect(asked).toHaveLength(1)
    // the data already held is drawn: no second request
    expect(await closeAsked()).toBe(1)
    // The room held for the list must fit what is drawn into it. A hundredth is allowed for tiny
    // movements; a list pushing the content below it would score more.
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0))).toBeLessThan(0.01)
  })

  test('a list whose code cannot be fetched says so, and the retry fetches it again', async ({ page, demo }) => {
    // The route reads this flag at each request, so changing it later lets the next request
    // through without replacing the route.
    let failing = true
    await page.route(/\/TrackerListView-[^/]*\.js$/, (route) => (failing ? route.abort() : route.continue()))
    await demo.scenario({ marketTime: moments.evening, switches: { tracker: 'evening' } })
    await page.clock.setFixedTime(new Date(moments.evening))
    await page.goto('/')
    await page.locator('.home-tracker').scrollIntoViewIfNeeded({ timeout: 15_000 })
    await expect(page.getByRole('alert')).toHaveText('异动追踪加载失败，请检查网络后重试')
    // Cleared before the click, because the retry asks for the script at once.
    failing = false
    await page.getByRole('button', { name: '点击重试' }).click()
    await expect(page.getByRole('heading', { name: '严重澜衡' })).toBeVisible()
    await expect(tracker(page).getByRole('article').first()).toBeVisible()
  })

  test('on a tall screen it comes at once', async ({ page, demo }) => {
    const asked = listCode(page)
    // The size is set before loading: at 1,500 px the list's place is already near the screen, so
    // no scrolling is needed.
    await page.setViewportSize({ width: 390, height: 1500 })
    await demo.scenario({ marketTime: moments.evening, switches: { tracker: 'evening' } })
    await page.clock.setFixedTime(new Date(moments.evening))
    await page.goto('/')
    await expect(page.getByRole('heading', { name: '严重澜衡' })).toBeVisible({ timeout: 15_000 })
    // Confirms that the page is still at its top, so the list came because of the height and not
    // because something scrolled.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    expect(asked).toHaveLength(1)
  })
})

test.describe('tracker screenshots', () => {
  test('the list in three phases at 390x844 and 320x568', async ({ page, demo }) => {
    // several screen sizes, each drawn and pictured whole: three times the usual time
    test.slow()
    for (const moment of ['session', 'afterClose', 'evening'] as const) {
      await openAt(page, demo, moment)
      if (moment === 'evening') await tab(page, '次日').click()
      // The count doubles as a wait for the right tab: 16 in the evening, where retained cards
      // follow the new ones, and 8 in the other two phases.
      await expect(forecastCards(page)).toHaveCount(moment === 'evening' ? 16 : 8)
      // Moving parts are brought to rest first, so pictures of the same state come out alike.
      await settleAnimations(page)
      // At css scale one picture pixel stands for one layout pixel, which keeps the long list's
      // file small. The single cards below use the device's own scale.
      await tracker(page).screenshot({ path: shotPath(`${moment}-390.png`), scale: 'css' })
      for (let i = 0; i < 3; i++) await forecastCards(page).nth(i).screenshot({ path: shotPath(`${moment}-card${i}.png`) })
    }
    await openAt(page, demo, 'session')
    await tab(page, '3月2日').click()
    await tracker(page).screenshot({ path: shotPath('pending-390.png'), scale: 'css' })
    // The size changes before the page is opened again, so the list is laid out for 320 px from
    // the start and not adjusted from 390.
    await page.setViewportSize({ width: 320, height: 568 })
    await openAt(page, demo, 'session')
    await expect(forecastCards(page).first()).toBeVisible()
    await tracker(page).screenshot({ path: shotPath('session-320.png'), scale: 'css' })
    // nothing wider than the screen
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth)
    // The document may be at most as wide as the 320 px window, so one card or tab row that is too
    // wide fails the test.
    expect(overflow).toBeLessThanOrEqual(320)
  })
})
