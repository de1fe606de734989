// Answers that arrive after "退出" belong to the ended session: the next one never shows them.
import type { Page } from '@playwright/test'
import { test, expect, type DemoControl } from './fixtures'

const token = 'demo-admin-token'
const tab = (page: Page, key: string) => page.locator(`.admin-tabs [data-tab="${key}"]`)

/**
 * The helper does not navigate, so a second call after 退出 signs in on the page that is already
 * loaded, where an answer to the earlier session can still arrive. It returns only once the tab
 * bar is visible, so callers may click a tab at once.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel('管理员令牌').fill(token)
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await expect(page.getByRole('navigation', { name: '后台栏目' })).toBeVisible()
}

/** Waits until the demo has answered the request (the page no longer waits for it). */
async function answered(demo: DemoControl, path: string, method: string): Promise<void> {
  // A logged request counts only once it has a status, so one that is still delayed keeps the poll
  // going. The 8 s limit leaves ample room for the 1.5 s faults used below.
  await expect.poll(async () => (await demo.log(path)).filter((r) => r.method === method && r.status !== undefined).length, { timeout: 8000 }).toBeGreaterThan(0)
}

test.describe('late answers after sign-out', () => {
  test('a settings save that finishes after 退出 shows no saved time in the next session', async ({ page, demo }) => {
    await page.goto('/analytics-admin')
    await signIn(page)
    await tab(page, 'settings').click()
    await expect(page.getByText('配置服务已连接')).toBeVisible()
    // Set after the settings have loaded, for one PUT only: the save is then still unanswered
    // while the test signs out and in again.
    await demo.patch({ faults: [{ path: '/app-analytics/admin/system-config', method: 'PUT', delayMs: 1500, times: 1 }] })
    await page.getByRole('button', { name: '保存更新策略' }).click()
    await page.getByRole('button', { name: '退出' }).click()
    await signIn(page)
    // A count of 0 would also hold before the answer came, so the absence below means something
    // only after this wait.
    await answered(demo, '/app-analytics/admin/system-config', 'PUT')
    await tab(page, 'settings').click()
    await expect(page.getByText('配置服务已连接')).toBeVisible()
    await expect(page.getByText(/最近保存于/)).toHaveCount(0)
  })

  test('a 401 that arrives after a deliberate log-out puts no error on the sign-in form', async ({ page, demo }) => {
    await page.goto('/analytics-admin')
    await signIn(page)
    await demo.patch({ faults: [{ path: '/app-analytics/admin/system-config', method: 'GET', status: 401, delayMs: 1500, times: 1 }] })
    await tab(page, 'settings').click()
    // The loading text shows that the read has started but not finished, so the log-out falls
    // between request and 401.
    await expect(page.getByText('正在读取系统配置...')).toBeVisible()
    await page.getByRole('button', { name: '退出' }).click()
    await expect(page.getByRole('heading', { name: '管理员验证' })).toBeVisible()
    await answered(demo, '/app-analytics/admin/system-config', 'GET')
    await expect(page.getByText('管理员令牌不正确')).toHaveCount(0)
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('a feedback load in flight at log-out does not leave the next session empty', async ({ page, demo }) => {
    await page.goto('/analytics-admin')
    await signIn(page)
    await demo.patch({ faults: [{ path: '/app-analytics/admin/feedback', method: 'GET', delayMs: 1500, times: 1 }] })
    await tab(page, 'feedback').click()
    await expect(page.getByText('正在读取反馈...')).toBeVisible()
    await page.getByRole('button', { name: '退出' }).click()
    await signIn(page)
    await tab(page, 'feedback').click()
    // The delay was good for one request, which the first session used up; the new session has to
    // load its own 62 entries.
    await expect(page.getByText('共 62 条')).toBeVisible()
    await expect(page.getByText(/反馈编号：/).first()).toBeVisible()
    await answered(demo, '/app-analytics/admin/feedback', 'GET')
    await expect(page.getByText('共 62 条')).toBeVisible()
    await expect(page.getByText('暂无用户反馈')).toHaveCount(0)
  })
})
