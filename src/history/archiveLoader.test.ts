/*
 * Tests the archive loader against a fake client whose requests stay open until the case answers
 * them, so the order of answers, aborts and reloads is in the case's hands. Most cases start from
 * withList(), which loads one page, then open an event or load again and read the loader's refs.
 * The rules checked are that the newest request wins, a failure keeps good data, event answers
 * must fit the list's build, and a read begun before the page exists goes to one loader. The last
 * case feeds in answers of arbitrary shape.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios'
import { deferred } from '../test-utils'
import {
  archiveErrorText,
  beginArchiveRead,
  createArchiveLoader,
  freezeArchiveParams,
  isCancellation,
  publishedKey,
  type ArchiveHttp,
  type ArchivePage,
} from './archiveLoader'
import { earlyGetLifeMs } from '../shell/api/earlyRequest'

// the opening read goes out through the shell's client, which each case answers with its own fake
const shellClient = vi.hoisted(() => ({ get: null as null | ((...args: unknown[]) => unknown) }))
// The fake is looked up at call time, not when the module is mocked, so each case can put in its
// own client before beginning a read.
vi.mock('../shell/api/apiClient', () => ({ apiClient: { get: (...args: unknown[]) => shellClient.get!(...args) } }))

type GetArgs = Parameters<ArchiveHttp['get']>
type Pending = { path: string; config: GetArgs[1]; resolve: (data: unknown) => void; reject: (e: unknown) => void }

/** A client whose requests wait until the test answers them, each aborting like axios does. */
function fakeHttp() {
  // Requests are kept in the order they were made, answered ones included, so a case can still
  // reach an older call after a newer one has started.
  const calls: Pending[] = []
  const get = vi.fn((path: string, config: GetArgs[1]) => {
    const d = deferred<{ data: unknown }>()
    // An abort rejects the promise at once. A later resolve on the same call then has no effect,
    // as a promise settles only once.
    config.signal?.addEventListener('abort', () => d.reject(new CanceledError()))
    calls.push({ path, config, resolve: (data) => d.resolve({ data }), reject: d.reject })
    return d.promise
  })
  // Finds the newest call, or the newest for one path when a list and an event request are both
  // open. The copy keeps reverse() from turning the recorded order around.
  const last = (path?: string) => [...calls].reverse().find((c) => !path || c.path === path)!
  return { http: { get } as ArchiveHttp, get, calls, last }
}

/**
 * beginArchiveRead takes no client of its own, so the case's fake has to be put behind the shell
 * client first.
 */
function beginRead(f: ReturnType<typeof fakeHttp>, conditions: Readonly<Record<string, unknown>>): void {
  shellClient.get = f.get as (...args: unknown[]) => unknown
  beginArchiveRead(conditions)
}

function response(data: unknown, status: number): AxiosResponse<unknown> {
  return { data, status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } }
}
const httpError = (status: number, data: unknown = {}) => new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, response(data, status))

/**
 * An event as the list carries it, without the as_of and rule_version that an event answer has.
 */
const event = (id: string, extra: Record<string, unknown> = {}) => ({ id, code: `${id}.SH`, name: id, date: '2026-03-18', signals: [{}], ...extra })

/**
 * The build name goes into the run and both update times, so page(ids, 'r2') counts as a newly
 * published build, while the market date and rule version stay the same.
 */
function page(ids: string[], build = 'r1', extra: Partial<ArchivePage> = {}): ArchivePage {
  return {
    status: { available: true, phase: 'ready', published: { run: build, version: 'v3', as_of: '2026-03-20', updated_at: `${build}-t`, start: '2025-03-20' } },
    date: '20260320',
    updated_at: `${build}-u`,
    total: ids.length,
    records: ids.map((id) => event(id)),
    summary: null,
    sources: [],
    ...extra,
  }
}

/**
 * By default as_of and rule_version agree with page(), so the answer is accepted; a case overrides
 * one of them to make it disagree.
 */
