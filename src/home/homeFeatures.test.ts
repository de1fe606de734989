/*
 * Checks the home menu in three steps: the frozen catalogue, the filter that leaves out
 * switched-off entries, and the message for an entry whose feature is off. The catalogue is held
 * against a literal list, the configuration's switch keys and the route table, so a change to one
 * of them alone is noticed. Visibility and availability are separate: an entry's own `home_menu_`
 * switch hides it, while a feature flag such as `hot_money` leaves it in place and gives a
 * message. In both, only an exact false counts as off.
 */
import { describe, expect, it } from 'vitest'
import { homeMenuCatalog, homeMenuUnavailableMessage, visibleHomeMenuItems } from './homeFeatures'
import { featureFlagKeys } from '../shell/systemConfig'
import { routeTable } from '../app/routes'

/**
 * Keeps the order of the items, so comparing two key lists compares their order too.
 */
const keys = (items: ReadonlyArray<{ key: string }>) => items.map((item) => item.key)

describe('home menu catalogue', () => {
  it('holds the fifteen entries in menu order with their targets', () => {
    // Order counts here. The two `HotMoney` entries share a route and differ only in the query's
    // tab.
    expect(homeMenuCatalog.map((e) => [e.key, e.label, e.icon, e.tone, e.to])).toEqual([
      ['home_menu_screener', '条件选股', 'filter-o', 'primary', { name: 'StockScreenerCatalog' }],
      ['home_menu_self_select', '自选股', 'star-o', 'red', { name: 'SelfSelect' }],
      ['home_menu_monitor', '异动监控', 'eye-o', 'blue', { name: 'Home', query: { tab: '1' } }],
      ['home_menu_hot_money', '龙虎榜', 'friends-o', 'red', { name: 'HotMoney', query: { tab: 'activity' } }],
      ['home_menu_official_lhb', '新版龙虎榜', 'orders-o', 'red', { name: 'OfficialLhb' }],
      ['home_menu_dragon_tiger', '龙虎预测', 'chart-trending-o', 'blue', { name: 'DragonTiger' }],
      ['home_menu_hot_money_directory', '游资名录', 'manager-o', 'orange', { name: 'HotMoney', query: { tab: 'directory' } }],
      ['home_menu_history', '异动回溯', 'replay', 'orange', { name: 'AbnormalHistory' }],
      ['home_menu_insights', '异动解读', 'newspaper-o', 'purple', { name: 'Insights' }],
      ['home_menu_backtest', '策略回测', 'bar-chart-o', 'blue', { name: 'StrategyBacktest' }],
      ['home_menu_review', '快速复盘', 'calendar-o', 'purple', { name: 'MarketReview' }],
      ['home_menu_rules', '异动规则', 'notes-o', 'primary', { name: 'Rules' }],
      ['home_menu_guides', '规则与案例', 'description', 'green', { name: 'Guides' }],
      ['home_menu_feedback', '意见反馈', 'chat-o', 'green', { name: 'Feedback' }],
      ['home_menu_about', '关于我们', 'info-o', 'primary', { name: 'about' }],
    ])
    // Descriptions are matched by position, so moving an entry means moving its text here as well
    // as its row above.
    expect(homeMenuCatalog.map((e) => e.description)).toEqual([
      '按条件筛选股票', '管理自选并自动匹配关键词与最危险偏离值', '查看临近触线与动态关注', '查看龙虎榜与游资动向',
      '按日期查看沪深上榜个股及买卖前五席位', '查看盘后龙虎榜上榜预测与历史战绩', '查看游资与席位名录', '回看异动后的走势',
      '读懂触发事件原委', '用历史数据检验规则', '查看涨停题材和近期连板表现', '查看监测与判定口径', '用算例理解规则',
      '提交问题或改进建议', '了解产品与服务信息',
    ])
  })

  it('matches the configuration switches one to one', () => {
    // Both sides are sorted, so the order of the switches does not matter, but an entry without a
    // switch or a switch without an entry fails.
    expect([...keys(homeMenuCatalog)].sort()).toEqual(featureFlagKeys.filter((k) => k.startsWith('home_menu_')).sort())
  })

  it('opens only routes that exist', () => {
    const names = new Set<string>()
    // Collects names at every depth. A record without a string name is not added, yet its children
    // are still visited.
    const walk = (records: ReadonlyArray<{ name?: unknown; children?: unknown }>) => {
      for (const r of records) {
        if (typeof r.name === 'string') names.add(r.name)
        if (Array.isArray(r.children)) walk(r.children)
      }
    }
    walk(routeTable)
    // The entry's key is passed as the message, so a failure tells which entry has the bad target.
    // Names must match exactly, including case, as with 'about'.
    for (const e of homeMenuCatalog) expect(names, e.key).toContain(e.to.name)
  })

  // Object.freeze reaches one level only, so the list, the entries, their targets and their
  // queries are checked one by one.
  it('cannot be changed by a reader', () => {
    expect(Object.isFrozen(homeMenuCatalog)).toBe(true)
    for (const e of homeMenuCatalog) {
      expect(Object.isFrozen(e)).toBe(true)
      expect(Object.isFrozen(e.to)).toBe(true)
      if (e.to.query) expect(Object.isFrozen(e.to.query)).toBe(true)
    }
    expect(() => (homeMenuCatalog as unknown as unknown[]).push({})).toThrow()
    // Index 2 is the monitor entry, whose target carries a query. Module code runs in strict mode,
    // where writing to a frozen property throws instead of being ignored.
    expect(() => ((homeMenuCatalog[2].to.query as Record<string, string>).tab = '0')).toThrow()
  })
})

