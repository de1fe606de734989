/*
 * Checks the about page and the feedback form, in a browser and, for the app version, with Android
 * plugins installed. Server behaviour is set through demo scenarios with delays, failures or odd
 * answers before the page or the form asks for it. Several tests look for something that must be
 * absent, so they first wait for a heading, a toast or the answer itself; otherwise they could
 * pass on a page that is not ready. What was sent is read from the demo server's log and stored
 * state.
 */
import jsQR from 'jsqr'
import { test, expect } from './fixtures'
import { pageCaughtUp } from './requests'

/**
 * Shared by both Android tests, so that the answers of AppUpdater are the only difference between
 * them.
 */
const granted = { getStatus: { consentStatus: 'granted', installId: 'install-1' } }

test.describe('about page', () => {
  test('shows the built-in log at once, then the server list in its order', async ({ page, demo }) => {
    // The delay keeps the built-in list on screen long enough to be counted. The two lists differ
    // in length, 18 against 3, so the count alone tells which one is drawn.
    await demo.scenario({ faults: [{ path: '/system/update-logs', delayMs: 1200 }] })
    await page.goto('/about')
    const items = page.locator('[data-test="update-logs"] li')
    await expect(items).toHaveCount(18)
    await expect(items.first()).toContainText('2026-11-25')
    // The timeout leaves room for the 1200 ms delay and the redraw after it.
    await expect(items).toHaveCount(3, { timeout: 4000 })
    await expect(items.first()).toContainText('2026-12-20')
    await expect(items.first()).toContainText('新增未来10日红线的逐日说明')
    await expect(page.getByText('Version 0.1.0')).toBeVisible()
  })

  test('hides the log for an empty list and keeps the built-in one for a malformed answer', async ({ page, demo }) => {
    await demo.scenario({ config: { update_logs: [] } })
    await page.goto('/about')
    // The heading shows that the page is drawn; on a blank page the missing log would prove
    // nothing.
    await expect(page.getByRole('heading', { name: '合规信息' })).toBeVisible()
    await expect(page.locator('[data-test="update-logs"]')).toHaveCount(0)

    await demo.scenario({ config: { update_logs: { not: 'a list' } } })
    // Armed before the reload, so the answer cannot slip by unseen.
    const answered = page.waitForResponse((r) => r.url().includes('/system/update-logs'))
    await page.reload()
    await expect(page.getByRole('heading', { name: '合规信息' })).toBeVisible()
    await answered
    // The built-in 18 entries are also there before the answer comes. The page therefore gets time
    // to handle the malformed answer first, or the count would pass without testing it.
    await pageCaughtUp(page)
    await expect(page.locator('[data-test="update-logs"] li')).toHaveCount(18)
  })

  test('draws server text as text', async ({ page, demo }) => {
    await demo.scenario({ config: { update_logs: [{ id: 'x', date: 'bad', content: '<img src=x onerror="window.__pwn=1">第一行\n第二行' }] } })
    await page.goto('/about')
    const item = page.locator('[data-test="update-logs"] li')
    await expect(item).toHaveCount(1)
    await expect(item).toContainText('<img src=x onerror="window.__pwn=1">')
    // The handler in the content would set this variable if the text were parsed as markup and the
    // image failed to load. Undefined means that it never ran.
    expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined()
  })

  test('offers the download in a browser with a QR code of the package address, drawn without outside requests', async ({ page, demo, baseURL }) => {
    // Playwright sets up a fixture when a test names it, so demo is requested for its setup alone;
    // void marks it as used.
    void demo
    // Collects each request that goes neither to the server under test nor to a data: address. The
    // listener is added before goto, so it covers the page load as well.
    const outside: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:')) outside.push(r.url())
    })
    await page.goto('/about')
    const qr = page.locator('[data-test="download-qr"]')
    await expect(qr).toBeVisible()
    // Draws the image on a canvas at its natural size, not its displayed size, so that scaling
    // does not blur the code's squares.
    const pixels = await qr.evaluate(async (img: HTMLImageElement) => {
      // Without waiting for the decoding, the canvas could be sized and drawn from an image that
      // is not ready.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
      // The pixels travel from the browser to the test process, so they are sent as a plain array
      // and turned back into clamped bytes for jsQR, which expects four per pixel.
      return { width: data.width, height: data.height, data: Array.from(data.data) }
    })
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    // jsQR gives null when it finds no code, and then this fails on undefined. The expected
    // address follows the origin under test, so it holds on whichever port the server runs.
    expect(code?.data).toBe(`${new URL(baseURL!).origin}/lanheng_app.apk`)
    await expect(page.getByRole('button', { name: '下载官方安卓 APP' })).toBeVisible()
    expect(outside).toEqual([])
  })

  test('in the Android app shows the installed version and no download card', async ({ page, android }) => {
    await android.install({ plugins: { AppAnalytics: granted, AppUpdater: { getAppInfo: { id: 'cn.lanheng.app', version: '1.2.0', versionCode: 30 } } } })
    await page.goto('/about')
    // Waiting for the app's own version shows that the page has recognised the app before the
    // missing download card is checked.
    await expect(page.getByText('Version 1.2.0')).toBeVisible()
    await expect(page.getByRole('heading', { name: '客户端下载' })).toHaveCount(0)
  })

  test('keeps the web version when the app cannot tell its own', async ({ page, android }) => {
    // getAppInfo answers with an error here, so the page has no app version and must stay with the
    // one shown in a browser.
    await android.install({ plugins: { AppAnalytics: granted, AppUpdater: { getAppInfo: { error: 'no info' } } } })
    await page.goto('/about')
    await expect(page.getByRole('heading', { name: '合规信息' })).toBeVisible()
    await expect(page.getByText('Version 0.1.0')).toBeVisible()
  })

  test('keeps the contact address and the site address on one line at phone widths', async ({ page, demo }) => {
    void demo
    await page.goto('/about')
    // The step to the heading's parent limits the cells to this one section; other cells on the
    // page would upset the exact list below.
    const values = page.getByRole('heading', { name: '合规信息' }).locator('xpath=..').locator('.van-cell__value')
    await expect(values.first()).toBeVisible()
    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: 700 })
      const lines = await values.evaluateAll((cells) =>
        cells.map((cell) => {
          // Counts the lines that a value takes up. The range yields one or more boxes per line,
          // and boxes with the same rounded top count as one line: tops 100.2 and 100.4 give 1,
          // tops 100 and 124 give 2. Boxes no wider than 0.5 px are left out because they hold no
          // visible text.
          const range = document.createRange()
          range.selectNodeContents(cell)
          return `${cell.textContent} ${new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top))).size}`
        }),
      )
      // Each entry is the text followed by its line count, so a wrapped value would end in 2. The
      // label names the width at which it happened.
      expect(lines, `@${width}`).toEqual(['澜衡 1', 'contact@lanheng.cn 1', `${new URL(page.url()).host} 1`])
      // the arrows of the cells with and without a value end at one edge
      const arrows = await page.locator('.about-page__facts .van-cell__right-icon').evaluateAll((icons) => icons.map((i) => Math.round(i.getBoundingClientRect().right)))
      // Rounded right edges put into a set leave one entry exactly when all arrows line up.
      expect(new Set(arrows).size, `@${width}`).toBe(1)
    }
  })

  test('has a way back: history back, else home', async ({ page, demo }) => {
    void demo
    await page.goto('/about')
    await page.getByRole('button', { name: '返回上一页' }).click()
    await expect(page).toHaveURL(/\/$/)
    await page.goto('/')
    await page.evaluate(() => window.history.pushState({ back: '/' }, '', '/'))
    await page.goto('/about')
    // This cell routes within the app, so the feedback page has a page before it and its back
    // button returns there instead of going home.
    await page.locator('.van-cell').filter({ hasText: '意见反馈' }).click()
    await expect(page).toHaveURL(/\/feedback$/)
    await page.getByRole('button', { name: '返回上一页' }).click()
    await expect(page).toHaveURL(/\/about$/)
  })
})

