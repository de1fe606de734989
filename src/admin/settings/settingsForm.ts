// The system settings form: reading a configuration into it, the section bodies, the checks.
import { homeMenuCatalog } from '../../home/homeFeatures'
import {
  defaultBacktestDailyLimit,
  defaultFeatureFlags,
  defaultManualRefreshCooldownSeconds,
  defaultSelfSelectMaxCodes,
  maxBacktestDailyLimit,
  maxManualRefreshCooldownSeconds,
  maxSelfSelectMaxCodes,
  minBacktestDailyLimit,
  minManualRefreshCooldownSeconds,
  minSelfSelectMaxCodes,
  normalizeBacktestDailyLimit,
  normalizeFeatureFlags,
  normalizeManualRefreshCooldown,
  normalizeSelfSelectMaxCodes,
  type ServerFeatureFlags,
} from '../../shell/systemConfig'
import { isSafeLink } from '../../shell/safeLinks'
import type { HomeAdSlot, HomeAnnouncement } from '../../home/frame/homeFrameConfig'

/** One ad slot as the home page reads it; the editor keeps the same record. */
export type AdSlot = HomeAdSlot

/** A limit field: its number, or what the field holds while it does not read as one. */
export type LimitField = number | string

/**
 * The editable copy of the configuration. Field names inside the nested sections mostly follow the
 * server's keys, while the limits and flags are renamed here and mapped back by the body builders
 * below.
 */
export interface SystemSettingsForm {
  watermark: { enabled: boolean; text: string; opacity: number }
  announcement: HomeAnnouncement
  ads: AdSlot[]
  featureFlags: ServerFeatureFlags
  backtestDailyLimit: LimitField
  selfSelectMaxCodes: LimitField
  manualRefreshCooldownSeconds: LimitField
  /**
   * allow_admin has the literal type true, so it cannot be switched off through this form;
   * maintenanceBody does not send it.
   */
  maintenanceMode: { enabled: boolean; title: string; message: string; estimated_resume_at: string; allow_admin: true }
  updateStrategy: { enabled: boolean; auto_check: boolean; force: boolean; min_supported_version_code: number | string }
  appVersion: { version: string; versionCode: number }
}

export const defaultMaintenanceTitle = '系统维护中'
export const defaultMaintenanceMessage = '服务正在进行维护升级，请稍后再试。'
const defaultAdColor = '#287a5b'
export const maxAdSlots = 5

/**
 * Builds new section objects on every call and copies the shared flag defaults, so editing one
 * form changes neither another form nor defaultFeatureFlags.
 */
export function defaultSettingsForm(): SystemSettingsForm {
  return {
    watermark: { enabled: false, text: '', opacity: 0.2 },
    announcement: { enabled: true, id: '', text: '' },
    ads: [],
    featureFlags: { ...defaultFeatureFlags },
    backtestDailyLimit: defaultBacktestDailyLimit,
    selfSelectMaxCodes: defaultSelfSelectMaxCodes,
    manualRefreshCooldownSeconds: defaultManualRefreshCooldownSeconds,
    maintenanceMode: { enabled: false, title: defaultMaintenanceTitle, message: defaultMaintenanceMessage, estimated_resume_at: '', allow_admin: true },
    updateStrategy: { enabled: true, auto_check: true, force: false, min_supported_version_code: 0 },
    appVersion: { version: '', versionCode: 0 },
  }
}

/**
 * This list decides which flags a feature save sends and which ones are written back from its
 * answer, so a key added here takes part in both. The satisfies clause makes the compiler reject a
 * key that ServerFeatureFlags does not have.
 */
