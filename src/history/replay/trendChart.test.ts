/*
 * Checks the replay chart's data and texts as plain values, without a canvas or the chart kit. The
 * first group sends a small set of rows through trendSeries and feeds the result to the colour,
 * label and tooltip functions. The second builds whole option objects and reads the fields that
 * depend on the input, such as point size and animation time.
 */
import { describe, expect, it } from 'vitest'
import { dayLabel, dayText, lineSign, trendChartOption, trendSeries, yAxisLabel } from './trendChart'

/**
 * Each row carries a case of its own: an eight-digit date, a negative value, a null beside a text
 * value, and a row without a day number.
 */
const rows = [
  { day: 0, date: '20260310', cumulative: 0, benchmark_return: 0 },
  { day: 1, date: '2026-03-11', cumulative: -1.98, benchmark_return: 0.4 },
  { day: 2, date: '2026-03-12', cumulative: null, benchmark_return: 'x' },
  { date: '2026-03-13', cumulative: 0, benchmark_return: 1 },
]

describe('trend series and texts', () => {
  it('reads dates through the archive date format and non-numbers as gaps', () => {
    expect(trendSeries(rows)).toEqual({
      dates: ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13'],
      stock: [0, -1.98, null, 0],
      benchmark: [0, 0.4, null, 1],
    })
  })

  // The full set ends on 0. Cut to three rows it ends on null, so the search steps back to -1.98.
  it('takes the line colour from the last stock value; exactly 0 counts as a rise', () => {
    expect(lineSign(trendSeries(rows))).toBe(0)
    expect(lineSign(trendSeries(rows.slice(0, 3)))).toBe(-1.98)
    expect(lineSign(trendSeries([]))).toBe(0)
  })

  // Row 3 has no day, so its label falls back to the index. Index 1.5 is not whole and 9 is past
  // the end; both give an empty text.
  it('labels the days and writes the tooltip text, empty without a row', () => {
    const s = trendSeries(rows)
    expect([dayLabel(rows, 0), dayLabel(rows, 1), dayLabel(rows, 3)]).toEqual(['事件当日', 'D+1', 'D+3'])
    expect(dayText(rows, s, 1)).toBe('2026-03-11 · D+1\n个股累计  -1.98%\n基准累计  +0.40%')
    expect(dayText(rows, s, 2)).toBe('2026-03-12 · D+2\n个股累计  —\n基准累计  —')
    expect(dayText(rows, s, 1.5)).toBe('')
    expect(dayText(rows, s, 9)).toBe('')
  })

  // 999.96 stays below the limit for "k" because the limit is tested before rounding, so it reads
  // +1000% and not +1k%.
  it.each<[number, string]>([
    [1500, '+1.5k%'],
    [-2000, '-2k%'],
    [12.34, '+12.3%'],
    [-5, '-5%'],
    [0, '0%'],
    [999.96, '+1000%'],
  ])('y label of %d is %s', (value, text) => {
    expect(yAxisLabel(value)).toBe(text)
  })
})

describe('trendChartOption', () => {
  const theme = { line: '#ee0a24', axis: '#5f6670', split: '#eef0f3', card: '#fff', text: '#1c1f23', faint: '#b4bac3', radius: 8, padY: 8, padX: 12 }
  // extra is spread last, so one test can change a single input while the rows and their series
  // stay matched.
  const option = (n: number, extra: Partial<Parameters<typeof trendChartOption>[0]> = {}) => {
    const many = Array.from({ length: n }, (_, i) => ({ day: i, date: `2026-01-${i + 1}`, cumulative: i, benchmark_return: 0 }))
    return trendChartOption({ rows: many, series: trendSeries(many), theme, animate: true, firstDrawing: true, tooltipText: () => 'x', ...extra }) as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
  }

  it('draws the tooltip as canvas text, never as markup', () => {
    const tooltip = option(5).tooltip
    expect(tooltip.renderMode).toBe('richText')
    expect(tooltip.formatter([{ dataIndex: 2 }])).toBe('x')
  })

  // 21 and 22 rows stand on the two sides of the limit for the smaller points.
  it('sizes the points by the number of days and times the animation', () => {
    expect(option(22).series[0].symbolSize).toBe(3)
    expect(option(21).series[0].symbolSize).toBe(5)
    expect(option(5).animationDuration).toBe(450)
    expect(option(5, { firstDrawing: false }).animationDuration).toBe(250)
    expect(option(5, { animate: false }).animation).toBe(false)
    expect(option(5).series.map((s: { name: string }) => s.name)).toEqual(['个股累计', '基准累计'])
    expect(option(5).yAxis.scale).toBe(false)
  })
})
