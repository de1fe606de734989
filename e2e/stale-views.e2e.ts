// What a view draws follows what it holds now, also for a part that was hidden while it changed.
import { test, expect } from './fixtures'

// Friday 2026-03-20, 20:00 China time: the archive covers that day's close
const historyTime = '2026-03-20T12:00:00Z'

test('a trend chart hidden while the day moved shows the current curve when it shows again', async ({ page, demo }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await demo.scenario({ marketTime: historyTime })
  await page.goto('/abnormal-history')
  const card = page.locator('.event-card').nth(6)
  await card.getByRole('button', { name: /查看后续走势/ }).click()
  const plot = card.locator('.trend__plot')
  await expect(plot.locator('canvas')).toBeVisible()
  const day = card.locator('.trend__day')
  await expect(day).toHaveText('2026-03-20 D+8')

  await card.getByRole('tab', { name: '逐日行情' }).click()
  await card.getByRole('button', { name: '后5日' }).click()
  await expect(card.locator('.replay__table tbody tr')).toHaveCount(6)
  await card.getByRole('tab', { name: '走势回放' }).click()
  await expect(day).toHaveText('2026-03-17 D+5')
  await plot.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }))
  // the curve ends at D+5: taps along it read the days of the new curve, not those of the D+8 one
  const box = (await plot.boundingBox())!
  const tapAt = (share: number) => page.touchscreen.tap(box.x + 8 + (box.width - 60) * share, box.y + box.height / 2)
  await tapAt(0.8)
  await expect(day).toHaveText('2026-03-16 D+4')
  await tapAt(0.4)
  await expect(day).toHaveText('2026-03-12 D+2')
})
