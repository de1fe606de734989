/*
 * Drives the Android consent dialog and the popup announcement in a browser, with a fake in place
 * of the native side and a demo server behind the page. The consent tests install the plugin
 * answers before the page loads, act on the dialog, then read the recorded native calls back as
 * one normalised log, so the order of calls is checked along with the screen. The announcement
 * tests put a notice into the demo config before the load, reload or return to the tab that is to
 * show it, and find the dialog by the title the notice carries.
 */
import type { Page } from '@playwright/test'
import { test, expect, type AndroidFake } from './fixtures'
import { shotPath } from './shots'
import { expectAccessible, settleAnimations } from './a11y'
import { pageCaughtUp } from './requests'

/**
 * Reduces the fake's recorded calls to short strings in call order, so a whole start sequence can
 * be compared as one array. Other plugins' calls are dropped, except the two App calls that leave
 * the app. A track call named screen_view with screen Home and a session id becomes "track
 * screen_view Home"; without the id it ends in "(anonymous)".
 */
async function analyticsLog(android: AndroidFake): Promise<string[]> {
  return (await android.calls())
    .filter((c) => c.name.startsWith('AppAnalytics.') || c.name === 'App.exitApp' || c.name === 'App.minimizeApp')
    .map((c) => {
      // A call may have been made without arguments; the empty object lets the reads below give
      // undefined instead of throwing.
      const arg = (c.args[0] ?? {}) as { name?: string; sessionId?: string; properties?: { screen?: string } }
      if (c.name === 'AppAnalytics.track') return `track ${arg.name}${arg.properties?.screen ? ` ${arg.properties.screen}` : ''}${arg.sessionId ? '' : ' (anonymous)'}`
      if (c.name === 'AppAnalytics.recordLaunch') return `recordLaunch${arg.sessionId ? '' : ' (anonymous)'}`
      // The two App calls lack this prefix and keep their full names, which the tests search for.
      return c.name.replace('AppAnalytics.', '')
    })
}

/**
 * Answers keyed by plugin method. The unknown status is what brings the dialog up; the declining
 * tests spread this object and replace only setConsent.
 */
const unknownConsent = { getStatus: { consentStatus: 'unknown' }, setConsent: { consentStatus: 'granted' }, track: { queued: true } }
const grantedConsent = { getStatus: { consentStatus: 'granted' }, track: { queued: true } }

test.describe('consent dialog in the Android app', () => {
  test('covers an empty screen with its exact texts; accepting shows the page and opens a session', async ({ page, android }) => {
    await android.install({ plugins: { AppAnalytics: unknownConsent } })
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: '帮助我们持续优化体验' })
    await expect(dialog).toBeVisible()
    // A string given to toContainText matches as a substring, so the wording is pinned while the
    // list and the buttons around it may stand in the same dialog.
    await expect(dialog).toContainText(
      '为保障 App 在不同机型与系统版本上的兼容性与升级稳定性，我们会记录：应用内随机生成的编号、App 版本号、启动与升级结果（成功／失败及原因码）内容仅包括功能使用次数、会话时长与崩溃次数。',
    )
    for (const line of ['不读取手机号、通讯录和设备硬件标识', '不记录股票代码、搜索内容及自选数据', '数据仅用于产品优化，不用于广告推送', '可随时关闭并删除详细使用统计']) {
      await expect(dialog.getByRole('listitem').filter({ hasText: line })).toBeVisible()
    }
    await expect(dialog.getByRole('button', { name: '查看《隐私与合规》' })).toBeVisible()
    // nothing of the app is drawn behind it
    expect(await page.locator('#app .app-root > *').count()).toBe(0)
    await page.screenshot({ path: shotPath('consent-390.png') })
    await expectAccessible(page, '打开的弹窗')
    // The buttons are measured after this narrowing, so the 44 px minimum height has to hold at
    // 320 px wide, where labels have the least room.
    await page.setViewportSize({ width: 320, height: 568 })
    await page.screenshot({ path: shotPath('consent-320.png') })
    for (const name of ['不同意并退出', '同意并继续', '查看《隐私与合规》']) {
      const box = (await dialog.getByRole('button', { name }).boundingBox())!
      expect(box.height).toBeGreaterThanOrEqual(44)
    }

    // the back button does nothing while it is up
    await android.fire('backButton', { canGoBack: false })
    // the press is handled and any closing it started has run its course
    await pageCaughtUp(page)
    await settleAnimations(page)
    await expect(dialog).toBeVisible()
    expect(await analyticsLog(android)).not.toContain('App.minimizeApp')

    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.locator('#app .app-root > *').first()).toBeVisible()
    // Polled because the calls go on after the page is drawn. toEqual takes the whole array, so an
    // extra, missing or reordered call fails. The launch is recorded without a session id before
    // consent, while the three track entries after setConsent must carry one.
    await expect.poll(() => analyticsLog(android)).toEqual([
      'getStatus',
      'recordLaunch (anonymous)',
      'setConsent',
      'track session_start',
      'track app_foreground',
      'track screen_view Home',
    ])
  })

  test('declining calls exit', async ({ page, android }) => {
    await android.install({ plugins: { AppAnalytics: { ...unknownConsent, setConsent: { consentStatus: 'denied' } } } })
    await page.goto('/')
    await page.getByRole('button', { name: '不同意并退出' }).click()
    await expect.poll(() => analyticsLog(android)).toContain('App.exitApp')
    // Looked at only after the exit call is in the log, since the sentence is absent before the
    // click too.
    await expect(page.getByText('退出失败，请再次点击不同意')).toHaveCount(0)
  })

  test('a failing exit says so and keeps the dialog', async ({ page, android }) => {
    // The consent answer is the same as in the declining test above, so the exit error alone
    // accounts for the different outcome.
    await android.install({ plugins: { AppAnalytics: { ...unknownConsent, setConsent: { consentStatus: 'denied' } } }, exitError: 'cannot exit' })
    await page.goto('/')
    await page.getByRole('button', { name: '不同意并退出' }).click()
    await expect(page.getByText('退出失败，请再次点击不同意')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '帮助我们持续优化体验' })).toBeVisible()
  })
})

