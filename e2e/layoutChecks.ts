import type { Page } from '@playwright/test'
import { unbrokenSource } from '../src/shell/unbrokenText'

// Controls a finger presses: everything focusable or announced as pressable.
const controls =
  'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], [tabindex]:not([tabindex="-1"])'

/**
 * Controls without a touch area of 44x44 px: for each visible control, the 44x44 square around its
 * centre (or its own box, when larger) must hit the control itself at the middle of each edge. This counts an
 * invisible hit area the drawing does not show, and catches areas that a neighbour or a clipping
 * parent takes away.
 */
export async function smallTouchTargets(page: Page, scope = 'body', minimum = 44): Promise<string[]> {
  return page.evaluate(
    async ({ scope, selector, minimum }) => {
      const faults: string[] = []
      const root = document.querySelector(scope)
      if (!root) return [`no ${scope}`]
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        if (el.closest('[inert], [aria-hidden="true"]')) continue
        let r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        const fixed = (() => {
          for (let n: HTMLElement | null = el; n; n = n.parentElement) {
            const p = getComputedStyle(n).position
            if (p === 'fixed' || p === 'sticky') return true
          }
          return false
        })()
        // clear of the sticky header and query bar above and the tab bar and refresh button below
        if (!fixed && (r.top < 140 || r.bottom > innerHeight - 150)) {
          el.scrollIntoView({ block: 'center', behavior: 'instant' })
          await frame()
          await frame()
          r = el.getBoundingClientRect()
        }
        const w = Math.max(r.width, minimum)
        const h = Math.max(r.height, minimum)
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        // the middle of each edge of the square: a round drawing still reaches all four
        const corners = [
          [cx, cy - h / 2 + 1],
          [cx, cy + h / 2 - 1],
          [cx - w / 2 + 1, cy],
          [cx + w / 2 - 1, cy],
        ]
        const missed = corners.filter(([x, y]) => {
          // the page cannot scroll this point into view (its very top or end): the edge of the screen is no neighbour
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return x < 0 || x >= innerWidth
          const hit = document.elementFromPoint(x, y)
          return !hit || !(hit === el || el.contains(hit))
        })
        if (missed.length) {
          const hit = document.elementFromPoint(missed[0][0], missed[0][1])
          faults.push(`${describe(el)} ${Math.round(r.width)}x${Math.round(r.height)} → ${hit ? describe(hit) : 'outside'}`)
        }
      }
      return faults
    },
    { scope, selector: controls, minimum },
  )
}

/** Numbers with their units, dates and codes that the layout splits over two lines. */
export async function brokenNumberTexts(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate(
    ({ scope, source }) => {
      const root = document.querySelector(scope)
      if (!root) return [`no ${scope}`]
      const pattern = new RegExp(source, 'gu')
      const faults: string[] = []
      // a text split by markup ("≥" <span>43.27</span> "元") is read across its element
      const blocks = new Set<Element>()
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement
        if (!parent || !n.textContent?.trim()) continue
        if (!parent.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) continue
        blocks.add(parent)
      }
      for (const block of blocks) {
        // the text nodes directly inside this element, with their offsets in the joined text
        const parts: Array<{ node: Text; start: number }> = []
        let text = ''
        for (const child of block.childNodes) {
          if (child.nodeType !== Node.TEXT_NODE) continue
          parts.push({ node: child as Text, start: text.length })
          text += child.textContent
        }
        for (const m of text.matchAll(pattern)) {
          if (m[0].replace(/\D/g, '').length === 0) continue
          const start = m.index!
          const end = start + m[0].length
          const partAt = (offset: number, inclusive: boolean) =>
            [...parts].reverse().find((p) => (inclusive ? p.start <= offset : p.start < offset))!
          const first = partAt(start, true)
          const last = partAt(end, false)
          if (first !== last) continue
          const range = document.createRange()
          range.setStart(first.node, start - first.start)
          range.setEnd(first.node, end - first.start)
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5)
          const tops = new Set(rects.map((r) => Math.round(r.top)))
          if (tops.size > 1) faults.push(`split: "${m[0]}" in "${text.trim().slice(0, 40)}"`)
        }
      }
      return faults
    },
    { scope, source: unbrokenSource },
  )
}
