/*
 * Exercises three data-keeping tabs of the admin console against the demo backend: data
 * management, the market-data store and the keyword library. A test arranges faults, switches or
 * route handlers, opens its tab through one shared helper, and then compares what the page shows
 * with what the request log recorded. Handlers and scenarios that shape the first read must be in
 * place before the tab opens. Tests about overlapping loads wait until both requests have ended
 * before judging the rows.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { endedRequests } from './requests'

/**
 * Goes from a fresh load to the chosen tab. No explicit wait is needed after signing in, because
 * Playwright's click waits for the tab button to appear; the tab's own data may still be loading
 * on return.
 */
async function openTab(page: Page, key: string) {
  await page.goto('/analytics-admin')
  await page.getByLabel('管理员令牌').fill('demo-admin-token')
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await page.locator(`.admin-tabs [data-tab="${key}"]`).click()
}

test.describe('admin data management', () => {
  test('shows health, labels and sizes; a backup stays submitted until a successful check', async ({ page, demo }) => {
    await openTab(page, 'data')
    const region = page.getByRole('region', { name: '数据管理' })
    await expect(region.getByText('运行正常')).toBeVisible()
    await expect(region.getByText('历史异动档案')).toBeVisible()
    await expect(region.getByText('独立策略测试账本')).toBeVisible()
    await expect(region.getByText('custom_export.csv')).toBeVisible()
    await expect(region.getByText('尚未建立')).toBeVisible()
    // One byte below 1024, so the size must stay in bytes and not turn into a rounded kilobyte
    // figure.
    await expect(region.getByText('1023 B')).toBeVisible()
    await expect(region.getByText('模拟账本逐日备份')).toBeVisible()
    await expect(region.getByText('历史档案升级备份')).toHaveCount(0)

    await region.getByRole('button', { name: '立即备份' }).click()
    await expect(region.getByRole('button', { name: '已提交' })).toBeDisabled()
    // Limited to one GET: the next check fails and the one after it succeeds. The pair shows that
    // a failed check leaves the button at "已提交", while a successful one makes it usable again.
    await demo.patch({ faults: [{ path: '/app-analytics/admin/data-management', method: 'GET', status: 500, times: 1 }] })
    await region.getByRole('button', { name: '重新检查' }).click()
    await expect(region.getByText('demo fault 500')).toBeVisible()
    await expect(region.getByRole('button', { name: '已提交' })).toBeVisible()
    await region.getByRole('button', { name: '重新检查' }).click()
    await expect(region.getByRole('button', { name: '立即备份' })).toBeEnabled()
    await expect(region.getByText('备份正在执行')).toBeVisible()

    await demo.patch({ switches: { adminDataAttention: true } })
    await region.getByRole('button', { name: '重新检查' }).click()
    await expect(region.getByText('需要关注')).toBeVisible()
    await expect(region.getByRole('region', { name: '待处理事项' })).toBeVisible()
    await expect(region.getByText('暂不可用').first()).toBeVisible()
    await expect(region.getByText('统计库备份：尚未包含')).toBeVisible()
    await expect(region.getByText('最近备份仅完成部分数据')).toBeVisible()
    await expect(region.getByText('未连接')).toBeVisible()
  })
})

