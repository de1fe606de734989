/*
 * Follows the forecast waterline from the server's raw frame to what the page shows. The pure
 * checks come first: the path and area grammars, the field rules of a drawing, the tail rule and
 * the choice of a frame for a card. Then the waterline component and the two index notices are
 * mounted and read back as text and attributes. The waterline cases start from `waterlineFrame()`,
 * which passes as it stands, and override single fields, so a refusal comes from the field that
 * was changed. Changing the fixture's path, dates or boundary therefore moves expectations here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ForecastWaterline from './ForecastWaterline.vue'
import IndexDropNotice from './IndexDropNotice.vue'
import IndexRiseNotice from './IndexRiseNotice.vue'
import { checkedWaterlineDrawing, isWaterlineArea, isWaterlinePath, pickWaterlineFrame, tailMeetsCurrent } from './waterline'
import { waterlineFrame } from './waterlineFixtures'

/**
 * Shared by the ForecastWaterline mounts below; `top: 60` is expected back as `top: 60px` in the
 * plot's style, so the two change together.
 */
const layout = { height: 180, top: 60, footer: 150 }

describe('the drawing check', () => {
  // Spaces around the letters are optional and a new M may start anywhere after a full pair, so
  // `L2 3M4 5` passes. Each letter needs exactly one pair split by whitespace: `L2` lacks its y,
  // and a comma is no separator. A dot needs a digit after it, so `.5` passes and `1.` does not.
  it.each([
    ['M0 1', true],
    ['M 0 1 L2 3M4 5 L .5 -6.25', true],
    ['M0 1 L2', false],
    ['M0,1 L2 3', false],
    ['M0 1 C2 3 4 5 6 7', false],
    ['L0 1', false],
    ['', false],
    ['M0 1 L2 3"/><script>', false],
    ['M1. 2', false],
  ])('path %j is %s', (path, ok) => {
    expect(isWaterlinePath(path)).toBe(ok)
  })

  // Each sub-path of an area must run from M through L steps to Z, since it is filled. After a Z
  // only another M may follow, which is why `Z L3 3` is refused and `Z M2 2 Z` is not.
  it.each([
    ['', true],
    ['M0 0 L1 1 Z', true],
    ['M0 0 L1 1 Z M2 2 Z', true],
    ['M0 0 L1 1', false],
    ['M0 0 L1 1 Z L3 3', false],
  ])('area %j is %s', (area, ok) => {
    expect(isWaterlineArea(area)).toBe(ok)
  })

  // The first object overrides the frame, the second is merged into its nested drawing, so the
  // drawing's other fields stay valid. The box is 0 to 100 with both ends allowed; the gradient
  // ends need only be finite numbers and may lie outside it.
  it.each([
    ['a valid frame', {}, {}, true],
    ['a frame of another version', { version: 2 }, {}, false],
    ['an upper-case id', { id: '0123456789ABCDEF0123456789ABCDEF' }, {}, false],
    ['a drawing of another frame', {}, { frame_id: 'ffffffffffffffffffffffffffffffff' }, false],
    ['a drawing of another day', {}, { date: '20260303' }, false],
    ['a boundary outside the box', {}, { boundary_y: 101 }, false],
    ['a gradient end that is not a number', {}, { gradient_top: '1' }, false],
    ['a current point outside the box', {}, { current: { x: 120, y: 1, value: 1, label: '' } }, false],
    ['an extreme of another kind', {}, { extremes: [{ x: 1, y: 1, value: 1, label: '', kind: 'mid' }] }, false],
    ['a point count of 0', {}, { point_count: 0 }, false],
    ['an empty description', {}, { description: '' }, false],
    ['a path with a curve', {}, { path: 'M0 1 C1 2 3 4 5 6' }, false],
  ])('%s', (_name, fields, drawing, ok) => {
    expect(checkedWaterlineDrawing(waterlineFrame(fields, drawing)) !== null).toBe(ok)
  })

  // The fixture's last L pair ends at x = 57.3 and the tolerance is 1e-4: 57.30005 is 0.00005 away
  // and still meets it, 57.31 is 0.01 away and does not. Only x is compared.
  it.each([
    [57.3, true],
    [57.30005, true],
    [57.31, false],
  ])('a trace ending at 57.3 sweeps its tail for current.x %s: %s', (x, sweeps) => {
    const drawing = checkedWaterlineDrawing(waterlineFrame({}, { current: { x, y: 38, value: 96, label: '96%' } }))!
    expect(tailMeetsCurrent(drawing)).toBe(sweeps)
  })
})

describe('picking the card’s frame', () => {
  // The first eight digits of `at` give the live day, 20260302, which must equal the frame's date;
  // the code and rule code equal the fixture's.
  const row = (frame: unknown, at = '20260302103000') => ({ code: '600000.SH', next_day_rule_code: '600000.SH-r10', live_calculated_at: at, live_waterline: frame })
  // A threshold of 100 gives the boundary 100 - 0.005 = 99.995, the value the fixture carries.
  const model = { hasLive: true, sourceDays: 10, threshold: 100 }

  // The boundary may differ from the computed one by 1e-8 at most, so 99.99 is refused for being
  // 0.005 off. The reference date must be strictly earlier than the frame's date; both are eight
  // digits, so comparing them as text orders them by day.
  it.each([
    ['the matching frame', {}, true],
    ['a boundary of 99.99 for a threshold of 100', { boundary: 99.99 }, false],
    ['a reference date equal to its date', { reference_date: '20260302' }, false],
    ['another rule', { rule_code: 'x' }, false],
    ['another window', { window_days: 30 }, false],
    ['another threshold', { threshold: 200 }, false],
  ])('%s', (_name, fields, ok) => {
    expect(pickWaterlineFrame(row(waterlineFrame(fields)), model) !== null).toBe(ok)
  })

  it('needs live data of the frame’s own day', () => {
    expect(pickWaterlineFrame(row(waterlineFrame()), { ...model, hasLive: false })).toBeNull()
    // The row was calculated on 3 March while its frame is of 2 March: a trace left over from the
    // day before must not be drawn.
    expect(pickWaterlineFrame(row(waterlineFrame(), '20260303093100'), model)).toBeNull()
  })
})

