// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { cleanImportName, importNameKey, importSelfSelectText, mergeImportedCodes, parseImportText, stripListNumber } from './importText'

const code = (value: string) => ({ type: 'code', value })
/**
 * The expected key is computed by importNameKey itself; that function has its own test further
 * down.
 */
const name = (value: string) => ({ type: 'name', value, key: importNameKey(value) })

describe('parseImportText', () => {
  // Some rows rest on several rules at once. In '1) 600000' the list number is not stripped,
  // because a digit follows it; the bracket turns into a blank and the lone 1 is then too short
  // for a name. In 'TCL A' the A does not join a Latin name and is dropped for the same reason. In
  // '600000和000001' the single character left between the codes is dropped too.
  it.each([
    ['an export backup', '600000.SH,000001.SZ', [code('600000.SH'), code('000001.SZ')]],
    ['numbered lines', '1. 贵州茅台\n2、600000\n#3 平安银行', [name('贵州茅台'), code('600000.SH'), name('平安银行')]],
    ['a name with its code inside', '平安银行000001', [code('000001.SZ'), name('平安银行')]],
    ['an ST marker with a blank', '*ST 康美', [name('*ST康美')]],
    ['a share class letter with a blank', '万科 A', [name('万科A')]],
    ['a list number with a bracket and a blank', '1) 600000', [code('600000.SH')]],
    ['a list number with a bracket and no blank', '1)600000', [code('600000.SH')]],
    ['one code in two forms', '600000 SH600000', [code('600000.SH')]],
    ['mixed separators', '600000；000001｜300750／688981\t830799|平安银行、浦发银行', [
      code('600000.SH'), code('000001.SZ'), code('300750.SZ'), code('688981.SH'), code('830799.BJ'), name('平安银行'), name('浦发银行'),
    ]],
    ['brackets around a code', '贵州茅台（600519）', [name('贵州茅台'), code('600519.SH')]],
    ['full-width digits', '６０００００', [code('600000.SH')]],
    ['a whole code with prefix and suffix is no code', 'SH600000.SH', []],
    ['names too short, too long or all digits', `茅\n${'长'.repeat(25)}\n123456789`, []],
    ['a name of 24 characters is kept', '长'.repeat(24), [name('长'.repeat(24))]],
    ['the same name in two spellings', 'AB科技\nab科技\nＡＢ科技', [name('AB科技')]],
    ['12.5 is not a list number', '12.5', []],
    ['an ST marker before a code stays apart', '*ST 600000', [name('*ST'), code('600000.SH')]],
    ['a lower-case st marker', 'st 中天', [name('st中天')]],
    ['a class letter after a Latin name stays apart', 'TCL A', [name('TCL')]],
    // a code inside a token needs no digit right before or after its six digits
    ['a phone number is no code', '13812345678', []],
    ['a phone number beside a name gives no code', '张三13812345678', [name('张三13812345678')]],
    ['seven digits after a name give no code', '平安银行0000012', [name('平安银行0000012')]],
    ['a prefixed code inside a token', '浦发sh600000', [code('600000.SH'), name('浦发')]],
    ['a suffixed code inside a token', '平安000001.sz银行', [code('000001.SZ'), name('平安 银行')]],
    ['two codes inside one token', '600000和000001', [code('600000.SH'), code('000001.SZ')]],
    ['empty text', '', []],
  ])('%s', (_label, text, entries) => {
    // The order counts as well: codes found inside a token come before the name left over from it,
    // as in '平安银行000001'.
    expect(parseImportText(text).entries).toEqual(entries)
  })

  it('lists codes and names apart in entry order', () => {
    // The code stands between the two names, so this shows that each list keeps the reading order
    // after the split.
    const parsed = parseImportText('贵州茅台,600000,平安银行')
    expect(parsed.codes).toEqual(['600000.SH'])
    expect(parsed.names).toEqual(['贵州茅台', '平安银行'])
  })

  it('takes at most 50 entries from 60 distinct codes', () => {
    const text = Array.from({ length: 60 }, (_, i) => String(i + 1).padStart(6, '0')).join('\n')
    const parsed = parseImportText(text)
    expect(parsed.entries).toHaveLength(50)
    // The first 50 are kept and the rest ignored, so the last one taken is the 50th of the input.
    expect(parsed.codes[49]).toBe('000050.SZ')
  })

  // 0 and 'x' are no usable maximum and fall back to 50. With 0.5 one entry still gets in, because
  // the limit is checked before an entry is added and zero entries are below it.
  it.each([[3, 3], [0, 50], ['x', 50], [0.5, 1]])('a maximum of %j takes %i entries', (maximum, count) => {
    const text = Array.from({ length: 60 }, (_, i) => String(i + 1).padStart(6, '0')).join(',')
    expect(parseImportText(text, maximum).entries).toHaveLength(count)
  })

  it('any text yields at most 50 well-formed entries and never throws', () => {
    // Purely random strings would rarely hold a code or a marker, so ready-made fragments are
    // mixed in. Joining them with blanks also produces pairs such as '*ST' before a code or 'A'
    // after a Chinese name.
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom('600000', 'sh600000', '000001.SZ', '*ST', 'A', '平安银行', '1.', '#2', '（', '13812345678', '\n', '，'),
    )
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 120 }).map((parts) => parts.join(' ')), (text) => {
        const { entries, codes, names } = parseImportText(text)
        expect(entries.length).toBeLessThanOrEqual(50)
        // No entry may be missing from both lists or appear in both.
        expect(codes.length + names.length).toBe(entries.length)
        for (const entry of entries) {
          // A name has to survive a second cleaning unchanged; a list number or bracket left at
          // its edge would show up here.
          if (entry.type === 'code') expect(entry.value).toMatch(/^\d{6}\.(SH|SZ|BJ)$/)
          else expect(cleanImportName(entry.value)).toBe(entry.value)
        }
        // Names are unique by key and codes by value, so a set of these must be as large as the
        // entry list.
        expect(new Set(entries.map((e) => e.key ?? e.value)).size).toBe(entries.length)
      }),
    )
    // A second run with long texts of whole visible characters, including combined ones, which
    // checks the limit alone.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 4000 }), (text) => {
        expect(parseImportText(text).entries.length).toBeLessThanOrEqual(50)
      }),
    )
  })
})

