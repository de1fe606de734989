/*
 * Pins down the pure decisions behind the tracker's list: tab labels, counts and contents, metric
 * rows, when a T1-T10 forecast is fetched, how cards are grouped and drawn, and what opening or
 * pinning a card yields. Most cases are tables of inputs and expected results, and many turn on
 * the phase, which is 'today' on the target day, 'next' before it and 'stale' otherwise. Small
 * builders supply just the fields a case needs, with casts where a full card would be noise. Times
 * are passed in, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import type { ForecastCardRow } from './forecastCards'
import {
  animatesUpdates,
  cardEntries,
  cardGroups,
  drawnGroups,
  futureCardState,
  futureFailureText,
  futureForecastFor,
  metricTone,
  openedCard,
  openedCardGone,
  openedRow,
  pendingLabel,
  pinToastText,
  shouldFetchFuture,
  standInName,
  tabCounts,
  tabEmptyState,
  tabForPhase,
  tabItems,
  trackerMetricRows,
  trackerTabs,
  unfilteredCount,
  type AnimationInputs,
  type CardGroup,
  type FutureSources,
} from './trackerList'
import { china } from './trackerFixtures'

describe('tabs', () => {
  // Both compact and dashed dates are read, and leading zeros are dropped. A date without a day,
  // like an empty one, gives the waiting label.
  it.each([
    ['20260307', '3月7日'],
    ['2026-11-21', '11月21日'],
    ['', '待更新'],
    ['202603', '待更新'],
  ])('scan date %j gives the pending label %s', (scan, label) => {
    expect(pendingLabel(scan)).toBe(label)
  })

  it('puts 今日 first on the target day and 次日 second otherwise', () => {
    const counts = { pending: 12, next_day: 3, future_10d: 2, triggered: 1 }
    // Label and count are joined, so "今日3" checks that the next_day count of 3 landed on the first
    // tab and the pending 12 on the tab named after the scan date.
    expect(trackerTabs('today', '20260227', counts).map((t) => `${t.label}${t.count}`)).toEqual(['今日3', '2月27日12', '未来10日2', '已触发1'])
    expect(trackerTabs('next', '20260227', counts).map((t) => t.id)).toEqual(['pending', 'next_day', 'future_10d', 'triggered'])
    expect(trackerTabs('stale', '20260227', counts)[1].label).toBe('次日')
  })

  it('counts every row whatever the filter, and retained cards only on the target day', () => {
    // The negative deviations are there to show that counts ignore the rising filter: both
    // untriggered rows count as pending and both triggered rows as triggered.
    const rows = [{ d10: -5 }, { d10: 3 }, { is_triggered: true }, { is_triggered: true, d30: -1 }]
    const cards = [{ retained: null }, { retained: { label: '今日' } }] as unknown as ForecastCardRow[]
    expect(tabCounts(rows, cards, [1], 'today')).toEqual({ pending: 2, next_day: 2, future_10d: 1, triggered: 2 })
    // The same two cards count as 2 on the target day but as 1 here, because the kept card is left
    // out.
    expect(tabCounts(rows, cards, [1], 'next').next_day).toBe(1)
  })

  // The columns are tab, phase, whether the filter is on, the unfiltered count and the expected
  // text. With the filter on, the text names the filter and offers to turn it off, even where the
  // unfiltered count is 0.
  it.each([
    ['next_day', 'today', false, 0, '系统扫描发现，|今日没有异动风险标的。'],
    ['future_10d', 'today', false, 0, '系统扫描发现，|今日没有异动风险标的。'],
    ['next_day', 'today', true, 0, '暂无符合「正向偏离」条件的今日预警标的，可关闭后查看全部'],
    ['next_day', 'next', false, 0, '暂无次日预警标的'],
    ['next_day', 'stale', false, 0, '等待收盘名单更新'],
    ['next_day', 'stale', true, 3, '暂无符合「正向偏离」条件的待更新标的，可关闭后查看全部'],
    ['future_10d', 'next', false, 0, '暂无未来10日标的'],
    ['pending', 'today', true, 0, '暂无符合「正向偏离」条件的2月27日标的，可关闭后查看全部'],
    ['triggered', 'next', false, 0, '暂无已触发标的'],
  ] as const)('an empty %s tab in phase %s (filter %s, %s unfiltered) says %s', (tab, phase, filter, unfiltered, text) => {
    const state = tabEmptyState(tab, phase, filter, '20260227', unfiltered)
    // Picture states carry several lines, joined here with a bar; the others carry a single text.
    expect(state.picture ? state.lines.join('|') : state.text).toBe(text)
  })
})

describe('metric rows', () => {
  it('reads the maximum when it is a number, with the default thresholds, ordered by ratio', () => {
    // A negative value is measured against the negative threshold, so -45 of -50 gives 0.9, while
    // 20 of 200 gives 0.1. The larger ratio comes first.
    const rows = trackerMetricRows({ d10_max: -45, d30: 20 })
    expect(rows[0]).toEqual({ rule: 10, win: 10, val: -45, threshold: -50, ratio: 0.9 })
    expect(metricTone(rows[0])).toBe('strong-down')
    expect(rows[1]).toMatchObject({ rule: 30, threshold: 200, ratio: 0.1 })
    expect(metricTone(rows[1])).toBe('soft-up')
  })

  it('falls back to the plain field for an empty maximum and keeps 10 before 30 on equal ratios', () => {
    // Both ratios are 1.2 (120 of 100 and 240 of 200), so the order rests on the tie rule. The
    // window takes the 8 days given while the rule stays 10; without days it equals the rule.
    expect(trackerMetricRows({ d10_max: null, d10: 120, d30: 240, d10_max_days: 8 })).toEqual([
      { rule: 10, win: 8, val: 120, threshold: 100, ratio: 1.2 },
      { rule: 30, win: 30, val: 240, threshold: 200, ratio: 1.2 },
    ])
    // A ratio of 0.85 is already strong and the 0.2 below is soft. The exact boundary between them
    // is not tested.
    expect(metricTone(trackerMetricRows({ d10: 85 })[0])).toBe('strong-up')
    expect(metricTone(trackerMetricRows({ d10: -10 })[0])).toBe('soft-down')
  })
})

describe('T1-T10 fetches', () => {
  const forecast = { available: true, days: [] }
  // The defaults describe the target day with report r1 and nothing fetched or live, so each case
  // names only what it changes.
  const sources = (fields: Partial<FutureSources> = {}): FutureSources => ({ phase: 'today', reportId: 'r1', snapshotForecasts: {}, fetched: new Map(), ...fields })

  it('prefers the live red line, then one fetched for this report, then the row’s own', () => {
    const row = { code: 'A', future_forecast: { available: true, days: [1] } }
    // Compared by identity: the very object from the snapshot must come back, not a copy.
    expect(futureForecastFor(row, sources({ snapshotForecasts: { A: forecast } }))).toBe(forecast)
    const fetched = new Map([['A', { forecast: { available: true, days: [2] } as never, reportId: 'r1' }]])
    expect(futureForecastFor(row, sources({ fetched }))).toEqual({ available: true, days: [2] })
    // A forecast fetched for r1 must not show under r2, so the lookup falls through to the row's
    // own.
    expect(futureForecastFor(row, sources({ fetched, reportId: 'r2' }))).toBe(row.future_forecast)
    // A forecast marked as not available counts as none.
    expect(futureForecastFor({ code: 'A', future_forecast: { available: false } }, sources())).toBeNull()
    // outside the target day the live red line does not count
    expect(futureForecastFor({ code: 'A' }, sources({ phase: 'next', snapshotForecasts: { A: forecast } }))).toBeNull()
  })

  it('fetches a known red line again only on the target day from 09:25, and each code once', () => {
    const known = { code: 'A', future_forecast: forecast }
    // The two times stand on either side of 09:25; the exact minute is not tested.
    expect(shouldFetchFuture(known, sources(), new Set(), china(2026, 3, 2, 9, 20))).toBe(false)
    expect(shouldFetchFuture(known, sources(), new Set(), china(2026, 3, 2, 9, 26))).toBe(true)
    expect(shouldFetchFuture(known, sources({ phase: 'next' }), new Set(), china(2026, 3, 2, 20))).toBe(false)
    // A row with no forecast at all is fetched outside the target day too, without regard to the
    // time.
    expect(shouldFetchFuture({ code: 'B' }, sources({ phase: 'next' }), new Set(), china(2026, 3, 2, 20))).toBe(true)
    // The set holds codes already asked for, which stops a second request even though no forecast
    // is known.
    expect(shouldFetchFuture({ code: 'B' }, sources(), new Set(['B']), china(2026, 3, 2, 10))).toBe(false)
    // A live forecast already in the snapshot makes the fetch needless.
    expect(shouldFetchFuture({ code: 'B' }, sources({ snapshotForecasts: { B: forecast } }), new Set(), china(2026, 3, 2, 10))).toBe(false)
  })
})

// a report card, or one kept at a close with that day's label
const card = (code: string, kept?: string) => ({ code, displayKey: `${kept ? 'retained:' : ''}${code}`, retained: kept ? { label: kept } : null }) as unknown as ForecastCardRow
const codes = (list: readonly { code?: unknown }[]) => list.map((c) => c.code)

describe('tab contents', () => {
  // Only the pending tab is redirected, and only on the target day; other choices stay as they
  // are.
  it.each([
    ['pending', 'today', 'next_day'],
    ['pending', 'next', 'pending'],
    ['pending', 'stale', 'pending'],
    ['triggered', 'today', 'triggered'],
    ['future_10d', 'today', 'future_10d'],
  ] as const)('%s in phase %s shows %s', (tab, phase, shown) => expect(tabForPhase(tab, phase)).toBe(shown))

  // P3 has the text 'true' rather than the boolean and must stay pending. P2, T2 and F2 each have
  // one negative deviation, which is enough for the rising filter to drop them, while rows without
  // deviations pass.
  const sources = {
    rows: [{ code: 'P1', d10: 5 }, { code: 'P2', d10: -5 }, { code: 'T1', is_triggered: true }, { code: 'T2', is_triggered: true, d30: -1 }, { code: 'P3', is_triggered: 'true' }],
    cards: [card('C1'), card('C2')],
    futureList: [{ code: 'F1' }, { code: 'F2', d10: -3 }],
  }
  it.each([
    ['pending', false, ['P1', 'P2', 'P3']],
    ['pending', true, ['P1', 'P3']],
    ['triggered', false, ['T1', 'T2']],
    ['triggered', true, ['T1']],
    ['next_day', false, ['C1', 'C2']],
    ['future_10d', false, ['F1', 'F2']],
    ['future_10d', true, ['F1']],
  ] as const)('%s (only rising %s) lists %j', (tab, onlyRising, shown) => expect(codes(tabItems(tab, sources, onlyRising))).toEqual(shown))

  // The two lists differ in length so that a mix-up between them would show.
  it.each([
    ['next_day', 2],
    ['future_10d', 3],
  ] as const)('%s counts its own list before the filter', (tab, n) => expect(unfilteredCount(tab, [1, 2], [1, 2, 3])).toBe(n))
})

describe('card groups and drawing', () => {
  it('puts report cards before kept ones, each with the pinned first', () => {
    // The input mixes report and kept cards, and one of each is pinned. A pinned kept card rises
    // only within its own group and never above the report's cards.
    const [a, b, k1, k2] = ['600001.SH', '600002.SH', '000001.SZ', '000002.SZ']
    const groups = cardGroups([card(k1, '02-27'), card(a), card(k2, '02-27'), card(b)], [b, k2], 'next')
    expect(groups.map((g) => [g.id, g.label, codes(g.cards)])).toEqual([
      ['upcoming', '', [b, a]],
      ['retained', '02-27预警', [k2, k1]],
    ])
  })

  // A heading needs both a phase other than the target day and a kept day that is not today;
  // failing either leaves the label empty.
  it.each([
    ['next', '02-27', '02-27预警'],
    ['stale', '02-27', '02-27预警'],
    ['today', '02-27', ''],
    ['next', '今日', ''],
  ] as const)('kept cards in phase %s labelled %s head as %j', (phase, kept, label) => {
    expect(cardGroups([card('K', kept)], [], phase)[0].label).toBe(label)
  })

  it('drops an empty group', () => expect(cardGroups([card('A')], [], 'today').map((g) => g.id)).toEqual(['upcoming']))

  const groups: CardGroup[] = [
    { id: 'upcoming', label: '', cards: [card('A'), card('B')] },
    { id: 'retained', label: '02-27预警', cards: [card('K1', '02-27'), card('K2', '02-27')] },
  ]
  // The limit counts cards across groups, not groups or labels: 3 takes both cards of the first
  // and one of the second. A group that gets no cards is left out, and zero or a negative limit
  // draws nothing.
  it.each([
    [-1, []],
    [0, []],
    [1, [['A']]],
    [3, [['A', 'B'], ['K1']]],
    [Number.POSITIVE_INFINITY, [['A', 'B'], ['K1', 'K2']]],
  ])('drawing %d cards draws %j', (limit, shown) => expect(drawnGroups(groups, limit).map((g) => codes(g.cards))).toEqual(shown))

  it('lists a label row only before a labelled group', () => {
    // Card entries reuse the display key, so the kept ones have their prefix, and the label row
    // has a key of its own that cannot clash with them.
    expect(cardEntries(groups).map((e) => e.key)).toEqual(['A', 'B', 'label:retained', 'retained:K1', 'retained:K2'])
    expect(cardEntries(groups)[2]).toEqual({ key: 'label:retained', label: '02-27预警', card: null })
  })

  // An empty name is treated like a missing one, and a row with neither name nor code gives an
  // empty string.
  it.each([
    [{ name: '平安银行', code: '000001.SZ' }, '平安银行'],
    [{ name: '', code: '000001.SZ' }, '000001.SZ'],
    [{ code: '000001.SZ' }, '000001.SZ'],
    [{}, ''],
  ])('a row %j passes as %j', (row, name) => expect(standInName(row)).toBe(name))
})

describe('animation, opened cards, pins and opening', () => {
  // Every condition for animating holds here, so each case below shows the effect of the one field
  // it changes.
  const live: AnimationInputs = { shown: true, tab: 'next_day', phase: 'today', hasReport: true, inTradingHours: true, items: [card('A')] }
  // A list of kept cards alone stays still, but a single report card among them is enough to
  // animate. An empty list does not.
  it.each([
    [{}, true],
    [{ tab: 'future_10d' }, true],
    [{ shown: false }, false],
    [{ tab: 'pending' }, false],
    [{ tab: 'triggered' }, false],
    [{ phase: 'next' }, false],
    [{ hasReport: false }, false],
    [{ inTradingHours: false }, false],
    [{ items: [card('K', '今日')] }, false],
    [{ items: [card('K', '今日'), card('A')] }, true],
    [{ items: [] }, false],
  ] as const)('%j over a live list animates: %s', (change, animates) => expect(animatesUpdates({ ...live, ...change })).toBe(animates))

  // A running fetch shows as loading when the card has nothing to display and as refreshing when
  // an older forecast is still visible. A card that is not the open one shows neither.
  it.each([
    // [code, expanded, fetching, has forecast, state]
    ['A', 'A', 'A', false, { expanded: true, loading: true, refreshing: false }],
    ['A', 'A', 'A', true, { expanded: true, loading: false, refreshing: true }],
    ['A', 'A', '', true, { expanded: true, loading: false, refreshing: false }],
    ['A', 'B', 'B', false, { expanded: false, loading: false, refreshing: false }],
  ])('card %s (open %s, fetching %j, forecast %s) is %j', (code, expanded, fetching, has, state) =>
    expect(futureCardState(code, expanded, fetching, has)).toEqual(state),
  )

  // A name that is empty or not text is replaced by the code. When saving failed, the given
  // message is shown instead of a success text.
  it.each([
    ['平安银行', { pinned: true, code: '000001.SZ' }, true, '已置顶：平安银行'],
    ['平安银行', { pinned: false, code: '000001.SZ' }, true, '已取消置顶：平安银行'],
    ['', { pinned: true, code: '000001.SZ' }, true, '已置顶：000001.SZ'],
    [7, { pinned: true, code: '000001.SZ' }, true, '已置顶：000001.SZ'],
    ['平安银行', { pinned: true, code: '000001.SZ' }, false, '存储失败'],
  ])('pinning %j (%j, saved %s) says %s', (name, result, saved, text) => expect(pinToastText(name, result, saved, '存储失败')).toBe(text))

  // The rule days must be 10 or 30, and the text '30' is turned into a number. Other day counts,
  // empty or non-text rule codes and a non-text stock code are dropped rather than passed on.
  it.each([
    [{ code: 'A', next_day_rule_days: 10, next_day_rule_code: 'r10' }, ['A', 10, 'r10']],
    [{ code: 'A', next_day_rule_days: '30', next_day_rule_code: 'r30' }, ['A', 30, 'r30']],
    [{ code: 'A', next_day_rule_days: 20, next_day_rule_code: '' }, ['A', undefined, undefined]],
    [{ code: 'A', next_day_rule_code: 5 }, ['A', undefined, undefined]],
    [{ code: 1 }, ['', undefined, undefined]],
  ])('a card %j opens with %j', (c, args) => expect(openedCard(c)).toEqual(args))

  // A list row opens by its trigger rule code alone; the 10 days it also carries are ignored.
  it.each([
    [{ code: 'A', trigger_rule_code: 'r30', next_day_rule_days: 10 }, ['A', undefined, 'r30']],
    [{ code: 'A', trigger_rule_code: '' }, ['A', undefined, undefined]],
    [{}, ['', undefined, undefined]],
  ])('a list row %j opens with %j', (row, args) => expect(openedRow(row)).toEqual(args))
})

describe('an opened T1-T10 card', () => {
  // With an older red line on screen the text says that it is kept; without one it asks for a
  // retry.
  it.each([
    [true, '刷新失败，保留上次数据'],
    [false, '未来10日数据加载失败，请重试'],
  ])('a failed fetch with a red line shown %s says %s', (has, text) => expect(futureFailureText(has)).toBe(text))

  const list = [{ code: '600001.SH' }, { code: '000001.SZ' }]
  // An empty code means no card is open, so nothing can be gone.
  it.each([
    ['000001.SZ', false],
    ['000002.SZ', true],
    ['', false],
  ])('opened %j in the list is gone: %s', (code, gone) => expect(openedCardGone(list, code)).toBe(gone))
  // An empty list is no exception: an open card that is not in it counts as gone.
  it('closes when the list empties', () => expect(openedCardGone([], '000001.SZ')).toBe(true))
})
