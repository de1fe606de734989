/*
 * Checks the admin console's risk screen against a seeded demo backend, with the time set to 10:00
 * on 27 February 2026 in China. openRisk prepares the demo, signs in and returns the panel that
 * the tests then work in; openSettings unfolds its parameter form. What the page sent is read back
 * from the demo's log through bodies and queries. A test that visits more than once installs the
 * browser clock itself, before its first call, and tells openRisk not to. The seeded configuration
 * is revision 12, and many expected texts and numbers depend on that seed.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type DemoControl } from './fixtures'
import { shotPath } from './shots'
import { settleAnimations } from './a11y'

// Friday morning, China time; the browser's clock is held by the test
const marketNow = new Date('2026-02-27T10:00:00+08:00')
/**
 * Written without the /api prefix, as the demo's log and faults expect it; requests sent directly
 * to the server add the prefix themselves.
 */
const riskPath = '/app-analytics/admin/access/risk'

/**
 * Patches the demo before loading the page, so that the first reads already see the switches. Pass
 * installClock as false when the clock is already installed, and settled as false when the first
 * read is meant to fail, because the policy group waited for at the end would then not appear.
 */
async function openRisk(page: Page, demo: DemoControl, switches: Record<string, unknown> = {}, installClock = true, settled = true): Promise<Locator> {
  await demo.patch({ marketTime: marketNow.toISOString(), switches })
  // The clock has to be in place before the page loads, or its scripts would start with the real
  // time. In the other branch, clearing the storage can be refused while the page is still blank
  // on a first visit, and the catch lets that pass.
  if (installClock) await page.clock.install({ time: marketNow })
  // a second visit signs in afresh rather than silently with the tab's stored token
  else await page.evaluate(() => sessionStorage.clear()).catch(() => undefined)
  await page.goto('/analytics-admin')
  await page.getByLabel('管理员令牌').fill('demo-admin-token')
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await page.locator('.admin-tabs [data-tab="access"]').click()
  await page.getByRole('group', { name: '访问监测功能' }).getByRole('button', { name: '风险与自动处置' }).click()
  const panel = page.getByRole('region', { name: '风险与自动处置' })
  if (settled) await expect(panel.getByRole('group', { name: '当前生效策略' })).toBeVisible()
  return panel
}

/**
 * Matches part of the text, since the version number follows it. A click on a summary toggles its
 * section, so a second call on the same page would fold the form away again.
 */
async function openSettings(panel: Locator): Promise<void> {
  await panel.locator('summary', { hasText: '参数设置 · 当前版本' }).click()
}

/**
 * The log can return requests to deeper paths too, so the path is compared in full. Filtering by
 * method comes before parsing, which keeps reads without a body away from JSON.parse.
 */
const bodies = async (demo: DemoControl, path: string, method: string) =>
  (await demo.log(`${riskPath}${path}`)).filter((e) => e.method === method && e.path === `${riskPath}${path}`).map((e) => JSON.parse(e.body) as Record<string, unknown>)

/**
 * Turns each logged query into a plain object. The values are strings, so an offset of 20 is
 * compared as '20'.
 */
const queries = async (demo: DemoControl, path: string) =>
  (await demo.log(`${riskPath}${path}`)).map((e) => Object.fromEntries(new URL(e.url, 'http://x').searchParams))

