/*
 * Checks that the home page's device-local values survive bad input, refused writes and repeated
 * normalising. A Map-backed store, one that refuses writes and one that throws on every call stand
 * in for local storage, and most functions receive their store as an argument. Table and example
 * tests pin exact results, while property tests feed generated values through the same readers.
 * The storage-event tests and the last test use the window's own storage instead, so the latter
 * must restore the getter it replaces.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import fc from 'fast-check'
import {
  addSearchHistory,
  chartDrawingsKey,
  clearSearchHistory,
  createDrawingSwitch,
  filterOnlyRising,
  forecastPinsKey,
  isPinned,
  monitorCode,
  monitorPreferencesKey,
  normalizeMonitorPreferences,
  normalizePins,
  normalizeSearchHistory,
  onlyRisingKey,
  onStoreKeyChange,
  orderMonitorRows,
  pinCode,
  readMonitorPreferences,
  readOnlyRising,
  readPins,
  readSearchHistory,
  removeSearchHistory,
  ruleDeviation,
  searchHistoryKey,
  sortByPins,
  togglePin,
  visibleMonitorKey,
  writeMonitorPreferences,
  writeOnlyRising,
  writePins,
  type KeyValueStore,
} from './homeStores'

/**
 * Exposes the backing Map as `data`, so a test can inspect the raw stored text without going
 * through the readers under test.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // Web storage answers null for a missing key, so the Map's undefined is converted to match.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  }
}

/**
 * Every method throws, as browser storage can when access is denied or the quota is used up.
 */
const throwingStore: KeyValueStore = {
  getItem: () => {
    throw new Error('denied')
  },
  setItem: () => {
    throw new Error('quota')
  },
  removeItem: () => {
    throw new Error('denied')
  },
}

/** Reads a store only; writes fail (full quota). */
function readOnlyStore(initial: Record<string, string> = {}): KeyValueStore {
  const store = memoryStore(initial)
  // The spread getItem still closes over the Map, so seeded values stay readable while both ways
  // of changing the store throw.
  return { ...store, setItem: throwingStore.setItem, removeItem: throwingStore.removeItem }
}

/**
 * Makes n consecutive six-digit codes: codes(3) gives 600000 to 600002, and codes(2, 10) gives
 * 600010 and 600011.
 */
const codes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String(600000 + from + i))

