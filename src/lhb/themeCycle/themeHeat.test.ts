/*
 * Checks what is drawn of a day and of a theme's recent counts, by feeding plain objects and
 * malformed values to pure functions. The stage cases build on the shared stage table, so a
 * position in a phases list is also the index of a stage. Many rows pass values of the wrong type,
 * because the functions take unknown input and are expected to return a neutral result instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { buildThemeSpark, defaultThemeStage, deltaTone, isStageLit, pctTone, stageCounts, stageView, stockHomeCode, themeCopyText } from './themeHeat'
import { themeDetours, themeStages } from '../../shell/themeStages'

const theme = (name: string) => ({ name })
/**
 * Builds one phase for each stage, where filled maps a stage index to its number of themes: { 3: 2
 * } puts two themes in stage 3 and leaves the others empty.
 */
const phases = (filled: Record<number, number>) => themeStages.map((_, i) => ({ themes: Array.from({ length: filled[i] ?? 0 }, (_, k) => theme(`t${i}${k}`)) }))

describe('defaultThemeStage', () => {
  // The number of themes plays no part, only whether a stage has some: climax with one theme beats
  // divide with two. The detours are looked at once no stage has a theme.
  it.each([
    ['climax first', { phases: phases({ 3: 1, 4: 2, 0: 1 }) }, { phaseIndex: 3, detour: 0 }],
    ['divide before ferment', { phases: phases({ 4: 1, 2: 1 }) }, { phaseIndex: 4, detour: 0 }],
    ['warmup before ebb', { phases: phases({ 0: 1, 5: 3 }) }, { phaseIndex: 0, detour: 0 }],
    ['ebb alone', { phases: phases({ 5: 1 }) }, { phaseIndex: 5, detour: 0 }],
    ['reflow behind divide', { phases: phases({}), detours: { '1': { themes: [theme('a')] }, '2': { themes: [theme('b')] } } }, { phaseIndex: 4, detour: 1 }],
    ['one-day behind start', { phases: phases({}), detours: { '2': { themes: [theme('b')] } } }, { phaseIndex: 1, detour: 2 }],
    ['nothing at all', { phases: phases({}) }, { phaseIndex: 0, detour: 0 }],
    ['phases not a list', { phases: 'x', detours: null }, { phaseIndex: 0, detour: 0 }],
    ['no day', undefined, { phaseIndex: 0, detour: 0 }],
  ])('%s', (_n, day, expected) => {
    expect(defaultThemeStage(day)).toEqual(expected)
  })
})

describe('lit stages', () => {
  it('lights the selected stage alone, or the two stages of the detour', () => {
    // Returns the ids of the lit stages in table order. With a detour open the selected stage is
    // ignored, so climax goes dark when detour 1 is open.
    const lit = (sel: number, d: 0 | 1 | 2) => themeStages.filter((s) => isStageLit(s.index, sel, d)).map((s) => s.id)
    expect(lit(3, 0)).toEqual(['climax'])
    expect(lit(3, 1)).toEqual(['ferment', 'divide'])
    expect(lit(0, 2)).toEqual(['start', 'ebb'])
  })

  it('keeps the stage and detour tables fixed', () => {
    expect(Object.isFrozen(themeStages) && Object.isFrozen(themeDetours) && Object.isFrozen(themeDetours[0])).toBe(true)
    expect(themeStages.map((s) => `${s.id}:${s.color}`)).toEqual(['warmup:#64748b', 'start:#3b82f6', 'ferment:#ed6a0c', 'climax:#ee0a24', 'divide:#d97706', 'ebb:#07c160'])
  })
})

