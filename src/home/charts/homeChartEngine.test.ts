/*
 * Checks the comparison chart's option mostly as plain data, by building it from a small fixture
 * window and reading series, legend, axes and animation fields out of the result. One case goes
 * further and draws the option to an SVG string, so a shape the chart kit cannot draw would show
 * up there. The tooltip is tested by parsing its HTML back into a document, both directly and
 * through the formatter stored in the option. Series are often read by position, so the order
 * proved in the first case is what the later index lookups rest on.
 */
import { describe, expect, it } from 'vitest'
import { SVGRenderer } from 'echarts/renderers'
import { baselineDateText, comparisonChartOption, comparisonTooltipHtml, echarts } from './homeChartEngine'
import type { ComparisonWindow } from './comparisonData'

// The drawing case below asks for the svg renderer, which has to be registered on the shared
// namespace before a chart is initialised with it.
echarts.use(SVGRenderer)

/**
 * The defaults carry the edge cases on purpose: the stock ends in null, and the second comparison
 * has a single value among nulls. The override is a shallow spread, so a given array replaces the
 * default whole, and dates and gains can be made to differ in length.
 */
function makeWindow(over: Partial<ComparisonWindow> = {}): ComparisonWindow {
  return {
    dates: ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'],
    baseline_date: '2026-02-27',
    stock: [1.2, 10.5, 8, null],
    index: [0.2, 0.4, null, 0.1],
    comparisons: [
      { code: '000001.SH', data: [0.1, 0.3, 0.2, 0.5] },
      { code: '399001.SZ', data: [null, 0.6, null, null] },
    ],
    markPoints: [{ coord: ['2026-03-03', 10.5], value: '涨停' }],
    ...over,
  }
}

/**
 * The composed option type is a wide union; this loose record lets the cases reach nested fields
 * without narrowing each step.
 */
type Any = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
const optionOf = (...args: Parameters<typeof comparisonChartOption>) => comparisonChartOption(...args) as Any

describe('comparisonChartOption', () => {
  it('draws the stock, the latest point, the benchmark and the fixed indices in that order', () => {
    const o = optionOf(makeWindow(), true, '#eee', 'rgba(0,0,0,.8)')
    expect(o.series.map((s: Any) => [s.name, s.type])).toEqual([
      ['个股累计', 'line'],
      ['__latest__', 'effectScatter'],
      ['基准指数', 'line'],
      ['上证指数', 'line'],
      ['深证成指', 'line'],
    ])
    expect(o.legend.data).toEqual(['个股累计', '基准指数', '上证指数', '深证成指'])
    // The stock name has no short label, so it comes back unchanged while the other three are
    // shortened.
    expect(o.legend.data.map(o.legend.formatter)).toEqual(['个股累计', '基准', '上证', '深证'])
    // The empty slot skips the latest point, which sits second in the series.
    const [stock, , bench, sh, sz] = o.series
    expect(stock).toMatchObject({ smooth: 0.3, showSymbol: false, lineStyle: { color: '#EE0A24', width: 2.5 } })
    expect(stock.markPoint.data).toEqual([{ name: '涨停', coord: ['2026-03-03', 10.5], value: '涨停' }])
    expect(stock.markPoint).toMatchObject({ symbolSize: 8, itemStyle: { color: '#ff4d4f', borderColor: '#fff', borderWidth: 2 }, label: { show: false } })
    expect(bench).toMatchObject({ data: [0.2, 0.4, null, 0.1], lineStyle: { color: '#2962FF', width: 1.5 } })
    expect(sh).toMatchObject({ showSymbol: false, connectNulls: false, smooth: false, lineStyle: { color: '#d28a13', width: 2, type: 'solid' } })
    // a lone value would vanish as a line
    expect(sz).toMatchObject({ showSymbol: true, symbolSize: 5, data: [null, 0.6, null, null] })
    // Stacking is checked as a relation: the fixed indices have z 3 and the latest point 10, so
    // the point stays above the lines.
    expect(sh.z).toBeGreaterThan(2)
    expect(o.series[1].z).toBeGreaterThan(sh.z)
  })

  it.each([
    ['the last finite gain when the tail is missing', makeWindow(), [['2026-03-04', 8]]],
    ['nothing without a finite gain', makeWindow({ stock: [null, null, Number.NaN, null] }), []],
    ['within the common length of dates and gains', makeWindow({ dates: ['a', 'b'], stock: [1, 2, 3] }), [['b', 2]]],
  ])('places the rippling point at %s', (_name, window, expected) => {
    // Index 1 is the latest point's series. In the last row two dates meet three gains, so the
    // search starts at index 1 and yields b with 2, never the undated 3.
    expect(optionOf(window, true, '#eee', '#333').series[1].data).toEqual(expected)
  })

  it.each([
    ['a first draw', true, true, { animation: true, animationDuration: 1600, rings: 3, delay5: 150 }],
    ['a later draw', true, false, { animation: true, animationDuration: 0, rings: 3, delay5: 0 }],
    ['reduced motion', false, true, { animation: false, animationDuration: 0, rings: 0, delay5: 0 }],
  ])('animates %s as asked', (_name, animate, entry, expected) => {
    const o = optionOf(makeWindow(), animate, '#eee', '#333', entry)
    // The delay is a function only for a first draw, where index 5 gives 5 * 30 = 150; otherwise
    // it is the number 0, so both forms are reduced to one value.
    const delay = typeof o.animationDelay === 'function' ? o.animationDelay(5) : o.animationDelay
    expect({ animation: o.animation, animationDuration: o.animationDuration, rings: o.series[1].rippleEffect.number, delay5: delay }).toEqual(expected)
    expect(o.animationDurationUpdate).toBe(0)
    expect(o.animationEasing).toBe('cubicOut')
  })

  it('takes the theme colours and lays out the axes', () => {
    const o = optionOf(makeWindow(), false, '#e5e7eb', 'rgba(31,95,191,0.8)', false, '#f7f8fa')
    expect(o.grid).toEqual({ top: 40, bottom: 20, left: 0, right: 11.5 })
    expect(o.yAxis.splitLine.lineStyle).toEqual({ type: 'dashed', width: 1, color: '#e5e7eb' })
    expect(o.yAxis.axisLabel).toMatchObject({ formatter: '{value}%', inside: true, textBorderColor: '#f7f8fa', textBorderWidth: 2 })
    expect(o.tooltip).toMatchObject({ trigger: 'axis', confine: true, backgroundColor: 'rgba(31,95,191,0.8)', borderColor: 'rgba(31,95,191,0.8)' })
    // Texts longer than five characters lose their first five: the full date keeps 03-02, the
    // four-character text stays whole, and abcdef keeps only f.
    expect(['2026-03-02', '0302', 'abcdef'].map(o.xAxis.axisLabel.formatter)).toEqual(['03-02', '0302', 'f'])
    expect(o.xAxis).toMatchObject({ boundaryGap: false, data: makeWindow().dates })
  })

  it('renders in a chart instance', () => {
    // Server-side mode needs no page element, so the size must be given here. Animation is off in
    // the option, which makes the string show the finished drawing.
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 360, height: 220 })
    try {
      chart.setOption(comparisonChartOption(makeWindow(), false, '#eee', '#333'))
      const svg = chart.renderToSVGString()
      for (const label of ['个股累计', '基准', '上证', '深证', '03-02', '03-05']) expect(svg).toContain(label)
    } finally {
      // Runs even when an expectation fails, so the instance is released either way.
      chart.dispose()
    }
  })
})

