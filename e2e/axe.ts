import type { Page } from '@playwright/test'

const axePath = new URL('../node_modules/axe-core/axe.min.js', import.meta.url).pathname

/** WCAG 2.1 A/AA findings on the page as it stands (or inside `selector`), one line per rule with its elements. */
export async function axeFindings(page: Page, selector?: string): Promise<string[]> {
  await page.addScriptTag({ path: axePath })
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }> } }).axe
    const result = await axe.run(include ? { include: [include] } : document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  }, selector)
}
