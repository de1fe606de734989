// The K-line chart in Chromium at 4x CPU throttling, side by side in one run: the first draw of the
// stock detail's chart (500 bars, every drawing) against a bare candlestick chart of the same bars in
// the same element size, and the longest task while pinching and panning the detail's chart.
// Printed; not a test.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { chromium } from '@playwright/test'
import { createDemoServer } from '../demo-api/server.ts'

// BENCH_RUNS draws of each kind (7)
const runs = Number(process.env.BENCH_RUNS ?? 7)
const gestures = Number(process.env.BENCH_GESTURES ?? 9)
const throttle = 4
const port = Number(process.env.BENCH_PORT ?? 4226)
const outDir = 'dist-e2e-bench-kline'
const marketTime = '2026-03-04T10:00:05+08:00'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  throw new Error('chromium not found; set CHROMIUM_PATH')
}

const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SITE_ORIGIN: `http://127.0.0.1:${port}` },
})
if (build.status !== 0) process.exit(build.status ?? 1)

const server = await createDemoServer({ staticDir: outDir })
await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

// Plain script texts: the bundler that runs this file would otherwise rename helpers inside them.
const prepareInPage = `(async () => {
  const kit = await window.__testHooks.klineEngine()
  const res = await fetch('/api/stock-chart/600519.SH')
  const payload = await res.json()
  payload.bars = payload.bars.slice(-500)
  window.__bench = { kit, payload }
})()`

const drawInPage = `(kind) => new Promise((resolve) => {
  const { kit, payload } = window.__bench
  const el = document.createElement('div')
  el.style.cssText = 'position:fixed;left:0;top:0;width:358px;height:316px;background:#fff;z-index:9999'
  document.body.append(el)
  const colours = { up: '#ee0a24', down: '#07c160', text2: '#646566', text3: '#969799', priceLine: '#7c5cff', inset: '#f2f3f5', card: '#ffffff', font: 'sans-serif', gapFill: 'rgba(245,246,248,0.72)', gapBorder: '#969799', supportFill: '#d6f5e3', resistanceFill: '#fde2e4' }
  const n = payload.bars.length
  const window0 = { start: n - 56, end: n - 1 }
  const start = performance.now()
  const chart = kit.echarts.init(el, null, { renderer: 'canvas', width: 358, height: 316 })
  if (kind === 'detail' || kind === 'none') {
    chart.setOption(kit.detailChartOption(payload, window0, kind === 'detail' ? 'all' : 'none', colours, { touchInput: false }))
  } else {
    chart.setOption({
      animation: false,
      grid: { left: 0, right: 0, top: 8, height: 214 },
      xAxis: { type: 'category', data: payload.bars.map((b) => b.date) },
      yAxis: { type: 'value', scale: true, position: 'right' },
      dataZoom: [{ type: 'inside', startValue: window0.start, endValue: window0.end }],
      series: [{ type: 'candlestick', data: payload.bars.map((b) => [b.open, b.close, b.low, b.high]) }],
    })
  }
  // one painted frame after the option: the chart is on screen
  requestAnimationFrame(() => {
    const ms = performance.now() - start
    chart.dispose()
    el.remove()
    resolve(ms)
  })
})`

const componentDraw = `(el) => new Promise((resolve) => {
  const start = performance.now()
  el.click()
  const poll = () => {
    if (document.querySelector('#rule-tab-1-panel .kline__plot canvas')) requestAnimationFrame(() => resolve(performance.now() - start))
    else requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
})`

