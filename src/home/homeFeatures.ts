// The home page's feature menu. The admin console builds its home-menu switches from the same
// catalogue, so the menu and its switches cannot disagree.
import { ownLabel } from '../shell/ownLabel'

export type HomeMenuTone = 'primary' | 'red' | 'blue' | 'orange' | 'purple' | 'green'

export interface HomeMenuTarget {
  readonly name: string
  readonly query?: Readonly<Record<string, string>>
}

/**
 * `key` ties an entry to everything else: the flags record and `featureSwitchOf` are both looked
 * up by it, so a renamed key loses its switch and its message.
 */
export interface HomeMenuEntry {
  readonly key: string
  readonly label: string
  readonly description: string
  readonly icon: string
  readonly tone: HomeMenuTone
  readonly to: HomeMenuTarget
}

function entry(key: string, label: string, description: string, icon: string, tone: HomeMenuTone, name: string, query?: Record<string, string>): HomeMenuEntry {
  // Object.freeze is shallow, so the query, the target and the entry are each frozen. The query is
  // copied first, which leaves the caller's object unfrozen, and without one the target has no
  // `query` key at all.
  const to: HomeMenuTarget = query ? { name, query: Object.freeze({ ...query }) } : { name }
  return Object.freeze({ key, label, description, icon, tone, to: Object.freeze(to) })
}

/**
 * Array order is menu order, since the filter below keeps it. A route name may occur twice
 * (HotMoney, told apart by its `tab`), so only `key` tells entries apart.
 */
export const homeMenuCatalog: ReadonlyArray<HomeMenuEntry> = Object.freeze([
  entry('home_menu_screener', '条件选股', '按条件筛选股票', 'filter-o', 'primary', 'StockScreenerCatalog'),
  entry('home_menu_self_select', '自选股', '管理自选并自动匹配关键词与最危险偏离值', 'star-o', 'red', 'SelfSelect'),
  entry('home_menu_monitor', '异动监控', '查看临近触线与动态关注', 'eye-o', 'blue', 'Home', { tab: '1' }),
  entry('home_menu_hot_money', '龙虎榜', '查看龙虎榜与游资动向', 'friends-o', 'red', 'HotMoney', { tab: 'activity' }),
  entry('home_menu_official_lhb', '新版龙虎榜', '按日期查看沪深上榜个股及买卖前五席位', 'orders-o', 'red', 'OfficialLhb'),
  entry('home_menu_dragon_tiger', '龙虎预测', '查看盘后龙虎榜上榜预测与历史战绩', 'chart-trending-o', 'blue', 'DragonTiger'),
  entry('home_menu_hot_money_directory', '游资名录', '查看游资与席位名录', 'manager-o', 'orange', 'HotMoney', { tab: 'directory' }),
  entry('home_menu_history', '异动回溯', '回看异动后的走势', 'replay', 'orange', 'AbnormalHistory'),
  entry('home_menu_insights', '异动解读', '读懂触发事件原委', 'newspaper-o', 'purple', 'Insights'),
  entry('home_menu_backtest', '策略回测', '用历史数据检验规则', 'bar-chart-o', 'blue', 'StrategyBacktest'),
  entry('home_menu_review', '快速复盘', '查看涨停题材和近期连板表现', 'calendar-o', 'purple', 'MarketReview'),
  entry('home_menu_rules', '异动规则', '查看监测与判定口径', 'notes-o', 'primary', 'Rules'),
  entry('home_menu_guides', '规则与案例', '用算例理解规则', 'description', 'green', 'Guides'),
  entry('home_menu_feedback', '意见反馈', '提交问题或改进建议', 'chat-o', 'green', 'Feedback'),
  entry('home_menu_about', '关于我们', '了解产品与服务信息', 'info-o', 'primary', 'about'),
])

export type HomeMenuFlags = Readonly<Record<string, unknown>> | null | undefined

/** Only a switch that is exactly false hides an entry. */
export function visibleHomeMenuItems(flags: HomeMenuFlags): HomeMenuEntry[] {
  // With no flags record the whole catalogue shows. The spread hands out a new array that a caller
  // may reorder; the frozen entries in it are shared.
  if (!flags || typeof flags !== 'object') return [...homeMenuCatalog]
  // A missing key, 0 or the text 'false' keeps the entry: `{ home_menu_rules: false }` hides that
  // one and leaves 14 of the 15.
  return homeMenuCatalog.filter((item) => flags[item.key] !== false)
}

/**
 * Maps a menu key to the feature's flag name and the message to show. Both kinds of flag sit in
 * the same record, and one feature flag can serve two entries, as `hot_money` does.
 */
const featureSwitchOf: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  home_menu_monitor: ['watchlist', '动态监控已在后台关闭，请先在后台开启'],
  home_menu_hot_money: ['hot_money', '龙虎榜数据已在后台关闭，请先在后台开启'],
  home_menu_hot_money_directory: ['hot_money', '龙虎榜数据已在后台关闭，请先在后台开启'],
  home_menu_official_lhb: ['official_lhb', '新版龙虎榜已在后台关闭，请先在后台开启'],
  home_menu_dragon_tiger: ['dragon_tiger', '龙虎预测已在后台关闭，请先在后台开启'],
})

/** Why a shown entry cannot be used (its feature is switched off), or the empty text. */
export function homeMenuUnavailableMessage(item: Pick<HomeMenuEntry, 'key'> | null | undefined, flags: HomeMenuFlags): string {
  if (!item || !flags || typeof flags !== 'object') return ''
  const rule = ownLabel(featureSwitchOf, item.key)
  // For `home_menu_monitor`, `{ watchlist: false }` gives the message, while `{}` or `{ watchlist:
  // 0 }` gives the empty text. An entry without a rule has no feature to wait for.
  return rule && flags[rule[0]] === false ? rule[1] : ''
}
