/*
 * Pins the texts that admin helpers from four modules put on screen, and the rules of the keyword
 * editor. The first two groups are tables of input and expected text, covering unit limits,
 * missing values and names without a label. The last group passes small tag lists through the
 * chip, change and refusal rules. The helpers are called directly with plain values, so no
 * component or server is involved, and the cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { formatAdminDate, formatBytes, formatLargeCount } from './adminFormats'
import { backupFolderLabel, dataSourceLabel, formatStorageBytes } from './data/dataManagement'
import { addKeywordProblem, editListChanged, rowKeywordChips } from './keywords/keywordsAdmin'
import { evidenceText, excludedCodesText, formatStoreBytes, formatStoreChange, formatStorePrice, isActiveJob, jobKindLabel, jobStatusLabel } from './market/marketData'

// The table calls the formatters while the tests are being collected, so each row already holds
// the finished text, and `%s` puts that text in the test's title. The same size differs by caller:
// 1.25 GB gives "1.3 GB" with one decimal and "1.25 GB" with two. For counts, 63,852 / 10,000 =
// 6.3852, shown as 6.39万.
describe('admin number forms', () => {
  it.each([
    [formatStorageBytes(1023), '1023 B'],
    [formatStorageBytes(1024), '1.0 KB'],
    [formatStorageBytes(1024 ** 3 * 1.25), '1.3 GB'],
    [formatStorageBytes(null), '暂不可用'],
    [formatStorageBytes('12'), '暂不可用'],
    [formatStorageBytes(undefined), '暂不可用'],
    [formatStoreBytes(1024 ** 3 * 1.25), '1.25 GB'],
    [formatStoreBytes(5 * 1024 ** 2), '5.0 MB'],
    [formatStoreBytes(2048), '0.0 MB'],
    [formatBytes(undefined), '0 B'],
    [formatLargeCount(123_456_789), '1.23亿'],
    [formatLargeCount(63_852), '6.39万'],
    [formatLargeCount(9_999), '9,999'],
    [formatAdminDate('20261228'), '2026-12-28'],
    [formatAdminDate('2026-12-28'), '2026-12-28'],
    [formatAdminDate(undefined), '—'],
    [formatStorePrice(null), '待补齐'],
    [formatStorePrice(10.005), '10.01'],
    [formatStoreChange(0), '0.00%'],
    [formatStoreChange(1.234), '+1.23%'],
    [formatStoreChange(-2), '-2.00%'],
  ])('%s', (got, want) => {
    expect(got).toBe(want)
  })
})

// An exact name must win over the `paper_test_` prefix, which the platform file also carries.
// "toString" guards against finding a label on the object prototype.
describe('data and market labels', () => {
  it.each([
    ['abnormal_history.sqlite3', '历史异动档案'],
    ['paper_test_platform.sqlite3', '策略测试目录与切换记录'],
    ['paper_test_x.sqlite3', '独立策略测试账本'],
    ['toString', 'toString'],
    ['other.db', 'other.db'],
  ])('source %s', (name, label) => {
    expect(dataSourceLabel(name)).toBe(label)
  })

  it('labels folders, jobs and evidence with fallbacks', () => {
    expect(backupFolderLabel('paper_backups')).toBe('模拟账本逐日备份')
    expect(backupFolderLabel('x')).toBe('历史档案升级备份')
    expect(jobKindLabel('qfq')).toBe('补齐前复权数据')
    expect(jobKindLabel('rebuild')).toBe('rebuild')
    expect(jobStatusLabel('partial')).toBe('部分日期待核实')
    expect(jobStatusLabel('paused')).toBe('paused')
    expect([isActiveJob({ status: 'queued' }), isActiveJob({ status: 'running' }), isActiveJob({ status: 'paused' })]).toEqual([true, true, false])
    expect(evidenceText('legacy_unverified')).toBe('原库记录，尚未核实')
    expect(evidenceText(undefined)).toBe('尚无记录')
    expect(excludedCodesText({ '900901.SH': 480, '200002.SZ': 31 })).toBe('900901.SH（480条）、200002.SZ（31条）')
    expect(excludedCodesText(null)).toBe('')
  })
})

describe('keyword editor rules', () => {
  const tag = (text: string, cat = '') => ({ text, cat })
  // Trace: "AI" comes in as recent, the empty text is skipped, "ai" counts as a repeat, and a to d
  // fill the five places, leaving e out. In the second call the recap is not fresh, so "AI" is
  // ignored.
  it('takes fresh recap chips first, one per text whatever the case, at most five', () => {
    const chips = rowKeywordChips({ ts_code: 'x', recap_fresh: true, recap_tags: [tag('AI'), tag('')], core_tags: [tag('ai'), tag('a'), tag('b'), tag('c'), tag('d'), tag('e')] })
    expect(chips.map((c) => [c.text, c.recent])).toEqual([
      ['AI', true],
      ['a', false],
      ['b', false],
      ['c', false],
      ['d', false],
    ])
    expect(rowKeywordChips({ ts_code: 'x', recap_fresh: false, recap_tags: [tag('AI')], core_tags: [tag('b')] }).map((c) => c.text)).toEqual(['b'])
  })

  // No selected stock means unchanged, even with the clear flag set. Otherwise that flag alone
  // counts as a change, as do a new order and a new category. Six keywords fill the list, so the
  // seventh is refused before its text is compared.
  it('tells a changed edit list and refuses the seventh keyword and case duplicates', () => {
    const stock = { ts_code: 'x', core_tags: [tag('a'), tag('b', 'theme')] }
    expect(editListChanged(null, [], true)).toBe(false)
    expect(editListChanged(stock, [tag('a'), tag('b', 'theme')], false)).toBe(false)
    expect(editListChanged(stock, [tag('a'), tag('b', 'theme')], true)).toBe(true)
    expect(editListChanged(stock, [tag('b', 'theme'), tag('a')], false)).toBe(true)
    expect(editListChanged(stock, [tag('a'), tag('b')], false)).toBe(true)
    expect(addKeywordProblem([tag('光模块')], '光模块')).toBe('关键词「光模块」已存在')
    expect(addKeywordProblem([tag('AI')], 'ai')).toBe('关键词「ai」已存在')
    expect(addKeywordProblem(Array.from({ length: 6 }, (_, i) => tag(`k${i}`)), 'new')).toBe('最多保存 6 个核心关键词')
    expect(addKeywordProblem([], 'new')).toBe('')
  })
})
