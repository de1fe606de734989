/*
 * Drives the admin console in a browser against the scripted demo backend that the fixtures
 * supply: the token gate, the tab frame, the usage overview, the feedback list, and the layout at
 * phone widths. A test loads the page, submits the token and then moves between tabs by their key.
 * Backend behaviour is set through the demo fixture, either before the page loads or midway to
 * make a later read fail or lag, and its request log shows what the browser really sent. Signing
 * in does not wait for an outcome, so the step after it has to.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { endedRequests } from './requests'
import { brokenNumberTexts, layoutFaults } from './layoutChecks'

/**
 * Serves both as the accepted credential and as the needle that the leak test searches for in
 * recorded traffic and text.
 */
const token = 'demo-admin-token'

/**
 * Expects the admin page to be loaded already and returns right after the click, so a refused
 * token goes through the same path as an accepted one. The optional value lets a test submit a
 * wrong or padded token.
 */
async function signIn(page: Page, value = token) {
  await page.getByLabel('管理员令牌').fill(value)
  await page.getByRole('button', { name: '进入统计后台' }).click()
}

/**
 * Finds a tab by its key, not its label, because a label can carry a live count such as "用户反馈 62".
 */
const tab = (page: Page, key: string) => page.locator(`.admin-tabs [data-tab="${key}"]`)