describe('buildThemeSpark', () => {
  // In the first row the peak is 6, so 3 gives 3 / 6 * 15 = 7.5, rounded to 8. In the second both
  // ends are at the peak, but the last bar takes today's colour and the first the peak's. In the
  // third, '2' is read as a number while 'x', -4 and null become 0, and the last bar keeps the
  // zero colour although it is today's.
  it.each([
    [[0, 3, 6], [2, 8, 15], ['#dce1e7', '#94a3b8', '#ee0a24']],
    [[6, 2, 6], [15, 5, 15], ['#475569', '#94a3b8', '#ee0a24']],
    [[1, '2', 'x', -4, null], [8, 15, 2, 2, 2], ['#94a3b8', '#475569', '#dce1e7', '#dce1e7', '#dce1e7']],
    [[0, 0], [2, 2], ['#dce1e7', '#dce1e7']],
  ])('%j gives heights %j', (trend, heights, colors) => {
    const spark = buildThemeSpark(trend, [], '#ee0a24')
    expect(spark.bars.map((b) => b.height)).toEqual(heights)
    expect(spark.bars.map((b) => b.color)).toEqual(colors)
  })

  it('labels bars by window date, falls back to D-numbers and joins the titles', () => {
    // Two dates for three counts: '0303' is too short to be a full date and gives a dash, and the
    // third bar has no date at all and gets its number. Without a colour argument today's bar is
    // drawn in the ink colour.
    const spark = buildThemeSpark([2, 5, 3], ['2026-03-02', '0303'])
    expect(spark.bars.map((b) => b.title)).toEqual(['03/02 涨停2只', '— 涨停5只', 'D3 涨停3只'])
    expect(spark.label).toBe('近3日 峰5·今3')
    expect(spark.tooltip).toBe('03/02 涨停2只 | — 涨停5只 | D3 涨停3只')
    expect(spark.bars[2].color).toBe('#14181d')
  })

  it('is empty without a list', () => {
    expect(buildThemeSpark(undefined).bars).toEqual([])
    expect(buildThemeSpark([]).peak).toBe(0)
  })
})

describe('theme texts', () => {
  // ' A ' equals 'A' once trimmed and is dropped as a repeat; the empty name, null and 7 yield no
  // name.
  it('copies distinct trimmed names in order', () => {
    expect(themeCopyText([{ name: 'A' }, { name: ' A ' }, { name: '' }, { name: 'B' }, null, 7])).toBe('A\nB')
    expect(themeCopyText('A')).toBe('')
  })

  it.each([
    ['+2', 'up'], ['新上榜', 'up'], ['-1', 'down'], ['连续0板', 'down'], ['持平', 'muted'], [undefined, 'muted'],
  ])('delta %s is %s', (label, tone) => expect(deltaTone(label)).toBe(tone))

  // Numeric text counts like a number, while zero and unreadable values have no tone.
  it.each([[3.2, 'up'], [-0.5, 'down'], [0, ''], ['x', ''], [null, ''], ['1.5', 'up']])('change %s is %s', (v, tone) => expect(pctTone(v)).toBe(tone))

  it.each([['600519.SH', '600519'], [' 300750 ', '300750'], ['', ''], [undefined, '']])('row code %s opens %s', (code, expected) => {
    expect(stockHomeCode({ code })).toBe(expected)
  })
})

describe('stageView and counts', () => {
  // The phases carry no names or rules, and only detour 1 exists, so both fallbacks can be seen.
  const day = { status: 'ready', date: '2026-03-02', phases: phases({ 3: 2 }), detours: { '1': { title: '回流专题', rule: 'r1', themes: [theme('x')] } } }

  it('names a stage without a phase name by number and stage name', () => {
    const v = stageView(day, 3, 0, '')!
    expect([v.badge, v.copyPrefix, v.themes.length, v.color]).toEqual(['04 高潮期', '2026-03-02:p3', 2, '#ee0a24'])
  })

  // A missing detour gives nothing at all and does not fall back to the selected stage. A ready
  // day without phases still gives a stage view, with the fallback date in its copy prefix.
  it('shows the detour entry, and nothing for a missing one', () => {
    expect(stageView(day, 3, 1, '')).toMatchObject({ badge: '回流专题', rule: 'r1', copyPrefix: '2026-03-02:d1', color: '#d97706' })
    expect(stageView(day, 3, 2, '')).toBeUndefined()
    expect(stageView({ status: 'ready' }, 0, 0, '2026-01-05')!.copyPrefix).toBe('2026-01-05:p0')
  })

  // Same phases and detours in both, so the status alone brings the counts to 0.
  it('counts themes only for a ready day', () => {
    expect(stageCounts(day)).toEqual({ stages: [0, 0, 0, 2, 0, 0], detours: [1, 0] })
    expect(stageCounts({ ...day, status: 'not_available' })).toEqual({ stages: [0, 0, 0, 0, 0, 0], detours: [0, 0] })
  })
})
