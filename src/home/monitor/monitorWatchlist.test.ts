/*
 * Exercises the conditional fetcher and the watchlist through their public results, with a
 * scripted `get` and an in-memory store in place of network and device. Each watchlist test builds
 * its state with `setup`, lets pending promises settle with `flush`, then reads refs and recorded
 * calls. Because the watchlist reacts to ref changes synchronously, some expectations follow a
 * change directly, while those that depend on an answer need a flush first. The handlers often
 * close over a counter, a queue or a status, so the order of requests within a test decides what
 * it sees.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { AxiosResponse } from 'axios'
import { createEtagFetcher, type EtagGet, type EtagGetConfig } from './etagFetcher'
import { useMonitorWatchlist, type MonitorWatchlistOptions } from './monitorWatchlist'
import { monitorPreferencesKey, type KeyValueStore } from '../homeStores'

interface Call {
  url: string
  config: EtagGetConfig
}

/**
 * Headers are a plain object here, so the fetcher reads `etag` as a property rather than through a
 * `get` method. Without an etag the kept answer has none, and the next request is unconditional.
 */
function answer(status: number, data: unknown, etag?: string): AxiosResponse<unknown> {
  return { status, data, headers: etag ? { etag } : {}, statusText: '', config: {} as never }
}

/** A fake `get` that answers from a queue per path, recording every call. */
function fakeGet(handlers: Record<string, (call: Call) => AxiosResponse<unknown> | Promise<AxiosResponse<unknown>>>) {
  const calls: Call[] = []
  const get: EtagGet = async (url, config) => {
    // The call is recorded before the handler is looked up or run, so rejected requests count in
    // `calls` too.
    calls.push({ url, config })
    const handler = handlers[url]
    if (!handler) throw new Error(`no handler for ${url}`)
    return handler({ url, config })
  }
  return { get, calls }
}

/**
 * Without `initial` the key is absent, which is different from a stored empty list. With
 * `failing`, writes throw while reads still work. The exposed map lets a test change the stored
 * text without going through the watchlist, as another tab would.
 */
function memoryStore(initial?: unknown, failing = false): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  if (initial !== undefined) data.set(monitorPreferencesKey, JSON.stringify(initial))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      if (failing) throw new Error('quota')
      data.set(key, value)
    },
    removeItem: (key) => void data.delete(key),
  }
}

/**
 * An answer passes through several awaits (the fake, the fetcher, the runner) before it reaches
 * the refs, hence several microtask turns. No timers are advanced.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await nextTick()
}

/**
 * The composable registers a dispose hook, so it runs inside a scope that the test can stop. Given
 * options override the defaults; `browser: null` keeps a test from listening on a real window.
 */
function setup(options: Partial<MonitorWatchlistOptions> & { get: EtagGet }, initiallyActive = true) {
  const active = ref(initiallyActive)
  const scope = effectScope()
  const w = scope.run(() => useMonitorWatchlist(active, { storage: memoryStore(), browser: null, ...options }))!
  return { w, active, scope }
}

