/*
 * Mounts the copy button and the board badge and checks what reaches the clipboard, the toast and
 * the DOM. The clipboard tests replace navigator through one stub, which selects the route under
 * test: a working writeText, a rejecting one, or no clipboard at all. The toast module is mocked
 * for the whole file, so messages are read from a single shared spy. Stubs, timers and spies are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * vi.mock is moved above the imports, and its factory runs while they load; hoisting the spy too
 * makes it exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('./toast', () => ({ showToast: toast }))

import CopyStockNameButton from './CopyStockNameButton.vue'
import StockBoardBadge from './StockBoardBadge.vue'

afterEach(() => {
  toast.mockClear()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Called without an argument it leaves clipboard undefined and returns undefined; otherwise it
 * returns the spy wrapped round writeText.
 */
function stubClipboard(writeText?: (text: string) => Promise<void>) {
  const write = writeText ? vi.fn(writeText) : undefined
  vi.stubGlobal('navigator', { ...navigator, clipboard: write ? { writeText: write } : undefined })
  return write
}

describe('CopyStockNameButton', () => {
  it('copies the trimmed name, names itself and never opens the row around it', async () => {
    const write = stubClipboard(async () => {})
    const openRow = vi.fn()
    // One spy hears both click and pointerdown on the row, so letting either event bubble fails
    // the test.
    const Row = defineComponent({ render: () => h('div', { class: 'row', onClick: openRow, onPointerdown: openRow }, [h(CopyStockNameButton, { name: '  贵州茅台 ' })]) })
    const w = mount(Row, { attachTo: document.body })
    const button = w.find('button')
    expect(button.attributes('aria-label')).toBe('复制  贵州茅台 的股票名称')
    await button.trigger('pointerdown')
    await button.trigger('click')
    await flushPromises()
    expect(write).toHaveBeenCalledWith('贵州茅台')
    expect(toast).toHaveBeenCalledWith('已复制：贵州茅台')
    expect(openRow).not.toHaveBeenCalled()
    expect(button.attributes('title')).toBe('已复制')
    expect(button.classes()).toContain('copy-stock-name--copied')
    w.unmount()
  })

  it('keeps the tick for 1600 ms after the latest press', async () => {
    stubClipboard(async () => {})
    vi.useFakeTimers()
    const w = mount(CopyStockNameButton, { props: { name: '宁德时代' } })
    await w.trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await w.trigger('click')
    await flushPromises()
    // The first press alone would end at 1600 ms. The second came at 1000, so the tick still shows
    // at 2000 and goes at 2600.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.attributes('title')).toBe('已复制')
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(w.attributes('title')).toBe('复制股票名称')
    w.unmount()
  })

  it('does nothing for an empty name', async () => {
    const write = stubClipboard(async () => {})
    const w = mount(CopyStockNameButton, { props: { name: '   ' } })
    await w.trigger('click')
    await flushPromises()
    expect(write).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('falls back to the copy command and gives the focus back', async () => {
    stubClipboard(async () => Promise.reject(new Error('denied')))
    const exec = vi.fn(() => true)
    // Defined as configurable because the property outlives this test and the next one defines it
    // again.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    const other = document.createElement('input')
    document.body.appendChild(other)
    other.focus()
    const w = mount(CopyStockNameButton, { props: { name: '比亚迪' }, attachTo: document.body })
    await w.trigger('click')
    await flushPromises()
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(other)
    expect(toast).toHaveBeenCalledWith('已复制：比亚迪')
    w.unmount()
    other.remove()
  })

  it('toasts a failure and stays unchanged when neither way copies', async () => {
    // No clipboard here, and the copy command answers false, so both ways are exhausted.
    stubClipboard()
    Object.defineProperty(document, 'execCommand', { value: vi.fn(() => false), configurable: true })
    const w = mount(CopyStockNameButton, { props: { name: '比亚迪' } })
    await w.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('复制失败，请重试')
    expect(w.attributes('title')).toBe('复制股票名称')
  })
})

describe('StockBoardBadge', () => {
  it.each([
    ['其他', null],
    ['', null],
    [' 沪主板 ', 'board-sh'],
    ['创业板', 'board-cy'],
    ['北交所', 'board-bj'],
  ])('%j', (board, cls) => {
    const w = mount(StockBoardBadge, { props: { board } })
    const badge = w.find('.stock-board-badge')
    // A null class in the table means that no badge is rendered at all.
    expect(badge.exists()).toBe(cls !== null)
    if (cls) {
      expect(badge.classes()).toContain(cls)
      expect(badge.text()).toBe(board.trim())
      expect(badge.attributes('aria-label')).toBe(board.trim())
      expect(badge.attributes('title')).toBe(board.trim())
    }
  })
})
