/*
 * Mounts the research page over a stubbed api client and checks what is drawn at which paint. The
 * scheduling module's afterNextPaint is swapped for a queue that waits until a test calls
 * `paints.paint()`, and flushPromises then lets Vue render what that released. A test sets the
 * answer of `get` before it opens the page; a visibilitychange event on the document later makes
 * the page fetch again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import ResearchLab from './ResearchLab.vue'
import { testPaints as paints } from '../shell/heldPaints'

/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports, and the factory
 * below needs `get` to exist by then.
 */
const get = vi.hoisted(() => vi.fn())
vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<object>()), apiClient: { get } }))
vi.mock('../shell/scheduling', async (importOriginal) => ({ ...(await importOriginal<object>()), afterNextPaint: (await import('../shell/heldPaints')).testPaints.later }))

/**
 * Profits are in hundredths of the shown amount: a last point of 2000 reads +20.00. The points are
 * one minute apart, starting at 09:31.
 */
const curve = (...profits: number[]) => ({
  day: '20260304',
  status: 'live',
  points: profits.map((profit, i) => ({ time: `2026-03-04T09:${String(31 + i).padStart(2, '0')}:00`, profit })),
})
const records = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, time: `2026-03-04T10:${String(i).padStart(2, '0')}:00`, type: 'system' }))
const answer = (profits: number[], items = records(1)) => ({
  data: {
    next_before: 1,
    stream_id: 'trend',
    project: { name: '趋势跟随策略', display_version: 'v2' },
    status: 'running',
    performance: { profit: 1234567, return_pct: 1.23 },
    positions: [],
    intraday_curve: curve(...profits),
    items,
  },
})

let wrapper: VueWrapper | null = null
async function open() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { render: () => null } }] })
  wrapper = mount(ResearchLab, { global: { plugins: [router], stubs: { AppPageNav: true, JellyfishOcean: true } } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  get.mockReset()
  paints.clear()
})
afterEach(() => {
  // The refresh event goes to the shared document, so a page left mounted could react to the next
  // test's event as well.
  wrapper?.unmount()
  wrapper = null
})

describe('ResearchLab', () => {
  it("draws the first answer's account at once and its curve after that paint; a later answer's curve at once", async () => {
    get.mockResolvedValue(answer([1000, 2000]))
    const w = await open()
    expect(w.get('[aria-label="模拟账户表现"]').text()).toContain('+12,345.67')
    expect(w.find('.curve__plot').exists()).toBe(false)
    expect(w.get('.curve__empty').text()).toBe('等待收益数据')
    paints.paint()
    await flushPromises()
    expect(w.find('.curve__plot').exists()).toBe(true)
    expect(w.get('.curve__amount').text()).toBe('+20.00')

    // the page's poll when it comes back into view
    get.mockResolvedValue(answer([1000, 2000, 3000]))
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(w.get('.curve__amount').text()).toBe('+30.00')
    expect(w.find('.curve__plot').exists()).toBe(true)
  })

  it("draws the first answer's rows five a paint under a heading with the day's whole count, and the foot after the last", async () => {
    get.mockResolvedValue(answer([], records(12)))
    const w = await open()
    // Row count, heading text and whether the foot's button exists. The heading is looked up with
    // find first, as get would throw while it is not drawn yet.
    const drawn = () => [w.findAll('.lab__row').length, w.find('.lab__day-head').exists() ? w.get('.lab__day-head').text() : '', w.find('.lab__foot button').exists()]
    expect(drawn()).toEqual([0, '', false])
    paints.paint()
    await flushPromises()
    expect(drawn()).toEqual([5, '2026-03-04 12 条 · 倒序', false])
    paints.paint()
    await flushPromises()
    expect(drawn()).toEqual([10, '2026-03-04 12 条 · 倒序', false])
    paints.paint()
    await flushPromises()
    expect(drawn()).toEqual([12, '2026-03-04 12 条 · 倒序', true])
  })

  it('keeps the card and the curve it made while waiting through the first answer, and makes them anew for another run', async () => {
    // Holds the first answer back so that the elements drawn while waiting can be remembered
    // before it arrives.
    let first!: (value: unknown) => void
    get.mockReturnValueOnce(new Promise((resolve) => (first = resolve)))
    const w = await open()
    const made = () => [w.get('.lab__card').element, w.get('.curve').element]
    const waiting = made()
    first(answer([1000]))
    await flushPromises()
    expect(w.get('.lab__card').text()).toContain('+12,345.67')
    // toBe compares the DOM nodes by identity, so equal looks are not enough: the node itself must
    // have been kept.
    made().forEach((element, i) => expect(element).toBe(waiting[i]))

    // Only the stream id differs from the first answer, so it alone accounts for the new elements.
    get.mockResolvedValue({ data: { ...answer([1000]).data, stream_id: 'other' } })
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    made().forEach((element, i) => expect(element).not.toBe(waiting[i]))
  })
})
