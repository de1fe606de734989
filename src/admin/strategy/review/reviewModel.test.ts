/*
 * Pins the review module's behaviour with tables of inputs and exact expected results, from the
 * filter form through the query and the ZIP export to the browser download. Small factories build
 * the form, the blobs, the requester and the failures, so a row states only what differs. The
 * export runs against a requester that answers a given body and headers without a network. The
 * download runs against a host that records calls and holds back timers, so the order of click,
 * removal and revocation can be checked step by step.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildReviewQuery,
  downloadBlob,
  exportReviewZip,
  formatReviewTime,
  formatStrategyVersion,
  readErrorDetail,
  recentDaysRange,
  reviewDay,
  reviewFileName,
  sameReviewQuery,
  tradeStatusLabel,
  type AdminRequester,
} from './reviewModel'
import { useDeviceZone } from '../../../test-utils'

// a device in New York, far from China time, shows any reading that leans on the device zone
useDeviceZone('America/New_York')

// The first two rows are two minutes apart across China midnight, while New York reads the morning
// of 28 December in both. The other two cross the end of February, with 28 days in 2026 and 29 in
// 2024.
describe('recent days in China time', () => {
  // this file runs in New York: the China date must not lean on the device zone
  it.each([
    ['2026-12-28T23:59:00+08:00', 30, '2026-11-29', '2026-12-28'],
    ['2026-12-29T00:01:00+08:00', 30, '2026-11-30', '2026-12-29'],
    ['2026-03-01T00:00:00+08:00', 7, '2026-02-23', '2026-03-01'],
    ['2024-03-01T10:00:00+08:00', 30, '2024-02-01', '2024-03-01'],
  ])('at %s the last %i days run %s to %s', (at, days, start, end) => {
    // Today counts as one of the days, so 30 days ending on 2026-12-28 start 29 days earlier, on
    // 2026-11-29. The whole form is compared, so the blank code and the unset all-history flag are
    // part of the result.
    expect(recentDaysRange(days, Date.parse(at))).toEqual({ startDate: start, endDate: end, code: '', allHistory: false })
  })
})

describe('review query from the form', () => {
  // `over` is spread last, so a row's fields replace the defaults, and an empty row is a valid
  // form.
  const form = (over: Record<string, unknown> = {}) => ({ startDate: '2026-12-01', endDate: '2026-12-28', code: '', allHistory: false, ...over })
  it.each([
    [{}, { code: '', start_day: '20261201', end_day: '20261228' }],
    [{ code: '  600000.sh ' }, { code: '600000.SH', start_day: '20261201', end_day: '20261228' }],
    [{ code: '000001', startDate: '2026-12-28' }, { code: '000001', start_day: '20261228', end_day: '20261228' }],
    [{ allHistory: true, startDate: '', code: '430047.bj' }, { code: '430047.BJ', all_history: true }],
    [{ startDate: '2024-02-29' }, { code: '', start_day: '20240229', end_day: '20261228' }],
  ])('%j gives %j', (over, query) => {
    // The code is trimmed and upper-cased before its check, which lets "  600000.sh " through.
    // With all history the dates are never read, so a blank start passes and no day keys are
    // expected. Equal start and end days are allowed.
    expect(buildReviewQuery(form(over))).toEqual(query)
  })

  it.each([
    [{ code: '60000' }, '请输入六位股票代码，可附 .SH、.SZ 或 .BJ'],
    [{ code: '600000.HK' }, '请输入六位股票代码，可附 .SH、.SZ 或 .BJ'],
    [{ code: '60000X', allHistory: true }, '请输入六位股票代码，可附 .SH、.SZ 或 .BJ'],
    [{ endDate: '' }, '请选择完整的开始和结束日期'],
    [{ startDate: '2026-1-01' }, '请选择完整的开始和结束日期'],
    [{ startDate: '2025-02-29' }, '日期无效，请重新选择'],
    [{ endDate: '2026-11-31' }, '日期无效，请重新选择'],
    // a bad start is reported before a bad end
    [{ startDate: '2025-02-29', endDate: '' }, '日期无效，请重新选择'],
    [{ startDate: '2026-12-29' }, '开始日期不能晚于结束日期'],
  ])('%j is refused with %s', (over, message) => {
    // The checks stop at the first failure: the code comes first, even with all history, then the
    // start, the end and their order. "2026-1-01" fails on its shape, while "2025-02-29" has the
    // right shape but names no real day.
    expect(() => buildReviewQuery(form(over))).toThrow(message)
  })

  it('compares queries by every key and value', () => {
    const a = buildReviewQuery(form())
    // The spread makes a new object, so equality must come from the contents and not from the
    // reference.
    expect(sameReviewQuery(a, { ...a })).toBe(true)
    expect(sameReviewQuery(a, { ...a, code: '600000' })).toBe(false)
    // Two keys against three: the differing key count alone settles this one.
    expect(sameReviewQuery({ code: '', all_history: true }, a)).toBe(false)
    expect(sameReviewQuery(a, null)).toBe(false)
  })
})

describe('review texts', () => {
  it.each([
    ['', '未保存'],
    [undefined, '未保存'],
    ['20261228145000', '2026-12-28 14:50:00'],
    ['20261228', '2026-12-28'],
    ['2026-12-28T14:50:00+08:00', '2026-12-28 14:50:00'],
    ['2026-12-28T06:50:00Z', '2026-12-28 06:50:00Z'],
    ['2026-12-28T14:50:00+09:00', '2026-12-28 14:50:00+09:00'],
  ])('time %j reads %s', (raw, shown) => {
    // The clock digits are never shifted to another zone. Only a +08:00 ending is dropped; "Z" and
    // +09:00 stay visible, so 06:50Z is not mistaken for China time.
    expect(formatReviewTime(raw)).toBe(shown)
  })

  it.each([
    ['', '未保存'],
    ['v2', 'V2'],
    ['leader-v1.2.3', 'V1.2.3'],
    ['leader-V10', 'V10'],
    ['leaderv2', 'leaderv2'],
    ['v2-beta', 'v2-beta'],
    ['leader-v1.', 'leader-v1.'],
  ])('version %j reads %s', (raw, shown) => {
    // The v must open the text or follow a hyphen, and dotted digits must run to the end. Text
    // that breaks this, such as "v2-beta", comes back unchanged rather than cut.
    expect(formatStrategyVersion(raw)).toBe(shown)
  })

  it.each([
    ['open', '持仓中'],
    ['closed', '已平仓'],
    ['partial', '部分卖出'],
    ['unknown', '待核对'],
    ['frozen', 'frozen'],
    ['', '待核对'],
    [null, '待核对'],
  ])('status %j reads %s', (status, label) => {
    // A status outside the label table shows as it is, as "frozen" does; only an empty or non-text
    // one falls back to 待核对.
    expect(tradeStatusLabel(status)).toBe(label)
  })

  it.each([
    ['', '尚无记录'],
    ['20261201', '2026-12-01'],
    ['2026-12-01', '2026-12-01'],
  ])('day %j reads %s', (raw, shown) => {
    expect(reviewDay(raw)).toBe(shown)
  })
})

/**
 * The default opens with a signature the export accepts; the two bytes after it lie beyond the
 * four that are inspected.
 */
