import { describe, expect, it } from 'vitest'
import { klineReadout } from './klineReadout'

describe('klineReadout', () => {
  const bar = { date: '20260304', status: 'ok', open: 10, high: 11, low: 9.5, close: 10.5, pre_close: 10, vol: 1200 }
  it.each([
    ['a rising day', bar, { date: '2026-03-04', tail: '成交量 1,200手', close: ['收盘', '10.50', 'up'], changeClass: 'up' }],
    ['a falling live day', { ...bar, status: 'live', close: 9.8 }, { tail: '成交量 1,200手', close: ['最新', '9.80', 'down'], changeClass: 'down' }],
    ['a day without quotes', { date: '20260304', status: 'missing_daily' }, { close: ['收盘', '—', ''], changeClass: '' }],
  ])('%s', (_name, given, expected) => {
    const r = klineReadout(given)
    const close = r.prices[3]
    expect({ date: r.date, tail: r.tail, close: [close.label, close.value, close.cls], changeClass: r.changeClass }).toMatchObject(expected)
  })

  it('speaks the close and change, or the gap reason with its detail', () => {
    expect(klineReadout(bar).valueText).toBe(`2026-03-04，收盘 10.50，涨幅 ${klineReadout(bar).change}`)
    const gap = klineReadout({ date: '20260304', status: 'missing_daily' })
    expect(gap.valueText.startsWith(`2026-03-04，${gap.tail}，`)).toBe(true)
  })
})
