/*
 * Checks the display texts built from loosely typed server records: list rows, paging, metrics,
 * one result with its evidence, action history and replay sides. Each test passes a plain record
 * straight to a view function and compares the finished strings, so wording, separators and
 * fallbacks are all fixed here. The shared timestamp and its expected rendering tie the time
 * checks to the New York zone set before the tests.
 */
import { describe, expect, it } from 'vitest'
import { readOverview } from './riskController'
import { actionRecordView, hasNextPage, pageNumber, replaySideView, resultView, riskMetricFigures, riskRowView } from './riskSources'
import { useDeviceZone } from '../../../test-utils'

// expectations below are for a device in New York, far from China time
useDeviceZone('America/New_York')

// zone-less server times are China time, shown in the browser's zone
const seen = '2026-02-27 14:30:00'
/**
 * 14:30 at UTC+8 is 06:30 UTC, and New York in February is at UTC-5, hence 01:30 on the same date.
 * The date and time are joined by a no-break space, so an ordinary space here would fail every
 * comparison.
 */
const seenShown = '2026/02/27\u00a001:30:00'

describe('source rows', () => {
  it.each([
    ['an automatic history block', { persistent_block: true, persistent_origin: 'history_auto', persistent_expires: seen }, `回溯自动封禁 · 到期 ${seenShown}`],
    ['an operator block without an end', { persistent_block: true, persistent_origin: 'manual', persistent_expires: null }, '人工封禁 · 需手动解封'],
    ['a block after ticket tampering', { persistent_block: true, persistent_origin: 'ticket_tamper' }, '访问校验自动封禁 · 需手动解封'],
    ['an automatic measure', { action: 'throttle', expires_at: seen }, `限流 · 到期 ${seenShown}`],
    ['nothing in force', {}, '无有效自动策略'],
  ])('%s', (_name, fields, restriction) => {
    // The fields are spread over a bare row, so each case shows which one decides the restriction;
    // the 12 affects the revision text, not this one.
    expect(riskRowView({ source_ip: '198.51.100.7', ...fields }, 12).restriction).toBe(restriction)
  })

  it('marks rows scored under another revision and reads missing labels as 未标注', () => {
    const row = riskRowView({ source_ip: '2001:db8::7', last_seen: seen, score: 85, revision: 11, proposed_action: 'temp_block', label: 'false_positive', exempt_until: seen }, 12)
    expect(row).toEqual({
      ip: '2001:db8::7',
      lastSeen: seenShown,
      score: '85 分',
      revision: '版本 11 · 待按新规则重算',
      suggestion: '建议：临时封禁',
      restriction: '无有效自动策略',
      review: '误判',
      exempt: `豁免至 ${seenShown}`,
    })
    // An equal revision drops the rescoring suffix, and an action code without a label is shown as
    // the raw code.
    expect(riskRowView({ revision: 12, proposed_action: 'odd_code' }, 12)).toMatchObject({ revision: '版本 12', suggestion: '建议：odd_code', review: '未标注', exempt: null })
  })

  // The cases imply a page size of 20. At offset 20 of 40 the page ends exactly at the total, so
  // there is no next page; one more row makes one. The last case is an offset left beyond an
  // emptied list.
  it.each([
    [0, 40, 1, true],
    [20, 40, 2, false],
    [20, 41, 2, true],
    [40, 0, 3, false],
  ])('offset %i of %i: page %i, next page %s', (offset, total, page, next) => {
    expect([pageNumber(offset), hasNextPage(offset, total)]).toEqual([page, next])
  })

  it('the metrics row sums the stops of today as numbers', () => {
    // 120 as text plus 58 gives 178, while the null entry and the unreadable count add nothing.
    // The absent pending figure reads as 0.
    const figures = riskMetricFigures(readOverview({ metrics: { sources: 1234, elevated: 12, hits_today: [{ requests: '120' }, { requests: 58 }, null, { requests: 'x' }] } }))
    expect(figures.map((f) => f.value)).toEqual(['1,234', '12', '0', '178'])
  })
})

describe('investigation texts', () => {
  it('the result with its evidence; the raw evidence keeps markup as characters', () => {
    const view = resultView({
      score: 85,
      proposed_action: 'temp_block',
      revision: 12,
      analyzed_at: seen,
      consecutive: 3,
      evidence: { successful: 1200, window_start: seen, window_end: seen, reasons: [{ rule: 'peak_reads', points: 40, reason: '<img src=x>' }], context: ['客户端自报', '', null], sample: '<b>x</b>' },
    })
    expect(view.head).toBe('85 分 · 建议：临时封禁')
    expect(view.tail).toBe(` · 规则版本 12 · 分析于 ${seenShown}`)
    expect(view.sample).toBe(`成功样本 1,200 条 · ${seenShown} 至 ${seenShown}`)
    expect(view.reasons).toEqual([{ key: 'peak_reads#0', points: '+40', text: '<img src=x>' }])
    // The empty string and the null are both dropped, not shown as blank lines.
    expect(view.context).toEqual(['客户端自报'])
    expect(view.consecutive).toBe('连续新增访问命中轮次：3。分析仅覆盖可观测记录，采集丢失时证据可能不完整。')
    expect(JSON.parse(view.evidenceJson).sample).toBe('<b>x</b>')
  })

  it('action records: exemption 0 still shows, no actor reads as the background analysis', () => {
    expect(actionRecordView({ id: 9, occurred_at: seen, action: 'recover', reason: '核查', revision: 11, actor_ip: null, details: { exempt_hours: 0 } }, 0)).toEqual({
      key: '9',
      occurred: seenShown,
      action: '人工恢复',
      reason: '核查',
      by: '版本 11 · 后台自动分析',
      expires: null,
      basis: ['豁免 0 小时'],
    })
    // Without an id the key falls back to the index, and the missing revision leaves two spaces
    // after 版本.
    const auto = actionRecordView({ action: 'throttle', actor_ip: '192.0.2.1', details: { expires_at: seen, reasons: [{ rule: 'a', reason: '高频' }, 'bad'] } }, 4)
    expect(auto).toMatchObject({ key: '#4', by: '版本  · 192.0.2.1', expires: `策略到期 ${seenShown}`, basis: ['高频'] })
  })

  it('a truncated replay side says so after its sample size', () => {
    expect(replaySideView('当前线上规则', { score: 40, proposed_action: 'observe', sampled: 1200, truncated: true, reasons: [], context: ['x'] })).toEqual({
      head: '当前线上规则：40 分 · 建议：继续观察',
      sample: '样本 1,200 条（已达读取上限）',
      reasons: [],
      context: ['x'],
    })
    // A null side still yields a full view with a zero sample.
    expect(replaySideView('表单候选参数', null).sample).toBe('样本 0 条')
  })
})
