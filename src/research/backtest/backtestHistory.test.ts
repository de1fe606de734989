/*
 * Checks how runs, studies and plans are turned into stored entries, cleaned when read back, and
 * handed to the user as a file. Small builders make a valid query, report or study, and each case
 * changes the one part it is about. The storage functions get their store as an argument: one kept
 * in memory, one that throws on each access, or null. Most cases expect bad input to be dropped or
 * replaced by a fallback, not to raise an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StorageLike } from '../../shell/deviceStorage'
import {
  addHistoryEntry,
  addResearchArchive,
  backtestHistoryKey,
  buildHistoryEntry,
  downloadJson,
  loadBacktestHistory,
  loadResearchArchives,
  normalizeBacktestHistory,
  normalizeResearchArchives,
  researchArchivesKey,
  saveBacktestHistory,
  toStudyItems,
  type BacktestHistoryEntry,
} from './backtestHistory'

/**
 * Repeating one digit 32 times gives a valid record id for 0-9 and a-f; an upper-case letter gives
 * the right length but fails the lowercase pattern.
 */
const hex = (digit: string) => digit.repeat(32)
/**
 * The code and dates differ on purpose from those in the report below (600519 against 600519.SH, 2
 * January against 3 January), so an expected value shows which source it was taken from.
 */
const query = (code = '600519', extra: Record<string, string> = {}) => ({ code, strategy: 'cross', start: '2024-01-02', end: '2026-12-25', ...extra })
/**
 * The patch replaces whole top-level sections and does not merge into them: params: {} removes the
 * strategy name and both dates together.
 */
const report = (patch: Record<string, unknown> = {}) => ({
  report: { id: hex('a') },
  algorithm_version: 'v2.1',
  stock: { ts_code: '600519.SH', name: '贵州茅台' },
  params: { strategy_name: 'KDJ 金叉 / 死叉', start_date: '2024-01-03', end_date: '2026-12-24' },
  metrics: { total_return: 0.1234, final_equity: 112340, trade_count: 7 },
  ...patch,
})

class MemoryStore implements StorageLike {
  values = new Map<string, string>()
  /**
   * An absent key gives null, as in the browser's own storage, so a first visit reads like an
   * empty store.
   */
  getItem(key: string) {
    return this.values.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.values.set(key, value)
  }
}

/**
 * Throws the errors a browser raises when storage is blocked or full, so a test passes just when
 * the caller catches both.
 */
const refusing: StorageLike = {
  getItem() {
    throw new DOMException('denied', 'SecurityError')
  },
  setItem() {
    throw new DOMException('full', 'QuotaExceededError')
  },
}

describe('buildHistoryEntry', () => {
  // The report's code and dates win over the query's, while the query itself is kept unchanged so
  // the run can be repeated.
  it('makes an entry from an archived run', () => {
    expect(buildHistoryEntry(report(), query(), 1_700_000_000_000)).toEqual({
      id: hex('a'),
      reportId: hex('a'),
      algorithmVersion: 'v2.1',
      at: 1_700_000_000_000,
      code: '600519.SH',
      name: '贵州茅台',
      strategyName: 'KDJ 金叉 / 死叉',
      startDate: '2024-01-03',
      endDate: '2026-12-24',
      totalReturn: 0.1234,
      finalEquity: 112340,
      tradeCount: 7,
      query: query(),
    })
  })

  // Each row names just the fields its patch affects, since toMatchObject ignores the rest. A
  // report id that fails the pattern becomes null and the entry is then keyed by the JSON text of
  // its query. Names are cut from 30 to 24 characters and strategy names from 60 to 48.
  it.each<[string, Record<string, unknown>, Partial<BacktestHistoryEntry>]>([
    ['no report id: keyed by its query, needing a rerun', { report: null }, { id: JSON.stringify(query()), reportId: null }],
    ['an upper-case id is not a report id', { report: { id: 'A'.repeat(32) } }, { reportId: null }],
    ['no version', { algorithm_version: undefined }, { algorithmVersion: '旧版' }],
    ['no stock: the query code, the code as name', { stock: 'none' }, { code: '600519', name: '600519' }],
    ['long names are cut', { stock: { ts_code: 'X', name: '名'.repeat(30) }, params: { strategy_name: '策'.repeat(60) } }, { name: '名'.repeat(24), strategyName: '策'.repeat(48) }],
    ['no dates: the query period', { params: {} }, { startDate: '2024-01-02', endDate: '2026-12-25', strategyName: '' }],
    ['odd metrics', { metrics: { total_return: '', final_equity: 'NaN', trade_count: '3' } }, { totalReturn: null, finalEquity: null, tradeCount: 3 }],
    ['metrics that are no object', { metrics: [1, 2] }, { totalReturn: null, finalEquity: null, tradeCount: null }],
  ])('%s', (_name, patch, expected) => {
    expect(buildHistoryEntry(report(patch), query(), 5)).toMatchObject(expected)
  })

  // A blank code is trimmed to nothing, and without a code in either the stock or the query there
  // is no entry to show.
  it('makes nothing without a code or from non-objects', () => {
    expect(buildHistoryEntry(report({ stock: {} }), query('  '), 5)).toBeNull()
    expect(buildHistoryEntry(null, query())).toBeNull()
    expect(buildHistoryEntry(report(), 'code=600519')).toBeNull()
  })

  it('copies the query so that later edits do not reach the entry', () => {
    const q = query()
    const entry = buildHistoryEntry(report(), q)!
    q.code = '000001'
    expect(entry.query.code).toBe('600519')
  })
})

