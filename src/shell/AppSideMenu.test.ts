import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'

const loadFeatureFlags = vi.fn(async () => ({}))
vi.mock('./systemConfig', async (importOriginal) => ({ ...(await importOriginal<typeof import('./systemConfig')>()), loadFeatureFlags: () => loadFeatureFlags() }))

import AppSideMenu from './AppSideMenu.vue'
import { featureFlags } from './systemConfig'
import { webAppVersion } from './appVersion'
import { createFakeBridge, type FakeBridgeConfig } from './native/fakeBridge'
import { resetNativeBridge, setNativeBridge } from './native'

const Stub = defineComponent({ render: () => null })
const names = ['Home', 'StockScreenerCatalog', 'SelfSelect', 'ResearchLab', 'StrategyBacktest', 'ThemeCycle', 'DailyRecap', 'Insights', 'AbnormalHistory', 'Guides', 'Feedback', 'about', 'Privacy']

let wrapper: VueWrapper | undefined
async function mountMenu(open = true): Promise<{ w: VueWrapper; router: Router }> {
  const router = createRouter({ history: createMemoryHistory(), routes: names.map((name) => ({ path: name === 'Home' ? '/' : `/${name}`, name, component: Stub })) })
  await router.push('/')
  wrapper = mount(AppSideMenu, { props: { modelValue: open }, global: { plugins: [router] } })
  await flushPromises()
  return { w: wrapper, router }
}

function sectionsOf(w: VueWrapper): Array<[string, string[]]> {
  return w.findAll('.app-side-menu__section').map((s) => [
    s.find('.app-side-menu__section-title').text(),
    s.findAll('.app-side-menu__entry-label').map((e) => e.text()),
  ])
}

function android(config: FakeBridgeConfig = {}) {
  const fake = createFakeBridge(config)
  setNativeBridge(fake)
  return fake
}

beforeEach(() => {
  featureFlags.research = true
  featureFlags.feedback = true
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetNativeBridge()
  vi.useRealTimers()
  loadFeatureFlags.mockClear()
})

