// The tracker list with 500 forecast cards in Chromium at 4x CPU throttling, against the demo API on
// a private build: time to the first drawn card and to all cards, then the longest task and the
// frame rate while scrolling the list for three seconds at 2,400 px/s. Printed; not a test.
import { spawnSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import type { AddressInfo } from 'node:net'
import { chromium } from '@playwright/test'
import { createDemoServer } from '../demo-api/server.ts'
import { chromiumOrExit } from '../scripts/chromium.mjs'

const throttle = 4
const cards = Number(process.env.BENCH_CARDS ?? 500)
const port = Number(process.env.BENCH_PORT ?? 4225)
const outDir = 'dist-e2e-bench-tracker-list'
// during the session of Tuesday 2026-03-03, China time
const marketTime = '2026-03-03T02:30:00Z'

// BENCH_NOBUILD=1 measures the last build again
const build = process.env.BENCH_NOBUILD ? { status: 0 } : spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn', ...(process.env.BENCH_PROFILE ? ['--minify', 'false'] : [])], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SITE_ORIGIN: `http://127.0.0.1:${port}` },
})
if (build.status !== 0) process.exit(build.status ?? 1)

const server = await createDemoServer({ staticDir: outDir })
await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
const session = `bench-tracker-${Date.now()}`
// 12 sample rows give 9 cards; enough rows for 500 cards
await fetch(`${base}/__demo/scenario`, {
  method: 'POST',
  headers: { 'x-demo-session': session, 'content-type': 'application/json' },
  body: JSON.stringify({ marketTime, switches: { tracker: 'session', trackerRows: Math.ceil((cards * 12) / 9) } }),
})

// Plain script texts: the bundler that runs this file would otherwise rename helpers inside them.
// the count is the 今日 tab's: the list itself mounts only the cards near the screen
const untilDrawn = `new Promise((resolve, reject) => {
  const deadline = performance.now() + 60000
  const poll = () => {
    const tab = document.querySelector('.tracker__tab strong')
    const count = tab ? Number(tab.textContent) : 0
    const mounted = document.querySelectorAll('article.forecast-card').length
    if (mounted && count >= ${cards}) requestAnimationFrame(() => resolve({ first: performance.now(), count, mounted }))
    else if (performance.now() > deadline) reject(new Error('cards not drawn: ' + count))
    else requestAnimationFrame(poll)
  }
  poll()
})`

// Date and Date.now() fixed at one instant, the page's timers and frames left alone
const fixedDate = (at: number) => `(() => {
  const RealDate = Date
  function FixedDate(...args) {
    if (!new.target) return new RealDate(${at}).toString()
    return args.length === 0 ? new RealDate(${at}) : new RealDate(...args)
  }
  FixedDate.prototype = RealDate.prototype
  Object.setPrototypeOf(FixedDate, RealDate)
  FixedDate.now = () => ${at}
  window.Date = FixedDate
})()`

const scrollAndMeasure = `new Promise((resolve) => {
  const tasks = []
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration) })
  observer.observe({ type: 'longtask', buffered: false })
  const frames = []
  const start = performance.now()
  const from = scrollY
  const step = (now) => {
    frames.push(now)
    const t = (now - start) / 3000
    // a brisk flick: 2,400 px a second
    window.scrollTo(0, from + Math.min(1, t) * 7200)
    if (t < 1) requestAnimationFrame(step)
    else {
      observer.disconnect()
      const gaps = frames.slice(1).map((f, i) => f - frames[i])
      resolve({ frames: frames.length, seconds: (now - start) / 1000, worstGap: Math.max(...gaps), longest: tasks.length ? Math.max(...tasks) : 0, tasks: tasks.length })
    }
  }
  requestAnimationFrame(step)
})`

