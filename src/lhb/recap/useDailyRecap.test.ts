import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { deferred } from '../../test-utils'
import { sendEarlyRecapReads, useDailyRecap } from './useDailyRecap'
import { buildThemeMatrix } from '../../shell/dailyRecap'
import { testPaints as paints } from '../../shell/heldPaints'
import { canceledRequestError } from '../../shell/api/requestCanceled'

const get = vi.hoisted(() => vi.fn())
vi.mock('../../shell/api', async (importOriginal) => ({ ...(await importOriginal<object>()), apiClient: { get } }))
// the read a page load sent before the view was there: none unless a test hands one over
const takeEarlyGet = vi.hoisted(() => vi.fn())
vi.mock('../../shell/api/earlyOrGet', () => ({ earlyOrGet: (url: string, config: object) => takeEarlyGet(url, config) ?? get(url, config) }))
const startEarlyGet = vi.hoisted(() => vi.fn())
vi.mock('../../shell/api/earlyRequest', () => ({ startEarlyGet }))
// the matrix builder itself, counted
vi.mock('../../shell/dailyRecap', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../shell/dailyRecap')>()
  return { ...actual, buildThemeMatrix: vi.fn(actual.buildThemeMatrix) }
})
// "after the next paint" runs when the test paints
vi.mock('../../shell/scheduling', async (importOriginal) => ({ ...(await importOriginal<object>()), afterNextPaint: (await import('../../shell/heldPaints')).testPaints.later }))

const failure = (status: number) => Object.assign(new Error('failed'), { response: { status, data: {} } })
// a day the site has not filled in: the loader takes it without rows
const day = (date: string, extra: Record<string, unknown> = {}) => ({ date, status: 'not_available', groups: [], ...extra })

/** Answers the dates with `dates` and each day from `days` (a value, a promise or an error to throw). */
function answer(dates: unknown, days: Record<string, unknown> = {}) {
  get.mockImplementation((path: string) => {
    const value = path === '/daily-recap/dates' ? dates : days[decodeURIComponent(path.slice('/daily-recap/'.length))]
    if (value instanceof Error) return Promise.reject(value)
    return Promise.resolve(value).then((data) => ({ data }))
  })
}
const listed = (...dates: string[]) => ({ dates, server_date: dates[0] })
// a day with rows: one stock in each of `groups` themes
const row = (name: string) => ({ position: '1', board: '首板', code: '600000', name, time: '09:31', market_cap: '50', turnover: '2', keywords: '' })
const ready = (date: string, groups: number) => ({
  date,
  status: 'ready',
  groups: Array.from({ length: groups }, (_, i) => ({ position: i + 1, title: `题材${i + 1}*1`, rows: [row(`股${i + 1}`)] })),
  row_count: groups,
  group_count: groups,
})

let recap: ReturnType<typeof useDailyRecap> | undefined
const written: string[] = []
async function started(date?: string) {
  const props = reactive<{ date?: string }>({ date })
  const view = useDailyRecap(props, (d) => written.push(d))
  recap = view
  view.start()
  // the dates read (or refused), then what the first load does with them
  await vi.waitFor(() => expect(view.serverDate.value || view.errorText.value).not.toBe(''))
  await flushPromises()
  return { recap: view, props }
}

beforeEach(() => {
  paints.clear()
  get.mockReset()
  takeEarlyGet.mockReset()
  startEarlyGet.mockReset()
  vi.mocked(buildThemeMatrix).mockClear()
  written.length = 0
})
afterEach(() => {
  recap?.dispose()
  recap = undefined
})

