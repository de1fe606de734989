import type { Page } from '@playwright/test'
import { test, expect, collectConsoleErrors, type DemoControl } from './fixtures'
import { brokenNumberTexts, smallTouchTargets } from './layoutChecks'

// Wednesday 2026-03-04, 15:10 China time: the day's tail list is saved and buying has closed.
const marketTime = '2026-03-04T07:10:00Z'
const shots = '/tmp/shots-st2'
const accountPath = '/app-analytics/admin/paper-trading'

async function openStrategyTab(page: Page, demo: DemoControl, switches: Record<string, unknown> = {}) {
  await demo.scenario({ marketTime, switches })
  await page.clock.install({ time: new Date(marketTime) })
  await page.goto('/analytics-admin')
  await page.getByLabel('管理员令牌').fill('demo-admin-token')
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await page.locator('.admin-tabs [data-tab="paper"]').click()
}

const reads = async (demo: DemoControl, path: string) => (await demo.log(path)).filter((e) => e.path === path && e.method === 'GET')

test.describe('paper-trading account panel', () => {
  test('an account shows its metrics, editor, review, records and rules; the heartbeat stays fresh', async ({ page, demo }) => {
    const errors = collectConsoleErrors(page)
    await openStrategyTab(page, demo)
    const panel = page.getByRole('region', { name: '策略模拟管理' })
    await expect(panel.getByRole('heading', { name: /龙头接力模拟/ })).toBeVisible()
    await expect(panel.getByText('策略试跑 · 非实盘')).toBeVisible()
    await expect(panel.getByText('自动开仓已启动')).toBeVisible()
    await expect(panel.getByText('盘中检查中：已检查持仓与12只候选股。')).toBeVisible()
    await expect(panel.getByText(/^最近检查：2026-03-04 15:09:/)).toBeVisible()
    await expect(panel.getByRole('list', { name: '账户指标' }).getByText('账户总资产')).toBeVisible()
    await expect(panel.getByRole('region', { name: '交易设置' })).toBeVisible()
    await expect(panel.getByRole('region', { name: '策略复盘' })).toBeVisible()
    await expect(panel.getByRole('img', { name: '模拟账户资产变化' })).toBeVisible()
    const records = panel.getByRole('region', { name: '模拟记录' })
    await expect(records.getByText('买入 中科曙光')).toBeVisible()
    await records.getByRole('button', { name: '运行日志' }).click()
    await expect(records.getByText('行情中断')).toBeVisible()
    await panel.getByRole('button', { name: '展开或收起策略规则' }).click()
    await expect(panel.getByText('只在连续竞价时段下单，集合竞价不成交。')).toBeVisible()
    await panel.getByText('历史实验（只读）').click()
    await expect(panel.getByText(/^停止观察时间：2026-01-23 15:1\d:\d\d。/)).toBeVisible()
    const sent = (await reads(demo, accountPath))[0]
    expect(new URL(sent.url, 'http://x').search).toBe('')
    expect(errors).toEqual([])
  })

  test('a heartbeat five minutes old (zone-less text) reads as a stalled worker', async ({ page, demo }) => {
    await openStrategyTab(page, demo, { paperHeartbeatAgeSeconds: 300 })
    const panel = page.getByRole('region', { name: '策略模拟管理' })
    await expect(panel.getByRole('alert').filter({ hasText: '后台心跳未更新，请检查计算服务' })).toBeVisible()
    await expect(panel.getByText(/^最近检查：2026-03-04 15:05:/)).toBeVisible()
  })

  test('polls 10 s after each answer; an action cancels the pending poll', async ({ page, demo }) => {
    await openStrategyTab(page, demo)
    const panel = page.getByRole('region', { name: '策略模拟管理' })
    await expect(panel.getByText('自动开仓已启动')).toBeVisible()
    expect(await reads(demo, accountPath)).toHaveLength(1)
    await page.clock.runFor(9_000)
    expect(await reads(demo, accountPath)).toHaveLength(1)
    await page.clock.runFor(1_200)
    await expect.poll(async () => (await reads(demo, accountPath)).length).toBe(2)

    await page.clock.runFor(5_000)
    await panel.getByRole('button', { name: '暂停开仓' }).click()
    await expect(panel.getByText('新开仓已暂停')).toBeVisible()
    const control = (await demo.log(`${accountPath}/control`)).filter((e) => e.method === 'PUT')
    expect(JSON.parse(control[0].body)).toEqual({ enabled: false })
    // the poll due 5 s later was cancelled: the next read comes 10 s after the action's answer
    await page.clock.runFor(8_000)
    expect(await reads(demo, accountPath)).toHaveLength(2)
    await page.clock.runFor(2_200)
    await expect.poll(async () => (await reads(demo, accountPath)).length).toBe(3)
  })

  test('screenshots at 390x844 and 320x568: touch areas and unbroken figures', async ({ page, demo }) => {
    await openStrategyTab(page, demo)
    const panel = page.getByRole('region', { name: '策略模拟管理' })
    await expect(panel.getByText('自动开仓已启动')).toBeVisible()
    for (const [w, h] of [
      [390, 844],
      [320, 568],
    ]) {
      await page.setViewportSize({ width: w, height: h })
      await page.screenshot({ path: `${shots}/paper-${w}.png`, fullPage: true })
      expect(await brokenNumberTexts(page, '.strategy-panel')).toEqual([])
      // a tap on an input's own label toggles it: the label is its touch area
      expect((await smallTouchTargets(page, '.strategy-panel')).filter((t) => !/^input .* → label/.test(t))).toEqual([])
    }
  })
})
