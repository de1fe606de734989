/*
 * Drives the backtest page in a browser with a made-up report and checks what its charts, tables
 * and download do with it. The report is computed from bar numbers alone, so tests can work out
 * expected dates, counts and amounts themselves. Nearly all tests start by handing such a report
 * to the mocked run request and waiting for the price canvas. They then act through mouse, wheel
 * or raw touch events and compare the visible text with the option read from the running chart.
 * Plot width has to be set before bars are counted, and positions measured after scrolling, since
 * both depend on the layout.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'
import { test, expect, collectConsoleErrors } from './fixtures'
import { shotPath } from './shots'
import { expectClean } from './lhbChecks'
import { buildBacktestRequest, createBacktestForm } from '../src/research/backtest/backtestRules'

// Monday 2026-12-28 10:00 China time
const now = new Date('2026-12-28T10:00:00+08:00')
/**
 * The download test builds its route, its expected request and its expected file name from this
 * id, while the fixture carries it as the report's own id, so all of them have to share the one
 * constant.
 */
const reportId = '5eed0000aaaa1111bbbb2222cccc3333'

/** Weekdays from 2026-01-05 on, as the bars of the fixture report. */
function tradingDays(n: number): string[] {
  // Day steps and weekday checks both use UTC, so neither the machine's time zone nor a clock
  // change can shift a date. Public holidays are not left out. 200 days run from Monday 2026-01-05
  // to Friday 2026-10-09, which is index 199; 400 or 1000 days run past the fixed clock.
  const out: string[] = []
  for (let t = Date.UTC(2026, 0, 5); out.length < n; t += 86_400_000) {
    const d = new Date(t)
    if (d.getUTCDay() !== 0 && d.getUTCDay() !== 6) out.push(d.toISOString().slice(0, 10))
  }
  return out
}

/**
 * Fields left out take the defaults of fixtureReport: 200 bars, 6 trades, benchmark values present
 * and nothing replaced.
 */
interface FixtureOptions {
  bars?: number
  trades?: number
  benchmark?: boolean
  /**
   * Top-level fields that replace those of the built report. The merge is shallow: a given
   * `quality` takes the place of the whole object, so its other fields are gone.
   */
  extra?: Record<string, unknown>
}

