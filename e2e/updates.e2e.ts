/*
 * Drives two parts of the app in a browser: the dialog that offers, downloads and installs a new
 * app package, and the recovery when a route cannot be opened. In the update tests,
 * `demo.scenario` sets what the server answers and `android.install` sets what the native plugins
 * answer, both before `page.goto`, since the prompt works from them at startup. The tests then
 * read the dialog's text and the recorded plugin calls. The route tests need no plugins: they
 * break navigation after the first load and count the document requests that follow.
 */
import type { Page } from '@playwright/test'
import { test, expect, type AndroidFake } from './fixtures'
import { shotPath } from './shots'
import { expectAccessible, settleAnimations } from './a11y'
import { pageCaughtUp } from './requests'

const consent = { getStatus: { consentStatus: 'granted' }, track: { queued: true } }
/**
 * Binary megabytes: 20 * MB is 20,971,520 bytes and must show as "20.0 MB"; a display dividing by
 * 1,000,000 would give 21.0.
 */
const MB = 1_048_576
/**
 * The offered package. Its versionCode 31 is one above the default installed 30, and `force:
 * false` with a minimum of 0 keeps it optional, so tests override only what they need. The
 * checksum is "ab" 32 times, the 64 hex digits of a SHA-256.
 */
const pkg = { version: '1.3.0', versionCode: 31, url: 'https://127.0.0.1:1/downloads/lanheng-1.3.0.apk', changelog: '新增未来10日红线\n修复若干问题', force: false, size: 50 * MB, sha256: 'ab'.repeat(32), minSupportedVersionCode: 0 }
const installed = (version = '1.2.0', versionCode = 30) => ({ id: 'cn.lanheng.app', version, versionCode })
/**
 * One answer of the download plugin. `progress` is a percentage and `downloaded` a byte count, set
 * independently, so callers keep them consistent: 10 goes with 5 * MB of the 50. The target is
 * versionCode 31; a test offering another code has to override it.
 */
const status = (s: string, progress = 0, downloaded = 0) => ({ status: s, progress, downloaded, total: 50 * MB, targetVersion: '1.3.0', targetVersionCode: 31 })

/**
 * Navigates through the mounted Vue app's own router. `page.goto` would request a new document,
 * which is exactly what the route tests count.
 */
async function push(page: Page, to: string): Promise<void> {
  await page.evaluate(async (path) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } } }).__vue_app__
    // A failed navigation may reject here; the tests judge it by the notice on the page, so the
    // rejection must not fail `evaluate`.
    await app.config.globalProperties.$router.push(path).catch(() => {})
  }, to)
}

/**
 * Names of the recorded calls under one plugin, prefix cut off: "App.minimizeApp" with "App."
 * gives "minimizeApp". Keep the dot in the prefix, or "App" would also match
 * "AppUpdater.startDownload".
 */
async function calls(android: AndroidFake, prefix: string): Promise<string[]> {
  return (await android.calls()).filter((c) => c.name.startsWith(prefix)).map((c) => c.name.slice(prefix.length))
}

const dialog = (page: Page) => page.locator('.app-update')

