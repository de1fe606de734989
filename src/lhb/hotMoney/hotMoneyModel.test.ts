/*
 * Runs the pure functions of the hot-money model against literal tables, where a row holds the
 * inputs and the expected result and fills in the test's title. Most tables stand alone. The
 * filter, quick-tag, count and net tests share the `activity` fixture, which normalizeActivity
 * builds once when the module loads, so changing a fixture row shifts expectations in several
 * blocks. The functions under test return new values or the same reference without altering the
 * fixture, which keeps the tests independent of their order.
 */
import { describe, expect, it } from 'vitest'
import {
  activityDateText,
  activityPeriodCount,
  activityPeriodNet,
  activityPeriodType,
  activityStockCount,
  collapsedChipCount,
  collectListedStocks,
  filterActivity,
  filterHotMoneyDirectory,
  firstReason,
  formatHotMoneyAmount,
  formatSignedHotMoneyAmount,
  hasNewActivity,
  listedStockTone,
  normalizeActivity,
  parseHotMoneyLatestStatus,
  positiveAmount,
  presentValue,
  quickTags,
  resolveHotMoneyView,
  rowDelay,
  seatDisplayName,
  seatKey,
  seatsOf,
  seatTagText,
  shortActivityDate,
  shownChips,
  stockChangeText,
  stockMatchesQuery,
  textList,
  traderKey,
  traderScopeBadge,
} from './hotMoneyModel'

/**
 * Sixteen lowercase hex characters, the exact shape the parser requires; the failing rows below
 * are derived from it by upper-casing it or adding a seventeenth character.
 */
const rev = 'a1b2c3d4e5f60718'

describe('latest status and the new marker', () => {
  // A numeric date is accepted and comes back as text. One bad half rejects the whole pair, so a
  // caller gets both fields valid or null.
  it.each([
    [{ date: '20260304', revision: rev }, { date: '20260304', revision: rev }],
    [{ date: 20260304, revision: rev }, { date: '20260304', revision: rev }],
    [{ date: '2026034', revision: rev }, null],
    [{ date: '20260304', revision: rev.toUpperCase() }, null],
    [{ date: '20260304', revision: `${rev}0` }, null],
    [{ date: '20260304' }, null],
    ['20260304', null],
    [null, null],
  ])('%j parses to %j', (value, expected) => expect(parseHotMoneyLatestStatus(value)).toEqual(expected))

  const status = { date: '20260304', revision: rev }
  // The date decides first and the revision counts on equal dates alone. In the last row the
  // marker's 20260305 is past the status's 20260304, so the differing revision raises nothing. The
  // copied status shows that content is compared, not identity.
  it.each([
    ['no status', null, null, false],
    ['no marker', status, null, true],
    ['same date and revision', status, { ...status }, false],
    ['same date, another revision', status, { date: '20260304', revision: '0000000000000000' }, true],
    ['a later status date', status, { date: '20260303', revision: rev }, true],
    ['a later marker date', status, { date: '20260305', revision: 'ffffffffffffffff' }, false],
  ])('%s', (_n, s, seen, expected) => expect(hasNewActivity(s, seen)).toBe(expected))
})

describe('resolveHotMoneyView', () => {
  const all = { dragon_tiger: true, hot_money: true, official_lhb: true }
  // Everything on, nothing asked for. A row's `flags` replaces this object whole instead of
  // merging into it, which is why rows that switch off one flag spread `all` first.
  const base = { routeName: 'HotMoney', code: '', date: '', tab: '', flags: all }
  // The rows walk down the precedence: a code or date beats the route, the route beats the tab,
  // and a tab counts while its flag is on. After that come prediction, official and finally
  // activity, which is returned even with everything off.
  it.each([
    ['a code', { code: '600000' }, 'activity'],
    ['a date on the prediction route', { routeName: 'DragonTiger', date: '20260304' }, 'activity'],
    ['the prediction route', { routeName: 'DragonTiger', tab: 'official' }, 'prediction'],
    ['tab official', { tab: 'official' }, 'official'],
    ['tab official with the flag off, prediction on', { tab: 'official', flags: { ...all, official_lhb: false } }, 'prediction'],
    ['tab official with both off', { tab: 'official', flags: { dragon_tiger: false, hot_money: true, official_lhb: false } }, 'activity'],
    ['tab directory', { tab: 'directory' }, 'directory'],
    ['tab directory without hot money', { tab: 'directory', flags: { ...all, hot_money: false } }, 'prediction'],
    ['tab activity', { tab: 'activity' }, 'activity'],
    ['no tab', {}, 'prediction'],
    ['no tab, no prediction', { flags: { ...all, dragon_tiger: false } }, 'official'],
    ['nothing on', { flags: { dragon_tiger: false, hot_money: false, official_lhb: false } }, 'activity'],
  ])('%s', (_n, over, view) => expect(resolveHotMoneyView({ ...base, ...over })).toBe(view))
})