/** A report of 贵州茅台 whose charts, trades and basis are all in view; deterministic. */
function fixtureReport({ bars = 200, trades = 6, benchmark = true, extra = {} }: FixtureOptions = {}) {
  // Bar i has the date dates[i], which is what lets tests turn a window's startValue and endValue,
  // or a bar number, back into a day with tradingDays.
  const dates = tradingDays(bars)
  const tradeList = Array.from({ length: trades }, (_, t) => {
    // Spreads the purchases evenly from bar 10 on. With 200 bars and 6 trades the step is
    // floor(180 / 6) = 30, giving buys at 10, 40, up to 160 and the last sale at 166. The step has
    // to stay above 6, or a trade would start before the one before it is sold; 400 bars with 41
    // trades still give 9. The max keeps zero trades from dividing by zero.
    const buy = 10 + t * Math.floor((bars - 20) / Math.max(trades, 1))
    const sell = buy + 6
    // The third trade of each group of three loses, so 6 trades make 4 gains and 2 losses, the
    // numbers the trades card is checked against. Dividing by the 100 shares turns this into the
    // price difference: the first trade buys at 1500 and sells at 1508.60, a gain of 860. The fees
    // are listed beside it and not taken off.
    const pnl = t % 3 === 2 ? -420.5 : 860 + t * 10
    return {
      index: t + 1,
      buy_date: dates[buy],
      sell_date: dates[sell],
      holding_bars: 6,
      buy_price: 1500 + t,
      sell_price: 1500 + t + pnl / 100,
      buy_shares: 100,
      shares: 100,
      dividend_income: 0,
      buy_amount: (1500 + t) * 100,
      sell_amount: (1500 + t) * 100 + pnl,
      buy_fee: 37.5,
      sell_fee: 45.1,
      pnl,
      ret: pnl / 150000,
      exit_reason: t % 2 ? '持股周期到期' : '死叉',
    }
  })
  // Lookups by date, so that the price rows below get their fills from the same trades the table
  // lists. Were two trades to share a day, the later one would win.
  const buyDays = new Map(tradeList.map((t) => [t.buy_date, t]))
  const sellDays = new Map(tradeList.map((t) => [t.sell_date, t]))
  const price = dates.map((date, i) => {
    // Slow sine waves give smooth prices that are the same on each run. High and low lie 6 beyond
    // the larger and the smaller of open and close, so each candle is well formed, and the volume
    // stays between 30,000 and 49,999.
    const open = 1500 + 40 * Math.sin(i / 9)
    const close = open + 12 * Math.sin(i / 2.3)
    const row: Record<string, unknown> = {
      date,
      open: Math.round(open * 100) / 100,
      close: Math.round(close * 100) / 100,
      high: Math.round((Math.max(open, close) + 6) * 100) / 100,
      low: Math.round((Math.min(open, close) - 6) * 100) / 100,
      vol: 30_000 + ((i * 7919) % 20_000),
      k: 50 + 40 * Math.sin(i / 5),
      d: 50 + 35 * Math.sin((i - 2) / 5),
      j: 50 + 60 * Math.sin((i + 2) / 5),
    }
    // The marks are added just to rows with a trade; the other rows have no buy or sell field at
    // all, not a false one.
    const bought = buyDays.get(date)
    if (bought) Object.assign(row, { buy: true, buy_fill: { price: bought.buy_price, shares: 100 } })
    const sold = sellDays.get(date)
    if (sold) Object.assign(row, { sell: true, sell_fill: { price: sold.sell_price, shares: 100, reason: sold.exit_reason } })
    return row
  })
  // The curves start at 1 and the drawdown is zero or below. Without a benchmark each row still
  // has the field, as null, which is the case the legend and the readout dash are tested with.
  const equity = dates.map((date, i) => ({
    date,
    strategy: 1 + 0.0006 * i + 0.01 * Math.sin(i / 7),
    holding: 1 + 0.0004 * i,
    benchmark: benchmark ? 1 + 0.0002 * i : null,
    drawdown: -Math.abs(0.02 * Math.sin(i / 11)),
  }))
  // Days near the end are counted back from the last bar. With 200 bars the open position is
  // bought at 196 and held 3 bars to 199, while the sell signal of 191 leads to the blocked order
  // of 192, the day after. The position's cost of 152,087.50 is 100 shares at 1520.50 plus the fee
  // of 37.50. `extra` is spread last, so it wins over the fields above it.
  return {
    report: { id: reportId },
    algorithm_version: 'v3',
    stock: { ts_code: '600519.SH', name: '贵州茅台' },
    params: {
      // the parameters of the default form, as the server echoes them
      ...buildBacktestRequest(createBacktestForm('2026-12-28')),
      start_date: dates[0],
      end_date: dates[dates.length - 1],
      strategy_name: 'KDJ 金叉 / 死叉',
      buy_rule: 'KDJ 金叉：K 线由下向上穿过 D 线',
      sell_rule: 'KDJ 死叉：K 线由上向下穿过 D 线',
      execution: '收盘确认，次日开盘按原始价格尝试成交',
      buy_label: '金叉',
      sell_label: '死叉',
    },
    data: { first_date: dates[0], last_date: dates[dates.length - 1], window_bars: bars, last_quote_date: dates[dates.length - 1] },
    benchmark: { name: '沪深300' },
    metrics: { total_return: 0.1234, max_drawdown: -0.0421, trade_count: trades, final_equity: 112340 },
    equity,
    price,
    trades: tradeList,
    open_position: {
      buy_date: dates[bars - 4],
      holding_bars: 3,
      buy_price: 1520.5,
      buy_shares: 100,
      shares: 100,
      dividend_income: 0,
      buy_cost: 152087.5,
      buy_fee: 37.5,
      status: '期末按收盘价估值',
      market_value: 153100,
      pending_sell: false,
    },
    signals: [
      { date: dates[bars - 4], type: 'buy', label: '金叉', k: 31.2, d: 28.4, j: 36.8, executed: true, status: '已模拟买入' },
      { date: dates[bars - 9], type: 'sell', label: '死叉', k: null, d: 70.1, j: 64.2, executed: false, reason: '跌停无法卖出', status: '未成交' },
    ],
    orders: [{ date: dates[bars - 8], side: 'sell', status: 'blocked', reason: '跌停无法卖出' }],
    quality: { sufficient_sample: false, closed_trades: trades, assumptions: ['信号收盘确认，次日开盘按原始价格尝试成交'] },
    annual: [{ year: 2026, partial: true, strategy_return: 0.1234, holding_return: 0.08, benchmark_return: 0.04, trade_count: trades }],
    ...extra,
  }
}

/** Opens the page and runs the default form; the run answers with the given report. */
async function showReport(page: Page, report: unknown) {
  // Clock and route are set before the page loads, so the form works out its dates from the fixed
  // day and the click finds the mocked answer in place.
  await page.clock.setFixedTime(now)
  await page.route('**/api/strategy-backtest/run', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(report) }))
  // The stock code travels in the address, which is why no field is filled before the run button
  // is pressed.
  await page.goto('/backtest?code=600519')
  await page.getByRole('button', { name: '回测一下' }).click()
  // A visible canvas means the chart has been created, which the helpers that look up the chart
  // instance depend on.
  await expect(priceCard(page).locator('canvas')).toBeVisible()
}

/**
 * These locators look the element up anew at each use, so they stay valid when a test loads the
 * page again.
 */
const priceCard = (page: Page) => page.getByRole('region', { name: '价格走势与买卖点' })
const equityCard = (page: Page) => page.getByRole('region', { name: '净值曲线与回撤' })
const pricePlot = (page: Page) => priceCard(page).locator('.bt-chart__plot')
const count = (page: Page) => priceCard(page).locator('.bt-chart__count')
const priceReadout = (page: Page) => priceCard(page).getByRole('group', { name: '所选交易日行情，左右滑动查看完整数据' })