test.describe('risk settings', () => {
  test('groups number by the configuration; each variant shows its cards', async ({ page, demo }) => {
    // Each row gives the demo switches, the expected group titles and the number of status cards.
    // Titles are numbered after absent groups are left out, so without the first group the second
    // one becomes 1. The history group accounts for two cards: 4 with everything, 3 without the
    // ticket group, 2 without history, 1 with neither.
    const variants: Array<[Record<string, unknown>, string[], number]> = [
      [{}, ['1. 接口防爬校验（个股与题材）', '2. 异动回溯专项保护', '3. 综合风险评分与自动处置'], 4],
      [{ riskConfig: 'no-ticket' }, ['1. 异动回溯专项保护', '2. 综合风险评分与自动处置'], 3],
      [{ riskConfig: 'no-history' }, ['1. 接口防爬校验（个股与题材）', '2. 综合风险评分与自动处置'], 2],
      [{ riskConfig: 'bare' }, ['1. 综合风险评分与自动处置'], 1],
    ]
    // Installed once for the page, as the loop visits it four times.
    await page.clock.install({ time: marketNow })
    for (const [switches, titles, cards] of variants) {
      const panel = await openRisk(page, demo, switches, false)
      await openSettings(panel)
      await expect(panel.locator('.risk-group__title')).toHaveText(titles)
      await expect(panel.getByRole('group', { name: '当前生效策略' }).locator('article')).toHaveCount(cards)
    }
  })

  test('the status cards sum up the seeded configuration', async ({ page, demo }) => {
    const panel = await openRisk(page, demo)
    // Finds a card by its key rather than its title, so the checks below do not depend on the
    // heading text.
    const card = (key: string) => panel.locator(`[data-card="${key}"]`)
    await expect(card('quota')).toContainText('已开启')
    await expect(card('quota')).toContainText('单 IP 限看新事件：60 条/1分钟 · 300 条/10分钟 · 1500 条/24小时（超额暂缓，已读 24 小时内不扣额度）。')
    await expect(card('quota')).toContainText('额度检查：就绪 · 本进程暂缓 37 次 · 异常 0 次')
    await expect(card('blocking')).toContainText('超额被拒后 10 分钟内仍反复强刷 3 次新事件，立即封禁全部股票数据 24 小时。')
    await expect(card('blocking')).toContainText('专项分析：正常 · 生效封禁 3 个 · 待处理 4')
    await expect(card('composite')).toContainText('自动保护中')
    await expect(card('composite')).toContainText('不同分钟重复出现批量抓取时：达到 60 分先限流（每分钟 30 次），达到 85 分封禁 30 分钟。')
    await expect(card('composite')).toContainText('近 14 天已分析 53 个来源 · 60 分以上 12 个')
    await expect(card('ticket')).toContainText('兼容模式')
    await expect(card('ticket')).toContainText('响应混淆编码：已开启')
    await expect(panel.getByRole('group', { name: '风险概览指标' })).toContainText('201')

    // the adjust button opens the settings at its group
    await card('composite').getByRole('button', { name: '调整评分' }).click()
    await expect(panel.getByRole('heading', { name: '3. 综合风险评分与自动处置' })).toBeInViewport()
    // A heading counts as in view while the page is still scrolling, so the movement has to end
    // before the picture is taken.
    await settleAnimations(page)
    await page.screenshot({ path: shotPath('risk-settings-390.png') })
  })

  test('equal scores warn and block saving; stop sends the saved config in observe mode', async ({ page, demo }) => {
    const panel = await openRisk(page, demo)
    await openSettings(panel)
    const save = panel.getByRole('button', { name: '保存全部参数' })
    // The reason is enough to enable saving, so the disabled button further down must come from
    // the scores and not from a missing reason.
    await panel.getByLabel('修改原因（必填，记入版本历史）').fill('对齐分值')
    await expect(save).toBeEnabled()
    // The throttle score is 60 as well, and the block score has to be strictly higher, so equality
    // is the edge that must be refused.
    await panel.getByLabel('触发封禁分值').fill('60')
    await expect(panel.getByText('触发封禁分值（60）必须高于触发限流分值（60），请调整后再保存。')).toBeVisible()
    await expect(save).toBeDisabled()
    await expect(panel.getByText('有未保存修改')).toBeVisible()

    // Stopping works although the form holds an invalid draft, because it sends the saved
    // configuration with only the mode changed: block_score goes out as 85, not as the 60 just
    // typed.
    await panel.locator('[data-card="composite"]').getByRole('button', { name: '停止自动处置' }).click()
    await expect(panel.getByText(/^已保存。正常情况下约5秒同步到其他进程/)).toBeVisible()
    const [sent] = await bodies(demo, '/settings', 'PUT')
    expect(sent.reason).toBe('管理员停止自动处置，切回仅观察')
    expect(sent.expected_revision).toBe(12)
    expect(sent.config).toMatchObject({ mode: 'observe', block_score: 85, throttle_score: 60 })
    // The save replaces the draft with the stored configuration, so the typed 60 is gone and the
    // unsaved mark with it.
    await expect(panel.getByText('有未保存修改')).toBeHidden()
    await expect(panel.getByLabel('触发封禁分值')).toHaveValue('85')
    await expect(panel.locator('[data-card="composite"]')).toContainText('仅观察')
    await expect(panel.locator('[data-card="composite"]').getByRole('button', { name: '停止自动处置' })).toBeDisabled()
  })

  test('a stale revision and a range refusal keep the draft; restoring a version without a section removes its group', async ({ page, demo }) => {
    const panel = await openRisk(page, demo)
    await openSettings(panel)
    await panel.getByLabel('1 分钟上限（个新事件）').fill('80')
    await panel.getByLabel('修改原因（必填，记入版本历史）').fill('调高额度')

    // another operator saves first
    const other = await page.request.get(`/api${riskPath}/settings`, { headers: { Authorization: 'Bearer demo-admin-token' } })
    // The configuration is put back unchanged; the point is only to move the revision from 12 to
    // 13. The open page still expects 12, so its own save is then refused.
    const held = (await other.json()) as { config: Record<string, unknown>; revision: number }
    await page.request.put(`/api${riskPath}/settings`, {
      headers: { Authorization: 'Bearer demo-admin-token', 'content-type': 'application/json' },
      data: { config: held.config, expected_revision: held.revision, reason: '另一位管理员' },
    })
    await panel.getByRole('button', { name: '保存全部参数' }).click()
    await expect(panel.getByRole('alert')).toHaveText('配置已被其他管理员更新（当前版本 13），请重新读取最新配置后再修改。')
    // A refusal must not cost the operator the typed values: the field keeps 80 and saving stays
    // possible.
    await expect(panel.getByLabel('1 分钟上限（个新事件）')).toHaveValue('80')
    await expect(panel.getByRole('button', { name: '保存全部参数' })).toBeEnabled()

    await panel.locator('summary', { hasText: '历史版本恢复' }).click()
    // Reading again drops the draft, which brings back the stored 60, and picks up revision 13 for
    // the next save.
    await panel.getByRole('button', { name: '重新读取已保存配置' }).click()
    await expect(panel.getByLabel('1 分钟上限（个新事件）')).toHaveValue('60')
    await panel.getByLabel('1 分钟上限（个新事件）').fill('80')
    // Limited to PUT and to one use, so reads still work and the later restore is not touched. The
    // screen shows its own sentence for a 422 with a list of details, not the msg inside it.
    await demo.patch({ faults: [{ path: `${riskPath}/settings`, method: 'PUT', status: 422, body: { detail: [{ loc: ['body', 'config', 'minute_events'], msg: 'range' }] }, times: 1 }] })
    await panel.getByRole('button', { name: '保存全部参数' }).click()
    await expect(panel.getByRole('alert')).toHaveText('参数不符合范围要求，请检查规则数值和时间。')
    await expect(panel.getByLabel('1 分钟上限（个新事件）')).toHaveValue('80')

    // Version 10 has no section for the history protection. Restoring it must remove that group,
    // renumber the following one from 3 to 2 and take the quota card away.
    await panel.getByLabel('选择历史版本').selectOption({ label: '版本 10 · 首版规则（未开启异动回溯专项保护）' })
    await panel.getByLabel('恢复原因', { exact: true }).fill('回到首版')
    await panel.getByRole('button', { name: '恢复该版本并暂停自动处置' }).click()
    await expect(panel.getByText(/^已保存。/)).toBeVisible()
    await expect(panel.locator('.risk-group__title')).toHaveText(['1. 接口防爬校验（个股与题材）', '2. 综合风险评分与自动处置'])
    await expect(panel.getByText('有未保存修改')).toBeHidden()
    await expect(panel.locator('[data-card="quota"]')).toHaveCount(0)
    const [restore] = await bodies(demo, '/restore', 'POST')
    // The expected revision is still 13, since the save refused with 422 changed nothing on the
    // server.
    expect(restore).toEqual({ expected_revision: 13, restore_revision: 10, reason: '回到首版' })
  })

  test('a lagging synchronised revision shows the conflict bar until the configuration is read again', async ({ page, demo }) => {
    const panel = await openRisk(page, demo, { riskHealthLag: 1 })
    const bar = panel.getByText(/^服务端配置已更新/)
    await expect(bar).toBeHidden()
    // The save makes the configuration revision 13, yet the bar names 12, because the switch lets
    // the synchronised revision trail by one.
    await panel.locator('[data-card="quota"]').getByRole('button', { name: '停止额度限制' }).click()
    await expect(bar).toHaveText('服务端配置已更新（版本 12），请先重新读取最新配置再修改。')
    // Counted just before the click, so that the later comparison proves exactly one more read of
    // the settings.
    const settingsReads = (await demo.log(`${riskPath}/settings`)).filter((e) => e.method === 'GET').length
    await panel.getByRole('button', { name: '重新读取配置' }).click()
    await expect(bar).toBeHidden()
    expect((await demo.log(`${riskPath}/settings`)).filter((e) => e.method === 'GET').length).toBe(settingsReads + 1)
    await expect(panel.locator('[data-card="quota"]')).toContainText('已关闭')
  })

  test('a failed first read can be read again from the header', async ({ page, demo }) => {
    // Must be set before openRisk, which triggers the read. It works once, so the refresh below
    // gets a normal answer.
    await demo.patch({ faults: [{ path: `${riskPath}/settings`, method: 'GET', status: 503, body: { detail: '风险服务暂不可用' }, times: 1 }] })
    // The last argument skips the wait for the policy group, which cannot show while the
    // configuration is unread.
    const panel = await openRisk(page, demo, {}, true, false)
    await expect(panel.getByRole('alert')).toHaveText('风险服务暂不可用')
    await expect(panel.getByRole('group', { name: '当前生效策略' })).toHaveCount(0)
    await panel.getByRole('button', { name: '刷新状态' }).click()
    await expect(panel.getByRole('group', { name: '当前生效策略' })).toBeVisible()
    await expect(panel.getByRole('alert')).toHaveCount(0)
  })
})

