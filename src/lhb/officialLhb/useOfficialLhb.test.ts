/*
 * Drives the official list's board through its requests, with the client's get replaced by a mock
 * that a test scripts by path. A test sets its answers, reloads the board and reads its refs;
 * sendOfficialLhbReads runs first where early requests matter. Paint callbacks are held in
 * testPaints, so staged cards advance on a paint() call and not by time. The mock, the drawn spy,
 * the paints and the current board are shared: the first three are reset before a test, the board
 * is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred } from '../../test-utils'
import { useOfficialLhb } from './useOfficialLhb'
import { sendOfficialLhbReads } from './officialReads'
import { testPaints as paints } from '../../shell/heldPaints'

/**
 * vi.mock factories are lifted above the imports, so the mock they hand out has to be created up
 * there as well.
 */
const get = vi.hoisted(() => vi.fn())
// the early reads go through the client module itself, the pages' own through the shell's index
vi.mock('../../shell/api/apiClient', async (importOriginal) => ({ ...(await importOriginal<object>()), apiClient: { get } }))
// "after the next paint" runs when the test paints
vi.mock('../../shell/scheduling', async (importOriginal) => ({ ...(await importOriginal<object>()), afterNextPaint: (await import('../../shell/heldPaints')).testPaints.later }))

const failure = (status: number) => Object.assign(new Error('failed'), { response: { status, data: {} } })
const dates = (...days: string[]) => ({ server_date: days[0], items: days.map((date) => ({ date })) })
const day = (date: string, codes: string[] = ['600001']) => ({ date, status: 'ready', stocks: codes.map((code) => ({ code, name: code, market: '沪市主板' })) })

/** Answers each path from `answers` (a value or an error to throw); the seat directory fails unless given. */
function answer(answers: Record<string, unknown>) {
  get.mockImplementation((path: string) => {
    const value = path in answers ? answers[path] : failure(500)
    // An Error among the answers means a rejected request, which is how failure() takes effect.
    return value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value })
  })
}

let board: ReturnType<typeof useOfficialLhb> | undefined
const drawn = vi.fn()
async function reloaded() {
  // The same board serves later calls within a test, so a chosen day survives from one reload to
  // the next.
  board ??= useOfficialLhb(drawn)
  await board.reloadOfficialLhb()
  // The reload does not await the seat directory, so its outcome settles here.
  await flushPromises()
  return board
}

beforeEach(() => {
  paints.clear()
  get.mockReset()
  drawn.mockReset()
})
afterEach(() => {
  // Aborts what the board still has running, so a late answer cannot write into it; clearing the
  // variable makes the next reloaded() build a new board.
  board?.dispose()
  board = undefined
})

