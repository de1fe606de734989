/*
 * Checks the self-select rules from the stored text up to the arranged cards and the wording of
 * the deviation figures. Storage cases run against small in-memory stores or one that throws, so
 * reads, writes and refused writes can be told apart without touching the page. Tables pin down
 * single inputs, while two property tests feed arbitrary JSON through the loaders and check that
 * what comes out already satisfies the rules. The configured limit is shared mutable state, so the
 * tests that change it put it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appLimits } from '../shell/systemConfig'
import fc from 'fast-check'
import {
  addSelfSelectCode,
  arrangeSelfSelectCards,
  buildTagFilterList,
  describeDangerousDeviation,
  exportSelfSelectCodes,
  formatPriceText,
  formatSignedPct,
  isCodeInList,
  loadCustomTags,
  loadSelfSelectCodes,
  loadSelfSelectPins,
  mergeStockTags,
  normalizeCustomTag,
  normalizeSelfSelectList,
  normalizeTsCode,
  removeSelfSelectCode,
  saveCustomTags,
  saveSelfSelectCodes,
  saveSelfSelectPins,
  selfSelectLimit,
  selfSelectCodesKey,
  selfSelectCustomTagsKey,
  selfSelectPinsKey,
  toggleSelfSelectPin,
  unpinSelfSelectCode,
  type StorageLike,
} from './selfSelect'

/**
 * The returned data object is the one setItem writes to, so a test can look at the raw stored text
 * as well as at what a loader makes of it. The initial record is copied and stays as the test
 * wrote it.
 */
function memoryStore(initial: Record<string, string> = {}): StorageLike & { data: Record<string, string> } {
  const data = { ...initial }
  return {
    data,
    // An absent key gives null, as the browser's own storage does; undefined would not fit that
    // contract.
    getItem: (k) => (k in data ? data[k] : null),
    setItem: (k, v) => void (data[k] = v),
  }
}

/**
 * Both directions throw, so one store serves the tests of failed reads and those of failed writes.
 */
const throwingStore: StorageLike = {
  getItem() {
    throw new Error('SecurityError')
  },
  setItem() {
    throw new Error('QuotaExceededError')
  },
}

/**
 * Builds distinct codes that are already in normal form, so a result can be compared with them
 * directly: codes(3) is 000000.SZ, 000001.SZ, 000002.SZ. None of the small lists used here
 * contains 600000, which is why the tests take that as the new code.
 */
function codes(n: number, start = 0): string[] {
  return Array.from({ length: n }, (_, i) => `${String(start + i).padStart(6, '0')}.SZ`)
}

describe('normalizeTsCode', () => {
  // The rows cover a market prefix, bare digits whose market follows from the number, and a suffix
  // in either case. Anything after a second dot is ignored, but a prefix together with a suffix,
  // an unknown suffix, a space after the prefix or a wrong digit count gives an empty text. A
  // number is read like its digits.
  it.each([
    [' sz000001 ', '000001.SZ'],
    ['SH600000', '600000.SH'],
    ['bj830799', '830799.BJ'],
    ['600000', '600000.SH'],
    ['688981', '688981.SH'],
    ['830799', '830799.BJ'],
    ['430047', '430047.BJ'],
    ['920001', '920001.BJ'],
    ['900901', '900901.SZ'],
    ['300750', '300750.SZ'],
    ['000001', '000001.SZ'],
    ['000001.sz', '000001.SZ'],
    ['600000.SH.X', '600000.SH'],
    ['000001.SS', ''],
    ['SH600000.SH', ''],
    ['60000', ''],
    ['6000000', ''],
    ['SH600000X', ''],
    ['SH 600000', ''],
    ['.SH', ''],
    ['', ''],
    [undefined, ''],
    [600000, '600000.SH'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeTsCode(input)).toBe(expected)
  })
})

