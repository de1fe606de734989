/*
 * Loads the home page's chart code into a browser and checks what real charts draw, which needs
 * true layout and pixel positions. Chart modules and instances cannot be passed out of
 * page.evaluate, so openChartModules and the mounting code leave them on window, and later calls
 * pick them up there and return plain numbers and strings. The modules therefore have to be loaded
 * before a chart is mounted, and the chart mounted before options are set. Prices come from fixed
 * formulas, so every run sees the same data.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors, appMounted } from './fixtures'

// The home chart modules, loaded through the browser-test hook into a fresh element.
async function openChartModules(page: Page): Promise<void> {
  // The test hook lives on the app's window, so the app has to be mounted before it is called. The
  // module is stored on window because its functions could not be returned from evaluate.
  await page.goto('/')
  await appMounted(page)
  await page.evaluate(async () => {
    const mod = await window.__testHooks!.homeCharts()
    ;(window as unknown as { __charts: unknown }).__charts = mod
  })
}

/** Runs in the page: a chart in a new element of the given size, kept on window.__chart. */
const mountChart = (page: Page, width: number, height: number) =>
  page.evaluate(
    ([w, h]) => {
      const el = document.createElement('div')
      el.id = 'chart-under-test'
      // ECharts reads the size of its container when it is created, so the element gets its size
      // and joins the document before init. Fixed at the corner and above the page, it is not
      // affected by the app's layout.
      el.style.cssText = `position:fixed;left:0;top:0;width:${w}px;height:${h}px;background:#fff;z-index:9999`
      document.body.append(el)
      const { echarts } = (window as unknown as { __charts: { echarts: { init(el: HTMLElement): unknown } } }).__charts
      ;(window as unknown as { __chart: unknown }).__chart = echarts.init(el)
    },
    [width, height],
  )

/**
 * Builds 41 points, indexes 0 to 40, with a different course for each line so that they can be
 * told apart. The caller supplies the date labels, which lets one test put markup in their place.
 */
function comparisonHistory(dateOf: (i: number) => string) {
  const n = 41
  return {
    dates: Array.from({ length: n }, (_, i) => dateOf(i)),
    stock: Array.from({ length: n }, (_, i) => 10 * (1 + 0.004 * i + 0.03 * Math.sin(i / 4))),
    index: Array.from({ length: n }, (_, i) => 3000 * (1 + 0.001 * i + 0.01 * Math.sin(i / 6))),
    comparisons: [
      { code: '000001.SH', data: Array.from({ length: n }, (_, i) => 3100 * (1 + 0.0015 * i)) },
      { code: '399001.SZ', data: Array.from({ length: n }, (_, i) => 9800 * (1 - 0.001 * i + 0.012 * Math.cos(i / 5))) },
    ],
    limit_up: Array.from({ length: n }, (_, i) => i === 22 || i === 35),
  }
}

/**
 * Counts whole days in UTC, so the machine's time zone cannot shift a date: 0 gives 2026-01-05 and
 * 40 gives 2026-02-14. Weekends are not skipped.
 */
const isoDate = (i: number) => {
  const d = new Date(Date.UTC(2026, 0, 5) + i * 86_400_000)
  return d.toISOString().slice(0, 10)
}