/** The option of the chart drawn in the element, read from the running chart kit. */
function chartOption(page: Page, selector: string) {
  // The chart object cannot leave the browser, so the needed parts are copied into a plain object
  // there. The result is null when the element holds no chart yet, which is why callers read it
  // with `?.` and mostly inside a poll. startValue and endValue are bar numbers, both inclusive.
  return page.evaluate(async (sel) => {
    type Chart = { getOption(): { legend: Array<{ data: string[] }>; series: Array<{ name: string }>; dataZoom: Array<{ startValue: number; endValue: number }> } }
    const kit = (await window.__testHooks!.homeCharts()) as { echarts: { getInstanceByDom(el: HTMLElement): Chart | undefined } }
    const chart = kit.echarts.getInstanceByDom(document.querySelector<HTMLElement>(sel)!)
    if (!chart) return null
    const o = chart.getOption()
    return { legend: o.legend[0].data, series: o.series.map((s) => s.name), zoom: o.dataZoom?.[0] }
  }, selector)
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>): Promise<void> {
  // The place in the list becomes the finger's id, so callers have to keep the fingers in the same
  // order through a gesture. A touchEnd is sent with an empty list, which lifts all fingers at
  // once.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) })
}

async function boxOf(locator: Locator) {
  // The coordinates are relative to the viewport, so a box read before a scroll is out of date
  // after it. A hidden element has no box and makes this throw.
  const box = (await locator.boundingBox())!
  return { ...box, cx: box.x + box.width / 2, cy: box.y + box.height / 2 }
}

