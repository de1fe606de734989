/*
 * Compares what each page paints from its document alone with what the app draws once mounted.
 * Script requests are held back, the painted picture is measured inside the browser, the scripts
 * are let go, and the mounted bar is measured by the same code, at two screen widths. The admin
 * page goes through the same steps with selectors of its own. Two further groups watch the start
 * itself: one records exceptions through the debugger, the other opens addresses for which the
 * root must stay empty.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { registryPages } from '../scripts/registryPages.mjs'

// Every page of the registry paints a picture of its nav bar before any of its scripts has run
// (index.html's frame): the mounted nav that takes its place has the same title and the same back or
// menu button, and nothing of it moves. The admin console paints a picture of its own header.
const everyPage = await registryPages()
/**
 * The admin page's header is made of other parts, so it leaves the nav comparison here and gets a
 * test of its own; the exception test still runs over everyPage.
 */
const pages = everyPage.filter((path) => path !== '/analytics-admin/')

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Both readings use the same keys in boxes, so a part of the picture is found in the mounted bar
 * by name; null stands for a part that is absent or not visible.
 */
interface NavDrawn {
  title: string
  lead: 'back' | 'menu' | 'none'
  boxes: Record<string, Box | null>
}

/** The nav bar as drawn: the picture's while it is there, else the mounted one's. */
function readNav(page: Page, which: 'picture' | 'mounted'): Promise<NavDrawn> {
  // The function runs in the browser and cannot see variables of the test process, so which is
  // handed in as an argument.
  return page.evaluate(async (which) => {
    // Text widths depend on the font, so nothing is measured until the fonts have loaded.
    await document.fonts.ready
    const box = (selector: string): { x: number; y: number; width: number; height: number } | null => {
      const el = document.querySelector(selector)
      if (!el || !el.checkVisibility()) return null
      const r = el.getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height }
    }
    // Each scope ends in a space, so joining it to a part gives a descendant selector, such as
    // .boot-frame .boot-nav__back.
    const [scope, title, back, menu, app, share] =
      which === 'picture'
        ? ['.boot-frame ', '.boot-nav__title', '.boot-nav__back', '.boot-nav__menu', '.boot-nav__app', '.boot-nav__actions > .boot-nav__btn']
        : ['.app-page-header ', '.app-page-nav__title', '[data-nav="back"]', '[data-nav="menu"]', '.app-page-nav__app', '[data-nav="share"]']
    const lead = box(scope + back) ? 'back' : box(scope + menu) ? 'menu' : 'none'
    const leadButton = scope + (lead === 'back' ? back : menu)
    return {
      title: document.querySelector(scope + title)?.textContent?.trim() ?? '',
      lead,
      boxes: {
        title: box(scope + title),
        lead: box(leadButton),
        leadIcon: box(`${leadButton} .van-icon, ${leadButton} svg`),
        app: box(scope + app),
        share: box(scope + share),
        shareIcon: box(`${scope + share} .van-icon`),
      },
    }
  }, which)
}

