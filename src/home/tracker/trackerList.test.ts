import { describe, expect, it } from 'vitest'
import type { ForecastCardRow } from './forecastCards'
import { futureForecastFor, metricTone, pendingLabel, shouldFetchFuture, tabCounts, tabEmptyState, trackerMetricRows, trackerTabs, type FutureSources } from './trackerList'
import { china } from './trackerFixtures'

describe('tabs', () => {
  it.each([
    ['20260307', '3月7日'],
    ['2026-11-21', '11月21日'],
    ['', '待更新'],
    ['202603', '待更新'],
  ])('scan date %j gives the pending label %s', (scan, label) => {
    expect(pendingLabel(scan)).toBe(label)
  })

  it('puts 今日 first on the target day and 次日 second otherwise', () => {
    const counts = { pending: 12, next_day: 3, future_10d: 2, triggered: 1 }
    expect(trackerTabs('today', '20260227', counts).map((t) => `${t.label}${t.count}`)).toEqual(['今日3', '2月27日12', '未来10日2', '已触发1'])
    expect(trackerTabs('next', '20260227', counts).map((t) => t.id)).toEqual(['pending', 'next_day', 'future_10d', 'triggered'])
    expect(trackerTabs('stale', '20260227', counts)[1].label).toBe('次日')
  })

  it('counts every row whatever the filter, and retained cards only on the target day', () => {
    const rows = [{ d10: -5 }, { d10: 3 }, { is_triggered: true }, { is_triggered: true, d30: -1 }]
    const cards = [{ retained: null }, { retained: { label: '今日' } }] as unknown as ForecastCardRow[]
    expect(tabCounts(rows, cards, [1], 'today')).toEqual({ pending: 2, next_day: 2, future_10d: 1, triggered: 2 })
    expect(tabCounts(rows, cards, [1], 'next').next_day).toBe(1)
  })

  it.each([
    ['next_day', 'today', false, 0, '系统扫描发现，|今日没有异动风险标的。'],
    ['future_10d', 'today', false, 0, '系统扫描发现，|今日没有异动风险标的。'],
    ['next_day', 'today', true, 0, '暂无符合「正向偏离」条件的今日预警标的，可关闭后查看全部'],
    ['next_day', 'next', false, 0, '暂无次日预警标的'],
    ['next_day', 'stale', false, 0, '等待收盘名单更新'],
    ['next_day', 'stale', true, 3, '暂无符合「正向偏离」条件的待更新标的，可关闭后查看全部'],
    ['future_10d', 'next', false, 0, '暂无未来10日标的'],
    ['pending', 'today', true, 0, '暂无符合「正向偏离」条件的2月27日标的，可关闭后查看全部'],
    ['triggered', 'next', false, 0, '暂无已触发标的'],
  ] as const)('an empty %s tab in phase %s (filter %s, %s unfiltered) says %s', (tab, phase, filter, unfiltered, text) => {
    const state = tabEmptyState(tab, phase, filter, '20260227', unfiltered)
    expect(state.picture ? state.lines.join('|') : state.text).toBe(text)
  })
})

describe('metric rows', () => {
  it('reads the maximum when it is a number, with the default thresholds, ordered by ratio', () => {
    const rows = trackerMetricRows({ d10_max: -45, d30: 20 })
    expect(rows[0]).toEqual({ rule: 10, win: 10, val: -45, threshold: -50, ratio: 0.9 })
    expect(metricTone(rows[0])).toBe('strong-down')
    expect(rows[1]).toMatchObject({ rule: 30, threshold: 200, ratio: 0.1 })
    expect(metricTone(rows[1])).toBe('soft-up')
  })

  it('falls back to the plain field for an empty maximum and keeps 10 before 30 on equal ratios', () => {
    expect(trackerMetricRows({ d10_max: null, d10: 120, d30: 240, d10_max_days: 8 })).toEqual([
      { rule: 10, win: 8, val: 120, threshold: 100, ratio: 1.2 },
      { rule: 30, win: 30, val: 240, threshold: 200, ratio: 1.2 },
    ])
    expect(metricTone(trackerMetricRows({ d10: 85 })[0])).toBe('strong-up')
    expect(metricTone(trackerMetricRows({ d10: -10 })[0])).toBe('soft-down')
  })
})

describe('T1-T10 fetches', () => {
  const forecast = { available: true, days: [] }
  const sources = (fields: Partial<FutureSources> = {}): FutureSources => ({ phase: 'today', reportId: 'r1', snapshotForecasts: {}, fetched: new Map(), ...fields })

  it('prefers the live red line, then one fetched for this report, then the row’s own', () => {
    const row = { code: 'A', future_forecast: { available: true, days: [1] } }
    expect(futureForecastFor(row, sources({ snapshotForecasts: { A: forecast } }))).toBe(forecast)
    const fetched = new Map([['A', { forecast: { available: true, days: [2] } as never, reportId: 'r1' }]])
    expect(futureForecastFor(row, sources({ fetched }))).toEqual({ available: true, days: [2] })
    expect(futureForecastFor(row, sources({ fetched, reportId: 'r2' }))).toBe(row.future_forecast)
    expect(futureForecastFor({ code: 'A', future_forecast: { available: false } }, sources())).toBeNull()
    // outside the target day the live red line does not count
    expect(futureForecastFor({ code: 'A' }, sources({ phase: 'next', snapshotForecasts: { A: forecast } }))).toBeNull()
  })

  it('fetches a known red line again only on the target day from 09:25, and each code once', () => {
    const known = { code: 'A', future_forecast: forecast }
    expect(shouldFetchFuture(known, sources(), new Set(), china(2026, 3, 2, 9, 20))).toBe(false)
    expect(shouldFetchFuture(known, sources(), new Set(), china(2026, 3, 2, 9, 26))).toBe(true)
    expect(shouldFetchFuture(known, sources({ phase: 'next' }), new Set(), china(2026, 3, 2, 20))).toBe(false)
    expect(shouldFetchFuture({ code: 'B' }, sources({ phase: 'next' }), new Set(), china(2026, 3, 2, 20))).toBe(true)
    expect(shouldFetchFuture({ code: 'B' }, sources(), new Set(['B']), china(2026, 3, 2, 10))).toBe(false)
    expect(shouldFetchFuture({ code: 'B' }, sources({ snapshotForecasts: { B: forecast } }), new Set(), china(2026, 3, 2, 10))).toBe(false)
  })
})
