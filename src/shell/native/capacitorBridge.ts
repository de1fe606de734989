/*
 * Backs the bridge interface with the Capacitor runtime and its App and Share plugins. Platform
 * and native flag are read once, when the bridge is created, and the calls are passed on to
 * Capacitor. Shell plugins are looked up by name and kept in a map shared by the whole module.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Share } from '@capacitor/share'
import type { AppLifecycleEvents, ListenerHandle, NativeBridge } from './bridge'

const plugins = new Map<string, object>()

export function createCapacitorBridge(): NativeBridge {
  return {
    platform: Capacitor.getPlatform(),
    isNative: Capacitor.isNativePlatform(),
    async addAppListener<K extends keyof AppLifecycleEvents>(event: K, listener: (payload: AppLifecycleEvents[K]) => void): Promise<ListenerHandle> {
      // @capacitor/app types each event separately; the payloads match ours
      return App.addListener(event as 'backButton', listener as never)
    },
    async minimizeApp() {
      await App.minimizeApp()
    },
    async exitApp() {
      await App.exitApp()
    },
    async share(options) {
      await Share.share(options)
    },
    plugin<T extends object>(name: string): T | undefined {
      if (!Capacitor.isNativePlatform()) return undefined
      // Each name is registered once, since Capacitor warns about a second registration; later
      // calls get the same object.
      if (!plugins.has(name)) plugins.set(name, registerPlugin<T>(name) as object)
      return plugins.get(name) as T
    },
  }
}