describe('stored lists', () => {
  // Malformed JSON, a JSON value that is not a list and an empty value all read as an empty list.
  // Within a list, bad items are dropped one by one and the good ones stay, and three spellings of
  // one code leave a single entry. Of 60 codes the first 50 survive.
  it.each([
    ['repeated forms and junk', JSON.stringify(['600000.SH', '600000', 'sh600000', 'bad']), ['600000.SH']],
    ['malformed JSON', '[600000', []],
    ['an object instead of a list', JSON.stringify({ 0: '600000' }), []],
    ['a JSON text', JSON.stringify('600000'), []],
    ['null', 'null', []],
    ['an empty value', '', []],
    ['a list over the cap', JSON.stringify(codes(60)), codes(50)],
    ['non-text elements', JSON.stringify([600000, null, {}, ['000001'], '000001']), ['600000.SH', '000001.SZ']],
  ])('codes and pins read %s safely', (_label, raw, expected) => {
    // The same raw text goes under both keys, because codes and pins must pass through the same
    // checks.
    const store = memoryStore({ [selfSelectCodesKey]: raw, [selfSelectPinsKey]: raw })
    expect(loadSelfSelectCodes(store)).toEqual(expected)
    expect(loadSelfSelectPins(store)).toEqual(expected)
  })

  // Null stands for having no store at all. Leaving the argument out means something else: the
  // page's localStorage, as the test further down shows.
  it('a throwing or absent store reads as empty', () => {
    expect(loadSelfSelectCodes(throwingStore)).toEqual([])
    expect(loadSelfSelectPins(null)).toEqual([])
    expect(loadCustomTags(throwingStore)).toEqual({})
  })

  it('a smaller cap is applied on read', () => {
    const store = memoryStore({ [selfSelectCodesKey]: JSON.stringify(codes(5)) })
    expect(loadSelfSelectCodes(store, 2)).toEqual(codes(2))
  })

  // Needs a test environment that provides localStorage. It is the one storage call here without a
  // store of its own, so the value it leaves behind does not reach the other tests.
  it('reads the page store by default', () => {
    localStorage.setItem(selfSelectCodesKey, JSON.stringify(['sz000001']))
    expect(loadSelfSelectCodes()).toEqual(['000001.SZ'])
  })

  it('any JSON value stored under a self-select key reads back as a valid normalised list and never throws', () => {
    // Random strings would hardly ever be six digits, so near-valid spellings are mixed in to make
    // the generator reach the accepting and deduplicating paths too.
    const codeish = fc.oneof(
      fc.constantFrom('600000', 'sh600000', '000001.SZ', '830799', ' bj430047 ', '600000.SH.X', 'SH600000.SH', ''),
      fc.string(),
    )
    // Lists may hold up to 80 items, beyond the cap of 50, so the length check below has something
    // to catch.
    const value = fc.oneof(fc.jsonValue(), fc.array(fc.oneof(codeish, fc.jsonValue()), { maxLength: 80 }))
    fc.assert(
      fc.property(value, fc.constantFrom(selfSelectCodesKey, selfSelectPinsKey), (stored, key) => {
        // Stringifying first means the stored text is well-formed JSON here; broken text is
        // covered by the tables.
        const store = memoryStore({ [key]: JSON.stringify(stored) })
        const list = key === selfSelectCodesKey ? loadSelfSelectCodes(store) : loadSelfSelectPins(store)
        expect(list.length).toBeLessThanOrEqual(50)
        expect(new Set(list).size).toBe(list.length)
        for (const code of list) expect(code).toMatch(/^\d{6}\.(SH|SZ|BJ)$/)
        // Normalising must be stable: a list that has been loaded once may be saved and loaded
        // again without changing.
        expect(normalizeSelfSelectList(list)).toEqual(list)
      }),
    )
  })

  it('any JSON value stored under the tag key reads back as a checked map and never throws', () => {
    // Tags of up to 20 characters and lists of up to 8 overshoot the limits of 16 and 5 on
    // purpose. The fixed keys make sure that some entries have a usable code.
    const tagMap = fc.dictionary(
      fc.oneof(fc.constantFrom('600000', 'sz000001', 'bad'), fc.string()),
      fc.oneof(fc.array(fc.oneof(fc.string({ maxLength: 20 }), fc.jsonValue()), { maxLength: 8 }), fc.jsonValue()),
    )
    fc.assert(
      fc.property(fc.oneof(tagMap, fc.jsonValue()), (stored) => {
        const map = loadCustomTags(memoryStore({ [selfSelectCustomTagsKey]: JSON.stringify(stored) }))
        for (const [code, tags] of Object.entries(map)) {
          expect(code).toMatch(/^\d{6}\.(SH|SZ|BJ)$/)
          // A code whose tags were all rejected must be missing from the map, not present with an
          // empty list.
          expect(tags.length).toBeGreaterThan(0)
          expect(tags.length).toBeLessThanOrEqual(5)
          // Uniqueness is judged in lower case, so "ai" and "AI" may not both remain.
          expect(new Set(tags.map((t) => t.toLowerCase())).size).toBe(tags.length)
          // Every kept tag is already in its normal form, with single spaces, trimmed and within
          // the length limit.
          for (const tag of tags) expect(normalizeCustomTag(tag)).toBe(tag)
        }
      }),
    )
  })
})