const eventAnswer = (id: string, extra: Record<string, unknown> = {}) => ({ ...event(id), as_of: '2026-03-20', rule_version: 'v3', ...extra })

const query = { board: '', direction: '', horizon: 5, level: 'severe', page: 1, q: '', state: '' }

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run. It is for
 * work whose promise the case does not hold, such as an event request the loader starts by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Gives a loader that has already taken one good page for `query`, so a further load(query) or
 * load() counts as a reload of the same conditions.
 */
async function withList(ids: string[], build = 'r1') {
  const f = fakeHttp()
  const loader = createArchiveLoader(f.http)
  const done = loader.load(query)
  f.last().resolve(page(ids, build))
  expect(await done).toBe(true)
  return { ...f, loader }
}

/**
 * Works because toggleEvent sends its request before it returns. It suits events that are not
 * cached: for a cached one, last() would find an older call that is already settled.
 */
async function openEvent(ctx: Awaited<ReturnType<typeof withList>>, id: string, answer: unknown = eventAnswer(id)) {
  const done = ctx.loader.toggleEvent({ id })
  ctx.last('/api/abnormal-history/event').resolve(answer)
  return done
}

describe('freezeArchiveParams', () => {
  it('orders keys, keeps empty texts and zero, drops absent values and cannot be changed', () => {
    const frozen = freezeArchiveParams({ q: '', page: 0, board: 'sh', extra: undefined, none: null })
    // The JSON text is compared because it shows the key order, which toEqual on objects would
    // ignore.
    expect(JSON.stringify(frozen)).toBe('{"board":"sh","page":0,"q":""}')
    expect(Object.isFrozen(frozen)).toBe(true)
  })
})

describe('the list request', () => {
  it('goes to the doubled path with all seven keys, empty ones included, in key order, and no ticket headers', async () => {
    const f = fakeHttp()
    const loader = createArchiveLoader(f.http)
    // The keys are passed in reverse order on purpose, and the entries below must come out sorted.
    // The load is left unanswered, since only the request is looked at.
    void loader.load({ state: '', q: '', page: 1, level: 'severe', horizon: 5, direction: '', board: '' })
    const call = f.last()
    expect(call.path).toBe('/api/abnormal-history')
    expect(Object.entries(call.config.params!)).toEqual([
      ['board', ''],
      ['direction', ''],
      ['horizon', 5],
      ['level', 'severe'],
      ['page', 1],
      ['q', ''],
      ['state', ''],
    ])
    expect(call.config.timeout).toBe(15_000)
    expect(call.config.signal).toBeInstanceOf(AbortSignal)
    expect(call.config).not.toHaveProperty('headers')
    expect(loader.loading.value).toBe(true)
  })

  it('a newer load aborts the older one, whose late answer changes nothing', async () => {
    const f = fakeHttp()
    const loader = createArchiveLoader(f.http)
    const first = loader.load(query)
    const firstCall = f.last()
    const second = loader.load({ ...query, page: 2 })
    expect(firstCall.config.signal!.aborted).toBe(true)
    expect(await first).toBe(false)
    // The older load has ended by now, yet loading stays true: its clean-up must not switch off
    // the flag that belongs to the newer one.
    expect(loader.loading.value).toBe(true)
    f.last().resolve(page(['b']))
    expect(await second).toBe(true)
    expect(loader.data.value!.records.map((r) => r.id)).toEqual(['b'])
    expect(loader.loading.value).toBe(false)
    expect(loader.error.value).toBe('')
  })

  it('new conditions clear the data at once; the same conditions keep it while loading and after a failure', async () => {
    const ctx = await withList(['a'])
    void ctx.loader.load(query)
    expect(ctx.loader.data.value).not.toBeNull()
    ctx.last().reject(httpError(500))
    await flush()
    expect(ctx.loader.error.value).toBe('历史档案读取失败，请稍后重试。')
    expect(ctx.loader.data.value!.records).toHaveLength(1)
    void ctx.loader.load({ ...query, horizon: 10 })
    // Checked before any answer arrives: rows for a horizon of 5 may not stand under a heading for
    // 10, and the old error goes with them.
    expect(ctx.loader.data.value).toBeNull()
    expect(ctx.loader.error.value).toBe('')
  })

  // The status code alone is not enough. An answer has to be a record with a status and a list of
  // records, or it takes the same path as a failed request.
  it.each([
    ['an HTML page from a static host', '<!doctype html><html></html>'],
    ['a record without status', { records: [] }],
    ['records that are not a list', { status: {}, records: {} }],
    ['null', null],
  ])('a 200 answer that is %s fails like a failed request and keeps the previous data', async (_label, body) => {
    const ctx = await withList(['a'])
    const done = ctx.loader.load(query)
    ctx.last().resolve(body)
    expect(await done).toBe(false)
    expect(ctx.loader.error.value).toBe('历史档案读取失败，请稍后重试。')
    expect(ctx.loader.data.value!.records.map((r) => r.id)).toEqual(['a'])
    expect(ctx.loader.loading.value).toBe(false)
  })

  // load() still resolves to false, so a caller can tell that nothing was taken, but the reader
  // sees no message.
  it('a cancelled request reports nothing', async () => {
    const ctx = await withList(['a'])
    const done = ctx.loader.load(query)
    ctx.last().reject(new CanceledError())
    expect(await done).toBe(false)
    expect(ctx.loader.error.value).toBe('')
  })
})

