/*
 * Tests the parts around the home page's list: the hot-money ticker, the ad slots, the scrolling
 * notice and the market-cycle guide, first as plain functions and then as mounted components.
 * Timers, random numbers, storage and the window opener are passed in as fakes, so the tests can
 * step through them by hand. The suites that mount the whole frame import it dynamically, because
 * the feature flags live in module state that would carry over from one test to the next. Those
 * suites reset the module registry and take the component and the flag functions from the same
 * fresh registry. They also follow the 'placed' signal, which must come once and only after the
 * frame's parts are in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { featureFlagsLoaded } from '../../shell/systemConfig'
import type { AxiosResponse } from 'axios'
import { buildTickerRows, tickerAmount, useHotMoneyTicker } from './hotMoneyTicker'
import { announcementDayKey, homeAdSlots, showHomeAnnouncement } from './homeFrameConfig'
import { homeAdColor, homeAdUrl, openHomeAd } from './homeAds'
import { cycleGuideKey, guideStages, isStationLit, trackFillEnd } from './cycleGuide'
import MarketCycleGuide from './MarketCycleGuide.vue'
import HomeAdSlots from './HomeAdSlots.vue'
import type { StorageLike } from '../../shell/deviceStorage'

const trader = (name: string, stocks: unknown[]) => ({ name, stocks })

describe('ticker rows', () => {
  // Rows are ranked by the size of the net, not its sign, and numbered after sorting. C and E tie
  // at 123456 and keep their input order. The amount is cut to units of 10,000, so -123456 gives
  // -12 and -5 gives 0. A negative net reads as a sale even at a 10% rise, which is why B is 卖出
  // while A, with a net of 0, is 封板.
  it('builds one row per stock, largest net first, with the action words in rule order', () => {
    const rows = buildTickerRows({
      activity: [
        trader('甲', [
          { name: 'A', net: 0, pct_chg: 10 },
          { name: 'B', net: -5, pct_chg: 10 },
        ]),
        trader('乙', [
          { name: 'C', net: -123456, pct_chg: 1 },
          { name: 'D', net: 50000, pct_chg: -9.5 },
          { name: 'E', net: 123456, pct_chg: 2 },
        ]),
      ],
    })
    expect(rows.map((r) => [r.id, r.hm, r.stock, r.action, r.amt])).toEqual([
      ['real-0', '乙', 'C', '卖出', -12],
      ['real-1', '乙', 'E', '买入', 12],
      ['real-2', '乙', 'D', '翘板', 5],
      ['real-3', '甲', 'B', '卖出', 0],
      ['real-4', '甲', 'A', '封板', 0],
    ])
  })

  // An empty list, a trader without stocks, a field of the wrong type and an answer that is no
  // record at all end the same way, with no rows and no exception.
  it.each([
    [{ activity: [] }],
    [{ activity: [trader('甲', [])] }],
    [{ activity: 'x' }],
    ['<html>'],
    [null],
  ])('gives no rows for %j', (answer) => {
    expect(buildTickerRows(answer)).toEqual([])
  })

  it.each([
    [-123456, '卖出 12万', 'down'],
    [123456, '买入 12万', 'up'],
    // a purchase under 10,000 yuan is no sale
    [8600, '0万', 'up'],
    [-8600, '0万', 'down'],
    [0, '0万', 'flat'],
  ])('a net of %d yuan reads %j', (net, text, tone) => {
    // A net of 8600 is cut to an amount of 0, so the tone has to come from raw_net; the text then
    // drops the action word and shows 0万.
    expect(tickerAmount({ raw_net: net, amt: Math.trunc(net / 10000) })).toEqual({ text, tone })
  })
})

function activityAnswer(data: unknown): AxiosResponse<unknown> {
  // Only the data matters to these tests; the cast lets an empty object stand where the Axios type
  // wants a full request config.
  return { data, status: 200, statusText: '', headers: {}, config: {} as never }
}

describe('useHotMoneyTicker', () => {
  // Puts console.warn back after the failure test, even when one of its expectations fails first.
  afterEach(() => vi.restoreAllMocks())

  // Runs the composable inside an effect scope instead of a component, so stopping the scope plays
  // the part of an unmount. The fake timer just stores its callback: calling tick is one interval
  // passing, and a null callback means that no timer is running.
  function setup(get: () => Promise<AxiosResponse<unknown>>, start = true) {
    let tick: (() => void) | null = null
    const canStart = ref(start)
    let rotate = true
    const scope = effectScope()
    const ticker = scope.run(() =>
      useHotMoneyTicker({
        get: vi.fn(get),
        canStart,
        // Read through a function on each call, so a test can switch rotation on and off after the
        // ticker has started.
        canRotate: () => rotate,
        setTimer: (run) => {
          tick = run
          return 1
        },
        clearTimer: () => (tick = null),
        // Clock and random number are fixed, which makes the id of a rotated row predictable: 1000
        // + 0.5 gives '1000.5'.
        now: () => 1000,
        random: () => 0.5,
      }),
    )!
    return { ticker, canStart, scope, tick: () => tick?.(), setRotate: (on: boolean) => (rotate = on), timerSet: () => tick !== null }
  }

  // The answer arrives through a chain of promises, so several microtask turns are allowed to pass
  // before Vue's own update is awaited. No real time goes by.
  const flush = async () => {
    for (let i = 0; i < 4; i++) await Promise.resolve()
    await nextTick()
  }

  it('starts once, shows two lines and rotates a fresh copy of the next row, skipping while it may not', async () => {
    const answer = { activity: [trader('甲', [{ name: 'A', net: 3e6 }, { name: 'B', net: 2e6 }, { name: 'C', net: 1e6 }])] }
    const t = setup(async () => activityAnswer(answer), false)
    await flush()
    // Nothing is fetched or shown before canStart turns true, and settled stays false, so waiting
    // can be told from having finished without rows.
    expect(t.ticker.ready.value).toBe(false)
    expect(t.ticker.settled.value).toBe(false)
    t.canStart.value = true
    await flush()
    expect(t.ticker.settled.value).toBe(true)
    expect(t.ticker.shown.value.map((r) => r.stock)).toEqual(['A', 'B'])
    // A rotation drops the first line and appends the next row, so A, B becomes B, C while the
    // number of lines stays at two.
    t.tick()
    expect(t.ticker.shown.value.map((r) => r.stock)).toEqual(['B', 'C'])
    expect(t.ticker.shown.value[1].id).toBe('1000.5')
    // The timer keeps firing while rotation is off, but a skipped tick doesn't use up a row: the
    // next permitted one continues with A after C, wrapping round to the start.
    t.setRotate(false)
    t.tick()
    expect(t.ticker.shown.value.map((r) => r.stock)).toEqual(['B', 'C'])
    t.setRotate(true)
    t.tick()
    expect(t.ticker.shown.value.map((r) => r.stock)).toEqual(['C', 'A'])
    t.canStart.value = false
    t.canStart.value = true
    t.scope.stop()
    // Stopping the scope must clear the timer, otherwise the callback would outlive the page that
    // started it.
    expect(t.timerSet()).toBe(false)
  })

  // A single row can't fill two lines, so one line is shown and rotation swaps it for a copy. The
  // new id is what marks the copy as a different line.
  it('with one row replaces it by a copy of itself', async () => {
    const t = setup(async () => activityAnswer({ activity: [trader('甲', [{ name: 'A', net: 1 }])] }))
    await flush()
    const first = t.ticker.shown.value[0].id
    t.tick()
    expect(t.ticker.shown.value).toHaveLength(1)
    expect(t.ticker.shown.value[0].stock).toBe('A')
    expect(t.ticker.shown.value[0].id).not.toBe(first)
  })

  // settled turns true on a failure as well as on an empty answer, while ready stays false, so
  // code waiting for the ticker is released in both cases. Only the failure is logged.
  it('stays hidden with no rows on a failure (logged) or an empty day', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failed = setup(() => Promise.reject(new Error('down')))
    await flush()
    expect(failed.ticker.ready.value).toBe(false)
    expect(failed.ticker.settled.value).toBe(true)
    expect(failed.ticker.shown.value).toEqual([])
    expect(warn).toHaveBeenCalledWith('Failed to fetch ticker data', expect.any(Error))
    const empty = setup(async () => activityAnswer({ activity: [] }))
    await flush()
    expect(empty.ticker.ready.value).toBe(false)
    expect(empty.ticker.settled.value).toBe(true)
    // With no rows there is nothing to rotate, so no timer may be left running.
    expect(empty.timerSet()).toBe(false)
  })
})

describe('ad slots', () => {
  it('takes ads when it is a list, even an empty one; the old banner only without it, always as text', () => {
    const banner = { type: 'image', title: '横幅', image_url: '/a.png' }
    // An empty list is a valid answer meaning no ads, so the old banner must not come back in its
    // place.
    expect(homeAdSlots({ ads: [], ad_banner: banner })).toEqual([])
    // The banner asks for an image but is turned into a text slot, whatever its type says.
    expect(homeAdSlots({ ad_banner: banner }).map((s) => [s.type, s.title])).toEqual([['text', '横幅']])
    expect(homeAdSlots({ ads: 'x', ad_banner: banner })).toHaveLength(1)
    // Ids come from the position in the configured list, counted before filtering, so skipped
    // entries leave gaps: 1, 4 and 5. Only the boolean false disables an ad; the text 'no' leaves
    // it on.
    const slots = homeAdSlots({ ads: [{ title: 'a' }, { title: 'b', enabled: false }, null, { title: 'c', enabled: 'no' }, { type: 'image', title: 'd' }] })
    expect(slots.map((s) => [s.id, s.title, s.type])).toEqual([
      ['home-ad-1', 'a', 'text'],
      ['home-ad-4', 'c', 'text'],
      ['home-ad-5', 'd', 'image'],
    ])
  })

  // Accepts # followed by 3 to 8 hex digits in either case. Two or nine digits, a letter outside a
  // to f, a colour name and a missing value give the default colour.
  it.each([
    ['#fff', '#fff'],
    ['#12AbEf80', '#12AbEf80'],
    ['red', '#287a5b'],
    ['#12', '#287a5b'],
    ['#123456789', '#287a5b'],
    ['#12345g', '#287a5b'],
    [undefined, '#287a5b'],
  ])('colour %j gives %j', (color, expected) => {
    expect(homeAdColor({ color: color as string })).toBe(expected)
  })

  // The result is trimmed but otherwise kept as written, including upper case in the scheme. The
  // origin is put only before a path of this site, and only in the app. Browsers drop tabs and
  // line breaks from an address and read a backslash as a slash, so those spellings would open as
  // "//host" and are refused like it.
  it.each([
    ['  https://example.cn/x ', false, 'https://example.cn/x'],
    ['HTTP://example.cn', false, 'HTTP://example.cn'],
    ['/rules', false, '/rules'],
    ['/rules', true, 'https://site.example/rules'],
    ['//other.example/x', false, ''],
    ['/\\other.example/x', true, ''],
    ['/\t/evil.example/x', false, ''],
    ['/\n/evil.example/x', true, ''],
    ['https://exa\rmple.cn/x', false, ''],
    ['javascript:alert(1)', false, ''],
    ['rules', false, ''],
    ['', false, ''],
    [42, false, ''],
  ])('address %j (app %s) gives %j', (link, inApp, expected) => {
    expect(homeAdUrl(link, inApp, 'https://site.example')).toBe(expected)
  })

  it('opens a usable address in a new window without opener or referrer, and nothing else', () => {
    const open = vi.fn()
    expect(openHomeAd({ link: '/rules' }, false, '', open)).toBe(true)
    expect(open).toHaveBeenCalledWith('/rules', '_blank', 'noopener,noreferrer')
    expect(openHomeAd({ link: '//other.example/x' }, false, '', open)).toBe(false)
    // The count is still one after the second call, so the refused address returned false without
    // reaching the opener.
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('draws text slots as text, an image slot with its alternative text, and falls back to text without a picture', () => {
    const slots = homeAdSlots({
      ads: [
        { title: '<b>标题</b>', content: '第二行', button_text: '去看看', color: 'red' },
        { type: 'image', title: '', image_url: '/logo.png', link: '/x' },
        { type: 'image', title: '无图', image_url: '//evil.example/p.png' },
      ],
    })
    const wrapper = mount(HomeAdSlots, { props: { slots, inApp: false, origin: '' } })
    const cards = wrapper.findAll('.home-ad')
    // The tags show up as literal characters in the text, and no b element exists: a title is
    // drawn as text and never parsed as HTML.
    expect(cards[0].text()).toBe('推广内容<b>标题</b>第二行去看看')
    expect(cards[0].find('b').exists()).toBe(false)
    // The configured colour 'red' doesn't match the hex pattern, so the accent variable holds the
    // default.
    expect(cards[0].attributes('style')).toContain('--ad-accent: #287a5b')
    // An image ad without a title still needs alternative text, so a fixed one is used.
    expect(cards[1].find('img').attributes()).toMatchObject({ src: '/logo.png', alt: '首页推广内容' })
    // The picture's address starts with "//" and is not accepted, which turns the slot into a text
    // card instead of a broken image.
    expect(cards[2].find('img').exists()).toBe(false)
    expect(cards[2].text()).toContain('无图')
  })
})

describe('ad slots in the frame', () => {
  // A module mock and loaded modules outlast the test that set them up, so both are dropped here,
  // along with the flag held by the copy imported at the top.
  afterEach(() => {
    featureFlagsLoaded.value = false
    vi.doUnmock('./HomeAdSlots.vue')
    vi.resetModules()
  })

  // The component and the flag functions are imported together, after any reset, so that they
  // share one module instance. Setting flags on a copy from an earlier registry would not reach
  // the mounted frame.
  async function mountFrame(adSlots: ReturnType<typeof homeAdSlots>) {
    const { default: HomeFrameWidgets } = await import('./HomeFrameWidgets.vue')
    const { applyFeatureFlags, featureFlagsLoaded: loaded } = await import('../../shell/systemConfig')
    // Turning the ticker and the guide off leaves the ad slots as the only part that can delay the
    // placed signal.
    applyFeatureFlags({ hot_money: false, home_market_cycle: false })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
    const wrapper = mount(HomeFrameWidgets, {
      props: { detailShown: false, tickerCanStart: false, rotating: false, adSlots, inApp: false },
      global: { plugins: [router], stubs: { HomeFeatureMenu: true } },
    })
    return { wrapper, loaded }
  }

  it("brings the slots' view only with ads, and counts as placed once it is drawn", async () => {
    const none = await mountFrame([])
    await flushPromises()
    expect(none.wrapper.emitted('placed')).toHaveLength(1)
    expect(none.wrapper.find('.home-ads').exists()).toBe(false)
    // The second mount needs its own registry: it starts with the flags not loaded and has to
    // fetch the slots' view again, and that wait is what the next check looks at.
    none.loaded.value = false
    vi.resetModules()

    const some = await mountFrame(homeAdSlots({ ads: [{ title: '规则案例' }] }))
    // the placed signal waits for the view, so the list below is not pushed down by the slots
    expect(some.wrapper.emitted('placed')).toBeUndefined()
    await flushPromises()
    // The lazy import is not covered by flushing promises alone, so its end is awaited here; the
    // flush after it lets the view be drawn.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(some.wrapper.find('.home-ads').text()).toContain('规则案例')
    expect(some.wrapper.emitted('placed')).toHaveLength(1)
  })

  it('leaves the slots out but still counts as placed when their view cannot be fetched', async () => {
    // doMock is not hoisted, so it takes effect for the imports that follow it. The throwing
    // factory makes the lazy import reject, as a failed download would.
    vi.doMock('./HomeAdSlots.vue', () => {
      throw new Error('chunk gone')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await mountFrame(homeAdSlots({ ads: [{ title: '规则案例' }] }))
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.home-ads').exists()).toBe(false)
    // The signal must come without the view too, or whatever waits for the frame to be placed
    // would never go on.
    expect(wrapper.emitted('placed')).toHaveLength(1)
    expect(warn).toHaveBeenCalledWith('首页推广位加载失败', expect.anything())
    warn.mockRestore()
  })
})

/**
 * An in-memory store that can be told to throw on reading or on writing, as browser storage may
 * when it is blocked or full. The map is exposed so that a test can look at the keys written.
 */
