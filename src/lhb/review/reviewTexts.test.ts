/*
 * Pins the wording and formats of the review page through exact expected texts, so a change of one
 * character in a label shows up here. The copy text cases share one scenes fixture built by
 * readScenes; the other groups bring their own values. Alongside the normal forms, most groups
 * pass unusable input and expect a fallback text, a zero or, for request paths, a thrown error.
 * The stock card cases come last and check several facts together on one view.
 */
import { describe, expect, it } from 'vitest'
import {
  observedTimeText,
  readScenes,
  reviewCopyText,
  reviewDayPath,
  reviewDefaultCopyLine,
  reviewErrorText,
  reviewLongDate,
  reviewPosition,
  reviewShortDate,
  reviewStockPath,
  reviewStockView,
  reviewWeekday,
  rhythmStateText,
  voteBarWidth,
} from './reviewTexts'

/**
 * Built to hold the awkward cases: id a appears in two scenes with different orals, b has a blank
 * oral, one oral has spaces around it, and the last entry is no record.
 */
const scenes = readScenes([
  { id: 'g1', name: '地位', description: '', items: [{ id: 'a', meaning: 'A', oral: ' 第一句 ' }, { id: 'b', meaning: 'B', oral: '' }] },
  { id: 'g2', name: '阶段', description: '', items: [{ id: 'c', meaning: 'C', oral: '第三句' }, { id: 'a', meaning: 'A', oral: '第一句（又见）' }] },
  'not a scene',
])

describe('review copy text', () => {
  it('numbers each chosen oral once, in the book’s order, and ends with the watermark line', () => {
    // The ids arrive as c, a but come out as a, c, following the scenes. For a, the first scene's
    // oral is used, trimmed, and its second appearance adds no line.
    expect(reviewCopyText(' 华海科技 ', ['c', 'a'], scenes, ' 澜衡复盘 ')).toBe('【华海科技】\n1. 第一句\n2. 第三句\n\n澜衡复盘')
  })

  // In the third row b is a known id with an empty oral and zz is unknown; neither leaves a line,
  // so the heading is not written alone.
  it.each([
    ['no name', '', ['a'], undefined, ''],
    ['no ids', '华海科技', [], undefined, ''],
    ['ids without an oral', '华海科技', ['b', 'zz'], undefined, ''],
  ])('gives the empty text for %s', (_n, name, ids, line, want) => {
    expect(reviewCopyText(name, ids, scenes, line)).toBe(want)
  })

  it('falls back to the product name and host for a blank watermark', () => {
    // The host depends on where the tests run, so the pattern asks only for some text without
    // spaces after the name.
    expect(reviewDefaultCopyLine()).toMatch(/^澜衡 \S+$/)
    expect(reviewCopyText('华海科技', ['a'], scenes, '   ').split('\n').at(-1)).toBe(reviewDefaultCopyLine())
  })
})

describe('review request paths', () => {
  it('builds checked, encoded paths', () => {
    expect(reviewDayPath('20260304')).toBe('/market-review/days/20260304')
    expect(reviewDayPath('20260304', 'my-stocks')).toBe('/market-review/days/20260304/my-stocks')
    expect(reviewStockPath('20260304', '600100.SH', 'mine')).toBe('/market-review/days/20260304/stocks/600100.SH/mine')
  })

  // Each row spoils one argument and leaves the other valid, so the refusal can be traced to it.
  // The last date has the right digits but is a number, and must be refused as well.
  it.each([
    ['2026-03-04', '600100.SH'],
    ['../../x', '600100.SH'],
    ['20260304', '../identity'],
    ['20260304', '600100.SH?x=1'],
    ['20260304', '600100'],
    [20260304, '600100.SH'],
  ])('refuses the date %s with the code %s', (date, code) => {
    expect(() => reviewStockPath(date, code, 'stats')).toThrow('复盘请求参数无效')
  })
})