describe('a list read begun before the page is made', () => {
  // every case makes a loader after beginning a read, so none is left over for later cases
  it('is taken over by the next loader: its first load of the same conditions waits for it and asks nothing more', async () => {
    const f = fakeHttp()
    beginRead(f, { ...query })
    expect(f.get).toHaveBeenCalledTimes(1)
    // The early read sends its conditions in the same sorted form as load(), which is why the
    // differently ordered load below still matches it.
    expect(Object.keys(f.last().config.params!)).toEqual(['board', 'direction', 'horizon', 'level', 'page', 'q', 'state'])
    const loader = createArchiveLoader(f.http)
    const done = loader.load({ state: '', q: '', page: 1, level: 'severe', horizon: 5, direction: '', board: '' })
    expect(loader.loading.value).toBe(true)
    f.last().resolve(page(['a']))
    expect(await done).toBe(true)
    expect(f.get).toHaveBeenCalledTimes(1)
    expect(loader.data.value!.records.map((r) => r.id)).toEqual(['a'])
    // later loads ask the server again
    void loader.load(query)
    // The early read serves one load only; the second load of the very same conditions goes to the
    // server.
    expect(f.get).toHaveBeenCalledTimes(2)
  })

  // The early answer would be for the wrong board, so it is given up before it arrives. Two
  // requests in all: the early one and the loader's own.
  it('is aborted by a first load of other conditions, which asks for its own', async () => {
    const f = fakeHttp()
    beginRead(f, query)
    const early = f.last()
    const loader = createArchiveLoader(f.http)
    const done = loader.load({ ...query, board: 'sh' })
    expect(early.config.signal!.aborted).toBe(true)
    expect(f.get).toHaveBeenCalledTimes(2)
    expect(f.last().config.params).toMatchObject({ board: 'sh' })
    f.last().resolve(page(['b']))
    expect(await done).toBe(true)
    expect(loader.data.value!.records.map((r) => r.id)).toEqual(['b'])
  })

  // The read is claimed when a loader is made, not when it first loads. The second loader loads
  // first and with matching conditions, yet has to send its own request, the second in all; the
  // first loader then adds none.
  it('belongs to the first loader made alone, which reports its failure; a loader disposed unused aborts it', async () => {
    const f = fakeHttp()
    beginRead(f, query)
    const early = f.last()
    const first = createArchiveLoader(f.http)
    const second = createArchiveLoader(f.http)
    void second.load(query)
    expect(f.get).toHaveBeenCalledTimes(2)
    const done = first.load(query)
    expect(f.get).toHaveBeenCalledTimes(2)
    early.reject(httpError(500))
    expect(await done).toBe(false)
    expect(first.error.value).toBe('历史档案读取失败，请稍后重试。')

    beginRead(f, query)
    const unused = f.last()
    // A loader that never loads still owns the early read, so disposing it has to abort the
    // request.
    createArchiveLoader(f.http).dispose()
    expect(unused.config.signal!.aborted).toBe(true)
  })
})

