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

// Friday morning, China time; the browser's clock is held by the test
const marketNow = new Date('2026-02-27T10:00:00+08:00')

async function controlledClock(page: Page, demo: { patch(s: Record<string, unknown>): Promise<void> }, switches: Record<string, unknown> = {}) {
  await demo.patch({ marketTime: marketNow.toISOString(), switches })
  await page.clock.install({ time: marketNow })
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true })
    Object.defineProperty(document, 'hidden', { value: h, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

const realtimePath = '/app-analytics/admin/access/realtime'

test.describe('realtime visitors', () => {
  test('51 sources page by 50; only the own row is tagged; polls 15 s after each answer, none while hidden, one on return', async ({ page, demo }) => {
    await controlledClock(page, demo, { accessRealtimeSources: 51 })
    await openAccess(page)
    await subTabs(page).getByRole('button', { name: '实时访客' }).click()
    const screen = page.getByRole('region', { name: '实时访客', exact: true })
    const rows = screen.getByRole('region', { name: '实时访客列表，可横向滚动' }).locator('tbody tr')
    await expect(rows).toHaveCount(50)
    await expect(screen.getByText('第 1 / 2 页')).toBeVisible()
    await expect(screen.getByText('当前管理来源', { exact: true })).toHaveCount(1)
    await expect(rows.filter({ has: page.getByText('当前管理来源', { exact: true }) })).toHaveAttribute('data-ip', '198.51.100.7')
    await expect(screen.getByText('198.51.100.7').first()).toBeVisible()
    await expect(screen.getByText(/^每15秒自动刷新 · 最近更新 2026\/02\/27 10:00:\d\d$/)).toBeVisible()
    await expect(rows.first()).toContainText('更新时距该请求 2 秒')

    const polls = async () => (await demo.log(realtimePath)).length
    expect(await polls()).toBe(1)
    await page.clock.fastForward(14_000)
    await page.waitForTimeout(200)
    expect(await polls()).toBe(1)
    await page.clock.fastForward(1_100)
    await expect.poll(polls).toBe(2)

    await setHidden(page, true)
    await expect(screen.getByText(/^窗口隐藏，已暂停刷新/)).toBeVisible()
    await page.clock.fastForward(40_000)
    await page.waitForTimeout(200)
    expect(await polls()).toBe(2)
    await setHidden(page, false)
    await expect.poll(polls).toBe(3)
    await page.waitForTimeout(200)
    expect(await polls()).toBe(3)
  })

  test('on page 3 an answer of 80 sources brings the first page; a 401 signs out and stops polling', async ({ page, demo }) => {
    await controlledClock(page, demo, { accessRealtimeSources: 160 })
    await openAccess(page)
    await subTabs(page).getByRole('button', { name: '实时访客' }).click()
    const screen = page.getByRole('region', { name: '实时访客', exact: true })
    await expect(screen.getByText('第 1 / 4 页')).toBeVisible()
    await screen.getByRole('button', { name: '下一页' }).click()
    await expect(screen.getByText('第 2 / 4 页')).toBeVisible()
    await demo.patch({ switches: { accessRealtimeSources: 80 } })
    await screen.getByRole('button', { name: '下一页' }).click()
    await expect(screen.getByText('第 1 / 2 页')).toBeVisible()
    const offsets = (await demo.log(realtimePath)).map((e) => new URL(e.url, 'http://x').searchParams.get('offset'))
    expect(offsets).toEqual(['0', '50', '100', '0'])
    await expect(screen.locator('tbody tr').first()).toHaveAttribute('data-ip', '203.0.113.1')

    await demo.patch({ faults: [{ path: realtimePath, status: 401, body: { detail: '管理员令牌无效' }, times: 1 }] })
    await page.clock.fastForward(15_100)
    await expect(page.getByRole('button', { name: '进入统计后台' })).toBeVisible()
    const count = (await demo.log(realtimePath)).length
    await page.clock.fastForward(60_000)
    await page.waitForTimeout(200)
    expect((await demo.log(realtimePath)).length).toBe(count)
  })
})