describe('the official list requests', () => {
  it('shows the newest day with its first stock open, without the seat directory', async () => {
    answer({ '/official-lhb/dates': dates('2026-03-05', '2026-03-04'), '/official-lhb/day/2026-03-05': day('2026-03-05', ['600001', '000002']) })
    const b = await reloaded()
    expect(b.chosenDate.value).toBe('2026-03-05')
    expect([...b.openCards.value]).toEqual(['600001'])
    // The directory path has no answer here and fails with 500; the board swallows that failure,
    // so no error text appears.
    expect(b.errorText.value).toBe('')
    expect(b.loading.value).toBe(false)
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled())
  })

  it('says the days failed and stops loading', async () => {
    answer({ '/official-lhb/dates': failure(500) })
    const b = await reloaded()
    expect(b.errorText.value).toBe('读取日期列表失败，请稍后重试。')
    expect(b.loading.value).toBe(false)
  })

  it('keeps a chosen day that is still listed, and moves to the newest when it is not', async () => {
    answer({
      '/official-lhb/dates': dates('2026-03-05', '2026-03-04'),
      '/official-lhb/day/2026-03-05': day('2026-03-05'),
      '/official-lhb/day/2026-03-04': failure(500),
    })
    const b = await reloaded()
    // The chosen date changes before the answer is awaited, so a failed day stays chosen, with day
    // emptied and the fallback text shown.
    await b.loadLhbDay('2026-03-04')
    expect(b.errorText.value).toBe('请稍后重试，或切换其它交易日。')
    expect(b.day.value).toBeNull()
    answer({ '/official-lhb/dates': dates('2026-03-05', '2026-03-04'), '/official-lhb/day/2026-03-04': day('2026-03-04', ['000004']) })
    await reloaded()
    expect(b.chosenDate.value).toBe('2026-03-04')
    expect(b.errorText.value).toBe('')
    // 2026-03-04 has left the list, so the target falls back to items[0], 2026-03-06.
    answer({ '/official-lhb/dates': dates('2026-03-06', '2026-03-05'), '/official-lhb/day/2026-03-06': day('2026-03-06') })
    await reloaded()
    expect(b.chosenDate.value).toBe('2026-03-06')
  })

  it('asks for the newest day before it draws the new days, and a day chosen meanwhile keeps the board', async () => {
    const held = deferred<unknown>()
    const sent: Array<[string, number]> = []
    const answers: Record<string, unknown> = { '/official-lhb/dates': dates('2026-03-05', '2026-03-04'), '/official-lhb/day/2026-03-04': day('2026-03-04', ['000004']) }
    get.mockImplementation((path: string) => {
      // Notes how many days were drawn at the moment of the request. The callback may name b ahead
      // of its declaration because it first runs during the reload.
      sent.push([path, b.items.value.length])
      return path === '/official-lhb/day/2026-03-05' ? held.promise.then((data) => ({ data })) : path in answers ? Promise.resolve({ data: answers[path] }) : Promise.reject(failure(500))
    })
    const b = useOfficialLhb(drawn)
    board = b
    const reload = b.reloadOfficialLhb()
    await vi.waitFor(() => expect(sent.map(([path]) => path)).toContain('/official-lhb/day/2026-03-05'))
    // no day drawn yet when the newest day was asked for
    expect(sent.find(([path]) => path === '/official-lhb/day/2026-03-05')?.[1]).toBe(0)
    // The strip fills while the newest day's answer is still held back.
    await vi.waitFor(() => expect(b.items.value).toHaveLength(2))
    held.resolve(day('2026-03-05'))
    await reload
    expect(b.chosenDate.value).toBe('2026-03-05')
    expect(b.day.value?.date).toBe('2026-03-05')

    // a chip pressed before a reload's new days are drawn: the pressed day stays shown
    get.mockImplementation((path: string) => {
      // Chosen inside the request itself, after the reload has noted daySeq: loadLhbDay raises the
      // number, and the reload sees the difference and returns without showing its own day.
      if (path === '/official-lhb/day/2026-03-05') void b.loadLhbDay('2026-03-04')
      return path in answers ? Promise.resolve({ data: answers[path] }) : Promise.resolve({ data: day('2026-03-05') })
    })
    await b.reloadOfficialLhb()
    // The pressed day's load is not part of the awaited reload, so it gets time to finish.
    await flushPromises()
    expect(b.chosenDate.value).toBe('2026-03-04')
    expect(b.day.value?.date).toBe('2026-03-04')
    expect(b.loading.value).toBe(false)
  })

  it.each([['before'], ['after']])('sent as its code runs, the days, the newest day and the seat directory are asked for once, the board made %s the days arrive', async (when) => {
    const daysAnswer = deferred<unknown>()
    const answers: Record<string, unknown> = { '/official-lhb/day/2026-03-05': day('2026-03-05', ['600001']), '/hot_money/list': [] }
    get.mockImplementation((path: string) =>
      path === '/official-lhb/dates' ? daysAnswer.promise.then((data) => ({ data })) : path in answers ? Promise.resolve({ data: answers[path] }) : Promise.reject(failure(500)),
    )
    sendOfficialLhbReads()
    const paths = () => get.mock.calls.map((c) => c[0] as string).sort()
    expect(paths()).toEqual(['/hot_money/list', '/official-lhb/dates'])
    if (when === 'after') {
      daysAnswer.resolve(dates('2026-03-05', '2026-03-04'))
      // the newest day leaves in the task the days arrive in, with no board made yet
      await vi.waitFor(() => expect(paths()).toContain('/official-lhb/day/2026-03-05'))
    }
    const b = useOfficialLhb(drawn)
    board = b
    const reload = b.reloadOfficialLhb()
    // In the 'after' case this promise is already resolved and a second resolve does nothing; in
    // the 'before' case it lets the early reader and the board go on.
    daysAnswer.resolve(dates('2026-03-05', '2026-03-04'))
    await reload
    await flushPromises()
    expect(b.day.value?.date).toBe('2026-03-05')
    expect(b.errorText.value).toBe('')
    expect(paths()).toEqual(['/hot_money/list', '/official-lhb/dates', '/official-lhb/day/2026-03-05'])
    // a later reload asks the server itself
    await b.reloadOfficialLhb()
    // One request was the early one, the other is this reload's: an early answer is handed over
    // once.
    expect(paths().filter((p) => p === '/official-lhb/dates')).toHaveLength(2)
  })

  it('opens the found stocks of a search, and a cleared search keeps the market', async () => {
    answer({ '/official-lhb/dates': dates('2026-03-05'), '/official-lhb/day/2026-03-05': day('2026-03-05', ['600001', '000002', '600003']) })
    const b = await reloaded()
    b.searchInput.value = ' 000002 '
    b.applySearch()
    expect(b.keyword.value).toBe('000002')
    // The found stock replaces 600001, which was open as the day's first.
    expect([...b.openCards.value]).toEqual(['000002'])
    b.market.value = 'sh'
    b.clearSearch()
    expect(b.keyword.value).toBe('')
    expect(b.market.value).toBe('sh')
    b.resetFilters()
    expect(b.market.value).toBe('all')
  })
})

