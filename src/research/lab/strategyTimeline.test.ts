/*
 * Covers the timeline from fetched page to shown text. Pages are merged into the held rows or
 * replace them, the rows are grouped by day and cut to a drawing limit, and the stream key decides
 * whether an answer belongs to the same run. The remaining tests check how the age of an update
 * changes the shown status, and the wording of records, orders, prices and counts. Times are
 * passed in as numbers, so no test depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  applyTimelinePage,
  fillPrice,
  groupTimelineByDay,
  mergeTimelineRows,
  orderState,
  recordHeading,
  shareCount,
  shownStatus,
  shownTimelineGroups,
  sortTimelineRows,
  statusView,
  timelineStreamKey,
  type StrategyTimelineRecord,
} from './strategyTimeline'

const rec = (id: number, time: string, extra: Partial<StrategyTimelineRecord> = {}): StrategyTimelineRecord => ({ id, time, ...extra })
const ids = (rows: StrategyTimelineRecord[]) => rows.map((r) => r.id)
/**
 * The rows already on the page in most tests: two on 4 March and one on 3 March, latest first,
 * which is the order the merge returns.
 */
const held = [rec(3, '2026-03-04T10:00:00'), rec(2, '2026-03-04T09:40:00'), rec(1, '2026-03-03T14:00:00')]

describe('mergeTimelineRows', () => {
  it.each([
    ['an empty latest page clears the rows', [], 'latest', [], true],
    ['a latest page of all-new ids replaces', [rec(9, '2026-03-04T11:00:00')], 'latest', [9], true],
    ['a latest page sharing an id upserts', [rec(4, '2026-03-04T10:30:00'), rec(3, '2026-03-04T10:00:00', { status: 'x' })], 'latest', [4, 3, 2, 1], false],
    ['an older page always upserts', [rec(0, '2026-03-02T10:00:00')], 'older', [3, 2, 1, 0], false],
    ['reset replaces whatever comes', [rec(3, '2026-03-04T10:00:00')], 'reset', [3], true],
  ] as const)('%s', (_name, page, mode, expected, reset) => {
    // `reset` tells the caller that the held rows were dropped. In the second case id 9 matches
    // none of 3, 2 and 1, so only the new page remains; in the third, the shared id 3 ties the
    // page to the held rows.
    const out = mergeTimelineRows(held, page, mode)
    expect(ids(out.rows)).toEqual(expected)
    expect(out.reset).toBe(reset)
  })
  it('a record arriving again replaces the held one', () => {
    expect(mergeTimelineRows(held, [rec(3, '2026-03-04T10:00:00', { status: 'filled' })], 'latest').rows[0].status).toBe('filled')
  })
})

describe('sorting and grouping', () => {
  it('orders by time, latest first, equal times by id, larger first', () => {
    // Ids 5 and 1 share a time, so the larger id comes first, after the later record 2.
    expect(ids(sortTimelineRows([rec(1, '2026-03-04T10:00:00'), rec(5, '2026-03-04T10:00:00'), rec(2, '2026-03-04T11:00:00')]))).toEqual([2, 5, 1])
  })
  it('groups by day, latest day first', () => {
    expect(groupTimelineByDay(held).map((g) => [g.day, ids(g.items)])).toEqual([
      ['2026-03-04', [3, 2]],
      ['2026-03-03', [1]],
    ])
  })
  it.each([
    ['nothing yet', 0, []],
    ['part of the first day, with its whole count', 1, [['2026-03-04', [3], 2]]],
    ['the first day and part of the next', 3, [['2026-03-04', [3, 2], 2], ['2026-03-03', [1], 2]]],
    ['every row', Infinity, [['2026-03-04', [3, 2], 2], ['2026-03-03', [1, 0], 2]]],
  ] as const)('the rows drawn so far: %s', (_name, limit, expected) => {
    // The added row gives both days two records. A limit of 3 draws the first day whole and one
    // row of the second, which still reports its full count of 2.
    const days = groupTimelineByDay([...held, rec(0, '2026-03-03T10:00:00')])
    expect(shownTimelineGroups(days, limit).map((g) => [g.day, ids(g.items), g.count])).toEqual(expected)
  })
})

