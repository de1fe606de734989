/*
 * Mounts the real forecast card with a fixture stock and checks its texts, emitted events, flash
 * animations and the day's trace. Tests change a mounted card through setProps and then read what
 * the stubs recorded or what the DOM shows. The animate mock and the reduced-motion flag are
 * shared by the whole module, so they are reset before each test. The nested block also provides a
 * scrolling ref and timer-backed animation frames, because there the trace depends on whether the
 * surrounding list is moving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import AbnormalForecastCard from './AbnormalForecastCard.vue'
import { listScrollingKey } from './listScrolling'
import { china } from './trackerFixtures'

/**
 * The evening of 2 March 2026; mountCard passes it as the card's clock, so no result depends on
 * the day the tests run.
 */
const now = china(2026, 3, 2, 20)

// a next-day card of a rising window rule, trigger 10.96 at +9.55 %, index rise limit 0.8 %
const stock = (fields: Record<string, unknown> = {}) => ({
  code: '600000.SH',
  name: '浦发银行',
  price: 10.2,
  pct: 1,
  next_day_rule_code: 'r10',
  next_day_rule_type: 'cumulative_deviation',
  next_day_rule_days: 10,
  next_day_direction: 'positive',
  next_day_red_line: 10.955,
  next_day_trigger_pct: 9.55,
  next_day_source_days: 9,
  next_day_source_deviation: 91.2,
  next_day_window_days: 10,
  next_day_limit_up: 11.22,
  index_rise_safe_pct: 0.8,
  threshold: 100,
  ...fields,
})

/**
 * Returns an object shaped like an Animation, so code that cancels it or sets onfinish has
 * something to work on.
 */
const animate = vi.fn(() => ({ cancel: vi.fn(), onfinish: null }))
/**
 * Read when matchMedia is called, not when its result is used later. A test that flips it after
 * mounting therefore reaches only code that queries again.
 */
let reduced = false

beforeEach(() => {
  reduced = false
  // Drops the recorded calls but keeps the implementation; without it, flashes of an earlier test
  // would count in the next one.
  animate.mockClear()
  ;(HTMLElement.prototype as unknown as { animate: unknown }).animate = animate
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce'), addEventListener() {}, removeEventListener() {} }))
})
afterEach(() => vi.unstubAllGlobals())

/**
 * `fields` changes single stock fields, while `props` is spread last and can replace any prop,
 * including the whole stock.
 */
const mountCard = (fields: Record<string, unknown> = {}, props: Record<string, unknown> = {}) =>
  mount(AbnormalForecastCard, { props: { stock: stock(fields), phase: 'next', now, animateUpdates: true, pinnable: true, ...props } })

/**
 * The mock's contexts are the `this` values of its calls, here the animated elements, so each
 * flash is named by its element's data-flash attribute in call order.
 */
const flashedFields = () => animate.mock.contexts.map((el) => (el as HTMLElement).dataset.flash)

