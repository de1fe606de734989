// Every admin tab with its answers broken: a failure text and a retry, never an empty or healthy
// state, and the data once the fault is lifted and the retry pressed. One page load per case.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { axeViolations } from './a11y'

type Broken = { status: number } | { malformed: true } | { shape: 'list' | 'record' | 'empty' }

interface TabCase {
  name: string
  tab: string
  subtab?: string
  /** a strategy to choose on the strategy tab */
  strategy?: string
  /** opens the source detail of the first listed IP; its texts alone are checked, the list above is good */
  detail?: true
  /** fault path below /api ("*" at the end: a prefix) */
  path: string
  /** the tab's own text for an answer it cannot read */
  failure: string
  retry: string
  /** the button that reads again while the tab shows data, when the retry shows only after a failure */
  refresh?: string
  /** a wrong-shape answer for this tab: a record where a list is read, or the other way round */
  wrong: 'list' | 'record'
  data: (main: Locator) => Locator
}

const admin = '/app-analytics/admin'
const cases: TabCase[] = [
  { name: 'usage overview', tab: 'overview', path: `${admin}/dashboard`, failure: '统计概览暂时繁忙', retry: '刷新当前数据', wrong: 'list', data: (m) => m.getByRole('table') },
  { name: 'feedback', tab: 'feedback', path: `${admin}/feedback`, failure: '用户反馈暂时无法读取', retry: '重新读取', refresh: '刷新当前数据', wrong: 'list', data: (m) => m.getByText(/反馈编号：/).first() },
  { name: 'settings', tab: 'settings', path: `${admin}/system-config`, failure: '系统配置暂时无法读取', retry: '重新读取', wrong: 'list', data: (m) => m.getByText('配置服务已连接') },
  { name: 'update logs', tab: 'update-logs', path: `${admin}/system-config`, failure: '更新日志读取失败', retry: '重新读取', refresh: '刷新当前数据', wrong: 'list', data: (m) => m.getByText('新增未来10日红线的逐日说明').first() },
  { name: 'articles', tab: 'articles', path: `${admin}/articles*`, failure: '操作未完成', retry: '刷新', wrong: 'record', data: (m) => m.locator('.admin-kw-row').first() },
  { name: 'recap uploads', tab: 'daily-recap', path: `${admin}/daily-recap*`, failure: '操作未完成', retry: '刷新', wrong: 'record', data: (m) => m.getByText('识别完成：7 个题材分组') },
  { name: 'scans', tab: 'scans', path: `${admin}/scans*`, failure: '无法读取任务状态', retry: '刷新状态', wrong: 'list', data: (m) => m.getByRole('button', { name: '开始异动扫描' }).and(m.locator(':enabled')) },
  { name: 'access records', tab: 'access', path: `${admin}/access/overview`, failure: '访问监测读取失败', retry: '刷新数据', wrong: 'list', data: (m) => m.getByText('来源与观察线索') },
  { name: 'access source detail', tab: 'access', detail: true, path: `${admin}/access/detail`, failure: '访问明细读取失败', retry: '重新读取明细', wrong: 'record', data: (m) => m.getByRole('list', { name: '最近 14 天请求结果' }) },
  { name: 'realtime visitors', tab: 'access', subtab: 'realtime', path: `${admin}/access/realtime`, failure: '实时访客读取失败', retry: '刷新数据', wrong: 'record', data: (m) => m.getByRole('list', { name: '实时访客概况' }) },
  { name: 'access risk', tab: 'access', subtab: 'risk', path: `${admin}/access/risk/*`, failure: '请求失败，请刷新确认状态|风险配置返回格式无法识别', retry: '刷新状态', wrong: 'list', data: (m) => m.getByRole('group', { name: '当前生效策略' }) },
  { name: 'IP blocks', tab: 'access', subtab: 'blocks', path: `${admin}/access/blocks*`, failure: '操作失败', retry: '刷新封禁名单', wrong: 'record', data: (m) => m.getByRole('region', { name: 'IP封禁管理' }).locator('tr[data-ip]').first() },
  { name: 'data', tab: 'data', path: `${admin}/data-management*`, failure: '数据状态暂时无法读取', retry: '重新检查', wrong: 'list', data: (m) => m.getByText('运行正常') },
  { name: 'keywords', tab: 'keywords', path: `${admin}/stock-keywords*`, failure: '读取失败', retry: '刷新状态', wrong: 'record', data: (m) => m.locator('.admin-kw-row').first() },
  { name: 'market store', tab: 'market', path: `${admin}/market-data*`, failure: '行情库状态读取失败', retry: '刷新', wrong: 'list', data: (m) => m.getByText(/^已保存 /).first() },
  { name: 'strategy tests', tab: 'paper', path: `${admin}/strategy-tests*`, failure: '请求未完成', retry: '刷新', wrong: 'record', data: (m) => m.getByText('龙头接力').first() },
  { name: 'strategy review', tab: 'paper', strategy: '龙头接力', path: `${admin}/paper-trading/review`, failure: '复盘数据读取失败|后台返回格式无法识别', retry: '查询复盘', wrong: 'list', data: (m) => m.getByRole('region', { name: '复盘摘要' }) },
  { name: 'strategy account', tab: 'paper', path: `${admin}/paper-trading*`, failure: '请求未完成，请刷新核对账户状态|读取或操作未完成', retry: '刷新', wrong: 'list', data: (m) => m.getByRole('region', { name: '账户总资产' }) },
]

