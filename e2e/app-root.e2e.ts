/*
 * Checks what the application's root does around its pages: it reads the configuration, closes
 * routes or covers the screen accordingly, posts visits, and on Android handles consent, the back
 * button and start-up. Tests set up the demo server or the fake native plugins before loading a
 * page, then read the server's state and log or the recorded native calls. Moves through push stay
 * in the running app and keep its configuration, while page.goto starts the app afresh. Posts and
 * native calls may come after the page is drawn, so expected ones are mostly polled, and some
 * absences are checked after a fixed pause.
 */
import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors, type DemoControl } from './fixtures'
import { shotPath } from './shots'

/**
 * Reaches the router through the property Vue sets on its mount container, so the app has to be
 * mounted first. The router's promise is awaited, so the navigation has settled when this returns.
 */
async function push(page: Page, to: string): Promise<void> {
  await page.evaluate(async (path) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } } }).__vue_app__
    await app.config.globalProperties.$router.push(path)
  }, to)
}

/**
 * Vue puts data-v-app on the container when it mounts, so the attribute tells a mounted app from
 * the bare HTML.
 */
async function mounted(page: Page): Promise<void> {
  await expect(page.locator('#app[data-v-app]')).toBeAttached()
}

async function visits(demo: DemoControl): Promise<string[]> {
  // A state without siteVisits reads as an empty list, so "no visit yet" can be compared with [].
  return ((await demo.state()).siteVisits as string[] | undefined) ?? []
}

async function configRequests(demo: DemoControl): Promise<number> {
  // The log is looked up by path alone, so other methods on the same path are filtered out.
  return (await demo.log('/system/config')).filter((e) => e.method === 'GET').length
}

test.describe('configuration in the browser', () => {
  test('is fetched once for the root, the guard and the pages', async ({ page, demo }) => {
    // Has to be attached before the first load, or errors from start-up would be missed.
    const errors = collectConsoleErrors(page)
    await page.goto('/about')
    await mounted(page)
    await push(page, '/lhb')
    await push(page, '/feedback')
    await push(page, '/?tab=1')
    await expect(page).toHaveURL(/\/\?tab=1$/)
    // the last page's visit is posted once it has come, with the configuration in hand
    await expect.poll(() => visits(demo)).toContain('Home.watch')
    expect(await configRequests(demo)).toBe(1)
    expect(errors).toEqual([])
  })

  test('a switched-off research page lands on the query tab', async ({ page, demo }) => {
    await demo.scenario({ flags: { research_web: false } })
    await page.goto('/research')
    await expect(page).toHaveURL(/\/\?tab=0$/)
  })

  test('with the configuration failing, feedback opens and review lands on the query tab', async ({ page, demo }) => {
    await demo.scenario({ faults: [{ path: '/system/config', status: 500 }] })
    await page.goto('/feedback')
    await mounted(page)
    // The two routes treat a missing configuration differently: feedback stays open, while review
    // is sent to the query tab as if it were switched off.
    await expect(page).toHaveURL(/\/feedback$/)
    await push(page, '/review')
    await expect(page).toHaveURL(/\/\?tab=0$/)
    // each failure is forgotten, so the next reader asks again
    expect(await configRequests(demo)).toBeGreaterThanOrEqual(2)
  })

  test('broken switches count as unavailable', async ({ page, demo }) => {
    // The text 'false' is truthy in JavaScript, so a plain truth test would have opened the review
    // page.
    await demo.scenario({ rawFeatureFlags: { backtest: 'false' } })
    await page.goto('/review')
    await expect(page).toHaveURL(/\/\?tab=0$/)
  })
})

