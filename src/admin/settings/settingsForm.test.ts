/*
 * Pins the rules of three settings editors without rendering a component: the system settings
 * form, the popup editor and the update-log editor. The cases mostly follow one path, from a
 * loosely typed server configuration into a form record, through the checks that may refuse a
 * save, to the body that would be sent. Nothing here touches the network, and each case builds its
 * own form, so the order of the cases does not matter. Message texts are compared literally, so a
 * change of wording or of a limit constant must be repeated here.
 */
import { describe, expect, it } from 'vitest'
import { adsBody, adsProblem, defaultSettingsForm, featureLimitProblem, featureSettingsBody, homeMenuBody, newAdSlot, normalizeSettingsForm, updateStrategyBody, watermarkBody } from './settingsForm'
import { isPopupImageAddress, popupFormOf, popupSaveProblem, popupSection } from './popupEditor'
import { comparisonForm, moveEntry, updateLogsBody } from '../updateLogsEditor'

describe('settings form', () => {
  // The casts let the table pass '' and 'x', the values a field can hold while it does not read as
  // a number.
  const limits = (b: unknown, s: unknown, c: unknown) => featureLimitProblem({ backtestDailyLimit: b as number, selfSelectMaxCodes: s as number, manualRefreshCooldownSeconds: c as number })
  // The row with 0, 0 and '' breaks all three limits yet expects only the first message, which
  // pins the order of the checks. The rows around 1, 50, 60 and 100 pin the ranges.
  it.each([
    [5, 10, 5, ''],
    [0, 10, 5, '回测每日次数需为 1~100 的整数'],
    [101, 10, 5, '回测每日次数需为 1~100 的整数'],
    [2.5, 10, 5, '回测每日次数需为 1~100 的整数'],
    ['', 10, 5, '回测每日次数需为 1~100 的整数'],
    [0, 0, '', '回测每日次数需为 1~100 的整数'],
    [5, 51, 5, '自选股数量上限需为 1~50 的整数'],
    [5, '', 5, '自选股数量上限需为 1~50 的整数'],
    [5, 10, '', '手动刷新冷却时间需为 1～60 秒的整数'],
    [5, 10, 0, '手动刷新冷却时间需为 1～60 秒的整数'],
    [5, 10, 61, '手动刷新冷却时间需为 1～60 秒的整数'],
    [5, 10, 5.5, '手动刷新冷却时间需为 1～60 秒的整数'],
    [5, 10, 'x', '手动刷新冷却时间需为 1～60 秒的整数'],
  ])('limits %s / %s / %s', (b, s, c, want) => {
    expect(limits(b, s, c)).toBe(want)
  })

  it('reads a configuration with its defaults', () => {
    const { form, miniapp, calculatorEnabled } = normalizeSettingsForm({
      backtest_daily_limit: null,
      ads: [{ type: 'image', color: 'red' }, { id: 'a', color: '#ABCDEF', enabled: false }],
      maintenance_mode: { title: '   ', message: '' },
      update_strategy: { min_supported_version_code: -3, force: 'yes' },
      watermark: { enabled: 1, text: '澜衡', opacity: 0 },
      miniapp_home_calculator_enabled: 0,
    })
    // A limit that is present but null becomes 1, whereas an absent one takes the default of 5, as
    // checked further down. The two cases must stay distinct.
    expect(form.backtestDailyLimit).toBe(1)
    expect(form.selfSelectMaxCodes).toBe(10)
    // The first ad has no id, so it gets one from its position, and 'red' is not a hex colour, so
    // the default replaces it. The second has no type and becomes a text ad, and only its explicit
    // false turns it off.
    expect(form.ads.map((a) => [a.id, a.type, a.color, a.enabled])).toEqual([
      ['home-ad-1', 'image', '#287a5b', true],
      ['a', 'text', '#ABCDEF', false],
    ])
    // Three spaces are a non-empty string, so they are kept as the title, while the empty message
    // falls back to its default.
    expect(form.maintenanceMode.title).toBe('   ')
    expect(form.maintenanceMode.message).toBe('服务正在进行维护升级，请稍后再试。')
    // Only a literal true forces an update, so 'yes' reads as false, and the version code -3 is
    // raised to 0. The two absent switches default to true.
    expect(form.updateStrategy).toEqual({ enabled: true, auto_check: true, force: false, min_supported_version_code: 0 })
    // An opacity of 0 counts as unset and becomes 0.2, while enabled is read by truthiness, so 1
    // turns it on.
    expect(form.watermark).toEqual({ enabled: true, text: '澜衡', opacity: 0.2 })
    expect(miniapp).toBeUndefined()
    // Only a literal false switches the calculator off; 0 does not.
    expect(calculatorEnabled).toBe(true)
    expect(normalizeSettingsForm({}).form.backtestDailyLimit).toBe(5)
    expect(normalizeSettingsForm(null).form).toEqual(normalizeSettingsForm({}).form)
  })

  it('sends each section with only its own keys', () => {
    const form = defaultSettingsForm()
    const features = featureSettingsBody(form) as { feature_flags: Record<string, boolean> }
    expect(Object.keys(features)).toEqual(['feature_flags', 'backtest_daily_limit', 'self_select_max_codes', 'manual_refresh_cooldown_seconds'])
    // The feature switches and the home menu flags travel in separate saves, so neither body may
    // carry a key of the other. The fixed counts make a newly added switch fail here until the
    // number is updated.
    expect(Object.keys(features.feature_flags)).toHaveLength(15)
    expect(Object.keys(features.feature_flags).some((k) => k.startsWith('home_menu_'))).toBe(false)
    const menu = homeMenuBody(form) as { feature_flags: Record<string, boolean> }
    expect(Object.keys(menu.feature_flags)).toHaveLength(15)
    expect(Object.keys(menu.feature_flags).every((k) => k.startsWith('home_menu_'))).toBe(true)
    form.watermark = { enabled: false, text: '澜衡', opacity: 0.3 }
    // The form still holds enabled: false; the argument decides the value sent, so the form need
    // not be changed before the save succeeds.
    expect(watermarkBody(form, true)).toEqual({ watermark: { enabled: true, text: '澜衡', opacity: 0.3 } })
    form.updateStrategy.min_supported_version_code = ''
    expect(updateStrategyBody(form)).toEqual({ update_strategy: { enabled: true, auto_check: true, force: false, min_supported_version_code: 0 } })
  })

  it('refuses ad links and images that leave the site or run script', () => {
    const form = defaultSettingsForm()
    form.ads = [newAdSlot(0)]
    expect(form.ads[0].id).toBe('home-text-1')
    // URL parsers read a backslash as a slash and drop tabs and newlines, so '/\\other' and
    // '/\t/…' would resolve to another host although they begin like a site path.
    for (const [link, ok] of [['/about', true], ['https://example.cn', true], ['', true], ['//other.example/x', false], ['/\\other', false], ['javascript:alert(1)', false], ['/\t/evil.example/x', false]] as const) {
      form.ads[0].link = link
      expect(adsProblem(form) === '').toBe(ok)
    }
    form.ads[0].link = ''
    form.ads[0].image_url = 'data:image/png;base64,AAA'
    expect(adsProblem(form)).not.toBe('')
    form.ads[0].image_url = '/\n/evil.example/p.png'
    expect(adsProblem(form)).not.toBe('')
    // Building the body does not run the check: the slot refused just above is still included, so
    // a caller has to ask adsProblem first.
    expect((adsBody(form).ads as unknown[]).length).toBe(1)
  })
})

