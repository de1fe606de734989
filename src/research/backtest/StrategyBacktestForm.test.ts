/*
 * Mounts the backtest form with Vue Test Utils and drives it through clicks, typing and blur, then
 * checks both the rendered text and the form object behind it. The form is a reactive object that
 * the test and the component share, so an edit made in the DOM shows up in the test's own `form`
 * variable. The date window and the default dates depend on the current day, so the clock is set
 * before each mount and put back afterwards. Validation is left to the page: these tests expect
 * the component to write values, adjust an early start date and emit submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { appLimits } from '../../shell/systemConfig'
import StrategyBacktestForm from './StrategyBacktestForm.vue'
import { createBacktestForm, type BacktestFormState } from './backtestRules'

// 10:00 in China on 28 December 2026
const now = new Date('2026-12-28T10:00:00+08:00')

/**
 * The patch is spread last, so its fields win over the defaults. `reactive` matters here: the
 * component writes into this same object, and a plain one would not re-render the text after a
 * change. The day passed to `createBacktestForm` is the day of the fake clock; if the two drift
 * apart, the default dates no longer match the expected window.
 */
function mountForm(patch: Partial<BacktestFormState> = {}, loading = false) {
  const form = reactive<BacktestFormState>({ ...createBacktestForm('2026-12-28'), ...patch })
  const wrapper = mount(StrategyBacktestForm, { props: { form, loading }, attachTo: document.body })
  return { form, wrapper }
}

/**
 * Texts come back in document order, so the expected lists start with the strategy family and
 * continue with the chips chosen inside it.
 */
const pressed = (w: ReturnType<typeof mountForm>['wrapper']) => w.findAll('[aria-pressed="true"]').map((b) => b.text())
/**
 * Matches the whole trimmed label, not a part of it, and takes the first hit. With a wrong label
 * the result is undefined despite the `!`, and the test breaks at the following `trigger`.
 */
