/*
 * Checks the watch card from row to screen, then the lists of the stock manager. The first group
 * feeds rows to `watchCardView` and `hasWatchRule` and compares the derived texts, tones and
 * nulls. The second mounts the component with a similar row and reads the drawn text and emitted
 * events. The last passes a catalog and saved preferences to `managerEntries`, tab by tab, and
 * checks order, names and duplicates.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { hasWatchRule, watchCardView } from './watchCard'
import { managerEmptyText, managerEntries } from './managerEntries'
import WatchCard from './WatchCard.vue'

/**
 * Card tests spread this row and override only the fields they are about, so a changed value here
 * shifts expected texts in several of them. The raw trigger price 1757.721 lies between two whole
 * fen, which makes the rounding direction visible.
 */
const rising = {
  code: '600519',
  name: '贵州茅台',
  price: 1688.5,
  pct: 2.345,
  trigger_rule_code: 'SH-10D-UP',
  trigger_rule_days: 10,
  trigger_rule_type: 'cumulative_deviation',
  trigger_direction: 'positive',
  trigger_pct: 4.1,
  trigger_price_raw: 1757.721,
  trigger_reference_price: 1688.5,
  target_label: '今日',
  rule_window_days: 10,
  rule_deviation: 88.456,
  rule_space: 11.5,
  rule_threshold: 100,
  index_rise_safe_pct: 0.8,
  limit_up_price: 1857.35,
  data_date: '20261228',
}

describe('watchCardView', () => {
  it('shows a rising rule with its whole-fen trigger price rounded up and the close change', () => {
    const view = watchCardView(rising)
    expect(view.priceText).toBe('1688.50')
    expect(view.pctText).toBe('+2.35%')
    expect(view.pctTone).toBe('up')
    // The identity leaves out the list index that `key` carries, so it does not depend on the
    // row's position.
    expect(view.identity).toBe('600519:SH-10D-UP')
    expect(view.dateText).toBe('2026-12-28')
    const rule = view.rule!
    expect(rule.windowLabel).toBe('10日偏离')
    expect(rule.deviationText).toBe('+88.46%')
    expect(rule.trigger).toEqual({ target: '今日', comparison: '涨≥', pctText: '4.10%' })
    // 1757.721 goes up to 1757.73: a close of 1757.72 would still lie below the raw trigger price,
    // so a "≥1757.72" text would be untrue.
    expect(rule.price).toEqual({ target: '今日', text: '≥1757.73元' })
    // A positive space of 11.5 reads as distance still to go, and without `rule_touched` the
    // touched text stays empty.
    expect([rule.distanceWord, rule.distanceText, rule.touchedText]).toEqual(['距阈', '11.50点', ''])
    expect(rule.indexRise).toEqual({ pct: 0.8, limitUpPrice: 1857.35 })
    expect(rule.indexDrop).toBeNull()
    expect(rule.thresholdText).toBe('+100%')
  })

  it('shows a falling count rule rounded down, past its threshold and touched intraday', () => {
    const view = watchCardView({
      ...rising,
      pct: -3.2,
      trigger_direction: 'negative',
      trigger_rule_type: 'same_direction_abnormal',
      trigger_price_raw: 1600.019,
      rule_deviation: -51.2,
      rule_space: -0.5,
      rule_touched: true,
      is_live: true,
      rule_threshold: -50,
      trigger_event_count: 2,
      trigger_threshold_count: 3,
      target_label: undefined,
    })
    const rule = view.rule!
    expect(view.pctTone).toBe('down')
    expect(rule.deviationTone).toBe('down')
    // With `target_label` undefined the target falls back to 次日.
    expect(rule.trigger).toMatchObject({ target: '次日', comparison: '涨跌幅≤' })
    // A falling rule rounds the other way: 1600.019 becomes 1600.01, because 1600.02 would lie
    // above the raw trigger price.
    expect(rule.price!.text).toBe('≤1600.01元')
    // The space of -0.5 loses its sign in the text, since 超出 already says the threshold is passed.
    // `is_live` picks the intraday wording.
    expect([rule.distanceWord, rule.distanceText, rule.touchedText]).toEqual(['超出', '0.50点', '盘中触线'])
    expect(rule.indexRise).toBeNull()
    expect(rule.thresholdText).toBe('-50%')
    expect(rule.countText).toBe(' · 已2次同向异常，再1次达3次')
  })

  it('shows an index-fall row with the notice and neither trigger cell', () => {
    // The row still has a trigger price and a positive direction, yet the index-drop flag alone
    // empties the trigger, price and index-rise parts.
    const rule = watchCardView({ ...rising, index_drop_triggerable: true, index_drop_pct: 1.5, limit_up_pct: 10, target_label: '次日' }).rule!
    expect(rule.trigger).toBeNull()
    expect(rule.price).toBeNull()
    expect(rule.indexRise).toBeNull()
    expect(rule.indexDrop).toEqual({ lead: '次日收盘', dropPct: 1.5, limitPct: 10 })
  })

  // Each patch changes one of the two fields the gate reads. A numeric string passes like a
  // number, while an empty string does not count as 0.
  it.each([
    ['no trigger_pct', { trigger_pct: undefined }, false],
    ['an empty trigger_pct', { trigger_pct: '' }, false],
    ['rule days 0', { trigger_rule_days: 0 }, false],
    ['a numeric text', { trigger_pct: '4.1' }, true],
  ])('rule block with %s: %s', (_name, patch, shown) => {
    expect(hasWatchRule({ ...rising, ...patch })).toBe(shown)
  })

  it.each([
    [0, '--'],
    [undefined, '--'],
    ['abc', '--'],
    [true, '--'],
  ])('a price of %j shows %j', (price, text) => {
    expect(watchCardView({ ...rising, price }).priceText).toBe(text)
  })

  it('a suspended rising row shows no index-rise notice; a missing trigger price reads pending', () => {
    // `trigger_pct` is still 4.1, so the rule block shows, but without a raw price there is no
    // quoted change to display and the trigger reads pending.
    const view = watchCardView({ ...rising, is_suspended: true, trigger_price_raw: null })
    expect(view.suspended).toBe(true)
    expect(view.rule!.indexRise).toBeNull()
    expect(view.rule!.trigger).toBe('pending')
    expect(view.rule!.price).toBeNull()
  })
})

