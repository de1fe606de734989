// The K-line chart's payloads, one set per chart instance: the daily history from the page-wide
// cache or the server, the intraday snapshot held beside it, the load's state and its error text.
import { ref, shallowRef } from 'vue'
import { apiClient, isRequestCanceled } from '../../shell/api'
import { requestErrorText } from '../../shell/requestError'
import { isRecord } from '../../shell/plainValues'
import { pathSegments } from '../../shell/pathSegment'
import { createChartDataLoader, mergeIntradaySnapshot, type IntradaySnapshot, type MergedChartPayload } from './chartData'
import { createGeneration } from './klineChartState'
import type { StockChartPayload } from './klineTables'

export interface LoadOptions {
  signal?: AbortSignal
  observe?: (value: unknown) => void
}

/**
 * `rebuild` runs after a new payload is taken; `disposeChart` when a non-ok payload replaces
 * whatever was drawn.
 */
export function useKlineChartData(code: () => string, snapshot: () => unknown, hooks: { rebuild(): void; disposeChart(): void }) {
  const loader = createChartDataLoader(
    async (key, { signal, observe }) => {
      const response = await apiClient.get<StockChartPayload>(`/stock-chart${pathSegments(key)}`, { signal })
      observe?.(response)
      return response.data
    },
    { maxAge: Infinity },
  )
  const raw = shallowRef<StockChartPayload | null>(null)
  const shown = shallowRef<MergedChartPayload | null>(null)
  const held = shallowRef<IntradaySnapshot | null>(mergeIntradaySnapshot(null, snapshot() as IntradaySnapshot | null, code()))
  const loading = ref(false)
  const errorText = ref('')
  const generation = createGeneration()
  let loadedOnce = false

  /** `may()` tells whether a load may run now (active, near the screen) */
  async function load(force: boolean, may: boolean, { signal, observe }: LoadOptions = {}): Promise<void> {
    if (!may || !code() || loading.value) return
    if (!force && loadedOnce) {
      // a chart active again takes what the other panel's chart loaded meanwhile, without a request
      const hit = loader.cached(code())
      if (hit && hit !== raw.value) {
        raw.value = hit
        errorText.value = ''
        hooks.rebuild()
      }
      return
    }
    const mark = generation.next()
    loadedOnce = true
    loading.value = true
    errorText.value = ''
    try {
      const answer = await loader.load(code(), force, { signal, observe })
      if (answer === undefined || !generation.isCurrent(mark)) return
      const payload: StockChartPayload = isRecord(answer) ? answer : { status: 'invalid' }
      if (payload.status !== 'ok') {
        if (raw.value?.status === 'ok') {
          errorText.value = '完整日线暂未更新'
          return
        }
        hooks.disposeChart()
      }
      raw.value = payload
      hooks.rebuild()
    } catch (error) {
      observe?.(error)
      if (generation.isCurrent(mark) && !isRequestCanceled(error)) errorText.value = requestErrorText(error, '日线加载失败')
    } finally {
      if (generation.isCurrent(mark)) loading.value = false
    }
  }

  /** retires the running load (its answer is dropped) and cancels its request */
  function stop(): void {
    generation.next()
    loader.cancel()
    loading.value = false
  }

  return {
    raw,
    shown,
    held,
    loading,
    errorText,
    /** the load generation: draws and delayed pointer updates of an overtaken load are retired */
    generation,
    load,
    stop,
    /** a new stock: nothing loaded, the snapshot taken afresh */
    reset(): void {
      stop()
      raw.value = null
      shown.value = null
      errorText.value = ''
      held.value = mergeIntradaySnapshot(null, snapshot() as IntradaySnapshot | null, code())
      loadedOnce = false
    },
    /** hidden: a first load still running starts again on the next activation */
    pause(): void {
      if (loading.value && !raw.value) loadedOnce = false
      stop()
    },
    takeSnapshot(): void {
      held.value = mergeIntradaySnapshot(held.value, snapshot() as IntradaySnapshot | null, code())
    },
  }
}
