// The tracker list with 500 forecast cards in Chromium at 4x CPU throttling, against the demo API on
// a private build: time to the first drawn card and to all cards, then the longest task and the
// frame rate while scrolling the list for three seconds at 2,400 px/s. Printed; not a test.
import { spawnSync } from 'node:child_process'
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

const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn'], {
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
  await page.addInitScript(() => localStorage.setItem('abnormal_only_rising', 'false'))
  await page.clock.setFixedTime(new Date(marketTime))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.goto(`${base}/`)
  const drawn = (await page.evaluate(untilDrawn)) as { first: number; count: number; mounted: number }
  if (process.env.BENCH_NOBLUR) await page.addStyleTag({ content: '* { backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }' })
  if (process.env.BENCH_TAB) await page.locator('.tracker__tab').nth(Number(process.env.BENCH_TAB)).click()
  await page.waitForTimeout(1500)
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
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
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const fps = scroll.frames / scroll.seconds
  console.log(`tracker list: ${drawn.count} forecast cards, ${throttle}x CPU throttling`)
  console.log(`  first draw of the list ${drawn.first.toFixed(0)} ms after navigation start (${drawn.mounted} cards mounted)`)
  console.log(`  scrolling 3 s: ${fps.toFixed(1)} fps, worst frame gap ${scroll.worstGap.toFixed(1)} ms, longest task ${scroll.longest.toFixed(0)} ms (${scroll.tasks} long tasks)`)
} finally {
  await browser.close()
  server.close()
}
