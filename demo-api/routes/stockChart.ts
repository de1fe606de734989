// GET /stock-chart/{code}: the daily K-line payload of a stock, built from its record at the market
// clock so that a user checking the chart finds the record's figures in it: the last bar is the
// quote (today's bar from the record's snapshot when it has one, the history ending the trade day
// before) and the closes at the starts of the 10- and 30-day windows give the record's stock gains.
// Stocks without rule panels (listing history only) have no chart. The switch `stockChartStatus`
// answers a payload of that status without bars (the daily history cannot be drawn).
import { chinaDate } from '../chinaTime.ts'
import { chartOf, stockChartPayload } from '../stockChart.ts'
import type { DemoModule } from '../types.ts'
import { answerAt, findStock } from './query.ts'

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: '/stock-chart/:code',
    handler(_req, { params, now, scenario }) {
      const digits = /^(?:SH|SZ|BJ)?(\d{6})(?:\.(?:SH|SZ|BJ))?$/i.exec(params.code ?? '')?.[1]
      const record = digits ? findStock(digits) : undefined
      const chart = record ? chartOf(answerAt(record, now()), chinaDate(now())) : undefined
      if (!chart) return { body: { status: 'no_data', message: '暂无该股票的日线数据', code: params.code ?? '', bars: [] } }
      const status = scenario.switches?.stockChartStatus
      if (typeof status === 'string' && status !== 'ok') return { body: { status, message: '完整日线暂未更新', code: chart.spec.code } }
      return { body: stockChartPayload(chart.spec, chart.end) }
    },
  },
]
