// Lighthouse's mobile performance score of the app as it ships (simulated slow 4G and 4x CPU),
// on the home page and on a stock page, served compressed by the demo server; medians of three.
// Its simulated times scale the CPU time it observes, so a busy machine lowers the scores.
import { spawnSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { createDemoServer } from '../demo-api/server.ts'
import { chromiumOrExit } from '../scripts/chromium.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 3)
const outDir = '.tmp/bench-lighthouse'
const pages = [
  { name: 'home page /', path: '/' },
  { name: 'stock page /?code=600519', path: '/?code=600519' },
]
const metrics = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const

if (!process.env.BENCH_NOBUILD) {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const server = await createDemoServer({ staticDir: outDir })
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// chromium refuses to start as root without it
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
const chromePath = chromiumOrExit()

interface Run {
  score: number
  values: Record<string, number>
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const shown = (key: string, value: number) => (key === 'CLS' ? value.toFixed(3) : `${Math.round(value)} ms`)

try {
  console.log(`Lighthouse ${runs}x per page: mobile preset, simulated slow 4G, 4x CPU; load average ${(await import('node:os')).loadavg().map((v) => v.toFixed(1)).join(' ')}`)
  for (const { name, path } of pages) {
    const done: Run[] = []
    for (let i = 0; i < runs; i++) {
      // a fresh browser per run, as the command-line tool does: nothing carries over between runs
      const chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
      const result = await lighthouse(`${base}${path}`, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' }).finally(() => chrome.kill())
      const lhr = result?.lhr
      if (!lhr) throw new Error(`Lighthouse gave no result for ${path}`)
      const values: Record<string, number> = {}
      for (const [audit, key] of metrics) values[key] = lhr.audits[audit]?.numericValue ?? NaN
      done.push({ score: Math.round((lhr.categories.performance?.score ?? 0) * 100), values })
    }
    const scores = done.map((r) => r.score)
    const parts = metrics.map(([, key]) => `${key} ${shown(key, median(done.map((r) => r.values[key])))}`)
    console.log(`  ${name.padEnd(28)} score ${String(median(scores)).padStart(3)} [${scores.join(' ')}]  ${parts.join('  ')}   (aim: score >= 90)`)
  }
} finally {
  server.close()
}
