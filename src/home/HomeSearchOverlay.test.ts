/*
 * Checks the search overlay through what stands in the document, where the focus is and which
 * events go up. Each test mounts the component into document.body, open or closed, and reads it
 * back through the lookups on the document. The mounted wrapper is kept in one shared variable so
 * that afterEach can unmount it, so a test that mounts by hand must store its wrapper there too.
 * Nothing feeds an emitted event back into the props: a test that needs a new state sets the prop
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import HomeSearchOverlay from './HomeSearchOverlay.vue'

let wrapper: VueWrapper | null = null

function open(props: Record<string, unknown> = {}) {
  // Attached to the body because an element outside the document cannot take the focus, and
  // because the lookups below search the whole document. The given props come last, so a test can
  // override visible as well.
  wrapper = mount(HomeSearchOverlay, { props: { visible: true, ...props }, attachTo: document.body })
  return wrapper
}

/**
 * Matches by role, so an overlay that is built but hidden without the role counts as no dialog.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const input = () => document.querySelector<HTMLInputElement>('.home-search__input')!
/**
 * Finds a button by its aria-label or else by its trimmed text, and gives undefined when none
 * matches. Tests use that undefined to prove that a button is absent.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label)

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The scroll test writes this style by hand; left in place, it would become the earlier value
  // that the next overlay saves.
  document.body.style.overflow = ''
})

describe('HomeSearchOverlay', () => {
  it('draws nothing while closed and a focused, labelled dialog while open', async () => {
    const w = mount(HomeSearchOverlay, { props: { visible: false }, attachTo: document.body })
    wrapper = w
    expect(dialog()).toBeNull()
    await w.setProps({ visible: true })
    await nextTick()
    expect(dialog()?.getAttribute('aria-label')).toBe('股票搜索与历史记录')
    expect(document.activeElement).toBe(input())
    expect(input().maxLength).toBe(40)
    expect(input().placeholder).toBe('搜索股票名称 / 拼音缩写 / 代码')
  })

  it('is built hidden while the browser is idle, so that opening only shows it; the page turns inert after the opening paint', async () => {
    const w = mount(HomeSearchOverlay, { props: { visible: false }, attachTo: document.body })
    wrapper = w
    const built = () => document.querySelector<HTMLElement>('.home-search')
    // Polls, since the hidden build comes at a time of its own after the mount and one tick need
    // not be enough.
    await vi.waitFor(() => expect(built()).not.toBeNull())
    expect(built()!.classList.contains('home-search--closed')).toBe(true)
    expect(dialog()).toBeNull()
    // Stands for the rest of the page: a sibling of the overlay in the body, on which the inert
    // attribute can be watched.
    const page = document.createElement('div')
    document.body.append(page)
    try {
      await w.setProps({ visible: true })
      await nextTick()
      // The same element as before, not merely an equal one: opening showed the prebuilt overlay
      // and did not build a second.
      expect(dialog()).toBe(built())
      expect(built()!.classList.contains('home-search--closed')).toBe(false)
      expect(document.activeElement).toBe(input())
      expect(page.hasAttribute('inert')).toBe(false)
      // A timeout set within a frame callback runs after that frame's work, which is the earliest
      // point where the page may be inert.
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      await nextTick()
      expect(page.hasAttribute('inert')).toBe(true)
      await w.setProps({ visible: false })
      expect(page.hasAttribute('inert')).toBe(false)
      expect(dialog()).toBeNull()
    } finally {
      page.remove()
    }
  })

  it('sends input, Enter release, search and cancel as its events', async () => {
    const w = open({ modelValue: '' })
    input().value = '600519'
    input().dispatchEvent(new Event('input'))
    input().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    // A key other than Enter must not submit. The two submits expected below are the Enter release
    // and the click on the search button.
    input().dispatchEvent(new KeyboardEvent('keyup', { key: 'a' }))
    button('搜索')!.click()
    button('取消')!.click()
    expect(w.emitted('update:modelValue')).toEqual([['600519']])
    expect(w.emitted('submit')).toHaveLength(2)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('shows the clear button only with text; it empties the text and refocuses the input', async () => {
    const w = open({ modelValue: '' })
    expect(button('清空输入内容')).toBeUndefined()
    await w.setProps({ modelValue: 'abc' })
    // Puts the focus on the clear button first, so that finding it on the input afterwards proves
    // that it was moved.
    button('清空输入内容')!.focus()
    button('清空输入内容')!.click()
    await nextTick()
    expect(w.emitted('update:modelValue')).toEqual([['']])
    expect(document.activeElement).toBe(input())
  })

  it('marks the search busy while submitting', () => {
    open({ submitting: true })
    const search = button('搜索中')!
    expect(search.disabled).toBe(true)
  })

  it('closes on Escape only while open, and stops listening once closed', async () => {
    const w = open()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // Goes to the same window listener while open but must not close, so the count stays at one.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(w.emitted('close')).toHaveLength(1)
    await w.setProps({ visible: false })
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('locks body scrolling while open and restores the earlier value on close and on unmount', async () => {
    document.body.style.overflow = 'scroll'
    const w = open()
    expect(document.body.style.overflow).toBe('hidden')
    await w.setProps({ visible: false })
    expect(document.body.style.overflow).toBe('scroll')
    await w.setProps({ visible: true })
    // Updates an overlay that is already open. Were the style saved again here, 'hidden' would be
    // taken for the earlier value and the unmount below could not bring back 'scroll'.
    await w.setProps({ visible: true, modelValue: 'x' })
    expect(document.body.style.overflow).toBe('hidden')
    w.unmount()
    // Already unmounted above, so afterEach must not unmount it again.
    wrapper = null
    expect(document.body.style.overflow).toBe('scroll')
  })

  it('shows the empty history text without items', () => {
    open({ items: [] })
    expect(dialog()!.textContent).toContain('暂无搜索历史')
    expect(dialog()!.textContent).toContain('在上方输入股票名称、拼音缩写或代码，点击“搜索”即可查看。')
    expect(button('清空历史记录')).toBeUndefined()
  })

  it.each([
    ['a TsCode shows its six digits', { code: '600519.SH', name: '贵州茅台' }, '贵州茅台600519'],
    ['a code without a point shows whole', { code: 'ABC', name: '某股' }, '某股ABC'],
    ['a code that equals the name is not repeated', { code: '600519', name: '600519' }, '600519'],
    ['a code beginning with a point shows no code part', { code: '.SH', name: '怪' }, '怪'],
  ])('chip: %s', (_label, item, text) => {
    open({ items: [item] })
    const chip = document.querySelector('.home-search__chip-main')!
    // Name and code are separate pieces of the chip, so the whitespace between them is dropped
    // before comparing: '贵州茅台' and '600519' read as '贵州茅台600519'.
    expect(chip.textContent!.replace(/\s+/g, '')).toBe(text)
    // named by what it shows; the full code is in its title
    expect(chip.getAttribute('aria-label')).toBeNull()
    expect(chip.getAttribute('title')).toBe(`查询${item.name}（${item.code}）`)
  })

  it('selects a chip by its full code; its × removes without selecting', () => {
    const w = open({ items: [{ code: '600519.SH', name: '贵州茅台' }, { code: '000001', name: '平安银行' }] })
    expect(dialog()!.querySelector('.home-search__history-count')!.textContent).toBe('2')
    ;(document.querySelector('.home-search__chip-main') as HTMLButtonElement).click()
    button('删除历史记录 平安银行')!.click()
    // The chip shows 600519 but the event carries 600519.SH. The single entry also proves that the
    // click on the × did not reach the chip and select 000001.
    expect(w.emitted('select')).toEqual([['600519.SH']])
    expect(w.emitted('remove')).toEqual([['000001']])
  })

  it('sends clear, and disables it while clearing', async () => {
    const w = open({ items: [{ code: '000001', name: '平安银行' }] })
    button('清空历史记录')!.click()
    expect(w.emitted('clear')).toHaveLength(1)
    await w.setProps({ clearing: true })
    expect(button('清空历史记录')!.disabled).toBe(true)
    expect(button('清空历史记录')!.getAttribute('aria-busy')).toBe('true')
  })

  it('draws names as text, never as markup', () => {
    open({ items: [{ code: '1', name: '<img src=x onerror=alert(1)>' }] })
    // Had the name been parsed as markup, the dialog would now hold an img element.
    expect(dialog()!.querySelector('img')).toBeNull()
  })
})
