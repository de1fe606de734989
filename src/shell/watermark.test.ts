/*
 * Covers the watermark from three sides: which tile is chosen from the server's answer and the
 * stored copy, how a tile is drawn on the canvas, and whether the mounted overlay appears and goes
 * as it should. The choice tests pass in their own loader and mostly their own draw function, so
 * no canvas is involved. The overlay tests replace the configuration module and then import the
 * component, so that it picks up the replacement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { drawWatermarkTile, isStoredTile, resolveWatermarkTile, watermarkStorageKey } from './watermark'

/**
 * Both have the form isStoredTile accepts, and they differ, so a test can tell the stored tile
 * from a newly drawn one.
 */
const tileA = 'data:image/png;base64,AAAA'
const tileB = 'data:image/png;base64,BBBB'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // Forgets loaded modules, so the next import of Watermark.vue is evaluated again and sees that
  // test's configuration mock.
  vi.resetModules()
  document.body.innerHTML = ''
})

describe('watermark tile choice', () => {
  it('draws and stores a new tile while the server switches it on', async () => {
    localStorage.setItem(watermarkStorageKey, tileA)
    const draw = vi.fn(() => tileB)
    expect(await resolveWatermarkTile(async () => ({ watermark: { enabled: true, text: '澜衡' } }), draw)).toBe(tileB)
    expect(draw).toHaveBeenCalledWith({ enabled: true, text: '澜衡' })
    expect(localStorage.getItem(watermarkStorageKey)).toBe(tileB)
  })

  // In each row the server did answer, just without an enabled watermark. That is a definite no,
  // so the old tile must go as well; otherwise it would return at the next offline start.
  it.each([
    ['switched off', { watermark: { enabled: false, text: 'x' } }],
    ['without the key', { feature_flags: {} }],
    ['with a malformed key', { watermark: 'on' }],
  ])('shows nothing and drops the stored tile when %s', async (_name, config) => {
    localStorage.setItem(watermarkStorageKey, tileA)
    expect(await resolveWatermarkTile(async () => config, () => tileB)).toBe('')
    expect(localStorage.getItem(watermarkStorageKey)).toBeNull()
  })

  // A failed request says nothing about the switch, so the last stored tile stays in force, and
  // without one nothing shows.
  it('shows the stored tile when the configuration cannot be had', async () => {
    localStorage.setItem(watermarkStorageKey, tileA)
    expect(await resolveWatermarkTile(async () => Promise.reject(new Error('offline')))).toBe(tileA)
    localStorage.clear()
    expect(await resolveWatermarkTile(async () => Promise.reject(new Error('offline')))).toBe('')
  })

  // The third row begins like a real tile but closes the quotes and adds a second address; the
  // pattern has to match the whole value, not just its start.
  it.each([
    'https://tracker.example/pixel.png',
    'data:image/svg+xml;base64,PHN2Zz4=',
    'data:image/png;base64,AAAA"),url("https://x.example/',
    'javascript:alert(1)',
  ])('drops a stored value that is not a PNG data address: %s', async (stored) => {
    localStorage.setItem(watermarkStorageKey, stored)
    expect(isStoredTile(stored)).toBe(false)
    expect(await resolveWatermarkTile(async () => Promise.reject(new Error('offline')))).toBe('')
  })

  it('survives a store that throws', async () => {
    const blocked = () => {
      throw new Error('blocked')
    }
    vi.stubGlobal('localStorage', { getItem: blocked, setItem: blocked, removeItem: blocked })
    // Neither the failed read nor the failed write may cost the page its tile. With the
    // configuration gone too, there is nothing left to show.
    expect(await resolveWatermarkTile(async () => ({ watermark: { enabled: true, text: 'a' } }), () => tileB)).toBe(tileB)
    expect(await resolveWatermarkTile(async () => Promise.reject(new Error('offline')))).toBe('')
  })

  it('stores an empty tile when drawing fails, so nothing shows', async () => {
    localStorage.setItem(watermarkStorageKey, tileA)
    // The 1 passes because the switch is tested for truthiness. The empty drawing differs from the
    // stored tileA and so replaces it.
    expect(await resolveWatermarkTile(async () => ({ watermark: { enabled: 1 as unknown as boolean } }), () => '')).toBe('')
    // Empty and not null: the key stays, in contrast to the switched-off case, which removes it.
    expect(localStorage.getItem(watermarkStorageKey)).toBe('')
  })
})

