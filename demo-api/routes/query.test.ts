// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { atMarketTime, findStock } from './query.ts'

describe('query fixtures at the market clock', () => {
  // Friday 2026-03-06 10:00:00 China time
  const now = Date.parse('2026-03-06T10:00:00+08:00')

  // The clock stands on a Friday, so the next trade day is Monday the 9th. The last row keeps
  // unknown tokens unchanged.
  it.each([
    ['{today}', '2026-03-06'],
    ['{next}', '2026-03-09'],
    ['{prev8}150000', '20260305150000'],
    ['{now-5}', '20260306095955'],
    ['{nowts+3}', '2026-03-06 10:00:03'],
    ['今日（{today}）：x', '今日（2026-03-06）：x'],
    ['{unknown}', '{unknown}'],
  ])('%s reads as %s', (text, expected) => {
    // Wrapping the text in an object and an array also exercises the walk through nested values.
    expect(atMarketTime({ a: [text] }, now)).toEqual({ a: [expected] })
  })

  it('finds a fixture stock by name and by code forms', () => {
    expect(findStock('招商银行')?.code).toBe('600036.SH')
    expect(findStock('sz002594')?.code).toBe('002594.SZ')
  })
})
