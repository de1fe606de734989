/*
 * Drives the detail loader, the keyword loader and their pure helpers with mocked request
 * functions, without mounting a page. The detail cases build a fresh state and single-flight
 * runner through setup(), the chip cases a fresh keyword state, and both often hold an answer back
 * in a promise to look at the state midway. The last group goes through the early request and the
 * mocked apiClient instead; that mock is shared by its cases, so each one resets it before sending
 * anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios'
import { createSingleFlight } from '../selfselect/singleFlight'
import { startEarlyGet } from '../shell/api/earlyRequest'
import { takeEarlyGet } from '../shell/api/earlyAnswer'
import { sendKeywordRequest } from './detail/keywordRequest'
import {
  createStockDetailLoader,
  createStockDetailState,
  createStockKeywordLoader,
  createStockKeywordState,
  detailErrorText,
  detailKeywordChips,
  firstRuleTab,
  retainsLiveAnswer,
  type KeywordGet,
  type QueryGet,
} from './stockDetailLoader'

/**
 * vi.mock is lifted above the imports, so the object its factory closes over is made with
 * vi.hoisted to exist by then. The arrow reads api.get at call time, which lets each case set its
 * own answer.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('../shell/api/apiClient', () => ({ apiClient: { get: (...args: unknown[]) => api.get(...args) } }))

/**
 * The config carries real AxiosHeaders because the axios response type requires them there.
 */
function response(data: unknown, status = 200): AxiosResponse<unknown> {
  return { data, status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } }
}

/**
 * The status sits on the attached response, the fifth argument. The error code is the same for
 * every status, so the loaders can tell a 404 from a 429 by that response only.
 */
function httpError(status: number, data: unknown = {}): AxiosError {
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, response(data, status))
}

describe('detailErrorText', () => {
  // A 503 is told apart by its detail text: two known details get a wording of their own, any
  // other falls back to the general text that a 500 and a missing response also get. A 403 shows
  // the bare status.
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

/**
 * Key and code live in the mutable ctx and are read through getters, so a case can change the
 * route between two loads of the same loader. The clock stands at 1000 unless given, which makes
 * syncedAt an exact value.
 */
function setup(options: { key?: string; code?: string; ruleCode?: string; ruleDays?: string; fromSearch?: boolean; now?: number } = {}) {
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
    routeRuleDays: () => options.ruleDays,
    fromSearch: () => options.fromSearch === true,
    onRecord,
    onFirstLoadEnd,
    now: () => options.now ?? 1_000,
  })
  return { state, runner, get, onRecord, onFirstLoadEnd, loader, ctx }
}

