/*
 * Feeds hand-built recap days to summarizeRecapDay, which turns one day into totals and ranked
 * themes, and to buildThemeMatrix, which sets a day against earlier ones and adds rank changes,
 * persistence texts and highlight lines. The small builders below fill in neutral defaults, so a
 * case spells out just the fields it is about. In the matrix tests a theme's rank follows from its
 * number of rows. The tests share no state: each builds its own days and passes today first, then
 * the list of earlier days.
 */
import { describe, expect, it } from 'vitest'
import { buildThemeMatrix, summarizeRecapDay } from './dailyRecap'

type RowSpec = { board?: string; time?: string; turnover?: string; name?: string }
/**
 * The defaults stay out of the special counts: board 1 is not a higher board and 11:00 is too late
 * for an early seal. With a turnover of 1 per row, a group's turnover equals its row count, so
 * eight rows read as 8.0亿 further down.
 */
const row = (r: RowSpec = {}, position = 1) => ({ position, board: r.board ?? '1', code: '600000', name: r.name ?? '样本', time: r.time ?? '11:00', market_cap: '10', turnover: r.turnover ?? '1', keywords: '' })
const rows = (n: number, spec: RowSpec = {}) => Array.from({ length: n }, (_, i) => row(spec, i + 1))
const group = (title: string, list: unknown[], position: number) => ({ position, title, rows: list })
/** a day whose themes, in order, have the given limit-up counts (more rows rank first) */
function day(date: string, themes: Array<[string, number]>, extra: Record<string, unknown> = {}) {
  // Positions follow the list order, whatever rank the counts earn. There is no row_count unless
  // extra brings one, and extra is spread last, so it can replace any field.
  return { date, status: 'ready', groups: themes.map(([name, n], i) => group(name, rows(n), i + 1)), ...extra }
}