describe('list numbers and names', () => {
  // A number is kept when a digit or a point follows its mark: '12.5' is a decimal, and '2、600000'
  // stays whole too. In parseImportText that last form never arrives, since 、 has already split
  // the text. '1234. 茅台' has too many digits for a list number, and '1.' alone leaves an empty
  // text.
  it.each([
    ['1. 贵州茅台', '贵州茅台'],
    ['2、600000', '2、600000'],
    ['#3 平安银行', '平安银行'],
    ['＃12   浦发', '浦发'],
    ['3）万科', '万科'],
    ['10:：比亚迪', '比亚迪'],
    ['12.5', '12.5'],
    ['1..2', '1..2'],
    ['1234. 茅台', '1234. 茅台'],
    ['600000 浦发', '600000 浦发'],
    ['600000.SH', '600000.SH'],
    ['600000浦发', '600000浦发'],
    ['1.', ''],
  ])('stripListNumber(%j) is %j', (text, stripped) => {
    expect(stripListNumber(text)).toBe(stripped)
  })

  // '--' disappears as edge characters, while '!!' survives the stripping and fails for having
  // neither a Chinese nor a Latin letter. '{0:AB' needs two rounds: the brace goes first, and only
  // then does '0:' stand at the front.
  it.each([
    ['《贵州茅台》', '贵州茅台'],
    ['—— 平安银行 ·', '平安银行'],
    ['"万科A"', '万科A'],
    ['茅', ''],
    ['123456', ''],
    ['--', ''],
    ['!!', ''],
    ['AB', 'AB'],
    ['1. 浦发银行', '浦发银行'],
    ['Ｔｅｓｌａ', 'Tesla'],
    // a list number inside edge brackets goes too, so a cleaned name cleans to itself
    ['【1. 平安银行】', '平安银行'],
    ['{0:AB', 'AB'],
  ])('cleanImportName(%j) is %j', (text, cleaned) => {
    expect(cleanImportName(text)).toBe(cleaned)
  })

  it('importNameKey drops white space, folds width and case', () => {
    // The full-width ａ becomes a plain a and then A, so three differences vanish in one key.
    expect(importNameKey(' 万科 ａ ')).toBe('万科A')
  })
})

describe('mergeImportedCodes', () => {
  // Stored codes end in .SZ and fresh ones in .SH, so the two never overlap and the checks below
  // can tell them apart by suffix.
  const stored = (n: number) => Array.from({ length: n }, (_, i) => `${String(i + 1).padStart(6, '0')}.SZ`)
  const fresh = (n: number) => Array.from({ length: n }, (_, i) => `${String(600000 + i)}.SH`)

  // The limit stops additions but never removes stored codes: with 12 stored at limit 10 there is
  // no room, and all 12 stay. In the last row '000001' is written without its market and must
  // still be recognised as stored.
  it.each([
    ['12 stored at limit 10: none added, all kept', stored(12), fresh(3), 10, { added: 0, truncated: 3, length: 12 }],
    ['8 stored at limit 10 with 5 new: 2 in front', stored(8), fresh(5), 10, { added: 2, truncated: 3, length: 10 }],
    ['a limit of 0 counts as 10', stored(8), fresh(5), 0, { added: 2, truncated: 3, length: 10 }],
    ['a non-numeric limit counts as 10', [], fresh(12), 'lots', { added: 10, truncated: 2, length: 10 }],
    ['known codes are not new', stored(3), ['000001', '000002.SZ', ...fresh(1)], 10, { added: 1, truncated: 0, length: 4 }],
  ])('%s', (_label, existing, imported, limit, expected) => {
    const result = mergeImportedCodes(imported, existing, limit)
    expect(result.addedCount).toBe(expected.added)
    expect(result.truncatedCount).toBe(expected.truncated)
    expect(result.codes).toHaveLength(expected.length)
    // Behind the added codes the old list follows complete and in its old order.
    expect(result.codes.slice(expected.added)).toEqual(existing.map((c) => (c.includes('.') ? c : `${c}.SZ`)))
    // Only .SH codes are new in these rows, so the filter gives the expected additions in import
    // order.
    expect(result.codes.slice(0, expected.added)).toEqual(imported.filter((c) => c.endsWith('.SH')).slice(0, expected.added))
  })

  it('counts a code typed and resolved twice once', () => {
    const result = mergeImportedCodes(['600000', 'sh600000', '600000.SH', 'bad'], [], 10)
    // importedCount is taken after normalising: three spellings make one code, and 'bad' is not
    // counted at all.
    expect(result).toEqual({ codes: ['600000.SH'], importedCount: 1, addedCount: 1, truncatedCount: 0 })
  })
})

