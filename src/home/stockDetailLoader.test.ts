import { describe, expect, it, vi } from 'vitest'
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios'
import { createSingleFlight } from '../selfselect/singleFlight'
import { createStockDetailLoader, createStockDetailState, detailErrorText, type QueryGet } from './stockDetailLoader'

function response(data: unknown, status = 200): AxiosResponse<unknown> {
  return { data, status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } }
}

function httpError(status: number, data: unknown = {}): AxiosError {
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, response(data, status))
}

describe('detailErrorText', () => {
  it.each<[string, unknown, string]>([
    ['503 history unavailable', { status: 503, data: { detail: '股票或基准指数的历史行情暂不可用，请稍后重试' } }, '股票或基准指数的历史行情暂不可用，请稍后再查。'],
    ['503 daily data incomplete', { status: 503, data: { detail: '官方日涨跌幅数据暂不完整，请稍后重试' } }, '历史涨跌幅数据暂不齐全，请稍后再查。'],
    ['503 with another detail', { status: 503, data: { detail: '维护中' } }, '个股详情暂时无法读取，请稍后重试。'],
    ['404', { status: 404, data: { detail: '未找到' } }, '暂未查到个股详情，请核对股票名称或代码。'],
    ['403', { status: 403 }, '403'],
    ['429', { status: 429 }, '查询过于频繁，请稍后再试。'],
    ['500', { status: 500, data: 'oops' }, '个股详情暂时无法读取，请稍后重试。'],
    ['no response', undefined, '个股详情暂时无法读取，请稍后重试。'],
  ])('%s', (_label, res, text) => {
    expect(detailErrorText(res as never)).toBe(text)
  })
})

function setup(options: { key?: string; code?: string; ruleCode?: string; fromSearch?: boolean } = {}) {
  const state = createStockDetailState()
  const runner = createSingleFlight()
  const get = vi.fn<QueryGet>()
  const onRecord = vi.fn()
  const onFirstLoadEnd = vi.fn()
  const ctx = { key: options.key ?? 'home:detail:["600519",null]', code: options.code ?? '600519' }
  const loader = createStockDetailLoader({
    state,
    runner,
    get,
    key: () => ctx.key,
    routeCode: () => ctx.code,
    routeRuleCode: () => options.ruleCode,
    fromSearch: () => options.fromSearch === true,
    onRecord,
    onFirstLoadEnd,
    now: () => 1_000,
  })
  return { state, runner, get, onRecord, onFirstLoadEnd, loader, ctx }
}