describe('recap day summary', () => {
  it('counts, ranks, shares and finds the top board', () => {
    const summary = summarizeRecapDay({
      date: '2026-03-04',
      row_count: 6,
      groups: [
        group('机器人*3', [row({ board: '3', time: '9:31', turnover: '2.25', name: '甲' }, 1), row({ board: '1', time: '10:30:00', turnover: '1.5' }, 2), row({ board: '2', time: '10:31', turnover: '待核对' }, 3)], 1),
        group('其它', [row({ board: '5', time: '14:00', turnover: '0.25', name: ' 乙 ' }, 1)], 2),
        group('算力', [row({ board: '首板', turnover: '1' }, 1), row({ board: '2', turnover: '' }, 2)], 3),
      ],
    })!
    // Boards 3, 2, 5 and 2 are the four higher ones; 首板 is a first board. 9:31 and 10:30:00 are
    // early, 10:31 is not. Turnover is 2.25 + 1.5 + 0.25 + 1 = 5, passing over 待核对 and the empty
    // text. 其它 adds to these totals but is not a theme, hence a themeCount of 2.
    expect(summary).toMatchObject({ date: '2026-03-04', limitCount: 6, higherBoardCount: 4, earlySealCount: 2, totalTurnover: 5, themeCount: 2 })
    // The top board may sit in a generic group, and the stock name loses its outer spaces.
    expect(summary.maxBoard).toEqual({ boards: 5, label: '5板', stockName: '乙' })
    const robots = summary.groupsByPosition.get(1)!
    // The title 机器人*3 splits into a name and a declared count kept as text. Turnover 3.75 is
    // rounded to 3.8, but the share uses the unrounded value: 3.75 / 5 is 75 percent, where 3.8
    // would give 76.
    expect(robots).toMatchObject({ name: '机器人', declaredCount: '3', limitCount: 3, higherCount: 2, earlyCount: 2, turnover: 3.8, turnoverShare: 75, leader: { name: '甲', boardLabel: '3板', boards: 3 } })
    expect(summary.groupsByPosition.get(2)).toMatchObject({ isGeneric: true, turnoverShare: 5 })
    expect(summary.genericGroups.map((g) => g.name)).toEqual(['其它'])
    expect(summary.rankedThemes.map((t) => [t.name, t.rank])).toEqual([['机器人', 1], ['算力', 2]])
    // The rank belongs to the rankedThemes entries; the same group looked up by position carries
    // none.
    expect(summary.groupsByPosition.get(1)!.rank).toBeUndefined()
  })

  // Both groups have five rows and differ in one field per case, so each tie-break is seen alone.
  // The last pair is identical, which leaves the position to decide.
  it.each([
    ['more higher boards', [rows(5, { board: '1' }), [...rows(4), row({ board: '2' })]], [2, 1]],
    ['the larger turnover', [rows(5, { turnover: '1' }), rows(5, { turnover: '1.1' })], [2, 1]],
    ['more early seals', [rows(5, { time: '11:00' }), rows(5, { time: '9:40' })], [2, 1]],
    ['the smaller position', [rows(5), rows(5)], [1, 2]],
  ])('breaks a tie of five limit-ups by %s', (_n, lists, order) => {
    const s = summarizeRecapDay({ date: '2026-03-04', groups: lists.map((l, i) => group(`题材${i + 1}`, l, i + 1)) })!
    expect(s.rankedThemes.map((t) => t.position)).toEqual(order)
  })

  it('gives no shares without readable turnover or with all zero', () => {
    const none = summarizeRecapDay({ date: 'd', groups: [group('A', rows(2, { turnover: '—' }), 1)] })!
    expect([none.totalTurnover, none.groupsByPosition.get(1)!.turnoverShare, none.groupsByPosition.get(1)!.turnover]).toEqual([null, null, null])
    const zero = summarizeRecapDay({ date: 'd', groups: [group('A', rows(2, { turnover: '0' }), 1)] })!
    // Zero is a readable total, unlike null above, but a share cannot be divided out of it.
    expect([zero.totalTurnover, zero.groupsByPosition.get(1)!.turnoverShare]).toEqual([0, null])
  })

  it('has no top board for an unreadable label and never throws on malformed entries', () => {
    expect(summarizeRecapDay({ date: 'd', groups: [group('A', [row({ board: '待核对' })], 1)] })!.maxBoard).toBeNull()
    expect(summarizeRecapDay({ date: 'd', groups: 'x' })).toBeNull()
    expect(summarizeRecapDay(null)).toBeNull()
    const odd = summarizeRecapDay({ date: 'd', groups: [null, 7, { title: 5, rows: [null, 'row', { board: 3 }] }] })!
    // Without a row_count the entries of rows are counted, even null and a bare text. The groups
    // null and 7 likewise still take a place among the themes.
    expect(odd.limitCount).toBe(3)
    expect(odd.rankedThemes).toHaveLength(3)
  })
})