test.describe('feedback page', () => {
  test('refuses a short text, sends a trimmed one and shows the success card until the user writes again', async ({ page, demo }) => {
    await page.goto('/feedback')
    const field = page.getByLabel('反馈内容')
    // Eight characters with the spaces but four without them, so the minimum of 5 must be measured
    // on the trimmed text. The empty log then shows that the refusal happens before anything is
    // sent.
    await field.fill('  abcd  ')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await expect(page.getByText('反馈内容至少需要 5 个字符')).toBeVisible()
    expect(await demo.log('/feedback')).toHaveLength(0)

    await page.getByRole('radio', { name: '问题报告' }).click()
    await field.fill('  页面打不开了  ')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await expect(page.getByText('反馈已提交')).toBeVisible()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page.getByText(/^提交时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible()
    await expect(field).toHaveValue('')
    const sent = await demo.log('/feedback')
    expect(sent).toHaveLength(1)
    // The exact comparison proves that the spaces are gone and that the body holds no field
    // besides these two.
    expect(JSON.parse(sent[0].body)).toEqual({ category: '问题报告', content: '页面打不开了' })
    expect(sent[0].headers['x-client-ticket']).toBeUndefined()

    // A single character is enough to take the card away. The chosen category outlives both the
    // submission and the new typing.
    await field.fill('再')
    await expect(page.getByText('提交成功')).toHaveCount(0)
    await expect(page.getByRole('radio', { name: '问题报告' })).toHaveAttribute('aria-checked', 'true')
  })

  test('shows a failure detail text and keeps the content; a list detail gets the fallback', async ({ page, demo }) => {
    // Each fault serves one request, so the first submission meets the 429 and the second the 422.
    // A detail that is a string is shown as it is; a list is not fit for display and gives the
    // general message.
    await demo.scenario({ faults: [{ path: '/feedback', status: 429, body: { detail: '提交过于频繁，请稍后再试' }, times: 1 }, { path: '/feedback', status: 422, body: { detail: [{ msg: 'x' }] }, times: 1 }] })
    await page.goto('/feedback')
    const field = page.getByLabel('反馈内容')
    await field.fill('这是一条反馈内容')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await expect(page.getByText('提交过于频繁，请稍后再试')).toBeVisible()
    await expect(field).toHaveValue('这是一条反馈内容')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await expect(page.getByText('提交失败，请稍后重试')).toBeVisible()
    // The text has to survive both failures, so that the user can send it again without retyping.
    await expect(field).toHaveValue('这是一条反馈内容')
  })

  test('sends once while a request runs, and stores markup as text', async ({ page, demo }) => {
    // Holds the request for 800 ms, so the button stays in its sending state while it is clicked
    // again.
    await demo.scenario({ faults: [{ path: '/feedback', delayMs: 800 }] })
    await page.goto('/feedback')
    const text = '<img src=x onerror="window.__pwn=1">图片不显示'
    await page.getByLabel('反馈内容').fill(text)
    const button = page.getByRole('button', { name: '提交反馈' })
    await button.click()
    await expect(page.getByRole('button', { name: '提交中...' })).toBeDisabled()
    // Playwright would otherwise wait for the disabled button to become enabled; force sends the
    // click at once.
    await page.getByRole('button', { name: '提交中...' }).click({ force: true })
    await expect(page.getByText('提交成功')).toBeVisible()
    // Counted after the success is shown, when a second request caused by the forced click would
    // be in the log.
    expect(await demo.log('/feedback')).toHaveLength(1)
    const stored = (await demo.state()).feedback as Array<{ content: string }>
    // The server keeps the markup character for character; nothing is escaped or removed on the
    // way in.
    expect(stored[0].content).toBe(text)
    expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined()
  })

  test('a success without a time shows the toast but no card', async ({ page, demo }) => {
    await demo.scenario({ switches: { feedbackNoTime: true } })
    await page.goto('/feedback')
    await page.getByLabel('反馈内容').fill('没有时间的回答')
    await page.getByRole('button', { name: '提交反馈' }).click()
    // The toast proves that the submission went through, so the missing card is due to the missing
    // time and not to a failure.
    await expect(page.getByText('反馈已提交')).toBeVisible()
    await expect(page.getByLabel('反馈内容')).toHaveValue('')
    await expect(page.getByText('提交成功')).toHaveCount(0)
  })
})