describe('watch card', () => {
  it('draws the card texts and its buttons never open the card', async () => {
    const card = mount(WatchCard, { props: { row: { ...rising, rule_touched: true, is_live: false }, preference: { code: '600519', name: '贵州茅台', pinned: true, hidden: false } } })
    const text = card.text()
    expect(text).toContain('今日收盘涨≥4.10%触线')
    expect(text).toContain('触发价≥1757.73元触线')
    expect(text).toContain('· 收盘已触线')
    expect(text).toContain('阈值+100% · 数据日期 2026-12-28')
    expect(text).toContain('基准指数涨幅≥0.80%时涨停1857.35元也不触发本条规则')
    const buttons = card.findAll('footer button')
    expect(buttons.map((b) => b.text())).toEqual(['取消置顶', '隐藏', '取消关注'])
    expect(buttons[0].attributes('aria-pressed')).toBe('true')
    // The clicks bubble inside the card, so this fails if a button's click also reaches the
    // handler that opens it.
    for (const b of buttons) await b.trigger('click')
    expect(card.emitted('open')).toBeUndefined()
    expect(card.emitted('action')!.map((e) => e[1])).toEqual(['pin', 'hide', 'remove'])
    // The same mounted card is used on purpose after the button clicks: the first `open` event
    // must come from this click on the card body.
    await card.find('.watch-card__meta').trigger('click')
    expect(card.emitted('open')![0]).toEqual(['600519', 'SH-10D-UP', 10])
  })
})

describe('manager entries', () => {
  const catalog = [
    { code: '600519', name: '贵州茅台' },
    { code: '000001', name: 'PAYH 平安银行' },
  ]
  // 000001 is hidden and saved under an outdated name; 300750 is pinned but absent from the
  // catalog. Together they cover both sources of a name.
  const prefs = [
    { code: '000001', name: '旧名', pinned: false, hidden: true },
    { code: '300750', name: '宁德时代', pinned: true, hidden: false },
  ]

  it('lists the pool with preferences merged, followed ones with hidden, and hidden alone', () => {
    expect(managerEntries('pool', catalog, prefs, '').map((e) => [e.code, !!e.preference])).toEqual([
      ['600519', false],
      ['000001', true],
    ])
    // The catalog name replaces the saved 旧名, while 300750 keeps its saved name because the
    // catalog has none. Being hidden does not remove a stock from this tab.
    expect(managerEntries('favorites', catalog, prefs, '').map((e) => [e.code, e.name])).toEqual([
      ['000001', 'PAYH 平安银行'],
      ['300750', '宁德时代'],
    ])
    expect(managerEntries('hidden', catalog, prefs, '').map((e) => e.code)).toEqual(['000001'])
  })

  // Exchange suffixes, letter case and surrounding spaces do not make a new code: ` 000001.sz `
  // folds into 000001, and the order of first appearance stays.
  it.each([
    ['pool', [...catalog, { code: '600519.SH', name: '贵州茅台' }, { code: ' 000001.sz ' }], prefs, ['600519', '000001']],
    ['favorites', catalog, [...prefs, { code: '300750.SZ', name: '宁德时代', pinned: false, hidden: false }], ['000001', '300750']],
    ['hidden', catalog, [...prefs, { code: '000001', name: '旧名', pinned: false, hidden: true }], ['000001']],
  ] as const)('gives the %s tab one row per code however an answer repeats it', (tab, list, preferences, codes) => {
    // The copies turn the readonly tuples made by `as const` into mutable arrays.
    expect(managerEntries(tab, [...list], [...preferences], '').map((e) => e.code)).toEqual(codes)
  })

  it('searches name and code ignoring letter case and says why a list is empty', () => {
    expect(managerEntries('pool', catalog, prefs, ' payh ').map((e) => e.code)).toEqual(['000001'])
    expect(managerEntries('pool', catalog, prefs, '6005').map((e) => e.code)).toEqual(['600519'])
    expect(managerEmptyText('pool', 'zz')).toBe('没有匹配的股票')
    expect(managerEmptyText('hidden', '')).toBe('暂无隐藏股票')
    // A query of blanks counts as no query, so the text speaks of an empty list and not of a
    // failed search.
    expect(managerEmptyText('favorites', ' ')).toBe('暂无可显示的股票')
  })
})