describe('monitor preferences', () => {
  // A suffix after the dot is cut off, but a market prefix is not, so SH600000 fails the six-digit
  // check. The finite number 600000 is accepted as text.
  it.each([
    ['600000.SH', '600000'],
    [' 600000 ', '600000'],
    ['000001.sz', '000001'],
    [600000, '600000'],
    ['SH600000', ''],
    ['60000', ''],
    ['6000000', ''],
    [null, ''],
    [{}, ''],
  ])('monitorCode(%j) is %j', (code, expected) => {
    expect(monitorCode(code)).toBe(expected)
  })

  it('keeps the first of each code, in order, and reads names and marks strictly', () => {
    // The second entry repeats the first one's code once its suffix is gone, so the first name
    // wins. The text 'true' and the number 1 do not count as marks, and a missing name falls back
    // to the code as it was written, suffix included.
    const list = normalizeMonitorPreferences([
      { code: '600000.SH', name: '浦发银行', pinned: true },
      { code: '600000', name: '重复' },
      { code: '000001.SZ', hidden: 'true', pinned: 1 },
      { code: 'SH600001', name: '丢弃' },
      null,
      '600002',
      { code: '600003', name: 'x'.repeat(50), hidden: true },
    ])
    expect(list).toEqual([
      { code: '600000', name: '浦发银行', pinned: true, hidden: false },
      { code: '000001', name: '000001.SZ', pinned: false, hidden: false },
      { code: '600003', name: 'x'.repeat(40), pinned: false, hidden: true },
    ])
  })

  it('reads 120 stored codes back as the first 100', () => {
    const store = memoryStore({ [monitorPreferencesKey]: JSON.stringify(codes(120).map((code) => ({ code }))) })
    const list = readMonitorPreferences(store)
    expect(list).toHaveLength(100)
    // Codes run from 600000, so the hundredth kept one is 600099 and the last twenty are dropped.
    expect(list[99].code).toBe('600099')
  })

  it('joins the visible codes sorted as the request key', () => {
    const prefs = normalizeMonitorPreferences([{ code: '000002', hidden: true }, { code: '600000' }, { code: '000001' }])
    // Sorting makes the key independent of list order: 600000 is stored before 000001 but comes
    // second here.
    expect(visibleMonitorKey(prefs)).toBe('000001,600000')
    expect(visibleMonitorKey([{ code: '000002', hidden: true }])).toBe('')
  })

  it('orders rows pinned first, each group in stored order, stable, and drops unknown and hidden codes', () => {
    const prefs = normalizeMonitorPreferences([
      { code: '600000' },
      { code: '000001', pinned: true },
      { code: '000002', hidden: true },
      { code: '300750' },
    ])
    const rows = [
      { code: '300750.SZ', n: 1 },
      { code: '600000.SH', n: 2 },
      { code: '000002.SZ', n: 3 },
      { code: '000001.SZ', n: 4 },
      { code: '999999', n: 5 },
      { code: '600000', n: 6 },
    ]
    const before = JSON.stringify(rows)
    // The pinned 000001 takes place 0, 600000 place 1 and 300750 place 2. Rows 2 and 6 share place
    // 1 and keep their incoming order, row 3 is hidden and row 5 is not in the preferences.
    expect(orderMonitorRows(rows, prefs).map((r) => r.n)).toEqual([4, 2, 6, 1])
    // The caller's array must stay as it was, since sorting works on a derived one.
    expect(JSON.stringify(rows)).toBe(before)
  })

  it('reports a failed write and keeps the normalised list', () => {
    expect(writeMonitorPreferences([{ code: '600000.SH' }], readOnlyStore())).toEqual({
      preferences: [{ code: '600000', name: '600000.SH', pinned: false, hidden: false }],
      saved: false,
    })
    // An explicit null means no store. Leaving the argument out would select local storage
    // instead.
    expect(writeMonitorPreferences([], null).saved).toBe(false)
    const store = memoryStore()
    expect(writeMonitorPreferences([{ code: '600000', name: 'A' }, { code: 'bad' }], store).saved).toBe(true)
    expect(JSON.parse(store.data.get(monitorPreferencesKey)!)).toEqual([{ code: '600000', name: 'A', pinned: false, hidden: false }])
  })
})