describe('applyTimelinePage', () => {
  const snapshot = { stream_id: 's1' }
  it('the first answer with a key counts as a change and takes the cursor', () => {
    const out = applyTimelinePage({ records: [], snapshot: null, nextBefore: null }, { stream_id: 's1', items: held, next_before: 10 }, 'latest')
    // `streamChanged` is true because a key appeared where none was held, but `runReplaced` is
    // false because no snapshot had been shown before.
    expect([out.streamChanged, out.runReplaced, out.nextBefore, ids(out.records)]).toEqual([true, false, 10, [3, 2, 1]])
  })
  it('a merging latest poll keeps the held cursor; an older page takes the answer\'s', () => {
    const state = { records: held, snapshot, nextBefore: 10 }
    // The latest page shares id 3 and is merged, so its cursor 99 is ignored and the held 10
    // stays.
    expect(applyTimelinePage(state, { stream_id: 's1', items: [rec(3, '2026-03-04T10:00:00')], next_before: 99 }, 'latest').nextBefore).toBe(10)
    // An older page without `next_before` gives null, not the held 10.
    expect(applyTimelinePage(state, { stream_id: 's1', items: [rec(0, '2026-03-02T10:00:00')] }, 'older').nextBefore).toBeNull()
  })
  it('another stream or cursor_reset replaces the rows whatever the mode', () => {
    const state = { records: held, snapshot, nextBefore: 10 }
    // The page was asked for as 'older', yet the new stream id turns the merge into a reset: the
    // held rows go and the answer's cursor is taken.
    const other = applyTimelinePage(state, { stream_id: 's2', items: [rec(3, '2026-03-04T10:00:00')], next_before: 5 }, 'older')
    expect([other.streamChanged, other.runReplaced, ids(other.records), other.nextBefore]).toEqual([true, true, [3], 5])
    // `cursor_reset` replaces the rows within the same stream, so neither `streamChanged` nor
    // `runReplaced` is set.
    const reset = applyTimelinePage(state, { stream_id: 's1', cursor_reset: true, items: [rec(2, '2026-03-04T09:40:00')], next_before: 7 }, 'latest')
    expect([reset.streamChanged, reset.runReplaced, ids(reset.records), reset.nextBefore]).toEqual([false, false, [2], 7])
  })
  it('the key falls back to the project id; two missing keys are the same run', () => {
    expect(timelineStreamKey({ project: { id: 7 } })).toBe('7')
    // Both keys are null and compare as equal, so the page is merged normally.
    expect(applyTimelinePage({ records: held, snapshot: {}, nextBefore: 1 }, { items: [rec(3, '2026-03-04T10:00:00')] }, 'latest').streamChanged).toBe(false)
  })
})

describe('shown status', () => {
  const updated = '2026-03-04T10:00:00'
  // 02:00 UTC is the same instant as the China-time stamp above, so `at + age` is a now exactly
  // `age` milliseconds after the update.
  const at = Date.UTC(2026, 2, 4, 2, 0, 0)
  it.each([
    ['exactly 90 s old', 90_000, 'running'],
    ['one millisecond more', 90_001, 'stale'],
    ['in the future', -1, 'stale'],
  ])('%s', (_name, age, status) => {
    expect(shownStatus({ status: 'running', updated_at: updated }, '', at + age)).toBe(status)
  })
  it('a failure is offline; without updated_at the server\'s status stands', () => {
    expect(shownStatus({ status: 'running', updated_at: updated }, '连接中断', at)).toBe('offline')
    // With no update time there is no age to judge, so even a much later now leaves the status as
    // it is.
    expect(shownStatus({ status: 'paused' }, '', at + 1e9)).toBe('paused')
    // The error text is shown in place of the general offline wording.
    expect(statusView('offline', '403', false)).toEqual({ text: '403', look: 'warning' })
    expect(statusView('stale', '', false)).toEqual({ text: '更新中断', look: 'warning' })
    expect(statusView('running', '', false)).toEqual({ text: '运行中', look: 'healthy' })
    expect(statusView(null, '', true).text).toBe('连接中')
    // A status missing from the table falls back to the waiting text once loading is over.
    expect(statusView('odd', '', false)).toEqual({ text: '等待记录', look: 'warning' })
  })
})

describe('record texts', () => {
  it.each([
    [{ type: 'actions', status: 'expired' }, '委托到期撤销'],
    [{ type: 'actions', status: 'partial_cancelled' }, '未成交余量撤销'],
    [{ type: 'actions' }, '委托已撤销'],
    [{ type: 'fills', side: 'buy' }, '买入成交'],
    [{ type: 'fills', side: 'sell' }, '卖出成交'],
    [{ type: 'orders', side: 'buy' }, '买入委托提交'],
    [{ type: 'orders' }, '卖出委托提交'],
    [{ type: 'reports' }, '观察名单更新'],
    [{ type: 'other', event: 'account_created' }, '模拟账户建立'],
    [{ type: 'other' }, '系统记录'],
  ])('%j → %s', (r, heading) => {
    // The time 't' is no real stamp; the heading depends only on type, side, status and event.
    expect(recordHeading(rec(1, 't', r))).toBe(heading)
  })
  it('order states and fill prices', () => {
    expect(orderState(rec(1, 't', { status: 'partial_cancelled', filled: 12300 }))).toBe('成交 12,300 股 · 余量撤销')
    // The partly filled order is the one state that names a share count, grouped by thousands.
    expect(orderState(rec(1, 't', { status: 'odd' }))).toBe('状态待确认')
    // Unlike share counts, fill prices have no thousands commas.
    expect(fillPrice(123456)).toBe('¥1234.56')
  })
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-12300, '-12,300'],
    [1499.5, '1,500'],
    [0, '0'],
    [null, '—'],
    ['1000', '—'],
    [Number.NaN, '—'],
  ])('share count %j → %s', (value, text) => {
    // The count is rounded to whole shares before the commas are set, so 1499.5 reads 1,500.
    expect(shareCount(value)).toBe(text)
  })
})