describe('loadStockDetail', () => {
  // The record is filed under the route's key, not under the code the server resolved: the name
  // goes out trimmed, 600519.SH comes back, and loadedKey is still the key from setup(). The true
  // handed to onRecord marks a first load; a refresh passes false.
  it('a first load queries the trimmed code and rule code and keeps the record under the key', async () => {
    const s = setup({ code: ' 贵州茅台 ', ruleCode: 'R1', fromSearch: true })
    s.get.mockResolvedValue(response({ code: '600519.SH', name: '贵州茅台', price: 1500 }))
    await s.loader.loadStockDetail()
    expect(s.get).toHaveBeenCalledWith('/query', expect.objectContaining({ params: { code: '贵州茅台', ruleCode: 'R1' } }))
    expect(s.state).toMatchObject({ detail: { code: '600519.SH' }, syncedAt: 1_000, loadedKey: 'home:detail:["600519",null]', loadError: '', firstLoadBusy: false, running: false })
    expect(s.onRecord).toHaveBeenCalledWith(expect.objectContaining({ code: '600519.SH', name: '贵州茅台' }), true)
    expect(s.onFirstLoadEnd).toHaveBeenCalledWith(true, true)
  })

  it.each([
    ['６０００３６', '600036'],
    ['\u3000６０００３６．ＳＨ ', '600036.SH'],
    ['ｐａｙｈ', 'payh'],
    ['招商银行', '招商银行'],
  ])('reads full-width digits and letters of %j as ASCII before the query', async (typed, sent) => {
    const s = setup({ code: typed })
    s.get.mockResolvedValue(response({ code: '600036.SH', name: '招商银行' }))
    await s.loader.loadStockDetail()
    expect(s.get).toHaveBeenCalledWith('/query', expect.objectContaining({ params: { code: sent } }))
  })

  // The answer is held back until release(), as the flag is down again once the load ends. waitFor
  // allows for the flag being raised a few microtasks after the call.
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

  // A 200 answer counts as a failure too when its body has no code or is an unparsed string. The
  // answers are functions so that a rejected promise comes into being only when the loader asks,
  // not while the table is built. onFirstLoadEnd is still called, with false, so the page learns
  // that the load is over.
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

  // The name is blank rather than absent: two spaces count as no name. The detail needs only a
  // code, the history needs both.
  it('a record without a name is shown but not put into the history', async () => {
    const s = setup()
    s.get.mockResolvedValue(response({ code: '600519', name: '  ' }))
    await s.loader.loadStockDetail()
    expect(s.state.detail).not.toBeNull()
    expect(s.onRecord).not.toHaveBeenCalled()
  })

  // The route still says 茅台, yet the second request carries 600519 from the held record. A failed
  // refresh writes refreshError and leaves loadError empty, so the old detail with price 1 stays
  // on show.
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
    // A 403 brings its own text here too, in place of the general refresh message.
    s.get.mockRejectedValueOnce(httpError(403))
    await s.loader.loadStockDetail({ refresh: true })
    expect(s.state.refreshError).toBe('403')
  })

  // The error is set by hand to stand for an earlier failed refresh. onFirstLoadEnd stays at one
  // call, from the first load: a refresh must not signal that end again.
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

  // The observer gets the whole response or the whole error, not the record or a text, because
  // headers such as Retry-After are found only there. One observer serves both loads, so the order
  // of its calls is checked as well.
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

  // The wait makes sure that the request is out before cancel(), so a running load is cancelled
  // and not one that has yet to start. The mock ignores the abort signal and answers all the same;
  // dropping that answer is left to the loader. The load's promise must still resolve, or the
  // await would fail.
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

  // Both loads start in the same tick with the same key, so the second finds the first still in
  // the runner and shares its request.
  it('a load under the same key while one runs joins it: one request', async () => {
    const s = setup()
    s.get.mockResolvedValue(response({ code: '600519' }))
    await Promise.all([s.loader.loadStockDetail(), s.loader.loadStockDetail()])
    expect(s.get).toHaveBeenCalledTimes(1)
  })

  // Each half is tried alone: first an empty key with a valid code, then a key with a code that is
  // blank once trimmed.
  it('does nothing without a key or a code', async () => {
    const s = setup({ key: '' })
    await s.loader.loadStockDetail()
    s.ctx.key = 'k'
    s.ctx.code = '  '
    await s.loader.loadStockDetail()
    expect(s.get).not.toHaveBeenCalled()
  })
})

// Both windows rising; `p10`/`p30` are the severe predictions, `space` the remaining room.
function ruleRecord(p10: Record<string, unknown> | null, p30: Record<string, unknown> | null, space10 = 40, space30 = 80, extra: Record<string, unknown> = {}) {
  // A null prediction leaves its window out. The given fields are spread after the defaults, so a
  // case can replace the direction, even with undefined, and extra comes last to replace whole
  // blocks such as trends. The default rooms tie on purpose: against thresholds of 100 and 200,
  // 40/100 and 80/200 are both 0.4.
  return {
    code: '600000.SH',
    trends: { d10: [60], d30: [120] },
    analysis: { d10: { space: space10, down_space: -20 }, d30: { space: space30, down_space: -30 } },
    prediction: {
      severe_predictions: [
        ...(p10 ? [{ rule_days: 10, direction: 'positive', ...p10 }] : []),
        ...(p30 ? [{ rule_days: 30, direction: 'positive', ...p30 }] : []),
      ],
    },
    ...extra,
  }
}

