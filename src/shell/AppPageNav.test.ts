/* eslint-disable vue/one-component-per-file -- small stand-in pages for the router */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h, KeepAlive } from 'vue'

const toast = vi.hoisted(() => vi.fn())
vi.mock('./toast', () => ({ showToast: toast }))
vi.mock('./systemConfig', async (importOriginal) => ({ ...(await importOriginal<typeof import('./systemConfig')>()), loadFeatureFlags: async () => ({}) }))

import AppPageNav from './AppPageNav.vue'
import { nativeBackHandlerCount } from './backHandlers'
import { runNativeBackHandlers } from './backPress'
import { createFakeBridge } from './native/fakeBridge'
import { shareUrl } from './share'
import { resetNativeBridge, setNativeBridge } from './native'

const Stub = defineComponent({ render: () => null })

let wrapper: VueWrapper | undefined
async function mountNav(props: Record<string, unknown> = {}): Promise<{ w: VueWrapper; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['Home', 'about', 'SelfSelect', 'Privacy'].map((name) => ({ path: name === 'Home' ? '/' : `/${name}`, name, component: Stub })),
  })
  await router.push('/SelfSelect?x=1')
  wrapper = mount(AppPageNav, { props: { title: '自选股', shareText: '我的自选', ...props }, global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { w: wrapper, router }
}

// the menu is loaded once the page is idle or at the first press
const menuOpen = (w: VueWrapper) => {
  const menu = w.findComponent({ name: 'AppSideMenu' })
  return menu.exists() && (menu.props('modelValue') as boolean)
}
const panelOpen = (w: VueWrapper) => {
  const sheet = w.findComponent({ name: 'VanShareSheet' })
  return sheet.exists() && (sheet.props('show') as boolean)
}
// the panel is built once the page is idle
const panelBuilt = (w: VueWrapper) => vi.waitFor(() => expect(w.findComponent({ name: 'VanShareSheet' }).exists()).toBe(true))

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetNativeBridge()
  toast.mockClear()
  vi.unstubAllGlobals()
})

describe('AppPageNav header', () => {
  it('shows the title with its tooltip, the menu button and, in a browser, the APP badge leading to about', async () => {
    const { w, router } = await mountNav()
    expect(w.find('.app-page-nav__title').text()).toBe('自选股')
    expect(w.find('.app-page-nav__title').attributes('title')).toBe('自选股')
    expect(w.find('[aria-label="打开菜单"]').exists()).toBe(true)
    expect(w.find('[aria-label="分享"]').attributes('title')).toBe('打开系统分享菜单')
    await w.find('[aria-label="下载 APP"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('about')
  })

  it('has no APP badge inside the native shell and carries the native modifier', async () => {
    setNativeBridge(createFakeBridge())
    const { w } = await mountNav()
    expect(w.find('[aria-label="下载 APP"]').exists()).toBe(false)
    expect(w.find('.app-page-nav--native').exists()).toBe(true)
  })

  it.each([
    [{}, '返回查询首页'],
    [{ backLabel: '返回自选' }, '返回自选'],
  ])('a back button named %j emits back and opens no menu', async (extra, label) => {
    const { w } = await mountNav({ back: true, ...extra })
    const button = w.find(`[aria-label="${label}"]`)
    await button.trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    expect(menuOpen(w)).toBe(false)
  })

  it('loads the side menu once the page is idle, closed, so a later press only opens it', async () => {
    const { w } = await mountNav()
    // the idle wait and the menu's first import (compiled on demand here) can pass a second under load
    await vi.waitFor(() => expect(w.findComponent({ name: 'AppSideMenu' }).exists()).toBe(true), { timeout: 5000 })
    expect(menuOpen(w)).toBe(false)
  })

  it('marks the header scrolled below the top', async () => {
    const { w } = await mountNav()
    expect(w.find('.app-page-nav--scrolled').exists()).toBe(false)
    window.scrollY = 120
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(w.find('.app-page-nav--scrolled').exists()).toBe(true)
    window.scrollY = 0
  })

  it('reads a shown page\'s position right after the frame\'s own layout, once, and not after unmount', async () => {
    const observers: Array<{ fire: () => void; observed: number; disconnected: boolean }> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        entry: { fire: () => void; observed: number; disconnected: boolean }
        constructor(callback: () => void) {
          this.entry = { fire: callback, observed: 0, disconnected: false }
          observers.push(this.entry)
        }
        observe() {
          this.entry.observed++
        }
        disconnect() {
          this.entry.disconnected = true
        }
      },
    )
    window.scrollY = 300
    const reads = vi.spyOn(window, 'scrollY', 'get')
    try {
      const { w } = await mountNav()
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      // nothing reads the position before the layout is done
      expect(reads).not.toHaveBeenCalled()
      expect(observers).toHaveLength(1)
      expect(observers[0].observed).toBe(1)
      observers[0].fire()
      await flushPromises()
      expect(w.find('.app-page-nav--scrolled').exists()).toBe(true)
      expect(observers[0].disconnected).toBe(true)
      // a second mount's observation is dropped by its unmount
      wrapper?.unmount()
      wrapper = undefined
      const again = await mountNav()
      again.w.unmount()
      wrapper = undefined
      expect(observers[1].disconnected).toBe(true)
    } finally {
      reads.mockRestore()
      vi.unstubAllGlobals()
      window.scrollY = 0
    }
  })

  it('without a resize observer, reads a shown page\'s position once its first frame is painted, not inside that frame', async () => {
    vi.stubGlobal('ResizeObserver', undefined)
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    window.scrollY = 300
    const reads = vi.spyOn(window, 'scrollY', 'get')
    try {
      const { w } = await mountNav()
      expect(w.find('.app-page-nav--scrolled').exists()).toBe(false)
      for (const frame of frames.splice(0)) frame()
      // the frame lays the page out; the read comes in a task after it
      expect(reads).not.toHaveBeenCalled()
      await vi.waitFor(() => expect(w.find('.app-page-nav--scrolled').exists()).toBe(true))
    } finally {
      reads.mockRestore()
      window.scrollY = 0
    }
  })
})

