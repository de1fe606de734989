// The app as it ships, beside a bare hello page built with the same Vue, router and control kit:
// first-page JS (compressed bytes), the longest task during load, first paint, the time from a first
// query to the drawn detail, and the Event Timing duration of four interactions. Chromium at
// 390x844 with 4x CPU throttling, both pages served compressed by the demo server; medians of five.
//
// First-page JS is given twice: what the first screen loads (every script requested until the page
// is idle, less the warm-ups the app defers to idle time on purpose, named below), which is the
// figure held against the aim, and everything until idle, warm-ups included.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createDemoServer } from '../demo-api/server.ts'
import { chromiumOrExit } from '../scripts/chromium.mjs'
import { staticClosure } from '../scripts/chunkImports.mjs'

const runs = 5
const throttle = 4
const aimKb = 100
// chunks the app asks for only when the browser is idle (whenIdle), after the first screen is up: the
// side menu, the header's share panel, the toast code, the watermark, the home page's place for the
// page texts (below the first screen, as is the end that waits for it), the search overlay and a
// stock's detail code (warmed for a first query) and the tracker's data code (its first data). What
// they import statically comes with them and counts as theirs (see warmUpScripts).
const idleWarmUps: ReadonlyArray<RegExp> = [/\/assets\/(pageModules|AppSideMenu|AppShareSheet|share|toastKit|noticeWatch|featureRules|Watermark|SeoContentPlace|searchCode|StockDetailView|trackerLoader)-[^/]+\.js$/]
// a warm-up's imports are asked for with it (the bundler's preload links), a few milliseconds apart
const warmUpSlackMs = 100
const appDir = '.tmp/bench-app'
const helloDir = '.tmp/bench-hello'

const built = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
if (built.status !== 0) process.exit(built.status ?? 1)
await build({
  root: resolve('bench/hello'),
  configFile: false,
  logLevel: 'warn',
  plugins: [vue()],
  build: { outDir: resolve(helloDir), emptyOutDir: true, target: 'es2020' },
})

