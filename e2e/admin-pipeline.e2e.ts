/*
 * Signs in to the admin console in a real browser and works three of its tabs: the manual scans,
 * the picture upload and the article desk. Each test enters through openTab, acts inside one named
 * region, then compares what the screen says with the requests the demo backend logged. Faults and
 * switches live in the demo, so a test sets them before the step that should meet them. Labels are
 * matched as the Chinese text on screen, so a change of wording there breaks the locators here.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * Goes through the sign-in form and then picks the tab whose data-tab equals key. Playwright waits
 * for each control before using it, so no explicit wait for the sign-in is needed.
 */
async function openTab(page: Page, key: string) {
  await page.goto('/analytics-admin')
  await page.getByLabel('管理员令牌').fill('demo-admin-token')
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await page.locator(`.admin-tabs [data-tab="${key}"]`).click()
}

test.describe('admin manual scans', () => {
  test('a start locks the three buttons and polls every 5 s until done; the hot-money date goes as YYYYMMDD or not at all', async ({ page, demo }) => {
    // Two waits of up to 15 s and a fixed pause of 5.5 s can already add up to more than 35 s,
    // hence the raised limit.
    test.setTimeout(60_000)
    await openTab(page, 'scans')
    const region = page.getByRole('region', { name: '数据扫描' })
    // Locators are looked up afresh on each use. A running scan's button reads 正在执行… and no longer
    // matches this pattern, so the count of three holds only while nothing runs.
    const starts = region.getByRole('button', { name: /^开始/ })
    await expect(starts).toHaveCount(3)
    await expect(starts.first()).toBeEnabled()
    await region.getByRole('button', { name: '开始龙虎榜预测' }).click()
    await expect(region.getByRole('button', { name: '正在执行…' })).toBeVisible()
    await expect(region.getByRole('button', { name: '开始异动扫描' })).toBeDisabled()
    await expect(region.getByRole('button', { name: '开始游资数据刷新' })).toBeDisabled()
    await expect(region.getByLabel('数据日期（留空为今天）')).toBeDisabled()
    await expect(region.locator('[data-scan="dragon-tiger"]')).toContainText('已完成', { timeout: 15_000 })
    const log = await demo.log('/app-analytics/admin/scans')
    const startedAt = log.find((e) => e.method === 'POST')!.at
    const reads = log.filter((e) => e.method === 'GET').map((e) => e.at)
    // The start itself is the first point in time, and reads from before it, such as the one on
    // opening the tab, are dropped. With a start at 1000 and reads at 200, 6010 and 11020, the
    // points are 1000, 6010 and 11020 and the gaps 5010 and 5010.
    const polls = [startedAt, ...reads.filter((t) => t > startedAt)]
    const gaps = polls.slice(1).map((t, i) => t - polls[i])
    // Needed because every() is true for an empty list, so without a poll the next check would
    // pass on nothing.
    expect(gaps.length).toBeGreaterThanOrEqual(1)
    expect(gaps.every((g) => g > 4500 && g < 7000)).toBe(true)
    // longer than the 5 s between polls: one more after the end would have come in this span
    await page.waitForTimeout(5500)
    expect((await demo.log('/app-analytics/admin/scans')).filter((e) => e.method === 'GET')).toHaveLength(reads.length)

    // This run leaves the date blank. It has to finish before the next one, as a running scan
    // locks the date field and the buttons.
    await region.getByRole('button', { name: '开始游资数据刷新' }).click()
    await expect(region.locator('[data-scan="hot-money"]')).toContainText('已完成', { timeout: 15_000 })
    await region.getByLabel('数据日期（留空为今天）').fill('2026-12-25')
    await region.getByRole('button', { name: '开始游资数据刷新' }).click()
    // Reads the log again on each call, so that expect.poll can wait for the second request to
    // arrive. A blank date leaves the key out, giving {}, and 2026-12-25 goes as 20261225.
    const posts = async () => (await demo.log('/app-analytics/admin/scans/hot-money')).map((e) => JSON.parse(e.body) as unknown)
    await expect.poll(posts).toEqual([{}, { date: '20261225' }])
  })

  test('a failed status read locks every start button with its text', async ({ page, demo }) => {
    // Set before the tab opens, so that its first status read already fails.
    await demo.scenario({ switches: { adminScanStatusFails: true } })
    await openTab(page, 'scans')
    const region = page.getByRole('region', { name: '数据扫描' })
    await expect(region.getByText('无法读取任务状态，请稍后刷新')).toBeVisible()
    for (const name of ['开始异动扫描', '开始龙虎榜预测', '开始游资数据刷新']) await expect(region.getByRole('button', { name })).toBeDisabled()
  })
})

