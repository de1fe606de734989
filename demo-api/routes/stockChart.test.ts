// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routes } from './stockChart.ts'
import { atMarketTime, findStock } from './query.ts'
import { mergeIntradayBar } from '../../src/home/charts/chartData.ts'
import { gapRuns, isDrawableBar } from '../../src/home/charts/klineTables.ts'
import type { DemoContext, DemoRequest } from '../types.ts'

type Payload = { status: string; code: string; expected_date: string; bars: Array<Record<string, unknown>>; trendlines: { version: string } }

// Wednesday 2026-03-04 10:00:05 China time
const now = Date.parse('2026-03-04T10:00:05+08:00')

function chart(code: string, switches: Record<string, unknown> = {}): Payload {
  const ctx = { params: { code }, now: () => now, scenario: { switches }, session: {} } as unknown as DemoContext
  return (routes![0].handler({} as DemoRequest, ctx) as unknown as { body: Payload }).body
}

describe('demo K-line payloads', () => {
  it('the normal stock has 520 weekday bars up to the previous trade day, and its live snapshot continues them', () => {
    const p = chart('600519.SH')
    expect(p.status).toBe('ok')
    expect(p.bars).toHaveLength(520)
    expect(p.expected_date).toBe('20260303')
    expect(p.bars.at(-1)?.date).toBe('20260303')
    const record = atMarketTime(findStock('600519'), now) as { intraday_chart: Record<string, unknown> }
    const merged = mergeIntradayBar(p as never, record.intraday_chart as never, now)
    expect(merged?.bars?.at(-1)).toMatchObject({ date: '20260304', status: 'live', close: 1526.8 })
  })

  it('one stock carries a gap of every reason, one an older trendline version, others none', () => {
    const codes = new Set(gapRuns(chart('000001.SZ').bars as never).map((r) => r.code))
    expect(codes.size).toBe(9)
    expect(chart('601318').trendlines.version).toBe('V1.1')
    expect(chart('600519').bars.every((b) => isDrawableBar(b as never))).toBe(true)
    expect(chart('999999').status).toBe('no_data')
    expect(chart('600519', { stockChartStatus: 'stale' }).status).toBe('stale')
  })
})
