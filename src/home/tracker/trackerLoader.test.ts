/*
 * Drives the tracker loader through scripted answers and a fixed clock, and checks which views it
 * asks, in which order, and what its refs hold afterwards. Each test builds its own loader with
 * `setup`, handing it a list of answers per path, then runs the first load, a refresh or a cancel
 * and reads the recorded calls. The clock matters as much as the answers: on the report's target
 * day the first load goes on to the live view, on an earlier evening it stops after the close
 * view. Report ids such as r1 and r2 decide whether two answers belong together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeViewPath, createAbnormalTrackerLoader, liveViewPath, trackerFreshness } from './trackerLoader'
import { china, fakeGet, httpError, liveSnapshot, notModified, ok, report, type Answer } from './trackerFixtures'

/**
 * The two paths serve both as keys of the scripted answers and as the values expected in the
 * recorded calls.
 */
const closeKey = closeViewPath
const liveKey = liveViewPath
// Monday 2026-03-02, the report's target day, mid-morning
const morning = china(2026, 3, 2, 10, 5)
// Friday evening after the scan: the target is the next trading day
const evening = china(2026, 2, 27, 20)

/**
 * The loader gets the clock as a function because it reads the time again whenever it applies an
 * answer. `at` decides the phase, so a test that expects a live request needs a time on the target
 * day.
 */
function setup(answers: Record<string, Answer[]>, at: Date = morning) {
  const fake = fakeGet(answers)
  let now = at
  const loader = createAbnormalTrackerLoader(fake.get, () => now)
  return { fake, loader, setNow: (d: Date) => (now = d) }
}

const paths = (fake: ReturnType<typeof fakeGet>) => fake.calls.map((c) => c.path)

// Some tests silence `console.warn`; restoring it keeps that silence and its call count out of the
// next test.
afterEach(() => vi.restoreAllMocks())