/**
 * Draws the picture in the page, because canvas belongs to the browser and not to the test
 * process. The data URL carries the image itself, so showing it needs no server.
 */
const tinyJpeg = async (page: Page): Promise<string> =>
  page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 120
    c.height = 60
    const g = c.getContext('2d')!
    g.fillStyle = '#1f6b4e'
    g.fillRect(0, 0, 120, 60)
    return c.toDataURL('image/jpeg', 0.8)
  })

/**
 * The overrides are spread last and win over the defaults: popup({ frequency: 'once' }) still has
 * revision r1. Keep the title as it is, or the notice locator below no longer finds the dialog.
 */
function popup(extra: Record<string, unknown> = {}) {
  return { enabled: true, revision: 'r1', title: '春节休市安排', text: '2月16日至2月20日休市。\n2月23日起照常开市。', images: [], frequency: 'every_open', starts_at: '', ends_at: '', ...extra }
}

const notice = (page: Page) => page.getByRole('dialog', { name: '春节休市安排' })

test.describe('popup announcement', () => {
  test('appears 2 s after load and closes with "我知道了"; "once" stays closed after a reload, a new revision shows', async ({ page, demo }) => {
    await demo.scenario({ config: { popup_announcement: popup({ frequency: 'once' }) } })
    await page.goto('/about')
    // Taken once goto has returned, a little after the page began its own 2 s wait. The lower
    // bound of 1900 allows for that: if the wait began 60 ms earlier, about 1940 ms are measured
    // and the test passes.
    const started = Date.now()
    await expect(notice(page)).toBeVisible({ timeout: 6000 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900)
    // line breaks kept, text drawn as text
    await expect(notice(page).getByRole('region', { name: '公告内容' })).toHaveText('2月16日至2月20日休市。\n2月23日起照常开市。', { useInnerText: true })
    await settleAnimations(page)
    await page.screenshot({ path: shotPath('announcement-390.png') })
    await expectAccessible(page, '打开的弹窗')
    const close = (await notice(page).getByRole('button', { name: '关闭公告' }).boundingBox())!
    // The smaller side is compared, so a 60 by 40 button would fail although it is wide enough.
    expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44)
    await notice(page).getByRole('button', { name: '我知道了' }).click()
    await expect(notice(page)).toBeHidden()

    // A reload stays in the same browser context, so anything the page stored when the notice was
    // closed is still there.
    await page.reload()
    // past the 2 s the notice waits after the load
    await page.waitForTimeout(3000)
    // Without the wait above this would pass at once, as the notice is also hidden just after a
    // load.
    await expect(notice(page)).toBeHidden()

    // Only the revision differs from the closed notice; the frequency is still "once".
    await demo.scenario({ config: { popup_announcement: popup({ frequency: 'once', revision: 'r2' }) } })
    await page.reload()
    await expect(notice(page)).toBeVisible({ timeout: 6000 })
  })

  test('with reduced motion "我知道了" closes at once', async ({ page, demo }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await demo.scenario({ config: { popup_announcement: popup() } })
    await page.goto('/about')
    await expect(notice(page)).toBeVisible({ timeout: 6000 })
    // The click and the read of `open` run in one synchronous turn of the page, so no frame or
    // timer fits between them. A dialog that waited for a closing animation would still read true,
    // whereas a retrying assertion would hide that delay.
    const openAfterClick = await page.evaluate(() => {
      const dialog = document.querySelector('dialog.popup-announcement') as HTMLDialogElement
      ;[...dialog.querySelectorAll('button')].find((b) => b.textContent === '我知道了')!.click()
      return dialog.open
    })
    expect(openAfterClick).toBe(false)
  })

  test('a broken image shows its failure line; Escape closes', async ({ page, demo }) => {
    await page.goto('/about')
    const jpeg = await tinyJpeg(page)
    // One image that loads, one that fails and one address that is not a web address. This must
    // give a picture, a failure line with the number 2, and two figures in all.
    await demo.scenario({ config: { popup_announcement: popup({ text: '', images: [jpeg, 'https://127.0.0.1:1/missing.jpg', 'javascript:alert(1)'] }) } })
    await page.reload()
    await expect(notice(page)).toBeVisible({ timeout: 6000 })
    await expect(notice(page).getByRole('img', { name: '公告图片 1' })).toBeVisible()
    await expect(notice(page).getByText('第 2 张图片加载失败，请稍后重新打开查看。')).toBeVisible()
    // the unsafe address is left out
    await expect(notice(page).locator('figure')).toHaveCount(2)
    await page.setViewportSize({ width: 320, height: 568 })
    await page.screenshot({ path: shotPath('announcement-images-320.png') })
    await page.keyboard.press('Escape')
    await expect(notice(page)).toBeHidden()
  })

  test('without a notice its code stays away; one switched on meanwhile shows at the next opening, asked once per opening', async ({ page, demo }) => {
    const asked: string[] = []
    // Attached before goto, or the requests of the first load would be missed.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      // The build's hash is cut off so that names stay comparable between builds:
      // /assets/OpeningAnnouncement-Ab12.js is kept as /assets/OpeningAnnouncement.js.
      if (path === '/api/system/popup-announcement' || /\/(OpeningAnnouncement|popupAnnouncement|PopupAnnouncementDialog)-[^/]+\.js$/.test(path)) asked.push(path.replace(/^(\/assets\/[A-Za-z]+)-[^/]+\.js$/, '$1.js'))
    })
    await page.goto('/about')
    await expect.poll(() => asked).toEqual(['/api/system/popup-announcement'])
    // the dialog's code is asked as soon as an answer holds a notice: within this span its request is seen
    await page.waitForTimeout(500)
    // The poll above passes at the first match; this second look catches a request that came
    // later.
    expect(asked).toEqual(['/api/system/popup-announcement'])
    await demo.scenario({ config: { popup_announcement: popup() } })
    // the tab goes to the background and comes back
    await page.evaluate(() => {
      // The getter reads this variable at each access, so one property serves both events:
      // listeners see "hidden" during the first and "visible" during the second.
      let state: DocumentVisibilityState = 'hidden'
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
      state = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect(notice(page)).toBeVisible({ timeout: 6000 })
    // One question at the load and one at the return to the tab. Code files are filtered out here
    // and checked on their own below.
    expect(asked.filter((p) => p.startsWith('/api/'))).toHaveLength(2)
    expect(asked).toContain('/assets/OpeningAnnouncement.js')
  })

  test('the Android back button closes it', async ({ page, demo, android }) => {
    await android.install({ plugins: { AppAnalytics: grantedConsent } })
    await demo.scenario({ config: { popup_announcement: popup() } })
    await page.goto('/about')
    await expect(notice(page)).toBeVisible({ timeout: 6000 })
    await android.fire('backButton', { canGoBack: false })
    await expect(notice(page)).toBeHidden()
    // The press must be used up by the dialog and not move the page as well.
    await expect(page).toHaveURL(/\/about$/)
  })
})