test.describe('maintenance screen', () => {
  // The title is 2 + 98 = 100 characters long, and the heading is expected to show the first 2 +
  // 78 = 80. The line break in the message is why its two halves are checked separately.
  const maintenance = { enabled: true, title: `维护${'标'.repeat(98)}`, message: '系统升级中\n请稍后访问', estimated_resume_at: '预计今晚 22:00 恢复' }

  test('covers every route but the admin console and counts no visit', async ({ page, demo }) => {
    await demo.scenario({ maintenance })
    await page.goto('/about')
    // the page behind it may show a status line of its own
    const screen = page.getByRole('status').filter({ hasText: '服务恢复后' })
    await expect(screen).toBeVisible()
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(`维护${'标'.repeat(78)}`)
    await expect(screen).toContainText('系统升级中')
    await expect(screen).toContainText('请稍后访问')
    await expect(screen.getByText('预计今晚 22:00 恢复')).toBeVisible()
    await expect(screen).toContainText('服务恢复后，请重新打开页面或 APP')
    await page.screenshot({ path: shotPath('app-root-maintenance.png') })

    // These moves happen inside the running app, so they show that the screen outlasts a route
    // change, even to a path that matches no page.
    for (const path of ['/?code=600519', '/lhb', '/no/such/page']) {
      await push(page, path)
      await expect(screen).toBeVisible()
    }
    // The configuration still says maintenance here; the route alone makes the screen go away.
    await push(page, '/analytics-admin')
    await expect(page.locator('.maintenance-screen')).toHaveCount(0)
    // a visit is posted as a page comes: one would reach the server within this span
    await page.waitForTimeout(300)
    expect(await visits(demo)).toEqual([])
  })

  test('a text "true" switch and a blank resume text', async ({ page, demo }) => {
    await demo.scenario({ maintenance: { enabled: 'true', title: 'x' } })
    await page.goto('/about')
    // Waiting for the visit first proves that the app got past its configuration, so the missing
    // screen below is not just a check made too early. The text 'true' does not switch maintenance
    // on.
    await expect.poll(() => visits(demo)).toEqual(['about'])
    await expect(page.locator('.maintenance-screen')).toHaveCount(0)

    // No title is given, so the heading falls back to a default, and a resume text of three spaces
    // counts as none.
    await demo.scenario({ maintenance: { enabled: true, estimated_resume_at: '   ' } })
    // A full load is needed for the app to read the changed configuration.
    await page.goto('/about')
    await expect(page.getByRole('heading', { name: '系统维护中' })).toBeVisible()
    await expect(page.locator('.maintenance-resume')).toHaveCount(0)
  })
})

test.describe('site visits', () => {
  test('are posted when the page key changes', async ({ page, demo }) => {
    await page.goto('/?code=600519')
    await expect.poll(() => visits(demo)).toEqual(['Home.stock'])
    // Another stock code gives the same key, Home.stock, so nothing is posted. Of the five routes
    // in this test, this one and the not-found page add no visit, which leaves three.
    await push(page, '/?code=000001')
    await push(page, '/?tab=1')
    await push(page, '/no/such/page')
    await push(page, '/about')
    await expect.poll(() => visits(demo)).toEqual(['Home.stock', 'Home.watch', 'about'])
    const log = await demo.log('/site-visit')
    // The page key travels in the query string and the body is empty.
    expect(log.map((e) => [e.method, e.url, e.body])).toEqual([
      ['POST', '/api/site-visit?page=Home.stock', ''],
      ['POST', '/api/site-visit?page=Home.watch', ''],
      ['POST', '/api/site-visit?page=about', ''],
    ])
  })

  test('the not-found page posts nothing', async ({ page, demo }) => {
    await page.goto('/no/such/page')
    // The text has to be on screen first; otherwise the empty list could just mean that the page
    // had not come yet.
    await expect(page.getByRole('main').getByText('页面未找到')).toBeVisible()
    expect(await visits(demo)).toEqual([])
    // the next page's visit is the first: the not-found page posted none before it
    await push(page, '/about')
    await expect.poll(() => visits(demo)).toEqual(['about'])
  })
})

/**
 * Canned plugin answers for the tests that are not about consent: with it already granted, no
 * dialog stands before the pages.
 */
const granted = { getStatus: { consentStatus: 'granted' }, setConsent: { consentStatus: 'granted' }, track: { queued: true } }