const zip = (bytes: number[] = [0x50, 0x4b, 0x03, 0x04, 1, 2]) => new Blob([new Uint8Array(bytes)], { type: 'application/zip' })
const jsonBlob = (body: unknown) => new Blob([JSON.stringify(body)], { type: 'application/json' })
/**
 * The intersection type lets one value serve as the requester argument and as a mock whose calls
 * can be asserted.
 */
const requester = (data: unknown, headers: Record<string, unknown> = {}) => vi.fn(async () => ({ data, headers })) as unknown as AdminRequester & ReturnType<typeof vi.fn>

describe('ZIP export', () => {
  it('asks for a blob with 120 s and the query, and keeps the server name only when it is safe', async () => {
    const request = requester(zip(), { 'content-disposition': 'attachment; filename="paper-review-20261201.ZIP"' })
    const file = await exportReviewZip(request, { code: '', start_day: '20261201', end_day: '20261228', run_id: 'r1' }, 'tok')
    expect(file.fileName).toBe('paper-review-20261201.ZIP')
    // The query must pass through untouched, `run_id` included, since the export adds no keys of
    // its own.
    expect(request).toHaveBeenCalledWith('tok', { path: '/paper-trading/review/export', params: { code: '', start_day: '20261201', end_day: '20261228', run_id: 'r1' }, responseType: 'blob', timeout: 120_000 })
  })

  it.each([
    ['attachment; filename=plain_name-1.zip', 'plain_name-1.zip'],
    ['attachment; filename=" spaced.zip "; size=3', 'spaced.zip'],
    ['attachment; filename="../etc/x.zip"', 'paper-review.zip'],
    ['attachment; filename="复盘.zip"', 'paper-review.zip'],
    ['attachment; filename="two words.zip"', 'paper-review.zip'],
    ['attachment; filename="review.tar"', 'paper-review.zip'],
    ["attachment; filename*=UTF-8''review.zip", 'paper-review.zip'],
    ['attachment', 'paper-review.zip'],
    [undefined, 'paper-review.zip'],
  ])('Content-Disposition %j names the file %s', (header, name) => {
    // The captured name ends at a quote or semicolon and is then trimmed, so " spaced.zip " is
    // accepted. A space inside, a slash or a non-ASCII letter brings the fixed name, as does
    // `filename*=`, because the equals sign must directly follow `filename`.
    expect(reviewFileName(header)).toBe(name)
  })

  it.each([
    ['end of central directory', [0x50, 0x4b, 0x05, 0x06]],
    ['spanning marker', [0x50, 0x4b, 0x07, 0x08, 0]],
  ])('accepts the %s signature', async (_, bytes) => {
    // The first row is exactly four bytes, the shortest body that passes. No headers are given,
    // hence the default file name.
    await expect(exportReviewZip(requester(zip(bytes)), {}, 't')).resolves.toMatchObject({ fileName: 'paper-review.zip' })
  })

  it.each([
    ['a JSON body with a detail', jsonBlob({ detail: '导出任务繁忙' }), '导出任务繁忙'],
    ['a JSON body without a detail', jsonBlob({ ok: false }), '服务器未返回有效的 ZIP 文件，请重试'],
    ['an HTML page', new Blob(['<html>502</html>']), '服务器未返回有效的 ZIP 文件，请重试'],
    ['a body shorter than a signature', zip([0x50, 0x4b]), '服务器未返回有效的 ZIP 文件，请重试'],
    ['no blob at all', { detail: 'x' }, '导出文件格式异常，请重试'],
    ['nothing', null, '导出文件格式异常，请重试'],
  ])('refuses %s', async (_, body, message) => {
    // A value that is not a blob fails before its bytes are looked at. A blob without a signature
    // is read again as JSON, and its `detail` replaces the general message when there is one.
    await expect(exportReviewZip(requester(body), {}, 't')).rejects.toThrow(message)
  })
})