describe('first load', () => {
  it('on the target day asks the close view, then the live view, with their parameters and time-outs', async () => {
    const { fake, loader } = setup({ [closeKey]: [ok(report(), '"c1"')], [liveKey]: [ok(liveSnapshot(), '"l1"')] })
    await loader.loadInitial()
    expect(paths(fake)).toEqual(['/api/abnormal_tracker', '/api/abnormal_tracker/live'])
    const [close, live] = fake.calls.map((c) => c.config)
    expect(close.params).toEqual({ view: 'close' })
    // the client's default (15 s) holds for the close view; nothing held yet, so no condition
    expect(close.timeout).toBeUndefined()
    // Conditional headers and the wider status check come only with a held ETag, and a new
    // loader's cache is empty.
    expect(close.headers).toBeUndefined()
    expect(close.validateStatus).toBeUndefined()
    expect(live.params).toBeUndefined()
    expect(live.timeout).toBe(10_000)
    expect(live.signal).toBeInstanceOf(AbortSignal)
    expect(loader.loadStatus.value).toBe('ready')
    // An overlay's key joins the stock code and the rule code with a colon, so one stock can hold
    // a row per rule.
    expect(Object.keys(loader.snapshot.value.liveRows)).toEqual(['600000.SH:600000.SH-r10'])
    expect(loader.snapshot.value.syncedAt).toBe(morning.getTime())
    // The first load has run, so a second call starts nothing and returns undefined, which tells
    // the caller to refresh instead.
    expect(loader.loadInitial()).toBeUndefined()
  })

  // Two ways into the same early return: in the evening the target day is still ahead, and at
  // 15:30 on the day a retained record dated 2026-03-02 already confirms the close. Neither leaves
  // anything for the live view to add.
  it.each([
    ['in the evening after a new report', evening, null],
    ['on the target day once the retained record confirms today', china(2026, 3, 2, 15, 30), { version: 1, trade_date: '2026-03-02', confirmed_close: true, list: [], live: [] }],
  ])('%s asks the close view alone', async (_name, at, retained) => {
    const { fake, loader } = setup({ [closeKey]: [ok(report('r1', { retained_forecast: retained }))] }, at)
    await loader.loadInitial()
    expect(paths(fake)).toEqual([closeKey])
    expect(loader.loadStatus.value).toBe('ready')
  })

  // The close report is applied before the live view is asked, so r1 is on screen when r2 fails
  // the id check. That is also why the text is the refresh one although this is the first load.
  it('keeps the report but fails when the live view names another report', async () => {
    const { loader } = setup({ [closeKey]: [ok(report('r1'))], [liveKey]: [ok(liveSnapshot('r2'))] })
    await loader.loadInitial()
    expect(loader.snapshot.value.report?.report_id).toBe('r1')
    expect(loader.loadStatus.value).toBe('error')
    expect(loader.loadError.value).toBe('刷新失败，保留上次数据')
    expect(loader.liveFailed.value).toBe(true)
  })

  // With no report held the fallback is the first-load text; the 403 row shows that an error can
  // bring its own text in its place.
  it.each([
    ['a failed close view', httpError(503), '异动数据加载失败'],
    ['HTTP 403', httpError(403), '403'],
  ])('%s shows its text and no list', async (_name, error, text) => {
    const { loader } = setup({ [closeKey]: [error] })
    await loader.loadInitial()
    expect(loader.loadStatus.value).toBe('error')
    expect(loader.loadError.value).toBe(text)
    expect(loader.snapshot.value.report).toBeNull()
  })

  // No report yet is a finished load and not an error, so the status is ready and the live view is
  // left alone.
  it('takes an answer that is not a report as no report yet, with a warning for a text body', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { fake, loader } = setup({ [closeKey]: [ok('<html>gateway</html>')] })
    await loader.loadInitial()
    expect(loader.loadStatus.value).toBe('ready')
    expect(loader.snapshot.value.report).toBeNull()
    expect(warn).toHaveBeenCalledOnce()
    expect(paths(fake)).toEqual([closeKey])
    // a record without an id is the server's "nothing yet": no warning
    const second = setup({ [closeKey]: [ok({ report_id: '', list: [] })] })
    await second.loader.loadInitial()
    // The same spy watches both loaders, so a count still at one proves that the second load
    // stayed silent.
    expect(warn).toHaveBeenCalledOnce()
  })

  // The first close answer is held open by hand, so that the cancel falls between the request and
  // its answer.
  it('cancel before any report re-arms the first load; an aborted load writes nothing', async () => {
    let release!: (r: unknown) => void
    const { fake, loader } = setup({
      [closeKey]: [() => new Promise((resolve) => (release = resolve as (r: unknown) => void)) as never, ok(report())],
      [liveKey]: [ok(liveSnapshot())],
    })
    const first = loader.loadInitial()
    // `release` gets its value only once the close view has been asked, so the request must go out
    // before the cancel.
    await flushPromises()
    loader.cancel()
    // The answer arrives after the abort. The loader must see the aborted signal and drop it, or
    // the report "late" would fill the snapshot.
    release(ok(report('late')))
    await first
    expect(loader.snapshot.value.report).toBeNull()
    expect(loader.loadStatus.value).toBe('loading')
    await loader.loadInitial()
    expect(loader.snapshot.value.report?.report_id).toBe('r1')
    expect(paths(fake).filter((p) => p === closeKey)).toHaveLength(2)
  })
})

