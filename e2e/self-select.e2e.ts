/*
 * Exercises the self-select page: its cards, sorting, tags, search, import and export popup, and
 * layout on narrow screens. A test sets the demo server's state, usually seeds the browser's
 * storage, and then opens the page; seeding works through an init script, so it affects only
 * documents loaded afterwards. The stored code list decides what the page requests, and the tests
 * check both sides through localStorage and the demo server's request log. Delays and faults on
 * single paths hold the page in states that would otherwise pass too quickly to observe. Helpers
 * that read once, without retrying, need the page to have settled before they are called.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { axeViolations, expectPageInertBehind } from './a11y'
import { layoutFaults } from './layoutChecks'
import { pageCaughtUp } from './requests'

/**
 * Used to read the list back after changes. The function inside seed repeats the key as a literal,
 * because it is serialised into the browser and cannot reach variables of this module.
 */
const codesKey = 'deviation_self_select_codes_v1'
const storageNotice = '当前设备无法保存设置，关闭页面后可能恢复旧设置。'
// Monday 2026-03-02 10:00 China time
const marketTime = '2026-03-02T02:00:00Z'

/** Stores the list (and other keys) once, before the page's first script runs. */
async function seed(page: Page, codes: string[], extra: Record<string, unknown> = {}, options: { failWrites?: boolean } = {}) {
  // The script runs again in every new document, reloads included, and gets its data only through
  // the serialised argument passed after the function.
  await page.addInitScript(
    ([list, more, failWrites]) => {
      // sessionStorage outlives a reload in the same tab, so the marker keeps the script from
      // overwriting, on a later load, whatever the page has stored in the meantime.
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('deviation_self_select_codes_v1', JSON.stringify(list))
        for (const [key, value] of Object.entries(more)) localStorage.setItem(key, JSON.stringify(value))
      }
      // Stands outside the marker check because a new document starts with a fresh Storage
      // prototype, so the failure must be installed again each time. It also comes after the
      // seeding writes, which would otherwise throw themselves.
      if (failWrites) {
        const original = Storage.prototype.setItem
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          // Only localStorage refuses. sessionStorage shares the same prototype method and still
          // goes through to the original, called with the right receiver.
          if (this === window.localStorage) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
          return original.call(this, key, value)
        }
      }
    },
    [codes, extra, options.failWrites ?? false] as const,
  )
}

/**
 * The text must match exactly, so a toast with a longer or slightly different message does not
 * count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const cards = (page: Page) => page.locator('.ss-card')
/**
 * Reads the names once, in document order, without waiting. Call it after a retrying check, or
 * wrap it in expect.poll where the order is still about to change.
 */
const cardNames = (page: Page) => page.locator('.ss-card .ss-card__name').allTextContents()
const searchInput = (page: Page) => page.getByRole('searchbox', { name: '搜索股票代码、名称、拼音或关键词添加自选' })

/**
 * Waits for the heading only. Cards may still be loading on return, which the tests with delayed
 * or failing card requests depend on.
 */
async function open(page: Page) {
  await page.goto('/self-select')
  await expect(page.getByRole('heading', { name: /我的自选/ })).toBeVisible()
}

async function refreshByButton(page: Page) {
  await page.locator('.global-refresh').click()
}

async function checkAxe(page: Page) {
  // The scan is limited to the .self-select element; the popup is attached to the body outside it
  // and needs a scan of its own.
  expect(await axeViolations(page, '.self-select')).toEqual([])
}

/** Controls of the page body smaller than 44x44 px. */
async function smallControls(page: Page): Promise<string[]> {
  // Elements without an offsetParent, such as those under display: none, are skipped because their
  // box is 0x0. Falling short in one direction is enough to be listed, so 120x40 is reported. Each
  // entry gives class, text and size, so a failed comparison with the empty list names the
  // culprit.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.self-select__body button, .self-select__body [role="link"], .self-select__body input, .ss-backup button')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ el, box }) => `${el.className || el.tagName} ${el.textContent?.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`),
  )
}