describe('createEtagFetcher', () => {
  it('sends If-None-Match for a kept answer, takes a 304 as the kept body and fails a 304 with nothing kept', async () => {
    let n = 0
    const { get, calls } = fakeGet({
      '/monitor/watch': ({ config }) => {
        n++
        // This key is answered 304 on its very first request, so the fetcher has no kept body to
        // return and must reject.
        if (config.params?.symbols === 'never') return answer(304, '')
        return n === 1 ? answer(200, { list: [{ code: '600519' }] }, '"v1"') : answer(304, '')
      },
    })
    const fetcher = createEtagFetcher(get)
    const first = await fetcher.fetch('/monitor/watch', '600519')
    const second = await fetcher.fetch('/monitor/watch', '600519')
    expect(calls[0].config.headers).toBeUndefined()
    expect(calls[1].config.headers).toEqual({ 'If-None-Match': '"v1"' })
    expect(calls[1].config.validateStatus(304)).toBe(true)
    expect(calls[1].config.validateStatus(500)).toBe(false)
    // Identity, not equality: the 304 has to give back the kept object itself, not its own empty
    // body.
    expect(second).toBe(first)
    await expect(fetcher.fetch('/monitor/watch', 'never')).rejects.toThrow(/304/)
  })

  it('keeps three answers, drops the oldest, and sends no symbols query for the pool', async () => {
    const { get, calls } = fakeGet({
      '/monitor/watch': ({ config }) => answer(200, { list: [] }, `"${config.params?.symbols}"`),
      '/monitor/pool': () => answer(200, { list: [] }, '"pool"'),
    })
    const fetcher = createEtagFetcher(get)
    // With a limit of three, storing "d" finds the cache full and drops "a", the first key
    // inserted.
    for (const symbols of ['a', 'b', 'c', 'd']) await fetcher.fetch('/monitor/watch', symbols)
    expect([...fetcher.cache.keys()]).toEqual(['/monitor/watch:b', '/monitor/watch:c', '/monitor/watch:d'])
    await fetcher.fetch('/monitor/watch', 'a')
    // "a" was dropped above, so its repeat must go out without If-None-Match; a 304 would have no
    // body to fall back on.
    expect(calls.at(-1)!.config.headers).toBeUndefined()
    await fetcher.fetch('/monitor/pool', '')
    expect(calls.at(-1)!.config.params).toBeUndefined()
  })

  // All three bodies arrive with status 200, so it is the check of the body's shape that rejects
  // them, not the status.
  it.each([
    ['no list', { rows: [] }],
    ['a list that is not a list', { list: 'x' }],
    ['a text body', '<html>'],
  ])('fails an answer with %s', async (_name, body) => {
    const fetcher = createEtagFetcher(fakeGet({ '/monitor/watch': () => answer(200, body) }).get)
    await expect(fetcher.fetch('/monitor/watch', '600519')).rejects.toThrow(/invalid/)
  })
})