describe('the history list', () => {
  // A null id leaves the run without a report, so its identity falls back to the query; at tells
  // two otherwise equal runs apart.
  const entry = (id: string | null, q = query(), at = 1) => buildHistoryEntry(report({ report: id ? { id } : null }), q, at)!

  it('keeps one entry for the same query without report ids, the newer', () => {
    const list = addHistoryEntry(addHistoryEntry([], entry(null, query(), 1)), entry(null, query(), 2))
    expect(list.map((e) => e.at)).toEqual([2])
  })

  // With a report id the query plays no part: the third run has another query but the id of the
  // first, so it replaces that one and moves to the front, leaving b second.
  it('keeps both runs of the same query with different report ids, and replaces the same report', () => {
    let list = addHistoryEntry([], entry(hex('a'), query(), 1))
    list = addHistoryEntry(list, entry(hex('b'), query(), 2))
    expect(list.map((e) => e.reportId)).toEqual([hex('b'), hex('a')])
    list = addHistoryEntry(list, entry(hex('a'), query('000001'), 3))
    expect(list.map((e) => [e.reportId, e.at])).toEqual([[hex('a'), 3], [hex('b'), 2]])
  })

  // The limit is 5 and new runs go in front, so run 1 drops off the end. The code is the report's
  // 600519.SH for each run; the query code is what tells them apart.
  it('pushes the oldest out on the sixth run', () => {
    let list: BacktestHistoryEntry[] = []
    for (let i = 1; i <= 6; i++) list = addHistoryEntry(list, entry(null, query(String(i)), i))
    expect(list.map((e) => e.code)).toEqual(['600519.SH', '600519.SH', '600519.SH', '600519.SH', '600519.SH'])
    expect(list.map((e) => e.query.code)).toEqual(['6', '5', '4', '3', '2'])
  })

  // A refused entry still returns the old list in cleaned form, and an old list that is no array
  // counts as empty, so the new entry stands alone.
  it('leaves the old list alone when the new entry is no object or lacks its query', () => {
    const list = [entry(hex('a'))]
    expect(addHistoryEntry(list, null)).toEqual(list)
    expect(addHistoryEntry(list, { ...entry(hex('b')), query: null })).toEqual(list)
    expect(addHistoryEntry('garbage', entry(hex('b')))).toHaveLength(1)
  })

  // The limit counts accepted entries, so skipped ones use up no place. Entries A and B have no
  // report id and the same query, hence the same key, although their codes differ.
  it.each<[string, unknown, number]>([
    ['not a list', { 0: {} }, 0],
    ['eight stored entries keep their first five', Array.from({ length: 8 }, (_, i) => ({ code: 'X', query: query(String(i)) })), 5],
    ['an entry without query is dropped', [{ code: '600519', id: 'x' }, { code: 'Y', query: query() }], 1],
    ['an entry without any code is dropped', [{ query: query('') }, { code: ' ', query: { strategy: 'cross' } }], 0],
    ['two entries sharing a key keep the first', [{ code: 'A', query: query() }, { code: 'B', query: query() }], 1],
    ['non-objects are skipped', [null, 3, 'x', [], { code: 'A', query: query() }], 1],
  ])('reading %s', (_name, stored, count) => {
    expect(normalizeBacktestHistory(stored)).toHaveLength(count)
  })

  // The valid report id replaces the stored id " x ". "2024-13" is no full date and 20240101 is a
  // number, so both dates come from the query. A time that is not a number becomes 0, the mark for
  // unknown.
  it('reads stored entries back by the same rules', () => {
    const [read] = normalizeBacktestHistory([
      { id: ' x ', reportId: hex('c'), algorithmVersion: 'v'.repeat(30), at: 'yesterday', code: '', name: '', startDate: '2024-13', endDate: 20240101, totalReturn: '0.5', finalEquity: null, query: query('000001') },
    ])
    expect(read).toMatchObject({
      id: hex('c'),
      algorithmVersion: 'v'.repeat(24),
      at: 0,
      code: '000001',
      name: '000001',
      startDate: '2024-01-02',
      endDate: '2026-12-25',
      totalReturn: 0.5,
      finalEquity: null,
      tradeCount: null,
    })
    expect(normalizeBacktestHistory([{ code: 'A', query: query(), algorithmVersion: '' }])[0].algorithmVersion).toBe('旧版')
  })
})

