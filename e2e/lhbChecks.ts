// Checks shared by the dragon-tiger and theme cycle browser tests: accessibility, touch sizes, toasts.
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** WCAG 2.1 A/AA findings inside the element matched by `scope`. */
export async function axeFindings(page: Page, scope: string): Promise<string[]> {
  await page.addScriptTag({ path: axePath })
  return page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }).axe
    const result = await axe.run(document.querySelector(sel) ?? document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`)
  }, scope)
}

/** Visible controls inside `scope` smaller than 44x44 px. */
export async function smallControls(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLElement>(`${sel} button, ${sel} [role="link"], ${sel} [role="tab"], ${sel} input`)]
        .filter((el) => el.offsetParent !== null && !el.closest('.app-page-nav'))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ el, box }) => `${el.className || el.tagName} ${el.textContent?.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`),
    scope,
  )
}

export const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

export async function expectClean(page: Page, scope: string) {
  expect(await axeFindings(page, scope)).toEqual([])
  expect(await smallControls(page, scope)).toEqual([])
}