describe('visible entries', () => {
  // Missing flags hide nothing. One false takes the count from 15 to 14, while 0, 'false' and null
  // leave all 15 in place.
  it.each([
    ['no flags', undefined, 15],
    ['null flags', null, 15],
    ['all on', {}, 15],
    ['rules off', { home_menu_rules: false }, 14],
    ['a switch that is not exactly false', { home_menu_rules: 0, home_menu_about: 'false', home_menu_review: null }, 15],
  ])('%s shows %i entries in catalogue order', (_name, flags, count) => {
    const shown = visibleHomeMenuItems(flags)
    expect(shown).toHaveLength(count)
    // The expected order comes from narrowing the catalogue's keys to those shown, so a filter
    // that reordered entries would fail.
    expect(keys(shown)).toEqual(keys(homeMenuCatalog).filter((k) => keys(shown).includes(k)))
  })

  it('shows nothing with every switch off', () => {
    // Builds a record that sets every catalogue key to false.
    expect(visibleHomeMenuItems(Object.fromEntries(keys(homeMenuCatalog).map((k) => [k, false])))).toEqual([])
  })

  it('hides an entry by its own switch whatever its feature says', () => {
    expect(keys(visibleHomeMenuItems({ home_menu_hot_money: false, hot_money: true }))).not.toContain('home_menu_hot_money')
  })
})

describe('unavailable entries', () => {
  // The `!` has no effect at run time: a key that is not in the catalogue would pass undefined on
  // to the function under test.
  const entry = (key: string) => homeMenuCatalog.find((e) => e.key === key)!

  // Both hot-money entries depend on `hot_money`, while the dragon-tiger entry depends on
  // `dragon_tiger` alone. The review entry gives no message even when `review` is false. A flag of
  // 0 does not count as off.
  it.each([
    ['home_menu_monitor', { watchlist: false }, '动态监控已在后台关闭，请先在后台开启'],
    ['home_menu_monitor', {}, ''],
    ['home_menu_monitor', { watchlist: 0 }, ''],
    ['home_menu_hot_money', { hot_money: false }, '龙虎榜数据已在后台关闭，请先在后台开启'],
    ['home_menu_hot_money_directory', { hot_money: false }, '龙虎榜数据已在后台关闭，请先在后台开启'],
    ['home_menu_official_lhb', { official_lhb: false }, '新版龙虎榜已在后台关闭，请先在后台开启'],
    ['home_menu_dragon_tiger', { dragon_tiger: false }, '龙虎预测已在后台关闭，请先在后台开启'],
    ['home_menu_dragon_tiger', { hot_money: false }, ''],
    ['home_menu_review', { review: false, watchlist: false, hot_money: false }, ''],
  ])('%s with %j says %j', (key, flags, message) => {
    expect(homeMenuUnavailableMessage(entry(key), flags)).toBe(message)
  })

  // These entries must stay in the menu, since the message for a closed feature belongs to an
  // entry the user can still see.
  it('keeps both hot-money entries visible while their feature is off', () => {
    const shown = visibleHomeMenuItems({ hot_money: false })
    expect(keys(shown)).toEqual(expect.arrayContaining(['home_menu_hot_money', 'home_menu_hot_money_directory']))
  })

  it('gives the empty text without flags or entry', () => {
    expect(homeMenuUnavailableMessage(entry('home_menu_monitor'), null)).toBe('')
    expect(homeMenuUnavailableMessage(null, { watchlist: false })).toBe('')
    // Every plain object inherits `toString`, so a bare lookup by key could find that function
    // instead of nothing. An unknown key must still give the empty text.
    expect(homeMenuUnavailableMessage({ key: 'toString' }, { watchlist: false })).toBe('')
  })
})
