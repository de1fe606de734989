/*
 * Drives the real button together with the shared refresh coordinator under a fake clock set to
 * China time. Each test sets the time, registers a handler and mounts the button, then advances
 * timers by zero to let pending updates reach the DOM. Layout is stubbed to fixed sizes, so drag
 * positions can be worked out exactly. The coordinator outlives single tests, which is why
 * registrations are collected for removal and the clock moves forward between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chinaTime } from '../test-utils'
import { mount, type VueWrapper } from '@vue/test-utils'
import GlobalRefreshButton from './GlobalRefreshButton.vue'
import { globalRefresh, type RefreshHandler } from './globalRefresh'
import { stampStatus } from './stampFreshness'
import { parseStamp } from './serverStamp'

const cn = chinaTime
// each test starts a week later, so the shared coordinator's cooldown of an earlier test has passed
let monday = cn('2025-12-29 09:20:30')
/**
 * Removers for whatever a test registered on the shared coordinator; emptied after each test so
 * that no handler leaks into the next.
 */
const cleanups: Array<() => void> = []
let wrapper: VueWrapper | null = null

function register(handler: RefreshHandler = vi.fn(async () => undefined)) {
  const remove = globalRefresh.registerRefresh('test', handler)
  cleanups.push(remove)
  return handler
}

/** Mounts the button with a 390 x 800 layer and a 44 px button. */
function mountButton() {
  // The element is attached to the document, but its geometry is supplied by hand below. The
  // button can travel 390 - 44 = 346 px across and 800 - 44 = 756 px down, which gives the
  // fallback corner of 346 and 756.
  wrapper = mount(GlobalRefreshButton, { attachTo: document.body })
  const layer = wrapper.find('.global-refresh-layer').element as HTMLElement
  const btn = wrapper.find('button').element as HTMLButtonElement
  layer.getBoundingClientRect = () => ({ left: 0, top: 0, right: 390, bottom: 800, width: 390, height: 800, x: 0, y: 0, toJSON: () => ({}) })
  Object.defineProperty(btn, 'offsetWidth', { configurable: true, get: () => 44 })
  Object.defineProperty(btn, 'offsetHeight', { configurable: true, get: () => 44 })
  // Reads the inline style on each call, so the rectangle follows the button as it is dragged.
  btn.getBoundingClientRect = () => {
    const left = parseFloat(btn.style.left || '346')
    const top = parseFloat(btn.style.top || '756')
    return { left, top, right: left + 44, bottom: top + 44, width: 44, height: 44, x: left, y: top, toJSON: () => ({}) }
  }
  // The stubs are installed after mounting; the resize event lets the component measure again with
  // them.
  window.dispatchEvent(new Event('resize'))
  return wrapper
}

const button = () => wrapper!.find('button')
/**
 * A plain Event with the pointer fields assigned, so no PointerEvent constructor is needed. The
 * extra fields come last and override the defaults.
 */
const pointer = (type: string, x: number, y: number, extra: Record<string, unknown> = {}) =>
  button().element.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: y, ...extra }))
/**
 * A detail of 1 stands for a pointer click; 0 is what a keyboard activation reports.
 */
const click = (detail = 1) => button().element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }))

/**
 * Shadows document.hidden with an own property; afterEach puts it back to false.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers()
  // Added before the first test as well, so that one runs on 2026-01-05 at 09:20:30. Whole weeks
  // keep the weekday a Monday.
  monday += 7 * 86_400_000
  vi.setSystemTime(monday)
})

afterEach(() => {
  // Unmounted while the fake timers are still installed, so the component clears its timers on the
  // clock that created them.
  wrapper?.unmount()
  wrapper = null
  while (cleanups.length) cleanups.pop()!()
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
  vi.useRealTimers()
})

/**
 * Shifts the instant by eight hours and reads the UTC date, which gives the date in China. At
 * 07:00 there the unshifted UTC date would still be the day before.
 */
const today = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
const setChinaTime = (time: string) => vi.setSystemTime(cn(`${today()} ${time}`))

