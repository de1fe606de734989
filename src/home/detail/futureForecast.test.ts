/*
 * Runs the builders of `futureForecast` on small hand-made records and compares the finished
 * Chinese texts, tones and row lists. Two helpers create a well-formed day and forecast, and each
 * case overrides just the fields it is about, including missing, null and wrongly typed values.
 * The tables feed one input per row to a single assertion, so a new case is normally one more row.
 * Results are compared with literal strings, which means a change of wording, spacing or rounding
 * in the module shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  buildFutureList,
  expiredEventTexts,
  futureCardSummary,
  futureDayPill,
  futureExpiryNotes,
  futureReleaseNote,
  limitPriceText,
  redLineText,
  releaseDeltaText,
} from './futureForecast'

/**
 * The index drives the numbers: `day(1)` has trigger price 11 and gain 6, which is where the
 * `≥11.00元` and `+6.00%` expected further down come from. `primary` is merged field by field into
 * the default line, while `extra` is spread last at day level and replaces whole keys.
 */
const day = (index: number, primary: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  day_index: index,
  label: `T${index}`,
  date_short: `03-0${index}`,
  primary: { trigger_price: 10 + index, direction: 'positive', gain_pct: 5 + index, rule_days: 10, reachable: false, ...primary },
  ...extra,
})

/**
 * The override is shallow, so passing `days` or `summary` replaces that key completely;
 * `forecast({ days: [] })` has no days at all.
 */
const forecast = (over: Record<string, unknown> = {}) => ({ available: true, direction: 'positive', days: [day(1), day(2), day(3)], ...over })

describe('futureDayPill', () => {
  // The second and third rows give the line and the fallback opposite directions, which proves
  // that the line's own direction wins. The last row holds the text 'true', which must not count
  // as reachable because the flag is compared strictly with `true`.
  it.each([
    ['day 1 reachable', day(1, { reachable: true }), 'positive', { text: '明日可触线', tone: 'danger' }],
    ['day 3 reachable on a falling line', day(3, { reachable: true, direction: 'negative' }), 'positive', { text: '连跌可触线', tone: 'warning' }],
    ['day 3 reachable rising', day(3, { reachable: true }), 'negative', { text: '连板可触线', tone: 'warning' }],
    ['not reachable, no direction, falling fallback', { day_index: 2, primary: { reachable: false } }, 'negative', { text: '连跌不触线', tone: 'safe' }],
    ['no primary at all', {}, 'positive', { text: '连板不触线', tone: 'safe' }],
    ['reachable only as a text', day(1, { reachable: 'true' }), 'positive', { text: '连板不触线', tone: 'safe' }],
  ])('%s', (_n, d, fallback, expected) => {
    expect(futureDayPill(d, fallback as 'positive' | 'negative')).toEqual(expected)
  })
})

describe('release and expiry notes', () => {
  // In the first row 12.345 on a rising line becomes 12.35, rounded up to a whole fen. Without
  // `date_short` the brackets vanish too, and a missing price and gain each become `--` while the
  // sentence stays.
  it.each([
    ['rising line', forecast({ summary: { first_release_day: { label: 'T3', date_short: '03-04', trigger_price: 12.345, gain_pct: 8.2 } } }), '空间释放:T3(03-04)早先基准移出后,红线抬升至≥12.35元(距现价+8.20%)'],
    ['falling line without date', forecast({ direction: 'negative', summary: { first_release_day: { label: 'T2', trigger_price: 9.1, gain_pct: -3 } } }), '空间释放:T2早先基准移出后,下跌空间下移至≤9.10元(距现价-3.00%)'],
    ['missing price and gain', forecast({ summary: { first_release_day: { label: 'T2' } } }), '空间释放:T2早先基准移出后,红线抬升至--(距现价--)'],
    ['no release day', forecast({ summary: {} }), ''],
    ['no forecast', null, ''],
  ])('release note: %s', (_n, f, text) => {
    expect(futureReleaseNote(f)).toBe(text)
  })

  it('words each counted direction and drops empty or unscheduled entries', () => {
    // The four entries cover the two reasons for dropping: the third has a count of 0, the fourth
    // has a count but no `earliest_expire`. The first has threshold 0, which is read as 4 and
    // gives `2/4`.
    const f = forecast({
      same_direction_expiry: [
        { direction: 'positive', current_count: 2, threshold_count: 0, earliest_expire: { expire_label: 'T4', expire_date_short: '03-05', remaining_after: 1 } },
        { direction: 'negative', current_count: 3, threshold_count: 4, earliest_expire: { expire_label: 'T1', remaining_after: 2 } },
        { direction: 'positive', current_count: 0, earliest_expire: { expire_label: 'T2' } },
        { direction: 'negative', current_count: 1 },
      ],
    })
    expect(futureExpiryNotes(f)).toEqual([
      '同向异动:10日内已有2/4次正向异动,最早1次将在T4(03-05)移出窗口(降至1次)',
      '同向异动:10日内已有3/4次下跌异动,最早1次将在T1移出窗口(降至2次)',
    ])
    // A text in place of the list must give an empty array instead of throwing on a list method.
    expect(futureExpiryNotes({ same_direction_expiry: 'x' })).toEqual([])
  })

  it('words the open day\'s release delta and expiring events', () => {
    // The leading and trailing spaces belong to the expected text, so trimming it in the module
    // would fail here.
    expect(releaseDeltaText({ is_release_day: true, release_delta_pct: 3.456 })).toBe(' 较前一日空间增加+3.46个百分点 ')
    expect(releaseDeltaText({ is_release_day: false, release_delta_pct: 3 })).toBe('')
    // The release flag alone is not enough; without a number there is nothing to word.
    expect(releaseDeltaText({ is_release_day: true, release_delta_pct: null })).toBe('')
    expect(expiredEventTexts({ same_direction_expired: [{ trigger_date: '02-20', direction: 'negative', remaining_after: 2, threshold_count: 4 }] })).toEqual([
      '02-20的下跌异动于本日移出10日窗口(剩余2/4次)',
    ])
  })
})

