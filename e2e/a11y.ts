import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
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

/** The WCAG 2.1 A/AA violations axe-core finds in the page as it stands (or inside `scope`). */
export async function axeViolations(page: Page, scope?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  const violations = await page.evaluate(
    async ({ tags, scope }) => {
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> } }).axe
      const result = await axe.run(scope ?? document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      return result.violations as AxeViolation[]
    },
    { tags: wcagTags, scope },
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
export async function expectAccessible(page: Page, state: string, scope?: string): Promise<void> {
  // let transitions settle: a fading element is measured at its final colours
  await page.waitForTimeout(350)
  expect(await axeViolations(page, scope), `axe-core WCAG 2.1 A/AA: ${state}`).toEqual([])
}

/** Waits (at most 2 s) for the page's finite animations, such as staggered entries, to end. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  )
}
