/*
 * Checks the rolling-digit display at two levels: first the plain functions that read numbers from
 * display texts and compare them character by character, then the mounted component that animates
 * the change. The component tests run on fake timers, so a roll ends when a test advances the
 * clock, and a nextTick is needed before the DOM shows it. The number of pending timers serves as
 * proof that an ended roll leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import RollingNumber from './RollingNumber.vue'
import { diffRollingDigits, parseDisplayNumber, rollDirection } from './rollingDigits'

describe('parseDisplayNumber and rollDirection', () => {
  it.each([
    ['+1.23%', 1.23],
    ['-2.10%', -2.1],
    ['1,234.50', 1234.5],
    [' 12 ', 12],
    ['—', undefined],
    ['--', undefined],
    ['', undefined],
    [undefined, undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
  ])('parseDisplayNumber(%j) is %j', (text, n) => {
    // Number() would turn '' into 0 and accept '0x10' and 'Infinity'; here all three must give
    // undefined, so that a blank cell never counts as zero.
    expect(parseDisplayNumber(text)).toBe(n)
  })

  it.each([
    ['9.99', '10.01', 'up'],
    ['-2.10%', '-2.30%', 'down'],
    ['1,234', '1,235', 'up'],
    ['5', '5.00', ''],
    ['12.30', '—', ''],
  ])('rollDirection(%j, %j) is %j', (a, b, dir) => {
    // '' means no direction: '5' and '5.00' differ as texts but are the same number, and '—' holds
    // no number to compare.
    expect(rollDirection(a, b)).toBe(dir)
  })

  it('falls back to the second pair when the texts give no direction', () => {
    // The numbers 1 and 2 decide here because '—' cannot be parsed. In the next line both texts
    // parse to 5, so 3 → 1 decides.
    expect(rollDirection('—', '1', 1, 2)).toBe('up')
    expect(rollDirection('5', '5.00', 3, 1)).toBe('down')
  })
})

describe('diffRollingDigits', () => {
  it('9.99 → 10.01 keeps the new 1 and the point static and rolls three digits with a stagger', () => {
    // Texts are aligned at their right ends: the four characters of 9.99 sit under indexes 1 to 4
    // of 10.01, so the leading 1 has no old digit to roll from. The delay grows by 22 ms per
    // rolling digit; the static point takes no step, which is why index 3 gets 22 and not 44.
    expect(diffRollingDigits('9.99', '10.01', 'up')).toEqual([
      { index: 0, char: '1' },
      { index: 1, from: '9', to: '0', rolling: true, delayMs: 0 },
      { index: 2, char: '.' },
      { index: 3, from: '9', to: '0', rolling: true, delayMs: 22 },
      { index: 4, from: '9', to: '1', rolling: true, delayMs: 44 },
    ])
  })

  it('+1.23% → +1.25% rolls only the last digit', () => {
    const digits = diffRollingDigits('+1.23%', '+1.25%', 'up')!
    // The stagger counts from the first digit that rolls, not from the start of the text, so index
    // 4 still begins at 0 ms.
    expect(digits.filter((d) => d.rolling)).toEqual([{ index: 4, from: '3', to: '5', rolling: true, delayMs: 0 }])
    // Taking the new digit of each rolling entry and the character of each static one must rebuild
    // the new text.
    expect(digits.map((d) => (d.rolling ? d.to : d.char)).join('')).toBe('+1.25%')
  })

  it('five rolling digits get 0, 22, 44, 66 and 66 ms', () => {
    const delays = diffRollingDigits('11111', '22222', 'up')!.map((d) => (d.rolling ? d.delayMs : -1))
    // The delay stops growing at 66 ms, so a long number does not stretch the roll.
    expect(delays).toEqual([0, 22, 44, 66, 66])
  })

  it('characters of a longer old text vanish', () => {
    // Indexes count over the longer text. The old 1 at index 0 has no new character below it and
    // gets no entry, so the list starts at index 1.
    expect(diffRollingDigits('10.01', '9.99', 'down')).toEqual([
      { index: 1, from: '0', to: '9', rolling: true, delayMs: 0 },
      { index: 2, char: '.' },
      { index: 3, from: '0', to: '9', rolling: true, delayMs: 22 },
      { index: 4, from: '1', to: '9', rolling: true, delayMs: 44 },
    ])
  })

  it('a comma-grouped price rising by 1 rolls one digit', () => {
    expect(diffRollingDigits('1,234.00', '1,235.00', 'up')!.filter((d) => d.rolling)).toHaveLength(1)
  })

  it.each([
    ['12.30', '—', 'down'],
    ['—', '12.30', 'up'],
    ['--', '1', 'up'],
    ['1', '1', 'up'],
    ['', '1', 'up'],
    ['1', '2', ''],
    ['+1.00%', '-1.00%', 'down'],
  ])('%j → %j (%j) rolls nothing', (a, b, dir) => {
    // The answer is undefined and not an empty list. In the last row only the sign differs, so no
    // digit is left to roll. The cast is needed because the table widens dir to string.
    expect(diffRollingDigits(a, b, dir as 'up')).toBeUndefined()
  })
})

describe('RollingNumber', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Also puts back the visibilityState getter that the hidden-page test replaces.
    vi.restoreAllMocks()
  })

  // A slot exists only for a digit that is rolling, so zero slots means the value is shown as
  // plain text.
  const slots = (w: ReturnType<typeof mount>) => w.findAll('.rolling-number__slot')

  it('shows the first value plainly, rolls only changed digits, and returns to plain text after 440 ms', async () => {
    const w = mount(RollingNumber, { props: { value: '9.99', identity: 'p' } })
    expect(w.text()).toBe('9.99')
    expect(slots(w)).toHaveLength(0)
    await w.setProps({ value: '10.01' })
    expect(slots(w)).toHaveLength(3)
    expect(w.findAll('.rolling-number__static').map((s) => s.text())).toEqual(['1', '.'])
    const tracks = w.findAll('.rolling-number__track')
    expect(tracks.map((t) => t.attributes('style'))).toEqual(['animation-delay: 0ms;', 'animation-delay: 22ms;', 'animation-delay: 44ms;'])
    expect(tracks[0].classes()).toContain('rolling-number__track--up')
    // up: the old digit above the new one
    expect(tracks[0].findAll('.rolling-number__digit').map((d) => d.text())).toEqual(['9', '0'])
    // Old and new digits are both in the DOM during a roll, so the windows are hidden from
    // assistive technology.
    expect(w.findAll('.rolling-number__window').every((el) => el.attributes('aria-hidden') === 'true')).toBe(true)
    // 439 ms and then 1 ms more pin the end of the roll to exactly 440 ms.
    vi.advanceTimersByTime(439)
    await nextTick()
    expect(slots(w)).toHaveLength(3)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(slots(w)).toHaveLength(0)
    expect(w.text()).toBe('10.01')
  })

  it('rolls down with the new digit above the old one', async () => {
    const w = mount(RollingNumber, { props: { value: '-2.10%' } })
    await w.setProps({ value: '-2.30%' })
    const track = w.get('.rolling-number__track')
    expect(track.classes()).toContain('rolling-number__track--down')
    // The order is the reverse of a roll upwards: the new 3 comes first and the old 1 second.
    expect(track.findAll('.rolling-number__digit').map((d) => d.text())).toEqual(['3', '1'])
  })

  it('takes a number value as its text', async () => {
    const w = mount(RollingNumber, { props: { value: 12 } })
    await w.setProps({ value: 13 })
    expect(slots(w)).toHaveLength(1)
    await w.setProps({ value: null })
    expect(w.text()).toBe('')
  })

  it('the same value again leaves a running roll alone; a new change restarts the timer with a new roll', async () => {
    const w = mount(RollingNumber, { props: { value: '1.00' } })
    await w.setProps({ value: '1.01' })
    vi.advanceTimersByTime(300)
    await w.setProps({ value: '1.01' })
    expect(slots(w)).toHaveLength(1)
    await w.setProps({ value: '1.02' })
    // 600 ms have now passed since the first change. Had the timer of the first roll survived, it
    // would have ended the roll at 440 ms.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(slots(w)).toHaveLength(1)
    // The new roll starts from the 1 of 1.01, not from the 0 of the roll it replaced.
    expect(w.get('.rolling-number__digit').text()).toBe('1')
    // 300 + 140 = 440 ms after the second change.
    vi.advanceTimersByTime(140)
    await nextTick()
    expect(slots(w)).toHaveLength(0)
  })

  it.each([
    ['another identity', { value: '2.00', identity: 'other' }],
    ['animation turned off', { value: '2.00', animate: false }],
    ['a placeholder', { value: '—' }],
    ['an equal number', { value: '1.0' }],
  ])('%s shows the new text at once and ends a running roll', async (_label, next) => {
    const w = mount(RollingNumber, { props: { value: '0.99', identity: 'a' } })
    await w.setProps({ value: '1.00' })
    // Makes sure a roll is under way; otherwise the checks below would pass without proving that
    // it was ended.
    expect(slots(w).length).toBeGreaterThan(0)
    await w.setProps(next)
    expect(slots(w)).toHaveLength(0)
    expect(w.text()).toBe(next.value)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not roll right after animation comes back on', async () => {
    const w = mount(RollingNumber, { props: { value: '1.00', animate: false } })
    // Animation comes on while the value stays the same, so the next change may roll. The second
    // component gets both in one update, and that change must not roll.
    await w.setProps({ value: '1.00', animate: true })
    await w.setProps({ value: '1.01' })
    expect(slots(w)).toHaveLength(1)
    const x = mount(RollingNumber, { props: { value: '1.00', animate: false } })
    await x.setProps({ value: '1.01', animate: true })
    expect(slots(x)).toHaveLength(0)
  })

  it('does not roll while the page is hidden', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const w = mount(RollingNumber, { props: { value: '1.00' } })
    await w.setProps({ value: '1.01' })
    expect(slots(w)).toHaveLength(0)
    expect(w.text()).toBe('1.01')
  })

  it('does not roll under reduced motion', async () => {
    // Matches one query only, so a component asking for anything else would go on rolling and fail
    // the test.
    const matchMedia = vi.fn((query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList)
    vi.stubGlobal('matchMedia', matchMedia)
    const w = mount(RollingNumber, { props: { value: '1.00' } })
    await w.setProps({ value: '1.01' })
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)')
    expect(slots(w)).toHaveLength(0)
    // restoreAllMocks does not undo stubbed globals, so this test removes its own.
    vi.unstubAllGlobals()
  })

  it('a kept page that is hidden ends the roll and its timer', async () => {
    const value = ref('1.00')
    const show = ref(true)
    const Other = { render: () => h('i') }
    // Takes the place of the number, so that KeepAlive deactivates it instead of unmounting it.
    const Host = {
      setup: () => () => h(KeepAlive, null, [show.value ? h(RollingNumber, { value: value.value, key: 'rn' }) : h(Other, { key: 'o' })]),
    }
    const w = mount(Host)
    value.value = '1.01'
    // The first tick passes the new value through the host; the second leaves room for an update
    // the child queues in response.
    await nextTick()
    await nextTick()
    expect(w.findAll('.rolling-number__slot')).toHaveLength(1)
    show.value = false
    await nextTick()
    // A deactivated component is not unmounted, so cleanup tied to unmounting alone would leave
    // the timer running here.
    expect(vi.getTimerCount()).toBe(0)
    show.value = true
    await nextTick()
    expect(w.findAll('.rolling-number__slot')).toHaveLength(0)
  })

  it('removal cancels the timer', async () => {
    const w = mount(RollingNumber, { props: { value: '1.00' } })
    await w.setProps({ value: '1.01' })
    // Without this check the zero after unmount could simply mean that no timer was ever started.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