/** Holds every script of the page until released: the document alone, and what it paints by itself. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = []
  let released = false
  // A route that is neither continued nor answered stays pending, which is what keeps the script
  // from running.
  await page.route(/\/assets\/.+\.js$/, (route) => (released ? route.continue() : void held.push(route)))
  return async () => {
    // The flag is set before the held routes go on, since the first scripts may request more at
    // once; splice empties the list, so no route is continued twice.
    released = true
    await Promise.all(held.splice(0).map((route) => route.continue()))
  }
}

const near = (a: Box | null, b: Box | null) =>
  !!a && !!b && Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1 && Math.abs(a.width - b.width) <= 1 && Math.abs(a.height - b.height) <= 1

test.describe('the first paint of each page', () => {
  for (const path of pages) {
    test(`${path} paints its own nav bar before its scripts run, where the mounted page draws it`, async ({ page, demo }) => {
      void demo
      // the page's answers come after the comparison (a stock page's nav changes with its answer);
      // the configuration, which switched pages wait for before they mount, comes at once
      const answers: Route[] = []
      await page.route(/\/api\//, (route) => (/\/(system\/config|client\/ticket)/.test(route.request().url()) ? route.continue() : void answers.push(route)))
      for (const size of [
        { width: 390, height: 844 },
        { width: 320, height: 568 },
      ]) {
        await page.setViewportSize(size)
        const release = await holdScripts(page)
        await page.goto(path, { waitUntil: 'domcontentloaded' })
        // This has to be read before the release, because the picture is gone once the app has
        // mounted.
        const picture = await readNav(page, 'picture')
        expect(picture.title, `${path} has a picture at ${size.width} px`).not.toBe('')
        await release()
        await expect(page.locator('.boot-frame')).toHaveCount(0)
        await expect(page.locator('.app-page-nav__title')).toBeVisible()
        const mounted = await readNav(page, 'mounted')
        expect({ title: picture.title, lead: picture.lead }).toEqual({ title: mounted.title, lead: mounted.lead })
        const moved = Object.keys(mounted.boxes).filter((name) => !near(picture.boxes[name], mounted.boxes[name]))
        expect(moved, `${size.width} px: ${JSON.stringify({ picture: picture.boxes, mounted: mounted.boxes })}`).toEqual([])
        // The next size sets up a hold with a released flag of its own, so this one is taken away
        // first.
        await page.unroute(/\/assets\/.+\.js$/)
      }
      await page.unroute(/\/api\//)
      // Requests of the first size's page were dropped when the second goto left it; continuing
      // one of those may fail, and the catch keeps that from failing the test.
      await Promise.all(answers.map((route) => route.continue().catch(() => undefined)))
    })
  }

  test('/analytics-admin/ paints its own header before its scripts run, where the mounted page draws it', async ({ page, demo }) => {
    void demo
    const readHeader = (which: 'picture' | 'mounted') =>
      page.evaluate(async (which) => {
        await document.fonts.ready
        const [header, kicker, title] =
          which === 'picture'
            ? ['.boot-admin-header', '.boot-admin-header__kicker', '.boot-admin-header__title']
            : ['.admin-header', '.admin-header__kicker', '.admin-header__title']
        const read = (selector: string) => {
          const el = document.querySelector(selector)
          if (!el || !el.checkVisibility()) return null
          const r = el.getBoundingClientRect()
          return { text: el.textContent?.trim() ?? '', x: r.x, y: r.y, width: r.width, height: r.height, ground: getComputedStyle(el).backgroundColor }
        }
        return { header: read(header), kicker: read(kicker), title: read(title), ground: getComputedStyle(document.querySelector(which === 'picture' ? '.boot-frame' : '.admin-page')!).backgroundColor }
      }, which)
    for (const size of [
      { width: 390, height: 844 },
      { width: 320, height: 568 },
    ]) {
      await page.setViewportSize(size)
      const release = await holdScripts(page)
      await page.goto('/analytics-admin/', { waitUntil: 'domcontentloaded' })
      await expect(page.locator('.boot-nav, .boot-query')).toHaveCount(0)
      const picture = await readHeader('picture')
      await release()
      await expect(page.locator('.boot-frame')).toHaveCount(0)
      await expect(page.locator('.admin-header__title')).toBeVisible()
      const mounted = await readHeader('mounted')
      expect(picture.ground).toBe(mounted.ground)
      expect([picture.kicker?.text, picture.title?.text]).toEqual([mounted.kicker?.text, mounted.title?.text])
      for (const part of ['header', 'kicker', 'title'] as const) {
        // A part missing on both sides would compare equal as undefined in text and colour; near
        // is what requires it to exist.
        const [a, b] = [picture[part], mounted[part]]
        expect(a?.ground, `${size.width} px: ${part}`).toBe(b?.ground)
        expect(near(a, b), `${size.width} px: ${part} ${JSON.stringify({ picture: a, mounted: b })}`).toBe(true)
      }
      await page.unroute(/\/assets\/.+\.js$/)
    }
  })

  // An exception thrown while the entry is evaluated (even one caught) makes the engine parse the
  // whole entry again to place its stack, inside the start's longest task
  for (const path of everyPage) {
    test(`${path} throws no exception on its first load, caught or not`, async ({ page, demo }) => {
      void demo
      const cdp = await page.context().newCDPSession(page)
      const thrown: string[] = []
      // The listener is in place before the debugger is enabled, and it resumes after each pause
      // whatever the reason, as a page left paused would never finish loading.
      cdp.on('Debugger.paused', (paused: { reason: string; data?: { description?: string } }) => {
        if (paused.reason === 'exception' || paused.reason === 'promiseRejection') thrown.push(`${paused.reason}: ${paused.data?.description?.split('\n')[0]}`)
        void cdp.send('Debugger.resume')
      })
      await cdp.send('Debugger.enable')
      // The state 'all' includes exceptions that the code catches, which a pageerror listener
      // would not hear of.
      await cdp.send('Debugger.setPauseOnExceptions', { state: 'all' })
      await page.goto(path)
      await page.waitForLoadState('networkidle')
      expect(thrown).toEqual([])
    })
  }

  test('a page without a picture, and a path that only looks like one, start from an empty root', async ({ page, demo }) => {
    void demo
    const release = await holdScripts(page)
    // The first path is a name that plain JavaScript objects inherit, so a bare property lookup by
    // that name finds something even where nothing was registered.
    for (const path of ['/constructor', '/no-such-page/', '/?tab=1']) {
      await page.goto(path, { waitUntil: 'domcontentloaded' })
      // The scripts are still held here, so the app cannot mount and fill the root before it is
      // counted.
      await expect(page.locator('#app > *'), path).toHaveCount(0)
    }
    await release()
  })
})
