import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

async function openAccess(page: Page): Promise<void> {
  await page.goto('/analytics-admin')
  await page.getByLabel('管理员令牌').fill('demo-admin-token')
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await page.locator('.admin-tabs [data-tab="access"]').click()
}

function subTabs(page: Page) {
  return page.getByRole('group', { name: '访问监测功能' })
}

test.describe('access monitor', () => {
  test('the sub-tab bar: four toggles in order, records chosen first, the notice off the realtime tab', async ({ page }) => {
    await openAccess(page)
    const bar = subTabs(page)
    await expect(bar.getByRole('button')).toHaveText(['实时访客', '访问记录', '风险与自动处置', 'IP封禁管理'])
    await expect(bar.getByRole('button', { name: '访问记录' })).toHaveAttribute('aria-pressed', 'true')
    const notice = page.getByText(/^IP可能由多人共用。/)
    await expect(notice).toBeVisible()
    await bar.getByRole('button', { name: '实时访客' }).click()
    await expect(bar.getByRole('button', { name: '实时访客' })).toHaveAttribute('aria-pressed', 'true')
    await expect(bar.getByRole('button', { name: '访问记录' })).toHaveAttribute('aria-pressed', 'false')
    await expect(notice).toBeHidden()
    await bar.getByRole('button', { name: 'IP封禁管理' }).click()
    await expect(notice).toBeVisible()
  })
})