describe('conditional requests', () => {
  // The refresh gets a live snapshot of r2 while r1 is held, which forces a second close request;
  // that one carries the ETag and is answered with 304.
  it('sends If-None-Match once an ETag is held and reuses the held body on 304', async () => {
    const { fake, loader } = setup({ [closeKey]: [ok(report(), '"c1"'), notModified()], [liveKey]: [ok(liveSnapshot('r1'), '"l1"'), ok(liveSnapshot('r2'))] })
    await loader.loadInitial()
    await loader.refresh()
    const last = fake.calls.at(-1)!
    expect(last.path).toBe(closeKey)
    expect(last.config.headers).toEqual({ 'If-None-Match': '"c1"' })
    // 304 has to count as a success here, or it would be thrown as an error before the held body
    // could be reused. 500 must still fail.
    expect(last.config.validateStatus?.(304)).toBe(true)
    expect(last.config.validateStatus?.(200)).toBe(true)
    expect(last.config.validateStatus?.(500)).toBe(false)
    // Calls 0 and 1 are the first load, 2 is the refresh's live request and 3 its close request.
    const liveCall = fake.calls[2]
    expect(liveCall.config.headers).toEqual({ 'If-None-Match': '"l1"' })
    // the 304 gave the held report r1, which is not the live snapshot's r2
    expect(loader.loadStatus.value).toBe('error')
    expect(loader.snapshot.value.report?.report_id).toBe('r1')
  })

  // No ETag was sent, so there is no body for the 304 to stand for. The loader throws its own
  // error, and the page shows the first-load text.
  it('a 304 with nothing held fails the load with a clear error', async () => {
    const { loader } = setup({ [closeKey]: [notModified()] })
    await loader.loadInitial()
    expect(loader.loadStatus.value).toBe('error')
    expect(loader.loadError.value).toBe('异动数据加载失败')
    expect(loader.snapshot.value.report).toBeNull()
  })

  it('passes every answer and failure to the observer', async () => {
    const failure = httpError(429, { 'retry-after': '30' })
    const { loader } = setup({ [closeKey]: [ok(report())], [liveKey]: [ok(liveSnapshot()), failure] })
    await loader.loadInitial()
    const observed: unknown[] = []
    // The observer joins after the first load, so it sees just the refresh: one live request that
    // fails. With r1 held, the close view is not asked.
    await loader.refresh(undefined, (v) => observed.push(v))
    expect(observed).toEqual([failure])
    expect(loader.liveFailed.value).toBe(true)
    expect(loader.loadError.value).toBe('刷新失败，保留上次数据')
  })
})

