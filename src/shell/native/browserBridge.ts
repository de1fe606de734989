// The bridge of a plain browser, without the Capacitor runtime: what Capacitor's own web side does
// for the calls we make, so the web page need not load it. App state follows the page's visibility;
// minimising, leaving and the shell's plugins do not exist here; sharing is the browser's own.
import type { AppLifecycleEvents, ListenerHandle, NativeBridge } from './bridge'

type ShellWindow = {
  androidBridge?: unknown
  CapacitorCustomPlatform?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** Whether the page runs inside a native shell (the markers Capacitor itself looks for). */
export function hasNativeShell(win: unknown): boolean {
  if (!win || typeof win !== 'object') return false
  const w = win as ShellWindow
  return Boolean(w.androidBridge || w.CapacitorCustomPlatform || w.webkit?.messageHandlers?.bridge)
}

const notOnWeb = () => Promise.reject(new Error('Not implemented on web.'))

export function createBrowserBridge(doc: Document = document): NativeBridge {
  return {
    platform: 'web',
    isNative: false,
    async addAppListener<K extends keyof AppLifecycleEvents>(event: K, listener: (payload: AppLifecycleEvents[K]) => void): Promise<ListenerHandle> {
      // a browser has no back button of its own to report
      if (event === 'backButton') return { remove() {} }
      const onChange = () => {
        const isActive = doc.hidden !== true
        if (event === 'appStateChange') (listener as (e: AppLifecycleEvents['appStateChange']) => void)({ isActive })
        else if (isActive) (listener as () => void)()
      }
      doc.addEventListener('visibilitychange', onChange)
      return { remove: () => doc.removeEventListener('visibilitychange', onChange) }
    },
    minimizeApp: notOnWeb,
    exitApp: notOnWeb,
    async share(options) {
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') throw new Error('Share API not available in this browser')
      await navigator.share({ title: options.title, text: options.text, url: options.url })
    },
    plugin() {
      return undefined
    },
  }
}