test.describe('home charts in chromium', () => {
  test('candles of the shared price series sit on half pixels with even widths, also after a zoom', async ({ page, demo }) => {
    // The fixture is named among the parameters so that Playwright sets it up; this line marks the
    // otherwise unread variable as used.
    void demo
    await openChartModules(page)
    await mountChart(page, 357, 260)
    // Reads the finished layout from the chart's internal model, since the public option holds
    // just the input data. A change in those internals would show up here first.
    const read = () =>
      page.evaluate(() => {
        type Layout = { ends: number[][] }
        const chart = (window as unknown as { __chart: { getModel(): { getSeriesByIndex(i: number): { getData(): { count(): number; getItemLayout(i: number): Layout | null } } } } }).__chart
        const data = chart.getModel().getSeriesByIndex(0).getData()
        const items: Array<{ centre: number; width: number; wick: number[] }> = []
        for (let i = 0; i < data.count(); i++) {
          const l = data.getItemLayout(i)
          // Bars without a full eight-point layout are left out; check then demands more than 20
          // of them, so that an empty list cannot pass.
          if (!l || l.ends.length !== 8) continue
          // Points 0 and 1 are the two sides of the body and points 4 to 7 belong to the wicks.
          // Sides at 10.5 and 14.5 give centre 12.5 and width 4.
          items.push({ centre: (l.ends[0][0] + l.ends[1][0]) / 2, width: l.ends[1][0] - l.ends[0][0], wick: l.ends.slice(4).map((p) => p[0]) })
        }
        return items
      })
    await page.evaluate(() => {
      const { snappedCandleSeriesId } = (window as unknown as { __charts: { snappedCandleSeriesId: string } }).__charts
      const chart = (window as unknown as { __chart: { setOption(o: unknown): void } }).__chart
      // ECharts expects open, close, lowest, highest. Low and high are taken from the smaller and
      // larger of open and close, so the wick extends beyond the body on rising and falling bars
      // alike.
      const bars = Array.from({ length: 120 }, (_, i) => {
        const open = 20 + Math.sin(i / 5) * 3
        const close = open + Math.cos(i / 2)
        return [open, close, Math.min(open, close) - 0.6, Math.max(open, close) + 0.6]
      })
      // The margins are fractional on purpose of the check: 357 - 7.3 - 48.2 leaves 301.5 px for
      // 60 bars, or 5.025 px each, so centres would not fall on half pixels by themselves.
      chart.setOption({
        animation: false,
        grid: { left: 7.3, right: 48.2, top: 10, bottom: 20 },
        xAxis: { type: 'category', data: bars.map((_, i) => `d${i}`) },
        yAxis: { type: 'value', scale: true },
        dataZoom: [{ type: 'inside', startValue: 60, endValue: 119 }],
        series: [{ id: snappedCandleSeriesId, type: 'candlestick', data: bars, itemStyle: { borderWidth: 1 } }],
      })
    })
    const check = (items: Array<{ centre: number; width: number; wick: number[] }>) => {
      expect(items.length).toBeGreaterThan(20)
      for (const it of items) {
        expect(it.centre % 1).toBe(0.5)
        // With the centre on a half pixel, an even width puts both sides on half pixels too: 12.5
        // with width 4 reaches from 10.5 to 14.5.
        expect(it.width % 2).toBe(0)
        expect(it.wick.every((x) => x === it.centre)).toBe(true)
      }
      // The index belongs to the list without its first item, so items[i] is the bar just before
      // it.
      const gaps = items.slice(1).map((it, i) => it.centre - items[i].centre)
      // The widest body must leave 2 px to its neighbour even at the narrowest gap. Centres 5 px
      // apart allow at most 3, and so an even width of 2.
      expect(Math.max(...items.map((i) => i.width))).toBeLessThanOrEqual(Math.min(...gaps) - 2)
    }
    check(await read())
    await page.evaluate(() => {
      const chart = (window as unknown as { __chart: { dispatchAction(a: unknown): void } }).__chart
      // Half as many bars share the 301.5 px, about 10 px each, so the layout has to be worked out
      // again and not just shifted.
      chart.dispatchAction({ type: 'dataZoom', startValue: 90, endValue: 119 })
    })
    const zoomed = await read()
    check(zoomed)
    // fewer bars on the same width give wider bodies
    expect(zoomed[0].width).toBeGreaterThanOrEqual(4)
  })

  test('the comparison option draws its series, legend and latest point in a real chart', async ({ page, demo }) => {
    void demo
    const errors = collectConsoleErrors(page)
    await openChartModules(page)
    await mountChart(page, 358, 260)
    const result = await page.evaluate((history) => {
      type Mod = {
        sliceComparisonHistory(h: unknown, d: number): { dates: string[]; stock: Array<number | null> }
        comparisonChartOption(w: unknown, a: boolean, g: string, t: string, e?: boolean, l?: string): unknown
      }
      const m = (window as unknown as { __charts: Mod }).__charts
      const chart = (window as unknown as { __chart: { setOption(o: unknown): void; getOption(): Record<string, unknown>; convertToPixel(f: unknown, v: unknown): number[]; getWidth(): number } }).__chart
      const w = m.sliceComparisonHistory(history, 30)
      // The last day has no stock price, so the highlighted point has to fall back to the day
      // before; expectedLatest reads the second-last entry for that reason.
      w.stock[w.stock.length - 1] = null
      chart.setOption(m.comparisonChartOption(w, false, '#eef0f3', 'rgba(31, 95, 191, 0.8)', true, '#fff'))
      // getOption returns components such as the legend as arrays, even when the option gave a
      // single object.
      const o = chart.getOption() as { series: Array<{ name: string; type: string; data: unknown[] }>; legend: Array<{ data: string[]; formatter: (n: string) => string }> }
      const latest = o.series[1].data[0] as [string, number]
      // The legend formatter is called here in the page, because a function cannot be returned to
      // the test. latestX is in pixels: the later check adds 6 * 3.5 * 0.5 = 10.5, so in a chart
      // 358 wide the point may lie at 347.5 at most.
      return {
        series: o.series.map((s) => [s.name, s.type]),
        legend: o.legend[0].data,
        shown: o.legend[0].data.map((n) => o.legend[0].formatter(n)),
        latest,
        expectedLatest: [w.dates[w.dates.length - 2], w.stock[w.stock.length - 2]],
        latestX: chart.convertToPixel({ seriesIndex: 1 }, latest)[0],
        width: chart.getWidth(),
      }
    }, comparisonHistory(isoDate))
    expect(result.series).toEqual([
      ['个股累计', 'line'],
      ['__latest__', 'effectScatter'],
      ['基准指数', 'line'],
      ['上证指数', 'line'],
      ['深证成指', 'line'],
    ])
    // The highlighted point is a series of its own but must not appear as a legend entry.
    expect(result.legend).toEqual(['个股累计', '基准指数', '上证指数', '深证成指'])
    expect(result.shown).toEqual(['个股累计', '基准', '上证', '深证'])
    expect(result.latest).toEqual(result.expectedLatest)
    // the ripple around the point keeps inside the plot
    expect(result.latestX + 6 * 3.5 * 0.5).toBeLessThanOrEqual(result.width)
    expect(errors).toEqual([])
  })

  test('a server date holding markup shows in the tooltip as text', async ({ page, demo }) => {
    void demo
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // Once a dialog listener is attached, Playwright leaves closing the dialog to it; without
      // this the page would hang.
      void d.dismiss()
    })
    // If this were inserted as HTML, the image would fail to load and its error handler would open
    // a dialog.
    const evil = '<img src=x onerror=alert(1)>'
    await openChartModules(page)
    await mountChart(page, 358, 260)
    await page.evaluate(
      ([history]) => {
        type Mod = { sliceComparisonHistory(h: unknown, d: number): unknown; comparisonChartOption(w: unknown, a: boolean, g: string, t: string): unknown }
        const m = (window as unknown as { __charts: Mod }).__charts
        const chart = (window as unknown as { __chart: { setOption(o: unknown): void; dispatchAction(a: unknown): void } }).__chart
        chart.setOption(m.comparisonChartOption(m.sliceComparisonHistory(history, 10), false, '#eee', 'rgba(31, 95, 191, 0.8)'))
        // Opens the tooltip without a mouse. Labels end at 40, so a 10-day slice draws 31 to 40
        // measured from 30, and the point at index 4 is 35.
        chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: 4 })
      },
      [comparisonHistory((i) => `${evil}${i}`)],
    )
    const container = page.locator('#chart-under-test')
    await expect(container).toContainText(`${evil}35`)
    await expect(container).toContainText(`累计涨幅 · ${evil}30 → ${evil}35`)
    // The text alone could also come from escaped and drawn copies side by side, so the absence of
    // an image element is checked as well.
    expect(await container.locator('img').count()).toBe(0)
    // an error handler of a drawn image would run once its load fails, within this span on this server
    await page.waitForTimeout(200)
    expect(dialogs).toEqual([])
  })

  test('the comparison chart on a phone screen', async ({ page, demo }, testInfo) => {
    void demo
    await openChartModules(page)
    await page.evaluate(() => {
      const shell = document.createElement('div')
      shell.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#f5f6f8;padding:12px;font-family:sans-serif'
      shell.innerHTML =
        '<div style="background:#fff;border-radius:12px;padding:12px 12px 8px;box-shadow:0 1px 3px rgba(0,0,0,.06)">' +
        '<div style="font-size:15px;font-weight:600;color:#1c1f23;margin-bottom:6px">涨幅对比 · 近30日</div>' +
        '<div id="chart-under-test" style="width:342px;height:260px"></div></div>'
      document.body.append(shell)
      // The card is already in the document and its chart element has a set size, which init
      // needs.
      const { echarts } = (window as unknown as { __charts: { echarts: { init(el: HTMLElement): unknown } } }).__charts
      ;(window as unknown as { __chart: unknown }).__chart = echarts.init(document.getElementById('chart-under-test')!)
    })
    await page.evaluate((history) => {
      type Mod = { sliceComparisonHistory(h: unknown, d: number): unknown; comparisonChartOption(w: unknown, a: boolean, g: string, t: string, e: boolean, l: string): unknown }
      const m = (window as unknown as { __charts: Mod }).__charts
      const chart = (window as unknown as { __chart: { setOption(o: unknown): void; dispatchAction(a: unknown): void } }).__chart
      chart.setOption(m.comparisonChartOption(m.sliceComparisonHistory(history, 30), true, '#eef0f3', 'rgba(31, 95, 191, 0.8)', false, '#fff'))
      chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: 20 })
    }, comparisonHistory(isoDate))
    // Waits for the tooltip, so that it is in the picture.
    await expect(page.locator('#chart-under-test')).toContainText('累计涨幅')
    // The picture is attached to the test report for viewing; nothing compares it with an earlier
    // one.
    await testInfo.attach('comparison-chart', { body: await page.screenshot({ path: testInfo.outputPath('comparison.png') }), contentType: 'image/png' })
  })
})
