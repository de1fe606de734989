import { describe, expect, it } from 'vitest'
import { delayedQuoteLabel } from './chartData'
import { chartNotice, chartUnavailableText, klineReadout } from './klineReadout'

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

describe('notice and unavailable text', () => {
  const live = { label: '', time: '' }
  it.each([
    ['网络异常', { label: delayedQuoteLabel, time: '10:31:05' }, true, '网络异常，当前保留上次成功加载的数据。'],
    ['403', live, false, '403'],
    ['', { label: delayedQuoteLabel, time: '10:31:05' }, true, `${delayedQuoteLabel}，最后更新 10:31:05。`],
    ['', { label: delayedQuoteLabel, time: '' }, false, `${delayedQuoteLabel}。`],
    ['', { label: '盘中', time: '10:31:05' }, true, '完整日线待更新。'],
    ['', live, false, ''],
  ])('failure %j, quote %j, history pending %s: %j', (error, delay, pending, text) => expect(chartNotice(error, delay, pending)).toBe(text))

  it.each([
    ['网络异常', '停牌', '网络异常'],
    ['', '停牌中', '停牌中'],
    ['', '   ', '完整日线暂不可用'],
    ['', 7, '完整日线暂不可用'],
    ['', undefined, '完整日线暂不可用'],
  ])('failure %j, message %j: %j', (error, message, text) => expect(chartUnavailableText(error, message)).toBe(text))
})
