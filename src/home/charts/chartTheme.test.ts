/*
 * Checks how theme text turns into chart colours: opacity is written into hex and rgb colours
 * while a colour name passes through, a gradient text keeps its two outer colours, and unset
 * variables take defaults.
 */
import { describe, expect, it } from 'vitest'
import { chartColoursFrom, gradientFill, withAlpha } from './chartTheme'

describe('chart theme', () => {
  it.each([
    ['#f5f6f8', 'rgba(245, 246, 248, 0.72)'],
    ['#fff', 'rgba(255, 255, 255, 0.72)'],
    ['rgb(1, 2, 3)', 'rgba(1, 2, 3, 0.72)'],
    ['rgba(1,2,3,0.5)', 'rgba(1, 2, 3, 0.72)'],
    ['white', 'white'],
  ])('%s at 72 %% is %s', (colour, expected) => expect(withAlpha(colour, 0.72)).toBe(expected))

  it('takes the first and last colour of a gradient, hex of 6 to 8 digits or rgb(a)', () => {
    expect(gradientFill('linear-gradient(180deg, #ee0a2480 0%, #ff000010 50%, rgba(1, 2, 3, 0.1) 100%)', 'x')).toMatchObject({
      colorStops: [
        { offset: 0, color: '#ee0a2480' },
        { offset: 1, color: 'rgba(1, 2, 3, 0.1)' },
      ],
    })
    expect(gradientFill('', 'fallback')).toBe('fallback')
  })

  it('falls back to the default palette where a variable is not set', () => {
    // The spaces around the value check that it is trimmed before use.
    const c = chartColoursFrom({ getPropertyValue: (n: string) => (n === '--color-up' ? ' #ff0000 ' : '') })
    expect(c.up).toBe('#ff0000')
    expect(c.priceLine).toBe('#7c5cff')
    // With no gradient set, the fill comes from the up colour read above, at 0.1.
    expect(c.resistanceFill).toBe('rgba(255, 0, 0, 0.1)')
  })
})
