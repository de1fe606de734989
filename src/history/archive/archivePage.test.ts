/*
 * Table checks of the pure functions that turn the archive's answer into what its page shows: when
 * to reload, how events are grouped, which sources are linked, and the takeaway sentence. Each
 * case passes plain values in and compares the result; nothing is shared but the sample summary of
 * the takeaway cases.
 */
import { describe, expect, it } from 'vitest'
import { dateGroups, linkedSources, needsArchiveReload, safeIdPart, safeLinkUrl, stockQueryCode, takeawaySummary, takeawayText } from './archivePage'
import type { ArchivePage } from '../archiveLoader'

describe('needsArchiveReload', () => {
  // A phase other than "ready" reloads whatever the age, even at one second. When ready, the age
  // decides and the limit is included: 1,799,999 ms waits, 1,800,000 ms reloads.
  it.each<[unknown, number, number, boolean]>([
    ['building', 1_000, 2_000, true],
    [undefined, 0, 60_000, true],
    ['ready', 0, 1_799_999, false],
    ['ready', 0, 1_800_000, true],
    ['ready', 1_000, 61_000, false],
  ])('phase %s, last good load %d, now %d', (phase, last, now, expected) => {
    expect(needsArchiveReload(phase, last, now)).toBe(expected)
  })
})

describe('dateGroups', () => {
  it('starts a group whenever the date changes, so one date may form several groups', () => {
    const groups = dateGroups([{ date: 'a' }, { date: 'a' }, { date: 'b' }, { date: 'a' }])
    expect(groups.map((g) => [g.date, g.events.length])).toEqual([
      ['a', 2],
      ['b', 1],
      ['a', 1],
    ])
  })
})

describe('linked sources', () => {
  // A value that is not a plain address, such as the object in the last row, must give null
  // instead of throwing, since the sources come from the server unchecked.
  it.each<[unknown, string | null]>([
    ['https://www.sse.com.cn/rules', 'https://www.sse.com.cn/rules'],
    // white space inside is refused by the app's one link rule, as the browser would drop or change it
    ['http://example.com/a b', null],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['/relative/path', null],
    ['', null],
    [{ href: 'https://x' }, null],
  ])('safeLinkUrl(%j)', (url, expected) => {
    expect(safeLinkUrl(url)).toBe(expected)
  })

  // Of five entries three stay: "junk" is no record and one title is unknown. A known title with a
  // refused or absent address is still shown, with a null href.
  it('keeps the three known titles in the server order and links only safe addresses', () => {
    expect(
      linkedSources([
        { title: '北交所交易规则', url: 'javascript:alert(1)' },
        { title: '其他文件', url: 'https://x.cn' },
        { title: '上交所交易规则', url: 'https://www.sse.com.cn/' },
        'junk',
        { title: '深交所创业板交易规则解读' },
      ]),
    ).toEqual([
      { title: '北交所交易规则', href: null },
      { title: '上交所交易规则', href: 'https://www.sse.com.cn/' },
      { title: '深交所创业板交易规则解读', href: null },
    ])
    expect(linkedSources(null)).toEqual([])
  })
})

describe('takeaway', () => {
  const page = (summary: Record<string, unknown>) => ({ status: {}, records: [], summary }) as ArchivePage
  // A complete summary; the cases below spoil one value at a time.
  const good = { events: 21, stocks: 11, observed: 16, excluded: 5, down_pct: 68.8, median: -2.314, horizon: 5 }

  it('needs a settled answer for the chosen horizon with complete samples', () => {
    // toBe, not toEqual: the held summary itself is returned, without a copy.
    expect(takeawaySummary(page(good), false, '', 5)).toBe(good)
    // The answer's horizon is turned into a number before the comparison, so the text "5" matches
    // 5.
    expect(takeawaySummary(page({ ...good, horizon: '5' }), false, '', 5)).not.toBeNull()
    expect(takeawaySummary(page(good), false, '', 10)).toBeNull()
    expect(takeawaySummary(page(good), true, '', 5)).toBeNull()
    expect(takeawaySummary(page(good), false, '403', 5)).toBeNull()
    expect(takeawaySummary(page({ ...good, observed: 0 }), false, '', 5)).toBeNull()
    expect(takeawaySummary(page({ ...good, median: null }), false, '', 5)).toBeNull()
    expect(takeawaySummary(null, false, '', 5)).toBeNull()
  })

  // The sign picks the wording and the amount is then shown without it, at two decimals: -2.314
  // becomes a loss of 2.31%. Zero has wording of its own with no figure.
  it.each<[number, string]>([
    [-2.314, '过去16个完整样本：异动风险股后5日下跌占68.8%，典型亏损2.31%'],
    [1.5, '过去16个完整样本：异动风险股后5日下跌占68.8%，典型涨幅1.50%'],
    [0, '过去16个完整样本：异动风险股后5日下跌占68.8%，典型表现持平'],
  ])('median %d reads as a loss, a gain or flat', (median, text) => {
    expect(takeawayText({ ...good, median })).toBe(text)
  })
})

describe('ids and codes', () => {
  // Characters are replaced one for one, so the dot, space, slash and colon each leave a single
  // "-". A null id gives an empty text, not the word "null".
  it('makes any id safe as an element-id part and takes the six digits of a code', () => {
    expect(safeIdPart('600519.SH 2026/03:18')).toBe('600519-SH-2026-03-18')
    expect(safeIdPart(null)).toBe('')
    expect(stockQueryCode('600519.SH')).toBe('600519')
  })
})