/**
 * The first trader lists 002085.SZ twice, once as a three-day row recognised by its reason text
 * and once marked daily, so three rows hold two distinct codes. The other entries cover stocks
 * given as an object, stocks of an unusable type, and an entry that is no record.
 */
const activity = normalizeActivity([
  {
    name: '章盟主',
    stocks: [
      { code: '600000.SH', name: '浦发银行', net: 1_000_000, reasons: ['日涨幅偏离值达7%'] },
      { code: '002085.SZ', name: '万丰奥威', net: -200_000, reasons: '连续三个交易日内涨幅偏离值累计达20%' },
      { code: '002085.SZ', name: '万丰奥威', net: 50_000, period_type: 'daily' },
    ],
  },
  { name: '机构专用', stocks: { a: { code: '600000.SH', name: '浦发银行', net: 5 } } },
  { name: '机构专用席位A', stocks: 'x' },
  'junk',
])

describe('normalizeActivity and filters', () => {
  it('keys entries and rows and turns stock objects into lists', () => {
    // The junk entry becomes an empty one instead of being dropped, so the number in a key or
    // panel id still equals the position in the raw list.
    expect(activity.map((e) => [e.key, e.panelId, e.stocks.length])).toEqual([
      ['activity-0-章盟主', 'hot-money-stocks-0', 3],
      ['activity-1-机构专用', 'hot-money-stocks-1', 1],
      ['activity-2-机构专用席位A', 'hot-money-stocks-2', 0],
      ['activity-3-unnamed', 'hot-money-stocks-3', 0],
    ])
    // The position suffix is what separates the two rows of 002085.SZ.
    expect(activity[0].stocks.map((s) => s.rowKey)).toEqual(['600000.SH_0', '002085.SZ_1', '002085.SZ_2'])
    expect(normalizeActivity({})).toEqual([])
  })

  // Full-width digits match because both sides are normalised. `600000.sz` fails since its market
  // differs from `.SH`, and an empty query matches no stock, although filterActivity reads an
  // empty search as no filter.
  it.each([['SH600000', true], ['sh600000', true], ['600000', true], ['６０００００', true], ['浦发', true], ['600000.sz', false], ['', false]])('%s matches 600000.SH: %s', (q, m) => {
    expect(stockMatchesQuery({ code: '600000.SH', name: '浦发银行' }, q)).toBe(m)
  })

  it('keeps a matching trader whole, a trader found through a stock with that stock and its full count', () => {
    const byName = filterActivity(activity, '章盟', '')
    expect(byName[0].stocks).toHaveLength(3)
    const byStock = filterActivity(activity, 'SZ002085', '')
    expect(byStock.map((e) => e.name)).toEqual(['章盟主'])
    // Both 002085.SZ rows remain, which is one distinct code. The count of 2 on the next line
    // therefore comes from the total taken over the unfiltered rows, 600000.SH and 002085.SZ.
    expect(byStock[0].stocks).toHaveLength(2)
    expect(activityStockCount(byStock[0])).toBe(2)
    // Identity is checked here: a blank search hands back the very same array.
    expect(filterActivity(activity, '  ', '')).toBe(activity)
  })

  it('a chosen quick tag keeps only the entry of exactly that name, until the text changes', () => {
    // The tag's name is also the start of 机构专用席位A, so the plain search in the second case finds
    // both traders. In the third case the text no longer equals the tag, and the tag is ignored.
    expect(filterActivity(activity, '机构专用', '机构专用').map((e) => e.name)).toEqual(['机构专用'])
    expect(filterActivity(activity, '机构专用', '').map((e) => e.name)).toEqual(['机构专用', '机构专用席位A'])
    expect(filterActivity(activity, '机构专用席', '机构专用').map((e) => e.name)).toEqual(['机构专用席位A'])
  })

  it('filters the directory by name, alias, tags and seats', () => {
    const dir = [
      { name: '章盟主', alias: '章建平', tags: ['趋势'], seats: ['国泰君安上海江苏路'], expanded: false },
      { name: '炒股养家', alias: '', tags: 'x', seats: null, expanded: false },
    ]
    expect(filterHotMoneyDirectory(dir, '建平').length).toBe(1)
    expect(filterHotMoneyDirectory(dir, '江苏路').length).toBe(1)
    // The full-width letter folds to `x`, yet the second profile is not found, because its tags
    // are a bare text and not a list.
    expect(filterHotMoneyDirectory(dir, 'Ｘ').length).toBe(0)
    expect(filterHotMoneyDirectory(dir, '').length).toBe(2)
  })

  it('lists quick tags and listed stocks once, in order of first appearance', () => {
    expect(quickTags(activity)).toEqual(['章盟主', '机构专用', '机构专用席位A'])
    expect(collectListedStocks(activity)).toEqual([
      { code: '600000.SH', name: '浦发银行' },
      { code: '002085.SZ', name: '万丰奥威' },
    ])
    // Codes are compared trimmed but returned as they came. The first row wins, its empty name
    // falls back to the code, and a code of blanks is skipped.
    expect(collectListedStocks(normalizeActivity([{ stocks: [{ code: ' 1 ', name: '' }, { code: '1' }, { code: '  ' }] }]))).toEqual([{ code: ' 1 ', name: ' 1 ' }])
  })

  it.each([[11, 3], [5, 1], [1, 1], [0, 0]])('%s listed stocks show %s chips collapsed', (n, c) => expect(collapsedChipCount(n)).toBe(c))

  it('tones chips by a stable hash of the code', () => {
    expect(listedStockTone('')).toBe(0)
    expect(listedStockTone('600000.SH')).toBe(listedStockTone('600000.SH'))
    // Checks the range and that the codes spread over more than one tone, without pinning a tone
    // to a code.
    const tones = new Set(['600000.SH', '002085.SZ', '300750.SZ', '688981.SH', '000001.SZ', '601318.SH'].map(listedStockTone))
    expect([...tones].every((t) => t >= 0 && t < 6)).toBe(true)
    expect(tones.size).toBeGreaterThan(1)
  })
})

