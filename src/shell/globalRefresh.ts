// One coordinator for every view that refreshes through the floating button instead of polling.
import { computed, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { FreshnessStatus } from './marketClock'
import { loadOnce } from './loadOnce'
import { textOf } from './plainValues'
import { appLimits, normalizeManualRefreshCooldown } from './systemConfig'

export interface MarketState {
  status: FreshnessStatus | null
  /** Unix ms of the view's last successful load */
  syncedAt: number | null
}

/** Receives every HTTP answer and error a handler meets, so `Retry-After` reaches the coordinator. */
export type RefreshObserver = (value: unknown) => void
export type RefreshHandler = (signal: AbortSignal, observe: RefreshObserver) => unknown
export type MarketStateProvider = () => MarketState | null | undefined
export type RunOutcome = PromiseSettledResult<unknown>[] | undefined

export interface RefreshCoordinatorOptions {
  /** read at each manual run */
  cooldownSeconds?: () => unknown
  now?: () => number
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

export interface RefreshCoordinator {
  readonly hasHandlers: boolean
  readonly marketState: MarketState | null
  readonly running: boolean
  readonly remainingSeconds: number
  readonly blocked: boolean
  registerRefresh(key: string, handler: RefreshHandler): () => void
  registerMarketState(key: string, provider: MarketStateProvider): () => void
  refresh(): Promise<RunOutcome>
  refreshAction(key: string, handler: RefreshHandler, options?: { includeCurrent?: boolean }): Promise<RunOutcome>
  autoRefresh(key?: string): Promise<RunOutcome>
  /** Takes an answer or error of a view's own first load, so its `Retry-After` blocks the button too. */
  observe(value: unknown): void
  markBackground(): void
  resumeForeground(options?: { force?: boolean }): Promise<RunOutcome>
  syncClock(): void
}

// the configuration's own rule, so a cooldown read at run time is bounded exactly as the stored one
export { normalizeManualRefreshCooldown }

// a Retry-After date is rare (seconds are the common form): its parser loads with the first one
const loadHttpDate = loadOnce(() => import('./httpDate'))

function headersOf(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return undefined
  const response = (value as { response?: unknown }).response
  // an HTTP client's error carries the answer under `response`
  if (typeof response === 'object' && response !== null && 'headers' in response) {
    return (response as { headers?: unknown }).headers
  }
  return (value as { headers?: unknown }).headers
}

function retryAfterText(value: unknown): string {
  const headers = headersOf(value)
  if (typeof headers !== 'object' || headers === null) return ''
  let raw: unknown
  const getter = (headers as { get?: unknown }).get
  if (typeof getter === 'function') {
    try {
      raw = getter.call(headers, 'Retry-After')
    } catch {
      raw = undefined
    }
  } else {
    const record = headers as Record<string, unknown>
    raw = record['retry-after'] ?? record['Retry-After']
  }
  if (Array.isArray(raw)) raw = raw[0]
  return textOf(raw).trim()
}

interface HandlerEntry {
  handler: RefreshHandler
  controller: AbortController
}

interface RunEntry {
  handler: RefreshHandler
  signal: AbortSignal
}

export function createRefreshCoordinator(options: RefreshCoordinatorOptions = {}): RefreshCoordinator {
  const cooldownSource = options.cooldownSeconds ?? (() => appLimits.manualRefreshCooldownSeconds)
  const now = options.now ?? (() => Date.now())
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  const clearTimer = options.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>))

  const handlers = new Map<string, HandlerEntry>()
  const providers = new Map<string, { provider: MarketStateProvider }>()
  const version = ref(0)
  const running = ref(false)
  const remainingSeconds = ref(0)
  let cooldownEnd = 0
  let retryAfterEnd = 0
  const reading = new Set<Promise<void>>()
  let backgroundPending = false
  let timer: unknown = null

  const hasHandlers = computed(() => (version.value, handlers.size > 0))
  const blocked = computed(() => running.value || remainingSeconds.value > 0)

  const valueOf = (holder: { provider: MarketStateProvider } | undefined): MarketState | null => {
    if (!holder) return null
    try {
      return holder.provider() ?? null
    } catch (error) {
      console.warn('market-state provider failed', error)
      return null
    }
  }

  // The view that registered its handler last is the one on screen, so it decides what the button shows.
  const marketState = computed<MarketState | null>(() => {
    void version.value
    const keys = [...handlers.keys()].reverse()
    for (const key of keys) if (providers.has(key)) return valueOf(providers.get(key))
    return valueOf([...providers.values()].pop())
  })

  function syncClock(): void {
    if (timer !== null) clearTimer(timer)
    timer = null
    const left = Math.max(0, cooldownEnd - now())
    remainingSeconds.value = Math.ceil(left / 1000)
    // wake on the whole seconds of the remaining time, so the shown number changes exactly then
    if (left > 0) timer = setTimer(syncClock, left % 1000 || 1000)
  }

  function holdUntil(until: number): void {
    if (!Number.isFinite(until)) return
    retryAfterEnd = Math.max(retryAfterEnd, until)
    if (until > cooldownEnd) {
      cooldownEnd = until
      syncClock()
    }
  }

  function observe(value: unknown): void {
    const text = retryAfterText(value)
    if (!text) return
    if (/^\d+$/.test(text)) return holdUntil(now() + Number(text) * 1000)
    // never rejects, and always leaves the set: a run waiting on it goes on either way
    const read: Promise<void> = loadHttpDate()
      .then(({ parseHttpDate }) => holdUntil(parseHttpDate(text)))
      .catch((error: unknown) => console.warn('Retry-After date not read', error))
      .finally(() => void reading.delete(read))
    reading.add(read)
  }

  // no run starts, and none ends, before the wait of a Retry-After date being read is known
  async function readingDone(): Promise<void> {
    while (reading.size) await Promise.all(reading)
  }

  function startHandler(entry: RunEntry): Promise<unknown> {
    try {
      return Promise.resolve(entry.handler(entry.signal, observe)).then(
        (value) => {
          observe(value)
          return value
        },
        (error: unknown) => {
          observe(error)
          throw error
        },
      )
    } catch (error) {
      observe(error)
      return Promise.reject(error)
    }
  }

  async function run(entries: RunEntry[], manual: boolean): Promise<RunOutcome> {
    if (reading.size) await readingDone()
    syncClock()
    if (!entries.length || running.value) return undefined
    if (manual ? blocked.value : now() < retryAfterEnd) return undefined
    running.value = true
    if (manual) {
      // the cooldown counts from the start of the run, not its end
      cooldownEnd = Math.max(cooldownEnd, now() + normalizeManualRefreshCooldown(cooldownSource()) * 1000)
      syncClock()
    }
    const started: Promise<unknown>[] = []
    // checked one by one: an earlier handler may remove a later entry as it starts
    for (const entry of entries) if (!entry.signal.aborted) started.push(startHandler(entry))
    const outcome = await Promise.allSettled(started)
    if (reading.size) await readingDone()
    running.value = false
    syncClock()
    return outcome
  }

  const allEntries = (): RunEntry[] => [...handlers.values()].map((e) => ({ handler: e.handler, signal: e.controller.signal }))

  function autoRefresh(key?: string): Promise<RunOutcome> {
    if (key === undefined) return run(allEntries(), false)
    const entry = handlers.get(key)
    return entry ? run([{ handler: entry.handler, signal: entry.controller.signal }], false) : Promise.resolve(undefined)
  }

  return {
    get hasHandlers() {
      return hasHandlers.value
    },
    get marketState() {
      return marketState.value
    },
    get running() {
      return running.value
    },
    get remainingSeconds() {
      return remainingSeconds.value
    },
    get blocked() {
      return blocked.value
    },
    registerRefresh(key, handler) {
      handlers.get(key)?.controller.abort()
      const entry: HandlerEntry = { handler, controller: new AbortController() }
      handlers.set(key, entry)
      version.value++
      return () => {
        entry.controller.abort()
        if (handlers.get(key) === entry) {
          handlers.delete(key)
          version.value++
        }
      }
    },
    registerMarketState(key, provider) {
      const holder = { provider }
      providers.set(key, holder)
      version.value++
      return () => {
        if (providers.get(key) === holder) {
          providers.delete(key)
          version.value++
        }
      }
    },
    refresh: () => run(allEntries(), true),
    refreshAction(key, handler, { includeCurrent = false } = {}) {
      const entry = handlers.get(key)
      if (!entry) return Promise.resolve(undefined)
      const entries: RunEntry[] = [{ handler, signal: entry.controller.signal }]
      if (includeCurrent) entries.push({ handler: entry.handler, signal: entry.controller.signal })
      return run(entries, true)
    },
    autoRefresh,
    observe,
    markBackground() {
      backgroundPending = true
    },
    resumeForeground({ force = false } = {}) {
      syncClock()
      const pending = backgroundPending
      backgroundPending = false
      return pending || force ? autoRefresh() : Promise.resolve(undefined)
    },
    syncClock,
  }
}

export const globalRefresh: RefreshCoordinator = createRefreshCoordinator()

type KeySource = MaybeRefOrGetter<string | null | undefined>

/** Keeps one registration under the current key; an empty key or the end of the scope removes it. */
function useKeyedRegistration(keySource: KeySource, register: (key: string) => () => void): void {
  let remove: (() => void) | null = null
  const release = () => {
    remove?.()
    remove = null
  }
  // synchronous, so a view's own reaction to the same change already finds its key registered
  watch(
    () => toValue(keySource) ?? '',
    (key) => {
      release()
      if (key) remove = register(key)
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(release)
}

export function useRefreshHandler(keySource: KeySource, handler: RefreshHandler, coordinator: RefreshCoordinator = globalRefresh): void {
  useKeyedRegistration(keySource, (key) => coordinator.registerRefresh(key, handler))
}

export function useMarketStateProvider(
  keySource: KeySource,
  provider: MarketStateProvider,
  coordinator: RefreshCoordinator = globalRefresh,
): void {
  useKeyedRegistration(keySource, (key) => coordinator.registerMarketState(key, provider))
}