describe('forecast pins', () => {
  // Unlike monitorCode, this accepts a market prefix, adds the market suffix to bare codes and
  // refuses numbers, even 600000.
  it.each([
    ['600000', '600000.SH'],
    [{ code: 'sz000001' }, '000001.SZ'],
    ['688001', '688001.SH'],
    ['830799', '830799.BJ'],
    ['920001', '920001.BJ'],
    ['430001', '430001.BJ'],
    ['300750', '300750.SZ'],
    [' 600000.sh ', '600000.SH'],
    ['600000.HK', ''],
    ['60000', ''],
    [600000, ''],
    [null, ''],
  ])('pinCode(%j) is %j', (item, expected) => {
    expect(pinCode(item)).toBe(expected)
  })

  // Caps that are not positive numbers fall back to 100 rather than emptying the list, and a
  // fraction below one still keeps one code.
  it.each([
    [0, 100],
    [-3, 100],
    ['3', 100],
    [Number.NaN, 100],
    [3, 3],
    [0.5, 1],
  ])('normalizePins with cap %j keeps %i codes', (cap, kept) => {
    expect(normalizePins(codes(120), cap)).toHaveLength(kept)
  })

  it('drops empty and repeated codes', () => {
    // '600000' and '600000.SH' are the same pin after normalising, so the second adds nothing.
    expect(normalizePins(['600000', '600000.SH', 'bad', { code: '000001' }, null])).toEqual(['600000.SH', '000001.SZ'])
    expect(normalizePins('600000')).toEqual([])
  })

  it('puts a new pin first on a full list and drops the oldest', () => {
    const full = normalizePins(codes(100))
    const { codes: next, pinned, code } = togglePin(full, '000001')
    expect(next).toHaveLength(100)
    expect(next[0]).toBe('000001.SZ')
    // The list is cut from its end, so the last code, 600099, makes room for the new one.
    expect(next).not.toContain(full[99])
    expect({ pinned, code }).toEqual({ pinned: true, code: '000001.SZ' })
  })

  it('unpins and pins again to the front', () => {
    const pins = ['600000.SH', '000001.SZ', '300750.SZ']
    const off = togglePin(pins, { code: '000001' })
    expect(off).toEqual({ codes: ['600000.SH', '300750.SZ'], pinned: false, code: '000001.SZ' })
    // Pinning again does not restore the old middle place; the code goes to the front like any new
    // pin.
    expect(togglePin(off.codes, '000001').codes).toEqual(['000001.SZ', '600000.SH', '300750.SZ'])
    // An unreadable code leaves the list unchanged and is reported as an empty code, which a
    // caller can tell apart from an unpin.
    expect(togglePin(pins, 'nonsense')).toEqual({ codes: pins, pinned: false, code: '' })
  })

  it('tells a pinned code by its normalised form', () => {
    expect(isPinned('600000', ['600000.SH'])).toBe(true)
    expect(isPinned({ code: 'SH600000' }, ['600000'])).toBe(true)
    // Both sides normalise to an empty code here, and two empty codes must not count as a match.
    expect(isPinned('bad', ['bad'])).toBe(false)
    expect(isPinned('600000', [])).toBe(false)
    expect(isPinned('600000', null)).toBe(false)
  })

  it('sorts pinned cards by pin order, the rest stable', () => {
    const cards = ['300750', '600000', '000001', '000002', '600001'].map((code, i) => ({ code, i }))
    // Cards 2 and 0 are pinned, in that pin order. Cards 1, 3 and 4 have no pin and keep their
    // relative order behind them.
    expect(sortByPins(cards, ['000001.SZ', '300750.SZ']).map((c) => c.i)).toEqual([2, 0, 1, 3, 4])
    const copy = sortByPins(cards, [])
    expect(copy).toEqual(cards)
    // Even with nothing to sort the result is a new array, so changing it cannot disturb the
    // caller's list.
    expect(copy).not.toBe(cards)
    expect(sortByPins(null, ['600000'])).toEqual([])
  })

  it('writes the normalised pins and reports whether the store took them', () => {
    const store = memoryStore()
    expect(writePins(['600000', 'bad', '600000.SH'], store)).toEqual({ codes: ['600000.SH'], saved: true })
    expect(readPins(store)).toEqual(['600000.SH'])
    // A refused write still returns the normalised pins, so the page can go on with them in
    // memory.
    expect(writePins(['600000'], readOnlyStore())).toEqual({ codes: ['600000.SH'], saved: false })
    expect(writePins(['600000'], null)).toEqual({ codes: ['600000.SH'], saved: false })
  })

  it('reads a broken or foreign value as no pins', () => {
    expect(readPins(memoryStore({ [forecastPinsKey]: '{bad json' }))).toEqual([])
    // Valid JSON of the wrong shape is treated like broken JSON: no pins.
    expect(readPins(memoryStore({ [forecastPinsKey]: '{"a":1}' }))).toEqual([])
    expect(readPins(memoryStore({ [forecastPinsKey]: JSON.stringify(codes(5)) }), 2)).toEqual(['600000.SH', '600001.SH'])
  })
})