describe('a list read no loader takes over in time', () => {
  it('is dropped, so a page made later asks afresh instead of showing an old answer', async () => {
    // The fake clock must be in place before the read begins, or the timer that ends the read's
    // life would run on real time.
    vi.useFakeTimers()
    try {
      const f = fakeHttp()
      beginRead(f, query)
      const early = f.last()
      early.resolve(page(['old']))
      // The answer is already in by now, but no loader has claimed it; after earlyGetLifeMs it is
      // thrown away all the same.
      vi.advanceTimersByTime(earlyGetLifeMs)
      const loader = createArchiveLoader(f.http)
      const done = loader.load(query)
      expect(f.get).toHaveBeenCalledTimes(2)
      f.last().resolve(page(['new']))
      expect(await done).toBe(true)
      expect(loader.data.value!.records.map((r) => r.id)).toEqual(['new'])
    } finally {
      // Restored even when an expectation fails, since flush() in later cases waits on a real
      // timer.
      vi.useRealTimers()
    }
  })
})

describe('the open event', () => {
  it('is requested by id, then answered from the cache of six, least recently used dropped first', async () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g']
    const ctx = await withList(ids)
    expect(await openEvent(ctx, 'a')).toBe(true)
    expect(ctx.last().config.params).toEqual({ id: 'a' })
    expect(ctx.loader.detail.value!.id).toBe('a')
    // Toggling another id while one is open switches to it, so this loop fills the cache with a to
    // f without closing anything in between.
    for (const id of ids.slice(1, 6)) await openEvent(ctx, id)
    // a is the oldest; reopening it makes it the newest, so g pushes b out
    const requests = () => ctx.get.mock.calls.length
    let before = requests()
    // The request count tells a cached answer from a fetched one: it must not move here, though
    // the detail changes from f back to a.
    expect(await ctx.loader.toggleEvent({ id: 'a' })).toBe(true)
    expect(requests()).toBe(before)
    expect(ctx.loader.detail.value!.id).toBe('a')
    await openEvent(ctx, 'g')
    before = requests()
    await ctx.loader.toggleEvent({ id: 'a' })
    expect(requests()).toBe(before)
    const reopened = ctx.loader.toggleEvent({ id: 'b' })
    expect(requests()).toBe(before + 1)
    ctx.last().resolve(eventAnswer('b'))
    expect(await reopened).toBe(true)
  })

  // Closing counts as success, so the second toggle gives true, while the opening it interrupted
  // resolves to false. An id that is not on the page and a missing id are both refused.
  it('toggling the open event closes it and aborts its request; an unlisted id opens nothing', async () => {
    const ctx = await withList(['a'])
    const opening = ctx.loader.toggleEvent({ id: 'a' })
    const call = ctx.last()
    expect(ctx.loader.detailLoading.value).toBe(true)
    expect(await ctx.loader.toggleEvent({ id: 'a' })).toBe(true)
    expect(call.config.signal!.aborted).toBe(true)
    expect(await opening).toBe(false)
    expect(ctx.loader.expanded.value).toBe('')
    expect(ctx.loader.detailLoading.value).toBe(false)
    expect(await ctx.loader.toggleEvent({ id: 'zz' })).toBe(false)
    expect(await ctx.loader.toggleEvent({})).toBe(false)
  })

  const mismatch = '档案已更新，当前走势版本暂未同步，请稍后重试。'
  // Dates are compared without regard to their form, so 2026-03-20 and 20260320 agree. An absent
  // as_of or an empty rule version cannot contradict the list and is let through; a different id,
  // date or version is refused.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['another id', { id: 'b' }, false],
    ['another market date', { as_of: '2026-03-19' }, false],
    ['another rule version', { rule_version: 'v4' }, false],
    ['the same date in the other form', { as_of: '20260320' }, true],
    ['no as_of', { as_of: undefined }, true],
    ['no rule version', { rule_version: '' }, true],
  ])('an event answer with %s', async (_label, change, accepted) => {
    const ctx = await withList(['a'])
    expect(await openEvent(ctx, 'a', eventAnswer('a', change))).toBe(accepted)
    expect(ctx.loader.detailError.value).toBe(accepted ? '' : mismatch)
    expect(ctx.loader.detail.value?.id ?? null).toBe(accepted ? 'a' : null)
    expect(ctx.loader.detailLoading.value).toBe(false)
  })

  // A cached refusal would make every retry fail until the list changed. The retry sends its
  // request and clears the old message at once.
  it('a refused answer is not cached: opening again asks the server', async () => {
    const ctx = await withList(['a'])
    await openEvent(ctx, 'a', eventAnswer('a', { rule_version: 'old' }))
    const before = ctx.get.mock.calls.length
    const retry = ctx.loader.retryDetail()
    expect(ctx.get.mock.calls.length).toBe(before + 1)
    expect(ctx.loader.detailError.value).toBe('')
    ctx.last().resolve(eventAnswer('a'))
    expect(await retry).toBe(true)
  })

  it('a list in YYYYMMDD and an event in YYYY-MM-DD open the replay; without a list date the published as_of counts', async () => {
    const f = fakeHttp()
    const loader = createArchiveLoader(f.http)
    const done = loader.load(query)
    // The undefined date overrides the one page() sets, so the loader has to fall back on the
    // published as_of, 2026-03-20, and match it with the event's 20260320.
    f.last().resolve(page(['a'], 'r1', { date: undefined }))
    await done
    const opening = loader.toggleEvent({ id: 'a' })
    f.last().resolve(eventAnswer('a', { as_of: '20260320' }))
    expect(await opening).toBe(true)
    expect(loader.detail.value!.id).toBe('a')
  })

  // A 403 is handed on as the bare code, not as a sentence. The event stays expanded in all three
  // rows, so the message has a card to appear in and can be retried from there.
  it.each<[string, unknown, string]>([
    ['404', httpError(404, { detail: 'gone' }), '该事件已不在当前历史档案中，请刷新事件列表。'],
    ['403', httpError(403), '403'],
    ['a 200 answer that is not a record', 'not json', '完整走势读取失败，请稍后重试。'],
  ])('an event failure by %s shows its text and leaves the detail empty', async (_label, failure, text) => {
    const ctx = await withList(['a'])
    const opening = ctx.loader.toggleEvent({ id: 'a' })
    // A text stands for an answer that arrives with status 200 but is no record; anything else is
    // a rejected request.
    if (typeof failure === 'string') ctx.last().resolve(failure)
    else ctx.last().reject(failure)
    expect(await opening).toBe(false)
    expect(ctx.loader.detailError.value).toBe(text)
    expect(ctx.loader.detail.value).toBeNull()
    expect(ctx.loader.expanded.value).toBe('a')
  })
})

