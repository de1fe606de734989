/*
 * Runs the official list's pure functions on small hand-made answers, many of them deliberately
 * malformed. The seat tests build on one another: names are normalised, then looked up in a trader
 * index, then under a broker's other names, and at last for a whole day. The remaining tables
 * cover the stock filter and the board's texts, including what is shown for missing or invalid
 * values.
 */
import { describe, expect, it } from 'vitest'
import {
  trimmedIsoDate,
  brokerAliasVariants,
  buildSeatTraderIndex,
  daySeatTags,
  filterLhbStocks,
  formatLhbAmount,
  formatLhbChipDate,
  formatLhbLongDate,
  lhbDateList,
  lhbUpdateTime,
  marketTabCount,
  matchSeatTraders,
  normalizeBranchName,
  stripScrollStep,
  updatingBannerText,
} from './officialLhb'

describe('normalizeBranchName', () => {
  it.each([
    ['国联民生证券股份有限公司上海某某路证券营业部', '国联民生上海某某路'],
    ['国泰海通证券股份有限公司上海分公司', '国泰海通上海'],
    ['中信证券（山东）有限责任公司 青岛·香港中路证券营业部', '中信山东青岛香港中路'],
    ['华鑫证券有限责任公司上海分公司', '华鑫上海'],
    // removing one suffix can reveal another: 证券营 + 业部 joins to 营业部 after 证券 goes
    ['某某证券营证券业部', '某某'],
    ['', ''],
    [null, ''],
  ])('%s -> %s', (raw, expected) => expect(normalizeBranchName(raw)).toBe(expected))
})

describe('brokerAliasVariants', () => {
  // 国泰海通 also contains 海通, whose own entry puts 国泰海通 in its place and gives the odd 国泰国泰海通上海. The
  // variants come in the order of the alias table.
  it.each([
    ['国泰海通上海', ['国泰君安上海', '海通上海', '国泰国泰海通上海']],
    ['国联民生上海', ['国联上海', '民生上海', '国联民生民生上海', '国联国联民生上海']],
    ['中信上海', []],
  ])('%s', (name, expected) => expect(brokerAliasVariants(name)).toEqual(expected))
})

describe('seat trader index and matching', () => {
  // One usable seat each for the first two traders; the others show what is skipped: "nan" in
  // either case, blank seats, excluded trader names, a blank name, an entry that is no record and
  // seats that are no list.
  const directory = [
    { name: '章盟主', seats: ['国泰君安上海', ' nan ', 'NaN', ''] },
    { name: '方新侠', seats: ['兴业证券股份有限公司陕西分公司'] },
    { name: '北向资金', seats: ['沪股通专用'] },
    { name: '机构', seats: ['机构专用'] },
    { name: ' ', seats: ['中信上海'] },
    'junk',
    { name: '炒股养家', seats: '华鑫上海' },
  ]

  it('indexes seats and their normalised forms, skipping excluded names and blanks', () => {
    const index = buildSeatTraderIndex(directory)
    // 国泰君安上海 normalises to itself and so makes one key; the 兴业 seat makes two, as written and
    // shortened.
    expect([...index.keys()]).toEqual(['国泰君安上海', '兴业证券股份有限公司陕西分公司', '兴业陕西'])
    // A list wrapped in an object is not unwrapped; it counts as no directory.
    expect(buildSeatTraderIndex({ data: directory }).size).toBe(0)
  })

  it('finds a merged broker through its former name only when nobody lists the new one', () => {
    const index = buildSeatTraderIndex(directory)
    // The name shortens to 国泰海通上海, which nobody lists, so the variant 国泰君安上海 finds the trader.
    expect(matchSeatTraders('国泰海通证券股份有限公司上海分公司', index)).toEqual(['章盟主'])
    const withNew = buildSeatTraderIndex([...directory, { name: '新锐游资', seats: ['国泰海通上海'] }])
    // A direct hit now exists, so the former names are not tried and 章盟主 is absent.
    expect(matchSeatTraders('国泰海通证券股份有限公司上海分公司', withNew)).toEqual(['新锐游资'])
    expect(matchSeatTraders(' 兴业证券股份有限公司陕西分公司 ', index)).toEqual(['方新侠'])
  })

  it('never tags 机构专用 or the connect seats, even when the directory lists them', () => {
    const index = buildSeatTraderIndex([{ name: '某游资', seats: ['机构专用', '深股通专用', '国泰君安上海'] }])
    // Building the index checks excluded names against traders, not seats, so this seat gets in;
    // the lookup is what refuses it.
    expect(index.has('机构专用')).toBe(true)
    expect(matchSeatTraders('机构专用', index)).toEqual([])
    expect(matchSeatTraders('深股通专用', index)).toEqual([])
    expect(matchSeatTraders('', index)).toEqual([])
    expect(matchSeatTraders('国泰君安上海', new Map())).toEqual([])
  })

  it('computes the tags once per distinct seat of a day', () => {
    const index = buildSeatTraderIndex(directory)
    const seat = { branch_name: '国泰海通证券股份有限公司上海分公司' }
    const day = { stocks: [{ events: [{ buy_seats: [seat, { branch_name: '机构专用' }], sell_seats: [seat] }] }, { events: 'x' }] }
    // The seat on both sides gives one entry, and 机构专用 is kept with an empty list. The stock whose
    // events are no list adds nothing.
    expect([...daySeatTags(day, index)]).toEqual([['国泰海通证券股份有限公司上海分公司', ['章盟主']], ['机构专用', []]])
    expect(daySeatTags(day, new Map()).size).toBe(0)
  })
})