describe('visibility of the layer', () => {
  it('hides the layer until a handler is registered and shows the round button then', async () => {
    setChinaTime('10:00:00')
    mountButton()
    expect(wrapper!.find('.global-refresh-layer').isVisible()).toBe(false)
    register()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper!.find('.global-refresh-layer').isVisible()).toBe(true)
    expect(button().attributes('aria-label')).toBe('刷新当前页面行情')
    expect(button().attributes('data-state')).toBe('ready')
  })
})

describe('auction panel', () => {
  it('shows the opening auction at 09:20:30 and advances each second', async () => {
    register()
    mountButton()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper!.find('.auction-panel').text()).toContain('盘前集合竞价')
    expect(wrapper!.text()).toContain('09:20:30')
    expect(wrapper!.text()).toContain('剩04:30')
    // 04:30 left is 270 s; of a 600 s auction 330 s have passed, and 330 / 600 is 55%.
    expect((wrapper!.find('.track-fill').element as HTMLElement).style.width).toBe('55%')
    expect(button().attributes('data-phase')).toBe('preopen')
    expect(button().attributes('aria-label')).toBe('盘前集合竞价 09:20:30，刷新当前页面行情')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper!.text()).toContain('09:20:31')
    expect(wrapper!.text()).toContain('剩04:29')
  })

  it('falls back to the market panel at 09:25 and wins over it during the closing auction', async () => {
    setChinaTime('09:24:59')
    register()
    const stamp = parseStamp(`${today()} 09:24:50`)!
    // Computed once, when the stamp is 9 s old; the registered callback keeps returning this same
    // status as the clock moves on.
    const status = stampStatus(stamp, Date.now(), { tradingToday: true })
    cleanups.push(globalRefresh.registerMarketState('test', () => ({ status, syncedAt: stamp.milliseconds })))
    mountButton()
    await vi.advanceTimersByTimeAsync(0)
    // The market state is already registered, so this shows the auction panel taking precedence
    // until 09:25.
    expect(wrapper!.find('.auction-panel').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper!.find('.auction-panel').exists()).toBe(false)
    expect(wrapper!.find('.market-panel').text()).toBe('刚刚09:24:50')
    expect(wrapper!.find('time').attributes('datetime')).toBe(`${today()}T09:24:50+08:00`)
    expect(button().attributes('data-kind')).toBe('live')
    expect(button().attributes('aria-label')).toBe('行情 刚刚 09:24:50，刷新当前页面行情')
  })
})

describe('refreshing', () => {
  it('a tap refreshes once, then shows the cooldown seconds and its accessible name', async () => {
    setChinaTime('10:00:00')
    let finish: () => void = () => {}
    // The promise stays pending until finish is called, which holds the button in its loading
    // state for the checks below.
    const handler = register(vi.fn(() => new Promise<void>((resolve) => (finish = resolve))))
    mountButton()
    await vi.advanceTimersByTimeAsync(0)
    click()
    await vi.advanceTimersByTimeAsync(0)
    expect(button().attributes('data-state')).toBe('loading')
    expect(button().attributes('aria-busy')).toBe('true')
    expect(button().attributes('aria-label')).toBe('正在刷新行情')
    click() // stays pressable; the coordinator drops it
    finish()
    await vi.advanceTimersByTimeAsync(2000)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(button().attributes('data-state')).toBe('cooldown')
    // Two seconds have passed on the clock since the press, and three of the cooldown remain.
    expect(button().find('.seconds').text()).toBe('3')
    expect(button().attributes('aria-label')).toBe('刷新冷却剩余 3 秒')
    expect(button().attributes('aria-disabled')).toBe('true')
    // The state is announced through aria-disabled only; a real disabled attribute would also stop
    // focus and clicks.
    expect(button().attributes('disabled')).toBeUndefined()
  })
})