describe('only-positive filter', () => {
  // Only the exact lowercase text 'false' turns the filter off. '0' and 'False' leave it on, as
  // does a missing value.
  it.each([
    [undefined, true],
    ['false', false],
    ['False', true],
    ['true', true],
    ['0', true],
  ])('stored %j reads as %j', (stored, expected) => {
    expect(readOnlyRising(memoryStore(stored === undefined ? {} : { [onlyRisingKey]: stored }))).toBe(expected)
  })

  it('writes true and false as texts', () => {
    const store = memoryStore()
    writeOnlyRising(false, store)
    expect(store.data.get(onlyRisingKey)).toBe('false')
    writeOnlyRising(true, store)
    expect(store.data.get(onlyRisingKey)).toBe('true')
    // The writer returns nothing, so a refused write must be swallowed rather than reach the
    // caller.
    expect(() => writeOnlyRising(false, throwingStore)).not.toThrow()
  })

  // Numeric text counts as a number, while an empty text, a word or a flag does not. So a blank
  // maximum next to -3 gives -3, not 0.
  it.each([
    [{ d10: -5, d10_max: 2 }, 'd10', 2],
    [{ d10: 5, d10_max: null }, 'd10', 5],
    [{ d10: 120, d10_max: null }, 'd10', 120],
    [{ d10: -3, d10_max: '' }, 'd10', -3],
    [{ d10: 2, d10_max: 'x' }, 'd10', 2],
    [{ d10_max: '-4.5' }, 'd10', -4.5],
    [{ d10: '-1.5' }, 'd10', -1.5],
    [{ d30: 'x' }, 'd30', null],
    [{ d30: true }, 'd30', null],
    [{ d30_max: true, d30: -1 }, 'd30', -1],
    [{}, 'd10', null],
  ] as const)('ruleDeviation(%j, %s) is %j', (row, key, expected) => {
    expect(ruleDeviation(row, key)).toBe(expected)
  })

  it('drops rows with a negative deviation, reading the maximum first', () => {
    const rows = [
      { id: 1, d10: -5, d10_max: 2 },
      { id: 2, d10_max: -0.5 },
      { id: 3, d30: -0.01 },
      { id: 4, d10: 0, d30: 3 },
      null,
      { id: 5 },
      // an empty maximum falls back to the plain field, which is negative
      { id: 6, d10_max: null, d10: -2 },
    ]
    // Row 1 passes because its maximum of 2 outranks the plain -5. Row 4 passes because zero is
    // not negative, and row 5 because missing values are not negative either. The null entry is
    // dropped as no record.
    expect(filterOnlyRising(rows, true).map((r) => r?.id)).toEqual([1, 4, 5])
    // With the filter off the very same array comes back, not a copy.
    expect(filterOnlyRising(rows, false)).toBe(rows)
    expect(filterOnlyRising(undefined, true)).toEqual([])
  })
})

describe('search history', () => {
  it('normalises codes, names, repeats and the cap', () => {
    // Two entries survive ahead of the generated codes: the repeat, the numeric code, the blank
    // code and the bare text all fall out. The cap of 30 then leaves room for 28 of the 40
    // generated ones.
    const list = normalizeSearchHistory([
      { code: ' 600000.sh ', name: ' 浦发银行 ' },
      { code: '600000.SH', name: '重复' },
      { code: 600001, name: '数字代码' },
      { code: '  ' },
      'text',
      { code: '000001', name: '  ' },
      ...codes(40, 10).map((code) => ({ code, name: code })),
    ])
    expect(list).toHaveLength(30)
    expect(list.slice(0, 2)).toEqual([
      { code: '600000.SH', name: '浦发银行' },
      { code: '000001', name: '000001' },
    ])
  })

  it('moves a code already in the list to the front under its new name', () => {
    const store = memoryStore()
    const list = [{ code: 'A', name: 'a' }, { code: 'B', name: 'b' }, { code: 'C', name: 'c' }]
    // The lowercase 'c' matches the stored 'C' after uppercasing, so the entry moves and takes the
    // new name instead of appearing twice.
    const next = addSearchHistory(list, '新名', 'c', store)
    expect(next).toEqual([{ code: 'C', name: '新名' }, { code: 'A', name: 'a' }, { code: 'B', name: 'b' }])
    expect(readSearchHistory(store)).toEqual(next)
  })

  it('lets the 31st entry fall off', () => {
    const full = codes(30).map((code) => ({ code, name: code }))
    const next = addSearchHistory(full, '新', '000001', memoryStore())
    expect(next).toHaveLength(30)
    expect(next[0].code).toBe('000001')
    // The full list ends at 600029, which is the entry pushed out by the new first one.
    expect(next.map((e) => e.code)).not.toContain('600029')
  })

  it('removes the key with the last entry', () => {
    const store = memoryStore({ [searchHistoryKey]: '[{"code":"A","name":"a"}]' })
    // The code to remove is trimmed and uppercased too, so ' b ' removes B. The remaining list is
    // written back.
    expect(removeSearchHistory([{ code: 'A', name: 'a' }, { code: 'B', name: 'b' }], ' b ', store)).toEqual([{ code: 'A', name: 'a' }])
    expect(store.data.get(searchHistoryKey)).toBe('[{"code":"A","name":"a"}]')
    expect(removeSearchHistory([{ code: 'A', name: 'a' }], 'a', store)).toEqual([])
    expect(store.data.has(searchHistoryKey)).toBe(false)
    // A code that is not text matches no entry, so nothing is removed.
    expect(removeSearchHistory([{ code: 'A', name: 'a' }], 5, store)).toEqual([{ code: 'A', name: 'a' }])
  })

  it('tells whether clearing worked', () => {
    const store = memoryStore({ [searchHistoryKey]: '[]' })
    // The return value tells whether the store accepted the removal, not whether there was any
    // history in it.
    expect(clearSearchHistory(store)).toBe(true)
    expect(store.data.has(searchHistoryKey)).toBe(false)
    expect(clearSearchHistory(throwingStore)).toBe(false)
    expect(clearSearchHistory(null)).toBe(false)
  })

  it('keeps the new list when writing fails', () => {
    expect(addSearchHistory([], '名', '600000', throwingStore)).toEqual([{ code: '600000', name: '名' }])
    // The surviving entry is normalised on the way, which is why B gains its code as its name.
    expect(removeSearchHistory([{ code: 'A' }, { code: 'B' }], 'A', throwingStore)).toEqual([{ code: 'B', name: 'B' }])
  })
})