export const featureFlagSwitches = Object.freeze([
  { key: 'home_market_cycle', label: '首页：看懂题材热度', description: '关闭后，首页不显示题材从预热到退潮的讲解卡片。' },
  { key: 'home_hot_money', label: '首页：游资今日动态', description: '关闭后，首页不显示游资动态卡片；龙虎榜页面照常显示。' },
  { key: 'abnormal_tracker', label: '全市场澜衡', description: '首页显示全市场严重澜衡列表。' },
  { key: 'theme_cycle', label: '底部：热度', description: '关闭后隐藏网页和 APP 底部的“热度”入口；侧栏“题材周期”和周期页面仍可访问。' },
  { key: 'abnormal_history', label: '底部：回溯', description: '关闭后隐藏网页和 APP 底部的“回溯”入口；侧栏“异动回溯”和回溯页面仍可访问。' },
  { key: 'backtest', label: '底部：回测', description: '关闭后隐藏网页和 APP 底部的“回测”入口；侧栏“策略回测”和回测页面仍可访问。' },
  { key: 'watchlist', label: '动态监控', description: '开启动态监控功能；底部菜单不显示「监控」，从首页「异动监控」入口进入。' },
  { key: 'dragon_tiger', label: '龙虎榜预测', description: '显示龙虎榜中的龙虎预测 TAB。' },
  { key: 'hot_money', label: '龙虎榜数据', description: '显示龙虎榜、游资名录页面；关闭时首页游资动态也会隐藏。' },
  { key: 'official_lhb', label: '新版龙虎榜', description: '显示新版每日龙虎榜页面及龙虎榜页内的新版榜单 TAB，关闭旧版“龙虎榜数据”后自动作为主榜单显示。' },
  { key: 'research_web', label: '策略实况 · 网页端', description: '显示网页底部策略入口、策略实况及收益。' },
  { key: 'research_android', label: '策略实况 · Android APP', description: '独立控制新版 APP 的策略入口、策略实况及收益。' },
  { key: 'review_web', label: '复盘 · 网页端', description: '显示网页底部“复盘”入口及复盘页面。' },
  { key: 'review_android', label: '复盘 · Android APP', description: '独立控制新版 APP 的“复盘”入口及复盘页面。' },
  { key: 'feedback', label: '意见反馈', description: '显示意见反馈入口，便于收集用户建议。' },
] as const satisfies ReadonlyArray<{ key: keyof ServerFeatureFlags; label: string; description: string }>)

/**
 * These keys belong to the home menu save. The cast means the compiler does not check the
 * catalog's keys against ServerFeatureFlags.
 */
export const homeMenuKeys = homeMenuCatalog.map((entry) => entry.key as keyof ServerFeatureFlags)

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Numbers are kept as their digits, so an id sent as 12 becomes '12'; booleans, null, objects and
 * the like become ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const wholeAtLeastZero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, v) : 0)

export interface NormalizedSettings {
  form: SystemSettingsForm
  miniapp: unknown
  calculatorEnabled: boolean
}

/**
 * Turns an untyped configuration into a complete form. Each section is read on its own, so a
 * missing or malformed one falls back to its defaults without affecting the rest, and null gives
 * the same result as {}. Switches differ in their default: those tested with !== false are on when
 * absent, those tested with === true are off.
 */