describe('theme matrix', () => {
  it('without earlier days compares with nothing', () => {
    const m = buildThemeMatrix(day('2026-03-04', [['A', 3], ['B', 2]]))!
    // The window counts today itself, so it is 1 with no earlier day.
    expect(m).toMatchObject({ previousDate: null, windowCount: 1, overviewDelta: null, highlights: [] })
    expect(m.themes.map((t) => [t.rankChange, t.limitDelta, t.persistence, t.rhythmDots])).toEqual([
      [{ kind: 'single', label: '' }, null, '', [{ date: '2026-03-04', active: true }]],
      [{ kind: 'single', label: '' }, null, '', [{ date: '2026-03-04', active: true }]],
    ])
    expect(buildThemeMatrix({ date: '2026-03-04' })).toBeNull()
  })

  it('ignores later, same-day and group-less earlier days and keeps the nine newest', () => {
    const earlier = [
      day('2026-03-05', [['A', 1]]),
      day('2026-03-04', [['A', 1]]),
      { date: '2026-03-03' },
      'junk',
      ...Array.from({ length: 12 }, (_, i) => day(`2026-02-${String(10 + i)}`, [['A', 1]])),
    ]
    const m = buildThemeMatrix(day('2026-03-04', [['A', 2]]), earlier)!
    // Of the earlier entries only February 10 to 21 qualify. The nine newest are 13 to 21, which
    // with today makes 10; the dots start at the oldest day of that window.
    expect(m.windowCount).toBe(10)
    expect(m.previousDate).toBe('2026-02-21')
    expect(m.themes[0].rhythmDots[0].date).toBe('2026-02-13')
    expect(buildThemeMatrix(day('2026-03-04', [['A', 2]]), 'nope')!.windowCount).toBe(1)
  })

  it('matches themes across days by their normalised name', () => {
    // The two spellings differ in letter case and in full-width forms, yet count as one theme.
    const m = buildThemeMatrix(day('2026-03-04', [['ai应用', 3]]), [day('2026-03-03', [['ＡＩ应用', 2]])])!
    expect(m.themes[0].rankChange).toEqual({ kind: 'flat', label: '持平' })
    expect(m.themes[0].limitDelta).toBe(1)
  })

  it('writes rank changes, deltas and the overview', () => {
    const m = buildThemeMatrix(day('2026-03-04', [['A', 6], ['B', 5], ['C', 4]], { row_count: 15 }), [day('2026-03-03', [['B', 7], ['A', 3], ['D', 2]], { row_count: 12 })])!
    // Yesterday's order was B, A, D. A goes from 2nd to 1st with 6 - 3 = 3, B from 1st to 2nd with
    // 5 - 7 = -2. C was absent, so its whole count of 4 is the gain.
    expect(m.themes.map((t) => [t.name, t.rankChange.kind, t.rankChange.label, t.limitDelta])).toEqual([
      ['A', 'up', '↑1', 3],
      ['B', 'down', '↓1', -2],
      ['C', 'new', '新上榜', 4],
    ])
    expect(m.overviewDelta).toEqual({ limitDelta: 3, higherDelta: 0, turnoverDelta: 3 })
    expect(m.themesByPosition.get(3)!.name).toBe('C')
  })

  // A run inside the top three is worded first, then a three-day run at any rank, then the number
  // of ranked days in the window, and a theme seen only today gets its own text.
  it.each([
    ['ranked 1st today and 2nd yesterday', [[['T', 9]], [['X', 9], ['T', 8]]], '连续2日前3'],
    ['ranked 5th, 4th and 6th', [[['a', 9], ['b', 8], ['c', 7], ['d', 6], ['T', 5]], [['a', 9], ['b', 8], ['c', 7], ['T', 6]], [['a', 9], ['b', 8], ['c', 7], ['d', 6], ['e', 5], ['T', 4]]], '连续3日上榜'],
    ['ranked today and three days ago in five days', [[['T', 5]], [['X', 5]], [['X', 5]], [['T', 5]], [['X', 5]]], '近5日2上榜'],
    ['ranked today only', [[['T', 5]], [['X', 5]]], '首日上榜'],
  ])('persistence of a theme %s', (_n, days, text) => {
    // The first list is today, March 10, and each further one is a day earlier.
    const [today, ...before] = (days as Array<Array<[string, number]>>).map((themes, i) => day(`2026-03-${String(10 - i).padStart(2, '0')}`, themes))
    const m = buildThemeMatrix(today, before)!
    expect(m.themes.find((t) => t.name === 'T')!.persistence).toBe(text)
  })

  it('leads with a new first theme, without turnover when none is readable', () => {
    const today = { date: '2026-03-04', groups: [group('机器人', rows(8, { turnover: '' }), 1)] }
    const m = buildThemeMatrix(today, [day('2026-03-03', [['算力', 2]])])!
    expect(m.highlights[0]).toEqual({ tone: 'up', shortText: '新 机器人 8只', text: '机器人新上榜即居首（涨停 8只）' })
    const withMoney = buildThemeMatrix(day('2026-03-04', [['机器人', 8]]), [day('2026-03-03', [['算力', 2]])])!
    expect(withMoney.highlights[0].text).toBe('机器人新上榜即居首（涨停 8只 · 成交 8.0亿）')
  })

  it('leads with a theme that moved up or kept first place', () => {
    // T climbs from 3rd to 1st although its count falls from 6 to 5: the tone follows the place,
    // and the loss is still written out.
    const up = buildThemeMatrix(day('2026-03-04', [['T', 5]]), [day('2026-03-03', [['a', 9], ['b', 8], ['T', 6]])])!
    expect(up.highlights[0]).toEqual({ tone: 'up', shortText: '↑ T 5只(-1)', text: 'T居首（涨停 5只，较上期 -1，连续2日前3）' })
    // An unchanged count leaves the comparison out of both texts.
    const kept = buildThemeMatrix(day('2026-03-04', [['T', 5]]), [day('2026-03-03', [['T', 5]])])!
    expect(kept.highlights[0]).toEqual({ tone: 'up', shortText: '↑ T 5只', text: 'T居首（涨停 5只，连续2日前3）' })
    // T was 5th yesterday, so there is no top-three run, and two ranked days in a row are worded
    // as 2 of 3.
    const climbed = buildThemeMatrix(day('2026-03-04', [['T', 9]]), [day('2026-03-03', [['a', 9], ['b', 8], ['c', 7], ['d', 6], ['T', 5]]), day('2026-03-02', [['a', 3]])])!
    expect(climbed.highlights[0].text).toBe('T居首（涨停 9只，较上期 +4，近3日2上榜）')
  })

  it('reports a rising theme: new with three or more, else a gain of three or more', () => {
    // B gains three as well, 1 to 4, but the new theme N with three rows takes the line.
    const fresh = buildThemeMatrix(day('2026-03-04', [['A', 9], ['B', 4], ['N', 3]]), [day('2026-03-03', [['A', 9], ['B', 1]])])!
    expect(fresh.highlights[1]).toEqual({ tone: 'up', shortText: '新 N 3只', text: 'N新上榜（涨停 3只，升至第 3 名）' })
    // With two rows N is too small to be reported, so B's gain gets the line.
    const grown = buildThemeMatrix(day('2026-03-04', [['A', 9], ['B', 4], ['N', 2]]), [day('2026-03-03', [['A', 9], ['B', 1]])])!
    expect(grown.highlights[1]).toEqual({ tone: 'up', shortText: '↑ B 4只(+3)', text: 'B涨停增至 4只（较上期 +3，排名第 2）' })
  })

  // In the first case A falls by 7, yet the vanished C, which had 4, is reported. In the second C
  // had just 2, so A's fall is taken. In the third all three themes fall by 4 and yesterday's
  // first wins.
  it.each([
    ['a gone third theme of four', [['A', 2], ['B', 3]], [['A', 9], ['B', 5], ['C', 4]], { tone: 'down', shortText: '↓ C 未上榜', text: '上期第3名C（上期4只）今日未上榜' }],
    ['the fall of the first when the gone one had two', [['A', 2], ['B', 2]], [['A', 9], ['B', 5], ['C', 2]], { tone: 'down', shortText: '↓ A -7', text: '上期第1名A减至 2只（-7）' }],
    ['the better-ranked of two equal falls', [['C', 2], ['A', 5], ['B', 4]], [['A', 9], ['B', 8], ['C', 6]], { tone: 'down', shortText: '↓ A -4', text: '上期第1名A减至 5只（-4）' }],
  ])('reports the fading line: %s', (_n, today, before, line) => {
    const m = buildThemeMatrix(day('2026-03-04', today as Array<[string, number]>), [day('2026-03-03', before as Array<[string, number]>)])!
    // The fading line comes last, whatever lines stand before it.
    expect(m.highlights.at(-1)).toEqual(line)
    expect(m.highlights.length).toBeLessThanOrEqual(3)
  })
})
