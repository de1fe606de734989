// The request rhythm of the strategy-test panels: one request of the panel's own at a time (a load
// or an action, never both), the next load 10 s after the last answer, an action cancelling the
// pending load, and a 401 ending the polls for good. Answers after unmount are dropped.
import { onBeforeUnmount, ref } from 'vue'
import { adminErrorText, adminRequest, isUnauthorized, warnAdminFailure, type AdminAnswer } from '../adminApi'

export const strategyPollMs = 10_000

export interface PolledPanelOptions<T> {
  /** name in console warnings */
  what: string
  /** error text when the answer carries no text `detail` */
  fallback: string
  read: () => Promise<T>
  apply: (data: T) => void
  onExpired: () => void
}

export interface ActOptions {
  /** clear the error line when the action starts (else it stays until the action succeeds) */
  clearError?: boolean
}

export function usePolledPanel<T>(options: PolledPanelOptions<T>) {
  const loading = ref(false)
  const acting = ref(false)
  const error = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  let expired = false

  function report(e: unknown): void {
    warnAdminFailure(options.what, e)
    if (isUnauthorized(e)) {
      expired = true
      clearTimeout(timer)
      options.onExpired()
    }
    error.value = adminErrorText(e, options.fallback)
  }

  function arm(): void {
    clearTimeout(timer)
    if (!disposed && !expired) timer = setTimeout(() => void load(), strategyPollMs)
  }

  async function load(): Promise<void> {
    if (disposed || loading.value || acting.value) return
    clearTimeout(timer)
    loading.value = true
    try {
      const data = await options.read()
      if (disposed) return
      options.apply(data)
      error.value = ''
    } catch (e) {
      if (!disposed) report(e)
    } finally {
      loading.value = false
      arm()
    }
  }

  /** Runs one action; resolves with its answer once applied, or undefined when skipped, failed or closed. */
  async function act(send: () => Promise<T>, opts: ActOptions = {}): Promise<T | undefined> {
    if (disposed || loading.value || acting.value) return undefined
    clearTimeout(timer)
    acting.value = true
    if (opts.clearError !== false) error.value = ''
    try {
      const data = await send()
      if (disposed) return undefined
      options.apply(data)
      error.value = ''
      return data
    } catch (e) {
      if (!disposed) report(e)
      return undefined
    } finally {
      acting.value = false
      arm()
    }
  }

  onBeforeUnmount(() => {
    disposed = true
    clearTimeout(timer)
  })

  return { loading, acting, error, load, act, isDisposed: () => disposed }
}

/** A read of a run's account answers its record. */
export const accountAnswer: AdminAnswer = 'record'

/** A request of one run's account: `run_id` rides along whenever a run is named. */
export async function paperTradingRequest(token: string, runId: string, method: 'GET' | 'POST' | 'PUT', path = '', data?: unknown): Promise<unknown> {
  const { data: answer } = await adminRequest(token.trim(), {
    method,
    path: `/paper-trading${path}`,
    params: runId ? { run_id: runId } : undefined,
    data,
    answer: method === 'GET' ? accountAnswer : undefined,
  })
  return answer
}