describe('AppPageNav back handler', () => {
  it('closes the open menu on a back press and lets the press through when nothing is open', async () => {
    const { w } = await mountNav()
    const before = nativeBackHandlerCount()
    expect(runNativeBackHandlers()).toBe(false)
    await w.find('[aria-label="打开菜单"]').trigger('click')
    await vi.waitFor(() => expect(menuOpen(w)).toBe(true))
    expect(nativeBackHandlerCount()).toBe(before)
    expect(runNativeBackHandlers()).toBe(true)
    await flushPromises()
    expect(menuOpen(w)).toBe(false)
    expect(runNativeBackHandlers()).toBe(false)
  })

  it('is the newest handler once its menu opens, ahead of one pushed later', async () => {
    const { pushNativeBackHandler } = await import('./backHandlers')
    const { w } = await mountNav()
    const later = vi.fn(() => true)
    const remove = pushNativeBackHandler(later)
    await w.find('[aria-label="打开菜单"]').trigger('click')
    await flushPromises()
    expect(runNativeBackHandlers()).toBe(true)
    expect(later).not.toHaveBeenCalled()
    remove()
  })

  it('closes on a route change and drops its handler on unmount', async () => {
    const { w, router } = await mountNav()
    const count = nativeBackHandlerCount()
    await w.find('[aria-label="打开菜单"]').trigger('click')
    await router.push('/Privacy')
    await flushPromises()
    expect(menuOpen(w)).toBe(false)
    w.unmount()
    wrapper = undefined
    expect(nativeBackHandlerCount()).toBe(count - 1)
  })

  it('drops its handler while its kept page is hidden and takes it back when shown', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: Stub }] })
    await router.push('/')
    const Page = defineComponent({ name: 'KeptPage', render: () => h(AppPageNav, { title: 'A', shareText: 'a' }) })
    const Other = defineComponent({ name: 'Other', render: () => null })
    const Host = defineComponent({
      props: { which: { type: String, default: 'page' } },
      setup: (p) => () => h(KeepAlive, null, [p.which === 'page' ? h(Page) : h(Other)]),
    })
    const base = nativeBackHandlerCount()
    const host = mount(Host, { global: { plugins: [router] } })
    await flushPromises()
    expect(nativeBackHandlerCount()).toBe(base + 1)
    await host.setProps({ which: 'other' })
    await flushPromises()
    expect(nativeBackHandlerCount()).toBe(base)
    await host.setProps({ which: 'page' })
    await flushPromises()
    expect(nativeBackHandlerCount()).toBe(base + 1)
    host.unmount()
    expect(nativeBackHandlerCount()).toBe(base)
  })
})

