/*
 * Pins down the built-in update log and the pure helpers around it: reading server data into
 * entries, naming the first problem that blocks a save, the China-time default date and the sort.
 * Reading and validating are separate steps, since reading lets bad dates and blank text through
 * and validating reports them. Where a result contains a time, the test passes the time in, so no
 * expected value depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { builtInUpdateLogs, defaultUpdateLogDate, normalizeUpdateLogs, sortUpdateLogs, validateUpdateLogs, type UpdateLogEntry } from './updateLogs'

/**
 * A valid entry unless `over` spoils it. The id is the same each time, which is fine here because
 * validation does not look at ids.
 */
const entry = (over: Partial<UpdateLogEntry> = {}): UpdateLogEntry => ({ id: 'a', date: '2026-02-28', content: '修复问题', highlighted: true, ...over })

describe('built-in update log', () => {
  it('holds 18 dated entries, newest first, the 11 newest highlighted, in the id form of their date', () => {
    const list = builtInUpdateLogs()
    expect(list).toHaveLength(18)
    expect(list[0].date).toBe('2026-11-25')
    expect(list[17].date).toBe('2026-02-18')
    expect(list.map((e) => e.highlighted)).toEqual([...Array(11).fill(true), ...Array(7).fill(false)])
    for (const e of list) {
      // The suffix is taken from the id itself, so this fixes only the prefix and the date:
      // 2026-07-04 with suffix 02 must give log_20260704_02.
      expect(e.id).toBe(`log_${e.date.replace(/-/g, '')}_${e.id.slice(-2)}`)
      expect(e.content.length).toBeGreaterThanOrEqual(12)
      expect(e.content.length).toBeLessThanOrEqual(107)
    }
    expect(list.filter((e) => e.date === '2026-07-04').map((e) => e.id.slice(-2))).toEqual(['02', '01'])
    expect(validateUpdateLogs(list)).toBe('')
  })

  it('hands out copies that callers may change', () => {
    const first = builtInUpdateLogs()
    // The two changes test two levels of copying: the new text would show through shared entries,
    // the pop through a shared array.
    first[0].content = 'changed'
    first.pop()
    expect(builtInUpdateLogs()[0].content).not.toBe('changed')
    expect(builtInUpdateLogs()).toHaveLength(18)
  })

  it('stays in its order when sorted, the two entries of one day included', () => {
    const list = builtInUpdateLogs()
    expect(sortUpdateLogs(list).map((e) => e.id)).toEqual(list.map((e) => e.id))
  })
})

describe('normalizeUpdateLogs', () => {
  it.each([null, undefined, {}, 'x', 5])('gives an empty list for %s', (value) => {
    expect(normalizeUpdateLogs(value)).toEqual([])
  })

  it('drops non-objects and counts positions among the kept elements', () => {
    // The object stands at index 3 of the input but gets draft_0, because the skipped elements use
    // up no number.
    expect(normalizeUpdateLogs([null, 5, 'x', { content: 'a' }], 1000)).toEqual([{ id: 'draft_0_1000', date: '', content: 'a', highlighted: true }])
  })

  it('gives provisional ids with their positions and one time, and reads a list element as an object', () => {
    // The empty array passes as an object without fields and becomes draft_2. Id and date are
    // trimmed, while content keeps its spaces.
    const list = normalizeUpdateLogs([{ id: 0 }, { id: '  ' }, [], { id: ' log_1 ', date: ' 2026-01-01 ', content: '  x  ' }], 42)
    expect(list.map((e) => e.id)).toEqual(['draft_0_42', 'draft_1_42', 'draft_2_42', 'log_1'])
    expect(list[3]).toEqual({ id: 'log_1', date: '2026-01-01', content: '  x  ', highlighted: true })
    expect(validateUpdateLogs(list)).toBe('第 1 条日志的日期格式无效，请使用 YYYY-MM-DD')
  })

  it('empties a zero or false id only; a date or content of 0 or false is its text', () => {
    const list = normalizeUpdateLogs([{ id: false, date: 0, content: 0 }, { id: 0, date: false, content: false }], 7)
    expect(list).toEqual([
      { id: 'draft_0_7', date: '0', content: '0', highlighted: true },
      { id: 'draft_1_7', date: 'false', content: 'false', highlighted: true },
    ])
    expect(validateUpdateLogs([{ id: 'a', date: '2026-01-01', content: 0 as unknown as string, highlighted: true }])).toBe('')
  })

  // Only the boolean false turns the highlight off; other falsy values and the word 'false' leave
  // it on.
  it.each([
    [null, true],
    [0, true],
    ['', true],
    [undefined, true],
    ['false', true],
    [false, false],
  ])('highlighted %s gives %s', (value, want) => {
    expect(normalizeUpdateLogs([{ highlighted: value }])[0].highlighted).toBe(want)
  })

  it('survives elements whose fields throw when made text', () => {
    // String() of this object throws. The text helper turns that into an empty text, and the empty
    // id then gets a provisional one.
    const evil = { toString: () => { throw new Error('no') } }
    expect(normalizeUpdateLogs([{ id: evil, date: evil, content: evil }], 1)[0]).toEqual({ id: 'draft_0_1', date: '', content: '', highlighted: true })
  })
})