describe('a reload of the same conditions', () => {
  it('keeps the open event and its record while the build is unchanged', async () => {
    const ctx = await withList(['a', 'b'])
    await openEvent(ctx, 'a')
    const before = ctx.get.mock.calls.length
    // load() without arguments repeats the last conditions. One more request in all means that the
    // list was read again and the open event was not.
    const done = ctx.loader.load()
    ctx.last().resolve(page(['a', 'b']))
    expect(await done).toBe(true)
    expect(ctx.get.mock.calls.length).toBe(before + 1)
    expect(ctx.loader.detail.value!.id).toBe('a')
  })

  it('with a newly published build empties the cache and requests the open event again', async () => {
    const ctx = await withList(['a', 'b'])
    // b is opened before a so that it sits in the cache but is not the open event when the build
    // changes.
    await openEvent(ctx, 'b')
    await openEvent(ctx, 'a')
    const done = ctx.loader.load()
    ctx.last().resolve(page(['a', 'b'], 'r2'))
    expect(await done).toBe(true)
    // No call in this case asked for this request: the loader sent it on taking the r2 page,
    // because a was open. Until it is answered the old record is gone and the card shows loading.
    const again = ctx.last()
    expect(again.path).toBe('/api/abnormal-history/event')
    expect(again.config.params).toEqual({ id: 'a' })
    expect(ctx.loader.detail.value).toBeNull()
    expect(ctx.loader.detailLoading.value).toBe(true)
    again.resolve(eventAnswer('a'))
    await flush()
    expect(ctx.loader.detail.value!.id).toBe('a')
    // b was cached under the old build: it is requested anew
    const before = ctx.get.mock.calls.length
    // Under r1 this would have come from the cache; the extra request shows that the whole cache
    // was emptied, not just the open event.
    void ctx.loader.toggleEvent({ id: 'b' })
    expect(ctx.get.mock.calls.length).toBe(before + 1)
  })

  // The old event answer also carries another rule version. It must be ignored as out of date, not
  // reported as a mismatch, so the error text stays empty.
  it('drops an event answer that arrives after a list answer of a new build', async () => {
    const ctx = await withList(['a'])
    const opening = ctx.loader.toggleEvent({ id: 'a' })
    const oldRequest = ctx.last()
    const reload = ctx.loader.load()
    ctx.last().resolve(page(['a'], 'r2'))
    await reload
    oldRequest.resolve(eventAnswer('a', { rule_version: 'old' }))
    expect(await opening).toBe(false)
    expect(ctx.loader.detailError.value).toBe('')
  })

  // The build is the same here, so the cached record would still be valid; the event closes
  // because a is no longer among the records.
  it('closes the open event when the new page no longer lists it', async () => {
    const ctx = await withList(['a'])
    await openEvent(ctx, 'a')
    const done = ctx.loader.load()
    ctx.last().resolve(page(['b']))
    await done
    expect(ctx.loader.expanded.value).toBe('')
    expect(ctx.loader.detail.value).toBeNull()
  })
})