export function normalizeSettingsForm(config: unknown): NormalizedSettings {
  const c = isRecord(config) ? config : {}
  // A section that is not a plain record reads as {}, so the field reads below need no guards of
  // their own.
  const section = (key: string) => (isRecord(c[key]) ? (c[key] as Record<string, unknown>) : {})
  const watermark = section('watermark')
  const announcement = section('announcement')
  const maintenance = section('maintenance_mode')
  const strategy = section('update_strategy')
  const version = section('app_version')
  const ads: AdSlot[] = Array.isArray(c.ads)
    ? c.ads.map((raw, i) => {
        // An entry that is not a record still yields a slot filled with defaults, so the list
        // keeps its length and positions. The position also supplies a missing id: the first slot
        // becomes home-ad-1.
        const a = isRecord(raw) ? raw : {}
        const color = text(a.color)
        return {
          id: text(a.id) || `home-ad-${i + 1}`,
          type: a.type === 'image' ? 'image' : 'text',
          enabled: a.enabled !== false,
          title: text(a.title),
          content: text(a.content),
          button_text: text(a.button_text),
          link: text(a.link),
          color: /^#[0-9a-f]{3,8}$/i.test(color) ? color : defaultAdColor,
          image_url: text(a.image_url),
        }
      })
    : []
  // Zero is falsy and so becomes 0.2, as does an opacity sent as a string; other numbers pass
  // without a range check.
  const opacity = typeof watermark.opacity === 'number' && watermark.opacity ? watermark.opacity : 0.2
  return {
    miniapp: 'miniapp_maintenance_mode' in c ? c.miniapp_maintenance_mode : undefined,
    calculatorEnabled: c.miniapp_home_calculator_enabled !== false,
    form: {
      watermark: { enabled: Boolean(watermark.enabled), text: text(watermark.text), opacity },
      announcement: { enabled: announcement.enabled !== false, id: text(announcement.id), text: text(announcement.text) },
      ads,
      featureFlags: normalizeFeatureFlags(c.feature_flags),
      backtestDailyLimit: normalizeBacktestDailyLimit(c.backtest_daily_limit),
      selfSelectMaxCodes: normalizeSelfSelectMaxCodes(c.self_select_max_codes),
      manualRefreshCooldownSeconds: normalizeManualRefreshCooldown(c.manual_refresh_cooldown_seconds),
      maintenanceMode: {
        enabled: maintenance.enabled === true,
        title: text(maintenance.title) || defaultMaintenanceTitle,
        message: text(maintenance.message) || defaultMaintenanceMessage,
        estimated_resume_at: text(maintenance.estimated_resume_at),
        allow_admin: true,
      },
      updateStrategy: {
        enabled: strategy.enabled !== false,
        auto_check: strategy.auto_check !== false,
        force: strategy.force === true,
        min_supported_version_code: wholeAtLeastZero(strategy.min_supported_version_code),
      },
      appVersion: { version: text(version.version), versionCode: wholeAtLeastZero(version.versionCode) },
    },
  }
}

/** The first failing limit's message, else the empty text. */
export function featureLimitProblem(form: Pick<SystemSettingsForm, 'backtestDailyLimit' | 'selfSelectMaxCodes' | 'manualRefreshCooldownSeconds'>): string {
  // An emptied field counts as 0, which the minimum of 1 then refuses. A numeric string such as
  // '7' passes, and featureSettingsBody converts it with the same Number call.
  const asNumber = (v: LimitField) => (v === '' ? 0 : Number(v))
  const whole = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max
  // The checks run in a fixed order and stop at the first failure, so the user sees one message at
  // a time. Number.isInteger also rejects the NaN that text such as 'x' produces.
  if (!whole(asNumber(form.backtestDailyLimit), minBacktestDailyLimit, maxBacktestDailyLimit)) return `回测每日次数需为 ${minBacktestDailyLimit}~${maxBacktestDailyLimit} 的整数`
  if (!whole(asNumber(form.selfSelectMaxCodes), minSelfSelectMaxCodes, maxSelfSelectMaxCodes)) return `自选股数量上限需为 ${minSelfSelectMaxCodes}~${maxSelfSelectMaxCodes} 的整数`
  const cooldown = form.manualRefreshCooldownSeconds
  // The cooldown must already be a number, since the body sends it unconverted. It is valid when
  // normalizing leaves it unchanged: 9 stays 9, while 61 lies outside the range and 5.5 is not
  // whole, so both are refused.
  if (typeof cooldown !== 'number' || normalizeManualRefreshCooldown(cooldown) !== cooldown) {
    return `手动刷新冷却时间需为 ${minManualRefreshCooldownSeconds}～${maxManualRefreshCooldownSeconds} 秒的整数`
  }
  return ''
}

