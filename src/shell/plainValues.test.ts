import { describe, expect, it } from 'vitest'
import { isPresent } from './plainValues'

describe('isPresent', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    // blank text, zero, false and NaN are values a server sent: callers read them on
    [' ', true],
    ['0', true],
    [0, true],
    [false, true],
    [Number.NaN, true],
    [[], true],
    [{}, true],
  ])('%o is present: %s', (value, present) => {
    expect(isPresent(value)).toBe(present)
  })
})
