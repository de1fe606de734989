import { setNativeBridge } from './bridge'
import { createCapacitorBridge } from './capacitorBridge'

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
  setNativeBridge(createCapacitorBridge())
}
