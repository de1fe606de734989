import type { Page } from '@playwright/test'
import { settleAnimations } from './a11y'

const axePath = new URL('../node_modules/axe-core/axe.min.js', import.meta.url).pathname

/**
 * WCAG 2.1 A/AA findings on the page as it stands (or inside `selector`, one or several), one line
 * per rule with its elements. `skip` leaves out rules by id, `exclude` leaves out elements.
 */
export async function axeFindings(page: Page, selector?: string | string[], options: { skip?: string[]; exclude?: string[] } = {}): Promise<string[]> {
  // a fading element would be measured at a colour it only passes through
  await settleAnimations(page)
  await page.addScriptTag({ path: axePath })
  const include = selector === undefined ? null : (Array.isArray(selector) ? selector : [selector]).map((s) => [s])
  const exclude = (options.exclude ?? []).map((s) => [s])
  return page.evaluate(
    async ({ include, exclude, skip }) => {
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }> } }).axe
      const rules = Object.fromEntries(skip.map((id) => [id, { enabled: false }]))
      const context = include || exclude.length ? { include: include ?? [['html']], exclude } : document
      const result = await axe.run(context, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, rules })
      return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    },
    { include, exclude, skip: options.skip ?? [] },
  )
}
