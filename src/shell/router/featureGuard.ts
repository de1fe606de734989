import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { FeatureFlags } from '../systemConfig'
import { firstQueryText } from '../plainValues'
import { loadOnce } from '../loadOnce'
import { afterFirstScreen } from '../scheduling'

export type GuardTarget = Pick<RouteLocationNormalized, 'name' | 'query' | 'params' | 'hash'>
export type FlagLoader = () => Promise<Readonly<Partial<FeatureFlags>>>
export type FeatureGuard = (to: GuardTarget) => Promise<true | RouteLocationRaw>

// Every page a switch may turn away (the rules decide whether one does): any other navigation, the
// query page among them, passes without the switches and without the rules' code.
const switchedPages = new Set(['OfficialLhb', 'HotMoney', 'DragonTiger', 'Feedback', 'MarketReview', 'ResearchLab'])
const maySwitchOff = (to: GuardTarget) =>
  (typeof to.name === 'string' && switchedPages.has(to.name)) || (to.name === 'Home' && firstQueryText(to.query?.tab) === '1')

// a failed load is tried again by the next navigation
const loadRules = loadOnce(() => import('./featureRules'))

/** Sends a navigation to a switched-off feature to the home page; research and review fail closed. */
export function createFeatureGuard(loadFlags: FlagLoader): FeatureGuard {
  // the rules are in by the first press that needs them
  afterFirstScreen(() => void loadRules().catch(() => {}))
  return async function featureGuard(to) {
    if (!maySwitchOff(to)) return true
    // the switches are asked for beside the rules' code, not after it
    const answer = loadFlags().then(
      (flags) => ({ flags }),
      () => undefined,
    )
    // a navigation whose rules cannot load fails like one whose page cannot
    const rule = (await loadRules()).ruleFor(to)
    if (!rule) return true
    const flags = await answer
    return flags ? rule.decide(flags.flags) : rule.onFailure
  }
}