describe('watermark drawing', () => {
  // A missing opacity takes the default 0.15, 0.3 is used as given, and 7 is limited to 1.
  it.each([
    [{ enabled: true, text: '澜衡' }, 'rgba(0, 0, 0, 0.15)'],
    [{ enabled: true, text: '澜衡', opacity: 0.3 }, 'rgba(0, 0, 0, 0.3)'],
    [{ enabled: true, text: '澜衡', opacity: 7 }, 'rgba(0, 0, 0, 1)'],
  ])('draws %j in %s at the device pixel ratio', (config, colour) => {
    const created: HTMLCanvasElement[] = []
    // Bound before the spy is set; calling document.createElement inside the mock would call the
    // mock itself without end.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = create(tag)
      if (tag === 'canvas') created.push(el as HTMLCanvasElement)
      return el
    }) as typeof document.createElement)
    const tile = drawWatermarkTile(config, 2)
    expect(tile.startsWith('data:image/png')).toBe(true)
    const canvas = created[0]!
    // The tile is 160 units wide, and at ratio 2 the canvas needs 160 × 2 = 320 pixels.
    expect([canvas.width, canvas.height]).toEqual([320, 320])
    const ctx = canvas.getContext('2d') as unknown as { fillStyle: string; __getEvents(): Array<{ type: string; props: Record<string, unknown> }> }
    const log = ctx.__getEvents()
    expect(log.find((e) => e.type === 'rotate')?.props.angle).toBeCloseTo((-25 * Math.PI) / 180)
    // The text sits at 0, 0 because the origin has already been moved to the tile's middle.
    expect(log.find((e) => e.type === 'fillText')?.props).toMatchObject({ text: '澜衡', x: 0, y: 0 })
    expect(log.find((e) => e.type === 'fillStyle')?.props.value).toBe(normalise(colour))
  })

  it('gives an empty tile and logs when drawing throws, and an empty one without a 2D context', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const create = document.createElement.bind(document)
    // Kept in a variable so one spy serves both cases: first a context call that throws, then one
    // that returns null.
    let getContext: () => unknown = () => {
      throw new Error('no canvas')
    }
    // a canvas of its own, so the shared canvas mock stays untouched
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
      tag === 'canvas' ? { width: 0, height: 0, getContext: () => getContext() } : create(tag)) as typeof document.createElement)
    expect(drawWatermarkTile({ enabled: true, text: 'x' })).toBe('')
    expect(error).toHaveBeenCalledWith('Watermark generation failed:', expect.any(Error))
    error.mockClear()
    getContext = () => null
    expect(drawWatermarkTile({ enabled: true, text: 'x' })).toBe('')
    // A missing context returns early and never reaches the catch, so it stays silent; the
    // mockClear above removes the first case's call.
    expect(error).not.toHaveBeenCalled()
  })
})

// the canvas mock reports colours in its own form
function normalise(colour: string): string {
  // Sets the colour and reads it back, so the expected value goes through the same conversion as
  // the drawn one.
  const probe = document.createElement('canvas').getContext('2d')!
  probe.fillStyle = colour
  return probe.fillStyle as string
}

describe('Watermark overlay', () => {
  it('lays the tile over the page from the body', async () => {
    // doMock is not hoisted, so it has to run before the dynamic import below.
    vi.doMock('./systemConfig', () => ({ getSystemConfig: async () => ({ watermark: { enabled: true, text: '内部' } }) }))
    const { default: Watermark } = await import('./Watermark.vue')
    const w = mount(Watermark, { attachTo: document.body })
    await flushPromises()
    const overlay = document.body.querySelector<HTMLElement>('.app-watermark')
    expect(overlay).not.toBeNull()
    expect(overlay!.style.backgroundImage).toContain('data:image/png')
    // The display size stays 160 px whatever the pixel ratio of the drawn image.
    expect(overlay!.style.backgroundSize).toBe('160px 160px')
    w.unmount()
    vi.doUnmock('./systemConfig')
  })

  it('leaves with its kept page and comes back with it', async () => {
    vi.doMock('./systemConfig', () => ({ getSystemConfig: async () => ({ watermark: { enabled: true, text: '内部' } }) }))
    const { default: Watermark } = await import('./Watermark.vue')
    const { KeepAlive, defineComponent, h, ref } = await import('vue')
    const Page = defineComponent({ name: 'Page', setup: () => () => h('div', [h(Watermark)]) })
    const Other = defineComponent({ name: 'Other', setup: () => () => h('p', 'other') })
    const shown = ref<'page' | 'other'>('page')
    // KeepAlive deactivates the page when it is swapped out and does not unmount it, so cleanup
    // tied to unmounting alone would leave the overlay over the other page.
    const Root = defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value === 'page' ? h(Page) : h(Other)]) })
    const w = mount(Root, { attachTo: document.body })
    await flushPromises()
    expect(document.body.querySelector('.app-watermark')).not.toBeNull()
    shown.value = 'other'
    await flushPromises()
    expect(document.body.querySelector('.app-watermark')).toBeNull()
    shown.value = 'page'
    await flushPromises()
    expect(document.body.querySelector('.app-watermark')).not.toBeNull()
    w.unmount()
    vi.doUnmock('./systemConfig')
  })

  it('draws nothing once the server has switched it off', async () => {
    // Seeds a tile from an earlier visit, to show that the component neither displays it nor
    // leaves it in storage.
    localStorage.setItem(watermarkStorageKey, tileA)
    vi.doMock('./systemConfig', () => ({ getSystemConfig: async () => ({ watermark: { enabled: false } }) }))
    const { default: Watermark } = await import('./Watermark.vue')
    const w = mount(Watermark, { attachTo: document.body })
    await flushPromises()
    expect(document.body.querySelector('.app-watermark')).toBeNull()
    expect(localStorage.getItem(watermarkStorageKey)).toBeNull()
    w.unmount()
    vi.doUnmock('./systemConfig')
  })
})
