// Scripted stand-in for the Android shell: fires lifecycle events on demand and records every call.
// Used by unit tests directly and, in the browser-test build only, installed from window.__nativeFakeConfig.
import type { AppLifecycleEvents, ListenerHandle, NativeBridge, ShareOptions } from './bridge'

export interface FakeCall {
  name: string
  args: unknown[]
}

export interface FakeBridgeConfig {
  platform?: string
  isNative?: boolean
  /** share fails with this error (for example a user cancel) */
  shareError?: { name?: string; message: string }
  /** exitApp fails with this message */
  exitError?: string
  /**
   * plugin name -> method name -> answer: a value, { error: message, code? }, or { sequence: [answers] }
   * whose entries are given in turn (the last one repeats), or { delayMs, then: answer } answered late
   */
  plugins?: Record<string, Record<string, unknown>>
}

export interface FakeBridge extends NativeBridge {
  calls: FakeCall[]
  fire<K extends keyof AppLifecycleEvents>(event: K, payload: AppLifecycleEvents[K]): void
  listenerCount(event: keyof AppLifecycleEvents): number
  /** replaces one scripted answer while the page runs */
  setAnswer(plugin: string, method: string, answer: unknown): void
}

/**
 * Arrays pass as well; null is ruled out because its typeof is also 'object'.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

function scriptedError(answer: Record<string, unknown>): Error {
  const error = new Error(String(answer.error)) as Error & { code?: string }
  if (typeof answer.code === 'string') error.code = answer.code
  return error
}

/**
 * Listeners, recorded calls, plugin objects and sequence positions belong to one bridge, so two
 * fakes don't affect each other. Without a config it acts as an Android shell that has no plugins.
 */
export function createFakeBridge(config: FakeBridgeConfig = {}): FakeBridge {
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  const calls: FakeCall[] = []
  const pluginCache = new Map<string, object>()
  const plugins: Record<string, Record<string, unknown>> = { ...(config.plugins ?? {}) }
  const turns = new Map<string, number>()
  const record = (name: string, ...args: unknown[]) => {
    // The JSON round trip takes a snapshot, so a caller changing its options later doesn't alter
    // the record. It also drops undefined fields and turns an undefined argument into null, which
    // matters when comparing calls.
    calls.push({ name, args: JSON.parse(JSON.stringify(args ?? [])) as unknown[] })
  }

  const bridge: FakeBridge = {
    platform: config.platform ?? 'android',
    isNative: config.isNative ?? true,
    calls,
    async addAppListener<K extends keyof AppLifecycleEvents>(event: K, listener: (payload: AppLifecycleEvents[K]) => void): Promise<ListenerHandle> {
      record('App.addListener', event)
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      const fn = listener as (payload: unknown) => void
      // A Set keeps one entry per function: adding the same listener twice fires it once, and one
      // remove takes it off.
      set.add(fn)
      return { remove: () => void set.delete(fn) }
    },
    async minimizeApp() {
      record('App.minimizeApp')
    },
    async exitApp() {
      // Recorded before the scripted failure, so a failed attempt still shows up in calls.
      record('App.exitApp')
      if (config.exitError) throw new Error(config.exitError)
    },
    async share(options: ShareOptions) {
      record('Share.share', options)
      if (config.shareError) {
        const error = new Error(config.shareError.message)
        if (config.shareError.name) error.name = config.shareError.name
        throw error
      }
    },
    plugin<T extends object>(name: string): T | undefined {
      if (!plugins[name]) return undefined
      if (!pluginCache.has(name)) {
        const proxy = new Proxy({}, {
          get(_t, method: string | symbol) {
            // A promise that resolves with this object looks for a then method. Answering one
            // would make the proxy look like a promise itself and leave a stray call in the
            // record.
            if (typeof method !== 'string' || method === 'then') return undefined
            return async (...args: unknown[]) => {
              record(`${name}.${method}`, ...args)
              // Looked up at call time, so an answer set later also reaches plugin objects already
              // handed out. A method without a script resolves to undefined.
              let answer = plugins[name]?.[method]
              if (isObject(answer) && Array.isArray(answer.sequence)) {
                const key = `${name}.${method}`
                const turn = turns.get(key) ?? 0
                turns.set(key, turn + 1)
                // With two answers, turns 0, 1, 2 pick entries 0, 1, 1. An empty sequence gives
                // undefined.
                answer = answer.sequence[Math.min(turn, answer.sequence.length - 1)]
              }
              // Comes after the sequence step and before the error step, so a sequence entry may
              // be delayed and a delayed answer may be an error. A sequence placed inside then is
              // returned as it is, not played.
              if (isObject(answer) && typeof answer.delayMs === 'number') {
                const late = answer
                await new Promise((resolve) => setTimeout(resolve, late.delayMs as number))
                answer = late.then
              }
              if (isObject(answer) && 'error' in answer) throw scriptedError(answer)
              return answer
            }
          },
        })
        pluginCache.set(name, proxy)
      }
      return pluginCache.get(name) as T
    },
    fire(event, payload) {
      // Loops over a copy, so listeners added or removed while the event fires don't change who
      // receives it.
      for (const fn of [...(listeners.get(event) ?? [])]) fn(payload)
    },
    listenerCount(event) {
      return listeners.get(event)?.size ?? 0
    },
    setAnswer(plugin, method, answer) {
      // Builds a new object instead of writing into the old one, which still belongs to the
      // caller's config. A plugin name not seen before becomes available this way.
      plugins[plugin] = { ...(plugins[plugin] ?? {}), [method]: answer }
      // A new sequence starts from its first entry again.
      turns.delete(`${plugin}.${method}`)
    },
  }
  return bridge
}

/**
 * The page must have the config on window before the bridge is chosen at start-up; the fake made
 * from it is then put in __nativeFake, where a browser test can fire events and read calls.
 */
declare global {
  interface Window {
    __nativeFakeConfig?: FakeBridgeConfig
    __nativeFake?: FakeBridge
  }
}