/** Widens or narrows the viewport until the price plot is `width` px wide. */
async function plotWidth(page: Page, width: number) {
  // Assumes the plot grows pixel for pixel with the viewport: at a 390 px viewport and a 350 px
  // plot, asking for 420 sets the viewport to 460. The poll then waits for the new layout, and
  // fails if the assumption does not hold.
  const current = await pricePlot(page).evaluate((el) => el.getBoundingClientRect().width)
  const viewport = page.viewportSize()!
  await page.setViewportSize({ width: Math.round(viewport.width + width - current), height: viewport.height })
  await expect.poll(() => pricePlot(page).evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(width)
}

/** The date of the bar whose slot holds the page point's x, as the drawn chart places it. */
function dateUnder(page: Page, x: number) {
  return page.evaluate(async (clientX) => {
    type Chart = { convertFromPixel(finder: { xAxisIndex: number }, value: number): number; getOption(): { xAxis: Array<{ data: string[] }> } }
    const kit = (await window.__testHooks!.homeCharts()) as { echarts: { getInstanceByDom(el: HTMLElement): Chart | undefined } }
    const plot = document.querySelector<HTMLElement>('.bt-chart__plot--price')!
    const chart = kit.echarts.getInstanceByDom(plot)!
    // The chart counts pixels from its own left edge, so the plot's offset is taken off the page's
    // x first. The result is an index into the full list of days, not into the visible window, so
    // it can be used on the axis data directly. It has to be read while the window is still where
    // it was at the tap.
    const index = Math.round(chart.convertFromPixel({ xAxisIndex: 0 }, clientX - plot.getBoundingClientRect().left))
    return chart.getOption().xAxis[0].data[index]
  }, x)
}

test.describe('backtest charts', () => {
  test('200 bars in a 420 px plot: 72 shown, 放大 steps to 10, 缩小 and 最近; a click chooses a bar', async ({ page }) => {
    // Listening starts before the page is opened, so errors during loading count too.
    const errors = collectConsoleErrors(page)
    await showReport(page, fixtureReport())
    // The number of bars shown depends on the plot's width, so the 72 below holds for 420 px.
    await plotWidth(page, 420)
    await expect(count(page)).toHaveText('显示 72 个交易日')
    const zoomIn = priceCard(page).getByRole('button', { name: '放大' })
    // Each step divides by 1.5 and rounds: 72, 48, 32, 21, 14. The next would be 9, but the window
    // stops at 10 bars, where the button is disabled.
    for (const n of [48, 32, 21, 14, 10]) {
      await zoomIn.click()
      await expect(count(page)).toHaveText(`显示 ${n} 个交易日`)
    }
    await expect(zoomIn).toBeDisabled()
    // Zooming in by button keeps the latest day at the right edge: 10 bars ending at index 199
    // begin at 190.
    await expect.poll(async () => (await chartOption(page, '.bt-chart__plot--price'))?.zoom).toMatchObject({ startValue: 190, endValue: 199 })
    await priceCard(page).getByRole('button', { name: '最近' }).click()
    await expect(count(page)).toHaveText('显示 72 个交易日')
    await priceCard(page).getByRole('button', { name: '缩小' }).click()
    // One step out from the default window is 72 × 1.5 = 108.
    await expect(count(page)).toHaveText('显示 108 个交易日')
    await priceCard(page).getByRole('button', { name: '最近' }).click()

    const last = tradingDays(200)[199]
    await expect(priceReadout(page).locator('strong').first()).toHaveText(last)
    const { x, y, width } = await boxOf(pricePlot(page))
    // A quarter of the way across the drawing area; at 420 px that is 101 px from the plot's left
    // edge, far from the last bar, so the chosen day has to change.
    await page.mouse.click(x + 10 + (width - 56) * 0.25, y + 100)
    await expect(priceReadout(page).locator('strong').first()).not.toHaveText(last)
    await expect(priceReadout(page)).toContainText('开')
    expect(errors).toEqual([])
  })

  test('without benchmark values the equity chart has no benchmark legend entry, the readout a dash', async ({ page }) => {
    await showReport(page, fixtureReport({ benchmark: false }))
    await expect(equityCard(page).locator('canvas')).toBeVisible()
    const option = await chartOption(page, '.bt-chart__plot--equity')
    // An exact list, so a benchmark entry left in the legend would fail here even if its line had
    // no points.
    expect(option?.legend).toEqual(['策略净值', '一直持有', '策略回撤'])
    await expect(equityCard(page).getByRole('group', { name: '所选交易日净值和回撤，左右滑动查看完整数据' })).toContainText('沪深300净值—')
    // The label is made from the report's metrics: 0.1234 and -0.0421, with the sign written out
    // for the gain as well.
    await expect(equityCard(page).getByRole('img')).toHaveAttribute('aria-label', '策略净值曲线，累计收益 +12.34%，最大回撤 -4.21%')
  })

  test('a pinch narrows the window, a vertical swipe scrolls the page, the wheel scrolls without zooming', async ({ page }) => {
    await showReport(page, fixtureReport())
    await plotWidth(page, 420)
    await pricePlot(page).scrollIntoViewIfNeeded()
    await expect(count(page)).toHaveText('显示 72 个交易日')
    // Two fingers need raw touch events, which are sent over the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page)
    const { cx, cy } = await boxOf(pricePlot(page))
    const y = cy - 60
    await touch(cdp, 'touchStart', [
      { x: cx - 40, y },
      { x: cx + 40, y },
    ])
    // Each finger moves 10 px outwards per step, so after six steps they stand 100 px either side
    // of the middle. 72 × 80 / 200 = 28.8, which rounds to 29.
    for (let k = 1; k <= 6; k++)
      await touch(cdp, 'touchMove', [
        { x: cx - 40 - k * 10, y },
        { x: cx + 40 + k * 10, y },
      ])
    await touch(cdp, 'touchEnd', [])
    // fingers 80 px apart moving to 200 px: about 72 / 2.5 bars
    await expect(count(page)).toHaveText('显示 29 个交易日')
    // The window shrinks around the fingers and not towards the latest day, so its right edge has
    // left index 199.
    await expect.poll(async () => (await chartOption(page, '.bt-chart__plot--price'))?.zoom?.endValue).toBeLessThan(199)

    const before = await page.evaluate(() => window.scrollY)
    await touch(cdp, 'touchStart', [{ x: cx, y }])
    // The finger travels 160 px upwards. The check asks for just 40 px of scrolling, which leaves
    // room for the distance the browser uses up before it takes the touch as a scroll.
    for (let k = 1; k <= 8; k++) await touch(cdp, 'touchMove', [{ x: cx, y: y - k * 20 }])
    await touch(cdp, 'touchEnd', [])
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before + 40)
    await expect(count(page)).toHaveText('显示 29 个交易日')

    // the swipe's fling has come to rest before the wheel is measured: the page stands still for 10 frames
    await page.waitForFunction(
      () =>
        new Promise<boolean>((done) => {
          // Counts frames in a row with an unchanged scroll position; a single movement sets the
          // count back to zero.
          let still = 0
          let last = window.scrollY
          const look = () => {
            still = window.scrollY === last ? still + 1 : 0
            last = window.scrollY
            if (still >= 10) done(true)
            else requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        }),
    )
    // Taken before the wheel turns, to be compared with the window afterwards. The count alone
    // would not show a window that moved while keeping its length.
    const zoom = await chartOption(page, '.bt-chart__plot--price')
    // The box is measured again because the swipe has moved the plot within the viewport.
    await page.mouse.move(cx, (await boxOf(pricePlot(page))).cy)
    const beforeWheel = await page.evaluate(() => window.scrollY)
    // upwards: the page has room to scroll back
    await page.mouse.wheel(0, -300)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeLessThan(beforeWheel - 100)
    expect((await chartOption(page, '.bt-chart__plot--price'))?.zoom).toEqual(zoom?.zoom)
    await expect(count(page)).toHaveText('显示 29 个交易日')
  })

  test('the readout through a touch: a tap chooses the bar under the finger, a held or dragged finger keeps it, a pinch keeps it in view, and a tap after a drag leaves the window', async ({ page }) => {
    const errors = collectConsoleErrors(page)
    await showReport(page, fixtureReport())
    await plotWidth(page, 420)
    await pricePlot(page).scrollIntoViewIfNeeded()
    await expect(count(page)).toHaveText('显示 72 个交易日')
    const cdp = await page.context().newCDPSession(page)
    const { x, y, cx } = await boxOf(pricePlot(page))
    // One height for all gestures of this test, so that sideways positions alone decide which day
    // is meant.
    const row = y + 100
    const shown = () => priceReadout(page).locator('strong').first()
    const zoom = async () => (await chartOption(page, '.bt-chart__plot--price'))?.zoom
    // Start and end without a move between them, which is what sets a tap apart from a drag here.
    const tap = async (at: number) => {
      await touch(cdp, 'touchStart', [{ x: at, y: row }])
      await touch(cdp, 'touchEnd', [])
    }

    await tap(x + 100)
    // Asked after the tap, which is sound because a tap leaves the window in place; the last lines
    // of the test check that as well.
    const first = await dateUnder(page, x + 100)
    await expect(shown()).toHaveText(first)

    // held past a long press (the chart has none), then dragged sideways and lifted: the chosen day stays
    await touch(cdp, 'touchStart', [{ x: x + 300, y: row }])
    await page.waitForTimeout(450)
    await expect(shown()).toHaveText(first)
    // Eight steps of 15 px carry the finger 120 px to the left, across many bars, with the readout
    // checked before and after the lift.
    for (let k = 1; k <= 8; k++) await touch(cdp, 'touchMove', [{ x: x + 300 - k * 15, y: row }])
    await expect(shown()).toHaveText(first)
    await touch(cdp, 'touchEnd', [])
    await expect(shown()).toHaveText(first)
    // The drag may have moved the window, so the state after it, and not the one at the start, is
    // what the next tap must leave alone.
    const afterDrag = await zoom()

    // the chart's own drag ended at this touch's start: the tap moves no window, it chooses a day
    await tap(x + 200)
    const second = await dateUnder(page, x + 200)
    // Guards the check that follows: if both taps fell on the same day, an ignored tap would go
    // unnoticed.
    expect(second).not.toBe(first)
    await expect(shown()).toHaveText(second)
    expect(await zoom()).toEqual(afterDrag)

    // fingers 80 px apart around the middle, moving to 200 px: the chosen day is still in the window
    await touch(cdp, 'touchStart', [
      { x: cx - 40, y: row },
      { x: cx + 40, y: row },
    ])
    for (let k = 1; k <= 6; k++)
      await touch(cdp, 'touchMove', [
        { x: cx - 40 - k * 10, y: row },
        { x: cx + 40 + k * 10, y: row },
      ])
    // Count and chosen day are checked while the fingers are still down and the day again after
    // the lift, because either moment could change the choice.
    await expect(count(page)).toHaveText('显示 29 个交易日')
    await expect(shown()).toHaveText(second)
    await touch(cdp, 'touchEnd', [])
    await expect(shown()).toHaveText(second)
    const pinched = await zoom()
    // The same 200 days the report was built from, so a date's place in this list can be compared
    // with the window's bar numbers.
    const dates = tradingDays(200)
    expect(dates.indexOf(second)).toBeGreaterThanOrEqual(pinched!.startValue)
    expect(dates.indexOf(second)).toBeLessThanOrEqual(pinched!.endValue)

    await tap(x + 150)
    const third = await dateUnder(page, x + 150)
    expect(third).not.toBe(second)
    await expect(shown()).toHaveText(third)
    expect(await zoom()).toEqual(pinched)
    expect(errors).toEqual([])
  })

  test('41 trades draw their marks without labels, 40 with', async ({ page }) => {
    const labels = async () =>
      page.evaluate(async () => {
        type Chart = { getOption(): { series: Array<{ name: string; label?: { show?: boolean } }> } }
        const kit = (await window.__testHooks!.homeCharts()) as { echarts: { getInstanceByDom(el: HTMLElement): Chart | undefined } }
        const o = kit.echarts.getInstanceByDom(document.querySelector<HTMLElement>('.bt-chart__plot--price')!)!.getOption()
        // One flag per mark series, buys and sales. A missing series would shorten the list, so
        // the comparison also proves that both are drawn.
        return o.series.filter((s) => s.name === '买入点' || s.name === '卖出点').map((s) => s.label?.show)
      })
    // 400 bars leave 9 bars between purchases for 41 trades as well as for 40, so the number of
    // trades is what differs between the two runs.
    await showReport(page, fixtureReport({ bars: 400, trades: 41 }))
    expect(await labels()).toEqual([false, false])
    // Takes away the first run's handler before showReport adds the next, leaving a single answer
    // for the second run.
    await page.unrouteAll()
    await showReport(page, fixtureReport({ bars: 400, trades: 40 }))
    expect(await labels()).toEqual([true, true])
  })
})

test.describe('backtest charts under a drag', () => {
  /** Presses at `from`, moves sideways by `dx` in steps and lets go, as a finger or as the mouse. */
  async function drag(page: Page, how: 'finger' | 'mouse', from: { x: number; y: number }, dx: number) {
    // Ten even steps instead of one jump, so the chart sees a movement; the last step lands
    // exactly on from.x + dx.
    const steps = 10
    if (how === 'mouse') {
      await page.mouse.move(from.x, from.y)
      await page.mouse.down()
      for (let k = 1; k <= steps; k++) await page.mouse.move(from.x + (dx * k) / steps, from.y)
      await page.mouse.up()
      return
    }
    // Opens a session of its own and detaches it at the end, so the helper can be called several
    // times in a test without leaving sessions behind.
    const cdp = await page.context().newCDPSession(page)
    await touch(cdp, 'touchStart', [from])
    for (let k = 1; k <= steps; k++) await touch(cdp, 'touchMove', [{ x: from.x + (dx * k) / steps, y: from.y }])
    await touch(cdp, 'touchEnd', [])
    await cdp.detach()
  }

  const priceZoom = async (page: Page) => (await chartOption(page, '.bt-chart__plot--price'))?.zoom
  const shownDate = (page: Page) => priceReadout(page).locator('strong').first()

  for (const how of ['finger', 'mouse'] as const)
    test.describe(`by ${how}`, () => {
      // Touch and mobile mode belong to the browser context and have to be settled before the page
      // exists. Setting them inside this describe limits them to the mouse variant.
      if (how === 'mouse') test.use({ isMobile: false, hasTouch: false })

      test(`a sideways ${how} drag moves the price window through history and back, keeping its length`, async ({ page }) => {
        await showReport(page, fixtureReport())
        await plotWidth(page, 420)
        await pricePlot(page).scrollIntoViewIfNeeded()
        await expect(count(page)).toHaveText('显示 72 个交易日')
        const dates = tradingDays(200)
        const { x, y } = await boxOf(pricePlot(page))
        // Starts 120 px into the plot, so that 180 px to the right still ends inside its 420 px.
        const row = { x: x + 120, y: y + 100 }

        // to the right: older days come in
        await drag(page, how, row, 180)
        // The window starts at 200 - 72 = 128. At less than 6 px a bar, 180 px are some 30 bars or
        // more, so a start below 110 is reached with room to spare.
        await expect.poll(async () => (await priceZoom(page))?.startValue).toBeLessThan(110)
        const back = (await priceZoom(page))!
        // Both ends are inclusive, so 72 days differ by 71.
        expect(back.endValue - back.startValue).toBe(71)
        await expect(count(page)).toHaveText('显示 72 个交易日')
        // a finger chose no day: the last one has left the window, so the window's last day is chosen
        // (a mouse chooses the day under it as it moves)
        if (how === 'finger') await expect(shownDate(page)).toHaveText(dates[back.endValue])

        // to the left: towards the latest days again
        await drag(page, how, { x: row.x + 180, y: row.y }, -90)
        await expect.poll(async () => (await priceZoom(page))?.startValue).toBeGreaterThan(back.startValue + 5)
        await expect(count(page)).toHaveText('显示 72 个交易日')

        // the kit's drag ended with the lift: a mouse passing over the chart moves nothing
        const rested = await priceZoom(page)
        // Seven positions across the stretch that was dragged before, with no button held. A drag
        // still active in the chart would follow them and shift the window.
        for (let k = 0; k <= 6; k++) await page.mouse.move(row.x + k * 30, row.y)
        await expect(count(page)).toHaveText('显示 72 个交易日')
        expect(await priceZoom(page)).toEqual(rested)
        // The rest swipes with a finger, and the mouse variant runs without touch.
        if (how === 'mouse') return

        // a swipe mostly upwards, drifting a little sideways, scrolls the page and leaves the window
        const before = await page.evaluate(() => window.scrollY)
        const cdp = await page.context().newCDPSession(page)
        await touch(cdp, 'touchStart', [row])
        // 160 px up against 32 px sideways. The drift would be enough to move the window by some
        // bars if the chart took the gesture for a drag.
        for (let k = 1; k <= 8; k++) await touch(cdp, 'touchMove', [{ x: row.x + k * 4, y: row.y - k * 20 }])
        await touch(cdp, 'touchEnd', [])
        await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before + 40)
        expect(await priceZoom(page)).toEqual(rested)
      })
    })

  test.describe('equity chart', () => {
    test.use({ isMobile: false, hasTouch: false })
    test('a mouse drag over the zoomed-in equity chart moves its window', async ({ page }) => {
      await showReport(page, fixtureReport())
      const plot = equityCard(page).locator('.bt-chart__plot')
      await plot.scrollIntoViewIfNeeded()
      // Reads start and end as percentages of the whole range, unlike the bar numbers used for the
      // price chart.
      const equityZoom = () =>
        page.evaluate(async () => {
          type Chart = { getOption(): { dataZoom: Array<{ start: number; end: number }> } }
          const kit = (await window.__testHooks!.homeCharts()) as { echarts: { getInstanceByDom(el: HTMLElement): Chart | undefined } }
          const z = kit.echarts.getInstanceByDom(document.querySelector<HTMLElement>('.bt-chart__plot--equity')!)!.getOption().dataZoom[0]
          return { start: z.start, end: z.end }
        })
      const { cx, y } = await boxOf(plot)
      await page.mouse.move(cx, y + 80)
      // With Control held, the wheel zooms the chart. The zoom comes first because a window over
      // the full range has nowhere to move.
      await page.keyboard.down('Control')
      for (let k = 0; k < 6; k++) await page.mouse.wheel(0, -200)
      await page.keyboard.up('Control')
      await expect.poll(async () => (await equityZoom()).end - (await equityZoom()).start).toBeLessThan(70)
      const zoomed = await equityZoom()
      expect(zoomed.end).toBeGreaterThan(zoomed.start)
      // Drags towards the side with room: to the right when older days lie outside the window,
      // otherwise to the left.
      await drag(page, 'mouse', { x: cx - 60, y: y + 80 }, zoomed.start > 5 ? 150 : -150)
      // With 0 digits, close means less than 0.5 apart. The start has to move by at least half a
      // percentage point, while the length below has to stay within half a point.
      await expect.poll(async () => (await equityZoom()).start).not.toBeCloseTo(zoomed.start, 0)
      const moved = await equityZoom()
      expect(moved.end - moved.start).toBeCloseTo(zoomed.end - zoomed.start, 0)
    })
  })
})