describe('loadStockDetail', () => {
  it('a first load queries the trimmed code and rule code and keeps the record under the key', async () => {
    const s = setup({ code: ' 贵州茅台 ', ruleCode: 'R1', fromSearch: true })
    s.get.mockResolvedValue(response({ code: '600519.SH', name: '贵州茅台', price: 1500 }))
    await s.loader.loadStockDetail()
    expect(s.get).toHaveBeenCalledWith('/query', expect.objectContaining({ params: { code: '贵州茅台', ruleCode: 'R1' } }))
    expect(s.state).toMatchObject({ detail: { code: '600519.SH' }, syncedAt: 1_000, loadedKey: 'home:detail:["600519",null]', loadError: '', firstLoadBusy: false, running: false })
    expect(s.onRecord).toHaveBeenCalledWith(expect.objectContaining({ code: '600519.SH', name: '贵州茅台' }), true)
    expect(s.onFirstLoadEnd).toHaveBeenCalledWith(true, true)
  })

  it('marks the first load busy while it runs', async () => {
    const s = setup()
    let release!: (r: AxiosResponse<unknown>) => void
    s.get.mockReturnValue(new Promise((r) => (release = r)))
    const done = s.loader.loadStockDetail()
    await vi.waitFor(() => expect(s.state.firstLoadBusy).toBe(true))
    expect(s.state.running).toBe(true)
    release(response({ code: '600519' }))
    await done
    expect(s.state.firstLoadBusy).toBe(false)
  })

  it.each<[string, () => Promise<AxiosResponse<unknown>>, string]>([
    ['an answer without code', async () => response({ name: 'x' }), '个股详情暂时无法读取，请稍后重试。'],
    ['a body that is not JSON', async () => response('{"truncated'), '个股详情暂时无法读取，请稍后重试。'],
    ['a 404', async () => Promise.reject(httpError(404, { detail: 'not found' })), '暂未查到个股详情，请核对股票名称或代码。'],
    ['a 403', async () => Promise.reject(httpError(403)), '403'],
  ])('a first load with %s shows its text and records nothing', async (_label, answer, text) => {
    const s = setup()
    s.get.mockImplementation(answer)
    await s.loader.loadStockDetail()
    expect(s.state.loadError).toBe(text)
    expect(s.state.detail).toBeNull()
    expect(s.onRecord).not.toHaveBeenCalled()
    expect(s.onFirstLoadEnd).toHaveBeenCalledWith(false, false)
  })

  it('a record without a name is shown but not put into the history', async () => {
    const s = setup()
    s.get.mockResolvedValue(response({ code: '600519', name: '  ' }))
    await s.loader.loadStockDetail()
    expect(s.state.detail).not.toBeNull()
    expect(s.onRecord).not.toHaveBeenCalled()
  })

  it('a refresh asks with the server-resolved code and keeps the detail when it fails', async () => {
    const s = setup({ code: '茅台' })
    s.get.mockResolvedValueOnce(response({ code: '600519', name: '贵州茅台', price: 1 }))
    await s.loader.loadStockDetail()
    s.get.mockRejectedValueOnce(new Error('network'))
    await s.loader.loadStockDetail({ refresh: true })
    expect(s.get.mock.calls[1]![1].params).toEqual({ code: '600519' })
    expect(s.state.detail).toMatchObject({ code: '600519', price: 1 })
    expect(s.state.refreshError).toBe('刷新失败，保留上次数据')
    expect(s.state.loadError).toBe('')
    s.get.mockRejectedValueOnce(httpError(403))
    await s.loader.loadStockDetail({ refresh: true })
    expect(s.state.refreshError).toBe('403')
  })

  it('a successful refresh clears the refresh error and reports the record again, not as a first load', async () => {
    const s = setup()
    s.get.mockResolvedValueOnce(response({ code: '600519', name: '贵州茅台' }))
    await s.loader.loadStockDetail()
    s.state.refreshError = '刷新失败，保留上次数据'
    s.get.mockResolvedValueOnce(response({ code: '600519', name: '贵州茅台', price: 2 }))
    await s.loader.loadStockDetail({ refresh: true })
    expect(s.state.refreshError).toBe('')
    expect(s.onRecord).toHaveBeenLastCalledWith(expect.anything(), false)
    expect(s.onFirstLoadEnd).toHaveBeenCalledTimes(1)
  })

  it('passes the answer and the failure to the observer so Retry-After reaches the coordinator', async () => {
    const s = setup()
    const observe = vi.fn()
    const answer = response({ code: '600519' })
    s.get.mockResolvedValueOnce(answer)
    await s.loader.loadStockDetail({ observe })
    const failure = httpError(429)
    s.get.mockRejectedValueOnce(failure)
    await s.loader.loadStockDetail({ refresh: true, observe })
    expect(observe.mock.calls.map((c) => c[0])).toEqual([answer, failure])
  })

  it('a cancelled load drops its answer and leaves the flags to the page', async () => {
    const s = setup()
    let release!: (r: AxiosResponse<unknown>) => void
    s.get.mockReturnValue(new Promise((r) => (release = r)))
    const done = s.loader.loadStockDetail()
    await vi.waitFor(() => expect(s.get).toHaveBeenCalled())
    s.loader.cancel()
    release(response({ code: '600519', name: '贵州茅台' }))
    await done
    expect(s.state.detail).toBeNull()
    expect(s.state.loadedKey).toBe('')
    expect(s.onRecord).not.toHaveBeenCalled()
    expect(s.onFirstLoadEnd).not.toHaveBeenCalled()
  })

  it('a load under the same key while one runs joins it: one request', async () => {
    const s = setup()
    s.get.mockResolvedValue(response({ code: '600519' }))
    await Promise.all([s.loader.loadStockDetail(), s.loader.loadStockDetail()])
    expect(s.get).toHaveBeenCalledTimes(1)
  })

  it('does nothing without a key or a code', async () => {
    const s = setup({ key: '' })
    await s.loader.loadStockDetail()
    s.ctx.key = 'k'
    s.ctx.code = '  '
    await s.loader.loadStockDetail()
    expect(s.get).not.toHaveBeenCalled()
  })
})