describe('drawing switch', () => {
  it.each([
    [undefined, true],
    ['false', false],
    ['FALSE', true],
    ['true', true],
  ])('stored %j starts %j', (stored, expected) => {
    expect(createDrawingSwitch(memoryStore(stored === undefined ? {} : { [chartDrawingsKey]: stored })).enabled).toBe(expected)
  })

  it('stores each change and lets views follow it', () => {
    const store = memoryStore()
    const sw = createDrawingSwitch(store)
    // The computed value caches its result, so it only changes if the getter reads a reactive
    // source. A plain property would leave it at 'all' after the switch is turned off.
    const shown = computed(() => (sw.enabled ? 'all' : 'none'))
    expect(shown.value).toBe('all')
    sw.setEnabled(false)
    expect(shown.value).toBe('none')
    expect(store.data.get(chartDrawingsKey)).toBe('false')
    // The property has a getter but no setter, and module code is strict, so assigning throws. The
    // cast only gets past the type check.
    expect(() => ((sw as { enabled: boolean }).enabled = true)).toThrow()
  })

  it('keeps working in memory on a broken store', () => {
    const sw = createDrawingSwitch(throwingStore)
    expect(sw.enabled).toBe(true)
    // The store refuses this write, yet the in-memory value must still change.
    sw.setEnabled(false)
    expect(sw.enabled).toBe(false)
  })
})

describe('storage events from another tab', () => {
  // Browsers do not send storage events to the tab that wrote, so the tests dispatch them by hand.
  // A null key stands for a cleared store.
  function fire(key: string | null, storageArea: Storage | null = localStorage) {
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea }))
  }

  it('reacts to its own key and to a cleared store, until stopped', () => {
    const listener = vi.fn()
    const stop = onStoreKeyChange(forecastPinsKey, listener)
    fire(forecastPinsKey)
    fire(null)
    fire(searchHistoryKey)
    fire(forecastPinsKey, sessionStorage)
    // Of the four events only the first two count: the third names another key and the fourth
    // comes from session storage.
    expect(listener).toHaveBeenCalledTimes(2)
    stop()
    fire(forecastPinsKey)
    expect(listener).toHaveBeenCalledTimes(2)
  })
})

