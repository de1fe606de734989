// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routes } from './stockChart.ts'
import { answerAt, findStock } from './query.ts'
import { mergeIntradayBar } from '../../src/home/charts/chartData.ts'
import { gapRuns, isDrawableBar } from '../../src/home/charts/klineTables.ts'
import type { DemoContext, DemoRequest } from '../types.ts'

/**
 * Calls the K-line handler directly, with no server, at one fixed market clock. `chart` builds the
 * small context the handler needs and returns the response body. The tests then pass that body to
 * the client's own chart helpers, which ties the demo payload to the code that draws it.
 */
type Payload = { status: string; code: string; expected_date: string; bars: Array<Record<string, unknown>>; trendlines: { version: string } }

// Wednesday 2026-03-04 10:00:05 China time
const now = Date.parse('2026-03-04T10:00:05+08:00')

function chart(code: string, switches: Record<string, unknown> = {}): Payload {
  // Only the fields this handler reads are filled in, and the cast hides the rest, so a handler
  // that starts to use more of the context needs it added here.
  const ctx = { params: { code }, now: () => now, scenario: { switches }, session: {} } as unknown as DemoContext
  return (routes![0].handler({} as DemoRequest, ctx) as unknown as { body: Payload }).body
}

describe('demo K-line payloads', () => {
  it('a close quote ends the history on its day; a live quote is today\'s bar after the trade day before', () => {
    const p = chart('600519.SH')
    expect(p.status).toBe('ok')
    expect(p.bars).toHaveLength(520)
    expect(p.expected_date).toBe('20260303')
    expect(p.bars.at(-1)).toMatchObject({ date: '20260303', status: 'ok', close: 1526.8, pre_close: 1506.47 })
    const live = chart('601318')
    expect(live.bars.at(-1)).toMatchObject({ date: '20260303', close: 52.77 })
    const record = answerAt(findStock('601318')!, now)
    // The history stops at 20260303 with a close of 52.77. The merge adds the 20260304 bar from
    // the record's intraday chart, and that close has to return as its `pre_close`.
    const merged = mergeIntradayBar(live as never, record.intraday_chart as never, now)
    expect(merged?.bars?.at(-1)).toMatchObject({ date: '20260304', status: 'live', close: 52.31, pre_close: 52.77 })
  })

  it('one stock carries a gap of every reason, one an older trendline version, others none', () => {
    // The set counts distinct reason codes, so two gaps with the same reason count once.
    const codes = new Set(gapRuns(chart('000001.SZ').bars as never).map((r) => r.code))
    expect(codes.size).toBe(9)
    expect(chart('601318').trendlines.version).toBe('V1.1')
    expect(chart('600519').bars.every((b) => isDrawableBar(b as never))).toBe(true)
    expect(chart('999999').status).toBe('no_data')
    expect(chart('600087').status, 'listing history only').toBe('no_data')
    expect(chart('600519', { stockChartStatus: 'stale' }).status).toBe('stale')
  })
})
