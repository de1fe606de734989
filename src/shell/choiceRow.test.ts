/*
 * Pins down two helpers: one turns options and a chosen value into buttons with a pressed state
 * and a pick action, the other holds a search field whose text is applied on submit or clear.
 */
import { describe, expect, it, vi } from 'vitest'
import { choiceRow, useKeywordSearch } from './choiceRow'

describe('choiceRow', () => {
  const levels = [
    { value: 'severe', label: '严重异动' },
    { value: 'abnormal', label: '异常波动' },
    { value: '', label: '全部' },
  ]
  // The pressed flags are the texts "true" and "false", in the order of `levels`. The empty string
  // is an ordinary value that can be chosen, not a sign that nothing is.
  it.each([
    ['the chosen option only', 'abnormal', ['false', 'true', 'false']],
    ['the empty value when it is chosen', '', ['false', 'false', 'true']],
    ['none when the choice is not offered', 'other', ['false', 'false', 'false']],
  ])('presses %s', (_, chosen, pressed) => {
    expect(choiceRow(levels, chosen, () => {}).map((b) => b.pressed)).toEqual(pressed)
  })

  it('keeps order, labels and keys, and a press chooses its own value', () => {
    const choose = vi.fn()
    const row = choiceRow(
      [
        { value: 5, label: '后5日' },
        { value: 'd0', label: '当日' },
      ] as const,
      5,
      choose,
    )
    expect(row.map((b) => [b.key, b.label, b.pressed])).toEqual([
      ['5', '后5日', 'true'],
      ['d0', '当日', 'false'],
    ])
    // Picked in reverse order to show that each button passes its own value, and that 5 arrives as
    // a number although its key is "5".
    row[1].pick()
    row[0].pick()
    expect(choose.mock.calls).toEqual([['d0'], [5]])
  })

  it('tells a number from its text', () => {
    // The cast gets the text "5" past the type check; it must not match the number 5.
    expect(choiceRow([{ value: 5, label: 'a' }], '5' as unknown as number, () => {})[0].pressed).toBe('false')
  })
})

describe('useKeywordSearch', () => {
  it.each([
    ['trims what was typed', ' 600519 ', '600519'],
    ['hands on an empty keyword for blanks', '   ', ''],
    ['keeps inner spaces', '贵州 茅台', '贵州 茅台'],
  ])('submit %s', (_, typed, applied) => {
    const apply = vi.fn()
    const search = useKeywordSearch(apply)
    search.input.value = typed
    search.submit()
    expect(apply.mock.calls).toEqual([[applied]])
    // Only the keyword handed on is trimmed; the field keeps what was typed.
    expect(search.input.value).toBe(typed)
  })

  it('applies nothing while typing, and a clear empties the field and applies the empty keyword', () => {
    const apply = vi.fn()
    const search = useKeywordSearch(apply)
    search.input.value = '茅台'
    expect(apply).not.toHaveBeenCalled()
    search.clear()
    expect([search.input.value, apply.mock.calls]).toEqual(['', [['']]])
  })
})