test.describe('backtest trades and result basis', () => {
  test('the open position leads the table with 持仓中; signals and the unfilled order are listed', async ({ page }) => {
    await showReport(page, fixtureReport())
    const trades = page.getByRole('region', { name: '交易明细', exact: true })
    // The open position is counted apart from the completed trades: 6 done, 1 still held, and 4 +
    // 2 = 6.
    await expect(trades.locator('.bt-card__note')).toHaveText('6 笔已完成 · 持仓中 1 笔 · 盈利 4 / 亏损 2')
    const first = trades.locator('tbody tr').first()
    await expect(first.locator('td').nth(0)).toHaveText('—')
    await expect(first.locator('td').nth(2)).toHaveText('持仓中')
    // 100 shares at 1520.50, without the fee of 37.50 that the report's buy_cost includes.
    await expect(first.locator('td').nth(8)).toHaveText('¥152,050.00')
    // The completed trades follow with the newest first, so trade 6 comes directly below the open
    // position.
    await expect(trades.locator('tbody tr').nth(1).locator('td').first()).toHaveText('6')
    const basis = page.getByRole('region', { name: '结果口径与研究证据' })
    await expect(basis).toContainText('只有 6 笔已完成交易，少于 30 笔观察门槛')
    await basis.getByText('查看 1 次未模拟成交的原因').click()
    // Index 192 is the order's day, 2026-09-30, one trading day after its signal at index 191.
    await expect(basis).toContainText(`${tradingDays(200)[192]} · 卖出：跌停无法卖出`)
    const signals = page.getByRole('region', { name: '最近信号', exact: true })
    await expect(signals).toContainText('2 条 · 已模拟成交 1 条')
    // The second signal has a null k, which has to appear as a dash and not as 0.
    await expect(signals).toContainText('K — · D 70.1 · J 64.2')
  })

  test('an incomplete report says so', async ({ page }) => {
    // sufficient_sample is true here, so the status is what makes the heading change, not a small
    // number of trades.
    await showReport(page, fixtureReport({ extra: { quality: { status: 'incomplete', sufficient_sample: true } } }))
    const basis = page.getByRole('region', { name: '结果口径与研究证据' })
    await expect(basis.getByRole('heading')).toHaveText('这次收益无法完整计算')
    await expect(basis).toContainText('收益显示为“—”，不能当作零收益或拿来排名。')
  })

  test('the report downloads under its name; a failed download alerts and frees the button', async ({ page }) => {
    await showReport(page, fixtureReport())
    // Read by the handler at each request, so changing it between two clicks turns the next answer
    // into a failure without a new route.
    let fail = false
    const asked: string[] = []
    await page.route(`**/api/strategy-backtest/reports/${reportId}?*`, (route) => {
      asked.push(route.request().url())
      return fail
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ detail: '报告文件暂时无法生成' }) })
        : route.fulfill({ status: 200, contentType: 'application/json', body: '{\n  "ok": true\n}' })
    })
    const button = page.getByRole('button', { name: '下载报告和输入证据' })
    // The wait is set up together with the click; begun after it, it could miss a download that
    // starts at once.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()])
    // The name is put together from the report's stock code and its id.
    expect(download.suggestedFilename()).toBe(`回测-600519.SH-${reportId}.json`)
    expect(asked[0]).toMatch(new RegExp(`/api/strategy-backtest/reports/${reportId}\\?download=true$`))
    fail = true
    await button.click()
    await expect(page.getByRole('alert').filter({ hasText: '报告文件暂时无法生成' })).toBeVisible()
    await expect(button).toBeEnabled()
  })

  test('screenshots at 390x844 and 320x568; axe, touch areas and unbroken numbers', async ({ page }) => {
    // several screen sizes, each drawn and pictured whole: three times the usual time
    test.slow()
    // the fixed clock would hold the entry animations at their first frame; reduced motion draws at once
    await page.emulateMedia({ reducedMotion: 'reduce' })
    for (const [w, h] of [
      [390, 844],
      [320, 568],
    ]) {
      await page.setViewportSize({ width: w, height: h })
      // Removes the handler of the previous screen size; on the first round there is none to
      // remove.
      await page.unrouteAll()
      await showReport(page, fixtureReport())
      await expect(equityCard(page).locator('canvas')).toBeVisible()
      for (const [name, card] of [
        ['equity', equityCard(page)],
        ['price', priceCard(page)],
        ['trades', page.getByRole('region', { name: '交易明细', exact: true })],
        ['basis', page.getByRole('region', { name: '结果口径与研究证据' })],
        ['signals', page.getByRole('region', { name: '最近信号', exact: true })],
      ] as const) {
        await card.scrollIntoViewIfNeeded()
        await card.screenshot({ path: shotPath(`${name}-${w}.png`) })
        // Above zero when something inside is wider than the card, such as a long number that does
        // not wrap.
        const overflow = await card.evaluate((el) => el.scrollWidth - el.clientWidth)
        expect(overflow, `${name} at ${w}`).toBeLessThanOrEqual(0)
      }
      for (const scope of ['[aria-label="价格走势与买卖点"]', '[aria-label="净值曲线与回撤"]', '[aria-label="交易明细"]', '[aria-label="结果口径与研究证据"]', '[aria-label="最近信号"]'])
        await expectClean(page, scope, `${scope} at ${w}`)
    }
  })
})

