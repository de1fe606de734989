/*
 * Mounts the RollingNumber widget by itself on a real page and checks how it moves from one value
 * to the next. mountRolling opens the page, builds the widget through a test hook and leaves its
 * handle on window, through which later evaluate calls set new values. A mutation observer started
 * at the same time keeps a count of slots on window, so a slot that came and went between two
 * assertions is still noticed. The tests then control time, by the page's clock, the animation
 * speed or the reduced-motion setting, to look at a roll that normally lasts well under a second.
 */
import type { Page } from '@playwright/test'
import { test, expect, appMounted } from './fixtures'
import { framesDrawn, pageCaughtUp } from './requests'

/**
 * The shape the tests rely on in what the hook's factory returns. It is applied by a cast, so a
 * change in the real handle would not show as a type error here.
 */
interface RollingHandle {
  host: HTMLElement
  set(next: Record<string, unknown>): void
  unmount(): void
}

/**
 * Separate evaluate calls share no variables, so the handle and the counter live on window. A
 * navigation drops both, which is why mountRolling sets them after its goto.
 */
declare global {
  interface Window {
    __rolling?: RollingHandle
    __slotsSeen?: number
  }
}

/** mounts a RollingNumber showing `value` and counts every rolling slot that ever appears */
async function mountRolling(page: Page, value: string) {
  await page.goto('/about')
  await appMounted(page)
  // The function runs in the browser and cannot see the test's variables, so the starting value is
  // passed in as an argument.
  await page.evaluate(async (initial) => {
    const factory = (await window.__testHooks!.rollingNumber()) as (p: Record<string, unknown>) => RollingHandle
    const handle = factory({ value: initial, identity: 'demo:price' })
    handle.host.style.cssText = 'position:fixed;top:120px;left:24px;z-index:9999;font-size:40px;line-height:48px;color:#ee0a24;background:#fff;padding:8px 16px'
    window.__rolling = handle
    window.__slotsSeen = 0
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          // An added node may be a slot or merely contain one, so both are tested. A node holding
          // several slots adds one to the count, which makes it good for telling none from some,
          // not for an exact number.
          if (n instanceof HTMLElement && (n.matches('.rolling-number__slot') || n.querySelector('.rolling-number__slot'))) window.__slotsSeen! += 1
        }
      }
    }).observe(handle.host, { childList: true, subtree: true })
  }, value)
  return page.locator('.rolling-number-host')
}