test.describe('admin recap uploads', () => {
  test('a 1.1 MB picture goes in three parts under one upload id with its progress, then the job shows; empty and oversized files are refused', async ({ page, demo }) => {
    test.setTimeout(60_000)
    await openTab(page, 'daily-recap')
    const region = page.getByRole('region', { name: '复盘采集管理' })
    const chooser = region.getByLabel('本地原图（PNG / JPG / WebP）')
    const submit = region.getByRole('button', { name: '上传并提取关键词' })

    // Zero bytes tests the lower edge; the next file, at 26,214,401 bytes, is one byte over 25 MB.
    await chooser.setInputFiles({ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) })
    await submit.click()
    await expect(region.getByText('请选择不超过 25 MB 的非空原图文件。')).toBeVisible()
    await chooser.setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(25 * 1024 * 1024 + 1) })
    await expect(submit).toBeEnabled({ timeout: 20_000 })
    await submit.click()
    await expect(region.getByText('请选择不超过 25 MB 的非空原图文件。')).toBeVisible()
    // Both refusals happen in the browser: no upload request has been logged so far.
    expect(await demo.log('/app-analytics/admin/daily-recap/upload')).toHaveLength(0)

    // Holds back each answer by 400 ms, so that a label stays up long enough for the 50 ms
    // sampling below to catch it.
    await demo.patch({ faults: [{ path: '/app-analytics/admin/daily-recap/upload', delayMs: 400 }] })
    await chooser.setInputFiles({ name: 'recap.png', mimeType: 'image/png', buffer: Buffer.alloc(1_153_434, 7) })
    const shown: string[] = []
    // Notes each new button text once, in the order seen. The button is found by its type because
    // its name changes with the progress, and a failed read counts as empty text and is skipped.
    const watch = setInterval(async () => {
      const text = await region.locator('button[type="submit"]').textContent().catch(() => '')
      if (text && !shown.includes(text.trim())) shown.push(text.trim())
    }, 50)
    await region.getByRole('button', { name: '上传并提取关键词' }).click()
    await expect(region.getByText('本地原图已上传，后台正在识别并同步关键词库，稍后点击刷新查看结果。')).toBeVisible()
    clearInterval(watch)
    // The percentages fit parts of 524,288 bytes: one part is 45.4 % of 1,153,434 and two are 90.9
    // %, both shown rounded down.
    expect(shown.filter((t) => t.startsWith('正在上传'))).toEqual(['正在上传 0%', '正在上传 45%', '正在上传 90%'])
    // The made-up host only lets URL parse a logged address that has no host of its own; just the
    // query is used.
    const parts = (await demo.log('/app-analytics/admin/daily-recap/upload')).map((e) => new URL(e.url, 'http://x').searchParams)
    expect(parts.map((p) => p.get('part'))).toEqual(['0', '1', '2'])
    expect(new Set(parts.map((p) => p.get('upload_id'))).size).toBe(1)
    expect(parts[0].get('upload_id')).toMatch(/^[0-9a-f]{32}$/)
    // The total is the size of the whole file in bytes, repeated with each part, and not the
    // number of parts.
    expect(parts.every((p) => p.get('total') === '1153434')).toBe(true)
    await expect(region.getByRole('row').filter({ hasText: '已排队，等待识别' })).toBeVisible()
    await expect(region.getByRole('row').filter({ hasText: '已排队，等待识别' }).getByRole('button', { name: '重新识别' })).toHaveCount(0)
  })
})

