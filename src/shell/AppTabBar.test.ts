import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'

const loadFeatureFlags = vi.fn(async () => ({}))
vi.mock('./systemConfig', async (importOriginal) => ({ ...(await importOriginal<typeof import('./systemConfig')>()), loadFeatureFlags: () => loadFeatureFlags() }))

import AppTabBar from './AppTabBar.vue'
import { featureFlags, featureFlagKeys } from './systemConfig'

const Stub = defineComponent({ render: () => null })
const names = ['Home', 'SelfSelect', 'ThemeCycle', 'AbnormalHistory', 'ResearchLab', 'StrategyBacktest', 'MarketReview', 'DailyRecap', 'HotMoney', 'OfficialLhb', 'StockScreenerCatalog']

function makeRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: names.map((name) => ({ path: name === 'Home' ? '/' : `/${name}`, name, component: Stub })),
  })
}

function setFlags(on: boolean, extra: Record<string, boolean> = {}): void {
  for (const k of featureFlagKeys) featureFlags[k] = on
  featureFlags.research = on
  featureFlags.review = on
  Object.assign(featureFlags, extra)
}

let wrapper: VueWrapper | undefined
async function mountAt(path: string): Promise<{ w: VueWrapper; router: Router }> {
  const router = makeRouter()
  await router.push(path)
  await router.isReady()
  wrapper = mount(AppTabBar, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { w: wrapper, router }
}

const items = (w: VueWrapper) => w.findAll('.app-tabbar__item')
const captions = (w: VueWrapper) => items(w).map((i) => i.find('.app-tabbar__label').text())

beforeEach(() => setFlags(true))
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  loadFeatureFlags.mockClear()
})

describe('AppTabBar', () => {
  it('loads the switches on every mount and follows them live', async () => {
    setFlags(true, { research: false, review: false })
    const { w } = await mountAt('/')
    expect(loadFeatureFlags).toHaveBeenCalledTimes(1)
    expect(captions(w)).toEqual(['首页', '自选', '热度', '回溯', '回测'])
    featureFlags.research = true
    featureFlags.review = true
    featureFlags.theme_cycle = false
    await flushPromises()
    expect(captions(w)).toEqual(['首页', '自选', '回溯', '策略', '回测', '复盘'])
    expect(w.find('nav').attributes('aria-label')).toBe('主导航')
  })

  it('names each item by its full label and marks the route tab', async () => {
    const { w } = await mountAt('/DailyRecap')
    const review = items(w)[6]!
    expect(review.attributes('aria-label')).toBe('复盘')
    expect(review.attributes('title')).toBe('复盘')
    expect(review.attributes('aria-current')).toBe('page')
    expect(review.attributes('tabindex')).toBe('0')
    expect(items(w).filter((i) => i.attributes('tabindex') === '0')).toHaveLength(1)
    expect(w.find('.app-tabbar__marker').exists()).toBe(true)
    expect(w.find('nav').attributes('data-active-position')).toBe('6')
  })

  it.each(['/?tab=1', '/HotMoney', '/OfficialLhb', '/StockScreenerCatalog'])('has no active tab on %s and the first item takes focus', async (path) => {
    const { w } = await mountAt(path)
    expect(w.find('[aria-current]').exists()).toBe(false)
    expect(w.find('.app-tabbar__marker').exists()).toBe(false)
    expect(items(w)[0]!.attributes('tabindex')).toBe('0')
  })

  it('navigates on tap and on Enter or Space', async () => {
    const { w, router } = await mountAt('/')
    await items(w)[1]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('SelfSelect')
    await items(w)[2]!.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('ThemeCycle')
    await items(w)[0]!.trigger('keydown', { key: ' ' })
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/?tab=0')
  })

  it('drops a redirected, duplicate or failed navigation silently', async () => {
    const { w, router } = await mountAt('/SelfSelect')
    router.beforeEach((to) => {
      if (to.name === 'ResearchLab') return { name: 'Home' }
      if (to.name === 'MarketReview') throw new Error('guard failed')
      return true
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    await items(w)[1]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('SelfSelect')
    await items(w)[4]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Home')
    await items(w)[6]!.trigger('click')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(router.currentRoute.value.name).toBe('Home')
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    errors.mockRestore()
  })

  it('moves focus with the arrow, Home and End keys, wrapping round, without navigating', async () => {
    const { w, router } = await mountAt('/')
    const all = items(w)
    const focused = () => all.findIndex((i) => i.element === document.activeElement)
    ;(all[0]!.element as HTMLElement).focus()
    await all[0]!.trigger('keydown', { key: 'ArrowLeft' })
    await flushPromises()
    expect(focused()).toBe(6)
    await all[6]!.trigger('keydown', { key: 'ArrowRight' })
    await flushPromises()
    expect(focused()).toBe(0)
    await all[0]!.trigger('keydown', { key: 'End' })
    await flushPromises()
    expect(focused()).toBe(6)
    await all[6]!.trigger('keydown', { key: 'Home' })
    await flushPromises()
    expect(focused()).toBe(0)
    expect(router.currentRoute.value.fullPath).toBe('/')
  })
})