describe('dragging', () => {
  // The two distances lie on either side of the drag threshold: 5 px still refreshes and stores
  // nothing, 7 px stores a position and swallows the click.
  it.each([
    ['5 px is a click', 5, 1, false],
    ['7 px moves the button and does not refresh', 7, 0, true],
  ])('a drag of %s', async (_name, distance, refreshes, stored) => {
    setChinaTime('10:00:00')
    const handler = register()
    mountButton()
    await vi.advanceTimersByTimeAsync(0)
    pointer('pointerdown', 100, 100)
    pointer('pointermove', 100 - distance, 100)
    pointer('pointerup', 100 - distance, 100)
    click()
    await vi.advanceTimersByTimeAsync(0)
    expect(handler).toHaveBeenCalledTimes(refreshes)
    expect(localStorage.getItem('global-refresh-position') !== null).toBe(stored)
    if (stored) {
      // Positions are stored as fractions of the free travel, not in pixels: (346 - 7) / 346
      // across, and 756 / 756 = 1 down.
      expect(JSON.parse(localStorage.getItem('global-refresh-position')!)).toEqual({ x: (346 - 7) / 346, y: 1 })
      expect(button().attributes('style')).toContain('left: 339px')
    }
  })

  it('swallows the click after a cancelled press, but never a keyboard activation or the next tap', async () => {
    setChinaTime('10:00:00')
    const handler = register()
    mountButton()
    await vi.advanceTimersByTimeAsync(0)
    pointer('pointerdown', 100, 100)
    pointer('pointercancel', 100, 100)
    click()
    expect(handler).toHaveBeenCalledTimes(0)
    pointer('pointerdown', 100, 100)
    pointer('pointermove', 50, 100)
    pointer('pointerup', 50, 100)
    // Comes straight after a drag, when a pointer click would be swallowed; detail 0 must still
    // get through.
    click(0)
    expect(handler).toHaveBeenCalledTimes(1)
    // Outlasts the cooldown, which would otherwise block the next refresh and hide what is tested.
    await vi.advanceTimersByTimeAsync(6000)
    // a touch drag that produced no click must not eat the next real tap
    pointer('pointerdown', 100, 100)
    pointer('pointermove', 50, 100)
    pointer('pointerup', 50, 100)
    pointer('pointerdown', 60, 100)
    pointer('pointerup', 60, 100)
    click()
    expect(handler).toHaveBeenCalledTimes(2)
  })

  // Each axis is checked by itself. 3 is clamped to 1 (346 px) and -1 to 0; 0.5 gives 173 px even
  // though its y is unusable and falls back to 756.
  it.each([
    ['{"x": 3, "y": -1}', 'left: 346px; top: 0px'],
    ['{"x": 0.5, "y": "top"}', 'left: 173px; top: 756px'],
    ['not json', 'left: 346px; top: 756px'],
  ])('places a stored position of %s', async (stored, style) => {
    setChinaTime('10:00:00')
    localStorage.setItem('global-refresh-position', stored)
    register()
    mountButton()
    await vi.advanceTimersByTimeAsync(0)
    expect(button().attributes('style')).toBe(`${style};`)
  })

  it('keeps dragging when the store throws', async () => {
    setChinaTime('10:00:00')
    register()
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new Error('quota') })
    mountButton()
    await vi.advanceTimersByTimeAsync(0)
    pointer('pointerdown', 100, 100)
    pointer('pointermove', 0, 100)
    expect(() => pointer('pointerup', 0, 100)).not.toThrow()
    expect(setItem).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    // 346 - 100 = 246: the new place holds on screen although saving it failed.
    expect(button().attributes('style')).toContain('left: 246px')
    setItem.mockRestore()
  })
})

describe('page life', () => {
  it('runs no timer while hidden and refreshes once on return', async () => {
    setChinaTime('09:20:30')
    const handler = register()
    mountButton()
    await vi.advanceTimersByTimeAsync(0)
    setHidden(true)
    // With no timer left the text stays frozen at 09:20:30 during the five minutes that follow.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(300_000)
    expect(wrapper!.text()).toContain('09:20:30')
    setHidden(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(handler).toHaveBeenCalledTimes(1)
    // The clock now reads 09:25:30, past the end of the auction, so the return must also update
    // the panel.
    expect(wrapper!.find('.auction-panel').exists()).toBe(false)
  })

  it('refreshes on a page restored from the page cache, not on a plain page show', async () => {
    setChinaTime('10:00:00')
    const handler = register()
    mountButton()
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }))
    await vi.advanceTimersByTimeAsync(0)
    expect(handler).toHaveBeenCalledTimes(0)
    // persisted is true only when the browser restores the page from its back/forward cache.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('stops its timer and listeners when removed', async () => {
    register()
    mountButton()
    await vi.advanceTimersByTimeAsync(0)
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the same wrapper again.
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