describe('firstRuleTab', () => {
  // A window that cannot trigger still carries a need of 1, smaller than the 9 it is set against.
  // If its need were compared at all it would win, so those rows show that triggerable is looked
  // at first.
  const yes = (gain: unknown) => ({ triggerable: true, allowed_gain_pct: gain })
  const no = { triggerable: false, allowed_gain_pct: 1 }
  // The choice goes in steps. A single window that can trigger wins; if both can, the smaller need
  // by size wins, so 4 beats -5, and a tie or a missing need gives the 10-day tab 0. If neither
  // can, the smaller share of room left wins: 60/200 = 0.3 beats 40/100 = 0.4 and gives tab 1.
  // Only when that ties or cannot be read does ruleDays decide, with 30 giving tab 1 and anything
  // else tab 0.
  it.each<[string, unknown, string | undefined, 0 | 1]>([
    ['only the 30-day window can trigger', ruleRecord(no, yes(9)), undefined, 1],
    ['only the 10-day window can trigger, ruleDays 30 notwithstanding', ruleRecord(yes(9), no), '30', 0],
    ['both, the 30-day needs less (4.0 vs 3.9)', ruleRecord(yes(4.0), yes(3.9)), undefined, 1],
    ['both, equal needs (3.2 and 3.2)', ruleRecord(yes(3.2), yes(3.2)), '30', 0],
    ['both, needs compared by size (-5 vs 4)', ruleRecord(yes(-5), yes(4)), undefined, 1],
    ['both, a missing need', ruleRecord(yes(null), yes(3)), '30', 0],
    ['neither, the 30-day is closer (0.4 vs 0.3)', ruleRecord(no, no, 40, 60), undefined, 1],
    ['neither, the 10-day is closer', ruleRecord(no, no, 20, 80), '30', 0],
    ['neither, equally close, ruleDays 30', ruleRecord(no, no, 40, 80), '30', 1],
    ['neither, equally close, no ruleDays', ruleRecord(no, no, 40, 80), undefined, 0],
    ['neither, equally close, ruleDays 10', ruleRecord(no, no, 40, 80), '10', 0],
    ['a room that is not a number leaves it to ruleDays', ruleRecord(no, no, 'x' as never, 80), '30', 1],
    ['thresholds from the rule profile', ruleRecord(no, no, 40, 80, { rule_profile: { d10_threshold_up: 100, d30_threshold_up: 100 } }), undefined, 0],
    ['a prediction of the other direction does not count', ruleRecord(null, yes(1), 40, 80, { trends: { d10: [60], d30: [-5] } }), '30', 1],
    ['a prediction without a direction counts as rising', ruleRecord(no, { ...yes(2), direction: undefined }), undefined, 1],
    ['a prediction of an unknown direction counts as rising', ruleRecord({ ...yes(2), direction: 'up' }, no), '30', 0],
    ['a falling window reads the down room and threshold', ruleRecord(null, null, 0, 0, { trends: { d10: [-20], d30: [-30] } }), undefined, 1],
    ['a malformed record', 'x', '30', 1],
  ])('%s', (_name, record, ruleDays, tab) => {
    expect(firstRuleTab(record, ruleDays)).toBe(tab)
  })

  // The first answer ties at 0.4, so ruleDays 30 picks tab 1. The refresh answer alone would pick
  // tab 0, as only its 10-day window can trigger; the tab staying at 3, a value the choice never
  // gives in the table above, shows that it was not made again.
  it('is chosen on a first load and kept on a refresh', async () => {
    const s = setup({ ruleDays: '30' })
    s.get.mockResolvedValueOnce(response(ruleRecord({ triggerable: false }, { triggerable: false }, 40, 80)))
    await s.loader.loadStockDetail()
    expect(s.state.ruleTab).toBe(1)
    s.state.ruleTab = 3
    s.get.mockResolvedValueOnce(response(ruleRecord({ triggerable: true, allowed_gain_pct: 1 }, null)))
    await s.loader.loadStockDetail({ refresh: true })
    expect(s.state.ruleTab).toBe(3)
  })
})

