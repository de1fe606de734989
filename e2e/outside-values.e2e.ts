// Values from the server that would steer the program without any markup: an id the URL parser
// folds away (".."), a link whose tab the browser drops, a search text cut short.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * The tab reads its data after the login steps here, so a rewrite has to be registered before this
 * call; one added later would miss the first reads. The key is matched against the tab's data-tab
 * attribute, not its label.
 */
async function openTab(page: Page, key: string) {
  await page.goto('/analytics-admin')
  await page.getByLabel('管理员令牌').fill('demo-admin-token')
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await page.locator(`.admin-tabs [data-tab="${key}"]`).click()
}

/** Serves the demo's own answer to a GET of the path with `change` applied to its JSON. */
async function rewrite(page: Page, pathEnd: string, change: (body: Record<string, unknown>) => void) {
  // Matching the end of the pathname leaves the query string out of it and keeps deeper addresses
  // apart: "/admin/articles" does not catch "/admin/articles/settings".
  await page.route(
    (url) => url.pathname.endsWith(pathEnd),
    async (route) => {
      // Writes go on unaltered to the demo, so they still reach the log that the tests read at the
      // end.
      if (route.request().method() !== 'GET') return route.fallback()
      // The request is really sent, and its status and headers are reused below; the body alone is
      // replaced, by the edited object.
      const response = await route.fetch()
      const body = (await response.json()) as Record<string, unknown>
      change(body)
      await route.fulfill({ response, json: body })
    },
  )
}

test.describe('ids that are dot segments', () => {
  // In a path such as "revisions/../preview" the parser removes both "revisions" and "..", which
  // would turn the read into one for "articles/preview", a different address.
  test('a revision id ".." reads and publishes nothing; the desk shows its error text', async ({ page, demo }) => {
    await rewrite(page, '/app-analytics/admin/articles', (body) => {
      const review = (body.items as Array<Record<string, unknown>>).find((item) => item.state === 'review')!
      review.id = '..'
    })
    await openTab(page, 'articles')
    const region = page.getByRole('region', { name: '异动解读管理' })
    const detail = region.getByRole('region', { name: '审核草稿' })
    const failure = region.getByText('操作未完成，请检查输入后刷新重试')
    await region.locator('.admin-kw-row').filter({ hasText: '待审核' }).first().click()
    await expect(failure).toBeVisible()
    await detail.getByLabel('已核对保存后的正文、事实快照与来源，确认发布').check()
    await detail.getByRole('button', { name: '审核通过并发布' }).click()
    await expect(failure).toBeVisible()
    // one more action through the same one-at-a-time desk: the publish attempt has ended before it
    await region.locator('.admin-kw-row').filter({ hasText: '待生成' }).first().click()
    // The old error text going away shows that the desk has taken up the later action, which gives
    // the single log read below a settled point to start from.
    await expect(failure).toHaveCount(0)
    const sent = (await demo.log('/app-analytics/admin/articles')).map((e) => `${e.method} ${e.path}`)
    // The pattern lets through the list, its settings and previews whose id starts with neither a
    // slash nor a dot. "GET …/revisions/12/preview" is dropped from the result, while "GET
    // …/articles/preview" or a POST stays in it and fails the test.
    expect(sent.filter((s) => !/^GET \/app-analytics\/admin\/articles(\/settings|\/revisions\/[^/.][^/]*\/preview)?$/.test(s))).toEqual([])
  })

  test('a recap job id ".." is not retried; the panel shows its error text', async ({ page, demo }) => {
    await rewrite(page, '/app-analytics/admin/daily-recap', (body) => {
      // Replacing the whole list leaves no other job that the click on 重新识别 could reach.
      body.jobs = [{ job_id: '..', date: '2026-12-25', status: 'failed', message: '识别失败', row_count: 0, synced_count: 0 }]
    })
    await openTab(page, 'daily-recap')
    const region = page.getByRole('region', { name: '复盘采集管理' })
    await region.getByRole('button', { name: '重新识别' }).click()
    await expect(region.getByText('操作未完成，请核对文件后重试。')).toBeVisible()
    expect((await demo.log('/app-analytics/admin/daily-recap')).filter((e) => e.method !== 'GET')).toEqual([])
  })

  test('a stock code ".." saves no keywords; the editor shows its error text', async ({ page, demo }) => {
    await rewrite(page, '/app-analytics/admin/stock-keywords/stocks', (body) => {
      ;(body.items as Array<Record<string, unknown>>)[0].ts_code = '..'
    })
    await openTab(page, 'keywords')
    const region = page.getByRole('region', { name: '关键词库管理' })
    await region.getByRole('region', { name: '检索股票关键词' }).locator('.admin-kw-row').first().click()
    const editor = region.getByRole('region', { name: '编辑个股关键词' })
    await editor.getByLabel('新增核心关键词').fill('液冷')
    await editor.getByRole('button', { name: '+ 添加' }).click()
    await editor.getByRole('button', { name: '保存修改' }).click()
    await expect(editor.getByText('保存失败，请检查关键词内容后重试')).toBeVisible()
    // The log is asked for the path above "/stocks", so a PUT that had lost a segment to folding
    // would still be counted.
    expect((await demo.log('/app-analytics/admin/stock-keywords')).filter((e) => e.method === 'PUT')).toEqual([])
  })
})

test.describe('links with a dropped character', () => {
  // The URL parser removes the tab, so "/", tab, "/" and a host become "//" and that host: an
  // address on another site, although the text starts like a local path.
  test('an ad link or picture "/<tab>/host" is neither opened nor loaded; a site path still opens', async ({ page, demo }) => {
    await demo.scenario({
      config: {
        ads: [
          { id: 'tab', type: 'image', enabled: true, title: '制表符推广', image_url: '/\t/evil.example/p.png', link: '/\t/evil.example/x' },
          { id: 'ok', type: 'text', enabled: true, title: '规则说明', link: '/rules' },
        ],
      },
    })
    // Listening starts before the page loads, because a picture would be requested during the
    // first drawing.
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    await page.goto('/')
    const slots = page.getByRole('region', { name: '首页推广位' }).getByRole('link')
    await expect(slots).toHaveCount(2)
    await expect(slots.nth(0).getByRole('img')).toHaveCount(0)
    await expect(slots.nth(0)).toContainText('制表符推广')

    const popups: string[] = []
    page.context().on('page', (p) => popups.push(p.url()))
    await slots.nth(0).click()
    // The wait for the new page is set up before the click, so the event cannot be missed. The
    // good link is pressed after the bad one, and its popup marks the point at which the collected
    // list is compared.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), slots.nth(1).click()])
    await popup.waitForLoadState()
    expect(popups.map((u) => new URL(u).pathname)).toEqual(['/rules'])
    expect(asked.filter((u) => u.includes('evil.example'))).toEqual([])
  })
})

test.describe('the article list', () => {
  test('a stage button keeps the route search text whole', async ({ page, demo }) => {
    // Playwright sets up a fixture when a test names it in its parameters, so `demo` has to be
    // listed even where its value is not used.
    void demo
    // Four characters times 15 give 60, more than the 40 the field shows; a button that rebuilt
    // the address from the field would lose the last 20.
    const q = '贵州茅台'.repeat(15)
    await page.goto(`/insights/?q=${encodeURIComponent(q)}`)
    await expect(page.getByLabel('股票名称或代码')).toHaveValue(q.slice(0, 40))
    await page.getByRole('button', { name: '临近阈值' }).click()
    await expect(page).toHaveURL(/stage=near/)
    expect(new URL(page.url()).searchParams.get('q')).toBe(q)
  })
})
