/*
 * Checks which addresses count as opening on the prediction, and how requests sent ahead of the
 * view are handed to its first loads. A single fake `get` stands behind both the early requests
 * and the ordinary ones, so its call list shows, in order, what was really requested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { opensOnPrediction, readPrediction, readPredictionHistory, sendPredictionReads } from './predictionReads'

/**
 * vi.mock is lifted above the imports and its factory refers to this function, so it has to be
 * created through vi.hoisted.
 */
const get = vi.hoisted(() => vi.fn())
// the early reads go through the client module itself, the pages' own through the shell's index
vi.mock('../../shell/api/apiClient', async (importOriginal) => ({ ...(await importOriginal<object>()), apiClient: { get } }))

const allOn = { dragon_tiger: true, hot_money: true, official_lhb: true }

beforeEach(() => {
  get.mockReset()
  // Echoes the path as data, so a test can tell which request answered.
  get.mockImplementation((path: string) => Promise.resolve({ data: path }))
})

describe('the page opened on the prediction', () => {
  it.each([
    ['/dragon-tiger', '', allOn, true],
    ['/dragon-tiger/', '?tab=activity', allOn, true],
    ['/Dragon-Tiger/', '', allOn, true],
    ['/dragon-tiger/', '?code=600519', allOn, false],
    ['/lhb/', '', allOn, true],
    ['/LHB', '?tab=prediction', allOn, true],
    ['/hot-money/', '', allOn, true],
    ['/lhb', '?tab=official', allOn, false],
    ['/lhb', '?tab=directory', allOn, false],
    ['/lhb', '?date=2026-12-01', allOn, false],
    // a switched-off view falls back to the prediction
    ['/lhb', '?tab=official', { ...allOn, official_lhb: false }, true],
    ['/lhb', '', { ...allOn, dragon_tiger: false }, false],
    ['/', '', allOn, false],
    ['/official-lhb/', '', allOn, false],
    ['/lhb/extra', '', allOn, false],
  ])('%s%s shows the prediction: %s', (pathname, search, flags, expected) => {
    expect(opensOnPrediction({ pathname, search }, flags)).toBe(expected)
  })
})

describe('the prediction reads', () => {
  it('sent early, are taken over by the first loads; the next loads ask again', async () => {
    sendPredictionReads()
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/api/dragon-tiger-predict', '/api/dragon-tiger-history'])
    const signal = new AbortController().signal
    await expect(readPrediction(signal)).resolves.toEqual({ data: '/api/dragon-tiger-predict' })
    await expect(readPredictionHistory(signal)).resolves.toEqual({ data: '/api/dragon-tiger-history' })
    // Still two, so both loads were answered by the requests already sent.
    expect(get).toHaveBeenCalledTimes(2)
    await readPrediction(signal)
    await readPredictionHistory(signal)
    expect(get).toHaveBeenCalledTimes(4)
    // each with the shape its view reads, the early one as the later one
    expect(get.mock.calls[0][1].answer).toEqual(get.mock.calls[2][1].answer)
    // Calls 0 and 1 are the early pair, 2 and 3 the later pair in the same order.
    expect(get.mock.calls[1][1].params).toEqual(get.mock.calls[3][1].params)
  })

  it('the view leaving cancels a read it took over', async () => {
    sendPredictionReads()
    // The early request was sent with a signal of its own, before the view's existed; aborting the
    // view's must reach it.
    const sentWith = get.mock.calls[0][1].signal as AbortSignal
    const view = new AbortController()
    void readPrediction(view.signal)
    view.abort()
    expect(sentWith.aborted).toBe(true)
  })
})
