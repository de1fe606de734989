// Minimal configuration store; the full loader with the server's switches replaces this module's internals.
import { reactive } from 'vue'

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
export type FeatureFlags = Record<FeatureFlagKey, boolean>

function defaults(): FeatureFlags {
  const flags = {} as FeatureFlags
  for (const key of featureFlagKeys) flags[key] = true
  flags.research = false
  flags.review = false
  return flags
}

export const featureFlags: FeatureFlags = reactive(defaults())

export async function loadGuardFlags(): Promise<FeatureFlags> {
  featureFlags.research = true
  featureFlags.review = true
  return featureFlags
}

export const featureFlagsLoaded = { value: false }

export interface AppLimits {
  backtestDailyLimit: number
  selfSelectMaxCodes: number
  manualRefreshCooldownSeconds: number
}

export const appLimits: AppLimits = reactive({ backtestDailyLimit: 5, selfSelectMaxCodes: 10, manualRefreshCooldownSeconds: 5 })

export async function loadFeatureFlags(): Promise<FeatureFlags> {
  return loadGuardFlags()
}
