import { setNativeBridge } from './bridge'
import { createBrowserBridge, hasNativeShell } from './browserBridge'

export * from './bridge'

/** Chooses the bridge once, before anything asks which platform this is. */
export async function initNativeBridge(): Promise<void> {
  if (__NATIVE_FAKE__ && typeof window !== 'undefined' && window.__nativeFakeConfig) {
    const { createFakeBridge } = await import('./fakeBridge')
    const fake = createFakeBridge(window.__nativeFakeConfig)
    window.__nativeFake = fake
    setNativeBridge(fake)
    return
  }
  // the Capacitor runtime only where a native shell is there to talk to
  if (typeof window !== 'undefined' && hasNativeShell(window)) {
    try {
      const { createCapacitorBridge } = await import('./capacitorBridge')
      setNativeBridge(createCapacitorBridge())
      return
    } catch (error) {
      // the page still works as the website rather than not at all
      console.error('原生桥接加载失败', error)
    }
  }
  setNativeBridge(createBrowserBridge())
}
