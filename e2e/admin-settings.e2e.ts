/*
 * Edits the system settings in the admin console and follows each change to where it counts: the
 * body of the PUT request, the admin page afterwards and, for some settings, the public pages. All
 * tests enter through openSettings, and putBodies reads the sent changes back from the demo's log.
 * The sections share one endpoint, so the tests check not only the values but also that a save
 * carries just the keys of its own section. Answers the page should meet are arranged in the demo
 * before the read or save concerned.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const token = 'demo-admin-token'

/**
 * The key is the data-tab value to open. The update log has its own tab, so its test passes a
 * different one.
 */
async function openSettings(page: Page, key = 'settings') {
  await page.goto('/analytics-admin')
  await page.getByLabel('管理员令牌').fill(token)
  await page.getByRole('button', { name: '进入统计后台' }).click()
  await page.locator(`.admin-tabs [data-tab="${key}"]`).click()
}

/**
 * Asks only for the log method, not the whole demo fixture. Filtering by PUT comes first, so
 * requests of other kinds to this path are never parsed.
 */
const putBodies = async (demo: { log(path?: string): Promise<Array<{ method: string; body: string }>> }) =>
  (await demo.log('/app-analytics/admin/system-config')).filter((e) => e.method === 'PUT').map((e) => JSON.parse(e.body) as Record<string, unknown>)