async function serve(dir: string): Promise<{ server: Server; base: string }> {
  const server = await createDemoServer({ staticDir: dir })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

// Recorded from the first byte on: long tasks, paints and Event Timing entries.
const observe = `(() => {
  const w = window
  w.__bench = { tasks: [], events: [] }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__bench.tasks.push(e.duration) }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.interactionId) w.__bench.events.push({ id: e.interactionId, name: e.name, duration: e.duration, start: e.startTime })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
})()`

interface LoadFigures {
  /** every script request, with when it started (ms since navigation) */
  scripts: Array<{ path: string; sent: number; start: number }>
  longestTask: number
  firstPaint: number
}

const readLoad = `(() => {
  const scripts = performance.getEntriesByType('resource').filter((r) => /\\.m?js(\\?|$)/.test(r.name))
  const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0]
  return {
    scripts: scripts.map((r) => ({ path: new URL(r.name).pathname, sent: r.encodedBodySize, start: r.startTime })),
    longestTask: Math.max(0, ...window.__bench.tasks),
    firstPaint: paint ? paint.startTime : NaN,
  }
})()`

interface ScriptBytes {
  /** gzip (level 9, as the bundle check counts) of the first screen's scripts */
  firstScreen: number
  /** gzip of every script until idle, warm-ups included */
  total: number
  /** bytes on the wire (the demo server's encoding, brotli for chromium) of every script until idle */
  sent: number
}

const gzipped = new Map<string, number>()
function gzipSize(dir: string, path: string): number {
  const file = resolve(dir, `.${path}`)
  let size = gzipped.get(file)
  if (size === undefined) gzipped.set(file, (size = gzipSync(readFileSync(file), { level: 9 }).length))
  return size
}

/** the app's scripts seen in any run, with their gzip size: the table's largest ones are listed */
const appScripts = new Map<string, number>()
/** the scripts counted as idle warm-ups in any run */
const warmedScripts = new Set<string>()

/**
 * The scripts of one load that were asked for only because an idle warm-up needs them: a named
 * warm-up asked for after the first paint, and each chunk it imports statically (read from the built
 * files) unless another script of the load imports it too, or it was asked for before the warm-ups
 * that bring it. Everything else counts as the first screen's.
 */
function warmUpScripts(dir: string, figures: LoadFigures): Set<string> {
  const assets = resolve(dir, 'assets')
  const file = (path: string) => path.replace(/^\/assets\//, '')
  const asked = new Map<string, number>()
  for (const { path, start } of figures.scripts) asked.set(path, Math.min(asked.get(path) ?? Infinity, start))
  const roots = [...asked].filter(([path, start]) => idleWarmUps.some((pattern) => pattern.test(path)) && start > figures.firstPaint)
  const brings = roots.map(([path, start]) => ({ start, files: staticClosure(assets, [file(path)]) }))
  const brought = new Set(brings.flatMap((b) => [...b.files]))
  const needed = staticClosure(assets, [...asked.keys()].map(file).filter((f) => !brought.has(f)))
  const warm = new Set<string>()
  for (const [path, start] of asked) {
    const f = file(path)
    if (!brought.has(f) || needed.has(f)) continue
    const earliest = Math.min(...brings.filter((b) => b.files.has(f)).map((b) => b.start))
    if (start >= earliest - warmUpSlackMs) warm.add(path)
  }
  return warm
}

function scriptBytes(dir: string, figures: LoadFigures): ScriptBytes {
  const bytes = { firstScreen: 0, total: 0, sent: 0 }
  const seen = new Set<string>()
  const warm = warmUpScripts(dir, figures)
  for (const { path, sent } of figures.scripts) {
    bytes.sent += sent
    if (seen.has(path)) continue
    seen.add(path)
    const size = gzipSize(dir, path)
    bytes.total += size
    if (warm.has(path)) warmedScripts.add(path)
    else bytes.firstScreen += size
    if (dir === appDir) appScripts.set(path, size)
  }
  return bytes
}

function noteScripts(prefix: string, bytes: ScriptBytes): void {
  note(`${prefix} js first screen`, bytes.firstScreen)
  note(`${prefix} js total`, bytes.total)
  note(`${prefix} js sent`, bytes.sent)
}

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'America/New_York', deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(observe)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  return page
}

async function loadFigures(page: Page, url: string): Promise<LoadFigures> {
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForLoadState('networkidle')
  // long tasks after the last request (mount work, idle warm-ups) still count as load
  await page.waitForTimeout(1000)
  return (await page.evaluate(readLoad)) as LoadFigures
}

// From pressing 搜索 in the overlay to the drawn detail (header and gauges), one frame after.
const measureQuery = `new Promise((resolve, reject) => {
  const submit = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.trim() === '搜索')
  if (!submit) return reject(new Error('no search button'))
  const start = performance.now()
  const deadline = start + 20000
  const drawn = () => document.querySelector('.detail-header h2') && document.querySelector('.detail-rules .gauge__new')
  const poll = () => {
    if (drawn()) requestAnimationFrame(() => resolve(performance.now() - start))
    else if (performance.now() > deadline) reject(new Error('detail not drawn within 20 s'))
    else requestAnimationFrame(poll)
  }
  submit.click()
  requestAnimationFrame(poll)
})`

/** The longest Event Timing entry of the interaction `act` starts (0 when every part stayed under 16 ms). */
async function interaction(page: Page, act: () => Promise<void>): Promise<number> {
  const before = (await page.evaluate('window.__bench.events.length')) as number
  await act()
  // entries arrive after the next paint
  await page.waitForTimeout(600)
  const events = (await page.evaluate(`window.__bench.events.slice(${before})`)) as Array<{ duration: number }>
  return Math.max(0, ...events.map((e) => e.duration))
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const app = await serve(appDir)
const hello = await serve(helloDir)

const figures: Record<string, number[]> = {}
const note = (name: string, value: number) => (figures[name] ??= []).push(value)

const browser = await chromium.launch({ executablePath: chromiumOrExit(), args: ['--disable-gpu', '--no-first-run'] })
try {
  for (let i = 0; i < runs; i++) {
    const bare = await throttledPage(browser)
    const h = await loadFigures(bare, `${hello.base}/`)
    noteScripts('hello', scriptBytes(helloDir, h))
    note('hello task', h.longestTask)
    note('hello paint', h.firstPaint)
    await bare.context().close()

    const home = await throttledPage(browser)
    const a = await loadFigures(home, `${app.base}/`)
    noteScripts('app', scriptBytes(appDir, a))
    note('app task', a.longestTask)
    note('app paint', a.firstPaint)
    note('side menu', await interaction(home, () => home.getByRole('button', { name: '打开菜单' }).click()))
    await home.getByRole('button', { name: '关闭菜单' }).click()
    await home.getByRole('dialog', { name: '应用菜单' }).waitFor({ state: 'hidden' })
    await home.getByRole('button', { name: '打开搜索与历史记录' }).click()
    await home.getByRole('searchbox', { name: '股票名称、拼音缩写或代码' }).fill('600519')
    note('query', (await home.evaluate(measureQuery)) as number)
    await home.context().close()

    const stock = await throttledPage(browser)
    await loadFigures(stock, `${app.base}/?code=600519`)
    await stock.locator('.detail-rules .gauge__new').first().waitFor()
    note('rule tab', await interaction(stock, () => stock.getByRole('tab', { name: '30日规则' }).click()))
    note('self-select', await interaction(stock, () => stock.locator('.detail-header__self').click()))
    note('search overlay', await interaction(stock, () => stock.getByRole('button', { name: '打开搜索与历史记录' }).click()))
    await stock.context().close()
  }
} finally {
  await browser.close()
  app.server.close()
  hello.server.close()
}

// kB of 1,000 bytes, as the build tool reports sizes and as the aim is stated
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (value: number) => (value > 0 ? `${value.toFixed(0)} ms` : '< 16 ms')
const row = (label: string, appValue: string, helloValue = '') => console.log(`  ${label.padEnd(40)}${appValue.padStart(10)}${helloValue.padStart(12)}`)
console.log(`first page, production build: ${throttle}x CPU throttling, 390x844, compressed, median of ${runs}`)
row('', 'app', 'hello page')
row(`first-screen JS, gzip (aim <= ${aimKb} kB)`, kb(median(figures['app js first screen'])), kb(median(figures['hello js first screen'])))
row('all JS until idle, gzip', kb(median(figures['app js total'])), kb(median(figures['hello js total'])))
row('all JS until idle, as sent (brotli)', kb(median(figures['app js sent'])), kb(median(figures['hello js sent'])))
console.log(`  (first screen: every script requested until idle but the idle-time warm-ups ${idleWarmUps.map(String).join(', ')} and what only they import)`)
console.log(`  counted as warm-ups: ${[...warmedScripts].map((path) => path.replace(/^\/assets\//, '')).sort().join(', ') || 'none'}`)
const largest = [...appScripts].sort((a, b) => b[1] - a[1]).slice(0, 8)
console.log(`  largest scripts until idle, gzip: ${largest.map(([path, size]) => `${path.replace(/^\/assets\//, '')} ${kb(size)}`).join(', ')}`)
row('longest task during load', `${median(figures['app task']).toFixed(0)} ms`, `${median(figures['hello task']).toFixed(0)} ms`)
row('first paint', `${median(figures['app paint']).toFixed(0)} ms`, `${median(figures['hello paint']).toFixed(0)} ms`)
row('first query to drawn detail', `${median(figures.query).toFixed(0)} ms`)
console.log('  interactions (Event Timing, longest entry)')
for (const name of ['side menu', 'rule tab', 'self-select', 'search overlay']) row(`  ${name}`, ms(median(figures[name])))
console.log(`  runs: ${Object.entries(figures).map(([k, v]) => `${k} [${v.map((x) => x.toFixed(0)).join(' ')}]`).join('; ')}`)