describe('buildFutureList', () => {
  const withForecast = forecast()
  // The last row shows that normalising serves the comparison only: ` 600000.sh ` and `600000.SH`
  // count as one code, yet the kept row still has its original spaces and lower case.
  it.each([
    ['unknown phase gives nothing', [{ code: '600000' }], 'stale', []],
    ['retained rows are left out in phase next', [{ code: '600000', retained: { date: '2026-03-02' } }, { code: '000001' }], 'next', ['000001']],
    ['retained rows stay in phase today', [{ code: '600000', retained: { date: '2026-03-02' } }], 'today', ['600000']],
    ['rows without a code are dropped, codes compared trimmed and upper-case', [{ code: ' 600000.sh ' }, { code: '600000.SH' }, { name: 'x' }, { code: '' }], 'next', [' 600000.sh ']],
  ])('%s', (_n, rows, phase, codes) => {
    expect(buildFutureList(rows as Array<Record<string, unknown>>, phase).map((r) => r.code)).toEqual(codes)
  })

  it('keeps the first row of a code in place and gives it a later duplicate\'s forecast when it has none', () => {
    const first = { code: '600000', name: 'a', future_forecast: { available: false } }
    const rows: Array<Record<string, unknown>> = [first, { code: '000001' }, { code: '600000', name: 'b', future_forecast: withForecast }]
    const list = buildFutureList(rows)
    // Name 'a' in first place shows that only the forecast was taken from the duplicate, not its
    // name or its position.
    expect(list.map((r) => r.name ?? r.code)).toEqual(['a', '000001'])
    // `toBe` compares identity: the duplicate's forecast object is passed on as it is, not cloned.
    expect(list[0].future_forecast).toBe(withForecast)
    // The input row must stay untouched, since the merge goes into a new object and the caller
    // still holds the old one.
    expect(first.future_forecast).toEqual({ available: false })
  })

  it('keeps the first row\'s own available forecast', () => {
    const own = forecast({ direction: 'negative' })
    // Both forecasts are available here, so the later one must not replace the first.
    const list = buildFutureList([{ code: '1', future_forecast: own }, { code: '1', future_forecast: withForecast }])
    expect(list).toHaveLength(1)
    expect(list[0].future_forecast).toBe(own)
  })

  it('defaults to phase next and tolerates a non-list', () => {
    expect(buildFutureList(undefined)).toEqual([])
    // A string is iterable, so without the array check the loop would walk over its characters.
    expect(buildFutureList('x' as unknown as [])).toEqual([])
  })
})

describe('line prices', () => {
  // the T1 line must read as the forecast card's whole-fen price: a close at the shown price triggers
  it.each([
    [{ trigger_price: 10.121, direction: 'positive' }, undefined, '≥10.13元'],
    [{ trigger_price: 10.129, direction: 'negative' }, undefined, '≤10.12元'],
    [{ trigger_price: 10.12 }, undefined, '≥10.12元'],
    [{ trigger_price: 10.121 }, 'negative', '≤10.12元'],
    [{ trigger_price: 0.004, direction: 'negative' }, undefined, '--'],
    [{ trigger_price: null }, undefined, '--'],
    [null, undefined, '--'],
  ] as const)('redLineText(%j, %s) is %s', (line, direction, text) => {
    // The fourth row has no direction on the line and gets it from the argument, which changes
    // both sign and rounding: 10.121 reads `≤10.12元` instead of `≥10.13元`. 0.004 on a falling line
    // rounds down to 0 fen, which leaves no price to show.
    expect(redLineText(line, direction)).toBe(text)
  })

  it('writes limit prices and deltas by the shared rounding rule', () => {
    expect(limitPriceText(10.005)).toBe('10.01元')
    expect(limitPriceText(0)).toBe('--')
    // 1.005 is stored in binary slightly below its decimal value, so a plain `toFixed(2)` would
    // give 1.00. The expected 1.01 pins the shared rounding helper.
    expect(releaseDeltaText({ is_release_day: true, release_delta_pct: 1.005 })).toBe(' 较前一日空间增加+1.01个百分点 ')
  })
})