describe('saving', () => {
  it('writes the normalised value and reports that it held', () => {
    const store = memoryStore()
    // The first two items name the same stock and "x" is no code, so two entries remain in the
    // order given.
    const result = saveSelfSelectCodes(['sz000001', '000001', 'x', '600000'], store)
    expect(result).toEqual({ value: ['000001.SZ', '600000.SH'], saved: true })
    // Reading the raw text proves that the normalised list was written, not the argument.
    expect(JSON.parse(store.data[selfSelectCodesKey])).toEqual(['000001.SZ', '600000.SH'])
    expect(saveSelfSelectPins(['600000'], store)).toEqual({ value: ['600000.SH'], saved: true })
    expect(JSON.parse(store.data[selfSelectPinsKey])).toEqual(['600000.SH'])
  })

  // A failed write must not lose the user's change for the current visit: the normalised value
  // still comes back, and only the saved flag tells the caller that the next visit will not see
  // it.
  it.each([
    ['a throwing store', throwingStore],
    ['no store', null],
  ])('with %s each save still hands back the value but reports that the write did not hold', (_label, store) => {
    expect(saveSelfSelectCodes(['600000'], store)).toEqual({ value: ['600000.SH'], saved: false })
    expect(saveSelfSelectPins(['600000'], store)).toEqual({ value: ['600000.SH'], saved: false })
    const map = { '600000.SH': ['银行'] }
    const tags = saveCustomTags(map, store)
    expect(tags.saved).toBe(false)
    // Identity, not equality: the caller's own map is handed back without a copy.
    expect(tags.value).toBe(map)
  })

  // An absent map still writes an empty object, which clears whatever tags were stored before.
  it('custom tags are written as given, an absent map as an empty object', () => {
    const store = memoryStore()
    expect(saveCustomTags(undefined, store)).toEqual({ value: {}, saved: true })
    expect(store.data[selfSelectCustomTagsKey]).toBe('{}')
  })
})