describe('cancel', () => {
  // Unlike dispose, cancel leaves the loader usable: both requests end with false and both loading
  // flags drop, while the list and the expanded id stay as they were.
  it('aborts the running requests without an error and keeps what is shown', async () => {
    const ctx = await withList(['a'])
    const opening = ctx.loader.toggleEvent({ id: 'a' })
    const reload = ctx.loader.load()
    ctx.loader.cancel()
    expect(await reload).toBe(false)
    expect(await opening).toBe(false)
    expect([ctx.loader.loading.value, ctx.loader.detailLoading.value, ctx.loader.error.value, ctx.loader.detailError.value]).toEqual([false, false, '', ''])
    expect(ctx.loader.data.value!.records).toHaveLength(1)
    expect(ctx.loader.expanded.value).toBe('a')
  })
})

describe('dispose', () => {
  // After dispose every operation resolves to false instead of throwing, so a late call from a
  // page that is going away does no harm.
  it('aborts, ignores late answers and refuses every operation', async () => {
    const ctx = await withList(['a'])
    const reload = ctx.loader.load()
    const call = ctx.last()
    ctx.loader.dispose()
    expect(call.config.signal!.aborted).toBe(true)
    expect(await reload).toBe(false)
    expect(ctx.loader.loading.value).toBe(false)
    expect(await ctx.loader.load(query)).toBe(false)
    expect(await ctx.loader.toggleEvent({ id: 'a' })).toBe(false)
    expect(await ctx.loader.retryDetail()).toBe(false)
  })
})