describe('retained live answer', () => {
  // The offset is written out, so the instants are the same whatever time zone the tests run in.
  const at = (time: string) => new Date(`2026-03-04T${time}+08:00`).getTime()
  // The patch replaces top-level fields only; the sessions stay as they are unless abnormal_risk
  // is given whole.
  const answer = (quote: string, patch: Record<string, unknown> = {}) => ({
    code: '600000.SH', data_date: '2026-03-04', next_trade_date: '2026-03-05', trigger_session: 'live', trigger_quote_time: quote,
    abnormal_risk: {
      policy: 'today-next-reachable-v2',
      sessions: [
        { kind: 'current', date: '2026-03-04', state: 'clear', reasons: ['a'], quote_state: 'clear', quote_reasons: ['b'] },
        { kind: 'forecast', date: '2026-03-05', state: 'clear', reasons: ['c'] },
      ],
    },
    ...patch,
  })

  // Each refusal differs from an accepted row in one respect. The same 10:00:00 quote passes when
  // 5 seconds old and fails at 5 minutes. After the close the clock is held at 14:59:59.999, so a
  // 14:59:58 quote read at 15:02 counts as under 2 seconds old. Against a held answer an earlier
  // quote loses, while an equal one is kept.
  it.each<[string, unknown, unknown, number, boolean]>([
    ['a known intraday verdict', answer('20260304100000'), null, at('10:00:05'), true],
    ['14:59:58 fetched at 15:02 is judged as of 14:59:59.999', answer('20260304145958'), null, at('15:02:00'), true],
    ['a quote from 15:00:03 never', answer('20260304150003'), null, at('15:02:00'), false],
    ['a close session never', answer('20260304100000', { trigger_session: 'close' }), null, at('10:00:05'), false],
    ['an unknown verdict (stale quote)', answer('20260304100000'), null, at('10:05:00'), false],
    ['an older quote than the held one', answer('20260304100000'), answer('20260304100100'), at('10:00:05'), false],
    ['the same quote as the held one', answer('20260304100100'), answer('20260304100100'), at('10:01:05'), true],
  ])('%s: %j', (_name, fresh, held, now, retained) => {
    expect(retainsLiveAnswer(fresh, held, now)).toBe(retained)
  })

  // The close-session refresh does not qualify, so the 10:00:00 answer outlives it. The next first
  // load clears it at its start, before any answer is in, which is why the request is held back
  // while the state is read. Releasing it afterwards lets the load finish within the case.
  it('lives through refreshes and goes with the next first load', async () => {
    const s = setup({ now: at('10:00:05') })
    s.get.mockResolvedValueOnce(response(answer('20260304100000')))
    await s.loader.loadStockDetail()
    expect(s.state.retainedLive).toMatchObject({ trigger_quote_time: '20260304100000' })
    s.get.mockResolvedValueOnce(response(answer('20260304100000', { trigger_session: 'close', trigger_quote_time: '20260304150000' })))
    await s.loader.loadStockDetail({ refresh: true })
    expect(s.state.retainedLive).toMatchObject({ trigger_quote_time: '20260304100000' })
    let release!: (r: AxiosResponse<unknown>) => void
    s.get.mockReturnValueOnce(new Promise((r) => (release = r)))
    const first = s.loader.loadStockDetail()
    await vi.waitFor(() => expect(s.state.firstLoadBusy).toBe(true))
    expect(s.state.retainedLive).toBeNull()
    release(response({ code: '600000.SH' }))
    await first
  })
})