test.describe('self-select cards', () => {
  test('two stored codes show two cards from one request; a second load is conditional and a 304 keeps them', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    const errors = collectConsoleErrors(page)
    await seed(page, ['600519.SH', '000001.SZ'])
    await open(page)

    await expect(cards(page)).toHaveCount(2)
    await expect(page.locator('.ss-toolbar__count')).toHaveText('(2/10)')
    const moutai = cards(page).nth(0)
    await expect(moutai.locator('.ss-card__name')).toHaveText('贵州茅台')
    await expect(moutai.locator('.ss-card__price')).toHaveText('1526.80')
    await expect(moutai.locator('.ss-card__pct')).toHaveText('+1.35%')
    // The distance is the threshold minus the deviation: 100 - 12.40 = 87.60. For the falling
    // stock below it is measured down to -70, and 70 - 5.10 = 64.90.
    await expect(moutai.locator('.ss-card__bar')).toContainText('10日偏离+12.40%距阈值 87.60%10日规则(+100%)')
    const pingan = cards(page).nth(1)
    await expect(pingan.locator('.ss-card__pct')).toHaveText('-0.54%')
    await expect(pingan.locator('.ss-card__bar')).toContainText('30日偏离-5.10%距下跌线 64.90%30日规则(-70%)')
    // rises red, falls green
    const colours = await page.evaluate(() => ({
      up: getComputedStyle(document.querySelectorAll('.ss-card__pct')[0]).color,
      down: getComputedStyle(document.querySelectorAll('.ss-card__pct')[1]).color,
    }))
    // Unequal colours alone would not tell which is which, so the two class checks that follow tie
    // the up tone to the gain and the down tone to the loss.
    expect(colours.up).not.toBe(colours.down)
    await expect(moutai.locator('.ss-card__pct')).toHaveClass(/ss-tone--up/)
    await expect(pingan.locator('.ss-card__pct')).toHaveClass(/ss-tone--down/)

    const first = await demo.log('/self-select/cards')
    expect(first).toHaveLength(1)
    // The base address serves only to let a logged URL without a host be parsed. Both codes travel
    // in one request, in stored order.
    expect(new URL(first[0].url, 'http://x').searchParams.get('codes')).toBe('600519.SH,000001.SZ')
    expect(first[0].headers['if-none-match']).toBeUndefined()

    await refreshByButton(page)
    // The click returns before the request has been logged, so the count is polled until the
    // second entry appears.
    await expect.poll(async () => (await demo.log('/self-select/cards')).length).toBe(2)
    const second = (await demo.log('/self-select/cards'))[1]
    expect(second.headers['if-none-match']).toMatch(/^W\/".+"$/)
    // A 304 carries no body, so the cards and the price checked below can only come from the
    // answer the page already holds.
    expect(second.status).toBe(304)
    await expect(cards(page)).toHaveCount(2)
    await expect(page.locator('.ss-error')).toHaveCount(0)
    await expect(moutai.locator('.ss-card__price')).toHaveText('1526.80')

    await page.screenshot({ path: shotPath('cards-390.png') })
    await checkAxe(page)
    expect(await smallControls(page)).toEqual([])
    expect(errors).toEqual([])
  })

  test('a 429 before any success has its own text; a 500 after one keeps the cards', async ({ page, demo }) => {
    // The fault is used up by the first request, so the retry button gets a normal answer and the
    // cards appear.
    await demo.scenario({ marketTime, faults: [{ path: '/self-select/cards', status: 429, times: 1 }] })
    await seed(page, ['600519.SH', '000001.SZ'])
    await open(page)
    await expect(page.locator('.ss-error__text')).toHaveText('刷新过于频繁，请稍后再试')
    await expect(cards(page)).toHaveCount(0)

    await page.getByRole('button', { name: '重试' }).click()
    await expect(cards(page)).toHaveCount(2)
    await expect(page.locator('.ss-error')).toHaveCount(0)

    await demo.patch({ faults: [{ path: '/self-select/cards', status: 500 }] })
    // a manual refresh goes out once the button's cooldown has run out
    await expect(page.locator('.global-refresh')).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 })
    await refreshByButton(page)
    // The wording differs from the 429 case because there is earlier data to fall back on: the
    // message appears beside the cards instead of in their place.
    await expect(page.locator('.ss-error__text')).toHaveText('刷新失败，保留上次数据')
    await expect(cards(page)).toHaveCount(2)
    await expect(cards(page).nth(0).locator('.ss-card__price')).toHaveText('1526.80')
    await page.screenshot({ path: shotPath('refresh-failed-390.png') })
  })

  test('a pin leads every sort order; a personal tag filters and goes with its last card', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await seed(page, ['600519.SH', '000001.SZ', '603288.SH'])
    await open(page)
    await expect(cards(page)).toHaveCount(3)

    // Maps each sort option to the order expected from the demo data. Two options give the same
    // order here, so the first one is what tells them from the order of adding.
    const sorts = { 添加顺序: ['贵州茅台', '平安银行', '海天味业'], 偏离风险优先: ['海天味业', '贵州茅台', '平安银行'], 当日涨跌幅: ['海天味业', '贵州茅台', '平安银行'] }
    for (const [name, order] of Object.entries(sorts)) {
      await page.getByRole('radio', { name }).click()
      expect(await cardNames(page)).toEqual(order)
    }
    await page.getByRole('button', { name: '置顶 平安银行' }).click()
    await expect(toast(page, '已置顶：平安银行')).toBeVisible()
    for (const [name, order] of Object.entries(sorts)) {
      await page.getByRole('radio', { name }).click()
      // The expected order is the unpinned one with the pinned name taken out and put in front.
      // For the daily change, 海天味业, 贵州茅台, 平安银行 becomes 平安银行, 海天味业, 贵州茅台.
      expect(await cardNames(page)).toEqual(['平安银行', ...order.filter((n) => n !== '平安银行')])
    }
    await expect(page.getByRole('button', { name: '取消置顶 平安银行' })).toHaveAttribute('aria-pressed', 'true')

    const pingan = cards(page).filter({ hasText: '平安银行' })
    await pingan.getByRole('button', { name: '+ 标签' }).click()
    await pingan.getByRole('textbox').fill('压舱石')
    await pingan.getByRole('button', { name: '添加', exact: true }).click()
    await expect(pingan.locator('.ss-chip', { hasText: '压舱石' })).toBeVisible()
    await expect(pingan.getByRole('button', { name: '删除自定义标签 压舱石' })).toHaveText('×')
    await page.screenshot({ path: shotPath('tagged-390.png') })

    const filters = page.getByRole('group', { name: '按关键词筛选自选股' })
    // The number in the button's name is how many cards carry the tag, here one, so the filter
    // leaves a single card.
    await filters.getByRole('button', { name: '压舱石 1' }).click()
    expect(await cardNames(page)).toEqual(['平安银行'])
    await pingan.getByRole('button', { name: '移除' }).click()
    await expect(toast(page, '已移除 平安银行')).toBeVisible()
    // Removing the only tagged card would leave an empty filtered view, so the selection has to
    // fall back to "全部", which now counts two.
    await expect(filters.getByRole('button', { name: '全部 2' })).toHaveAttribute('aria-pressed', 'true')
    expect(await cardNames(page)).toEqual(['海天味业', '贵州茅台'])
    await expect(page.locator('.ss-toolbar__count')).toHaveText('(2/10)')
    // The screen still follows the last chosen sort, the daily change, while storage keeps the
    // order of adding. The two lists therefore differ on purpose.
    expect(await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), codesKey)).toEqual(['600519.SH', '603288.SH'])
  })
})