describe('archiveErrorText', () => {
  // The order of the checks shows in the rows: 403 wins over a text detail, and 404 on an event
  // has its own sentence even when the server sends one. Otherwise a text detail is shown as it
  // is, a list as detail, even an empty one, means refused filters, and the rest falls back to the
  // general text for a list or an event.
  it.each<[string, unknown, boolean, string]>([
    ['403 on the list', httpError(403, { detail: 'x' }), false, '403'],
    ['403 on an event', httpError(403), true, '403'],
    ['404 on an event', httpError(404, { detail: 'Not Found' }), true, '该事件已不在当前历史档案中，请刷新事件列表。'],
    ['404 on the list with a text detail', httpError(404, { detail: '未找到档案' }), false, '未找到档案'],
    ['a text detail', httpError(503, { detail: '档案维护中' }), true, '档案维护中'],
    ['a validation list on the list', httpError(422, { detail: [{ loc: ['q'] }] }), false, '筛选参数不符合要求，请调整条件后重试。'],
    ['a validation list on an event', httpError(422, { detail: [] }), true, '筛选参数不符合要求，请调整条件后重试。'],
    ['a 500 on the list', httpError(500, '<html>'), false, '历史档案读取失败，请稍后重试。'],
    ['a time-out on an event', new AxiosError('timeout', 'ECONNABORTED'), true, '完整走势读取失败，请稍后重试。'],
    ['no error object', null, false, '历史档案读取失败，请稍后重试。'],
  ])('%s', (_label, error, isEvent, text) => {
    expect(archiveErrorText(error, isEvent)).toBe(text)
  })

  // Each of the three marks is enough by itself, so a plain object with only the code or only the
  // name counts too.
  it('isCancellation knows the three ways an aborted request is reported', () => {
    expect(isCancellation(new CanceledError())).toBe(true)
    expect(isCancellation({ code: 'ERR_CANCELED' })).toBe(true)
    expect(isCancellation({ name: 'AbortError' })).toBe(true)
    expect(isCancellation(httpError(500))).toBe(false)
  })
})

describe('publishedKey', () => {
  // A null keeps the place of an absent value; leaving it out would shift the others and could
  // make two different builds give the same key. The answer's own date is part of the key beside
  // the published values.
  it('names the six build values in order, absent ones as null', () => {
    expect(publishedKey({ status: { published: { run: 7, as_of: '2026-03-20' } }, records: [], date: '20260320' })).toBe(
      '[7,null,"2026-03-20",null,"20260320",null]',
    )
  })
})

describe('answers of arbitrary shape', () => {
  // The middle generator makes near misses: a record with a list of records, where either key may
  // be left out. Pure JSON noise would seldom get past the shape check, so the accepting branch
  // would hardly be tried.
  const anyAnswer = fc.oneof(
    fc.jsonValue(),
    fc.record({ status: fc.jsonValue(), records: fc.array(fc.jsonValue(), { maxLength: 5 }) }, { requiredKeys: [] }),
    fc.string(),
  )

  it('never throw and never replace good data with nothing', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer, anyAnswer, async (listAnswer, eventAnswerBody) => {
        // A fresh loader for each run, with event a open, so both the list and the detail hold
        // something that could be lost.
        const ctx = await withList(['a'])
        await openEvent(ctx, 'a')
        const good = ctx.loader.data.value
        const reload = ctx.loader.load()
        ctx.last().resolve(listAnswer)
        const taken = await reload
        if (taken) {
          expect(ctx.loader.data.value).not.toBeNull()
          expect(Array.isArray(ctx.loader.data.value!.records)).toBe(true)
        } else {
          // Compared by identity: a refused answer must leave the very same object in place, and
          // must say why in the error text.
          expect(ctx.loader.data.value).toBe(good)
          expect(ctx.loader.error.value).not.toBe('')
        }
        // An accepted page may not list a, in which case the loader has closed it and there is
        // nothing to retry.
        if (ctx.loader.expanded.value === 'a') {
          const retry = ctx.loader.retryDetail()
          ctx.last('/api/abnormal-history/event').resolve(eventAnswerBody)
          const shown = await retry
          // The returned flag and the held record must agree for any answer: true goes with a
          // detail, false with an empty one and a message.
          expect(shown).toBe(ctx.loader.detail.value !== null)
          if (!shown) expect(ctx.loader.detailError.value).not.toBe('')
        }
      }),
      { numRuns: 200 },
    )
  })
})