test.describe('app-package update', () => {
  test('offers 1.3.0 over 1.2.0 and walks through download, verification and ready', async ({ page, demo, android }) => {
    await demo.scenario({ config: { app_version: pkg } })
    await android.install({
      plugins: {
        AppAnalytics: consent,
        AppUpdater: {
          getAppInfo: installed(),
          // the download runs until the test has looked at it; the check then lasts long enough to be seen
          getDownloadStatus: { sequence: [{}, status('pending'), status('running', 40.4, 20 * MB)] },
          startDownload: undefined,
          verifyDownload: { delayMs: 4000, then: undefined },
        },
      },
    })
    await page.goto('/')
    await expect(dialog(page)).toBeVisible()
    // A locator's `getByRole` looks only at descendants, so the page-wide alternative covers the
    // case where `.app-update` itself carries the dialog role.
    await expect(dialog(page).getByRole('dialog', { name: '发现新版本 1.3.0' }).or(page.getByRole('dialog', { name: '发现新版本 1.3.0' }))).toBeVisible()
    await expect(dialog(page)).toContainText('当前 1.2.0')
    await expect(dialog(page)).toContainText('新增未来10日红线')
    await expect(dialog(page).getByRole('button', { name: '稍后提示' })).toBeVisible()
    await page.screenshot({ path: shotPath('update-offer-390.png') })
    await expect(page.locator('#app')).toHaveAttribute('inert', '')

    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(dialog(page)).toContainText('正在下载更新')
    // The plugin reports 40.4, so this also checks rounding: "40.4%" does not contain "40%".
    await expect(dialog(page)).toContainText('40%')
    await expect(dialog(page)).toContainText('20.0 MB / 50.0 MB')
    await expect(dialog(page).getByRole('button', { name: '后台下载' })).toBeVisible()
    await expect(dialog(page).getByRole('button', { name: '取消下载' })).toBeVisible()
    await page.setViewportSize({ width: 320, height: 568 })
    await page.screenshot({ path: shotPath('update-progress-320.png') })
    await expectAccessible(page, '.app-update', '.app-update')
    // Replaces the running status, so the next time the page asks, the download is complete and
    // verification begins.
    await page.evaluate((done) => window.__nativeFake!.setAnswer('AppUpdater', 'getDownloadStatus', done), status('successful', 100, 50 * MB))
    await expect(dialog(page)).toContainText('正在校验安装包')
    // Verification is delayed by 4 seconds, which leaves too little of the default 5-second wait.
    await expect(page.getByRole('dialog', { name: '更新已准备好' })).toBeVisible({ timeout: 10_000 })
    await expect(dialog(page)).toContainText('下载和完整性校验已完成')
    await expect(dialog(page).getByRole('button', { name: '安装更新' })).toBeVisible()
    await expect(dialog(page).getByRole('button', { name: '稍后安装' })).toBeVisible()
    await expectAccessible(page, '.app-update', '.app-update')

    const events = (await android.calls()).filter((c) => c.name === 'AppAnalytics.track').map((c) => (c.args[0] as { name: string }).name)
    // Compares the whole ordered list, so an event sent twice or out of turn fails as well.
    expect(events.filter((e) => e.startsWith('update_'))).toEqual(['update_prompt', 'update_download_started', 'update_downloaded'])
    expect((await android.calls()).find((c) => c.name === 'AppUpdater.startDownload')?.args[0]).toEqual({ url: pkg.url, version: '1.3.0', versionCode: 31, size: 50 * MB, sha256: pkg.sha256 })
    await dialog(page).getByRole('button', { name: '稍后安装' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(page.locator('#app')).not.toHaveAttribute('inert', '')
  })

  test('a forced update has no way out', async ({ page, demo, android }) => {
    // What forces the update is the minimum: installed 35 is below 40, while `force` stays false.
    // The offered code rises to 41 to lie above both, and the download status below names 41 to
    // match.
    await demo.scenario({ config: { app_version: { ...pkg, minSupportedVersionCode: 40, versionCode: 41 } } })
    await android.install({
      plugins: { AppAnalytics: consent, AppUpdater: { getAppInfo: installed('1.2.5', 35), getDownloadStatus: { sequence: [{}, { ...status('running', 10, 5 * MB), targetVersionCode: 41 }] }, startDownload: undefined } },
    })
    await page.goto('/')
    await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible()
    await expect(dialog(page).getByRole('button', { name: '稍后提示' })).toHaveCount(0)
    // the page behind is out of reach: inert, and Tab stays in the dialog
    await expect(page.locator('#app')).toHaveAttribute('inert', '')
    await page.keyboard.press('Tab')
    // `closest` finds nothing when focus is in the dialog, which gives false; focus on any element
    // within `.app-root` would give true.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.app-root'))).toBe(false)
    await android.fire('backButton', { canGoBack: false })
    // the press is handled and any closing it started has run its course
    await pageCaughtUp(page)
    await settleAnimations(page)
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(dialog(page)).toContainText('正在下载更新')
    await expect(dialog(page).getByRole('button', { name: '后台下载' })).toHaveCount(0)
    await expect(dialog(page).getByRole('button', { name: '取消下载' })).toHaveCount(0)
    // Back is pressed again because the dialog is now in its download state; it must neither close
    // nor send the app to the background.
    await android.fire('backButton', { canGoBack: false })
    await pageCaughtUp(page)
    await settleAnimations(page)
    await expect(dialog(page)).toBeVisible()
    expect(await calls(android, 'App.')).not.toContain('minimizeApp')
  })

  // The download is already reported as successful, so the dialog starts at the install step. The
  // permission is refused first and granted later, and the recorded plugin calls show which way
  // the page went.
  test('installing without the permission opens the settings; granted, the return opens the installer after 500 ms', async ({ page, demo, android }) => {
    await demo.scenario({ config: { app_version: pkg } })
    await android.install({
      plugins: {
        AppAnalytics: consent,
        AppUpdater: { getAppInfo: installed(), getDownloadStatus: status('successful', 100, 50 * MB), verifyDownload: undefined, canInstallPackages: { allowed: false }, openInstallSettings: undefined, installDownloadedApk: undefined },
      },
    })
    // Installed before the page loads, so that the page's timers run on the clock the test
    // controls.
    await page.clock.install()
    await page.goto('/')
    await dialog(page).getByRole('button', { name: '安装更新' }).click()
    await expect.poll(() => calls(android, 'AppUpdater.')).toContain('openInstallSettings')
    await expect(dialog(page)).toBeHidden()
    // Has to change before the return is signalled, because the page may ask for the permission
    // again as soon as it is visible.
    await page.evaluate(() => window.__nativeFake!.setAnswer('AppUpdater', 'canInstallPackages', { allowed: true }))
    // the page's clock stands still from the return on, so the 500 ms are the page's own
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // 250 ms is short of the 500 ms delay, so no installer yet; the 300 ms below bring the total
    // to 550 and pass it.
    await page.clock.runFor(250)
    expect(await calls(android, 'AppUpdater.')).not.toContain('installDownloadedApk')
    await page.clock.runFor(300)
    await expect.poll(() => calls(android, 'AppUpdater.')).toContain('installDownloadedApk')
    const events = (await android.calls()).filter((c) => c.name === 'AppAnalytics.track').map((c) => (c.args[0] as { name: string }).name)
    expect(events).toContain('update_install_started')
  })

  test.describe('manual checks', () => {
    // Test name, server scenario and expected toast. Version 1.2.0 (30) is installed in each: the
    // first case offers a newer package with updates disabled, the second offers the same version,
    // and the third answers the configuration request with status 500.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['switched off', { config: { update_strategy: { enabled: false }, app_version: pkg } }, 'APP 更新服务暂未开启'],
      ['already current', { config: { app_version: { ...pkg, version: '1.2.0', versionCode: 30 } } }, '当前已是最新版本 1.2.0'],
      ['configuration failing', { faults: [{ path: '/system/config', status: 500 }] }, '检查更新失败，请稍后重试'],
    ]
    for (const [name, scenario, toast] of cases) {
      test(`${name}: "${toast}"`, async ({ page, demo, android }) => {
        await demo.scenario(scenario)
        await android.install({ plugins: { AppAnalytics: consent, AppUpdater: { getAppInfo: installed(), getDownloadStatus: {} } } })
        await page.goto('/')
        await expect(page.locator('#app .app-root > *').first()).toBeVisible()
        // the update prompt listens once it is mounted: ask again until it answers
        await expect(async () => {
          await page.evaluate(() => window.dispatchEvent(new Event('app-check-update')))
          await expect(page.getByText(toast).first()).toBeVisible({ timeout: 1_000 })
        }).toPass({ timeout: 15_000 })
        await expect(dialog(page)).toBeHidden()
      })
    }
  })
})

test.describe('route-asset recovery', () => {
  test('a page module gone after a release reloads once at its address; a second failure within a minute only says so', async ({ page, demo }) => {
    await page.goto('/')
    await expect(page.locator('#app[data-v-app]')).toBeAttached()
    const loads: string[] = []
    // Attached after the first load, so that load is not counted and `loads` holds only what the
    // failed navigation causes.
    page.on('request', (request) => {
      if (request.resourceType() === 'document') loads.push(new URL(request.url()).pathname + new URL(request.url()).search)
    })
    // Takes effect once the start page is up, so only the About chunk, fetched on navigation, is
    // missing.
    await demo.patch({ switches: { missingAssets: ['/assets/About-'] } })
    await push(page, '/about?from=menu')
    await expect(page.getByText('页面仍未加载成功，请稍后刷新重试')).toBeVisible()
    // a reload would start as the notice shows: within this span its request is seen
    await page.waitForTimeout(1000)
    // One entry means one reload, made at the target address with its query intact. The chunk is
    // still missing after it, and a second reload would add a second entry.
    expect(loads).toEqual(['/about?from=menu'])
  })

  test('a guard that throws says "页面打开失败，请稍后重试"', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('#app[data-v-app]')).toBeAttached()
    const loads: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'document') loads.push(request.url())
    })
    await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { beforeEach(g: () => void): void } } } } }).__vue_app__
      // Added to the running router, so the start page opens normally and the next navigation
      // throws.
      app.config.globalProperties.$router.beforeEach(() => {
        throw new Error('guard exploded')
      })
    })
    await push(page, '/rules')
    await expect(page.getByText('页面打开失败，请稍后重试')).toBeVisible()
    // Unlike a missing chunk, a throwing guard must not cause a reload.
    expect(loads).toEqual([])
  })
})
