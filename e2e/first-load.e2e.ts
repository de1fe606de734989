import { test, expect } from './fixtures'
import { registryPages } from '../scripts/registryPages.mjs'

// A first load of every page of the registry prints nothing to the console: no refused preload
// (credentials that differ from the stylesheet link's), no preload left unused, no failed request.
const pages = await registryPages()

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
  }
})