describe('keyword chips', () => {
  // The held flag sits in an object read through a getter, so a case can drop the detail after the
  // loader is made.
  function keywords(detailHeld = true) {
    const state = createStockKeywordState()
    const get = vi.fn<KeywordGet>()
    const held = { value: detailHeld }
    const loader = createStockKeywordLoader({ state, get, detailHeld: () => held.value })
    return { state, get, loader, held }
  }
  // Items are keyed by the full code with its market suffix, the form the loader also asks with.
  const tagsOf = (code: string, tags: unknown) => response({ items: { [code]: { tags } } })

  // 600519 and 600519.SH come to the same full code, so the second call finds its tags loaded and
  // sends nothing.
  it('fetches each shown code once, with its own signal and a 6 s time-out', async () => {
    const k = keywords()
    k.get.mockResolvedValue(tagsOf('600519.SH', [{ text: '白酒', cat: 'product' }]))
    await k.loader.loadStockKeywords('600519')
    await k.loader.loadStockKeywords('600519.SH')
    expect(k.get).toHaveBeenCalledTimes(1)
    expect(k.get.mock.calls[0]![1]).toMatchObject({ params: { codes: '600519.SH' }, timeout: 6000 })
    expect(k.get.mock.calls[0]![1].signal).toBeInstanceOf(AbortSignal)
    expect(k.state).toMatchObject({ code: '600519.SH', loaded: true, tags: [{ text: '白酒' }] })
  })

  // The mocked request does not react to its signal, so the first answer really arrives after the
  // second code is shown. Aborting alone would let it overwrite the tags of 000001.SZ.
  it('a new code aborts the running request and its late answer is dropped', async () => {
    const k = keywords()
    let late!: (r: AxiosResponse<unknown>) => void
    k.get.mockReturnValueOnce(new Promise((r) => (late = r)))
    k.get.mockResolvedValueOnce(tagsOf('000001.SZ', [{ text: '银行' }]))
    const first = k.loader.loadStockKeywords('600519')
    await k.loader.loadStockKeywords('000001')
    expect(k.get.mock.calls[0]![1].signal.aborted).toBe(true)
    late(tagsOf('600519.SH', [{ text: '白酒' }]))
    await first
    expect(k.state).toMatchObject({ code: '000001.SZ', tags: [{ text: '银行' }] })
  })

  // An unusable body ends as loaded with an empty list and the code kept, unlike a failed request,
  // which clears the code.
  it.each<[string, unknown]>([
    ['items missing', {}],
    ['tags not a list', { items: { '600519.SH': { tags: 'x' } } }],
    ['a body that is not JSON', '{"trunc'],
  ])('a malformed answer (%s) gives no server tags', async (_name, body) => {
    const k = keywords()
    k.get.mockResolvedValue(response(body))
    await k.loader.loadStockKeywords('600519')
    expect(k.state).toMatchObject({ code: '600519.SH', loaded: true, tags: [] })
  })

  // Three loads make two requests. The 500 clears the code, so the second load asks again; the
  // cancellation keeps it, so the third sends nothing and its queued answer is never used. The
  // cancellation is built by hand with the name and code that axios gives it.
  it('a failure forgets the code so the next call fetches again; a cancellation changes nothing', async () => {
    const k = keywords()
    k.get.mockRejectedValueOnce(httpError(500))
    await k.loader.loadStockKeywords('600519')
    expect(k.state.code).toBe('')
    k.get.mockRejectedValueOnce(Object.assign(new Error('canceled'), { name: 'CanceledError', code: 'ERR_CANCELED' }))
    await k.loader.loadStockKeywords('600519')
    expect(k.state.code).toBe('600519.SH')
    k.get.mockResolvedValueOnce(tagsOf('600519.SH', []))
    await k.loader.loadStockKeywords('600519')
    expect(k.get).toHaveBeenCalledTimes(2)
  })

  // A missing code is read in the light of the detail: while one is held the tags stay, and a
  // later load of the same code needs no request. Once the detail is gone the state returns to
  // empty.
  it('no code: loaded tags of a held detail stay; without a detail they go', async () => {
    const k = keywords()
    k.get.mockResolvedValue(tagsOf('600519.SH', [{ text: '白酒' }]))
    await k.loader.loadStockKeywords('600519')
    await k.loader.loadStockKeywords(undefined)
    expect(k.state).toMatchObject({ code: '600519.SH', loaded: true })
    await k.loader.loadStockKeywords('600519')
    expect(k.get).toHaveBeenCalledTimes(1)
    k.held.value = false
    await k.loader.loadStockKeywords('')
    expect(k.state).toMatchObject({ code: '', tags: [], loaded: false })
  })

  // The request is sent through sentGet before its loader exists, and the loader has a get of its
  // own, so the two mocks show who asked. sentGet serves all four parts of this case, so its calls
  // are numbered on: 0 answered, 1 replaced, 2 failed, 3 cancelled.
  it('takes over a request sent before it: its answer, its cancellation, its failure', async () => {
    const sentGet = vi.fn<KeywordGet>()
    const sentFor = (code: string, answer: Promise<AxiosResponse<unknown>>) => {
      sentGet.mockReturnValueOnce(answer)
      return sendKeywordRequest(code, sentGet)
    }
    const take = (sent: ReturnType<typeof sendKeywordRequest>) => {
      const get = vi.fn<KeywordGet>()
      return { get, loader: createStockKeywordLoader({ get, detailHeld: () => true, sent }) }
    }

    const answered = take(sentFor('600519.SH', Promise.resolve(tagsOf('600519.SH', [{ text: '白酒' }]))))
    expect(sentGet.mock.calls[0]).toMatchObject(['/stock-keywords', { params: { codes: '600519.SH' }, timeout: 6000 }])
    await answered.loader.loadStockKeywords('600519')
    // The wait is on the state, since the sent answer may be written there after the load call has
    // returned. The loader's own get must stay unused.
    await vi.waitFor(() => expect(answered.loader.state).toMatchObject({ code: '600519.SH', loaded: true, tags: [{ text: '白酒' }] }))
    expect(answered.get).not.toHaveBeenCalled()

    // another code drops the sent one, whose late answer is not shown
    let late!: (r: AxiosResponse<unknown>) => void
    const replaced = take(sentFor('600519.SH', new Promise((r) => (late = r))))
    replaced.get.mockResolvedValueOnce(tagsOf('000001.SZ', [{ text: '银行' }]))
    await replaced.loader.loadStockKeywords('000001')
    expect(sentGet.mock.calls[1]![1].signal.aborted).toBe(true)
    late(tagsOf('600519.SH', [{ text: '白酒' }]))
    await Promise.resolve()
    expect(replaced.loader.state).toMatchObject({ code: '000001.SZ', tags: [{ text: '银行' }] })

    // a failure before or after the take-over: the code is fetched again by the next load
    const failed = take(sentFor('600519.SH', Promise.reject(httpError(500))))
    // The load waits until the failure has emptied the code, so it has nothing left to take over
    // and must send a request itself.
    await vi.waitFor(() => expect(failed.loader.state.code).toBe(''))
    failed.get.mockResolvedValueOnce(tagsOf('600519.SH', []))
    await failed.loader.loadStockKeywords('600519')
    expect(failed.get).toHaveBeenCalledTimes(1)

    // This answer never comes, so nothing but cancel() can have ended the request.
    const cancelled = take(sentFor('600519.SH', new Promise(() => {})))
    cancelled.loader.cancel()
    expect(sentGet.mock.calls[3]![1].signal.aborted).toBe(true)
  })

  // A tag found in both lists shows once, as the server's: 白酒 is not custom, while 长线 is. The
  // personal tags are keyed by full code, yet the short 600519 finds them too.
  it('chips merge the server tags with the personal tags of the shown code', async () => {
    const k = keywords()
    k.get.mockResolvedValue(tagsOf('600519.SH', [{ text: '白酒', cat: 'product' }]))
    await k.loader.loadStockKeywords('600519')
    const personal = { '600519.SH': ['白酒', '长线'], '000001.SZ': ['银行'] }
    expect(detailKeywordChips(k.state, '600519', personal).map((c) => [c.text, c.custom])).toEqual([['白酒', false], ['长线', true]])
    // the server tags belong to another code: only the personal ones show
    expect(detailKeywordChips(k.state, '000001.SZ', personal).map((c) => c.text)).toEqual(['银行'])
    expect(detailKeywordChips(k.state, undefined, personal)).toEqual([])
  })
})