describe('the stored history', () => {
  it('round-trips through the store and clears to an empty array', () => {
    const store = new MemoryStore()
    const list = addHistoryEntry([], buildHistoryEntry(report(), query(), 9))
    saveBacktestHistory(list, store)
    expect(loadBacktestHistory(store)).toEqual(list)
    saveBacktestHistory([], store)
    // Clearing writes an empty list under the key; it does not remove the key.
    expect(store.getItem(backtestHistoryKey)).toBe('[]')
    expect(loadBacktestHistory(store)).toEqual([])
  })

  // Object.assign puts getItem on the instance, ahead of the class method, so writes still reach
  // the map. null has to be passed explicitly: undefined would bring in the default device store.
  it.each<[string, StorageLike | null]>([
    ['text that is not JSON', Object.assign(new MemoryStore(), { getItem: () => '{not json' })],
    ['JSON that is no list', Object.assign(new MemoryStore(), { getItem: () => '{"a":1}' })],
    ['a store that refuses access', refusing],
    ['no store at all', null],
  ])('%s reads an empty history and takes writes silently', (_name, store) => {
    expect(loadBacktestHistory(store)).toEqual([])
    expect(() => saveBacktestHistory([buildHistoryEntry(report(), query())], store)).not.toThrow()
  })
})