test.describe('risk overview and investigation', () => {
  test('the filter starts from the first page; next page stops at the total; a row opens its evidence', async ({ page, demo }) => {
    const panel = await openRisk(page, demo)
    const list = panel.getByRole('group', { name: '已分析来源列表' })
    await expect(list.getByText('共 53 个来源')).toBeVisible()
    // Moves to the second page first; only from there can the filter be seen to return to offset
    // 0.
    await list.getByRole('button', { name: '下一页' }).click()
    await expect(list.getByText('第 2 页')).toBeVisible()
    await list.getByLabel('按综合评分筛选').selectOption({ label: '至少 60 分' })
    await expect(list.getByText('共 12 个来源')).toBeVisible()
    await expect(list.getByText('第 1 页')).toBeVisible()
    // slice(-1) looks at the latest request alone, whatever reads came before it.
    expect((await queries(demo, '/overview')).slice(-1)).toEqual([{ minimum: '60', offset: '0' }])

    // Forty sources at twenty to a page end exactly on the second page. It is full, but offset 20
    // plus 20 rows reaches the total of 40, so there must be no third page.
    await list.getByLabel('按综合评分筛选').selectOption({ label: '至少 25 分' })
    await expect(list.getByText('共 40 个来源')).toBeVisible()
    await list.getByRole('button', { name: '下一页' }).click()
    await expect(list.getByText('第 2 页')).toBeVisible()
    await expect(list.getByRole('button', { name: '下一页' })).toBeDisabled()
    expect((await queries(demo, '/overview')).slice(-1)).toEqual([{ minimum: '25', offset: '20' }])
    await expect(list.locator('tbody tr')).toHaveCount(20)
    await expect(list.getByText('版本 11 · 待按新规则重算').first()).toBeVisible()

    await list.getByLabel('按综合评分筛选').selectOption({ label: '全部已分析来源' })
    const row = list.locator('tr[data-ip="198.51.100.12"]')
    await expect(row).toContainText('回溯自动封禁 · 到期')
    await row.getByRole('button', { name: '证据 / 回放 / 恢复' }).click()
    const detail = panel.getByRole('group', { name: '来源分析与处置记录' })
    await expect(detail).toBeInViewport()
    await expect(detail.getByText('85 分 · 建议：临时封禁')).toBeVisible()
    await expect(detail.getByText('+40 1 分钟最多 150 次请求（门槛 120）')).toBeVisible()
    await expect(detail.getByText(/^近 14 天 临时封禁 实际拦截 32 次 · 最近/)).toBeVisible()
    await expect(detail.getByText(/^近 14 天 回溯封禁24小时 实际拦截 48 次/)).toBeVisible()
    await detail.locator('summary', { hasText: '最近 90 天处置记录' }).click()
    await expect(detail.getByText('后台分析：综合评分达到处置门槛')).toBeVisible()
    await expect(detail.getByText('版本 12 · 后台自动分析')).toBeVisible()

    // Typing at the end keeps the present address and turns .12 into .121. The evidence on show
    // belongs to the old address, so a single changed character has to close it.
    await panel.getByLabel('来源 IP').press('End')
    await panel.getByLabel('来源 IP').press('1')
    await expect(detail).toHaveCount(0)
    await expect(panel.getByLabel('来源 IP')).toHaveValue('198.51.100.121')
  })

  test('the evidence of a hostile source is drawn as text, its JSON in a preformatted block', async ({ page, demo }) => {
    const panel = await openRisk(page, demo)
    await panel.getByLabel('来源 IP').fill('203.0.113.66')
    await panel.getByRole('button', { name: '读取分析与处置记录' }).click()
    const detail = panel.getByRole('group', { name: '来源分析与处置记录' })
    // The seeded sample contains an img tag whose onerror would set a flag on window. Drawn as
    // markup it would add an image and could set the flag, so the test looks for the literal text,
    // for no image and for no flag.
    await expect(detail.getByText('请求样本：/api/query?code=<img src=x onerror="window.__riskPwn=1">')).toBeVisible()
    await detail.locator('summary', { hasText: '证据原文（JSON）' }).click()
    // The quotes inside the sample carry a backslash on screen because the block shows JSON; in
    // this string the backslash itself is doubled.
    await expect(detail.locator('pre')).toContainText('"sample": "<img src=x onerror=\\"window.__riskPwn=1\\">"')
    await expect(panel.locator('img')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __riskPwn?: number }).__riskPwn)).toBeUndefined()
  })

  test('the investigation hands its address to the block screen', async ({ page, demo }) => {
    const panel = await openRisk(page, demo)
    // The address is only typed, without reading its records first, and must still arrive in the
    // block screen's field.
    await panel.getByLabel('来源 IP').fill('198.51.100.44')
    await panel.getByRole('button', { name: 'IP封禁管理' }).click()
    await expect(page.getByRole('group', { name: '访问监测功能' }).getByRole('button', { name: 'IP封禁管理' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('region', { name: 'IP封禁管理' }).getByPlaceholder('输入单个 IPv4 或 IPv6')).toHaveValue('198.51.100.44')
    // toBeHidden passes both for a panel that is kept but not shown and for one that is removed.
    await expect(panel).toBeHidden()
  })

  test('recovery posts the exemption hours as a number and reports the save', async ({ page, demo }) => {
    const panel = await openRisk(page, demo)
    await panel.locator('tr[data-ip="198.51.100.13"]').getByRole('button', { name: '证据 / 回放 / 恢复' }).click()
    const detail = panel.getByRole('group', { name: '来源分析与处置记录' })
    await detail.locator('summary', { hasText: '恢复自动处置与核查反馈' }).click()
    await detail.getByLabel('核查结论').selectOption({ label: '正常使用' })
    await detail.getByLabel('自动策略豁免').selectOption({ label: '7 天' })
    const submit = detail.getByRole('button', { name: '恢复自动处置并记录反馈' })
    // The label and the exemption are already chosen, so what keeps the button locked is the empty
    // reason.
    await expect(submit).toBeDisabled()
    await detail.getByLabel('恢复原因').fill('核查为公司出口')
    await submit.click()
    await expect(panel.getByRole('status')).toHaveText('已保存。正常情况下约5秒同步到其他进程；请结合策略状态和后续访问记录验证。')
    // Seven days go out as 7 × 24 = 168 hours, as a number and not as the text of the option.
    expect(await bodies(demo, '/recover', 'POST')).toEqual([{ source_ip: '198.51.100.13', label: 'normal', reason: '核查为公司出口', exempt_hours: 168 }])
    // Seven days after 10:00 on 27 February in China is 02:00 UTC on 6 March, which reads 21:00 on
    // 5 March at UTC-5: the screen uses the browser's zone here, not China time.
    await expect(panel.getByText(/^最近反馈：正常使用 · 核查为公司出口 · 自动策略豁免至 2026\/03\/05\s21:00/)).toBeVisible()
    await expect(panel.locator('tr[data-ip="198.51.100.13"]')).toContainText('无有效自动策略')
    await expect(detail.getByLabel('恢复原因')).toHaveValue('核查为公司出口')
  })
})

