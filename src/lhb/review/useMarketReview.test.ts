/*
 * Drives the composable through a mocked apiClient.get and checks the list, the selected date and
 * the error texts that result. The answer helper sets the server's replies by path; started then
 * creates the composable, starts it and waits for pending promises. A test can call answer again
 * so that the next reload meets other data. The instance is held in a shared variable so that
 * afterEach can dispose it, and the mock, the clock and both storages are reset before each test
 * so that no cached list carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred } from '../../test-utils'
import { useMarketReview } from './useMarketReview'

/**
 * vi.mock is lifted above ordinary declarations, so its factory can use this function only if it
 * is hoisted as well.
 */
const get = vi.hoisted(() => vi.fn())
// The rest of the module stays real; the replaced client offers get alone, which is enough for the
// reads tested here.
vi.mock('../../shell/api', async (importOriginal) => ({ ...(await importOriginal<object>()), apiClient: { get } }))

const now = Date.parse('2026-03-05T08:00:00.000Z')
/**
 * The first date is also the default date. Passing '20260306' therefore replaces '20260305' in the
 * list instead of adding a day before it.
 */
const calendar = (first = '20260305', extra: Record<string, unknown> = {}) => ({
  dates: [{ date: first, mode: 'closed', ready: true }, { date: '20260304', mode: 'closed', ready: true }, { date: '20260303', mode: 'closed', ready: true }],
  default_date: first,
  scenes: [],
  time: new Date(now).toISOString(),
  ...extra,
})
/**
 * The total equals the number of codes, so there is no next page unless a test overrides it.
 */
const day = (date: string, codes: string[] = ['600001.SH']) => ({
  date,
  mode: 'closed',
  status: 'ready',
  total: codes.length,
  market_total: codes.length,
  offset: 0,
  items: codes.map((ts_code) => ({ ts_code, name: ts_code })),
})
/**
 * The empty data holds no detail text, so the composable's fallback texts are what the tests see.
 */
const failure = (status: number) => Object.assign(new Error('failed'), { response: { status, data: {} } })

/** Answers the calendar with `cal` and each day from `days` (a value, a promise or an error to throw). */
function answer(cal: unknown, days: Record<string, unknown>) {
  get.mockImplementation((path: string) => {
    if (path === '/market-review/dates') return cal instanceof Error ? Promise.reject(cal) : Promise.resolve({ data: cal })
    // The date is found as the first eight-digit segment, so deeper paths under a day get that
    // day's value too.
    const date = path.split('/').find((part) => /^\d{8}$/.test(part)) ?? ''
    const value = days[date]
    if (value instanceof Error) return Promise.reject(value)
    // Promise.resolve follows a promise passed as the value, which lets a test hold a request open
    // with deferred.
    return Promise.resolve(value).then((data) => ({ data }))
  })
}

let review: ReturnType<typeof useMarketReview> | undefined
async function started() {
  review = useMarketReview()
  review.start()
  // start returns nothing to wait for, so the calendar and day loads are flushed here.
  await flushPromises()
  return review
}

beforeEach(() => {
  // Faking Date alone keeps real timers, which waiting for promises may rely on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  get.mockReset()
  sessionStorage.clear()
  localStorage.clear()
})
afterEach(() => {
  // Disposing removes the visibility listener and the timers, which would otherwise act during
  // later tests.
  review?.dispose()
  review = undefined
  vi.useRealTimers()
})

const codes = (r: ReturnType<typeof useMarketReview>) => r.cards.value.map((s) => s.ts_code)

