import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'

const shots = '/tmp/shots-selfselect'

/** Stores the list (and pins, tags) before the page's first script runs. */
async function seed(page: Page, codes: string[], extra: Record<string, unknown> = {}) {
  await page.addInitScript(
    ([list, more]) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('deviation_self_select_codes_v1', JSON.stringify(list))
      for (const [key, value] of Object.entries(more)) localStorage.setItem(key, JSON.stringify(value))
    },
    [codes, extra] as const,
  )
}

test.describe('self-select page', () => {
  test('smoke', async ({ page, demo }) => {
    await demo.scenario({ marketTime: '2026-03-02T02:00:00Z' })
    const errors = collectConsoleErrors(page)
    await seed(page, ['600519.SH', '000001.SZ', '603288.SH', '600485.SH', '600652.SH'], { deviation_self_select_custom_tags_v1: { '600519.SH': ['核心仓'] } })
    await page.goto('/self-select')
    await expect(page.locator('.ss-card')).toHaveCount(5)
    await page.screenshot({ path: `${shots}/smoke-390.png`, fullPage: true })
    await page.setViewportSize({ width: 320, height: 568 })
    await page.screenshot({ path: `${shots}/smoke-320.png`, fullPage: true })
    expect(errors).toEqual([])
  })
})
