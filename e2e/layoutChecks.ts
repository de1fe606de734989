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

/**
 * What a small screen draws wrong: the page scrolling sideways, an element's own text cut by a box
 * that hides its overflow (or ends it in an ellipsis) while the card shows it nowhere else in full,
 * and two texts drawn over each other. Closed <details>, invisible and screen-reader-only text is skipped.
 */
export async function layoutFaults(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((scope) => {
    const faults: string[] = []
    const root = document.querySelector(scope)
    if (!root) return [`no ${scope}`]
    const width = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > width + 1) {
      // name the widest boxes that reach past the screen, for the report
      const inScroller = (e: HTMLElement) => {
        for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) if (getComputedStyle(a).overflowX !== 'visible') return true
        return false
      }
      const wide = [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((e) => e.getBoundingClientRect().right > width + 1 && e.checkVisibility() && !inScroller(e))
        .filter((e) => !(e.parentElement && e.parentElement.getBoundingClientRect().right > width + 1))
        .slice(0, 3)
        .map((e) => `${e.tagName.toLowerCase()}.${String(e.className).trim().split(/\s+/).join('.')}`)
      faults.push(`sideways: ${document.documentElement.scrollWidth} px wide at ${width} (${wide.join(', ')})`)
    }
    // a field's own text (its value or hint, a date's shown form) wider than the field
    const canvas = document.createElement('canvas').getContext('2d')!
    for (const input of root.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="range"]):not([type="file"]), textarea')) {
      if (!input.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || input.closest('details:not([open])')) continue
      const date = input.type === 'date'
      // an empty date whose own text the page hides behind a note of its own: the note is text to check
      if (date && !input.value && getComputedStyle(input).color === 'rgba(0, 0, 0, 0)') continue
      const shown = date ? (input.value ? input.value.replace(/-/g, '/') : 'yyyy/mm/dd') : input.value || input.placeholder
      if (!shown || input instanceof HTMLTextAreaElement) continue
      // a typed value scrolls inside its field; a hint or a date does not
      if (input.value && !date) continue
      let need: number
      let room: number
      if (date) {
        const own = getComputedStyle(input)
        canvas.font = `${own.fontWeight} ${own.fontSize} ${own.fontFamily}`
        need = canvas.measureText(shown).width
        // the calendar button beside the date
        room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight) - 22
      } else {
        // the hint typed in as a value in the hint's font: the field's own editor measures it
        const hint = getComputedStyle(input, '::placeholder')
        const before = input.style.fontSize
        input.style.fontSize = hint.fontSize
        input.value = shown
        need = input.scrollWidth
        room = input.clientWidth
        input.value = ''
        input.style.fontSize = before
      }
      if (need > room + 1) faults.push(`cut field: input "${shown.slice(0, 30)}" needs ${Math.round(need)} px of ${Math.round(room)}`)
    }
    // headings in order (no level skipped on the way down) and never inside a button
    let level = 0
    for (const h of document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')) {
      if (!h.checkVisibility() || h.closest('details:not([open]), [inert], [aria-hidden="true"]')) continue
      // a closed drawer waits beside the screen
      const r = h.getBoundingClientRect()
      if (r.right <= 0 || r.left >= innerWidth) continue
      const own = Number(h.tagName[1])
      const text = (h.textContent ?? '').trim().slice(0, 20)
      if (h.closest('button, [role="button"]')) faults.push(`heading inside a button: h${own} "${text}"`)
      if (level && own > level + 1) faults.push(`heading order: h${level} → h${own} "${text}"`)
      level = own
    }
    const describe = (el: Element, text: string) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${text.slice(0, 30)}"`
    const clips = (s: CSSStyleDeclaration) => /hidden|clip/.test(s.overflowX) || /hidden|clip/.test(s.overflowY)
    const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX) || /auto|scroll/.test(s.overflowY)
    interface Piece {
      el: HTMLElement
      text: string
      rects: DOMRect[]
      box: { left: number; right: number; top: number; bottom: number }
      /** the part of the text no box hides */
      visible: { left: number; right: number; top: number; bottom: number }
      fixed: boolean
      /** behind an open dialog */
      inert: boolean
      cut: boolean
    }
    const pieces: Piece[] = []
    const byElement = new Map<HTMLElement, Piece>()
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim() || el.closest('svg, script, style, noscript, template')) continue
      const piece = byElement.get(el)
      const range = document.createRange()
      range.selectNodeContents(n)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
      if (piece) {
        piece.text += n.textContent
        piece.rects.push(...rects)
        continue
      }
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const summary = el.closest('summary')
      const closed = el.closest('details:not([open])')
      if (closed && !(summary && summary.parentElement === closed)) continue
      const p: Piece = { el, text: n.textContent, rects, box: { left: 0, right: 0, top: 0, bottom: 0 }, visible: { left: 0, right: 0, top: 0, bottom: 0 }, fixed: false, inert: !!el.closest('[inert]'), cut: false }
      byElement.set(el, p)
      pieces.push(p)
    }
    for (const p of pieces) {
      p.text = p.text.replace(/\s+/g, ' ').trim()
      if (!p.rects.length) continue
      p.box = {
        left: Math.min(...p.rects.map((r) => r.left)),
        right: Math.max(...p.rects.map((r) => r.right)),
        top: Math.min(...p.rects.map((r) => r.top)),
        bottom: Math.max(...p.rects.map((r) => r.bottom)),
      }
      // the boxes up to the first scroller or fixed layer: the visible part of the text, and whether one cuts it
      let visible = { ...p.box }
      let hidden = false
      for (let a: HTMLElement | null = p.el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.position === 'fixed' || s.position === 'sticky') p.fixed = true
        if (s.clip !== 'auto' || (s.clipPath !== 'none' && s.clipPath !== '')) {
          hidden = true
          break
        }
        const ellipsis = s.textOverflow === 'ellipsis'
        if (clips(s) || ellipsis) {
          const r = a.getBoundingClientRect()
          const inner = {
            left: r.left + a.clientLeft,
            right: r.left + a.clientLeft + a.clientWidth,
            top: r.top + a.clientTop,
            bottom: r.top + a.clientTop + a.clientHeight,
          }
          if (inner.right - inner.left < 3 || inner.bottom - inner.top < 3) {
            hidden = true
            break
          }
          const cutX = /hidden|clip/.test(s.overflowX) && (visible.left < inner.left - 1 || visible.right > inner.right + 1)
          const cutY = /hidden|clip/.test(s.overflowY) && (visible.top < inner.top - 2 || visible.bottom > inner.bottom + 2)
          const outside = visible.right <= inner.left || visible.left >= inner.right || visible.bottom <= inner.top || visible.top >= inner.bottom
          // wholly outside a clipping box: a slide or pane moved away, not a cut text
          if (outside && (/hidden|clip/.test(s.overflowX) || /hidden|clip/.test(s.overflowY))) {
            hidden = true
            break
          }
          if (cutX || cutY || (ellipsis && a.scrollWidth > a.clientWidth + 1)) p.cut = true
          visible = {
            left: Math.max(visible.left, inner.left),
            right: Math.min(visible.right, inner.right),
            top: Math.max(visible.top, inner.top),
            bottom: Math.min(visible.bottom, inner.bottom),
          }
        }
        if (scrolls(s) && a !== document.documentElement) {
          // what a scroller holds beyond its edge is out of sight, not drawn over its neighbours
          const r = a.getBoundingClientRect()
          visible = {
            left: Math.max(visible.left, r.left + a.clientLeft),
            right: Math.min(visible.right, r.left + a.clientLeft + a.clientWidth),
            top: Math.max(visible.top, r.top + a.clientTop),
            bottom: Math.min(visible.bottom, r.top + a.clientTop + a.clientHeight),
          }
          break
        }
      }
      p.visible = visible
      if (hidden) {
        p.rects = []
        continue
      }
      // a short label in a box of its own ("已触发", "停牌") squeezed over two or more lines inside a word;
      // a break at a bracket or after a colon ("涨停 / (较昨)") reads as a line of its own
      if (/^[^\s]{2,6}$/u.test(p.text) && getComputedStyle(p.el).display !== 'inline' && new Set(p.rects.map((r) => Math.round(r.top))).size > 1) {
        const node = [...p.el.childNodes].find((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim()) as Text | undefined
        const text = node?.textContent ?? ''
        const range = document.createRange()
        const topOf = (i: number) => {
          range.setStart(node!, i)
          range.setEnd(node!, i + 1)
          return Math.round(range.getBoundingClientRect().top)
        }
        for (let i = 1; node && i < text.length; i++) {
          if (topOf(i) !== topOf(i - 1) && /[\p{L}\p{N}]/u.test(text[i - 1]) && /[\p{L}\p{N}]/u.test(text[i])) {
            faults.push(`label broken inside a word: ${describe(p.el, p.text)} at "${text.slice(0, i)} / ${text.slice(i)}"`)
            break
          }
        }
      }
      if (p.cut) {
        // the whole text shown in full elsewhere on its card counts as readable
        const card = p.el.closest('li, tr, article, [role="listitem"], [role="row"], [class*="card"], section, dialog') ?? p.el.parentElement
        const elsewhere = pieces.some(
          (o) => o !== p && !o.cut && o.rects.length && card?.contains(o.el) && !o.el.contains(p.el) && o.text.includes(p.text),
        )
        if (!elsewhere) faults.push(`cut: ${describe(p.el, p.text)} ${Math.round(p.box.right - p.box.left)}x${Math.round(p.box.bottom - p.box.top)}`)
      }
    }
    // texts drawn over each other: glyph boxes (the middle of each line box) that overlap, within one layer
    const cell = 64
    const grid = new Map<string, Array<{ p: Piece; r: { l: number; r: number; t: number; b: number } }>>()
    const seen = new Set<string>()
    for (const p of pieces) {
      for (const rect of p.rects) {
        const inset = rect.height * 0.22
        const v = p.visible
        const g = {
          l: Math.max(rect.left + 1, v.left),
          r: Math.min(rect.right - 1, v.right),
          t: Math.max(rect.top + inset, v.top),
          b: Math.min(rect.bottom - inset, v.bottom),
        }
        if (g.b - g.t < 2) continue
        if (g.r - g.l < 2) continue
        const keys = new Set<string>()
        for (let x = Math.floor(g.l / cell); x <= Math.floor(g.r / cell); x++)
          for (let y = Math.floor(g.t / cell); y <= Math.floor(g.b / cell); y++) keys.add(`${x},${y}`)
        for (const key of keys) {
          const list = grid.get(key) ?? []
          for (const o of list) {
            if (o.p === p || o.p.fixed !== p.fixed || o.p.inert !== p.inert) continue
            if (o.p.el.contains(p.el) || p.el.contains(o.p.el)) {
              // a parent's text beside its child's inline text never overlaps; only a positioned child can
              if (getComputedStyle(o.p.el.contains(p.el) ? p.el : o.p.el).position === 'static') continue
            }
            const w = Math.min(g.r, o.r.r) - Math.max(g.l, o.r.l)
            const h = Math.min(g.b, o.r.b) - Math.max(g.t, o.r.t)
            // a third box drawn above the spot (a dialog, an arrow over a strip) hides what lies under it
            const x = Math.max(g.l, o.r.l) + w / 2
            const y = Math.max(g.t, o.r.t) + h / 2
            const top = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null
            const covered = top && !(top.contains(p.el) || top.contains(o.p.el) || p.el.contains(top) || o.p.el.contains(top))
            if (w > 1 && h > 1 && !covered) {
              const id = [describe(o.p.el, o.p.text), describe(p.el, p.text)].join(' × ')
              if (!seen.has(id)) {
                seen.add(id)
                faults.push(`overlap: ${id}`)
              }
            }
          }
          list.push({ p, r: g })
          grid.set(key, list)
        }
      }
    }
    return faults
  }, scope)
}
