// The Android back press offered to the overlays' handlers: only the app's root asks, so this comes
// with it rather than with the web's first screen.
import { nativeBackHandlers } from './backHandlers'

/** Offers the press from newest to oldest; true once a handler takes it. */
export function runNativeBackHandlers(): boolean {
  // a handler may remove itself (closing its overlay) while we walk
  const snapshot = nativeBackHandlers.slice()
  for (let i = snapshot.length - 1; i >= 0; i--) {
    try {
      if (snapshot[i]!()) return true
    } catch (error) {
      console.error('Native back handler failed', error)
    }
  }
  return false
}
