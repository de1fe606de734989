// Lighthouse's mobile performance score of the app as it ships (simulated slow 4G and 4x CPU) on
// every page of the registry and a stock page, served compressed by the demo server; medians of
// BENCH_RUNS runs (3), BENCH_PAGES=/lhb/,/review/ for some pages only. Its simulated times scale
// the CPU time it observes, so a busy machine lowers the scores and times: compare the pages with
// the home page of the same run. Layout shift does not depend on the load.
import { spawnSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { createDemoServer } from '../demo-api/server.ts'
import { chromiumOrExit } from '../scripts/chromium.mjs'
import { registryPages } from '../scripts/registryPages.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 3)
const outDir = '.tmp/bench-lighthouse'
const chosen = (process.env.BENCH_PAGES ?? '').split(',').map((p) => p.trim()).filter(Boolean)
const listed = await registryPages()
// the home page always runs: the other pages are read against it
const pages = listed.filter((path, i) => i === 0 || !chosen.length || chosen.includes(path))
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

interface Row {
  path: string
  scores: number[]
  values: Record<string, number>
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const shown = (key: string, value: number) => (key === 'CLS' ? value.toFixed(3) : `${Math.round(value)} ms`)

try {
  console.log(`Lighthouse ${runs}x per page: mobile preset, simulated slow 4G, 4x CPU; load average ${(await import('node:os')).loadavg().map((v) => v.toFixed(1)).join(' ')}`)
  const rows: Row[] = []
  for (const path of pages) {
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
    const values = Object.fromEntries(metrics.map(([, key]) => [key, median(done.map((r) => r.values[key]))]))
    rows.push({ path, scores: done.map((r) => r.score), values })
  }
  const homeFcp = rows[0].values.FCP
  const misses = (row: Row) => {
    const out: string[] = []
    if (median(row.scores) < 95) out.push('score < 95')
    if (row.values.CLS > 0.05) out.push('CLS > 0.05')
    if (row.values.TBT > 150) out.push('TBT > 150 ms')
    if (row.values.FCP - homeFcp > 200) out.push(`FCP ${Math.round(row.values.FCP - homeFcp)} ms after home`)
    return out.join(', ')
  }
  const width = Math.max(...rows.map((r) => r.path.length))
  console.log(`  ${'page'.padEnd(width)}  score [runs]        ${metrics.map(([, key]) => key.padStart(8)).join(' ')}  misses (aims: score >= 95, CLS <= 0.05, TBT <= 150 ms, FCP within 200 ms of home)`)
  for (const row of rows) {
    const score = `${String(median(row.scores)).padStart(3)} [${row.scores.join(' ')}]`.padEnd(18)
    console.log(`  ${row.path.padEnd(width)}  ${score} ${metrics.map(([, key]) => shown(key, row.values[key]).padStart(8)).join(' ')}  ${misses(row)}`)
  }
} finally {
  server.close()
}