test.describe('admin system settings', () => {
  test('limit checks send nothing; a feature save sends its keys, updates this tab and the next read reaches the server', async ({ page, demo }) => {
    await openSettings(page)
    const cooldown = page.getByLabel('手动刷新冷却时间（秒）')
    const backtest = page.getByRole('spinbutton', { name: '回测每日次数' })
    const save = page.getByRole('button', { name: '保存功能设置' })
    // Waits for the stored value, so that the edits below do not start before the form is filled.
    await expect(backtest).toHaveValue('5')
    // The values sit just outside the limits: 0 below a minimum of 1, 51 above a maximum of 50,
    // and an empty field where a number is required.
    for (const [field, value, text] of [
      [backtest, '0', '回测每日次数需为 1~100 的整数'],
      [page.getByRole('spinbutton', { name: '自选股数量上限' }), '51', '自选股数量上限需为 1~50 的整数'],
      [cooldown, '', '手动刷新冷却时间需为 1～60 秒的整数'],
    ] as const) {
      // Reloading throws away the wrong value of the pass before, so only the field under test is
      // wrong when saving.
      await page.getByRole('button', { name: '刷新当前数据' }).click()
      await expect(backtest).toHaveValue('5')
      await field.fill(value)
      await save.click()
      await expect(page.getByText(text)).toBeVisible()
    }
    expect(await putBodies(demo)).toHaveLength(0)

    // Clears the empty cooldown left by the last pass, which would otherwise stop this save too.
    await page.getByRole('button', { name: '刷新当前数据' }).click()
    // The switch's name includes its state, so after the click this name no longer matches and the
    // new one ends in 已关闭.
    await page.getByRole('switch', { name: '龙虎榜数据，已开启' }).click()
    await cooldown.fill('12')
    // Taken before the save, as the base for the check that the home page reads the configuration
    // from the server again.
    const configReads = (await demo.log('/system/config')).length
    await save.click()
    await expect(page.getByText(/最近保存于 \d{2}:\d{2}:\d{2}/)).toBeVisible()
    const [body] = await putBodies(demo)
    // Comparing the key list in full also proves that nothing from the other sections went along.
    expect(Object.keys(body)).toEqual(['feature_flags', 'backtest_daily_limit', 'self_select_max_codes', 'manual_refresh_cooldown_seconds'])
    expect(Object.keys(body.feature_flags as object)).toHaveLength(15)
    expect(body).toMatchObject({ feature_flags: { hot_money: false }, manual_refresh_cooldown_seconds: 12 })
    await expect(page.getByRole('switch', { name: '龙虎榜数据，已关闭' })).toBeVisible()

    // the public configuration now says so, and the next read goes to the server
    await page.goto('/')
    // goto can return before the page has asked for its configuration, so the count is polled
    // instead of read once.
    await expect.poll(async () => (await demo.log('/system/config')).length).toBeGreaterThan(configReads)
    const config = await page.evaluate(async () => (await fetch('/api/system/config')).json())
    expect(config.feature_flags.hot_money).toBe(false)
    expect(config.manual_refresh_cooldown_seconds).toBe(12)
  })

  test('all off then the home menu save sends only the menu keys; its failure stays beside the button', async ({ page, demo }) => {
    await openSettings(page)
    // Switches everything off in the form only. The feature flags stay unsaved, which lets the
    // menu save below show that it leaves them out.
    await page.getByRole('button', { name: '全部关闭' }).click()
    await expect(page.getByText('已开启 0 / 15')).toBeVisible()
    // One failing PUT: the first save meets it, and the second click on the same button goes
    // through.
    await demo.patch({ faults: [{ path: '/app-analytics/admin/system-config', method: 'PUT', status: 500, times: 1 }] })
    await page.getByRole('button', { name: '保存首页菜单' }).click()
    await expect(page.getByText('demo fault 500')).toBeVisible()
    await expect(page.getByRole('heading', { name: '维护模式' })).toBeVisible()
    await page.getByRole('button', { name: '保存首页菜单' }).click()
    await expect(page.getByText(/^已保存 \d{2}:\d{2}:\d{2}$/)).toBeVisible()
    // The log may hold the failed attempt as well, so the last body is the one to look at.
    const bodies = await putBodies(demo)
    const flags = bodies.at(-1)!.feature_flags as Record<string, boolean>
    expect(Object.keys(bodies.at(-1)!)).toEqual(['feature_flags'])
    expect(Object.keys(flags).every((k) => k.startsWith('home_menu_'))).toBe(true)
    expect(Object.values(flags).every((v) => v === false)).toBe(true)
  })

  test('the watermark switch turns it on with its text and opacity kept, and the home page shows it', async ({ page, demo }) => {
    await openSettings(page)
    // The switch saves by itself, without a button. The whole watermark record goes out, so the
    // text and the opacity have to be sent along unchanged.
    await page.getByRole('switch', { name: '页面水印，已关闭' }).click()
    await expect(page.getByRole('switch', { name: '页面水印，已开启' })).toBeVisible()
    expect((await putBodies(demo)).at(-1)).toEqual({ watermark: { enabled: true, text: '澜衡', opacity: 0.15 } })
    await page.goto('/')
    // Asks only that the element is in the page, not that it counts as visible.
    await expect(page.locator('.watermark, [data-test="watermark"], .app-watermark').first()).toBeAttached()
  })

  test('the popup editor: address rules, three images, times and no revision, its status, and the home page shows it', async ({ page, demo }) => {
    await openSettings(page)
    const address = page.getByLabel('公告图片HTTPS地址')
    const add = page.getByRole('button', { name: '添加图片' })
    await address.fill('http://example.cn/a.jpg')
    await add.click()
    await expect(page.getByText('请填写有效的 HTTPS 图片地址')).toBeVisible()
    // The addresses only need to be well-formed HTTPS; whether a picture loads does not matter
    // here. Three is the limit, so with a valid fourth address in the field the add button must
    // stay locked.
    for (const n of [1, 2, 3]) {
      await address.fill(`https://127.0.0.1:1/${n}.jpg`)
      await add.click()
    }
    await expect(page.getByRole('button', { name: /删除图片 \d/ })).toHaveCount(3)
    await address.fill('https://127.0.0.1:1/4.jpg')
    await expect(add).toBeDisabled()
    // Deletes from the last to the first, because the buttons are numbered by position: removing 1
    // first would turn 2 and 3 into 1 and 2.
    for (const n of [3, 2, 1]) await page.getByRole('button', { name: `删除图片 ${n}` }).click()

    await page.getByRole('switch', { name: '开启弹窗公告，已关闭' }).click()
    await page.getByLabel('公告标题').fill('版本更新')
    // With the images gone and no text yet, a title alone is not enough to switch the popup on.
    await page.getByRole('button', { name: '保存弹窗公告' }).click()
    await expect(page.getByText('开启前请填写标题，并添加文字或图片')).toBeVisible()
    await page.getByLabel('公告文字').fill('第一行\n第二行')
    // The field holds a time without a zone and it is sent as China time: 09:00 becomes
    // 09:00:00+08:00. The end left blank goes out as an empty string.
    await page.getByLabel('开始时间（北京时间）').fill('2026-01-01T09:00')
    await page.getByRole('button', { name: '保存弹窗公告' }).click()
    await expect(page.getByText(/^已保存 · \d{2}:\d{2}:\d{2}$/)).toBeVisible()
    const sent = (await putBodies(demo)).at(-1)!.popup_announcement as Record<string, unknown>
    expect(sent).not.toHaveProperty('revision')
    expect(sent).toMatchObject({ enabled: true, title: '版本更新', text: '第一行\n第二行', starts_at: '2026-01-01T09:00:00+08:00', ends_at: '' })

    await page.getByLabel('公告标题').fill('版本更新2')
    await expect(page.getByText('有未保存的修改')).toBeVisible()
    // Typing the saved title back removes the unsaved note, so the form compares values and does
    // not merely remember that something was touched.
    await page.getByLabel('公告标题').fill('版本更新')
    await expect(page.getByText(/^已保存 · /)).toBeVisible()

    await page.goto('/')
    await expect(page.getByRole('dialog', { name: '版本更新' })).toBeVisible({ timeout: 6000 })
  })

  test('the mini-program block locks for an unusable record and saves a trimmed message', async ({ page, demo }) => {
    // Both fields have the wrong type, text for the flag and a number for the message. The block
    // has to lock instead of offering a guess that could be saved.
    await demo.scenario({ config: { miniapp_maintenance_mode: { enabled: 'no', message: 5 } } })
    await openSettings(page)
    const block = page.getByRole('region', { name: '小程序维护设置' })
    await expect(block.getByText('小程序维护设置暂不可用，请刷新后台重试。')).toBeVisible()
    await expect(block.getByRole('button', { name: '保存小程序维护设置' })).toBeDisabled()

    // A usable record takes the place of the broken one, but the page only learns of it through
    // the refresh that follows.
    await demo.scenario({ config: { miniapp_maintenance_mode: { enabled: false, message: '维护中' } } })
    await page.getByRole('button', { name: '刷新当前数据' }).click()
    await block.getByLabel('维护提示文案').fill('  小程序升级中，请稍候  ')
    await block.getByRole('button', { name: '保存小程序维护设置' }).click()
    await expect(block.getByText('小程序维护设置已保存')).toBeVisible()
    // The field takes over the trimmed text, so it shows exactly what was sent.
    await expect(block.getByLabel('维护提示文案')).toHaveValue('小程序升级中，请稍候')
    expect((await putBodies(demo)).at(-1)).toEqual({ miniapp_maintenance_mode: { enabled: false, message: '小程序升级中，请稍候' } })
  })

  test('the update-log editor: the badge follows every edit, and a save shows on the about page', async ({ page, demo }) => {
    await openSettings(page, 'update-logs')
    const badge = page.getByText('有未保存修改')
    await expect(page.getByText('当前日志列表（共 3 条）')).toBeVisible()
    await expect(badge).toHaveCount(0)

    // Moving the first entry down and then the second one up restores the order, so the badge has
    // to go away again.
    await page.getByRole('button', { name: '下移' }).first().click()
    await expect(badge).toBeVisible()
    await page.getByRole('button', { name: '上移' }).nth(1).click()
    await expect(badge).toHaveCount(0)

    // Only spaces around the text differ, and they do not count as a change.
    await page.getByLabel('第 1 条日志内容').fill('  新增未来10日红线的逐日说明，个股详情中可展开查看每一天的触发条件。 ')
    await expect(badge).toHaveCount(0)

    await page.getByLabel(/^更新内容/).fill('后台新增的一条更新日志。')
    await page.getByRole('button', { name: '添加到列表顶部' }).click()
    await expect(page.getByText('已添加到列表顶部，点击“保存全部变更”后立即生效')).toBeVisible()
    await expect(badge).toBeVisible()
    await page.getByRole('button', { name: '撤销修改' }).click()
    await expect(badge).toHaveCount(0)
    await expect(page.getByText('当前日志列表（共 3 条）')).toBeVisible()

    // One of three entries goes and one is added later, so the save reports three again. Sorting
    // comes before adding, which leaves the new entry at the top.
    await page.getByRole('button', { name: '删除' }).last().click()
    await expect(badge).toBeVisible()
    await page.getByRole('button', { name: '按日期从新到旧排序' }).click()
    await page.getByLabel(/^更新内容/).fill('后台新增的一条更新日志。')
    await page.getByRole('button', { name: '添加到列表顶部' }).click()
    await page.getByRole('button', { name: '保存全部变更' }).first().click()
    await expect(page.getByText(/^已保存 3 条更新日志（\d{2}:\d{2}:\d{2}），前台“关于我们”页面已生效。$/)).toBeVisible()
    const sent = (await putBodies(demo)).at(-1)!.update_logs as Array<{ id: string; content: string }>
    // A new entry is sent with an empty id, which tells it apart from the entries loaded before.
    expect(sent[0]).toMatchObject({ id: '', content: '后台新增的一条更新日志。' })

    await page.goto('/about')
    const items = page.locator('[data-test="update-logs"] li')
    await expect(items).toHaveCount(3)
    await expect(items.first()).toContainText('后台新增的一条更新日志。')
  })
})
