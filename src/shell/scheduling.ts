// Work kept off the paths that must answer at once: layout reads go to the next animation frame
// (where the browser lays out anyway), warm-ups to idle time.

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
  cancelIdleCallback?: (handle: number) => void
}

/** Runs `task` once the browser is idle, at the latest after `timeoutMs`; returns a cancel. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof window === 'undefined') return () => {}
  const w = window as IdleWindow
  if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
    const handle = w.requestIdleCallback(task, { timeout: timeoutMs })
    return () => w.cancelIdleCallback!(handle)
  }
  const handle = setTimeout(task, Math.min(timeoutMs, 200))
  return () => clearTimeout(handle)
}

export interface FrameTask {
  /** asks for one run in the next frame; asking again before it runs changes nothing */
  schedule(): void
  cancel(): void
}

/** `task` run at most once per animation frame, however often it is asked for. */
export function perFrame(task: () => void): FrameTask {
  let handle: number | undefined
  const frame = (cb: () => void): number =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(cb, 16) as unknown as number)
  const cancelFrame = (h: number) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(h) : clearTimeout(h))
  return {
    schedule() {
      if (handle !== undefined) return
      handle = frame(() => {
        handle = undefined
        task()
      })
    },
    cancel() {
      if (handle !== undefined) cancelFrame(handle)
      handle = undefined
    },
  }
}

/** Runs `task` in a task of its own once the next frame has been painted; returns a cancel. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = perFrame(() => {
    timer = setTimeout(task, 0)
  })
  frame.schedule()
  return () => {
    frame.cancel()
    clearTimeout(timer)
  }
}

/**
 * Runs `task` once in the next frame, right after the browser's own layout of it (a resize
 * observation comes there), so a layout read inside costs nothing; without the observer, after
 * the next paint. Returns a cancel.
 */
export function afterLayout(task: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return afterNextPaint(task)
  const observer = new ResizeObserver(() => {
    observer.disconnect()
    task()
  })
  // the root always has a size, so its first observation always comes
  observer.observe(document.documentElement)
  return () => observer.disconnect()
}

/** Resolves in a task of its own: a message to itself, so no timer clamp and no timer to hold it back. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0)
      return
    }
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

// The first screen's main content (a stock page's first answer, the query page's frame) is drawn:
// what the user does not need yet (the opening notice, code warmed for later presses) waits for it,
// so its requests never share the line with the ones that draw it.
let firstScreenDrawn = false
const firstScreenWaiters = new Set<() => void>()

/** Reports the first screen's main content as drawn; only the first report counts. */
export function markFirstScreenDrawn(): void {
  if (firstScreenDrawn) return
  firstScreenDrawn = true
  for (const waiter of [...firstScreenWaiters]) waiter()
  firstScreenWaiters.clear()
}

export function isFirstScreenDrawn(): boolean {
  return firstScreenDrawn
}

/** How long a waiter waits for the report at most: a page that never reports still gets its extras. */
export const firstScreenFallbackMs = 4000

/**
 * Runs `task` once the first screen is drawn (or `firstScreenFallbackMs` after this call), one more
 * frame has been painted (the drawn one is then on the screen, not only handed to the compositor)
 * and the browser is idle, at the latest `idleTimeoutMs` later; returns a cancel.
 */
export function afterFirstScreen(task: () => void, idleTimeoutMs = 2000): () => void {
  let cancelIdle: (() => void) | undefined
  let fallback: ReturnType<typeof setTimeout> | undefined
  const start = () => {
    firstScreenWaiters.delete(start)
    clearTimeout(fallback)
    if (!cancelIdle) cancelIdle = afterNextPaint(() => (cancelIdle = whenIdle(task, idleTimeoutMs)))
  }
  if (firstScreenDrawn) start()
  else {
    firstScreenWaiters.add(start)
    fallback = setTimeout(start, firstScreenFallbackMs)
  }
  return () => {
    firstScreenWaiters.delete(start)
    clearTimeout(fallback)
    cancelIdle?.()
  }
}