describe('importSelfSelectText', () => {
  it('a backup imports both codes without calling the resolver', async () => {
    const resolver = vi.fn()
    const result = await importSelfSelectText('600000.SH,000001.SZ', [], 10, resolver)
    expect(resolver).not.toHaveBeenCalled()
    expect(result).toEqual({ codes: ['600000.SH', '000001.SZ'], importedCount: 2, addedCount: 2, truncatedCount: 0, unmatchedNames: [] })
  })

  it('nothing recognisable imports nothing and keeps the list', async () => {
    const resolver = vi.fn()
    const result = await importSelfSelectText('!!!', ['600000'], 10, resolver)
    expect(resolver).not.toHaveBeenCalled()
    // Even with nothing to import the stored list comes back normalised, so '600000' gains its
    // suffix.
    expect(result).toEqual({ codes: ['600000.SH'], importedCount: 0, addedCount: 0, truncatedCount: 0, unmatchedNames: [] })
  })

  it('resolves names once, in entry order, keeping text order and reporting the unmatched', async () => {
    // The items cover a full answer, one that has code in place of ts_code, one with an invalid
    // code, and one that is not even an object. The last two must be skipped without an error.
    const resolver = vi.fn(async () => ({
      items: [
        { input: '贵州茅台', name: '贵州茅台', ts_code: '600519.SH' },
        { input: '平安银行', name: '平安银行', code: '000001' },
        { input: '无效', ts_code: 'nope' },
        'junk',
      ],
    }))
    const result = await importSelfSelectText('贵州茅台\n300750\n平安银行\n无效\n不存在', [], 10, resolver)
    expect(resolver).toHaveBeenCalledTimes(1)
    // The code 300750 is not sent, as it needs no lookup.
    expect(resolver).toHaveBeenCalledWith(['贵州茅台', '平安银行', '无效', '不存在'])
    // 300750 keeps its place between the two resolved names, so the text decides the order and not
    // the moment a code became known.
    expect(result.codes).toEqual(['600519.SH', '300750.SZ', '000001.SZ'])
    // One name was answered with an unusable code and the other not at all; both count as
    // unmatched.
    expect(result.unmatchedNames).toEqual(['无效', '不存在'])
  })

  it('an input mapping wins over another item whose name key is the same', async () => {
    const resolver = async () => ({
      items: [
        { input: '平安', name: '中国平安', ts_code: '601318.SH' },
        { input: '别的', name: '平安', ts_code: '000001.SZ' },
      ],
    })
    const result = await importSelfSelectText('平安', [], 10, resolver)
    expect(result.codes).toEqual(['601318.SH'])
    // The same two items in the other order: the input mapping must win whether it comes first or
    // has to replace an earlier one.
    const reversed = async () => ({
      items: [
        { input: '别的', name: '平安', ts_code: '000001.SZ' },
        { input: '平安', name: '中国平安', ts_code: '601318.SH' },
      ],
    })
    expect((await importSelfSelectText('平安', [], 10, reversed)).codes).toEqual(['601318.SH'])
  })

  it.each([[null], ['text'], [{ items: 'x' }], [[{ input: '茅台', ts_code: '600519.SH' }]]])(
    'a resolver answer of the wrong shape (%j) leaves every name unmatched',
    async (answer) => {
      // The last row is a bare array with a valid item. It is refused as well, because only an
      // object with an items array is read.
      const result = await importSelfSelectText('茅台', [], 10, async () => answer)
      expect(result.unmatchedNames).toEqual(['茅台'])
      expect(result.importedCount).toBe(0)
    },
  )

  it('without a resolver every name is unmatched', async () => {
    const result = await importSelfSelectText('茅台,600000', [], 10)
    expect(result.codes).toEqual(['600000.SH'])
    expect(result.unmatchedNames).toEqual(['茅台'])
  })

  it('a resolver failure is the import failure', async () => {
    const failure = new Error('HTTP 500')
    // toBe demands the very same error object, so a caller can still read the status from it.
    await expect(importSelfSelectText('茅台', [], 10, async () => Promise.reject(failure))).rejects.toBe(failure)
  })
})