test.describe('Android app', () => {
  test('consent unknown on the privacy page: the route becomes / and the consent dialog shows', async ({ page, demo, android }) => {
    await android.install({ plugins: { AppAnalytics: { getStatus: { consentStatus: 'unknown' }, setConsent: { consentStatus: 'granted' } } } })
    await page.goto('/privacy')
    // The pattern ends right after the slash, so neither /privacy nor a query string would match;
    // the port varies.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
    await expect(page.getByRole('dialog', { name: '帮助我们持续优化体验' })).toBeVisible()
    // nothing but the dialog is drawn
    expect(await page.locator('#app .app-root').evaluate((el) => el.querySelectorAll(':scope > :not(.consent-overlay)').length)).toBe(0)
    // The configuration waits for the user's choice: no request here, one after the click below.
    expect(await configRequests(demo)).toBe(0)

    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect.poll(() => configRequests(demo)).toBe(1)
    // The visit carries the key of the route that replaced /privacy, and no visit for the privacy
    // page comes before it.
    await expect.poll(() => visits(demo)).toEqual(['Home'])
  })

  test.describe('back button', () => {
    test.beforeEach(async ({ android }) => {
      // The fake plugins have to be in place before a test loads its page, since the app asks for
      // consent as it starts.
      await android.install({ plugins: { AppAnalytics: granted } })
    })

    test('steps back in history when there is a previous entry', async ({ page, android }) => {
      await page.goto('/')
      await mounted(page)
      await push(page, '/about')
      // The event itself says whether there is history to go back to; the tests below fire it
      // without that and get the query tab instead.
      await android.fire('backButton', { canGoBack: true })
      await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
      expect((await android.calls()).map((c) => c.name)).not.toContain('App.minimizeApp')
    })

    test('opens the query tab from another page, ignores presses for 350 ms, then minimises', async ({ page, android }) => {
      // the page's clock stands still from the first press on, so a busy machine cannot stretch the 150 ms
      await page.clock.install()
      await page.goto('/about')
      await mounted(page)
      // The clock can be paused at a future moment but not a past one, so a second is added to
      // cover the time the call itself takes.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
      // Presses come at 0, 0, 150 and 400 ms on the page's clock. The first opens the query tab,
      // the next two fall within the 350 ms and do nothing, and the last minimises the app.
      await android.fire('backButton')
      await android.fire('backButton')
      await expect(page).toHaveURL(/\/\?tab=0$/)
      await page.clock.runFor(150)
      await android.fire('backButton')
      expect((await android.calls()).map((c) => c.name)).not.toContain('App.minimizeApp')
      // 150 + 250 = 400 ms after the first press, but just 250 ms after the ignored third one.
      // Minimising now shows that an ignored press does not start the wait again.
      await page.clock.runFor(250)
      await android.fire('backButton')
      await expect.poll(async () => (await android.calls()).filter((c) => c.name === 'App.minimizeApp').length).toBe(1)
      await expect(page).toHaveURL(/\/\?tab=0$/)
    })

    test('an open back handler takes the press without the lock', async ({ page, android }) => {
      await page.goto('/about')
      await mounted(page)
      await page.evaluate(async () => {
        // Functions cannot be handed back to the test, so the release function and the counter are
        // kept on window for the later evaluate calls.
        const stack = (await window.__testHooks!.backHandlers()) as { pushNativeBackHandler(h: () => boolean): () => void }
        const w = window as unknown as { __taken: number; __release: () => void }
        w.__taken = 0
        // The handler counts the press and returns true, which marks it as taken and stops the
        // default move to the query tab.
        w.__release = stack.pushNativeBackHandler(() => ++w.__taken > 0)
      })
      await android.fire('backButton')
      expect(await page.evaluate(() => (window as unknown as { __taken: number }).__taken)).toBe(1)
      await expect(page).toHaveURL(/\/about$/)
      await page.evaluate(() => (window as unknown as { __release: () => void }).__release())
      // This press follows the handled one at once. Had that one started the 350 ms wait, this
      // could be ignored and the route would stay at /about.
      await android.fire('backButton')
      await expect(page).toHaveURL(/\/\?tab=0$/)
    })
  })

  test.describe('start-up', () => {
    test('a first-launch check that switches bundles leaves #app unmounted', async ({ page, demo, android }) => {
      void demo
      await page.addInitScript(() => {
        window.__e2eLiveUpdate = {
          checkForFirstLaunchUpdate: async () => true,
          startLiveUpdate: async () => {
            ;(window as unknown as { __started: boolean }).__started = true
          },
        }
      })
      await android.install({ plugins: { AppAnalytics: granted, AppStartup: { claimFirstLaunchUpdateCheck: { shouldCheck: true }, notifyReady: undefined } } })
      await page.goto('/')
      // The pause below has meaning only once start-up has reached the check, so the test waits
      // for the claim first.
      await expect.poll(async () => (await android.calls()).map((c) => c.name)).toContain('AppStartup.claimFirstLaunchUpdateCheck')
      // a mount after the check would be drawn within this span (its code comes from this server)
      await page.waitForTimeout(300)
      // nothing but the browser's picture of the first screen (the stand-in shell is no Android WebView, which skips it)
      await expect(page.locator('#app > :not(.boot-frame)')).toHaveCount(0)
      expect(await page.evaluate(() => document.querySelector('#app')!.hasAttribute('data-v-app'))).toBe(false)
      const names = (await android.calls()).map((c) => c.name)
      expect(names).not.toContain('AppStartup.notifyReady')
      expect(await page.evaluate(() => (window as unknown as { __started?: boolean }).__started ?? false)).toBe(false)
    })

    test('otherwise the ready notice follows the mount and two painted frames', async ({ page, demo, android }) => {
      void demo
      await page.addInitScript(() => {
        const w = window as unknown as { __frames: number; __mountedAtFrame: number; __atStart: { frames: number; ready: boolean } }
        w.__frames = 0
        // -1 stands for "not mounted yet", as 0 is a valid count. It also makes the observer
        // record the first mount and leave the value alone afterwards.
        w.__mountedAtFrame = -1
        const raf = window.requestAnimationFrame.bind(window)
        window.requestAnimationFrame = (cb) => raf((t) => {
          // Counted before the callback runs, so code inside a callback already sees its own frame
          // in the total.
          w.__frames++
          cb(t)
        })
        // The whole document is watched because #app does not exist yet when this script runs.
        new MutationObserver(() => {
          if (w.__mountedAtFrame < 0 && document.querySelector('#app[data-v-app]')) w.__mountedAtFrame = w.__frames
        }).observe(document, { subtree: true, attributes: true, childList: true })
        window.__e2eLiveUpdate = {
          checkForFirstLaunchUpdate: async () => false,
          startLiveUpdate: async () => {
            // Takes the picture at the moment live update starts: how many frames have been
            // counted and whether the ready notice has already gone out. Reading these later from
            // the test would give newer values.
            w.__atStart = { frames: w.__frames, ready: (window.__nativeFake?.calls ?? []).some((c) => c.name === 'AppStartup.notifyReady') }
          },
        }
      })
      await android.install({ plugins: { AppAnalytics: granted, AppStartup: { claimFirstLaunchUpdateCheck: { shouldCheck: false }, notifyReady: undefined } } })
      await page.goto('/')
      await mounted(page)
      const at = await page.waitForFunction(() => (window as unknown as { __atStart?: unknown }).__atStart)
      const { frames, ready } = (await at.jsonValue()) as { frames: number; ready: boolean }
      const mountedAt = await page.evaluate(() => (window as unknown as { __mountedAtFrame: number }).__mountedAtFrame)
      // Without this, a mount the observer missed would leave -1 and add one to the difference
      // below.
      expect(mountedAt).toBeGreaterThanOrEqual(0)
      // For example, a mount at count 3 allows live update to start at 5 or later.
      expect(frames - mountedAt).toBeGreaterThanOrEqual(2)
      expect(ready).toBe(true)
      const names = (await android.calls()).map((c) => c.name).filter((n) => n.startsWith('AppStartup.'))
      // The exact list fixes the order and shows that each of the two calls was made once.
      expect(names).toEqual(['AppStartup.claimFirstLaunchUpdateCheck', 'AppStartup.notifyReady'])
    })
  })
})

test.describe('first load of a page other than home', () => {
  test("asks for the pages' loaders as the entry starts, before the router asks; the home page does not", async ({ page, demo }) => {
    void demo
    // A preload link for the pageStart asset in the document is the sign that the loaders were
    // asked for. The part after the dash is left open because it differs between builds.
    const loaders = () => page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].some((l) => /\/assets\/pageStart-[^/]+\.js$/.test((l as HTMLLinkElement).href)))
    await page.goto('/about')
    await mounted(page)
    expect(await loaders()).toBe(true)
    // checked as it mounts: once idle, the home page warms the loaders itself
    await page.goto('/')
    // The goto above made a new document, so a link left over from /about cannot be found here.
    await mounted(page)
    expect(await loaders()).toBe(false)
  })
})
