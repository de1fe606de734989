// GET /stock-chart/{code}: the daily K-line payload of a stock, its bars running up to the trade day
// before the market clock's day. Switches: `stockChartStatus` answers a payload of that status
// without bars (the daily history cannot be drawn), `stockChartThroughToday` also closes today's bar.
import { chinaDate } from '../chinaTime.ts'
import { stockChartPayload, type ChartSpec } from '../stockChart.ts'
import type { DemoModule } from '../types.ts'

const specs: Record<string, ChartSpec> = {
  // a normal stock: long history, every drawing, today's live bar continues the last close
  '600519': { code: '600519.SH', bars: 520, lastClose: 1506.47 },
  // one gap of every reason, a three-day suspension followed by a missing day
  '000001': {
    code: '000001.SZ',
    bars: 320,
    lastClose: 10.86,
    gaps: [
      { back: 20, status: 'suspended', reason: 'suspended', count: 3 },
      { back: 17, status: 'missing', reason: 'missing_daily' },
      { back: 30, status: 'no_trade_data' },
      { back: 36, status: 'missing', reason: 'invalid_prices' },
      { back: 44, status: 'missing', reason: 'missing_adjustment' },
      { back: 8, status: 'missing', reason: 'reference_unverified', detail: '除权日参考价与前收盘不一致，复权依据待核实' },
      { back: 52, status: 'missing', reason: 'invalid_adjustment' },
      { back: 70, status: 'missing', reason: 'awaiting_trade' },
      { back: 80, status: 'missing', reason: 'live_unavailable' },
    ],
  },
  // drawings of an older trendline rule version: no trendline is drawn
  '601318': { code: '601318.SH', bars: 400, lastClose: 51.96, trendlineVersion: 'V1.1' },
  '600036': { code: '600036.SH', bars: 260, lastClose: 39.41 },
}

/** The weekday before the China date of `now`. */
function previousWeekday(now: number): string {
  let day = Date.parse(`${chinaDate(now)}T00:00:00Z`)
  do day -= 86_400_000
  while ([0, 6].includes(new Date(day).getUTCDay()))
  return new Date(day).toISOString().slice(0, 10)
}

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: '/stock-chart/:code',
    handler(_req, { params, now, scenario }) {
      const digits = /^(?:SH|SZ|BJ)?(\d{6})(?:\.(?:SH|SZ|BJ))?$/i.exec(params.code ?? '')?.[1]
      const spec = digits ? specs[digits] : undefined
      if (!spec) return { body: { status: 'no_data', message: '暂无该股票的日线数据', code: params.code ?? '', bars: [] } }
      const status = scenario.switches?.stockChartStatus
      if (typeof status === 'string' && status !== 'ok') return { body: { status, message: '完整日线暂未更新', code: spec.code } }
      const end = scenario.switches?.stockChartThroughToday === true ? chinaDate(now()) : previousWeekday(now())
      return { body: stockChartPayload(spec, end) }
    },
  },
]