test.describe('self-select search', () => {
  test('quick typing sends one search; results page with "加载更多"; clearing aborts and closes', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await seed(page, ['600036.SH'])
    // Installed before the page opens, so that the timers created by the page's scripts run on the
    // controlled clock from the start.
    await page.clock.install()
    await open(page)
    // the page's clock stands still while typing, so a busy machine cannot space the keys past the pause
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await searchInput(page).pressSequentially('zgy', { delay: 40 })
    // Only now can the typing pause run out, with all three letters already in the field. One
    // request for "zgy" must follow, and none for "z" or "zg".
    await page.clock.resume()
    await expect(page.getByRole('region', { name: '搜索结果' })).toContainText('中国银行')
    const searches = await demo.log('/self-select/search')
    expect(searches.map((s) => new URL(s.url, 'http://x').searchParams.get('q'))).toEqual(['zgy'])

    await page.getByRole('button', { name: '清空搜索' }).click()
    await searchInput(page).fill('银行')
    const panel = page.getByRole('region', { name: '搜索结果' })
    // The first page holds 30 of 42 matches, so the button must announce the other 12, and it goes
    // away once all 42 are shown.
    await expect(panel.locator('.ss-results__count')).toHaveText('共匹配 42 只，当前显示 30 只')
    // The one match already marked as added is the seeded 600036.SH.
    await expect(panel.getByRole('button', { name: '已加自选' })).toHaveCount(1)
    await page.screenshot({ path: shotPath('search-390.png') })
    await checkAxe(page)
    await panel.getByRole('button', { name: '加载更多（剩余 12 只）' }).click()
    await expect(panel.locator('.ss-results__count')).toHaveText('共匹配 42 只，当前显示 42 只')
    await expect(panel.getByRole('button', { name: /加载更多/ })).toHaveCount(0)

    // The long delay keeps the search unanswered while the field is being cleared. The listener
    // below is in place before the search starts, so the abort cannot be missed.
    await demo.patch({ faults: [{ path: '/self-select/search', delayMs: 1500 }] })
    const aborted: string[] = []
    page.on('requestfailed', (r) => {
      if (r.url().includes('/self-select/search')) aborted.push(r.failure()?.errorText ?? '')
    })
    await searchInput(page).fill('平安')
    await expect(panel.getByText('正在匹配标的与关键词…')).toBeVisible()
    await page.getByRole('button', { name: '清空搜索' }).click()
    await expect(panel).toHaveCount(0)
    await expect(searchInput(page)).toHaveValue('')
    // Exactly one failed request with the browser's abort error shows that clearing cancelled the
    // search itself and did not merely hide its panel.
    await expect.poll(() => aborted).toEqual(['net::ERR_ABORTED'])
    // the server has sent its late answer, and the page has had it
    await expect.poll(async () => (await demo.log('/self-select/search')).at(-1)?.status).toBeDefined()
    await pageCaughtUp(page)
    // A count of zero passes as soon as it is true, so it says something about the late answer
    // only because the steps above waited for that answer first.
    await expect(page.getByRole('region', { name: '搜索结果' })).toHaveCount(0)
  })

  test('adding puts a placeholder card first; at the limit the add is refused', async ({ page, demo }) => {
    // A limit of 2 with one seeded code leaves room for just one more. The slowed card requests
    // keep the placeholder visible long enough to be checked.
    await demo.scenario({ marketTime, config: { self_select_max_codes: 2 }, faults: [{ path: '/self-select/cards', delayMs: 800, times: 2 }] })
    await seed(page, ['000001.SZ'])
    await open(page)
    await expect(page.locator('.ss-toolbar__count')).toHaveText('(1/2)')
    await searchInput(page).fill('gzmt')
    await page.getByRole('button', { name: '+ 加自选' }).click()
    await expect(toast(page, '已加入自选：贵州茅台')).toBeVisible()
    await expect(cards(page).nth(0)).toContainText('正在计算偏离值…')
    // The same card is checked twice: the dash stands until the delayed answer arrives, and then
    // the retrying check below sees the price replace it.
    await expect(cards(page).nth(0).locator('.ss-card__price')).toHaveText('—')
    await expect(cards(page).nth(0).locator('.ss-card__price')).toHaveText('1526.80')
    await expect(page.getByRole('button', { name: '已加自选' })).toBeDisabled()

    await page.getByRole('button', { name: '清空搜索' }).click()
    await searchInput(page).fill('wly')
    await page.getByRole('button', { name: '+ 加自选' }).click()
    await expect(toast(page, '自选股最多保存 2 只')).toBeVisible()
    // The refused third stock has changed nothing: the newest accepted one still comes first,
    // followed by the seeded one.
    expect(await cardNames(page)).toEqual(['贵州茅台', '平安银行'])
  })

  test('with storage failing, adding shows the notice and the card stays for the visit', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    // The seeded code is written before the failure is installed, so the page can read its list
    // but cannot save any change to it.
    await seed(page, ['000001.SZ'], {}, { failWrites: true })
    await open(page)
    await expect(cards(page)).toHaveCount(1)
    await searchInput(page).fill('gzmt')
    await page.getByRole('button', { name: '+ 加自选' }).click()
    await expect(toast(page, storageNotice)).toBeVisible()
    await expect(cards(page)).toHaveCount(2)
    await expect(cards(page).nth(0).locator('.ss-card__price')).toHaveText('1526.80')

    // away and back within the visit: the in-memory list stands
    await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '异动查询' }).click()
    // The way out is a link inside the app and the way back is the browser's history. Loading an
    // address instead would start a new document and lose the list held in memory.
    await expect(page).toHaveURL(/\/(\?tab=0)?$/)
    await page.goBack()
    await expect(page).toHaveURL(/self-select/)
    expect(await cardNames(page)).toEqual(['贵州茅台', '平安银行'])
    await expect(page.locator('.ss-toolbar__count')).toHaveText('(2/10)')
  })
})

