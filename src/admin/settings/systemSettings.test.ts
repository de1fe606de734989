/*
 * Drives the settings store against a scripted requester and checks what is sent, what the form
 * shows afterwards and which shared values change. Each test queues the server's answers in the
 * order the requests will be made, a load first and then the saves. The flags and limits imported
 * from systemConfig are module-level state shared by the tests, so each assertion on them relies
 * on the save made just before it.
 */
import { describe, expect, it, vi } from 'vitest'
import { appLimits, featureFlags } from '../../shell/systemConfig'
import type { AdminRequest } from '../adminApi'
import { createSystemSettings } from './systemSettings'

/**
 * The overrides replace whole top-level keys: a test that passes feature_flags must list each flag
 * it needs.
 */
const config = (over: Record<string, unknown> = {}) => ({
  feature_flags: { hot_money: true, home_menu_about: true },
  backtest_daily_limit: 7,
  self_select_max_codes: 20,
  manual_refresh_cooldown_seconds: 9,
  watermark: { enabled: false, text: '澜衡', opacity: 0.3 },
  miniapp_maintenance_mode: { enabled: false, message: 'x' },
  ...over,
})

/**
 * Answers are consumed one per request, and an Error in the queue is thrown instead of returned.
 * Requests are recorded before that, so a failed save still appears in sent.
 */
function setup(answers: Array<unknown | Error>) {
  const sent: AdminRequest[] = []
  const request = vi.fn(async (_t: string, req: AdminRequest) => {
    sent.push(req)
    const next = answers.shift()
    if (next instanceof Error) throw next
    return { data: next }
  })
  const onUnauthorized = vi.fn()
  // The fixed clock makes lastSavedAt exactly 1000 after a successful save, as opposed to its
  // initial 0.
  const settings = createSystemSettings({ request: request as never, token: () => 't', onUnauthorized, now: () => 1000 })
  return { settings, sent, onUnauthorized }
}

describe('system settings saves', () => {
  it('a feature save applies the answer to this tab: flags, limits and the cooldown', async () => {
    const { settings, sent } = setup([config(), config({ feature_flags: { hot_money: false, home_menu_about: true }, backtest_daily_limit: 9, manual_refresh_cooldown_seconds: 12 })])
    await settings.loadSystemSettings()
    settings.state.form.featureFlags.hot_money = false
    await settings.saveFeatureSettings()
    expect(sent[1]).toMatchObject({ method: 'PUT', path: '/system-config' })
    expect(featureFlags.hot_money).toBe(false)
    expect(appLimits.backtestDailyLimit).toBe(9)
    expect(appLimits.manualRefreshCooldownSeconds).toBe(12)
    expect(settings.state.form.manualRefreshCooldownSeconds).toBe(12)
    expect(settings.state.lastSavedAt).toBe(1000)
  })

  it('an answer without switches is read again instead of being called a failure', async () => {
    // The second answer has no feature_flags, so the store cannot tell what was stored and issues
    // the extra GET, which the third answer serves.
    const { settings, sent } = setup([config(), { ok: true }, config({ backtest_daily_limit: 33 })])
    await settings.loadSystemSettings()
    await settings.saveFeatureSettings()
    expect(sent.map((r) => r.method ?? 'GET')).toEqual(['GET', 'PUT', 'GET'])
    expect(settings.state.error).toBe('')
    expect(settings.state.form.backtestDailyLimit).toBe(33)
    expect(appLimits.backtestDailyLimit).toBe(33)
  })

  it('a failing check sends nothing; a failed save shows the section text; a 401 goes to the frame', async () => {
    // The two errors belong to the ad save and the update strategy save. The refused feature save
    // must not use up an answer, or the later ones would shift.
    const { settings, sent, onUnauthorized } = setup([config(), new Error('net'), Object.assign(new Error('401'), { response: { status: 401 } })])
    await settings.loadSystemSettings()
    settings.state.form.manualRefreshCooldownSeconds = ''
    await settings.saveFeatureSettings()
    expect(settings.state.error).toBe('手动刷新冷却时间需为 1～60 秒的整数')
    // The single request is the load; the empty cooldown stopped the save before any PUT.
    expect(sent).toHaveLength(1)
    settings.state.error = ''
    await settings.saveAdSlots()
    expect(settings.state.error).toBe('广告配置保存失败，请检查填写内容')
    await settings.saveUpdateStrategy()
    expect(onUnauthorized).toHaveBeenCalled()
  })

  it('the home menu failure stays beside its button; the watermark switch keeps text and opacity', async () => {
    const { settings, sent } = setup([config(), new Error('net'), config({ watermark: { enabled: true, text: '澜衡', opacity: 0.3 } })])
    await settings.loadSystemSettings()
    settings.setAllHomeMenuFlags(false)
    await settings.saveHomeMenu()
    expect(settings.state.menuError).toBe('首页菜单保存失败，请稍后重试')
    // The failure is written to menuError alone, so the general error line stays empty.
    expect(settings.state.error).toBe('')
    await settings.toggleWatermark()
    // Index 2 is the third request, after the load and the failed menu save.
    expect(sent[2].data).toEqual({ watermark: { enabled: true, text: '澜衡', opacity: 0.3 } })
    expect(settings.state.form.watermark.enabled).toBe(true)
  })
})