const longTasks = `(() => {
  window.__longest = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration)
  }).observe({ type: 'longtask', buffered: false })
})()`

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'America/New_York' })
  await context.request.post(`${base}/__demo/scenario`, { data: { marketTime } })
  const page = await context.newPage()
  await page.goto(`${base}/`)
  // the page starts its entry after its first paint: the hooks come with it
  await page.waitForFunction(() => (window as { __testHooks?: unknown }).__testHooks)
  await page.evaluate(prepareInPage)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  const detail: number[] = []
  const bare: number[] = []
  // warm-up of both, then alternate so both see the same conditions
  await page.evaluate(`(${drawInPage})('detail')`)
  await page.evaluate(`(${drawInPage})('bare')`)
  const none: number[] = []
  for (let i = 0; i < runs; i++) {
    detail.push((await page.evaluate(`(${drawInPage})('detail')`)) as number)
    bare.push((await page.evaluate(`(${drawInPage})('bare')`)) as number)
    if (process.env.BENCH_DETAIL) none.push((await page.evaluate(`(${drawInPage})('none')`)) as number)
  }
  if (none.length) console.log('  drawings off:', none.map((t) => t.toFixed(1)).join(', '))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  // the real chart of the stock detail: pinch and pan at 4x
  await page.goto(`${base}/?code=600519`)
  const plot = page.locator('#rule-tab-0-panel .kline__plot')
  await page.getByRole('tab', { name: '10日规则' }).click()
  // a chart draws once it comes into view
  await page.locator('#rule-tab-0-panel section.kline').scrollIntoViewIfNeeded()
  await plot.locator('canvas').waitFor()
  const box = (await plot.boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + 100
  // let the detail finish its first draw, so only the gestures' own work is measured
  await page.waitForTimeout(1500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.evaluate(longTasks)
  const touch = (type: string, points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points.map((p, id) => ({ ...p, id })) })
  const longest = async () => {
    const ms = (await page.evaluate('window.__longest')) as number
    await page.evaluate('window.__longest = 0')
    return ms
  }
  // each gesture BENCH_GESTURES times (9): one gesture's longest task swings, so the median and the
  // worst of many are shown; pinches spread and close by turns, pans go back and forth
  const pinches: number[] = []
  const pans: number[] = []
  let inspections = 0
  for (let r = 0; r < gestures; r++) {
    const spread = (k: number) => 40 + (r % 2 === 0 ? k : 15 - k) * 5
    await touch('touchStart', [
      { x: cx - spread(0), y: cy },
      { x: cx + spread(0), y: cy },
    ])
    for (let k = 1; k <= 15; k++) {
      await touch('touchMove', [
        { x: cx - spread(k), y: cy },
        { x: cx + spread(k), y: cy },
      ])
    }
    await touch('touchEnd', [])
    await page.waitForTimeout(300)
    pinches.push(await longest())
    const dir = r % 2 === 0 ? -1 : 1
    await touch('touchStart', [{ x: cx, y: cy }])
    for (let k = 1; k <= 20; k++) await touch('touchMove', [{ x: cx + dir * k * 8, y: cy }])
    await touch('touchEnd', [])
    await page.waitForTimeout(300)
    // a busy page can take the held finger for a long press: that pan inspected instead
    if (await plot.evaluate((el) => el.classList.contains('kline__plot--inspecting'))) {
      inspections++
      await touch('touchStart', [{ x: cx, y: cy }])
      await touch('touchEnd', [])
      await page.waitForTimeout(300)
      await longest()
    } else pans.push(await longest())
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  // the component itself: the 30-day panel's chart drawn for the first time, from the cached
  // payload with the kit loaded (click on "K线结构" to the painted canvas)
  const component: number[] = []
  for (let i = 0; i < runs; i++) {
    await page.goto(`${base}/?code=600519`)
    await page.getByRole('tab', { name: '10日规则' }).click()
    await page.locator('#rule-tab-0-panel section.kline').scrollIntoViewIfNeeded()
    await page.locator('#rule-tab-0-panel .kline__plot canvas').waitFor()
    await page.locator('#rule-tab-0-panel').getByRole('tab', { name: '涨幅对比' }).click()
    await page.getByRole('tab', { name: '30日规则' }).click()
    const tab = page.locator('#rule-tab-1-panel').getByRole('tab', { name: 'K线结构' })
    await tab.waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    const ms = (await tab.evaluate(new Function(`return ${componentDraw}`)() as (el: Element) => Promise<number>)) as number
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    component.push(ms)
  }

  const d = median(detail)
  const b = median(bare)
  const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none of 50 ms or more')
  const tasks = (xs: number[]) => (xs.length ? `median ${task(median(xs))}, worst ${task(Math.max(...xs))} of ${xs.length}` : 'not measured')
  console.log(`K-line chart, ${throttle}x CPU throttling, 358x316 px, 500 bars; load average ${(await import('node:os')).loadavg().map((v) => v.toFixed(1)).join(' ')}`)
  console.log(`  first draw with every drawing (ms): ${detail.map((t) => t.toFixed(1)).join(', ')}; median ${d.toFixed(1)}`)
  console.log(`  bare candlestick chart (ms):        ${bare.map((t) => t.toFixed(1)).join(', ')}; median ${b.toFixed(1)}`)
  console.log(`  ratio: ${(d / b).toFixed(2)}x (aim: at most 1.5x)`)
  console.log(`  the detail's chart component, first draw from the cache (ms): ${component.map((t) => t.toFixed(1)).join(', ')}; median ${median(component).toFixed(1)} (aim: at most 250 ms)`)
  console.log(`  longest task while pinching: ${tasks(pinches)}; while panning: ${tasks(pans)} (aim: at most 100 ms)`)
  // the first gesture's updates run code the first draw ran once or never: the worst is mostly that one
  if (pinches.length > 1) console.log(`    the first pinch after the first draw: ${task(pinches[0])}; the later pinches: ${tasks(pinches.slice(1))}`)
  if (inspections) console.log(`  ${inspections} of the pans were taken for a long press and are left out`)
} finally {
  await browser.close()
  server.close()
}