test.describe('backtest price chart benchmark', () => {
  test('first draw of 1,000 bars at 4x CPU throttling against a bare candlestick chart', async ({ page }) => {
    test.setTimeout(90_000)
    // Buys lie floor(980 / 30) = 32 bars apart, so the component also has 30 trades to mark, which
    // the bare chart does not.
    const report = fixtureReport({ bars: 1000, trades: 30 })
    // the chart kit's module is loaded once before either measurement
    await showReport(page, report)
    const cdp = await page.context().newCDPSession(page)
    // Stays in force for both measurements, so their ratio compares like with like, and is lifted
    // again before the result is printed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // the time from the plot's appearance to its first painted canvas, with the page's own steps between
    await page.evaluate(() => {
      const w = window as unknown as { __drawn: Promise<number> }
      w.__drawn = new Promise((resolve) => {
        let start = 0
        const observer = new MutationObserver(() => {
          const plot = document.querySelector('.bt-chart__plot--price')
          // The chart of the warm-up run may still be standing. Its plot already has a canvas, so
          // it does not start the clock; a plot without one does, and `!start` keeps that first
          // moment through later changes.
          if (plot && !start && !plot.querySelector('canvas')) start = performance.now()
          if (plot && start && plot.querySelector('canvas')) {
            observer.disconnect()
            resolve(performance.now() - start)
          }
        })
        observer.observe(document.body, { childList: true, subtree: true })
      })
    })
    await page.getByRole('button', { name: '回测一下' }).click()
    // Returning the promise makes evaluate wait for the redraw and hand over its milliseconds.
    const component = await page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn)
    const bare = await page.evaluate(async (rows) => {
      type Kit = { echarts: { init(el: HTMLElement, theme: null, o: object): { setOption(o: object): void; dispose(): void } } }
      const kit = (await window.__testHooks!.homeCharts()) as Kit
      const el = document.createElement('div')
      el.style.cssText = 'position:fixed;left:0;top:0;width:358px;height:380px'
      document.body.append(el)
      const start = performance.now()
      const chart = kit.echarts.init(el, null, { renderer: 'canvas', width: 358, height: 380 })
      // The smallest comparable chart: same days and prices, with a window on the last 60 bars,
      // 940 to 999. A candlestick row takes its values in the order open, close, low, high.
      chart.setOption({
        xAxis: { type: 'category', data: rows.map((r) => r.date) },
        yAxis: { scale: true },
        dataZoom: [{ type: 'inside', startValue: rows.length - 60, endValue: rows.length - 1 }],
        series: [{ type: 'candlestick', data: rows.map((r) => [r.open, r.close, r.low, r.high]) }],
      })
      const took = performance.now() - start
      chart.dispose()
      el.remove()
      return took
    }, report.price as Array<{ date: string; open: number; close: number; low: number; high: number }>)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    console.log(`price chart first draw, 1000 bars, 4x CPU: component ${component.toFixed(1)} ms, bare candlestick ${bare.toFixed(1)} ms, ratio ${(component / bare).toFixed(2)}`)
    // The times are printed for reading. The checks ask just that both were measured and set no
    // limit on the ratio, since timings vary from machine to machine.
    expect(component).toBeGreaterThan(0)
    expect(bare).toBeGreaterThan(0)
  })
})