describe('any stored value', () => {
  const json = fc.jsonValue().map((v) => JSON.stringify(v))
  // Mixes well-formed JSON with arbitrary text, and adds 'false' and an empty list by hand because
  // random generation would seldom hit them.
  const stored = fc.oneof(json, fc.string(), fc.constant('false'), fc.constant('[]'))

  it('reads back as the default or a normalised value, never throwing', () => {
    fc.assert(
      fc.property(stored, (text) => {
        // The same text goes under all five keys, so each reader also meets values shaped for
        // another store.
        const store = memoryStore({
          [monitorPreferencesKey]: text,
          [forecastPinsKey]: text,
          [onlyRisingKey]: text,
          [searchHistoryKey]: text,
          [chartDrawingsKey]: text,
        })
        const prefs = readMonitorPreferences(store)
        // Normalising what was read must change nothing. Otherwise a value would drift with each
        // read and write.
        expect(normalizeMonitorPreferences(prefs)).toEqual(prefs)
        expect(prefs.length).toBeLessThanOrEqual(100)
        for (const p of prefs) expect(p.code).toMatch(/^\d{6}$/)
        const pins = readPins(store)
        expect(normalizePins(pins)).toEqual(pins)
        for (const p of pins) expect(p).toMatch(/^\d{6}\.(SH|SZ|BJ)$/)
        // Any text other than exactly 'false' reads as on, whether or not it parses as JSON.
        expect(readOnlyRising(store)).toBe(text !== 'false')
        const history = readSearchHistory(store)
        expect(normalizeSearchHistory(history)).toEqual(history)
        expect(history.length).toBeLessThanOrEqual(30)
        expect(createDrawingSwitch(store).enabled).toBe(text !== 'false')
      }),
      { numRuns: 300 },
    )
  })

  it('normalises lists of arbitrary entries idempotently', () => {
    // With no required keys, any field may be absent. The pattern for codes makes valid entries
    // frequent enough that names, marks and repeats are exercised, not just rejection.
    const entry = fc.record({ code: fc.oneof(fc.string(), fc.stringMatching(/^\d{6}(\.(SH|SZ|BJ))?$/), fc.jsonValue()), name: fc.oneof(fc.string(), fc.jsonValue()), pinned: fc.jsonValue(), hidden: fc.jsonValue() }, { requiredKeys: [] })
    fc.assert(
      fc.property(fc.array(fc.oneof(entry, fc.jsonValue()), { maxLength: 150 }), (list) => {
        const prefs = normalizeMonitorPreferences(list)
        expect(normalizeMonitorPreferences(prefs)).toEqual(prefs)
        // As many distinct codes as entries means no code was kept twice.
        expect(new Set(prefs.map((p) => p.code)).size).toBe(prefs.length)
        const history = normalizeSearchHistory(list)
        expect(normalizeSearchHistory(history)).toEqual(history)
        const pins = normalizePins(list)
        expect(normalizePins(pins)).toEqual(pins)
      }),
    )
  })

  it('a store that throws on every call gives the defaults', () => {
    expect(readMonitorPreferences(throwingStore)).toEqual([])
    expect(readPins(throwingStore)).toEqual([])
    expect(readOnlyRising(throwingStore)).toBe(true)
    expect(readSearchHistory(throwingStore)).toEqual([])
    expect(createDrawingSwitch(throwingStore).enabled).toBe(true)
    expect(writePins(['600000'], throwingStore).saved).toBe(false)
    expect(writeMonitorPreferences([{ code: '600000' }], throwingStore).saved).toBe(false)
  })

  it('a local storage that throws on access gives the defaults through the default store', () => {
    // Replaces the property getter itself, so merely touching localStorage throws, before any
    // method can be called on it.
    const spy = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    try {
      // No store is passed from here on, so each call goes through the default argument and must
      // survive the throwing getter.
      expect(readMonitorPreferences()).toEqual([])
      expect(readPins()).toEqual([])
      expect(readOnlyRising()).toBe(true)
      expect(readSearchHistory()).toEqual([])
      expect(createDrawingSwitch().enabled).toBe(true)
      expect(writePins(['600000']).saved).toBe(false)
    } finally {
      // Runs even when an expectation fails, so the throwing getter cannot leak into other tests.
      spy.mockRestore()
    }
  })
})