describe('validateUpdateLogs', () => {
  const many = (n: number) => Array.from({ length: n }, () => entry())
  // The rows also fix the order of the checks: list, length, then entry by entry the date before
  // the content. 30 February matches the pattern but rolls over to 2 March in Date.UTC, so reading
  // the parts back exposes it. Length counts UTF-16 units after trimming, so 250 emoji of two
  // units each just reach 500.
  it.each([
    ['not a list', { a: 1 }, '更新日志格式不正确'],
    ['201 entries', many(201), '更新日志最多保存 200 条'],
    ['201 entries with a bad first', [entry({ date: 'x' }), ...many(200)], '更新日志最多保存 200 条'],
    ['200 entries', many(200), ''],
    ['a missing entry', [entry(), undefined], '第 2 条日志的日期格式无效，请使用 YYYY-MM-DD'],
    ['30 February', [entry({ date: '2026-02-30' })], '第 1 条日志的日期格式无效，请使用 YYYY-MM-DD'],
    ['29 February 2026', [entry({ date: '2026-02-29' })], '第 1 条日志的日期格式无效，请使用 YYYY-MM-DD'],
    ['month 13', [entry({ date: '2026-13-01' })], '第 1 条日志的日期格式无效，请使用 YYYY-MM-DD'],
    ['2026-2-1', [entry({ date: '2026-2-1' })], '第 1 条日志的日期格式无效，请使用 YYYY-MM-DD'],
    ['slashes', [entry({ date: '2026/02/01' })], '第 1 条日志的日期格式无效，请使用 YYYY-MM-DD'],
    ['a padded date', [entry({ date: ' 2026-02-01 ' })], ''],
    ['date before content', [entry({ date: '', content: '' })], '第 1 条日志的日期格式无效，请使用 YYYY-MM-DD'],
    ['blank content', [entry(), entry({ content: '   ' })], '第 2 条日志内容不能为空'],
    ['500 characters', [entry({ content: 'a'.repeat(500) })], ''],
    ['500 characters between spaces', [entry({ content: `  ${'a'.repeat(500)}  ` })], ''],
    ['501 characters', [entry({ content: 'a'.repeat(501) })], '第 1 条日志内容不能超过 500 字'],
    ['250 astral characters count 500', [entry({ content: '😀'.repeat(250) })], ''],
    ['251 astral characters count 502', [entry({ content: '😀'.repeat(251) })], '第 1 条日志内容不能超过 500 字'],
  ])('%s', (_name, list, want) => {
    expect(validateUpdateLogs(list)).toBe(want)
  })
})

describe('defaultUpdateLogDate and sortUpdateLogs', () => {
  // China time is eight hours ahead of UTC: 16:30 becomes 00:30 of the next day, while 15:59:59 is
  // still 23:59:59 of the same day.
  it.each([
    ['2026-11-24T16:30:00Z', '2026-11-25'],
    ['2026-11-24T15:59:59Z', '2026-11-24'],
  ])('at %s gives %s in China time', (iso, want) => {
    expect(defaultUpdateLogDate(Date.parse(iso))).toBe(want)
    expect(defaultUpdateLogDate(new Date(iso))).toBe(want)
  })

  it('orders newest first, keeps equal dates in order, puts missing dates last and leaves the input alone', () => {
    // Entries 1 and 4 share a date and must stay in that order; the empty date of entry 2 compares
    // below a real date as text, so it lands last.
    const input = [entry({ id: '1', date: '2026-01-01' }), entry({ id: '2', date: '' }), entry({ id: '3', date: '2026-03-01' }), entry({ id: '4', date: '2026-01-01' })]
    const sorted = sortUpdateLogs(input)
    expect(sorted.map((e) => e.id)).toEqual(['3', '1', '4', '2'])
    expect(input.map((e) => e.id)).toEqual(['1', '2', '3', '4'])
  })
})
