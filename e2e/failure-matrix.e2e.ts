// Every public page of the page registry with the answers of its own reads broken three ways: a
// 500, a 200 that is not JSON and a 200 of the wrong shape. Each shows its failure text and a
// retry, nothing that reads as "empty" or "healthy", and no page error; once the fault is lifted
// the retry shows the data. One page load per case.
import type { Locator, Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { reachBoards } from './lhbChecks'

// Wednesday 2026-03-04 16:00 China time: every demo page has its data of the day
const marketTime = '2026-03-04T08:00:00Z'

interface PageCase {
  /** the address, a path of the registry with the query a view needs */
  url: string
  /** the API paths of the page's own reads (shell reads stay whole) */
  paths: string[]
  /** the failure as the page says it */
  failure: RegExp
  retry: string
  /** where the retry is, when not inside the failure's alert */
  retryIn?: (page: Page) => Locator
  /** what shows once the read succeeds */
  data: (page: Page) => Locator
  /** a 200 that is not JSON or not a record is "nothing yet" there: only a 500 is a failure */
  onlyStatus?: boolean
  /** brings the reading part into view, for a part that loads only then */
  reach?: (page: Page) => Promise<void>
  /** brings the data into view once the retry has read it, for data drawn only near the screen */
  reachData?: (page: Page) => Promise<void>
}

const alert = (page: Page) => page.getByRole('alert').filter({ visible: true })

const cases: PageCase[] = [
  {
    // the tracker's first load reads any answer that is not a report as "no report yet"
    url: '/',
    paths: ['/api/abnormal_tracker*'],
    failure: /异动数据加载失败/,
    retry: '点击重试',
    data: (page) => page.locator('.home-tracker').getByRole('article').first(),
    onlyStatus: true,
    retryIn: (page) => page.getByRole('region', { name: '异动追踪' }),
    reach: (page) => page.locator('.home-tracker').scrollIntoViewIfNeeded({ timeout: 15_000 }),
  },
  { url: '/screener/bull-breakout/', paths: ['/stock-screener/*'], failure: /选股暂时无法打开/, retry: '重新读取', data: (page) => page.getByRole('heading', { name: '设置选股条件' }) },
  { url: '/research/', paths: ['/research/*'], failure: /策略记录暂时无法读取/, retry: '重新读取', data: (page) => page.locator('.lab__row').first() },
  { url: '/review/', paths: ['/daily-recap/*'], failure: /复盘日期暂时无法读取/, retry: '重新读取', data: (page) => page.getByRole('region', { name: '题材强弱矩阵' }) },
  { url: '/daily-recap/', paths: ['/daily-recap/*'], failure: /复盘日期暂时无法读取/, retry: '重新读取', data: (page) => page.getByRole('region', { name: '题材强弱矩阵' }) },
  { url: '/review/?tab=market', paths: ['/market-review/*'], failure: /复盘数据暂时无法读取/, retry: '重新读取', data: (page) => page.getByText(/已看 \d+ \/ \d+ 只/) },
  { url: '/theme-cycle/', paths: ['/theme-cycle*'], failure: /题材周期数据暂时无法读取/, retry: '重新读取', data: (page) => page.getByText(/主线题材 \d+ 条/) },
  { url: '/abnormal-history/', paths: ['/api/abnormal-history*'], failure: /历史档案读取失败|demo fault/, retry: '重新读取', data: (page) => page.locator('.event-card').first() },
  { url: '/dragon-tiger/', paths: ['/api/dragon-tiger-*'], failure: /预测数据暂时无法读取/, retry: '重新读取预测', data: (page) => page.getByRole('tab', { name: /沪主板/ }), reachData: reachBoards },
  { url: '/lhb/', paths: ['/api/dragon-tiger-*'], failure: /预测数据暂时无法读取/, retry: '重新读取预测', data: (page) => page.getByRole('tab', { name: /沪主板/ }), reachData: reachBoards },
  { url: '/lhb/?tab=activity', paths: ['/hot_money/activity*'], failure: /获取数据失败/, retry: '重新读取', data: (page) => page.locator('.hm-trader').first() },
  { url: '/lhb/?tab=directory', paths: ['/hot_money/list'], failure: /游资名录暂时无法读取/, retry: '重新读取', data: (page) => page.locator('.hm-profile').first() },
  { url: '/official-lhb/', paths: ['/official-lhb/*'], failure: /读取日期列表失败/, retry: '重新读取', data: (page) => page.locator('.olhb-stock').first() },
  { url: '/insights/', paths: ['/articles*'], failure: /暂时无法读取文章/, retry: '重新读取', data: (page) => page.locator('[data-test="insight-item"]').first() },
]

// Registry pages whose own view reads nothing from the site API when it opens; /about/ reads its
// update log but shows the built-in log whatever the answer, as its view is meant to.
const readsNothing = ['/screener/', '/backtest/', '/rules/', '/self-select/', '/about/', '/privacy/', '/feedback/', '/guides/']
const shellReads = /^\/(system\/config|system\/popup-announcement|site-visit|client\/ticket|system\/update-logs)$/

const faults: Array<[string, Record<string, unknown>]> = [
  ['a 500', { status: 500 }],
  ['a 200 that is not JSON', { malformed: true }],
  ['a 200 of the wrong shape', { shape: 'record' }],
]

// texts a page shows for "nothing there" or "all well", at the start of a line of text
const emptyOrHealthy = /^\s*(暂无|还没有|尚无|等待)|运行正常/

test('the matrix covers every registry page but the guides and the screener methods beyond the first', async ({ page, demo }) => {
  await demo.scenario({ marketTime })
  await page.goto('/rules/')
  const paths = await page.evaluate(async () => {
    const heads = (await window.__testHooks!.pageHeads()) as { pageHeads: ReadonlyArray<{ path: string }> }
    return heads.pageHeads.map((h) => h.path)
  })
  const covered = new Set([...cases.map((c) => new URL(c.url, 'http://x').pathname), ...readsNothing])
  const left = paths.filter((p) => !covered.has(p) && !p.startsWith('/guides/') && !p.startsWith('/screener/') && p !== '/analytics-admin/')
  expect(left).toEqual([])
})

for (const c of cases) {
  for (const [name, fault] of c.onlyStatus ? faults.slice(0, 1) : faults) {
    test(`${c.url} with ${name}: its failure and a retry that shows the data`, async ({ page, demo }) => {
      await demo.scenario({ marketTime, faults: c.paths.map((path) => ({ path, ...fault })) })
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await page.goto(c.url)
      await c.reach?.(page)
      await expect(alert(page).filter({ hasText: c.failure }).first()).toBeVisible({ timeout: 10_000 })
      await expect(page.getByText(emptyOrHealthy).filter({ visible: true })).toHaveCount(0)
      await expect(c.data(page)).toHaveCount(0)
      await demo.patch({ faults: [] })
      await (c.retryIn ?? alert)(page).getByRole('button', { name: c.retry, exact: true }).first().click()
      await c.reachData?.(page)
      await expect(c.data(page)).toBeVisible({ timeout: 10_000 })
      expect(errors).toEqual([])
    })
  }
}

test('the pages left out of the matrix read nothing of their own when they open', async ({ page, demo }) => {
  await demo.scenario({ marketTime })
  const errors = collectConsoleErrors(page)
  for (const url of readsNothing) {
    const before = (await demo.log()).length
    await page.goto(url)
    await expect(page.locator('h1, h2').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    const own = (await demo.log()).slice(before).filter((e) => e.url.startsWith('/api/') && !shellReads.test(e.path))
    expect(own.map((e) => `${url} ${e.method} ${e.path}`)).toEqual([])
  }
  expect(errors).toEqual([])
})
