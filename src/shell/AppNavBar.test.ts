/*
 * Mounts the navigation bar and checks what it renders and emits. The bar sits in a holder element
 * that takes the page's class and, through class names, keeps room for the fixed bar, while other
 * attributes pass on to the Vant bar inside. The tests look at class names and emitted events, and
 * one makes sure that mounting measures nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import AppNavBar from './AppNavBar.vue'

const mountBar = (props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) =>
  mount(AppNavBar, { props, attrs, global: { plugins: [Vant] } })

describe('AppNavBar', () => {
  it('keeps the fixed bar\'s room with a holder of its own height, not a measured placeholder', () => {
    const w = mountBar({}, { class: 'app-page-nav', border: false })
    const holder = w.get('.app-nav-bar__holder')
    expect(holder.classes()).toEqual(expect.arrayContaining(['app-page-nav', 'app-nav-bar__holder--room', 'app-nav-bar__holder--safe-top']))
    expect(w.find('.van-nav-bar__placeholder').exists()).toBe(false)
    // the page's other attributes reach the bar itself
    const bar = holder.get('.van-nav-bar')
    expect(bar.classes()).toContain('van-nav-bar--fixed')
    // The hairline is missing because border: false arrived at the inner bar; the holder must not
    // show it as an attribute of its own.
    expect(bar.classes()).not.toContain('van-hairline--bottom')
    expect(holder.attributes('border')).toBeUndefined()
  })

  it('takes no room when the bar is not fixed or asks for none', () => {
    // Each condition is switched off alone, so either one is enough to give up the room.
    expect(mountBar({ fixed: false }).get('.app-nav-bar__holder').classes()).not.toContain('app-nav-bar__holder--room')
    expect(mountBar({ placeholder: false }).get('.app-nav-bar__holder').classes()).not.toContain('app-nav-bar__holder--room')
  })

  it('reads no layout when it mounts, not even on later timers', async () => {
    // Timers are faked and the prototype spied on before mounting, so that reads by any element,
    // at once or from a timer within 1000 ms, are caught.
    vi.useFakeTimers()
    const read = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    try {
      mountBar()
      await nextTick()
      vi.advanceTimersByTime(1000)
      expect(read).not.toHaveBeenCalled()
    } finally {
      read.mockRestore()
      vi.useRealTimers()
    }
  })

  it('draws its sides with their slots and reports their presses', async () => {
    const w = mount(AppNavBar, { slots: { left: () => h('button', 'L'), right: () => h('button', 'R') } })
    await w.get('.van-nav-bar__left').trigger('click')
    await w.get('.van-nav-bar__right').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['click-left', 'click-right']))
    expect(mount(AppNavBar).find('.van-nav-bar__left').exists()).toBe(false)
  })
})
