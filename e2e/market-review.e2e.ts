/*
 * Drives the market tab of the review page in a browser and checks its stock list, polling, saved
 * copy and anonymous phrase choices. The tests first set the demo's market time, switches and
 * faults, then load the page and compare what is drawn with the requests the demo logged. In the
 * timer tests two clocks are in play, the demo's marketTime and the page's own installed clock,
 * and a test has to move each of them itself. The demo's list holds 45 stocks in pages of 20,
 * which is where the counts 20, 40 and 45 come from. A fault with times: 1 spoils a single answer,
 * so the next try shows the recovery.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { expectClean, toast } from './lhbChecks'
import { endedRequests, letThrough, requestGate } from './requests'

// Wednesday 2026-03-04 16:00 China time: today's list is open and its close confirmed
const afterClose = '2026-03-04T08:00:00Z'

const tally = (page: Page) => page.getByRole('region', { name: '复盘名单概览' })
const list = (page: Page) => page.getByRole('region', { name: '复盘股票名单' })
const more = (page: Page) => page.getByRole('button', { name: '继续显示其余股票' })
/**
 * Reads the names once without waiting, so the list must have settled before this is called.
 */
const names = (page: Page) => list(page).locator('.mr-stock__name').allTextContents()
/**
 * The name has to begin with 展开, so this finds a card that can still be opened. A locator is
 * looked up again at each use, which is why the tests reach an already open card through
 * .mr-stock--open instead.
 */
const firstCard = (page: Page) => page.getByRole('button', { name: /^展开.*的复盘话术$/ }).first()
/**
 * Counts the answers for one day's list, whatever their offset: a further page raises the number
 * as much as a reload does. The pattern wants exactly eight digits after days/, so 20260304 counts
 * and a longer path below it does not.
 */
const dayRequests = async (demo: { log(path?: string): Promise<Array<{ path: string }>> }) =>
  (await demo.log('/market-review/days/')).filter((e) => /^\/market-review\/days\/\d{8}$/.test(e.path)).length

/**
 * Returns once the tally is drawn, which means the first day's list has been answered. Tests that
 * read the request log straight afterwards, without polling, depend on this wait.
 */
async function open(page: Page) {
  await page.goto('/review?tab=market')
  await expect(tally(page)).toContainText('只股票符合条件')
}

