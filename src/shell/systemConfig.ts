// The server-held configuration: one shared request per page load, checked, and turned into the
// stores that pages read (switches, limits, maintenance notice).
import { reactive, ref } from 'vue'
import { apiClient } from './api/apiClient'
import { nativeBridge } from './native'
import { applyMaintenanceMode } from './maintenance'
import { isPresent, isRecord } from './plainValues'

export { applyMaintenanceMode, maintenanceState, normalizeMaintenanceMode, defaultMaintenanceMode } from './maintenance'
export type { MaintenanceState } from './maintenance'

export const featureFlagKeys = [
  'home_market_cycle', 'home_hot_money', 'abnormal_tracker', 'theme_cycle', 'abnormal_history', 'backtest',
  'watchlist', 'dragon_tiger', 'hot_money', 'official_lhb', 'feedback',
  'research_web', 'research_android', 'review_web', 'review_android',
  'home_menu_screener', 'home_menu_self_select', 'home_menu_history', 'home_menu_backtest', 'home_menu_insights',
  'home_menu_rules', 'home_menu_guides', 'home_menu_monitor', 'home_menu_hot_money', 'home_menu_official_lhb',
  'home_menu_hot_money_directory', 'home_menu_dragon_tiger', 'home_menu_review', 'home_menu_feedback',
  'home_menu_about',
] as const

export type ServerFlagKey = (typeof featureFlagKeys)[number]
export type FeatureFlagKey = ServerFlagKey | 'research' | 'review'
/** The server's switches without the two per-platform ones. */
export type ServerFeatureFlags = Record<ServerFlagKey, boolean>
export type FeatureFlags = Record<FeatureFlagKey, boolean>

/**
 * The configuration object as it arrives. Every key is optional and read defensively by its reader,
 * so nothing here is typed beyond "some JSON value".
 */
export interface SystemConfig {
  feature_flags?: unknown
  backtest_daily_limit?: unknown
  self_select_max_codes?: unknown
  manual_refresh_cooldown_seconds?: unknown
  maintenance_mode?: unknown
  update_strategy?: unknown
  app_version?: unknown
  watermark?: unknown
  announcement?: unknown
  ads?: unknown
  ad_banner?: unknown
  popup_announcement?: unknown
  update_logs?: unknown
  miniapp_maintenance_mode?: unknown
  miniapp_home_calculator_enabled?: unknown
  [key: string]: unknown
}

export interface AppLimits {
  backtestDailyLimit: number
  selfSelectMaxCodes: number
  manualRefreshCooldownSeconds: number
}

export const defaultBacktestDailyLimit = 5
export const minBacktestDailyLimit = 1
export const maxBacktestDailyLimit = 100
export const defaultSelfSelectMaxCodes = 10
export const minSelfSelectMaxCodes = 1
export const maxSelfSelectMaxCodes = 50
export const defaultManualRefreshCooldownSeconds = 5
export const minManualRefreshCooldownSeconds = 1
export const maxManualRefreshCooldownSeconds = 60

export const systemConfigUnavailable = '系统配置暂不可用'

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key)

export const defaultFeatureFlags: Readonly<ServerFeatureFlags> = Object.freeze(
  Object.fromEntries(featureFlagKeys.map((key) => [key, true])) as ServerFeatureFlags,
)

export const featureFlags: FeatureFlags = reactive({ ...defaultFeatureFlags, research: false, review: false })

/** False until the server's switches have been accepted once. */
export const featureFlagsLoaded = ref(false)

export const appLimits: AppLimits = reactive({
  backtestDailyLimit: defaultBacktestDailyLimit,
  selfSelectMaxCodes: defaultSelfSelectMaxCodes,
  manualRefreshCooldownSeconds: defaultManualRefreshCooldownSeconds,
})

/** An object holding at least one known switch, every known switch it holds a boolean. */
export function hasValidFeatureFlags(value: unknown): boolean {
  if (!isRecord(value)) return false
  let known = 0
  for (const key of featureFlagKeys) {
    if (!hasOwn(value, key)) continue
    if (typeof value[key] !== 'boolean') return false
    known++
  }
  return known > 0
}

