/*
 * Logs the layout shifts of each path in PROBE at three screen sizes, with the elements that moved
 * and their old and new positions. Nothing is asserted about the sum; setting SHOTS also saves
 * screenshots of the loading and loaded states.
 */
import { test, expect } from './fixtures'

/**
 * Source text evaluated in the page. `buffered` delivers shifts from before the observer existed,
 * and those soon after user input are skipped.
 */
const detail = `new Promise((resolve) => {
  const out = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      out.push({ t: Math.round(e.startTime), v: +e.value.toFixed(4), src: e.sources.map((s) => {
        const n = s.node
        let d = n ? (n.nodeName + (n.className && typeof n.className === 'string' ? '.' + n.className.split(' ').join('.') : '')) : 'null'
        if (n && n.nodeType === 3) d = 'TEXT:' + n.textContent.slice(0, 20)
        if (n && n.parentElement && n.nodeType !== 3) d += ' < ' + n.parentElement.className
        return d + ' ' + JSON.stringify([Math.round(s.previousRect.y), Math.round(s.previousRect.height), Math.round(s.currentRect.y), Math.round(s.currentRect.height), Math.round(s.previousRect.x), Math.round(s.currentRect.x), Math.round(s.previousRect.width), Math.round(s.currentRect.width)])
      }) })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  setTimeout(() => resolve(out), 0)
})`

const paths = (process.env.PROBE ?? '/?code=600519').split(',')
for (const path of paths) {
  for (const [w, h] of [[412, 823], [390, 844], [320, 568]]) {
    test(`probe ${path} ${w}`, async ({ page, demo }) => {
      void demo
      // Holds API requests for 600 ms, so the loading state is painted first and arriving data can
      // shift it.
      await page.route(/\/api\//, async (route) => {
        await new Promise((done) => setTimeout(done, 600))
        await route.continue()
      })
      await page.setViewportSize({ width: w, height: h })
      await page.goto(path)
      await expect(page.locator('#app > *').first()).toBeVisible()
      // "/?code=600519" at 412 becomes "__code_600519-412".
      const tag = path.replace(/[^a-z0-9]/gi, '_') + '-' + w
      if (process.env.SHOTS) await page.screenshot({ path: `test-results/probe/${tag}-loading.png` })
      await page.waitForLoadState('networkidle')
      if (process.env.SHOTS) await page.screenshot({ path: `test-results/probe/${tag}-loaded.png` })
      const out = await page.evaluate(detail) as Array<{ t: number; v: number; src: string[] }>
      // A plain total of all shifts, not the session-windowed CLS metric.
      const sum = out.reduce((a, e) => a + e.v, 0)
      console.log(`=== ${path} ${w} sum=${sum.toFixed(4)}\n` + out.map((e) => `${e.t} ${e.v}\n   ${e.src.join('\n   ')}`).join('\n'))
    })
  }
}