test.describe('self-select backup popup', () => {
  test('imports names and codes, refuses an unrecognisable text, and says nothing when closed during a slow resolve', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await seed(page, ['000001.SZ'])
    await open(page)
    await page.getByRole('button', { name: /导入或导出自选列表/ }).click()
    const popup = page.locator('.ss-backup')
    const text = popup.getByRole('textbox')
    // The popup opens with the current list in its text field, so the same field serves for export
    // and import.
    await expect(text).toHaveValue('000001.SZ')
    await page.screenshot({ path: shotPath('backup-390.png') })
    await checkAxe(page)
    // the popup sits in the page's body, with the dimmed area around it that closes it when pressed
    expect(await axeViolations(page, ['.ss-backup', '.van-overlay'])).toEqual([])
    await expectPageInertBehind(page.locator('.ss-toolbar__backup'), popup)

    await text.fill('今天天气不错')
    // A failed import must leave the popup open and the text as typed, so that it can be
    // corrected.
    await popup.getByRole('button', { name: '导入合并' }).click()
    await expect(toast(page, '未识别到有效的股票代码或名称')).toBeVisible()
    await expect(popup).toBeVisible()
    await expect(text).toHaveValue('今天天气不错')

    // The two lines mix numbering styles, a name and a bare code. The markers "1." and "2、" must
    // be dropped, and 600000 must gain its exchange suffix.
    await text.fill('1. 贵州茅台\n2、600000')
    await popup.getByRole('button', { name: '导入合并' }).click()
    await expect(toast(page, '已新增 2 只自选股')).toBeVisible()
    await expect(popup).toBeHidden()
    await expectPageInertBehind(page.locator('.ss-toolbar__backup'), popup, false)
    const resolves = await demo.log('/self-select/resolve')
    // Only the name is sent for resolving; the bare code is handled without the server. The new
    // codes are then stored ahead of the existing one, in the order of the text.
    expect(JSON.parse(resolves.at(-1)!.body)).toEqual({ names: ['贵州茅台'] })
    expect(await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), codesKey)).toEqual(['600519.SH', '600000.SH', '000001.SZ'])
    await expect.poll(() => cardNames(page)).toEqual(['贵州茅台', '浦发银行', '平安银行'])

    // the import's toast gone first, so any toast below is the late answer's
    await expect(toast(page, '已新增 2 只自选股')).toBeHidden()
    await demo.patch({ faults: [{ path: '/self-select/resolve', delayMs: 1500 }] })
    // Created before the import is pressed, so the end of the request cannot slip by unheard.
    // Finishing and failing both count, since closing the popup may or may not cancel the request.
    const lateResolve = new Promise<void>((resolve) => {
      const ended = (r: Request) => r.url().includes('/self-select/resolve') && resolve()
      page.on('requestfinished', ended)
      page.on('requestfailed', ended)
    })
    await page.getByRole('button', { name: /导入或导出自选列表/ }).click()
    await text.fill('五粮液')
    await popup.getByRole('button', { name: '导入合并' }).click()
    // The busy label proves that the import is under way when the popup is closed; closing it
    // earlier would test nothing.
    await expect(popup.getByRole('button', { name: '导入中…' })).toBeDisabled()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
    // the late answer is in (or given up) and handled through
    await lateResolve
    await pageCaughtUp(page)
    // counted once: a retrying count would wait for a toast to fade
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    // The unchanged names show that the late answer did not add 五粮液 behind the closed popup.
    expect(await cardNames(page)).toEqual(['贵州茅台', '浦发银行', '平安银行'])
  })

  test('a popup whose code cannot load closes again with a notice, and the next press opens it', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await seed(page, ['000001.SZ'])
    await open(page)
    // Matches the popup's own script whatever follows the hyphen in its file name, so the rest of
    // the page loads normally.
    const popupCode = /\/SelfSelectBackupPopup-[^/]*\.js$/
    await page.route(popupCode, (route) => route.abort())
    const opener = page.getByRole('button', { name: /导入或导出自选列表/ })
    await opener.click()
    await expect(toast(page, '导入/导出暂时无法打开，请检查网络后重试')).toBeVisible()
    await expect(page.locator('.ss-backup')).toHaveCount(0)

    // Lifts the block without reloading the page, so the next press has to fetch the popup's code
    // again within the same document.
    await page.unroute(popupCode)
    await opener.click()
    await expect(page.locator('.ss-backup').getByRole('textbox')).toHaveValue('000001.SZ')
  })

  test('"复制当前列表" copies the export text, with the fallback when the clipboard refuses', async ({ page, demo, context, baseURL }) => {
    await demo.scenario({ marketTime })
    // Reading the clipboard back needs a permission as well as writing, and both are granted for
    // the tested origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    await seed(page, ['600519.SH', '000001.SZ'])
    await open(page)
    await page.getByRole('button', { name: /导入或导出自选列表/ }).click()
    // The field is altered first so that the copy can be told from it: the clipboard must receive
    // the saved list, not the text on screen.
    await page.locator('.ss-backup').getByRole('textbox').fill('随便改改')
    await page.getByRole('button', { name: '复制当前列表' }).click()
    await expect(toast(page, '已复制自选列表')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('600519.SH,000001.SZ')

    // Replaces writeText in the running page after the successful copy, so the next press meets a
    // refusal and must show the hint for copying by hand.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await page.getByRole('button', { name: '复制当前列表' }).click()
    await expect(toast(page, '请手动长按上方文本框复制')).toBeVisible()
  })
})

