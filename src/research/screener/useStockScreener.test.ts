/*
 * Drives the composable through a mocked API client and checks the state it exposes after each
 * answer. A helper builds it inside its own effect scope and loads the configuration; the tests
 * then queue answers for runs and further pages. The mocks, the local storage and the method id
 * are shared and reset before each test. Afterwards dispose and the scope's stop end the instance,
 * so its watcher cannot react to the next reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { computed, effectScope, ref, type EffectScope } from 'vue'
import { screenerMethods } from '../../shell/screenerMethods'
import { deferred } from '../../test-utils'
import { useStockScreener } from './useStockScreener'

/**
 * vi.mock is moved above the imports and its factory uses these mocks, so they must be created by
 * vi.hoisted.
 */
const get = vi.hoisted(() => vi.fn())
const post = vi.hoisted(() => vi.fn())
vi.mock('../../shell/api', async (importOriginal) => ({ ...(await importOriginal<object>()), apiClient: { get, post } }))

const field = { key: 'days', label: '天数', min: 1, max: 30, step: 1 }
/**
 * defaults has no universe, so restoring always falls back to the defaults and stored text cannot
 * alter the form.
 */
const config = (date = '2026-03-05') => ({ dates: [{ date, available: true }], default_date: date, fields: [field], defaults: { days: 5 } })
const page = (codes: string[], extra: Record<string, unknown> = {}) => ({
  status: 'ready',
  date: '2026-03-05',
  version: 'v1',
  total: 3,
  parameters: { days: 5 },
  items: codes.map((ts_code) => ({ ts_code, name: ts_code })),
  ...extra,
})
/**
 * The body has no detail, so the caller's own fallback message is what the state shows.
 */
const failure = (status: number) => Object.assign(new Error('failed'), { response: { status, data: {} } })

const methodId = ref(screenerMethods[0].id)
const method = computed(() => screenerMethods.find((m) => m.id === methodId.value)!)
let screener: ReturnType<typeof useStockScreener> | undefined
let scope: EffectScope | undefined
async function configured() {
  scope = effectScope()
  screener = scope.run(() => useStockScreener(method, () => methodId.value))!
  await screener.loadScreenerConfig()
  return screener
}

beforeEach(() => {
  get.mockReset()
  post.mockReset()
  localStorage.clear()
  methodId.value = screenerMethods[0].id
  get.mockResolvedValue({ data: config() })
})
afterEach(() => {
  screener?.dispose()
  scope?.stop()
  screener = undefined
})

describe('the screener requests', () => {
  it('takes the configuration with its defaults and refuses one without dates', async () => {
    const s = await configured()
    expect(s.chosenDate.value).toBe('2026-03-05')
    expect(s.form.value).toEqual({ days: 5 })
    get.mockResolvedValueOnce({ data: { dates: 'none' } })
    await s.loadScreenerConfig()
    expect(s.configError.value).toBe('连接暂不可用，请稍后重试。')
  })

  it('runs with the checked form, keeps it for the next visit, and refuses a value out of range unsent', async () => {
    const s = await configured()
    post.mockResolvedValueOnce({ data: page(['600001.SH']) })
    await s.runScreener()
    expect(post).toHaveBeenCalledWith('/stock-screener/run', { trade_date: '2026-03-05', parameters: { days: 5 } }, expect.anything())
    expect(s.rows.value.map((r) => r.ts_code)).toEqual(['600001.SH'])
    expect(localStorage.getItem(method.value.storageKey)).toContain('"days":5')
    s.setValue('days', 99)
    await s.runScreener()
    expect(s.formError.value).toBe('天数请填写 1～30')
    expect(post).toHaveBeenCalledTimes(1)
    // The refused run stopped before clearing the earlier result, so the form's 99 is still
    // compared with that result's 5.
    expect(s.dirty.value).toBe(true)
  })

  it('drops a run whose method the page has left', async () => {
    const s = await configured()
    const late = deferred<unknown>()
    post.mockReturnValueOnce(late.promise)
    void s.runScreener()
    methodId.value = screenerMethods[1].id
    await flushPromises()
    // The mock ignores the abort signal, so this late answer does arrive and only the ticket check
    // can drop it.
    late.resolve({ data: page(['600001.SH']) })
    await flushPromises()
    expect(s.result.value).toBeNull()
    expect(s.runBusy.value).toBe(false)
    expect(get).toHaveBeenLastCalledWith(`/stock-screener${screenerMethods[1].apiSuffix}/config`)
  })

  it('adds a further page only while it continues the first, and says when the data moved on', async () => {
    const s = await configured()
    post.mockResolvedValueOnce({ data: page(['600001.SH']) })
    await s.runScreener()
    // offset is not one of the compared identity fields, so this page still continues the first.
    post.mockResolvedValueOnce({ data: page(['600002.SH'], { offset: 1 }) })
    await s.loadMoreScreenerResults()
    expect(s.rows.value.map((r) => r.ts_code)).toEqual(['600001.SH', '600002.SH'])
    // The version differs from the first page's v1, so the rows must stay at two.
    post.mockResolvedValueOnce({ data: page(['600003.SH'], { version: 'v2' }) })
    await s.loadMoreScreenerResults()
    expect(s.rows.value).toHaveLength(2)
    expect(s.moreMessage.value).toBe('行情已更新，请重新点击“开始选股”获取完整名单。')
    post.mockRejectedValueOnce(failure(500))
    await s.loadMoreScreenerResults()
    expect(s.moreMessage.value).toBe('其余股票暂时无法读取，请重试。')
    expect(s.moreBusy.value).toBe(false)
  })
})