describe('a first query asked for before the page mounted', () => {
  // the page's own wiring: the early answer first, else a request of its own
  function handover(options: Parameters<typeof setup>[0] = {}) {
    // An early answer that matches the url and params is used; otherwise the loader's own request
    // is sent. Both kinds end in the same api.get mock, so its call count covers early and own
    // requests together.
    const s = setup(options)
    s.get.mockImplementation((url, config) => takeEarlyGet(url, config) ?? api.get(url, config))
    return s
  }
  // Call 0 is the early request in the cases that use this, as startEarlyGet runs before the first
  // load there.
  function sentSignal(call: number): AbortSignal {
    return (api.get.mock.calls[call][1] as { signal: AbortSignal }).signal
  }

  // The early params must equal those the loader asks with, here code and rule code, or it would
  // send a second request. The answer can be taken once only: the refresh makes the count go to 2.
  it('is taken over: one request, and the record is shown as from its own', async () => {
    api.get.mockReset()
    let release!: (r: AxiosResponse<unknown>) => void
    api.get.mockReturnValue(new Promise((r) => (release = r)))
    startEarlyGet('/query', { code: '600519', ruleCode: 'R1' })
    const s = handover({ ruleCode: 'R1' })
    const observe = vi.fn()
    const done = s.loader.loadStockDetail({ observe })
    await vi.waitFor(() => expect(s.state.firstLoadBusy).toBe(true))
    release(response({ code: '600519.SH', name: '贵州茅台' }))
    await done
    expect(api.get).toHaveBeenCalledTimes(1)
    expect(s.state).toMatchObject({ detail: { code: '600519.SH' }, loadError: '', firstLoadBusy: false })
    expect(observe).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }))
    // a later query asks the server itself
    api.get.mockResolvedValue(response({ code: '600519.SH', name: '贵州茅台' }))
    await s.loader.loadStockDetail({ refresh: true })
    expect(api.get).toHaveBeenCalledTimes(2)
  })

  // The mock rejects every call, so a quiet retry would not change the text; the count of 1 is
  // what rules it out. The observer needs the error itself, as with a request of the loader's own.
  it('a failed early request shows the text and hands the failure to the observers as its own would', async () => {
    api.get.mockReset()
    const failure = httpError(429)
    api.get.mockRejectedValue(failure)
    startEarlyGet('/query', { code: '600519' })
    const s = handover()
    const observe = vi.fn()
    await s.loader.loadStockDetail({ observe })
    expect(api.get).toHaveBeenCalledTimes(1)
    expect(s.state.loadError).toBe('查询过于频繁，请稍后再试。')
    expect(observe).toHaveBeenCalledWith(failure)
    expect(s.onFirstLoadEnd).toHaveBeenCalledWith(false, false)
  })

  // The abort has to pass from the loader to a request it did not send, hence the look at the
  // signal of call 0. The held answer is then released all the same, to show that it is dropped.
  it.each([
    ['the code changes', (s: ReturnType<typeof setup>) => {
      s.ctx.key = 'home:detail:["600036",null]'
      s.ctx.code = '600036'
      // Not awaited: the mock's second answer never settles, so waiting for this load would hang
      // the case.
      void s.loader.loadStockDetail()
    }],
    ['the page is left', (s: ReturnType<typeof setup>) => s.loader.cancel()],
  ])('is cancelled when %s before the answer, and nothing is shown from it', async (_label, act) => {
    api.get.mockReset()
    let release!: (r: AxiosResponse<unknown>) => void
    // The first answer goes to the early request; the never-settling one is for the load that a
    // changed code starts.
    api.get.mockReturnValueOnce(new Promise((r) => (release = r))).mockReturnValue(new Promise(() => {}))
    startEarlyGet('/query', { code: '600519' })
    const s = handover()
    const first = s.loader.loadStockDetail()
    await vi.waitFor(() => expect(s.state.firstLoadBusy).toBe(true))
    act(s)
    expect(sentSignal(0).aborted).toBe(true)
    release(response({ code: '600519.SH', name: '贵州茅台' }))
    await first
    expect(s.state.detail).toBeNull()
    expect(s.onRecord).not.toHaveBeenCalled()
  })

  // The early request never answers, so the record shown can come only from the second call. The
  // unmatched one is aborted rather than left running, though no load ever took it.
  it('a first load for another code than the early one asks for its own and cancels the early one', async () => {
    api.get.mockReset()
    api.get.mockReturnValueOnce(new Promise(() => {})).mockResolvedValue(response({ code: '600036.SH', name: '招商银行' }))
    startEarlyGet('/query', { code: '600519' })
    const s = handover({ code: '600036' })
    await s.loader.loadStockDetail()
    expect(sentSignal(0).aborted).toBe(true)
    expect(api.get).toHaveBeenCalledTimes(2)
    expect(s.state.detail).toMatchObject({ code: '600036.SH' })
  })
})
