import { test as base, expect, type Page } from '@playwright/test'
import type { FakeBridgeConfig } from '../src/shell/native/fakeBridge'

export interface DemoControl {
  id: string
  /** replace this test's scenario (flags, maintenance, marketTime, faults, switches) */
  scenario(s: Record<string, unknown>): Promise<void>
  /** merge keys into this test's scenario */
  patch(s: Record<string, unknown>): Promise<void>
  /** requests the demo API received for this test, optionally under a path below /api */
  log(path?: string): Promise<Array<{ method: string; url: string; path: string; headers: Record<string, string>; body: string; status?: number; at: number }>>
  state(): Promise<Record<string, unknown>>
}

export interface AndroidFake {
  /** run the bundle as the Android app with the scripted bridge (call before the first goto) */
  install(config?: FakeBridgeConfig): Promise<void>
  calls(): Promise<Array<{ name: string; args: unknown[] }>>
  fire(event: 'backButton' | 'appStateChange' | 'resume', payload?: unknown): Promise<void>
}

let counter = 0

// The page starts its entry itself, after the load event, so a test may ask for a hook before the
// bundle has put them in place: until then each hook waits for the bundle's own.
function hooksThatWait(): void {
  let real: Record<string, () => Promise<unknown>> | undefined
  let ready!: () => void
  const arrived = new Promise<void>((resolve) => (ready = resolve))
  const waiting = new Proxy({} as Record<string, () => Promise<unknown>>, {
    get: (_target, name) => (real ? real[name as string] : () => arrived.then(() => real![name as string]())),
  })
  Object.defineProperty(window, '__testHooks', {
    configurable: true,
    get: () => real ?? waiting,
    set: (hooks) => {
      real = hooks
      ready()
    },
  })
}

export const test = base.extend<{ demo: DemoControl; android: AndroidFake; waitingHooks: void }>({
  waitingHooks: [
    async ({ page }, use) => {
      await page.addInitScript(hooksThatWait)
      await use()
    },
    { auto: true },
  ],
  demo: async ({ page, baseURL }, use, testInfo) => {
    const id = `t${process.pid}-${testInfo.workerIndex}-${++counter}-${Date.now()}`
    await page.context().addCookies([{ name: 'demo-session', value: id, url: baseURL! }])
    const call = async (path: string, method: string, body?: unknown) => {
      const res = await page.request.fetch(`${baseURL}${path}`, {
        method,
        headers: { 'x-demo-session': id, 'content-type': 'application/json' },
        data: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.json()
    }
    await use({
      id,
      scenario: async (s) => void (await call('/__demo/scenario', 'POST', s)),
      patch: async (s) => void (await call('/__demo/scenario', 'PATCH', s)),
      log: async (path) => call(`/__demo/log${path ? `?path=${encodeURIComponent(path)}` : ''}`, 'GET'),
      state: async () => call('/__demo/state', 'GET'),
    })
  },
  android: async ({ page }, use) => {
    await use({
      install: async (config = {}) => {
        await page.addInitScript((c) => {
          window.__nativeFakeConfig = c
        }, { platform: 'android', isNative: true, ...config })
      },
      calls: async () => page.evaluate(() => window.__nativeFake?.calls ?? []),
      fire: async (event, payload) => {
        await page.evaluate(([e, p]) => window.__nativeFake?.fire(e as 'backButton', p as never), [event, payload ?? {}] as const)
      },
    })
  },
})

export { expect }

/** Console errors that a page printed, for asserting that a screen stays clean. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/**
 * Waits until the app has mounted: index.html's picture of the nav bar fills `#app` before the
 * scripts run, so a filled root says nothing about the app.
 */
export async function appMounted(page: Page): Promise<void> {
  await expect(page.locator('#app[data-v-app]')).toBeAttached()
}