describe('error details', () => {
  // Carries both `response` and `config`, so the error does not count as local and its own "status
  // 422" message must not surface.
  const answer = (status: number, data: unknown) => Object.assign(new Error(`status ${status}`), { response: { status, data }, config: { url: '/x' } })
  it.each([
    ['a JSON detail', answer(422, { detail: '日期无效' }), '日期无效'],
    ['a detail inside a blob body', answer(500, jsonBlob({ detail: '导出失败：磁盘已满' })), '导出失败：磁盘已满'],
    ['an HTML blob body', answer(502, new Blob(['<html></html>'])), 'FALLBACK'],
    ['a detail that is a list', answer(422, { detail: [{ msg: 'x' }] }), 'FALLBACK'],
    ['a time-out of the client', Object.assign(new Error('timeout of 120000ms exceeded'), { code: 'ECONNABORTED', config: { url: '/x' } }), 'FALLBACK'],
    ['a network failure with its request scrubbed', Object.assign(new Error('Network Error'), { isAxiosError: true, request: undefined }), 'FALLBACK'],
    ['a locally raised check', new Error('请选择完整的开始和结束日期'), '请选择完整的开始和结束日期'],
    ['a thrown non-error', 'boom', 'FALLBACK'],
  ])('%s reads as its text', async (_, error, text) => {
    // An error's own message is shown only without a response, request, config or axios mark. The
    // time-out is held back by its config, the network failure by `isAxiosError` alone.
    expect(await readErrorDetail(error, 'FALLBACK')).toBe(text)
  })

  it('falls back to the query text by default', async () => {
    expect(await readErrorDetail(answer(500, {}))).toBe('复盘数据读取失败，请稍后重试')
  })
})

describe('download', () => {
  function host(clickFails = false) {
    const timers: Array<() => void> = []
    const revoked: string[] = []
    const link = document.createElement('a')
    const clicks: Array<{ href: string; download: string; inBody: boolean }> = []
    // Records the link's state during the click, because the link has left the body by the time
    // `downloadBlob` returns.
    link.click = () => {
      if (clickFails) throw new Error('blocked')
      clicks.push({ href: link.href, download: link.download, inBody: document.body.contains(link) })
    }
    return {
      timers,
      revoked,
      clicks,
      link,
      host: {
        document: { body: document.body, createElement: () => link } as unknown as Document,
        createObjectURL: () => 'blob:http://localhost/abc',
        revokeObjectURL: (u: string) => void revoked.push(u),
        // Queues the callback and ignores the delay, so the test decides when the timer fires.
        setTimeout: (run: () => void) => void timers.push(run),
      },
    }
  }

  it('clicks a link to the object address with the file name, removes it, and revokes the address a second later', () => {
    const h = host()
    downloadBlob({ blob: zip(), fileName: 'paper-review.zip' }, h.host)
    expect(h.clicks).toEqual([{ href: 'blob:http://localhost/abc', download: 'paper-review.zip', inBody: true }])
    expect(document.body.contains(h.link)).toBe(false)
    // The address must outlive the click; it goes only once the queued callback runs.
    expect(h.revoked).toEqual([])
    h.timers.forEach((run) => run())
    expect(h.revoked).toEqual(['blob:http://localhost/abc'])
  })

  it('a click that fails still removes the link and revokes at once', () => {
    const h = host(true)
    expect(() => downloadBlob({ blob: zip(), fileName: 'a.zip' }, h.host)).toThrow('blocked')
    expect(document.body.contains(h.link)).toBe(false)
    expect(h.revoked).toEqual(['blob:http://localhost/abc'])
    // After a failed click the address is revoked directly, so no timer may be left behind.
    expect(h.timers).toHaveLength(0)
  })
})