const button = (w: ReturnType<typeof mountForm>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('StrategyBacktestForm', () => {
  beforeEach(() => {
    // Just `Date` is replaced. Real timers keep running, so nothing in these tests has to advance
    // a clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
  })
  afterEach(() => {
    vi.useRealTimers()
    // The tests here leave their wrappers mounted, so the attached nodes are removed by hand;
    // otherwise the fixed ids such as `bt-code` would pile up in the document.
    document.body.innerHTML = ''
  })

  it('fills in a holding of 1 with its sell rule for patterns, and takes it back', async () => {
    const { form, wrapper } = mountForm()
    await button(wrapper, 'K线形态').trigger('click')
    expect([form.family, form.max_holding_days]).toEqual(['pattern', 1])
    expect((wrapper.get('#bt-holding').element as HTMLInputElement).value).toBe('1')
    expect(wrapper.text()).toContain('持有满 1 个交易日卖出（到期开始尝试卖出）')
    expect(pressed(wrapper)).toEqual(['K线形态', '十字星'])
    await button(wrapper, 'KDJ 策略').trigger('click')
    // The holding goes 0 → 1 → 0: the 1 came from choosing the pattern family, so leaving that
    // family takes it away again.
    expect(form.max_holding_days).toBe(0)
    expect(wrapper.find('[aria-label="K线形态买入信号"]').exists()).toBe(false)
  })

  it('keeps a 1 that the user typed when switching back', async () => {
    const { form, wrapper } = mountForm()
    await button(wrapper, 'K线形态').trigger('click')
    // The field already shows 1, so the number does not change. The input event alone turns
    // `holding_autofilled` off, and that flag decides whether the 1 survives the switch back.
    await wrapper.get('#bt-holding').setValue('1')
    expect(form.holding_autofilled).toBe(false)
    await button(wrapper, 'KDJ 策略').trigger('click')
    expect(form.max_holding_days).toBe(1)
  })

  // The sentence needs a whole number of days even while the field holds something else: an empty
  // field reads as 1, and 2.7 is cut down to 2, not rounded to 3.
  it.each([
    ['', 1],
    [2.7, 2],
    [12, 12],
  ])('with holding %j the sell rule reads %s days', (holding, days) => {
    const { wrapper } = mountForm({ family: 'pattern', max_holding_days: holding })
    expect(wrapper.text()).toContain(`持有满 ${days} 个交易日卖出`)
  })

  it('chooses a KDJ pair by either of its chips and shows its rule at once', async () => {
    const { form, wrapper } = mountForm()
    expect(pressed(wrapper)).toEqual(['KDJ 策略', '金叉', '死叉'])
    await button(wrapper, '顶背离').trigger('click')
    expect(form.strategy).toBe('divergence')
    expect(pressed(wrapper)).toEqual(['KDJ 策略', '底背离', '顶背离'])
    expect(wrapper.text()).toContain('出现底背离时，下一个交易日开盘尝试买入；出现顶背离时，下一个交易日开盘尝试卖出。')
  })

  it('shows the ratio input of the chosen pattern and writes numbers, or the raw text', async () => {
    const { form, wrapper } = mountForm({ family: 'pattern', max_holding_days: 1 })
    expect(wrapper.text()).toContain('十字星：实体不超过当日振幅的 10%，不需要另外设置比例。')
    await button(wrapper, '大阳线').trigger('click')
    await wrapper.get('#bt-body').setValue('55.5')
    // The typed string '55.5' arrives as the number 55.5, while a cleared field stays an empty
    // string and does not turn into 0 or NaN. Code that reads this field must therefore cope with
    // both types.
    expect(form.pattern_body_ratio).toBe(55.5)
    await wrapper.get('#bt-body').setValue('')
    expect(form.pattern_body_ratio).toBe('')
    await button(wrapper, '光头阳线').trigger('click')
    expect(wrapper.find('#bt-body').exists()).toBe(false)
    expect(wrapper.get('#bt-bald').attributes()).toMatchObject({ min: '10', max: '100', step: '1', inputmode: 'numeric' })
  })

  it('moves an early start to the window on leaving the field and clears the note after another change', async () => {
    const { form, wrapper } = mountForm()
    const [start, end] = wrapper.findAll('input[type="date"]')
    expect(start.attributes()).toMatchObject({ min: '2021-12-28', max: '2026-12-28', 'aria-label': '开始日期' })
    const help = wrapper.get('#bt-period-help')
    expect(help.attributes('aria-live')).toBe('polite')
    expect(help.text()).toBe('仅支持最近 5 年，可选日期：2021-12-28 至 2026-12-28。')
    // Typing alone leaves 2019-05-06 in the form; the move to 2021-12-28, five years before the
    // fake today, happens on blur. A date is often incomplete or wrong while it is being typed, so
    // the two steps are checked apart.
    await start.setValue('2019-05-06')
    expect(form.start_date).toBe('2019-05-06')
    await start.trigger('blur')
    expect(form.start_date).toBe('2021-12-28')
    expect(help.text()).toBe('开始日期已调整。仅支持最近 5 年，可选日期：2021-12-28 至 2026-12-28。')
    // Changing the other date drops the note and also narrows the start field, whose `max` follows
    // the chosen end date.
    await end.setValue('2026-06-30')
    expect(help.text()).not.toContain('开始日期已调整。')
    expect(start.attributes('max')).toBe('2026-06-30')
    // This start lies inside the window, so blur keeps it, adds no note, and the end field takes
    // it as its new `min`.
    await start.setValue('2024-01-02')
    await start.trigger('blur')
    expect(end.attributes('min')).toBe('2024-01-02')
    expect(help.text()).not.toContain('开始日期已调整。')
  })

  it('emits submit and changes nothing on its own', async () => {
    const { form, wrapper } = mountForm()
    // A text snapshot is needed because `form` is live; keeping a reference would compare the
    // object with itself.
    const before = JSON.stringify(form)
    await wrapper.get('form').trigger('submit')
    expect(wrapper.emitted('submit')).toHaveLength(1)
    expect(JSON.stringify(form)).toBe(before)
    // With `novalidate` the browser does not block a submit over `min`, `max` or `step`, so the
    // event reaches the page even with values out of range.
    expect(wrapper.get('form').attributes('novalidate')).toBeDefined()
  })

  it('while loading says so and cannot be pressed, but every field stays editable', async () => {
    const { form, wrapper } = mountForm({}, true)
    const submit = wrapper.get('button[type="submit"]')
    expect(submit.text()).toBe('正在回测…')
    expect(submit.attributes('disabled')).toBeDefined()
    expect(wrapper.findAll('input:disabled')).toHaveLength(0)
    await wrapper.get('#bt-cash').setValue('50000')
    expect(form.initial_cash).toBe(50000)
  })

  it('keeps out-of-range values for the page to report, trims the code, and offers quick picks', async () => {
    const { form, wrapper } = mountForm()
    await wrapper.get('[aria-controls="bt-advanced"]').trigger('click')
    // 300 and 200 are stored as typed, with no clamping, so that the page can report them.
    await wrapper.get('#bt-holding').setValue('300')
    await wrapper.get('#bt-commission').setValue('200')
    expect([form.max_holding_days, form.commission]).toEqual([300, 200])
    await wrapper.get('#bt-code').setValue('  贵州茅台 ')
    expect(form.code).toBe('贵州茅台')
    // The quick pick shows a stock name but writes the code into the form.
    await button(wrapper, '宁德时代').trigger('click')
    expect(form.code).toBe('300750.SZ')
  })

  it('folds the advanced settings away at first', async () => {
    const { wrapper } = mountForm()
    const toggle = wrapper.get('[aria-controls="bt-advanced"]')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    expect(wrapper.get('#bt-advanced').isVisible()).toBe(false)
    await toggle.trigger('click')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    expect(wrapper.get('#bt-advanced').isVisible()).toBe(true)
  })

  it('names the daily limit the configuration sets', async () => {
    const { wrapper } = mountForm()
    const before = appLimits.backtestDailyLimit
    // The limit changes after mounting, so the text has to follow the change and not just read it
    // once. `appLimits` is shared between tests, which is why the old value is put back.
    appLimits.backtestDailyLimit = 8
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('每天最多回测 8 次。')
    appLimits.backtestDailyLimit = before
  })

  it('shows a form the page replaces at once', async () => {
    const { wrapper } = mountForm()
    // The whole object is swapped here, unlike the tests that edit fields in place. A component
    // holding on to the first `form` would still show the old code and holding.
    await wrapper.setProps({ form: reactive({ ...createBacktestForm('2026-12-28'), code: '000001.SZ', family: 'pattern' as const, max_holding_days: 4 }) })
    expect((wrapper.get('#bt-code').element as HTMLInputElement).value).toBe('000001.SZ')
    expect(wrapper.text()).toContain('持有满 4 个交易日卖出')
  })
})
