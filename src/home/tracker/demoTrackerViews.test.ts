// @vitest-environment node
import { describe, expect, it } from 'vitest'
// the demo API's tracker views, read by the real loader: every scenario must load as a user sees it
import { routes } from '../../../demo-api/routes/tracker.ts'
import type { DemoContext, DemoRequest } from '../../../demo-api/types.ts'
import { createAbnormalTrackerLoader, type TrackerRequestConfig } from './trackerLoader'
import { buildForecastCards } from './forecastCards'
import { pickWaterlineFrame, checkedWaterlineDrawing } from './waterline'
import { forecastCardModel } from '../triggerPriceView'
import { dateRelation } from '../../shell/marketClock'

// Tuesday 2026-03-03 in China time
const at = (time: string) => Date.parse(`2026-03-03T${time}+08:00`)

/**
 * Calls the demo route's handler directly in place of HTTP. The scenario switch and the clock are
 * fixed when the function is made, so repeated requests through it meet the same conditions.
 * Without a tracker name the switches stay empty.
 */
function serve(now: number, tracker?: string) {
  const ctx = { scenario: { switches: tracker ? { tracker } : {} }, now: () => now, params: {} } as unknown as DemoContext
  return async (path: string, config: TrackerRequestConfig) => {
    const below = path
    const query = new URLSearchParams(config.params ?? {})
    // Routes match on the bare path, because the params travel separately in query. A path that no
    // route matches leaves route undefined, and the handler call below then throws and fails the
    // test.
    const route = routes!.find((r) => (r.path as RegExp).test(below))!
    const req = { method: 'GET', rawUrl: below, path: below, query, headers: { 'if-none-match': config.headers?.['If-None-Match'] }, body: '', json: undefined } as unknown as DemoRequest
    const res = await route.handler(req, ctx)
    // A handler may omit status and headers; they then become 200 and an empty object.
    return { status: res.status ?? 200, headers: res.headers ?? {}, data: res.body }
  }
}

/**
 * Runs the real loader and the demo API on one shared clock, then builds the cards from the
 * loader's snapshot. loadInitial has to finish first, since the report is read with a non-null
 * assertion.
 */
async function load(now: number, tracker?: string) {
  const loader = createAbnormalTrackerLoader(serve(now, tracker), () => now)
  await loader.loadInitial()
  const snap = loader.snapshot.value
  const report = snap.report!
  const phase = dateRelation(report.next_trade_date, now)
  const cards = buildForecastCards({ stocks: report.list, phase, now, failed: loader.liveFailed.value, scanDate: report.scan_date, targetDate: report.next_trade_date, liveRows: snap.liveRows, retained: snap.retained })
  return { loader, snap, phase, cards }
}

describe('demo tracker views', () => {
  // The columns after the clock are the phase, the card count and the number of live rows. The
  // evening's 18 are 9 cards of the new report plus 9 retained ones; after the close all 9 cards
  // are retained, as the last check shows.
  it.each([
    ['morning', at('09:10:00'), 'today', 9, 0],
    ['session', at('10:30:00'), 'today', 9, 9],
    ['afterClose', at('16:00:00'), 'today', 9, 0],
    ['evening', at('20:00:00'), 'next', 18, 0],
  ])('the %s sample loads with its cards', async (moment, now, phase, cardCount, liveCount) => {
    const { loader, snap, cards, phase: got } = await load(now, moment)
    expect(loader.loadStatus.value).toBe('ready')
    expect(got).toBe(phase)
    expect(cards).toHaveLength(cardCount)
    expect(Object.keys(snap.liveRows)).toHaveLength(liveCount)
    if (moment === 'afterClose' || moment === 'evening') expect(cards.filter((c) => c.retained)).toHaveLength(9)
  })

  it('sends waterline frames that pass the client’s checks during the session', async () => {
    const now = at('10:30:00')
    const { cards } = await load(now, 'session')
    const windowCards = cards.filter((c) => c.next_day_rule_type === 'cumulative_deviation')
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(windowCards.length).toBeGreaterThan(3)
    for (const card of windowCards) {
      const model = forecastCardModel(card, 'today', now)
      const frame = pickWaterlineFrame(card, model)
      expect(frame, String(card.code)).not.toBeNull()
      expect(checkedWaterlineDrawing(frame)).not.toBeNull()
    }
  })

  it('fails the load when the live view names another report', async () => {
    const { loader } = await load(at('10:30:00'), 'mismatch')
    expect(loader.loadStatus.value).toBe('error')
    expect(loader.loadError.value).toBe('刷新失败，保留上次数据')
  })

  it('answers 304 to a matching If-None-Match', async () => {
    const get = serve(at('16:00:00'), 'afterClose')
    const first = await get('/api/abnormal_tracker', { signal: new AbortController().signal, params: { view: 'close' } })
    const etag = (first.headers as Record<string, string>).etag
    expect(etag).toMatch(/^".+"$/)
    // Clock and scenario are unchanged since the first request, so sending its quoted etag back
    // must yield 304.
    const second = await get('/api/abnormal_tracker', { signal: new AbortController().signal, params: { view: 'close' }, headers: { 'If-None-Match': etag } })
    expect(second.status).toBe(304)
  })
})