describe('periods, counts and nets', () => {
  // A known period type wins outright; an unknown one such as `x` falls through to the reasons. A
  // single text is read like a list of one, and no reasons at all means daily.
  it.each([
    [{ period_type: 'three_day', reasons: [] }, 'three_day'],
    [{ period_type: 'x', reasons: ['连续三个交易日'] }, 'three_day'],
    [{ reasons: '累计偏离' }, 'three_day'],
    [{ reasons: ['日涨幅偏离值达7%'] }, 'daily'],
    [{}, 'daily'],
  ])('%j is %s', (s, kind) => expect(activityPeriodType(s)).toBe(kind))

  it('uses the server fields when present, else counts and sums the stocks', () => {
    const e = activity[0]
    // The period counts add up to 3 against a total of 2 because 002085.SZ is listed under both
    // periods.
    expect([activityStockCount(e), activityPeriodCount(e, 'daily'), activityPeriodCount(e, 'three_day')]).toEqual([2, 2, 1])
    expect([activityPeriodNet(e, 'daily'), activityPeriodNet(e, 'three_day')]).toEqual([1_050_000, -200_000])
    // A field that is present but unreadable gives 0 and does not fall back to the stocks, while
    // null counts as absent, so the daily net is summed again: 1,000,000 + 50,000.
    const withFields = { ...e, total_stock_count: 9, daily_stock_count: '4', three_day_net: 'abc', daily_net: null }
    expect([activityStockCount(withFields), activityPeriodCount(withFields, 'daily'), activityPeriodNet(withFields, 'three_day'), activityPeriodNet(withFields, 'daily')]).toEqual([9, 4, 0, 1_050_000])
    // Rows without a code cannot be matched to one another, so they count singly: two of them plus
    // the code `x` make 3.
    expect(activityStockCount(normalizeActivity([{ stocks: [{ name: 'a' }, { name: 'b' }, { code: 'x' }] }])[0])).toBe(3)
  })
})