describe('AbnormalForecastCard', () => {
  it('states the trigger sentence, the index rise condition and the rule', () => {
    const wrapper = mountCard()
    const sentence = wrapper.find('.forecast-card__sentence').text().replace(/\s+/g, '')
    expect(sentence).toBe('次日收盘涨幅达到9.56%将触发严重异动最低触发价大于等于10.96元(对应涨幅9.60%)')
    expect(wrapper.text()).toContain('基准指数涨幅大于等于0.80%时涨停11.22元也不触发本条规则')
    expect(wrapper.find('.forecast-card__foot').text()).toContain('对应规则 10日累计偏离达到100%')
    expect(wrapper.attributes('aria-label')).toBe('浦发银行 10日累计偏离严重异动预警')
  })

  it('pins without opening, opens from the name and the detail button, toggles its calculation', async () => {
    const wrapper = mountCard()
    await wrapper.find('.forecast-card__pin').trigger('click')
    expect(wrapper.emitted('toggle-pin')).toHaveLength(1)
    // The pin lies inside the card, so this proves that its click is not also taken as a request
    // to open the stock.
    expect(wrapper.emitted('open')).toBeUndefined()
    await wrapper.find('.forecast-card__stock').trigger('click')
    await wrapper.find('.forecast-card__detail').trigger('click')
    // Two events in total: one from the name and one from the detail button.
    expect(wrapper.emitted('open')).toHaveLength(2)
    const toggle = wrapper.find('.calc-toggle')
    expect(toggle.attributes('aria-label')).toBe('展开浦发银行的10日累计偏离计算依据')
    await toggle.trigger('click')
    // The panel id joins stock code, rule code and phase. The dot in the code must be escaped, or
    // the selector would read `.SH-r10-next` as a class.
    expect(wrapper.find('#calculation-600000\\.SH-r10-next').exists()).toBe(true)
    expect(toggle.attributes('aria-expanded')).toBe('true')
    // another rule under the same card closes the panel
    await wrapper.setProps({ stock: stock({ next_day_rule_code: 'r30' }) })
    expect(wrapper.find('.forecast-calc').exists()).toBe(false)
  })

  it('flashes only the field that changed', async () => {
    const wrapper = mountCard()
    await wrapper.setProps({ stock: stock({ index_rise_safe_pct: 0.5 }) })
    await flushPromises()
    expect(flashedFields()).toEqual(['index'])
    animate.mockClear()
    // The index limit stays at 0.5 on purpose: leaving it out would return it to 0.8 and flash the
    // index field as well. Only the price moves, from 10.96 to 11.01.
    await wrapper.setProps({ stock: stock({ index_rise_safe_pct: 0.5, next_day_red_line: 11.01 }) })
    await flushPromises()
    expect(flashedFields()).toEqual(['trigger'])
  })

  // Each case makes the red line change that flashes in the test above, and adds one condition
  // that must suppress it.
  it.each([
    ['with reduced motion', () => (reduced = true), {}],
    ['when updates may not animate', () => {}, { animateUpdates: false }],
    ['when the card shows another rule', () => {}, { stock: stock({ next_day_rule_code: 'other', next_day_red_line: 11.01 }) }],
  ])('does not flash %s', async (_name, arrange, props) => {
    const wrapper = mountCard()
    arrange()
    // `props` comes after the default stock, so the third case replaces it with one that changes
    // rule and price together.
    await wrapper.setProps({ stock: stock({ next_day_red_line: 11.01 }), ...props })
    await flushPromises()
    expect(animate).not.toHaveBeenCalled()
  })

  // The quote counts as conditional, yet its index fall is null, so no complete condition can be
  // stated and the card shows the waiting text.
  it('shows a pending sentence for a conditional quote without an index condition', () => {
    const wrapper = mountCard({ index_drop_triggerable: true, index_drop_pct: null, limit_up_pct: 10 })
    expect(wrapper.find('.forecast-card__sentence').text().replace(/\s+/g, '')).toBe('次日暂无完整触发条件等待数据更新')
  })

  describe('inside a long list that scrolls', () => {
    // a today card of a window rule during the session: it draws the day's trace
    const traced = () => stock({ live_status: 'live', live_red_line: 10.8, live_trigger_pct: 3, live_deviation: 95, live_window_days: 10, live_calculated_at: '20260302100000' })
    const session = china(2026, 3, 2, 10)
    // Hands the ref back with the wrapper so a test can start or stop the scrolling after the card
    // is mounted.
    const mountInList = (scrolling: boolean) => {
      const state = ref(scrolling)
      const wrapper = mount(AbnormalForecastCard, {
        props: { stock: traced(), phase: 'today', now: session, targetDate: '20260302', scanDate: '20260227', animateUpdates: true },
        global: { provide: { [listScrollingKey as symbol]: state } },
      })
      return { wrapper, state }
    }
    beforeEach(() => {
      // Frames become zero-delay timers, so drawing put off to a frame still runs in the test. The
      // timer id doubles as the frame handle, which lets the cancel stub clear it.
      vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), 0) as unknown as number)
      vi.stubGlobal('cancelAnimationFrame', (handle: number) => clearTimeout(handle))
    })

    it('draws the trace of a card that entered during the scroll once the scroll settles, and keeps it', async () => {
      const { wrapper, state } = mountInList(true)
      await flushPromises()
      // The class is there before the drawing is: the card already knows it has a trace while the
      // costly part waits.
      expect(wrapper.classes()).toContain('has-trace')
      expect(wrapper.find('.waterline').exists()).toBe(false)
      // the rest of the card is all there meanwhile
      expect(wrapper.find('.forecast-card__sentence').text()).toContain('触发')
      state.value = false
      // Polls because the drawing may take more than one tick after the ref changes.
      await vi.waitFor(() => expect(wrapper.find('.waterline').exists()).toBe(true))
      // A second scroll must not take away a trace that has been drawn; the wait applies only
      // before the first drawing.
      state.value = true
      await flushPromises()
      expect(wrapper.find('.waterline').exists()).toBe(true)
    })

    // Asserts straight after mounting, without a flush, so the trace has to be part of the first
    // render.
    it('draws the trace at once for a card mounted while the list rests', () => {
      expect(mountInList(false).wrapper.find('.waterline').exists()).toBe(true)
    })
  })
})
