// What each switch allows: the feature guard's rules. They come with the first navigation that a
// switch may turn away (or at idle), not with the first page.
import type { RouteLocationRaw } from 'vue-router'
import type { FeatureFlagKey, FeatureFlags } from '../systemConfig'
import { mainTabs, type MainTab } from '../mainTabs'
import { firstQueryText } from '../plainValues'
import { routeTabIndex } from './routes'
import type { GuardTarget } from './featureGuard'

/**
 * Redirects here end at once, since ruleFor gives no rule for Home with tab "0".
 */
const homeTab0: RouteLocationRaw = { name: 'Home', query: { tab: '0' } }

function mainTabByIndex(index: number): Readonly<MainTab> | undefined {
  return mainTabs.find((t) => t.index === index)
}

/**
 * The two readings differ on a missing switch: notFalse takes it as on, isTrue as off.
 */
const notFalse = (flags: Readonly<Partial<FeatureFlags>>, key: FeatureFlagKey) => flags[key] !== false
const isTrue = (flags: Readonly<Partial<FeatureFlags>>, key: FeatureFlagKey) => flags[key] === true

export type Rule = {
  /** flags -> allowed (true) or redirect */
  decide: (flags: Readonly<Partial<FeatureFlags>>) => true | RouteLocationRaw
  /** what a failing loader means for this target */
  onFailure: true | RouteLocationRaw
}

/**
 * Reads the query once, then decides in order: everything off, the prediction view, the official
 * view, the activity views, and last the bare page.
 */
function hotMoneyRule(to: GuardTarget): Rule {
  const tab = firstQueryText(to.query?.tab)
  const code = firstQueryText(to.query?.code)
  const date = firstQueryText(to.query?.date)
  return {
    onFailure: true,
    decide(flags) {
      const anyOn = notFalse(flags, 'dragon_tiger') || notFalse(flags, 'hot_money') || isTrue(flags, 'official_lhb')
      if (!anyOn) return homeTab0
      if (to.name === 'DragonTiger' || tab === 'prediction') {
        if (notFalse(flags, 'dragon_tiger')) return true
        // With dragon_tiger false and hot_money unset the target is "activity", which passes its
        // own check. With both false, anyOn already proved official_lhb true, so "official" passes
        // too and the redirect cannot loop.
        return { name: 'HotMoney', query: { tab: notFalse(flags, 'hot_money') ? 'activity' : 'official' } }
      }
      // The bare HotMoney target has no tab, code or date, so on its next pass it reaches the
      // final true.
      if (tab === 'official') return isTrue(flags, 'official_lhb') ? true : { name: 'HotMoney' }
      if (code !== '' || date !== '' || tab === 'activity' || tab === 'directory') {
        return notFalse(flags, 'hot_money') ? true : { name: 'HotMoney' }
      }
      return true
    },
  }
}

/**
 * Undefined means no switch governs the target: the route owns no tab, or its tab names no
 * feature. The guard then lets it through.
 */
function tabFeatureRule(to: GuardTarget, fallback: RouteLocationRaw, onFailure: true | RouteLocationRaw): Rule | undefined {
  const index = routeTabIndex(to)
  const feature = index === undefined ? undefined : mainTabByIndex(index)?.feature
  if (!feature) return undefined
  return { onFailure, decide: (flags) => (isTrue(flags, feature) ? true : fallback) }
}

export function ruleFor(to: GuardTarget): Rule | undefined {
  switch (to.name) {
    case 'DailyRecap':
      return undefined
    case 'OfficialLhb':
      return { onFailure: true, decide: (f) => (notFalse(f, 'official_lhb') ? true : homeTab0) }
    case 'HotMoney':
    case 'DragonTiger':
      return hotMoneyRule(to)
    case 'Feedback':
      return { onFailure: true, decide: (f) => (isTrue(f, 'feedback') || isTrue(f, 'home_menu_feedback') ? true : homeTab0) }
    case 'MarketReview': {
      const tabRule = tabFeatureRule(to, homeTab0, homeTab0)
      if (!tabRule) return undefined
      // Either switch opens the page: home_menu_review by itself, or else the tab's own feature.
      // Without a tab feature neither is asked.
      return { onFailure: homeTab0, decide: (f) => (isTrue(f, 'home_menu_review') ? true : tabRule.decide(f)) }
    }
    case 'ResearchLab':
      return tabFeatureRule(to, homeTab0, homeTab0)
    case 'Home':
      if (firstQueryText(to.query?.tab) !== '1') return undefined
      // Only the tab changes, so "?tab=1&x=2" becomes "?tab=0&x=2" with its hash kept. A failed
      // flag load leaves the monitor tab open.
      return tabFeatureRule(to, { name: 'Home', query: { ...to.query, tab: '0' }, hash: to.hash }, true)
    default:
      return undefined
  }
}
