import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** The WCAG 2.1 A and AA rules of axe-core. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

interface AxeNode {
  target: unknown[]
  failureSummary?: string
}
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

/**
 * The WCAG 2.1 A/AA violations axe-core finds in the page as it stands (or inside `scope`, one
 * selector or several), one line per element. `skip` leaves out rules by id, `exclude` elements.
 */
export async function axeViolations(page: Page, scope?: string | string[], options: { skip?: string[]; exclude?: string[] } = {}): Promise<string[]> {
  // a fading element would be measured at a colour it only passes through
  await settleAnimations(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  const include = scope === undefined ? null : (Array.isArray(scope) ? scope : [scope]).map((s) => [s])
  const exclude = (options.exclude ?? []).map((s) => [s])
  const violations = await page.evaluate(
    async ({ tags, include, exclude, skip }) => {
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> } }).axe
      const rules = Object.fromEntries(skip.map((id) => [id, { enabled: false }]))
      const context = include || exclude.length ? { include: include ?? [['html']], exclude } : document
      const result = await axe.run(context, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'] })
      return result.violations as AxeViolation[]
    },
    { tags: wcagTags, include, exclude, skip: options.skip ?? [] },
  )
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact ?? '-'}): ${v.help} — ${n.target.join(' ')}${n.failureSummary ? `\n    ${n.failureSummary.replace(/\n/g, '\n    ')}` : ''}`),
  )
}

/**
 * Fails the test with every WCAG 2.1 A/AA violation axe-core finds. Pages add themselves to the
 * accessibility test (e2e/accessibility.e2e.ts) with one call per state worth checking, e.g.
 * an open dialog: `await expectAccessible(page, '打开的弹窗')`.
 */
export async function expectAccessible(page: Page, state: string, scope?: string | string[]): Promise<void> {
  expect(await axeViolations(page, scope), `axe-core WCAG 2.1 A/AA: ${state}`).toEqual([])
}

/**
 * Waits until no short animation or transition (an entry, a fade: at most 3 s; a marquee's long
 * steps are motion that never ends) runs and no Vue transition class is on, for two polls in a row
 * (a transition starts a frame after its element comes). Polled from here, not in the page, so a
 * test's fake clock cannot stop it; after `limitMs` it gives up and lets the check that follows
 * report what it finds.
 */
export async function settleAnimations(page: Page, limitMs = 10_000): Promise<void> {
  const deadline = Date.now() + limitMs
  for (let calm = 0; calm < 2 && Date.now() < deadline; ) {
    const busy = await page.evaluate(
      () =>
        document.getAnimations().some((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime ?? Infinity) <= 3000) ||
        document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null,
    )
    calm = busy ? 0 : calm + 1
    if (calm < 2) await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * An open popup keeps the page behind it out of reach: `behind`, an element of the page, sits in an
 * inert part of it while the popup itself and its pressable overlay do not (`open` false: nothing is).
 */
export async function expectPageInertBehind(behind: Locator, popup: Locator, open = true): Promise<void> {
  const inert = (l: Locator) => l.evaluate((el) => !!el.closest('[inert]'))
  await expect.poll(() => inert(behind)).toBe(open)
  if (!open) return
  expect(await inert(popup)).toBe(false)
  expect(await popup.evaluate((el) => !!el.previousElementSibling?.closest('[inert]'))).toBe(false)
}