const ways: Array<{ name: string; fault: (c: TabCase) => Broken }> = [
  { name: '500', fault: () => ({ status: 500 }) },
  { name: '200 not JSON', fault: () => ({ malformed: true }) },
  { name: '200 of the wrong shape', fault: (c) => ({ shape: c.wrong }) },
]

// what a view shows for "nothing there" or "all well"; never drawn for a failed read
const emptyOrHealthy = /暂无|还没有|尚无|等待|运行正常/

/** A button of the tab, or the header's refresh. */
function button(page: Page, name: string): Locator {
  const main = page.locator('main')
  return name === '刷新当前数据' ? page.getByRole('button', { name }) : main.getByRole('button', { name, exact: true }).first()
}

async function openBroken(page: Page, c: TabCase): Promise<void> {
  await page.goto('/analytics-admin')
  await page.getByLabel('管理员令牌').fill('demo-admin-token')
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await expect(page.getByRole('navigation', { name: '后台栏目' })).toBeVisible()
  if (c.tab !== 'overview') await page.locator(`.admin-tabs [data-tab="${c.tab}"]`).click()
  if (c.subtab) await page.locator(`[data-subtab="${c.subtab}"]`).click()
  if (c.detail) await page.getByRole('button', { name: /的逐条记录$/ }).first().click()
  if (c.strategy) await page.getByRole('group', { name: '选择要查看的策略' }).getByRole('button', { name: c.strategy }).click()
}

test.describe('admin tabs with broken answers', () => {
  for (const c of cases) {
    for (const way of ways) {
      test(`${c.name}: ${way.name}`, async ({ page, demo }) => {
        const pageErrors: string[] = []
        page.on('pageerror', (e) => pageErrors.push(String(e)))
        const fault = way.fault(c)
        await demo.scenario({ faults: [{ path: c.path, method: 'GET', ...fault }] })
        await openBroken(page, c)
        const main = page.locator('main')
        const failure = 'status' in fault ? new RegExp(`demo fault 500|${c.failure}`) : new RegExp(c.failure)
        await expect(main.getByText(failure).first()).toBeVisible()
        const retry = button(page, c.retry)
        await expect(retry).toBeVisible()
        const drawn = c.detail ? main.getByRole('region', { name: '来源详情' }) : main
        expect(await drawn.innerText()).not.toMatch(emptyOrHealthy)
        // the failure state passes the accessibility rules (once per tab is enough)
        if ('malformed' in fault) expect(await axeViolations(page, 'main')).toEqual([])

        await demo.scenario({})
        await retry.click()
        await expect(c.data(main)).toBeVisible()
        expect(pageErrors).toEqual([])
      })
    }
  }
})

test.describe('admin tabs refreshed into a broken answer', () => {
  // the records view and the settings form start their load from nothing, and a failed scan read
  // locks the start buttons, as their rules say
  for (const c of cases.filter((c) => !['access records', 'settings', 'scans', 'access source detail'].includes(c.name))) {
    test(`${c.name} keeps what it showed`, async ({ page, demo }) => {
      await demo.scenario({})
      await openBroken(page, c)
      const main = page.locator('main')
      await expect(c.data(main)).toBeVisible()
      await demo.scenario({ faults: [{ path: c.path, method: 'GET', malformed: true }] })
      await button(page, c.refresh ?? c.retry).click()
      await expect(main.getByText(new RegExp(c.failure)).first()).toBeVisible()
      await expect(c.data(main)).toBeVisible()
    })
  }
})

