/*
 * Checks when the page takes over its detail code, and that it does so once and only while alive.
 * The mocked import resolves at once to a shared object of spies, so the only real delay is the
 * task that `loadDetailCode` waits for. Each test builds the page in an effect scope that is
 * stopped afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { nextTask } from '../../shell/scheduling'
import { useHomeDetail } from './useHomeDetail'

// the detail's code as it arrives: its loaders are counted, nothing is fetched
const code = vi.hoisted(() => ({
  createHomeDetailLoader: vi.fn(() => ({ loadStockDetail: vi.fn(async () => undefined), cancel: vi.fn() })),
  createHomeDetailNavigation: vi.fn(() => ({})),
  createHomeKeywordLoader: vi.fn(() => ({ state: {}, loadStockKeywords: vi.fn(), cancel: vi.fn() })),
  loadCustomTags: vi.fn(() => ({})),
}))
// Vitest lifts this call above the imports, which is why `code` is created with `vi.hoisted`.
vi.mock('./detailViewCode', () => ({ loadStockDetailCode: () => Promise.resolve(code) }))

let scope = effectScope()
afterEach(() => {
  scope.stop()
  scope = effectScope()
  // The spies are shared by both tests; without clearing, the first test's call would break the
  // second's `not.toHaveBeenCalled`.
  vi.clearAllMocks()
})

function homeDetail() {
  return scope.run(() =>
    useHomeDetail({
      route: { query: {} } as RouteLocationNormalizedLoaded,
      router: {} as Router,
      detailKey: ref(''),
      stockCode: ref<string | undefined>(),
      homeActive: ref(true),
      homeVisible: ref(true),
      now: ref(new Date()),
      busy: ref(false),
      queryText: ref(''),
      history: ref([]),
      heldHistory: (read) => read(),
      configSettled: ref(true),
    }),
  )!
}

describe('the detail code as it arrives', () => {
  it('is taken in a task after the one that brought it, and once', async () => {
    const detail = homeDetail()
    const loading = detail.loadDetailCode()
    // the promise callbacks of its arrival run in the task that evaluated the code
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(code.createHomeDetailLoader).not.toHaveBeenCalled()
    expect(detail.detailViewLoaded.value).toBe(false)
    await nextTask()
    await expect(loading).resolves.toBe(code)
    expect(detail.detailViewLoaded.value).toBe(true)
    // The second load resolves the same code, but `detailCode` is already set, so no second loader
    // is built and the count stays 1.
    await detail.loadDetailCode()
    expect(code.createHomeDetailLoader).toHaveBeenCalledTimes(1)
  })

  it('is not taken by a page left before that task', async () => {
    const detail = homeDetail()
    const loading = detail.loadDetailCode()
    await Promise.resolve()
    // Clears the `alive` flag that is read after the task; `loading` still resolves, only the
    // takeover is skipped.
    detail.dispose()
    await nextTask()
    await loading
    expect(code.createHomeDetailLoader).not.toHaveBeenCalled()
    expect(detail.detailViewLoaded.value).toBe(false)
  })
})
