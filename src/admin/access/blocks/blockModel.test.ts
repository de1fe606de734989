/*
 * Pins down how the block form is checked, how a block's state follows from its end time, and how
 * loosely shaped server data is read. The state cases mostly build their blocks with
 * readBlockRecord, so they cover reading and judging together. Time is passed in as a fixed
 * number, which keeps the results independent of the machine's clock and zone.
 */
import { describe, expect, it } from 'vitest'
import { blockState, readBlockRecord, validateBlockForm, type BlockForm } from './blockModel'

/**
 * Valid as it stands, so a case fails only through what it overrides. The blanks around the
 * address and reason are there to be trimmed.
 */
const form = (over: Partial<BlockForm> = {}): BlockForm => ({ source_ip: ' 203.0.113.9 ', scope: 'abnormal', duration: '3600', reason: ' 频繁刷新 ', ...over })

describe('validateBlockForm', () => {
  // Length is counted in UTF-16 units: 499 letters plus one emoji of two units make 501, one over
  // the limit.
  it.each([
    ['a range', { source_ip: '10.0.0.0/24' }, '请输入单个 IPv4 或 IPv6 地址'],
    ['blanks for an address', { source_ip: '   ' }, '请输入单个 IPv4 或 IPv6 地址'],
    ['a blank reason', { reason: '  ' }, '请填写 1–500 字的封禁原因'],
    ['501 characters', { reason: 'x'.repeat(501) }, '请填写 1–500 字的封禁原因'],
    ['an astral character counted as two units', { reason: 'x'.repeat(499) + '😀' }, '请填写 1–500 字的封禁原因'],
    ['no duration', { duration: '' }, '请选择有效的封禁时长'],
    ['a duration off the list', { duration: '7200' }, '请选择有效的封禁时长'],
    ['an unknown scope', { scope: 'all' }, '请选择封禁范围'],
    // the order of the checks: the address first
    ['everything wrong', { source_ip: '', reason: '', duration: '', scope: '' }, '请输入单个 IPv4 或 IPv6 地址'],
  ])('refuses %s', (_name, over, message) => {
    expect(validateBlockForm(form(over))).toEqual({ ok: false, message })
  })

  it.each([
    ['3600', 3600],
    ['2592000', 2592000],
    ['permanent', null],
  ])('sends duration %s as %s with the trimmed address and reason', (duration, seconds) => {
    // A reason of exactly 500 units is still accepted, and permanent goes out as null rather than
    // a number.
    expect(validateBlockForm(form({ duration, scope: 'market_data', reason: 'x'.repeat(500) }))).toEqual({
      ok: true,
      body: { source_ip: '203.0.113.9', reason: 'x'.repeat(500), scope: 'market_data', duration_seconds: seconds },
    })
  })
})

describe('blockState', () => {
  // 2026-02-27 10:00:00 China time
  const now = Date.UTC(2026, 1, 27, 2, 0, 0)
  const block = (over: Record<string, unknown>) => readBlockRecord({ source_ip: '203.0.113.9', enabled: true, ...over })
  // An end equal to now already counts as expired: 10:00:00 in China is 02:00:00 UTC, which is now
  // itself. One second later the block is still active.
  it.each([
    ['no block', null, 'none'],
    ['released', block({ enabled: false, expires_at: '2026-02-27 09:00:00' }), 'released'],
    ['a zone-less end read as China time, just passed', block({ expires_at: '2026-02-27 10:00:00' }), 'expired'],
    ['a zone-less end a second ahead', block({ expires_at: '2026-02-27 10:00:01' }), 'active'],
    ['an end with its own zone', block({ expires_at: '2026-02-27T01:59:59Z' }), 'expired'],
    ['permanent', block({ expires_at: null }), 'active'],
    ['an end that cannot be read', block({ expires_at: 'soon' }), 'active'],
    ['enabled missing counts as on', readBlockRecord({ expires_at: '' }), 'active'],
  ])('%s', (_name, b, expected) => {
    expect(blockState(b, now)).toBe(expected)
  })
})

describe('readBlockRecord', () => {
  it('reads malformed evidence and lists without failing', () => {
    // Entries that are not objects are dropped, while numbers inside kept entries become text and
    // the page text '2' becomes a number.
    const b = readBlockRecord({ origin: 'history_auto', evidence: { reasons: [null, { reason: 1 }], event_sample: 'x', attempts: [3, { page: '2', new_event_ids: [7, null] }] } })
    expect(b?.evidence?.reasons).toEqual([{ rule: '', reason: '1' }])
    expect(b?.evidence?.event_sample).toEqual([])
    expect(b?.evidence?.history_attempts).toEqual([expect.objectContaining({ page: 2, new_event_ids: ['7'] })])
    expect(readBlockRecord('x')).toBeNull()
  })
})