describe('AppSideMenu in a browser', () => {
  it('closes on Escape while open, and ignores it once closed', async () => {
    const { w } = await mountMenu()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(w.emitted('update:modelValue')).toBeUndefined()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    await w.setProps({ modelValue: false })
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(w.emitted('update:modelValue')).toHaveLength(1)
  })

  it('is drawn closed at once, out of reach; an opening slides it in and then makes it reachable and the page inert', async () => {
    const page = document.createElement('main')
    document.body.append(page)
    try {
      const router = createRouter({ history: createMemoryHistory(), routes: names.map((name) => ({ path: name === 'Home' ? '/' : `/${name}`, name, component: Stub })) })
      await router.push('/')
      wrapper = mount(AppSideMenu, { props: { modelValue: false }, global: { plugins: [router] }, attachTo: document.body })
      const panel = () => document.querySelector<HTMLElement>('[aria-label="应用菜单"]')
      expect(panel()).not.toBeNull()
      const layer = () => panel()!.parentElement!
      expect(layer().classList.contains('app-side-menu-layer--open')).toBe(false)
      expect(panel()!.inert).toBe(true)
      expect(panel()!.getAttribute('aria-hidden')).toBe('true')
      await wrapper.setProps({ modelValue: true })
      // the slide starts at once, the rest follows it
      expect(layer().classList.contains('app-side-menu-layer--open')).toBe(true)
      expect(panel()!.inert).toBe(true)
      expect(page.hasAttribute('inert')).toBe(false)
      expect(document.body.style.overflow).toBe('hidden')
      await vi.waitFor(() => expect(panel()!.inert).toBe(false))
      expect(panel()!.hasAttribute('aria-hidden')).toBe(false)
      await vi.waitFor(() => expect(page.hasAttribute('inert')).toBe(true))
      expect(layer().classList.contains('app-side-menu-layer--blurred')).toBe(true)
      await wrapper.setProps({ modelValue: false })
      expect(page.hasAttribute('inert')).toBe(false)
      expect(panel()!.inert).toBe(true)
      expect(document.body.style.overflow).toBe('')
    } finally {
      page.remove()
    }
  })

  it('closes on a history back while open', async () => {
    const { w } = await mountMenu()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })

  it('shows the header, the web version line and every section without the update entry', async () => {
    const { w } = await mountMenu()
    expect(loadFeatureFlags).toHaveBeenCalled()
    expect(w.find('.app-side-menu__name').text()).toBe('澜衡')
    expect(w.find('.app-side-menu__version').text()).toBe(`网页版 ${webAppVersion}`)
    expect(w.find('.app-side-menu__subtitle').text()).toBe('市场异动规则与风险追踪')
    expect(w.find('[aria-label="关闭菜单"]').exists()).toBe(true)
    expect(sectionsOf(w)).toEqual([
      ['选股工具', ['条件选股', '自选股']],
      ['量化研究', ['策略实况', '策略回测']],
      ['规则工具', ['题材周期', '快速复盘', '异动解读', '异动回溯', '规则与案例']],
      ['服务与信息', ['意见反馈', '关于我们', '隐私与合规']],
    ])
    const site = w.find('.app-side-menu__site')
    expect(site.attributes('target')).toBe('_blank')
    expect(site.attributes('rel')).toBe('noopener noreferrer')
  })

  it('follows the research and feedback switches live', async () => {
    const { w } = await mountMenu()
    featureFlags.research = false
    featureFlags.feedback = false
    await flushPromises()
    const sections = sectionsOf(w)
    expect(sections[1]![1]).toEqual(['策略回测'])
    expect(sections[3]![1]).toEqual(['关于我们', '隐私与合规'])
  })

  it('closes and pushes the route of a chosen entry', async () => {
    const { w, router } = await mountMenu()
    await w.find('[data-entry="daily-recap"]').trigger('click')
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(router.currentRoute.value.name).toBe('DailyRecap')
  })

  it('reports a close by the close button', async () => {
    const { w } = await mountMenu()
    await w.find('[aria-label="关闭菜单"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })
})

describe('AppSideMenu in the Android app', () => {
  it('reads the installed version on every opening', async () => {
    const fake = android({ plugins: { AppUpdater: { getAppInfo: { id: 'cn.lanheng', version: '2.3.1', versionCode: 231 } } } })
    const { w } = await mountMenu(false)
    expect(fake.calls.filter((c) => c.name === 'AppUpdater.getAppInfo')).toHaveLength(0)
    await w.setProps({ modelValue: true })
    await flushPromises()
    expect(w.find('.app-side-menu__version').text()).toBe('版本 2.3.1')
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    await flushPromises()
    expect(fake.calls.filter((c) => c.name === 'AppUpdater.getAppInfo')).toHaveLength(2)
  })

  it.each([
    ['fails', { error: 'no plugin' }],
    ['gives an empty version', { id: 'cn.lanheng', version: '  ', versionCode: 0 }],
  ])('keeps the web version when the reading %s', async (_name, answer) => {
    android({ plugins: { AppUpdater: { getAppInfo: answer } } })
    const { w } = await mountMenu()
    expect(w.find('.app-side-menu__version').text()).toBe(`版本 ${webAppVersion}`)
  })

  it('offers the update check, which closes and then dispatches app-check-update after 180 ms', async () => {
    android({ plugins: { AppUpdater: { getAppInfo: { id: 'x', version: '1', versionCode: 1 } } } })
    const { w } = await mountMenu()
    expect(sectionsOf(w)[2]![1]).toContain('检查更新')
    vi.useFakeTimers()
    const heard = vi.fn()
    window.addEventListener('app-check-update', heard)
    await w.find('[data-entry="update"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    vi.advanceTimersByTime(179)
    expect(heard).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(heard).toHaveBeenCalledTimes(1)
    window.removeEventListener('app-check-update', heard)
  })
})
