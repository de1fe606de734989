/*
 * Drives the lazily drawn text block through a fake observer and a fake loader, so that each case
 * decides when the place comes near the screen and when the block's code arrives or fails. `tell`
 * reports to the observers still connected, `asked` waits until the component has called the
 * loader, and the case then settles the recorded promise by its index. Both arrays are shared by
 * the cases and emptied before each, so index 0 is the current case's first ask.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createFakeBridge } from '../native/fakeBridge'
import { resetNativeBridge, setNativeBridge } from '../native'
import { markFirstScreenDrawn } from '../scheduling'

// the block's code: each ask is answered (or failed) by the test
const texts = vi.hoisted(() => ({ asks: [] as Array<{ resolve: (c: unknown) => void; reject: (e: unknown) => void }> }))
// Vitest moves this call above the imports; `texts` comes from `vi.hoisted` so that it exists by
// then.
vi.mock('./seoContentLoader', () => ({
  loadSeoContent: () => new Promise((resolve, reject) => texts.asks.push({ resolve, reject })),
}))
const Block = defineComponent({ name: 'SeoContent', props: { embedded: Boolean }, render: () => h('div', { class: 'seo-block' }, '页面说明') })

// the screen's observer: the test says when the place is near
const observers: Array<{ report: (entries: Array<{ isIntersecting: boolean }>) => void }> = []
class FakeObserver {
  constructor(readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    observers.push(this)
  }
  disconnect() {
    // For an observer that is not listed, `indexOf` gives -1 and `>>> 0` turns that into
    // 4294967295, past the end, so nothing is removed; a plain -1 would take out the last
    // observer.
    observers.splice(observers.indexOf(this) >>> 0, 1)
  }
}
const tell = async (near: boolean) => {
  // Loops over a copy, because a report may make the component disconnect, which splices
  // `observers` during the loop.
  for (const o of [...observers]) o.report([{ isIntersecting: near }])
  await flushPromises()
}

const { default: SeoContentPlace } = await import('./SeoContentPlace.vue')
const realObserver = globalThis.IntersectionObserver
let wrapper: VueWrapper | undefined

beforeAll(() => markFirstScreenDrawn())
beforeEach(() => {
  texts.asks.length = 0
  observers.length = 0
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver
})
afterEach(() => {
  // Unmounted before the observer and the bridge are put back, so the component is torn down in
  // the surroundings it was mounted in.
  wrapper?.unmount()
  wrapper = undefined
  globalThis.IntersectionObserver = realObserver
  resetNativeBridge()
})

// the load waits for a painted frame and idle time
const asked = (n: number) => vi.waitFor(() => expect(texts.asks).toHaveLength(n), { timeout: 3000 })

describe('SeoContentPlace', () => {
  it('asks for nothing while away from the screen and lets the page end follow; near, it draws the block', async () => {
    wrapper = mount(SeoContentPlace, { props: { embedded: true } })
    await tell(false)
    expect(wrapper.emitted('placed')).toHaveLength(1)
    // The load is put off until a painted frame and idle time, so an immediate check would pass
    // even with a load already scheduled.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(texts.asks).toHaveLength(0)

    await tell(true)
    await asked(1)
    texts.asks[0]!.resolve(Block)
    await flushPromises()
    expect(wrapper.find('.seo-block').exists()).toBe(true)
    expect(wrapper.findComponent(Block).props('embedded')).toBe(true)
    // placed once; the observer is gone
    expect(wrapper.emitted('placed')).toHaveLength(1)
    expect(observers).toHaveLength(0)
  })

  it('near at once, the page end waits for the block; a failed load says so, and the retry draws it', async () => {
    wrapper = mount(SeoContentPlace)
    await tell(true)
    await asked(1)
    expect(wrapper.emitted('placed')).toBeUndefined()
    texts.asks[0]!.reject(new Error('chunk'))
    await flushPromises()
    expect(wrapper.emitted('placed')).toHaveLength(1)
    expect(wrapper.get('[role="alert"]').text()).toBe('页面说明加载失败，请检查网络后重试')

    await wrapper.get('button').trigger('click')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    // The retry's ask is there right after the click, without `asked`; it needs a new promise,
    // since the first one is already rejected.
    expect(texts.asks).toHaveLength(2)
    texts.asks[1]!.resolve(Block)
    await flushPromises()
    expect(wrapper.find('.seo-block').exists()).toBe(true)
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('draws nothing and asks for nothing in the Android app', async () => {
    setNativeBridge(createFakeBridge())
    wrapper = mount(SeoContentPlace)
    await flushPromises()
    expect(wrapper.emitted('placed')).toHaveLength(1)
    expect(wrapper.html()).not.toContain('seo-place')
    expect(observers).toHaveLength(0)
    expect(texts.asks).toHaveLength(0)
  })
})