describe('AppPageNav share', () => {
  // the panel's module is compiled once here: on a busy machine its first compile outlasts the waits below
  beforeAll(() => import('./AppShareSheet.vue'), 30_000)

  it('hands the payload to the shell sheet; a user cancel shows neither panel nor toast', async () => {
    const fake = createFakeBridge({ shareError: { message: 'Share canceled' } })
    setNativeBridge(fake)
    const { w } = await mountNav()
    await w.find('[aria-label="分享"]').trigger('click')
    await flushPromises()
    const share = fake.calls.filter((c) => c.name === 'Share.share')
    expect(share).toHaveLength(1)
    expect(share[0]!.args[0]).toEqual({ title: '自选股', text: '我的自选', url: shareUrl(), dialogTitle: '分享给好友' })
    expect(panelOpen(w)).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('treats an AbortError from the web share interface as a cancel', async () => {
    const abort = Object.assign(new Error('aborted'), { name: 'AbortError' })
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(async () => Promise.reject(abort)) })
    const { w } = await mountNav()
    await w.find('[aria-label="分享"]').trigger('click')
    await flushPromises()
    expect(panelOpen(w)).toBe(false)
  })

  it('opens its own panel when the sheet fails otherwise, and a second press while sharing opens no second sheet', async () => {
    let fail: (e: Error) => void = () => {}
    const share = vi.fn(() => new Promise<void>((_res, rej) => (fail = rej)))
    vi.stubGlobal('navigator', { ...navigator, share })
    const { w } = await mountNav()
    const button = w.find('[aria-label="分享"]')
    // pressed before the share code has come: it is fetched, then the sheet opens
    await button.trigger('click')
    expect(button.attributes('aria-busy')).toBe('true')
    expect(button.attributes('disabled')).toBeDefined()
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1))
    await button.trigger('click')
    expect(share).toHaveBeenCalledTimes(1)
    fail(new Error('NotAllowedError'))
    await flushPromises()
    expect(panelOpen(w)).toBe(true)
    expect(button.attributes('aria-busy')).toBe('false')
    // the panel is closed by the back button too
    expect(runNativeBackHandlers()).toBe(true)
    await flushPromises()
    expect(panelOpen(w)).toBe(false)
  })

  it.each([
    ['the clipboard takes the text', async () => {}, '链接及内容已复制'],
    ['the clipboard refuses', async () => Promise.reject(new Error('denied')), '复制失败，请手动复制浏览器地址'],
  ])('copy link when %s', async (_name, writeText, message) => {
    const write = vi.fn(writeText)
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText: write } })
    const { w } = await mountNav()
    await w.find('[aria-label="分享"]').trigger('click')
    await flushPromises()
    w.findComponent({ name: 'VanShareSheet' }).vm.$emit('select', { name: '复制链接' }, 3)
    await flushPromises()
    expect(write).toHaveBeenCalledWith(`我的自选 ${shareUrl()}`)
    expect(panelOpen(w)).toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
  })

  it('once the page has been idle, a press reaches the platform sheet within the press itself', async () => {
    // the platform's sheet and the clipboard only answer while the press's activation lasts
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share })
    const { w } = await mountNav()
    await panelBuilt(w)
    await flushPromises()
    ;(w.find('[aria-label="分享"]').element as HTMLButtonElement).click()
    expect(share).toHaveBeenCalledWith({ title: '自选股', text: '我的自选', url: shareUrl() })
  })

  it('builds the panel once the page is idle, or at once when sharing needs it before that', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    // the page never turns idle: only the press builds it
    vi.stubGlobal('requestIdleCallback', () => 0)
    vi.stubGlobal('cancelIdleCallback', () => {})
    const { w } = await mountNav()
    expect(w.findComponent({ name: 'VanShareSheet' }).exists()).toBe(false)
    await w.find('[aria-label="分享"]').trigger('click')
    await flushPromises()
    expect(panelOpen(w)).toBe(true)
  })

  it.each([
    ['built at idle', true],
    ['built by the press', false],
  ])('keeps the page behind the open panel inert, its overlay pressable, and frees it on close: %s', async (_name, idleFirst) => {
    // the kit reads the user agent as it loads
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, share: undefined })
    if (!idleFirst) {
      vi.stubGlobal('requestIdleCallback', () => 0)
      vi.stubGlobal('cancelIdleCallback', () => {})
    }
    const { w } = await mountNav()
    if (idleFirst) await panelBuilt(w)
    else expect(w.findComponent({ name: 'VanShareSheet' }).exists()).toBe(false)
    await w.find('[aria-label="分享"]').trigger('click')
    await vi.waitFor(() => expect(panelOpen(w)).toBe(true))
    await flushPromises()
    await vi.waitFor(() => expect(w.find('header').attributes('inert')).toBeDefined())
    expect(document.querySelector('[aria-label="关闭分享面板"]')?.hasAttribute('inert')).toBe(false)
    w.findComponent({ name: 'VanShareSheet' }).vm.$emit('update:show', false)
    await flushPromises()
    expect(panelOpen(w)).toBe(false)
    expect(w.find('header').attributes('inert')).toBeUndefined()
  })

  it('names the target when the browser has no web share', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    const { w } = await mountNav()
    await panelBuilt(w)
    w.findComponent({ name: 'VanShareSheet' }).vm.$emit('select', { name: '微博' }, 2)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请使用浏览器菜单分享到 微博')
  })
})
