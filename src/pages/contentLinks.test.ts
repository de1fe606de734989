/*
 * Runs real DOM clicks through routableContentLink and compares the link it would route, or null
 * when the browser keeps the click. Each table row gives the markup, the mouse event overrides,
 * the options and the expected href.
 */
import { describe, expect, it } from 'vitest'
import { routableContentLink } from './contentLinks'

function click(html: string, init: MouseEventInit = {}, options = {}) {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.append(box)
  const seen: Array<ReturnType<typeof routableContentLink>> = []
  // Listens on the box, not the link, so the event has to bubble and its target is the clicked
  // inner element.
  box.addEventListener('click', (e) => seen.push(routableContentLink(e, options)))
  // Prefers a span inside the link, so the first row passes only if the code climbs from the
  // target to its enclosing anchor.
  const inner = box.querySelector('span') ?? box.querySelector('a') ?? box
  // The row's init is spread last, so it can override the plain left button.
  inner.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init }))
  box.remove()
  return seen[0] ?? null
}

describe('routableContentLink', () => {
  it.each([
    ['<a href="/?code=000017"><span>x</span></a>', {}, {}, '/?code=000017'],
    ['<a href="/guides/">x</a>', {}, {}, '/guides/'],
    ['<a href="#section-2">x</a>', {}, { anchors: true }, '#section-2'],
    ['<a href="#section-2">x</a>', {}, {}, null],
    ['<a href="//evil.example/">x</a>', {}, {}, null],
    ['<a href="/\\evil.example/">x</a>', {}, {}, null],
    ['<a href="https://www.szse.cn/">x</a>', {}, {}, null],
    ['<a href="mailto:a@b.c">x</a>', {}, {}, null],
    ['<a>x</a>', {}, {}, null],
    ['<p>no link</p>', {}, {}, null],
    ['<a href="/x/">x</a>', { ctrlKey: true }, {}, null],
    ['<a href="/x/">x</a>', { metaKey: true }, {}, null],
    ['<a href="/x/">x</a>', { shiftKey: true }, {}, null],
    ['<a href="/x/">x</a>', { altKey: true }, {}, null],
    ['<a href="/x/">x</a>', { button: 1 }, {}, null],
    ['<a href="/x/" target="_blank">x</a>', {}, { skipNewTab: true }, null],
  ])('%s %j %j', (html, init, options, href) => {
    expect(click(html, init, options)?.href ?? null).toBe(href)
  })

  it('reads the content action', () => {
    expect(click('<a href="/?code=1" data-content-action="query">x</a>')).toEqual({ href: '/?code=1', action: 'query' })
  })
})