describe('the review list requests', () => {
  it('shows the default date\'s list', async () => {
    answer(calendar(), { '20260305': day('20260305', ['600001.SH', '600002.SH']) })
    const r = await started()
    expect(r.selectedDate.value).toBe('20260305')
    expect(codes(r)).toEqual(['600001.SH', '600002.SH'])
    expect(r.stateCard.value).toBe('')
  })

  it('drops the answer for a date the reader has left', async () => {
    const late = deferred<unknown>()
    answer(calendar(), { '20260305': late.promise, '20260304': day('20260304', ['000004.SZ']) })
    const r = await started()
    r.chooseDate('20260304')
    await flushPromises()
    // The first load holds sequence number 1 and the date change took number 2, so this answer
    // must be ignored. It also lets the calendar run end, because that run waits for its day load;
    // busy can turn false only then.
    late.resolve(day('20260305', ['600001.SH']))
    await flushPromises()
    expect(r.selectedDate.value).toBe('20260304')
    expect(codes(r)).toEqual(['000004.SZ'])
    expect(r.busy.value).toBe(false)
  })

  it('keeps a shown list when its refresh fails, and drops it on a 409', async () => {
    answer(calendar(), { '20260305': day('20260305') })
    const r = await started()
    // Same date and same search, so the shown list counts as a refresh and survives the 500.
    answer(calendar(), { '20260305': failure(500) })
    await r.reloadReviewCalendar()
    await flushPromises()
    expect(codes(r)).toEqual(['600001.SH'])
    expect(r.statusLine.value).toBe('更新未成功，暂显示上次结果，请稍后刷新。')

    answer(calendar(), { '20260305': failure(409) })
    await r.reloadReviewCalendar()
    await flushPromises()
    expect(codes(r)).toEqual([])
    expect(r.stateCard.value).toBe('error')
  })

  it('shows the error card, not an empty day, when the calendar cannot be read', async () => {
    answer(failure(500), {})
    const r = await started()
    expect(r.stateCard.value).toBe('error')
    expect(r.listError.value).toBe('最近交易日暂时无法读取')
    // This is a record but has no default date, so the selection stays empty and the load ends on
    // the error path.
    answer({ dates: 'none' }, {})
    await r.reloadReviewCalendar()
    expect(r.stateCard.value).toBe('error')
  })

  it('follows a new trading day unless the reader chose a date', async () => {
    answer(calendar(), { '20260305': day('20260305'), '20260304': day('20260304', ['000004.SZ']), '20260306': day('20260306', ['000006.SZ']) })
    const r = await started()
    answer(calendar('20260306'), { '20260306': day('20260306', ['000006.SZ']), '20260304': day('20260304', ['000004.SZ']) })
    await r.reloadReviewCalendar()
    await flushPromises()
    expect(r.selectedDate.value).toBe('20260306')

    r.chooseDate('20260304')
    await flushPromises()
    // The new calendar still lists 20260304, and no reply exists for 20260307, so a wrong switch
    // would show up as a failed load.
    answer(calendar('20260307'), { '20260304': day('20260304', ['000004.SZ']) })
    await r.reloadReviewCalendar()
    await flushPromises()
    expect(r.selectedDate.value).toBe('20260304')
    expect(codes(r)).toEqual(['000004.SZ'])
  })

  it('asks for the next page at the list\'s length and keeps the shown stocks when it fails', async () => {
    // One stock of three is held, which leaves a next page to ask for at offset 1.
    answer(calendar(), { '20260305': { ...day('20260305', ['600001.SH']), total: 3 } })
    const r = await started()
    get.mockImplementationOnce(() => Promise.resolve({ data: { ...day('20260305', ['600002.SH', '600003.SH']), offset: 1, total: 3 } }))
    await r.loadMoreReviewStocks()
    expect(get).toHaveBeenLastCalledWith('/market-review/days/20260305', expect.objectContaining({ params: expect.objectContaining({ offset: 1 }) }))
    expect(codes(r)).toEqual(['600001.SH', '600002.SH', '600003.SH'])
    // All three stocks are held now; without a larger total the call would return before sending a
    // request.
    r.list.value = { ...r.list.value, total: 4 }
    get.mockImplementationOnce(() => Promise.reject(failure(500)))
    await r.loadMoreReviewStocks()
    expect(codes(r)).toHaveLength(3)
    expect(r.loadMoreError.value).toBe('剩余股票暂时无法读取')
  })
})