test.describe('RollingNumber in the browser', () => {
  // the roll is the motion under test
  test.use({ reducedMotion: 'no-preference' })

  test('rolls only the changed digits, staggered and upward, then shows plain text again', async ({ page, demo }) => {
    void demo
    await page.clock.install()
    const host = await mountRolling(page, '9.99')
    await expect(host).toHaveText('9.99')
    // while the roll is read, the page's clock stands still and its animations run fifty times slower,
    // so a busy machine cannot let the roll end first
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Animation.enable')
    // At a rate of 0.02 the 340 ms roll takes 17 seconds of real time, which leaves room for the
    // reads below.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 })
    await page.evaluate(() => window.__rolling!.set({ value: '10.01' }))

    const tracks = host.locator('.rolling-number__track')
    // Lined up from the right, 9.99 becomes 10.01 by 9→0, 9→0 and 9→1, so three tracks move. The
    // point is unchanged and the leading 1 has no old digit to roll from, so those two stay
    // static.
    await expect(tracks).toHaveCount(3)
    await expect(host.locator('.rolling-number__static')).toHaveText(['1', '.'])
    const timing = await tracks.evaluateAll((els) =>
      els.map((el) => {
        // A track without an animation yields undefined values instead of throwing, so the
        // expectations below fail with a readable difference.
        const animation = el.getAnimations()[0]
        const t = animation?.effect?.getTiming()
        return { name: (animation as CSSAnimation | undefined)?.animationName ?? '', delay: t?.delay, duration: t?.duration }
      }),
    )
    // Starts are 22 ms apart from left to right, so the last track ends at 44 + 340 = 384 ms.
    expect(timing.map((t) => t.delay)).toEqual([0, 22, 44])
    expect(timing.every((t) => t.duration === 340 && t.name.includes('rolling-number-up'))).toBe(true)

    // the moving track ends half its height up, showing the new digit in the slot's window
    const end = await tracks.first().evaluate((el) => {
      const animation = el.getAnimations()[0]
      animation.pause()
      // The first track has no delay, so 340 is its very end. The next two would need 362 and 384.
      animation.currentTime = 340
      const slot = el.closest('.rolling-number__slot')!.getBoundingClientRect()
      const shown = el.children[1].getBoundingClientRect()
      return { slotTop: Math.round(slot.top), shownTop: Math.round(shown.top), trackHeight: Math.round(el.getBoundingClientRect().height), slotHeight: Math.round(slot.height) }
    })
    expect(end.trackHeight).toBe(end.slotHeight * 2)
    expect(end.shownTop).toBe(end.slotTop)
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    // The return to plain text hangs on the page's clock as well as on the animation, so both have
    // to run again before the slots can go.
    await page.clock.resume()

    await expect(host.locator('.rolling-number__slot')).toHaveCount(0, { timeout: 2000 })
    await expect(host).toHaveText('10.01')
    // The slots being gone is not enough: no child element may remain, just the text.
    expect(await host.evaluate((el) => el.querySelector('.rolling-number')!.childElementCount)).toBe(0)
  })

  test('a fall rolls downward', async ({ page, demo }) => {
    void demo
    const host = await mountRolling(page, '-2.10%')
    await page.evaluate(() => window.__rolling!.set({ value: '-2.30%' }))
    // Direction follows the whole value, not the digit: from -2.10 to -2.30 the digit goes up from
    // 1 to 3 while the number falls. One digit differs, so one track moves.
    await expect(host.locator('.rolling-number__track--down')).toHaveCount(1)
    await expect(host).toHaveText('-2.30%', { timeout: 2000 })
  })

  test('looks like an odometer mid-roll', async ({ page, demo }, testInfo) => {
    void demo
    // hold the timer that ends the roll, so the picture is taken mid-roll
    await page.clock.install()
    const host = await mountRolling(page, '1,299.99')
    await page.evaluate(() => window.__rolling!.set({ value: '1,300.01' }))
    // From 1,299.99 to 1,300.01 five digits change: 2→3, three times 9→0, and 9→1. The leading 1,
    // the comma and the point stay.
    await expect(host.locator('.rolling-number__track')).toHaveCount(5)
    await page.evaluate(() => {
      for (const a of document.getAnimations()) {
        a.pause()
        // Every animation gets the same time, but delays differ: with starts 22 ms apart, the
        // second track is 128 ms into its roll when the first is at 150, so the picture shows the
        // stagger.
        a.currentTime = 150
      }
    })
    await page.screenshot({ path: testInfo.outputPath('rolling-number-mid-roll.png') })
  })

  test('does not animate under reduced motion', async ({ page, demo }) => {
    void demo
    // Overrides the describe block's no-preference setting, and comes before the mount so that the
    // widget starts out under reduced motion.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const host = await mountRolling(page, '9.99')
    await page.evaluate(() => window.__rolling!.set({ value: '10.01' }))
    await expect(host).toHaveText('10.01')
    await page.evaluate(() => window.__rolling!.set({ value: '10.02' }))
    await expect(host).toHaveText('10.02')
    // drawn: a roll would have put its slots in and started its animation
    await pageCaughtUp(page)
    await framesDrawn(page)
    expect(await page.evaluate(() => window.__slotsSeen)).toBe(0)
    expect(await page.evaluate(() => document.getAnimations().filter((a) => (a as CSSAnimation).animationName?.includes('rolling')).length)).toBe(0)

    // and with motion allowed again, the same page rolls
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await page.evaluate(() => window.__rolling!.set({ value: '10.03' }))
    // From 10.02 to 10.03 one digit differs, hence one slot. The widget was not mounted again, so
    // it must take up the changed preference while running.
    await expect(host.locator('.rolling-number__slot')).toHaveCount(1)
  })
})