describe('review formats', () => {
  it('writes the date forms of YYYYMMDD texts regardless of the device zone', () => {
    expect([reviewLongDate('20260304'), reviewShortDate('20260304'), reviewWeekday('20260304')]).toEqual(['2026年3月4日', '3.04', '周三'])
    expect([reviewLongDate('2026'), reviewShortDate(null), reviewWeekday('x')]).toEqual(['最近交易日', '—', ''])
    // Sunday is checked separately because getDay-style numbering puts it at 0, where a list
    // starting on Monday would go wrong.
    expect(reviewWeekday('20260301')).toBe('周日')
  })

  it('names rhythm states and places', () => {
    // toString is a name every plain object inherits, so it must read as unknown and not return a
    // function. The number 7 covers a state that is no text.
    expect(['limit', 'traded', 'untraded', 'waiting', 'unknown', 'toString', 7].map(rhythmStateText)).toEqual([
      '收盘涨停', '有交易未收盘涨停', '未见交易', '当时尚未收盘', '待核实', '待核实', '待核实',
    ])
    // Places are given from zero and shown from one, padded to two digits: 8 becomes 09, while 99
    // becomes 100 and is not cut.
    expect([0, 8, 99, 100].map(reviewPosition)).toEqual(['01', '09', '100', '101'])
  })

  it('sizes vote bars against the people who chose', () => {
    // One of 4 gives 25. Five of 4 would be 125 and is held at 100, and a count of 0 people gives
    // 0 where a division would give Infinity.
    expect([voteBarWidth(1, 4), voteBarWidth(5, 4), voteBarWidth(3, 0), voteBarWidth(undefined, 4), voteBarWidth(2, 'x')]).toEqual([25, 100, 0, 0, 0])
  })

  it('writes when an archived stock was first chosen', () => {
    // A text of 14 digits gives just hour and minute. The ISO form in UTC is shifted eight hours
    // to China time, 06:35 to 14:35, and a text that is no time comes back unchanged.
    expect(observedTimeText('20260304143512')).toBe('14:35')
    expect(observedTimeText('')).toBe('当时')
    expect(observedTimeText('2026-03-04T06:35:00Z')).toMatch(/14:35:00/)
    // an ISO time without a zone is China time on a device in any zone
    expect(observedTimeText('2026-03-04T14:35:00')).toMatch(/^2026\/3\/4 14:35:00$/)
    expect(observedTimeText('2026-03-04 23:35:00')).toMatch(/^2026\/3\/4 23:35:00$/)
    expect(observedTimeText('不是时间')).toBe('不是时间')
  })

  it('prefers the server’s detail text, and "403" over everything', () => {
    const failed = (status: number, data: unknown) => ({ response: { status, data } })
    expect(reviewErrorText(failed(500, { detail: '名单已更新' }), 'x')).toBe('名单已更新')
    // A detail that is not a text, here an array, is passed over for the caller's fallback.
    expect(reviewErrorText(failed(500, { detail: ['list'] }), '连接暂不可用')).toBe('连接暂不可用')
    expect(reviewErrorText(failed(403, { detail: '禁止' }), 'x')).toBe('403')
    expect(reviewErrorText(new Error('offline'), '连接暂不可用')).toBe('连接暂不可用')
  })
})

describe('collapsed stock card', () => {
  const base = { ts_code: '600100.SH', name: '华海科技', industry: ' 半导体 ', pct_chg: 9.995, close: 12.3 }
  it('reads boards, promotion, history and rhythm', () => {
    // The first of the 15 days gets the state odd because index 0 is falsy; it must be shown as
    // unknown. An incomplete history turns the count of 4 into "at least 4", and a streak of 0
    // reads as unverified, not as zero boards.
    const view = reviewStockView({
      ...base,
      current_board: 3,
      current_at_least: true,
      promotion: { label: '2进3', state: 'up' },
      board_history: { complete: false, limit_count: 4, max_streak: 0, rhythm: Array.from({ length: 15 }, (_, i) => ({ date: `202602${String(10 + i)}`, state: i ? 'limit' : 'odd' })) },
    })
    expect(view.facts.map((f) => f.text)).toEqual(['当前 至少3 板', '2进3', '近15日至少4板', '最高连板待核实'])
    expect(view.facts[0].tone).toBe('confirmed')
    expect([view.move, view.close, view.industry]).toEqual(['+10.00%', '12.30 元', '半导体'])
    expect(view.extended).toBe(true)
    expect(view.rhythm[0]).toMatchObject({ state: 'unknown', short: '2.10', day: '10', title: '2026年2月10日 待核实' })
    expect(view.rhythmLabel.split('，')).toHaveLength(15)
  })

  it('falls back to the seven-day facts and the waiting texts', () => {
    // Without a board_history the card uses seven_day_max and the short rhythm, and extended is
    // false. The null close becomes a dash.
    const view = reviewStockView({ ...base, close: null, current_board: null, seven_day_max: 2, max_at_least: true, rhythm: [{ date: '20260304', state: 'waiting' }] })
    expect(view.facts.map((f) => f.text)).toEqual(['今日连板待收盘', '近7日最高 至少2 连板'])
    // The second argument switches the text for a missing board from today's wording to that of
    // the time of choosing.
    expect(reviewStockView({ ...base, current_board: null }, true).facts[0].text).toBe('当时尚未收盘')
    expect(view.close).toBe('—')
    expect(view.extended).toBe(false)
  })
})