describe('ForecastWaterline', () => {
  it('draws a checked frame with its threshold line and time labels', () => {
    const wrapper = mount(ForecastWaterline, { props: { frame: waterlineFrame(), threshold: 100, layout, animateTail: true } })
    expect(wrapper.attributes('role')).toBe('img')
    expect(wrapper.attributes('aria-label')).toBe('累计偏离走势 最新偏离96.42% 阈值100%')
    expect(wrapper.find('.waterline__trace').attributes('d')).toBe('M0 70 L10.5 64 L22 58.25 L35 61 M40 52 L50 44 L57.3 38')
    // The tail is the path from its last M on, as `lastSubPath` cuts it; the earlier part, before
    // the gap at x 35 to 40, does not sweep.
    expect(wrapper.find('.waterline__tail').attributes('d')).toBe('M40 52 L50 44 L57.3 38')
    expect(wrapper.find('.waterline__area').exists()).toBe(true)
    expect(wrapper.text()).toContain('阈值线')
    expect(wrapper.findAll('.waterline__times span').map((s) => s.text())).toEqual(['09:30', '15:00'])
    expect(wrapper.find('.waterline__plot').attributes('style')).toContain('top: 60px')
    expect(wrapper.find('.waterline__plot').attributes('style')).toContain('bottom: 54px')
  })

  it('shows the empty state for a refused frame and no tail unless asked', () => {
    // The C command is outside the path grammar, so the whole drawing is refused and the card
    // shows its message instead of a partial chart.
    const refused = mount(ForecastWaterline, { props: { frame: waterlineFrame({}, { path: 'M0 1 C1 2 3 4 5 6' }), threshold: 100, layout } })
    expect(refused.text()).toBe('走势数据暂未就绪')
    expect(refused.attributes('aria-label')).toBe('走势数据暂未就绪')
    expect(refused.find('svg').exists()).toBe(false)
    const calm = mount(ForecastWaterline, { props: { frame: waterlineFrame({}, { area: '' }), threshold: 100, layout } })
    expect(calm.find('.waterline__tail').exists()).toBe(false)
    expect(calm.find('.waterline__area').exists()).toBe(false)
  })

  it('names its gradients and mask apart from every other waterline on the page', () => {
    // Both waterlines sit under one parent, so their ids have to be unique within a single page.
    const Two = defineComponent(() => () =>
      h('div', [1, 2].map(() => h(ForecastWaterline, { frame: waterlineFrame(), threshold: 100, layout, animateTail: true }))),
    )
    const wrapper = mount(Two)
    const ids = wrapper.findAll('[id]').map((el) => el.attributes('id'))
    // Three ids for each of the two waterlines; a shared one would make the set below smaller than
    // six.
    expect(ids).toHaveLength(6)
    expect(new Set(ids).size).toBe(6)
    const strokes = wrapper.findAll('.waterline__trace').map((el) => el.attributes('stroke'))
    expect(strokes[0]).not.toBe(strokes[1])
  })
})

describe('index notices', () => {
  it('the fall notice states both percentages', () => {
    const wrapper = mount(IndexDropNotice, { props: { dropPct: 1.5, limitPct: 10 } })
    expect(wrapper.attributes('role')).toBe('status')
    expect(wrapper.text()).toContain('指数条件预警')
    expect(wrapper.text()).toContain('次日收盘个股涨停（+10.00%），且基准指数跌幅≥1.50%时，则会触发异动')
  })

  // A `pct` of 0.5 or 1 is shown, while 2.01 and -0.1 leave the notice empty, as does a boolean. A
  // limit-up price of 0 reads as still pending, not as 0.00元.
  it.each([
    [{ pct: '0.5', limitUpPrice: 11.22 }, '基准指数涨幅≥0.50%时涨停11.22元也不触发本条规则'],
    [{ pct: 0.5, limitUpPrice: 0 }, '基准指数涨幅≥0.50%时涨停涨停价待更新也不触发本条规则'],
    [{ pct: 1, currentPct: -0.456, limitUpPrice: 5, comparisonText: '大于等于' }, '基准指数涨幅大于等于1.00%时(当前-0.46%)涨停5.00元也不触发本条规则'],
    [{ pct: 2.01 }, ''],
    [{ pct: -0.1 }, ''],
    [{ pct: true as unknown as number }, ''],
    [{ pct: '' }, ''],
  ])('the rise notice of %j reads %j', (props, text) => {
    const wrapper = mount(IndexRiseNotice, { props })
    expect(wrapper.text()).toBe(text)
  })

  it('tones the current index change by its sign', () => {
    // `find` returns the first match, so the toned change has to be the first span in the notice.
    const wrapper = mount(IndexRiseNotice, { props: { pct: 1, currentPct: -0.456 } })
    expect(wrapper.find('span').classes()).toContain('quote-down')
  })
})