describe('refresh', () => {
  // The live snapshot names the held report, so the close view is skipped and the new row is
  // merged over the earlier ones. Sorting the keys frees the check from the merge order.
  it('within the same report asks only the live view and accumulates the overlays', async () => {
    const second = liveSnapshot('r1', {
      list: [{ code: '000001.SZ', next_day_rule_code: '000001.SZ-r10', live_status: 'live', live_red_line: 12, live_calculated_at: '20260302101000' }],
    })
    const { fake, loader } = setup({ [closeKey]: [ok(report())], [liveKey]: [ok(liveSnapshot()), ok(second)] })
    await loader.loadInitial()
    await loader.refresh()
    expect(paths(fake)).toEqual([closeKey, liveKey, liveKey])
    expect(Object.keys(loader.snapshot.value.liveRows).sort()).toEqual(['000001.SZ:000001.SZ-r10', '600000.SH:600000.SH-r10'])
  })

  // Applying the close report sets the status to ready and clears the live failure, so the failure
  // has to be recorded after it. The text is the refresh one because a report is held by then.
  it('with no report held and a failing live view still loads the close report, then fails', async () => {
    const { fake, loader } = setup({ [closeKey]: [ok(report())], [liveKey]: [httpError(502)] })
    await loader.refresh()
    expect(paths(fake)).toEqual([liveKey, closeKey])
    expect(loader.snapshot.value.report?.report_id).toBe('r1')
    expect(loader.loadStatus.value).toBe('error')
    expect(loader.loadError.value).toBe('刷新失败，保留上次数据')
    expect(loader.liveFailed.value).toBe(true)
  })

  it('whose live snapshot names a new report the close view does not serve yet keeps the old list', async () => {
    const { loader } = setup({ [closeKey]: [ok(report('r1'))], [liveKey]: [ok(liveSnapshot('r1')), ok(liveSnapshot('r2'))] })
    await loader.loadInitial()
    await loader.refresh()
    expect(loader.loadStatus.value).toBe('error')
    expect(loader.snapshot.value.report?.report_id).toBe('r1')
    // The live view did answer; what is missing is the matching close report, so the live flag
    // stays down.
    expect(loader.liveFailed.value).toBe(false)
  })

  it('keeps the shown report when the close view answers a page instead of a report', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { loader } = setup({ [closeKey]: [ok(report('r1')), ok('<html></html>')], [liveKey]: [ok(liveSnapshot('r1')), ok(liveSnapshot('r2'))] })
    await loader.loadInitial()
    await loader.refresh()
    expect(loader.snapshot.value.report?.report_id).toBe('r1')
    expect(loader.loadError.value).toBe('刷新失败，保留上次数据')
  })

  // Overlays and the retained record belong to one report. With r2 the rows gathered for r1 go,
  // and the record comes from r2's own body.
  it('moves to a new report with its own retained record and drops the old overlays', async () => {
    const retained = { version: 1, trade_date: '2026-03-02', list: [], live: [] }
    const { loader } = setup({
      [closeKey]: [ok(report('r1')), ok(report('r2', { next_trade_date: '20260303', retained_forecast: retained }))],
      [liveKey]: [ok(liveSnapshot('r1')), ok(liveSnapshot('r2', { target_trade_date: '20260303', list: [] }))],
    })
    await loader.loadInitial()
    await loader.refresh()
    expect(loader.snapshot.value.report?.report_id).toBe('r2')
    expect(loader.snapshot.value.liveRows).toEqual({})
    expect(loader.snapshot.value.retained).toEqual(retained)
  })

  // A null from the live view is a statement that the record is gone, unlike a missing field,
  // which leaves the held record alone.
  it('on the same report a null retained record from the live view clears it; on a new report it does not', async () => {
    const retained = { version: 1, trade_date: '2026-03-02', list: [], live: [] }
    const { loader } = setup({
      [closeKey]: [ok(report('r1', { retained_forecast: retained }))],
      [liveKey]: [ok(liveSnapshot('r1', { retained_forecast: retained })), ok(liveSnapshot('r1', { retained_forecast: null }))],
    })
    await loader.loadInitial()
    expect(loader.snapshot.value.retained).toEqual(retained)
    await loader.refresh()
    expect(loader.snapshot.value.retained).toBeNull()
  })

  // Both calls share one run, so each view is asked once, and the observer that joined late still
  // gets both answers.
  it('a refresh during the first load joins it', async () => {
    const { fake, loader } = setup({ [closeKey]: [ok(report())], [liveKey]: [ok(liveSnapshot())] })
    const first = loader.loadInitial()
    const observed: unknown[] = []
    const joined = loader.refresh(undefined, (v) => observed.push(v))
    await Promise.all([first, joined])
    expect(paths(fake)).toEqual([closeKey, liveKey])
    expect(observed).toHaveLength(2)
  })

  it('an aborted refresh changes nothing', async () => {
    const controller = new AbortController()
    const { loader } = setup({
      [closeKey]: [ok(report('r1'))],
      [liveKey]: [
        ok(liveSnapshot('r1')),
        () => {
          // Aborting while the answer is being produced gives a valid body on a dead signal, the
          // case where only the loader's own check stops the write.
          controller.abort()
          return ok(liveSnapshot('r1', { list: [{ code: '000001.SZ', live_status: 'live', live_red_line: 1 }] }))
        },
      ],
    })
    await loader.loadInitial()
    const before = loader.snapshot.value
    await loader.refresh(controller.signal)
    // Each apply puts a new object in the ref, so the same identity proves that nothing was
    // applied.
    expect(loader.snapshot.value).toBe(before)
  })
})

describe('close confirmation and freshness', () => {
  it('reads the close from the live view and dates the list by the newest live stamp', async () => {
    const at = china(2026, 3, 2, 15, 20)
    const { loader } = setup({ [closeKey]: [ok(report())], [liveKey]: [ok(liveSnapshot('r1', { close_confirmed: true }))] }, at)
    await loader.loadInitial()
    expect(loader.snapshot.value.closeConfirmed).toBe(true)
    // The clock stands at 15:20, yet the list is dated 10:00:00: the time comes from the live rows
    // and not from the moment of the sync.
    expect(trackerFreshness(loader.snapshot.value, at)?.time).toBe('10:00:00')
  })
})