describe('comparison tooltip', () => {
  const colors = { 个股累计: '#EE0A24', 基准指数: '#2962FF' }
  const row = (seriesName: string, value: unknown, axisValue = '2026-03-03') => ({ seriesName, value, axisValue })

  it('lists the date, the baseline line and each series without the latest point', () => {
    const html = comparisonTooltipHtml([row('个股累计', 10.5), row('__latest__', 10.5), row('基准指数', null)], '20260227', colors)
    const doc = new DOMParser().parseFromString(html, 'text/html')
    // Text content joins the blocks without separators, hence the run-on string. It also shows the
    // compact baseline gaining its dashes and null turning into the no-data text.
    expect(doc.body.textContent).toBe('2026-03-03累计涨幅 · 2026-02-27 → 2026-03-03个股累计10.50%基准指数暂无数据')
    expect(html).toContain('background:#EE0A24')
  })

  it('shows a date it cannot read as it came, and nothing for the latest point alone', () => {
    expect(comparisonTooltipHtml([row('个股累计', 1)], 'T-1', colors)).toContain('累计涨幅 · T-1 → ')
    // The only row is filtered out, so the result is empty even though a baseline was given.
    expect(comparisonTooltipHtml([row('__latest__', 1)], 'x', colors)).toBe('')
    expect(comparisonTooltipHtml([row('个股累计', 1)], '', colors)).not.toContain('累计涨幅')
  })

  it('keeps server text as text', () => {
    const evil = '<img src=x onerror=alert(1)>'
    const html = comparisonTooltipHtml([row(`"><b>名</b>`, 1, evil)], evil, colors)
    const doc = new DOMParser().parseFromString(html, 'text/html')
    // If either text were inserted raw, the parser would build an img or b element here; the next
    // line checks that the characters are still readable.
    expect(doc.querySelector('img, b')).toBeNull()
    expect(doc.body.textContent).toContain(evil)
  })

  it('the option passes the window baseline, else the first date', () => {
    const withBase = optionOf(makeWindow(), false, '#eee', '#333')
    expect(withBase.tooltip.formatter([row('个股累计', 1)])).toContain('2026-02-27')
    // An empty baseline counts as missing, so the fixture's first date, 2026-03-02, takes its
    // place.
    const noBase = optionOf(makeWindow({ baseline_date: '' }), false, '#eee', '#333')
    expect(noBase.tooltip.formatter([row('个股累计', 1)])).toContain('累计涨幅 · 2026-03-02 →')
  })
})

describe('small texts', () => {
  it.each([
    ['20260227', '2026-02-27'],
    ['2026-02-27', '2026-02-27'],
    ['2026/02/27', ''],
    ['', ''],
  ])('baselineDateText %s -> %s', (value, expected) => {
    expect(baselineDateText(value)).toBe(expected)
  })
})
