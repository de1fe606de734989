// Checks shared by the dragon-tiger and theme cycle browser tests.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { expectAccessible } from './a11y'
import { brokenNumberTexts, smallTouchTargets } from './layoutChecks'

export const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Scrolls to the prediction's boards, which are built once their room nears the screen; waits for
 * the room (or the built boards) first, so it also serves right after a retry.
 */
export async function reachBoards(page: Page) {
  await page.locator('.dt-boards-room, .dt-pred .van-tabs').first().evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }))
}

/** axe-core WCAG 2.1 A/AA, 44 px touch areas and unbroken numbers inside `scope`. */
export async function expectClean(page: Page, scope: string, state = scope) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await expectAccessible(page, state, scope)
  // a date chip or board tab scrolled out of its strip is clipped by the strip, not too small
  const clipped = /^(button\.olhb-chip|div\.van-tab)\S* .*→ (outside|button\.olhb-arrow|div\.olhb-strip)/
  const touch = (await smallTouchTargets(page, scope)).filter((f) => !clipped.test(f))
  expect(touch, `touch areas: ${state}`).toEqual([])
  expect(await brokenNumberTexts(page, scope), `numbers on one line: ${state}`).toEqual([])
}