/**
 * Call this only after featureLimitProblem returned ''. Number('x') is NaN, which JSON would turn
 * into null. The flags come from featureFlagSwitches alone, so the home menu flags held in the
 * same record are left out.
 */
export function featureSettingsBody(form: SystemSettingsForm): Record<string, unknown> {
  return {
    feature_flags: Object.fromEntries(featureFlagSwitches.map(({ key }) => [key, Boolean(form.featureFlags[key])])),
    backtest_daily_limit: Number(form.backtestDailyLimit),
    self_select_max_codes: Number(form.selfSelectMaxCodes),
    manual_refresh_cooldown_seconds: form.manualRefreshCooldownSeconds,
  }
}

/**
 * Sends only the menu flags and no limits, so saving the menu does not carry along unsaved edits
 * of the feature switches.
 */
export function homeMenuBody(form: SystemSettingsForm): Record<string, unknown> {
  return { feature_flags: Object.fromEntries(homeMenuKeys.map((key) => [key, Boolean(form.featureFlags[key])])) }
}

export function maintenanceBody(form: SystemSettingsForm): Record<string, unknown> {
  const m = form.maintenanceMode
  return { maintenance_mode: { enabled: Boolean(m.enabled), title: m.title, message: m.message, estimated_resume_at: m.estimated_resume_at } }
}

export function announcementBody(form: SystemSettingsForm): Record<string, unknown> {
  const a = form.announcement
  return { announcement: { enabled: Boolean(a.enabled), id: a.id, text: a.text } }
}

/**
 * The fields are copied by name, so a field newly added to a slot is not sent until it is listed
 * here as well. The order of the slots is kept.
 */
export function adsBody(form: SystemSettingsForm): Record<string, unknown> {
  return {
    ads: form.ads.map((a) => ({ id: a.id, type: a.type, enabled: Boolean(a.enabled), title: a.title, content: a.content, button_text: a.button_text, link: a.link, color: a.color, image_url: a.image_url })),
  }
}

/** Ads are drawn on the home page: only web addresses or the site's own paths may be saved. */
export function adsProblem(form: SystemSettingsForm): string {
  // An empty link or image address is allowed; only a filled one is tested. findIndex gives -1
  // when every slot passes, and the message counts from one, so index 0 is reported as slot 1.
  const bad = form.ads.findIndex((a) => (a.link && !isSafeLink(a.link)) || (a.image_url && !isSafeLink(a.image_url)))
  return bad < 0 ? '' : `推广位 ${bad + 1} 的跳转链接或图片地址无效，请填写 https:// 或 http:// 地址，或以 / 开头的站内路径`
}

export function updateStrategyBody(form: SystemSettingsForm): Record<string, unknown> {
  const s = form.updateStrategy
  // An emptied field means 0, that is, no minimum. Text that is not numeric gives NaN and is also
  // sent as 0, so this save has no check that could refuse it.
  const code = s.min_supported_version_code === '' ? 0 : Number(s.min_supported_version_code)
  return { update_strategy: { enabled: Boolean(s.enabled), auto_check: Boolean(s.auto_check), force: Boolean(s.force), min_supported_version_code: Number.isFinite(code) ? code : 0 } }
}

/** The watermark switch nests its state under `watermark`, with the held text and opacity, so the top-level merge keeps them. */
export function watermarkBody(form: SystemSettingsForm, enabled: boolean): Record<string, unknown> {
  return { watermark: { enabled, text: form.watermark.text, opacity: form.watermark.opacity } }
}

/**
 * The caller passes the current number of slots, so the first one gets home-text-1. A new slot
 * starts switched off and with empty addresses, which adsProblem accepts.
 */
export function newAdSlot(count: number): AdSlot {
  return { id: `home-text-${count + 1}`, type: 'text', enabled: false, title: '', content: '', button_text: '', link: '', color: defaultAdColor, image_url: '' }
}
