/*
 * Prints, for three fixed instants, one line per demo stock that sets its answer beside the chart
 * bars built from it, so prices and rule gains can be compared by eye.
 */
import { answerAt, stockRecords } from './demo-api/routes/query.ts'
import { chartOf, stockChartPayload, ruleWindows } from './demo-api/stockChart.ts'
import { mergeIntradayBar } from './src/home/charts/chartData.ts'
for (const time of ['2026-02-28T10:00:00+08:00', '2026-12-28T10:30:00+08:00', '2027-03-03T16:00:00+08:00']) {
  const now = Date.parse(time)
  for (const r of stockRecords()) {
    const a = answerAt(r, now) as any
    const c = chartOf(a)
    if (!c) { console.log(time, a.code, 'no chart'); continue }
    const p = stockChartPayload(c.spec, c.end) as any
    const m = mergeIntradayBar(p, a.intraday_chart, now) as any
    const bars = m.bars
    // Copied first because reverse works in place, and bars.at(-1) below still needs the original
    // order.
    const lastOk = [...bars].reverse().find((b: any) => b.status === 'ok' || b.status === 'live')
    const byDate = new Map(bars.map((b: any) => [b.date, b]))
    // Window dates lose their dashes to match the bar keys. Base close 100 and end close 105 print
    // 5.00 before the slash, the answer's own gain after it; a missing bar prints "?".
    const g = ruleWindows(a, a.data_date).map((w) => { const e: any = byDate.get(w.end.replace(/-/g,'')); const b: any = byDate.get(w.base.replace(/-/g,'')); return `${w.key} ${b && e ? ((e.close/b.close-1)*100).toFixed(2) : '?'}/${w.stockGain}` })
    console.log(time.slice(0,10), a.code, 'dd', a.data_date, a.price, a.change, '| last', bars.at(-1).date, bars.at(-1).status, 'lastDrawable', lastOk.date, lastOk.close, (lastOk.close - lastOk.pre_close).toFixed(2), m.intraday?.status, g.join(' '))
  }
}