describe('adding and removing', () => {
  // The order of the checks matters: a code that is present in a full list is reported as present,
  // not as over the limit. A limit of 0 or a text like "many" falls back to the default of 10,
  // while 0.5 rounds down to 0 and is then raised to 1.
  it.each([
    ['a full list', codes(10), '600000', 10, '自选股最多保存 10 只'],
    ['a code already present, even when full', codes(10), '000003', 10, '该股票已在自选列表中'],
    ['an invalid code', [], 'abc', 10, '股票代码格式无效'],
    ['limit 0 behaves as 10', codes(10), '600000', 0, '自选股最多保存 10 只'],
    ['a non-numeric limit behaves as 10', codes(10), '600000', 'many', '自选股最多保存 10 只'],
    ['a limit below 1 is 1', codes(1), '600000', 0.5, '自选股最多保存 1 只'],
    ['a limit of 3', codes(3), '600000', 3, '自选股最多保存 3 只'],
  ])('refuses %s', (_label, list, code, limit, reason) => {
    const result = addSelfSelectCode(list, code, limit)
    // A refusal carries no tsCode and returns the list as it was, so the caller can store the
    // result either way.
    expect(result).toEqual({ codes: list, added: false, reason })
  })

  describe('the limit from the configuration', () => {
    // Taken while the tests are being collected, before any of them changes the shared object.
    const configured = appLimits.selfSelectMaxCodes
    afterEach(() => {
      appLimits.selfSelectMaxCodes = configured
    })
    // 80 is cut to the list cap of 50, while 0 and NaN count as not configured and give the
    // default of 10.
    it.each([[3, 3], [50, 50], [80, 50], [0, 10], [Number.NaN, 10]])('selfSelectMaxCodes %j gives the limit %i', (limit, expected) => {
      appLimits.selfSelectMaxCodes = limit
      expect(selfSelectLimit()).toBe(expected)
      // A list of exactly the expected length is already full, so the refusal text shows which
      // limit was applied.
      expect(addSelfSelectCode(codes(expected), '600000', selfSelectLimit()).reason).toBe(`自选股最多保存 ${expected} 只`)
    })
  })

  it('puts a new code first', () => {
    expect(addSelfSelectCode(['000001.SZ'], 'sh600000')).toEqual({
      codes: ['600000.SH', '000001.SZ'],
      added: true,
      tsCode: '600000.SH',
      reason: '',
    })
  })

  it('removes by any form of the code and ignores an invalid one', () => {
    expect(removeSelfSelectCode(['600000.SH', '000001.SZ'], 'SH600000')).toEqual(['000001.SZ'])
    // The invalid code removes nothing, yet the list is still normalised: "600000" gains its
    // suffix and "x" disappears.
    expect(removeSelfSelectCode(['600000', 'x'], 'nope')).toEqual(['600000.SH'])
  })

  // A value may be a code or a record holding one under ts_code or code. An empty or null value is
  // never found.
  it.each([
    ['600000', true],
    [{ ts_code: '600000.SH' }, true],
    [{ code: 'sh600000' }, true],
    ['000001', false],
    ['', false],
    [null, false],
  ])('isCodeInList(%j)', (value, found) => {
    // The list itself holds a bare "600000", so both sides have to be normalised before they are
    // compared.
    expect(isCodeInList(value, ['600000'])).toBe(found)
  })

  it('isCodeInList is false for an absent list', () => {
    expect(isCodeInList('600000', undefined)).toBe(false)
  })

  it('exports the normalised list joined by commas', () => {
    expect(exportSelfSelectCodes(['600000', 'x', 'sz000001', '600000.SH'])).toBe('600000.SH,000001.SZ')
    expect(exportSelfSelectCodes(undefined)).toBe('')
  })
})

describe('pins', () => {
  // Pins differ from codes here: a full code list refuses a newcomer, while a full pin list makes
  // room by dropping its last entry, 000049.SZ in this case.
  it('a 51st pin drops the oldest, newest first', () => {
    const pins = codes(50)
    const result = toggleSelfSelectPin(pins, '600000')
    expect(result.pinned).toBe(true)
    expect(result.codes).toHaveLength(50)
    expect(result.codes[0]).toBe('600000.SH')
    expect(result.codes).not.toContain(pins[49])
  })

  // An unreadable code is marked by the empty code in the result, since pinned is false after an
  // ordinary unpin as well.
  it('toggling a pinned code unpins it; no code changes nothing', () => {
    expect(toggleSelfSelectPin(['600000.SH', '000001.SZ'], '600000')).toEqual({ codes: ['000001.SZ'], pinned: false, code: '600000.SH' })
    expect(toggleSelfSelectPin(['600000.SH'], 'x')).toEqual({ codes: ['600000.SH'], pinned: false, code: '' })
  })

  it('unpinning a code not pinned changes nothing', () => {
    expect(unpinSelfSelectCode(['600000.SH'], '000001')).toEqual(['600000.SH'])
  })
})

