// One stack of Android back-button handlers for the whole run, newest last. Overlays push while they
// are open; the root asks the stack before its own default.

/** Returns true when it consumed the press. */
export type NativeBackHandler = () => boolean | void | undefined

const stack: NativeBackHandler[] = []

/** The stack itself, oldest first, for the run in backPress.ts. */
export const nativeBackHandlers: ReadonlyArray<NativeBackHandler> = stack

/** Adds the handler as the newest; the returned function removes the newest remaining occurrence of it. */
export function pushNativeBackHandler(handler: NativeBackHandler): () => void {
  stack.push(handler)
  return () => {
    const at = stack.lastIndexOf(handler)
    if (at >= 0) stack.splice(at, 1)
  }
}

/** Test aid: the number of handlers on the stack. */
export function nativeBackHandlerCount(): number {
  return stack.length
}