/** Defaults with every known boolean of the value laid over them; anything else stays on. */
export function normalizeFeatureFlags(value: unknown): ServerFeatureFlags {
  const flags: ServerFeatureFlags = { ...defaultFeatureFlags }
  if (!isRecord(value)) return flags
  for (const key of featureFlagKeys) {
    const v = hasOwn(value, key) ? value[key] : undefined
    if (typeof v === 'boolean') flags[key] = v
  }
  return flags
}

export function applyFeatureFlags(value: unknown): FeatureFlags {
  if (!hasValidFeatureFlags(value)) return featureFlags
  const flags = normalizeFeatureFlags(value)
  const android = nativeBridge().platform === 'android'
  Object.assign(featureFlags, flags, {
    research: (android ? flags.research_android : flags.research_web) !== false,
    review: (android ? flags.review_android : flags.review_web) !== false,
  })
  featureFlagsLoaded.value = true
  return featureFlags
}

/** Number(value), or NaN where the conversion itself would throw (an object with a broken valueOf). */
function toNumber(value: unknown): number {
  try {
    return Number(value)
  } catch {
    return Number.NaN
  }
}

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n))

export function normalizeBacktestDailyLimit(value: unknown): number {
  const n = toNumber(value)
  if (!Number.isFinite(n)) return defaultBacktestDailyLimit
  return clamp(Math.round(n), minBacktestDailyLimit, maxBacktestDailyLimit)
}

export function normalizeSelfSelectMaxCodes(value: unknown): number {
  if (typeof value === 'boolean' || !isPresent(value)) return defaultSelfSelectMaxCodes
  const n = toNumber(value)
  if (!Number.isFinite(n)) return defaultSelfSelectMaxCodes
  return clamp(Math.round(n), minSelfSelectMaxCodes, maxSelfSelectMaxCodes)
}

export function normalizeManualRefreshCooldown(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) return defaultManualRefreshCooldownSeconds
  return clamp(value, minManualRefreshCooldownSeconds, maxManualRefreshCooldownSeconds)
}

export function setBacktestDailyLimit(value: unknown): number {
  return (appLimits.backtestDailyLimit = normalizeBacktestDailyLimit(value))
}

export function setSelfSelectMaxCodes(value: unknown): number {
  return (appLimits.selfSelectMaxCodes = normalizeSelfSelectMaxCodes(value))
}

export function setManualRefreshCooldown(value: unknown): number {
  return (appLimits.manualRefreshCooldownSeconds = normalizeManualRefreshCooldown(value))
}

let shared: Promise<SystemConfig> | undefined

async function fetchSystemConfig(isShared: () => boolean): Promise<SystemConfig> {
  const { data } = await apiClient.get<unknown>('/system/config', { timeout: 15_000 })
  const body = isRecord(data) ? (data as SystemConfig) : undefined
  if (!body || !hasValidFeatureFlags(body.feature_flags)) throw new Error(systemConfigUnavailable)
  // an answer overtaken by clearSystemConfigCache no longer sets the shared limit
  if (isShared()) setManualRefreshCooldown(body.manual_refresh_cooldown_seconds)
  return body
}

/** The page load's one configuration request, shared by every caller; a failed one is forgotten. */
export function getSystemConfig(): Promise<SystemConfig> {
  if (shared) return shared
  const request: Promise<SystemConfig> = fetchSystemConfig(() => shared === request)
  shared = request
  request.catch(() => {
    if (shared === request) shared = undefined
  })
  return request
}

export function clearSystemConfigCache(): void {
  shared = undefined
}

/** Switches, limits and the maintenance notice from the configuration; never fails. */
export async function loadFeatureFlags(): Promise<FeatureFlags> {
  try {
    const config = await getSystemConfig()
    applyFeatureFlags(config.feature_flags)
    setBacktestDailyLimit(config.backtest_daily_limit)
    setSelfSelectMaxCodes(config.self_select_max_codes)
    applyMaintenanceMode(config.maintenance_mode)
  } catch {
    // the stores keep what they hold
  }
  return featureFlags
}

/** The feature guard's loader: fails when the configuration cannot be had; leaves maintenance alone. */
export async function loadGuardFlags(): Promise<FeatureFlags> {
  const config = await getSystemConfig()
  setBacktestDailyLimit(config.backtest_daily_limit)
  setSelfSelectMaxCodes(config.self_select_max_codes)
  return applyFeatureFlags(config.feature_flags)
}
