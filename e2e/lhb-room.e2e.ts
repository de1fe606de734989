import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { reachBoards } from './lhbChecks'

// The market review, theme cycle, official list and dragon-tiger pages keep the room of what their
// first answers bring: with every answer of the site's API held back, nothing inside the page's
// own body moves when they come (the shared tab bar is the shell's and not counted here). A
// refresh button whose label shortens from 更新中 to 刷新 shifts by a hair; a part that arrives
// above the body's content and pushes it down costs 0.02 or more.
const shiftsInMain = `new Promise((resolve) => {
  const found = { sum: 0, moved: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      const inMain = e.sources.filter((s) => {
        const el = s.node && (s.node.nodeType === 1 ? s.node : s.node.parentElement)
        return el && el.closest('main')
      })
      if (!inMain.length) continue
      found.sum += e.value
      for (const s of inMain) found.moved.push(s.node.className ? String(s.node.className) : String(s.node.nodeName))
    }
  }).observe({ type: 'layout-shift', buffered: true })
  setTimeout(() => resolve(found), 0)
})`

test.describe('the room of the first answers', () => {
  // the prediction's boards are built once their room nears the screen: the test goes there
  const cases: Array<[string, string, ((page: Page) => Promise<void>)?]> = [
    ['/daily-recap/', '.dr-group'],
    ['/review/', '.dr-group'],
    ['/theme-cycle/', '.tc-rule'],
    ['/official-lhb/', '.olhb-foot'],
    ['/lhb/', '.dt-foot', reachBoards],
  ]
  for (const [path, drawn, reach] of cases) {
    test(`${path} moves nothing in its body when its answers come`, async ({ page, demo }) => {
      void demo
      await page.route(/\/api\//, async (route) => {
        await new Promise((done) => setTimeout(done, 600))
        await route.continue()
      })
      await page.setViewportSize({ width: 412, height: 823 })
      await page.goto(path)
      await reach?.(page)
      await expect(page.locator(drawn).first()).toBeVisible({ timeout: 15_000 })
      await page.waitForLoadState('networkidle')
      const { sum, moved } = (await page.evaluate(shiftsInMain)) as { sum: number; moved: string[] }
      expect(sum, `moved: ${moved.join(', ')}`).toBeLessThanOrEqual(0.002)
    })
  }
})

test.describe('the first reads', () => {
  // with the configuration held back the page is not made yet, but its first answers are asked for;
  // the badge's status waits for the first screen
  const cases: Array<[string, string[], string]> = [
    ['/dragon-tiger/', ['/api/api/dragon-tiger-predict', '/api/api/dragon-tiger-history'], '.dt-banner'],
    ['/lhb/', ['/api/api/dragon-tiger-predict', '/api/api/dragon-tiger-history'], '.dt-banner'],
    ['/official-lhb/', ['/api/official-lhb/dates', '/api/official-lhb/day/2026-03-04', '/api/hot_money/list'], '.olhb-seat__name'],
  ]
  for (const [path, first, drawn] of cases) {
    test(`${path} asks for its first answers while the switches are still coming, each once`, async ({ page, demo }) => {
      await demo.scenario({ marketTime: '2026-03-04T13:00:00Z' })
      const seen: string[] = []
      let releaseConfig!: () => void
      const configHeld = new Promise<void>((done) => (releaseConfig = done))
      await page.route(/\/api\//, async (route) => {
        const asked = new URL(route.request().url()).pathname
        seen.push(asked)
        if (asked === '/api/system/config') await configHeld
        await route.continue()
      })
      await page.goto(path)
      await expect.poll(() => first.filter((p) => seen.includes(p))).toEqual(first)
      await expect(page.locator(drawn)).toHaveCount(0)
      expect(seen).not.toContain('/api/hot_money/latest-status')
      releaseConfig()
      await expect(page.locator(drawn).first()).toBeVisible()
      if (path !== '/official-lhb/') await expect.poll(() => seen).toContain('/api/hot_money/latest-status')
      await page.waitForLoadState('networkidle')
      for (const p of first) expect(seen.filter((s) => s === p), p).toHaveLength(1)
    })
  }
})