describe('badges and formats', () => {
  it.each([['沪股通', '龙虎榜专用席位'], ['北向资金', '龙虎榜专用席位'], ['机构专用', '机构席位汇总'], ['章盟主', '席位标签汇总']])('%s badge', (n, b) => expect(traderScopeBadge(n)).toBe(b))

  // A zero or missing count yields no tag whatever the name, and the 股通 name yields none even with
  // seats.
  it.each([
    ['量化基金', 3, '量化3家'],
    ['机构专用', 2, '机构2家'],
    ['深股通专用', 2, ''],
    ['章盟主', 1, '查看席位'],
    ['章盟主', 4, '4个席位'],
    ['章盟主', 0, ''],
    ['章盟主', undefined, ''],
  ])('seat tag of %s with %s seats', (n, c, t) => expect(seatTagText(n, c)).toBe(t))

  // The unit is chosen before rounding: 9,999.5 is under ten thousand, so it is rounded as a plain
  // number and reads 10000 without a unit.
  it.each([
    [-123_456, '-12.35万'],
    [9_999.5, '10000'],
    [0, '0'],
    [undefined, '0'],
    [250_000_000, '2.50亿'],
    [512.4, '512'],
  ])('formatHotMoneyAmount(%s) = %s', (v, t) => expect(formatHotMoneyAmount(v)).toBe(t))

  it('writes signed amounts, dates and changes', () => {
    expect([formatSignedHotMoneyAmount(12_345), formatSignedHotMoneyAmount(-12_345), formatSignedHotMoneyAmount(0)]).toEqual(['+1.23万', '-1.23万', '0'])
    // Eight characters get dashes, other text passes unchanged, and an empty date reads as still
    // loading.
    expect([activityDateText('20260304'), activityDateText('03-04'), activityDateText('')]).toEqual(['2026-03-04', '03-04', '加载中...'])
    expect([shortActivityDate('20260102'), shortActivityDate('2026-01-02')]).toEqual(['1-2', ''])
    expect([stockChangeText(3.456), stockChangeText(0), stockChangeText(undefined), stockChangeText(-1)]).toEqual(['+3.46%', '0.00%', '0.00%', '-1.00%'])
    // The second occurrence, inside the brackets, stays as it is.
    expect(seatDisplayName('机构专用（机构专用）')).toBe('机构（机构专用）')
  })
})

describe('row readings', () => {
  const entry = (key: string, name: unknown) => ({ key, name, panelId: 'p', stocks: [] })
  it.each([
    [entry('k1', '章盟主'), 'k1'],
    [entry('', '章盟主'), '章盟主'],
    [entry('', null), ''],
  ])('a trader %j opens under %j', (e, key) => expect(traderKey(e)).toBe(key))

  it('keeps seats of the same row key apart per trader', () => {
    const row = { rowKey: 'r0' }
    // The trader part is the name, not the entry's key `k1`.
    expect(seatKey(entry('k1', '甲'), row)).toBe('甲_r0')
    expect(seatKey(entry('k1', '甲'), row)).not.toBe(seatKey(entry('k2', '乙'), row))
  })

  it.each([
    [['涨幅偏离值达7%', '换手率达20%'], '涨幅偏离值达7%'],
    ['连续三个交易日', '连续三个交易日'],
    [[], ''],
    [undefined, ''],
    [null, ''],
  ])('reasons %j give %j first', (reasons, first) => expect(firstReason({ rowKey: 'r', reasons })).toBe(first))

  // An object is not unpacked here, unlike the stocks in normalizeActivity.
  it.each([
    [[{ name: '甲', buy: 1 }], [{ name: '甲', buy: 1 }]],
    [{ name: '甲' }, []],
    ['甲', []],
    [undefined, []],
  ])('seat details %j read as %j', (seat_details, seats) => expect(seatsOf({ rowKey: 'r', seat_details })).toEqual(seats))

  it.each([
    [1200, true],
    ['35.5', true],
    [0, false],
    [-3, false],
    ['', false],
    [null, false],
    ['x', false],
  ])('amount %j shows: %s', (value, shown) => expect(positiveAmount(value)).toBe(shown))

  // Zero is a price worth showing, in number or text form, whereas positiveAmount hides a zero
  // amount.
  it.each([
    [0, true],
    ['0', true],
    [12.3, true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('price %j shows: %s', (value, shown) => expect(presentValue(value)).toBe(shown))

  it.each([
    [['短线', '', null, 3], ['短线', '3']],
    ['短线', []],
    [undefined, []],
  ])('texts %j list as %j', (value, list) => expect(textList(value)).toEqual(list))

  // The delay stops growing at index 5: 5 × 24 = 120, and index 9 gets the same.
  it.each([
    [0, '0ms'],
    [1, '24ms'],
    [5, '120ms'],
    [9, '120ms'],
  ])('row %i comes in after %s', (index, delay) => expect(rowDelay(index)).toBe(delay))

  // Collapsed, 12 stocks show ceil(12 / 5) = 3 chips; a single stock still shows its one chip.
  it.each([
    [12, false, 3],
    [12, true, 12],
    [1, false, 1],
    [0, false, 0],
  ])('%i listed stocks, expanded %s, show %i chips', (n, expanded, shown) => {
    const listed = Array.from({ length: n }, (_, i) => i)
    expect(shownChips(listed, expanded)).toEqual(listed.slice(0, shown))
  })
})