describe('personal tags', () => {
  // The second row has 16 characters and passes, the third has 17 and is refused whole instead of
  // being cut. Inner runs of white space shrink to one blank, and a number is not turned into
  // text.
  it.each([
    ['  A   B  ', 'A B'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', ''],
    [' \t\n ', ''],
    [12, ''],
  ])('normalizeCustomTag(%j) is %j', (input, tag) => {
    expect(normalizeCustomTag(input)).toBe(tag)
  })

  // For sh600000 the second "AI" is a repeat, so "ai", "算力", "a", "b" and "c" fill the five places
  // and "d" and "e" fall away. Under 000001.SZ one tag is blank and the other has 17 characters,
  // so the code itself vanishes.
  it('loads tags per code: keys normalised, duplicates ignoring case dropped, at most five, empties left out', () => {
    const stored = {
      sh600000: ['ai', 'AI', ' 算力 ', 'a', 'b', 'c', 'd', 'e'],
      '000001.SZ': ['   ', 'x'.repeat(17)],
      bad: ['x'],
      '300750': 'not a list',
    }
    expect(loadCustomTags(memoryStore({ [selfSelectCustomTagsKey]: JSON.stringify(stored) }))).toEqual({
      '600000.SH': ['ai', '算力', 'a', 'b', 'c'],
    })
  })

  it('of two keys naming one code the later wins', () => {
    // Written as raw text to make the key order plain, because the order decides the winner. The
    // lists are replaced, not joined.
    const raw = '{"600000.SH":["旧"],"sh600000":["新"]}'
    expect(loadCustomTags(memoryStore({ [selfSelectCustomTagsKey]: raw }))).toEqual({ '600000.SH': ['新'] })
  })

  it.each([['[]'], ['"x"'], ['{bad'], ['null']])('a stored %s reads as an empty map', (raw) => {
    expect(loadCustomTags(memoryStore({ [selfSelectCustomTagsKey]: raw }))).toEqual({})
  })
})

describe('mergeStockTags', () => {
  // "Theme " is trimmed and lowered to a known class, while "gadget" is unknown, so that tag is
  // classified from its text. The personal "ai" gives way to the server's "AI", and the tag of 17
  // characters is dropped.
  it('keeps a server tag over a personal one equal ignoring case, and classifies what has no known class', () => {
    const merged = mergeStockTags(
      [
        { text: ' AI ', cat: 'Theme ', recent: 1 },
        { text: '储能电池', cat: 'gadget' },
        { text: 'ai' },
        { text: '' },
        null,
      ],
      ['ai', '  华为 ', '算力', 'x'.repeat(17)],
    )
    expect(merged).toEqual([
      { text: 'AI', cat: 'theme', recent: true, custom: false },
      { text: '储能电池', cat: 'product', recent: false, custom: false },
      { text: '华为', cat: 'company', recent: false, custom: true },
      { text: '算力', cat: 'theme', recent: false, custom: true },
    ])
  })

  it('takes anything but lists as no tags', () => {
    expect(mergeStockTags('AI', { 0: 'x' })).toEqual([])
  })
})

describe('card list', () => {
  const card = (ts_code: string, extra: Record<string, unknown> = {}) => ({ ts_code, ...extra })

  // AI reaches 3 although 600000.SH carries it twice, as a server tag and as a personal one. The
  // spelling and class come from the first card that has the tag. 电池 and 银行 are tied at 1, so
  // collation orders them.
  it('counts each tag once per card, keeps the first text, orders by count then Chinese collation', () => {
    const cards = [
      card('600000.SH', { tags: [{ text: 'AI', cat: 'theme' }, { text: '银行' }] }),
      card('000001.SZ', { tags: [{ text: 'ai' }, { text: '保险' }] }),
      card('300750.SZ', { tags: [{ text: '电池' }] }),
    ]
    const list = buildTagFilterList(cards, { '300750.SZ': ['AI', '保险'], '600000.SH': ['ai'] })
    expect(list).toEqual([
      { text: 'AI', cat: 'theme', count: 3 },
      { text: '保险', cat: 'neutral', count: 2 },
      { text: '电池', cat: 'product', count: 1 },
      { text: '银行', cat: 'neutral', count: 1 },
    ])
  })

  // The filter compares whole tags after trimming and lowering the keyword; it is not a substring
  // search.
  it('a tag filter ai matches a tag AI but not AI芯片', () => {
    const cards = [card('600000.SH', { tags: [{ text: 'AI' }] }), card('000001.SZ', { tags: [{ text: 'AI芯片' }] })]
    expect(arrangeSelfSelectCards(cards, { keyword: ' ai ' }).map((c) => c.ts_code)).toEqual(['600000.SH'])
  })

  it('the filter also sees personal tags', () => {
    const cards = [card('600000.SH'), card('000001.SZ')]
    expect(arrangeSelfSelectCards(cards, { keyword: '银行', customTagsMap: { '000001.SZ': ['银行'] } }).map((c) => c.ts_code)).toEqual(['000001.SZ'])
  })

  // C leads with a ratio of only 10 because it has triggered. B has no ratio and D an unreadable
  // one, so they tie at the bottom and stay in arrival order.
  it('risk order puts triggered cards first whatever their ratio and keeps cards without ratios in arrival order', () => {
    const cards = [
      card('A', { dangerous_deviation: { risk_ratio: 99 } }),
      card('B'),
      card('C', { dangerous_deviation: { triggered: true, risk_ratio: 10 } }),
      card('D', { dangerous_deviation: { risk_ratio: 'high' } }),
      card('E', { dangerous_deviation: { risk_ratio: 50 } }),
    ]
    expect(arrangeSelfSelectCards(cards, { sortBy: 'risk' }).map((c) => c.ts_code)).toEqual(['C', 'A', 'E', 'B', 'D'])
  })

  // D's pct is the text "5", which this order does not read as a number. It therefore ties with A,
  // which has none, and both land behind -20.
  it('pct order puts a card without pct after one at -20', () => {
    const cards = [card('A'), card('B', { pct: -20 }), card('C', { pct: 3 }), card('D', { pct: '5' })]
    expect(arrangeSelfSelectCards(cards, { sortBy: 'pct' }).map((c) => c.ts_code)).toEqual(['C', 'B', 'A', 'D'])
  })

  // The order of the pins decides, not the order of the cards, and the pin spellings may differ
  // from the cards' codes.
  it('pins [B, A] over cards [A, C, B] give [B, A, C]', () => {
    const A = card('600000.SH')
    const B = card('000001.SZ')
    const C = card('300750.SZ')
    expect(arrangeSelfSelectCards([A, C, B], { pinnedCodes: ['000001', 'sh600000'] })).toEqual([B, A, C])
  })

  it('pins keep the chosen order among the rest and read code when ts_code is absent', () => {
    const cards = [card('', { code: '000002', pct: 1 }), { code: '600000', pct: 9 }, card('000001.SZ', { pct: 5 })]
    const arranged = arrangeSelfSelectCards(cards, { sortBy: 'pct', pinnedCodes: ['600000.SH'] })
    expect(arranged.map((c) => c.pct)).toEqual([9, 5, 1])
  })

  // Sorting works in place, so this guards the caller's array against being reordered.
  it('anything but a list arranges to an empty list and the input is not reordered', () => {
    expect(arrangeSelfSelectCards(null)).toEqual([])
    const cards = [card('A', { pct: 1 }), card('B', { pct: 2 })]
    arrangeSelfSelectCards(cards, { sortBy: 'pct' })
    expect(cards.map((c) => c.ts_code)).toEqual(['A', 'B'])
  })
})

describe('dangerous deviation', () => {
  // The warning level starts at exactly 85, so 84.99 is still normal, and a triggered record
  // outranks a low ratio. Up or down comes from the direction field, with a missing direction
  // reading as up. A boolean or blank ratio is no number and raises no warning.
  it.each([
    [{ deviation: 80, risk_ratio: 85, direction: 'positive' }, 'warn-up'],
    [{ deviation: -40, risk_ratio: 85, direction: 'negative' }, 'warn-down'],
    [{ deviation: 80, risk_ratio: 84.99 }, 'normal'],
    [{ deviation: 120, triggered: true, risk_ratio: 10 }, 'triggered-up'],
    [{ deviation: -60, triggered: true, direction: 'negative' }, 'triggered-down'],
    // numeric texts read as their numbers, like every other field
    [{ deviation: '80', risk_ratio: '90' }, 'warn-up'],
    [{ deviation: 80, risk_ratio: true }, 'normal'],
    [{ deviation: 80, risk_ratio: ' ' }, 'normal'],
  ])('%j is level %s', (record, level) => {
    expect(describeDangerousDeviation(record)?.level).toBe(level)
  })

  it('builds the texts of a triggered fall and of a rise still short of its threshold', () => {
    // The label uses days and the rule text uses rule_days, so 5 and 10 appear apart. The gap of
    // -5.5 is shown without its sign because the wording already says that the line was exceeded.
    expect(
      describeDangerousDeviation({ days: 5, rule_days: 10, deviation: -55.5, threshold: -50, direction: 'negative', triggered: true, gap_to_threshold: -5.5, risk_ratio: 111 }),
    ).toEqual({
      days: 5,
      ruleDays: 10,
      label: '5日偏离',
      ruleLabel: '10日规则(-50%)',
      deviationText: '-55.50%',
      statusText: '已触发下跌线（超出 5.50%）',
      riskRatio: 111,
      isNegative: true,
      triggered: true,
      level: 'triggered-down',
    })
    // Missing days become 0 and missing rule days 10. A positive threshold gets a plus sign, and
    // the gap of 19.877 rounds to 19.88.
    const rise = describeDangerousDeviation({ deviation: 80.123, threshold: 100, gap_to_threshold: 19.877 })
    expect(rise).toMatchObject({ days: 0, ruleDays: 10, label: '0日偏离', ruleLabel: '10日规则(+100%)', deviationText: '+80.12%', statusText: '距阈值 19.88%', riskRatio: 0 })
    // An unreadable gap is shown as 0.00, and the threshold keeps its decimal as 12.5.
    expect(describeDangerousDeviation({ deviation: 1, threshold: 12.5, rule_days: 30, triggered: true, gap_to_threshold: 'x' })).toMatchObject({
      ruleLabel: '30日规则(+12.5%)',
      statusText: '已触发红线（超出 0.00%）',
    })
    expect(describeDangerousDeviation({ deviation: -1, direction: 'negative', gap_to_threshold: 3 })?.statusText).toBe('距下跌线 3.00%')
    // Every figure arrives as text here. The gap of 1.005 must give 1.01, whereas toFixed(2) on
    // that number gives 1.00.
    expect(
      describeDangerousDeviation({ days: '5', rule_days: '30', deviation: '-49.995', threshold: '-70', gap_to_threshold: '1.005', risk_ratio: '90', direction: 'negative' }),
    ).toMatchObject({ days: 5, ruleDays: 30, deviationText: '-50.00%', ruleLabel: '30日规则(-70%)', statusText: '距下跌线 1.01%', riskRatio: 90, level: 'warn-down' })
    // A boolean is not taken as 1: the rule days fall back to 10 and the threshold text stays
    // empty.
    expect(describeDangerousDeviation({ deviation: 1, threshold: true, rule_days: true })).toMatchObject({ ruleDays: 10, ruleLabel: '10日规则(%)' })
  })

  // The deviation is the one required figure; without a readable one there is no view at all.
  it.each([[undefined], [null], [{}], [{ deviation: 'x' }], [{ deviation: Number.NaN }]])('%j gives nothing', (record) => {
    expect(describeDangerousDeviation(record)).toBeUndefined()
  })

  // Only values above zero get a plus sign in the percentage, and the price text gets neither plus
  // nor percent sign. Unlike the deviation fields, numeric text such as "3" is not accepted here.
  it.each([
    [1.234, '+1.23%', '1.23'],
    [-0.5, '-0.50%', '-0.50'],
    [0, '0.00%', '0.00'],
    [undefined, '—', '—'],
    [Number.POSITIVE_INFINITY, '—', '—'],
    ['3', '—', '—'],
  ])('formats %j as %s and %s', (value, pct, price) => {
    expect(formatSignedPct(value)).toBe(pct)
    expect(formatPriceText(value)).toBe(price)
  })
})