test.describe('self-select layout', () => {
  test('the tag editor shows its whole hint "输入个人关键词（最多16字）" at 390, 360 and 320 px', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await seed(page, ['600519.SH', '000001.SZ'])
    const faults: string[] = []
    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: 700 })
      // Loads the page anew for each width, so the editor opened in the previous round is gone and
      // the "+ 标签" button is there to press.
      await open(page)
      const card = cards(page).first()
      await card.getByRole('button', { name: '+ 标签' }).click()
      await expect(card.getByRole('textbox', { name: '为贵州茅台添加个人标签' })).toBeVisible()
      await card.screenshot({ path: shotPath(`tag-editor-${width}.png`) })
      faults.push(...(await layoutFaults(page, '.ss-card')).map((f) => `${width}: ${f}`))
      // "添加" and "取消" stay side by side, whichever line they take
      const [add, cancel] = await Promise.all(['添加', '取消'].map((name) => card.getByRole('button', { name, exact: true }).boundingBox()))
      // Compares the top edges, rounded so that a fraction of a pixel does not count. If the
      // buttons wrapped apart, the edges would differ by a whole line.
      expect(Math.round(add!.y)).toBe(Math.round(cancel!.y))
      expect(await smallControls(page)).toEqual([])
    }
    expect(faults).toEqual([])
  })

  test('empty list at 320x568: the empty card, no request, small screens keep numbers on one line', async ({ page, demo }) => {
    await demo.scenario({ marketTime })
    await page.setViewportSize({ width: 320, height: 568 })
    await open(page)
    await expect(page.getByText('还没有添加自选股')).toBeVisible()
    // With no stored codes there is nothing to ask for, so the log for the card path has to be
    // empty, not just hold a harmless request.
    expect(await demo.log('/self-select/cards')).toEqual([])
    await page.screenshot({ path: shotPath('empty-320.png') })
    await checkAxe(page)

    // The page is already open, so this only registers the script; the codes and the custom tag
    // reach storage at the reload below.
    await seed(page, ['600519.SH', '603288.SH', '600485.SH', '600652.SH', '300750.SZ', '430047.BJ', '688981.SH', '000001.SZ'], { deviation_self_select_custom_tags_v1: { '600519.SH': ['核心仓'] } })
    await page.evaluate(() => sessionStorage.clear())
    await page.reload()
    await expect(cards(page)).toHaveCount(8)
    // A suspended stock has no daily change to show, so the word takes the place of the percentage
    // and the price keeps the neutral tone.
    await expect(cards(page).filter({ hasText: '*ST信威' }).locator('.ss-card__pct')).toHaveText('停牌')
    await expect(cards(page).filter({ hasText: '*ST信威' }).locator('.ss-card__price')).toHaveClass(/ss-tone--flat/)
    await page.screenshot({ path: shotPath('cards-320.png'), fullPage: true })
    // every figure with its unit on one line
    const wrapped = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.ss-card__price, .ss-card__pct, .ss-card__bar-value, .ss-card__bar-status, .ss-toolbar__count')]
        .filter((el) => el.getClientRects().length > 1 || el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent),
    )
    // An inline figure broken over two lines has two client rects, and a box too narrow for its
    // text has a scrollWidth above its clientWidth. The extra 1 px allows for rounding. Either
    // case lists the figure's text here.
    expect(wrapped).toEqual([])
    expect(await smallControls(page)).toEqual([])
    await checkAxe(page)
  })
})
