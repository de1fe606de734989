/*
 * Checks that home page data kept in localStorage passes between two tabs. One tab writes through
 * the app's store functions, while the other, prepared by follow, re-reads its stores on each
 * change notice and keeps the result on window. The tests poll that copy, as notices arrive some
 * time after the write.
 */
import { test, expect, collectConsoleErrors, appMounted } from './fixtures'
import type { Page } from '@playwright/test'

type Stores = typeof import('../src/home/homeStores')

declare global {
  interface Window {
    /**
     * Holds the last values read after a change, and how many notices have arrived since follow
     * ran.
     */
    __seen?: { pins: string[]; monitor: string[]; events: number }
  }
}

async function openHome(page: Page) {
  await page.goto('/')
  await appMounted(page)
  // The store hook is awaited as well as the mount, since later steps call it without checking.
  await page.waitForFunction(() => !!window.__testHooks?.homeStores)
}

/** Makes the page re-read pins and monitor codes whenever another tab changes them, as the home page does. */
async function follow(page: Page) {
  await page.evaluate(async () => {
    const stores = (await window.__testHooks!.homeStores()) as Stores
    // Each read builds on the previous count, so every notice adds one; the first read is set back
    // to 0 because no notice caused it.
    const read = () => ({ pins: stores.readPins(), monitor: stores.readMonitorPreferences().map((p) => p.code), events: (window.__seen?.events ?? 0) + 1 })
    window.__seen = { ...read(), events: 0 }
    stores.onStoreKeyChange(stores.forecastPinsKey, () => (window.__seen = read()))
    stores.onStoreKeyChange(stores.monitorPreferencesKey, () => (window.__seen = read()))
  })
}

test.describe('home stores across tabs', () => {
  test('a pin toggled in one tab appears in a second tab of the same origin', async ({ page, context, demo }) => {
    void demo
    const errors = collectConsoleErrors(page)
    // The second tab must come from the same context, because separate contexts do not share
    // localStorage.
    const second = await context.newPage()
    await openHome(page)
    await openHome(second)
    await follow(second)

    const toggle = (code: string) =>
      page.evaluate(async (c) => {
        const stores = (await window.__testHooks!.homeStores()) as Stores
        // The toggle starts from what is stored at that moment, so each call builds on the one
        // before.
        const { codes } = stores.togglePin(stores.readPins(), c)
        return stores.writePins(codes)
      }, code)

    expect(await toggle('600000')).toEqual({ codes: ['600000.SH'], saved: true })
    await expect.poll(() => second.evaluate(() => window.__seen?.pins)).toEqual(['600000.SH'])

    // The prefixed form is stored as 000001.SZ and placed ahead of the older pin.
    await toggle('sz000001')
    await expect.poll(() => second.evaluate(() => window.__seen?.pins)).toEqual(['000001.SZ', '600000.SH'])

    // The full form removes the pin that was added as 600000, so both spellings name the same
    // stock.
    await toggle('600000.SH')
    await expect.poll(() => second.evaluate(() => window.__seen?.pins)).toEqual(['000001.SZ'])
    expect(errors).toEqual([])
  })

  test('a followed stock and a cleared store reach the other tab; other keys do not', async ({ page, context, demo }) => {
    void demo
    const second = await context.newPage()
    await openHome(page)
    await openHome(second)
    await follow(second)

    await page.evaluate(async () => {
      const stores = (await window.__testHooks!.homeStores()) as Stores
      stores.writeMonitorPreferences([{ code: '600000.SH', name: '浦发银行' }, { code: '000001' }])
    })
    // Monitor codes are kept as bare digits, so 600000.SH comes back as 600000, unlike the pins.
    await expect.poll(() => second.evaluate(() => window.__seen?.monitor)).toEqual(['600000', '000001'])

    // The count is taken after the monitor write has arrived, so only the next two changes can add
    // to it.
    const before = await second.evaluate(() => window.__seen!.events)
    await page.evaluate(() => localStorage.setItem('unrelated-key', '1'))
    await page.evaluate(() => localStorage.clear())
    await expect.poll(() => second.evaluate(() => window.__seen?.monitor)).toEqual([])
    // the clear reaches both listeners, the unrelated key neither
    expect(await second.evaluate(() => window.__seen!.events)).toBe(before + 2)
  })
})
