// Time from submitting a stock query to the drawn detail (header, gauges), in Chromium at 4x CPU
// throttling, against the demo API on a private build. Median of five runs, printed; not a test.
import { spawnSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { chromium } from '@playwright/test'
import { createDemoServer } from '../demo-api/server.ts'
import { chromiumOrExit } from '../scripts/chromium.mjs'

const runs = 5
const throttle = 4
const outDir = 'dist-e2e-bench-stock-detail'

const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn'], {
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

const server = await createDemoServer({ staticDir: outDir })
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
// Saturday after a Friday close, China time; the demo's market clock starts there too
const marketTime = '2026-02-28T10:00:00+08:00'
await fetch(`${base}/__demo/scenario`, { method: 'POST', body: JSON.stringify({ marketTime: new Date(marketTime).toISOString() }) })

// A plain script text: the bundler that runs this file would otherwise rename helpers inside it.
const measureInPage = `new Promise((resolve, reject) => {
  const submit = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.trim() === '搜索')
  if (!submit) return reject(new Error('no search button'))
  const start = performance.now()
  const deadline = start + 20000
  const drawn = () => document.querySelector('.detail-header h2') && document.querySelector('.detail-rules .gauge__new')
  const poll = () => {
    // one more frame once it is in the document: the detail is painted
    if (drawn()) requestAnimationFrame(() => resolve(performance.now() - start))
    else if (performance.now() > deadline) reject(new Error('detail not drawn within 20 s'))
    else requestAnimationFrame(poll)
  }
  submit.click()
  requestAnimationFrame(poll)
})`

const browser = await chromium.launch({ executablePath: chromiumOrExit(), args: ['--disable-gpu', '--no-first-run'] })
const times: number[] = []
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'America/New_York' })
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage()
    await page.clock.setFixedTime(new Date(marketTime))
    await page.goto(`${base}/`)
    await page.getByRole('button', { name: '打开搜索与历史记录' }).click()
    await page.getByRole('searchbox', { name: '股票名称、拼音缩写或代码' }).fill('600519')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    // measured in the page, so the protocol's round trips do not count
    const ms = (await page.evaluate(measureInPage)) as number
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    times.push(ms)
    await page.close()
  }
} finally {
  await browser.close()
  server.close()
}

const sorted = [...times].sort((a, b) => a - b)
const median = sorted[Math.floor(sorted.length / 2)]
console.log(`stock detail: query submitted → detail drawn, ${throttle}x CPU throttling`)
console.log(`  runs (ms): ${times.map((t) => t.toFixed(1)).join(', ')}`)
console.log(`  median of ${runs}: ${median.toFixed(1)} ms`)
