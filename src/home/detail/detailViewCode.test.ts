/*
 * Runs opensStockPage over address pairs: the root path counts as a stock page when its first code
 * is not blank and tab is absent or 0.
 */
import { describe, expect, it } from 'vitest'
import { opensStockPage } from './detailViewCode'

describe('opensStockPage', () => {
  it.each([
    ['/', '?code=600519', true],
    ['/', '?code=%20600519&tab=0', true],
    ['/', '?code=600519&code=000001', true],
    ['/', '', false],
    ['/', '?code=%20%20', false],
    ['/', '?code=600519&tab=1', false],
    ['/about', '?code=600519', false],
  ])('%s%s -> %s', (pathname, search, expected) => {
    expect(opensStockPage({ pathname, search })).toBe(expected)
  })
})