describe('research archives', () => {
  const study = (id: string, patch: Record<string, unknown> = {}) => ({ id, kind: 'studies', phase: 'historical_review', codes: ['000001.SZ', '600519.SH'], ...patch })

  // The kind is looked at before the phase, so a plan reads as frozen even when its phase is
  // forward.
  it.each<[string, Record<string, unknown>, string]>([
    ['a historical review', study(hex('1')), '历史复核 · 000001.SZ、600519.SH'],
    ['a forward study', study(hex('1'), { phase: 'forward', codes: ['300750.SZ'] }), '后续验证 · 300750.SZ'],
    ['a plan', { id: hex('2'), kind: 'plans', phase: 'forward', codes: ['000001.SZ'] }, '已冻结 · 000001.SZ'],
  ])('labels %s', (_name, record, label) => {
    const store = new MemoryStore()
    expect(addResearchArchive([], record, store)).toEqual([{ id: record.id, kind: record.kind, label }])
    expect(loadResearchArchives(store)).toEqual([{ id: record.id, kind: record.kind, label }])
  })

  // Ids 0 to 20 make 21 records, one over the limit, so the first one added is pushed out. Adding
  // 5 again must move it, not duplicate it, and the stored text must match the returned list.
  it('moves a reopened record to the front and keeps at most 20', () => {
    const store = new MemoryStore()
    let list = loadResearchArchives(store)
    for (let i = 0; i < 21; i++) list = addResearchArchive(list, study(i.toString(16).padStart(32, '0')), store)
    expect(list).toHaveLength(20)
    expect(list.some((e) => e.id === '0'.repeat(32))).toBe(false)
    list = addResearchArchive(list, study('5'.padStart(32, '0')), store)
    expect(list.map((e) => e.id).filter((id) => id === '5'.padStart(32, '0'))).toHaveLength(1)
    expect(list[0].id).toBe('5'.padStart(32, '0'))
    expect(JSON.parse(store.getItem(researchArchivesKey)!)).toEqual(list)
  })

  // A failed write does not undo the addition: the caller still gets two records for this session,
  // but a later load finds none.
  it('leaves the archive as it was for a record without a valid id or kind, and survives a refusing store', () => {
    const list = [{ id: hex('a'), kind: 'plans' as const, label: 'x' }]
    expect(addResearchArchive(list, study('short'), new MemoryStore())).toEqual(list)
    expect(addResearchArchive(list, study(hex('b'), { kind: 'reports' }), new MemoryStore())).toEqual(list)
    expect(addResearchArchive(list, study(hex('b')), refusing)).toHaveLength(2)
    expect(loadResearchArchives(refusing)).toEqual([])
  })

  it('normalises stored archives', () => {
    expect(normalizeResearchArchives('x')).toEqual([])
    // Unknown fields are left out of the result, an empty label gets the default text, and a label
    // of 120 characters is cut to 100.
    expect(
      normalizeResearchArchives([
        { id: hex('a'), kind: 'studies', label: '', extra: 1 },
        { id: hex('b'), kind: 'plans', label: '长'.repeat(120) },
        { id: hex('C'), kind: 'plans', label: 'upper' },
        { id: hex('d'), kind: 'reports' },
        null,
      ]),
    ).toEqual([
      { id: hex('a'), kind: 'studies', label: '研究记录' },
      { id: hex('b'), kind: 'plans', label: '长'.repeat(100) },
    ])
  })
})

describe('study items', () => {
  // A run id wins over an error text, and an empty one counts as absent. An error that is an
  // object is not turned into text; the default message takes its place, and long texts end at 240
  // characters.
  it.each<[unknown, unknown]>([
    [[{ code: '000001.SZ', run_id: hex('a'), error: 'ignored' }], [{ code: '000001.SZ', run_id: hex('a') }]],
    [[{ code: '600519.SH' }], [{ code: '600519.SH', error: '回测未完成' }]],
    [[{ code: '600519.SH', run_id: '', error: 'e'.repeat(300) }], [{ code: '600519.SH', error: 'e'.repeat(240) }]],
    [[{ code: 'X', error: { detail: 1 } }], [{ code: 'X', error: '回测未完成' }]],
    ['nothing', []],
  ])('%j', (items, expected) => {
    expect(toStudyItems(items)).toEqual(expected)
  })
})

describe('downloads', () => {
  // The two functions are kept here because the test overwrites them by plain assignment, which
  // restoreAllMocks does not undo; left replaced, they would leak into later tests.
  const { createObjectURL, revokeObjectURL } = URL
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    Object.assign(URL, { createObjectURL, revokeObjectURL })
  })

  it('saves JSON indented by two spaces under the name, then releases the address', async () => {
    // The address is released by a timer, so fake time lets the test look just before and just
    // after the one-second delay without waiting.
    vi.useFakeTimers()
    const blobs: Blob[] = []
    const create = vi.fn((blob: Blob) => {
      blobs.push(blob)
      return 'blob:test/1'
    })
    const revoke = vi.fn()
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke })
    const clicked: Array<{ href: string; download: string; attached: boolean }> = []
    // A normal function is needed, as an arrow function would not receive the clicked link as
    // this. The state is copied at the moment of the click because the link is removed from the
    // page right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected })
    })

    downloadJson({ id: hex('a'), codes: ['000001.SZ'] }, `研究-${hex('a')}.json`)

    expect(clicked).toEqual([{ href: 'blob:test/1', download: `研究-${hex('a')}.json`, attached: true }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
    expect(blobs[0].type).toBe('application/json;charset=utf-8')
    expect(await blobs[0].text()).toBe(`{\n  "id": "${hex('a')}",\n  "codes": [\n    "000001.SZ"\n  ]\n}`)
    // Releasing the address at once could cut off a download that has not yet started reading it,
    // so nothing may be revoked before the full 1000 ms.
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(revoke).toHaveBeenCalledWith('blob:test/1')
  })
})