describe('filterLhbStocks', () => {
  const stocks = [
    { code: '600519', name: '贵州茅台', market: '沪市主板', reasons: ['日涨幅偏离值达7%'], events: [{ reason: '连续三个交易日', buy_seats: [{ branch_name: '华鑫证券上海分公司' }] }] },
    { code: '300750', name: 'Ningde ABC', market: '深市', reasons: [], events: [{ sell_seats: [{ branch_name: '中信证券深圳营业部' }] }] },
    { code: '688981', name: '中芯国际', market: '科创板', reasons: ['振幅１５%'], events: [] },
    null,
  ]
  // The keyword 15 finds nothing because the last stock's reason has full-width digits, which are
  // not converted. In the last row market and keyword must both match: 营业部 occurs only in a 深市
  // stock.
  it.each([
    ['all', '', ['600519', '300750', '688981']],
    ['深市', '', ['300750']],
    ['all', '营业部', ['300750']],
    ['all', ' abc ', ['300750']],
    ['all', 'NINGDE', ['300750']],
    ['all', '三个交易日', ['600519']],
    ['all', '华鑫', ['600519']],
    ['all', '15', []],
    ['沪市主板', '营业部', []],
  ])('market %s keyword %j', (market, keyword, codes) => {
    expect(filterLhbStocks(stocks, market, keyword).map((s) => s.code)).toEqual(codes)
  })
})

describe('board texts', () => {
  // The unit is chosen before rounding: 9,999.5 is below 10,000, so it stays in 元 and rounds to
  // 10000元, not 1.00万.
  it.each([
    [123_456_789, undefined, '1.23亿'],
    [-5_000, undefined, '-5000元'],
    [null, undefined, '—'],
    ['', undefined, '—'],
    ['abc', undefined, '—'],
    [20_000, 'USD', '2.00万 USD'],
    [20_000, 'CNY', '2.00万'],
    ['-3.5e8', 'HKD', '-3.50亿 HKD'],
    [9_999.5, undefined, '10000元'],
  ])('formatLhbAmount(%j, %j) = %s', (v, c, t) => expect(formatLhbAmount(v, c)).toBe(t))

  // 30 February has the right form but is no real day, so both formats show the text as it came.
  it.each([
    ['2026-03-04', '03-04', '2026年3月4日'],
    [' 2026-12-31 ', '12-31', '2026年12月31日'],
    ['2026-02-30', '2026-02-30', '2026-02-30'],
    ['', '--', '--'],
    [undefined, '--', '--'],
  ])('dates of %j', (v, chip, long) => {
    expect([formatLhbChipDate(v), formatLhbLongDate(v)]).toEqual([chip, long])
  })

  it('reads the update time in China time', () => {
    // 09:05 UTC is 17:05 in China; the stamp without a zone below keeps its hour.
    expect(lhbUpdateTime('2026-03-04T09:05:00Z')).toBe('17:05')
    expect(lhbUpdateTime('2026-03-04 17:20:00')).toBe('17:20')
    expect(lhbUpdateTime('later')).toBe('')
  })

  it('tells today\'s batch update from a catch-up', () => {
    expect(updatingBannerText('2026-03-04', '2026-03-04')).toMatch(/^当日榜单正在分批更新/)
    expect(updatingBannerText('2026-03-03', '2026-03-04')).toMatch(/^该日榜单正在补充更新/)
    // Without a valid server date the day cannot be recognised as today, so the catch-up text is
    // used.
    expect(updatingBannerText('2026-03-04', '')).toMatch(/^该日榜单/)
  })

  it('keeps only valid dated items and a valid server date', () => {
    // The unpadded 2026-3-4 does not count as a date and leaves the server date empty.
    expect(lhbDateList({ server_date: '2026-3-4', items: [{ date: '2026-03-04', stock_count: 5 }, { date: 'x' }, 'y'] })).toEqual({ server_date: '', items: [{ date: '2026-03-04', stock_count: 5 }] })
    expect(lhbDateList(null)).toEqual({ server_date: '', items: [] })
  })

  it('counts market tabs and steps the strip', () => {
    const day = { stock_count: 9, market_counts: { 深市: 4 } }
    expect([marketTabCount(day, 'all'), marketTabCount(day, '深市'), marketTabCount(day, '科创板')]).toEqual([9, 4, 0])
    // Three quarters of 400 is 300; three quarters of 200 is only 150 and is raised to the minimum
    // of 180.
    expect([stripScrollStep(400), stripScrollStep(200)]).toEqual([300, 180])
  })
})

describe('trimmedIsoDate', () => {
  // Rows with one value leave `date` undefined, so its default, the empty string, is expected.
  it.each([
    [' 2026-04-01\n', '2026-04-01'],
    ['2026-02-29', ''],
    ['0050-01-01', ''],
    [''],
    ['  '],
    ['2026/04/01'],
    [20260401],
    [null],
  ])('%j reads as %j', (value, date = '') => {
    expect(trimmedIsoDate(value)).toBe(date)
  })
})