test.describe('admin console frame', () => {
  test('refuses a wrong token, opens with the right one, signs in again on reload, asks in a new tab', async ({ page, demo, context }) => {
    await page.goto('/analytics-admin')
    await signIn(page, 'wrong-token')
    await expect(page.getByText('管理员令牌不正确')).toBeVisible()
    expect(await page.evaluate(() => sessionStorage.getItem('app_analytics_admin_token'))).toBeNull()

    // The padding must be gone both from the stored value and from the header, which the two exact
    // comparisons below check.
    await signIn(page, `  ${token}  `)
    await expect(page.getByRole('navigation', { name: '后台栏目' })).toBeVisible()
    expect(await page.evaluate(() => sessionStorage.getItem('app_analytics_admin_token'))).toBe(token)
    const checks = await demo.log('/app-analytics/admin/session')
    // The last log entry is the one to read, because an earlier attempt in this test used a
    // different token.
    expect(checks.at(-1)!.headers.authorization).toBe(`Bearer ${token}`)
    expect(checks.at(-1)!.headers['x-client-ticket']).toBeUndefined()
    expect(checks.at(-1)!.headers['x-client-guard']).toBeUndefined()

    await page.reload()
    await expect(page.getByRole('navigation', { name: '后台栏目' })).toBeVisible()

    // A page opened in the same context shares cookies and localStorage but starts with its own
    // empty sessionStorage, so the token must be asked for again.
    const other = await context.newPage()
    await other.goto('/analytics-admin')
    await expect(other.getByRole('heading', { name: '管理员验证' })).toBeVisible()
    await expect(other.getByLabel('管理员令牌')).toHaveValue('')
  })

  test('a 401 met by the frame keeps the typed token and the active tab', async ({ page, demo }) => {
    await page.goto('/analytics-admin')
    await signIn(page)
    await tab(page, 'feedback').click()
    await expect(page.getByText(/反馈编号：/).first()).toBeVisible()
    // Set after the first feedback read, so the refresh below meets the 401. With times: 1 the
    // read after signing in again succeeds.
    await demo.patch({ faults: [{ path: '/app-analytics/admin/feedback', status: 401, times: 1 }] })
    await page.getByRole('button', { name: '刷新当前数据' }).click()
    await expect(page.getByText('管理员令牌不正确')).toBeVisible()
    await expect(page.getByLabel('管理员令牌')).toHaveValue(token)
    expect(await page.evaluate(() => sessionStorage.getItem('app_analytics_admin_token'))).toBeNull()
    // Pressed without filling the field: this works just because the typed token survived the 401,
    // although the stored key was removed.
    await page.getByRole('button', { name: '进入统计后台' }).click()
    await expect(tab(page, 'feedback')).toHaveAttribute('aria-current', 'page')
    await expect(page.getByText(/反馈编号：/).first()).toBeVisible()
  })

  test('log-out empties the field and removes the key', async ({ page, demo }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; void merely marks
    // the variable as used.
    void demo
    await page.goto('/analytics-admin')
    await signIn(page)
    await tab(page, 'keywords').click()
    await expect(page.getByRole('heading', { level: 1, name: '关键词库管理' })).toBeVisible()
    await page.getByRole('button', { name: '退出' }).click()
    await expect(page.getByLabel('管理员令牌')).toHaveValue('')
    expect(await page.evaluate(() => sessionStorage.getItem('app_analytics_admin_token'))).toBeNull()
  })

  test('the token travels only in Authorization headers, across a tour of every tab and a failure', async ({ page, demo }) => {
    const seen: string[] = []
    // Registered before the first navigation so that the earliest requests are recorded too. The
    // authorization header is removed from a copy, which leaves any other place the token might
    // appear.
    page.on('request', (r) => {
      const headers = { ...r.headers() }
      delete headers.authorization
      seen.push(r.url(), r.postData() ?? '', JSON.stringify(headers))
    })
    page.on('console', (m) => seen.push(m.text()))
    await demo.scenario({ faults: [{ path: '/app-analytics/admin/feedback', status: 500, times: 1 }] })
    await page.goto('/analytics-admin')
    await signIn(page)
    await expect(page.getByRole('navigation', { name: '后台栏目' })).toBeVisible()
    // The overview comes last, so the text awaited after the loop belongs to the tab left open.
    for (const key of ['feedback', 'settings', 'update-logs', 'articles', 'daily-recap', 'scans', 'access', 'data', 'keywords', 'market', 'paper', 'overview']) {
      await tab(page, key).click()
      await expect(tab(page, key)).toHaveAttribute('aria-current', 'page')
      await page.getByRole('button', { name: '刷新当前数据' }).click()
    }
    await expect(page.getByText('统计服务正常')).toBeVisible()
    const body = await page.locator('body').innerText()
    seen.push(body, await page.url())
    // Guards the next check against passing on nothing: an empty or trivial recording would
    // contain no token either.
    expect(seen.some((t) => t.includes('Usage dashboard') || t.includes('Feedback page'))).toBe(true)
    // Comparing the filtered list with an empty one makes a failure print the strings that held
    // the token.
    expect(seen.filter((t) => t.includes(token))).toEqual([])
  })

  test('the overview shows grouped counts and durations, zero forms for a null summary, and the latest period', async ({ page, demo }) => {
    await page.goto('/analytics-admin')
    await signIn(page)
    const metrics = page.getByRole('list', { name: '核心指标' })
    await expect(metrics).toContainText('12,645')
    await expect(metrics).toContainText('1.6分钟')
    await expect(metrics).toContainText('黏性 12.8%')
    await expect(page.getByText('1.3.0')).toBeVisible()
    await expect(page.getByText('3020 次事件')).toBeVisible()
    await expect(page.locator('.admin-trend canvas')).toHaveCount(1)

    // the 30-day answer is late; the 90-day one wins
    await demo.patch({ faults: [{ path: '/app-analytics/admin/dashboard', delayMs: 1500, times: 1 }] })
    // The counter has to exist before the clicks, since it must see both the delayed refresh and
    // the 90-day read end.
    const ended = endedRequests(page, '/app-analytics/admin/dashboard')
    await page.getByRole('button', { name: '刷新当前数据' }).click()
    await page.getByRole('button', { name: '90天' }).click()
    await expect(metrics).toContainText('13,245')
    // the late answer is in (or was given up)
    await expect.poll(ended, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    // Repeated on purpose: the same check above can pass while the 30-day answer is still on its
    // way, and here that answer can no longer overwrite the figures.
    await expect(metrics).toContainText('13,245')
    await expect(page.getByRole('button', { name: '90天' })).toHaveAttribute('aria-pressed', 'true')

    // leaving the tab releases the chart
    await tab(page, 'feedback').click()
    await expect(page.locator('canvas')).toHaveCount(0)

    await demo.patch({ switches: { adminEmptyDashboard: true } })
    await tab(page, 'overview').click()
    // Forces a read after the switch was patched, whatever the tab had kept from before.
    await page.getByRole('button', { name: '刷新当前数据' }).click()
    await expect(metrics).toContainText('0秒')
    await expect(metrics).toContainText('黏性 0%')
    await expect(page.getByText('暂无版本数据')).toBeVisible()
  })

  test('statistics unavailable opens on the data tab with the notice on the overview', async ({ page, demo }) => {
    await demo.scenario({ switches: { adminAnalyticsUnavailable: true } })
    await page.goto('/analytics-admin')
    await signIn(page)
    await expect(tab(page, 'data')).toHaveAttribute('aria-current', 'page')
    await expect(page.getByRole('heading', { level: 1, name: '数据管理' })).toBeVisible()
    // Besides opening elsewhere, the console must not ask for the dashboard at all while
    // statistics are unavailable.
    expect(await demo.log('/app-analytics/admin/dashboard')).toHaveLength(0)
    await tab(page, 'overview').click()
    await expect(page.getByText('统计数据库当前未启用，其他后台管理功能可正常使用。')).toBeVisible()
  })

  test('the feedback list pages by 50, shows its defaults and draws markup as text', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    void demo
    await page.goto('/analytics-admin')
    await signIn(page)
    await tab(page, 'feedback').click()
    const items = page.locator('.admin-feedback__item')
    // The demo holds 62 entries: 50 come first, the remaining 12 after one more load, and then the
    // button disappears.
    await expect(items).toHaveCount(50)
    await expect(tab(page, 'feedback')).toContainText('用户反馈 62')
    await expect(page.getByText('共 62 条')).toBeVisible()
    await expect(items.filter({ hasText: '<img src=x onerror="window.__pwn=1">图片不显示' }).first()).toBeVisible()
    await expect(items.nth(4).locator('.admin-tag')).toHaveText('其他')
    await expect(items.nth(6)).toContainText('IP 地址：未记录')
    await page.getByRole('button', { name: '加载更多' }).click()
    await expect(items).toHaveCount(62)
    await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0)
    // The listed markup would set this global if it were parsed as HTML, so undefined shows that
    // its handler did not run.
    expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined()
    expect(errors).toEqual([])
  })

  test('feedback sent from the page appears first in the list', async ({ page, demo }) => {
    void demo
    await page.goto('/feedback')
    await page.getByLabel('反馈内容').fill('后台能看到这一条吗？\n第二行')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await page.goto('/analytics-admin')
    await signIn(page)
    await tab(page, 'feedback').click()
    await expect(page.locator('.admin-feedback__item').first()).toContainText('后台能看到这一条吗？')
    // No category is chosen in the form above, so this tag is the form's default.
    await expect(page.locator('.admin-feedback__item').first().locator('.admin-tag')).toHaveText('功能建议')
  })
})

