// Small DOM helpers the chart components share: a module loaded once on first use (a failed load
// is forgotten, so the next call tries again) and a set of listeners bound and unbound together.

export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))
}

export type ListenerEntry = [type: string, handler: (event: never) => void, options?: AddEventListenerOptions]

/** Adds every listener and returns the function that removes them all again. */
export function listenAll(target: EventTarget, entries: readonly ListenerEntry[]): () => void {
  for (const [type, handler, options] of entries) target.addEventListener(type, handler as EventListener, options)
  return () => {
    for (const [type, handler, options] of entries) target.removeEventListener(type, handler as EventListener, options?.capture === true)
  }
}
