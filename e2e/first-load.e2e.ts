import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { registryPages, stockPagePath } from '../scripts/registryPages.mjs'

// A first load of every page of the registry prints nothing to the console: no refused preload
// (credentials that differ from the stylesheet link's), no preload left unused, no failed request;
// and what arrives after the first paint takes room kept for it, moving nothing already shown.
const pages = await registryPages()

/** The layout shifts so far not caused by input, summed as Web Vitals' CLS adds them up, with what moved. */
const shiftsSoFar = `new Promise((resolve) => {
  const found = { sum: 0, moved: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      found.sum += e.value
      for (const s of e.sources) found.moved.push(s.node && s.node.className ? String(s.node.className) : String(s.node && s.node.nodeName))
    }
  }).observe({ type: 'layout-shift', buffered: true })
  setTimeout(() => resolve(found), 0)
})`

/** Layout shift of a first load of the page at that size, with every answer of the site's API held back, is at most 0.05. */
async function expectRoomKept(page: Page, path: string, size: { width: number; height: number }): Promise<void> {
  // every answer of the site's API comes after the page has painted what it can without it
  await page.route(/\/api\//, async (route) => {
    await new Promise((done) => setTimeout(done, 600))
    await route.continue()
  })
  await page.setViewportSize(size)
  await page.goto(path)
  await expect(page.locator('#app > *').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  const { sum, moved } = (await page.evaluate(shiftsSoFar)) as { sum: number; moved: string[] }
  expect(sum, `moved: ${moved.join(', ')}`).toBeLessThanOrEqual(0.05)
}

test.describe('first load of each page', () => {
  for (const path of pages) {
    test(`${path} prints no console warning or error and fetches each file once`, async ({ page, demo }) => {
      void demo
      const printed: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') printed.push(`${m.type()}: ${m.text()}`)
      })
      page.on('pageerror', (e) => printed.push(`pageerror: ${String(e)}`))
      await page.goto(path)
      await expect(page.locator('#app > *').first()).toBeVisible()
      await page.waitForLoadState('load')
      // chromium reports a preload as unused 3 s after the load event: the page must outlast that
      await page.waitForTimeout(3500)
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((name) => new URL(name).pathname.startsWith('/assets/')),
      )
      const twice = fetched.filter((name, i) => fetched.indexOf(name) !== i)
      expect({ printed, twice }).toEqual({ printed: [], twice: [] })
    })

    test(`${path} keeps the room of answers that come after its first paint`, async ({ page, demo }) => {
      void demo
      await expectRoomKept(page, path, { width: 412, height: 823 })
    })
  }

  // the narrowest screen, where the refresh button's panel, had it moved the button, would count most
  test(`${stockPagePath} keeps the room of its answers at 320 px too`, async ({ page, demo }) => {
    void demo
    await expectRoomKept(page, stockPagePath, { width: 320, height: 568 })
  })
})