// Each row holds the browser zone, the UTC instant expected in the request, the prefilled local
// time and the instant in China time. The same input of 09:30 means 01:30 UTC in Shanghai (UTC+8)
// and 14:30 UTC in New York (UTC-5 in February), which is 22:30 in China. The prefilled value is
// the fixed market time in local terms, so New York starts on the evening before.
for (const [zone, sent, start, china] of [
  ['Asia/Shanghai', '2026-02-27T01:30:00.000Z', '2026-02-27T10:00', '2026-02-27 09:30:00'],
  ['America/New_York', '2026-02-27T14:30:00.000Z', '2026-02-26T21:00', '2026-02-27 22:30:00'],
] as const) {
  test.describe(`replay in ${zone}`, () => {
    // The zone is fixed when the browser context is created, so it is set for the whole group and
    // not inside the test.
    test.use({ timezoneId: zone })

    test('the end goes out as UTC with the unsaved draft; an empty end sends nothing and blocks nothing', async ({ page, demo }) => {
      const panel = await openRisk(page, demo)
      await openSettings(panel)
      // Stays unsaved on purpose: the replay has to carry this draft value as its candidate.
      await panel.getByLabel('1 分钟最多请求次数').fill('60')
      await panel.getByLabel('来源 IP').fill('192.0.2.44')
      const end = panel.getByLabel('回放截止时间（本地时区）')
      await expect(end).toHaveValue(start)
      const run = panel.getByRole('button', { name: '对比已保存规则与当前未保存参数' })

      await end.fill('')
      await expect(run).toBeDisabled()
      // Enter in a field can submit a form even though the button is disabled, so the keyboard
      // route is tried separately.
      await end.press('Enter')
      expect(await bodies(demo, '/replay', 'POST')).toEqual([])
      // An empty end concerns the replay alone; saving and reading the records must stay available
      // meanwhile.
      await panel.getByLabel('修改原因（必填，记入版本历史）').fill('试跑后保存')
      await expect(panel.getByRole('button', { name: '保存全部参数' })).toBeEnabled()
      await expect(panel.getByRole('button', { name: '读取分析与处置记录' })).toBeEnabled()

      await end.fill('2026-02-27T09:30')
      await run.click()
      const result = panel.getByRole('group', { name: '回放结果' })
      // The same 70 requests in a minute are judged twice. The saved rules give 0 points, while
      // the draft's threshold of 60 is passed and adds 40.
      await expect(result.getByText('当前线上规则：0 分 · 建议：继续观察')).toBeVisible()
      await expect(result.getByText('表单候选参数：40 分 · 建议：继续观察')).toBeVisible()
      await expect(result.getByText('+40 1 分钟最多 70 次请求（门槛 60）')).toBeVisible()
      await expect(result.getByText(`回放截止 ${china}（北京时间）`, { exact: false })).toBeVisible()
      // the run's replay is the only one: the Enter on the empty end sent none before it
      const replays = await bodies(demo, '/replay', 'POST')
      expect(replays).toHaveLength(1)
      const [body] = replays
      expect(body.end).toBe(sent)
      expect(body.source_ip).toBe('192.0.2.44')
      expect((body.candidate as Record<string, unknown>).peak_reads).toBe(60)
      await expect(run).toBeEnabled()
    })
  })
}

