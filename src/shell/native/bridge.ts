// The one seam between the web bundle and the Android shell. Pages and services call these
// wrappers; start-up puts the Capacitor-backed bridge in the shell and the browser's own elsewhere,
// tests a scripted fake.

export interface ListenerHandle {
  remove(): Promise<void> | void
}

export interface BackButtonEvent {
  canGoBack: boolean
}

export interface AppStateEvent {
  isActive: boolean
}

export interface AppLifecycleEvents {
  backButton: BackButtonEvent
  appStateChange: AppStateEvent
  resume: void
}

export interface ShareOptions {
  title?: string
  text?: string
  url?: string
  dialogTitle?: string
}

export interface NativeBridge {
  /** "android", "ios" or "web" */
  platform: string
  isNative: boolean
  addAppListener<K extends keyof AppLifecycleEvents>(
    event: K,
    listener: (payload: AppLifecycleEvents[K]) => void,
  ): Promise<ListenerHandle>
  minimizeApp(): Promise<void>
  exitApp(): Promise<void>
  share(options: ShareOptions): Promise<void>
  /** A named plugin of the shell, or undefined where the shell has none. */
  plugin<T extends object>(name: string): T | undefined
}

const webBridge: NativeBridge = {
  platform: 'web',
  isNative: false,
  async addAppListener() {
    return { remove() {} }
  },
  async minimizeApp() {},
  async exitApp() {},
  async share() {
    throw new Error('share unavailable')
  },
  plugin() {
    return undefined
  },
}

let current: NativeBridge = webBridge

export function nativeBridge(): NativeBridge {
  return current
}

/** Replace the bridge (start-up and tests). Returns the previous one. */
export function setNativeBridge(bridge: NativeBridge): NativeBridge {
  const previous = current
  current = bridge
  return previous
}

export function resetNativeBridge(): void {
  current = webBridge
}

export function isAndroidApp(): boolean {
  return current.isNative && current.platform === 'android'
}

export function addAppStateListener(listener: (e: AppStateEvent) => void): Promise<ListenerHandle> {
  return current.addAppListener('appStateChange', listener)
}
