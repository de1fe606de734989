import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { lookUpChromium } from './scripts/chromium.mjs'

// A free port of this machine, asked of the system once per run; the workers read it back from
// E2E_PORT, which they inherit, so every process of the run talks to the same server.
function freePort(): number {
  const probe = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }))
}

process.env.E2E_PORT ||= String(freePort())
export const e2ePort = Number(process.env.E2E_PORT)
const e2eDist = process.env.E2E_DIST ?? 'dist-e2e'

const chromium = lookUpChromium()
if (!chromium.path) throw new Error(chromium.problem)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  // npm run e2e:stress: twice the usual workers, each test three times
  workers: (process.env.CI ? 6 : 4) * (process.env.E2E_STRESS ? 2 : 1),
  retries: 0,
  reporter: [['list'], ['./scripts/e2e-count-reporter.ts']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${e2ePort}`,
    timezoneId: 'America/New_York',
    locale: 'zh-CN',
    // no test waits out a transition it does not test; one that tests an animation asks for motion itself
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: chromium.path,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `node --import tsx demo-api/main.ts`,
    url: `http://127.0.0.1:${e2ePort}/__demo/scenario`,
    env: { DEMO_PORT: String(e2ePort), DEMO_HOST: '127.0.0.1', DEMO_STATIC: e2eDist },
    // never run against whatever else answers on the port: a taken port fails the run instead
    reuseExistingServer: false,
    timeout: 30_000,
  },
})