test('the risk screen at phone widths', async ({ page, demo }) => {
  // One installation serves both widths, which is why openRisk is told to leave the clock alone.
  await page.clock.install({ time: marketNow })
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ]) {
    // Set before the page loads, so the layout is built at this width from the start.
    await page.setViewportSize({ width, height })
    const panel = await openRisk(page, demo, {}, false)
    await panel.locator('tr[data-ip="198.51.100.12"]').getByRole('button', { name: '证据 / 回放 / 恢复' }).click()
    await expect(panel.getByRole('group', { name: '来源分析与处置记录' })).toBeVisible()
    await expect(panel.getByRole('group', { name: '来源分析与处置记录' })).toBeInViewport()
    // let the smooth scroll come to rest before the picture
    await settleAnimations(page)
    // A positive difference means that the content is wider than the window and the page scrolls
    // sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await page.screenshot({ path: shotPath(`risk-detail-${width}.png`) })
    await panel.locator('[data-card="quota"]').scrollIntoViewIfNeeded()
    await settleAnimations(page)
    await page.screenshot({ path: shotPath(`risk-cards-${width}.png`) })
    await openSettings(panel)
    await panel.getByRole('heading', { name: /综合风险评分与自动处置/ }).scrollIntoViewIfNeeded()
    await settleAnimations(page)
    await page.screenshot({ path: shotPath(`risk-form-${width}.png`) })
    // Collects the sizes of visible controls under 44 pixels in either direction, leaving out
    // checkboxes and boxes without width. Sizes are returned instead of a count so that a failure
    // shows them. The test uses the exact size and only the text is rounded, so a height of 43.6
    // is reported as 44.
    const small = await panel.locator('button:visible, select:visible, summary:visible, input:visible:not([type="checkbox"])').evaluateAll((els) =>
      els
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.width > 0 && (r.height < 44 || r.width < 44))
        .map((r) => `${Math.round(r.width)}x${Math.round(r.height)}`),
    )
    expect(small).toEqual([])
  }
})
