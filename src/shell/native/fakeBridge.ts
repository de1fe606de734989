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
  /** plugin name -> method name -> answer (a value, or { error: message }) */
  plugins?: Record<string, Record<string, unknown>>
}

export interface FakeBridge extends NativeBridge {
  calls: FakeCall[]
  fire<K extends keyof AppLifecycleEvents>(event: K, payload: AppLifecycleEvents[K]): void
  listenerCount(event: keyof AppLifecycleEvents): number
}

export function createFakeBridge(config: FakeBridgeConfig = {}): FakeBridge {
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  const calls: FakeCall[] = []
  const pluginCache = new Map<string, object>()
  const record = (name: string, ...args: unknown[]) => {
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
      set.add(fn)
      return { remove: () => void set.delete(fn) }
    },
    async minimizeApp() {
      record('App.minimizeApp')
    },
    async exitApp() {
      record('App.exitApp')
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
      const answers = config.plugins?.[name]
      if (!answers) return undefined
      if (!pluginCache.has(name)) {
        const proxy = new Proxy({}, {
          get(_t, method: string | symbol) {
            if (typeof method !== 'string' || method === 'then') return undefined
            return async (...args: unknown[]) => {
              record(`${name}.${method}`, ...args)
              const answer = answers[method]
              if (answer && typeof answer === 'object' && 'error' in answer) {
                throw new Error(String((answer as { error: unknown }).error))
              }
              return answer
            }
          },
        })
        pluginCache.set(name, proxy)
      }
      return pluginCache.get(name) as T
    },
    fire(event, payload) {
      for (const fn of [...(listeners.get(event) ?? [])]) fn(payload)
    },
    listenerCount(event) {
      return listeners.get(event)?.size ?? 0
    },
  }
  return bridge
}

declare global {
  interface Window {
    __nativeFakeConfig?: FakeBridgeConfig
    __nativeFake?: FakeBridge
  }
}