function memoryStore(failing: 'read' | 'write' | null = null): StorageLike & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (key) => {
      if (failing === 'read') throw new Error('blocked')
      return data.get(key) ?? null
    },
    setItem: (key, value) => {
      if (failing === 'write') throw new Error('quota')
      data.set(key, value)
    },
  }
}

describe('scrolling notice', () => {
  const notice = { enabled: true, id: 'rev1', text: '维护通知' }
  // Months count from 0, so 11 is December. The date is built in the device's local time, as is
  // the day in the key.
  const day = new Date(2026, 11, 28, 9, 0)

  it('shows once per device day and revision', () => {
    const store = memoryStore()
    // The first call returns the notice and records the showing under its id and day; the same id
    // and day then give null. A new id or a new date makes a new key, so the notice appears again,
    // even at one minute past midnight.
    expect(showHomeAnnouncement(notice, store, day)).toEqual(notice)
    expect(store.data.get('ann_shown_rev1_2026-12-28')).toBe('1')
    expect(showHomeAnnouncement(notice, store, day)).toBeNull()
    expect(showHomeAnnouncement({ ...notice, id: 'rev2' }, store, day)).not.toBeNull()
    expect(showHomeAnnouncement(notice, store, new Date(2026, 11, 29, 0, 1))).not.toBeNull()
    // An empty id is replaced by 'default', and month and day are padded to two digits.
    expect(announcementDayKey({ id: '' }, new Date(2026, 0, 5))).toBe('ann_shown_default_2026-01-05')
  })

  it.each([
    ['disabled', { ...notice, enabled: false }, memoryStore()],
    ['enabled as text', { ...notice, enabled: 'true' }, memoryStore()],
    ['blank text', { ...notice, text: '  ' }, memoryStore()],
    ['not a record', 'notice', memoryStore()],
    ['an unreadable store', notice, memoryStore('read')],
    ['an unwritable store', notice, memoryStore('write')],
    ['no store', notice, null],
  ])('shows nothing with %s', (_name, value, store) => {
    // Showing depends on being able to read and write the mark. Without a working store the
    // once-a-day rule could not be kept, so the notice is left out and the storage error doesn't
    // reach the caller.
    expect(showHomeAnnouncement(value, store, day)).toBeNull()
  })
})