test.describe('admin market-data store', () => {
  test('before the first import every first-import state shows and no bars are asked', async ({ page, demo }) => {
    // Must precede opening the tab, since the first status read decides which state is drawn.
    await demo.scenario({ switches: { adminMarketEmpty: true } })
    await openTab(page, 'market')
    const region = page.getByRole('region', { name: '历史行情库管理' })
    await expect(region.getByText('等待首次导入行情')).toBeVisible()
    await expect(region.getByText('首次使用需按原打包指南导入已导出的行情包；导入后可在这里维护，无需重复上传数据库。')).toBeVisible()
    await expect(region.getByRole('button', { name: '补齐至最近交易日' })).toBeDisabled()
    await expect(region.getByLabel('交易日期')).toBeDisabled()
    // An option inside a closed select does not count as visible, so its presence in the document
    // is checked instead.
    await expect(region.getByRole('option', { name: '尚无数据' })).toBeAttached()
    await expect(region.getByRole('button', { name: '查找' })).toBeDisabled()
    await expect(region.getByRole('button', { name: /^重新下载/ })).toHaveCount(0)
    await expect(region.getByText('导入行情后，可按日期和股票查询')).toBeVisible()
    expect(await demo.log('/app-analytics/admin/market-data/bars')).toHaveLength(0)
  })

  test('a job: placeholder, locked buttons, 4 s polls while active, one bar reload at its end, then 60 s', async ({ page, demo }) => {
    // Installed before the page loads so that the page's timers run on the controllable clock.
    // Time still flows normally until it is fast-forwarded below.
    await page.clock.install()
    await openTab(page, 'market')
    const region = page.getByRole('region', { name: '历史行情库管理' })
    await expect(region.getByText(/^共 120 只股票 · 第 1 \/ 3 页$/)).toBeVisible()
    // Keeps exact path matches, because the status path is also the beginning of the bars path and
    // bar reads would otherwise be counted as status polls.
    const reads = async (path: string) => (await demo.log(path)).filter((e) => e.path === path)
    await region.getByRole('button', { name: '检查数据' }).click()
    const progress = page.locator('[data-test="job-progress"]')
    await expect(progress).toContainText('检查数据')
    await expect(progress).toContainText(/等待执行|正在执行/)
    await expect(region.getByRole('button', { name: '补齐至最近交易日' })).toBeDisabled()
    await expect(region.getByRole('button', { name: '补齐历史涨跌停价' })).toBeDisabled()

    // the job ends within a few polls of 4 s; the bars of the day load once more when it does
    await expect(progress).toContainText('已完成', { timeout: 12_000 })
    await expect(region.getByRole('button', { name: '检查数据' })).toBeEnabled()
    const status = (await reads('/app-analytics/admin/market-data')).map((e) => e.at)
    // Here i indexes the earlier read of a pair, since slice(1) shifts the list by one. Reads at
    // 0, 5000, 9000 and 13000 ms give gaps of 5000, 4000 and 4000.
    const gaps = status.slice(1).map((t, i) => t - status[i])
    // The first gap is dropped because it depends on when the button was clicked. The range leaves
    // room around 4000 ms for request time and scheduling.
    expect(gaps.slice(1).every((g) => g > 3500 && g < 5500)).toBe(true)
    // One bar read from opening the tab and one from the end of the job; polled because the second
    // may start slightly after the status text changes.
    await expect.poll(async () => (await reads('/app-analytics/admin/market-data/bars')).length).toBe(2)

    // idle: nothing for the next 4.5 s (longer than the job's 4 s poll), then one read at 60 s
    const idle = status.length
    await page.waitForTimeout(4500)
    expect(await reads('/app-analytics/admin/market-data')).toHaveLength(idle)
    // The 4.5 s already waited plus 56 s makes 60.5 s, just past the idle interval.
    // Fast-forwarding fires a due timer at most once, so exactly one further status read is
    // expected.
    await page.clock.fastForward(56_000)
    await expect.poll(async () => (await reads('/app-analytics/admin/market-data')).length).toBe(idle + 1)
    expect(await reads('/app-analytics/admin/market-data/bars')).toHaveLength(2)
  })

  test('pages by 50, shows only the latest load, and jumps to an unverified day with its stock', async ({ page, demo }) => {
    await openTab(page, 'market')
    const region = page.getByRole('region', { name: '历史行情库管理' })
    await expect(region.getByText(/第 1 \/ 3 页/)).toBeVisible()
    await expect(region.getByRole('button', { name: '上一页' })).toBeDisabled()
    await region.getByRole('button', { name: '下一页' }).click()
    await expect(region.getByText(/第 2 \/ 3 页/)).toBeVisible()
    const sent = await demo.log('/app-analytics/admin/market-data/bars')
    // The logged address is parsed against a dummy base so that a relative one is accepted too.
    // With 50 rows to a page, the second page starts at offset 50.
    expect(new URL(sent.at(-1)!.url, 'http://x').searchParams.get('offset')).toBe('50')

    // a slow load overtaken by a quicker one: the quicker one's rows stay
    await demo.patch({ faults: [{ path: '/app-analytics/admin/market-data/bars', delayMs: 1500, times: 1 }] })
    // Created before the filter change, which starts the delayed load, and before the jump, which
    // starts the quicker one.
    const ended = endedRequests(page, '/app-analytics/admin/market-data/bars')
    await region.getByLabel('记录类型').selectOption('U')
    await region.getByRole('button', { name: '查看该日期和股票' }).click()
    await expect(region.getByLabel('股票名称或代码')).toHaveValue('600007.SH')
    // the late answer is in (or was given up)
    await expect.poll(ended, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    // Checked after both loads have ended, when a late list for the other filter would already
    // have replaced this single row.
    await expect(region.getByText('共 1 只股票 · 第 1 / 1 页')).toBeVisible()
    // The jump also clears the record type chosen above, so the stock is not looked up through the
    // old filter.
    await expect(region.getByLabel('记录类型')).toHaveValue('')
    const top = await page.locator('[data-test="bar-browser"]').evaluate((el) => el.getBoundingClientRect().top)
    // The jump should scroll the bar browser to the top of the window; 40 px either way is
    // tolerated.
    expect(Math.abs(top)).toBeLessThan(40)

    await region.locator('.admin-bar-row').first().click()
    await expect(region.getByText('开盘 / 最高 / 最低')).toBeVisible()
  })
})

/** The keyword library's list of stocks (not one stock's own path below it). */
const isKeywordList = (url: URL): boolean => url.pathname.endsWith('/stock-keywords/stocks')

test.describe('admin keyword library', () => {
  test('pages by 30, merges chips, refuses a seventh keyword and a case duplicate, saves with an encoded path', async ({ page, demo }) => {
    // the list names the stock with a code that only survives as one path segment when encoded;
    // the save the browser sends is checked, then handed on to the demo under the stock's real code
    const oddCode = '600036.SH/x?y#z %'
    // Fetches the real answer and swaps the code in its text. The quotes are part of the match, so
    // just whole JSON strings equal to the code change, and JSON.stringify supplies the new
    // quotes. Status and headers come from the original response.
    await page.route(isKeywordList, async (route) => {
      const answer = await route.fetch()
      await route.fulfill({ response: answer, body: (await answer.text()).replaceAll('"600036.SH"', JSON.stringify(oddCode)) })
    })
    const sentPaths: string[] = []
    // The trailing slash keeps the list request out of this handler, so what arrives here
    // addresses a single stock.
    await page.route(
      (url) => url.pathname.includes('/stock-keywords/stocks/'),
      async (route) => {
        const url = new URL(route.request().url())
        // Path, query and hash are recorded together because an unencoded code would be split at
        // its "?" and "#" and the loss would show here.
        sentPaths.push(url.pathname + url.search + url.hash)
        url.pathname = url.pathname.replace(/\/stock-keywords\/stocks\/.*$/, '/stock-keywords/stocks/600036.SH')
        await route.continue({ url: url.href })
      },
    )
    await openTab(page, 'keywords')
    const region = page.getByRole('region', { name: '关键词库管理' })
    const list = region.getByRole('region', { name: '检索股票关键词' })
    await expect(list.locator('.admin-kw-row')).toHaveCount(30)
    // 57 stocks in total less the 30 shown leaves the 27 named on the button.
    await list.getByRole('button', { name: '加载更多（剩余 27 只）' }).click()
    await expect(list.locator('.admin-kw-row')).toHaveCount(57)

    await list.getByLabel('搜索股票或关键词').fill('招商银行')
    await list.getByRole('button', { name: '查找' }).click()
    await expect(list.getByText('“招商银行” 共匹配 1 只（已显示 1 只）')).toBeVisible()
    await list.locator('.admin-kw-row').first().click()
    const editor = region.getByRole('region', { name: '编辑个股关键词' })
    const field = editor.getByLabel('新增核心关键词')
    const add = editor.getByRole('button', { name: '+ 添加' })
    await field.fill('财富管理'.toUpperCase())
    await add.click()
    await expect(editor.getByText('关键词「财富管理」已存在')).toBeVisible()
    // The stock starts with two core keywords, 银行 and 财富管理, so these four reach the limit of six
    // and lock both the field and the button.
    for (const word of ['光模块', '液冷', 'AI算力', '储能']) {
      await field.fill(word)
      await add.click()
    }
    await expect(editor.getByText('核心业务关键词（6/6）')).toBeVisible()
    await expect(field).toBeDisabled()
    await expect(add).toBeDisabled()

    // Leaves five keywords, so the saved body must show a removal as well as additions and a
    // changed category.
    await editor.getByRole('button', { name: '删除 储能' }).click()
    await editor.getByLabel('关键词 光模块 分类').selectOption('product')
    await editor.getByRole('button', { name: '保存修改' }).click()
    await expect(editor.getByText('已保存 招商银行（600036）的关键词，前台自选股搜索与卡片已实时生效。')).toBeVisible()
    // The whole list is compared, so this also proves that one request was sent. The odd part must
    // arrive as "%2Fx%3Fy%23z%20%25" after the code.
    expect(sentPaths).toEqual([`/api/app-analytics/admin/stock-keywords/stocks/${encodeURIComponent(oddCode)}`])
    const put = (await demo.log('/app-analytics/admin/stock-keywords/stocks/')).find((e) => e.method === 'PUT')!
    expect(put.url).toContain('/stock-keywords/stocks/600036.SH')
    // toMatchObject ignores extra object fields but requires equal array length, so the deleted 储能
    // cannot still be in the list. Tags added without a category are sent with an empty one.
    expect(JSON.parse(put.body)).toMatchObject({ core_tags: [{ text: '银行' }, { text: '财富管理' }, { text: '光模块', cat: 'product' }, { text: '液冷', cat: '' }, { text: 'AI算力', cat: '' }], clear_recap: false, name: '招商银行', cnspell: 'zsyh' })

    // the self-select search finds the stock by the new keyword
    const found = await page.evaluate(async () => (await fetch('/api/self-select/search?q=%E5%85%89%E6%A8%A1%E5%9D%97&offset=0&limit=30')).json())
    // The demo saved under the real code, because the handler rewrote the path; the search
    // therefore returns that code and not the odd one.
    expect(found.items.map((i: { ts_code: string }) => i.ts_code)).toContain('600036.SH')
  })

  test('a fresh recap keyword and a core keyword that differ in letter case make one recent chip', async ({ page, demo }) => {
    void demo
    // the first stock's fresh recap word and one of its core words differ only in letter case
    await page.route(isKeywordList, async (route) => {
      const answer = await route.fetch()
      const data = (await answer.json()) as { items: Array<Record<string, unknown>> }
      // Changes the first item in place and leaves its other fields, such as the name checked
      // below. One recap word and three core words make four texts, of which two match when case
      // is ignored, so three chips remain.
      Object.assign(data.items[0], { recap_fresh: true, recap_tags: [{ text: 'ai算力', cat: 'theme' }], core_tags: [{ text: '银行', cat: '' }, { text: 'AI算力', cat: 'product' }, { text: '金融科技', cat: '' }] })
      await route.fulfill({ response: answer, json: data })
    })
    await openTab(page, 'keywords')
    const first = page.locator('.admin-kw-row').first()
    await expect(first).toContainText('平安银行')
    await expect(first.getByText('热词', { exact: false })).toBeVisible()
    // the recent word comes first and stands for both spellings
    await expect(first.locator('.admin-chip')).toHaveText(['ai算力', '银行', '金融科技'])
  })
})