test.describe('admin article desk', () => {
  test('the buttons follow each draft state; declining the discard question keeps the draft', async ({ page, demo }) => {
    // Naming demo in the parameters is what makes Playwright set the fixture up; void merely uses
    // the name.
    void demo
    await openTab(page, 'articles')
    const region = page.getByRole('region', { name: '异动解读管理' })
    const list = region.getByRole('region', { name: '文章与草稿' })
    const detail = region.getByRole('region', { name: '审核草稿' })
    const pickState = (label: string) => list.locator('.admin-kw-row').filter({ hasText: label }).first().click()
    const save = detail.getByRole('button', { name: '保存草稿' })
    const publish = detail.getByRole('button', { name: '审核通过并发布' })
    const tick = detail.getByLabel('已核对保存后的正文、事实快照与来源，确认发布')

    await pickState('待审核')
    await expect(detail.getByText('股票', { exact: true })).toBeVisible()
    await expect(save).toBeDisabled()
    await expect(publish).toBeDisabled()
    // The tick vouches for the saved text. Any edit therefore clears and locks it, which locks
    // publishing too until the draft has been saved.
    await tick.check()
    await expect(publish).toBeEnabled()
    await detail.getByLabel('标题').fill('改过的标题')
    await expect(tick).not.toBeChecked()
    await expect(tick).toBeDisabled()
    await expect(publish).toBeDisabled()
    await expect(save).toBeEnabled()

    // The handler must be in place before the click that raises the question, and once() makes it
    // serve a single dialog, so the accepting handler further down does not clash with it.
    page.once('dialog', (d) => void d.dismiss())
    await list.locator('.admin-kw-row').filter({ hasText: '待生成' }).first().click()
    await expect(detail.getByLabel('标题')).toHaveValue('改过的标题')

    page.once('dialog', (d) => void d.accept())
    await pickState('待生成')
    // A draft still waiting for generation can be saved without any edit, unlike the one under
    // review above.
    await expect(save).toBeEnabled()
    await expect(publish).toBeDisabled()
    await expect(tick).toBeDisabled()

    await pickState('生成失败，可人工编辑')
    await expect(detail.getByRole('button', { name: '重试AI生成' })).toBeVisible()
    await expect(detail.getByText('DeepSeek 调用超时，可人工编辑后发布。')).toBeVisible()

    await pickState('生成中')
    // While the text is being generated both buttons are gone rather than disabled, hence a count
    // of zero.
    await expect(save).toHaveCount(0)
    await expect(publish).toHaveCount(0)
    await expect(detail.getByLabel('标题')).toBeDisabled()

    await pickState('已发布')
    await expect(detail.getByRole('link', { name: '查看已发布页面 ↗' })).toHaveAttribute('rel', 'noopener noreferrer')
    await expect(detail.getByRole('button', { name: '下线文章' })).toBeVisible()
  })

  test('publishing a reviewed draft puts it live; taking it off line after the question removes it', async ({ page, demo }) => {
    await openTab(page, 'articles')
    const region = page.getByRole('region', { name: '异动解读管理' })
    const detail = region.getByRole('region', { name: '审核草稿' })
    await region.locator('.admin-kw-row').filter({ hasText: '待审核' }).first().click()
    await detail.getByLabel('已核对保存后的正文、事实快照与来源，确认发布').check()
    await detail.getByRole('button', { name: '审核通过并发布' }).click()
    await expect(region.getByText('文章已发布；百度推送状态会单独更新。')).toBeVisible()
    const link = detail.getByRole('link', { name: '查看已发布页面 ↗' })
    await expect(link).toHaveAttribute('href', /^\/insights\/a-\d{6}-\d{8}\/$/)
    // The log holds other requests under this path as well, so the publish call is picked out by
    // the end of its address.
    const body = JSON.parse((await demo.log('/app-analytics/admin/articles/revisions/')).find((e) => e.url.endsWith('/publish'))!.body)
    expect(body).toEqual({ version: 1, reviewed: true })

    // the reader shows what the desk published, in the same session
    const href = (await link.getAttribute('href'))!
    const title = await detail.getByLabel('标题').inputValue()
    // A second page in the same context, so the desk stays open for taking the article down
    // afterwards.
    const reader = await page.context().newPage()
    await reader.goto(href)
    await expect(reader.getByRole('main').getByRole('heading', { level: 1 }).first()).toContainText(title.slice(0, 8))

    page.once('dialog', (d) => {
      expect(d.message()).toBe('下线后公开页面将返回404，并移出站点地图。确认下线？')
      void d.accept()
    })
    await detail.getByRole('button', { name: '下线文章' }).click()
    await expect(link).toHaveCount(0)
    await reader.reload()
    await expect(reader.getByText('文章尚未发布或已下线')).toBeVisible()
  })

  test('a settings save sends the keys once and clears them; a failing save logs no key', async ({ page, demo }) => {
    const consoleText: string[] = []
    // Listening starts before the console opens, so messages from sign-in and loading are covered
    // by the last check too.
    page.on('console', (m) => consoleText.push(m.text()))
    await openTab(page, 'articles')
    const region = page.getByRole('region', { name: '异动解读管理' })
    await region.locator('summary').filter({ hasText: '生成与推送设置' }).click()
    // Matches only the start of the label, which leaves room for a changing ending such as the
    // configured mark.
    const key = region.getByLabel(/^DeepSeek API Key/)
    await key.fill('sk-secret-123')
    await region.getByRole('button', { name: '保存设置' }).click()
    await expect(region.getByText('设置已保存，无需重启。')).toBeVisible()
    await expect(key).toHaveValue('')
    await expect(region.getByText('DeepSeek API Key · 已配置')).toBeVisible()
    const sent = JSON.parse((await demo.log('/app-analytics/admin/articles/settings')).at(-1)!.body)
    // A key field left blank goes out as an empty string rather than being left out.
    expect(sent).toMatchObject({ deepseek_key: 'sk-secret-123', baidu_token: '' })

    // Fails the next request to this path only. The token field must come back empty even though
    // the save did not succeed.
    await demo.patch({ faults: [{ path: '/app-analytics/admin/articles/settings', status: 500, times: 1 }] })
    await region.getByLabel(/^百度推送 Token/).fill('bd-token-xyz')
    await region.getByRole('button', { name: '保存设置' }).click()
    await expect(region.getByText('demo fault 500')).toBeVisible()
    await expect(region.getByLabel(/^百度推送 Token/)).toHaveValue('')
    expect(consoleText.filter((t) => t.includes('bd-token-xyz') || t.includes('sk-secret-123'))).toEqual([])
  })
})