describe('market-cycle guide', () => {
  // The arrows wrap round the six stages: from 5 forward (5 + 1) % 6 gives 0, and from 0 back (0 +
  // 6 - 1) % 6 gives 5. Enter gives null, which tells the caller to leave the key alone.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 5, 0],
    ['ArrowLeft', 0, 5],
    ['ArrowUp', 3, 2],
    ['Home', 4, 0],
    ['End', 1, 5],
    ['Enter', 2, null],
  ])('%s from stage %d selects %j', (key, from, to) => {
    expect(cycleGuideKey(key, from)).toBe(to)
  })

  it('lights the detour stations and fills the track to the end while a detour is on', () => {
    // While a detour is on, the selected index has no say: exactly the detour's two stations are
    // lit.
    expect(guideStages.filter((s) => isStationLit(s.index, 1, 2)).map((s) => s.short)).toEqual(['启动', '退潮'])
    expect(guideStages.filter((s) => isStationLit(s.index, 4, 1)).map((s) => s.short)).toEqual(['发酵', '分歧'])
    // Stations stand at 30 + index * 60, so stage 3 ends the fill at 210. With a detour on, the
    // selected stage 1 is ignored and the fill runs to the last station, 30 + 5 * 60 = 330.
    expect(trackFillEnd(3, 0)).toBe(210)
    expect(trackFillEnd(1, 2)).toBe(330)
  })

  it('returns to the stage chosen before when a detour is turned off; keys move focus and end a detour', async () => {
    // Attached to the document because an element outside it can't take focus, and the focus is
    // checked further down.
    const guide = mount(MarketCycleGuide, { attachTo: document.body })
    const tabs = () => guide.findAll('[role="tab"]')
    const selected = () => tabs().findIndex((t) => t.attributes('aria-selected') === 'true')
    const panel = () => guide.find('[role="tabpanel"]').text()
    expect(selected()).toBe(0)
    expect(panel()).toContain('01 预热期')
    await tabs()[3].trigger('click')
    const oneDay = guide.findAll('button[aria-pressed]')[1]
    await oneDay.trigger('click')
    expect(oneDay.attributes('aria-pressed')).toBe('true')
    // The detour moves the selection to its first station, but stage 3 has to be remembered, as
    // switching the detour off brings it back.
    expect(selected()).toBe(1)
    expect(panel()).toContain('② 启动后一日游第一天看起来启动了')
    expect(guide.findAll('.cycle-guide__tab--paired').map((t) => t.text())).toEqual(['启动期', '退潮期'])
    await oneDay.trigger('click')
    expect(selected()).toBe(3)
    expect(panel()).toContain('04 高潮期')

    await guide.findAll('button[aria-pressed]')[0].trigger('click')
    expect(selected()).toBe(4)
    // The key starts from stage 4, which the first detour had selected, so the move lands on 5. It
    // also releases the detour button.
    await guide.find('[role="tablist"]').trigger('keydown', { key: 'ArrowRight' })
    await nextTick()
    expect(selected()).toBe(5)
    expect(guide.findAll('button[aria-pressed="true"]')).toHaveLength(0)
    expect(document.activeElement?.textContent?.trim()).toBe('退潮期')
    // Only the selected tab can be reached with Tab; the arrow keys do the rest, so a change of
    // selection must move the 0 along.
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['-1', '-1', '-1', '-1', '-1', '0'])

    const info = guide.find('button[aria-label="展开或收起两种题材转折的大白话"]')
    await info.trigger('click')
    expect(guide.text()).toContain('① 分歧后回流：题材出现分化后')
    // Takes the attached element out of the document again so that later tests don't find it
    // there.
    guide.unmount()
  })
})

