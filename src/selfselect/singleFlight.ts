// Keyed single-flight runner: one task per view in flight. A run with the same key joins the
// running task; a run with another key aborts it. Every answer or failure the task hands to
// `notify` reaches all observers (the refresh coordinator reads Retry-After from them).

export type SingleFlightObserver = (value: unknown) => void
export type SingleFlightNotify = (value: unknown) => void
export type SingleFlightTask<T> = (signal: AbortSignal, notify: SingleFlightNotify) => Promise<T>

export interface SingleFlightRunOptions {
  signal?: AbortSignal
  observe?: SingleFlightObserver
}

export interface SingleFlightRunner {
  run<T>(key: string, task: SingleFlightTask<T>, options?: SingleFlightRunOptions): Promise<T | undefined>
  cancel(): void
}

interface RunRecord {
  key: string
  controller: AbortController
  observers: Set<SingleFlightObserver>
  result: Promise<unknown>
}

export function createSingleFlight(): SingleFlightRunner {
  let current: RunRecord | null = null

  function cancel(): void {
    if (!current) return
    current.controller.abort()
    current = null
  }

  function run<T>(key: string, task: SingleFlightTask<T>, options: SingleFlightRunOptions = {}): Promise<T | undefined> {
    const { signal, observe } = options
    if (signal?.aborted) return Promise.resolve(undefined)

    if (current && current.key === key && !current.controller.signal.aborted) {
      if (observe) current.observers.add(observe)
      return current.result as Promise<T | undefined>
    }

    cancel()

    const controller = new AbortController()
    const onCallerAbort = () => controller.abort()
    signal?.addEventListener('abort', onCallerAbort, { once: true })

    const observers = new Set<SingleFlightObserver>()
    if (observe) observers.add(observe)
    const notify: SingleFlightNotify = (value) => {
      // a copy: an observer added while notifying waits for the next value
      for (const observer of [...observers]) observer(value)
    }

    const record: RunRecord = { key, controller, observers, result: Promise.resolve() }
    current = record

    const started = new Promise<T | undefined>((resolve, reject) => {
      queueMicrotask(() => {
        if (controller.signal.aborted) {
          resolve(undefined)
          return
        }
        try {
          task(controller.signal, notify).then(resolve, reject)
        } catch (error) {
          reject(error)
        }
      })
    })

    const settle = () => {
      signal?.removeEventListener('abort', onCallerAbort)
      if (current === record) current = null
    }
    record.result = started.then(
      (value) => {
        settle()
        return value
      },
      (error: unknown) => {
        settle()
        throw error
      },
    )
    return record.result as Promise<T | undefined>
  }

  return { run, cancel }
}
