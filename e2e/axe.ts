import type { Page } from '@playwright/test'

const axePath = new URL('../node_modules/axe-core/axe.min.js', import.meta.url).pathname

/**
 * WCAG 2.1 A/AA findings on the page as it stands (or inside `selector`, one or several), one line
 * per rule with its elements. `skip` leaves out rules by id.
 */
export async function axeFindings(page: Page, selector?: string | string[], options: { skip?: string[] } = {}): Promise<string[]> {
  await page.addScriptTag({ path: axePath })
  const include = selector === undefined ? null : (Array.isArray(selector) ? selector : [selector]).map((s) => [s])
  return page.evaluate(
    async ({ include, skip }) => {
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }> } }).axe
      const rules = Object.fromEntries(skip.map((id) => [id, { enabled: false }]))
      const result = await axe.run(include ? { include } : document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, rules })
      return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    },
    { include, skip: options.skip ?? [] },
  )
}
