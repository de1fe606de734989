/*
 * Runs the built app in a browser and checks its shell: routing, scroll handling, and the
 * difference between the Android and web forms. Each test opens a page, waits with appMounted for
 * the app to be up, then acts through the router, the page or the scripted bridge. Results that
 * arrive later are polled, since navigation, scrolling and bridge calls finish after the call that
 * starts them.
 */
import { test, expect, collectConsoleErrors, appMounted } from './fixtures'

test.describe('routes in the browser', () => {
  test('the home route answers and unknown paths stay put on the not-found page', async ({ page, demo }) => {
    void demo
    // Collection starts before the first load, so the final check covers both page loads.
    const errors = collectConsoleErrors(page)
    await page.goto('/')
    await appMounted(page)
    await page.goto('/no/such/page')
    await expect(page).toHaveURL(/\/no\/such\/page$/)
    await expect(page.getByRole('main').getByText('页面未找到')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a hash link scrolls to its target less the scroll margin and back restores the position', async ({ page, demo }) => {
    void demo
    await page.goto('/about')
    await appMounted(page)
    // The 3000px blocks above and below let the heading reach the top; without the lower one the
    // browser would stop at the page's end.
    await page.evaluate(() => {
      const app = document.body
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      const target = document.createElement('h2')
      target.id = 'section'
      target.textContent = 'section'
      target.style.scrollMarginTop = '40px'
      const tail = document.createElement('div')
      tail.style.height = '3000px'
      app.append(filler, target, tail)
    })
    // A non-zero position is needed before the push, or going back to 500 could not be told from a
    // reset to 0.
    await page.evaluate(() => window.scrollTo(0, 500))
    await page.evaluate(async () => {
      const router = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<void> } } } } }).__vue_app__.config.globalProperties.$router
      await router.push('/about#section')
    })
    // The 40px scroll margin stops the heading 40px below the viewport's top edge.
    await expect.poll(() => page.evaluate(() => Math.round(document.getElementById('section')!.getBoundingClientRect().top))).toBe(40)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(500)
  })
})

test('the Android form runs the same bundle with the scripted bridge', async ({ page, demo, android }) => {
  void demo
  await android.install({ plugins: { AppAnalytics: { getStatus: { consentStatus: 'granted' }, track: { queued: true } } } })
  await page.goto('/')
  await appMounted(page)
  await expect.poll(async () => (await android.calls()).map((c) => c.name)).toContain('App.addListener')
  // With nothing open and no history to go back to, the back button ends in App.minimizeApp.
  await android.fire('backButton', { canGoBack: false })
  await expect.poll(async () => (await android.calls()).map((c) => c.name)).toContain('App.minimizeApp')
})

test('the web form has no scripted bridge', async ({ page, demo }) => {
  void demo
  await page.goto('/')
  await appMounted(page)
  expect(await page.evaluate(() => window.__nativeFake === undefined)).toBe(true)
})