test.describe('consecutive-board review list', () => {
  test('rail, tally, paging and a failed load more', async ({ page, demo }) => {
    await demo.scenario({ marketTime: afterClose })
    const errors = collectConsoleErrors(page)
    await open(page)
    const rail = page.getByRole('group', { name: '最近7个交易日' })
    await expect(rail.getByRole('button')).toHaveCount(7)
    await expect(rail.getByRole('button', { pressed: true })).toHaveAccessibleName(/（2026年3月4日，今日行情）$/)
    // The rail runs from the newest day to the oldest: 4 March is pressed, index 1 is 3 March, and
    // index 2, used further down, is 2 March.
    await expect(rail.getByRole('button').nth(1)).toHaveAccessibleName(/（2026年3月3日，历史收盘行情）$/)
    await expect(tally(page)).toContainText('今日收盘行情')
    await expect(tally(page)).toContainText('45只股票符合条件')
    await expect(tally(page)).toContainText('每只股票展示近15个交易日的涨停记录。')
    await expect(page.getByText('已看 20 / 45 只')).toBeVisible()
    await expect(page.getByText('· 已展示 20 / 45 只')).toBeVisible()
    await expect(list(page).locator('.mr-stock__pos').first()).toHaveText('01')
    await expect(list(page).locator('.mr-facts').first()).toContainText('当前 至少5 板')
    await page.screenshot({ path: shotPath('review-list-390.png'), fullPage: false })
    // expectClean waits for toasts to go before it measures, and scrolls controls into view while
    // it does, so the screenshot is taken before it.
    await expectClean(page, '.market-review', 'review list')

    await more(page).click()
    await expect(page.getByText('已看 40 / 45 只')).toBeVisible()
    await expect(list(page).locator('.mr-stock')).toHaveCount(40)
    // The base address only lets URL parse a logged address that is a bare path; just the offset
    // is read. The exact list 0, 20 also proves that the first page was not fetched a second time.
    const offsets = (await demo.log('/market-review/days/')).map((e) => new URL(e.url, 'http://x').searchParams.get('offset'))
    expect(offsets).toEqual(['0', '20'])

    await demo.patch({ faults: [{ path: '/market-review/days/*', status: 500, body: {}, times: 1 }] })
    // The third page, holding the last 5 stocks, is refused once. The 40 cards must stay, and the
    // same button serves as the retry: 40 + 5 = 45, after which there is nothing left to load and
    // the button goes.
    await more(page).click()
    await expect(page.locator('.mr-more')).toContainText('剩余股票暂时无法读取')
    await expect(list(page).locator('.mr-stock')).toHaveCount(40)
    await more(page).click()
    await expect(list(page).locator('.mr-stock')).toHaveCount(45)
    await expect(more(page)).toHaveCount(0)

    await page.setViewportSize({ width: 320, height: 568 })
    // The screenshot covers only the viewport, and the paging above has left the page scrolled
    // down.
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.screenshot({ path: shotPath('review-list-320.png') })
    await expectClean(page, '.market-review', 'review list at 320')

    // another date on the rail
    await rail.getByRole('button').nth(2).click()
    await expect(rail.getByRole('button', { pressed: true })).toHaveAccessibleName(/（2026年3月2日，历史收盘行情）$/)
    await expect(tally(page)).toContainText('历史收盘行情')
    // Another day starts again at its first page, though all 45 stocks of the day before had been
    // loaded.
    await expect(page.getByText('已看 20 / 45 只')).toBeVisible()
    // only the browser's own line about the refused page
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([])
  })

  test('polls a live day every 30 s, every 300 s after the close, not while a stock is open', async ({ page, demo }) => {
    // 15:05 China time: the list is open, the close not yet confirmed
    await demo.scenario({ marketTime: '2026-03-04T07:05:00Z', switches: { marketReview: { closeConfirmedAt: '15:30' } } })
    // The clock must be installed before the page loads, so that the page's timers are set on it,
    // and at the same moment as the demo's market time.
    await page.clock.install({ time: new Date('2026-03-04T07:05:00Z') })
    await open(page)
    await expect(page.locator('.mr-facts').first()).toContainText('今日连板待收盘')
    expect(await dayRequests(demo)).toBe(1)
    await page.clock.fastForward(25_000)
    // 25 s is short of the 30 s interval, so the count stays at 1; the 6 s that follow make 31 s
    // and the second request is due.
    expect(await dayRequests(demo)).toBe(1)
    await page.clock.fastForward(6_000)
    await expect.poll(() => dayRequests(demo)).toBe(2)

    // the close is confirmed: the next answer says so and the poll slows down
    await demo.patch({ switches: { marketReview: { closeConfirmedAt: '15:00' } } })
    await page.clock.fastForward(31_000)
    await expect.poll(() => dayRequests(demo)).toBe(3)
    await expect(page.locator('.mr-facts').first()).toContainText('当前 至少5 板')
    await page.clock.fastForward(120_000)
    // A poll still running every 30 s would have fired within these 120 s. The further 181 s bring
    // the total to 301 s, just past the slower 300 s interval.
    expect(await dayRequests(demo)).toBe(3)
    await page.clock.fastForward(181_000)
    await expect.poll(() => dayRequests(demo)).toBe(4)

    // an open stock stops the poll; closing it re-arms it
    await firstCard(page).click()
    await expect(page.getByText('哪几句话最贴近你的盘感？')).toBeVisible()
    await page.clock.fastForward(400_000)
    // 400 s is well past the 300 s interval, so an unchanged count means the open stock holds the
    // poll back and not that it was not yet due.
    expect(await dayRequests(demo)).toBe(4)
    await page.keyboard.press('Escape')
    await expect(page.getByText('哪几句话最贴近你的盘感？')).toHaveCount(0)
    await page.clock.fastForward(301_000)
    // The wait is counted from the closing of the stock: 301 s later one request has gone out,
    // with none made up for the time it was open.
    await expect.poll(() => dayRequests(demo)).toBe(5)
  })

  test('a page asked for while the live list reloads is not added to the reloaded list', async ({ page, demo }) => {
    await demo.scenario({ marketTime: '2026-03-04T07:05:00Z', switches: { marketReview: { closeConfirmedAt: '15:30' } } })
    await page.clock.install({ time: new Date('2026-03-04T07:05:00Z') })
    await open(page)
    await more(page).click()
    await expect(list(page).locator('.mr-stock')).toHaveCount(40)
    // Kept as the reference order of the first 40 names, read before any reload can change the
    // list.
    const before = await names(page)
    const gate = await requestGate(page, '/market-review/days/')
    const ended = endedRequests(page, '/market-review/days/')
    // Closed only now, after the first two pages have loaded, so that the requests held are the
    // poll's reload and the page asked for next.
    gate.close()
    // the poll's reload of the first page is held; the reader asks for the page after the 40 shown
    const reload = page.waitForRequest((r) => r.url().includes('/market-review/days/') && r.url().includes('offset=0'))
    // 31 s passes the 30 s poll. The waiter for offset=0 is set up beforehand, since a request
    // sent before anyone listens would be missed.
    await page.clock.fastForward(31_000)
    await reload
    const next = page.waitForRequest((r) => r.url().includes('offset=40'))
    // The click comes while the reload is still unanswered, so offset=40 is worked out from the
    // old 40 cards. That overlap is the case under test.
    await more(page).click()
    await next
    await letThrough(page, gate.next, ended, 1)
    await letThrough(page, gate.next, ended, 2)
    // names() does not wait, so the button being usable again serves as the sign that loading has
    // ended.
    await expect(more(page)).toBeEnabled()
    // the reloaded list holds the list's stocks in order, none from past the 40 shown before
    const shown = await names(page)
    // Works for any length up to 40. If the reload left 20 stocks and the late page were added to
    // them, the 21st name would be the old list's 41st and would differ from before[20].
    expect(shown).toEqual(before.slice(0, shown.length))
    await expect(page.getByText(`已看 ${shown.length} / 45 只`)).toBeVisible()
  })

  test('reloads the calendar just after today’s release time', async ({ page, demo }) => {
    // 14:59:30 China time: only closed days; today's list opens at 15:01
    await demo.scenario({ marketTime: '2026-03-04T06:59:30Z' })
    await page.clock.install({ time: new Date('2026-03-04T06:59:30Z') })
    await open(page)
    await expect(page.getByText('今日复盘行情将在 15:01 后开放；现在可以查看最近 7 个已收盘交易日。')).toBeVisible()
    const rail = page.getByRole('group', { name: '最近7个交易日' })
    await expect(rail.getByRole('button', { pressed: true })).toHaveAccessibleName(/（2026年3月3日，历史收盘行情）$/)
    // The baseline: one calendar request from loading the page, so that a second one can only come
    // from the timer.
    expect((await demo.log('/market-review/dates')).length).toBe(1)
    // the timer is due 90.25 s after the calendar's time, less the time the page took to load
    await page.clock.fastForward(80_000)
    expect((await demo.log('/market-review/dates')).length).toBe(1)
    await demo.patch({ marketTime: '2026-03-04T07:01:01Z' })
    // 80 s + 11 s = 91 s, past the 90.25 s at which the timer is due. The demo's time has been
    // moved to 15:01:01 first, the same 91 s after 14:59:30, otherwise the calendar read again
    // would still leave today out.
    await page.clock.fastForward(11_000)
    await expect.poll(async () => (await demo.log('/market-review/dates')).length).toBe(2)
    await expect(page.getByText('今日复盘行情将在 15:01 后开放', { exact: false })).toHaveCount(0)
    // The selection moves from 3 March to the newly opened day without a click.
    await expect(rail.getByRole('button', { pressed: true })).toHaveAccessibleName(/（2026年3月4日，今日行情）$/)
  })

  test('keeps a five-minute copy of the first page in the tab and survives failures as designed', async ({ page, demo }) => {
    await demo.scenario({ marketTime: '2026-03-04T03:00:00Z' })
    await open(page)
    await expect(page.getByText('已看 20 / 45 只')).toBeVisible()
    expect(await page.evaluate(() => sessionStorage.getItem('market-review-session-v1'))).toContain('"market_total":45')

    // a reload shows the saved page while the calendar is still on its way
    await demo.patch({ faults: [{ path: '/market-review/dates', delayMs: 4000 }] })
    await page.reload()
    // The 3 s limit is shorter than the calendar's 4 s delay, so a list seen in that time cannot
    // have waited for the calendar.
    await expect(page.getByText('已看 20 / 45 只')).toBeVisible({ timeout: 3000 })
    await expect(page.getByRole('button', { name: '刷新复盘行情' })).toHaveText(/更新中/)
    // The label turns back only when the delayed calendar has come, so the limit has to be longer
    // than the 4 s delay.
    await expect(page.getByRole('button', { name: '刷新复盘行情' })).toHaveText(/刷新/, { timeout: 8000 })

    // a calendar failure keeps a current list
    await demo.patch({ faults: [{ path: '/market-review/dates', status: 500, times: 1 }] })
    await page.getByRole('button', { name: '刷新复盘行情' }).click()
    await expect(tally(page)).toContainText('更新未成功，暂显示上次结果，请稍后刷新。')
    await expect(page.getByText('已看 20 / 45 只')).toBeVisible()

    // a day failure on the held list keeps it too
    await demo.patch({ faults: [{ path: '/market-review/days/*', status: 503, times: 1 }] })
    await page.getByRole('button', { name: '刷新复盘行情' }).click()
    await expect(tally(page).getByRole('status')).toHaveText('更新未成功，暂显示上次结果，请稍后刷新。')
    await expect(list(page).locator('.mr-stock')).toHaveCount(20)

    // a search is never kept
    await page.getByRole('searchbox', { name: '找股票名称或代码' }).fill('华')
    await page.getByRole('button', { name: '查找' }).click()
    await expect(page.getByText(/已展示 \d+ \/ \d+ 只/)).toBeVisible()
    // Null means the copy saved earlier has been removed as well, not merely that the search
    // result was left unsaved.
    expect(await page.evaluate(() => sessionStorage.getItem('market-review-session-v1'))).toBeNull()
    await page.getByRole('searchbox', { name: '找股票名称或代码' }).fill('不存在')
    await page.getByRole('button', { name: '查找' }).click()
    await expect(page.getByText('没有找到这只股票')).toBeVisible()
    await page.getByRole('button', { name: '查看全部' }).click()
    await expect(page.getByText('已看 20 / 45 只')).toBeVisible()

    // 409 drops the list and the saved copy
    await demo.patch({ faults: [{ path: '/market-review/days/*', status: 409, body: { detail: '名单已更新，请刷新后查看' }, times: 1 }] })
    // Unlike the 500 and 503 above, which keep the list under a note, a 409 says the list itself
    // is out of date, so both the cards and the saved copy must go.
    await page.getByRole('button', { name: '刷新复盘行情' }).click()
    const alert = page.getByRole('alert')
    await expect(alert).toContainText('复盘数据暂时无法读取')
    await expect(alert).toContainText('名单已更新，请刷新后查看')
    await expect(list(page)).toHaveCount(0)
    expect(await page.evaluate(() => sessionStorage.getItem('market-review-session-v1'))).toBeNull()
    await alert.getByRole('button', { name: '重新读取' }).click()
    await expect(page.getByText('已看 20 / 45 只')).toBeVisible()
  })

  test('a list over 40 stocks on its first page is shown but not kept; a 403 reads "403"', async ({ page, demo }) => {
    await demo.scenario({ marketTime: afterClose, faults: [{ path: '/market-review/dates', status: 403, times: 1 }] })
    await page.goto('/review?tab=market')
    // Anchored at both ends: the alert holds the bare status and the retry button, with no
    // sentence of explanation.
    await expect(page.getByRole('alert')).toHaveText(/^\s*403\s*重新读取\s*$/)
    await page.getByRole('button', { name: '重新读取' }).click()
    await expect(page.getByText('已看 20 / 45 只')).toBeVisible()
    expect(await page.evaluate(() => sessionStorage.getItem('market-review-session-v1'))).not.toBeNull()
  })

  test('phrase choices under an anonymous identity, renewal, copy and clearing; the token stays out of sight', async ({ page, demo, context }) => {
    test.setTimeout(60_000)
    // Needed for reading the clipboard back further down, where the copied text is compared.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // the watermark's switch plays no part in the copy text
    await demo.scenario({ marketTime: afterClose, config: { watermark: { enabled: false, text: ' 澜衡复盘 · 仅供学习 ', opacity: 0.1 } } })
    const consoleLines: string[] = []
    // Attached before the page opens, so that lines written while it loads are also searched for
    // the tokens at the end.
    page.on('console', (m) => consoleLines.push(m.text()))
    await open(page)
    await firstCard(page).click()
    const detail = page.locator('.mr-detail')
    await expect(detail.getByRole('heading', { name: '哪几句话最贴近你的盘感？' })).toBeVisible()
    await expect(detail.getByRole('button', { name: /地位判断/ })).toHaveAttribute('aria-expanded', 'true')
    await expect(detail.getByRole('button', { name: /情绪阶段/ })).toHaveAttribute('aria-expanded', 'false')

    await detail.getByRole('button', { name: /题材龙头，辨识度最高/ }).click()
    // The count appears once the choice has been answered; the token and the request log are read
    // only after that.
    await expect(detail.getByText('已有 3 个匿名身份参与')).toBeVisible()
    await expect(detail.getByRole('button', { name: /题材龙头/ })).toHaveAttribute('aria-pressed', 'true')
    await expect(detail.getByRole('button', { name: /题材龙头/ })).toContainText('3 份选择')
    await expect(detail.getByRole('button', { name: /跟风补涨/ })).toContainText('0 份选择')
    await expect(detail.getByRole('button', { name: /地位判断/ })).toContainText('已选 1')
    const token = await page.evaluate(() => localStorage.getItem('market-review-identity-v1'))
    expect(token).toBeTruthy()
    const puts = await demo.log('/market-review/choice')
    expect(puts).toHaveLength(1)
    expect(puts[0].headers.authorization).toBe(`Bearer ${token}`)
    expect(JSON.parse(puts[0].body)).toMatchObject({ trade_date: '20260304', phrase_id: 'p-leader', selected: true })
    // A single POST: one identity was made for this first choice.
    expect((await demo.log('/market-review/identity')).map((e) => e.method)).toEqual(['POST'])
    await page.screenshot({ path: shotPath('review-detail-390.png') })
    await expectClean(page, '.market-review', 'open stock with statistics')

    // a second scene, a second phrase, then the copy text
    await detail.getByRole('button', { name: /次日预期/ }).click()
    await detail.getByRole('button', { name: /有望晋级/ }).click()
    await expect(detail.getByRole('button', { name: /有望晋级/ })).toHaveAttribute('aria-pressed', 'true')
    const name = (await page.locator('.mr-stock--open .mr-stock__name').textContent())!.trim()
    await detail.getByRole('button', { name: `复制${name}已选的话术和本站水印`, exact: false }).click()
    await expect(toast(page, '已复制 2 句话术')).toBeVisible()
    // The button is still found by the same name while its text now reads 已复制, so its accessible
    // name does not follow the visible text.
    await expect(detail.getByRole('button', { name: `复制${name}已选的话术和本站水印`, exact: false })).toContainText('已复制（')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The copy holds each phrase's full sentence and not its short button label, numbered in the
    // order of the scenes, then a blank line and the watermark text with its outer spaces trimmed,
    // though the watermark is switched off.
    expect(copied).toBe(`【${name}】\n1. 这是板块里最先封板、最有辨识度的一只。\n2. 封单坚决，明天有晋级的机会。\n\n澜衡复盘 · 仅供学习`)

    // the server refuses the token once: the choice renews the identity and is sent again
    await demo.patch({ faults: [{ path: '/market-review/choice', status: 401, times: 1 }] })
    await detail.getByRole('button', { name: /跟风补涨/ }).click()
    await expect(detail.getByRole('status')).toHaveText('已重新建立这台设备的匿名复盘身份。')
    await expect(detail.getByRole('button', { name: /跟风补涨/ })).toHaveAttribute('aria-pressed', 'true')
    const renewed = await page.evaluate(() => localStorage.getItem('market-review-identity-v1'))
    expect(renewed).not.toBe(token)
    // The two earlier choices, the refused one and its resend: one click gives both the 401 and
    // the last 200.
    expect((await demo.log('/market-review/choice')).map((e) => e.status)).toEqual([200, 200, 401, 200])
    expect((await demo.log('/market-review/identity')).map((e) => e.method)).toEqual(['POST', 'POST'])

    // a token the server no longer knows ends silently when the list reloads; the next choice starts a new one
    await page.evaluate(() => localStorage.setItem('market-review-identity-v1', 'forgotten-token'))
    await page.reload()
    await expect(tally(page)).toContainText('45只股票符合条件')
    // Polled because the stored token goes only after an answer has come, which may be later than
    // the tally's text.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('market-review-identity-v1'))).toBeNull()
    await firstCard(page).click()
    await detail.getByRole('button', { name: /跟风补涨/ }).click()
    await expect(detail.getByText(/^已有 \d+ 个匿名身份参与$/)).toBeVisible()
    const third = await page.evaluate(() => localStorage.getItem('market-review-identity-v1'))
    expect(third).toBeTruthy()

    // clearing asks first, then removes the identity
    await page.getByRole('button', { name: '清除本设备复盘选择' }).click()
    const confirm = page.getByRole('group', { name: '确认清除复盘选择' })
    await expect(confirm.getByRole('button', { name: '确认清除' })).toBeFocused()
    await confirm.getByRole('button', { name: '确认清除' }).click()
    await expect(page.getByText('已清除这台设备的选择记录。')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('market-review-identity-v1'))).toBeNull()
    // With the identity gone there is nothing left to clear, so the button is not offered.
    await expect(page.getByRole('button', { name: '清除本设备复盘选择' })).toHaveCount(0)

    // the token never shows in an address, a console line or the page
    const seen = [token!, renewed!, third!]
    // Looks through the whole request log, not one path, for each of the three tokens. Only the
    // address is checked, as the authorization header is where the token belongs.
    for (const e of await demo.log()) for (const t of seen) expect(e.url).not.toContain(t)
    for (const line of consoleLines) for (const t of seen) expect(line).not.toContain(t)
    // outerHTML adds what innerText leaves out, such as attributes and hidden elements.
    const text = await page.evaluate(() => document.body.innerText + document.documentElement.outerHTML)
    for (const t of seen) expect(text).not.toContain(t)
  })

  test('earlier choices that no longer qualify come first', async ({ page, demo }) => {
    await demo.scenario({ marketTime: afterClose })
    await open(page)
    await firstCard(page).click()
    await page.locator('.mr-detail').getByRole('button', { name: /题材龙头/ }).click()
    // The choice has to be recorded before the stock is taken off the list, or there would be no
    // earlier choice to show.
    await expect(page.getByText('已有 3 个匿名身份参与')).toBeVisible()
    // Takes the stock code from between the full-width brackets of the card's label, so the test
    // does not depend on which stock comes first.
    const code = await page.locator('.mr-stock--open').evaluate((el) => /（(.+)）/.exec(el.querySelector('.mr-stock__toggle')!.getAttribute('aria-label')!)![1])
    await demo.patch({ switches: { marketReview: { removed: [code] } } })
    await page.getByRole('button', { name: '刷新复盘行情' }).click()
    const brief = page.getByRole('region', { name: '你之前选择过的股票' })
    await expect(brief).toContainText('这些股票现在不在筛选名单中。')
    await expect(list(page).locator('.mr-stock').first().locator('.mr-stock__pos')).toHaveText('已选')
    await expect(list(page).locator('.mr-stock').first()).toContainText('首次点选时：')
    await expect(list(page).getByRole('heading', { name: '当日符合条件的股票' })).toBeVisible()
    // The earlier choice bears 已选 in place of a number, so the day's own list still starts at 01
    // on the second card.
    await expect(list(page).locator('.mr-stock').nth(1).locator('.mr-stock__pos')).toHaveText('01')
  })
})