describe('the cards of a shown day', () => {
  const codes = ['600001', '600002', '600003', '600004', '600005', '600006']
  const drawnCodes = (b: ReturnType<typeof useOfficialLhb>) => b.drawnStocks.value.map((s) => s.code)

  it('a new day draws two cards, then three a paint; a refresh keeps them; a filter or 全部展开 draws all at once', async () => {
    answer({ '/official-lhb/dates': dates('2026-03-05', '2026-03-04'), '/official-lhb/day/2026-03-05': day('2026-03-05', codes), '/official-lhb/day/2026-03-04': day('2026-03-04', codes) })
    const b = await reloaded()
    // Six cards come as 2, then 5, then all; the held paints keep the count at 2 until paint() is
    // called.
    expect(drawnCodes(b)).toEqual(codes.slice(0, 2))
    expect(b.allCardsDrawn.value).toBe(false)
    paints.paint()
    expect(drawnCodes(b)).toEqual(codes.slice(0, 5))
    paints.paint()
    expect(drawnCodes(b)).toEqual(codes)
    expect(b.allCardsDrawn.value).toBe(true)

    await b.reloadOfficialLhb()
    await flushPromises()
    // The same date with its day already held is no change, so the stages are not restarted.
    expect(drawnCodes(b)).toEqual(codes)

    await b.loadLhbDay('2026-03-04')
    expect(drawnCodes(b)).toHaveLength(2)
    // The fixture gives its stocks this very market, so the filter still leaves six cards and the
    // growth from two comes from the watcher's drawAll alone.
    b.market.value = '沪市主板'
    // Vue queues the watcher instead of running it on assignment.
    await flushPromises()
    expect(drawnCodes(b)).toEqual(codes)

    // This queues the watcher once more; its drawAll runs before the day's answer arrives, whose
    // restart then sets the count back to 2.
    b.market.value = 'all'
    await b.loadLhbDay('2026-03-05')
    expect(drawnCodes(b)).toHaveLength(2)
    b.toggleAll()
    expect(drawnCodes(b)).toEqual(codes)
    // drawAll must also leave no stage waiting for a later paint.
    expect(paints.pending).toBe(0)
  })
})