// Tabs with long sentences and hints at phone widths: a number stays on the line of its unit and a
// field shows its whole hint.
const longTexts: Array<[tab: string, scope: string, subtab?: string]> = [
  ['access', '.records'],
  ['access', '.blocks-filter', 'IP封禁管理'],
  ['articles', '.admin-articles'],
  ['data', '.admin-data'],
]
test.describe('admin tabs at phone widths', () => {
  for (const [key, scope, subtab] of longTexts) {
    test(`${subtab ?? key}: numbers whole on their lines, hints whole in their fields`, async ({ page, demo }) => {
      void demo
      await page.goto('/analytics-admin')
      await signIn(page)
      await tab(page, key).click()
      if (subtab) await page.getByRole('group', { name: '访问监测功能' }).getByRole('button', { name: subtab }).click()
      await expect(page.locator(scope)).toBeVisible()
      // Late answers could still change the text, so measuring waits until the network is quiet.
      await page.waitForLoadState('networkidle')
      // the settings fold of the articles tab holds its long texts
      for (const fold of await page.locator(`${scope} details:not([open]) > summary`).all()) await fold.click()
      for (const width of [390, 360, 320]) {
        await page.setViewportSize({ width, height: 700 })
        // Polled because the page needs a moment to reflow after the resize; the layout check that
        // follows then runs once on the settled page.
        await expect.poll(() => brokenNumberTexts(page, scope), { message: `${key} @${width}` }).toEqual([])
        expect(await layoutFaults(page, scope), `${key} @${width}`).toEqual([])
      }
    })
  }
})
