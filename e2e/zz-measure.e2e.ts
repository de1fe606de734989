/*
 * Prints the height and top margin of the `.cohort` block on the abnormal-history page, with its
 * takeaway's height and text, at six widths. Sizes are logged for reading, not asserted; only the
 * counts must be visible.
 */
import { test, expect } from './fixtures'
for (const w of [320, 360, 390, 412, 480, 768]) {
  test(`measure ${w}`, async ({ page, demo }) => {
    void demo
    await page.setViewportSize({ width: w, height: 844 })
    await page.goto('/abnormal-history')
    await expect(page.locator('.cohort__counts')).toBeVisible()
    const r = await page.evaluate(() => {
      const c = document.querySelector('.cohort')!
      const cs = getComputedStyle(c)
      return { h: c.getBoundingClientRect().height, mt: cs.marginTop, take: document.querySelector('.cohort__takeaway')!.getBoundingClientRect().height, txt: document.querySelector('.cohort__takeaway')!.textContent }
    })
    console.log(w, JSON.stringify(r))
  })
}