describe('useMonitorWatchlist', () => {
  it('fetches nothing without preferences and requests the visible codes sorted', async () => {
    const { get, calls } = fakeGet({ '/monitor/watch': () => answer(200, { list: [] }) })
    const { w } = setup({ get })
    await flush()
    expect(calls).toHaveLength(0)
    w.updatePreference({ code: '600519', name: '贵州茅台' }, 'follow')
    await flush()
    w.updatePreference({ code: '000001.SZ', name: '平安银行' }, 'follow')
    await flush()
    // The second key is sorted by code although 600519 was followed first. Equal sets of stocks
    // therefore share one cache key, whatever order they are stored in.
    expect(calls.map((c) => c.config.params?.symbols)).toEqual(['600519', '000001,600519'])
    w.updatePreference({ code: '600519' }, 'pin')
    await flush()
    // Pinning reorders the preferences but leaves the sorted key the same, so no third request
    // goes out.
    expect(calls).toHaveLength(2)
    expect(w.preferences.value.map((p) => [p.code, p.pinned])).toEqual([
      ['600519', true],
      ['000001', false],
    ])
  })

  it('orders rows by pinned then stored order and keeps one stock’s rows in server order', async () => {
    const store = memoryStore([
      { code: '000001', name: 'A' },
      { code: '600519', name: 'B', pinned: true },
      { code: '300750', name: 'C', hidden: true },
    ])
    // The server sends a hidden stock and splits the two rows of 600519 around it. The hidden row
    // must be filtered out, the pinned stock must come first, and r1 must stay before r2.
    const rows = [{ code: '000001' }, { code: '600519', trigger_rule_code: 'r1' }, { code: '300750' }, { code: '600519', trigger_rule_code: 'r2' }]
    const { get, calls } = fakeGet({ '/monitor/watch': () => answer(200, { list: rows }) })
    const { w } = setup({ get, storage: store })
    await flush()
    expect(calls[0].config.params?.symbols).toBe('000001,600519')
    expect(w.monitorList.value.map((r) => `${r.code}${r.trigger_rule_code ?? ''}`)).toEqual(['600519r1', '600519r2', '000001'])
    expect(w.monitorSyncedAt.value).not.toBeNull()
  })

  it('unfollows a missing code only when it was requested and has no row', async () => {
    const store = memoryStore([{ code: '000001' }, { code: '600519' }, { code: '300750' }])
    const { get } = fakeGet({
      '/monitor/watch': () => answer(200, { list: [{ code: '600519' }, { code: '000001' }], missing_codes: ['300750.SZ', '600519', '688981'] }),
    })
    const { w } = setup({ get, storage: store })
    await flush()
    // Of the three reported codes just 300750 goes: its suffix is normalised away, it was
    // requested, and it has no row. 600519 has a row, and 688981 was never requested.
    expect(w.preferences.value.map((p) => p.code)).toEqual(['000001', '600519'])
    expect(JSON.parse(store.data.get(monitorPreferencesKey)!)).toHaveLength(2)
  })

  it('keeps preferences on an empty pool answer and unfollows a code only after two answers without it', async () => {
    // One answer is taken per opening of the manager: empty, both others missing, 300750 missing,
    // 000001 missing, 000001 missing again. Adding or removing an opening shifts every later
    // expectation.
    const pools = [
      { list: [] },
      { list: [{ code: '600519', name: '贵州茅台' }] },
      { list: [{ code: '600519', name: '贵州茅台' }, { code: '000001', name: '平安银行' }] },
      { list: [{ code: '600519', name: '贵州茅台' }] },
      { list: [{ code: '600519', name: '贵州茅台' }] },
    ]
    const { get } = fakeGet({ '/monitor/pool': () => answer(200, pools.shift()), '/monitor/watch': () => answer(200, { list: [] }) })
    const store = memoryStore([{ code: '000001', hidden: true }, { code: '600519' }, { code: '300750', pinned: true }])
    const { w } = setup({ get, storage: store })
    const codes = () => w.preferences.value.map((p) => p.code)
    // Closing first makes the opening a real change from false to true; setting true on an already
    // open manager would trigger no new load.
    const reopen = async () => {
      w.managerOpen.value = false
      w.managerOpen.value = true
      await flush()
    }
    await reopen()
    // The empty answer returns before the missing codes are counted, so it neither starts a count
    // nor unfollows anything.
    expect(w.catalog.value).toEqual([])
    expect(codes()).toEqual(['000001', '600519', '300750'])
    await reopen() // first answer without 000001 and 300750
    expect(codes()).toEqual(['000001', '600519', '300750'])
    await reopen() // 000001 is back: its count starts again; 300750 missing twice in a row
    expect(codes()).toEqual(['000001', '600519'])
    await reopen()
    expect(codes()).toEqual(['000001', '600519'])
    await reopen() // a hidden stock goes too
    expect(codes()).toEqual(['600519'])
  })

  it('refuses a 101st stock with the limit text and changes nothing', async () => {
    // Hidden stocks count towards the limit as well. Since all hundred are hidden, the visible key
    // is empty and no request interferes with the test.
    const list = Array.from({ length: 100 }, (_, i) => ({ code: String(100000 + i), hidden: true }))
    const store = memoryStore(list)
    const { get } = fakeGet({ '/monitor/watch': () => answer(200, { list: [] }) })
    const { w } = setup({ get, storage: store })
    const before = store.data.get(monitorPreferencesKey)
    w.updatePreference({ code: '600519', name: 'x' }, 'follow')
    expect(w.preferenceNotice.value).toBe('最多关注100只，请先移除不再关注的股票。')
    expect(w.preferences.value).toHaveLength(100)
    // The refusal returns before anything is saved, so the stored text stays identical to the
    // character.
    expect(store.data.get(monitorPreferencesKey)).toBe(before)
  })

  it('keeps a change in memory and says so when the store refuses it', async () => {
    const { get } = fakeGet({ '/monitor/watch': () => answer(200, { list: [] }) })
    const { w } = setup({ get, storage: memoryStore(undefined, true) })
    w.updatePreference({ code: '600519', name: '贵州茅台' }, 'follow')
    expect(w.preferences.value.map((p) => p.code)).toEqual(['600519'])
    expect(w.preferenceNotice.value).toBe('当前设备无法保存设置，关闭页面后可能恢复旧设置。')
  })

  it('does not repeat a failed request on closing the manager, but the refresh handler does', async () => {
    let fail = true
    const { get, calls } = fakeGet({
      '/monitor/watch': () => {
        // The rejected error carries `response.status`, which the error text is chosen from.
        if (fail) return Promise.reject(Object.assign(new Error('boom'), { response: { status: 500 } }))
        return answer(200, { list: [{ code: '600519', price: 1 }] })
      },
      '/monitor/pool': () => answer(200, { list: [{ code: '600519' }] }),
    })
    const { w } = setup({ get, storage: memoryStore([{ code: '600519' }]) })
    await flush()
    expect(w.monitorError.value).toBe('暂未获取到关注行情')
    w.managerOpen.value = true
    await flush()
    w.managerOpen.value = false
    await flush()
    // The failed request already marked 600519 as requested, so closing the manager finds no
    // uncovered code. The explicit refresh below does not consult that record and does go out.
    expect(calls.filter((c) => c.url === '/monitor/watch')).toHaveLength(1)
    fail = false
    await w.refreshMonitor()
    expect(w.monitorError.value).toBe('')
    expect(w.monitorList.value).toHaveLength(1)
  })

  it('shows 403, keeps the rows on a failed refresh and reports every answer to the observer', async () => {
    let status = 200
    const { get } = fakeGet({
      '/monitor/watch': () =>
        status === 200 ? answer(200, { list: [{ code: '600519' }] }) : Promise.reject(Object.assign(new Error('x'), { response: { status } })),
    })
    const { w } = setup({ get, storage: memoryStore([{ code: '600519' }]) })
    await flush()
    const observe = vi.fn()
    status = 500
    await w.refreshMonitor({ observe })
    expect(w.monitorError.value).toBe('刷新失败，保留上次数据')
    expect(w.monitorList.value).toHaveLength(1)
    // The observer is told about failures as well as answers, because the runner's task passes the
    // caught error to `notify`.
    expect(observe).toHaveBeenCalled()
    status = 403
    await w.refreshMonitor()
    expect(w.monitorError.value).toBe('403')
  })

  it('fails a row without a six-digit code like any failure', async () => {
    const { get } = fakeGet({ '/monitor/watch': () => answer(200, { list: [{ code: 'abc' }] }) })
    const { w } = setup({ get, storage: memoryStore([{ code: '600519' }]) })
    await flush()
    // The bad row throws before `rows` is assigned. With nothing on screen yet, the error is the
    // first-load text rather than the one about keeping old data.
    expect(w.monitorError.value).toBe('暂未获取到关注行情')
    expect(w.monitorList.value).toEqual([])
  })

  it('asks onReturn on a later visit with nothing new and fetches on first visit', async () => {
    const onReturn = vi.fn()
    const { get, calls } = fakeGet({ '/monitor/watch': () => answer(200, { list: [] }) })
    const { active } = setup({ get, onReturn, storage: memoryStore([{ code: '600519' }]) }, false)
    await flush()
    expect(calls).toHaveLength(0)
    active.value = true
    await flush()
    expect(calls).toHaveLength(1)
    expect(onReturn).not.toHaveBeenCalled()
    // Both changes are handled synchronously, so no flush is needed between them. On the second
    // visit the code is already covered, which leads to `onReturn` instead of another request.
    active.value = false
    active.value = true
    expect(onReturn).toHaveBeenCalledTimes(1)
    expect(calls).toHaveLength(1)
  })

  it('reloads on a storage event from another tab and stops listening when the scope ends', async () => {
    const store = memoryStore([{ code: '600519' }])
    const target = new EventTarget()
    const { get, calls } = fakeGet({ '/monitor/watch': () => answer(200, { list: [] }) })
    const { w, scope } = setup({ get, storage: store, browser: target as unknown as Window })
    await flush()
    store.data.set(monitorPreferencesKey, JSON.stringify([{ code: '600519' }, { code: '000001' }]))
    // A plain Event has no `key`, so it is assigned onto the event. The store was changed directly
    // beforehand, as the event merely announces a write already made.
    target.dispatchEvent(Object.assign(new Event('storage'), { key: monitorPreferencesKey }))
    await flush()
    expect(w.preferences.value.map((p) => p.code)).toEqual(['600519', '000001'])
    expect(calls.map((c) => c.config.params?.symbols)).toEqual(['600519', '000001,600519'])
    scope.stop()
    store.data.set(monitorPreferencesKey, '[]')
    // A null key is what a storage event carries after the whole storage was cleared. Were the
    // listener still attached, the reload would read the empty list and the two preferences would
    // be gone.
    target.dispatchEvent(Object.assign(new Event('storage'), { key: null }))
    expect(w.preferences.value).toHaveLength(2)
  })

  it('removing a stock drops its rows at once; hiding only filters them', async () => {
    const { get } = fakeGet({ '/monitor/watch': () => answer(200, { list: [{ code: '600519' }, { code: '000001' }] }) })
    const { w } = setup({ get, storage: memoryStore([{ code: '600519' }, { code: '000001' }]) })
    await flush()
    w.updatePreference({ code: '000001' }, 'hide')
    expect(w.monitorList.value.map((r) => r.code)).toEqual(['600519'])
    w.updatePreference({ code: '600519' }, 'remove')
    expect(w.monitorList.value).toEqual([])
    // Hiding keeps the preference with its flag set, while removing deletes the entry itself.
    expect(w.preferences.value.map((p) => [p.code, p.hidden])).toEqual([['000001', true]])
  })
})