describe('popup editor', () => {
  it('takes a section with China-time inputs and sends it back without revision, other fields unchanged', () => {
    const form = popupFormOf({ enabled: true, revision: 7, title: ' 标题 ', text: 'x', images: ['https://a/b.jpg', 5], starts_at: '2026-12-28T01:30:00Z', extra: { keep: 1 } })
    // 01:30 UTC is 09:30 in China, which is eight hours ahead. The input form carries no offset;
    // popupSection adds +08:00 again below.
    expect(form.starts_at).toBe('2026-12-28T09:30')
    expect(form.images).toEqual(['https://a/b.jpg'])
    form.ends_at = '2026-12-29T10:00'
    const sent = popupSection(form)
    expect(sent).not.toHaveProperty('revision')
    expect(sent).toMatchObject({ title: ' 标题 ', starts_at: '2026-12-28T09:30:00+08:00', ends_at: '2026-12-29T10:00:00+08:00', extra: { keep: 1 } })
  })

  // The two generated addresses are exactly 2048 and 2049 characters long, one on each side of the
  // length limit.
  it.each([
    ['https://example.cn/a.jpg', true],
    ['http://example.cn/a.jpg', false],
    ['https://user:pw@example.cn/a.jpg', false],
    [`https://e.cn/${'a'.repeat(2048 - 'https://e.cn/'.length)}`, true],
    [`https://e.cn/${'a'.repeat(2049 - 'https://e.cn/'.length)}`, false],
    ['', false],
  ])('image address %#', (value, ok) => {
    expect(isPopupImageAddress(value)).toBe(ok)
  })

  it('checks before a save', () => {
    // An empty popup may be saved while it is off; the same record is refused once enabled is
    // true.
    const off = popupFormOf({ enabled: false, title: '', text: '' })
    expect(popupSaveProblem(off)).toBe('')
    expect(popupSaveProblem({ ...off, enabled: true })).toBe('开启前请填写标题，并添加文字或图片')
    const timed = popupFormOf({ enabled: false, starts_at: '2026-12-28T10:00:00+08:00' })
    expect(popupSaveProblem(timed)).toBe('')
    // Equal times are refused, since the end must be strictly later than the start.
    expect(popupSaveProblem({ ...timed, ends_at: timed.starts_at })).toBe('结束时间必须晚于开始时间')
  })
})

describe('update-log editor', () => {
  it('sends provisional ids as empty, trims, and ignores blank-only differences', () => {
    const list = [
      { id: 'draft_1_abc', date: ' 2026-12-01 ', content: ' a ', highlighted: true },
      { id: 'log_1', date: '2026-11-01', content: 'b', highlighted: false },
    ]
    expect(updateLogsBody(list).update_logs).toEqual([
      { id: '', date: '2026-12-01', content: 'a', highlighted: true },
      { id: 'log_1', date: '2026-11-01', content: 'b', highlighted: false },
    ])
    // The two lists differ only in the blanks around the first entry's date and content, so they
    // must compare as equal.
    expect(comparisonForm(list)).toBe(comparisonForm([{ ...list[0], date: '2026-12-01', content: 'a' }, list[1]]))
    const order = [1, 2, 3]
    // Moving the first entry up or the last one down must leave the list as it was.
    moveEntry(order, 0, -1)
    moveEntry(order, 2, 1)
    expect(order).toEqual([1, 2, 3])
    moveEntry(order, 0, 1)
    expect(order).toEqual([2, 1, 3])
  })
})