describe('futureCardSummary', () => {
  it.each([
    [
      'T1 of the given forecast, no badges: T1 not reachable and no reachable day',
      {},
      forecast(),
      { direction: 'positive', t1Label: 'T1', t1PriceText: '≥11.00元', t1SpaceText: '+6.00%', t1RuleText: '10日规则', t1Tone: 'up', badges: [{ text: '连板不触线', tone: 'safe' }] },
    ],
    ['T1 reachable', {}, forecast({ days: [day(1, { reachable: true })] }), { badges: [{ text: 'T1可触线', tone: 'danger' }] }],
    ['a later reachable day', {}, forecast({ summary: { first_reachable_day: { label: 'T4' } } }), { badges: [{ text: 'T4可触线', tone: 'warning' }] }],
    ['a T1 line between two fen rounds away from the trigger', {}, forecast({ days: [day(1, { trigger_price: 10.121 })] }), { t1PriceText: '≥10.13元' }],
    ['day index 1 found out of order', {}, forecast({ days: [day(2), day(1)] }), { t1PriceText: '≥11.00元' }],
    ['falling by the row\'s next-day direction', { next_day_direction: 'negative' }, forecast(), { direction: 'negative', t1Tone: 'down', badges: [{ text: '连跌不触线', tone: 'safe' }] }],
    [
      'no days: the next-day red line as its whole-fen trigger price, badge only when triggerable',
      { next_day_red_line: 10.121, next_day_trigger_pct: 4.5, next_day_rule_days: 30, next_day_triggerable: true },
      forecast({ days: [] }),
      { t1Label: 'T1', t1PriceText: '≥10.13元', t1SpaceText: '+4.50%', t1RuleText: '30日规则', badges: [{ text: 'T1可触线', tone: 'danger' }] },
    ],
    ['a falling next-day red line rounds down', { next_day_red_line: 10.129, next_day_direction: 'negative' }, null, { t1PriceText: '≤10.12元' }],
    ['no days, not triggerable', { next_day_red_line: 10.121 }, null, { t1PriceText: '≥10.13元', t1SpaceText: '--', t1RuleText: '', badges: [{ text: '点击查看', tone: 'safe' }] }],
    ['red line out of range', { next_day_red_line: 999999 }, null, { t1PriceText: '--' }],
    ['red line as text', { next_day_red_line: '10.5' }, null, { t1PriceText: '--' }],
    ['an available given forecast wins over the row\'s own', { future_forecast: forecast({ days: [day(1, { trigger_price: 8 })] }) }, forecast(), { t1PriceText: '≥11.00元' }],
    ['forecast not available falls back to the row\'s own', { future_forecast: forecast({ days: [day(1, { trigger_price: 8 })] }) }, { available: false, days: [day(1)] }, { t1PriceText: '≥8.00元' }],
  ])('%s', (_n, row, f, expected) => {
    // `toMatchObject` checks just the fields a row lists, so short rows can focus on one result.
    // Arrays must still agree in length, so an unexpected extra badge fails the case.
    expect(futureCardSummary(row, f)).toMatchObject(expected)
  })

  it('shows at most two badges: the release day, then the expiry of the card\'s direction', () => {
    // The falling entry comes first and has the larger count, yet the rising one must be chosen
    // because the card is rising. Its threshold of 0 gives the `1/4`.
    const f = forecast({
      summary: { first_release_day: { label: 'T2' } },
      same_direction_expiry: [
        { direction: 'negative', current_count: 3, threshold_count: 4, earliest_expire: {} },
        { direction: 'positive', current_count: 1, threshold_count: 0, earliest_expire: {} },
      ],
    })
    expect(futureCardSummary({}, f).badges).toEqual([
      { text: 'T2释放', tone: 'release' },
      { text: '同向1/4', tone: 'expiry' },
    ])
  })

  it('takes the expiry entry with the largest count when none is of the card\'s direction, and none with count 0', () => {
    // The only entry of the card's direction has count 0 and is filtered out before the choice,
    // which leaves two falling entries; 3 beats 1. None of them has `earliest_expire`, which the
    // notes require but the badge does not.
    const f = forecast({
      same_direction_expiry: [
        { direction: 'negative', current_count: 1, threshold_count: 4 },
        { direction: 'negative', current_count: 3, threshold_count: 5 },
        { direction: 'positive', current_count: 0, threshold_count: 4 },
      ],
    })
    expect(futureCardSummary({}, f).badges).toEqual([{ text: '同向3/5', tone: 'expiry' }])
  })
})