describe("the frame's build", () => {
  afterEach(() => {
    featureFlagsLoaded.value = false
    vi.resetModules()
  })

  it("builds the menu's first row with the flags, its other rows a task later, then the guide, and counts as placed only once all are in", async () => {
    const { default: HomeFrameWidgets } = await import('./HomeFrameWidgets.vue')
    const { applyFeatureFlags } = await import('../../shell/systemConfig')
    const { nextTask } = await import('../../shell/scheduling')
    const { homeMenuCatalog } = await import('../homeFeatures')
    // Several menu entries may lead to the same route, so names are reduced to one each before a
    // route is made for them. The real menu is mounted here, and its links need those names to
    // resolve.
    const names = [...new Set(homeMenuCatalog.map((entry) => entry.to.name))]
    const router = createRouter({
      history: createMemoryHistory(),
      routes: names.map((name, index) => ({ path: `/${index}`, name, component: { render: () => null } })),
    })
    const wrapper = mount(HomeFrameWidgets, {
      props: { detailShown: false, tickerCanStart: false, rotating: false, adSlots: [], inApp: false },
      global: { plugins: [router] },
    })
    // Reads the build state in one go, so each step below compares entries, guide and signal
    // together and catches a part that arrives too early.
    const built = () => ({
      entries: wrapper.findAll('.home-menu__item').length,
      guide: wrapper.find('.cycle-guide').exists(),
      placed: wrapper.emitted('placed')?.length ?? 0,
    })
    // Before the flags are known nothing is built, not even the menu, and the signal has not been
    // sent.
    expect(built()).toEqual({ entries: 0, guide: false, placed: 0 })
    // the flags arrive after the widgets' mount, as they may
    applyFeatureFlags({ hot_money: false, home_market_cycle: true })
    await nextTick()
    expect(built()).toEqual({ entries: 5, guide: false, placed: 0 })
    // Each nextTask lets one scheduled step run and nextTick lets Vue draw it. Leaving one out
    // would check the state of the step before.
    await nextTask()
    await nextTick()
    expect(built()).toEqual({ entries: homeMenuCatalog.length, guide: false, placed: 0 })
    await nextTask()
    await nextTick()
    // The guide and the signal arrive in the same step, and the count of 1 shows that the earlier
    // steps did not send it.
    expect(built()).toEqual({ entries: homeMenuCatalog.length, guide: true, placed: 1 })
    wrapper.unmount()
  })
})