const browser = await chromium.launch({ executablePath: chromiumOrExit(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'America/New_York' })
  await context.addCookies([{ name: 'demo-session', value: session, url: base }])
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`))
  await page.addInitScript(() => localStorage.setItem('abnormal_only_rising', 'false'))
  // Only the date is fixed: Playwright's clock would also take over the page's timers and animation
  // frames, so the frames counted below would be its timers, and its bookkeeping would be measured too.
  await page.addInitScript({ content: fixedDate(Date.parse(marketTime)) })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.goto(`${base}/`)
  // the list's code comes when its place nears the screen, as a user's scroll brings it
  await page.locator('.home-tracker').scrollIntoViewIfNeeded()
  const drawn = (await page.evaluate(untilDrawn)) as { first: number; count: number; mounted: number }
  if (process.env.BENCH_NOBLUR) await page.addStyleTag({ content: '* { backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }' })
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS })
  if (process.env.BENCH_TAB) await page.locator('.tracker__tab').nth(Number(process.env.BENCH_TAB)).click()
  await page.waitForTimeout(1500)
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  const traceEvents: Array<{ name: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string } }> = []
  if (process.env.BENCH_TRACE) {
    cdp.on('Tracing.dataCollected', (data) => traceEvents.push(...(data.value as unknown as typeof traceEvents)))
    await cdp.send('Tracing.start', { categories: process.env.BENCH_TRACE_CATS ?? 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  }
  const scroll = (await page.evaluate(scrollAndMeasure)) as { frames: number; seconds: number; worstGap: number; longest: number; tasks: number }
  if (process.env.BENCH_PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>; samples: number[]; timeDeltas: number[] } }
    const self = new Map<string, number>()
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    profile.samples.forEach((id, i) => {
      const f = byId.get(id)!.callFrame
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0))
    })
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(v / 1000).toFixed(1)} ms ${k}`)
    // inclusive time: each sample counted once for every distinct function on its stack
    const parent = new Map<number, number>()
    for (const n of profile.nodes as Array<{ id: number; children?: number[] }>) for (const c of n.children ?? []) parent.set(c, n.id)
    const total = new Map<string, number>()
    profile.samples.forEach((id, i) => {
      const seen = new Set<string>()
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const f = byId.get(at)!.callFrame
        seen.add(`${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`)
      }
      for (const key of seen) total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0))
    })
    console.log('-- inclusive')
    for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.BENCH_PROFILE_TOP ?? 60))) console.log(`${(v / 1000).toFixed(1)} ms ${k}`)
  }
  if (process.env.BENCH_TRACE) {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await done
    // wall time per event name on the page's main thread (nested events counted in their parents too)
    const main = traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    const byName = new Map<string, { ms: number; n: number }>()
    for (const e of traceEvents) {
      if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue
      const entry = byName.get(e.name) ?? { ms: 0, n: 0 }
      entry.ms += e.dur / 1000
      entry.n += 1
      byName.set(e.name, entry)
    }
    for (const [k, v] of [...byName].sort((a, b) => b[1].ms - a[1].ms).slice(0, 25)) console.log(`${v.ms.toFixed(1)} ms ${k} x${v.n}`)
    if (process.env.BENCH_TRACE_DUMP) writeFileSync(process.env.BENCH_TRACE_DUMP, JSON.stringify(traceEvents.filter((e) => e.tid === main?.tid && e.pid === main?.pid)))
  }
  // BENCH_REPEAT=N: N flicks in a row further down the list, each after a rest, for a median
  const runs = [scroll]
  for (let i = 1; i < Number(process.env.BENCH_REPEAT ?? 1); i++) {
    await page.waitForTimeout(2000)
    runs.push((await page.evaluate(scrollAndMeasure)) as typeof scroll)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const fpsOf = (run: typeof scroll) => run.frames / run.seconds
  const line = (run: typeof scroll) =>
    `${fpsOf(run).toFixed(1)} fps, worst frame gap ${run.worstGap.toFixed(1)} ms, longest task ${run.longest.toFixed(0)} ms (${run.tasks} long tasks)`
  console.log(`tracker list: ${drawn.count} forecast cards, ${throttle}x CPU throttling, load average ${loadavg()[0].toFixed(1)}`)
  console.log(`  first draw of the list ${drawn.first.toFixed(0)} ms after navigation start (${drawn.mounted} cards mounted)`)
  for (const run of runs) console.log(`  scrolling 3 s: ${line(run)}`)
  if (runs.length > 1) console.log(`  median ${fpsOf([...runs].sort((a, b) => fpsOf(a) - fpsOf(b))[Math.floor(runs.length / 2)]).toFixed(1)} fps`)
} finally {
  await browser.close()
  server.close()
}
