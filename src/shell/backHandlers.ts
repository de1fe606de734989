// One stack of Android back-button handlers for the whole run, newest last. Overlays push while they
// are open; the root asks the stack before its own default.

/** Returns true when it consumed the press. */
export type NativeBackHandler = () => boolean | void | undefined

const stack: NativeBackHandler[] = []

/** Adds the handler as the newest; the returned function removes the newest remaining occurrence of it. */
export function pushNativeBackHandler(handler: NativeBackHandler): () => void {
  stack.push(handler)
  return () => {
    const at = stack.lastIndexOf(handler)
    if (at >= 0) stack.splice(at, 1)
  }
}

/** Offers the press from newest to oldest; true once a handler takes it. */
export function runNativeBackHandlers(): boolean {
  // a handler may remove itself (closing its overlay) while we walk
  const snapshot = stack.slice()
  for (let i = snapshot.length - 1; i >= 0; i--) {
    try {
      if (snapshot[i]!()) return true
    } catch (error) {
      console.error('Native back handler failed', error)
    }
  }
  return false
}

/** Test aid: the number of handlers on the stack. */
export function nativeBackHandlerCount(): number {
  return stack.length
}