describe('the recap page requests', () => {
  it('opens the newest day without a date and writes it into the address', async () => {
    answer(listed('2026-03-05', '2026-03-04'), { '2026-03-05': day('2026-03-05') })
    const { recap } = await started()
    expect(recap.shownDate.value).toBe('2026-03-05')
    expect(recap.held.value?.date).toBe('2026-03-05')
    expect(recap.olderDate.value).toBe('2026-03-04')
    expect(written).toEqual(['2026-03-05'])
  })

  it('takes over the dates read the page load sent early, and asks itself for the ones after it', async () => {
    answer(listed('2026-03-05'), { '2026-03-04': day('2026-03-04') })
    takeEarlyGet.mockReturnValueOnce(Promise.resolve({ data: listed('2026-03-04', '2026-03-03') }))
    const { recap } = await started()
    expect(takeEarlyGet).toHaveBeenCalledWith('/daily-recap/dates', expect.objectContaining({ answer: { listsAt: ['dates'] } }))
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/daily-recap/2026-03-04'])
    expect(recap.dates.value).toEqual(['2026-03-04', '2026-03-03'])
    expect(recap.held.value?.date).toBe('2026-03-04')
    await recap.refreshRecapView()
    expect(get.mock.calls.map(([path]) => path)).toContain('/daily-recap/dates')
  })

  it('takes over the day read the page load sent early, and asks itself for that day again on a refresh', async () => {
    answer(listed('2026-03-05'), { '2026-03-05': day('2026-03-05', { read: 'own' }) })
    takeEarlyGet.mockImplementation((path: string) => (path === '/daily-recap/2026-03-05' ? Promise.resolve({ data: day('2026-03-05', { read: 'early' }) }) : undefined))
    const { recap } = await started()
    expect(takeEarlyGet).toHaveBeenCalledWith('/daily-recap/2026-03-05', expect.objectContaining({ answer: 'record' }))
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/daily-recap/dates'])
    expect(recap.held.value).toMatchObject({ date: '2026-03-05', read: 'early' })
    takeEarlyGet.mockReset()
    await recap.refreshRecapView()
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/daily-recap/dates', '/daily-recap/dates', '/daily-recap/2026-03-05'])
    expect(recap.held.value).toMatchObject({ date: '2026-03-05', read: 'own' })
  })

  it.each([
    ['a date that is none', '2026-02-30'],
    ['a date after the server\'s day', '2026-03-06'],
  ])('refuses %s without asking for it', async (_name, date) => {
    answer(listed('2026-03-05'), { '2026-03-05': day('2026-03-05') })
    const { recap } = await started(date)
    expect(recap.errorText.value).toBe('请选择有效日期。')
    expect(recap.loading.value).toBe(false)
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('says the dates failed, with nothing loading, and a refresh tries again', async () => {
    answer(failure(500))
    const { recap } = await started()
    expect(recap.errorText.value).toBe('复盘日期暂时无法读取，请重试。')
    expect(recap.loading.value).toBe(false)
    answer(listed('2026-03-05'), { '2026-03-05': day('2026-03-05') })
    await recap.refreshRecapView()
    expect(recap.errorText.value).toBe('')
    expect(recap.held.value?.date).toBe('2026-03-05')
  })

  it('asks for the newest day before it draws the dates, and a day chosen meanwhile keeps the view', async () => {
    answer(listed('2026-03-05', '2026-03-04'), { '2026-03-05': day('2026-03-05'), '2026-03-04': day('2026-03-04') })
    const plain = get.getMockImplementation()!
    const view = useDailyRecap(reactive({}), (d) => written.push(d))
    recap = view
    const datesDrawnWhenAsked: Record<string, number> = {}
    get.mockImplementation((path: string, ...rest: unknown[]) => {
      datesDrawnWhenAsked[path] = view.dates.value.length
      return plain(path, ...rest)
    })
    view.start()
    await vi.waitFor(() => expect(view.held.value?.date).toBe('2026-03-05'))
    expect(datesDrawnWhenAsked['/daily-recap/2026-03-05']).toBe(0)
    expect(view.dates.value).toEqual(['2026-03-05', '2026-03-04'])
    view.dispose()

    // an older day chosen before the dates are drawn stays chosen
    const chooser = useDailyRecap(reactive({}), (d) => written.push(d))
    recap = chooser
    get.mockImplementation((path: string, ...rest: unknown[]) => {
      if (path === '/daily-recap/2026-03-05') chooser.goToRecapDate('2026-03-04')
      return plain(path, ...rest)
    })
    chooser.start()
    await vi.waitFor(() => expect(chooser.held.value?.date).toBe('2026-03-04'))
    await flushPromises()
    expect(chooser.shownDate.value).toBe('2026-03-04')
    expect(chooser.held.value?.date).toBe('2026-03-04')
    expect(chooser.loading.value).toBe(false)
  })

  it('keeps the day last chosen when an earlier answer arrives late', async () => {
    const late = deferred<unknown>()
    answer(listed('2026-03-05', '2026-03-04'), { '2026-03-05': late.promise, '2026-03-04': day('2026-03-04') })
    const { recap } = await started()
    recap.goToRecapDate('2026-03-04')
    await flushPromises()
    late.resolve(day('2026-03-05'))
    await flushPromises()
    expect(recap.shownDate.value).toBe('2026-03-04')
    expect(recap.held.value?.date).toBe('2026-03-04')
    expect(recap.loading.value).toBe(false)
  })

  it('a failed day says so and keeps its date for the retry', async () => {
    answer(listed('2026-03-05'), { '2026-03-05': failure(500) })
    const { recap } = await started()
    expect(recap.errorText.value).toBe('请稍后重试，或选择其它日期。')
    expect(recap.shownDate.value).toBe('2026-03-05')
    expect(recap.held.value).toBeNull()
  })

  it.each([
    ['a refresh', (r: ReturnType<typeof useDailyRecap>) => r.refreshRecapView()],
    ['a press of 最新', (r: ReturnType<typeof useDailyRecap>) => r.showLatestRecap()],
  ])('%s whose dates read a newer one cancels loads no day of its own', async (_name, act) => {
    answer(listed('2026-03-05', '2026-03-04'), { '2026-03-05': day('2026-03-05'), '2026-03-04': day('2026-03-04') })
    const { recap } = await started('2026-03-04')
    get.mockClear()
    // the first dates read waits until it is cancelled, as the request code's own does
    get.mockImplementationOnce((_path: string, config: { signal: AbortSignal }) => new Promise((_done, fail) => config.signal.addEventListener('abort', () => fail(canceledRequestError()))))
    const first = act(recap)
    await recap.showLatestRecap()
    await first
    await flushPromises()
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/daily-recap/dates', '/daily-recap/dates', '/daily-recap/2026-03-05'])
    expect(recap.shownDate.value).toBe('2026-03-05')
  })

  it('a return moves on to a newer day while following the newest, not from a chosen older one', async () => {
    answer(listed('2026-03-05', '2026-03-04'), { '2026-03-05': day('2026-03-05'), '2026-03-04': day('2026-03-04') })
    const { recap, props } = await started()
    recap.deactivate()
    answer(listed('2026-03-06', '2026-03-05'), { '2026-03-06': day('2026-03-06') })
    recap.activate()
    await flushPromises()
    expect(recap.shownDate.value).toBe('2026-03-06')

    props.date = '2026-03-05'
    await flushPromises()
    expect(recap.shownDate.value).toBe('2026-03-05')
    recap.deactivate()
    answer(listed('2026-03-07', '2026-03-06', '2026-03-05'), { '2026-03-05': day('2026-03-05') })
    recap.activate()
    await flushPromises()
    expect(recap.shownDate.value).toBe('2026-03-05')
  })
})

describe('the reads a page load sends before the view is there', () => {
  const sent = async (pathname: string, search: string, dates: unknown) => {
    startEarlyGet.mockImplementation((path: string) => (path === '/daily-recap/dates' ? (dates instanceof Error ? Promise.reject(dates) : Promise.resolve({ data: dates })) : new Promise(() => {})))
    sendEarlyRecapReads({ pathname, search })
    await flushPromises()
    return startEarlyGet.mock.calls.map(([path]) => path)
  }

  it.each([
    ['the newest day without a date', '/review/', '', ['/daily-recap/dates', '/daily-recap/2026-03-05']],
    ['the address\'s day, listed or not', '/daily-recap', '?date=2026-03-03', ['/daily-recap/dates', '/daily-recap/2026-03-03']],
    ['no day for a date after the server\'s', '/review', '?date=2026-03-06', ['/daily-recap/dates']],
    ['no day for a date that is none', '/review', '?date=2026-02-30', ['/daily-recap/dates']],
    ['nothing on the consecutive-board tab', '/review', '?tab=market', []],
  ])('sends the dates and then %s', async (_name, pathname, search, paths) => {
    expect(await sent(pathname, search, listed('2026-03-05', '2026-03-04'))).toEqual(paths)
  })

  it('builds the matrix of the day read early as its answer comes, and not again to draw it', async () => {
    const early = ready('2026-03-05', 2)
    startEarlyGet.mockImplementation((path: string) => Promise.resolve({ data: path === '/daily-recap/dates' ? listed('2026-03-05') : early }))
    sendEarlyRecapReads({ pathname: '/review/', search: '' })
    await flushPromises()
    expect(buildThemeMatrix).toHaveBeenCalledTimes(1)
    answer(listed('2026-03-05'))
    takeEarlyGet.mockImplementation((path: string) => (path === '/daily-recap/2026-03-05' ? Promise.resolve({ data: early }) : undefined))
    const { recap } = await started()
    expect(recap.matrix.value?.themes.map((t) => t.name)).toEqual(['题材1', '题材2'])
    expect(buildThemeMatrix).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a failed dates read', failure(500)],
    ['a dates answer of another shape', { dates: ['2026-02-30'], server_date: '2026-03-05' }],
  ])('sends no day after %s', async (_name, dates) => {
    expect(await sent('/review/', '', dates)).toEqual(['/daily-recap/dates'])
  })
})

describe('the groups of a shown day', () => {
  const drawn = (recap: ReturnType<typeof useDailyRecap>) => recap.drawnGroups.value.map((g) => g.title)

  it('a new day draws its groups one a paint, a refresh of it keeps them all, a jump draws them at once', async () => {
    answer(listed('2026-03-05', '2026-03-04'), { '2026-03-05': ready('2026-03-05', 3), '2026-03-04': ready('2026-03-04', 3) })
    const { recap } = await started()
    expect(drawn(recap)).toEqual([])
    paints.paint()
    expect(drawn(recap)).toEqual(['题材1*1'])
    paints.paint()
    paints.paint()
    expect(drawn(recap)).toEqual(['题材1*1', '题材2*1', '题材3*1'])

    answer(listed('2026-03-05', '2026-03-04'), { '2026-03-05': ready('2026-03-05', 4), '2026-03-04': ready('2026-03-04', 3) })
    await recap.refreshRecapView()
    await flushPromises()
    expect(drawn(recap)).toHaveLength(4)

    recap.goToRecapDate('2026-03-04')
    await flushPromises()
    expect(drawn(recap)).toEqual([])
    recap.drawAllGroups()
    expect(drawn(recap)).toHaveLength(3)
    expect(paints.pending).toBe(0)
  })
})
